/*
 * Runs the phase page's state against an in-memory SQLite database and checks the small phase
 * functions by their return values. Before each test a new database gets one user and one project;
 * the page tests add a phase and tasks to it. They then build the state, wait for its first load
 * to end, call an action and compare the snapshot with what was stored or queued for sync. The
 * host is a set of canned answers in place of dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProjectsRepository } from '../data/projects_repository';
import { pick } from '../../../l10n/text_pair';
import { PRIORITY_BADGE_TEXTS } from '../presentation/projects_texts';
import {
  nextPhaseNumber,
  nextSortOrder,
  priorityBadge,
  roadmapCounts,
  stageNumber,
  tapAttachmentChip,
} from '../domain/phase_values';
import { PhaseDetailState, type PhaseScreenHost } from './phase_detail_state';
import { ProjectsDao } from '../data/projects_dao';
import { newProjectInput } from '../testing/project_fixture';

const U = 'u1';
let db: AppDatabase;
let repo: ProjectsRepository;
let projectId: string;

beforeEach(async () => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new ProjectsRepository(db);
  // Written with plain SQL before the project, so that the owner the project names already exists.
  await db.execute(
    `INSERT INTO users (id, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, '0190a000-0000-7000-8000-000000000001', 'UTC', '', 0, 0)`,
    [U],
  );
  projectId = await repo.createProject(newProjectInput(U, 'Book'));
});
afterEach(() => db.close());

/**
 * By default the host confirms every deletion and reports that no task was created. `over` is
 * spread last, so a test replaces just the answers it cares about.
 */
const host = (over: Partial<PhaseScreenHost> = {}): PhaseScreenHost => ({
  confirmDeleteTask: async () => true,
  confirmDeletePhase: async () => true,
  openCreateTask: async () => false,
  close: () => undefined,
  ...over,
});

/**
 * Inserts straight into the table, past the repositories, so a test can start from any status
 * without the progress recalculation running. The id doubles as the title.
 */
async function task(id: string, phaseId: string, status = 'pending') {
  await db.execute(
    `INSERT INTO tasks (id, owner_id, project_id, phase_id, title, status, priority, sort_order, version_hlc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 2, 0, 'Hlc(wall=1, c=0, node=0190a000-0000-7000-8000-000000000001)', 0, 0)`,
    [id, U, projectId, phaseId, id, status],
  );
  // The insert above is raw SQL, so the change to the table is announced by hand.
  db.markTablesUpdated(['tasks']);
}

describe('PhaseDetailState', () => {
  it('completes and reopens a task: "open" to the server, the phase completed and queued', async () => {
    const phaseId = await repo.createPhase(projectId, U, 'Draft', null, 0);
    await task('t1', phaseId);
    const state = new PhaseDetailState(db, U, projectId, phaseId, host());
    // The constructor starts the load without handing out its promise, so the test polls. Before
    // the load ends `tasks` is empty and `tasks[0]` would be undefined.
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    await state.toggleTask(state.snapshot.tasks[0]);
    expect(state.snapshot.phase?.status).toBe('completed');
    // Ordered by `seq` to see the writes in the order they were queued: the insert from
    // `createPhase`, then the update caused by finishing the only task.
    const phaseRows = await db.select(
      "SELECT op, payload_json FROM sync_outbox WHERE entity = 'project_phases' ORDER BY seq",
    );
    expect(phaseRows.map((r) => [r.op, JSON.parse(String(r.payload_json)).status])).toEqual([
      ['insert', 'active'],
      ['update', 'completed'],
    ]);
    // The task is read from the snapshot again because `toggleTask` decides by the status of the
    // object it gets. The one from before the first toggle still says 'pending' and would be
    // completed once more.
    await state.toggleTask(state.snapshot.tasks[0]);
    expect(state.snapshot.tasks[0].status).toBe('pending');
    const [last] = await db.select(
      "SELECT payload_json FROM sync_outbox WHERE entity = 'tasks' ORDER BY seq DESC LIMIT 1",
    );
    // The same reopened task is 'pending' in the local row but 'open' in the queued payload.
    expect(JSON.parse(String(last.payload_json))).toMatchObject({ status: 'open', completed_at: null });
  });

  it('a status chosen from the menu keeps the name and is overruled by finished tasks', async () => {
    const phaseId = await repo.createPhase(projectId, U, 'Draft', 'words', 0);
    await task('t1', phaseId, 'done');
    // The raw insert left the phase's own status alone; this brings it in line with the finished
    // task before the page opens.
    await repo.recalculateProjectProgress(projectId);
    const state = new PhaseDetailState(db, U, projectId, phaseId, host());
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    await state.setStatus('paused');
    // 'paused' was asked for, but the only task is finished, so the status ends as 'completed'.
    // The description survives although `setStatus` does not pass it.
    expect([
      state.snapshot.phase?.name,
      state.snapshot.phase?.description,
      state.snapshot.phase?.status,
    ]).toEqual(['Draft', 'words', 'completed']);
  });

  it('shows a missing phase as not found and deletes only after confirming', async () => {
    const missing = new PhaseDetailState(db, U, projectId, 'nope', host());
    await vi.waitFor(() => expect(missing.snapshot.loading).toBe(false));
    expect(missing.snapshot.phase).toBeNull();
    const phaseId = await repo.createPhase(projectId, U, 'Draft', null, 0);
    // Read each time the host is asked, so one state can be refused first and confirmed later.
    let answer = false;
    const closed: boolean[] = [];
    const state = new PhaseDetailState(
      db,
      U,
      projectId,
      phaseId,
      host({
        confirmDeletePhase: async () => answer,
        close: (r) => void closed.push(r),
      }),
    );
    await vi.waitFor(() => expect(state.snapshot.loading).toBe(false));
    await state.deletePhase();
    expect((await db.dao(ProjectsDao).findPhaseById(phaseId))?.deletedAt).toBeNull();
    answer = true;
    await state.deletePhase();
    expect((await db.dao(ProjectsDao).findPhaseById(phaseId))?.deletedAt).not.toBeNull();
    // One entry after two attempts: the refused deletion did not close the page.
    expect(closed).toEqual([true]);
  });
});

