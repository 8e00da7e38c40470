import { afterEach, describe, expect, it } from 'vitest';
import { nextDaily } from './notification_store';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('nextDaily', () => {
  it('moves a daily reminder to the same local time, once, even after days without a tab', () => {
    process.env.TZ = 'Europe/Berlin';
    const at = new Date(2026, 2, 28, 8, 0).getTime();
    // Over the spring change the next one is 23 hours on, still at 08:00.
    expect(new Date(nextDaily(at, 8, 0, at))).toEqual(new Date(2026, 2, 29, 8, 0));
    // Missed for three days: the next future one, not three catch-ups.
    expect(new Date(nextDaily(at, 8, 0, new Date(2026, 2, 31, 9, 0).getTime()))).toEqual(
      new Date(2026, 3, 1, 8, 0),
    );
  });
});
