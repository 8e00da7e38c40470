// The dashboard's small calendar: a week strip or a month table with event marks.

import { useState } from 'react';
import { isSameDay, isSameMonth } from '../../../core/time/calendar_days';
import { ChevronDown, ChevronLeft, ChevronRight, ChevronUp, ExternalLink } from 'lucide-react';
import { css } from '../../../domain/color';
import { useTovrinIsRtl } from '../../../ui/design/scope';
import { DashboardCardSurface, ORANGE, useCardColors } from './dashboard_cards';
import {
  cardMonthCells,
  initialCalendarCard,
  isMarked,
  selectDate,
  stepMonth,
  stripDates,
  toggleExpanded,
} from '../../calendar/application/calendar_card_controller';
import { pick } from '../../../l10n/text_pair';
import { CARD_MONTH_TEXTS, DASHBOARD_CALENDAR_CARD_TEXTS, DASHBOARD_WEEKDAYS } from './home_texts';
import {
  BLACK,
  DASHBOARD_NEUTRAL_DARK,
  DASHBOARD_NEUTRAL_LIGHT,
  NEAR_BLACK_HEX,
  rgbaOf,
} from '../../../ui/design/named_colors';

/**
 * Each pair holds English at index 0 and Arabic at index 1. The words are split once at module
 * load. Their order must match the columns of the strip and the month grid, because a column finds
 * its word by position and not from its date. The grid header also uses the words as React keys,
 * so they need to differ within a language.
 */
const WEEKDAYS_EN = DASHBOARD_WEEKDAYS.map((p) => p[0]);
const WEEKDAYS_AR = DASHBOARD_WEEKDAYS.map((p) => p[1]);
/**
 * Looked up with getMonth(), which counts from 0, so the first entry has to be January and the
 * last December.
 */
const MONTHS_EN = CARD_MONTH_TEXTS.map((p) => p[0]);
const MONTHS_AR = CARD_MONTH_TEXTS.map((p) => p[1]);

/**
 * Keeps the selected day, the displayed month and the expanded flag in one local state value.
 * Clicks replace that value through the calendar controller's functions, and both layouts are
 * drawn from it, so switching between strip and grid needs no syncing. The parent supplies the
 * event days and handles opening the full calendar; it is not told about selections.
 */
