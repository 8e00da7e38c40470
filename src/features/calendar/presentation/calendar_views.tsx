// The calendar's day, week and month views: read-only, laid out from the loaded events.

import { css, withAlpha } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import type { TovrinAdaptivePalette } from '../../../ui/design/theme';
import type { CalendarEvent } from '../domain/calendar_event';
import { isoWeekday } from '../domain/calendar_period';
import { dayBlock, eventsOfDay, monthCells, monthDayChips, weekDays } from '../domain/calendar_layout';
import { pick } from '../../../l10n/text_pair';
import { CALENDAR_EVENT_TYPE_TEXTS, CALENDAR_VIEWS_TEXTS, calendarEventTitle } from './calendar_texts';
import { CALENDAR_TASK_ACCENT } from './calendar_colors';

/** The active language and its catalogue. */
export function useCalendarL10n() {
  // Both values come from one read of the language, so a caller can branch on isArabic and format
  // with l10n without the two disagreeing.
  const isArabic = useTovrinIsArabic();
  return { isArabic, l10n: lookupAppLocalizations(isArabic ? 'ar' : 'en') };
}

const TASK_BLUE = CALENDAR_TASK_ACCENT;
/**
 * Monday comes first. A lookup by ISO weekday subtracts 1, so Monday (1) reads index 0 and Sunday
 * (7) reads index 6. T and S occur twice, so a letter can't serve as a React key.
 */
const LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/**
 * Returns a numeric colour rather than a CSS string, because callers first pass it through
 * withAlpha for the fill and then through css for the solid border or text.
 */
function eventColor(event: CalendarEvent, palette: TovrinAdaptivePalette): number {
  if (event.type === 'session') return palette.orange;
  if (event.type === 'goal') return palette.amber;
  // Any type other than the two above ends here. The task accent is a fixed colour, so it goes
  // through the palette to be adapted to the surface, while orange and amber are the palette's
  // own.
  return palette.accentOnSurface(TASK_BLUE);
}

/**
 * The views share these props. events is the whole loaded list, not one day's: eventsOfDay and
 * monthDayChips narrow it for each day drawn.
 */
interface ViewProps {
  readonly date: Date;
  readonly events: readonly CalendarEvent[];
}

/**
 * The grid inside has a fixed height of 1440, so this wrapper does the scrolling while DayGrid
 * stays free of it and can be reused in the week columns.
 */
export function CalendarDayView({ date, events }: ViewProps) {
  return (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      <DayGrid date={date} events={events} />
    </div>
  );
}

/**
 * Draws one day on a scale of one pixel per minute: 24 rows of 60 make 1440, and the 09:00 row
 * starts at 540. Events are laid over the rows rather than inside them, so a block can cross hour
 * lines.
 */
