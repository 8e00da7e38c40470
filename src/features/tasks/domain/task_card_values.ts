// Values a task card derives before drawing: overdue, progress, the session that is its own, and
// the entries of its actions menu (its accent is chosen in `presentation/tasks_colors.ts`).

import type { ActiveSessionState } from '../../sessions/application/active_session_state';
import type { TaskDashboardItem } from './task_dashboard_item';
import { DAY_DURATION_MS, MINUTE_MS } from '../../../core/time/calendar_days';

const HALF_HOUR_MS = 30 * MINUTE_MS;

/** Overdue only once the due instant lies more than a day behind. */
export function isTaskOverdue(task: TaskDashboardItem, now: Date): boolean {
  return (
    !task.isCompleted && task.dueDate !== null && task.dueDate.getTime() < now.getTime() - DAY_DURATION_MS
  );
}

export function taskProgress(task: TaskDashboardItem): number {
  if (task.isCompleted) return 1;
  if (task.trackedDurationMs < 1) return 0.25;
  return Math.min(0.9, Math.max(0.15, task.trackedDurationMs / HALF_HOUR_MS));
}

/** The app-wide session when it runs on this task. */
export function sessionOfTask(
  task: TaskDashboardItem,
  session: ActiveSessionState | null | undefined,
): ActiveSessionState | null {
  return session && session.entityType === 'task' && session.entityId === task.id ? session : null;
}

export type TaskMenuValue = 'attachments' | 'share' | 'reopen' | 'complete' | 'pause' | 'resume' | 'delete';

export function taskMenuEntries(task: TaskDashboardItem): TaskMenuValue[] {
  const entries: TaskMenuValue[] = ['attachments', 'share'];
  entries.push(task.isCompleted ? 'reopen' : 'complete');
  if (task.isActive) entries.push('pause');
  if (task.status === 'paused') entries.push('resume');
  if (task.isOwnedByCurrentUser) entries.push('delete');
  return entries;
}

/** The status a menu entry or the completion circle asks for; null for the other entries. */
export function statusForMenuValue(value: TaskMenuValue): string | null {
  switch (value) {
    case 'complete':
      return 'completed';
    case 'reopen':
    case 'resume':
      return 'pending';
    case 'pause':
      return 'paused';
    default:
      return null;
  }
}

export function circleStatusFor(task: TaskDashboardItem): string {
  return task.isCompleted ? 'pending' : 'completed';
}

/** Month/day/year without leading zeros: 3/7/2025. */
export function shortDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}
