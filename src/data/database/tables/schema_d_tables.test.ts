/*
 * Tests twelve tables, from shared goals to idea attachments, against a fresh in-memory database
 * for each test. One record of expectations per table drives both the creation of the tables and
 * the checks of their SQL, required fields and class names. The later groups write through change
 * sets and read back twice: with raw SQL to see what is stored, and with selectRows to see what
 * the converters return. They cover defaults, enciphered text, bytes, dates and the difference
 * between an absent value and a present null. The raw handle also plants values that the typed
 * layer would not write, such as a spliced envelope.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryExecutor } from '../testing/memory_executor';
import { FormatException, InvalidDataException, RowMappingError } from '../table_layer/errors';
import { MISSING_MESSAGE, NOT_NULLABLE_MESSAGE, type AnyTableClass } from '../table_layer/family';
import { backupValueSerializer } from '../table_layer/serializers';
import { insertOnConflictUpdate, insertRow, selectRows, updateRows } from '../table_layer/table_ops';
import { TAMPERED } from '../local_encryption_codec';
import {
  $GoalCommentsTable,
  $SharedGoalsTable,
  GoalCommentData,
  GoalCommentsCompanion,
  SharedGoalData,
  SharedGoalsCompanion,
} from './shared_goals';
import {
  $CollaborativeNoteDeltasTable,
  $CollaborativeNotesTable,
  CollaborativeNote,
  CollaborativeNoteDelta,
  CollaborativeNoteDeltasCompanion,
  CollaborativeNotesCompanion,
} from './collaborative_notes';
import {
  $IdeaSpaceLinksTable,
  $IdeaSpacesTable,
  DriftIdeaSpace,
  DriftIdeaSpaceLink,
  IdeaSpaceLinksCompanion,
  IdeaSpacesCompanion,
} from './idea_spaces';
import { $IdeasTable, DriftIdea, IdeasCompanion } from './ideas';
import { $IdeaBlocksTable, DriftIdeaBlock, IdeaBlocksCompanion } from './idea_blocks';
import { $IdeaLinksTable, DriftIdeaLink, IdeaLinksCompanion } from './idea_links';
import { $IdeaTagsTable, $TagsTable, DriftIdeaTag, DriftTag, IdeaTagsCompanion, TagsCompanion } from './tags';
import { $IdeaAttachmentsTable, DriftIdeaAttachment, IdeaAttachmentsCompanion } from './idea_attachments';

/**
 * strftime returns text, so the CAST is what makes the default an integer like the dates written
 * by the app. It counts whole seconds.
 */
const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * The result is compared character for character with createTableSql(), so spacing, quoting and
 * column order all matter. The primary key on id is written once here because the twelve tables
 * share it.
 */
const ddl = (table: string, ...columns: string[]) =>
  `CREATE TABLE IF NOT EXISTS "${table}" (${columns.join(', ')}, PRIMARY KEY ("id"));`;
/**
 * These two helpers cover only plain columns. A column with a default or a CHECK is spelled out in
 * full in its family below.
 */
const req = (name: string, type = 'TEXT') => `"${name}" ${type} NOT NULL`;
const opt = (name: string, type = 'TEXT') => `"${name}" ${type} NULL`;

/**
 * Ties a table class to its row record, its change set and what both must look like. The entry's
 * key in families is the expected SQL name.
 */
interface FamilyCase {
  Table: AnyTableClass;
  Row: { name: string; prototype: object };
  /**
   * The init object is optional and loosely typed so that one test can build an empty change set
   * for any family.
   */
  Companion: { name: string; new (init?: object): object; prototype: object };
  ddl: string;
  /**
   * Field names, not SQL names, in column order: the columns that are NOT NULL and have no
   * default. The order counts, since the test compares whole arrays.
   */
  missingOnInsert: string[];
}

