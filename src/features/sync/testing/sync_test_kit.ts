// What the sync tests share: a real backend with signed-in users, a local database per device,
// and a writer that queues an edit the way the app's writers do (row and outbox row in one
// transaction, a fresh clock on the device).

import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestBackendOptions,
} from '../../../../backend/testing/backend';
import { AppDatabase } from '../../../data/database/app_database';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SupabaseSyncTransport, type SupabaseSyncTransportOptions } from '../data/supabase_sync_transport';
import { loadNoteMergePort } from './note_merge_wiring';
import { SyncEngine, type SyncEngineOptions, type SyncScheduler } from '../application/sync_engine';
import { SyncDao } from '../data/sync_dao';

export type { TestBackend } from '../../../../backend/testing/backend';

export const BACKEND_TIMEOUT_MS = 120_000;

/**
 * One backend for the tests of a file: started before them and closed after them. The getter
 * answers inside a test or a hook.
 */
export function sharedSyncBackend(): () => TestBackend {
  let backend: TestBackend | undefined;
  beforeAll(async () => {
    backend = await startSyncBackend();
  }, BACKEND_TIMEOUT_MS);
  afterAll(() => backend?.close());
  return () => {
    if (backend === undefined) throw new Error('the backend is read before it started');
    return backend;
  };
}

export function startSyncBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  return startTestBackend({ ...options, gateway: { autoConfirm: true, ...options.gateway } });
}

export interface SignedInUser {
  readonly client: SupabaseClient;
  readonly userId: string;
  readonly email: string;
  readonly password: string;
}

export async function signUp(backend: TestBackend): Promise<SignedInUser> {
  const client = backend.client();
  const email = `sync-${randomBytes(6).toString('hex')}@example.test`;
  const password = 'a-long-enough-password-1';
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  const userId = data.user?.id;
  if (!userId || !data.session) throw new Error('sign-up gave no session');
  return { client, userId, email, password };
}

/** Another client of the same user, as a second device signs in. */
export async function signIn(backend: TestBackend, user: SignedInUser): Promise<SupabaseClient> {
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

export interface Device {
  readonly db: AppDatabase;
  readonly deviceId: string;
  readonly transport: SupabaseSyncTransport;
  readonly client: SupabaseClient;
}

export function openDevice(client: SupabaseClient, options: SupabaseSyncTransportOptions = {}): Device {
  return {
    db: new AppDatabase(new NodeSqliteDriver(':memory:')),
    deviceId: Id.uuidV7().value,
    transport: new SupabaseSyncTransport(client, { notes: loadNoteMergePort, ...options }),
    client,
  };
}

/** A scheduler whose ticks never come: the test itself says when to drain and pull. */
export const NO_TICKS: SyncScheduler = { every: () => ({ cancel: () => undefined }) };

/** The device's sync engine for `userId` over its own transport; `options` adds or replaces parts. */
export function deviceEngine(
  device: Device,
  userId: string,
  options: Partial<SyncEngineOptions> = {},
): SyncEngine {
  return new SyncEngine({
    database: device.db,
    deviceId: device.deviceId,
    syncDao: device.db.dao(SyncDao),
    transport: device.transport,
    userId,
    ...options,
  });
}

export interface QueuedEdit {
  readonly entity: string;
  readonly entityId: string;
  readonly payload: Record<string, unknown> | string;
  readonly op?: string;
  readonly hlc?: string;
}

/** Queues one outbox row as a writer does; returns its seq and clock. */
export async function queueEdit(
  device: Device,
  userId: string,
  edit: QueuedEdit,
): Promise<{ seq: number; hlc: string }> {
  const hlc = edit.hlc ?? Hlc.now(new Id(device.deviceId)).toString();
  const seq = await queueOutboxRow(
    device.db,
    SyncOutboxCompanion.insert({
      userId,
      op: edit.op ?? 'upsert',
      entity: edit.entity,
      entityId: edit.entityId,
      payloadJson: typeof edit.payload === 'string' ? edit.payload : JSON.stringify(edit.payload),
      hlc,
      deviceId: device.deviceId,
    }),
  );
  return { seq, hlc };
}

export async function outboxRows(db: AppDatabase): Promise<Record<string, unknown>[]> {
  return db.select(
    'SELECT seq, status, attempts, last_error_class, last_error_code, next_attempt_at FROM sync_outbox ORDER BY seq',
  );
}

/** The server's rows of a table as the user reads them. */
export async function serverRows(client: SupabaseClient, table: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await client.from(table).select('*');
  if (error) throw error;
  return data as Record<string, unknown>[];
}

export interface TaskEdit {
  readonly title?: string;
  readonly status?: string;
  readonly priority?: number;
  readonly notes?: string | null;
  readonly lifeAreaId?: string | null;
}

/**
 * Writes a task as the app's writers do: the row and its outbox row in one transaction, a
 * fresh clock on the device, and the version the edit started from as "base_hlc".
 */
export async function writeTask(
  device: Device,
  userId: string,
  id: string,
  edit: TaskEdit,
  options: { base?: string | null } = {},
): Promise<string> {
  const hlc = Hlc.now(new Id(device.deviceId)).toString();
  const now = new Date();
  await device.db.transaction(async (tx) => {
    const [row] = await tx.select('SELECT * FROM tasks WHERE id = ?', [id]);
    const title = edit.title ?? (row?.title as string | undefined) ?? 'Task';
    const status = edit.status ?? (row?.status as string | undefined) ?? 'open';
    const priority = edit.priority ?? (row?.priority as number | undefined) ?? 0;
    const notes = edit.notes !== undefined ? edit.notes : ((row?.notes as string | null | undefined) ?? null);
    const lifeAreaId =
      edit.lifeAreaId !== undefined ? edit.lifeAreaId : ((row?.life_area_id as string | null) ?? null);
    const seconds = Math.trunc(now.getTime() / 1000);
    await tx.execute(
      'INSERT INTO tasks (id, owner_id, title, status, priority, sort_order, notes, life_area_id, version_hlc, created_at, updated_at) ' +
        'VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET title = excluded.title, status = excluded.status, ' +
        'priority = excluded.priority, notes = excluded.notes, life_area_id = excluded.life_area_id, ' +
        'version_hlc = excluded.version_hlc, updated_at = excluded.updated_at',
      [id, userId, title, status, priority, notes, lifeAreaId, hlc, seconds, seconds],
    );
    const payload: Record<string, unknown> = {
      id,
      owner_id: userId,
      title,
      status,
      priority,
      sort_order: 0,
      notes,
      life_area_id: lifeAreaId,
      version_hlc: hlc,
      updated_at: now.toISOString(),
    };
    if (options.base) payload.base_hlc = options.base;
    await queueOutboxRow(
      tx,
      SyncOutboxCompanion.insert({
        userId,
        op: 'upsert',
        entity: 'tasks',
        entityId: id,
        payloadJson: JSON.stringify(payload),
        hlc,
        deviceId: device.deviceId,
      }),
    );
  });
  return hlc;
}
