import { useEffect, useMemo, useRef, useState } from 'react';
import { CornerDownRight, Target, X } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { useTovrinIsArabic } from '../../../app/design/scope';
import { useStream } from '../../../app/state/use_stream';
import { TovrinL10nFormatter as F } from '../../../app/l10n/l10n';
import { failedToCreate, newGoalProblem } from '../application/create_goal_form';
import { createGoal, seedMilestoneCategory } from '../application/goal_writes';
import { dueDatePickerRange } from '../application/edit_goal_form';
import { GOAL_DURATIONS, durationLabel } from '../domain/goal_due_date';
import { TovrinDayPicker } from '../../../app/widgets/day_picker';
import { showTovrinDialog } from '../../../app/widgets/dialog';
import { upperUnlessRtl } from '../domain/goal_card_values';
import styles from './goals.module.css';
import { CategoriesDao } from '../../categories/data/categories_dao';
import { ORANGE_HEX, paletteHex } from '../../../app/design/named_colors';

const DIFFICULTIES = [
  ['veryEasy', 1, 'Very Easy'],
  ['easy', 2, 'Easy'],
  ['normal', 3, 'Normal'],
  ['hard', 4, 'Hard'],
  ['veryHard', 5, 'Very Hard'],
] as const;

export interface CreateGoalDialogProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly parent: Goal | null;
  readonly initialLifeAreaId: string | null;
  readonly onCreated: (goal: Goal) => void;
  readonly onCancel: () => void;
}

