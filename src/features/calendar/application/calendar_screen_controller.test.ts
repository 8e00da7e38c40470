// Checks the calendar's load handling, its period and layout arithmetic, and the dashboard card's
// month logic. The zone is fixed to New York because its clocks go forward on 8 March 2026, a date
// many cases use, and local dates would otherwise depend on the machine. Controller tests inject a
// hand-fired timer and a source whose answers the test releases, so timeouts and late replies
// happen in a chosen order without waiting. The remaining tests call pure functions with fixed
// dates.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { CalendarEvent } from '../domain/calendar_event';
import { calendarRange, stepFocus } from '../domain/calendar_period';
import { dayBlock, monthCells, monthDayChips } from '../domain/calendar_layout';
import {
  cardMonthCells,
  initialCalendarCard,
  isMarked,
  selectDate,
  stepMonth,
  stripDates,
} from './calendar_card_controller';
import {
  CALENDAR_LOAD_TIMEOUT_MS,
  CalendarScreenController,
  type LoadTimer,
} from './calendar_screen_controller';

/**
 * Takes months counted from 1, and `ymd` prints them the same way without padding, so expected
 * strings look like '2026-3-2'.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const ev = (id: string, start: Date, end: Date | null = null, type: 'task' | 'session' = 'session') =>
  new CalendarEvent(id, id, type, start, end);

/**
 * Stands in for the load timer: callbacks wait in `pending` under a numeric handle until the test
 * calls `fire` or the controller clears them.
 */
class ManualTimer implements LoadTimer {
  readonly pending = new Map<number, () => void>();
  private next = 1;
  setTimeout(fn: () => void): unknown {
    this.pending.set(this.next, fn);
    return this.next++;
  }
  clearTimeout(h: unknown): void {
    this.pending.delete(h as number);
  }
  fire(): void {
    // Loops over a copy and removes each entry before calling it, so a callback runs once and may
    // set new timers without their firing in the same round.
    for (const [id, fn] of [...this.pending]) {
      this.pending.delete(id);
      fn();
    }
  }
}

