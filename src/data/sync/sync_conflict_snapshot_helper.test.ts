/*
 * Checks the local side of a conflict as the snapshot helper builds it, with a fresh in-memory
 * SQLite database for each test. The cases cover a missing row, a stored row, a goal with neither
 * row nor payload values, and an entity without a key list of its own. Rows go in through plain
 * SQL, so instants start out as whole seconds and have to come back as UTC text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import { SyncConflictSnapshotHelper } from './sync_conflict_snapshot_helper';

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(() => db.close());

const build = (entity: string, id: string, payload: Record<string, unknown>) =>
  SyncConflictSnapshotHelper.buildLocalSnapshot(db, entity, id, 'local-clock', 'owner', payload);

describe('buildLocalSnapshot', () => {
  it('takes a missing task from the payload, with its defaults and fixed sources', async () => {
    // No row t1 exists. The payload's owner_id and version_hlc are there to be ignored: for a
    // listed entity these two come from the row or the arguments.
    const snapshot = await build('tasks', 't1', {
      title: 'From payload',
      owner_id: 'other',
      version_hlc: 'x',
    });
    expect(snapshot).toEqual(
      expect.objectContaining({
        id: 't1',
        owner_id: 'owner',
        title: 'From payload',
        priority: 0,
        sort_order: 0,
        version_hlc: 'local-clock',
      }),
    );
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(snapshot)[0]).toBe('id');
    expect(Object.keys(snapshot).slice(-2)).toEqual(['version_hlc', 'updated_at']);
  });

  it("reads the row first, instants as UTC text, and the goal's own id for root and path", async () => {
    // 1714557600 seconds is 2024-05-01 10:00 UTC, the text expected below for both due_date and
    // updated_at.
    await db.execute(
      "INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, due_date, version_hlc, created_at, updated_at) VALUES ('t2', 'o2', 'Row', 3, 'open', 1, 1714557600, 'row-clock', 0, 1714557600)",
    );
    expect(await build('tasks', 't2', { title: 'Payload', priority: 9 })).toEqual(
      expect.objectContaining({
        owner_id: 'o2',
        title: 'Row',
        priority: 3,
        due_date: '2024-05-01T10:00:00.000Z',
        version_hlc: 'row-clock',
        updated_at: '2024-05-01T10:00:00.000Z',
      }),
    );
    expect(await build('goals', 'g1', {})).toEqual(
      expect.objectContaining({ root_id: 'g1', path: 'g1', depth: 0, status: 'active', progress: 0 }),
    );
  });

  it('copies the payload of any other entity and adds the four fixed keys', async () => {
    // Unlike a listed entity, the payload's own owner_id wins here over the 'owner' argument.
    expect(await build('notes', 'n1', { body_text: 'b', owner_id: 'p' })).toEqual({
      body_text: 'b',
      owner_id: 'p',
      id: 'n1',
      version_hlc: 'local-clock',
      updated_at: expect.any(String),
    });
  });
});
