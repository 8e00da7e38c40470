// The focus-time activity pattern: focus per hour, weekday or day of the month as bars, with a
// granularity toggle and a popover over the picked bar.

import { useRef, useState } from 'react';
import { css, withAlpha } from '../../../../../domain/color';
import { TovrinL10nFormatter as F } from '../../../../../l10n/l10n_formatter';
import type { FocusTimeSnapshot } from '../../../domain/focus_time';
import {
  mapExternalGranularity,
  patternDefaultIndex,
  patternSeries,
  type PatternGranularity,
} from '../../../domain/analytics_cards';
import { patternBarName } from '../../analytics_labels';
import { patternBarHeight, patternPopoverOffset, patternBarWidth } from '../../chart_geometry';
import { Card, useFocusPalette, useLang, useWidth } from '../../analytics_ui';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  LABEL_LIGHT,
  ORANGE,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  rgbaOf,
} from '../../../../../ui/design/named_colors';
import { FOCUS_TOGGLE_TEXT_ON, FOCUS_TOOLTIP_DARK, FOCUS_TOGGLE_ON_LIGHT } from '../../analytics_colors';
import { pick, type TextPair } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';
import { CardHeaderRow, CardHeading } from '../card_parts';

/**
 * Builds one series for the chosen granularity and places bars and popover by arithmetic on the
 * measured width. The bar index ties it together: the same number selects the bar, names it in the
 * accessible label and positions the popover.
 */
