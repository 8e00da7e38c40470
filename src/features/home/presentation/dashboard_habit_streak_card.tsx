// The dashboard's habit streak: the current run of days and this week's days, each marked when kept.

import { Flame } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinIsRtl } from '../../../ui/design/scope';
import { DASHBOARD_WEEKDAYS, HOME_SCREEN_TEXTS } from './home_texts';
import { WHITE, alphaArgb } from '../../../ui/design/named_colors';
import { HABIT_CHECK_BORDER_LIGHT } from './home_colors';
import { pick } from '../../../l10n/text_pair';
import { CardTitle, DashboardCardSurface, ORANGE, tnum, useCardColors } from './dashboard_cards';

/**
 * Draws the streak number above a row of day marks, one for each entry of DASHBOARD_WEEKDAYS. The
 * pairs are split once, when the module loads, into an English and an Arabic list that keep the
 * same order. Position is what ties things together: label i takes its mark from weekDays[i],
 * whichever language is shown.
 */
const WEEKDAYS_EN = DASHBOARD_WEEKDAYS.map(([en]) => en);
const WEEKDAYS_AR = DASHBOARD_WEEKDAYS.map(([, ar]) => ar);

export function DashboardHabitStreakCard({
  currentStreak,
  weekDays,
  onOpen,
}: {
  /**
   * Shown as given; it is not worked out from weekDays or checked against it.
   */
  currentStreak: number;
  /**
   * Must follow the order of DASHBOARD_WEEKDAYS. Entries beyond that list are not drawn.
   */
  weekDays: readonly boolean[];
  onOpen: () => void;
}) {
  const c = useCardColors();
  const ar = useTovrinIsRtl();
  return (
    <DashboardCardSurface
      accentColor={ORANGE}
      accent="bottom-end"
      onTap={onOpen}
      label={pick(ar, HOME_SCREEN_TEXTS.habitStreak)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Flame size={22} color={css(ORANGE)} aria-hidden />
        <CardTitle cut={false}>{pick(ar, HOME_SCREEN_TEXTS.habitStreak)}</CardTitle>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, marginBlockStart: 14 }}>
        <span style={{ ...tnum, fontSize: 32, fontWeight: 900, color: css(c.primary) }}>{currentStreak}</span>
        <span style={{ fontSize: 14, fontWeight: 600, color: css(c.secondary) }}>
          {pick(ar, HOME_SCREEN_TEXTS.days)}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBlockStart: 16 }}>
        {(ar ? WEEKDAYS_AR : WEEKDAYS_EN).map((label, i) => {
          // Comparing with true turns a missing entry into false: with only three flags given, the
          // days from index 3 on show as not kept.
          const on = weekDays[i] === true;
          // The label is also the React key, so labels must differ within a language. Border-box
          // sizing keeps both kinds of mark at 12px although their borders are 2px and 1.5px wide.
          return (
            <span key={label} data-active={on} style={{ display: 'grid', justifyItems: 'center', gap: 6 }}>
              <span
                style={{
                  inlineSize: 12,
                  blockSize: 12,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  background: on ? css(ORANGE) : 'transparent',
                  border: on
                    ? `2px solid ${css(withAlpha(ORANGE, 0.85))}`
                    : `1.5px solid ${css(c.dark ? alphaArgb(WHITE, 0x3d) : HABIT_CHECK_BORDER_LIGHT)}`,
                }}
              />
              <span style={{ fontSize: 10, fontWeight: 600, color: css(c.faint) }}>{label}</span>
            </span>
          );
        })}
      </div>
    </DashboardCardSurface>
  );
}
