// Geometry of every analytics chart as plain functions of sizes and data: scales, label steps,
// paths, hit tests and tooltip places. The views only place what these return.

import { midpointCurve, num, polyline, type Pt } from '../../../ui/design/chart/chart_paths';
import type { AnalyticsPoint, DailyAnalyticsPoint } from '../domain/analytics_snapshot';
import { clampNum, finite, formatYAxisNumber, roundHalfAway } from '../domain/analytics_format';

/**
 * Gives the drawn width of a text in chart units; trendGeometry needs it to decide which x labels
 * would cross an edge.
 */
export type Measure = (text: string) => number;

// ---------------------------------------------------------------- XP trend ----------------

export const TREND = { left: 38, right: 12, top: 14, bottom: 26 } as const;

/**
 * A value v stands at (v - lo) / span of the plot height, measured up from the bottom.
 */
export interface TrendScale {
  readonly lo: number;
  readonly span: number;
}

/**
 * Starting from 0 and 100 keeps zero on the axis and the span at 112 or more, so nothing divides
 * by zero, even with no points. Headroom is added only at the top: a peak of 250 with no negatives
 * gets ceil(30) = 30, so lo is 0 and span 280.
 */
export function trendScale(cur: readonly AnalyticsPoint[], prev: readonly AnalyticsPoint[]): TrendScale {
  let lo = 0;
  let hi = 100;
  for (const p of [...cur, ...prev]) {
    const v = finite(p.value);
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const pad = Math.ceil((hi - lo) * 0.12);
  return { lo, span: hi + pad - lo };
}

export interface TrendLabel {
  readonly text: string;
  /** Where the text is anchored: its left edge, centre or right edge. */
  readonly x: number;
  readonly anchor: 'start' | 'middle' | 'end';
  /** The left edge by the measured width. */
  readonly left: number;
  /**
   * The day's own x before the text was shifted to stay inside the chart.
   */
  readonly centerX: number;
  /**
   * Position of the day in the current series, not among the labels.
   */
  readonly index: number;
}

export interface TrendGeometry {
  readonly pw: number;
  readonly ph: number;
  readonly scale: TrendScale;
  readonly grid: readonly { y: number; label: string }[];
  /**
   * Set only when the scale reaches below zero; otherwise zero is already the bottom grid line.
   */
  readonly zeroY: number | null;
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  readonly line: string;
  readonly area: string;
  readonly previousLine: string | null;
  readonly dots: readonly Pt[];
  readonly xLabels: readonly TrendLabel[];
  readonly labelTop: number;
}

/**
 * Days are spread evenly from the left edge to the right edge of the plot. A single day goes to
 * the middle, which also avoids dividing by n - 1 = 0.
 */
export function trendX(i: number, n: number, pw: number): number {
  return n > 1 ? TREND.left + (i / (n - 1)) * pw : TREND.left + pw / 2;
}

/** Which previous point stands on day i of n current days. */
export function previousIndex(i: number, n: number, m: number): number {
  // With one point on either side there is nothing to stretch, so the first previous point is
  // used. Otherwise both series are matched end to end: for n = 7 and m = 13, day 3 takes point 12
  // * 3 / 6 = 6.
  if (m <= 1 || n <= 1) return 0;
  return clampNum(roundHalfAway(((m - 1) * i) / (n - 1)), 0, m - 1);
}

/**
 * Counts the intervals between labels, so trendLabelDays makes one more entry than this. A plot
 * 350 wide gives 350 / 68 = 5.1, hence 5 intervals.
 */
export function trendLabelCount(pw: number): number {
  return Math.floor(clampNum(pw / 68, 3, 6));
}

/** Day indices that get an x label (repeats on one spot included). */
export function trendLabelDays(n: number, pw: number): number[] {
  if (n <= 0) return [];
  if (n === 1) return [0];
  const c = trendLabelCount(pw);
  const out: number[] = [];
  // k runs through c inclusive so that both the first and the last day are labelled. With n = 7
  // and c = 5 the days are 0, 1, 2, 4, 5, 6; with n = 3 and c = 3 they are 0, 1, 1, 2, which is
  // where repeats come from.
  for (let k = 0; k <= c; k++) out.push(clampNum(roundHalfAway(((n - 1) * k) / c), 0, n - 1));
  return out;
}

/**
 * Builds everything the XP trend draws from one shared scale, so both series, the grid and the
 * zero line agree. Returns null when there are no current days or the margins leave no room;
 * previous points alone don't make a chart.
 */
export function trendGeometry(
  width: number,
  height: number,
  cur: readonly AnalyticsPoint[],
  prev: readonly AnalyticsPoint[],
  labelText: (day: AnalyticsPoint, n: number) => string,
  measure: Measure,
): TrendGeometry | null {
  const W = finite(width);
  const H = finite(height);
  const pw = W - TREND.left - TREND.right;
  const ph = H - TREND.top - TREND.bottom;
  const n = cur.length;
  if (n === 0 || pw <= 0 || ph <= 0) return null;
  const scale = trendScale(cur, prev);
  const bottom = TREND.top + ph;
  // Screen y grows downwards, so the scaled share is subtracted from the bottom: lo lands on the
  // bottom edge and larger values higher up.
  const y = (v: number) => bottom - ((finite(v) - scale.lo) / scale.span) * ph;
  const grid = [0, 1, 2, 3, 4].map((i) => ({
    y: bottom - (i / 4) * ph,
    label: formatYAxisNumber(roundHalfAway(scale.lo + (i / 4) * scale.span)),
  }));
  const zeroY = scale.lo < 0 ? y(0) : null;
  const xs = cur.map((_, i) => trendX(i, n, pw));
  const ys = cur.map((p) => y(p.value));
  // The fill closes on the zero line rather than on the plot's bottom, so negative days are filled
  // upwards to zero.
  const base = clampNum(y(0), TREND.top, bottom);
  let line: string;
  let area: string;
  // One day has no curve to draw, so its value becomes a level line across the whole plot with a
  // rectangle as the fill.
  if (n === 1) {
    line = polyline([
      { x: TREND.left, y: ys[0]! },
      { x: TREND.left + pw, y: ys[0]! },
    ]);
    area = `M${num(TREND.left)} ${num(base)} L${num(TREND.left)} ${num(ys[0]!)} L${num(TREND.left + pw)} ${num(ys[0]!)} L${num(TREND.left + pw)} ${num(base)} Z`;
  } else {
    const pts = xs.map((x, i) => ({ x, y: ys[i]! }));
    line = midpointCurve(pts);
    // The outline starts on the base below the first day, follows the curve, drops to the base
    // below the last day and closes.
    area = `M${num(TREND.left)} ${num(base)} ${midpointCurve(pts, false)} L${num(xs[n - 1]!)} ${num(base)} Z`;
  }
  let previousLine: string | null = null;
  const m = prev.length;
  if (m > 0) {
    if (n === 1) {
      const py = y(prev[0]!.value);
      previousLine = polyline([
        { x: TREND.left, y: py },
        { x: TREND.left + pw, y: py },
      ]);
    } else {
      // The previous series is sampled at the current days' x positions. When the lengths differ,
      // some of its points are skipped or used more than once, but both lines span the same width.
      previousLine = polyline(xs.map((x, i) => ({ x, y: y(prev[previousIndex(i, n, m)]!.value) })));
    }
  }
  // Beyond 14 days the dots are dropped and only the line remains.
  const dots = n <= 14 ? xs.map((x, i) => ({ x, y: ys[i]! })) : [];
  const xLabels: TrendLabel[] = trendLabelDays(n, pw).map((index) => {
    const text = labelText(cur[index]!, n);
    const w = measure(text);
    const cx = xs[index]!;
    // Anchored at the clamp's edge, so the edge holds whatever the final glyph widths are.
    if (cx + w / 2 > W - 4)
      return { text, x: W - 4, anchor: 'end' as const, left: W - 4 - w, centerX: cx, index };
    // The first of several days sits exactly on the left margin, so its centred text would stick
    // out and is start-anchored instead. The right edge is tested first and therefore wins for a
    // text too wide for both.
    if (cx - w / 2 < TREND.left)
      return { text, x: TREND.left, anchor: 'start' as const, left: TREND.left, centerX: cx, index };
    return { text, x: cx, anchor: 'middle' as const, left: cx - w / 2, centerX: cx, index };
  });
  return {
    pw,
    ph,
    scale,
    grid,
    zeroY,
    xs,
    ys,
    line,
    area,
    previousLine,
    dots,
    xLabels,
    labelTop: bottom + 6,
  };
}

/** The day under a pointer at x over a chart W wide, or null. */
export function trendPointerIndex(px: number, n: number, width: number): number | null {
  // Inverse of trendX. A pointer in the margins is pulled to the nearest end, so it picks the
  // first or last day; null comes only from having no days or no plot width.
  if (n <= 0) return null;
  const w = width - TREND.left - TREND.right;
  if (w <= 0) return null;
  const x = clampNum(px - TREND.left, 0, w);
  if (n < 2) return 0;
  return clampNum(roundHalfAway((x / w) * (n - 1)), 0, n - 1);
}

export function trendTooltipLeft(i: number, n: number, width: number): number {
  // Centres a box 230 wide on the day: 115 is half of it, and 50 is the sum of the two TREND side
  // margins. For width 400, n = 7, i = 3 this is 175 + 38 - 115 = 98.
  let left = (n > 1 ? (i / (n - 1)) * (width - 50) : 0) + 38 - 115;
  if (left < 10) left = 10;
  // This bound is applied last, so on a chart narrower than 250 it overrides the left minimum of
  // 10.
  if (left + 230 > width - 10) left = width - 240;
  return left;
}

/** The tooltip's percent text q of a day's change. */
export function trendTooltipPercent(b: number, c: number): string {
  // A base below 1 can't give a meaningful ratio, and zero would divide by zero, so the result is
  // fixed: no change while b is below 1 too, otherwise a full gain.
  if (c < 1) return b < 1 ? '0.0' : '+100.0';
  // Scaling by 10 before rounding keeps one decimal: b = 125 over c = 100 gives 25.0.
  const r = roundHalfAway(((b - c) / c) * 100 * 10) / 10;
  return (r === 0 ? 0 : r).toFixed(1);
}

/** Dashes 4 long every 7 from y0 down to y1, the last cut at y1. */
export function dashedGuide(x: number, y0: number, y1: number): string {
  const parts: string[] = [];
  for (let d = y0; d < y1; d += 7) parts.push(`M${num(x)} ${num(d)} L${num(x)} ${num(Math.min(d + 4, y1))}`);
  return parts.join(' ');
}

// ---------------------------------------------------------------- KPI sparklines ---------

export function sparkValues(
  points: readonly DailyAnalyticsPoint[],
  floor: number,
  fallback: readonly number[],
): number[] {
  if (points.length === 0) return [...fallback];
  // The peak is taken over all points, although just the first eight are returned. The minimum of
  // 1 prevents division by zero, so days without XP come out at the floor.
  const m = Math.max(1, ...points.map((p) => finite(p.xp)));
  return points.slice(0, 8).map((p) => clampNum(finite(p.xp) / m, floor, 1));
}

export const SPARK_A = [0.25, 0.4, 0.55, 0.35, 0.7, 0.6, 0.85, 1.0];
export const SPARK_B = [0.2, 0.35, 0.3, 0.55, 0.5, 0.75, 0.68, 0.95];

export function barSparkline(values: readonly number[], w: number, h: number) {
  const n = values.length;
  if (n === 0) return [];
  const b = clampNum(w / (1.5 * n), 3.5, 6.5);
  // Distance between bar starts, chosen so that the last bar ends exactly at w. With w = 60 and n
  // = 8, b is 5 and s is 5 + 20 / 7 = 7.86, so the last bar runs from 55 to 60.
  const s = b + (w - n * b) / Math.max(n - 1, 1);
  return values.map((v, i) => ({
    x: i * s,
    width: b,
    height: Math.max(6, h * v),
    y: h - Math.max(6, h * v),
    opacity: 0.35 + (0.65 * i) / n,
  }));
}

export function curvedSparkline(
  values: readonly number[],
  w: number,
  h: number,
): { line: string; area: string } | null {
  const n = values.length;
  if (n < 2) return null;
  // Keeps 4 px free at both ends: value 1 lies at y = 4 and value 0 at h - 4.
  const pts = values.map((v, i) => ({ x: (i * w) / (n - 1), y: h - v * (h - 8) - 4 }));
  return {
    line: midpointCurve(pts),
    area: `M0 ${num(h)} ${midpointCurve(pts, false)} L${num(w)} ${num(h)} Z`,
  };
}

export const DOT_GRID = [
  [0.2, 0.4, 0.8, 1.0, 0.8, 0.3],
  [0.3, 0.7, 1.0, 1.0, 0.9, 0.4],
  [0.1, 0.8, 0.9, 1.0, 1.0, 0.5],
  [0.4, 0.9, 1.0, 0.8, 0.6, 0.2],
];

// ---------------------------------------------------------------- daily grouped bars -----

export const DAILY = { left: 42, top: 18, bottom: 36 } as const;

export function niceCeiling(v: number): number {
  if (v <= 50) return 50;
  if (v <= 100) return 100;
  if (v <= 200) return 200;
  if (v <= 400) return 400;
  if (v <= 600) return 600;
  if (v <= 1000) return 1000;
  // The divisor is the natural logarithm of 10, so m is the power of ten at or below v. The result
  // is the next multiple of it: 2300 gives m = 1000 and a ceiling of 3000.
  const m = Math.pow(10, Math.floor(Math.log(v) / 2.302585092994046));
  return m * Math.ceil(v / m);
}

export function taskCeiling(maxTasks: number): number {
  // The result is a multiple of 5 that exceeds maxTasks by more than 2, and is at least 10: 7
  // tasks give 10, 8 tasks give 15.
  return Math.max(10, (Math.floor((maxTasks + 2) / 5) + 1) * 5);
}

/**
 * Every how many days a label is wanted: 7 days give 1, 14 give 2, 30 give 5. dailyGeometry adds
 * the last and the hovered day on top.
 */
export function dailyLabelStep(n: number): number {
  if (n > 14) return Math.ceil(n / 6);
  if (n >= 8) return 2;
  return 1;
}

export interface DailyGroup {
  readonly index: number;
  readonly center: number;
  readonly slotX: number;
  readonly slotWidth: number;
  /**
   * Null when the day has no XP, so no bar is drawn at all.
   */
  readonly xpBar: { x: number; width: number; height: number } | null;
  readonly taskBar: { x: number; width: number; height: number } | null;
  readonly showValues: boolean;
  readonly showLabel: boolean;
}

export interface DailyGeometry {
  readonly pw: number;
  readonly ph: number;
  readonly plotBottom: number;
  readonly xpCeiling: number;
  readonly taskCeiling: number;
  readonly grid: readonly { y: number; label: string }[];
  readonly empty: boolean;
  readonly groups: readonly DailyGroup[];
}

export function dailyGeometry(
  width: number,
  height: number,
  points: readonly DailyAnalyticsPoint[],
  hovered: number | null,
  /** Width of group i's day label; with it, labels that would overlap a kept one are left out. */
  labelWidth?: (i: number) => number,
): DailyGeometry | null {
  const W = finite(width);
  const H = finite(height);
  const pw = W - DAILY.left;
  const plotBottom = H - DAILY.bottom;
  const ph = plotBottom - DAILY.top;
  const n = points.length;
  if (n === 0 || pw <= 0 || ph <= 0) return null;
  const maxXp = Math.max(0, ...points.map((p) => finite(p.xp)));
  const maxTasks = Math.max(0, ...points.map((p) => finite(p.tasksCompleted)));
  // Without XP the axis still needs labels, so it falls back to 400. XP and tasks have separate
  // ceilings, and the grid labels describe the XP one only.
  const xpC = maxXp < 1 ? 400 : niceCeiling(maxXp);
  const tC = taskCeiling(maxTasks);
  const grid = [0, 1, 2, 3, 4].map((i) => ({
    y: plotBottom - (i / 4) * ph,
    label: String(roundHalfAway((i / 4) * xpC)),
  }));
  const S = pw / n;
  // The width shared by a day's two bars. For pw = 300 and 10 days, S is 30 and G is 27, giving
  // bars of about 14 and 9.7 placed either side of the slot's centre, 3 px apart.
  const G = clampNum(S - 3, 4, 50);
  const xw = clampNum(0.52 * G, 2, 26);
  const tw = clampNum(0.36 * G, 1.5, 18);
  const step = dailyLabelStep(n);
  const groups = points.map((p, i) => {
    const c = DAILY.left + (i + 0.5) * S;
    const xh = maxXp < 1 ? 0 : clampNum((finite(p.xp) / xpC) * ph, 0, ph);
    // Task bars use at most 85% of the plot height, so they are not to be read against the grid.
    const th = maxTasks < 1 ? 0 : clampNum((finite(p.tasksCompleted) / tC) * 0.85 * ph, 0, 0.85 * ph);
    return {
      index: i,
      center: c,
      slotX: DAILY.left + i * S,
      slotWidth: S,
      xpBar: p.xp > 0 ? { x: c - 1.5 - xw, width: xw, height: xh } : null,
      taskBar: p.tasksCompleted > 0 ? { x: c + 1.5, width: tw, height: th } : null,
      showValues: n <= 10 || hovered === i,
      showLabel: i % step === 0 || i === n - 1 || hovered === i,
    };
  });
  return {
    pw,
    ph,
    plotBottom,
    xpCeiling: xpC,
    taskCeiling: tC,
    grid,
    empty: maxXp === 0 && maxTasks === 0,
    groups: labelWidth ? withoutOverlaps(groups, hovered, labelWidth) : groups,
  };
}

/**
 * Day labels that would run into each other are left out: in order, each is kept when it
 * clears the last kept one by 2 px; the last day's label is always kept and displaces those
 * before it that it would touch. The hovered day's label always shows.
 */
function withoutOverlaps(
  groups: DailyGroup[],
  hovered: number | null,
  width: (i: number) => number,
): DailyGroup[] {
  const span = (i: number) => ({ l: groups[i]!.center - width(i) / 2, r: groups[i]!.center + width(i) / 2 });
  const kept: number[] = [];
  for (const g of groups) {
    // The hovered label is left out of this pass, so it neither blocks nor displaces others; the
    // final map switches it on.
    if (!g.showLabel || g.index === hovered) continue;
    const i = g.index;
    const last = kept[kept.length - 1];
    if (last === undefined || span(i).l >= span(last).r + 2) kept.push(i);
    else if (i === groups.length - 1) {
      // With labels 30 wide, kept centres at 100 and 160 and the last day at 180, the one at 160
      // is removed because 165 < 177, and the one at 100 stays because 165 >= 117.
      while (kept.length > 0 && span(i).l < span(kept[kept.length - 1]!).r + 2) kept.pop();
      kept.push(i);
    }
  }
  return groups.map((g) => ({ ...g, showLabel: g.index === hovered || kept.includes(g.index) }));
}

export function dailyHoverIndex(count: number, x: number, width: number): number | null {
  if (count === 0 || x < DAILY.left || x > width) return null;
  // The clamp matters at x equal to width, where the division gives count, one past the last slot.
  return clampNum(Math.floor((x - DAILY.left) / ((width - DAILY.left) / count)), 0, count - 1);
}

/** Where the daily tooltip stands; when the bounds cross the lower one wins. */
export function dailyTooltipPosition(
  wc: number,
  p: { x: number; y: number } | null,
): { left: number; top: number } {
  const px = p?.x ?? wc / 2;
  const py = p?.y ?? 40;
  const left = Math.max(48, Math.min(px - 80, wc - 168));
  // Goes 90 above the pointer, or 16 below it when that would come within 10 of the top. Without a
  // pointer, py = 40 leads to 56.
  const top = py - 90 < 10 ? py + 16 : py - 90;
  return { left, top };
}

/** Runs of k = ceil(n / 12) days from the oldest once there are more than 31 days. */
export function bucketDays<T>(n: number, points: readonly T[]): T[][] {
  if (n <= 31) return points.map((p) => [p]);
  // n must be the length of points, since it sets the bucket size and drives the loop. For 90 days
  // k is 8, giving 12 buckets of which the newest holds 2 days.
  const k = Math.ceil(n / 12);
  const out: T[][] = [];
  for (let i = 0; i < n; i += k) out.push(points.slice(i, i + k));
  return out;
}

// ---------------------------------------------------------------- donut ------------------

export interface DonutSegment {
  readonly sourceKey: string;
  readonly startAngle: number;
  readonly sweepAngle: number;
  readonly percent: number;
}

export function donutSegments(ranked: readonly (readonly [string, number])[], basis: number): DonutSegment[] {
  // Written as a negated comparison so that a NaN basis is refused along with zero and negative
  // ones.
  if (ranked.length === 0 || !(basis > 0)) return [];
  // The gap in radians between segments, half of it taken from each side of a segment. A lone
  // segment has no neighbour and closes the ring.
  const g = ranked.length >= 2 ? 0.035 : 0;
  let running = -Math.PI / 2;
  return ranked.map(([key, xp]) => {
    const f = xp / basis;
    const seg = {
      sourceKey: key,
      startAngle: running + g / 2,
      sweepAngle: Math.max(0.01, f * 2 * Math.PI - g),
      percent: f * 100,
    };
    // Advances by the full share, not the drawn sweep, so the gap and the minimum sweep of 0.01
    // never shift later segments.
    running += f * 2 * Math.PI;
    return seg;
  });
}

/** The segment under a point of the size × size donut box, or null. */
export function donutHit(
  x: number,
  y: number,
  segments: readonly DonutSegment[],
  size: number,
): string | null {
  if (segments.length === 0) return null;
  const r = size / 2;
  const d = Math.hypot(x - r, y - r);
  // Only the ring counts: for size 200, distances from 42 to 84 from the centre.
  if (d < r - 58 || d > r - 16) return null;
  let a = Math.atan2(y - r, x - r);
  if (a < 0) a += 2 * Math.PI;
  const TAU = 2 * Math.PI;
  for (const s of segments) {
    // JavaScript's % keeps the sign, so a turn is added and reduced again. The first segment
    // starts near -π/2 and becomes about 3π/2 here.
    const start = ((s.startAngle % TAU) + TAU) % TAU;
    const end = start + s.sweepAngle;
    // A segment whose end passes a full turn covers two ranges, from start up to the turn and from
    // 0 to end - TAU. Points in the gaps match nothing.
    if (end <= TAU ? a >= start && a <= end : a >= start || a <= end - TAU) return s.sourceKey;
  }
  return null;
}

export function donutTooltipPosition(
  p: { x: number; y: number } | null,
  size: number,
): { left: number; top: number } {
  let x0 = (p?.x ?? size / 2) - 95;
  if (x0 < 0) x0 = 0;
  if (x0 + 190 > size) x0 = size - 190;
  let y0 = (p?.y ?? 20) - 70;
  if (y0 < 0) y0 = 10;
  return { left: x0, top: y0 };
}

// ---------------------------------------------------------------- radar ------------------

export function radarHeight(width: number, preferred: number): number {
  return clampNum(Math.max(preferred, 0.72 * width), 280, 440);
}

export function radarLabelPadding(width: number): number {
  return width < 380 ? 46 : width < 600 ? 56 : 64;
}

export interface RadarGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly step: number;
  readonly angles: readonly number[];
}