function DayGrid({ date, events }: ViewProps) {
  const palette = useTovrinPalette();
  const arabic = useTovrinIsArabic();
  // The relative position makes this box the origin for the absolute event blocks. Each row needs
  // border-box so its 1px line stays within the 60; otherwise rows would be 61 high and the 23:00
  // row would start at 1403 instead of 1380, out of step with the blocks.
  return (
    <div data-testid="calendar-day-grid" style={{ position: 'relative', blockSize: 1440 }}>
      {Array.from({ length: 24 }, (_, h) => (
        <div
          key={h}
          style={{
            blockSize: 60,
            boxSizing: 'border-box',
            borderBlockEnd: `1px solid ${css(palette.border)}`,
            display: 'flex',
          }}
        >
          <span
            style={{ inlineSize: 50, textAlign: 'center', fontSize: 12, color: css(palette.textMuted) }}
          >{`${String(h).padStart(2, '0')}:00`}</span>
        </div>
      ))}
      {eventsOfDay(events, date).map((event) => {
        // Both numbers are used as pixels without conversion, so dayBlock and the 60-pixel rows
        // must keep the same scale. Changing the row height here alone would put events beside the
        // wrong hours.
        const { top, height } = dayBlock(event);
        const color = eventColor(event, palette);
        // The key joins type and id, so a task and a goal with the same id stay separate. The
        // start inset of 54 clears the 50-wide hour label, and the logical insets move label and
        // block together in right-to-left layout.
        return (
          <div
            key={`${event.type}:${event.id}`}
            data-testid="calendar-event-block"
            style={{
              position: 'absolute',
              // Vertical placement; the grid never changes writing mode.
              top,
              height,
              insetInlineStart: 54,
              insetInlineEnd: 4,
              boxSizing: 'border-box',
              overflow: 'hidden',
              borderRadius: 4,
              padding: '2px 8px',
              background: css(withAlpha(color, palette.isDark ? 0.12 : 0.14)),
              borderInlineStart: `3px solid ${css(color)}`,
            }}
          >
            <div
              style={{
                fontSize: 12,
                fontWeight: 700,
                color: css(palette.textPrimary),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {calendarEventTitle(event, arabic)}
            </div>
            <div
              style={{
                fontSize: 10,
                color: css(palette.textSecondary),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {pick(arabic, CALENDAR_EVENT_TYPE_TEXTS[event.type])}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Headers and day columns are two separate grids with the same seven-column template, which keeps
 * them aligned while the headers stay in place. Each column has its own scroll, so moving one day
 * doesn't move the others.
 */
export function CalendarWeekView({ date, events }: ViewProps) {
  const palette = useTovrinPalette();
  const l10n = useCalendarL10n();
  // One array feeds both grids, so header and column at the same position are the same date. Its
  // timestamps serve as keys.
  const days = weekDays(date);
  // The zero minimum size here and on the column grid lets them shrink below the 1440-high
  // content; without it the columns would grow instead of scrolling. minmax(0, 1fr) does the same
  // for width, so a long title can't widen its day.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minBlockSize: 0 }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}>
        {days.map((d) => (
          <div
            key={d.getTime()}
            data-testid="calendar-week-header"
            style={{ padding: 8, borderBlockEnd: `1px solid ${css(palette.border)}`, textAlign: 'center' }}
          >
            <div style={{ fontSize: 12, color: css(palette.textSecondary) }}>
              {l10n.isArabic
                ? TovrinL10nFormatter.weekdayShort(l10n.l10n, isoWeekday(d))
                : LETTERS[isoWeekday(d) - 1]}
            </div>
            <div style={{ fontSize: 16, fontWeight: 700, color: css(palette.textPrimary) }}>
              {d.getDate()}
            </div>
          </div>
        ))}
      </div>
      <div
        style={{
          flex: 1,
          minBlockSize: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
        }}
      >
        {days.map((d, i) => (
          <div
            key={d.getTime()}
            style={{
              overflowY: 'auto',
              borderInlineEnd: i < 6 ? `1px solid ${css(palette.border)}` : undefined,
            }}
          >
            <DayGrid date={d} events={events} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function CalendarMonthView({ date, events }: ViewProps) {
  const palette = useTovrinPalette();
  const l10n = useCalendarL10n();
  // The labels are placed by position alone, so either list must follow the same weekday order as
  // the cells from monthCells.
  const labels = l10n.isArabic ? TovrinL10nFormatter.shortWeekdays(l10n.l10n) : LETTERS;
  return (
    <div style={{ flex: 1, overflowY: 'auto' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', paddingBlock: 8 }}>
        {labels.map((w, i) => (
          <span
            key={i}
            data-testid="calendar-month-weekday"
            style={{ textAlign: 'center', fontSize: 12, color: css(palette.textSecondary) }}
          >
            {w}
          </span>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}>
        {monthCells(date).map((day, i) => {
          // A null cell pads the grid so that dates fall under their weekday. The "b" prefix keeps
          // its key apart from day keys: the blank at index 3 is "b3", while the third of the
          // month is "3".
          if (day === null)
            return (
              <div
                key={`b${i}`}
                data-testid="calendar-month-blank"
                style={{
                  aspectRatio: '1',
                  background: css(withAlpha(palette.background, 0.5)),
                  border: `0.5px solid ${css(palette.border)}`,
                }}
              />
            );
          // The cell is a square that clips its content, so only the returned chips are drawn and
          // more counts the rest. With more at 2 the last line starts with "+2"; at 0 the
          // comparison below yields false, which React doesn't render, whereas a bare 0 would
          // appear as text.
          const { chips, more } = monthDayChips(events, date, day);
          return (
            <div
              key={day}
              data-testid="calendar-month-day"
              style={{
                aspectRatio: '1',
                overflow: 'hidden',
                padding: 4,
                border: `0.5px solid ${css(palette.border)}`,
              }}
            >
              <div style={{ fontSize: 12, color: css(palette.textSecondary), marginBlockEnd: 4 }}>{day}</div>
              {chips.map((e) => {
                // The chip's text takes the event colour itself, unlike the day blocks, and its
                // dark fill is stronger: 0.2 against 0.12.
                const color = eventColor(e, palette);
                return (
                  <div
                    key={`${e.type}:${e.id}`}
                    style={{
                      fontSize: 9,
                      color: css(color),
                      background: css(withAlpha(color, palette.isDark ? 0.2 : 0.14)),
                      borderRadius: 2,
                      padding: '2px 4px',
                      marginBlockEnd: 2,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {calendarEventTitle(e, l10n.isArabic)}
                  </div>
                );
              })}
              {more > 0 && (
                <div
                  style={{ fontSize: 10, color: css(palette.textMuted) }}
                >{`+${more}${pick(l10n.isArabic, CALENDAR_VIEWS_TEXTS.more)}`}</div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
