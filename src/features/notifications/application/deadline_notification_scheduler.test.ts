/*
 * Runs the deadline scheduler against an in-memory database, a recording notification facility and
 * a clock the tests set, then checks what was scheduled, cancelled and stored. The shared
 * variables are rebuilt before each test, and the scheduler reads them through closures, so a test
 * can move `now` or make the facility fail. The last test swaps the sync for a spy and uses fake
 * timers to measure the debounce alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import { RecordingLocalNotifications } from '../../../platform/local_notifications.fake';
import {
  DAILY_REMINDER_ID,
  LocalNotificationsService,
  notificationIdFor,
} from '../data/local_notifications_service';
import { DAILY_REMINDER_ENABLED_KEY, NotificationPreferences } from '../domain/notification_preferences';
import { DeadlineNotificationScheduler, SCHEDULED_DEADLINE_IDS_KEY } from './deadline_notification_scheduler';
import { addGoal, addTask } from './notification_test_fixtures';
import { ALERT_WORDS } from './alert_wording';

const savedTz = process.env.TZ;
let db: AppDatabase;
let prefs: MemoryPreferencesStore;
let facility: RecordingLocalNotifications;
let now: Date;
let scans: number;

/**
 * Each call builds a new service and scheduler, so two calls in one test share only the database,
 * the preferences, the facility and the clock.
 */
function scheduler() {
  const local = new LocalNotificationsService({
    facility: () => facility,
    clock: () => now,
    log: () => undefined,
  });
  return new DeadlineNotificationScheduler(db, {
    local: () => local,
    preferences: () => prefs,
    clock: () => now,
    // The comma expression counts the scan and then returns an empty list of alerts.
    notifications: () => ({ scanAllAlerts: async () => (scans++, []) }),
    log: () => undefined,
    alertTexts: ALERT_WORDS,
  });
}

beforeEach(() => {
  // Set before the first local `Date` is made, since the dates in these tests are built and read
  // in local time. Month 5 is June, as months count from zero.
  process.env.TZ = 'Asia/Riyadh';
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  prefs = new MemoryPreferencesStore();
  facility = new RecordingLocalNotifications();
  scans = 0;
  now = new Date(2026, 5, 1, 7, 0);
});
afterEach(async () => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
  await db.close();
});

const taskKey = (id: string) => notificationIdFor(`scheduled_task_${id}`);

