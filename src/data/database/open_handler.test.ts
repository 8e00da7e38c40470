/*
 * Checks the repairs that run at every open, whatever version the file has. The tests share one
 * pattern: open the file, change or read it over raw access, often open it again, and compare the
 * schema. Failures are injected by a driver that rejects chosen statements, which shows how far
 * one failing repair holds back the others and that the next open makes up for it. Query plans are
 * checked too, so an index has to be used and not merely exist.
 */
import { describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from './migration';
import { RecordingDriver } from './fixtures/recording_driver';
import { currentTables } from './fixtures/older_schema';
import { TelemetryService } from '../../core/telemetry/telemetry_service';
import { setDebugLogSink } from '../../core/telemetry/debug_log';
import { tempDatabaseFileEachTest } from './testing/temp_database_file';

const file = tempDatabaseFileEachTest('tovrin-open-');
/**
 * Bound because the tests call these as plain functions, which would otherwise lose their `this`.
 */
const raw = file.raw.bind(file);
const open = file.open.bind(file);

/** Runs `body` with the debug log's lines collected, the earlier sink put back after it. */
async function withDebugLines(body: (lines: string[]) => Promise<void>): Promise<void> {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  // Restored in a finally block because a failed expectation inside `body` throws; without it,
  // later tests would keep writing into this list.
  try {
    await body(lines);
  } finally {
    setDebugLogSink(previous);
  }
}

/** Opens the file through a driver that fails the statements `failWhen` picks. */
async function openFailing(failWhen: (sql: string) => boolean): Promise<void> {
  const driver = new RecordingDriver(file.path);
  // Set before the open, so on a new file the creation statements pass through it as well. A
  // predicate has to be narrow enough to match just the repair it is meant for.
  driver.failWhen = failWhen;
  await open(driver);
}

/**
 * Sorted by type and name so that two dumps compare equal whatever the creation order. The SQL
 * text is included, so an object made again in another form shows up as a difference.
 */
const schemaDump = () =>
  raw((db) => db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all());
/**
 * Indexes that SQLite makes by itself for PRIMARY KEY and UNIQUE constraints have no SQL text. The
 * filter leaves them out, and the list holds just those made by CREATE INDEX.
 */
const indexNames = () =>
  raw((db) =>
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
        name: string;
      }[]
    )
      .map((r) => r.name)
      .sort(),
  );
/**
 * Keeps the table's column order, which the test of added columns relies on. A missing table gives
 * an empty list.
 */
const columnsOf = (table: string) =>
  raw((db) => (db.prepare(`PRAGMA table_info('${table}')`).all() as { name: string }[]).map((r) => r.name));

/** Replaces a generated table by its current form without some columns. */
function dropColumns(table: string, columns: string[]): void {
  const t = currentTables().find((x) => x.actualTableName === table)!;
  let ddl = t.createTableSql();
  // Cuts out the definition together with the comma before it, so the first column of a table
  // cannot be removed this way. A text that does not match leaves the DDL as it was.
  for (const c of columns)
    ddl = ddl.replace(`, ${t.columnDefinitionSql(t.$columns.find((x) => x.sqlName === c)!)}`, '');
  // Dropping the table takes its rows and indexes with it, so the next open has to bring back
  // those indexes as well as the columns.
  raw((db) => db.exec(`DROP TABLE ${table}; ${ddl}`));
}

/**
 * The complete set of explicit indexes on a new file. Tests compare it for equality, so an index
 * added to or removed from the schema must be changed here too. Both sides are sorted, so the
 * order is free.
 */
