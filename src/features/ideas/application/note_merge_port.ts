// The notes' side of sync's note merge: the merge rules of `note_conflict_merge`, the met edit's
// merge of `note_conflict_merger` and the note categories of `IdeasDao`, in the shape sync asks.

import type {
  NoteConflictParts,
  NoteFieldPart,
  NoteMergePort,
  ResolvedNote,
} from '../../../data/sync/note_merge_port';
import { IdeasDao } from '../data/ideas_dao';
import { NoteCategory } from '../data/note_category';
import { encodeIdeaBody, generateExcerpt } from '../domain/idea_models';
import {
  NOTE_FIELDS,
  blockPartKey,
  mergeNoteSides,
  noteBaseOf,
  noteBaseValue,
  noteBlockDifferences,
  noteSideOf,
  resolveNoteSides,
  sameNoteSide,
} from '../domain/note_conflict_merge';
import { mergeMetNote, queuedNoteBase, withNoteBase } from './note_conflict_merger';

type JsonMap = Readonly<Record<string, unknown>>;

/** A note's resolution from its kept base; none when the conflict kept no readable base. */
function resolveNote(
  local: JsonMap,
  remote: JsonMap,
  remoteHlc: string,
  pickLocal: (part: string) => boolean,
): ResolvedNote | null {
  const base = noteBaseOf(local);
  const mine = noteSideOf(local);
  const theirs = noteSideOf(remote);
  if (!base || !mine || !theirs) return null;
  const side = resolveNoteSides(base, mine, theirs, pickLocal);
  const title = side.fields.title;
  return {
    values: {
      ...side.fields,
      title: typeof title === 'string' && title.trim() !== '' ? title : null,
      content_json: encodeIdeaBody(side.blocks),
      excerpt: generateExcerpt(side.blocks),
    },
    isRemote: sameNoteSide(side, theirs),
    remoteBase: noteBaseValue(theirs, remoteHlc),
  };
}

/**
 * A note's parts block by block. With the base the note kept, each part says whether both sides
 * changed it.
 */
function conflictParts(local: JsonMap, remote: JsonMap): NoteConflictParts | null {
  const l = noteSideOf(local);
  const r = noteSideOf(remote);
  if (!l || !r) return null;
  const base = noteBaseOf(local);
  const differences = noteBlockDifferences(base, l, r);
  if (differences.length === 0) return null;
  const contested = base ? new Set(mergeNoteSides(base, l, r).conflicts) : null;
  const fields: Record<string, NoteFieldPart> = {};
  for (const field of NOTE_FIELDS) {
    if (l.fields[field] === r.fields[field]) fields[field] = { contested: false };
    else if (!base) fields[field] = {};
    else {
      const localChanged = l.fields[field] !== base.fields[field];
      fields[field] = { contested: contested?.has(field) ?? true, taken: localChanged ? 'local' : 'remote' };
    }
  }
  return {
    fields,
    blocks: differences.map((d) => ({
      key: blockPartKey(d.blockId),
      position: d.position,
      local: d.local,
      remote: d.remote,
      contested: d.contested,
      taken: d.taken,
    })),
  };
}

export const noteMergePort: NoteMergePort = {
  queuedNoteBase,
  mergeMetNote,
  withNoteBase,
  resolveNote,
  conflictParts,
  noteCategoryClock: async (tx, id) => (await tx.dao(IdeasDao).findNoteCategoryById(id))?.versionHlc ?? null,
  writeNoteCategory: (tx, row) => tx.dao(IdeasDao).upsertNoteCategory(NoteCategory.fromJson(row)),
  deleteNoteCategory: (tx, id) => tx.dao(IdeasDao).deleteNoteCategory(id),
};
