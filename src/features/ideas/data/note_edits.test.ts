// The open editor over the real store: what opening, saving and leaving write, how versions
// that arrive meanwhile are taken in, and when a save is answered as a conflict.

import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
import { ConflictResolutionService } from '../../sync/application/conflict_resolution_service';
import { noteMergePort } from '../application/note_merge_port';
import { ConflictStrategy } from '../../sync/domain/sync_models';
import { IdeaBlock, IdeaBlockType, encodeIdeaBody, ideaBlocksOf } from '../domain/idea_models';
import { IdeaEditorModel } from '../application/idea_editor_model';
import { textEditorPorts } from '../testing/text_editor_ports';
import { loadToStoredBase, notesStoreEachTest, until } from '../testing/notes_store_fixture';
import { IdeasRepository } from './ideas_repository';
import { IdeasDao } from './ideas_dao';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';

const OWNER = '0190a000-0000-7000-8000-0000000000a1';
const DEVICE = '0190a000-0000-7000-8000-00000000d001';
/**
 * Both are assigned in the callback handed to `notesStoreEachTest`, so helpers read them at call
 * time. A copy taken while the module loads would still be undefined.
 */
let db: AppDatabase;
let repo: IdeasRepository;
/**
 * `openEditor` adds its models here and the fixture is given this same array, so it has to be
 * filled in place and not swapped for a new one.
 */
const open: IdeaEditorModel[] = [];

const para = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });

/**
 * Reads the notes' queue in `seq` order, so `at(-1)` is the latest write and slicing from an
 * earlier count gives what was added since. Status isn't filtered: rows marked done still count.
 * The stored payload may be enciphered, so it passes through `outboxPayloadFromStorage` before it
 * is parsed.
 */
const outbox = async () =>
  (
    await db.select("SELECT entity, hlc, payload_json FROM sync_outbox WHERE entity = 'ideas' ORDER BY seq")
  ).map((r) => ({
    hlc: String(r.hlc),
    payload: JSON.parse(outboxPayloadFromStorage(String(r.payload_json))),
  })) as { hlc: string; payload: Record<string, unknown> }[];
const row = async (id: string) => (await db.dao(IdeasDao).findIdeaById(id))!;
/**
 * Turns each block into a string such as `a:One`, so one array comparison checks ids, order and
 * text together. Type and payload are not compared.
 */
const contents = (blocks: readonly IdeaBlock[]) => blocks.map((b) => `${b.id}:${b.content}`);
const storedContents = async (id: string) => contents(ideaBlocksOf((await row(id)).contentJson));

/** An editor over its own repository (as each screen builds one), loaded like the screen does. */
async function openEditor(
  ideaId: string,
  repository = new IdeasRepository(db, { currentUserId: OWNER }),
  handedIn = false,
) {
  const ports = textEditorPorts(repository);
  // The dashboard hands its note in; other openers let the editor read it.
  const initialDetail = handedIn ? await repository.getIdeaDetail(ideaId, OWNER) : null;
  const model = new IdeaEditorModel(ports, { ideaId, userId: OWNER, initialDetail });
  // Listed before the load is awaited, so a model whose load throws is still in the array the
  // fixture holds.
  open.push(model);
  // Tests edit by block index as soon as this helper returns, so the blocks have to be in place by
  // then.
  await loadToStoredBase(model);
  return model;
}

/** A version written the way the pull writes one: the row only, no outbox row. */
async function arrive(ideaId: string, fields: { title?: string; blocks?: IdeaBlock[]; hlc: string }) {
  // A field that isn't given is left out of the companion altogether, so the row keeps its stored
  // value. A version arriving with blocks alone leaves the title as it was, which the test of two
  // arrivals in a row depends on.
  await db.dao(IdeasDao).updateIdea(
    new IdeasCompanion({
      id: ideaId,
      ...(fields.title !== undefined ? { title: fields.title } : {}),
      ...(fields.blocks !== undefined ? { contentJson: encodeIdeaBody(fields.blocks) } : {}),
      versionHlc: fields.hlc,
      updatedAt: new Date(),
    }),
  );
}

