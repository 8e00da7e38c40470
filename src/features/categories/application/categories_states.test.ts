/*
 * These tests drive the category editor and the category manager against a real in-memory SQLite
 * database, with small host objects standing where the view would be. Before each test a new
 * database gets one user, whose device id later shows up in the sync rows. Most cases save through
 * the editor or act on a row, then read back the category, its XP rule versions and the outbox, so
 * a write is checked together with what it sends. Refused writes are produced by a trigger on the
 * outbox, which shows whether the rest of the transaction is undone.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import { Hlc } from '../../../domain/hlc';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { parseBaseXp } from '../data/category_writes';
import {
  CategoriesScreenState,
  categoryMenuValues,
  type CategoriesHost,
  type CategoriesNotice,
} from './categories_screen_state';
import { CategoryEditorState, type CategoryEditorHost } from './category_editor_state';
import { categoriesNoticeText, editorTitle } from '../presentation/categories_texts';
import { CategoriesDao } from '../data/categories_dao';

/**
 * The expected payload strings spell this id out as "u1", so changing it here means changing them
 * too.
 */
const U = 'u1';
/**
 * Enters the database only through the user row below. Finding it in an outbox row therefore shows
 * that the writer resolved the device from that user.
 */
const DEVICE = '0190a000-0000-7000-8000-000000000001';
let db: AppDatabase;

beforeEach(async () => {
  // The identity cache is static and outlives a single database, so it is emptied before each new
  // one; an identity resolved by an earlier test could otherwise carry over.
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  await db.execute(
    `INSERT INTO users (id, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, ?, 'UTC', '', 0, 0)`,
    [U, DEVICE],
  );
});
afterEach(() => db.close());

/**
 * Sorted by seq, so array positions follow the order of queuing. Tests rely on this when they pick
 * a row by index.
 */
const outbox = () =>
  db.select(
    'SELECT entity, entity_id, op, payload_json, hlc, device_id, user_id FROM sync_outbox ORDER BY seq',
  );
/**
 * SQLite returns the IS NULL test as 1 or 0, hence the numbers in the expectations. rowid settles
 * the order when two quick saves give versions the same effective_from.
 */
const versions = (id: string) =>
  db.select(
    'SELECT snapshot, effective_until IS NULL AS open FROM category_xp_rule_versions WHERE category_id = ? ORDER BY effective_from, rowid',
    [id],
  );
/**
 * Extracts the node part of a clock, which tells who stamped it, so tests can compare the writer
 * without knowing the time.
 */
const nodeOf = (hlc: unknown) => Hlc.parse(String(hlc)).node.value;

function editorHost(): CategoryEditorHost & { closed: number } {
  return {
    closed: 0,
    // A method rather than an arrow function, because it counts on this: the editor calls it as
    // host.close(), which makes this the returned object.
    close() {
      this.closed++;
    },
    isMounted: () => true,
  };
}

async function createVia(
  type: string,
  name: string,
  baseXp: string,
  extra: { icon?: string; description?: string } = {},
) {
  // The null category puts the editor in creating mode. The helper goes through the editor rather
  // than inserting directly, so the row comes with its rule version and outbox entry.
  const editor = new CategoryEditorState(db, U, null, type, editorHost());
  editor.set('name', name);
  editor.set('baseXp', baseXp);
  if (extra.icon !== undefined) editor.set('icon', extra.icon);
  if (extra.description !== undefined) editor.set('description', extra.description);
  expect(await editor.save()).toBe(true);
  // Looked up by the trimmed name, since that is the form stored. The first match is taken, so a
  // test should not create two categories with one name.
  const rows = await db.select('SELECT id FROM categories WHERE name = ?', [name.trim()]);
  return (await db.dao(CategoriesDao).findById(String(rows[0].id)))!;
}

