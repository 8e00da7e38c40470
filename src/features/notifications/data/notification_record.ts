// The stored notification and its JSON form (server rows arrive in it).

import { parseISO } from '../../../core/time/calendar_days';
import {
  notificationKindOfType,
  NotificationSeverity,
  parseNotificationSeverity,
  TovrinNotification,
} from '../domain/notification_models';

/**
 * Passed on so that users of the record can import the severity from the same module.
 */
export { NotificationSeverity, parseNotificationSeverity };

export interface NotificationFields {
  readonly id: string;
  readonly ownerId: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly entityType: string | null;
  readonly entityId: string | null;
  readonly activityEventId: string | null;
  readonly severity: NotificationSeverity;
  /**
   * Null means unread, as null in `dismissedAt` means not dismissed; the time itself is kept here,
   * and only the domain form reduces it to a flag.
   */
  readonly readAt: Date | null;
  readonly dismissedAt: Date | null;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly versionHlc: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * Arrays are ruled out by hand because typeof reports them as objects too.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A missing key fails like a wrong type, while empty text passes.
 */
function requiredText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`Notification "${key}" must be text`);
  return v;
}

/**
 * Absent and null both mean none; another type fails instead of being turned into text.
 */
function optionalText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Notification "${key}" must be text`);
  return v;
}

/**
 * Returns null for a missing time so the caller decides what that means: no read time, or now for
 * the creation time.
 */
function instant(map: Record<string, unknown>, key: string): Date | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Notification "${key}" must be ISO-8601 text`);
  const d = parseISO(v);
  // An invalid Date raises nothing by itself. Let through, it would fail only later, when `toJson`
  // calls toISOString on it.
  if (Number.isNaN(d.getTime())) throw new TypeError(`Notification "${key}" does not parse: ${v}`);
  return d;
}

export class NotificationRecord implements NotificationFields {
  /**
   * The "!" marks are needed because the constructor fills the fields through Object.assign, which
   * the compiler does not count as assignment.
   */
  readonly id!: string;
  readonly ownerId!: string;
  readonly type!: string;
  readonly title!: string;
  readonly body!: string;
  readonly entityType!: string | null;
  readonly entityId!: string | null;
  readonly activityEventId!: string | null;
  readonly severity!: NotificationSeverity;
  readonly readAt!: Date | null;
  readonly dismissedAt!: Date | null;
  readonly metadata!: Readonly<Record<string, unknown>>;
  readonly versionHlc!: string;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;

  constructor(fields: NotificationFields) {
    Object.assign(this, fields);
    // Must come after the assign, which would throw on a frozen object. The freeze is shallow: the
    // Dates and the metadata object are shared with whoever passed them in and can still be
    // changed there.
    Object.freeze(this);
  }

  /**
   * Fails on the first field that does not fit, so a caller gets a complete record or an
   * exception.
   */
  static fromJson(map: Record<string, unknown>): NotificationRecord {
    let metadata: Record<string, unknown> = {};
    const raw = map.metadata;
    // The copy keeps later changes to the row's top-level metadata keys out of the record; nested
    // values stay shared.
    if (isObject(raw)) metadata = { ...raw };
    else if (typeof raw === 'string') {
      // Malformed text throws from the parser itself. Text is held to a stricter rule than a plain
      // value: '[1]' fails, whereas the list [1] matches neither branch and leaves the metadata
      // empty.
      const decoded: unknown = JSON.parse(raw);
      if (!isObject(decoded)) throw new TypeError('Notification "metadata" text is not a JSON object');
      metadata = decoded;
    }
    const version = map.version_hlc;
    // A number here fails and does not fall back; only an absent or null version becomes "0".
    if (version !== undefined && version !== null && typeof version !== 'string') {
      throw new TypeError('Notification "version_hlc" must be text');
    }
    // A row without creation or update time gets the moment of reading, so reading it twice gives
    // two different times.
    return new NotificationRecord({
      id: requiredText(map, 'id'),
      ownerId: requiredText(map, 'owner_id'),
      type: requiredText(map, 'type'),
      title: requiredText(map, 'title'),
      body: requiredText(map, 'body'),
      entityType: optionalText(map, 'entity_type'),
      entityId: optionalText(map, 'entity_id'),
      activityEventId: optionalText(map, 'activity_event_id'),
      severity: parseNotificationSeverity(map.severity),
      readAt: instant(map, 'read_at'),
      dismissedAt: instant(map, 'dismissed_at'),
      metadata,
      versionHlc: typeof version === 'string' ? version : '0',
      createdAt: instant(map, 'created_at') ?? new Date(),
      updatedAt: instant(map, 'updated_at') ?? new Date(),
    });
  }

  /**
   * One-way: the read and dismissal times shrink to flags, the type to its kind, and `updatedAt`
   * is dropped, so a record cannot be rebuilt from the result.
   */
  toTovrinNotification(): TovrinNotification {
    return new TovrinNotification({
      id: this.id,
      kind: notificationKindOfType(this.type),
      title: this.title,
      body: this.body,
      entityType: this.entityType,
      entityId: this.entityId,
      severity: this.severity,
      createdAt: this.createdAt,
      isRead: this.readAt !== null,
      isDismissed: this.dismissedAt !== null,
      ownerId: this.ownerId,
      activityEventId: this.activityEventId,
      metadata: this.metadata,
      versionHlc: this.versionHlc,
    });
  }

  /** Instants as UTC text with "Z", so the server reads the instant that was meant. */
  toJson(): Record<string, unknown> {
    // The keys are those `fromJson` reads. Missing times are written as null because an undefined
    // value would vanish from the JSON text.
    return {
      id: this.id,
      owner_id: this.ownerId,
      type: this.type,
      title: this.title,
      body: this.body,
      entity_type: this.entityType,
      entity_id: this.entityId,
      activity_event_id: this.activityEventId,
      severity: this.severity,
      read_at: this.readAt?.toISOString() ?? null,
      dismissed_at: this.dismissedAt?.toISOString() ?? null,
      metadata: this.metadata,
      version_hlc: this.versionHlc,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
