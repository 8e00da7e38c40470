// Test page for the analytics screens and their charts.
// ?screen=analytics|insights|charts|bench, ?lang=ar, ?theme=light, ?db=closed.
// "analytics" and "insights" run over the app's database on OPFS for a seeded owner; "charts"
// draws each chart from small hand-made figures at fixed sizes for the geometry checks.

import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TovrinEnvironment } from '../../src/ui/state/environment';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/ui/navigation/navigator';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { installTextMetrics } from '../../src/platform/text_metrics';
import { CanvasTextMetrics } from '../../src/platform/text_metrics.browser';
import {
  AnalyticsDateRange,
  AnalyticsPeriod,
  MetricDelta,
} from '../../src/features/analytics/domain/analytics_period';
import { AnalyticsPoint, DailyAnalyticsPoint } from '../../src/features/analytics/domain/analytics_snapshot';
import { FocusSessionRecord, FocusTimeAggregator } from '../../src/features/analytics/domain/focus_time';
import { RadarLifeAreaEntry } from '../../src/features/analytics/domain/analytics_cards';
import { donutSegments } from '../../src/features/analytics/presentation/chart_geometry';
import { AnalyticsScreen } from '../../src/features/analytics/presentation/analytics_screen';
import { InsightsScreen } from '../../src/features/analytics/presentation/insights_screen';
import { AnalyticsScopeProvider } from '../../src/features/analytics/presentation/analytics_ui';
import { XpTrendChart } from '../../src/features/analytics/presentation/widgets/analytics_xp_trend_card';
import { DailyGroupedBarChart } from '../../src/features/analytics/presentation/widgets/analytics_daily_activity_card';
import { XpDonutChart } from '../../src/features/analytics/presentation/widgets/analytics_xp_distribution_card';
import { LifeAreasRadarChart } from '../../src/features/analytics/presentation/widgets/life_areas_overview/life_areas_radar_chart';
import { SkillTrendChart } from '../../src/features/analytics/presentation/widgets/analytics_top_skills_card';
import { XpProgressGauge } from '../../src/features/analytics/presentation/widgets/xp_progress/xp_progress_panels';
import { TovrinCrystalEmblem } from '../../src/features/analytics/presentation/widgets/xp_progress/tier_crystal_emblem';
import { FocusTimeByHourCard } from '../../src/features/analytics/presentation/widgets/focus_time/focus_time_cards';
import { runInsightsBench } from './analytics_bench';

/**
 * The scope and both database-backed screens receive this id, so seeded rows must belong to it to
 * count as the shown owner's data.
 */
export const OWNER = 'usr_seed_e2e_analytics';
const params = new URLSearchParams(window.location.search);
/**
 * The value is not checked here: an unknown name opens no database and the page renders nothing.
 */
const screen = params.get('screen') ?? 'analytics';
/**
 * Any value other than "light" gives the dark theme, and below, any language other than "ar" gives
 * English.
 */
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
// Language and direction are set on the document itself before React renders, so the first layout
// already runs the right way.
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme(theme);
// Installed while the module loads, ahead of the render at the bottom, so that text measurement is
// in place before a chart draws.
installTextMetrics(new CanvasTextMetrics());
void TovrinLocaleController.instance.setLanguageCode(lang);

// 2025-01-06 is a Monday.
const day = (i: number) => new Date(2025, 0, 6 + i);
/**
 * Gives each value its own consecutive day, starting at the offset. An offset of -7 starts a week
 * earlier, so two values fall on 30 and 31 December 2024.
 */
const points = (values: number[], from = 0) => values.map((v, i) => new AnalyticsPoint(day(from + i), v));
/**
 * Each pair supplies the XP and the task count. The task count is passed twice, as the fourth and
 * the last argument, and the remaining figures stay at zero.
 */
const dailies = (rows: [number, number][]) =>
  rows.map(([xp, tasks], i) => new DailyAnalyticsPoint(day(i), xp, 0, tasks, 0, 0, 0, 0, tasks));

/**
 * Gives a chart a fixed frame that a check can find by its data-fixture name. Without a height the
 * frame grows with its content, and the relative position makes it the reference for absolutely
 * placed children.
 */
function Box({
  id,
  width,
  height,
  children,
}: {
  id: string;
  width: number;
  height?: number;
  children: ReactNode;
}) {
  return (
    <section data-fixture={id} style={{ width, height, margin: 16, position: 'relative' }}>
      {children}
    </section>
  );
}

/**
 * Draws every chart from constants, without the database, so the expected geometry can be worked
 * out by hand. Changing a size or a value here moves the shapes that the checks measure.
 */
