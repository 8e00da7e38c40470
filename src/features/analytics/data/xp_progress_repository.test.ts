process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProgressionCalculator } from '../../progression/domain/progression_calculator';
import { DEFAULT_TIER_COLORS } from '../../progression/presentation/progression_colors';
import { AnalyticsPeriod } from '../domain/analytics_period';
import {
  DriftXpProgressRepository,
  MockXpProgressRepository,
  XP_PROGRESS_LOAD_FAILURE,
  _buildMilestones,
  _mapSourceCategory,
  _toRoman,
  type XpProgressData,
} from './xp_progress_repository';

const OWNER = 'owner-1';
// Sunday 2024-06-09 15:00; thirty days run from 11 May, the thirty before from 11 April.
const NOW = new Date(2024, 5, 9, 15);
const WINDOW_START = new Date(2024, 4, 11);
let db: AppDatabase;
let repo: DriftXpProgressRepository;
let n = 0;

async function line(at: Date, points: number, source = 'task', areaId = 'a', owner = OWNER): Promise<void> {
  const id = `x${n++}`;
  const secs = Math.floor(at.getTime() / 1000);
  await db.execute(
    'INSERT INTO xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points, version_hlc, device_id, created_at) ' +
      "VALUES (?, ?, ?, ?, 's', 'a', ?, 'h', 'd', ?)",
    [id, owner, id, source, points, secs],
  );
  await db.execute(
    "INSERT INTO xp_allocation_lines (id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at) VALUES (?, ?, ?, ?, 1, 'h', ?)",
    [`${id}-l`, id, areaId, points, secs],
  );
}
const area = (id: string, name: string, sort: number, deleted: number | null = null) =>
  db.execute(
    "INSERT INTO life_areas (id, owner_id, name, sort_order, deleted_at, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'h', 0, 0)",
    [id, OWNER, name, sort, deleted],
  );
const inWindow = (days: number) => new Date(2024, 5, 9 - days, 12);
const inPrevious = (days: number) => new Date(2024, 4, 10 - days, 12);
const sources = (d: XpProgressData) => d.sourceMetrics.map((m) => `${m.category} ${m.xp} ${m.percent}`);

beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new DriftXpProgressRepository(db, () => NOW);
});
afterEach(() => db.close());

