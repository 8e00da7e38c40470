// Numbers, marks and counts of roadmap phases and their checklist rows.

import {
  RoadmapProgressCalculator,
  isDoneStatus,
  type ProgressTask,
} from '../../../domain/roadmap_progress_calculator';

/** "0" before the one-based number, whatever its width: 01, 09, 010. */
export const stageNumber = (oneBased: number): string => `0${oneBased}`;

/** The add-phase sheet's number: at least two digits. */
export const nextPhaseNumber = (existing: number): string => String(existing + 1).padStart(2, '0');

export type PriorityBadgeKey = 'critical' | 'urgent' | 'high' | 'low' | 'normal';

/** A task's priority badge: which one (the screen names and colours it). */
export interface PriorityBadge {
  readonly key: PriorityBadgeKey;
}

/** Null for priority 2, which shows no badge. */
export function priorityBadge(priority: number): PriorityBadge | null {
  switch (priority) {
    case 5:
      return { key: 'critical' };
    case 4:
      return { key: 'urgent' };
    case 3:
      return { key: 'high' };
    case 2:
      return null;
    case 1:
      return { key: 'low' };
    default:
      return { key: 'normal' };
  }
}

export interface RoadmapPhaseLike {
  readonly id: string;
  readonly status: string;
}

export interface RoadmapCounts {
  readonly total: number;
  readonly completed: number;
  /** The current phase's name; null when none is active. */
  readonly current: string | null;
}

export function roadmapCounts(phases: readonly (RoadmapPhaseLike & { name: string })[]): RoadmapCounts {
  const current = phases.find((p) => p.status === 'in_progress' || p.status === 'active');
  return {
    total: phases.length,
    completed: phases.filter((p) => p.status === 'completed').length,
    current: current?.name ?? null,
  };
}

export function phaseRowLook(status: string, tasks: readonly ProgressTask[]) {
  const progress = RoadmapProgressCalculator.computePhaseProgress(status, tasks);
  return {
    progress,
    done: tasks.filter((t) => isDoneStatus(t.status)).length,
    completed: status === 'completed' || progress >= 100,
    active: status === 'in_progress' || status === 'active',
  };
}

/** The English badge is the stored status upper-cased; Arabic uses the status words. */
export function phaseStatusBadge(status: string, arabic: boolean, localize: (s: string) => string) {
  return {
    label: arabic ? localize(status) : status.toUpperCase(),
    paused: status.toLowerCase() === 'paused',
  };
}

/** One more than the largest sort order loaded, so a new phase never shares one after a deletion. */
export const nextSortOrder = (phases: readonly { sortOrder: number }[]): number =>
  phases.length === 0 ? 0 : Math.max(...phases.map((p) => p.sortOrder)) + 1;

/** A phase attachment chip's tap: nothing for none, the item itself for one, a chooser for more. */
export function chipTap<T>(
  items: readonly T[],
): { kind: 'none' } | { kind: 'open'; item: T } | { kind: 'choose' } {
  if (items.length === 0) return { kind: 'none' };
  if (items.length === 1) return { kind: 'open', item: items[0] };
  return { kind: 'choose' };
}

/**
 * A chip's tap carried out: the one item opens at once without the chooser; more items open
 * the chooser, and the picked one opens (none when it was dismissed).
 */
export async function tapAttachmentChip<T>(
  items: readonly T[],
  open: (item: T) => Promise<unknown>,
  choose: (items: readonly T[]) => Promise<T | null>,
): Promise<void> {
  const tap = chipTap(items);
  if (tap.kind === 'none') return;
  if (tap.kind === 'open') return void (await open(tap.item));
  const picked = await choose(items);
  if (picked !== null) await open(picked);
}

/** A file tile's subtitle: its size in whole kilobytes. */
export const fileSizeSubtitle = (sizeBytes: number): string => `${Math.round(sizeBytes / 1024)} KB`;

/**
 * A phase task is overdue once its due day is over: a task due today (stored as the start of
 * the local day, or any time today) is due, not late, until the day ends.
 */
export function isTaskOverdue(dueDate: Date | null, now: Date = new Date()): boolean {
  if (dueDate === null) return false;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return dueDate.getTime() < startOfToday.getTime();
}
