// The XP progress card's figures: the level position of the portfolio or of one life area, the
// tier ladder and the split of the period's XP by source.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { twoDecimals } from '../../../domain/numbers';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { LifeAreaRank } from '../../progression/domain/life_area_rank';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../domain/analytics_period';
import { recordClass } from '../domain/frozen_record';
import { lifeAreaNames } from './owner_names';

export class XpSourceMetric {
  constructor(
    readonly category: string,
    /** A Material icon key with its style. */
    readonly icon: string,
    readonly xp: number,
    readonly percent: number,
  ) {
    Object.freeze(this);
  }
}

export class XpProgressMilestone {
  constructor(
    readonly ordinal: number,
    readonly roman: string,
    readonly tierName: string,
    readonly entryXp: number,
    readonly isReached: boolean,
    readonly isCurrent: boolean,
    readonly isFuture: boolean,
  ) {
    Object.freeze(this);
  }
}

export class XpProgressLifeArea {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

export interface XpProgressDataFields {
  readonly scopeLabel: string;
  readonly period: AnalyticsPeriod;
  readonly isAggregate: boolean;
  readonly levelXp: number;
  readonly levelSpanXp: number;
  readonly progressPercent: number;
  readonly xpToNext: number;
  readonly totalXp: number;
  readonly periodXp: number;
  readonly periodDelta: MetricDelta;
  readonly romanLevel: string;
  readonly tierName: string;
  readonly gateObjectivesVerified: boolean;
  readonly milestones: readonly XpProgressMilestone[];
  readonly sourceMetrics: readonly XpSourceMetric[];
  readonly activeLifeAreaCount: number;
  readonly leadingLifeAreaName?: string;
}

/** The fields under the names the XP progress card reads. */
const XP_PROGRESS_ALIASES = {
  lifeAreaName: 'scopeLabel',
  isAllLifeAreas: 'isAggregate',
  xpInLevel: 'levelXp',
  levelSpan: 'levelSpanXp',
  xpToNextLevel: 'xpToNext',
  delta: 'periodDelta',
  levelLabel: 'romanLevel',
  sources: 'sourceMetrics',
} as const;

export class XpProgressData extends recordClass<XpProgressDataFields>()(XP_PROGRESS_ALIASES) {
  constructor(fields: XpProgressDataFields) {
    // The leading area is an own field even when there is none.
    super({ ...fields, leadingLifeAreaName: fields.leadingLifeAreaName });
  }
}

export interface XpProgressRepository {
  load(lifeAreaId: string | undefined, ownerId: string, period: AnalyticsPeriod): Promise<XpProgressData>;
  listLifeAreas(ownerId: string): Promise<XpProgressLifeArea[]>;
}

export const XP_PROGRESS_LOAD_FAILURE =
  'Failed to load progression data. Connection timeout or ledger desync.';

const CATEGORIES = ['Tasks', 'Projects', 'Sessions', 'Goals', 'Activities', 'Other'] as const;
const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  Tasks: 'check_box_outlined',
  Projects: 'folder_outlined',
  Sessions: 'access_time_rounded',
  Goals: 'track_changes_outlined',
  Activities: 'bolt_rounded',
  Other: 'keyboard_control_rounded',
};
export const sourceCategoryIcon = (category: string): string =>
  CATEGORY_ICONS[category] ?? 'bubble_chart_outlined';

const SOURCE_CATEGORY: Readonly<Record<string, string>> = {
  task: 'Tasks',
  project: 'Projects',
  session: 'Sessions',
  activity: 'Activities',
  goal: 'Goals',
  skill: 'Activities',
};

export function _mapSourceCategory(sourceType: string): string {
  return SOURCE_CATEGORY[sourceType.toLowerCase()] ?? 'Other';
}

/** A level's numeral as the card prints it: below 1 it reads I. */
export function _toRoman(n: number): string {
  return n < 1 ? 'I' : LifeAreaRank.toRoman(Math.trunc(n));
}

const clampOneDecimal = (x: number) => Math.round(Math.min(100, Math.max(0, x)) * 10) / 10;

