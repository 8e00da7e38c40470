/*
 * Holds the list reads, which fetch many notes at once, to what reading one note at a time gives,
 * on an in-memory SQLite database whose driver records statements and can be told to fail some. A
 * test seeds rows, takes the first list a repository stream emits, and compares ids, details and
 * collaborators with a reference built note by note. Other tests count the recorded statements,
 * and the last group runs the sort alone on made-up columns. The driver, database and repository
 * are module variables replaced before each test, so helpers work on whichever ones are current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, map } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { RecordingDriver } from '../../../data/database/fixtures/recording_driver';
import { mapRows } from '../../../data/database/table_layer/table_ops';
import { $IdeasTable, type DriftIdea } from '../../../data/database/tables/ideas';
import { IdeaDetail, Idea, type CollaboratorRole } from '../domain/idea_models';
import type { NoteCategory } from './note_category';
import { group, link, member, note, profile, space } from '../../collaboration/data/collaboration_fixture';
import { IdeasRepository } from './ideas_repository';
import { IdeasDao } from './ideas_dao';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { inListOrder } from './ideas_list_reads';

// The note lists read each kind of detail once per list. These tests hold them to what one
// note at a time gave: the reference below builds every detail with the single-note reads.

const ME = 'me';
const OTHER = 'other';
/**
 * Built without a database, so it can outlive the one each test opens; the reference uses it to
 * turn raw rows into typed ones.
 */
const ideasTable = new $IdeasTable(Object.freeze({}));
let driver: RecordingDriver;
let db: AppDatabase;
let repo: IdeasRepository;

/**
 * Points driver, db and repo at a new in-memory database and creates the collaboration tables
 * before anything seeds them. It does not close the previous database, so a caller in the middle
 * of a test has to do that first.
 */
async function fresh() {
  driver = new RecordingDriver(':memory:');
  db = new AppDatabase(driver);
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
  repo = new IdeasRepository(db, { currentUserId: ME });
}
beforeEach(fresh);
afterEach(() => db.close());

/** The details as the per-note reads give them. */
async function referenceDetail(row: DriftIdea, reader: string): Promise<IdeaDetail> {
  const dao = db.dao(IdeasDao);
  // These reads do not depend on one another, so they start together. Results are picked up by
  // position: the order of the calls must match the names on the left.
  const [role, collaborators, categoryId, spaceRows, tagNames] = await Promise.all([
    db.dao(CollaborationDao).resolveEffectiveIdeaRole(row.id, reader),
    db.dao(CollaborationDao).getLocalResourceCollaborators(row.id, 'idea'),
    dao.getIdeaCategoryId(row.id),
    db.dao(CollaborationDao).spacesForIdea(row.id),
    dao.getTagNamesForIdea(row.id),
  ]);
  // A category is shown when the reader owns it or owns the note. For reader 'me', own-plain shows
  // 'cat-theirs' because the note is mine, while theirs-member, with the same category, ends with
  // null. The idea itself keeps the categoryId in both cases.
  let category: NoteCategory | null = null;
  if (categoryId !== null) {
    const found = await dao.findNoteCategoryById(categoryId);
    if (found !== null && (found.ownerId === reader || row.ownerId === reader)) category = found;
  }
  // Promise.all returns results in input order, so the spaces stay in the order spacesForIdea
  // gave, and the later comparison is sensitive to that order.
  const spaces = await Promise.all(spaceRows.map((s) => repo.enrichSpace(s, reader)));
  // When no role is resolved, the reader's own note falls back to 'owner' and another user's note
  // to 'viewer', so the reference never carries a null role.
  const idea = new Idea({
    id: row.id,
    ownerId: row.ownerId,
    title: row.title,
    caption: row.caption,
    icon: row.icon,
    color: row.color,
    contentJson: row.contentJson,
    excerpt: row.excerpt,
    isPinned: row.isPinned,
    archivedAt: row.archivedAt,
    deletedAt: row.deletedAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    categoryId,
    role: role ?? ((row.ownerId === reader ? 'owner' : 'viewer') as CollaboratorRole),
  });
  return new IdeaDetail(idea, spaces, category, tagNames, collaborators);
}

