/*
 * Exercises the task form against a real AppDatabase on an in-memory driver, so each expectation
 * is checked in stored rows as well as in the form's state. A new driver, database and list of
 * tracked events are made before each test, along with two life areas, la1 and la2. Tests then add
 * their own rows, build a form through the open helper, drive its pickers and finally save. The
 * driver's failWhen hook makes a chosen statement fail, which shows what a rolled-back save leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { TaskStatus } from '../../../domain/entities/task';
import { XpDifficulty } from '../../xp/domain/xp_rules';
import { insertCategory, insertGoal, insertLifeArea, insertProject } from '../testing/task_list_fixture';
import { CreateTaskForm, NONE, type CreateTaskConfig } from './create_task_form';

let driver: RecordingDriver;
let db: AppDatabase;
/**
 * Every form made by the helper is kept here so that it can be disposed before its database
 * closes.
 */
const forms: CreateTaskForm[] = [];
let tracked: [string, Record<string, unknown>][];

/**
 * The third group must start with 7, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits.
 */
const UUID7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a form for user 'me' and waits until its first load has ended. That load may also have
 * ended as failed, so tests needing loaded lists check for them. The goal and project lists come
 * from a separate read and may still be empty on return, which is why some tests wait again.
 */
async function open(config: Partial<CreateTaskConfig> = {}) {
  const form = new CreateTaskForm({
    database: db,
    userId: 'me',
    // Collects events instead of sending them to the analytics service. The spread comes after it,
    // so a test can replace any of these settings.
    track: (e, p) => tracked.push([e, p]),
    ...config,
  });
  // Registered before the wait, so a form whose load never settles is still disposed.
  forms.push(form);
  await vi.waitFor(() => expect(form.state.prerequisites.kind).not.toBe('loading'));
  return form;
}

async function rows(sql: string) {
  return db.select(sql);
}

beforeEach(async () => {
  driver = new RecordingDriver(':memory:');
  db = new AppDatabase(driver);
  tracked = [];
  await insertLifeArea(db, 'la1', 'Health');
  await insertLifeArea(db, 'la2', 'Career');
});

afterEach(async () => {
  // splice(0) empties the shared array and hands back its former contents, so no form is carried
  // into the next test. Disposing first means reads that finish late no longer change a form's
  // state.
  for (const f of forms.splice(0)) f.dispose();
  await db.close();
});

