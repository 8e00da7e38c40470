// The insights page bench: a year of focus sessions turned into a oneYear snapshot, mounted as
// the insights page and, in the same run, as plain tables of the same numbers.

import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinNavigator } from '../../src/ui/navigation/navigator';
import { AnalyticsDateRange, AnalyticsPeriod } from '../../src/features/analytics/domain/analytics_period';
import { AnalyticsSnapshot } from '../../src/features/analytics/domain/analytics_snapshot';
import {
  FocusSessionRecord,
  FocusTimeAggregator,
  type FocusTimeSnapshot,
} from '../../src/features/analytics/domain/focus_time';
import { AnalyticsMockData } from '../../src/features/analytics/presentation/analytics_mock_data';
import { InsightsScreen } from '../../src/features/analytics/presentation/insights_screen';
import type { AppDatabase } from '../../src/data/database/app_database';

/**
 * Spreads 1,500 generated sessions over 365 days, aggregates them, and puts the result in place of
 * the mock snapshot's focus figures. Everything else in the returned snapshot comes from the mock
 * data for the same range.
 */
function yearOfFocus(now: Date): AnalyticsSnapshot {
  const range = AnalyticsDateRange.forPeriod(AnalyticsPeriod.oneYear, { now });
  let seed = 7;
  // The seed is fixed and each call advances it, so every run draws the same sequence. The modulus
  // keeps the result at or above 0 and below 1. Reordering or adding calls in the loop changes all
  // the sessions that follow.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const sessions: FocusSessionRecord[] = [];
  for (let i = 0; i < 1500; i++) {
    // Index 0 lands on day 0, index 750 on day 182 and index 1499 on day 364, which is about four
    // sessions a day.
    const d = Math.floor((i / 1500) * 365);
    // The Date constructor carries a day number past the end of the month into later months, so
    // the offset needs no calendar arithmetic. Start hours run from 6 to 19.
    const start = new Date(
      range.start.getFullYear(),
      range.start.getMonth(),
      range.start.getDate() + d,
      6 + Math.floor(rnd() * 14),
      Math.floor(rnd() * 60),
    );
    // Lengths run from 15 to 104 whole minutes, in milliseconds.
    const ms = (15 + Math.floor(rnd() * 90)) * 60_000;
    sessions.push(new FocusSessionRecord(`s${i}`, start, new Date(start.getTime() + ms), ms));
  }
  const focus = FocusTimeAggregator.compute(sessions, [], range);
  const base = AnalyticsMockData.snapshot(range);
  // The focus figures come after the spread so that they override the mock ones.
  return new AnalyticsSnapshot({ ...base, focusTime: focus });
}

/**
 * The yardstick for the insights page: it prints the same focus snapshot as bare cells and list
 * items, with no styling or scopes, so its time is close to the plain cost of putting the numbers
 * in the DOM.
 */
function Tables({ f }: { f: FocusTimeSnapshot }) {
  return (
    <div>
      <table>
        <tbody>
          <tr>
            <td>{f.totalMs}</td>
            <td>{f.sessionCount}</td>
            <td>{f.averageSessionMs}</td>
            <td>{f.longestSessionMs}</td>
          </tr>
        </tbody>
      </table>
      <table>
        <tbody>
          <tr>
            {f.hourlyMs.map((v, i) => (
              <td key={i}>{v}</td>
            ))}
          </tr>
        </tbody>
      </table>
      <table>
        <tbody>
          <tr>
            {f.weekdayTotalsMs.map((v, i) => (
              <td key={i}>{v}</td>
            ))}
          </tr>
        </tbody>
      </table>
      <table>
        <tbody>
          {f.weekdayHourMs.map((r, i) => (
            <tr key={i}>
              {r.map((v, j) => (
                <td key={j}>{v}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <table>
        <tbody>
          {f.dayBuckets.map((b, i) => (
            <tr key={i}>
              <td>{b.day.toDateString()}</td>
              <td>{b.focusMs}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <ul>
        {f.insights.map((i) => (
          <li key={i.id}>{JSON.stringify(i)}</li>
        ))}
      </ul>
    </div>
  );
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Mounts the view in a fresh host and root and resolves with the milliseconds from just before the
 * render to the frame after the predicate first holds. The predicate must come true at some point,
 * because the wait has no limit of its own.
 */
async function mountAndTime(view: ReactNode, ready: (el: HTMLElement) => boolean): Promise<number> {
  const host = document.createElement('div');
  host.style.width = '1280px';
  document.body.appendChild(host);
  const root = createRoot(host);
  const t0 = performance.now();
  // Commits the first render synchronously, so the first readiness check already sees real
  // elements.
  flushSync(() => root.render(view));
  while (!ready(host)) await frame();
  // The first frame with everything laid out.
  await frame();
  const t = performance.now() - t0;
  // Cleanup comes after the clock is read, so it is not counted, and the next mount does not share
  // the document with this one.
  root.unmount();
  host.remove();
  return t;
}

/**
 * Sorts a copy, so the caller's samples keep their order. Seven samples give index 3, the middle
 * one; the list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function runInsightsBench() {
  const snapshot = yearOfFocus(new Date());
  const f = snapshot.safeFocusTime;
  // A separate React root inherits no context from the page that started the bench, so the screen
  // needs its own theme, localization and navigator scopes.
  const scoped = (v: ReactNode) => (
    <TovrinThemeScope brightness="dark" language="en">
      <TovrinLocalizationScope>
        <TovrinNavigator root>{v}</TovrinNavigator>
      </TovrinLocalizationScope>
    </TovrinThemeScope>
  );
  const screen = () =>
    mountAndTime(
      scoped(
        <InsightsScreen
          snapshot={snapshot}
          ownerId="bench"
          database={null as unknown as AppDatabase}
          period={AnalyticsPeriod.oneYear}
        />,
      ),
      (el) =>
        el.querySelectorAll('[data-part="heat-cell"]').length === 168 &&
        el.querySelectorAll('[data-testid="insight-tile"]').length > 0 &&
        el.querySelectorAll('[data-part="pattern-bar"]').length > 0 &&
        el.querySelector('[data-testid="focus-total"]') !== null &&
        el.querySelectorAll('[data-part="day-bar"]').length === 7,
    );
  const tables = () => mountAndTime(<Tables f={f} />, (el) => el.querySelectorAll('td').length > 0);
  // One unrecorded mount of each view, so that first-use costs do not fall on the first sample.
  await screen();
  await tables();
  const s: number[] = [];
  const t: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Alternates which view goes first: the screen leads in four rounds and the tables in three,
    // so drift during the run does not weigh on one side only.
    if (i % 2 === 0) {
      s.push(await screen());
      t.push(await tables());
    } else {
      t.push(await tables());
      s.push(await screen());
    }
  }
  const screenMs = median(s);
  const tablesMs = median(t);
  // A ratio of 3 means that the insights page took three times as long as the tables.
  return { screenMs, tablesMs, ratio: screenMs / tablesMs, sessions: f.sessionCount };
}
