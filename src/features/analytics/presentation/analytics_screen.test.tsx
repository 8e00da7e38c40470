// Renders the analytics cards and the whole tab in jsdom and checks the text, SVG attributes and
// layout names that come out. Widths are given by number: Sized writes a data-width, the patched
// offsetWidth reads it back, and the components choose their layout from it. Dates are repeatable
// because the zone is set to Berlin here and the clock is held at NOW, from which the mock ranges
// are built. The locale controller is one instance shared by all the tests, so Arabic tests set it
// before rendering and the teardown puts English back.
process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinNavigator } from '../../../ui/navigation/navigator';
import { AppDatabase } from '../../../data/database/app_database';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { AnalyticsMockData } from './analytics_mock_data';
import { DriftAnalyticsRepository } from '../data/drift_analytics_repository';
import { MockXpProgressRepository } from '../data/xp_progress_repository';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../domain/analytics_period';
import { AnalyticsPoint, AnalyticsSnapshot, DailyAnalyticsPoint } from '../domain/analytics_snapshot';
import { FocusTimeSnapshot } from '../domain/focus_time';
import { NON_WESTERN_DIGITS } from '../domain/analytics_format';
import { AnalyticsScreen } from './analytics_screen';
import { AnalyticsKpiSummaryRow } from './widgets/analytics_kpi_summary_row';
import { AnalyticsXpTrendCard } from './widgets/analytics_xp_trend_card';
import { AnalyticsDailyActivityCard } from './widgets/analytics_daily_activity_card';
import { AnalyticsXpDistributionCard } from './widgets/analytics_xp_distribution_card';
import { AnalyticsLifeAreasOverviewCard } from './widgets/analytics_life_areas_overview_card';
import { AnalyticsTopSkillsCard } from './widgets/analytics_top_skills_card';
import { AnalyticsXpProgressCard } from './widgets/xp_progress/analytics_xp_progress_card';
import { AnalyticsFocusTimeSection } from './widgets/focus_time/focus_time_section';
import { ConsistencyFloatingDetail } from './widgets/consistency_floating_detail';
import { ANALYTICS_DATA_COLORS } from './analytics_colors';

/**
 * Months count from zero, so this is 9 June 2024, 15:00 local time.
 */
const NOW = new Date(2024, 5, 9, 15);

// jsdom lays nothing out: an element is as wide as the nearest box that states a width.
beforeAll(() => {
  // Patched on the prototype so that components need no test hook of their own. Without it jsdom
  // reports 0 for every element and no width-dependent layout could be reached.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      let el: HTMLElement | null = this as HTMLElement;
      // The search starts at the element itself, so a width stated there wins over one stated by
      // an ancestor.
      for (; el; el = el.parentElement) {
        const w = Number.parseFloat(el.style.width);
        // data-width is looked at before the inline style of the same element. The attribute is a
        // string, and '0' is truthy, so a stated width of 0 is returned instead of being passed
        // over.
        if (el.dataset.width) return Number(el.dataset.width);
        // parseFloat turns '100%' into 100, so the px suffix is checked as well; a percentage
        // sends the search on to the parent.
        if (Number.isFinite(w) && el.style.width.endsWith('px')) return w;
      }
      // With no stated width up to the root, the result is the 0 that jsdom gives by itself.
      return 0;
    },
  });
});

beforeEach(() => {
  // Only Date is replaced. setTimeout stays real, because waitFor and the findBy queries poll with
  // it and would hang on timers that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(async () => {
  // Unmounting comes first, so the locale reset below happens with none of this test's components
  // left on the page.
  cleanup();
  vi.useRealTimers();
  await TovrinLocaleController.instance.setLocale('en');
});

/**
 * Puts children inside the theme, localization and navigator scopes and a box that states its
 * width and reading direction. lang goes to the theme and to dir only; the localization scope is
 * not handed it, so an Arabic test must also call setLocale('ar') before it renders.
 */
function Sized({ width, lang = 'en', children }: { width: number; lang?: 'en' | 'ar'; children: ReactNode }) {
  return (
    <TovrinThemeScope brightness="dark" language={lang}>
      <TovrinLocalizationScope>
        <TovrinNavigator root>
          <div data-width={width} dir={lang === 'ar' ? 'rtl' : 'ltr'}>
            {children}
          </div>
        </TovrinNavigator>
      </TovrinLocalizationScope>
    </TovrinThemeScope>
  );
}

