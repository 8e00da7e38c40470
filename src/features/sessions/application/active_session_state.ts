/*
 * Holds one timed session as a record that is replaced rather than changed. Focused time is worked
 * out from the start, pause and paused-total values, while elapsedSeconds is a stored figure that
 * the formatted text shows. A caller therefore has to copy a newly computed elapsedSeconds into a
 * new state before the display moves.
 */
import { SessionClock } from '../domain/session_clock';
import { FrozenRecord } from '../../../domain/frozen_record';

export interface ActiveSessionFields {
  readonly sessionId: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly title: string;
  readonly lifeAreaId: string | null;
  readonly lifeAreaName: string | null;
  readonly categoryName: string | null;
  readonly targetSeconds: number;
  readonly startedAt: Date;
  readonly pausedAt: Date | null;
  readonly totalPausedMs: number;
  readonly isPaused: boolean;
  readonly elapsedSeconds: number;
}

export interface ActiveSessionChanges {
  readonly elapsedSeconds?: number;
  readonly isPaused?: boolean;
  readonly pausedAt?: Date | null;
  readonly totalPausedMs?: number;
  /**
   * Takes precedence over pausedAt when both are given.
   */
  readonly clearPausedAt?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The session being timed; elapsed time always comes from its instants. */
export class ActiveSessionState extends FrozenRecord<ActiveSessionFields>() {
  /**
   * An omitted pausedAt keeps the current instant, while an explicit null removes it, so it is
   * tested against undefined instead of using ??.
   */
  copyWith(c: ActiveSessionChanges): ActiveSessionState {
    return new ActiveSessionState({
      ...this,
      elapsedSeconds: c.elapsedSeconds ?? this.elapsedSeconds,
      isPaused: c.isPaused ?? this.isPaused,
      pausedAt: c.clearPausedAt ? null : c.pausedAt !== undefined ? c.pausedAt : this.pausedAt,
      totalPausedMs: c.totalPausedMs ?? this.totalPausedMs,
    });
  }

  /** Focused milliseconds at `now`; constant while paused. */
  elapsedMsAt(now: Date): number {
    return SessionClock.focusedMs(
      now,
      this.isPaused ? this.pausedAt : null,
      this.totalPausedMs,
      this.startedAt,
    );
  }

  get formattedElapsed(): string {
    return ActiveSessionState.fmt(this.elapsedSeconds);
  }

  /**
   * Takes whole seconds: 3725 gives 01:02:05, and 125 gives 02:05 without an hour part.
   */
  static fmt(seconds: number): string {
    const h = Math.trunc(seconds / 3600);
    const m = Math.trunc((seconds % 3600) / 60);
    const r = seconds % 60;
    return h === 0 ? `${pad(m)}:${pad(r)}` : `${pad(h)}:${pad(m)}:${pad(r)}`;
  }
}