export function radarGeometry(width: number, height: number, n: number): RadarGeometry | null {
  const p = radarLabelPadding(width);
  // The smaller dimension decides the radius: at 400 by 300 the padding is 56, so R is min(144,
  // 94) = 94. Fewer than three axes, or a radius of 10 or less, gives no chart.
  const R = Math.min((width - 2 * p) / 2, (height - 2 * p) / 2);
  if (n < 3 || !(R > 10)) return null;
  const step = (2 * Math.PI) / n;
  return {
    cx: width / 2,
    cy: height / 2,
    radius: R,
    step,
    angles: Array.from({ length: n }, (_, i) => i * step - Math.PI / 2),
  };
}

/**
 * f is a share of the radius, limited to 0 to 1, so a point never leaves the web; f = 1 is the
 * axis end.
 */
export function radarPoint(g: RadarGeometry, i: number, f: number): Pt {
  const a = g.angles[i]!;
  const v = clampNum(finite(f), 0, 1);
  return { x: g.cx + g.radius * v * Math.cos(a), y: g.cy + g.radius * v * Math.sin(a) };
}

/** Index of the axis a pointer hits: data points, then axis ends, then sectors. */
export function radarHit(g: RadarGeometry, values: readonly number[], px: number, py: number): number | null {
  const n = g.angles.length;
  // Within each pass the first axis in range wins, not the nearest. A missing value counts as 0
  // and so stands at the centre.
  for (let i = 0; i < n; i++) {
    const p = radarPoint(g, i, values[i] ?? 0);
    if (Math.hypot(p.x - px, p.y - py) <= 24) return i;
  }
  for (let i = 0; i < n; i++) {
    const p = radarPoint(g, i, 1);
    if (Math.hypot(p.x - px, p.y - py) <= 28) return i;
  }
  const dx = px - g.cx;
  const dy = py - g.cy;
  const d = Math.hypot(dx, dy);
  // Near the centre the direction says too little about which axis is meant, so the innermost 12
  // px are not resolved to a sector.
  if (!(d > 12 && d <= 1.15 * g.radius)) return null;
  let a = Math.atan2(dy, dx) + Math.PI / 2;
  a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  // Adding half a step centres each sector on its axis, and the remainder wraps the end back to
  // axis 0. With four axes, a = 350° gives floor(395 / 90) = 4, which becomes 0.
  return Math.floor((a + g.step / 2) / g.step) % n;
}

