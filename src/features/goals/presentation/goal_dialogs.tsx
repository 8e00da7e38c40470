/*
 * Asks for the details of a new goal, writes it to the database, and confirms a goal's deletion.
 * The form keeps each field in local state, checks the required ones on submit and hands the
 * created goal to its caller, which decides what happens next. Given a parent it becomes a
 * sub-goal form: area and category start from the parent, the area is locked and a difficulty can
 * be chosen. A custom due date comes from a second dialog whose answer arrives later, so the form
 * checks that it is still mounted before using it. The delete question writes nothing and only
 * reports yes or no.
 */
import { useEffect, useRef, useState } from 'react';
import { CornerDownRight, Target, X } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { newGoalProblem } from '../application/create_goal_form';
import { createGoal, seedMilestoneCategory } from '../application/goal_writes';
import { dueDatePickerRange } from '../application/edit_goal_form';
import { GOAL_DURATIONS } from '../domain/goal_due_date';
import { TovrinDayPicker } from '../../../ui/widgets/day_picker';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { upperUnlessRtl } from '../../../l10n/text_case';
import styles from './goals.module.css';
import { useGoalChoices, useOwnRows } from './use_goal_choices';
import { fill, pick } from '../../../l10n/text_pair';
import { CREATE_GOAL_FORM_TEXTS, GOAL_DIALOGS_TEXTS, durationLabel } from './goals_texts';
import { ORANGE_HEX, paletteHex } from '../../../ui/design/named_colors';

