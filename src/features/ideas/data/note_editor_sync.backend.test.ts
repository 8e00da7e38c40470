// One note open on a person's two devices while a collaborator edits it, against the real
// backend through supabase-js: arriving versions reach the open editor, leaving without typing
// sends nothing, a same-block edit becomes one conflict, and a settled conflict stays settled.

import { describe, expect, it, vi } from 'vitest';
import { ConflictResolutionService } from '../../sync/application/conflict_resolution_service';
import { noteMergePort } from '../application/note_merge_port';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { ConflictStrategy } from '../../sync/domain/sync_models';
import {
  serverRows,
  signIn,
  signUp,
  sharedSyncBackend,
  type SignedInUser,
} from '../../sync/testing/sync_test_kit';
import { IdeaBlock, IdeaBlockType, ideaBlocksOf, type IdeaDetail } from '../domain/idea_models';
import { IdeaEditorModel, type EditorScheduler } from '../application/idea_editor_model';
import { textEditorPorts } from '../testing/text_editor_ports';

import { openNoteDevice, syncCycle, type NoteDevice } from '../../sync/testing/note_sync_kit';
import { SyncDao } from '../../sync/data/sync_dao';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';

vi.setConfig({ testTimeout: 60_000 });

const backend = sharedSyncBackend();

type Person = NoteDevice;
const device = openNoteDevice;
const cycle = syncCycle;

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** An autosave that fires only when the test says. */
const heldTimers: EditorScheduler = { setTimeout: () => 'held', clearTimeout: () => undefined };

async function editorOn(
  p: Person,
  ideaId: string,
  initialDetail?: IdeaDetail,
  scheduler?: EditorScheduler,
): Promise<IdeaEditorModel> {
  const model = new IdeaEditorModel(textEditorPorts(p.repo, scheduler), {
    ideaId,
    userId: p.userId,
    initialDetail,
  });
  await model.load();
  await until(() => !model.snapshot.isLoading && model.snapshot.blocks.length > 0, 'the note to open');
  return model;
}

const para = (id: string, content: string) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });
const texts = (m: IdeaEditorModel) => m.snapshot.blocks.map((b) => b.content);
const serverNote = async (owner: SignedInUser, id: string) =>
  (await serverRows(owner.client, 'ideas')).find((r) => r.id === id)!;

