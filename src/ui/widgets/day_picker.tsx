// The one calendar every date dialog uses: weeks from Monday, Western digits in both languages,
// month and weekday names in the active language, laid out right to left under Arabic.

import { useState, type ReactElement } from 'react';
import { DayPicker, type DateRange, type DayPickerProps } from 'react-day-picker';
import { ar } from 'react-day-picker/locale/ar';
import { enUS } from 'react-day-picker/locale/en-US';
import 'react-day-picker/style.css';
import { showTovrinDialog } from './dialog';
import styles from './day_picker.module.css';
import { pick } from '../../l10n/text_pair';
import { APP_WIDGETS_TEXTS } from './app_widgets_texts';

/**
 * The caller's props are spread last, so they can replace any default set here, such as the locale
 * or the first weekday. `arabic` is taken out first because it only picks the locale and direction
 * and is no prop of the library's calendar.
 */
export function TovrinDayPicker(props: DayPickerProps & { arabic: boolean }): ReactElement {
  const { arabic, ...rest } = props;
  return (
    <DayPicker
      weekStartsOn={1}
      numerals="latn"
      locale={arabic ? ar : enUS}
      dir={arabic ? 'rtl' : 'ltr'}
      {...(rest as DayPickerProps)}
    />
  );
}

/**
 * Both ends are included: a range of one day has the same day as start and end.
 */
export interface TovrinDateRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The app's date-range dialog: days outside first..last cannot be chosen; resolves with both
 * days at local midnight, or null on cancel.
 */
export function showTovrinDateRangePicker(options: {
  arabic: boolean;
  firstDate: Date;
  lastDate: Date;
  initial?: TovrinDateRange | null;
  title?: string;
}): Promise<TovrinDateRange | null> {
  // Cancel hands over null, which is turned into a close without a value, the same way a dismissed
  // dialog ends.
  return showTovrinDialog<TovrinDateRange>(({ close }) => (
    <RangeDialog {...options} onDone={(r) => close(r ?? undefined)} />
  ));
}

/**
 * Built from the calendar parts and not by subtracting hours, so it also holds on days when the
 * clocks change. It drops a time of day that came in with `initial`, for instance when the range
 * is applied untouched.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function RangeDialog({
  arabic,
  firstDate,
  lastDate,
  initial,
  title,
  onDone,
}: {
  arabic: boolean;
  firstDate: Date;
  lastDate: Date;
  initial?: TovrinDateRange | null;
  title?: string;
  onDone: (r: TovrinDateRange | null) => void;
}) {
  // Undefined means nothing is chosen, and Apply is disabled then. After the first pick `to` may
  // still be missing; Apply then uses `from` for both ends.
  const [range, setRange] = useState<DateRange | undefined>(
    initial ? { from: initial.start, to: initial.end } : undefined,
  );
  const from = range?.from;
  // The heading is both the visible title and the group's `aria-label`, which the dialog frame can
  // fall back on for its own name.
  const heading = title ?? pick(arabic, APP_WIDGETS_TEXTS.customRange);
  return (
    <div
      className={styles.sheet}
      role="group"
      aria-label={heading}
      data-testid="date_range_picker"
      lang={arabic ? 'ar' : 'en'}
    >
      <h2 className={styles.heading}>{heading}</h2>
      <TovrinDayPicker
        arabic={arabic}
        mode="range"
        selected={range}
        onSelect={setRange}
        startMonth={firstDate}
        endMonth={lastDate}
        disabled={[{ before: firstDate }, { after: lastDate }]}
        defaultMonth={initial?.start ?? clampDay(new Date(), firstDate, lastDate)}
        captionLayout="dropdown"
      />
      <div className={styles.actions}>
        <button type="button" className={styles.text} onClick={() => onDone(null)}>
          {pick(arabic, APP_WIDGETS_TEXTS.cancel)}
        </button>
        <button
          type="button"
          className={styles.primary}
          data-testid="date_range_apply"
          disabled={from === undefined}
          onClick={() => from && onDone({ start: midnight(from), end: midnight(range?.to ?? from) })}
        >
          {pick(arabic, APP_WIDGETS_TEXTS.apply)}
        </button>
      </div>
    </div>
  );
}

/**
 * Picks the month to open on when there is no initial range. With bounds of 1 January and 31
 * March, a today of 10 May gives 31 March, so the calendar opens on a month that has days to
 * choose; a day within the bounds comes back unchanged.
 */
function clampDay(d: Date, first: Date, last: Date): Date {
  return d < first ? first : d > last ? last : d;
}
