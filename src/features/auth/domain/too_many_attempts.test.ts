import { describe, expect, it } from 'vitest';
import { isTooManyAttemptsMessage, tooManyAttemptsMessage, waitMinutesOf } from './too_many_attempts';
import { localizedAuthMessage } from '../presentation/auth_texts';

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
    const message = tooManyAttemptsMessage(minutes);
    expect(message).toBe(en);
    expect(isTooManyAttemptsMessage(message)).toBe(true);
    expect(localizedAuthMessage(message, 'en')).toBe(en);
    expect(localizedAuthMessage(message, 'ar')).toBe(ar);
  });

  it.each([
    ['Too many attempts. Try again in 58 minutes.', 58],
    ['For security purposes, you can only request this after 43 seconds.', 1],
    ['For security purposes, you can only request this after 130 seconds.', 3],
    ['email rate limit exceeded', null],
  ])('reads the wait of %j', (message, minutes) => {
    expect(waitMinutesOf(message)).toBe(minutes);
  });

  it('leaves every other message as the service words it', () => {
    for (const message of ['Incorrect email or password.', 'Invalid or expired code.', 'Too many attempts']) {
      expect(isTooManyAttemptsMessage(message)).toBe(false);
      expect(localizedAuthMessage(message, 'ar')).toBe(message);
    }
  });
});
