/*
 * Runs `AppDatabase` against real SQLite, in memory or in a temporary file, and checks lazy
 * opening, kept accessors, transactions and savepoints, watched queries and batches. The last
 * three groups run once per driver kind, so a database that answers at once and one that answers
 * later must show the same outcome. Most of these tests write to a small extra table, `scratch`,
 * made before each of them. Table changes are reported in a later task than the commit, so the
 * tests wait before they look at what was or was not reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import { AppDatabase, type DatabaseScope, type TransactionView } from './app_database';
import { SCHEMA_VERSION } from './migration';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { RecordingDriver } from './fixtures/recording_driver';
import { MessageChannelDriver } from './testing/message_channel_driver';
import { InvalidDataException } from './table_layer/errors';
import { insertRow } from './table_layer/table_ops';
import { schemaTables } from './tables/schema';
import { TasksCompanion } from './tables/tasks';

/** Stand-ins for a feature's data-access objects: the database builds them from the scope alone. */
class ProbeDao {
  constructor(readonly db: DatabaseScope) {}
}
/**
 * A second class, because `dao` keeps its objects in a map keyed by class and must not mix two of
 * them up.
 */
class OtherProbeDao {
  constructor(readonly db: DatabaseScope) {}
}

/**
 * Where there is no animation frame, changes are flushed after a zero timeout. Twenty milliseconds
 * leaves room for that, so a test can also assert that nothing came.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

type DriverKind = 'synchronous' | 'asynchronous';

/** better-sqlite3 answers at once; behind a MessageChannel it answers in a later task, as the browser's worker does. */
const driverKinds: DriverKind[] = ['synchronous', 'asynchronous'];

/**
 * Each call gets its own `:memory:` database, so no rows carry over between tests. The connection
 * opens with the first statement, not here.
 */
function memoryDb(kind: DriverKind = 'synchronous'): AppDatabase {
  const driver = new NodeSqliteDriver(':memory:');
  return new AppDatabase(kind === 'synchronous' ? driver : new MessageChannelDriver(driver));
}

async function createScratchTable(db: AppDatabase): Promise<void> {
  // As the first statement this also opens the database, so the schema exists before a test
  // starts. The UNIQUE label gives tests a simple way to make a statement fail.
  await db.customStatement('CREATE TABLE scratch (id INTEGER PRIMARY KEY, label TEXT NOT NULL UNIQUE)');
}

/** A task change set with every column an insert needs, created and changed `at`. */
const taskChange = (id: string, title: string, at: Date) =>
  new TasksCompanion({
    id,
    ownerId: 'u1',
    title,
    priority: 1,
    status: 'todo',
    sortOrder: 0,
    versionHlc: 'h',
    createdAt: at,
    updatedAt: at,
  });

/** A fresh in-memory database with the scratch table for each test of the calling block, closed after it. */
function scratchDatabaseEachTest(kind: DriverKind, opened: (db: AppDatabase) => void): void {
  let db: AppDatabase;
  beforeEach(async () => {
    db = memoryDb(kind);
    await createScratchTable(db);
    opened(db);
  });
  // Closing also completes the stream of table updates, which ends any watch a failed test left
  // subscribed.
  afterEach(() => db.close());
}

/**
 * Takes anything with a `select`. Ordering by the integer key, which SQLite hands out in rising
 * order here, returns the labels in the order they were inserted.
 */
async function labels(db: { select: AppDatabase['select'] }): Promise<string[]> {
  return (await db.select('SELECT label FROM scratch ORDER BY id')).map((r) => String(r.label));
}

