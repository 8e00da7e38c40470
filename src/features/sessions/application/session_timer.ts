// The stand-alone focus timer without its view. The count is kept in instants (focused time so
// far plus a running-since instant), so a sleeping tab or a reload loses nothing; ticks only
// repaint. Completing stores the session, its outbox row, its XP and, for an activity, the
// day's streak credit in one transaction; a failed save returns to paused and may be retried
// with the same session id.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { insertRow } from '../../../data/database/table_layer/table_ops';
import { SessionsCompanion } from '../../../data/database/tables/sessions';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import type { PageStateStore } from '../../../platform/page_state_store';
import { StreakService } from '../../streaks/application/streak_service';
import { encodeOutboxPayload } from '../../../data/sync/outbox_payload';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { DriftXpLedgerWriter } from '../../xp/data/drift_xp_ledger_writer';
import { AllocationRatio } from '../../xp/domain/allocation';

/**
 * Only canComplete() applies this limit. complete() does not check it and accepts shorter counts.
 */
export const COMPLETE_FROM_SECONDS = 30;
/**
 * Shared by complete() and asksBeforeLeaving(), so the page asks about exactly the counts that
 * completing would store.
 */
export const STORE_FROM_SECONDS = 10;
/**
 * There is one slot for all pages, so starting a timer replaces a count saved by another. This is
 * why the saved entry carries the page's arguments.
 */
export const SESSION_TIMER_STORE_KEY = 'tovrin.session_timer';

export interface SessionTimerArgs {
  readonly title: string;
  readonly ownerId?: string | null;
  readonly taskId?: string | null;
  readonly activityId?: string | null;
  readonly lifeAreaId?: string | null;
}

export interface SessionTimerConfig extends SessionTimerArgs {
  readonly database?: AppDatabase | null;
  readonly store: PageStateStore;
  readonly now?: () => Date;
}

export type SessionTimerPhase = 'idle' | 'running' | 'paused' | 'saving' | 'ended';

export interface SessionTimerSnapshot {
  readonly phase: SessionTimerPhase;
  /**
   * Focused time from finished stretches. The stretch now running is not in it, and
   * elapsedSeconds() adds that.
   */
  readonly focusedMs: number;
  /**
   * Set in the running phase and null in the others. elapsedSeconds() and the restore rely on
   * this.
   */
  readonly runningSince: Date | null;
}

