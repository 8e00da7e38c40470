// Checks which work counts as overdue or due today, and how the live overview follows changes,
// using a real in-memory database. The time zone and the clock are fixed because the day's limits
// are local midnights. The chosen day has a clock change, which exposes day limits worked out by
// adding 24 hours. Each test fills its own database through fixtures before it reads.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { insertTask } from '../../tasks/testing/task_list_fixture';
import { DueTodayRepository } from './due_today_repository';
import type { DueOverview } from '../domain/due_overview';
import type { LiveEvent } from '../domain/live_event';
import { addGoal, addLifeArea, addProject } from '../testing/home_fixture';

/**
 * Months are given from 1 to 12, unlike in the Date constructor.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const NOW = local(2026, 11, 1, 15); // the day New York falls back

let db: AppDatabase;
beforeEach(async () => {
  // Only Date is faked; setTimeout stays real, so the waits below still elapse.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

describe('due overview', () => {
  it('splits at the start of today, leaves finished work out and names live life areas', async () => {
    await addLifeArea(db, { id: 'archived', name: 'Health', archived: true });
    await addLifeArea(db, { id: 'deleted', name: 'Gone', deleted: true });
    await insertTask(db, { id: 'morning', due: local(2026, 11, 1, 8), lifeArea: 'archived' });
    // Midnight of the next day is the exclusive end of the window, so this task shows up in
    // neither list.
    await insertTask(db, { id: 'midnight', due: local(2026, 11, 2) });
    // This day lasts 25 hours. Its start plus 24 hours would be 23:00, and a limit set there would
    // lose this task.
    await insertTask(db, { id: 'late', due: local(2026, 11, 1, 23, 59), lifeArea: 'deleted' });
    // Due 23:00 yesterday, only 17 hours before the fixed time, yet one day late: lateness counts
    // calendar days.
    await insertTask(db, { id: 'paused', due: local(2026, 10, 31, 23), status: 'paused' });
    await addGoal(db, { id: 'cancelled', due: local(2026, 10, 31), status: 'cancelled' });
    await addGoal(db, { id: 'goal', due: local(2026, 10, 29, 10) });
    await addProject(db, { id: 'same-time', due: local(2026, 11, 1, 8) });
    await addProject(db, { id: 'done', due: local(2026, 11, 1, 9), status: 'completed' });
    const o = await new DueTodayRepository(db).getDueOverview('me');
    // Earliest due first, so the goal precedes the task although tasks are read before goals.
    expect(o.overdue.map((i) => [i.id, i.type, i.daysLate()])).toEqual([
      ['goal', 'goal', 3],
      ['paused', 'task', 1],
    ]);
    // Equal due times keep tasks before projects.
    expect(o.dueToday.map((i) => [i.id, i.lifeAreaName])).toEqual([
      ['morning', 'Health'],
      ['same-time', null],
      ['late', null],
    ]);
    expect(o.isEmpty).toBe(false);
  });

  it('the live overview starts with two values and follows a completion', async () => {
    await insertTask(db, { id: 'due', due: local(2026, 11, 1, 9) });
    // Without this pause the notice could reach the new stream and add a value to the two
    // expected.
    await new Promise((r) => setTimeout(r, 20)); // the insert's change notice has gone out
    const events: LiveEvent<DueOverview>[] = [];
    const sub = new DueTodayRepository(db).watchDueOverview('me').subscribe((e) => events.push(e));
    // The first value is computed before the stream listens for changes; the second answers the
    // watched query's own first result.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    // The status is written with plain SQL, so the change is announced by hand on the next line.
    await db.execute("UPDATE tasks SET status = 'completed' WHERE id = 'due'");
    db.markTablesUpdated(['tasks']);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    const last = events[2];
    expect(last.kind === 'value' && last.value.isEmpty).toBe(true);
    sub.unsubscribe();
  });
});
