// The open editor over the real store follows what arrives about its note besides versions: a
// recorded sync conflict (the person's words stay shown until they choose) and a changed role.

import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { IdeasCompanion } from '../../../data/database/tables/ideas';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { ConflictResolutionService } from '../../sync/application/conflict_resolution_service';
import { noteMergePort } from '../application/note_merge_port';
import { ConflictStrategy } from '../../sync/domain/sync_models';
import { IdeaBlock, IdeaBlockType, encodeIdeaBody } from '../domain/idea_models';
import { IdeaEditorModel, type EditorScheduler } from '../application/idea_editor_model';
import { textEditorPorts } from '../testing/text_editor_ports';
import { loadToStoredBase, notesStoreEachTest, until } from '../testing/notes_store_fixture';
import { IdeasRepository } from './ideas_repository';
import { IdeasDao } from './ideas_dao';

/**
 * The person whose editor is under test. FRIEND owns the shared notes, so OWNER's rights there
 * come from a membership row.
 */
const OWNER = '0190a000-0000-7000-8000-0000000000a1';
const FRIEND = '0190a000-0000-7000-8000-0000000000b2';
const DEVICE = '0190a000-0000-7000-8000-00000000d001';
/**
 * Assigned by the fixture's callback further down, so it may be read inside tests and helpers but
 * not while the file is loading.
 */
let db: AppDatabase;
/**
 * The fixture holds this same array, so models are pushed into it; replacing the array would cut
 * that link.
 */
const open: IdeaEditorModel[] = [];

const para = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });
const shown = (m: IdeaEditorModel) => m.snapshot.blocks.map((b) => b.content);

/**
 * The default repository is built at call time, so it uses the database of the running test.
 * Passing undefined for it still selects the default, which lets a caller give a scheduler alone.
 */
async function openEditor(
  ideaId: string,
  userId: string,
  repository = new IdeasRepository(db, { currentUserId: userId }),
  scheduler?: EditorScheduler,
): Promise<IdeaEditorModel> {
  const ports = textEditorPorts(repository, scheduler);
  const model = new IdeaEditorModel(ports, { ideaId, userId });
  // Registered before loading, so a model whose load fails is in the list too.
  open.push(model);
  await loadToStoredBase(model);
  return model;
}

notesStoreEachTest(OWNER, DEVICE, open, (fresh) => {
  db = fresh;
});

describe('an open note whose save met a conflict', () => {
  it('keeps the words shown and says so, until the person chooses; then shows the choice', async () => {
    const repo = new IdeasRepository(db, { currentUserId: OWNER });
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One'), para('b', 'Two')] });
    const model = await openEditor(id, OWNER);
    // Stored by leave(), this edit gives the note the local clock that the conflict below records
    // as its losing side.
    model.onBlockChanged(0, 'Mine');
    await model.leave();
    const mine = (await db.dao(IdeasDao).findIdeaById(id))!.versionHlc;
    expect(model.snapshot.conflictId).toBeNull();

    // A pull writes the other device's version and records the conflict over it.
    const remoteHlc = `Hlc(wall=${Date.now() + 5000}, c=0, node=0190a000-0000-7000-8000-00000000beef)`;
    // Block b is the same on both sides, so the two versions disagree about the first paragraph
    // alone.
    const remote = [para('a', 'Theirs'), para('b', 'Two')];
    // One transaction commits the remote version and its conflict together, so the editor cannot
    // read the new body without the record that explains it.
    await db.transaction(async (tx) => {
      await tx.dao(IdeasDao).updateIdea(
        new IdeasCompanion({
          id,
          contentJson: encodeIdeaBody(remote),
          versionHlc: remoteHlc,
          updatedAt: new Date(),
        }),
      );
      await tx.dao(SyncConflictsDao).recordConflict({
        ownerId: OWNER,
        deviceId: DEVICE,
        entity: 'ideas',
        entityId: id,
        localHlc: mine,
        remoteHlc,
        localSnapshot: {
          id,
          title: 'Plan',
          content_json: encodeIdeaBody([para('a', 'Mine'), para('b', 'Two')]),
        },
        remoteSnapshot: { id, title: 'Plan', content_json: encodeIdeaBody(remote) },
      });
    });
    await until(() => model.snapshot.conflictId !== null, 'the conflict notice');
    // The store already holds "Theirs". The pause gives that version time to reach the screen, so
    // the check after it would catch words being replaced late.
    await new Promise((r) => setTimeout(r, 30));
    expect(shown(model)).toEqual(['Mine', 'Two']);

    // The conflict recorded above is the one unresolved row, and its id is what the resolution
    // needs.
    const [record] = await db.select("SELECT id FROM sync_conflicts WHERE status = 'unresolved'");
    await new ConflictResolutionService(db, noteMergePort).resolveConflict(String(record.id), {
      strategy: ConflictStrategy.acceptRemote,
    });
    // The notice and the text are awaited separately, as nothing here promises that they change in
    // the same snapshot.
    await until(() => model.snapshot.conflictId === null, 'the notice to go');
    await until(() => shown(model)[0] === 'Theirs', 'the chosen version');
    expect(shown(model)).toEqual(['Theirs', 'Two']);
  });
});