describe('a note open on two devices while a collaborator edits it', () => {
  it('takes in their edits, leaves without writing, and keeps a settled conflict settled', async () => {
    SyncDeviceIdentity.clearCache();
    const owner = await signUp(backend());
    const other = await signUp(backend());
    const a1 = await device(owner.client, owner.userId);
    const a2 = await device(await signIn(backend(), owner), owner.userId);
    const b = await device(other.client, other.userId);

    const id = await a1.repo.createIdea(owner.userId, 'Plan', {
      initialBlocks: [para('p1', 'First'), para('p2', 'Second')],
    });
    await cycle(a1);
    await a1.repo.collaboration.shareResourceWithUser({
      currentUserId: owner.userId,
      resourceId: id,
      resourceType: 'idea',
      role: 'editor',
      targetUserId: other.userId,
    });
    await cycle(a2);
    await cycle(b);

    // A1 keeps the note open throughout.
    const onA1 = await editorOn(a1, id);
    // A2 renames it; the collaborator, having pulled that, rewrites the second paragraph.
    const onA2 = await editorOn(a2, id);
    onA2.setTitle('Plan, renamed on A2');
    await onA2.leave();
    await cycle(a2);
    await cycle(b);
    const onB = await editorOn(b, id);
    expect(onB.snapshot.title).toBe('Plan, renamed on A2');
    onB.onBlockChanged(1, 'Second, by the collaborator');
    await onB.leave();
    await cycle(b);

    // One cycle on A1 brings both into the open editor; "Saved" stays.
    await cycle(a1);
    await until(() => onA1.snapshot.title === 'Plan, renamed on A2', 'the title on A1');
    expect(texts(onA1)).toEqual(['First', 'Second, by the collaborator']);
    expect(onA1.snapshot.isSaving).toBe(false);

    // Leaving A1 without typing sends nothing; the backend keeps their version.
    const before = await serverNote(owner, id);
    expect(await onA1.leave()).toBe(true);
    expect(await a1.device.db.dao(SyncDao).countPendingItems(owner.userId)).toBe(0);
    await cycle(a1);
    const after = await serverNote(owner, id);
    expect([after.title, after.version_hlc]).toEqual(['Plan, renamed on A2', before.version_hlc]);
    expect(ideaBlocksOf(String(after.content_json)).map((x) => x.content)).toEqual([
      'First',
      'Second, by the collaborator',
    ]);

    // Both edit the first paragraph from the same version: the later push is one conflict.
    onB.onBlockChanged(0, 'First, by the collaborator');
    await onB.leave();
    await cycle(b);
    onA1.onBlockChanged(0, 'First, by A1');
    await onA1.leave();
    await cycle(a1);
    const conflicts = await a1.device.db.select(
      "SELECT id, entity, entity_id FROM sync_conflicts WHERE status = 'unresolved'",
    );
    expect(conflicts).toEqual([expect.objectContaining({ entity: 'ideas', entity_id: id })]);
    expect(String((await serverNote(owner, id)).content_json)).toContain('First, by the collaborator');
    // Typing on while the conflict is open is answered as the same conflict, not applied.
    onA1.onBlockChanged(0, 'First, by A1, again');
    await onA1.leave();
    await cycle(a1);
    expect(await a1.device.db.dao(SyncConflictsDao).countUnresolved(owner.userId)).toBe(1);
    expect(String((await serverNote(owner, id)).content_json)).toContain('First, by the collaborator');

    // Custom Merge: the collaborator's body, A1's title, settled on A1 and sent.
    await new ConflictResolutionService(a1.device.db, noteMergePort).resolveConflict(
      String(conflicts[0].id),
      {
        strategy: ConflictStrategy.customMerge,
        fieldMerge: { content_json: false, excerpt: false },
      },
    );
    await cycle(a1);
    const settled = await serverNote(owner, id);
    expect(String(settled.content_json)).toContain('First, by the collaborator');
    expect(await a1.device.db.dao(SyncConflictsDao).countUnresolved(owner.userId)).toBe(0);

    // Editors still open on A2 and the collaborator's device take the result in and, left,
    // send nothing over it; nor does A1's.
    await cycle(a2);
    await cycle(b);
    await until(() => texts(onA2)[0] === 'First, by the collaborator', 'the result on A2');
    await until(
      () => texts(onB)[0] === 'First, by the collaborator',
      "the result on the collaborator's device",
    );
    for (const [p, m] of [
      [a1, onA1],
      [a2, onA2],
      [b, onB],
    ] as const) {
      await m.leave();
      await m.dispose();
      await cycle(p);
    }
    const final = await serverNote(owner, id);
    expect([final.version_hlc, final.content_json, final.title]).toEqual([
      settled.version_hlc,
      settled.content_json,
      settled.title,
    ]);
    expect(await a1.device.db.dao(SyncConflictsDao).countUnresolved(owner.userId)).toBe(0);
  });

  it('a new note typed into as the notes tab opens it syncs without a conflict', async () => {
    SyncDeviceIdentity.clearCache();
    const owner = await signUp(backend());
    const a = await device(owner.client, owner.userId);
    // "New Note" stores one empty paragraph and hands the editor that note.
    const detail = await a.repo.createQuickIdeaDetail(owner.userId, null);
    const editor = await editorOn(a, detail.idea.id, detail);
    editor.setTitle('Groceries for the week');
    editor.onBlockChanged(0, 'Milk, eggs and bread');
    await editor.leave();
    await cycle(a);
    await cycle(a);
    expect(await a.device.db.dao(SyncConflictsDao).countUnresolved(owner.userId)).toBe(0);
    const stored = await serverNote(owner, detail.idea.id);
    expect(stored.title).toBe('Groceries for the week');
    expect(ideaBlocksOf(String(stored.content_json)).map((x) => x.content)).toEqual(['Milk, eggs and bread']);
    await editor.dispose();
  });
});

