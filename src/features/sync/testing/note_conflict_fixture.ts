// The note conflict that the conflicts service's and the conflicts screen's tests settle: from
// one base, this device changed blocks 1 and 2 of note 'n1' and the cloud blocks 2 and 3.

import type { AppDatabase } from '../../../data/database/app_database';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';

export interface NoteConflictParts {
  readonly ownerId: string;
  readonly deviceId: string;
  /** The clock at a wall time, on this device. */
  readonly hlc: (wall: number) => string;
  /** A note's stored body of `[block id, text]` blocks, as the test stores it. */
  readonly body: (...blocks: [string, string][]) => string;
}

/** Writes this device's note and records its conflict; answers the conflict's id. */
export async function recordNoteConflict(
  db: AppDatabase,
  { ownerId, deviceId, hlc, body }: NoteConflictParts,
): Promise<string> {
  const base = {
    version_hlc: hlc(500),
    title: 'Trip',
    content_json: body(['p1', 'a'], ['p2', 'b'], ['p3', 'c']),
  };
  const local = body(['p1', 'a mine'], ['p2', 'b mine'], ['p3', 'c']);
  await db.execute(
    `INSERT INTO ideas (id, owner_id, title, content_json, is_pinned, version_hlc, created_at, updated_at)
     VALUES ('n1', ?, 'Trip', ?, 0, ?, 0, 0)`,
    [ownerId, local, hlc(1000)],
  );
  return db.dao(SyncConflictsDao).recordConflict({
    deviceId,
    entity: 'ideas',
    entityId: 'n1',
    baseHlc: hlc(500),
    localHlc: hlc(1000),
    remoteHlc: hlc(2000),
    ownerId,
    localSnapshot: { id: 'n1', title: 'Trip', content_json: local, base_version: base },
    remoteSnapshot: {
      id: 'n1',
      title: 'Trip',
      content_json: body(['p1', 'a'], ['p2', 'b cloud'], ['p3', 'c cloud']),
    },
  });
}
