/*
 * Checks the outbox, cursor and conflict data-access objects against an in-memory SQLite database
 * that is opened anew for each test. Rows enter through the queue function or the objects
 * themselves, and many results are read back with plain SQL, so the stored columns are checked and
 * not just what the objects report. The outbox tests follow a row from pending to failed or done.
 * The conflict tests follow a record from first write through refresh to settlement, and check
 * what form its snapshots have on disk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncDao } from './sync_dao';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(() => db.close());

/**
 * Calls share entity "t1", so rows differ only by user, op and the returned seq. Queuing the same
 * entity twice leaves two rows, which the tests below count on.
 */
const queue = (userId = 'u1', op = 'INSERT') =>
  queueOutboxRow(
    db,
    SyncOutboxCompanion.insert({
      userId,
      op,
      entity: 'tasks',
      entityId: 't1',
      payloadJson: '{"id":"t1"}',
      hlc: 'h',
      deviceId: 'dev',
    }),
  );

/**
 * Reads the raw row, past any mapping by the data-access object; a seq without a row gives
 * undefined.
 */
const row = async (seq: number) => (await db.select('SELECT * FROM sync_outbox WHERE seq = ?', [seq]))[0];

describe('SyncDao', () => {
  it('loads due rows as push items, counts waiting ones, and watches the count', async () => {
    const waiting = await queue();
    const due = await queue('u1', 'UPDATE');
    await queue('u2');
    // Puts the first row 60 seconds ahead. The column holds whole Unix seconds, hence the division
    // of the millisecond clock by 1000.
    await db.execute('UPDATE sync_outbox SET next_attempt_at = ? WHERE seq = ?', [
      Math.trunc(Date.now() / 1000) + 60,
      waiting,
    ]);
    const dao = db.dao(SyncDao);
    expect(await dao.loadPending('u1', 50)).toEqual([
      {
        seq: due,
        op: 'update',
        entity: 'tasks',
        entityId: 't1',
        payloadJson: '{"id":"t1"}',
        hlc: 'h',
        attempts: 0,
      },
    ]);
    // The waiting row counts although it was not loaded: two for "u1", while the row of "u2" is in
    // neither result.
    expect(await dao.countPendingItems('u1')).toBe(2);
    expect(await firstValueFrom(dao.watchPendingCount('u1'))).toBe(2);

    // The subscription has to exist before the transaction. It first sees 2, which the filter
    // drops, and resolves only when the commit makes the outbox query run again; subscribed
    // afterwards, it would read 1 at once and prove nothing about change notices.
    const later = firstValueFrom(dao.watchPendingCount('u1').pipe(filter((n) => n === 1)));
    await db.transaction((tx) => tx.dao(SyncDao).markAcknowledged([due]));
    expect(await later).toBe(1);
  });

  it('records failures by the flag and delay it is given, and never revives a done or failed row', async () => {
    const [a, b] = [await queue(), await queue()];
    const before = Date.now() / 1000;
    await db.dao(SyncDao).recordFailure(a, 'retryable', 'transport_error', true, 4);
    expect(await row(a)).toMatchObject({ status: 'pending', attempts: 1, last_error_class: 'retryable' });
    // The bound uses the time taken before the call, cut to whole seconds: at 1000.7 with a delay
    // of 4 it is 1004, which a stored time cut the same way still meets.
    expect(Number((await row(a)).next_attempt_at)).toBeGreaterThanOrEqual(Math.trunc(before) + 4);

    await db.dao(SyncDao).recordFailure(b, 'permanent', 'auth_mismatch', false, 5);
    expect(await row(b)).toMatchObject({ status: 'failed', attempts: 1, next_attempt_at: null });
    // A late retryable failure must not requeue a row that gave up: the attempt count and the
    // first error code both stay.
    await db.dao(SyncDao).recordFailure(b, 'retryable', 'transport_error', true, 2);
    expect(await row(b)).toMatchObject({ status: 'failed', attempts: 1, last_error_code: 'auth_mismatch' });

    await db.dao(SyncDao).markAcknowledged([a]);
    await db.dao(SyncDao).recordFailure(a, 'permanent', 'failed', false, 5);
    // Delivery cleared the error class left by the first failure but kept its attempt count, and
    // the late permanent failure changed neither.
    expect(await row(a)).toMatchObject({ status: 'done', attempts: 1, last_error_class: null });
  });

  it('keeps one cursor per user and peer, with the latest clock', async () => {
    await db.dao(SyncDao).updateCursor('u1', 'dev', 'h1');
    await db.dao(SyncDao).updateCursor('u1', 'dev', 'h2');
    expect(
      await db.select('SELECT user_id, peer_id, entity_kind, last_applied_hlc FROM sync_cursors'),
    ).toEqual([{ user_id: 'u1', peer_id: 'dev', entity_kind: 'global', last_applied_hlc: 'h2' }]);
  });
});