/** Where an axis label goes: its anchor and how it is aligned to it. */
export function radarLabelPlacement(
  g: RadarGeometry,
  i: number,
): {
  x: number;
  y: number;
  align: 'center-above' | 'center-below' | 'start' | 'end';
} {
  const a = g.angles[i]!;
  const x = g.cx + (g.radius + 14) * Math.cos(a);
  const y = g.cy + (g.radius + 14) * Math.sin(a);
  // An axis close to vertical gets its label centred above or below; a negative sine means up,
  // because y grows downwards.
  if (Math.abs(Math.cos(a)) < 0.25) return { x, y, align: Math.sin(a) < 0 ? 'center-above' : 'center-below' };
  return { x, y, align: Math.cos(a) > 0 ? 'start' : 'end' };
}

/** The values an update starts from: kept ones where their id stays, 0 for new axes. */
export function radarStartValues(
  oldIds: readonly string[],
  current: readonly number[],
  newIds: readonly string[],
): number[] {
  // Unchanged ids are copied by position, without the lookup below, which would find only the
  // first of any repeated ids.
  const same = oldIds.length === newIds.length && oldIds.every((id, i) => id === newIds[i]);
  if (same) return [...current];
  return newIds.map((id) => {
    const at = oldIds.indexOf(id);
    return at >= 0 ? (current[at] ?? 0) : 0;
  });
}

