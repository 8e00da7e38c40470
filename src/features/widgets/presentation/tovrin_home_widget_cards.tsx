// In-app renderings of the home-screen widgets: one card per widget type in three sizes,
// drawn from the same snapshot blocks the provider gets. Cards hold no state; every tap goes
// to an action of the host. Card texts are English in every language.

import { useRef, type CSSProperties, type ReactNode } from 'react';
import {
  Check,
  CheckCircle2,
  Circle,
  FileText,
  Flame,
  ListChecks,
  Pause,
  Play,
  Plus,
  Target,
  Timer,
  Zap,
} from 'lucide-react';
import { useElementSize } from '../../../ui/design/use_element_size';
import { dailyGridValues, formatFocusMinutes, formatXp } from '../domain/widget_card_geometry';
import { clamp, roundHalfAway } from '../domain/widget_json';
import { FocusTimerWidgetStatus, TovrinWidgetSizeClass, TovrinWidgetType } from '../domain/widget_enums';
import type { FocusTimerWidgetState } from '../domain/widget_focus_timer';
import type { GoalProgressWidgetData } from '../domain/widget_goal_progress';
import type { LifeAreaXpWidgetData } from '../domain/widget_life_area_xp';
import type { StreakBarsWidgetData, StreakGridWidgetData } from '../domain/widget_streaks';
import type { TaskProgressWidgetData } from '../domain/widget_task_progress';
import { ERROR, ORANGE, SPECIAL_ACCENT, WHITE, WHITE_HEX, rgbaOf } from '../../../ui/design/named_colors';
import {
  WIDGET_LINK_ACCENT,
  WIDGET_PURPLE,
  WIDGET_NOTE_SECONDARY,
  WIDGET_GOAL_SECONDARY,
  WIDGET_TASK_SECONDARY,
} from './widgets_colors';
import { widgetTypeLabel } from './widgets_texts';
import {
  MONO_FONT,
  GREY,
  white,
  ellipsis,
  isCompact,
  TovrinHomeWidgetShell,
  TovrinGlowingProgressBar,
  FillChart,
  Pill,
  row,
  title,
  label,
  type WidgetCardProps,
  WidgetHeader,
  ProgressFigures,
  DIVIDER,
} from './tovrin_home_widget_parts';

// ---- shared card parts ----------------------------------------------------------------------

type CardColors = readonly [accent: number, secondary: number];

/** The accent and the secondary colour of each data card but the life-area one (its area's). */
const CARD_COLORS: ReadonlyMap<TovrinWidgetType, CardColors> = new Map([
  [TovrinWidgetType.streakGrid, [ORANGE, SPECIAL_ACCENT]],
  [TovrinWidgetType.streakBars, [ORANGE, ORANGE]],
  [TovrinWidgetType.taskProgress, [ERROR, WIDGET_NOTE_SECONDARY]],
  [TovrinWidgetType.goalProgress, [SPECIAL_ACCENT, WIDGET_PURPLE]],
  [TovrinWidgetType.focusTimer, [WIDGET_LINK_ACCENT, GREY]],
]);

/** What places a card: its widget type, its size and what a tap on it does. */
interface CardFrame {
  type: TovrinWidgetType;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
}

