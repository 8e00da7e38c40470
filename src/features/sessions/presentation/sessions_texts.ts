// Texts of the focus-session timer screen and banner, as [English, Arabic] pairs.

import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { countedText } from '../../../l10n/plural';

export const SESSION_TEXTS = {
  failedToSaveSession: ['Failed to save session: ', 'تعذر حفظ الجلسة: '],
  sessionSavedAndXp: ['Session saved and XP recorded!', 'تم حفظ الجلسة وتسجيل نقاط XP!'],
  timerControls: ['Timer controls', 'أدوات المؤقت'],
  resume: ['Resume', 'استئناف'],
  pause: ['Pause', 'إيقاف مؤقت'],
  paused: ['PAUSED', 'متوقف مؤقتاً'],
  timingOn: ['TIMING ON', 'المؤقت يعمل'],
  task: ['Task: ', 'المهمة: '],
  goal: ['Goal: ', 'الهدف: '],
  saveSession: ['SAVE SESSION', 'حفظ الجلسة'],
  discardSession: ['Discard Session', 'إلغاء الجلسة'],
  sessionComplete: ['SESSION COMPLETE', 'اكتملت الجلسة'],
  done: ['DONE', 'تم'],
  back: ['Back', 'رجوع'],
  pause2: ['PAUSE', 'إيقاف مؤقت'],
  start: ['START', 'بدء'],
  resume2: ['RESUME', 'استئناف'],
  complete: ['COMPLETE', 'إكمال'],
} as const satisfies Record<string, TextPair>;

/** The completion dialog's focused minutes; English writes them as a unit ("25m"). */
export const FOCUSED_MINUTES = countedText({
  en: { every: '{n}m focused' },
  ar: {
    one: 'دقيقة واحدة من التركيز',
    two: 'دقيقتان من التركيز',
    few: '{n} دقائق من التركيز',
    many: '{n} دقيقة من التركيز',
    other: '{n} دقيقة من التركيز',
  },
});

/** The question asked when the page is left mid-count, and its three answers. */
export const LEAVE_TIMER_TEXTS = {
  title: ['Save this session?', 'حفظ هذه الجلسة؟'],
  message: [
    'You have {clock} of focus that is not saved yet. If you leave without saving it, it will not count.',
    'لديك {clock} من التركيز لم تُحفظ بعد. إذا غادرت دون حفظها فلن تُحتسب.',
  ],
  save: ['Save session', 'حفظ الجلسة'],
  discard: ['Discard', 'تجاهل'],
  keep: ['Keep timing', 'متابعة التوقيت'],
} as const satisfies Record<string, TextPair>;

/** The question asked when the page is left mid-count, and its three answers. */
export function leaveTimerTexts(isArabic: boolean, clock: string) {
  const texts = LEAVE_TIMER_TEXTS;
  return {
    title: pick(isArabic, texts.title),
    message: fill(isArabic, texts.message, { clock }),
    save: pick(isArabic, texts.save),
    discard: pick(isArabic, texts.discard),
    keep: pick(isArabic, texts.keep),
  };
}

/** The red message of a failed save. */
export function sessionSaveFailedText(isArabic: boolean, errorText: string): string {
  return pick(isArabic, SESSION_TEXTS.failedToSaveSession) + errorText;
}

/** The message once a session is saved and its XP recorded (the timer banner's too). */
export function sessionSavedText(isArabic: boolean): string {
  return pick(isArabic, SESSION_TEXTS.sessionSavedAndXp);
}
