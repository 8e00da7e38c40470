import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, SELF_WAIT_MESSAGE, SELF_WAIT_TIMEOUT_MS } from './app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { MessageChannelDriver } from './testing/message_channel_driver';
import { setDebugLogSink } from '../../core/telemetry/debug_log';
import { insertRow } from './table_layer/table_ops';
import { TasksCompanion } from './tables/tasks';

/**
 * Resolves once changes committed so far have been reported and the watch runs they started
 * have read: each turn lets a scheduled report fire, and each statement queues behind a re-run's
 * read. Turns and statements, not a wait of some milliseconds, so a loaded machine only slows it.
 */
async function quiet(db: AppDatabase): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await db.select('SELECT 1');
  }
}

/** Waits until the watch has delivered `count` results, then until nothing more is on its way. */
async function delivered(db: AppDatabase, counts: readonly number[], count: number): Promise<void> {
  await vi.waitFor(() => expect(counts.length).toBeGreaterThanOrEqual(count), { timeout: 30_000 });
  await quiet(db);
}

function task(i: number): TasksCompanion {
  const now = new Date();
  return new TasksCompanion({
    id: `t${i}`,
    ownerId: 'u1',
    title: `Task ${i}`,
    priority: 1,
    status: 'todo',
    sortOrder: i,
    versionHlc: 'h',
    createdAt: now,
    updatedAt: now,
  });
}

describe('watched queries under a driver that answers in a later task', () => {
  it('re-runs a watch once after 100 back-to-back transactions, and the writes do not wait for it', async () => {
    const driver = new MessageChannelDriver(new NodeSqliteDriver(':memory:'));
    const db = new AppDatabase(driver);
    await db.select('SELECT 1');
    let runs = 0;
    const counts: number[] = [];
    const subscription = db
      .watch(['tasks'], async () => {
        runs++;
        return Number((await db.select('SELECT count(*) AS n FROM tasks'))[0].n);
      })
      .subscribe((n) => counts.push(n));
    await delivered(db, counts, 1);
    expect(runs).toBe(1);

    const before = driver.statements.length;
    for (let i = 0; i < 100; i++) {
      await db.transaction(async (tx) => {
        await insertRow(tx, tx.tasks, task(i));
      });
    }
    // No watch query ran between the writes.
    expect(driver.statements.slice(before).filter((s) => s.includes('count(*)'))).toEqual([]);
    await delivered(db, counts, 2);
    expect(runs).toBe(2);
    expect(counts).toEqual([0, 100]);

    // Writes issued without awaiting each other are one burst as well.
    await Promise.all(Array.from({ length: 50 }, (_, i) => insertRow(db, db.tasks, task(100 + i))));
    await delivered(db, counts, 3);
    expect(runs).toBe(3);
    expect(counts).toEqual([0, 100, 150]);
    subscription.unsubscribe();
    await db.close();
  });
});

describe('a statement on the database inside its own transaction', () => {
  let restoreSink: (() => void) | undefined;
  afterEach(() => {
    restoreSink?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function captureLog(): string[] {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    restoreSink = () => setDebugLogSink(previous);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return lines;
  }

  it('is reported after 5 s of an idle view, with where the transaction was opened', async () => {
    const lines = captureLog();
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await db.select('SELECT 1');
    vi.useFakeTimers();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let rootResult: Promise<unknown> | undefined;
    const done = db.transaction(async (tx) => {
      await tx.select('SELECT 1');
      // The mistake: the root waits for this transaction, which waits for the root.
      // eslint-disable-next-line tovrin/no-outer-database-in-transaction -- the mistake under test
      rootResult = db.select('SELECT 2 AS two');
      await Promise.race([rootResult, released]);
    });
    await vi.advanceTimersByTimeAsync(SELF_WAIT_TIMEOUT_MS - 1);
    expect(lines.filter((l) => l.includes(SELF_WAIT_MESSAGE))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const reports = lines.filter((l) => l.includes(SELF_WAIT_MESSAGE));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain(`[TOVRIN_DB] ${SELF_WAIT_MESSAGE}`);
    expect(reports[0]).toContain('app_database_concurrency.test.ts');

    // Once the transaction lets go, the root statement runs.
    release();
    await done;
    expect(await rootResult).toEqual([{ two: 2 }]);
    await vi.advanceTimersByTimeAsync(SELF_WAIT_TIMEOUT_MS * 2);
    expect(lines.filter((l) => l.includes(SELF_WAIT_MESSAGE))).toHaveLength(1);
    await db.close();
  });

  it('is not reported while the transaction keeps working, however long the root waits', async () => {
    const lines = captureLog();
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await db.select('SELECT 1');
    vi.useFakeTimers();
    let rootResult: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      // eslint-disable-next-line tovrin/no-outer-database-in-transaction -- waits on purpose
      rootResult = db.select('SELECT 1');
      for (let i = 0; i < 12; i++) {
        await tx.select('SELECT 1');
        await vi.advanceTimersByTimeAsync(1_000);
      }
    });
    await rootResult;
    expect(lines.filter((l) => l.includes(SELF_WAIT_MESSAGE))).toEqual([]);
    await db.close();
  });
});
