// The trend line of one skill's XP over the period against the previous period, with its points
// as a hidden table and the first and last days under it.

import { memo, useId, useRef } from 'react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { ChartSvg, visuallyHidden } from '../../../../ui/design/chart/chart_svg';
import { num } from '../../../../ui/design/chart/chart_paths';
import type { AnalyticsPoint } from '../../domain/analytics_snapshot';
import { skillPath, skillPoints, skillScale } from '../chart_geometry';
import { useLang, usePalette, useWidth } from '../analytics_ui';
import { BLACK, HINT_LIGHT, WHITE, WHITE_HEX } from '../../../../ui/design/named_colors';
import { TOP_SKILLS_POINT_DARK } from '../analytics_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';
import { sameProps } from './chart_parts';

/**
 * What the painter needs for one drawing. The width is the measured one in pixels; the height is
 * not a prop, as the painter fixes it itself.
 */
export interface SkillTrendProps {
  readonly width: number;
  readonly currentPoints: readonly AnalyticsPoint[];
  readonly priorPoints: readonly AnalyticsPoint[];
  readonly color: Argb;
  readonly isDark: boolean;
  readonly label: string;
  readonly describedBy?: string;
}

/**
 * These props decide whether the painter runs again. A new prop that changes the lines, the colors
 * or the size belongs in this list, or the chart would go on showing the old drawing.
 */
const REPAINT_KEYS = ['currentPoints', 'priorPoints', 'color', 'isDark', 'width'] as const;
export const skillTrendUnchanged = sameProps<SkillTrendProps>(...REPAINT_KEYS);

/**
 * Draws both series on one scale, from back to front: grid, dashed prior line, gradient fill, a
 * blurred glow in dark mode, the line itself and the marker at its end.
 */
const SkillTrendPainter = memo(function SkillTrendPainter({
  width,
  currentPoints,
  priorPoints,
  color,
  isDark,
  label,
  describedBy,
}: SkillTrendProps) {
  // Matches the 100 px of the message box shown when there are no points, so the layout keeps its
  // height in either case.
  const height = 100;
  // Gives each chart its own gradient and filter ids, so that two charts on a page do not pick up
  // each other's colors. The colons that useId may produce are removed because the ids are used
  // inside url(#...) references.
  const gid = useId().replace(/:/g, '');
  // Written as a negated comparison so that NaN is caught along with 0 and negative widths. Past
  // this point there is at least one current point.
  if (currentPoints.length === 0 || !(width > 0))
    return <ChartSvg width={width} height={height} label={label} />;
  // Taken from both series together, so that equal XP lies at equal height and the two lines can
  // be compared.
  const scale = skillScale(currentPoints, priorPoints);
  const cur = skillPoints(currentPoints, width, height, scale);
  const prior = skillPoints(priorPoints, width, height, scale);
  // The plot's height without 8 px at the top and at the bottom, which is 84. The three grid lines
  // at its quarters therefore lie at y = 29, 50 and 71.
  const H = height - 16;
  // The marker sits on the newest point. With a single point it is placed at x = 4, the left inset
  // of the plot, at that point's own height.
  const last = cur.length === 1 ? { x: 4, y: cur[0]!.y } : cur[cur.length - 1]!;
  // Used for the line, the glow and the top edge of the fill, so they cannot drift apart. The fill
  // continues it down to the lower right corner and back to the left: at a width of 300 it adds
  // 296,92 and 4,92 and closes.
  const line = skillPath(cur, width);
  return (
    <ChartSvg
      width={width}
      height={height}
      overflowVisible
      label={label}
      describedBy={describedBy}
      data-chart="skill-trend"
    >
      <defs>
        <linearGradient id={`sk-${gid}`} gradientUnits="userSpaceOnUse" x1="0" y1="8" x2="0" y2={height - 8}>
          <stop offset="0" stopColor={css(withAlpha(color, isDark ? 0.32 : 0.24))} />
          <stop offset="0.6" stopColor={css(withAlpha(color, isDark ? 0.08 : 0.05))} />
          <stop offset="1" stopColor={css(withAlpha(color, 0))} />
        </linearGradient>
        <filter id={`glow-${gid}`} x="-20%" y="-50%" width="140%" height="200%">
          <feGaussianBlur stdDeviation={3.5} />
        </filter>
      </defs>
      {[1, 2, 3].map((k) => (
        <line
          key={k}
          data-part="grid"
          x1={4}
          x2={num(width - 4)}
          y1={num(8 + (H * k) / 4)}
          y2={num(8 + (H * k) / 4)}
          strokeWidth={1}
          stroke={isDark ? css(withAlpha(WHITE, 0.05)) : css(withAlpha(BLACK, 0.04))}
        />
      ))}
      {prior.length >= 2 && (
        <path
          data-part="prior"
          d={skillPath(prior, width)}
          fill="none"
          strokeWidth={1.5}
          strokeDasharray="4 4"
          stroke={isDark ? css(withAlpha(WHITE, 0.22)) : css(withAlpha(HINT_LIGHT, 0.45))}
        />
      )}
      <path
        data-part="fill"
        d={`${line} L${num(4 + (width - 8))} ${num(height - 8)} L4 ${num(height - 8)} Z`}
        fill={`url(#sk-${gid})`}
      />
      {isDark && (
        <path
          d={line}
          fill="none"
          strokeWidth={4.5}
          stroke={css(withAlpha(color, 0.2))}
          filter={`url(#glow-${gid})`}
        />
      )}
      <path
        data-part="line"
        d={line}
        fill="none"
        strokeWidth={2.4}
        stroke={css(color)}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle
        data-part="marker"
        cx={num(last.x)}
        cy={num(last.y)}
        r={5}
        fill={isDark ? css(TOP_SKILLS_POINT_DARK) : WHITE_HEX}
      />
      <circle cx={num(last.x)} cy={num(last.y)} r={3.2} fill={css(color)} />
    </ChartSvg>
  );
}, skillTrendUnchanged);