describe('opening', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovrin-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates no file until the first statement, which creates the schema at version 20', async () => {
    const path = join(dir, 'tovrin_db.sqlite');
    const db = new AppDatabase(new NodeSqliteDriver(path));
    // Reading an accessor runs its getter even though the value is discarded. Neither this nor
    // `dao` may issue a statement, or the file would already exist at the check below.
    void db.tasks;
    void db.dao(ProbeDao);
    expect(existsSync(path)).toBe(false);
    expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(SCHEMA_VERSION);
    expect(existsSync(path)).toBe(true);
    await db.close();
  });

  it('serves statements issued during the open only after it finished, in arrival order', async () => {
    const db = memoryDb();
    // Neither select is awaited before both are issued. The first occupies the lane and triggers
    // the open; the second finds the lane busy and queues behind it, so neither sees a half-built
    // schema.
    const first = db.select("SELECT count(*) AS n FROM sqlite_master WHERE name = 'tasks'");
    const second = db.select('PRAGMA user_version');
    expect((await first)[0].n).toBe(1);
    expect((await second)[0].user_version).toBe(SCHEMA_VERSION);
    await db.close();
  });

  it('runs neither handler on a file at version 20, still runs the open handler, and does not rewrite the version', async () => {
    const path = join(dir, 'tovrin_db.sqlite');
    // This first database creates the file and leaves it at the current version, so the second one
    // below has nothing to create or upgrade.
    const first = new AppDatabase(new NodeSqliteDriver(path));
    await first.select('SELECT 1');
    await first.close();

    const driver = new RecordingDriver(path);
    const db = new AppDatabase(driver);
    // Reading `db.migration` builds the strategy and keeps it, so the spies sit on the very object
    // the open will use. They have to be in place before the first statement.
    const onCreate = vi.spyOn(db.migration, 'onCreate');
    const onUpgrade = vi.spyOn(db.migration, 'onUpgrade');
    const beforeOpen = vi.spyOn(db.migration, 'beforeOpen');
    await db.select('SELECT 1');
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(beforeOpen).toHaveBeenCalledOnce();
    expect(driver.statements.filter((s) => /user_version\s*=/.test(s))).toEqual([]);
    await db.close();
  });

  it('fails the triggering statement when creation fails, and tries again on the next statement', async () => {
    const driver = new RecordingDriver(':memory:');
    driver.failWhen = (sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS "goals"');
    const db = new AppDatabase(driver);
    // A failed open clears the stored `opening` promise. If it were kept, later statements would
    // get this same rejection again instead of a new attempt.
    await expect(db.select('SELECT 1')).rejects.toThrow(/injected failure/);
    driver.failWhen = undefined;
    // The failed creation was rolled back as a whole.
    expect((await db.select("SELECT count(*) AS n FROM sqlite_master WHERE name = 'users'"))[0].n).toBe(1);
    expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(SCHEMA_VERSION);
    await db.close();
  });
});

describe('accessors', () => {
  it('builds each table and data-access object once, over this database, and lists the tables in declaration order', () => {
    const db = memoryDb();
    expect(db.tasks).toBe(db.tasks);
    expect(db.tasks.attachedDatabase).toBe(db);
    expect(db.dao(ProbeDao)).toBe(db.dao(ProbeDao));
    expect(db.dao(ProbeDao)).toBeInstanceOf(ProbeDao);
    expect(db.dao(ProbeDao).db).toBe(db);
    expect(db.dao(OtherProbeDao)).toBeInstanceOf(OtherProbeDao);

    const entities = db.allSchemaEntities;
    // The getter builds a new array on each read, so a caller may change its copy. The table
    // objects inside are the kept ones, as the comparison with `db.users` shows.
    expect(entities).not.toBe(db.allSchemaEntities);
    expect(entities.map((t) => t.actualTableName)).toEqual(
      Object.values(schemaTables).map((T) => new T(db).actualTableName),
    );
    expect(entities[0]).toBe(db.users);
    expect(db.allTables).toEqual(entities);
    expect(db.schemaVersion).toBe(SCHEMA_VERSION);
    expect(db.storageResilience).toBe(db.storageResilience);
  });
});

