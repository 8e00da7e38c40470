// The edit-project dialog: name, description, status, difficulty, assignment and skills, the
// save and the delete. An assignment the user never touched is written back as stored.

import { BehaviorSubject } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill } from '../../../data/database/tables/skills';
import type { DefaultTierColors } from '../../../domain/tier_ladders';
import {
  ProjectAssignmentType,
  ProjectsRepository,
  type ProjectAssignmentTarget,
  type ProjectWithDetails,
} from '../data/projects_repository';
import { SkillsDao } from '../../skills/data/skills_dao';
import { getSingleOrNull } from '../../../data/database/table_layer/table_ops';

export type EditProjectResult = true | 'deleted';

export interface EditProjectHost {
  /** The built-in tiers' colours, for a level list that seeds them. */
  readonly tierColors: DefaultTierColors;
  chooseSkills(skills: readonly Skill[], selected: ReadonlySet<string>): Promise<Set<string> | null>;
  confirmDelete(title: string): Promise<boolean>;
  close(result: EditProjectResult): void;
  log(line: string): void;
}

export interface EditProjectSnapshot {
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly difficulty: number;
  readonly type: ProjectAssignmentType;
  readonly targets: readonly ProjectAssignmentTarget[];
  readonly targetsLoading: boolean;
  readonly targetId: string | null;
  readonly skills: readonly Skill[];
  readonly skillIds: ReadonlySet<string>;
  readonly saving: boolean;
  /** The failed save's own text, which the dialog shows after its prefix. */
  readonly error: string | null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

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

export class EditProjectForm {
  readonly repository: ProjectsRepository;
  private readonly subject: BehaviorSubject<EditProjectSnapshot>;
  private disposed = false;
  private targetLoad = 0;
  /** The newest target load; a save waits for it so a new type is not saved with an old target. */
  private targetsLoaded: Promise<void> = Promise.resolve();
  /** Set once the user picks a type or a target. */
  private assignmentTouched = false;

  constructor(
    readonly database: AppDatabase,
    readonly ownerId: string,
    readonly details: ProjectWithDetails,
    private readonly host: EditProjectHost,
  ) {
    this.repository = new ProjectsRepository(database);
    const p = details.project;
    const start = initialAssignment(details);
    this.subject = new BehaviorSubject<EditProjectSnapshot>({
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
    });
    void this.loadSkills();
    this.startTargetLoad(start.type);
  }

  private startTargetLoad(type: ProjectAssignmentType): void {
    this.targetsLoaded = this.loadTargets(type).catch((error: unknown) =>
      this.host.log(`[EditProjectDialog] target load failed: ${errorText(error)}`),
    );
  }

  /** Resolves once no target load is running, including any started while waiting. */
  private async targetsSettled(): Promise<void> {
    for (let p = this.targetsLoaded; ; p = this.targetsLoaded) {
      await p;
      if (p === this.targetsLoaded) return;
    }
  }

  get snapshot(): EditProjectSnapshot {
    return this.subject.value;
  }

  get snapshot$() {
    return this.subject.asObservable();
  }

  private patch(p: Partial<EditProjectSnapshot>): void {
    if (!this.disposed) this.subject.next({ ...this.subject.value, ...p });
  }

  private async loadSkills(): Promise<void> {
    try {
      this.patch({ skills: await this.database.dao(SkillsDao).listSkills(this.ownerId) });
    } catch (error) {
      this.host.log(`[EditProjectDialog] skills load failed: ${errorText(error)}`);
    }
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
  removeSkill(id: string): void {
    const next = new Set(this.snapshot.skillIds);
    next.delete(id);
    this.patch({ skillIds: next });
  }

  async chooseSkills(): Promise<void> {
    const chosen = await this.host.chooseSkills(this.snapshot.skills, this.snapshot.skillIds);
    if (chosen !== null) this.patch({ skillIds: new Set(chosen) });
  }

  private async assignment(): Promise<{
    lifeAreaId: string | null;
    goalId: string | null;
    levelId: number | null;
  }> {
    const p = this.details.project;
    if (!this.assignmentTouched) return { lifeAreaId: p.lifeAreaId, goalId: p.goalId, levelId: p.levelId };
    const { type, targetId } = this.snapshot;
    const none = { lifeAreaId: null, goalId: null, levelId: null };
    if (targetId === null) return none;
    switch (type) {
      case ProjectAssignmentType.lifeArea:
        return { ...none, lifeAreaId: targetId };
      case ProjectAssignmentType.goal:
      case ProjectAssignmentType.subGoal: {
        const goal = await getSingleOrNull(this.database, this.database.goals, { id: targetId });
        return { ...none, goalId: targetId, lifeAreaId: goal?.lifeAreaId ?? null };
      }
      case ProjectAssignmentType.level:
        return { ...none, levelId: /^\s*-?\d+\s*$/.test(targetId) ? Number.parseInt(targetId, 10) : null };
    }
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

  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