/**
 * Builds the expected list for ME. SQL filters and orders the rows, then those that ME neither
 * owns nor has access to are dropped, which leaves the SQL order intact. Both arguments are pasted
 * into the statement as they are, so they must be SQL fragments written in the test.
 */
async function reference(where: string, order: string): Promise<IdeaDetail[]> {
  const shared = await db.dao(CollaborationDao).getAccessibleSharedIdeaIds(ME);
  const rows = mapRows(ideasTable, await db.select(`SELECT * FROM ideas WHERE ${where} ORDER BY ${order}`));
  const visible = rows.filter((r) => r.ownerId === ME || shared.has(r.id));
  return Promise.all(visible.map((r) => referenceDetail(r, ME)));
}

/**
 * Details with their collaborators beside them: a list builds each note's collaborators on first
 * read, which an equality of the details alone does not look at.
 */
const withCollaborators = (details: readonly IdeaDetail[]) =>
  details.map((d) => ({ detail: d, collaborators: d.collaborators }));

/**
 * Takes the first event of a list stream and then unsubscribes, so later changes to the data are
 * not followed.
 */
const firstList = (stream: ReturnType<IdeasRepository['watchAllIdeas']>) =>
  firstValueFrom(
    stream.pipe(
      map((e) => {
        // A failed read arrives as an ordinary event. Throwing its error rejects the promise, so
        // the test fails with the cause instead of with a missing list.
        if (e.kind === 'error') throw e.error;
        return e.list;
      }),
    ),
  );

/**
 * Runs on across tests without a reset, since the lists depend on how timestamps compare and not
 * on their values.
 */
let clock = 1_700_000_000;
/**
 * Goes into the idea_tags id, so one tag can be linked to one note more than once.
 */
let links = 0;
/**
 * Links a tag to a note and creates the tag on first use. A tag that already exists is left alone,
 * so it keeps its first name. Calling again with the same ids adds another link: from a counter of
 * 0, the seed makes 'own-tagged-t1-0', 'own-tagged-t2-1' and 'own-tagged-t1-2'.
 */
async function tagNote(noteId: string, tagId: string, name: string) {
  await db.execute(
    'INSERT OR IGNORE INTO tags (id, owner_id, name, version_hlc, created_at) VALUES (?, ?, ?, ?, 0)',
    [tagId, ME, name, ''],
  );
  await db.execute(
    'INSERT INTO idea_tags (id, idea_id, tag_id, owner_id, version_hlc, created_at) VALUES (?, ?, ?, ?, ?, 0)',
    [`${noteId}-${tagId}-${links++}`, noteId, tagId, ME, ''],
  );
}
async function category(id: string, owner: string, name: string) {
  await db.execute(
    `INSERT INTO note_categories (id, owner_id, name, color, sort_order, created_at, updated_at, version_hlc)
     VALUES (?, ?, ?, NULL, 0, 0, 0, '')`,
    [id, owner, name],
  );
}
/**
 * Writes the note's list state as a whole: an option left out makes the note unpinned, not
 * archived or without a category, rather than leaving the old value. The clock moves on by 10
 * first, so a note touched later counts as newer.
 */
async function touch(noteId: string, o: { pinned?: boolean; archived?: boolean; category?: string } = {}) {
  clock += 10;
  await db.execute(
    'UPDATE ideas SET updated_at = ?, is_pinned = ?, archived_at = ?, category_id = ? WHERE id = ?',
    [clock, o.pinned ? 1 : 0, o.archived ? clock : null, o.category ?? null, noteId],
  );
}

