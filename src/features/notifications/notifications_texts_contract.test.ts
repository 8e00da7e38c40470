/*
 * Pins the exact English wording of the alerts a scan returns for tasks, goals and projects that
 * are overdue, due today or long paused. The setup fills an in-memory SQLite database with rows
 * for these situations, runs a single scan at a fixed instant and keeps the result in a map by
 * alert id. The table of cases only reads that map, so the cases share one scan and do not depend
 * on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../data/database/app_database';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import { MemoryPreferencesStore } from '../../platform/preferences_store';
import { NotificationService } from './application/notification_service';
import { addGoal, addProject, addTask } from './application/notification_test_fixtures';
import type { TovrinNotification } from './domain/notification_models';

// The titles and bodies of the alerts a scan stores, worded by the service itself (no words are
// handed in), against real SQLite.

const savedTz = process.env.TZ;
/**
 * Midday UTC is the reference for the dates below: t1 is due on 9 March, one day back, and reads
 * "yesterday"; t3 is due on 7 March, three days back, and reads "3 days ago".
 */
const now = new Date('2026-03-10T12:00:00Z');
let db: AppDatabase;
let alerts: Map<string, TovrinNotification>;

beforeAll(async () => {
  // Set before the scan so that a local calendar day is the UTC day. In a zone ten hours ahead,
  // t0's 17:00Z would already fall on 11 March and no longer be due today.
  process.env.TZ = 'UTC';
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await addTask(db, { id: 't1', title: 'Ship', due: new Date('2026-03-09T09:00:00Z') });
  await addTask(db, { id: 't3', title: 'File', due: new Date('2026-03-07T09:00:00Z') });
  // Due five hours after the clock's time but on the same date, which makes it due today and not
  // overdue.
  await addTask(db, { id: 't0', title: 'Call', due: new Date('2026-03-10T17:00:00Z') });
  await addGoal(db, { id: 'g0', title: 'Swim', due: new Date('2026-03-10T18:00:00Z') });
  await addGoal(db, { id: 'g1', title: 'Run', due: new Date('2026-03-08T00:00:00Z') });
  // Last updated 8 days and 1 hour before the clock's time, so the whole days come to the 8 in the
  // expected title. The paused project below is 9 days and 1 hour old and gives 9.
  await addGoal(db, {
    id: 'gp',
    title: 'Read',
    status: 'paused',
    updatedAt: new Date('2026-03-02T11:00:00Z'),
  });
  await addProject(db, { id: 'p1', title: 'Site', due: new Date('2026-03-09T00:00:00Z') });
  await addProject(db, { id: 'p0', title: 'App', due: new Date('2026-03-10T20:00:00Z') });
  await addProject(db, {
    id: 'pp',
    title: 'Book',
    status: 'paused',
    updatedAt: new Date('2026-03-01T11:00:00Z'),
  });
  // The clock is fixed, the client is null and the system bridge denies permission, so the
  // expected texts depend on the rows above and not on the machine that runs the test.
  const service = new NotificationService({
    clock: () => now,
    preferences: () => new MemoryPreferencesStore(),
    client: () => null,
    systemBridge: () => ({
      requestPermission: () => Promise.resolve('denied'),
      checkPermission: () => Promise.resolve('denied'),
      showNotification: () => Promise.resolve(false),
    }),
    native: { getDispatchedIds: () => Promise.resolve([]), markDispatchedIds: () => Promise.resolve() },
    log: () => undefined,
  });
  // The scan has to follow all the inserts. Ids join the situation, the entity and the row id,
  // with projects shortened to "proj", as in overdue_proj_p1.
  alerts = new Map((await service.scanAllAlerts(db, 'u1')).map((a) => [a.id, a]));
});
afterAll(async () => {
  process.env.TZ = savedTz;
  await db.close();
});

describe('alert texts', () => {
  it.each<[string, string, 'title' | 'body', string]>([
    ['the title of an overdue task alert', 'overdue_task_t1', 'title', 'Overdue Task: Ship'],
    [
      'the body of a task alert due yesterday',
      'overdue_task_t1',
      'body',
      'Was due yesterday. Tap to complete or reschedule.',
    ],
    [
      'the body of a task alert due three days ago',
      'overdue_task_t3',
      'body',
      'Was due 3 days ago. Tap to complete or reschedule.',
    ],
    ['the title of a task alert due today', 'today_task_t0', 'title', 'Task Due Today: Call'],
    [
      'the body of a task alert due today',
      'today_task_t0',
      'body',
      "Scheduled for completion today. Don't lose momentum!",
    ],
    ['the title of an overdue goal alert', 'overdue_goal_g1', 'title', 'Overdue Goal: Run'],
    [
      'the body of an overdue goal alert',
      'overdue_goal_g1',
      'body',
      'Target deadline was 2 days ago. Review milestones.',
    ],
    ['the title of a goal alert due today', 'today_goal_g0', 'title', 'Goal Due Today: Swim'],
    [
      'the body of a goal alert due today',
      'today_goal_g0',
      'body',
      'Target milestone reaches its deadline today.',
    ],
    ['the title of a paused goal alert', 'paused_goal_gp', 'title', 'Goal Paused for 8 Days: Read'],
    [
      'the body of a paused goal alert',
      'paused_goal_gp',
      'body',
      'Has been paused for over a week. Consider resuming or archiving.',
    ],
    ['the title of an overdue project alert', 'overdue_proj_p1', 'title', 'Overdue Project: Site'],
    [
      'the body of an overdue project alert',
      'overdue_proj_p1',
      'body',
      'Target delivery was yesterday. Check roadmap phases.',
    ],
    ['the title of a project alert due today', 'today_proj_p0', 'title', 'Project Due Today: App'],
    ['the body of a project alert due today', 'today_proj_p0', 'body', 'Roadmap target deadline is today.'],
    ['the title of a paused project alert', 'paused_proj_pp', 'title', 'Project Paused for 9 Days: Book'],
    [
      'the body of a paused project alert',
      'paused_proj_pp',
      'body',
      'Has been paused for over a week. Review active phases.',
    ],
  ])('%s', (_, id, field, text) => {
    // An alert the scan did not produce gives undefined here, so the case fails as a text mismatch
    // under its own name.
    expect(alerts.get(id)?.[field]).toBe(text);
  });
});
