// The widget snapshot, the per-widget settings and the queued offline timer press: one JSON
// style shared with the native widget provider, key by key. Readers take missing or null keys
// as their defaults and fail on a value of the wrong JSON type.

import { fill } from '../../../l10n/text_pair';
import { SessionClock } from '../../sessions/domain/session_clock';
import {
  clamp,
  isJsonObject,
  own,
  parseWidgetJson,
  readBlock,
  readBool,
  readInt,
  readIntList,
  readIntOrNull,
  readObjectList,
  readReal,
  readRealGrid,
  readRealList,
  readString,
  readStringOrNull,
  real,
  roundHalfAway,
  WidgetFormatError,
  writeWidgetJson,
  type WidgetJsonObject,
  type WidgetJsonValue,
} from './widget_json';
import type { Argb } from '../../../domain/color';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from './widget_snapshot_words';
import {
  WIDGET_DERIVED_TEXTS,
  WIDGET_SIZE_LABEL_TEXTS,
  WIDGET_SNAPSHOT_TEXTS,
  WIDGET_TYPE_LABEL_TEXTS,
} from './widgets_engine_texts';

type Json = { [key: string]: WidgetJsonValue };
const reals = (list: readonly number[]) => list.map(real);
const zeros = (n: number): readonly number[] => Object.freeze(new Array<number>(n).fill(0));

/** The colours written into a snapshot, handed in by whoever makes the widget service. */
export interface WidgetSnapshotColors {
  /** The accent of the empty life-area block and of a read area or block without one. */
  readonly defaultAccent: Argb;
  /** The accent of the overall block, shown while the user has no life area. */
  readonly overallAccent: Argb;
  /** The colours of areas whose own colour is unreadable, taken by position. */
  readonly lifeAreaPalette: readonly Argb[];
}

// ---- enumerations ---------------------------------------------------------------------------

function lookup<T extends { readonly id: string; readonly name: string }>(
  members: readonly T[],
  text: string | null | undefined,
  fallback: T,
): T {
  if (text == null) return fallback;
  for (const m of members) {
    if (m.id === text) return m;
    if (m.name === text) return m;
  }
  return fallback;
}

export class TovrinWidgetType {
  /** The widget's name, in English as the provider and the cards show it. */
  readonly label: string;
  private constructor(
    readonly name: keyof typeof WIDGET_TYPE_LABEL_TEXTS,
    readonly id: string,
    readonly deepLink: string,
  ) {
    this.label = WIDGET_TYPE_LABEL_TEXTS[name][0];
    Object.freeze(this);
  }
  static readonly newNote = new TovrinWidgetType('newNote', 'new_note', 'tovrin://widget/create/note');
  static readonly newTask = new TovrinWidgetType('newTask', 'new_task', 'tovrin://widget/create/task');
  static readonly newGoal = new TovrinWidgetType('newGoal', 'new_goal', 'tovrin://widget/create/goal');
  static readonly newActivity = new TovrinWidgetType(
    'newActivity',
    'new_activity',
    'tovrin://widget/create/activity',
  );
  static readonly lifeAreaXp = new TovrinWidgetType(
    'lifeAreaXp',
    'life_area_xp',
    'tovrin://widget/life-area-xp',
  );
  static readonly streakGrid = new TovrinWidgetType(
    'streakGrid',
    'streak_grid',
    'tovrin://widget/streak-grid',
  );
  static readonly streakBars = new TovrinWidgetType(
    'streakBars',
    'streak_bars',
    'tovrin://widget/streak-bars',
  );
  static readonly taskProgress = new TovrinWidgetType(
    'taskProgress',
    'task_progress',
    'tovrin://widget/tasks',
  );
  static readonly goalProgress = new TovrinWidgetType(
    'goalProgress',
    'goal_progress',
    'tovrin://widget/goal',
  );
  static readonly focusTimer = new TovrinWidgetType(
    'focusTimer',
    'focus_timer',
    'tovrin://widget/focus-timer',
  );
  static readonly values: readonly TovrinWidgetType[] = Object.freeze([
    TovrinWidgetType.newNote,
    TovrinWidgetType.newTask,
    TovrinWidgetType.newGoal,
    TovrinWidgetType.newActivity,
    TovrinWidgetType.lifeAreaXp,
    TovrinWidgetType.streakGrid,
    TovrinWidgetType.streakBars,
    TovrinWidgetType.taskProgress,
    TovrinWidgetType.goalProgress,
    TovrinWidgetType.focusTimer,
  ]);
  static fromId(text: string | null | undefined): TovrinWidgetType {
    return lookup(TovrinWidgetType.values, text, TovrinWidgetType.taskProgress);
  }
}

export class TovrinWidgetSizeClass {
  /** The size's name, in English as the studio shows it. */
  readonly label: string;
  private constructor(
    readonly name: keyof typeof WIDGET_SIZE_LABEL_TEXTS,
    readonly id: string,
    readonly width: number,
    readonly height: number,
  ) {
    this.label = WIDGET_SIZE_LABEL_TEXTS[name][0];
    Object.freeze(this);
  }
  static readonly compactSquare = new TovrinWidgetSizeClass('compactSquare', 'compact', 158, 158);
  static readonly horizontalRect = new TovrinWidgetSizeClass('horizontalRect', 'horizontal', 332, 158);
  static readonly largeRect = new TovrinWidgetSizeClass('largeRect', 'large', 332, 332);
  static readonly values: readonly TovrinWidgetSizeClass[] = Object.freeze([
    TovrinWidgetSizeClass.compactSquare,
    TovrinWidgetSizeClass.horizontalRect,
    TovrinWidgetSizeClass.largeRect,
  ]);
  static fromId(text: string | null | undefined): TovrinWidgetSizeClass {
    return lookup(TovrinWidgetSizeClass.values, text, TovrinWidgetSizeClass.compactSquare);
  }
}

