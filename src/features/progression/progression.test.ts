/*
 * Checks XP placement in two stages: first the calculator, the overall ladder and the ranks on
 * plain values, then the repositories and DAOs that apply them to rows in an in-memory SQLite
 * database. The database tests share one `db` variable, replaced before each test and closed after
 * it, and fill it through small insert helpers that bypass the repositories. Expected numbers rest
 * on the built-in curve and tiers, so changing either moves many of them at once. The last group
 * subscribes to live streams and counts emissions, which depends on letting pending work settle
 * between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { AppDatabase } from '../../data/database/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import {
  ProgressionCalculator,
  LevelCurveSnapshot,
  TierDefinitionSnapshot,
} from './domain/progression_calculator';
import { GlobalProgressionDefinitions } from './domain/global_progression_definitions';
import { LifeAreaRank } from './domain/life_area_rank';
import { OverallProgressionRepository } from '../levels/data/overall_progression_repository';
import { XpAnalyticsDao } from './data/xp_analytics_dao';
import { LevelsDashboardRepository } from '../levels/data/levels_dashboard_repository';
import { LevelDetailRepository } from '../levels/data/level_detail_repository';
import { ProgressionDao } from './data/progression_dao';
import { PROGRESSION_PALETTE } from './presentation/progression_colors';
import { placeOnDefaultLadder } from '../../domain/tier_ladders';

/**
 * One instance can serve all tests because it is frozen and resolve keeps nothing between calls.
 */
const LADDER = new GlobalProgressionDefinitions(PROGRESSION_PALETTE.globalLevels);
const TIER_COLORS = PROGRESSION_PALETTE.defaultTiers;
/**
 * Index 99 holds level 100. Reading its threshold from the curve keeps the cases around the top
 * level valid if the curve is retuned.
 */
const LEVEL_100_AT = ProgressionCalculator.defaultCurves[99].cumulativeXpRequired;

