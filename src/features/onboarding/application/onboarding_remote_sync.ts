// Before the wizard: does the signed-in user already own a workspace in the backend? If so,
// their life areas and a users row come down and the wizard is skipped; if the backend cannot
// be reached in time, the gate offers a retry instead of guessing.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppDatabase } from '../../../data/database/app_database';
import { supabaseClient } from '../../../core/config/supabase_client';
import { NetworkConnectivityService } from '../../../core/network/network_connectivity_service';
import { debugLog } from '../../../core/telemetry/debug_log';
import { Id } from '../../../domain/ids';
import { Hlc } from '../../../domain/hlc';
import {
  isTimeoutError,
  realScheduler,
  withTimeout,
  delay,
  type Scheduler,
} from '../../auth/application/with_timeout';
import { lifeAreaNameKey } from './onboarding_service';
import { UsersCompanion } from '../../../data/database/tables/users';
import { LifeAreasCompanion } from '../../../data/database/tables/life_areas';
import { insertOnConflictUpdate } from '../../../data/database/table_layer/table_ops';
import type { DatabaseScope } from '../../../data/database/app_database';

/**
 * The numeric values give the enum a reverse map from value to name, which
 * remoteOnboardingStatusText relies on; string values would break it.
 */
export enum RemoteOnboardingStatus {
  existingUserSynced = 0,
  newUserConfirmed = 1,
  networkUnavailable = 2,
}

export function remoteOnboardingStatusText(status: RemoteOnboardingStatus): string {
  // For networkUnavailable the value 2 looks up its own name, giving
  // 'RemoteOnboardingStatus.networkUnavailable'.
  return `RemoteOnboardingStatus.${RemoteOnboardingStatus[status]}`;
}

export class RemoteOnboardingSnapshot {
  constructor(
    readonly lifeAreas: readonly Record<string, unknown>[],
    readonly hasUserRow: boolean,
    readonly hasAnyGoal: boolean,
    readonly hasAnyXpLedgerRow: boolean,
  ) {}

  /**
   * One sign is enough, because a fetcher may stop early and leave the other flags false without
   * having looked.
   */
  get hasAnyExistingWorkspaceData(): boolean {
    return this.lifeAreas.length > 0 || this.hasUserRow || this.hasAnyGoal || this.hasAnyXpLedgerRow;
  }
}

/**
 * A fetcher must reject when a read fails. An empty snapshot is taken as proof of a new user,
 * whereas a rejection leads to a retry and then to networkUnavailable.
 */
export type RemoteSnapshotFetcher = (
  userId: string,
  signal: AbortSignal,
) => Promise<RemoteOnboardingSnapshot>;

/**
 * Together these bound the wait: at worst 350 ms for the check, then 12,000 + 1,500 + 12,000 =
 * 25,500 ms for two timed-out attempts and the pause between them.
 */
export const ONLINE_CHECK_BOUND_MS = 350;
export const PROBE_ATTEMPT_BOUND_MS = 12_000;
export const PROBE_RETRY_PAUSE_MS = 1_500;

export interface RemoteSyncDeps {
  /** The colour written into a pulled life area that has none (the onboarding colours choose it). */
  areaColorFallback: string;
  /** The snapshot read; by default the process-wide backend client's four table reads. */
  fetcher?: RemoteSnapshotFetcher;
  /**
   * Used by checkAndSyncRemoteState alone; calling probeAndSyncWithFetcher directly skips the
   * check.
   */
  connectivity?: Pick<NetworkConnectivityService, 'checkIsOnline'>;
  /**
   * Drives the time-outs and the retry pause, but not the import's timestamps, which come from the
   * system clock.
   */
  scheduler?: Scheduler;
  /** Pulls the remote profile into the local users row after an import; without one the step is skipped. */
  syncProfile?: (database: AppDatabase, userId: string) => Promise<void>;
}

/** Socket failures of the fetch layer, told apart by kind. */
function isSocketError(error: unknown): boolean {
  // The outcome only picks the wording of the log line; every kind of failure is retried alike. A
  // TypeError needs a cause or the word "fetch" to count, since ordinary programming mistakes
  // raise TypeErrors too.
  if (!(error instanceof Error)) return false;
  if (error.name === 'AuthRetryableFetchError') return true;
  return (
    error instanceof TypeError && (error.cause !== undefined || /fetch/i.test(error.name + error.message))
  );
}

type Row = Record<string, unknown>;

function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

