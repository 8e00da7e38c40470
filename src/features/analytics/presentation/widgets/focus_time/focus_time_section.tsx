// The focus-time block of the analytics tab: the active session, the hero, the pattern, by day
// and by hour, and the insights.

import { useRef } from 'react';
import type { AnalyticsSnapshot } from '../../../domain/analytics_snapshot';
import type { FocusTimeSnapshot } from '../../../domain/focus_time';
import { useWidth } from '../../analytics_ui';
import { FocusTimeActiveSessionCard } from './focus_time_active_session_card';
import { FocusTimeHeroCard } from './focus_time_hero_card';
import { FocusTimeActivityPatternCard } from './focus_time_activity_pattern_card';
import { FocusTimeByDayCard } from './focus_time_by_day_card';
import { FocusTimeByHourCard } from './focus_time_by_hour_card';
import { FocusTimeInsightsCard } from './focus_time_insights_card';

/**
 * Measures its own width once and derives the spacing from it, then hands both to the day and hour
 * pair, which does no measuring of its own. The active session card gets no props, whereas the
 * other cards work from the same focus snapshot.
 */
export function AnalyticsFocusTimeSection({
  focus,
  periodLabel,
  comparisonLabel,
  onViewAll,
  analyticsSnapshot,
}: {
  focus: FocusTimeSnapshot;
  periodLabel: string;
  comparisonLabel: string;
  onViewAll?: () => void;
  /**
   * Just its granularity is used, for the pattern card. A missing or null snapshot is passed on as
   * a null label.
   */
  analyticsSnapshot?: AnalyticsSnapshot | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const w = useWidth(ref);
  // A width of 0 falls on the small side too, giving 16.
  const gap = w < 600 ? 16 : 20;
  return (
    <div
      ref={ref}
      data-testid="analytics-focus-section"
      style={{ display: 'flex', flexDirection: 'column', gap }}
    >
      <FocusTimeActiveSessionCard />
      <FocusTimeHeroCard
        snapshot={focus}
        periodLabel={periodLabel}
        comparisonLabel={comparisonLabel}
        goalHours={16}
      />
      <FocusTimeActivityPatternCard
        snapshot={focus}
        granularityLabel={analyticsSnapshot?.granularity ?? null}
      />
      <ByDayAndHour focus={focus} width={w} gap={gap} />
      <FocusTimeInsightsCard snapshot={focus} comparisonLabel={comparisonLabel} onViewAll={onViewAll} />
    </div>
  );
}

/** Stacked under 850 px, side by side from it. */
export function ByDayAndHour({
  focus,
  width,
  gap,
}: {
  focus: FocusTimeSnapshot;
  width: number;
  gap: number;
}) {
  // In a row the pair uses its own 18 px gap and ignores the one passed in. In a column the
  // children are given a width of 100%, because alignItems 'flex-start' would otherwise shrink
  // them to their content. At 849 they are stacked, at 850 they are not.
  const side = width >= 850;
  return (
    <div
      data-testid="focus-day-hour"
      data-side={side || undefined}
      style={{
        display: 'flex',
        flexDirection: side ? 'row' : 'column',
        gap: side ? 18 : gap,
        alignItems: 'flex-start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, width: side ? undefined : '100%' }}>
        <FocusTimeByDayCard snapshot={focus} />
      </div>
      <div style={{ flex: 1, minWidth: 0, width: side ? undefined : '100%' }}>
        <FocusTimeByHourCard snapshot={focus} />
      </div>
    </div>
  );
}
