// The rows of every task list, the list filters and the life-area filter options.

import { XpDifficulty, XpEngine, XpEntityType } from '../../xp/domain/xp_rules';
import { TASK_ACTOR_LABELS } from './tasks_engine_texts';

/**
 * Numeric enum: active is 0 and therefore falsy, so test an optional status against null rather
 * than by truthiness. The same holds for the first member of the two enums below.
 */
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

/**
 * Folds null, empty and whitespace-only text into null and trims the rest, so the labels below can
 * fall through with a plain null check.
 */
const nonBlank = (text: string | null): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** Stored difficulty to its XP step: out-of-range values fold onto the nearest sensible step. */
export function xpDifficultyOf(difficulty: number | null): XpDifficulty {
  // An unset difficulty counts as normal, so a task without one still earns a computed reward.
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
      // The default takes what no case names: 3, 6, zero and negatives become normal, and 9 or
      // more becomes veryHard. So 8 is hard, 9 is veryHard, but 6 is normal.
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
  /**
   * Milliseconds; below 1 the card treats the task as untracked.
   */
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

/**
 * A frozen copy of its fields. The fields are copied one by one rather than by `FrozenRecord`'s
 * `Object.assign`: a list builds tens of thousands of these in one read, and the generic copy
 * took twice as long.
 */
export class TaskDashboardItem implements TaskDashboardItemData {
  /**
   * `declare` emits no field, so the constructor's assignment is what creates the property. A new
   * field needs its line in the interface, here and in the constructor, or it stays undefined at
   * run time.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly status: string;
  declare readonly dueDate: Date | null;
  declare readonly xpReward: number | null;
  declare readonly difficulty: number | null;
  declare readonly lifeAreaId: string | null;
  declare readonly lifeAreaName: string | null;
  declare readonly goalTitle: string | null;
  declare readonly projectTitle: string | null;
  declare readonly categoryName: string | null;
  declare readonly trackedDurationMs: number;
  declare readonly assigneeUserId: string | null;
  declare readonly assigneeUsername: string | null;
  declare readonly assigneeDisplayName: string | null;
  declare readonly ownerUsername: string | null;
  declare readonly ownerDisplayName: string | null;
  declare readonly isAssignedToCurrentUser: boolean;
  declare readonly isOwnedByCurrentUser: boolean;
  declare readonly collaboratorCount: number;

  constructor(fields: TaskDashboardItemData) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.dueDate = fields.dueDate;
    this.xpReward = fields.xpReward;
    this.difficulty = fields.difficulty;
    this.lifeAreaId = fields.lifeAreaId;
    this.lifeAreaName = fields.lifeAreaName;
    this.goalTitle = fields.goalTitle;
    this.projectTitle = fields.projectTitle;
    this.categoryName = fields.categoryName;
    this.trackedDurationMs = fields.trackedDurationMs;
    this.assigneeUserId = fields.assigneeUserId;
    this.assigneeUsername = fields.assigneeUsername;
    this.assigneeDisplayName = fields.assigneeDisplayName;
    this.ownerUsername = fields.ownerUsername;
    this.ownerDisplayName = fields.ownerDisplayName;
    this.isAssignedToCurrentUser = fields.isAssignedToCurrentUser;
    this.isOwnedByCurrentUser = fields.isOwnedByCurrentUser;
    this.collaboratorCount = fields.collaboratorCount;
    // Must come last: assigning to a frozen object throws in a class body. The freeze is shallow,
    // so dueDate is still the caller's Date object and must not be mutated.
    Object.freeze(this);
  }

  /**
   * Decided by the id alone: a name without an id does not make an assignee, and a blank id counts
   * as none.
   */
  get hasAssignee(): boolean {
    return nonBlank(this.assigneeUserId) !== null;
  }

  get assigneeLabel(): string | null {
    if (!this.hasAssignee) return null;
    if (this.isAssignedToCurrentUser) return TASK_ACTOR_LABELS.you;
    const username = nonBlank(this.assigneeUsername);
    if (username !== null) return `@${username}`;
    return nonBlank(this.assigneeDisplayName) ?? TASK_ACTOR_LABELS.collaborator;
  }

  /**
   * Same ladder as assigneeLabel, but it ends in a generic owner label instead of null, so a card
   * has text to show for its owner.
   */
  get ownerLabel(): string {
    if (this.isOwnedByCurrentUser) return TASK_ACTOR_LABELS.you;
    const username = nonBlank(this.ownerUsername);
    if (username !== null) return `@${username}`;
    return nonBlank(this.ownerDisplayName) ?? TASK_ACTOR_LABELS.owner;
  }

  /**
   * True as well for an own task assigned to oneself, since having an assignee is enough.
   */
  get isSharedOrAssigned(): boolean {
    return this.hasAssignee || !this.isOwnedByCurrentUser || this.collaboratorCount >= 1;
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  /**
   * Two stored spellings mean completed. The match is exact, so other letter case does not count.
   */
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

  /**
   * Only null falls back to the computed reward; a stored reward of 0 stays 0.
   */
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