describe('DriftXpProgressRepository portfolio', () => {
  it.each([
    [1200, 1000, 1200, 1000, 100, 0],
    [400, 1000, 400, 1000, 40, 600],
    [300, 0, 300, 300, 85, 0],
    [0, 0, 0, 1000, 0, 0],
  ])('%i now against %i before', async (now, before, levelXp, span, percent, toNext) => {
    if (now !== 0) await line(inWindow(1), now);
    if (before !== 0) await line(inPrevious(1), before);
    const d = await repo.load(undefined, OWNER, AnalyticsPeriod.thirtyDays);
    expect([d.levelXp, d.levelSpanXp, d.progressPercent, d.xpToNext, d.periodXp]).toEqual([
      levelXp,
      span,
      percent,
      toNext,
      now,
    ]);
  });

  it('counts the window start in and its end out, and sums every sign', async () => {
    await area('a', 'Alpha', 0);
    await area('b', 'Beta', 1);
    await line(WINDOW_START, 100, 'Task', 'a');
    await line(new Date(2024, 5, 10), 999, 'task', 'b');
    await line(inWindow(2), -30, 'skill', 'b');
    await line(inWindow(3), 60, 'admin', 'gone');
    await line(inWindow(3), 5000, 'task', 'a', 'someone-else');
    const d = await repo.load(undefined, OWNER, AnalyticsPeriod.custom);
    expect([d.period, d.periodXp, d.totalXp, d.scopeLabel, d.romanLevel, d.tierName, d.isAggregate]).toEqual([
      AnalyticsPeriod.custom,
      130,
      1129,
      'All Life Areas',
      'ALL',
      'Portfolio',
      true,
    ]);
    expect(sources(d)).toEqual([
      'Tasks 100 76.9',
      'Other 60 46.2',
      'Projects 0 0',
      'Sessions 0 0',
      'Goals 0 0',
      'Activities -30 0',
    ]);
    // Areas in the order met: a 100, b -30, gone 60.
    expect([d.leadingLifeAreaName, d.activeLifeAreaCount]).toEqual(['Alpha', 2]);
    expect(d.milestones.map((m) => [m.isReached, m.isCurrent, m.isFuture])).toEqual([
      [true, false, false],
      [true, false, false],
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
  });

  it('names a leading area missing from the owner\'s areas "Primary Domain", the later one winning a tie', async () => {
    await area('a', 'Alpha', 0);
    await line(inWindow(5), 50, 'task', 'a');
    await line(inWindow(4), 50, 'task', 'lost');
    expect((await repo.load(undefined, OWNER, AnalyticsPeriod.thirtyDays)).leadingLifeAreaName).toBe(
      'Primary Domain',
    );
  });

  it('gives a valid empty portfolio', async () => {
    const d = await repo.load(undefined, OWNER, AnalyticsPeriod.week);
    expect([
      d.totalXp,
      d.levelSpanXp,
      d.progressPercent,
      d.leadingLifeAreaName,
      d.sourceMetrics.length,
    ]).toEqual([0, 1000, 0, undefined, 6]);
    expect(d.periodDelta.isNeutral).toBe(true);
  });
});

describe('DriftXpProgressRepository life area', () => {
  it('places the area on the default curve', async () => {
    await area('a', 'Alpha', 0);
    await line(inWindow(1), 700, 'project', 'a');
    await line(inPrevious(1), 300, 'goal', 'a');
    await line(inWindow(1), 999, 'goal', 'b');
    const d = await repo.load('a', OWNER, AnalyticsPeriod.thirtyDays);
    const info = ProgressionCalculator.calculate(1000, { defaultTierColors: DEFAULT_TIER_COLORS });
    expect([
      d.scopeLabel,
      d.isAggregate,
      d.totalXp,
      d.periodXp,
      d.levelXp,
      d.levelSpanXp,
      d.xpToNext,
    ]).toEqual(['Alpha', false, 1000, 700, info.xpInLevel, info.levelSpan, info.levelSpan - info.xpInLevel]);
    expect([d.romanLevel, d.tierName, d.progressPercent, d.activeLifeAreaCount]).toEqual([
      _toRoman(info.level),
      info.tier,
      info.percent,
      0,
    ]);
    expect([d.periodDelta.current, d.periodDelta.previous]).toEqual([700, 300]);
    expect(sources(d)[0]).toBe('Projects 700 100');
  });

  it('reads "Life Area" for an unknown area and spans 1000 at the top of the curve', async () => {
    await line(inWindow(1), 20_000_000, 'task', 'top');
    const d = await repo.load('top', OWNER, AnalyticsPeriod.thirtyDays);
    expect([d.scopeLabel, d.levelSpanXp, d.xpToNext, d.progressPercent, d.romanLevel]).toEqual([
      'Life Area',
      1000,
      0,
      100,
      'C',
    ]);
  });
});

describe('helpers', () => {
  it.each([
    [0, 'I'],
    [1, 'I'],
    [4, 'IV'],
    [14, 'XIV'],
    [1994, 'MCMXCIV'],
  ])('_toRoman(%i)', (value, numeral) => {
    expect(_toRoman(value)).toBe(numeral);
  });

  it.each([
    ['Task', 'Tasks'],
    ['skill', 'Activities'],
    ['activity', 'Activities'],
    ['SESSION', 'Sessions'],
    ['admin', 'Other'],
    ['', 'Other'],
  ])('_mapSourceCategory(%s)', (source, category) => {
    expect(_mapSourceCategory(source)).toBe(category);
  });

  it.each([
    // Wood sits below the ladder: no step is current.
    ['Wood', 0, 'FFFFF'],
    ['gold', 7000, 'RRCFF'],
    ['Diamond', 0, 'RRRRC'],
    ['Mythic', 0, 'RRRRR'],
    ['Bronze', 3000, 'CFFFF'],
  ])('_buildMilestones for %s at %i', (tier, xp, pattern) => {
    const code = _buildMilestones(xp, tier)
      .map((m) => (m.isCurrent ? 'C' : m.isFuture ? 'F' : m.isReached ? 'R' : '-'))
      .join('');
    expect(code).toBe(pattern);
  });

  it('marks a future step reached once its entry XP is', () => {
    expect(_buildMilestones(3000, 'Bronze').map((m) => m.isReached)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('MockXpProgressRepository', () => {
  it('fails with its message under the error flag', async () => {
    await expect(
      new MockXpProgressRepository({ error: true }).load(undefined, 'u', AnalyticsPeriod.week),
    ).rejects.toThrow(XP_PROGRESS_LOAD_FAILURE);
  });

  it('picks the sample by its flags', async () => {
    const empty = await new MockXpProgressRepository({ emptyUser: true }).load(
      'x',
      'u',
      AnalyticsPeriod.week,
    );
    expect([
      empty.scopeLabel,
      empty.romanLevel,
      empty.tierName,
      empty.gateObjectivesVerified,
      empty.periodDelta.isNeutral,
    ]).toEqual(['New Domain', 'I', 'Wood', false, false]);
    expect(empty.milestones.map((m) => `${m.roman} ${m.tierName} ${m.entryXp}`)).toEqual([
      'I Wood 0',
      'II Bronze 1000',
      'III Silver 3000',
      'IV Gold 7000',
      'V Crystal 15000',
    ]);
    const diamond = await new MockXpProgressRepository({ tierName: 'Diamond', romanLevel: 'VII' }).load(
      undefined,
      'u',
      AnalyticsPeriod.year,
    );
    expect([
      diamond.progressPercent,
      diamond.romanLevel,
      diamond.milestones.every((m) => m.isReached),
      diamond.milestones[4]!.isCurrent,
    ]).toEqual([94.6, 'VII', true, true]);
    const portfolio = await new MockXpProgressRepository().load(undefined, 'u', AnalyticsPeriod.custom);
    expect([portfolio.period, portfolio.leadingLifeAreaName, sources(portfolio).at(-1)]).toEqual([
      AnalyticsPeriod.custom,
      'Professional',
      'Others 274 2.4',
    ]);
    const areaSample = await new MockXpProgressRepository().load('la', 'u', AnalyticsPeriod.week);
    expect([areaSample.romanLevel, areaSample.tierName, areaSample.sourceMetrics[0]!.icon]).toEqual([
      'IV',
      'Crystal',
      'check_box_outlined',
    ]);
    expect((await new MockXpProgressRepository().listLifeAreas('u')).map((a) => a.id)).toEqual([
      'la_prof',
      'la_health',
      'la_mind',
      'la_sport',
      'la_finance',
    ]);
  });
});
