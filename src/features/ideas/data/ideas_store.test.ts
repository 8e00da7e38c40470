/*
 * Runs the notes repository against a real in-memory SQLite database and checks the rows it
 * stores, the `sync_outbox` rows it queues and the values its watches emit. Each test starts with
 * an empty database, one owner and a frozen date. Writes go through the repository, while plain
 * SQL sets up states directly or makes a statement fail. Outbox rows come back in queue order, so
 * a test notes their count and slices from there to see just what a later call queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { IdeaBlock, IdeaBlockType, IdeaPermissionException } from '../domain/idea_models';
import { IdeasRepository } from './ideas_repository';
import { noteRefusalOf } from './note_refusals';
import { IdeasDao } from './ideas_dao';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import type { NoteCategoryRefusal } from './note_category_errors';
import { NOTE_BASE_KEY } from '../../../data/sync/outbox_payload';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

const OWNER = 'owner-1';
/**
 * Holds no role by default. The save test gives it a membership row, and in the refusal cases it
 * is simply a non-owner.
 */
const EDITOR = 'editor-1';
const DEVICE = '0190a000-0000-7000-8000-00000000d001';
/**
 * `Date.UTC` counts months from zero, so 4 is May and `ISO` is 2024-05-01T09:30:15.250Z.
 */
const NOW = new Date(Date.UTC(2024, 4, 1, 9, 30, 15, 250));
const ISO = NOW.toISOString();
let db: AppDatabase;
let repo: IdeasRepository;

/**
 * Ordered by `seq`, so positions in the result follow the order of queueing. Each row keeps the
 * decoded payload as exact text, for checks of key order, and also parsed, for checks of single
 * fields.
 */
const outbox = async () =>
  (
    await db.select('SELECT user_id, op, entity, entity_id, payload_json, hlc FROM sync_outbox ORDER BY seq')
  ).map((r) => {
    const plain = outboxPayloadFromStorage(String(r.payload_json));
    // The spread comes first so that the decoded text replaces the stored `payload_json`.
    const row: Record<string, unknown> & { payload: Record<string, unknown> } = {
      ...r,
      payload_json: plain,
      payload: JSON.parse(plain) as Record<string, unknown>,
    };
    return row;
  });
/**
 * Skips the decoding that `outbox` does, so a test can show that note text does not appear in the
 * stored form.
 */
const rawPayloads = async () =>
  (await db.select('SELECT payload_json FROM sync_outbox ORDER BY seq')).map((r) => String(r.payload_json));
const para = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });
/**
 * The title goes in twice, as the block's content and in its payload, while `target_idea_id` names
 * the note linked to.
 */
const link = (id: string, target: string, title: string) =>
  new IdeaBlock({
    id,
    type: IdeaBlockType.internalLink,
    content: title,
    payload: { target_idea_id: target, target_idea_title: title },
  });
/**
 * Sorting by target keeps the order stable across rewrites: with targets a and b, index 0 is the
 * link to a and index 1 the link to b.
 */
const links = () =>
  db.select(
    'SELECT id, target_idea_id, display_text, source_block_id FROM idea_links ORDER BY target_idea_id',
  );
/**
 * Whole rows as stored, so a change to any column or one extra queued row breaks equality. Links
 * are not part of it; a test that needs them adds `links()`.
 */
const snapshot = async () => [
  await db.select('SELECT * FROM ideas'),
  await db.select('SELECT * FROM sync_outbox'),
];

