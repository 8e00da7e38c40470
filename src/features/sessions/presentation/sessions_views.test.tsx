/*
 * Draws the timer badge, the banner and the timer page in English or Arabic and checks what a
 * person would read and press. Time is under the tests' control where it matters: the banner test
 * moves a FakeClock and fires a ManualTicker, while the leave tests fake Date and set it step by
 * step. Views go through showInLanguage, which changes the language of the whole app, so a hook
 * puts English back after each test. The leave tests also follow the choice into the page store
 * and the in-memory database, counting session rows before they close it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { MemoryPageStateStore } from '../../../platform/page_state_store';
import { GlobalActiveSessionController } from '../application/global_active_session_controller';
import { GlobalTimerController } from '../application/global_timer_controller';
import { FakeClock, ManualTicker, OWNER, count, memoryDb } from '../testing/session_fixtures';
import { showInLanguage as inLanguage } from '../testing/screen_fixture';
import { GlobalTimerBanner } from './global_timer_banner';
import { openSessionTimer, SessionTimerScreen } from './session_timer_screen';
import { TimerStatusBadge } from './timer_status_badge';
import { sessionSavedText } from './sessions_texts';

beforeEach(() => mockReducedMotion(true));
// The locale controller is one shared instance, so a language left on Arabic would carry over into
// the next test. The switch runs inside act because a view that is still mounted may redraw on it.
afterEach(async () => {
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
});

describe('TimerStatusBadge', () => {
  it.each([
    ['en', false, 'TIMING ON'],
    ['en', true, 'PAUSED'],
    ['ar', false, 'المؤقت يعمل'],
    ['ar', true, 'متوقف مؤقتاً'],
  ] as const)('%s paused=%s reads %s', async (lang, paused, text) => {
    await inLanguage(lang, <TimerStatusBadge isPaused={paused} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});

describe('GlobalTimerBanner', () => {
  it('shows only the facade session, pauses from its button and discards from its sheet', async () => {
    const clock = new FakeClock();
    const ticker = new ManualTicker();
    // Both fakes go into the session controller, and the facade below is built on that same
    // controller, so one clock and one ticker drive the whole test.
    const sessions = GlobalActiveSessionController.createForTesting({
      clock: clock.now,
      ticker: ticker.ticker,
    });
    const timer = new GlobalTimerController(sessions);
    const db = memoryDb();
    await inLanguage('ar', <GlobalTimerBanner database={db} ownerId="u1" timer={timer} />);
    // A session started directly on the controller, past the facade, must leave the banner hidden.
    // It is discarded before the facade starts its own, so the two never overlap.
    act(() => sessions.startSession('t1', 'task', null, 'From the list'));
    expect(screen.queryByTestId('global_timer_banner')).toBeNull();
    act(() => sessions.discard());
    act(() => timer.startTimer('t2', 'Read', { goalTitle: 'Books' }));
    // The facade learns its session id after the start is published: the first tick shows it.
    act(() => {
      // The clock moves before the ticker fires, because firing does not advance time: 1000 ms and
      // then one tick give the 00:01 expected below.
      clock.advance(1000);
      ticker.fire();
    });
    expect(await screen.findByTestId('global_timer_banner')).toHaveTextContent('00:01');
    // The pause is proved by the button's name changing from pause to resume, both in Arabic
    // because the banner was drawn with 'ar'.
    fireEvent.click(screen.getByRole('button', { name: 'إيقاف مؤقت' }));
    expect(screen.getByRole('button', { name: 'استئناف' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('global_timer_stop'));
    expect(await screen.findByText('الهدف: Books')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء الجلسة' }));
    expect(screen.queryByTestId('global_timer_banner')).toBeNull();
    // The controller settles before the database closes; the other order could close it under work
    // still pending.
    await sessions.idle();
    await db.close();
  });
});

describe('SessionTimerScreen', () => {
  it.each([
    ['en', 'START', 'PAUSE', 'RESUME'],
    ['ar', 'بدء', 'إيقاف مؤقت', 'استئناف'],
  ] as const)('%s: start, pause and resume; no complete before 30 s', async (lang, start, pause, resume) => {
    await inLanguage(lang, <SessionTimerScreen title="Focus" store={new MemoryPageStateStore()} />);
    expect(screen.getByTestId('session_timer_clock')).toHaveTextContent('00:00');
    fireEvent.click(screen.getByRole('button', { name: start }));
    fireEvent.click(screen.getByRole('button', { name: pause }));
    expect(screen.getByRole('button', { name: resume })).toBeInTheDocument();
    // The clicks follow one another at once on the real clock, so the count is still far below 30
    // seconds and the complete button must be absent.
    expect(screen.queryByTestId('session_timer_complete')).toBeNull();
  });
});

describe('leaving the timer page mid-count', () => {
  // As a hook this also restores the real Date when an assertion fails halfway through a case.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ar', 'keep', 'متابعة التوقيت'],
    ['en', 'discard', 'Discard'],
    ['en', 'save', 'Save session'],
  ] as const)('%s: asks whether to save, discard or keep timing; %s', async (lang, choice, label) => {
    // Faking Date alone leaves the real timers running, so waitFor and the findBy queries can keep
    // polling while the date stands still between calls to setSystemTime.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 9) });
    const db = memoryDb();
    const store = new MemoryPageStateStore();
    await inLanguage(lang, <p>home</p>);
    act(() => openSessionTimer({ title: 'Deep work', database: db, ownerId: OWNER, store }));
    const back = lang === 'ar' ? 'رجوع' : 'Back';
    fireEvent.click(await screen.findByRole('button', { name: lang === 'ar' ? 'بدء' : 'START' }));
    // Under the saving minimum the page just goes.
    vi.setSystemTime(new Date(2026, 2, 11, 9, 0, 9));
    // Nine seconds have been counted here. If the question were asked, the page would stay open
    // and the wait below would time out.
    fireEvent.click(screen.getByRole('button', { name: back }));
    await vi.waitFor(() => expect(screen.queryByTestId('session_timer_screen')).toBeNull());

    // The page opens again on the same store and database; finding the start button shows that the
    // first visit left no running count behind.
    act(() => openSessionTimer({ title: 'Deep work', database: db, ownerId: OWNER, store }));
    const start = await screen.findByRole('button', { name: lang === 'ar' ? 'بدء' : 'START' });
    // Start is pressed at 9:00:10 and back at 9:01:00, so 50 seconds are counted. The dialog shows
    // them as 00:50 and a saved row holds them as 50000 ms.
    vi.setSystemTime(new Date(2026, 2, 11, 9, 0, 10));
    fireEvent.click(start);
    vi.setSystemTime(new Date(2026, 2, 11, 9, 1, 0));
    fireEvent.click(screen.getByRole('button', { name: back }));
    const dialog = await screen.findByTestId('session_timer_leave_dialog');
    expect(dialog).toHaveTextContent(lang === 'ar' ? 'حفظ هذه الجلسة؟' : 'Save this session?');
    expect(dialog).toHaveTextContent('00:50');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(screen.queryByTestId('session_timer_leave_dialog')).toBeNull());

    if (choice === 'keep') {
      expect(screen.getByTestId('session_timer_screen')).toBeInTheDocument();
      // Only the Arabic row chooses 'keep', so the badge text can be fixed in Arabic here.
      expect(screen.getByRole('status')).toHaveTextContent('المؤقت يعمل');
      // A count that goes on keeps its entry under this key; after a discard or a save the entry
      // must be gone, as the other branch checks.
      expect(store.read('tovrin.session_timer')).not.toBeNull();
    } else {
      await vi.waitFor(() => expect(screen.queryByTestId('session_timer_screen')).toBeNull());
      expect(store.read('tovrin.session_timer')).toBeNull();
    }
    expect(await count(db, 'sessions')).toBe(choice === 'save' ? 1 : 0);
    if (choice === 'save') {
      // The count above proves there is exactly one row; the same count with a condition proves
      // that this row has the right length.
      expect(await count(db, 'sessions', 'duration_ms = 50000')).toBe(1);
      // The page goes without its completion dialog: the toast is what tells the person.
      expect(await screen.findByText(sessionSavedText(false))).toBeInTheDocument();
    }
    await db.close();
  });
});
