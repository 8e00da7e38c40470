// The one app-wide owner of the timed focus session. State changes at once and is published;
// every database step goes through `SessionService` on a serialised queue. The ticker only
// triggers a recomputation from stored instants, so throttled timers, sleep or a reload lose
// nothing. The session is mirrored to the native ongoing notification, whose buttons call back.

import { Subject, type Observable } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { getSingleOrNull } from '../../../data/database/table_layer/table_ops';
import type { Session } from '../../../data/database/tables/sessions';
import { debugLog } from '../../../core/telemetry/debug_log';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { Id } from '../../../domain/ids';
import { roundHalfAwayFromZero } from '../../../domain/numbers';
import {
  appLifecycleSource,
  type AppLifecycleSource,
  type AppLifecycleState,
} from '../../../platform/app_lifecycle';
import {
  platformChannel,
  type PlatformChannel,
  type PlatformChannelArgs,
} from '../../../platform/platform_channel';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import { SessionService, type SessionNow } from '../data/session_service';
import { ActiveSessionState } from './active_session_state';

export const FOCUS_SESSION_CHANNEL = 'com.zarvo.tovrin/focus_session';
export const OP_FAILED_LINE = 'GlobalActiveSessionController op failed: ';
/** Sessions completed before a bind, kept where a reload of the page finds them. */
export const HELD_SESSIONS_KEY = 'tovrin.focus_session.held_completions';

interface HeldSession {
  state: ActiveSessionState;
  endedAt: Date;
  note: string | null;
  db: DatabaseScope | null;
}

function heldToJson(h: HeldSession): Record<string, unknown> {
  const s = h.state;
  return {
    ...s,
    startedAt: s.startedAt.toISOString(),
    pausedAt: s.pausedAt?.toISOString() ?? null,
    endedAt: h.endedAt.toISOString(),
    note: h.note,
  };
}

/** The stored list, leaving out entries that do not read as a held session. */
function heldFromJson(text: string | null): HeldSession[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: HeldSession[] = [];
  for (const e of list as Record<string, unknown>[]) {
    const date = (v: unknown) => (typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? new Date(v) : null);
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    const startedAt = date(e?.startedAt);
    const endedAt = date(e?.endedAt);
    const sessionId = text(e?.sessionId);
    const entityId = text(e?.entityId);
    const entityType = text(e?.entityType);
    if (!startedAt || !endedAt || !sessionId || !entityId || !entityType) continue;
    out.push({
      state: new ActiveSessionState({
        sessionId,
        entityType,
        entityId,
        title: text(e.title) ?? '',
        lifeAreaId: text(e.lifeAreaId),
        lifeAreaName: text(e.lifeAreaName),
        categoryName: text(e.categoryName),
        targetSeconds: num(e.targetSeconds),
        startedAt,
        pausedAt: date(e.pausedAt),
        totalPausedMs: num(e.totalPausedMs),
        isPaused: e.isPaused === true,
        elapsedSeconds: num(e.elapsedSeconds),
      }),
      endedAt,
      note: text(e.note),
      db: null,
    });
  }
  return out;
}

/** Starts a repeating callback and returns its cancellation. */
export type Ticker = (periodMs: number, onTick: () => void) => () => void;

const intervalTicker: Ticker = (periodMs, onTick) => {
  const handle = setInterval(onTick, periodMs);
  return () => clearInterval(handle);
};

export interface SessionControllerDeps {
  readonly channel: PlatformChannel;
  readonly lifecycle: AppLifecycleSource;
  readonly clock: SessionNow;
  readonly ticker: Ticker;
  readonly track: (event: string, properties: Record<string, unknown>) => void;
  readonly preferences: PreferencesStore;
}

export interface CompletedSession {
  readonly sessionId: string;
  readonly durationMs: number;
  readonly xpEarned: number;
}

export interface StartSessionOptions {
  readonly lifeAreaName?: string | null;
  readonly categoryName?: string | null;
  readonly startedAt?: Date | null;
  readonly targetDurationMinutes?: number;
}

function defaultDeps(): SessionControllerDeps {
  return {
    channel: platformChannel(FOCUS_SESSION_CHANNEL),
    lifecycle: appLifecycleSource(),
    clock: () => new Date(),
    ticker: intervalTicker,
    track: (event, properties) => {
      void ProductAnalyticsService.instance.track(event, properties).catch(() => undefined);
    },
    preferences: preferences(),
  };
}

let sharedInstance: GlobalActiveSessionController | undefined;