describe('one note open twice, the same paragraph saved from both', () => {
  it('the later save keeps its own words shown when the earlier arrives while it is written', async () => {
    const repo = new IdeasRepository(db, { currentUserId: OWNER });
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One')] });
    const first = await openEditor(id, OWNER);
    // The second save starts; before it reaches the store, the first lands and the second
    // editor hears of it, so that version arrives while the second's save is written.
    const store = new IdeasRepository(db, { currentUserId: OWNER });
    // Bound before the method is replaced; looked up later, the name would find the wrapper, which
    // would then call itself without end.
    const real = store.saveIdeaEdits.bind(store);
    // Fixes the order of the race: the second editor has already begun saving, the first save
    // lands, the second editor receives that version, and then the second write goes through.
    store.saveIdeaEdits = async (args) => {
      await first.save();
      // The constant "second" is declared below, which works because this body runs during
      // second.save(), after the assignment. The cast reaches a field that the model's type does
      // not expose.
      await until(() => (second as unknown as { arrived: unknown }).arrived != null, 'the first version');
      return real(args);
    };
    const second = await openEditor(id, OWNER, store);
    // Both edits start from "One", so neither editor has seen the other's words when it begins to
    // save.
    first.onBlockChanged(0, 'One 1');
    second.onBlockChanged(0, 'One Hotel');
    await second.save();
    await until(
      () => first.snapshot.conflictId !== null && second.snapshot.conflictId !== null,
      'both notices',
    );
    // Time for a late arrival to overwrite either screen, which the next two checks would reveal.
    await new Promise((r) => setTimeout(r, 30));
    expect(shown(first)).toEqual(['One 1']);
    expect(shown(second)).toEqual(['One Hotel']);
    // The write that finished last is what the store holds, although both screens still show their
    // own words.
    expect(JSON.parse((await db.dao(IdeasDao).findIdeaById(id))!.contentJson)).toMatchObject([
      { content: 'One Hotel' },
    ]);
  });
});

