// Texts of the skills registry, skill detail and new-skill dialog, as [English, Arabic] pairs.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import type { SkillsRegistryNotice } from '../application/skills_registry_state';

/**
 * The satisfies clause checks that each entry is a text pair, while as const keeps the exact keys
 * and literal words. Placeholders such as {name} must be spelled the same in both languages, since
 * one set of values fills whichever half is picked. The two entries ending in a colon and a space
 * are prefixes, so that trailing space separates them from what follows.
 */
export const SKILLS_TEXTS = {
  skillCreatedSuccessfully: ['Skill "{name}" created successfully!', 'تم إنشاء المهارة "{name}" بنجاح!'],
  errorCreatingSkill: ['Error creating skill: ', 'حدث خطأ أثناء إنشاء المهارة: '],
  newGroupToCreate: ['New group to create: ', 'المجموعة الجديدة التي ستُنشأ: '],
  selected: ['{count} SELECTED', '{count} مختارة'],
} as const satisfies Record<string, TextPair>;

/** The snack text of a registry notice. */
export function skillsNoticeText(notice: SkillsRegistryNotice, ar: boolean): string {
  // There is no default branch: with strict null checks, a new notice key without a case here
  // fails to compile, because the function could then end without returning a string.
  switch (notice.key) {
    case 'created':
      // With the name Chess the English result is: Skill "Chess" created successfully!
      return fill(ar, SKILLS_TEXTS.skillCreatedSuccessfully, { name: notice.name });
    case 'createFailed':
      // The prefix is translated but the error text is appended unchanged, so an Arabic message
      // can end in words of another language. An error of "disk full" gives "Error creating skill:
      // disk full" in English.
      return `${pick(ar, SKILLS_TEXTS.errorCreatingSkill)}${notice.error}`;
    case 'failed':
      // This error is shown as it stands, with no prefix and no regard to the language flag.
      return notice.error;
  }
}

/**
 * The index order is fixed, English first and Arabic second. Unlike the table above, this one has
 * no satisfies clause, so the pair shape is not checked at the declaration itself.
 */
export const CREATE_SKILL_DIALOG_TEXTS = {
  newTitle: ['NEW SKILL', 'مهارة جديدة'],
  editTitle: ['EDIT SKILL', 'تعديل المهارة'],
  subtitle: ['Attribution capability in TOVRIN', 'قدرة ومهارة قابلة للإسناد في TOVRIN'],
  close: ['Close', 'إغلاق'],
  name: ['Skill Name *', 'اسم المهارة *'],
  nameHint: ['e.g. Systems Architecture, Spanish Fluency', 'مثال: هندسة الأنظمة، التصميم المعماري'],
  description: ['Description (optional)', 'الوصف (اختياري)'],
  descriptionHint: [
    'Brief notes on focus areas, methodology, or milestones',
    'ملاحظات موجزة حول مجالات التركيز أو المنهجية أو المحطات',
  ],
  group: ['SKILL GROUP', 'مجموعة المهارة'],
  noGroup: ['No group', 'بدون مجموعة'],
  newGroup: ['New Group', 'مجموعة جديدة'],
  mastery: ['MASTERY LEVEL', 'مستوى الإتقان'],
  areas: ['CONNECT TO LIFE AREAS', 'الربط بمجالات الحياة'],
  cancel: ['CANCEL', 'إلغاء'],
  create: ['CREATE SKILL', 'إنشاء المهارة'],
  save: ['SAVE CHANGES', 'حفظ التغييرات'],
  groupName: ['Group Name', 'اسم المجموعة'],
  add: ['ADD', 'إضافة'],
} as const;

/**
 * The two new-skill entries differ in English only by a capital letter and share one Arabic text.
 * The screen test looks up its button by the exact name "New skill" and also matches the intro and
 * empty texts word for word, so rewording those means changing the test too.
 */
export const SKILLS_REGISTRY_SCREEN_TEXTS = {
  title: ['SKILLS', 'المهارات'],
  manage: ['Manage groups', 'إدارة المجموعات'],
  newSkillTip: ['New skill', 'مهارة جديدة'],
  newSkill: ['New Skill', 'مهارة جديدة'],
  intro: ['Build, track and master your capabilities.', 'ابنِ قدراتك وتابعها وأتقِنها.'],
  mastered: ['MASTERED', 'متقَنة'],
  search: ['Search skills...', 'ابحث في المهارات...'],
  clear: ['Clear', 'مسح'],
  allGroups: ['All Groups', 'كل المجموعات'],
  allMastery: ['All Mastery', 'كل المستويات'],
  empty: ['No skills match these filters.', 'لا توجد مهارات تطابق هذه المرشحات.'],
  failed: ['Unable to load skills.', 'تعذّر تحميل المهارات.'],
  retry: ['Retry', 'إعادة المحاولة'],
  refresh: ['Refresh', 'تحديث'],
  groups: ['SKILL GROUPS', 'مجموعات المهارات'],
  addGroup: ['Add Group', 'إضافة مجموعة'],
  noGroups: ['No groups yet.', 'لا توجد مجموعات بعد.'],
  firstGroup: ['+ Create First Group', '+ إنشاء أول مجموعة'],
  active: ['Active', 'نشط'],
  archived: ['Archived', 'مؤرشف'],
  rename: ['Rename', 'إعادة التسمية'],
  archive: ['Archive', 'أرشفة'],
  restore: ['Restore', 'استعادة'],
  close: ['Close', 'إغلاق'],
  newGroupTitle: ['New Skill Group', 'مجموعة مهارات جديدة'],
  renameTitle: ['Rename Skill Group', 'إعادة تسمية مجموعة المهارات'],
  groupName: ['Group name', 'اسم المجموعة'],
  more: ['More', 'المزيد'],
} as const;

/**
 * Archive and Restore repeat the words of the registry table rather than referring to them, so a
 * change of wording has to be made in both places. The singular keys such as project and goal hold
 * plural labels.
 */
export const SKILL_DETAIL_SCREEN_TEXTS = {
  eyebrow: ['CAPABILITY DETAILS', 'تفاصيل المهارة'],
  loading: ['Loading...', 'جارٍ التحميل...'],
  back: ['Back', 'رجوع'],
  edit: ['Edit', 'تعديل'],
  archive: ['Archive', 'أرشفة'],
  restore: ['Restore', 'استعادة'],
  failed: ['Unable to load this skill.', 'تعذّر تحميل هذه المهارة.'],
  progression: ['MASTERY PROGRESSION', 'تدرّج الإتقان'],
  assets: ['CONNECTED ASSETS', 'العناصر المرتبطة'],
  none: [
    'No linked goals, projects, tasks, activities or sessions yet.',
    'لا توجد أهداف أو مشاريع أو مهام أو أنشطة أو جلسات مرتبطة بعد.',
  ],
  project: ['Projects', 'المشاريع'],
  goal: ['Goals', 'الأهداف'],
  activity: ['Activities', 'الأنشطة'],
  task: ['Tasks', 'المهام'],
} as const;
