// The note text case of the soak: two devices (one person's, or the owner's and an editor's)
// type inside the same paragraphs of one note: a word put in the middle, words added at the end,
// a run of words taken out, through an open editor or the notes repository, across offline spans
// and with pulls that cross a push. Then every device comes back and cycles until quiet. Each
// paragraph starts as words of its own and every inserted word is unique, so the end state tells
// what happened to each: a word held twice, a word nobody wrote or a word that went without a
// deletion or a recorded conflict that chose against it fails the run.

import { AppDatabase } from '../../../data/database/app_database';
import { IdeaBlock, IdeaBlockType, ideaBlocksOf } from '../../ideas/domain/idea_models';
import { IdeasDao } from '../../ideas/data/ideas_dao';
import { IdeasRepository } from '../../ideas/data/ideas_repository';
import { IdeaEditorModel, type EditorScheduler } from '../../ideas/application/idea_editor_model';
import { textEditorPorts } from '../../ideas/testing/text_editor_ports';
import { blockPartKey } from '../../ideas/domain/note_conflict_merge';
import { ConflictResolutionService } from '../application/conflict_resolution_service';
import { noteMergePort } from './note_merge_wiring';
import { SyncEngine } from '../application/sync_engine';
import { SyncDao } from '../data/sync_dao';
import { ConflictStrategy } from '../domain/sync_models';
import { ConvergenceFailure, seededRandom } from './convergence_harness';
import { serverRows, signUp, type SignedInUser, type TestBackend } from './sync_test_kit';
import { openSoakNoteDevice } from './note_sync_kit';

/** The editor's autosave never fires by itself here: the run saves when the seed says. */
const heldTimers: EditorScheduler = { setTimeout: () => null, clearTimeout: () => undefined };

const PARAGRAPHS = 3;
const WORDS = 6;

interface TextDevice {
  readonly name: string;
  readonly userId: string;
  readonly db: AppDatabase;
  readonly repo: IdeasRepository;
  readonly engine: SyncEngine;
  online: boolean;
  editor: IdeaEditorModel | null;
}

export interface NoteTextOptions {
  readonly backend: TestBackend;
  readonly seed: number;
  readonly steps?: number;
}

export interface NoteTextReport {
  readonly seed: number;
  readonly conflicts: number;
  readonly paragraphs: readonly string[];
  readonly log: readonly string[];
}

async function openTextDevice(
  name: string,
  backend: TestBackend,
  user: SignedInUser,
  first: boolean,
): Promise<TextDevice> {
  return { ...(await openSoakNoteDevice(name, backend, user, first)), online: true, editor: null };
}

async function openEditor(d: TextDevice, noteId: string): Promise<IdeaEditorModel> {
  const model = new IdeaEditorModel(textEditorPorts(d.repo, heldTimers), {
    ideaId: noteId,
    userId: d.userId,
  });
  await model.load();
  return model;
}

async function storedTexts(d: TextDevice, noteId: string): Promise<Map<string, string>> {
  const note = await d.db.dao(IdeasDao).findIdeaById(noteId);
  if (!note) throw new ConvergenceFailure(`${d.name} has no note ${noteId}`);
  return new Map(ideaBlocksOf(note.contentJson).map((b) => [b.id, b.content]));
}

