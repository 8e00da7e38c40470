/*
 * Runs the list and detail page states against a database opened anew for each test, with a
 * recording host standing where navigation, dialogs and messages would be. Tests write goals
 * through createGoal or raw SQL, then read what the states emit on view$, goal$ and tasks$. Some
 * take the first emission that passes a filter; others hold one subscription and watch the
 * sequence. What the states ask of the page is compared as an ordered list of strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { GoalsDao } from '../data/goals_dao';
import { GoalDetailState, likeContains } from './goal_detail_state';
import type { TextKey } from '../../../l10n/text_key';
import type { GoalMessageKey, GoalScreenHost } from './goal_screen_host';
import { createGoal } from './goal_writes';
import { openCareerDatabase, shipGoalInput } from '../testing/goals_fixture';
import { GoalsListState } from './goals_list_state';

const U = 'u1';
let db: AppDatabase;

/**
 * Calls are kept as strings in one array, so a single comparison checks both their order and their
 * arguments. Members that only return undefined or null, such as openProject, leave no trace in
 * it.
 */
class RecordingHost implements GoalScreenHost {
  calls: string[] = [];
  /**
   * The answer confirmDelete gives; a test sets it to false to act out a cancelled dialog.
   */
  confirm = true;
  created: Goal | null = null;
  /**
   * Records only whether a preloaded row came along, so opening with a row reads "open:<id>:true".
   */
  openGoal = (id: string, pre: Goal | null) => void this.calls.push(`open:${id}:${pre !== null}`);
  openCreateGoal = async (parent: Goal | null, area: string | null) => {
    this.calls.push(`create:${parent?.id ?? '-'}:${area ?? '-'}`);
    return this.created;
  };
  openEditGoal = async () => undefined;
  openAttachProject = async () => undefined;
  openCreateTask = async () => undefined;
  openCreateActivity = async () => null;
  openProject = () => undefined;
  openActivity = () => undefined;
  confirmDelete = async () => this.confirm;
  /**
   * Values are appended as JSON only when the message has some: a pause gives
   * "snack:goalPausedSuccessfully", while a bonus of 0 adds {"bonus":0} after the key.
   */
  showSnack = (m: TextKey<GoalMessageKey>) =>
    void this.calls.push(`snack:${m.key}${m.values ? JSON.stringify(m.values) : ''}`);
  close = () => void this.calls.push('close');
  startTaskTimer = () => undefined;
  startPractice = () => undefined;
}

beforeEach(async () => {
  db = await openCareerDatabase(U);
});
afterEach(() => db.close());

const make = (title: string, parentGoalId: string | null = null) =>
  createGoal(db, shipGoalInput(U, { parentGoalId, title }));

describe('GoalsListState', () => {
  it('lists active root goals with names, follows writes and opens the new goal', async () => {
    const host = new RecordingHost();
    const state = new GoalsListState(db, U, host);
    const root = await make('Root');
    await make('Child', root.id);
    // Skips emissions whose items are still null or empty, so the check waits for a read that has
    // found the goal.
    const view = await firstValueFrom(state.view$.pipe(filter((v) => (v.items?.length ?? 0) > 0)));
    expect(view.items!.map((i) => [i.goal.title, i.lifeAreaName])).toEqual([['Root', 'Career']]);
    state.setStatus('paused');
    // An empty list is the expected answer here, so the filter waits for non-null items only;
    // asking for a length above 0 would never resolve.
    expect((await firstValueFrom(state.view$.pipe(filter((v) => v.items !== null)))).items).toEqual([]);
    state.setLifeArea('la');
    host.created = root;
    await state.newGoal();
    // The dash shows that no parent was passed, and "la" comes from the life area filter set
    // above. The row the host returned is then opened as the preloaded one.
    expect(host.calls).toEqual(['create:-:la', `open:${root.id}:true`]);
  });

  it('a failed read shows the skeleton again, then the list comes back on the next goal write', async () => {
    const state = new GoalsListState(db, U, new RecordingHost());
    await make('First');
    const seen: (number | null)[] = [];
    // One subscription throughout: a fresh one would read the list again by itself.
    const sub = state.view$.subscribe((v) => seen.push(v.items?.length ?? null));
    await vi.waitFor(() => expect(seen.at(-1)).toBe(1));
    // With the table renamed, the next read of goals fails. The update that follows touches
    // goals_away but names goals as changed, which is what makes the list read again.
    await db.customStatement('ALTER TABLE goals RENAME TO goals_away');
    await db.customUpdate('UPDATE goals_away SET title = title', [], ['goals']);
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    await db.customStatement('ALTER TABLE goals_away RENAME TO goals');
    // This write to goals brings the list back; a count of 2 also shows that the first goal
    // survived both renames.
    await make('Second');
    await vi.waitFor(() => expect(seen.at(-1)).toBe(2));
    sub.unsubscribe();
  });

  it('custom time asks for a range; a cancel keeps the filter, another value forgets the range', async () => {
    const state = new GoalsListState(db, U, new RecordingHost());
    // Months count from zero in Date, so this is 10 to 12 March 2026.
    const range = { start: new Date(2026, 2, 10), end: new Date(2026, 2, 12) };
    await state.chooseTime('month', async () => range);
    // A picker that resolves with null means cancel, so the month chosen before must still stand.
    await state.chooseTime('custom', async () => null);
    expect(state.filters).toMatchObject({ time: 'month', customRange: null });
    await state.chooseTime('custom', async () => range);
    expect(state.filters).toMatchObject({ time: 'custom', customRange: range });
    // The picker would hand back a range here too; customRange must still end up null, because a
    // range belongs to "custom" alone.
    await state.chooseTime('year', async () => range);
    expect(state.filters).toMatchObject({ time: 'year', customRange: null });
  });
});

