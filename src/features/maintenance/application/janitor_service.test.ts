/*
 * Checks the trash of goals, tasks, notes and ideas against an in-memory database: listing,
 * restoring, purging and the storage audit. Rows are inserted with raw SQL at a chosen age before
 * a fixed present moment, which the service receives as its clock, so the day boundaries are
 * exact. Restores are followed into the outbox and the tombstones, while the purge must leave both
 * tables empty. The clock skew is a shared variable read through a callback, so a test can change
 * it after the service is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { runtimeEncryptedTextConverter } from '../../../data/database/runtime_encrypted_text_converter';
import { LocalEncryptionKeyRing } from '../../../data/database/local_encryption_key_ring';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { readableOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { selectRows } from '../../../data/database/table_layer/table_ops';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { JanitorService } from './janitor_service';

const OWNER = 'owner-1';
/**
 * A well-formed UUID, because a restore accepts a stamp only with a UUID as its node. The users
 * row carries it, and the restore tests expect it back as the device id.
 */
const DEVICE = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';
const NOW = new Date('2026-06-15T12:00:00Z');
const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Takes an age in milliseconds and gives the instant in whole seconds, the unit of deleted_at. A
 * negative age lies in the future.
 */
const ago = (ms: number) => Math.floor((NOW.getTime() - ms) / 1000);

let db: AppDatabase;
let janitor: JanitorService;
/**
 * Read at call time through the callback below, so assigning it is enough and no new service is
 * needed.
 */
let skew = 0;

beforeEach(async () => {
  LocalEncryptionKeyRing.resetForTesting();
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  skew = 0;
  janitor = new JanitorService(db, { now: () => NOW, clockSkewSeconds: () => skew });
  await db.execute(
    `INSERT INTO users (id, device_id, timezone, created_at, updated_at) VALUES (?, ?, 'UTC', 0, 0)`,
    [OWNER, DEVICE],
  );
});
afterEach(() => db.close());

/**
 * A root goal: its root and path are its own id and its depth is 0. A null deletedAt makes it
 * live, though the deleted-by fields are still filled.
 */
async function goal(id: string, deletedAt: number | null, owner = OWNER, extra = { by: 'me', reason: 'r' }) {
  await db.execute(
    `INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, progress, version_hlc, created_at, updated_at, deleted_at, deleted_by, deleted_reason)
     VALUES (?, ?, ?, ?, 0, ?, 'active', 0, 'h0', 0, 0, ?, ?, ?)`,
    [id, owner, id, id, `Goal ${id}`, deletedAt, extra.by, extra.reason],
  );
}
async function task(id: string, deletedAt: number | null) {
  await db.execute(
    `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, 1, 'pending', 0, 'h0', 0, 0, ?)`,
    [id, OWNER, `Task ${id}`, deletedAt],
  );
}
/**
 * The body goes through the text converter, so the service reads back the plain text whose length
 * decides the title.
 */
async function note(id: string, body: string, deletedAt: number | null) {
  await db.execute(
    `INSERT INTO notes (id, owner_id, body_text, pinned, version_hlc, created_at, updated_at, deleted_at, deleted_by, deleted_reason)
     VALUES (?, ?, ?, 0, 'h0', 0, 0, ?, 'me', 'why')`,
    [id, OWNER, runtimeEncryptedTextConverter.toSql(body), deletedAt],
  );
}
async function idea(id: string, title: string, deletedAt: number | null) {
  await db.execute(
    `INSERT INTO ideas (id, owner_id, title, version_hlc, created_at, updated_at, deleted_at) VALUES (?, ?, ?, 'h0', 0, 0, ?)`,
    [id, OWNER, title, deletedAt],
  );
}
const count = async (sql: string, args: string[] = []) => Number((await db.select(sql, args))[0].n);

describe('listTrashItems', () => {
  // The expected order is goals, tasks, notes, ideas, and insertion order within each. The live
  // goal must not appear.
  it('gives days remaining at the day boundaries, in table order', async () => {
    // 10 days and 5 hours count as 10 whole days, leaving 30 - 10 = 20.
    await goal('g1', ago(10 * DAY + 5 * HOUR));
    // 30 - 35 is -5, which is raised to 0.
    await goal('g2', ago(35 * DAY));
    // Deleted two hours in the future: the part day is cut toward zero, so 0 days have passed and
    // 30 remain.
    await goal('g3', ago(-2 * HOUR));
    await goal('live', null);
    await task('t1', ago(30 * DAY + 5 * HOUR));
    // One character over the limit of 25, so the title is cut and gets dots; n2 with exactly 25
    // stays whole.
    await note('n1', 'x'.repeat(26), ago(DAY));
    await note('n2', 'y'.repeat(25), ago(DAY));
    // A blank title is shown as 'Untitled', but i2 keeps its outer spaces, since trimming serves
    // the test for blankness and not the result.
    await idea('i1', '   ', ago(0));
    await idea('i2', '  padded ', ago(0));
    const items = await janitor.listTrashItems(OWNER);
    expect(items.map((i) => [i.kind, i.id, i.daysRemaining])).toEqual([
      ['goal', 'g1', 20],
      ['goal', 'g2', 0],
      ['goal', 'g3', 30],
      ['task', 't1', 0],
      ['note', 'n1', 29],
      ['note', 'n2', 29],
      ['idea', 'i1', 30],
      ['idea', 'i2', 30],
    ]);
    // Skips the three goals and the task, whose titles are shown unchanged.
    expect(items.map((i) => i.title).slice(4)).toEqual([
      `${'x'.repeat(25)}...`,
      'y'.repeat(25),
      'Untitled',
      '  padded ',
    ]);
  });
});

