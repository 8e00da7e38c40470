// The engine's transport over the backend client: the session check both halves share, the
// push of one batch to "apply_sync_batch" with its answer checked, and the pull.

import type { SupabaseClient } from '@supabase/supabase-js';
import { classifyBackendFailure } from '../../../core/network/backend_failure';
import type { AppDatabase } from '../../../data/database/app_database';
import { supabaseClient } from '../../../core/config/supabase_client';
import type { SyncTransport } from '../application/sync_transport';
import {
  ACK_STATUSES,
  backendFailure,
  SyncErrorCodes,
  SyncTransportException,
  errorText,
  isPermanentBackendCode,
  type SyncAckStatus,
  type SyncAcknowledgement,
  NOTE_BASE_KEY,
} from '../domain/sync_models';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { decodedPayload, type SyncItem } from '../../../data/sync/sync_outbox_queue';
import type { NoteMergePortLoader } from '../../../data/sync/note_merge_port';
// The pull and its merges load with the first pull, not with the start-up code.
import type { CollaborativePull } from './sync_pull';
import type { PulledMergeInput } from './pulled_planning_merge';

const pullCode = () => import('./sync_pull');
const mergeCode = () => import('./pulled_planning_merge');

/** Longest wait for the session or its refresh. */
export const SESSION_TIMEOUT_MS = 5_000;

/** Rows per pulled page: the backend's default cap, so a short page is the last one. */
export const PULL_PAGE_SIZE = 1000;

export interface SupabaseSyncTransportOptions {
  readonly collaborativePull?: CollaborativePull;
  /** The notes' side of a pull (their categories); absent, pulled categories are not written. */
  readonly notes?: NoteMergePortLoader;
  /** Uploads queued note attachments before a push; absent, there is nothing to flush. */
  readonly flushAttachments?: (client: SupabaseClient) => Promise<void>;
  readonly pageSize?: number;
}

/** The wire form of one outbox row; a note edit's kept base stays on the device. */
export function toBatchPayload(item: SyncItem): Record<string, unknown> {
  let payload = decodedPayload(item);
  if (payload !== null && typeof payload === 'object' && NOTE_BASE_KEY in payload) {
    const { [NOTE_BASE_KEY]: _kept, ...sent } = payload as Record<string, unknown>;
    payload = sent;
  }
  return {
    seq: item.seq,
    op: item.op.toLowerCase(),
    entity: item.entity,
    entity_id: item.entityId,
    hlc: item.hlc,
    payload,
  };
}

/** The changes of a batch; a ledger event without a valid device id carries the batch's. */
export function buildChanges(deviceId: string, items: readonly SyncItem[]): Record<string, unknown>[] {
  return items.map((item) => {
    const change = toBatchPayload(item);
    const payload = change.payload;
    if (
      item.entity === 'xp_ledger' &&
      payload !== null &&
      typeof payload === 'object' &&
      !Array.isArray(payload)
    ) {
      const device = (payload as Record<string, unknown>).device_id;
      if (!SyncDeviceIdentity.isValidUuid(typeof device === 'string' ? device : undefined)) {
        change.payload = { ...(payload as Record<string, unknown>), device_id: deviceId };
      }
    }
    return change;
  });
}

const fail = (code: string, message: string) => new SyncTransportException(message, code, true);

/** The acknowledgements of an answer, checked against the batch; throws on any mismatch. */
export function readAcknowledgements(answer: unknown, items: readonly SyncItem[]): SyncAcknowledgement[] {
  if (
    answer === null ||
    typeof answer !== 'object' ||
    (answer as Record<string, unknown>).status !== 'success'
  ) {
    throw fail(SyncErrorCodes.invalidAcknowledgement, 'The server did not confirm the sync batch.');
  }
  const results = (answer as Record<string, unknown>).results;
  if (!Array.isArray(results)) {
    throw fail(
      SyncErrorCodes.missingAcknowledgements,
      'The server response contains no per-operation acknowledgements.',
    );
  }
  const acks: SyncAcknowledgement[] = [];
  for (const result of results as unknown[]) {
    const r = result as Record<string, unknown>;
    if (
      result === null ||
      typeof result !== 'object' ||
      Array.isArray(result) ||
      typeof r.seq !== 'number' ||
      !Number.isFinite(r.seq) ||
      typeof r.status !== 'string'
    ) {
      throw fail(
        SyncErrorCodes.malformedAcknowledgement,
        'The server returned a malformed operation acknowledgement.',
      );
    }
    if (r.error !== undefined && r.error !== null && typeof r.error !== 'string') {
      throw fail(SyncErrorCodes.transportError, `acknowledgement ${r.seq}: "error" is not text`);
    }
    if (r.server_hlc !== undefined && r.server_hlc !== null && typeof r.server_hlc !== 'string') {
      throw fail(SyncErrorCodes.transportError, `acknowledgement ${r.seq}: "server_hlc" is not text`);
    }
    const row = r.server_row;
    acks.push({
      seq: Math.trunc(r.seq),
      status: r.status as SyncAckStatus,
      ...(row !== null && typeof row === 'object' && !Array.isArray(row)
        ? { serverRow: { ...(row as Record<string, unknown>) } }
        : {}),
      ...(typeof r.server_hlc === 'string' ? { serverHlc: r.server_hlc } : {}),
      ...(typeof r.error === 'string' && /^[0-9A-Z]{5}: /.test(r.error)
        ? { errorCode: r.error.slice(0, 5) }
        : {}),
    });
  }
  const sent = new Set(items.map((i) => i.seq));
  const answered = new Set(acks.map((a) => a.seq));
  const complete =
    answered.size === acks.length &&
    answered.size === sent.size &&
    [...sent].every((s) => answered.has(s)) &&
    acks.every((a) => (ACK_STATUSES as readonly string[]).includes(a.status));
  if (!complete) {
    throw fail(
      SyncErrorCodes.incompleteAcknowledgement,
      'The server acknowledgement does not match the submitted batch.',
    );
  }
  return acks;
}