/** Hours unpadded from one hour on: 00:00, 59:59, 1:00:00, 10:05:03. */
export function formatTimerClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  // For 36303 s this gives 10 hours, then 605 − 600 = 5 minutes and 36303 − 36300 = 3 seconds, so
  // 10:05:03.
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(s / 60) - h * 60;
  const rest = s - Math.trunc(s / 60) * 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(rest)}` : `${pad(m)}:${pad(rest)}`;
}

/**
 * The JSON form of a count. The running-since instant is kept as epoch milliseconds because a Date
 * would come back from JSON as a string.
 */
interface Saved extends SessionTimerArgs {
  readonly focusedMs: number;
  readonly runningSince: number | null;
  readonly sessionId: string | null;
}

/** The count a reload left for this user, with the page's arguments; null when none. */
export function restorableSessionTimer(
  store: PageStateStore,
  ownerId: string | null,
): (SessionTimerArgs & { focusedMs: number; runningSince: Date | null; sessionId: string | null }) | null {
  const text = store.read(SESSION_TIMER_STORE_KEY);
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as Saved;
    // A count belonging to another user is ignored, not removed. A missing owner equals null, so
    // counts made without an owner still match each other.
    if ((saved.ownerId ?? null) !== ownerId || typeof saved.focusedMs !== 'number') return null;
    return { ...saved, runningSince: saved.runningSince === null ? null : new Date(saved.runningSince) };
  } catch {
    return null;
  }
}

export class SessionFailure extends Error {}

/**
 * Where a timed session's XP goes: its own life area, else its activity's or task's, as a
 * session saved from the app-wide timer finds it; with none of them, the person's own catch-all
 * area ("Others") or else the first area in their own order, never an arbitrary row.
 */
async function xpLifeArea(
  tx: DatabaseScope,
  ownerId: string,
  lifeAreaId: string | null,
  activityId: string | null,
  taskId: string | null,
): Promise<string> {
  // An explicit area is used as given, with no lookup. An empty string counts as none and falls
  // through.
  if (lifeAreaId !== null && lifeAreaId !== '') return lifeAreaId;
  // Finds the area named by an activity or task the person owns, then checks that the area is
  // theirs and not deleted. Null at either step sends the caller on to the next source.
  const owned = async (sql: string, id: string) => {
    const rows = await tx.select(sql, [id, ownerId]);
    const area = rows[0]?.life_area_id;
    if (typeof area !== 'string' || area === '') return null;
    const live = await tx.select(
      'SELECT id FROM life_areas WHERE id = ? AND owner_id = ? AND deleted_at IS NULL',
      [area, ownerId],
    );
    return live.length > 0 ? area : null;
  };
  const fromActivity =
    activityId === null
      ? null
      : await owned('SELECT life_area_id FROM activities WHERE id = ? AND owner_id = ?', activityId);
  if (fromActivity !== null) return fromActivity;
  const fromTask =
    taskId === null
      ? null
      : await owned('SELECT life_area_id FROM tasks WHERE id = ? AND owner_id = ?', taskId);
  if (fromTask !== null) return fromTask;
  // The CASE puts a catch-all name first whatever its position, ignoring case and outer spaces.
  // The remaining keys follow the person's own order, and id breaks the last ties so the result is
  // stable.
  const rows = await tx.select(
    "SELECT id FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL ORDER BY CASE WHEN lower(trim(name)) IN ('others', 'other') THEN 0 ELSE 1 END, sort_order, created_at, id LIMIT 1",
    [ownerId],
  );
  // With no live area at all the XP still needs a target, so this fixed id is returned without a
  // lookup.
  return rows.length > 0 ? String(rows[0]!.id) : 'la_default';
}

export class SessionTimer {
  private readonly subject: BehaviorSubject<SessionTimerSnapshot>;
  private readonly now: () => Date;
  /**
   * Null until the first attempt to store. It then stays the same across failures and is saved
   * with the count, so a retry uses the same row id and XP key.
   */
  private sessionId: string | null = null;

  constructor(private readonly config: SessionTimerConfig) {
    this.now = config.now ?? (() => new Date());
    const restored = restorableSessionTimer(config.store, config.ownerId ?? null);
    // The single slot may hold another page's count, so the title and all three ids must match.
    // Otherwise this timer starts idle and leaves the saved entry alone.
    const same =
      restored !== null &&
      restored.title === config.title &&
      (restored.taskId ?? null) === (config.taskId ?? null) &&
      (restored.activityId ?? null) === (config.activityId ?? null) &&
      (restored.lifeAreaId ?? null) === (config.lifeAreaId ?? null);
    if (same) {
      this.sessionId = restored.sessionId;
      // The phase is worked out from the saved numbers because it is not stored itself. A
      // running-since instant wins, so time while the page was gone counts as focus.
      const phase: SessionTimerPhase =
        restored.runningSince !== null ? 'running' : restored.focusedMs > 0 ? 'paused' : 'idle';
      this.subject = new BehaviorSubject<SessionTimerSnapshot>({
        phase,
        focusedMs: restored.focusedMs,
        runningSince: restored.runningSince,
      });
    } else {
      this.subject = new BehaviorSubject<SessionTimerSnapshot>({
        phase: 'idle',
        focusedMs: 0,
        runningSince: null,
      });
    }
  }

  get state(): SessionTimerSnapshot {
    return this.subject.value;
  }

  get changes(): Observable<SessionTimerSnapshot> {
    // Kept after the first read so that callers get the same Observable object each time.
    return (this.changes$ ??= this.subject.asObservable());
  }
  private changes$: Observable<SessionTimerSnapshot> | undefined;

  /** Whole seconds counted so far. */
  elapsedSeconds(at: Date = this.now()): number {
    const s = this.state;
    // If the clock was set back behind the start of the stretch, the stretch counts as zero and
    // focused time does not shrink. With 30,000 ms stored and 5,900 ms running the result is 35 s.
    const running = s.runningSince === null ? 0 : Math.max(0, at.getTime() - s.runningSince.getTime());
    return Math.trunc((s.focusedMs + running) / 1000);
  }

  canComplete(at: Date = this.now()): boolean {
    const phase = this.state.phase;
    return (phase === 'running' || phase === 'paused') && this.elapsedSeconds(at) >= COMPLETE_FROM_SECONDS;
  }

  start(): void {
    const s = this.state;
    // Starting again while running must do nothing: a new running-since instant would lose the
    // stretch counted since the old one.
    if (s.phase !== 'idle' && s.phase !== 'paused') return;
    this.publish({ phase: 'running', focusedMs: s.focusedMs, runningSince: this.now() });
  }

  pause(): void {
    const s = this.state;
    if (s.phase !== 'running' || s.runningSince === null) return;
    const at = this.now();
    // Folds the running stretch into the focused time and clears the instant, so later clock time
    // no longer counts.
    this.publish({
      phase: 'paused',
      focusedMs: s.focusedMs + Math.max(0, at.getTime() - s.runningSince.getTime()),
      runningSince: null,
    });
  }

  /**
   * Ends the count and stores it when it may. Resolves with the whole minutes for the completion
   * dialog; a failed save rejects, leaving the count paused for a retry under the same id.
   */
  async complete(): Promise<number> {
    const s = this.state;
    if (s.phase !== 'running' && s.phase !== 'paused') throw new SessionFailure('Nothing to complete.');
    // One instant serves the whole calculation.
    const at = this.now();
    const seconds = this.elapsedSeconds(at);
    // The count is cut to whole seconds, so 61,900 ms becomes 61,000 ms, also if the save fails.
    // The saving phase makes start(), pause() and a second complete() refuse until the save
    // settles.
    const counted: SessionTimerSnapshot = { phase: 'saving', focusedMs: seconds * 1000, runningSince: null };
    this.subject.next(counted);
    const { database, ownerId } = this.config;
    if (database && ownerId && seconds >= STORE_FROM_SECONDS) {
      this.sessionId ??= Id.uuidV7().value;
      // Written before the save begins, with the new id and as paused. A reload during the save
      // then finds a count that has stopped and keeps its id.
      this.persist({ ...counted, phase: 'paused' });
      try {
        await this.store(database, ownerId, this.sessionId, seconds);
      } catch (error) {
        // Goes back to paused before rethrowing, so the caller sees a timer that can be completed
        // again.
        this.publish({ phase: 'paused', focusedMs: seconds * 1000, runningSince: null });
        throw error;
      }
    }
    // Sent straight to the subject because publish() would write the finished count back to the
    // store. Counts that were not stored also end here.
    this.subject.next({ ...counted, phase: 'ended' });
    this.config.store.remove(SESSION_TIMER_STORE_KEY);
    return Math.trunc(seconds / 60);
  }

  /**
   * Whether leaving now must ask first: an unended count long enough to be stored (and a
   * database and owner to store it in). Shorter counts, and pages that store nothing, just go.
   */
  asksBeforeLeaving(at: Date = this.now()): boolean {
    const { phase } = this.state;
    if (phase !== 'running' && phase !== 'paused') return false;
    if (!this.config.database || !this.config.ownerId) return false;
    return this.elapsedSeconds(at) >= STORE_FROM_SECONDS;
  }

  /** Leaving the page drops the count. */
  leave(): void {
    // The phase in memory is untouched, and a later start() or pause() would write the entry
    // again, so call this last.
    this.config.store.remove(SESSION_TIMER_STORE_KEY);
  }

  private publish(next: SessionTimerSnapshot): void {
    this.subject.next(next);
    this.persist(next);
  }

  private persist(s: SessionTimerSnapshot): void {
    // The arguments are saved too, so restorableSessionTimer() can hand them back and the
    // constructor can tell whose count this is.
    const saved: Saved = {
      title: this.config.title,
      ownerId: this.config.ownerId ?? null,
      taskId: this.config.taskId ?? null,
      activityId: this.config.activityId ?? null,
      lifeAreaId: this.config.lifeAreaId ?? null,
      focusedMs: s.focusedMs,
      runningSince: s.runningSince?.getTime() ?? null,
      sessionId: this.sessionId,
    };
    this.config.store.write(SESSION_TIMER_STORE_KEY, JSON.stringify(saved));
  }

  private async store(db: AppDatabase, ownerId: string, sessionId: string, seconds: number): Promise<void> {
    const now = this.now();
    const deviceId = await SyncDeviceIdentity.resolve(db, ownerId);
    // One clock value is shared by the session row, its outbox row, the XP event and the streak
    // credit, so all carry the same version.
    const hlc = Hlc.now(new Id(deviceId));
    const hlcText = hlc.toString();
    const durationMs = seconds * 1000;
    // The start is counted back from the end by the focused time, not taken from the first
    // start(). A session with pauses therefore spans only its focus: 1559 s of focus gives a 1559
    // s span.
    const startedAt = new Date(now.getTime() - durationMs);
    const taskId = this.config.taskId ?? null;
    const activityId = this.config.activityId ?? null;
    const lifeAreaId = this.config.lifeAreaId ?? null;
    // Every write below goes through tx. An error in any of them, XP and streak included, undoes
    // the rest.
    await db.transaction(async (tx) => {
      await insertRow(
        tx,
        tx.sessions,
        new SessionsCompanion({
          id: sessionId,
          ownerId,
          taskId,
          activityId,
          lifeAreaId,
          startedAt,
          endedAt: now,
          durationMs,
          versionHlc: hlcText,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await queueOutboxRow(
        tx,
        SyncOutboxCompanion.insert({
          userId: ownerId,
          op: 'upsert',
          entity: 'sessions',
          entityId: sessionId,
          hlc: hlcText,
          deviceId,
          payloadJson: encodeOutboxPayload({
            id: sessionId,
            owner_id: ownerId,
            task_id: taskId,
            activity_id: activityId,
            life_area_id: lifeAreaId,
            started_at: startedAt,
            ended_at: now,
            duration_ms: durationMs,
          }),
        }),
      );
      // This area is for the XP and the streak. The session row and its payload keep the
      // configured value, even when that is null or empty.
      const target = await xpLifeArea(tx, ownerId, lifeAreaId, activityId, taskId);
      // All points go to one area. 45 s gives max(1, 0) = 1 point and 1559 s gives 25. The key is
      // built from the session id, so a retry presents the same key.
      await new DriftXpLedgerWriter(tx).recordEvent({
        action: 'focus_completed',
        ratios: [new AllocationRatio(target, 100)],
        basePoints: Math.max(1, Math.trunc(seconds / 60)),
        hlc,
        deviceId,
        idempotencyKey: `xp_sess_${sessionId}`,
        ownerId,
        sourceId: sessionId,
        sourceType: 'session',
      });
      // Task sessions and plain counts earn no streak credit. The source passed on is the
      // activity's id, not the session's.
      if (activityId !== null) {
        await new StreakService(tx).recordQualifyingCompletion({
          completedAt: now,
          deviceId,
          lifeAreaId: target,
          sourceId: activityId,
          userId: ownerId,
          versionHlc: hlcText,
        });
      }
    });
  }
}
