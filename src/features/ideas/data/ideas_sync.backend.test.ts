/*
 * Runs the note store against a real sync backend, to check that what it queues locally is
 * accepted by the server and ends as matching rows. One signed-in user and one backend serve the
 * file. The single test works in order: repository calls fill the device's outbox, the pending
 * items are pushed as one batch, and the server rows are compared with the local ones. It then
 * reuses a version from that batch as an outdated base and expects a conflict.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import {
  BACKEND_TIMEOUT_MS,
  openDevice,
  queueEdit,
  serverRows,
  signUp,
  startSyncBackend,
  type SignedInUser,
  type TestBackend,
} from '../../sync/testing/sync_test_kit';
import { IdeaBlock, IdeaBlockType } from '../domain/idea_models';
import { IdeasRepository } from './ideas_repository';
import { SyncDao } from '../../sync/data/sync_dao';
import { IdeasDao } from './ideas_dao';
import { insertUserRow } from '../../../data/database/fixtures/user_row';

vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
let user: SignedInUser;
beforeAll(async () => {
  backend = await startSyncBackend();
  user = await signUp(backend);
}, BACKEND_TIMEOUT_MS);
// The optional call covers a failed start, where `backend` was never assigned.
afterAll(() => backend?.close());

describe('note payloads through apply_sync_batch', () => {
  it('every shape the store queues is applied with an equal server row; a stale base is a conflict', async () => {
    SyncDeviceIdentity.clearCache();
    const device = openDevice(user.client);
    const me = user.userId;
    await insertUserRow(device.db, me, device.deviceId);
    const repo = new IdeasRepository(device.db, { currentUserId: me });
    const space = await repo.createSpace({ ownerId: me, name: 'Work', description: null });
    const target = await repo.createIdea(me, 'Target');
    const note = await repo.createIdea(me, 'Plan', { initialSpaceId: space });
    const link = new IdeaBlock({
      id: 'l1',
      type: IdeaBlockType.internalLink,
      content: 'Target',
      payload: { target_idea_id: target, target_idea_title: 'Target' },
    });
    // The text mixes right-to-left letters with a character that takes two UTF-16 units, so the
    // body and excerpt comparisons below also cover non-ASCII content. The link block is what
    // produces the `idea_links` row.
    await repo.updateIdeaContent({
      blocks: [new IdeaBlock({ id: 'p', type: IdeaBlockType.paragraph, content: 'مرحبا 𝒜' }), link],
      ideaId: note,
      isPinned: true,
      title: 'Plan 2',
    });
    const category = await repo.createNoteCategory({ ownerId: me, name: 'Reading', color: '#fff' });
    await repo.setIdeaCategory(note, category, me);
    await repo.updateIdeaIdentity({ ideaId: note, title: 'Plan 3', icon: '📌' });
    await repo.archiveIdea(target, me);
    await repo.addAttachment({
      blockId: 'b',
      fileName: 'a.png',
      fileSize: 3,
      ideaId: note,
      mimeType: 'image/png',
      ownerId: me,
      storagePath: `${note}/x_a.png`,
    });
    // An empty list takes the note out of the space it was created in, so the batch carries both
    // the link's creation and its removal.
    await repo.assignIdeaToSpaces(note, me, []);
    await repo.updateNoteCategory({ categoryId: category, ownerId: me, name: 'Reads' });

    const items = await device.db.dao(SyncDao).loadPending(me, 50);
    // Proves that each kind of row was queued; without it, an empty batch would satisfy the status
    // check below.
    expect(new Set(items.map((i) => i.entity))).toEqual(
      new Set([
        'idea_spaces',
        'ideas',
        'idea_space_links',
        'idea_links',
        'note_categories',
        'idea_attachments',
      ]),
    );
    const acks = await device.transport.pushBatch(device.deviceId, items, me);
    expect(acks.map((a) => a.status)).toEqual(items.map(() => 'applied'));

    const local = (await device.db.dao(IdeasDao).findIdeaById(note))!;
    const [server] = (await serverRows(user.client, 'ideas')).filter((r) => r.id === note);
    // The title has to be the last one written, 'Plan 3', and equal `version_hlc` values show that
    // the server stopped at the same edit as the device.
    expect([
      server.title,
      server.content_json,
      server.excerpt,
      server.is_pinned,
      server.icon,
      server.category_id,
      server.version_hlc,
    ]).toEqual([local.title, local.contentJson, local.excerpt, true, '📌', category, local.versionHlc]);
    expect(
      (await serverRows(user.client, 'idea_links')).map((r) => [r.target_idea_id, r.source_block_id]),
    ).toEqual([[target, 'l1']]);
    expect((await serverRows(user.client, 'idea_space_links')).length).toBe(0);
    expect((await serverRows(user.client, 'note_categories')).map((r) => r.name)).toEqual(['Reads']);
    expect((await serverRows(user.client, 'idea_attachments')).map((r) => r.storage_path)).toEqual([
      `${note}/x_a.png`,
    ]);

    // `find` returns the earliest match, whose version later edits to the note, such as the 'Plan
    // 3' one, have replaced.
    const stale = (items.find((i) => i.entity === 'ideas' && i.op === 'update' && i.entityId === note) ??
      items.find((i) => i.entity === 'ideas' && i.entityId === note))!;
    const payload = JSON.parse(stale.payloadJson) as Record<string, unknown>;
    // Queued directly because the repository would name the current version as the base.
    await queueEdit(device, me, {
      entity: 'ideas',
      entityId: note,
      op: 'UPDATE',
      payload: {
        id: note,
        title: 'Old',
        base_hlc: payload.version_hlc,
        version_hlc: payload.version_hlc,
        updated_at: new Date().toISOString(),
      },
    });
    // Filtering by `seq` keeps the first batch from being sent again if its rows are still
    // pending.
    const late = (await device.db.dao(SyncDao).loadPending(me, 50)).filter(
      (i) => !items.some((j) => j.seq === i.seq),
    );
    // Sent as another device's edit: one device's own edits in sequence never conflict.
    const [ack] = await device.transport.pushBatch('0190a0b0-0000-7000-8000-000000000002', late, me);
    expect(ack.status).toBe('conflict');
  });
});
