// Raw-statement data-access object of the local `notifications` table, which lives outside
// the generated schema and is created on demand.

import { Subject, type Observable } from 'rxjs';
import type { SqlExecutor } from '../../../data/database/executor';
import type { DatabaseScope } from '../../../data/database/app_database';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { ensureNotificationsTable } from '../../../data/database/tables/notifications_table';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { queueOutboxRow, queueOutboxRowIn } from '../../../data/sync/sync_outbox_queue';
import { NotificationRecord, parseNotificationSeverity } from './notification_record';
import { packedRowsSql, unpackRows } from '../../../data/database/packed_rows';
import { PAGE_REST_MAX_MS, rest } from '../../../core/scheduling/rest';

export { NotificationRecord, NotificationSeverity } from './notification_record';
export { CREATE_NOTIFICATIONS } from '../../../data/database/tables/notifications_table';

/** Rows of the read states per statement. */
const STATE_PAGE_ROWS = 4_000;

/**
 * Records `insertNew` stores per commit: a few large chunks finish a first scan sooner, with
 * fewer waits for other tabs, than many small ones, and a tab closed mid-scan keeps every chunk
 * it committed.
 */
export const STORE_CHUNK = 4_000;

/** The longest `insertNew` leaves the database to others between two chunks. */
const STORE_REST_MAX_MS = 1_000;

export class NotificationsDao {
  private tableVerified = false;
  private readonly changes = new Subject<string>();

  constructor(readonly db: DatabaseScope) {}

  /**
   * Creates the table and its indexes when the table is missing, unless this object or its
   * database was already verified. `executor` defaults to the database; the open handler
   * passes the connection it is opening.
   */
  async ensureTableExists(executor: SqlExecutor = this.db): Promise<void> {
    if (this.tableVerified) return;
    await ensureNotificationsTable(this.db.root, executor);
    this.tableVerified = true;
  }

  /** Owner ids after their notifications were written. */
  get changedOwners(): Observable<string> {
    return this.changes.asObservable();
  }

  async getById(id: string): Promise<NotificationRecord | null> {
    await this.ensureTableExists();
    const rows = await this.db.select('SELECT * FROM notifications WHERE id = ? LIMIT 1', [id]);
    return rows.length === 0 ? null : recordOfRow(rows[0]);
  }

  /** The owner's undismissed rows, newest first. */
  async getNotifications(ownerId: string): Promise<NotificationRecord[]> {
    await this.ensureTableExists();
    const rows = await this.db.select(
      'SELECT * FROM notifications WHERE owner_id = ? AND dismissed_at IS NULL ORDER BY created_at DESC',
      [ownerId],
    );
    return rows.map(recordOfRow);
  }

  /** Every row of the owner by id, dismissed ones included. */
  async getNotificationMap(ownerId: string): Promise<Map<string, NotificationRecord>> {
    await this.ensureTableExists();
    const rows = await this.db.select('SELECT * FROM notifications WHERE owner_id = ?', [ownerId]);
    return new Map(rows.map((r) => [String(r.id), recordOfRow(r)]));
  }

  /**
   * Whether each of the owner's rows was read or dismissed, by id, dismissed ones included: all
   * an alert scan compares, so a large list is not read and rebuilt whole on every scan.
   */
  async getReadStates(ownerId: string): Promise<Map<string, StoredReadState>> {
    await this.ensureTableExists();
    const states = new Map<string, StoredReadState>();
    // In pages in table order, so no one statement holds the connection every tab shares for
    // the whole table; each page as one JSON text rather than three values a row, since the
    // browser's database moves each value of a result across to script at a cost of its own.
    for (let after = 0; ;) {
      const asked = Date.now();
      const read = await this.db.selectArrays(
        packedRowsSql(
          'r, id, read, dismissed',
          'SELECT rowid AS r, id, read_at IS NOT NULL AS read, dismissed_at IS NOT NULL AS dismissed ' +
            `FROM notifications NOT INDEXED WHERE owner_id = ? AND rowid > ? ORDER BY rowid LIMIT ${STATE_PAGE_ROWS}`,
        ),
        [ownerId, after],
      );
      const page = unpackRows(read.rows) as [number, string, number, number][];
      for (const [row, id, read, dismissed] of page) {
        after = Math.max(after, row);
        states.set(id, { read: read === 1, dismissed: dismissed === 1 });
      }
      if (page.length < STATE_PAGE_ROWS) return states;
      // Other tabs get the database for as long as the page took before the next one.
      await rest(Math.min(Date.now() - asked, PAGE_REST_MAX_MS));
    }
  }