export function radarInterpolate(old: readonly number[], target: readonly number[], t: number): number[] {
  // Values can't be paired when the lengths differ, so the target is shown at once.
  // radarStartValues yields one start value per new id, which lets the blend run.
  if (old.length !== target.length) return [...target];
  return target.map((v, i) => old[i]! * (1 - t) + v * t);
}

// ---------------------------------------------------------------- skill trend ------------

export function skillScale(
  cur: readonly AnalyticsPoint[],
  prior: readonly AnalyticsPoint[],
): { lower: number; range: number } {
  const values = [...cur, ...prior].map((p) => finite(p.value));
  const smallest = values.length === 0 ? 0 : Math.min(...values);
  const largest = values.length === 0 ? 0 : Math.max(...values);
  let lower: number;
  let upper: number;
  if (largest === smallest) {
    upper = smallest === 0 ? 10 : smallest * 1.25;
    lower = smallest === 0 ? 0 : Math.max(0, smallest * 0.9);
  } else {
    const span = largest - smallest;
    lower = Math.max(0, smallest - span * 0.05);
    upper = largest + span * 0.1;
  }
  const range = upper - lower;
  // Negative data can leave upper at or below lower, since lower is held at 0 or more. Falling
  // back to 1 keeps the division in skillPoints valid.
  return { lower, range: range > 0 ? range : 1 };
}

