/*
 * Sorts backend errors for callers that must decide whether to drop a session or ask for another
 * password. The session check goes from kind to status to code, and anything unrecognised counts
 * as not permanent. The password check searches text instead.
 */
import {
  AuthInvalidJwtError,
  isAuthApiError,
  isAuthError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
} from '@supabase/supabase-js';
import { isTimeoutError } from '../application/with_timeout';

const PERMANENT_STATUSES = new Set([400, 401, 403]);
/**
 * Kept in lower case, because the code is lowercased before the lookup.
 */
const PERMANENT_CODES = new Set([
  'refresh_token_not_found',
  'refresh_token_already_used',
  'invalid_grant',
  'session_not_found',
  'session_expired',
  'user_banned',
  'bad_jwt',
]);

function statusOf(error: { status?: unknown }): number | null {
  // A missing status becomes an empty string and `NaN` becomes "NaN"; both fail the digit test and
  // give null, while 401 passes through.
  const text = error.status === undefined || error.status === null ? '' : String(error.status);
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Whether a failed refresh means the stored session is dead; told by kind, never by message. */
export function isPermanentSessionRejection(error: unknown): boolean {
  // A lost connection or a time-out says nothing about the session, so these leave first.
  if (isAuthRetryableFetchError(error) || isTimeoutError(error)) return false;
  if (isAuthSessionMissingError(error) || error instanceof AuthInvalidJwtError) return true;
  if (isAuthApiError(error)) {
    const status = statusOf(error);
    if (status !== null && PERMANENT_STATUSES.has(status)) return true;
    return PERMANENT_CODES.has((error.code ?? '').toLowerCase());
  }
  if (isAuthError(error)) {
    const status = statusOf(error);
    return status !== null && PERMANENT_STATUSES.has(status);
  }
  return false;
}

const WEAK_PASSWORD_WORDS = [
  'weak_password',
  'pwned',
  'compromised',
  'data breach',
  'known to be weak',
  'haveibeenpwned',
];

/** Whether the backend refused a password as weak or breached. */
export function isCompromisedOrWeakPasswordError(error: { code?: string | null; message: string }): boolean {
  // The code is put in front so that `weak_password` matches even when the message names no such
  // word.
  const text = (error.code ? `${error.code} ${error.message}` : error.message).toLowerCase();
  return WEAK_PASSWORD_WORDS.some((word) => text.includes(word));
}