/** The four reads through the backend client, run as the signed-in user. */
export function supabaseSnapshotFetcher(
  client: SupabaseClient | null = supabaseClient(),
): RemoteSnapshotFetcher {
  return async (userId, signal) => {
    // Thrown inside the async function, so it arrives as a rejected attempt and ends in
    // networkUnavailable instead of escaping to the caller.
    if (client === null) throw new Error('The backend client is not initialised');
    const areas = await client
      .from('life_areas')
      .select('id, name, description, color, icon, sort_order, version_hlc, created_at, updated_at')
      .eq('owner_id', userId)
      .is('deleted_at', null)
      .abortSignal(signal);
    // The client reports a failed query in its result instead of rejecting. Without this throw a
    // failure would look like an empty list, and an existing user could be sent through the wizard
    // as new.
    if (areas.error) throw areas.error;
    const lifeAreas = listOf(areas.data)
      .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
      .map((r) => ({ ...r }));
    // Areas alone settle the question, so the other three reads are skipped and the user-row flag
    // is set without looking.
    if (lifeAreas.length > 0) return new RemoteOnboardingSnapshot(lifeAreas, true, false, false);
    // These reads only ask whether something exists, so one row each is enough, and running them
    // together keeps the attempt within its time bound.
    const [users, goals, xp] = await Promise.all([
      client.from('users').select('id, created_at, updated_at').eq('id', userId).limit(1).abortSignal(signal),
      client
        .from('goals')
        .select('id')
        .eq('owner_id', userId)
        .is('deleted_at', null)
        .limit(1)
        .abortSignal(signal),
      client.from('xp_ledger').select('id').eq('owner_id', userId).limit(1).abortSignal(signal),
    ]);
    for (const r of [users, goals, xp]) if (r.error) throw r.error;
    // Every account has its profile row from sign-up on; only one changed since (a username or
    // profile saved) tells of a person who used the app before.
    const usedProfile = listOf(users.data).some(
      (r) => typeof r === 'object' && r !== null && (r as Row).updated_at !== (r as Row).created_at,
    );
    return new RemoteOnboardingSnapshot(
      [],
      usedProfile,
      listOf(goals.data).length > 0,
      listOf(xp.data).length > 0,
    );
  };
}

/**
 * Accepts only text that starts with a full date and a "T": '2024-05-01T08:00:00Z' is parsed,
 * while '2024-05-01' or an impossible month gives the fallback. A bad timestamp thus never stops
 * an import.
 */
function instantOf(value: unknown, fallback: Date): Date {
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return fallback;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? fallback : new Date(ms);
}

/**
 * Stricter than the other columns, which are converted or defaulted: a name of 42 throws instead
 * of being stored as '42', and the throw rolls back the whole import.
 */
function requiredText(value: unknown, column: string): string {
  if (typeof value !== 'string') throw new TypeError(`Remote life area "${column}" is not text`);
  return value;
}

export class OnboardingRemoteSync {
  private constructor() {}

  static async checkAndSyncRemoteState(
    database: AppDatabase,
    userId: string,
    deps: RemoteSyncDeps,
  ): Promise<RemoteOnboardingStatus> {
    const scheduler = deps.scheduler ?? realScheduler;
    // Only a definite "offline" answer ends the method here. A time-out becomes true, and any
    // other error is rethrown into the outer catch, which falls through to the probe.
    try {
      const connectivity = deps.connectivity ?? new NetworkConnectivityService();
      const online = await withTimeout(connectivity.checkIsOnline(), ONLINE_CHECK_BOUND_MS, scheduler).catch(
        (error: unknown) => {
          if (isTimeoutError(error)) return true;
          throw error;
        },
      );
      if (!online) return RemoteOnboardingStatus.networkUnavailable;
    } catch {
      // An unanswerable check is no reason to stop; the reads decide.
    }
    // Kept outside the try, so an import failure reaches the caller instead of being swallowed as
    // a failed connectivity check.
    return this.probeAndSyncWithFetcher(database, userId, deps);
  }

  static async probeAndSyncWithFetcher(
    database: AppDatabase,
    userId: string,
    deps: RemoteSyncDeps,
  ): Promise<RemoteOnboardingStatus> {
    const scheduler = deps.scheduler ?? realScheduler;
    const fetcher = deps.fetcher ?? supabaseSnapshotFetcher();
    let snapshot: RemoteOnboardingSnapshot | null = null;
    // Two attempts at most; a successful one fills snapshot and ends the loop, a failed one leaves
    // it null.
    for (let attempt = 0; attempt < 2 && snapshot === null; attempt++) {
      try {
        snapshot = await withTimeout((signal) => fetcher(userId, signal), PROBE_ATTEMPT_BOUND_MS, scheduler);
      } catch (error) {
        const prefix = isTimeoutError(error)
          ? '[OnboardingGate] Remote probe timeout (#'
          : isSocketError(error)
            ? '[OnboardingGate] Network socket error (#'
            : '[OnboardingGate] Remote probe failed (#';
        debugLog(`${prefix}${attempt}): ${String(error)}`);
        // Pauses only between the attempts; after the second failure the caller gets its answer
        // straight away.
        if (attempt === 0) await delay(PROBE_RETRY_PAUSE_MS, scheduler);
      }
    }
    if (snapshot === null) return RemoteOnboardingStatus.networkUnavailable;
    // A new user leaves before anything is written, so the local tables stay untouched for the
    // wizard.
    if (!snapshot.hasAnyExistingWorkspaceData) return RemoteOnboardingStatus.newUserConfirmed;

    // Not covered by the retry: a failed import rejects the probe. The single Date serves the
    // users row and each area lacking a usable timestamp.
    await this.importSnapshot(database, userId, snapshot, new Date(), deps.areaColorFallback);

    // Runs once the import is committed, so a failure here is logged and undoes nothing.
    const syncProfile = deps.syncProfile;
    if (syncProfile) {
      try {
        await syncProfile(database, userId);
      } catch (error) {
        debugLog(`[OnboardingGate] Profile sync note: ${String(error)}`);
      }
    }
    return RemoteOnboardingStatus.existingUserSynced;
  }

