// The project, phase and files screens' writes, made through their states on real SQLite and
// pushed by the sync engine through supabase-js to our backend: every outbox row comes back
// "applied", the rows the user reads back from the server hold what the device stores, the
// uploaded objects sit at the screens' paths, and a second device pulls the rows and opens
// the files.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import type { Skill } from '../../data/database/tables/skills';
import type { PickedFile, Pickers } from '../../platform/pickers';
import { NodeDeviceFolders } from '../../platform/files.node';
import { ProjectStorageService } from '../attachments/data/project_storage_service';
import {
  BACKEND_TIMEOUT_MS,
  serverRows,
  signIn,
  signUp,
  startSyncBackend,
  type SignedInUser,
  type TestBackend,
} from '../sync/testing/sync_test_kit';
import { insertLifeArea } from '../sessions/testing/session_fixtures';
import { DriftSkillsRepository } from '../skills/data/drift_skills_repository';
import { DriftTaskRepository } from '../tasks/data/drift_task_repository';
import { Id } from '../../domain/ids';
import { LocalEncryptionCodec } from '../../data/database/local_encryption_codec';
import { LocalEncryptionKeyRing } from '../../data/database/local_encryption_key_ring';
import type { AttachmentMessage, AttachmentOpenerHost } from './application/attachment_opener';
import type { TextKey } from '../../l10n/text_key';
import { EditProjectForm, type EditProjectHost } from './application/edit_project_form';
import { EntityFilesState } from './application/entity_files_state';
import { NewProjectForm } from './application/new_project_form';
import { PhaseDetailState, type PhaseScreenHost } from './application/phase_detail_state';
import { ProjectDetailState } from './application/project_detail_state';
import type { ProjectMessageKey, ProjectScreenHost } from './application/project_screen_host';
import { ProjectAssignmentType, ProjectsRepository } from './data/projects_repository';
import { nextSortOrder } from './domain/phase_values';
import { createGoal } from '../goals/application/goal_writes';
import { createQuickCategory } from '../categories/application/quick_category_writer';
import { AttachProjectState } from '../goals/application/attach_project_state';
import { GoalDetailState } from '../goals/application/goal_detail_state';
import { GoalsDao } from '../goals/data/goals_dao';
import { newProjectInput, newTask } from './testing/project_fixture';
import { openSyncSession, type SyncSession } from './testing/sync_session_fixture';
import { DEFAULT_TIER_COLORS } from '../progression/presentation/progression_colors';

/**
 * Shared by both tests. Each test signs up its own user, which keeps their rows apart on the one
 * server.
 */
let backend: TestBackend;
let cacheRoot: string;
beforeAll(async () => {
  backend = await startSyncBackend();
  // A fresh folder for each run; `storageOf` gives every simulated device its own subfolders below
  // it.
  cacheRoot = mkdtempSync(join(tmpdir(), 'tovrin-project-screens-'));
}, BACKEND_TIMEOUT_MS);
afterAll(() => {
  // Vitest runs this even when the setup failed halfway, so neither the backend nor the folder can
  // be taken for granted.
  backend?.close();
  if (cacheRoot) rmSync(cacheRoot, { recursive: true, force: true });
});

/** Drains the outbox: every row acknowledged as applied, none left behind or in conflict. */
async function pushed(s: SyncSession): Promise<void> {
  // The message is checked before the flag, so a failed drain prints its reason instead of just
  // "false".
  const result = await s.engine.triggerDrain();
  expect(result.message).toBeUndefined();
  expect(result.success).toBe(true);
  // Compares the rows themselves rather than a count, so a failure names the entity and operation
  // that got stuck.
  expect(
    await s.device.db.select("SELECT entity, op, status FROM sync_outbox WHERE status <> 'done'"),
  ).toEqual([]);
  expect(await s.device.db.select('SELECT * FROM sync_conflicts')).toEqual([]);
  // The device's "done" is not enough: the server's own outbox must also call every row of this
  // user applied. The user filter matters because both tests write to the same backend.
  const { data, error } = await backend
    .serviceClient()
    .from('sync_outbox')
    .select('entity, op, status, error')
    .eq('user_id', s.user.userId)
    .neq('status', 'applied');
  if (error) throw error;
  expect(data).toEqual([]);
}

