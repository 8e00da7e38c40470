// The XP trend card: the range's net XP per day against the previous range, with a summary,
// a legend, a hover tooltip and a hidden table of the points.

import { memo, useId, useRef, useState, type PointerEvent } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { visuallyHidden } from '../../../../ui/design/chart/chart_svg';
import { num } from '../../../../ui/design/chart/chart_paths';
import { textMetrics } from '../../../../platform/text_metrics';
import type { AnalyticsPoint, AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { fixed1, groupThousands } from '../../domain/analytics_format';
import { EN_DASH_SEP, mediumDate, shortMonthDay } from '../analytics_labels';
import {
  TREND,
  dashedGuide,
  previousIndex,
  trendGeometry,
  trendPointerIndex,
  trendTooltipLeft,
  trendTooltipPercent,
  trendX,
} from '../chart_geometry';
import {
  Card,
  GEIST,
  Icon,
  Ltr,
  layoutByWidth,
  useLang,
  usePalette,
  useViewportWidth,
  useWidth,
} from '../analytics_ui';
import { AccentIconBadge, CardTitle, RangeChip } from './card_parts';
import {
  AXIS_TEXT,
  BlankPainterSvg,
  ChartBox,
  GridRows,
  PainterSvg,
  sameFrame,
  type PainterFrame,
} from './chart_parts';
import { subDays } from '../../../../core/time/calendar_days';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  ORANGE,
  RED_ACCENT,
  SETTINGS_SECTION_ACCENT,
  SETTINGS_SECTION_DEEP,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  rgbaOf,
} from '../../../../ui/design/named_colors';
import { CHART_SURFACE_DARK, CHART_TOOLTIP_DARK } from '../analytics_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS, WEEKDAY_NAMES } from '../analytics_texts';

/**
 * Compares a range's daily XP with the range before it, as a figure summary and a line chart. The
 * card measures its width, chooses a layout and keeps the hovered point as an index. That index
 * goes to the memoised chart, which draws the marker, and to the tooltip, which reads the same
 * point from the snapshot. A visually hidden table repeats the points and serves as the chart's
 * description. Range ends are exclusive throughout, so the last day shown is the one before the
 * end.
 */
const ACCENT = ORANGE;
const RED = RED_ACCENT;
/**
 * Split once at module load, so the label function can index a ready list for either language.
 */
const WEEKDAYS_EN = WEEKDAY_NAMES.map(([en]) => en);
const WEEKDAYS_AR = WEEKDAY_NAMES.map(([, ar]) => ar);

/**
 * Both series are compared when the chart decides whether to repaint, so new data has to arrive as
 * new arrays; changing a point in place would leave the old drawing.
 */
export interface TrendPainterProps extends PainterFrame {
  readonly currentPoints: readonly AnalyticsPoint[];
  readonly previousPoints: readonly AnalyticsPoint[];
  readonly labelColor: number;
}

/** The painter repaints unless the series objects, theme, hover and language are all the same. */
export const trendPainterUnchanged = sameFrame<TrendPainterProps>('currentPoints', 'previousPoints');

/**
 * Takes the language first and returns the label function that the geometry calls with a point and
 * the point count. Up to seven points are labelled with weekday names, longer ranges with dates,
 * since weekday names would repeat.
 */
export function trendLabelText(arabic: boolean) {
  // getDay counts from Sunday as 0, while the name lists start on Monday. Adding 6 modulo 7
  // converts between them: Monday 1 becomes 0, and Sunday 0 becomes 6.
  return (p: AnalyticsPoint, n: number) =>
    n > 7 ? shortMonthDay(p.date, arabic) : (arabic ? WEEKDAYS_AR : WEEKDAYS_EN)[(p.date.getDay() + 6) % 7]!;
}

/**
 * Turns the two series into geometry and then into SVG layers. It keeps no state: the hovered
 * index comes in as a prop, and memo skips the work while the comparator finds nothing changed.
 */
