// The import of a backup document. A document is outside input, so everything is checked
// before anything is written: decoding, the header, the manifest, the target user, the goal
// order, then every row of every collection turned into a typed record in the order the
// steps run (so the first refusal is the one the user would meet first). Only then one
// transaction runs the steps as one loop over the collection table, writing through the
// table layer (the cipher applies); notifications go through raw statements and stay silent.

import type { AppDatabase, DatabaseScope, TransactionView } from '../../../data/database/app_database';
import { CREATE_NOTIFICATIONS } from '../../notifications/data/notifications_dao';
import type { SqlRow, SqlValue } from '../../../data/database/executor';
import { familyOf, type AnyTable } from '../../../data/database/table_layer/family';
import {
  insertStatement,
  upsertStatement,
  updateStatement,
} from '../../../data/database/table_layer/table_ops';
import { base64Encode } from '../../../data/database/table_layer/base64';
import { schemaTables } from '../../../data/database/tables/schema';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { RESTORED_LOCAL_ROWS_TABLE } from '../../../data/database/tables/restored_local_rows';
import { isDeviceOnlyTable, markRestoredStatement } from './restored_local_rows';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { BackupValidationException } from '../domain/backup_errors';
import {
  BackupManifest,
  SUPPORTED_SCHEMA_VERSIONS,
  type CollectionKey,
  type RowMap,
} from '../domain/backup_format';
import {
  isJsonObject,
  jsonDisplay,
  JsonSyntaxError,
  NumberFormUnknown,
  ownValue,
  parseJson,
  parseJsonFast,
  withUnknownNumberForms,
  type JsonObject,
  type JsonValue,
} from '../domain/backup_json';
import { BackupImportResult, zeroCounts, type ImportCounts } from '../domain/backup_import_result';
import {
  camelOf,
  isBlockedByTombstone,
  isHlcOrDateNewer,
  optBlob,
  optBool,
  optDate,
  optDouble,
  optInt,
  optString,
  reqDate,
  reqDouble,
  reqInt,
  reqString,
  shouldApplyIncoming,
} from '../domain/backup_rules';
import {
  COLLECTION_STEPS,
  NOTIFICATION_FIELDS,
  PROCESSED_KEY_FIELDS,
  TOMBSTONE_FIELDS,
  USER_FIELDS,
  type CollectionStep,
  type CounterName,
} from './backup_collections';

/** Values bound per lookup statement. */
const CHUNK = 500;
/** Statements collected before they are sent. */
const FLUSH_AT = 2_000;

type FieldValue = string | number | boolean | Date | Uint8Array | null;
/** A checked backup row: column name to value, in reading order. */
type ImportRecord = Record<string, FieldValue>;

// ---- field specs --------------------------------------------------------------------------

interface FieldSpec {
  readonly key: string;
  readonly alt: string | undefined;
  /** 'owner' | 'author' | a reader kind. */
  readonly kind: string;
  readonly required: boolean;
  readonly defaultText: string | undefined;
}

const specCache = new Map<string, FieldSpec[]>();

function specsOf(fields: string): FieldSpec[] {
  let specs = specCache.get(fields);
  if (specs) return specs;
  specs = fields.split(' ').map((token): FieldSpec => {
    if (token === 'owner')
      return { key: 'owner_id', alt: 'ownerId', kind: 'owner', required: true, defaultText: undefined };
    if (token === 'owner_user')
      return { key: 'user_id', alt: 'userId', kind: 'owner', required: true, defaultText: undefined };
    if (token === 'author')
      return { key: 'author_id', alt: 'authorId', kind: 'author', required: true, defaultText: undefined };
    const eq = token.indexOf('=');
    const head = eq >= 0 ? token.slice(0, eq) : token;
    const rawDefault = eq >= 0 ? token.slice(eq + 1) : undefined;
    const required = head.endsWith('!');
    const bare = required ? head.slice(0, -1) : head;
    const [key, kind = 't'] = bare.split(':') as [string, string?];
    const alt = key === 'id' ? undefined : camelOf(key);
    return {
      key,
      alt: alt === key ? undefined : alt,
      kind: key === 'id' ? 'id' : kind,
      required,
      defaultText: rawDefault === "''" ? '' : rawDefault,
    };
  });
  specCache.set(fields, specs);
  return specs;
}

