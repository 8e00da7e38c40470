/*
 * Checks the skills repository on an in-memory SQLite database, comparing both the stored rows and
 * the outbox rows that each write queues. The clock is frozen, so timestamps in the payloads can
 * be matched as exact text, and a test moves it by hand where order depends on time. Each test
 * starts with a new database holding one user row, whose device id is the one expected on the
 * queued changes. Refused input is also checked for leaving no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { FormatError, ValidationError } from '../../../domain/errors';
import { Hlc } from '../../../domain/hlc';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { SkillMastery } from '../domain/skill_entity';
import { DriftSkillsRepository } from './drift_skills_repository';
import { SkillsDao } from './skills_dao';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

const OWNER = '0190a000-0000-7000-8000-0000000000aa';
const DEVICE = '0190a000-0000-7000-8000-00000000d002';
/**
 * Month 5 is June, since months count from zero. The 500 ms make the expected text end in ".500Z",
 * so a payload that dropped milliseconds would not match.
 */
const NOW = new Date(Date.UTC(2024, 5, 1, 12, 0, 0, 500));
const ISO = NOW.toISOString();
let db: AppDatabase;
let repo: DriftSkillsRepository;

/**
 * Read in seq order, which is the order of queueing, so tests can compare by position.
 */
const outbox = () =>
  db.select(
    'SELECT user_id, op, entity, entity_id, payload_json, hlc, device_id FROM sync_outbox ORDER BY seq',
  );
/**
 * Goes through the DAO's lookup by id, which also finds archived skills; the non-null mark means
 * callers must pass an id that exists.
 */
const skill = async (id: string) => (await db.dao(SkillsDao).findById(id))!;

