// The focus timer block: the session the widget shows (or the one it would start), its
// clock read from timestamps, and today's focus totals.

import { SessionClock } from '../../sessions/domain/session_clock';
import { FocusTimerWidgetStatus } from './widget_enums';
import { field, givenChanges, readFields, WidgetRecord, type WidgetFields } from './widget_fields';
import { clamp, type WidgetJsonObject } from './widget_json';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from './widget_snapshot_words';

/**
 * Units differ between the fields: the target is in seconds, the pause total in milliseconds, the
 * two stamps in epoch milliseconds and today's focus in minutes.
 */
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

/**
 * What a copy may change. Today's totals and the last XP have no key here, so they carry over. A
 * clear flag wins over a value given for the same field.
 */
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

/**
 * The order here is the order of the written keys. A document without a target reads as 1500
 * seconds, 25 minutes, and one without a title takes it from the words it is read with.
 */
const FIELDS: WidgetFields<FocusTimerFields, WidgetSnapshotWords> = {
  status: field.member(FocusTimerWidgetStatus.fromWire),
  sessionId: field.textOrNull,
  entityType: field.text('activity'),
  entityId: field.text(''),
  title: field.text((w) => w.sessionTitle),
  lifeAreaId: field.textOrNull,
  lifeAreaName: field.textOrNull,
  targetDurationSeconds: field.int(1500),
  startedAtEpochMs: field.intOrNull,
  pausedAtEpochMs: field.intOrNull,
  totalPausedMs: field.int(0),
  lastCompletedXp: field.int(0),
  todayFocusMinutes: field.int(0),
  todaySessionsCount: field.int(0),
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A nullable value of a copy: cleared, given (null included) or kept. */
const nullable = <T>(clear: boolean | undefined, given: T | null | undefined, kept: T | null): T | null =>
  clear ? null : given !== undefined ? given : kept;

/**
 * A frozen state that stores stamps, not a running count: elapsed, remaining and progress are
 * worked out from the `now` passed in. Pass the same `now` to figures shown together, or they may
 * differ by a second.
 */
export class FocusTimerWidgetState extends WidgetRecord(FIELDS) {
  static fromJson(m: WidgetJsonObject, words = WIDGET_SNAPSHOT_WORDS): FocusTimerWidgetState {
    return new FocusTimerWidgetState(readFields(m, FIELDS, words));
  }
  static empty(words = WIDGET_SNAPSHOT_WORDS): FocusTimerWidgetState {
    return FocusTimerWidgetState.fromJson({}, words);
  }
  copyWith(c: FocusTimerCopy): FocusTimerWidgetState {
    // The flags are split off so that they don't end up as properties of the new record.
    const { clearSessionId, clearStartedAt, clearPausedAt, ...changes } = c;
    // Later keys win, so the order matters. givenChanges drops nulls, which suits fields like the
    // title: a null title keeps the old one. The nullable fields are then settled from `c` itself,
    // where null is a real value, so a null startedAtEpochMs does clear the start.
    return new FocusTimerWidgetState({
      ...this,
      ...givenChanges(changes),
      sessionId: nullable(clearSessionId, c.sessionId, this.sessionId),
      lifeAreaId: nullable(false, c.lifeAreaId, this.lifeAreaId),
      startedAtEpochMs: nullable(clearStartedAt, c.startedAtEpochMs, this.startedAtEpochMs),
      pausedAtEpochMs: nullable(clearPausedAt, c.pausedAtEpochMs, this.pausedAtEpochMs),
    });
  }

  /**
   * A zero or negative target counts as 1500 seconds, which also keeps the division in
   * progressRatioAt from dividing by zero. The stored value is left as it is.
   */
  private get target(): number {
    return this.targetDurationSeconds > 0 ? this.targetDurationSeconds : 1500;
  }
  get isActive(): boolean {
    return this.status === FocusTimerWidgetStatus.running || this.status === FocusTimerWidgetStatus.paused;
  }
  elapsedMsAt(now: Date): number {
    if (!this.isActive || this.startedAtEpochMs === null) return 0;
    // The pause stamp counts only while the status is paused, so one left over on a running
    // session is ignored.
    const pausedAt =
      this.status === FocusTimerWidgetStatus.paused && this.pausedAtEpochMs !== null
        ? new Date(this.pausedAtEpochMs)
        : null;
    return SessionClock.focusedMs(now, pausedAt, this.totalPausedMs, new Date(this.startedAtEpochMs));
  }
  elapsedSecondsAt(now: Date): number {
    return Math.trunc(this.elapsedMsAt(now) / 1000);
  }
  /**
   * An inactive timer shows its full target, a completed one too. An overrun stops at 0: 1600
   * seconds elapsed of 1500 leaves 0, not -100.
   */
  remainingSecondsAt(now: Date): number {
    if (!this.isActive) return this.target;
    return Math.max(0, this.target - this.elapsedSecondsAt(now));
  }
  /**
   * 375 of 1500 seconds gives 0.25. Without an active session only completed shows a full bar;
   * idle and cancelled show an empty one.
   */
  progressRatioAt(now: Date): number {
    if (this.isActive) return clamp(this.elapsedSecondsAt(now) / this.target, 0, 1);
    return this.status === FocusTimerWidgetStatus.completed ? 1 : 0;
  }
  formattedCountdownAt(now: Date): string {
    const s = this.remainingSecondsAt(now);
    const h = Math.trunc(s / 3600);
    const m = Math.trunc((s % 3600) / 60);
    const sec = s % 60;
    // Hours appear only when needed: 1500 seconds reads "25:00" and 3661 reads "01:01:01".
    return h === 0 ? `${pad2(m)}:${pad2(sec)}` : `${pad2(h)}:${pad2(m)}:${pad2(sec)}`;
  }
  /**
   * Whole minutes, rounded down: a target of 90 seconds reads "1m".
   */
  get formattedDurationBadge(): string {
    return `${Math.trunc(this.target / 60)}m`;
  }
}
