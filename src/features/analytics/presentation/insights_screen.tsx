// The focus insights page: a header with back, title and period chip, then the focus-time
// cards of one period.

import './analytics_fonts';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { useObservable } from '../../../ui/state/use_controller';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import type { AppDatabase } from '../../../data/database/app_database';
import { InsightsScreenController } from '../application/insights_screen_controller';
import type { AnalyticsReader } from '../application/analytics_screen_controller';
import type { AnalyticsPeriod } from '../domain/analytics_period';
import type { AnalyticsSnapshot } from '../domain/analytics_snapshot';
import { INSIGHTS_MENU_PERIODS } from '../domain/analytics_selection';
import { insightsComparisonEnglish, insightsPeriodLabel } from './analytics_labels';
import { DriftAnalyticsRepository } from '../data/drift_analytics_repository';
import { AnalyticsMockData } from './analytics_mock_data';
import {
  AnalyticsScopeProvider,
  Icon,
  ReadingArrow,
  SampleStatus,
  useAnalyticsScope,
  useAnchoredMenu,
  useLang,
  usePalette,
  useWidth,
} from './analytics_ui';
import { IconBadge, LoadingSpinner } from './widgets/card_parts';
import { ByDayAndHour } from './widgets/focus_time/focus_time_section';
import { FocusTimeHeroCard } from './widgets/focus_time/focus_time_hero_card';
import { FocusTimeActivityPatternCard } from './widgets/focus_time/focus_time_activity_pattern_card';
import { FocusTimeInsightsCard } from './widgets/focus_time/focus_time_insights_card';
import { ORANGE, PAGE_BACKING_LIGHT_HEX } from '../../../ui/design/named_colors';
import {
  ANALYTICS_DATA_COLORS,
  INSIGHTS_BACKGROUND_DARK,
  INSIGHTS_ACCENT_TEXT_LIGHT,
  INSIGHTS_ACCENT_LIGHT,
} from './analytics_colors';
import { pick } from '../../../l10n/text_pair';
import { ANALYTICS_TEXTS, SAMPLE_STATUS_TEXTS } from './analytics_texts';

/**
 * One controller drives the page: it is built on the first render, started after mount, and its
 * state s feeds everything drawn. From s the controller derives the focus figures, the caption's
 * period and the comparison subject, and the cards receive those results as props. Picking a
 * period in the chip's menu goes back through controller.pickPeriod, not through local state.
 */