/** A conflict a pull recorded over the stored version, with no common base. */
async function conflictOverStored(
  ideaId: string,
  remote: string,
  localSnapshot: Record<string, unknown>,
  remoteSnapshot: Record<string, unknown>,
): Promise<string> {
  // The local clock is read from the row at this moment, so call this after the local writes the
  // conflict is meant to cover. The returned id is what `resolveConflict` takes.
  return db.dao(SyncConflictsDao).recordConflict({
    ownerId: OWNER,
    deviceId: DEVICE,
    entity: 'ideas',
    entityId: ideaId,
    baseHlc: null,
    localHlc: (await row(ideaId)).versionHlc,
    remoteHlc: remote,
    localSnapshot,
    remoteSnapshot,
  });
}

/**
 * Builds a clock under a node id other than `DEVICE`. Callers pass `Date.now()` plus 1000 to 5000,
 * which puts the arriving version one to five seconds ahead of the edits made in the same test.
 */
const remoteHlc = (wall: number) => `Hlc(wall=${wall}, c=0, node=0190a000-0000-7000-8000-00000000beef)`;

notesStoreEachTest(OWNER, DEVICE, open, (fresh) => {
  db = fresh;
  repo = new IdeasRepository(db, { currentUserId: OWNER });
});

describe('opening and leaving', () => {
  it.each([
    ['a note with text', [para('a', 'One'), para('b', 'Two')], false],
    ['a note with text, handed in by the dashboard', [para('a', 'One'), para('b', 'Two')], true],
    ['an empty body', [], false],
    [
      'a body ending in empty paragraphs',
      [para('a', 'One'), para('e1', ''), para('e2', ' '), para('e3', '')],
      false,
    ],
  ])('%s: opened and left without a change writes nothing', async (_, blocks, handedIn) => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: blocks });
    const before = await row(id);
    // Creating the note may queue rows of its own, so the check at the end compares with this
    // count and not with zero.
    const queued = (await outbox()).length;
    const model = await openEditor(id, undefined, handedIn);
    model.tapBlock(0);
    // Two toggles bring the pin back to its loaded value. The editor has been used but nothing
    // differs, so a save that went by "something was pressed" instead of comparing values would
    // write here.
    model.togglePin();
    model.togglePin();
    expect(await model.leave()).toBe(true);
    await model.dispose();
    const after = await row(id);
    // The body is compared as stored text, so dropping the trailing empty paragraphs or encoding
    // the same blocks differently would fail even if the note looked the same on screen.
    expect([after.versionHlc, after.updatedAt, after.contentJson]).toEqual([
      before.versionHlc,
      before.updatedAt,
      before.contentJson,
    ]);
    expect(await outbox()).toHaveLength(queued);
  });
});

describe('what a save carries', () => {
  // The last column lists the changed keys in the order the payload must hold them. A block edit
  // has two, because the excerpt goes up together with the body.
  it.each([
    ['the title alone', (m: IdeaEditorModel) => m.setTitle('Renamed'), ['title']],
    ['one block', (m: IdeaEditorModel) => m.onBlockChanged(1, 'Two!'), ['content_json', 'excerpt']],
    ['the pin', (m: IdeaEditorModel) => m.togglePin(), ['is_pinned']],
  ])('changing %s sends only that, stamped with its own clock', async (_, edit, fields) => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One'), para('b', 'Two')] });
    // Taken before the edit, since the save gives the row a new clock and this one must come back
    // as `base_hlc`.
    const loaded = (await row(id)).versionHlc;
    const model = await openEditor(id);
    edit(model);
    await model.leave();
    const sent = (await outbox()).at(-1)!;
    // The version it started from is kept beside it on the device (the push leaves it out).
    expect(Object.keys(sent.payload)).toEqual([
      'id',
      ...fields,
      'version_hlc',
      'updated_at',
      'base_hlc',
      'base_version',
    ]);
    expect(sent.payload.base_hlc).toBe(loaded);
    expect(sent.payload.base_version).toMatchObject({ version_hlc: loaded, title: 'Plan', is_pinned: false });
    // The payload, the queue row and the stored note have to carry one and the same clock.
    expect(sent.payload.version_hlc).toBe(sent.hlc);
    expect((await row(id)).versionHlc).toBe(sent.hlc);
    // A second leave after the save has nothing new to send.
    await model.leave();
    expect((await outbox()).at(-1)!.hlc).toBe(sent.hlc);
  });
});

