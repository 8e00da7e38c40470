// Keeps one signed-in user's local database in step with the backend: a cycle at start and on
// every tick of its scheduler, a full sync on demand and when connectivity returns. A cycle
// drains one batch of the outbox and then, when the drain allows it, pulls.

import { Subject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { debugLog } from '../../../core/telemetry/debug_log';
import { ProductAnalyticsService } from '../../../core/telemetry/product_analytics_service';
import { TelemetryService } from '../../../core/telemetry/telemetry_service';
import { SyncDao } from '../data/sync_dao';
import {
  OUTBOX_BATCH_SIZE,
  decodedPayload,
  outboxBackoffSeconds,
  requeueFailedOutboxRows,
  type SyncItem,
} from '../../../data/sync/sync_outbox_queue';
import {
  ACK_STATUSES,
  SyncConnectionState,
  SyncErrorCodes,
  SyncMessages,
  SyncResult,
  SyncTransportException,
  asSyncTransportException,
  type SyncAcknowledgement,
} from '../domain/sync_models';
import { SyncConflictSnapshotHelper } from '../../../data/sync/sync_conflict_snapshot_helper';
import type { SyncTransport } from './sync_transport';
import type { NoteMergePortLoader } from '../../../data/sync/note_merge_port';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { rest } from '../../../core/scheduling/rest';
import {
  OUTBOX_TOO_LARGE_CODE,
  payloadPastBound,
  VALUE_PAST_CAP_STATE,
} from '../../../data/sync/sync_size_bound';

/** Runs a periodic task; tests pass one they tick by hand. */
export interface SyncScheduler {
  every(intervalMs: number, tick: () => void): { cancel(): void };
}

export const timerScheduler: SyncScheduler = {
  every(intervalMs, tick) {
    const handle = setInterval(tick, intervalMs);
    return { cancel: () => clearInterval(handle) };
  },
};

/** Milliseconds for the engine's stopwatches. */
export type SyncClock = () => number;

export const SYNC_TICK_MS = 15_000;

/** Times a drain sends the same rows again after the backend said it was busy. */
export const BUSY_RESENDS = 3;
/** Longest wait a busy answer holds a drain for; a longer one waits as a retry time. */
export const MAX_BUSY_WAIT_SECONDS = 30;
/** Longest pause of the rhythm while the backend cannot be reached. */
export const MAX_UNREACHABLE_BACKOFF_MS = 5 * 60_000;

export interface SyncEngineOptions {
  readonly database: AppDatabase;
  readonly deviceId: string;
  readonly syncDao: SyncDao;
  readonly transport: SyncTransport;
  readonly userId: string;
  readonly scheduler?: SyncScheduler;
  readonly clock?: SyncClock;
  /** Uploads queued note attachments; absent, there is nothing to flush. */
  readonly flushAttachments?: () => Promise<void>;
  readonly telemetry?: TelemetryService;
  readonly analytics?: ProductAnalyticsService;
  /** Waits the given milliseconds (a busy backend's Retry-After); tests pass their own. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** The notes' merge rules; absent, a note's conflict is recorded whole, unmerged. */
  readonly notes?: NoteMergePortLoader;
}

interface BatchOutcome {
  failed: number;
  conflicts: number;
}

const SESSION_CODES: ReadonlySet<string> = new Set([
  SyncErrorCodes.unauthenticated,
  SyncErrorCodes.authMismatch,
]);

export class SyncEngine {
  readonly database: AppDatabase;
  readonly deviceId: string;
  readonly syncDao: SyncDao;
  readonly transport: SyncTransport;
  readonly userId: string;

  private readonly scheduler: SyncScheduler;
  private readonly clock: SyncClock;
  private readonly flushAttachments: () => Promise<void>;
  private readonly telemetry: TelemetryService;
  private readonly analytics: () => ProductAnalyticsService;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly notes: NoteMergePortLoader | null;
  private readonly states = new Subject<SyncConnectionState>();
  private current = SyncConnectionState.offline;
  private timer: { cancel(): void } | undefined;
  private draining = false;
  private pulling = false;
  /** Cycles running (counting, draining, pulling): `whenIdle` waits for them too. */
  private cycling = 0;
  /** Pending while a drain or pull runs; settled when the last of them ends (`whenIdle`). */
  private idle: { done: Promise<void>; settle: () => void } | undefined;
  private reportedOffline = false;
  /** Set by `dispose`: no cycle starts any more, and a running one ends before its pull. */
  private stopped = false;
  /** Set by `pause`: like `stopped`, until `resume`. */
  private paused = false;
  private requeued: Promise<void> | undefined;
  /** The pull running now, and the one asked for meanwhile that follows it. */
  private pullRun: Promise<SyncResult> | undefined;
  private pullAgain: Promise<SyncResult> | undefined;
  /** Seqs of the running drain's batch whose outcome is not written yet. */
  private unsettled = new Set<number>();
  /** Cycles in a row that could not reach the backend; each doubles the pause before the next. */
  private unreachableRuns = 0;
  /** Until when (`clock`) the rhythm's ticks start nothing, after unreachable cycles. */
  private quietUntil = 0;

  constructor(options: SyncEngineOptions) {
    this.database = options.database;
    this.deviceId = options.deviceId;
    this.syncDao = options.syncDao;
    this.transport = options.transport;
    this.userId = options.userId;
    this.scheduler = options.scheduler ?? timerScheduler;
    this.clock = options.clock ?? (() => performance.now());
    this.flushAttachments = options.flushAttachments ?? (() => Promise.resolve());
    this.telemetry = options.telemetry ?? TelemetryService.instance;
    const analytics = options.analytics;
    this.analytics = () => analytics ?? ProductAnalyticsService.instance;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.notes = options.notes ?? null;
  }

  get state(): SyncConnectionState {
    return this.current;
  }

  /** Every state change, no replay of the current one. */
  get stateStream(): Observable<SyncConnectionState> {
    return this.states.asObservable();
  }

  get isDraining(): boolean {
    return this.draining;
  }

  get isPulling(): boolean {
    return this.pulling;
  }

  /** Starts the rhythm: a cycle now, then one per tick. */
  start(): void {
    if (this.stopped || this.paused) return;
    this.timer?.cancel();
    this.detach(this.runSyncCycle());
    this.timer = this.scheduler.every(SYNC_TICK_MS, () => this.tick());
  }

  /**
   * Puts the user's given-up rows back in the queue, once per engine (one per sign-in) and
   * before anything of this engine is counted or sent, so they keep their place before the
   * user's later edits.
   */
  private requeueOnce(): Promise<void> {
    this.requeued ??= requeueFailedOutboxRows(this.database, this.userId).then(
      () => undefined,
      (error: unknown) => {
        this.requeued = undefined;
        throw error;
      },
    );
    return this.requeued;
  }

  /**
   * Holds the rhythm without ending the engine: no cycle starts until `resume`, and a cycle
   * already running ends before its pull (`whenIdle` says when it has).
   */
  pause(): void {
    if (this.stopped) return;
    this.paused = true;
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** Ends a pause: the rhythm starts again with a cycle now. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.start();
  }

  dispose(): void {
    this.stopped = true;
    this.timer?.cancel();
    this.timer = undefined;
    this.states.complete();
  }

  /** Resolves once no drain or pull runs (a sign-out waits for it before the session ends). */
  async whenIdle(): Promise<void> {
    // The caller of a drain may start a pull as soon as the drain ends (a cycle, `sync`): look
    // again once the turn in which the work ended is over.
    while (this.idle) {
      await this.idle.done;
      await rest();
    }
  }

  /** A drain or pull starts: `whenIdle` waits from now on. */
  private workStarted(): void {
    if (this.idle) return;
    let settle = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    this.idle = { done, settle };
  }

  /** A drain or pull ended: when the other is not running either, `whenIdle` resolves. */
  private workEnded(): void {
    if (this.draining || this.pulling || this.cycling > 0 || !this.idle) return;
    this.idle.settle();
    this.idle = undefined;
  }

  async notifyConnectivityChanged(isOnline: boolean): Promise<void> {
    this.reportedOffline = !isOnline;
    if (isOnline) {
      // A connection that came back is tried at once.
      this.reachedBackend();
      if (this.stopped || this.paused) return;
      try {
        await this.syncDao.resetPendingRetries(this.userId);
      } catch {
        // The rows simply wait for their retry time.
      }
      if (!this.draining && !this.pulling && !this.paused && !this.stopped) this.detach(this.sync());
      return;
    }
    if (this.current !== SyncConnectionState.syncing) this.setState(SyncConnectionState.offline);
  }

  handleAppResumed(): void {
    if (this.stopped || this.paused || this.draining || this.pulling || this.reportedOffline) return;
    this.detach(this.runSyncCycle());
  }

  /** One full sync: a drain when rows are pending, then a pull. */
  async sync({ forcePull = false }: { forcePull?: boolean } = {}): Promise<SyncResult> {
    if (this.draining || this.pulling) return SyncResult.failed(SyncMessages.syncInProgress);
    if (this.reportedOffline) return SyncResult.failed(SyncMessages.offline);
    const startedAt = this.clock();
    await this.requeueOnce();
    const pending = await this.syncDao.countPendingItems(this.userId);
    // Held meanwhile (an account deletion): nothing more goes out.
    if (this.paused) return SyncResult.failed(SyncMessages.syncInProgress);
    let result: SyncResult;
    if (pending < 1) {
      this.setState(SyncConnectionState.online);
      result = SyncResult.success();
    } else {
      result = await this.triggerDrain();
      if ((!result.success && !forcePull) || this.paused) {
        this.recordDuration(startedAt);
        return result;
      }
    }
    const pulled = await this.triggerPull(this.database);
    this.recordDuration(startedAt);
    return result.success && !pulled.success ? pulled : result;
  }

  /**
   * One pull. Never throws: a session failure sets `authRequired`, a collaborative one
   * `partialFailure`, any other `error` (recorded); the result carries the failure's text.
   */
  triggerPull(database: AppDatabase): Promise<SyncResult> {
    // A pull asked for while one runs may concern a change that one read too early: one more
    // follows it, shared by everyone who asks meanwhile.
    const running = this.pullRun;
    if (running) {
      this.pullAgain ??= running.then(() => {
        this.pullAgain = undefined;
        return this.stopped ? SyncResult.failed(SyncMessages.stopped) : this.triggerPull(database);
      });
      return this.pullAgain;
    }
    const run = this.pullOnce(database).finally(() => {
      if (this.pullRun === run) this.pullRun = undefined;
    });
    this.pullRun = run;
    return run;
  }

  private async pullOnce(database: AppDatabase): Promise<SyncResult> {
    this.pulling = true;
    this.workStarted();
    try {
      await this.transport.pullChanges(database, this.deviceId, this.userId);
      this.reachedBackend();
      if (this.current !== SyncConnectionState.partialFailure) {
        const pending = await this.syncDao.countPendingItems(this.userId);
        this.setState(pending < 1 ? SyncConnectionState.online : SyncConnectionState.pendingSync);
      }
      return SyncResult.success();
    } catch (error) {
      const ex = asSyncTransportException(error);
      // Nothing (or not everything) was pulled: the caller must not take it for a pull.
      if (ex.code === SyncErrorCodes.unauthenticated) {
        this.setState(SyncConnectionState.authRequired);
        return SyncResult.failed(SyncMessages.transportError(ex));
      }
      if (ex.code === SyncErrorCodes.collaborativeSyncError) {
        this.setState(SyncConnectionState.partialFailure);
        return SyncResult.failed(SyncMessages.transportError(ex));
      }
      if (ex.unreachable) {
        this.missedBackend();
        debugLog(`SyncEngine pull did not reach the backend: ${ex.toString()}`);
        // With nothing to send the device is offline as far as sync can tell; rows still
        // waiting to be sent are a sync error, as after a drain that could not reach it.
        const waiting = await this.syncDao.countPendingItems(this.userId).catch(() => 1);
        this.setState(waiting < 1 ? SyncConnectionState.offline : SyncConnectionState.error);
        return SyncResult.failed(SyncMessages.transportError(ex));
      }
      this.setState(SyncConnectionState.error);
      this.telemetry.recordError(ex);
      debugLog(`SyncEngine pull failed: ${ex.toString()}`);
      return SyncResult.failed(SyncMessages.transportError(ex));
    } finally {
      this.pulling = false;
      this.workEnded();
    }
  }

  /** One drain of up to 50 due outbox rows. */
  async triggerDrain(): Promise<SyncResult> {
    if (this.draining) return SyncResult.failed(SyncMessages.batchInProgress);
    this.draining = true;
    this.workStarted();
    this.setState(SyncConnectionState.syncing);
    let batch: readonly SyncItem[] = [];
    this.unsettled = new Set();
    try {
      await this.requeueOnce();
      try {
        await this.flushAttachments();
      } catch {
        // Attachments wait for the next drain.
      }
      const loadStarted = this.clock();
      batch = await this.syncDao.loadPending(this.userId, OUTBOX_BATCH_SIZE);
      this.telemetry.recordPerformance(this.clock() - loadStarted, 'sync_drain_load_batch');
      if (batch.length === 0) {
        const pending = await this.syncDao.countPendingItems(this.userId);
        if (pending < 1) {
          this.setState(SyncConnectionState.offline);
          return SyncResult.failed(SyncMessages.nothingSent);
        }
        // Rows waiting for their retry time, whether or not the backend was reached before.
        this.setState(SyncConnectionState.error);
        return SyncResult.failed(SyncMessages.waitingForRetry);
      }
      for (const item of batch) this.unsettled.add(item.seq);

      // A row that is not JSON, or holds a text the backend never takes, would fail every batch
      // it is in: it gives up alone, and the rest go now.
      const sendable: SyncItem[] = [];
      let failed = 0;
      for (const item of batch) {
        const refusal = unsendable(item);
        if (refusal === null) {
          sendable.push(item);
          continue;
        }
        await this.syncDao.recordFailure(item.seq, 'permanent', refusal, false, 0);
        this.unsettled.delete(item.seq);
        failed += 1;
      }
      let conflicts = 0;
      if (sendable.length > 0) {
        const outcome = await this.pushWhileBusy(sendable);
        failed += outcome.failed;
        conflicts += outcome.conflicts;
      }
      this.reachedBackend();
      if (failed === 0) {
        this.setState(SyncConnectionState.online);
        if (conflicts > 0) {
          void this.analytics()
            .track('sync_conflict_detected', { count: conflicts })
            .catch(() => undefined);
        }
        return SyncResult.success();
      }
      this.setState(SyncConnectionState.partialFailure);
      return SyncResult.failed(SyncMessages.operationsFailed(failed));
    } catch (error) {
      const storage = this.database.storageResilience;
      if (storage.isQuotaExceededError(error)) {
        try {
          await storage.pruneEphemeralStorage();
        } catch {
          // Pruning is best effort.
        }
      }
      const ex = asSyncTransportException(error);
      if (ex.code === SyncErrorCodes.unauthenticated) {
        this.setState(SyncConnectionState.authRequired);
        return SyncResult.failed(SyncMessages.transportError(ex));
      }
      for (const item of batch) {
        if (!this.unsettled.has(item.seq)) continue;
        await this.syncDao.recordFailure(
          item.seq,
          ex.retryable ? 'retryable' : 'permanent',
          ex.code,
          ex.retryable,
          Math.max(ex.retryAfterSeconds ?? 0, outboxBackoffSeconds(item.attempts)),
        );
      }
      // An unreachable backend slows the rhythm down; the rows still wait, so it is an error.
      if (ex.unreachable) this.missedBackend();
      this.setState(SyncConnectionState.error);
      return SyncResult.failed(SyncMessages.transportError(ex));
    } finally {
      this.unsettled = new Set();
      this.draining = false;
      this.workEnded();
    }
  }

  // ---- cycle --------------------------------------------------------------------------------

  /** A tick of the rhythm: skipped while the pause after unreachable cycles lasts. */
  private tick(): void {
    if (this.unreachableRuns > 0 && this.clock() < this.quietUntil) return;
    this.detach(this.runSyncCycle());
  }

  /** The backend answered: the rhythm is back to every tick. */
  private reachedBackend(): void {
    this.unreachableRuns = 0;
    this.quietUntil = 0;
  }

  /** The backend could not be reached: the next ticks wait 15 s, 30 s, 1 min, ... up to 5 min. */
  private missedBackend(): void {
    this.unreachableRuns += 1;
    const pause = Math.min(SYNC_TICK_MS * 2 ** (this.unreachableRuns - 1), MAX_UNREACHABLE_BACKOFF_MS);
    // A tick lands about every SYNC_TICK_MS, so the first pause skips none.
    this.quietUntil = this.clock() + pause - SYNC_TICK_MS / 2;
  }

  private async runSyncCycle(): Promise<void> {
    if (this.reportedOffline || this.stopped || this.paused) return;
    this.cycling += 1;
    this.workStarted();
    try {
      await this.runCycleSteps();
    } finally {
      this.cycling -= 1;
      this.workEnded();
    }
  }

  private async runCycleSteps(): Promise<void> {
    await this.requeueOnce();
    const pending = await this.syncDao.countPendingItems(this.userId);
    // A pause that came while the queue was counted holds this cycle too.
    if (this.stopped || this.paused) return;
    // Rows the server refused have given up: once nothing is left to send, a pull that gets
    // through settles the partial state instead of keeping it with nothing to act on.
    const settlesPartial = pending < 1 && this.current === SyncConnectionState.partialFailure;
    if (pending < 1) {
      try {
        await this.flushAttachments();
      } catch {
        // Attachments wait for the next cycle.
      }
    } else {
      const result = await this.triggerDrain();
      const pulls =
        this.current !== SyncConnectionState.authRequired &&
        (result.success ||
          result.failure?.key === 'waitingForRetry' ||
          this.current === SyncConnectionState.partialFailure);
      if (!pulls) return this.settleOffline();
    }
    if (this.reportedOffline) return this.settleOffline();
    if (this.stopped || this.paused) return;
    const pulled = await this.triggerPull(this.database);
    if (settlesPartial && pulled.success && this.current === SyncConnectionState.partialFailure) {
      const left = await this.syncDao.countPendingItems(this.userId);
      this.setState(left < 1 ? SyncConnectionState.online : SyncConnectionState.pendingSync);
    }
    this.settleOffline();
  }

  /** Connectivity lost while the cycle ran: once it ends, the state says so. */
  private settleOffline(): void {
    if (this.reportedOffline && this.current !== SyncConnectionState.offline && !this.draining) {
      this.setState(SyncConnectionState.offline);
    }
  }

  // ---- drain --------------------------------------------------------------------------------

  /**
   * Pushes the rows; a busy backend's answer (Retry-After) is waited out and the rows not
   * settled yet go again, a few times, before the drain gives up as for any retryable failure.
   */
  private async pushWhileBusy(items: readonly SyncItem[]): Promise<BatchOutcome> {
    // Rows a one-by-one send settled before a busy answer count beside those of the resend.
    const total: BatchOutcome = { failed: 0, conflicts: 0 };
    let rows = items;
    for (let resend = 0; ; resend++) {
      try {
        await this.pushAndApply(rows, total);
        return total;
      } catch (error) {
        const ex = asSyncTransportException(error);
        const wait = ex.retryAfterSeconds;
        if (
          wait === undefined ||
          wait > MAX_BUSY_WAIT_SECONDS ||
          resend >= BUSY_RESENDS ||
          this.stopped ||
          this.paused
        ) {
          throw ex;
        }
        await this.sleep(wait * 1000);
        if (this.stopped || this.paused) throw ex;
        // Rows a one-by-one send settled before the busy answer are not sent twice.
        rows = rows.filter((item) => this.unsettled.has(item.seq));
        if (rows.length === 0) return total;
      }
    }
  }

  /**
   * Pushes the rows and writes the answer, counting into `total`. A batch the backend refuses
   * whole with a permanent code is sent again row by row, so only the rows refused alone give up.
   */
  private async pushAndApply(items: readonly SyncItem[], total: BatchOutcome): Promise<void> {
    let acks: SyncAcknowledgement[];
    try {
      acks = await this.push(items);
    } catch (error) {
      const ex = asSyncTransportException(error);
      if (ex.retryable || items.length < 2 || SESSION_CODES.has(ex.code)) throw ex;
      return this.pushOneByOne(items, total);
    }
    const outcome = await this.applyAcknowledgements(items, acks);
    total.failed += outcome.failed;
    total.conflicts += outcome.conflicts;
  }

  private async pushOneByOne(items: readonly SyncItem[], total: BatchOutcome): Promise<void> {
    for (const item of items) {
      let acks: SyncAcknowledgement[];
      try {
        acks = await this.push([item]);
      } catch (error) {
        const ex = asSyncTransportException(error);
        // What is not about this row's data stops the drain; the rest of the rows stay due.
        if (ex.retryable || SESSION_CODES.has(ex.code)) throw ex;
        await this.syncDao.recordFailure(item.seq, 'permanent', ex.code, false, 0);
        this.unsettled.delete(item.seq);
        total.failed += 1;
        continue;
      }
      const outcome = await this.applyAcknowledgements([item], acks);
      total.failed += outcome.failed;
      total.conflicts += outcome.conflicts;
    }
  }

  private async push(items: readonly SyncItem[]): Promise<SyncAcknowledgement[]> {
    const acks = await this.transport.pushBatch(this.deviceId, items, this.userId);
    if (!acknowledgementsCover(items, acks)) {
      throw new SyncTransportException(
        'The server acknowledgement did not cover the submitted batch.',
        SyncErrorCodes.incompleteAcknowledgement,
        true,
      );
    }
    return acks;
  }

  private async applyAcknowledgements(
    items: readonly SyncItem[],
    acks: readonly SyncAcknowledgement[],
  ): Promise<BatchOutcome> {
    const bySeq = new Map(items.map((i) => [i.seq, i]));
    const plain: number[] = [];
    const conflicts: SyncAcknowledgement[] = [];
    const failures: SyncAcknowledgement[] = [];
    for (const ack of acks) {
      if (ack.status === 'failed') failures.push(ack);
      else if (ack.status === 'conflict') conflicts.push(ack);
      else plain.push(ack.seq);
    }
    const unrecorded: SyncItem[] = [];
    const merged = new Set<number>();
    if (conflicts.length === 0) {
      if (plain.length > 0) await this.syncDao.markAcknowledged(plain);
    } else {
      // A note's conflict is first merged against the version its edit started from.
      const notes =
        this.notes && conflicts.some((a) => bySeq.get(a.seq)?.entity === 'ideas') ? await this.notes() : null;
      await this.database.transaction(async (tx) => {
        if (plain.length > 0) await tx.dao(SyncDao).markAcknowledged(plain);
        for (const ack of conflicts) {
          const item = bySeq.get(ack.seq);
          if (!item) continue;
          // Each record shares a savepoint with its own done mark: one that cannot be
          // written leaves only its row pending.
          try {
            await tx.transaction(async (sp) => {
              const payload = decodeObject(item.payloadJson);
              const base = payload.base_hlc;
              const kept =
                notes && item.entity === 'ideas' && typeof base === 'string' && base !== ''
                  ? await notes.queuedNoteBase(sp, this.userId, item.entityId, base, payload)
                  : null;
              if (notes && kept && ack.serverRow && ack.serverHlc) {
                const outcome = await notes.mergeMetNote(sp, {
                  userId: this.userId,
                  deviceId: this.deviceId,
                  noteId: item.entityId,
                  base: kept,
                  remote: ack.serverRow,
                  remoteHlc: ack.serverHlc,
                });
                if (outcome.merged) {
                  await sp.dao(SyncDao).markAcknowledged([ack.seq]);
                  merged.add(ack.seq);
                  return;
                }
              }
              let localSnapshot = await SyncConflictSnapshotHelper.buildLocalSnapshot(
                sp,
                item.entity,
                item.entityId,
                item.hlc,
                this.userId,
                payload,
              );
              if (notes && kept && typeof base === 'string') {
                localSnapshot = notes.withNoteBase(localSnapshot, kept, base);
              }
              await sp.dao(SyncConflictsDao).recordConflict({
                baseHlc: typeof base === 'string' ? base : undefined,
                deviceId: this.deviceId,
                entity: item.entity,
                entityId: item.entityId,
                localHlc: item.hlc,
                localSnapshot,
                ownerId: this.userId,
                remoteHlc: ack.serverHlc ?? '',
                remoteSnapshot: ack.serverRow ?? {},
              });
              await sp.dao(SyncDao).markRefusedAsConflict([ack.seq]);
            });
          } catch (error) {
            debugLog(
              `SyncEngine conflict record failed for ${item.entity}:${item.entityId}: ${String(error)}`,
            );
            unrecorded.push(item);
          }
        }
      });
    }
    for (const ack of acks) this.unsettled.delete(ack.seq);
    for (const item of unrecorded) {
      await this.syncDao.recordFailure(
        item.seq,
        'retryable',
        'conflict_record_failed',
        true,
        outboxBackoffSeconds(item.attempts),
      );
    }
    for (const ack of failures) {
      // A row refused for a text past the cap would only be refused again: it is kept as too
      // large, as a row held back before sending is.
      const code = ack.errorCode === VALUE_PAST_CAP_STATE ? OUTBOX_TOO_LARGE_CODE : ack.status;
      await this.syncDao.recordFailure(ack.seq, 'permanent', code, false, 5);
    }
    return { failed: failures.length, conflicts: conflicts.length - unrecorded.length - merged.size };
  }

  // ---- helpers ------------------------------------------------------------------------------

  private setState(state: SyncConnectionState): void {
    this.current = state;
    if (!this.states.closed) this.states.next(state);
  }

  private recordDuration(startedAt: number): void {
    this.telemetry.recordPerformance(this.clock() - startedAt, 'sync_full');
  }

  /** A cycle nobody waits for: its database failures go to telemetry. */
  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.telemetry.recordError(error));
  }
}

/** Distinct seqs, one per batch row, each with a known status. */
export function acknowledgementsCover(
  items: readonly SyncItem[],
  acks: readonly SyncAcknowledgement[],
): boolean {
  const sent = new Set(items.map((i) => i.seq));
  const answered = new Set(acks.map((a) => a.seq));
  if (answered.size !== acks.length || answered.size !== sent.size) return false;
  for (const seq of sent) if (!answered.has(seq)) return false;
  return acks.every((a) => (ACK_STATUSES as readonly string[]).includes(a.status));
}

/** Why a row cannot be sent as it is (its failure code), or null when it can. */
function unsendable(item: SyncItem): string | null {
  let payload: unknown;
  try {
    payload = decodedPayload(item);
  } catch {
    return SyncErrorCodes.invalidPayload;
  }
  return payloadPastBound(payload, item.entity) ? OUTBOX_TOO_LARGE_CODE : null;
}

function decodeObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