export class GlobalActiveSessionController {
  private readonly subject = new Subject<ActiveSessionState | null>();
  private current: ActiveSessionState | null = null;
  private cancelTicker: (() => void) | null = null;
  private boundDb: AppDatabase | DatabaseScope | null = null;
  private boundOwner: string | null = null;
  private observing = false;
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Sessions completed before a database and an owner were bound; written at the next bind.
   * They are also stored in the preferences, so a page reloaded before that bind keeps them.
   */
  private held: HeldSession[] = [];
  /** The preference writes of held sessions and their release by a bind, one after the other. */
  private releasing: Promise<void> = Promise.resolve();

  private constructor(private readonly deps: SessionControllerDeps) {
    deps.channel.setMethodCallHandler((method, args) => this.handleNativeCall(method, args));
  }

  /** The process-wide controller. */
  static get instance(): GlobalActiveSessionController {
    return (sharedInstance ??= new GlobalActiveSessionController(defaultDeps()));
  }

  /** A fresh, unshared controller for tests, with its own channel, lifecycle, clock and ticker. */
  static createForTesting(deps: Partial<SessionControllerDeps> = {}): GlobalActiveSessionController {
    return new GlobalActiveSessionController({ ...defaultDeps(), ...deps });
  }

  /** Every change of the timed session from now on; null when there is none. */
  get stream(): Observable<ActiveSessionState | null> {
    return this.subject.asObservable();
  }

  get state(): ActiveSessionState | null {
    return this.current;
  }

  get boundDatabase(): DatabaseScope | null {
    return this.boundDb;
  }

  get boundOwnerId(): string | null {
    return this.boundOwner;
  }

  bindDatabase(db: DatabaseScope, ownerId: string): void {
    const changed = db !== this.boundDb || ownerId !== this.boundOwner;
    this.boundDb = db;
    this.boundOwner = ownerId;
    // New work must not wait for work queued for the previous database.
    if (changed) this.tail = Promise.resolve();
    this.ensureObserver();
    const held = this.held;
    this.held = [];
    for (const h of held) void this.saveCompleted(h.db ?? db, ownerId, h.state, h.note, h.endedAt);
    const saved = new Set(held.map((h) => h.state.sessionId));
    this.releasing = this.releasing.then(() => this.releaseStoredHeld(db, ownerId, saved));
    if (changed) void this.restore();
  }

  /** Saves the sessions a reload left in the preferences (less those saved just now), then forgets them. */
  private async releaseStoredHeld(db: DatabaseScope, ownerId: string, saved: ReadonlySet<string>) {
    const prefs = this.deps.preferences;
    try {
      const stored = heldFromJson(await prefs.getString(HELD_SESSIONS_KEY));
      if (stored.length === 0 && !(await prefs.containsKey(HELD_SESSIONS_KEY))) return;
      await prefs.remove(HELD_SESSIONS_KEY);
      await Promise.all(
        stored
          .filter((h) => !saved.has(h.state.sessionId))
          .map((h) => this.saveCompleted(db, ownerId, h.state, h.note, h.endedAt)),
      );
    } catch (error) {
      debugLog(`${OP_FAILED_LINE}${String(error)}`);
    }
  }

  private holdCompleted(h: HeldSession): void {
    this.held.push(h);
    const prefs = this.deps.preferences;
    // Added to what an earlier page left there, one write after the other.
    this.releasing = this.releasing.then(async () => {
      try {
        const stored = heldFromJson(await prefs.getString(HELD_SESSIONS_KEY));
        const kept = stored.filter((e) => e.state.sessionId !== h.state.sessionId);
        await prefs.setString(HELD_SESSIONS_KEY, JSON.stringify([...kept, h].map(heldToJson)));
      } catch (error) {
        debugLog(`${OP_FAILED_LINE}${String(error)}`);
      }
    });
  }

  restore(options: { reconcile?: boolean } = {}): Promise<void> {
    const reconcile = options.reconcile ?? false;
    const db = this.boundDb;
    const owner = this.boundOwner;
    if (db === null || owner === null) return Promise.resolve();
    return this.enqueue(db, async (service) => {
      const row = await service.activeSession(owner);
      if (row === null) {
        if (this.current !== null && reconcile) this.clearLocal();
        return;
      }
      const same = this.current !== null && this.current.sessionId === row.id ? this.current : null;
      if (same !== null && !reconcile) return;
      await this.adopt(db, row, same);
    }).then(() => undefined);
  }