export function skillPoints(
  series: readonly AnalyticsPoint[],
  width: number,
  height: number,
  scale: { lower: number; range: number },
): Pt[] {
  const W = width - 8;
  const H = height - 16;
  const n = series.length;
  return series.map((p, i) => ({
    x: 4 + (i / Math.max(n - 1, 1)) * W,
    y: 8 + H - clampNum((finite(p.value) - scale.lower) / scale.range, 0, 1) * H,
  }));
}

/**
 * A single point becomes a level line between the same 4 px side margins that skillPoints uses.
 */
export function skillPath(points: readonly Pt[], width: number): string {
  if (points.length === 0) return '';
  if (points.length === 1)
    return polyline([
      { x: 4, y: points[0]!.y },
      { x: width - 4, y: points[0]!.y },
    ]);
  return midpointCurve(points);
}

// ---------------------------------------------------------------- gauge ------------------

export function gaugeSide(available: number): number {
  return clampNum(finite(available), 210, 310);
}

export interface GaugeGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly stroke: number;
  readonly start: number;
  readonly total: number;
  readonly end: Pt | null;
  readonly knob: number;
}

/**
 * The arc starts at the lower left and runs clockwise for 270°, leaving the opening at the bottom.
 * Progress 0.5 ends at 3π/4 + 3π/4 = 3π/2, the top. At 0.001 or less there is no end point.
 */
