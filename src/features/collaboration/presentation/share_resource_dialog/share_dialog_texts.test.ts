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

  const cases: [IdeaPermissionException, string, string][] = [
    [
      permissionRefusal('roleChangeProject'),
      'Only the project owner can update collaborator roles.',
      'يمكن لمالك المشروع فقط تعديل أدوار المتعاونين.',
    ],
    [
      permissionRefusal('revokeNotAllowed'),
      'Only the resource owner or the collaborator themselves can revoke access.',
      'يمكن لمالك العنصر أو للمتعاون نفسه فقط سحب الصلاحية.',
    ],
    [permissionRefusal('spaceNotFound'), 'Idea Space not found.', 'مجموعة الملاحظات غير موجودة.'],
    [
      permissionRefusal('inviteGroup'),
      'Only group owners or admins can invite members.',
      'يمكن لمالكي المجموعة أو مشرفيها فقط دعوة أعضاء.',
    ],
    // The backend's own words stand in both languages.
    [backendRefusal('No right here'), 'No right here', 'No right here'],
  ];

  it.each(cases)('%s reads in both languages, on the dialog and in shared error texts', (error, en, ar) => {
    expect(error.refusalKey).not.toBeNull();
    expect(permissionRefusalText(false, error.refusalKey!)).toBe(en);
    expect(permissionRefusalText(true, error.refusalKey!)).toBe(ar);
    permissionRefusalWords.install(permissionRefusalText);
    expect(errorDisplayText(error)).toBe(en);
    expect(errorDisplayText(error, true)).toBe(ar);
    expect([errorText(error), errorText(error, true)]).toEqual([en, ar]);
  });

  it('every refusal raised here has its own Arabic', () => {
    const local = Object.keys(PERMISSION_REFUSAL_TEXTS).filter((k) => k !== 'refusedByBackend');
    const untranslated = local.filter((k) => {
      const [en, ar]: readonly [string, string] = PERMISSION_REFUSAL_TEXTS[k as LocalPermissionRefusal];
      return en === ar || !/[\u0600-\u06FF]/.test(ar);
    });
    expect(untranslated).toEqual([]);
  });

  it('a refusal with no key keeps its message, and uninstalled words fall back to the bare key', () => {
    expect(errorDisplayText(new IdeaPermissionException('Read-only viewers cannot modify this note.'))).toBe(
      'Read-only viewers cannot modify this note.',
    );
    expect(errorDisplayText(permissionRefusal('taskNotFound'))).toBe('taskNotFound');
    expect(errorDisplayText(backendRefusal('Nope'), true)).toBe('Nope');
  });
});
