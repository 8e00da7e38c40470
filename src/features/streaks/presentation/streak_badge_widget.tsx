// The main bar's compact streak pill: fire, the day count, one snowflake per freeze (at most 3).

import { Flame, Snowflake } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../app/design/color';
import type { StreakInfo } from '../../../app/shell/app_shell_controller';
import { useTovrinL10n } from '../../../app/l10n/l10n_context';
import { useTovrinThemeMode } from '../../../app/state/use_controller';

const STREAK: Argb = 0xffff9500;

export function streakBadgeColors(active: boolean, dark: boolean): { fill: Argb; border: Argb; fire: Argb } {
  if (active) {
    return dark
      ? { fill: withAlpha(STREAK, 0.12), border: withAlpha(STREAK, 0.5), fire: STREAK }
      : { fill: withAlpha(STREAK, 0.14), border: withAlpha(STREAK, 0.6), fire: STREAK };
  }
  return dark
    ? { fill: withAlpha(0xffffffff, 0.04), border: 0x1fffffff, fire: 0x62ffffff }
    : { fill: 0x80f1ddc8, border: 0x3329221d, fire: 0xff7d6e61 };
}

export function StreakBadgeWidget({ info }: { info: StreakInfo }) {
  const l10n = useTovrinL10n();
  const dark = useTovrinThemeMode() === 'dark';
  const active = info.currentStreak >= 1;
  const colors = streakBadgeColors(active, dark);
  const text = l10n.l10n.streakDays(info.currentStreak);
  const label = l10n.isRtl ? text : text.toUpperCase();
  const flakes = Math.min(3, Math.max(0, info.freezesAvailable));
  const cyan = dark ? 0xff22d3ee : 0xff006b82;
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