/**
 * Anchored only at the start, so a fraction of a second and a time zone may follow the seconds.
 */
const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/;

/** Columns each device derives for itself (progress and the clock it restamps). */
const DERIVED: Record<string, readonly string[]> = {
  projects: ['version_hlc', 'progress', 'updated_at'],
  project_phases: ['version_hlc', 'progress', 'status', 'completed_at', 'updated_at'],
  tasks: ['version_hlc', 'completed_hlc'],
  goals: ['version_hlc', 'progress', 'progress_hlc'],
};

/**
 * Tells whether a SQLite value and the server's JSON value mean the same thing. The conversions
 * run in order and the first one that fits decides; values that fit none must be strictly equal.
 */
function sameValue(table: string, local: unknown, server: unknown, column: string): boolean {
  // A new goal's blank description is stored null and sent as an empty text.
  if (table === 'goals' && column === 'description' && local === null && server === '') return true;
  // Decrypted first, because the later steps compare readable text and would otherwise see only
  // the encoded form.
  if (typeof local === 'string' && LocalEncryptionCodec.isEncrypted(local))
    local = LocalEncryptionKeyRing.decode(local);
  // The device tells "pending" from "active", but both are sent as "open". A local "active"
  // therefore matches a server "open", while "completed" must match itself.
  if (table === 'tasks' && column === 'status') {
    const sent = local === 'pending' || local === 'active' ? 'open' : local;
    return sent === server;
  }
  // The device keeps whole seconds since the epoch, the server an ISO text. Cutting off the
  // milliseconds makes a server time of 1000.9 seconds equal to a local 1000.
  if (typeof server === 'string' && ISO_INSTANT.test(server) && typeof local === 'number')
    return Math.trunc(Date.parse(server) / 1000) === local;
  // SQLite has no boolean type: a local 1 matches true, and anything else that is not itself a
  // boolean matches false.
  if (typeof server === 'boolean') return (local === 1) === server || local === server;
  // JSON columns are text on the device and parsed values from the server. Parsing and writing the
  // local text again removes differences of spacing; the order of keys still counts. The null test
  // is needed because `typeof null` is also "object".
  if (server !== null && typeof server === 'object' && typeof local === 'string')
    return JSON.stringify(JSON.parse(local)) === JSON.stringify(server);
  // An undefined local value counts as null.
  return (local ?? null) === server;
}

/** The user's server rows of the table, read back with their own client, against the device's. */
async function differences(s: SyncSession, table: string): Promise<string[]> {
  // No condition on deletion, so rows marked as deleted are compared too.
  const local = await s.device.db.select(`SELECT * FROM ${table}`);
  // Keyed by id as text. Each local row takes its partner out of the map, so what remains at the
  // end exists on the server alone.
  const server = new Map((await serverRows(s.user.client, table)).map((r) => [String(r.id), r]));
  const out: string[] = [];
  for (const row of local) {
    const remote = server.get(String(row.id));
    server.delete(String(row.id));
    if (remote === undefined) {
      out.push(`${table} ${String(row.id)}: missing on the server`);
      continue;
    }
    for (const [column, value] of Object.entries(row)) {
      // The loop runs over the local columns. A column the server row lacks is skipped, and so are
      // the ones listed as derived for this table.
      if (!(column in remote) || DERIVED[table]?.includes(column)) continue;
      // The clock of a deleted row is left out in every table, even in those where it is otherwise
      // compared.
      if (column === 'version_hlc' && row.deleted_at != null) continue;
      // The server may fill in who deleted the row when the device left it empty, but only this
      // user's id is accepted.
      if (column === 'deleted_by' && value === null && remote[column] === s.user.userId) continue;
      // A delete sends only the id, and a project's insert no creation time: the server stamps
      // them with the change's clock, read a moment after the device's own, so the two may
      // straddle a second.
      if (
        (column === 'deleted_at' || column === 'created_at') &&
        typeof value === 'number' &&
        typeof remote[column] === 'string' &&
        [0, 1].includes(Math.trunc(Date.parse(remote[column]) / 1000) - value)
      )
        continue;
      // A stamp gets this far when the server is not 0 or 1 second ahead: a local 100 passes above
      // against 100 or 101, while 102 is compared here and reported.
      if (!sameValue(table, value, remote[column], column))
        out.push(
          `${table} ${String(row.id)}.${column}: local ${JSON.stringify(value)}, server ${JSON.stringify(remote[column])}`,
        );
    }
  }
  // Whatever is still in the map had no local row with its id.
  for (const k of server.keys()) out.push(`${table} ${k}: on the server only`);
  return out;
}