describe('SyncConflictsDao', () => {
  it('records one unresolved conflict per row, watches and counts it, and settles it', async () => {
    const dao = db.dao(SyncConflictsDao);
    const record = {
      deviceId: 'dev',
      entity: 'tasks',
      entityId: 't1',
      localHlc: 'l1',
      localSnapshot: { id: 't1', title: 'mine' },
      ownerId: 'u1',
      remoteHlc: 'r1',
      remoteSnapshot: { id: 't1', title: 'theirs' },
    };
    const id = await db.transaction((tx) =>
      tx.dao(SyncConflictsDao).recordConflict({ ...record, baseHlc: 'b0' }),
    );
    // The second record gives no base clock, yet "b0" survives under the same id while the local
    // clock moves to "l2".
    expect(await dao.recordConflict({ ...record, localHlc: 'l2' })).toBe(id);
    const found = await dao.findById(id);
    expect(found).toMatchObject({ baseHlc: 'b0', localHlc: 'l2', status: 'unresolved' });
    expect(JSON.parse(found!.localSnapshot)).toEqual({ id: 't1', title: 'mine' });
    expect((await firstValueFrom(dao.watchUnresolved('u1'))).map((c) => c.id)).toEqual([id]);
    expect(await firstValueFrom(dao.watchUnresolvedCount('u1'))).toBe(1);

    await dao.markResolved(id, 'keepLocal');
    expect(await dao.countUnresolved('u1')).toBe(0);
    // Settling keeps the record readable by id and only takes it out of the unresolved count.
    expect(await dao.findById(id)).toMatchObject({ status: 'resolved', resolutionStrategy: 'keepLocal' });
    expect(await dao.findById('missing')).toBeNull();
  });

  it("stores a note's snapshots enciphered like its body, and still reads plain ones", async () => {
    const dao = db.dao(SyncConflictsDao);
    const secret = 'the body only this device may read';
    const note = (title: string) => ({
      id: 'n1',
      title,
      content_json: JSON.stringify([{ id: 'b', type: 'paragraph', content: secret }]),
    });
    const record = {
      deviceId: 'dev',
      entity: 'ideas',
      entityId: 'n1',
      localHlc: 'l1',
      localSnapshot: note('mine'),
      ownerId: 'u1',
      remoteHlc: 'r1',
      remoteSnapshot: note('theirs'),
    };
    // Ordering by entity puts "ideas" before "tasks", which the destructuring below relies on.
    const stored = () =>
      db.select('SELECT entity, local_snapshot, remote_snapshot FROM sync_conflicts ORDER BY entity');
    const id = await dao.recordConflict(record);
    // Written again (the record refreshed) and a task's beside it, which stays plain.
    await dao.recordConflict({ ...record, localHlc: 'l2', localSnapshot: note('mine again') });
    // The entity id is still "n1"; the different entity alone makes this a second conflict.
    await dao.recordConflict({ ...record, entity: 'tasks', localSnapshot: { id: 't1', title: 'task' } });
    const [ideas, tasks] = await stored();
    for (const column of [ideas.local_snapshot, ideas.remote_snapshot]) {
      expect(String(column)).toMatch(/^enc:v1:/);
      expect(String(column)).not.toContain(secret);
    }
    expect(JSON.parse(String(tasks.local_snapshot))).toEqual({ id: 't1', title: 'task' });

    const found = await dao.findById(id);
    expect(JSON.parse(found!.localSnapshot)).toEqual(note('mine again'));
    expect(JSON.parse(found!.remoteSnapshot)).toEqual(note('theirs'));
    const watched = await firstValueFrom(dao.watchUnresolved('u1'));
    // Two titles, not three, show that the refresh replaced the first snapshot. Sorting keeps the
    // check independent of the order the watch returns.
    expect(watched.map((c) => JSON.parse(c.localSnapshot).title).sort()).toEqual(['mine again', 'task']);

    // A record written before snapshots were enciphered reads as it was stored.
    await db.execute('UPDATE sync_conflicts SET local_snapshot = ? WHERE id = ?', [
      JSON.stringify(note('older plain')),
      id,
    ]);
    expect(JSON.parse((await dao.findById(id))!.localSnapshot)).toEqual(note('older plain'));
  });
});
