/*
 * Checks the behaviour of table classes, row records and change sets from their DDL text through
 * validation, storage mapping, JSON, printing and equality to batches. A value usually starts in a
 * row record or a change set, is turned into its stored form by toColumns or by a bound statement,
 * and comes back through map. Where SQLite itself has to accept the DDL, store a value or enforce
 * a CHECK, a MemoryExecutor runs it; the remaining cases need no database. The goals table, T0 and
 * GOAL_FIELDS are shared across the blocks and never changed, so variants are made by spreading
 * the fields into a new object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryExecutor } from '../testing/memory_executor';
import { $SamplesTable, Sample, SamplesCompanion, Twin, TwinsCompanion } from '../testing/fixture_tables';
import { $CategoriesTable, CategoriesCompanion } from '../tables/categories';
import { CategoryAction } from '../tables/category_actions';
import { $GoalsTable, Goal, GoalsCompanion } from '../tables/goals';
import { $ProjectPhasesTable } from '../tables/project_phases';
import { $ProjectsTable, Project, ProjectsCompanion } from '../tables/projects';
import { $TaskGoalLinksTable } from '../tables/task_goal_links';
import { $TasksTable, TasksCompanion } from '../tables/tasks';
import { $SyncOutboxTable, SyncOutboxCompanion } from '../tables/sync_outbox';
import { $UsersTable, User, UsersCompanion } from '../tables/users';
import { defineTable, text } from './columns';
import { BatchBuilder } from './batch';
import { FormatException, InvalidDataException, RowMappingError } from './errors';
import { MISSING_MESSAGE, NOT_NULLABLE_MESSAGE, tableClassFor, tableFamily } from './family';
import { backupValueSerializer } from './serializers';
import { insertStatement, updateStatement } from './table_ops';

/**
 * Serves purely as an identity: table objects built on this same object can be equal, while one
 * built on another empty object is not. Nothing here runs a query through it.
 */
const db = {};
const goals = new $GoalsTable(db);

/**
 * A whole second on purpose. Date-times are stored in seconds, so a fraction would be lost in
 * toColumns and a mapped row would no longer equal the record it came from. Month 4 is May.
 */
const T0 = new Date(Date.UTC(2024, 4, 1, 7, 30, 0));

/**
 * Holds all 23 goal fields in column order, 12 of them null. Cases make a field absent by
 * spreading this and setting the key to undefined.
 */
const GOAL_FIELDS = {
  id: 'g1',
  ownerId: 'u1',
  parentId: null,
  rootId: 'g1',
  path: 'g1',
  depth: 0,
  title: 'Run',
  description: null,
  lifeAreaId: null,
  categoryId: null,
  status: 'active',
  xpTarget: null,
  difficulty: null,
  progress: 0,
  progressHlc: null,
  dueDate: null,
  completedAt: null,
  deletedAt: null,
  deletedBy: null,
  deletedReason: null,
  versionHlc: 'h1',
  createdAt: T0,
  updatedAt: T0,
} as const;

/**
 * An override of undefined still replaces the default, because a spread copies the key with its
 * value. The case of a missing title near the end of the row record checks depends on that.
 */
function goal(overrides: Partial<ConstructorParameters<typeof Goal>[0]> = {}): Goal {
  return new Goal({ ...GOAL_FIELDS, ...overrides });
}

