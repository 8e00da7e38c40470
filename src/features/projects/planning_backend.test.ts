// The planning writers' outbox rows pushed by the sync engine's drain through the real
// supabase-js client to our backend: every entity and op is applied and the server rows hold
// what the device stores.

import { describe, expect, it } from 'vitest';
import { LocalEncryptionCodec } from '../../data/database/local_encryption_codec';
import { LocalEncryptionKeyRing } from '../../data/database/local_encryption_key_ring';
import { Hlc } from '../../domain/hlc';
import { Id } from '../../domain/ids';
import { TaskStatus } from '../../domain/entities/task';
import { EntityFilesRepository } from '../attachments/data/entity_files_repository';
import { ProjectAttachments } from './data/project_attachments';
import { createGoal, deleteGoal, editGoal, setGoalStatus } from '../goals/application/goal_writes';
import { insertLifeArea } from '../sessions/testing/session_fixtures';
import { DriftSkillsRepository } from '../skills/data/drift_skills_repository';
import { BACKEND_TIMEOUT_MS, serverRows, signUp, sharedSyncBackend } from '../sync/testing/sync_test_kit';
import { createQuickCategory } from '../categories/application/quick_category_writer';
import { backendTaskStatus, TaskDashboardRepository } from '../tasks/application/task_dashboard_repository';
import { DriftTaskRepository } from '../tasks/data/drift_task_repository';
import { ProjectsRepository } from './data/projects_repository';
import { GoalsDao } from '../goals/data/goals_dao';
import { ProjectsDao } from './data/projects_dao';
import { openSyncSession, type SyncSession } from './testing/sync_session_fixture';
import { newTask } from './testing/project_fixture';

const backend = sharedSyncBackend();

const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/;

async function session(): Promise<SyncSession> {
  return openSyncSession(await signUp(backend()));
}

/** Drains the outbox; every row must be acknowledged as applied, none left or in conflict. */
async function pushed(s: SyncSession): Promise<void> {
  const result = await s.engine.triggerDrain();
  expect(result.message).toBeUndefined();
  expect(result.success).toBe(true);
  expect(
    await s.device.db.select("SELECT seq, entity, op, status FROM sync_outbox WHERE status <> 'done'"),
  ).toEqual([]);
  expect(await s.device.db.select('SELECT * FROM sync_conflicts')).toEqual([]);
  const { data, error } = await backend()
    .serviceClient()
    .from('sync_outbox')
    .select('seq, entity, op, status, error')
    .eq('user_id', s.user.userId)
    .neq('status', 'applied');
  if (error) throw error;
  expect(data).toEqual([]);
}

/**
 * Columns whose local value is not sent by design. Derived values (project and phase progress,
 * a phase's automatic completion, a goal's progress) are recomputed on each device without
 * outbox rows, and restamp the row's clock; project and phase rows keep the writer's own clock
 * while the server keeps the change's; a completed task keeps the XP service's clock.
 */
const LOCAL_ONLY: Record<string, readonly string[]> = {
  projects: ['version_hlc', 'progress', 'updated_at'],
  project_phases: ['version_hlc', 'progress', 'status', 'completed_at', 'updated_at'],
  goals: ['version_hlc', 'progress', 'progress_hlc'],
  tasks: ['version_hlc', 'completed_hlc'],
};

/** A local value in the server's form: deciphered texts, the sent status words and link kinds. */
function asSent(table: string, column: string, local: unknown): unknown {
  if (typeof local === 'string' && LocalEncryptionCodec.isEncrypted(local))
    return LocalEncryptionKeyRing.decode(local);
  // A new goal's blank description is stored null and sent as an empty text.
  if (table === 'goals' && column === 'description' && local === null) return '';
  if (table === 'tasks' && column === 'status' && typeof local === 'string') return backendTaskStatus(local);
  if (table === 'attachment_links' && column === 'attachment_kind' && local === 'idea') return 'note';
  return local;
}

