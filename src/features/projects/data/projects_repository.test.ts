/*
 * Runs the projects repository against a fresh in-memory SQLite database per test and checks what
 * it returns, what it leaves in the tables and what it queues in the outbox. Tasks, goals, areas
 * and activities go in through plain SQL and so queue nothing themselves, while projects and
 * phases are made through the repository. Tests that look at one operation's rows first clear the
 * outbox or take counts. The helpers share `db` and `repo`, which the outer `beforeEach` replaces,
 * so they work only inside a running test. Failures are forced with triggers that abort a chosen
 * write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, map, takeWhile, tap, toArray } from 'rxjs';
import { StreamEvent } from '../../../domain/stream_event';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { Hlc } from '../../../domain/hlc';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { InvalidLifeAreaException } from '../../xp/data/life_area_resolver';
import { ProjectAssignmentType, ProjectsRepository, type ProjectWithDetails } from './projects_repository';
import { ProjectAttachments } from './project_attachments';
import { ProjectsDao } from './projects_dao';
import { newProjectInput } from '../testing/project_fixture';
import { insertUserRow } from '../../../data/database/fixtures/user_row';
import { DEFAULT_TIER_COLORS } from '../../progression/presentation/progression_colors';

const OWNER = 'owner-1';
/**
 * Goes in with the user row and is expected back twice in an outbox row: in `device_id` and as the
 * node part of the row's clock.
 */
const DEVICE = '0190a000-0000-7000-8000-00000000d001';
let db: AppDatabase;
let repo: ProjectsRepository;

/**
 * The table name is put straight into the SQL, since a name cannot be a bound parameter; pass
 * literals only.
 */
const count = async (table: string) => Number((await db.select(`SELECT count(*) AS n FROM ${table}`))[0].n);
/**
 * Sorted by `seq`, the order of queueing, because several tests compare the order of the rows as
 * well as their content.
 */
const outbox = () =>
  db.select(
    'SELECT user_id, op, entity, entity_id, payload_json, hlc, device_id FROM sync_outbox ORDER BY seq',
  );
/**
 * Also finds soft-deleted projects, which the deletion test needs. The `!` only quiets the type
 * checker, so a missing id still gives null.
 */
const project = async (id: string) => (await db.dao(ProjectsDao).findById(id))!;

/**
 * A deleted area has 1 as its `deleted_at`; the tests need only a value that is not null.
 */
async function area(id: string, f: { owner?: string; deleted?: boolean; name?: string } = {}) {
  await db.execute(
    `INSERT INTO life_areas (id, owner_id, name, sort_order, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, ?, 'h', 0, 0)`,
    [id, f.owner ?? OWNER, f.name ?? id, f.deleted ? 1 : null],
  );
}
/**
 * Good for two levels only: a goal with a parent gets depth 1 and takes that parent as its root,
 * and a goal without one is its own root at depth 0.
 */
async function goal(id: string, f: { parent?: string; area?: string | null; title?: string } = {}) {
  await db.execute(
    `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', 0, 'h', 0, 0)`,
    [id, OWNER, f.parent ?? null, f.parent ?? id, id, f.parent ? 1 : 0, f.title ?? id, f.area ?? null],
  );
}
/**
 * The fixed version 'task-h' makes it visible when the repository stamps a task with a clock of
 * its own.
 */
async function task(
  id: string,
  f: { project?: string; phase?: string | null; status?: string; deleted?: boolean } = {},
) {
  await db.execute(
    `INSERT INTO tasks (id, owner_id, project_id, phase_id, title, priority, status, sort_order, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?, 'task-h', 0, 0)`,
    [id, OWNER, f.project ?? null, f.phase ?? null, id, f.status ?? 'pending', f.deleted ? 1 : null],
  );
}
async function activity(id: string, projectId: string) {
  await db.execute(
    `INSERT INTO activities (id, owner_id, project_id, name, difficulty, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 5, 'act-h', 0, 0)`,
    [id, OWNER, projectId, id],
  );
}
/**
 * Writes the link without an outbox row. `createdAt` gives links that are read in order of
 * creation a definite sequence.
 */
async function link(id: string, attachmentId: string, kind: string, entityId: string, createdAt = 0) {
  await db.execute(
    `INSERT INTO attachment_links (id, attachment_id, attachment_kind, entity_id, entity_kind, version_hlc, created_at) VALUES (?, ?, ?, ?, 'project', 'h', ?)`,
    [id, attachmentId, kind, entityId, createdAt],
  );
}
/**
 * Difficulty 3 is the default here, and the tests that expect 455 XP depend on it.
 */
