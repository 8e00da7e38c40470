// Repairs made at every open, after creation or upgrade: the parts of the local schema that
// the generated tables do not declare. Every statement is idempotent. The steps run in order;
// the first failure ends them for this open without failing it (the next open tries again),
// and is reported to the debug log and telemetry. The tracked-totals table is the exception:
// it runs after the raw tables, and its failure skips nothing (its readers make it on demand).

import { readTableColumns, type SqlExecutor } from './executor';
import { reportDatabaseWarning } from '../../platform/sqlite/sqlite_diagnostics';
import { ensureCollaborationTables, type DatabaseStateHolder } from './tables/collaboration_tables';
import { ensureNotificationsTable } from './tables/notifications_table';
import { TASK_TRACKED_TOTALS, ensureTaskTrackedTotals } from './tables/task_tracked_totals';
import { TASK_COLLABORATION_TOTALS, ensureTaskCollaborationTotals } from './tables/task_collaboration_totals';

/**
 * A step's name, its work, whether a failure of it lets the later steps still run, and the one
 * statement it runs when that is all it does.
 */
type RepairStep = readonly [name: string, run: () => Promise<unknown>, isolated?: boolean, sql?: string];

/** Keep the hot paths off full scans; they change no result. */
export const HOT_PATH_INDEXES: readonly string[] = [
  // Outbox drain: a user's pending rows in queue order, so a batch reads about its own rows
  // whatever the backlog (the earlier index, with the retry time before seq, sorted them all).
  'DROP INDEX IF EXISTS idx_local_sync_outbox_drain;',
  'CREATE INDEX IF NOT EXISTS idx_local_sync_outbox_due ON sync_outbox (user_id, status, seq);',
  'CREATE INDEX IF NOT EXISTS idx_local_xp_allocation_lines_ledger ON xp_allocation_lines (ledger_id);',
  // A life area's XP total, summed by the XP writer's level-up check.
  'CREATE INDEX IF NOT EXISTS idx_local_xp_allocation_lines_area_points ON xp_allocation_lines (life_area_id, allocated_points);',
  // The levels dashboard's per-area sum: an area's lines with their events, from the index.
  'CREATE INDEX IF NOT EXISTS idx_local_xp_allocation_lines_area_ledger ON xp_allocation_lines (life_area_id, ledger_id, allocated_points);',
  'CREATE INDEX IF NOT EXISTS idx_local_sessions_owner_started ON sessions (owner_id, started_at);',
  'CREATE INDEX IF NOT EXISTS idx_local_activity_events_owner_occurred ON activity_events (owner_id, occurred_at);',
  // A project's activities and its roadmap in order.
  'CREATE INDEX IF NOT EXISTS idx_local_activities_project ON activities (project_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_project_phases_project_sort ON project_phases (project_id, sort_order);',
  // Task lists: tracked time per task, a phase's tasks, and attachment look-ups both ways.
  'CREATE INDEX IF NOT EXISTS idx_local_sessions_task ON sessions (task_id);',
  // A listed task's tracked time summed from the index alone, not from each session's row.
  'CREATE INDEX IF NOT EXISTS idx_local_sessions_task_tracked ON sessions (task_id, deleted_at, duration_ms);',
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_phase ON tasks (phase_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_attachment_links_entity ON attachment_links (entity_id, entity_kind);',
  'CREATE INDEX IF NOT EXISTS idx_local_attachment_links_attachment ON attachment_links (attachment_id, attachment_kind);',
  // A skill's links of one entity kind, and whether a link repeats, from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_local_attachment_links_attachment_entity ON attachment_links (attachment_id, attachment_kind, entity_kind, entity_id);',
  // The sign-in check for another person's rows seeks by owner on each probed table.
  'CREATE INDEX IF NOT EXISTS idx_local_goals_owner ON goals (owner_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_projects_owner ON projects (owner_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_ideas_owner ON ideas (owner_id);',
  // Note lists: the owner's live and archived notes in list order (equal keys in stored
  // order), and a listed note's tags and spaces, and a space's notes, by look-up.
  'CREATE INDEX IF NOT EXISTS idx_local_ideas_owner_live ON ideas (owner_id, deleted_at, archived_at, is_pinned DESC, updated_at DESC);',
  'CREATE INDEX IF NOT EXISTS idx_local_ideas_owner_archived ON ideas (owner_id, deleted_at, archived_at DESC, updated_at DESC);',
  // The ids of the owner's notes alone, which the shared notes of a list are checked against.
  'CREATE INDEX IF NOT EXISTS idx_local_ideas_owner_id ON ideas (owner_id, id);',
  // A note's tag ids from the index alone (it serves the look-ups by note the earlier
  // note-only index did, which it replaces).
  'DROP INDEX IF EXISTS idx_local_idea_tags_idea;',
  'CREATE INDEX IF NOT EXISTS idx_local_idea_tags_idea_tag ON idea_tags (idea_id, tag_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_idea_space_links_idea ON idea_space_links (idea_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_idea_space_links_space ON idea_space_links (idea_space_id);',
  // A user's own spaces, whose notes a list counts as shared with the user.
  'CREATE INDEX IF NOT EXISTS idx_local_idea_spaces_owner ON idea_spaces (owner_id);',
  // The dashboard's and due-today reads: a user's tasks by due time, and the latest updated.
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_due ON tasks (owner_id, due_date);',
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_updated ON tasks (owner_id, updated_at);',
  // The task list's routes to a viewer's tasks besides ownership: assignment, and membership
  // of the task, its project or its goal.
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_assignee ON tasks (assignee_user_id);',
  // The tasks screen's pool of the viewer's own tasks of a status, with every column it reads
  // of them, from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_pool ON tasks (owner_id, status, deleted_at, due_date, sort_order, updated_at, life_area_id, assignee_user_id, id);',
  // The task list's own tasks in its order (dated first by due time, then sort order, the
  // latest update, the id) with every column a list row reads, so the list is walked from the
  // index alone and never sorted.
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_list ON tasks (owner_id, due_date IS NULL, due_date, sort_order, updated_at DESC, id, status, deleted_at, title, xp_reward, difficulty, life_area_id, primary_goal_id, project_id, category_id, assignee_user_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_goal ON tasks (primary_goal_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_task_assignments_assignee ON task_assignments (assignee_user_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_project_memberships_user ON project_memberships (user_id) WHERE revoked_at IS NULL;',
  'CREATE INDEX IF NOT EXISTS idx_local_goal_memberships_user ON goal_memberships (user_id) WHERE revoked_at IS NULL;',
  'CREATE INDEX IF NOT EXISTS idx_local_life_areas_owner ON life_areas (owner_id);',
  // The dashboard's month reads this index alone; its week reads completions
  // by time and its month the owner's sessions by start, deleted or not, from the index.
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_deleted_due_status ON tasks (owner_id, deleted_at, due_date, status);',
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_completed ON tasks (owner_id, completed_at);',
  // Counts of the owner's tasks by status (home dashboard, widget cards): seeks per status and
  // walks per status group, from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_deleted_status_due ON tasks (owner_id, deleted_at, status, due_date, completed_at);',
  // The widgets' recent windows: a task's finish moment and a session's end, as they compare
  // them, so those reads seek the window instead of walking every row while other tabs wait.
  'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_finished_at ON tasks (owner_id, COALESCE(completed_at, updated_at));',
  'CREATE INDEX IF NOT EXISTS idx_local_sessions_owner_end ON sessions (owner_id, COALESCE(ended_at, started_at));',
  'CREATE INDEX IF NOT EXISTS idx_local_sessions_owner_started_deleted ON sessions (owner_id, started_at, deleted_at);',
  // The focus timer's start-up look-up of a running or paused session (its exact condition).
  "CREATE INDEX IF NOT EXISTS idx_local_sessions_owner_live ON sessions (owner_id, started_at) WHERE status IN ('running', 'paused');",
  // Analytics and XP progress loads: an owner's ledger in time order, and the owner's rows of
  // the other tables they read (owner-only keys keep each owner's rows in table order).
  'CREATE INDEX IF NOT EXISTS idx_local_xp_ledger_owner_created ON xp_ledger (owner_id, created_at);',
  // A source's ledger rows by time (skills reach theirs through linked entities), and the
  // owner's sums, from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_local_xp_ledger_owner_source ON xp_ledger (owner_id, source_type, source_id, created_at, points, id);',
  // The owner's ledger by time with what the analytics read of each row, and a row's lines by
  // area, so those reads and the area totals' join never visit the tables.
  'CREATE INDEX IF NOT EXISTS idx_local_xp_ledger_owner_created_points ON xp_ledger (owner_id, created_at, points, source_type, id);',
  'CREATE INDEX IF NOT EXISTS idx_local_xp_allocation_lines_ledger_area ON xp_allocation_lines (ledger_id, life_area_id, allocated_points);',
  // A line's ledger row by id with its owner, so per-area sums walk an area's lines and check
  // each row's owner from the index alone. Only these two columns: with more, the planner
  // turns the levels dashboard's per-area sum around to walk the owner's whole ledger per area.
  'CREATE INDEX IF NOT EXISTS idx_local_xp_ledger_id_owner ON xp_ledger (id, owner_id);',
  // Analytics: an owner's sessions by start with what focus time and the per-area and
  // per-activity counts read, so a year of sessions is read from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_local_sessions_owner_analytics ON sessions (owner_id, started_at, deleted_at, ended_at, duration_ms, life_area_id, activity_id, task_id, id);',
  // Analytics: an owner's live sessions counted per area and activity in index order, unsorted.
  'CREATE INDEX IF NOT EXISTS idx_local_sessions_owner_area_activity ON sessions (owner_id, deleted_at, life_area_id, activity_id, duration_ms);',
  'CREATE INDEX IF NOT EXISTS idx_local_decisions_owner ON decisions (owner_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_activities_owner ON activities (owner_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_skills_owner ON skills (owner_id);',
  'CREATE INDEX IF NOT EXISTS idx_local_skill_groups_owner ON skill_groups (owner_id);',
];

const XP_KEY_INDEX = 'idx_local_xp_ledger_idempotency_key';

/**
 * One award, one ledger row: the key's index is unique. A file that already holds repeated keys
 * keeps a plain index (the writer's look-up still guards), and the failure is reported at each
 * open until the repeats are gone.
 */
async function ensureUniqueXpKeyIndex(executor: SqlExecutor): Promise<void> {
  const indexes = await executor.select("PRAGMA index_list('xp_ledger')");
  const current = indexes.find((r) => r.name === XP_KEY_INDEX);
  if (current !== undefined && Number(current.unique) === 1) return;
  try {
    await executor.execute(`DROP INDEX IF EXISTS ${XP_KEY_INDEX};`);
    await executor.execute(`CREATE UNIQUE INDEX ${XP_KEY_INDEX} ON xp_ledger (idempotency_key);`);
  } catch (error) {
    reportDatabaseWarning('xp_ledger holds repeated idempotency keys; their index stays non-unique', error);
    await executor.execute(`CREATE INDEX IF NOT EXISTS ${XP_KEY_INDEX} ON xp_ledger (idempotency_key);`);
  }
}

async function addMissingTextColumns(executor: SqlExecutor, table: string, columns: readonly string[]) {
  const present = await readTableColumns(executor, table);
  if (present.size === 0) return; // the table does not exist (yet)
  for (const column of columns) {
    if (!present.has(column)) await executor.execute(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT;`);
  }
}

export function openRepairSteps(db: DatabaseStateHolder, executor: SqlExecutor): RepairStep[] {
  const statement = (name: string, sql: string): RepairStep => [
    name,
    () => executor.execute(sql),
    false,
    sql,
  ];
  return [
    statement(
      'user_usernames',
      `CREATE TABLE IF NOT EXISTS user_usernames (
        user_id TEXT PRIMARY KEY NOT NULL,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        updated_at INTEGER NOT NULL
      );`,
    ),
    statement(
      'idx_local_user_usernames_lower',
      'CREATE INDEX IF NOT EXISTS idx_local_user_usernames_lower ON user_usernames (LOWER(username));',
    ),
    statement(
      'idx_local_tasks_owner_status',
      'CREATE INDEX IF NOT EXISTS idx_local_tasks_owner_status ON tasks (owner_id, status);',
    ),
    statement(
      'idx_local_tasks_project',
      'CREATE INDEX IF NOT EXISTS idx_local_tasks_project ON tasks (project_id);',
    ),
    statement(
      'idx_local_tasks_deleted_at',
      'CREATE INDEX IF NOT EXISTS idx_local_tasks_deleted_at ON tasks (deleted_at);',
    ),
    statement(
      'idx_local_notes_owner',
      'CREATE INDEX IF NOT EXISTS idx_local_notes_owner ON notes (owner_id, updated_at DESC);',
    ),
    [
      'ideas columns',
      () => addMissingTextColumns(executor, 'ideas', ['caption', 'icon', 'color', 'category_id']),
    ],
    ['idea_spaces columns', () => addMissingTextColumns(executor, 'idea_spaces', ['color'])],
    ['collaboration tables', () => ensureCollaborationTables(db, executor)],
    ['notifications table', () => ensureNotificationsTable(db, executor)],
    [TASK_TRACKED_TOTALS, () => ensureTaskTrackedTotals(db, executor), true],
    [TASK_COLLABORATION_TOTALS, () => ensureTaskCollaborationTotals(db, executor), true],
    [XP_KEY_INDEX, () => ensureUniqueXpKeyIndex(executor)],
    ...HOT_PATH_INDEXES.map((sql) => statement(sql.split(' ')[5] ?? sql, sql)),
  ];
}

/** The open handler. Never fails. */
export async function runOpenHandler(db: DatabaseStateHolder, executor: SqlExecutor): Promise<void> {
  const steps = openRepairSteps(db, executor);
  for (let i = 0; i < steps.length;) {
    // A run of plain statements goes in one call where the connection takes a batch (in the
    // browser each call crosses to the database worker). The batch applies all or nothing, so
    // when it fails the run is taken again step by step, and the failing step is found and
    // reported as it would have been alone.
    let end = i;
    while (end < steps.length && steps[end]![3] !== undefined && !steps[end]![2]) end++;
    if (end - i > 1 && executor.executeBatch) {
      const run = steps.slice(i, end).map((step) => ({ sql: step[3]!, args: [] }));
      const ran = await executor.executeBatch(run).then(
        () => true,
        () => false,
      );
      if (ran) {
        i = end;
        continue;
      }
    }
    const last = Math.max(end, i + 1);
    for (; i < last; i++) {
      const [name, run, isolated] = steps[i]!;
      try {
        await run();
      } catch (error) {
        if (isolated) {
          reportDatabaseWarning(`Open-time repair "${name}" failed; the next open tries it again`, error);
          continue;
        }
        reportDatabaseWarning(
          `Open-time repair "${name}" failed; the remaining repairs wait for the next open`,
          error,
        );
        return;
      }
    }
  }
}