function sameValue(local: unknown, server: unknown): boolean {
  if (typeof server === 'string' && ISO_INSTANT.test(server) && typeof local === 'number')
    return Math.trunc(Date.parse(server) / 1000) === local;
  if (typeof server === 'boolean') return (local === 1) === server || local === server;
  if (server !== null && typeof server === 'object' && typeof local === 'string')
    return JSON.stringify(JSON.parse(local)) === JSON.stringify(server);
  return (local ?? null) === server;
}

/**
 * Every local row of the table has its server row, and each column both sides hold carries the
 * local value. Returns the differences as readable lines.
 */
async function differences(
  s: SyncSession,
  table: string,
  key: (row: Record<string, unknown>) => string,
): Promise<string[]> {
  const local = await s.device.db.select(`SELECT * FROM ${table}`);
  const server = new Map((await serverRows(s.user.client, table)).map((r) => [key(r), r]));
  const out: string[] = [];
  for (const row of local) {
    const k = key(row);
    const remote = server.get(k);
    server.delete(k);
    if (remote === undefined) {
      out.push(`${table} ${k}: missing on the server`);
      continue;
    }
    for (const [column, value] of Object.entries(row)) {
      if (!(column in remote) || LOCAL_ONLY[table]?.includes(column)) continue;
      // A delete sends no clock: the server keeps the change's, the row the writer's own.
      if (column === 'version_hlc' && row.deleted_at != null) continue;
      const sent = asSent(table, column, value);
      // The server records the caller as who soft-deleted where the writer leaves it unset.
      if (column === 'deleted_by' && value === null && remote[column] === s.user.userId) continue;
      // The server stamps a change's clock, the device its own write a moment later: on a busy
      // machine the two may fall on either side of a second, and the device keeps whole seconds.
      const stamped = column === 'updated_at' || column === 'created_at';
      if (stamped && typeof sent === 'number' && typeof remote[column] === 'string') {
        if (Math.abs(Date.parse(remote[column]) / 1000 - sent) < 2) continue;
      }
      if (!sameValue(sent, remote[column]))
        out.push(
          `${table} ${k}.${column}: local ${JSON.stringify(sent)}, server ${JSON.stringify(remote[column])}`,
        );
    }
  }
  for (const k of server.keys()) out.push(`${table} ${k}: on the server only`);
  return out;
}

const byId = (r: Record<string, unknown>) => String(r.id);
const TABLES: Record<string, (r: Record<string, unknown>) => string> = {
  projects: byId,
  project_phases: byId,
  categories: byId,
  goals: byId,
  tasks: byId,
  skills: byId,
  skill_groups: byId,
  skill_life_area_links: (r) => `${String(r.skill_id)}/${String(r.life_area_id)}`,
  files: byId,
  links: byId,
  notes: byId,
  ideas: byId,
  attachment_links: byId,
  xp_ledger: byId,
};

async function expectServerHoldsLocal(s: SyncSession): Promise<void> {
  const all: string[] = [];
  for (const [table, key] of Object.entries(TABLES)) all.push(...(await differences(s, table, key)));
  expect(all).toEqual([]);
}