export function _buildSourceMetrics(
  totals: ReadonlyMap<string, number>,
  windowTotal: number,
): XpSourceMetric[] {
  const metrics = [...totals].map(
    ([category, xp]) =>
      new XpSourceMetric(
        category,
        sourceCategoryIcon(category),
        xp,
        windowTotal > 0 ? clampOneDecimal((xp / windowTotal) * 100) : 0,
      ),
  );
  // A stable sort keeps the label order on equal values.
  return metrics.sort((a, b) => b.xp - a.xp);
}

const TIER_INDEX: Readonly<Record<string, number>> = {
  wood: 0,
  bronze: 1,
  silver: 2,
  gold: 3,
  crystal: 4,
  diamond: 5,
  mythic: 6,
};
type LadderTier = readonly [name: string, entryXp: number];

/** The steps the card can draw, by entry XP: Wood below the ladder, then its five tiers. */
const LADDER_TIERS: readonly LadderTier[] = [
  ['Wood', 0],
  ['Bronze', 1000],
  ['Silver', 3000],
  ['Gold', 7000],
  ['Crystal', 15000],
  ['Diamond', 30000],
];
const LADDER = LADDER_TIERS.slice(1);

/** One step per tier, numbered from 1, each marked by what `state` says of its number. */
function ladderSteps(
  tiers: readonly LadderTier[],
  state: (ordinal: number, entry: number) => readonly [reached: boolean, current: boolean, future: boolean],
): XpProgressMilestone[] {
  return tiers.map(([name, entry], i) => {
    const ordinal = i + 1;
    return new XpProgressMilestone(ordinal, _toRoman(ordinal), name, entry, ...state(ordinal, entry));
  });
}

export function _buildMilestones(xp: number, tierName: string): XpProgressMilestone[] {
  const index = TIER_INDEX[tierName.toLowerCase()] ?? 4;
  return ladderSteps(LADDER, (ordinal, entry) => [
    ordinal < index || xp >= entry,
    ordinal === index,
    ordinal > index,
  ]);
}

/** A summed amount; a sum over no line is 0. */
const netOf = (v: SqlValue): number => (v === null ? 0 : Number(v));

/** The card's windows: a custom period counts as thirty days. */
function windowsOf(period: AnalyticsPeriod, now: Date): [AnalyticsDateRange, AnalyticsDateRange] {
  const current = AnalyticsDateRange.forShownPeriod(period, now);
  return [current, current.previousRange];
}

