// The custom-period dialog of a life area's page: a range calendar, Cancel and Apply.

import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { ar as arLocale } from 'date-fns/locale';
import { css } from '../../../domain/color';
import { useTovrinPalette } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { ORANGE_HEX, WHITE_HEX } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import type { PickedRange } from '../data/life_area_dashboard_repository';
import { DashboardTexts as T } from './life_areas_texts';
import styles from './life_area_dashboard.module.css';

/**
 * Lets the user choose a span of days and hands it back through a promise. pickDashboardRange
 * opens the dialog with the current period; the calendar edits a local copy, so the caller sees
 * nothing until Apply passes the range to close. Cancel calls close without a value. When just a
 * first day is chosen, Apply uses it as both start and end, giving a one-day period.
 */
function RangePickerDialog({
  initial,
  ar,
  close,
}: {
  initial: PickedRange;
  ar: boolean;
  close: (r?: PickedRange) => void;
}) {
  const palette = useTovrinPalette();
  // The calendar can report undefined when the selection is cleared, and Apply is disabled until a
  // start exists again. Applying without touching the calendar returns the initial dates
  // unchanged.
  const [range, setRange] = useState<DateRange | undefined>({ from: initial.start, to: initial.end });
  // Anchors the months that can be reached: in 2030 they run from January 2025 through January
  // 2032.
  const year = new Date().getFullYear();
  return (
    <div className={styles.dialog}>
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={22}>
        <h2 className={styles.cardTitle}>{pick(ar, T.pickRange)}</h2>
        <div style={{ color: css(palette.textPrimary) }} dir={ar ? 'rtl' : 'ltr'}>
          <DayPicker
            mode="range"
            selected={range}
            onSelect={setRange}
            startMonth={new Date(year - 5, 0, 1)}
            endMonth={new Date(year + 2, 0, 1)}
            defaultMonth={initial.start}
            weekStartsOn={1}
            locale={ar ? arLocale : undefined}
            dir={ar ? 'rtl' : 'ltr'}
            numerals="latn"
          />
        </div>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.link} onClick={() => close()}>
            {pick(ar, T.cancel)}
          </button>
          <button
            type="button"
            className={styles.filled}
            style={{ background: ORANGE_HEX, color: WHITE_HEX }}
            disabled={range?.from === undefined}
            data-testid="dashboard_range_apply"
            onClick={() => range?.from && close({ start: range.from, end: range.to ?? range.from })}
          >
            {pick(ar, T.apply)}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * The language comes in as an argument because this is a plain function, not a component, and
 * cannot call the localisation hook. The promise gives null when the dialog closes without Apply,
 * so callers should then keep their current period.
 */
export function pickDashboardRange(initial: PickedRange, ar: boolean): Promise<PickedRange | null> {
  return showTovrinDialog<PickedRange>(({ close }) => (
    <RangePickerDialog initial={initial} ar={ar} close={close} />
  ));
}
