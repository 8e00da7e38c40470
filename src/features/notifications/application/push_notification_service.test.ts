/*
 * Checks the service's two pure static helpers, with fixed bytes replacing randomness.
 */
import { describe, expect, it } from 'vitest';
import { PushNotificationService } from './push_notification_service';

describe('PushNotificationService', () => {
  it.each([
    ['  Darwin ', 'macos'],
    ['Windows', 'windows'],
    ['iPad', 'ios'],
    ['web browser', 'web'],
    ['', 'android'],
    ['Android', 'android'],
  ])('normalizePlatform(%j) is %s', (name, expected) => {
    expect(PushNotificationService.normalizePlatform(name)).toBe(expected);
  });

  it('makes 46-character url-safe tokens', () => {
    const token = PushNotificationService.generateDevicePollToken({
      bytes: (n) => new Uint8Array(n).fill(0xff),
    });
    // 32 bytes of 0xff are 256 one-bits: 42 full groups of six give "_", and the last four bits,
    // zero-padded to 60, give "8".
    expect(token).toBe(`vx_${'_'.repeat(42)}8`);
    expect(token).toHaveLength(46);
  });
});
