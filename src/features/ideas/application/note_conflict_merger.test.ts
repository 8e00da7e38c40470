// A note edit meeting the server's newer version: merged once against the version the edit
// started from, and never again once the local note holds that version (several queued rows of
// one note answered "conflict" in one batch, or a pull that merged while the push was out).

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { outboxPayloadFromStorage } from '../../../data/database/local_encryption_outbox';
import { IdeaBlock, IdeaBlockType, encodeIdeaBody, ideaBlocksOf } from '../domain/idea_models';
import { IdeasDao } from '../data/ideas_dao';
import { IdeasRepository } from '../data/ideas_repository';
import { mergeMetNote, queuedNoteBase } from './note_conflict_merger';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

const OWNER = '0190a000-0000-7000-8000-0000000000a1';
const DEVICE = '0190a000-0000-7000-8000-00000000d001';
const REMOTE = 'Hlc(wall=4102444800000, c=0, node=0190a000-0000-7000-8000-00000000beef)';
let db: AppDatabase;
let repo: IdeasRepository;

const para = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });

beforeEach(async () => {
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new IdeasRepository(db, { currentUserId: OWNER });
  await insertUserRow(db, OWNER, DEVICE);
});
afterEach(() => db.close());

/** Types `text` over paragraph "p" of the stored note, as the editor's save does. */
async function type(id: string, text: string): Promise<void> {
  const note = (await db.dao(IdeasDao).findIdeaById(id))!;
  const blocks = ideaBlocksOf(note.contentJson);
  await repo.saveIdeaEdits({
    ideaId: id,
    base: { versionHlc: note.versionHlc, title: note.title, isPinned: note.isPinned, blocks },
    title: note.title,
    isPinned: note.isPinned,
    blocks: blocks.map((b) => (b.id === 'p' ? b.copyWith({ content: text }) : b)),
    actingUserId: OWNER,
  });
}

const pending = async () =>
  (
    await db.select(
      "SELECT payload_json FROM sync_outbox WHERE entity = 'ideas' AND status = 'pending' ORDER BY seq",
    )
  ).map((r) => JSON.parse(outboxPayloadFromStorage(String(r.payload_json))) as Record<string, unknown>);

describe('a note edit meeting the server version', () => {
  it('merges each side once however often the same version is met', async () => {
    const id = await repo.createIdea(OWNER, 'Words', { initialBlocks: [para('p', 'one two three four')] });
    const start = (await db.dao(IdeasDao).findIdeaById(id))!.versionHlc;
    await db.execute("UPDATE sync_outbox SET status = 'done'");
    // Offline, two saves of a word put in the middle: two queued rows on the same base.
    await type(id, 'one two mi three four');
    await type(id, 'one two mid three four');
    const rows = await pending();
    expect(new Set(rows.map((r) => r.base_hlc))).toEqual(new Set([start]));

    // The server meanwhile took another device's word further on; each queued row meets it.
    const remote = {
      id,
      title: 'Words',
      is_pinned: false,
      content_json: encodeIdeaBody([para('p', 'one two three late four')]),
      version_hlc: REMOTE,
    };
    for (const row of rows) {
      await db.transaction(async (tx) => {
        const base = await queuedNoteBase(tx, OWNER, id, start, row);
        expect(base).not.toBeNull();
        const outcome = await mergeMetNote(tx, {
          userId: OWNER,
          deviceId: DEVICE,
          noteId: id,
          base: base!,
          remote,
          remoteHlc: REMOTE,
        });
        expect(outcome).toEqual({ merged: true });
      });
    }
    const note = (await db.dao(IdeasDao).findIdeaById(id))!;
    expect(ideaBlocksOf(note.contentJson).map((b) => b.content)).toEqual(['one two mid three late four']);
    // One row goes up, against the server's version.
    expect((await pending()).map((r) => r.base_hlc)).toEqual([REMOTE]);
  });
});
