/*
 * Completes tasks and goals against an in-memory SQLite database and checks the rows left behind:
 * ledger entries, streaks, goal progress and activity events. The insert helpers write raw SQL, so
 * a test can set up states such as another owner's life area or a deleted task directly.
 * Completions then go through the service, which is given rows read back from the database. The
 * database and the service are module variables rebuilt before each test, so the helpers work only
 * once that hook has run, and ledger counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { InvalidLifeAreaException } from '../../xp/data/life_area_resolver';
import { GoalXpService } from './goal_xp_service';
import { GoalsDao } from '../data/goals_dao';

const OWNER = 'u1';
let db: AppDatabase;
let service: GoalXpService;

/**
 * A non-null deleted_at is what marks a row as deleted, so `deleted` simply stores 1 there. An
 * `owner` other than OWNER gives an area that exists but that OWNER cannot be paid in.
 */
async function area(id: string, extra: { owner?: string; deleted?: boolean } = {}) {
  await db.execute(
    `INSERT INTO life_areas (id, owner_id, name, sort_order, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, ?, 'h', 0, 0)`,
    [id, extra.owner ?? OWNER, id, extra.deleted ? 1 : null],
  );
}
/**
 * Without `root` a goal is its own root, so a sub-goal must pass both `parent` and `root` to join
 * its parent's tree. The path is just the id even for a sub-goal, which is enough here because the
 * service finds a tree by root_id.
 */
async function goal(
  id: string,
  f: { parent?: string; root?: string; area?: string | null; status?: string } = {},
) {
  await db.execute(
    `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'h', 0, 0)`,
    [
      id,
      OWNER,
      f.parent ?? null,
      f.root ?? id,
      id,
      f.parent ? 1 : 0,
      `Goal ${id}`,
      f.area ?? null,
      f.status ?? 'active',
    ],
  );
}
/**
 * Leaving out `xp` stores NULL, which the award treats differently from 0. The due date is stored
 * in whole seconds, hence the division by 1000.
 */
async function task(
  id: string,
  f: {
    xp?: number | null;
    goal?: string;
    area?: string;
    category?: string;
    status?: string;
    due?: Date;
    deleted?: boolean;
  } = {},
) {
  await db.execute(
    `INSERT INTO tasks (id, owner_id, life_area_id, primary_goal_id, category_id, title, due_date, priority, status, sort_order, xp_reward, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?, ?, 'h', 0, 0)`,
    [
      id,
      OWNER,
      f.area ?? null,
      f.goal ?? null,
      f.category ?? null,
      id,
      f.due ? Math.floor(f.due.getTime() / 1000) : null,
      f.status ?? 'todo',
      f.xp ?? null,
      f.deleted ? 1 : null,
    ],
  );
}
async function category(id: string, baseXp: number) {
  await db.execute(
    `INSERT INTO categories (id, owner_id, name, category_type, base_xp, is_immutable, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'task', ?, 0, 0, 'h', 0, 0)`,
    [id, OWNER, id, baseXp],
  );
}
/**
 * Maps the raw row through the table definition, so the service gets a typed Task carrying the
 * stored status and clocks.
 */
const readTask = async (id: string) =>
  db.tasks.map((await db.select('SELECT * FROM tasks WHERE id = ?', [id]))[0]);
/**
 * Ordering by rowid returns the entries in the order they were written.
 */
const ledger = () =>
  db.select('SELECT source_id, action, points, base_points, late_penalty FROM xp_ledger ORDER BY rowid');
const count = async (table: string) => Number((await db.select(`SELECT count(*) AS n FROM ${table}`))[0].n);

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // A multiplier of 1.0 leaves amounts unscaled, so the expected figures follow from the XP rules
  // alone.
  service = new GoalXpService(db, { globalMultiplier: () => 1.0 });
  await area('area-g');
});
afterEach(() => db.close());

