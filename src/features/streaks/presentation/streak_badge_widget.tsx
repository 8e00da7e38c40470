// The main bar's compact streak pill: fire, the day count, one snowflake per freeze (at most 3).

import { Flame, Snowflake } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import type { StreakInfo } from '../domain/streak_info';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { STREAK_BADGE_FIRE_LIGHT, STREAK_BADGE_FILL_LIGHT } from './streaks_colors';
import { WARM_INK, WARNING_ORANGE, WHITE, alphaArgb, paletteArgb } from '../../../ui/design/named_colors';

/**
 * One orange serves the fire, border and fill of an active pill; only the alpha differs, so a
 * change here moves all three together.
 */
const STREAK: Argb = WARNING_ORANGE;

/**
 * Picks by streak first, theme second. An active pill gets slightly stronger alphas in the light
 * theme, 0.14 and 0.6 against 0.12 and 0.5, with the same fire in both.
 */
export function streakBadgeColors(active: boolean, dark: boolean): { fill: Argb; border: Argb; fire: Argb } {
  if (active) {
    return dark
      ? { fill: withAlpha(STREAK, 0.12), border: withAlpha(STREAK, 0.5), fire: STREAK }
      : { fill: withAlpha(STREAK, 0.14), border: withAlpha(STREAK, 0.6), fire: STREAK };
  }
  // Idle pills do not use STREAK. Alphas given in hex are bytes out of 0xff: 0x33 is 51 of 255, a
  // 20 % border, and 0x80 is about half.
  return dark
    ? { fill: withAlpha(WHITE, 0.04), border: alphaArgb(WHITE, 0x1f), fire: alphaArgb(WHITE, 0x62) }
    : {
        fill: alphaArgb(STREAK_BADGE_FILL_LIGHT, 0x80),
        border: alphaArgb(WARM_INK, 0x33),
        fire: STREAK_BADGE_FIRE_LIGHT,
      };
}

export function StreakBadgeWidget({ info }: { info: StreakInfo }) {
  const l10n = useTovrinL10n();
  const dark = useTovrinThemeMode() === 'dark';
  const active = info.currentStreak >= 1;
  const colors = streakBadgeColors(active, dark);
  const text = l10n.l10n.streakDays(info.currentStreak);
  // Capitals are applied to left-to-right text alone; right-to-left labels stay as the
  // localisation returned them.
  const label = l10n.isRtl ? text : text.toUpperCase();
  // Clamped to 0 to 3 before it becomes the array length: 5 freezes draw three flakes, 2 draw two,
  // and a negative count draws none.
  const flakes = Math.min(3, Math.max(0, info.freezesAvailable));
  const cyan = dark ? paletteArgb.dark.cyan : paletteArgb.light.cyan;
  return (
    <span
      data-testid="streak-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 20,
        border: `1px solid ${css(colors.border)}`,
        background: css(colors.fill),
        whiteSpace: 'nowrap',
      }}
    >
      <Flame size={15} color={css(colors.fire)} aria-hidden />
      <span
        style={{
          font: '900 12px Inter, Cairo, sans-serif',
          fontVariantNumeric: 'tabular-nums',
          color: 'var(--tovrin-text-primary)',
        }}
      >
        {label}
      </span>
      {Array.from({ length: flakes }, (_, i) => (
        <Snowflake key={i} size={12} color={css(cyan)} aria-hidden data-testid="streak-freeze" />
      ))}
    </span>
  );
}