  /** The undismissed rows of these ids, newest first. */
  async getNotificationsByIds(ids: readonly string[]): Promise<NotificationRecord[]> {
    if (ids.length === 0) return [];
    await this.ensureTableExists();
    const rows = await this.db.select(
      'SELECT * FROM notifications WHERE id IN (SELECT value FROM json_each(?)) AND dismissed_at IS NULL ' +
        'ORDER BY created_at DESC',
      [JSON.stringify(ids)],
    );
    return rows.map(recordOfRow);
  }

  /** Event ids that already gave a notification, also a dismissed one. */
  async getProcessedActivityEventIds(ownerId: string): Promise<Set<string>> {
    await this.ensureTableExists();
    const rows = await this.db.select(
      "SELECT activity_event_id FROM notifications WHERE owner_id = ? AND activity_event_id IS NOT NULL AND activity_event_id != ''",
      [ownerId],
    );
    return new Set(rows.map((r) => String(r.activity_event_id)));
  }

  markAsRead(id: string): Promise<void> {
    return this.stampOnce(id, 'read_at');
  }

  dismiss(id: string): Promise<void> {
    return this.stampOnce(id, 'dismissed_at');
  }

  /** Sets the column once, with its outbox row; a missing row or a set column writes nothing. */
  private async stampOnce(id: string, column: 'read_at' | 'dismissed_at'): Promise<void> {
    const row = await this.getById(id);
    if (row === null) return;
    if ((column === 'read_at' ? row.readAt : row.dismissedAt) !== null) return;
    const now = new Date();
    const deviceId = await SyncDeviceIdentity.resolve(this.db, row.ownerId);
    const hlc = Hlc.now(new Id(deviceId)).toString();
    await this.db.transaction(async (tx) => {
      await tx.customUpdate(
        `UPDATE notifications SET ${column} = ?, version_hlc = ?, updated_at = ? WHERE id = ?`,
        [millis(now), hlc, millis(now), id],
        ['notifications'],
      );
      await queueOutboxRow(tx, stampOutboxRow(row.ownerId, id, column, now, hlc, deviceId));
    });
    this.changes.next(row.ownerId);
  }

  /**
   * Stamps every unread row, dismissed ones too, each with its outbox row as a single read has:
   * a stamp the backend never hears of would come back unread with the next pull.
   */
  async markAllAsRead(ownerId: string): Promise<void> {
    await this.ensureTableExists();
    const ids = (
      await this.db.select('SELECT id FROM notifications WHERE owner_id = ? AND read_at IS NULL', [ownerId])
    ).map((r) => String(r.id));
    if (ids.length === 0) return;
    const now = new Date();
    const deviceId = await SyncDeviceIdentity.resolve(this.db, ownerId);
    const hlc = Hlc.now(new Id(deviceId)).toString();
    await this.db.transaction(async (tx) => {
      await tx.customUpdate(
        'UPDATE notifications SET read_at = ?, version_hlc = ?, updated_at = ? WHERE owner_id = ? AND read_at IS NULL',
        [millis(now), hlc, millis(now), ownerId],
        ['notifications'],
      );
      for (const id of ids) {
        await queueOutboxRow(tx, stampOutboxRow(ownerId, id, 'read_at', now, hlc, deviceId));
      }
    });
    this.changes.next(ownerId);
  }

