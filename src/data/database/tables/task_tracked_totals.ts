// `task_tracked_totals`: each task's tracked time kept beside its sessions, so a task list reads
// one row per task instead of summing its sessions. Local only: it is derived from `sessions`
// alone, never synced or backed up, and SQLite triggers keep it in step with every writer
// (the app, the sync pull, backup import, a wipe).
//
// A row exists for every task id some session names and holds exactly what the list's sum
// gives: `SUM` of the live sessions' durations, a deleted session or a missing duration counting
// nothing. Each trigger recomputes the touched tasks' sums with that very expression rather than
// adding differences, so types and rounding are SQLite's own. A NULL total means "unknown":
// readers then sum the sessions themselves (`TRACKED_MS_SQL`). The triggers write with upsert
// clauses and plain deletes, never OR REPLACE: a statement's own conflict clause (an upsert, OR
// IGNORE) overrides the one of the triggers it fires.

import type { SqlExecutor } from '../executor';
import type { DatabaseStateHolder, TransactionalDatabase } from './collaboration_tables';
import { triggerKeptTable } from './trigger_kept_table';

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

// One task's total recomputed, `id` naming a task that has a session now (its row is written
// over in one statement, the cheapest form for the writes a pull makes by the thousand).
const rewrite = (id: string) => `
  INSERT INTO ${TASK_TRACKED_TOTALS} (task_id, tracked_ms)
    SELECT ${id}, (SELECT ${sumOf('s')} FROM sessions s WHERE s.task_id = ${id}) WHERE ${id} IS NOT NULL
    ON CONFLICT (task_id) DO UPDATE SET tracked_ms = excluded.tracked_ms;`;

// One task's total recomputed after it may have lost its last session: no session, no row, so a
// wipe of the sessions leaves no task ids behind.
const recompute = (id: string) => `
  DELETE FROM ${TASK_TRACKED_TOTALS} WHERE task_id = ${id};
  INSERT INTO ${TASK_TRACKED_TOTALS} (task_id, tracked_ms)
    SELECT s.task_id, ${sumOf('s')} FROM sessions s WHERE s.task_id = ${id} GROUP BY s.task_id;`;

const TRIGGERS: readonly (readonly [string, string])[] = [
  // An INSERT OR REPLACE that moves a session to another task deletes the old row without a
  // delete trigger (recursive triggers are off): the old task's total is marked unknown first.
  // An insert that then keeps the old row (OR IGNORE, DO NOTHING) leaves it unknown, which
  // readers sum exactly; an upsert that updates it recomputes it below.
  [
    'task_tracked_totals_before_insert',
    `BEFORE INSERT ON sessions BEGIN
  INSERT INTO ${TASK_TRACKED_TOTALS} (task_id, tracked_ms)
    SELECT task_id, NULL FROM sessions WHERE id = NEW.id AND task_id IS NOT NULL AND task_id IS NOT NEW.task_id
    ON CONFLICT (task_id) DO UPDATE SET tracked_ms = NULL;
END`,
  ],
  [
    'task_tracked_totals_after_insert',
    `AFTER INSERT ON sessions WHEN NEW.task_id IS NOT NULL BEGIN${rewrite('NEW.task_id')}\nEND`,
  ],
  [
    'task_tracked_totals_after_update',
    `AFTER UPDATE OF task_id, deleted_at, duration_ms ON sessions WHEN NEW.task_id IS NOT NULL BEGIN${rewrite('NEW.task_id')}\nEND`,
  ],
  [
    'task_tracked_totals_after_move',
    `AFTER UPDATE OF task_id ON sessions WHEN OLD.task_id IS NOT NEW.task_id AND OLD.task_id IS NOT NULL BEGIN${recompute('OLD.task_id')}\nEND`,
  ],
  [
    'task_tracked_totals_after_delete',
    `AFTER DELETE ON sessions WHEN OLD.task_id IS NOT NULL BEGIN${recompute('OLD.task_id')}\nEND`,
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

const kept = triggerKeptTable({
  name: TASK_TRACKED_TOTALS,
  createTable: CREATE_TABLE,
  fill: [
    // The triggers' look-ups and the first sums read this index alone.
    'CREATE INDEX IF NOT EXISTS idx_local_sessions_task_tracked ON sessions (task_id, deleted_at, duration_ms)',
    `INSERT INTO ${TASK_TRACKED_TOTALS} (task_id, tracked_ms)
        SELECT s.task_id, ${sumOf('s')} FROM sessions s WHERE s.task_id IS NOT NULL GROUP BY s.task_id`,
  ],
  triggers: TRIGGERS,
});

/**
 * Creates the table, its triggers and its rows when any of them is missing (a new file, an
 * older one, or one whose triggers were lost), all at once: the totals are only trusted while
 * every trigger has been in place since they were summed. For the open handler, on the
 * connection it opens; the lists of this database object need not check again.
 */
export function ensureTaskTrackedTotals(root: DatabaseStateHolder, executor: SqlExecutor): Promise<void> {
  return kept.ensure(root, executor);
}

/**
 * The same check once per database object, for the task lists before their first read: they
 * still find the totals when an earlier repair failed at open.
 */
export function ensureTaskTrackedTotalsOnce(db: TransactionalDatabase): Promise<void> {
  return kept.ensureOnce(db);
}