// In the database's declaration order.
const families: Record<string, FamilyCase> = {
  shared_goals: {
    Table: $SharedGoalsTable,
    Row: SharedGoalData,
    Companion: SharedGoalsCompanion,
    ddl: ddl(
      'shared_goals',
      req('id'),
      req('goal_id'),
      req('owner_id'),
      req('partner_id'),
      req('role'),
      '"can_comment" INTEGER NOT NULL DEFAULT 1 CHECK ("can_comment" IN (0, 1))',
      '"can_verify" INTEGER NOT NULL DEFAULT 0 CHECK ("can_verify" IN (0, 1))',
      req('version_hlc'),
      `"created_at" INTEGER NOT NULL ${NOW}`,
      `"updated_at" INTEGER NOT NULL ${NOW}`,
    ),
    missingOnInsert: ['id', 'goalId', 'ownerId', 'partnerId', 'role', 'versionHlc'],
  },
  goal_comments: {
    Table: $GoalCommentsTable,
    Row: GoalCommentData,
    Companion: GoalCommentsCompanion,
    ddl: ddl(
      'goal_comments',
      req('id'),
      req('goal_id'),
      req('author_id'),
      req('body_text'),
      req('version_hlc'),
      `"created_at" INTEGER NOT NULL ${NOW}`,
    ),
    missingOnInsert: ['id', 'goalId', 'authorId', 'bodyText', 'versionHlc'],
  },
  collaborative_notes: {
    Table: $CollaborativeNotesTable,
    Row: CollaborativeNote,
    Companion: CollaborativeNotesCompanion,
    ddl: ddl(
      'collaborative_notes',
      req('id'),
      req('owner_id'),
      opt('shared_goal_id'),
      req('title'),
      opt('crdt_doc_state', 'BLOB'),
      req('plain_text'),
      req('version_hlc'),
      req('created_at', 'INTEGER'),
      req('updated_at', 'INTEGER'),
      opt('deleted_at', 'INTEGER'),
      opt('deleted_by'),
      opt('deleted_reason'),
    ),
    missingOnInsert: ['id', 'ownerId', 'title', 'plainText', 'versionHlc', 'createdAt', 'updatedAt'],
  },
  collaborative_note_deltas: {
    Table: $CollaborativeNoteDeltasTable,
    Row: CollaborativeNoteDelta,
    Companion: CollaborativeNoteDeltasCompanion,
    ddl: ddl(
      'collaborative_note_deltas',
      req('id'),
      req('note_id'),
      req('author_id'),
      req('delta_op'),
      req('client_sequence', 'INTEGER'),
      req('version_hlc'),
      req('applied_at', 'INTEGER'),
    ),
    missingOnInsert: ['id', 'noteId', 'authorId', 'deltaOp', 'clientSequence', 'versionHlc', 'appliedAt'],
  },
  idea_spaces: {
    Table: $IdeaSpacesTable,
    Row: DriftIdeaSpace,
    Companion: IdeaSpacesCompanion,
    ddl: ddl(
      'idea_spaces',
      req('id'),
      req('owner_id'),
      req('name'),
      opt('description'),
      opt('icon'),
      opt('color'),
      opt('archived_at', 'INTEGER'),
      opt('deleted_at', 'INTEGER'),
      opt('deleted_by'),
      opt('deleted_reason'),
      req('version_hlc'),
      req('created_at', 'INTEGER'),
      req('updated_at', 'INTEGER'),
    ),
    missingOnInsert: ['id', 'ownerId', 'name', 'versionHlc', 'createdAt', 'updatedAt'],
  },
  ideas: {
    Table: $IdeasTable,
    Row: DriftIdea,
    Companion: IdeasCompanion,
    ddl: ddl(
      'ideas',
      req('id'),
      req('owner_id'),
      req('title'),
      opt('caption'),
      opt('icon'),
      opt('color'),
      opt('category_id'),
      `"content_json" TEXT NOT NULL DEFAULT '[]'`,
      opt('excerpt'),
      '"is_pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("is_pinned" IN (0, 1))',
      opt('archived_at', 'INTEGER'),
      opt('deleted_at', 'INTEGER'),
      opt('deleted_by'),
      opt('deleted_reason'),
      req('version_hlc'),
      req('created_at', 'INTEGER'),
      req('updated_at', 'INTEGER'),
    ),
    missingOnInsert: ['id', 'ownerId', 'title', 'versionHlc', 'createdAt', 'updatedAt'],
  },
  idea_space_links: {
    Table: $IdeaSpaceLinksTable,
    Row: DriftIdeaSpaceLink,
    Companion: IdeaSpaceLinksCompanion,
    ddl: ddl(
      'idea_space_links',
      req('id'),
      req('idea_id'),
      req('idea_space_id'),
      req('owner_id'),
      req('version_hlc'),
      req('created_at', 'INTEGER'),
    ),
    missingOnInsert: ['id', 'ideaId', 'ideaSpaceId', 'ownerId', 'versionHlc', 'createdAt'],
  },
  idea_blocks: {
    Table: $IdeaBlocksTable,
    Row: DriftIdeaBlock,
    Companion: IdeaBlocksCompanion,
    ddl: ddl(
      'idea_blocks',
      req('id'),
      req('idea_id'),
      req('owner_id'),
      req('block_type'),
      `"content" TEXT NOT NULL DEFAULT ''`,
      opt('payload_json'),
      '"sort_order" INTEGER NOT NULL DEFAULT 0',
      req('version_hlc'),
      req('created_at', 'INTEGER'),
      req('updated_at', 'INTEGER'),
    ),
    missingOnInsert: ['id', 'ideaId', 'ownerId', 'blockType', 'versionHlc', 'createdAt', 'updatedAt'],
  },
  idea_links: {
    Table: $IdeaLinksTable,
    Row: DriftIdeaLink,
    Companion: IdeaLinksCompanion,
    ddl: ddl(
      'idea_links',
      req('id'),
      req('owner_id'),
      req('source_idea_id'),
      opt('source_block_id'),
      req('target_idea_id'),
      opt('target_block_id'),
      req('display_text'),
      req('version_hlc'),
      req('created_at', 'INTEGER'),
    ),
    missingOnInsert: [
      'id',
      'ownerId',
      'sourceIdeaId',
      'targetIdeaId',
      'displayText',
      'versionHlc',
      'createdAt',
    ],
  },
  tags: {
    Table: $TagsTable,
    Row: DriftTag,
    Companion: TagsCompanion,
    ddl: ddl(
      'tags',
      req('id'),
      req('owner_id'),
      req('name'),
      req('version_hlc'),
      req('created_at', 'INTEGER'),
    ),
    missingOnInsert: ['id', 'ownerId', 'name', 'versionHlc', 'createdAt'],
  },
  idea_tags: {
    Table: $IdeaTagsTable,
    Row: DriftIdeaTag,
    Companion: IdeaTagsCompanion,
    ddl: ddl(
      'idea_tags',
      req('id'),
      req('idea_id'),
      req('tag_id'),
      req('owner_id'),
      req('version_hlc'),
      req('created_at', 'INTEGER'),
    ),
    missingOnInsert: ['id', 'ideaId', 'tagId', 'ownerId', 'versionHlc', 'createdAt'],
  },
  idea_attachments: {
    Table: $IdeaAttachmentsTable,
    Row: DriftIdeaAttachment,
    Companion: IdeaAttachmentsCompanion,
    ddl: ddl(
      'idea_attachments',
      req('id'),
      req('idea_id'),
      opt('block_id'),
      req('owner_id'),
      req('storage_path'),
      req('file_name'),
      req('mime_type'),
      '"file_size" INTEGER NOT NULL DEFAULT 0',
      req('version_hlc'),
      req('created_at', 'INTEGER'),
    ),
    missingOnInsert: [
      'id',
      'ideaId',
      'ownerId',
      'storagePath',
      'fileName',
      'mimeType',
      'versionHlc',
      'createdAt',
    ],
  },
};