describe('older bodies', () => {
  it('a block stored without an id, and two sharing one, are neither lost nor doubled by a save', async () => {
    const id = await repo.createIdea(OWNER, 'Plan');
    // Written as raw JSON because `para` requires an id and could not produce the first entry.
    const body =
      '[{"type":"paragraph","content":"No id"},' +
      '{"id":"same","type":"paragraph","content":"First"},' +
      '{"id":"same","type":"paragraph","content":"Second"}]';
    await db.dao(IdeasDao).updateIdea(new IdeasCompanion({ id, contentJson: body }));
    const stored = (await row(id)).versionHlc;
    // The first visit edits nothing. Whatever reading does about the missing and the shared id
    // must not count as a change, so the clock has to stay as stored.
    const opened = await openEditor(id);
    await opened.leave();
    expect((await row(id)).versionHlc).toBe(stored);
    await opened.dispose();

    const model = await openEditor(id);
    // The block is addressed by position, as the id `same` would fit two of them. The check below
    // compares text and order only, because the stored body gives no distinct ids to expect.
    model.onBlockChanged(2, 'Second, edited');
    await model.leave();
    expect(ideaBlocksOf((await row(id)).contentJson).map((b) => b.content)).toEqual([
      'No id',
      'First',
      'Second, edited',
    ]);
  });
});

describe('an edit while the note has an open conflict', () => {
  it("carries the conflict's base, so the server answers it as the same conflict", async () => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One')] });
    const firstBase = (await row(id)).versionHlc;
    // Base and local clock are both the version just created, so the conflict stands before any
    // edit is made. Only the remote clock lies ahead.
    await db.dao(SyncConflictsDao).recordConflict({
      ownerId: OWNER,
      deviceId: DEVICE,
      entity: 'ideas',
      entityId: id,
      baseHlc: firstBase,
      localHlc: firstBase,
      remoteHlc: remoteHlc(Date.now() + 1000),
      localSnapshot: {},
      remoteSnapshot: {},
    });
    const model = await openEditor(id);
    model.onBlockChanged(0, 'One, again');
    await model.leave();
    model.onBlockChanged(0, 'One, and again');
    await model.leave();
    // The first save moves the row to a new clock, yet the second must still name `firstBase` and
    // not that newer version. Taking the last two rows leaves out whatever creating the note
    // queued.
    expect((await outbox()).slice(-2).map((r) => r.payload.base_hlc)).toEqual([firstBase, firstBase]);
  });
});

