// The time-based cards of the analytics screens over sample data: the daily activity card at
// three widths, the focus-time section, and the focus insight cards laid out as a page.

import { useRef, useState, type ReactElement } from 'react';
import { ChartPie, Eraser, Moon, Sparkles, Sun } from 'lucide-react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { currentBaseUrl, queryParameterOf } from '../../../core/state/controllers';
import { AnalyticsMockData } from '../../analytics/presentation/analytics_mock_data';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../../analytics/domain/analytics_period';
import {
  AnalyticsPoint,
  AnalyticsSnapshot,
  DailyAnalyticsPoint,
} from '../../analytics/domain/analytics_snapshot';
import { FocusTimeAggregator, type FocusTimeSnapshot } from '../../analytics/domain/focus_time';
import { AnalyticsDailyActivityCard } from '../../analytics/presentation/widgets/analytics_daily_activity_card';
import { AnalyticsFocusTimeSection } from '../../analytics/presentation/widgets/focus_time/focus_time_section';
import {
  FocusTimeActivityPatternCard,
  FocusTimeByDayCard,
  FocusTimeByHourCard,
  FocusTimeHeroCard,
  FocusTimeInsightsCard,
} from '../../analytics/presentation/widgets/focus_time/focus_time_cards';
import { PreviewIconButton, PreviewPicker, PreviewThemeButton } from './preview_chrome';
import {
  BLACK_HEX,
  ORANGE_HEX as ORANGE,
  WHITE_HEX,
  alphaHex,
  paletteHex,
} from '../../../ui/design/named_colors';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. It serves to step back from a timestamp; calendar
 * steps go through `plus`.
 */
const DAY = 86_400_000;
type Viewport = 'desktop' | 'tablet' | 'mobile';

type DailyPreset =
  | 'standardWeek'
  | 'zeroActivity'
  | 'xpOnly'
  | 'tasksOnly'
  | 'tieBreaker'
  | 'loadingSkeleton'
  | 'thirtyDays'
  | 'largeNumbers';
/**
 * Shown in the picker in this order, with the preset first and its label second.
 */
const DAILY_PRESETS: readonly (readonly [DailyPreset, string])[] = [
  ['standardWeek', 'Standard Week'],
  ['zeroActivity', 'Zero Activity'],
  ['xpOnly', 'XP Only'],
  ['tasksOnly', 'Tasks Only'],
  ['tieBreaker', 'Tie Breaker'],
  ['loadingSkeleton', 'Loading Skeleton'],
  ['thirtyDays', '30 Days Range'],
  ['largeNumbers', 'Large Numbers'],
];
/**
 * Names accepted in the page's "preset" query parameter; several may open the same preset.
 * Matching is exact, including upper and lower case, and the screen falls back to `standardWeek`
 * for a name that is not listed.
 */
const DAILY_QUERY: Record<string, DailyPreset> = {
  empty: 'zeroActivity',
  zero: 'zeroActivity',
  zeroActivity: 'zeroActivity',
  xp_only: 'xpOnly',
  xpOnly: 'xpOnly',
  tasks_only: 'tasksOnly',
  tasksOnly: 'tasksOnly',
  tie: 'tieBreaker',
  tieBreaker: 'tieBreaker',
  skeleton: 'loadingSkeleton',
  loading: 'loadingSkeleton',
  loadingSkeleton: 'loadingSkeleton',
  '30d': 'thirtyDays',
  thirtyDays: 'thirtyDays',
  large: 'largeNumbers',
  largeNumbers: 'largeNumbers',
};

/**
 * The columns are XP per day, tasks per day, the previous week's tasks and the previous week's XP.
 * Both lists start on Monday and must have the same length, because tasks are looked up by the XP
 * entry's position. `tieBreaker` gives Monday and Thursday the same top value of 380 XP but 4 and
 * 9 tasks.
 */