// 2024-05-01 10:20:30.999 UTC: the milliseconds never reach the database.
const T = new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 999));
/**
 * The same moment as T with the 999 ms cut off, which is what a read must return after T has been
 * written.
 */
const T_STORED = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));

/**
 * Replaced before each test, so nothing may keep a table object or a row count from one test to
 * the next.
 */
let db: MemoryExecutor;
/**
 * A function rather than a constant: db is still unassigned when this line runs, and each call
 * must bind the table to the executor of the current test.
 */
const ideas = () => new $IdeasTable(db);
const blocks = () => new $IdeaBlocksTable(db);
/**
 * Goes around tables and converters, so a test sees the stored value itself: integers for dates
 * and booleans, envelopes for enciphered text.
 */
const raw = async (sql: string, args: (string | number | null)[] = []) => db.select(sql, args);

// Creates the tables from the same record that the declaration tests walk through, so a new family
// needs only an entry in families to have its table here.
beforeEach(() => {
  db = new MemoryExecutor().createTables(Object.values(families).map((f) => f.Table));
});
afterEach(() => db.close());

/**
 * Builds a change set with just the required columns. Overrides are spread last, so a test can
 * replace a value, add an optional one, or pass undefined to take a required one away, as idea({
 * title: undefined }) does. The cast is needed because the overrides are typed as unknown.
 */
function idea(fields: Partial<Record<keyof DriftIdea, unknown>> = {}): IdeasCompanion {
  return new IdeasCompanion({
    id: 'i1',
    ownerId: 'u1',
    title: 'Plan',
    versionHlc: 'h1',
    createdAt: T,
    updatedAt: T,
    ...fields,
  } as never);
}

/**
 * The counterpart of idea() for blocks, with the same override rules. Its ideaId matches the
 * default id of idea(), but the declared SQL has no foreign key, so a block can be inserted alone.
 */
function block(fields: Partial<Record<keyof DriftIdeaBlock, unknown>> = {}): IdeaBlocksCompanion {
  return new IdeaBlocksCompanion({
    id: 'b1',
    ideaId: 'i1',
    ownerId: 'u1',
    blockType: 'paragraph',
    versionHlc: 'h1',
    createdAt: T,
    updatedAt: T,
    ...fields,
  } as never);
}

