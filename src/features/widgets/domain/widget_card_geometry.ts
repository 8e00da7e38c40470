// Figures and shapes the widget cards draw, apart from the views so tests reach them.

import { clamp, roundHalfAway } from './widget_json';

/** 12.3k from 10,000 up, 1,250 with a comma from 1,000, plain digits below. */
export function formatXp(n: number): string {
  if (n >= 10_000) return `${(roundHalfAway(n / 100) / 10).toFixed(1)}k`;
  if (n >= 1_000) return `${Math.trunc(n / 1000)},${String(n % 1000).padStart(3, '0')}`;
  return String(n);
}

export function formatFocusMinutes(m: number): string {
  if (m <= 0) return '0m';
  const h = Math.trunc(m / 60);
  const r = m % 60;
  if (h === 0) return `${r}m`;
  if (r === 0) return `${h}h`;
  return `${h}h ${r}m`;
}

/** Exactly 28 daily values: zeros in front when short, the newest 28 when long. */
export function dailyGridValues(cells: readonly number[]): number[] {
  if (cells.length >= 28) return cells.slice(-28);
  return [...new Array<number>(28 - cells.length).fill(0), ...cells];
}

export const safeBarValue = (v: number): number => (Number.isNaN(v) ? 0 : clamp(v, 0, 1));

/** The fill width of a progress bar; 0 draws no fill. */
export function progressFillWidth(value: number, width: number, thickness: number): number {
  const f = width * safeBarValue(value);
  return f <= 0 ? 0 : Math.max(thickness, f);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The chart's points of a series in a W × H box, scaled against `top`. */
export function chartOffsets(values: readonly number[], w: number, h: number, top: number): Point[] {
  if (values.length === 0) return [];
  if (values.length === 1) {
    const y = h * (1 - (0.78 * values[0]!) / top) - 4;
    return [
      { x: 0, y },
      { x: w, y },
    ];
  }
  const u = Math.max(1, h - 6 - 4);
  return values.map((v, i) => {
    const t = clamp(v / top, 0, 1);
    return { x: (i / (values.length - 1)) * w, y: u * (1 - (0.08 + 0.86 * t)) + 6 };
  });
}

/** A smooth SVG path through the points: cubic segments with both handles at mid-x. */
export function smoothPath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  const f = (n: number) => Number(n.toFixed(2));
  let d = `M${f(points[0]!.x)},${f(points[0]!.y)}`;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1]!;
    const q = points[i]!;
    const mx = (p.x + q.x) / 2;
    d += ` C${f(mx)},${f(p.y)} ${f(mx)},${f(q.y)} ${f(q.x)},${f(q.y)}`;
  }
  return d;
}

export interface MountainChart {
  readonly current: Point[];
  readonly previous: Point[] | null;
}

export function mountainChart(
  values: readonly number[],
  previous: readonly number[],
  w: number,
  h: number,
): MountainChart | null {
  if (w <= 0 || h <= 0) return null;
  const current = values.length === 0 ? [0, 0, 0, 0, 0] : values;
  const top = Math.max(1, ...current, ...previous);
  const showPrevious = previous.length >= 2 && previous.some((v) => v > 0);
  return {
    current: chartOffsets(current, w, h, top),
    previous: showPrevious ? chartOffsets(previous, w, h, top) : null,
  };
}

/** The frame's scale: below the design width it shrinks as a whole, never grows. */
export function frameScale(designWidth: number, available: number): number {
  const w = Number.isFinite(available) && available > 0 ? Math.min(designWidth, available) : designWidth;
  const s = w / designWidth;
  return s < 0.999 ? s : 1;
}

/** `from` mixed `t` of the way toward `to` (both ARGB). */
export function mixArgb(from: number, to: number, t: number): number {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(from, s) + (ch(to, s) - ch(from, s)) * t);
  return ((m(24) << 24) | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}
