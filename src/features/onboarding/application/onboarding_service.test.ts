/*
 * Runs OnboardingService against an in-memory SQLite database, made anew for each test, and checks
 * with plain SQL what was written. The clock and time zone are injected so that neither depends on
 * the machine. args() supplies a complete set of seeding arguments that a test overrides in part,
 * while count, goal and areaId read the results back. The cases cover both seeding entry points,
 * their outbox rows, rollback after a failure, the check for local data and the developer
 * workspace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { LocalEncryptionKeyRing } from '../../../data/database/local_encryption_key_ring';
import { OnboardingService, type OnboardingSeedArgs } from './onboarding_service';
import { ONBOARDING_SEED_COLORS } from '../presentation/onboarding_colors';

let db: AppDatabase;
let service: OnboardingService;
const now = new Date('2025-03-04T05:06:07.000Z');
beforeEach(() => {
  // The key ring is reset through its class, not through the database, so a new database alone
  // would not clear it between tests.
  LocalEncryptionKeyRing.resetForTesting();
  // Each ':memory:' connection has its own empty database, so no rows carry over from one test to
  // the next.
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  service = new OnboardingService(db, ONBOARDING_SEED_COLORS, {
    now: () => now,
    timeZone: () => 'Europe/Berlin',
  });
});
afterEach(() => db.close());

/**
 * Overrides are spread last and win. The title is padded with spaces so that the seeding has
 * something to trim, and la_health comes first in the set, which makes it the goal's area.
 */
const args = (over: Partial<OnboardingSeedArgs> = {}): OnboardingSeedArgs => ({
  deviceId: '0190a000-0000-7000-8000-00000000000d',
  initialGoalTitle: '  First goal  ',
  initialGoalXp: 500,
  selectedAreaIds: new Set(['la_health', 'la_career', 'la_learning', 'la_relationships']),
  userId: 'u1',
  versionHlc: 'Hlc(wall=1, c=0, node=0190a000-0000-7000-8000-00000000000d)',
  ...over,
});
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers here pass
 * fixed names.
 */