beforeEach(async () => {
  // Faking Date alone keeps timers real, so asynchronous database work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new DriftSkillsRepository(db);
  // Ties the owner to DEVICE before any write, because the repository resolves the device id from
  // the owner when it queues a change.
  await insertUserRow(db, OWNER, DEVICE);
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

describe('SkillMastery', () => {
  it('maps levels 1 to 5 and refuses the rest', () => {
    expect(SkillMastery.values.map((m) => `${m.value}${m.label}${m.numeral}`)).toEqual([
      '1BEGINNERⅠ',
      '2BASICⅡ',
      '3ADVANCEDⅢ',
      '4EXPERTⅣ',
      '5MASTERⅤ',
    ]);
    expect(SkillMastery.fromValue(5)).toBe(SkillMastery.master);
    // The values just outside each end of the range, 0 and 6, are refused with the offending
    // number in the message.
    for (const bad of [0, 6]) {
      expect(() => SkillMastery.fromValue(bad)).toThrow(
        new ValidationError(`Mastery level must be between 1 and 5; got ${bad}`),
      );
    }
  });
});

describe('createSkill checks', () => {
  // The second case has both a blank name and level 9 and reports the name, which fixes the order
  // of the checks.
  it.each([
    ['not-a-uuid', 'Name', 3, FormatError, 'Invalid UUID format: not-a-uuid'],
    [OWNER, '   ', 9, ValidationError, 'Skill name must not be blank'],
    [OWNER, 'Name', 9, ValidationError, 'Mastery level must be between 1 and 5; got 9'],
  ])('owner %s, name %j, level %i is refused', async (owner, name, level, type, message) => {
    // The rejection is turned into a value; if the call succeeded instead, failure would be an id
    // string and the type check would fail.
    const failure = await repo.createSkill(owner, name, null, null, level).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toBe(message);
    expect(await db.select('SELECT id FROM skills')).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  // These owner ids are not UUIDs, yet they are accepted and stored unchanged.
  it.each(['gik_ersm_kso_66', 'usr_seed_dev_7'])(
    'accepts the local developer identity %s as owner',
    async (owner) => {
      const id = await repo.createSkill(owner, 'Dev', null, null, 1);
      expect((await skill(id)).ownerId).toBe(owner);
    },
  );
});

describe('skill writes', () => {
  it('queue exact payloads in order, each on the device id', async () => {
    const id = await repo.createSkill(OWNER, '  Piano  ', 'Keys', null, 2);
    // This record is reused below after the row has moved on, which is harmless for archive and
    // restore because they write just their own columns.
    const created = await skill(id);
    await repo.updateSkill(created, '  Piano  ', null, null, 4);
    await repo.archiveSkill(created);
    await repo.restoreSkill(created);
    await repo.attachSkillToLifeArea('la', OWNER, id);
    // The repeated attach succeeds and is queued a second time, so the outbox records calls, not
    // distinct links.
    await repo.attachSkillToLifeArea('la', OWNER, id);
    await repo.removeSkillFromLifeArea(id, 'la');
    // Removing a link that never existed is still queued, because the skill exists. The next call
    // names a missing skill and queues nothing, having no owner to queue it for, so twelve rows
    // result.
    await repo.removeSkillFromLifeArea(id, 'never-linked');
    await repo.removeSkillFromLifeArea('missing-skill', 'la');
    await repo.createGroup('  Music ', OWNER);
    const group = (await repo.listGroups(OWNER))[0];
    await repo.renameGroup(group, ' Arts ');
    await repo.archiveGroup(group);
    await repo.restoreGroup(group);

    const rows = await outbox();
    for (const r of rows) expect([r.user_id, r.device_id]).toEqual([OWNER, DEVICE]);
    // The outbox row carries the row's own clock: on the new id for inserts.
    expect(rows[0].hlc).toBe(created.versionHlc);
    // Row 8 is the group insert, the ninth queued change; its clock carries the new group's id as
    // node.
    expect(Hlc.parse(String(rows[8].hlc)).node.value).toBe(group.id);
    expect(created.versionHlc).toContain(`node=${id}`);
    expect(group.versionHlc).toContain(`node=${group.id}`);
    const link = `{"skill_id":"${id}","life_area_id":"la"}`;
    expect(rows.map((r) => [r.entity, r.op, r.entity_id, r.payload_json])).toEqual([
      [
        'skills',
        'insert',
        id,
        `{"name":"  Piano  ","description":"Keys","group_id":null,"xp_total":0,"level":1,"mastery_level":2,"created_at":"${ISO}"}`,
      ],
      ['skills', 'update', id, `{"name":"Piano","description":null,"group_id":null,"mastery_level":4}`],
      ['skills', 'update', id, `{"archived_at":"${ISO}"}`],
      ['skills', 'update', id, `{"archived_at":null}`],
      ['skill_life_area_links', 'insert', id, link],
      ['skill_life_area_links', 'insert', id, link],
      ['skill_life_area_links', 'delete', id, link],
      ['skill_life_area_links', 'delete', id, `{"skill_id":"${id}","life_area_id":"never-linked"}`],
      ['skill_groups', 'insert', group.id, `{"name":"Music","created_at":"${ISO}"}`],
      ['skill_groups', 'update', group.id, `{"name":"Arts"}`],
      ['skill_groups', 'update', group.id, `{"archived_at":"${ISO}"}`],
      ['skill_groups', 'update', group.id, `{"archived_at":null}`],
    ]);
    // Create kept the padded name as typed, as the first payload shows; the update trimmed it, and
    // archive and restore from the older record did not bring the padding back.
    expect((await skill(id)).name).toBe('Piano');
    expect(await db.dao(SkillsDao).lifeAreasForSkill(id)).toEqual([]);
  });

  it('refuses a blank group name before writing', async () => {
    await repo.createGroup('G', OWNER);
    const group = (await repo.listGroups(OWNER))[0];
    await expect(repo.renameGroup(group, '  ')).rejects.toThrow(
      new ValidationError('Group name is required'),
    );
    // The stored name is read back to show that the refusal came before the write.
    expect((await repo.listGroups(OWNER))[0].name).toBe('G');
  });
});

describe('lists', () => {
  it('filters by trimmed query in any ASCII case, group and level, never showing archived skills', async () => {
    const a = await repo.createSkill(OWNER, 'Guitar', 'strings', null, 2);
    // Five seconds later, so that b is clearly newer than a; with equal update times the expected
    // order b, a would not be determined.
    vi.setSystemTime(new Date(NOW.getTime() + 5000));
    const b = await repo.createSkill(OWNER, 'Drums', 'GUITAR-adjacent beats', null, 3);
    const c = await repo.createSkill(OWNER, 'Violin', null, null, 2);
    await repo.archiveSkill(await skill(c));
    // The drums skill matches through its description and comes first because it changed last.
    expect((await repo.listSkills(OWNER, { query: '  guiTAR ' })).map((s) => s.id)).toEqual([b, a]);
    // Violin is also level 2 but archived, so Guitar alone is left.
    expect((await repo.listSkills(OWNER, { masteryLevel: 2 })).map((s) => s.id)).toEqual([a]);
    // The underscore stands for one character, so "g_it" matches the "guit" in both skills.
    expect((await repo.listSkills(OWNER, { query: 'g_it' })).map((s) => s.id)).toEqual([b, a]);
    expect(await db.dao(SkillsDao).findById(c)).not.toBeNull();

    await repo.createGroup('b', OWNER);
    // Created after "b" but listed before it, because groups are ordered by name.
    await repo.createGroup('A', OWNER);
    const [first] = await repo.listGroups(OWNER);
    await repo.archiveGroup(first);
    expect((await repo.listGroups(OWNER)).map((g) => g.name)).toEqual(['b']);
    expect((await repo.listGroups(OWNER, { includeArchived: true })).map((g) => g.name)).toEqual(['A', 'b']);
  });
});