export const XpTrendChart = memo(function XpTrendChart(props: TrendPainterProps) {
  const {
    width,
    height,
    currentPoints: cur,
    previousPoints: prev,
    isDark,
    labelColor,
    hoveredIndex,
    localeName,
  } = props;
  const arabic = localeName === 'ar';
  // The id from useId can contain colons, which are awkward inside a url(#...) reference, so they
  // are removed. The gradient's id must stay unique per chart, or two charts on a page could share
  // one fill.
  const gid = useId().replace(/:/g, '');
  const metrics = textMetrics();
  // Label widths are measured with real font metrics at size 10, weight 500, and given to the
  // geometry, which needs them to lay out the axis texts.
  const g = trendGeometry(width, height, cur, prev, trendLabelText(arabic), (t) =>
    metrics.width(t, { size: 10, weight: 500, family: GEIST }),
  );
  // Without geometry there is nothing to plot, so an empty drawing with the same frame is
  // returned. The code below relies on g being set.
  if (!g) return <BlankPainterSvg frame={props} />;
  const n = cur.length;
  const bottom = TREND.top + g.ph;
  // Guards against an index left over from a longer series: with 7 points, a stale index of 20
  // becomes null and no hover layer is drawn, instead of reading past the end of the arrays.
  const h = hoveredIndex !== null && hoveredIndex >= 0 && hoveredIndex < n ? hoveredIndex : null;
  // The 0 is a mere filler for the case without a hover; the hover group is skipped then.
  const hx = h === null ? 0 : trendX(h, n, g.pw);
  // SVG paints in document order, so the sequence matters: grid and zero line lie at the back, the
  // previous series is under the current one, and the hover marker comes last. The gradient uses
  // plot coordinates, so its fade spans the full plot height rather than the area's own bounds.
  // The previous marker is placed by its share of the scale: with a low of 0 and a span of 100, a
  // value of 25 sits a quarter of the way up.
  return (
    <PainterSvg frame={props} chart="xp-trend">
      <defs>
        <linearGradient
          id={`trend-area-${gid}`}
          gradientUnits="userSpaceOnUse"
          x1={TREND.left}
          y1={TREND.top}
          x2={TREND.left}
          y2={bottom}
        >
          <stop offset="0" stopColor={css(withAlpha(ACCENT, isDark ? 0.22 : 0.16))} />
          <stop offset="1" stopColor={css(withAlpha(ACCENT, 0))} />
        </linearGradient>
      </defs>
      <g data-part="grid">
        <GridRows
          grid={g.grid}
          left={TREND.left}
          right={width - TREND.right}
          stroke={isDark ? css(withAlpha(WHITE, 0.07)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x14))}
          labelColor={labelColor}
        />
      </g>
      {g.zeroY !== null && (
        <line
          data-part="zero"
          x1={TREND.left}
          x2={num(width - TREND.right)}
          y1={num(g.zeroY)}
          y2={num(g.zeroY)}
          strokeWidth={1.2}
          stroke={isDark ? css(withAlpha(WHITE, 0.2)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x30))}
        />
      )}
      {g.previousLine && (
        <path
          data-part="previous"
          d={g.previousLine}
          fill="none"
          strokeWidth={1.8}
          stroke={isDark ? css(withAlpha(WHITE, 0.35)) : css(SETTINGS_SECTION_ACCENT)}
        />
      )}
      <path data-part="area" d={g.area} fill={`url(#trend-area-${gid})`} />
      <path
        data-part="line"
        d={g.line}
        fill="none"
        stroke={css(ACCENT)}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {g.dots.map((d, i) => (
        <circle
          key={i}
          data-part="dot"
          cx={num(d.x)}
          cy={num(d.y)}
          r={3}
          fill={css(ACCENT)}
          stroke={isDark ? css(CHART_SURFACE_DARK) : WHITE_HEX}
          strokeWidth={1.5}
        />
      ))}
      {g.xLabels.map((l, i) => (
        <text
          key={i}
          data-part="x-label"
          x={num(l.x)}
          textAnchor={l.anchor}
          y={num(g.labelTop)}
          dominantBaseline="hanging"
          {...AXIS_TEXT}
          fill={css(withAlpha(labelColor, 0.75))}
        >
          {l.text}
        </text>
      ))}
      {h !== null && (
        <g data-part="hover">
          <path
            d={dashedGuide(hx, TREND.top, bottom)}
            stroke={isDark ? css(withAlpha(WHITE, 0.35)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x40))}
            strokeWidth={1}
          />
          {prev.length > 0 && (
            <circle
              cx={num(hx)}
              cy={num(
                bottom - ((prev[previousIndex(h, n, prev.length)]!.value - g.scale.lo) / g.scale.span) * g.ph,
              )}
              r={4}
              fill={isDark ? css(withAlpha(WHITE, 0.7)) : css(SETTINGS_SECTION_DEEP)}
              stroke={isDark ? css(CHART_SURFACE_DARK) : WHITE_HEX}
              strokeWidth={1.5}
            />
          )}
          <circle cx={num(hx)} cy={num(g.ys[h]!)} r={7} fill={css(withAlpha(ACCENT, 0.28))} />
          <circle cx={num(hx)} cy={num(g.ys[h]!)} r={4.5} fill={css(ACCENT)} />
          <circle cx={num(hx)} cy={num(g.ys[h]!)} r={2} fill={isDark ? css(CHART_SURFACE_DARK) : WHITE_HEX} />
        </g>
      )}
    </PainterSvg>
  );
}, trendPainterUnchanged);

