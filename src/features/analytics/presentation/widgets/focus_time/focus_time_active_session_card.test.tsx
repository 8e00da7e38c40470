/*
 * Drives the card through the rendered DOM and checks both what it shows and which rows reach an
 * in-memory database. Each test gets its own database through a module variable, which the shell
 * hands to the card as its analytics scope. One test passes the controller a hand-moved clock and
 * ticker and follows a session to its stored row. Another fakes only the system date and goes from
 * the idle card to the timer page and its completion dialog. The last checks the translated button
 * after a language switch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { TovrinLocaleController } from '../../../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../../../ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../../../ui/navigation/navigation';
import { mockReducedMotion } from '../../../../../ui/design/test_support';
import type { AppDatabase } from '../../../../../data/database/app_database';
import { GlobalActiveSessionController } from '../../../../sessions/application/global_active_session_controller';
import {
  FakeClock,
  ManualTicker,
  OWNER,
  insertLifeArea,
  memoryDb,
} from '../../../../sessions/testing/session_fixtures';
import { AnalyticsScopeProvider } from '../../analytics_ui';
import { FocusTimeActiveSessionCard } from './focus_time_active_session_card';

/**
 * Assigned before each test and read when the helpers are called, so neither helper may run
 * outside a test.
 */
let db: AppDatabase;

function shell(ui: ReactNode) {
  return render(
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>
          <AnalyticsScopeProvider value={{ database: db, ownerId: OWNER }}>{ui}</AnalyticsScopeProvider>
        </TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>,
  );
}

/**
 * The query must name its count n. A COUNT without GROUP BY gives exactly one row, which is why
 * the first row is taken without a check.
 */
const count = async (sql: string, args: unknown[] = []) =>
  Number((await db.select(sql, args as never[]))[0]!.n);

beforeEach(async () => {
  mockReducedMotion(true);
  db = memoryDb();
  await insertLifeArea(db, 'la1');
});
afterEach(async () => {
  // The date is faked in one test and the language lives on a shared instance. Both are put back
  // here, otherwise later tests would look for English text on an Arabic card.
  vi.useRealTimers();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

describe('the focus-time session card', () => {
  it('follows start, ticks, pause, resume and completion of a controller bound to a database', async () => {
    const clock = new FakeClock();
    const ticker = new ManualTicker();
    const controller = GlobalActiveSessionController.createForTesting({
      clock: clock.now,
      ticker: ticker.ticker,
    });
    // The card leaves binding to its caller, so the test does it before rendering; the completed
    // session is later counted in this database.
    controller.bindDatabase(db, OWNER);
    shell(<FocusTimeActiveSessionCard controller={controller} />);
    expect(screen.getByText('Ready to track focus?')).toBeTruthy();

    act(() => controller.startSession('t1', 'task', 'la1', 'Write the report'));
    expect(screen.getByTestId('focus-session-status').textContent).toBe('ACTIVE FOCUS SESSION');
    expect(screen.getByText('Write the report')).toBeTruthy();
    // 75,000 ms is 75 s, which the clock shows as 01:15. The fake clock supplies the amount and
    // the manual tick makes the controller pass it on.
    clock.advance(75_000);
    act(() => ticker.fire());
    expect(screen.getByTestId('focus-session-clock').textContent).toBe('01:15');

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByTestId('focus-session-status').textContent).toBe('PAUSED');
    clock.advance(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(screen.getByTestId('focus-session-status').textContent).toBe('ACTIVE FOCUS SESSION');

    fireEvent.click(screen.getByRole('button', { name: 'Complete session' }));
    // The card starts completion without waiting for it, so the test polls until the invitation is
    // back. The screen says nothing about storage, hence the wait for the controller's idle()
    // before counting.
    await vi.waitFor(() => expect(screen.getByText('Ready to track focus?')).toBeTruthy());
    await controller.idle();
    expect(
      await count('SELECT COUNT(*) AS n FROM sessions WHERE owner_id = ? AND ended_at IS NOT NULL', [OWNER]),
    ).toBe(1);
  });

  it('Start Focus opens a timer that names no target: a 45 s run stores nothing and awards no XP', async () => {
    // Only Date is replaced. The timers stay real because the findBy queries below poll with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 9));
    const controller = GlobalActiveSessionController.createForTesting({ ticker: new ManualTicker().ticker });
    shell(<FocusTimeActiveSessionCard controller={controller} />);
    fireEvent.click(screen.getByTestId('focus-start-button'));
    // The timer page arrives through a dynamic import, so the query gets 4 s instead of the
    // library's default of one.
    expect(await screen.findByText('Deep Focus Session', {}, { timeout: 4000 })).toBeTruthy();
    fireEvent.click(screen.getByTestId('session_timer_start'));
    vi.setSystemTime(new Date(2024, 4, 6, 9, 0, 45));
    fireEvent.click(await screen.findByTestId('session_timer_complete', {}, { timeout: 4000 }));
    // The completion dialog still shows the minutes.
    expect(await screen.findByText('0m focused', {}, { timeout: 4000 })).toBeTruthy();
    // The first two counts are limited to the owner; the outbox is counted whole, so a queued row
    // of any kind would fail the test.
    expect(await count('SELECT COUNT(*) AS n FROM sessions WHERE owner_id = ?', [OWNER])).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM xp_ledger WHERE owner_id = ?', [OWNER])).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM sync_outbox', [])).toBe(0);
  });

  it('reads Arabic under Arabic', async () => {
    await act(() => TovrinLocaleController.instance.setLanguageCode('ar'));
    shell(
      <FocusTimeActiveSessionCard
        controller={GlobalActiveSessionController.createForTesting({ ticker: new ManualTicker().ticker })}
      />,
    );
    expect(screen.getByText('بدء التركيز')).toBeTruthy();
  });
});
