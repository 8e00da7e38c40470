/*
 * Checks the wording of project labels and attachment messages in English and Arabic. The tests
 * call pure label functions with literal values and compare whole strings, so changing a text in
 * the catalogue breaks them. No screen is rendered.
 */
import { expect, it } from 'vitest';
import { textKey } from '../../../l10n/text_key';
import { ProjectAssignmentTarget } from '../data/projects_repository';
import { assignmentTargetLabel, presetPhaseName, projectLevelLabel } from './project_labels';
import { attachmentMessageText } from './opener_host';

it('writes preset phase names in both languages', () => {
  expect(presetPhaseName('13', 'Launch & Review', false)).toBe('Phase 13: Launch & Review');
  expect(presetPhaseName('01', 'الإطلاق والمراجعة', true)).toBe('المرحلة 01: الإطلاق والمراجعة');
});

it('labels a level without a rank name by its number in both languages', () => {
  expect(projectLevelLabel({ level: 7, name: null, label: 'Level 7' }, { localeName: 'en' })).toBe('Level 7');
  expect(projectLevelLabel({ level: 7, name: null, label: 'Level 7' }, { localeName: 'ar' })).toBe(
    'المستوى 7',
  );
});

// The third constructor argument is the rank name and decides the outcome: both targets have the
// label "Bronze III", but only the one with a rank name is translated.
it('words a level target by its rank in the active language, other targets as stored', () => {
  const rank = new ProjectAssignmentTarget('3', 'Bronze III', 'Bronze III');
  expect(assignmentTargetLabel(rank, { localeName: 'en' })).toBe('Bronze III');
  expect(assignmentTargetLabel(rank, { localeName: 'ar' })).toBe('برونزي III');
  expect(assignmentTargetLabel(new ProjectAssignmentTarget('g', 'Bronze III'), { localeName: 'ar' })).toBe(
    'Bronze III',
  );
});

// Keyed messages follow the language flag; the last row shows that a plain string comes back
// unchanged, even with Arabic active.
it.each([
  [false, textKey('unableToFindOrDownload', { name: 'empty.txt' }), 'Unable to find or download empty.txt.'],
  [true, textKey('unableToFindOrDownload', { name: 'empty.txt' }), 'تعذّر العثور على empty.txt أو تنزيله.'],
  [true, textKey('uploadFailed', { text: 'disk full' }), 'فشل الرفع: disk full'],
  [false, textKey('cover', { projectTitle: 'Site' }), 'Site Cover'],
  [true, 'No application available to open Doc.pdf.', 'No application available to open Doc.pdf.'],
])('arabic %s: an opener message %j reads %j', (arabic, message, text) => {
  expect(attachmentMessageText(arabic, message)).toBe(text);
});