  startSession(
    entityId: string,
    entityType: string,
    lifeAreaId: string | null,
    title: string,
    options: StartSessionOptions = {},
  ): void {
    if (this.current !== null && this.current.entityId === entityId) {
      if (this.current.isPaused) this.resumeSession();
      return;
    }
    this.stopTicker();
    const now = this.commandInstant();
    const sessionId = Id.uuidV7().value;
    const startedAt =
      options.startedAt != null ? new Date(Math.floor(options.startedAt.getTime() / 1000) * 1000) : now;
    const base = new ActiveSessionState({
      sessionId,
      entityType,
      entityId,
      title,
      lifeAreaId,
      lifeAreaName: options.lifeAreaName ?? null,
      categoryName: options.categoryName ?? null,
      targetSeconds: Math.trunc((options.targetDurationMinutes ?? 0) * 60),
      startedAt,
      pausedAt: null,
      totalPausedMs: 0,
      isPaused: false,
      elapsedSeconds: 0,
    });
    this.publish(base.copyWith({ elapsedSeconds: Math.trunc(base.elapsedMsAt(now) / 1000) }));
    this.startTicker();
    this.notifyNativeStart();
    const db = this.boundDb;
    const owner = this.boundOwner;
    if (db !== null && owner !== null) {
      void this.enqueue(
        db,
        (service) =>
          service.start({ entityId, entityType, lifeAreaId, ownerId: owner, sessionId, startedAt }),
        now,
      );
    }
  }

  pauseSession(): void {
    const s = this.current;
    if (s === null || s.isPaused) return;
    const now = this.commandInstant();
    this.publish(s.copyWith({ isPaused: true, pausedAt: now }));
    this.notifyNativePause();
    if (this.boundDb !== null) void this.enqueue(this.boundDb, (service) => service.pause(s.sessionId), now);
  }

  resumeSession(): void {
    const s = this.current;
    if (s === null || !s.isPaused) return;
    const now = this.commandInstant();
    const pauseMs = Math.max(0, Math.trunc(now.getTime() - (s.pausedAt ?? now).getTime()));
    this.publish(
      s.copyWith({ isPaused: false, clearPausedAt: true, totalPausedMs: s.totalPausedMs + pauseMs }),
    );
    this.notifyNativeResume();
    if (this.boundDb !== null) void this.enqueue(this.boundDb, (service) => service.resume(s.sessionId), now);
  }

  async completeSession(
    options: { database?: DatabaseScope | null; note?: string | null; ownerId?: string | null } = {},
  ): Promise<CompletedSession | null> {
    const db = options.database ?? this.boundDb;
    const owner = options.ownerId ?? this.boundOwner;
    const s = this.current;
    if (db === null || owner === null) {
      // Nobody to write it for yet: kept, and saved under the owner the next bind names.
      if (s !== null)
        this.holdCompleted({ state: s, endedAt: this.commandInstant(), note: options.note ?? null, db });
      this.clearLocal();
      return null;
    }
    if (s === null) return null;
    const endedAt = this.commandInstant();
    this.clearLocal();
    const result = await this.saveCompleted(db, owner, s, options.note ?? null, endedAt);
    if (result === null) return null;
    this.deps.track('focus_session_completed', {
      duration_minutes: roundHalfAwayFromZero(result.durationMs / 60_000),
    });
    return { sessionId: result.sessionId, durationMs: result.durationMs, xpEarned: result.xpEarned };
  }

  /** Writes a completed session: its start row when it was never written, then the stop. */
  private saveCompleted(
    db: DatabaseScope,
    owner: string,
    s: ActiveSessionState,
    note: string | null,
    endedAt: Date,
  ) {
    return this.enqueue(
      db,
      async (service) => {
        if ((await service.find(s.sessionId)) === null) {
          // Never written (timed before a database was bound): create it with the pauses
          // measured here, an open one included, so that paused time does not count as focus.
          await service.start({
            entityId: s.entityId,
            entityType: s.entityType,
            lifeAreaId: s.lifeAreaId,
            ownerId: owner,
            sessionId: s.sessionId,
            startedAt: s.startedAt,
            pausedTotalMs: s.totalPausedMs,
            pausedAt: s.isPaused ? s.pausedAt : null,
          });
        }
        return service.stop(s.sessionId, note);
      },
      endedAt,
    );
  }

  stopSession(database: DatabaseScope | null, ownerId: string | null): Promise<CompletedSession | null> {
    return this.completeSession({ database, ownerId, note: null });
  }

