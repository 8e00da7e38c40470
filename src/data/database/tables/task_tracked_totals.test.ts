/*
 * Checks against a real SQLite file that the tracked time a task list reads through the kept
 * totals equals a fresh sum over the sessions. Writes go in as raw SQL, so only the triggers can
 * keep the totals in step. One test compares both answers after each edit in a chain, the other
 * after reopening a file whose table or trigger was dropped. The file has to be opened before its
 * raw connection is used, since opening is what puts the totals in place.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { TRACKED_MS_JOIN, TRACKED_MS_SQL } from './task_tracked_totals';
import { tempDatabaseFileEachTest } from '../testing/temp_database_file';
import { seedTasks, upsertAll } from '../testing/task_totals_fixture';

const file = tempDatabaseFileEachTest('tovrin-tracked-');
/**
 * Bound because it is called below without its object, which would otherwise lose its `this`.
 */
const raw = file.raw.bind(file);
/**
 * The order has to match the tuple that `session` builds, since values are paired with columns by
 * position alone.
 */
const SESSION_COLUMNS =
  'id, owner_id, task_id, started_at, duration_ms, deleted_at, note, version_hlc, created_at, updated_at';
/**
 * Builds one VALUES tuple as SQL text. Null becomes the keyword NULL, while text goes in
 * unescaped, so ids must not contain a quote. `session('s4', 'b', null)` gives a live session of
 * task b without a duration.
 */
const session = (id: string, task: string | null, ms: number | null, deleted: number | null = null) =>
  `('${id}', 'u1', ${task === null ? 'NULL' : `'${task}'`}, 1, ${ms === null ? 'NULL' : ms}, ${deleted === null ? 'NULL' : deleted}, NULL, 'h', 1, 1)`;
// What the sync pull sends: every column set from the pulled row.
const upsert = (values: string) => upsertAll('sessions', SESSION_COLUMNS, 'id', values);

/** Each task's tracked time as a list reads it, and as summed from its sessions, with SQLite's types. */
function keptAndSummed(db: Database.Database): { kept: unknown[]; summed: unknown[] } {
  // `typeof` is compared beside the value because JavaScript gets the integer 3 and the real 3.0
  // as the same number. The fixed order lets the two lists be matched row by row.
  const read = (expression: string, join: string) =>
    db
      .prepare(
        `SELECT t.id, typeof(${expression}) AS type, ${expression} AS ms FROM tasks t ${join} ORDER BY t.id`,
      )
      .all();
  // The expected sum is written out here instead of borrowing the module's expression, so a
  // mistake in that shared expression would show up as a difference.
  return {
    kept: read(TRACKED_MS_SQL, TRACKED_MS_JOIN),
    summed: read(
      `(SELECT COALESCE(SUM(CASE WHEN s.deleted_at IS NULL THEN COALESCE(s.duration_ms, 0) ELSE 0 END), 0)
          FROM sessions s WHERE s.task_id = t.id)`,
      '',
    ),
  };
}

