// Task and goal deadlines and focus sessions of one range, as one list sorted by start.

import type { DatabaseScope } from '../../../data/database/app_database';
import { fromStoredSeconds, toStoredSeconds } from '../../../core/time/stored_seconds';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { CalendarEvent, calendarTypeLabel } from '../domain/calendar_event';

export class CalendarRepository {
  private readonly isArabic: () => boolean;

  constructor(
    readonly db: DatabaseScope,
    options: { isArabic?: () => boolean } = {},
  ) {
    // Kept as a function, so a language change between two fetches is seen by the second without a
    // new repository.
    this.isArabic = options.isArabic ?? (() => TovrinLocaleController.instance.isArabic);
  }

  /** Both bounds inclusive; the fixed texts are in the app's language at the call. */
  async fetchEvents(userId: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    const arabic = this.isArabic();
    const [task, goal, session] = (['task', 'goal', 'session'] as const).map((t) =>
      calendarTypeLabel(t, arabic),
    );
    // Whole seconds: a bound inside a second still includes the rows stored in that second.
    const args = [userId, Math.ceil(start.getTime() / 1000), toStoredSeconds(end)];
    // A table name cannot be a bound parameter, so it is put into the text; the callers pass the
    // literals 'tasks' and 'goals'.
    const deadlines = (table: string) =>
      this.db.select(
        `SELECT id, title, due_date FROM ${table} WHERE owner_id = ? AND deleted_at IS NULL ` +
          'AND due_date IS NOT NULL AND due_date BETWEEN ? AND ?',
        args,
      );
    const events: CalendarEvent[] = [];
    for (const r of await deadlines('tasks')) {
      events.push(
        new CalendarEvent(String(r.id), String(r.title), 'task', fromStoredSeconds(r.due_date)!, null, task),
      );
    }
    for (const r of await deadlines('goals')) {
      events.push(
        new CalendarEvent(String(r.id), String(r.title), 'goal', fromStoredSeconds(r.due_date)!, null, goal),
      );
    }
    // Chosen by start alone: a session that began before the range and runs into it is left out.
    const sessions = await this.db.select(
      'SELECT id, note, started_at, ended_at, duration_ms FROM sessions WHERE owner_id = ? AND deleted_at IS NULL ' +
        'AND started_at BETWEEN ? AND ?',
      args,
    );
    for (const r of sessions) {
      const begin = fromStoredSeconds(r.started_at)!;
      // A stored end wins over the duration; with neither, the end is null. This name hides the
      // range's end inside the loop.
      const end =
        fromStoredSeconds(r.ended_at) ??
        (r.duration_ms === null ? null : new Date(begin.getTime() + Number(r.duration_ms)));
      const untitled = r.note === null;
      events.push(
        new CalendarEvent(
          String(r.id),
          untitled ? session : String(r.note),
          'session',
          begin,
          end,
          session,
          untitled,
        ),
      );
    }
    // The sort is stable, so equal starts keep the order of the pushes: tasks, goals, sessions.
    return events.sort((a, b) => a.start.getTime() - b.start.getTime());
  }
}