describe('completeTask', () => {
  // With no XP on the task and no category the default of 38 applies, and the area comes from the
  // goal because the task names none. One of the goal's two tasks is then done, so its progress
  // becomes 1 / 2 = 0.5.
  it('pays the default XP to the goal area, credits the streak and refreshes the goal, once', async () => {
    await goal('g1', { area: 'area-g' });
    await task('t1', { goal: 'g1' });
    await task('t2', { goal: 'g1' });
    expect(await service.completeTask(null, OWNER, await readTask('t1'))).toBe(38);
    const done = await readTask('t1');
    expect(done.status).toBe('done');
    // Completion stamps the row version and the completion clock with the same value.
    expect(done.completedHlc).toBe(done.versionHlc);
    expect(await ledger()).toEqual([
      { source_id: 't1', action: 'completed', points: 38, base_points: 38, late_penalty: 0 },
    ]);
    expect(await count('user_streaks')).toBe(1);
    expect((await new GoalsDao(db).findById('g1'))?.progress).toBe(0.5);

    expect(await service.completeTask(null, OWNER, done)).toBe(0);
    // A stale row read before the first completion still pays nothing.
    expect(await service.completeTask(null, OWNER, { ...done, status: 'todo' } as typeof done)).toBe(0);
    expect(await count('xp_ledger')).toBe(1);
  });

  // `due` is an offset in days, and 0 means no due date at all. In the late case 40 XP loses 30%,
  // leaving 40 - 12 = 28 in the ledger; the cancelled case is just as overdue but keeps its 40.
  // The last case shows that an explicit 0 skips the category's 60 and goes straight to the
  // default.
  it.each([
    { name: 'late: 30% penalty', xp: 40, status: 'in_progress', due: -1, base: 40, net: 28 },
    { name: 'cancelled: no penalty', xp: 40, status: 'Cancelled', due: -1, base: 40, net: 40 },
    { name: 'category base when the task has no XP', xp: null, category: 60, due: 0, base: 60, net: 60 },
    { name: 'task XP before the category', xp: 10, category: 60, due: 0, base: 10, net: 10 },
    { name: 'XP 0 falls back to the default', xp: 0, category: 60, due: 0, base: 38, net: 38 },
  ])('$name', async ({ xp, status, due, category: baseXp, base, net }) => {
    if (baseXp !== undefined) await category('c1', baseXp);
    await task('t1', {
      xp,
      area: 'area-g',
      status,
      category: baseXp !== undefined ? 'c1' : undefined,
      due: due ? new Date(Date.now() + due * 86_400_000) : undefined,
    });
    // The return value is the base XP, before any late penalty; the net amount appears only in the
    // ledger's points.
    expect(await service.completeTask(null, OWNER, await readTask('t1'))).toBe(base);
    expect((await ledger())[0]).toMatchObject({ base_points: base, points: net });
  });

  // A missing area is not an error, unlike an invalid one: the status change is kept and just the
  // XP and the streak are left out.
  it('marks a task done without XP when no candidate names a life area', async () => {
    await task('t1');
    expect(await service.completeTask(null, OWNER, await readTask('t1'))).toBe(0);
    expect((await readTask('t1')).status).toBe('done');
    expect(await count('xp_ledger')).toBe(0);
    expect(await count('user_streaks')).toBe(0);
  });

  it('leaves the task untouched when the area is invalid or the award fails, and a retry pays once', async () => {
    await area('foreign', { owner: 'u2' });
    await task('t1', { area: 'foreign' });
    await expect(service.completeTask(null, OWNER, await readTask('t1'))).rejects.toBeInstanceOf(
      InvalidLifeAreaException,
    );
    expect((await readTask('t1')).status).toBe('todo');

    await task('t2', { area: 'area-g' });
    // The trigger aborts the streak insert, so the award fails inside its transaction and
    // everything written there has to roll back.
    await db.customStatement(
      "CREATE TRIGGER no_streaks BEFORE INSERT ON user_streaks BEGIN SELECT RAISE(ABORT, 'streaks down'); END",
    );
    await expect(service.completeTask(null, OWNER, await readTask('t2'))).rejects.toThrow(/streaks down/);
    expect((await readTask('t2')).status).toBe('todo');
    // Zero rows here shows that no ledger entry outlived the failed streak credit; otherwise the
    // retry below could not end with exactly one.
    expect(await count('xp_ledger')).toBe(0);
    await db.customStatement('DROP TRIGGER no_streaks');
    expect(await service.completeTask(null, OWNER, await readTask('t2'))).toBe(38);
    expect(await count('xp_ledger')).toBe(1);
  });

  // Three live tasks are linked and one of them is done, giving 1 / 3. The deleted task 'd' is
  // done and has the goal as its primary one; counting it would give 2 / 4 instead.
  it('counts live tasks only in the goal progress', async () => {
    await goal('g1');
    for (const id of ['a', 'b', 'c']) await task(id);
    await task('d', { goal: 'g1', status: 'done', deleted: true });
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      await db.execute(
        `INSERT INTO task_goal_links (task_id, goal_id, role, sort_order, version_hlc, created_at) VALUES (?, 'g1', 'r', ?, 'h', 0)`,
        [id, i],
      );
    }
    // Direct SQL bypasses completeTask, so the progress stays stale until the explicit
    // recalculation.
    await db.execute("UPDATE tasks SET status = 'done' WHERE id = 'a'");
    await service.recalculateGoalProgress('g1');
    expect((await new GoalsDao(db).findById('g1'))?.progress).toBeCloseTo(1 / 3, 12);
  });
});

