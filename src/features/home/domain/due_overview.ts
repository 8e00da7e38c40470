// What is past its deadline and what ends today, for the due-today screen.

import { calendarDaysBetween } from '../../../core/time/calendar_days';

export const DueItemType = { task: 'task', goal: 'goal', project: 'project' } as const;
export type DueItemType = (typeof DueItemType)[keyof typeof DueItemType];

export class DueItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly type: DueItemType,
    readonly lifeAreaName: string | null,
    readonly dueDate: Date,
  ) {
    Object.freeze(this);
  }

  /** Local calendar days from the due day to the day of `now`; never below 0. */
  daysLate(now: Date = new Date()): number {
    return Math.max(0, calendarDaysBetween(this.dueDate, now));
  }
}

export class DueOverview {
  readonly overdue: readonly DueItem[];
  readonly dueToday: readonly DueItem[];

  constructor(overdue: readonly DueItem[], dueToday: readonly DueItem[]) {
    this.overdue = Object.freeze([...overdue]);
    this.dueToday = Object.freeze([...dueToday]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.overdue.length === 0 && this.dueToday.length === 0;
  }
}