describe('phase values', () => {
  // The columns are the label, the items, the lists the chooser should receive and the items that
  // should open.
  it.each<[string, string[], string[][], string[]]>([
    ['none: nothing opens', [], [], []],
    ['one: it opens at once, no chooser', ['a'], [], ['a']],
    ['two: the chooser, then the picked one', ['a', 'b'], [['a', 'b']], ['b']],
  ])('attachment chip with %s', async (_, items, chooserCalls, opened) => {
    const open = vi.fn(async (_item: string) => undefined);
    // Picks the last item, so the expected 'b' cannot come from simply opening the first.
    const choose = vi.fn(async (all: readonly string[]) => all.at(-1) ?? null);
    await tapAttachmentChip(items, open, choose);
    expect(choose.mock.calls.map(([all]) => [...all])).toEqual(chooserCalls);
    expect(open.mock.calls.map(([item]) => item)).toEqual(opened);
  });

  it('attachment chip: a dismissed chooser opens nothing', async () => {
    const open = vi.fn(async () => undefined);
    await tapAttachmentChip(['a', 'b'], open, async () => null);
    expect(open).not.toHaveBeenCalled();
  });

  // The zero is a fixed prefix, not padding, so 10 reads '010'; the next-phase number below pads
  // to two digits instead.
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '010'],
  ])('stage %i reads %s', (n, text) => expect(stageNumber(n)).toBe(text));

  it('numbers the next phase with two digits', () => {
    expect(nextPhaseNumber(0)).toBe('01');
    expect(nextPhaseNumber(12)).toBe('13');
    // After a deletion left 0 and 2, the next phase goes after 2, not onto it.
    expect(nextSortOrder([{ sortOrder: 0 }, { sortOrder: 2 }])).toBe(3);
    expect(nextSortOrder([])).toBe(0);
  });

  // Priority 2 has no badge at all, while values outside 1 to 5 fall back to 'Normal'.
  it.each([
    [5, 'P1 Critical'],
    [4, 'P2 Urgent'],
    [3, 'P3 High'],
    [2, null],
    [1, 'P5 Low'],
    [0, 'Normal'],
    [6, 'Normal'],
  ])('priority %i badge %s', (p, en) => {
    const badge = priorityBadge(p);
    expect(badge === null ? null : pick(false, PRIORITY_BADGE_TEXTS[badge.key])).toBe(en);
  });

  it('counts the roadmap by stored status; the first active phase is current', () => {
    const ph = (name: string, status: string) => ({ id: name, name, status });
    expect(roadmapCounts([])).toEqual({ total: 0, completed: 0, current: null });
    // All three phases count towards the total, one is completed, and b is current as the first
    // active one.
    expect(roadmapCounts([ph('a', 'completed'), ph('b', 'active'), ph('c', 'in_progress')])).toEqual({
      total: 3,
      completed: 1,
      current: 'b',
    });
    expect(roadmapCounts([ph('a', 'paused')]).current).toBeNull();
  });
});
