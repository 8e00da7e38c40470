// A refusal of a write on a note, space, category or share. The notes store and the sharing
// code both raise it. A refusal of the collaboration code carries its key, which the screens
// word; the message stays a plain English description for logs.

import type { TextKey } from '../../../l10n/text_key';
import { InstalledWords } from '../../../l10n/installed_words';

/** Why the collaboration code refused; `refusedByBackend` takes the backend's `message`. */
export type PermissionRefusal =
  | 'inviteNote'
  | 'inviteSpace'
  | 'inviteProject'
  | 'inviteGoal'
  | 'inviteTask'
  | 'inviteGroup'
  | 'roleChangeNote'
  | 'roleChangeSpace'
  | 'roleChangeProject'
  | 'roleChangeGoal'
  | 'roleChangeTask'
  | 'ownerRoleNotAssignable'
  | 'revokeNotAllowed'
  | 'taskAssignNotAllowed'
  | 'taskAssigneeIneligible'
  | 'groupManageNotAllowed'
  | 'groupOwnerDemotion'
  | 'groupRoleInvalid'
  | 'invitationNotFound'
  | 'resourceTypeInvalid'
  | 'noteNotFound'
  | 'spaceNotFound'
  | 'projectNotFound'
  | 'goalNotFound'
  | 'taskNotFound'
  | 'groupNotFound'
  | 'refusedByBackend';

/** A refusal raised here rather than answered by the backend. */
export type LocalPermissionRefusal = Exclude<PermissionRefusal, 'refusedByBackend'>;

/** A refused note, space, category or share write. */
export class IdeaPermissionException extends Error {
  constructor(
    message: string,
    /** What the screens word; null for the subclasses that carry a code of their own. */
    readonly refusalKey: TextKey<PermissionRefusal> | null = null,
  ) {
    super(message);
    this.name = 'IdeaPermissionException';
  }
}

/** A refusal of the collaboration code, by its key. */
export const permissionRefusal = (key: LocalPermissionRefusal) =>
  new IdeaPermissionException(`collaboration write refused: ${key}`, { key });

/** A refusal the backend answered, worded by the backend itself. */
export const backendRefusal = (message: string) =>
  new IdeaPermissionException(`backend refused: ${message}`, {
    key: 'refusedByBackend',
    values: { message },
  });

/** Words a refusal key for shared error texts outside the share dialog; installed at start. */
export const permissionRefusalWords = new InstalledWords<(refusal: TextKey<PermissionRefusal>) => string>(
  'collaboration refusal words',
  (refusal) => String(refusal.values?.message ?? refusal.key),
);
