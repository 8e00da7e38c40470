/*
 * Checks fourteen tables from three sides: the DDL a fresh database ends up with, the facts stated
 * for each table, and behaviour peculiar to single tables. One literal per table in CASES holds
 * the expected facts, and a parameterised block runs the same four tests over each of them,
 * building its inserts from the list of required fields. The DDL comparison opens a real
 * AppDatabase on in-memory SQLite, while tests that store rows make their own MemoryExecutor, so
 * no row passes from one test to another. The position of an entry in CASES matters, because both
 * the schema comparison and one ledger test depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { MemoryExecutor } from '../testing/memory_executor';
import type { SqlValue } from '../executor';
import { RowMappingError } from '../table_layer/errors';
import { MISSING_MESSAGE, NOT_NULLABLE_MESSAGE, type AnyTable } from '../table_layer/family';
import { backupValueSerializer } from '../table_layer/serializers';
import { insertOnConflictUpdate, insertRow, selectRows } from '../table_layer/table_ops';
import { $ActivitiesTable, ActivitiesCompanion, Activity } from './activities';
import { $SessionsTable, Session, SessionsCompanion } from './sessions';
import { $DecisionsTable, Decision, DecisionsCompanion } from './decisions';
import { $ActivityEventsTable, ActivityEvent, ActivityEventsCompanion } from './activity_events';
import { $XpLedgerTable, XpLedgerCompanion, XpLedgerData } from './xp_ledger';
import { $XpAllocationLinesTable, XpAllocationLine, XpAllocationLinesCompanion } from './xp_allocation_lines';
import { $UserStreaksTable, UserStreak, UserStreaksCompanion } from './user_streaks';
import { $StreakPausesTable, StreakPause, StreakPausesCompanion } from './streak_pauses';
import {
  $StreakFreezeInventoryTable,
  StreakFreezeInventoryCompanion,
  StreakFreezeInventoryData,
} from './streak_freeze_inventory';
import {
  $ProcessedIdempotencyKeysTable,
  ProcessedIdempotencyKey,
  ProcessedIdempotencyKeysCompanion,
} from './processed_idempotency_keys';
import { $SyncOutboxTable, SyncOutboxCompanion, SyncOutboxData } from './sync_outbox';
import { $SyncCursorsTable, SyncCursor, SyncCursorsCompanion } from './sync_cursors';
import { $SyncTombstonesTable, SyncTombstone, SyncTombstonesCompanion } from './sync_tombstones';
import { $SyncConflictsTable, SyncConflict, SyncConflictsCompanion } from './sync_conflicts';

// ---- fixtures ----------------------------------------------------------------------------

interface AnyCompanion {
  /**
   * Keyed by SQL column name and holding just the present values: an absent field has no key at
   * all, while a present null has a key with null. The insert tests read from this which columns a
   * statement would name.
   */
  toColumns(): Record<string, SqlValue>;
  toString(): string;
}
/**
 * The concrete companions have differing constructor types, so they are widened to one shape.
 * `insert` is optional because some families lack it, and its presence is compared with the case.
 */
type AnyCompanionClass = { new (init?: Record<string, unknown>): AnyCompanion; insert?: unknown };
type AnyRowClass = { new (fields: Record<string, unknown>): object; readonly prototype: object };
/**
 * The database handle is typed as a bare object because the tests pass an empty one. Rows travel
 * through an executor that is handed over separately.
 */
type AnyTableClass = { new (db: object, alias?: string | null): AnyTable; createTableSql(): string };

/**
 * Expected facts for one table, written by hand and not read from the declaration, so that a
 * change in the declaration shows up as a failing test until the literal is changed as well.
 */
interface TableCase {
  readonly sql: string;
  readonly Table: AnyTableClass;
  readonly Row: AnyRowClass;
  readonly Companion: AnyCompanionClass;
  readonly rowName: string;
  readonly companionName: string;
  /**
   * SQL column names in key order, whereas `required` and `defaults` use field names. For
   * user_streaks the key says user_id and the required list says userId.
   */
  readonly key: readonly string[];
  /** Reported missing on insert, in column order. */
  readonly required: readonly string[];
  /** Values an insert of only the required columns reads back with; NOW: a client default. */
  readonly defaults: Readonly<Record<string, unknown>>;
  /**
   * Whether the row class has a hashCode method. This flag and the next are compared for both
   * answers, so a member that appears unexpectedly fails just as one that disappears.
   */
  readonly hashCode: boolean;
  readonly insert: boolean;
  /**
   * False for sync_outbox alone. Its `seq` is an INTEGER PRIMARY KEY and therefore is SQLite's row
   * id itself, so the change set prints no separate rowid entry.
   */
  readonly rowid: boolean;
}

/**
 * A symbol equals nothing but itself, so it cannot be confused with a real default. It tells the
 * defaults test to check a time window where no fixed value could be given.
 */
const NOW = Symbol('now');

/**
 * The casts go through unknown, so the compiler does not check that the three classes belong
 * together. Whoever adds a case has to pair table, row and companion by hand.
 */
