// Checks the exact wording that analytics results, comparison captions and failures carry. One
// table holds a name, a function that fetches the text and the expected value, and a single
// assertion awaits each function, so plain values and promises share it. The texts come from two
// fixed sets of focus sessions, an empty in-memory database and a sample repository told to fail.
// The time zone is pinned because the sessions are built from local dates and their clock times
// appear in the texts.
process.env.TZ = 'UTC';
import { afterAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { ArgumentError } from '../../domain/errors';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node.js';
import { XpProgressCardController } from './application/xp_progress_card_controller';
import { DriftAnalyticsRepository } from './data/drift_analytics_repository';
import { DriftXpProgressRepository, MockXpProgressRepository } from './data/xp_progress_repository';
import { ANALYTICS_DATA_COLORS } from './presentation/analytics_colors';
import { AnalyticsDateRange, AnalyticsPeriod, comparisonLabel } from './domain/analytics_period';
import { FocusSessionRecord, FocusTimeAggregator, type FocusInsightId } from './domain/focus_time';

// The texts the analytics engine's results carry, each compared with the words they are given.

const MIN = 60_000;
// Monday 2024-06-03 to Monday 2024-06-10.
const WEEK = new AnalyticsDateRange(new Date(2024, 5, 3), new Date(2024, 5, 10), AnalyticsPeriod.week);
/**
 * `day` is a day of June 2024, since months count from 0. Example: `session(4, 9, 30, 50)` gets
 * the id "s49" and runs from 9:30 to 10:20 with 3,000,000 ms of focus. The id holds only day and
 * hour, so two sessions in the same set must not begin in the same hour of a day.
 */
const session = (day: number, hour: number, minute: number, minutes: number) => {
  const start = new Date(2024, 5, day, hour, minute);
  return new FocusSessionRecord(
    `s${day}${hour}`,
    start,
    new Date(start.getTime() + minutes * MIN),
    minutes * MIN,
  );
};
// Monday to Wednesday mornings, one hour the Saturday before: every insight is derived.
const focus = FocusTimeAggregator.compute(
  [session(3, 9, 0, 60), session(4, 9, 30, 50), session(5, 9, 0, 30)],
  [session(1, 9, 0, 60)],
  WEEK,
);
// Two 40-minute sessions in a window without a period, one of 20 minutes before it.
const picked = new AnalyticsDateRange(WEEK.start, WEEK.end);
/**
 * This range has the same dates but no period, so the trend caption has to fall back to "vs
 * previous period". The sessions lie on Tuesday and Thursday, which are not neighbours, so the
 * routine is written as a list, "Tue, Thu", and not as a span like "Mon – Wed".
 */
const unperiodic = FocusTimeAggregator.compute(
  [session(4, 14, 0, 40), session(6, 14, 0, 40)],
  [session(1, 9, 0, 20)],
  picked,
);
/**
 * The expected figures follow from the first set of sessions: 60 + 50 + 30 = 140 minutes against
 * 60 before gives a rise of 80 / 60, or 133%. The sessions above 45 minutes make 110 of 140, or
 * 79%, and the average is 140 / 3, about 47 minutes. An insight that was not derived gives
 * undefined here, so its row fails on the comparison instead of with a type error.
 */
const insight = (id: FocusInsightId, of = focus) => of.insights.find((i) => i.id === id);

// An empty workspace on real SQLite.
const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
// The rows of the table share this connection, so it is closed after the last of them and not
// after each.
afterAll(() => db.close());
const OWNER = 'owner-1';
/**
 * Leaving out the area asks for all life areas together. An id such as "gone" matches nothing in
 * the empty workspace, which brings out the fallback label.
 */
const xpProgress = (lifeAreaId?: string) =>
  new DriftXpProgressRepository(db).load(lifeAreaId, OWNER, AnalyticsPeriod.month);
/**
 * Spreading the keys into an array makes their order part of the comparison. The ledger is empty,
 * so the seven labels have to be present without any XP behind them.
 */
const sourceLabels = async () => [
  ...(await new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS).load(OWNER, WEEK)).xpBySource.keys(),
];

/** The XP progress card's state after a load from a repository that fails. */
async function failedCardMessage(): Promise<unknown> {
  // The repository rejects with a text of its own. The card is expected to show its fixed message
  // instead, which is why the two failures have separate rows with different words.
  const card = new XpProgressCardController(
    { ownerId: OWNER, lifeAreaId: null, defaultToAllLifeAreas: true, period: AnalyticsPeriod.month },
    new MockXpProgressRepository({ error: true }),
  );
  // A failed load does not reject here; it ends up in the card's state, which is read on the next
  // line.
  await card.initAndLoad();
  return card.value.errorMessage;
}

/**
 * Turns a rejected promise into a value the table can compare: the message of an Error, or
 * whatever else was thrown. If nothing fails the result is undefined, which equals no expected
 * text, so a missing failure is noticed.
 */
const rejection = async (run: () => Promise<unknown>): Promise<unknown> => {
  try {
    // The `await` keeps the rejection inside the `try`; returning the promise unawaited would
    // carry it past the `catch`.
    await run();
  } catch (error) {
    return error instanceof Error ? error.message : error;
  }
  return undefined;
};

/**
 * For calls that throw synchronously. It hands back the error object itself and not its message,
 * so the caller can check the class too.
 */
const thrown = (run: () => unknown): unknown => {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
};