describe('restoreEntity', () => {
  it('restores within 31 whole days and queues the restore with the same stamp everywhere', async () => {
    // 30 whole days have passed, which is below 31, so the restore is allowed although the list
    // would already show 0 days left.
    await goal('g1', ago(30 * DAY + 5 * HOUR));
    // Only 'a' matches on user, entity and id together. 'b' differs in the entity and 'c' in the
    // user, so both must survive.
    await db.execute(
      `INSERT INTO sync_tombstones (id, user_id, entity, entity_id, deleted_at, deleted_hlc, created_at) VALUES
       ('a', ?, 'goals', 'g1', 0, 'h', 0), ('b', ?, 'tasks', 'g1', 0, 'h', 0), ('c', 'other', 'goals', 'g1', 0, 'h', 0)`,
      [OWNER, OWNER],
    );
    // A positive wall time and a UUID node, so this exact string must reach the row, the outbox
    // and the payload.
    const stamp = Hlc.now(new Id(DEVICE)).toString();
    await expect(janitor.restoreEntity('g1', 'goal', stamp, OWNER)).resolves.toBe(true);
    const [row] = await db.select('SELECT * FROM goals WHERE id = ?', ['g1']);
    expect(row).toMatchObject({
      deleted_at: null,
      deleted_by: null,
      deleted_reason: null,
      version_hlc: stamp,
    });
    expect(row.updated_at).toBe(Math.floor(NOW.getTime() / 1000));
    expect((await db.select('SELECT id FROM sync_tombstones ORDER BY id')).map((r) => r.id)).toEqual([
      'b',
      'c',
    ]);
    const outbox = (await selectRows(db, db.syncOutbox, {})).map(readableOutboxRow);
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({
      userId: OWNER,
      op: 'restore',
      entity: 'goals',
      entityId: 'g1',
      hlc: stamp,
      deviceId: DEVICE,
    });
    // Compared as text, which also fixes the key order and shows that no other column is sent.
    expect(outbox[0].payloadJson).toBe(`{"id":"g1","version_hlc":"${stamp}"}`);
  });

  // The wall time of 5 would pass, but 'zzz' is no UUID, so the stamp is replaced. No owner is
  // given, which skips the owner check.
  it('stamps a fresh clock on the device id when the given one has no UUID node', async () => {
    await note('n1', 'body', ago(DAY));
    await expect(janitor.restoreEntity('n1', 'note', 'Hlc(wall=5, c=0, node=zzz)')).resolves.toBe(true);
    const [row] = await db.select('SELECT version_hlc, deleted_at, deleted_by, deleted_reason FROM notes');
    const stamp = Hlc.parse(row.version_hlc as string);
    expect(stamp.node.value).toBe(DEVICE);
    expect(stamp.wall > 5n).toBe(true);
    // A note keeps who deleted it and why.
    expect(row).toMatchObject({ deleted_at: null, deleted_by: 'me', deleted_reason: 'why' });
    const [outbox] = (await selectRows(db, db.syncOutbox, {})).map(readableOutboxRow);
    // The replacement is made once and shared: a second fresh stamp for the outbox would differ
    // from the row's.
    expect(outbox.hlc).toBe(row.version_hlc);
    expect(JSON.parse(outbox.payloadJson).version_hlc).toBe(row.version_hlc);
  });

  // The age applies to g1, while the id names the row to restore. With a null age g1 is live as
  // well; in the other cases it starts in the trash.
  it.each([
    ['exactly 31 days old', 'goal', 'g1', 31 * DAY, OWNER],
    ['not deleted', 'goal', 'live', null, OWNER],
    ['missing', 'goal', 'nope', 0, OWNER],
    ['of an unknown kind', 'project', 'g1', DAY, OWNER],
    ["another owner's row", 'goal', 'g1', DAY, 'someone-else'],
  ])('refuses an item %s and changes nothing', async (_, kind, id, age, owner) => {
    await goal('g1', age === null ? null : ago(age ?? 0));
    await goal('live', null);
    await expect(janitor.restoreEntity(id, kind, Hlc.now(new Id(DEVICE)).toString(), owner)).resolves.toBe(
      false,
    );
    expect(await count('SELECT count(*) AS n FROM sync_outbox')).toBe(0);
    // g1 must still be in the trash. In the null case there was no deleted goal to begin with, so
    // the count is skipped.
    if (age !== null)
      expect(await count('SELECT count(*) AS n FROM goals WHERE deleted_at IS NOT NULL')).toBe(1);
  });
});