/** A source whose loads the test answers in any order. */
function manualSource() {
  // Calls are kept in request order, each with its own resolve and reject, so an index names one
  // particular load.
  const calls: { start: Date; end: Date; resolve(v: CalendarEvent[]): void; reject(e: unknown): void }[] = [];
  return {
    calls,
    fetchEvents: (_: string, start: Date, end: Date) =>
      new Promise<CalendarEvent[]>((resolve, reject) => calls.push({ start, end, resolve, reject })),
  };
}
/**
 * Uses the real global timer, so pending promise callbacks finish before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('calendar screen controller', () => {
  it('starts on the week of today; three quick steps keep only the third load, even when the first ends last', async () => {
    const source = manualSource();
    const c = new CalendarScreenController(source, 'me', new ManualTimer(), local(2026, 3, 8, 12)); // a Sunday
    void c.start();
    expect(ymd(source.calls[0].start)).toBe('2026-3-2');
    void c.step(1);
    void c.step(1);
    void c.step(1);
    // Call 0 is the load from `start`, so call 3 belongs to the third step. It is answered first
    // and the older ones after it; their events must not replace 'third'. Call 1 stays unanswered.
    source.calls[3].resolve([ev('third', local(2026, 3, 23))]);
    source.calls[2].resolve([ev('second', local(2026, 3, 16))]);
    source.calls[0].resolve([ev('first', local(2026, 3, 2))]);
    await tick();
    expect(c.state.events.map((e) => e.id)).toEqual(['third']);
    expect(c.state.loading).toBe(false);
    // Three week steps from Sunday 8 March: 8 + 21 = 29.
    expect(ymd(c.state.focused)).toBe('2026-3-29');
  });

  it('a load over 10 s shows the error; Retry loads the same range; the current chip starts no load', async () => {
    const source = manualSource();
    const timer = new ManualTimer();
    const c = new CalendarScreenController(source, 'me', timer, local(2026, 3, 11));
    void c.start();
    timer.fire();
    await tick();
    expect(String(c.state.error)).toContain(`${CALENDAR_LOAD_TIMEOUT_MS / 1000} s`);
    void c.retry();
    // Checked before any await: `retry` has to clear the error and set loading synchronously.
    expect(c.state).toMatchObject({ loading: true, error: null });
    expect(source.calls[1].start).toEqual(source.calls[0].start);
    source.calls[1].resolve([]);
    await tick();
    void c.selectView('week');
    // The two loads so far are the start and the retry; the week view is already selected, so
    // choosing it adds none.
    expect(c.loads).toBe(2);
    void c.selectView('month');
    expect(c.loads).toBe(3);
  });
});

describe('periods', () => {
  // Month steps clamp to the last day of a shorter month: 31 January becomes 28 February, or 29 in
  // the leap year 2028.
  it.each([
    ['month', local(2026, 1, 31), 1, '2026-2-28'],
    ['month', local(2028, 1, 31), 1, '2028-2-29'],
    ['month', local(2026, 3, 31), -1, '2026-2-28'],
    ['month', local(2026, 12, 15), 1, '2027-1-15'],
    ['day', local(2026, 3, 8), 1, '2026-3-9'],
    ['week', local(2026, 11, 1), -1, '2026-10-25'],
  ] as const)('%s step from %s by %i gives %s', (view, from, dir, to) => {
    expect(ymd(stepFocus(view, from, dir))).toBe(to);
  });

  it('the month range runs from the Monday before the 1st past the month', () => {
    const r = calendarRange('month', local(2026, 3, 15));
    expect([ymd(r.start), ymd(r.end)]).toEqual(['2026-2-23', '2026-4-5']);
    // A next 1st on a Sunday adds a whole week.
    const nov = calendarRange('month', local(2026, 10, 15));
    // 1 April 2026 is a Wednesday and the March range ends four days later; 1 November is a Sunday
    // and the end falls seven days later, not on the same day.
    expect(ymd(nov.end)).toBe('2026-11-8');
  });
});

describe('view geometry', () => {
  it.each([
    ['09:30 to 10:15', ev('a', local(2026, 3, 8, 9, 30), local(2026, 3, 8, 10, 15)), 570, 45],
    ['09:30 to 09:40', ev('b', local(2026, 3, 8, 9, 30), local(2026, 3, 8, 9, 40)), 570, 15],
    ['a task at 14:00', ev('c', local(2026, 3, 8, 14), null, 'task'), 840, 30],
  ])('day block of %s', (_, event, top, height) => {
    // `top` is minutes by the wall clock: 9 × 60 + 30 = 570, although only 510 minutes have passed
    // since midnight on this day. A ten-minute event still gets height 15, and a task without an
    // end gets 30.
    expect(dayBlock(event)).toEqual({ top, height });
  });

  it('month cells: a Monday start has no blanks; February 2027 fills four rows', () => {
    const feb = monthCells(local(2027, 2, 1));
    expect(feb).toHaveLength(28);
    expect(feb[0]).toBe(1);
    const mar = monthCells(local(2026, 3, 1)); // starts on a Sunday
    expect(mar.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
  });

  it('a day with five events shows three chips and two more', () => {
    const events = [1, 2, 3, 4, 5].map((h) => ev(`e${h}`, local(2026, 3, 8, h)));
    const { chips, more } = monthDayChips(events, local(2026, 3, 1), 8);
    expect(chips.map((e) => e.id)).toEqual(['e1', 'e2', 'e3']);
    expect(more).toBe(2);
  });
});

describe('dashboard calendar card', () => {
  const today = local(2026, 3, 11);
  it('next month shows the week of its first; marks only the current month', () => {
    const s = stepMonth(initialCalendarCard(today), 1);
    // The selected day is still 11 March, outside the displayed April, so the strip is anchored on
    // Wednesday 1 April and begins two days earlier, on Monday.
    expect(stripDates(s).map(ymd)).toEqual([
      '2026-3-30',
      '2026-3-31',
      '2026-4-1',
      '2026-4-2',
      '2026-4-3',
      '2026-4-4',
      '2026-4-5',
    ]);
    // Day 1 is in the set and in the displayed month, but April is not the month of `today`, so it
    // gets no mark.
    expect(isMarked(local(2026, 4, 1), s, new Set([1]), today)).toBe(false);
    expect(isMarked(local(2026, 3, 31), initialCalendarCard(today), new Set([31]), today)).toBe(true);
  });

  it('selecting a strip day of the previous month moves the displayed month', () => {
    const s = selectDate(initialCalendarCard(local(2026, 4, 1)), local(2026, 3, 30));
    expect(ymd(s.displayedMonth)).toBe('2026-3-1');
  });

  it('a Sunday 1st gives six blanks; a 31-day month starting on Saturday needs six rows', () => {
    expect(cardMonthCells(initialCalendarCard(local(2026, 3, 1))).slice(0, 7)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      1,
    ]);
    // Saturday is weekday 6, so 5 blanks and 31 days make 36 cells, rounded up to 6 rows of 7 =
    // 42.
    expect(cardMonthCells(initialCalendarCard(local(2026, 8, 1)))).toHaveLength(42);
  });
});