/** A card's frame: the shell in the card's colours, keyed by its widget type and size. */
function WidgetCard({
  type,
  sizeClass,
  onTap,
  colors: [accent, secondary] = CARD_COLORS.get(type)!,
  children,
}: CardFrame & { colors?: CardColors; children: ReactNode }) {
  // The key joins the ids of type and size, as in `tovrin_widget_new_note_compact`. CARD_COLORS
  // has no entry for the quick actions or the life-area card, so those must pass `colors`; without
  // it the default would be undefined and taking it apart would throw.
  return (
    <TovrinHomeWidgetShell
      accentColor={accent}
      secondaryColor={secondary}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_${type.id}_${sizeClass.id}`}
    >
      {children}
    </TovrinHomeWidgetShell>
  );
}

/** A square box with its content centred. */
const centred = (size: number, borderRadius: number | string): CSSProperties => ({
  width: size,
  height: size,
  borderRadius,
  display: 'grid',
  placeItems: 'center',
});

/** A box filling what the card leaves, drawn for the size it gets. */
function FillBox({
  testId,
  style,
  children,
}: {
  testId: string;
  style: CSSProperties;
  /**
   * A function and not plain nodes, because the content can be worked out only once the size of
   * the box is known.
   */
  children: (size: { width: number; height: number }) => ReactNode;
}) {
  // The ref ties the measurement to the box itself, so the content follows the space that is
  // really left after the header and footer.
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // `minHeight: 0` lets the box become smaller than its content. Without it, content drawn for a
  // tall box would hold the box open when the card shrinks. The caller's style comes last and can
  // override these values.
  return (
    <div ref={ref} data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', ...style }}>
      {children(size)}
    </div>
  );
}

/** A button on a card: its press does not also tap the card. */
function CardButton({
  testId,
  onPress,
  style,
  children,
  ...attributes
}: {
  testId: string;
  onPress?: () => void;
  style: CSSProperties;
  children: ReactNode;
  'aria-label'?: string;
  'data-selected'?: boolean;
}) {
  // The extra attributes are spread before `onClick` and `style`, so they cannot replace either.
  // `type="button"` keeps a press from submitting a form around the card.
  return (
    <button
      type="button"
      data-testid={testId}
      {...attributes}
      onClick={(e) => {
        // Stopped before the handler and whether or not there is one, so a button without a
        // handler still does not trigger the card's own tap.
        e.stopPropagation();
        onPress?.();
      }}
      style={style}
    >
      {children}
    </button>
  );
}

// ---- quick actions ------------------------------------------------------------------------

const QUICK: ReadonlyMap<
  TovrinWidgetType,
  { icon: typeof FileText; accent: number; secondary: number; text: string }
> = new Map([
  [
    TovrinWidgetType.newNote,
    { icon: FileText, accent: ERROR, secondary: WIDGET_NOTE_SECONDARY, text: 'Quick capture idea or note' },
  ],
  [
    TovrinWidgetType.newTask,
    {
      icon: ListChecks,
      accent: ERROR,
      secondary: WIDGET_TASK_SECONDARY,
      text: 'Add task with due date & XP',
    },
  ],
  [
    TovrinWidgetType.newGoal,
    {
      icon: Target,
      accent: SPECIAL_ACCENT,
      secondary: WIDGET_GOAL_SECONDARY,
      text: 'Define target & milestones',
    },
  ],
]);
/**
 * Stands in for any type QUICK does not list; the new-activity widget is one of them.
 */
const QUICK_LATER = {
  icon: Flame,
  accent: ORANGE,
  secondary: ORANGE,
  text: 'Track habit or recurring protocol',
};

/**
 * Draws one of two layouts from the same entry: the compact one stacks icon, plus circle and name,
 * the other puts pill, name and description beside a larger circle. The whole card is the tap
 * target in both.
 */
export function TovrinQuickActionWidgetCard({
  widgetType,
  sizeClass,
  onTap,
}: {
  widgetType: TovrinWidgetType;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
}) {
  const q = QUICK.get(widgetType) ?? QUICK_LATER;
  // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised name.
  const Icon = q.icon;
  const compact = isCompact(sizeClass);
  // A helper that returns markup and not a component, so it can read the colours and the size
  // class around it. The circle is a plain div without a handler: a click on it reaches the card.
  // The plus takes 45% of the circle, 21.6 pixels in a circle of 48.
  const add = (size: number, ring: number) => (
    <div
      style={{
        ...centred(size, '50%'),
        flexShrink: 0,
        background: `radial-gradient(circle, ${rgbaOf(q.accent, compact ? 0.34 : 0.38)}, ${rgbaOf(q.accent, compact ? 0.08 : 0.1)})`,
        border: `${ring}px solid ${rgbaOf(q.secondary, compact ? 0.65 : 0.7)}`,
        boxShadow: `0 0 16px ${rgbaOf(q.accent, compact ? 0.42 : 0.45)}`,
      }}
    >
      <Plus size={size * 0.45} color={WHITE_HEX} />
    </div>
  );
  // The colours are passed because CARD_COLORS knows no quick action. The `bdi` elements with a
  // left-to-right direction, here and in the other cards, keep an English text in its own order
  // when the page around it runs right to left.
  return (
    <WidgetCard type={widgetType} colors={[q.accent, q.secondary]} sizeClass={sizeClass} onTap={onTap}>
      {compact ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            height: '100%',
          }}
        >
          <div
            style={{
              ...centred(28, 9),
              background: rgbaOf(q.accent, 0.18),
              border: `1px solid ${rgbaOf(q.accent, 0.42)}`,
            }}
          >
            <Icon size={16} color={rgbaOf(q.secondary)} />
          </div>
          <div style={{ alignSelf: 'center' }}>{add(48, 1.4)}</div>
          <div style={title(13.5)}>
            <bdi dir="ltr">{widgetTypeLabel(widgetType)}</bdi>
          </div>
        </div>
      ) : (
        <div style={row(12, { height: '100%', justifyContent: 'space-between' })}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
            <Pill
              color={q.accent}
              style={{ alignSelf: 'flex-start', display: 'inline-flex', gap: 6, alignItems: 'center' }}
            >
              <Icon size={12} /> <bdi dir="ltr">QUICK ACTION</bdi>
            </Pill>
            <div style={title(19)}>
              <bdi dir="ltr">{widgetTypeLabel(widgetType)}</bdi>
            </div>
            <div
              style={{
                fontSize: 12,
                color: white(0.65),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              <bdi dir="ltr">{q.text}</bdi>
            </div>
          </div>
          {add(58, 1.5)}
        </div>
      )}
    </WidgetCard>
  );
}

// ---- life-area XP -------------------------------------------------------------------------

function MiniStat({ name, value }: { name: string; value: string }) {
  // Takes a value that is already formatted. `minWidth: 0` lets the cell become narrower than its
  // text, so one long figure does not widen its column in the grid.
  return (
    <div style={{ minWidth: 0 }}>
      <div style={label(9)}>
        <bdi dir="ltr">{name}</bdi>
      </div>
      <div style={title(12.5, { fontWeight: 600 })}>
        <bdi dir="ltr">{value}</bdi>
      </div>
    </div>
  );
}

/**
 * Formats each figure once, then builds one of three bodies around them, so a number is rounded in
 * the same way at every size. Larger sizes add figures: the compact body has no totals or focus
 * time, and the level appears on the large one alone.
 */
export function TovrinLifeAreaXpWidgetCard({
  data,
  sizeClass,
  onTap,
}: WidgetCardProps<LifeAreaXpWidgetData>) {
  // The shift by zero turns a signed 32-bit colour into the unsigned number with the same bits:
  // -16777216 becomes 4278190080, which is 0xFF000000. A value that is already unsigned within 32
  // bits stays as it is.
  const accent = data.accentColorArgb >>> 0;
  const xp = `${formatXp(data.periodXp)} XP`;
  const total = formatXp(data.totalAllTimeXp);
  // One decimal is always written, so 12 reads "12.0".
  const perDay = data.xpPerDay.toFixed(1);
  const share = `${roundHalfAway(data.contributionPercent)}%`;
  const focus = formatFocusMinutes(data.focusMinutesInPeriod);
  // Built once and placed in whichever body is chosen; it takes its size from the flex box it is
  // put into.
  const chart = <FillChart values={data.trendPoints} previous={data.previousTrendPoints} accent={accent} />;
  // Shared by the two larger bodies. The compact one has a smaller row of its own that leaves out
  // the period pill.
  const header = (
    <div style={row(8)}>
      <div style={{ ...centred(26, 8), background: rgbaOf(GREY, 0.16), flexShrink: 0 }}>
        <Zap size={14} color={rgbaOf(GREY)} />
      </div>
      <div style={title(13.5, { flex: 1 })}>
        <bdi dir="ltr">{data.lifeAreaName}</bdi>
      </div>
      <Pill>{data.periodLabel}</Pill>
    </div>
  );
  let body: ReactNode;
  // The rate and the share are joined in one line here, as there is no room for the grid of
  // figures. The chart gets the height that the texts leave.
  if (isCompact(sizeClass)) {
    body = (
      <>
        <div style={row(6)}>
          <Zap size={13} color={rgbaOf(GREY)} />
          <div style={title(12, { fontWeight: 600 })}>
            <bdi dir="ltr">{data.lifeAreaName}</bdi>
          </div>
        </div>
        <div style={title(19, { marginTop: 4 })}>
          <bdi dir="ltr">{xp}</bdi>
        </div>
        <div style={label(10, white(0.7))}>
          <bdi dir="ltr">{`${perDay} XP/d · ${share}`}</bdi>
        </div>
        <div style={{ flex: 1, display: 'flex', marginTop: 4 }}>{chart}</div>
      </>
    );
  } else if (sizeClass === TovrinWidgetSizeClass.horizontalRect) {
    // Figures and chart split the width six to four. `minWidth: 0` on both columns lets them keep
    // that split when a text is longer than its share.
    body = (
      <>
        {header}
        <div style={{ display: 'flex', gap: 10, flex: 1, marginTop: 8, minHeight: 0 }}>
          <div style={{ flex: 6, display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
            <div style={title(21)}>
              <bdi dir="ltr">{xp}</bdi>
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 }}>
              <MiniStat name="Total XP" value={total} />
              <MiniStat name="XP/day" value={perDay} />
              <MiniStat name="Share" value={share} />
              <MiniStat name="Focus" value={focus} />
            </div>
          </div>
          <div style={{ flex: 4, display: 'flex', minWidth: 0 }}>{chart}</div>
        </div>
      </>
    );
  } else {
    // Reached by any size that is neither compact nor the wide rectangle. The chart takes the free
    // height between the headline and the row of four figures, which is why it alone has `flex:
    // 1`.
    body = (
      <>
        {header}
        <div style={row(8, { marginTop: 10 })}>
          <div style={title(28, { flex: 1 })}>
            <bdi dir="ltr">{xp}</bdi>
          </div>
          <Pill color={accent}>{`LVL ${data.currentLevel}`}</Pill>
        </div>
        <div style={{ flex: 1, display: 'flex', marginTop: 6, marginBottom: 2, minHeight: 0 }}>{chart}</div>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            gap: 6,
            padding: '8px 10px',
            borderRadius: 14,
            background: white(0.04),
            border: `1px solid ${white(0.08)}`,
          }}
        >
          <MiniStat name="Total XP" value={total} />
          <MiniStat name="XP/day" value={perDay} />
          <MiniStat name="Contrib %" value={share} />
          <MiniStat name="Focus Time" value={focus} />
        </div>
      </>
    );
  }
  // The accent comes from the data, as it is the colour of the chosen area, so the pair is passed
  // here instead of being looked up by type.
  return (
    <WidgetCard
      type={TovrinWidgetType.lifeAreaXp}
      colors={[accent, GREY]}
      sizeClass={sizeClass}
      onTap={onTap}
    >
      {body}
    </WidgetCard>
  );
}