function Charts() {
  // Four areas falling from full to empty: A has 1 and 100, B 0.5 and 50, C 0.25 and 25, D 0 and
  // 0. Both ends of the scale are therefore drawn.
  const radar = ['A', 'B', 'C', 'D'].map(
    (n, i) =>
      new RadarLifeAreaEntry(
        `la_${n}`,
        `Area ${n}`,
        [1, 0.5, 0.25, 0][i]!,
        [100, 50, 25, 0][i]!,
        0,
        1000,
        1,
        'Wood',
        0,
        'target',
      ),
  );
  // Runs from Monday 6 January to Monday 13 January 2025, seven days apart.
  const week = new AnalyticsDateRange(day(0), day(7));
  // A single session on Tuesday 7 January from 09:00 to 10:30. It crosses the hour, so its 90
  // minutes cover all of one clock hour and half of the next.
  const sessions = [
    new FocusSessionRecord('s1', new Date(2025, 0, 7, 9), new Date(2025, 0, 7, 10, 30), 90 * 60_000),
  ];
  const focus = FocusTimeAggregator.compute(sessions, [], week);
  // The direction is pinned to left-to-right, so ?lang=ar changes the locale handed to the charts
  // without mirroring the positions under measurement.
  return (
    <div style={{ direction: 'ltr' }}>
      {/* 7 days, values 0..250 on a 400 × 240 canvas: lo 0, hi 250, pad 30, span 280. */}
      <Box id="trend" width={400} height={240}>
        <XpTrendChart
          width={400}
          height={240}
          currentPoints={points([0, 50, 100, 250, 100, 50, 0])}
          previousPoints={points([100, 100], -7)}
          isDark
          labelColor={0xffffffff}
          hoveredIndex={3}
          localeName={lang}
          label="XP Trend"
        />
      </Box>
      {/* Four days on 300 × 200: plot 258 × 146, ceiling 400 for max 350, tasks ceiling 10. */}
      <Box id="daily" width={300} height={200}>
        <DailyGroupedBarChart
          width={300}
          height={200}
          points={dailies([
            [350, 4],
            [100, 0],
            [0, 2],
            [200, 8],
          ])}
          hoveredIndex={null}
          isDark
          tasksColor={0xffa3b838}
          textColor={0xffffffff}
          mutedTextColor={0xffaaaaaa}
          localeName={lang}
          label="Daily"
        />
      </Box>
      <Box id="donut" width={250} height={250}>
        <XpDonutChart
          size={250}
          segments={donutSegments(
            [
              ['Tasks', 300],
              ['Goals', 100],
            ],
            400,
          )}
          hoveredSource={null}
          isDark
          totalBasis={400}
          label="Donut"
        />
      </Box>
      <Box id="radar" width={300}>
        <LifeAreasRadarChart
          entries={radar}
          selectedLifeAreaId={null}
          hoveredLifeAreaId={null}
          onLifeAreaSelected={() => {}}
          onLifeAreaHovered={() => {}}
          preferredHeight={290}
        />
      </Box>
      <Box id="skill" width={208}>
        <SkillTrendChart currentPoints={points([0, 100])} priorPoints={[]} color={0xff38bdf8} />
      </Box>
      <Box id="gauge" width={250}>
        <XpProgressGauge
          progress={1}
          title="LEVEL IV"
          valueText="3,000 / 3,000 XP"
          percentText="100%"
          caption="0 XP to next level"
          isDark
        />
      </Box>
      <Box id="emblem" width={52} height={52}>
        <TovrinCrystalEmblem size={52} isCurrent isReached isLocked={false} accentColor={0xffff8a00} />
      </Box>
      <Box id="heat" width={500}>
        <FocusTimeByHourCard snapshot={focus} />
      </Box>
      <output data-testid="fixture-ready">{String(MetricDelta.compute(1, 1).isNeutral)}</output>
    </div>
  );
}

/**
 * Built once at module level, so re-rendering, or the double render of StrictMode in development,
 * does not create a second database. The charts and the bench get null and never touch storage.
 */
const db =
  screen === 'analytics' || screen === 'insights'
    ? new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe })
    : null;
// ?db=closed: the database is closed before the screen reads it, so every load fails for real.
if (params.get('db') === 'closed') void db?.close();

/**
 * Chooses what to show from the query string. The hooks stand before the early returns because
 * React needs them called in the same order on every render.
 */
function Page() {
  const [bench, setBench] = useState<string | null>(null);
  useEffect(() => {
    // Runs after the first commit, so the output element is already there, and empty, while the
    // bench works. A reader has to wait for text in it, not just for the element; the text is the
    // result as JSON.
    if (screen === 'bench') void runInsightsBench().then((r) => setBench(JSON.stringify(r)));
  }, []);
  // Charts and bench are handled before the null check, because both run with no database and
  // would otherwise render nothing.
  if (screen === 'charts') return <Charts />;
  if (screen === 'bench') return <output data-testid="bench-result">{bench ?? ''}</output>;
  if (!db) return null;
  // The scope carries the same database and owner that the screens get as props, so widgets deeper
  // down read from the same source. The two must stay in step.
  return (
    <AnalyticsScopeProvider value={{ database: db, ownerId: OWNER }}>
      {screen === 'insights' ? (
        <InsightsScreen ownerId={OWNER} database={db} period={AnalyticsPeriod.thirtyDays} />
      ) : (
        <div style={{ height: '100vh' }}>
          <AnalyticsScreen
            ownerId={OWNER}
            database={db}
            initialPeriod={AnalyticsPeriod.thirtyDays}
            initialGranularity="Month"
          />
        </div>
      )}
    </AnalyticsScopeProvider>
  );
}

// The providers wrap the page from the outside in: theme, localization, environment, messenger,
// navigator. The fixtures and screens sit inside all of them, while the bench mounts its views in
// roots of its own.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TovrinThemeScope brightness={theme} language={lang}>
      <TovrinLocalizationScope>
        <TovrinEnvironment>
          <TovrinMessengerHost>
            <TovrinNavigator root>
              <Page />
            </TovrinNavigator>
          </TovrinMessengerHost>
        </TovrinEnvironment>
      </TovrinLocalizationScope>
    </TovrinThemeScope>
  </StrictMode>,
);
