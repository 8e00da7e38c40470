// The rules of the analytics cards: ranking, shares, best days, radar entries, skill rows,
// focus-time figures, as plain functions of the snapshot's values. The screens word them
// (`presentation/analytics_labels.ts`).

import { compareCodeUnits } from '../../../domain/numbers';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import type { MetricDelta } from './analytics_period';
import type {
  AnalyticsLifeAreaMetric,
  AnalyticsSkillMetric,
  DailyAnalyticsPoint,
} from './analytics_snapshot';
import type { FocusTimeSnapshot } from './focus_time';
import { clampNum, finite, fixed1, roundHalfAway } from './analytics_format';

// ---------------------------------------------------------------- KPI and consistency ----

/** Active days, else the current streak, else 0. */
export const consistencyFigure = (activeDays: number, currentStreak: number): number =>
  activeDays >= 1 ? activeDays : currentStreak >= 1 ? currentStreak : 0;

/**
 * Reads ISO weekdays 1 to 7 in order, with a missing or non-finite count as 0. Counts of 4 on day
 * 1 and 1 on day 3 give ratios 1 and 0.25, and the empty days get the floor of 0.12, so they still
 * have a bar.
 */
export function weekdayBars(counts: ReadonlyMap<number, number>): { count: number; ratio: number }[] {
  const c = [1, 2, 3, 4, 5, 6, 7].map((d) => finite(counts.get(d) ?? 0));
  const m = Math.max(...c);
  // Dividing by at least 1 keeps a week without counts from giving 0 / 0.
  return c.map((count) => ({ count, ratio: clampNum(count / Math.max(m, 1), 0.12, 1) }));
}

// ---------------------------------------------------------------- XP distribution --------

export function rankSources(bySource: ReadonlyMap<string, number>): [string, number][] {
  // Sources with zero, negative or non-finite XP are dropped. Equal XP falls back to the key's
  // code-unit order, so the ranking does not depend on the map's insertion order.
  return [...bySource.entries()]
    .filter(([, xp]) => finite(xp) > 0)
    .sort((a, b) => b[1] - a[1] || compareCodeUnits(a[0], b[0]));
}

/**
 * Adds the values unchecked, so it relies on the filtering in `rankSources` for a finite, positive
 * total.
 */
export const sourceBasis = (ranked: readonly (readonly [string, number])[]): number =>
  ranked.reduce((s, [, xp]) => s + xp, 0);

/**
 * Each row is rounded on its own: three equal sources get 33 each, which adds up to 99.
 */
export const rowShare = (xp: number, basis: number): number =>
  basis < 1 ? 0 : roundHalfAway(clampNum(xp / basis, 0, 1) * 100);

/**
 * Unlike `rowShare`, this does not clamp, so an `xp` above the basis reads as more than 100.
 */
export const tooltipShare = (xp: number, basis: number): string =>
  basis < 1 ? '0.0' : fixed1((xp / basis) * 100);

/**
 * Both arguments are magnitudes, so `neg` is passed without a minus sign. With less than 1 XP in
 * total this returns 100 and `negativeShare` 0, and the two fallbacks must stay complementary.
 */
export function positiveShare(pos: number, neg: number): number {
  return pos + neg < 1 ? 100 : roundHalfAway((pos / (pos + neg)) * 100);
}

export function negativeShare(pos: number, neg: number): number {
  return pos + neg < 1 ? 0 : roundHalfAway((neg / (pos + neg)) * 100);
}

const POSITIVE_FALLBACK = [0.3, 0.45, 0.4, 0.65, 0.8, 0.75, 0.95];

/**
 * Bar heights as fractions for at most the last seven points. The negative variant draws a pattern
 * rather than a scale; the positive one scales to the highest day.
 */
export function miniBars(
  points: readonly DailyAnalyticsPoint[],
  negative: boolean,
  negativeXp: number,
): number[] {
  const last = points.slice(-7);
  if (negative) {
    // With no negative XP the bars are flat at 0.15, one for each point, or seven when there are
    // no points.
    if (negativeXp <= 0) return (last.length === 0 ? POSITIVE_FALLBACK : last).map(() => 0.15);
    if (last.length === 0) return POSITIVE_FALLBACK.map(() => 0.5);
    // The height comes from the day's XP modulo 3: remainders 0, 1 and 2 give 0.35, 0.55 and 0.75.
    // Adding 3 and taking the remainder again keeps it non-negative, as `%` follows the sign of
    // its left side: -4 gives -1, then 2.
    return last.map((p) => 0.35 + 0.2 * (((finite(p.xp) % 3) + 3) % 3));
  }
  // Copied so that a caller changing the result cannot alter the shared fallback.
  if (last.length === 0) return [...POSITIVE_FALLBACK];
  const m = Math.max(1, ...last.map((p) => finite(p.xp)));
  return last.map((p) => clampNum(finite(p.xp) / m, 0.2, 1));
}

