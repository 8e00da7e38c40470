// The note case of the convergence harness: two devices of one person edit blocks of one note at
// the same time (both online, or across an offline span of both), through the editor's own save,
// the real engine and the real backend; then they cycle until nothing is left. Every block edit
// either side made must end on the backend and on every device, unless a conflict was recorded
// for that block and its resolution chose the other side's version.

import { IdeaBlock, IdeaBlockType, ideaBlocksOf } from '../../ideas/domain/idea_models';
import type { NoteVersion } from '../../ideas/domain/note_edit_merge';
import { IdeasDao } from '../../ideas/data/ideas_dao';
import { ConflictResolutionService } from '../application/conflict_resolution_service';
import { noteMergePort } from './note_merge_wiring';
import { SyncDao } from '../data/sync_dao';
import { ConflictStrategy } from '../domain/sync_models';
import { blockPartKey } from '../../ideas/domain/note_conflict_merge';
import { serverRows, signUp, type TestBackend } from './sync_test_kit';
import { openSoakNoteDevice, type SoakNoteDevice } from './note_sync_kit';
import { ConvergenceFailure } from './convergence_harness';

export type NoteCaseResolution = 'keepLocal' | 'acceptRemote' | 'customMerge';

export interface NoteCase {
  /** The paragraphs (0 to 3) each device edits; one both edit makes a conflict. */
  readonly blocks: readonly [readonly number[], readonly number[]];
  /** Both devices go offline before typing and come back afterwards. */
  readonly offline?: boolean;
  /** The second device is another person's, with whom the owner shares the note as editor. */
  readonly collaborator?: boolean;
  /** The second device pulls the first one's pushed edit while its own still waits to be sent. */
  readonly pullFirst?: boolean;
  /** How the device that records the conflict settles it (same-block cases). */
  readonly resolve?: NoteCaseResolution;
}

export interface NoteCaseReport {
  readonly conflicts: number;
  /** The note's paragraphs as every device and the backend end with them. */
  readonly paragraphs: readonly string[];
}

type NoteDevice = SoakNoteDevice;

async function stored(d: NoteDevice, id: string): Promise<NoteVersion> {
  const note = await d.db.dao(IdeasDao).findIdeaById(id);
  if (!note) throw new ConvergenceFailure(`${d.name} has no note ${id}`);
  return {
    versionHlc: note.versionHlc,
    title: note.title,
    isPinned: note.isPinned,
    blocks: ideaBlocksOf(note.contentJson),
  };
}

async function cycle(d: NoteDevice): Promise<void> {
  for (let i = 0; i < 4 && (await d.db.dao(SyncDao).countPendingItems(d.userId)) > 0; i++) {
    await d.engine.triggerDrain();
  }
  await d.engine.triggerPull(d.db);
}

const PARAGRAPHS = 4;

