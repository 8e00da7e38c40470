// Turns the owner's newest activity events into stored notifications, one per qualifying
// event. An event counts as processed once a notification carries its id.

import type { DatabaseScope } from '../../../data/database/app_database';
import { selectStatement } from '../../../data/database/table_layer/table_ops';
import type { ActivityEvent } from '../../../data/database/tables/activity_events';
import { debugLog } from '../../../core/telemetry/debug_log';
import { NotificationRecord, NotificationSeverity, type NotificationsDao } from '../data/notifications_dao';

/**
 * Matched by exact membership: a streak of 7 gives a notice, 8 gives none, and nothing above 365
 * does.
 */
export const STREAK_MILESTONES: ReadonlySet<number> = new Set([3, 7, 14, 21, 30, 50, 60, 90, 100, 180, 365]);
/**
 * Applied by the query before processed events are filtered out, so an older event is not reached
 * by going past processed ones. With 150 new events, a run handles the newest 100 and leaves the
 * oldest 50.
 */
const EVENTS_EXAMINED = 100;
const QUOTE = '"';

/** A metadata value of the wrong kind: this event gives no notification. */
class EventMetadataError extends Error {}

/**
 * Unparsable text, null, arrays and bare values all become an empty object, so such an event still
 * gets its notice with the default wording. Only a wrongly typed field inside a proper object
 * raises EventMetadataError.
 */
function decodeMeta(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A value in its plain text form. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // JSON.stringify gives undefined for values such as undefined or a function; the fallback keeps
  // the result a string.
  return JSON.stringify(v) ?? '';
}

/**
 * Absent and null both mean "use the default" and come back as null, while a value of another type
 * throws, so that 42 as a title is not printed as if it were one.
 */
function optionalText(meta: Record<string, unknown>, key: string, eventId: string): string | null {
  const v = meta[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new EventMetadataError(`"${key}" of event ${eventId} is not text`);
  return v;
}

function optionalNumber(meta: Record<string, unknown>, key: string, eventId: string): number | null {
  const v = meta[key];
  if (!present(v)) return null;
  // The finiteness test matters even for parsed JSON, since a literal such as 1e999 parses to
  // Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new EventMetadataError(`"${key}" of event ${eventId} is not a number`);
  }
  return v;
}

export class NotificationProcessor {
  constructor(
    private readonly dao: NotificationsDao,
    private readonly db: DatabaseScope,
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (line: string) => void = debugLog,
  ) {}

  /** The number of notifications created. */
  async processPendingEvents(ownerId: string): Promise<number> {
    const s = selectStatement(this.db.activityEvents, {
      where: { ownerId },
      orderBy: [{ field: 'occurredAt', descending: true }],
      limit: EVENTS_EXAMINED,
    });
    const events = (await this.db.select(s.sql, s.args)).map((r) => this.db.activityEvents.map(r));
    if (events.length === 0) return 0;
    const processed = await this.dao.getProcessedActivityEventIds(ownerId);
    const records: NotificationRecord[] = [];
    for (const event of events) {
      // Skips events whose notice is already stored. The set also receives the ids built in this
      // run, so an id met twice in one batch would give one record.
      if (processed.has(event.id)) continue;
      let record: NotificationRecord | null;
      try {
        record = await this.buildRecordForEvent(event, processed);
      } catch (error) {
        // One malformed event must not stop every later scan; it stays unprocessed.
        if (!(error instanceof EventMetadataError)) throw error;
        this.log(`NotificationProcessor skipped an event: ${error.message}`);
        continue;
      }
      // Events that earn no notice are not remembered anywhere; they are looked at again on each
      // run while they stay among the newest 100.
      if (record === null) continue;
      records.push(record);
      processed.add(event.id);
    }
    // Everything is stored in one call after the loop, so an error other than EventMetadataError
    // stores none of this run's records.
    if (records.length > 0) await this.dao.upsertNotificationsBatch(records);
    return records.length;
  }

