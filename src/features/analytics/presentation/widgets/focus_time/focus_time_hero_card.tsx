// The focus-time hero: the period's total focus with its change, the goal ring, and the session
// count, average and longest.

import { memo, useRef } from 'react';
import { css, withAlpha } from '../../../../../domain/color';
import { ChartSvg } from '../../../../../ui/design/chart/chart_svg';
import { arcPath } from '../../../../../ui/design/chart/chart_paths';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import type { FocusTimeSnapshot } from '../../../domain/focus_time';
import { roundHalfAway } from '../../../domain/analytics_format';
import { goalProgress } from '../../../domain/analytics_cards';
import { Card, Fig, Icon, Ltr, useFocusPalette, useLang, useWidth } from '../../analytics_ui';
import { CONTROL_INK_LIGHT, RED_ACCENT, WHITE, alphaArgb } from '../../../../../ui/design/named_colors';
import { TREND_DOWN_LIGHT } from '../../analytics_colors';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';
import { CardTitle } from '../card_parts';
import { FocusBadge } from './focus_card_parts';
import { sameProps } from '../chart_parts';

/**
 * Progress is a fraction of a full turn, so 1 closes the ring. Both colors are packed ARGB
 * numbers, which css turns into strings at the point of drawing.
 */
type RingProps = { progress: number; color: number; track: number };
/**
 * The comparator handed to memo below, where true means the drawn ring can stay. A new prop that
 * changes the drawing has to be named here as well, or the ring would keep its old look when that
 * prop changes.
 */
export const ringUnchanged = sameProps<RingProps>('progress', 'color', 'track');

/**
 * Draws a full track circle and lays the progress arc over it. The arc starts at -π/2, which is
 * twelve o'clock, and sweeps progress times a full turn: 0.25 gives a quarter turn. At 0 the arc
 * is left out, since its round caps could still paint a dot.
 */
const RingProgress = memo(function RingProgress({ progress, color, track }: RingProps) {
  // A stroke is centred on its radius, so half of its width is taken off each side of the box.
  // That gives 40.75, and the outer edge at 40.75 + 4.25 = 45 just touches the 90 px box without
  // being cut.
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

/**
 * Works out the figures and the wording first, then builds the gauge and the total as ready
 * elements, and at the end places them in one of two layouts. The outer div is rendered even
 * before there is a width, because it carries the ref that the measuring needs.
 */
export function FocusTimeHeroCard({
  snapshot,
  periodLabel,
  comparisonLabel,
  goalHours = 16,
}: {
  snapshot: FocusTimeSnapshot;
  /**
   * Doubles as a lookup value: it is compared with the English text 'This Week' to decide on the
   * chip's wording.
   */
  periodLabel: string;
  /**
   * Names the period compared against. It is shown beside the trend, so it has no effect when the
   * snapshot has no change.
   */
  comparisonLabel: string;
  /**
   * In hours, while the snapshot's total is in milliseconds; goalProgress takes the two in these
   * units.
   */
  goalHours?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // While this is 0 the card's content is held back, so that no layout is chosen from a width that
  // is not known yet.
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, ext, l10n, ls } = useLang();
  // Judged by the measured width of this block and not by the window: 649 stacks the total over
  // the gauge and puts the badges in one column, 650 sets them side by side. The card's padding
  // follows the same switch.
  const compact = width < 650;
  // The ratio drives the arc and the percent is the text inside it, so both come from one
  // calculation.
  const goal = goalProgress(snapshot.totalMs, goalHours);
  // Undefined means there is nothing to compare with, and the whole trend is then left out. That
  // differs from 0, which is shown.
  const change = snapshot.changePercent;
  // A change of exactly 0 counts as up, so it gets the upward arrow and the accent color.
  const up = change !== undefined && change >= 0;
  // With no change to show, up is false and a falling color is picked here, but nothing draws it.
  const trendColor = up ? c.accent : c.dark ? RED_ACCENT : TREND_DOWN_LIGHT;
  // Just the exact text 'This Week' is swapped for the localized wording; any other label is shown
  // as it was passed in.
  const chipLabel = periodLabel === 'This Week' ? pick(ar, ANALYTICS_TEXTS.thisWeek) : periodLabel;
  // Built once and placed by whichever layout is chosen below. The percent lies over the ring in
  // an absolutely positioned grid that fills the same 90 px box, which keeps it centred whatever
  // its number of digits.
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
  // The total and its trend wrap onto two lines when they do not fit on one. The sign of the
  // change is dropped from the text because the arrow already tells the direction: -12.4 is shown
  // as a downward arrow with 12%.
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
  // Each tuple holds the value, the label and the icon name, in that order. The label also serves
  // as the React key, so the three labels have to differ from one another in every language.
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
            <FocusBadge size={44} radius={12} bordered>
              <Icon name="timer" size={24} color={c.accent} />
            </FocusBadge>
            <CardTitle
              title={pick(ar, ANALYTICS_TEXTS.focusTime2)}
              subtitle={pick(ar, ANALYTICS_TEXTS.turnYourAttentionInto)}
              size={19}
              spacing={-0.3}
            />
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