const OPEN_HANDLER_INDEXES = [
  'idx_local_user_usernames_lower',
  'idx_local_tasks_owner_status',
  'idx_local_tasks_project',
  'idx_local_tasks_deleted_at',
  'idx_local_notes_owner',
  'idx_local_sync_outbox_due',
  'idx_local_xp_ledger_idempotency_key',
  'idx_local_xp_allocation_lines_ledger',
  'idx_local_xp_allocation_lines_area_points',
  'idx_local_xp_allocation_lines_area_ledger',
  'idx_local_sessions_owner_started',
  'idx_local_sessions_owner_started_deleted',
  'idx_local_sessions_owner_live',
  'idx_local_sessions_owner_analytics',
  'idx_local_sessions_owner_area_activity',
  'idx_local_activity_events_owner_occurred',
  'idx_local_activities_project',
  'idx_local_project_phases_project_sort',
  'idx_local_sessions_task',
  'idx_local_sessions_task_tracked',
  'idx_local_tasks_owner_finished_at',
  'idx_local_sessions_owner_end',
  'idx_local_tasks_phase',
  'idx_local_attachment_links_entity',
  'idx_local_attachment_links_attachment',
  'idx_local_attachment_links_attachment_entity',
  'idx_local_goals_owner',
  'idx_local_projects_owner',
  'idx_local_ideas_owner',
  'idx_local_ideas_owner_id',
  'idx_local_ideas_owner_live',
  'idx_local_ideas_owner_archived',
  'idx_local_idea_tags_idea_tag',
  'idx_local_idea_space_links_idea',
  'idx_local_idea_space_links_space',
  'idx_local_idea_spaces_owner',
  'idx_local_tasks_owner_due',
  'idx_local_tasks_owner_deleted_due_status',
  'idx_local_tasks_owner_completed',
  'idx_local_tasks_owner_deleted_status_due',
  'idx_local_tasks_owner_updated',
  'idx_local_tasks_assignee',
  'idx_local_tasks_owner_pool',
  'idx_local_tasks_owner_list',
  'idx_local_tasks_goal',
  'idx_local_task_assignments_assignee',
  'idx_local_project_memberships_user',
  'idx_local_goal_memberships_user',
  'idx_local_life_areas_owner',
  'idx_local_xp_ledger_owner_created',
  'idx_local_xp_ledger_owner_source',
  'idx_local_xp_ledger_owner_created_points',
  'idx_local_xp_allocation_lines_ledger_area',
  'idx_local_xp_ledger_id_owner',
  'idx_local_decisions_owner',
  'idx_local_activities_owner',
  'idx_local_skills_owner',
  'idx_local_skill_groups_owner',
  'idx_notifications_owner_created',
  'idx_notifications_owner_unread',
  'idx_notifications_activity_event',
  'idx_local_collab_profiles_username',
  'idx_local_idea_memberships_idea',
  'idx_local_idea_memberships_user',
  'idx_local_space_memberships_space',
  'idx_local_space_memberships_user',
  'idx_local_collab_invites_resource',
  'idx_local_task_memberships_task',
  'idx_local_task_memberships_user',
  'idx_local_note_categories_owner_name',
  'idx_local_note_categories_owner',
];