describe.each(driverKinds)('transactions (%s driver)', (kind) => {
  let db: AppDatabase;
  scratchDatabaseEachTest(kind, (opened) => (db = opened));

  it('commits the work of the view and returns its result', async () => {
    const rootTasks = db.tasks;
    const result = await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO scratch (label) VALUES ('a')");
      expect(tx.tasks).toBe(rootTasks);
      // Table objects belong to the root and are shared with the view, but data-access objects are
      // kept per scope. The view builds its own, so that its statements run inside the
      // transaction.
      expect(tx.dao(ProbeDao).db).toBe(tx);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await labels(db)).toEqual(['a']);
  });

  it('rolls back everything on failure, including released savepoints, and rethrows', async () => {
    const failure = new Error('boom');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO scratch (label) VALUES ('outer')");
        // This savepoint is released when its callback ends, but a release only merges it into the
        // outer transaction. The later ROLLBACK therefore removes 'inner' too.
        await tx.transaction(async (inner) => {
          await inner.execute("INSERT INTO scratch (label) VALUES ('inner')");
        });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await labels(db)).toEqual([]);
  });

  it('rolls back a failed savepoint alone; the outer transaction goes on', async () => {
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO scratch (label) VALUES ('kept')");
      await expect(
        tx.transaction(async (inner) => {
          // This insert succeeds and is undone only because the next one repeats a label. 'kept'
          // was written before the savepoint, so rolling back to it leaves that row alone.
          await inner.execute("INSERT INTO scratch (label) VALUES ('dropped')");
          await inner.execute("INSERT INTO scratch (label) VALUES ('kept')"); // UNIQUE violation
        }),
      ).rejects.toThrow(/UNIQUE/);
      await tx.execute("INSERT INTO scratch (label) VALUES ('after')");
    });
    expect(await labels(db)).toEqual(['kept', 'after']);
  });

  it('holds statements issued on the database until the transaction ends', async () => {
    let release!: () => void;
    // The gate keeps the transaction open until the test calls `release`, so the order of events
    // does not depend on timing.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const tx = db.transaction(async (view) => {
      await view.execute("INSERT INTO scratch (label) VALUES ('in-tx')");
      await gate;
      order.push('tx-end');
      throw new Error('abandon');
    });
    await tick();
    // Queued on the root lane, which the transaction holds until it settles. Issuing it also
    // starts the self-wait timer, which is cleared when the transaction ends, well before its 5
    // seconds.
    const outside = db
      .execute("INSERT INTO scratch (label) VALUES ('outside')")
      .then(() => order.push('outside'));
    await tick();
    expect(order).toEqual([]);
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect(order).toEqual(['tx-end', 'outside']);
    // The outside write did not slip into the rolled-back transaction.
    expect(await labels(db)).toEqual(['outside']);
  });

  it('runs unawaited statements in arrival order, and waits for them before committing', async () => {
    await db.transaction(async (tx) => {
      // The callback does not wait for these. Statements that had to queue are drained by `finish`
      // before COMMIT; with a synchronous connection each has already run when its call returns.
      void tx.execute("INSERT INTO scratch (label) VALUES ('1')");
      void tx.execute("INSERT INTO scratch (label) VALUES ('2')");
      void tx.execute("INSERT INTO scratch (label) VALUES ('3')");
    });
    expect(await labels(db)).toEqual(['1', '2', '3']);
  });

  it('refuses statements on a view after its transaction ended', async () => {
    let leaked: TransactionView | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // Ending the transaction marks its view as ended, and the view then rejects. Otherwise this
    // statement would run on the shared connection outside the transaction it was written for.
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow(/already finished/);
  });
});