/** Every attribute of every SVG element, to be free of NaN and Infinity. */
function svgAttributes(root: HTMLElement): string {
  // The selector takes in the svg elements themselves as well as their descendants, so a bad
  // viewBox is found as surely as a bad path. Names are kept beside values so that a failed match
  // shows which attribute went wrong.
  return [...root.querySelectorAll('svg, svg *')]
    .flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))
    .join(' ');
}

const range = (p: AnalyticsPeriod) => AnalyticsDateRange.forPeriod(p, { now: NOW });

/**
 * Builds a snapshot for one odd case by overriding a mock one. 'empty' has no days, 'single' one
 * day of 40, 'zero' five days of 0, and 'negative' five days of -120, which gives totalXp -600,
 * xpGained 0 and xpLost 600. The previous total is 0 in all four, the case where a plain
 * percentage change would divide by zero.
 */
function edgeSnapshot(kind: 'empty' | 'single' | 'zero' | 'negative'): AnalyticsSnapshot {
  const base = AnalyticsMockData.snapshot(range(AnalyticsPeriod.thirtyDays));
  const days = kind === 'empty' ? 0 : kind === 'single' ? 1 : 5;
  const v = kind === 'negative' ? -120 : kind === 'zero' ? 0 : 40;
  const start = base.range.start;
  // Steps of 24 hours keep the same clock time from day to day as long as no clock change lies
  // between them, which holds for the weeks before NOW.
  const xpTrend = Array.from(
    { length: days },
    (_, i) => new AnalyticsPoint(new Date(start.getTime() + i * 86_400_000), v),
  );
  // Derived from xpTrend, so both series have the same dates and the same length, including none
  // at all for 'empty'.
  const dailyPoints = xpTrend.map((p) => new DailyAnalyticsPoint(p.date, p.value, p.value, 0, 0, 0, 0, 0, 0));
  // Fields not overridden keep the mock's figures. Only 'single' gets a previous trend, and it is
  // the same one-point array, so the comparison line is also drawn from a lone point.
  return new AnalyticsSnapshot({
    ...base,
    totalXp: v * days,
    previousXp: 0,
    xpDelta: MetricDelta.compute(v * days, 0),
    xpGained: Math.max(0, v * days),
    xpLost: Math.max(0, -v * days),
    xpTrend,
    previousXpTrend: kind === 'single' ? xpTrend : [],
    dailyPoints,
    xpBySource: new Map(kind === 'negative' ? [['Tasks', -120]] : kind === 'zero' ? [] : [['Tasks', 40]]),
    lifeAreas: kind === 'empty' ? [] : base.lifeAreas.slice(0, days === 1 ? 1 : 5),
    topSkills: kind === 'empty' ? [] : base.topSkills.slice(0, 1),
    focusTime: FocusTimeSnapshot.empty(base.range),
  });
}

/**
 * Renders the cards that read a snapshot, together with the consistency detail already open, so
 * one render covers them all. The XP progress card is left out because it reads from a repository;
 * it has its own tests at the end.
 */
function Cards({ snapshot }: { snapshot: AnalyticsSnapshot }) {
  return (
    <>
      <AnalyticsKpiSummaryRow
        snapshot={snapshot}
        comparisonLabel="vs previous 30 days"
        onConsistencyTap={() => {}}
      />
      <AnalyticsXpTrendCard snapshot={snapshot} comparisonLabel="vs previous 30 days" />
      <AnalyticsDailyActivityCard
        snapshot={snapshot}
        isLoading={false}
        comparisonLabel=""
        period={AnalyticsPeriod.thirtyDays}
      />
      <AnalyticsFocusTimeSection
        focus={snapshot.safeFocusTime}
        periodLabel="Last 30 Days"
        comparisonLabel="vs previous 30 days"
        analyticsSnapshot={snapshot}
      />
      <AnalyticsXpDistributionCard snapshot={snapshot} isLoading={false} onSourceSelected={() => {}} />
      <AnalyticsLifeAreasOverviewCard
        snapshot={snapshot}
        isLoading={false}
        periodLabel="Last 30 Days"
        selectedLifeAreaId={null}
      />
      <AnalyticsTopSkillsCard
        snapshot={snapshot}
        isLoading={false}
        onLifeAreaChanged={() => {}}
        lifeAreaOptions={[]}
        selectedLifeAreaId={null}
      />
      <ConsistencyFloatingDetail
        snapshot={snapshot}
        periodLabel="p"
        comparisonLabel="vs previous 30 days"
        lifeAreaLabel="a"
        sourceLabel="s"
        onClose={() => {}}
      />
    </>
  );
}

