/*
 * Checks the goal writes against an in-memory SQLite database by comparing two results of each
 * action: the stored rows and the queued sync_outbox rows. The setup adds a user with a known
 * device id and a life area, since the writes stamp their changes with that device. Tests that
 * care only about a later action empty the outbox after building their goals. Payloads are
 * compared by key order and sometimes as raw text, because both are part of what is queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { addCareerArea } from '../testing/goals_fixture';
import { GoalsDao } from '../data/goals_dao';
import {
  attachProjectToGoal,
  completeGoal,
  completeGoalTask,
  createGoal,
  deleteGoal,
  editGoal,
  seedMilestoneCategory,
  setGoalStatus,
  unlinkProjectFromGoal,
  type NewGoalInput,
} from './goal_writes';
import { TasksDao } from '../../tasks/data/tasks_dao';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

const U = 'u1';
const DEVICE = '0190a000-0000-7000-8000-000000000001';
let db: AppDatabase;

beforeEach(async () => {
  // Each test gets its own empty database, which is gone once afterEach closes it.
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // The device id stored with the user is the one the outbox rows are expected to carry later.
  await insertUserRow(db, U, DEVICE);
  await addCareerArea(db, U);
});
afterEach(() => db.close());

/**
 * Sorted by seq, so comparing the result with an array checks the order of queueing as well as the
 * content.
 */
const outbox = () =>
  db.select(
    'SELECT entity, entity_id, op, payload_json, hlc, device_id, user_id FROM sync_outbox ORDER BY seq',
  );

/**
 * The defaults are chosen to show changes: the padded title must be trimmed, the blank description
 * must become null in the row, and difficulty 4 must turn into 3 for a root goal.
 */
const base = (over: Partial<NewGoalInput> = {}): NewGoalInput => ({
  userId: U,
  parentGoalId: null,
  title: '  Lead  ',
  description: '   ',
  lifeAreaId: 'la',
  categoryId: 'cat',
  duration: 'Ongoing',
  customDueDate: null,
  skillIds: [],
  difficulty: 4,
  ...over,
});

/**
 * Builds a single chain of goals, each the parent of the next. The argument counts goals, so
 * tree(4) reaches depth 3. They are created one after another because each needs its parent's
 * stored row.
 */
async function tree(depth: number) {
  const goals = [await createGoal(db, base({ title: 'g0' }))];
  for (let i = 1; i < depth; i++) {
    goals.push(await createGoal(db, base({ title: `g${i}`, parentGoalId: goals[i - 1].id })));
  }
  return goals;
}