describe('start-up and pickers', () => {
  it('a phase alone resolves its project, then the life area and goal from the project', async () => {
    await insertGoal(db, 'g1', 'Ship it');
    await insertProject(db, 'p1', 'Launch');
    await db.execute("UPDATE projects SET life_area_id = 'la2', goal_id = 'g1' WHERE id = 'p1'");
    await db.execute(
      "INSERT INTO project_phases (id, project_id, name, sort_order, status, progress, version_hlc, created_at, updated_at) VALUES ('ph1', 'p1', 'Beta', 0, 'active', 0, 'h', 0, 0)",
    );
    // Only the phase is given: ph1 leads to p1, and p1 supplies la2 and g1. The resolved ids are
    // published in the same snapshot as the loaded lists, so no further wait is needed here.
    const form = await open({ initialPhaseId: 'ph1' });
    expect(form.state).toMatchObject({
      projectId: 'p1',
      projectTitle: 'Launch',
      phaseName: 'Beta',
      lifeAreaId: 'la2',
      goalId: 'g1',
    });
  });

  it('lists the area goals and those without an area; choosing an area again clears goal and project', async () => {
    await insertGoal(db, 'g1', 'Run');
    await insertGoal(db, 'g2', 'Lift');
    await insertGoal(db, 'g3', 'Elsewhere');
    await db.execute("UPDATE goals SET life_area_id = 'la1' WHERE id = 'g1'");
    await db.execute("UPDATE goals SET life_area_id = 'la2' WHERE id = 'g3'");
    const form = await open({ initialLifeAreaId: 'la1', initialGoalId: 'g1' });
    // g1 belongs to la1 and g2 has no area, so both are listed, while g3 belongs to la2 and is
    // left out. Sorting the ids keeps the check independent of the query's own order.
    await vi.waitFor(() => expect(form.state.goals.map((g) => g.id).sort()).toEqual(['g1', 'g2']));
    form.pickLifeArea('la1');
    expect(form.state.goalId).toBeNull();
    form.pickGoal('g2');
    // Null stands for a sheet closed without an answer and leaves g2 in place; only NONE clears
    // the goal.
    form.pickGoal(null);
    expect(form.state.goalId).toBe('g2');
    form.pickGoal(NONE);
    expect(form.state.goalId).toBeNull();
  });

  it('a project without a chosen area brings its area; with an area chosen the area stays', async () => {
    await insertProject(db, 'p1', 'Launch');
    await db.execute("UPDATE projects SET life_area_id = 'la2' WHERE id = 'p1'");
    const form = await open();
    await vi.waitFor(() => expect(form.state.projects).toHaveLength(1));
    // No area is chosen yet, so the project's la2 is adopted in the same synchronous update.
    form.pickProject('p1');
    expect(form.state).toMatchObject({ projectId: 'p1', projectTitle: 'Launch', lifeAreaId: 'la2' });
    form.pickLifeArea('la1');
    // p1 belongs to la2, so the refreshed list for la1 is empty. The selection itself was already
    // cleared by pickLifeArea.
    await vi.waitFor(() => expect(form.state.projects).toHaveLength(0));
    expect(form.state.projectId).toBeNull();
  });

  it('a quick category gets a UUID v7 id, a clock text and an outbox upsert, and is selected', async () => {
    const form = await open();
    // A blank name is refused. The single outbox row expected further down also shows that this
    // call queued nothing.
    expect(await form.addCategory('   ')).toBeNull();
    const category = await form.addCategory('  Deep Work ');
    expect(category?.id).toMatch(UUID7);
    expect(category).toMatchObject({
      name: 'Deep Work',
      categoryType: 'task',
      baseXp: 100,
      isImmutable: false,
    });
    expect(category?.versionHlc).toMatch(/^Hlc\(wall=\d+, c=0, node=[0-9a-f-]{36}\)$/);
    expect(form.state.categoryId).toBe(category?.id);
    const outbox = await rows(
      "SELECT entity, op, entity_id, hlc, payload_json FROM sync_outbox WHERE entity = 'categories'",
    );
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ op: 'upsert', entity_id: category?.id, hlc: category?.versionHlc });
    // Comparing arrays of keys checks their order as well as their presence, so reordering the
    // payload fails here.
    expect(Object.keys(JSON.parse(String(outbox[0].payload_json)))).toEqual([
      'id',
      'owner_id',
      'name',
      'category_type',
      'description',
      'icon',
      'base_xp',
      'is_immutable',
      'archived_at',
      'sort_order',
      'version_hlc',
      'created_at',
      'updated_at',
    ]);
    const state = form.state.prerequisites;
    // If the reload had not ended as loaded, the expression would be false and the comparison
    // would fail.
    expect(state.kind === 'loaded' && state.value.categories.map((c) => c.name)).toEqual(['Deep Work']);
  });
});

