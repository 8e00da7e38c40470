// The project page's tasks card: task states, the filter and the counts it shows.

import type { Task } from '../../../data/database/tables/tasks';

export type ProjectTaskFilter = 'all' | 'inProgress' | 'pending' | 'completed';

export const PROJECT_TASK_FILTERS: readonly ProjectTaskFilter[] = [
  'all',
  'inProgress',
  'pending',
  'completed',
];

export const projectTaskFilterText = (f: ProjectTaskFilter): string => `ProjectTaskFilter.${f}`;

export type ProjectTaskState = 'completed' | 'inProgress' | 'remaining';

export function projectTaskState(status: string): ProjectTaskState {
  if (status === 'completed' || status === 'done') return 'completed';
  if (status === 'in_progress' || status === 'active') return 'inProgress';
  return 'remaining';
}

export interface ProjectTaskGroups {
  readonly total: number;
  readonly completed: readonly Task[];
  readonly inProgress: readonly Task[];
  readonly remaining: readonly Task[];
  /** Completed over total, 0..1 (0 without tasks). */
  readonly fraction: number;
}

/** Splits the tasks by state, each list in the stored order. */
export function groupProjectTasks(tasks: readonly Task[]): ProjectTaskGroups {
  const completed: Task[] = [];
  const inProgress: Task[] = [];
  const remaining: Task[] = [];
  for (const t of tasks) {
    const s = projectTaskState(t.status);
    (s === 'completed' ? completed : s === 'inProgress' ? inProgress : remaining).push(t);
  }
  const total = tasks.length;
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, completed.length / total));
  return { total, completed, inProgress, remaining, fraction };
}

/** The status a checkbox tap stores: a completed tile reopens as "active". */
export const toggledTaskStatus = (status: string): string =>
  projectTaskState(status) === 'completed' ? 'active' : 'completed';