const WEEKS: Record<string, [number[], number[], number, number]> = {
  standardWeek: [[320, 180, 260, 380, 220, 90, 150], [8, 5, 6, 9, 5, 2, 4], 33, 1428],
  xpOnly: [[320, 180, 260, 380, 220, 90, 150], [0, 0, 0, 0, 0, 0, 0], 0, 1400],
  tasksOnly: [[0, 0, 0, 0, 0, 0, 0], [8, 5, 6, 9, 5, 2, 4], 30, 0],
  tieBreaker: [[380, 180, 260, 380, 220, 90, 150], [4, 5, 6, 9, 5, 2, 4], 32, 1500],
  largeNumbers: [[12400, 8900, 15600, 21000, 9400, 4200, 7500], [28, 15, 34, 42, 18, 8, 12], 130, 68000],
};

/**
 * The constructor takes nine positional values, of which the samples fill three: the date, the XP
 * in second place and the completed tasks in fourth. The other counts stay 0.
 */
const point = (date: Date, xp: number, tasks: number) =>
  new DailyAnalyticsPoint(date, xp, 0, tasks, 0, 0, 0, 0, 0);
/**
 * Works on a copy, as `setDate` changes the date it is called on. Day numbers beyond the month
 * roll over, so 30 June plus 1 gives 1 July, and the local time of day is kept where adding
 * milliseconds could shift it across a clock change.
 */
const plus = (date: Date, days: number) => {
  const d = new Date(date);
  d.setDate(d.getDate() + days);
  return d;
};

/** This week's Monday at the current time of day. */
function mondayOf(now: Date): Date {
  // `getDay` gives 0 for Sunday. Turning that into 7 makes Sunday the last day of its week, so it
  // steps back six days instead of one day forward.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  // On Thursday 18 June 2026 the weekday is 4, so this goes back three days to Monday the 15th.
  return plus(now, -(weekday - 1));
}

/**
 * Fields that are the same in both ways of building a snapshot here. Spreading copies only the
 * references, so the snapshots share these very arrays and this map; changing one in place would
 * show up in the others.
 */
const emptyParts = {
  lifeAreaId: undefined,
  granularity: undefined,
  activeDays: 0,
  previousXpTrend: [],
  lifeAreas: [],
  weekdayActivity: new Map<number, number>(),
  topSkills: [],
};

/**
 * Builds a snapshot around a list of days. The list must be in date order and must not be empty,
 * since its first and last entries set the range and reading `date` from a missing entry would
 * throw.
 */
export function snapshotFromDaily(
  days: readonly DailyAnalyticsPoint[],
  previousTasks: number,
  previousXp: number,
  period: AnalyticsPeriod = AnalyticsPeriod.week,
): AnalyticsSnapshot {
  // This one sum feeds the total, the gained XP, the comparison with `previousXp` and the split by
  // source, so these agree with the daily points.
  const sum = days.reduce((s, d) => s + d.xp, 0);
  // The range ends one day after the last point, so seven points from Monday the 15th end on
  // Monday the 22nd. The per-day, completion and consistency deltas and the streaks are fixed
  // sample numbers that do not follow `days`. The two sources are rounded separately: 6885 XP
  // becomes 4475 and 2410.
  return new AnalyticsSnapshot({
    ...emptyParts,
    range: new AnalyticsDateRange(days[0].date, plus(days[days.length - 1].date, 1), period),
    totalXp: sum,
    previousXp,
    xpDelta: MetricDelta.compute(sum, previousXp),
    xpGained: sum,
    xpLost: 0,
    xpPerDayDelta: MetricDelta.of(220, 195, 12.8, true, false),
    completionRateDelta: MetricDelta.of(78, 72, 8.3, true, false),
    consistencyDelta: MetricDelta.of(85, 80, 6.25, true, false),
    previousTasksCompleted: previousTasks,
    currentStreak: 7,
    longestStreak: 18,
    xpTrend: days.map((d) => new AnalyticsPoint(d.date, d.xp)),
    dailyPoints: days,
    xpBySource: new Map([
      ['Tasks', Math.round(sum * 0.65)],
      ['Goals', Math.round(sum * 0.35)],
    ]),
  });
}

/**
 * Turns a preset into card data by one of three routes: a hand-built empty week, thirty generated
 * days, or a row of `WEEKS`. The first two return early because they have no row in that table. A
 * caller can pass `now` to get repeatable dates.
 */