describe('save', () => {
  // The first row lacks both title and area and still reports the title, which fixes the order of
  // the checks. The second shows that spaces alone do not count as a title.
  it.each([
    ['', null, 'titleRequired'],
    ['   ', 'la1', 'titleRequired'],
    ['Write', null, 'lifeAreaRequired'],
  ])('title %j with area %j is refused with %j and writes nothing', async (title, area, key) => {
    const form = await open({ initialLifeAreaId: area });
    form.title = title;
    expect(await form.save()).toBeNull();
    expect(form.state.errorMessage).toEqual({ key });
    expect(await rows('SELECT id FROM tasks')).toEqual([]);
  });

  it.each([
    [XpDifficulty.veryEasy, 26],
    [XpDifficulty.easy, 32],
    [XpDifficulty.normal, 38],
    [XpDifficulty.hard, 46],
    [XpDifficulty.veryHard, 55],
  ])('difficulty %s stores xp_reward %i and no difficulty', async (difficulty, xp) => {
    const form = await open({ initialLifeAreaId: 'la1' });
    form.title = 'T';
    form.setDifficulty(difficulty);
    expect(await form.save()).not.toBeNull();
    // The chosen difficulty survives only as its XP amount; the difficulty column stays null.
    expect(await rows('SELECT xp_reward, difficulty FROM tasks')).toEqual([
      { xp_reward: xp, difficulty: null },
    ]);
  });

  it('writes task, goal link and skill links in one transaction, stamped with one clock on the task id', async () => {
    await insertGoal(db, 'g1', 'Run');
    await db.execute(
      "INSERT INTO skills (id, owner_id, name, xp_total, level, mastery_level, version_hlc, created_at, updated_at) VALUES ('s1', 'me', 'A', 0, 1, 1, 'h', 0, 0), ('s2', 'me', 'B', 0, 1, 1, 'h', 0, 0)",
    );
    const onCreated = vi.fn();
    const form = await open({
      initialLifeAreaId: 'la1',
      initialGoalId: 'g1',
      initialStatus: TaskStatus.completed,
      onCreated,
    });
    form.title = '  Morning run ';
    form.notes = '   ';
    // Given in reverse order on purpose: the links read back by rowid must follow the order of
    // selection, not the ids.
    form.setSkills(['s2', 's1']);
    form.setDueDate(new Date(2026, 2, 5, 17, 30));
    const result = await form.save();
    expect(onCreated).toHaveBeenCalledOnce();
    const [task] = await rows(
      'SELECT id, title, notes, status, completed_at, due_date, version_hlc FROM tasks',
    );
    expect(task.id).toMatch(UUID7);
    expect(task).toMatchObject({ title: 'Morning run', notes: null, status: 'completed' });
    expect(task.completed_at).not.toBeNull();
    // The clock's node is the task's own id, so the text has to end with it.
    expect(task.version_hlc).toMatch(new RegExp(`node=${String(task.id)}\\)$`));
    expect(result).toEqual({
      taskId: task.id,
      status: 'completed',
      lifeAreaId: 'la1',
      dueDate: new Date(2026, 2, 5),
    });
    expect(await rows('SELECT goal_id, role, version_hlc FROM task_goal_links')).toEqual([
      { goal_id: 'g1', role: 'contributes_to', version_hlc: task.version_hlc },
    ]);
    expect(await rows('SELECT attachment_id, version_hlc FROM attachment_links ORDER BY rowid')).toEqual([
      { attachment_id: 's2', version_hlc: task.version_hlc },
      { attachment_id: 's1', version_hlc: task.version_hlc },
    ]);
    // The goal link adds no outbox row of its own; only the task and its two skill links are
    // queued.
    expect((await rows('SELECT entity FROM sync_outbox ORDER BY seq')).map((r) => r.entity)).toEqual([
      'tasks',
      'attachment_links',
      'attachment_links',
    ]);
    expect(tracked).toEqual([['task_created', { has_goal: true }]]);
  });

  it('a project without life area saves with no life area', async () => {
    await insertProject(db, 'p1', 'Launch');
    const form = await open({ initialProjectId: 'p1' });
    form.title = 'x';
    // The project satisfies the area check although neither it nor the form has an area, so null
    // is stored. Status and due date show the form's defaults.
    expect(await form.save()).toMatchObject({ lifeAreaId: null, status: 'pending', dueDate: null });
  });

  it('a failing write leaves nothing, keeps the fields and is not counted', async () => {
    await db.execute(
      "INSERT INTO skills (id, owner_id, name, xp_total, level, mastery_level, version_hlc, created_at, updated_at) VALUES ('s1', 'me', 'A', 0, 1, 1, 'h', 0, 0)",
    );
    await insertCategory(db, 'c1', 'Quick');
    const form = await open({ initialLifeAreaId: 'la1' });
    form.title = 'Doomed';
    form.setSkills(['s1']);
    form.pickCategory('c1');
    // Skill links are written after the task, so failing here proves that the task insert is
    // rolled back too. Both spellings of the table name are matched.
    driver.failWhen = (sql) =>
      sql.startsWith('INSERT INTO "attachment_links"') || sql.startsWith('INSERT INTO attachment_links');
    expect(await form.save()).toBeNull();
    expect(form.state.errorMessage).toEqual({
      key: 'failed',
      detail: expect.stringMatching(/^Exception: injected failure/),
    });
    expect(form.state).toMatchObject({
      saving: false,
      categoryId: 'c1',
      skillIds: ['s1'],
      lifeAreaId: 'la1',
    });
    expect(form.title).toBe('Doomed');
    for (const table of ['tasks', 'attachment_links', 'sync_outbox']) {
      // The table name is passed as the message, so a failure tells which table kept a row.
      expect(await rows(`SELECT * FROM ${table}`), table).toEqual([]);
    }
    expect(tracked).toEqual([]);
    driver.failWhen = undefined;
    // The same form can save again because the failure reset its saving flag and kept the fields.
    expect(await form.save()).not.toBeNull();
    expect(await rows('SELECT title FROM tasks')).toEqual([{ title: 'Doomed' }]);
  });
});
