import { afterEach, describe, expect, it } from 'vitest';
import { errorDisplayText, errorText } from '../../../../l10n/error_text';
import {
  backendRefusal,
  IdeaPermissionException,
  permissionRefusal,
  permissionRefusalWords,
  type LocalPermissionRefusal,
} from '../../domain/idea_permission_exception';
import { PERMISSION_REFUSAL_TEXTS, permissionRefusalText } from './share_dialog_texts';

describe('collaboration refusals', () => {
  afterEach(() => permissionRefusalWords.install(null));

  // Refusals have English words only (the dialog shows them so under Arabic too); the backend's
  // own words stand as it gave them.
  const cases: [IdeaPermissionException, string][] = [
    [permissionRefusal('roleChangeProject'), 'Only the project owner can update collaborator roles.'],
    [
      permissionRefusal('revokeNotAllowed'),
      'Only the resource owner or the collaborator themselves can revoke access.',
    ],
    [permissionRefusal('spaceNotFound'), 'Idea Space not found.'],
    [permissionRefusal('inviteGroup'), 'Only group owners or admins can invite members.'],
    [backendRefusal('No right here'), 'No right here'],
  ];

  it.each(cases)('%s reads the same on the dialog and in shared error texts', (error, en) => {
    expect(error.refusalKey).not.toBeNull();
    expect(permissionRefusalText(error.refusalKey!)).toBe(en);
    permissionRefusalWords.install(permissionRefusalText);
    expect(errorDisplayText(error)).toBe(en);
    expect(errorText(error)).toBe(en);
  });

  it('every refusal raised here has words of its own, not a key', () => {
    const local = Object.keys(PERMISSION_REFUSAL_TEXTS).filter((k) => k !== 'refusedByBackend');
    const bare = local.filter((k) => !/\s/.test(PERMISSION_REFUSAL_TEXTS[k as LocalPermissionRefusal]));
    expect(bare).toEqual([]);
  });

  it('a refusal with no key keeps its message, and uninstalled words fall back to the bare key', () => {
    expect(errorDisplayText(new IdeaPermissionException('Read-only viewers cannot modify this note.'))).toBe(
      'Read-only viewers cannot modify this note.',
    );
    expect(errorDisplayText(permissionRefusal('taskNotFound'))).toBe('taskNotFound');
    expect(errorDisplayText(backendRefusal('Nope'))).toBe('Nope');
  });
});