async function serverRow(s: SyncSession, table: string, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await s.user.client.from(table).select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

describe('planning writes through the push', () => {
  it(
    'apply every entity and op, and the server rows hold the local values',
    async () => {
      const s = await session();
      const { db } = s.device;
      const owner = s.user.userId;
      const area = Id.uuidV7().value;
      await insertLifeArea(db, area, owner);
      const projects = new ProjectsRepository(db, { globalMultiplier: () => 1.0 });
      const skills = new DriftSkillsRepository(db);
      const attachments = new ProjectAttachments(db);
      const files = new EntityFilesRepository(db, 'test device');
      const tasks = new DriftTaskRepository(db);
      const dashboard = new TaskDashboardRepository(db);

      // Creations.
      const category = (await createQuickCategory(db, owner, ' Deep work ', 'task'))!;
      await skills.createGroup(' Craft ', owner);
      const [group] = await skills.listGroups(owner);
      const skillId = await skills.createSkill(owner, 'Writing', 'Long form', group.id, 2);
      const otherSkill = await skills.createSkill(owner, 'Editing', null, null, 1);
      await skills.attachSkillToLifeArea(area, owner, skillId);
      await skills.attachSkillToLifeArea(area, owner, otherSkill);
      const goal = await createGoal(db, {
        userId: owner,
        parentGoalId: null,
        title: ' Publish a book ',
        description: 'This year',
        lifeAreaId: area,
        categoryId: category.id,
        duration: '2 Weeks',
        customDueDate: null,
        skillIds: [skillId],
        difficulty: 3,
      });
      const subgoal = await createGoal(db, {
        userId: owner,
        parentGoalId: goal.id,
        title: 'Draft',
        description: '',
        lifeAreaId: area,
        categoryId: category.id,
        duration: 'Ongoing',
        customDueDate: null,
        skillIds: [],
        difficulty: 4,
      });
      const projectId = await projects.createProject({
        ownerId: owner,
        title: ' Book ',
        description: '  ',
        difficulty: 12,
        lifeAreaId: area,
        goalId: goal.id,
        levelId: 3,
        coverImagePath: null,
        skillIds: [skillId, otherSkill],
      });
      const phaseId = await projects.createPhase(projectId, owner, ' Research ', 'Sources', 0);
      const laterPhase = await projects.createPhase(projectId, owner, 'Drafting', null, 1);
      const inPhase = newTask(owner, s.device.deviceId, {
        projectId: new Id(projectId),
        phaseId: new Id(laterPhase),
        lifeAreaId: new Id(area),
        categoryId: new Id(category.id),
        primaryGoalId: new Id(goal.id),
        notes: 'Chapter one',
        dueDate: new Date(Math.trunc(Date.now() / 1000) * 1000 + 86_400_000),
      });
      await tasks.save(inPhase);
      const loose = newTask(owner, s.device.deviceId, { title: 'Buy a notebook', lifeAreaId: new Id(area) });
      await tasks.save(loose);
      const linkId = await attachments.addExternalLink(
        owner,
        projectId,
        ' Style guide ',
        ' https://example.test/style ',
      );
      const fileId = await attachments.addFile('outline.pdf', owner, projectId, 2048, `${owner}/outline.pdf`);
      const noteId = await attachments.addNote('Remember the index', owner, projectId);
      const ideaId = await attachments.addIdea('[{"insert":"A twist"}]', owner, projectId, 'Plot twist');
      await attachments.linkExistingIdea(ideaId, owner, projectId);
      const entityFile = await files.addFile({
        entityId: goal.id,
        entityKind: 'goal',
        fileName: 'plan.txt',
        mimeType: 'text/plain',
        ownerId: owner,
        sizeBytes: 12,
        storageKey: `${owner}/plan.txt`,
      });
      await pushed(s);
      await expectServerHoldsLocal(s);

      // Edits.
      await projects.updateProject({
        projectId,
        ownerId: owner,
        title: 'Book, second edition',
        description: 'Revised',
        difficulty: 0,
        status: 'paused',
        lifeAreaId: area,
        goalId: goal.id,
        levelId: null,
        coverImagePath: `${owner}/cover.jpg`,
        dueDate: new Date(Date.UTC(2027, 5, 1, 12)),
        skillIds: [otherSkill],
      });
      await projects.updatePhase(phaseId, projectId, owner, ' Research done ', 'completed');
      await editGoal(db, owner, (await db.dao(GoalsDao).findById(goal.id))!, {
        title: 'Publish two books',
        description: '',
        status: 'active',
        lifeAreaId: area,
        categoryId: null,
        dueDate: null,
      });
      await setGoalStatus(db, owner, subgoal.id, 'paused');
      await tasks.save(
        newTask(owner, s.device.deviceId, {
          ...inPhase,
          id: inPhase.id,
          title: 'Write chapter one',
          priority: 3,
          status: TaskStatus.inProgress,
          versionHlc: Hlc.now(new Id(s.device.deviceId)),
        }),
      );
      await dashboard.updateStatus('paused', loose.id.value);
      await dashboard.updateStatus('done', inPhase.id.value);
      const [skill] = (await skills.listSkills(owner)).filter((k) => k.id === skillId);
      await skills.updateSkill(skill, ' Writing well ', null, null, 3);
      await skills.archiveSkill((await skills.listSkills(owner)).find((k) => k.id === otherSkill)!);
      await skills.renameGroup(group, 'Craft and care');
      await skills.archiveGroup((await skills.listGroups(owner, { includeArchived: true }))[0]);
      await skills.removeSkillFromLifeArea(otherSkill, area);
      await pushed(s);
      await expectServerHoldsLocal(s);
      expect((await serverRow(s, 'project_phases', phaseId)).status).toBe('completed');

      // Completion, removals and deletions.
      await projects.updatePhase(laterPhase, projectId, owner, 'Drafting', 'active');
      await projects.completeProject(owner, projectId);
      await attachments.unlinkIdea(ideaId, projectId);
      await attachments.deleteAttachment(noteId, 'note', owner);
      await attachments.deleteAttachment(linkId, 'link', owner);
      await attachments.deleteAttachment(fileId, 'file', owner);
      await attachments.deleteAttachment(ideaId, 'idea', owner);
      await files.deleteFile(entityFile, owner);
      await dashboard.softDelete(loose.id.value);
      await projects.softDeletePhase(laterPhase, projectId, owner);
      await deleteGoal(db, owner, (await db.dao(GoalsDao).findById(subgoal.id))!);
      await projects.softDeleteProject(projectId, owner);
      await pushed(s);
      await expectServerHoldsLocal(s);

      const project = await serverRow(s, 'projects', projectId);
      expect([project.title, project.status, project.deleted_at !== null, project.difficulty]).toEqual([
        'Book, second edition',
        'completed',
        true,
        1,
      ]);
      const later = await serverRow(s, 'project_phases', laterPhase);
      // Its tasks are all done, so the recalculation after "active" marks it completed again,
      // and that status reaches the server as well as this device.
      const localLater = await db.dao(ProjectsDao).findPhaseById(laterPhase);
      expect(localLater?.status).toBe('completed');
      expect([later.name, later.status, later.deleted_at !== null]).toEqual(['Drafting', 'completed', true]);
      expect((await serverRow(s, 'tasks', inPhase.id.value)).phase_id).toBeNull();
      expect((await serverRow(s, 'tasks', loose.id.value)).deleted_at).not.toBeNull();
      for (const [table, id] of [
        ['notes', noteId],
        ['links', linkId],
        ['files', fileId],
        ['ideas', ideaId],
        ['files', entityFile],
        ['goals', subgoal.id],
      ] as const)
        expect((await serverRow(s, table, id)).deleted_at, `${table} ${id}`).not.toBeNull();
      expect(await serverRows(s.user.client, 'skill_life_area_links')).toEqual([
        expect.objectContaining({ skill_id: skillId, life_area_id: area }),
      ]);
      const ledger = await serverRows(s.user.client, 'xp_ledger');
      expect(ledger.map((l) => l.idempotency_key).sort()).toEqual(
        (await db.select('SELECT idempotency_key FROM xp_ledger ORDER BY idempotency_key')).map(
          (r) => r.idempotency_key,
        ),
      );
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'a project created and edited twice before its first push ends with the last edit',
    async () => {
      const s = await session();
      const owner = s.user.userId;
      const projects = new ProjectsRepository(s.device.db, { globalMultiplier: () => 1.0 });
      const input = {
        ownerId: owner,
        description: null,
        lifeAreaId: null,
        goalId: null,
        levelId: null,
        coverImagePath: null,
        skillIds: [],
      };
      const projectId = await projects.createProject({ ...input, title: 'Garden', difficulty: 3 });
      const edit = { ...input, projectId, status: 'active', dueDate: null };
      await projects.updateProject({ ...edit, title: 'Garden beds', difficulty: 4 });
      await projects.updateProject({ ...edit, title: 'Raised garden beds', difficulty: 6, status: 'paused' });
      await pushed(s);
      const row = await serverRow(s, 'projects', projectId);
      expect([row.title, row.difficulty, row.status]).toEqual(['Raised garden beds', 6, 'paused']);
      await expectServerHoldsLocal(s);
    },
    BACKEND_TIMEOUT_MS,
  );
});
