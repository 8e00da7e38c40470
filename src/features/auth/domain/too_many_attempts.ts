import { authFailure, type AuthFailure } from './auth_failure';

// The backend's answer past a sign-in, sign-up or code limit (status 429): the services carry
// the wait it states, and the screens say it in the interface language.

/** The too-many-attempts failure for a wait in minutes; unknown, "a few". */
export function tooManyAttemptsFailure(minutes: number | null): AuthFailure {
  if (minutes === null || !Number.isFinite(minutes) || minutes < 1) return authFailure('tooManyAttempts');
  return authFailure('tooManyAttempts', { minutes: Math.ceil(minutes) });
}

/** The wait of a too-many-attempts failure in minutes, null for "a few", undefined for any other failure. */
export function failureWaitMinutes(failure: AuthFailure): number | null | undefined {
  if (failure.key !== 'tooManyAttempts') return undefined;
  const minutes = failure.values?.minutes;
  return typeof minutes === 'number' ? minutes : null;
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
