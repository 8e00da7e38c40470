// The colours the task screens choose for a task.

import type { Argb } from '../../../domain/color';
import { TovrinCardTokens, type TovrinBrightness } from '../../../ui/design/card_tokens';
import { ERROR, ORANGE } from '../../../ui/design/named_colors';
import { isTaskOverdue } from '../domain/task_card_values';
import type { TaskDashboardItem } from '../domain/task_dashboard_item';

export const TASK_ORANGE: Argb = ORANGE;
export const TASK_RED: Argb = ERROR;

/** The neutral accent of a task: life area, else category, else title, by its context. */
export function taskNeutralAccent(task: TaskDashboardItem): Argb {
  return TovrinCardTokens.resolveCategoryColor(
    task.lifeAreaName ?? task.categoryName ?? task.title,
    task.projectTitle ?? task.goalTitle,
  );
}

export function taskAccent(task: TaskDashboardItem, now: Date): Argb {
  if (task.isCompleted) return TASK_ORANGE;
  if (isTaskOverdue(task, now)) return TASK_RED;
  if (task.isPaused) return TASK_ORANGE;
  return taskNeutralAccent(task);
}

export function taskTextAccent(task: TaskDashboardItem, now: Date, brightness: TovrinBrightness): Argb {
  return TovrinCardTokens.readableAccent(taskAccent(task, now), brightness);
}