describe("an open note's role", () => {
  it('a viewer promoted to editor can edit without reopening; demoted again, cannot', async () => {
    const owners = new IdeasRepository(db, { currentUserId: FRIEND });
    const id = await owners.createIdea(FRIEND, 'Shared', { initialBlocks: [para('a', 'Hello')] });
    // The insert becomes an update when the membership exists, so later calls change the role of
    // the same row "m1" while the editor stays open.
    const setRole = (role: string) =>
      db.customUpdate(
        'INSERT INTO idea_memberships (id, idea_id, user_id, role, invited_by, created_at, updated_at, version_hlc) ' +
          "VALUES ('m1', ?, ?, ?, ?, 0, 0, '') ON CONFLICT (idea_id, user_id) DO UPDATE SET role = excluded.role",
        [id, OWNER, role, FRIEND],
        ['idea_memberships'],
      );
    await setRole('viewer');
    const model = await openEditor(id, OWNER);
    expect(model.snapshot.readOnly).toBe('viewer');

    await setRole('editor');
    await until(() => model.snapshot.readOnly === null, 'the editor role');
    expect(model.snapshot.role).toBe('editor');
    // Typed into the model opened as a viewer, which shows that the promotion took effect without
    // a second load.
    model.onBlockChanged(0, 'Hello from the editor');
    expect(await model.leave()).toBe(true);
    expect((await db.dao(IdeasDao).findIdeaById(id))!.contentJson).toContain('Hello from the editor');

    await setRole('viewer');
    await until(() => model.snapshot.readOnly === 'viewer', 'the viewer role');
    // The edit is dropped in the model itself, so the text shown stays as it was rather than being
    // refused at save time.
    model.onBlockChanged(0, 'ignored');
    expect(shown(model)).toEqual(['Hello from the editor']);
  });

  /** A friend's note shared with me; `role` null removes my membership. */
  async function sharedNote() {
    const owners = new IdeasRepository(db, { currentUserId: FRIEND });
    const id = await owners.createIdea(FRIEND, 'Shared', { initialBlocks: [para('a', 'Hello')] });
    // As a pull brings it: none of their writes waits to be sent from this device.
    await db.execute('DELETE FROM sync_outbox');
    // Null deletes the membership row; a role inserts it or changes it. Both paths name the table
    // they touch.
    const setRole = (role: string | null) =>
      role === null
        ? db.customUpdate(
            'DELETE FROM idea_memberships WHERE idea_id = ? AND user_id = ?',
            [id, OWNER],
            ['idea_memberships'],
          )
        : db.customUpdate(
            'INSERT INTO idea_memberships (id, idea_id, user_id, role, invited_by, created_at, updated_at, version_hlc) ' +
              "VALUES ('m1', ?, ?, ?, ?, 0, 0, '') ON CONFLICT (idea_id, user_id) DO UPDATE SET role = excluded.role",
            [id, OWNER, role, FRIEND],
            ['idea_memberships'],
          );
    // Reads the database afresh on each call, so a test can compare the text before and after an
    // action.
    const stored = async () => (await db.dao(IdeasDao).findIdeaById(id))!.contentJson;
    return { id, setRole, stored };
  }

  // An autosave that fires only when the test says: typed words stay unwritten.
  const heldTimers: EditorScheduler = { setTimeout: () => 'held', clearTimeout: () => undefined };

  it('an editor whose membership is removed while the note is open is told, and the note leaves the screen', async () => {
    const { id, setRole, stored } = await sharedNote();
    await setRole('editor');
    const model = await openEditor(id, OWNER);
    expect(model.snapshot.readOnly).toBeNull();

    await setRole(null);
    await until(() => model.snapshot.readOnly !== null, 'the lost access');
    // Nothing was typed before the removal, so there are no words to hand back and both unsaved
    // fields stay null.
    expect(model.snapshot).toMatchObject({
      readOnly: 'revoked',
      blocks: [],
      title: '',
      unsavedWords: null,
      unsavedWordsFate: null,
    });
    // Taken after the access is lost. Comparing the whole text later shows that neither the typing
    // nor leave() wrote anything.
    const before = await stored();
    model.onBlockChanged(0, 'typed after the removal');
    model.setTitle('typed title');
    expect(model.hasPendingSave).toBe(false);
    await model.leave();
    expect(await stored()).toBe(before);
  });

  // The last column is the text handed back. A viewer may still read the note, so title and
  // paragraph are given whole. After a removal "Hello" belongs to a note out of reach, and only
  // the typed addition ", and more" remains.
  it.each([
    ['demoted to viewer', 'viewer', 'viewer', 'Shared\nHello, and more'],
    ['removed', null, 'revoked', ', and more'],
  ])(
    '%s with words typed but not yet written: only those are kept, and it says they cannot be saved',
    async (_, role, readOnly, kept) => {
      const { id, setRole, stored } = await sharedNote();
      await setRole('editor');
      // The held scheduler keeps the autosave from firing, so the role changes while the words
      // exist only in the model.
      const model = await openEditor(id, OWNER, undefined, heldTimers);
      model.onBlockChanged(0, 'Hello, and more');
      // isSaving is already true while the autosave merely waits, before anything is written.
      expect([model.snapshot.isSaving, model.hasPendingSave]).toEqual([true, true]);
      expect(model.snapshot.unsavedWords).toBeNull();

      await setRole(role);
      await until(() => model.snapshot.readOnly === readOnly, 'the new role');
      // Lets any late write or snapshot settle before the final state is checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(model.snapshot).toMatchObject({
        isSaving: false,
        unsavedWords: kept,
        unsavedWordsFate: 'unwritten',
      });
      expect(model.hasPendingSave).toBe(false);
      // Demotion leaves the typed words on screen, whereas removal clears the blocks and leaves
      // them in unsavedWords alone.
      expect(shown(model)).toEqual(readOnly === 'revoked' ? [] : ['Hello, and more']);
      // Leaving must not flush the held edit, as the role no longer allows it.
      await model.leave();
      expect(await stored()).not.toContain('and more');
    },
  );

  // Unlike the cases above, the words reach the local store before the role changes, so their fate
  // is "waiting" instead of "unwritten".
  it.each([
    ['demoted to viewer', 'viewer', 'viewer'],
    ['removed', null, 'revoked'],
  ])(
    '%s with words saved here but not sent: it says they go out if editing comes back',
    async (_, role, readOnly) => {
      const { id, setRole, stored } = await sharedNote();
      await setRole('editor');
      const model = await openEditor(id, OWNER);
      model.onBlockChanged(0, 'Hello there');
      expect(await model.leave()).toBe(true);
      // The write is queued for the server, as it is until the next push takes it.
      expect(await stored()).toContain('Hello there');
      // sharedNote emptied the outbox, so a row for ideas can only come from the save just made.
      expect((await db.select("SELECT 1 FROM sync_outbox WHERE entity = 'ideas'")).length).toBeGreaterThan(0);

      await setRole(role);
      await until(() => model.snapshot.unsavedWordsFate !== null, 'the notice');
      expect(model.snapshot).toMatchObject({ readOnly, unsavedWordsFate: 'waiting' });
      expect(model.snapshot.unsavedWords).toContain('there');
      // With access gone, the note's earlier text is left out: of "Hello there", the part typed
      // here is kept.
      if (readOnly === 'revoked') expect(model.snapshot.unsavedWords).not.toContain('Hello');
    },
  );

  it('removed and given access again: the note is read afresh before it can be edited', async () => {
    const { id, setRole, stored } = await sharedNote();
    await setRole('editor');
    const model = await openEditor(id, OWNER);
    await setRole(null);
    await until(() => model.snapshot.readOnly === 'revoked', 'the lost access');
    await setRole('editor');
    await until(() => model.snapshot.readOnly === null, 'the access back');
    // The removal had emptied blocks and title, so seeing both again means they were read from the
    // store and not left over.
    expect(shown(model)).toEqual(['Hello']);
    expect(model.snapshot.title).toBe('Shared');
    model.onBlockChanged(0, 'Hello again');
    expect(await model.leave()).toBe(true);
    expect(await stored()).toContain('Hello again');
  });
});