/**
 * Wraps the painter with what the drawing cannot give: a visually hidden table of the values for
 * screen readers, and the dates of the first and last points below. These dates are taken from the
 * ends of the list, so the points have to arrive in date order.
 */
export function SkillTrendChart({
  currentPoints,
  priorPoints,
  color,
}: {
  currentPoints: readonly AnalyticsPoint[];
  /**
   * Paired with the current points by index, not by date. Where this list is shorter, the table's
   * last cell stays empty.
   */
  priorPoints: readonly AnalyticsPoint[];
  color: Argb;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  const { ar } = useLang();
  const tableId = useId();
  // Returns after the hooks have run, and keeps the ref on the message box so that there is an
  // element to measure in this state too.
  if (currentPoints.length === 0) {
    return (
      <div
        ref={ref}
        style={{ height: 100, display: 'grid', placeItems: 'center', fontSize: 12, color: css(p.secondary) }}
      >
        {pick(ar, ANALYTICS_TEXTS.noTrendDataRecorded)}
      </div>
    );
  }
  // Month and day in local time. getMonth counts from 0, hence the 1 added: the fifth of March
  // reads 3/5.
  const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
  return (
    <div ref={ref}>
      <table id={tableId} style={visuallyHidden}>
        <caption>{pick(ar, ANALYTICS_TEXTS.xpAccelerationTrend)}</caption>
        <tbody>
          {currentPoints.map((p, i) => (
            <tr key={i}>
              <td>{md(p.date)}</td>
              <td>{`${p.value} XP`}</td>
              <td>{i < priorPoints.length ? `${priorPoints[i]!.value} XP` : ''}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {width > 0 && (
        <SkillTrendPainter
          width={width}
          currentPoints={currentPoints}
          priorPoints={priorPoints}
          color={color}
          isDark={p.dark}
          label={pick(ar, ANALYTICS_TEXTS.xpAccelerationTrend)}
        />
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: 6,
          fontSize: 10.5,
          color: css(p.secondary),
          direction: 'ltr',
        }}
      >
        <span>{md(currentPoints[0]!.date)}</span>
        <span>{md(currentPoints[currentPoints.length - 1]!.date)}</span>
      </div>
    </div>
  );
}