export class FocusTimerWidgetStatus {
  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }
  get id(): string {
    return this.wireValue;
  }
  static readonly idle = new FocusTimerWidgetStatus('idle', 'idle');
  static readonly running = new FocusTimerWidgetStatus('running', 'running');
  static readonly paused = new FocusTimerWidgetStatus('paused', 'paused');
  static readonly completed = new FocusTimerWidgetStatus('completed', 'completed');
  static readonly cancelled = new FocusTimerWidgetStatus('cancelled', 'cancelled');
  static readonly values: readonly FocusTimerWidgetStatus[] = Object.freeze([
    FocusTimerWidgetStatus.idle,
    FocusTimerWidgetStatus.running,
    FocusTimerWidgetStatus.paused,
    FocusTimerWidgetStatus.completed,
    FocusTimerWidgetStatus.cancelled,
  ]);
  static fromWire(text: string | null | undefined): FocusTimerWidgetStatus {
    return lookup(FocusTimerWidgetStatus.values, text, FocusTimerWidgetStatus.idle);
  }
}

// ---- life-area XP ---------------------------------------------------------------------------

export interface LifeAreaXpSummaryItem {
  readonly lifeAreaId: string;
  readonly name: string;
  readonly iconKey: string;
  readonly colorArgb: number;
  readonly periodXp: number;
  readonly previousPeriodXp: number;
  readonly totalAllTimeXp: number;
  readonly xpPerDay: number;
  readonly contributionPercent: number;
  readonly focusMinutesInPeriod: number;
  readonly currentLevel: number;
  readonly levelProgress: number;
  readonly trendPoints: readonly number[];
  readonly previousTrendPoints: readonly number[];
}

export const LifeAreaXpSummaryItem = {
  fromJson(
    m: WidgetJsonObject,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): LifeAreaXpSummaryItem {
    return Object.freeze({
      lifeAreaId: readString(m, 'lifeAreaId', ''),
      name: readString(m, 'name', words.lifeAreaName),
      iconKey: readString(m, 'iconKey', 'bolt'),
      colorArgb: readInt(m, 'colorArgb', colors.defaultAccent),
      periodXp: readInt(m, 'periodXp', 0),
      previousPeriodXp: readInt(m, 'previousPeriodXp', 0),
      totalAllTimeXp: readInt(m, 'totalAllTimeXp', 0),
      xpPerDay: readReal(m, 'xpPerDay', 0),
      contributionPercent: readReal(m, 'contributionPercent', 0),
      focusMinutesInPeriod: readInt(m, 'focusMinutesInPeriod', 0),
      currentLevel: readInt(m, 'currentLevel', 1),
      levelProgress: readReal(m, 'levelProgress', 0),
      trendPoints: readRealList(m, 'trendPoints', []),
      previousTrendPoints: readRealList(m, 'previousTrendPoints', []),
    });
  },
  toJson(i: LifeAreaXpSummaryItem): Json {
    return {
      lifeAreaId: i.lifeAreaId,
      name: i.name,
      iconKey: i.iconKey,
      colorArgb: i.colorArgb,
      periodXp: i.periodXp,
      previousPeriodXp: i.previousPeriodXp,
      totalAllTimeXp: i.totalAllTimeXp,
      xpPerDay: real(i.xpPerDay),
      contributionPercent: real(i.contributionPercent),
      focusMinutesInPeriod: i.focusMinutesInPeriod,
      currentLevel: i.currentLevel,
      levelProgress: real(i.levelProgress),
      trendPoints: reals(i.trendPoints),
      previousTrendPoints: reals(i.previousTrendPoints),
    };
  },
};