export class DriftXpProgressRepository implements XpProgressRepository {
  constructor(
    readonly database: DatabaseScope,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async listLifeAreas(ownerId: string): Promise<XpProgressLifeArea[]> {
    const names = await lifeAreaNames(this.database, ownerId);
    return [...names].map(([id, name]) => new XpProgressLifeArea(id, name));
  }

  async load(
    lifeAreaId: string | undefined,
    ownerId: string,
    period: AnalyticsPeriod,
  ): Promise<XpProgressData> {
    const [current, previous] = windowsOf(period, this.clock());
    const db = this.database;
    const areaNames = await lifeAreaNames(db, ownerId);

    const areaSql = lifeAreaId === undefined ? '' : ' AND l."life_area_id" = ?';
    const scopeArgs = lifeAreaId === undefined ? [ownerId] : [ownerId, lifeAreaId];
    // The all-time total is summed by the database; only the two windows' lines are read, in
    // time order, each tested against the windows here. Their bounds reach a millisecond past
    // the windows on both sides, so no line a window holds is left out by rounding.
    const allTime = netOf(
      (
        await db.selectArrays(
          'SELECT SUM(l."allocated_points") FROM "xp_allocation_lines" l ' +
            `INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" WHERE x."owner_id" = ?${areaSql}`,
          scopeArgs,
        )
      ).rows[0]?.[0] ?? null,
    );
    const from = Math.min(previous.start.getTime(), current.start.getTime()) - 1;
    const to = Math.max(previous.end.getTime(), current.end.getTime()) + 1;
    const lines = (
      await db.selectArrays(
        'SELECT l."life_area_id", l."allocated_points", x."source_type", x."created_at" FROM "xp_allocation_lines" l ' +
          `INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" WHERE x."owner_id" = ?${areaSql} ` +
          'AND x."created_at" > ? AND x."created_at" < ? ORDER BY x."created_at" ASC',
        [...scopeArgs, from / 1000, to / 1000],
      )
    ).rows;

    let windowTotal = 0;
    let previousTotal = 0;
    const categories = new Map<string, number>(CATEGORIES.map((c) => [c, 0]));
    const areaWindow = new Map<string, number>();
    for (const line of lines) {
      const points = Number(line[1]);
      const t = Number(line[3]) * 1000;
      if (current.contains(t)) {
        windowTotal += points;
        const area = String(line[0]);
        areaWindow.set(area, (areaWindow.get(area) ?? 0) + points);
        const category = _mapSourceCategory(String(line[2]));
        categories.set(category, categories.get(category)! + points);
      } else if (previous.contains(t)) {
        previousTotal += points;
      }
    }
    const periodDelta = MetricDelta.compute(windowTotal, previousTotal);
    const sourceMetrics = _buildSourceMetrics(categories, windowTotal);

    if (lifeAreaId === undefined) {
      let leading: string | undefined;
      let best = -Infinity;
      for (const [area, xp] of areaWindow) {
        // A later area wins a tie.
        if (xp >= best) {
          best = xp;
          leading = area;
        }
      }
      const span = previousTotal > 0 ? previousTotal : windowTotal > 0 ? windowTotal : 1000;
      return new XpProgressData({
        scopeLabel: 'All Life Areas',
        period,
        isAggregate: true,
        levelXp: windowTotal,
        levelSpanXp: span,
        progressPercent:
          previousTotal > 0 ? clampOneDecimal((windowTotal / previousTotal) * 100) : windowTotal > 0 ? 85 : 0,
        xpToNext: Math.max(0, previousTotal - windowTotal),
        totalXp: allTime,
        periodXp: windowTotal,
        periodDelta,
        romanLevel: 'ALL',
        tierName: 'Portfolio',
        gateObjectivesVerified: true,
        milestones: _buildMilestones(allTime, 'Portfolio'),
        sourceMetrics,
        activeLifeAreaCount: areaNames.size,
        leadingLifeAreaName: leading === undefined ? undefined : (areaNames.get(leading) ?? 'Primary Domain'),
      });
    }

    const info = placeOnDefaultLadder(allTime);
    const span = info.levelSpan > 0 ? info.levelSpan : 1000;
    return new XpProgressData({
      scopeLabel: areaNames.get(lifeAreaId) ?? 'Life Area',
      period,
      isAggregate: false,
      levelXp: info.xpInLevel,
      levelSpanXp: span,
      progressPercent: twoDecimals(info.percent),
      xpToNext: info.levelSpan > 0 ? Math.max(0, info.levelSpan - info.xpInLevel) : 0,
      totalXp: allTime,
      periodXp: windowTotal,
      periodDelta,
      romanLevel: _toRoman(info.level),
      tierName: info.tier,
      gateObjectivesVerified: true,
      milestones: _buildMilestones(allTime, info.tier),
      sourceMetrics,
      activeLifeAreaCount: 0,
    });
  }
}

const delta = (current: number, previous: number, percent: number) =>
  MetricDelta.of(current, previous, percent, true, false);
const metric = (category: string, xp: number, percent: number) =>
  new XpSourceMetric(category, sourceCategoryIcon(category), xp, percent);
/** A sample ladder: the steps up to `reached` are reached, and `current` is the current one. */
const sampleSteps = (tiers: readonly LadderTier[], reached: number, current: number) =>
  ladderSteps(tiers, (ordinal) => [ordinal <= reached, ordinal === current, ordinal > current]);

const STANDARD_MILESTONES = sampleSteps(LADDER, 4, 4);
const DIAMOND_MILESTONES = sampleSteps(LADDER, 5, 5);
const EMPTY_MILESTONES = sampleSteps(LADDER_TIERS.slice(0, 5), 0, 1);

/** Fixed sample figures for a card without a database and for its design preview. */
export class MockXpProgressRepository implements XpProgressRepository {
  constructor(
    readonly options: {
      readonly error?: boolean;
      readonly emptyUser?: boolean;
      readonly tierName?: string;
      readonly romanLevel?: string;
      readonly percent?: number;
    } = {},
  ) {
    Object.freeze(this);
  }