  /**
   * Stores the records whose id is not stored yet, each with its outbox row, and leaves stored
   * ones as they are. Each chunk of `STORE_CHUNK` records is two set-based statements in one
   * batch with its own commit. Between two chunks the page's thread and the database are left
   * free for as long as the last chunk took: a first scan of a large workspace then holds the
   * file shared with the other tabs at most half the time, so a tab opened meanwhile is answered
   * between chunks. What a tab closed mid-store had committed stays stored, so the next start
   * stores only the rest. Two tabs storing at once store each record and its outbox row once.
   */
  async insertNew(records: readonly NotificationRecord[]): Promise<void> {
    if (records.length === 0) return;
    await this.ensureTableExists();
    const deviceId = await SyncDeviceIdentity.resolve(this.db, records[0].ownerId);
    const seen = new Set<string>();
    let restMs = 0;
    for (let i = 0; i < records.length; i += STORE_CHUNK) {
      if (i > 0) await rest(restMs);
      const owners = new Set<string>();
      const chunk: unknown[] = [];
      for (const r of records.slice(i, i + STORE_CHUNK)) {
        if (seen.has(r.id)) continue;
        seen.add(r.id);
        owners.add(r.ownerId);
        chunk.push([
          r.id,
          r.ownerId,
          r.type,
          r.title,
          r.body,
          r.entityType,
          r.entityId,
          r.activityEventId,
          r.severity,
          millis(r.readAt),
          millis(r.dismissedAt),
          r.readAt?.toISOString() ?? null,
          r.dismissedAt?.toISOString() ?? null,
          JSON.stringify(r.metadata),
          r.versionHlc !== '' ? r.versionHlc : Hlc.now(new Id(deviceId)).toString(),
          millis(r.createdAt),
          r.createdAt.toISOString(),
        ]);
      }
      if (chunk.length === 0) continue;
      const json = JSON.stringify(chunk);
      const writtenAt = new Date();
      const started = Date.now();
      await this.db.batch((b) => {
        b.customUpdate(
          INSERT_NEW_OUTBOX_ROWS,
          [json, writtenAt.toISOString(), deviceId, Math.trunc(writtenAt.getTime() / 1000)],
          ['sync_outbox'],
        );
        b.customUpdate(INSERT_NEW_NOTIFICATIONS, [json, millis(writtenAt)], ['notifications']);
      });
      restMs = Math.min(Date.now() - started, STORE_REST_MAX_MS);
      for (const owner of owners) this.changes.next(owner);
    }
  }

  upsertNotification(record: NotificationRecord, options: { enqueueOutbox?: boolean } = {}): Promise<void> {
    return this.upsertNotificationsBatch([record], options);
  }

  /**
   * Stores the records, each with its outbox row, as one batch: the database worker runs it as
   * one unit with one commit, so a first scan of a large workspace is one call rather than a round
   * trip per row, and it holds the file shared with the other tabs for that one call only. An
   * existing row keeps its owner, type, links and creation time, and the first read and
   * dismissal times win.
   */
  async upsertNotificationsBatch(
    records: readonly NotificationRecord[],
    { enqueueOutbox = true }: { enqueueOutbox?: boolean } = {},
  ): Promise<void> {
    if (records.length === 0) return;
    await this.ensureTableExists();
    const writtenAt = new Date();
    const deviceId = await SyncDeviceIdentity.resolve(this.db, records[0].ownerId);
    const owners = new Set<string>();
    await this.db.batch((b) => {
      for (const record of records) {
        owners.add(record.ownerId);
        const hlc = record.versionHlc !== '' ? record.versionHlc : Hlc.now(new Id(deviceId)).toString();
        b.customUpdate(
          'INSERT INTO notifications (id, owner_id, type, title, body, entity_type, entity_id, activity_event_id, ' +
            'severity, read_at, dismissed_at, metadata, version_hlc, created_at, updated_at) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET ' +
            'title = excluded.title, body = excluded.body, severity = excluded.severity, ' +
            'metadata = excluded.metadata, version_hlc = excluded.version_hlc, updated_at = excluded.updated_at, ' +
            'read_at = coalesce(notifications.read_at, excluded.read_at), ' +
            'dismissed_at = coalesce(notifications.dismissed_at, excluded.dismissed_at)',
          [
            record.id,
            record.ownerId,
            record.type,
            record.title,
            record.body,
            record.entityType ?? '',
            record.entityId ?? '',
            record.activityEventId ?? '',
            record.severity,
            millis(record.readAt),
            millis(record.dismissedAt),
            JSON.stringify(record.metadata),
            hlc,
            millis(record.createdAt),
            millis(writtenAt),
          ],
          ['notifications'],
        );
        if (!enqueueOutbox) continue;
        const json = record.toJson();
        queueOutboxRowIn(
          b,
          SyncOutboxCompanion.insert({
            userId: record.ownerId,
            op: 'upsert',
            entity: 'notifications',
            entityId: record.id,
            payloadJson: JSON.stringify({
              ...json,
              version_hlc: hlc,
              updated_at: writtenAt.toISOString(),
            }),
            hlc,
            deviceId,
          }),
        );
      }
    });
    for (const owner of owners) this.changes.next(owner);
  }
}

/** A stored row's read and dismissal, as an alert scan needs them. */
export interface StoredReadState {
  readonly read: boolean;
  readonly dismissed: boolean;
}

