// Focus by day: the period's focus per weekday as columns, the best day and the hovered one lit.

import { useRef, useState } from 'react';
import { css, withAlpha } from '../../../../../domain/color';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import type { FocusTimeSnapshot } from '../../../domain/focus_time';
import { dayBarWidth } from '../../chart_geometry';
import { Card, EVEN_COLUMN, useFocusPalette, useLang, useWidth } from '../../analytics_ui';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';
import { CardHeading } from '../card_parts';

/**
 * Each column stacks duration, bar and weekday name. Hovering adds a highlight to a column and
 * does not take it from the best day, so two can be lit at once.
 */
export function FocusTimeByDayCard({ snapshot }: { snapshot: FocusTimeSnapshot }) {
  // Attached to the wrapper that is present from the first render; the card itself appears only
  // once a positive width has been measured.
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, l10n } = useLang();
  // Index of the column under the pointer. Null must stay distinct from 0, which is the first
  // column.
  const [hovered, setHovered] = useState<number | null>(null);
  // Milliseconds by weekday, starting at index 0, while the formatter counts weekdays from 1; that
  // is why the labels use i + 1.
  const totals = snapshot.weekdayTotalsMs;
  // Kept apart from the ceiling below because the best-day test needs the true maximum, which is 0
  // for an empty period.
  const max = Math.max(0, ...totals);
  // Divisor for the bar heights. With no focus at all it is 1, so each ratio is 0 instead of NaN.
  const ceiling = Math.max(max, 1);
  // Takes off the card's padding of 22 on both sides: 344 px leaves 300 for the columns.
  const chartW = Math.max(0, width - 44);
  const bw = dayBarWidth(chartW);
  // Bar height is the share of the ceiling, held between 0.06 and 1, times 110. A day with one
  // hour against a best of two gets 0.5 and 55 px, and an empty day still shows a 6.6 px stub.
  // Label, spacers and the tallest bar take 22 + 6 + 110 + 10 = 148 of the row's 180 px, which
  // leaves 32 for the weekday name. Changing one of these numbers means checking the others.
  return (
    <div ref={ref} data-testid="focus-by-day">
      {width > 0 && (
        <Card padding={22}>
          <CardHeading text={pick(ar, ANALYTICS_TEXTS.focusByDay)} size={17} />
          <p style={{ margin: '2px 0 0', fontSize: 12.5, color: css(c.secondary) }}>
            {pick(ar, ANALYTICS_TEXTS.totalFocusTime)}
          </p>
          <div
            role="img"
            aria-label={`${pick(ar, ANALYTICS_TEXTS.focusByDay)}: ${totals.map((v, i) => `${F.weekdayShort(l10n, i + 1)} ${F.durationMs(l10n, v)}`).join(', ')}`}
            style={{ display: 'flex', height: 180, marginTop: 16, alignItems: 'flex-end' }}
          >
            {totals.map((v, i) => {
              // Days that tie for the maximum are all lit. The check for at least 1 is needed
              // because in an empty period every total equals the maximum of 0 and all columns
              // would light up.
              const best = max >= 1 && v === max;
              const hl = best || hovered === i;
              return (
                <div
                  key={i}
                  data-part="day-column"
                  data-highlighted={hl || undefined}
                  onPointerEnter={() => setHovered(i)}
                  onPointerLeave={() => setHovered(null)}
                  style={{
                    ...EVEN_COLUMN,
                    cursor: 'pointer',
                  }}
                >
                  <div
                    style={{
                      height: 22,
                      maxWidth: '100%',
                      padding: '0 2px',
                      display: 'flex',
                      alignItems: 'center',
                      overflow: 'hidden',
                      whiteSpace: 'nowrap',
                      fontSize: hl ? 11.5 : 10.5,
                      fontWeight: hl ? 700 : 500,
                      color: css(hl ? c.primary : c.tertiary),
                    }}
                  >
                    {F.durationMs(l10n, v)}
                  </div>
                  <div style={{ height: 6 }} />
                  <div
                    data-part="day-bar"
                    style={{
                      width: bw,
                      height: Math.min(1, Math.max(0.06, v / ceiling)) * 110,
                      borderRadius: '6px 6px 0 0',
                      background: hl
                        ? `linear-gradient(${css(c.accent)}, ${css(withAlpha(c.accent, c.dark ? 0.4 : 0.35))})`
                        : `linear-gradient(${css(withAlpha(c.accent, c.dark ? 0.7 : 0.6))}, ${css(withAlpha(c.accent, c.dark ? 0.15 : 0.1))})`,
                      boxShadow: hl ? `0 -2px 8px ${css(withAlpha(c.accent, 0.35))}` : undefined,
                    }}
                  />
                  <div style={{ height: 10 }} />
                  <span
                    style={{
                      fontSize: 11.5,
                      fontWeight: hl ? 700 : 500,
                      color: css(hl ? c.primary : c.tertiary),
                    }}
                  >
                    {F.weekdayShort(l10n, i + 1)}
                  </span>
                </div>
              );
            })}
          </div>
        </Card>
      )}
    </div>
  );
}
