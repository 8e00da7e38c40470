// Texts of onboarding, as [English, Arabic] pairs.

import { pick } from '../../../l10n/text_pair';
import {
  ONBOARDING_PAGE_COUNT,
  type OnboardingScreenState,
} from '../application/onboarding_screen_controller';

/**
 * The order inside a pair matters, since `pick` gets the whole pair and a language flag. `as
 * const` keeps the keys and tuples exact, so adding an entry here also adds its key to
 * `OnboardingTextKey`.
 */
export const ONBOARDING_PAIRS = {
  back: ['Back', 'رجوع'],
  continue: ['CONTINUE', 'متابعة'],
  launch: ['LAUNCH TOVRIN', 'إطلاق TOVRIN'],
  launching: ['LAUNCHING...', 'جارٍ الإطلاق...'],
  failed: [
    'Could not set up your workspace. Please try again.',
    'تعذر إعداد مساحة العمل. يرجى المحاولة مرة أخرى.',
  ],
  welcomeTitle: ['WELCOME TO TOVRIN', 'مرحباً بك في TOVRIN'],
  welcomeDescription: [
    'The personal operating system engineered to gamify your life through immutable XP, per-area streaks, deep focus sessions, and compound mastery.',
    'نظام تشغيل شخصي صُمم لتحويل حياتك إلى تجربة تفاعلية عبر نقاط XP غير قابلة للتعديل وسلاسل إنجاز وجلسات تركيز عميقة.',
  ],
  areasTitle: ['CHOOSE YOUR LIFE AREAS', 'اختر مجالات حياتك'],
  areasSubtitle: [
    'Progression is per-area (Health, Career, etc). Select what matters most right now:',
    'التقدم مخصص لكل مجال (الصحة، العمل، وغيرها). اختر ما يهمك الآن:',
  ],
  goalTitle: ['SET YOUR FIRST GOAL', 'حدد هدفك الأول'],
  goalSubtitle: [
    'Goals anchor your tasks and activities with target XP rewards.',
    'تربط الأهداف مهامك وأنشطتك بمكافآت نقاط خبرة مستهدفة.',
  ],
  goalField: ['Goal Title', 'عنوان الهدف'],
  xpCaption: ['TARGET XP REWARD', 'مكافأة XP المستهدفة'],
  rulesTitle: ['THE RULES OF THE SYSTEM', 'قواعد النظام'],
  rulesSubtitle: [
    'Designed around behavioral psychology to keep you consistent:',
    'مصمم بناءً على علم النفس السلوكي للحفاظ على استمراريتك:',
  ],
  streaksTitle: ['Daily Streaks per Life Area', 'سلسلة يومية لكل مجال حياة'],
  streaksText: [
    'Streaks track your daily consistency in each area independently. A 7-day streak unlocks a +20% XP bonus!',
    'تتتبع السلاسل استمراريتك اليومية في كل مجال بشكل مستقل. 7 أيام متتالية تمنحك +20% مكافأة XP!',
  ],
  freezeTitle: ['2 Free Freeze Tokens', 'رمزَي تجميد مجانيين'],
  freezeText: [
    'Life gets busy. If you miss a day, an ice token auto-freezes your streak so you don’t lose your progress.',
    'الحياة قد تفاجئك. إذا فاتك يوم، يقوم رمز التجميد بحماية سلسلتك تلقائياً دون فقدان تقدمك.',
  ],
  ledgerTitle: ['Immutable XP Ledger', 'سجل XP غير قابل للتعديل'],
  ledgerText: [
    'All XP earned is forever auditable and append-only. No rewriting, no cheating.',
    'جميع نقاط XP المكتسبة دائمة وقابلة للتدقيق وتُضاف فقط. لا تعديل ولا تلاعب.',
  ],
} as const;

/**
 * Taken from the table itself, so a misspelt or removed key fails at compile time at each
 * `onboardingText` call that names it.
 */
export type OnboardingTextKey = keyof typeof ONBOARDING_TEXTS;

/**
 * The same object under a second name, not a copy.
 */
export const ONBOARDING_TEXTS = ONBOARDING_PAIRS;

/**
 * The single lookup used by both the screen's `t` helper and the button label below.
 */
export function onboardingText(key: OnboardingTextKey, isArabic: boolean): string {
  return pick(isArabic, ONBOARDING_TEXTS[key]);
}

/** The main button's label for the state. */
export function onboardingMainLabel(state: OnboardingScreenState, isArabic: boolean): string {
  // Pages count from 0, so the last one is the page count minus 1: with four pages, 0 to 2 say
  // "CONTINUE" and 3 gets a launch label. `isSubmitting` plays no part before the last page.
  if (state.currentPage < ONBOARDING_PAGE_COUNT - 1) return onboardingText('continue', isArabic);
  // On the last page the label follows the submission: it reads "LAUNCHING..." while
  // `isSubmitting` holds, and goes back to the launch text once that ends.
  return onboardingText(state.isSubmitting ? 'launching' : 'launch', isArabic);
}