describe('the cards over odd figures', () => {
  // The last row repeats the zero figures in a box 0 px wide, so a scale that divides by the width
  // is put to the test along with one that divides by the largest value.
  it.each([
    ['empty', 900],
    ['single', 390],
    ['zero', 1280],
    ['negative', 700],
    ['zero', 0],
  ] as const)('%s figures at %d px draw no NaN or Infinity', (kind, width) => {
    const { container } = render(
      <Sized width={width}>
        <Cards snapshot={edgeSnapshot(kind)} />
      </Sized>,
    );
    // Attributes catch broken geometry and the text check below catches broken labels; either can
    // fail without the other.
    expect(svgAttributes(container)).not.toMatch(/NaN|Infinity/);
    expect(container.textContent).not.toMatch(/NaN|Infinity/);
  });

  it('empty figures show the empty states', () => {
    render(
      <Sized width={900}>
        <Cards snapshot={edgeSnapshot('empty')} />
      </Sized>,
    );
    expect(screen.getByText('No XP activity recorded for this period')).toBeTruthy();
    expect(screen.getByText('No activity in this period')).toBeTruthy();
    expect(screen.getByText('No Life Areas Overview Data')).toBeTruthy();
    expect(screen.getByText('No skill activity recorded yet')).toBeTruthy();
  });

  it('name the last day of a range that ends after a clock change', () => {
    // The week of 23 March 2026 ends at the midnight after the 23-hour day of 29 March.
    const week = AnalyticsDateRange.forPeriod(AnalyticsPeriod.week, { now: new Date(2026, 2, 29, 12) });
    // Only the range is replaced. The points still lie outside that week, which does not matter
    // here because the test reads nothing but the range labels.
    const snapshot = new AnalyticsSnapshot({ ...edgeSnapshot('single'), range: week });
    const { container } = render(
      <Sized width={900}>
        <AnalyticsXpTrendCard snapshot={snapshot} comparisonLabel="vs previous week" />
        <AnalyticsDailyActivityCard
          snapshot={snapshot}
          isLoading={false}
          comparisonLabel=""
          period={AnalyticsPeriod.week}
        />
      </Sized>,
    );
    // The pattern accepts any end from 20 to 29 March so that a wrong day is caught and shown.
    // Taking 24 hours off midnight on 30 March gives 23:00 on 28 March, because the 29th has only
    // 23 hours, and the label would then read Mar 28.
    const named = container.textContent!.match(/Mar 23 – Mar 2\d/g) ?? [];
    // Both cards' range badges, and the trend card's period legend.
    expect(named.length).toBeGreaterThanOrEqual(2);
    // The set folds repeats together, so this holds only if all the labels found name the same
    // last day.
    expect(new Set(named)).toEqual(new Set(['Mar 23 – Mar 29']));
  });
});

describe('layouts by width', () => {
  // The widths sit on both sides of each threshold: 1060 is the first row width and 1059 still a
  // grid, 640 the narrowest grid and 639 already a column.
  it.each([
    [1060, 'row'],
    [1059, 'grid'],
    [640, 'grid'],
    [639, 'column'],
  ])('the KPI row at %d px is a %s', (width, layout) => {
    render(
      <Sized width={width}>
        <AnalyticsKpiSummaryRow
          snapshot={AnalyticsMockData.snapshot(range(AnalyticsPeriod.thirtyDays))}
          comparisonLabel="c"
          onConsistencyTap={() => {}}
        />
      </Sized>,
    );
    expect(screen.getByTestId('analytics-kpi-row').dataset.layout).toBe(layout);
  });

  // All the cards are rendered at the given width, and the id picks the one whose data-layout is
  // read. The thresholds differ from card to card, for example 580 for the trend card and 680 for
  // daily activity, so one width can mean different layouts in one render.
  it.each([
    ['analytics-xp-trend-card', 579, 'compact'],
    ['analytics-xp-trend-card', 580, 'stacked'],
    ['analytics-xp-trend-card', 840, 'wide'],
    ['analytics-daily-activity-card', 679, 'compact'],
    ['analytics-daily-activity-card', 680, 'medium'],
    ['analytics-daily-activity-card', 1040, 'wide'],
    ['analytics-xp-distribution-card', 639, 'mobile'],
    ['analytics-xp-distribution-card', 999, 'tablet'],
    ['analytics-xp-distribution-card', 1000, 'desktop'],
    ['analytics-life-areas-card', 919, 'medium'],
    ['analytics-life-areas-card', 920, 'wide'],
    ['analytics-life-areas-card', 639, 'compact'],
  ])('%s at %d px is %s', (id, width, layout) => {
    render(
      <Sized width={width}>
        <Cards snapshot={AnalyticsMockData.snapshot(range(AnalyticsPeriod.thirtyDays))} />
      </Sized>,
    );
    expect(screen.getByTestId(id).dataset.layout).toBe(layout);
  });

  it('stacks the by-day and by-hour cards under 850 px', () => {
    const snap = AnalyticsMockData.snapshot(range(AnalyticsPeriod.sevenDays));
    render(
      <Sized width={849}>
        <AnalyticsFocusTimeSection focus={snap.safeFocusTime} periodLabel="p" comparisonLabel="c" />
      </Sized>,
    );
    // The attribute is absent when the cards are stacked, which dataset reports as undefined; side
    // by side it holds the string 'true'.
    expect(screen.getByTestId('focus-day-hour').dataset.side).toBeUndefined();
    // The first tree has to go before the second render, or getByTestId would find two matches and
    // throw.
    cleanup();
    render(
      <Sized width={850}>
        <AnalyticsFocusTimeSection focus={snap.safeFocusTime} periodLabel="p" comparisonLabel="c" />
      </Sized>,
    );
    expect(screen.getByTestId('focus-day-hour').dataset.side).toBe('true');
  });
});

