// The goal page's two sheets: editing the goal, and attaching one of the user's projects.

import { useEffect, useMemo, useRef, useState } from 'react';
import { TovrinDayPicker } from '../../../ui/widgets/day_picker';
import { CalendarDays, Folder, FolderOpen, Pencil, PlusCircle, Search, X } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useObservable } from '../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { showTovrinBottomSheet, useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import { AttachProjectState } from '../application/attach_project_state';
import {
  EDIT_GOAL_STATUSES,
  dueDatePickerRange,
  dueDateText,
  initialEditValues,
  saveGoalEdit,
  titleProblem,
  type EditGoalValues,
} from '../application/edit_goal_form';
import { upperUnlessRtl } from '../../../l10n/text_case';
import styles from './goals.module.css';
import { useGoalChoices } from './use_goal_choices';
import { fill, pick } from '../../../l10n/text_pair';
import { ATTACH_PROJECT_STATE_TEXTS, EDIT_GOAL_FORM_TEXTS, GOAL_SHEETS_TEXTS } from './goals_texts';
import { ALERT_RED_HEX, ORANGE_HEX, alphaHex } from '../../../ui/design/named_colors';

/**
 * Opens a one-day picker in its own dialog and closes it as soon as a day is chosen. A selection
 * callback without a day is ignored and the dialog stays open. Cancel closes without a value, so
 * the caller must test the result before using it and keep the old date if there is none.
 */
function pickDueDate(current: Date | null, arabic: boolean): Promise<Date | null> {
  // Worked out at each opening from the current time and the goal's present date. The same range
  // limits the months and the days: days before `from` and after `to` are disabled, while the two
  // end days can still be chosen.
  const range = dueDatePickerRange(new Date(), current);
  return showTovrinDialog<Date>(({ close }) => (
    <div
      className={styles.form}
      style={{ maxInlineSize: 380 }}
      aria-label={pick(arabic, GOAL_SHEETS_TEXTS.plannedDueDate)}
    >
      <TovrinDayPicker
        arabic={arabic}
        mode="single"
        selected={current ?? undefined}
        defaultMonth={range.month}
        startMonth={range.from}
        endMonth={range.to}
        disabled={[{ before: range.from }, { after: range.to }]}
        onSelect={(d) => d && close(d)}
        autoFocus
      />
      <button type="button" onClick={() => close()}>
        {pick(arabic, GOAL_SHEETS_TEXTS.cancel)}
      </button>
    </div>
  ));
}

/**
 * Edits a draft of the goal: the fields change `v`, and the goal prop is left as it is. Submitting
 * validates the title, writes the draft through saveGoalEdit and then reports back with onSaved
 * and close. A refused title or a failed write keeps the sheet open with the draft intact, and
 * Cancel just drops the draft.
 */
