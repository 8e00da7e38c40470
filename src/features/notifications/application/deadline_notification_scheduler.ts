// Keeps the device's scheduled notifications in step with the user's open tasks and goals:
// the 40 earliest upcoming deadlines, plus the daily reminder.

import type { Subscription } from 'rxjs';
import { ALERT_WORDS, type AlertTexts } from './alert_wording';
import type { DatabaseScope } from '../../../data/database/app_database';
import { selectStatement, sqlWhere } from '../../../data/database/table_layer/table_ops';
import { debugLog } from '../../../core/telemetry/debug_log';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import {
  DAILY_REMINDER_ID,
  LocalNotificationsService,
  computeDeadlineTrigger,
  notificationIdFor,
} from '../data/local_notifications_service';
import { NotificationPreferences } from '../domain/notification_preferences';
import { NotificationService } from './notification_service';
import { packedRowsSql, unpackRows } from '../../../data/database/packed_rows';
import { rest } from '../../../core/scheduling/rest';
import { DAY_DURATION_SECONDS } from '../../../core/time/calendar_days';

/**
 * Preference holding a JSON array of the ids the last sync asked for, each as text. The next sync
 * compares against it to learn what to cancel.
 */
export const SCHEDULED_DEADLINE_IDS_KEY = 'tovrin.notifications.scheduled_deadline_ids';
export const MAX_SCHEDULED_DEADLINES = 40;
export const RESCHEDULE_DEBOUNCE_MS = 600;
/** Upcoming items walked between two pauses. */
const WALK_SLICE = 1_000;

/**
 * One notification ready to be scheduled. The id is computed from the kind and the row's id, so
 * the same deadline gets the same id on every run; the payload has the form 'task:t1'.
 */
export class ScheduledDeadlineItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly triggerAt: Date,
    readonly payload: string,
  ) {
    Object.freeze(this);
  }
}

export interface DeadlineSchedulerDeps {
  readonly local?: () => LocalNotificationsService;
  readonly notifications?: () => Pick<NotificationService, 'scanAllAlerts'>;
  readonly preferences?: () => PreferencesStore;
  readonly clock?: () => Date;
  readonly log?: (line: string) => void;
  /** The reminders' words; the ones the presentation installed by default. */
  readonly alertTexts?: AlertTexts;
}

/**
 * `bootstrap` sets everything up once and `startAutoSync` follows later writes; both end in
 * `syncScheduledDeadlines`, which compares the wanted deadlines with the ids stored by the
 * previous run. Dependencies come as functions and are called at use, so the shared instances are
 * not touched on construction.
 */