describe('versions that arrive while the note is open', () => {
  it('untouched title and blocks are replaced in place, touched ones kept; "Saved" stays', async () => {
    const id = await repo.createIdea(OWNER, 'Plan', {
      initialBlocks: [para('a', 'One'), para('b', 'Two'), para('c', 'Three')],
    });
    const model = await openEditor(id);
    model.onBlockChanged(1, 'Two, mine');
    await model.leave();
    expect(model.snapshot.isSaving).toBe(false);
    // A cycle sends it before it pulls what follows.
    await db.execute("UPDATE sync_outbox SET status = 'done'");
    // Focus goes to the very block the arriving version rewrites, so the `activeIndex` check
    // further down shows that replacing its text does not take the focus away.
    model.focusBlock('a');
    await arrive(id, {
      title: 'Their plan',
      blocks: [para('a', 'One, theirs'), para('b', 'Two, mine'), para('c', 'Three'), para('d', 'Four')],
      hlc: remoteHlc(Date.now() + 1000),
    });
    // Only the title is waited for, and the blocks are checked right after it, so both parts of a
    // version must reach the snapshot together.
    await until(() => model.snapshot.title === 'Their plan', 'the arriving title');
    expect(contents(model.snapshot.blocks)).toEqual(['a:One, theirs', 'b:Two, mine', 'c:Three', 'd:Four']);
    expect(model.snapshot.isSaving).toBe(false);
    expect(model.activeIndex).toBe(0);

    // Typing while another version arrives: the typed block stays, the rest follows the new version.
    model.onBlockChanged(2, 'Three, typing');
    const second = remoteHlc(Date.now() + 2000);
    // Block `c` arrives with its old text "Three" while "Three, typing" is unsaved in the editor.
    // Since `c` did not change between the two versions, the typed text has to win without a
    // conflict.
    await arrive(id, {
      blocks: [para('a', 'One, again'), para('b', 'Two, mine'), para('c', 'Three'), para('d', 'Four')],
      hlc: second,
    });
    await until(() => model.snapshot.blocks[0].content === 'One, again', 'the second version');
    expect(model.snapshot.blocks[2].content).toBe('Three, typing');
    const queued = (await outbox()).length;
    await model.leave();
    const sent = (await outbox()).slice(queued);
    expect(sent).toHaveLength(1);
    // The typed block was merged onto the second version, so that version is the base. The title
    // came from outside and was not typed here, so it must not be sent back as an edit.
    expect(sent[0].payload.base_hlc).toBe(second);
    expect(Object.keys(sent[0].payload)).not.toContain('title');
    expect(await storedContents(id)).toEqual(['a:One, again', 'b:Two, mine', 'c:Three, typing', 'd:Four']);
    expect((await row(id)).title).toBe('Their plan');
  });

  it.each([
    ['a different block (merged, based on the stored version)', 'b', false],
    ['the same block (answered as a conflict: the older base goes up)', 'a', true],
  ])('a stale save over a pulled version that changed %s', async (_, typedIn, conflicting) => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One'), para('b', 'Two')] });
    const loaded = (await row(id)).versionHlc;
    const model = await openEditor(id);
    model.onBlockChanged(typedIn === 'a' ? 0 : 1, 'typed here');
    const pulled = remoteHlc(Date.now() + 1000);
    await arrive(id, { blocks: [para('a', 'One, theirs'), para('b', 'Two')], hlc: pulled });
    // This waits for the stored row and not for the editor's snapshot, so the save may run before
    // the editor has taken the version in and must still compare with what is stored.
    await until(async () => (await row(id)).versionHlc === pulled, 'the pull');
    await model.leave();
    const sent = (await outbox()).at(-1)!;
    // Typing in `b` while the pull changed `a` merges: the base is the pulled clock and both texts
    // are stored. Typing in `a` as well keeps the loaded clock as base, and the typed text stays
    // in the row.
    expect(sent.payload.base_hlc).toBe(conflicting ? loaded : pulled);
    expect(await storedContents(id)).toEqual(
      conflicting ? ['a:typed here', 'b:Two'] : ['a:One, theirs', 'b:typed here'],
    );
    // Typed on before anything was sent: the waiting chain keeps the base its first edit named.
    model.onBlockChanged(0, 'typed again');
    await model.leave();
    // In the merged case this second edit touches `a`, which the pull had changed, and in the
    // other case the same block again. The base must not move in either.
    expect((await outbox()).at(-1)!.payload.base_hlc).toBe(sent.payload.base_hlc);
    // The server's answer decides a same-block edit; nothing is recorded here.
    expect(await db.dao(SyncConflictsDao).countUnresolved(OWNER)).toBe(0);
  });
});

describe('two tabs of one browser', () => {
  it('disjoint edits both survive, title on one side and body on the other', async () => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One'), para('b', 'Two')] });
    // Each call builds its own repository over the one database, so the two editors share nothing
    // but the store.
    const tab1 = await openEditor(id);
    const tab2 = await openEditor(id);
    tab1.onBlockChanged(0, 'One from tab 1');
    tab2.setTitle('Title from tab 2');
    tab2.onBlockChanged(1, 'Two from tab 2');
    // Both saves race: the second reads the first's write inside its own transaction.
    await Promise.all([tab1.leave(), tab2.leave()]);
    expect(await storedContents(id)).toEqual(['a:One from tab 1', 'b:Two from tab 2']);
    expect((await row(id)).title).toBe('Title from tab 2');
    // Leaving saves but does not dispose, so tab 1 still follows the store and shows what tab 2
    // wrote.
    await until(() => tab1.snapshot.title === 'Title from tab 2', 'tab 1 taking in tab 2');
    expect(contents(tab1.snapshot.blocks)).toEqual(['a:One from tab 1', 'b:Two from tab 2']);
    expect(await db.dao(SyncConflictsDao).countUnresolved(OWNER)).toBe(0);
  });

  it('the same block: the newer edit is kept and a conflict recorded; Accept Cloud sends the other back', async () => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One'), para('b', 'Two')] });
    const tab1 = await openEditor(id);
    const tab2 = await openEditor(id);
    tab1.onBlockChanged(0, 'tab 1 wrote this');
    tab2.onBlockChanged(0, 'tab 2 wrote this');
    // The saves run one after the other here, unlike in the disjoint test, because their order
    // decides which edit is the newer one and whose clock `first` holds.
    await tab1.leave();
    const first = (await row(id)).versionHlc;
    await tab2.leave();
    expect(await storedContents(id)).toEqual(['a:tab 2 wrote this', 'b:Two']);
    const [conflict] = await db.select("SELECT * FROM sync_conflicts WHERE status = 'unresolved'");
    // The version already stored takes the remote side although it came from the other tab and not
    // from a server. That is why Accept Cloud brings back tab 1's text.
    expect(conflict).toMatchObject({ entity: 'ideas', entity_id: id, remote_hlc: first });
    const record = (await db.dao(SyncConflictsDao).findById(String(conflict.id)))!;
    expect(record.remoteSnapshot).toContain('tab 1 wrote this');
    expect(record.localSnapshot).toContain('tab 2 wrote this');

    // Marks tab 2's edit as sent, so the resolution has to queue a write of its own and cannot
    // just rely on a waiting one.
    await db.execute("UPDATE sync_outbox SET status = 'done'");
    await new ConflictResolutionService(db, noteMergePort).resolveConflict(String(conflict.id), {
      strategy: ConflictStrategy.acceptRemote,
    });
    expect(await storedContents(id)).toEqual(['a:tab 1 wrote this', 'b:Two']);
    // The server holds tab 2's version, so the accepted one goes up, forced, above both.
    const sent = (await outbox()).at(-1)!;
    expect(sent.payload).toMatchObject({ force_resolve: true, base_hlc: first });
    expect(String(sent.payload.content_json)).toContain('tab 1 wrote this');
    // Both open tabs take the resolution in; leaving them writes nothing more.
    await until(
      () => tab2.snapshot.blocks[0].content === 'tab 1 wrote this',
      'tab 2 taking in the resolution',
    );
    // Counted once the resolution has been queued and taken in, so any further row would come from
    // one of the tabs writing it back as its own edit.
    const queued = (await outbox()).length;
    await tab1.leave();
    await tab2.leave();
    expect(await outbox()).toHaveLength(queued);
  });
});