describe('progression calculator and ladder', () => {
  it('the default curve has the telling rows', () => {
    const c = ProgressionCalculator.defaultCurves;
    expect(c).toHaveLength(100);
    expect(Object.isFrozen(c)).toBe(true);
    // From level 2 on, each threshold is the previous one plus the level's own delta: 117 + 127 =
    // 244, then 244 + 138 = 382. Level 1 starts at 0, so its delta of 100 is not part of any
    // threshold.
    for (const [level, delta, cum] of [
      [1, 100, 0],
      [2, 117, 117],
      [3, 127, 244],
      [4, 138, 382],
      [10, 226, 1498],
      [16, 368, 3317],
    ]) {
      expect([c[level - 1].level, c[level - 1].deltaXp, c[level - 1].cumulativeXpRequired]).toEqual([
        level,
        delta,
        cum,
      ]);
    }
  });

  // The rows sit on both sides of a boundary: 116 is the last point of level 1 and 117 opens level
  // 2 with nothing in it. For 3000 XP, level 15 starts at 2949 and level 16 at 3317, so 51 of 368
  // points give 13.86 percent. One point short of level 100 the percentage is already expected as
  // 100 while the level stays 99. From level 100 on, the span is 0 and the percentage stays at
  // 100.
  it.each([
    // total, level, tier, xpInLevel, levelSpan, percent, totalXp
    [0, 1, 'Bronze', 0, 117, 0, 0],
    [-5, 1, 'Bronze', 0, 117, 0, 0],
    [100, 1, 'Bronze', 100, 117, 85.47, 100],
    [116, 1, 'Bronze', 116, 117, 99.15, 116],
    [117, 2, 'Bronze', 0, 127, 0, 117],
    [999, 7, 'Bronze', 127, 192, 66.15, 999],
    [1000, 7, 'Bronze', 128, 192, 66.67, 1000],
    [3000, 15, 'Silver', 51, 368, 13.86, 3000],
    [LEVEL_100_AT - 1, 99, 'Mythic', null, null, 100, LEVEL_100_AT - 1],
    [LEVEL_100_AT, 100, 'Mythic', 0, 0, 100, LEVEL_100_AT],
    [LEVEL_100_AT + 5000, 100, 'Mythic', 0, 0, 100, LEVEL_100_AT + 5000],
  ])('%i XP on the default curve', (xp, level, tier, inLevel, span, percent, total) => {
    const p = ProgressionCalculator.calculate(xp, { defaultTierColors: TIER_COLORS });
    expect(p.level).toBe(level);
    expect(p.tier).toBe(tier);
    // A null in the table means the value is not compared, as in the row just under level 100.
    if (inLevel !== null) expect(p.xpInLevel).toBe(inLevel);
    if (span !== null) expect(p.levelSpan).toBe(span);
    expect(p.percent).toBe(percent);
    expect(p.totalXp).toBe(total);
    expect(p.canPromote).toBe(true);
    // The colour-free placement the engine reads stands in the same place.
    const { level: l, tier: t, xpInLevel, levelSpan, percent: pc, totalXp } = placeOnDefaultLadder(xp);
    // The two placements must agree field by field, otherwise a level the engine acts on could
    // differ from the one shown to the user.
    expect([l, t, xpInLevel, levelSpan, pc, totalXp]).toEqual([
      p.level,
      p.tier,
      p.xpInLevel,
      p.levelSpan,
      p.percent,
      p.totalXp,
    ]);
  });

  it('has the text form and honours given lists in their order', () => {
    expect(String(ProgressionCalculator.calculate(100, { defaultTierColors: TIER_COLORS }))).toBe(
      'ProgressionInfo(level: 1, tier: Bronze, totalXp: 100, inLevel: 100/117, pct: 85.5%, canPromote: true)',
    );
    // This curve starts at 50 XP, so a total of 20 lies below its first level. It still gets level
    // 1, with 20 - 50 = -30 points in the level, and the percentage is held at 0 instead of going
    // negative.
    const curve = [new LevelCurveSnapshot(1, 50, 50), new LevelCurveSnapshot(2, 50, 100)];
    const below = ProgressionCalculator.calculate(20, {
      customCurves: curve,
      defaultTierColors: TIER_COLORS,
    });
    expect([below.level, below.xpInLevel, below.levelSpan, below.percent]).toEqual([1, -30, 50, 0]);
    // Levels 2 and 3 both need 10 XP. Reaching a shared threshold must give the highest level that
    // has it.
    const twins = [
      new LevelCurveSnapshot(1, 0, 0),
      new LevelCurveSnapshot(2, 10, 10),
      new LevelCurveSnapshot(3, 0, 10),
    ];
    expect(
      ProgressionCalculator.calculate(10, { customCurves: twins, defaultTierColors: TIER_COLORS }).level,
    ).toBe(3);
    // The calculator takes tiers in the order given, and the last one whose entry is reached wins.
    // At 600 XP that is B, although C has the higher entry and ordinal. LifeAreaRank sorts by
    // ordinal first and would pick C from the same list.
    const unordered = [
      new TierDefinitionSnapshot('A', 0, 1, '', '#000000'),
      new TierDefinitionSnapshot('C', 500, 3, '', '#000000'),
      new TierDefinitionSnapshot('B', 100, 2, '', '#000000'),
    ];
    expect(ProgressionCalculator.calculate(600, { customTiers: unordered }).tier).toBe('B');
  });

  it('colours the built-in tiers with the colours handed in', () => {
    // The spread makes a new object, which matters twice: the shared colours stay unchanged, and
    // the tier cache, keyed by object identity, treats the copy as a separate colour set.
    const other = { ...TIER_COLORS, shield_silver: '#010203' };
    expect(ProgressionCalculator.calculate(3000, { defaultTierColors: other }).tierColor).toBe('#010203');
    expect(ProgressionCalculator.calculate(3000, { defaultTierColors: TIER_COLORS }).tierColor).toBe(
      '#C0C0C0',
    );
    // Each colour set gets one frozen list, built once.
    const tiers = ProgressionCalculator.defaultTiers(TIER_COLORS);
    // Compares identity, not content: a second call with the same colour object must return the
    // very same list.
    expect(ProgressionCalculator.defaultTiers(TIER_COLORS)).toBe(tiers);
    expect(Object.isFrozen(tiers)).toBe(true);
    expect(ProgressionCalculator.defaultTiers(other)).not.toBe(tiers);
    // Given tiers win over the colours.
    const own = [new TierDefinitionSnapshot('Own', 0, 1, '', '#0A0B0C')];
    expect(
      ProgressionCalculator.calculate(5, { customTiers: own, defaultTierColors: TIER_COLORS }).tierColor,
    ).toBe('#0A0B0C');
  });

  // Each span is the distance to the next level's entry: Silver opens at 2000 and the level after
  // it at 7000, hence 5000. At 99999 XP, 39999 of 40000 is 99.9975 percent, which rounds to 100
  // while one point is still missing, so a full percentage does not prove that the level is
  // finished. The last level has no next one, so its points keep growing while span and remainder
  // stay 0.
  it.each([
    // total, name, xpInLevel, levelSpan, xpToNext, percent
    [0, 'Bronze', 0, 2000, 2000, 0],
    [-10, 'Bronze', 0, 2000, 2000, 0],
    [1999, 'Bronze', 1999, 2000, 1, 99.95],
    [2000, 'Silver', 0, 5000, 5000, 0],
    [60000, 'Obsidian', 0, 40000, 40000, 0],
    [99999, 'Obsidian', 39999, 40000, 1, 100],
    [500000, 'Eternal', 0, 0, 0, 100],
    [650000, 'Eternal', 150000, 0, 0, 100],
  ])('ladder places %i', (total, name, inLevel, span, toNext, percent) => {
    const s = LADDER.resolve(total);
    expect([s.current.name, s.xpInLevel, s.levelSpan, s.xpToNext, s.percent]).toEqual([
      name,
      inLevel,
      span,
      toNext,
      percent,
    ]);
    // The next level must be the direct neighbour, and level 10 has none.
    expect(s.next?.number ?? null).toBe(s.current.number === 10 ? null : s.current.number + 1);
    expect(s.toProgressionInfo()).toMatchObject({ tier: name, tierColor: s.current.color });
  });

  it('ladder levels carry the colours they are made with, in ladder order', () => {
    // Colours are looked up by icon key, so a swapped key would still give a valid colour. Pairing
    // each colour with its numeral catches that, and a change of order too.
    expect(LADDER.levels.map((l) => [l.numeral, l.color])).toEqual([
      ['I', '#CD7F32'],
      ['II', '#C0C0C0'],
      ['III', '#FFD700'],
      ['IV', '#8FE8FF'],
      ['V', '#B9F2FF'],
      ['VI', '#6F7785'],
      ['VII', '#A970FF'],
      ['VIII', '#FF6BD6'],
      ['IX', '#FF9F43'],
      ['X', '#FF572E'],
    ]);
  });

  it('ranks: Roman numerals and levels missing from the curve', () => {
    // 1994 splits into M, CM, XC and IV, which exercises the subtractive pairs. 4000 repeats M
    // four times because the table has no larger symbol.
    expect([0, -2, 4, 1994, 4000].map((n) => LifeAreaRank.toRoman(n))).toEqual([
      '0',
      '-2',
      'IV',
      'MCMXCIV',
      'MMMM',
    ]);
    // The curve has no level 500, so the rank falls back to the first row and reports level 1, not
    // the level asked for.
    const rank = LifeAreaRank.forLevel(
      500,
      ProgressionCalculator.defaultCurves,
      ProgressionCalculator.defaultTiers(TIER_COLORS),
    );
    expect([rank.level, rank.displayName]).toEqual([1, 'Bronze I']);
    expect(String(rank)).toBe('LifeAreaRank(Bronze I, level: 1)');
  });
});

