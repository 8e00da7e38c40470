// The consistency and streak detail laid over the analytics tab when its consistency card is
// tapped.

import { useEffect, useRef } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { TovrinL10nFormatter as F } from '../../../../l10n/l10n_formatter';
import { trapTabKey } from '../../../../ui/widgets/dialog';
import type { AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { fixed1 } from '../../domain/analytics_format';
import { consistencyFigure, weekdayBars } from '../../domain/analytics_cards';
import { WEEKDAY_LETTERS } from '../analytics_labels';
import { pickedDays } from '../../domain/analytics_selection';
import { Icon, Ltr, useLang, usePalette, useViewportWidth } from '../analytics_ui';
import { CloseButton, IconBadge } from './card_parts';
import { DETAIL_LIGHT, CONSISTENCY_DETAIL_DARK } from '../analytics_colors';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  ORANGE,
  RED_ACCENT,
  WHITE,
  alphaArgb,
  paletteArgb,
  rgbaOf,
} from '../../../../ui/design/named_colors';
import { pick } from '../../../../l10n/text_pair';
import { ACTIVE_ON_OF_TOTAL, ANALYTICS_TEXTS } from '../analytics_texts';

/**
 * The full-strength orange is used in both themes for the badge, the tinted headline box and the
 * weekday bars. Text and the delta's arrow take the theme-dependent `accent` instead, so a change
 * here also moves the dark panel's text colour.
 */
const ACCENT = ORANGE;
const RED = RED_ACCENT;

/**
 * Holds no state of its own: each render derives its figures from `snapshot`, and whether the
 * detail is open is up to the parent, which mounts and unmounts it. Focus moves into the panel on
 * mount and goes back on unmount, so hiding it by style alone would leave the focus inside.
 */