export function dailySnapshot(preset: DailyPreset, now = new Date()): AnalyticsSnapshot {
  const monday = mondayOf(now);
  // Built by hand because `snapshotFromDaily` would add a seven-day streak, non-zero comparison
  // figures and a trend of seven zero points, none of which fits an empty week.
  if (preset === 'zeroActivity') {
    // One delta object shared by all four comparison fields of this snapshot.
    const zero = MetricDelta.of(0, 0, 0, true, true);
    // The daily list still holds seven dated points with 0 XP and 0 tasks, while the trend and the
    // XP sources are really empty.
    return new AnalyticsSnapshot({
      ...emptyParts,
      range: new AnalyticsDateRange(monday, plus(monday, 7), AnalyticsPeriod.week),
      totalXp: 0,
      previousXp: 0,
      xpDelta: zero,
      xpGained: 0,
      xpLost: 0,
      xpPerDayDelta: zero,
      completionRateDelta: zero,
      consistencyDelta: zero,
      previousTasksCompleted: 0,
      currentStreak: 0,
      longestStreak: 0,
      xpTrend: [],
      dailyPoints: Array.from({ length: 7 }, (_, i) => point(plus(monday, i), 0, 0)),
      xpBySource: new Map(),
    });
  }
  if (preset === 'thirtyDays') {
    // Going back 29 days, not 30, makes the thirtieth point fall on today.
    const first = new Date(now.getTime() - 29 * DAY);
    const days = Array.from({ length: 30 }, (_, i) => {
      // Position in a repeating block of seven. XP climbs by 45 from 80, so positions 0, 1 and 2
      // give 80, 125 and 170; position 3 would give 215 but is a peak of 380 XP with 9 tasks.
      // Tasks otherwise repeat every five days from 2 to 6, so the two patterns drift apart.
      const b = i % 7;
      return point(plus(first, i), b === 3 ? 380 : 45 * b + 80, b === 3 ? 9 : (i % 5) + 2);
    });
    // Compares the generated 6885 XP with 4500 before, and marks the range as thirty days instead
    // of the default week.
    return snapshotFromDaily(days, 110, 4500, AnalyticsPeriod.thirtyDays);
  }
  // The skeleton borrows the standard week, so the card gets a complete snapshot along with its
  // loading flag. `WEEKS` is keyed by plain strings, so the compiler does not notice a preset
  // without a row; destructuring the missing row would throw at run time.
  const [xp, tasks, previousTasks, previousXp] =
    WEEKS[preset === 'loadingSkeleton' ? 'standardWeek' : preset];
  // Day `i` of the row lands on Monday plus `i` days and takes the task count at the same
  // position.
  return snapshotFromDaily(
    xp.map((x, i) => point(plus(monday, i), x, tasks[i])),
    previousTasks,
    previousXp,
  );
}

/**
 * The picker and the URL both end in the single `preset` state, from which the snapshot, loading
 * flag, period and comparison label are derived on each render. The theme comes from the app, not
 * from local state.
 */
export function Wave09DailyActivityStorybookScreen(): ReactElement {
  const dark = useTovrinThemeMode() === 'dark';
  // The initializer runs on mount only, so "preset" in the URL sets the starting choice and later
  // picks are not written back to it. For example, `30d` opens `thirtyDays`.
  const [preset, setPreset] = useState<DailyPreset>(
    () => DAILY_QUERY[queryParameterOf(currentBaseUrl(), 'preset') ?? ''] ?? 'standardWeek',
  );
  const [viewport, setViewport] = useState<Viewport>('desktop');
  // Must name the same period that `dailySnapshot` puts in its range for this preset, since the
  // card receives both.
  const period = preset === 'thirtyDays' ? AnalyticsPeriod.thirtyDays : AnalyticsPeriod.week;
  // An upper limit in pixels, not a fixed width: the wrapper is 100% wide up to this cap, so
  // choosing desktop in a 700-pixel window still gives a card narrower than 700.
  const cap = viewport === 'mobile' ? 430 : viewport === 'tablet' ? 960 : 1340;
  return (
    <div
      data-testid="preview_wave09"
      style={{
        minBlockSize: '100dvh',
        color: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
      }}
    >
      <header
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, padding: '8px 16px' }}
      >
        <h1 style={{ margin: 0, flex: '1 1 auto', fontSize: 18, fontWeight: 700 }}>
          Wave 09: This Week Storybook
        </h1>
        <PreviewThemeButton labels={['Toggle Theme', 'Toggle Theme']} />
        <PreviewPicker
          label="Viewport"
          value={viewport}
          options={[
            ['desktop', 'Desktop (1440)'],
            ['tablet', 'Tablet (1024)'],
            ['mobile', 'Mobile (430)'],
          ]}
          onChanged={setViewport}
        />
        <PreviewPicker label="Preset" value={preset} options={DAILY_PRESETS} onChanged={setPreset} />
      </header>
      <div style={{ padding: '24px 16px', display: 'flex', justifyContent: 'center' }}>
        <div data-viewport={viewport} style={{ width: '100%', maxWidth: cap }}>
          <AnalyticsDailyActivityCard
            snapshot={dailySnapshot(preset)}
            isLoading={preset === 'loadingSkeleton'}
            comparisonLabel={period === AnalyticsPeriod.week ? 'vs previous week' : 'vs previous period'}
            onRefresh={() => undefined}
            period={period}
          />
        </div>
      </div>
    </div>
  );
}