const TABLES = [
  'projects',
  'project_phases',
  'tasks',
  'files',
  'links',
  'notes',
  'ideas',
  'attachment_links',
];

/**
 * Gathers the differences of all listed tables before asserting, so one failure shows the whole
 * list and not just the first table.
 */
async function expectServerHoldsLocal(s: SyncSession): Promise<void> {
  const all: string[] = [];
  for (const table of TABLES) all.push(...(await differences(s, table)));
  expect(all).toEqual([]);
}

/**
 * Waits for the first snapshot that passes the test and resolves with it. If none ever does, the
 * wait lasts until the test's own time limit, so the condition must be one the preceding action is
 * sure to bring about.
 */
const settled = <T>(source: { snapshot$: Observable<T> }, ok: (v: T) => boolean) =>
  firstValueFrom(source.snapshot$.pipe(filter(ok)));

/** A host that answers the pages' questions as a user would and records what it was told. */
class AnsweringHost implements ProjectScreenHost, PhaseScreenHost, EditProjectHost, AttachmentOpenerHost {
  readonly tierColors = DEFAULT_TIER_COLORS;
  /**
   * One record in order of arrival for snacks, messages and log lines. Log lines carry the prefix
   * "log:", which lets a test leave them out.
   */
  readonly said: string[] = [];
  /**
   * The answers below are set by a test just before the action that asks for them. Null is the
   * starting value and stands for a user who gives no answer.
   */
  skills: Set<string> | null = null;
  idea: { title: string; notes: string } | null = null;
  note: string | null = null;
  link: { url: string; title: string } | null = null;
  ideaPick: string | null = null;
  replacedBy: string | null = null;
  closedWith: unknown = undefined;
  images: { bytes: Uint8Array | null; url: string | null }[] = [];
  /**
   * The replies are arrow functions held in fields, so they are own properties of the instance.
   * The goal test relies on this when it spreads the host: methods on the prototype would not be
   * copied.
   */
  isMounted = () => true;
  openNewProject = () => undefined;
  openProject = async () => undefined;
  /**
   * `void` discards the value of the assignment, so the callback returns undefined.
   */
  replaceWithProject = (id: string) => void (this.replacedBy = id);
  chooseSkills = async (_s: readonly Skill[]) => this.skills;
  confirmComplete = async () => true;
  confirmDelete = async () => true;
  confirmDeleteTask = async () => true;
  confirmDeletePhase = async () => true;
  openCreateTask = async () => false;
  openCreateActivity = async () => false;
  askLink = async () => this.link;
  openEditProject = async () => undefined;
  /**
   * Picks capturing a new idea over the other choice, so the page goes on to `askIdea`.
   */
  chooseAddIdea = async () => 'capture' as const;
  askIdea = async () => this.idea;
  /**
   * With no pick set, the callback is not called, as when a user leaves the search without
   * choosing.
   */
  openIdeaSearch = (onSelected: (id: string) => void) => {
    if (this.ideaPick !== null) onSelected(this.ideaPick);
  };
  confirmUnlinkIdea = async () => true;
  askNote = async () => this.note;
  openIdea = () => undefined;
  showSnack = (m: TextKey<ProjectMessageKey>) => void this.said.push(m.key);
  /**
   * A message is either a plain string or an object with a key; both end up in the record as a
   * string.
   */
  showMessage = (m: AttachmentMessage) => void this.said.push(typeof m === 'string' ? m : m.key);
  showImage = async (image: { bytes: Uint8Array | null; url: string | null }) => void this.images.push(image);
  saveBytes = async () => true;
  launchUrl = async () => true;
  close = (result?: unknown) => void (this.closedWith = result);
  log = (line: string) => void this.said.push(`log:${line}`);
}

/**
 * The size is the number of encoded bytes, which is larger than the number of characters once the
 * text leaves ASCII.
 */