export interface LifeAreaXpFields {
  readonly selectedLifeAreaId: string | null;
  readonly lifeAreaName: string;
  readonly iconKey: string;
  readonly accentColorArgb: number;
  readonly periodKey: string;
  readonly periodLabel: string;
  readonly periodXp: number;
  readonly previousPeriodXp: number;
  readonly totalAllTimeXp: number;
  readonly xpPerDay: number;
  readonly contributionPercent: number;
  readonly focusMinutesInPeriod: number;
  readonly currentLevel: number;
  readonly levelProgress: number;
  readonly trendPoints: readonly number[];
  readonly previousTrendPoints: readonly number[];
  readonly availableAreas: readonly LifeAreaXpSummaryItem[];
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface LifeAreaXpWidgetData extends LifeAreaXpFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LifeAreaXpWidgetData {
  constructor(f: LifeAreaXpFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static empty(
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): LifeAreaXpWidgetData {
    return new LifeAreaXpWidgetData({
      selectedLifeAreaId: null,
      lifeAreaName: words.lifeAreaXpTitle,
      iconKey: 'bolt',
      accentColorArgb: colors.defaultAccent,
      periodKey: '30d',
      periodLabel: words.periodLabel('30d'),
      periodXp: 0,
      previousPeriodXp: 0,
      totalAllTimeXp: 0,
      xpPerDay: 0,
      contributionPercent: 0,
      focusMinutesInPeriod: 0,
      currentLevel: 1,
      levelProgress: 0,
      trendPoints: zeros(7),
      previousTrendPoints: [],
      availableAreas: [],
    });
  }

  static fromJson(
    m: WidgetJsonObject,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): LifeAreaXpWidgetData {
    return new LifeAreaXpWidgetData({
      selectedLifeAreaId: readStringOrNull(m, 'selectedLifeAreaId'),
      lifeAreaName: readString(m, 'lifeAreaName', words.allLifeAreas),
      iconKey: readString(m, 'iconKey', 'bolt'),
      accentColorArgb: readInt(m, 'accentColorArgb', colors.defaultAccent),
      periodKey: readString(m, 'periodKey', '30d'),
      periodLabel: readString(m, 'periodLabel', words.periodLabel('30d')),
      periodXp: readInt(m, 'periodXp', 0),
      previousPeriodXp: readInt(m, 'previousPeriodXp', 0),
      totalAllTimeXp: readInt(m, 'totalAllTimeXp', 0),
      xpPerDay: readReal(m, 'xpPerDay', 0),
      contributionPercent: readReal(m, 'contributionPercent', 100),
      focusMinutesInPeriod: readInt(m, 'focusMinutesInPeriod', 0),
      currentLevel: readInt(m, 'currentLevel', 1),
      levelProgress: readReal(m, 'levelProgress', 0),
      trendPoints: readRealList(m, 'trendPoints', []),
      previousTrendPoints: readRealList(m, 'previousTrendPoints', []),
      availableAreas: readObjectList(m, 'availableAreas', (a) =>
        LifeAreaXpSummaryItem.fromJson(a, colors, words),
      ),
    });
  }

  toJson(): Json {
    return {
      selectedLifeAreaId: this.selectedLifeAreaId,
      lifeAreaName: this.lifeAreaName,
      iconKey: this.iconKey,
      accentColorArgb: this.accentColorArgb,
      periodKey: this.periodKey,
      periodLabel: this.periodLabel,
      periodXp: this.periodXp,
      previousPeriodXp: this.previousPeriodXp,
      totalAllTimeXp: this.totalAllTimeXp,
      xpPerDay: real(this.xpPerDay),
      contributionPercent: real(this.contributionPercent),
      focusMinutesInPeriod: this.focusMinutesInPeriod,
      currentLevel: this.currentLevel,
      levelProgress: real(this.levelProgress),
      trendPoints: reals(this.trendPoints),
      previousTrendPoints: reals(this.previousTrendPoints),
      availableAreas: this.availableAreas.map(LifeAreaXpSummaryItem.toJson),
    };
  }

  /** The block re-centred on one listed area; unchanged for an empty or unknown id. */
  forLifeArea(lifeAreaId: string | null | undefined): LifeAreaXpWidgetData {
    if (!lifeAreaId) return this;
    const item = this.availableAreas.find((a) => a.lifeAreaId === lifeAreaId);
    if (!item) return this;
    return new LifeAreaXpWidgetData({
      ...this,
      selectedLifeAreaId: lifeAreaId,
      lifeAreaName: item.name,
      iconKey: item.iconKey,
      accentColorArgb: item.colorArgb,
      periodXp: item.periodXp,
      previousPeriodXp: item.previousPeriodXp,
      totalAllTimeXp: item.totalAllTimeXp,
      xpPerDay: item.xpPerDay,
      contributionPercent: item.contributionPercent,
      focusMinutesInPeriod: item.focusMinutesInPeriod,
      currentLevel: item.currentLevel,
      levelProgress: item.levelProgress,
      trendPoints: item.trendPoints,
      previousTrendPoints: item.previousTrendPoints,
    });
  }
}

// ---- streaks --------------------------------------------------------------------------------

export interface StreakGridFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly activeDaysInWindow: number;
  readonly windowDays: number;
  readonly completedToday: boolean;
  readonly dailyCells: readonly number[];
  readonly weekdayHourCells: readonly (readonly number[])[];
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface StreakGridWidgetData extends StreakGridFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StreakGridWidgetData {
  constructor(f: StreakGridFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }
  static empty(): StreakGridWidgetData {
    return new StreakGridWidgetData({
      currentStreak: 0,
      longestStreak: 0,
      activeDaysInWindow: 0,
      windowDays: 28,
      completedToday: false,
      dailyCells: zeros(28),
      weekdayHourCells: [],
    });
  }
  static fromJson(m: WidgetJsonObject): StreakGridWidgetData {
    return new StreakGridWidgetData({
      currentStreak: readInt(m, 'currentStreak', 0),
      longestStreak: readInt(m, 'longestStreak', 0),
      activeDaysInWindow: readInt(m, 'activeDaysInWindow', 0),
      windowDays: readInt(m, 'windowDays', 28),
      completedToday: readBool(m, 'completedToday', false),
      dailyCells: readRealList(m, 'dailyCells', zeros(28)),
      weekdayHourCells: readRealGrid(m, 'weekdayHourCells'),
    });
  }
  toJson(): Json {
    return {
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      activeDaysInWindow: this.activeDaysInWindow,
      windowDays: this.windowDays,
      completedToday: this.completedToday,
      dailyCells: reals(this.dailyCells),
      weekdayHourCells: this.weekdayHourCells.map(reals),
    };
  }
}

export interface StreakBarsFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly completedToday: boolean;
  readonly barHeights: readonly number[];
  readonly dailyXpValues: readonly number[];
  readonly deltaDaysVsPreviousPeriod: number;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface StreakBarsWidgetData extends StreakBarsFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StreakBarsWidgetData {
  constructor(f: StreakBarsFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }
  static empty(): StreakBarsWidgetData {
    return new StreakBarsWidgetData({
      currentStreak: 0,
      longestStreak: 0,
      completedToday: false,
      barHeights: zeros(20),
      dailyXpValues: [],
      deltaDaysVsPreviousPeriod: 0,
    });
  }
  static fromJson(m: WidgetJsonObject): StreakBarsWidgetData {
    return new StreakBarsWidgetData({
      currentStreak: readInt(m, 'currentStreak', 0),
      longestStreak: readInt(m, 'longestStreak', 0),
      completedToday: readBool(m, 'completedToday', false),
      barHeights: readRealList(m, 'barHeights', zeros(20)),
      dailyXpValues: readIntList(m, 'dailyXpValues'),
      deltaDaysVsPreviousPeriod: readInt(m, 'deltaDaysVsPreviousPeriod', 0),
    });
  }
  toJson(): Json {
    return {
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      completedToday: this.completedToday,
      barHeights: reals(this.barHeights),
      dailyXpValues: [...this.dailyXpValues],
      deltaDaysVsPreviousPeriod: this.deltaDaysVsPreviousPeriod,
    };
  }
  /** "+4 vs prev 30d": a gain carries its plus sign, a loss its minus sign. */
  get formattedDelta(): string {
    const d = this.deltaDaysVsPreviousPeriod;
    if (d === 0) return WIDGET_DERIVED_TEXTS.steadyVsPrevious[0];
    return fill(false, WIDGET_DERIVED_TEXTS.deltaVsPrevious, { delta: d >= 1 ? `+${d}` : String(d) });
  }
}

// ---- tasks ----------------------------------------------------------------------------------

export interface WidgetTaskItemSummary {
  readonly id: string;
  readonly title: string;
  readonly isCompleted: boolean;
  readonly priority: string | null;
  readonly lifeAreaName: string | null;
}

export const WidgetTaskItemSummary = {
  fromJson(m: WidgetJsonObject): WidgetTaskItemSummary {
    return Object.freeze({
      id: readString(m, 'id', ''),
      title: readString(m, 'title', ''),
      isCompleted: readBool(m, 'isCompleted', false),
      priority: readStringOrNull(m, 'priority'),
      lifeAreaName: readStringOrNull(m, 'lifeAreaName'),
    });
  },
  toJson(t: WidgetTaskItemSummary): Json {
    return {
      id: t.id,
      title: t.title,
      isCompleted: t.isCompleted,
      priority: t.priority,
      lifeAreaName: t.lifeAreaName,
    };
  },
};

export interface TaskProgressFields {
  readonly scope: string;
  readonly title: string;
  readonly completedCount: number;
  readonly totalCount: number;
  readonly todayCompletedCount: number;
  readonly todayTotalCount: number;
  readonly weekCompletedCount: number;
  readonly weekTotalCount: number;
  readonly topTasks: readonly WidgetTaskItemSummary[];
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface TaskProgressWidgetData extends TaskProgressFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TaskProgressWidgetData {
  constructor(f: TaskProgressFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }
  static empty(words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS): TaskProgressWidgetData {
    return new TaskProgressWidgetData({
      scope: 'today',
      title: words.todayTasksTitle,
      completedCount: 0,
      totalCount: 0,
      todayCompletedCount: 0,
      todayTotalCount: 0,
      weekCompletedCount: 0,
      weekTotalCount: 0,
      topTasks: [],
    });
  }
  static fromJson(
    m: WidgetJsonObject,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TaskProgressWidgetData {
    const completedCount = readInt(m, 'completedCount', 0);
    const totalCount = readInt(m, 'totalCount', 0);
    return new TaskProgressWidgetData({
      scope: readString(m, 'scope', 'today'),
      title: readString(m, 'title', words.todayTasksTitle),
      completedCount,
      totalCount,
      todayCompletedCount: readInt(m, 'todayCompletedCount', completedCount),
      todayTotalCount: readInt(m, 'todayTotalCount', totalCount),
      weekCompletedCount: readInt(m, 'weekCompletedCount', completedCount),
      weekTotalCount: readInt(m, 'weekTotalCount', totalCount),
      topTasks: readObjectList(m, 'topTasks', WidgetTaskItemSummary.fromJson),
    });
  }
  toJson(): Json {
    return {
      scope: this.scope,
      title: this.title,
      completedCount: this.completedCount,
      totalCount: this.totalCount,
      percentage: this.percentage,
      progressRatio: real(this.progressRatio),
      todayCompletedCount: this.todayCompletedCount,
      todayTotalCount: this.todayTotalCount,
      weekCompletedCount: this.weekCompletedCount,
      weekTotalCount: this.weekTotalCount,
      topTasks: this.topTasks.map(WidgetTaskItemSummary.toJson),
    };
  }
  get progressRatio(): number {
    if (this.totalCount < 1) return 0;
    return clamp(this.completedCount / this.totalCount, 0, 1);
  }
  get percentage(): number {
    if (this.totalCount <= 0) return 0;
    return clamp(roundHalfAway((this.completedCount * 100) / this.totalCount), 0, 100);
  }
  /** "3 of 5 completed", or the scope's empty wording. */
  get subtitle(): string {
    if (this.totalCount <= 0) {
      return WIDGET_DERIVED_TEXTS[this.scope === 'week' ? 'noTasksThisWeek' : 'noTasksToday'][0];
    }
    return fill(false, WIDGET_DERIVED_TEXTS.tasksCompleted, {
      completed: this.completedCount,
      total: this.totalCount,
    });
  }
  forScope(
    scope: string | null | undefined,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TaskProgressWidgetData {
    if (scope === 'week') {
      return new TaskProgressWidgetData({
        ...this,
        scope: 'week',
        title: words.weekTasksTitle,
        completedCount: this.weekCompletedCount,
        totalCount: this.weekTotalCount,
      });
    }
    return new TaskProgressWidgetData({
      ...this,
      scope: 'today',
      title: words.todayTasksTitle,
      completedCount: this.todayCompletedCount,
      totalCount: this.todayTotalCount,
    });
  }
}

// ---- goals ----------------------------------------------------------------------------------

const safeRatio = (r: number) => (Number.isNaN(r) ? 0 : clamp(r, 0, 1));

export interface GoalProgressSummaryItem {
  readonly goalId: string;
  readonly title: string;
  readonly progressRatio: number;
  readonly percentage: number;
  readonly daysRemaining: number | null;
  readonly dueLabel: string;
  readonly completedTasks: number;
  readonly totalTasks: number;
  readonly lifeAreaName: string | null;
}

export const GoalProgressSummaryItem = {
  fromJson(m: WidgetJsonObject, words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS): GoalProgressSummaryItem {
    const progressRatio = safeRatio(readReal(m, 'progressRatio', 0));
    return Object.freeze({
      goalId: readString(m, 'goalId', ''),
      title: readString(m, 'title', words.untitledGoal),
      progressRatio,
      percentage: readInt(m, 'percentage', roundHalfAway(progressRatio * 100)),
      daysRemaining: readIntOrNull(m, 'daysRemaining'),
      dueLabel: readString(m, 'dueLabel', words.goalTasksLabel(0, 0)),
      completedTasks: readInt(m, 'completedTasks', 0),
      totalTasks: readInt(m, 'totalTasks', 0),
      lifeAreaName: readStringOrNull(m, 'lifeAreaName'),
    });
  },
  toJson(g: GoalProgressSummaryItem): Json {
    return {
      goalId: g.goalId,
      title: g.title,
      progressRatio: real(safeRatio(g.progressRatio)),
      percentage: g.percentage,
      daysRemaining: g.daysRemaining,
      dueLabel: g.dueLabel,
      completedTasks: g.completedTasks,
      totalTasks: g.totalTasks,
      lifeAreaName: g.lifeAreaName,
    };
  },
};

export interface GoalProgressFields {
  readonly goalId: string | null;
  readonly goalTitle: string;
  readonly progressRatio: number;
  readonly daysRemaining: number | null;
  readonly dueLabel: string;
  readonly completedTasks: number;
  readonly totalTasks: number;
  readonly lifeAreaName: string | null;
  readonly availableGoals: readonly GoalProgressSummaryItem[];
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface GoalProgressWidgetData extends GoalProgressFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GoalProgressWidgetData {
  constructor(f: GoalProgressFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }
  static empty(words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS): GoalProgressWidgetData {
    return new GoalProgressWidgetData({
      goalId: null,
      goalTitle: words.noActiveGoals,
      progressRatio: 0,
      daysRemaining: null,
      dueLabel: words.tapToCreateGoal,
      completedTasks: 0,
      totalTasks: 0,
      lifeAreaName: null,
      availableGoals: [],
    });
  }
  static fromJson(
    m: WidgetJsonObject,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): GoalProgressWidgetData {
    return new GoalProgressWidgetData({
      goalId: readStringOrNull(m, 'goalId'),
      goalTitle: readString(m, 'goalTitle', words.noActiveGoals),
      progressRatio: safeRatio(readReal(m, 'progressRatio', 0)),
      daysRemaining: readIntOrNull(m, 'daysRemaining'),
      dueLabel: readString(m, 'dueLabel', words.tapToCreateGoal),
      completedTasks: readInt(m, 'completedTasks', 0),
      totalTasks: readInt(m, 'totalTasks', 0),
      lifeAreaName: readStringOrNull(m, 'lifeAreaName'),
      availableGoals: readObjectList(m, 'availableGoals', (g) => GoalProgressSummaryItem.fromJson(g, words)),
    });
  }
  toJson(): Json {
    return {
      goalId: this.goalId,
      goalTitle: this.goalTitle,
      progressRatio: real(this.safeProgressRatio),
      percentage: this.percentage,
      daysRemaining: this.daysRemaining,
      dueLabel: this.dueLabel,
      completedTasks: this.completedTasks,
      totalTasks: this.totalTasks,
      lifeAreaName: this.lifeAreaName,
      availableGoals: this.availableGoals.map(GoalProgressSummaryItem.toJson),
    };
  }
  get safeProgressRatio(): number {
    return safeRatio(this.progressRatio);
  }
  get percentage(): number {
    return clamp(roundHalfAway(this.safeProgressRatio * 100), 0, 100);
  }
  get hasGoal(): boolean {
    return this.goalId != null && this.goalId !== '';
  }
  /** "Tap to create a goal" without a goal, else the title with its due label. */
  get combinedFooterLabel(): string {
    if (!this.hasGoal) return WIDGET_SNAPSHOT_TEXTS.tapToCreateGoal[0];
    if (this.dueLabel === '') return this.goalTitle;
    return fill(false, WIDGET_DERIVED_TEXTS.goalTitleAndDue, { title: this.goalTitle, due: this.dueLabel });
  }
  forGoal(goalId: string | null | undefined): GoalProgressWidgetData {
    if (!goalId) return this;
    const g = this.availableGoals.find((x) => x.goalId === goalId);
    if (!g) return this;
    return new GoalProgressWidgetData({
      goalId,
      goalTitle: g.title,
      progressRatio: g.progressRatio,
      daysRemaining: g.daysRemaining,
      dueLabel: g.dueLabel,
      completedTasks: g.completedTasks,
      totalTasks: g.totalTasks,
      lifeAreaName: g.lifeAreaName,
      availableGoals: this.availableGoals,
    });
  }
}

// ---- focus timer ----------------------------------------------------------------------------

export interface FocusTimerFields {
  readonly status: FocusTimerWidgetStatus;
  readonly sessionId: string | null;
  readonly entityType: string;
  readonly entityId: string;
  readonly title: string;
  readonly lifeAreaId: string | null;
  readonly lifeAreaName: string | null;
  readonly targetDurationSeconds: number;
  readonly startedAtEpochMs: number | null;
  readonly pausedAtEpochMs: number | null;
  readonly totalPausedMs: number;
  readonly lastCompletedXp: number;
  readonly todayFocusMinutes: number;
  readonly todaySessionsCount: number;
}

export interface FocusTimerCopy {
  status?: FocusTimerWidgetStatus;
  sessionId?: string | null;
  entityType?: string;
  entityId?: string;
  title?: string;
  lifeAreaId?: string | null;
  targetDurationSeconds?: number;
  startedAtEpochMs?: number | null;
  pausedAtEpochMs?: number | null;
  totalPausedMs?: number;
  clearSessionId?: boolean;
  clearStartedAt?: boolean;
  clearPausedAt?: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface FocusTimerWidgetState extends FocusTimerFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FocusTimerWidgetState {
  constructor(f: FocusTimerFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }
  static empty(words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS): FocusTimerWidgetState {
    return new FocusTimerWidgetState({
      status: FocusTimerWidgetStatus.idle,
      sessionId: null,
      entityType: 'activity',
      entityId: '',
      title: words.sessionTitle,
      lifeAreaId: null,
      lifeAreaName: null,
      targetDurationSeconds: 1500,
      startedAtEpochMs: null,
      pausedAtEpochMs: null,
      totalPausedMs: 0,
      lastCompletedXp: 0,
      todayFocusMinutes: 0,
      todaySessionsCount: 0,
    });
  }
  static fromJson(
    m: WidgetJsonObject,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): FocusTimerWidgetState {
    return new FocusTimerWidgetState({
      status: FocusTimerWidgetStatus.fromWire(readStringOrNull(m, 'status')),
      sessionId: readStringOrNull(m, 'sessionId'),
      entityType: readString(m, 'entityType', 'activity'),
      entityId: readString(m, 'entityId', ''),
      title: readString(m, 'title', words.sessionTitle),
      lifeAreaId: readStringOrNull(m, 'lifeAreaId'),
      lifeAreaName: readStringOrNull(m, 'lifeAreaName'),
      targetDurationSeconds: readInt(m, 'targetDurationSeconds', 1500),
      startedAtEpochMs: readIntOrNull(m, 'startedAtEpochMs'),
      pausedAtEpochMs: readIntOrNull(m, 'pausedAtEpochMs'),
      totalPausedMs: readInt(m, 'totalPausedMs', 0),
      lastCompletedXp: readInt(m, 'lastCompletedXp', 0),
      todayFocusMinutes: readInt(m, 'todayFocusMinutes', 0),
      todaySessionsCount: readInt(m, 'todaySessionsCount', 0),
    });
  }
  toJson(): Json {
    return {
      status: this.status.wireValue,
      sessionId: this.sessionId,
      entityType: this.entityType,
      entityId: this.entityId,
      title: this.title,
      lifeAreaId: this.lifeAreaId,
      lifeAreaName: this.lifeAreaName,
      targetDurationSeconds: this.targetDurationSeconds,
      startedAtEpochMs: this.startedAtEpochMs,
      pausedAtEpochMs: this.pausedAtEpochMs,
      totalPausedMs: this.totalPausedMs,
      lastCompletedXp: this.lastCompletedXp,
      todayFocusMinutes: this.todayFocusMinutes,
      todaySessionsCount: this.todaySessionsCount,
    };
  }
  copyWith(c: FocusTimerCopy): FocusTimerWidgetState {
    return new FocusTimerWidgetState({
      ...this,
      status: c.status ?? this.status,
      sessionId: c.clearSessionId ? null : c.sessionId !== undefined ? c.sessionId : this.sessionId,
      entityType: c.entityType ?? this.entityType,
      entityId: c.entityId ?? this.entityId,
      title: c.title ?? this.title,
      lifeAreaId: c.lifeAreaId !== undefined ? c.lifeAreaId : this.lifeAreaId,
      targetDurationSeconds: c.targetDurationSeconds ?? this.targetDurationSeconds,
      startedAtEpochMs: c.clearStartedAt
        ? null
        : c.startedAtEpochMs !== undefined
          ? c.startedAtEpochMs
          : this.startedAtEpochMs,
      pausedAtEpochMs: c.clearPausedAt
        ? null
        : c.pausedAtEpochMs !== undefined
          ? c.pausedAtEpochMs
          : this.pausedAtEpochMs,
      totalPausedMs: c.totalPausedMs ?? this.totalPausedMs,
    });
  }

  private get target(): number {
    return this.targetDurationSeconds > 0 ? this.targetDurationSeconds : 1500;
  }
  get isActive(): boolean {
    return this.status === FocusTimerWidgetStatus.running || this.status === FocusTimerWidgetStatus.paused;
  }
  elapsedMsAt(now: Date): number {
    if (!this.isActive || this.startedAtEpochMs === null) return 0;
    const pausedAt =
      this.status === FocusTimerWidgetStatus.paused && this.pausedAtEpochMs !== null
        ? new Date(this.pausedAtEpochMs)
        : null;
    return SessionClock.focusedMs(now, pausedAt, this.totalPausedMs, new Date(this.startedAtEpochMs));
  }
  elapsedSecondsAt(now: Date): number {
    return Math.trunc(this.elapsedMsAt(now) / 1000);
  }
  remainingSecondsAt(now: Date): number {
    if (!this.isActive) return this.target;
    return Math.max(0, this.target - this.elapsedSecondsAt(now));
  }
  progressRatioAt(now: Date): number {
    if (this.isActive) return clamp(this.elapsedSecondsAt(now) / this.target, 0, 1);
    return this.status === FocusTimerWidgetStatus.completed ? 1 : 0;
  }
  formattedCountdownAt(now: Date): string {
    const s = this.remainingSecondsAt(now);
    const h = Math.trunc(s / 3600);
    const m = Math.trunc((s % 3600) / 60);
    const sec = s % 60;
    return h === 0 ? `${pad2(m)}:${pad2(sec)}` : `${pad2(h)}:${pad2(m)}:${pad2(sec)}`;
  }
  get formattedDurationBadge(): string {
    return `${Math.trunc(this.target / 60)}m`;
  }
}

// ---- instance configuration -----------------------------------------------------------------

export interface InstanceConfigFields {
  readonly widgetInstanceId: string;
  readonly widgetType: TovrinWidgetType;
  readonly preferredSize: TovrinWidgetSizeClass;
  readonly lifeAreaId: string | null;
  readonly periodKey: string;
  readonly taskScope: string;
  readonly goalId: string | null;
  readonly streakMode: string;
  readonly timerPresetMinutes: number;
  readonly hasCustomTimerPreset: boolean;
  readonly timerEntityType: string;
  readonly timerEntityId: string | null;
  readonly timerEntityTitle: string | null;
}

export interface InstanceConfigCopy {
  lifeAreaId?: string;
  periodKey?: string;
  taskScope?: string;
  goalId?: string;
  streakMode?: string;
  timerPresetMinutes?: number;
  hasCustomTimerPreset?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface TovrinWidgetInstanceConfig extends InstanceConfigFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TovrinWidgetInstanceConfig {
  constructor(f: InstanceConfigFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }
  /** A default-instance configuration as the service makes it when none is stored. */
  static defaults(widgetInstanceId: string, widgetType: TovrinWidgetType): TovrinWidgetInstanceConfig {
    return new TovrinWidgetInstanceConfig({
      widgetInstanceId,
      widgetType,
      preferredSize: TovrinWidgetSizeClass.compactSquare,
      lifeAreaId: null,
      periodKey: '30d',
      taskScope: 'today',
      goalId: null,
      streakMode: 'daily',
      timerPresetMinutes: 25,
      hasCustomTimerPreset: false,
      timerEntityType: 'activity',
      timerEntityId: null,
      timerEntityTitle: null,
    });
  }
  static fromJson(m: WidgetJsonObject): TovrinWidgetInstanceConfig {
    return new TovrinWidgetInstanceConfig({
      widgetInstanceId: readString(m, 'widgetInstanceId', 'default_instance'),
      widgetType: TovrinWidgetType.fromId(readStringOrNull(m, 'widgetType')),
      preferredSize: TovrinWidgetSizeClass.fromId(readStringOrNull(m, 'preferredSize')),
      lifeAreaId: readStringOrNull(m, 'lifeAreaId'),
      periodKey: readString(m, 'periodKey', '30d'),
      taskScope: readString(m, 'taskScope', 'today'),
      goalId: readStringOrNull(m, 'goalId'),
      streakMode: readString(m, 'streakMode', 'daily'),
      timerPresetMinutes: readInt(m, 'timerPresetMinutes', 25),
      hasCustomTimerPreset: own(m, 'hasCustomTimerPreset') === true,
      timerEntityType: readString(m, 'timerEntityType', 'activity'),
      timerEntityId: readStringOrNull(m, 'timerEntityId'),
      timerEntityTitle: readStringOrNull(m, 'timerEntityTitle'),
    });
  }
  toJson(): Json {
    return {
      widgetInstanceId: this.widgetInstanceId,
      widgetType: this.widgetType.id,
      preferredSize: this.preferredSize.id,
      lifeAreaId: this.lifeAreaId,
      periodKey: this.periodKey,
      taskScope: this.taskScope,
      goalId: this.goalId,
      streakMode: this.streakMode,
      timerPresetMinutes: this.timerPresetMinutes,
      hasCustomTimerPreset: this.hasCustomTimerPreset,
      timerEntityType: this.timerEntityType,
      timerEntityId: this.timerEntityId,
      timerEntityTitle: this.timerEntityTitle,
    };
  }
  copyWith(c: InstanceConfigCopy): TovrinWidgetInstanceConfig {
    return new TovrinWidgetInstanceConfig({
      ...this,
      lifeAreaId: c.lifeAreaId ?? this.lifeAreaId,
      periodKey: c.periodKey ?? this.periodKey,
      taskScope: c.taskScope ?? this.taskScope,
      goalId: c.goalId ?? this.goalId,
      streakMode: c.streakMode ?? this.streakMode,
      timerPresetMinutes: c.timerPresetMinutes ?? this.timerPresetMinutes,
      hasCustomTimerPreset: c.hasCustomTimerPreset ?? this.hasCustomTimerPreset,
    });
  }
}

// ---- offline timer action -------------------------------------------------------------------

export interface OfflineWidgetTimerAction {
  readonly actionId: string;
  readonly action: string;
  readonly sessionId: string | null;
  readonly entityType: string;
  readonly entityId: string;
  readonly title: string;
  readonly lifeAreaId: string | null;
  readonly targetDurationSeconds: number;
  readonly timestampEpochMs: number;
  readonly startedAtEpochMs: number | null;
  readonly pausedTotalMs: number | null;
}

export const OfflineWidgetTimerAction = {
  fromJson(
    m: WidgetJsonObject,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
    now: () => Date = () => new Date(),
  ): OfflineWidgetTimerAction {
    return Object.freeze({
      actionId: readString(m, 'actionId', ''),
      action: readString(m, 'action', ''),
      sessionId: readStringOrNull(m, 'sessionId'),
      entityType: readString(m, 'entityType', 'activity'),
      entityId: readString(m, 'entityId', ''),
      title: readString(m, 'title', words.sessionTitle),
      lifeAreaId: readStringOrNull(m, 'lifeAreaId'),
      targetDurationSeconds: readInt(m, 'targetDurationSeconds', 1500),
      timestampEpochMs: readInt(m, 'timestampEpochMs', now().getTime()),
      startedAtEpochMs: readIntOrNull(m, 'startedAtEpochMs'),
      pausedTotalMs: readIntOrNull(m, 'pausedTotalMs'),
    });
  },
  toJson(a: OfflineWidgetTimerAction): Json {
    return {
      actionId: a.actionId,
      action: a.action,
      sessionId: a.sessionId,
      entityType: a.entityType,
      entityId: a.entityId,
      title: a.title,
      lifeAreaId: a.lifeAreaId,
      targetDurationSeconds: a.targetDurationSeconds,
      timestampEpochMs: a.timestampEpochMs,
      startedAtEpochMs: a.startedAtEpochMs,
      pausedTotalMs: a.pausedTotalMs,
    };
  },
};

// ---- the snapshot ---------------------------------------------------------------------------

export interface SnapshotFields {
  readonly schemaVersion: number;
  readonly ownerId: string;
  readonly isAuthenticated: boolean;
  readonly generatedAt: Date;
  readonly lifeAreaXp: LifeAreaXpWidgetData;
  readonly streakGrid: StreakGridWidgetData;
  readonly streakBars: StreakBarsWidgetData;
  readonly taskProgress: TaskProgressWidgetData;
  readonly goalProgress: GoalProgressWidgetData;
  readonly focusTimer: FocusTimerWidgetState;
  readonly instanceConfigs: ReadonlyMap<string, TovrinWidgetInstanceConfig>;
}

/** ISO-8601 UTC with three fractional digits (a Date keeps milliseconds only). */
export const isoUtc = (d: Date): string => d.toISOString();

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface TovrinWidgetSnapshotBundle extends SnapshotFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TovrinWidgetSnapshotBundle {
  constructor(f: SnapshotFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static empty(
    now: Date,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TovrinWidgetSnapshotBundle {
    return new TovrinWidgetSnapshotBundle({
      schemaVersion: 1,
      ownerId: '',
      isAuthenticated: false,
      generatedAt: now,
      lifeAreaXp: LifeAreaXpWidgetData.empty(colors, words),
      streakGrid: StreakGridWidgetData.empty(),
      streakBars: StreakBarsWidgetData.empty(),
      taskProgress: TaskProgressWidgetData.empty(words),
      goalProgress: GoalProgressWidgetData.empty(words),
      focusTimer: FocusTimerWidgetState.empty(words),
      instanceConfigs: new Map(),
    });
  }

  static fromJson(
    m: WidgetJsonObject,
    now: () => Date,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TovrinWidgetSnapshotBundle {
    const block = <T>(key: string, read: (b: WidgetJsonObject) => T, fallback: () => T): T => {
      const b = readBlock(m, key);
      return b === null ? fallback() : read(b);
    };
    const configs = new Map<string, TovrinWidgetInstanceConfig>();
    const rawConfigs = own(m, 'instanceConfigs');
    if (rawConfigs !== undefined && rawConfigs !== null) {
      if (!isJsonObject(rawConfigs)) throw new WidgetFormatError('instanceConfigs', 'an object', rawConfigs);
      for (const key of Object.keys(rawConfigs)) {
        const v = rawConfigs[key];
        if (isJsonObject(v)) configs.set(key, TovrinWidgetInstanceConfig.fromJson(v));
      }
    }
    const generated = readIntOrNull(m, 'generatedAtEpochMs');
    return new TovrinWidgetSnapshotBundle({
      schemaVersion: readInt(m, 'schemaVersion', 1),
      ownerId: readString(m, 'ownerId', ''),
      isAuthenticated: readBool(m, 'isAuthenticated', true),
      generatedAt: generated === null ? now() : new Date(generated),
      lifeAreaXp: block(
        'lifeAreaXp',
        (b) => LifeAreaXpWidgetData.fromJson(b, colors, words),
        () => LifeAreaXpWidgetData.empty(colors, words),
      ),
      streakGrid: block('streakGrid', StreakGridWidgetData.fromJson, StreakGridWidgetData.empty),
      streakBars: block('streakBars', StreakBarsWidgetData.fromJson, StreakBarsWidgetData.empty),
      taskProgress: block(
        'taskProgress',
        (b) => TaskProgressWidgetData.fromJson(b, words),
        () => TaskProgressWidgetData.empty(words),
      ),
      goalProgress: block(
        'goalProgress',
        (b) => GoalProgressWidgetData.fromJson(b, words),
        () => GoalProgressWidgetData.empty(words),
      ),
      focusTimer: block(
        'focusTimer',
        (b) => FocusTimerWidgetState.fromJson(b, words),
        () => FocusTimerWidgetState.empty(words),
      ),
      instanceConfigs: configs,
    });
  }

  /** Never fails: text that is not a readable snapshot gives the empty snapshot. */
  static fromJsonString(
    text: string,
    now: () => Date,
    colors: WidgetSnapshotColors,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TovrinWidgetSnapshotBundle {
    try {
      const value = parseWidgetJson(text);
      if (isJsonObject(value)) return TovrinWidgetSnapshotBundle.fromJson(value, now, colors, words);
    } catch {
      // falls through to the empty snapshot
    }
    return TovrinWidgetSnapshotBundle.empty(now(), colors, words);
  }

  toJson(): Json {
    const configs: Json = {};
    for (const [key, config] of this.instanceConfigs) configs[key] = config.toJson();
    return {
      schemaVersion: this.schemaVersion,
      ownerId: this.ownerId,
      isAuthenticated: this.isAuthenticated,
      generatedAtEpochMs: this.generatedAt.getTime(),
      generatedAtIso: isoUtc(this.generatedAt),
      lifeAreaXp: this.lifeAreaXp.toJson(),
      streakGrid: this.streakGrid.toJson(),
      streakBars: this.streakBars.toJson(),
      taskProgress: this.taskProgress.toJson(),
      goalProgress: this.goalProgress.toJson(),
      focusTimer: this.focusTimer.toJson(),
      instanceConfigs: configs,
    };
  }

  toJsonString(): string {
    return writeWidgetJson(this.toJson());
  }

  copyWith(c: {
    focusTimer?: FocusTimerWidgetState;
    instanceConfigs?: ReadonlyMap<string, TovrinWidgetInstanceConfig>;
    isAuthenticated?: boolean;
  }): TovrinWidgetSnapshotBundle {
    return new TovrinWidgetSnapshotBundle({
      ...this,
      focusTimer: c.focusTimer ?? this.focusTimer,
      instanceConfigs: c.instanceConfigs ?? this.instanceConfigs,
      isAuthenticated: c.isAuthenticated ?? this.isAuthenticated,
    });
  }
}
