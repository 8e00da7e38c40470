// A share refused before it reached the backend because the typed @username breaks a username
// rule. It carries the rule's code; the share dialog words it with the profile's texts.

import type { ProfileProblem } from '../../profile/domain/profile_validation';
import { IdeaPermissionException } from './idea_permission_exception';

export class ShareUsernameRefusal extends IdeaPermissionException {
  constructor(readonly problem: ProfileProblem) {
    super(`share refused, username check failed: ${problem.key}`);
  }
}