const picked = (name: string, text: string): PickedFile => {
  const bytes = new TextEncoder().encode(text);
  return { name, size: bytes.length, bytes: async () => bytes };
};

/** A signed-in storage service whose pickers hand over the given files, caching under a folder. */
function storageOf(
  client: SignedInUser['client'],
  folder: string,
  cover: PickedFile | null,
  files: PickedFile[],
) {
  // The folder name stands for a device: services built with the same name share a cache, and
  // another name starts empty. The cast supplies just the two pickers these tests reach; the cover
  // may be null for a service that is not asked for one.
  return new ProjectStorageService({
    client,
    folders: new NodeDeviceFolders(join(cacheRoot, folder, 'docs'), join(cacheRoot, folder, 'tmp')),
    launcher: null,
    pickers: { pickImage: async () => cover, pickFiles: async () => files } as unknown as Pickers,
    log: () => undefined,
  });
}

/**
 * Lists with the user's own client. The names come back without the prefix, which is why the tests
 * compare them with the last part of a stored path.
 */
async function objectNames(s: SyncSession, bucket: string, prefix: string): Promise<string[]> {
  const { data, error } = await s.user.client.storage.from(bucket).list(prefix);
  if (error) throw error;
  return (data ?? []).map((o) => o.name);
}

/** A new user's first device, answering the screens' questions, with one life area. */
async function newUserWithArea() {
  const user = await signUp(backend);
  const s = await openSyncSession(user);
  const { db } = s.device;
  const owner = user.userId;
  const host = new AnsweringHost();
  const areaId = Id.uuidV7().value;
  await insertLifeArea(db, areaId, owner);
  // Returns the pieces separately so that a test can build several screens over the same database,
  // owner and host.
  return { user, s, db, owner, host, areaId };
}

