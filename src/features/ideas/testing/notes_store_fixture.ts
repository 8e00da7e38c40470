// A fresh in-memory store for the notes' tests, as a signed-in device holds it: the user's row
// under a fixed device id, and the collaboration tables. Beside it, the wait for an editor to
// settle on the stored version, as its screen waits.

import { afterEach, beforeEach } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { insertUserRow } from '../../../data/database/fixtures/user_row';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import type { IdeaEditorModel } from '../application/idea_editor_model';

export async function openNotesStore(userId: string, deviceId: string): Promise<AppDatabase> {
  SyncDeviceIdentity.clearCache();
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, userId, deviceId);
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  return db;
}

/**
 * A fresh store before each test, handed to `opened`; after it the editors left in `editors`
 * are disposed (writing what they hold) and the store closes.
 */
export function notesStoreEachTest(
  userId: string,
  deviceId: string,
  editors: IdeaEditorModel[],
  opened: (db: AppDatabase) => void,
): void {
  let db: AppDatabase | undefined;
  beforeEach(async () => {
    db = await openNotesStore(userId, deviceId);
    opened(db);
  });
  afterEach(async () => {
    for (const m of editors.splice(0)) await m.dispose();
    await db?.close();
  });
}

export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Loads the editor as its screen does; the stored clock arrives with the watch's first value. */
export async function loadToStoredBase(model: IdeaEditorModel): Promise<void> {
  await model.load();
  await until(
    () => (model as unknown as { base: { versionHlc: string } }).base.versionHlc !== '',
    'the base',
  );
}