describe('table definition text', () => {
  // The whole statement is compared, so column order, the place of DEFAULT before CHECK and the
  // key clause are all fixed. A real default keeps its fraction (0.0) where an integer default
  // prints 0. The auto-increment table carries its key inside the column definition and therefore
  // has no PRIMARY KEY clause at the end.
  it.each([
    [
      'users',
      new $UsersTable(db),
      'CREATE TABLE IF NOT EXISTS "users" ("id" TEXT NOT NULL, "device_id" TEXT NOT NULL, "display_name" TEXT NULL, ' +
        '"caption" TEXT NULL, "avatar_url" TEXT NULL, "email" TEXT NULL, "username" TEXT NULL, "timezone" TEXT NOT NULL, ' +
        '"version_hlc" TEXT NOT NULL DEFAULT \'\', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    ],
    [
      'categories',
      new $CategoriesTable(db),
      'CREATE TABLE IF NOT EXISTS "categories" ("id" TEXT NOT NULL, "owner_id" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
        '"category_type" TEXT NOT NULL DEFAULT \'goal\', "description" TEXT NULL, "icon" TEXT NULL, "base_xp" INTEGER NOT NULL, ' +
        '"is_immutable" INTEGER NOT NULL CHECK ("is_immutable" IN (0, 1)), "archived_at" INTEGER NULL, "sort_order" INTEGER NOT NULL, ' +
        '"version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    ],
    [
      'project_phases',
      new $ProjectPhasesTable(db),
      'CREATE TABLE IF NOT EXISTS "project_phases" ("id" TEXT NOT NULL, "project_id" TEXT NOT NULL, "name" TEXT NOT NULL, ' +
        '"description" TEXT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT \'active\', ' +
        '"progress" REAL NOT NULL DEFAULT 0.0, "completed_at" INTEGER NULL, "deleted_at" INTEGER NULL, "deleted_by" TEXT NULL, ' +
        '"deleted_reason" TEXT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, ' +
        'PRIMARY KEY ("id"));',
    ],
    [
      'task_goal_links',
      new $TaskGoalLinksTable(db),
      'CREATE TABLE IF NOT EXISTS "task_goal_links" ("task_id" TEXT NOT NULL, "goal_id" TEXT NOT NULL, "role" TEXT NOT NULL, ' +
        '"sort_order" INTEGER NOT NULL, "version_hlc" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("task_id", "goal_id"));',
    ],
    [
      'an auto-increment table with bytes and an expression default',
      new $SamplesTable(db),
      'CREATE TABLE IF NOT EXISTS "samples" ("seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "label" TEXT NOT NULL, ' +
        '"data" BLOB NULL, "body" TEXT NOT NULL DEFAULT \'\', "note" TEXT NULL, "flag" INTEGER NOT NULL DEFAULT 1 ' +
        'CHECK ("flag" IN (0, 1)), "stamped_at" INTEGER NOT NULL, ' +
        '"created_at" INTEGER NOT NULL DEFAULT (CAST(strftime(\'%s\', CURRENT_TIMESTAMP) AS INTEGER)));',
    ],
  ])('%s', (_name, table, expected) => {
    expect(table.createTableSql()).toBe(expected);
  });

  it('gives one column definition for an added column, and every DDL runs on SQLite', () => {
    // The definition is asked for by field name, once on an instance and once on the class, so
    // both ways in have to stay available.
    expect(new $ProjectsTable(db).columnDefinitionSql('progress')).toBe(
      '"progress" REAL NOT NULL DEFAULT 0.0',
    );
    expect($UsersTable.columnDefinitionSql('versionHlc')).toBe('"version_hlc" TEXT NOT NULL DEFAULT \'\'');
    // Comparing text cannot show that the text is valid SQL, so a few tables are also created for
    // real, among them the one with an expression default and an inline key.
    const sqlite = new MemoryExecutor();
    expect(() => sqlite.createTables([goals, new $SamplesTable(db), new $TasksTable(db)])).not.toThrow();
    sqlite.close();
  });
});

describe('integrity validation and the refusal text', () => {
  const title = 'title';
  // Each case gives the name, the table, the writable, whether it is an insert, and the expected
  // outcome. The outcome is a list of field and message pairs, empty when the write is allowed, or
  // TypeError for a value of the wrong type. A wrong type is thrown at once and is not collected
  // as a failure.
  it.each([
    [
      'goal insert without title',
      goals,
      new GoalsCompanion({ ...GOAL_FIELDS, title: undefined }),
      true,
      [[title, MISSING_MESSAGE]],
    ],
    [
      'present null title on insert',
      goals,
      new GoalsCompanion({ ...GOAL_FIELDS, title: null as never }),
      true,
      [[title, NOT_NULLABLE_MESSAGE]],
    ],
    [
      'present null title on update',
      goals,
      new GoalsCompanion({ title: null as never }),
      false,
      [[title, NOT_NULLABLE_MESSAGE]],
    ],
    ['present null in a nullable column', goals, new GoalsCompanion({ description: null }), false, []],
    ['an empty change set on update', goals, new GoalsCompanion(), false, []],
    [
      'users insert of the required fields but the time zone',
      new $UsersTable(db),
      new UsersCompanion({ id: 'u', deviceId: 'd', createdAt: T0, updatedAt: T0 }),
      true,
      [['timezone', MISSING_MESSAGE]],
    ],
    [
      'categories: categoryType has a default, isImmutable does not',
      new $CategoriesTable(db),
      new CategoriesCompanion({
        id: 'c',
        ownerId: 'u',
        name: 'n',
        baseXp: 1,
        sortOrder: 0,
        versionHlc: 'h',
        createdAt: T0,
        updatedAt: T0,
      }),
      true,
      [['isImmutable', MISSING_MESSAGE]],
    ],
    [
      'tasks: version_hlc has no default',
      new $TasksTable(db),
      new TasksCompanion({
        id: 't',
        ownerId: 'u',
        title: 'x',
        priority: 2,
        status: 'pending',
        sortOrder: 0,
        createdAt: T0,
        updatedAt: T0,
      }),
      true,
      [['versionHlc', MISSING_MESSAGE]],
    ],
    [
      'enciphered columns are not checked, the auto-increment key is not required',
      new $SamplesTable(db),
      new SamplesCompanion({ body: null as never }),
      true,
      [['label', MISSING_MESSAGE]],
    ],
    ['a goal row record, whose null nullable fields are left out', goals, goal(), true, []],
    [
      'a change set built from the same keys again (the planned path)',
      goals,
      new GoalsCompanion({ ...GOAL_FIELDS, title: undefined }),
      true,
      [[title, MISSING_MESSAGE]],
    ],
    [
      'text in an integer column on update',
      goals,
      new GoalsCompanion({ depth: 'deep' as never }),
      false,
      TypeError,
    ],
    [
      'a fraction in an integer column on insert',
      goals,
      new GoalsCompanion({ ...GOAL_FIELDS, depth: 1.5 }),
      true,
      TypeError,
    ],
    [
      'an invalid date on insert',
      goals,
      new GoalsCompanion({ ...GOAL_FIELDS, createdAt: new Date(Number.NaN) }),
      true,
      TypeError,
    ],
  ] as const)('%s: the check and the write path agree', (_name, table, writable, inserting, expected) => {
    // The cases mix several tables, whose generic types do not fit one another. The casts only
    // quiet the type checker; at run time each table still gets its own kind of writable.
    const t = table as typeof goals;
    const w = writable as GoalsCompanion;
    // The write path (every insert, update and batch) must refuse exactly what the check refuses,
    // with the same text.
    const write = () => (inserting ? insertStatement(t, w) : updateStatement(t, w, { id: 'g1' }));
    const batched = () => new BatchBuilder()[inserting ? 'insert' : 'update'](t, w, { id: 'g1' } as never);
    // With a wrong type validateIntegrity throws and gives no result, so there are no failures or
    // refusal text to compare and the case ends here.
    if (expected === TypeError) {
      expect(() => t.validateIntegrity(w, inserting)).toThrow(TypeError);
      expect(write).toThrow(TypeError);
      expect(batched).toThrow(TypeError);
      return;
    }
    const result = t.validateIntegrity(w, inserting);
    // Pairs are compared in order, so a failure that is reported twice or in another position
    // fails the case as well.
    expect(result.failures.map((f) => [f.field, f.message])).toEqual(expected);
    // The empty change set on update lands here too: having nothing to write is valid and must not
    // throw.
    if (result.isValid) {
      expect(write).not.toThrow();
      expect(batched).not.toThrow();
    } else {
      // toThrow with an error object compares the message, so the write path must produce the same
      // text that the check builds from its own result.
      const refusal = new InvalidDataException(result.refusalMessage(w));
      expect(write).toThrow(refusal);
      expect(batched).toThrow(refusal);
    }
  });

  it('lists every missing column in column order in the refusal text', () => {
    // GOAL_FIELDS has 11 non-null fields and three of them are given here, which leaves the eight
    // names below. The nullable fields must not show up in the text.
    const companion = new GoalsCompanion({ id: 'g2', title: 'x', progress: 0 });
    const result = goals.validateIntegrity(companion, true);
    expect(result.refusalMessage(companion)).toBe(
      `Sorry, ${companion.toString()} cannot be used for that because: \n` +
        ['ownerId', 'rootId', 'path', 'depth', 'status', 'versionHlc', 'createdAt', 'updatedAt']
          .map((f) => `• ${f}: ${MISSING_MESSAGE}\n`)
          .join(''),
    );
    // The thrown message starts with the printed change set, so the reader of a log sees which
    // write was refused.
    expect(() => result.throwIfInvalid(companion)).toThrow(/^Sorry, GoalsCompanion\(id: Value\(g2\)/);
  });

  it('refuses a writable of another table', () => {
    // The type checker would stop this call, hence the cast. The check at run time matters because
    // a foreign change set could share field names with the table and pass validation unnoticed.
    expect(() => goals.validateIntegrity(new TasksCompanion() as never)).toThrow(TypeError);
  });
});

describe('storage mapping through SQLite', () => {
  let sqlite: MemoryExecutor;
  afterEach(() => sqlite.close());

  // Milliseconds become seconds by cutting toward zero, not by rounding down: -1500 is stored as
  // -1 where rounding down would give -2, and -500 becomes 0 instead of -1. The fraction is lost
  // for good, so the value read back is the stored seconds times 1000.
  it.each([
    [
      '12:00:00.750 UTC reads back as 12:00:00',
      Date.UTC(2024, 4, 1, 12, 0, 0, 750),
      Date.UTC(2024, 4, 1, 12, 0, 0),
      1714564800,
    ],
    ['1.5 s before the epoch is stored as -1', -1500, -1000, -1],
    ['half a second before the epoch is stored as 0', -500, 0, 0],
  ])('date-time: %s', (_name, written, readBack, stored) => {
    sqlite = new MemoryExecutor().createTables([goals]);
    const cols = goal({ createdAt: new Date(written) }).toColumns();
    // toBe tells 0 from -0, so cutting -500 ms must yield a plain 0.
    expect(cols.created_at).toBe(stored);
    // Column names and bound values both come from the same object and so share one order. Null
    // fields are not among the keys, which leaves SQLite to fill those columns with NULL.
    const names = Object.keys(cols);
    sqlite.sqlite
      .prepare(`INSERT INTO goals (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...Object.values(cols));
    const row = goals.map(sqlite.sqlite.prepare('SELECT * FROM goals').get() as never);
    expect(row.createdAt.getTime()).toBe(readBack);
    expect(row.toJson().createdAt).toBe(readBack);
  });

  it('reads integers from reals and integer text, refuses other text, and reads booleans', () => {
    // A fraction in an integer column is cut when it is read (2.9 gives 2), although writing 1.5
    // to such a column is refused. Reading is lenient with numbers and strict with text: '42' is
    // accepted and '4.5' is not.
    const base = { ...goal().toColumns(), depth: 2.9 };
    expect(goals.map(base).depth).toBe(2);
    expect(goals.map({ ...base, depth: '42' }).depth).toBe(42);
    expect(() => goals.map({ ...base, depth: '4.5' })).toThrow(FormatException);
    expect(() => goals.map({ ...base, created_at: 'soon' })).toThrow(FormatException);
    // 9e15 is a valid number, but as seconds it means 9e18 ms, beyond the 8.64e15 ms a Date can
    // hold. That is why the error is about mapping the row and not about the format.
    expect(() => goals.map({ ...base, created_at: 9e15 })).toThrow(RowMappingError);
    // is_immutable is left out of the base row and added per value below. Nullable columns such as
    // description may simply be missing.
    const categories = new $CategoriesTable(db);
    const cat = {
      id: 'c',
      owner_id: 'u',
      name: 'n',
      category_type: 'task',
      base_xp: 5,
      sort_order: 0,
      version_hlc: 'h',
      created_at: 0,
      updated_at: 0,
    };
    // Reading treats 7 as true, so a nonzero integer other than 1 does not make the row
    // unreadable.
    expect([0, 1, 7].map((v) => categories.map({ ...cat, is_immutable: v }).isImmutable)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('refuses values that SQLite would silently change', () => {
    // The constructor accepts these values; it is toColumns that throws. The integrity cases above
    // rely on this, since they build such change sets while the list of cases is being set up.
    expect(() => new GoalsCompanion({ depth: 1.5 }).toColumns()).toThrow(/whole number/);
    // SQLite turns a bound NaN into NULL, so without this refusal the number would vanish or fail
    // later with a less helpful error.
    expect(() => new GoalsCompanion({ progress: Number.NaN }).toColumns()).toThrow(TypeError);
    expect(() => new GoalsCompanion({ dueDate: new Date(Number.NaN) }).toColumns()).toThrow(/valid Date/);
  });

  it('refuses a boolean other than 0 or 1 through the CHECK', () => {
    sqlite = new MemoryExecutor().createTables([new $SamplesTable(db)]);
    // Raw SQL goes around the conversion of booleans, so a 2 can reach the column and the database
    // constraint is tested on its own. The columns not named here have a default, allow NULL or
    // are numbered by SQLite.
    const insert = (flag: number) =>
      sqlite.sqlite.prepare('INSERT INTO samples (label, flag, stamped_at) VALUES (?, ?, 0)').run('x', flag);
    expect(() => insert(1)).not.toThrow();
    expect(() => insert(2)).toThrow(/CHECK/);
  });
});

describe('map', () => {
  // toColumns leaves out null fields, so this row lacks 12 columns. Mapping it back to an equal
  // goal shows that a missing nullable column reads as null.
  const stored = goal().toColumns();
  it('reads under a table prefix, ignores unknown keys, and fails on a missing or null key', () => {
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`goals.${k}`, v]));
    // With a prefix, only keys such as "goals.id" count. The bare id and the key of another table
    // are there to be ignored, as in a joined row; picking up 'other' would break the equality.
    expect(goals.map({ ...prefixed, id: 'other', 'tasks.id': 't' }, 'goals').equals(goal())).toBe(true);
    const { id: _id, ...withoutId } = stored;
    expect(() => goals.map(withoutId)).toThrow(RowMappingError);
    expect(() => goals.map({ ...stored, id: null })).toThrow(RowMappingError);
    // The row is complete but its keys have no prefix, so the lookup of "goals.id" finds nothing
    // and fails like a missing column.
    expect(() => goals.map(stored, 'goals')).toThrow(RowMappingError);
  });
});

describe('column maps', () => {
  it('a row record leaves out null nullable fields and never writes NULL', () => {
    // Six of the 11 columns are given, and the other five are nullable. Those become null in the
    // record and then drop out of toColumns, which returns the same six keys.
    const cols = new $UsersTable(db)
      .map({ id: 'u', device_id: 'd', timezone: 'UTC', version_hlc: '', created_at: 1, updated_at: 1 })
      .toColumns();
    expect(Object.keys(cols)).toEqual([
      'id',
      'device_id',
      'timezone',
      'version_hlc',
      'created_at',
      'updated_at',
    ]);
    expect(Object.keys(goal({ xpTarget: 5 }).toColumns())).toContain('xp_target');
    expect(Object.keys(goal().toColumns())).not.toContain('xp_target');
  });

  it('a change set writes exactly its present values, a present null as NULL', () => {
    // Shows the three states of a field: a value is written, null is written as NULL, and
    // undefined counts as absent and is not written at all.
    expect(new GoalsCompanion({ status: 'paused', description: null, title: undefined }).toColumns()).toEqual(
      {
        description: null,
        status: 'paused',
      },
    );
  });

  it('passes converted columns through the converter, null untouched', () => {
    const row = new Sample({
      seq: 1,
      label: 'l',
      data: null,
      body: 'abc',
      note: null,
      flag: true,
      stampedAt: T0,
      createdAt: 5,
    });
    // The fixture converter reverses the text and puts "rev:" in front, so 'abc' is stored as
    // 'rev:cba'. A value that skipped the converter is easy to spot.
    expect(row.toColumns()).toMatchObject({ body: 'rev:cba', flag: 1 });
    expect('note' in row.toColumns()).toBe(false);
    // Unlike the row record above, a change set keeps its null note. The null must not be passed
    // to the converter, which takes and returns strings.
    expect(new SamplesCompanion({ note: null, body: 'xy' }).toColumns()).toEqual({
      body: 'rev:yx',
      note: null,
    });
    // The way back undoes both steps: 'rev:on' reads as 'no'. The record had no stored note, so
    // one is added here to test a nullable converted column too.
    const read = new $SamplesTable(db).map({ ...row.toColumns(), note: 'rev:on' });
    expect([read.body, read.note]).toEqual(['abc', 'no']);
  });
});

describe('JSON forms', () => {
  it('keeps column order and nulls; date-times as milliseconds or ISO text; bytes as values or Base64', () => {
    // The 250 ms are still present in the JSON below because a record built in memory keeps its
    // full Date; the cut to whole seconds belongs to the stored form.
    const g = goal({ completedAt: new Date(Date.UTC(2024, 4, 1, 7, 30, 0, 250)) });
    const json = g.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'ownerId', 'parentId', 'rootId']);
    // JSON keeps null fields, so all 23 keys are present, whereas toColumns would drop the 12 null
    // ones.
    expect(Object.keys(json)).toHaveLength(23);
    expect(json.dueDate).toBeNull();
    expect(json.createdAt).toBe(T0.getTime());
    const backup = g.toJson(backupValueSerializer);
    expect(backup.createdAt).toBe('2024-05-01T07:30:00.000Z');
    expect(backup.completedAt).toBe('2024-05-01T07:30:00.250Z');
    expect(backup.dueDate).toBeNull();
    expect(backup.progress).toBe(0);

    const s = new Sample({
      seq: 1,
      label: 'l',
      data: new Uint8Array([0, 255, 7]),
      body: 'b',
      note: null,
      flag: false,
      stampedAt: T0,
      createdAt: 5,
    });
    expect(s.toJson().data).toEqual([0, 255, 7]);
    // The bytes 0, 255, 7 form the 24 bits 0x00FF07, which split into the sextets 0, 15, 60 and 7,
    // giving A, P, 8 and H. Three bytes fill one group, so there is no padding. The body stays
    // 'b', since JSON carries the field value and not the converted text.
    expect(s.toJson(backupValueSerializer)).toMatchObject({
      data: 'AP8H',
      body: 'b',
      flag: false,
      note: null,
    });
  });
});

describe('text forms', () => {
  it('prints a row record field by field and a change set with presence markers and rowid', () => {
    // The real column prints 0 as 0.0. The date is matched by its shape, which keeps the test
    // independent of the time zone it is printed in.
    expect(goal().toString()).toMatch(
      /^Goal\(id: g1, ownerId: u1, parentId: null, rootId: g1, .*progress: 0\.0, .*updatedAt: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000\)$/,
    );
    const c = new ProjectsCompanion({ title: 'x', description: null });
    // The text tells a field that was not given from one set to null, which matters because just
    // the second is written.
    expect(c.toString()).toMatch(
      /^ProjectsCompanion\(id: Value\.absent\(\), .*title: Value\(x\), description: Value\(null\), .*rowid: Value\.absent\(\)\)$/,
    );
    // An auto-increment key is the row id, so there is no separate rowid slot.
    expect(new SamplesCompanion({ label: 'l' }).toString()).toMatch(/createdAt: Value\.absent\(\)\)$/);
    expect(
      new Sample({
        seq: 1,
        label: 'l',
        data: new Uint8Array([1, 2]),
        body: '',
        note: null,
        flag: true,
        stampedAt: T0,
        createdAt: 0,
      }).toString(),
    ).toContain('data: [1, 2], body: , note: null, flag: true');
  });
});

describe('equality and hash', () => {
  // Declares the same two fields that the Twin records below use, so that equal values with
  // different classes can be compared.
  const Mirrors = defineTable({
    declaredName: 'Mirrors',
    sqlName: 'mirrors_of_twins',
    rowName: 'Mirror',
    columns: { id: text('id'), label: text('label') },
    primaryKey: ['id'],
    members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
  });
  const { Row: Mirror } = tableFamily(Mirrors);

  it('compares row records by value within one class only', () => {
    expect(goal().equals(goal())).toBe(true);
    expect(goal().hashCode()).toBe(goal().hashCode());
    expect(goal().equals(goal({ createdAt: new Date(T0.getTime() + 1000) }))).toBe(false);
    // 10 against 10.5 would look equal if the comparison cut or rounded numbers.
    const action = (p: number) =>
      new CategoryAction({
        id: 'a',
        categoryId: 'c',
        actionName: 'n',
        modifierPercent: p,
        effectiveFrom: T0,
        effectiveUntil: null,
        version: 1,
      });
    expect(action(10).equals(action(10.5))).toBe(false);
    expect(new Twin({ id: 'x', label: 'y' }).equals(new Mirror({ id: 'x', label: 'y' }))).toBe(false);
    expect(new Twin({ id: 'x', label: 'y' }).equals(new TwinsCompanion({ id: 'x', label: 'y' }))).toBe(false);
    // Every call makes a new array, so equality and hash have to go by the contents of the bytes
    // and not by the reference.
    const bytes = (b: number[]) =>
      new Sample({
        seq: 1,
        label: 'l',
        data: new Uint8Array(b),
        body: '',
        note: null,
        flag: true,
        stampedAt: T0,
        createdAt: 0,
      });
    expect(bytes([1, 2]).equals(bytes([1, 2]))).toBe(true);
    expect(bytes([1, 2]).hashCode()).toBe(bytes([1, 2]).hashCode());
    expect(bytes([1, 2]).equals(bytes([1, 3]))).toBe(false);
  });

  it('compares change sets by their present values, before the converter', () => {
    // The same fields are given in opposite order: the order in the initialiser must not count.
    expect(
      new GoalsCompanion({ title: 'a', description: null }).equals(
        new GoalsCompanion({ description: null, title: 'a' }),
      ),
    ).toBe(true);
    expect(new GoalsCompanion({ title: 'a' }).hashCode()).toBe(new GoalsCompanion({ title: 'a' }).hashCode());
    // An absent description and a null one are different changes, since the second would overwrite
    // a stored text with NULL.
    expect(
      new GoalsCompanion({ title: 'a' }).equals(new GoalsCompanion({ title: 'a', description: null })),
    ).toBe(false);
    expect(new SamplesCompanion({ body: 'same' }).equals(new SamplesCompanion({ body: 'same' }))).toBe(true);
  });

  it('compares table objects by class, aliased name and database identity', () => {
    // excluded is the name SQLite gives, inside an upsert, to the row that could not be inserted.
    // The alias changes how columns are qualified, while the actual table name stays goals for
    // whatever needs the real table.
    const excluded = goals.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.actualTableName).toBe('goals');
    expect(excluded.ownerId.qualifiedName).toBe('"excluded"."owner_id"');
    expect(goals.equals(excluded)).toBe(false);
    expect(goals.equals(new $GoalsTable(db))).toBe(true);
    expect(goals.hashCode()).toBe(new $GoalsTable(db).hashCode());
    // The two database objects are both empty but distinct, so a comparison by contents would
    // wrongly call these tables equal.
    expect(goals.equals(new $GoalsTable({}))).toBe(false);
    expect(goals.ownerId).toBe(goals.ownerId);
    expect(goals.$columns).toHaveLength(23);
    // $columns gives a new array on each access, so changing one list does not affect the next. A
    // single column, as checked above, is the same object every time.
    expect(goals.$columns).not.toBe(goals.$columns);
    expect([...new $TaskGoalLinksTable(db).$primaryKey].map((c) => c.field)).toEqual(['taskId', 'goalId']);
    // The key comes from the column's auto-increment mark here, as the declaration of such a table
    // leaves its primary key list empty.
    expect([...new $SamplesTable(db).$primaryKey].map((c) => c.field)).toEqual(['seq']);
    expect(tableClassFor('goals')).toBe($GoalsTable);
  });
});

describe('optional members and constructors', () => {
  it('has only the members a table lists', () => {
    // A member that a table does not list is really missing, not a stub that throws, so code can
    // test for it. The casts are needed because the types leave it out as well.
    expect((Goal.prototype as unknown as Record<string, unknown>).toCompanion).toBeUndefined();
    expect((GoalsCompanion as unknown as Record<string, unknown>).insert).toBeUndefined();
    expect((User.prototype as unknown as Record<string, unknown>).hashCode).toBeUndefined();
    expect(typeof ProjectsCompanion.insert).toBe('function');
  });

  it('toCompanion drops null fields; copyWith replaces given values and keeps the rest', () => {
    const p = new $ProjectsTable(db).map({
      id: 'p',
      owner_id: 'u',
      title: 't',
      status: 'active',
      difficulty: 1,
      progress: 0,
      member_ids: '[]',
      version_hlc: 'h',
      created_at: 0,
      updated_at: 0,
    }) as Project;
    const c = p.toCompanion();
    // A null in the row becomes absent and not a present null. Writing this change set as an
    // update would therefore leave the stored description as it is.
    expect(c.description.present).toBe(false);
    expect(c.title.value).toBe('t');
    // In copyWith a null is a real value: description turns from absent into a present NULL, while
    // status is carried over. The source change set keeps its old title, as checked below.
    const edited = c.copyWith({ title: 'new', description: null });
    expect(edited.toColumns()).toMatchObject({ title: 'new', description: null, status: 'active' });
    expect(c.title.value).toBe('t');
  });

  it('users: no change set takes username, insert takes no versionHlc and needs its required fields', () => {
    // username is a real column, yet no change set accepts it, so the message differs from the one
    // for an unknown field. The cast gets past the types, which refuse it too.
    expect(() => new UsersCompanion({ username: 'x' } as never)).toThrow(/cannot be written/);
    expect(() =>
      UsersCompanion.insert({
        id: 'u',
        deviceId: 'd',
        timezone: 'UTC',
        createdAt: T0,
        updatedAt: T0,
        versionHlc: 'h',
      } as never),
    ).toThrow(TypeError);
    expect(() =>
      UsersCompanion.insert({ id: 'u', deviceId: 'd', createdAt: T0, updatedAt: T0 } as never),
    ).toThrow(/timezone/);
    // version_hlc is not among the keys, so the insert leaves that column to its SQL default.
    expect(
      Object.keys(
        UsersCompanion.insert({
          id: 'u',
          deviceId: 'd',
          timezone: 'UTC',
          createdAt: T0,
          updatedAt: T0,
        }).toColumns(),
      ),
    ).toEqual(['id', 'device_id', 'timezone', 'created_at', 'updated_at']);
  });

  it('builds each change set from its own initialiser, however often the same keys come', () => {
    const make = (init: Record<string, unknown>) => new GoalsCompanion(init as never).toColumns();
    // The first build of a key list is the reference the later ones are checked against.
    expect(make({ title: 'a', status: 'active' })).toEqual({ title: 'a', status: 'active' });
    // Same keys as the build before, other values. If anything beyond the key layout were kept
    // from the first build, this would return 'a' and 'active'.
    expect(make({ title: 'b', status: 'paused' })).toEqual({ title: 'b', status: 'paused' });
    // status sits on the prototype and title on the object itself. Just own keys count, so status
    // must not be written.
    const inherited = Object.assign(Object.create({ status: 'active' }) as object, { title: 'f' });
    expect(make(inherited)).toEqual({ title: 'f' });
    // The key list is the same as in the first build, but status is now undefined. Presence
    // therefore has to be decided from the values of each build and cannot be remembered with the
    // keys.
    expect(make({ title: 'c', status: undefined })).toEqual({ title: 'c' });
    expect(make({ status: 'done', title: 'd' })).toEqual({ title: 'd', status: 'done' });
    expect(make({ title: 'e', status: 'active', depth: 2 })).toEqual({
      title: 'e',
      depth: 2,
      status: 'active',
    });
    expect(() => make({ title: 'g', titel: 'x' })).toThrow(/unknown field "titel"/);

    const user = { id: 'u', deviceId: 'd', timezone: 'UTC', createdAt: T0, updatedAt: T0 };
    expect(UsersCompanion.insert(user).toColumns()).toMatchObject({ id: 'u', timezone: 'UTC' });
    expect(UsersCompanion.insert({ ...user, id: 'v' }).toColumns()).toMatchObject({ id: 'v' });
    // The spread keeps the timezone key, so the key list equals that of the inserts that passed.
    // The required value must still be checked on every call.
    expect(() => UsersCompanion.insert({ ...user, timezone: undefined } as never)).toThrow(/timezone/);
    expect(() => UsersCompanion.insert({ ...user, versionHlc: 'h' } as never)).toThrow(/not a parameter/);
  });

  it('refuses unknown fields and a missing non-nullable field in a row record', () => {
    expect(() => new GoalsCompanion({ titel: 'x' } as never)).toThrow(/unknown field "titel"/);
    expect(() => goal({ title: undefined as never })).toThrow(/"title" must not be null/);
  });
});

describe('batch arguments', () => {
  const tasks = new $TasksTable(db);
  const fields = (i: number) => ({
    id: `t${i}`,
    ownerId: 'u1',
    title: `Task ${i}`,
    priority: i % 4,
    status: 'todo',
    sortOrder: i,
    versionHlc: `h${i}`,
    createdAt: T0,
    updatedAt: T0,
  });

  it('keeps each statement whole across argument chunks; a refusal caught inside leaves nothing behind', () => {
    const b = new BatchBuilder();
    const expected: { sql: string; args: readonly unknown[] }[] = [];
    // Counting the nine values given per row, a chunk stays open at 455 rows (4095 arguments) and
    // is full at 456 (4104), so 1200 rows reach a third chunk. A row is never split, which is why
    // a chunk can go slightly past 4096.
    for (let i = 0; i < 1200; i++) {
      b.insert(tasks, new TasksCompanion(fields(i)));
      expected.push(insertStatement(tasks, new TasksCompanion(fields(i))));
      // Mixes in four statements without arguments, at rows 0, 300, 600 and 900. They have a count
      // of 0 and must not move the reading position or the chunk when the statements are listed.
      if (i % 300 === 0) {
        b.customUpdate('DELETE FROM scratch', [], ['scratch']);
        expected.push({ sql: 'DELETE FROM scratch', args: [] });
      }
      if (i === 600) {
        // A wrong type fails while the row is being bound; the caller may catch it and go on.
        const wrong = new TasksCompanion({ ...fields(i), id: 'bad', priority: 'high' as never });
        // insert binds straight into the current chunk and records the SQL and the count
        // afterwards. Values bound before the failing priority must be taken out again, or every
        // later statement in that chunk would read its arguments shifted.
        expect(() => b.insert(tasks, wrong)).toThrow(TypeError);
        // The second kind of refusal, a null title, must leave the chunk just as it was.
        const refused = new TasksCompanion({ ...fields(i), id: 'bad', title: null as never });
        expect(() => b.insert(tasks, refused)).toThrow(InvalidDataException);
      }
    }
    expect(b.chunks.length).toBeGreaterThan(2);
    // The total would be too high if a refused row had left any argument behind.
    expect(b.chunks.flat()).toHaveLength(expected.reduce((n, s) => n + s.args.length, 0));
    // The getter cuts the statements back out of the chunks by their counts, so this compares SQL,
    // arguments and order with statements that were built one at a time.
    expect(b.statements).toEqual(expected);
    expect(b.counts).toEqual(expected.map((s) => s.args.length));
  });

  it('binds a client default at the moment of the insert, after the present values are checked', () => {
    const outbox = new $SyncOutboxTable(db);
    // Gives no creation time, so that column is filled by its client default when the statement is
    // built and not when the change set is.
    const row = (payloadJson: string) =>
      SyncOutboxCompanion.insert({
        userId: 'u1',
        op: 'insert',
        entity: 'tasks',
        entityId: 't1',
        payloadJson,
        hlc: 'h1',
        deviceId: 'd1',
      });
    // The clock stands at .999 to show that the default is cut to the second like any stored
    // date-time: the expected last argument is T0 in seconds, not one more.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 1, 7, 30, 0, 999) });
    try {
      const { sql, args } = insertStatement(outbox, row('{}'));
      expect(sql).toContain('"created_at"');
      expect(args).toEqual(['u1', 'insert', 'tasks', 't1', '{}', 'h1', 'd1', T0.getTime() / 1000]);
      vi.setSystemTime(Date.UTC(1969, 11, 31, 23, 59, 59, 500));
      // The clock is now 500 ms before the epoch, which cuts toward zero to 0, where rounding down
      // would give -1. A new value also shows that the default is taken afresh for each insert.
      expect(insertStatement(outbox, row('{}')).args.at(-1)).toBe(0);
      // A refused value stops the insert before the default is taken.
      const clock = vi.spyOn(Date, 'now');
      expect(() => insertStatement(outbox, row(42 as never))).toThrow(TypeError);
      expect(clock).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation above fails, so that later tests do not inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