describe('GoalDetailState', () => {
  it('shows the preloaded row first, then follows deletion and closes', async () => {
    const host = new RecordingHost();
    const goal = await make('Root');
    const state = new GoalDetailState(db, U, goal.id, goal, host);
    const seen: (Goal | null)[] = [];
    const sub = state.goal$.subscribe((g) => seen.push(g));
    // Checked before any await, and by identity: subscribing must emit the very object passed in,
    // without waiting for a read.
    expect(seen[0]).toBe(goal);
    await state.setStatus(goal, 'paused');
    await state.delete(goal);
    // Gives the deletion time to reach the open subscription and close the page before the
    // subscription ends.
    await new Promise((r) => setTimeout(r, 20));
    sub.unsubscribe();
    expect(seen.at(-1)?.deletedAt).not.toBeNull();
    expect(host.calls).toEqual(['snack:goalPausedSuccessfully', 'close']);
  });

  it('a cancelled confirmation writes nothing; a disposed page gets no message', async () => {
    const host = new RecordingHost();
    const goal = await make('Root');
    const state = new GoalDetailState(db, U, goal.id, null, host);
    host.confirm = false;
    await state.delete(goal);
    expect((await new GoalsDao(db).findById(goal.id))?.deletedAt).toBeNull();
    // Disposing silences the host but does not stop writes: the goal below still becomes completed
    // while calls stays empty.
    state.dispose();
    await state.complete(goal);
    expect(host.calls).toEqual([]);
    expect((await new GoalsDao(db).findById(goal.id))?.status).toBe('completed');
  });

  it('completion messages: a sub-goal, then a main goal with its bonus', async () => {
    const host = new RecordingHost();
    const root = await make('Root');
    const child = await make('Child', root.id);
    await new GoalDetailState(db, U, child.id, child, host).complete(child);
    await new GoalDetailState(db, U, root.id, root, host).complete(root);
    expect(host.calls).toEqual(['snack:subGoalCompleted', 'snack:mainGoalCompletedXpCompletion{"bonus":0}']);
  });

  it('lists tasks once whether primary or linked, and activities by a literal id', async () => {
    const goal = await make('Root');
    // The id doubles as the title. Sort order is 0 for b and 1 for the others, so b must come
    // before a although it is inserted later.
    const ins = (id: string, primary: string | null, deleted = false) =>
      db.execute(
        `INSERT INTO tasks (id, owner_id, primary_goal_id, title, priority, status, sort_order, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 'pending', ?, ?, 'h', 0, 0)`,
        [id, U, primary, id, id === 'b' ? 0 : 1, deleted ? 1 : null],
      );
    await ins('a', goal.id);
    // Only the link ties b to this goal, while a is both primary and linked and would show twice
    // if the two sources were simply joined. The deleted c is linked as well and must stay out.
    await ins('b', 'other');
    await ins('c', null, true);
    for (const t of ['a', 'b', 'c']) {
      await db.execute(
        `INSERT INTO task_goal_links (task_id, goal_id, role, sort_order, version_hlc, created_at) VALUES (?, ?, 'contributes_to', 0, 'h', 0)`,
        [t, goal.id],
      );
    }
    // Reports the raw inserts as changes to both tables, for whatever watches them.
    db.markTablesUpdated(['tasks', 'task_goal_links']);
    const state = new GoalDetailState(db, U, goal.id, goal, new RecordingHost());
    const tasks = await firstValueFrom(state.tasks$.pipe(filter((t) => t.length >= 2)));
    expect(tasks.map((t) => t.id)).toEqual(['b', 'a']);
    // Underscore and percent are wildcards in LIKE, so they are escaped with a backslash; only the
    // outer percent signs still match any text.
    expect(likeContains('a_b%')).toBe('%a\\_b\\%%');
  });
});
