// The four KPI cards under the controls: total XP, XP velocity, completion rate, consistency.

import { memo, useRef, type ReactNode } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { ChartSvg } from '../../../../ui/design/chart/chart_svg';
import { arcPath, num } from '../../../../ui/design/chart/chart_paths';
import type { MetricDelta } from '../../domain/analytics_period';
import type { AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import {
  clampNum,
  groupThousands,
  roundHalfAway,
  unsignedDeltaText,
  wholeText,
} from '../../domain/analytics_format';
import { consistencyFigure } from '../../domain/analytics_cards';
import { DOT_GRID, SPARK_A, SPARK_B, barSparkline, curvedSparkline, sparkValues } from '../chart_geometry';
import {
  Card,
  ELLIPSIS,
  FILL_ELLIPSIS,
  Icon,
  layoutByWidth,
  Ltr,
  useLang,
  usePalette,
  useWidth,
} from '../analytics_ui';
import { IconBadge } from './card_parts';
import { ORANGE, RED_ACCENT, CONTROL_INK_LIGHT, alphaArgb, WHITE } from '../../../../ui/design/named_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';

/**
 * One accent colour feeds the bars, the curve, the ring arc, the bright dots, the icon badges and
 * the rising deltas, so a change here recolours the whole row. Falling deltas take RED_ACCENT
 * instead.
 */
const ACCENT = ORANGE;

/** Painters repaint only when these differ. */
export const sparkRepaint = {
  // These comparators are passed to memo, where returning true skips the render. The check is on
  // the array reference, so an array mutated in place would leave old bars on screen, while a new
  // array with equal numbers still redraws.
  bars: (a: { values: readonly number[] }, b: { values: readonly number[] }) => a.values === b.values,
  curve: (a: { values: readonly number[] }, b: { values: readonly number[] }) => a.values === b.values,
  // The theme flag counts as well as the progress because the track behind the arc has a different
  // colour in dark mode. Leaving it out would keep the old track after a theme switch.
  ring: (a: { progress: number; isDark: boolean }, b: { progress: number; isDark: boolean }) =>
    a.progress === b.progress && a.isDark === b.isDark,
  // The dot pattern is a constant, so the theme is the only input that can change the picture.
  dots: (a: { isDark: boolean }, b: { isDark: boolean }) => a.isDark === b.isDark,
};

const BarSparkline = memo(function BarSparkline({ values }: { values: readonly number[] }) {
  // The geometry is worked out for a 72 by 44 box and must match the ChartSvg size below. Changing
  // one pair alone would clip the bars or leave a gap.
  const bars = barSparkline(values, 72, 44);
  return (
    <ChartSvg width={72} height={44}>
      {bars.map((b, i) => (
        <rect
          key={i}
          x={num(b.x)}
          y={num(b.y)}
          width={num(b.width)}
          height={num(b.height)}
          rx={2.5}
          fill={css(withAlpha(ACCENT, b.opacity))}
        />
      ))}
    </ChartSvg>
  );
}, sparkRepaint.bars);

/**
 * The gradient uses user space units from y 0 to y 44, so the fade spans the full chart height and
 * does not shrink to the bounds of a flat curve. A change of height has to be repeated in y2.
 */
const CurveSparkline = memo(function CurveSparkline({ values }: { values: readonly number[] }) {
  // The result may be empty, in which case neither the area nor the line is drawn and the SVG
  // keeps its size, so the card does not shift. The area is painted first so that the stroke lies
  // on top of its fill.
  const c = curvedSparkline(values, 76, 44);
  return (
    <ChartSvg width={76} height={44}>
      <defs>
        <linearGradient id="kpi-velocity-fill" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="44">
          <stop offset="0" stopColor={css(withAlpha(ACCENT, 0.35))} />
          <stop offset="1" stopColor={css(withAlpha(ACCENT, 0.02))} />
        </linearGradient>
      </defs>
      {c && <path d={c.area} fill="url(#kpi-velocity-fill)" />}
      {c && (
        <path
          d={c.line}
          fill="none"
          stroke={css(ACCENT)}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </ChartSvg>
  );
}, sparkRepaint.curve);

/**
 * Expects progress within 0 to 1, which the caller clamps. The arc starts at -π/2, the twelve
 * o'clock point, and sweeps progress times a full turn, so 0.25 gives π/2. At zero the arc is left
 * out, since round caps could otherwise leave a dot on the empty track.
 */
const RadialRing = memo(function RadialRing({ progress, isDark }: { progress: number; isDark: boolean }) {
  const w = 50;
  const h = 48;
  // The inset leaves room for the stroke: 48 / 2 - 4.5 gives a radius of 19.5, and half of the 5.2
  // stroke brings the outer edge to 22.1, inside the 24 available.
  const r = Math.min(w, h) / 2 - 4.5;
  return (
    <ChartSvg width={w} height={h}>
      <circle
        cx={w / 2}
        cy={h / 2}
        r={r}
        fill="none"
        strokeWidth={5.2}
        stroke={isDark ? css(withAlpha(WHITE, 0.12)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x1f))}
      />
      {progress > 0 && (
        <path
          d={arcPath(w / 2, h / 2, r, -Math.PI / 2, progress * 2 * Math.PI)}
          fill="none"
          stroke={css(ACCENT)}
          strokeWidth={5.2}
          strokeLinecap="round"
        />
      )}
    </ChartSvg>
  );
}, sparkRepaint.ring);

/**
 * A cell value does two jobs: above 0.4 it is the opacity of an accent dot, and at 0.4 or below it
 * is ignored in favour of one faint theme colour. A value of 0.4 exactly therefore counts as
 * unlit.
 */
const DotGrid = memo(function DotGrid({ isDark }: { isDark: boolean }) {
  // Dots sit at cell centres for six columns and four rows, the shape the divisors below assume
  // for DOT_GRID. The first dot lands at x 0.5 * 68 / 6, about 5.67, and y 0.5 * 44 / 4, which is
  // 5.5.
  const w = 68;
  const h = 44;
  return (
    <ChartSvg width={w} height={h}>
      {DOT_GRID.flatMap((row, r) =>
        row.map((v, c) => (
          <circle
            key={`${r}-${c}`}
            cx={num((c + 0.5) * (w / 6))}
            cy={num((r + 0.5) * (h / 4))}
            r={2.4}
            fill={
              v > 0.4
                ? css(withAlpha(ACCENT, v))
                : isDark
                  ? css(withAlpha(WHITE, 0.15))
                  : css(alphaArgb(CONTROL_INK_LIGHT, 0x24))
            }
          />
        )),
      )}
    </ChartSvg>
  );
}, sparkRepaint.dots);

export function DeltaPill({ delta, size = 13 }: { delta: MetricDelta; size?: number }) {
  // This flag alone picks the colour, the arrow and the second argument of the text helper. The
  // sign of percentChange is not examined here, so the two must agree when the delta is built.
  const up = delta.isPositive;
  const color = up ? ACCENT : RED_ACCENT;
  return (
    <Ltr
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        color: css(color),
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon name={up ? 'arrow_upward' : 'arrow_downward'} size={size} color={color} />
      {unsignedDeltaText(delta.percentChange, up)}
    </Ltr>
  );
}

/**
 * Common frame for the four cards. It knows nothing about the snapshot: the caller supplies the
 * finished figure and chart as nodes, and only the delta is turned into markup here. The text
 * column may shrink and cut its subtitle short, while the chart keeps its full width.
 */
function KpiShell({
  icon,
  title,
  value,
  delta,
  subtitle,
  chart,
  onTap,
  chevron,
}: {
  icon: string;
  title: string;
  value: ReactNode;
  delta: MetricDelta;
  subtitle: string;
  chart: ReactNode;
  onTap: () => void;
  /**
   * Set by the caller independently of onTap, so a card that gains a real tap action needs this
   * switched on too.
   */
  chevron: boolean;
}) {
  const p = usePalette();
  return (
    <Card variant="interactive" onTap={onTap} padding={18} radius={18} ariaLabel={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IconBadge
          size={28}
          radius={8}
          background={css(withAlpha(ACCENT, 0.14))}
          border={`1px solid ${css(withAlpha(ACCENT, 0.45))}`}
        >
          <Icon name={icon} size={16} color={ACCENT} />
        </IconBadge>
        <span
          style={{
            ...FILL_ELLIPSIS,
            fontSize: 13.5,
            fontWeight: 600,
            color: css(p.secondary),
          }}
        >
          {title}
        </span>
        {chevron && <Icon name="chevron_right" size={18} color={p.secondary} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10, marginTop: 14 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {value}
          <div style={{ marginTop: 6 }}>
            <DeltaPill delta={delta} />
          </div>
          <span
            style={{
              marginTop: 2,
              fontSize: 11.5,
              color: css(p.secondary),
              ...ELLIPSIS,
            }}
          >
            {subtitle}
          </span>
        </div>
        <div style={{ flex: 'none' }}>{chart}</div>
      </div>
    </Card>
  );
}

/**
 * Only the number is wrapped in Ltr; the unit stays outside and follows the direction of the page.
 * A missing or empty unit renders no span, so no stray gap appears after the number.
 */
function Figure({ value, unit }: { value: string; unit?: string }) {
  const p = usePalette();
  const { ls } = useLang();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 5, minWidth: 0 }}>
      <Ltr style={{ fontSize: 26, fontWeight: 700, letterSpacing: ls(-0.6), color: css(p.primary) }}>
        {value}
      </Ltr>
      {unit && <span style={{ fontSize: 12.5, fontWeight: 500, color: css(p.secondary) }}>{unit}</span>}
    </div>
  );
}

/**
 * The fallback comes first, then the breakpoints from widest to narrowest. A width of 1200 gives
 * one row of four, 800 gives two by two, and 400 gives a single column.
 */
export const kpiLayout = layoutByWidth('column', [1060, 'row'], [640, 'grid']);

export function AnalyticsKpiSummaryRow({
  snapshot,
  comparisonLabel,
  onConsistencyTap,
}: {
  snapshot: AnalyticsSnapshot;
  comparisonLabel: string;
  onConsistencyTap: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Measures the row's own div, not the window. It is zero until the div has been measured, and
  // the grid stays empty for that long so the cards never flash in the wrong layout.
  const width = useWidth(ref);
  const { ar } = useLang();
  const p = usePalette();
  // KpiShell requires a tap handler, so the three cards with no destination share this empty one
  // and hide their chevron.
  const nothing = () => {};
  // Rounded once and used for both the text and the ring, so they cannot disagree: 66.6 shows as
  // 67% and fills 0.67 of the circle. Only the ring is clamped; a rate of 104 would still print as
  // 104% beside a full ring.
  const r = roundHalfAway(snapshot.completionRateDelta.current);
  // Velocity and completion print the current value held in the same delta that feeds their pill.
  // Total XP and consistency take their figure from separate snapshot fields, so those must be
  // kept in step with their deltas where the snapshot is made.
  const cards = [
    <KpiShell
      key="total"
      icon="shield"
      title={pick(ar, ANALYTICS_TEXTS.totalXp)}
      value={<Figure value={groupThousands(snapshot.totalXp)} />}
      delta={snapshot.xpDelta}
      subtitle={comparisonLabel}
      chart={<BarSparkline values={sparkValues(snapshot.dailyPoints, 0.2, SPARK_A)} />}
      onTap={nothing}
      chevron={false}
    />,
    <KpiShell
      key="velocity"
      icon="bolt"
      title={pick(ar, ANALYTICS_TEXTS.xpVelocity)}
      value={
        <Figure value={wholeText(snapshot.xpVelocityDelta.current)} unit={pick(ar, ANALYTICS_TEXTS.xpDay)} />
      }
      delta={snapshot.xpVelocityDelta}
      subtitle={comparisonLabel}
      chart={<CurveSparkline values={sparkValues(snapshot.dailyPoints, 0.1, SPARK_B)} />}
      onTap={nothing}
      chevron={false}
    />,
    <KpiShell
      key="completion"
      icon="check_circle"
      title={pick(ar, ANALYTICS_TEXTS.completionRate)}
      value={<Figure value={`${r}%`} />}
      delta={snapshot.completionRateDelta}
      subtitle={comparisonLabel}
      chart={<RadialRing progress={clampNum(r / 100, 0, 1)} isDark={p.dark} />}
      onTap={nothing}
      chevron={false}
    />,
    <KpiShell
      key="consistency"
      icon="local_fire_department"
      title={pick(ar, ANALYTICS_TEXTS.consistency)}
      value={
        <Figure
          value={String(consistencyFigure(snapshot.activeDays, snapshot.currentStreak))}
          unit={pick(ar, ANALYTICS_TEXTS.days)}
        />
      }
      delta={snapshot.consistencyDelta}
      subtitle={comparisonLabel}
      chart={<DotGrid isDark={p.dark} />}
      onTap={onConsistencyTap}
      chevron
    />,
  ];
  // The zero minimum in the grid tracks below lets columns become narrower than their content.
  // Without it a long title would widen its column and the ellipsis would not take effect.
  const layout = kpiLayout(width);
  const gap = layout === 'column' ? 12 : 14;
  return (
    <div
      ref={ref}
      data-testid="analytics-kpi-row"
      data-layout={layout}
      style={{
        display: 'grid',
        gridTemplateColumns:
          layout === 'row'
            ? 'repeat(4, minmax(0, 1fr))'
            : layout === 'grid'
              ? 'repeat(2, minmax(0, 1fr))'
              : '1fr',
        gap,
        alignItems: 'start',
      }}
    >
      {width > 0 ? cards : null}
    </div>
  );
}
