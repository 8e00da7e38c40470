// The edit-project dialog: a thin view over `EditProjectForm`.

import { useMemo } from 'react';
import { Pencil, Trash2, X } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill } from '../../../data/database/tables/skills';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { useObservable } from '../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import type { ProjectAssignmentType, ProjectWithDetails } from '../data/projects_repository';
import { EditProjectForm, type EditProjectResult } from '../application/edit_project_form';
import { assignmentTypeLabel } from './project_labels';
import { SkillsSelectorDialog } from './project_dialogs';
import {
  AssignmentTargetOptions,
  AssignmentTypeOptions,
  ChosenSkillChips,
  DifficultyButtons,
  SkillsHeading,
} from './project_form_fields';
import { useAttachedState } from './page_hooks';
import styles from './projects.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { EDIT_PROJECT_FORM_TEXTS, EDIT_PROJECT_TEXTS, EDIT_STATUS_TEXTS } from './projects_texts';
import { DANGER_TITLE_DARK, DANGER_TITLE_LIGHT } from './projects_colors';
import { DEFAULT_TIER_COLORS } from '../../progression/presentation/progression_colors';

/**
 * Asks the question only and deletes nothing itself: the buttons hand true or false to answer, and
 * the form acts on it. Cancel takes the focus on opening, so pressing Enter straight away answers
 * false and keeps the project. The title is filled into the sentence so the user sees which
 * project is meant.
 */
function ConfirmDeleteProject({ title, answer }: { title: string; answer: (v: boolean) => void }) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-labelledby="delete_project_title"
      style={{
        maxInlineSize: 400,
        background: css(palette.surfaceRaised),
        color: css(palette.textPrimary),
        borderRadius: 16,
      }}
    >
      <h2
        id="delete_project_title"
        style={{ color: palette.isDark ? DANGER_TITLE_DARK : DANGER_TITLE_LIGHT }}
      >
        {pick(ar, EDIT_PROJECT_TEXTS.deleteProject)}
      </h2>
      <p>{fill(ar, EDIT_PROJECT_TEXTS.delete, { title })}</p>
      <div className={styles.row}>
        <button type="button" autoFocus onClick={() => answer(false)}>
          {pick(ar, EDIT_PROJECT_TEXTS.cancel)}
        </button>
        <button
          type="button"
          className={styles.primary}
          data-testid="delete_project_confirm"
          onClick={() => answer(true)}
        >
          {pick(ar, EDIT_PROJECT_TEXTS.delete2)}
        </button>
      </div>
    </div>
  );
}

/**
 * Field values live in the form object, not in React state. An edit calls a setter such as
 * setTitle, the form publishes a new snapshot, and the inputs are drawn again from it. Saving,
 * deleting and choosing skills also go through the form, which calls back here when it needs a
 * dialog opened or this one closed.
 */
