// SVG path texts of the chart kit: smooth curves, top-rounded bars, arcs, polygons. Plain
// functions of numbers; every coordinate written is finite.

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** A coordinate as written into a path: finite, at most three decimals. */
export function num(v: number): string {
  if (!Number.isFinite(v)) return '0';
  const r = Math.round(v * 1000) / 1000;
  return String(r === 0 ? 0 : r);
}

/**
 * Through every point; each step a cubic whose two control points stand at the horizontal
 * midpoint, at the earlier and the later point's height, so it never overshoots.
 */
export function midpointCurve(points: readonly Pt[], moveFirst = true): string {
  if (points.length === 0) return '';
  const p0 = points[0]!;
  let d = moveFirst ? `M${num(p0.x)} ${num(p0.y)}` : `L${num(p0.x)} ${num(p0.y)}`;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1]!;
    const q = points[i]!;
    const m = p.x + (q.x - p.x) / 2;
    d += ` C${num(m)} ${num(p.y)} ${num(m)} ${num(q.y)} ${num(q.x)} ${num(q.y)}`;
  }
  return d;
}

export function polyline(points: readonly Pt[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${num(p.x)} ${num(p.y)}`).join(' ');
}

export function polygon(points: readonly Pt[]): string {
  return points.length === 0 ? '' : `${polyline(points)} Z`;
}

/** A bar standing on `bottom`, its top corners rounded by r (clamped to fit). */
export function topRoundedBar(x: number, bottom: number, width: number, height: number, r: number): string {
  if (!(width > 0) || !(height > 0)) return '';
  const rr = Math.max(0, Math.min(r, width / 2, height));
  const top = bottom - height;
  return (
    `M${num(x)} ${num(bottom)} L${num(x)} ${num(top + rr)} ` +
    `Q${num(x)} ${num(top)} ${num(x + rr)} ${num(top)} ` +
    `L${num(x + width - rr)} ${num(top)} Q${num(x + width)} ${num(top)} ${num(x + width)} ${num(top + rr)} ` +
    `L${num(x + width)} ${num(bottom)} Z`
  );
}

export const pointOn = (cx: number, cy: number, r: number, angle: number): Pt => ({
  x: cx + r * Math.cos(angle),
  y: cy + r * Math.sin(angle),
});

/**
 * An open arc from `start` sweeping `sweep` radians clockwise on screen (angles from 3
 * o'clock, y downwards). A full turn is drawn as two halves.
 */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  if (!(r > 0) || !Number.isFinite(sweep) || sweep <= 0) return '';
  const full = sweep >= Math.PI * 2 - 1e-9;
  if (full) {
    const a = pointOn(cx, cy, r, start);
    const b = pointOn(cx, cy, r, start + Math.PI);
    return (
      `M${num(a.x)} ${num(a.y)} A${num(r)} ${num(r)} 0 1 1 ${num(b.x)} ${num(b.y)} ` +
      `A${num(r)} ${num(r)} 0 1 1 ${num(a.x)} ${num(a.y)}`
    );
  }
  const a = pointOn(cx, cy, r, start);
  const b = pointOn(cx, cy, r, start + sweep);
  return `M${num(a.x)} ${num(a.y)} A${num(r)} ${num(r)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${num(b.x)} ${num(b.y)}`;
}

/** The upper half of a circle from its left end over the top to its right end. */
export function upperHalfCircle(cx: number, cy: number, r: number): string {
  return `M${num(cx - r)} ${num(cy)} A${num(r)} ${num(r)} 0 0 1 ${num(cx + r)} ${num(cy)}`;
}
