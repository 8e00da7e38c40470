/*
 * Checks the two error classifiers with tables that pair an error with the wanted answer. The
 * session table uses the client's real error classes, since the classifier goes by kind, status
 * and code. The password table mostly uses plain objects, because that check reads just a code and
 * a message.
 */
import {
  AuthApiError,
  AuthError,
  AuthInvalidJwtError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthWeakPasswordError,
} from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../application/with_timeout';
import { isCompromisedOrWeakPasswordError, isPermanentSessionRejection } from './auth_error_kinds';

describe('isPermanentSessionRejection', () => {
  // The two code rows show the fallback: status 500 is not a permanent one, yet
  // `refresh_token_already_used` still gives true. `NaN` counts as no status, and
  // `SESSION_EXPIRED` matches once lowercased.
  const cases: [string, unknown, boolean][] = [
    ['retryable network error', new AuthRetryableFetchError('fetch failed', 0), false],
    ['retryable 503', new AuthRetryableFetchError('down', 503), false],
    ['time-out', new TimeoutError(3000), false],
    ['missing session', new AuthSessionMissingError(), true],
    ['invalid JWT', new AuthInvalidJwtError('bad'), true],
    ['API 400, any code', new AuthApiError('x', 400, 'whatever'), true],
    ['API 401', new AuthApiError('x', 401, undefined), true],
    ['API 403', new AuthApiError('x', 403, undefined), true],
    ['API 429', new AuthApiError('x', 429, 'over_request_rate_limit'), false],
    ['API 500 refresh_token_already_used', new AuthApiError('x', 500, 'refresh_token_already_used'), true],
    ['API without status, SESSION_EXPIRED', new AuthApiError('x', NaN, 'SESSION_EXPIRED'), true],
    ['API 500 without code', new AuthApiError('x', 500, undefined), false],
    ['other Auth error 401', new AuthError('x', 401), true],
    ['other Auth error 500', new AuthError('x', 500), false],
    ['plain error', new Error('boom'), false],
  ];
  // The title takes the first two entries of a row, so it prints the case name and the error, not
  // the wanted answer.
  it.each(cases)('%s → %s', (_name, error, want) => {
    expect(isPermanentSessionRejection(error)).toBe(want);
  });
});

describe('isCompromisedOrWeakPasswordError', () => {
  // In the first row the message "Too short" holds none of the words, so the match has to come
  // from the error's code. The upper-case rows pin that letter case is ignored.
  const cases: [string, { code?: string; message: string }, boolean][] = [
    ['weak_password code', new AuthWeakPasswordError('Too short', 422, ['length']), true],
    ['pwned in message', { message: 'Password is PWNED' }, true],
    ['data breach', { message: 'Found in a Data Breach list' }, true],
    ['known to be weak', { message: 'Password is known to be weak' }, true],
    ['haveibeenpwned', { code: 'x', message: 'see haveibeenpwned' }, true],
    ['compromised', { message: 'compromised' }, true],
    ['other', { code: 'email_exists', message: 'already registered' }, false],
  ];
  it.each(cases)('%s → %s', (_name, error, want) => {
    expect(isCompromisedOrWeakPasswordError(error)).toBe(want);
  });
});
