/*
 * Renders the full calendar and the dashboard's calendar card in English and Arabic, and checks
 * period titles directly. The screen gets its events from a stub source, so no database is opened.
 * Tests that depend on today fake the clock and put the real one back at the end. After a render
 * or a click that starts a load, an awaited act lets the promise settle before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { mockReducedMotion } from '../../../ui/design/test_support';
import type { AppDatabase } from '../../../data/database/app_database';
import { CalendarEvent } from '../domain/calendar_event';
import { CalendarScreen } from './calendar_screen';
import { periodTitle } from './calendar_texts';
import { DashboardCalendarCard } from '../../home/presentation/dashboard_calendar_card';

beforeEach(() => mockReducedMotion(true));
const db = {} as AppDatabase;

/**
 * The source object is created once per call, so its identity holds while the screen re-renders
 * and the controller is kept.
 */
function calendar(language: 'en' | 'ar', fetchEvents: () => Promise<CalendarEvent[]>) {
  return render(
    <TovrinThemeScope brightness="dark" language={language}>
      <CalendarScreen database={db} userId="me" source={{ fetchEvents }} />
    </TovrinThemeScope>,
  );
}

describe('period titles', () => {
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  // 9 March 2025 is a Sunday, the last day of a week that starts on Monday, so the week title goes
  // back to 3 March.
  it.each([
    ['day', local(2025, 3, 9), '2025-03-09'],
    ['week', local(2025, 3, 9), 'Week of 3/3'],
    ['month', local(2025, 3, 9), '2025 - 03'],
  ] as const)('%s title', (view, at, title) => {
    // The empty short form cannot show up here, since the English week pattern has no place for
    // it.
    expect(periodTitle(view, at, { arabic: false, shortMonthDay: () => '' })).toBe(title);
  });

  it('Arabic week title uses the short month-day form', () => {
    expect(
      periodTitle('week', local(2025, 3, 9), { arabic: true, shortMonthDay: (d) => `${d.getDate()} مارس` }),
    ).toBe('أسبوع 3 مارس');
  });
});

describe('calendar screen', () => {
  it('opens on the week of today and switches views by chip, Arabic labels included', async () => {
    // Faking Date alone leaves promises and real timers running, which the load and its timeout
    // need.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 9, 12) }); // Sunday 9 March 2025
    const fetch = vi.fn(() =>
      Promise.resolve([
        // A note-less session: titled by its type's label.
        new CalendarEvent(
          's',
          'Session',
          'session',
          new Date(2025, 2, 9, 9, 30),
          new Date(2025, 2, 9, 10, 15),
          'Session',
          true,
        ),
      ]),
    );
    const { unmount } = calendar('en', fetch);
    // Nothing is done inside; awaiting act flushes the fetch's promise callbacks and the render
    // that follows them.
    await act(async () => undefined);
    expect(screen.getByTestId('calendar_period_title')).toHaveTextContent('Week of 3/3');
    // Week is already the view, so this click must not load again and the count stays at 1.
    await act(async () => fireEvent.click(screen.getByText('Week')));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByText('Day')));
    expect(screen.getByTestId('calendar_period_title')).toHaveTextContent('2025-03-09');
    const block = screen.getByTestId('calendar-event-block');
    // One pixel per minute: 9:30 is 9 * 60 + 30 = 570 from the top, and 9:30 to 10:15 is 45 high.
    expect([block.style.top, block.style.height]).toEqual(['570px', '45px']);
    // Title and subtitle are both the kind's label and run together in the text content.
    expect(block).toHaveTextContent('SessionSession');
    await act(async () => fireEvent.click(screen.getByText('Month')));
    expect(screen.getByTestId('calendar_period_title')).toHaveTextContent('2025 - 03');
    unmount();
    calendar('ar', fetch);
    await act(async () => undefined);
    expect(screen.getByText('أسبوع')).toBeInTheDocument();
    // Matches up to the day number and leaves the month's wording to the formatter.
    expect(screen.getByTestId('calendar_period_title').textContent).toMatch(/^أسبوع 3 /);
    await act(async () => fireEvent.click(screen.getByText('يوم')));
    // The stub event carries English texts, yet both labels appear in Arabic: the view words them
    // anew for an untitled session.
    expect(screen.getByTestId('calendar-event-block')).toHaveTextContent('جلسةجلسة');
    vi.useRealTimers();
  });

  it('a failed load shows its error until Retry succeeds', async () => {
    // The first call rejects and later ones resolve, so Retry is what clears the error.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('locked')).mockResolvedValue([]);
    calendar('en', fetch);
    await act(async () => undefined);
    expect(screen.getByText(/Unable to load calendar: locked/)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect(screen.queryByText(/Unable to load calendar/)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('under right-to-left the previous button comes first in reading order, on the right', async () => {
    calendar('ar', () => Promise.resolve([]));
    await act(async () => undefined);
    const prev = screen.getByRole('button', { name: 'السابق' });
    const next = screen.getByRole('button', { name: 'التالي' });
    // The result is a bit mask; the FOLLOWING bit is set when the next button comes after the
    // previous one in the document.
    expect(prev.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(prev.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect(prev.querySelector('svg')?.getAttribute('class')).toContain('chevron-right');
  });
});

describe('dashboard calendar card', () => {
  it('starts collapsed on today with dots on event days; next month marks nothing', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 12) });
    render(
      <TovrinThemeScope brightness="light" language="en">
        <DashboardCalendarCard calendarEventDays={new Set([10, 11])} onOpenFullCalendar={() => undefined} />
      </TovrinThemeScope>,
    );
    expect(screen.getByTestId('calendar_month_label')).toHaveTextContent('March 2026');
    // 11 March 2026, a Wednesday, is also an event day, but as the pressed button it is left out
    // of the marked list below, which holds just the 10th.
    const selected = screen.getAllByRole('button', { pressed: true });
    expect(selected.map((b) => b.textContent)).toEqual(['Wed11']);
    expect(
      screen
        .getAllByRole('button', { pressed: false })
        .filter((b) => b.dataset.marked === 'true')
        .map((b) => b.textContent),
    ).toEqual(['Tue10']);
    fireEvent.click(screen.getByTestId('calendar_next_month_button'));
    expect(screen.getByTestId('calendar_month_label')).toHaveTextContent('April 2026');
    // The event days are bare day numbers without a month, so this guards against April's 10th and
    // 11th being marked too.
    expect(document.querySelectorAll('[data-marked="true"]')).toHaveLength(0);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    vi.useRealTimers();
  });

  it('right-to-left: Arabic title, weekday and month labels', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 12) });
    render(
      <TovrinThemeScope brightness="dark" language="ar">
        <DashboardCalendarCard calendarEventDays={new Set()} onOpenFullCalendar={() => undefined} />
      </TovrinThemeScope>,
    );
    expect(screen.getByText('التقويم')).toBeInTheDocument();
    expect(screen.getByTestId('calendar_month_label')).toHaveTextContent('مارس 2026');
    expect(screen.getByText('إثن')).toBeInTheDocument();
    vi.useRealTimers();
  });
});