/** The 30-bit one-at-a-time hash of a key's UTF-16 code units; 1 instead of 0. */
export function oneAtATimeHash(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    // Each `>>> 0` brings the value back to an unsigned 32-bit integer. Without it the shifts
    // would give signed results and the sums would grow past 32 bits, changing the hash.
    h = (h + key.charCodeAt(i)) >>> 0;
    h = (h + ((h << 10) >>> 0)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + ((h << 3) >>> 0)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + ((h << 15) >>> 0)) >>> 0;
  // Keeps the low 30 bits, so the result stays a non-negative integer.
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}

// ---------------------------------------------------------------- daily activity ---------

export function bestDay(points: readonly DailyAnalyticsPoint[]): DailyAnalyticsPoint | null {
  let best: DailyAnalyticsPoint | null = null;
  let bestXp = 0;
  let bestTasks = 0;
  for (const p of points) {
    // The strict comparisons let the earliest day win a full tie, and more tasks decide between
    // days of equal XP. Days without positive XP never qualify, so a period made up of them
    // returns null.
    if (p.xp > bestXp || (p.xp === bestXp && p.xp > 0 && p.tasksCompleted > bestTasks)) {
      best = p;
      bestXp = p.xp;
      bestTasks = p.tasksCompleted;
    }
  }
  return best;
}

/**
 * Folds a non-empty run of days, in date order, into one point dated by its first day.
 * `cumulativeXp` is a running total, so the last day's value is taken; summing it would count
 * earlier XP again. `make` receives the fields by position, so their order here must match what it
 * expects.
 */
export function mergeDays(
  run: readonly DailyAnalyticsPoint[],
  make: (fields: number[], date: Date) => DailyAnalyticsPoint,
): DailyAnalyticsPoint {
  const sum = (f: (p: DailyAnalyticsPoint) => number) => run.reduce((s, p) => s + f(p), 0);
  return make(
    [
      sum((p) => p.xp),
      run[run.length - 1]!.cumulativeXp,
      sum((p) => p.tasksCompleted),
      sum((p) => p.goalsCompleted),
      sum((p) => p.projectsCompleted),
      sum((p) => p.sessionsStarted),
      sum((p) => p.decisionsResolved),
      sum((p) => p.totalActions),
    ],
    run[0]!.date,
  );
}

export type DayIcon = 'sun' | 'cloudSun' | 'cloud' | 'cloudFaint';

export function dayIcon(p: DailyAnalyticsPoint, maxDailyXp: number): DayIcon {
  // The `p.xp > 0` test matters when the maximum is 0, as 0 >= 0 would otherwise show a sun. With
  // a maximum of 200, 150 XP gives 'sun', 80 'cloudSun' and 20 'cloud'.
  if (p.xp > 0 && p.xp >= 0.7 * maxDailyXp) return 'sun';
  if (p.xp > 0 && p.xp >= 0.3 * maxDailyXp) return 'cloudSun';
  return p.xp === 0 && p.tasksCompleted === 0 ? 'cloudFaint' : 'cloud';
}

export const dayProgress = (xp: number, maxDailyXp: number): number =>
  maxDailyXp < 1 ? 0 : clampNum(xp / maxDailyXp, 0, 1);

/**
 * A delta from a zero baseline carries 0 percent and a dash as its text; this card shows "0.0%" in
 * its place.
 */
export function statChangeText(d: MetricDelta): string {
  return d.percentChange === 0 && d.previous === 0 ? '0.0%' : d.formattedPercent;
}

// ---------------------------------------------------------------- life areas -------------

export type LifeAreaIcon = 'run' | 'savings' | 'heart' | 'school' | 'lightbulb' | 'meditate' | 'target';

/**
 * Row order is priority, and the words are lower-case fragments matched anywhere in the text:
 * 'creativ' covers both "creative" and "creativity".
 */