export function InsightsScreen({
  snapshot = null,
  ownerId,
  database,
  period = null,
  comparisonLabel = null,
  reader,
}: {
  snapshot?: AnalyticsSnapshot | null;
  ownerId: string;
  /**
   * Serves twice: it backs the default reader, and it is the fallback for the analytics scope
   * handed to the cards.
   */
  database: AppDatabase;
  period?: AnalyticsPeriod | null;
  comparisonLabel?: string | null;
  /**
   * A factory for the data source. When it is left out, a DriftAnalyticsRepository over the
   * database prop is used.
   */
  reader?: () => AnalyticsReader;
}) {
  // The lazy initialiser runs on the first render, so later changes to snapshot, ownerId, period,
  // comparisonLabel or reader do not reach the controller. A parent that needs other values here
  // has to remount the screen, for instance with a new key.
  const [controller] = useState(
    () =>
      new InsightsScreenController(
        { snapshot, ownerId, period, comparisonLabel },
        {
          reader: reader ?? (() => new DriftAnalyticsRepository(database, ANALYTICS_DATA_COLORS)),
          sample: (r, o) => AnalyticsMockData.snapshot(r, o),
        },
      ),
  );
  // Starting in an effect keeps the work out of rendering, and the cleanup disposes the controller
  // when the screen unmounts.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The rest of the render reads this one value and hands it back to the controller's helpers, so
  // figures and captions come from the same state.
  const s = useObservable(controller.changes, controller.value);
  const route = useTovrinRoute();
  const scope = useAnalyticsScope();
  const p = usePalette();
  const { ar, l10n } = useLang();
  const accent = p.dark ? ORANGE : INSIGHTS_ACCENT_LIGHT;
  // The light accent is too pale for text on the light page; labels take its dark shade.
  const accentText = p.dark ? accent : INSIGHTS_ACCENT_TEXT_LIGHT;
  // Header and body are measured separately: headerW decides whether the lightbulb badge shows
  // (600 and up), while bodyW sets the gaps, the column width and whether the cards are drawn at
  // all.
  const headerRef = useRef<HTMLDivElement>(null);
  const headerW = useWidth(headerRef);
  const bodyRef = useRef<HTMLDivElement>(null);
  const bodyW = useWidth(bodyRef);
  const menu = useAnchoredMenu<AnalyticsPeriod>();
  // This and the labels below are worked out on every render, before the loading check in the
  // markup, so the controller's helpers are also called with a loading state.
  const focus = controller.focus(s);
  const periodCaption = insightsPeriodLabel(controller.captionPeriod(s), ar);
  const subject = controller.comparison(s);
  // The subject carries either a ready label under 'given' or a period. A period is first turned
  // into its English label, so both forms go through the same formatter, which gets l10n.
  const comparison = F.comparisonPeriodLabel(
    l10n,
    'given' in subject ? subject.given : insightsComparisonEnglish(subject.period),
  );
  const narrow = bodyW < 600;
  const g = narrow ? 16 : 20;
  // The column is the body less a margin on both sides, capped at 1100: a body of 500 gives 500 -
  // 32 = 468, 1000 gives 1000 - 48 = 952, and 1400 stops at 1100. The floor of 0 covers an
  // unmeasured body, where 0 - 32 would be negative.
  const column = Math.min(1100, Math.max(0, bodyW - 2 * (narrow ? 16 : 24)));
  const menuOpen = async (e: MouseEvent<HTMLButtonElement>) => {
    // Read before the first await, because React clears currentTarget once the handler has
    // returned to it.
    const rect = e.currentTarget.getBoundingClientRect();
    // The offset of 36 is 2 more than the chip's height of 34. When the current period is not
    // among the menu's entries, selected is null and no row is marked.
    const r = await menu.open({
      anchor: rect,
      offset: { from: 'top', by: 36 },
      entries: INSIGHTS_MENU_PERIODS.map((pp) => ({
        value: pp,
        label: insightsPeriodLabel(pp, ar),
        icon: 'calendar_today',
      })),
      selected: INSIGHTS_MENU_PERIODS.includes(s.currentPeriod) ? s.currentPeriod : null,
      rowHeight: 48,
      label: pick(ar, ANALYTICS_TEXTS.changeTimeRange),
    });
    // A menu closed without a choice gives nothing to act on, so the period stays as it is.
    if (r && r.value !== null) void controller.pickPeriod(r.value);
  };
  // An enclosing scope wins over the props, field by field: the database may come from the scope
  // while ownerId falls back to the prop. The body element stays mounted during loading, so its
  // ref has something to measure before the cards appear.
  return (
    <AnalyticsScopeProvider
      value={{ database: scope.database ?? database, ownerId: scope.ownerId ?? ownerId }}
    >
      <div
        data-testid="insights-screen"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: '100vh',
          background: p.dark ? INSIGHTS_BACKGROUND_DARK : PAGE_BACKING_LIGHT_HEX,
          color: css(p.primary),
        }}
      >
        <div
          ref={headerRef}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 16px',
            borderBottom: `1px solid ${css(p.hairline)}`,
          }}
        >
          <button
            type="button"
            data-testid="insights_back_button"
            aria-label={pick(ar, ANALYTICS_TEXTS.back)}
            onClick={() => route?.pop()}
            style={{
              width: 38,
              height: 38,
              borderRadius: 11,
              display: 'grid',
              placeItems: 'center',
              border: `1px solid ${css(p.hairline)}`,
              background: 'transparent',
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            <ReadingArrow name="arrow_back" size={18} color={p.primary} />
          </button>
          {headerW >= 600 && (
            <IconBadge size={36} radius={10} background={css(withAlpha(accent, 0.14))}>
              <Icon name="lightbulb" size={18} color={accent} />
            </IconBadge>
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{pick(ar, ANALYTICS_TEXTS.insights)}</h1>
            <p
              style={{
                margin: '2px 0 0',
                fontSize: 12.5,
                color: css(p.secondary),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {pick(ar, ANALYTICS_TEXTS.activityPatternsAndDerived)}
            </p>
          </div>
          <button
            type="button"
            data-testid="insights_period_selector"
            title={pick(ar, ANALYTICS_TEXTS.changeTimeRange)}
            aria-haspopup="menu"
            onClick={(e) => void menuOpen(e)}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              height: 34,
              padding: '0 12px',
              borderRadius: 10,
              border: `1px solid ${css(p.hairline)}`,
              background: 'transparent',
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 13,
              fontWeight: 700,
              color: css(accentText),
              flex: 'none',
            }}
          >
            {insightsPeriodLabel(s.currentPeriod, ar)}
            <Icon name="expand_more" size={16} color={accentText} />
          </button>
        </div>
        <div ref={bodyRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {s.isLoading ? (
            <LoadingSpinner testId="insights-loading" height="60vh" size={32} color={accent} />
          ) : (
            bodyW > 0 && (
              <div
                style={{
                  width: column,
                  margin: '0 auto',
                  padding: '24px 0',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: g,
                }}
              >
                {s.showingSample && (
                  <SampleStatus testId="insights-sample-status" text={SAMPLE_STATUS_TEXTS} />
                )}
                <FocusTimeHeroCard
                  snapshot={focus}
                  periodLabel={periodCaption}
                  comparisonLabel={comparison}
                  goalHours={16}
                />
                <FocusTimeActivityPatternCard snapshot={focus} granularityLabel={null} />
                <ByDayAndHour focus={focus} width={bodyW} gap={g} />
                <FocusTimeInsightsCard snapshot={focus} comparisonLabel={comparison} />
              </div>
            )
          )}
        </div>
        {menu.view}
      </div>
    </AnalyticsScopeProvider>
  );
}
