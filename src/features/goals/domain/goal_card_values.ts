// What a goal card and the goal page's header derive from a row: percentages (the accent is
// chosen in `presentation/goals_colors.ts`, the labels in `presentation/goal_card_labels.ts`).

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