/** Working values of one import. */
interface ImportScope {
  readonly manifest: BackupManifest;
  /** The backup's user id, untrimmed. */
  readonly backupUser: string;
  readonly target: string;
  readonly remap: boolean;
}

function resolveOwner(scope: ImportScope, map: RowMap, key: string, alt: string): string {
  const value = reqString(map, key, alt);
  if (value !== scope.backupUser && value !== scope.target) {
    throw new BackupValidationException(
      `Record ${key} "${value}" does not match backup user_id "${scope.backupUser}".`,
    );
  }
  return scope.remap ? scope.target : value;
}

function defaultValue(spec: FieldSpec, record: ImportRecord, scope: ImportScope): FieldValue {
  const d = spec.defaultText;
  if (d === undefined) return null;
  if (d === '@export') return scope.manifest.exportedAt;
  if (d.startsWith('@')) return record[d.slice(1)] ?? null;
  switch (spec.kind) {
    case 'i':
    case 'r':
      return Number(d);
    case 'b':
      return d === 'true';
    default:
      return d;
  }
}

/** One row map as a checked record; the first bad field throws. */
function readRecord(fields: string, map: RowMap, scope: ImportScope): ImportRecord {
  // Keys come only from the field lists above, so a plain object is safe and fast.
  const record: ImportRecord = {};
  for (const spec of specsOf(fields)) {
    const { key, alt } = spec;
    let value: FieldValue;
    switch (spec.kind) {
      case 'id':
        value = reqString(map, 'id');
        break;
      case 'owner':
        value = resolveOwner(scope, map, key, alt!);
        break;
      case 'author': {
        const author = reqString(map, key, alt);
        value = scope.remap && author === scope.backupUser ? scope.target : author;
        break;
      }
      case 't':
        value = spec.required ? reqString(map, key, alt) : optString(map, key, alt);
        break;
      case 'i':
        value = spec.required ? reqInt(map, key, alt) : optInt(map, key, alt);
        break;
      case 'r':
        value = optDouble(map, key, alt);
        break;
      case 'R':
        value = reqDouble(map, key, alt);
        break;
      case 'b':
        value = optBool(map, key, alt);
        break;
      case 'd':
        value = spec.required ? reqDate(map, key, alt) : optDate(map, key, alt);
        break;
      case 'x':
        value = optBlob(map, key, alt);
        break;
      default:
        throw new Error(`unknown field kind ${spec.kind}`);
    }
    if (value === null) value = defaultValue(spec, record, scope);
    record[key] = value;
  }
  return record;
}

// ---- header and goals ---------------------------------------------------------------------

function validateSchema(doc: JsonObject): boolean {
  const version = ownValue(doc, 'schema_version');
  return (
    ownValue(doc, 'user_id') !== undefined &&
    ownValue(doc, 'exported_at') !== undefined &&
    typeof version === 'number' &&
    (SUPPORTED_SCHEMA_VERSIONS as readonly number[]).includes(version)
  );
}

