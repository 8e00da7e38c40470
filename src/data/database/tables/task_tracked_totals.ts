// `task_tracked_totals`: each task's tracked time kept beside its sessions, so a task list reads
// one row per task instead of summing its sessions. Local only: it is derived from `sessions`
// alone, never synced or backed up, and SQLite triggers keep it in step with every writer
// (the app, the sync pull, backup import, a wipe).
//
// A row exists for every task id some session names and holds exactly what the list's sum
// gives: `SUM` of the live sessions' durations, a deleted session or a missing duration counting
// nothing. Each trigger recomputes the touched tasks' sums with that very expression rather than
// adding differences, so types and rounding are SQLite's own. A NULL total means "unknown":
// readers then sum the sessions themselves (`TRACKED_MS_SQL`).

import type { SqlExecutor } from '../executor';

export const TASK_TRACKED_TOTALS = 'task_tracked_totals';

// No declared type on the total: it keeps whatever SUM answered (an integer, or a real when a
// duration is one), as the list's own sum would.
const CREATE_TABLE = `CREATE TABLE ${TASK_TRACKED_TOTALS} (
  task_id TEXT PRIMARY KEY NOT NULL,
  tracked_ms
)`;

// The sum of one task's sessions, as the lists have always computed it.
const sumOf = (alias: string) =>
  `COALESCE(SUM(CASE WHEN ${alias}.deleted_at IS NULL THEN COALESCE(${alias}.duration_ms, 0) ELSE 0 END), 0)`;

/** The totals of the task ids `ids` (an SQL list, NULLs ignored) recomputed from their sessions. */
const recompute = (ids: string) => `
  DELETE FROM ${TASK_TRACKED_TOTALS} WHERE task_id IN (${ids});
  INSERT INTO ${TASK_TRACKED_TOTALS} (task_id, tracked_ms)
    SELECT s.task_id, ${sumOf('s')} FROM sessions s WHERE s.task_id IN (${ids}) GROUP BY s.task_id;`;

const TRIGGERS: readonly (readonly [string, string])[] = [
  // An INSERT OR REPLACE that moves a session to another task deletes the old row without a
  // delete trigger (recursive triggers are off): the old task's total is marked unknown first.
  // An insert that then keeps the old row (OR IGNORE, DO NOTHING) leaves it unknown, which
  // readers sum exactly; an upsert that updates it recomputes it below.
  [
    'task_tracked_totals_before_insert',
    `BEFORE INSERT ON sessions BEGIN
  INSERT OR REPLACE INTO ${TASK_TRACKED_TOTALS} (task_id, tracked_ms)
    SELECT task_id, NULL FROM sessions WHERE id = NEW.id AND task_id IS NOT NULL AND task_id IS NOT NEW.task_id;
END`,
  ],
  [
    'task_tracked_totals_after_insert',
    `AFTER INSERT ON sessions WHEN NEW.task_id IS NOT NULL BEGIN${recompute('NEW.task_id')}
END`,
  ],
  [
    'task_tracked_totals_after_update',
    `AFTER UPDATE OF task_id, deleted_at, duration_ms ON sessions BEGIN${recompute('OLD.task_id, NEW.task_id')}
END`,
  ],
  [
    'task_tracked_totals_after_delete',
    `AFTER DELETE ON sessions WHEN OLD.task_id IS NOT NULL BEGIN${recompute('OLD.task_id')}
END`,
  ],
];

/**
 * A task's tracked time in a list row, for a task `t` joined with its kept total `tt`
 * (`LEFT JOIN task_tracked_totals tt ON tt.task_id = t.id`): no row is no session, an unknown
 * total is summed from the sessions.
 */
export const TRACKED_MS_SQL = `IFNULL(tt.tracked_ms, CASE WHEN tt.task_id IS NULL THEN 0 ELSE (SELECT ${sumOf('s')}
          FROM sessions s WHERE s.task_id = t.id) END)`;

/** The join `TRACKED_MS_SQL` reads. */
export const TRACKED_MS_JOIN = `LEFT JOIN ${TASK_TRACKED_TOTALS} tt ON tt.task_id = t.id`;

/**
 * Creates the table, its triggers and its rows when any of them is missing (a new file, an
 * older one, or one whose triggers were lost), all at once: the totals are only trusted while
 * every trigger has been in place since they were summed.
 */
export async function ensureTaskTrackedTotals(executor: SqlExecutor): Promise<void> {
  const names = [TASK_TRACKED_TOTALS, ...TRIGGERS.map(([name]) => name)];
  const present = await executor.select(
    `SELECT name FROM sqlite_master WHERE name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  if (present.length === names.length) return;
  await executor.execute('SAVEPOINT task_tracked_totals');
  try {
    for (const [name] of TRIGGERS) await executor.execute(`DROP TRIGGER IF EXISTS ${name}`);
    await executor.execute(`DROP TABLE IF EXISTS ${TASK_TRACKED_TOTALS}`);
    await executor.execute(CREATE_TABLE);
    // The triggers' look-ups and the first sums read this index alone.
    await executor.execute(
      'CREATE INDEX IF NOT EXISTS idx_local_sessions_task_tracked ON sessions (task_id, deleted_at, duration_ms)',
    );
    await executor.execute(
      `INSERT INTO ${TASK_TRACKED_TOTALS} (task_id, tracked_ms)
        SELECT s.task_id, ${sumOf('s')} FROM sessions s WHERE s.task_id IS NOT NULL GROUP BY s.task_id`,
    );
    for (const [name, body] of TRIGGERS) await executor.execute(`CREATE TRIGGER ${name} ${body}`);
    await executor.execute('RELEASE task_tracked_totals');
  } catch (error) {
    try {
      await executor.execute('ROLLBACK TO task_tracked_totals');
      await executor.execute('RELEASE task_tracked_totals');
    } catch {
      // Already rolled back by SQLite.
    }
    throw error;
  }
}
