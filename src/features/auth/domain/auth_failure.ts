// Why signing in, signing up, a code, a password change or an account deletion failed. The
// services carry these keys in `AuthError` and `AuthServiceException`; the screens word them.

import { textKey, type TextKey } from '../../../l10n/text_key';

/**
 * `tooManyAttempts` takes `minutes` when the wait is known; `refused` and `googleSignInFailed`
 * carry the backend's or the error's own words as their detail; `deleteUnreachable` takes `error`
 * and `httpStatus` takes `status`.
 */
export type AuthFailureKey =
  | 'emailRequired'
  | 'passwordRequired'
  | 'verifyEmailFirst'
  | 'signInFailed'
  | 'serverUnreachable'
  | 'tooManyAttempts'
  | 'passwordBreached'
  | 'alreadyRegisteredSignIn'
  | 'alreadyRegisteredReset'
  | 'invalidCode'
  | 'invalidResetCode'
  | 'resendFailed'
  | 'resetEmailFailed'
  | 'passwordUpdateFailed'
  | 'deleteNeedsSession'
  | 'deleteFailed'
  | 'deleteUnreachable'
  | 'httpStatus'
  | 'googleSignInFailed'
  | 'refused';

export type AuthFailure = TextKey<AuthFailureKey>;

export const authFailure = (
  key: AuthFailureKey,
  values?: Readonly<Record<string, string | number>>,
  detail?: string,
): AuthFailure => textKey(key, values, detail);

/** The backend's refusal in its own words. */
export const refusedWith = (words: string): AuthFailure => authFailure('refused', undefined, words);

/** A plain description of a failure for logs and `Error.message`. */
export function describeAuthFailure(failure: AuthFailure): string {
  const values = failure.values ? ` ${JSON.stringify(failure.values)}` : '';
  const detail = failure.detail ? `: ${failure.detail}` : '';
  return `${failure.key}${values}${detail}`;
}

export function sameAuthFailure(a: AuthFailure, b: AuthFailure): boolean {
  return describeAuthFailure(a) === describeAuthFailure(b);
}
