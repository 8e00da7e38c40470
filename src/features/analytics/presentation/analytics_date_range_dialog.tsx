// The custom-range picker of the analytics tab, in the app's dialog.

import { useState } from 'react';
import type { DateRange } from 'react-day-picker';
import { TovrinDayPicker } from '../../../ui/widgets/day_picker';
import { css } from '../../../domain/color';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import type { DateRangePicker } from '../application/analytics_screen_controller';
import { shortMonthDay, EN_DASH_SEP } from './analytics_labels';
import { Card, useLang, usePalette } from './analytics_ui';
import { NEAR_BLACK_HEX, ORANGE } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from './analytics_texts';

/**
 * The dialog's null for a cancel becomes undefined here, so closing without a choice hands over no
 * range.
 */
export const pickAnalyticsRange: DateRangePicker = ({ initial, firstDate, lastDate }) =>
  showTovrinDialog<{ start: Date; end: Date }>((d) => (
    <RangeDialog
      initial={initial}
      firstDate={firstDate}
      lastDate={lastDate}
      onDone={(r) => d.close(r ?? undefined)}
    />
  ));

/**
 * Keeps the selection as a draft of its own: clicks in the calendar change only this state, and
 * the caller hears of it once, through onDone, when apply or cancel is pressed.
 */
function RangeDialog({
  initial,
  firstDate,
  lastDate,
  onDone,
}: {
  initial: { start: Date; end: Date };
  /**
   * Both limits can be picked themselves, since only days before firstDate and after lastDate are
   * disabled. They also bound the months one can page to.
   */
  firstDate: Date;
  lastDate: Date;
  /**
   * Gets null on cancel. Otherwise end is the last chosen day itself, not the day after it.
   */
  onDone: (r: { start: Date; end: Date } | null) => void;
}) {
  const { ar } = useLang();
  const p = usePalette();
  // The initial range is read on the first render only; a later change of the prop would not reset
  // the draft. It turns undefined when the calendar clears the selection, which empties the text
  // above the calendar and disables apply.
  const [range, setRange] = useState<DateRange | undefined>({ from: initial.start, to: initial.end });
  // A start alone is enough. With just 5 May picked, to is missing, so the text shows 5 May on
  // both sides and apply returns 5 May as start and end.
  const ready = range?.from !== undefined;
  return (
    <Card padding={18} radius={20} style={{ maxWidth: '94vw' }}>
      <div data-testid="analytics-range-picker" style={{ color: css(p.primary) }}>
        <h2 style={{ margin: '0 0 6px', fontSize: 16 }}>{pick(ar, ANALYTICS_TEXTS.customRange)}</h2>
        <div style={{ fontSize: 12.5, color: css(p.secondary), minHeight: 18 }} dir="auto">
          {range?.from
            ? `${shortMonthDay(range.from, ar)}${EN_DASH_SEP}${shortMonthDay(range.to ?? range.from, ar)}`
            : ''}
        </div>
        <TovrinDayPicker
          arabic={ar}
          mode="range"
          selected={range}
          onSelect={setRange}
          startMonth={firstDate}
          endMonth={lastDate}
          disabled={[{ before: firstDate }, { after: lastDate }]}
          defaultMonth={initial.end}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button
            type="button"
            onClick={() => onDone(null)}
            style={{
              padding: '8px 14px',
              borderRadius: 10,
              border: 0,
              background: 'transparent',
              color: css(p.primary),
              cursor: 'pointer',
              font: 'inherit',
            }}
          >
            {pick(ar, ANALYTICS_TEXTS.cancel)}
          </button>
          <button
            type="button"
            data-testid="analytics-range-apply"
            disabled={!ready}
            onClick={() => range?.from && onDone({ start: range.from, end: range.to ?? range.from })}
            style={{
              padding: '8px 14px',
              borderRadius: 10,
              border: 0,
              background: css(ORANGE),
              color: NEAR_BLACK_HEX,
              fontWeight: 700,
              cursor: ready ? 'pointer' : 'default',
              font: 'inherit',
              opacity: ready ? 1 : 0.5,
            }}
          >
            {pick(ar, ANALYTICS_TEXTS.apply)}
          </button>
        </div>
      </div>
    </Card>
  );
}
