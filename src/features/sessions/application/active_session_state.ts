import { SessionClock } from '../domain/session_clock';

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
  readonly clearPausedAt?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The session being timed; elapsed time always comes from its instants. */
export class ActiveSessionState implements ActiveSessionFields {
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

  constructor(f: ActiveSessionFields) {
    this.sessionId = f.sessionId;
    this.entityType = f.entityType;
    this.entityId = f.entityId;
    this.title = f.title;
    this.lifeAreaId = f.lifeAreaId;
    this.lifeAreaName = f.lifeAreaName;
    this.categoryName = f.categoryName;
    this.targetSeconds = f.targetSeconds;
    this.startedAt = f.startedAt;
    this.pausedAt = f.pausedAt;
    this.totalPausedMs = f.totalPausedMs;
    this.isPaused = f.isPaused;
    this.elapsedSeconds = f.elapsedSeconds;
    Object.freeze(this);
  }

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

  static fmt(seconds: number): string {
    const h = Math.trunc(seconds / 3600);
    const m = Math.trunc((seconds % 3600) / 60);
    const r = seconds % 60;
    return h === 0 ? `${pad(m)}:${pad(r)}` : `${pad(h)}:${pad(m)}:${pad(r)}`;
  }
}
