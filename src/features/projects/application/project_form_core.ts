// What the new-project page and the edit-project dialog share: the observable snapshot, the
// target loads a save waits for, the chosen skills, and the columns an assignment writes.

import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill } from '../../../data/database/tables/skills';
import { getSingleOrNull } from '../../../data/database/table_layer/table_ops';
import { SkillsDao } from '../../skills/data/skills_dao';
import {
  ProjectAssignmentType,
  ProjectsRepository,
  type ProjectAssignmentTarget,
} from '../data/projects_repository';
import { SnapshotState } from './snapshot_state';

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface Assignment {
  readonly lifeAreaId: string | null;
  readonly goalId: string | null;
  readonly levelId: number | null;
}

/** The assignment columns a type and target give; a goal or sub-goal brings its life area. */
export async function assignmentColumns(
  database: AppDatabase,
  type: ProjectAssignmentType,
  targetId: string | null,
): Promise<Assignment> {
  const none: Assignment = { lifeAreaId: null, goalId: null, levelId: null };
  if (targetId === null) return none;
  switch (type) {
    case ProjectAssignmentType.lifeArea:
      return { ...none, lifeAreaId: targetId };
    case ProjectAssignmentType.goal:
    case ProjectAssignmentType.subGoal: {
      const goal = await getSingleOrNull(database, database.goals, { id: targetId });
      return { ...none, goalId: targetId, lifeAreaId: goal?.lifeAreaId ?? null };
    }
    case ProjectAssignmentType.level: {
      const level = /^\s*-?\d+\s*$/.test(targetId) ? Number.parseInt(targetId, 10) : null;
      return { ...none, levelId: level };
    }
  }
}

/** What both forms ask of their screen besides their own dialogs. */
export interface ProjectFormHost {
  chooseSkills(skills: readonly Skill[], selected: ReadonlySet<string>): Promise<Set<string> | null>;
  log(line: string): void;
}

interface SkillChoice {
  readonly skills: readonly Skill[];
  readonly skillIds: ReadonlySet<string>;
}

/** The assignment and skills parts of both forms' snapshots. */
export interface ProjectFormChoices extends SkillChoice {
  readonly type: ProjectAssignmentType;
  readonly targets: readonly ProjectAssignmentTarget[];
  readonly targetsLoading: boolean;
  readonly targetId: string | null;
}

export class ProjectFormCore<S extends ProjectFormChoices> extends SnapshotState<S> {
  readonly repository: ProjectsRepository;
  /** Only the newest target load may fill the list. */
  protected targetLoad = 0;
  /** The newest target load; a save waits for it so it does not write a stale target. */
  protected targetsLoaded: Promise<void> = Promise.resolve();

  protected constructor(
    readonly database: AppDatabase,
    initial: S,
    private readonly formHost: ProjectFormHost,
  ) {
    super(initial);
    this.repository = new ProjectsRepository(database);
  }

  /** The skills part of the snapshot, which every form's snapshot holds. */
  private patchSkills(p: Partial<SkillChoice>): void {
    this.patch(p as Partial<S>);
  }

  /** Resolves once no target load is running, including any started while waiting. */
  protected async targetsSettled(): Promise<void> {
    for (let p = this.targetsLoaded; ; p = this.targetsLoaded) {
      await p;
      if (p === this.targetsLoaded) return;
    }
  }

  /** A failure leaves the list empty and is logged under the screen's name. */
  protected async loadSkills(ownerId: string, screen: string): Promise<void> {
    try {
      const skills = await this.database.dao(SkillsDao).listSkills(ownerId);
      this.patchSkills({ skills });
    } catch (error) {
      this.formHost.log(`[${screen}] skills load failed: ${errorText(error)}`);
    }
  }

  removeSkill(id: string): void {
    const next = new Set(this.snapshot.skillIds);
    next.delete(id);
    this.patchSkills({ skillIds: next });
  }

  async chooseSkills(): Promise<void> {
    const chosen = await this.formHost.chooseSkills(this.snapshot.skills, this.snapshot.skillIds);
    if (chosen !== null) this.patchSkills({ skillIds: new Set(chosen) });
  }
}