const AREA_ICON_ROWS: readonly { names: readonly string[]; ids: readonly string[]; icon: LifeAreaIcon }[] = [
  { names: ['health', 'physical', 'sport', 'fitness'], ids: ['health'], icon: 'run' },
  { names: ['wealth', 'career', 'finance', 'money'], ids: ['career', 'wealth'], icon: 'savings' },
  { names: ['relation', 'social', 'family', 'love'], ids: ['relation'], icon: 'heart' },
  { names: ['knowledge', 'mind', 'learn', 'education', 'study'], ids: ['mind', 'knowledge'], icon: 'school' },
  { names: ['creativ', 'art', 'idea', 'design', 'innovat'], ids: ['creativ'], icon: 'lightbulb' },
  { names: ['peace', 'spirit', 'zen', 'inner'], ids: ['peace'], icon: 'meditate' },
];

export function resolveLifeAreaIcon(name: string, id: string): LifeAreaIcon {
  const n = name.toLowerCase();
  const i = id.toLowerCase();
  for (const row of AREA_ICON_ROWS) {
    // Name and id are tested row by row, so an id match in an earlier row beats a name match in a
    // later one: the name "Art" with the id "career" gives 'savings'.
    if (row.names.some((w) => n.includes(w)) || row.ids.some((w) => i.includes(w))) return row.icon;
  }
  return 'target';
}

export class RadarLifeAreaEntry {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly value: number,
    readonly percent: number,
    readonly xpInLevel: number,
    readonly xpForLevel: number,
    readonly level: number,
    readonly tierName: string,
    readonly trendPercent: number,
    readonly icon: LifeAreaIcon,
  ) {
    Object.freeze(this);
  }

  /**
   * The level and tier stored in the metric win, and the ladder placement of its XP fills in when
   * they are below 1 or empty. `xpInLevel` and `xpForLevel` come from the ladder in either case.
   */
  static fromMetric(m: AnalyticsLifeAreaMetric): RadarLifeAreaEntry {
    // Checked before clamping, since NaN would pass through `clampNum` and an infinite fraction
    // would count as full.
    const value = Number.isFinite(m.progressFraction) ? clampNum(m.progressFraction, 0, 1) : 0;
    const percent = clampNum(roundHalfAway(value * 100), 0, 100);
    const progression = placeOnDefaultLadder(finite(m.xp));
    return new RadarLifeAreaEntry(
      m.id,
      m.name,
      value,
      percent,
      progression.xpInLevel,
      progression.levelSpan < 1 ? 1000 : progression.levelSpan,
      m.level >= 1 ? m.level : progression.level,
      m.tierName !== '' ? m.tierName : progression.tier,
      finite(m.trendPercent),
      resolveLifeAreaIcon(m.name, m.id),
    );
  }
}

/**
 * Up to seven entries, or `showAll`, keep their given order. Beyond that the result is cut to
 * seven, highest value first, with the focused entry moved to the front even if it ranks too low
 * to be picked.
 */
export function filterRadarEntries(
  entries: readonly RadarLifeAreaEntry[],
  showAll: boolean,
  focusedId: string | null,
): RadarLifeAreaEntry[] {
  if (entries.length <= 7 || showAll) return [...entries];
  const sorted = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.value - a.e.value || a.i - b.i)
    .map((x) => x.e);
  const out: RadarLifeAreaEntry[] = [];
  // An id that matches no entry falls back to the highest-ranked one.
  if (focusedId !== null) out.push(entries.find((e) => e.id === focusedId) ?? sorted[0]!);
  for (const e of sorted) {
    if (out.length >= 7) break;
    // Skips the focused entry when the ranking reaches it, and repeated ids as well.
    if (!out.some((o) => o.id === e.id)) out.push(e);
  }
  return out;
}

/**
 * Averages the unrounded values and rounds once: 0.5 and 0.25 give 37.5, shown as 38.
 */
export function averageBalance(entries: readonly RadarLifeAreaEntry[]): number {
  if (entries.length === 0) return 0;
  return roundHalfAway((entries.reduce((s, e) => s + e.value, 0) / entries.length) * 100);
}

// ---------------------------------------------------------------- top skills -------------

export function effectiveSkill(
  skills: readonly AnalyticsSkillMetric[],
  selectedId: string | null,
): AnalyticsSkillMetric {
  // Needs a non-empty list: the `!` only satisfies the type checker. A null or unknown id selects
  // the first skill.
  return skills.find((s) => s.id === selectedId) ?? skills[0]!;
}