export function FocusTimeActivityPatternCard({
  snapshot,
  granularityLabel,
}: {
  /**
   * Source of every granularity's bars, so switching the toggle needs no new data from the parent.
   */
  snapshot: FocusTimeSnapshot;
  /**
   * Granularity chosen outside the card. A change to a label that can be mapped moves the toggle;
   * a missing or unknown label leaves it where it is.
   */
  granularityLabel?: string | null;
}) {
  // Sits on the outer div, which is rendered even at width 0. The card inside waits for a positive
  // width, so the element to be measured must exist before it.
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const c = useFocusPalette();
  const { ar, l10n, rtl } = useLang();
  // The initializer runs only on mount and falls back to daily when the label maps to nothing.
  // Later label changes go through the comparison below.
  const [g, setG] = useState<PatternGranularity>(() => mapExternalGranularity(granularityLabel) ?? 'daily');
  // Remembers the label last acted on, so that only a real change overrides the user's own toggle
  // choice.
  const [lastLabel, setLastLabel] = useState(granularityLabel);
  // Null does not mean an empty selection; it means that the default bar is shown.
  const [selected, setSelected] = useState<number | null>(null);
  // Adjusts state during rendering, so React renders again before children see the old
  // granularity. The label is stored first, which makes the condition false on the next pass and
  // prevents a loop. If the user picked monthly and the parent renders again with the same label,
  // monthly stays; a new label that maps to weekly replaces it.
  if (lastLabel !== granularityLabel) {
    setLastLabel(granularityLabel);
    const mapped = mapExternalGranularity(granularityLabel);
    // The selection is dropped with the granularity because an index has no meaning across series:
    // hour 20 would lie beyond the last weekday.
    if (mapped !== null && mapped !== g) {
      setG(mapped);
      setSelected(null);
    }
  }
  // Measured on the card's own wrapper, not the window, so a narrow column on a wide screen also
  // gets the compact layout.
  const compact = width < 650;
  const pad = compact ? 18 : 24;
  // Drawing width left inside the card. At 700 px the padding is 24, so 700 - 48 - 2 gives 650.
  // The clamp keeps it from going negative before the first measurement.
  const wc = Math.max(0, width - 2 * pad - 2);
  const bars = patternSeries(snapshot, g);
  // Keeps the order of the bars, so an index into one list is valid in the other. The two
  // callbacks let the naming helper format an hour or a weekday in the current language.
  const series = bars.map((b) => ({
    value: b.value,
    name: patternBarName(
      b.label,
      ar,
      (h) => F.hour12(l10n, h),
      (d) => F.weekdayShort(l10n, d),
    ),
  }));
  const n = series.length;
  // The leading 0 covers an empty series, for which Math.max would otherwise return -Infinity.
  const max = Math.max(0, ...series.map((b) => b.value));
  // Keeps the scale at 1 or more, so a period without focus still passes a usable maximum to the
  // height calculation.
  const maxScale = max < 1 ? 1 : max;
  // The nullish operator matters here: index 0 is a valid choice and must not fall back to the
  // default.
  const sel = selected ?? patternDefaultIndex(snapshot, g, bars);
  const bw = patternBarWidth(wc, n);
  // Shares the leftover width among the n - 1 gaps so the last bar ends at the edge. With 650 px
  // and seven bars of 50 px, (650 - 350) / 6 is 50, and the last bar runs from 600 to 650. A
  // single bar has no gap, which also avoids dividing by zero.
  const gap = n > 1 ? (wc - n * bw) / (n - 1) : 0;
  // A few evenly spread reference labels, not one for each bar. The hourly axis ends with hour 0
  // again because the day closes at midnight.
  const axis =
    g === 'daily'
      ? [0, 6, 12, 18, 0].map((h) => F.hour12(l10n, h))
      : g === 'weekly'
        ? [1, 2, 3, 4, 5, 6, 7].map((d) => F.weekdayShort(l10n, d))
        : [1, 15, 30].map((d) => `${pick(ar, ANALYTICS_TEXTS.day)}${d}`);
  // An index outside the series gives null, which hides the popover and leaves the accessible
  // label with the card title alone.
  const selValue = sel >= 0 && sel < n ? series[sel]! : null;
  const popoverOffset = selValue ? patternPopoverOffset(sel, n, wc) : 0;
  return (
    <div ref={ref} data-testid="focus-activity-pattern">
      {width > 0 && (
        <Card padding={pad}>
          <CardHeaderRow stacked={compact} stackedAlign="flex-start">
            <CardHeading
              text={pick(ar, ANALYTICS_TEXTS.activityPattern)}
              size={compact ? 17 : 19}
              spacing={-0.2}
              grow
            />
            <PatternToggle
              value={g}
              onChange={(value) => {
                // Clears the picked bar even when the active option is pressed again, which
                // returns the card to its default bar.
                setG(value);
                setSelected(null);
              }}
            />
          </CardHeaderRow>
          <div style={{ height: 28 }} />
          <div
            style={{ position: 'relative', height: 190 }}
            role="img"
            aria-label={`${pick(ar, ANALYTICS_TEXTS.activityPattern)}${selValue ? `: ${selValue.name} ${F.durationMs(l10n, selValue.value)}` : ''}`}
          >
            {[0, 1, 2, 3].map((i) => (
              <div
                key={i}
                aria-hidden
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: (i * 189) / 3,
                  height: 1,
                  background: c.dark ? css(alphaArgb(WHITE, 0x14)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0f)),
                }}
              />
            ))}
            {n > 0 &&
              series.map((b, i) => {
                // The popover calls the same height function and adds 14, so it floats 14 px above
                // the top of its bar whatever the scale.
                const h = patternBarHeight(b.value, maxScale);
                const on = i === sel;
                // Distance from the inline start edge, so the bars run from the right in a
                // right-to-left layout. With 50 px bars and 50 px gaps, bar 2 starts at 200.
                const start = i * (bw + gap);
                return (
                  <div
                    key={i}
                    data-part="pattern-bar"
                    data-selected={on || undefined}
                    onPointerEnter={() => setSelected(i)}
                    onPointerLeave={(e) => {
                      // A touch pointer also leaves when the finger lifts. Clearing only for a
                      // mouse lets a tapped bar stay selected, while moving the mouse away brings
                      // back the default.
                      if (e.pointerType === 'mouse') setSelected(null);
                    }}
                    onClick={() => setSelected(i)}
                    style={{
                      position: 'absolute',
                      bottom: 0,
                      insetInlineStart: start,
                      width: bw,
                      height: h,
                      borderRadius: '5px 5px 0 0',
                      cursor: 'pointer',
                      background: on
                        ? `linear-gradient(${css(c.accent)}, ${css(withAlpha(c.accent, c.dark ? 0.35 : 0.3))})`
                        : `linear-gradient(${css(withAlpha(c.accent, c.dark ? 0.65 : 0.55))}, ${css(withAlpha(c.accent, c.dark ? 0.12 : 0.1))})`,
                      boxShadow: on ? `0 -2px 8px ${css(withAlpha(c.accent, 0.35))}` : undefined,
                    }}
                  />
                );
              })}
            {n > 0 && selValue && (
              <PatternPopover
                offset={popoverOffset}
                bottom={patternBarHeight(selValue.value, maxScale) + 14}
                duration={F.durationMs(l10n, selValue.value)}
                name={selValue.name}
              />
            )}
          </div>
          <div
            style={{
              marginTop: 10,
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 11,
              fontWeight: 500,
              color: css(c.tertiary),
            }}
            dir={rtl ? 'rtl' : 'ltr'}
          >
            {axis.map((a, i) => (
              <span key={i}>{a}</span>
            ))}
          </div>
        </Card>
      )}
    </div>
  );
}

