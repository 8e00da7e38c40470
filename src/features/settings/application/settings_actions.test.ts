/*
 * Runs SettingsActions against a fake host and checks which notice each destructive action ends
 * with and in what order the host's steps ran. The fake succeeds at every step by default; a test
 * overrides the steps it wants to fail or watch, then reads the recorded notices and steps. A
 * notice carries a key and the raw cause, so several tests pass it on to settingsNoticeText to
 * check the final words in English or Arabic. The sync tests add a real SessionRequests with a
 * request in flight, to show that the deletion waits for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionRequests } from '../../../core/network/session_requests';
import { SettingsActions, type SettingsActionsHost, type SettingsNotice } from './settings_actions';
import { isDeleteConfirmed, settingsNoticeText } from '../presentation/settings_texts';
import { CloudRestoreError, SyncMessages, type CloudRestoreFailure } from '../../sync/domain/sync_models';
import { textKey } from '../../../l10n/text_key';
import { AuthServiceException } from '../../auth/domain/auth_service';
import { authFailure } from '../../auth/domain/auth_failure';

/**
 * Overrides are spread last and replace a default whole, recording included: a test that passes
 * its own deleteAccount gets no 'delete' in `order` unless its function pushes one. The optional
 * quiesceBackgroundWork and onDataCleared are left out, so their steps are skipped unless a test
 * supplies them.
 */
function host(overrides: Partial<SettingsActionsHost> = {}) {
  const snacks: [SettingsNotice, string][] = [];
  const order: string[] = [];
  const h: SettingsActionsHost = {
    userId: 'user-1',
    mounted: () => true,
    confirmClear: () => Promise.resolve(true),
    confirmDelete: () => Promise.resolve(true),
    showSnack: (m, k) => snacks.push([m, k]),
    clearAppData: () => Promise.resolve(true),
    whenResetIdle: () => Promise.resolve(),
    deleteAccount: () => {
      order.push('delete');
      return Promise.resolve();
    },
    resetNavigation: () => order.push('reset'),
    onAccountDeleted: () => void order.push('deleted'),
    changed: () => undefined,
    ...overrides,
  };
  return { h, snacks, order };
}

