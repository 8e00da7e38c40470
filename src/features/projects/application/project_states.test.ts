import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill } from '../../../data/database/tables/skills';
import type { PickedFile, Pickers } from '../../../platform/pickers';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import {
  ProjectAssignmentType,
  ProjectsRepository,
  type ProjectWithDetails,
} from '../data/projects_repository';
import { NewProjectForm } from './new_project_form';
import { ProjectDetailState } from './project_detail_state';
import type { TextKey } from '../../../l10n/text_key';
import type { ProjectMessageKey, ProjectScreenHost } from './project_screen_host';
import { ProjectsListState } from './projects_list_state';
import { newProjectInput, openPlanningDatabase } from '../testing/project_fixture';
import { DEFAULT_TIER_COLORS } from '../../progression/presentation/progression_colors';

const U = 'u1';
let db: AppDatabase;
let repo: ProjectsRepository;

class RecordingHost implements ProjectScreenHost {
  readonly tierColors = DEFAULT_TIER_COLORS;
  calls: string[] = [];
  confirm = true;
  skillsAnswer: Set<string> | null = null;
  openNewProject = (t: ProjectAssignmentType | null, id: string | null) =>
    void this.calls.push(`new:${t ?? '-'}:${id ?? '-'}`);
  openProject = async (id: string, pre: ProjectWithDetails | null) =>
    void this.calls.push(`open:${id}:${pre !== null}`);
  replaceWithProject = (id: string) => void this.calls.push(`replace:${id}`);
  chooseSkills = async (_s: readonly Skill[], sel: ReadonlySet<string>) => {
    this.calls.push(`skills:${[...sel].sort().join(',')}`);
    return this.skillsAnswer;
  };
  confirmComplete = async (title: string) => {
    this.calls.push(`confirm:${title}`);
    return this.confirm;
  };
  createTaskAnswer = false;
  openCreateTask = async (la: string | null, g: string | null, p: string) => {
    this.calls.push(`createTask:${la ?? '-'}:${g ?? '-'}:${p}`);
    return this.createTaskAnswer;
  };
  activityAnswer = false;
  openCreateActivity = async (la: string | null, g: string | null, p: string) => {
    this.calls.push(`createActivity:${la ?? '-'}:${g ?? '-'}:${p}`);
    return this.activityAnswer;
  };
  linkAnswer: { url: string; title: string } | null = null;
  askLink = async () => this.linkAnswer;
  editAnswer: 'deleted' | true | undefined = undefined;
  openEditProject = async () => {
    this.calls.push('edit');
    return this.editAnswer;
  };
  ideaRoad: 'capture' | 'link' | null = null;
  chooseAddIdea = async () => this.ideaRoad;
  ideaAnswer: { title: string; notes: string } | null = null;
  askIdea = async () => this.ideaAnswer;
  searchPick: string | null = null;
  openIdeaSearch = (onSelected: (id: string) => void) => {
    this.calls.push('ideaSearch');
    if (this.searchPick !== null) onSelected(this.searchPick);
  };
  confirmUnlinkIdea = async () => {
    this.calls.push('confirmUnlink');
    return this.confirm;
  };
  noteAnswer: string | null = null;
  askNote = async () => this.noteAnswer;
  openIdea = (id: string) => void this.calls.push(`openIdea:${id}`);
  showSnack = (m: TextKey<ProjectMessageKey>) =>
    void this.calls.push(
      `snack:${m.key}${m.values ? JSON.stringify(m.values) : ''}${m.detail === undefined ? '' : ` ${m.detail}`}`,
    );
  close = () => void this.calls.push('close');
  log = (l: string) => void this.calls.push(`log:${l.split('\n')[0]}`);
}

const offlineStorage = (pick: PickedFile | null = null, files: PickedFile[] | null = null) =>
  new ProjectStorageService({
    client: null,
    folders: null,
    launcher: null,
    pickers: { pickImage: async () => pick, pickFiles: async () => files } as unknown as Pickers,
  });

beforeEach(async () => {
  db = await openPlanningDatabase(U, [
    ['g1', null, 'Root', 'la'],
    ['g2', 'g1', 'Child', null],
  ]);
  repo = new ProjectsRepository(db);
});
afterEach(() => db.close());

