// Persistence of focus sessions: start, pause, resume, stop, discard and manual logs. A
// finished session is queued for sync and pays its XP (with a streak credit for activities)
// in the same transaction as its last write.

import type { DatabaseScope } from '../../../data/database/app_database';
import {
  getSingleOrNull,
  insertRow,
  selectRows,
  sqlWhere,
  updateRows,
  deleteRows,
} from '../../../data/database/table_layer/table_ops';
import { Session, SessionsCompanion } from '../../../data/database/tables/sessions';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { debugLog } from '../../../core/telemetry/debug_log';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { DriftXpLedgerWriter } from '../../xp/data/drift_xp_ledger_writer';
import { InvalidLifeAreaException, LifeAreaResolver } from '../../xp/data/life_area_resolver';
import { AllocationRatio } from '../../xp/domain/allocation';
import { ActivityXpCalculator, BaseXpConfig } from '../../xp/domain/xp_rules';
import { StreakService } from '../../streaks/application/streak_service';
import { MAX_FOCUSED_MS, SessionClock } from '../domain/session_clock';

/**
 * Takes a session row from start to completion and settles it with a sync entry and XP. start,
 * stop and logManual open a transaction and pass its tx handle down, so the helpers read the
 * writes made just before them. Timed sessions end in stopIn, which start also uses to close a
 * session on another entity, while manual ones are inserted already completed. Both endings
 * re-read the row, queue it with enqueueUpsert and pass it to awardXp under one shared Hlc. Start,
 * pause and resume queue nothing, so an active session stays local until it is stopped.
 */
export type SessionEntityType = 'task' | 'activity';

export const SessionStatus = { running: 'running', paused: 'paused', completed: 'completed' } as const;

/** Below this much focus a session pays nothing. */
export const MIN_XP_FOCUS_MS = 5_000;
/** Activity XP counts at most twelve hours of a session. */
export const MAX_XP_DURATION_MS = 43_200_000;

/**
 * xpEarned is 0 when the session was already finished, was too short, had no usable life area, or
 * had its XP key processed before.
 */