// ---- on real SQLite -----------------------------------------------------------------------

let db: AppDatabase;
/**
 * Not reset between tests. Every award takes a new number, which keeps ledger ids, idempotency
 * keys and line ids distinct.
 */
let seq = 0;

/**
 * Inserts the row directly, owned by u1 unless told otherwise. The archive and delete stamps are
 * just 1, as the tests need them only to be non-null.
 */
async function lifeArea(
  id: string,
  opts: {
    owner?: string;
    sortOrder?: number;
    name?: string;
    archived?: boolean;
    deleted?: boolean;
    categoryId?: string;
  } = {},
): Promise<void> {
  await db.customUpdate(
    'INSERT INTO life_areas (id, owner_id, name, category_id, sort_order, archived_at, deleted_at, version_hlc, created_at, updated_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0)',
    [
      id,
      opts.owner ?? 'u1',
      opts.name ?? id,
      opts.categoryId ?? null,
      opts.sortOrder ?? 0,
      opts.archived ? 1 : null,
      opts.deleted ? 1 : null,
      'h',
    ],
    ['life_areas'],
  );
}

/**
 * Writes a ledger entry and one allocation line carrying all its points, in one transaction so
 * that no reader finds one without the other. With a null owner the ledger entry is left out and
 * the line points at a ledger id that does not exist, which shows whether a read joins the ledger.
 */
