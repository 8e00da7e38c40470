/*
 * Drives the skill dialog, registry and detail states against a real test database, with small
 * host objects standing in for the screens. A host answers the open call with a prepared draft and
 * records what it was offered and which notices came back, so a test can follow an action from the
 * draft through the repository to the snapshot. The tests share the module-level database, which
 * is rebuilt before each one and seeded with two live life areas and one archived area. Some tests
 * also read the sync outbox, because the order of its rows is part of the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { userDatabase } from '../../sessions/testing/session_fixtures';
import type { SkillGroup } from '../../../data/database/tables/skills';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { masteryRows, SkillDialogState, type SkillDraft } from './skill_dialog_state';
import { parseColor } from '../presentation/skills_colors';
import {
  groupNameOf,
  masteredCount,
  SkillsRegistryState,
  type SkillsRegistryHost,
  type SkillsRegistryNotice,
} from './skills_registry_state';
import { skillsNoticeText } from '../presentation/skills_texts';

/**
 * Owns the test database's user and all seeded rows; the states are opened with the same id, so
 * their owner filters match.
 */
const U = '0190a000-0000-7000-8000-0000000000aa';
let db: AppDatabase;

beforeEach(async () => {
  // The device identity is cached statically, outside the database, so it is dropped before a new
  // database is opened; an entry from the previous test could otherwise be reused.
  SyncDeviceIdentity.clearCache();
  db = await userDatabase(U);
  // The non-null archived_at makes the third area archived. All three get sort_order 0 and Mind is
  // inserted before Body, so the Body, Mind order expected later comes from neither that column
  // nor insertion.
  for (const [id, name, archived] of [
    ['0190a000-0000-7000-8000-0000000000b1', 'Mind', null],
    ['0190a000-0000-7000-8000-0000000000b2', 'Body', null],
    ['0190a000-0000-7000-8000-0000000000b3', 'Old', 5],
  ] as const) {
    await db.execute(
      `INSERT INTO life_areas (id, owner_id, name, sort_order, archived_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, ?, 'h', 0, 0)`,
      [id, U, name, archived],
    );
  }
});
afterEach(() => db.close());

/**
 * Builds a registry host whose dialog resolves at once to the given draft, or to null for a dialog
 * that yields nothing. The two arrays are returned with it so a test can inspect them after the
 * state has run.
 */
function host(draft: SkillDraft | null) {
  const snacks: SkillsRegistryNotice[] = [];
  const offered: string[][] = [];
  const h: SkillsRegistryHost = {
    // The comma expression first records the offered area names, then yields the promise, so one
    // entry is added per opened dialog.
    openCreate: (_groups, areas) => (offered.push(areas.map((a) => a.name)), Promise.resolve(draft)),
    showSnack: (notice) => snacks.push(notice),
    // The host stays mounted throughout, so these tests cover the paths in which the state may
    // still report back.
    isMounted: () => true,
  };
  return { h, snacks, offered };
}

/**
 * A valid draft by default; the overrides are spread last and therefore win.
 */
const draft = (over: Partial<SkillDraft> = {}): SkillDraft => ({
  name: 'Piano',
  description: null,
  groupId: null,
  masteryLevel: 1,
  newGroupName: null,
  lifeAreaIds: [],
  ...over,
});

