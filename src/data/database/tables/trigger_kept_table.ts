// A local table derived from others and kept in step by SQLite triggers (the task lists' kept
// totals): the check that the table and every trigger are in place, and their making afresh,
// all at once, when any is missing. Its rows are only trusted while every trigger has been in
// place since they were computed, so a repair drops and refills everything.

import type { SqlExecutor } from '../executor';
import type { DatabaseStateHolder, TransactionalDatabase } from './collaboration_tables';

export interface TriggerKeptTableSpec {
  /** The table's name, also the savepoint its repair runs in. */
  readonly name: string;
  readonly createTable: string;
  /** What runs between the table's creation and its triggers' (its first rows, an index). */
  readonly fill: readonly string[];
  /** Trigger name and the body after `CREATE TRIGGER <name>`, in creation order. */
  readonly triggers: readonly (readonly [string, string])[];
}

export interface TriggerKeptTable {
  /** Whether the table and every trigger are in place. */
  present(executor: SqlExecutor): Promise<boolean>;
  /** The table, its triggers and its rows made afresh; the caller makes it one transaction. */
  make(executor: SqlExecutor): Promise<void>;
  /** Repairs on `executor` when anything is missing; this database object need not check again. */
  ensure(root: DatabaseStateHolder, executor: SqlExecutor): Promise<void>;
  /** The same check once per database object, in its own transaction. */
  ensureOnce(db: TransactionalDatabase): Promise<void>;
}

export function triggerKeptTable(spec: TriggerKeptTableSpec): TriggerKeptTable {
  const { name, triggers } = spec;

  const present = async (executor: SqlExecutor): Promise<boolean> => {
    const names = [name, ...triggers.map(([trigger]) => trigger)];
    const found = await executor.select(
      `SELECT name FROM sqlite_master WHERE name IN (${names.map(() => '?').join(', ')})`,
      names,
    );
    return found.length === names.length;
  };

  const statements = (): string[] => [
    ...triggers.map(([trigger]) => `DROP TRIGGER IF EXISTS ${trigger}`),
    `DROP TABLE IF EXISTS ${name}`,
    spec.createTable,
    ...spec.fill,
    ...triggers.map(([trigger, body]) => `CREATE TRIGGER ${trigger} ${body}`),
  ];

  const make = async (executor: SqlExecutor): Promise<void> => {
    for (const sql of statements()) await executor.execute(sql);
  };

  const ensureOnConnection = async (executor: SqlExecutor): Promise<void> => {
    if (await present(executor)) return;
    // One call where the connection takes a batch, which is all or nothing by itself.
    if (executor.executeBatch) return executor.executeBatch(statements().map((sql) => ({ sql, args: [] })));
    await executor.execute(`SAVEPOINT ${name}`);
    try {
      await make(executor);
      await executor.execute(`RELEASE ${name}`);
    } catch (error) {
      try {
        await executor.execute(`ROLLBACK TO ${name}`);
        await executor.execute(`RELEASE ${name}`);
      } catch {
        // Already rolled back by SQLite.
      }
      throw error;
    }
  };

  const verifiedKey = {};
  const verifiedState = (root: DatabaseStateHolder) =>
    root.daoState<{ run?: Promise<void> }>(verifiedKey, () => ({}));

  return {
    present,
    make,
    async ensure(root, executor) {
      await ensureOnConnection(executor);
      verifiedState(root).run = Promise.resolve();
    },
    ensureOnce(db) {
      const state = verifiedState(db);
      state.run ??= (async () => {
        if (!(await present(db))) await db.transaction((tx) => make(tx));
      })().catch((error: unknown) => {
        state.run = undefined;
        throw error;
      });
      return state.run;
    },
  };
}
