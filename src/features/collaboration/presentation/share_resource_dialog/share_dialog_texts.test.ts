/*
 * Pins that a collaboration refusal comes out of both shared error-text functions as its own
 * message, unchanged. The table pairs refusals built from a key, and exceptions built straight
 * from a sentence, with the expected English. A second check scans the whole refusal table, so an
 * entry the cases leave out is still covered for missing wording.
 */
import { describe, expect, it } from 'vitest';
import { errorDisplayText, errorText } from '../../../../l10n/error_text';
import { COLLABORATION_REFUSALS } from '../../domain/collaboration_engine_texts';
import { IdeaPermissionException, permissionRefusal } from '../../domain/idea_permission_exception';

describe('collaboration refusals', () => {
  // A refusal reads as its message wherever it is shown (English under Arabic too); the
  // backend's own words stand as it gave them.
  const cases: [IdeaPermissionException, string][] = [
    [permissionRefusal('roleChangeProject'), 'Only the project owner can update collaborator roles.'],
    [
      permissionRefusal('revokeNotAllowed'),
      'Only the resource owner or the collaborator themselves can revoke access.',
    ],
    [permissionRefusal('spaceNotFound'), 'Idea Space not found.'],
    [permissionRefusal('inviteGroup'), 'Only group owners or admins can invite members.'],
    [new IdeaPermissionException('No right here'), 'No right here'],
    [
      new IdeaPermissionException('Read-only viewers cannot modify this note.'),
      'Read-only viewers cannot modify this note.',
    ],
  ];

  it.each(cases)('%s reads as its message in the shared error texts', (error, en) => {
    expect(errorDisplayText(error)).toBe(en);
    expect(errorText(error)).toBe(en);
  });

  it('every refusal has words of its own in both languages, not a key', () => {
    // A key such as spaceNotFound holds no whitespace while a sentence does, so a pair is kept as
    // bare when either side lacks a space. A one-word message would be flagged too.
    const bare = Object.entries(COLLABORATION_REFUSALS).filter(([, pair]) =>
      pair.some((side) => !/\s/.test(side)),
    );
    expect(bare).toEqual([]);
  });
});