export function CreateGoalDialog({
  database,
  userId,
  parent,
  initialLifeAreaId,
  onCreated,
  onCancel,
}: CreateGoalDialogProps) {
  const ar = useTovrinIsArabic();
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const sub = parent !== null;
  const areas$ = useMemo(
    () =>
      database.watch(['life_areas'], () =>
        database.select(
          'SELECT id, name FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL ORDER BY sort_order',
          [userId],
        ),
      ),
    [database, userId],
  );
  const categories$ = useMemo(
    () => database.dao(CategoriesDao).watchCategoriesByType(userId, 'goal'),
    [database, userId],
  );
  const skills$ = useMemo(
    () =>
      database.watch(['skills'], () =>
        database.select(
          'SELECT id, name FROM skills WHERE owner_id = ? AND deleted_at IS NULL AND archived_at IS NULL ORDER BY name',
          [userId],
        ),
      ),
    [database, userId],
  );
  const areas = useStream(areas$).value ?? [];
  const categories = useStream(categories$).value ?? [];
  const skills = useStream(skills$).value ?? [];
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [area, setArea] = useState<string | null>(sub ? parent.lifeAreaId : initialLifeAreaId);
  const [category, setCategory] = useState<string | null>(sub ? parent.categoryId : null);
  const [duration, setDuration] = useState('3 Months');
  const [custom, setCustom] = useState<Date | null>(null);
  const [skillIds, setSkillIds] = useState<string[]>([]);
  const [difficulty, setDifficulty] = useState(3);
  const [saving, setSaving] = useState(false);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = async () => {
    const problem = newGoalProblem(title, area, category, ar);
    setTitleError(problem?.field === 'title' ? problem.message : null);
    if (problem?.field === 'title') return;
    if (problem) return setError(problem.message);
    setSaving(true);
    setError(null);
    try {
      const goal = await createGoal(database, {
        userId,
        parentGoalId: parent?.id ?? null,
        title,
        description,
        lifeAreaId: area!,
        categoryId: category!,
        duration,
        customDueDate: custom,
        skillIds,
        difficulty,
      });
      onCreated(goal);
    } catch (e) {
      setSaving(false);
      setError(failedToCreate(e, ar));
    }
  };

  return (
    <form
      className={styles.form}
      onSubmit={(e) => (e.preventDefault(), void save())}
      aria-label={ar ? 'هدف جديد' : 'New goal'}
    >
      <div className={styles.dialogHead}>
        <span className={styles.headIcon} aria-hidden>
          {sub ? <CornerDownRight size={20} /> : <Target size={20} />}
        </span>
        <div className={styles.headText}>
          <h2>{sub ? (ar ? 'هدف فرعي جديد' : 'NEW SUB-GOAL') : ar ? 'هدف جديد' : 'NEW GOAL'}</h2>
          <div className={styles.subtitle}>
            {sub
              ? ar
                ? 'معلم استراتيجي ضمن الهدف الرئيسي'
                : 'Strategic milestone under parent goal'
              : ar
                ? 'هدف استراتيجي ومعلم رئيسي'
                : 'High-level objective & milestone target'}
          </div>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          data-testid="goal_dialog_close_button"
          aria-label={ar ? 'إغلاق' : 'Close'}
          onClick={onCancel}
        >
          <X size={18} aria-hidden />
        </button>
      </div>
      {sub && (
        <div style={{ color: ORANGE_HEX }}>
          ↑ {ar ? 'الهدف الأب: ' : 'PARENT: '}
          {parent.title}
        </div>
      )}
      <label>
        {ar ? 'عنوان الهدف *' : 'GOAL TITLE *'}
        <input
          data-testid="goal_title_field"
          autoFocus
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          aria-invalid={titleError !== null}
          placeholder={
            sub
              ? ar
                ? 'مثال: إتقان إدارة قواعد البيانات'
                : 'e.g. Master database management'
              : ar
                ? 'مثال: الوصول لمستوى مهندس أول'
                : 'e.g. Become Lead Architect'
          }
        />
      </label>
      {titleError && <div className={styles.error}>{titleError}</div>}
      <label>
        {ar ? 'الوصف' : 'DESCRIPTION'}
        <textarea
          data-testid="goal_description_field"
          rows={2}
          placeholder={
            ar
              ? 'كيف يبدو تحقيق هذا الهدف؟ ولماذا يهمك؟'
              : 'What does achieving this look like? Why does it matter?'
          }
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <fieldset role="radiogroup" aria-label={ar ? 'مجال الحياة *' : 'LIFE AREA *'}>
        <legend>{ar ? 'مجال الحياة *' : 'LIFE AREA *'}</legend>
        {areas.length === 0
          ? ar
            ? 'لا توجد مجالات حياة متاحة. يرجى إكمال الإعداد الأولي أولاً.'
            : 'No life areas available. Please complete onboarding first.'
          : areas.map((a) => (
              <button
                key={String(a.id)}
                type="button"
                role="radio"
                aria-checked={area === a.id}
                disabled={sub}
                onClick={() => setArea(String(a.id))}
              >
                {F.lifeArea(l10n, String(a.name))}
              </button>
            ))}
      </fieldset>
      <fieldset role="radiogroup" aria-label={ar ? 'فئة الهدف *' : 'GOAL CATEGORY *'}>
        <legend>{ar ? 'فئة الهدف *' : 'GOAL CATEGORY *'}</legend>
        {categories.length === 0 ? (
          <span>
            {ar
              ? 'لا توجد فئات أهداف معرّفة في الإعدادات بعد.'
              : 'No Goal Categories defined yet in Settings.'}
            <button
              type="button"
              onClick={() =>
                void seedMilestoneCategory(database, userId).then(
                  (c) => c && setCategory(c.id),
                  () => undefined,
                )
              }
            >
              {ar ? '+ إضافة الافتراضي' : '+ Add Default'}
            </button>
          </span>
        ) : (
          categories.map((c) => (
            <button
              key={c.id}
              type="button"
              role="radio"
              aria-checked={category === c.id}
              onClick={() => setCategory(c.id)}
            >
              {F.seedCategory(l10n, c.name)}
            </button>
          ))
        )}
      </fieldset>
      <fieldset role="radiogroup" aria-label={ar ? 'المدة / الإطار الزمني *' : 'TIME / DURATION *'}>
        <legend>{ar ? 'المدة / الإطار الزمني *' : 'TIME / DURATION *'}</legend>
        {GOAL_DURATIONS.map((d) => (
          <button
            key={d}
            type="button"
            role="radio"
            aria-checked={duration === d}
            data-testid={`goal_duration_${d.replace(' ', '_').toLowerCase()}`}
            onClick={() => {
              if (d !== 'Custom') return setDuration(d);
              // A cancelled pick keeps the earlier duration and its due date.
              void pickCustomDueDate(custom, ar).then((picked) => {
                if (picked === null || !open.current) return;
                setCustom(picked);
                setDuration('Custom');
              });
            }}
          >
            {durationLabel(d, ar, d === 'Custom' && duration === 'Custom' ? custom : null)}
          </button>
        ))}
      </fieldset>
      <fieldset aria-label={ar ? 'المهارات (إسناد اختياري)' : 'SKILLS (OPTIONAL ATTRIBUTION)'}>
        <legend>{ar ? 'المهارات (إسناد اختياري)' : 'SKILLS (OPTIONAL ATTRIBUTION)'}</legend>
        {skills.length === 0
          ? ar
            ? 'لم يتم إعداد أي مهارات بعد.'
            : 'No skills configured yet.'
          : skills.map((s) => {
              const id = String(s.id);
              const on = skillIds.includes(id);
              return (
                <button
                  key={id}
                  type="button"
                  aria-pressed={on}
                  onClick={() => setSkillIds(on ? skillIds.filter((x) => x !== id) : [...skillIds, id])}
                >
                  {String(s.name)}
                </button>
              );
            })}
      </fieldset>
      {sub && (
        <fieldset role="radiogroup" aria-label={ar ? 'مستوى الصعوبة' : 'DIFFICULTY'}>
          <legend>{ar ? 'مستوى الصعوبة' : 'DIFFICULTY'}</legend>
          {DIFFICULTIES.map(([key, value, label]) => (
            <button
              key={key}
              type="button"
              role="radio"
              data-testid={`subgoal_difficulty_${key}`}
              aria-checked={difficulty === value}
              onClick={() => setDifficulty(value)}
            >
              {F.difficultyLabel(l10n, label)}
            </button>
          ))}
        </fieldset>
      )}
      {error && (
        <div className={styles.error} role="alert">
          {error}
        </div>
      )}
      <div className={styles.row}>
        <button type="button" disabled={saving} onClick={onCancel}>
          {upperUnlessRtl(ar ? 'إلغاء' : 'Cancel', ar)}
        </button>
        <button type="submit" data-testid="goal_submit_button" disabled={saving} className={styles.pill}>
          {saving
            ? '…'
            : sub
              ? ar
                ? 'إنشاء الهدف الفرعي'
                : 'CREATE SUB-GOAL'
              : ar
                ? 'إنشاء الهدف الرئيسي'
                : 'CREATE MAIN GOAL'}
        </button>
      </div>
    </form>
  );
}

