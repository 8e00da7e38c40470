// Texts of the navigation: each section's title and the exit prompt, as [English, Arabic] pairs.

import type { TextPair } from '../../l10n/text_pair';

/** Each section's title, by the section's name. */
export const SECTION_TITLES = {
  dashboard: ['Home', 'الرئيسية'],
  tasks: ['Tasks', 'المهام'],
  goals: ['Goals', 'الأهداف'],
  activities: ['Activities', 'الأنشطة'],
  ideas: ['Notes', 'الملاحظات'],
  analytics: ['Analytics', 'التحليلات'],
  menu: ['MENU', 'القائمة'],
  levels: ['Levels', 'المستويات'],
  lifeAreas: ['Life Areas', 'مجالات الحياة'],
  skills: ['Skills', 'المهارات'],
  projects: ['Projects', 'المشاريع'],
  settings: ['Settings', 'الإعدادات'],
  profile: ['Profile', 'الملف الشخصي'],
  dueToday: ['Due Today', 'مستحق اليوم'],
} as const satisfies Record<string, TextPair>;

/** Shown after the first back press on the root page. */
export const EXIT_PROMPT = [
  'Press back again to exit',
  'اضغط رجوع مرة أخرى للخروج',
] as const satisfies TextPair;