/** Goals in the order they are written: every goal after its parent when the parent is here. */
export function validateAndSortGoals(rows: readonly RowMap[]): RowMap[] {
  if (rows.length === 0) return [];
  const byId = new Map<string, RowMap>();
  for (const row of rows) {
    const id = reqString(row, 'id');
    if (byId.has(id)) throw new BackupValidationException(`Duplicate goal id "${id}" in backup manifest.`);
    byId.set(id, row);
  }
  const ids = [...byId.keys()];
  const depth = new Map(ids.map((id) => [id, optInt(byId.get(id)!, 'depth') ?? 0]));
  ids.sort((a, b) => depth.get(a)! - depth.get(b)!);
  const state = new Map<string, 'visiting' | 'done'>();
  const order: RowMap[] = [];
  for (const start of ids) {
    if (state.has(start)) continue;
    // An explicit stack: a chain of parents may be longer than the call stack.
    const stack: { id: string; parentDone: boolean }[] = [{ id: start, parentDone: false }];
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (!top.parentDone) {
        const seen = state.get(top.id);
        if (seen === 'visiting') {
          throw new BackupValidationException(`Circular goal hierarchy detected involving goal "${top.id}".`);
        }
        if (seen === 'done') {
          stack.pop();
          continue;
        }
        state.set(top.id, 'visiting');
        top.parentDone = true;
        const parent = optString(byId.get(top.id)!, 'parent_id', 'parentId');
        if (parent === top.id) {
          throw new BackupValidationException(`Goal "${top.id}" cannot reference itself as parent_id.`);
        }
        if (parent !== null && byId.has(parent)) {
          if (state.get(parent) === 'visiting') {
            throw new BackupValidationException(
              `Circular goal hierarchy detected involving goal "${parent}".`,
            );
          }
          if (state.get(parent) !== 'done') stack.push({ id: parent, parentDone: false });
        }
        continue;
      }
      state.set(top.id, 'done');
      order.push(byId.get(top.id)!);
      stack.pop();
    }
  }
  return order;
}

// ---- the checked document -----------------------------------------------------------------

interface CheckedStep {
  readonly step: CollectionStep;
  readonly records: ImportRecord[];
}

interface CheckedImport {
  readonly tombstones: ImportRecord[];
  readonly users: ImportRecord[];
  readonly steps: CheckedStep[];
  readonly backupLedgerSum: number;
  readonly notifications: ImportRecord[];
  readonly processedKeys: ImportRecord[];
  readonly ledgerKeys: { key: string; createdAt: Date }[];
}

function checkUsers(rows: readonly RowMap[], scope: ImportScope): ImportRecord[] {
  return rows.map((map) => {
    const id = reqString(map, 'id');
    if (id !== scope.backupUser && id !== scope.target) {
      throw new BackupValidationException(
        `User record id "${id}" does not match backup user_id "${scope.backupUser}".`,
      );
    }
    const record = readRecord(USER_FIELDS, map, scope);
    record.id = scope.remap ? scope.target : id;
    return record;
  });
}

function checkStep(step: CollectionStep, rows: readonly RowMap[], scope: ImportScope): ImportRecord[] {
  const records = rows.map((map) => readRecord(step.fields, map, scope));
  if (step.key === 'skills') {
    for (const r of records) {
      const xp = r.xp_total as number;
      const level = r.level as number;
      if (xp < 0 || level < 1) {
        throw new BackupValidationException(
          `Invalid skill progression values for skill "${String(r.id)}": xp_total=${xp}, level=${level}.`,
        );
      }
    }
  }
  if (step.key === 'user_streaks') {
    for (const r of records) {
      if ((r.current_streak as number) < 0 || (r.longest_streak as number) < 0) {
        throw new BackupValidationException(
          `Invalid negative streak values for life_area_id "${String(r.life_area_id)}".`,
        );
      }
    }
  }
  return records;
}

