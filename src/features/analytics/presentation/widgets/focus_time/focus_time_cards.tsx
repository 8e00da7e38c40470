// The focus-time cards: hero, activity pattern, by day, by hour and insights, over one
// FocusTimeSnapshot.

import { memo, useRef, useState } from 'react';
import { css, withAlpha } from '../../../../../domain/color';
import { ChartSvg } from '../../../../../ui/design/chart/chart_svg';
import { arcPath } from '../../../../../ui/design/chart/chart_paths';
import { showTovrinBottomSheet } from '../../../../../ui/widgets/bottom_sheet';
import { useDelayedTooltip } from '../../../../../ui/widgets/delayed_tooltip';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import { FocusTimeAggregator, type FocusTimeSnapshot } from '../../../domain/focus_time';
import { roundHalfAway } from '../../../domain/analytics_format';
import {
  goalProgress,
  mapExternalGranularity,
  patternDefaultIndex,
  patternSeries,
  type PatternGranularity,
} from '../../../domain/analytics_cards';
import {
  FocusTimeFormatters,
  fallbackInsights,
  localizedInsight,
  patternBarName,
  type InsightFormatters,
} from '../../analytics_labels';
import {
  dayBarWidth,
  heatCellWidth,
  heatIntensity,
  patternBarHeight,
  patternPopoverOffset,
  patternBarWidth,
} from '../../chart_geometry';
import { Card, Fig, Icon, Ltr, useFocusPalette, useLang, useWidth } from '../../analytics_ui';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  LABEL_LIGHT,
  ORANGE,
  RED_ACCENT,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  rgbaOf,
} from '../../../../../ui/design/named_colors';
import {
  FOCUS_TOGGLE_TEXT_ON,
  FOCUS_SHEET_DARK,
  FOCUS_TOOLTIP_DARK,
  FOCUS_TOGGLE_ON_LIGHT,
  TREND_DOWN_LIGHT,
} from '../../analytics_colors';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';

// ---------------------------------------------------------------- hero -------------------

export const ringUnchanged = (
  a: { progress: number; color: number; track: number },
  b: { progress: number; color: number; track: number },
) => a.progress === b.progress && a.color === b.color && a.track === b.track;

const RingProgress = memo(function RingProgress({
  progress,
  color,
  track,
}: {
  progress: number;
  color: number;
  track: number;
}) {
  const r = (90 - 8.5) / 2;
  return (
    <ChartSvg width={90} height={90} data-chart="goal-ring">
      <circle cx={45} cy={45} r={r} fill="none" strokeWidth={8.5} stroke={css(track)} />
      {progress > 0 && (
        <path
          data-part="arc"
          d={arcPath(45, 45, r, -Math.PI / 2, progress * 2 * Math.PI)}
          fill="none"
          strokeWidth={8.5}
          strokeLinecap="round"
          stroke={css(color)}
        />
      )}
    </ChartSvg>
  );
}, ringUnchanged);

