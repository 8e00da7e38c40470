// A note's outgoing links, kept in step with the internal-link blocks of its body.

import type { DatabaseScope } from '../../../data/database/app_database';
import { IdeaLinksCompanion, type DriftIdeaLink } from '../../../data/database/tables/idea_links';
import { Id } from '../../../domain/ids';
import { IdeaBlockType, type IdeaBlock } from '../domain/idea_block';
import { enqueueIdeaOutbox } from '../../../data/sync/idea_outbox';
import { IdeasDao } from './ideas_dao';

/**
 * One link the body asks for, with at most one entry for each target.
 */
interface WantedLink {
  readonly target: string;
  readonly blockId: string;
  readonly displayText: string;
}

/**
 * Rebuilds the note's outgoing links from its blocks, as a savepoint of the caller's write.
 * A link keeps its row id while its target stays; only links that appeared, changed their
 * text or block, or went are queued, under the acting user.
 */
export async function syncLinks(
  tx: DatabaseScope,
  noteId: string,
  ownerId: string,
  actingUserId: string,
  blocks: readonly IdeaBlock[],
  hlc: string,
  now: Date,
  skipIfEmpty: boolean,
): Promise<void> {
  const wanted: WantedLink[] = [];
  // Filters repeated targets here and later tells which stored links are still wanted.
  const seen = new Set<string>();
  for (const block of blocks) {
    if (block.type !== IdeaBlockType.internalLink) continue;
    const target = block.payload.get('target_idea_id');
    // The first block naming a target wins: if `b1` and `b2` both link to X, the link takes its
    // block id and text from `b1`. A note never links to itself.
    if (typeof target !== 'string' || target === '' || target === noteId || seen.has(target)) continue;
    seen.add(target);
    const title = block.payload.get('target_idea_title');
    wanted.push({
      target,
      blockId: block.id,
      displayText: typeof title === 'string' ? title : block.content,
    });
  }
  // Returns before the stored links are read, so with this flag set an empty list removes nothing.
  if (skipIfEmpty && wanted.length === 0) return;
  await tx.transaction(async (sp) => {
    const current = await sp.dao(IdeasDao).getLinksFromIdea(noteId);
    const kept = new Map<string, DriftIdeaLink>();
    // Holds links whose target left the body, and any second row for a target already kept.
    const extra: DriftIdeaLink[] = [];
    for (const link of current) {
      if (seen.has(link.targetIdeaId) && !kept.has(link.targetIdeaId)) kept.set(link.targetIdeaId, link);
      else extra.push(link);
    }
    for (const link of extra) {
      await enqueueIdeaOutbox(sp, 'idea_links', link.id, 'DELETE', actingUserId, hlc, {
        id: link.id,
        source_idea_id: noteId,
        target_idea_id: link.targetIdeaId,
        version_hlc: hlc,
      });
    }
    // A stored link with text "Plan" that now reads "Plan 2" keeps its id and creation time but
    // gets the new clock. An unchanged one keeps its old clock too.
    const rows = wanted.map((w) => {
      const old = kept.get(w.target);
      return {
        wanted: w,
        old,
        companion: new IdeaLinksCompanion({
          id: old?.id ?? Id.uuidV7().value,
          ownerId,
          sourceIdeaId: noteId,
          sourceBlockId: w.blockId,
          targetIdeaId: w.target,
          displayText: w.displayText,
          versionHlc: old !== undefined && unchanged(old, w) ? old.versionHlc : hlc,
          createdAt: old?.createdAt ?? now,
        }),
      };
    });
    // The whole set is passed, unchanged links included, as it replaces what the note had.
    await sp.dao(IdeasDao).replaceIdeaLinks(
      noteId,
      rows.map((r) => r.companion),
    );
    // Uses the same test as the clock above, so a row is queued exactly when it was stamped with
    // `hlc`. A changed link goes out as an INSERT under its existing id.
    for (const { wanted: w, old, companion } of rows) {
      if (old !== undefined && unchanged(old, w)) continue;
      const id = companion.id.value;
      await enqueueIdeaOutbox(sp, 'idea_links', id, 'INSERT', actingUserId, hlc, {
        id,
        owner_id: ownerId,
        source_idea_id: noteId,
        source_block_id: w.blockId,
        target_idea_id: w.target,
        display_text: w.displayText,
        version_hlc: hlc,
        created_at: companion.createdAt.value,
      });
    }
  });
}

/**
 * The target needs no check, because the old link was looked up by it.
 */
const unchanged = (old: DriftIdeaLink, w: WantedLink) =>
  old.displayText === w.displayText && old.sourceBlockId === w.blockId;
