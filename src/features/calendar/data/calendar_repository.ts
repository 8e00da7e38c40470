// Task and goal deadlines and focus sessions of one range, as one list sorted by start.

import type { DatabaseScope } from '../../../data/database/app_database';
import { fromStoredSeconds, toStoredSeconds } from '../../../core/time/stored_seconds';
import { CalendarEvent } from '../domain/calendar_event';

export class CalendarRepository {
  constructor(readonly db: DatabaseScope) {}

  /** Both bounds inclusive. */
  async fetchEvents(userId: string, start: Date, end: Date): Promise<CalendarEvent[]> {
    // Whole seconds: a bound inside a second still includes the rows stored in that second.
    const args = [userId, Math.ceil(start.getTime() / 1000), toStoredSeconds(end)];
    const deadlines = (table: string) =>
      this.db.select(
        `SELECT id, title, due_date FROM ${table} WHERE owner_id = ? AND deleted_at IS NULL ` +
          'AND due_date IS NOT NULL AND due_date BETWEEN ? AND ?',
        args,
      );
    const events: CalendarEvent[] = [];
    for (const r of await deadlines('tasks')) {
      events.push(
        new CalendarEvent(String(r.id), String(r.title), 'task', fromStoredSeconds(r.due_date)!, null),
      );
    }
    for (const r of await deadlines('goals')) {
      events.push(
        new CalendarEvent(String(r.id), String(r.title), 'goal', fromStoredSeconds(r.due_date)!, null),
      );
    }
    const sessions = await this.db.select(
      'SELECT id, note, started_at, ended_at, duration_ms FROM sessions WHERE owner_id = ? AND deleted_at IS NULL ' +
        'AND started_at BETWEEN ? AND ?',
      args,
    );
    for (const r of sessions) {
      const begin = fromStoredSeconds(r.started_at)!;
      const end =
        fromStoredSeconds(r.ended_at) ??
        (r.duration_ms === null ? null : new Date(begin.getTime() + Number(r.duration_ms)));
      events.push(
        new CalendarEvent(String(r.id), r.note === null ? null : String(r.note), 'session', begin, end),
      );
    }
    return events.sort((a, b) => a.start.getTime() - b.start.getTime());
  }
}