export function EditProjectDialog({
  database,
  ownerId,
  details,
  onClose,
}: {
  database: AppDatabase;
  ownerId: string;
  /**
   * Keep the same object between renders. A new one, even with equal contents, builds a new form
   * and drops the edits not yet saved.
   */
  details: ProjectWithDetails;
  /**
   * Called without a result by the close and cancel buttons, and with the form's result when the
   * form closes the dialog, for example true after a successful save.
   */
  onClose: (result?: EditProjectResult) => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // Shared by the delete button's text and border, and picked from the same pair of colours as the
  // confirmation's heading.
  const red = palette.isDark ? DANGER_TITLE_DARK : DANGER_TITLE_LIGHT;
  // The memo keeps one form across renders, which is what preserves typed text. The callbacks are
  // captured when the form is built, so the form goes on using the onClose of that render.
  const form = useMemo(
    () =>
      new EditProjectForm(database, ownerId, details, {
        tierColors: DEFAULT_TIER_COLORS,
        // Dismissing the selector gives no set, which becomes null, while pressing done with
        // nothing ticked gives an empty set. The operator ?? keeps the two apart: an empty set
        // passes through as a real choice of no skills, where a plain truth test on its size would
        // confuse it with a cancel.
        chooseSkills: (skills: readonly Skill[], selected: ReadonlySet<string>) =>
          showTovrinDialog<Set<string>>(({ close }) => (
            <SkillsSelectorDialog
              skills={skills}
              selected={selected}
              onDone={(s) => close(s)}
              onCancel={() => close()}
            />
          )).then((s) => s ?? null),
        // Only an explicit true counts as consent. Cancel answers false and a dismissed dialog may
        // give undefined; the comparison turns both into false.
        confirmDelete: (title) =>
          showTovrinDialog<boolean>(({ close }) => (
            <ConfirmDeleteProject title={title} answer={close} />
          )).then((v) => v === true),
        close: (result) => onClose(result),
        log: (line) => console.debug(line),
      }),
    // The dialog edits the details it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [database, ownerId, details],
  );
  useAttachedState(form);
  // The markup below reads its values from this snapshot, so a change made on the form shows up
  // only once the form has published it.
  const s = useObservable(form.snapshot$, form.snapshot);
  const typeLabel = assignmentTypeLabel(s.type, ar);
  // Chips follow the order of the skills list, not the order of picking: with skills a, b, c and
  // chosen ids c, a, the chips are a, c. An id that has no skill in the list gets no chip.
  const chosenSkills = s.skills.filter((k) => s.skillIds.has(k.id));
  // False when the project's status is missing from the choices in EDIT_STATUS_TEXTS. The select
  // then gains a placeholder option, so it doesn't appear to hold the first listed status. Picking
  // a listed one, such as paused, makes this true and the placeholder goes away.
  const known = EDIT_STATUS_TEXTS.some(([v]) => v === s.status);

  // Being a real form, it also saves on Enter in the name field; preventDefault stops the browser
  // from loading a page instead. The plain buttons here carry type="button" because a button
  // inside a form submits by default. The target select gives way to a progress bar while targets
  // load, and offers its placeholder only while no target is set. aria-disabled on the save button
  // announces the saving state but keeps the button focusable and doesn't itself block a submit.
  return (
    <form
      className={styles.dialog}
      role="dialog"
      aria-labelledby="edit_project_title"
      data-testid="edit_project_dialog"
      style={{
        maxInlineSize: 580,
        maxBlockSize: 680,
        overflow: 'auto',
        background: css(palette.surfaceRaised),
        color: css(palette.textPrimary),
        borderRadius: 16,
      }}
      onSubmit={(e) => (e.preventDefault(), void form.save())}
    >
      <div className={styles.spread}>
        <span className={styles.row}>
          <Pencil size={18} aria-hidden />
          <h2 id="edit_project_title" style={{ margin: 0 }}>
            {pick(ar, EDIT_PROJECT_TEXTS.editProject)}
          </h2>
        </span>
        <button
          type="button"
          aria-label={pick(ar, EDIT_PROJECT_TEXTS.close)}
          title={pick(ar, EDIT_PROJECT_TEXTS.close)}
          onClick={() => onClose()}
        >
          <X size={18} aria-hidden />
        </button>
      </div>
      <label>
        {pick(ar, EDIT_PROJECT_TEXTS.projectName)}
        <input
          data-testid="edit_project_name"
          data-autofocus
          autoFocus
          value={s.title}
          onChange={(e) => form.setTitle(e.target.value)}
        />
      </label>
      <label>
        {pick(ar, EDIT_PROJECT_TEXTS.description)}
        <textarea rows={2} value={s.description} onChange={(e) => form.setDescription(e.target.value)} />
      </label>
      <label>
        {pick(ar, EDIT_PROJECT_TEXTS.status)}
        <select value={known ? s.status : ''} onChange={(e) => form.setStatus(e.target.value || null)}>
          {!known && <option value="">{pick(ar, EDIT_PROJECT_TEXTS.status2)}</option>}
          {EDIT_STATUS_TEXTS.map(([value, label]) => (
            <option key={value} value={value}>
              {pick(ar, label)}
            </option>
          ))}
        </select>
      </label>
      <div role="radiogroup" aria-label={pick(ar, EDIT_PROJECT_TEXTS.difficulty)}>
        <strong>{pick(ar, EDIT_PROJECT_TEXTS.difficulty)}</strong>
        <div className={styles.row} style={{ flexWrap: 'wrap' }}>
          <DifficultyButtons ar={ar} value={s.difficulty} onChange={(d) => form.setDifficulty(d)} />
        </div>
      </div>
      <strong>{pick(ar, EDIT_PROJECT_TEXTS.assignTo)}</strong>
      <div className={styles.row}>
        <label style={{ flex: 2, display: 'grid' }}>
          {pick(ar, EDIT_PROJECT_TEXTS.type)}
          <select
            data-testid="edit_project_type"
            value={s.type}
            onChange={(e) => form.setType(e.target.value as ProjectAssignmentType)}
          >
            <AssignmentTypeOptions ar={ar} />
          </select>
        </label>
        <label style={{ flex: 3, display: 'grid' }}>
          {typeLabel}
          {s.targetsLoading ? (
            <progress aria-label={typeLabel} />
          ) : (
            <select
              data-testid="edit_project_target"
              value={s.targetId ?? ''}
              onChange={(e) => form.setTarget(e.target.value || null)}
            >
              {s.targetId === null && <option value="">{typeLabel}</option>}
              <AssignmentTargetOptions ar={ar} targets={s.targets} />
            </select>
          )}
        </label>
      </div>
      <SkillsHeading
        title={pick(ar, EDIT_PROJECT_TEXTS.skills)}
        action={pick(ar, EDIT_PROJECT_TEXTS.editSkills)}
        onChoose={() => void form.chooseSkills()}
      />
      {chosenSkills.length > 0 && (
        <ChosenSkillChips
          skills={chosenSkills}
          removeLabel={pick(ar, EDIT_PROJECT_TEXTS.remove)}
          onRemove={(id) => form.removeSkill(id)}
          wrap
        />
      )}
      {s.error !== null && (
        <p role="alert" className={styles.error}>
          {pick(ar, EDIT_PROJECT_FORM_TEXTS.failedToSaveChanges)}
          {s.error}
        </p>
      )}
      <div className={styles.spread}>
        <button
          type="button"
          style={{ color: red, background: 'transparent', border: `1px solid ${red}`, borderRadius: 8 }}
          data-testid="edit_project_delete"
          onClick={() => void form.delete()}
        >
          <Trash2 size={14} aria-hidden /> {pick(ar, EDIT_PROJECT_TEXTS.delete3)}
        </button>
        <span className={styles.row}>
          <button type="button" onClick={() => onClose()}>
            {pick(ar, EDIT_PROJECT_TEXTS.cancel)}
          </button>
          <button
            type="submit"
            className={styles.primary}
            data-testid="edit_project_save"
            aria-disabled={s.saving}
          >
            {pick(ar, EDIT_PROJECT_TEXTS.saveChanges)}
          </button>
        </span>
      </div>
    </form>
  );
}

/**
 * Opens the dialog and settles once it closes. A caller can tell a completed action from a cancel
 * by whether a result came back: a save gives true, while the close and cancel buttons give
 * undefined.
 */
export function showEditProjectDialog(
  database: AppDatabase,
  ownerId: string,
  details: ProjectWithDetails,
): Promise<EditProjectResult | undefined> {
  // close is passed on directly as onClose, so the form's result becomes the dialog's. The final
  // step folds null into undefined, leaving callers one empty value to test for.
  return showTovrinDialog<EditProjectResult>(({ close }) => (
    <EditProjectDialog database={database} ownerId={ownerId} details={details} onClose={close} />
  )).then((r) => r ?? undefined);
}