const make = (title: string, f: Partial<Parameters<ProjectsRepository['createProject']>[0]> = {}) =>
  repo.createProject(newProjectInput(U, title, { difficulty: 3, ...f }));

const settled = <T>(s: { snapshot$: import('rxjs').Observable<T> }, ok: (v: T) => boolean) =>
  firstValueFrom(s.snapshot$.pipe(filter(ok)));

describe('ProjectsListState', () => {
  it('filters the live list on the device and keeps the stream order', async () => {
    await make('Alpha site', {
      description: 'Brand refresh',
      goalId: 'g1',
      lifeAreaId: 'la',
      skillIds: ['s1'],
    });
    const paused = await make('beta', { goalId: 'g2' });
    await db.execute(`UPDATE projects SET status = 'PAUSED' WHERE id = ?`, [paused]);
    const state = new ProjectsListState(db, U, new RecordingHost(), offlineStorage());
    const titles = async () => {
      const v = await firstValueFrom(state.view$.pipe(filter((x) => x.items !== null && x.options.loaded)));
      return v.items!.map((d) => d.project.title);
    };
    expect(await titles()).toEqual(['Alpha site', 'beta']);
    const cases: [() => void, string[]][] = [
      [() => state.setSearch('   '), ['Alpha site', 'beta']],
      [() => state.setSearch('  BRAND '), ['Alpha site']],
      [() => state.setSearch(''), ['Alpha site', 'beta']],
      [() => state.setStatus('paused'), ['beta']],
      [() => state.setStatus(null), ['beta']],
      [() => state.setStatus('all'), ['Alpha site', 'beta']],
      // A root goal leaves out the projects of its sub-goals.
      [() => state.setGoal('g1'), ['Alpha site']],
      [() => state.setGoal(''), ['Alpha site', 'beta']],
      [() => state.setSkill('s2'), []],
      [() => state.setSkill(null), ['Alpha site', 'beta']],
      [() => state.setLifeArea('la'), ['Alpha site']],
    ];
    for (const [act, want] of cases) {
      act();
      expect(await titles()).toEqual(want);
    }
    const v = await firstValueFrom(state.view$);
    expect([
      v.options.lifeAreas.length,
      v.options.rootGoals.map((g) => g.id),
      v.options.skills.length,
    ]).toEqual([1, ['g1'], 2]);
    await make('Alpine');
    expect(await titles()).toEqual(['Alpha site', 'Alpine'].slice(0, 1));
    state.setLifeArea(null);
    expect(await titles()).toEqual(['Alpha site', 'Alpine', 'beta']);
  });

  it('logs a failed option load and keeps only the status filter; resolves each cover once', async () => {
    const host = new RecordingHost();
    await db.execute('DROP TABLE skills');
    const state = new ProjectsListState(db, U, host, offlineStorage());
    const v = await firstValueFrom(state.view$.pipe(filter((x) => x.options.loaded)));
    expect(v.options).toEqual({ loaded: true, lifeAreas: [], rootGoals: [], skills: [] });
    expect(host.calls[0]).toMatch(/^log:\[ProjectsScreen\] filter load failed: /);

    const web = state.resolveCover(' https://x.test/c.png ');
    expect(state.resolveCover('https://x.test/c.png')).toBe(web);
    expect(await web).toEqual({ bytes: null, url: 'https://x.test/c.png' });
    expect((await state.resolveCover('data:image/png;base64,AQID')).bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(await state.resolveCover('u1/temp/cover_x.png')).toEqual({ bytes: null, url: null });
  });

  it('opens a card with its read model and looks covers up again on return', async () => {
    await make('One');
    const host = new RecordingHost();
    const state = new ProjectsListState(db, U, host, offlineStorage());
    const v = await firstValueFrom(state.view$.pipe(filter((x) => (x.items?.length ?? 0) > 0)));
    const before = state.resolveCover('https://a.test/x');
    await state.openProject(v.items![0]);
    expect(state.resolveCover('https://a.test/x')).not.toBe(before);
    expect((await firstValueFrom(state.view$)).coverEpoch).toBe(1);
    state.newProject();
    expect(host.calls).toEqual([`open:${v.items![0].project.id}:true`, 'new:-:-']);
  });
});

describe('NewProjectForm', () => {
  it.each([
    { name: 'no preset: Goal, first root goal', preset: null, preferred: null, target: 'g1' },
    { name: 'sub-goal preset', preset: ProjectAssignmentType.subGoal, preferred: 'g2', target: 'g2' },
    {
      name: 'unknown preferred target: first',
      preset: ProjectAssignmentType.goal,
      preferred: 'zz',
      target: 'g1',
    },
  ])('$name', async (c) => {
    const form = new NewProjectForm(db, U, new RecordingHost(), c.preset, c.preferred, offlineStorage());
    const s = await settled(form, (x) => !x.targetsLoading && x.targets.length > 0);
    expect([s.type, s.targetId, s.difficulty]).toEqual([c.preset ?? 'goal', c.target, 3]);
  });

  it("opened from a goal's page chooses that goal, not the first by title", async () => {
    await db.execute(
      `INSERT INTO goals (id, owner_id, parent_id, root_id, path, depth, title, life_area_id, status, progress, version_hlc, created_at, updated_at) VALUES
       ('g0', ?, NULL, 'g0', 'g0', 0, 'Aardvark', 'la', 'active', 0, 'h', 0, 0)`,
      [U],
    );
    const form = new NewProjectForm(
      db,
      U,
      new RecordingHost(),
      ProjectAssignmentType.goal,
      'g1',
      offlineStorage(),
    );
    const s = await settled(form, (x) => !x.targetsLoading && x.targets.length > 1);
    expect([s.targets[0]!.id, s.targetId]).toEqual(['g0', 'g1']);
  });

  it('saved before its targets are in, still links the goal it was opened for', async () => {
    const host = new RecordingHost();
    const form = new NewProjectForm(db, U, host, ProjectAssignmentType.subGoal, 'g2', offlineStorage());
    form.setName('Quick');
    const id = await form.save();
    const p = (await repo.getProjectWithDetails(id!))!.project;
    expect([p.goalId, host.calls]).toEqual(['g2', [`replace:${id}`]]);
  });

  it('refuses a blank name, then saves trimmed values, the goal life area and a data-URI cover offline', async () => {
    const cover: PickedFile = { name: 'c.PNG', size: 3, bytes: async () => new Uint8Array([1, 2, 3]) };
    const host = new RecordingHost();
    const form = new NewProjectForm(db, U, host, ProjectAssignmentType.goal, 'g1', offlineStorage(cover));
    await settled(form, (x) => x.targetId === 'g1' && x.skills.length === 2);
    form.setName('   ');
    expect(await form.save()).toBeNull();
    expect(form.snapshot.nameError).toBe(true);
    expect(await db.select('SELECT id FROM projects')).toEqual([]);

    form.setName('  Brand system  ');
    form.setDescription('   ');
    form.setDifficulty(2);
    host.skillsAnswer = new Set(['s1', 's2']);
    await form.chooseSkills();
    form.removeSkill('s2');
    await form.pickCover();
    const id = await form.save();
    expect(host.calls).toEqual(['skills:', `replace:${id}`]);
    const details = (await repo.getProjectWithDetails(id!))!;
    const p = details.project;
    expect([p.title, p.description, p.difficulty, p.goalId, p.lifeAreaId, p.levelId]).toEqual([
      'Brand system',
      null,
      2,
      'g1',
      'la',
      null,
    ]);
    expect(p.coverImagePath).toBe('data:image/png;base64,AQID');
    expect(details.skills.map((s) => s.id)).toEqual(['s1']);
  });

  it('keeps only the newest target load, stores a level number and reports a failed save', async () => {
    const host = new RecordingHost();
    const form = new NewProjectForm(db, U, host, null, null, offlineStorage());
    form.setType(ProjectAssignmentType.lifeArea);
    form.setType(ProjectAssignmentType.level);
    const s = await settled(form, (x) => !x.targetsLoading);
    expect(s.type).toBe('level');
    expect(s.targetId).toBe('1');
    expect(await form.assignment()).toEqual({ lifeAreaId: null, goalId: null, levelId: 1 });

    form.setName('X');
    await db.execute(
      `CREATE TRIGGER no_projects BEFORE INSERT ON projects BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    expect(await form.save()).toBeNull();
    expect(host.calls.at(-1)).toBe('snack:errorCreatingProject disk full');
    expect([form.snapshot.saving, form.snapshot.name]).toEqual([false, 'X']);
    expect(await db.select(`SELECT entity_id FROM sync_outbox WHERE entity = 'projects'`)).toEqual([]);
  });
});

describe('ProjectDetailState', () => {
  it('shows preloaded details, then not found after a deletion elsewhere', async () => {
    const id = await make('P');
    const pre = (await repo.getProjectWithDetails(id))!;
    const state = new ProjectDetailState(db, U, id, new RecordingHost(), pre, offlineStorage());
    expect(state.snapshot.page).toBe('loaded');
    await repo.softDeleteProject(id, U);
    await state.load();
    expect(state.snapshot.page).toBe('notFound');
  });

  it('writes skills and covers back with every other value, and completes with the recorded XP', async () => {
    const id = await make('Site', { lifeAreaId: 'la', goalId: 'g2', difficulty: 4, skillIds: ['s1'] });
    const host = new RecordingHost();
    const state = new ProjectDetailState(db, U, id, host, null, offlineStorage());
    expect(state.snapshot.page).toBe('loading');
    await settled(state, (x) => x.page === 'loaded');

    host.skillsAnswer = new Set(['s2']);
    await state.manageSkills();
    await state.updateCover('https://c.test/a.png');
    const d = state.snapshot.details!;
    expect([
      d.skills.map((s) => s.id),
      d.project.coverImagePath,
      d.project.goalId,
      d.project.lifeAreaId,
    ]).toEqual([['s2'], 'https://c.test/a.png', 'g2', 'la']);
    expect([d.goal?.id, d.subGoal?.id]).toEqual(['g1', 'g2']);

    host.confirm = false;
    await state.complete();
    expect(state.snapshot.details!.project.status).toBe('active');
    host.confirm = true;
    await state.complete();
    await state.complete(); // already awarded: nothing more recorded
    expect(host.calls.filter((c) => c.startsWith('snack:'))).toEqual([
      'snack:projectCompletedCompletionBonusXp{"totalXp":650}',
      'snack:projectCompletedCompletionBonusXp{"totalXp":0}',
    ]);
    expect(state.snapshot.details!.project.status).toBe('completed');
  });

  it('a picked cover is stored (offline as a data address); a failing write shows its message', async () => {
    const id = await make('C');
    const cover: PickedFile = { name: 'a.jpg', size: 1, bytes: async () => new Uint8Array([9]) };
    const host = new RecordingHost();
    const state = new ProjectDetailState(db, U, id, host, null, offlineStorage(cover));
    await settled(state, (x) => x.page === 'loaded');
    await state.pickCover();
    expect(state.snapshot.details!.project.coverImagePath).toBe('data:image/jpeg;base64,CQ==');
    await db.execute(
      `CREATE TRIGGER no_upd BEFORE UPDATE ON projects BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    await state.pickCover();
    expect(host.calls.at(-1)).toBe('snack:couldNotUpdateCoverImage locked');
    expect(state.snapshot.coverBusy).toBe(false);
    expect(state.snapshot.details!.project.coverImagePath).toBe('data:image/jpeg;base64,CQ==');
  });

  it('toggles tasks from their drawn state, keeps the filter across reloads and adds through the dialog', async () => {
    const id = await make('Tasks', { lifeAreaId: 'la', goalId: 'g1' });
    const task = (tid: string, status: string) =>
      db.execute(
        `INSERT INTO tasks (id, owner_id, project_id, life_area_id, title, status, priority, sort_order, version_hlc, created_at, updated_at)
         VALUES (?, ?, ?, 'la', ?, ?, 2, 0, 'h', 0, 0)`,
        [tid, U, id, tid, status],
      );
    await task('t1', 'pending');
    await task('t2', 'done');
    const host = new RecordingHost();
    const state = new ProjectDetailState(db, U, id, host, null, offlineStorage());
    await settled(state, (x) => x.page === 'loaded');
    state.setTaskFilter('completed');

    const byId = (tid: string) => state.snapshot.details!.tasks.find((t) => t.id === tid)!;
    await state.toggleTask(byId('t1'));
    await settled(state, (x) => x.details!.tasks.every((t) => t.status === 'done'));
    expect(state.snapshot.details!.progress).toBe(100);
    await state.toggleTask(byId('t2'));
    await settled(state, (x) => x.details!.tasks.find((t) => t.id === 't2')!.status === 'active');
    expect(state.snapshot.taskFilter).toBe('completed');
    const xp = await db.select(`SELECT COUNT(*) AS n FROM xp_ledger WHERE source_id = 't1'`);
    expect(Number(xp[0]!.n)).toBe(1);

    await state.addTask();
    host.createTaskAnswer = true;
    await task('t3', 'pending');
    await state.addTask();
    await settled(state, (x) => x.details!.tasks.length === 3);
    expect(host.calls.filter((c) => c.startsWith('createTask'))).toEqual([
      `createTask:la:g1:${id}`,
      `createTask:la:g1:${id}`,
    ]);
  });

  it('uploads picked files in order past a refused one, deletes files and links, adds trimmed links', async () => {
    const id = await make('Assets', { lifeAreaId: 'la' });
    const picked = (name: string, size: number): PickedFile => ({
      name,
      size,
      bytes: async () => new Uint8Array(1536),
    });
    const host = new RecordingHost();
    const state = new ProjectDetailState(
      db,
      U,
      id,
      host,
      null,
      offlineStorage(null, [picked('a.pdf', 0), picked('run.exe', 10), picked('c.png', 2048)]),
    );
    await settled(state, (x) => x.page === 'loaded');
    await state.uploadFiles();
    await settled(state, (x) => x.details!.files.length === 2);
    const files = state.snapshot.details!.files;
    expect(files.map((f) => [f.filename, f.sizeBytes])).toEqual([
      ['a.pdf', 1536],
      ['c.png', 2048],
    ]);
    expect(files[0]!.storageKey).toMatch(new RegExp(`^${U}/${id}/files/[0-9a-f-]+_a\\.pdf$`));
    expect(host.calls.filter((c) => c.startsWith('snack:'))).toEqual([
      'snack:uploadFailed{"text":"Unsupported or unsafe attachment file type: run.exe"}',
    ]);

    await state.deleteFile(files[0]!);
    await settled(state, (x) => x.details!.files.length === 1);

    host.linkAnswer = { url: '   ', title: 'x' };
    await state.addLink();
    host.linkAnswer = { url: '  example.com/a ', title: '  ' };
    await state.addLink();
    await settled(state, (x) => x.details!.links.length === 1);
    const link = state.snapshot.details!.links[0]!;
    expect([link.url, link.title]).toEqual(['example.com/a', null]);
    await state.deleteLink(link);
    await settled(state, (x) => x.details!.links.length === 0);
    const ops = await db.select(
      `SELECT entity, op FROM sync_outbox WHERE entity IN ('files', 'links') ORDER BY seq`,
    );
    expect(ops.map((r) => `${String(r.entity)}:${String(r.op)}`)).toEqual([
      'files:upsert',
      'files:upsert',
      'files:delete',
      'links:upsert',
      'links:delete',
    ]);

    await state.addActivity();
    expect(host.calls).toContain(`createActivity:la:-:${id}`);
  });

  it('the edit dialog closes the page only after a deletion', async () => {
    const id = await make('E');
    const host = new RecordingHost();
    const state = new ProjectDetailState(db, U, id, host, null, offlineStorage());
    await settled(state, (x) => x.page === 'loaded');
    await state.edit();
    host.editAnswer = 'deleted';
    await state.edit();
    expect(host.calls.filter((c) => c === 'edit' || c === 'close')).toEqual(['edit', 'edit', 'close']);
  });

  it('captures, links, opens and unlinks ideas; adds and deletes notes; each card lists only its own table', async () => {
    const id = await make('Ideas');
    const other = await make('Other');
    const host = new RecordingHost();
    const state = new ProjectDetailState(db, U, id, host, null, offlineStorage());
    await settled(state, (x) => x.page === 'loaded');

    // Dismissing the chooser, cancelling the sheet and a blank title all save nothing.
    await state.addIdea();
    host.ideaRoad = 'capture';
    await state.addIdea();
    host.ideaAnswer = { title: '   ', notes: 'kept?' };
    await state.addIdea();
    host.ideaAnswer = { title: ' Bare ', notes: '  ' };
    await state.addIdea();
    host.ideaAnswer = { title: 'Audio', notes: '  pipeline "v2"\n ' };
    await state.addIdea();
    await settled(state, (x) => x.details!.ideas.length === 2);
    const rows = await db.select(`SELECT title, content_json FROM ideas ORDER BY title`);
    expect(rows.map((r) => String(r.title))).toEqual(['Audio', 'Bare']);
    const ideas = state.snapshot.details!.ideas;
    const audio = ideas.find((i) => i.title === 'Audio')!;
    const bare = ideas.find((i) => i.title === 'Bare')!;
    expect(bare.contentJson).toBe('[]');
    expect(audio.contentJson).toMatch(
      /^\[\{"id":"[0-9a-f-]{36}","type":"paragraph","content":"pipeline \\"v2\\"","order":0\}\]$/,
    );

    // Linking an idea of another project twice: listed once; one unlink removes both links.
    const foreign = await state.attachments.addIdea('[]', U, other, 'Foreign');
    host.ideaRoad = 'link';
    host.searchPick = foreign;
    await state.addIdea();
    state.openIdeaSearch();
    await vi.waitFor(async () => {
      const n = await db.select(
        `SELECT COUNT(*) AS n FROM attachment_links WHERE entity_id = ? AND attachment_id = ?`,
        [id, foreign],
      );
      expect(Number(n[0]!.n)).toBe(2);
    });
    await settled(state, (x) => x.details!.ideas.filter((i) => i.id === foreign).length === 1);
    const linked = state.snapshot.details!.ideas.find((i) => i.id === foreign)!;
    state.openIdea(linked);
    expect(host.calls).toContain(`openIdea:${foreign}`);
    host.confirm = false;
    await state.unlinkIdea(linked);
    host.confirm = true;
    await state.unlinkIdea(linked);
    await settled(state, (x) => x.details!.ideas.every((i) => i.id !== foreign));
    const stays = await db.select(`SELECT deleted_at FROM ideas WHERE id = ?`, [foreign]);
    expect(stays[0]!.deleted_at).toBeNull();
    expect((await repo.getProjectWithDetails(other))!.ideas.map((i) => i.id)).toEqual([foreign]);

    // Notes: a blank one saves nothing; a note never shows in the ideas card and the reverse.
    host.noteAnswer = '  ';
    await state.addNote();
    host.noteAnswer = ' line one\nline two ';
    await state.addNote();
    await settled(state, (x) => x.details!.notes.length === 1);
    const note = state.snapshot.details!.notes[0]!;
    expect(note.bodyText).toBe('line one\nline two');
    expect(state.snapshot.details!.ideas.map((i) => i.title).sort()).toEqual(['Audio', 'Bare']);
    await state.deleteNote(note);
    await settled(state, (x) => x.details!.notes.length === 0);
    const ops = await db.select(
      `SELECT entity, op, payload_json FROM sync_outbox WHERE entity IN ('ideas', 'notes', 'attachment_links') ORDER BY seq`,
    );
    expect(ops.map((r) => `${String(r.entity)}:${String(r.op)}`)).toEqual([
      'ideas:insert',
      'attachment_links:insert',
      'ideas:insert',
      'attachment_links:insert',
      'ideas:insert',
      'attachment_links:insert',
      'attachment_links:insert',
      'attachment_links:insert',
      'attachment_links:delete',
      'attachment_links:delete',
      'notes:insert',
      'attachment_links:insert',
      'attachment_links:delete',
      'notes:delete',
    ]);
    expect(
      ops
        .filter((r) => r.entity === 'attachment_links')
        .every((r) => JSON.parse(String(r.payload_json)).attachment_kind === 'note'),
    ).toBe(true);
  });
});