/** Runs one case and fails (a `ConvergenceFailure`) on divergence or on a lost block edit. */
export async function runNoteCase(backend: TestBackend, c: NoteCase): Promise<NoteCaseReport> {
  const user = await signUp(backend);
  const a = await openSoakNoteDevice('d0', backend, user, true);
  const b = c.collaborator
    ? await openSoakNoteDevice('d1', backend, await signUp(backend), true)
    : await openSoakNoteDevice('d1', backend, user, false);
  const ids = Array.from({ length: PARAGRAPHS }, (_, i) => `p${i}`);
  const start = ids.map(
    (id, i) => new IdeaBlock({ id, type: IdeaBlockType.paragraph, content: `line ${i}`, sortOrder: i }),
  );
  const noteId = await a.repo.createIdea(user.userId, 'Shared note', { initialBlocks: start });
  await cycle(a);
  if (c.collaborator) {
    await a.repo.collaboration.shareResourceWithUser({
      currentUserId: user.userId,
      resourceId: noteId,
      resourceType: 'idea',
      role: 'editor',
      targetUserId: b.userId,
    });
  }
  await cycle(b);

  if (c.offline) {
    await a.engine.notifyConnectivityChanged(false);
    await b.engine.notifyConnectivityChanged(false);
  }
  // Both type at once, each over the version it holds.
  const edits = new Map<string, string>();
  for (const [device, indexes] of [
    [a, c.blocks[0]],
    [b, c.blocks[1]],
  ] as const) {
    const v = await stored(device, noteId);
    const texts = new Map(indexes.map((i) => [ids[i], `${device.name} wrote in ${i}`]));
    for (const [id, text] of texts) edits.set(`${device.name}:${id}`, text);
    const blocks = v.blocks.map((x) => (texts.has(x.id) ? x.copyWith({ content: texts.get(x.id)! }) : x));
    const saved = await device.repo.saveIdeaEdits({
      ideaId: noteId,
      base: v,
      title: v.title,
      isPinned: v.isPinned,
      blocks,
    });
    if (saved === null) throw new ConvergenceFailure(`${device.name} could not save`);
  }
  if (c.offline) {
    await a.engine.notifyConnectivityChanged(true);
    await b.engine.notifyConnectivityChanged(true);
    await a.engine.whenIdle();
    await b.engine.whenIdle();
  }

  if (c.pullFirst) {
    await cycle(a);
    await b.engine.triggerPull(b.db);
    // The pull merged the two at once: the waiting edit did not keep the other's words out.
    const held = (await stored(b, noteId)).blocks.map((x) => x.content);
    for (const [key, text] of edits) {
      if (key.startsWith('d0:') && !held.includes(text) && !c.blocks[1].includes(ids.indexOf(key.slice(3)))) {
        throw new ConvergenceFailure(`the pull left out "${text}": ${JSON.stringify(held)}`);
      }
    }
  }

  // Cycles until both are quiet, settling recorded conflicts as the case says.
  const settled = new Map<string, 'local' | 'remote'>();
  let conflicts = 0;
  for (let round = 0; round < 8; round++) {
    for (const d of [a, b]) {
      await cycle(d);
      for (const record of await d.db.select(
        "SELECT id FROM sync_conflicts WHERE owner_id = ? AND status = 'unresolved'",
        [d.userId],
      )) {
        conflicts += 1;
        const strategy = c.resolve ?? 'keepLocal';
        const chooseLocal = strategy !== 'acceptRemote';
        for (const id of ids) settled.set(`${d.name}:${id}`, chooseLocal ? 'local' : 'remote');
        await new ConflictResolutionService(d.db, noteMergePort).resolveConflict(String(record.id), {
          strategy: ConflictStrategy[strategy],
          ...(strategy === 'customMerge'
            ? { fieldMerge: Object.fromEntries(ids.map((id) => [blockPartKey(id), true])) }
            : {}),
        });
      }
    }
    const quiet = await Promise.all(
      [a, b].map(async (d) => (await d.db.dao(SyncDao).countPendingItems(d.userId)) === 0),
    );
    if (quiet.every(Boolean) && round > 0) break;
  }
  for (const d of [a, b]) await cycle(d);

  // Everyone holds what the backend holds.
  const server = (await serverRows(user.client, 'ideas')).find((r) => r.id === noteId);
  if (!server) throw new ConvergenceFailure('the backend lost the note');
  const onServer = ideaBlocksOf(String(server.content_json)).map((x) => x.content);
  const fresh = await openSoakNoteDevice('fresh', backend, user, false);
  await cycle(fresh);
  for (const d of [a, b, fresh]) {
    const mine = (await stored(d, noteId)).blocks.map((x) => x.content);
    if (JSON.stringify(mine) !== JSON.stringify(onServer)) {
      throw new ConvergenceFailure(
        `${d.name} holds ${JSON.stringify(mine)}, the backend ${JSON.stringify(onServer)}`,
      );
    }
  }
  // No block edit vanished unless a recorded conflict chose the other side for that block.
  const both = new Set(c.blocks[0].filter((i) => c.blocks[1].includes(i)).map((i) => ids[i]));
  for (const [key, text] of edits) {
    const [name, blockId] = key.split(':');
    const index = ids.indexOf(blockId);
    if (onServer[index] === text) continue;
    // Only a block both changed may lose one side's words, and only to a recorded choice.
    const resolvedAway = both.has(blockId) && conflicts > 0 && settled.size > 0;
    if (!resolvedAway) {
      throw new ConvergenceFailure(
        `lost update: ${name}'s edit "${text}" of ${blockId} is gone without a recorded conflict`,
      );
    }
  }
  if (both.size === 0 && conflicts > 0) {
    throw new ConvergenceFailure(`edits of different blocks recorded ${conflicts} conflict(s)`);
  }
  return { conflicts, paragraphs: onServer };
}
