// What the notes' two-device sync tests share: a person's device with its notes repository and
// sync engine over the real backend, and a sync cycle as the app runs one.

import { AppDatabase } from '../../../data/database/app_database';
import { Id } from '../../../domain/ids';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { SyncEngine } from '../application/sync_engine';
import type { SyncTransport } from '../application/sync_transport';
import { SupabaseSyncTransport } from '../data/supabase_sync_transport';
import { loadNoteMergePort } from './note_merge_wiring';
import { SyncDao } from '../data/sync_dao';
import {
  deviceEngine,
  openDevice,
  signIn,
  type Device,
  type SignedInUser,
  type TestBackend,
} from './sync_test_kit';
import { ideasCollaborativePull } from '../../ideas/data/collaborative_pull_hook';
import { IdeasRepository } from '../../ideas/data/ideas_repository';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

export interface NoteDevice {
  readonly device: Device;
  readonly userId: string;
  readonly repo: IdeasRepository;
  readonly engine: SyncEngine;
}

/** A signed-in person's device, its user row in place; `transport` may wrap the real one. */
export async function openNoteDevice(
  client: Device['client'],
  userId: string,
  transport: (real: SyncTransport) => SyncTransport = (real) => real,
): Promise<NoteDevice> {
  const d = openDevice(client, { collaborativePull: ideasCollaborativePull });
  await insertUserRow(d.db, userId, d.deviceId);
  const engine = deviceEngine(d, userId, { transport: transport(d.transport), notes: loadNoteMergePort });
  return {
    device: d,
    userId,
    repo: new IdeasRepository(d.db, { currentUserId: userId, supabaseClient: client }),
    engine,
  };
}

/** A device of the notes soaks: named, and its engine drains only when the run says. */
export interface SoakNoteDevice {
  readonly name: string;
  readonly userId: string;
  readonly db: AppDatabase;
  readonly repo: IdeasRepository;
  readonly engine: SyncEngine;
}

/** The person's first device uses their sign-in; each later one signs in again. */
export async function openSoakNoteDevice(
  name: string,
  backend: TestBackend,
  user: SignedInUser,
  first: boolean,
): Promise<SoakNoteDevice> {
  const client = first ? user.client : await signIn(backend, user);
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const deviceId = Id.uuidV7().value;
  await insertUserRow(db, user.userId, deviceId);
  const engine = new SyncEngine({
    database: db,
    deviceId,
    syncDao: db.dao(SyncDao),
    transport: new SupabaseSyncTransport(client, {
      collaborativePull: ideasCollaborativePull,
      notes: loadNoteMergePort,
    }),
    userId: user.userId,
    scheduler: { every: () => ({ cancel: () => undefined }) },
    notes: loadNoteMergePort,
  });
  const repo = new IdeasRepository(db, { currentUserId: user.userId, supabaseClient: client });
  return { name, userId: user.userId, db, repo, engine };
}

/** Drains until nothing is left to send (at most five rounds). */
export async function drainAll(p: NoteDevice): Promise<void> {
  for (let i = 0; i < 5 && (await p.device.db.dao(SyncDao).countPendingItems(p.userId)) > 0; i++) {
    await p.engine.triggerDrain();
  }
}

/** One sync cycle: drain every pending row, then pull. */
export async function syncCycle(p: NoteDevice): Promise<void> {
  await drainAll(p);
  await p.engine.triggerPull(p.device.db);
}
