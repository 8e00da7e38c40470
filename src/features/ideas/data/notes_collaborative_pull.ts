// The collaborative pull as the notes store runs it: the collaboration feature's pull, with the
// note categories that arrive with shared notes read and written through `IdeasDao`, and a shared
// note met while this device's edit of it waits merged by the notes' own rules.

import {
  syncCollaborativeState as pullCollaborativeState,
  type CollaborativePullHost,
  type CollaborativePullOptions,
  type PulledNoteCategories,
} from '../../collaboration/data/collaborative_pull';
import { IdeasDao } from './ideas_dao';
import { NoteCategory } from './note_category';
import { noteMergePort } from '../application/note_merge_port';

export type { CollaborativePullOptions };

const noteCategories: PulledNoteCategories = {
  clockOf: async (tx, id) => (await tx.dao(IdeasDao).findNoteCategoryById(id))?.versionHlc ?? null,
  write: (tx, entry) => tx.dao(IdeasDao).upsertNoteCategory(NoteCategory.fromJson(entry)),
};

/** Pulls the shared notes, spaces, memberships, tasks and invitations of `userId`. */
export function syncCollaborativeState(
  host: Omit<CollaborativePullHost, 'noteCategories' | 'noteMerge'>,
  userId: string,
  options: CollaborativePullOptions = {},
): Promise<void> {
  return pullCollaborativeState({ ...host, noteCategories, noteMerge: noteMergePort }, userId, options);
}