// ---- streak grid --------------------------------------------------------------------------

function DailySquares({ cells }: { cells: readonly number[] }) {
  // The squares below index this list from 0 to 27 without a check, so it has to hold at least 28
  // values whatever the length of `cells`.
  const values = dailyGridValues(cells);
  return (
    <FillBox
      testId="streak-daily-squares"
      style={{ flexDirection: 'column', justifyContent: 'center', gap: 4.5 }}
    >
      {({ width, height }) => {
        // The largest square that fits both ways: 27 is six gaps of 4.5 between seven columns and
        // 13.5 is three gaps between four rows. A box of 300 by 120 gives 39 by width and 26.625
        // by height, so the side is 26.625. The floor of 6 keeps the squares visible while the box
        // is tiny or has no size yet.
        const side = Math.max(6, Math.min((width - 27) / 7, (height - 13.5) / 4));
        // Four rows of seven, filled row by row: row 2, column 3 shows value 17. When the height
        // is the limit, `space-between` spreads the squares over the full width and the gaps
        // between columns grow beyond 4.5.
        return [0, 1, 2, 3].map((i) => (
          <div key={i} style={{ display: 'flex', justifyContent: 'space-between' }}>
            {[0, 1, 2, 3, 4, 5, 6].map((j) => {
              const v = values[7 * i + j]!;
              // Values up to 0.05 count as an inactive day and get the faint white. Above that the
              // opacity grows with the value, so 0.5 gives 0.35 + 0.325 = 0.675, and the clamp
              // holds values over 1 at full opacity. A glow is added above 0.6.
              const on = v > 0.05;
              return (
                <div
                  key={j}
                  data-cell={v}
                  style={{
                    width: side,
                    height: side,
                    borderRadius: 4,
                    background: on ? rgbaOf(ORANGE, clamp(0.35 + 0.65 * v, 0.35, 1)) : white(0.07),
                    boxShadow: on && v > 0.6 ? `0 0 5px ${rgbaOf(ORANGE, 0.45)}` : undefined,
                  }}
                />
              );
            })}
          </div>
        ));
      }}
    </FillBox>
  );
}