export class DeadlineNotificationScheduler {
  private tableUpdatesSubscription: Subscription | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly database: DatabaseScope,
    private readonly deps: DeadlineSchedulerDeps = {},
  ) {}

  private get local(): LocalNotificationsService {
    return (this.deps.local ?? (() => LocalNotificationsService.instance))();
  }
  private store(): PreferencesStore {
    return (this.deps.preferences ?? preferences)();
  }
  private log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }

  /**
   * Starts the notifications, scans for alerts, applies the daily reminder and then syncs the
   * deadlines. Errors in starting or in applying the preferences are logged separately so the
   * later steps still run; a failure to load the preferences or to scan ends the run before the
   * sync.
   */
  async bootstrap(ownerId: string): Promise<void> {
    try {
      try {
        await this.local.initialize();
      } catch (error) {
        this.log(`DeadlineNotificationScheduler local notifications init note: ${String(error)}`);
      }
      const prefs = await NotificationPreferences.load(this.store());
      await (this.deps.notifications ?? (() => NotificationService.instance))().scanAllAlerts(
        this.database,
        ownerId,
      );
      try {
        await this.applyPreferences(prefs);
      } catch (error) {
        this.log(`DeadlineNotificationScheduler applyPreferences note: ${String(error)}`);
      }
      // Hands over the preferences already loaded, so the reminder and the deadlines follow the
      // same values.
      await this.syncScheduledDeadlines(ownerId, { preferences: prefs });
    } catch (error) {
      this.log(`DeadlineNotificationScheduler.bootstrap failed: ${String(error)}`);
    }
  }

  /**
   * When the reminder is off it is cancelled by its fixed id, since one scheduled earlier would
   * otherwise stay on the device.
   */
  async applyPreferences(prefs: NotificationPreferences): Promise<void> {
    if (prefs.dailyReminderEnabled)
      await this.local.scheduleDailyReminder(prefs.dailyReminderHour, prefs.dailyReminderMinute);
    else await this.local.cancel(DAILY_REMINDER_ID);
  }

  /** Every write to tasks or goals reschedules once, 600 ms after the last of a burst. */
  startAutoSync(ownerId: string): void {
    // A second call replaces the first subscription, so one write does not start two waits.
    this.tableUpdatesSubscription?.unsubscribe();
    this.tableUpdatesSubscription = this.database.root.updates.subscribe((tables) => {
      if (!tables.has('tasks') && !tables.has('goals')) return;
      // Restarts the wait on each write: writes at 0 and 300 ms give a single run at 900 ms.
      if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = null;
        void this.syncScheduledDeadlines(ownerId);
      }, RESCHEDULE_DEBOUNCE_MS);
    });
  }

  /**
   * Collects tasks and goals, drops what is finished or past, sorts by trigger time and returns at
   * most 40 items. The sources are read one after the other, each with its own error handling, so
   * a failing query is logged and the other source is still read.
   */
  async buildUpcomingDeadlines(
    ownerId: string,
    prefs: NotificationPreferences,
  ): Promise<ScheduledDeadlineItem[]> {
    const now = (this.deps.clock ?? (() => new Date()))();
    const items: ScheduledDeadlineItem[] = [];
    type Row = { id: string; title: string; status: string; dueDate: Date | null };
    const db = this.database;
    // Only rows that can still give a future trigger leave the database: a trigger is at most a
    // calendar day after its due time (a due midnight moves to the reminder time), so anything
    // due two days before now or earlier, undated or finished is skipped below anyway.
    const upcoming = (skip: readonly string[]) =>
      sqlWhere(
        `"due_date" IS NOT NULL AND "due_date" > ? AND "status" NOT IN (${skip.map(() => '?').join(', ')})`,
        [Math.floor(now.getTime() / 1000) - 2 * DAY_DURATION_SECONDS, ...skip],
      );
    // The two lists differ: 'cancelled' ends a task's reminder and 'archived' a goal's, but not
    // the other way round. They feed both the query and the check in the loop.
    const TASK_SKIP = ['completed', 'done', 'cancelled'] as const;
    const GOAL_SKIP = ['completed', 'done', 'archived'] as const;
    // Tasks can number tens of thousands: only the fields a trigger reads leave the database, as
    // one JSON text, since the browser's database moves each value of a result across to script
    // at a cost of its own.
    const tasks = async (): Promise<Row[]> => {
      const t = db.tasks;
      const s = selectStatement(t, { where: [{ ownerId, deletedAt: null }, upcoming(TASK_SKIP)] });
      // The order of these columns must match the destructuring of the unpacked rows below, which
      // have no names.
      const columns = '"id", "title", "status", "due_date"';
      // Swaps the column list into the generated statement. The pattern matches only a leading
      // `SELECT *`; with any other start the statement would stay as it is and the packed columns
      // would no longer be the ones selected.
      const sql = packedRowsSql(columns, s.sql.replace(/^SELECT \*/, `SELECT ${columns}`));
      // Packed values arrive raw, so each goes through its column's reader, which for the due date
      // yields a `Date` or null. Goals get the same from the table's `map`.
      return unpackRows((await db.selectArrays(sql, s.args)).rows).map(([id, title, status, dueDate]) => ({
        id: t.id.read(id ?? null),
        title: t.title.read(title ?? null),
        status: t.status.read(status ?? null),
        dueDate: t.dueDate.read(dueDate ?? null),
      }));
    };
    const goals = async (): Promise<Row[]> => {
      const s = selectStatement(db.goals, { where: [{ ownerId, deletedAt: null }, upcoming(GOAL_SKIP)] });
      return (await db.select(s.sql, s.args)).map((r) => db.goals.map(r));
    };
    const sources = [
      { read: tasks, skip: TASK_SKIP, kind: 'task' },
      { read: goals, skip: GOAL_SKIP, kind: 'goal' },
    ] as const;
    const words = this.deps.alertTexts ?? ALERT_WORDS;
    for (const source of sources) {
      try {
        const rows = await source.read();
        for (let i = 0; i < rows.length; i++) {
          // Thousands of upcoming tasks are walked in slices, the page's thread free between them.
          if (i > 0 && i % WALK_SLICE === 0) await rest();
          const row = rows[i]!;
          // Repeats the query's conditions on the values as read; the null check also lets
          // TypeScript treat `dueDate` as a `Date` below.
          if ((source.skip as readonly string[]).includes(row.status) || row.dueDate === null) continue;
          // With the reminder at 08:00, a task due on 1 June at 00:00 triggers at 08:00 that day,
          // and one due at 17:30 triggers at 17:30.
          const trigger = computeDeadlineTrigger(
            prefs.dailyReminderHour,
            prefs.dailyReminderMinute,
            row.dueDate,
          );
          // Written as a negated 'greater than' so that a trigger equal to now is dropped, and so
          // is an invalid date, whose time is NaN and fails every comparison.
          if (!(trigger.getTime() > now.getTime())) continue;
          items.push(
            new ScheduledDeadlineItem(
              notificationIdFor(`scheduled_${source.kind}_${row.id}`),
              row.title,
              words.deadlineBody(source.kind),
              trigger,
              `${source.kind}:${row.id}`,
            ),
          );
        }
      } catch (error) {
        this.log(`buildUpcomingDeadlines ${source.kind}s query failed: ${String(error)}`);
      }
    }
    // Sorted only after both sources are in, since cutting to 40 earlier could keep late tasks and
    // lose earlier goals. Items with equal times keep their order, tasks before goals.
    items.sort((a, b) => a.triggerAt.getTime() - b.triggerAt.getTime());
    return items.slice(0, MAX_SCHEDULED_DEADLINES);
  }

  /**
   * Brings the device in line with the current deadlines: cancel what is no longer wanted,
   * schedule what is, then store the new ids. Errors are logged and do not reach the caller, which
   * matters for the timer, where nobody awaits the result.
   */
  async syncScheduledDeadlines(
    ownerId: string,
    options: { preferences?: NotificationPreferences } = {},
  ): Promise<void> {
    try {
      await this.local.initialize();
      // Leaves before any cancel or write, so the stored list is kept unchanged when notifications
      // are not supported.
      if (!this.local.isSupported) return;
      const prefs = options.preferences ?? (await NotificationPreferences.load(this.store()));
      const items = await this.buildUpcomingDeadlines(ownerId, prefs);
      // The ids are numbers computed from text, so the set keeps a repeated one from being stored
      // twice.
      const wanted = [...new Set(items.map((i) => i.id))];
      let store: PreferencesStore | null = null;
      let previous: string[] = [];
      // Preferences that cannot be read, or text that is not valid JSON, count as an empty earlier
      // list: nothing is cancelled, but scheduling goes on.
      try {
        store = this.store();
        const text = await store.getString(SCHEDULED_DEADLINE_IDS_KEY);
        const list: unknown = text === null ? [] : JSON.parse(text);
        previous = Array.isArray(list) ? list.map((v) => String(v)) : [];
      } catch {
        previous = [];
      }
      const wantedSet = new Set(wanted);
      // If the last run stored t0 to t39 and t0 is now completed, the wanted ids are those of t1
      // to t40 and only t0's is cancelled.
      for (const entry of previous) {
        // Skips entries that are not whole numbers, which `Number` could turn into NaN. A minus
        // sign is accepted.
        if (!/^-?\d+$/.test(entry.trim())) continue;
        const id = Number(entry.trim());
        if (!wantedSet.has(id)) await this.local.cancel(id);
      }
      // Items already scheduled are sent again under the same id, so a changed title or due time
      // is passed on too.
      for (const item of items) {
        await this.local.scheduleNotification(item.id, item.title, item.body, item.triggerAt, item.payload);
      }
      try {
        // `store` is null only if opening the preferences failed above, and then nothing is
        // written.
        await store?.setString(SCHEDULED_DEADLINE_IDS_KEY, JSON.stringify(wanted.map(String)));
      } catch {
        // The next run cancels from the older list.
      }
    } catch (error) {
      this.log(`syncScheduledDeadlines failed: ${String(error)}`);
    }
  }

  /**
   * Clears the timer as well as the subscription; a write shortly before would otherwise still
   * start a sync up to 600 ms later. A sync already running is not stopped.
   */
  dispose(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.tableUpdatesSubscription?.unsubscribe();
    this.tableUpdatesSubscription = null;
  }
}
