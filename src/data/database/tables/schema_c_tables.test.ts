/*
 * Checks eighteen tables against definitions written out by hand, then stores and reads back
 * records of each, and finally looks at the rules of single tables. The `ddl` list drives the
 * table-wide tests, since names, columns and sample rows are derived from it or from the family it
 * carries; `facts` adds what cannot be read from SQL. Before each test the encryption key ring is
 * reset and a new MemoryExecutor with all the tables is made, and it is closed afterwards. The
 * notes tests follow a body text from the change set through its stored envelope and back to plain
 * text, including the case where it cannot be deciphered. The skills tests follow an edit from a
 * record through a change set into an upsert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { MemoryExecutor } from '../testing/memory_executor';
import { schemaTables } from './schema';
import { LocalEncryptionCodec } from '../local_encryption_codec';
import { LocalEncryptionKeyRing } from '../local_encryption_key_ring';
import {
  ColumnDecipherError,
  FormatException,
  InvalidDataException,
  RowMappingError,
} from '../table_layer/errors';
import {
  MISSING_MESSAGE,
  type AnyTable,
  type AnyTableClass,
  type CompanionBase,
  type RowRecordBase,
} from '../table_layer/family';
import { backupValueSerializer } from '../table_layer/serializers';
import {
  getSingle,
  insertOnConflictUpdate,
  insertRow,
  selectRows,
  updateRows,
} from '../table_layer/table_ops';
import {
  $AchievementsTable,
  $AudiosTable,
  $NotesTable,
  Achievement,
  AchievementsCompanion,
  Audio,
  AudiosCompanion,
  Note,
  NotesCompanion,
} from './notes';
import {
  $AiArtifactsTable,
  $EvidenceTable,
  AiArtifact,
  AiArtifactsCompanion,
  EvidenceCompanion,
  EvidenceData,
} from './evidence';
import { $VectorEmbeddingsTable, VectorEmbeddingData, VectorEmbeddingsCompanion } from './vector_embeddings';
import {
  $AttachmentLinksTable,
  $FilesTable,
  $LinksTable,
  AttachmentLink,
  AttachmentLinksCompanion,
  File,
  FilesCompanion,
  Link,
  LinksCompanion,
} from './files';
import {
  $SkillGroupsTable,
  $SkillLifeAreaLinksTable,
  $SkillsTable,
  Skill,
  SkillGroup,
  SkillGroupsCompanion,
  SkillLifeAreaLink,
  SkillLifeAreaLinksCompanion,
  SkillsCompanion,
} from './skills';
import {
  $SkillToolsTable,
  $TaskToolLinksTable,
  $ToolsTable,
  SkillTool,
  SkillToolsCompanion,
  TaskToolLink,
  TaskToolLinksCompanion,
  Tool,
  ToolsCompanion,
} from './tools';
import {
  $LevelCurvesTable,
  $LevelObjectivesTable,
  $TierDefinitionsTable,
  LevelCurve,
  LevelCurvesCompanion,
  LevelObjective,
  LevelObjectivesCompanion,
  TierDefinition,
  TierDefinitionsCompanion,
} from './levels';

/**
 * strftime('%s') gives the epoch seconds as text, and the CAST turns them into an integer, in
 * keeping with the INTEGER column. The outer parentheses are part of the syntax, as SQLite wants
 * them around a default that is an expression.
 */
const NOW_S = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * The first column shared by the tables with a text id. Tables keyed otherwise, such as
 * skill_tools or level_curves, spell out their first column themselves.
 */
const T = '"id" TEXT NOT NULL';

// The table definitions, written out by hand: names, order, types, nullability, defaults,
// CHECKs and keys all show here.
interface LooseFamily {
  /**
   * One shape for all families, so that a single test body can run over them. The exact field
   * types are lost here, which is why records and companions are later passed on with casts.
   */
  Table: AnyTableClass;
  Row: { new (fields: Record<string, unknown>): RowRecordBase; prototype: object };
  Companion: { new (init?: Record<string, unknown>): CompanionBase };
}
/**
 * The cast means that the compiler does not check whether table, row and companion belong
 * together; the pairing in the list below has to be kept by hand.
 */
const fam = (Table: unknown, Row: unknown, Companion: unknown) => ({ Table, Row, Companion }) as LooseFamily;

/**
 * The order must match positions 24 to 41 of schemaTables and the key order of `facts`; both are
 * compared as arrays. A new table in this group needs an entry here and one there.
 */