/**
 * The end date is exclusive, so one day is taken off before it is shown. A range from 1 March to 8
 * March reads as 1 to 7 March. Passing an inclusive end would drop the last day from the text.
 */
function rangeText(start: Date, end: Date, arabic: boolean): string {
  return `${shortMonthDay(start, arabic)}${EN_DASH_SEP}${shortMonthDay(subDays(end, 1), arabic)}`;
}

/**
 * Shows the total with its change badge and, next to or below it, a list of figures. The caller
 * chooses the arrangement, because the wide layout has just a narrow column for it.
 */
function Summary({
  snapshot,
  comparisonLabel,
  sideBySide,
}: {
  snapshot: AnalyticsSnapshot;
  comparisonLabel: string;
  sideBySide: boolean;
}) {
  const p = usePalette();
  const { ar, ls } = useLang();
  const d = snapshot.xpDelta;
  const neutral = d.isNeutral;
  // The neutral case is tested first, so an unchanged total gets the quiet colour and is not shown
  // as a loss, which is where a value that is not positive would otherwise end up.
  const c = neutral ? p.secondary : d.isPositive ? ACCENT : RED;
  // A plus is added by hand for gains; a negative number brings its own minus sign.
  const pText = neutral ? '0.0%' : `${d.isPositive ? '+' : ''}${fixed1(d.percentChange)}%`;
  // An absolute difference in XP, shown along with the percentage in the badge. Zero counts as
  // non-negative below, so it appears as "+0 XP" in the accent colour.
  const net = snapshot.totalXp - snapshot.previousTotalXp;
  // At least one day, so a range with a count of zero cannot cause a division by zero in the daily
  // average. A total of 700 XP over 7 days gives an average of 100 per day.
  const days = Math.max(snapshot.range.dayCount, 1);
  // Each entry is a label, a finished text and a colour. The label also serves as the React key
  // further down, so labels must differ from one another.
  const rows: [string, string, number][] = [
    [pick(ar, ANALYTICS_TEXTS.currentPeriod), `${groupThousands(snapshot.totalXp)} XP`, p.primary],
    [pick(ar, ANALYTICS_TEXTS.previousPeriod), `${groupThousands(snapshot.previousTotalXp)} XP`, p.secondary],
    [
      pick(ar, ANALYTICS_TEXTS.netChange),
      `${net >= 0 ? '+' : ''}${groupThousands(net)} XP`,
      net < 0 ? RED : ACCENT,
    ],
    [
      pick(ar, ANALYTICS_TEXTS.dailyAverage),
      `${fixed1(snapshot.totalXp / days)} ${pick(ar, ANALYTICS_TEXTS.xpD)}`,
      p.secondary,
    ],
  ];
  // Penalties are held as a positive amount and the minus is added here, so a value of 30 is shown
  // as "-30 XP". Without penalties the row is left out entirely.
  if (snapshot.negativeXp > 0)
    rows.push([pick(ar, ANALYTICS_TEXTS.penalties), `-${groupThousands(snapshot.negativeXp)} XP`, RED]);
  const head = (
    <div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <Ltr style={{ fontSize: 32, fontWeight: 800, color: css(p.primary), letterSpacing: ls(-0.8) }}>
          {groupThousands(snapshot.totalXp)}
        </Ltr>
        <span style={{ fontSize: 14, fontWeight: 700, color: css(ACCENT), letterSpacing: ls(0.4) }}>XP</span>
      </div>
      <div
        data-testid="xp-trend-change"
        style={{
          marginTop: 6,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '3px 8px',
          borderRadius: 999,
          background: css(withAlpha(c, p.dark ? 0.15 : 0.1)),
          border: `0.8px solid ${css(withAlpha(c, p.dark ? 0.35 : 0.3))}`,
          color: css(c),
          fontSize: 11.5,
          fontWeight: 600,
        }}
      >
        <Icon
          name={neutral ? 'remove' : d.isPositive ? 'arrow_upward' : 'arrow_downward'}
          size={13}
          color={c}
        />
        <Ltr>{pText}</Ltr> <span>{comparisonLabel}</span>
      </div>
    </div>
  );
  const stats = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {rows.map(([label, value, color]) => (
        <div key={label} style={{ display: 'flex', gap: 8, fontSize: 12.5 }}>
          <span style={{ flex: 1, color: css(p.secondary) }}>{label}</span>
          <Ltr style={{ color: css(color), fontWeight: 600 }}>{value}</Ltr>
        </div>
      ))}
    </div>
  );
  // Two equal columns when there is room, otherwise the figures go below the total.
  return sideBySide ? (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 24, alignItems: 'start' }}>
      {head}
      {stats}
    </div>
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {head}
      {stats}
    </div>
  );
}

