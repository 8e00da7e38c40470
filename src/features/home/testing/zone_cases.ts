// Calendar-day cases run under several time zones: each zone's test file sets TZ before any
// date is made and calls `describeZoneCases` with the days it checks (change days included).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { insertTask } from '../../tasks/testing/task_list_fixture';
import { HomeDashboardRepository } from '../data/home_dashboard_repository';
import { DueTodayRepository } from '../data/due_today_repository';
import { CalendarRepository } from '../../calendar/data/calendar_repository';
import { calendarRange } from '../../calendar/domain/calendar_period';
import { addEvent, addGoal, addSession } from './home_fixture';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/** [year, month (1-12), day]; the check runs at 12:00 local of that day. */
export type ZoneDay = readonly [number, number, number];

/**
 * Parts past the end of a month or year roll over, because the Date constructor normalises them:
 * day 32 of January gives 1 February, and month 13 gives January of the next year. The cases below
 * rely on this when they pass `d + 1` or `m + 1`.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) =>
  new Date(y, m - 1, d, h, min, sec);
/**
 * Steps back on the instant, not on the wall clock, so from a day's first instant it lands in the
 * last second of the day before, even where the clocks change.
 */
const minus1s = (d: Date) => new Date(d.getTime() - 1000);

export function describeZoneCases(zone: string, days: readonly ZoneDay[]): void {
  let db: AppDatabase;

  beforeEach(async () => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await db.close();
  });

  // Guards the other cases: the same instant is printed in the process's default zone and in the
  // named one. Were TZ set too late or not at all, the days below would be checked in the wrong
  // zone.
  it(`runs under ${zone}`, () => {
    const shown = (opts: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeStyle: 'long', ...opts }).format(
        new Date(2026, 6, 1),
      );
    expect(shown({})).toBe(shown({ timeZone: zone }));
  });

  describe.each(days.map(([y, m, d]) => ({ y, m, d, label: `${y}-${m}-${d}` })))(
    'on $label',
    ({ y, m, d }) => {
      const todayStart = () => local(y, m, d);
      const tomorrowStart = () => local(y, m, d + 1);

      beforeEach(() => {
        // Only `Date` is faked, so real timers still drive whatever the database awaits. The outer
        // `beforeEach` has already opened the database by now.
        vi.useFakeTimers({ toFake: ['Date'], now: local(y, m, d, 12) });
      });

      it('today runs from its first local instant to the next day’s', async () => {
        // The rows sit on both edges of the day: its first instant and its last second count as
        // today, while the next day's first instant and the second before today do not.
        await insertTask(db, { id: 'first', due: todayStart() });
        await insertTask(db, { id: 'last', due: minus1s(tomorrowStart()) });
        await insertTask(db, { id: 'late-evening', due: local(y, m, d, 23, 30) });
        await insertTask(db, { id: 'tomorrow', due: tomorrowStart() });
        await insertTask(db, { id: 'yesterday', due: minus1s(todayStart()) });
        const snapshot = await new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me');
        expect(snapshot.workSummary.tasksDueToday).toBe(3);
        expect(snapshot.workSummary.overdueTasks).toBe(1);
        // Due today first, then the top-up from outside the window.
        expect(
          snapshot.todayTasks
            .slice(0, 3)
            .map((t) => t.id)
            .sort(),
        ).toEqual(['first', 'last', 'late-evening']);

        const overview = await new DueTodayRepository(db).getDueOverview('me');
        expect(overview.overdue.map((i) => i.id)).toEqual(['yesterday']);
        // Ordered by due time and not by insertion: 00:00, 23:30, then 23:59:59.
        expect(overview.dueToday.map((i) => i.id)).toEqual(['first', 'late-evening', 'last']);
        // Lateness counts calendar days. The row fell due only about half a day before the noon
        // clock, yet it is one day late.
        expect(overview.overdue[0].daysLate()).toBe(1);
        expect(overview.dueToday.map((i) => i.daysLate())).toEqual([0, 0, 0]);
      });

      it('event days cover the local month, and streak days the Monday-to-Monday week', async () => {
        // For December this is month 13, which rolls over to 1 January of the next year.
        const monthEnd = local(y, m + 1, 1);
        // A task and a goal take the month's two edges, and a session and a task lie just outside
        // them, so the bounds are checked across several kinds of row.
        await insertTask(db, { id: 'month-first', due: local(y, m, 1) });
        await addGoal(db, { id: 'month-last', due: minus1s(monthEnd) });
        await addSession(db, { id: 'next-month', startedAt: monthEnd });
        await insertTask(db, { id: 'prev-month', due: minus1s(local(y, m, 1)) });
        const lastDay = minus1s(monthEnd).getDate();

        // Turns Sunday-first `getDay` into days since Monday: Monday 1 gives 0, Wednesday 3 gives
        // 2, Sunday 0 gives 6.
        const weekday = (todayStart().getDay() + 6) % 7;
        // The day may be zero or negative and then rolls back into the previous month: the 1st on
        // a Wednesday gives 1 - 2 = -1, two days before the 1st.
        const monday = local(y, m, d - weekday);
        const nextMonday = local(y, m, d - weekday + 7);
        await addEvent(db, { id: 'monday', at: monday });
        await addEvent(db, { id: 'sunday-late', at: minus1s(nextMonday) });
        await addEvent(db, { id: 'next-week', at: nextMonday });
        await addEvent(db, { id: 'last-week', at: minus1s(monday) });

        const snapshot = await new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me');
        // The `addEvent` rows do not show up here, even those inside the month; they count for the
        // streak below, whose list runs from Monday to Sunday.
        expect([...snapshot.calendarEventDays].sort((a, b) => a - b)).toEqual([1, lastDay]);
        expect(snapshot.weeklyStreakDays).toEqual([true, false, false, false, false, false, true]);
      });

      it('an event day is the local day of its instant on either side of a midnight', async () => {
        // The midnight after today, or before it when today ends the month.
        const midnight =
          tomorrowStart().getMonth() === todayStart().getMonth() ? tomorrowStart() : todayStart();
        // Both instants stay in today's month, which the dashboard shows. On 31 March the midnight
        // is the one that starts the 31st, so `before` falls on the 30th; on 10 March the pair is
        // the 10th and the 11th.
        const before = minus1s(midnight);
        await addSession(db, { id: 'before', startedAt: before });
        await insertTask(db, { id: 'at', due: midnight });
        // Neither a deleted row nor another owner's marks a day.
        const other = local(y, m, before.getDate() > 14 ? 3 : 20, 12);
        // `other` is in the same month but never on one of the two expected days: it is the 3rd
        // when `before` is past the 14th, otherwise the 20th. A wrongly counted row would
        // therefore add a third day.
        await insertTask(db, { id: 'deleted', due: other, deleted: true });
        await addGoal(db, { id: 'theirs', due: other, owner: 'someone' });
        await addSession(db, { id: 'deleted-session', startedAt: other, deleted: true });
        const snapshot = await new HomeDashboardRepository(db, PROGRESSION_PALETTE).getHomeDashboard('me');
        // The numeric comparator matters, since a plain sort compares as text and would put 10
        // before 9.
        expect([...snapshot.calendarEventDays].sort((a, b) => a - b)).toEqual(
          [before.getDate(), midnight.getDate()].sort((a, b) => a - b),
        );
      });

      it('a day’s, a week’s and a month’s calendar ranges hold their calendar days', async () => {
        await insertTask(db, { id: 'start', due: todayStart() });
        await insertTask(db, { id: 'late', due: local(y, m, d, 23, 30) });
        await insertTask(db, { id: 'next', due: tomorrowStart() });
        const repo = new CalendarRepository(db);
        const dayRange = calendarRange('day', local(y, m, d, 12));
        expect(dayRange.start.getTime()).toBe(todayStart().getTime());
        // The range's end is the next day's first instant, exactly when `next` is due, so the
        // query stops a second earlier.
        const ids = (await repo.fetchEvents('me', dayRange.start, minus1s(dayRange.end))).map((e) => e.id);
        expect(ids).toEqual(['start', 'late']);

        const weekday = (todayStart().getDay() + 6) % 7;
        // Both ends are built from calendar days, not from seven times 24 hours, so a week with a
        // clock change must still run from local midnight to local midnight.
        const week = calendarRange('week', local(y, m, d, 12));
        expect([week.start, week.end].map((x) => x.getTime())).toEqual([
          local(y, m, d - weekday).getTime(),
          local(y, m, d - weekday + 7).getTime(),
        ]);
        const month = calendarRange('month', local(y, m, d, 12));
        const first = local(y, m, 1);
        const next = local(y, m + 1, 1);
        // Days of the previous month shown before the 1st, back to a Monday. July 2026 starts on a
        // Wednesday, so `lead` is 2 and the range starts on 29 June.
        const lead = (first.getDay() + 6) % 7;
        // Between 1 and 7, which puts the end at the start of the first Sunday after the next
        // month's 1st. 1 August 2026 is a Saturday, so `trail` is 1 and the end is 2 August.
        const trail = 7 - next.getDay();
        expect([month.start, month.end].map((x) => x.getTime())).toEqual([
          local(y, m, 1 - lead).getTime(),
          local(y, m + 1, 1 + trail).getTime(),
        ]);
      });
    },
  );
}
