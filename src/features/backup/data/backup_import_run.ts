// The transaction of an import: the checked document merged into the database step by step,
// each collection's local rows read in chunks and every record weighed against its local row
// by the step's rule, the statements sent in batches through the table layer (the cipher
// applies). Notifications go through raw statements and stay silent.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlRow, SqlValue } from '../../../data/database/executor';
import {
  insertStatement,
  updateStatement,
  upsertStatement,
} from '../../../data/database/table_layer/table_ops';
import { RESTORED_LOCAL_ROWS_TABLE } from '../../../data/database/tables/restored_local_rows';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { CREATE_NOTIFICATIONS } from '../../notifications/data/notifications_dao';
import { zeroCounts, type ImportCounts } from '../domain/backup_import_result';
import { isBlockedByTombstone, isHlcOrDateNewer, shouldApplyIncoming } from '../domain/backup_rules';
import type { CollectionStep, CounterName } from './backup_collections';
import type { CheckedImport } from './backup_import_check';
import { RestoreOutbox } from './backup_import_outbox';
import type { FieldValue, ImportRecord, ImportScope } from './backup_import_records';
import { companionOf, stored, tableInfo, toDate } from './backup_import_tables';
import { isDeviceOnlyTable, markRestoredStatement } from './restored_local_rows';

/** Values bound per lookup statement. */
const CHUNK = 500;
/** Statements collected before they are sent. */
const FLUSH_AT = 2_000;

/**
 * One side of the merge comparison. row holds either a database row or the record just applied in
 * this run, so its values may be raw numbers or Date objects; localOf accepts both.
 */
interface LocalState {
  readonly deletedAt: Date | null;
  readonly hlc: string;
  readonly time: Date;
  readonly row: Readonly<Record<string, unknown>>;
}

interface Tombstone {
  readonly deletedHlc: string;
  readonly deletedAt: Date;
}

/**
 * Merges one checked import into the database over the transaction it is given. Writes are only
 * queued by push and reach the database at a flush, while selects run at once, so a read that
 * depends on an earlier write needs a flush in between. Rows applied but not yet sent are tracked
 * in memory (processed and the per-step local maps).
 */
export class ImportRun {
  readonly counts: ImportCounts = zeroCounts();
  /** This device's own id for the target user: stamps the outbox rows and a new users row. */
  private deviceId = '';
  /**
   * Newest tombstone per "entity:entity_id" for the target user, as decide looks it up.
   */
  private tombstoneMap = new Map<string, Tombstone>();
  /**
   * Idempotency keys already in the database or queued by this run.
   */
  private processed = new Set<string>();
  /**
   * Shares this run's queue, so an outbox delete and the insert that replaces it keep their order
   * among the other statements. The callback runs only when a row is queued, after the arrays
   * below exist.
   */
  private readonly outbox = new RestoreOutbox((statement, tables) => this.push(statement, tables));
  /**
   * sqls, args and tables are parallel: index i in all three describes one statement.
   */
  private sqls: string[] = [];
  private args: SqlValue[][] = [];
  private tables: (readonly string[])[] = [];

  constructor(
    private readonly tx: DatabaseScope,
    private readonly scope: ImportScope,
    private readonly checked: CheckedImport,
  ) {}

  /**
   * The order matters. The device id is needed by the users row and every outbox row; processed
   * keys and pending outbox rows are read before anything is queued that could duplicate or
   * replace them. Errors are not caught here, so they reach the owner of the transaction.
   */
  async run(): Promise<void> {
    const { target } = this.scope;
    // Never the backup's id nor a fixed one: two devices must not stamp clocks with one node.
    this.deviceId = await SyncDeviceIdentity.resolve(this.tx, target);
    await this.preloadProcessedKeys();
    await this.outbox.preload(this.tx);
    // Imported tombstones are written and flushed first, so the map read next holds both them and
    // the ones this database already had.
    await this.applyTombstones();
    await this.loadTombstoneMap();
    await this.applyUsers();
    for (const { step, records } of this.checked.steps) {
      if (step.key === 'skills') await this.applySkills(step, records);
      else await this.applyStep(step, records);
      await this.flush();
    }
    await this.applyNotifications();
    for (const r of this.checked.processedKeys) {
      // A marker written by one of the steps above may already have queued this key; the backup's
      // own row for it then counts as skipped.
      const fresh = this.ensureIdempotencyKey(
        r.created_at as Date,
        r.idempotency_key as string,
        r.user_id as string,
      );
      if (fresh) this.recordApplied('otherApplied', true);
      else this.counts.skipped++;
    }
    // Keys of ledger entries are recorded under the target user, and the result is ignored, so
    // they do not show in the counts.
    for (const { key, createdAt } of this.checked.ledgerKeys)
      this.ensureIdempotencyKey(createdAt, key, target);
    // The keys queued since the last flush are still only in memory here and would be lost without
    // this.
    await this.flush();
  }