/** Own, shared-in (membership, group, space) and foreign notes; tags, categories, spaces. */
async function seedWorkspace(extraOwnNotes = 0) {
  await profile(db, ME, 'me@example.com', 'me', 'Me');
  await profile(db, OTHER, 'other@example.com', null, null);
  await category('cat-mine', ME, 'Work');
  await category('cat-theirs', OTHER, 'Private');
  await space(db, 'sp-mine', ME, { name: 'Mine' });
  await space(db, 'sp-theirs', OTHER, { name: 'Theirs' });
  await space(db, 'sp-gone', ME, { deleted: true });
  await member(db, 'idea_space_memberships', 'sp-mine', OTHER, 'editor');
  await member(db, 'idea_space_memberships', 'sp-theirs', ME, 'viewer');
  for (const [id, owner] of [
    ['own-plain', ME],
    ['own-tagged', ME],
    ['own-spaced', ME],
    ['own-archived', ME],
    ['theirs-member', OTHER],
    ['theirs-group', OTHER],
    ['theirs-in-space', OTHER],
    ['theirs-hidden', OTHER],
    ['own-deleted', ME],
  ] as const)
    await note(db, id, owner, { deleted: id === 'own-deleted' });
  // The order of the touch calls decides the order of the lists. Counted from the clock's value at
  // the start, own-plain gets 10, own-tagged 20, own-spaced 30, theirs-member 50 and
  // theirs-in-space 70. Pinned notes come first, so the live list runs 70, 20, then 50, 30, 10.
  await touch('own-plain', { category: 'cat-theirs' });
  await touch('own-tagged', { pinned: true, category: 'cat-mine' });
  await tagNote('own-tagged', 't1', 'alpha');
  await tagNote('own-tagged', 't2', 'beta');
  await tagNote('own-tagged', 't1', 'alpha');
  await touch('own-spaced');
  // One live space of mine, one deleted and one of the other user's: the details must drop the
  // deleted one and keep the other two in this order.
  await link(db, 'own-spaced', 'sp-mine', ME);
  await link(db, 'own-spaced', 'sp-gone', ME);
  await link(db, 'own-spaced', 'sp-theirs', ME);
  await touch('own-archived', { archived: true });
  await touch('theirs-member', { category: 'cat-theirs' });
  // Three routes open the other user's notes to ME: a direct membership here, a group grant for
  // theirs-group, and for theirs-in-space a link into sp-theirs, where ME is a viewer.
  await member(db, 'idea_memberships', 'theirs-member', ME, 'editor');
  await member(db, 'idea_memberships', 'theirs-member', 'third', 'viewer');
  await touch('theirs-group', { archived: true });
  await group(db, 'g1', OTHER, { members: [[ME, 'member']], grants: [['idea', 'theirs-group', 'editor']] });
  await touch('theirs-in-space', { pinned: true });
  await link(db, 'theirs-in-space', 'sp-theirs', OTHER);
  // No route leads ME to this note, so it must stay out of the lists although it has the latest
  // timestamp of the base notes.
  await touch('theirs-hidden');
  // Spreads the details unevenly over the extra notes: even ones have a category, every third one
  // is in sp-mine, and each has tag t1. With 4 extras, 0 and 3 are in the space while 1 and 2 are
  // in none.
  for (let i = 0; i < extraOwnNotes; i++) {
    await note(db, `extra-${i}`, ME);
    await touch(`extra-${i}`, { category: i % 2 === 0 ? 'cat-mine' : undefined });
    await tagNote(`extra-${i}`, 't1', 'alpha');
    if (i % 3 === 0) await link(db, `extra-${i}`, 'sp-mine', ME);
  }
}