const newProject = (f: Partial<Parameters<ProjectsRepository['createProject']>[0]> = {}) =>
  repo.createProject(newProjectInput(OWNER, 'Plan', { difficulty: 3, ...f }));

beforeEach(async () => {
  // The device identity is cached outside the database, so it is cleared before the new database
  // gets its user row.
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // A multiplier fixed at 1.0 keeps the expected XP at plain numbers such as 650.
  repo = new ProjectsRepository(db, { globalMultiplier: () => 1.0 });
  await insertUserRow(db, OWNER, DEVICE);
});
afterEach(async () => {
  // The controller is one shared instance that outlives a test's database, and labels such as
  // 'Level 7' are expected in English.
  await TovrinLocaleController.instance.setLocale('en');
  await db.close();
});

describe('outbox rows of the project writers', () => {
  // Months count from 0, so this is 1 May 2024, 09:30:15.250 UTC. The 250 milliseconds show which
  // values keep fractions of a second and which do not.
  const NOW = new Date(Date.UTC(2024, 4, 1, 9, 30, 15, 250));
  const ISO = NOW.toISOString();
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so asynchronous code that waits on one still goes
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Returns the first link found, which is enough here because each skill is linked once.
  const linkOf = async (attachmentId: string) =>
    (
      await db.select('SELECT id, version_hlc FROM attachment_links WHERE attachment_id = ?', [attachmentId])
    )[0];

  it('create, update, phases: exact payloads in order, stored as sent', async () => {
    // Each odd value has its counterpart in the first payload: the title loses its spaces, the
    // blank description becomes null and difficulty 12 is cut to 10.
    const id = await newProject({
      title: '  Launch  ',
      description: '   ',
      difficulty: 12,
      lifeAreaId: 'la',
      levelId: 4,
      skillIds: ['s-a', 's-b'],
    });
    // Read before the update, whose payload must name this version as `base_hlc`.
    const created = await project(id);
    // Taken now because the update removes the link to 's-a', and its id is needed for the
    // expected delete.
    const [a, b] = [await linkOf('s-a'), await linkOf('s-b')];
    const due = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    // The skills go from a and b to b and c, so one link is deleted, one is added and b's is left
    // alone. Difficulty 0 is raised to 1, the lower end of the range.
    await repo.updateProject({
      projectId: id,
      ownerId: OWNER,
      title: ' Launch v2 ',
      description: ' Why ',
      difficulty: 0,
      status: 'paused',
      lifeAreaId: 'la',
      goalId: 'g',
      levelId: null,
      coverImagePath: 'data:x',
      dueDate: due,
      skillIds: ['s-b', 's-c'],
    });
    const c = await linkOf('s-c');
    const phaseId = await repo.createPhase(id, OWNER, ' Build ', '  ', 2);
    // No description or order is passed, yet the payload has both: null and the 2 given at
    // creation.
    await repo.updatePhase(phaseId, id, OWNER, ' Build it ', 'completed');
    // Added by SQL after the phase exists, so its only outbox row is the one that the phase's
    // deletion causes.
    await task('t-in-phase', { project: id, phase: phaseId });
    await repo.softDeletePhase(phaseId, id, OWNER);
    const phase = (await db.dao(ProjectsDao).findPhaseById(phaseId))!;
    // Runs the raw row through the table's own conversion, so the checks below can use field names
    // such as `phaseId`.
    const moved = db.tasks.map((await db.select('SELECT * FROM tasks WHERE id = ?', ['t-in-phase']))[0]);

    const rows = await outbox();
    for (const row of rows) {
      expect([row.user_id, row.device_id, Hlc.parse(String(row.hlc)).node.value]).toEqual([
        OWNER,
        DEVICE,
        DEVICE,
      ]);
    }
    // The payload is written out as text and not as an object, so the comparison also fixes the
    // order of the keys.
    const skillInsert = (l: Record<string, unknown>, skill: string) => [
      'attachment_links',
      'insert',
      l.id,
      `{"id":"${l.id}","attachment_id":"${skill}","attachment_kind":"skill","entity_id":"${id}","entity_kind":"project","version_hlc":"${l.version_hlc}","created_at":"${ISO}"}`,
    ];
    // Ten rows in the order of the calls. Whole strings are compared because parsing would hide
    // details: `0.0` and `0` parse to the same number. The task leaves its phase before the
    // phase's own delete is queued.
    expect(rows.map((r) => [r.entity, r.op, r.entity_id, r.payload_json])).toEqual([
      [
        'projects',
        'insert',
        id,
        `{"id":"${id}","owner_id":"${OWNER}","title":"Launch","description":null,"difficulty":10,"life_area_id":"la","goal_id":null,"level_id":4,"cover_image_path":null,"status":"active","progress":0.0}`,
      ],
      skillInsert(a, 's-a'),
      skillInsert(b, 's-b'),
      [
        'projects',
        'update',
        id,
        `{"id":"${id}","title":"Launch v2","description":"Why","difficulty":1,"life_area_id":"la","goal_id":"g","level_id":null,"cover_image_path":"data:x","status":"paused","due_date":"2025-01-02T03:04:05.000Z","base_hlc":"${created.versionHlc}"}`,
      ],
      [
        'attachment_links',
        'delete',
        a.id,
        `{"id":"${a.id}","attachment_id":"s-a","attachment_kind":"skill","entity_id":"${id}","entity_kind":"project"}`,
      ],
      skillInsert(c, 's-c'),
      [
        'project_phases',
        'insert',
        phaseId,
        `{"id":"${phaseId}","project_id":"${id}","name":"Build","description":null,"sort_order":2,"status":"active","progress":0.0}`,
      ],
      [
        'project_phases',
        'update',
        phaseId,
        `{"id":"${phaseId}","name":"Build it","description":null,"status":"completed","sort_order":2}`,
      ],
      [
        'tasks',
        'update',
        't-in-phase',
        `{"id":"t-in-phase","phase_id":null,"version_hlc":"${phase.versionHlc}","updated_at":"${ISO}"}`,
      ],
      ['project_phases', 'delete', phaseId, `{"id":"${phaseId}","deleted_at":"${ISO}"}`],
    ]);
    // b's link was kept as it was: not re-created.
    expect((await linkOf('s-b')).id).toBe(b.id);
    // The row must hold the same cleaned values as the payload; `memberIds` is not sent but is
    // stored as an empty JSON list.
    expect([created.difficulty, created.description, created.memberIds]).toEqual([10, null, '[]']);
    const updated = await project(id);
    expect([updated.difficulty, updated.description, updated.dueDate, updated.status]).toEqual([
      1,
      'Why',
      due,
      'paused',
    ]);
    // The task stays in its project, loses the phase and carries the version of the phase's
    // deletion.
    expect([moved.phaseId, moved.versionHlc, moved.projectId]).toEqual([null, phase.versionHlc, id]);
  });

  it('deleting a project queues its tasks, activity and links before the project', async () => {
    const id = await newProject({ skillIds: [] });
    await task('t1', { project: id });
    await task('t2', { project: id, phase: 'ph' });
    await task('t3', { project: id });
    // A task deleted earlier; it must be neither detached nor queued.
    await task('t-dead', { project: id, deleted: true });
    await activity('a1', id);
    await link('l-idea', 'idea-1', 'idea', id, 1);
    await link('l-file', 'file-1', 'file', id, 2);
    // Drops the rows queued by the set-up, so that what remains comes from the deletion alone.
    await db.execute('DELETE FROM sync_outbox');

    await repo.softDeleteProject(id, OWNER);

    const deleted = await project(id);
    expect([deleted.deletedBy, deleted.deletedReason, deleted.deletedAt]).toEqual([
      OWNER,
      null,
      NOW_SECONDS(),
    ]);
    // The detached tasks and the activity must carry this same version, which ties them to the one
    // deletion.
    const clock = deleted.versionHlc;
    const rows = await outbox();
    // Whatever refers to the project comes before the project itself. The link stored as 'idea' is
    // expected to go out as 'note'.
    expect(rows.map((r) => [r.entity, r.op, r.entity_id, r.payload_json])).toEqual([
      ...['t1', 't2', 't3'].map((t) => [
        'tasks',
        'update',
        t,
        `{"id":"${t}","project_id":null,"phase_id":null,"version_hlc":"${clock}","updated_at":"${ISO}"}`,
      ]),
      [
        'activities',
        'update',
        'a1',
        `{"id":"a1","project_id":null,"version_hlc":"${clock}","updated_at":"${ISO}"}`,
      ],
      [
        'attachment_links',
        'delete',
        'l-idea',
        `{"id":"l-idea","attachment_id":"idea-1","attachment_kind":"note","entity_id":"${id}","entity_kind":"project"}`,
      ],
      [
        'attachment_links',
        'delete',
        'l-file',
        `{"id":"l-file","attachment_id":"file-1","attachment_kind":"file","entity_id":"${id}","entity_kind":"project"}`,
      ],
      ['projects', 'delete', id, `{"id":"${id}","deleted_at":"${ISO}"}`],
    ]);
    // Links are removed for good, unlike the project, whose row stays with a deletion time.
    expect(await count('attachment_links')).toBe(0);
    expect((await db.select(`SELECT project_id FROM tasks WHERE id = 't-dead'`))[0].project_id).toBe(id);
  });

  // The column holds whole seconds: 09:30:15.250 is read back as 09:30:15.000, while the queued
  // payload keeps the .250. As a function declaration it is hoisted, so the test above can call
  // it.
  function NOW_SECONDS() {
    return new Date(Math.trunc(NOW.getTime() / 1000) * 1000);
  }
});

