/*
 * Draws the screen for creating a project and leaves the data and rules to a NewProjectForm.
 * Inputs call the form's setters, the form publishes a snapshot, and the screen is drawn again
 * from that snapshot. The form gets a host made from the page's callbacks, through which it can
 * reach the page. The cover is the one value with an extra step: its bytes are turned into an
 * object URL before they can be shown.
 */
import { useMemo } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { useObservable } from '../../../ui/state/use_controller';
import type { ProjectAssignmentType } from '../data/projects_repository';
import { NewProjectForm } from '../application/new_project_form';
import { assignmentTypeLabel } from './project_labels';
import type { ProjectHostFactory } from '../application/project_screen_host';
import { screenStorage } from './project_storage';
import { useObjectUrl } from './image_viewer';
import {
  AssignmentTargetOptions,
  AssignmentTypeOptions,
  ChosenSkillChips,
  DifficultyButtons,
  SkillsHeading,
} from './project_form_fields';
import { useAttachedState, usePageHostCallbacks } from './page_hooks';
import styles from './projects.module.css';
import { TopBarButton } from './bar_buttons';
import { fill, pick } from '../../../l10n/text_pair';
import { NAME_REQUIRED, NEW_PROJECT_TEXTS } from './projects_texts';

/**
 * The two optional inputs let a caller open the screen with an assignment type and target already
 * suggested; left out, both are null and the form gets no suggestion.
 */
