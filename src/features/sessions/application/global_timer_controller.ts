// The floating timer banner's view of the app-wide session controller: only the session it
// started itself, with the goal it was started for.

import { map, type Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import type { ActiveSessionState } from './active_session_state';
import { GlobalActiveSessionController } from './global_active_session_controller';

/**
 * This sets a minimum width, so a number that already has two or more digits passes through
 * unchanged.
 */
const pad = (n: number) => String(n).padStart(2, '0');

export class ActiveTimerState {
  constructor(
    readonly title: string,
    readonly goalTitle: string | null,
    readonly elapsedSeconds: number,
    readonly isPaused: boolean,
  ) {
    // The fields are all strings, numbers, booleans or null, so a shallow freeze makes the whole
    // value immutable at run time too.
    Object.freeze(this);
  }

  /** Minutes and seconds, no hour part: 2 h 5 min 3 s is 125:03. */
  get formattedTime(): string {
    // Minutes past 99 keep all their digits. For 65 s the parts are 1 and 5, giving 01:05.
    return `${pad(Math.trunc(this.elapsedSeconds / 60))}:${pad(this.elapsedSeconds % 60)}`;
  }
}

export interface StartTimerOptions {
  readonly goalId?: string | null;
  readonly goalTitle?: string | null;
  readonly lifeAreaId?: string | null;
  readonly lifeAreaName?: string | null;
  /** The session's kind: "task" unless an activity is practised. */
  readonly kind?: string;
}

let sharedInstance: GlobalTimerController | undefined;

export class GlobalTimerController {
  /**
   * Id of the session the banner may show. While it is null, map() yields null even if the shared
   * controller has an active session.
   */
  private trackedSessionId: string | null = null;
  private goalId: string | null = null;
  private goalTitle: string | null = null;

  constructor(private readonly sessions: GlobalActiveSessionController) {}

  static get instance(): GlobalTimerController {
    // Built on the first read and then reused, so every caller of this getter shares one set of
    // tracking fields.
    return (sharedInstance ??= new GlobalTimerController(GlobalActiveSessionController.instance));
  }

  get trackedGoalId(): string | null {
    return this.goalId;
  }

  startTimer(taskId: string, title: string, options: StartTimerOptions = {}): void {
    this.sessions.startSession(taskId, options.kind ?? 'task', options.lifeAreaId ?? null, title, {
      lifeAreaName: options.lifeAreaName ?? null,
    });
    // The controller's state is read back at once, so the session id comes from the session now
    // active, whether it was just created or already there. If that session belongs to another
    // entity, the tracking fields keep their earlier values.
    const state = this.sessions.state;
    if (state !== null && state.entityId === taskId) {
      this.trackedSessionId = state.sessionId;
      this.goalId = options.goalId ?? null;
      this.goalTitle = options.goalTitle ?? null;
    }
  }

  pauseTimer(): void {
    this.sessions.pauseSession();
  }

  resumeTimer(): void {
    this.sessions.resumeSession();
  }

  async stopAndSaveSession(
    database: DatabaseScope,
    note: string | null,
    ownerId: string,
  ): Promise<string | null> {
    // Tracking is cleared after the await. If the save rejects, the id stays and the banner keeps
    // showing the session.
    const saved = await this.sessions.completeSession({ database, note, ownerId });
    this.trackedSessionId = null;
    return saved?.sessionId ?? null;
  }

  discard(): void {
    // Cleared before the controller discards, so anything the controller emits while doing so
    // already maps to null here.
    this.trackedSessionId = null;
    this.sessions.discard();
  }

  resetForSignOut(): void {
    this.trackedSessionId = null;
    this.goalId = null;
    this.goalTitle = null;
    this.sessions.resetForSignOut();
  }

  get currentState(): ActiveTimerState | null {
    return this.map(this.sessions.state);
  }

  get stream(): Observable<ActiveTimerState | null> {
    // The tracked id is compared at each emission, not when the caller subscribes. Changing the id
    // alone emits nothing.
    return this.sessions.stream.pipe(map((s) => this.map(s)));
  }

  private map(state: ActiveSessionState | null): ActiveTimerState | null {
    // A session started elsewhere in the app has a different id and is hidden in the same way as
    // no session.
    if (state === null || state.sessionId !== this.trackedSessionId) return null;
    return new ActiveTimerState(state.title, this.goalTitle, state.elapsedSeconds, state.isPaused);
  }
}