/** A failed call: a Postgres code passes through; no code or no answer is a network failure. */
export function backendCallError(
  error: { message?: unknown; code?: unknown },
  status: number,
): SyncTransportException {
  const { code, message, refused } = backendFailure(error, status);
  if (refused !== null) return refused;
  // Busy (its bound of work or of bodies held at once): the same request goes again after the
  // wait it names.
  if (code === SyncErrorCodes.overCapacity || status === 503) {
    const wait = (error as { retry_after?: unknown }).retry_after;
    const seconds = typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? wait : 1;
    return new SyncTransportException(message, SyncErrorCodes.overCapacity, true, seconds);
  }
  if (classifyBackendFailure(error, status).kind === 'unreachable')
    return new SyncTransportException(message, SyncErrorCodes.transportError, true, undefined, status === 0);
  return new SyncTransportException(message, code, !isPermanentBackendCode(code));
}

function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class SupabaseSyncTransport implements SyncTransport {
  constructor(
    readonly client: SupabaseClient,
    private readonly options: SupabaseSyncTransportOptions = {},
  ) {}

  /** Over the process-wide client, which start-up must have built. */
  static fromInitializedClient(options?: SupabaseSyncTransportOptions): SupabaseSyncTransport {
    const client = supabaseClient();
    if (!client) throw new Error('The backend client has not been initialised');
    return new SupabaseSyncTransport(client, options);
  }

  /** Refreshes an expired session; never fails and waits at most 5 s for each step. */
  async ensureFreshSession(): Promise<void> {
    try {
      const answer = await within(this.client.auth.getSession(), SESSION_TIMEOUT_MS);
      const session = answer?.data.session;
      if (!session) return;
      const expired = session.expires_at !== undefined && session.expires_at * 1000 <= Date.now();
      if (!expired || !session.refresh_token) return;
      await within(
        this.client.auth.refreshSession().catch(() => undefined),
        SESSION_TIMEOUT_MS,
      );
    } catch {
      // The push or pull finds out for itself.
    }
  }

  /** The session's user id, checked against the sync user. */
  private async sessionUser(userId: string): Promise<void> {
    let current: string | undefined;
    try {
      const answer = await within(this.client.auth.getSession(), SESSION_TIMEOUT_MS);
      current = answer?.data.session?.user?.id;
    } catch {
      current = undefined;
    }
    if (!current) {
      throw new SyncTransportException(
        'No active Supabase authentication session.',
        SyncErrorCodes.unauthenticated,
        false,
      );
    }
    if (current !== userId) {
      throw new SyncTransportException(
        `Authentication session mismatch: current session (${current}) does not match sync user (${userId})`,
        SyncErrorCodes.authMismatch,
        false,
      );
    }
  }

  async pushBatch(
    deviceId: string,
    items: readonly SyncItem[],
    userId: string,
  ): Promise<SyncAcknowledgement[]> {
    await this.ensureFreshSession();
    await this.sessionUser(userId);
    try {
      await this.options.flushAttachments?.(this.client);
      const changes = buildChanges(deviceId, items);
      const { data, error, status } = await this.client.rpc('apply_sync_batch', {
        p_user_id: userId,
        p_device_id: deviceId,
        p_changes: changes,
      });
      if (error) throw backendCallError(error, status);
      return readAcknowledgements(data, items);
    } catch (error) {
      if (error instanceof SyncTransportException) throw error;
      // A fetch that could not be made at all is a TypeError.
      throw new SyncTransportException(
        errorText(error),
        SyncErrorCodes.transportError,
        true,
        undefined,
        error instanceof TypeError,
      );
    }
  }

  async pullChanges(database: AppDatabase, deviceId: string, userId: string): Promise<void> {
    await this.ensureFreshSession();
    await this.sessionUser(userId);
    const { runPull } = await pullCode();
    await runPull(this.client, database, deviceId, userId, {
      pageSize: this.options.pageSize ?? PULL_PAGE_SIZE,
      collaborativePull: this.options.collaborativePull,
      notes: this.options.notes,
    });
  }

  static async applyPulledTasks(input: PulledMergeInput): Promise<void> {
    return (await mergeCode()).applyPulledTasks(input);
  }

  static async applyPulledGoals(input: PulledMergeInput): Promise<void> {
    return (await mergeCode()).applyPulledGoals(input);
  }

  static async applyPulledProjects(input: PulledMergeInput): Promise<void> {
    return (await mergeCode()).applyPulledProjects(input);
  }
}
