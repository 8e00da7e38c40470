// The goal screens' own colours, and the colours they choose for a goal, a status filter and a
// life area.

import { parseHexColor, type Argb } from '../../../domain/color';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import {
  COMPLETED_ACCENT_LIGHT,
  ERROR,
  NEUTRAL_ACCENT_LIGHT,
  ORANGE,
  TASK_ACCENT_LIGHT,
  WARNING_ORANGE,
} from '../../../ui/design/named_colors';
import type { StatusFilterValue } from '../domain/goal_filters';

export const COMPLETED_GREEN = '#30d158';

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

// Completed goals keep the colour their filter has always had.
export const STATUS_FILTER_COLORS: Readonly<Record<StatusFilterValue, Argb>> = {
  active: ORANGE,
  paused: WARNING_ORANGE,
  completed: ERROR,
  all: ORANGE,
};

/** "#RRGGBB" (or "#AARRGGBB") read as a colour; the accent when absent or unreadable. */
export function parseAreaColor(text: string | null | undefined): number {
  const fallback = ORANGE;
  if (!text) return fallback;
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return fallback;
  const value = parseInt(hex.length <= 6 ? `FF${hex.padStart(6, '0')}` : hex, 16);
  return value >>> 0;
}

/** A life area's dot colour: its "#..." text read as a colour, the accent when absent or unreadable. */
export function lifeAreaDotColor(color: string | null | undefined): number {
  if (!color || !color.includes('#')) return ORANGE;
  return parseHexColor(color) ?? ORANGE;
}