/** The focus pages' data: seven days of sample sessions, or none. */
function focusSnapshot(empty: boolean): FocusTimeSnapshot {
  // The same range goes into both branches, so switching between empty and populated data leaves
  // the period as it was.
  const range = AnalyticsDateRange.forPeriod(AnalyticsPeriod.sevenDays);
  // The empty case runs the real aggregator over two empty lists instead of building a blank
  // object by hand, so the cards get the type and shape they get for real sessions.
  return empty ? FocusTimeAggregator.compute([], [], range) : AnalyticsMockData.snapshot(range).safeFocusTime;
}

/** The page's own dark flag, seeded from "theme" (which also sets the app) or the app's mode. */
function usePageTheme(): [boolean, () => void] {
  // Runs on mount to seed the flag. From then on the page follows its own state, so a later change
  // of the app's mode from elsewhere does not reach it.
  const [dark, setDark] = useState(() => {
    const asked = queryParameterOf(currentBaseUrl(), 'theme');
    // Only the exact words "light" and "dark" count. They are also passed to the app-wide
    // controller, so the app and the page start out in the same theme; any other value leaves the
    // app's mode alone and adopts it.
    if (asked === 'light' || asked === 'dark') {
      void TovrinThemeController.instance.setThemeMode(asked);
      return asked === 'dark';
    }
    return TovrinThemeController.instance.mode === 'dark';
  });
  // Works out the new value once and gives it to both the page flag and the app controller, so the
  // two are asked for the same theme.
  const flip = () => {
    const next = !dark;
    setDark(next);
    void TovrinThemeController.instance.setThemeMode(next ? 'dark' : 'light');
  };
  return [dark, flip];
}

/**
 * Labels and icons name what a click leads to, not the current state: the dark page shows a sun,
 * and the populated page shows an eraser.
 */
function FocusActions(props: { dark: boolean; empty: boolean; flipTheme: () => void; flipData: () => void }) {
  return (
    <>
      <PreviewIconButton
        label={props.empty ? 'Switch to Populated Data' : 'Switch to Empty State'}
        onClick={props.flipData}
      >
        {props.empty ? <ChartPie size={20} aria-hidden /> : <Eraser size={20} aria-hidden />}
      </PreviewIconButton>
      <PreviewIconButton
        label={props.dark ? 'Switch to Light Theme' : 'Switch to Dark Theme'}
        onClick={props.flipTheme}
      >
        {props.dark ? (
          <Sun size={20} color={ORANGE} aria-hidden />
        ) : (
          <Moon size={20} color={ORANGE} aria-hidden />
        )}
      </PreviewIconButton>
    </>
  );
}

/**
 * Wraps its content in its own theme scope driven by the page flag. The background and text
 * colours are picked by the same flag, so scope and surface change together.
 */