/**
 * Each row holds a key for React and the test id, the number kept in state and saved, and the
 * English label that the formatter translates. The label is a lookup value, so changing its
 * wording can break the translation.
 */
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
  /**
   * Null makes a top-level goal. Otherwise the new goal is saved under this one.
   */
  readonly parent: Goal | null;
  /**
   * Read only when there is no parent, since a sub-goal takes its parent's area.
   */
  readonly initialLifeAreaId: string | null;
  /**
   * Called once the goal is written. The form doesn't close itself, so the caller has to remove
   * it.
   */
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
  // Because `parent` is never reassigned, TypeScript treats a true `sub` as proof that it isn't
  // null, which is why `parent.title` needs no further check.
  const sub = parent !== null;
  const { areas, categories } = useGoalChoices(database, userId);
  // Only the user's own skills that are neither deleted nor archived can be chosen.
  const skills = useOwnRows(
    database,
    'skills',
    'SELECT id, name FROM skills WHERE owner_id = ? AND deleted_at IS NULL AND archived_at IS NULL ORDER BY name',
    userId,
  );
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The props give only the starting value; a later change to them doesn't move the selection. For
  // a sub-goal the area buttons are disabled, so this stays the parent's area, even if that is
  // null.
  const [area, setArea] = useState<string | null>(sub ? parent.lifeAreaId : initialLifeAreaId);
  // A top-level goal starts without a category, so the user has to pick one or add the default.
  const [category, setCategory] = useState<string | null>(sub ? parent.categoryId : null);
  // Has to match an entry of `GOAL_DURATIONS` exactly, or no duration would appear chosen at
  // first.
  const [duration, setDuration] = useState('3 Months');
  // Stays set when another duration is chosen afterwards, so the picker can reopen on that day. It
  // is sent to `createGoal` either way, together with the duration that says which one was chosen.
  const [custom, setCustom] = useState<Date | null>(null);
  const [skillIds, setSkillIds] = useState<string[]>([]);
  // Starts at 3, the Normal row. A top-level goal never shows the buttons, so it is saved with
  // this value.
  const [difficulty, setDifficulty] = useState(3);
  const [saving, setSaving] = useState(false);
  // Kept apart from `error` so that a title problem shows right under its field and marks it
  // invalid, while other problems and failed writes show at the foot of the form.
  const [titleError, setTitleError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because a callback that finishes later must read the current value and
  // not the one from the render that started it.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development React's strict mode runs the effect, its cleanup and
    // the effect once more, and without this line the ref would stay false and every custom date
    // would be ignored.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Checks the fields, then writes. A title problem ends the attempt at its field, another problem
  // ends it with the general message, and only a form without problems disables the buttons and
  // calls `createGoal`. On success `saving` stays true, so the same form can't be submitted twice
  // while the caller is taking it down.
  const save = async () => {
    const problem = newGoalProblem(title, area, category);
    const message = problem && pick(ar, CREATE_GOAL_FORM_TEXTS[problem.key]);
    // Runs before the return below, so an earlier title error is cleared as soon as the title
    // passes, even if another field still has a problem.
    setTitleError(problem?.field === 'title' ? message : null);
    if (problem?.field === 'title') return;
    if (message) return setError(message);
    setSaving(true);
    setError(null);
    try {
      // The `!` marks are for the compiler and check nothing at run time. They rely on
      // `newGoalProblem`, which was given both values and reported no problem.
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
      // Stands inside the `try`, so an error thrown by the caller's handler is also shown as a
      // failed creation.
      onCreated(goal);
    } catch (e) {
      // Enables the buttons again after a failure. The fields keep what was typed, so the user can
      // try again.
      setSaving(false);
      const text = e instanceof Error ? e.message : String(e);
      setError(`${pick(ar, CREATE_GOAL_FORM_TEXTS.failedToCreateGoal)}${text}`);
    }
  };

  // The submit handler first stops the browser from loading a new page, then starts the save
  // without waiting for it. Pressing Enter in the title field takes the same way, so `save` can't
  // assume that the button was clicked.
  return (
    <form
      className={styles.form}
      onSubmit={(e) => (e.preventDefault(), void save())}
      aria-label={pick(ar, GOAL_DIALOGS_TEXTS.newGoal)}
    >
      <div className={styles.dialogHead}>
        <span className={styles.headIcon} aria-hidden>
          {sub ? <CornerDownRight size={20} /> : <Target size={20} />}
        </span>
        <div className={styles.headText}>
          <h2>{sub ? pick(ar, GOAL_DIALOGS_TEXTS.newSubGoal) : pick(ar, GOAL_DIALOGS_TEXTS.newGoal2)}</h2>
          <div className={styles.subtitle}>
            {sub
              ? pick(ar, GOAL_DIALOGS_TEXTS.strategicMilestoneUnderParentGoal)
              : pick(ar, GOAL_DIALOGS_TEXTS.highLevelObjectiveMilestoneTarget)}
          </div>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          data-testid="goal_dialog_close_button"
          aria-label={pick(ar, GOAL_DIALOGS_TEXTS.close)}
          onClick={onCancel}
        >
          <X size={18} aria-hidden />
        </button>
      </div>
      {sub && (
        <div style={{ color: ORANGE_HEX }}>
          ↑ {pick(ar, GOAL_DIALOGS_TEXTS.parent)}
          {parent.title}
        </div>
      )}
      <label>
        {pick(ar, GOAL_DIALOGS_TEXTS.goalTitle)}
        <input
          data-testid="goal_title_field"
          autoFocus
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          aria-invalid={titleError !== null}
          placeholder={
            sub
              ? pick(ar, GOAL_DIALOGS_TEXTS.eGMasterDatabaseManagement)
              : pick(ar, GOAL_DIALOGS_TEXTS.eGBecomeLeadArchitect)
          }
        />
      </label>
      {titleError && <div className={styles.error}>{titleError}</div>}
      <label>
        {pick(ar, GOAL_DIALOGS_TEXTS.description)}
        <textarea
          data-testid="goal_description_field"
          rows={2}
          placeholder={pick(ar, GOAL_DIALOGS_TEXTS.whatDoesAchievingThisLook)}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <fieldset role="radiogroup" aria-label={pick(ar, GOAL_DIALOGS_TEXTS.lifeArea)}>
        <legend>{pick(ar, GOAL_DIALOGS_TEXTS.lifeArea)}</legend>
        {areas.length === 0
          ? pick(ar, GOAL_DIALOGS_TEXTS.noLifeAreasAvailablePlease)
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
      <fieldset role="radiogroup" aria-label={pick(ar, GOAL_DIALOGS_TEXTS.goalCategory)}>
        <legend>{pick(ar, GOAL_DIALOGS_TEXTS.goalCategory)}</legend>
        {categories.length === 0 ? (
          <span>
            {pick(ar, GOAL_DIALOGS_TEXTS.noGoalCategoriesDefinedYet)}
            <button
              type="button"
              onClick={() =>
                void seedMilestoneCategory(database, userId).then(
                  (c) => c && setCategory(c.id),
                  () => undefined,
                )
              }
            >
              {pick(ar, GOAL_DIALOGS_TEXTS.addDefault)}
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
      <fieldset role="radiogroup" aria-label={pick(ar, GOAL_DIALOGS_TEXTS.timeDuration)}>
        <legend>{pick(ar, GOAL_DIALOGS_TEXTS.timeDuration)}</legend>
        {GOAL_DURATIONS.map((d) => (
          <button
            key={d}
            type="button"
            role="radio"
            aria-checked={duration === d}
            data-testid={`goal_duration_${d.replace(' ', '_').toLowerCase()}`}
            onClick={() => {
              // Fixed durations apply at once. Only Custom needs a second step, and it isn't
              // marked as chosen until a date has been picked.
              if (d !== 'Custom') return setDuration(d);
              // A cancelled pick keeps the earlier duration and its due date.
              void pickCustomDueDate(custom, ar).then((picked) => {
                // The picker may answer after this form is gone, so both a cancelled pick and a
                // closed form end here without touching state.
                if (picked === null || !open.current) return;
                // Date and duration are set together, so Custom is never chosen without a date to
                // show in its label.
                setCustom(picked);
                setDuration('Custom');
              });
            }}
          >
            {durationLabel(d, ar, d === 'Custom' && duration === 'Custom' ? custom : null)}
          </button>
        ))}
      </fieldset>
      <fieldset aria-label={pick(ar, GOAL_DIALOGS_TEXTS.skillsOptionalAttribution)}>
        <legend>{pick(ar, GOAL_DIALOGS_TEXTS.skillsOptionalAttribution)}</legend>
        {skills.length === 0
          ? pick(ar, GOAL_DIALOGS_TEXTS.noSkillsConfiguredYet)
          : skills.map((s) => {
              const id = String(s.id);
              // Each skill is a toggle: a tap adds its id at the end of the list or filters it
              // out, always into a new array, since React wouldn't notice one changed in place.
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
        <fieldset role="radiogroup" aria-label={pick(ar, GOAL_DIALOGS_TEXTS.difficulty)}>
          <legend>{pick(ar, GOAL_DIALOGS_TEXTS.difficulty)}</legend>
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
          {upperUnlessRtl(pick(ar, GOAL_DIALOGS_TEXTS.cancel), ar)}
        </button>
        <button type="submit" data-testid="goal_submit_button" disabled={saving} className={styles.pill}>
          {saving
            ? '…'
            : sub
              ? pick(ar, GOAL_DIALOGS_TEXTS.createSubGoal)
              : pick(ar, GOAL_DIALOGS_TEXTS.createMainGoal)}
        </button>
      </div>
    </form>
  );
}

/** The Custom duration's date: a year back to ten years ahead, opening on the chosen day or a month out. */
function pickCustomDueDate(current: Date | null, arabic: boolean): Promise<Date | null> {
  // Worked out once per opening, so the limits don't move while the picker is shown.
  const range = dueDatePickerRange(new Date(), current);
  return showTovrinDialog<Date>(({ close }) => (
    <CustomDueDatePicker arabic={arabic} range={range} onDone={(d) => close(d ?? undefined)} />
  ));
}

/**
 * Holds the day being considered and reports it only on OK; cancel reports null, which the opener
 * turns into `undefined` for `close`. Days outside the range are disabled, besides the limits on
 * the months that can be reached.
 */
function CustomDueDatePicker({
  arabic,
  range,
  onDone,
}: {
  arabic: boolean;
  /**
   * `month` is a full date: it is both the month shown first and the day selected at the start.
   */
  range: { from: Date; to: Date; month: Date };
  onDone: (d: Date | null) => void;
}) {
  // There is always a day, so OK is valid without a tap. The picker's `required` and the check in
  // `onSelect` keep it from being cleared. OK rebuilds it from year, month and day, so a start
  // value of 5 March 14:30 is returned as 5 March 00:00 local time.
  const [day, setDay] = useState<Date>(range.month);
  return (
    <div
      className={styles.form}
      style={{ maxInlineSize: 380 }}
      role="group"
      aria-label={pick(arabic, GOAL_DIALOGS_TEXTS.custom)}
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
          {pick(arabic, GOAL_DIALOGS_TEXTS.cancel)}
        </button>
        <button
          type="button"
          className={styles.pill}
          data-testid="goal_custom_due_ok"
          onClick={() => onDone(new Date(day.getFullYear(), day.getMonth(), day.getDate()))}
        >
          {pick(arabic, GOAL_DIALOGS_TEXTS.ok)}
        </button>
      </div>
    </div>
  );
}

/**
 * Reports the choice through `answer` and leaves closing and deleting to the caller. Cancel has
 * the focus at first, so pressing Enter straight away answers no. The title is put into the
 * question so the user sees which goal is meant.
 */
export function ConfirmDeleteGoal({ title, answer }: { title: string; answer: (yes: boolean) => void }) {
  const ar = useTovrinIsArabic();
  return (
    <div className={styles.form} role="alertdialog" aria-label={pick(ar, GOAL_DIALOGS_TEXTS.deleteGoal)}>
      <h2>{pick(ar, GOAL_DIALOGS_TEXTS.deleteGoal)}</h2>
      <p>{fill(ar, GOAL_DIALOGS_TEXTS.deleteSubGoalsAndLinked, { title })}</p>
      <div className={styles.row}>
        <button type="button" autoFocus onClick={() => answer(false)}>
          {pick(ar, GOAL_DIALOGS_TEXTS.cancel)}
        </button>
        <button type="button" style={{ background: paletteHex.dark.red }} onClick={() => answer(true)}>
          {pick(ar, GOAL_DIALOGS_TEXTS.delete)}
        </button>
      </div>
    </div>
  );
}
