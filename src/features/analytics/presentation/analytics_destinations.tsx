// Where the shell finds the analytics tab, the insights page and the insights preview. The
// screens load as a chunk of their own when first shown.

import { Suspense, type ReactNode } from 'react';
import { GenericDetailSkeleton } from '../../../ui/design/skeleton';
import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { INSIGHTS_DEMO_USER_ID } from '../../../ui/navigation/root_routes';
import { installTextMetrics } from '../../../platform/text_metrics';
import { CanvasTextMetrics } from '../../../platform/text_metrics.browser';
import { AnalyticsPeriod } from '../domain/analytics_period';
import { analyticsInputsFromQuery } from '../domain/analytics_selection';
import { lazyView } from '../../../ui/widgets/lazy_view';

const AnalyticsScreen = lazyView(() => import('./analytics_screen').then((m) => m.AnalyticsScreen));
const InsightsScreen = lazyView(() => import('./insights_screen').then((m) => m.InsightsScreen));

const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;
/** A tab's screen shows the design system's skeleton while its script loads. */
const loadingTab = (view: ReactNode, skeleton: ReactNode) => <Suspense fallback={skeleton}>{view}</Suspense>;

export const INSIGHTS_PAGE = 'page.insights';

const periodArg = (v: unknown): AnalyticsPeriod | null =>
  typeof v === 'string' &&
  (Object.values(AnalyticsPeriod) as string[]).includes(v) &&
  v !== AnalyticsPeriod.custom
    ? (v as AnalyticsPeriod)
    : null;

function insightsPage(c: DestinationContext, ownerId: string, period: AnalyticsPeriod | null) {
  return loading(<InsightsScreen ownerId={ownerId} database={c.database} period={period} />);
}

/** Registers the analytics destinations; the returned function removes them again. */
export function registerAnalyticsDestinations(): () => void {
  if (typeof document !== 'undefined') installTextMetrics(new CanvasTextMetrics());
  const removers = [
    ShellDestinations.register('tab.analytics', (c) => {
      const inputs = analyticsInputsFromQuery(typeof window === 'undefined' ? '' : window.location.search);
      return loadingTab(
        <AnalyticsScreen
          ownerId={c.userId}
          database={c.database}
          initialPeriod={inputs.period}
          initialSource={inputs.source}
          initialGranularity="Month"
        />,
        <GenericDetailSkeleton />,
      );
    }),
    // The widget link's page: the last 30 days of the signed-in owner.
    ShellDestinations.register(INSIGHTS_PAGE, (c) =>
      insightsPage(c, c.userId, periodArg(c.args?.period) ?? AnalyticsPeriod.thirtyDays),
    ),
    // The design preview "insights_full": the demo owner, no period or snapshot.
    ShellDestinations.register('preview.insightsFull', (c) => insightsPage(c, INSIGHTS_DEMO_USER_ID, null)),
  ];
  return () => removers.forEach((r) => r());
}
