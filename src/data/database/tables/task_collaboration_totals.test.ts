/*
 * Checks that the assignee and collaborator count kept per task in task_collaboration_totals agree
 * with the same values computed from the membership and assignment tables. One test runs a chain
 * of writes on a SQLite file and compares after each; the other removes the kept table or a
 * trigger and expects the next open to rebuild the rows. Both read the two versions side by side
 * through `keptAndComputed`. Each test opens the file before running raw SQL on it, because that
 * SQL relies on the tables being there.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import {
  ASSIGNMENT_ASSIGNEE_SQL,
  COLLABORATOR_COUNT_SQL,
  TASK_COLLABORATION_JOIN,
} from './task_collaboration_totals';
import { tempDatabaseFileEachTest } from '../testing/temp_database_file';
import { seedTasks, upsertAll } from '../testing/task_totals_fixture';

const file = tempDatabaseFileEachTest('tovrin-collab-totals-');
/**
 * Bound so that it can be called as a plain function without losing `this`.
 */
const raw = file.raw.bind(file);
const MEMBER_COLUMNS =
  'id, task_id, user_id, role, invited_by, created_at, updated_at, revoked_at, version_hlc';
/**
 * Gives one parenthesised VALUES tuple in the order of `MEMBER_COLUMNS`; a null `revoked` means a
 * live member. The arguments go into the SQL unescaped, so they must hold no quotes.
 */
const member = (id: string, task: string, user: string, revoked: number | null = null) =>
  `('${id}', '${task}', '${user}', 'editor', 'u1', 1, 1, ${revoked === null ? 'NULL' : revoked}, 'h')`;
const ASSIGN_COLUMNS = 'task_id, assignee_user_id, assigned_by, assigned_at, version_hlc';
/**
 * Follows the order of `ASSIGN_COLUMNS`; a null user becomes SQL NULL, an assignment row with
 * nobody assigned.
 */
const assignment = (task: string, user: string | null) =>
  `('${task}', ${user === null ? 'NULL' : `'${user}'`}, 'u1', 1, 'h')`;
// What the collaborative pull sends: every column set from the pulled row.
const upsertMember = (values: string) => upsertAll('task_memberships', MEMBER_COLUMNS, 'id', values);
const upsertAssignment = (values: string) => upsertAll('task_assignments', ASSIGN_COLUMNS, 'task_id', values);

/** Each task's assignee and live collaborator count as a list reads them, and as computed from their tables. */
function keptAndComputed(db: Database.Database): { kept: unknown[]; computed: unknown[] } {
  // Both queries order by task id, so the rows line up by position. The second counts unrevoked
  // memberships afresh, and its LEFT JOIN keeps tasks without an assignment, with a null assignee.
  return {
    kept: db
      .prepare(
        `SELECT t.id, ${ASSIGNMENT_ASSIGNEE_SQL} AS assignee, ${COLLABORATOR_COUNT_SQL} AS n
         FROM tasks t ${TASK_COLLABORATION_JOIN} ORDER BY t.id`,
      )
      .all(),
    computed: db
      .prepare(
        `SELECT t.id, a.assignee_user_id AS assignee,
           (SELECT COUNT(1) FROM task_memberships m WHERE m.task_id = t.id AND m.revoked_at IS NULL) AS n
         FROM tasks t LEFT JOIN task_assignments a ON a.task_id = t.id ORDER BY t.id`,
      )
      .all(),
  };
}