describe('skill dialog', () => {
  // Six hex digits, with or without "#", get an opaque FF alpha in front, while eight digits are
  // read as alpha first and kept. The three-digit form, empty text, null and non-hex digits all
  // give the fallback 0xffff8a00.
  it.each([
    ['#3366CC', 0xff3366cc],
    ['3366CC', 0xff3366cc],
    ['#FF3366CC', 0xff3366cc],
    ['#36C', 0xffff8a00],
    ['', 0xffff8a00],
    [null, 0xffff8a00],
    ['#GG0000', 0xffff8a00],
  ])('colour %j is %i', (text, colour) => expect(parseColor(text)).toBe(colour));

  // The two widths sit on either side of the break: 459 still splits the five levels into rows of
  // three and two, and 460 already fits them in one row.
  it.each([
    [
      459,
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
    [460, [[1, 2, 3, 4, 5]]],
  ])('mastery cards at width %d', (width, rows) => expect(masteryRows(width)).toEqual(rows));

  it('checks the name, keeps one of group and pending group, and returns the draft in choice order', () => {
    // With null as the first argument the dialog starts empty, at level 1.
    const d = new SkillDialogState(null, []);
    expect(d.snapshot).toMatchObject({ masteryLevel: 1, selectedGroupId: null, selectedLifeAreaIds: [] });
    // A name of spaces counts as missing: submit returns null and leaves the error in the
    // snapshot. The next valid name clears that error by itself, without another submit.
    d.setName('   ');
    expect(d.submit()).toBeNull();
    expect(d.snapshot.nameError).toBe('Skill name is required');
    d.setName(' Go ');
    expect(d.snapshot.nameError).toBeNull();
    d.chooseGroup('g1');
    // A blank pending name is ignored and must not drop the group already chosen. A real one is
    // trimmed and replaces the choice, so the draft never carries both.
    d.setPendingGroup('   ');
    expect(d.snapshot.selectedGroupId).toBe('g1');
    d.setPendingGroup('  Music ');
    expect(d.snapshot).toMatchObject({ selectedGroupId: null, pendingGroupName: 'Music' });
    // Toggling b, a, c and then a again removes a and leaves b, c. The order is that of selection,
    // not of the alphabet.
    d.toggleLifeArea('b');
    d.toggleLifeArea('a');
    d.toggleLifeArea('c');
    d.toggleLifeArea('a');
    // A blank description is submitted as null rather than as spaces.
    d.setDescription('  ');
    d.setMastery(4);
    expect(d.submit()).toEqual({
      name: 'Go',
      description: null,
      groupId: null,
      masteryLevel: 4,
      newGroupName: 'Music',
      lifeAreaIds: ['b', 'c'],
    });
    // The exclusion also works the other way: choosing an existing group discards the pending one,
    // even after a submit.
    d.chooseGroup('g2');
    expect(d.snapshot.pendingGroupName).toBeNull();
  });
});

describe('skills registry', () => {
  it('creates a new group, the skill and its links, then shows the new group with the search cleared', async () => {
    // Body comes before Mind here, the reverse of id and seeding order, so reading the links back
    // by rowid shows that the draft's order was kept.
    const areas = ['0190a000-0000-7000-8000-0000000000b2', '0190a000-0000-7000-8000-0000000000b1'];
    const { h, snacks, offered } = host(
      draft({ newGroupName: 'Music', masteryLevel: 5, lifeAreaIds: areas }),
    );
    const state = new SkillsRegistryState(db, U, h);
    // Neither filter would match a level 5 skill named Piano. If create left them in place, the
    // new skill would be missing from the list it returns to.
    await state.setQuery('zzz');
    await state.setMasteryFilter(3);
    expect(await state.create()).toBe(true);
    // The archived area is not offered, and the two live ones come in name order.
    expect(offered).toEqual([['Body', 'Mind']]);
    const s = state.snapshot;
    const music = s.groups.find((g) => g.name === 'Music')!;
    // The group filter moves to the group just created, whose id the test can learn only by
    // finding it by name.
    expect(s).toMatchObject({ query: '', masteryFilter: null, groupFilter: music.id, loading: false });
    expect(s.skills.map((k) => k.name)).toEqual(['Piano']);
    // The draft's level 5 is what makes the single skill count as mastered.
    expect(masteredCount(s.skills)).toBe(1);
    expect(groupNameOf(s.skills[0], s.groups)).toBe('Music');
    const links = await db.select('SELECT life_area_id FROM skill_life_area_links ORDER BY rowid');
    expect(links.map((l) => l.life_area_id)).toEqual(areas);
    // The group is queued before the skill that refers to it, and the skill before its two links,
    // so a reader replaying the rows in seq order meets each record before anything that points to
    // it.
    const entities = await db.select('SELECT entity, op FROM sync_outbox ORDER BY seq');
    expect(entities.map((e) => e.entity)).toEqual([
      'skill_groups',
      'skills',
      'skill_life_area_links',
      'skill_life_area_links',
    ]);
    expect(snacks).toEqual([{ key: 'created', name: 'Piano' }]);
  });

  it('reports a failed create with the failure text and keeps what was written', async () => {
    // The repository parses the group id before it opens its transaction, so this draft fails
    // there with an error that quotes the bad text.
    const { h, snacks } = host(draft({ groupId: 'not-a-uuid' }));
    const state = new SkillsRegistryState(db, U, h);
    // The failure does not reject the promise: create resolves to false and the host receives the
    // notice.
    expect(await state.create()).toBe(false);
    expect(snacks).toEqual([{ key: 'createFailed', error: expect.stringMatching(/not-a-uuid/) }]);
    // The second argument picks the language of the notice, English for false and Arabic for true;
    // the error detail is appended in both.
    expect(skillsNoticeText(snacks[0], false)).toMatch(/^Error creating skill: .*not-a-uuid/);
    expect(skillsNoticeText(snacks[0], true)).toMatch(/^حدث خطأ أثناء إنشاء المهارة: .*not-a-uuid/);
  });

  it('ends overlapping keystroke reloads on the current filters', async () => {
    const { h } = host(null);
    const state = new SkillsRegistryState(db, U, h);
    await state.repository.createSkill(U, 'Piano', null, null, 1);
    await state.repository.createSkill(U, 'Chess', null, null, 2);
    // The original method is bound before the spy replaces it; looked up afterwards, the mock
    // would call itself without end.
    const real = state.repository.listSkills.bind(state.repository);
    let calls = 0;
    vi.spyOn(state.repository, 'listSkills').mockImplementation(async (owner, filters) => {
      // The rows are read before the delay, so the answer held back for 30 ms is complete but
      // belongs to the older query.
      const result = await real(owner, filters);
      // The first (older) load answers last.
      if (++calls === 1) await new Promise((r) => setTimeout(r, 30));
      return result;
    });
    // Neither call is awaited on its own, which lets the second start while the first is still
    // loading.
    const first = state.setQuery('P');
    const second = state.setQuery('Ch');
    // Both must settle before the check, because the risk is the late answer for "P" replacing the
    // list for "Ch". Piano in the result would mean that it had.
    await Promise.all([first, second]);
    expect(state.snapshot.skills.map((s) => s.name)).toEqual(['Chess']);
    expect(state.snapshot.loading).toBe(false);
  });

  it('skips a blank group name, shows a failed group action in red, then reloads', async () => {
    const { h, snacks } = host(null);
    const state = new SkillsRegistryState(db, U, h);
    await state.createGroup('   ');
    // Archived groups are included in this check, so an empty result means that no group row was
    // written under either state.
    expect(await state.repository.listGroups(U, { includeArchived: true })).toEqual([]);
    await state.createGroup(' Art ');
    const [art] = await state.repository.listGroups(U);
    expect(art.name).toBe('Art');
    // Archiving reloads the snapshot, and the group drops out because the registry's list holds
    // unarchived groups.
    await state.archiveGroup(art);
    expect(state.snapshot.groups).toEqual([]);
    // Just the next restore is made to fail; later calls would reach the real method again.
    vi.spyOn(state.repository, 'restoreGroup').mockRejectedValueOnce(new Error('locked'));
    await state.restoreGroup(art as SkillGroup);
    // The notice carries the error's message, not the error object. The exact match also shows
    // that the skipped blank name and the successful create and archive raised no notice.
    expect(snacks).toEqual([{ key: 'failed', error: 'locked' }]);
    expect(state.snapshot.loading).toBe(false);
  });
});

describe('skill detail', () => {
  const MIND = '0190a000-0000-7000-8000-0000000000b1';
  const BODY = '0190a000-0000-7000-8000-0000000000b2';
  const OLD = '0190a000-0000-7000-8000-0000000000b3';

  // Builds a detail host that computes its draft from what the dialog is handed. The current
  // selection arrives as ids but the offered areas are passed on as names, so the two lists are
  // not directly comparable.
  function detailHost(answer: (selected: readonly string[], offered: string[]) => SkillDraft | null) {
    const snacks: string[] = [];
    return {
      snacks,
      h: {
        openEdit: (
          _s: unknown,
          _g: unknown,
          areas: readonly { name: string }[],
          selected: readonly string[],
        ) =>
          Promise.resolve(
            answer(
              selected,
              areas.map((a) => a.name),
            ),
          ),
        showSnack: (m: string) => snacks.push(m),
        isMounted: () => true,
      },
    };
  }

  it('edits with the link diff, keeping a linked archived area the dialog does not offer', async () => {
    const { DriftSkillsRepository } = await import('../data/drift_skills_repository');
    const { SkillDetailState } = await import('./skill_detail_state');
    const repo = new DriftSkillsRepository(db);
    const id = await repo.createSkill(U, 'Piano', null, null, 2);
    // The archived area is linked straight through the repository, since the dialog would not
    // offer it.
    await repo.attachSkillToLifeArea(OLD, U, id);
    await repo.attachSkillToLifeArea(MIND, U, id);
    let offeredNames: string[] = [];
    const { h } = detailHost((selected, offered) => {
      offeredNames = offered;
      // Deselect Mind, add Body; the archived area stays selected.
      return draft({
        name: 'Piano+',
        masteryLevel: 3,
        lifeAreaIds: [...selected.filter((x) => x !== MIND), BODY],
      });
    });
    const state = new SkillDetailState(db, U, id, h);
    await state.load();
    expect(state.snapshot.loading).toBe(false);
    // Sorted copies are compared because the order of links is not part of this test. The archived
    // area's name is still shown for a skill linked to it.
    expect([...state.snapshot.lifeAreaNames].sort()).toEqual(['Mind', 'Old']);
    expect([...state.snapshot.lifeAreaIds].sort()).toEqual([MIND, OLD]);
    await state.edit();
    // Old is linked yet not offered, so it survives the edit only because its id is passed along
    // in the selection.
    expect(offeredNames.sort()).toEqual(['Body', 'Mind']);
    expect(state.snapshot.skill).toMatchObject({ name: 'Piano+', masteryLevel: 3 });
    expect([...state.snapshot.lifeAreaIds].sort()).toEqual([BODY, OLD]);
    const ops = await db.select(
      `SELECT op FROM sync_outbox WHERE entity = 'skill_life_area_links' ORDER BY seq`,
    );
    // The first two inserts are the setup links to Old and Mind. The edit then adds Body before it
    // deletes Mind, and queues nothing for Old, which is in both the old and the new selection.
    expect(ops.map((o) => o.op)).toEqual(['insert', 'insert', 'insert', 'delete']);
  });

  it('lists what uses the skill by kind, skipping deleted items and other kinds, and toggles archive', async () => {
    const { DriftSkillsRepository } = await import('../data/drift_skills_repository');
    const { SkillDetailState } = await import('./skill_detail_state');
    const repo = new DriftSkillsRepository(db);
    const id = await repo.createSkill(U, 'Chess', null, null, 1);
    await db.execute(
      `INSERT INTO tasks (id, owner_id, title, priority, status, sort_order, version_hlc, created_at, updated_at) VALUES ('t1', ?, 'Study', 0, 'pending', 0, 'h', 0, 0), ('t2', ?, 'Gone', 0, 'pending', 0, 'h', 0, 0)`,
      [U, U],
    );
    // The second task stays in its table with a deletion time, so its link still finds a row and
    // the listing has to filter by deleted_at.
    await db.execute(`UPDATE tasks SET deleted_at = 5 WHERE id = 't2'`);
    // Of the four links, t2 is deleted, x is of a kind not listed, and t1 appears twice, which
    // leaves a single usage entry for t1.
    for (const [entity, kind] of [
      ['t1', 'task'],
      ['t2', 'task'],
      ['x', 'note'],
      ['t1', 'task'],
    ]) {
      // The random part of the id keeps the repeated t1 link from colliding with the first one on
      // the primary key.
      await db.execute(
        `INSERT INTO attachment_links (id, attachment_id, attachment_kind, entity_id, entity_kind, version_hlc, created_at) VALUES (?, ?, 'skill', ?, ?, 'h', 0)`,
        [`${entity}-${kind}-${Math.random()}`, id, entity, kind],
      );
    }
    const { h, snacks } = detailHost(() => null);
    const state = new SkillDetailState(db, U, id, h);
    await state.load();
    expect(state.snapshot.usage).toEqual([{ id: 't1', kind: 'task', title: 'Study' }]);
    // Each toggle decides from the current snapshot, so the second call restores only if the first
    // refreshed it.
    await state.toggleArchive();
    expect(state.snapshot.skill!.archivedAt).not.toBeNull();
    await state.toggleArchive();
    expect(state.snapshot.skill!.archivedAt).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('fails to load an unknown skill', async () => {
    const { SkillDetailState } = await import('./skill_detail_state');
    const state = new SkillDetailState(db, U, 'nope', detailHost(() => null).h);
    // An unknown id does not reject load: the error is put into the snapshot, loading ends and the
    // skill stays null.
    await state.load();
    expect(state.snapshot).toMatchObject({ skill: null, loading: false });
    expect((state.snapshot.error as Error).message).toBe('Skill not found');
  });
});