async function award(areaId: string, points: number, ledgerOwner: string | null = 'u1'): Promise<void> {
  seq++;
  const ledgerId = `x${seq}`;
  await db.transaction(async (tx) => {
    if (ledgerOwner !== null) {
      await tx.customUpdate(
        'INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, version_hlc, device_id, created_at) ' +
          "VALUES (?, ?, ?, 'test', 's', 'test', ?, 'h', 'd', 0)",
        [ledgerId, ledgerOwner, `k${seq}`, points],
        ['xp_ledger'],
      );
    }
    await tx.customUpdate(
      "INSERT INTO xp_allocation_lines (id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at) VALUES (?, ?, ?, ?, 100, 'h', 0)",
      [`l${seq}`, ledgerId, areaId, points],
      ['xp_allocation_lines'],
    );
  });
}

/**
 * Takes the owner and the archived state as arguments because the repositories filter on both as
 * well as on the type.
 */
async function category(id: string, type: string, owner = 'u1', archived = false): Promise<void> {
  await db.customUpdate(
    'INSERT INTO categories (id, owner_id, name, category_type, base_xp, is_immutable, archived_at, sort_order, version_hlc, created_at, updated_at) ' +
      "VALUES (?, ?, ?, ?, 0, 0, ?, 0, 'h', 0, 0)",
    [id, owner, `cat ${id}`, type, archived ? 1 : null],
    ['categories'],
  );
}

async function count(table: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text. Pass only fixed names
  // from the tests.
  return Number((await db.select(`SELECT count(*) AS n FROM "${table}"`))[0].n);
}