export function FocusTimeHeroCard({
  snapshot,
  periodLabel,
  comparisonLabel,
  goalHours = 16,
}: {
  snapshot: FocusTimeSnapshot;
  periodLabel: string;
  comparisonLabel: string;
  goalHours?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, ext, l10n, ls } = useLang();
  const compact = width < 650;
  const goal = goalProgress(snapshot.totalMs, goalHours);
  const change = snapshot.changePercent;
  const up = change !== undefined && change >= 0;
  const trendColor = up ? c.accent : c.dark ? RED_ACCENT : TREND_DOWN_LIGHT;
  const chipLabel = periodLabel === 'This Week' ? pick(ar, ANALYTICS_TEXTS.thisWeek) : periodLabel;
  const gauge = (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
      data-testid="focus-goal"
    >
      <div style={{ position: 'relative', width: 90, height: 90 }}>
        <RingProgress
          progress={goal.ratio}
          color={c.accent}
          track={c.dark ? withAlpha(WHITE, 0.12) : alphaArgb(CONTROL_INK_LIGHT, 0x1f)}
        />
        <Ltr
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            fontSize: 17,
            fontWeight: 800,
            color: css(c.primary),
          }}
        >{`${goal.percent}%`}</Ltr>
      </div>
      <span style={{ marginTop: 8, fontSize: 11.5, color: css(c.tertiary) }}>
        {pick(ar, ANALYTICS_TEXTS.goalProgress)}
      </span>
    </div>
  );
  const big = (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        columnGap: 14,
        rowGap: 4,
      }}
    >
      <span
        data-testid="focus-total"
        style={{ fontSize: 34, fontWeight: 800, letterSpacing: ls(-0.6), color: css(c.primary) }}
      >
        {ext.localizeDurationMs(snapshot.totalMs)}
      </span>
      {change !== undefined && (
        <span
          data-testid="focus-trend"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            fontSize: 12.5,
            color: css(c.secondary),
          }}
        >
          <Icon name={up ? 'arrow_upward' : 'arrow_downward'} size={14} color={trendColor} />
          <Ltr
            style={{ color: css(trendColor), fontWeight: 700 }}
          >{`${Math.abs(roundHalfAway(change))}% `}</Ltr>
          {F.comparisonPeriodLabel(l10n, comparisonLabel)}
        </span>
      )}
    </div>
  );
  const badges: [string, string, string][] = [
    [String(snapshot.sessionCount), pick(ar, ANALYTICS_TEXTS.sessions), 'auto_graph'],
    [ext.localizeDurationMs(snapshot.averageSessionMs), pick(ar, ANALYTICS_TEXTS.avgSession), 'timer'],
    [ext.localizeDurationMs(snapshot.longestSessionMs), pick(ar, ANALYTICS_TEXTS.longest), 'star'],
  ];
  return (
    <div ref={ref} data-testid="focus-hero" data-compact={compact || undefined}>
      {width > 0 && (
        <Card padding={compact ? 18 : 22}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 14 }}>
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: 12,
                display: 'grid',
                placeItems: 'center',
                flex: 'none',
                background: css(c.badgeFill),
                border: `1.2px solid ${css(c.badgeBorder)}`,
              }}
            >
              <Icon name="timer" size={24} color={c.accent} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <h3
                style={{
                  margin: 0,
                  fontSize: 19,
                  fontWeight: 700,
                  letterSpacing: ls(-0.3),
                  color: css(c.primary),
                }}
              >
                {pick(ar, ANALYTICS_TEXTS.focusTime2)}
              </h3>
              <p style={{ margin: '2px 0 0', fontSize: 12.5, color: css(c.secondary) }}>
                {pick(ar, ANALYTICS_TEXTS.turnYourAttentionInto)}
              </p>
            </div>
            <span
              data-testid="focus-period-chip"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: '8px 12px',
                borderRadius: 10,
                fontSize: 12,
                fontWeight: 600,
                color: css(c.primary),
                background: c.dark ? css(withAlpha(WHITE, 0.1)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0f)),
                border: `1px solid ${css(c.hairline)}`,
                flex: 'none',
              }}
            >
              <Icon name="calendar_today" size={14} />
              {chipLabel}
              <Icon name="expand_more" size={14} />
            </span>
          </div>
          <div style={{ height: 24 }} />
          {compact ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
              {big}
              {gauge}
            </div>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
              {big}
              {gauge}
            </div>
          )}
          <div style={{ height: 20 }} />
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: compact ? '1fr' : 'repeat(3, minmax(0, 1fr))',
              gap: compact ? 8 : 12,
            }}
          >
            {badges.map(([value, label, icon]) => (
              <div
                key={label}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '12px 14px',
                  borderRadius: 12,
                  background: css(c.tile),
                  border: `1px solid ${css(c.hairline)}`,
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <Fig style={{ display: 'block', fontSize: 16, fontWeight: 700, color: css(c.primary) }}>
                    {value}
                  </Fig>
                  <span style={{ fontSize: 11.5, color: css(c.secondary) }}>{label}</span>
                </div>
                <Icon name={icon} size={18} color={c.accent} />
              </div>
            ))}
          </div>
        </Card>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- activity pattern -------

