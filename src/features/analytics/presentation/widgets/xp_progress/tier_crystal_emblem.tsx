// The faceted diamond of a tier step: lit by the step's state, a padlock for a future step.

import { memo, useId } from 'react';
import { css, withAlpha, type Argb } from '../../../../../domain/color';
import { ChartSvg } from '../../../../../ui/design/chart/chart_svg';
import { num, polygon, upperHalfCircle, type Pt } from '../../../../../ui/design/chart/chart_paths';
import { useIsDarkTovrin } from '../../../../../ui/design/scope';
import { CONTROL_INK_LIGHT, WHITE, alphaArgb } from '../../../../../ui/design/named_colors';
import { sameProps } from '../chart_parts';

/**
 * The flags have a fixed precedence in the drawing: isLocked beats the other two, isCurrent beats
 * isReached, and with all three false the step is drawn as a future one without a padlock.
 */
export interface EmblemProps {
  readonly size: number;
  readonly isCurrent: boolean;
  readonly isReached: boolean;
  readonly isLocked: boolean;
  readonly accentColor: Argb;
}

type PainterProps = EmblemProps & { dark: boolean };
/**
 * Given to memo as the comparison for Painter. The dark flag is among the names because it comes
 * from the wrapper's theme hook and not from the caller.
 */
export const emblemUnchanged = sameProps<PainterProps>('isCurrent', 'isReached', 'isLocked', 'dark', 'size');

/**
 * Three nested diamonds share one centre and differ only in the factor f. For a 100 by 100 box R
 * is 50, V is 47 and H is 41, so the outer top lies at y 3 and the outer right at x 91. The middle
 * top is at 50 - 0.54 × 47 = 24.62 and the core top at 39.66.
 */
export function emblemGeometry(w: number, h: number) {
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2;
  const V = 0.94 * R;
  const H = 0.82 * R;
  const d = (f: number) => ({
    t: { x: cx, y: cy - f * V },
    r: { x: cx + f * H, y: cy },
    b: { x: cx, y: cy + f * V },
    l: { x: cx - f * H, y: cy },
  });
  return { cx, cy, R, outer: d(1), mid: d(0.54), core: d(0.22) };
}