export function skillBarFraction(xp: number, largest: number): number {
  return largest < 1 ? 0.04 : clampNum(xp / largest, 0.04, 1);
}

/**
 * The leading 0 covers an empty list, for which `Math.max` would return -Infinity.
 */
export const largestSkillXp = (skills: readonly AnalyticsSkillMetric[]): number =>
  Math.max(0, ...skills.map((s) => finite(s.xp)));

export type DeltaKind = 'rising' | 'falling' | 'flat';

export function deltaKind(d: MetricDelta | undefined): DeltaKind {
  if (!d) return 'flat';
  // Tested first because a delta can be positive and neutral at once, and then counts as rising.
  // Neutrality only decides for the others: 9.996 against 10 is flat, 96 against 100 falling.
  if (d.isPositive) return 'rising';
  return d.isNeutral ? 'flat' : 'falling';
}

// ---------------------------------------------------------------- focus time -------------

export function goalProgress(totalMs: number, goalHours: number): { ratio: number; percent: number } {
  // Milliseconds become hours before the division, so `goalHours` must be above 0. 5,400,000 ms
  // against 2 hours is 1.5 / 2, a ratio of 0.75 and 75 percent.
  const ratio = clampNum(finite(totalMs) / 3_600_000 / goalHours, 0, 1);
  return { ratio, percent: roundHalfAway(ratio * 100) };
}

export type PatternGranularity = 'daily' | 'weekly' | 'monthly';

/**
 * Labels match exactly, including case. A year shares the monthly pattern, and null tells the
 * caller that the label sets no granularity.
 */
export function mapExternalGranularity(label: string | undefined | null): PatternGranularity | null {
  switch (label) {
    case 'Day':
      return 'daily';
    case 'Week':
      return 'weekly';
    case 'Month':
    case 'Year':
      return 'monthly';
    default:
      return null;
  }
}

/**
 * What names a bar of the activity pattern: an hour, an ISO weekday (1 = Monday) or a day; a
 * bar of merged days carries its first day, named with its month.
 */
export type PatternBarLabel =
  | { readonly hour: number }
  | { readonly weekday: number }
  | { readonly day: Date; readonly withMonth: boolean };

export interface PatternBar {
  readonly value: number;
  readonly label: PatternBarLabel;
}

/**
 * The position in the daily and weekly arrays is the label: index 0 is hour 0 or Monday. Day
 * buckets carry their own dates.
 */
export function patternSeries(focus: FocusTimeSnapshot, g: PatternGranularity): PatternBar[] {
  if (g === 'daily') return focus.hourlyMs.map((v, i) => ({ value: finite(v), label: { hour: i } }));
  if (g === 'weekly')
    return focus.weekdayTotalsMs.map((v, i) => ({ value: finite(v), label: { weekday: i + 1 } }));
  const buckets = focus.dayBuckets;
  if (buckets.length <= 31)
    return buckets.map((b) => ({ value: finite(b.focusMs), label: { day: b.day, withMonth: false } }));
  // More than 31 days are merged into at most 12 bars of `k` consecutive days. 90 days give k = 8,
  // so eleven full bars and a last one of 2 days.
  const k = Math.ceil(buckets.length / 12);
  const out: PatternBar[] = [];
  for (let i = 0; i < buckets.length; i += k) {
    const run = buckets.slice(i, i + k);
    out.push({
      value: run.reduce((s, b) => s + finite(b.focusMs), 0),
      label: { day: run[0]!.day, withMonth: true },
    });
  }
  return out;
}

export function patternDefaultIndex(
  focus: FocusTimeSnapshot,
  g: PatternGranularity,
  series: readonly { readonly value: number }[],
): number {
  // `??` keeps a peak at hour 0, which `||` would replace with 12.
  if (g === 'daily') return focus.peakHour ?? 12;
  if (g === 'weekly') return focus.topWeekday ?? 1;
  // Picks the first of equally high bars. An empty series finds nothing and falls back to 0.
  const max = Math.max(0, ...series.map((b) => b.value));
  const i = series.findIndex((b) => b.value === max);
  return i < 0 ? 0 : i;
}

/** "mm:ss" below an hour, "hh:mm:ss" from one. */
export function sessionClock(seconds: number): string {
  // Fractions are cut and negative or non-finite input becomes 0, so 59.9 reads "00:59" and 3725
  // reads "01:02:05".
  const s = Math.max(0, Math.trunc(finite(seconds)));
  const two = (v: number) => String(v).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
}
