/*
 * Runs GoalsDao against an in-memory SQLite database and reads the results back, partly with plain
 * SQL so that the assertions see stored columns. The seed is two trees, r1 with its child c1 and a
 * separate r2, rebuilt before each test. Seed rows carry CREATED and the clock is then set to
 * LATER, so a write's own time stamp can be told from the seeded one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { GoalsCompanion } from '../../../data/database/tables/goals';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { GoalsDao } from './goals_dao';

const CREATED = new Date('2026-01-01T00:00:00Z');
const LATER = new Date('2026-02-03T04:05:06Z');
let db: AppDatabase;

const goal = (id: string, rootId: string, depth: number) =>
  new GoalsCompanion({
    id,
    ownerId: 'o',
    parentId: depth === 0 ? null : rootId,
    rootId,
    path: depth === 0 ? id : `${rootId}/${id}`,
    depth,
    title: id,
    status: 'active',
    progress: 0.25,
    progressHlc: 'p0',
    versionHlc: 'v0',
    createdAt: CREATED,
    updatedAt: CREATED,
  });

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.dao(GoalsDao).upsert(goal('r1', 'r1', 0));
  await db.dao(GoalsDao).upsert(goal('c1', 'r1', 1));
  await db.dao(GoalsDao).upsert(goal('r2', 'r2', 0));
  // Faking Date alone leaves real timers and promises running, so awaited database calls still
  // settle. This comes after the seeding; the seeded times are explicit and don't depend on the
  // clock.
  vi.useFakeTimers({ toFake: ['Date'], now: LATER });
});
afterEach(() => {
  vi.useRealTimers();
  db.close();
});

/**
 * Gives the raw row with its snake_case columns, or undefined when no goal has the id.
 */
const stored = async (id: string) =>
  (
    await db.select(
      'SELECT status, progress, progress_hlc, version_hlc, completed_at, updated_at FROM goals WHERE id = ?',
      [id],
    )
  )[0];

describe('GoalsDao writes', () => {
  it.each([
    {
      name: 'progress: both clocks and the time, status kept',
      write: () => db.dao(GoalsDao).updateProgress('c1', 'p1', 'v1', 0.5),
      after: { status: 'active', progress: 0.5, progress_hlc: 'p1', version_hlc: 'v1', completed_at: null },
    },
    {
      name: 'completion: status, full progress, completion time, progress clock kept',
      write: () => db.dao(GoalsDao).completeGoal('c1', 'v2'),
      after: {
        status: 'completed',
        progress: 1,
        progress_hlc: 'p0',
        version_hlc: 'v2',
        completed_at: LATER.getTime() / 1000,
      },
    },
  ])('$name, one row, no outbox row', async ({ write, after }) => {
    expect(await write()).toBe(1);
    // Time columns hold seconds, hence the division by 1000. toEqual also fails on a clock that
    // moved when it should have been kept, such as progress_hlc on completion.
    expect(await stored('c1')).toEqual({ ...after, updated_at: LATER.getTime() / 1000 });
    // The write to c1 must leave its parent alone.
    expect(await stored('r1')).toMatchObject({ status: 'active', version_hlc: 'v0' });
    expect(await db.select('SELECT * FROM sync_outbox')).toEqual([]);
  });

  it('reads one tree only, and finds any goal by id', async () => {
    expect((await db.dao(GoalsDao).descendantsOfRoot('r1')).map((g) => g.id)).toEqual(['r1', 'c1']);
    // c1 exists but is not a root, so no row has it as rootId and the result is empty.
    expect((await db.dao(GoalsDao).descendantsOfRoot('c1')).map((g) => g.id)).toEqual([]);
    expect((await db.dao(GoalsDao).findById('r2'))?.rootId).toBe('r2');
    expect(await db.dao(GoalsDao).findById('nope')).toBeNull();
  });
});
