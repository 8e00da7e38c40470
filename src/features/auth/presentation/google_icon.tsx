/*
 * Draws the G as an inline SVG whose parts all scale with `size`; the order matters, since the
 * disc covers the wedges' inner part and the bar is painted over the disc.
 */
import { GOOGLE_BLUE, GOOGLE_GREEN, GOOGLE_ICON_CENTER, GOOGLE_RED, GOOGLE_YELLOW } from './auth_colors';
// The four-colour G: pie wedges, a dark disc in the middle, and the blue crossbar.
const WEDGES: readonly [colour: string, start: number, sweep: number][] = [
  [GOOGLE_BLUE, -0.6, 1.2],
  [GOOGLE_GREEN, 0.6, 1.0],
  [GOOGLE_YELLOW, 1.6, 1.2],
  [GOOGLE_RED, 2.8, 1.4],
];

/**
 * Angles are in radians and run clockwise from three o'clock, because y grows downwards in SVG.
 * With r = 10, the wedge from -0.6 over 1.2 runs from (18.253, 4.354) to (18.253, 15.646). The
 * four sweeps add up to 4.8, less than a full turn, which leaves the G open at the upper right.
 */
function wedgePath(r: number, start: number, sweep: number): string {
  const x0 = r + r * Math.cos(start);
  const y0 = r + r * Math.sin(start);
  const x1 = r + r * Math.cos(start + sweep);
  const y1 = r + r * Math.sin(start + sweep);
  // SVG needs this flag to pick the longer arc beyond half a turn; the widest wedge here, 1.4,
  // stays at 0.
  const large = sweep > Math.PI ? 1 : 0;
  return `M${r} ${r} L${x0.toFixed(3)} ${y0.toFixed(3)} A${r} ${r} 0 ${large} 1 ${x1.toFixed(3)} ${y1.toFixed(3)} Z`;
}

export function GoogleIcon({ size = 20 }: { size?: number }) {
  const r = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden focusable="false">
      {WEDGES.map(([colour, start, sweep]) => (
        <path key={colour} d={wedgePath(r, start, sweep)} fill={colour} />
      ))}
      <circle cx={r} cy={r} r={0.55 * r} fill={GOOGLE_ICON_CENTER} />
      <rect x={r} y={size / 2 - 0.22 * r} width={r} height={0.44 * r} fill={GOOGLE_BLUE} />
    </svg>
  );
}