describe('the analytics tab', () => {
  it('under Arabic reads right to left, keeps Western digits and isolates signed figures', async () => {
    // Set before the render so that the first text drawn is already Arabic.
    await TovrinLocaleController.instance.setLocale('ar');
    const db = new AppDatabase(new RecordingDriver(':memory:'));
    // The page margins go by the viewport while the cards go by the box around them, so both are
    // given 1280.
    vi.stubGlobal('innerWidth', 1280);
    const { container } = render(
      <Sized width={1280} lang="ar">
        <AnalyticsScreen ownerId="usr_seed_dom" database={db} initialPeriod={AnalyticsPeriod.sevenDays} />
      </Sized>,
    );
    // Polls for up to five seconds, longer than the default of one, until the XP progress card's
    // loading marker is not on the page.
    await vi.waitFor(
      () => expect(container.querySelector('[data-testid="xp-progress-loading"]')).toBeNull(),
      { timeout: 5000 },
    );
    expect(screen.getByText('التحليلات')).toBeTruthy();
    expect(container.textContent).not.toMatch(NON_WESTERN_DIGITS);
    expect(svgAttributes(container)).not.toMatch(/NaN|Infinity/);
    // The delta pills sit in left-to-right isolates.
    const pills = [...container.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);
    // At least one delta must be zero or positive with one decimal, such as +12.5% or 0.0%. A
    // negative one does not match, but it does not fail the test either.
    expect(pills.some((t) => /^[+]?\d+\.\d%$/.test(t ?? ''))).toBe(true);
    // The cards of the KPI row follow the reading order of an RTL container.
    expect(screen.getByTestId('analytics-kpi-row').closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    vi.unstubAllGlobals();
    await db.close();
  });

  it('menus deliver none-valued entries as choices and open the consistency detail', async () => {
    const db = new AppDatabase(new RecordingDriver(':memory:'));
    // Holds the source filter of each load in order, so the test can tell both which filter was
    // asked for last and whether a load took place at all.
    const loads: (string | undefined)[] = [];
    // Notes the filter and then hands the call to a real repository, so the screen still receives
    // figures read from the database.
    const reader = () => {
      const real = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
      return {
        load: (o: string, r: AnalyticsDateRange, opts: { sourceType?: string }) => {
          loads.push(opts.sourceType);
          return real.load(o, r, opts);
        },
        listLifeAreas: (o: string) => real.listLifeAreas(o),
      };
    };
    render(
      <Sized width={1280}>
        <AnalyticsScreen
          ownerId="owner"
          database={db}
          initialPeriod={AnalyticsPeriod.thirtyDays}
          initialSource="goal"
          reader={reader}
        />
      </Sized>,
    );
    const pill = await screen.findByTestId('analytics_source_pill');
    expect(pill.textContent).toContain('Goals');
    fireEvent.click(pill);
    const menu = await screen.findByRole('menu');
    fireEvent.click(within(menu).getByText('All Sources'));
    // The entry's value is null, and it must arrive as a choice: the repository is then asked with
    // no sourceType instead of 'goal'.
    await vi.waitFor(() => expect(loads.at(-1)).toBeUndefined());
    expect(screen.getByTestId('analytics_source_pill').textContent).toContain('All Sources');
    // Dismissing a menu chooses nothing.
    const count = loads.length;
    fireEvent.click(screen.getByTestId('analytics_source_pill'));
    await screen.findByRole('menu');
    act(() => {
      fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    });
    // Escape ends the menu without a result, so the source stays as it was and no load is started.
    expect(loads.length).toBe(count);
    fireEvent.click(screen.getByRole('button', { name: 'Consistency' }));
    expect(await screen.findByRole('dialog', { name: 'Consistency & Streak Detail' })).toBeTruthy();
    fireEvent.click(screen.getByText('Dismiss'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await db.close();
  });
});

describe('the sample status line', () => {
  it.each([
    [
      'en',
      'Showing sample data while your analytics load.',
      'Showing sample data: your analytics could not be loaded.',
    ],
    ['ar', 'تُعرض بيانات تجريبية ريثما تُحمَّل تحليلاتك.', 'تُعرض بيانات تجريبية: تعذّر تحميل تحليلاتك.'],
  ] as const)(
    '%s: labels the sample while the first load runs, then shows the own figures or the failure',
    async (lang, loading, failed) => {
      await TovrinLocaleController.instance.setLocale(lang);
      const db = new AppDatabase(new RecordingDriver(':memory:'));
      // Keeps the settling functions of each load, so the test decides when a load ends and how.
      // Until then the screen stays in its loading state.
      const answers: { resolve: (s: AnalyticsSnapshot) => void; reject: (e: Error) => void }[] = [];
      const reader = () => ({
        load: () =>
          new Promise<AnalyticsSnapshot>((resolve, reject) => {
            answers.push({ resolve, reject });
          }),
        listLifeAreas: async () => [],
      });
      render(
        <Sized width={1280} lang={lang}>
          <AnalyticsScreen
            ownerId="owner"
            database={db}
            initialPeriod={AnalyticsPeriod.sevenDays}
            reader={reader}
          />
        </Sized>,
      );
      const status = await screen.findByTestId('analytics-sample-status');
      expect(status.textContent).toBe(loading);
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
      // Hides the range helper of the same name inside this test. new Date() gives NOW here, since
      // the clock is held.
      const range = AnalyticsDateRange.forPeriod(AnalyticsPeriod.sevenDays, { now: new Date() });
      // The newest request is the one answered, in case the screen has started more than one by
      // now.
      act(() => answers.at(-1)!.resolve(AnalyticsMockData.snapshot(range)));
      await vi.waitFor(() => expect(screen.queryByTestId('analytics-sample-status')).toBeNull());
      // A later load that fails brings the failure's wording back.
      fireEvent.click(screen.getByTestId('analytics_source_pill'));
      // Chosen by position and not by label, so the same step works in both languages.
      fireEvent.click(within(await screen.findByRole('menu')).getAllByRole('menuitemradio')[1]!);
      // A second entry shows that the choice started a new load; rejecting before that would only
      // touch the promise already resolved.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(1));
      act(() => answers.at(-1)!.reject(new Error('disk')));
      // The wording must be the failure's and not the loading text, although the same status
      // element carries both.
      await vi.waitFor(() => expect(screen.getByTestId('analytics-sample-status').textContent).toBe(failed));
      await db.close();
    },
  );
});

describe('the XP progress card', () => {
  it('shows the sample repository and its pickers under Arabic without Arabic-Indic digits', async () => {
    await TovrinLocaleController.instance.setLocale('ar');
    const { container } = render(
      <Sized width={1000} lang="ar">
        <AnalyticsXpProgressCard
          repository={new MockXpProgressRepository()}
          lifeAreaId={null}
          defaultToAllLifeAreas={false}
          period={AnalyticsPeriod.year}
        />
      </Sized>,
    );
    // The gauge appears only after the repository's promise has settled, so the checks below wait
    // for it.
    await vi.waitFor(() => expect(screen.getByTestId('xp-gauge')).toBeTruthy());
    // The Arabic word for a year, which shows that the period passed in reached the selector.
    expect(screen.getByTestId('xp-period-selector').textContent).toContain('سنة');
    expect(container.textContent).not.toMatch(NON_WESTERN_DIGITS);
    expect(svgAttributes(container)).not.toMatch(/NaN|Infinity/);
  });

  it('shows the fixed error and retries', async () => {
    render(
      <Sized width={700}>
        <AnalyticsXpProgressCard
          repository={new MockXpProgressRepository({ error: true })}
          lifeAreaId={null}
          defaultToAllLifeAreas
          period={AnalyticsPeriod.month}
        />
      </Sized>,
    );
    expect(await screen.findByText('Failed to calculate progression data.')).toBeTruthy();
    // The repository stays in its error mode, so the retry is expected to end in the same message.
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Failed to calculate progression data.')).toBeTruthy();
  });
});
