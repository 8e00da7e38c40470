// `task_collaboration_totals`: each task's assignment and its count of live collaborators kept
// in one row beside `task_assignments` and `task_memberships`, so a task list reads one row per
// task by key instead of a join and a count of memberships. Local only: it is derived from those
// two tables alone, never synced or backed up, and SQLite triggers keep it in step with every
// writer (the app, the collaborative pull, backup import, a wipe).
//
// A row exists for every task id that has an assignment row or a live membership, and holds
// exactly what the list computed before: the assignment's `assignee_user_id`, and `COUNT` of the
// task's memberships not revoked. Each trigger recomputes the touched tasks' rows from those
// tables rather than adding differences. A NULL count means "unknown": readers then count the
// memberships themselves (`COLLABORATOR_COUNT_SQL`). As with `task_tracked_totals`, the triggers
// write with upsert clauses and plain deletes, never OR REPLACE.

import type { SqlExecutor } from '../executor';
import type { DatabaseStateHolder, TransactionalDatabase } from './collaboration_tables';
import { triggerKeptTable } from './trigger_kept_table';

export const TASK_COLLABORATION_TOTALS = 'task_collaboration_totals';

const CREATE_TABLE = `CREATE TABLE ${TASK_COLLABORATION_TOTALS} (
  task_id TEXT PRIMARY KEY NOT NULL,
  assignee_user_id TEXT,
  collaborator_count INTEGER
)`;

const liveCount = (id: string) =>
  `(SELECT COUNT(1) FROM task_memberships m WHERE m.task_id = ${id} AND m.revoked_at IS NULL)`;
const assigneeOf = (id: string) =>
  `(SELECT a.assignee_user_id FROM task_assignments a WHERE a.task_id = ${id})`;

// One task's row recomputed from both tables: none when it has neither an assignment nor a live
// membership.
const recompute = (id: string) => `
  DELETE FROM ${TASK_COLLABORATION_TOTALS} WHERE task_id = ${id};
  INSERT INTO ${TASK_COLLABORATION_TOTALS} (task_id, assignee_user_id, collaborator_count)
    SELECT ${id}, ${assigneeOf(id)}, ${liveCount(id)}
    WHERE EXISTS (SELECT 1 FROM task_assignments a WHERE a.task_id = ${id})
      OR EXISTS (SELECT 1 FROM task_memberships m WHERE m.task_id = ${id} AND m.revoked_at IS NULL);`;

// The tasks of the memberships `where` finds (other than NEW's task) marked unknown: a replace
// deletes such a row without a delete trigger (recursive triggers are off), and an insert that
// then keeps it (OR IGNORE) leaves the mark, which readers count exactly.
const markUnknown = (where: string) => `
  INSERT INTO ${TASK_COLLABORATION_TOTALS} (task_id, assignee_user_id, collaborator_count)
    SELECT task_id, ${assigneeOf('task_memberships.task_id')}, NULL FROM task_memberships
    WHERE ${where} AND task_id IS NOT NEW.task_id
    ON CONFLICT (task_id) DO UPDATE SET collaborator_count = NULL;`;

// A source table's triggers after its writes: the task a row names now, and the one it left.
const recomputeAfter = (source: string, table: string, updatedColumns: string) =>
  [
    [
      `task_collaboration_totals_after_${source}_insert`,
      `AFTER INSERT ON ${table} BEGIN${recompute('NEW.task_id')}\nEND`,
    ],
    [
      `task_collaboration_totals_after_${source}_update`,
      `AFTER UPDATE OF ${updatedColumns} ON ${table} BEGIN${recompute('NEW.task_id')}\nEND`,
    ],
    [
      `task_collaboration_totals_after_${source}_move`,
      `AFTER UPDATE OF task_id ON ${table} WHEN OLD.task_id IS NOT NEW.task_id BEGIN${recompute('OLD.task_id')}\nEND`,
    ],
    [
      `task_collaboration_totals_after_${source}_delete`,
      `AFTER DELETE ON ${table} BEGIN${recompute('OLD.task_id')}\nEND`,
    ],
  ] as const;

const TRIGGERS: readonly (readonly [string, string])[] = [
  [
    'task_collaboration_totals_before_membership_insert',
    `BEFORE INSERT ON task_memberships BEGIN${markUnknown('id = NEW.id')}\nEND`,
  ],
  [
    'task_collaboration_totals_before_membership_rekey',
    `BEFORE UPDATE OF id ON task_memberships WHEN NEW.id IS NOT OLD.id BEGIN${markUnknown('id = NEW.id')}\nEND`,
  ],
  ...recomputeAfter('membership', 'task_memberships', 'task_id, revoked_at'),
  ...recomputeAfter('assignment', 'task_assignments', 'task_id, assignee_user_id'),
];

/** The join the two expressions below read, for a task `t`; its alias is `ta`. */
export const TASK_COLLABORATION_JOIN = `LEFT JOIN ${TASK_COLLABORATION_TOTALS} ta ON ta.task_id = t.id`;

/** The task's assignment's assignee, for `t` joined by `TASK_COLLABORATION_JOIN`. */
export const ASSIGNMENT_ASSIGNEE_SQL = 'ta.assignee_user_id';

/**
 * The task's count of live collaborators, for `t` joined by `TASK_COLLABORATION_JOIN`: no row is
 * none, an unknown count is counted from the memberships.
 */
export const COLLABORATOR_COUNT_SQL = `CASE WHEN ta.task_id IS NULL THEN 0 ELSE IFNULL(ta.collaborator_count, ${liveCount('t.id')}) END`;

const kept = triggerKeptTable({
  name: TASK_COLLABORATION_TOTALS,
  createTable: CREATE_TABLE,
  fill: [
    // One assignment row at most per task (its key), so MAX is that row's assignee.
    `INSERT INTO ${TASK_COLLABORATION_TOTALS} (task_id, assignee_user_id, collaborator_count)
        SELECT task_id, MAX(assignee), SUM(live) FROM (
          SELECT task_id, assignee_user_id AS assignee, 0 AS live FROM task_assignments
          UNION ALL SELECT task_id, NULL, 1 FROM task_memberships WHERE revoked_at IS NULL
        ) GROUP BY task_id`,
  ],
  triggers: TRIGGERS,
});

/**
 * Creates the table, its triggers and its rows when any of them is missing (a new file, an
 * older one, or one whose collaboration tables were rebuilt, which drops their triggers), all at
 * once: the rows are only trusted while every trigger has been in place since they were
 * computed. For the open handler, on the connection it opens, after the collaboration tables.
 */
export function ensureTaskCollaborationTotals(
  root: DatabaseStateHolder,
  executor: SqlExecutor,
): Promise<void> {
  return kept.ensure(root, executor);
}

/** The same check once per database object, for the task lists before their first read. */
export function ensureTaskCollaborationTotalsOnce(db: TransactionalDatabase): Promise<void> {
  return kept.ensureOnce(db);
}
