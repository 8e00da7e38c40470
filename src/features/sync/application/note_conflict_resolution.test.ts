// A note's conflict settled through the notes' merge port the service is given: only the block
// both sides changed follows the choice, each side's one-sided change stays, and the result goes
// up against the cloud's version kept as its base.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { insertUserRow } from '../../../data/database/fixtures/user_row';
import { getSingleOrNull } from '../../../data/database/table_layer/table_ops';
import { $IdeasTable } from '../../../data/database/tables/ideas';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { ConflictStrategy } from '../domain/sync_models';
import { noteMergePort } from '../testing/note_merge_wiring';
import { recordNoteConflict } from '../testing/note_conflict_fixture';
import { ConflictResolutionService } from './conflict_resolution_service';

const U = 'u1';
const DEVICE = '0190a000-0000-7000-8000-000000000001';
/**
 * Every stamp shares one node and counter, so versions in this test differ only by wall: hlc(2000)
 * gives "Hlc(wall=2000, c=0, node=…)" with DEVICE as the node.
 */
const hlc = (wall: number) => `Hlc(wall=${wall}, c=0, node=${DEVICE})`;
/**
 * A block's sort_order is its position in the argument list, so ['p1', 'a'], ['p2', 'b cloud']
 * become 0 and 1. The result is compared as a plain string further down, so the key order here
 * matters as much as the values.
 */
const body = (...blocks: [string, string][]) =>
  JSON.stringify(
    blocks.map(([id, content], i) => ({ id, type: 'paragraph', content, payload: {}, sort_order: i })),
  );
const ideas = new $IdeasTable(Object.freeze({}));
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await insertUserRow(db, U, DEVICE);
});
afterEach(() => db.close());

/** This device changed blocks 1 and 2, the cloud blocks 2 and 3, both from the same base. */
const noteConflict = () => recordNoteConflict(db, { ownerId: U, deviceId: DEVICE, hlc, body });

describe('a note conflict settled through the notes port', () => {
  // Columns after the name: strategy, per-block choices, expected text of block 2, and whether the
  // upload carries force_resolve. In the choices, false under 'block:p2' takes the cloud's side of
  // that block.
  it.each([
    ['keep local', ConflictStrategy.keepLocal, undefined, 'b mine', false],
    ['accept cloud', ConflictStrategy.acceptRemote, undefined, 'b cloud', true],
    [
      'custom merge, block 2 from the cloud',
      ConflictStrategy.customMerge,
      { 'block:p2': false },
      'b cloud',
      false,
    ],
  ])('%s', async (_name, strategy, fieldMerge, second, forced) => {
    const id = await noteConflict();
    await new ConflictResolutionService(db, noteMergePort).resolveConflict(id, { strategy, fieldMerge });

    const row = (await getSingleOrNull(db, ideas, { id: 'n1' }))!;
    const contents = (JSON.parse(row.contentJson) as { content: string }[]).map((b) => b.content);
    // Blocks 1 and 3 read the same in all three cases; even accepting the cloud keeps 'a mine'.
    expect(contents).toEqual(['a mine', second, 'c cloud']);
    const [queued] = await db.select('SELECT payload_json FROM sync_outbox');
    const payload = JSON.parse(outboxPayloadFromStorage(String(queued.payload_json))) as Record<
      string,
      unknown
    >;
    expect(payload.content_json).toBe(row.contentJson);
    expect(payload.base_hlc).toBe(hlc(2000));
    // The base holds the cloud's full text, 'b cloud' included, even when keep local has just
    // written 'b mine' to the row.
    expect(payload.base_version).toMatchObject({
      version_hlc: hlc(2000),
      content_json: body(['p1', 'a'], ['p2', 'b cloud'], ['p3', 'c cloud']),
    });
    // Comparing with true first lets a payload without the flag count as not forced.
    expect(payload.force_resolve === true).toBe(forced);
    expect((await db.dao(SyncConflictsDao).findById(id))?.status).toBe('resolved');
  });
});
