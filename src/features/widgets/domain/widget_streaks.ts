// The two streak blocks: the grid (28 daily cells, or weekday-by-hour cells) and the bars of
// the recent days with the change against the previous period.

import { fill } from '../../../l10n/text_pair';
import { field, readFields, WidgetRecord, zeros, type WidgetFields } from './widget_fields';
import type { WidgetJsonObject } from './widget_json';
import { WIDGET_DERIVED_TEXTS } from './widgets_engine_texts';

export interface StreakGridFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly activeDaysInWindow: number;
  /**
   * The number of days `activeDaysInWindow` is counted over. The grid card divides by it and shows
   * 0% when it is 0 or less.
   */
  readonly windowDays: number;
  readonly completedToday: boolean;
  readonly dailyCells: readonly number[];
  readonly weekdayHourCells: readonly (readonly number[])[];
}

/**
 * The table serves twice: readFields reads the JSON by it and WidgetRecord builds the class from
 * it. A new field therefore goes into the interface and into this table.
 */
const GRID_FIELDS: WidgetFields<StreakGridFields> = {
  currentStreak: field.int(0),
  longestStreak: field.int(0),
  activeDaysInWindow: field.int(0),
  windowDays: field.int(28),
  completedToday: field.bool(false),
  dailyCells: field.realList(() => zeros(28)),
  weekdayHourCells: field.realGrid,
};

export class StreakGridWidgetData extends WidgetRecord(GRID_FIELDS) {
  static fromJson(m: WidgetJsonObject): StreakGridWidgetData {
    return new StreakGridWidgetData(readFields(m, GRID_FIELDS));
  }
  /**
   * Reading an empty object gives each field its default from the table, so the defaults stand in
   * one place: a streak of 0 and 28 zero cells for a window of 28 days.
   */
  static empty(): StreakGridWidgetData {
    return StreakGridWidgetData.fromJson({});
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

/**
 * The default is 20 zero bars. The bars card takes the last 14 on the compact size and up to 24 on
 * the others, so an empty block draws 14 or 20 faint bars.
 */
const BARS_FIELDS: WidgetFields<StreakBarsFields> = {
  currentStreak: field.int(0),
  longestStreak: field.int(0),
  completedToday: field.bool(false),
  barHeights: field.realList(() => zeros(20)),
  dailyXpValues: field.intList,
  deltaDaysVsPreviousPeriod: field.int(0),
};

export class StreakBarsWidgetData extends WidgetRecord(BARS_FIELDS) {
  static fromJson(m: WidgetJsonObject): StreakBarsWidgetData {
    return new StreakBarsWidgetData(readFields(m, BARS_FIELDS));
  }
  static empty(): StreakBarsWidgetData {
    return StreakBarsWidgetData.fromJson({});
  }
  /** "+4 vs prev 30d": a gain carries its plus sign, a loss its minus sign. */
  get formattedDelta(): string {
    // String(-3) brings its own minus sign, so only gains need one added: 4 gives "+4 vs prev
    // 30d", -3 gives "-3 vs prev 30d", and 0 has a wording without a number.
    const d = this.deltaDaysVsPreviousPeriod;
    if (d === 0) return WIDGET_DERIVED_TEXTS.steadyVsPrevious[0];
    return fill(false, WIDGET_DERIVED_TEXTS.deltaVsPrevious, { delta: d >= 1 ? `+${d}` : String(d) });
  }
}