/** Every row of the document checked and typed, in the order the steps read them. */
function checkDocument(scope: ImportScope, goals: RowMap[]): CheckedImport {
  const m = scope.manifest;
  const tombstones = m.rows('sync_tombstones').map((map) => readRecord(TOMBSTONE_FIELDS, map, scope));
  const users = checkUsers(m.rows('users'), scope);
  const steps: CheckedStep[] = [];
  let backupLedgerSum = 0;
  for (const step of COLLECTION_STEPS) {
    if (step.key === 'skills') {
      // The XP bound: the backup ledger's positive points, read before the skills.
      for (const map of m.rows('xp_ledger_snapshot')) {
        const points = optInt(map, 'points') ?? 0;
        if (points > 0) backupLedgerSum += points;
      }
    }
    const rows = step.key === 'goals' ? goals : m.rows(step.key as CollectionKey);
    steps.push({ step, records: checkStep(step, rows, scope) });
  }
  const notifications = m.rows('notifications').map((map) => readRecord(NOTIFICATION_FIELDS, map, scope));
  const processedKeys = m
    .rows('processed_idempotency_keys')
    .map((map) => readRecord(PROCESSED_KEY_FIELDS, map, scope));
  const ledgerKeys: { key: string; createdAt: Date }[] = [];
  for (const map of m.rows('xp_ledger_snapshot')) {
    const key = optString(map, 'idempotency_key', 'idempotencyKey');
    const createdAt = optDate(map, 'created_at', 'createdAt') ?? m.exportedAt;
    if (key !== null && key !== '') ledgerKeys.push({ key, createdAt });
  }
  return { tombstones, users, steps, backupLedgerSum, notifications, processedKeys, ledgerKeys };
}

// ---- tables -------------------------------------------------------------------------------

interface TableInfo {
  readonly table: AnyTable;
  readonly Companion: new (init: Record<string, unknown>) => object;
  /** Column name to field name. */
  readonly fieldOf: ReadonlyMap<string, string>;
}

let tableInfos: Map<string, TableInfo> | undefined;

// Table objects only lend their names, columns and row mapping, never their database.
function tableInfo(name: string): TableInfo {
  if (!tableInfos) {
    tableInfos = new Map();
    for (const Table of Object.values(schemaTables)) {
      const table = new (Table as unknown as new (db: object) => AnyTable)(Object.freeze({}));
      const family = familyOf(table);
      tableInfos.set(table.actualTableName, {
        table,
        Companion: (family as unknown as { Companion: TableInfo['Companion'] }).Companion,
        fieldOf: new Map(family.columns.map((c) => [c.sqlName, c.field])),
      });
    }
  }
  const info = tableInfos.get(name);
  if (!info) throw new Error(`no table ${name}`);
  return info;
}

function companionOf(info: TableInfo, record: ImportRecord, skip?: ReadonlySet<string>): object {
  const init: Record<string, unknown> = {};
  for (const column of Object.keys(record)) {
    if (skip?.has(column)) continue;
    const field = info.fieldOf.get(column);
    if (field === undefined) throw new Error(`${info.table.actualTableName} has no column ${column}`);
    init[field] = record[column];
  }
  return new info.Companion(init);
}

const toDate = (seconds: SqlValue): Date | null =>
  seconds === null || seconds === undefined ? null : new Date(Number(seconds) * 1000);
/** What a stored instant reads back as: whole seconds. */
const stored = (d: Date): Date => new Date(Math.trunc(d.getTime() / 1000) * 1000);

// ---- the transaction ----------------------------------------------------------------------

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

class ImportRun {
  readonly counts: ImportCounts = zeroCounts();
  /** This device's own id for the target user: stamps the outbox rows and a new users row. */
  private deviceId = '';
  private tombstoneMap = new Map<string, Tombstone>();
  private processed = new Set<string>();
  /** Pending outbox rows by user, entity and entity id (and life area for skill links): their seqs. */
  private pendingOutbox = new Map<string, number[]>();
  /** Outbox keys this import has queued, whose seqs are not known here. */
  private queuedOutbox = new Set<string>();
  private sqls: string[] = [];
  private args: SqlValue[][] = [];
  private tables: (readonly string[])[] = [];

  constructor(
    private readonly tx: DatabaseScope,
    private readonly scope: ImportScope,
    private readonly checked: CheckedImport,
  ) {}