beforeEach(() => {
  // A new in-memory database for every test, so curve and tiers are unseeded at the start and no
  // rows carry over.
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(async () => {
  // Spies are removed first, so that close runs on the database's own methods.
  vi.restoreAllMocks();
  await db.close();
});

describe('levels on the stored curve', () => {
  it('a table of totals through ranks, level detail and the ladder', async () => {
    const totals: [string, number][] = [
      ['a0', 0],
      ['a999', 999],
      ['a3000', 3000],
      ['a3317', 3317],
      ['a3717', 3717],
      ['a7000', 7000],
    ];
    // The index becomes the sort order, which fixes the order of the expected entries. Each total
    // is split into two awards, such as 998 + 1, so a read that took just one line would fail. The
    // area a0 gets none and must still appear with 0 XP.
    for (const [i, [id, xp]] of totals.entries()) {
      await lifeArea(id, { sortOrder: i });
      if (xp > 0) {
        await award(id, xp - 1);
        await award(id, 1);
      }
    }
    // Left out: archived, deleted, another owner's area; lines of another owner's ledger or none.
    await lifeArea('archived', { archived: true });
    await lifeArea('deleted', { deleted: true });
    await lifeArea('foreign', { owner: 'u2' });
    await award('archived', 5000);
    // These two awards put 800 points on a0 that must not reach u1's progress: 400 through another
    // owner's ledger and 400 with no ledger entry at all.
    await award('a0', 400, 'u2');
    await award('a0', 400, null);

    const entries = await new LevelsDashboardRepository(db, PROGRESSION_PALETTE).getProgressions('u1');
    // Tier comes from the total but position from level thresholds, so both a3000 and a3317 are
    // Silver I. Level 15 starts at 2949, still in Bronze, and counts as position 1 by default,
    // while level 16 at 3317 is the first level that starts in Silver.
    expect(
      entries.map((e) => [e.lifeArea.id, e.progression.totalXp, e.progression.level, e.rank.displayName]),
    ).toEqual([
      ['a0', 0, 1, 'Bronze I'],
      ['a999', 999, 7, 'Bronze VII'],
      ['a3000', 3000, 15, 'Silver I'],
      ['a3317', 3317, 16, 'Silver I'],
      ['a3717', 3717, 17, 'Silver II'],
      ['a7000', 7000, 23, 'Gold I'],
    ]);
    expect(LevelsDashboardRepository.highest(entries)?.lifeArea.id).toBe('a7000');

    const detail = await new LevelDetailRepository(db, PROGRESSION_PALETTE).getLevelDetail(16, 'u1');
    // The detail of a level lists the areas standing on it now, not those that have passed it, so
    // a3717 and a7000 are absent.
    expect(detail.lifeAreas.map((e) => e.lifeArea.id)).toEqual(['a3317']);

    const overall = await new OverallProgressionRepository(db, PROGRESSION_PALETTE).getSnapshot('u1');
    // The sum is 18033. The archived area's 5000 and the 800 stray points on a0 must not be in it.
    expect(overall.totalXp).toBe(999 + 3000 + 3317 + 3717 + 7000);
    expect(overall.state.current.name).toBe('Crystal');

    const analytics = new XpAnalyticsDao(db);
    expect((await analytics.xpByLifeArea('u1')).get('a999')).toBe(999);
    // This sum filters by the ledger's owner, not the area's, so u2 has 400 XP on an area that
    // belongs to u1.
    expect((await analytics.xpByLifeArea('u2')).get('a0')).toBe(400);
    // The total per area never joins the ledger, so it includes the 400 from u2 and the 400
    // without a ledger entry. For an area with no lines SUM yields null, which becomes 0.
    expect(await analytics.totalXpForLifeArea('a0')).toBe(800);
    expect(await analytics.totalXpForLifeArea('none')).toBe(0);
  });

  it('highest breaks ties by sort order, then name by code units', async () => {
    // No area has XP, so the tie rules decide. Sort order drops b, then 'Z' comes before 'z' by
    // code unit (90 against 122). A locale-aware comparison could order these two the other way.
    await lifeArea('b', { sortOrder: 1, name: 'a' });
    await lifeArea('c', { sortOrder: 0, name: 'z' });
    await lifeArea('d', { sortOrder: 0, name: 'Z' });
    const entries = await new LevelsDashboardRepository(db, PROGRESSION_PALETTE).getProgressions('u1');
    expect(LevelsDashboardRepository.highest(entries)?.lifeArea.id).toBe('d');
    expect(LevelsDashboardRepository.highest([])).toBeNull();
  });

  it('gives a life area only its own life_area-type category', async () => {
    await category('c1', 'life_area');
    await category('c2', 'goal');
    await category('c3', 'life_area', 'u2');
    await lifeArea('a1', { categoryId: 'c1' });
    await lifeArea('a2', { categoryId: 'c2' });
    await lifeArea('a3', { categoryId: 'c3' });
    const entries = await new LevelsDashboardRepository(db, PROGRESSION_PALETTE).getProgressions('u1');
    // c2 has the wrong type and c3 belongs to u2. Both links are ignored without an error and the
    // areas themselves stay in the list.
    expect(entries.map((e) => e.category?.id ?? null)).toEqual(['c1', null, null]);
  });

  it('level detail: default names, brackets, tier overrides and levels without a row', async () => {
    const repo = new LevelDetailRepository(db, PROGRESSION_PALETTE);
    const one = await repo.getLevelDetail(1, 'u1');
    expect([one.name, one.tierName, one.color, one.icon, one.minXp, one.maxXp, one.deltaXp]).toEqual([
      'Bronze I',
      'Bronze',
      '#CD7F32',
      'shield_bronze',
      0,
      100,
      100,
    ]);
    expect((await repo.getLevelDetail(16, 'u1')).name).toBe('Silver I');
    expect((await repo.getLevelDetail(17, 'u1')).name).toBe('Silver II');
    // The upper bound is the level's start plus its own delta, 117 + 117 = 234, and not the start
    // of level 3 at 244.
    expect([(await repo.getLevelDetail(2, 'u1')).minXp, (await repo.getLevelDetail(2, 'u1')).maxXp]).toEqual([
      117, 234,
    ]);

    // An empty name counts as no name, so the default is built from tier and numeral. The override
    // 'gold' matches the Gold tier whatever its case: the name uses the tier's own spelling, while
    // tierName returns the text as stored.
    await repo.updateLevel({
      level: 4,
      deltaXp: 138,
      cumulativeXpRequired: 382,
      name: '',
      description: null,
      categoryId: null,
      tierName: 'gold',
    });
    const four = await repo.getLevelDetail(4, 'u1');
    expect([four.name, four.tierName, four.color, four.icon]).toEqual([
      'Gold IV',
      'gold',
      '#FFD700',
      'shield_gold',
    ]);
    // A tier name that matches no tier is still returned as text, but it brings no colour, and
    // Bronze's is expected here.
    await repo.updateLevel({
      level: 4,
      deltaXp: 138,
      cumulativeXpRequired: 382,
      name: null,
      description: null,
      categoryId: null,
      tierName: 'Nope',
    });
    expect([
      (await repo.getLevelDetail(4, 'u1')).tierName,
      (await repo.getLevelDetail(4, 'u1')).color,
    ]).toEqual(['Nope', '#CD7F32']);

    await db.customUpdate('DELETE FROM level_curves WHERE level = 50', [], ['level_curves']);
    // The row was deleted with plain SQL and not through the DAO, so the DAO has to be told before
    // the next read. Level 50 then takes its threshold from the built-in curve, and level 500,
    // which is in neither curve, falls back to level 1.
    db.dao(ProgressionDao).invalidateCache();
    expect((await repo.getLevelDetail(50, 'u1')).minXp).toBe(
      ProgressionCalculator.defaultCurves[49].cumulativeXpRequired,
    );
    expect((await repo.getLevelDetail(500, 'u1')).level).toBe(1);
  });

  it('a stored tier without a colour takes the palette fallback, in the dashboard and the level detail', async () => {
    // Seeding has to come first, or the update below would find no Silver row to clear.
    await db.dao(ProgressionDao).ensureSeeded(TIER_COLORS);
    await db.customUpdate(
      "UPDATE tier_definitions SET color = NULL WHERE name = 'Silver'",
      [],
      ['tier_definitions'],
    );
    db.dao(ProgressionDao).invalidateCache();
    await lifeArea('a1');
    // 3500 XP lies between Silver's entry at 3000 and Gold's at 7000, so the area stands in the
    // tier whose colour was removed.
    await award('a1', 3500);
    // The fallback is changed in a copy, to a colour no built-in tier has, so a match proves that
    // it came from the palette handed in.
    const palette = { ...PROGRESSION_PALETTE, tierFallback: '#123456' };
    const [entry] = await new LevelsDashboardRepository(db, palette).getProgressions('u1');
    expect([entry.progression.tier, entry.progression.tierColor]).toEqual(['Silver', '#123456']);
    const detail = await new LevelDetailRepository(db, palette).getLevelDetail(16, 'u1');
    expect([detail.tierName, detail.color]).toEqual(['Silver', '#123456']);
    expect(PROGRESSION_PALETTE.tierFallback).toBe('#FF572E');
  });

  it('level detail keeps an archived category in one level but not in the list of all', async () => {
    await category('arch', 'life_area', 'u1', true);
    const repo = new LevelDetailRepository(db, PROGRESSION_PALETTE);
    await repo.updateLevel({
      level: 3,
      deltaXp: 127,
      cumulativeXpRequired: 244,
      name: 'Three',
      description: 'd',
      categoryId: 'arch',
      tierName: null,
    });
    expect((await repo.getLevelDetail(3, 'u1')).category?.id).toBe('arch');
    const all = await repo.getAllLevelsWithDetails('u1');
    expect(all).toHaveLength(100);
    // Index 2 is level 3. The list omits the archived category that the single read still returns,
    // yet keeps the stored name.
    expect(all[2].category).toBeNull();
    expect(all[2].name).toBe('Three');
    // No life_area categories of the user: every active one is offered.
    await category('g', 'goal');
    // The user's one life_area category is archived and does not count, so the read falls back to
    // active categories of other types.
    expect((await repo.getCategories('u1')).map((c) => c.id)).toEqual(['g']);
  });
});

describe('the level store', () => {
  it('seeds once per database object, also when reached from a transaction view', async () => {
    const batches = vi.spyOn(db, 'batch');
    // Deliberately not awaited here. Waiting inside the transaction for this promise would never
    // end, because the root's queued writes cannot run until the transaction is over. The view
    // therefore has to seed through its own connection and find all 100 levels before it commits.
    const first = db.dao(ProgressionDao).ensureSeeded(TIER_COLORS);
    // Started while the root's seeding is still queued: the transaction must not deadlock.
    await db.transaction(async (tx) => {
      await tx.dao(ProgressionDao).ensureSeeded(TIER_COLORS);
      expect(await tx.select('SELECT count(*) AS n FROM level_curves')).toEqual([{ n: 100 }]);
    });
    await first;
    await db.transaction(async (tx) => {
      // Once seeding is done, a transaction view gets the root's own promise back and does not
      // start another run.
      expect(tx.dao(ProgressionDao).ensureSeeded(TIER_COLORS)).toBe(first);
    });
    await new LevelsDashboardRepository(db, PROGRESSION_PALETTE).getProgressions('u1');
    expect(db.dao(ProgressionDao).ensureSeeded(TIER_COLORS)).toBe(first);
    // The root's writes would run on the root object; the transaction's steps ran on its view.
    expect(batches.mock.calls.length).toBeLessThanOrEqual(1);
    // Both the root and the transaction asked for seeding, so doubled rows would show up in these
    // counts.
    expect([await count('level_curves'), await count('tier_definitions')]).toEqual([100, 6]);

    // A new database object over the same data seeds afresh, finds rows and adds nothing.
    expect((await db.dao(ProgressionDao).allTiers()).map((t) => t.name)).toEqual([
      'Bronze',
      'Silver',
      'Gold',
      'Crystal',
      'Diamond',
      'Mythic',
    ]);
  });

  it('seeds the built-in tiers with the palette colours, none null', async () => {
    await db.dao(ProgressionDao).ensureSeeded(TIER_COLORS);
    const rows = await db.select(
      'SELECT name, entry_xp, ordinal, icon, color FROM tier_definitions ORDER BY ordinal',
    );
    expect(rows.map((r) => [r.name, r.entry_xp, r.ordinal, r.icon, r.color])).toEqual([
      ['Bronze', 1000, 1, 'shield_bronze', '#CD7F32'],
      ['Silver', 3000, 2, 'shield_silver', '#C0C0C0'],
      ['Gold', 7000, 3, 'shield_gold', '#FFD700'],
      ['Crystal', 15000, 4, 'gem_crystal', '#00FFFF'],
      ['Diamond', 30000, 5, 'gem_diamond', '#B9F2FF'],
      ['Mythic', 60000, 6, 'crown_mythic', '#C6F135'],
    ]);
  });

  it('leaves a table holding any row as it is', async () => {
    // Each table is judged separately: one row in level_curves keeps the curve from being seeded,
    // while the empty tier table still gets its six tiers.
    await db.customUpdate(
      'INSERT INTO level_curves (level, delta_xp, cumulative_xp_required) VALUES (5, 1, 2)',
      [],
      ['level_curves'],
    );
    await db.dao(ProgressionDao).ensureSeeded(TIER_COLORS);
    expect((await db.dao(ProgressionDao).allCurves()).map((c) => c.level)).toEqual([5]);
    expect(await count('tier_definitions')).toBe(6);
  });

  it('updates a level: null description and category keep, null tier name clears, a new level is inserted', async () => {
    const dao = db.dao(ProgressionDao);
    await dao.ensureSeeded(TIER_COLORS);
    await dao.updateLevelCurve({
      level: 3,
      deltaXp: 1,
      cumulativeXpRequired: 2,
      name: 'n',
      description: 'd',
      categoryId: 'c',
      tierName: 't',
    });
    // Reads the list straight after the update without dropping any cache by hand, so the update
    // itself must make the new value visible.
    expect((await dao.allCurves())[2].deltaXp).toBe(1);
    await dao.updateLevelCurve({
      level: 3,
      deltaXp: 5,
      cumulativeXpRequired: 6,
      name: null,
      description: null,
      categoryId: null,
      tierName: null,
    });
    // The second update passed null for four fields with two meanings: name and tier name are
    // cleared, description and category keep 'd' and 'c'. A caller therefore cannot clear a
    // description by passing null.
    const three = await dao.findLevel(3);
    expect([three?.deltaXp, three?.name, three?.description, three?.categoryId, three?.tierName]).toEqual([
      5,
      null,
      'd',
      'c',
      null,
    ]);
    // Level 150 has no row, so the same call inserts one. The count goes from 100 to 101, and
    // levels need not be contiguous.
    await dao.updateLevelCurve({
      level: 150,
      deltaXp: 9,
      cumulativeXpRequired: 99,
      name: null,
      description: null,
      categoryId: null,
      tierName: null,
    });
    expect((await dao.findLevel(150))?.cumulativeXpRequired).toBe(99);
    expect(await count('level_curves')).toBe(101);
  });

  it('overlapping one-shot reads of a user share one query', async () => {
    await lifeArea('a');
    const repo = new LevelsDashboardRepository(db, PROGRESSION_PALETTE);
    // Gets first-time work such as seeding out of the way before the spy starts counting.
    await repo.getProgressions('u1');
    const select = vi.spyOn(db, 'select');
    // Counts by a fragment of the SQL text, so other selects do not disturb the result. Rewording
    // that query means changing the fragment too.
    const queries = () => select.mock.calls.filter(([sql]) => sql.includes('FROM "life_areas" la')).length;
    const [a, b] = await Promise.all([repo.getProgressions('u1'), repo.getProgressions('u1')]);
    // Both callers receive the same array object, so neither may modify it.
    expect(a).toBe(b);
    expect(queries()).toBe(1);
    await repo.getProgressions('u1');
    // Sharing ends when the read finishes: a later call queries again and does not get an old
    // result.
    expect(queries()).toBe(2);
  });
});

describe('live reads re-emit on exactly their tables', () => {
  /** Lets a coalesced change burst and the re-runs it starts finish. */
  async function settle(): Promise<void> {
    // Each round yields to the timer queue and then sends a query through the database, so work
    // queued by either gets a turn. Several rounds are needed because a re-run can itself queue
    // more work.
    for (let i = 0; i < 6; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await db.select('SELECT 1');
    }
  }

  // Returns how often the stream emits after one write to the table, not counting its first value.
  // Settling before subscribing keeps the writes of the test's setup out of the count.
  async function emissionsAfter<T>(stream: Observable<T>, table: string): Promise<number> {
    await settle();
    const seen: T[] = [];
    const sub = stream.subscribe((v) => seen.push(v));
    await settle();
    const before = seen.length;
    // The condition is false for every row, so no data changes. The emission follows from the
    // table name passed with the write, which lets one statement serve all tables.
    await db.customUpdate(`UPDATE "${table}" SET rowid = rowid WHERE 0`, [], [table]);
    await settle();
    sub.unsubscribe();
    // Exactly one value must have arrived before the write. A stream that emitted twice on
    // subscribing would otherwise blur the difference returned below.
    expect(before).toBe(1);
    return seen.length - before;
  }

  // Has no curve or tier table: a change there is not expected to refresh the dashboard stream.
  // The overall stream is the reverse case, as it follows those two but not categories.
  const levelsTables = ['life_areas', 'categories', 'xp_ledger', 'xp_allocation_lines'];
  const overallTables = [
    'life_areas',
    'xp_ledger',
    'xp_allocation_lines',
    'level_curves',
    'tier_definitions',
  ];
  // Holds the tables of both lists plus sessions, which is in neither and must leave both streams
  // silent.
  const all = [
    'life_areas',
    'categories',
    'xp_ledger',
    'xp_allocation_lines',
    'level_curves',
    'tier_definitions',
    'sessions',
  ];

  it.each(all)('a change to %s', async (table) => {
    await lifeArea('a');
    const levels = new LevelsDashboardRepository(db, PROGRESSION_PALETTE).watchProgressions('u1');
    // Expects exactly 1 or 0, so a needless second re-run fails as surely as a missing one.
    expect(await emissionsAfter(levels, table)).toBe(levelsTables.includes(table) ? 1 : 0);
    const overall = new OverallProgressionRepository(db, PROGRESSION_PALETTE).watch('u1');
    expect(await emissionsAfter(overall, table)).toBe(overallTables.includes(table) ? 1 : 0);
  });

  it('a new allocation reaches the overall stream and the level detail', async () => {
    await lifeArea('a');
    // Seeding writes to the curve and tier tables, which the overall stream follows. Done later,
    // it could add an emission and fill the second slot before the award.
    await db.dao(ProgressionDao).ensureSeeded(TIER_COLORS);
    await settle();
    // Resolves after two emissions. If the award triggers none, the promise stays pending and the
    // test fails by timeout.
    const overall = firstValueFrom(
      new OverallProgressionRepository(db, PROGRESSION_PALETTE).watch('u1').pipe(take(2), toArray()),
    );
    // Level 2 runs from 117 to 243 XP. The area starts on level 1 with 0 XP and moves into this
    // level with the award of 150.
    const detail = firstValueFrom(
      new LevelDetailRepository(db, PROGRESSION_PALETTE).watchLevelDetail(2, 'u1').pipe(take(2), toArray()),
    );
    // Lets both streams deliver their first value before the award. Without it, the first emission
    // could already contain the 150 points.
    await settle();
    await award('a', 150);
    expect((await overall).map((s) => s.totalXp)).toEqual([0, 150]);
    expect((await detail).map((d) => d.lifeAreas.length)).toEqual([0, 1]);
  });
});