export function FocusTimeActivityPatternCard({
  snapshot,
  granularityLabel,
}: {
  snapshot: FocusTimeSnapshot;
  granularityLabel?: string | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, l10n, rtl, ls } = useLang();
  const [g, setG] = useState<PatternGranularity>(() => mapExternalGranularity(granularityLabel) ?? 'daily');
  const [lastLabel, setLastLabel] = useState(granularityLabel);
  const [selected, setSelected] = useState<number | null>(null);
  if (lastLabel !== granularityLabel) {
    setLastLabel(granularityLabel);
    const mapped = mapExternalGranularity(granularityLabel);
    if (mapped !== null && mapped !== g) {
      setG(mapped);
      setSelected(null);
    }
  }
  const compact = width < 650;
  const pad = compact ? 18 : 24;
  const wc = Math.max(0, width - 2 * pad - 2);
  const bars = patternSeries(snapshot, g);
  const series = bars.map((b) => ({
    value: b.value,
    name: patternBarName(
      b.label,
      ar,
      (h) => F.hour12(l10n, h),
      (d) => F.weekdayShort(l10n, d),
    ),
  }));
  const n = series.length;
  const max = Math.max(0, ...series.map((b) => b.value));
  const maxScale = max < 1 ? 1 : max;
  const sel = selected ?? patternDefaultIndex(snapshot, g, bars);
  const bw = patternBarWidth(wc, n);
  const gap = n > 1 ? (wc - n * bw) / (n - 1) : 0;
  const segLabels: [PatternGranularity, string][] = [
    ['daily', pick(ar, ANALYTICS_TEXTS.daily)],
    ['weekly', pick(ar, ANALYTICS_TEXTS.weekly)],
    ['monthly', pick(ar, ANALYTICS_TEXTS.monthly)],
  ];
  const axis =
    g === 'daily'
      ? [0, 6, 12, 18, 0].map((h) => F.hour12(l10n, h))
      : g === 'weekly'
        ? [1, 2, 3, 4, 5, 6, 7].map((d) => F.weekdayShort(l10n, d))
        : [1, 15, 30].map((d) => `${pick(ar, ANALYTICS_TEXTS.day)}${d}`);
  const seg = (
    <div
      role="group"
      aria-label={pick(ar, ANALYTICS_TEXTS.activityPattern)}
      style={{
        display: 'inline-flex',
        padding: 3,
        borderRadius: 10,
        background: c.dark ? css(withAlpha(WHITE, 0.1)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0f)),
        border: `0.8px solid ${c.dark ? css(alphaArgb(WHITE, 0x26)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x1a))}`,
      }}
    >
      {segLabels.map(([value, label]) => {
        const on = value === g;
        return (
          <button
            key={value}
            type="button"
            aria-pressed={on}
            onClick={() => {
              setG(value);
              setSelected(null);
            }}
            style={{
              padding: '5px 10px',
              borderRadius: 8,
              border: 0,
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 11.5,
              fontWeight: on ? 700 : 500,
              background: on ? css(c.dark ? ORANGE : FOCUS_TOGGLE_ON_LIGHT) : 'transparent',
              color: on ? css(FOCUS_TOGGLE_TEXT_ON) : c.dark ? css(withAlpha(WHITE, 0.7)) : css(LABEL_LIGHT),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
  const selValue = sel >= 0 && sel < n ? series[sel]! : null;
  const popoverOffset = selValue ? patternPopoverOffset(sel, n, wc) : 0;
  return (
    <div ref={ref} data-testid="focus-activity-pattern">
      {width > 0 && (
        <Card padding={pad}>
          <div
            style={{
              display: 'flex',
              flexDirection: compact ? 'column' : 'row',
              alignItems: compact ? 'flex-start' : 'center',
              gap: 12,
            }}
          >
            <h3
              style={{
                margin: 0,
                flex: 1,
                fontSize: compact ? 17 : 19,
                fontWeight: 700,
                color: css(c.primary),
                letterSpacing: ls(-0.2),
              }}
            >
              {pick(ar, ANALYTICS_TEXTS.activityPattern)}
            </h3>
            {seg}
          </div>
          <div style={{ height: 28 }} />
          <div
            style={{ position: 'relative', height: 190 }}
            role="img"
            aria-label={`${pick(ar, ANALYTICS_TEXTS.activityPattern)}${selValue ? `: ${selValue.name} ${F.durationMs(l10n, selValue.value)}` : ''}`}
          >
            {[0, 1, 2, 3].map((i) => (
              <div
                key={i}
                aria-hidden
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: (i * 189) / 3,
                  height: 1,
                  background: c.dark ? css(alphaArgb(WHITE, 0x14)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0f)),
                }}
              />
            ))}
            {n > 0 &&
              series.map((b, i) => {
                const h = patternBarHeight(b.value, maxScale);
                const on = i === sel;
                const start = i * (bw + gap);
                return (
                  <div
                    key={i}
                    data-part="pattern-bar"
                    data-selected={on || undefined}
                    onPointerEnter={() => setSelected(i)}
                    onPointerLeave={(e) => {
                      if (e.pointerType === 'mouse') setSelected(null);
                    }}
                    onClick={() => setSelected(i)}
                    style={{
                      position: 'absolute',
                      bottom: 0,
                      insetInlineStart: start,
                      width: bw,
                      height: h,
                      borderRadius: '5px 5px 0 0',
                      cursor: 'pointer',
                      background: on
                        ? `linear-gradient(${css(c.accent)}, ${css(withAlpha(c.accent, c.dark ? 0.35 : 0.3))})`
                        : `linear-gradient(${css(withAlpha(c.accent, c.dark ? 0.65 : 0.55))}, ${css(withAlpha(c.accent, c.dark ? 0.12 : 0.1))})`,
                      boxShadow: on ? `0 -2px 8px ${css(withAlpha(c.accent, 0.35))}` : undefined,
                    }}
                  />
                );
              })}
            {n > 0 && selValue && (
              <div
                data-testid="pattern-popover"
                style={{
                  position: 'absolute',
                  insetInlineStart: popoverOffset,
                  bottom: patternBarHeight(selValue.value, maxScale) + 14,
                  width: 85,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  pointerEvents: 'none',
                  zIndex: 2,
                }}
              >
                <div
                  style={{
                    padding: '6px 10px',
                    borderRadius: 8,
                    textAlign: 'center',
                    whiteSpace: 'nowrap',
                    background: c.dark ? css(FOCUS_TOOLTIP_DARK) : WHITE_HEX,
                    border: `1px solid ${c.dark ? css(alphaArgb(WHITE, 0x40)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x30))}`,
                    boxShadow: `0 4px 10px ${rgbaOf(BLACK, c.dark ? 0.4 : 0.12)}`,
                  }}
                >
                  <div style={{ fontSize: 12.5, fontWeight: 700, color: css(c.primary) }}>
                    {F.durationMs(l10n, selValue.value)}
                  </div>
                  <div style={{ fontSize: 10.5, fontWeight: 500, color: css(c.secondary) }}>
                    {selValue.name}
                  </div>
                </div>
                <svg width={10} height={5} aria-hidden style={{ display: 'block' }}>
                  <path d="M0 0 L5 5 L10 0 Z" fill={c.dark ? css(FOCUS_TOOLTIP_DARK) : WHITE_HEX} />
                </svg>
              </div>
            )}
          </div>
          <div
            style={{
              marginTop: 10,
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 11,
              fontWeight: 500,
              color: css(c.tertiary),
            }}
            dir={rtl ? 'rtl' : 'ltr'}
          >
            {axis.map((a, i) => (
              <span key={i}>{a}</span>
            ))}
          </div>
        </Card>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- by day -----------------

export function FocusTimeByDayCard({ snapshot }: { snapshot: FocusTimeSnapshot }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, l10n } = useLang();
  const [hovered, setHovered] = useState<number | null>(null);
  const totals = snapshot.weekdayTotalsMs;
  const max = Math.max(0, ...totals);
  const ceiling = Math.max(max, 1);
  const chartW = Math.max(0, width - 44);
  const bw = dayBarWidth(chartW);
  return (
    <div ref={ref} data-testid="focus-by-day">
      {width > 0 && (
        <Card padding={22}>
          <h3 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: css(c.primary) }}>
            {pick(ar, ANALYTICS_TEXTS.focusByDay)}
          </h3>
          <p style={{ margin: '2px 0 0', fontSize: 12.5, color: css(c.secondary) }}>
            {pick(ar, ANALYTICS_TEXTS.totalFocusTime)}
          </p>
          <div
            role="img"
            aria-label={`${pick(ar, ANALYTICS_TEXTS.focusByDay)}: ${totals.map((v, i) => `${F.weekdayShort(l10n, i + 1)} ${F.durationMs(l10n, v)}`).join(', ')}`}
            style={{ display: 'flex', height: 180, marginTop: 16, alignItems: 'flex-end' }}
          >
            {totals.map((v, i) => {
              const best = max >= 1 && v === max;
              const hl = best || hovered === i;
              return (
                <div
                  key={i}
                  data-part="day-column"
                  data-highlighted={hl || undefined}
                  onPointerEnter={() => setHovered(i)}
                  onPointerLeave={() => setHovered(null)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <div
                    style={{
                      height: 22,
                      maxWidth: '100%',
                      padding: '0 2px',
                      display: 'flex',
                      alignItems: 'center',
                      overflow: 'hidden',
                      whiteSpace: 'nowrap',
                      fontSize: hl ? 11.5 : 10.5,
                      fontWeight: hl ? 700 : 500,
                      color: css(hl ? c.primary : c.tertiary),
                    }}
                  >
                    {F.durationMs(l10n, v)}
                  </div>
                  <div style={{ height: 6 }} />
                  <div
                    data-part="day-bar"
                    style={{
                      width: bw,
                      height: Math.min(1, Math.max(0.06, v / ceiling)) * 110,
                      borderRadius: '6px 6px 0 0',
                      background: hl
                        ? `linear-gradient(${css(c.accent)}, ${css(withAlpha(c.accent, c.dark ? 0.4 : 0.35))})`
                        : `linear-gradient(${css(withAlpha(c.accent, c.dark ? 0.7 : 0.6))}, ${css(withAlpha(c.accent, c.dark ? 0.15 : 0.1))})`,
                      boxShadow: hl ? `0 -2px 8px ${css(withAlpha(c.accent, 0.35))}` : undefined,
                    }}
                  />
                  <div style={{ height: 10 }} />
                  <span
                    style={{
                      fontSize: 11.5,
                      fontWeight: hl ? 700 : 500,
                      color: css(hl ? c.primary : c.tertiary),
                    }}
                  >
                    {F.weekdayShort(l10n, i + 1)}
                  </span>
                </div>
              );
            })}
          </div>
        </Card>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- by hour ----------------

const FULL_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export function FocusTimeByHourCard({ snapshot }: { snapshot: FocusTimeSnapshot }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, l10n } = useLang();
  const [hovered, setHovered] = useState<{ d: number; h: number } | null>(null);
  const tip = useDelayedTooltip();
  const rows = snapshot.weekdayHourMs;
  const max = Math.max(0, ...rows.flat());
  const ceiling = Math.max(max, 1);
  const gridW = Math.max(0, width - 44);
  const cell = heatCellWidth(gridW);
  const fmt = FocusTimeAggregator._formatDurationHhMm;
  const readout = hovered
    ? `${FocusTimeFormatters.weekdayShort(hovered.d)} ${FocusTimeFormatters.formatHour12(hovered.h)}: ${fmt(rows[hovered.d]?.[hovered.h] ?? 0)}`
    : null;
  return (
    <div ref={ref} data-testid="focus-by-hour">
      {width > 0 && (
        <Card padding={22}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <h3 style={{ margin: 0, flex: 1, fontSize: 17, fontWeight: 700, color: css(c.primary) }}>
              {pick(ar, ANALYTICS_TEXTS.focusByHour)}
            </h3>
            {readout && (
              <Ltr style={{ fontSize: 12, fontWeight: 700, color: css(c.accent) }}>
                <span data-testid="heatmap-readout">{readout}</span>
              </Ltr>
            )}
          </div>
          <div
            style={{ marginTop: 16 }}
            role="img"
            aria-label={`${pick(ar, ANALYTICS_TEXTS.focusByHour)}${readout ? `: ${readout}` : ''}`}
          >
            {rows.map((row, d) => (
              <div key={d} style={{ display: 'flex', alignItems: 'center', padding: '2px 0' }}>
                <span style={{ width: 34, flex: 'none', fontSize: 10.5, color: css(c.tertiary) }}>
                  {F.weekdayShort(l10n, d + 1)}
                </span>
                <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between' }}>
                  {row.map((v, h) => {
                    const k = heatIntensity(v, ceiling);
                    const isHover = hovered !== null && hovered.d === d && hovered.h === h;
                    return (
                      <span
                        key={h}
                        data-part="heat-cell"
                        data-d={d}
                        data-h={h}
                        onPointerEnter={(e) => {
                          setHovered({ d, h });
                          tip.show(
                            e.currentTarget,
                            `${FULL_DAYS[d]} ${FocusTimeFormatters.formatHour12(h)}: ${fmt(v)}`,
                          );
                        }}
                        onPointerLeave={() => {
                          setHovered(null);
                          tip.hide();
                        }}
                        style={{
                          width: cell,
                          height: 13,
                          borderRadius: 3,
                          boxSizing: 'border-box',
                          background:
                            v === 0
                              ? css(c.dark ? alphaArgb(WHITE, 0x18) : alphaArgb(CONTROL_INK_LIGHT, 0x0f))
                              : css(withAlpha(c.accent, c.dark ? 0.25 + 0.75 * k : 0.35 + 0.65 * k)),
                          border: isHover ? `1px solid ${WHITE_HEX}` : undefined,
                          boxShadow: isHover
                            ? `0 0 6px ${css(withAlpha(c.accent, 0.6))}`
                            : k > 0.8
                              ? `0 0 3px ${css(withAlpha(c.accent, 0.25))}`
                              : undefined,
                        }}
                      />
                    );
                  })}
                </div>
              </div>
            ))}
            <div
              style={{
                marginTop: 10,
                marginInlineStart: 34,
                display: 'flex',
                justifyContent: 'space-between',
                fontSize: 10.5,
                color: css(c.tertiary),
              }}
            >
              {[6, 12, 18, 0].map((h) => (
                <span key={h}>{F.hour12Lower(l10n, h)}</span>
              ))}
            </div>
          </div>
          {tip.view}
        </Card>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- insights ---------------

const INSIGHT_ICONS: Readonly<Record<string, string>> = {
  bolt: 'bolt',
  calendar: 'calendar_today',
  trending_up: 'trending_up',
  brain: 'psychology',
  target: 'track_changes',
  calendar_sync: 'event_repeat',
  timer: 'hourglass',
};

function useInsightFormatters(): InsightFormatters {
  const { ar, l10n, ext } = useLang();
  return {
    arabic: ar,
    hourWindow12: (h) => F.hourWindow12(l10n, h),
    weekdayFull: (d) => F.weekdayFull(l10n, d),
    routineDays: (v) => F.focusRoutineDaysLabel(l10n, v),
    comparison: (v) => F.comparisonPeriodLabel(l10n, v),
    duration: (ms) => ext.localizeDurationMs(ms),
  };
}

export function FocusTimeInsightsCard({
  snapshot,
  comparisonLabel,
  onViewAll,
}: {
  snapshot: FocusTimeSnapshot;
  comparisonLabel: string;
  onViewAll?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, ls, rtl } = useLang();
  const f = useInsightFormatters();
  const compact = width < 750;
  const preview = snapshot.previewInsights;
  const tiles =
    preview.length > 0
      ? preview.map((i) => ({
          ...localizedInsight(i, f),
          icon: INSIGHT_ICONS[i.iconName] ?? 'lightbulb',
        }))
      : fallbackInsights(snapshot, comparisonLabel, f).map((t) => ({
          ...t,
          icon: INSIGHT_ICONS[t.icon] ?? 'lightbulb',
        }));
  const viewAll = () => {
    if (onViewAll) onViewAll();
    else void showAllInsights(snapshot, f, pick(ar, ANALYTICS_TEXTS.allFocusInsights));
  };
  return (
    <div ref={ref} data-testid="focus-insights">
      {width > 0 && (
        <Card padding={22}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span
              style={{
                width: 36,
                height: 36,
                borderRadius: 10,
                display: 'grid',
                placeItems: 'center',
                flex: 'none',
                background: css(c.badgeFill),
              }}
            >
              <Icon name="lightbulb" size={20} color={c.accent} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <h3
                style={{
                  margin: 0,
                  fontSize: 17,
                  fontWeight: 700,
                  letterSpacing: ls(-0.2),
                  color: css(c.primary),
                }}
              >
                {pick(ar, ANALYTICS_TEXTS.insights)}
              </h3>
              <p style={{ margin: '2px 0 0', fontSize: 12.5, color: css(c.secondary) }}>
                {pick(ar, ANALYTICS_TEXTS.smartInsightsFromYour)}
              </p>
            </div>
            <button
              type="button"
              data-testid="focus_time_insights_view_all_button"
              onClick={viewAll}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                border: 0,
                background: 'transparent',
                color: css(c.accent),
                cursor: 'pointer',
                font: 'inherit',
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {pick(ar, ANALYTICS_TEXTS.viewAll)}
              <Icon
                name="arrow_forward"
                size={14}
                color={c.accent}
                style={{ transform: rtl ? 'scaleX(-1)' : undefined }}
              />
            </button>
          </div>
          <div style={{ height: 20 }} />
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: compact ? '1fr' : `repeat(${tiles.length}, minmax(0, 1fr))`,
              gap: compact ? 10 : 12,
            }}
          >
            {tiles.map((t, i) => (
              <div
                key={i}
                data-testid="insight-tile"
                style={{
                  padding: 16,
                  borderRadius: 14,
                  background: css(c.tile),
                  border: `1px solid ${css(c.hairline)}`,
                  minWidth: 0,
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                  <span
                    style={{
                      width: 30,
                      height: 30,
                      borderRadius: 9,
                      display: 'grid',
                      placeItems: 'center',
                      flex: 'none',
                      background: css(c.badgeFill),
                    }}
                  >
                    <Icon name={t.icon} size={16} color={c.accent} />
                  </span>
                  <span style={{ fontSize: 12.5, fontWeight: 600, color: css(c.secondary) }}>{t.title}</span>
                </div>
                <div style={{ marginTop: 14, fontSize: 18, fontWeight: 800, color: css(c.primary) }}>
                  <Fig>{t.value}</Fig>
                </div>
                <div
                  style={{
                    marginTop: 3,
                    fontSize: 12,
                    color: css(c.secondary),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {t.subtitle}
                </div>
              </div>
            ))}
          </div>
        </Card>
      )}
    </div>
  );
}

function showAllInsights(snapshot: FocusTimeSnapshot, f: InsightFormatters, label: string) {
  return showTovrinBottomSheet<void>(
    (sheet) => <AllInsightsSheet snapshot={snapshot} f={f} onClose={() => sheet.close()} />,
    { label },
  );
}

function AllInsightsSheet({
  snapshot,
  f,
  onClose,
}: {
  snapshot: FocusTimeSnapshot;
  f: InsightFormatters;
  onClose: () => void;
}) {
  const c = useFocusPalette();
  const { ar } = useLang();
  return (
    <div
      data-testid="all-insights-sheet"
      style={{
        maxWidth: 680,
        margin: '0 auto',
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        background: c.dark ? css(FOCUS_SHEET_DARK) : WHITE_HEX,
        border: `1px solid ${css(c.hairline)}`,
        borderRadius: '24px 24px 0 0',
        boxShadow: `0 -4px 30px ${rgbaOf(BLACK, 0.35)}`,
        color: css(c.primary),
      }}
    >
      {/* The sheet route draws the drag handle above this box. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px 14px' }}>
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: 10,
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
            background: css(c.badgeFill),
          }}
        >
          <Icon name="lightbulb" size={20} color={c.accent} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 700 }}>{pick(ar, ANALYTICS_TEXTS.allFocusInsights)}</div>
          <div style={{ fontSize: 12.5, color: css(c.secondary) }}>
            {pick(ar, ANALYTICS_TEXTS.objectivelyDerivedPatternsFrom)}
          </div>
        </div>
        <button
          type="button"
          aria-label={pick(ar, ANALYTICS_TEXTS.close)}
          onClick={onClose}
          style={{
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
            padding: 6,
            color: css(c.secondary),
          }}
        >
          <Icon name="close" size={20} />
        </button>
      </div>
      <div style={{ height: 1, background: css(c.hairline) }} />
      <div style={{ overflowY: 'auto', padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {snapshot.insights.map((i, k) => {
          const t = localizedInsight(i, f);
          return (
            <div
              key={i.id}
              data-testid="sheet-insight"
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 12,
                padding: 16,
                borderRadius: 14,
                background: css(c.tile),
                border: `1px solid ${css(c.hairline)}`,
              }}
            >
              <span
                style={{
                  width: 38,
                  height: 38,
                  borderRadius: 11,
                  display: 'grid',
                  placeItems: 'center',
                  flex: 'none',
                  background: css(c.badgeFill),
                }}
              >
                <Icon name={INSIGHT_ICONS[i.iconName] ?? 'lightbulb'} size={20} color={c.accent} />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', gap: 8 }}>
                  <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: css(c.secondary) }}>
                    {t.title}
                  </span>
                  <Ltr style={{ color: css(c.accent), fontWeight: 700, fontSize: 12 }}>{`#${k + 1}`}</Ltr>
                </div>
                <div style={{ marginTop: 6, fontSize: 17, fontWeight: 800 }}>
                  <Fig>{t.value}</Fig>
                </div>
                <div style={{ marginTop: 4, fontSize: 12.5, color: css(c.secondary) }}>{t.subtitle}</div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
