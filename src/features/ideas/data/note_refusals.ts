// Why the notes store refused a write on a note or a space. The error's message is the
// refusal's own English words; the code beside it lets a caller tell the refusals apart.

import { IdeaPermissionException } from '../../collaboration/domain/idea_permission_exception';
import { NOTE_REFUSAL_TEXTS } from '../domain/ideas_engine_texts';

/**
 * `spaceViewerCreate`: creating a note into a space the user only views; `viewerModify`: saving
 * a note the user may not edit (or a deleted one); `changeSpaces`: changing the spaces of a note
 * the user may not edit; `assignToSpace`: adding a note to a space the user may not edit;
 * `identity`: changing the icon or colour of a note the user may not edit.
 */
export type NoteRefusalCode = keyof typeof NOTE_REFUSAL_TEXTS;

/** A refused write on a note or a space, before anything was written. */
export class NoteRefusalError extends IdeaPermissionException {
  constructor(readonly refusal: NoteRefusalCode) {
    super(NOTE_REFUSAL_TEXTS[refusal]);
  }
}

/** The refusal an error carries, or null for any other error. */
export const noteRefusalOf = (error: unknown): NoteRefusalCode | null =>
  error instanceof NoteRefusalError ? error.refusal : null;