const fam = (Table: unknown, Row: unknown, Companion: unknown) => ({
  Table: Table as AnyTableClass,
  Row: Row as AnyRowClass,
  Companion: Companion as AnyCompanionClass,
});

/**
 * Order counts twice here: the entries must match positions 10 to 23 of the database's schema
 * entities, and a later test picks xp_ledger as CASES[4]. An entry inserted before it would shift
 * both.
 */
const CASES: readonly TableCase[] = [
  {
    sql: 'activities',
    ...fam($ActivitiesTable, Activity, ActivitiesCompanion),
    rowName: 'Activity',
    companionName: 'ActivitiesCompanion',
    key: ['id'],
    required: ['id', 'ownerId', 'name', 'versionHlc', 'createdAt', 'updatedAt'],
    defaults: { difficulty: 5 },
    hashCode: true,
    insert: true,
    rowid: true,
  },
  {
    sql: 'sessions',
    ...fam($SessionsTable, Session, SessionsCompanion),
    rowName: 'Session',
    companionName: 'SessionsCompanion',
    key: ['id'],
    required: ['id', 'ownerId', 'startedAt', 'versionHlc', 'createdAt', 'updatedAt'],
    defaults: { status: 'completed', source: 'timer', pausedTotalMs: 0 },
    hashCode: true,
    insert: true,
    rowid: true,
  },
  {
    sql: 'decisions',
    ...fam($DecisionsTable, Decision, DecisionsCompanion),
    rowName: 'Decision',
    companionName: 'DecisionsCompanion',
    key: ['id'],
    required: ['id', 'ownerId', 'title', 'versionHlc', 'createdAt', 'updatedAt'],
    defaults: { status: 'pending' },
    hashCode: true,
    insert: false,
    rowid: true,
  },
  {
    sql: 'activity_events',
    ...fam($ActivityEventsTable, ActivityEvent, ActivityEventsCompanion),
    rowName: 'ActivityEvent',
    companionName: 'ActivityEventsCompanion',
    key: ['id'],
    required: ['id', 'ownerId', 'eventType', 'entityType', 'occurredAt', 'versionHlc', 'createdAt'],
    defaults: { metadata: '{}' },
    hashCode: false,
    insert: true,
    rowid: true,
  },
  {
    sql: 'xp_ledger',
    ...fam($XpLedgerTable, XpLedgerData, XpLedgerCompanion),
    rowName: 'XpLedgerData',
    companionName: 'XpLedgerCompanion',
    key: ['id'],
    required: [
      'id',
      'ownerId',
      'idempotencyKey',
      'sourceType',
      'sourceId',
      'action',
      'points',
      'versionHlc',
      'deviceId',
    ],
    defaults: { bonusPoints: 0, latePenalty: 0, streakBonus: 0, createdAt: NOW },
    hashCode: true,
    insert: false,
    rowid: true,
  },
  {
    sql: 'xp_allocation_lines',
    ...fam($XpAllocationLinesTable, XpAllocationLine, XpAllocationLinesCompanion),
    rowName: 'XpAllocationLine',
    companionName: 'XpAllocationLinesCompanion',
    key: ['id'],
    required: ['id', 'ledgerId', 'lifeAreaId', 'allocatedPoints', 'percentage', 'versionHlc'],
    defaults: { createdAt: NOW },
    hashCode: true,
    insert: false,
    rowid: true,
  },
  {
    sql: 'user_streaks',
    ...fam($UserStreaksTable, UserStreak, UserStreaksCompanion),
    rowName: 'UserStreak',
    companionName: 'UserStreaksCompanion',
    key: ['user_id', 'life_area_id'],
    required: ['userId', 'lifeAreaId'],
    defaults: { currentStreak: 0, longestStreak: 0, updatedAt: NOW },
    hashCode: true,
    insert: false,
    rowid: true,
  },
  {
    sql: 'streak_pauses',
    ...fam($StreakPausesTable, StreakPause, StreakPausesCompanion),
    rowName: 'StreakPause',
    companionName: 'StreakPausesCompanion',
    key: ['id'],
    required: ['id', 'userId', 'startedAt', 'versionHlc'],
    defaults: { createdAt: NOW },
    hashCode: false,
    insert: false,
    rowid: true,
  },
  {
    sql: 'streak_freeze_inventory',
    ...fam($StreakFreezeInventoryTable, StreakFreezeInventoryData, StreakFreezeInventoryCompanion),
    rowName: 'StreakFreezeInventoryData',
    companionName: 'StreakFreezeInventoryCompanion',
    key: ['user_id', 'life_area_id'],
    required: ['id', 'userId', 'lifeAreaId'],
    defaults: { tokensAvailable: 2, tokensUsed: 0, updatedAt: NOW },
    hashCode: true,
    insert: false,
    rowid: true,
  },
  {
    sql: 'processed_idempotency_keys',
    ...fam($ProcessedIdempotencyKeysTable, ProcessedIdempotencyKey, ProcessedIdempotencyKeysCompanion),
    rowName: 'ProcessedIdempotencyKey',
    companionName: 'ProcessedIdempotencyKeysCompanion',
    key: ['idempotency_key'],
    required: ['idempotencyKey', 'userId'],
    defaults: { createdAt: NOW },
    hashCode: false,
    insert: false,
    rowid: true,
  },
  {
    sql: 'sync_outbox',
    ...fam($SyncOutboxTable, SyncOutboxData, SyncOutboxCompanion),
    rowName: 'SyncOutboxData',
    companionName: 'SyncOutboxCompanion',
    key: ['seq'],
    required: ['userId', 'op', 'entity', 'entityId', 'payloadJson', 'hlc', 'deviceId'],
    defaults: { seq: 1, attempts: 0, status: 'pending', createdAt: NOW },
    hashCode: true,
    insert: true,
    rowid: false,
  },
  {
    sql: 'sync_cursors',
    ...fam($SyncCursorsTable, SyncCursor, SyncCursorsCompanion),
    rowName: 'SyncCursor',
    companionName: 'SyncCursorsCompanion',
    key: ['user_id', 'peer_id', 'entity_kind'],
    required: ['userId', 'peerId', 'entityKind', 'lastAppliedHlc'],
    defaults: { updatedAt: NOW },
    hashCode: false,
    insert: false,
    rowid: true,
  },
  {
    sql: 'sync_tombstones',
    ...fam($SyncTombstonesTable, SyncTombstone, SyncTombstonesCompanion),
    rowName: 'SyncTombstone',
    companionName: 'SyncTombstonesCompanion',
    key: ['id'],
    required: ['id', 'userId', 'entity', 'entityId', 'deletedAt', 'deletedHlc'],
    defaults: { createdAt: NOW },
    hashCode: false,
    insert: false,
    rowid: true,
  },
  {
    sql: 'sync_conflicts',
    ...fam($SyncConflictsTable, SyncConflict, SyncConflictsCompanion),
    rowName: 'SyncConflict',
    companionName: 'SyncConflictsCompanion',
    key: ['id'],
    required: [
      'id',
      'ownerId',
      'deviceId',
      'entity',
      'entityId',
      'localHlc',
      'remoteHlc',
      'localSnapshot',
      'remoteSnapshot',
    ],
    defaults: { status: 'unresolved', createdAt: NOW, updatedAt: NOW },
    hashCode: false,
    insert: true,
    rowid: true,
  },
];

