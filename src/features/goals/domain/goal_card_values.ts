// What a goal card and the goal page's header derive from a row: percentages, badges and the age
// of the last change (the accent is chosen in `presentation/goals_colors.ts`).

import { DAY_DURATION_MS, HOUR_MS, MINUTE_MS } from '../../../core/time/calendar_days';
import { fill, pick } from '../../../l10n/text_pair';
import { GOAL_CARD_VALUES_TEXTS } from '../presentation/goals_texts';

export function isCompletedStatus(status: string): boolean {
  return status.toLowerCase() === 'completed';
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

export function depthChip(depth: number, arabic: boolean): string {
  return fill(arabic, GOAL_CARD_VALUES_TEXTS.depthBadge, { depth });
}

export function levelBadge(
  goal: { readonly parentId: string | null; readonly depth: number },
  arabic: boolean,
): string {
  if (goal.parentId === null) return pick(arabic, GOAL_CARD_VALUES_TEXTS.root);
  return depthChip(goal.depth, arabic);
}

export function levelLabel(
  goal: { readonly parentId: string | null; readonly depth: number },
  arabic: boolean,
): string {
  if (goal.parentId === null) return pick(arabic, GOAL_CARD_VALUES_TEXTS.mainGoal);
  return fill(arabic, GOAL_CARD_VALUES_TEXTS.subGoalDepth, { depth: goal.depth });
}

/** The relative age of `time` at `now`; `shortDate` words a date a week old or older. */
export function relativeAge(now: Date, time: Date, arabic: boolean, shortDate: (d: Date) => string): string {
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / MINUTE_MS);
  // Under a minute, or ahead of this clock, is now: "0M AGO" and "-3M AGO" say nothing.
  if (minutes <= 0) return pick(arabic, GOAL_CARD_VALUES_TEXTS.justNow);
  if (minutes < 60) return fill(arabic, GOAL_CARD_VALUES_TEXTS.mAgo, { minutes });
  const hours = Math.trunc(ms / HOUR_MS);
  if (hours < 24) return fill(arabic, GOAL_CARD_VALUES_TEXTS.hAgo, { hours });
  const days = Math.trunc(ms / DAY_DURATION_MS);
  if (days >= 7) return shortDate(time);
  return fill(arabic, GOAL_CARD_VALUES_TEXTS.dAgo, { days });
}
