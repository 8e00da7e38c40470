/*
 * Checks the getters that the accessor modules put on the database scope: creating a database
 * builds none of the objects, the first read builds one through `dao`, and later reads return that
 * same object. A transaction's scope keeps objects of its own. The second test needs the notes
 * module to be still unloaded when it starts, so it imports that module inside its body and not at
 * the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import { DAO_ACCESSORS } from './database_accessors';

let db: AppDatabase | undefined;
afterEach(() => db?.close());

describe('the database accessors', () => {
  it('build each data-access object on its first read over that scope, then hand back the same one', async () => {
    // The spy has to be in place before the constructor runs, or a build made there would go
    // unseen.
    const build = vi.spyOn(AppDatabase.prototype, 'dao');
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    expect(build).not.toHaveBeenCalled();
    const names = Object.keys(DAO_ACCESSORS) as (keyof typeof DAO_ACCESSORS)[];
    expect(names).toHaveLength(14);
    for (const name of names) {
      const first = db[name];
      // Pairing the object with its name makes a failure show which accessor broke.
      expect([name, first]).toEqual([name, expect.any(DAO_ACCESSORS[name])]);
      expect(db[name]).toBe(first);
      expect(db.dao(DAO_ACCESSORS[name] as never)).toBe(first);
    }
    build.mockRestore();
    // A transaction's view has its own, whose statements run inside the transaction.
    const outer = db.syncDao;
    await db.transaction(async (tx) => {
      expect(tx.syncDao).not.toBe(outer);
      expect(tx.syncDao.db).toBe(tx);
      expect(await tx.syncDao.countPendingItems('u')).toBe(0);
    });
  });

  it('say plainly that the notes store is not loaded yet, then build it once its module has loaded', async () => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    expect(() => db!.ideasDao).toThrow(/ideasDao is read before its module loaded/);
    await import('./ideas_dao_accessor');
    const { IdeasDao } = await import('../../features/ideas/data/ideas_dao');
    const first = db.ideasDao;
    expect(first).toBeInstanceOf(IdeasDao);
    expect(db.ideasDao).toBe(first);
    expect(db.dao(IdeasDao)).toBe(first);
    await db.transaction(async (tx) => {
      expect(tx.ideasDao).not.toBe(first);
      expect(tx.ideasDao.db).toBe(tx);
    });
  });
});
