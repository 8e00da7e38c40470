// The goal progress block: the shown goal's progress and due label, and every active goal's
// own, so that a widget set to another goal shows it without a new snapshot.

import { fill } from '../../../l10n/text_pair';
import {
  field,
  readFields,
  WidgetRecord,
  writeFields,
  writtenAfter,
  type Json,
  type WidgetField,
  type WidgetFields,
} from './widget_fields';
import { clamp, readReal, real, roundHalfAway, type WidgetJsonObject } from './widget_json';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from './widget_snapshot_words';
import { WIDGET_DERIVED_TEXTS, WIDGET_SNAPSHOT_TEXTS } from './widgets_engine_texts';

const safeRatio = (r: number) => (Number.isNaN(r) ? 0 : clamp(r, 0, 1));

/** A progress ratio, held and written within 0 to 1. */
const RATIO: WidgetField<number, unknown> = {
  // A missing ratio reads as 0, and one out of range is pulled in: 1.4 becomes 1.
  read: (m, key) => safeRatio(readReal(m, key, 0)),
  // Limited again on writing, because a record built directly through its constructor has not
  // passed through read.
  write: (r) => real(safeRatio(r)),
};

/**
 * One active goal as the block lists it. Unlike the block, it stores its percentage as a field.
 * The constant of the same name below holds its reading and writing.
 */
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

/**
 * What the defaults of an item may draw on: the words, and the ratio already read from the same
 * item.
 */
interface ItemReading {
  readonly words: WidgetSnapshotWords;
  readonly progressRatio: number;
}

/**
 * A stored percentage is used as it stands; only a missing one is derived, so a ratio of 0.42
 * gives 42.
 */
const ITEM_FIELDS: WidgetFields<GoalProgressSummaryItem, ItemReading> = {
  goalId: field.text(''),
  title: field.text((r) => r.words.untitledGoal),
  progressRatio: RATIO,
  percentage: field.int((r) => roundHalfAway(r.progressRatio * 100)),
  daysRemaining: field.intOrNull,
  dueLabel: field.text((r) => r.words.goalTasksLabel(0, 0)),
  completedTasks: field.int(0),
  totalTasks: field.int(0),
  lifeAreaName: field.textOrNull,
};

export const GoalProgressSummaryItem = {
  fromJson(m: WidgetJsonObject, words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS): GoalProgressSummaryItem {
    // The percentage defaults to the ratio's, so the ratio is read first.
    const progressRatio = RATIO.read(m, 'progressRatio', undefined);
    // The ratio is read a second time here as a field of its own; the copy in the context serves
    // the percentage's default.
    return Object.freeze(readFields(m, ITEM_FIELDS, { words, progressRatio }));
  },
  toJson(g: GoalProgressSummaryItem): Json {
    return writeFields(g, ITEM_FIELDS);
  },
};

/**
 * The shown goal's figures. The percentage is not among them, as GoalProgressWidgetData derives it
 * from the ratio.
 */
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

/**
 * The defaults together describe a block without a goal: no id, a ratio of 0 and the texts for
 * having none. The item functions are passed bare, which works because neither uses `this`, and
 * their object has to be declared above this list.
 */
const FIELDS: WidgetFields<GoalProgressFields, WidgetSnapshotWords> = {
  goalId: field.textOrNull,
  goalTitle: field.text((w) => w.noActiveGoals),
  progressRatio: RATIO,
  daysRemaining: field.intOrNull,
  dueLabel: field.text((w) => w.tapToCreateGoal),
  completedTasks: field.int(0),
  totalTasks: field.int(0),
  lifeAreaName: field.textOrNull,
  availableGoals: field.objects(GoalProgressSummaryItem.fromJson, GoalProgressSummaryItem.toJson),
};

/**
 * The frozen goal block. It carries the listed goals along with the shown one, so forGoal can
 * switch between them using only what the block holds.
 */
export class GoalProgressWidgetData extends WidgetRecord(FIELDS) {
  static fromJson(m: WidgetJsonObject, words = WIDGET_SNAPSHOT_WORDS): GoalProgressWidgetData {
    return new GoalProgressWidgetData(readFields(m, FIELDS, words));
  }
  static empty(words = WIDGET_SNAPSHOT_WORDS): GoalProgressWidgetData {
    return GoalProgressWidgetData.fromJson({}, words);
  }
  override toJson(): Json {
    // The percentage is written for readers of the document but never read back: FIELDS has no
    // such key, so the ratio stays the single source. A ratio of 0.42 is followed by a percentage
    // of 42.
    return writtenAfter(super.toJson(), 'progressRatio', { percentage: this.percentage });
  }
  /**
   * The constructor stores the ratio unchecked, so figures derived from it start from this limited
   * value.
   */
  get safeProgressRatio(): number {
    return safeRatio(this.progressRatio);
  }
  get percentage(): number {
    return clamp(roundHalfAway(this.safeProgressRatio * 100), 0, 100);
  }
  /**
   * An empty id counts as no goal, just like null.
   */
  get hasGoal(): boolean {
    return this.goalId != null && this.goalId !== '';
  }
  /** "Tap to create a goal" without a goal, else the title with its due label. */
  get combinedFooterLabel(): string {
    if (!this.hasGoal) return WIDGET_SNAPSHOT_TEXTS.tapToCreateGoal[0];
    // Without a due label the title stands alone, so the joined text never has an empty half.
    if (this.dueLabel === '') return this.goalTitle;
    return fill(false, WIDGET_DERIVED_TEXTS.goalTitleAndDue, { title: this.goalTitle, due: this.dueLabel });
  }
  /**
   * Returns this same instance when no id is given or the goal is not in the list, so the widget
   * keeps showing the current goal. With duplicate ids the first entry is taken.
   */
  forGoal(goalId: string | null | undefined): GoalProgressWidgetData {
    if (!goalId) return this;
    const g = this.availableGoals.find((x) => x.goalId === goalId);
    if (!g) return this;
    // The item's own percentage is not copied, since the block works it out from the ratio. The
    // full list is passed on, so the result can be switched to another goal again.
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