  discard(): void {
    const s = this.current;
    this.clearLocal();
    if (s !== null && this.boundDb !== null)
      void this.enqueue(this.boundDb, (service) => service.discard(s.sessionId));
  }

  /** Forgets the session and the binding; writes nothing. */
  resetForSignOut(): void {
    this.stopTicker();
    this.current = null;
    this.held = [];
    const prefs = this.deps.preferences;
    this.releasing = this.releasing.then(() => prefs.remove(HELD_SESSIONS_KEY).catch(() => undefined));
    this.boundDb = null;
    this.boundOwner = null;
    this.tail = Promise.resolve();
    this.invokeNative('stopFocusSession');
    this.subject.next(null);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.tick();
    void this.restore({ reconcile: true });
  }

  /** Waits until every database step queued so far has run (for callers that must see the rows). */
  async idle(): Promise<void> {
    await this.releasing;
    return this.tail.then(
      () => undefined,
      () => undefined,
    );
  }

  // ---- internals ------------------------------------------------------------------------

  /**
   * The instant of a user command in whole seconds, as the session row stores instants, so the
   * state shown now and the one a reload restores from the row agree to the second.
   */
  private commandInstant(): Date {
    return new Date(Math.floor(this.deps.clock().getTime() / 1000) * 1000);
  }

  /**
   * Queues a store step. A command's step gets a clock pinned to the instant of the command,
   * so the row records when the user paused or stopped, however long the queue took.
   */
  private enqueue<T>(
    db: DatabaseScope,
    op: (service: SessionService) => Promise<T>,
    at: Date | null = null,
  ): Promise<T | null> {
    const clock = at === null ? this.deps.clock : () => new Date(at.getTime());
    const run = this.tail
      .catch(() => undefined)
      .then(() => op(new SessionService(db, clock)))
      .then(
        (value) => value,
        (error: unknown) => {
          const stack = error instanceof Error ? (error.stack ?? '') : '';
          debugLog(`${OP_FAILED_LINE}${String(error)}\n${stack}`);
          return null;
        },
      );
    this.tail = run;
    return run;
  }

  private async adopt(db: DatabaseScope, row: Session, same: ActiveSessionState | null): Promise<void> {
    const entityType = row.taskId !== null ? 'task' : 'activity';
    const entityId = row.taskId ?? row.activityId ?? '';
    const meta = same
      ? {
          title: same.title,
          lifeAreaName: same.lifeAreaName,
          categoryName: same.categoryName,
          targetSeconds: same.targetSeconds,
        }
      : await this.lookupMeta(db, entityType, entityId, row.lifeAreaId);
    const paused = row.status === 'paused';
    const base = new ActiveSessionState({
      sessionId: row.id,
      entityType,
      entityId,
      title: meta.title,
      lifeAreaId: row.lifeAreaId,
      lifeAreaName: meta.lifeAreaName,
      categoryName: meta.categoryName,
      targetSeconds: meta.targetSeconds,
      startedAt: row.startedAt,
      pausedAt: paused ? row.pausedAt : null,
      totalPausedMs: row.pausedTotalMs,
      isPaused: paused,
      elapsedSeconds: 0,
    });
    this.publish(base.copyWith({ elapsedSeconds: Math.trunc(base.elapsedMsAt(this.deps.clock()) / 1000) }));
    this.startTicker();
    if (same === null) this.notifyNativeStart();
    if (paused) this.notifyNativePause();
  }

  private async lookupMeta(
    db: DatabaseScope,
    entityType: string,
    entityId: string,
    lifeAreaId: string | null,
  ): Promise<{ title: string; lifeAreaName: string | null; categoryName: null; targetSeconds: number }> {
    let title = 'Focus session';
    let targetSeconds = 0;
    if (entityType === 'activity') {
      const activity = await getSingleOrNull(db, db.activities, { id: entityId });
      if (activity) {
        title = activity.name;
        targetSeconds = (activity.targetDurationMinutes ?? 0) * 60;
      }
    } else {
      const task = await getSingleOrNull(db, db.tasks, { id: entityId });
      if (task) title = task.title;
    }
    let lifeAreaName: string | null = null;
    if (lifeAreaId !== null) {
      const area = await getSingleOrNull(db, db.lifeAreas, { id: lifeAreaId });
      lifeAreaName = area?.name ?? null;
    }
    return { title, lifeAreaName, categoryName: null, targetSeconds };
  }

  private publish(state: ActiveSessionState | null): void {
    this.current = state;
    this.subject.next(state);
  }

