// The home dashboard's snapshot and its item records: plain immutable values.

import type { LevelsDashboardEntry } from '../../levels/data/levels_dashboard_repository';
import type { TextKey } from '../../../l10n/text_key';

export class StreakInfo {
  constructor(
    readonly currentStreak: number,
    readonly longestStreak: number,
    readonly freezesAvailable: number,
  ) {
    Object.freeze(this);
  }

  static readonly fallback = new StreakInfo(0, 0, 3);
}

export class HomeWorkSummary {
  constructor(
    readonly openTasks: number,
    readonly completedTasks: number,
    readonly tasksDueToday: number,
    readonly overdueTasks: number,
    readonly openGoals: number,
    readonly completedGoals: number,
    readonly openProjects: number,
    readonly completedProjects: number,
  ) {
    Object.freeze(this);
  }
}

export class DashboardTaskItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly dueDate: Date | null,
    readonly isCompleted: boolean,
  ) {
    Object.freeze(this);
  }
}

export class DashboardProjectItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    readonly progress: number,
    readonly progressPercent: number,
  ) {
    Object.freeze(this);
  }
}

export class DashboardNoteItem {
  constructor(
    readonly id: string,
    /** As stored; blank for a note without one. */
    readonly title: string,
    /** The note's excerpt or caption as stored; null when it has neither. */
    readonly preview: string | null,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }
}

export const HomeRecentType = {
  task: 'task',
  goal: 'goal',
  project: 'project',
  session: 'session',
  activityEvent: 'activityEvent',
} as const;
export type HomeRecentType = (typeof HomeRecentType)[keyof typeof HomeRecentType];

/** The fixed wordings of a recent entry, worded by the screen. */
export type HomeRecentLabelKey =
  | 'completedTask'
  | 'taskInProgress'
  | 'achievedGoal'
  | 'updatedGoal'
  | 'completedProject'
  | 'projectUpdated'
  | 'liveSession'
  | 'minSession'
  | 'timeCapture'
  | 'systemActivity';

/**
 * A recent entry's title or subtitle: the item's own words (for an activity event, its entity and
 * event types as stored), or a fixed wording by key.
 */
export type HomeRecentLabel = string | TextKey<HomeRecentLabelKey>;

export class HomeRecentItem {
  constructor(
    readonly id: string,
    readonly title: HomeRecentLabel,
    readonly subtitle: HomeRecentLabel,
    readonly type: HomeRecentType,
    readonly timestamp: Date,
  ) {
    Object.freeze(this);
  }
}

export class DashboardFinanceSummary {
  constructor(
    readonly hasFinanceArea: boolean,
    readonly lifeAreaId: string | null,
    readonly lifeAreaName: string,
    readonly totalXp: number,
    /** The finance area's level; 1 while there is none. */
    readonly level: number,
  ) {
    Object.freeze(this);
  }

  static readonly none = new DashboardFinanceSummary(false, null, '', 0, 1);
}

export class HomeDashboardData {
  readonly progressions: readonly LevelsDashboardEntry[];
  readonly recentItems: readonly HomeRecentItem[];
  readonly streakInfo: StreakInfo;
  readonly workSummary: HomeWorkSummary;
  readonly todayTasks: readonly DashboardTaskItem[];
  readonly progressProjects: readonly DashboardProjectItem[];
  readonly recentNotes: readonly DashboardNoteItem[];
  readonly calendarEventDays: ReadonlySet<number>;
  readonly weeklyStreakDays: readonly boolean[];
  readonly financeSummary: DashboardFinanceSummary;

  constructor(fields: {
    progressions: readonly LevelsDashboardEntry[];
    recentItems: readonly HomeRecentItem[];
    streakInfo: StreakInfo;
    workSummary: HomeWorkSummary;
    todayTasks: readonly DashboardTaskItem[];
    progressProjects: readonly DashboardProjectItem[];
    recentNotes: readonly DashboardNoteItem[];
    calendarEventDays: ReadonlySet<number>;
    weeklyStreakDays: readonly boolean[];
    financeSummary: DashboardFinanceSummary;
  }) {
    this.progressions = Object.freeze([...fields.progressions]);
    this.recentItems = Object.freeze([...fields.recentItems]);
    this.streakInfo = fields.streakInfo;
    this.workSummary = fields.workSummary;
    this.todayTasks = Object.freeze([...fields.todayTasks]);
    this.progressProjects = Object.freeze([...fields.progressProjects]);
    this.recentNotes = Object.freeze([...fields.recentNotes]);
    this.calendarEventDays = new Set(fields.calendarEventDays);
    this.weeklyStreakDays = Object.freeze([...fields.weeklyStreakDays]);
    this.financeSummary = fields.financeSummary;
    Object.freeze(this);
  }
}

/**
 * "open" is the server's word for "pending" (a pending task is pushed as "open"), so a task
 * pulled onto another device reads "open" there and must count as open like its original.
 */
export const OPEN_STATUSES = ['pending', 'open', 'in_progress', 'active', 'paused'] as const;
export const FINISHED_STATUSES = ['completed', 'done'] as const;
export const isFinishedStatus = (status: string): boolean => status === 'completed' || status === 'done';
