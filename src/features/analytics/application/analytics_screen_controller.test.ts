// Drives the controllers behind the analytics tab, the insights page and the XP progress card
// without drawing anything. Some tests read a real database through the repository; others pass
// readers whose promises the test settles in an order of its choice, so that late, failed and
// overtaken loads can be told apart. Time is under control as well: the clock is fixed, and the
// load limit is fired by hand or runs on a faked clock. The time zone is pinned because day
// boundaries are built from local dates.
process.env.TZ = 'Europe/Berlin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { insertRow, ledgerEvent } from '../testing/analytics_db_fixture';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { AnalyticsMockData } from '../presentation/analytics_mock_data';
import { DriftAnalyticsRepository } from '../data/drift_analytics_repository';
import {
  MockXpProgressRepository,
  XP_PROGRESS_LOAD_FAILURE,
  type XpProgressData,
  type XpProgressRepository,
} from '../data/xp_progress_repository';
import { AnalyticsDateRange, AnalyticsPeriod } from '../domain/analytics_period';
import type { AnalyticsSnapshot } from '../domain/analytics_snapshot';
import { SAMPLE_LIFE_AREAS } from '../domain/analytics_selection';
import { comparisonCaption, periodLabel } from '../presentation/analytics_labels';
import {
  AnalyticsScreenController,
  realTimer,
  type AnalyticsReader,
  type Timer,
} from './analytics_screen_controller';
import { InsightsScreenController } from './insights_screen_controller';
import { XpProgressCardController } from './xp_progress_card_controller';
import { ANALYTICS_DATA_COLORS } from '../presentation/analytics_colors';

const OWNER = 'owner-1';
// Sunday 2024-06-09, 15:00 in Berlin.
const NOW = new Date(2024, 5, 9, 15);
/**
 * The ledger stores whole seconds, while `getTime` gives milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let db: AppDatabase;

const insert = (table: string, row: Record<string, SqlValue>) => insertRow(db, table, row);
/**
 * Runs on across tests and is not reset, which keeps the ids distinct within any one database.
 */
let n = 0;
/**
 * Adds one ledger event for the owner the controllers are set up with. Without a source it counts
 * as a task.
 */
async function xp(at: Date, points: number, source = 'task'): Promise<void> {
  const id = `x${n++}`;
  await insert('xp_ledger', ledgerEvent(id, OWNER, sec(at), points, source));
}

