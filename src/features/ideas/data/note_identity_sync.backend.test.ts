// A note's identity (title, caption, icon, colour) edited on a person's two devices from the same
// version, against the real backend through supabase-js: the edit sent later is checked against
// the version it started from, so parts only one device changed are merged and a part both
// changed becomes a conflict, never a silent overwrite of the newer edit.

import { describe, expect, it, vi } from 'vitest';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { serverRows, signIn, signUp, sharedSyncBackend } from '../../sync/testing/sync_test_kit';
import { IdeaBlock, IdeaBlockType } from '../domain/idea_models';
import { openNoteDevice, syncCycle } from '../../sync/testing/note_sync_kit';
import type { NoteIdentityEdit } from './ideas_repository';

vi.setConfig({ testTimeout: 60_000 });

const backend = sharedSyncBackend();

const person = openNoteDevice;
const cycle = syncCycle;

type Identity = Omit<NoteIdentityEdit, 'ideaId' | 'actingUserId'>;
const identityOf = (row: Record<string, unknown>) => ({
  title: row.title,
  caption: row.caption ?? null,
  icon: row.icon ?? null,
  color: row.color ?? null,
});

describe("a note's identity edited on two devices", () => {
  it.each<[string, Identity, Identity, Identity, boolean]>([
    [
      'parts only one side changed are both kept',
      { title: 'Plan, renamed' },
      { title: 'Plan', color: '#ff0000', icon: '📌' },
      { title: 'Plan, renamed', caption: null, icon: '📌', color: '#ff0000' },
      false,
    ],
    [
      'a title both changed is a conflict, the newer server title kept meanwhile',
      { title: 'Named on B' },
      { title: 'Named on A' },
      { title: 'Named on B', caption: null, icon: null, color: null },
      true,
    ],
  ])('%s', async (_, onB, onA, expected, conflict) => {
    SyncDeviceIdentity.clearCache();
    const user = await signUp(backend());
    const a = await person(user.client, user.userId);
    const b = await person(await signIn(backend(), user), user.userId);
    const id = await a.repo.createIdea(user.userId, 'Plan', {
      initialBlocks: [new IdeaBlock({ id: 'p1', type: IdeaBlockType.paragraph, content: 'Body' })],
    });
    await cycle(a);
    await cycle(b);

    await b.repo.updateIdeaIdentity({ ideaId: id, actingUserId: user.userId, ...onB });
    await cycle(b);
    // A edits from the version both started from, without having pulled B's edit.
    await a.repo.updateIdeaIdentity({ ideaId: id, actingUserId: user.userId, ...onA });
    await cycle(a);
    await cycle(a);
    await cycle(b);

    const server = (await serverRows(user.client, 'ideas')).find((r) => r.id === id)!;
    expect(identityOf(server)).toEqual(expected);
    expect(server.content_json).toEqual(expect.stringContaining('Body'));
    const [onBRow] = await b.device.db.select('SELECT title, caption, icon, color FROM ideas WHERE id = ?', [
      id,
    ]);
    expect(identityOf(onBRow)).toEqual(expected);
    const open = await a.device.db.select(
      "SELECT entity_id FROM sync_conflicts WHERE status = 'unresolved' AND entity = 'ideas'",
    );
    expect(open).toEqual(conflict ? [{ entity_id: id }] : []);
    if (!conflict) {
      const [onARow] = await a.device.db.select(
        'SELECT title, caption, icon, color FROM ideas WHERE id = ?',
        [id],
      );
      expect(identityOf(onARow)).toEqual(expected);
    }
  });
});
