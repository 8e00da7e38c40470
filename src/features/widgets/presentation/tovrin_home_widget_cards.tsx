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
import {
  dailyGridValues,
  formatFocusMinutes,
  formatXp,
  frameScale,
  mixArgb,
  mountainChart,
  progressFillWidth,
  smoothPath,
} from '../domain/widget_card_geometry';
import { clamp, roundHalfAway } from '../domain/widget_json';
import {
  FocusTimerWidgetStatus,
  TovrinWidgetSizeClass,
  TovrinWidgetType,
  type FocusTimerWidgetState,
  type GoalProgressWidgetData,
  type LifeAreaXpWidgetData,
  type StreakBarsWidgetData,
  type StreakGridWidgetData,
  type TaskProgressWidgetData,
} from '../domain/widget_models';
import {
  BLACK,
  ERROR,
  HINT_DARK,
  ORANGE,
  SPECIAL_ACCENT,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  rgbaOf,
} from '../../../ui/design/named_colors';
import {
  CARD_GRADIENT_END,
  WIDGET_LINK_ACCENT,
  WIDGET_PURPLE,
  WIDGET_NOTE_SECONDARY,
  WIDGET_GOAL_SECONDARY,
  WIDGET_TASK_SECONDARY,
  WIDGET_CARD_VIA,
  WIDGET_CARD_FROM,
} from './widgets_colors';
import { widgetTypeLabel } from './widgets_texts';

const TITLE_FONT = '"Space Grotesk", Inter, sans-serif';
const MONO_FONT = '"IBM Plex Mono", ui-monospace, monospace';
const BODY_FONT = 'Inter, system-ui, sans-serif';
const GREY = HINT_DARK;
const white = (o: number) => `${rgbaOf(WHITE, o)}`;
const ellipsis: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
const isCompact = (s: TovrinWidgetSizeClass) => s === TovrinWidgetSizeClass.compactSquare;

// ---- frame --------------------------------------------------------------------------------

export interface TovrinHomeWidgetShellProps {
  accentColor: number;
  secondaryColor: number;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
  cardKey: string;
  children: ReactNode;
}