describe('task_collaboration_totals', () => {
  it('gives every task exactly the computed assignee and collaborator count after each kind of write', async () => {
    await file.open();
    // The edits build on one another, so their order matters: after the second one the live counts
    // are 2 for a, 0 for b (m3 arrives revoked), 1 for c and 0 for d, and the later restore lifts
    // b to 1.
    const edits: readonly (readonly [string, string])[] = [
      ['a first member', `INSERT INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m1', 'a', 'x')}`],
      [
        'more members, one revoked',
        `INSERT INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m2', 'a', 'y')}, ${member('m3', 'b', 'x', 5)}, ${member('m4', 'c', 'z')}`,
      ],
      ['an assignment', `INSERT INTO task_assignments (${ASSIGN_COLUMNS}) VALUES ${assignment('a', 'x')}`],
      [
        'an assignment without an assignee',
        `INSERT INTO task_assignments (${ASSIGN_COLUMNS}) VALUES ${assignment('d', null)}`,
      ],
      ['a reassignment', "UPDATE task_assignments SET assignee_user_id = 'y' WHERE task_id = 'a'"],
      [
        'an assignment moved to another task',
        "UPDATE task_assignments SET task_id = 'b' WHERE task_id = 'd'",
      ],
      ['a revoke', "UPDATE task_memberships SET revoked_at = 9 WHERE id = 'm2'"],
      ['a restore', "UPDATE task_memberships SET revoked_at = NULL WHERE id IN ('m2', 'm3')"],
      ['a membership moved to another task', "UPDATE task_memberships SET task_id = 'd' WHERE id = 'm4'"],
      [
        'an edit that touches no counted column',
        "UPDATE task_memberships SET role = 'viewer' WHERE id = 'm1'",
      ],
      ['a pulled new member', upsertMember(member('m5', 'c', 'w'))],
      ['a pulled member moving its task', upsertMember(member('m2', 'c', 'y'))],
      ['a pulled revoke', upsertMember(member('m5', 'c', 'w', 12))],
      ['a pulled assignment', upsertAssignment(assignment('c', 'z'))],
      ['a pulled unassignment', upsertAssignment(assignment('c', null))],
      [
        'a replace moving a member back',
        `INSERT OR REPLACE INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m2', 'a', 'y')}`,
      ],
      [
        'a replace that meets another row by task and user',
        `INSERT OR REPLACE INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m9', 'a', 'x')}`,
      ],
      [
        'an ignored insert of a known id on another task',
        `INSERT OR IGNORE INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m2', 'b', 'q')}`,
      ],
      [
        'a new member through OR IGNORE',
        `INSERT OR IGNORE INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m10', 'b', 'q')}`,
      ],
      [
        'an assignment replaced',
        `INSERT OR REPLACE INTO task_assignments (${ASSIGN_COLUMNS}) VALUES ${assignment('a', 'z')}`,
      ],
      [
        'an UPDATE OR REPLACE moving a member onto a taken place',
        "UPDATE OR REPLACE task_memberships SET task_id = 'a' WHERE id = 'm10'",
      ],
      [
        "an UPDATE OR REPLACE taking another row's id",
        "UPDATE OR REPLACE task_memberships SET id = 'm4' WHERE id = 'm5'",
      ],
      [
        'an upsert that keeps the stored row',
        `INSERT INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m1', 'b', 'k')} ON CONFLICT (id) DO NOTHING`,
      ],
      ['a pulled delete of a member', "DELETE FROM task_memberships WHERE id = 'm3'"],
      ['a pulled delete of an assignment', "DELETE FROM task_assignments WHERE task_id = 'b'"],
      [
        'a task left with revoked members only',
        "UPDATE task_memberships SET revoked_at = 1 WHERE task_id = 'a'",
      ],
    ];
    raw((db) => {
      seedTasks(db);
      for (const [what, sql] of edits) {
        db.exec(sql);
        // Compared after each edit, because a later write could hide an earlier drift; the label
        // names the edit that failed.
        const { kept, computed } = keptAndComputed(db);
        expect(kept, what).toEqual(computed);
      }
      // An insert that fails on its key changes nothing, the kept rows included.
      const before = db.prepare('SELECT * FROM task_collaboration_totals ORDER BY task_id').all();
      // The id m1 is already stored and this insert has no conflict clause, so it fails.
      expect(() =>
        db.exec(`INSERT INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m1', 'd', 'k')}`),
      ).toThrow(/UNIQUE/);
      // The table itself is compared, since a read through the join need not show each difference
      // in the kept rows.
      expect(db.prepare('SELECT * FROM task_collaboration_totals ORDER BY task_id').all()).toEqual(before);
      // A wipe empties the kept rows with the two tables, but for a task a replace left unknown
      // (its row deleted without a trigger), which readers count exactly.
      db.exec('DELETE FROM task_memberships');
      db.exec('DELETE FROM task_assignments');
      expect(db.prepare('SELECT * FROM task_collaboration_totals').all()).toEqual([
        { task_id: 'd', assignee_user_id: null, collaborator_count: null },
      ]);
      // Task d's kept count is null, yet the count expression still gives 0 for it, as for the
      // other three.
      expect(keptAndComputed(db).kept.map((r) => (r as { n: unknown }).n)).toEqual([0, 0, 0, 0]);
    });
  });

  it('is made from the stored rows on a file without it, and made again when a trigger is missing', async () => {
    await file.open();
    raw((db) => {
      seedTasks(db);
      // These triggers fire on writes to the membership and assignment tables, so dropping the
      // totals table would not remove them, and the inserts below would then fail on a missing
      // table. `.all()` collects the names first, so no query is still running while the schema
      // changes.
      for (const { name } of db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'task_collaboration_totals%'",
        )
        .all() as { name: string }[])
        db.exec(`DROP TRIGGER ${name}`);
      db.exec('DROP TABLE task_collaboration_totals');
      db.exec(
        `INSERT INTO task_memberships (${MEMBER_COLUMNS}) VALUES ${member('m1', 'a', 'x')}, ${member('m2', 'a', 'y')}, ${member('m3', 'b', 'x', 3)}`,
      );
      db.exec(`INSERT INTO task_assignments (${ASSIGN_COLUMNS}) VALUES ${assignment('b', 'y')}`);
    });
    // Opening is what rebuilds the table, from rows written while neither it nor its triggers
    // existed.
    await file.open();
    raw((db) => {
      const { kept, computed } = keptAndComputed(db);
      expect(kept).toEqual(computed);
      // Task a has two live members; b has only the revoked m3, so its count is 0.
      expect(kept.map((r) => (r as { n: unknown }).n)).toEqual([2, 0, 0, 0]);
      // Writes made while a trigger is gone leave the rows behind, until the next open.
      db.exec('DROP TRIGGER task_collaboration_totals_after_membership_update');
      // This restore gives b one live member, but nothing updates its kept count, which stays 0.
      db.exec("UPDATE task_memberships SET revoked_at = NULL WHERE id = 'm3'");
      expect(keptAndComputed(db).kept).not.toEqual(keptAndComputed(db).computed);
    });
    await file.open();
    raw((db) => {
      const { kept, computed } = keptAndComputed(db);
      expect(kept).toEqual(computed);
      // The rebuild corrects stale rows too, not only a missing table: b goes from 0 to 1.
      expect(kept.map((r) => (r as { n: unknown }).n)).toEqual([2, 1, 0, 0]);
    });
  });
});