  // -- statements

  private push(statement: { sql: string; args: SqlValue[] }, tables: readonly string[]): void {
    this.sqls.push(statement.sql);
    this.args.push(statement.args);
    this.tables.push(tables);
  }

  private async flushIfFull(): Promise<void> {
    if (this.sqls.length >= FLUSH_AT) await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.sqls.length === 0) return;
    // The arrays are swapped for new ones before the await, so a statement pushed while the batch
    // runs lands in the next batch and none is sent twice.
    const { sqls, args, tables } = this;
    this.sqls = [];
    this.args = [];
    this.tables = [];
    await this.tx.batch((b) => {
      for (let i = 0; i < sqls.length; i++) b.customUpdate(sqls[i]!, args[i]!, tables[i]!);
    });
  }

  /**
   * An applied record adds one to either inserted or updated and one to its own counter, so
   * inserted plus updated is the total applied.
   */
  private recordApplied(counter: CounterName, wasMissing: boolean): void {
    if (wasMissing) this.counts.inserted++;
    else this.counts.updated++;
    this.counts[counter]++;
  }

  // -- reads in chunks

  private async selectByKeys(
    table: string,
    columns: readonly string[],
    keys: readonly SqlValue[][],
  ): Promise<SqlRow[]> {
    const out: SqlRow[] = [];
    // Keys per statement, so that the bound values stay within CHUNK: one column gives 500 keys,
    // two give 250, three give 166 (498 values). The minimum of 1 keeps the loop advancing. With
    // no keys the loop never runs and the result is empty.
    const per = Math.max(1, Math.floor(CHUNK / columns.length));
    const quoted = columns.map((c) => `"${c}"`);
    for (let at = 0; at < keys.length; at += per) {
      const chunk = keys.slice(at, at + per);
      const where =
        columns.length === 1
          ? `${quoted[0]} IN (${chunk.map(() => '?').join(', ')})`
          : `(${quoted.join(', ')}) IN (VALUES ${chunk.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')})`;
      out.push(...(await this.tx.select(`SELECT * FROM "${table}" WHERE ${where}`, chunk.flat())));
    }
    return out;
  }

  /**
   * Collects every key the run might record, from markers, the backup's processed keys and its
   * ledger keys, and remembers those already stored. Marker keys are gathered even for unfinished
   * records, which costs only a wider lookup.
   */
  private async preloadProcessedKeys(): Promise<void> {
    const keys = new Set<string>();
    for (const { step, records } of this.checked.steps) {
      if (!step.marker) continue;
      for (const r of records) keys.add(step.marker.prefix + String(r.id));
    }
    for (const r of this.checked.processedKeys) keys.add(r.idempotency_key as string);
    for (const { key } of this.checked.ledgerKeys) keys.add(key);
    const rows = await this.selectByKeys(
      'processed_idempotency_keys',
      ['idempotency_key'],
      [...keys].map((k) => [k]),
    );
    for (const row of rows) this.processed.add(String(row.idempotency_key));
  }

  /**
   * Queues the key unless it is stored or already queued, and returns whether it was new. The key
   * joins the set at once because the insert is a plain one, which a second request for the same
   * key must not repeat.
   */
  private ensureIdempotencyKey(createdAt: Date, key: string, userId: string): boolean {
    if (this.processed.has(key)) return false;
    this.processed.add(key);
    const info = tableInfo('processed_idempotency_keys');
    this.push(
      insertStatement(
        info.table,
        companionOf(info, { idempotency_key: key, user_id: userId, created_at: createdAt }) as never,
      ),
      ['processed_idempotency_keys'],
    );
    return true;
  }

  // -- tombstones and users

  private async applyTombstones(): Promise<void> {
    const records = this.checked.tombstones;
    if (records.length === 0) return;
    const info = tableInfo('sync_tombstones');
    const existing = new Set(
      (
        await this.selectByKeys(
          'sync_tombstones',
          ['id'],
          records.map((r) => [r.id as string]),
        )
      ).map((r) => String(r.id)),
    );
    for (const r of records) {
      const id = r.id as string;
      if (existing.has(id)) {
        this.counts.skipped++;
        continue;
      }
      // Added before the insert is sent, so a repeated id in the same document is skipped rather
      // than inserted twice.
      existing.add(id);
      this.push(insertStatement(info.table, companionOf(info, r) as never), ['sync_tombstones']);
      this.recordApplied('otherApplied', true);
    }
    await this.flush();
  }

  private async loadTombstoneMap(): Promise<void> {
    const rows = await this.tx.select(
      'SELECT entity, entity_id, deleted_at, deleted_hlc FROM sync_tombstones WHERE user_id = ?',
      [this.scope.target],
    );
    for (const row of rows) {
      const key = `${String(row.entity)}:${String(row.entity_id)}`;
      const next: Tombstone = {
        deletedHlc: String(row.deleted_hlc ?? ''),
        deletedAt: toDate(row.deleted_at)!,
      };
      const kept = this.tombstoneMap.get(key);
      // Several tombstones may name the same entity; only a newer one displaces the one kept, so
      // the order of the rows does not matter.
      if (!kept || isHlcOrDateNewer(kept.deletedHlc, kept.deletedAt, next.deletedHlc, next.deletedAt)) {
        this.tombstoneMap.set(key, next);
      }
    }
  }

  private async applyUsers(): Promise<void> {
    const info = tableInfo('users');
    const { target, manifest } = this.scope;
    const records = this.checked.users;
    // The target is looked up even when the backup has no users row for it, because the check at
    // the end must know whether it exists.
    const ids = [...new Set([...records.map((r) => r.id as string), target])];
    const local = new Map<string, LocalState>();
    for (const row of await this.selectByKeys(
      'users',
      ['id'],
      ids.map((id) => [id]),
    )) {
      local.set(String(row.id), {
        deletedAt: null,
        hlc: String(row.version_hlc ?? ''),
        time: toDate(row.updated_at)!,
        row,
      });
    }
    // An existing users row keeps its own device_id: the backup's value names the device that made
    // the export. The id is left out as it is what the update matches on.
    const keepDevice = new Set(['id', 'device_id']);
    for (const r of records) {
      const id = r.id as string;
      const mine = local.get(id);
      if (!mine) {
        const insert = { ...r, device_id: this.deviceId };
        this.push(insertStatement(info.table, companionOf(info, insert) as never), ['users']);
      } else {
        const backup = { deletedAt: null, hlc: r.version_hlc as string, time: r.updated_at as Date };
        if (!shouldApplyIncoming(mine, backup)) continue;
        const update = companionOf(info, r, keepDevice);
        this.push(updateStatement(info.table, update as never, { id } as never)!, ['users']);
      }
      // A later record with the same id is weighed against this one, with the time cut to whole
      // seconds as the database would return it.
      local.set(id, {
        deletedAt: null,
        hlc: r.version_hlc as string,
        time: stored(r.updated_at as Date),
        row: r,
      });
    }
    // Neither the database nor the backup supplied the target user, so a minimal row is made, with
    // the export time as both its timestamps.
    if (!local.has(target)) {
      const at = manifest.exportedAt;
      const row = { id: target, device_id: this.deviceId, timezone: 'UTC', created_at: at, updated_at: at };
      this.push(insertStatement(info.table, companionOf(info, row) as never), ['users']);
    }
    await this.flush();
  }

  // -- the collections

  private async loadLocal(
    step: CollectionStep,
    records: readonly ImportRecord[],
  ): Promise<Map<string, LocalState>> {
    const map = new Map<string, LocalState>();
    if (records.length === 0) return map;
    const keys = new Map<string, SqlValue[]>();
    for (const r of records) {
      // Match values are joined with a NUL character, the same form applyStep uses to find the
      // local row. Records that share a key are looked up once.
      const values = step.match.map((k) => r[k] as string);
      keys.set(values.join('\u0000'), values);
    }
    const rows = await this.selectByKeys(step.key, step.match, [...keys.values()]);
    for (const row of rows) {
      map.set(step.match.map((k) => String(row[k])).join('\u0000'), this.localOf(step, row));
    }
    return map;
  }

  /**
   * Builds the comparison state from a database row, whose times are seconds, or from a record
   * just applied, whose times are Dates. A missing clock becomes '' and a missing time the epoch.
   */
  private localOf(step: CollectionStep, row: Record<string, unknown>): LocalState {
    const fromSql = (v: unknown) => (v instanceof Date ? v : toDate(v as SqlValue));
    const clockColumn = step.rule === 'streak' ? 'last_active_hlc' : (step.clock ?? 'version_hlc');
    const time = fromSql(row[step.time ?? 'updated_at']) ?? new Date(0);
    return {
      deletedAt: 'deleted_at' in row ? fromSql(row.deleted_at) : null,
      hlc: row[clockColumn] === null || row[clockColumn] === undefined ? '' : String(row[clockColumn]),
      time: stored(time),
      row,
    };
  }

  /** Whether the record is written, given its local row (if any). */
  private decide(step: CollectionStep, r: ImportRecord, local: LocalState | undefined): boolean {
    const backup = {
      deletedAt: (r.deleted_at ?? null) as Date | null,
      hlc:
        step.rule === 'streak'
          ? ((r.last_active_hlc as string | null) ?? '')
          : ((r.version_hlc as string | null) ?? '0'),
      time: (r[step.time ?? 'updated_at'] as Date | null) ?? new Date(0),
    };
    // Tombstones name their entity by the collection key, such as "tasks:tasks_0". Only the rules
    // that call this take them into account.
    const tombstone = (): Tombstone | null => this.tombstoneMap.get(`${step.key}:${String(r.id)}`) ?? null;
    switch (step.rule) {
      // Never overwrites: an existing row, or an earlier record with the same key, wins.
      case 'insert':
        return local === undefined;
      case 'tombstone':
        // With no local row the record may be missing because it was deleted here, so the
        // tombstone decides whether it may come back.
        if (local === undefined) return !isBlockedByTombstone(tombstone(), backup.deletedAt);
        return shouldApplyIncoming(local, backup, tombstone());
      case 'deletion':
        return local === undefined || shouldApplyIncoming(local, backup);
      case 'clock':
      // Deletion dates are blanked on both sides, so the comparison rests on clock and time alone.
      case 'streak':
        return (
          local === undefined ||
          shouldApplyIncoming({ ...local, deletedAt: null }, { ...backup, deletedAt: null })
        );
      case 'category':
        return (
          local === undefined ||
          shouldApplyIncoming({ ...local, deletedAt: null }, { ...backup, deletedAt: null }, tombstone())
        );
      case 'categoryAction':
        // Compares version numbers, not clocks; an equal version keeps the local row.
        return local === undefined || Number(local.row.version) < (r.version as number);
      // Only a strictly later updated_at replaces the local row.
      case 'freeze':
        return local === undefined || (r.updated_at as Date).getTime() > local.time.getTime();
    }
  }

  private async applyStep(
    step: CollectionStep,
    records: readonly ImportRecord[],
    shape?: (r: ImportRecord, local: LocalState | undefined) => ImportRecord,
  ): Promise<void> {
    if (records.length === 0) return;
    const info = tableInfo(step.key);
    const local = await this.loadLocal(step, records);
    const plainInsert = step.rule === 'insert';
    for (const incoming of records) {
      const key = step.match.map((k) => incoming[k] as string).join('\u0000');
      const mine = local.get(key);
      if (!this.decide(step, incoming, mine)) {
        this.counts.skipped++;
        continue;
      }
      let r = shape ? shape(incoming, mine) : incoming;
      if (step.rule === 'streak') {
        // The longest streak never shrinks: with a backup longest of 5 and current of 7 and a
        // local longest of 9, 9 is written; with no local row it would be 7.
        const longest = Math.max(
          r.longest_streak as number,
          r.current_streak as number,
          mine ? Number(mine.row.longest_streak ?? 0) : 0,
        );
        r = { ...r, longest_streak: longest };
      }
      const companion = companionOf(info, r) as never;
      this.push(
        plainInsert ? insertStatement(info.table, companion) : upsertStatement(info.table, companion),
        [step.key],
      );
      // The applied record becomes the local state, so a duplicate key later in the document is
      // judged against it and counts as an update or a skip, not a second insert.
      local.set(key, this.localOf(step, r));
      this.recordApplied(step.counter, mine === undefined);
      if (step.marker) this.recordMarker(step, r);
      if (isDeviceOnlyTable(step.key)) {
        this.push(markRestoredStatement(step.key, r, this.scope.target), [RESTORED_LOCAL_ROWS_TABLE]);
      }
      // Of the attachment links, only those of skills are queued. The outbox receives r after
      // shaping, so its payload matches the row written.
      if (step.outbox && (step.key !== 'attachment_links' || r.attachment_kind === 'skill')) {
        this.outbox.enqueue(step, r, this.scope.target, this.deviceId);
      }
      await this.flushIfFull();
    }
  }

  private async applySkills(step: CollectionStep, records: readonly ImportRecord[]): Promise<void> {
    if (records.length === 0) return;
    const sum = await this.tx.select(
      'SELECT COALESCE(SUM(points), 0) AS total FROM xp_ledger WHERE owner_id = ? AND points > 0',
      [this.scope.target],
    );
    // Caps restored XP by what a ledger backs: the larger of the local sum of positive points and
    // the backup's sum.
    const bound = Math.max(Number(sum[0]?.total ?? 0), this.checked.backupLedgerSum);
    await this.applyStep(step, records, (r, local) => {
      const localXp = local ? Number(local.row.xp_total ?? 0) : 0;
      // A local total above the bound raises the cap, so the cap alone never pushes a skill below
      // what it has here. With a bound of 500, a local total of 700 and a backup total of 900, 700
      // is written; with no local row, 500. The level is then derived from the result, not taken
      // from the backup.
      const xp = Math.min(r.xp_total as number, Math.max(bound, localXp));
      return { ...r, xp_total: xp, level: placeOnDefaultLadder(xp).level };
    });
  }

  private recordMarker(step: CollectionStep, r: ImportRecord): void {
    const marker = step.marker!;
    // Completion shows either in the status or in the marker's done column; a record with neither
    // leaves no key. A finished task tasks_0 yields a key like xp_task_tasks_0, dated by the
    // marker's time column or else by updated_at.
    if (r.status !== 'completed' && r[marker.done] === null) return;
    const at = (r[marker.time] as Date | null) ?? (r.updated_at as Date);
    this.ensureIdempotencyKey(at, marker.prefix + String(r.id), (r.owner_id as string) ?? this.scope.target);
  }

  // -- notifications

  private async applyNotifications(): Promise<void> {
    const records = this.checked.notifications;
    if (records.length === 0) return;
    // Runs at once rather than through the queue, because the lookup below reads this table.
    await this.tx.execute(CREATE_NOTIFICATIONS);
    const local = new Map<string, { hlc: string; time: Date }>();
    const ids = [...new Set(records.map((r) => r.id as string))];
    for (let at = 0; at < ids.length; at += CHUNK) {
      const chunk = ids.slice(at, at + CHUNK);
      const rows = await this.tx.select(
        `SELECT id, version_hlc, updated_at FROM notifications WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) {
        local.set(String(row.id), {
          hlc: String(row.version_hlc ?? ''),
          time: new Date(Number(row.updated_at)),
        });
      }
    }
    const ms = (d: FieldValue) => (d instanceof Date ? d.getTime() : null);
    for (const r of records) {
      const id = r.id as string;
      const mine = local.get(id);
      if (mine && !isHlcOrDateNewer(mine.hlc, mine.time, r.version_hlc as string, r.updated_at as Date)) {
        this.counts.skipped++;
        continue;
      }
      // Raw and unannounced: the notification list is told nothing of imported rows.
      this.push(
        {
          sql: UPSERT_NOTIFICATION,
          args: [
            id,
            r.owner_id as string,
            r.type as string,
            r.title as string,
            r.body as string,
            r.entity_type as string | null,
            r.entity_id as string | null,
            r.activity_event_id as string | null,
            r.severity as string,
            ms(r.read_at),
            ms(r.dismissed_at),
            r.metadata as string,
            r.version_hlc as string,
            ms(r.created_at),
            ms(r.updated_at),
          ],
        },
        [],
      );
      local.set(id, { hlc: r.version_hlc as string, time: r.updated_at as Date });
      this.recordApplied('otherApplied', mine === undefined);
    }
    await this.flush();
  }
}

/**
 * The fifteen placeholders are positional and must match the argument order in applyNotifications.
 * On conflict the owner, type, entity and creation time stay as they are locally. A local read or
 * dismissed time also wins: a local read_at of 1000 survives a null or 2000 from the backup, while
 * a local null takes the 2000.
 */
const UPSERT_NOTIFICATION = `INSERT INTO notifications (id, owner_id, type, title, body, entity_type, entity_id,
  activity_event_id, severity, read_at, dismissed_at, metadata, version_hlc, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET title = excluded.title, body = excluded.body, severity = excluded.severity,
  metadata = excluded.metadata, read_at = COALESCE(notifications.read_at, excluded.read_at),
  dismissed_at = COALESCE(notifications.dismissed_at, excluded.dismissed_at),
  version_hlc = excluded.version_hlc, updated_at = excluded.updated_at`;
