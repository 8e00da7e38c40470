// What the notes' two-device sync tests share: a person's device with its notes repository and
// sync engine over the real backend, and a sync cycle as the app runs one.

import { SyncEngine } from '../application/sync_engine';
import type { SyncTransport } from '../application/sync_transport';
import { SyncDao } from '../data/sync_dao';
import { openDevice, type Device } from './sync_test_kit';
import { ideasCollaborativePull } from '../../ideas/data/collaborative_pull_hook';
import { IdeasRepository } from '../../ideas/data/ideas_repository';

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
  await d.db.execute(
    `INSERT INTO users (id, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, ?, 'UTC', '', 0, 0)`,
    [userId, d.deviceId],
  );
  const engine = new SyncEngine({
    database: d.db,
    deviceId: d.deviceId,
    syncDao: d.db.dao(SyncDao),
    transport: transport(d.transport),
    userId,
  });
  return {
    device: d,
    userId,
    repo: new IdeasRepository(d.db, { currentUserId: userId, supabaseClient: client }),
    engine,
  };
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
