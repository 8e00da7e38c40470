/*
 * Turns gradients and shadows held as plain data into CSS text, and blends two of them at a
 * fraction t. A blend returns the same kind of value it takes, so its result can go straight on to
 * linearGradientCss or shadowsCss. Both drawing and blending a gradient read its stops through
 * stopsOf, which fills in even spacing where none are given. Nothing here keeps state or changes
 * its inputs.
 */
import { css, lerpColor, type Argb } from '../../domain/color';

/** A point in a box where (-1, -1) is the top-left corner and (1, 1) the bottom-right one. */
export type Alignment = readonly [number, number];

export const topLeft: Alignment = [-1, -1];
export const bottomRight: Alignment = [1, 1];
export const centerLeft: Alignment = [-1, 0];
export const centerRight: Alignment = [1, 0];

export interface TovrinLinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Argb[];
  /** Absent: the colours are spread evenly. */
  readonly stops?: readonly number[];
}

export interface TovrinShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export function shadow(
  color: Argb,
  offsetX: number,
  offsetY: number,
  blur: number,
  spread = 0,
): TovrinShadow {
  return { color, offsetX, offsetY, blur, spread };
}

/**
 * Returns a fresh array, so changing it leaves the gradient alone. Three colours without stops
 * give 0, 0.5 and 1; a single colour gets 0, because i / (n - 1) would be 0 / 0.
 */
export function stopsOf(g: TovrinLinearGradient): number[] {
  if (g.stops) return [...g.stops];
  const n = g.colors.length;
  return g.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/**
 * CSS text of a linear gradient given by alignments. CSS draws the gradient along a line fixed by
 * the angle and the box's corners, so the stops are mapped onto that line (for a box of the given
 * aspect; square when none is known).
 */
export function linearGradientCss(g: TovrinLinearGradient, width = 1, height = 1): string {
  const bx = ((g.begin[0] + 1) / 2) * width;
  const by = ((g.begin[1] + 1) / 2) * height;
  const ex = ((g.end[0] + 1) / 2) * width;
  const ey = ((g.end[1] + 1) / 2) * height;
  const dx = ex - bx;
  const dy = ey - by;
  const len = Math.hypot(dx, dy);
  const stops = stopsOf(g);
  // With begin and end on one point there is no direction to draw along, so the result is the last
  // colour's own text, not a linear-gradient().
  if (len === 0) return css(g.colors[g.colors.length - 1] ?? 0);
  // CSS angle: 0deg points up, clockwise.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  // The length CSS gives the gradient line at this angle, which the percentages below are
  // fractions of.
  const lineLen = Math.abs(width * ux) + Math.abs(height * uy);
  const cx = width / 2;
  const cy = height / 2;
  // Projects a point onto that line: 0 is its start, 1 its end. In a 1 by 1 box, going from the
  // centre [0, 0] to centerRight gives p0 = 0.5 and p1 = 1, so the first colour sits at 50%.
  const along = (x: number, y: number) => ((x - cx) * ux + (y - cy) * uy) / lineLen + 0.5;
  const p0 = along(bx, by);
  const p1 = along(ex, ey);
  const parts = g.colors.map((c, i) => `${css(c)} ${((p0 + (p1 - p0) * stops[i]) * 100).toFixed(2)}%`);
  return `linear-gradient(${((angle * 180) / Math.PI).toFixed(2)}deg, ${parts.join(', ')})`;
}

export function shadowsCss(list: readonly TovrinShadow[]): string {
  if (list.length === 0) return 'none';
  return list
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${css(s.color)}`)
    .join(', ');
}

/**
 * At or beyond either end the input object itself is returned. In between, the shorter gradient
 * repeats its last colour and stop: stops [0, 1] and [0, 0.5, 1] at t = 0.5 give [0, 0.75, 1].
 */
export function lerpGradient(
  a: TovrinLinearGradient,
  b: TovrinLinearGradient,
  t: number,
): TovrinLinearGradient {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const n = Math.max(a.colors.length, b.colors.length);
  const pick = (g: TovrinLinearGradient, i: number) => g.colors[Math.min(i, g.colors.length - 1)];
  const sa = stopsOf(a);
  const sb = stopsOf(b);
  const stop = (s: number[], i: number) => s[Math.min(i, s.length - 1)];
  return {
    begin: [a.begin[0] + (b.begin[0] - a.begin[0]) * t, a.begin[1] + (b.begin[1] - a.begin[1]) * t],
    end: [a.end[0] + (b.end[0] - a.end[0]) * t, a.end[1] + (b.end[1] - a.end[1]) * t],
    colors: Array.from({ length: n }, (_, i) => lerpColor(pick(a, i), pick(b, i), t)),
    stops: Array.from({ length: n }, (_, i) => stop(sa, i) + (stop(sb, i) - stop(sa, i)) * t),
  };
}

export function lerpShadows(
  a: readonly TovrinShadow[],
  b: readonly TovrinShadow[],
  t: number,
): TovrinShadow[] {
  const n = Math.max(a.length, b.length);
  // Stands in for a shadow the other list lacks: same geometry with the alpha bits cleared, so the
  // shadow fades in place instead of growing from zero.
  const none = (s: TovrinShadow): TovrinShadow => ({ ...s, color: s.color & 0xffffff });
  const out: TovrinShadow[] = [];
  for (let i = 0; i < n; i++) {
    const x = a[i] ?? none(b[i]);
    const y = b[i] ?? none(a[i]);
    const l = (p: number, q: number) => p + (q - p) * t;
    out.push({
      color: lerpColor(x.color, y.color, t),
      offsetX: l(x.offsetX, y.offsetX),
      offsetY: l(x.offsetY, y.offsetY),
      blur: l(x.blur, y.blur),
      spread: l(x.spread, y.spread),
    });
  }
  return out;
}
