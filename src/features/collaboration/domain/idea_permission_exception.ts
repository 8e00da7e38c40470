// A refusal of a write on a note, space, category or share. The notes store and the sharing
// code both raise it; its one field is its message, which the screens show as it stands. The
// sharing code's messages are English; a refusal the backend answered carries the backend's own.

import { fill } from '../../../l10n/text_pair';
import { COLLABORATION_REFUSALS, type CollaborationRefusal } from './collaboration_engine_texts';

/** A refused note, space, category or share write, with its user-facing message. */
export class IdeaPermissionException extends Error {
  constructor(message: string) {
    super(message);
  }
}
// On the prototype, so the message stays the refusal's one field.
Object.defineProperty(IdeaPermissionException.prototype, 'name', { value: 'IdeaPermissionException' });

/** A refusal of the collaboration code, in its English words. */
export const permissionRefusal = (refusal: CollaborationRefusal) =>
  new IdeaPermissionException(COLLABORATION_REFUSALS[refusal][0]);

/** The local road of a share found nobody with that username. */
export const userNotFoundRefusal = (username: string) =>
  new IdeaPermissionException(fill(false, COLLABORATION_REFUSALS.shareUserNotFound, { username }));
