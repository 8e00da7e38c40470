// Texts of the levels dashboard and level detail, as [English, Arabic] pairs.

/** The pull indicator's name for a screen reader. */
export const LEVEL_DETAIL_SCREEN_REFRESH = ['Refresh', 'تحديث'] as const;

export const LEVELS_DASHBOARD_PAIRS = {
  back: ['Back', 'رجوع'],
  title: ['Levels', 'المستويات'],
  overall: ['OVERALL PROGRESSION', 'التقدم العام'],
  toLevel: [' XP to Level ', ' XP للوصول إلى المستوى '],
  maxReached: ['Maximum level reached', 'تم الوصول لأعلى مستوى'],
  distribution: ['LIFE AREA DISTRIBUTION', 'توزيع مجالات الحياة'],
  level: ['LEVEL ', 'المستوى '],
  emptyText: [
    'Create a Life Area to see its share of your overall progression.',
    'أنشئ مجال حياة للاطلاع على حصته من تقدمك العام.',
  ],
  create: ['Create', 'إنشاء'],
  lifeAreas: ['Life Areas', 'مجالات الحياة'],
  loadFailed: ['Could not load Levels.', 'تعذر تحميل المستويات.'],
  retry: ['Retry', 'إعادة المحاولة'],
} as const;
