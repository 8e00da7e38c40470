// Texts of the home dashboard's recent-activity list, as [English, Arabic] pairs: the stored
// subtitles of its entries and the readable names of the activity events it lists.

export type TextPair = readonly [string, string];

/** Subtitles the dashboard stores in English, with their Arabic. */
export const RecentSubtitles: Readonly<Record<string, string>> = {
  'Completed Task': 'مهمة مكتملة',
  'Task in progress': 'مهمة قيد التنفيذ',
  'Achieved Goal': 'هدف منجز',
  'Updated Goal': 'تحديث هدف',
  'Completed Project': 'مشروع مكتمل',
  'Project updated': 'تحديث مشروع',
  'Live session': 'جلسة مباشرة',
};

/** What an activity event was about (its entity type). */
export const RecentEventEntities: Readonly<Record<string, TextPair>> = {
  task: ['Task', 'مهمة'],
  goal: ['Goal', 'هدف'],
  project: ['Project', 'مشروع'],
  session: ['Focus session', 'جلسة تركيز'],
  activity: ['Activity', 'نشاط'],
  streak: ['Streak', 'السلسلة'],
  life_area: ['Life area', 'مجال الحياة'],
  level: ['Level', 'المستوى'],
  idea: ['Note', 'ملاحظة'],
  note: ['Note', 'ملاحظة'],
};

/** What happened (its event type). */
export const RecentEventTypes: Readonly<Record<string, TextPair>> = {
  xp_earned: ['XP earned', 'اكتساب XP'],
  xp_awarded: ['XP earned', 'اكتساب XP'],
  streak_extended: ['Streak extended', 'تمديد السلسلة'],
  level_up: ['Level up', 'ترقية المستوى'],
  goal_completed: ['Goal completed', 'هدف منجز'],
  project_completed: ['Project completed', 'مشروع مكتمل'],
  task_completed: ['Task completed', 'مهمة مكتملة'],
};

export const recentTexts = {
  systemActivity: ['System activity', 'نشاط النظام'],
  timeCapture: ['Time Capture Session', 'جلسة تركيز'],
  activityRecorded: ['Activity recorded', 'تم تسجيل نشاط'],
} as const satisfies Record<string, TextPair>;

/** A key no table names, made readable: "focus_block" reads "Focus block". */
export function readableKey(key: string): string {
  const words = key.trim().replaceAll('_', ' ');
  return words === '' ? words : words[0]!.toUpperCase() + words.slice(1);
}