export class SessionStopResult {
  constructor(
    readonly sessionId: string,
    readonly durationMs: number,
    readonly xpEarned: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * A null lifeAreaId makes start look the area up on the entity, and a missing sessionId makes it
 * generate a UUIDv7.
 */
export interface StartSessionParams {
  readonly entityId: string;
  readonly entityType: SessionEntityType | (string & {});
  readonly lifeAreaId: string | null;
  readonly ownerId: string;
  readonly sessionId?: string | null;
  readonly startedAt: Date;
  /**
   * Pause state already measured elsewhere (the app-wide controller timed the session before
   * its row existed): written with the new row, so that paused time never counts as focus.
   */
  readonly pausedTotalMs?: number;
  /**
   * A non-null value makes the new row begin as paused rather than running.
   */
  readonly pausedAt?: Date | null;
}

export interface LogManualParams {
  readonly durationMs: number;
  readonly endedAt: Date;
  readonly activityId: string;
  readonly note: string | null;
  readonly ownerId: string;
  readonly startedAt: Date;
}

/**
 * Injected so that each instant the service stamps itself comes from one replaceable source;
 * startedAt and endedAt of a manual log come from the caller instead.
 */
export type SessionNow = () => Date;

const utcNow: SessionNow = () => new Date();

const iso = (d: Date | null): string | null => (d === null ? null : d.toISOString());

export class SessionService {
  constructor(
    readonly db: DatabaseScope,
    readonly clock: SessionNow = utcNow,
  ) {}

  /**
   * A soft-deleted row is not active whatever its status says, so stop will not settle it and
   * discard will not remove it.
   */
  static isActive(row: Session): boolean {
    return (
      row.deletedAt === null && (row.status === SessionStatus.running || row.status === SessionStatus.paused)
    );
  }

  /**
   * Inside a transaction pass its tx as db; the default handle is the service's own and not the
   * open transaction.
   */
  find(sessionId: string, db: DatabaseScope = this.db): Promise<Session | null> {
    return getSingleOrNull(db, db.sessions, { id: sessionId });
  }

  /** The user's newest active session by start. */
  async activeSession(ownerId: string, db: DatabaseScope = this.db): Promise<Session | null> {
    // The status filter names the same two states as isActive, so the two must change together. If
    // several rows match, the latest startedAt wins.
    const rows = await selectRows(db, db.sessions, {
      where: [{ ownerId, deletedAt: null }, sqlWhere(`"status" IN ('running', 'paused')`)],
      orderBy: [{ field: 'startedAt', descending: true }],
      limit: 1,
    });
    return rows[0] ?? null;
  }

  start(params: StartSessionParams): Promise<Session> {
    return this.db.transaction(async (tx) => {
      // Looked up inside the transaction, so that stopping the old session and inserting the new
      // one succeed or fail as one.
      const active = await this.activeSession(params.ownerId, tx);
      if (active !== null) {
        // An entity type other than 'task' is compared by activityId.
        const same =
          params.entityType === 'task'
            ? active.taskId === params.entityId
            : active.activityId === params.entityId;
        // Starting the same entity again does not create a second row: a running session comes
        // back unchanged and a paused one is resumed, and the other params, such as startedAt, are
        // then ignored.
        if (same) {
          if (active.status !== SessionStatus.paused) return active;
          return (await this.resume(active.id, tx)) ?? active;
        }
        // A session on a different entity is completed, not dropped: it keeps its focus, is queued
        // and may pay XP. The null note leaves its stored note as it was.
        await this.stopIn(tx, active.id, null);
      }
      const id = params.sessionId ?? Id.uuidV7().value;
      const lifeAreaId =
        params.lifeAreaId ?? (await this.entityLifeArea(tx, params.entityType, params.entityId));
      // Stamps createdAt and updatedAt only; focus is counted from params.startedAt, which may be
      // earlier.
      const now = this.clock();
      await insertRow(
        tx,
        tx.sessions,
        SessionsCompanion.insert({
          id,
          ownerId: params.ownerId,
          taskId: params.entityType === 'task' ? params.entityId : null,
          activityId: params.entityType === 'activity' ? params.entityId : null,
          lifeAreaId,
          note: null,
          source: 'timer',
          status: SessionStatus.running,
          startedAt: params.startedAt,
          createdAt: now,
          updatedAt: now,
          versionHlc: Hlc.now(new Id(params.ownerId)).toString(),
        }),
      );
      // Negative or fractional input is normalised to whole milliseconds from 0 up: -5 becomes 0
      // and 1500.7 becomes 1500.
      const pausedTotalMs = Math.max(0, Math.trunc(params.pausedTotalMs ?? 0));
      const pausedAt = params.pausedAt ?? null;
      // The insert above always writes a running row. Earlier pauses are added by this second
      // write, in the same transaction, and the status changes to paused only if a pause is still
      // open.
      if (pausedTotalMs > 0 || pausedAt !== null) {
        await updateRows(
          tx,
          tx.sessions,
          new SessionsCompanion({
            pausedTotalMs,
            pausedAt,
            ...(pausedAt !== null ? { status: SessionStatus.paused } : {}),
          }),
          { id },
        );
      }
      const row = await this.find(id, tx);
      if (row === null) throw new Error(`Session ${id} was not written.`);
      return row;
    });
  }

  async pause(sessionId: string, db: DatabaseScope = this.db): Promise<Session | null> {
    const row = await this.find(sessionId, db);
    // Pausing a paused row again must not move pausedAt forward, or the pause time already elapsed
    // would count as focus. A finished row also comes back unchanged.
    if (row === null || row.status !== SessionStatus.running) return row;
    const now = this.clock();
    await updateRows(
      db,
      db.sessions,
      new SessionsCompanion({ status: SessionStatus.paused, pausedAt: now, updatedAt: now }),
      {
        id: sessionId,
      },
    );
    return this.find(sessionId, db);
  }

  async resume(sessionId: string, db: DatabaseScope = this.db): Promise<Session | null> {
    const row = await this.find(sessionId, db);
    // Only a paused row has an open pause to close, so a second resume adds nothing to the total.
    if (row === null || row.status !== SessionStatus.paused) return row;
    const now = this.clock();
    // Closes the open pause into the total. With 60_000 ms already paused and a pause from
    // 12:00:00 to 12:00:30, pauseMs is 30_000 and the new total 90_000. A clock set back gives 0
    // instead of a negative pause, and so does a missing pausedAt.
    const pauseMs = Math.max(0, Math.trunc(now.getTime() - (row.pausedAt ?? now).getTime()));
    await updateRows(
      db,
      db.sessions,
      new SessionsCompanion({
        status: SessionStatus.running,
        pausedAt: null,
        pausedTotalMs: row.pausedTotalMs + pauseMs,
        updatedAt: now,
      }),
      { id: sessionId },
    );
    return this.find(sessionId, db);
  }

  stop(sessionId: string, note?: string | null): Promise<SessionStopResult | null> {
    return this.db.transaction((tx) => this.stopIn(tx, sessionId, note ?? null));
  }

  async discard(sessionId: string): Promise<void> {
    const row = await this.find(sessionId);
    // Finished sessions are left alone, since they have been queued and may have paid XP. An
    // active row has no outbox entry from this service, so deleting it needs no matching sync
    // delete.
    if (row === null || !SessionService.isActive(row)) return;
    await deleteRows(this.db, this.db.sessions, { id: sessionId });
  }

  logManual(params: LogManualParams): Promise<SessionStopResult> {
    return this.db.transaction(async (tx) => {
      // Capped at the same seven days as a timed session: 691_200_000 ms (eight days) is stored as
      // 604_800_000. The duration is the caller's figure and is not derived from startedAt and
      // endedAt.
      const duration = Math.min(Math.trunc(params.durationMs), MAX_FOCUSED_MS);
      const now = this.clock();
      const id = Id.uuidV7().value;
      // Read only for its life area; an activity that is not found leaves the area null.
      const activity = await getSingleOrNull(tx, tx.activities, { id: params.activityId });
      const hlc = Hlc.now(new Id(params.ownerId));
      await insertRow(
        tx,
        tx.sessions,
        SessionsCompanion.insert({
          id,
          ownerId: params.ownerId,
          activityId: params.activityId,
          taskId: null,
          lifeAreaId: activity?.lifeAreaId ?? null,
          note: params.note,
          source: 'manual',
          status: SessionStatus.completed,
          startedAt: params.startedAt,
          endedAt: params.endedAt,
          durationMs: duration,
          createdAt: now,
          updatedAt: now,
          versionHlc: hlc.toString(),
        }),
      );
      const row = await this.find(id, tx);
      if (row === null) throw new Error(`Session ${id} was not written.`);
      // Queued before the XP step, yet an error thrown there leaves the transaction callback and
      // takes the row and this entry with it.
      await this.enqueueUpsert(tx, row, hlc);
      // The quick-log dialog is still open: an invalid life area refuses the whole log.
      const xp = await this.awardXp(tx, row, hlc, now, 'refuse');
      return new SessionStopResult(id, duration, xp);
    });
  }

  /**
   * Must run inside a transaction, because the completed row, its outbox entry and its XP belong
   * together.
   */
  private async stopIn(
    tx: DatabaseScope,
    sessionId: string,
    note: string | null,
  ): Promise<SessionStopResult | null> {
    const row = await this.find(sessionId, tx);
    if (row === null) return null;
    // A repeated stop reports the stored duration with 0 XP and writes nothing, so a double tap
    // cannot move endedAt.
    if (!SessionService.isActive(row)) return new SessionStopResult(row.id, row.durationMs ?? 0, 0);
    const now = this.clock();
    // focusedMs adds the open pause itself, so it gets the stored total and not pausedTotal below,
    // which would count that pause twice. Started 10:00, 5 minutes paused earlier, paused again at
    // 10:30 and stopped at 10:40: 40 minutes elapsed less 15 paused gives 25 minutes of focus.
    const focused = SessionClock.focusedMs(now, row.pausedAt, row.pausedTotalMs, row.startedAt);
    // Folds a pause still open at the stop into the stored total, because pausedAt is cleared in
    // the same update. In the example above 5 minutes become 15, or 900_000 ms.
    const pausedTotal =
      row.pausedAt !== null
        ? row.pausedTotalMs + Math.max(0, Math.trunc(now.getTime() - row.pausedAt.getTime()))
        : row.pausedTotalMs;
    const hlc = Hlc.now(new Id(row.ownerId));
    await updateRows(
      tx,
      tx.sessions,
      new SessionsCompanion({
        endedAt: now,
        durationMs: focused,
        pausedTotalMs: pausedTotal,
        ...(note !== null ? { note } : {}),
        status: SessionStatus.completed,
        pausedAt: null,
        versionHlc: hlc.toString(),
        updatedAt: now,
      }),
      { id: sessionId },
    );
    // The payload and the XP step need the row as now stored, with durationMs and the completed
    // status; the row read earlier still holds the active values.
    const stopped = await this.find(sessionId, tx);
    if (stopped === null) throw new Error(`Session ${sessionId} vanished while it was stopped.`);
    await this.enqueueUpsert(tx, stopped, hlc);
    // Focus already spent is kept: a life area gone invalid costs the XP, not the session.
    const xp = await this.awardXp(tx, stopped, hlc, now, 'skip');
    return new SessionStopResult(sessionId, focused, xp);
  }

  private async entityLifeArea(db: DatabaseScope, type: string, entityId: string): Promise<string | null> {
    // The table name is picked from two fixed literals and the id is bound as a parameter, so
    // neither argument becomes SQL text. Types other than 'activity' are looked up in tasks.
    const table = type === 'activity' ? '"activities"' : '"tasks"';
    const rows = await db.select(`SELECT "life_area_id" FROM ${table} WHERE "id" = ? LIMIT 1`, [entityId]);
    const value = rows[0]?.life_area_id;
    return typeof value === 'string' ? value : null;
  }

  private async enqueueUpsert(tx: DatabaseScope, row: Session, hlc: Hlc): Promise<void> {
    // Takes row.ownerId, so the entry is tied to the session's owner rather than to a separately
    // passed user.
    const deviceId = await SyncDeviceIdentity.resolve(tx, row.ownerId);
    // A snapshot of the row with snake_case keys and ISO strings for dates. It is built from the
    // row passed in, so that row must be read after the last update.
    const payload = {
      id: row.id,
      owner_id: row.ownerId,
      task_id: row.taskId,
      activity_id: row.activityId,
      life_area_id: row.lifeAreaId,
      started_at: iso(row.startedAt),
      ended_at: iso(row.endedAt),
      duration_ms: row.durationMs,
      note: row.note,
      status: row.status,
      source: row.source,
      paused_total_ms: row.pausedTotalMs,
      paused_at: iso(row.pausedAt),
    };
    await queueOutboxRow(
      tx,
      SyncOutboxCompanion.insert({
        userId: row.ownerId,
        op: 'upsert',
        entity: 'sessions',
        entityId: row.id,
        payloadJson: JSON.stringify(payload),
        hlc: hlc.toString(),
        deviceId,
        idempotencyKey: `session_upsert_${row.id}`,
      }),
    );
  }

  /**
   * Returns the points newly paid. The early returns of 0 before recordEvent leave both the ledger
   * and the streak untouched.
   */
  private async awardXp(
    tx: DatabaseScope,
    row: Session,
    hlc: Hlc,
    occurredAt: Date,
    onInvalidArea: 'refuse' | 'skip',
  ): Promise<number> {
    const duration = row.durationMs ?? 0;
    // 4_999 ms pays nothing, while exactly 5_000 ms does.
    if (duration < MIN_XP_FOCUS_MS) return 0;
    let base: number;
    if (row.activityId !== null) {
      const activity = await getSingleOrNull(tx, tx.activities, { id: row.activityId });
      // Keeps difficulty within 1 to 10, so a stored 14 counts as 10; a missing activity or
      // difficulty counts as 5.
      const difficulty = Math.min(10, Math.max(1, activity?.difficulty ?? 5));
      // At least 1 point is paid once the minimum focus is met. A 13-hour session (46_800_000 ms)
      // is calculated as 43_200_000 ms.
      base = Math.max(
        1,
        ActivityXpCalculator.calculateActivityXp(difficulty, Math.min(duration, MAX_XP_DURATION_MS)),
      );
    } else if (row.taskId === null) {
      base = BaseXpConfig.calculateForDifficulty();
    } else {
      const task = await getSingleOrNull(tx, tx.tasks, { id: row.taskId });
      const reward = task?.xpReward ?? null;
      // A task pays its own reward whatever the session's length; a reward of 0, a null one or a
      // missing task falls back to the default base.
      base = reward !== null && reward >= 1 ? reward : BaseXpConfig.calculateForDifficulty();
    }

    let lifeAreaId: string | null;
    try {
      lifeAreaId = await new LifeAreaResolver(tx).resolve([row.lifeAreaId], row.ownerId);
    } catch (error) {
      // Only an invalid life area may be skipped. Any other error is rethrown even under 'skip',
      // so a failed read cannot pass as a session without XP.
      if (onInvalidArea === 'refuse' || !(error instanceof InvalidLifeAreaException)) throw error;
      debugLog(`SessionService: session ${row.id} completed without XP: ${String(error)}`);
      return 0;
    }
    // Without a life area there is nothing to allocate the points to, so no event is recorded.
    if (lifeAreaId === null) return 0;

    const deviceId = await SyncDeviceIdentity.resolve(tx, row.ownerId);
    const key = `xp_sess_${row.id}`;
    const writer = new DriftXpLedgerWriter(tx);
    // Asked before recordEvent, which uses the same key; asked afterwards, it could no longer tell
    // a first payment from a repeat.
    const processedBefore = await writer.isIdempotencyKeyProcessed(key);
    await writer.recordEvent({
      action: 'focus_completed',
      ratios: [new AllocationRatio(lifeAreaId, 100)],
      basePoints: base,
      hlc,
      deviceId,
      idempotencyKey: key,
      ownerId: row.ownerId,
      sourceId: row.id,
      sourceType: 'session',
      occurredAt,
    });
    // A repeat reports 0 and skips the streak, so one session is not credited twice.
    if (processedBefore) return 0;
    if (row.activityId !== null) {
      await new StreakService(tx).recordQualifyingCompletion({
        completedAt: occurredAt,
        deviceId,
        lifeAreaId,
        sourceId: row.id,
        userId: row.ownerId,
        versionHlc: hlc.toString(),
      });
    }
    return base;
  }
}

export { Session };