describe('deleteAccount', () => {
  it('wipes without the session after the backend deleted the account, then reports and leaves', async () => {
    const clear = vi.fn(() => Promise.resolve(true));
    const { h, snacks, order } = host({ clearAppData: clear });
    await new SettingsActions(h).deleteAccount();
    // The wipe gets null instead of 'user-1' and keeps no session, because the account no longer
    // exists. The plain clear passes the user's id and preserves the session.
    expect(clear).toHaveBeenCalledWith(null, { preserveAuthSession: false, reseedShellUser: false });
    // The wipe and its notice run between 'reset' and 'deleted' but do not record themselves in
    // this list.
    expect(order).toEqual(['delete', 'reset', 'deleted']);
    expect(snacks).toEqual([[{ key: 'deleted' }, 'success']]);
    expect(settingsNoticeText(snacks[0][0], false)).toBe('Your account has been permanently deleted.');
  });

  it('retries a failing wipe once after the running reset', async () => {
    let calls = 0;
    const idle = vi.fn(() => Promise.resolve());
    const { h, snacks, order } = host({
      // The counter rises before the comparison: the first call sees 1 and rejects, the second
      // sees 2 and succeeds.
      clearAppData: () => (++calls === 1 ? Promise.reject(new Error('busy')) : Promise.resolve(true)),
      whenResetIdle: idle,
    });
    await new SettingsActions(h).deleteAccount();
    // Two wipes with one wait: whenResetIdle is awaited only after the first wipe has failed.
    expect([calls, idle.mock.calls.length]).toEqual([2, 1]);
    expect(snacks[0][1]).toBe('success');
    expect(order).toContain('deleted');
  });

  it('says the account is gone but the device kept its data when the retry fails too', async () => {
    const { h, snacks, order } = host({ clearAppData: () => Promise.reject(new Error('disk I/O error')) });
    await new SettingsActions(h).deleteAccount();
    // The first failure is swallowed; the cause reported is the one from the second attempt.
    expect(snacks).toEqual([[{ key: 'deletedWipeFailed', cause: new Error('disk I/O error') }, 'error']]);
    expect(settingsNoticeText(snacks[0][0], false)).toBe(
      "Your account was deleted, but this device's data could not be cleared: disk I/O error",
    );
    // A failed wipe changes only the notice. The account is gone, so the steps still run through
    // to 'deleted'.
    expect(order).toEqual(['delete', 'reset', 'deleted']);
  });

  it('keeps local data when the backend refuses, and sends a developer account away', async () => {
    const clear = vi.fn(() => Promise.resolve(true));
    const refused = host({ clearAppData: clear, deleteAccount: () => Promise.reject(new Error('offline')) });
    await new SettingsActions(refused.h).deleteAccount();
    // The refusal jumps to the catch in deleteAccount before the navigation reset and the wipe, so
    // the local data is untouched.
    expect(clear).not.toHaveBeenCalled();
    expect(refused.snacks).toEqual([[{ key: 'deleteFailed', cause: new Error('offline') }, 'error']]);
    // isDeveloperUserId accepts this id, so deleteAccount returns with an 'info' notice before it
    // opens the confirmation.
    const dev = host({ userId: 'usr_seed_dev_1', confirmDelete: vi.fn(() => Promise.resolve(true)) });
    await new SettingsActions(dev.h).deleteAccount();
    expect(dev.h.confirmDelete).not.toHaveBeenCalled();
    expect(dev.snacks).toEqual([[{ key: 'realAccount' }, 'info']]);
  });
});

describe("deleteAccount and this device's sync work", () => {
  /** A shell's sync registered with the tracker, its pull in flight for a moment. */
  function syncing() {
    const requests = new SessionRequests();
    // Replaced by the resolver of the fake request once that request is sent.
    let release = () => {};
    const send = requests.wrap(
      () => new Promise<Response>((resolve) => (release = () => resolve(new Response('[]')))),
    );
    const events: string[] = [];
    requests.registerBackgroundWork(() => undefined, {
      pause: () => void events.push('sync held'),
      resume: () => void events.push('sync resumed'),
    });
    const pull = send('https://backend.test/rest/v1/rpc/pull_changes', { method: 'POST' }).then(() =>
      events.push('pull finished'),
    );
    // Answers the pull after 20 ms on a real timer, so it is still in flight when the test calls
    // deleteAccount straight after. The arrow looks up `release` when the timer fires; passing
    // `release` itself could hand over the initial no-op.
    setTimeout(() => release(), 20);
    return { requests, events, pull };
  }

  // In both rows 'pull finished' stands before 'delete', which is the wait at work. A refusal ends
  // with 'sync resumed' because deleteQuietly calls the undo only in its catch, and the rethrown
  // error then skips 'reset' and 'deleted'.
  it.each([
    ['the deletion works', null, ['sync held', 'pull finished', 'delete', 'reset', 'deleted']],
    ['the backend refuses', new Error('offline'), ['sync held', 'pull finished', 'delete', 'sync resumed']],
  ])(
    'goes out with nothing in flight when %s, and resumes only after a refusal',
    async (_, refusal, expected) => {
      const device = syncing();
      const inFlightAtDelete: number[] = [];
      const { h } = host({
        quiesceBackgroundWork: () => device.requests.quiesceForAccountDeletion(5_000),
        deleteAccount: () => {
          // The number is taken at the moment the deletion goes out. Read after the whole action
          // it would prove nothing, since the pull ends by itself within milliseconds.
          inFlightAtDelete.push(device.requests.inFlightCount);
          device.events.push('delete');
          return refusal ? Promise.reject(refusal) : Promise.resolve();
        },
        resetNavigation: () => device.events.push('reset'),
        onAccountDeleted: () => void device.events.push('deleted'),
      });
      await new SettingsActions(h).deleteAccount();
      // Lets the pull finish even if the deletion had not waited for it, so the list of events is
      // complete when it is compared.
      await device.pull;
      expect(inFlightAtDelete).toEqual([0]);
      expect(device.events).toEqual(expected);
    },
  );
});

