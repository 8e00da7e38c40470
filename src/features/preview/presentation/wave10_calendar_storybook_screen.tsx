// The calendar's day, week and month views over three sample events placed from now.

import type { ReactElement } from 'react';
import { CalendarEvent, CalendarEventType } from '../../calendar/domain/calendar_event';
import {
  CalendarDayView,
  CalendarMonthView,
  CalendarWeekView,
} from '../../calendar/presentation/calendar_views';
import { BLACK_HEX, WHITE, WHITE_HEX, rgbaOf } from '../../../ui/design/named_colors';

/**
 * Milliseconds in an hour: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

/**
 * Taking the time as an argument makes the result repeatable for a given moment. With now at
 * 10:00, the task falls at 11:00, the focus session runs from 13:00 to 14:00, and the goal lands
 * 48 hours later.
 */
export function sampleCalendarEvents(now: Date): CalendarEvent[] {
  // Adds elapsed time and builds a new Date, leaving now untouched. Late in the day the result
  // rolls over: at 23:30 the task falls at 00:30 tomorrow, outside the date given to the day view.
  const at = (ms: number) => new Date(now.getTime() + ms);
  return [
    new CalendarEvent('1', 'Review product architecture', CalendarEventType.task, at(HOUR), null),
    new CalendarEvent('2', 'Deep focus', CalendarEventType.session, at(3 * HOUR), at(4 * HOUR)),
    new CalendarEvent('3', 'Quarterly OKRs', CalendarEventType.goal, at(48 * HOUR), null),
  ];
}

export function Wave10CalendarStorybookScreen(): ReactElement {
  // Read once per render so that the events and all three views share the same moment. A later
  // render moves the samples forward with the clock.
  const now = new Date();
  const events = sampleCalendarEvents(now);
  const blocks: [string, ReactElement][] = [
    ['Day View', <CalendarDayView key="d" date={now} events={events} />],
    ['Week View', <CalendarWeekView key="w" date={now} events={events} />],
    ['Month View', <CalendarMonthView key="m" date={now} events={events} />],
  ];
  // Each view gets a fixed 400 pixel box that scrolls inside itself, so a tall one cannot push the
  // others down the page.
  return (
    <div
      data-testid="preview_wave10_calendar"
      style={{ minBlockSize: '100dvh', background: BLACK_HEX, color: WHITE_HEX }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '0 16px',
          background: BLACK_HEX,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>Wave 10 - Calendar Previews</h1>
      </header>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 32 }}>
        {blocks.map(([heading, view]) => (
          <section key={heading}>
            <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: WHITE_HEX }}>{heading}</h2>
            <div
              style={{
                marginTop: 16,
                height: 400,
                overflow: 'auto',
                border: `1px solid ${rgbaOf(WHITE, 0.12)}`,
                borderRadius: 8,
              }}
            >
              {view}
            </div>
          </section>
        ))}
      </main>
    </div>
  );
}
