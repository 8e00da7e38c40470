// The rows of every task list, the list filters and the life-area filter options.

import { XpDifficulty, XpEngine, XpEntityType } from '../../xp/domain/xp_rules';
import { FrozenRecord } from '../../../domain/frozen_record';

export enum TaskDashboardStatus {
  active,
  paused,
  completed,
}

export enum TaskDashboardTime {
  today,
  week,
  month,
  all,
  custom,
}

export enum TaskAssignmentFilter {
  all,
  assignedToMe,
  assignedToOthers,
  personal,
}

/** A custom window's dates; both days count whole. */
export interface TaskDashboardDateRange {
  readonly start: Date;
  readonly end: Date;
}

const nonBlank = (text: string | null): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** Stored difficulty to its XP step: out-of-range values fold onto the nearest sensible step. */
export function xpDifficultyOf(difficulty: number | null): XpDifficulty {
  if (difficulty === null) return XpDifficulty.normal;
  switch (difficulty) {
    case 1:
      return XpDifficulty.veryEasy;
    case 2:
      return XpDifficulty.easy;
    case 4:
    case 7:
    case 8:
      return XpDifficulty.hard;
    case 5:
      return XpDifficulty.veryHard;
    default:
      return difficulty >= 9 ? XpDifficulty.veryHard : XpDifficulty.normal;
  }
}

export interface TaskDashboardItemData {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly dueDate: Date | null;
  readonly xpReward: number | null;
  readonly difficulty: number | null;
  readonly lifeAreaId: string | null;
  readonly lifeAreaName: string | null;
  readonly goalTitle: string | null;
  readonly projectTitle: string | null;
  readonly categoryName: string | null;
  readonly trackedDurationMs: number;
  readonly assigneeUserId: string | null;
  readonly assigneeUsername: string | null;
  readonly assigneeDisplayName: string | null;
  readonly ownerUsername: string | null;
  readonly ownerDisplayName: string | null;
  readonly isAssignedToCurrentUser: boolean;
  readonly isOwnedByCurrentUser: boolean;
  readonly collaboratorCount: number;
}

export class TaskDashboardItem extends FrozenRecord<TaskDashboardItemData>() {
  get hasAssignee(): boolean {
    return nonBlank(this.assigneeUserId) !== null;
  }

  get assigneeLabel(): string | null {
    if (!this.hasAssignee) return null;
    if (this.isAssignedToCurrentUser) return 'You';
    const username = nonBlank(this.assigneeUsername);
    if (username !== null) return `@${username}`;
    return nonBlank(this.assigneeDisplayName) ?? 'Collaborator';
  }

  get ownerLabel(): string {
    if (this.isOwnedByCurrentUser) return 'You';
    const username = nonBlank(this.ownerUsername);
    if (username !== null) return `@${username}`;
    return nonBlank(this.ownerDisplayName) ?? 'Owner';
  }

  get isSharedOrAssigned(): boolean {
    return this.hasAssignee || !this.isOwnedByCurrentUser || this.collaboratorCount >= 1;
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  get isCompleted(): boolean {
    return this.status === 'completed' || this.status === 'done';
  }

  /** A stored "active" is listed under the active filter but does not count here. */
  get isActive(): boolean {
    return this.status === 'pending' || this.status === 'open' || this.status === 'in_progress';
  }

  get xpDifficulty(): XpDifficulty {
    return xpDifficultyOf(this.difficulty);
  }

  get effectiveXp(): number {
    return this.xpReward ?? XpEngine.calculateDifficultyXp(this.xpDifficulty, XpEntityType.task);
  }
}

/** An option of the life-area filter. */
export class TaskDashboardLifeArea {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}
