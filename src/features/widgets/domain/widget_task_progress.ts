// The task progress block: today's and this week's counts, the scope a widget shows, and the
// first tasks of the list for the large card.

import { fill } from '../../../l10n/text_pair';
import {
  field,
  readFields,
  WidgetRecord,
  writeFields,
  writtenAfter,
  type Json,
  type WidgetFields,
} from './widget_fields';
import { clamp, readInt, real, roundHalfAway, type WidgetJsonObject } from './widget_json';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from './widget_snapshot_words';
import { WIDGET_DERIVED_TEXTS } from './widgets_engine_texts';

/**
 * The constant of the same name below holds the reading and writing functions. TypeScript keeps
 * types and values apart, so one import brings both.
 */
export interface WidgetTaskItemSummary {
  readonly id: string;
  readonly title: string;
  readonly isCompleted: boolean;
  readonly priority: string | null;
  readonly lifeAreaName: string | null;
}

const ITEM_FIELDS: WidgetFields<WidgetTaskItemSummary> = {
  id: field.text(''),
  title: field.text(''),
  isCompleted: field.bool(false),
  priority: field.textOrNull,
  lifeAreaName: field.textOrNull,
};

export const WidgetTaskItemSummary = {
  fromJson(m: WidgetJsonObject): WidgetTaskItemSummary {
    // The freeze is shallow, which is enough here because the fields are strings, booleans and
    // nulls.
    return Object.freeze(readFields(m, ITEM_FIELDS));
  },
  toJson(t: WidgetTaskItemSummary): Json {
    return writeFields(t, ITEM_FIELDS);
  },
};

/**
 * `completedCount` and `totalCount` belong to the scope on show. The today and week pairs stay
 * beside them, so forScope can switch in either direction without going back to the tasks.
 */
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

/**
 * What a default in FIELDS may look at while a block is read: the words, and the two overall
 * counts that were read beforehand.
 */
interface Reading {
  readonly words: WidgetSnapshotWords;
  readonly completedCount: number;
  readonly totalCount: number;
}

const FIELDS: WidgetFields<TaskProgressFields, Reading> = {
  scope: field.text('today'),
  title: field.text((r) => r.words.todayTasksTitle),
  completedCount: field.int(0),
  totalCount: field.int(0),
  todayCompletedCount: field.int((r) => r.completedCount),
  todayTotalCount: field.int((r) => r.totalCount),
  weekCompletedCount: field.int((r) => r.completedCount),
  weekTotalCount: field.int((r) => r.totalCount),
  topTasks: field.objects(WidgetTaskItemSummary.fromJson, WidgetTaskItemSummary.toJson),
};

export class TaskProgressWidgetData extends WidgetRecord(FIELDS) {
  static fromJson(m: WidgetJsonObject, words = WIDGET_SNAPSHOT_WORDS): TaskProgressWidgetData {
    // The scoped counts default to the overall ones, so those are read first.
    const completedCount = readInt(m, 'completedCount', 0);
    // With `completedCount` 2, `totalCount` 5 and no scoped keys, today and the week both read as
    // 2 of 5.
    const totalCount = readInt(m, 'totalCount', 0);
    return new TaskProgressWidgetData(readFields(m, FIELDS, { words, completedCount, totalCount }));
  }
  static empty(words = WIDGET_SNAPSHOT_WORDS): TaskProgressWidgetData {
    return TaskProgressWidgetData.fromJson({}, words);
  }
  /**
   * The two derived figures go in right after `totalCount`. They are not in FIELDS, so reading a
   * block ignores them and the getters work them out again from the counts.
   */
  override toJson(): Json {
    return writtenAfter(super.toJson(), 'totalCount', {
      percentage: this.percentage,
      progressRatio: real(this.progressRatio),
    });
  }
  /**
   * A fraction from 0 to 1 for the progress bar. The first test avoids dividing by zero, and the
   * clamp turns 7 of 5 into 1.
   */
  get progressRatio(): number {
    if (this.totalCount < 1) return 0;
    return clamp(this.completedCount / this.totalCount, 0, 1);
  }
  /**
   * Worked out from the counts and not from the ratio: 2 of 3 is 66.67 and shows 67, 1 of 8 is
   * 12.5 and rounds up to 13, and 7 of 5 is held at 100.
   */
  get percentage(): number {
    if (this.totalCount <= 0) return 0;
    return clamp(roundHalfAway((this.completedCount * 100) / this.totalCount), 0, 100);
  }
  /** "3 of 5 completed", or the scope's empty wording. */
  get subtitle(): string {
    // Only the exact scope "week" gets the week's wording; any other scope reads as today's.
    if (this.totalCount <= 0) {
      return WIDGET_DERIVED_TEXTS[this.scope === 'week' ? 'noTasksThisWeek' : 'noTasksToday'][0];
    }
    return fill(false, WIDGET_DERIVED_TEXTS.tasksCompleted, {
      completed: this.completedCount,
      total: this.totalCount,
    });
  }
  /**
   * Gives a copy whose shown counts and title are those of the chosen scope; null, undefined and
   * unknown scopes mean today. With today at 1 of 2 and the week at 4 of 9, "week" gives 4 of 9
   * and so 44%. Both pairs survive the spread, so the copy can be switched back.
   */
  forScope(
    scope: string | null | undefined,
    words: WidgetSnapshotWords = WIDGET_SNAPSHOT_WORDS,
  ): TaskProgressWidgetData {
    const week = scope === 'week';
    return new TaskProgressWidgetData({
      ...this,
      scope: week ? 'week' : 'today',
      title: week ? words.weekTasksTitle : words.todayTasksTitle,
      completedCount: week ? this.weekCompletedCount : this.todayCompletedCount,
      totalCount: week ? this.weekTotalCount : this.todayTotalCount,
    });
  }
}
