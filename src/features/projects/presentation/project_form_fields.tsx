// The inputs the new-project page and the edit-project dialog both draw: the difficulty steps,
// the assignment type and target options, the skills heading and the chips of the chosen skills.

import type { Skill } from '../../../data/database/tables/skills';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import type { ProjectAssignmentTarget } from '../data/projects_repository';
import { ASSIGNMENT_TYPES } from '../application/new_project_form';
import { assignmentTargetLabel, assignmentTypeLabel } from './project_labels';
import styles from './projects.module.css';

const DIFFICULTIES: readonly [number, string][] = [
  [1, 'Very Easy'],
  [2, 'Easy'],
  [3, 'Normal'],
  [4, 'Hard'],
  [5, 'Very Hard'],
];

const localeOf = (ar: boolean) => ({ localeName: ar ? 'ar' : 'en' }) as const;

/** One radio button per difficulty step; the caller draws the radio group around them. */
export function DifficultyButtons({
  ar,
  value,
  onChange,
}: {
  ar: boolean;
  value: number;
  onChange: (difficulty: number) => void;
}) {
  return DIFFICULTIES.map(([step, label]) => (
    <button
      key={step}
      type="button"
      role="radio"
      aria-checked={value === step}
      className={value === step ? styles.primary : undefined}
      onClick={() => onChange(step)}
    >
      {F.difficultyLabel(localeOf(ar), label)}
    </button>
  ));
}

export function AssignmentTypeOptions({ ar }: { ar: boolean }) {
  return ASSIGNMENT_TYPES.map((ty) => (
    <option key={ty} value={ty}>
      {assignmentTypeLabel(ty, ar)}
    </option>
  ));
}

export function AssignmentTargetOptions({
  ar,
  targets,
}: {
  ar: boolean;
  targets: readonly ProjectAssignmentTarget[];
}) {
  return targets.map((x) => (
    <option key={x.id} value={x.id}>
      {assignmentTargetLabel(x, localeOf(ar))}
    </option>
  ));
}

/** The skills heading with the button that opens the skills chooser. */
export function SkillsHeading({
  title,
  action,
  onChoose,
}: {
  title: string;
  action: string;
  onChoose: () => void;
}) {
  return (
    <div className={styles.spread}>
      <strong>{title}</strong>
      <button type="button" onClick={onChoose}>
        {action}
      </button>
    </div>
  );
}

/** The chosen skills as chips, each with its remove button. */
export function ChosenSkillChips({
  skills,
  removeLabel,
  onRemove,
  wrap = false,
}: {
  skills: readonly Skill[];
  /** The remove button's label before the skill's name. */
  removeLabel: string;
  onRemove: (skillId: string) => void;
  wrap?: boolean;
}) {
  return (
    <div className={styles.row} style={wrap ? { flexWrap: 'wrap' } : undefined}>
      {skills.map((k) => (
        <span key={k.id} className={styles.chip}>
          <bdi>{k.name}</bdi>{' '}
          <button type="button" aria-label={`${removeLabel} ${k.name}`} onClick={() => onRemove(k.id)}>
            ×
          </button>
        </span>
      ))}
    </div>
  );
}
