/*
 * Pins the exact sentence, or null, that a count of unsent changes yields in English and in
 * Arabic.
 */
import { describe, expect, it } from 'vitest';
import { unsentChangesText } from './shell_texts';

describe('unsentChangesText', () => {
  // The Arabic rows each reach a different plural form: 1 one, 2 two, 3 few, 11 many, 100 other.
  it.each([
    [0, false, null],
    [1, false, '1 change on this device has not been sent and cannot be sent any more.'],
    [2, false, '2 changes on this device have not been sent and cannot be sent any more.'],
    [1, true, 'تغيير واحد على هذا الجهاز لم يُرسل ولم يعد إرساله ممكناً.'],
    [2, true, 'تغييران على هذا الجهاز لم يُرسلا ولم يعد إرسالهما ممكناً.'],
    [3, true, '3 تغييرات على هذا الجهاز لم تُرسل ولم يعد إرسالها ممكناً.'],
    [11, true, '11 تغييرًا على هذا الجهاز لم يُرسل ولم يعد إرساله ممكناً.'],
    [100, true, '100 تغيير على هذا الجهاز لم يُرسل ولم يعد إرساله ممكناً.'],
  ])('%d (Arabic %s)', (count, arabic, expected) => {
    expect(unsentChangesText(count, arabic)).toBe(expected);
  });
});
