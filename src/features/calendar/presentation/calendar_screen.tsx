// The full calendar: header with steps, Today and view chips; the day, week or month view.

import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinIsRtl, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinCardIconBadge, TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { CalendarRepository } from '../data/calendar_repository';
import {
  CalendarScreenController,
  type CalendarEventSource,
} from '../application/calendar_screen_controller';
import type { CalendarViewType } from '../domain/calendar_period';
import { errorText } from '../../../l10n/error_text';
import { CalendarDayView, CalendarMonthView, CalendarWeekView, useCalendarL10n } from './calendar_views';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { CALENDAR_SCREEN_TEXTS, periodTitle } from './calendar_texts';
import {
  BLACK,
  LABEL_LIGHT,
  SPECIAL_ACCENT,
  WHITE,
  WHITE_HEX,
  paletteArgb,
  rgbaOf,
} from '../../../ui/design/named_colors';

const VIOLET = SPECIAL_ACCENT;

/**
 * Renders whatever the controller last published. The buttons call the controller and set no state
 * here, so the title, chips and body change together when a new state arrives.
 */
export function CalendarScreen({
  database,
  userId,
  source,
}: {
  database: AppDatabase;
  userId: string;
  /**
   * When given, it replaces the SQLite repository and the database prop is not used.
   */
  source?: CalendarEventSource;
}) {
  // A change of any dependency builds a new controller, back on the current week. A caller that
  // passes a source therefore has to keep the same object between renders, or each render would
  // start over with another load.
  const controller = useMemo(
    () => new CalendarScreenController(source ?? new CalendarRepository(database), userId),
    [source, database, userId],
  );
  // The initial value counts for the first render alone; the state of a later controller arrives
  // through the subscription below.
  const [state, setState] = useState(controller.state);
  useEffect(() => {
    // A BehaviorSubject hands its current value to a new subscriber at once, so a replaced
    // controller's state leaves the screen before the new load finishes.
    const sub = controller.changes.subscribe(setState);
    // The promise can be dropped because load() puts a failed fetch into the state, where the
    // error branch below shows it.
    void controller.start();
    // Runs on unmount and before a new controller takes over. Unsubscribing ends the setState
    // calls, and dispose() makes a load in flight drop its result.
    return () => {
      sub.unsubscribe();
      controller.dispose();
    };
  }, [controller]);
  const l10n = useCalendarL10n();
  const arabic = l10n.isArabic;
  const rtl = useTovrinIsRtl();
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  // Used for text on the card and for Retry, while the plain accent colours the chip's fill and
  // border at low alpha.
  const readableViolet = css(TovrinCardTokens.readableAccent(VIOLET, dark ? 'dark' : 'light'));
  const stepColor = dark ? rgbaOf(WHITE, 0.7) : css(LABEL_LIGHT);
  // Derived from the focused day and not from the loaded events, so it moves on with a step while
  // the load is still running.
  const title = periodTitle(state.view, state.focused, {
    arabic,
    // Called for each week title, but just the Arabic pattern has a place for the result.
    shortMonthDay: (d) => TovrinL10nFormatter.shortMonthDay(l10n.l10n, d),
  });
  // Returns a button and is called as a plain function, not used as a component, so it reads the
  // current state directly from this render.
  const chip = (view: CalendarViewType, label: TextPair) => {
    const selected = state.view === view;
    // Both states have a 1 px border and the same padding, so selecting a chip changes its colours
    // and not its size.
    const style: CSSProperties = {
      cursor: 'pointer',
      fontSize: 12,
      fontWeight: 600,
      borderRadius: 6,
      padding: '6px 12px',
      background: selected ? css(withAlpha(VIOLET, 0.14)) : 'transparent',
      border: `1px solid ${selected ? css(withAlpha(VIOLET, 0.5)) : dark ? rgbaOf(WHITE, 0.12) : rgbaOf(BLACK, 0.12)}`,
      color: selected ? readableViolet : dark ? rgbaOf(WHITE, 0.54) : css(LABEL_LIGHT),
    };
    return (
      <button
        key={view}
        type="button"
        aria-pressed={selected}
        style={style}
        onClick={() => void controller.selectView(view)}
      >
        {pick(arabic, label)}
      </button>
    );
  };
  // Shared by the step buttons; Today and Retry spread it first and then set their own colour,
  // which would be lost in the other order.
  const plain: CSSProperties = {
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    padding: 4,
    color: stepColor,
  };
  // Right-to-left layout mirrors the row, so Previous sits on the right and has to point right.
  // The icons alone are swapped: the button order and the step directions stay the same.
  const Prev = rtl ? ChevronRight : ChevronLeft;
  const Next = rtl ? ChevronLeft : ChevronRight;

  let body;
  // The order of these branches matters. The state keeps the previous period's events during a
  // load and after a failure, so testing the view first would show, for example, last week's
  // events under this week's title.
  if (state.loading)
    body = (
      <div
        role="progressbar"
        aria-label={pick(arabic, CALENDAR_SCREEN_TEXTS.loading)}
        style={{ margin: 'auto' }}
      />
    );
  else if (state.error !== null)
    body = (
      <div style={{ margin: 'auto', textAlign: 'center' }}>
        <p style={{ color: dark ? rgbaOf(WHITE, 0.7) : css(LABEL_LIGHT) }}>
          {pick(arabic, CALENDAR_SCREEN_TEXTS.unableToLoadCalendar)}
          {errorText(state.error)}
        </p>
        <button
          type="button"
          onClick={() => void controller.retry()}
          style={{ ...plain, color: readableViolet }}
        >
          {pick(arabic, CALENDAR_SCREEN_TEXTS.retry)}
        </button>
      </div>
    );
  else if (state.view === 'day') body = <CalendarDayView date={state.focused} events={state.events} />;
  else if (state.view === 'week') body = <CalendarWeekView date={state.focused} events={state.events} />;
  else body = <CalendarMonthView date={state.focused} events={state.events} />;

  // The body below the card has a minimum size of 0, which lets it shrink to the space left
  // instead of growing the column to fit its content.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        blockSize: '100%',
        background: 'transparent',
        color: css(palette.textPrimary),
      }}
    >
      <TovrinGlassCard accentColor={VIOLET}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            columnGap: 12,
            rowGap: 8,
            paddingInline: 16,
            paddingBlock: 12,
          }}
        >
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4 }}>
            <TovrinCardIconBadge
              icon={CalendarDays}
              accentColor={VIOLET}
              size={32}
              iconSize={16}
              borderRadius={11}
            />
            <button
              type="button"
              aria-label={pick(arabic, CALENDAR_SCREEN_TEXTS.previous)}
              style={plain}
              onClick={() => void controller.step(-1)}
            >
              <Prev size={20} />
            </button>
            <span
              data-testid="calendar_period_title"
              style={{
                fontSize: 15,
                fontWeight: 600,
                fontFamily: '"Mona Sans", Inter, sans-serif',
                color: dark ? WHITE_HEX : css(paletteArgb.light.textPrimary),
              }}
            >
              {title}
            </span>
            <button
              type="button"
              aria-label={pick(arabic, CALENDAR_SCREEN_TEXTS.next)}
              style={plain}
              onClick={() => void controller.step(1)}
            >
              <Next size={20} />
            </button>
            <button
              type="button"
              style={{ ...plain, fontWeight: 700, paddingInline: 8, color: readableViolet }}
              onClick={() => void controller.today()}
            >
              {pick(arabic, CALENDAR_SCREEN_TEXTS.today)}
            </button>
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            {chip('day', CALENDAR_SCREEN_TEXTS.day)}
            {chip('week', CALENDAR_SCREEN_TEXTS.week)}
            {chip('month', CALENDAR_SCREEN_TEXTS.month)}
          </div>
        </div>
      </TovrinGlassCard>
      <div style={{ flex: 1, minBlockSize: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