/** A timer the test fires by hand. */
function manualTimer() {
  // The delay is recorded but plays no part in firing.
  const pending: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const timer: Timer = (ms, run) => {
    const t = { ms, run, cancelled: false };
    pending.push(t);
    // Cancelling marks the entry instead of removing it, so the list can be cancelled from within
    // a callback without shifting the others.
    return () => {
      t.cancelled = true;
    };
  };
  return {
    timer,
    // `splice(0)` empties the list before the callbacks run, so a timer started by one of them
    // waits for the next `fire`. Timers not yet registered are not reached, which is why tests let
    // pending work settle first.
    fire: () => pending.splice(0).forEach((t) => !t.cancelled && t.run()),
    count: () => pending.filter((t) => !t.cancelled).length,
  };
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are set
 * by the time the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const sample = (...a: Parameters<typeof AnalyticsMockData.snapshot>) => AnalyticsMockData.snapshot(...a);

/**
 * Builds the tab's controller with a fixed clock. Unless a test passes its own timer, the default
 * is a manual one that nobody holds, so the load limit cannot run out and the test sees only what
 * the reader does.
 */
function screen(
  reader: () => AnalyticsReader,
  timer = manualTimer().timer,
  period = AnalyticsPeriod.thirtyDays,
  source?: string,
) {
  return new AnalyticsScreenController(
    { ownerId: OWNER, initialPeriod: period, initialSource: source },
    { reader, sample, now: () => NOW, timer },
  );
}

/**
 * One turn of the event loop, after the promise callbacks already queued. It gives an unwanted
 * change the chance to happen before a test asserts that it did not. It needs the real
 * `setTimeout`; the tests on a faked clock advance that clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // A new in-memory database per test, so no XP is carried over.
  db = new AppDatabase(new RecordingDriver(':memory:'));
});
afterEach(async () => {
  await db.close();
});

describe('the analytics tab on a real database', () => {
  it('loads the real snapshot of the selection and tells granularity and period apart', async () => {
    await xp(new Date(2024, 5, 8, 10), 40);
    const c = screen(() => new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS));
    c.start();
    // Read right after `start`, before any promise callback can run: the loading flag is already
    // set, and the figures to show already carry the chosen range.
    expect(c.value.isLoading).toBe(true);
    expect(c.shownSnapshot().range.period).toBe(AnalyticsPeriod.thirtyDays);
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    expect(c.value.snapshot?.totalXp).toBe(40);
    expect(c.value.showingSample).toBe(false);
    expect(c.value.selectedGranularity).toBe('Month');

    // Each case is an action with the period and granularity it must lead to. The mapping is not
    // one to one: the week button picks the last seven days, while ninety days, which has no
    // button of its own, counts as "Year".
    const cases: [() => void, AnalyticsPeriod, string][] = [
      [() => c.onGranularitySelected('Week'), AnalyticsPeriod.sevenDays, 'Week'],
      [() => c.onGranularitySelected('Year'), AnalyticsPeriod.year, 'Year'],
      [() => c.onGranularitySelected('Day'), AnalyticsPeriod.today, 'Day'],
      [() => void c.onPeriodSelected(AnalyticsPeriod.ninetyDays), AnalyticsPeriod.ninetyDays, 'Year'],
      [() => void c.onPeriodSelected(AnalyticsPeriod.week), AnalyticsPeriod.week, 'Week'],
    ];
    for (const [act, period, g] of cases) {
      // The request number rises by exactly one per action, and at once. The loads overlap, and
      // the check after the loop shows that the last one decides the snapshot.
      const before = c.value.loadRequestId;
      act();
      expect([c.value.selectedPeriod, c.value.selectedGranularity, c.value.loadRequestId]).toEqual([
        period,
        g,
        before + 1,
      ]);
    }
    // Choosing the period already selected still reloads.
    const id = c.value.loadRequestId;
    void c.onPeriodSelected(AnalyticsPeriod.week);
    expect(c.value.loadRequestId).toBe(id + 1);
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    expect(c.value.snapshot?.range.period).toBe(AnalyticsPeriod.week);
  });

  it('a write elsewhere loads again without a skeleton; a hidden tab loads when shown again', async () => {
    await xp(new Date(2024, 5, 8, 10), 40);
    const c = screen(() => new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS));
    c.start();
    await vi.waitFor(() => expect(c.value.snapshot?.totalXp).toBe(40));
    await xp(new Date(2024, 5, 9, 10), 25);
    // The promise is kept and not awaited, so that the state in between can be checked: the old 40
    // stays on view and no loading state appears. After the wait the total is 40 + 25 = 65.
    const reload = c.reloadForChange();
    expect(c.value.isLoading).toBe(false);
    expect(c.value.snapshot?.totalXp).toBe(40);
    await reload;
    expect(c.value.snapshot?.totalXp).toBe(65);

    c.dispose();
    await xp(new Date(2024, 5, 9, 11), 10);
    // The tab is hidden, so this call leaves the old total in place. The 10 points written
    // meanwhile show up after the next `start`, as 75.
    await c.reloadForChange();
    expect(c.value.snapshot?.totalXp).toBe(65);
    c.start();
    await vi.waitFor(() => expect(c.value.snapshot?.totalXp).toBe(75));
  });

  it('the mended custom range keeps its last picked day in every series and caption', async () => {
    // 1 to 7 March; XP only on the last picked day.
    await xp(new Date(2024, 2, 7, 18), 70);
    const c = screen(() => new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS));
    c.start();
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    // The picker returns 9:00 on both days, while the XP was earned at 18:00 on the last one.
    // Taken literally, the end would cut those 70 points off. The range therefore has to run from
    // midnight on 1 March to midnight on 8 March, with the end excluded.
    await c.onPeriodSelected(AnalyticsPeriod.custom, async () => ({
      start: new Date(2024, 2, 1, 9),
      end: new Date(2024, 2, 7, 9),
    }));
    const range = c.resolveActiveRange();
    expect([range.start, range.end]).toEqual([new Date(2024, 2, 1), new Date(2024, 2, 8)]);
    expect(c.value.selectedGranularity).toBe('Week');
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    const s = c.value.snapshot!;
    expect(s.dailyPoints).toHaveLength(7);
    // Seven days from 1 March put 7 March at index 6, the last entry. The daily and the XP series
    // must both hold the 70 points there.
    expect(s.dailyPoints[6]!.date).toEqual(new Date(2024, 2, 7));
    expect(s.dailyPoints[6]!.xp).toBe(70);
    expect(s.xpPoints[6]!.value).toBe(70);
    expect(s.totalXp).toBe(70);
    expect(comparisonCaption(AnalyticsPeriod.custom, range, false)).toBe('vs previous 7 days');
    expect(comparisonCaption(AnalyticsPeriod.custom, range, true)).toBe('مقارنة بـ 7 يوماً السابقة');
    // The label uses the days as picked, so it ends on 7 March although the range itself ends at
    // the start of 8 March.
    expect(
      periodLabel(AnalyticsPeriod.custom, false, { start: c.value.customStart!, end: c.value.customEnd! }),
    ).toBe('Mar 1 – Mar 7');
    expect(
      periodLabel(AnalyticsPeriod.custom, true, { start: c.value.customStart!, end: c.value.customEnd! }),
    ).toBe('1 مارس – 7 مارس');

    // One picked day is "Day"; a dismissed picker changes and loads nothing.
    await c.onPeriodSelected(AnalyticsPeriod.custom, async () => ({
      start: new Date(2024, 2, 7),
      end: new Date(2024, 2, 7),
    }));
    expect(c.value.selectedGranularity).toBe('Day');
    // The picker answers null when it is dismissed, and the unchanged request number shows that no
    // load was started.
    const id = c.value.loadRequestId;
    await c.onPeriodSelected(AnalyticsPeriod.custom, async () => null);
    expect(c.value.loadRequestId).toBe(id);
  });

  it('a source from the address that is not a source loads without error and changes no table', async () => {
    await xp(new Date(2024, 5, 8, 10), 40);
    // The list of table names is compared before and after the load, so a statement that created
    // or dropped a table would show.
    const tables = async () =>
      (
        await db.selectArrays(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`, [])
      ).rows.map((r) => String(r[0]));
    const before = await tables();
    const ledger = async () => (await db.selectArrays('SELECT COUNT(*) FROM "xp_ledger"', [])).rows[0]![0];
    const c = screen(
      () => new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS),
      manualTimer().timer,
      AnalyticsPeriod.thirtyDays,
      "x' OR '1'='1",
    );
    c.start();
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    expect(c.value.showingSample).toBe(false);
    // The source holds quotes. As a compared value it matches no row and gives 0; as part of the
    // SQL text it would match the row worth 40. That no sample is shown means the query itself ran
    // without an error.
    expect(c.value.snapshot?.totalXp).toBe(0);
    expect(await tables()).toEqual(before);
    expect(await ledger()).toBe(1);
  });

  it('follows new shell inputs only when they differ from the selection', async () => {
    const c = screen(() => new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS));
    c.start();
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    // Later checks count from this number, so they do not depend on how many loads the start
    // itself needed.
    const id = c.value.loadRequestId;
    c.updateInputs({ ownerId: OWNER, initialPeriod: AnalyticsPeriod.thirtyDays, initialSource: undefined });
    expect(c.value.loadRequestId).toBe(id);
    c.onGranularitySelected('Week');
    // The shell's period changes back to the one selected: nothing to do.
    c.updateInputs({ ownerId: OWNER, initialPeriod: AnalyticsPeriod.sevenDays, initialSource: undefined });
    // The single rise comes from the granularity button. The shell's new period differs from its
    // earlier one but equals the selection, so it starts no load.
    expect(c.value.loadRequestId).toBe(id + 1);
    c.updateInputs({ ownerId: OWNER, initialPeriod: AnalyticsPeriod.ninetyDays, initialSource: 'goal' });
    // Period and source changed in one update, and that makes one load and not two.
    expect([c.value.selectedPeriod, c.value.selectedSource, c.value.loadRequestId]).toEqual([
      AnalyticsPeriod.ninetyDays,
      'goal',
      id + 2,
    ]);
    // The granularity is not recomputed from the shell's period.
    expect(c.value.selectedGranularity).toBe('Week');
  });
});

describe('loads that fail, time out or are overtaken', () => {
  it('an overtaken load changes neither the snapshot nor the loading flag', async () => {
    const first = deferred<AnalyticsSnapshot>();
    const second = deferred<AnalyticsSnapshot>();
    // The first load takes the first promise and the load after the source change takes the
    // second, so the test can answer them in reverse order.
    const queue = [first.promise, second.promise];
    const real = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
    const reader = (): AnalyticsReader => ({
      load: () => queue.shift()!,
      listLifeAreas: (o) => real.listLifeAreas(o),
    });
    const c = screen(reader);
    c.start();
    c.onSourceSelected('task');
    // Real snapshots are prepared apart from the controller. `toBe` then compares identity, which
    // tells which of the two answers is on view even if their figures are alike.
    const a = await real.load(OWNER, c.resolveActiveRange(), {});
    const b = await real.load(OWNER, c.resolveActiveRange(), { sourceType: 'task' });
    second.resolve(b);
    await vi.waitFor(() => expect(c.value.snapshot).toBe(b));
    expect(c.value.isLoading).toBe(false);
    // The older request answers last. Its snapshot must not replace the newer one.
    first.resolve(a);
    await settle();
    expect(c.value.snapshot).toBe(b);
    expect(c.value.isLoading).toBe(false);
  });

  describe('a first load past 1500 ms (real timer, faked clock)', () => {
    beforeEach(() => {
      // From here on `setTimeout` is driven by the test, so the limit can be checked to the
      // millisecond without waiting.
      vi.useFakeTimers();
    });
    afterEach(() => {
      // Puts the real clock back for the tests that follow, whose `settle` would otherwise never
      // finish.
      vi.useRealTimers();
    });

    // The first load hangs until the test settles `late`; later loads answer at once with figures
    // for their own range. The count is handed out as a function, because a plain number would be
    // copied at its value on return.
    function slowFirstLoad() {
      const late = deferred<AnalyticsSnapshot>();
      let calls = 0;
      const c = screen(
        () => ({
          load: (_o, range) => (calls++ === 0 ? late.promise : Promise.resolve(sample(range))),
          listLifeAreas: async () => [],
        }),
        realTimer,
      );
      return { c, late, calls: () => calls };
    }

    it.each([
      ['its late answer replaces the sample', true],
      ['a late failure keeps the sample, now said to have failed', false],
    ])('shows the sample while it goes on; %s', async (_name, answers) => {
      const { c, late, calls } = slowFirstLoad();
      c.start();
      // One millisecond before the limit nothing has changed yet. The next step reaches 1500 and
      // brings up the sample.
      await vi.advanceTimersByTimeAsync(1499);
      expect([c.value.snapshot, c.value.isLoading]).toEqual([null, true]);
      await vi.advanceTimersByTimeAsync(1);
      const shown = c.value.snapshot!;
      expect(shown).toBe(c.shownSnapshot());
      expect(shown.range).toEqual(c.resolveActiveRange());
      // The load is still running, yet the loading flag is off because there are figures to show.
      // `sampleWhileLate` records that a real answer may still come.
      expect([c.value.showingSample, c.value.sampleWhileLate, c.value.isLoading]).toEqual([
        true,
        true,
        false,
      ]);
      // An empty life-area list offers the sample areas in their order.
      expect(c.value.lifeAreaOptions).toEqual(SAMPLE_LIFE_AREAS);
      // Built with a source filter, so it is a different object from the sample on view and the
      // exchange can be seen.
      const own = sample(c.resolveActiveRange(), { sourceType: 'task' });
      if (answers) late.resolve(own);
      else late.reject(new Error('disk'));
      await vi.advanceTimersByTimeAsync(0);
      // With an answer, the real snapshot replaces the sample. With a failure, the same sample
      // object stays and only `sampleWhileLate` is cleared. The count of 1 shows that neither case
      // starts a second load.
      expect([c.value.snapshot, c.value.showingSample, c.value.sampleWhileLate, calls()]).toEqual(
        answers ? [own, false, false, 1] : [shown, true, false, 1],
      );
    });

    it('a late answer that lands while the tab is hidden is loaded again when it shows', async () => {
      const { c, late, calls } = slowFirstLoad();
      c.start();
      await vi.advanceTimersByTimeAsync(1500);
      c.dispose();
      late.resolve(sample(c.resolveActiveRange(), { sourceType: 'task' }));
      await vi.advanceTimersByTimeAsync(0);
      // The answer came while the tab was hidden and was not applied, so the state still says that
      // one is awaited. This is what the next `start` has to put right with a second load.
      expect(c.value.sampleWhileLate).toBe(true);
      c.start();
      await vi.advanceTimersByTimeAsync(0);
      expect([calls(), c.value.showingSample, c.value.sampleWhileLate]).toEqual([2, false, false]);
    });
  });

  it('a late answer of a load overtaken by a newer one, or a late failure, leaves the figures alone', async () => {
    const late = deferred<AnalyticsSnapshot>();
    const failing = deferred<AnalyticsSnapshot>();
    const t = manualTimer();
    let calls = 0;
    const c = screen(
      () => ({
        // The first load gets `late`, later ones get `failing`, so both kinds of late ending can
        // be tried on one controller.
        load: () => (calls++ === 0 ? late.promise : failing.promise),
        listLifeAreas: async () => [],
      }),
      t.timer,
    );
    c.start();
    await settle();
    // Runs the limit for the first load while its promise is still open, which brings up the
    // sample.
    t.fire();
    await vi.waitFor(() => expect(c.value.showingSample).toBe(true));
    c.onSourceSelected('task');
    await settle();
    t.fire();
    await vi.waitFor(() => expect(c.value.snapshot?.range).toBeDefined());
    const shown = c.value.snapshot;
    // This answer belongs to the request before the source change, so it must be ignored even
    // though a sample is on view. The failure on the next line belongs to the current request and
    // must leave the sample standing as well.
    late.resolve(sample(c.resolveActiveRange()));
    failing.reject(new Error('disk'));
    await settle();
    await settle();
    expect(c.value.snapshot).toBe(shown);
    expect(c.value.showingSample).toBe(true);
  });

  it('a write during the first load reloads after it: the first answer is kept, then the new one shown', async () => {
    const t = manualTimer();
    // Four open promises, one for each load the test expects. `calls` serves both as the index of
    // the next one and as the number of loads begun.
    const loads = Array.from({ length: 4 }, () => deferred<AnalyticsSnapshot>());
    let calls = 0;
    const c = screen(() => ({ load: () => loads[calls++]!.promise, listLifeAreas: async () => [] }), t.timer);
    c.start();
    await settle();
    void c.reloadForChange();
    await settle();
    // The reload waits for the running load instead of overtaking it. Otherwise the first answer
    // would be dropped, and frequent writes could keep the screen from ever showing one.
    expect(calls).toBe(1);
    const first = sample(c.resolveActiveRange());
    loads[0]!.resolve(first);
    await vi.waitFor(() => expect(c.value.snapshot).toBe(first));
    // The second load begins by itself once the first has been answered; the test does not ask
    // again.
    await vi.waitFor(() => expect(calls).toBe(2));
    const second = sample(c.resolveActiveRange(), { sourceType: 'task' });
    loads[1]!.resolve(second);
    await vi.waitFor(() => expect(c.value.snapshot).toBe(second));
    expect([c.value.isLoading, c.value.showingSample]).toEqual([false, false]);

    // A write during a load that runs past the limit: the labelled sample, then the reload.
    c.onSourceSelected('task');
    await settle();
    void c.reloadForChange();
    await settle();
    t.fire();
    await vi.waitFor(() => expect(c.value.showingSample).toBe(true));
    // The third load, made by the source change, is never answered. Reaching the limit is enough
    // to let the waiting reload start as the fourth.
    await vi.waitFor(() => expect(calls).toBe(4));
  });

  it('runs the one-time preparation (the seed) before the first timed load, outside its limit', async () => {
    // The reader's functions write their names here as they are called, which makes the sequence
    // testable.
    const order: string[] = [];
    const prepared = deferred<void>();
    const t = manualTimer();
    const c = screen(
      () => ({
        prepare: async (owner) => {
          order.push(`prepare ${owner}`);
          // Holds the preparation open until the test releases it, so what happens meanwhile can
          // be checked.
          await prepared.promise;
        },
        load: async (_o, range) => (order.push('load'), sample(range)),
        listLifeAreas: async () => (order.push('areas'), []),
      }),
      t.timer,
    );
    c.start();
    await settle();
    // No timer runs while the seed does, and the screen says it is loading.
    t.fire();
    // Firing had no effect: neither the areas nor the figures have been asked for, and no sample
    // has appeared. A limit that also covered the preparation would have shown sample figures by
    // now.
    expect([order, c.value.isLoading, c.value.showingSample]).toEqual([[`prepare ${OWNER}`], true, false]);
    prepared.resolve();
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    expect(order).toEqual([`prepare ${OWNER}`, 'areas', 'load']);
    expect(c.value.showingSample).toBe(false);
  });

  it('an error gives sample figures of the same range and filters', async () => {
    // The figures and the list of life areas both fail, so each has to fall back by itself.
    const c = screen(() => ({
      load: async () => Promise.reject(new Error('disk')),
      listLifeAreas: async () => Promise.reject(new Error('disk')),
    }));
    // Choosing an area begins a load of its own; this test does not call `start`. The sample must
    // carry the chosen area, as the filter would otherwise seem to have been lost.
    c.onLifeAreaSelected('la_mind');
    await vi.waitFor(() => expect(c.value.showingSample).toBe(true));
    expect(c.value.snapshot?.lifeAreaId).toBe('la_mind');
    // Resolves although the reader rejects, with the sample areas as the options.
    await c.loadLifeAreas();
    expect(c.value.lifeAreaOptions.map((a) => a.id)).toEqual(SAMPLE_LIFE_AREAS.map((a) => a.id));
  });

  it('after disposal nothing is applied', async () => {
    const d = deferred<AnalyticsSnapshot>();
    const c = screen(() => ({ load: () => d.promise, listLifeAreas: async () => [] }));
    c.start();
    c.dispose();
    d.resolve(sample(c.resolveActiveRange()));
    await settle();
    // The answer arrived after `dispose`, so the state stays as it was before the first result.
    expect(c.value.snapshot).toBeNull();
  });

  it('a load dropped while the tab was hidden runs again when it shows', async () => {
    const first = deferred<AnalyticsSnapshot>();
    let calls = 0;
    const real = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
    const t = manualTimer();
    const c = screen(
      () => ({
        // The first call hangs on the test's promise; later calls pass their arguments on to the
        // real repository.
        load: (...a) => (calls++ === 0 ? first.promise : real.load(...a)),
        listLifeAreas: async () => [],
      }),
      t.timer,
    );
    c.start();
    c.dispose();
    first.resolve(sample(c.resolveActiveRange()));
    await settle();
    // The dropped answer leaves the state loading, since nothing has been applied. The next
    // `start` must load again, or the tab would stay that way.
    expect(c.value.isLoading).toBe(true);
    c.start();
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    expect([calls, c.value.showingSample]).toEqual([2, false]);
    c.onSourceSelected('task');
    expect(c.value.selectedSource).toBe('task');
  });

  it('opens one insights page at a time', async () => {
    const c = screen(() => new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS));
    // Stands for the opened page: the promise settles when the page is closed.
    const popped = deferred<void>();
    let pushes = 0;
    const push = () => {
      pushes++;
      return popped.promise;
    };
    void c.openInsights(push);
    void c.openInsights(push);
    // The second request came while the first page was still open, so it pushes nothing. The flag
    // that blocks it is cleared when the page's promise settles.
    expect(pushes).toBe(1);
    popped.resolve();
    await vi.waitFor(() => expect(c.value.isOpeningInsights).toBe(false));
    void c.openInsights(() => Promise.resolve());
    expect(pushes).toBe(1);
  });
});

describe('the insights page', () => {
  it('loads its own period, and the newest of two out-of-order loads wins', async () => {
    const real = new DriftAnalyticsRepository(db, ANALYTICS_DATA_COLORS);
    const slow = deferred<AnalyticsSnapshot>();
    const loads: string[] = [];
    const reader = (): AnalyticsReader => ({
      load: async (o, r, opts) => {
        loads.push(r.period ?? 'none');
        // The insights page passes no source or life-area filter, only owner and range.
        expect(opts).toEqual({});
        // The period was pushed just before, so a length of 1 marks the first load, which is the
        // slow one.
        return loads.length === 1 ? slow.promise : real.load(o, r, opts);
      },
      listLifeAreas: async () => [],
    });
    const c = new InsightsScreenController(
      { snapshot: null, ownerId: OWNER, period: null, comparisonLabel: null },
      { reader, sample, now: () => NOW },
    );
    // Without a snapshot the controller is loading from the moment it is built, even before
    // `start`, and without a period it takes thirty days.
    expect(c.value.isLoading).toBe(true);
    expect(c.value.currentPeriod).toBe(AnalyticsPeriod.thirtyDays);
    c.start();
    void c.pickPeriod(AnalyticsPeriod.sevenDays);
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    const seven = c.value.snapshot!;
    expect(seven.range.period).toBe(AnalyticsPeriod.sevenDays);
    // The first request is answered last and with a snapshot that would be valid by itself. The
    // identity check that follows proves it was dropped because of its age.
    slow.resolve(await real.load(OWNER, seven.range, {}));
    await settle();
    expect(c.value.snapshot).toBe(seven);
    expect(loads).toEqual(['thirtyDays', 'sevenDays']);
    // Captions follow the picked period.
    expect(c.captionPeriod()).toBe(AnalyticsPeriod.sevenDays);
    expect(c.comparison()).toEqual({ period: AnalyticsPeriod.sevenDays });
  });

  it('shows a given snapshot at once with the given captions; a failed load shows sample data', async () => {
    // Built with the same fixed clock as the controller, so its range fits the period it is passed
    // with.
    const given = sample(AnalyticsDateRange.forPeriod(AnalyticsPeriod.ninetyDays, { now: NOW }));
    const failing = (): AnalyticsReader => ({
      load: async () => Promise.reject(new Error('x')),
      listLifeAreas: async () => [],
    });
    const c = new InsightsScreenController(
      {
        snapshot: given,
        ownerId: OWNER,
        period: AnalyticsPeriod.ninetyDays,
        comparisonLabel: 'مقارنة بـ 90 يوماً السابقة',
      },
      { reader: failing, sample, now: () => NOW },
    );
    c.start();
    // A page that is given its figures shows them at once, although this reader would fail if
    // asked.
    expect([c.value.isLoading, c.value.snapshot, c.value.showingSample]).toEqual([false, given, false]);
    expect(c.comparison()).toEqual({ given: 'مقارنة بـ 90 يوماً السابقة' });
    await c.pickPeriod(AnalyticsPeriod.month);
    expect([c.value.isLoading, c.value.showingSample]).toEqual([false, true]);
    expect(c.value.snapshot?.range.period).toBe(AnalyticsPeriod.month);
    // The given caption described the ninety days. After another period is picked it no longer
    // fits, so the caption follows the new period, even though the load failed.
    expect(c.comparison()).toEqual({ period: AnalyticsPeriod.month });
  });
});

describe('the XP progress card', () => {
  // A repository that logs its calls and can be told to fail or to hold its answers. Otherwise it
  // hands over to the sample repository, so the data has realistic content.
  class Recording implements XpProgressRepository {
    /**
     * One string per call, such as "load:all:owner-1:month", in the order made. Loads are logged
     * before they fail or are held, so unsuccessful ones count too.
     */
    readonly calls: (string | undefined)[] = [];
    fail = false;
    /**
     * Held loads in the order they were asked for, so a test can answer the second before the
     * first.
     */
    readonly pending: ReturnType<typeof deferred<XpProgressData>>[] = [];
    hold = false;
    constructor(private readonly inner = new MockXpProgressRepository()) {}
    listLifeAreas(owner: string) {
      this.calls.push(`list:${owner}`);
      return this.inner.listLifeAreas(owner);
    }
    /**
     * `fail` is looked at before `hold`. The method is async, so the throw reaches the caller as a
     * rejected promise. The listing of life areas obeys neither switch.
     */
    async load(area: string | undefined, owner: string, period: AnalyticsPeriod) {
      this.calls.push(`load:${area ?? 'all'}:${owner}:${period}`);
      if (this.fail) throw new Error(XP_PROGRESS_LOAD_FAILURE);
      if (this.hold) {
        const d = deferred<XpProgressData>();
        this.pending.push(d);
        return d.promise;
      }
      return this.inner.load(area, owner, period);
    }
  }

  it('opens on the first life area, loads with the seeded owner when none is given, and follows its parent', async () => {
    const repo = new Recording();
    const c = new XpProgressCardController(
      { ownerId: null, lifeAreaId: null, defaultToAllLifeAreas: false, period: AnalyticsPeriod.month },
      repo,
    );
    await c.initAndLoad();
    // The list comes first, because without a given area the card has to learn which one is first
    // before it can load it.
    expect(repo.calls).toEqual(['list:gik_ersm_kso_66', 'load:la_prof:gik_ersm_kso_66:month']);
    expect(c.value.data?.isAllLifeAreas).toBe(false);
    // The card's own choice now differs from the period its parent gave it, which the next two
    // updates build on.
    c.onPeriodChanged(AnalyticsPeriod.year);
    // Unchanged parent values keep the card's own pick; a changed one moves the card.
    c.updateInputs({
      ownerId: null,
      lifeAreaId: null,
      defaultToAllLifeAreas: false,
      period: AnalyticsPeriod.month,
    });
    c.updateInputs({
      ownerId: null,
      lifeAreaId: null,
      defaultToAllLifeAreas: false,
      period: AnalyticsPeriod.week,
    });
    expect(c.value.selectedPeriod).toBe(AnalyticsPeriod.week);
    c.updateInputs({
      ownerId: null,
      lifeAreaId: 'la_mind',
      defaultToAllLifeAreas: false,
      period: AnalyticsPeriod.week,
    });
    c.updateInputs({
      ownerId: null,
      lifeAreaId: null,
      defaultToAllLifeAreas: false,
      period: AnalyticsPeriod.week,
    });
    // The parent went from one area back to none. That selects all areas and does not return to
    // the first area, as opening the card did.
    expect(c.value.selectedLifeAreaId).toBeNull();
    const count = repo.calls.length;
    // Choosing what is already selected loads nothing here, unlike on the analytics tab, where
    // picking the same period again reloads.
    c.onLifeAreaChanged(null);
    c.onPeriodChanged(AnalyticsPeriod.week);
    expect(repo.calls.length).toBe(count);
  });

  it('stays on all areas when asked, shows the fixed error and retries', async () => {
    const repo = new Recording();
    repo.fail = true;
    const c = new XpProgressCardController(
      { ownerId: OWNER, lifeAreaId: null, defaultToAllLifeAreas: true, period: AnalyticsPeriod.month },
      repo,
    );
    await c.initAndLoad();
    // Entry 0 is the listing of the life areas, so the load stands at index 1. It asks for all
    // areas because the card was told to stay on them.
    expect(repo.calls[1]).toBe(`load:all:${OWNER}:month`);
    expect([c.value.error, c.value.errorMessage, c.value.isLoading]).toEqual([
      'calculationFailed',
      'Failed to calculate progression data.',
      false,
    ]);
    repo.fail = false;
    // A retry uses the same selection, and its success has to clear the error left by the first
    // attempt.
    await c.loadData();
    expect([c.value.error, c.value.data?.isAllLifeAreas]).toEqual([null, true]);
  });

  it('an overtaken load changes nothing', async () => {
    const repo = new Recording();
    const c = new XpProgressCardController(
      { ownerId: OWNER, lifeAreaId: 'la_prof', defaultToAllLifeAreas: false, period: AnalyticsPeriod.month },
      repo,
    );
    repo.hold = true;
    // The load is not awaited, as it would never finish. The repository stores the held promise
    // before it waits, so both loads are in `pending` right after the period change: month at 0,
    // year at 1.
    void c.loadData();
    c.onPeriodChanged(AnalyticsPeriod.year);
    const inner = new MockXpProgressRepository();
    repo.pending[1]!.resolve(await inner.load('la_prof', OWNER, AnalyticsPeriod.year));
    await vi.waitFor(() => expect(c.value.isLoading).toBe(false));
    // The older answer, for the month, arrives after the year has been shown and must not replace
    // it.
    repo.pending[0]!.resolve(await inner.load('la_prof', OWNER, AnalyticsPeriod.month));
    await settle();
    expect(c.value.data?.period).toBe(AnalyticsPeriod.year);
  });
});