  private static async importSnapshot(
    database: AppDatabase,
    userId: string,
    snapshot: RemoteOnboardingSnapshot,
    now: Date,
    areaColorFallback: string,
  ): Promise<void> {
    // The users row and the areas share one transaction, so a throw half-way leaves neither
    // behind.
    await database.transaction(async (tx) => {
      await insertOnConflictUpdate(
        tx,
        tx.users,
        new UsersCompanion({
          id: userId,
          deviceId: Id.uuidV7().value,
          timezone: 'UTC',
          createdAt: now,
          updatedAt: now,
        }),
      );

      const local = await tx.select(
        'SELECT id, name, version_hlc FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL',
        [userId],
      );
      // Two look-ups for two kinds of match: ids finds the same area by id together with its
      // clock, keys finds an area of the same name under another id. Both grow during the loop, so
      // repeats within the snapshot are caught too.
      const ids = new Map<string, string>(local.map((r) => [String(r.id), String(r.version_hlc)]));
      const keys = new Set(local.map((r) => lifeAreaNameKey(String(r.name))));

      for (const remote of snapshot.lifeAreas) {
        if (
          remote.id === undefined ||
          remote.id === null ||
          remote.name === undefined ||
          remote.name === null
        ) {
          continue;
        }
        const id = String(remote.id);
        const name = requiredText(remote.name, 'name');
        const key = lifeAreaNameKey(name);
        const localHlc = ids.get(id);
        // A taken name blocks only an unknown id. A known id passes, because the name it collides
        // with may be its own.
        if (localHlc === undefined && keys.has(key)) continue;
        const remoteHlc =
          remote.version_hlc === undefined || remote.version_hlc === null ? '0' : String(remote.version_hlc);
        // A local edit not yet pushed, or one newer than the backend's copy, is kept.
        if (localHlc !== undefined && (await keepLocal(tx, id, localHlc, remoteHlc))) {
          // The local row may bear a different name from the backend's copy. Reserving the remote
          // name as well keeps a later area with a new id from taking it.
          keys.add(key);
          continue;
        }
        // Missing texts get defaults, and sort_order counts only as a number: 3.7 becomes 3, while
        // the text '3' becomes 0.
        await insertOnConflictUpdate(
          tx,
          tx.lifeAreas,
          new LifeAreasCompanion({
            id,
            ownerId: userId,
            name,
            description:
              remote.description === undefined || remote.description === null
                ? ''
                : String(remote.description),
            color:
              remote.color === undefined || remote.color === null ? areaColorFallback : String(remote.color),
            icon: remote.icon === undefined || remote.icon === null ? 'target' : String(remote.icon),
            sortOrder: typeof remote.sort_order === 'number' ? Math.trunc(remote.sort_order) : 0,
            versionHlc: remoteHlc,
            createdAt: instantOf(remote.created_at, now),
            updatedAt: instantOf(remote.updated_at, now),
          }),
        );
        // Should the same id come again, it is compared with the clock just written, so an older
        // repeat does not replace this row.
        ids.set(id, remoteHlc);
        keys.add(key);
      }
    });
  }
}

async function keepLocal(
  tx: DatabaseScope,
  id: string,
  localHlc: string,
  remoteHlc: string,
): Promise<boolean> {
  // Asked before the clocks are compared, because an unsent edit must survive even when the
  // backend's copy is newer.
  const pending = await tx.select(
    "SELECT 1 FROM sync_outbox WHERE entity = 'life_areas' AND entity_id = ? AND status = 'pending' LIMIT 1",
    [id],
  );
  if (pending.length > 0) return true;
  // Strictly newer wins: a local wall time of 9 against 5 is kept, 1 against 5 is overwritten, and
  // equal clocks take the backend's copy.
  return Hlc.parse(localHlc).compareTo(Hlc.parse(remoteHlc)) > 0;
}