export function TovrinHomeWidgetShell({
  accentColor,
  secondaryColor,
  sizeClass,
  onTap,
  cardKey,
  children,
}: TovrinHomeWidgetShellProps) {
  const outer = useRef<HTMLDivElement>(null);
  const { width: available } = useElementSize(outer);
  const W0 = sizeClass.width;
  const H0 = sizeClass.height;
  const scale = frameScale(W0, available);
  const pad = isCompact(sizeClass) ? 14 : 16;
  const from = mixArgb(WIDGET_CARD_FROM, accentColor, 0.28);
  const via = mixArgb(WIDGET_CARD_VIA, secondaryColor, 0.13);
  const border = mixArgb(alphaArgb(WHITE, 0x1f), accentColor, 0.42);
  return (
    <div ref={outer} style={{ width: '100%', maxWidth: W0 }} data-card-key={cardKey}>
      <div style={{ width: W0 * scale, height: H0 * scale }}>
        <div
          data-testid={cardKey}
          role="button"
          tabIndex={0}
          onClick={onTap}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onTap?.();
            }
          }}
          style={{
            width: W0,
            height: H0,
            transform: scale < 1 ? `scale(${scale})` : undefined,
            transformOrigin: 'top left',
            boxSizing: 'border-box',
            position: 'relative',
            borderRadius: 24,
            background: `linear-gradient(135deg, ${rgbaOf(from)} 0%, ${rgbaOf(via)} 52%, ${CARD_GRADIENT_END} 100%)`,
            border: `1.15px solid ${rgbaOf(border)}`,
            boxShadow: `0 10px 22px -4px ${rgbaOf(accentColor, 0.16)}, 0 8px 18px 0 ${rgbaOf(BLACK, 0.667)}`,
            color: WHITE_HEX,
            cursor: 'pointer',
            fontFamily: BODY_FONT,
            userSelect: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 23,
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            <div
              style={{
                position: 'absolute',
                width: 130,
                height: 130,
                insetInlineStart: -28,
                top: -36,
                borderRadius: '50%',
                background: `radial-gradient(circle, ${rgbaOf(accentColor, 0.24)} 0%, ${rgbaOf(accentColor, 0)} 70%)`,
              }}
            />
            <div
              style={{
                position: 'absolute',
                top: 0,
                left: 18,
                right: 18,
                height: 1,
                background: `linear-gradient(90deg, ${white(0)}, ${white(0.26)}, ${white(0)})`,
              }}
            />
          </div>
          <div
            style={{ position: 'absolute', inset: 0, padding: pad, display: 'flex', flexDirection: 'column' }}
          >
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

// ---- progress bar -------------------------------------------------------------------------

export function TovrinGlowingProgressBar({
  value,
  startColor,
  endColor,
  thickness,
}: {
  value: number;
  startColor: number;
  endColor: number;
  thickness: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const fill = progressFillWidth(value, width, thickness);
  return (
    <div
      ref={ref}
      data-testid="glowing-progress"
      data-value={String(value)}
      style={{
        position: 'relative',
        height: thickness,
        borderRadius: thickness,
        background: white(0.09),
        width: '100%',
      }}
    >
      {fill > 0 && (
        <div
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            top: 0,
            bottom: 0,
            width: fill,
            borderRadius: thickness,
            background: `linear-gradient(to right, ${rgbaOf(startColor)}, ${rgbaOf(endColor)})`,
            boxShadow: `0 0 8px 0.5px ${rgbaOf(startColor, 0.65)}`,
          }}
        />
      )}
    </div>
  );
}

// ---- mountain chart -----------------------------------------------------------------------

export function TovrinMountainChart({
  values,
  previousValues,
  accentColor,
  secondaryColor,
  width,
  height,
}: {
  values: readonly number[];
  previousValues: readonly number[];
  accentColor: number;
  secondaryColor: number;
  width: number;
  height: number;
}) {
  const chart = mountainChart(values, previousValues, width, height);
  if (!chart) return <svg width={Math.max(0, width)} height={Math.max(0, height)} />;
  const line = smoothPath(chart.current);
  const end = chart.current.at(-1);
  const id = `mc${Math.round(accentColor % 100000)}_${width}_${height}`;
  return (
    <svg
      width={width}
      height={height}
      data-testid="mountain-chart"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={`${id}a`} x1="0" y1="0" x2="0" y2={height} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={rgbaOf(secondaryColor, 0.42)} />
          <stop offset="0.55" stopColor={rgbaOf(accentColor, 0.14)} />
          <stop offset="1" stopColor={rgbaOf(accentColor, 0)} />
        </linearGradient>
        <linearGradient id={`${id}l`} x1="0" y1="0" x2={width} y2="0" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={rgbaOf(accentColor)} />
          <stop offset="1" stopColor={rgbaOf(secondaryColor)} />
        </linearGradient>
        <filter id={`${id}g`} x="-20%" y="-50%" width="140%" height="200%">
          <feGaussianBlur stdDeviation="4" />
        </filter>
      </defs>
      <line x1={0} x2={width} y1={0.35 * height} y2={0.35 * height} stroke={white(0.06)} strokeWidth={1} />
      <line x1={0} x2={width} y1={0.75 * height} y2={0.75 * height} stroke={white(0.06)} strokeWidth={1} />
      {chart.previous && (
        <path
          d={smoothPath(chart.previous)}
          fill="none"
          stroke={white(0.25)}
          strokeWidth={1.4}
          strokeLinecap="round"
        />
      )}
      <path d={`${line} L${width},${height} L0,${height} Z`} fill={`url(#${id}a)`} />
      <path
        d={line}
        fill="none"
        stroke={rgbaOf(secondaryColor, 0.45)}
        strokeWidth={4}
        filter={`url(#${id}g)`}
      />
      <path d={line} fill="none" stroke={`url(#${id}l)`} strokeWidth={2.2} strokeLinecap="round" />
      {end && (
        <>
          <circle cx={end.x} cy={end.y} r={4.5} fill={rgbaOf(secondaryColor, 0.35)} />
          <circle cx={end.x} cy={end.y} r={2.4} fill={WHITE_HEX} />
        </>
      )}
    </svg>
  );
}

/** A chart filling whatever box it is given. */
function FillChart(props: { values: readonly number[]; previous: readonly number[]; accent: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  return (
    <div ref={ref} style={{ flex: 1, minHeight: 0, minWidth: 0, position: 'relative' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <TovrinMountainChart
          values={props.values}
          previousValues={props.previous}
          accentColor={props.accent}
          secondaryColor={GREY}
          width={width}
          height={height}
        />
      </div>
    </div>
  );
}

// ---- small parts --------------------------------------------------------------------------

function Pill({
  children,
  color = GREY,
  style,
}: {
  children: ReactNode;
  color?: number;
  style?: CSSProperties;
}) {
  return (
    <span
      style={{
        fontFamily: MONO_FONT,
        fontSize: 10,
        padding: '3px 8px',
        borderRadius: 999,
        background: rgbaOf(color, 0.16),
        border: `1px solid ${rgbaOf(color, 0.4)}`,
        color: rgbaOf(color),
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      <bdi dir="ltr">{children}</bdi>
    </span>
  );
}

const row = (gap = 8, extra: CSSProperties = {}): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap,
  ...extra,
});
const title = (size: number, extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: TITLE_FONT,
  fontWeight: 700,
  fontSize: size,
  lineHeight: 1.1,
  ...ellipsis,
  ...extra,
});
const label = (size = 10, color = white(0.55)): CSSProperties => ({
  fontFamily: MONO_FONT,
  fontSize: size,
  color,
  ...ellipsis,
});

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
const QUICK_LATER = {
  icon: Flame,
  accent: ORANGE,
  secondary: ORANGE,
  text: 'Track habit or recurring protocol',
};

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
  const Icon = q.icon;
  const compact = isCompact(sizeClass);
  const add = (size: number, ring: number) => (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        background: `radial-gradient(circle, ${rgbaOf(q.accent, compact ? 0.34 : 0.38)}, ${rgbaOf(q.accent, compact ? 0.08 : 0.1)})`,
        border: `${ring}px solid ${rgbaOf(q.secondary, compact ? 0.65 : 0.7)}`,
        boxShadow: `0 0 16px ${rgbaOf(q.accent, compact ? 0.42 : 0.45)}`,
      }}
    >
      <Plus size={size * 0.45} color={WHITE_HEX} />
    </div>
  );
  return (
    <TovrinHomeWidgetShell
      accentColor={q.accent}
      secondaryColor={q.secondary}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_${widgetType.id}_${sizeClass.id}`}
    >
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
              width: 28,
              height: 28,
              borderRadius: 9,
              display: 'grid',
              placeItems: 'center',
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
    </TovrinHomeWidgetShell>
  );
}

// ---- life-area XP -------------------------------------------------------------------------

function MiniStat({ name, value }: { name: string; value: string }) {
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

export function TovrinLifeAreaXpWidgetCard({
  data,
  sizeClass,
  onTap,
}: {
  data: LifeAreaXpWidgetData;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
}) {
  const accent = data.accentColorArgb >>> 0;
  const xp = `${formatXp(data.periodXp)} XP`;
  const total = formatXp(data.totalAllTimeXp);
  const perDay = data.xpPerDay.toFixed(1);
  const share = `${roundHalfAway(data.contributionPercent)}%`;
  const focus = formatFocusMinutes(data.focusMinutesInPeriod);
  const chart = <FillChart values={data.trendPoints} previous={data.previousTrendPoints} accent={accent} />;
  const header = (
    <div style={row(8)}>
      <div
        style={{
          width: 26,
          height: 26,
          borderRadius: 8,
          display: 'grid',
          placeItems: 'center',
          background: rgbaOf(GREY, 0.16),
          flexShrink: 0,
        }}
      >
        <Zap size={14} color={rgbaOf(GREY)} />
      </div>
      <div style={title(13.5, { flex: 1 })}>
        <bdi dir="ltr">{data.lifeAreaName}</bdi>
      </div>
      <Pill>{data.periodLabel}</Pill>
    </div>
  );
  let body: ReactNode;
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
  return (
    <TovrinHomeWidgetShell
      accentColor={accent}
      secondaryColor={GREY}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_life_area_xp_${sizeClass.id}`}
    >
      {body}
    </TovrinHomeWidgetShell>
  );
}