describe('purgeExpiredLocalTrash', () => {
  it('removes what is older than 30 days, an idea with its links, and writes no outbox rows', async () => {
    // The purge compares seconds, so the 5 hours past day 30 are enough to remove it.
    await goal('old', ago(30 * DAY + 5 * HOUR));
    await goal('young', ago(29 * DAY));
    await goal('theirs', ago(40 * DAY), 'other');
    await task('t', ago(31 * DAY));
    await note('n', 'n', ago(45 * DAY));
    await idea('i', 'Idea', ago(31 * DAY));
    await idea('keep', 'Keep', null);
    // Three tags on one idea show that linked rows do not add to the returned number.
    for (const tag of ['t1', 't2', 't3']) {
      await db.execute(
        `INSERT INTO idea_tags (id, idea_id, tag_id, owner_id, version_hlc, created_at) VALUES (?, 'i', ?, ?, 'h', 0)`,
        [`it-${tag}`, tag, OWNER],
      );
    }
    // l1 leaves the idea and l2 points to it, so both go; l3 touches neither end and stays.
    await db.execute(
      `INSERT INTO idea_links (id, owner_id, source_idea_id, target_idea_id, display_text, version_hlc, created_at) VALUES
       ('l1', ?, 'i', 'keep', 'x', 'h', 0), ('l2', ?, 'keep', 'i', 'x', 'h', 0), ('l3', ?, 'keep', 'keep', 'x', 'h', 0)`,
      [OWNER, OWNER, OWNER],
    );
    await db.execute(
      `INSERT INTO idea_attachments (id, idea_id, owner_id, storage_path, file_name, mime_type, version_hlc, created_at)
       VALUES ('a1', 'i', ?, 'p', 'f', 'm', 'h', 0)`,
      [OWNER],
    );
    await db.execute(
      `INSERT INTO idea_space_links (id, idea_id, idea_space_id, owner_id, version_hlc, created_at) VALUES ('s1', 'i', 'sp', ?, 'h', 0)`,
      [OWNER],
    );
    // One goal, one task, one note and one idea. The goal of the other owner is older still but is
    // not touched.
    await expect(janitor.purgeExpiredLocalTrash(OWNER)).resolves.toBe(4);
    expect((await db.select('SELECT id FROM goals ORDER BY id')).map((r) => r.id)).toEqual([
      'theirs',
      'young',
    ]);
    expect(await count('SELECT count(*) AS n FROM ideas')).toBe(1);
    expect(await count('SELECT count(*) AS n FROM idea_tags')).toBe(0);
    expect((await db.select('SELECT id FROM idea_links')).map((r) => r.id)).toEqual(['l3']);
    expect(await count('SELECT count(*) AS n FROM idea_attachments')).toBe(0);
    expect(await count('SELECT count(*) AS n FROM idea_space_links')).toBe(0);
    expect(await count('SELECT count(*) AS n FROM sync_outbox')).toBe(0);
    expect(await count('SELECT count(*) AS n FROM sync_tombstones')).toBe(0);
    // A second run finds nothing left, so repeating the purge is harmless.
    await expect(janitor.purgeExpiredLocalTrash(OWNER)).resolves.toBe(0);
  });
});

describe('auditStorageHealth', () => {
  it('counts live rows only, notes and ideas together, and judges the clock', async () => {
    // The second area has a deletion time and must not be counted.
    await db.execute(
      `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at, deleted_at) VALUES
       ('la1', ?, 'A', 0, 'h', 0, 0, NULL), ('la2', ?, 'B', 1, 'h', 0, 0, 5)`,
      [OWNER, OWNER],
    );
    await goal('g', null);
    await goal('gd', ago(DAY));
    await task('t', null);
    await note('n', 'n', null);
    await idea('i', 'i', null);
    await idea('id', 'i', ago(DAY));
    // One second over the tolerance; 60 itself, tried below, still counts as healthy.
    skew = 61;
    expect(await janitor.auditStorageHealth(OWNER)).toEqual({
      lifeAreaCount: 1,
      goalCount: 1,
      taskCount: 1,
      noteCount: 2,
      clockHealthy: false,
      clockSkewSeconds: 61,
    });
    skew = 60;
    expect((await janitor.auditStorageHealth(OWNER)).clockHealthy).toBe(true);
  });
});
