/*
 * Drives EditProjectForm against a planning database opened anew for each test, with a host that
 * records how the dialog closes. A case creates a project, waits for the form's target and skill
 * lists, uses the setters, saves, and reads the stored row back through the repository, so the
 * checks cover what was written as well as the snapshot. Later steps on the same project mostly go
 * through a fresh form, since a form keeps the details it was built with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { ProjectAssignmentType, ProjectsRepository } from '../data/projects_repository';
import { EditProjectForm, type EditProjectHost, type EditProjectResult } from './edit_project_form';
import { newProjectInput, openPlanningDatabase } from '../testing/project_fixture';
import { DEFAULT_TIER_COLORS } from '../../progression/presentation/progression_colors';

const U = 'u1';
let db: AppDatabase;
let repo: ProjectsRepository;

/**
 * The answers come from fields read at the moment of the call, so a test can switch confirm
 * between two deletes on the same form.
 */
class Host implements EditProjectHost {
  readonly tierColors = DEFAULT_TIER_COLORS;
  closed: EditProjectResult[] = [];
  confirm = true;
  skills: Set<string> | null = null;
  chooseSkills = async () => this.skills;
  confirmDelete = async () => this.confirm;
  close = (r: EditProjectResult) => void this.closed.push(r);
  log = () => undefined;
}

beforeEach(async () => {
  // The second value is the parent and the fourth the life area: g2 sits under g1, and g1 belongs
  // to la, which the checks on picked goals rely on.
  db = await openPlanningDatabase(U, [
    ['g1', null, 'Alpha', 'la'],
    ['g2', 'g1', 'Child', null],
    ['g3', null, 'Gone', null],
  ]);
  repo = new ProjectsRepository(db);
});
afterEach(() => db.close());

/**
 * Resolves once both lists are in, as the two loads run independently. A database that lists no
 * skills would keep this waiting until the test times out.
 */
async function open(f: Partial<Parameters<ProjectsRepository['createProject']>[0]> = {}, status?: string) {
  const id = await repo.createProject(
    newProjectInput(U, 'Site', { description: 'About', difficulty: 7, ...f }),
  );
  if (status) await db.execute(`UPDATE projects SET status = ? WHERE id = ?`, [status, id]);
  const host = new Host();
  const form = new EditProjectForm(db, U, (await repo.getProjectWithDetails(id))!, host);
  await firstValueFrom(form.snapshot$.pipe(filter((s) => !s.targetsLoading && s.skills.length > 0)));
  return { id, host, form };
}
async function reopen(id: string) {
  const host = new Host();
  const form = new EditProjectForm(db, U, (await repo.getProjectWithDetails(id))!, host);
  await firstValueFrom(form.snapshot$.pipe(filter((s) => !s.targetsLoading && s.skills.length > 0)));
  return { host, form };
}
const row = async (id: string) => (await repo.getProjectWithDetails(id))!.project;

describe('EditProjectForm', () => {
  it('opens a sub-goal project on its sub-goal; a project without assignment selects nothing and keeps it', async () => {
    const sub = await open({ goalId: 'g2' });
    expect([sub.form.snapshot.type, sub.form.snapshot.targetId]).toEqual([
      ProjectAssignmentType.subGoal,
      'g2',
    ]);

    // With goal, life area and level all null the form falls back to the goal type, and the loaded
    // goals select nothing because the assignment is untouched.
    const bare = await open({}, 'archived');
    expect([bare.form.snapshot.type, bare.form.snapshot.targetId]).toEqual([
      ProjectAssignmentType.goal,
      null,
    ]);
    bare.form.setDescription('   ');
    await bare.form.save();
    const p = await row(bare.id);
    expect([p.goalId, p.lifeAreaId, p.levelId, p.difficulty, p.status, p.description]).toEqual([
      null,
      null,
      null,
      7,
      'archived',
      null,
    ]);
    expect(bare.host.closed).toEqual([true]);
  });

  it('keeps a goal no longer listed unless the user picks; a picked goal brings its life area, a level clears both', async () => {
    await db.execute(`UPDATE goals SET deleted_at = 1 WHERE id = 'g3'`);
    const { id, form } = await open({ goalId: 'g3' });
    // The list lacks the deleted g3, so the selection drops to null, yet save() takes an untouched
    // assignment from the stored details and g3 survives.
    expect(form.snapshot.targetId).toBeNull();
    await form.save();
    expect((await row(id)).goalId).toBe('g3');

    const picked = (await reopen(id)).form;
    picked.setTarget('g1');
    await picked.save();
    expect([(await row(id)).goalId, (await row(id)).lifeAreaId]).toEqual(['g1', 'la']);

    const form2 = (await reopen(id)).form;
    // setType() marks the targets as loading before it returns, so the wait below can't resolve on
    // the old goal list.
    form2.setType(ProjectAssignmentType.level);
    await firstValueFrom(form2.snapshot$.pipe(filter((s) => !s.targetsLoading && s.targets.length > 0)));
    form2.setTarget('3');
    await form2.save();
    const p = await row(id);
    expect([p.levelId, p.goalId, p.lifeAreaId]).toEqual([3, null, null]);

    // Saved before the new type's list is in: the old type's target is not stored under the new one.
    const hasty = (await reopen(id)).form;
    // The selection is still '3' from the level saved above. save() waits for the life areas,
    // finds no '3' among them and takes the first, la.
    hasty.setType(ProjectAssignmentType.lifeArea);
    await hasty.save();
    const q = await row(id);
    expect([q.lifeAreaId, q.goalId, q.levelId]).toEqual(['la', null, null]);
  });

  it('a removed skill queues one link delete; a failed save shows its message and keeps the inputs; delete asks first', async () => {
    const { id, form: first } = await open({ skillIds: ['s1', 's2'] });
    first.removeSkill('s1');
    await first.save();
    const { host, form } = await reopen(id);
    // Removing s1 accounts for the one delete; the kept s2 must not be unlinked and linked again.
    const deletes = await db.select(
      `SELECT payload_json FROM sync_outbox WHERE entity = 'attachment_links' AND op = 'delete'`,
    );
    expect(deletes).toHaveLength(1);
    expect(String(deletes[0]!.payload_json)).toContain('"attachment_id":"s1"');

    await db.execute(
      `CREATE TRIGGER no_upd BEFORE UPDATE ON projects BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    form.setTitle('Renamed');
    await form.save();
    expect([form.snapshot.error, form.snapshot.saving, form.snapshot.title]).toEqual([
      'locked',
      false,
      'Renamed',
    ]);
    await db.execute(`DROP TRIGGER no_upd`);

    // A refusal returns before the repository is called, so the project must still be found.
    host.confirm = false;
    await form.delete();
    expect(await repo.getProjectWithDetails(id)).not.toBeNull();
    host.confirm = true;
    await form.delete();
    expect(await repo.getProjectWithDetails(id)).toBeNull();
    expect(host.closed.at(-1)).toBe('deleted');
  });
});
