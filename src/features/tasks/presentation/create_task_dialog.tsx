// The task editor dialog over `CreateTaskForm`: the form, its picker sheets, the add-category
// dialog and the due-date picker. It only creates; it closes with the `TaskCreateResult`.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TovrinDayPicker } from '../../../ui/widgets/day_picker';
import {
  AlertCircle,
  CalendarDays,
  CheckCircle2,
  ChevronDown,
  CornerDownRight,
  Folder,
  Globe,
  MapPin,
  Plus,
  Tag,
  Target,
  X,
  Zap,
} from 'lucide-react';
import type { Category } from '../../../data/database/tables/categories';
import type { Skill } from '../../../data/database/tables/skills';
import { TaskStatus } from '../../../domain/entities/task';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { ActiveGlassCard } from '../../../ui/design/active_glass_card';
import { useObservable } from '../../../ui/state/use_controller';
import { XpDifficulty } from '../../xp/domain/xp_rules';
import {
  CreateTaskForm,
  NONE,
  type CreateTaskConfig,
  type CreateTaskFormSnapshot,
  type EditorGoal,
  type EditorLifeArea,
  type EditorProject,
} from '../application/create_task_form';
import type { TaskCreateResult } from '../application/task_create_result';
import { errorDisplayText } from '../../../l10n/error_text';
import { LifeAreaIconHelper } from '../domain/life_area_icon';
import {
  TasksTexts,
  createTaskText,
  type CreateTaskTextKey,
  CREATE_TASK_DIALOG_TEXTS,
  CREATE_TASK_FORM_TEXTS,
} from './tasks_texts';
import { textOf } from '../../../l10n/text_key';
import { LifeAreaGlyph } from './life_area_icons';
import styles from './create_task_dialog.module.css';
import { pickTaskAssignee } from './assignee_picker';
import { addDays, subDays } from '../../../core/time/calendar_days';
import { pick } from '../../../l10n/text_pair';
import { ERROR, ERROR_HEX, rgbaOf } from '../../../ui/design/named_colors';

/** What a caller sets of the form (the form keeps its own clock and analytics), and the close. */
export interface CreateTaskDialogProps extends Omit<CreateTaskConfig, 'now' | 'track'> {
  /**
   * Called with the result after a successful save, and without one when the user cancels or
   * closes.
   */
  readonly onClose: (result?: TaskCreateResult) => void;
}

/**
 * Status value, text key and mark, in the order the dropdown shows them.
 */
const STATUS_ITEMS: readonly [TaskStatus, CreateTaskTextKey, string][] = [
  [TaskStatus.pending, 'pending', '⚡'],
  [TaskStatus.paused, 'paused', '⏸️'],
  [TaskStatus.completed, 'completed', '✅'],
];
/**
 * Indexed by priority minus one, so priority 1 takes the first mark and 5 the last. Keep five
 * entries to match the dropdown.
 */
const PRIORITY_MARKS = ['🟢', '🔵', '🟡', '🟠', '🔴'];

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts: 6 May 2026 gives "2026-05-06". Going through toISOString would
 * convert to UTC and could show the neighbouring day.
 */
export const dueDateText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** Opens the editor; resolves with the result of a save, or null. */
export function showCreateTaskDialog(
  props: Omit<CreateTaskDialogProps, 'onClose'>,
): Promise<TaskCreateResult | null> {
  // The dialog's close function serves directly as onClose. The editor is mounted afresh for this
  // call, and so starts with a new form.
  return showTovrinDialog<TaskCreateResult>(({ close }) => <CreateTaskDialog {...props} onClose={close} />);
}

/**
 * A button that opens a picker and shows the chosen value or a placeholder. It keeps no state; the
 * value comes from the form's snapshot through the parent.
 */
