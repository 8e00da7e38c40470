// Why the notes store refused a write on a note or a space. The error carries a code; the
// screens word it, and the message stays a plain description for logs.

import { IdeaPermissionException } from '../../collaboration/domain/idea_permission_exception';

export type NoteRefusalCode =
  /** Creating a note into a space the user only views. */
  | 'spaceViewerCreate'
  /** Saving a note the user may not edit (or a deleted one). */
  | 'viewerModify'
  | 'ownerArchive'
  | 'ownerDelete'
  | 'editSpace'
  | 'ownerDeleteSpace'
  /** Changing the spaces of a note the user may not edit. */
  | 'changeSpaces'
  /** Adding a note to a space the user may not edit. */
  | 'assignToSpace'
  /** Changing the icon or colour of a note the user may not edit. */
  | 'identity';

/** A refused write on a note or a space, before anything was written. */
export class NoteRefusalError extends IdeaPermissionException {
  constructor(readonly refusal: NoteRefusalCode) {
    super(`note write refused: ${refusal}`);
  }
}

/** The refusal an error carries, or null for any other error. */
export const noteRefusalOf = (error: unknown): NoteRefusalCode | null =>
  error instanceof NoteRefusalError ? error.refusal : null;