describe('a refused deletion', () => {
  it('words the service failure in the app language', async () => {
    // Two minutes test the plural wording as well: English writes the digit, while Arabic uses its
    // dual form without a number.
    const failure = authFailure('tooManyAttempts', { minutes: 2 });
    const refused = host({ deleteAccount: () => Promise.reject(new AuthServiceException(failure)) });
    await new SettingsActions(refused.h).deleteAccount();
    // The pattern is anchored only at the end, because the notice puts its own words before those
    // of the failure.
    expect(settingsNoticeText(refused.snacks[0][0], false)).toMatch(
      /Too many attempts\. Try again in 2 minutes\.$/,
    );
    expect(settingsNoticeText(refused.snacks[0][0], true)).toMatch(
      /محاولات كثيرة جداً\. حاول مرة أخرى بعد دقيقتين\.$/,
    );
  });
});

describe('clearAppData', () => {
  it('keeps the session, runs the restore step, then reports; a failure shows its reason', async () => {
    const cleared = vi.fn();
    const ok = host({ onDataCleared: cleared });
    // The default clear resolves true, which is the condition for both the restore step and the
    // 'cleared' notice; on false the action ends without reporting anything.
    await new SettingsActions(ok.h).clearAppData();
    expect(cleared).toHaveBeenCalled();
    expect(ok.snacks).toEqual([[{ key: 'cleared' }, 'success']]);
    const bad = host({ clearAppData: () => Promise.reject(new Error('locked')) });
    await new SettingsActions(bad.h).clearAppData();
    expect(bad.snacks).toEqual([[{ key: 'clearFailed', cause: new Error('locked') }, 'error']]);
    expect(settingsNoticeText(bad.snacks[0][0], true)).toBe('فشل مسح البيانات: locked');
  });

  it.each([
    [textKey<CloudRestoreFailure>('restoreNotStarted'), 'Sync could not start, so nothing was restored.'],
    [textKey<CloudRestoreFailure>('restorePullFailed'), 'The cloud data could not be pulled.'],
    [SyncMessages.operationsFailed(2), '2 operation(s) failed on server.'],
    [SyncMessages.transportError('socket closed'), 'socket closed'],
  ])(
    'words a failed restore after the clear by its failure in both languages: %j',
    async (failure, words) => {
      // The clear itself succeeds here and the rejection comes from onDataCleared. That step is
      // awaited inside the same try, so its failure is reported as 'clearFailed' and not as
      // 'cleared'.
      const bad = host({ onDataCleared: () => Promise.reject(new CloudRestoreError(failure)) });
      await new SettingsActions(bad.h).clearAppData();
      expect(settingsNoticeText(bad.snacks[0][0], false)).toBe(`Failed to clear data: ${words}`);
      expect(settingsNoticeText(bad.snacks[0][0], true)).toBe(`فشل مسح البيانات: ${words}`);
    },
  );
});

describe('isDeleteConfirmed', () => {
  // Spaces around the word and letter case are forgiven, and either language's word counts
  // whichever language is set: 'حذف' passes with the Arabic flag off. The whole text must match,
  // so 'DELET' and 'DELETE now' both fail.
  it.each([
    ['DELETE', false, true],
    ['  delete ', true, true],
    ['حذف', false, true],
    ['DELET', false, false],
    ['DELETE now', false, false],
  ])('%j (Arabic %s) confirms: %s', (text, arabic, expected) => {
    expect(isDeleteConfirmed(text, arabic)).toBe(expected);
  });
});