/**
 * For example, a card 500 wide is "compact", 600 is "stacked" and 900 is "wide". These are widths
 * of the card, not of the window.
 */
export const trendCardLayout = layoutByWidth('compact', [840, 'wide'], [580, 'stacked']);

export function AnalyticsXpTrendCard({
  snapshot,
  comparisonLabel,
}: {
  snapshot: AnalyticsSnapshot;
  comparisonLabel: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  // The window's width is tracked separately from the card's, and here it affects just the wording
  // of the legend.
  const viewport = useViewportWidth();
  const p = usePalette();
  const { ar, l10n } = useLang();
  // Stored in the card rather than in the chart, because the chart's marker and the HTML tooltip
  // both need it.
  const [hover, setHover] = useState<{ index: number; x: number; y: number } | null>(null);
  // Connects the chart to the hidden table, which screen readers can then use as its description.
  const tableId = useId();
  const layout = trendCardLayout(width);
  const compact = layout === 'compact';
  // The wide value of 280 equals the height of the vertical divider in the wide body below; change
  // the two together.
  const chartHeight = layout === 'wide' ? 280 : compact ? 240 : 270;
  const cur = snapshot.xpPoints;
  const prev = snapshot.previousXpPoints;
  const n = cur.length;
  const title = pick(ar, ANALYTICS_TEXTS.xpTrend);

  // The compact layout uses a smaller title and omits the range chip to save space.
  const header = (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <AccentIconBadge icon="trending_up" iconSize={18} />
      <CardTitle
        title={title}
        subtitle={pick(ar, ANALYTICS_TEXTS.trackYourXpProgress)}
        size={compact ? 17 : 19}
        spacing={-0.2}
      />
      {!compact && (
        <RangeChip
          testId="xp-trend-range"
          text={rangeText(snapshot.range.start, snapshot.range.end, ar)}
          fontSize={11.5}
          border={`0.8px solid ${css(p.hairline)}`}
        />
      )}
    </div>
  );

  // Handles both pointer moves and presses, so a tap selects a point without any movement. The
  // chart's width is passed in because it is known only inside the chart box.
  const onMove = (e: PointerEvent<HTMLDivElement>, chartWidth: number) => {
    // currentTarget is the wrapper with the handler, not the SVG shape under the pointer, so the
    // coordinates are measured from the chart's own corner whatever is hit.
    const box = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    const index = trendPointerIndex(x, n, chartWidth);
    // A position that maps to no point leaves the last hover in place instead of clearing it.
    if (index === null) return;
    // Hands back the same object when nothing changed, so React can skip the render for repeated
    // events.
    setHover((h) => (h && h.index === index && h.x === x && h.y === y ? h : { index, x, y }));
  };

  // On narrow windows the legend drops the dates and keeps the bare period names.
  const narrow = viewport < 640;
  // The closing parenthesis is added here, so the text in front of the dates has to supply the
  // opening one. The same holds for the previous period's legend.
  const legendCur = narrow
    ? pick(ar, ANALYTICS_TEXTS.currentPeriod)
    : `${pick(ar, ANALYTICS_TEXTS.currentPeriod2)}${rangeText(snapshot.range.start, snapshot.range.end, ar)})`;
  // The previous range also has an exclusive end and goes through the same formatter.
  const pr = snapshot.range.previousRange;
  const legendPrev = narrow
    ? pick(ar, ANALYTICS_TEXTS.previousPeriod)
    : `${pick(ar, ANALYTICS_TEXTS.previousPeriod2)}${rangeText(pr.start, pr.end, ar)})`;

  // Legend, chart and hidden table as one block, which the wide and the stacked bodies share. The
  // hover index is checked against the current point count before use, since a new snapshot may be
  // shorter than the one that was hovered. Vertical swipes still scroll the page because of
  // touchAction, while sideways movement reaches the chart. The table pairs the two series by
  // position: with 31 current and 28 previous points, the last three rows show the "not available"
  // text.
  const chartPanel = (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          columnGap: 16,
          rowGap: 6,
          fontSize: 11.5,
          color: css(p.secondary),
        }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <span style={{ width: 14, height: 3, borderRadius: 2, background: css(ACCENT) }} />
          <span style={{ width: 6, height: 6, borderRadius: 3, background: css(ACCENT) }} />
          {legendCur}
        </span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{
              width: 14,
              height: 2,
              background: p.dark ? css(withAlpha(WHITE, 0.38)) : css(SETTINGS_SECTION_ACCENT),
            }}
          />
          <span
            style={{
              width: 5,
              height: 5,
              borderRadius: 3,
              border: `1.2px solid ${p.dark ? css(withAlpha(WHITE, 0.54)) : css(SETTINGS_SECTION_DEEP)}`,
            }}
          />
          {legendPrev}
        </span>
      </div>
      <ChartBox height={chartHeight}>
        {(cw) => (
          <div
            style={{ position: 'relative', height: chartHeight, cursor: 'crosshair', touchAction: 'pan-y' }}
            onPointerMove={(e) => onMove(e, cw)}
            onPointerDown={(e) => onMove(e, cw)}
            onPointerLeave={(e) => {
              // Only a mouse clears the hover on leaving. A finger also triggers this event when
              // it lifts, and clearing then would remove the tooltip right after a tap.
              if (e.pointerType === 'mouse') setHover(null);
            }}
          >
            <XpTrendChart
              width={cw}
              height={chartHeight}
              currentPoints={cur}
              previousPoints={prev}
              isDark={p.dark}
              labelColor={p.secondary}
              hoveredIndex={hover && hover.index < n ? hover.index : null}
              localeName={l10n.localeName}
              label={title}
              describedBy={tableId}
            />
            {hover && hover.index < n && <TrendTooltip snapshot={snapshot} index={hover.index} width={cw} />}
          </div>
        )}
      </ChartBox>
      <table id={tableId} style={visuallyHidden}>
        <caption>{title}</caption>
        <thead>
          <tr>
            <th>{pick(ar, ANALYTICS_TEXTS.date)}</th>
            <th>{pick(ar, ANALYTICS_TEXTS.current)}</th>
            <th>{pick(ar, ANALYTICS_TEXTS.previous)}</th>
          </tr>
        </thead>
        <tbody>
          {cur.map((pt, i) => (
            <tr key={i}>
              <td>{mediumDate(pt.date, ar)}</td>
              <td>{`${pt.value} XP`}</td>
              <td>{i < prev.length ? `${prev[i]!.value} XP` : pick(ar, ANALYTICS_TEXTS.nA)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );

  const pad = compact ? 16 : { top: 20, right: 22, bottom: 20, left: 22 };
  let body;
  // Checked before the layout, so a range without points shows the message at any width, with
  // neither summary nor chart.
  if (n === 0) {
    body = (
      <div style={{ textAlign: 'center', padding: '48px 0', color: css(p.secondary) }}>
        <Icon
          name="show_chart"
          size={36}
          color={withAlpha(p.secondary, 0.4)}
          style={{ display: 'inline-block' }}
        />
        <div style={{ marginTop: 10, fontSize: 14, fontWeight: 600, color: css(p.primary) }}>
          {pick(ar, ANALYTICS_TEXTS.noXpActivityRecorded)}
        </div>
        <div style={{ marginTop: 4, fontSize: 12.5, opacity: 0.7 }}>
          {pick(ar, ANALYTICS_TEXTS.completeTasksGoalsOr)}
        </div>
      </div>
    );
  } else if (layout === 'wide') {
    // The summary has a fixed 270 pixel column and the chart takes what remains. The column is too
    // narrow for two halves, so the summary is stacked.
    body = (
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 20 }}>
        <div style={{ width: 270, flex: 'none' }}>
          <Summary snapshot={snapshot} comparisonLabel={comparisonLabel} sideBySide={false} />
        </div>
        <div style={{ width: 1, height: 280, background: css(p.hairline), flex: 'none' }} />
        {chartPanel}
      </div>
    );
  } else {
    // Covers both "stacked" and "compact". They share this column but differ inside the summary,
    // which is split in two halves unless the card is compact.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Summary snapshot={snapshot} comparisonLabel={comparisonLabel} sideBySide={!compact} />
        <div style={{ height: 1, background: css(p.hairline) }} />
        {chartPanel}
      </div>
    );
  }
  // The wrapper is rendered even at width 0, because it is the element being measured; the card
  // follows once a width is known.
  return (
    <div ref={ref} data-testid="analytics-xp-trend-card" data-layout={layout}>
      {width > 0 && (
        <Card padding={pad} radius={18}>
          {header}
          <div style={{ height: compact ? 16 : 20 }} />
          {body}
        </Card>
      )}
    </div>
  );
}