describe('settling a conflict with edits still queued', () => {
  it("Keep Local over the cloud's deletion sends the kept note as live", async () => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'Kept')] });
    const conflictId = await conflictOverStored(
      id,
      remoteHlc(Date.now() + 5000),
      { id, title: 'Plan' },
      { id, title: 'Plan', deleted_at: new Date().toISOString() },
    );
    await new ConflictResolutionService(db, noteMergePort).resolveConflict(conflictId, {
      strategy: ConflictStrategy.keepLocal,
    });
    const sent = (await outbox()).at(-1)!;
    // The null has to be in the payload: `toMatchObject` fails on a missing key, and a payload
    // silent about `deleted_at` would not say that the note is live.
    expect(sent.payload).toMatchObject({ force_resolve: true, deleted_at: null });
    expect((await row(id)).deletedAt).toBeNull();
  });

  it('Keep Local moves the base of a queued, enciphered note edit to the settled version', async () => {
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'Secret text')] });
    const model = await openEditor(id);
    model.onBlockChanged(0, 'Secret text, edited');
    await model.leave();
    const server = remoteHlc(Date.now() + 5000);
    const conflictId = await conflictOverStored(
      id,
      server,
      { id, title: 'Plan', content_json: (await row(id)).contentJson },
      { id, title: 'Server plan', content_json: '[]' },
    );
    // The row is pinned by its `seq` before the conflict is settled, as settling may queue newer
    // rows and the last one would then no longer be this edit.
    const queuedSeq = Number(
      (await db.select("SELECT max(seq) AS s FROM sync_outbox WHERE entity = 'ideas'"))[0].s,
    );
    await new ConflictResolutionService(db, noteMergePort).resolveConflict(conflictId, {
      strategy: ConflictStrategy.keepLocal,
    });
    // Read directly and not through `outbox()`, which would decipher the payload and hide the form
    // it is stored in.
    const [stored] = await db.select('SELECT payload_json FROM sync_outbox WHERE seq = ?', [queuedSeq]);
    const raw = String(stored.payload_json);
    expect(raw.startsWith('enc:v1:')).toBe(true);
    expect(raw).not.toContain('Secret');
    const payload = JSON.parse(outboxPayloadFromStorage(raw)) as Record<string, unknown>;
    // The edit was queued on the version the note was created with. Settling rewrites that waiting
    // row: its base becomes the server's clock, its text stays, and it is enciphered again.
    expect(payload.base_hlc).toBe(server);
    expect(String(payload.content_json)).toContain('Secret text, edited');
  });
});