describe('completeProject', () => {
  // Row counts of the four tables that a completion may write to; equal counts before and after
  // show that no row was added there.
  const snapshot = async () => ({
    outbox: await count('sync_outbox'),
    events: await count('activity_events'),
    ledger: await count('xp_ledger'),
    streaks: await count('user_streaks'),
  });

  // `xp` and `streak` are the number of rows expected, not amounts: 1 where an area resolves and 0
  // where none does.
  it.each([
    { name: 'no life area anywhere', area: null, goalArea: null, xp: 0, streak: 0 },
    { name: 'own life area', area: 'la-own', goalArea: null, xp: 1, streak: 1 },
    { name: 'goal life area as fallback', area: null, goalArea: 'la-goal', xp: 1, streak: 1 },
  ])('$name: completes, queues, records the event and pays when an area resolves', async (c) => {
    // Both areas exist in each case, so the result depends only on which of them the project or
    // its goal refers to.
    await area('la-own');
    await area('la-goal');
    await goal('g1', { area: c.goalArea });
    const id = await newProject({ difficulty: 4, lifeAreaId: c.area, goalId: 'g1' });
    // Keeps the version from before the completion, which the queued update must send as
    // `base_hlc`.
    const before = await project(id);
    await db.execute('DELETE FROM sync_outbox');

    const breakdown = await repo.completeProject(OWNER, id);

    // Difficulty 4 gives 500 base and 150 bonus, 650 together. The breakdown comes back even
    // without an area, when no ledger row is written.
    expect([breakdown?.baseXp, breakdown?.completionBonus, breakdown?.totalXp]).toEqual([500, 150, 650]);
    const done = await project(id);
    expect([done.status, done.progress, done.completedAt !== null]).toEqual(['completed', 100, true]);
    const rows = await outbox();
    const projectRows = rows.filter((r) => r.entity === 'projects');
    // Exactly one update for the project; the outbox may also hold rows of other entities, such as
    // the XP.
    expect(projectRows).toHaveLength(1);
    // This block uses the real clock, so the two times are checked only for being text.
    expect(JSON.parse(String(projectRows[0].payload_json))).toEqual({
      id,
      status: 'completed',
      completed_at: expect.any(String),
      updated_at: expect.any(String),
      base_hlc: before.versionHlc,
    });
    const event = (
      await db.select(`SELECT * FROM activity_events WHERE event_type = 'project_completed'`)
    )[0];
    expect(event.metadata).toBe(`{"title":"Plan","difficulty":4,"goal_id":"g1"}`);
    // The event and the completed row share one version.
    expect(event.version_hlc).toBe(done.versionHlc);
    // The key is built from the project id, so a search by it finds this project's completion
    // payment and no other.
    const ledger = await db.select(
      `SELECT points, base_points, bonus_points, source_type FROM xp_ledger WHERE idempotency_key = ?`,
      [`project_completion_bonus_${id}`],
    );
    expect(ledger).toEqual(
      c.xp ? [{ points: 650, base_points: 500, bonus_points: 150, source_type: 'project' }] : [],
    );
    expect(await count('user_streaks')).toBe(c.streak);

    // A repeat once paid does nothing at all.
    const after = await snapshot();
    // Without an area nothing was paid and a repeat would not return null, so that case is left
    // out here; a later test covers payment after the fact.
    if (c.xp) {
      expect(await repo.completeProject(OWNER, id)).toBeNull();
      expect(await snapshot()).toEqual(after);
    }
  });

  // The goal's area is only a fallback for a project with no area of its own. An own area that is
  // set but unusable is an error, not a reason to fall back.
  it('a deleted own area fails the whole completion even beside a valid goal area', async () => {
    await area('la-dead', { deleted: true });
    await area('la-goal');
    await goal('g1', { area: 'la-goal' });
    const id = await newProject({ lifeAreaId: 'la-dead', goalId: 'g1' });
    const before = { row: await project(id), counts: await snapshot() };

    // Turns the rejection into a value so that its class and its text can both be checked. If the
    // call succeeded, the class check would fail.
    const failure = await repo.completeProject(OWNER, id).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(InvalidLifeAreaException);
    expect(String(failure)).toBe(
      'InvalidLifeAreaException: Life Area "la-dead" is missing, deleted or does not belong to the current owner; XP was not attributed.',
    );
    // Neither the row nor the counts may move: the project must not be left completed when its XP
    // cannot be attributed.
    expect(await project(id)).toEqual(before.row);
    expect(await snapshot()).toEqual(before.counts);
  });

  it('a project completed without XP gets it later, without a second status change, row or event', async () => {
    await area('la');
    // No area and no goal, so the first completion finds nowhere to book the XP.
    const id = await newProject({ difficulty: 1 });
    await repo.completeProject(OWNER, id); // no area: no XP
    const completedAt = (await project(id)).completedAt;
    // Set by plain SQL, so the edit queues nothing and leaves the project's version alone.
    await db.execute('UPDATE projects SET life_area_id = ? WHERE id = ?', ['la', id]);
    const before = await snapshot();

    // Difficulty 1 gives 130 in total. The call returns a breakdown because the XP is still owed,
    // although the project is already completed.
    expect((await repo.completeProject(OWNER, id))?.totalXp).toBe(130);

    const after = await snapshot();
    expect([after.outbox - before.outbox, after.ledger - before.ledger]).toEqual([1, 1]); // the XP row only
    // The single event is the one from the first completion.
    expect(
      await db.select(`SELECT count(*) AS n FROM activity_events WHERE event_type = 'project_completed'`),
    ).toEqual([{ n: 1 }]);
    expect((await project(id)).completedAt).toEqual(completedAt);
    // The XP is now paid, so a third call has nothing to do. A project that does not exist gives
    // the same null and not an error.
    expect(await repo.completeProject(OWNER, id)).toBeNull();
    expect(await repo.completeProject(OWNER, 'missing')).toBeNull();
  });

  // Each trigger aborts one insert. The second is limited to 'project_completed', so other events,
  // such as 'xp_earned', can still be written.
  it.each([
    [
      'the XP write',
      `CREATE TRIGGER fail_xp BEFORE INSERT ON xp_allocation_lines BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    ],
    [
      'the event insert',
      `CREATE TRIGGER fail_event BEFORE INSERT ON activity_events WHEN NEW.event_type = 'project_completed' BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    ],
  ])('%s failing mid-way leaves none of its rows and the rest committed', async (which, trigger) => {
    await area('la');
    const id = await newProject({ lifeAreaId: 'la' });
    // Created after the set-up, so only the completion can meet it.
    await db.execute(trigger);

    // 455 is the total for the default difficulty 3. It is returned even when the XP write itself
    // fails, so the result alone does not prove that a ledger row exists.
    expect((await repo.completeProject(OWNER, id))?.totalXp).toBe(455);

    expect((await project(id)).status).toBe('completed');
    expect(
      await db.select(`SELECT count(*) AS n FROM sync_outbox WHERE entity = 'projects' AND op = 'update'`),
    ).toEqual([{ n: 1 }]);
    // The streak is counted in both cases, whichever of the two writes failed.
    expect(await count('user_streaks')).toBe(1);
    const events = (await db.select('SELECT event_type FROM activity_events')).map((r) => r.event_type);
    // The trigger sits on the allocation lines only, yet the ledger and the key table must be
    // empty as well: the XP rows are kept or dropped together. A key left behind could block a
    // later payment.
    const xpRows = [
      await count('xp_ledger'),
      await count('xp_allocation_lines'),
      await count('processed_idempotency_keys'),
    ];
    if (which === 'the XP write') {
      expect(xpRows).toEqual([0, 0, 0]);
      expect(events).not.toContain('xp_earned');
      expect(events).toContain('project_completed');
      expect(await db.select(`SELECT count(*) AS n FROM sync_outbox WHERE entity = 'xp_ledger'`)).toEqual([
        { n: 0 },
      ]);
    } else {
      // The other way round: the event is lost and the XP stays paid.
      expect(events).not.toContain('project_completed');
      expect(xpRows[0]).toBe(1);
    }
  });
});