/**
 * Details for one hovered day. The caller must pass an index within the current points, as it is
 * read without a check; a missing previous point is handled here.
 */
function TrendTooltip({
  snapshot,
  index,
  width,
}: {
  snapshot: AnalyticsSnapshot;
  index: number;
  width: number;
}) {
  const p = usePalette();
  const { ar } = useLang();
  const cur = snapshot.xpPoints[index]!;
  const prevList = snapshot.previousXpPoints;
  // Pairs the day with the point at the same position in the previous range, or null when that
  // range is empty or shorter.
  const prev = prevList.length > 0 && index < prevList.length ? prevList[index]! : null;
  const b = cur.value;
  // With no previous point, 0 is used for the arithmetic, while the row itself shows the "not
  // available" text rather than "0 XP".
  const c = prev?.value ?? 0;
  // With 120 now and 90 before, this is 30 and is shown as "+30 XP". With 50 now and nothing
  // before, the full 50 counts as the difference.
  const d = b - c;
  const n = snapshot.xpPoints.length;
  // The left edge follows the point's index instead of the pointer, so the panel moves from point
  // to point and does not jitter. It ignores pointer events, which leaves the chart beneath it
  // reachable.
  return (
    <div
      role="tooltip"
      data-testid="xp-trend-tooltip"
      style={{
        position: 'absolute',
        top: 8,
        left: trendTooltipLeft(index, n, width),
        width: 230,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 12,
        pointerEvents: 'none',
        border: `1px solid ${css(p.hairline)}`,
        background: p.dark ? css(alphaArgb(CHART_TOOLTIP_DARK, 0xf2)) : css(alphaArgb(WHITE, 0xf8)),
        boxShadow: `0 4px 14px ${rgbaOf(BLACK, p.dark ? 0.45 : 0.15)}`,
        fontSize: 12,
        color: css(p.primary),
        zIndex: 2,
      }}
    >
      <div style={{ fontWeight: 700 }}>{mediumDate(cur.date, ar)}</div>
      {prev && (
        <div style={{ color: css(p.secondary), fontSize: 11 }}>
          {pick(ar, ANALYTICS_TEXTS.vs)}
          {mediumDate(prev.date, ar)}
        </div>
      )}
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: css(ACCENT) }} />
        <span style={{ flex: 1 }}>{pick(ar, ANALYTICS_TEXTS.current)}</span>
        <Ltr style={{ color: css(ACCENT), fontWeight: 700 }}>{`${b} XP`}</Ltr>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 3 }}>
        <span
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            boxSizing: 'border-box',
            border: `1.2px solid ${p.dark ? css(withAlpha(WHITE, 0.6)) : css(SETTINGS_SECTION_DEEP)}`,
          }}
        />
        <span style={{ flex: 1 }}>{pick(ar, ANALYTICS_TEXTS.previous)}</span>
        <Ltr style={{ fontWeight: 600 }}>{prev ? `${c} XP` : pick(ar, ANALYTICS_TEXTS.nA)}</Ltr>
      </div>
      <div style={{ height: 1, background: css(p.hairline), margin: '5px 0' }} />
      <div style={{ display: 'flex', gap: 6 }}>
        <span style={{ flex: 1 }}>{pick(ar, ANALYTICS_TEXTS.netDifference)}</span>
        <Ltr
          style={{ fontWeight: 700, color: css(d < 0 ? RED : ACCENT) }}
        >{`${d >= 0 ? '+' : ''}${d} XP (${trendTooltipPercent(b, c)}%)`}</Ltr>
      </div>
    </div>
  );
}