describe('DeadlineNotificationScheduler', () => {
  it('date-only deadlines fire at the reminder time while it lies ahead; timed ones at their time', async () => {
    // A deadline at exactly midnight counts as a date without a time and moves to the default
    // reminder time, 08:00, still an hour ahead of `now`. The 17:30 one keeps its time.
    await addTask(db, { id: 'midnight', due: new Date(2026, 5, 1, 0, 0) });
    await addTask(db, { id: 'timed', due: new Date(2026, 5, 1, 17, 30) });
    await addTask(db, { id: 'cancelled', due: new Date(2026, 5, 2, 9, 0), status: 'cancelled' });
    // 'archived' ends the reminder of a goal but not of a task, so this row is expected in the
    // result and 'ga' is not.
    await addTask(db, { id: 'archived', due: new Date(2026, 5, 2, 9, 0), status: 'archived' });
    await addGoal(db, { id: 'ga', due: new Date(2026, 5, 2, 9, 0), status: 'archived' });
    await addGoal(db, { id: 'gp', due: new Date(2026, 5, 2, 9, 0), status: 'paused' });
    const items = await scheduler().buildUpcomingDeadlines('u1', NotificationPreferences.defaults);
    // The last two fire at the same minute; the sort is stable and tasks are read first, so the
    // task precedes the goal.
    expect(items.map((i) => [i.payload, i.triggerAt.getHours(), i.triggerAt.getMinutes(), i.body])).toEqual([
      ['task:midnight', 8, 0, 'Task due now'],
      ['task:timed', 17, 30, 'Task due now'],
      ['task:archived', 9, 0, 'Task due now'],
      ['goal:gp', 9, 0, 'Goal deadline reached'],
    ]);
    // One minute past the reminder time, the 08:00 trigger is no longer in the future.
    now = new Date(2026, 5, 1, 8, 1);
    expect(
      (await scheduler().buildUpcomingDeadlines('u1', NotificationPreferences.defaults)).map(
        (i) => i.payload,
      ),
    ).not.toContain('task:midnight');
  });

  it('keeps the 40 earliest of 55; completing one brings the 41st and cancels the finished id', async () => {
    // Due times run from 00:01 for t0 to 00:55 for t54. The `i + 1` avoids 00:00, which would be
    // taken as date-only, move to 08:00 and upset the order.
    for (let i = 0; i < 55; i++) await addTask(db, { id: `t${i}`, due: new Date(2026, 5, 2, 0, i + 1) });
    // A list left by an earlier run: one entry that is not an id and must be skipped, and one id
    // with no deadline behind it that must be cancelled.
    await prefs.setString(
      SCHEDULED_DEADLINE_IDS_KEY,
      JSON.stringify(['not-a-number', String(taskKey('gone'))]),
    );
    const s = scheduler();
    await s.syncScheduledDeadlines('u1');
    expect(facility.cancelled).toEqual([taskKey('gone')]);
    expect(facility.scheduled.size).toBe(40);
    expect(facility.scheduled.has(taskKey('t40'))).toBe(false);
    // The first 40 were t0 to t39. Without t0 they are t1 to t40, so t40 comes in.
    await db.execute("UPDATE tasks SET status = 'completed' WHERE id = 't0'");
    await s.syncScheduledDeadlines('u1');
    expect(facility.cancelled).toContain(taskKey('t0'));
    expect(facility.scheduled.has(taskKey('t40'))).toBe(true);
    const stored = JSON.parse((await prefs.getString(SCHEDULED_DEADLINE_IDS_KEY))!) as string[];
    expect(stored).toHaveLength(40);
    // The ids are stored in trigger order, so the earliest remaining deadline comes first.
    expect(stored[0]).toBe(String(taskKey('t1')));
  });

  it('does nothing at all when local notifications are unsupported', async () => {
    facility.initFailure = new Error('none');
    await addTask(db, { id: 't', due: new Date(2026, 5, 2, 9, 0) });
    await prefs.setString(SCHEDULED_DEADLINE_IDS_KEY, '["1"]');
    await scheduler().syncScheduledDeadlines('u1');
    // Nothing is cancelled or scheduled after the failed start, and the stored list stays for a
    // later run.
    expect(facility.calls).toEqual(['initialize']);
    expect(await prefs.getString(SCHEDULED_DEADLINE_IDS_KEY)).toBe('["1"]');
  });

  it('bootstrap scans, then sets the reminder or cancels it when disabled', async () => {
    await scheduler().bootstrap('u1');
    expect(scans).toBe(1);
    expect(facility.scheduled.has(DAILY_REMINDER_ID)).toBe(true);
    // The first bootstrap found no stored value and set the reminder, so it is on by default; only
    // this explicit false turns it off.
    await prefs.setBool(DAILY_REMINDER_ENABLED_KEY, false);
    await scheduler().bootstrap('u1');
    expect(facility.cancelled).toContain(DAILY_REMINDER_ID);
  });

  it('a burst of task writes reschedules once, 600 ms after the last', async () => {
    const s = scheduler();
    const sync = vi.spyOn(s, 'syncScheduledDeadlines').mockResolvedValue();
    vi.useFakeTimers();
    s.startAutoSync('u1');
    await addTask(db, { id: 'a', due: null });
    await vi.advanceTimersByTimeAsync(300);
    await addTask(db, { id: 'b', due: null });
    // The second write restarts the wait: 899 ms have passed since the first but only 599 since
    // the second, so one more millisecond is needed.
    await vi.advanceTimersByTimeAsync(599);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    // Once disposed, a write starts no new timer and the count stays at one.
    s.dispose();
    await addTask(db, { id: 'c', due: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