// Columns of one record in the JSON parameter of `insertNew`, by position.
const INSERT_NEW_FIELDS =
  "j.value ->> 0, j.value ->> 1, j.value ->> 2, j.value ->> 3, j.value ->> 4, coalesce(j.value ->> 5, ''), " +
  "coalesce(j.value ->> 6, ''), coalesce(j.value ->> 7, ''), j.value ->> 8, j.value ->> 9, j.value ->> 10, " +
  'j.value ->> 13, j.value ->> 14, j.value ->> 15';

// Each record parsed once into its binary form: reading fields of the text form would parse
// the record again for every field.
const RECORDS_PARAMETER = 'WITH j (value) AS MATERIALIZED (SELECT jsonb(value) FROM json_each(?)) ';

const INSERT_NEW_NOTIFICATIONS =
  RECORDS_PARAMETER +
  'INSERT INTO notifications (id, owner_id, type, title, body, entity_type, entity_id, activity_event_id, ' +
  'severity, read_at, dismissed_at, metadata, version_hlc, created_at, updated_at) ' +
  `SELECT ${INSERT_NEW_FIELDS}, ? FROM j WHERE true ON CONFLICT (id) DO NOTHING`;

// Runs before the insert above in the same batch, so it sees exactly the records that insert
// will add. The payload has the keys and order of an upsert's outbox row.
const INSERT_NEW_OUTBOX_ROWS =
  RECORDS_PARAMETER +
  'INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, idempotency_key, ' +
  'attempts, last_error_class, last_error_code, status, created_at, next_attempt_at) ' +
  "SELECT j.value ->> 1, 'upsert', 'notifications', j.value ->> 0, json_object(" +
  "'id', j.value ->> 0, 'owner_id', j.value ->> 1, 'type', j.value ->> 2, 'title', j.value ->> 3, " +
  "'body', j.value ->> 4, 'entity_type', j.value ->> 5, 'entity_id', j.value ->> 6, " +
  "'activity_event_id', j.value ->> 7, 'severity', j.value ->> 8, 'read_at', j.value ->> 11, " +
  "'dismissed_at', j.value ->> 12, 'metadata', json(j.value ->> 13), 'version_hlc', j.value ->> 14, " +
  "'created_at', j.value ->> 16, 'updated_at', ?), " +
  "j.value ->> 14, ?, NULL, 0, NULL, NULL, 'pending', ?, NULL FROM j " +
  'WHERE NOT EXISTS (SELECT 1 FROM notifications AS n WHERE n.id = j.value ->> 0)';

function stampOutboxRow(
  ownerId: string,
  id: string,
  column: 'read_at' | 'dismissed_at',
  at: Date,
  hlc: string,
  deviceId: string,
): SyncOutboxCompanion {
  return SyncOutboxCompanion.insert({
    userId: ownerId,
    op: 'update',
    entity: 'notifications',
    entityId: id,
    payloadJson: JSON.stringify({
      id,
      owner_id: ownerId,
      [column]: at.toISOString(),
      version_hlc: hlc,
      updated_at: at.toISOString(),
    }),
    hlc,
    deviceId,
  });
}

const millis = (d: Date | null): number | null => (d === null ? null : Math.floor(d.getTime()));

const noneIfEmpty = (v: unknown): string | null =>
  v === null || v === undefined || v === '' ? null : String(v);

function recordOfRow(row: Record<string, unknown>): NotificationRecord {
  let metadata: Record<string, unknown> = {};
  try {
    const decoded: unknown = JSON.parse(typeof row.metadata === 'string' ? row.metadata : '{}');
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
      metadata = decoded as Record<string, unknown>;
    }
  } catch {
    // Unreadable metadata reads as none.
  }
  const time = (v: unknown) => (v === null || v === undefined ? null : new Date(Number(v)));
  return new NotificationRecord({
    id: String(row.id),
    ownerId: String(row.owner_id),
    type: String(row.type),
    title: String(row.title),
    body: String(row.body),
    entityType: noneIfEmpty(row.entity_type),
    entityId: noneIfEmpty(row.entity_id),
    activityEventId: noneIfEmpty(row.activity_event_id),
    severity: parseNotificationSeverity(row.severity),
    readAt: time(row.read_at),
    dismissedAt: time(row.dismissed_at),
    metadata,
    versionHlc: String(row.version_hlc),
    createdAt: time(row.created_at) ?? new Date(),
    updatedAt: time(row.updated_at) ?? new Date(),
  });
}
