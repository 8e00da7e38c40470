/*
 * Checks the wording of the card footer and of the activity messages in both languages. The footer
 * cases cover the Arabic noun forms and the cutting of milliseconds to minutes; the message cases
 * cover placeholders, an award of 0 and a null life area.
 */
import { describe, expect, it } from 'vitest';
import { activityFooter, activityMessageText } from './activities_texts';

describe('card values', () => {
  // The counts sit around the borders of the Arabic forms: 1 and 2 have words of their own, 3 and
  // 10 bound the plural, and 11 starts the next form.
  it.each([
    [0, '0 Sessions • 0m', '0 جلسات • 0 د'],
    [1, '1 Sessions • 0m', 'جلسة واحدة • 0 د'],
    [2, '2 Sessions • 0m', 'جلستان • 0 د'],
    [3, '3 Sessions • 0m', '3 جلسات • 0 د'],
    [5, '5 Sessions • 0m', '5 جلسات • 0 د'],
    [10, '10 Sessions • 0m', '10 جلسات • 0 د'],
    [11, '11 Sessions • 0m', '11 جلسة • 0 د'],
    [99, '99 Sessions • 0m', '99 جلسة • 0 د'],
    [100, '100 Sessions • 0m', '100 جلسة • 0 د'],
    [101, '101 Sessions • 0m', '101 جلسة • 0 د'],
    [102, '102 Sessions • 0m', '102 جلسة • 0 د'],
  ])('%i sessions', (n, en, ar) => {
    // One millisecond short of a minute, so rounding up would show.
    expect(activityFooter(false, n, 59_999)).toBe(en);
    expect(activityFooter(true, n, 59_999)).toBe(ar);
  });

  it('writes whole minutes', () => {
    expect(activityFooter(false, 4, 90 * 60_000 + 59_000)).toBe('4 Sessions • 1h 30m');
  });
});

describe('messages', () => {
  it.each([
    [
      { key: 'loggedXpAwardedTo', name: 'Reading', xp: 0, lifeAreaName: 'Health' },
      'Logged "Reading"! +0 XP awarded to Health.',
    ],
    [
      { key: 'sessionLoggedXpAwarded', xp: 7, lifeAreaName: null },
      'Session logged! +7 XP awarded to Life Area.',
    ],
    [{ key: 'activityUpdatedSuccessfully' }, 'Activity updated successfully'],
  ] as const)('%j in English', (message, text) => {
    expect(activityMessageText(false, message)).toBe(text);
  });

  it('in Arabic', () => {
    expect(activityMessageText(true, { key: 'sessionLoggedXpAwarded', xp: 7, lifeAreaName: null })).toBe(
      'تم تسجيل الجلسة! تم منح +7 XP إلى مجال الحياة.',
    );
  });
});
