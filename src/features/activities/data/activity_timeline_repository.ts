/*
 * Builds one parameterised select for a user's activity events and turns it into a live stream.
 * The watch names `activity_events`, and each emitted row set is mapped to `ActivityEvent`
 * objects.
 */
import type { Observable } from 'rxjs';
import { map } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { selectStatement } from '../../../data/database/table_layer/table_ops';
import type { ActivityEvent } from '../../../data/database/tables/activity_events';

/** The newest 50 activity events of a user, optionally of one type. */
export class ActivityTimelineRepository {
  constructor(readonly db: DatabaseScope) {}

  watchTimeline(eventType: string | null, ownerId: string): Observable<ActivityEvent[]> {
    // A null `eventType` leaves the key out of `where`, so that only the owner restricts the rows.
    const s = selectStatement(this.db.activityEvents, {
      where: { ownerId, ...(eventType !== null ? { eventType } : {}) },
      orderBy: [{ field: 'occurredAt', descending: true }],
      limit: 50,
    });
    return this.db
      .customSelect(s.sql, s.args, ['activity_events'])
      .watch()
      .pipe(map((rows) => rows.map((r) => this.db.activityEvents.map(r))));
  }
}