const ddl: [LooseFamily, string][] = [
  [
    fam($NotesTable, Note, NotesCompanion),
    `CREATE TABLE IF NOT EXISTS "notes" (${T}, "owner_id" TEXT NOT NULL, "body_text" TEXT NOT NULL, "body_markdown" TEXT NULL, "pinned" INTEGER NOT NULL CHECK ("pinned" IN (0, 1)), "archived_at" INTEGER NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($AudiosTable, Audio, AudiosCompanion),
    `CREATE TABLE IF NOT EXISTS "audios" (${T}, "owner_id" TEXT NOT NULL, "session_id" TEXT NULL, "task_id" TEXT NULL, "duration_ms" INTEGER NULL, "mime" TEXT NULL, "transcription_text" TEXT NULL, "transcription_status" TEXT NULL, "captured_at" INTEGER NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($AchievementsTable, Achievement, AchievementsCompanion),
    `CREATE TABLE IF NOT EXISTS "achievements" (${T}, "owner_id" TEXT NOT NULL, "kind" TEXT NOT NULL, "level" INTEGER NULL, "awarded_at" INTEGER NOT NULL, "xp_ledger_event_id" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($EvidenceTable, EvidenceData, EvidenceCompanion),
    `CREATE TABLE IF NOT EXISTS "evidence" (${T}, "owner_id" TEXT NOT NULL, "claim_kind" TEXT NOT NULL, "payload" TEXT NOT NULL, "captured_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($AiArtifactsTable, AiArtifact, AiArtifactsCompanion),
    `CREATE TABLE IF NOT EXISTS "ai_artifacts" (${T}, "owner_id" TEXT NOT NULL, "kind" TEXT NOT NULL, "prompt" TEXT NULL, "response" TEXT NULL, "model" TEXT NULL, "tokens_in" INTEGER NULL, "tokens_out" INTEGER NULL, "related_entity_id" TEXT NULL, "related_entity_kind" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($FilesTable, File, FilesCompanion),
    `CREATE TABLE IF NOT EXISTS "files" (${T}, "owner_id" TEXT NOT NULL, "storage_key" TEXT NOT NULL, "filename" TEXT NULL, "mime" TEXT NULL, "size_bytes" INTEGER NOT NULL, "sha256" TEXT NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($LinksTable, Link, LinksCompanion),
    `CREATE TABLE IF NOT EXISTS "links" (${T}, "owner_id" TEXT NOT NULL, "url" TEXT NOT NULL, "title" TEXT NULL, "description" TEXT NULL, "favicon_url" TEXT NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($AttachmentLinksTable, AttachmentLink, AttachmentLinksCompanion),
    `CREATE TABLE IF NOT EXISTS "attachment_links" (${T}, "attachment_id" TEXT NOT NULL, "attachment_kind" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "entity_kind" TEXT NOT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($SkillsTable, Skill, SkillsCompanion),
    `CREATE TABLE IF NOT EXISTS "skills" (${T}, "owner_id" TEXT NOT NULL, "name" TEXT NOT NULL, "description" TEXT NULL, "group_id" TEXT NULL, "xp_total" INTEGER NOT NULL, "level" INTEGER NOT NULL, "mastery_level" INTEGER NOT NULL DEFAULT 1, "icon" TEXT NULL, "archived_at" INTEGER NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($SkillGroupsTable, SkillGroup, SkillGroupsCompanion),
    `CREATE TABLE IF NOT EXISTS "skill_groups" (${T}, "owner_id" TEXT NOT NULL, "name" TEXT NOT NULL, "description" TEXT NULL, "archived_at" INTEGER NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($SkillLifeAreaLinksTable, SkillLifeAreaLink, SkillLifeAreaLinksCompanion),
    `CREATE TABLE IF NOT EXISTS "skill_life_area_links" ("owner_id" TEXT NOT NULL, "skill_id" TEXT NOT NULL, "life_area_id" TEXT NOT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("skill_id", "life_area_id"));`,
  ],
  [
    fam($ToolsTable, Tool, ToolsCompanion),
    `CREATE TABLE IF NOT EXISTS "tools" (${T}, "owner_id" TEXT NOT NULL, "name" TEXT NOT NULL, "description" TEXT NULL, "tool_type" TEXT NOT NULL, "archived_at" INTEGER NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, "deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($SkillToolsTable, SkillTool, SkillToolsCompanion),
    `CREATE TABLE IF NOT EXISTS "skill_tools" ("skill_id" TEXT NOT NULL, "tool_id" TEXT NOT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("skill_id", "tool_id"));`,
  ],
  [
    fam($TaskToolLinksTable, TaskToolLink, TaskToolLinksCompanion),
    `CREATE TABLE IF NOT EXISTS "task_tool_links" ("task_id" TEXT NOT NULL, "tool_id" TEXT NOT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("task_id", "tool_id"));`,
  ],
  [
    fam($LevelCurvesTable, LevelCurve, LevelCurvesCompanion),
    `CREATE TABLE IF NOT EXISTS "level_curves" ("level" INTEGER NOT NULL, "delta_xp" INTEGER NOT NULL, "cumulative_xp_required" INTEGER NOT NULL, "name" TEXT NULL, "description" TEXT NULL, "category_id" TEXT NULL, "tier_name" TEXT NULL, PRIMARY KEY ("level"));`,
  ],
  [
    fam($TierDefinitionsTable, TierDefinition, TierDefinitionsCompanion),
    `CREATE TABLE IF NOT EXISTS "tier_definitions" ("name" TEXT NOT NULL, "entry_xp" INTEGER NOT NULL, "ordinal" INTEGER NOT NULL, "icon" TEXT NULL, "color" TEXT NULL, PRIMARY KEY ("name"));`,
  ],
  [
    fam($LevelObjectivesTable, LevelObjective, LevelObjectivesCompanion),
    `CREATE TABLE IF NOT EXISTS "level_objectives" (${T}, "level" INTEGER NOT NULL, "title" TEXT NOT NULL, "description" TEXT NULL, "is_mandatory" INTEGER NOT NULL DEFAULT 1 CHECK ("is_mandatory" IN (0, 1)), "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));`,
  ],
  [
    fam($VectorEmbeddingsTable, VectorEmbeddingData, VectorEmbeddingsCompanion),
    `CREATE TABLE IF NOT EXISTS "vector_embeddings" (${T}, "owner_id" TEXT NOT NULL, "entity_kind" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "embedding_json" TEXT NOT NULL, "dimensions" INTEGER NOT NULL DEFAULT 384, "model_id" TEXT NOT NULL DEFAULT 'bge-small-en-v1.5', "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${NOW_S}, "updated_at" INTEGER NOT NULL DEFAULT ${NOW_S}, PRIMARY KEY ("id"));`,
  ],
];

/**
 * Serves as an identity for the table objects and nothing more. Statements run on `db`, the
 * executor.
 */
const database = {};
let db: MemoryExecutor;

beforeEach(() => {
  // The key ring is reached through its class and so is shared by all tests. Resetting it first
  // keeps a test from depending on keys that an earlier one left behind.
  LocalEncryptionKeyRing.resetForTesting();
  // A new executor per test, so the rows and the recorded statements start empty and ids such as
  // n1 or s1 can be used again.
  db = new MemoryExecutor().createTables(ddl.map(([f]) => f.Table));
});
afterEach(() => db.close());

/**
 * Falls on a whole second on purpose. Storage keeps seconds, so this instant survives the round
 * trip and can be compared directly with what is read back.
 */
const WHEN = new Date('2024-05-01T07:30:00.000Z');
const LATER = new Date('2024-06-02T10:00:00.000Z');
/**
 * Drops each underscore and raises the character after it: owner_id becomes ownerId. A name
 * without an underscore, such as sha256, stays as it is.
 */
const camel = (sqlName: string) => sqlName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
/**
 * Takes quoted names that are directly followed by a type, which passes over the table name and
 * the names in PRIMARY KEY and CHECK clauses. For skill_tools it gives skill_id, tool_id,
 * version_hlc and created_at, although the first two appear again in the key.
 */
const columnsOf = (sql: string) =>
  [...sql.matchAll(/"([a-z0-9_]+)" (?:TEXT|INTEGER|REAL)/g)].map((m) => m[1]);
const tableOf = (f: LooseFamily) => new f.Table(database) as AnyTable;
const nameOf = (f: LooseFamily) => f.Table.declaration.sqlName as string;

/** A value for every column; with `nulls`, every nullable column is null. */
function sampleFields(f: LooseFamily, nulls: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Keyed by field name and not by SQL name, which suits the constructors of row records.
  const columns = f.Table.declaration.columns as Record<string, { kind: string; nullable: boolean }>;
  for (const [field, col] of Object.entries(columns)) {
    // The null test has to come first, so that a nullable column of whatever kind becomes null.
    // The rest differ between the two sets, 'id-a' and 'id-b' or 7 and 8, so both rows fit into
    // one table without a key conflict. A kind not named here is taken as a date-time, which holds
    // because these tables have no REAL column.
    if (nulls && col.nullable) out[field] = null;
    else if (col.kind === 'text') out[field] = `${field}-${nulls ? 'b' : 'a'}`;
    else if (col.kind === 'integer') out[field] = nulls ? 8 : 7;
    else if (col.kind === 'boolean') out[field] = true;
    else out[field] = WHEN;
  }
  return out;
}

describe('table definitions', () => {
  it.each(ddl.map(([f, sql]) => [nameOf(f), f, sql] as const))('%s', (_name, f, sql) => {
    // A comparison of whole strings: a moved column, a changed default or a lost NOT NULL fails
    // here and has to be entered in `ddl` as well.
    expect(f.Table.createTableSql()).toBe(sql);
  });

  it('are what a fresh database holds, registered at places 25 to 42', async () => {
    const app = new AppDatabase(new NodeSqliteDriver(':memory:'));
    // This database is not the shared `db`, so the afterEach hook does not know of it. The finally
    // block closes it even when an assertion fails.
    try {
      const stored = new Map(
        (await app.select("SELECT name, sql FROM sqlite_master WHERE type = 'table'")).map((r) => [
          r.name,
          r.sql,
        ]),
      );
      for (const [f, sql] of ddl) {
        // SQLite drops IF NOT EXISTS and the closing semicolon from the text it keeps, so the
        // expected text has to lose them too.
        expect(stored.get(nameOf(f))).toBe(sql.replace('IF NOT EXISTS ', '').replace(/;$/, ''));
      }
      // Places 25 to 42 counted from one are indexes 24 to 41, as `slice` leaves out its end: 42 -
      // 24 = 18 tables. The classes themselves are compared, in order.
      expect(Object.values(schemaTables).slice(24, 42)).toEqual(ddl.map(([f]) => f.Table));
      // The registry key is the camel-case form of the SQL name, for example aiArtifacts for
      // ai_artifacts.
      expect(Object.keys(schemaTables).slice(24, 42)).toEqual(ddl.map(([f]) => camel(nameOf(f))));
      // A comparison by identity: reading the property twice has to give the same table object and
      // not a new one each time.
      expect(app.notes).toBe(app.notes);
    } finally {
      await app.close();
    }
  });
});

describe('row records through the database', () => {
  it.each(ddl.map(([f, sql]) => [nameOf(f), f, sql] as const))('%s', async (_name, f, sql) => {
    const table = tableOf(f);
    const columns = columnsOf(sql);
    // `full` has a value in each column, while `sparse` has null wherever that is permitted.
    // Together they take each nullable column through storage in both states.
    const full = new f.Row(sampleFields(f, false));
    const sparse = new f.Row(sampleFields(f, true));
    // Row records are inserted directly, without a companion. For notes this means that
    // enciphering has to work from the record's own column map too.
    await insertRow(db, table, full as never);
    await insertRow(db, table, sparse as never);

    // Read back (date-times now in local form) equal to what was written: they compare by instant.
    const rows = await selectRows(db, table);
    expect(rows).toHaveLength(2);
    for (const written of [full, sparse]) {
      // Searched by equality and not by position, since the select asks for no order. The key
      // values differ between the two records, so one cannot be mistaken for the other.
      const read = rows.find((r) => r.equals(written));
      expect(read).toBeDefined();
      // Equal records must have equal hash codes, even though the one read back carries Date
      // objects of its own.
      expect((read as unknown as { hashCode(): number }).hashCode()).toBe(
        (written as unknown as { hashCode(): number }).hashCode(),
      );
    }

    // JSON: every column under its camel-case key, nulls included; date-times per serializer.
    const json = sparse.toJson();
    expect(Object.keys(json)).toEqual(columns.map(camel));
    const backup = full.toJson(backupValueSerializer);
    for (const [key, value] of Object.entries(full.toJson())) {
      // A date column is recognised by its value alone, the milliseconds of WHEN. No other sample
      // value can be that number, because the integers in `full` are 7.
      if (value === WHEN.getTime()) expect(backup[key]).toBe('2024-05-01T07:30:00.000Z');
      else expect(backup[key]).toBe(value);
    }
    // The nullable fields are found from the sample itself: with `nulls` set, a field is null
    // exactly when its column is nullable.
    const nullable = Object.entries(sampleFields(f, true))
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    // For a table without nullable columns, such as task_tool_links, the list is empty and this
    // loop checks nothing.
    for (const key of nullable) expect(json[key]).toBeNull();

    // The column map leaves a null nullable column out.
    const declared = f.Table.declaration.columns as Record<string, { sqlName: string }>;
    // `nullable` holds field names and `columns` SQL names, so the declaration is needed to
    // translate between them. What is left has to appear in declared column order.
    expect(Object.keys(sparse.toColumns())).toEqual(
      columns.filter((c) => !nullable.some((field) => declared[field].sqlName === c)),
    );
  });
});

// Per-table facts: what an empty insert reports missing (in column order), the key, which
// optional members the family has, and whether the change set carries a row id.
interface Facts {
  /**
   * Field names, while `key` below uses SQL names.
   */
  missing: string[];
  key: string[];
  /**
   * The three live in different places: `insert` is static on the companion class, `copyWith` is a
   * method of a companion, and `toCompanion` is a method of the row record.
   */
  members: { insert: boolean; copyWith: boolean; toCompanion: boolean };
  /**
   * False for level_curves alone, whose INTEGER primary key is itself the row id.
   */
  rowid: boolean;
}

const none = { insert: false, copyWith: false, toCompanion: false };
const insertOnly = { insert: true, copyWith: false, toCompanion: false };
const allMembers = { insert: true, copyWith: true, toCompanion: true };
/**
 * Spread into the lists in the place where the two columns stand. Since order is compared,
 * `updatedAt` has to follow after it, and ai_artifacts, which has no version column, cannot use
 * it.
 */
const stamp = ['versionHlc', 'createdAt'];
/**
 * For tables with a text `id` as their key; such a key does not replace SQLite's row id, so the
 * change set still carries one.
 */
const idKey = { key: ['id'], rowid: true };
/**
 * A column with a default is not listed as missing: masteryLevel, isMandatory and the two times of
 * an embedding are examples. `notes` leaves out bodyText for another reason, as its enciphered
 * columns are not tested for presence.
 */
const facts: Record<string, Facts> = {
  notes: { ...idKey, missing: ['id', 'ownerId', 'pinned', ...stamp, 'updatedAt'], members: insertOnly },
  audios: { ...idKey, missing: ['id', 'ownerId', ...stamp, 'updatedAt'], members: none },
  achievements: { ...idKey, missing: ['id', 'ownerId', 'kind', 'awardedAt', ...stamp], members: none },
  evidence: {
    ...idKey,
    missing: ['id', 'ownerId', 'claimKind', 'payload', 'capturedAt', ...stamp],
    members: none,
  },
  ai_artifacts: { ...idKey, missing: ['id', 'ownerId', 'kind', 'createdAt'], members: none },
  files: { ...idKey, missing: ['id', 'ownerId', 'storageKey', 'sizeBytes', ...stamp], members: insertOnly },
  links: { ...idKey, missing: ['id', 'ownerId', 'url', ...stamp], members: insertOnly },
  attachment_links: {
    ...idKey,
    missing: ['id', 'attachmentId', 'attachmentKind', 'entityId', 'entityKind', ...stamp],
    members: insertOnly,
  },
  skills: {
    ...idKey,
    missing: ['id', 'ownerId', 'name', 'xpTotal', 'level', ...stamp, 'updatedAt'],
    members: allMembers,
  },
  skill_groups: { ...idKey, missing: ['id', 'ownerId', 'name', ...stamp, 'updatedAt'], members: allMembers },
  skill_life_area_links: {
    key: ['skill_id', 'life_area_id'],
    rowid: true,
    missing: ['ownerId', 'skillId', 'lifeAreaId', ...stamp],
    members: insertOnly,
  },
  tools: { ...idKey, missing: ['id', 'ownerId', 'name', 'toolType', ...stamp, 'updatedAt'], members: none },
  skill_tools: {
    key: ['skill_id', 'tool_id'],
    rowid: true,
    missing: ['skillId', 'toolId', ...stamp],
    members: none,
  },
  task_tool_links: {
    key: ['task_id', 'tool_id'],
    rowid: true,
    missing: ['taskId', 'toolId', ...stamp],
    members: none,
  },
  // `level` is the row id: never missing, and no separate rowid.
  level_curves: { key: ['level'], rowid: false, missing: ['deltaXp', 'cumulativeXpRequired'], members: none },
  tier_definitions: { key: ['name'], rowid: true, missing: ['name', 'entryXp', 'ordinal'], members: none },
  level_objectives: { ...idKey, missing: ['id', 'level', 'title'], members: none },
  vector_embeddings: {
    ...idKey,
    missing: ['id', 'ownerId', 'entityKind', 'entityId', 'embeddingJson', 'versionHlc'],
    members: none,
  },
};

describe('per-table facts', () => {
  it('has facts for exactly the declared tables', () => {
    // Guards the lookup in the next test. A table without an entry would otherwise arrive there
    // with undefined for its facts.
    expect(Object.keys(facts)).toEqual(ddl.map(([f]) => nameOf(f)));
  });

  it.each(ddl.map(([f]) => [nameOf(f), f, facts[nameOf(f)]] as const))('%s', (_name, f, fact) => {
    const table = tableOf(f);
    expect(table.actualTableName).toBe(nameOf(f));
    expect([...table.$primaryKey].map((c) => c.sqlName)).toEqual(fact.key);

    // Made without an argument, so each field is absent. The same object serves for the
    // validation, the member check and the text form.
    const empty = new f.Companion();
    const report = table.validateIntegrity(empty as never, true);
    expect(report.failures.map((x) => x.field)).toEqual(fact.missing);
    expect(report.failures.every((x) => x.message === MISSING_MESSAGE)).toBe(true);
    // As an update, a change set that names no column is valid, for absent means unchanged.
    expect(table.validateIntegrity(empty as never, false).isValid).toBe(true);

    const proto = f.Row.prototype as { toCompanion?: unknown; hashCode?: unknown };
    // The three flags are compared as one object, so a member too many fails just like one too
    // few.
    expect({
      insert: typeof (f.Companion as { insert?: unknown }).insert === 'function',
      copyWith: typeof (empty as { copyWith?: unknown }).copyWith === 'function',
      toCompanion: typeof proto.toCompanion === 'function',
    }).toEqual(fact.members);
    // Not part of `facts`, because the records of this group all have it.
    expect(typeof proto.hashCode).toBe('function');

    const text = empty.toString();
    // The printed name is built from the declared name and not from the SQL name: level_curves
    // prints as LevelCurvesCompanion.
    expect(text.startsWith(`${f.Table.declaration.declaredName}Companion(`)).toBe(true);
    expect(text.endsWith(', rowid: Value.absent())')).toBe(fact.rowid);
    // Absent fields must not leave keys with undefined behind, since a key in this map stands for
    // a column to be written.
    expect(Object.keys(empty.toColumns())).toEqual([]);
  });
});

describe('defaults applied on insert', () => {
  // To be called before the insert, because it fixes the lower bound at that moment. The upper
  // bound is read from the clock when `check` runs.
  const nowWindow = () => {
    // Rounded down to the second. A time stored within the same second has lost its milliseconds
    // and would otherwise lie before the bound.
    const from = Math.floor(Date.now() / 1000) * 1000;
    return {
      from,
      check: (d: unknown) => {
        const ms = (d as Date).getTime();
        // A remainder would mean that the value had not gone through storage in whole seconds.
        expect(ms % 1000).toBe(0);
        expect(ms).toBeGreaterThanOrEqual(from);
        expect(ms).toBeLessThanOrEqual(Date.now());
      },
    };
  };

  it('fills the SQL defaults of an embedding from SQLite', async () => {
    const { check } = nowWindow();
    const table = new $VectorEmbeddingsTable(database);
    // Names just the six columns without a default. The remaining four are left to the DEFAULT
    // clauses in the table's DDL.
    await insertRow(
      db,
      table,
      new VectorEmbeddingsCompanion({
        id: 'v1',
        ownerId: 'u1',
        entityKind: 'task',
        entityId: 't1',
        embeddingJson: '[0.1]',
        versionHlc: 'h1',
      }),
    );
    const row = await getSingle(db, table, { id: 'v1' });
    expect(row.dimensions).toBe(384);
    expect(row.modelId).toBe('bge-small-en-v1.5');
    // CURRENT_TIMESTAMP has a resolution of one second, so the time set by SQLite fits the same
    // window as one set by the client.
    check(row.createdAt);
    check(row.updatedAt);
  });

  it('gives a level objective its mandatory flag and its client-side creation time', async () => {
    const { check } = nowWindow();
    const table = new $LevelObjectivesTable(database);
    // Leaves out three columns that are filled in three ways: the flag by DEFAULT 1, the
    // description by NULL, and the creation time by the insert code, as its column is NOT NULL and
    // has no SQL default.
    const companion = new LevelObjectivesCompanion({ id: 'o1', level: 2, title: 'Ship it' });
    await insertRow(db, table, companion);
    const row = await getSingle(db, table, { id: 'o1' });
    // The stored 1 of the DEFAULT clause has to come back as a boolean.
    expect(row.isMandatory).toBe(true);
    expect(row.description).toBeNull();
    check(row.createdAt);
    // The creation time is the client's: it is bound by the insert, not left to SQL.
    expect(db.statements.at(-2)?.sql).toContain('"created_at"');
  });

  it('stores mastery level 1 for a skill that leaves it out, and any level given as is', async () => {
    const table = new $SkillsTable(database);
    // Has no mastery level, so the first insert below depends on the column default and the second
    // overrides it.
    const base = {
      ownerId: 'u1',
      name: 'Go',
      xpTotal: 0,
      level: 1,
      versionHlc: 'h',
      createdAt: WHEN,
      updatedAt: WHEN,
    };
    await insertRow(db, table, new SkillsCompanion({ id: 's1', ...base }));
    await insertRow(db, table, new SkillsCompanion({ id: 's9', ...base, masteryLevel: 9 }));
    expect((await getSingle(db, table, { id: 's1' })).masteryLevel).toBe(1);
    // The column has a default but no CHECK, so 9 is stored without being limited.
    expect((await getSingle(db, table, { id: 's9' })).masteryLevel).toBe(9);
  });

  it('gives a level curve row without a level the next row id', async () => {
    const table = new $LevelCurvesTable(database);
    const step = new LevelCurvesCompanion({ deltaXp: 100, cumulativeXpRequired: 100 });
    // `level` is NOT NULL and yet may be absent, because an INTEGER primary key left out of an
    // insert gets its number from SQLite.
    expect(table.validateIntegrity(step, true).isValid).toBe(true);
    // Lists the seven columns and ends there, without the rowid entry that the other companions of
    // this group print.
    expect(step.toString()).toBe(
      'LevelCurvesCompanion(level: Value.absent(), deltaXp: Value(100), cumulativeXpRequired: Value(100), ' +
        'name: Value.absent(), description: Value.absent(), categoryId: Value.absent(), tierName: Value.absent())',
    );
    await insertRow(
      db,
      table,
      new LevelCurvesCompanion({ level: 10, deltaXp: 50, cumulativeXpRequired: 500 }),
    );
    // SQLite takes the largest row id plus one, 10 + 1 = 11, and insertRow resolves to that id.
    // The earlier insert with level 10 is what makes the number predictable.
    expect(await insertRow(db, table, step)).toBe(11);
    const rows = await selectRows(db, table, { orderBy: [{ field: 'level' }] });
    expect(rows.map((r) => r.level)).toEqual([10, 11]);
    // The expected record is built without its four nullable fields, hence the cast. It still
    // equals the stored row, so a field left out counts as null.
    expect(
      rows[1].equals(new LevelCurve({ level: 11, deltaXp: 100, cumulativeXpRequired: 100 } as never)),
    ).toBe(true);
  });

  it.each([
    ['notes', `INSERT INTO notes VALUES ('n', 'u', 'b', NULL, 2, NULL, NULL, NULL, NULL, 'h', 0, 0)`],
    ['level_objectives', `INSERT INTO level_objectives VALUES ('o', 1, 't', NULL, 5, 0)`],
  ])('refuses a boolean other than 0 and 1 in %s', async (_name, sql) => {
    // Raw SQL is used so that the value reaches the column as written. In both statements the
    // fifth value, 2 or 5, lands in the boolean column and breaks its CHECK.
    await expect(db.execute(sql)).rejects.toThrow(/CHECK constraint failed/);
  });
});

describe('notes', () => {
  const notes = () => new $NotesTable(database);
  // `over` is spread last, so a test can replace one of the bodies and keep the remaining required
  // values.
  const newNote = (id: string, over: { bodyText?: string; bodyMarkdown?: string | null } = {}) =>
    NotesCompanion.insert({
      id,
      ownerId: 'u1',
      bodyText: 'Call the printer',
      bodyMarkdown: '**Call** the printer',
      pinned: false,
      versionHlc: 'h1',
      createdAt: WHEN,
      updatedAt: WHEN,
      ...over,
    });
  // Reads the two columns without the mapper and so shows what is really stored, where selectRows
  // would already have deciphered it.
  const raw = async (id: string) =>
    (await db.select('SELECT body_text, body_markdown FROM notes WHERE id = ?', [id]))[0];

  it('stores both bodies as envelopes and hands back plain text', async () => {
    // Both notes have the same text, which makes it possible to compare two envelopes of one plain
    // text.
    await insertRow(db, notes(), newNote('n1'));
    await insertRow(db, notes(), newNote('n2'));
    const [a, b] = [await raw('n1'), await raw('n2')];
    for (const stored of [a.body_text, a.body_markdown, b.body_text]) {
      expect(String(stored).startsWith('enc:v1:')).toBe(true);
      // Both bodies contain this word, so plain text left anywhere in the stored value would be
      // noticed.
      expect(String(stored)).not.toContain('printer');
    }
    // A fresh IV per write: the same text is stored differently...
    expect(a.body_text).not.toBe(b.body_text);

    // Ordered by id, because the destructuring relies on n1 coming first.
    const [n1, n2] = await selectRows(db, notes(), { orderBy: [{ field: 'id' }] });
    expect(n1.bodyText).toBe('Call the printer');
    expect(n1.bodyMarkdown).toBe('**Call** the printer');
    expect(n1.toJson().bodyText).toBe('Call the printer');
    expect(n1.toString()).toContain('bodyText: Call the printer, bodyMarkdown: **Call** the printer');
    // ...yet the records compare equal: notes are compared as records, never as stored text.
    expect(new Note({ ...n1, id: 'n2' }).equals(n2)).toBe(true);
    // The record's own column map carries an envelope too.
    expect(String(n1.toColumns().body_text).startsWith('enc:v1:')).toBe(true);
  });

  it.each([
    ['a body stored before enciphering existed', 'written in plain', 'written in plain'],
    ['an empty body', '', ''],
  ])('reads %s unchanged', async (_case, stored, expected) => {
    // Written with raw SQL, since insertRow would encipher the text. The same value goes into both
    // bodies, so both columns are covered.
    await db.execute(`INSERT INTO notes VALUES ('n1', 'u1', ?, ?, 0, NULL, NULL, NULL, NULL, 'h', 0, 0)`, [
      stored,
      stored,
    ]);
    const note = await getSingle(db, notes(), { id: 'n1' });
    // A text without the envelope form is handed back as it is and does not raise an error, which
    // keeps older plain rows readable.
    expect([note.bodyText, note.bodyMarkdown]).toEqual([expected, expected]);
  });

  it('keeps a null markdown body null on every road', async () => {
    const companion = newNote('n1', { bodyMarkdown: null });
    // Null is not wrapped in an envelope. The column stays in the map, so an insert or update
    // writes a real NULL.
    expect(companion.toColumns().body_markdown).toBeNull();
    await insertRow(db, notes(), companion);
    expect((await raw('n1')).body_markdown).toBeNull();
    const note = await getSingle(db, notes(), { id: 'n1' });
    expect(note.bodyMarkdown).toBeNull();
    // Here the key is gone entirely: the record leaves a null column out, while the companion
    // above kept it with null.
    expect('body_markdown' in note.toColumns()).toBe(false);
    expect(note.toJson().bodyMarkdown).toBeNull();
    expect(note.toString()).toContain('bodyMarkdown: null');
  });

  it('does not test the enciphered columns for presence; SQLite refuses a missing body', async () => {
    const all = {
      ownerId: 'u1',
      bodyMarkdown: null,
      versionHlc: 'h',
      createdAt: WHEN,
      updatedAt: WHEN,
    };
    // Lacks three required values: the id, the pinned flag and the body.
    const lacking = new NotesCompanion(all);
    const report = notes().validateIntegrity(lacking, true);
    // The absent body is not in the report, as the check passes over the enciphered columns. A
    // caller may not take a valid report as proof that a body is there.
    expect(report.failures.map((f) => f.field)).toEqual(['id', 'pinned']);
    // The two fields that are reported stop the insert with an exception of the table layer, so
    // SQLite's own constraint message does not appear here.
    await expect(insertRow(db, notes(), lacking)).rejects.toThrow(InvalidDataException);
    // The s flag lets the dots run across line breaks. The message quotes the whole change set and
    // then gives one bullet per failing field in column order.
    await expect(insertRow(db, notes(), lacking)).rejects.toThrow(
      /^Sorry, NotesCompanion\(id: Value\.absent\(\).* cannot be used for that because: \n• id: .*\n• pinned: .*\n$/s,
    );

    const noBody = new NotesCompanion({ ...all, id: 'n1', pinned: true });
    // With id and flag filled in, validation has nothing left to report although the body is still
    // absent. The NOT NULL of the column is what refuses the row in the next step.
    expect(notes().validateIntegrity(noBody, true).isValid).toBe(true);
    await expect(insertRow(db, notes(), noBody)).rejects.toThrow(
      /NOT NULL constraint failed: notes\.body_text/,
    );
  });

  describe('a body no key can decipher', () => {
    // A codec that is separate from the key ring. Its envelopes have the proper form, so the
    // reader tries to open them, but no key in the ring fits.
    const foreign = LocalEncryptionCodec.fromPassphrase('a key this device never held');
    // Goes around the table layer, which would encipher the given text once more with a key of the
    // ring.
    const insertForeign = (id: string, text: string, markdown: string | null) =>
      db.execute(`INSERT INTO notes VALUES (?, 'u1', ?, ?, 0, NULL, NULL, NULL, NULL, 'h', 0, 0)`, [
        id,
        text,
        markdown,
      ]);

    it('fails the read with an error naming the table, the row and the column', async () => {
      const envelope = foreign.encipher('secret');
      await insertForeign('note-7', envelope, null);
      // Turns the rejection into a value so that several things can be checked on it. Had the read
      // succeeded, `failure` would be a list of rows and the next assertion would fail.
      const failure = await selectRows(db, notes()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ColumnDecipherError);
      // The special error is also a FormatException, so code that catches the general class still
      // catches it.
      expect(failure).toBeInstanceOf(FormatException);
      const e = failure as ColumnDecipherError;
      expect(e.message).toBe(
        'Tampered or invalid encrypted payload. (table "notes", row id "note-7", column "body_text")',
      );
      // Table, row and column are available as fields too, so a handler need not take the message
      // apart.
      expect([e.tableName, e.rowId, e.columnName]).toEqual(['notes', 'note-7', 'body_text']);
      // The codec's own error is kept as the cause; its message is the part before the bracket in
      // the text above.
      expect((e.cause as Error).message).toBe('Tampered or invalid encrypted payload.');
      // Nothing is repaired or overwritten.
      expect((await raw('note-7')).body_text).toBe(envelope);
    });

    it('names the markdown column, and reads under a table prefix', () => {
      // A row as a join under the alias n would give it. Nullable columns such as n.archived_at
      // are left out and read as null, and the plain body text passes, so the markdown envelope is
      // what fails.
      const row = {
        'n.id': 'note-8',
        'n.owner_id': 'u1',
        'n.body_text': 'plain',
        'n.body_markdown': foreign.encipher('secret'),
        'n.pinned': 0,
        'n.version_hlc': 'h',
        'n.created_at': 0,
        'n.updated_at': 0,
      };
      // The message gives the real table and column names and not the prefix under which they were
      // read.
      expect(() => notes().map(row, 'n')).toThrow(
        'Tampered or invalid encrypted payload. (table "notes", row id "note-8", column "body_markdown")',
      );
      // The same row without the foreign envelope can be read, which shows that neither the prefix
      // nor the missing columns caused the error.
      expect(notes().map({ ...row, 'n.body_markdown': null }, 'n').bodyText).toBe('plain');
    });

    it('leaves other read failures as they are', () => {
      const row = {
        id: 'n',
        owner_id: 'u',
        body_text: null,
        pinned: 0,
        version_hlc: 'h',
        created_at: 0,
        updated_at: 0,
      };
      // A NULL body is a mapping fault and has to stay one; it may not be reported as a decipher
      // failure just because the column is enciphered.
      expect(() => notes().map(row)).toThrow(RowMappingError);
      expect(() => notes().map({ ...row, body_text: 'x', created_at: 'soon' })).toThrow(FormatException);
      // Needed beside the previous assertion: ColumnDecipherError is itself a FormatException, so
      // that one alone would not tell the two apart.
      expect(() => notes().map({ ...row, body_text: 'x', created_at: 'soon' })).not.toThrow(
        ColumnDecipherError,
      );
    });
  });

  it('exposes the body converters, the markdown one passing null through', () => {
    const text = $NotesTable.$converterbodyText;
    const markdown = $NotesTable.$converterbodyMarkdownn;
    // Enciphers and deciphers in one line. This works without any set-up of keys in the test, even
    // though the ring was reset just before it.
    expect(text.fromSql(text.toSql('hi'))).toBe('hi');
    // Null passes through, which is what keeps an empty markdown column NULL in storage.
    expect(markdown.toSql(null)).toBeNull();
    expect(markdown.fromSql(markdown.toSql('hi'))).toBe('hi');
  });
});

describe('skills', () => {
  const skills = () => new $SkillsTable(database);
  // Shared by skills and groups, and it holds the values that both `insert` constructors require.
  // XP and level are not among them.
  const created = {
    id: 's1',
    ownerId: 'u1',
    name: 'Welding',
    versionHlc: 'h1',
    createdAt: WHEN,
    updatedAt: WHEN,
  };

  it('starts a new skill at 0 XP on level 1 with an explicit null icon', async () => {
    const c = SkillsCompanion.insert({ ...created, description: null, groupId: 'g1', masteryLevel: 2 });
    const map = c.toColumns();
    // XP, level and icon were not passed: the constructor sets them to 0, 1 and a present null.
    // That differs from archived_at, which stays absent.
    expect(map).toMatchObject({ xp_total: 0, level: 1, icon: null, group_id: 'g1', description: null });
    expect('archived_at' in map).toBe(false);
    expect(c.toString()).toContain('icon: Value(null)');
    expect(c.toString()).toContain('archivedAt: Value.absent()');
    await insertRow(db, skills(), c);
    const s = await getSingle(db, skills(), { id: 's1' });
    expect([s.xpTotal, s.level, s.masteryLevel, s.icon]).toEqual([0, 1, 2, null]);
  });

  it('takes only its own parameters in insert', () => {
    // Since the constructor fixes the starting XP itself, it refuses to take a value for it.
    expect(() => SkillsCompanion.insert({ ...created, xpTotal: 5 } as never)).toThrow(TypeError);
    expect(() => SkillsCompanion.insert({ ...created, name: undefined } as never)).toThrow(
      /"name" is required/,
    );
    // The same field is accepted for a skill and refused for a group, so the parameter lists
    // belong to each family.
    expect(() => SkillGroupsCompanion.insert({ ...created, description: 'x' } as never)).toThrow(TypeError);
    // `files` is a const declared further down. That works because test bodies run after the whole
    // module has been evaluated.
    expect(() => FilesCompanion.insert({ ...files, deletedAt: WHEN } as never)).toThrow(TypeError);
  });

  it('writes an edit back without clearing what the record held as null', async () => {
    // The stored row has an icon and an archive mark that the record below does not know. The
    // upsert at the end must not erase them.
    await insertRow(
      db,
      skills(),
      new SkillsCompanion({
        ...created,
        description: 'old',
        xpTotal: 40,
        level: 3,
        icon: 'star',
        archivedAt: WHEN,
      }),
    );
    // A record that knows nothing of the icon or the archive mark.
    const record = new Skill({
      ...created,
      description: 'old',
      groupId: null,
      xpTotal: 40,
      level: 3,
      masteryLevel: 1,
      icon: null,
      archivedAt: null,
      deletedAt: null,
      deletedBy: null,
      deletedReason: null,
    });
    // Turns each null field into an absent one: 16 columns less 6 nulls leaves the 10 listed here.
    // Null in a record therefore does not mean that the column should be cleared.
    const full = record.toCompanion();
    expect(Object.keys(full.toColumns())).toEqual([
      'id',
      'owner_id',
      'name',
      'description',
      'xp_total',
      'level',
      'mastery_level',
      'version_hlc',
      'created_at',
      'updated_at',
    ]);
    // A null passed here is present and clears the column, as with the description. A field not
    // passed keeps its state from `full`, so the icon stays absent.
    const edit = full.copyWith({
      name: 'Arc welding',
      description: null,
      groupId: null,
      masteryLevel: 4,
      versionHlc: 'h2',
      updatedAt: LATER,
    });
    // The id already exists, so the insert becomes an update, and it touches just the columns that
    // `edit` names.
    await insertOnConflictUpdate(db, skills(), edit);
    const s = await getSingle(db, skills(), { id: 's1' });
    expect([s.name, s.description, s.groupId, s.masteryLevel, s.versionHlc]).toEqual([
      'Arc welding',
      null,
      null,
      4,
      'h2',
    ]);
    // Icon and archive mark survive because they were absent from the edit. The XP is the same for
    // another reason: the record carried the stored 40.
    expect([s.icon, s.archivedAt?.getTime(), s.xpTotal]).toEqual(['star', WHEN.getTime(), 40]);
    expect(s.updatedAt.getTime()).toBe(LATER.getTime());
  });

  it('renames a group through toCompanion and copyWith', async () => {
    const groups = new $SkillGroupsTable(database);
    await insertRow(db, groups, SkillGroupsCompanion.insert({ ...created, id: 'g1', name: 'Metal' }));
    const group = await getSingle(db, groups, { id: 'g1' });
    // An update with a condition and not an upsert: the row is picked by the last argument, and
    // the companion supplies the new values.
    await updateRows(
      db,
      groups,
      group.toCompanion().copyWith({ name: 'Metalwork', versionHlc: 'h2', updatedAt: LATER }),
      {
        id: 'g1',
      },
    );
    expect((await getSingle(db, groups, { id: 'g1' })).name).toBe('Metalwork');
  });

  it('keys life-area links by the pair, not by the owner', async () => {
    const links = new $SkillLifeAreaLinksTable(database);
    // The owner is a parameter of its own, so a link can be repeated under another owner while its
    // pair of skill and life area stays the same.
    const link = (skillId: string, lifeAreaId: string, ownerId: string, versionHlc: string) =>
      SkillLifeAreaLinksCompanion.insert({ ownerId, skillId, lifeAreaId, versionHlc, createdAt: WHEN });
    await insertRow(db, links, link('s1', 'a1', 'u1', 'h1'));
    await insertRow(db, links, link('s1', 'a2', 'u1', 'h1'));
    await insertRow(db, links, link('s2', 'a1', 'u1', 'h1'));
    // Another owner does not make it another link, because the key (s1, a1) is already taken.
    await expect(insertRow(db, links, link('s1', 'a1', 'u2', 'h2'))).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    // The upsert meets the same key and replaces the other columns, so the link passes from u1 to
    // u2.
    await insertOnConflictUpdate(db, links, link('s1', 'a1', 'u2', 'h2'));
    const stored = await getSingle(db, links, { skillId: 's1', lifeAreaId: 'a1' });
    expect([stored.ownerId, stored.versionHlc]).toEqual(['u2', 'h2']);
    // Three pairs were inserted, (s1, a1), (s1, a2) and (s2, a1). The upsert changed the first one
    // and added none.
    expect(await selectRows(db, links)).toHaveLength(3);
  });
});

/**
 * The six required values of a file. The optional ones are added in the tests, so that a value
 * given as null can be told from one that was not given.
 */
const files = {
  id: 'f1',
  ownerId: 'u1',
  storageKey: 'u1/f1.pdf',
  sizeBytes: 2048,
  versionHlc: 'h',
  createdAt: WHEN,
};

describe('files and links', () => {
  it('writes a present null sha256 as NULL and leaves an absent one out', () => {
    expect(
      FilesCompanion.insert({ ...files, filename: 'a.pdf', mime: null, sha256: null }).toColumns(),
    ).toMatchObject({
      sha256: null,
      mime: null,
    });
    // Not given means no key in the map, so the insert does not name the column at all.
    expect('sha256' in FilesCompanion.insert(files).toColumns()).toBe(false);
  });

  it('never lets a new link carry a favicon', () => {
    const base = { id: 'l1', ownerId: 'u1', url: 'https://example.org', versionHlc: 'h', createdAt: WHEN };
    // Title and description are given as nulls, so they are present in the map; the favicon column
    // is missing because the constructor never sets it.
    expect(
      Object.keys(LinksCompanion.insert({ ...base, title: null, description: null }).toColumns()),
    ).not.toContain('favicon_url');
    // The second half of the rule: a favicon given to `insert` is refused with an error and not
    // dropped silently.
    expect(() =>
      LinksCompanion.insert({ ...base, faviconUrl: 'https://example.org/x.ico' } as never),
    ).toThrow(TypeError);
  });

  it('tells apart links that differ only in their favicon', () => {
    const fields = {
      id: 'l1',
      ownerId: 'u1',
      url: 'https://example.org',
      title: null,
      description: null,
      faviconUrl: null,
      deletedAt: null,
      deletedBy: null,
      deletedReason: null,
      versionHlc: 'h',
      createdAt: WHEN,
    };
    // Equality takes the favicon into account although a new link cannot set it, so a stored icon
    // still makes two records differ.
    expect(new Link(fields).equals(new Link({ ...fields, faviconUrl: 'x' }))).toBe(false);
    expect(new Link(fields).equals(new Link({ ...fields }))).toBe(true);
    // Never equal to a record of another table, nor to a change set, even with equal values.
    expect(new Link(fields).equals(new LinksCompanion(fields))).toBe(false);
  });
});
