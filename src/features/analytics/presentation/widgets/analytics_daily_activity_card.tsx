// The daily activity card: XP and completed tasks per day as grouped bars, the best day, three
// stat cards and the last seven days.

import {
  memo,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { visuallyHidden } from '../../../../ui/design/chart/chart_svg';
import { num, topRoundedBar } from '../../../../ui/design/chart/chart_paths';
import { TovrinBone, TovrinShimmer } from '../../../../ui/design/skeleton';
import { TovrinL10nFormatter as F } from '../../../../l10n/l10n_formatter';
import { textMetrics } from '../../../../platform/text_metrics';
import { AnalyticsPeriod, MetricDelta } from '../../domain/analytics_period';
import { DailyAnalyticsPoint, type AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { groupThousands, roundHalfAway } from '../../domain/analytics_format';
import { EN_DASH_SEP, shortMonthDay, taskCountText } from '../analytics_labels';
import { bestDay, dayIcon, dayProgress, mergeDays, statChangeText } from '../../domain/analytics_cards';
import {
  DAILY,
  bucketDays,
  dailyGeometry,
  dailyHoverIndex,
  dailyTooltipPosition,
  type DailyGroup,
} from '../chart_geometry';
import { Card, GEIST, Icon, Ltr, layoutByWidth, useLang, usePalette, useWidth } from '../analytics_ui';
import { CardTitle, IconBadge, RangeChip, SkeletonHeading } from './card_parts';
import { BlankPainterSvg, ChartBox, GridRows, PainterSvg, sameFrame, type PainterFrame } from './chart_parts';
import { subDays } from '../../../../core/time/calendar_days';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  LABEL_LIGHT,
  LIME,
  ORANGE,
  RED_ACCENT,
  SNACK_ERROR,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  alphaHex,
  paletteHex,
  rgbaOf,
  CONTROL_INK_LIGHT_HEX,
} from '../../../../ui/design/named_colors';
import {
  CHART_SURFACE_DARK,
  HEAT_EMPTY_LIGHT,
  HEAT_MIDDLE_LIGHT,
  HEAT_MIDDLE_DARK,
  HEAT_HIGH_LIGHT,
  HEAT_HIGH_DARK,
  HEAT_LOW_LIGHT,
  SOURCE_TASK_LIGHT,
  SOURCE_TASK_DARK,
  DAILY_GRID_LIGHT,
  DAILY_TASKS_LIGHT,
  DAILY_TASKS_DARK,
} from '../analytics_colors';
import { pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS, WEEKDAY_NAMES } from '../analytics_texts';

/**
 * Both lists are indexed with weekdayOf, so WEEKDAY_NAMES has to run from Monday to Sunday.
 */
const WEEKDAYS_EN = WEEKDAY_NAMES.map(([en]) => en);
const WEEKDAYS_AR = WEEKDAY_NAMES.map(([, ar]) => ar);
/**
 * Shifts JavaScript's Sunday-first day number to Monday-first, in local time: Monday is (1 + 6) %
 * 7 = 0 and Sunday is (0 + 6) % 7 = 6. Callers that use the l10n formatter add 1, giving 1 for
 * Monday to 7 for Sunday.
 */
const weekdayOf = (d: Date) => (d.getDay() + 6) % 7;

/**
 * Shortens a long period to fewer bars. bucketDays splits the points into runs; a run of one day
 * keeps its original object, and a longer run is merged by mergeDays into one new point. The
 * figures go into the constructor by position, so the order of f[0] to f[7] has to follow the
 * constructor's parameters after the date. The merged points are for the chart and its table;
 * totals and the best day are taken from the unmerged days.
 */
export function bucketForChart(points: readonly DailyAnalyticsPoint[]): DailyAnalyticsPoint[] {
  return bucketDays(points.length, points).map((run) =>
    run.length === 1
      ? run[0]!
      : mergeDays(
          run,
          (f, date) => new DailyAnalyticsPoint(date, f[0]!, f[1]!, f[2]!, f[3]!, f[4]!, f[5]!, f[6]!, f[7]!),
        ),
  );
}

export interface DailyPainterProps extends PainterFrame {
  /**
   * One entry per bar group, so an entry may stand for several merged days. hoveredIndex counts in
   * this same list.
   */
  readonly points: readonly DailyAnalyticsPoint[];
  readonly tasksColor: number;
  readonly textColor: number;
  readonly mutedTextColor: number;
}

/**
 * Given to memo below: when it returns true the chart is not redrawn. A new prop that changes the
 * drawing has to be compared here, or by sameFrame itself, or the chart can keep showing old
 * content.
 */
export const dailyPainterUnchanged = sameFrame<DailyPainterProps>('points', 'tasksColor');

/** A day's bar, with its figure over it when the groups have room for figures. */
function dayBar(
  part: 'xp-bar' | 'task-bar',
  bar: NonNullable<DailyGroup['xpBar']>,
  bottom: number,
  radius: number,
  fill: string,
  value: number | null,
  valueColor: number,
) {
  // SVG's y grows downwards, so the bar rises from bottom by its height and the figure sits 2
  // above its top. With bottom 200, height 50, x 10 and width 12, the figure is centred on x = 16
  // at y = 148. A null value draws the bar alone.
  return (
    <>
      <path data-part={part} d={topRoundedBar(bar.x, bottom, bar.width, bar.height, radius)} fill={fill} />
      {value !== null && (
        <text
          x={num(bar.x + bar.width / 2)}
          y={num(bottom - bar.height - 2)}
          textAnchor="middle"
          fontSize={10}
          fontWeight={700}
          fontFamily={GEIST}
          fill={css(valueColor)}
        >
          {String(value)}
        </text>
      )}
    </>
  );
}

/**
 * Draws in two steps: dailyGeometry turns size, points and hovered index into positions, then the
 * markup paints grid, empty notice and groups from them. It keeps no state; the hovered index
 * comes from DailyPopulated, which tracks the pointer.
 */
export const DailyGroupedBarChart = memo(function DailyGroupedBarChart(props: DailyPainterProps) {
  const { width, height, points, hoveredIndex, isDark, tasksColor, textColor, mutedTextColor, localeName } =
    props;
  // Only the exact name 'ar' selects the Arabic names and dates; every other locale name gets the
  // English ones.
  const arabic = localeName === 'ar';
  // The id ends up inside url(#...) references, so the colons that useId can put in are removed.
  // Being unique to each instance, it keeps two charts on one page from picking up each other's
  // gradients.
  const gid = useId().replace(/:/g, '');
  const metrics = textMetrics();
  // The callback tells the geometry how wide the label of group i is. Its font sizes and weights
  // have to match the tspans drawn below (10/500 for the date, 11/700 for the weekday), otherwise
  // labels are spaced for a text that is not the one shown. The weekday counts up to 14 points,
  // the same limit the drawing uses for that line.
  const g = dailyGeometry(width, height, points, hoveredIndex, (i) => {
    const p = points[i]!;
    const date = metrics.width(shortMonthDay(p.date, arabic), { size: 10, weight: 500, family: GEIST });
    const weekday =
      points.length <= 14
        ? metrics.width((arabic ? WEEKDAYS_AR : WEEKDAYS_EN)[weekdayOf(p.date)]!, {
            size: 11,
            weight: 700,
            family: GEIST,
          })
        : 0;
    // The two lines are stacked, so the wider one sets the room needed: a date of 34 and a weekday
    // of 26 give 34, not 60.
    return Math.max(date, weekday);
  });
  // Without a geometry there is nothing to place, so an empty drawing with the same frame stands
  // in. Hooks have to stay above this return, since React needs them to run in the same order on
  // each render.
  if (!g) return <BlankPainterSvg frame={props} />;
  const n = points.length;
  const ink = isDark ? WHITE : BLACK;
  const emptyText = pick(arabic, ANALYTICS_TEXTS.noActivityRecordedIn);
  // The notice is centred by hand: its x is the plot's left edge plus half the space left over, so
  // a plot 400 wide and a text 180 wide put it 110 in from that edge. The size and weight measured
  // here must match those of the drawn text.
  const emptyW = metrics.width(emptyText, { size: 13, weight: 500, family: GEIST });
  return (
    <PainterSvg frame={props} chart="daily">
      <defs>
        <linearGradient id={`xp-${gid}`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={css(ORANGE)} />
          <stop offset="1" stopColor={css(withAlpha(ORANGE, isDark ? 0.4 : 0.6))} />
        </linearGradient>
        <linearGradient id={`tk-${gid}`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={css(tasksColor)} />
          <stop offset="1" stopColor={css(withAlpha(tasksColor, isDark ? 0.45 : 0.65))} />
        </linearGradient>
      </defs>
      <GridRows
        grid={g.grid}
        left={DAILY.left}
        right={width}
        stroke={css(withAlpha(ink, 0.08))}
        labelColor={mutedTextColor}
      />
      {g.empty && (
        <text
          data-part="empty"
          x={num(DAILY.left + (g.pw - emptyW) / 2)}
          y={num(DAILY.top + g.ph / 2)}
          dominantBaseline="central"
          fontSize={13}
          fontWeight={500}
          fontFamily={GEIST}
          fill={css(withAlpha(mutedTextColor, 0.7))}
        >
          {emptyText}
        </text>
      )}
      {g.groups.map((grp) => {
        // Positions come from the geometry, figures from the point with the same index, so both
        // have to be built from the same list.
        const p = points[grp.index]!;
        const hovered = hoveredIndex === grp.index;
        // A null figure makes dayBar leave out the number, which is how showValues hides both
        // figures of a group at once.
        const xp = grp.showValues ? p.xp : null;
        const tasks = grp.showValues ? p.tasksCompleted : null;
        // The hover band comes first so that the bars are painted over it. It is inset by 2 on
        // either side, and the floor of 0 keeps a slot narrower than 4 from giving a negative
        // width, which SVG does not allow. In the label, the date moves down 1.2em below the
        // weekday; with more than 14 points there is no weekday, and the date takes the first line
        // at 1em.
        return (
          <g key={grp.index} data-part="group">
            {hovered && (
              <rect
                x={num(grp.slotX + 2)}
                y={DAILY.top}
                width={num(Math.max(0, grp.slotWidth - 4))}
                height={num(g.ph)}
                rx={8}
                fill={css(withAlpha(ink, 0.04))}
              />
            )}
            {grp.xpBar && dayBar('xp-bar', grp.xpBar, g.plotBottom, 6, `url(#xp-${gid})`, xp, textColor)}
            {grp.taskBar &&
              dayBar('task-bar', grp.taskBar, g.plotBottom, 5, `url(#tk-${gid})`, tasks, tasksColor)}
            {grp.showLabel && (
              <text
                data-part="x-label"
                x={num(grp.center)}
                y={num(g.plotBottom + 5)}
                textAnchor="middle"
                fontFamily={GEIST}
              >
                {n <= 14 && (
                  <tspan
                    x={num(grp.center)}
                    dy="1em"
                    fontSize={11}
                    fontWeight={700}
                    fill={css(hovered ? ORANGE : textColor)}
                  >
                    {(arabic ? WEEKDAYS_AR : WEEKDAYS_EN)[weekdayOf(p.date)]}
                  </tspan>
                )}
                <tspan
                  x={num(grp.center)}
                  dy={n <= 14 ? '1.2em' : '1em'}
                  fontSize={10}
                  fontWeight={500}
                  fill={css(hovered ? textColor : mutedTextColor)}
                >
                  {shortMonthDay(p.date, arabic)}
                </tspan>
              </text>
            )}
          </g>
        );
      })}
    </PainterSvg>
  );
}, dailyPainterUnchanged);

/**
 * Compact is the fallback below both limits: a width of 500 is compact, 800 medium and 1200 wide.
 * Only wide puts the chart beside the summary; medium stacks them as compact does, but keeps the
 * larger type, padding and the range chip.
 */
export const dailyLayout = layoutByWidth('compact', [1040, 'wide'], [680, 'medium']);

/** The two orange badges on the task colour: the best day's and the card header's. */
/** A badge's side, corner, task-colour alpha (dark, light), ring and icon size. */
type TintBadge = readonly [number, number, readonly [number, number], string, number];
/**
 * The tint alphas are bytes out of 255, while withAlpha takes a fraction: 0x29 is 41, or about
 * 0.16. The order inside each tuple is fixed by the destructuring in TaskTintBadge.
 */
const TASK_TINT_BADGES: Readonly<Record<'bestDay' | 'header', TintBadge>> = {
  bestDay: [48, 14, [0x29, 0x24], `1px solid ${css(withAlpha(ORANGE, 0.5))}`, 26],
  header: [38, 11, [0x22, 0x1f], `0.8px solid ${css(withAlpha(ORANGE, 0.35))}`, 20],
};

/** An orange icon on the task colour: the best day's badge or the card header's. */
function TaskTintBadge({ kind, icon }: { kind: 'bestDay' | 'header'; icon: string }) {
  const p = usePalette();
  const [size, radius, [darkAlpha, lightAlpha], ring, iconSize] = TASK_TINT_BADGES[kind];
  // Colour and alpha change together with the theme, so the dark alpha is never put on the light
  // task colour. The ring and the icon stay orange in both themes.
  const tint = p.dark ? alphaArgb(SOURCE_TASK_DARK, darkAlpha) : alphaArgb(SOURCE_TASK_LIGHT, lightAlpha);
  return (
    <IconBadge size={size} radius={radius} background={css(tint)} border={ring}>
      <Icon name={icon} size={iconSize} color={ORANGE} />
    </IconBadge>
  );
}

/**
 * Picks one of three bodies, and the order of the checks matters. Nothing is drawn until the width
 * is known; then loading wins over emptiness, so a reload with no points yet shows the skeleton
 * and not the empty notice. DailyPopulated is reached only with at least one point, which it needs
 * because it divides by the number of days.
 */
export function AnalyticsDailyActivityCard({
  snapshot,
  isLoading,
  onRefresh,
  period,
}: {
  snapshot: AnalyticsSnapshot;
  isLoading: boolean;
  comparisonLabel: string;
  /**
   * When it is missing, the empty notice still shows its refresh button, but disabled.
   */
  onRefresh?: () => void;
  /**
   * Decides the wording alone: the card's title and subtitle, and the caption under each stat. The
   * points shown come from the snapshot.
   */
  period: AnalyticsPeriod;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  // The outer element is rendered even at width 0, because it is the one being measured; leaving
  // it out would keep the width at 0 for good.
  return (
    <div ref={ref} data-testid="analytics-daily-activity-card" data-layout={dailyLayout(width)}>
      {width > 0 &&
        (isLoading ? (
          <DailySkeleton />
        ) : snapshot.dailyPoints.length === 0 ? (
          <DailyEmpty onRefresh={onRefresh} />
        ) : (
          <DailyPopulated snapshot={snapshot} period={period} width={width} />
        ))}
    </div>
  );
}

/**
 * The placeholder follows the loaded card's outline: 240 is the chart's compact height, and the
 * seven blocks stand for the row of up to seven day cards. Keeping them close limits the jump when
 * the data arrives.
 */
function DailySkeleton() {
  return (
    <Card padding={22}>
      <TovrinShimmer duration={1500}>
        <SkeletonHeading gap={14} badge={[44, 12]} title={[22, 6]} line={[14, 4]} />
        <div style={{ height: 22 }} />
        <TovrinBone height={240} borderRadius={16} />
        <div style={{ height: 18 }} />
        <div style={{ display: 'flex', gap: 10 }}>
          {Array.from({ length: 7 }, (_, i) => (
            <div key={i} style={{ flex: 1 }}>
              <TovrinBone height={110} borderRadius={14} />
            </div>
          ))}
        </div>
      </TovrinShimmer>
    </Card>
  );
}

/**
 * Shown when loading is over and the period has no points at all. A period whose days exist but
 * hold only zeros goes to DailyPopulated instead, where the chart and the best-day panel have
 * their own empty wording.
 */
function DailyEmpty({ onRefresh }: { onRefresh?: () => void }) {
  const p = usePalette();
  const { ar } = useLang();
  return (
    <Card padding={24}>
      <div style={{ textAlign: 'center', padding: '24px 0' }}>
        <Icon
          name="calendar_month"
          size={40}
          color={withAlpha(p.dark ? WHITE : LABEL_LIGHT, 0.5)}
          style={{ display: 'inline-block' }}
        />
        <div style={{ marginTop: 12, fontSize: 16, fontWeight: 700, color: css(p.primary) }}>
          {pick(ar, ANALYTICS_TEXTS.noActivityInThis)}
        </div>
        <div
          style={{
            marginTop: 6,
            fontSize: 13,
            color: p.dark ? css(withAlpha(WHITE, 0.7)) : css(LABEL_LIGHT),
          }}
        >
          {pick(ar, ANALYTICS_TEXTS.completeTasksLogFocus)}
        </div>
        <button type="button" disabled={!onRefresh} onClick={onRefresh} style={outlinedButton(p.dark)}>
          <Icon name="refresh" size={16} /> {pick(ar, ANALYTICS_TEXTS.refresh)}
        </button>
      </div>
    </Card>
  );
}

/**
 * Returns a plain style object, so another module can put the same look on its own button. The
 * border alpha 0x33 is 51 of 255, which is 0.2.
 */
export const outlinedButton = (dark: boolean) => ({
  marginTop: 16,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  padding: '8px 14px',
  borderRadius: 10,
  background: 'transparent',
  color: dark ? WHITE_HEX : paletteHex.light.textPrimary,
  border: `1px solid ${dark ? alphaHex(WHITE_HEX, 0x33) : alphaHex(CONTROL_INK_LIGHT_HEX, 0x33)}`,
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 13,
});

/**
 * Works on two lists. The snapshot's daily points give the totals, the average, the best day and
 * the day cards; the bucketed copy feeds the chart, its tooltip and the hidden table. Chart and
 * summary are built first as elements, then placed side by side or stacked depending on the
 * layout. Needs at least one point.
 */
function DailyPopulated({
  snapshot,
  period,
  width,
}: {
  snapshot: AnalyticsSnapshot;
  period: AnalyticsPeriod;
  width: number;
}) {
  const p = usePalette();
  const { ar, l10n, ls } = useLang();
  const layout = dailyLayout(width);
  const compact = layout === 'compact';
  const tasksColor = p.dark ? DAILY_TASKS_DARK : DAILY_TASKS_LIGHT;
  // The calendar week and the last seven days share the same week wording; every other period gets
  // the general one.
  const week = period === AnalyticsPeriod.week || period === AnalyticsPeriod.sevenDays;
  const points = snapshot.dailyPoints;
  // Each pointer move over the chart can re-render this component. The memo saves bucketing again
  // every time and hands the chart the same array until the points change.
  const chartPoints = useMemo(() => bucketForChart(points), [points]);
  // The index counts in chartPoints, and x and y are measured from the chart's top left corner.
  // After a change of period the index may lie past the end of a shorter list, which is why the
  // tooltip checks it against the length before reading the point.
  const [hover, setHover] = useState<{ index: number; x: number; y: number } | null>(null);
  // Links the drawing to the visually hidden table through describedBy, so the figures can also be
  // reached as text.
  const tableId = useId();
  const totalXp = points.reduce((s, x) => s + x.xp, 0);
  const totalTasks = points.reduce((s, x) => s + x.tasksCompleted, 0);
  const days = points.length;
  // Rounded to a whole number: 1000 XP over 7 days is 142.86, shown as 143. Days without activity
  // count in the divisor as long as they have a point.
  const avg = roundHalfAway(totalXp / days);
  // The earlier total is divided by the current number of days, so both averages share one
  // divisor: 700 XP before, over the same 7 days, gives 100 to compare with 143. Both are rounded
  // before the change is computed, so the change agrees with the average on display.
  const prevAvg = roundHalfAway(snapshot.previousTotalXp / days);
  // Taken from the unmerged days, so a bucket of several days cannot win. The result can be null,
  // hence the fallback to 0 for the highest daily XP below.
  const best = bestDay(points);
  const maxDailyXp = best?.xp ?? 0;
  const plural = (k: number) => l10n.tasksCountPlural(k);
  // Binds language and plural rule once, so the tooltip, the table and the day cards word their
  // task counts alike.
  const countText = (k: number) => taskCountText(k, ar, plural);
  const chartHeight = compact ? 240 : 270;
  const title = week ? pick(ar, ANALYTICS_TEXTS.thisWeek) : pick(ar, ANALYTICS_TEXTS.dailyActivity);
  const range = snapshot.range;
  // The range's end is exclusive, so the last day shown is one day earlier: a range from 3 March
  // up to 10 March reads as 3 to 9 March.
  const badgeText = `${shortMonthDay(range.start, ar)}${EN_DASH_SEP}${shortMonthDay(subDays(range.end, 1), ar)}`;

  // Built once and placed by whichever layout applies below. The flex share of 3 has an effect in
  // the wide layout, against 2 for the summary.
  const chartCard = (
    <div
      style={{
        flex: 3,
        minWidth: 0,
        padding: 14,
        borderRadius: 16,
        background: p.dark ? css(alphaArgb(BLACK, 0x33)) : css(alphaArgb(BLACK, 0x08)),
        border: `1px solid ${p.dark ? css(withAlpha(WHITE, 0.08)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x14))}`,
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, fontSize: 12 }}>
        <span style={{ flex: 1, color: css(p.primary), fontWeight: 600 }}>XP</span>
        <Legend color={ORANGE} label={pick(ar, ANALYTICS_TEXTS.xpEarned)} />
        <Legend color={tasksColor} label={pick(ar, ANALYTICS_TEXTS.tasksCompleted)} />
      </div>
      <ChartBox height={chartHeight}>
        {(cw) => (
          <div
            style={{ position: 'relative', height: chartHeight }}
            onPointerMove={(e: PointerEvent<HTMLDivElement>) => {
              // currentTarget is the wrapper that owns the handler, whichever bar or label lies
              // under the pointer, so positions are always relative to the chart's box. With the
              // box starting at 300, a clientX of 340 becomes x = 40.
              const b = e.currentTarget.getBoundingClientRect();
              const x = e.clientX - b.left;
              const y = e.clientY - b.top;
              // Has to use the bucketed count and the drawn width cw, since those are what the
              // bars were laid out with. Null means that the pointer is over no group, which
              // clears the tooltip.
              const index = dailyHoverIndex(chartPoints.length, x, cw);
              // If neither index nor position changed, the updater returns the old object, and
              // React can then skip the re-render.
              if (index === null) setHover(null);
              else setHover((h) => (h && h.index === index && h.x === x && h.y === y ? h : { index, x, y }));
            }}
            onPointerLeave={() => setHover(null)}
          >
            <DailyGroupedBarChart
              width={cw}
              height={chartHeight}
              points={chartPoints}
              hoveredIndex={hover?.index ?? null}
              isDark={p.dark}
              tasksColor={tasksColor}
              textColor={p.primary}
              mutedTextColor={p.secondary}
              localeName={l10n.localeName}
              label={title}
              describedBy={tableId}
            />
            {hover && hover.index < chartPoints.length && (
              <DailyTooltip
                point={chartPoints[hover.index]!}
                pos={dailyTooltipPosition(cw, hover)}
                tasksColor={tasksColor}
                countText={countText}
              />
            )}
          </div>
        )}
      </ChartBox>
      <table id={tableId} style={visuallyHidden}>
        <caption>{title}</caption>
        <tbody>
          {chartPoints.map((pt, i) => (
            <tr key={i}>
              <td>{shortMonthDay(pt.date, ar)}</td>
              <td>{`${groupThousands(pt.xp)} ${pick(ar, ANALYTICS_TEXTS.xpEarned)}`}</td>
              <td>{countText(pt.tasksCompleted)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );

  // Each tuple holds label, icon, icon colour, formatted value and change, in the order the map
  // below unpacks them. The label doubles as the React key, so the three have to differ. The
  // change in XP comes ready from the snapshot, while the other two are computed here from the
  // numbers displayed.
  const stats: [string, string, number, string, MetricDelta][] = [
    [pick(ar, ANALYTICS_TEXTS.totalXp), 'bar_chart', ORANGE, groupThousands(totalXp), snapshot.xpDelta],
    [
      pick(ar, ANALYTICS_TEXTS.tasksCompleted),
      'check_box',
      tasksColor,
      groupThousands(totalTasks),
      MetricDelta.compute(totalTasks, snapshot.previousTasksCompleted),
    ],
    [
      pick(ar, ANALYTICS_TEXTS.avgPerDay),
      'bolt',
      ORANGE,
      `${groupThousands(avg)} XP`,
      MetricDelta.compute(avg, prevAvg),
    ],
  ];
  // bestDay can return a day on which nothing happened, so one XP or one task is required before a
  // day is celebrated: 0 XP with 2 tasks counts, 0 with 0 does not. As best is a constant,
  // TypeScript also takes hasBest as proof that it is not null in the branches below.
  const hasBest = best !== null && (best.xp >= 1 || best.tasksCompleted >= 1);
  // Without a real best day the panel stays in place with a plain border, no glow, a notice
  // instead of the weekday and zeros for both figures, so the layout does not shift.
  const summary = (
    <SummaryPanel compact={compact}>
      <div
        data-testid="best-day"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: 16,
          borderRadius: 16,
          background: p.dark ? css(alphaArgb(CHART_SURFACE_DARK, 0x4d)) : css(DAILY_GRID_LIGHT),
          border: hasBest
            ? `1.5px solid ${css(withAlpha(ORANGE, p.dark ? 0.4 : 0.5))}`
            : `1px solid ${p.dark ? css(withAlpha(WHITE, 0.1)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x1f))}`,
          boxShadow: hasBest ? `0 4px 16px ${css(withAlpha(ORANGE, p.dark ? 0.12 : 0.08))}` : undefined,
        }}
      >
        <TaskTintBadge kind="bestDay" icon="emoji_events" />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 12, color: css(p.secondary), letterSpacing: ls(0.4) }}>
            {pick(ar, ANALYTICS_TEXTS.bestDay)}
          </div>
          <div style={{ fontSize: compact ? 19 : 22, fontWeight: 800, color: css(p.primary), marginTop: 2 }}>
            {hasBest ? F.weekdayFull(l10n, weekdayOf(best.date) + 1) : pick(ar, ANALYTICS_TEXTS.noPeakDay)}
          </div>
          <div style={{ fontSize: 12.5, fontWeight: 500, color: css(p.secondary), marginTop: 3 }}>
            <Ltr>{`${hasBest ? groupThousands(best.xp) : '0'} XP`}</Ltr>
            {'  •  '}
            {countText(hasBest ? best.tasksCompleted : 0)}
          </div>
        </div>
      </div>
      <StatRow compact={compact}>
        {stats.map(([label, icon, color, value, delta]) => (
          <StatCard
            key={label}
            label={label}
            icon={icon}
            iconColor={color}
            value={value}
            delta={delta}
            week={week}
          />
        ))}
      </StatRow>
    </SummaryPanel>
  );

  // Takes the end of the list, which is the latest days as long as the points run from oldest to
  // newest. A period of fewer than seven days gives all of its points.
  const lastSeven = points.slice(-7);
  // The day cards get the best day and the highest XP of the whole period, not of the seven days
  // shown. In a longer period the best day may therefore lie outside the row, and no card is
  // marked.
  return (
    <Card padding={compact ? 16 : 22}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <TaskTintBadge kind="header" icon="calendar_month" />
        <CardTitle
          title={title}
          subtitle={
            week
              ? pick(ar, ANALYTICS_TEXTS.yourDailyActivityAnd)
              : pick(ar, ANALYTICS_TEXTS.yourDailyActivityAnd2)
          }
          size={compact ? 18 : 21}
          spacing={-0.3}
          subtitleSize={compact ? 12 : 12.5}
        />
        {!compact && (
          <RangeChip
            text={badgeText || pick(ar, ANALYTICS_TEXTS.dailyView)}
            fontSize={11}
            fontWeight={500}
            background={p.dark ? css(withAlpha(WHITE, 0.05)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0c))}
            border={`0.8px solid ${p.dark ? css(withAlpha(WHITE, 0.08)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x14))}`}
          />
        )}
      </div>
      <div style={{ height: compact ? 18 : 22 }} />
      {layout === 'wide' ? (
        <div style={{ display: 'flex', gap: 18, alignItems: 'flex-start' }}>
          {chartCard}
          <div style={{ flex: 2, minWidth: 0 }}>{summary}</div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {chartCard}
          {summary}
        </div>
      )}
      <div style={{ height: compact ? 18 : 22 }} />
      <DayCards
        points={lastSeven}
        best={hasBest ? best : null}
        maxDailyXp={maxDailyXp}
        tasksColor={tasksColor}
        countText={countText}
      />
    </Card>
  );
}

/**
 * The dot takes the same colour number as the bars it explains, so a change of the task colour has
 * to reach both the chart and the legend.
 */
function Legend({ color, label }: { color: number; label: string }) {
  const p = usePalette();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        fontWeight: 500,
        color: css(p.secondary),
      }}
    >
      <span style={{ width: 8, height: 8, borderRadius: 4, background: css(color) }} />
      {label}
    </span>
  );
}