export function DashboardCalendarCard({
  calendarEventDays,
  onOpenFullCalendar,
}: {
  /**
   * Handed on unchanged to isMarked, which decides how a date matches these numbers; the card
   * itself never interprets them.
   */
  calendarEventDays: ReadonlySet<number>;
  onOpenFullCalendar: () => void;
}) {
  // The initializer is passed as a function, so it runs on mount only. Later renders, such as one
  // with new event days, keep the user's selection and month.
  const [state, setState] = useState(() => initialCalendarCard());
  // A day of the month grid and of the week strip alike: pressed when selected, selected on a click.
  const dayButton = (date: Date, selected: boolean, marked: boolean) =>
    ({
      type: 'button',
      'aria-pressed': selected,
      'data-marked': marked,
      // The updater form works on the latest state, so a click that follows another before the
      // next render is not lost.
      onClick: () => setState((s) => selectDate(s, date)),
    }) as const;
  // The colours are packed ARGB numbers, so each one goes through `css` before it is used in a
  // style.
  const c = useCardColors();
  const rtl = useTovrinIsRtl();
  const month = state.displayedMonth;
  // In English, 11 March 2026 gives getMonth() 2, hence the third month name, followed by 2026.
  // The same text names the expanded grid for screen readers.
  const label = `${(rtl ? MONTHS_AR : MONTHS_EN)[month.getMonth()]} ${month.getFullYear()}`;
  // Shared by the four header buttons. The 44 px minimum keeps the tap area large around icons of
  // 16 to 20 px.
  const control = {
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    minInlineSize: 44,
    minBlockSize: 44,
    display: 'grid',
    placeItems: 'center',
    borderRadius: 8,
    color: css(c.secondary),
  } as const;
  // Picked by text direction, which stands for the language here: right-to-left means Arabic.
  const weekdays = rtl ? WEEKDAYS_AR : WEEKDAYS_EN;
  // Taken once per render, so all cells of that render are marked against the same moment.
  const today = new Date();
  // Only the part below the header depends on `state.expanded`; the title, month label and buttons
  // are the same in both layouts. The inline and block style properties follow the text direction
  // by themselves, whereas the chevrons are icons and have to be swapped by hand.
  return (
    <DashboardCardSurface accentColor={c.dark ? DASHBOARD_NEUTRAL_DARK : DASHBOARD_NEUTRAL_LIGHT}>
      {/* In a narrow card the month controls move under the title rather than over it. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
        <h3
          style={{
            margin: 0,
            maxInlineSize: 110,
            flexShrink: 0,
            fontSize: 16,
            fontWeight: 800,
            letterSpacing: 0.2,
            color: css(c.primary),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {pick(rtl, DASHBOARD_CALENDAR_CARD_TEXTS.calendar)}
        </h3>
        <div
          style={{
            flex: '1 0 auto',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <button
            type="button"
            data-testid="calendar_prev_month_button"
            aria-label={pick(rtl, DASHBOARD_CALENDAR_CARD_TEXTS.previousMonth)}
            style={control}
            onClick={() => setState((s) => stepMonth(s, -1))}
          >
            {/* The arrows point away from the month, mirrored under right-to-left. */}
            {rtl ? <ChevronRight size={18} /> : <ChevronLeft size={18} />}
          </button>
          <span
            data-testid="calendar_month_label"
            style={{
              fontSize: 12,
              fontWeight: 700,
              fontFeatureSettings: '"tnum"',
              color: css(c.primary),
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
          <button
            type="button"
            data-testid="calendar_next_month_button"
            aria-label={pick(rtl, DASHBOARD_CALENDAR_CARD_TEXTS.nextMonth)}
            style={control}
            onClick={() => setState((s) => stepMonth(s, 1))}
          >
            {rtl ? <ChevronLeft size={18} /> : <ChevronRight size={18} />}
          </button>
          <button
            type="button"
            data-testid="calendar_expand_toggle"
            aria-expanded={state.expanded}
            aria-label={pick(rtl, DASHBOARD_CALENDAR_CARD_TEXTS.expandCalendar)}
            style={control}
            onClick={() => setState(toggleExpanded)}
          >
            {state.expanded ? <ChevronUp size={20} /> : <ChevronDown size={20} />}
          </button>
          <button
            type="button"
            data-testid="calendar_open_full_button"
            aria-label={pick(rtl, DASHBOARD_CALENDAR_CARD_TEXTS.openFullCalendar)}
            title={pick(rtl, DASHBOARD_CALENDAR_CARD_TEXTS.openFullCalendar)}
            style={control}
            onClick={onOpenFullCalendar}
          >
            <ExternalLink size={16} />
          </button>
        </div>
      </div>
      <div style={{ blockSize: 12 }} />
      {state.expanded ? (
        <div role="grid" aria-label={label}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginBlockEnd: 8 }}>
            {weekdays.map((w) => (
              <span
                key={w}
                style={{ textAlign: 'center', fontSize: 10.5, fontWeight: 600, color: css(c.faint) }}
              >
                {w}
              </span>
            ))}
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
            {cardMonthCells(state).map((day, i) => {
              // A null cell is a blank that holds its column, so the following days stay under the
              // right weekday. It has the same 34 px height as a day. The `b` prefix keeps its key
              // apart from the day numbers: blank 1 is "b1", day 1 is "1".
              if (day === null) return <span key={`b${i}`} style={{ blockSize: 34 }} />;
              // Cells carry only a day number, so the full date is rebuilt from the displayed
              // month, at local midnight. In March 2026, day 11 becomes new Date(2026, 2, 11).
              const date = new Date(month.getFullYear(), month.getMonth(), day);
              // The selected day can lie outside the displayed month, in which case no cell is
              // highlighted.
              const selected = isSameDay(date, state.selected);
              // The selected day gets no mark in the grid: its dot would be orange on the orange
              // disc and could not be seen. `data-marked` is therefore false for that day even if
              // it has events, unlike in the week strip.
              const marked = !selected && isMarked(date, state, calendarEventDays, today);
              // The relative position anchors the dot to this button. Being absolutely placed, 5
              // px above the bottom edge, the dot takes no grid space, and the day number does not
              // move when a mark appears.
              return (
                <button
                  key={day}
                  {...dayButton(date, selected, marked)}
                  style={{
                    border: 'none',
                    background: 'transparent',
                    cursor: 'pointer',
                    blockSize: 34,
                    display: 'grid',
                    placeItems: 'center',
                    position: 'relative',
                    padding: 0,
                  }}
                >
                  <span
                    style={{
                      inlineSize: 28,
                      blockSize: 28,
                      borderRadius: '50%',
                      display: 'grid',
                      placeItems: 'center',
                      background: selected ? css(ORANGE) : 'transparent',
                      color: selected ? NEAR_BLACK_HEX : css(c.primary),
                      fontWeight: selected ? 800 : 500,
                      fontSize: 11.5,
                      fontFeatureSettings: '"tnum"',
                    }}
                  >
                    {day}
                  </span>
                  {marked && (
                    <span
                      style={{
                        position: 'absolute',
                        insetBlockEnd: 5,
                        inlineSize: 3,
                        blockSize: 3,
                        borderRadius: '50%',
                        background: css(ORANGE),
                      }}
                    />
                  )}
                </button>
              );
            })}
          </div>
        </div>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}>
          {stripDates(state).map((date, i) => {
            // Selection decides the colours before anything else: a selected day outside the
            // displayed month gets the dark text, not the dimmed one.
            const selected = isSameDay(date, state.selected);
            // A week can span two months, as 30 March to 5 April does. Days outside the displayed
            // month keep the primary colour with its alpha replaced: the mask drops the old alpha
            // and 0x66 sets 102 of 255, or 40%.
            const inMonth = isSameMonth(date, month);
            // A selected day keeps its mark here, because the dot turns near-black on the orange
            // background. The dot element is drawn for unmarked days too, only transparent, so the
            // numbers stay level across the strip.
            const marked = isMarked(date, state, calendarEventDays, today);
            // The weekday above the number comes from the column index `i`, so stripDates must
            // return its days in the order of the weekday texts.
            return (
              <button
                key={date.getTime()}
                {...dayButton(date, selected, marked)}
                style={{
                  border: 'none',
                  cursor: 'pointer',
                  blockSize: 54,
                  marginInline: 2,
                  paddingBlock: 6,
                  borderRadius: 10,
                  background: selected ? css(ORANGE) : 'transparent',
                  display: 'grid',
                  justifyItems: 'center',
                  alignContent: 'center',
                }}
              >
                <span
                  style={{
                    fontSize: 10.5,
                    fontWeight: 600,
                    lineHeight: 1.15,
                    color: selected ? rgbaOf(BLACK, 0.78) : css(c.faint),
                  }}
                >
                  {weekdays[i]}
                </span>
                <span
                  style={{
                    marginBlockStart: 4,
                    fontSize: 12.5,
                    lineHeight: 1.15,
                    fontFeatureSettings: '"tnum"',
                    fontWeight: selected ? 800 : 600,
                    // Dark text on the orange pick: white on it is 2.3:1.
                    color: selected
                      ? NEAR_BLACK_HEX
                      : inMonth
                        ? css(c.primary)
                        : css((c.primary & 0xffffff) | 0x66000000),
                  }}
                >
                  {date.getDate()}
                </span>
                <span
                  style={{
                    marginBlockStart: 2,
                    inlineSize: 4,
                    blockSize: 4,
                    borderRadius: '50%',
                    background: marked ? (selected ? NEAR_BLACK_HEX : css(ORANGE)) : 'transparent',
                  }}
                />
              </button>
            );
          })}
        </div>
      )}
    </DashboardCardSurface>
  );
}