describe('project screens through the push', () => {
  it(
    'new project, page, phase page and files card writes reach the server; a second device opens the files',
    async () => {
      const { user, s, db, owner, host, areaId } = await newUserWithArea();
      // A fixed multiplier of 1.0 keeps this repository independent of any setting.
      const repo = new ProjectsRepository(db, { globalMultiplier: () => 1.0 });
      const skillId = await new DriftSkillsRepository(db).createSkill(owner, 'Writing', null, null, 1);

      // The new-project page: a cover picked and uploaded under "temp", a life area, a skill.
      const coverBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      const form = new NewProjectForm(
        db,
        owner,
        host,
        ProjectAssignmentType.lifeArea,
        areaId,
        storageOf(
          user.client,
          'a',
          { name: 'cover.jpg', size: coverBytes.length, bytes: async () => coverBytes },
          [],
        ),
      );
      // The form loads its choices on its own, so the test waits until that is over and the given
      // area is the chosen one before filling anything in.
      await settled(form, (v) => !v.targetsLoading && v.targetId === areaId);
      form.setName('  Field guide ');
      form.setDescription(' Plants of the valley ');
      form.setDifficulty(3);
      // The answer must be in place before `chooseSkills` asks for it.
      host.skills = new Set([skillId]);
      await form.chooseSkills();
      // The cover is uploaded now, while the project has no id yet; this is why its path holds
      // "temp" where a project id would stand.
      await form.pickCover();
      const projectId = (await form.save())!;
      expect(host.replacedBy).toBe(projectId);
      const created = (await repo.getProjectWithDetails(projectId))!.project;
      expect(created.coverImagePath).toMatch(new RegExp(`^${owner}/temp/cover_[0-9a-f-]+\\.jpg$`));
      // Compares the full listing, so a second object left in the folder would fail the check too.
      // `at(-1)` takes the file name off the stored path.
      expect(await objectNames(s, 'project-covers', `${owner}/temp`)).toEqual([
        created.coverImagePath!.split('/').at(-1),
      ]);

      // The project page: a new cover under the project, files, a link, an idea, a note.
      const pageStorage = storageOf(user.client, 'a', picked('cover2.png', 'png-bytes'), [
        picked('outline.pdf', '%PDF-1.4 outline'),
        picked('photo.png', 'png photo'),
      ]);
      const page = new ProjectDetailState(db, owner, projectId, host, null, pageStorage);
      // The page reads its project on its own after construction, and the actions below need it
      // loaded.
      await settled(page, (v) => v.page === 'loaded');
      await page.pickCover();
      const cover = (await repo.getProjectWithDetails(projectId))!.project.coverImagePath!;
      // The project exists now, so its id takes the place of "temp", and the extension follows the
      // newly picked file: png instead of jpg.
      expect(cover).toMatch(new RegExp(`^${owner}/${projectId}/cover_[0-9a-f-]+\\.png$`));
      await page.uploadFiles();
      // Waits for both files to show up in the page's snapshot before going on.
      await settled(page, (v) => v.details!.files.length === 2);
      // The spaces around the address must be gone by the time it is stored; the second device
      // later reads it back without them.
      host.link = { url: ' example.test/guide ', title: ' Guide ' };
      await page.addLink();
      host.idea = { title: ' Seed bank ', notes: ' Ask the library ' };
      await page.quickCaptureIdea();
      host.note = ' Bring a hand lens ';
      await page.addNote();
      await settled(page, (v) => v.details!.notes.length === 1 && v.details!.ideas.length === 1);
      // An empty set is an answer, unlike null: it takes away the skill chosen when the project
      // was created.
      host.skills = new Set();
      await page.manageSkills();
      // The first push of this test, so the outbox still holds everything written since sign-up,
      // creation and later changes of the same project together.
      await pushed(s);
      await expectServerHoldsLocal(s);
      // The listing is limited to the project's own folder, so the first cover under "temp" does
      // not count here.
      expect(await objectNames(s, 'project-covers', `${owner}/${projectId}`)).toHaveLength(1);
      expect(await objectNames(s, 'project-attachments', `${owner}/${projectId}/files`)).toHaveLength(2);

      // Phases: one created as the add-phase sheet does, re-marked on its page, a task ticked.
      const loaded = (await repo.getProjectWithDetails(projectId))!;
      // The sort order is worked out from the project as just read, the same way the roadmap card
      // does it.
      const phaseId = await repo.createPhase(
        projectId,
        owner,
        'Survey',
        'Walk the trail',
        nextSortOrder(loaded.phases),
      );
      // The only task of the phase, so its state alone decides whether the phase is complete.
      const task = newTask(owner, s.device.deviceId, {
        title: 'Walk it',
        projectId: new Id(projectId),
        phaseId: new Id(phaseId),
        lifeAreaId: new Id(areaId),
      });
      const taskId = task.id.value;
      await new DriftTaskRepository(db).save(task);
      const phase = new PhaseDetailState(db, owner, projectId, phaseId, host);
      await settled(phase, (v) => !v.loading && v.tasks.length === 1);
      // Ticking the single task makes 1 of 1 done, and the phase is expected to turn completed
      // without being told.
      await phase.toggleTask(phase.snapshot.tasks[0]!);
      await settled(phase, (v) => !v.loading && v.phase?.status === 'completed');
      await phase.setStatus('paused'); // all its tasks are done: the recalculation completes it again
      await settled(phase, (v) => !v.loading && v.phase?.status === 'completed');
      await pushed(s);
      await expectServerHoldsLocal(s);
      // The general comparison leaves out a phase's status as derived on each device, so the
      // server's value is read and checked by itself.
      const { data: serverPhase } = await user.client
        .from('project_phases')
        .select('*')
        .eq('id', phaseId)
        .single();
      expect((serverPhase as { status: string }).status).toBe('completed');

      // The files card of a task sheet stores under "task_<id>".
      const taskFiles = new EntityFilesState(
        {
          database: db,
          ownerId: owner,
          entityId: taskId,
          entityKind: 'task',
          storage: storageOf(user.client, 'a', null, [picked('map.txt', 'trail map')]),
        },
        host,
      );
      await settled(taskFiles, (v) => !v.loading);
      await taskFiles.upload();
      await settled(taskFiles, (v) => v.files.length === 1);
      // The stored name has a generated part before the original one, so two files both called
      // map.txt would get different keys.
      expect(taskFiles.snapshot.files[0]!.storageKey).toMatch(
        new RegExp(`^${owner}/task_${taskId}/files/[0-9a-f-]+_map\\.txt$`),
      );
      await pushed(s);
      await expectServerHoldsLocal(s);

      // The edit dialog: a new title and status, the assignment and skills kept.
      const details = (await repo.getProjectWithDetails(projectId))!;
      // Built from details read just now, so the form starts with the current cover, area and
      // skills and can keep what is not edited.
      const edit = new EditProjectForm(db, owner, details, host);
      await settled(edit, (v) => !v.targetsLoading);
      edit.setTitle(' Field guide, second edition ');
      edit.setStatus('paused');
      await edit.save();
      // The dialog reports how it ended through its close value: true after a save, "deleted"
      // after the delete further down.
      expect(host.closedWith).toBe(true);
      await pushed(s);
      await expectServerHoldsLocal(s);
      const { data: serverProject } = await user.client
        .from('projects')
        .select('*')
        .eq('id', projectId)
        .single();
      // Only the named columns are checked. The title arrives trimmed, and the area and cover are
      // the ones from before the edit.
      expect(serverProject).toMatchObject({
        title: 'Field guide, second edition',
        status: 'paused',
        life_area_id: areaId,
        cover_image_path: cover,
      });

      // A second device of the same user pulls the rows and opens the files from the buckets.
      const other = await openSyncSession(user, await signIn(backend, user));
      const pulled = await other.engine.triggerPull(other.device.db);
      expect(pulled.success).toBe(true);
      const otherRepo = new ProjectsRepository(other.device.db);
      const there = (await otherRepo.getProjectWithDetails(projectId))!;
      // File names are sorted before comparing, so the check does not depend on the order in which
      // they are read.
      expect([
        there.project.title,
        there.files.map((f) => f.filename).sort(),
        there.links.map((l) => l.url),
      ]).toEqual(['Field guide, second edition', ['outline.pdf', 'photo.png'], ['example.test/guide']]);
      // A folder of its own and no pickers' files: the cache of device "a" cannot answer, and the
      // bytes have to be fetched from the bucket.
      const otherStorage = storageOf(other.device.client, 'b', null, []);
      const pdf = there.files.find((f) => f.filename === 'outline.pdf')!;
      const bytes = await otherStorage.getFileBytes('project-attachments', pdf.storageKey);
      expect(new TextDecoder().decode(bytes!)).toBe('%PDF-1.4 outline');
      // The png bytes show that the pulled row points at the second cover, not at the one uploaded
      // with the form.
      expect(await otherStorage.getFileBytes('project-covers', there.project.coverImagePath!)).toEqual(
        new TextEncoder().encode('png-bytes'),
      );
      const otherFiles = new EntityFilesState(
        {
          database: other.device.db,
          ownerId: owner,
          entityId: taskId,
          entityKind: 'task',
          storage: otherStorage,
        },
        host,
      );
      // The row count is part of the condition, because the first loaded file is used right after.
      await settled(otherFiles, (v) => !v.loading && v.files.length === 1);
      const map = await otherStorage.getFileBytes(
        'project-attachments',
        otherFiles.snapshot.files[0]!.storageKey,
      );
      expect(new TextDecoder().decode(map!)).toBe('trail map');

      // Removals from the page and the dialog's delete.
      const page2 = new ProjectDetailState(db, owner, projectId, host, null, pageStorage);
      await settled(page2, (v) => v.page === 'loaded');
      // One snapshot is kept for all four removals. Reading it anew each time could meet a list
      // that has already shrunk or is still loading.
      const d2 = page2.snapshot.details!;
      await page2.unlinkIdea(d2.ideas[0]!);
      await page2.deleteNote(d2.notes[0]!);
      await page2.deleteLink(d2.links[0]!);
      // Either of the two files may come first; the check that follows does not depend on which
      // one goes.
      await page2.deleteFile(d2.files[0]!);
      // Uses the phase state opened earlier in the test, which still works on the same database.
      await phase.deletePhase();
      // The details are read again so that the delete starts from the project as the removals left
      // it.
      const del = new EditProjectForm(db, owner, (await repo.getProjectWithDetails(projectId))!, host);
      await del.delete();
      expect(host.closedWith).toBe('deleted');
      await pushed(s);
      // Deleted rows stay in the comparison, so the deletions themselves must match on both sides.
      await expectServerHoldsLocal(s);
      // All screens of this test share the one host, so an empty list means that no step showed a
      // snack or a message.
      expect(host.said.filter((m) => !m.startsWith('log:'))).toEqual([]);
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'goal page writes: a tree, an attached project, pause and resume, completion, unlink and delete',
    async () => {
      const { user, s, db, owner, host, areaId } = await newUserWithArea();
      const category = (await createQuickCategory(db, owner, 'Fitness', 'task'))!;
      // Everything but the title and the parent is fixed. A null parent makes a main goal; any
      // other value places the goal under that one.
      const goalInput = (title: string, parentGoalId: string | null) => ({
        userId: owner,
        parentGoalId,
        title,
        description: '',
        lifeAreaId: areaId,
        categoryId: category.id,
        duration: '1 Month',
        customDueDate: null,
        skillIds: [],
        difficulty: 4,
      });
      // Each goal hangs under the one before, three levels deep, so that deleting the middle one
      // has both a parent and a child to deal with.
      const main = await createGoal(db, goalInput('Run a marathon', null));
      const middle = await createGoal(db, goalInput('Half marathon', main.id));
      const leaf = await createGoal(db, goalInput('10 km', middle.id));
      const projectId = await new ProjectsRepository(db).createProject(
        newProjectInput(owner, 'Training plan'),
      );
      // Starts from the common host and replaces what the goal page asks differently; later
      // entries win over the spread ones. Both write to the same `said` array, and `close` leaves
      // an entry there instead of storing a result.
      const goalHost = {
        ...host,
        openGoal: () => undefined,
        openCreateGoal: async () => null,
        openEditGoal: async () => undefined,
        openAttachProject: async () => undefined,
        openCreateTask: async () => undefined,
        openCreateActivity: async () => null,
        openProject: () => undefined,
        openActivity: () => undefined,
        confirmDelete: async () => true,
        showSnack: (m: { key: string }) => void host.said.push(m.key),
        close: () => void host.said.push('closed'),
        startTaskTimer: () => undefined,
        startPractice: () => undefined,
      };

      const attach = new AttachProjectState(db, owner, middle);
      // Null rows mean the list is still loading. The single row expected is the project created
      // above.
      await settled(attach, (v) => v.rows !== null && v.rows.length === 1);
      attach.select(projectId);
      expect(await attach.attach()).toBe(true);
      const page = new GoalDetailState(db, owner, middle.id, middle, goalHost);
      // Pausing and resuming brings the goal back to where it was, so only the two entries in
      // `said` tell that both steps ran.
      await page.setStatus(middle, 'paused');
      await page.setStatus(middle, 'active');
      const leafPage = new GoalDetailState(db, owner, leaf.id, leaf, goalHost);
      // The leaf is completed through a page of its own, from the row as the database holds it
      // now.
      await leafPage.complete((await db.dao(GoalsDao).findById(leaf.id))!);
      await pushed(s);
      await expectServerHoldsLocal(s);
      // Read before the unlink below, while the project still points at the middle goal.
      const { data: p1 } = await user.client.from('projects').select('goal_id').eq('id', projectId).single();
      expect(p1).toEqual({ goal_id: middle.id });

      await page.unlinkProject(projectId);
      // The row is read again because `middle` dates from creation, and the status has been
      // written twice since then.
      await page.delete((await db.dao(GoalsDao).findById(middle.id))!);
      await pushed(s);
      await expectServerHoldsLocal(s);
      const goals = await serverRows(user.client, 'goals');
      // Indexed by id so that the checks do not depend on the order of the rows.
      const byId = new Map(goals.map((g) => [String(g.id), g]));
      expect(byId.get(middle.id)?.deleted_at).not.toBeNull();
      // The leaf takes the deleted goal's place under the main goal.
      expect(byId.get(leaf.id)).toMatchObject({
        parent_id: main.id,
        root_id: main.id,
        path: `${main.id}/${leaf.id}`,
        depth: 1,
        status: 'completed',
      });
      // The exact order of the steps: pause, resume, completing the leaf, then the page closing on
      // delete. Attaching and unlinking the project add no entry.
      expect(host.said).toEqual([
        'goalPausedSuccessfully',
        'goalResumedSuccessfully',
        'subGoalCompleted',
        'closed',
      ]);
    },
    BACKEND_TIMEOUT_MS,
  );
});