describe('the twelve declarations', () => {
  // Runs once per family, with the key as test name and expected table name, so a failure points
  // at the table concerned.
  it.each(Object.entries(families))('%s', (sqlName, f) => {
    expect(f.Table.createTableSql()).toBe(f.ddl);
    const table = new f.Table(db);
    expect(table.actualTableName).toBe(sqlName);
    // The key is compared by field name, and spreading it into an array lets the test check both
    // its content and its length.
    expect([...table.$primaryKey].map((c) => c.field)).toEqual(['id']);

    // With no value given, validation on insert must report exactly the required fields. A default
    // added to a column, or removed from it, therefore also changes missingOnInsert.
    const empty = new f.Companion({});
    const onInsert = table.validateIntegrity(empty as never, true);
    expect(onInsert.failures.map((x) => x.field)).toEqual(f.missingOnInsert);
    expect(onInsert.failures.every((x) => x.message === MISSING_MESSAGE)).toBe(true);
    // The same empty change set is valid with the insert flag off: an update may leave any column
    // out, because the row already has a value for it.
    expect(table.validateIntegrity(empty as never, false).isValid).toBe(true);
    // An untouched change set prints its fields as absent, beginning with id and ending with
    // rowid, although rowid is not among the declared columns.
    expect(String(empty)).toMatch(
      new RegExp(`^${f.Companion.name}\\(id: Value\\.absent\\(\\), .*, rowid: Value\\.absent\\(\\)\\)$`),
    );

    // Only the unnamed change set constructor and the row hash; no insert, copyWith or toCompanion.
    expect((f.Companion as unknown as { insert?: unknown }).insert).toBeUndefined();
    expect((f.Companion.prototype as { copyWith?: unknown }).copyWith).toBeUndefined();
    expect((f.Row.prototype as { toCompanion?: unknown }).toCompanion).toBeUndefined();
    // The row hash is looked up on the prototype, so it must be a method and not a property set by
    // the constructor.
    expect(typeof (f.Row.prototype as { hashCode?: unknown }).hashCode).toBe('function');
  });

  // The names are literals here on purpose of the check: the test above builds its pattern from
  // Companion.name, so it would follow a renamed class without failing. The printed form of rows
  // and change sets starts with these names.
  it('names the row records and change sets as the backup and the logs know them', () => {
    expect(Object.values(families).map((f) => [f.Row.name, f.Companion.name])).toEqual([
      ['SharedGoalData', 'SharedGoalsCompanion'],
      ['GoalCommentData', 'GoalCommentsCompanion'],
      ['CollaborativeNote', 'CollaborativeNotesCompanion'],
      ['CollaborativeNoteDelta', 'CollaborativeNoteDeltasCompanion'],
      ['DriftIdeaSpace', 'IdeaSpacesCompanion'],
      ['DriftIdea', 'IdeasCompanion'],
      ['DriftIdeaSpaceLink', 'IdeaSpaceLinksCompanion'],
      ['DriftIdeaBlock', 'IdeaBlocksCompanion'],
      ['DriftIdeaLink', 'IdeaLinksCompanion'],
      ['DriftTag', 'TagsCompanion'],
      ['DriftIdeaTag', 'IdeaTagsCompanion'],
      ['DriftIdeaAttachment', 'IdeaAttachmentsCompanion'],
    ]);
  });
});

