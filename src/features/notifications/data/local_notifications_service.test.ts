/*
 * Checks the id hash, the trigger arithmetic and the service itself against a recording fake in
 * place of the device. The pure functions are called directly with dates built in a chosen zone,
 * while the service tests go through `make`, which fixes the clock and collects log lines. The
 * fake's switches make single operations fail, and its recorded calls show what reached the
 * device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLocalNotifications } from '../../../platform/local_notifications.fake';
import {
  DAILY_REMINDER_ID,
  LocalNotificationsService,
  computeDeadlineTrigger,
  nextInstanceIn,
  notificationIdFor,
} from './local_notifications_service';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * The clock returns the same instant for the whole test, so "future" is decided to the
 * millisecond. Pass a facility to set up its failures before the service first touches it.
 */
function make(now: Date, facility = new RecordingLocalNotifications()) {
  const logs: string[] = [];
  const service = new LocalNotificationsService({
    facility: () => facility,
    clock: () => now,
    log: (l) => logs.push(l),
  });
  return { service, facility, logs };
}

describe('notificationIdFor', () => {
  it.each([['scheduled_task_abc'], ['scheduled_goal_مهمة'], ['Task Due Today: مراجعة|body|0'], ['']])(
    '%j is stable, positive and below 2^30',
    (key) => {
      const id = notificationIdFor(key);
      expect(id).toBe(notificationIdFor(key));
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThan(2 ** 30);
    },
  );
  // Dropping the top two bits turns 0xca2e9442 into 0x0a2e9442. A changed hash would leave earlier
  // schedules under ids that can no longer be computed for cancelling.
  it('matches the one-at-a-time hash (stored ids depend on it)', () => {
    // One-at-a-time of "a" is 0xca2e9442; the low 30 bits are kept.
    expect(notificationIdFor('a')).toBe(0xca2e9442 & 0x3fffffff);
    expect(notificationIdFor('')).toBe(1);
  });
});

describe('triggers across zones', () => {
  // Months count from 0, so 4 is May. Half a second past midnight still counts as a bare date and
  // fires at 8:00, because milliseconds are not looked at; one full second past midnight is a due
  // time of its own.
  it.each([
    ['UTC', [2026, 4, 1, 0, 0, 0, 500], [2026, 4, 1, 8, 0]],
    ['UTC', [2026, 4, 1, 0, 0, 1, 0], [2026, 4, 1, 0, 0, 1]],
    ['Asia/Riyadh', [2026, 4, 1, 17, 30, 0, 0], [2026, 4, 1, 17, 30]],
    ['Europe/Berlin', [2026, 2, 29, 0, 0, 0, 0], [2026, 2, 29, 8, 0]],
  ])('%s due %j fires at %j', (zone, due, expected) => {
    // The zone must be set before the dates are built, since the constructor reads its fields as
    // local time.
    process.env.TZ = zone;
    const d = new Date(due[0]!, due[1]!, due[2]!, due[3]!, due[4]!, due[5]!, due[6]!);
    const e = new Date(
      expected[0]!,
      expected[1]!,
      expected[2]!,
      expected[3]!,
      expected[4]!,
      expected[5] ?? 0,
    );
    expect(computeDeadlineTrigger(8, 0, d)).toEqual(e);
  });

  it('the next instance is tomorrow at exactly that time, also over a clock change', () => {
    process.env.TZ = 'Europe/Berlin';
    // Now is exactly 8:00, and only a strictly later time counts as today's, so 8:00 moves to the
    // 29th, when Berlin's clocks go forward.
    const now = new Date(2026, 2, 28, 8, 0, 0, 0);
    expect(nextInstanceIn('local', 8, 0, now)).toEqual(new Date(2026, 2, 29, 8, 0));
    // 23 hours after, not 24.
    expect(nextInstanceIn('local', 8, 0, now).getTime() - now.getTime()).toBe(23 * 3600_000);
    // 9:00 is still ahead, so the day stays the 28th.
    expect(nextInstanceIn('local', 9, 0, now)).toEqual(new Date(2026, 2, 28, 9, 0));
    // UTC mode ignores the process zone, which is still Berlin here, and the step is a full 24
    // hours.
    expect(nextInstanceIn('utc', 8, 0, new Date('2026-03-28T08:00:00Z'))).toEqual(
      new Date('2026-03-29T08:00:00Z'),
    );
  });
});