describe('the texts analytics results carry', () => {
  it.each<[string, () => unknown, unknown]>([
    ['the peak focus time insight: title', () => insight('peak_focus_time')?.title, 'Peak Focus Time'],
    ['the peak focus time insight: value', () => insight('peak_focus_time')?.value, '9:00 AM – 11:00 AM'],
    [
      'the peak focus time insight: detail',
      () => insight('peak_focus_time')?.detail,
      'Your most productive hours.',
    ],
    ['the most focused day insight: title', () => insight('most_focused_day')?.title, 'Most Focused Day'],
    ['the most focused day insight: value', () => insight('most_focused_day')?.value, 'Monday'],
    ['the most focused day insight: detail', () => insight('most_focused_day')?.detail, '1h average.'],
    ['the focus trend insight: title', () => insight('focus_trend')?.title, 'Focus Trend'],
    ['the focus trend insight: value', () => insight('focus_trend')?.value, '↑ 133%'],
    ['the focus trend insight: detail of a week', () => insight('focus_trend')?.detail, 'vs previous week'],
    [
      'the focus trend insight: detail of a window without a period',
      () => insight('focus_trend', unperiodic)?.detail,
      'vs previous period',
    ],
    ['the deep work share insight: title', () => insight('deep_work_share')?.title, 'Deep Work Share'],
    ['the deep work share insight: value', () => insight('deep_work_share')?.value, '79%'],
    [
      'the deep work share insight: detail',
      () => insight('deep_work_share')?.detail,
      '79% of your focus came from sessions longer than 45 minutes.',
    ],
    [
      'the focus concentration insight: title',
      () => insight('focus_concentration')?.title,
      'Focus Concentration',
    ],
    ['the focus concentration insight: value', () => insight('focus_concentration')?.value, '100%'],
    [
      'the focus concentration insight: detail',
      () => insight('focus_concentration')?.detail,
      'Your top 2-hour window contains 100% of your focus time.',
    ],
    ['the strongest routine insight: title', () => insight('strongest_routine')?.title, 'Strongest Routine'],
    ['the strongest routine insight: value', () => insight('strongest_routine')?.value, 'Mon – Wed'],
    [
      'the strongest routine insight: value of two weekdays apart',
      () => insight('strongest_routine', unperiodic)?.value,
      'Tue, Thu',
    ],
    [
      'the strongest routine insight: detail',
      () => insight('strongest_routine')?.detail,
      '9:00 AM – 11:00 AM · Your most consistent focus window.',
    ],
    ['the session length insight: title', () => insight('session_continuity')?.title, 'Avg Session Length'],
    ['the session length insight: value', () => insight('session_continuity')?.value, '47m'],
    [
      'the session length insight: detail',
      () => insight('session_continuity')?.detail,
      'Average duration across 3 focus sessions.',
    ],
    [
      'the comparison caption of seven days',
      () => comparisonLabel(AnalyticsPeriod.sevenDays),
      'vs previous 7 days',
    ],
    [
      'the comparison caption of thirty days',
      () => comparisonLabel(AnalyticsPeriod.thirtyDays),
      'vs previous 30 days',
    ],
    [
      'the comparison caption of ninety days',
      () => comparisonLabel(AnalyticsPeriod.ninetyDays),
      'vs previous 90 days',
    ],
    [
      'the comparison caption of a year back',
      () => comparisonLabel(AnalyticsPeriod.oneYear),
      'vs previous period',
    ],
    ['the comparison caption of today', () => comparisonLabel(AnalyticsPeriod.today), 'vs yesterday'],
    ['the comparison caption of this week', () => comparisonLabel(AnalyticsPeriod.week), 'vs previous week'],
    [
      'the comparison caption of this month',
      () => comparisonLabel(AnalyticsPeriod.month),
      'vs previous month',
    ],
    [
      'the comparison caption of last month',
      () => comparisonLabel(AnalyticsPeriod.lastMonth),
      'vs previous month',
    ],
    ['the comparison caption of this year', () => comparisonLabel(AnalyticsPeriod.year), 'vs previous year'],
    [
      'the comparison caption of a custom range',
      () => comparisonLabel(AnalyticsPeriod.custom),
      'vs previous period',
    ],
    [
      'the refusal of a custom range without dates',
      () => {
        const error = thrown(() => AnalyticsDateRange.forPeriod(AnalyticsPeriod.custom));
        // Only an `ArgumentError` is reduced to its message. Another kind of error, or none, is
        // compared as it is and fails the row.
        return error instanceof ArgumentError ? error.message : error;
      },
      'Custom analytics ranges require both dates.',
    ],
    ['the XP progress card after a failed load', failedCardMessage, 'Failed to calculate progression data.'],
    [
      'the sample XP progress repository failing',
      () =>
        rejection(() =>
          new MockXpProgressRepository({ error: true }).load(undefined, OWNER, AnalyticsPeriod.month),
        ),
      'Failed to load progression data. Connection timeout or ledger desync.',
    ],
    [
      'the XP progress of all areas: scope label',
      async () => (await xpProgress()).scopeLabel,
      'All Life Areas',
    ],
    ['the XP progress of all areas: level', async () => (await xpProgress()).romanLevel, 'ALL'],
    ['the XP progress of all areas: tier', async () => (await xpProgress()).tierName, 'Portfolio'],
    [
      'the XP progress of an unknown area: scope label',
      async () => (await xpProgress('gone')).scopeLabel,
      'Life Area',
    ],
    [
      'the labels of XP by source, in order',
      sourceLabels,
      ['Tasks', 'Goals', 'Projects', 'Habits & Focus', 'Streaks', 'Skills', 'Other'],
    ],
  ])('%s', async (_, carried, text) => {
    // Awaiting a plain value gives that value back, so synchronous rows need no wrapper. `toEqual`
    // compares by content, which the row with the list of labels depends on.
    expect(await carried()).toEqual(text);
  });
});