  private clearLocal(): void {
    this.stopTicker();
    this.publish(null);
    this.invokeNative('stopFocusSession');
  }

  private startTicker(): void {
    this.stopTicker();
    this.cancelTicker = this.deps.ticker(1000, () => this.tick());
  }

  private stopTicker(): void {
    this.cancelTicker?.();
    this.cancelTicker = null;
  }

  private tick(): void {
    const s = this.current;
    if (s === null) return;
    const seconds = Math.trunc(s.elapsedMsAt(this.deps.clock()) / 1000);
    if (seconds === s.elapsedSeconds) return;
    this.publish(s.copyWith({ elapsedSeconds: seconds }));
    if (!s.isPaused) this.notifyNativeUpdate();
  }

  private ensureObserver(): void {
    if (this.observing) return;
    try {
      this.deps.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
      this.observing = true;
    } catch {
      // Not ready yet (no binding); the next bind tries again.
    }
  }

  private invokeNative(method: string, args?: PlatformChannelArgs): void {
    try {
      // Fire and forget: a browser or a missing native side answers "unsupported".
      void this.deps.channel.invokeMethod(method, args).catch(() => undefined);
    } catch {
      // Same as above, thrown before a promise existed.
    }
  }

  private notifyNativeStart(): void {
    const s = this.current;
    if (s === null) return;
    this.invokeNative('startFocusSession', {
      sessionId: s.sessionId,
      title: s.title,
      lifeAreaName: s.lifeAreaName ?? '',
      targetSeconds: s.targetSeconds,
      startedAtMs: s.startedAt.getTime(),
      isPaused: s.isPaused,
      pausedAtMs: s.pausedAt?.getTime() ?? null,
      ...pausedFigures(s),
    });
  }

  private notifyNativeUpdate(): void {
    const s = this.current;
    if (s === null) return;
    this.invokeNative('updateFocusSession', {
      sessionId: s.sessionId,
      elapsedSeconds: s.elapsedSeconds,
      isPaused: s.isPaused,
      formattedElapsed: s.formattedElapsed,
      targetSeconds: s.targetSeconds,
      pausedTotalMs: s.totalPausedMs,
      totalPausedMs: s.totalPausedMs,
    });
  }

  private notifyNativePause(): void {
    const s = this.current;
    if (s === null) return this.invokeNative('pauseFocusSession', { isPaused: true });
    this.invokeNative('pauseFocusSession', {
      sessionId: s.sessionId,
      isPaused: true,
      pausedAtMs: s.pausedAt?.getTime() ?? null,
      ...pausedFigures(s),
    });
  }

  private notifyNativeResume(): void {
    const s = this.current;
    if (s === null) return this.invokeNative('resumeFocusSession', { isPaused: false });
    this.invokeNative('resumeFocusSession', {
      sessionId: s.sessionId,
      isPaused: false,
      ...pausedFigures(s),
    });
  }

  private async handleNativeCall(method: string, args: unknown): Promise<null> {
    const id =
      args !== null &&
      typeof args === 'object' &&
      typeof (args as Record<string, unknown>).sessionId === 'string'
        ? ((args as Record<string, unknown>).sessionId as string)
        : null;
    if (id !== null && this.current !== null && this.current.sessionId !== id) {
      // The notification shows another session: correct it and ignore the command.
      this.notifyNativeStart();
      return null;
    }
    const known = ['onNativePause', 'onNativeResume', 'onNativeComplete', 'onNativeStop'];
    if (!known.includes(method)) return null;
    if (this.current === null && this.boundDb !== null && this.boundOwner !== null) {
      await this.restore({ reconcile: true });
    }
    const matches = this.current !== null && (id === null || this.current.sessionId === id);
    switch (method) {
      case 'onNativePause':
        if (matches) this.pauseSession();
        break;
      case 'onNativeResume':
        if (matches) this.resumeSession();
        break;
      case 'onNativeComplete':
        if (matches && this.boundDb !== null && this.boundOwner !== null) {
          await this.completeSession({ database: this.boundDb, ownerId: this.boundOwner });
        }
        break;
      case 'onNativeStop':
        if (this.boundDb !== null && this.boundOwner !== null)
          await this.stopSession(this.boundDb, this.boundOwner);
        break;
    }
    return null;
  }
}

/** The paused time under both names the native side reads, and the seconds timed so far. */
function pausedFigures(s: ActiveSessionState) {
  return { pausedTotalMs: s.totalPausedMs, totalPausedMs: s.totalPausedMs, elapsedSeconds: s.elapsedSeconds };
}
