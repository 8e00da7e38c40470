/*
 * Drives the permission prompt service through repeated app entries and checks the outcome, the
 * stored stage and counters, and the native calls made. Preferences live in memory and time is a
 * number the test moves, so nothing here waits. Each setup has its own service, store and clock,
 * and successive entries on one setup build on what earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import type { PermissionStatus } from '../data/local_notifications_service';
import {
  BATTERY_EXEMPTION_PROMPTED_KEY,
  ENTRIES_SINCE_PROMPT_KEY,
  INITIAL_PROMPTED_KEY,
  NotificationPermissionPromptService,
  NotificationPromptOutcome as O,
  PROMPT_STAGE_KEY,
} from './notification_permission_prompt_service';

/**
 * The first argument is the status before any request, the second the answer a request gives and
 * leaves behind. A request moves the clock by requestTakesMs, which is how a test makes a refusal
 * slow or fast: 300 counts as slow here, 10 as fast.
 */
function setup(initial: PermissionStatus, requestAnswer: PermissionStatus = 'denied', requestTakesMs = 500) {
  let clock = 0;
  let status = initial;
  const prefs = new MemoryPreferencesStore();
  const calls: string[] = [];
  const service = new NotificationPermissionPromptService({
    preferences: () => prefs,
    monotonic: () => clock,
    bridge: () => ({
      checkPermission: async () => status,
      requestPermission: async () => {
        calls.push('request');
        clock += requestTakesMs;
        status = requestAnswer;
        return requestAnswer;
      },
      showNotification: async () => true,
    }),
    native: {
      openAppNotificationSettings: async () => (calls.push('settings'), true),
      // Always false, so the battery request stays open to the service, and asking only once must
      // come from the stored flag.
      isIgnoringBatteryOptimizations: async () => false,
      requestIgnoreBatteryOptimizations: async () => (calls.push('battery'), true),
    },
  });
  let rationale = false;
  // The answer is the user's reply to the rationale, should it be shown.
  const entry = (answer = false) =>
    service.evaluateAppEntry({
      allowRationaleFallback: true,
      showRationale: async () => ((rationale = true), answer),
      showBlockedNotice: () => void calls.push('blocked'),
    });
  return {
    service,
    prefs,
    calls,
    entry,
    // A function, because a plain property would keep the false it had when setup returned.
    shownRationale: () => rationale,
    tick: (ms: number) => (clock += ms),
    // Acts as if permission were given outside the service, for example in the system settings.
    grant: () => (status = 'granted'),
  };
}

describe('NotificationPermissionPromptService', () => {
  it('already granted: stage 1, battery asked once', async () => {
    const t = setup('granted');
    expect(await t.entry()).toBe(O.alreadyGrantedOrUnsupported);
    expect(await t.entry()).toBe(O.alreadyGrantedOrUnsupported);
    expect([await t.prefs.getInt(PROMPT_STAGE_KEY), await t.prefs.getBool(INITIAL_PROMPTED_KEY)]).toEqual([
      1,
      true,
    ]);
    expect(t.calls).toEqual(['battery']);
    expect(await t.prefs.getBool(BATTERY_EXEMPTION_PROMPTED_KEY)).toBe(true);
  });

  it('a slow refusal is final for this entry; a fast one shows the rationale', async () => {
    const slow = setup('denied', 'denied', 300);
    expect(await slow.entry()).toBe(O.promptedInitialDenied);
    expect(slow.shownRationale()).toBe(false);
    const fast = setup('denied', 'denied', 10);
    expect(await fast.entry(false)).toBe(O.promptedInitialDenied);
    expect(fast.shownRationale()).toBe(true);
  });

  it('a fast refusal, then "Enable" from the rationale, asks again, then opens the settings and says it stays blocked', async () => {
    const t = setup('denied', 'denied', 0);
    expect(await t.entry(true)).toBe(O.promptedInitialDenied);
    // The second request comes from accepting the rationale; as it is refused too, the settings
    // open and the blocked notice follows.
    expect(t.calls).toEqual(['request', 'request', 'settings', 'blocked']);
  });

  it('counts entries: the 5th after the request, then every 10th, shows the rationale', async () => {
    const t = setup('denied');
    // Makes the initial request and is not counted, so the loop's first entry stores 1.
    await t.entry();
    const seen: string[] = [];
    for (let i = 1; i <= 15; i++) {
      seen.push(await t.entry(false));
      if (i <= 4) expect(await t.prefs.getInt(ENTRIES_SINCE_PROMPT_KEY)).toBe(i);
    }
    const shownAt = seen.flatMap((o, i) => (o === O.promptedPeriodicDeclined ? [i + 1] : []));
    // The first repeat comes at entry 5 and the next ten later, at 15; entry 10 shows nothing.
    expect(shownAt).toEqual([5, 15]);
    expect(await t.prefs.getInt(PROMPT_STAGE_KEY)).toBe(2);
    t.grant();
    expect(await t.entry()).toBe(O.alreadyGrantedOrUnsupported);
    // A grant puts the stage back from 2 to 1 and clears the entry count.
    expect([await t.prefs.getInt(PROMPT_STAGE_KEY), await t.prefs.getInt(ENTRIES_SINCE_PROMPT_KEY)]).toEqual([
      1, 0,
    ]);
  });

  it('an entry during an evaluation is deferred and not counted; the cool-down lasts 3 s', async () => {
    const t = setup('denied');
    await t.entry();
    // Left unawaited so that the next entry arrives while this one is still being evaluated.
    const first = t.entry();
    expect(await t.entry()).toBe(O.deferred);
    await first;
    expect(await t.prefs.getInt(ENTRIES_SINCE_PROMPT_KEY)).toBe(1);
    expect(t.service.isPromptInFlightOrCoolingDown).toBe(true);
    // One millisecond short of the limit still counts as cooling down; at exactly 3000 it is over.
    t.tick(2999);
    expect(t.service.isPromptInFlightOrCoolingDown).toBe(true);
    t.tick(1);
    expect(t.service.isPromptInFlightOrCoolingDown).toBe(false);
  });
});
