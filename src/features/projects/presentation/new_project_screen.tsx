import { useEffect, useMemo, useRef } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useObservable } from '../../../ui/state/use_controller';
import type { ProjectAssignmentType } from '../data/projects_repository';
import { ASSIGNMENT_TYPES, NewProjectForm } from '../application/new_project_form';
import { assignmentTargetLabel, assignmentTypeLabel } from './project_labels';
import type { ProjectHostFactory } from '../application/project_screen_host';
import { screenStorage } from './project_storage';
import { useObjectUrl } from './image_viewer';
import styles from './projects.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { NAME_REQUIRED, NEW_PROJECT_TEXTS } from './projects_texts';

const DIFFICULTIES: readonly [number, string][] = [
  [1, 'Very Easy'],
  [2, 'Easy'],
  [3, 'Normal'],
  [4, 'Hard'],
  [5, 'Very Hard'],
];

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
  makeHost: ProjectHostFactory;
}) {
  const ar = useTovrinIsArabic();
  const live = useRef(ar);
  live.current = ar;
  const route = useTovrinRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const form = useMemo(
    () =>
      new NewProjectForm(
        database,
        userId,
        makeHost(
          database,
          userId,
          () => live.current,
          () => routeRef.current?.pop(),
        ),
        presetType,
        preferredTargetId,
        screenStorage(),
      ),
    [database, userId, presetType, preferredTargetId, makeHost],
  );
  useEffect(() => {
    form.reattach();
    return () => form.dispose();
  }, [form]);
  const s = useObservable(form.snapshot$, form.snapshot);
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const typeLabel = assignmentTypeLabel(s.type, ar);
  const cover = useObjectUrl(s.coverBytes ?? null, '');
  const chosenSkills = s.skills.filter((k) => s.skillIds.has(k.id));

  return (
    <form
      className={`${styles.screen} ${styles.newProject}`}
      data-testid="new_project_screen"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void form.save();
      }}
    >
      <div className={styles.row}>
        {route && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, NEW_PROJECT_TEXTS.back)}
            onClick={() => route.pop()}
          >
            {ar ? <ArrowRight size={22} aria-hidden /> : <ArrowLeft size={22} aria-hidden />}
          </button>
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
          {DIFFICULTIES.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={s.difficulty === value}
              className={s.difficulty === value ? styles.primary : undefined}
              onClick={() => form.setDifficulty(value)}
            >
              {F.difficultyLabel(l10n, label)}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.section}>
        <strong>{pick(ar, NEW_PROJECT_TEXTS.assignTo)}</strong>
        <label>
          {pick(ar, NEW_PROJECT_TEXTS.targetType)}
          <select value={s.type} onChange={(e) => form.setType(e.target.value as ProjectAssignmentType)}>
            {ASSIGNMENT_TYPES.map((ty) => (
              <option key={ty} value={ty}>
                {assignmentTypeLabel(ty, ar)}
              </option>
            ))}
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
              {s.targets.map((x) => (
                <option key={x.id} value={x.id}>
                  {assignmentTargetLabel(x, l10n)}
                </option>
              ))}
            </select>
          </label>
        )}
        {!s.targetsLoading && s.targets.length === 0 && (
          <span>{fill(ar, NEW_PROJECT_TEXTS.noRecordsAvailable, { typeLabel })}</span>
        )}
      </div>
      <div className={styles.section}>
        <div className={styles.spread}>
          <strong>{pick(ar, NEW_PROJECT_TEXTS.skillsUnlimited)}</strong>
          <button type="button" onClick={() => void form.chooseSkills()}>
            {pick(ar, NEW_PROJECT_TEXTS.addSkills)}
          </button>
        </div>
        {chosenSkills.length > 0 ? (
          <div className={styles.row}>
            {chosenSkills.map((k) => (
              <span key={k.id} className={styles.chip}>
                <bdi>{k.name}</bdi>{' '}
                <button
                  type="button"
                  aria-label={`${pick(ar, NEW_PROJECT_TEXTS.remove)} ${k.name}`}
                  onClick={() => form.removeSkill(k.id)}
                >
                  ×
                </button>
              </span>
            ))}
          </div>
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
