/*
 * Exercises the goals DAO on an in-memory database holding one small tree, rebuilt before each
 * test: a root, its children 'a' and 'b', and one child under each of those. The tests delete,
 * complete or update goals, then compare one-off reads, watched queries and returned row counts.
 * The watching tests subscribe before they write, so the awaited value has to come from the
 * re-read that the write triggers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { GoalsCompanion } from '../../../data/database/tables/goals';
import { GoalsDao } from './goals_dao';

let db: AppDatabase;

/**
 * Derives path and depth from the parent: 'a1' under 'a' gets path 'root/a/a1' and depth 2.
 * `createdAt` is in seconds and gives the tests control over sibling order.
 */
function goalRow(
  id: string,
  parent: { id: string; root: string; path: string; depth: number } | null,
  createdAt: number,
) {
  return new GoalsCompanion({
    id,
    ownerId: 'o',
    parentId: parent?.id ?? null,
    rootId: parent?.root ?? id,
    path: parent ? `${parent.path}/${id}` : id,
    depth: parent ? parent.depth + 1 : 0,
    title: id,
    status: 'active',
    progress: 0,
    versionHlc: 'v',
    createdAt: new Date(createdAt * 1000),
    updatedAt: new Date(createdAt * 1000),
  });
}

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const dao = db.dao(GoalsDao);
  await dao.upsert(goalRow('root', null, 1));
  // 'b' is inserted before 'a' but created later, so a result of 'a', 'b' proves ordering by
  // creation time and not by insertion.
  await dao.upsert(goalRow('b', { id: 'root', root: 'root', path: 'root', depth: 0 }, 3));
  await dao.upsert(goalRow('a', { id: 'root', root: 'root', path: 'root', depth: 0 }, 2));
  await dao.upsert(goalRow('a1', { id: 'a', root: 'root', path: 'root/a', depth: 1 }, 4));
  await dao.upsert(goalRow('b1', { id: 'b', root: 'root', path: 'root/b', depth: 1 }, 5));
});
afterEach(() => db.close());

describe('GoalsDao', () => {
  it('walks a tree shallowest first, leaving out deleted goals but not their children', async () => {
    expect(await db.dao(GoalsDao).softDelete('me', 'b', 'v2')).toBe(1);
    const tree = await db.dao(GoalsDao).descendantsOfRoot('root');
    expect(tree.map((g) => g.depth)).toEqual([0, 1, 2, 2]);
    // Sorted by id because 'a1' and 'b1' share depth 2 and the query sets no order between them.
    // 'b1' is still listed although its parent 'b' is deleted.
    expect(tree.map((g) => g.id).sort()).toEqual(['a', 'a1', 'b1', 'root']);
    const b = await db.dao(GoalsDao).findById('b');
    expect([b?.deletedBy, b?.versionHlc, b?.deletedAt !== null]).toEqual(['me', 'v2', true]);
  });

  it('watches children, roots and one goal through deletes', async () => {
    expect((await firstValueFrom(db.dao(GoalsDao).watchChildrenOf('root'))).map((g) => g.id)).toEqual([
      'a',
      'b',
    ]);
    // The first emission still has two children, so the filter waits for the one that follows the
    // delete.
    const children = firstValueFrom(
      db
        .dao(GoalsDao)
        .watchChildrenOf('root')
        .pipe(filter((l) => l.length === 1)),
    );
    // Watching by id keeps reporting a deleted goal, so the delete arrives as a row with deletedAt
    // set, not as null.
    const deletedB = firstValueFrom(
      db
        .dao(GoalsDao)
        .watchById('b')
        .pipe(filter((g) => g?.deletedAt != null)),
    );
    await db.dao(GoalsDao).softDelete(null, 'b', 'v2');
    expect((await children).map((g) => g.id)).toEqual(['a']);
    expect((await deletedB)?.id).toBe('b');
    // A sub-goal of a deleted goal is not promoted to a root.
    expect((await firstValueFrom(db.dao(GoalsDao).watchRootGoals('o'))).map((g) => g.id)).toEqual(['root']);
    expect(await firstValueFrom(db.dao(GoalsDao).watchById('missing'))).toBeNull();
  });

  it('progress leaves the status alone; completing again stamps again; missing ids change nothing', async () => {
    // Even a progress of 1.0 does not complete a goal; that takes completeGoal.
    await db.dao(GoalsDao).updateProgress('a', null, 'v2', 1.0);
    expect((await db.dao(GoalsDao).findById('a'))?.status).toBe('active');
    await db.dao(GoalsDao).completeGoal('a', 'v3');
    // Moves the completion time back to one second after the epoch, which reads as 1000 ms. A
    // later value therefore proves that the second completion stamped it again.
    await db.execute('UPDATE goals SET completed_at = 1 WHERE id = ?', ['a']);
    await db.dao(GoalsDao).completeGoal('a', 'v4');
    const a = await db.dao(GoalsDao).findById('a');
    expect([a?.status, a?.progress, a?.versionHlc, (a?.completedAt?.getTime() ?? 0) > 1000]).toEqual([
      'completed',
      1,
      'v4',
      true,
    ]);
    // The result is the number of rows changed, so an unknown id gives 0 and no error.
    expect(await db.dao(GoalsDao).updateProgress('missing', null, 'v', 0.5)).toBe(0);
    expect(await db.dao(GoalsDao).completeGoal('missing', 'v')).toBe(0);
  });
});