export function NewProjectScreen({
  database,
  userId,
  presetType = null,
  preferredTargetId = null,
  makeHost,
}: {
  database: AppDatabase;
  userId: string;
  presetType?: ProjectAssignmentType | null;
  preferredTargetId?: string | null;
  /**
   * Must be the same function from render to render, because it is one of the memo's dependencies.
   * An inline arrow in the parent would build a new form whenever the parent renders and lose what
   * the user has typed.
   */
  makeHost: ProjectHostFactory;
}) {
  const ar = useTovrinIsArabic();
  // May be empty when the screen isn't shown on a route; the back button is then left out, as
  // there is nothing to pop.
  const route = useTovrinRoute();
  const page = usePageHostCallbacks(ar);
  // One form serves the screen until an input changes, and a change of any listed input starts
  // again with a new form. The host is made inside the memo so that form and host are created and
  // replaced together.
  const form = useMemo(
    () =>
      new NewProjectForm(
        database,
        userId,
        makeHost(database, userId, page.isArabic, page.close),
        presetType,
        preferredTargetId,
        screenStorage(),
      ),
    [database, userId, presetType, preferredTargetId, makeHost, page],
  );
  useAttachedState(form);
  // Besides the field values, it carries the flags that steer the markup: nameError,
  // targetsLoading and saving.
  const s = useObservable(form.snapshot$, form.snapshot);
  const typeLabel = assignmentTypeLabel(s.type, ar);
  // The URL is made in an effect, so it lags the bytes by one render: after a pick, the first
  // render still has null and shows the add button, and the next shows the picture. Removing the
  // cover sets it back to null the same way. The hook compares the array by identity, so a new
  // picture has to arrive as a new array.
  const cover = useObjectUrl(s.coverBytes ?? null, '');
  // Filtered from the full list, so removing an id is enough to drop its chip. When none are left,
  // a button takes the chips' place and opens the same chooser as the heading.
  const chosenSkills = s.skills.filter((k) => s.skillIds.has(k.id));

  // noValidate leaves error display to the form: nameError marks the input invalid and ties it to
  // the message by id. The line about no records waits until loading has ended, so a list still on
  // its way isn't reported as empty. The submit button is truly disabled while saving, which also
  // stops Enter in the name field from submitting again.
  return (
    <form
      className={`${styles.screen} ${styles.newProject}`}
      data-testid="new_project_screen"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // screen's state.
        e.preventDefault();
        // The promise is dropped on purpose, as the progress and a missing name come back through
        // the snapshot.
        void form.save();
      }}
    >
      <div className={styles.row}>
        {route && (
          <TopBarButton
            kind="back"
            className={styles.iconButton}
            label={pick(ar, NEW_PROJECT_TEXTS.back)}
            rtl={ar}
            onPress={() => route.pop()}
          />
        )}
        <h1>{pick(ar, NEW_PROJECT_TEXTS.newProject)}</h1>
      </div>
      {cover === null ? (
        <button type="button" className={styles.section} onClick={() => void form.pickCover()}>
          <strong>{pick(ar, NEW_PROJECT_TEXTS.addCoverImage)}</strong>
          <span>{pick(ar, NEW_PROJECT_TEXTS.chooseImageDirectlyFromDevice)}</span>
        </button>
      ) : (
        <div className={styles.section}>
          <img className={styles.cover} src={cover} alt="" />
          <div className={styles.row}>
            <button
              type="button"
              title={pick(ar, NEW_PROJECT_TEXTS.replaceCover)}
              onClick={() => void form.pickCover()}
            >
              {pick(ar, NEW_PROJECT_TEXTS.replaceCover)}
            </button>
            <button
              type="button"
              title={pick(ar, NEW_PROJECT_TEXTS.removeCover)}
              onClick={() => form.removeCover()}
            >
              {pick(ar, NEW_PROJECT_TEXTS.removeCover)}
            </button>
          </div>
        </div>
      )}
      <div className={styles.section}>
        <label htmlFor="new_project_name">{pick(ar, NEW_PROJECT_TEXTS.projectName)}</label>
        <input
          id="new_project_name"
          autoFocus
          value={s.name}
          placeholder={pick(ar, NEW_PROJECT_TEXTS.eGBrandIdentitySystem)}
          aria-invalid={s.nameError}
          aria-describedby={s.nameError ? 'new_project_name_error' : undefined}
          onChange={(e) => form.setName(e.target.value)}
        />
        {s.nameError && (
          <span id="new_project_name_error" role="alert" className={styles.error}>
            {pick(ar, NAME_REQUIRED)}
          </span>
        )}
        <label htmlFor="new_project_description">{pick(ar, NEW_PROJECT_TEXTS.description)}</label>
        <textarea
          id="new_project_description"
          rows={3}
          value={s.description}
          placeholder={pick(ar, NEW_PROJECT_TEXTS.strategicWorkspaceOverviewVisionAnd)}
          onChange={(e) => form.setDescription(e.target.value)}
        />
      </div>
      <div className={styles.section} role="radiogroup" aria-label={pick(ar, NEW_PROJECT_TEXTS.difficulty)}>
        <div className={styles.spread}>
          <strong>{pick(ar, NEW_PROJECT_TEXTS.difficulty)}</strong>
          <span className={styles.chip}>{pick(ar, NEW_PROJECT_TEXTS.n20CompletionBonus)}</span>
        </div>
        <div className={styles.row}>
          <DifficultyButtons ar={ar} value={s.difficulty} onChange={(d) => form.setDifficulty(d)} />
        </div>
      </div>
      <div className={styles.section}>
        <strong>{pick(ar, NEW_PROJECT_TEXTS.assignTo)}</strong>
        <label>
          {pick(ar, NEW_PROJECT_TEXTS.targetType)}
          <select value={s.type} onChange={(e) => form.setType(e.target.value as ProjectAssignmentType)}>
            <AssignmentTypeOptions ar={ar} />
          </select>
        </label>
        {s.targetsLoading ? (
          <progress aria-label={pick(ar, NEW_PROJECT_TEXTS.select) + typeLabel} />
        ) : (
          <label>
            {pick(ar, NEW_PROJECT_TEXTS.select2) + typeLabel}
            <select value={s.targetId ?? ''} onChange={(e) => form.setTarget(e.target.value || null)}>
              {s.targetId === null && (
                <option value="">{pick(ar, NEW_PROJECT_TEXTS.select) + typeLabel}</option>
              )}
              <AssignmentTargetOptions ar={ar} targets={s.targets} />
            </select>
          </label>
        )}
        {!s.targetsLoading && s.targets.length === 0 && (
          <span>{fill(ar, NEW_PROJECT_TEXTS.noRecordsAvailable, { typeLabel })}</span>
        )}
      </div>
      <div className={styles.section}>
        <SkillsHeading
          title={pick(ar, NEW_PROJECT_TEXTS.skillsUnlimited)}
          action={pick(ar, NEW_PROJECT_TEXTS.addSkills)}
          onChoose={() => void form.chooseSkills()}
        />
        {chosenSkills.length > 0 ? (
          <ChosenSkillChips
            skills={chosenSkills}
            removeLabel={pick(ar, NEW_PROJECT_TEXTS.remove)}
            onRemove={(id) => form.removeSkill(id)}
          />
        ) : (
          <button type="button" onClick={() => void form.chooseSkills()}>
            {pick(ar, NEW_PROJECT_TEXTS.noSkillsAttachedTapTo)}
          </button>
        )}
      </div>
      <button
        type="submit"
        className={styles.primary}
        disabled={s.saving}
        data-testid="new_project_create_button"
      >
        {s.saving ? pick(ar, NEW_PROJECT_TEXTS.creatingProject) : pick(ar, NEW_PROJECT_TEXTS.createProject)}
      </button>
    </form>
  );
}