describe('an open note followed live', () => {
  it('starts following once loaded, tells each save, and stops after the last save on closing', async () => {
    const repo = new IdeasRepository(db, { currentUserId: OWNER });
    const id = await repo.createIdea(OWNER, 'Plan', { initialBlocks: [para('a', 'One')] });
    // Collects the calls in order, since the order is what this test is about.
    const events: string[] = [];
    let isOwn: ((clock: string) => boolean) | null = null;
    const ports = {
      ...textEditorPorts(repo),
      // Placed after the spread so that it replaces any follow port from there. It keeps the
      // model's clock check for the test to call directly.
      follow: (ideaId: string, isOwnClock: (clock: string) => boolean) => {
        events.push(`follow ${ideaId === id}`);
        isOwn = isOwnClock;
        return { saved: () => events.push('saved'), stop: () => events.push('stop') };
      },
    };
    // Built by hand because openEditor makes its own ports. The model is therefore not in the
    // shared list, and the test disposes of it itself.
    const model = new IdeaEditorModel(ports, { ideaId: id, userId: OWNER });
    await model.load();
    await until(() => events.length > 0, 'the follow');
    // The clock from creating the note, read before the editor writes, serves as the example of a
    // version that is not its own.
    const before = (await db.dao(IdeasDao).findIdeaById(id))!.versionHlc;
    model.onBlockChanged(0, 'One two');
    await model.save();
    // The echo of its own save is known by its clock; the version it started from is not its own.
    expect(isOwn!((await db.dao(IdeasDao).findIdeaById(id))!.versionHlc)).toBe(true);
    expect(isOwn!(before)).toBe(false);
    // Left unsaved on purpose, so that dispose() has a last write to make.
    model.onBlockChanged(0, 'One two three');
    await model.dispose();
    // The first "saved" is the explicit save and the second is the write made by dispose(). "stop"
    // comes after it, so the follower hears of the final save too.
    expect(events).toEqual(['follow true', 'saved', 'saved', 'stop']);
  });
});
