// Focus by hour: a weekday-by-hour heat map of the period's focus, with a read-out and a tooltip
// for the hovered cell.

import { useRef, useState } from 'react';
import { css, withAlpha } from '../../../../../domain/color';
import { useDelayedTooltip } from '../../../../../ui/widgets/delayed_tooltip';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import { FocusTimeAggregator, type FocusTimeSnapshot } from '../../../domain/focus_time';
import { FocusTimeFormatters } from '../../analytics_labels';
import { heatCellWidth, heatIntensity } from '../../chart_geometry';
import { Card, Ltr, useFocusPalette, useLang, useWidth } from '../../analytics_ui';
import { CONTROL_INK_LIGHT, WHITE, WHITE_HEX, alphaArgb } from '../../../../../ui/design/named_colors';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';
import { CardHeading } from '../card_parts';

/**
 * Indexed by the heat map's row number, so 0 is Monday; the order must match the rows of the
 * snapshot.
 */
const FULL_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Hovering a cell feeds two displays: the read-out in the header, derived from state on each
 * render, and a tooltip whose text is fixed when the pointer enters.
 */
export function FocusTimeByHourCard({ snapshot }: { snapshot: FocusTimeSnapshot }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, l10n } = useLang();
  // Row and hour of the cell under the pointer, both counted from 0. The value is not stored, so a
  // new snapshot updates the read-out under a resting pointer.
  const [hovered, setHovered] = useState<{ d: number; h: number } | null>(null);
  // Its view has to be rendered inside the card for the tooltip to appear, which happens after the
  // grid.
  const tip = useDelayedTooltip();
  // Rows are weekdays and columns are hours, each cell in milliseconds.
  const rows = snapshot.weekdayHourMs;
  // One maximum for the whole grid, so shades can be compared across days and not only within a
  // row. The leading 0 covers a grid without cells.
  const max = Math.max(0, ...rows.flat());
  // At least 1, so an empty period does not give the intensity calculation a zero scale.
  const ceiling = Math.max(max, 1);
  const gridW = Math.max(0, width - 44);
  const cell = heatCellWidth(gridW);
  const fmt = FocusTimeAggregator._formatDurationHhMm;
  // This weekday formatter takes the row index as it is, while the row labels below pass d + 1 to
  // the other one; mixing them up shifts the day by one. The fallback to 0 covers a hovered cell
  // that a newer snapshot no longer has.
  const readout = hovered
    ? `${FocusTimeFormatters.weekdayShort(hovered.d)} ${FocusTimeFormatters.formatHour12(hovered.h)}: ${fmt(rows[hovered.d]?.[hovered.h] ?? 0)}`
    : null;
  // The hour labels under the grid are indented by 34 px, the width of the weekday column, so they
  // start where the cells start. The two widths must change together.
  return (
    <div ref={ref} data-testid="focus-by-hour">
      {width > 0 && (
        <Card padding={22}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <CardHeading text={pick(ar, ANALYTICS_TEXTS.focusByHour)} size={17} grow />
            {readout && (
              <Ltr style={{ fontSize: 12, fontWeight: 700, color: css(c.accent) }}>
                <span data-testid="heatmap-readout">{readout}</span>
              </Ltr>
            )}
          </div>
          <div
            style={{ marginTop: 16 }}
            role="img"
            aria-label={`${pick(ar, ANALYTICS_TEXTS.focusByHour)}${readout ? `: ${readout}` : ''}`}
          >
            {rows.map((row, d) => (
              <div key={d} style={{ display: 'flex', alignItems: 'center', padding: '2px 0' }}>
                <span style={{ width: 34, flex: 'none', fontSize: 10.5, color: css(c.tertiary) }}>
                  {F.weekdayShort(l10n, d + 1)}
                </span>
                <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between' }}>
                  {row.map((v, h) => {
                    // Shades a non-empty cell from a base opacity upwards: at 0.5 it is 0.25 +
                    // 0.375 = 0.625 in dark mode and 0.35 + 0.325 = 0.675 in light mode. The base
                    // keeps short focus visible, and a value of exactly 0 takes a neutral fill
                    // instead.
                    const k = heatIntensity(v, ceiling);
                    const isHover = hovered !== null && hovered.d === d && hovered.h === h;
                    // Border-box sizing draws the hover border inside the cell, so the row does
                    // not shift. The hover glow replaces the faint one that cells above 0.8 carry.
                    return (
                      <span
                        key={h}
                        data-part="heat-cell"
                        data-d={d}
                        data-h={h}
                        onPointerEnter={(e) => {
                          // Updates the read-out without the tooltip's delay; the tooltip is
                          // anchored to this cell's element.
                          setHovered({ d, h });
                          tip.show(
                            e.currentTarget,
                            `${FULL_DAYS[d]} ${FocusTimeFormatters.formatHour12(h)}: ${fmt(v)}`,
                          );
                        }}
                        onPointerLeave={() => {
                          // Both displays are cleared together, so no tooltip stays behind without
                          // a hovered cell.
                          setHovered(null);
                          tip.hide();
                        }}
                        style={{
                          width: cell,
                          height: 13,
                          borderRadius: 3,
                          boxSizing: 'border-box',
                          background:
                            v === 0
                              ? css(c.dark ? alphaArgb(WHITE, 0x18) : alphaArgb(CONTROL_INK_LIGHT, 0x0f))
                              : css(withAlpha(c.accent, c.dark ? 0.25 + 0.75 * k : 0.35 + 0.65 * k)),
                          border: isHover ? `1px solid ${WHITE_HEX}` : undefined,
                          boxShadow: isHover
                            ? `0 0 6px ${css(withAlpha(c.accent, 0.6))}`
                            : k > 0.8
                              ? `0 0 3px ${css(withAlpha(c.accent, 0.25))}`
                              : undefined,
                        }}
                      />
                    );
                  })}
                </div>
              </div>
            ))}
            <div
              style={{
                marginTop: 10,
                marginInlineStart: 34,
                display: 'flex',
                justifyContent: 'space-between',
                fontSize: 10.5,
                color: css(c.tertiary),
              }}
            >
              {[6, 12, 18, 0].map((h) => (
                <span key={h}>{F.hour12Lower(l10n, h)}</span>
              ))}
            </div>
          </div>
          {tip.view}
        </Card>
      )}
    </div>
  );
}