describe('recalculateProjectProgress', () => {
  it('completes a phase whose tasks are done, never reopens it, and writes the project every run', async () => {
    const id = await newProject();
    const phaseId = await repo.createPhase(id, OWNER, 'One', null, 0);
    const other = await repo.createPhase(id, OWNER, 'Two', null, 1);
    await task('t1', { project: id, phase: phaseId, status: 'done' });
    // Phase One is at 100 and phase Two, which has no tasks, at 0, so the project's mean is 50.
    expect(await repo.recalculateProjectProgress(id)).toBe(50);
    const phase = (await db.dao(ProjectsDao).findPhaseById(phaseId))!;
    expect([phase.status, phase.progress, phase.completedAt !== null]).toEqual(['completed', 100, true]);

    // An open task joins the completed phase: One falls to 1 of 2, or 50, and the project to (50 +
    // 0) / 2 = 25.
    await task('t2', { project: id, phase: phaseId });
    expect(await repo.recalculateProjectProgress(id)).toBe(25);
    const lowered = (await db.dao(ProjectsDao).findPhaseById(phaseId))!;
    // The progress may fall, but the status and the first completion time stay.
    expect([lowered.status, lowered.progress, lowered.completedAt]).toEqual([
      'completed',
      50,
      phase.completedAt,
    ]);

    // Within 0.001 and no status change: the phase is left alone, the project still written.
    await db.execute('UPDATE project_phases SET progress = 0.0005, version_hlc = ? WHERE id = ?', [
      'kept',
      other,
    ]);
    const projectBefore = (await project(id)).versionHlc;
    await repo.recalculateProjectProgress(id);
    // The stored 0.0005 is close enough to the computed 0, so the version 'kept' must survive the
    // run.
    expect((await db.dao(ProjectsDao).findPhaseById(other))!.versionHlc).toBe('kept');
    // The project gets a new version although its progress is still 25.
    expect((await project(id)).versionHlc).not.toBe(projectBefore);
  });

  it('a failure on the project update leaves the phases as they were', async () => {
    const id = await newProject();
    const phaseId = await repo.createPhase(id, OWNER, 'One', null, 0);
    // This finished task would complete the phase, so the run has a phase change to undo.
    await task('t1', { project: id, phase: phaseId, status: 'completed' });
    const before = await db.dao(ProjectsDao).findPhaseById(phaseId);
    await db.execute(
      `CREATE TRIGGER fail_progress BEFORE UPDATE OF progress ON projects BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    );
    // Unlike in `completeProject`, the failure reaches the caller. The phase must equal its
    // earlier state, so its change cannot be committed apart from the project's.
    await expect(repo.recalculateProjectProgress(id)).rejects.toThrow('boom');
    expect(await db.dao(ProjectsDao).findPhaseById(phaseId)).toEqual(before);
  });
});

describe('reads', () => {
  it('lists live projects by binary title order with details, and fixes a stale progress', async () => {
    for (const title of ['beta', 'Zed', 'alpha', 'Alpha']) await newProject({ title });
    // 'Aaa' would sort ahead of 'Alpha', so a deleted project that slipped in would be first in
    // the list.
    const gone = await newProject({ title: 'Aaa' });
    await repo.softDeleteProject(gone, OWNER);
    const list = await repo.getProjectsWithDetails(OWNER);
    // Binary order puts capitals before small letters, hence 'Zed' before 'alpha'.
    expect(list.map((p) => p.project.title)).toEqual(['Alpha', 'Zed', 'alpha', 'beta']);

    const id = list[0].project.id;
    // The area is deleted, yet the details are expected to show it still; the deleted skill below
    // is dropped.
    await area('la', { deleted: true });
    await goal('root');
    await goal('sub', { parent: 'root' });
    // The project points at the sub-goal only. The read must climb to the parent and give 'root'
    // as the goal and 'sub' as the sub-goal.
    await db.execute('UPDATE projects SET progress = 40, life_area_id = ?, goal_id = ? WHERE id = ?', [
      'la',
      'sub',
      id,
    ]);
    // Of the two live tasks one is 'done', which gives a progress of 50 in place of the stored 40.
    // `completedTaskCount` is still 0, as it does not count 'done', and the deleted t3 is in
    // neither number.
    await task('t1', { project: id, status: 'done' });
    await task('t2', { project: id });
    await task('t3', { project: id, status: 'completed', deleted: true });
    await db.execute(
      `INSERT INTO skills (id, owner_id, name, xp_total, level, mastery_level, deleted_at, version_hlc, created_at, updated_at) VALUES ('sk1', ?, 'S', 0, 1, 1, NULL, 'h', 0, 0), ('sk2', ?, 'Gone', 0, 1, 1, 5, 'h', 0, 0)`,
      [OWNER, OWNER],
    );
    await link('k1', 'sk1', 'skill', id);
    await link('k2', 'sk2', 'skill', id);
    await link('k3', 'sk1', 'skill', id); // attached twice, shown once

    const details = (await repo.getProjectWithDetails(id))!;
    expect(details.progress).toBe(50);
    // The read also writes the corrected progress back to the row.
    expect((await project(id)).progress).toBe(50);
    expect([details.lifeArea?.id, details.goal?.id, details.subGoal?.id]).toEqual(['la', 'root', 'sub']);
    expect(details.skills.map((s) => s.id)).toEqual(['sk1']);
    expect([details.taskCount, details.completedTaskCount]).toEqual([2, 0]);

    // Only 0.0005 away from the true 50: the caller gets 50, but the row is not written for so
    // small a difference.
    await db.execute('UPDATE projects SET progress = 49.9995 WHERE id = ?', [id]);
    expect((await repo.getProjectWithDetails(id))!.progress).toBe(50);
    expect((await project(id)).progress).toBe(49.9995);
    expect(await repo.getProjectWithDetails(gone)).toBeNull();
  });

  it('the whole list reads each project as its own page does, in one pass per table', async () => {
    await area('la');
    await goal('root', { area: 'la' });
    await goal('sub', { parent: 'root' });
    await db.execute(
      `INSERT INTO skills (id, owner_id, name, xp_total, level, mastery_level, deleted_at, version_hlc, created_at, updated_at) VALUES ('sk1', ?, 'S', 0, 1, 1, NULL, 'h', 0, 0), ('sk2', ?, 'Gone', 0, 1, 1, 5, 'h', 0, 0)`,
      [OWNER, OWNER],
    );
    // Project a has a bit of everything, b has only a root goal and c has neither goal nor area,
    // so the grouped read meets both present and missing details.
    const a = await newProject({
      title: 'A',
      lifeAreaId: 'la',
      goalId: 'sub',
      levelId: 3,
      skillIds: ['sk1'],
    });
    const b = await newProject({ title: 'B', goalId: 'root' });
    const c = await newProject({ title: 'C' });
    // Created in the reverse of their sort order, so the expected 'First', 'Second' cannot come
    // from the order of insertion.
    const ph1 = await repo.createPhase(a, OWNER, 'Second', null, 2);
    const ph0 = await repo.createPhase(a, OWNER, 'First', null, 0);
    await repo.createPhase(b, OWNER, 'Only', null, 0);
    await task('t1', { project: a, phase: ph1, status: 'done' });
    await task('t2', { project: a, phase: ph0 });
    await task('t3', { project: b, status: 'completed' });
    await task('t4', { project: a, deleted: true });
    await activity('act1', b);
    // The skill is deleted but its link is live, a case that both ways of reading must treat
    // alike.
    await link('k2', 'sk2', 'skill', a);
    await link('k3', 'sk1', 'skill', b);
    const attachments = new ProjectAttachments(db);
    await attachments.addFile('f.pdf', OWNER, a, 10, 'k/f.pdf');
    await attachments.addNote('note of b', OWNER, b);
    // The idea belongs to a and is then linked to c as well, so one row has to appear under two
    // projects.
    const idea = await attachments.addIdea('[]', OWNER, a, 'Idea');
    await attachments.linkExistingIdea(idea, OWNER, c);
    await attachments.addExternalLink(OWNER, c, null, 'example.com');
    const gone = await attachments.addNote('gone', OWNER, c);
    await attachments.deleteAttachment(gone, 'note', OWNER);
    // Stale progress before each read: both hand back the row as read and fix it after. The fix
    // stamps the row, so the stamp is set back too (else two reads a second apart differ).
    const stale = () =>
      db.execute(`UPDATE projects SET progress = 7, version_hlc = 'v', updated_at = 1700000000`);
    await stale();
    const list = await repo.getProjectsWithDetails(OWNER);
    await stale();
    // The ids are in title order, as the list is, so the two results can be compared position by
    // position.
    const one = await Promise.all([a, b, c].map((id) => repo.getProjectWithDetails(id)));
    expect(list).toEqual(one);
    expect(list[0].phases.map((p) => p.name)).toEqual(['First', 'Second']);
    // For a the goal is a sub-goal with its parent above it; for b the root goal is the goal
    // itself.
    expect([list[0].subGoal?.id, list[0].goal?.id, list[1].goal?.id, list[2].ideas[0]?.id]).toEqual([
      'sub',
      'root',
      'root',
      idea,
    ]);
    // Project c has no tasks, so the read has replaced the stale 7 with 0.
    expect((await project(c)).progress).toBe(0);
  });

  it('gives a level without its stored name and offers every seeded level by its rank', async () => {
    // Loaded before level 7 is changed below, so the check on rank names at the end sees the
    // seeded data.
    const targets = await repo.loadAssignmentTargets(OWNER, ProjectAssignmentType.level, DEFAULT_TIER_COLORS);
    expect(targets.length).toBe(await count('level_curves'));
    expect(targets[0].id).toBe('1');
    await db.execute(`UPDATE level_curves SET name = '' WHERE level = 7`);
    const id = await newProject({ levelId: 7 });
    // The label is made from the level number and does not need the stored name.
    expect((await repo.getProjectWithDetails(id))!.level).toEqual({ level: 7, name: null, label: 'Level 7' });
    expect(targets.every((t) => t.rankName !== null && t.label === t.rankName)).toBe(true);
  });

  it('offers goals and sub-goals by binary title order', async () => {
    await goal('g1', { title: 'b' });
    await goal('g2', { title: 'B' });
    // Titled 'a' but placed under g1, so it must be missing from the goals and be the only
    // sub-goal.
    await goal('g3', { title: 'a', parent: 'g1' });
    const goals = await repo.loadAssignmentTargets(OWNER, ProjectAssignmentType.goal, DEFAULT_TIER_COLORS);
    // 'B' comes before 'b' in binary order, although 'b' was inserted first.
    expect(goals.map((g) => g.label)).toEqual(['B', 'b']);
    const subs = await repo.loadAssignmentTargets(OWNER, ProjectAssignmentType.subGoal, DEFAULT_TIER_COLORS);
    expect(subs.map((g) => g.id)).toEqual(['g3']);
  });

  it('watchProjects emits the list twice at first, then rebuilds in order after changes', async () => {
    await newProject({ title: 'One' });
    await new Promise((r) => setTimeout(r, 30)); // let the write's notification pass
    // An error is passed on as an item, so it would show up in `seen` and fail the comparison.
    const titles = (e: StreamEvent<ProjectWithDetails>) =>
      e.kind === 'list' ? e.list.map((p) => p.project.title) : e.error;
    const seen: unknown[] = [];
    // `firstValueFrom` subscribes at once, so listening starts before the inserts below. The
    // `true` makes `takeWhile` let the list of three through before it ends the stream, and
    // `toArray` then resolves the promise.
    const done = firstValueFrom(
      repo.watchProjects(OWNER).pipe(
        map(titles),
        tap((t) => seen.push(t)),
        takeWhile((t) => !(Array.isArray(t) && t.length === 3), true),
        toArray(),
      ),
    );
    // Gives the two opening lists time to arrive before anything changes.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual([['One'], ['One']]);
    await newProject({ title: 'Two' });
    // Lets the list with 'Two' come out first; without the pause both inserts could appear in a
    // single rebuild.
    await new Promise((r) => setTimeout(r, 30));
    await newProject({ title: 'Three' });
    await done;
    // 'Three' is the newest project but sorts between 'One' and 'Two', so each rebuild is a full
    // sorted list and not an addition at the end.
    expect(seen).toEqual([['One'], ['One'], ['One', 'Two'], ['One', 'Three', 'Two']]);
  });
});