describe('base XP parsing', () => {
  // Outer spaces, a plus sign and hex are accepted, while inner spaces, fractions and negatives
  // are not. The upper limit is the largest safe integer: 9007199254740991 passes and the next
  // number gives null. toBe tells 0 from -0, so "-0" has to come back as plain 0.
  it.each([
    ['0', 0],
    [' 40 ', 40],
    ['0x10', 16],
    ['+7', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['9223372036854775808', null],
    ['-5', null],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['1 000', null],
  ])('%j gives %j', (text, value) => {
    expect(parseBaseXp(text)).toBe(value);
  });
});

describe('category editor', () => {
  it('creates with trimmed texts: blanks stored null, sent as empty text, first rule version open', async () => {
    const c = await createVia('task', '  Deep  ', ' 0x10 ', { icon: '  ', description: '   ' });
    expect(c).toMatchObject({
      name: 'Deep',
      categoryType: 'task',
      icon: null,
      description: null,
      baseXp: 16,
      sortOrder: 0,
      isImmutable: false,
    });
    const [row] = await outbox();
    // The queued clock must equal the category's own versionHlc: the row and its message carry one
    // stamp, not two taken in turn.
    expect(row).toMatchObject({
      entity: 'categories',
      entity_id: c.id,
      op: 'upsert',
      device_id: DEVICE,
      user_id: U,
      hlc: c.versionHlc,
    });
    expect(nodeOf(row.hlc)).toBe(DEVICE);
    // Compared as text, so key order counts as well. Description and icon are null in the table
    // but go out as empty strings.
    expect(row.payload_json).toBe(
      `{"id":"${c.id}","owner_id":"u1","name":"Deep","category_type":"task","description":"","icon":"","base_xp":16}`,
    );
    expect(await versions(c.id)).toEqual([{ snapshot: '{"base_xp":16,"actions":[]}', open: 1 }]);
  });

  it('chains rule versions only when the base XP changes, with the four-key update payload', async () => {
    let c = await createVia('goal', 'Health', '150');
    // The category starts at 150, so the first pass leaves the XP alone, the second raises it and
    // the third returns to an earlier value. c is read again after each save, so each editor
    // starts from the row as last stored.
    for (const xp of ['150', '200', '150']) {
      const editor = new CategoryEditorState(db, U, c, 'goal', editorHost());
      editor.set('baseXp', xp);
      editor.set('description', ' Body ');
      await editor.save();
      c = (await db.dao(CategoriesDao).findById(c.id))!;
    }
    // Four saves, counting the creation, leave three versions. Going back to 150 opens a new
    // version instead of reviving the old one, and just the last is open.
    expect((await versions(c.id)).map((v) => [v.snapshot, v.open])).toEqual([
      ['{"base_xp":150,"actions":[]}', 0],
      ['{"base_xp":200,"actions":[]}', 0],
      ['{"base_xp":150,"actions":[]}', 1],
    ]);
    const rows = await outbox();
    // slice(1) drops the upsert from the creation. Each of the three edits sends an update, even
    // the first, which added no rule version.
    expect(rows.slice(1).map((r) => r.op)).toEqual(['update', 'update', 'update']);
    // The payload carries all four editable fields, including the name that no pass touched.
    expect(rows[3].payload_json).toBe('{"name":"Health","description":"Body","icon":"","base_xp":150}');
    expect(c).toMatchObject({ categoryType: 'goal', description: 'Body', archivedAt: null });
  });

  it('validates every field at once and writes nothing on bad input', async () => {
    const host = editorHost();
    const editor = new CategoryEditorState(db, U, null, 'task', host);
    editor.set('name', '   ');
    // Two above the largest safe integer, so it is refused although it is made of digits only.
    // Together with the blank name it shows that the first error doesn't hide the second.
    editor.set('baseXp', '9007199254740993');
    expect(await editor.save()).toBe(false);
    expect(editor.snapshot).toMatchObject({
      nameError: 'nameRequired',
      nameErrorText: 'Please enter name',
      baseXpError: 'baseXpInvalid',
      baseXpErrorText: 'Must be a positive integer',
      saving: false,
    });
    expect(host.closed).toBe(0);
    expect(await db.select('SELECT id FROM categories')).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('keeps the sheet open with the typed values when the transaction fails', async () => {
    // The trigger refuses the outbox insert, not the category insert. The empty tables checked at
    // the end thus show that category and rule version are rolled back with it. Base XP is not
    // typed here, so the editor's default has to pass validation for the save to get this far.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const host = editorHost();
    const editor = new CategoryEditorState(db, U, null, 'task', host);
    editor.set('name', 'Focus');
    expect(await editor.save()).toBe(false);
    expect(editor.snapshot).toMatchObject({
      name: 'Focus',
      saving: false,
      error: 'saveFailed',
      errorText: 'Could not save category. Please check input.',
    });
    expect(host.closed).toBe(0);
    expect(await db.select('SELECT id FROM categories')).toEqual([]);
    expect(await db.select('SELECT id FROM category_xp_rule_versions')).toEqual([]);
  });

  // The type's label keeps its own case between the capitalised English words, and in Arabic "new"
  // follows the label while "edit" precedes it. A type without a label, such as "other", is shown
  // as given.
  it.each([
    ['goal', false, false, 'NEW Goal CATEGORY'],
    ['goal', false, true, 'فئة الهدف جديدة'],
    ['life_area', true, false, 'EDIT Life Area CATEGORY'],
    ['life_area', true, true, 'تعديل فئة مجال الحياة'],
    ['other', true, false, 'EDIT other CATEGORY'],
  ])('title of %s (editing %s, Arabic %s)', (type, editing, ar, title) => {
    expect(editorTitle(type, editing, ar)).toBe(title);
  });
});

describe('categories screen', () => {
  // Builds a host whose delete dialog always gives the same answer. The notices are pushed into
  // the returned array, so a test can read them after the action.
  function host(answer: boolean) {
    const snacks: CategoriesNotice[] = [];
    const h: CategoriesHost = {
      confirmDelete: () => Promise.resolve(answer),
      showSnack: (notice) => snacks.push(notice),
      shownName: (c) => c.name,
      isMounted: () => true,
    };
    return { h, snacks };
  }

  it('seeds defaults for a new owner and lists them by name within a group', async () => {
    const screen = new CategoriesScreenState(db, U, 'life_area', host(true).h);
    expect([...screen.view.value.expanded]).toEqual(['life_area']);
    // The constructor starts seeding without waiting for it, so the stream may first emit an empty
    // list. The filter holds on until the rows are there.
    const list = await firstValueFrom(screen.list('life_area', false).pipe(filter((l) => l.length > 0)));
    expect(list.map((c) => c.name)).toEqual(['Personal', 'Professional']);
    // Seeded defaults are not queued for sync.
    expect(await outbox()).toEqual([]);
    // Checks identity, not equal content: a second call has to return the cached stream.
    expect(screen.list('life_area', false)).toBe(screen.list('life_area', false));
    screen.toggleGroup('goal');
    screen.toggleGroup('life_area');
    expect([...screen.view.value.expanded]).toEqual(['goal']);
  });

  it('archives on a fresh node, restores and deletes after a yes, each with its outbox row', async () => {
    const c = await createVia('task', 'Focus', '100');
    const { h, snacks } = host(true);
    const screen = new CategoriesScreenState(db, U, 'task', h);
    // Drops the row queued by the creation, so the outbox read below holds just the three actions.
    await db.execute('DELETE FROM sync_outbox');

    expect(categoryMenuValues(c)).toEqual(['edit', 'archive', 'delete']);
    await screen.act(c, 'archive');
    const archived = (await db.dao(CategoriesDao).findById(c.id)) as Category;
    expect(categoryMenuValues(archived)).toEqual(['edit', 'restore', 'delete']);
    // The archived row is stamped by a node other than the device, while its outbox entry, checked
    // further down, carries the device's node.
    expect(nodeOf(archived.versionHlc)).not.toBe(DEVICE);
    expect(await firstValueFrom(screen.list('task', false))).not.toContainEqual(
      expect.objectContaining({ id: c.id }),
    );
    expect(await firstValueFrom(screen.list('task', true))).toContainEqual(
      expect.objectContaining({ id: c.id }),
    );

    await screen.act(archived, 'restore');
    // Passes the object read while the category was still archived. That works because act uses
    // the category only for its id and its shown name, not for its state.
    await screen.act(archived, 'delete');
    expect(await db.dao(CategoriesDao).findById(c.id)).toBeNull();
    // Deleting removes the category row but leaves its rule version behind.
    expect(await versions(c.id)).toHaveLength(1);

    const rows = await outbox();
    expect(rows.map((r) => [r.op, r.payload_json, r.device_id, r.entity_id])).toEqual([
      ['update', `{"archived_at":"${archived.archivedAt!.toISOString()}"}`, DEVICE, c.id],
      ['update', '{"archived_at":null}', DEVICE, c.id],
      ['delete', `{"id":"${c.id}"}`, DEVICE, c.id],
    ]);
    expect(rows.every((r) => nodeOf(r.hlc) === DEVICE)).toBe(true);
    expect(snacks).toEqual([
      { key: 'done', action: 'archive', name: 'Focus' },
      { key: 'done', action: 'restore', name: 'Focus' },
      { key: 'done', action: 'delete', name: 'Focus' },
    ]);
    expect(snacks.map((n) => categoriesNoticeText(n, false))).toEqual([
      'Archived "Focus"',
      'Restored "Focus"',
      'Deleted "Focus"',
    ]);
    expect(categoriesNoticeText(snacks[0], true)).toBe('تمت أرشفة "Focus"');
  });

  it('writes nothing on a declined delete and shows a failed action in red', async () => {
    const c = await createVia('task', 'Focus', '100');
    await db.execute('DELETE FROM sync_outbox');
    const declined = host(false);
    // A declined dialog makes act return false before it reaches the database, the same result as
    // a failed write but without a notice.
    expect(await new CategoriesScreenState(db, U, 'task', declined.h).act(c, 'delete')).toBe(false);
    expect(await db.dao(CategoriesDao).findById(c.id)).not.toBeNull();

    // Installed after the category exists, so it hits the archive action alone.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    const failing = host(true);
    expect(await new CategoriesScreenState(db, U, 'task', failing.h).act(c, 'archive')).toBe(false);
    // Matched by substring, since the driver may add words of its own around the trigger's
    // message.
    expect(failing.snacks).toEqual([{ key: 'failed', error: expect.stringContaining('full') }]);
    // The archive date is rolled back along with the refused outbox row.
    expect((await db.dao(CategoriesDao).findById(c.id))!.archivedAt).toBeNull();
    expect(await outbox()).toEqual([]);
  });
});
