// The windows one analytics load reads: how it filters the ledger and where its instants cut
// into the window's and the comparison's days.

import type { SqlValue } from '../../../data/database/executor';
import type { AnalyticsDateRange } from '../domain/analytics_period';
import { dayBounds, dayIndexOf, dayStart, differenceInCalendarDays } from '../../../core/time/calendar_days';
import { dayIndexSql } from './day_index_sql';

/** A ledger row's net amount, 0 when it has none. */
export const netOf = (v: SqlValue): number => (v === null ? 0 : Number(v));
/** Ids bound per IN (…) list. */
export const IN_CHUNK = 500;

/** How one load reads the ledger: its owner and source filter, net amount and time span. */
export interface LedgerScope {
  readonly ownerId: string;
  readonly sourceSql: string;
  readonly sourceArgs: readonly SqlValue[];
  /** A ledger row's net amount, over `x` and the lines `shareJoinSql` joins as `l`. */
  readonly netSql: string;
  /** Under a chosen area, the row's lines there (a row with none drops out, counting 0). */
  readonly shareJoinSql: string;
  readonly shareJoinArgs: readonly SqlValue[];
  /** The two windows' span, in stored seconds. */
  readonly from: number;
  readonly to: number;
}

export const WINDOW = 1;
export const PREVIOUS = 2;

/**
 * A load's instants cut wherever a figure's window, day or comparison date changes: the
 * database sums rows per piece, and each piece's place is looked up here.
 */
export class WindowPieces {
  private readonly bounds: Float64Array;
  /** Per piece: 1 the window, 2 the comparison, 0 neither. */
  readonly which: Int8Array;
  /** Per piece: its day among the window's or comparison's days, −1 off them. */
  readonly day: Int32Array;
  /** Per comparison piece: its local date, counted from the comparison's first. */
  readonly date: Int32Array;

  constructor(range: AnalyticsDateRange, windowBounds: Float64Array, compBounds: Float64Array) {
    const previous = range.previousRange;
    const [winStart, winEnd] = [range.start.getTime(), range.end.getTime()];
    const [prevStart, prevEnd] = [previous.start.getTime(), previous.end.getTime()];
    const firstDate = dayStart(previous.start);
    const dates = dayBounds(firstDate, Math.max(1, differenceInCalendarDays(previous.end, firstDate) + 1));
    const cuts = new Set([...windowBounds, ...compBounds, ...dates, winStart, winEnd, prevStart, prevEnd]);
    this.bounds = Float64Array.from(cuts).sort();
    const count = this.bounds.length - 1;
    this.which = new Int8Array(count);
    this.day = new Int32Array(count).fill(-1);
    this.date = new Int32Array(count).fill(-1);
    for (let i = 0; i < count; i++) {
      const t = this.bounds[i]!;
      if (t >= winStart && t < winEnd) {
        this.which[i] = WINDOW;
        this.day[i] = dayIndexOf(windowBounds, t);
      } else if (t >= prevStart && t < prevEnd) {
        this.which[i] = PREVIOUS;
        this.day[i] = dayIndexOf(compBounds, t);
        this.date[i] = dayIndexOf(dates, t);
      }
    }
  }

  /** SQL giving the piece of a stored time (−1 on none). */
  sql(column: string): string {
    return dayIndexSql(column, this.bounds);
  }
}
