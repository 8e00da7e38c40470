// A new note typed on one device while its edits are being pushed, then opened on a second
// device of the same person, against the real backend through supabase-js: the device's own
// earlier versions coming back in a pull are no conflict; an edit made on the other device
// while this one still has unsent edits is one.

import { describe, expect, it, vi } from 'vitest';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { SyncDao } from '../../sync/data/sync_dao';
import { serverRows, signIn, signUp, sharedSyncBackend, type Device } from '../../sync/testing/sync_test_kit';
import { IdeaBlock, IdeaBlockType, ideaBlocksOf } from '../domain/idea_models';
import type { NoteVersion } from '../domain/note_edit_merge';
import { openNoteDevice, syncCycle, type NoteDevice } from '../../sync/testing/note_sync_kit';
import { IdeasDao } from './ideas_dao';

vi.setConfig({ testTimeout: 60_000 });

const backend = sharedSyncBackend();

interface Person extends NoteDevice {
  /** Runs once while the next push is at the server (its answer not yet recorded). */
  duringPush: (() => Promise<void>) | null;
}

async function person(client: Device['client'], userId: string): Promise<Person> {
  const hold: { duringPush: (() => Promise<void>) | null } = { duringPush: null };
  const opened = await openNoteDevice(client, userId, (real) => ({
    pushBatch: async (deviceId, items, uid) => {
      const acks = await real.pushBatch(deviceId, items, uid);
      const typing = hold.duringPush;
      hold.duringPush = null;
      if (typing) await typing();
      return acks;
    },
    pullChanges: (database, deviceId, uid) => real.pullChanges(database, deviceId, uid),
  }));
  return Object.assign(hold, opened);
}

const cycle = syncCycle;

const para = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });

/** One autosave of the editor over the version it last saved. */
async function type(p: Person, id: string, base: NoteVersion, title: string, blocks: IdeaBlock[]) {
  const saved = await p.repo.saveIdeaEdits({ ideaId: id, base, title, isPinned: false, blocks });
  if (saved === null) throw new Error('the note is gone');
  return saved;
}

async function stored(p: Person, id: string): Promise<NoteVersion> {
  const note = (await p.device.db.dao(IdeasDao).findIdeaById(id))!;
  return {
    versionHlc: note.versionHlc,
    title: note.title,
    isPinned: note.isPinned,
    blocks: ideaBlocksOf(note.contentJson),
  };
}

const unresolved = (p: Person) => p.device.db.dao(SyncConflictsDao).countUnresolved(p.userId);

describe('a note written on one device and pulled back', () => {
  it('raises no conflict for its own pushed versions, and one for a real concurrent edit', async () => {
    SyncDeviceIdentity.clearCache();
    const owner = await signUp(backend());
    const phone = await person(owner.client, owner.userId);
    const desktop = await person(await signIn(backend(), owner), owner.userId);

    // "New note", pushed at once; then the person types while each save is being pushed.
    const id = await phone.repo.createIdea(owner.userId, 'Untitled');
    await cycle(phone);
    let typed = await type(phone, id, await stored(phone, id), 'Shopping', [para('b1', 'Milk')]);
    phone.duringPush = async () => {
      typed = await type(phone, id, typed, 'Shopping', [para('b1', 'Milk'), para('b2', 'Bread')]);
    };
    await phone.engine.triggerDrain();
    expect(await phone.device.db.dao(SyncDao).countPendingItems(owner.userId)).toBe(1);

    // The desktop signs in and syncs; the phone pulls while its last save is still unsent.
    await cycle(desktop);
    expect((await stored(desktop, id)).title).toBe('Shopping');
    await phone.engine.triggerPull(phone.device.db);
    expect(await unresolved(phone)).toBe(0);
    expect((await stored(phone, id)).blocks.map((b) => b.content)).toEqual(['Milk', 'Bread']);

    // The unsent save reaches the backend; nothing was raised on either device.
    await cycle(phone);
    await cycle(desktop);
    const server = (await serverRows(owner.client, 'ideas')).find((r) => r.id === id)!;
    expect(ideaBlocksOf(String(server.content_json)).map((b) => b.content)).toEqual(['Milk', 'Bread']);
    expect([await unresolved(phone), await unresolved(desktop)]).toEqual([0, 0]);

    // The desktop edits the note while the phone has an unsent edit of it: a true conflict.
    const onDesktop = await stored(desktop, id);
    await type(desktop, id, onDesktop, 'Shopping, desktop', onDesktop.blocks.slice());
    await cycle(desktop);
    const v = await stored(phone, id);
    await type(phone, id, v, 'Shopping, phone', v.blocks.slice());
    await phone.engine.triggerPull(phone.device.db);
    expect(await unresolved(phone)).toBe(1);
  });
});