/**
 * The order here is the order of the buttons. Text pairs are stored instead of strings because the
 * language is known only at render time.
 */
const GRANULARITIES: readonly (readonly [PatternGranularity, TextPair])[] = [
  ['daily', ANALYTICS_TEXTS.daily],
  ['weekly', ANALYTICS_TEXTS.weekly],
  ['monthly', ANALYTICS_TEXTS.monthly],
];

/** The daily / weekly / monthly switch of the pattern. */
function PatternToggle({
  value,
  onChange,
}: {
  /**
   * The toggle keeps no state; the pressed button follows this value, including changes that come
   * from the outside label.
   */
  value: PatternGranularity;
  /**
   * Called on each press, also for the option that is already on.
   */
  onChange: (value: PatternGranularity) => void;
}) {
  const c = useFocusPalette();
  const { ar } = useLang();
  return (
    <div
      role="group"
      aria-label={pick(ar, ANALYTICS_TEXTS.activityPattern)}
      style={{
        display: 'inline-flex',
        padding: 3,
        borderRadius: 10,
        background: c.dark ? css(withAlpha(WHITE, 0.1)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x0f)),
        border: `0.8px solid ${c.dark ? css(alphaArgb(WHITE, 0x26)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x1a))}`,
      }}
    >
      {GRANULARITIES.map(([granularity, text]) => {
        const on = granularity === value;
        return (
          <button
            key={granularity}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(granularity)}
            style={{
              padding: '5px 10px',
              borderRadius: 8,
              border: 0,
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 11.5,
              fontWeight: on ? 700 : 500,
              background: on ? css(c.dark ? ORANGE : FOCUS_TOGGLE_ON_LIGHT) : 'transparent',
              color: on ? css(FOCUS_TOGGLE_TEXT_ON) : c.dark ? css(withAlpha(WHITE, 0.7)) : css(LABEL_LIGHT),
            }}
          >
            {pick(ar, text)}
          </button>
        );
      })}
    </div>
  );
}

/** The picked bar's duration and name over it, with a small arrow pointing down at it. */
function PatternPopover({
  offset,
  bottom,
  duration,
  name,
}: {
  /**
   * Distance in pixels from the chart's inline start edge to the popover's 85 px box, not to its
   * arrow.
   */
  offset: number;
  /**
   * Measured up from the chart's base line, with the clearance over the bar already included.
   */
  bottom: number;
  duration: string;
  name: string;
}) {
  const c = useFocusPalette();
  // Pointer events are off because the popover can cover neighbouring bars; if it caught the
  // pointer, the bar beneath would lose its hover. The path runs from (0,0) to (5,5) to (10,0), a
  // triangle pointing down, filled like the box so the two read as one shape.
  return (
    <div
      data-testid="pattern-popover"
      style={{
        position: 'absolute',
        insetInlineStart: offset,
        bottom,
        width: 85,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <div
        style={{
          padding: '6px 10px',
          borderRadius: 8,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          background: c.dark ? css(FOCUS_TOOLTIP_DARK) : WHITE_HEX,
          border: `1px solid ${c.dark ? css(alphaArgb(WHITE, 0x40)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x30))}`,
          boxShadow: `0 4px 10px ${rgbaOf(BLACK, c.dark ? 0.4 : 0.12)}`,
        }}
      >
        <div style={{ fontSize: 12.5, fontWeight: 700, color: css(c.primary) }}>{duration}</div>
        <div style={{ fontSize: 10.5, fontWeight: 500, color: css(c.secondary) }}>{name}</div>
      </div>
      <svg width={10} height={5} aria-hidden style={{ display: 'block' }}>
        <path d="M0 0 L5 5 L10 0 Z" fill={c.dark ? css(FOCUS_TOOLTIP_DARK) : WHITE_HEX} />
      </svg>
    </div>
  );
}