export function gaugeGeometry(w: number, h: number, progress: number): GaugeGeometry | null {
  if (!(w > 0) || !(h > 0)) return null;
  const p = clampNum(finite(progress), 0, 1);
  const cx = w / 2;
  const cy = h / 2 + 0.02 * h;
  const r = 0.42 * w;
  const stroke = Math.max(14, 0.068 * w);
  const start = (3 * Math.PI) / 4;
  const total = (3 * Math.PI) / 2;
  const endAngle = start + p * total;
  return {
    cx,
    cy,
    r,
    stroke,
    start,
    total,
    end: p > 0.001 ? { x: cx + r * Math.cos(endAngle), y: cy + r * Math.sin(endAngle) } : null,
    knob: Math.max(2.4, 0.18 * stroke),
  };
}

// ---------------------------------------------------------------- activity pattern -------

export function patternBarWidth(wc: number, n: number): number {
  if (n <= 0) return 0;
  const gap = n < 16 ? 8 : 4;
  // Shares what the gaps leave: 300 wide with 30 bars is (300 - 116) / 30 = 6.1.
  return clampNum((wc - (n - 1) * gap) / n, 1.5, 36);
}

export function patternBarHeight(value: number, maxScale: number): number {
  // Bars are 6 to 150 high, so a zero still shows as a stub. maxScale must be above zero.
  return clampNum(finite(value) / maxScale, 0.04, 1) * 150;
}

/** The popover's near edge, from the start edge; when the bounds cross the lower one wins. */
export function patternPopoverOffset(index: number, n: number, wc: number): number {
  const centre = (index + 0.5) * (wc / n);
  return Math.max(0, Math.min(centre - 42.5, wc - 85));
}

// ---------------------------------------------------------------- heat map ---------------

export function heatCellWidth(w: number): number {
  return clampNum((w - 34 - 57.5) / 24, 4, 18);
}

export function heatIntensity(v: number, ceiling: number): number {
  // Anything from 1 up gets at least 0.2 so that it stands out from an empty cell: 3 against a
  // ceiling of 30 gives 0.2, not 0.1.
  return v < 1 ? 0 : clampNum(v / ceiling, 0.2, 1);
}

export function dayBarWidth(chartWidth: number): number {
  return clampNum((chartWidth / 7) * 0.55, 8, 36);
}
