// Checks the repository against in-memory SQLite: which rows a range takes in, their order and the
// values derived from them. The time zone is set before the tests build their local dates; in New
// York, 8 March 2026 loses an hour to the clock change. Rows are inserted out of start order, so
// the expected list also proves the sort.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { insertTask } from '../../tasks/testing/task_list_fixture';
import { addGoal, addSession } from '../../home/testing/home_fixture';
import { CalendarRepository } from './calendar_repository';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

let db: AppDatabase;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});
afterEach(() => db.close());

it('lists deadlines and sessions of an inclusive range, task first on equal starts', async () => {
  const start = local(2026, 3, 8);
  const end = local(2026, 3, 9);
  // Due exactly on the end bound, and completed: neither keeps it out of the list.
  await insertTask(db, { id: 'at-end', due: end, status: 'completed' });
  await insertTask(db, { id: 'ten', due: local(2026, 3, 8, 10) });
  // An empty note is still a note, so the title stays empty and untitled is false.
  await addSession(db, { id: 'ten-session', startedAt: local(2026, 3, 8, 10), note: '' });
  await addGoal(db, { id: 'goal', due: local(2026, 3, 8, 9), status: 'completed' });
  await addSession(db, { id: 'running', startedAt: local(2026, 3, 8, 11) });
  // 1,500,000 ms are 25 minutes, so without an end time the event ends at 12:25.
  await addSession(db, { id: 'timed', startedAt: local(2026, 3, 8, 12), durationMs: 1_500_000 });
  // Ends inside the range but starts before it, so it is not listed.
  await addSession(db, { id: 'before', startedAt: local(2026, 3, 7, 23), endedAt: local(2026, 3, 8, 1) });
  const events = await new CalendarRepository(db).fetchEvents('me', start, end);
  expect(events.map((e) => [e.id, e.title, e.type, e.subtitle, e.end?.getTime() ?? null])).toEqual([
    ['goal', 'goal', 'goal', 'Goal Deadline', null],
    ['ten', 'ten', 'task', 'Task', null],
    ['ten-session', '', 'session', 'Session', null],
    ['running', 'Session', 'session', 'Session', null],
    ['timed', 'Session', 'session', 'Session', local(2026, 3, 8, 12, 25).getTime()],
    ['at-end', 'at-end', 'task', 'Task', null],
  ]);
  expect(events.map((e) => e.untitled)).toEqual([false, false, false, true, true, false]);
  // The next range shares the bound and lists the task again.
  expect(
    (await new CalendarRepository(db).fetchEvents('me', end, local(2026, 3, 10))).map((e) => e.id),
  ).toEqual(['at-end']);
});