describe('an open note follows its role', () => {
  it('a viewer promoted while it is open types at once; demoted again, the words stay and are not sent', async () => {
    SyncDeviceIdentity.clearCache();
    const owner = await signUp(backend());
    const other = await signUp(backend());
    const a = await device(owner.client, owner.userId);
    const b = await device(other.client, other.userId);
    const id = await a.repo.createIdea(owner.userId, 'Roles', { initialBlocks: [para('p1', 'First')] });
    await cycle(a);
    const share = {
      currentUserId: owner.userId,
      resourceId: id,
      resourceType: 'idea',
      targetUserId: other.userId,
    };
    await a.repo.collaboration.shareResourceWithUser({ ...share, role: 'viewer' });
    await cycle(a);
    await cycle(b);
    const onB = await editorOn(b, id, undefined, heldTimers);
    expect(onB.snapshot.readOnly).toBe('viewer');

    await a.repo.collaboration.updateCollaboratorRole({
      actingUserId: owner.userId,
      newRole: 'editor',
      resourceId: id,
      resourceType: 'idea',
      targetUserId: other.userId,
    });
    await cycle(a);
    await cycle(b);
    await until(() => onB.snapshot.readOnly === null, 'the editor to become editable');
    onB.onBlockChanged(0, 'First, promoted');
    await onB.save();
    await cycle(b);
    expect(String((await serverNote(owner, id)).content_json)).toContain('First, promoted');

    await a.repo.collaboration.updateCollaboratorRole({
      actingUserId: owner.userId,
      newRole: 'viewer',
      resourceId: id,
      resourceType: 'idea',
      targetUserId: other.userId,
    });
    await cycle(a);
    // Typed after the demotion, before this device has heard of it: the autosave still waits.
    onB.onBlockChanged(0, 'First, promoted, then typed on');
    expect([onB.snapshot.isSaving, onB.hasPendingSave]).toEqual([true, true]);
    await cycle(b);
    await until(() => onB.snapshot.readOnly === 'viewer', 'the editor to become read-only');
    expect(onB.snapshot.isSaving).toBe(false);
    expect(onB.hasPendingSave).toBe(false);
    expect(texts(onB)).toEqual(['First, promoted, then typed on']);
    expect(onB.snapshot.unsavedWords).toBe('Roles\nFirst, promoted, then typed on');
    await onB.dispose();
    expect(await b.device.db.dao(SyncDao).countPendingItems(other.userId)).toBe(0);
    expect(String((await serverNote(owner, id)).content_json)).not.toContain('then typed on');
  });
});

describe('the device whose words a resolution replaced', () => {
  it('is told once when its open editor takes in the version chosen on the other device', async () => {
    SyncDeviceIdentity.clearCache();
    const owner = await signUp(backend());
    const desk = await device(owner.client, owner.userId);
    const phone = await device(await signIn(backend(), owner), owner.userId);
    const id = await desk.repo.createIdea(owner.userId, 'Shopping', {
      initialBlocks: [para('p1', 'Buy'), para('p2', 'Soon')],
    });
    await cycle(desk);
    await cycle(phone);
    const onDesk = await editorOn(desk, id);
    const onPhone = await editorOn(phone, id);

    // Both change the first paragraph; the desktop's goes up first and is saved there.
    onDesk.onBlockChanged(0, 'Buy lemon');
    await onDesk.save();
    onPhone.onBlockChanged(0, 'Buy apples');
    await onPhone.save();
    await cycle(desk);
    await cycle(phone);
    const [conflict] = await phone.device.db.select(
      "SELECT id FROM sync_conflicts WHERE status = 'unresolved'",
    );
    expect(conflict).toBeDefined();
    // A plain arrival with nothing of the desktop's dropped says nothing.
    expect(onDesk.snapshot.savedWordsReplaced).toBe(false);

    await new ConflictResolutionService(phone.device.db, noteMergePort).resolveConflict(String(conflict.id), {
      strategy: ConflictStrategy.keepLocal,
    });
    await cycle(phone);
    await cycle(desk);
    await until(() => texts(onDesk)[0] === 'Buy apples', 'the kept version on the desktop');
    expect(onDesk.snapshot.savedWordsReplaced).toBe(true);
    // The words it lost are shown to be copied.
    expect(onDesk.snapshot.replacedWords).toBe('lemon');
    // The phone chose: it is not told.
    expect(onPhone.snapshot.savedWordsReplaced).toBe(false);
    onDesk.dismissSavedWordsNotice();
    expect(onDesk.snapshot.replacedWords).toBeNull();
    // Said once: the next arrival that drops nothing new keeps it quiet.
    onPhone.onBlockChanged(1, 'Soon, today');
    await onPhone.save();
    await cycle(phone);
    await cycle(desk);
    await until(() => texts(onDesk)[1] === 'Soon, today', 'the next edit on the desktop');
    expect(onDesk.snapshot.savedWordsReplaced).toBe(false);
    await onDesk.dispose();
    await onPhone.dispose();
  });
});