beforeEach(async () => {
  // The cache is cleared on the class, not on a database, so it has to be emptied before a new
  // database is opened.
  SyncDeviceIdentity.clearCache();
  // Just `Date` is faked. `setTimeout` stays real, which the short waits in the signal tests
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // `currentUserId` is what calls without an acting user resolve to, so they act as the owner.
  repo = new IdeasRepository(db, { currentUserId: OWNER });
  await insertUserRow(db, OWNER, DEVICE);
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

describe('note writes', () => {
  it('create: exact payloads in order, body enciphered at rest, payload stored as an envelope', async () => {
    const space = await repo.createSpace({ ownerId: OWNER, name: ' Work ', description: ' d ' });
    // The padded title is stored as "Plan" and the blank category as null. Both links point to
    // target-a, so they give a single `idea_links` row.
    const id = await repo.createIdea(OWNER, '  Plan  ', {
      categoryId: '   ',
      initialSpaceId: space,
      initialBlocks: [para('p1', 'Hello'), link('l1', 'target-a', 'A'), link('l2', 'target-a', 'A again')],
    });
    const rows = await outbox();
    // The note is queued after its space and before the rows that refer to it; a change in this
    // order changes what is sent first.
    expect(rows.map((r) => [r.entity, r.op])).toEqual([
      ['idea_spaces', 'INSERT'],
      ['ideas', 'INSERT'],
      ['idea_space_links', 'INSERT'],
      ['idea_links', 'INSERT'],
    ]);
    // The clock string holds a generated node id, so it cannot be written out in advance. It is
    // read from the note's row, checked for shape, then used in the expected payload.
    const hlc = String(rows[1].hlc);
    expect(hlc).toMatch(/^Hlc\(wall=\d+, c=\d+, node=[0-9a-f-]{36}\)$/);
    // The body is itself a JSON string inside the payload, hence the second `JSON.stringify`
    // below. Every `sort_order` is 0 because the helpers set none; the array gives the order.
    const body =
      '[{"id":"p1","type":"paragraph","content":"Hello","payload":{},"sort_order":0},' +
      '{"id":"l1","type":"internal_link","content":"A","payload":{"target_idea_id":"target-a","target_idea_title":"A"},"sort_order":0},' +
      '{"id":"l2","type":"internal_link","content":"A again","payload":{"target_idea_id":"target-a","target_idea_title":"A again"},"sort_order":0}]';
    // Compared as text rather than as an object, so key order counts too.
    expect(rows[1].payload_json).toBe(
      `{"id":"${id}","owner_id":"${OWNER}","title":"Plan","content_json":${JSON.stringify(body)},"excerpt":"Hello",` +
        `"caption":null,"icon":null,"color":null,"category_id":null,"is_pinned":false,"version_hlc":"${hlc}",` +
        `"created_at":"${ISO}","updated_at":"${ISO}"}`,
    );
    expect(rows[0].payload_json).toBe(
      `{"id":"${space}","owner_id":"${OWNER}","name":"Work","description":"d","icon":null,"color":null,"version_hlc":"${String(rows[0].hlc)}","created_at":"${ISO}","updated_at":"${ISO}"}`,
    );
    expect(Object.keys(rows[2].payload)).toEqual([
      'id',
      'idea_id',
      'idea_space_id',
      'owner_id',
      'version_hlc',
      'created_at',
    ]);
    // The first of the two links supplies the block id and display text: l1 and "A", not l2 and "A
    // again".
    expect(rows[3].payload).toMatchObject({
      source_block_id: 'l1',
      display_text: 'A',
      target_idea_id: 'target-a',
    });
    // A plain select shows the columns as they lie in the database, while `findIdeaById` further
    // down gives the readable body back.
    const raw = (await db.select('SELECT content_json, excerpt FROM ideas'))[0];
    expect(String(raw.content_json)).not.toContain('Hello');
    expect(String(raw.excerpt)).not.toContain('Hello');
    expect((await rawPayloads())[1]).not.toContain('Hello');
    expect((await db.dao(IdeasDao).findIdeaById(id))!.contentJson).toBe(body);
  });

  it('save: link ids stay while targets stay; only changes queue, under the acting user', async () => {
    const id = await repo.createIdea(OWNER, 'N', {
      initialBlocks: [link('l1', 'a', 'A'), link('l2', 'b', 'B')],
    });
    // Written by plain SQL before the count is taken, so the membership cannot show up among the
    // rows counted as the save's.
    await db.execute(
      `INSERT INTO idea_memberships (id, idea_id, user_id, role, invited_by, created_at, updated_at, version_hlc) VALUES ('m', ?, ?, 'editor', ?, 0, 0, 'h')`,
      [id, EDITOR, OWNER],
    );
    const before = await links();
    const count = (await outbox()).length;
    const save = (blocks: IdeaBlock[], user = OWNER) =>
      repo.updateIdeaContent({ actingUserId: user, blocks, ideaId: id, isPinned: false, title: 'N' });

    // Saving the same blocks still queues the note's UPDATE, but no link rows, since neither
    // target nor text changed.
    await save([link('l1', 'a', 'A'), link('l2', 'b', 'B')]);
    let rows = (await outbox()).slice(count);
    expect(rows.map((r) => [r.entity, r.op])).toEqual([['ideas', 'UPDATE']]);
    expect(Object.keys(rows[0].payload)).toEqual([
      'id',
      'title',
      'content_json',
      'excerpt',
      'is_pinned',
      'version_hlc',
      'updated_at',
      'base_hlc',
      'base_version',
    ]);
    expect(await links()).toEqual(before);

    // Drops the link to b and renames the one to a. The first is queued as a DELETE; the second
    // goes out as an INSERT under its existing id, so the link keeps its identity.
    await save([link('l1', 'a', 'A renamed')], EDITOR);
    // The first save queued one row, so this save's rows begin at `count + 1`.
    rows = (await outbox()).slice(count + 1);
    expect(rows.map((r) => [r.entity, r.op, r.entity_id, r.user_id])).toEqual([
      ['ideas', 'UPDATE', id, EDITOR],
      ['idea_links', 'DELETE', before[1].id, EDITOR],
      ['idea_links', 'INSERT', before[0].id, EDITOR],
    ]);
    expect(Object.keys(rows[1].payload)).toEqual(['id', 'source_idea_id', 'target_idea_id', 'version_hlc']);
    expect(await links()).toEqual([{ ...before[0], display_text: 'A renamed' }]);
  });

  it('a statement failing mid-write changes nothing and fires no signal; a commit fires after it', async () => {
    const id = await repo.createIdea(OWNER, 'N', { initialBlocks: [link('l1', 'a', 'A')] });
    const before = [...(await snapshot()), await links()];
    // Makes the link insert fail, so the new title, the pin and any queued row have to be rolled
    // back with it.
    await db.execute(
      `CREATE TRIGGER boom BEFORE INSERT ON idea_links BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    );
    await expect(
      repo.updateIdeaContent({
        blocks: [link('l1', 'a', 'B')],
        ideaId: id,
        isPinned: true,
        title: 'Changed',
      }),
    ).rejects.toThrow('boom');
    // Dropped before the comparison and because the next trigger reuses the name.
    await db.execute('DROP TRIGGER boom');
    expect([...(await snapshot()), await links()]).toEqual(before);

    const signals: unknown[] = [];
    const sub = db.dao(CollaborationDao).onCollaborationChanged.subscribe((e) => signals.push(e));
    // This time queueing fails, which must undo the category write and hold back its signal.
    await db.execute(
      `CREATE TRIGGER boom BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    );
    // The DAO raises its signal inside the transaction: the rollback must swallow it.
    await expect(repo.setIdeaCategory(id, null, OWNER)).rejects.toThrow('boom');
    // Gives a late signal time to arrive; without the wait, a count of zero would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(signals.length).toBe(0);
    await db.execute('DROP TRIGGER boom');
    await repo.setIdeaCategory(id, null, OWNER);
    // The committed assignment gives two signals, so the wait goes on until both have arrived.
    await vi.waitFor(() => expect(signals.length).toBe(2));
    sub.unsubscribe();
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` assigns
  // `db` and `repo`. For the same reason they name the note by the fixed id NOTE.
  it.each([
    [
      'an unresolved user',
      () =>
        new IdeasRepository(db).updateIdeaContent({
          blocks: [],
          ideaId: 'NOTE',
          isPinned: false,
          title: 'x',
        }),
      'viewerModify',
    ],
    [
      'a viewer',
      () =>
        repo.updateIdeaContent({
          actingUserId: 'stranger',
          blocks: [],
          ideaId: 'NOTE',
          isPinned: false,
          title: 'x',
        }),
      'viewerModify',
    ],
    ['a non-owner archiving', () => repo.archiveIdea('NOTE', EDITOR), 'ownerArchive'],
    ['a non-owner deleting', () => repo.deleteIdea('NOTE', EDITOR), 'ownerDelete'],
    [
      'identity by nobody',
      () => new IdeasRepository(db).updateIdeaIdentity({ ideaId: 'NOTE', title: 't' }),
      'identity',
    ],
    ['assigning by a viewer', () => repo.assignIdeaToSpaces('NOTE', 'stranger', []), 'changeSpaces'],
  ])('refuses %s with its code and writes nothing', async (_, act, code) => {
    const id = await repo.createIdea(OWNER, 'N');
    // Gives the note the id the table uses. It happens before the snapshot, so it does not count
    // as a change.
    await db.execute('UPDATE ideas SET id = ? WHERE id = ?', ['NOTE', id]);
    const before = await snapshot();
    // Turns the rejection into a value so its class and its code can both be checked. A call that
    // resolved with nothing would fail the class check.
    const error = await act().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdeaPermissionException);
    expect(noteRefusalOf(error)).toBe(code);
    expect(await snapshot()).toEqual(before);
  });

  it('archive, delete, identity: payload keys in order', async () => {
    const id = await repo.createIdea(OWNER, 'N');
    await repo.archiveIdea(id, OWNER);
    await repo.unarchiveIdea(id, OWNER);
    await repo.updateIdeaIdentity({ ideaId: id, title: ' ', caption: '  ' });
    await repo.deleteIdea(id, OWNER);
    // Leaves out the INSERT queued by `createIdea`; the rest are archive, unarchive, identity and
    // delete, in that order.
    const rows = (await outbox()).slice(1);
    expect(rows.map((r) => Object.keys(r.payload))).toEqual([
      ['id', 'archived_at', 'base_hlc', 'version_hlc', 'updated_at'],
      ['id', 'archived_at', 'base_hlc', 'version_hlc', 'updated_at'],
      ['id', 'title', 'caption', 'icon', 'color', 'version_hlc', 'updated_at', 'base_hlc'],
      ['id', 'deleted_by', 'deleted_at', 'version_hlc'],
    ]);
    // The identity edit is checked against the base of the chain of edits still waiting.
    expect(rows[2].payload.base_hlc).toBe(rows[0].payload.base_hlc);
    // Alone, it names the version it replaces and keeps it for a part-by-part merge.
    const other = await repo.createIdea(OWNER, 'M');
    // Read before the edit, because the edit replaces the version that `base_hlc` must name.
    const created = (await db.dao(IdeasDao).findIdeaById(other))!.versionHlc;
    await repo.updateIdeaIdentity({ ideaId: other, title: 'M2', icon: '📌' });
    const identity = (await outbox()).at(-1)!.payload;
    // The kept base holds the old values, title M and no icon, not the new M2 and 📌.
    expect(identity).toMatchObject({
      base_hlc: created,
      [NOTE_BASE_KEY]: { version_hlc: created, title: 'M', icon: null },
    });
    // Unarchiving sends the same keys as archiving, with null for the time.
    expect(rows[1].payload.archived_at).toBeNull();
    // A blank title falls back to "Untitled", a blank caption becomes an empty string, and an icon
    // left out is sent as null.
    expect(rows[2].payload).toMatchObject({ title: 'Untitled', caption: '', icon: null });
  });
});

describe('spaces, categories and lists', () => {
  it('assigning keeps existing links, removes others, refuses a viewer space before writing', async () => {
    const [a, b] = [
      await repo.createSpace({ ownerId: OWNER, name: 'A' }),
      await repo.createSpace({ ownerId: OWNER, name: 'B' }),
    ];
    // Belongs to another user, so the owner of the note has no role on it.
    const other = await new IdeasRepository(db).createSpace({ ownerId: 'someone', name: 'C' });
    const id = await repo.createIdea(OWNER, 'N', { initialSpaceId: a });
    const before = await db.select('SELECT * FROM idea_space_links');
    // Space b alone would be allowed. The refusal of the other one has to come before b is linked,
    // which the unchanged link table shows.
    await expect(repo.assignIdeaToSpaces(id, OWNER, [b, other])).rejects.toMatchObject({
      refusal: 'assignToSpace',
      message: 'You must have Editor or Owner permissions on a space to assign notes to it.',
    });
    expect(await db.select('SELECT * FROM idea_space_links')).toEqual(before);
    const count = (await outbox()).length;
    // The note is already in a, and b is named twice, so exactly one INSERT is queued.
    await repo.assignIdeaToSpaces(id, OWNER, [a, b, b]);
    expect((await outbox()).slice(count).map((r) => [r.entity, r.op])).toEqual([
      ['idea_space_links', 'INSERT'],
    ]);
    // The whole row is compared: the link to a is kept as it was, not deleted and made again.
    expect((await db.select('SELECT * FROM idea_space_links WHERE idea_space_id = ?', [a]))[0]).toEqual(
      before[0],
    );
    // An empty set takes the note out of both spaces, hence two DELETE rows.
    await repo.assignIdeaToSpaces(id, OWNER, []);
    expect((await outbox()).slice(count + 1).map((r) => r.op)).toEqual(['DELETE', 'DELETE']);
  });

  it('notes in a space: only for a user with a role there, each note once; counts notes', async () => {
    const space = await repo.createSpace({ ownerId: OWNER, name: 'S' });
    const id = await repo.createIdea(OWNER, 'N', { initialSpaceId: space });
    // A second link between the same note and space, to show that the list and the count go by
    // note and not by link row.
    await db.execute(
      `INSERT INTO idea_space_links (id, idea_id, idea_space_id, owner_id, version_hlc, created_at) VALUES ('dup', ?, ?, ?, 'h', 0)`,
      [id, space, OWNER],
    );
    // An event that is not a list is returned as it is, so a failed read shows its error in the
    // assertion.
    const listed = async (user: string) => {
      const e = await firstValueFrom(repo.watchIdeasInSpace(user, space));
      return e.kind === 'list' ? e.list.map((d) => d.idea.id) : e;
    };
    expect(await listed(OWNER)).toEqual([id]);
    expect(await listed('stranger')).toEqual([]);
    expect(await db.dao(IdeasDao).countIdeasInSpace(space)).toBe(1);
  });

  it('uncategorised list re-runs on space links; backlinks skip self, repeats and deleted sources', async () => {
    const target = await repo.createIdea(OWNER, 'Target');
    const events: number[] = [];
    const sub = repo.watchUncategorizedCount(OWNER).subscribe((n) => events.push(n));
    // Waiting for 1 first makes sure that the later 0 comes from the new space link and not from
    // the first read.
    await vi.waitFor(() => expect(events.at(-1)).toBe(1));
    const space = await repo.createSpace({ ownerId: OWNER, name: 'S' });
    await db.execute(
      `INSERT INTO idea_space_links (id, idea_id, idea_space_id, owner_id, version_hlc, created_at) VALUES ('l', ?, ?, ?, 'h', 0)`,
      [target, space, OWNER],
    );
    // Announces the plain insert as a change of the table, so the open watch reads again.
    db.markTablesUpdated(['idea_space_links']);
    await vi.waitFor(() => expect(events.at(-1)).toBe(0));
    sub.unsubscribe();

    // Two links from one source to the target, which must give one backlink.
    const src = await repo.createIdea(OWNER, 'Source', {
      initialBlocks: [link('x', target, 'T'), link('z', target, 'T2')],
    });
    const gone = await repo.createIdea(OWNER, 'Gone', { initialBlocks: [link('y', target, 'T')] });
    await repo.createIdea(OWNER, 'Self', { initialBlocks: [link('s', 'self', 'S')] });
    await repo.deleteIdea(gone, OWNER);
    const back = await firstValueFrom(repo.watchBacklinks(target));
    expect(back.map((b) => [b.sourceIdeaId, b.sourceTitle])).toEqual([[src, 'Source']]);
  });

  it('combined lists repeat on a collaboration change after the first value only', async () => {
    await repo.createIdea(OWNER, 'N');
    const dao = db.dao(CollaborationDao);
    // Raised before anyone subscribes, so it must not add a value to the list read below.
    dao.notifyCollaborationChanged();
    // Not awaited yet: `firstValueFrom` subscribes at once, and the promise settles after two
    // lists. The blank query filters nothing out.
    const got = firstValueFrom(
      repo.watchAllIdeas(OWNER, '  ').pipe(
        filter((e) => e.kind === 'list'),
        take(2),
        toArray(),
      ),
    );
    // Lets the first list arrive, so that the next signal is what causes the second.
    await new Promise((r) => setTimeout(r, 30));
    dao.notifyCollaborationChanged();
    const lists = await got;
    expect(lists.map((e) => (e.kind === 'list' ? e.list.length : -1))).toEqual([1, 1]);
  });

  it('categories: name rules, duplicates by ASCII case, owner checks, assignment payload', async () => {
    const id = await repo.createNoteCategory({ ownerId: OWNER, name: '  Reading ' });
    // Matches on `refusal` alone and ignores the error's other fields.
    const refused = (refusal: NoteCategoryRefusal) => expect.objectContaining({ refusal });
    // Stored from "  Reading ", so both the padding and the case are disregarded in the
    // comparison.
    await expect(repo.createNoteCategory({ ownerId: OWNER, name: 'reading' })).rejects.toEqual(
      refused({ code: 'duplicate', name: 'reading' }),
    );
    await expect(repo.createNoteCategory({ ownerId: OWNER, name: 'x'.repeat(51) })).rejects.toEqual(
      refused({ code: 'longName', max: 50 }),
    );
    await expect(repo.createNoteCategory({ ownerId: OWNER, name: '  ' })).rejects.toEqual(
      refused({ code: 'emptyName' }),
    );
    // Each emoji takes two UTF-16 units, so 25 of them have a length of 50, exactly the limit.
    await expect(repo.createNoteCategory({ ownerId: OWNER, name: '😀'.repeat(25) })).resolves.toBeTypeOf(
      'string',
    );
    // A category may take its own name in another case; it is not a duplicate of itself.
    await repo.updateNoteCategory({ categoryId: id, ownerId: OWNER, name: 'READING', color: '#f00' });
    // A blank colour leaves the stored one in place.
    await repo.updateNoteCategory({ categoryId: id, ownerId: OWNER, name: 'Reading', color: ' ' });
    expect((await repo.findNoteCategoryById(id))!.color).toBe('#f00');
    await expect(repo.deleteNoteCategory(id, 'someone')).rejects.toEqual(refused({ code: 'notFound' }));
    const note = await repo.createIdea(OWNER, 'N');
    // A blank id is refused as an unknown category; null is the value that files a note under
    // none.
    await expect(repo.setIdeaCategory(note, '  ', OWNER)).rejects.toEqual(refused({ code: 'notFound' }));
    // A refused assignment is a refusal of a note write, as the sharing code raises them.
    const theirs = await repo.createNoteCategory({ ownerId: EDITOR, name: 'Theirs' });
    // The promise is kept so that two assertions can look at the same rejection.
    const others = repo.setIdeaCategory(note, theirs, OWNER);
    await expect(others).rejects.toBeInstanceOf(IdeaPermissionException);
    await expect(others).rejects.toEqual(refused({ code: 'othersCategory' }));
    await repo.setIdeaCategory(note, id, OWNER);
    const last = (await outbox()).at(-1)!;
    expect(Object.keys(last.payload)).toEqual(['id', 'category_id', 'base_hlc', 'version_hlc', 'updated_at']);
    expect((await repo.getIdeaDetail(note, OWNER))!.category!.id).toBe(id);
  });

  it('a quick note comes back with the block id it stored', async () => {
    // No category has this id: the detail shows none, yet the note stores the id as given.
    const detail = await repo.createQuickIdeaDetail(OWNER, 'missing');
    const stored = await db.dao(IdeasDao).findIdeaById(detail.idea.id);
    expect(detail.category).toBeNull();
    expect(stored!.categoryId).toBe('missing');
    // The detail is built without reading the note back, so its block must carry the id that was
    // written, not one generated separately.
    expect(detail.idea.blocks[0].id).toBe((JSON.parse(stored!.contentJson) as { id: string }[])[0].id);
  });
});