function PickerTile({
  icon,
  value,
  placeholder,
  onTap,
  onClear,
  testId,
  clearLabel,
  label,
}: {
  icon: ReactNode;
  /**
   * Null means nothing is chosen: the placeholder is shown and the highlight is dropped.
   */
  value: string | null;
  placeholder: string;
  onTap: () => void;
  /**
   * Passed when there is something to clear. Its presence swaps the chevron for a clear button.
   */
  onClear?: () => void;
  testId: string;
  clearLabel: string;
  label: string;
}) {
  // The clear button sits beside the tile, not inside it, because a button may not contain another
  // button and a tap on it must not open the picker.
  return (
    <div className={styles.tileRow}>
      <button
        type="button"
        className={`${styles.tile} ${onClear ? styles.tileWithClear : ''}`}
        style={value !== null ? { borderColor: rgbaOf(ERROR, 0.5) } : undefined}
        onClick={onTap}
        data-testid={testId}
        aria-label={`${label}: ${value ?? placeholder}`}
        aria-haspopup="dialog"
      >
        <span style={{ color: value !== null ? ERROR_HEX : undefined, display: 'grid' }}>{icon}</span>
        {value !== null ? (
          <span className={styles.tileValue}>{value}</span>
        ) : (
          <span className={styles.placeholder}>{placeholder}</span>
        )}
        {!onClear && <ChevronDown size={18} aria-hidden />}
      </button>
      {onClear && (
        <button type="button" className={styles.tileClear} aria-label={clearLabel} onClick={onClear}>
          <X size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}

function Caption({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <div className={styles.caption}>
      <span>{children}</span>
      {action}
    </div>
  );
}

/**
 * One line of a picker sheet. The lead is drawn as decoration and hidden from screen readers, so
 * the title has to carry the meaning.
 */
interface SheetRow {
  key: string;
  /**
   * What the sheet resolves with when the row is tapped. It can differ from the key, as in the
   * "none" rows, whose value is NONE.
   */
  value: string;
  lead: ReactNode;
  title: string;
  sub?: string | null;
  /**
   * Start padding in pixels; follows the reading direction.
   */
  inset?: number;
  /**
   * Leaving it out counts as bold; only an explicit false gives plain text.
   */
  bold?: boolean;
}

/**
 * Shows the rows in a bottom sheet and resolves with the value of the tapped one, or null when the
 * sheet is dismissed. Callers pass a "none" row with its own value, so clearing a choice and
 * backing out stay distinct.
 */
function pickInSheet(
  isArabic: boolean,
  title: string,
  rows: SheetRow[],
  empty: string | null,
): Promise<string | null> {
  // The first row is marked for autofocus, so the keyboard starts in the list. The empty text is
  // drawn below the rows, which lets it appear together with a lone "none" row.
  return showTovrinBottomSheet<string>(
    ({ close }) => (
      <div>
        <h2 className={styles.sheetTitle}>{title}</h2>
        <ul className={styles.sheetList}>
          {rows.map((r, i) => (
            <li key={r.key}>
              <button
                type="button"
                className={styles.sheetRow}
                style={r.inset ? { paddingInlineStart: r.inset } : undefined}
                data-autofocus={i === 0 ? true : undefined}
                data-testid={`sheet_row_${r.key}`}
                onClick={() => close(r.value)}
              >
                <span aria-hidden style={{ display: 'grid', minInlineSize: 22 }}>
                  {r.lead}
                </span>
                <span>
                  <span className={r.bold === false ? undefined : styles.sheetRowTitle}>{r.title}</span>
                  {r.sub && <div className={styles.sheetRowSub}>{r.sub}</div>}
                </span>
              </button>
            </li>
          ))}
        </ul>
        {empty && <p className={styles.muted}>{empty}</p>}
      </div>
    ),
    { label: title || pick(isArabic, CREATE_TASK_DIALOG_TEXTS.choose) },
  );
}

/**
 * Ticks skills on and off in a Set owned by the caller. Nothing is sent to the form from here; the
 * caller reads the Set once the sheet has closed.
 */
function SkillsSheet({
  isArabic,
  skills,
  working,
  onDone,
}: {
  isArabic: boolean;
  skills: readonly { id: string; name: string; icon: string | null; level: number; xpTotal: number }[];
  working: Set<string>;
  onDone: () => void;
}) {
  // The Set is changed in place, which React cannot notice, so bumping this counter forces the
  // checkboxes to be drawn again.
  const [, repaint] = useState(0);
  const t = (k: CreateTaskTextKey) => createTaskText(isArabic, k);
  return (
    <div>
      <h2 className={styles.sheetTitle}>
        {t('sheetSkills')}
        <button type="button" className={styles.link} onClick={onDone} data-autofocus>
          {t('done').toUpperCase()}
        </button>
      </h2>
      {skills.length === 0 && <p className={styles.muted}>{t('sheetNoSkills')}</p>}
      <ul className={styles.sheetList}>
        {skills.map((s) => (
          <li key={s.id}>
            <label className={styles.sheetRow}>
              <input
                type="checkbox"
                checked={working.has(s.id)}
                onChange={() => {
                  // Changes the caller's own Set, so the choice survives however the sheet is
                  // closed.
                  if (working.has(s.id)) working.delete(s.id);
                  else working.add(s.id);
                  repaint((n) => n + 1);
                }}
              />
              <span aria-hidden>{s.icon ?? '⚡'}</span>
              <span>
                <span className={styles.sheetRowTitle}>{s.name}</span>
                <div className={styles.sheetRowSub}>
                  {t('level')}
                  {s.level} • {s.xpTotal} XP
                </div>
              </span>
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Asks for a name and creates the category through the function it is given. It closes itself on
 * success and stays open with the message when creation throws, so the typed name is not lost.
 */
function AddCategoryDialog({
  isArabic,
  create,
  close,
}: {
  isArabic: boolean;
  /**
   * A null result means that no category was made; the dialog then stays open without a message.
   */
  create: (name: string) => Promise<Category | null>;
  close: (c?: Category) => void;
}) {
  const t = (k: CreateTaskTextKey) => createTaskText(isArabic, k);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async () => {
    // The busy check matters for the Enter key, which calls submit directly and is not stopped by
    // the disabled button. A blank name is ignored silently.
    if (name.trim() === '' || busy) return;
    setBusy(true);
    try {
      // The name is passed as typed; trimming above serves the blank check alone.
      const created = await create(name);
      if (created) close(created);
    } catch (e) {
      setError(errorDisplayText(e));
    } finally {
      // Runs after success, a null result and a failure alike, so the button cannot stay disabled.
      setBusy(false);
    }
  };
  return (
    <div className={styles.frame} style={{ maxInlineSize: 420 }}>
      <ActiveGlassCard borderRadius={20} padding={20}>
        <h2 className={styles.heading}>{t('newCategory')}</h2>
        <label className={styles.caption} htmlFor="task_category_name">
          {t('categoryName')}
        </label>
        <input
          id="task_category_name"
          className={styles.field}
          autoFocus
          value={name}
          placeholder={t('categoryHint')}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void submit()}
        />
        {error && (
          <div className={styles.error} role="alert">
            {error}
          </div>
        )}
        <div className={styles.actions} style={{ gridTemplateColumns: '1fr 1fr' }}>
          <button type="button" className={styles.button} onClick={() => close()}>
            {t('cancel')}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            disabled={busy}
            onClick={() => void submit()}
          >
            {t('createCategory')}
          </button>
        </div>
      </ActiveGlassCard>
    </div>
  );
}

/**
 * Opens a calendar and resolves with the tapped day; the cancel button closes it without one. The
 * calendar opens at the month of the current due date, or at today's month when there is none.
 */
function pickDay(isArabic: boolean, initial: Date | null): Promise<Date | null> {
  const now = new Date();
  // The window runs from 365 days back to 1825 days ahead, counted from the moment of opening.
  // Opened on 6 May 2026 it spans 6 May 2025 to 5 May 2031, a day short of five years because of
  // the leap day in 2028.
  const first = subDays(now, 365);
  const last = addDays(now, 1825);
  // The same two limits bound the months one can page to and disable the days outside. An empty
  // selection is ignored, so the dialog stays open until a day is chosen or it is cancelled.
  return showTovrinDialog<Date>(({ close }) => (
    <div className={styles.frame} style={{ maxInlineSize: 380 }}>
      <ActiveGlassCard borderRadius={20} padding={16}>
        <TovrinDayPicker
          arabic={isArabic}
          mode="single"
          selected={initial ?? undefined}
          defaultMonth={initial ?? now}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          onSelect={(d) => d && close(d)}
          autoFocus
        />
        <button
          type="button"
          className={styles.button}
          style={{ inlineSize: '100%' }}
          onClick={() => close()}
        >
          {createTaskText(isArabic, 'cancel')}
        </button>
      </ActiveGlassCard>
    </div>
  ));
}

/** The sheets and dialog the editor's pickers open, each handing its answer to the form. */
function taskPickers(form: CreateTaskForm, isArabic: boolean) {
  // These functions close over the form and the language, while the lists come in as arguments at
  // the moment of the tap. Rows therefore match what the editor showed then, and the form decides
  // what a choice changes.
  const t = (k: CreateTaskTextKey) => createTaskText(isArabic, k);
  const catalogue = new TasksTexts(isArabic).catalogue;
  const areaName = (a: EditorLifeArea) => F.lifeArea(catalogue, a.name);
  // There is no "none" row here, unlike the other pickers, so this sheet cannot unset the life
  // area.
  const pickLifeArea = async (areas: readonly EditorLifeArea[]) => {
    const id = await pickInSheet(
      isArabic,
      t('sheetLifeArea'),
      areas.map((a) => ({
        key: a.id,
        value: a.id,
        lead: <LifeAreaGlyph icon={a.icon} name={a.name} />,
        title: areaName(a),
        sub: a.description,
      })),
      areas.length === 0 ? t('sheetNoLifeAreas') : null,
    );
    // A dismissed sheet passes null on to the form. The goal, project and category pickers do the
    // same, so their form methods receive three kinds of answer: an id, NONE or null.
    form.pickLifeArea(id);
  };
  const pickGoal = async (goals: readonly EditorGoal[]) => {
    // The "none" row comes first and is added even when the list is empty, which leaves a way to
    // detach the current goal.
    const rows: SheetRow[] = [{ key: 'none', value: NONE, lead: <X size={18} />, title: t('goalNone') }];
    for (const g of goals) {
      // True for a root goal, one without a parent. It gets the target icon, a bold title and an
      // inset of 16; a goal under another gets the arrow, plain text and 32. The goals keep the
      // order they arrive in, so the indent alone does not say which parent they belong to.
      const sub = g.parentId === null;
      rows.push({
        key: g.id,
        value: g.id,
        lead: sub ? <Target size={18} /> : <CornerDownRight size={18} className="mirror" />,
        title: g.title,
        sub: (sub ? t('rootGoal') : t('subGoal')) + F.entityStatus(catalogue, g.status),
        inset: sub ? 16 : 32,
        bold: sub,
      });
    }
    // With no goals, the hint appears under the lone "none" row.
    form.pickGoal(
      await pickInSheet(isArabic, t('sheetGoal'), rows, goals.length === 0 ? t('sheetNoGoals') : null),
    );
  };
  // Works like pickGoal, but projects are flat: they have no parent, indent or weight of their
  // own.
  const pickProject = async (projects: readonly EditorProject[]) => {
    const rows: SheetRow[] = [{ key: 'none', value: NONE, lead: <X size={18} />, title: t('projectNone') }];
    for (const p of projects) {
      rows.push({
        key: p.id,
        value: p.id,
        lead: <Folder size={18} />,
        title: p.title,
        sub: F.entityStatus(catalogue, p.status),
      });
    }
    form.pickProject(
      await pickInSheet(
        isArabic,
        t('sheetProject'),
        rows,
        projects.length === 0 ? t('sheetNoProjects') : null,
      ),
    );
  };
  // The dialog's result is not used here. form.addCategory does the work while the dialog is open,
  // and the dialog needs the returned category just to know that it may close.
  const addCategory = async () => {
    await showTovrinDialog<Category>(({ close }) => (
      <AddCategoryDialog isArabic={isArabic} create={(name) => form.addCategory(name)} close={close} />
    ));
  };
  const pickCategory = async (categories: readonly Category[]) => {
    // With nothing to choose from, tapping the tile goes straight to creating a category instead
    // of showing an empty sheet.
    if (categories.length === 0) {
      await addCategory();
      return;
    }
    const rows: SheetRow[] = [{ key: 'none', value: NONE, lead: <X size={18} />, title: t('categoryNone') }];
    // Names pass through the seed category lookup for display, while the row's value stays the id,
    // so the language has no effect on what is chosen.
    for (const c of categories) {
      rows.push({
        key: c.id,
        value: c.id,
        lead: <span>{c.icon ?? '🏷️'}</span>,
        title: F.seedCategory(catalogue, c.name),
      });
    }
    // No empty text is needed, as the empty list has returned above.
    form.pickCategory(await pickInSheet(isArabic, t('sheetCategory'), rows, null));
  };
  return { pickLifeArea, pickGoal, pickProject, addCategory, pickCategory };
}

/** The skills caption with its add link, and the chosen skills or the picker tile. */
function TaskSkillsField({
  isArabic,
  skills,
  skillIds,
  onPick,
  onRemove,
}: {
  isArabic: boolean;
  /**
   * The skills on offer, used to look up names and icons of the chosen ids.
   */
  skills: readonly Skill[];
  /**
   * The chosen ids, in the order the chips are drawn.
   */
  skillIds: readonly string[];
  onPick: () => void;
  onRemove: (id: string) => void;
}) {
  const t = (k: CreateTaskTextKey) => createTaskText(isArabic, k);
  // With no skills on offer the add link is left out, but the tile remains and opens a sheet that
  // explains the empty list. Once something is chosen, chips replace the tile and the last chip
  // reopens the sheet.
  return (
    <>
      <Caption
        action={
          skills.length > 0 ? (
            <button type="button" className={styles.link} onClick={onPick}>
              {t('addSkill')}
            </button>
          ) : undefined
        }
      >
        {t('skillsLabel')}
      </Caption>
      {skillIds.length === 0 ? (
        <button type="button" className={styles.tile} data-testid="task_skills_picker" onClick={onPick}>
          <Zap size={18} aria-hidden />
          <span className={styles.placeholder}>
            {skills.length === 0 ? t('noSkills') : t('selectSkills')}
          </span>
        </button>
      ) : (
        <div className={styles.chips}>
          {skillIds.map((id) => {
            // An id can be chosen without its skill being in the list. The chip is then drawn with
            // a generic name and mark, so it can still be removed.
            const skill = skills.find((k) => k.id === id);
            return (
              <span key={id} className={styles.chip}>
                <span aria-hidden>{skill?.icon ?? '⚡'}</span>
                {skill?.name ?? t('skill')}
                <button
                  type="button"
                  className={styles.tileClear}
                  style={{ position: 'static', inlineSize: 22, blockSize: 22 }}
                  aria-label={`${t('clear')} ${skill?.name ?? t('skill')}`}
                  onClick={() => onRemove(id)}
                >
                  <X size={12} aria-hidden />
                </button>
              </span>
            );
          })}
          <button type="button" className={styles.chip} onClick={onPick}>
            <Plus size={14} aria-hidden />
            {t('add')}
          </button>
        </div>
      )}
    </>
  );
}

/** Status, priority, due date and difficulty. */
function TaskPlanFields({
  isArabic,
  form,
  s,
}: {
  isArabic: boolean;
  form: CreateTaskForm;
  /**
   * Read for display; changes go through the form, whose next snapshot redraws these fields.
   */
  s: CreateTaskFormSnapshot;
}) {
  const t = (k: CreateTaskTextKey) => createTaskText(isArabic, k);
  const catalogue = new TasksTexts(isArabic).catalogue;
  // Difficulty chips act as radio buttons, and the selected one is found by identity, so the
  // snapshot has to hold one of the XpDifficulty.values objects. Priority n takes its mark from
  // position n - 1. The due date is forced left to right, which keeps year, month and day in order
  // on an Arabic screen.
  return (
    <>
      <Caption>{t('statusLabel')}</Caption>
      <TovrinDropdown<TaskStatus>
        value={s.status}
        hint={t('statusHint')}
        items={STATUS_ITEMS.map(([value, key, mark]) => ({
          value,
          label: t(key),
          leading: <span aria-hidden>{mark}</span>,
        }))}
        onChanged={(v) => v && form.setStatus(v)}
        testId="task_status_dropdown"
        ariaLabel={t('statusLabel')}
      />
      <div className={styles.pair}>
        <div>
          <Caption>{t('priorityLabel')}</Caption>
          <TovrinDropdown<number>
            value={s.priority}
            hint={t('priorityHint')}
            items={[1, 2, 3, 4, 5].map((n) => ({
              value: n,
              label: F.priorityLabel(catalogue, n),
              leading: <span aria-hidden>{PRIORITY_MARKS[n - 1]}</span>,
            }))}
            onChanged={(v) => v !== null && form.setPriority(v)}
            testId="task_priority_dropdown"
            ariaLabel={t('priorityLabel')}
          />
        </div>
        <div>
          <Caption>{t('dueLabel')}</Caption>
          <div className={styles.tileRow}>
            <button
              type="button"
              className={styles.tile}
              data-testid="task_due_date_picker"
              aria-label={`${t('dueLabel')}: ${s.dueDate ? dueDateText(s.dueDate) : t('noDue')}`}
              onClick={async () => {
                // The picker starts from the date in the snapshot at the time of the tap.
                const day = await pickDay(isArabic, s.dueDate);
                // Cancelling leaves the date as it was; removing it is the job of the clear button
                // beside the tile.
                if (day) form.setDueDate(day);
              }}
            >
              <CalendarDays size={18} aria-hidden />
              {s.dueDate ? (
                <bdi dir="ltr" className={styles.tileValue}>
                  {dueDateText(s.dueDate)}
                </bdi>
              ) : (
                <span className={styles.placeholder}>{t('noDue')}</span>
              )}
            </button>
            {s.dueDate && (
              <button
                type="button"
                className={styles.tileClear}
                aria-label={t('clear')}
                onClick={() => form.setDueDate(null)}
              >
                <X size={14} aria-hidden />
              </button>
            )}
          </div>
        </div>
      </div>
      <Caption>{t('difficultyLabel')}</Caption>
      <div className={styles.chips} role="radiogroup" aria-label={t('difficultyLabel')}>
        {XpDifficulty.values.map((d) => (
          <button
            key={d.name}
            type="button"
            role="radio"
            aria-checked={s.difficulty === d}
            className={`${styles.chip} ${s.difficulty === d ? styles.chipOn : ''}`}
            data-testid={`task_difficulty_${d.name}`}
            onClick={() => form.setDifficulty(d)}
          >
            <Zap size={14} aria-hidden />
            {F.difficultyLabel(catalogue, d.label)}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * The editor itself. CreateTaskForm owns the choices and the save, and this component draws its
 * snapshots, except that title and notes live here as local state until save copies them over. The
 * pickers write to the form, the form emits a new snapshot, and the fields follow.
 */
export function CreateTaskDialog(props: CreateTaskDialogProps) {
  const isArabic = useTovrinIsArabic();
  const t = (k: CreateTaskTextKey) => createTaskText(isArabic, k);
  const labels = new TasksTexts(isArabic);
  const catalogue = labels.catalogue;
  // The initial ids, the status and onCreated are read just once, when the form is built. A later
  // change to them has no effect unless the database or user changes too, which starts a new form.
  const form = useMemo(
    () =>
      new CreateTaskForm({
        database: props.database,
        userId: props.userId,
        initialLifeAreaId: props.initialLifeAreaId,
        initialGoalId: props.initialGoalId,
        initialProjectId: props.initialProjectId,
        initialPhaseId: props.initialPhaseId,
        initialStatus: props.initialStatus,
        onCreated: props.onCreated,
      }),
    // One form per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.database, props.userId],
  );
  // React may run the cleanup and then the effect again on the same memoised form, as Strict Mode
  // does in development. Reattaching at the start pairs with that dispose; without it the editor
  // would go on with a disposed form.
  useEffect(() => {
    form.reattach();
    return () => form.dispose();
  }, [form]);
  const s = useObservable(form.changes, form.state);
  // Seeded from the form on the first render and not synchronised afterwards, so typing redraws
  // the input without going through the form.
  const [title, setTitle] = useState(form.title);
  const [notes, setNotes] = useState(form.notes);
  // Serves two purposes: taking focus once the fields appear, and telling the assignee picker
  // whether the editor is still on screen.
  const titleField = useRef<HTMLInputElement>(null);
  // Null both while loading and after a failure, so the lookups below yield no match in either
  // state.
  const loaded = s.prerequisites.kind === 'loaded' ? s.prerequisites.value : null;
  // The title input does not exist until loading has finished. The dependency is the yes or no of
  // being loaded, so a later snapshot with a new prerequisites value does not pull the focus back
  // from another field.
  useEffect(() => {
    if (loaded) titleField.current?.focus();
  }, [loaded !== null]); // eslint-disable-line react-hooks/exhaustive-deps

  const area = loaded?.lifeAreas.find((a) => a.id === s.lifeAreaId) ?? null;
  const areaName = (a: EditorLifeArea) => F.lifeArea(catalogue, a.name);
  // An emoji icon is put before the name as text. Other icon values are left out here, since they
  // would show as a raw word in front of the name.
  const areaValue = area
    ? LifeAreaIconHelper.isEmoji(area.icon)
      ? `${area.icon!.trim()} ${areaName(area)}`
      : areaName(area)
    : null;
  // The form stores ids, and these lookups turn them into something to show. A goal or category
  // whose id is not in the current list comes out as null, and its tile shows the placeholder.
  const goal = s.goals.find((g) => g.id === s.goalId) ?? null;
  // When the project is not in the list, the tile falls back to the title kept in the snapshot, so
  // a project preset by the caller can still be named.
  const project = s.projects.find((p) => p.id === s.projectId) ?? null;
  const category = loaded?.categories.find((c) => c.id === s.categoryId) ?? null;

  const { pickLifeArea, pickGoal, pickProject, addCategory, pickCategory } = taskPickers(form, isArabic);
  const pickSkills = async () => {
    // A working copy: the sheet edits it freely, and the form sees nothing until the sheet has
    // closed.
    const working = new Set(s.skillIds);
    const skills = (loaded?.skills ?? []).map((k) => ({
      id: k.id,
      name: k.name,
      icon: k.icon,
      level: k.level,
      xpTotal: k.xpTotal,
    }));
    // Waits for the sheet to close by whatever route; the result is in the Set, not in a return
    // value.
    await showTovrinBottomSheet<void>(
      ({ close }) => (
        <SkillsSheet isArabic={isArabic} skills={skills} working={working} onDone={() => close()} />
      ),
      { label: t('sheetSkills') },
    );
    // Replaces the whole selection and also runs after a dismissal, so closing the sheet keeps the
    // ticks instead of undoing them. Spreading a Set gives insertion order, so a skill unticked
    // and ticked again moves to the end.
    form.setSkills([...working]);
  };
  // The project and goal go along as context for the candidates. They are the ones in the snapshot
  // at the time of the tap.
  const pickAssignee = async () => {
    const picked = await pickTaskAssignee({
      database: props.database,
      userId: props.userId,
      projectId: s.projectId,
      goalId: s.goalId,
      isArabic,
      // The title input is in the document while the editor's fields are shown. React clears the
      // ref on unmount, which makes the answer false.
      stillShown: () => titleField.current?.isConnected ?? false,
    });
    // Null means the sheet was dismissed or the editor had gone, and the assignee stays as it is.
    if (picked !== null) form.setAssignee(picked.userId, picked.label);
  };
  // Title and notes have to be written to the form before form.save, which takes no arguments and
  // would otherwise work with the old text.
  const save = async () => {
    form.title = title;
    form.notes = notes;
    const result = await form.save();
    // Without a result the dialog stays open with its input intact, and a message in the snapshot
    // is shown above the title.
    if (result) props.onClose(result);
  };

  // Holds one of three views: a spinner, a failure message or the fields. The header is drawn
  // outside it, so the dialog can be closed in each of them.
  let body: ReactNode;
  if (s.prerequisites.kind === 'loading') {
    body = (
      <div className={styles.loading} role="status">
        <span className={styles.spinner} aria-hidden />
        {t('loading')}
      </div>
    );
  } else if (s.prerequisites.kind === 'failed') {
    // The error is worded by errorDisplayText and follows the localised sentence. No retry is
    // offered here; closing and opening the editor again builds a new form.
    body = (
      <div className={styles.error} role="alert">
        {t('loadFailed')}
        {errorDisplayText(s.prerequisites.error)}
      </div>
    );
  } else {
    // The branches above have ruled out loading and failure, so the value is present and its lists
    // need no null checks.
    const p = s.prerequisites.value;
    // The block after the project tile is keyed by the life area id, so choosing another area
    // remounts those fields instead of reusing them. Notes survive this because their text is held
    // in the component above. A clear button depends on the goal or category being found, but on
    // the id alone for project and assignee, so a project missing from the list can still be
    // detached. While saving, the cancel and create buttons are disabled, which prevents a second
    // submit from the button.
    body = (
      <>
        {s.errorMessage && (
          <div className={styles.error} role="alert">
            <AlertCircle size={18} aria-hidden />
            {textOf(isArabic, CREATE_TASK_FORM_TEXTS, s.errorMessage)}
          </div>
        )}
        <label className={styles.caption} htmlFor="task_title_input">
          {t('titleLabel')}
        </label>
        <input
          id="task_title_input"
          ref={titleField}
          data-testid="task_title_input"
          className={styles.field}
          value={title}
          placeholder={t('titleHint')}
          onChange={(e) => setTitle(e.target.value)}
        />
        {s.projectId !== null && (
          <div className={styles.banner}>
            <Folder size={16} aria-hidden />
            <div>
              <div>
                {t('projectBanner')}
                {s.projectTitle ?? t('attached')}
              </div>
              {s.phaseName && (
                <div>
                  {t('phase')}
                  {s.phaseName}
                </div>
              )}
            </div>
          </div>
        )}
        <Caption>{t('lifeAreaLabel')}</Caption>
        <PickerTile
          icon={<Globe size={18} />}
          value={areaValue}
          placeholder={p.lifeAreas.length === 0 ? t('noLifeAreas') : t('selectLifeArea')}
          onTap={() => void pickLifeArea(p.lifeAreas)}
          testId="task_life_area_picker"
          clearLabel={t('clear')}
          label={t('lifeAreaLabel')}
        />
        <Caption>{t('goalLabel')}</Caption>
        <PickerTile
          icon={<Target size={18} />}
          value={goal ? (goal.parentId !== null ? `↳ ${goal.title}` : goal.title) : null}
          placeholder={s.goals.length === 0 ? t('noGoals') : t('attachGoal')}
          onTap={() => void pickGoal(s.goals)}
          onClear={goal ? () => form.clearGoal() : undefined}
          testId="task_goal_picker"
          clearLabel={t('clear')}
          label={t('goalLabel')}
        />
        <Caption>{t('projectLabel')}</Caption>
        <PickerTile
          icon={<Folder size={18} />}
          value={project?.title ?? (s.projectId !== null ? s.projectTitle : null)}
          placeholder={s.projects.length === 0 ? t('noProjects') : t('attachProject')}
          onTap={() => void pickProject(s.projects)}
          onClear={s.projectId !== null ? () => form.clearProject() : undefined}
          testId="task_project_picker"
          clearLabel={t('clear')}
          label={t('projectLabel')}
        />
        <div
          key={s.lifeAreaId ?? 'none'}
          data-testid={`task_post_area_fields_${s.lifeAreaId ?? 'none'}`}
          style={{ display: 'contents' }}
        >
          <TaskSkillsField
            isArabic={isArabic}
            skills={p.skills}
            skillIds={s.skillIds}
            onPick={() => void pickSkills()}
            onRemove={(id) => form.removeSkill(id)}
          />
          <Caption
            action={
              <button type="button" className={styles.link} onClick={() => void addCategory()}>
                {t('addCategory')}
              </button>
            }
          >
            {t('categoryLabel')}
          </Caption>
          <PickerTile
            icon={<Tag size={18} />}
            value={category ? F.seedCategory(catalogue, category.name) : null}
            placeholder={p.categories.length === 0 ? t('noCategories') : t('selectCategory')}
            onTap={() => void pickCategory(p.categories)}
            onClear={category ? () => form.clearCategory() : undefined}
            testId="task_category_picker"
            clearLabel={t('clear')}
            label={t('categoryLabel')}
          />
          <TaskPlanFields isArabic={isArabic} form={form} s={s} />
          <Caption>{t('assigneeLabel')}</Caption>
          <PickerTile
            icon={<MapPin size={18} />}
            value={s.assigneeLabel}
            placeholder={t('unassigned')}
            onTap={() => void pickAssignee()}
            onClear={s.assigneeUserId ? () => form.setAssignee(null, null) : undefined}
            testId="task_assignee_picker"
            clearLabel={t('clear')}
            label={t('assigneeLabel')}
          />
          <label className={styles.caption} htmlFor="task_notes_input">
            {t('notesLabel')}
          </label>
          <textarea
            id="task_notes_input"
            data-testid="task_notes_input"
            className={styles.field}
            rows={3}
            value={notes}
            placeholder={t('notesHint')}
            onChange={(e) => setNotes(e.target.value)}
          />
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.button}
              disabled={s.saving}
              onClick={() => props.onClose()}
            >
              {t('cancel')}
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.primary}`}
              disabled={s.saving}
              data-testid="submit_create_task_button"
              aria-busy={s.saving}
              onClick={() => void save()}
            >
              {s.saving ? <span className={styles.spinner} aria-label={t('loading')} /> : t('create')}
            </button>
          </div>
        </div>
      </>
    );
  }

  // The card has no padding of its own, and header and body share one scrolling area, so the
  // header scrolls away with a long form. The text column may shrink to 0, which keeps the close
  // button from being pushed out.
  return (
    <div className={styles.frame}>
      <ActiveGlassCard borderRadius={24} padding={0}>
        <div className={styles.scroll}>
          <div className={styles.header}>
            <span className={styles.badge} aria-hidden>
              <CheckCircle2 size={20} />
            </span>
            <div style={{ flex: 1, minInlineSize: 0 }}>
              <h2 className={styles.heading}>{t('newTask')}</h2>
              <div className={styles.subtitle}>{t('subtitle')}</div>
            </div>
            <button
              type="button"
              className={styles.tileClear}
              style={{ position: 'static' }}
              aria-label={t('close')}
              onClick={() => props.onClose()}
            >
              <X size={18} aria-hidden />
            </button>
          </div>
          {body}
        </div>
      </ActiveGlassCard>
    </div>
  );
}
