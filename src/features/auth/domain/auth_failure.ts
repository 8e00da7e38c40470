// Why signing in, signing up, a code, a password change or an account deletion failed. The
// services carry the failure's English sentence as `AuthError.message` and
// `AuthServiceException.message`, with the failure beside it: its key, its values and the
// backend's own words, which the screens read.

import { fill, pick } from '../../../l10n/text_pair';
import { formatCount } from '../../../l10n/plural';
import { textKey, type TextKey } from '../../../l10n/text_key';
import { ATTEMPTS_WAIT, AUTH_FAILURE_MESSAGES, TOO_MANY_ATTEMPTS } from './auth_engine_texts';

/**
 * `tooManyAttempts` takes `minutes` when the wait is known; `refused` and `googleSignInFailed`
 * carry the backend's or the error's own words as their detail; `deleteUnreachable` takes `error`
 * and `httpStatus` takes `status`.
 */
export type AuthFailureKey = keyof typeof AUTH_FAILURE_MESSAGES | 'tooManyAttempts';

export type AuthFailure = TextKey<AuthFailureKey>;

export const authFailure = (
  key: AuthFailureKey,
  values?: Readonly<Record<string, string | number>>,
  detail?: string,
): AuthFailure => textKey(key, values, detail);

/** The backend's refusal in its own words. */
export const refusedWith = (words: string): AuthFailure => authFailure('refused', undefined, words);

/** The blank field of a password sign-in, checked before anything is sent; null when both are filled. */
export function missingCredentialFailure(address: string, password: string): AuthFailure | null {
  if (address === '') return authFailure('emailRequired');
  if (password === '') return authFailure('passwordRequired');
  return null;
}

/** Whether a key names a failure of the auth services. */
export const isAuthFailureKey = (key: string): key is AuthFailureKey =>
  key === 'tooManyAttempts' || Object.hasOwn(AUTH_FAILURE_MESSAGES, key);

/** A limit's refusal in English, with its wait when the backend stated one. */
function tooManyAttemptsMessage(failure: AuthFailure): string {
  const minutes = failure.values?.minutes;
  if (typeof minutes !== 'number') return pick(false, TOO_MANY_ATTEMPTS.fewMinutes);
  const wait = fill(false, minutes === 1 ? ATTEMPTS_WAIT.one : ATTEMPTS_WAIT.many, {
    n: formatCount(minutes),
  });
  return fill(false, TOO_MANY_ATTEMPTS.inWait, { wait });
}

/** The English sentence of a failure, as the services carry it and the screens show it. */
export function authFailureMessage(failure: AuthFailure): string {
  if (failure.key === 'tooManyAttempts') return tooManyAttemptsMessage(failure);
  const text = AUTH_FAILURE_MESSAGES[failure.key];
  return fill(false, [text, text], failure.values ?? {}) + (failure.detail ?? '');
}