// ---- streak grid --------------------------------------------------------------------------

function DailySquares({ cells }: { cells: readonly number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref);
  const side = Math.max(6, Math.min((width - 27) / 7, (height - 13.5) / 4));
  const values = dailyGridValues(cells);
  return (
    <div
      ref={ref}
      data-testid="streak-daily-squares"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 4.5,
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between' }}>
          {[0, 1, 2, 3, 4, 5, 6].map((j) => {
            const v = values[7 * i + j]!;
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
      ))}
    </div>
  );
}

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

export function TovrinStreakGridWidgetCard({
  data,
  sizeClass,
  streakMode,
  onTap,
}: {
  data: StreakGridWidgetData;
  sizeClass: TovrinWidgetSizeClass;
  streakMode: string;
  onTap?: () => void;
}) {
  const compact = isCompact(sizeClass);
  const p = data.windowDays <= 0 ? 0 : roundHalfAway((data.activeDaysInWindow / data.windowDays) * 100);
  const hourly = streakMode === 'hourly' && !compact && data.weekdayHourCells.length > 0;
  return (
    <TovrinHomeWidgetShell
      accentColor={ORANGE}
      secondaryColor={SPECIAL_ACCENT}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_streak_grid_${sizeClass.id}`}
    >
      <div style={row(6)}>
        <Flame size={15} color={rgbaOf(ORANGE)} />
        <div style={title(compact ? 13 : 15, { flex: 1 })}>
          <bdi dir="ltr">{`${data.currentStreak}d Streak`}</bdi>
        </div>
        <div style={label(11, rgbaOf(ORANGE))}>
          <bdi dir="ltr">{`${p}%`}</bdi>
        </div>
      </div>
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
    </TovrinHomeWidgetShell>
  );
}

// ---- streak bars --------------------------------------------------------------------------

function Bars({ values, compact }: { values: readonly number[]; compact: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(ref);
  const base = Math.max(16, height - 4);
  return (
    <div
      ref={ref}
      data-testid="streak-bars"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-between',
      }}
    >
      {values.map((r, i) => {
        const shown = clamp(Number.isNaN(r) ? 0 : r, 0.1, 1);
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
      })}
    </div>
  );
}

export function TovrinStreakBarsWidgetCard({
  data,
  sizeClass,
  onTap,
}: {
  data: StreakBarsWidgetData;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
}) {
  const compact = isCompact(sizeClass);
  const n = compact ? 14 : 24;
  return (
    <TovrinHomeWidgetShell
      accentColor={ORANGE}
      secondaryColor={ORANGE}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_streak_bars_${sizeClass.id}`}
    >
      <div style={row(6)}>
        <Zap size={15} color={rgbaOf(ORANGE)} />
        <div style={title(compact ? 16 : 19, { flex: 1 })}>
          <bdi dir="ltr">{`${data.currentStreak} Days`}</bdi>
        </div>
        {!compact && <Pill color={ORANGE}>{data.formattedDelta}</Pill>}
      </div>
      <div style={{ flex: 1, display: 'flex', margin: '10px 0 8px', minHeight: 0 }}>
        <Bars values={data.barHeights.slice(-n)} compact={compact} />
      </div>
      <div style={label(10)}>
        <bdi dir="ltr">{compact ? data.formattedDelta : `Longest streak: ${data.longestStreak} days`}</bdi>
      </div>
    </TovrinHomeWidgetShell>
  );
}

