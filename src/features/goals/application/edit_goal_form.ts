// The edit-goal sheet's form: starts from the row it was opened with and saves through
// `editGoal`; a failed save keeps every input and says why.

import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { addDays, startOfDay } from '../../../core/time/calendar_days';
import { editGoal, type GoalEdit } from './goal_writes';

export const EDIT_GOAL_STATUSES = ['active', 'paused', 'stopped', 'completed'] as const;

/** The sheet's inputs are the edit it saves. */
export type EditGoalValues = GoalEdit;

export const initialEditValues = (goal: Goal): EditGoalValues => ({
  title: goal.title,
  description: goal.description ?? '',
  status: goal.status,
  lifeAreaId: goal.lifeAreaId,
  categoryId: goal.categoryId,
  dueDate: goal.dueDate,
});

/** The picker's bounds and first month around `now`; a stored date outside them opens on the nearest bound. */
export function dueDatePickerRange(now: Date, current: Date | null): { from: Date; to: Date; month: Date } {
  const from = startOfDay(addDays(now, -365));
  const to = startOfDay(addDays(now, 3650));
  const wanted = current ?? addDays(now, 30);
  const month = wanted < from ? from : wanted > to ? to : wanted;
  return { from, to, month };
}

/** "2027-03-05", from the local calendar. */
export function dueDateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export const titleProblem = (title: string): 'enterATitle' | null =>
  title.trim() === '' ? 'enterATitle' : null;

/** Null on success, else the failure's own text, which the sheet shows after its prefix. */
export async function saveGoalEdit(
  database: AppDatabase,
  userId: string,
  goal: Goal,
  values: EditGoalValues,
): Promise<string | null> {
  try {
    await editGoal(database, userId, goal, values);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