/** The Custom duration's date: a year back to ten years ahead, opening on the chosen day or a month out. */
function pickCustomDueDate(current: Date | null, arabic: boolean): Promise<Date | null> {
  const range = dueDatePickerRange(new Date(), current);
  return showTovrinDialog<Date>(({ close }) => (
    <CustomDueDatePicker arabic={arabic} range={range} onDone={(d) => close(d ?? undefined)} />
  ));
}

function CustomDueDatePicker({
  arabic,
  range,
  onDone,
}: {
  arabic: boolean;
  range: { from: Date; to: Date; month: Date };
  onDone: (d: Date | null) => void;
}) {
  const [day, setDay] = useState<Date>(range.month);
  return (
    <div
      className={styles.form}
      style={{ maxInlineSize: 380 }}
      role="group"
      aria-label={arabic ? 'مخصص' : 'Custom'}
      data-testid="goal_custom_due_picker"
    >
      <TovrinDayPicker
        arabic={arabic}
        mode="single"
        required
        selected={day}
        onSelect={(d) => d && setDay(d)}
        defaultMonth={range.month}
        startMonth={range.from}
        endMonth={range.to}
        disabled={[{ before: range.from }, { after: range.to }]}
        captionLayout="dropdown"
      />
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <button type="button" onClick={() => onDone(null)}>
          {arabic ? 'إلغاء' : 'Cancel'}
        </button>
        <button
          type="button"
          className={styles.pill}
          data-testid="goal_custom_due_ok"
          onClick={() => onDone(new Date(day.getFullYear(), day.getMonth(), day.getDate()))}
        >
          {arabic ? 'موافق' : 'OK'}
        </button>
      </div>
    </div>
  );
}

export function ConfirmDeleteGoal({ title, answer }: { title: string; answer: (yes: boolean) => void }) {
  const ar = useTovrinIsArabic();
  return (
    <div className={styles.form} role="alertdialog" aria-label={ar ? 'حذف الهدف؟' : 'Delete Goal?'}>
      <h2>{ar ? 'حذف الهدف؟' : 'Delete Goal?'}</h2>
      <p>
        {ar
          ? `هل تريد حذف «${title}»؟ سيتم فك ارتباط الأهداف الفرعية والعناصر التابعة.`
          : `Delete \u201c${title}\u201d? Sub-goals and linked items will be unlinked.`}
      </p>
      <div className={styles.row}>
        <button type="button" autoFocus onClick={() => answer(false)}>
          {ar ? 'إلغاء' : 'Cancel'}
        </button>
        <button type="button" style={{ background: paletteHex.dark.red }} onClick={() => answer(true)}>
          {ar ? 'حذف' : 'Delete'}
        </button>
      </div>
    </div>
  );
}