const Painter = memo(function Painter({
  size,
  isCurrent,
  isReached,
  isLocked,
  accentColor: a,
  dark,
}: PainterProps) {
  // The id keeps each emblem's blur filter apart from those of other emblems on the page. Colons
  // are stripped so that the id can be used plainly in the url(#...) reference.
  const gid = useId().replace(/:/g, '');
  // Written as a negated test so that NaN is turned away along with zero and negative sizes. It
  // has to follow useId, since hooks must run in the same order on every render.
  if (!(size > 0)) return null;
  const g = emblemGeometry(size, size);
  const { outer: o, mid: m, core: c } = g;
  const quad = (pts: Pt[]) => polygon(pts);
  // Returns early, so a locked step takes nothing from the accent colour or the other two flags.
  if (isLocked) {
    const body = dark ? withAlpha(WHITE, 0.4) : alphaArgb(CONTROL_INK_LIGHT, 0x50);
    // At size 22 R is 11, which makes the lock body 4.62 wide and 3.74 high. Its top edge ends up
    // 0.09 R above the centre, while the shackle's ends sit 0.04 R above it, so the body covers
    // them and no gap shows.
    const bw = 0.42 * g.R;
    const bh = 0.34 * g.R;
    return (
      <ChartSvg width={size} height={size} data-chart="emblem" data-state="locked">
        <path
          d={quad([o.t, o.r, o.b, o.l])}
          fill={dark ? css(withAlpha(WHITE, 0.04)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0c))}
          stroke={dark ? css(withAlpha(WHITE, 0.18)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x25))}
          strokeWidth={1}
        />
        <rect
          x={num(g.cx - bw / 2)}
          y={num(g.cy + 0.08 * g.R - bh / 2)}
          width={num(bw)}
          height={num(bh)}
          rx={num(0.22 * bw)}
          fill={css(body)}
        />
        <path
          d={upperHalfCircle(g.cx, g.cy - 0.04 * g.R, 0.32 * bw)}
          fill="none"
          stroke={css(body)}
          strokeWidth={num(Math.max(1.1, 0.1 * g.R))}
          strokeLinecap="round"
        />
      </ChartSvg>
    );
  }
  // Scales the white shades of the dark theme only. The first facet's 0.38 stays 0.38 on a current
  // step, falls to 0.285 on a reached one and to 0.152 on a future one.
  const k = isCurrent ? 1 : isReached ? 0.75 : 0.4;
  // A current step takes the accent shade in both themes, and only other steps look at the theme.
  // The inner ring goes through the helper named inner instead, so it stays white or ink even on
  // the current step.
  const pick = (cur: Argb, darkC: Argb, light: Argb) => css(isCurrent ? cur : dark ? darkC : light);
  const white = (x: number) => withAlpha(WHITE, Math.min(1, x));
  const inner = (darkC: Argb, light: Argb) => css(dark ? darkC : light);
  const outline = isCurrent
    ? withAlpha(a, 0.95)
    : dark
      ? isReached
        ? white(0.7)
        : white(0.35)
      : isReached
        ? alphaArgb(CONTROL_INK_LIGHT, 0x55)
        : alphaArgb(CONTROL_INK_LIGHT, 0x55);
  // The nine faces, outer ring first, each with its shade.
  const facets: [Pt[], string][] = [
    [[o.t, m.t, m.l, o.l], pick(withAlpha(a, 0.35), white(0.38 * k), alphaArgb(CONTROL_INK_LIGHT, 0x38))],
    [[o.t, o.r, m.r, m.t], pick(withAlpha(a, 0.22), white(0.22 * k), alphaArgb(CONTROL_INK_LIGHT, 0x22))],
    [[o.r, o.b, m.b, m.r], pick(withAlpha(a, 0.12), white(0.08 * k), alphaArgb(CONTROL_INK_LIGHT, 0x10))],
    [[o.l, m.l, m.b, o.b], pick(withAlpha(a, 0.18), white(0.16 * k), alphaArgb(CONTROL_INK_LIGHT, 0x18))],
    [[m.t, m.r, c.r, c.t], inner(white(0.28 * k), alphaArgb(CONTROL_INK_LIGHT, 0x25))],
    [[m.t, c.t, c.l, m.l], inner(white(0.34 * k), alphaArgb(CONTROL_INK_LIGHT, 0x30))],
    [[m.l, c.l, c.b, m.b], inner(white(0.12 * k), alphaArgb(CONTROL_INK_LIGHT, 0x12))],
    [[m.r, m.b, c.b, c.r], inner(white(0.18 * k), alphaArgb(CONTROL_INK_LIGHT, 0x1a))],
    [[c.t, c.r, c.b, c.l], pick(withAlpha(a, 0.85), white(0.65), alphaArgb(CONTROL_INK_LIGHT, 0x70))],
  ];
  const innerLine = pick(withAlpha(a, 0.6), white(0.3), alphaArgb(CONTROL_INK_LIGHT, 0x30));
  // The floors keep lines visible on small emblems. At size 22 the outline would be 0.77 and is
  // raised to 0.9, and the inner line rises from 0.528 to 0.65; at size 52 they are 1.82 and about
  // 1.25, above both floors.
  const ow = Math.max(0.9, 0.035 * size);
  const iw = Math.max(0.65, 0.024 * size);
  // Order is paint order: facets, then the outline and inner lines, then the glow on top. The glow
  // needs both a current step and the dark theme; the enlarged filter region and the visible
  // overflow leave its blur room beyond the diamond.
  return (
    <ChartSvg
      width={size}
      height={size}
      overflowVisible
      data-chart="emblem"
      data-state={isCurrent ? 'current' : isReached ? 'reached' : 'future'}
    >
      <defs>
        <filter id={`eg-${gid}`} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={3.5} />
        </filter>
      </defs>
      {facets.map(([corners, fill], i) => (
        <path key={i} d={quad(corners)} fill={fill} />
      ))}
      <path
        data-part="outline"
        d={quad([o.t, o.r, o.b, o.l])}
        fill="none"
        stroke={css(outline)}
        strokeWidth={num(ow)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d={quad([m.t, m.r, m.b, m.l])} fill="none" stroke={innerLine} strokeWidth={num(iw)} />
      <path
        d={`M${num(o.t.x)} ${num(o.t.y)} L${num(m.t.x)} ${num(m.t.y)} M${num(o.r.x)} ${num(o.r.y)} L${num(m.r.x)} ${num(m.r.y)} M${num(o.b.x)} ${num(o.b.y)} L${num(m.b.x)} ${num(m.b.y)} M${num(o.l.x)} ${num(o.l.y)} L${num(m.l.x)} ${num(m.l.y)}`}
        stroke={innerLine}
        strokeWidth={num(iw)}
      />
      {isCurrent && dark && (
        <path
          data-part="glow"
          d={quad([o.t, o.r, o.b, o.l])}
          fill="none"
          stroke={css(withAlpha(a, 0.35))}
          strokeWidth={3.2}
          filter={`url(#eg-${gid})`}
        />
      )}
    </ChartSvg>
  );
}, emblemUnchanged);

/**
 * Reads the theme here and hands it down as a prop, so a theme change goes through the memo
 * comparison like any other input.
 */
export function TovrinCrystalEmblem(props: EmblemProps) {
  const dark = useIsDarkTovrin();
  return <Painter {...props} dark={dark} />;
}