describe('note lists', () => {
  it('give, in list order, the details the single-note reads give', async () => {
    await seedWorkspace();
    const live = await firstList(repo.watchAllIdeas(ME));
    expect(live.map((d) => d.idea.id)).toEqual([
      'theirs-in-space',
      'own-tagged',
      'theirs-member',
      'own-spaced',
      'own-plain',
    ]);
    const liveReference = await reference(
      'deleted_at IS NULL AND archived_at IS NULL',
      'is_pinned DESC, updated_at DESC',
    );
    expect(withCollaborators(live)).toEqual(withCollaborators(liveReference));
    // What a list read with a note stays out of its fields, and the note stays frozen.
    expect(live.map((d) => [Object.isFrozen(d.idea), Object.keys(d.idea)])).toEqual(
      liveReference.map((d) => [true, Object.keys(d.idea)]),
    );

    const archived = await firstList(repo.watchArchivedIdeas(ME));
    expect(archived.map((d) => d.idea.id)).toEqual(['theirs-group', 'own-archived']);
    expect(withCollaborators(archived)).toEqual(
      withCollaborators(
        await reference(
          'deleted_at IS NULL AND archived_at IS NOT NULL',
          'archived_at DESC, updated_at DESC',
        ),
      ),
    );

    // What the reference holds that matters: roles through each route, hidden foreign
    // categories, repeated tags, live spaces only, collaborators from the note and its spaces.
    const byId = new Map([...live, ...archived].map((d) => [d.idea.id, d]));
    expect(byId.get('theirs-member')!.idea.role).toBe('editor');
    expect(byId.get('theirs-group')!.idea.role).toBe('editor');
    expect(byId.get('theirs-in-space')!.idea.role).toBe('viewer');
    expect(byId.get('own-plain')!.category?.name).toBe('Private');
    expect(byId.get('theirs-member')!.category).toBeNull();
    expect(byId.get('theirs-member')!.idea.categoryId).toBe('cat-theirs');
    expect(byId.get('own-tagged')!.tagNames).toEqual(['alpha', 'beta', 'alpha']);
    expect(byId.get('own-spaced')!.spaces.map((s) => s.id)).toEqual(['sp-mine', 'sp-theirs']);
    // Each user appears once. OTHER edits sp-mine and also owns sp-theirs, and is listed under the
    // first of the two.
    expect(byId.get('own-spaced')!.collaborators.map((c) => [c.userId, c.source])).toEqual([
      [ME, 'owner'],
      [OTHER, 'space:Mine'],
    ]);
  });

  it('read the same details for the space and uncategorized lists', async () => {
    await seedWorkspace(4);
    const inSpace = await firstList(repo.watchIdeasInSpace(ME, 'sp-mine'));
    expect(inSpace.map((d) => d.idea.id)).toEqual(['extra-3', 'extra-0', 'own-spaced']);
    expect(withCollaborators(inSpace)).toEqual(
      withCollaborators(
        (await Promise.all(inSpace.map((d) => repo.getIdeaDetail(d.idea.id, ME)))).map((d) => d!),
      ),
    );
    const loose = await firstList(repo.watchUncategorizedIdeas(ME));
    // Uncategorized here means in no space: own-tagged and extra-2 do have a category and are
    // listed. theirs-member is in no space either, but it belongs to the other user and is left
    // out.
    expect(loose.map((d) => d.idea.id)).toEqual(['own-tagged', 'extra-2', 'extra-1', 'own-plain']);
  });

  // The lists read their rows in stored order and sort them after, and take each note's tags,
  // spaces and whether it has members from its own row: each case holds the list's order and
  // its details to what the single-note reads give.
  type Seeded = Record<string, { at?: number; pinned?: boolean; archivedAt?: number }>;
  // Each case holds a name, the note states by id, the list to read, the expected ids and an
  // optional step that adds more rows. Notes are stored in reverse id order. In the first case
  // that is e, d, c, b, a, so d comes before b where both tie at 30.
  const orderCases: [
    string,
    Seeded,
    (r: IdeasRepository) => ReturnType<IdeasRepository['watchAllIdeas']>,
    string[],
    (() => Promise<void>) | null,
  ][] = [
    [
      'pinned first, then newest, then stored order',
      {
        a: { at: 10 },
        b: { at: 30 },
        c: { at: 5, pinned: true },
        d: { at: 30 },
        e: { at: 20, pinned: true },
      },
      (r) => r.watchAllIdeas(ME),
      ['e', 'c', 'd', 'b', 'a'],
      null,
    ],
    [
      'archived: latest archived first, then newest, then stored order',
      {
        a: { at: 10, archivedAt: 50 },
        b: { at: 40, archivedAt: 50 },
        c: { at: 1, archivedAt: 90 },
        d: { at: 40, archivedAt: 50 },
      },
      (r) => r.watchArchivedIdeas(ME),
      ['c', 'd', 'b', 'a'],
      null,
    ],
    [
      'uncategorized: in no space, in list order',
      { a: { at: 10 }, b: { at: 20 }, c: { at: 30, pinned: true }, d: { at: 20 } },
      (r) => r.watchUncategorizedIdeas(ME),
      ['c', 'd', 'b'],
      async () => {
        await space(db, 'sp', ME);
        await link(db, 'a', 'sp', ME);
      },
    ],
    [
      'in a space: in list order, deleted spaces left out of the details',
      { a: { at: 10 }, b: { at: 20 }, c: { at: 20 } },
      (r) => r.watchIdeasInSpace(ME, 'sp'),
      ['c', 'b', 'a'],
      async () => {
        await space(db, 'sp', ME);
        await space(db, 'gone', ME, { deleted: true });
        // The links are made in the order c, a, b, so a list left in link order would differ from
        // the expected c, b, a.
        for (const id of ['c', 'a', 'b']) await link(db, id, 'sp', ME);
        await link(db, 'b', 'gone', ME);
      },
    ],
    [
      'tags in the order linked, twice when linked twice, none for a missing tag',
      { a: { at: 10 }, b: { at: 20 } },
      (r) => r.watchAllIdeas(ME),
      ['b', 'a'],
      async () => {
        // Zeta is linked before alpha and then again, so names that were sorted or freed of
        // repeats would not match the single-note read.
        await tagNote('a', 'tz', 'zeta');
        await tagNote('a', 'ta', 'alpha');
        await tagNote('a', 'tz', 'zeta');
        // No tag row has this id, so b must come out with no tag name at all, not with a null or
        // empty one.
        await db.execute(
          "INSERT INTO idea_tags (id, idea_id, tag_id, owner_id, version_hlc, created_at) VALUES ('x', 'b', 'no-such-tag', ?, '', 0)",
          [ME],
        );
      },
    ],
    [
      'a search keeps its matches in list order, with their tags and spaces read after',
      { a: { at: 10 }, ab: { at: 30 }, b: { at: 20 } },
      (r) => r.watchAllIdeas(ME, ' B '),
      ['ab', 'b'],
      async () => {
        // The search text ' B ' has spaces and a capital yet finds ab and b, so it is trimmed and
        // matched without regard to case. The note a does not match, and its tag must not turn up
        // on a listed note.
        await space(db, 'sp', ME);
        await link(db, 'b', 'sp', ME);
        await tagNote('ab', 'tz', 'zeta');
        await tagNote('a', 'ta', 'alpha');
      },
    ],
    [
      'bodies as stored, any text: empty, or holding control characters',
      { a: { at: 10 }, b: { at: 20 }, c: { at: 30 } },
      (r) => r.watchAllIdeas(ME),
      ['c', 'b', 'a'],
      async () => {
        // U+001F and U+001E are the ASCII unit and record separators. A read that joined columns
        // with such characters and split them again would cut these bodies in the wrong place.
        for (const [id, body] of [
          ['a', '[{"content":"one\u001ftwo"}]'],
          ['b', ''],
          ['c', '\u001f\u001e\u0000 raw'],
        ])
          await db.execute('UPDATE ideas SET content_json = ? WHERE id = ?', [body, id]);
      },
    ],
    [
      'caption, icon and colour as stored, each alone or together, any text',
      { a: { at: 10 }, b: { at: 20 }, c: { at: 30 }, d: { at: 40 }, e: { at: 50 } },
      (r) => r.watchAllIdeas(ME),
      ['e', 'd', 'c', 'b', 'a'],
      async () => {
        // Null and the empty string must stay apart: d has an empty icon where a and c have null.
        // The quotes, backslash and control character in a need escaping once a row travels as
        // JSON.
        for (const [id, caption, icon, color] of [
          ['a', 'He said "hi" \\ then \u0001 left', null, null],
          ['b', null, '🚀', null],
          ['c', null, null, '#ff8a00'],
          ['d', 'ملاحظة', '', '#000'],
        ])
          await db.execute('UPDATE ideas SET caption = ?, icon = ?, color = ? WHERE id = ?', [
            caption,
            icon,
            color,
            id,
          ]);
      },
    ],
    [
      'a note whose only membership is revoked lists its owner alone',
      { a: { at: 10 }, b: { at: 20 } },
      (r) => r.watchAllIdeas(ME),
      ['b', 'a'],
      async () => {
        // Both notes have a membership row, but b's is then revoked, so a lists OTHER beside the
        // owner and b does not.
        await member(db, 'idea_memberships', 'a', OTHER, 'editor');
        await member(db, 'idea_memberships', 'b', OTHER, 'viewer');
        await db.execute("UPDATE idea_memberships SET revoked_at = 1 WHERE idea_id = 'b'");
      },
    ],
  ];

  it.each(orderCases)('%s', async (_name, seeded, list, expected, extra) => {
    // Stored order differs from the ids' order, so a tie shows which one wins.
    for (const id of Object.keys(seeded).sort().reverse()) await note(db, id, ME);
    for (const [id, o] of Object.entries(seeded))
      await db.execute('UPDATE ideas SET updated_at = ?, is_pinned = ?, archived_at = ? WHERE id = ?', [
        o.at ?? 0,
        o.pinned ? 1 : 0,
        o.archivedAt ?? null,
        id,
      ]);
    await extra?.();
    const got = await firstList(list(repo));
    // Checks the premise of the tie cases, that rowids follow the order of the inserts above.
    const stored = (await db.select('SELECT id FROM ideas ORDER BY rowid')).map((r) => String(r.id));
    // Ties keep the stored order: the expectations above name it for ids stored in reverse.
    expect(stored).toEqual(Object.keys(seeded).sort().reverse());
    expect(got.map((d) => d.idea.id)).toEqual(expected);
    // The reference is read by the ids the list itself returned, so this compares content; which
    // notes appear, and in what order, is settled by the check before it.
    expect(withCollaborators(got)).toEqual(
      withCollaborators(
        (await Promise.all(got.map((d) => repo.getIdeaDetail(d.idea.id, ME)))).map((d) => d!),
      ),
    );
  });

  it('order own and shared notes with many equal keys as SQL orders them, ties in stored order', async () => {
    // Keys from a few values, so most notes tie; shared notes come in by id, not stored order.
    let seedValue = 7;
    // Repeatable pseudo-random integers from 0 to k - 1, so a failure shows up again with the same
    // data. The product stays below 2 ** 47 and is therefore exact in a double. Each draw shifts
    // the later ones, so adding a call changes the rest of the data.
    const next = (k: number) => (seedValue = (seedValue * 48271) % 2147483647) % k;
    // Of the 150 notes, 30 belong to OTHER (i = 0, 5, 10 and so on). The random prefix makes id
    // order differ from stored order, and the suffix keeps the ids unique.
    for (let i = 0; i < 150; i++) {
      const owner = i % 5 === 0 ? OTHER : ME;
      const id = `n${String(next(1000)).padStart(3, '0')}-${i}`;
      await note(db, id, owner);
      await db.execute('UPDATE ideas SET updated_at = ?, is_pinned = ?, archived_at = ? WHERE id = ?', [
        1_700_000_000 + next(4),
        next(3) === 0 ? 1 : 0,
        next(2) === 0 ? 1_700_000_000 + next(3) : null,
        id,
      ]);
      // Some of OTHER's notes get no membership, so the lists have foreign rows to leave out as
      // well as shared ones to merge in.
      if (owner === OTHER && next(4) !== 0) await member(db, 'idea_memberships', id, ME, 'viewer');
    }
    // The expected ids as SQLite orders them, with rowid added to settle ties. Filtering
    // afterwards in code keeps that order.
    const visible = async (where: string, order: string) => {
      const shared = await db.dao(CollaborationDao).getAccessibleSharedIdeaIds(ME);
      const rows = await db.select(`SELECT id, owner_id FROM ideas WHERE ${where} ORDER BY ${order}, rowid`);
      return rows.filter((r) => r.owner_id === ME || shared.has(String(r.id))).map((r) => String(r.id));
    };
    const live = await firstList(repo.watchAllIdeas(ME));
    expect(live.map((d) => d.idea.id)).toEqual(
      await visible('deleted_at IS NULL AND archived_at IS NULL', 'is_pinned DESC, updated_at DESC'),
    );
    // Without a shared note in the list, the comparison above would say nothing about merging
    // shared notes with own ones.
    expect(live.some((d) => d.idea.ownerId === OTHER)).toBe(true);
    const archived = await firstList(repo.watchArchivedIdeas(ME));
    expect(archived.map((d) => d.idea.id)).toEqual(
      await visible('deleted_at IS NULL AND archived_at IS NOT NULL', 'archived_at DESC, updated_at DESC'),
    );
  });

  it('carry every text of a listed note as stored, whatever it holds', async () => {
    // The list comes back packed as one JSON text, so each of these must come out unchanged.
    const texts = [
      'quote " backslash \\ slash /',
      'line\nbreak\ttab\r\u0001',
      '[{"type":"paragraph","content":"looks like JSON"}]',
      'ملاحظة عربية 😀 \u2028\u2029',
      '',
    ];
    // One text fills the title, body, excerpt, caption and tag name. The icon is null for even i
    // and the color is null throughout, so the last note, i = 4, has an empty caption next to a
    // null icon, and the two must not be confused.
    for (const [i, text] of texts.entries()) {
      await note(db, `odd-${i}`, ME, { title: text });
      await db.execute(
        'UPDATE ideas SET content_json = ?, excerpt = ?, caption = ?, icon = ?, color = ? WHERE id = ?',
        [text, text, text, i % 2 === 0 ? null : text, null, `odd-${i}`],
      );
      await tagNote(`odd-${i}`, `tag-${i}`, text);
    }
    const live = await firstList(repo.watchAllIdeas(ME));
    // Both sides are sorted because this line checks the texts alone; the comparison after it
    // covers the order too.
    expect(live.map((d) => d.idea.title).sort()).toEqual([...texts].sort());
    expect(withCollaborators(live)).toEqual(
      withCollaborators(
        await reference('deleted_at IS NULL AND archived_at IS NULL', 'is_pinned DESC, updated_at DESC'),
      ),
    );
  });

  it('give the same lists row by row when the packed text of a list cannot be made', async () => {
    await seedWorkspace(4);
    const lists = () =>
      Promise.all([
        firstList(repo.watchAllIdeas(ME)),
        firstList(repo.watchArchivedIdeas(ME)),
        firstList(repo.watchUncategorizedIdeas(ME)),
        firstList(repo.watchIdeasInSpace(ME, 'sp-mine')),
      ]);
    // Has to be read before failWhen is set, since these lists are what the row-by-row ones are
    // held to.
    const packed = await lists();
    // As SQLite refuses a text past its length limit.
    driver.failWhen = (sql) => sql.includes('SELECT json_group_array("id")');
    const before = driver.statements.length;
    expect((await lists()).map(withCollaborators)).toEqual(packed.map(withCollaborators));
    // The lists did come row by row, the linked spaces with a statement of their own.
    const after = driver.statements.slice(before);
    expect(after.filter((sql) => sql.startsWith('SELECT * FROM (SELECT id, '))).not.toHaveLength(0);
    expect(
      after.filter((sql) => sql.startsWith('SELECT s.* FROM (SELECT DISTINCT idea_space_id')),
    ).not.toHaveLength(0);
    // Keeps the comparison from passing on empty lists: 5 base notes and 4 extras are live, 2 are
    // archived, 4 of my notes are in no space and 3 notes are in sp-mine.
    expect(packed.map((l) => l.length)).toEqual([9, 2, 4, 3]);
  });

  it("of the user's own notes come in one statement, details and all", async () => {
    await profile(db, ME, 'me@example.com', 'me', 'Me');
    await profile(db, OTHER, 'other@example.com', null, null);
    await category('cat-mine', ME, 'Work');
    await space(db, 'sp-mine', ME, { name: 'Mine' });
    await member(db, 'idea_space_memberships', 'sp-mine', OTHER, 'editor');
    // Revoked, so 'third' must be missing from the collaborators of the note in this space.
    await member(db, 'idea_space_memberships', 'sp-mine', 'third', 'viewer', { revoked: true });
    await note(db, 'spaced', ME);
    await touch('spaced', { category: 'cat-mine' });
    await link(db, 'spaced', 'sp-mine', ME);
    await tagNote('spaced', 't1', 'alpha');
    await note(db, 'plain', ME);
    await touch('plain', { pinned: true });
    await firstList(repo.watchAllIdeas(ME)); // the collaboration store's code loads
    const before = driver.statements.length;
    const live = await firstList(repo.watchAllIdeas(ME));
    // Each note's collaborators are built on first read, from what that statement read, and
    // are the same list at every read.
    const first = live.map((d) => d.collaborators);
    expect(live.map((d) => d.collaborators)).toEqual(first);
    live.forEach((d, i) => expect(d.collaborators).toBe(first[i]));
    // Counted after the collaborators were read twice, which shows that building them costs no
    // statement. The reference has to come later, because it issues statements of its own.
    expect(driver.statements.slice(before)).toHaveLength(1);
    expect(withCollaborators(live)).toEqual(
      withCollaborators(
        await reference('deleted_at IS NULL AND archived_at IS NULL', 'is_pinned DESC, updated_at DESC'),
      ),
    );
    const spaced = live.find((d) => d.idea.id === 'spaced')!;
    expect(spaced.category?.name).toBe('Work');
    expect(spaced.collaborators.map((c) => [c.userId, c.source])).toEqual([
      [ME, 'owner'],
      [OTHER, 'space:Mine'],
    ]);
    expect(spaced.collaborators[0]!.displayName).toBe('Me');
  });

  it('issue as many statements for a list of 60 notes as for one of 3', async () => {
    // Returns how many statements the first live list takes on a new database with the given
    // number of extra notes. The current database is closed first because fresh overwrites the
    // variable that holds it; afterEach closes the last one.
    const count = async (extra: number) => {
      await db.close();
      await fresh();
      await seedWorkspace(extra);
      const before = driver.statements.length;
      const list = await firstList(repo.watchAllIdeas(ME));
      // Five base notes are live and visible to ME, so the two lists compared hold 8 and 65 notes.
      expect(list).toHaveLength(5 + extra);
      return driver.statements.length - before;
    };
    const small = await count(3);
    expect(await count(60)).toBe(small);
  });
});

