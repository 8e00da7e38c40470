// The user's unfinished tasks, goals and projects due before the end of today, split at the
// start of today, once or live.

import type { Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { debugLog } from '../../../core/telemetry/debug_log';
import { todayWindow } from '../../../core/time/calendar_days';
import { fromStoredSeconds, toStoredSeconds } from '../../../core/time/stored_seconds';
import { DueItem, DueItemType, DueOverview } from '../domain/due_overview';
import type { LiveEvent } from '../domain/live_event';
import { foldedRefresh } from './folded_refresh';

/**
 * A change in one of these tables refreshes the live overview. life_areas belongs here because the
 * items carry area names, so a rename has to show.
 */
export const DUE_OVERVIEW_TABLES = ['tasks', 'goals', 'projects', 'life_areas'] as const;

/**
 * The order decides ties: rows are gathered in this order and the later sort is stable, so equal
 * due times stay task, goal, project. The table names go straight into the SQL text and must
 * remain fixed words.
 */
const SOURCES: readonly { table: string; type: DueItemType }[] = [
  { table: 'tasks', type: DueItemType.task },
  { table: 'goals', type: DueItemType.goal },
  { table: 'projects', type: DueItemType.project },
];

export class DueTodayRepository {
  constructor(readonly db: DatabaseScope) {}

  async getDueOverview(userId: string): Promise<DueOverview> {
    debugLog(`[DueTodayRepo] getDueOverview query starting for ${userId}`);
    // Taken once, so the limit in the queries and the split below belong to the same day even if
    // midnight passes between the reads.
    const today = todayWindow(new Date());
    // Deleted areas are left out, so their items get a null name; archived areas keep theirs.
    const areas = await this.db.select(
      'SELECT id, name FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL',
      [userId],
    );
    const areaNames = new Map(areas.map((r) => [String(r.id), String(r.name)]));
    const items: DueItem[] = [];
    for (const { table, type } of SOURCES) {
      // Due dates are stored in seconds, so the limit is converted as well. The strict comparison
      // leaves out an item due exactly at the next midnight.
      const rows = await this.db.select(
        `SELECT id, title, life_area_id, due_date FROM ${table} WHERE owner_id = ? AND deleted_at IS NULL ` +
          "AND due_date IS NOT NULL AND due_date < ? AND status NOT IN ('completed', 'done', 'cancelled')",
        [userId, toStoredSeconds(today.end)],
      );
      for (const r of rows) {
        const area = r.life_area_id === null ? undefined : areaNames.get(String(r.life_area_id));
        // The non-null assertion rests on the query's "due_date IS NOT NULL".
        items.push(
          new DueItem(String(r.id), String(r.title), type, area ?? null, fromStoredSeconds(r.due_date)!),
        );
      }
    }
    const byDue = (a: DueItem, b: DueItem) => a.dueDate.getTime() - b.dueDate.getTime();
    // An item due exactly at the start of today is due today, not overdue, so the two filters
    // share each item out once.
    const start = today.start.getTime();
    return new DueOverview(
      items.filter((i) => i.dueDate.getTime() < start).sort(byDue),
      items.filter((i) => i.dueDate.getTime() >= start).sort(byDue),
    );
  }

  /**
   * The watched query reads no data; it exists to fire when a listed table changes. Each firing
   * runs getDueOverview again, with the current time read anew.
   */
  watchDueOverview(userId: string): Observable<LiveEvent<DueOverview>> {
    debugLog(`[DueTodayRepo] _watchDueOverviewInternal started for ${userId}`);
    // Serves the log alone: only the first successful read is reported.
    let first = true;
    return foldedRefresh(this.db.customSelect('SELECT 1', [], DUE_OVERVIEW_TABLES).watch(), async () => {
      const overview = await this.getDueOverview(userId);
      if (first) {
        first = false;
        debugLog(
          `[DueTodayRepo] yielding initial: ${overview.dueToday.length} due, ${overview.overdue.length} overdue`,
        );
      }
      return overview;
    });
  }
}
