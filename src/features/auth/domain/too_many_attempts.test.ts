/*
 * Checks both directions of the limit handling: a wait in minutes turned into a failure and then
 * into words, and a refusal's message turned back into minutes. The first test goes through the
 * presentation layer's wording, so a change to either the failure's values or the texts shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { tooManyAttemptsFailure, waitMinutesOf } from './too_many_attempts';
import { authFailure } from './auth_failure';
import { authFailureText } from '../presentation/auth_texts';

// The rows pick one count for each Arabic plural form the wording selects: 1 one, 2 two, 3 few, 11
// many and 100 other, with null for an unknown wait.
describe('too many attempts', () => {
  it.each([
    [1, 'Too many attempts. Try again in 1 minute.', 'محاولات كثيرة جداً. حاول مرة أخرى بعد دقيقة واحدة.'],
    [2, 'Too many attempts. Try again in 2 minutes.', 'محاولات كثيرة جداً. حاول مرة أخرى بعد دقيقتين.'],
    [3, 'Too many attempts. Try again in 3 minutes.', 'محاولات كثيرة جداً. حاول مرة أخرى بعد 3 دقائق.'],
    [11, 'Too many attempts. Try again in 11 minutes.', 'محاولات كثيرة جداً. حاول مرة أخرى بعد 11 دقيقة.'],
    [100, 'Too many attempts. Try again in 100 minutes.', 'محاولات كثيرة جداً. حاول مرة أخرى بعد 100 دقيقة.'],
    [
      null,
      'Too many attempts. Try again in a few minutes.',
      'محاولات كثيرة جداً. حاول مرة أخرى بعد بضع دقائق.',
    ],
  ])('%s minutes: in English and in Arabic', (minutes, en, ar) => {
    const failure = tooManyAttemptsFailure(minutes);
    expect(authFailureText(failure)).toBe(en);
    expect(authFailureText(failure, true)).toBe(ar);
  });

  // Seconds round up to whole minutes: 43 / 60 gives 1 and 130 / 60, about 2.17, gives 3. A
  // message without a number and unit gives null.
  it.each([
    ['Too many attempts. Try again in 58 minutes.', 58],
    ['For security purposes, you can only request this after 43 seconds.', 1],
    ['For security purposes, you can only request this after 130 seconds.', 3],
    ['email rate limit exceeded', null],
  ])('reads the wait of %j', (message, minutes) => {
    expect(waitMinutesOf(message)).toBe(minutes);
  });

  it('words every other failure in English under both languages', () => {
    for (const [failure, words] of [
      [authFailure('signInFailed'), 'Incorrect email or password.'],
      [authFailure('invalidCode'), 'Invalid or expired code.'],
      [authFailure('refused', undefined, 'Too many attempts'), 'Too many attempts'],
      [authFailure('httpStatus', { status: 502 }), 'HTTP 502'],
    ] as const) {
      expect([authFailureText(failure), authFailureText(failure, true)]).toEqual([words, words]);
    }
  });
});
