// A share refused on this device, before the backend or in its absence. It carries the refusal's
// code; the share dialog words it, and the message stays a plain description for logs.

import type { TextKey } from '../../../l10n/text_key';
import { IdeaPermissionException } from './idea_permission_exception';

/** Why a share was refused here; `shareUserNotFound` takes `username`. */
export type ShareRefusal =
  | 'shareRoleNotCollaborator'
  | 'shareIdentifierInvalid'
  | 'shareEmailInvalid'
  | 'shareWithOwner'
  | 'shareWithSelf'
  | 'shareUserNotSelected'
  | 'shareUserNotFound'
  | 'shareTargetMissing';

export class ShareRefusalError extends IdeaPermissionException {
  constructor(readonly refusal: TextKey<ShareRefusal>) {
    super(`share refused: ${refusal.key}`);
  }
}