describe('list order', () => {
  // Keys descending, ties by the last column ascending, as SQL orders them: keys that pack
  // within 32 bits take the radix sort (a short list compares them), wider ones the native sort
  // of packed numbers, and keys too wide to pack exactly a comparison sort.
  let seedValue = 11;
  // The seed is shared by the cases, so a case run alone sees other numbers than in a full run.
  // The expected order is computed from the same numbers, so the outcome does not rest on them.
  const next = (k: number) => (seedValue = (seedValue * 48271) % 2147483647) % k;
  const column = (n: number, value: (i: number) => number) => Array.from({ length: n }, (_, i) => value(i));
  // Each case gives a row count and one generator per key, the most significant first. The first
  // has 2 x 50 = 100 possible pairs for 400 rows, so rows that tie on both keys are certain and
  // the last column must decide. In the last case two ranges near 2e9 need about 4e18 combined
  // values, beyond the exact integers of a double.
  it.each([
    ['a flag and seconds', 400, [() => next(2), () => 1_700_000_000 + next(50)]],
    ['a flag and seconds on a long list', 3_000, [() => next(2), () => 1_700_000_000 + next(500)]],
    ['one row', 1, [() => next(2), () => 1_700_000_000 + next(50)]],
    ['fractional keys', 300, [() => next(5) / 3, () => next(7) + 0.5]],
    ['keys packing past 32 bits', 300, [() => next(300) / 7, () => next(300) + 0.5, () => next(300)]],
    ['keys too wide to pack', 400, [() => next(3) * 1e9, () => next(2_000_000_000)]],
  ] as const)('holds with %s', (_, n, keys) => {
    const names = keys.map((_, k) => `k${k}`);
    // Rows by id, so the last column is a key of its own, and rows in stored order, which their
    // index orders.
    for (const rowids of [column(n, () => next(100_000)), column(n, (i) => 3 * i + 1)]) {
      // Values are stored by column: data[k][i] is key k of row i, and the rowids come last,
      // matching the order of the column names.
      const read = {
        columns: [...names, 'list.rowid'],
        data: [...keys.map((key) => column(n, key)), rowids],
        length: n,
      };
      // Sorts row indexes, not rows. Subtracting a from b puts larger keys first, and the first
      // key that differs decides. Random rowids may repeat; the sort is stable, so such rows stay
      // in index order, and inListOrder is held to that too.
      const expected = column(n, (i) => i).sort((a, b) => {
        for (let k = 0; k < keys.length; k++) {
          const d = read.data[k]![b]! - read.data[k]![a]!;
          if (d !== 0) return d;
        }
        return rowids[a]! - rowids[b]!;
      });
      expect(Array.from(inListOrder(read, names).at)).toEqual(expected);
      // A part of the rows, by their indexes.
      const part = column(n, (i) => i).filter((i) => i % 3 !== 1);
      // Leaving rows out does not change how the rest compare, so the full expected order,
      // filtered the same way, serves for the part. With a single row the part is still [0].
      expect(Array.from(inListOrder(read, names, part).at)).toEqual(expected.filter((i) => i % 3 !== 1));
    }
  });
});
