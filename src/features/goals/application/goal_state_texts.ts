// Texts the goals' state modules show in messages and labels, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';

/**
 * `satisfies` checks that each entry is a text pair while `as const` keeps the exact keys and
 * strings in the type.
 */
export const EDIT_GOAL_FORM_TEXTS = {
  enterATitle: ['Enter a title', 'أدخل عنواناً'],
  failedToSaveChanges: ['Failed to save changes: {text}', 'تعذر حفظ التغييرات: {text}'],
} as const satisfies Record<string, TextPair>;

/**
 * The names in braces must match the values `GoalDetailState` passes to `textKey`, in both
 * languages: `bonus`, `xp` and `title`. With xp 15 the task text reads "Task completed! +15 XP
 * earned."
 */
export const GOAL_DETAIL_STATE_TEXTS = {
  mainGoalCompletedXpCompletion: [
    'Main Goal completed! +{bonus} XP completion bonus awarded (+20% descendant XP)!',
    'تم إكمال الهدف الرئيسي! حصلت على مكافأة إتمام +{bonus} XP (+20% من نقاط العناصر التابعة)!',
  ],
  subGoalCompleted: ['Sub-goal completed!', 'تم إكمال الهدف الفرعي!'],
  goalPausedSuccessfully: ['Goal paused successfully', 'تم إيقاف الهدف مؤقتاً بنجاح'],
  goalResumedSuccessfully: ['Goal resumed successfully', 'تم استئناف الهدف بنجاح'],
  taskCompletedXpEarned: ['Task completed! +{xp} XP earned.', 'اكتملت المهمة! حصلت على +{xp} XP.'],
  timerStartedFor: ['Timer started for "{title}"', 'بدأ مؤقت التركيز لـ «{title}»'],
} as const satisfies Record<string, TextPair>;

export const ATTACH_PROJECT_STATE_TEXTS = {
  failedToAttachProject: ['Failed to attach project: {text}', 'تعذر ربط المشروع: {text}'],
} as const satisfies Record<string, TextPair>;

/**
 * The first three keys are the ones `newGoalProblem` returns, so renaming one means changing both
 * places. The last text has no slot and ends in a colon and a space, ready for the reason to
 * follow.
 */
export const CREATE_GOAL_FORM_TEXTS = {
  pleaseEnterAGoalTitle: ['Please enter a goal title', 'يرجى إدخال عنوان الهدف'],
  pleaseSelectALifeArea: ['Please select a Life Area', 'يرجى اختيار مجال الحياة'],
  pleaseSelectAGoalCategory: ['Please select a Goal Category', 'يرجى اختيار فئة الهدف'],
  failedToCreateGoal: ['Failed to create goal: ', 'تعذر إنشاء الهدف: '],
} as const satisfies Record<string, TextPair>;
