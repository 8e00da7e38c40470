// The home dashboard's snapshot and its item records: plain immutable values.

import type { LevelsDashboardEntry } from '../../levels/data/levels_dashboard_repository';
import { FINANCE_SUMMARY_TEXTS, NO_FINANCE_LEVEL_LABEL } from './home_engine_texts';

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
    /** As stored; "In Progress" for a project without one. */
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
    /** As stored; "Untitled Note" for a note without one. */
    readonly title: string,
    /** The note's excerpt or caption as stored; "No additional details" when it has neither. */
    readonly preview: string,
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

export class HomeRecentItem {
  constructor(
    readonly id: string,
    /**
     * Set in English: the item's own name, or a fixed text of `RECENT_ITEM_TEXTS` (for an
     * activity event, its entity and event types as stored), which the recent list words.
     */
    readonly title: string,
    readonly subtitle: string,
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
    /** "Level " and the finance area's level, in English; the card words it. */
    readonly levelLabel: string,
  ) {
    Object.freeze(this);
  }

  static readonly none = new DashboardFinanceSummary(
    false,
    null,
    FINANCE_SUMMARY_TEXTS.finance[0],
    0,
    NO_FINANCE_LEVEL_LABEL,
  );

  /** The summary of a finance area at `level`. */
  static of(
    lifeAreaId: string,
    lifeAreaName: string,
    totalXp: number,
    level: number,
  ): DashboardFinanceSummary {
    return new DashboardFinanceSummary(
      true,
      lifeAreaId,
      lifeAreaName,
      totalXp,
      `${FINANCE_SUMMARY_TEXTS.level[0]}${level}`,
    );
  }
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