/**
 * One row per inner list and one cell per value, cut at 7 rows of 24. Nothing is padded, so a
 * shorter list draws fewer cells, spread over the same width. The cells have a fixed size, so
 * unlike the daily squares this needs no measured box. A value of 0.5 gets the opacity 0.3 + 0.35
 * = 0.65.
 */
function HourlyHeatmap({ cells }: { cells: readonly (readonly number[])[] }) {
  return (
    <div
      data-testid="streak-hourly-heatmap"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}
    >
      {cells.slice(0, 7).map((r, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between' }}>
          {r.slice(0, 24).map((v, j) => (
            <div
              key={j}
              style={{
                width: 8,
                height: 8,
                borderRadius: 2,
                background: v > 0.05 ? rgbaOf(ORANGE, clamp(0.3 + 0.7 * v, 0.3, 1)) : white(0.06),
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the current streak and the active share of the window around one of two drawings, the
 * daily squares or the hourly heatmap. The best streak is left out on the compact size.
 */
export function TovrinStreakGridWidgetCard({
  data,
  sizeClass,
  streakMode,
  onTap,
}: WidgetCardProps<StreakGridWidgetData> & { streakMode: string }) {
  const compact = isCompact(sizeClass);
  // A window of 0 days would divide by zero, so it shows 0%. Otherwise 20 active days of 28 are
  // 71.43 and show as 71%.
  const p = data.windowDays <= 0 ? 0 : roundHalfAway((data.activeDaysInWindow / data.windowDays) * 100);
  // All three conditions must hold. On the compact size, without hourly cells, or with any other
  // mode text, the card draws the daily squares.
  const hourly = streakMode === 'hourly' && !compact && data.weekdayHourCells.length > 0;
  return (
    <WidgetCard type={TovrinWidgetType.streakGrid} sizeClass={sizeClass} onTap={onTap}>
      <WidgetHeader
        icon={Flame}
        color={ORANGE}
        size={compact ? 13 : 15}
        text={`${data.currentStreak}d Streak`}
      >
        <div style={label(11, rgbaOf(ORANGE))}>
          <bdi dir="ltr">{`${p}%`}</bdi>
        </div>
      </WidgetHeader>
      <div style={{ flex: 1, display: 'flex', margin: '8px 0', minHeight: 0 }}>
        {hourly ? <HourlyHeatmap cells={data.weekdayHourCells} /> : <DailySquares cells={data.dailyCells} />}
      </div>
      <div style={row(8, { justifyContent: 'space-between' })}>
        <div style={label(10)}>
          <bdi dir="ltr">{`${data.activeDaysInWindow}/${data.windowDays} active days`}</bdi>
        </div>
        {!compact && (
          <div style={label(10)}>
            <bdi dir="ltr">{`Best: ${data.longestStreak}d`}</bdi>
          </div>
        )}
      </div>
    </WidgetCard>
  );
}

// ---- streak bars --------------------------------------------------------------------------

function Bars({ values, compact }: { values: readonly number[]; compact: boolean }) {
  // The bars stand on the lower edge through `flex-end` and are spread over the width, so their
  // number sets the gaps between them.
  return (
    <FillBox testId="streak-bars" style={{ alignItems: 'flex-end', justifyContent: 'space-between' }}>
      {({ height }) => {
        // The height of a full bar. With a box 64 pixels high it is 60, so a value of 0.5 draws 30
        // pixels; the floor of 16 covers a box that is tiny or not measured yet.
        const base = Math.max(16, height - 4);
        return values.map((r, i) => {
          // NaN is turned into 0 first, because it would otherwise reach the height as NaN. The
          // lower bound of 0.1 leaves a stub for an empty day: 6 pixels of a full 60.
          const shown = clamp(Number.isNaN(r) ? 0 : r, 0.1, 1);
          // Tested on the raw value and not on the clamped one, so a day drawn only as a stub
          // stays faint. NaN fails the comparison and is faint as well.
          const on = r > 0.12;
          return (
            <div
              key={i}
              data-bar={r}
              style={{
                width: compact ? 5.5 : 6.5,
                height: Math.max(5, base * shown),
                borderRadius: 4,
                background: on ? `linear-gradient(${rgbaOf(ORANGE)}, ${rgbaOf(ORANGE)})` : white(0.09),
                boxShadow: on && shown > 0.65 ? `0 0 6px ${rgbaOf(ORANGE, 0.4)}` : undefined,
              }}
            />
          );
        });
      }}
    </FillBox>
  );
}

/**
 * Places the change against the previous period by size: in a pill beside the streak on the larger
 * cards, in the footer on the compact one. The longest streak uses that footer on the larger
 * cards.
 */
export function TovrinStreakBarsWidgetCard({
  data,
  sizeClass,
  onTap,
}: WidgetCardProps<StreakBarsWidgetData>) {
  const compact = isCompact(sizeClass);
  // How many bars fit the size. They are taken from the end of the list, so a longer list loses
  // its first values, and a shorter one is drawn whole without padding.
  const n = compact ? 14 : 24;
  return (
    <WidgetCard type={TovrinWidgetType.streakBars} sizeClass={sizeClass} onTap={onTap}>
      <WidgetHeader icon={Zap} color={ORANGE} size={compact ? 16 : 19} text={`${data.currentStreak} Days`}>
        {!compact && <Pill color={ORANGE}>{data.formattedDelta}</Pill>}
      </WidgetHeader>
      <div style={{ flex: 1, display: 'flex', margin: '10px 0 8px', minHeight: 0 }}>
        <Bars values={data.barHeights.slice(-n)} compact={compact} />
      </div>
      <div style={label(10)}>
        <bdi dir="ltr">{compact ? data.formattedDelta : `Longest streak: ${data.longestStreak} days`}</bdi>
      </div>
    </WidgetCard>
  );
}

// ---- task and goal progress ---------------------------------------------------------------

/** The column a large progress card lists its first items in. */
const LIST_COLUMN: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-evenly',
};

/**
 * A progress card: its header, its percentage and bar in the card's two colours, and on the
 * large card, when it has one, a list below a rule.
 */
function ProgressCard({
  header,
  percentage,
  value,
  footer,
  list,
  ...frame
}: CardFrame & {
  header: ReactNode;
  /**
   * A whole number for the text, while `value` below is the fraction from 0 to 1 that fills the
   * bar. Both are handed in, so the rounding of the text does not move the bar.
   */
  percentage: number;
  value: number;
  footer: string;
  /**
   * A falsy value means there is no list, which lets callers write a length test followed by `&&`.
   */
  list: ReactNode;
}) {
  // `type` must be a key of CARD_COLORS; the task and goal types, the two used here, both are. The
  // frame gets no `colors`, so WidgetCard looks up the same pair and the bar matches the shell.
  const [accent, secondary] = CARD_COLORS.get(frame.type)!;
  // The rule and the list are drawn together or not at all, so a large card with nothing to list
  // does not end in a bare line.
  return (
    <WidgetCard {...frame}>
      {header}
      <ProgressFigures
        compact={isCompact(frame.sizeClass)}
        percentage={percentage}
        value={value}
        startColor={accent}
        endColor={secondary}
        footer={footer}
      />
      {frame.sizeClass === TovrinWidgetSizeClass.largeRect && list && (
        <>
          <div style={DIVIDER} />
          {list}
        </>
      )}
    </WidgetCard>
  );
}

/**
 * Shows the title and counts as the data holds them; the choice between today and the week is made
 * earlier, by `forScope`. Up to four tasks are listed, and completed ones are struck through and
 * dimmed. React tells the rows apart by task id, so ids should differ within the list.
 */
export function TovrinTaskProgressWidgetCard({ data, ...frame }: WidgetCardProps<TaskProgressWidgetData>) {
  return (
    <ProgressCard
      type={TovrinWidgetType.taskProgress}
      {...frame}
      header={
        <WidgetHeader
          icon={CheckCircle2}
          color={WIDGET_NOTE_SECONDARY}
          size={13}
          grow={false}
          text={data.title}
        />
      }
      percentage={data.percentage}
      value={data.progressRatio}
      footer={data.subtitle}
      list={
        data.topTasks.length > 0 && (
          <div style={{ ...LIST_COLUMN, minHeight: 0 }}>
            {data.topTasks.slice(0, 4).map((t) => (
              <div key={t.id} style={row(8)} data-testid="widget-top-task">
                {t.isCompleted ? (
                  <CheckCircle2 size={14} color={rgbaOf(WIDGET_NOTE_SECONDARY)} />
                ) : (
                  <Circle size={14} color={white(0.54)} />
                )}
                <div
                  style={{
                    fontSize: 12,
                    color: t.isCompleted ? white(0.54) : WHITE_HEX,
                    textDecoration: t.isCompleted ? 'line-through' : undefined,
                    ...ellipsis,
                  }}
                >
                  {t.title}
                </div>
              </div>
            ))}
          </div>
        )
      }
    />
  );
}

/**
 * The footer is the bare goal title on the compact card and the combined label on the others. The
 * area's name is shown beside the header when there is one and the card is not compact.
 */
export function TovrinGoalProgressWidgetCard({ data, ...frame }: WidgetCardProps<GoalProgressWidgetData>) {
  const compact = isCompact(frame.sizeClass);
  const purple = WIDGET_PURPLE;
  // The list needs at least two goals, since a single one would only repeat what the card already
  // shows. With five goals the first three are listed, each with its own percentage.
  return (
    <ProgressCard
      type={TovrinWidgetType.goalProgress}
      {...frame}
      header={
        <WidgetHeader icon={Target} color={purple} size={13} text="Goal Progress">
          {!compact && data.lifeAreaName && (
            <div style={label(9.5, rgbaOf(purple))}>
              <bdi dir="ltr">{data.lifeAreaName}</bdi>
            </div>
          )}
        </WidgetHeader>
      }
      percentage={data.percentage}
      value={data.safeProgressRatio}
      footer={compact ? data.goalTitle : data.combinedFooterLabel}
      list={
        data.availableGoals.length > 1 && (
          <div style={LIST_COLUMN}>
            {data.availableGoals.slice(0, 3).map((g) => (
              <div key={g.goalId} style={row(8, { justifyContent: 'space-between' })}>
                <div style={{ fontSize: 12, ...ellipsis }}>
                  <bdi dir="ltr">{g.title}</bdi>
                </div>
                <div style={label(11, rgbaOf(purple))}>
                  <bdi dir="ltr">{`${g.percentage}%`}</bdi>
                </div>
              </div>
            ))}
          </div>
        )
      }
    />
  );
}

// ---- focus timer --------------------------------------------------------------------------

function RoundButton({
  size,
  testId,
  onPress,
  children,
  ringed,
  label: aria,
}: {
  size: number;
  testId: string;
  onPress?: () => void;
  children: ReactNode;
  /**
   * Gives the outlined look of the secondary button; without it the button is filled with the
   * gradient.
   */
  ringed?: boolean;
  /**
   * The accessible name, needed because the button contains nothing but an icon. It is taken in as
   * `aria`, since `label` is already the imported style helper in this module.
   */
  label: string;
}) {
  // The padding is set to 0 because a browser gives buttons some of its own, which would take room
  // from the icon in a circle of 26 or 28 pixels.
  return (
    <CardButton
      testId={testId}
      aria-label={aria}
      onPress={onPress}
      style={{
        ...centred(size, '50%'),
        padding: 0,
        cursor: 'pointer',
        color: WHITE_HEX,
        border: ringed ? `1.5px solid ${white(0.35)}` : 'none',
        background: ringed
          ? white(0.06)
          : `linear-gradient(135deg, ${rgbaOf(GREY)}, ${rgbaOf(WIDGET_LINK_ACCENT)})`,
        flexShrink: 0,
      }}
    >
      {children}
    </CardButton>
  );
}

/**
 * A small text button in a tint of one colour, 0.16 for the fill and 0.45 for the border. Like
 * RoundButton it goes through CardButton, so its press stays away from the card's tap.
 */
function PillButton({
  testId,
  onPress,
  children,
  color,
}: {
  testId: string;
  onPress?: () => void;
  children: ReactNode;
  color: number;
}) {
  // Grey text on a grey tint would be hard to read, so the grey pill gets white text. Any other
  // colour is used for its own text too.
  return (
    <CardButton
      testId={testId}
      onPress={onPress}
      style={{
        fontFamily: MONO_FONT,
        fontSize: 10.5,
        padding: '3px 9px',
        borderRadius: 999,
        cursor: 'pointer',
        background: rgbaOf(color, 0.16),
        border: `1px solid ${rgbaOf(color, 0.45)}`,
        color: rgbaOf(color === GREY ? WHITE : color),
      }}
    >
      <bdi dir="ltr">{children}</bdi>
    </CardButton>
  );
}

/**
 * Draws the timer from the state and the instant it is given and reports each press to the host;
 * nothing moves until the host renders it again. The compact size keeps the countdown and the two
 * round buttons, the medium one adds today's figures and the pills, and the large one adds the
 * presets.
 */
export function TovrinFocusTimerWidgetCard({
  state,
  sizeClass,
  onTap,
  onToggle,
  onComplete,
  onAddFiveMinutes,
  onCancel,
  onPresetSelected,
  now = new Date(),
}: {
  state: FocusTimerWidgetState;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
  onToggle?: () => void;
  onComplete?: () => void;
  onAddFiveMinutes?: () => void;
  onCancel?: () => void;
  /**
   * Receives minutes, although the state holds its target in seconds.
   */
  onPresetSelected?: (minutes: number) => void;
  /** The instant the countdown is read at (the host rebuilds each second while it runs). */
  now?: Date;
}) {
  const compact = isCompact(sizeClass);
  const large = sizeClass === TovrinWidgetSizeClass.largeRect;
  // Decides the face of the main button. A paused timer and an idle one both show Play with the
  // name "Start", and all presses go to the same `onToggle`, so the host has to tell starting from
  // resuming.
  const running = state.status === FocusTimerWidgetStatus.running;
  // The separate running and paused prefixes matter because the button looks the same for paused
  // and idle: this line is what tells the two apart.
  const status =
    state.status === FocusTimerWidgetStatus.running
      ? `Focusing · ${state.title}`
      : state.status === FocusTimerWidgetStatus.paused
        ? `Paused · ${state.title}`
        : state.title;
  // Cut and not rounded: 1500 seconds give 25 and 1800 give 30, which matches no preset. A target
  // of 1550 seconds also gives 25, so that preset stays marked.
  const targetMinutes = Math.trunc(state.targetDurationSeconds / 60);
  // The countdown and the progress bar are read at the same `now`, so they cannot disagree within
  // one drawing. Reset is offered only while the state is active, whereas the five-minute pill
  // shows on every size but the compact one.
  return (
    <WidgetCard type={TovrinWidgetType.focusTimer} sizeClass={sizeClass} onTap={onTap}>
      <WidgetHeader icon={Timer} color={GREY} size={13} text="Focus Timer">
        <Pill>{state.formattedDurationBadge}</Pill>
      </WidgetHeader>
      <div style={row(8, { marginTop: compact ? 8 : 10 })}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="focus_timer_countdown_text"
            style={title(compact ? 20 : 32, { fontVariantNumeric: 'tabular-nums' })}
          >
            <bdi dir="ltr">{state.formattedCountdownAt(now)}</bdi>
          </div>
          <div data-testid="focus_timer_status" style={{ fontSize: 11.5, color: white(0.7), ...ellipsis }}>
            <bdi dir="ltr">{status}</bdi>
          </div>
        </div>
        <RoundButton
          size={compact ? 28 : 42}
          testId="focus_timer_toggle_btn"
          onPress={onToggle}
          label={running ? 'Pause' : 'Start'}
        >
          {running ? <Pause size={compact ? 13 : 18} /> : <Play size={compact ? 13 : 18} />}
        </RoundButton>
        <RoundButton
          size={compact ? 26 : 38}
          testId="focus_timer_complete_btn"
          onPress={onComplete}
          ringed
          label="Complete"
        >
          <Check size={compact ? 12 : 16} />
        </RoundButton>
      </div>
      <div style={{ margin: compact ? '8px 0 0' : '10px 0' }}>
        <TovrinGlowingProgressBar
          value={state.progressRatioAt(now)}
          startColor={WIDGET_LINK_ACCENT}
          endColor={GREY}
          thickness={compact ? 4 : 5}
        />
      </div>
      {!compact && (
        <div style={row(6, { justifyContent: 'space-between' })}>
          <div style={label(10)}>
            <bdi dir="ltr">{`Today: ${state.todayFocusMinutes}m (${state.todaySessionsCount} sess)`}</bdi>
          </div>
          <div style={row(6)}>
            <PillButton testId="focus_timer_add5m_btn" onPress={onAddFiveMinutes} color={GREY}>
              +5 min
            </PillButton>
            {state.isActive && (
              <PillButton testId="focus_timer_cancel_btn" onPress={onCancel} color={ERROR}>
                Reset
              </PillButton>
            )}
          </div>
        </div>
      )}
      {large && (
        <div style={row(8, { marginTop: 'auto' })}>
          {[15, 25, 45, 60].map((m) => {
            // The mark follows the state's target and not the last press, so a preset lights up
            // only after the host hands back a state with the new target.
            const on = m === targetMinutes;
            // The test id carries the size and the minutes, as in `focus_timer_preset_large_25`.
            // `data-selected` states the mark in the markup, where it can be read without
            // comparing colours.
            return (
              <CardButton
                key={m}
                testId={`focus_timer_preset_${sizeClass.id}_${m}`}
                data-selected={on}
                onPress={() => onPresetSelected?.(m)}
                style={{
                  flex: 1,
                  fontFamily: MONO_FONT,
                  fontSize: 12,
                  padding: '6px 0',
                  borderRadius: 10,
                  cursor: 'pointer',
                  border: `1px solid ${on ? rgbaOf(GREY) : white(0.12)}`,
                  background: on ? rgbaOf(GREY, 0.22) : 'transparent',
                  color: on ? WHITE_HEX : white(0.6),
                }}
              >
                <bdi dir="ltr">{`${m}m`}</bdi>
              </CardButton>
            );
          })}
        </div>
      )}
    </WidgetCard>
  );
}