// ---- task progress ------------------------------------------------------------------------

export function TovrinTaskProgressWidgetCard({
  data,
  sizeClass,
  onTap,
}: {
  data: TaskProgressWidgetData;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
}) {
  const compact = isCompact(sizeClass);
  const large = sizeClass === TovrinWidgetSizeClass.largeRect;
  return (
    <TovrinHomeWidgetShell
      accentColor={ERROR}
      secondaryColor={WIDGET_NOTE_SECONDARY}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_task_progress_${sizeClass.id}`}
    >
      <div style={row(6)}>
        <CheckCircle2 size={15} color={rgbaOf(WIDGET_NOTE_SECONDARY)} />
        <div style={title(13)}>
          <bdi dir="ltr">{data.title}</bdi>
        </div>
      </div>
      <div style={title(compact ? 28 : 32, { marginTop: 8 })}>
        <bdi dir="ltr">{`${data.percentage}%`}</bdi>
      </div>
      <div style={{ margin: '8px 0' }}>
        <TovrinGlowingProgressBar
          value={data.progressRatio}
          startColor={ERROR}
          endColor={WIDGET_NOTE_SECONDARY}
          thickness={7}
        />
      </div>
      <div style={{ fontSize: 12, color: white(0.7), ...ellipsis }}>
        <bdi dir="ltr">{data.subtitle}</bdi>
      </div>
      {large && data.topTasks.length > 0 && (
        <>
          <div style={{ height: 1, background: white(0.12), margin: '10px 0 4px' }} />
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-evenly',
              minHeight: 0,
            }}
          >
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
        </>
      )}
    </TovrinHomeWidgetShell>
  );
}

// ---- goal progress ------------------------------------------------------------------------

export function TovrinGoalProgressWidgetCard({
  data,
  sizeClass,
  onTap,
}: {
  data: GoalProgressWidgetData;
  sizeClass: TovrinWidgetSizeClass;
  onTap?: () => void;
}) {
  const compact = isCompact(sizeClass);
  const large = sizeClass === TovrinWidgetSizeClass.largeRect;
  const purple = WIDGET_PURPLE;
  return (
    <TovrinHomeWidgetShell
      accentColor={SPECIAL_ACCENT}
      secondaryColor={purple}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_goal_progress_${sizeClass.id}`}
    >
      <div style={row(6)}>
        <Target size={15} color={rgbaOf(purple)} />
        <div style={title(13, { flex: 1 })}>
          <bdi dir="ltr">Goal Progress</bdi>
        </div>
        {!compact && data.lifeAreaName && (
          <div style={label(9.5, rgbaOf(purple))}>
            <bdi dir="ltr">{data.lifeAreaName}</bdi>
          </div>
        )}
      </div>
      <div style={title(compact ? 28 : 32, { marginTop: 8 })}>
        <bdi dir="ltr">{`${data.percentage}%`}</bdi>
      </div>
      <div style={{ margin: '8px 0' }}>
        <TovrinGlowingProgressBar
          value={data.safeProgressRatio}
          startColor={SPECIAL_ACCENT}
          endColor={purple}
          thickness={7}
        />
      </div>
      <div style={{ fontSize: 12, color: white(0.7), ...ellipsis }}>
        <bdi dir="ltr">{compact ? data.goalTitle : data.combinedFooterLabel}</bdi>
      </div>
      {large && data.availableGoals.length > 1 && (
        <>
          <div style={{ height: 1, background: white(0.12), margin: '10px 0 4px' }} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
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
        </>
      )}
    </TovrinHomeWidgetShell>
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
  ringed?: boolean;
  label: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={aria}
      onClick={(e) => {
        e.stopPropagation();
        onPress?.();
      }}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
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
    </button>
  );
}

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
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onPress?.();
      }}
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
    </button>
  );
}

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
  onPresetSelected?: (minutes: number) => void;
  /** The instant the countdown is read at (the host rebuilds each second while it runs). */
  now?: Date;
}) {
  const compact = isCompact(sizeClass);
  const large = sizeClass === TovrinWidgetSizeClass.largeRect;
  const running = state.status === FocusTimerWidgetStatus.running;
  const status =
    state.status === FocusTimerWidgetStatus.running
      ? `Focusing · ${state.title}`
      : state.status === FocusTimerWidgetStatus.paused
        ? `Paused · ${state.title}`
        : state.title;
  const targetMinutes = Math.trunc(state.targetDurationSeconds / 60);
  return (
    <TovrinHomeWidgetShell
      accentColor={WIDGET_LINK_ACCENT}
      secondaryColor={GREY}
      sizeClass={sizeClass}
      onTap={onTap}
      cardKey={`tovrin_widget_focus_timer_${sizeClass.id}`}
    >
      <div style={row(6)}>
        <Timer size={15} color={rgbaOf(GREY)} />
        <div style={title(13, { flex: 1 })}>
          <bdi dir="ltr">Focus Timer</bdi>
        </div>
        <Pill>{state.formattedDurationBadge}</Pill>
      </div>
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
            const on = m === targetMinutes;
            return (
              <button
                key={m}
                type="button"
                data-testid={`focus_timer_preset_${sizeClass.id}_${m}`}
                data-selected={on}
                onClick={(e) => {
                  e.stopPropagation();
                  onPresetSelected?.(m);
                }}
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
              </button>
            );
          })}
        </div>
      )}
    </TovrinHomeWidgetShell>
  );
}
