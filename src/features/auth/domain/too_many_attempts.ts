import { formatCount } from '../../../l10n/plural';

// The backend's answer past a sign-in, sign-up or code limit (status 429). Services keep the
// English sentence, as every other auth message; screens show it in the interface language
// (`localizedAuthMessage` of the auth texts).

const FEW_MINUTES = 'Too many attempts. Try again in a few minutes.';
const ENGLISH = /^Too many attempts\. Try again in (\d+) minutes?\.$/;

/** "Too many attempts. Try again in N minutes." for a wait in minutes; unknown, "a few". */
export function tooManyAttemptsMessage(minutes: number | null): string {
  if (minutes === null || !Number.isFinite(minutes) || minutes < 1) return FEW_MINUTES;
  const n = Math.ceil(minutes);
  return `Too many attempts. Try again in ${formatCount(n)} ${n === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * Minutes to wait, read from a refusal's message: the wait this backend states ("in 3
 * minutes"), or one in seconds as hosted auth services state it ("after 43 seconds").
 */
export function waitMinutesOf(message: string): number | null {
  const m = /(\d+)\s*(second|minute)s?\b/i.exec(message);
  if (!m) return null;
  const n = Number(m[1]);
  return m[2].toLowerCase() === 'second' ? Math.max(1, Math.ceil(n / 60)) : Math.max(1, n);
}

/** Whether a message is the too-many-attempts sentence. */
export function isTooManyAttemptsMessage(message: string): boolean {
  return message === FEW_MINUTES || ENGLISH.test(message);
}

/** The wait a too-many-attempts sentence states in minutes, null for "a few", undefined for any other message. */
export function statedWaitMinutes(message: string): number | null | undefined {
  if (message === FEW_MINUTES) return null;
  const m = ENGLISH.exec(message);
  return m ? Number(m[1]) : undefined;
}