/** 07:30:00.750 UTC: the database keeps whole seconds. */
const T = new Date(Date.UTC(2024, 4, 1, 7, 30, 0, 750));
/**
 * T with its 750 ms cut off: 07:30:00.750 comes back as 07:30:00.000. Expectations on date-times
 * read from the database use this constant, those on records that were never stored use T.
 */
const T_STORED = new Date(Date.UTC(2024, 4, 1, 7, 30, 0));

/** A value for each required field, by the column's kind. */
function requiredInit(table: AnyTable, fields: readonly string[]): Record<string, unknown> {
  // Filled in column order, because the loop walks the table and not the given list.
  const init: Record<string, unknown> = {};
  for (const c of table.$columns) {
    // A name in `fields` that matches no column is passed over without an error. A misspelt entry
    // in a case's required list is caught by the validation test, which compares the whole list.
    if (!fields.includes(c.field)) continue;
    // Text gets a value that names its field, such as 'ownerId-1', so two swapped columns would be
    // noticed. A REAL column such as percentage gets 100, and a kind not named in this chain falls
    // through to 7.
    init[c.field] =
      c.kind === 'dateTime' ? T : c.kind === 'text' ? `${c.field}-1` : c.kind === 'real' ? 100 : 7;
  }
  return init;
}

/**
 * `as never` is assignable to whatever parameter type insertRow derives from the table. The price
 * is that the compiler no longer objects to a companion of another table.
 */
const insert = (exec: MemoryExecutor, table: AnyTable, change: AnyCompanion) =>
  insertRow(exec, table, change as never);

async function readAll(exec: MemoryExecutor, table: AnyTable): Promise<Record<string, unknown>[]> {
  // Selects raw rows and maps them here, so what gets tested is the table's own `map` without a
  // prefix. There is no ORDER BY: callers may rely on the number of rows, or on a single row, but
  // not on their order.
  const rows = await exec.select(`SELECT * FROM "${table.actualTableName}"`);
  return rows.map((r) => table.map(r) as unknown as Record<string, unknown>);
}

function freshExecutor(): MemoryExecutor {
  // Creates the whole group although a test touches few of the tables. The caller owns the
  // executor and closes it as its last step.
  return new MemoryExecutor().createTables(CASES.map((c) => c.Table));
}

/**
 * The identity of this object matters, not its content: table objects are equal when alias and
 * database agree. The equality test uses DB for a match and a new `{}` for a mismatch.
 */
const DB = Object.freeze({});

// ---- schema --------------------------------------------------------------------------------