/** Lets the watched queries of the last write reach the open editors. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

async function drainAll(d: TextDevice): Promise<void> {
  for (let i = 0; i < 4 && (await d.db.dao(SyncDao).countPendingItems(d.userId)) > 0; i++) {
    await d.engine.triggerDrain();
  }
}

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');

export async function runNoteTextConvergence(options: NoteTextOptions): Promise<NoteTextReport> {
  const { backend, seed } = options;
  const random = seededRandom(seed * 7919 + 17);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  const steps = options.steps ?? 16;
  const log: string[] = [];

  const owner = await signUp(backend);
  const collaborator = chance(0.25);
  const a = await openTextDevice('d0', backend, owner, true);
  const b = collaborator
    ? await openTextDevice('d1', backend, await signUp(backend), true)
    : await openTextDevice('d1', backend, owner, false);
  const devices = [a, b];
  const ids = Array.from({ length: PARAGRAPHS }, (_, i) => `p${i}`);
  const start = ids.map(
    (id, i) =>
      new IdeaBlock({
        id,
        type: IdeaBlockType.paragraph,
        content: Array.from({ length: WORDS }, (_, w) => `${id}w${w}`).join(' '),
        sortOrder: i,
      }),
  );
  /** Words each paragraph may hold: its own, and the ones typed into it. */
  const allowed = new Map(ids.map((id, i) => [id, new Set(words(start[i].content))]));
  /** Words a device took out, which may then be missing. */
  const removed = new Set<string>();
  /** Paragraphs a settled conflict may have decided against one side. */
  const decided = new Set<string>();
  let conflicts = 0;

  try {
    const noteId = await a.repo.createIdea(owner.userId, 'Shared words', { initialBlocks: start });
    await drainAll(a);
    if (collaborator) {
      await a.repo.collaboration.shareResourceWithUser({
        currentUserId: owner.userId,
        resourceId: noteId,
        resourceType: 'idea',
        role: 'editor',
        targetUserId: b.userId,
      });
    }
    await b.engine.triggerPull(b.db);
    for (const d of devices) if (chance(0.6)) d.editor = await openEditor(d, noteId);
    log.push(
      `${collaborator ? 'owner and editor' : 'one person'}; editors ${devices.map((d) => (d.editor ? 'open' : 'closed')).join(', ')}`,
    );

    const resolve = async (d: TextDevice, at: string) => {
      const open = await d.db.select(
        "SELECT id FROM sync_conflicts WHERE owner_id = ? AND status = 'unresolved' ORDER BY created_at, id",
        [d.userId],
      );
      for (const record of open) {
        conflicts += 1;
        const strategy = pick(['keepLocal', 'acceptRemote', 'customMerge'] as const);
        // Any paragraph may have been contested: each loses the other side's words there.
        for (const id of ids) decided.add(id);
        await new ConflictResolutionService(d.db, noteMergePort).resolveConflict(String(record.id), {
          strategy: ConflictStrategy[strategy],
          ...(strategy === 'customMerge'
            ? { fieldMerge: Object.fromEntries(ids.map((id) => [blockPartKey(id), chance(0.5)])) }
            : {}),
        });
        log.push(`${at} ${d.name} resolve ${strategy}`);
      }
    };

    const cycle = async (d: TextDevice) => {
      await drainAll(d);
      await d.engine.triggerPull(d.db);
    };

    let serial = 0;
    for (let n = 1; n <= steps; n++) {
      const d = pick(devices);
      const roll = random();
      if (roll < 0.5) {
        // Mostly the middle paragraph, which both then type into.
        const block = chance(0.7) ? ids[1] : pick(ids);
        const current = d.editor
          ? (d.editor.snapshot.blocks.find((x) => x.id === block)?.content ?? null)
          : ((await storedTexts(d, noteId)).get(block) ?? null);
        if (current === null) continue;
        const have = words(current);
        const kind =
          have.length < 3
            ? pick(['insert', 'append'] as const)
            : pick(['insert', 'append', 'delete'] as const);
        let next: string[];
        if (kind === 'delete') {
          const from = Math.floor(random() * (have.length - 1));
          const span = 1 + Math.floor(random() * Math.min(2, have.length - from - 1));
          for (const w of have.slice(from, from + span)) removed.add(w);
          next = [...have.slice(0, from), ...have.slice(from + span)];
        } else {
          const word = `${d.name}x${++serial}`;
          allowed.get(block)!.add(word);
          const at =
            kind === 'append' ? have.length : 1 + Math.floor(random() * Math.max(1, have.length - 1));
          next = [...have.slice(0, at), word, ...have.slice(at)];
        }
        const text = next.join(' ');
        if (d.editor) {
          const at = d.editor.snapshot.blocks.findIndex((x) => x.id === block);
          d.editor.onBlockChanged(at, text);
          await d.editor.save();
        } else {
          const note = await d.db.dao(IdeasDao).findIdeaById(noteId);
          const blocks = ideaBlocksOf(note!.contentJson);
          await d.repo.saveIdeaEdits({
            ideaId: noteId,
            base: { versionHlc: note!.versionHlc, title: note!.title, isPinned: note!.isPinned, blocks },
            title: note!.title,
            isPinned: note!.isPinned,
            blocks: blocks.map((x) => (x.id === block ? x.copyWith({ content: text }) : x)),
            actingUserId: d.userId,
          });
        }
        log.push(`${n} ${d.name} ${kind} in ${block}: ${text}`);
      } else if (roll < 0.62) {
        d.online = !d.online;
        log.push(`${n} ${d.name} ${d.online ? 'online' : 'offline'}`);
        if (d.online) await cycle(d);
      } else if (roll < 0.85) {
        if (!d.online) continue;
        const other = devices.find((x) => x !== d)!;
        const crossing = random();
        if (other.online && crossing < 0.3) {
          // A pull on one device crosses the other's push.
          await Promise.all([cycle(d), other.engine.triggerPull(other.db)]);
          log.push(`${n} ${d.name} cycle while ${other.name} pulls`);
        } else if (crossing < 0.5) {
          // A tick that comes while this device's pull runs drains beside it.
          await Promise.all([d.engine.triggerPull(d.db), drainAll(d)]);
          log.push(`${n} ${d.name} pull beside a drain`);
        } else {
          await cycle(d);
          log.push(`${n} ${d.name} cycle`);
        }
      } else if (roll < 0.92) {
        if (!d.online) continue;
        await d.engine.triggerPull(d.db);
        log.push(`${n} ${d.name} pull`);
      } else {
        await resolve(d, String(n));
      }
      await settle();
    }

    // Everyone back; cycle and settle until nothing is left to send or decide.
    for (const d of devices) d.online = true;
    for (let round = 0; ; round++) {
      if (round > 10) throw new ConvergenceFailure('no quiescence after 10 rounds');
      // Quiet only after a whole round that settled nothing: a resolution sent late in a round
      // still has to reach the devices that cycled before it.
      const settledBefore = conflicts;
      for (const d of devices) {
        if (d.editor) await d.editor.save();
        await cycle(d);
        await resolve(d, `round ${round}`);
        await cycle(d);
        await settle();
      }
      let busy = false;
      for (const d of devices) {
        if ((await d.db.dao(SyncDao).countPendingItems(d.userId)) > 0) busy = true;
        if (d.editor && d.editor.hasPendingSave) busy = true;
        const open = await d.db.select(
          "SELECT 1 FROM sync_conflicts WHERE owner_id = ? AND status = 'unresolved'",
          [d.userId],
        );
        if (open.length > 0) busy = true;
      }
      if (!busy && round > 0 && conflicts === settledBefore) break;
    }

    const server = (await serverRows(owner.client, 'ideas')).find((r) => r.id === noteId);
    if (!server) throw new ConvergenceFailure('the backend lost the note');
    const onServer = ideaBlocksOf(String(server.content_json));
    const shown = JSON.stringify(onServer.map((x) => [x.id, x.content]));
    for (const d of devices) {
      const mine = [...(await storedTexts(d, noteId)).entries()];
      if (JSON.stringify(mine) !== shown) {
        throw new ConvergenceFailure(`${d.name} holds ${JSON.stringify(mine)}, the backend ${shown}`);
      }
      if (d.editor) {
        const open = JSON.stringify(
          d.editor.snapshot.blocks
            .filter((x) => x.content !== '' || ids.includes(x.id))
            .map((x) => [x.id, x.content]),
        );
        if (open !== shown) {
          throw new ConvergenceFailure(`${d.name}'s open editor shows ${open}, the backend ${shown}`);
        }
      }
    }
    for (const id of ids) {
      const block = onServer.find((x) => x.id === id);
      const have = block ? words(block.content) : [];
      const seen = new Set<string>();
      for (const w of have) {
        if (seen.has(w)) throw new ConvergenceFailure(`"${w}" is held twice in ${id}: ${block!.content}`);
        seen.add(w);
        if (!allowed.get(id)!.has(w)) {
          throw new ConvergenceFailure(`"${w}" in ${id} was never written there: ${block!.content}`);
        }
      }
      for (const w of allowed.get(id)!) {
        if (seen.has(w) || removed.has(w) || decided.has(id)) continue;
        throw new ConvergenceFailure(
          `"${w}" of ${id} is gone without a deletion or a recorded conflict: ${block?.content ?? '(no block)'}`,
        );
      }
    }
    return { seed, conflicts, paragraphs: onServer.map((x) => x.content), log };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new ConvergenceFailure(`note text seed ${seed} failed: ${detail}\n${log.join('\n')}`);
  } finally {
    for (const d of devices) {
      d.engine.dispose();
      await d.editor?.dispose().catch(() => undefined);
      await d.db.close();
    }
  }
}