describe('LocalNotificationsService', () => {
  it('schedules only future times, the reminder daily, and replaces by id', async () => {
    const now = new Date('2026-05-01T10:00:00Z');
    const { service, facility } = make(now);
    // A time equal to the clock is not in the future; one millisecond more is enough.
    expect(await service.scheduleNotification(5, 't', 'b', now, 'task:1')).toBe(false);
    expect(await service.scheduleNotification(5, 't', 'b', new Date(now.getTime() + 1), 'task:1')).toBe(true);
    expect(await service.scheduleNotification(5, 't2', 'b', new Date(now.getTime() + 2), 'task:1')).toBe(
      true,
    );
    expect([...facility.scheduled.values()].map((s) => s.title)).toEqual(['t2']);
    expect(await service.scheduleDailyReminder(8, 0)).toBe(true);
    expect(facility.scheduled.get(DAILY_REMINDER_ID)).toMatchObject({
      title: 'TOVRIN — Daily deadline check',
      daily: { hour: 8, minute: 0 },
    });
  });

  it('a refused show answers false, its refusal logged once for any number of shows', async () => {
    const { service, facility, logs } = make(new Date('2026-03-10T12:00:00Z'));
    // The log set is keyed by the whole line, so three equal refusals leave one entry.
    facility.failing.add('show');
    for (let i = 0; i < 3; i++) expect(await service.show(i + 1, 'T', 'B')).toBe(false);
    expect(logs).toEqual(['show notification failed: Error: show refused']);
    facility.failing.delete('show');
    // A refused show does not switch the service off: the next one is tried and succeeds.
    expect(await service.show(9, 'T', 'B')).toBe(true);
    expect(facility.shown.map((n) => n.id)).toEqual([9]);
  });

  it('a failed start leaves it unsupported for good, without asking the user', async () => {
    const facility = new RecordingLocalNotifications();
    facility.initFailure = new Error('no worker');
    const { service, logs } = make(new Date(), facility);
    expect(await service.requestPermission()).toBe('unsupported');
    // The start's error was caught inside `initialize`, so later calls resolve normally and stop
    // at the unsupported flag.
    expect(await service.show(1, 't', 'b')).toBe(false);
    await service.cancelAll();
    // Neither the permission request, the show nor the cancel got past the failed start.
    expect(facility.calls).toEqual(['initialize']);
    expect(logs[0]).toContain('LocalNotificationsService.initialize failed: ');
  });

  it('concurrent starts share one run: a late second start cannot forget a learned permission', async () => {
    // Each start parks here until its gate is called, which lets the test hold one open while
    // another is asked for.
    const gates: (() => void)[] = [];
    const facility = new (class extends RecordingLocalNotifications {
      override async initialize(): Promise<void> {
        await super.initialize();
        await new Promise<void>((resolve) => gates.push(resolve));
      }
    })();
    facility.enabled = true;
    const { service } = make(new Date(), facility);
    const checked = service.checkPermissionStatus();
    const second = service.initialize();
    // One microtask turn takes the override past its super call, so the first gate exists when it
    // is released.
    await Promise.resolve();
    gates[0]!();
    expect(await checked).toBe('granted');
    // With one shared run there is no second gate; two runs would have it, and this would let the
    // late one finish after the answer was learned.
    gates[1]?.();
    await second;
    expect(service.permissionStatus).toBe('granted');
    expect(facility.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('an unknown zone falls back to UTC with a warning', async () => {
    const facility = new RecordingLocalNotifications();
    facility.zone = new Error('no zone');
    const { service, logs } = make(new Date('2026-05-01T10:00:00Z'), facility);
    await service.initialize();
    expect(service.zoneMode).toBe('utc');
    expect(logs.some((l) => l.startsWith('Timezone detection failed, falling back to UTC: '))).toBe(true);
    // 8:00 UTC has passed at 10:00, so the next one is on 2 May.
    expect(service.nextInstanceOf(8, 0)).toEqual(new Date('2026-05-02T08:00:00Z'));
  });

  it('permission: unknown before any answer, then granted or denied; a failed request is denied', async () => {
    const { service, facility } = make(new Date());
    // The fake has given neither true nor false yet, and such an answer leaves the stored status
    // alone.
    expect(await service.checkPermissionStatus()).toBe('unknown');
    facility.permissionAnswer = false;
    expect(await service.requestPermission()).toBe('denied');
    facility.enabled = true;
    expect(await service.checkPermissionStatus()).toBe('granted');
    // A failed request overwrites the earlier "granted".
    facility.failing.add('request');
    expect(await service.requestPermission()).toBe('denied');
    // A failed check, unlike a failed request, keeps the last status, here the "denied" from the
    // request above.
    facility.failing.add('check');
    expect(await service.checkPermissionStatus()).toBe('denied');
  });
});
