// What a goal card and the goal page's header derive from a row: accent and percentages.

import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import {
  ORANGE,
  COMPLETED_ACCENT_LIGHT,
  TASK_ACCENT_LIGHT,
  ERROR,
  NEUTRAL_ACCENT_LIGHT,
} from '../../../ui/design/named_colors';

export function isCompletedStatus(status: string): boolean {
  return status.toLowerCase() === 'completed';
}

/** The card's accent, by status and theme. */
export function goalCardAccent(
  goal: { readonly status: string; readonly title: string; readonly description: string | null },
  isDark: boolean,
  lifeAreaName: string | null,
  categoryName: string | null,
): number {
  switch (goal.status.toLowerCase()) {
    case 'paused':
      return isDark ? ORANGE : NEUTRAL_ACCENT_LIGHT;
    case 'stopped':
      return isDark ? ERROR : TASK_ACCENT_LIGHT;
    case 'completed':
      return isDark ? ORANGE : COMPLETED_ACCENT_LIGHT;
    default:
      if (!isDark) return ORANGE;
      return TovrinCardTokens.resolveCategoryColor(
        lifeAreaName ?? categoryName ?? goal.title,
        goal.description,
      );
  }
}

/** The colour texts use: readable on dark, unchanged on light. */
export function goalCardTextAccent(accent: number, isDark: boolean): number {
  return isDark ? TovrinCardTokens.readableAccent(accent, 'dark') : accent;
}

/** Rounded, halves away from zero, not clamped (1.2 reads 120%). */
export function cardPercentText(progress: number): string {
  const x = progress * 100;
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return `${rounded === 0 ? 0 : rounded}%`;
}

/** Cut toward zero, not clamped: the goal page's header. */
export function headerPercentText(progress: number): string {
  const t = Math.trunc(progress * 100);
  return `${t === 0 ? 0 : t}%`;
}

export function clampProgress(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}