describe('open handler', () => {
  it('creates the raw tables and every index on a new file, and a second open changes nothing', async () => {
    await open();
    expect(indexNames()).toEqual([...OPEN_HANDLER_INDEXES].sort());
    expect(columnsOf('user_usernames')).toEqual(['user_id', 'username', 'updated_at']);
    expect(columnsOf('notifications')).toHaveLength(15);
    // The whole schema is compared, not just the index names, so a repair that rebuilds something
    // in another form on an up-to-date file is caught.
    const before = schemaDump();
    await open();
    expect(schemaDump()).toEqual(before);
  });

  it('keeps the hot paths on their indexes', async () => {
    await open();
    // EXPLAIN QUERY PLAN describes the statement without running it, in one row per scan, search
    // or sort. The rows are joined with a bar, so a pattern can match one step or the entire plan.
    const plan = (sql: string) =>
      raw((db) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
          .map((r) => r.detail)
          .join(' | '),
      );
    // Anchored at both ends, so the plan must be this single step. A separate sort for ORDER BY
    // would add a second one and fail the match. The condition on next_attempt_at is no part of
    // the search and is tested on the rows found.
    expect(
      plan(
        "SELECT * FROM sync_outbox WHERE user_id = 'u' AND status = 'pending' AND (next_attempt_at IS NULL OR next_attempt_at <= 5) ORDER BY seq LIMIT 50",
      ),
    ).toMatch(/^SEARCH sync_outbox USING INDEX idx_local_sync_outbox_due \(user_id=\? AND status=\?\)$/);
    expect(plan("SELECT id FROM xp_ledger WHERE idempotency_key = 'k'")).toMatch(
      /idx_local_xp_ledger_idempotency_key/,
    );
    expect(plan("SELECT * FROM xp_allocation_lines WHERE ledger_id = 'l'")).toMatch(
      /idx_local_xp_allocation_lines_ledger/,
    );
    // The dashboard's start-up reads stay within their indexes, and the focus timer's look-up of
    // a live session never walks the owner's whole history.
    expect(
      plan(
        "SELECT COUNT(*) FROM tasks WHERE owner_id = 'u' AND deleted_at IS NULL AND status IN ('pending', 'paused') AND due_date < 5",
      ),
    ).toMatch(
      /COVERING INDEX idx_local_tasks_owner_deleted_status_due \(owner_id=\? AND deleted_at=\? AND status=\? AND due_date<\?\)/,
    );
    // COVERING means the index holds every column the query needs, so the table's rows are not
    // read at all.
    expect(
      plan(
        "SELECT due_date AS at FROM tasks WHERE owner_id = 'u' AND deleted_at IS NULL AND due_date >= 1 AND due_date < 9",
      ),
    ).toMatch(/COVERING INDEX idx_local_tasks_owner_deleted_due_status/);
    expect(
      plan(
        "SELECT completed_at AS at FROM tasks WHERE owner_id = 'u' AND completed_at IS NOT NULL AND completed_at >= 1 AND completed_at < 9",
      ),
    ).toMatch(/COVERING INDEX idx_local_tasks_owner_completed/);
    // Either index can answer this query alone, so the pattern leaves the choice to SQLite's
    // planner.
    expect(
      plan(
        "SELECT started_at AS at FROM sessions WHERE owner_id = 'u' AND deleted_at IS NULL AND started_at >= 1 AND started_at < 9",
      ),
    ).toMatch(/COVERING INDEX idx_local_sessions_owner_(started_deleted|analytics)/);
    // The query selects whole rows, so the pattern asks for the index by name and does not require
    // it to be covering.
    expect(
      plan(
        `SELECT * FROM "sessions" WHERE "owner_id" = 'u' AND "deleted_at" IS NULL AND ("status" IN ('running', 'paused')) ORDER BY "started_at" DESC LIMIT 1`,
      ),
    ).toMatch(/idx_local_sessions_owner_live/);
  });

  it("replaces an existing file's note-only tag link index with one that holds the tag ids", async () => {
    await open();
    // Puts the file in the older state: the index on the note id alone, and not the one that
    // replaces it.
    raw((db) => {
      db.exec('DROP INDEX idx_local_idea_tags_idea_tag');
      db.exec('CREATE INDEX idx_local_idea_tags_idea ON idea_tags (idea_id)');
    });
    await open();
    const indexes = indexNames();
    expect(indexes).toContain('idx_local_idea_tags_idea_tag');
    expect(indexes).not.toContain('idx_local_idea_tags_idea');
    const plan = raw((db) =>
      (
        db.prepare("EXPLAIN QUERY PLAN SELECT tag_id FROM idea_tags WHERE idea_id = 'n'").all() as {
          detail: string;
        }[]
      ).map((r) => r.detail),
    );
    // Covering here shows that tag_id comes straight from the index. The replaced index held
    // idea_id alone and would have needed a read of the table for each link.
    expect(plan).toEqual(['SEARCH idea_tags USING COVERING INDEX idx_local_idea_tags_idea_tag (idea_id=?)']);
  });

  it('adds the missing ideas and idea_spaces columns at any version, in order, without touching the version', async () => {
    await open();
    // The version is already current after the first open, so upgrade step 16, which also adds
    // these columns, does not run. The open handler has to add them.
    dropColumns('ideas', ['icon', 'color']);
    dropColumns('idea_spaces', ['color']);
    await open();
    const ideas = columnsOf('ideas');
    // Added columns go to the end of the table, so the last two names show the order in which they
    // were added.
    expect(ideas.slice(-2)).toEqual(['icon', 'color']);
    expect(columnsOf('idea_spaces')).toContain('color');
    expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(SCHEMA_VERSION);
  });

  it('refuses two usernames that differ only in letter case', async () => {
    await open();
    raw((db) => {
      db.prepare("INSERT INTO user_usernames VALUES ('u1', 'Sam', 1)").run();
      // The user ids differ, so the conflict can come only from the names, which are equal once
      // letter case is ignored.
      expect(() => db.prepare("INSERT INTO user_usernames VALUES ('u2', 'sAM', 2)").run()).toThrow(/UNIQUE/);
    });
  });

  it('stops at a failing step without failing the open, reports it, and retries everything at the next open', () =>
    withDebugLines(async (lines) => {
      await openFailing((sql) => sql.includes('idx_local_tasks_owner_status'));
      // The username index was made before the failing statement and is kept, while the project
      // index comes after it and was not reached. The error is handled inside the open handler, so
      // the transaction still commits what was done.
      const indexes = indexNames();
      expect(indexes).toContain('idx_local_user_usernames_lower');
      expect(indexes).not.toContain('idx_local_tasks_project');
      expect(
        raw((db) => db.prepare("SELECT name FROM sqlite_master WHERE name = 'notifications'").get()),
      ).toBeUndefined();
      // The version is written in spite of the failed repair. The next open therefore runs no
      // creation or upgrade step, and the open handler alone must complete the schema.
      expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(SCHEMA_VERSION);
      // The failure has to appear in two places, the debug log and the telemetry events, and both
      // must name the failing statement.
      expect(
        lines.some((l) => l.startsWith('[TOVRIN_DB]') && l.includes('idx_local_tasks_owner_status')),
      ).toBe(true);
      expect(
        TelemetryService.instance.events.some((e) =>
          String(e.data.message).includes('idx_local_tasks_owner_status'),
        ),
      ).toBe(true);

      await open();
      expect(indexNames()).toEqual([...OPEN_HANDLER_INDEXES].sort());
    }));
  it('a failing tracked-totals repair skips none of the other steps, and is made at the next open', () =>
    withDebugLines(async (lines) => {
      // Matches the beginning of the statement, so other SQL that merely mentions this table still
      // runs.
      await openFailing((sql) => sql.startsWith('CREATE TABLE task_tracked_totals'));
      // Unlike the failing index above, this failure is contained: the full index list and the
      // notifications table are there after the same open.
      expect(indexNames()).toEqual([...OPEN_HANDLER_INDEXES].sort());
      expect(columnsOf('notifications')).toHaveLength(15);
      // An empty column list means the table does not exist, so the failed statement left nothing
      // half-made.
      expect(columnsOf('task_tracked_totals')).toEqual([]);
      expect(lines.some((l) => l.includes('task_tracked_totals'))).toBe(true);
      await open();
      expect(columnsOf('task_tracked_totals').length).toBeGreaterThan(0);
    }));
});