describe.each(driverKinds)('watched queries (%s driver)', (kind) => {
  let db: AppDatabase;
  scratchDatabaseEachTest(kind, (opened) => (db = opened));

  async function watchRuns(tables: string[]) {
    const results: string[][] = [];
    // Subscribing runs the query at once, so after the tick `results` holds that first run, `[[]]`
    // for an empty table. Later entries are re-runs.
    const subscription = db.watch(tables, () => labels(db)).subscribe((r) => results.push(r));
    await tick();
    return { results, stop: () => subscription.unsubscribe() };
  }

  it('re-runs once per committed burst, not per statement', async () => {
    const watch = await watchRuns(['scratch']);
    expect(watch.results).toEqual([[]]);
    for (const label of ['a', 'b', 'c']) {
      // The flush waits for a later task and, if the lane is busy then, for it to go idle. Three
      // awaited writes in a row therefore end in one re-run that sees all three labels.
      await db.customUpdate('INSERT INTO scratch (label) VALUES (?)', [label], ['scratch']);
    }
    await vi.waitFor(() => expect(watch.results).toEqual([[], ['a', 'b', 'c']]));

    await db.transaction(async (tx) => {
      await tx.customUpdate("INSERT INTO scratch (label) VALUES ('d')", [], ['scratch']);
      // A released savepoint hands its changed tables to the enclosing view, which reports them
      // only after its own commit. So 'd' and 'e' arrive together as the third result.
      await tx.transaction((inner) =>
        inner.customUpdate("INSERT INTO scratch (label) VALUES ('e')", [], ['scratch']),
      );
    });
    await vi.waitFor(() => expect(watch.results).toHaveLength(3));
    // The third result is already here; this extra wait gives a surplus fourth run time to show
    // up.
    await tick();
    expect(watch.results).toHaveLength(3);
    expect(watch.results[2]).toEqual(['a', 'b', 'c', 'd', 'e']);
    watch.stop();
  });

  it('does not re-run for a rolled-back write, a rolled-back savepoint, or another table', async () => {
    const watch = await watchRuns(['scratch']);
    await db
      .transaction(async (tx) => {
        await tx.customUpdate("INSERT INTO scratch (label) VALUES ('x')", [], ['scratch']);
        throw new Error('rollback');
      })
      .catch(() => undefined);
    // This outer transaction does commit, but the table name was recorded only in the failed
    // savepoint's view, so there is nothing to report.
    await db.transaction(async (tx) => {
      await tx
        .transaction(async (inner) => {
          await inner.customUpdate("INSERT INTO scratch (label) VALUES ('y')", [], ['scratch']);
          throw new Error('rollback savepoint');
        })
        .catch(() => undefined);
    });
    // The names passed in decide what is reported, not the SQL: this statement addresses `scratch`
    // but reports `other_table`. The next one really adds a row, yet names no table and so wakes
    // no watch.
    await db.customUpdate("UPDATE scratch SET label = 'z' WHERE 0", [], ['other_table']);
    await db.customStatement("INSERT INTO scratch (label) VALUES ('unreported')");
    await tick();
    expect(watch.results).toEqual([[]]);
    watch.stop();
  });

  it('re-runs for writes through the table layer and raw statements', async () => {
    const seen: number[] = [];
    const subscription = db
      .customSelect('SELECT count(*) AS n FROM tasks', [], ['tasks'])
      .watch()
      .subscribe((rows) => seen.push(Number(rows[0].n)));
    await vi.waitFor(() => expect(seen).toEqual([0]));
    const now = new Date();
    await insertRow(db, db.tasks, taskChange('t0', 'Layer', now));
    // Each count is awaited before the next write. Two writes close together could merge into one
    // burst, and the count of 1 might never be seen.
    await vi.waitFor(() => expect(seen).toEqual([0, 1]));
    await db.customUpdate('DELETE FROM tasks', [], ['tasks']);
    await vi.waitFor(() => expect(seen).toEqual([0, 1, 0]));
    subscription.unsubscribe();
  });

  it('emits the query error to the subscriber', async () => {
    const error = await firstValueFrom(
      db.watch(['scratch'], () => db.select('SELECT * FROM missing_table')).pipe(take(1), toArray()),
    ).catch((e: unknown) => e);
    expect(String(error)).toMatch(/no such table/);
  });
});