export function FocusTimeStorybookScreen(): ReactElement {
  const [dark, flipTheme] = usePageTheme();
  // This page starts with populated data on each mount and takes no query parameter for it, unlike
  // the insights page below.
  const [empty, setEmpty] = useState(false);
  return (
    <TovrinThemeScope brightness={dark ? 'dark' : 'light'}>
      <div
        data-testid="preview_focus_time"
        style={{
          minBlockSize: '100dvh',
          background: dark ? paletteHex.dark.background : paletteHex.light.background,
          color: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 56, padding: '0 16px' }}>
          <h1 style={{ margin: 0, flex: '1 1 auto', fontSize: 16, fontWeight: 700 }}>Focus Time Storybook</h1>
          <FocusActions dark={dark} empty={empty} flipTheme={flipTheme} flipData={() => setEmpty(!empty)} />
        </header>
        <main style={{ padding: 24, maxWidth: 1100, margin: '0 auto' }}>
          <AnalyticsFocusTimeSection
            focus={focusSnapshot(empty)}
            periodLabel="7D"
            comparisonLabel="vs previous 7 days"
          />
        </main>
      </div>
    </TovrinThemeScope>
  );
}

/**
 * Lays the focus cards out as one page and adapts to its own measured width, so it also responds
 * when it sits in a container narrower than the window.
 */
export function InsightsStorybookScreen(): ReactElement {
  const [dark, flipTheme] = usePageTheme();
  // Only "empty=true" starts the page without data. It is read on mount; after that the header
  // button flips the state.
  const [empty, setEmpty] = useState(() => queryParameterOf(currentBaseUrl(), 'empty') === 'true');
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementSize(ref).width;
  // Two separate breakpoints give three layouts. At 500 pixels the cards stack with 16-pixel gaps,
  // at 700 they stack with 20-pixel gaps and wider padding, and from 850 the day and hour cards
  // sit side by side with an 18-pixel gap.
  const narrow = width < 600;
  const side = width >= 850;
  // One snapshot per render goes to all five cards, so their figures describe the same sessions.
  const snapshot = focusSnapshot(empty);
  return (
    <TovrinThemeScope brightness={dark ? 'dark' : 'light'}>
      <div
        ref={ref}
        data-testid="preview_insights"
        style={{
          minBlockSize: '100dvh',
          background: dark ? paletteHex.dark.background : paletteHex.light.background,
          color: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
        }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            minHeight: 60,
            padding: '0 16px',
            borderBottom: `1px solid ${dark ? alphaHex(WHITE_HEX, 0x1a) : alphaHex(BLACK_HEX, 0x1a)}`,
          }}
        >
          <span
            aria-hidden
            style={{
              width: 32,
              height: 32,
              borderRadius: 10,
              display: 'grid',
              placeItems: 'center',
              background: `${ORANGE}26`,
            }}
          >
            <Sparkles size={18} color={ORANGE} />
          </span>
          <div style={{ flex: '1 1 auto' }}>
            <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>TOVRIN Insights</h1>
            <div style={{ fontSize: 11 }}>{empty ? 'Empty State' : 'Populated Data · This Week'}</div>
          </div>
          <FocusActions dark={dark} empty={empty} flipTheme={flipTheme} flipData={() => setEmpty(!empty)} />
        </header>
        <main
          style={{
            maxWidth: 1100,
            margin: '0 auto',
            padding: `24px ${narrow ? 16 : 24}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: narrow ? 16 : 20,
          }}
        >
          <FocusTimeHeroCard
            snapshot={snapshot}
            periodLabel="This Week"
            comparisonLabel="vs last week"
            goalHours={16}
          />
          <FocusTimeActivityPatternCard snapshot={snapshot} />
          <div
            data-layout={side ? 'row' : 'stacked'}
            style={{
              display: 'flex',
              flexDirection: side ? 'row' : 'column',
              alignItems: side ? 'flex-start' : 'stretch',
              gap: side ? 18 : narrow ? 16 : 20,
            }}
          >
            <div style={{ flex: side ? '1 1 0' : undefined, minWidth: 0 }}>
              <FocusTimeByDayCard snapshot={snapshot} />
            </div>
            <div style={{ flex: side ? '1 1 0' : undefined, minWidth: 0 }}>
              <FocusTimeByHourCard snapshot={snapshot} />
            </div>
          </div>
          <FocusTimeInsightsCard snapshot={snapshot} comparisonLabel="vs last week" />
        </main>
      </div>
    </TovrinThemeScope>
  );
}