const count = async (table: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
/**
 * The first goal row, or undefined when none was written; the seeding makes at most one.
 */
const goal = async () => (await db.select('SELECT * FROM goals'))[0];
/**
 * Looks up by exact stored name, because area ids are generated per run and cannot be written into
 * an expectation.
 */
const areaId = async (name: string) =>
  (await db.select('SELECT id FROM life_areas WHERE name = ?', [name]))[0]?.id as string | undefined;

describe('OnboardingService', () => {
  it('seeds the whole first workspace in one go, with outbox payloads in the fixed key order', async () => {
    expect(await service.hasLocalWorkspaceData('u1')).toBe(false);
    await service.completeOnboarding(args());
    expect([await count('users'), await count('life_areas'), await count('streak_freeze_inventory')]).toEqual(
      [1, 4, 4],
    );
    // Five outbox rows are four areas plus one goal; the users row and the freeze inventory rows
    // are not queued.
    expect([await count('goals'), await count('sync_outbox')]).toEqual([1, 5]);
    const user = (await db.select('SELECT * FROM users'))[0];
    expect(user).toMatchObject({ timezone: 'Europe/Berlin', display_name: null, device_id: args().deviceId });
    const g = await goal();
    expect(g.title).toBe('First goal');
    expect(g.life_area_id).toBe(await areaId('Health & Vitality'));
    const outbox = await db.select('SELECT entity, payload_json, hlc, status FROM sync_outbox ORDER BY seq');
    // Compared as raw text because key order is part of the expectation, and comparing parsed
    // objects would ignore it.
    expect(outbox[0].payload_json).toBe(
      '{"name":"Health & Vitality","description":"Physical fitness, nutrition, sleep, and recovery.","color":"#4CAF50","icon":"favorite","sort_order":0}',
    );
    // The goal's id is generated, so this payload is compared after parsing, and the next check
    // covers its leading key separately.
    expect(JSON.parse(String(outbox[4].payload_json))).toEqual({
      root_id: g.id,
      path: g.id,
      depth: 0,
      title: 'First goal',
      life_area_id: g.life_area_id,
      status: 'active',
      xp_target: 500,
      progress: 0,
    });
    expect(Object.keys(JSON.parse(String(outbox[4].payload_json)))[0]).toBe('root_id');
    expect(new Set(outbox.map((r) => r.status))).toEqual(new Set(['pending']));
    const inv = await db.select('SELECT DISTINCT tokens_available, tokens_used FROM streak_freeze_inventory');
    expect(inv).toEqual([{ tokens_available: 2, tokens_used: 0 }]);
    expect(await service.isCompleted('u1')).toBe(true);

    // A second completion finds the users row and writes nothing.
    await service.completeOnboarding(args());
    // Still five: completeOnboarding() sees the users row inside its transaction and returns
    // before seeding anything.
    expect(await count('sync_outbox')).toBe(5);
  });

  it('walks templates in list order but points the goal at the first chosen area', async () => {
    // Career is chosen first, but rows are inserted in template order, so Health gets the lower
    // rowid. The goal follows the order of choosing instead and lands on Career.
    await service.completeOnboarding(args({ selectedAreaIds: new Set(['la_career', 'la_health']) }));
    const names = (await db.select('SELECT name FROM life_areas ORDER BY rowid')).map((r) => r.name);
    expect(names).toEqual(['Health & Vitality', 'Career & Craft']);
    expect((await goal()).life_area_id).toBe(await areaId('Career & Craft'));
  });

  it('reuses a live or archived area of the same name key; a soft-deleted one does not block', async () => {
    // extra names one more timestamp column, which is set to 1 to mark the row as archived or
    // deleted; without it the row is simply live.
    const insert = (id: string, name: string, extra = '') =>
      db.execute(
        `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at${extra ? ', ' + extra : ''})
         VALUES (?, 'u1', ?, 0, 'h', 0, 0${extra ? ', 1' : ''})`,
        [id, name],
      );
    // Trimming and lower-casing give 'health & vitality', the same key as the Health template, so
    // this row is reused even though it is archived.
    await insert('existing', '  health & VITALITY ', 'archived_at');
    await insert('gone', 'Career & Craft', 'deleted_at');
    await service.seedSelectedLifeAreas(args({ selectedAreaIds: ['la_health', 'la_career'] }));
    // Two rows inserted by hand plus one new Career area. The reused area gets no freeze inventory
    // from the seeding, hence a single inventory row.
    expect(await count('life_areas')).toBe(3);
    expect(await count('streak_freeze_inventory')).toBe(1);
    expect((await goal()).life_area_id).toBe('existing');
  });

  // null falls back to an empty string and the blank title trims to one, so all three cases stop
  // before the goal is inserted. The four area rows remain queued.
  it.each([[null], [''], ['   ']])('writes no goal for the title %j', async (title) => {
    await service.completeOnboarding(args({ initialGoalTitle: title }));
    expect(await count('goals')).toBe(0);
    expect(await count('sync_outbox')).toBe(4);
  });

  it('with no area chosen the goal has a null area in row and payload', async () => {
    await service.completeOnboarding(args({ selectedAreaIds: [] }));
    expect((await goal()).life_area_id).toBeNull();
    // With no areas chosen, the goal's row is the only one in the outbox, so index 0 is enough.
    const payload = JSON.parse(
      String((await db.select('SELECT payload_json FROM sync_outbox'))[0].payload_json),
    );
    expect(payload.life_area_id).toBeNull();
  });

  it('leaves nothing behind when the seeding fails part-way', async () => {
    // The goal is inserted last, after the user, the areas, their freezes and their outbox rows,
    // so aborting here leaves the most to roll back.
    await db.execute(`CREATE TRIGGER fail BEFORE INSERT ON goals BEGIN SELECT RAISE(ABORT, 'no goals'); END`);
    await expect(service.completeOnboarding(args())).rejects.toThrow('no goals');
    for (const t of ['users', 'life_areas', 'streak_freeze_inventory', 'sync_outbox'])
      expect(await count(t)).toBe(0);
  });

  it('local workspace data: soft-deleted rows do not count, archived ones do', async () => {
    // There is no users row in this test, so hasLocalWorkspaceData() has to go on to the per-table
    // queries, which filter on deleted_at alone.
    await db.execute(`INSERT INTO goals (id, owner_id, root_id, path, depth, title, status, xp_target, progress, version_hlc, created_at, updated_at, deleted_at)
      VALUES ('g', 'u1', 'g', 'g', 0, 'G', 'active', 1, 0, 'h', 0, 0, 5)`);
    expect(await service.hasLocalWorkspaceData('u1')).toBe(false);
    await db.execute(`INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at, archived_at)
      VALUES ('a', 'u1', 'A', 0, 'h', 0, 0, 5)`);
    expect(await service.hasLocalWorkspaceData('u1')).toBe(true);
  });

  it('bootstraps the developer workspace without outbox rows, keeping an existing users row', async () => {
    // The row exists before the bootstrap with its own display name, so an overwrite would show up
    // as a changed name.
    await db.execute(`INSERT INTO users (id, device_id, timezone, display_name, created_at, updated_at)
      VALUES ('gik_ersm_kso_66', 'd', 'UTC', 'Mine', 0, 0)`);
    await service.bootstrapDevUser();
    const expected: Record<string, number> = {
      users: 1,
      life_areas: 3,
      streak_freeze_inventory: 3,
      categories: 8,
      goals: 1,
      tasks: 1,
      activities: 1,
      projects: 1,
      skills: 1,
      idea_spaces: 1,
      ideas: 1,
      idea_space_links: 1,
      sync_outbox: 0,
    };
    // The second argument to expect puts the table name into the failure message, as the numbers
    // alone would not tell which table is off.
    for (const [table, n] of Object.entries(expected)) expect(await count(table), table).toBe(n);
    expect((await db.select('SELECT display_name FROM users'))[0].display_name).toBe('Mine');
    const g = await goal();
    const t = (await db.select('SELECT * FROM tasks'))[0];
    const p = (await db.select('SELECT * FROM projects'))[0];
    expect([g.life_area_id, t.life_area_id, p.life_area_id]).toEqual(
      Array(3).fill('la_career_gik_ersm_kso_66'),
    );
    // Task and project must both point at the one seeded goal, whose id is generated and so has to
    // be read back first.
    expect([t.primary_goal_id, p.goal_id]).toEqual([g.id, g.id]);
    const stored = (await db.select('SELECT content_json FROM ideas'))[0].content_json as string;
    expect(stored).not.toContain('Automate');
    await service.bootstrapDevUser();
    expect(await count('life_areas')).toBe(3);
    // A repeat call keeps the three areas but adds another eight categories, 8 + 8 = 16, so
    // calling it twice is not the same as calling it once.
    expect(await count('categories')).toBe(16);
  });
});