  async run(): Promise<void> {
    const { target } = this.scope;
    // Never the backup's id nor a fixed one: two devices must not stamp clocks with one node.
    this.deviceId = await SyncDeviceIdentity.resolve(this.tx, target);
    await this.preloadProcessedKeys();
    await this.preloadPendingOutbox();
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
      const fresh = this.ensureIdempotencyKey(
        r.created_at as Date,
        r.idempotency_key as string,
        r.user_id as string,
      );
      if (fresh) this.recordApplied('otherApplied', true);
      else this.counts.skipped++;
    }
    for (const { key, createdAt } of this.checked.ledgerKeys)
      this.ensureIdempotencyKey(createdAt, key, target);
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
    const { sqls, args, tables } = this;
    this.sqls = [];
    this.args = [];
    this.tables = [];
    await this.tx.batch((b) => {
      for (let i = 0; i < sqls.length; i++) b.customUpdate(sqls[i]!, args[i]!, tables[i]!);
    });
  }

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

  private async preloadPendingOutbox(): Promise<void> {
    const rows = await this.tx.select(
      "SELECT seq, user_id, entity, entity_id, CASE WHEN entity = 'skill_life_area_links' THEN json_extract(payload_json, '$.life_area_id') END AS area FROM sync_outbox WHERE status = 'pending'",
    );
    for (const row of rows) {
      const key = outboxKey(
        String(row.user_id),
        String(row.entity),
        String(row.entity_id),
        row.area as string | null,
      );
      const seqs = this.pendingOutbox.get(key);
      if (seqs) seqs.push(Number(row.seq));
      else this.pendingOutbox.set(key, [Number(row.seq)]);
    }
  }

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
      if (!kept || isHlcOrDateNewer(kept.deletedHlc, kept.deletedAt, next.deletedHlc, next.deletedAt)) {
        this.tombstoneMap.set(key, next);
      }
    }
  }

  private async applyUsers(): Promise<void> {
    const info = tableInfo('users');
    const { target, manifest } = this.scope;
    const records = this.checked.users;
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
      local.set(id, {
        deletedAt: null,
        hlc: r.version_hlc as string,
        time: stored(r.updated_at as Date),
        row: r,
      });
    }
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
      const values = step.match.map((k) => r[k] as string);
      keys.set(values.join('\u0000'), values);
    }
    const rows = await this.selectByKeys(step.key, step.match, [...keys.values()]);
    for (const row of rows) {
      map.set(step.match.map((k) => String(row[k])).join('\u0000'), this.localOf(step, row));
    }
    return map;
  }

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
    const tombstone = (): Tombstone | null => this.tombstoneMap.get(`${step.key}:${String(r.id)}`) ?? null;
    switch (step.rule) {
      case 'insert':
        return local === undefined;
      case 'tombstone':
        if (local === undefined) return !isBlockedByTombstone(tombstone(), backup.deletedAt);
        return shouldApplyIncoming(local, backup, tombstone());
      case 'deletion':
        return local === undefined || shouldApplyIncoming(local, backup);
      case 'clock':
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
        return local === undefined || Number(local.row.version) < (r.version as number);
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
      local.set(key, this.localOf(step, r));
      this.recordApplied(step.counter, mine === undefined);
      if (step.marker) this.recordMarker(step, r);
      if (isDeviceOnlyTable(step.key)) {
        this.push(markRestoredStatement(step.key, r, this.scope.target), [RESTORED_LOCAL_ROWS_TABLE]);
      }
      if (step.outbox && (step.key !== 'attachment_links' || r.attachment_kind === 'skill')) {
        this.enqueueOutbox(step, r);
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
    const bound = Math.max(Number(sum[0]?.total ?? 0), this.checked.backupLedgerSum);
    await this.applyStep(step, records, (r, local) => {
      const localXp = local ? Number(local.row.xp_total ?? 0) : 0;
      const xp = Math.min(r.xp_total as number, Math.max(bound, localXp));
      return { ...r, xp_total: xp, level: placeOnDefaultLadder(xp).level };
    });
  }

  private recordMarker(step: CollectionStep, r: ImportRecord): void {
    const marker = step.marker!;
    if (r.status !== 'completed' && r[marker.done] === null) return;
    const at = (r[marker.time] as Date | null) ?? (r.updated_at as Date);
    this.ensureIdempotencyKey(at, marker.prefix + String(r.id), (r.owner_id as string) ?? this.scope.target);
  }

  private enqueueOutbox(step: CollectionStep, r: ImportRecord): void {
    const entity = step.key;
    const entityId = String(r[step.outboxEntityId ?? 'id']);
    const userId =
      (r.owner_id as string | undefined) ?? (r.user_id as string | undefined) ?? this.scope.target;
    const hlc = String(r.version_hlc ?? '0');
    const op =
      step.outbox === 'upsertDelete' ? (r.deleted_at != null ? 'delete' : 'upsert') : (step.outbox as string);
    // One pending row per link of a skill, so its links to several areas each keep theirs.
    const area = entity === 'skill_life_area_links' ? (r.life_area_id as string) : null;
    const key = outboxKey(userId, entity, entityId, area);
    const seqs = this.pendingOutbox.get(key);
    if (seqs) {
      this.push(
        { sql: `DELETE FROM sync_outbox WHERE seq IN (${seqs.map(() => '?').join(', ')})`, args: seqs },
        ['sync_outbox'],
      );
      this.pendingOutbox.delete(key);
    }
    if (this.queuedOutbox.has(key)) {
      // A second row of the same entity in this document replaces the one queued above.
      this.push(
        {
          sql:
            "DELETE FROM sync_outbox WHERE user_id = ? AND entity = ? AND entity_id = ? AND status = 'pending'" +
            (area === null ? '' : " AND json_extract(payload_json, '$.life_area_id') IS ?"),
          args: area === null ? [userId, entity, entityId] : [userId, entity, entityId, area],
        },
        ['sync_outbox'],
      );
    }
    this.queuedOutbox.add(key);
    const payload: Record<string, string | number | boolean | null> = {};
    for (const column of Object.keys(r)) payload[column] = payloadValue(r[column]!);
    const outboxInfo = tableInfo('sync_outbox');
    const row = SyncOutboxCompanion.insert({
      userId,
      op,
      entity,
      entityId,
      payloadJson: JSON.stringify(payload),
      hlc,
      deviceId: this.deviceId,
      idempotencyKey: `backup_${entity}_${entityId}_${hlc}`,
    });
    this.push(insertStatement(outboxInfo.table, row as never), ['sync_outbox']);
  }

  // -- notifications

  private async applyNotifications(): Promise<void> {
    const records = this.checked.notifications;
    if (records.length === 0) return;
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

const UPSERT_NOTIFICATION = `INSERT INTO notifications (id, owner_id, type, title, body, entity_type, entity_id,
  activity_event_id, severity, read_at, dismissed_at, metadata, version_hlc, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET title = excluded.title, body = excluded.body, severity = excluded.severity,
  metadata = excluded.metadata, read_at = COALESCE(notifications.read_at, excluded.read_at),
  dismissed_at = COALESCE(notifications.dismissed_at, excluded.dismissed_at),
  version_hlc = excluded.version_hlc, updated_at = excluded.updated_at`;

function outboxKey(userId: string, entity: string, entityId: string, area: string | null): string {
  return `${userId}\u0000${entity}\u0000${entityId}\u0000${area ?? ''}`;
}

function payloadValue(value: FieldValue): string | number | boolean | null {
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Uint8Array) return base64Encode(value);
  return value;
}

// ---- the entry ----------------------------------------------------------------------------

function chooseTarget(
  backupUser: string,
  activeUserId: string,
  localUsers: readonly string[],
  remap: boolean,
): string | BackupImportResult {
  const active = activeUserId.trim();
  if (active !== '') {
    if (active === backupUser) return backupUser;
    if (!remap) {
      return BackupImportResult.failed(
        `Ownership mismatch: backup belongs to user "${backupUser}", but active user is "${active}". Cross-account import is blocked.`,
        1,
      );
    }
    return active;
  }
  if (localUsers.length === 1) {
    const only = localUsers[0]!;
    if (only === backupUser) return backupUser;
    if (!remap) {
      return BackupImportResult.failed(
        `Ownership mismatch: backup belongs to user "${backupUser}", but local database is bound to user "${only}".`,
        1,
      );
    }
    return only;
  }
  return backupUser;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The fast parse met a number whose written form matters: the text is read again, fully. */
const READ_AGAIN = Symbol('read again');

/** Merges a backup document into the database for one user; never throws. */
export async function importBackupJson(
  db: AppDatabase,
  text: string,
  activeUserId: string,
  { allowAccountRemap = false }: { allowAccountRemap?: boolean } = {},
): Promise<BackupImportResult> {
  // The engine's parser first, for speed; the full one when its result cannot stand for it.
  const fast = parseJsonFast(text);
  if (fast !== null) {
    const result = await importDocument(db, fast, activeUserId, allowAccountRemap, true);
    if (result !== READ_AGAIN) return result;
  }
  let doc: JsonValue;
  try {
    doc = parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) {
      return BackupImportResult.failed('Invalid JSON: could not parse backup file.', 0);
    }
    throw error;
  }
  if (!isJsonObject(doc)) {
    return BackupImportResult.failed('Invalid JSON: root backup document must be a JSON object.', 0);
  }
  return (await importDocument(db, doc, activeUserId, allowAccountRemap, false)) as BackupImportResult;
}

/** Runs a synchronous check; on the fast parse, a number of unknown form asks to read again. */
function checked<T>(fast: boolean, check: () => T): T | typeof READ_AGAIN {
  if (!fast) return check();
  return withUnknownNumberForms(() => {
    try {
      return check();
    } catch (error) {
      if (error instanceof NumberFormUnknown) return READ_AGAIN;
      throw error;
    }
  });
}

async function importDocument(
  db: AppDatabase,
  doc: JsonObject,
  activeUserId: string,
  allowAccountRemap: boolean,
  fast: boolean,
): Promise<BackupImportResult | typeof READ_AGAIN> {
  // A version written as text ("2") is not an older or newer format but no version at all.
  if (typeof ownValue(doc, 'schema_version') === 'string') {
    return BackupImportResult.failed('Missing or invalid schema_version: expected integer.', 1);
  }
  if (!validateSchema(doc)) {
    return BackupImportResult.failed(
      `Incompatible backup schema version (${jsonDisplay(ownValue(doc, 'schema_version'))}). Supported versions: ${SUPPORTED_SCHEMA_VERSIONS.join(', ')}.`,
      0,
    );
  }
  let manifest: BackupManifest | typeof READ_AGAIN;
  try {
    manifest = checked(fast, () => BackupManifest.fromJson(doc));
  } catch (error) {
    if (error instanceof BackupValidationException) return BackupImportResult.failed(error.message, 1);
    return BackupImportResult.failed(`Malformed backup envelope: ${errorText(error)}`, 1);
  }
  if (manifest === READ_AGAIN) return READ_AGAIN;
  try {
    const users = await db.select('SELECT id FROM users');
    const target = chooseTarget(
      manifest.userId,
      activeUserId,
      users.map((u) => String(u.id)),
      allowAccountRemap,
    );
    if (target instanceof BackupImportResult) return target;
    const scope: ImportScope = { manifest, backupUser: manifest.userId, target, remap: allowAccountRemap };
    const document = manifest;
    const rows = checked(fast, () => checkDocument(scope, validateAndSortGoals(document.rows('goals'))));
    if (rows === READ_AGAIN) return READ_AGAIN;
    const counts = await db.transaction(async (tx: TransactionView) => {
      const run = new ImportRun(tx, scope, rows);
      await run.run();
      return run.counts;
    });
    return BackupImportResult.succeeded(counts);
  } catch (error) {
    if (error instanceof BackupValidationException) return BackupImportResult.failed(error.message, 1);
    return BackupImportResult.failed(`Backup import failed and was rolled back: ${errorText(error)}`, 1);
  }
}