describe('task_tracked_totals', () => {
  it('gives every task exactly the summed tracked time after each kind of session write', async () => {
    await file.open();
    // The edits run in order on one database, each building on the rows left before it. Task a,
    // for example, goes from 1000 to 3000 with s2 (s3 is deleted, so its 5000 counts nothing), to
    // 3500 when s1 becomes 1500, to 1500 when s2 is deleted, and to 8500 once s2 and s3 are
    // restored.
    const edits: readonly (readonly [string, string])[] = [
      ['a first session', `INSERT INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s1', 'a', 1000)}`],
      [
        'more sessions, one deleted, one without a duration, one of no task',
        `INSERT INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s2', 'a', 2000)}, ${session('s3', 'a', 5000, 9)}, ${session('s4', 'b', null)}, ${session('s5', null, 700)}`,
      ],
      ['a duration changed', "UPDATE sessions SET duration_ms = 1500 WHERE id = 's1'"],
      ['a soft delete', "UPDATE sessions SET deleted_at = 10 WHERE id = 's2'"],
      ['a restore from the trash', "UPDATE sessions SET deleted_at = NULL WHERE id IN ('s2', 's3')"],
      ['a session moved to another task', "UPDATE sessions SET task_id = 'b' WHERE id = 's1'"],
      ['a session taken off its task', "UPDATE sessions SET task_id = NULL WHERE id = 's1'"],
      ['a session given a task', "UPDATE sessions SET task_id = 'c' WHERE id = 's5'"],
      ['an edit that touches no counted column', "UPDATE sessions SET note = 'n' WHERE id = 's2'"],
      ['a pulled new row', upsert(session('s6', 'd', 400))],
      ['a pulled row moving its session', upsert(session('s2', 'c', 2500))],
      ['a pulled soft delete', upsert(session('s6', 'd', 400, 11))],
      [
        'a replace moving a session back',
        `INSERT OR REPLACE INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s2', 'a', 2600)}`,
      ],
      [
        'a replace off any task',
        `INSERT OR REPLACE INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s3', null, 1)}`,
      ],
      [
        'an ignored insert of a known id',
        `INSERT OR IGNORE INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s2', 'b', 99)}`,
      ],
      [
        'a new session through OR IGNORE',
        `INSERT OR IGNORE INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s9', 'a', 300)}`,
      ],
      [
        'a new session through OR REPLACE',
        `INSERT OR REPLACE INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s10', 'a', 30)}`,
      ],
      ['an UPDATE OR IGNORE', "UPDATE OR IGNORE sessions SET duration_ms = 310 WHERE id = 's9'"],
      [
        'an UPDATE OR REPLACE moving a session',
        "UPDATE OR REPLACE sessions SET task_id = 'b' WHERE id = 's10'",
      ],
      [
        'an upsert that keeps the stored row',
        `INSERT INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s5', 'a', 1)} ON CONFLICT (id) DO NOTHING`,
      ],
      [
        'an upsert that updates some other column only',
        `INSERT INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s1', 'd', 1)} ON CONFLICT (id) DO UPDATE SET note = 'x'`,
      ],
      [
        'durations stored as reals',
        `INSERT INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s7', 'c', 0.5)}, ${session('s8', 'c', 0.25)}`,
      ],
      ['a pulled delete', "DELETE FROM sessions WHERE id = 's7'"],
      ['a task with only deleted sessions', "UPDATE sessions SET deleted_at = 1 WHERE task_id = 'c'"],
    ];
    raw((db) => {
      seedTasks(db);
      // Comparing after every edit, with its description as the message, pins a mismatch to the
      // write that caused it; a later recompute of the same task could otherwise hide it.
      for (const [what, sql] of edits) {
        db.exec(sql);
        const { kept, summed } = keptAndSummed(db);
        expect(kept, what).toEqual(summed);
      }
      // An insert that fails on its key changes nothing, the totals included.
      const before = db.prepare('SELECT * FROM task_tracked_totals ORDER BY task_id').all();
      // Before the key conflict is found, the insert trigger has already marked task a, where s2
      // lives, as unknown. The failed statement must undo that mark too, so a's stored total is
      // still 2910 and not NULL.
      expect(() =>
        db.exec(`INSERT INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s2', 'd', 5)}`),
      ).toThrow(/UNIQUE/);
      expect(db.prepare('SELECT * FROM task_tracked_totals ORDER BY task_id').all()).toEqual(before);
      // A wipe empties the totals with the sessions.
      db.exec('DELETE FROM sessions');
      // Counts the stored rows themselves, because a leftover row holding 0 would read the same as
      // no row in the check below.
      expect(db.prepare('SELECT COUNT(*) AS n FROM task_tracked_totals').get()).toEqual({ n: 0 });
      // With no totals row left, the read expression answers 0 for each of the four tasks rather
      // than NULL.
      expect(keptAndSummed(db).kept.map((r) => (r as { ms: unknown }).ms)).toEqual([0, 0, 0, 0]);
    });
  });

  it('is made from the stored sessions on a file without it, and made again when a trigger is missing', async () => {
    await file.open();
    raw((db) => {
      seedTasks(db);
      // As a file from before the totals: no table, no triggers.
      for (const { name } of db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'sessions'")
        .all() as { name: string }[])
        db.exec(`DROP TRIGGER ${name}`);
      // The triggers had to go first: one still in place would write to a table that no longer
      // exists, and the insert below would fail.
      db.exec('DROP TABLE task_tracked_totals');
      db.exec(
        `INSERT INTO sessions (${SESSION_COLUMNS}) VALUES ${session('s1', 'a', 1000)}, ${session('s2', 'a', 2000)}, ${session('s3', 'a', 5000, 3)}, ${session('s4', 'b', 30)}`,
      );
    });
    // These sessions were stored with no trigger watching, so the right totals can only come from
    // the fill that runs on reopening. The index on `sessions` was not dropped with the totals
    // table, which is why the fill creates it only if it does not exist.
    await file.open();
    raw((db) => {
      const { kept, summed } = keptAndSummed(db);
      expect(kept).toEqual(summed);
      // Checked as plain numbers too, since two equally wrong lists would still be equal: a is
      // 1000 + 2000 without the deleted 5000, b is 30, and c and d have no sessions.
      expect(kept.map((r) => (r as { ms: unknown }).ms)).toEqual([3000, 30, 0, 0]);
      // Writes made while a trigger is gone leave the totals behind, until the next open.
      db.exec('DROP TRIGGER task_tracked_totals_after_update');
      // The kept total of b stays at 30 while its sessions now sum to 60.
      db.exec("UPDATE sessions SET duration_ms = 60 WHERE id = 's4'");
      expect(keptAndSummed(db).kept).not.toEqual(keptAndSummed(db).summed);
    });
    // The table is still there, but one missing trigger is enough for the whole set to be dropped
    // and refilled, which brings b to 60.
    await file.open();
    raw((db) => {
      const { kept, summed } = keptAndSummed(db);
      expect(kept).toEqual(summed);
      expect(kept.map((r) => (r as { ms: unknown }).ms)).toEqual([3000, 60, 0, 0]);
    });
  });
});
