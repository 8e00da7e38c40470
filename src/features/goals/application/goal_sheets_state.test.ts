/*
 * Runs the attach-project state and the edit-goal form against a real database opened afresh for
 * each test, so the SQL and the sync queue are checked along with the logic. Failures come from
 * triggers that abort an update, which sends a true database error through the code to the
 * message. Reads in `AttachProjectState` start without being awaited, so the tests poll the
 * snapshot before acting on it. The date checks need no rows and use a fixed `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { GoalsDao } from '../data/goals_dao';
import { AttachProjectState } from './attach_project_state';
import { dueDatePickerRange, dueDateText, saveGoalEdit, titleProblem } from './edit_goal_form';
import { createGoal } from './goal_writes';
import { openCareerDatabase, shipGoalInput } from '../testing/goals_fixture';

const U = 'u1';
let db: AppDatabase;

beforeEach(async () => {
  db = await openCareerDatabase(U);
});
afterEach(() => db.close());

const goalOf = (lifeAreaId: string | null = 'la') =>
  createGoal(db, shipGoalInput(U, { lifeAreaId: lifeAreaId ?? 'la' }));

/**
 * Each project starts in 'other-area', unlike the goal's 'la', so a test can see the attach move
 * it.
 */
async function project(id: string, title: string, goalId: string | null, description: string | null = null) {
  await db.execute(
    `INSERT INTO projects (id, owner_id, goal_id, life_area_id, title, description, status, difficulty, progress, member_ids, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, 'other-area', ?, ?, 'active', 1, 0, '[]', 'h', 0, 0)`,
    [id, U, goalId, title, description],
  );
}

describe('AttachProjectState', () => {
  it('searches titles only, trimmed and case-blind, and keeps linked projects unselectable', async () => {
    const goal = await goalOf();
    await project('p1', 'Web shop', null);
    await project('p2', 'NEW WEBSITE', 'another-goal');
    await project('p3', 'Garden', null, 'a web of roots');
    await project('p4', 'Linked', goal.id);
    const state = new AttachProjectState(db, U, goal);
    // The constructor starts the first read. `select` ignores ids that are not in the loaded rows,
    // so the test must wait for them.
    await vi.waitFor(() => expect(state.snapshot.rows?.length).toBe(4));
    state.setSearch('  web ');
    // p2 matches despite its capitals; p3 has "web" only in its description and stays out.
    await vi.waitFor(() => expect(state.snapshot.rows?.map((r) => r.id)).toEqual(['p2', 'p1']));
    state.setSearch('');
    await vi.waitFor(() => expect(state.snapshot.rows?.length).toBe(4));
    state.select('p4');
    // `select` returns early for a linked row, so no id is chosen and there is nothing to attach.
    expect(state.canAttach).toBe(false);
    expect(state.snapshot.rows?.find((r) => r.id === 'p4')?.alreadyLinked).toBe(true);
    // p2 is linked to another goal, which does not block it: only a link to this goal does.
    state.select('p2');
    expect(await state.attach()).toBe(true);
    const [row] = await db.select("SELECT goal_id, life_area_id FROM projects WHERE id = 'p2'");
    expect(row).toEqual({ goal_id: goal.id, life_area_id: 'la' });
    const [queued] = await db.select('SELECT entity, op, payload_json FROM sync_outbox WHERE entity = ?', [
      'projects',
    ]);
    // The queued payload holds just the two changed columns, and the exact string also fixes their
    // order.
    expect(queued).toEqual({
      entity: 'projects',
      op: 'update',
      payload_json: JSON.stringify({ goal_id: goal.id, life_area_id: 'la' }),
    });
  });

  it('a failed write keeps the choice and says why', async () => {
    const goal = await goalOf();
    await project('p1', 'Web shop', null);
    await db.execute(
      `CREATE TRIGGER no_moves BEFORE UPDATE ON projects BEGIN SELECT RAISE(ABORT, 'read-only'); END`,
    );
    const state = new AttachProjectState(db, U, goal);
    await vi.waitFor(() => expect(state.snapshot.rows?.length).toBe(1));
    state.select('p1');
    expect(await state.attach()).toBe(false);
    expect(state.snapshot).toMatchObject({ selectedId: 'p1', saving: false });
    expect(state.snapshot.error).toContain('read-only');
    // A refused update must leave no queued change, or sync would send a move that never happened
    // locally.
    expect(await db.select("SELECT * FROM sync_outbox WHERE entity = 'projects'")).toEqual([]);
  });
});

describe('edit goal form', () => {
  it('refuses a blank title and reports a failed save with every row kept', async () => {
    expect(titleProblem('   ')).toBe('enterATitle');
    expect(titleProblem(' x ')).toBeNull();
    const goal = await goalOf();
    // Taken after the goal is created, so whatever that queued is not mistaken for part of the
    // failed edit.
    const before = await db.select('SELECT * FROM sync_outbox');
    await db.execute(
      `CREATE TRIGGER no_edits BEFORE UPDATE ON goals BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    const values = {
      title: 'New',
      description: ' ',
      status: 'completed',
      lifeAreaId: 'la',
      categoryId: 'c',
      dueDate: null,
    };
    expect(await saveGoalEdit(db, U, goal, values)).toMatch(/locked/);
    expect(await db.select('SELECT * FROM sync_outbox')).toEqual(before);
    expect((await new GoalsDao(db).findById(goal.id))?.title).toBe('Ship');
    await db.execute('DROP TRIGGER no_edits');
    expect(await saveGoalEdit(db, U, goal, values)).toBeNull();
    const saved = await new GoalsDao(db).findById(goal.id);
    // One edit shows three effects: the blank description is stored as null, and the completed
    // status brings progress to 1 and sets a completion time.
    expect([saved?.title, saved?.description, saved?.progress, saved?.completedAt !== null]).toEqual([
      'New',
      null,
      1,
      true,
    ]);
  });

  it('opens the picker on the nearest allowed month for a stored date out of range', () => {
    const now = new Date(2026, 5, 15, 10);
    // Months count from 0, so `now` is 15 June 2026 at 10:00 and the default is 30 days on, 15
    // July. The hour stays, since only the bounds are cut to the start of the day.
    expect(dueDatePickerRange(now, null).month).toEqual(new Date(2026, 6, 15, 10));
    // The lower bound is 365 days back, 15 June 2025 at midnight, and 2020 is raised to it.
    expect(dueDatePickerRange(now, new Date(2020, 0, 1)).month).toEqual(new Date(2025, 5, 15));
    // The upper bound is 3650 days on, 12 June 2036, a little short of ten years because of leap
    // days.
    expect(dueDatePickerRange(now, new Date(2050, 0, 1)).month).toEqual(dueDatePickerRange(now, null).to);
    expect(dueDateText(new Date(2027, 2, 5))).toBe('2027-03-05');
  });
});
