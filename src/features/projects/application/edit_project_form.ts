// The edit-project dialog: name, description, status, difficulty, assignment and skills, the
// save and the delete. An assignment the user never touched is written back as stored.

import type { AppDatabase } from '../../../data/database/app_database';
import type { DefaultTierColors } from '../../../domain/tier_ladders';
import { ProjectAssignmentType, type ProjectWithDetails } from '../data/projects_repository';
import {
  assignmentColumns,
  errorText,
  ProjectFormCore,
  type Assignment,
  type ProjectFormChoices,
  type ProjectFormHost,
} from './project_form_core';

export type EditProjectResult = true | 'deleted';

export interface EditProjectHost extends ProjectFormHost {
  /** The built-in tiers' colours, for a level list that seeds them. */
  readonly tierColors: DefaultTierColors;
  confirmDelete(title: string): Promise<boolean>;
  close(result: EditProjectResult): void;
}

export interface EditProjectSnapshot extends ProjectFormChoices {
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly difficulty: number;
  readonly saving: boolean;
  /** The failed save's own text, which the dialog shows after its prefix. */
  readonly error: string | null;
}

/** The type and target the stored row gives, first rule that applies. */
export function initialAssignment(details: ProjectWithDetails): {
  type: ProjectAssignmentType;
  targetId: string | null;
} {
  const p = details.project;
  if (p.goalId !== null)
    return details.subGoal !== null
      ? { type: ProjectAssignmentType.subGoal, targetId: details.subGoal.id }
      : { type: ProjectAssignmentType.goal, targetId: p.goalId };
  if (p.lifeAreaId !== null) return { type: ProjectAssignmentType.lifeArea, targetId: p.lifeAreaId };
  if (p.levelId !== null) return { type: ProjectAssignmentType.level, targetId: String(p.levelId) };
  return { type: ProjectAssignmentType.goal, targetId: null };
}

/** The dialog's first snapshot: the stored row's values, its skills chosen, no lists yet. */
function openingSnapshot(details: ProjectWithDetails): EditProjectSnapshot {
  const p = details.project;
  const start = initialAssignment(details);
  return {
    title: p.title,
    description: p.description ?? '',
    status: p.status,
    difficulty: p.difficulty,
    type: start.type,
    targets: [],
    targetsLoading: false,
    targetId: start.targetId,
    skills: [],
    skillIds: new Set(details.skills.map((s) => s.id)),
    saving: false,
    error: null,
  };
}

export class EditProjectForm extends ProjectFormCore<EditProjectSnapshot> {
  /** Set once the user picks a type or a target. */
  private assignmentTouched = false;

  constructor(
    database: AppDatabase,
    readonly ownerId: string,
    readonly details: ProjectWithDetails,
    private readonly host: EditProjectHost,
  ) {
    super(database, openingSnapshot(details), host);
    void this.loadSkills(ownerId, 'EditProjectDialog');
    this.startTargetLoad(this.snapshot.type);
  }

  private startTargetLoad(type: ProjectAssignmentType): void {
    this.targetsLoaded = this.loadTargets(type).catch((error: unknown) =>
      this.host.log(`[EditProjectDialog] target load failed: ${errorText(error)}`),
    );
  }

  /** The newest load wins. Before the user touches the assignment nothing is picked for them. */
  private async loadTargets(type: ProjectAssignmentType): Promise<void> {
    const ticket = ++this.targetLoad;
    this.patch({ targetsLoading: true, targets: [] });
    const targets = await this.repository.loadAssignmentTargets(this.ownerId, type, this.host.tierColors);
    if (ticket !== this.targetLoad) return;
    const current = this.snapshot.targetId;
    const kept = targets.some((t) => t.id === current) ? current : null;
    const targetId = kept ?? (this.assignmentTouched ? (targets[0]?.id ?? null) : null);
    this.patch({ targets, targetId, targetsLoading: false });
  }

  setTitle(title: string): void {
    this.patch({ title });
  }
  setDescription(description: string): void {
    this.patch({ description });
  }
  setStatus(status: string | null): void {
    if (status !== null) this.patch({ status });
  }
  setDifficulty(difficulty: number): void {
    this.patch({ difficulty });
  }
  setType(type: ProjectAssignmentType | null): void {
    if (type === null) return;
    this.assignmentTouched = true;
    this.patch({ type });
    this.startTargetLoad(type);
  }
  setTarget(targetId: string | null): void {
    this.assignmentTouched = true;
    this.patch({ targetId });
  }

  private async assignment(): Promise<Assignment> {
    const p = this.details.project;
    if (!this.assignmentTouched) return { lifeAreaId: p.lifeAreaId, goalId: p.goalId, levelId: p.levelId };
    return assignmentColumns(this.database, this.snapshot.type, this.snapshot.targetId);
  }

  /** A blank name does nothing; a failure shows its message and keeps every input. */
  async save(): Promise<void> {
    const s = this.snapshot;
    const title = s.title.trim();
    if (s.saving || title === '') return;
    this.patch({ saving: true, error: null });
    try {
      // A type picked a moment ago still holds the old type's target until its list is in.
      await this.targetsSettled();
      const a = await this.assignment();
      const p = this.details.project;
      await this.repository.updateProject({
        projectId: p.id,
        ownerId: this.ownerId,
        title,
        description: s.description.trim(),
        difficulty: s.difficulty,
        status: s.status,
        lifeAreaId: a.lifeAreaId,
        goalId: a.goalId,
        levelId: a.levelId,
        dueDate: p.dueDate,
        coverImagePath: p.coverImagePath,
        skillIds: s.skillIds,
      });
      if (!this.disposed) this.host.close(true);
    } catch (error) {
      this.patch({ saving: false, error: errorText(error) });
    }
  }

  async delete(): Promise<void> {
    const p = this.details.project;
    if (!(await this.host.confirmDelete(p.title))) return;
    await this.repository.softDeleteProject(p.id, this.ownerId);
    if (!this.disposed) this.host.close('deleted');
  }
}