describe('required columns and defaults', () => {
  // Each case holds a label, a write, the field at fault and the expected message. The write is
  // wrapped in a function because the list is built while the tests are being collected, before
  // beforeEach has set db.
  it.each([
    [
      'ideas without title',
      () => insertRow(db, ideas(), idea({ title: undefined })),
      'title',
      MISSING_MESSAGE,
    ],
    [
      'a block without block type',
      () => insertRow(db, blocks(), block({ blockType: undefined })),
      'blockType',
      MISSING_MESSAGE,
    ],
    [
      'a note without updated_at',
      () =>
        insertRow(
          db,
          new $CollaborativeNotesTable(db),
          new CollaborativeNotesCompanion({
            id: 'n1',
            ownerId: 'u1',
            title: 't',
            plainText: '',
            versionHlc: '0',
            createdAt: T,
          }),
        ),
      'updatedAt',
      MISSING_MESSAGE,
    ],
    [
      'a tag with a null name',
      () =>
        insertRow(
          db,
          new $TagsTable(db),
          new TagsCompanion({ id: 't1', ownerId: 'u1', name: null as never, versionHlc: '', createdAt: T }),
        ),
      'name',
      NOT_NULLABLE_MESSAGE,
    ],
  ])('refuses %s, naming the field, and writes nothing', async (_label, write, field, message) => {
    // Turns the rejection into a value. If the write went through instead, error would hold its
    // result and the instanceof check would fail.
    const error = await write().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataException);
    // The message begins with the printed change set and then lists the faults, so the pattern
    // fixes the opening and leaves the values free.
    expect((error as Error).message).toMatch(
      /^Sorry, \w+Companion\(.*\) cannot be used for that because: \n/,
    );
    // The fault must be the last line of the message, with the field named as in the change set
    // (blockType, not block_type).
    expect((error as Error).message.endsWith(`• ${field}: ${message}\n`)).toBe(true);
    // Validation has to come before any SQL is sent. The log is empty at this point even though
    // beforeEach has created the tables, so creation does not count in it.
    expect(db.statements).toEqual([]);
  });

  // Inserts into four tables first and reads afterwards, so the defaults seen below come from
  // SQLite and not from the change sets, which never mention those columns.
  it('fills the SQL defaults of an insert that gives only the required columns', async () => {
    await insertRow(db, ideas(), idea());
    await insertRow(db, blocks(), block());
    const attachments = new $IdeaAttachmentsTable(db);
    await insertRow(
      db,
      attachments,
      new IdeaAttachmentsCompanion({
        id: 'a1',
        ideaId: 'i1',
        ownerId: 'u1',
        storagePath: 'u1/i1/a.png',
        fileName: 'a.png',
        mimeType: 'image/png',
        versionHlc: '0',
        createdAt: T,
      }),
    );
    const links = new $IdeaLinksTable(db);
    await insertRow(
      db,
      links,
      new IdeaLinksCompanion({
        id: 'l1',
        ownerId: 'u1',
        sourceIdeaId: 'i1',
        targetIdeaId: 'i2',
        displayText: '',
        versionHlc: '',
        createdAt: T,
      }),
    );

    const [readIdea] = await selectRows(db, ideas());
    // The full object is compared, so an added column fails here until it is listed. Booleans come
    // back as false rather than 0, and dates are in milliseconds: 10:20:30.999 was written and
    // 10:20:30.000 is read.
    expect(readIdea.toJson()).toEqual({
      id: 'i1',
      ownerId: 'u1',
      title: 'Plan',
      caption: null,
      icon: null,
      color: null,
      categoryId: null,
      contentJson: '[]',
      excerpt: null,
      isPinned: false,
      archivedAt: null,
      deletedAt: null,
      deletedBy: null,
      deletedReason: null,
      versionHlc: 'h1',
      createdAt: T_STORED.getTime(),
      updatedAt: T_STORED.getTime(),
    });
    const [readBlock] = await selectRows(db, blocks());
    expect([readBlock.content, readBlock.payloadJson, readBlock.sortOrder]).toEqual(['', null, 0]);
    // Both defaults are stored in plain and read back through the decipher step unchanged.
    expect(await raw('SELECT content_json FROM ideas')).toEqual([{ content_json: '[]' }]);
    // The default is put in by SQLite itself, which does not go through the converter, so no
    // envelope is found here.
    expect(await raw('SELECT content FROM idea_blocks')).toEqual([{ content: '' }]);

    // The two serializers treat dates differently: the default one gives a number of milliseconds,
    // as above, while the backup one gives an ISO string in UTC.
    const [readAttachment] = await selectRows(db, attachments);
    expect([
      readAttachment.fileSize,
      readAttachment.blockId,
      readAttachment.toJson(backupValueSerializer).createdAt,
    ]).toEqual([0, null, '2024-05-01T10:20:30.000Z']);
    const [readLink] = await selectRows(db, links);
    expect(readLink.toJson()).toMatchObject({
      sourceBlockId: null,
      targetBlockId: null,
      displayText: '',
      versionHlc: '',
    });
  });

  // Neither insert gives a date, so the values come from the SQL default and can only be checked
  // against a time window.
  it('stamps the insert second into the current-time defaults of shared goals and comments', async () => {
    // Rounded down to the second, as the stored value will be. An insert at 12.345 s is stored as
    // 12.000 s, which would lie before an unrounded start of 12.340 s.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const goals = new $SharedGoalsTable(db);
    await insertRow(
      db,
      goals,
      new SharedGoalsCompanion({
        id: 's1',
        goalId: 'g1',
        ownerId: 'u1',
        partnerId: 'u2',
        role: 'partner',
        versionHlc: '0',
      }),
    );
    const comments = new $GoalCommentsTable(db);
    await insertRow(
      db,
      comments,
      new GoalCommentsCompanion({
        id: 'c1',
        goalId: 'g1',
        authorId: 'u2',
        bodyText: 'Nice',
        versionHlc: '0',
      }),
    );
    // Needs no rounding: the stored second is cut downward, so it cannot lie after this moment.
    const after = Date.now();

    expect(await raw('SELECT can_comment, can_verify FROM shared_goals')).toEqual([
      { can_comment: 1, can_verify: 0 },
    ]);
    const [shared] = await selectRows(db, goals);
    expect([shared.canComment, shared.canVerify]).toEqual([true, false]);
    // Both defaults are evaluated within one INSERT, where SQLite keeps the current time fixed, so
    // the two dates agree even if the clock ticks over.
    expect(shared.createdAt.getTime()).toBe(shared.updatedAt.getTime());
    const [comment] = await selectRows(db, comments);
    for (const at of [shared.createdAt, comment.createdAt]) {
      expect(at.getTime()).toBeGreaterThanOrEqual(before);
      expect(at.getTime()).toBeLessThanOrEqual(after);
      expect(at.getTime() % 1000).toBe(0);
    }
    // Compares the keys as an array, which fixes their order as well as their names.
    expect(Object.keys(shared.toJson())).toEqual([
      'id',
      'goalId',
      'ownerId',
      'partnerId',
      'role',
      'canComment',
      'canVerify',
      'versionHlc',
      'createdAt',
      'updatedAt',
    ]);
    expect(Object.keys(comment.toJson())).toEqual([
      'id',
      'goalId',
      'authorId',
      'bodyText',
      'versionHlc',
      'createdAt',
    ]);
  });

  // These inserts are raw SQL because a change set takes booleans for these columns and so has no
  // way to express a 2.
  it.each([
    ['ideas', 'is_pinned'],
    ['shared_goals', 'can_comment'],
    ['shared_goals', 'can_verify'],
  ])('%s refuses a %s other than 0 or 1', async (table, column) => {
    // Gives each table its required columns, so that the CHECK is the only constraint left to
    // fail. shared_goals can omit its dates because they have defaults.
    const row: Record<string, Record<string, string | number>> = {
      ideas: { id: 'x', owner_id: 'u', title: 't', version_hlc: 'h', created_at: 0, updated_at: 0 },
      shared_goals: { id: 'x', goal_id: 'g', owner_id: 'u', partner_id: 'p', role: 'r', version_hlc: 'h' },
    };
    // The computed key adds the tested column with the value 2. Names and values are both taken
    // from this one object, so their order matches in the statement.
    const values = { ...row[table], [column]: 2 };
    const names = Object.keys(values);
    await expect(
      db.execute(
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        Object.values(values),
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
  });
});

describe('enciphered columns', () => {
  // The converters are static members of the table class, so this test needs no row. Null must
  // stay null in both directions, or an absent excerpt could no longer be told from an enciphered
  // one.
  it('expose their converters, the nullable excerpt one passing null through', () => {
    const { $convertercontentJson: body, $converterexcerptn: excerpt } = $IdeasTable;
    expect(body.fromSql(body.toSql('[]'))).toBe('[]');
    expect(excerpt.toSql(null)).toBeNull();
    expect(excerpt.fromSql(null)).toBeNull();
    expect(excerpt.fromSql(excerpt.toSql('hi'))).toBe('hi');
  });

  // Each text is written twice, in two rows, so that the test can also show that equal plain texts
  // do not produce equal stored values.
  it('hold envelopes in SQLite and plain text everywhere else', async () => {
    const body = '[{"id":"b","type":"paragraph","content":"secret"}]';
    await insertRow(db, ideas(), idea({ contentJson: body, excerpt: 'secret' }));
    await insertRow(db, ideas(), idea({ id: 'i2', contentJson: body, excerpt: 'secret' }));
    await insertRow(db, blocks(), block({ content: 'block text' }));
    await insertRow(db, blocks(), block({ id: 'b2', content: 'block text' }));

    const stored = await raw('SELECT content_json, excerpt FROM ideas ORDER BY id');
    const storedBlocks = await raw('SELECT content FROM idea_blocks ORDER BY id');
    // Collects six values: two columns from each of two ideas, plus the content of two blocks. The
    // set built from them must also have six members.
    const envelopes = [
      ...stored.flatMap((r) => [r.content_json, r.excerpt]),
      ...storedBlocks.map((r) => r.content),
    ];
    for (const value of envelopes) expect(String(value)).toMatch(/^enc:v1:/);
    // A fresh random value per write: the same text is stored differently every time.
    expect(new Set(envelopes).size).toBe(envelopes.length);

    // Sorted by id so the result does not depend on the order in which SQLite returns rows.
    const readIdeas = await selectRows(db, ideas(), { orderBy: [{ field: 'id' }] });
    expect(readIdeas.map((r) => [r.contentJson, r.excerpt])).toEqual([
      [body, 'secret'],
      [body, 'secret'],
    ]);
    // The backup form of a row carries plain text, not envelopes, and so does its printed form
    // below. Code that logs or exports a row therefore handles the deciphered values.
    expect(readIdeas[0].toJson(backupValueSerializer)).toMatchObject({
      contentJson: body,
      excerpt: 'secret',
    });
    expect(String(readIdeas[0])).toContain('excerpt: secret');
    // No sort is needed here, since the two expected blocks are identical in the fields compared.
    const readBlocks = await selectRows(db, blocks());
    expect(readBlocks.map((r) => r.toJson())).toMatchObject([
      { content: 'block text', sortOrder: 0 },
      { content: 'block text', sortOrder: 0 },
    ]);
  });

  // Plain text may itself begin like an envelope. Such a value must come back as typed and must
  // not be mistaken on reading for something to decipher.
  it.each(['enc:v1:', 'enc:v1:typed:by:the:user', 'enc:v2:older', ''])(
    'round-trips the plain value %j unchanged',
    async (value) => {
      await insertRow(db, ideas(), idea({ contentJson: value, excerpt: value }));
      await insertRow(db, blocks(), block({ content: value }));
      const [readIdea] = await selectRows(db, ideas());
      const [readBlock] = await selectRows(db, blocks());
      expect([readIdea.contentJson, readIdea.excerpt, readBlock.content]).toEqual([value, value, value]);
      if (value === '') expect(await raw('SELECT excerpt FROM ideas')).toEqual([{ excerpt: '' }]);
    },
  );

  // Raw SQL skips the converter and so leaves plain text in both columns. Rows like this must stay
  // readable without being rewritten first.
  it('reads text stored before the cipher as it is', async () => {
    await db.execute(
      "INSERT INTO ideas (id, owner_id, title, content_json, excerpt, version_hlc, created_at, updated_at) VALUES ('i1', 'u1', 't', '[1]', 'old', 'h', 0, 0)",
    );
    const [row] = await selectRows(db, ideas());
    expect([row.contentJson, row.excerpt]).toEqual(['[1]', 'old']);
  });

  it('fails the read of an envelope that no key opens', async () => {
    await insertRow(db, ideas(), idea({ contentJson: 'one' }));
    await insertRow(db, ideas(), idea({ id: 'i2', contentJson: 'two' }));
    // Splitting at the colons gives five parts: the two of the prefix enc:v1, then the IV, the tag
    // and the text. The tag is therefore at index 3.
    const [a, b] = (await raw('SELECT content_json FROM ideas ORDER BY id')).map((r) =>
      String(r.content_json).split(':'),
    );
    // Well-formed, but the tag of one envelope does not fit the other's IV and text.
    const forged = [...a.slice(0, 3), b[3], a[4]].join(':');
    // Written with raw SQL, since an update through the table would encipher the forged string as
    // if it were ordinary text.
    await db.execute("UPDATE ideas SET content_json = ? WHERE id = 'i1'", [forged]);
    // The whole select rejects although row i2 is still intact: a damaged row is neither skipped
    // nor returned as null.
    const error = await selectRows(db, ideas()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    // The message adds table, row id and column to the cipher's own text, which is how the damaged
    // value can be found among many rows.
    expect((error as Error).message).toBe(`${TAMPERED} (table "ideas", row id "i1", column "content_json")`);
  });

  // Absent and null mean different things in an update. The first update omits the excerpt and
  // leaves 'first' in place; the second gives null and overwrites it.
  it('clears the excerpt for a present null and keeps it when absent', async () => {
    await insertRow(db, ideas(), idea({ excerpt: 'first' }));
    await updateRows(db, ideas(), new IdeasCompanion({ title: 'Renamed' }), { id: 'i1' });
    expect((await selectRows(db, ideas()))[0].excerpt).toBe('first');
    await updateRows(db, ideas(), new IdeasCompanion({ excerpt: null }), { id: 'i1' });
    // Read raw as well, to show that a real SQL NULL is stored and not an envelope around a null.
    expect(await raw('SELECT excerpt FROM ideas')).toEqual([{ excerpt: null }]);
    expect((await selectRows(db, ideas()))[0].excerpt).toBeNull();
  });
});

describe('the document state bytes', () => {
  const notes = () => new $CollaborativeNotesTable(db);
  // Undefined leaves the key out altogether, so the column is absent from the change set; a null
  // would be passed on as a present value.
  const note = (id: string, crdtDocState: Uint8Array | null | undefined) =>
    new CollaborativeNotesCompanion({
      id,
      ownerId: 'u1',
      title: 'Shared',
      ...(crdtDocState === undefined ? {} : { crdtDocState }),
      plainText: '',
      versionHlc: '0',
      createdAt: T,
      updatedAt: T,
    });

  // The three ids are inserted in alphabetical order, so sorting by rowid and sorting by id give
  // the same sequence in the two reads below.
  it('stores a BLOB and reads back the same bytes; an empty state stays empty, a missing one null', async () => {
    await insertRow(db, notes(), note('bytes', new Uint8Array([0, 255, 16])));
    await insertRow(db, notes(), note('empty', new Uint8Array(0)));
    await insertRow(db, notes(), note('none', undefined));
    // typeof shows the storage class, which separates a BLOB of length zero from NULL. Code that
    // tests only for length would merge the two.
    expect(
      await raw('SELECT id, typeof(crdt_doc_state) AS t FROM collaborative_notes ORDER BY rowid'),
    ).toEqual([
      { id: 'bytes', t: 'blob' },
      { id: 'empty', t: 'blob' },
      { id: 'none', t: 'null' },
    ]);
    const rows = await selectRows(db, notes(), { orderBy: [{ field: 'id' }] });
    expect(rows.map((r) => [r.id, r.crdtDocState === null ? null : Array.from(r.crdtDocState)])).toEqual([
      ['bytes', [0, 255, 16]],
      ['empty', []],
      ['none', null],
    ]);
    const bytes = rows[0];
    // The default JSON lists the bytes as numbers, while the backup form is Base64: 0, 255, 16
    // splits into the six-bit groups 0, 15, 60, 16, which are A, P, 8, Q.
    expect(bytes.toJson().crdtDocState).toEqual([0, 255, 16]);
    expect(bytes.toJson(backupValueSerializer).crdtDocState).toBe('AP8Q');
    expect(rows[2].toJson(backupValueSerializer).crdtDocState).toBeNull();
    expect(String(bytes)).toContain('crdtDocState: [0, 255, 16], plainText: ');
    expect(String(bytes)).toMatch(/^CollaborativeNote\(id: bytes, /);
  });

  it('compares and hashes the state by content', () => {
    // Everything except the state is shared, so any difference between the records below comes
    // from the bytes alone.
    const fields = {
      id: 'n',
      ownerId: 'u1',
      sharedGoalId: null,
      title: 'Shared',
      plainText: '',
      versionHlc: '0',
      createdAt: T_STORED,
      updatedAt: T_STORED,
      deletedAt: null,
      deletedBy: null,
      deletedReason: null,
    };
    const a = new CollaborativeNote({ ...fields, crdtDocState: new Uint8Array([1, 2, 3]) });
    // subarray gives a view that starts one byte into a larger buffer. Comparing the underlying
    // buffers would meet the 9 and see a difference; only the bytes within the view, 1, 2, 3, may
    // count.
    const b = new CollaborativeNote({ ...fields, crdtDocState: new Uint8Array([9, 1, 2, 3]).subarray(1) });
    expect(a.equals(b)).toBe(true);
    // Records that compare equal must hash equal, or lookups by hash would miss them. The hash
    // must therefore read the bytes too and not the identity of the array.
    expect(a.hashCode()).toBe(b.hashCode());
    // A missing state and an empty one are different values, matching the NULL and BLOB kept apart
    // in storage above.
    const none = new CollaborativeNote({ ...fields, crdtDocState: null });
    const empty = new CollaborativeNote({ ...fields, crdtDocState: new Uint8Array(0) });
    expect(none.equals(empty)).toBe(false);
    expect(a.equals(new CollaborativeNote({ ...fields, crdtDocState: new Uint8Array([1, 2, 4]) }))).toBe(
      false,
    );
  });
});

describe('writes particular to the tables', () => {
  it('keeps a space colour that an upsert leaves absent, and leaves it null on insert', async () => {
    const spaces = new $IdeaSpacesTable(db);
    // Leaves the key out when no colour is given. Passing null instead would make the column
    // present, and the last upsert below would clear the colour.
    const space = (color?: string) =>
      new IdeaSpacesCompanion({
        id: 's1',
        ownerId: 'u1',
        name: 'Work',
        ...(color ? { color } : {}),
        versionHlc: 'h',
        createdAt: T,
        updatedAt: T,
      });
    // No row exists yet, so this upsert acts as a plain insert and the nullable column stays null.
    // The next one finds s1 and sets the colour, and the third must update the row without
    // touching it.
    await insertOnConflictUpdate(db, spaces, space());
    expect((await selectRows(db, spaces))[0].color).toBeNull();
    await insertOnConflictUpdate(db, spaces, space('#22D3EE'));
    await insertOnConflictUpdate(db, spaces, space());
    expect((await selectRows(db, spaces))[0].color).toBe('#22D3EE');
  });

  // The counterpart of the colour test: here the key is present in both upserts, so the null must
  // replace the stored 'b9' and not be read as nothing to change.
  it('clears a stored target block through an upsert with a present null', async () => {
    const links = new $IdeaLinksTable(db);
    const link = (targetBlockId: string | null) =>
      new IdeaLinksCompanion({
        id: 'l1',
        ownerId: 'u1',
        sourceIdeaId: 'i1',
        targetIdeaId: 'i2',
        targetBlockId,
        displayText: 'See',
        versionHlc: 'h',
        createdAt: T,
      });
    await insertOnConflictUpdate(db, links, link('b9'));
    await insertOnConflictUpdate(db, links, link(null));
    expect(await raw('SELECT target_block_id FROM idea_links')).toEqual([{ target_block_id: null }]);
  });

  it('changes only the role of a shared goal on a role-only update', async () => {
    const goals = new $SharedGoalsTable(db);
    await insertRow(
      db,
      goals,
      new SharedGoalsCompanion({
        id: 's1',
        goalId: 'g1',
        ownerId: 'u1',
        partnerId: 'u2',
        role: 'partner',
        versionHlc: 'h',
        createdAt: T,
        updatedAt: T,
      }),
    );
    // The reference is read back from the database and not built from T, because the stored dates
    // have already lost their milliseconds.
    const [before] = await selectRows(db, goals);
    await updateRows(db, goals, new SharedGoalsCompanion({ role: 'editor' }), { id: 's1' });
    const [after] = await selectRows(db, goals);
    // Comparing the full JSON also shows that updatedAt and versionHlc do not move by themselves;
    // a caller that wants them changed has to put them in the change set.
    expect(after.toJson()).toEqual({ ...before.toJson(), role: 'editor' });
  });

  // Picks values that a careless conversion would change: 2 ** 40 + 1 cut to 32 bits would become
  // 1, and a date just before 1970 shows which way seconds are rounded.
  it('keeps a client sequence beyond 32 bits and date-times at the whole second, toward zero', async () => {
    const deltas = new $CollaborativeNoteDeltasTable(db);
    const delta = (id: string, appliedAt: Date) =>
      new CollaborativeNoteDeltasCompanion({
        id,
        noteId: 'n1',
        authorId: 'u1',
        deltaOp: '{"insert":"x"}',
        clientSequence: 2 ** 40 + 1,
        versionHlc: 'h',
        appliedAt,
      });
    await insertRow(db, deltas, delta('d1', T));
    // Minus 500 ms is minus half a second. Cutting toward zero stores 0, whereas rounding down
    // would store -1.
    await insertRow(db, deltas, delta('d2', new Date(-500)));
    expect(await raw('SELECT applied_at FROM collaborative_note_deltas ORDER BY id')).toEqual([
      { applied_at: T_STORED.getTime() / 1000 },
      { applied_at: 0 },
    ]);
    const rows = await selectRows(db, deltas, { orderBy: [{ field: 'id' }] });
    // Reading multiplies the stored seconds back to milliseconds, so the second date returns as 0
    // and not as the -500 that was written.
    expect(rows.map((r) => [r.clientSequence, r.toJson().appliedAt])).toEqual([
      [2 ** 40 + 1, T_STORED.getTime()],
      [2 ** 40 + 1, 0],
    ]);
  });

  // Calls map directly on a hand-made row, as a joined query would yield it, so no statement runs
  // and the test needs no await.
  it('reads under a table prefix and fails on a NULL in a non-nullable column', () => {
    const tags = new $TagsTable(db);
    // The keys carry the prefix and a dot before the SQL name, and created_at is in seconds, so
    // the 1 here becomes 1000 in the JSON.
    const row = { 't.id': 't1', 't.owner_id': 'u1', 't.name': '', 't.version_hlc': '', 't.created_at': 1 };
    expect(tags.map(row, 't').toJson()).toEqual({
      id: 't1',
      ownerId: 'u1',
      name: '',
      versionHlc: '',
      createdAt: 1000,
    });
    // Validation of change sets plays no part in a read, so the mapping itself has to refuse the
    // null. The call is wrapped in a function so that expect can catch what it throws.
    expect(() => tags.map({ ...row, 't.name': null }, 't')).toThrow(RowMappingError);
  });
});