export function EditGoalSheet({
  database,
  userId,
  goal,
  onSaved,
  close,
}: {
  database: AppDatabase;
  userId: string;
  goal: Goal;
  /**
   * Called after a successful write and before close; a cancelled or failed edit does not reach
   * it.
   */
  onSaved: () => void;
  close: () => void;
}) {
  const ar = useTovrinIsArabic();
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  // Added to the form's bottom padding so the buttons stay above an on-screen keyboard: an inset
  // of 300 gives 16 + 300 = 316 pixels.
  const inset = useKeyboardInset();
  // The initialiser runs on the first render only. A new goal object passed to a sheet that is
  // already open does not overwrite what the user has typed.
  const [v, setV] = useState<EditGoalValues>(() => initialEditValues(goal));
  // Kept apart from `error`: this one belongs to the title input, which points to it through
  // aria-describedby, while `error` is the alert for a failed write. Typing does not clear it; the
  // next save attempt re-evaluates it.
  const [titleError, setTitleError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Disables the submit button while a write is running, which also stops Enter in the title field
  // from submitting again. It is reset only on failure, since success closes the sheet.
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by useRef. React's StrictMode runs the cleanup and
    // then the effect once more in development; without this line the ref would stay false and
    // save would stop right after its write.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const { areas, categories } = useGoalChoices(database, userId);
  // Merges into the latest state instead of the `v` of some earlier render. This matters for the
  // date picker, whose answer arrives later: { dueDate: d } replaces the date and leaves title,
  // status and the other choices as they are.
  const set = (change: Partial<EditGoalValues>) => setV((old) => ({ ...old, ...change }));

  // Runs on form submit, so both the button and Enter in the title field lead here. It uses the
  // draft of the render in which the submit happened.
  const save = async () => {
    const problem = titleProblem(v.title);
    // `problem` doubles as the key of the text to show. When there is none, the falsy value passes
    // straight through and clears a message left from an earlier attempt.
    setTitleError(problem && pick(ar, EDIT_GOAL_FORM_TEXTS[problem]));
    if (problem) return;
    setSaving(true);
    setError(null);
    // Failure comes back as a text and success as null, so the result is compared with null rather
    // than caught as an exception.
    const failed = await saveGoalEdit(database, userId, goal, v);
    // The sheet may have been dismissed during the write. The write is not undone, but state
    // updates, onSaved and close are skipped, as there is no open sheet left for them.
    if (!mounted.current) return;
    if (failed !== null) {
      // Enables the button again so the user can retry with the same draft.
      setSaving(false);
      setError(fill(ar, EDIT_GOAL_FORM_TEXTS.failedToSaveChanges, { text: failed }));
      return;
    }
    onSaved();
    close();
  };

  // Buttons inside the form that must not save carry type="button", because a button in a form
  // submits by default; without it, picking a status would save at once. The status is lower-cased
  // before comparison, so a stored 'PAUSED' still marks the 'paused' choice. A date is taken over
  // only if the picker returned one and the sheet is still mounted; removing a date goes through
  // the separate clear button, which sets it to null.
  return (
    <form
      className={styles.form}
      style={{ paddingBlockEnd: 16 + inset }}
      onSubmit={(e) => (e.preventDefault(), void save())}
      aria-labelledby="edit_goal_heading"
    >
      <h2 id="edit_goal_heading" className={styles.row}>
        <Pencil size={18} aria-hidden /> {pick(ar, GOAL_SHEETS_TEXTS.editGoal)}
      </h2>
      <label>
        {pick(ar, GOAL_SHEETS_TEXTS.title)}
        <input
          data-testid="edit_goal_title_field"
          autoFocus
          data-autofocus
          value={v.title}
          placeholder={pick(ar, GOAL_SHEETS_TEXTS.goalTitle)}
          aria-invalid={titleError !== null}
          aria-describedby={titleError ? 'edit_goal_title_error' : undefined}
          onChange={(e) => set({ title: e.target.value })}
        />
      </label>
      {titleError && (
        <div id="edit_goal_title_error" className={styles.error}>
          {titleError}
        </div>
      )}
      <label>
        {pick(ar, GOAL_SHEETS_TEXTS.description)}
        <textarea
          rows={2}
          value={v.description}
          placeholder={pick(ar, GOAL_SHEETS_TEXTS.goalDescription)}
          onChange={(e) => set({ description: e.target.value })}
        />
      </label>
      <fieldset role="radiogroup" aria-label={pick(ar, GOAL_SHEETS_TEXTS.status)}>
        <legend>{pick(ar, GOAL_SHEETS_TEXTS.status)}</legend>
        {EDIT_GOAL_STATUSES.map((s) => (
          <button
            key={s}
            type="button"
            role="radio"
            data-testid={`edit_goal_status_${s}`}
            aria-checked={v.status.toLowerCase() === s}
            onClick={() => set({ status: s })}
          >
            {upperUnlessRtl(F.entityStatus(l10n, s), ar)}
          </button>
        ))}
      </fieldset>
      <div>
        <span id="edit_goal_due_label">{pick(ar, GOAL_SHEETS_TEXTS.plannedDueDate)}</span>
        <div className={styles.row}>
          <button
            type="button"
            data-testid="edit_goal_due_date_picker"
            aria-labelledby="edit_goal_due_label edit_goal_due_value"
            style={v.dueDate ? { borderColor: ORANGE_HEX } : undefined}
            onClick={() =>
              void pickDueDate(v.dueDate, ar).then((d) => d && mounted.current && set({ dueDate: d }))
            }
          >
            <CalendarDays size={16} aria-hidden />{' '}
            <bdi id="edit_goal_due_value">
              {v.dueDate ? dueDateText(v.dueDate) : pick(ar, GOAL_SHEETS_TEXTS.noDueDate)}
            </bdi>
          </button>
          {v.dueDate && (
            <button
              type="button"
              aria-label={pick(ar, GOAL_SHEETS_TEXTS.clearDate)}
              data-testid="edit_goal_due_date_clear"
              onClick={() => set({ dueDate: null })}
            >
              <X size={14} aria-hidden />
            </button>
          )}
        </div>
      </div>
      <fieldset role="radiogroup" aria-label={pick(ar, GOAL_SHEETS_TEXTS.lifeArea)}>
        <legend>{pick(ar, GOAL_SHEETS_TEXTS.lifeArea)}</legend>
        {areas.map((a) => (
          <button
            key={String(a.id)}
            type="button"
            role="radio"
            aria-checked={v.lifeAreaId === a.id}
            onClick={() => set({ lifeAreaId: String(a.id) })}
          >
            {F.lifeArea(l10n, String(a.name))}
          </button>
        ))}
      </fieldset>
      <fieldset role="radiogroup" aria-label={pick(ar, GOAL_SHEETS_TEXTS.goalCategory)}>
        <legend>{pick(ar, GOAL_SHEETS_TEXTS.goalCategory)}</legend>
        {categories.map((c) => (
          <button
            key={c.id}
            type="button"
            role="radio"
            aria-checked={v.categoryId === c.id}
            onClick={() => set({ categoryId: c.id })}
          >
            {F.seedCategory(l10n, c.name)}
          </button>
        ))}
      </fieldset>
      {error && (
        <div className={styles.error} role="alert" style={{ color: ALERT_RED_HEX }}>
          {error}
        </div>
      )}
      <div className={styles.row}>
        <button type="button" onClick={close}>
          {upperUnlessRtl(pick(ar, GOAL_SHEETS_TEXTS.cancel), ar)}
        </button>
        <button type="submit" className={styles.pill} disabled={saving} data-testid="edit_goal_save_button">
          {saving ? (
            <span aria-label={pick(ar, GOAL_SHEETS_TEXTS.saving)}>…</span>
          ) : (
            pick(ar, GOAL_SHEETS_TEXTS.saveChanges)
          )}
        </button>
      </div>
    </form>
  );
}

/**
 * Lists projects and links the chosen one to the goal. Search text, selection and the write belong
 * to AttachProjectState; this component draws its snapshot and forwards input to it, so there is
 * no local useState to keep in step.
 */
export function AttachProjectSheet({
  database,
  userId,
  goal,
  onAttached,
  onNewProject,
  close,
}: {
  database: AppDatabase;
  userId: string;
  goal: Goal;
  onAttached: () => void;
  /**
   * The sheet does not close itself for this choice; whoever passes the callback has to do that.
   */
  onNewProject: () => void;
  /**
   * Called for Cancel and also after a successful attach, where it follows onAttached.
   */
  close: () => void;
}) {
  const ar = useTovrinIsArabic();
  // One state object serves all renders with the same inputs. The comparison is by identity, so a
  // caller that builds a new goal object on each render would lose the search text and selection
  // every time.
  const state = useMemo(() => new AttachProjectState(database, userId, goal), [database, userId, goal]);
  // Setup and cleanup are a pair on the same memoised object. React can repeat the effect without
  // recreating that object, as StrictMode does in development, so reattach has to run on each
  // setup to follow an earlier dispose.
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  // Subscribing here is what re-renders the sheet. The attach button reads state.canAttach, not a
  // snapshot field, so a change to canAttach shows up only when a new snapshot arrives with it.
  const snap = useObservable(state.snapshot$, state.snapshot);
  // rows has three cases: null means still loading, an empty array shows the "no matching
  // projects" text, and anything else is the list. A linked project has a chip in place of the
  // radio and its label gets no htmlFor, so clicking it selects nothing. The border is chosen in
  // order: linked first, then selected, then the faint default. The radios share one name, which
  // makes them a single group for the keyboard.
  return (
    <div className={styles.form} style={{ minBlockSize: '60vh' }}>
      <div className={styles.row}>
        <Folder size={20} color={ORANGE_HEX} aria-hidden />
        <div>
          <h2 style={{ margin: 0 }}>{pick(ar, GOAL_SHEETS_TEXTS.attachExistingProject)}</h2>
          <p style={{ margin: 0 }}>{pick(ar, GOAL_SHEETS_TEXTS.selectAnExistingProjectTo)}</p>
        </div>
      </div>
      <button type="button" data-testid="attach_dialog_create_new_project_btn" onClick={onNewProject}>
        <PlusCircle size={16} aria-hidden /> {pick(ar, GOAL_SHEETS_TEXTS.newProject)}
      </button>
      <label className={styles.searchField}>
        <Search size={16} aria-hidden />
        <input
          type="search"
          autoFocus
          data-autofocus
          aria-label={pick(ar, GOAL_SHEETS_TEXTS.searchProjectsByTitle)}
          placeholder={pick(ar, GOAL_SHEETS_TEXTS.searchProjectsByTitle)}
          onChange={(e) => state.setSearch(e.target.value)}
        />
      </label>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {snap.rows === null ? (
          <div role="status" aria-label={pick(ar, GOAL_SHEETS_TEXTS.loading)}>
            …
          </div>
        ) : snap.rows.length === 0 ? (
          <div style={{ textAlign: 'center' }}>
            <FolderOpen size={36} aria-hidden />
            <p>{pick(ar, GOAL_SHEETS_TEXTS.noMatchingProjectsFound)}</p>
            <p>{pick(ar, GOAL_SHEETS_TEXTS.newProjectsCanBeCreated)}</p>
          </div>
        ) : (
          <div
            role="radiogroup"
            aria-label={pick(ar, GOAL_SHEETS_TEXTS.attachExistingProject)}
            // The rows take the sheet's width; the sheet's own box (fixed width, padding) would
            // indent them and clip their ends on a phone.
            style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {snap.rows.map((r) => (
              <div
                key={r.id}
                className={styles.row}
                data-testid={`attach_project_row_${r.id}`}
                style={{
                  border: `1px solid ${r.alreadyLinked ? alphaHex(ORANGE_HEX, 0x40) : snap.selectedId === r.id ? ORANGE_HEX : alphaHex(ORANGE_HEX, 0x22)}`,
                  background: snap.selectedId === r.id ? alphaHex(ORANGE_HEX, 0x18) : undefined,
                  borderRadius: 12,
                  padding: 8,
                }}
              >
                <Folder size={18} aria-hidden />
                <label
                  style={{ flex: 1, minInlineSize: 0 }}
                  htmlFor={r.alreadyLinked ? undefined : `attach_${r.id}`}
                >
                  <strong>
                    <bdi>{r.title}</bdi>
                  </strong>
                  {r.description && (
                    <span
                      style={{
                        display: 'block',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {r.description}
                    </span>
                  )}
                </label>
                {r.alreadyLinked ? (
                  <span className={styles.chip}>{pick(ar, GOAL_SHEETS_TEXTS.alreadyLinked)}</span>
                ) : (
                  <input
                    id={`attach_${r.id}`}
                    type="radio"
                    name="attach_project"
                    checked={snap.selectedId === r.id}
                    onChange={() => state.select(r.id)}
                  />
                )}
              </div>
            ))}
          </div>
        )}
      </div>
      {snap.error && (
        <div className={styles.error} role="alert" style={{ color: ALERT_RED_HEX }}>
          {fill(ar, ATTACH_PROJECT_STATE_TEXTS.failedToAttachProject, { text: snap.error })}
        </div>
      )}
      <div className={styles.row}>
        <button type="button" style={{ flex: 1 }} onClick={close}>
          {upperUnlessRtl(pick(ar, GOAL_SHEETS_TEXTS.cancel), ar)}
        </button>
        <button
          type="button"
          className={styles.pill}
          style={{ flex: 2 }}
          disabled={!state.canAttach}
          data-testid="attach_project_button"
          onClick={() =>
            void state.attach().then((ok) => {
              // A failed attach leaves the sheet open with the selection available for another
              // try; the reason appears through snap.error.
              if (!ok) return;
              // Reported before closing, the same order as in EditGoalSheet, so the callback runs
              // while the sheet is still open.
              onAttached();
              close();
            })
          }
        >
          {snap.saving ? '…' : pick(ar, GOAL_SHEETS_TEXTS.attachProject)}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the edit sheet from code outside React. The language is a parameter because a hook cannot
 * be called here; it is used for the sheet's label, while the content reads its language from the
 * surrounding scope.
 */
export function showEditGoalSheet(
  database: AppDatabase,
  userId: string,
  goal: Goal,
  arabic: boolean,
): Promise<void> {
  // The promise settles without a value for a save and a cancel alike, so callers learn that the
  // sheet has closed but not whether the goal changed.
  return showTovrinBottomSheet<void>(
    ({ close }) => (
      <EditGoalSheet
        database={database}
        userId={userId}
        goal={goal}
        onSaved={() => undefined}
        close={() => close()}
      />
    ),
    { label: pick(arabic, GOAL_SHEETS_TEXTS.editGoal) },
  ).then(() => undefined);
}

/** Resolves "new" when the user asked for a new project instead. */
export function showAttachProjectSheet(
  database: AppDatabase,
  userId: string,
  goal: Goal,
  arabic: boolean,
): Promise<'attached' | 'new' | null> {
  // Choosing "new project" closes the sheet with 'new' and opens nothing itself. The goal host
  // waits for that answer and then pushes the project page, so the page does not open on top of
  // the sheet.
  return showTovrinBottomSheet<'attached' | 'new'>(
    ({ close }) => (
      <AttachProjectSheet
        database={database}
        userId={userId}
        goal={goal}
        onAttached={() => undefined}
        onNewProject={() => close('new')}
        close={() => close('attached')}
      />
    ),
    { label: pick(arabic, GOAL_SHEETS_TEXTS.attachExistingProject) },
  );
}