describe('Schema B tables in a fresh database', () => {
  // Set by the one test in this block that opens a database. After the other test it is still
  // undefined, which is why the hook uses optional chaining.
  let db: AppDatabase | undefined;
  afterEach(async () => {
    await db?.close();
    // Without this reset the hook would close the same database a second time after the next test.
    db = undefined;
  });

  it('are created in declaration order with the DDL of their declarations', async () => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const names = db.allSchemaEntities.map((t) => t.actualTableName);
    // `slice` leaves out its end index, so this takes positions 10 to 23, fourteen names.
    // Comparing whole arrays checks the names and their order in one step.
    expect(names.slice(10, 24)).toEqual(CASES.map((c) => c.sql));

    const stored = await db.select(`SELECT name, sql FROM sqlite_master WHERE type = 'table'`);
    // Keyed by table name, since sqlite_master also holds the tables outside this group and the
    // loop looks up just its own.
    const sqlOf = new Map(stored.map((r) => [r.name, r.sql]));
    for (const c of CASES) {
      // SQLite keeps the text of a CREATE TABLE without IF NOT EXISTS and without the closing
      // semicolon. Both are taken off the declared text, and the rest must then agree character
      // for character.
      const ddl = c.Table.createTableSql()
        .replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE')
        .replace(/;$/, '');
      // The second argument labels a failure with the table name. A table that was never created
      // yields undefined here and fails the comparison too.
      expect(sqlOf.get(c.sql), c.sql).toBe(ddl);
    }
  });

  it('writes defaults, CHECK-free columns, composite keys and the AUTOINCREMENT key as declared', () => {
    // The key is declared inline on "seq", so no PRIMARY KEY clause follows at the end.
    // "created_at" is NOT NULL without a DEFAULT, which means the inserting client has to supply
    // the time.
    expect($SyncOutboxTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "sync_outbox" ("seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"user_id" TEXT NOT NULL, "op" TEXT NOT NULL, "entity" TEXT NOT NULL, "entity_id" TEXT NOT NULL, ' +
        '"payload_json" TEXT NOT NULL, "hlc" TEXT NOT NULL, "device_id" TEXT NOT NULL, "idempotency_key" TEXT NULL, ' +
        '"attempts" INTEGER NOT NULL DEFAULT 0, "last_error_class" TEXT NULL, "last_error_code" TEXT NULL, ' +
        `"status" TEXT NOT NULL DEFAULT 'pending', "created_at" INTEGER NOT NULL, "next_attempt_at" INTEGER NULL);`,
    );
    // The key is the pair of user and life area even though the table has an "id" column. Nothing
    // in this DDL makes "id" unique.
    expect($StreakFreezeInventoryTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "streak_freeze_inventory" ("id" TEXT NOT NULL, "user_id" TEXT NOT NULL, ' +
        '"life_area_id" TEXT NOT NULL, "tokens_available" INTEGER NOT NULL DEFAULT 2, ' +
        '"tokens_used" INTEGER NOT NULL DEFAULT 0, "last_used_date" INTEGER NULL, "updated_at" INTEGER NOT NULL, ' +
        'PRIMARY KEY ("user_id", "life_area_id"));',
    );
    expect($SessionsTable.createTableSql()).toContain(
      `"status" TEXT NOT NULL DEFAULT 'completed', "source" TEXT NOT NULL DEFAULT 'timer', "paused_at" INTEGER NULL, ` +
        `"paused_total_ms" INTEGER NOT NULL DEFAULT 0`,
    );
    // The default is the two-character text {} and not a parsed object; the column is TEXT.
    expect($ActivityEventsTable.createTableSql()).toContain(`"metadata" TEXT NOT NULL DEFAULT '{}'`);
    expect($XpAllocationLinesTable.createTableSql()).toContain('"percentage" REAL NOT NULL,');
    // Anchored at the end, so the three-part key has to be the last clause and its columns have to
    // stand in this order.
    expect($SyncCursorsTable.createTableSql()).toMatch(
      /PRIMARY KEY \("user_id", "peer_id", "entity_kind"\)\);$/,
    );
    // The pattern is case-sensitive, so lower-case column names cannot set it off. It records that
    // the table DDL of this group enforces uniqueness through primary keys alone, and neither
    // value ranges nor references between tables.
    for (const c of CASES) expect(c.Table.createTableSql(), c.sql).not.toMatch(/CHECK|REFERENCES|UNIQUE/);
  });
});

// ---- per-table facts -------------------------------------------------------------------------