  async buildRecordForEvent(
    event: ActivityEvent,
    processed: ReadonlySet<string>,
  ): Promise<NotificationRecord | null> {
    if (processed.has(event.id)) return null;
    const meta = decodeMeta(event.metadata);
    // Shared fields of all notices: the creation time is the event's own, so a late scan still
    // sorts the notice by when things happened, while updatedAt is the moment of building. Each id
    // is a prefix plus the event id, which makes rebuilding the same event yield the same
    // notification id.
    const make = (
      id: string,
      type: string,
      title: string,
      body: string,
      entityType: string,
      entityId: string | null,
    ) =>
      new NotificationRecord({
        id,
        ownerId: event.ownerId,
        type,
        title,
        body,
        entityType,
        entityId,
        activityEventId: event.id,
        severity: NotificationSeverity.info,
        readAt: null,
        dismissedAt: null,
        metadata: meta,
        versionHlc: event.versionHlc,
        createdAt: event.occurredAt,
        updatedAt: this.clock(),
      });
    switch (event.eventType) {
      case 'level_up': {
        // Accepts a number or text, so 4 and "4" both read "Level 4"; a missing level reads "Level
        // 2".
        const level = present(meta.to_level) ? textForm(meta.to_level) : '2';
        // The event's own column wins; the metadata key is read, and its type checked, only when
        // that column is null.
        const areaId = event.lifeAreaId ?? optionalText(meta, 'life_area_id', event.id);
        let name = 'Life Area';
        if (areaId !== null) {
          // A missing row or a null name leaves the general wording in place, yet the notice keeps
          // the area id it was given.
          const rows = await this.db.select('SELECT name FROM life_areas WHERE id = ? LIMIT 1', [areaId]);
          if (rows.length > 0 && rows[0]!.name !== null) name = String(rows[0]!.name);
        }
        return make(
          `notif_lvl_${event.id}`,
          'level_up',
          `LEVEL UP! Level ${level} reached`,
          `Phenomenal progress in ${name}. Your dedication is compounding.`,
          'life_area',
          areaId,
        );
      }
      case 'achievement_unlocked': {
        const kind = optionalText(meta, 'kind', event.id) ?? 'Mastery Badge';
        return make(
          `notif_ach_${event.id}`,
          'achievement_unlocked',
          'ACHIEVEMENT UNLOCKED!',
          `Earned badge: ${kind}. Bonus freeze tokens granted.`,
          'achievement',
          event.entityId,
        );
      }
      case 'goal_completed': {
        const title = optionalText(meta, 'title', event.id) ?? 'Main Goal';
        return make(
          `notif_goal_${event.id}`,
          'goal_completed',
          'GOAL COMPLETED!',
          `Successfully finished ${QUOTE}${title}${QUOTE}. Completion bonus awarded.`,
          'goal',
          event.entityId,
        );
      }
      case 'project_completed': {
        const title = optionalText(meta, 'title', event.id) ?? 'Project';
        return make(
          `notif_proj_${event.id}`,
          'project_completed',
          'PROJECT DELIVERED!',
          `All milestones completed for ${QUOTE}${title}${QUOTE}. Full XP unlocked.`,
          'project',
          event.entityId,
        );
      }
      case 'streak_extended': {
        // Fractions are cut, so 7.9 counts as 7 and qualifies. A missing streak counts as 1, which
        // is no milestone and gives no notice.
        const streak = Math.trunc(optionalNumber(meta, 'current_streak', event.id) ?? 1);
        if (!STREAK_MILESTONES.has(streak)) return null;
        return make(
          `notif_strk_${event.id}`,
          'streak_milestone',
          `🔥 ${streak}-DAY STREAK MILESTONE!`,
          'Unstoppable consistency. Keep pushing forward!',
          'streak',
          event.entityId,
        );
      }
      case 'xp_earned': {
        // A missing action also ends here, because null differs from the bonus action; an action
        // that is not text throws instead.
        if (optionalText(meta, 'action', event.id) !== 'goal_completion_bonus') return null;
        const points = present(meta.points) ? textForm(meta.points) : '0';
        return make(
          `notif_bonus_${event.id}`,
          'weekly_bonus',
          'GOAL COMPLETION BONUS AWARDED!',
          `+${points} XP bonus granted for completing all milestones in your goal.`,
          'goal',
          event.entityId,
        );
      }
      default:
        return null;
    }
  }
}