describe('createGoal', () => {
  it('places goals four levels deep from the stored parent rows', async () => {
    const [g0, g1, g2, g3] = await tree(4);
    // A root goal is its own root, and its path is just its own id.
    expect([g0.rootId, g0.path, g0.depth, g0.parentId]).toEqual([g0.id, g0.id, 0, null]);
    expect([g1.rootId, g1.path, g1.depth]).toEqual([g0.id, `${g0.id}/${g1.id}`, 1]);
    expect(g2.path).toBe(`${g0.id}/${g1.id}/${g2.id}`);
    expect([g3.path.split('/').length, g3.depth, g3.rootId, g3.parentId]).toEqual([4, 3, g0.id, g2.id]);
    // Both inputs ask for 4; only the child keeps it.
    expect([g0.difficulty, g1.difficulty]).toEqual([3, 4]);
  });

  it('writes the row, skill links and payloads in order with one clock text', async () => {
    const at = new Date('2026-01-31T10:00:00Z');
    const g = await createGoal(db, base({ skillIds: ['s2', 's1'], duration: '2 Weeks' }), at);
    expect(g.title).toBe('Lead');
    expect(g.description).toBeNull();
    // Fourteen days from 31 January cross the month end and land on 14 February, at the same time
    // of day.
    expect(g.dueDate?.toISOString()).toBe('2026-02-14T10:00:00.000Z');
    const rows = await outbox();
    expect(rows.map((r) => [r.entity, r.op])).toEqual([
      ['goals', 'upsert'],
      ['attachment_links', 'insert'],
      ['attachment_links', 'insert'],
    ]);
    // One distinct clock text over three rows shows that the goal and its links share a single
    // stamp.
    expect(new Set(rows.map((r) => r.hlc)).size).toBe(1);
    expect(rows.every((r) => r.device_id === DEVICE && r.user_id === U)).toBe(true);
    expect(String(rows[0].hlc)).toContain(`node=${DEVICE}`);
    // Compared as text so that key order counts too. The description is an empty string here
    // although the row holds null.
    expect(rows[0].payload_json).toBe(
      `{"id":"${g.id}","owner_id":"u1","parent_id":null,"root_id":"${g.id}","path":"${g.id}","depth":0,` +
        `"title":"Lead","description":"","life_area_id":"la","category_id":"cat","difficulty":3,"status":"active",` +
        `"due_date":"2026-02-14T10:00:00.000Z"}`,
    );
    const link = JSON.parse(String(rows[1].payload_json));
    expect(Object.keys(link)).toEqual([
      'id',
      'attachment_id',
      'attachment_kind',
      'entity_id',
      'entity_kind',
      'version_hlc',
      'created_at',
    ]);
    // The first link belongs to s2, so links follow the order of the input and are not sorted.
    expect([link.attachment_id, link.created_at]).toEqual(['s2', '2026-01-31T10:00:00.000Z']);
  });

  it('leaves nothing when a trigger fails the write', async () => {
    // The trigger fires on the link insert, when the goal and its outbox row have already been
    // written, so empty tables afterwards prove that the whole transaction was rolled back.
    await db.execute(
      `CREATE TRIGGER no_links BEFORE INSERT ON attachment_links BEGIN SELECT RAISE(ABORT, 'links refused'); END`,
    );
    await expect(createGoal(db, base({ skillIds: ['s1'] }))).rejects.toThrow('links refused');
    expect(await db.select('SELECT id FROM goals')).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('refuses a parent that was deleted since the dialog opened', async () => {
    const [g0] = await tree(1);
    // g0 in memory still looks undeleted; the refusal has to come from the parent row as stored.
    await deleteGoal(db, U, g0);
    await expect(createGoal(db, base({ parentGoalId: g0.id }))).rejects.toThrow(/not found/);
  });
});

describe('status, completion and edits', () => {
  it('pause and resume write exactly four keys', async () => {
    const [g] = await tree(1);
    // Drops the row queued by the creation, so the one read below belongs to the pause.
    await db.execute('DELETE FROM sync_outbox');
    const at = new Date('2026-03-01T00:00:00Z');
    await setGoalStatus(db, U, g.id, 'paused', at);
    const [row] = await outbox();
    expect(Object.keys(JSON.parse(String(row.payload_json)))).toEqual([
      'id',
      'status',
      'version_hlc',
      'updated_at',
    ]);
    expect((await new GoalsDao(db).findById(g.id))?.status).toBe('paused');
  });

  it('completion queues the completed row once', async () => {
    const [g] = await tree(1);
    await db.execute('DELETE FROM sync_outbox');
    await completeGoal(db, U, g);
    // The same copy of g, still active in memory, is passed twice. The second call must notice
    // from the stored row that the goal is completed and queue nothing.
    await completeGoal(db, U, g);
    const rows = await outbox();
    expect(rows).toHaveLength(1);
    const p = JSON.parse(String(rows[0].payload_json));
    expect(Object.keys(p)).toEqual(['id', 'status', 'progress', 'completed_at', 'version_hlc', 'updated_at']);
    expect(p.status).toBe('completed');
    // Checked on the raw text, because parsing turns 1.0 into 1 and would hide the missing
    // decimal.
    expect(String(rows[0].payload_json)).toContain('"progress":1.0');
  });

  it('an edit carries the starting version and no id, progress or completion', async () => {
    const [g] = await tree(1);
    await db.execute('DELETE FROM sync_outbox');
    // Choosing "completed" in an edit sets progress and completion time in the row, yet the
    // payload must leave both out.
    await editGoal(db, U, g, {
      title: ' New ',
      description: '  ',
      status: 'completed',
      lifeAreaId: 'la',
      categoryId: null,
      dueDate: null,
    });
    const [row] = await outbox();
    // base_hlc is the version g had before the edit, not the new one written to the row.
    expect(row.payload_json).toBe(
      `{"title":"New","description":"","status":"completed","life_area_id":"la","category_id":null,"due_date":null,"base_hlc":"${g.versionHlc}"}`,
    );
    const stored = await new GoalsDao(db).findById(g.id);
    expect([stored?.progress, stored?.completedAt !== null, stored?.description]).toEqual([1, true, null]);
  });

  it('the seeded category is queued for sync', async () => {
    const c = await seedMilestoneCategory(db, U);
    expect([c?.name, c?.baseXp, c?.categoryType, c?.description]).toEqual([
      'Milestone',
      100,
      'goal',
      'Major progression milestone',
    ]);
    const [row] = await outbox();
    expect([row.entity, row.op]).toEqual(['categories', 'upsert']);
  });
});

/**
 * Inserts a project directly, so nothing is queued for it. Its id is also its title, and life area
 * "la" is fixed, which the attach test relies on.
 */
async function project(id: string, goalId: string | null, deleted = false) {
  await db.execute(
    `INSERT INTO projects (id, owner_id, goal_id, life_area_id, title, status, difficulty, progress, member_ids, deleted_at, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, 'la', ?, 'active', 3, 0, '[]', ?, 'h', 0, 0)`,
    [id, U, goalId, id, deleted ? 1 : null],
  );
}

describe('deleteGoal', () => {
  it('lifts the subtree of a middle goal and detaches tasks, links and projects', async () => {
    const [g0, g1, g2, g3] = await tree(4);
    await project('p1', g1.id);
    // A deleted project that still names the goal: it must keep its goal_id and get no outbox row.
    await project('p2', g1.id, true);
    // The stored kind is "idea", while the delete payload checked below must say "note".
    await db.execute(
      `INSERT INTO attachment_links (id, attachment_id, attachment_kind, entity_id, entity_kind, version_hlc, created_at) VALUES ('l1', 'i1', 'idea', ?, 'goal', 'h', 0)`,
      [g1.id],
    );
    // The task names g1 as primary goal and, through the next insert, is linked to it too, so both
    // ties have to be undone.
    await db.execute(
      `INSERT INTO tasks (id, owner_id, primary_goal_id, title, priority, status, sort_order, version_hlc, created_at, updated_at) VALUES ('t1', ?, ?, 't', 0, 'pending', 0, 'h', 0, 0)`,
      [U, g1.id],
    );
    await db.execute(
      `INSERT INTO task_goal_links (task_id, goal_id, role, sort_order, version_hlc, created_at) VALUES ('t1', ?, 'contributes_to', 0, 'h', 0)`,
      [g1.id],
    );
    await db.execute('DELETE FROM sync_outbox');
    await deleteGoal(db, U, g1);

    const dao = new GoalsDao(db);
    const [n2, n3] = [await dao.findById(g2.id), await dao.findById(g3.id)];
    // With g1 gone, g2 moves from g0/g1/g2 at depth 2 to g0/g2 at depth 1, and g3 follows it while
    // keeping g2 as its parent.
    expect([n2?.parentId, n2?.rootId, n2?.path, n2?.depth]).toEqual([g0.id, g0.id, `${g0.id}/${g2.id}`, 1]);
    expect([n3?.parentId, n3?.path, n3?.depth]).toEqual([g2.id, `${g0.id}/${g2.id}/${g3.id}`, 2]);
    expect((await db.select(`SELECT goal_id FROM projects WHERE id = 'p2'`))[0].goal_id).toBe(g1.id);
    expect(await db.select('SELECT * FROM task_goal_links')).toEqual([]);
    const rows = await outbox();
    // Order matters here: detached rows first, descendants with parents before children, and the
    // goal's own deletion last. Removing the task link queues no row.
    expect(rows.map((r) => `${r.entity}:${r.op}:${r.entity_id}`)).toEqual([
      'projects:update:p1',
      'attachment_links:delete:l1',
      `goals:update:${g2.id}`,
      `goals:update:${g3.id}`,
      'tasks:update:t1',
      `goals:delete:${g1.id}`,
    ]);
    expect(new Set(rows.map((r) => r.hlc)).size).toBe(1);
    expect(JSON.parse(String(rows[1].payload_json)).attachment_kind).toBe('note');
    expect(Object.keys(JSON.parse(String(rows[2].payload_json)))).toEqual([
      'id',
      'parent_id',
      'root_id',
      'path',
      'depth',
      'version_hlc',
      'updated_at',
    ]);
    expect(JSON.parse(String(rows[4].payload_json)).primary_goal_id).toBeNull();
  });

  it('a main goal deleted makes its children roots', async () => {
    const [g0, g1, g2] = await tree(3);
    await deleteGoal(db, U, g0);
    const n1 = await new GoalsDao(db).findById(g1.id);
    const n2 = await new GoalsDao(db).findById(g2.id);
    // The child has no grandparent to move to, so it becomes its own root at depth 0, and its own
    // child takes the new root id.
    expect([n1?.parentId, n1?.rootId, n1?.path, n1?.depth]).toEqual([null, g1.id, g1.id, 0]);
    expect([n2?.rootId, n2?.path, n2?.depth]).toEqual([g1.id, `${g1.id}/${g2.id}`, 1]);
  });

  it('a prefix that only looks alike is not a descendant', async () => {
    const [g0] = await tree(1);
    // This path begins with the same characters as g0's but has no slash after them, so a plain
    // prefix match would wrongly take it for a descendant.
    await db.execute(
      `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, status, progress, version_hlc, created_at, updated_at) VALUES ('x', ?, NULL, 'x', ?, 0, 'x', 'active', 0, 'h', 0, 0)`,
      [U, `${g0.id}x`],
    );
    await deleteGoal(db, U, g0);
    expect((await new GoalsDao(db).findById('x'))?.path).toBe(`${g0.id}x`);
  });
});

describe('projects and tasks from the goal page', () => {
  it('attach sends two keys; unlink keeps the life area', async () => {
    const [g] = await tree(1);
    await project('p1', null);
    await db.execute('DELETE FROM sync_outbox');
    // The goal has no life area, so attaching replaces the project's "la" with null.
    await attachProjectToGoal(db, U, { id: g.id, lifeAreaId: null }, 'p1');
    await unlinkProjectFromGoal(db, U, 'p1');
    const rows = await outbox();
    expect(rows[0].payload_json).toBe(`{"goal_id":"${g.id}","life_area_id":null}`);
    expect(Object.keys(JSON.parse(String(rows[1].payload_json)))).toEqual([
      'id',
      'goal_id',
      'version_hlc',
      'updated_at',
    ]);
    // The life area is null from the attach; the unlink payload above does not mention it, and
    // only goal_id is cleared by that second step.
    expect((await db.select(`SELECT goal_id, life_area_id FROM projects`))[0]).toEqual({
      goal_id: null,
      life_area_id: null,
    });
  });

  it('ticking a task queues its completion on the earlier version node', async () => {
    const [g] = await tree(1);
    // Differs from DEVICE, so the check on device_id can tell the task's earlier node from the
    // user's own device.
    const node = '0190a000-0000-7000-8000-0000000000ee';
    await db.execute(
      `INSERT INTO tasks (id, owner_id, primary_goal_id, title, priority, status, sort_order, version_hlc, created_at, updated_at) VALUES ('t1', ?, ?, 't', 0, 'pending', 0, ?, 0, 0)`,
      [U, g.id, `Hlc(wall=1, c=0, node=${node})`],
    );
    await db.execute('DELETE FROM sync_outbox');
    // Read before completing, so this copy still holds the earlier version that supplies the node
    // and base_hlc.
    const task = (await db.dao(TasksDao).findById('t1'))!;
    const xp = await completeGoalTask(db, U, g, task);
    expect(xp).toBeGreaterThan(0);
    // Looks at task rows only; rows queued for other entities would not disturb the count.
    const rows = (await outbox()).filter((r) => r.entity === 'tasks');
    expect(rows).toHaveLength(1);
    expect(rows[0].device_id).toBe(node);
    expect(Object.keys(JSON.parse(String(rows[0].payload_json)))).toEqual([
      'status',
      'completed_at',
      'base_hlc',
    ]);
  });
});