describe('completeGoal', () => {
  // Earns the XP through completeTask, so the bonus is computed from ledger rows the service
  // itself wrote. No due date is set, so no late penalty reduces the amounts.
  async function awardTask(id: string, goalId: string, xp: number) {
    await task(id, { goal: goalId, xp, area: 'area-g' });
    await service.completeTask(null, OWNER, await readTask(id));
  }

  // The main goal's own task gives 100 and the completed sub-goal's gives 40; the reversal takes
  // 20 back, so the eligible sum is 120 and the bonus 20% of it, 24.
  it("pays 20% of the tree's net child XP to a main goal, reversals included, once", async () => {
    await goal('main', { area: 'area-g' });
    await goal('sub', { parent: 'main', root: 'main', area: 'area-g', status: 'completed' });
    await goal('open', { parent: 'main', root: 'main', area: 'area-g' });
    await awardTask('t1', 'main', 100);
    await awardTask('t2', 'sub', 40);
    await awardTask('t3', 'open', 50); // a sub-goal not completed: does not count
    // The reversal must point at the ledger entry it undoes, because the sum finds reversals by
    // that event id and not by the task.
    const [t2Event] = await db.select("SELECT id FROM xp_ledger WHERE source_id = 't2'");
    await db.execute(
      "INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, reversal_event_id, version_hlc, device_id, created_at) VALUES ('r1', ?, 'rev1', 'reversal', 't2', 'reversed', -20, ?, 'h', 'd', 0)",
      [OWNER, t2Event.id],
    );
    expect(await service.eligibleAwardedChildXp('main')).toBe(120);
    const stored = (await new GoalsDao(db).findById('main'))!;
    expect(await service.completeGoal(stored, OWNER)).toBe(24);
    // `stored` still says active, so this call passes the first status check and is stopped by the
    // second read inside the transaction.
    expect(await service.completeGoal(stored, OWNER)).toBe(0);
    const bonus = await db.select(
      "SELECT points, base_points, bonus_points FROM xp_ledger WHERE action = 'goal_completion_bonus'",
    );
    expect(bonus).toEqual([{ points: 24, base_points: 0, bonus_points: 24 }]);
    const [event] = await db.select(
      "SELECT metadata FROM activity_events WHERE event_type = 'goal_completed'",
    );
    expect(JSON.parse(String(event.metadata))).toEqual({
      title: 'Goal main',
      root_id: 'main',
      is_main_goal: true,
      // What the timeline reads as the XP this completion awarded.
      xp_awarded: 24,
    });
  });

  // The sub-goal is completed first, so it counts towards the main goal, but there are no ledger
  // entries to sum and the bonus is 0. Both completions still write their activity event.
  it('completes a sub-goal without a bonus, and a main goal whose children earned nothing', async () => {
    await goal('main', { area: 'area-g' });
    await goal('sub', { parent: 'main', root: 'main', area: 'area-g' });
    expect(await service.completeGoal((await new GoalsDao(db).findById('sub'))!, OWNER)).toBe(0);
    expect(await service.completeGoal((await new GoalsDao(db).findById('main'))!, OWNER)).toBe(0);
    expect(await count('xp_ledger')).toBe(0);
    const events = await db.select(
      "SELECT metadata FROM activity_events WHERE event_type = 'goal_completed' ORDER BY rowid",
    );
    expect(events.map((e) => JSON.parse(String(e.metadata)).is_main_goal)).toEqual([false, true]);
  });

  // Unlike a goal without an area, one that names a deleted area cannot be completed.
  it('fails whole on an invalid life area: the goal stays open and nothing is written', async () => {
    await area('gone', { deleted: true });
    await goal('g', { area: 'gone' });
    await expect(service.completeGoal((await new GoalsDao(db).findById('g'))!, OWNER)).rejects.toBeInstanceOf(
      InvalidLifeAreaException,
    );
    expect((await new GoalsDao(db).findById('g'))?.status).toBe('active');
    expect(await count('activity_events')).toBe(0);
  });
});