export function ConsistencyFloatingDetail({
  snapshot,
  periodLabel,
  comparisonLabel,
  lifeAreaLabel,
  sourceLabel,
  onClose,
}: {
  snapshot: AnalyticsSnapshot;
  /**
   * This label, `lifeAreaLabel` and `sourceLabel` go into the chips exactly as given, so the
   * caller has to pass them already worded in the user's language.
   */
  periodLabel: string;
  /**
   * Unlike the other labels, this one is not shown directly: it passes through
   * `F.comparisonPeriodLabel` and ends up as the `caption` inside the line under the headline.
   */
  comparisonLabel: string;
  lifeAreaLabel: string;
  sourceLabel: string;
  /**
   * Called by the scrim, the Escape key, the corner button and the dismiss button. The scrim is a
   * sibling of the panel, not its parent, so a click inside the panel does not bubble to it and
   * close the detail.
   */
  onClose: () => void;
}) {
  const p = usePalette();
  const { ar, l10n } = useLang();
  // Sets the panel's width through `Math.min(480, vw - 32)`: a 375 px viewport gives 343 px, which
  // leaves 16 px on either side, and from 512 px upwards the panel stays at 480.
  const vw = useViewportWidth();
  // Serves both the first focus and the Tab handling. The panel is a plain div, which a script can
  // focus only because it carries `tabIndex={-1}`.
  const panel = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this a mount and unmount pair. A rerun on later renders would
  // pull the focus back to the panel while the user is on one of its buttons.
  useEffect(() => {
    // Must be read before the panel takes the focus; afterwards `activeElement` would be the panel
    // itself and there would be nothing to go back to.
    const previous = document.activeElement as HTMLElement | null;
    panel.current?.focus({ preventScroll: true });
    // The optional calls cover a null element and one without a `focus` method. `preventScroll`
    // keeps the page behind from jumping to the element that regains the focus.
    return () => previous?.focus?.({ preventScroll: true });
  }, []);
  // The bright accent and red read on the dark panel only; the light one takes deeper shades.
  const accent = p.dark ? ACCENT : paletteArgb.light.orange;
  const red = p.dark ? RED : paletteArgb.light.red;
  // `current` and `previous` are printed with a percent sign and no scaling, so they have to be on
  // a 0 to 100 scale: 0.71 would read as less than one percent.
  const d = snapshot.consistencyDelta;
  // The sign is dropped by `Math.abs` and only a plus is put back. A change of 12.5 flagged
  // positive reads "+12.5%", while one of -12.5 reads "12.5%", its direction told by the down
  // arrow and the red.
  const deltaText = `${d.isPositive ? '+' : ''}${fixed1(Math.abs(d.percentChange))}%`;
  const days = pickedDays(snapshot.range);
  // The headline, the line under it and the first tile all take this one figure, so they cannot
  // disagree. Reading `snapshot.activeDays` directly in one of them could break that, as the
  // helper also takes the streak into account.
  const active = consistencyFigure(snapshot.activeDays, snapshot.currentStreak);
  const caption = F.comparisonPeriodLabel(l10n, comparisonLabel);
  const headline = ar ? l10n.daysActiveHeader(active) : `${active} Days Active`;
  const line = ACTIVE_ON_OF_TOTAL.format(ar, days, { active, fixed1: fixed1(d.current), caption });
  // `chip` and `tile` are called as plain functions, not rendered as components. They are created
  // anew on each render, and React would treat a new component type as a different one and remount
  // its elements every time.
  const chip = (icon: string, label: string) => (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 9px',
        borderRadius: 999,
        fontSize: 11,
        border: `1px solid ${css(p.hairline)}`,
        color: css(p.secondary),
      }}
    >
      <Icon name={icon} size={12} />
      {label}
    </span>
  );
  // `flex: 1` with `minWidth: 0` gives the two tiles of a row equal widths whatever their text;
  // without the zero minimum a long value could widen its own tile at the other's cost. Only the
  // current streak passes `highlight`.
  const tile = (label: string, value: string, cap: string, highlight = false) => (
    <div
      style={{ flex: 1, minWidth: 0, padding: 12, borderRadius: 12, border: `1px solid ${css(p.hairline)}` }}
    >
      <div style={{ fontSize: 11, color: css(p.secondary) }}>{label}</div>
      <Ltr
        style={{
          display: 'block',
          marginTop: 4,
          fontSize: 16,
          fontWeight: 700,
          color: css(highlight ? accent : p.primary),
        }}
      >
        {value}
      </Ltr>
      <div style={{ marginTop: 2, fontSize: 10, color: css(p.secondary) }}>{cap}</div>
    </div>
  );
  // A bar's height and opacity both follow `ratio`, which has to stay within 0 to 1 to fit the 38
  // px box. A ratio of 0.5 gives 19 px at opacity 0.7; 0.1 gives 3.8 px, raised to the 6 px
  // minimum, at 0.46. A day with a count of zero takes a neutral colour, so its stub does not pass
  // for activity.
  const bars = weekdayBars(snapshot.weekdayActivity);
  // Read by the same index as `bars`, while the spoken label asks for weekday `i + 1`. All three
  // must keep one day order, or counts would appear under the wrong day. The letters are for the
  // eye only: the chart is a single `img` whose label gives the short day names with their counts.
  const letters = WEEKDAY_LETTERS[ar ? 'ar' : 'en'];
  const title = pick(ar, ANALYTICS_TEXTS.consistencyStreakDetail);
  return (
    <div data-testid="consistency-detail" style={{ position: 'fixed', inset: 0, zIndex: 1500 }}>
      <div
        data-testid="consistency-scrim"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: `${rgbaOf(BLACK, p.dark ? 0.5 : 0.28)}` }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onKeyDown={(e) => {
          // The handler sits on the panel, so it hears Escape only while the focus is inside; that
          // is one reason the panel is focused on mount.
          if (e.key === 'Escape') onClose();
          // `aria-modal` only tells assistive technology that the rest is inert and does not stop
          // Tab from leaving, so each key press is also handed to this helper with the panel as
          // its bounds.
          trapTabKey(e, panel.current);
        }}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: Math.min(480, vw - 32),
          maxHeight: 'calc(min(85vh, 100vh - 48px))',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: 20,
          borderRadius: 20,
          border: `1.2px solid ${css(p.hairline)}`,
          background: p.dark ? css(CONSISTENCY_DETAIL_DARK) : DETAIL_LIGHT,
          boxShadow: `0 12px 40px ${rgbaOf(BLACK, 0.35)}`,
          color: css(p.primary),
          outline: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <IconBadge size={32} radius={9} background={css(withAlpha(ACCENT, 0.14))}>
            <Icon name="local_fire_department" size={18} color={ACCENT} />
          </IconBadge>
          <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 700 }}>{title}</h2>
          <CloseButton label={pick(ar, ANALYTICS_TEXTS.close)} onClose={onClose} iconSize={18} withTitle />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6, marginTop: 14 }}>
          {chip('calendar_today', periodLabel)}
          {chip('target', lifeAreaLabel)}
          {chip('tune', sourceLabel)}
        </div>
        <div
          style={{
            marginTop: 16,
            padding: 14,
            borderRadius: 14,
            background: css(withAlpha(ACCENT, 0.08)),
            border: `1px solid ${css(withAlpha(ACCENT, 0.25))}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span data-testid="consistency-headline" style={{ flex: 1, fontSize: 22, fontWeight: 800 }}>
              {headline}
            </span>
            <span
              data-testid="consistency-delta"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 3,
                fontSize: 13,
                fontWeight: 700,
                color: css(d.isPositive ? accent : red),
              }}
            >
              <Icon
                name={d.isPositive ? 'arrow_upward' : 'arrow_downward'}
                size={14}
                color={d.isPositive ? accent : red}
              />
              <Ltr>{deltaText}</Ltr>
            </span>
          </div>
          <div data-testid="consistency-line" style={{ marginTop: 4, fontSize: 12, color: css(p.secondary) }}>
            {line}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
          {tile(
            pick(ar, ANALYTICS_TEXTS.activeDays),
            `${active} / ${days}`,
            pick(ar, ANALYTICS_TEXTS.inSelectedRange),
          )}
          {tile(
            pick(ar, ANALYTICS_TEXTS.currentStreak),
            l10n.streakDays(snapshot.currentStreak),
            pick(ar, ANALYTICS_TEXTS.activeConsecutive),
            true,
          )}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
          {tile(
            pick(ar, ANALYTICS_TEXTS.longestStreak),
            l10n.streakDays(snapshot.longestStreak),
            pick(ar, ANALYTICS_TEXTS.personalRecord),
          )}
          {tile(
            pick(ar, ANALYTICS_TEXTS.previousPeriod),
            `${fixed1(d.previous)}%`,
            pick(ar, ANALYTICS_TEXTS.equivalentConsistency),
          )}
        </div>
        <div style={{ marginTop: 18, fontSize: 12, fontWeight: 600 }}>
          {pick(ar, ANALYTICS_TEXTS.activityByDayOf)}
        </div>
        <div
          data-testid="weekday-bars"
          role="img"
          aria-label={`${pick(ar, ANALYTICS_TEXTS.activityByDayOf)}: ${bars.map((b, i) => `${F.weekdayShort(l10n, i + 1)} ${b.count}`).join(', ')}`}
          style={{
            marginTop: 10,
            display: 'flex',
            justifyContent: 'space-around',
            padding: '12px 8px',
            borderRadius: 12,
            border: `1px solid ${css(p.hairline)}`,
          }}
        >
          {bars.map((b, i) => (
            <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div
                style={{
                  width: 14,
                  height: 38,
                  display: 'flex',
                  alignItems: 'flex-end',
                  justifyContent: 'center',
                }}
              >
                <div
                  data-part="weekday-bar"
                  style={{
                    width: 8,
                    height: Math.max(6, b.ratio * 38),
                    borderRadius: 4,
                    background:
                      b.count >= 1
                        ? css(withAlpha(ACCENT, b.ratio * 0.6 + 0.4))
                        : p.dark
                          ? css(withAlpha(WHITE, 0.1))
                          : css(alphaArgb(CONTROL_INK_LIGHT, 0x1a)),
                  }}
                />
              </div>
              <span style={{ marginTop: 6, fontSize: 10, fontWeight: 600, color: css(p.secondary) }}>
                {letters[i]}
              </span>
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={onClose}
          style={{
            marginTop: 20,
            width: '100%',
            padding: '10px 0',
            borderRadius: 12,
            background: 'transparent',
            border: `1px solid ${css(p.hairline)}`,
            color: css(p.primary),
            font: 'inherit',
            fontSize: 13,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {pick(ar, ANALYTICS_TEXTS.dismiss)}
        </button>
      </div>
    </div>
  );
}