describe.each(CASES)('$sql', (c) => {
  // Built once per case while the tests are collected and shared by the four tests below. It
  // carries no rows, as those live in each test's executor.
  const table = new c.Table(DB);

  it('reports exactly its required columns missing on insert, in column order, and none on update', () => {
    const empty = new c.Companion({});
    // `true` asks for the insert rules, under which an absent required column is a failure. With
    // `false`, the update rules, an absent column just means that it stays as it is.
    const onInsert = table.validateIntegrity(empty as never, true).failures;
    // Columns that get their value elsewhere are not reported: `difficulty` has a default, and the
    // outbox `seq` is assigned by SQLite.
    expect(onInsert.map((f) => f.field)).toEqual(c.required);
    expect(onInsert.every((f) => f.missing && f.message === MISSING_MESSAGE)).toBe(true);
    expect(table.validateIntegrity(empty as never, false).isValid).toBe(true);

    // A present null in a non-nullable column is refused on update as well.
    const nulled = new c.Companion({ [c.required[1]]: null });
    // Each required list has at least two entries, so index 1 exists in all cases; for
    // processed_idempotency_keys it is userId. `missing: false` is what sets a present null apart
    // from an absent value.
    expect(table.validateIntegrity(nulled as never, false).failures).toEqual([
      { field: c.required[1], message: NOT_NULLABLE_MESSAGE, missing: false },
    ]);
  });

  it('stores its defaults for an insert of only the required columns and leaves the rest null', async () => {
    const exec = freshExecutor();
    // Cut to the whole second because stored times are cut as well. An insert at 10:00:00.900 is
    // stored as 10:00:00.000, which would lie before a lower bound that kept its milliseconds.
    const before = Math.trunc(Date.now() / 1000) * 1000;
    await insert(exec, table, new c.Companion(requiredInit(table, c.required)));
    const [row] = await readAll(exec, table);
    const after = Date.now();

    // Each column falls into one of four groups: required, client time, fixed default, or null. A
    // new nullable column needs no entry in the case, but a column with a new default has to be
    // added to `defaults` or it fails in the last branch.
    for (const col of table.$columns) {
      const value = row[col.field];
      if (c.required.includes(col.field)) {
        // The helper is called again for this single column, so the expected value is the one that
        // was inserted. Date-times are the exception, as they lose their milliseconds in storage.
        expect(value, col.field).toEqual(
          col.kind === 'dateTime' ? T_STORED : requiredInit(table, [col.field])[col.field],
        );
      } else if (c.defaults[col.field] === NOW) {
        expect((value as Date).getTime(), col.field).toBeGreaterThanOrEqual(before);
        expect((value as Date).getTime(), col.field).toBeLessThanOrEqual(after);
      } else if (col.field in c.defaults) {
        expect(value, col.field).toBe(c.defaults[col.field]);
      } else {
        // toBeNull does not accept undefined, so the mapper has to set an empty column to null and
        // may not leave the field off the record.
        expect(value, col.field).toBeNull();
      }
    }
    exec.close();
  });

  it('has its key, its optional members and its text forms', () => {
    // Compared as an array, so the order of a composite key counts: sync_cursors has to give
    // user_id, peer_id, entity_kind.
    expect([...table.$primaryKey].map((k) => k.sqlName)).toEqual(c.key);
    // Looked up on the prototype, which spares building a record with a full set of fields.
    expect(typeof (c.Row.prototype as { hashCode?: unknown }).hashCode === 'function').toBe(c.hashCode);
    expect(typeof c.Companion.insert === 'function').toBe(c.insert);
    // These two members are missing throughout this group, so they have no flag in the cases.
    // Adding either one to a family means changing this test.
    expect((c.Row.prototype as { toCompanion?: unknown }).toCompanion).toBeUndefined();
    expect((c.Companion.prototype as { copyWith?: unknown }).copyWith).toBeUndefined();

    const text = new c.Companion({}).toString();
    expect(text.startsWith(`${c.companionName}(`)).toBe(true);
    // An empty companion prints Value.absent() for each field, with the row id in last place where
    // there is one.
    expect(text.endsWith(', rowid: Value.absent())')).toBe(c.rowid);
    expect(table.actualTableName).toBe(c.sql);
  });

  it('gives every field in column order in JSON, date-times by serializer', async () => {
    const exec = freshExecutor();
    await insert(exec, table, new c.Companion(requiredInit(table, c.required)));
    const [row] = (await exec.select(`SELECT * FROM "${c.sql}"`)).map((r) => table.map(r));
    const fields = table.$columns.map((col) => col.field);

    const json = row.toJson();
    // The default serializer writes a date-time as epoch milliseconds and the backup serializer as
    // ISO text. T_STORED becomes 1714548600000 in one and 2024-05-01T07:30:00.000Z in the other.
    const backup = row.toJson(backupValueSerializer);
    expect(Object.keys(json)).toEqual(fields);
    expect(Object.keys(backup)).toEqual(fields);
    for (const col of table.$columns) {
      // Whether a column holds a date-time is decided by the mapped value, so an empty nullable
      // date column goes through the other branch and has to be null in both forms.
      const value = (row as unknown as Record<string, unknown>)[col.field];
      if (value instanceof Date) {
        expect(json[col.field]).toBe(value.getTime());
        expect(backup[col.field]).toBe(value.toISOString());
        expect(backup[col.field]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      } else {
        expect(json[col.field]).toBe(value);
        expect(backup[col.field]).toBe(value);
      }
    }
    // Checks the opening alone, the class name and the first column. For the outbox that is
    // `SyncOutboxData(seq: `.
    expect(row.toString().startsWith(`${c.rowName}(${fields[0]}: `)).toBe(true);
    exec.close();
  });
});

// ---- insert constructors -------------------------------------------------------------------

describe('insert constructors', () => {
  // Exactly the seven required values of the outbox. Each outbox refusal below changes one thing
  // about this set, so that one thing must be what causes the error.
  const outboxInit = {
    userId: 'u1',
    op: 'upsert',
    entity: 'tasks',
    entityId: 't1',
    payloadJson: '{"id":"t1"}',
    hlc: '0000000001:0000:dev',
    deviceId: 'dev',
  };

  it('take the required values as present and refuse columns that are not parameters', () => {
    const queued = SyncOutboxCompanion.insert({ ...outboxInit, idempotencyKey: 'k1' });
    // Names the seven required columns plus the one optional value given. Status and attempts are
    // left out of the map, which leaves them to the DEFAULT clauses of the table.
    expect(Object.keys(queued.toColumns())).toEqual([
      'user_id',
      'op',
      'entity',
      'entity_id',
      'payload_json',
      'hlc',
      'device_id',
      'idempotency_key',
    ]);

    // The casts get calls past the compiler because the refusal under test happens at run time.
    // Two kinds appear: a real column that `insert` does not accept, such as status or pausedAt,
    // and a required value given as undefined, which counts as missing.
    const refused: [string, () => unknown][] = [
      ['outbox status', () => SyncOutboxCompanion.insert({ ...outboxInit, status: 'done' } as never)],
      ['outbox seq', () => SyncOutboxCompanion.insert({ ...outboxInit, seq: 9 } as never)],
      [
        'outbox without deviceId',
        () => SyncOutboxCompanion.insert({ ...outboxInit, deviceId: undefined } as never),
      ],
      [
        'activity deletedAt',
        () =>
          ActivitiesCompanion.insert({
            id: 'a',
            ownerId: 'u',
            name: 'n',
            versionHlc: 'h',
            createdAt: T,
            updatedAt: T,
            deletedAt: T,
          } as never),
      ],
      [
        'session pausedAt',
        () =>
          SessionsCompanion.insert({
            id: 's',
            ownerId: 'u',
            startedAt: T,
            versionHlc: 'h',
            createdAt: T,
            updatedAt: T,
            pausedAt: T,
          } as never),
      ],
    ];
    // The function itself is passed and not its result, since `expect` has to make the call in
    // order to catch the error.
    for (const [name, build] of refused) expect(build, name).toThrow(TypeError);

    // Optional parameters of the other insert constructors stay absent unless given.
    const event = ActivityEventsCompanion.insert({
      id: 'e',
      ownerId: 'u',
      eventType: 'xp_earned',
      entityType: 'task',
      occurredAt: T,
      versionHlc: 'h',
      createdAt: T,
    });
    // The constructor does not fill in '{}' itself. The value stays absent, and the default is
    // applied at insert.
    expect(event.metadata.present).toBe(false);
    const conflict = SyncConflictsCompanion.insert({
      id: 'c',
      ownerId: 'u',
      deviceId: 'd',
      entity: 'tasks',
      entityId: 't',
      localHlc: 'l',
      remoteHlc: '',
      localSnapshot: '{}',
      remoteSnapshot: '{}',
      baseHlc: null,
    });
    // An explicit null is a value to be written, so baseHlc counts as present, while status, which
    // was not given, stays absent.
    expect(conflict.baseHlc.present).toBe(true);
    expect(conflict.status.present).toBe(false);
  });
});

// ---- behaviour of particular tables ----------------------------------------------------------

describe('table-specific behaviour', () => {
  it('lets two ledger rows share an idempotency key, but not two processed keys or two inventories per key', async () => {
    const exec = freshExecutor();
    const ledger = new $XpLedgerTable(DB);
    // Index 4 is the xp_ledger entry. The base covers its nine required fields, and each insert
    // then overrides the id, which differs, and the idempotency key, which is the same.
    const base = requiredInit(ledger, CASES[4].required);
    await insert(exec, ledger, new XpLedgerCompanion({ ...base, id: 'x1', idempotencyKey: 'xp_task_t1' }));
    await insert(exec, ledger, new XpLedgerCompanion({ ...base, id: 'x2', idempotencyKey: 'xp_task_t1' }));
    // Both rows stay because the ledger's key is the id alone. One row per idempotency key is
    // enforced by processed_idempotency_keys, whose primary key is that very column.
    expect(await readAll(exec, ledger)).toHaveLength(2);

    const keys = new $ProcessedIdempotencyKeysTable(DB);
    await insert(exec, keys, new ProcessedIdempotencyKeysCompanion({ idempotencyKey: 'k', userId: 'u' }));
    // insertRow is a plain insert and does not turn a conflict into an update, so the refusal by
    // SQLite reaches the caller as a rejected promise. It has to be awaited before the executor is
    // closed.
    await expect(
      insert(exec, keys, new ProcessedIdempotencyKeysCompanion({ idempotencyKey: 'k', userId: 'u' })),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);

    const inventory = new $StreakFreezeInventoryTable(DB);
    await insert(
      exec,
      inventory,
      new StreakFreezeInventoryCompanion({ id: 'i1', userId: 'u', lifeAreaId: 'la' }),
    );
    // i1 and i2 differ, but the conflict is on user and life area, the two columns of the
    // composite key.
    await expect(
      insert(
        exec,
        inventory,
        new StreakFreezeInventoryCompanion({ id: 'i2', userId: 'u', lifeAreaId: 'la' }),
      ),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    exec.close();
  });

  it('leaves null nullable fields out of a row column map but writes a present null from a change set', () => {
    const pause = new StreakPause({
      id: 'freeze:u:2024-03-05',
      userId: 'u',
      lifeAreaId: null,
      reason: 'phase3-freeze:2024-03-05',
      startedAt: T,
      endedAt: T,
      versionHlc: 'h',
      createdAt: T,
    });
    // A record and a change set treat null differently. The record leaves the column unnamed,
    // while the change set in the next assertion names it and writes NULL.
    expect(pause.toColumns()).not.toHaveProperty('life_area_id');
    expect(new StreakPausesCompanion({ lifeAreaId: null }).toColumns()).toEqual({ life_area_id: null });

    const ledgerRow = new XpLedgerData({
      id: 'x',
      ownerId: 'u',
      idempotencyKey: 'k',
      sourceType: 'task',
      sourceId: 't',
      action: 'completed',
      points: 10,
      basePoints: null,
      bonusPoints: 0,
      latePenalty: 0,
      streakBonus: 0,
      categoryRuleVersionId: null,
      reversalEventId: null,
      versionHlc: 'h',
      deviceId: 'd',
      createdAt: T,
    });
    const cols = Object.keys(ledgerRow.toColumns());
    expect(cols).not.toContain('base_points');
    expect(cols).not.toContain('category_rule_version_id');
    expect(cols).not.toContain('reversal_event_id');
    // Sixteen fields less the three that are null: 16 - 3 = 13. The three zero amounts are kept,
    // so the rule tests for null and not for a falsy value.
    expect(cols).toHaveLength(13);
    // JSON follows the opposite rule from the column map and keeps all sixteen keys, nulls
    // included.
    expect(Object.keys(ledgerRow.toJson())).toHaveLength(16);
    expect(ledgerRow.toJson().basePoints).toBeNull();
  });

  it('fails to map a NULL in a non-nullable column and reads columns behind a table prefix', () => {
    const ledger = new $XpLedgerTable(DB);
    // A row as the database returns it: SQL names, and the time in whole seconds. 1714548600 is
    // 2024-05-01 07:30:00 UTC.
    const stored = {
      id: 'x',
      owner_id: 'u',
      idempotency_key: 'k',
      source_type: 'task',
      source_id: 't',
      action: 'completed',
      points: 10,
      base_points: null,
      bonus_points: 0,
      late_penalty: 0,
      streak_bonus: 0,
      category_rule_version_id: null,
      reversal_event_id: null,
      version_hlc: 'h',
      device_id: 'd',
      created_at: 1_714_548_600,
    };
    expect(ledger.map(stored).basePoints).toBeNull();
    // bonus_points has a default of 0, but a default applies when a row is inserted. On reading,
    // nothing is put in place of a NULL, and the mapper throws.
    expect(() => ledger.map({ ...stored, bonus_points: null })).toThrow(RowMappingError);

    const events = new $ActivityEventsTable(DB);
    // The same rule for a text default: metadata would be '{}' on insert, yet a NULL read back is
    // an error.
    expect(() =>
      events.map({
        id: 'e',
        owner_id: 'u',
        event_type: 'xp_earned',
        entity_type: 'task',
        metadata: null,
        occurred_at: 1,
        version_hlc: 'h',
        created_at: 1,
      }),
    ).toThrow(RowMappingError);

    const cursors = new $SyncCursorsTable(DB);
    const bare = { user_id: 'u', peer_id: 'p', entity_kind: 'global', last_applied_hlc: 'h', updated_at: 5 };
    // Renames each key the way a join under the alias c would deliver it, for example user_id to
    // c.user_id.
    const prefixed = Object.fromEntries(Object.entries(bare).map(([k, v]) => [`c.${k}`, v]));
    expect(cursors.map(prefixed, 'c').entityKind).toBe('global');
    // With a prefix given, the mapper does not fall back to bare names, so the required columns
    // count as not found.
    expect(() => cursors.map(bare, 'c')).toThrow(RowMappingError);
  });

  it('compares row records by every field, and table objects by alias and database', () => {
    const fields = {
      id: 'i1',
      userId: 'u',
      lifeAreaId: 'la',
      tokensAvailable: 2,
      tokensUsed: 0,
      lastUsedDate: null,
      updatedAt: T,
    };
    const a = new StreakFreezeInventoryData(fields);
    // A second Date object for the same instant: date-times are compared by their time value and
    // not by identity.
    expect(a.equals(new StreakFreezeInventoryData({ ...fields, updatedAt: new Date(T.getTime()) }))).toBe(
      true,
    );
    expect(a.hashCode()).toBe(new StreakFreezeInventoryData({ ...fields }).hashCode());
    expect(a.equals(new StreakFreezeInventoryData({ ...fields, id: 'i2' }))).toBe(false);
    // The values are identical, but a change set is a different class from the row record, and
    // that is enough to make them unequal.
    expect(a.equals(new StreakFreezeInventoryCompanion(fields))).toBe(false);

    const line = new XpAllocationLine({
      id: 'l',
      ledgerId: 'x',
      lifeAreaId: 'la',
      allocatedPoints: 10,
      percentage: 100,
      versionHlc: 'h',
      createdAt: T,
    });
    // A whole number in a REAL column is printed with a decimal, 100 as 100.0. That concerns the
    // text form; in JSON the value stays the plain number.
    expect(line.toString()).toContain('percentage: 100.0,');

    const outbox = new $SyncOutboxTable(DB);
    // In an SQLite upsert, `excluded` refers to the row that was to be inserted. An alias
    // therefore changes the name used in queries and keeps the name of the underlying table.
    const excluded = outbox.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.actualTableName).toBe('sync_outbox');
    expect(excluded.equals(outbox)).toBe(false);
    expect(new $SyncOutboxTable(DB).equals(outbox)).toBe(true);
    // The alias agrees, but `{}` is another object than DB, so the two count as tables of
    // different databases.
    expect(new $SyncOutboxTable({}).equals(outbox)).toBe(false);
  });

  it('upserts cursors, tombstones and decisions by their keys, replacing the stored columns', async () => {
    const exec = freshExecutor();
    const cursors = new $SyncCursorsTable(DB);
    // The peer defaults to 'dev', so the first two calls below share the key (u, dev, global) and
    // the third opens a new one. Three upserts leave two rows.
    const cursor = (hlc: string, at: Date, peerId = 'dev') =>
      new SyncCursorsCompanion({
        userId: 'u',
        peerId,
        entityKind: 'global',
        lastAppliedHlc: hlc,
        updatedAt: at,
      });
    await insertOnConflictUpdate(exec, cursors, cursor('h1', T));
    await insertOnConflictUpdate(exec, cursors, cursor('h2', new Date(T.getTime() + 60_000)));
    await insertOnConflictUpdate(exec, cursors, cursor('o', T, 'other'));
    expect(await selectRows(exec, cursors)).toHaveLength(2);
    // Only the second write is left for 'dev'. The minute is added to T, whose 750 ms are cut on
    // storing, so the expected time is T_STORED plus 60,000 ms, 07:31:00.
    expect(
      (await selectRows(exec, cursors, { where: { peerId: 'dev' } })).map((r) => [
        r.lastAppliedHlc,
        r.updatedAt,
      ]),
    ).toEqual([['h2', new Date(T_STORED.getTime() + 60_000)]]);

    const tombstones = new $SyncTombstonesTable(DB);
    const tomb = (reason: string | null) =>
      new SyncTombstonesCompanion({
        id: 'task-1',
        userId: 'u',
        entity: 'tasks',
        entityId: 'task-1',
        deletedAt: T,
        deletedHlc: 'h',
        reason,
      });
    await insertOnConflictUpdate(exec, tombstones, tomb('first'));
    await insertOnConflictUpdate(exec, tombstones, tomb(null));
    const stones = await selectRows(exec, tombstones);
    // The change set carries `reason` as a present null, so the upsert overwrites 'first' with
    // NULL and does not keep the older text.
    expect(stones.map((r) => r.reason)).toEqual([null]);

    const decisions = new $DecisionsTable(DB);
    // Shows that an upsert takes a full row record as well as a change set. The title doubles as
    // versionHlc, so one argument changes two columns.
    const decision = (title: string, content: string | null, status: string) =>
      new Decision({
        id: 'd1',
        ownerId: 'u',
        title,
        content,
        status,
        goalId: null,
        projectId: null,
        lifeAreaId: null,
        categoryId: null,
        resolvedAt: null,
        deletedAt: null,
        deletedBy: null,
        deletedReason: null,
        versionHlc: title,
        createdAt: T,
        updatedAt: T,
      });
    await insertOnConflictUpdate(exec, decisions, decision('a', 'why', 'pending'));
    await insertOnConflictUpdate(exec, decisions, decision('b', 'because', 'resolved'));
    const [stored] = await selectRows(exec, decisions);
    expect([stored.title, stored.content, stored.status, stored.versionHlc]).toEqual([
      'b',
      'because',
      'resolved',
      'b',
    ]);
    exec.close();
  });

  it('keeps payload and snapshot texts as JSON strings', () => {
    const conflict = new SyncConflict({
      id: 'c',
      ownerId: 'u',
      deviceId: 'd',
      entity: 'tasks',
      entityId: 't',
      baseHlc: null,
      localHlc: 'l',
      remoteHlc: '',
      localSnapshot: '{"id":"t","title":"a"}',
      remoteSnapshot: '{}',
      status: 'unresolved',
      resolutionStrategy: null,
      resolvedAt: null,
      createdAt: T,
      updatedAt: T,
    });
    // The snapshots are texts that happen to contain JSON. Even the backup serializer passes them
    // on as strings and not as nested objects, so a reader has to parse them once more.
    const json = conflict.toJson(backupValueSerializer);
    expect(json.localSnapshot).toBe('{"id":"t","title":"a"}');
    expect(json.remoteSnapshot).toBe('{}');
    expect(json.baseHlc).toBeNull();
    expect(json.resolvedAt).toBeNull();
    expect(conflict.toString()).toContain('baseHlc: null');
  });
});