function SummaryPanel({ compact, children }: { compact: boolean; children: ReactNode }) {
  // With "|| undefined" the attribute is left out when compact is false; React would otherwise
  // write data-compact="false", which a selector on the bare attribute would still match.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-compact={compact || undefined}>
      {children}
    </div>
  );
}

/**
 * Measures its own width because the card's layout says little about the room left here. On a card
 * 1040 wide, the summary gets about two fifths of the inner width, less than 400, so the stats are
 * stacked even though the layout is wide.
 */
function StatRow({ compact, children }: { compact: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const w = useWidth(ref);
  // Before the first measurement the width is 0, so the row starts out stacked and spreads into
  // three columns once it proves to be at least 460 wide.
  const stacked = compact || w < 460;
  return (
    <div
      ref={ref}
      data-stacked={stacked || undefined}
      style={{ display: 'grid', gridTemplateColumns: stacked ? '1fr' : 'repeat(3, minmax(0, 1fr))', gap: 8 }}
    >
      {children}
    </div>
  );
}

function StatCard({
  label,
  icon,
  iconColor,
  value,
  delta,
  week,
}: {
  label: string;
  icon: string;
  iconColor: number;
  value: string;
  /**
   * Supplies the sentence, the arrow and the colour, so the three agree about the direction of the
   * change.
   */
  delta: MetricDelta;
  week: boolean;
}) {
  const p = usePalette();
  const { ar } = useLang();
  const text = statChangeText(delta);
  // Tested before the sign: a neutral change has no arrow and takes the secondary text colour,
  // whatever isPositive says.
  const neutral = delta.isNeutral;
  // A rise takes the green choice and a fall the red one, each with its own shade per theme. The
  // same colour goes to the arrow and the text.
  const color = neutral
    ? p.secondary
    : delta.isPositive
      ? p.dark
        ? LIME
        : HEAT_LOW_LIGHT
      : p.dark
        ? RED_ACCENT
        : SNACK_ERROR;
  return (
    <div
      style={{
        padding: 12,
        borderRadius: 14,
        background: p.dark ? css(alphaArgb(CHART_SURFACE_DARK, 0x33)) : WHITE_HEX,
        border: `1px solid ${p.dark ? css(withAlpha(WHITE, 0.08)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x14))}`,
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11.5, color: css(p.secondary) }}>
        <Icon name={icon} size={16} color={iconColor} />
        {label}
      </div>
      <Ltr style={{ display: 'block', marginTop: 8, fontSize: 18, fontWeight: 800, color: css(p.primary) }}>
        {value}
      </Ltr>
      <div
        style={{
          marginTop: 6,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          color: css(color),
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {!neutral && (
          <Icon name={delta.isPositive ? 'arrow_upward' : 'arrow_downward'} size={12} color={color} />
        )}
        <Ltr>{text}</Ltr>
      </div>
      <div
        style={{
          marginTop: 2,
          fontSize: 10,
          color: css(withAlpha(p.secondary, 0.8)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {week ? pick(ar, ANALYTICS_TEXTS.vsPreviousWeek) : pick(ar, ANALYTICS_TEXTS.vsPriorPeriod)}
      </div>
    </div>
  );
}

/**
 * Positioned inside the chart's wrapper, which is position: relative. With pointerEvents set to
 * none the box never becomes the pointer's target, so it does not get in the way of the chart
 * under it. dailyTooltipPosition is given the chart's width and the hover but not this box's size,
 * so a change of the 160 width has to be checked against that function as well.
 */
function DailyTooltip({
  point,
  pos,
  tasksColor,
  countText,
}: {
  /**
   * May be a merged bucket. The weekday and date then come from the single date that mergeDays
   * gave it, while the figures cover the whole run.
   */
  point: DailyAnalyticsPoint;
  pos: { left: number; top: number };
  tasksColor: number;
  countText: (n: number) => string;
}) {
  const p = usePalette();
  const { ar, l10n } = useLang();
  return (
    <div
      role="tooltip"
      data-testid="daily-tooltip"
      style={{
        position: 'absolute',
        left: pos.left,
        top: pos.top,
        width: 160,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 10,
        pointerEvents: 'none',
        background: p.dark ? css(alphaArgb(CHART_SURFACE_DARK, 0xf2)) : css(alphaArgb(WHITE, 0xf7)),
        border: `1px solid ${p.dark ? css(withAlpha(WHITE, 0.16)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x24))}`,
        boxShadow: `0 4px 10px ${rgbaOf(BLACK, p.dark ? 0.45 : 0.12)}`,
        fontSize: 11,
        color: css(p.primary),
        zIndex: 2,
      }}
    >
      <div>{`${F.weekdayShort(l10n, weekdayOf(point.date) + 1)}, ${shortMonthDay(point.date, ar)}`}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 5 }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: css(ORANGE) }} />
        <span>
          <Ltr>{groupThousands(point.xp)}</Ltr> {pick(ar, ANALYTICS_TEXTS.xpEarned)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 3 }}>
        <span style={{ width: 6, height: 6, borderRadius: 3, background: css(tasksColor) }} />
        <span>{countText(point.tasksCompleted)}</span>
      </div>
    </div>
  );
}

/**
 * Draws one card per point, each with an icon and a progress bar scaled against maxDailyXp. The
 * row either shares its width among the cards or scrolls sideways, depending on the width it
 * measures for itself.
 */
function DayCards({
  points,
  best,
  maxDailyXp,
  tasksColor,
  countText,
}: {
  points: readonly DailyAnalyticsPoint[];
  /**
   * Null when no day had any activity; no card is highlighted then.
   */
  best: DailyAnalyticsPoint | null;
  /**
   * The scale for icons and bars, taken over the whole period. It can exceed every XP value in
   * this row, and it is 0 when no XP was earned.
   */
  maxDailyXp: number;
  tasksColor: number;
  countText: (n: number) => string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const w = useWidth(ref);
  const p = usePalette();
  const { ar, l10n } = useLang();
  // From 880 up the cards share the row: seven of them with six gaps of 10 get (880 - 60) / 7,
  // about 117 each. Below that they are fixed at 124, so seven need 7 * 124 + 60 = 928 and the row
  // scrolls. The group takes keyboard focus only in the scrolling form, so that it can be scrolled
  // without a pointer.
  const shared = w >= 880;
  // Date objects compare by identity, so two equal days held in different objects would not match
  // with ===. Year, month and day are compared in local time, and the time of day is ignored.
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  return (
    <div
      ref={ref}
      tabIndex={shared ? undefined : 0}
      role="group"
      aria-label={pick(ar, ANALYTICS_TEXTS.recentDays)}
      data-testid="day-cards"
      style={{
        display: 'flex',
        gap: 10,
        overflowX: shared ? 'visible' : 'auto',
        paddingBottom: shared ? 0 : 4,
      }}
    >
      {points.map((pt, i) => {
        const isBest = best !== null && sameDay(pt.date, best.date);
        const icon = dayIcon(pt, maxDailyXp);
        // Every kind other than 'sun' and 'cloudSun' is drawn as a plain cloud. 'cloudFaint' uses
        // that same cloud and differs only in the colour below, at half opacity.
        const iconName = icon === 'sun' ? 'sunny' : icon === 'cloudSun' ? 'cloud_sun' : 'cloud';
        const iconColor =
          icon === 'sun'
            ? p.dark
              ? HEAT_HIGH_DARK
              : HEAT_HIGH_LIGHT
            : icon === 'cloudSun'
              ? p.dark
                ? HEAT_MIDDLE_DARK
                : HEAT_MIDDLE_LIGHT
              : withAlpha(p.secondary, icon === 'cloudFaint' ? 0.5 : 1);
        // Used as a fraction of the bar's full width, so 0.25 is written as 25%. The track is
        // forced to ltr, so the bar fills from the left in Arabic too and its gradient, which also
        // runs to the right, ends in full orange at the tip.
        const frac = dayProgress(pt.xp, maxDailyXp);
        return (
          <div
            key={i}
            data-best={isBest || undefined}
            style={{
              flex: shared ? '1 1 0' : '0 0 124px',
              minWidth: 0,
              padding: 12,
              borderRadius: 14,
              background: isBest
                ? p.dark
                  ? css(alphaArgb(CHART_SURFACE_DARK, 0x3d))
                  : css(HEAT_EMPTY_LIGHT)
                : p.dark
                  ? css(alphaArgb(CHART_SURFACE_DARK, 0x2e))
                  : WHITE_HEX,
              border: isBest
                ? `1.5px solid ${css(withAlpha(ORANGE, 0.85))}`
                : `1px solid ${p.dark ? css(withAlpha(WHITE, 0.08)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x14))}`,
              boxShadow: isBest ? `0 2px 10px ${css(withAlpha(ORANGE, p.dark ? 0.18 : 0.12))}` : undefined,
              boxSizing: 'border-box',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 13, fontWeight: 700, color: css(p.primary), whiteSpace: 'nowrap' }}>
                  {F.weekdayShort(l10n, weekdayOf(pt.date) + 1)}
                </div>
                <div style={{ fontSize: 11, color: css(p.secondary), whiteSpace: 'nowrap' }}>
                  {shortMonthDay(pt.date, ar)}
                </div>
              </div>
              <Icon name={iconName} size={20} color={iconColor} />
            </div>
            <DayFigureLine
              icon="sunny"
              iconColor={ORANGE}
              style={{ marginTop: 12, fontSize: 12.5, color: css(p.primary) }}
            >
              <Ltr>{`${groupThousands(pt.xp)} XP`}</Ltr>
            </DayFigureLine>
            <DayFigureLine
              icon="check_box"
              iconColor={tasksColor}
              style={{ marginTop: 6, fontSize: 11.5, fontWeight: 500, color: css(p.secondary) }}
            >
              {countText(pt.tasksCompleted)}
            </DayFigureLine>
            <div
              style={{
                marginTop: 10,
                height: 4,
                borderRadius: 2,
                background: p.dark ? css(withAlpha(WHITE, 0.1)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x14)),
                direction: 'ltr',
              }}
            >
              <div
                style={{
                  width: `${frac * 100}%`,
                  height: '100%',
                  borderRadius: 2,
                  background: `linear-gradient(90deg, ${css(withAlpha(ORANGE, 0.7))}, ${css(ORANGE)})`,
                }}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** One figure line of a day card: a small icon before the figure. */
function DayFigureLine({
  icon,
  iconColor,
  style,
  children,
}: {
  icon: string;
  iconColor: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  // The caller's style is spread last, so it can override the line's own flex settings and gap as
  // well as add margins and type sizes.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5, ...style }}>
      <Icon name={icon} size={13} color={iconColor} />
      {children}
    </div>
  );
}