  async listLifeAreas(_ownerId: string): Promise<XpProgressLifeArea[]> {
    await Promise.resolve();
    return [
      new XpProgressLifeArea('la_prof', 'Professional'),
      new XpProgressLifeArea('la_health', 'Health & Vitality'),
      new XpProgressLifeArea('la_mind', 'Mindset & Focus'),
      new XpProgressLifeArea('la_sport', 'Sport & Athleticism'),
      new XpProgressLifeArea('la_finance', 'Wealth & Finance'),
    ];
  }

  async load(
    lifeAreaId: string | undefined,
    _ownerId: string,
    period: AnalyticsPeriod,
  ): Promise<XpProgressData> {
    await Promise.resolve();
    const o = this.options;
    if (o.error === true) throw new Error(XP_PROGRESS_LOAD_FAILURE);
    if (o.emptyUser === true) {
      const portfolio = lifeAreaId === undefined;
      return new XpProgressData({
        scopeLabel: portfolio ? 'All Life Areas' : 'New Domain',
        period,
        isAggregate: portfolio,
        levelXp: 0,
        levelSpanXp: 1000,
        progressPercent: 0,
        xpToNext: 1000,
        totalXp: 0,
        periodXp: 0,
        periodDelta: MetricDelta.of(0, 0, 0, true, false),
        romanLevel: portfolio ? 'ALL' : 'I',
        tierName: portfolio ? 'Portfolio' : 'Wood',
        gateObjectivesVerified: false,
        milestones: EMPTY_MILESTONES,
        sourceMetrics: [],
        activeLifeAreaCount: 1,
      });
    }
    if (o.tierName === 'Diamond') {
      return new XpProgressData({
        scopeLabel: 'Professional',
        period,
        isAggregate: false,
        levelXp: 28400,
        levelSpanXp: 30000,
        progressPercent: o.percent ?? 94.6,
        xpToNext: 1600,
        totalXp: 58400,
        periodXp: 28400,
        periodDelta: delta(28400, 24200, 17.3),
        romanLevel: o.romanLevel ?? 'V',
        tierName: 'Diamond',
        gateObjectivesVerified: true,
        milestones: DIAMOND_MILESTONES,
        sourceMetrics: [
          metric('Tasks', 11200, 39.4),
          metric('Projects', 7600, 26.8),
          metric('Sessions', 4900, 17.3),
          metric('Goals', 3200, 11.3),
          metric('Activities', 1500, 5.2),
        ],
        activeLifeAreaCount: 0,
      });
    }
    if (lifeAreaId === undefined) {
      return new XpProgressData({
        scopeLabel: 'All Life Areas',
        period,
        isAggregate: true,
        levelXp: 11584,
        levelSpanXp: 14000,
        progressPercent: 82.7,
        xpToNext: 2416,
        totalXp: 86420,
        periodXp: 11584,
        periodDelta: delta(11584, 10197, 13.6),
        romanLevel: 'ALL',
        tierName: 'Portfolio',
        gateObjectivesVerified: true,
        milestones: STANDARD_MILESTONES,
        sourceMetrics: [
          metric('Tasks', 4320, 37.3),
          metric('Projects', 2840, 24.5),
          metric('Sessions', 1980, 17.1),
          metric('Goals', 1450, 12.5),
          metric('Activities', 720, 6.2),
          metric('Others', 274, 2.4),
        ],
        activeLifeAreaCount: 5,
        leadingLifeAreaName: 'Professional',
      });
    }
    return new XpProgressData({
      scopeLabel: 'Professional',
      period,
      isAggregate: false,
      levelXp: 2450,
      levelSpanXp: 3000,
      progressPercent: 81.7,
      xpToNext: 550,
      totalXp: 24580,
      periodXp: 2450,
      periodDelta: delta(2450, 2178, 12.5),
      romanLevel: 'IV',
      tierName: 'Crystal',
      gateObjectivesVerified: true,
      milestones: STANDARD_MILESTONES,
      sourceMetrics: [
        metric('Tasks', 920, 37.6),
        metric('Projects', 580, 23.7),
        metric('Sessions', 420, 17.1),
        metric('Goals', 320, 13.1),
        metric('Activities', 150, 6.1),
        metric('Others', 60, 2.4),
      ],
      activeLifeAreaCount: 0,
    });
  }
}