describe.each(driverKinds)('batches (%s driver)', (kind) => {
  let db: AppDatabase;
  let updates: string[][];
  const now = new Date(Date.UTC(2024, 4, 1));
  const task = (id: string, title = `Task ${id}`) => taskChange(id, title, now);
  // Inside a transaction the view has to be passed: a read on `db` would wait for the transaction,
  // which would be waiting for the read. The default is evaluated at each call, so it is the
  // current test's database.
  const titles = async (scope: { select: AppDatabase['select'] } = db) =>
    (await scope.select('SELECT id, title FROM tasks ORDER BY id')).map((r) => `${r.id}:${r.title}`);

  scratchDatabaseEachTest(kind, (opened) => {
    db = opened;
    updates = [];
    // Sorted, so the expected lists do not depend on the order in which the tables were written.
    db.updates.subscribe((set) => updates.push([...set].sort()));
  });

  it('runs inserts, upserts, updates and deletes as one unit and reports the tables once', async () => {
    await insertRow(db, db.tasks, task('t0'));
    await tick();
    // The single insert above sends its own notification. Once that has arrived the list is
    // emptied, so only the batch's report is counted.
    updates.length = 0;
    await db.batch((b) => {
      b.insert(db.tasks, task('t1'));
      b.insert(db.tasks, task('t2'));
      // Statements run in the order they were collected, so this finds the 't1' inserted just
      // before and replaces its title.
      b.insertOnConflictUpdate(db.tasks, task('t1', 'upserted'));
      b.update(db.tasks, new TasksCompanion({ status: 'done' }), { id: 't2' });
      b.update(db.tasks, new TasksCompanion(), { id: 't2' }); // nothing to write: no statement
      b.delete(db.tasks, { id: 't0' });
      b.customUpdate("INSERT INTO scratch (label) VALUES ('raw')", [], ['scratch']);
    });
    expect(await titles()).toEqual(['t1:upserted', 't2:Task t2']);
    expect((await db.select("SELECT status FROM tasks WHERE id = 't2'"))[0].status).toBe('done');
    await tick();
    expect(updates).toEqual([['scratch', 'tasks']]);
  });

  it('refuses an invalid row with the per-row refusal text, before anything runs', async () => {
    const refused = new TasksCompanion({ id: 'bad', title: 'x' });
    // The same row is refused once on its own to obtain the text that the batch's refusal must
    // repeat.
    const perRow = await insertRow(db, db.tasks, refused).catch((e: Error) => e);
    const batched = await db
      .batch((b) => {
        b.insert(db.tasks, task('t1'));
        // The refusal is thrown while the batch is still being collected, so the valid 't1' before
        // it never reaches the driver either.
        b.insert(db.tasks, refused);
      })
      .catch((e: Error) => e);
    expect(batched).toBeInstanceOf(InvalidDataException);
    expect((batched as Error).message).toBe((perRow as Error).message);
    expect(await titles()).toEqual([]);
    await tick();
    expect(updates).toEqual([]);
  });

  it('writes every row of a bulk batch with its own values, three statement texts interleaved', async () => {
    // Padding makes text order match number order: 't0002' sorts before 't0010', while 't2' would
    // sort after 't10'.
    const id = (i: number) => `t${String(i).padStart(4, '0')}`;
    await db.batch((b) => {
      for (let i = 0; i < 1500; i++) {
        b.insert(db.tasks, task(id(i), `Title ${i}`));
        b.customUpdate('INSERT INTO scratch (label) VALUES (?)', [`label ${i}`], ['scratch']);
        // True six times, at 0, 250, 500, 750, 1000 and 1250. At 0 the row 'Title 0' has just been
        // collected, so even the first of these updates finds it.
        if (i % 250 === 0)
          b.customUpdate("UPDATE tasks SET status = 'marked' WHERE title = 'Title 0'", [], ['tasks']);
      }
    });
    expect(await titles()).toEqual(Array.from({ length: 1500 }, (_, i) => `${id(i)}:Title ${i}`));
    const scratch = await labels(db);
    expect(scratch).toEqual(Array.from({ length: 1500 }, (_, i) => `label ${i}`));
    expect(await db.select("SELECT id FROM tasks WHERE status = 'marked'")).toEqual([{ id: 't0000' }]);
  });

  it('rolls the whole batch back on a failing statement, and refuses an asynchronous callback', async () => {
    await expect(
      db.batch((b) => {
        b.insert(db.tasks, task('t1'));
        b.insert(db.tasks, task('t1')); // UNIQUE violation
      }),
    ).rejects.toThrow(/UNIQUE/);
    await expect(
      db.batch(async (b) => {
        // An async callback runs up to its first await, so this insert is collected before `batch`
        // sees the returned promise. The batch is then dropped without running.
        b.insert(db.tasks, task('t2'));
      }),
    ).rejects.toThrow(TypeError);
    expect(await titles()).toEqual([]);
    await tick();
    expect(updates).toEqual([]);
    // The connection is usable afterwards, outside any transaction.
    await insertRow(db, db.tasks, task('t3'));
    expect(await titles()).toEqual(['t3:Task t3']);
  });

  it('runs in a savepoint of a transaction view: a failed batch alone rolls back', async () => {
    // Takes the builder's type from the signature of `batch`: the first parameter of its callback.
    let leaked: Parameters<Parameters<typeof db.batch>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      await insertRow(tx, tx.tasks, task('t0'));
      await tx.batch((b) => {
        leaked = b;
        b.insert(tx.tasks, task('t1'));
      });
      // 't2' goes in before the repeated 't0' fails, so its absence below shows that the batch's
      // savepoint was rolled back, while 't0' and 't1' from earlier remain.
      await expect(
        tx.batch((b) => {
          b.insert(tx.tasks, task('t2'));
          b.insert(tx.tasks, task('t0'));
        }),
      ).rejects.toThrow(/UNIQUE/);
      expect(await titles(tx)).toEqual(['t0:Task t0', 't1:Task t1']);
      await tick();
      expect(updates).toEqual([]); // nothing is reported before the commit
    });
    await tick();
    expect(updates).toEqual([['tasks']]);
    // `batch` closes the builder as soon as the callback returns, so a late call throws instead of
    // adding a statement that would never run.
    expect(() => leaked!.insert(db.tasks, task('t9'))).toThrow(/already been sent/);

    await db
      .transaction(async (tx) => {
        // This batch succeeds, but inside a transaction it is only a savepoint, so the error
        // thrown next removes 't5' as well.
        await tx.batch((b) => b.insert(tx.tasks, task('t5')));
        throw new Error('abandon');
      })
      .catch(() => undefined);
    expect(await titles()).toEqual(['t0:Task t0', 't1:Task t1']);
  });
});
