/*
 * Drives the auth service and a client against one shared test backend, checking the published
 * state as well as the answers, the stored session and the requests sent. A test builds a
 * simulated device, usually waits for its start-up to settle, then calls the service and compares
 * state, storage or request counts. Codes are read from the backend's mailbox, and faults are
 * injected into the backend just before the call they should hit. The second suite ages a stored
 * session and starts a new service over the same storage, as a page reload would.
 */
import { shownState, shownRefusal } from '../testing/shown_failure';
import type { SupabaseClient } from '@supabase/supabase-js';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { authStorageKeyFor, type AuthSessionStorage } from '../../../core/config/supabase_client';
import { NetworkConnectivityService } from '../../../core/network/network_connectivity_service';
import { setDebugLogSink } from '../../../core/telemetry/debug_log';
import { FakeConnectivitySource } from '../../../platform/connectivity.fake';
import { MemoryPreferencesStore, MemoryTextStorage } from '../../../platform/preferences_store';
import {
  AuthAuthenticated,
  AuthInitializing,
  AuthUnauthenticated,
  type AuthState,
} from '../domain/auth_state';
import { RECOVERY_MARK_KEY } from './auth_client_adapter';
import { SupabaseAuthService } from './supabase_auth_service';
import { readEnabledProviders } from './auth_provider_settings';
import { AuthError } from '../domain/auth_state';

let b: TestBackend;
/**
 * Keeps addresses distinct when two are made in the same millisecond, since accounts share one
 * backend and a repeated address would be refused at sign-up.
 */
let seq = 0;
const address = () => `person${Date.now()}_${seq++}@example.test`;
const PASSWORD = 'Correct-horse1!';
/**
 * Collects debug lines from the whole run, so the password check in the first test also covers
 * what the service logged during start-up.
 */
const logLines: string[] = [];
const services: SupabaseAuthService[] = [];

beforeAll(async () => {
  b = await startTestBackend();
  setDebugLogSink((line) => logLines.push(line));
}, 120_000);
// The optional call matters when the start-up hook failed: the variable is then still unset, and a
// plain call would add a second error that hides the first.
afterAll(async () => b?.close());
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A service that a helper already disposed is disposed again here without effect: its timer and
  // subscription are null by then, and completing a completed subject does nothing.
  for (const s of services.splice(0)) s.dispose();
  b.control.reset();
});

/**
 * One simulated device: separate storage stands for separate hardware, while two devices built
 * over the same storage stand for a reload of one page.
 */
interface Device {
  client: SupabaseClient;
  where: AuthSessionStorage;
  service: SupabaseAuthService;
  connectivity: FakeConnectivitySource;
}

/**
 * Returns before start-up has finished, so a caller can inspect the very first state. Pass an
 * earlier device's storage to restore its session.
 */
function device(storage = new MemoryTextStorage(), online = true): Device {
  // The client and the service must use the same key, or the service would look for the session
  // under an entry the client never writes.
  const storageKey = authStorageKeyFor(b.url);
  const client = b.client({
    auth: { flowType: 'pkce', persistSession: true, storage, storageKey, autoRefreshToken: true },
  });
  const where = { storage, storageKey };
  const connectivity = new FakeConnectivitySource();
  // Must be set before the service is built: its constructor begins restoring an expired session
  // at once and asks for connectivity on the way.
  if (!online) connectivity.current = ['none'];
  const service = new SupabaseAuthService(client, {
    sessionStorage: where,
    preferences: new MemoryPreferencesStore(),
    connectivity: () => new NetworkConnectivityService(connectivity),
  });
  services.push(service);
  return { client, where, service, connectivity };
}

/**
 * Waits until the state leaves initializing. The current state is looked at first because the
 * stream replays nothing: a service that had already settled would leave a plain subscription
 * waiting. Without a session, the service's 2000 ms fallback timer bounds the wait.
 */
function settled(service: SupabaseAuthService): Promise<AuthState> {
  const s = service.currentState;
  if (!(s instanceof AuthInitializing)) return Promise.resolve(s);
  return firstValueFrom(service.authStateStream.pipe(filter((x) => !(x instanceof AuthInitializing))));
}

/**
 * Leaves the device signed in with a stored session, going through the real sign-up and mailed
 * code. Pass an address when a second device must sign in to the same account.
 */
async function signedUpDevice(email = address()): Promise<Device> {
  const d = device();
  await settled(d.service);
  await d.service.signUpWithPassword(email, ' Ana Lima ', PASSWORD);
  await d.service.verifySignUpOtp(email, b.mailbox.latest(email, 'signup')!.code);
  return d;
}

describe('SupabaseAuthService against the backend', () => {
  it('signs up, verifies the mailed code and signs in with the metadata name', async () => {
    const email = address();
    const d = device();
    expect(await settled(d.service)).toBe(AuthUnauthenticated.instance);
    const result = await d.service.signUpWithPassword(` ${email} `, ' Ana Lima ', PASSWORD);
    expect(result).toEqual({ needsVerification: true, email });
    // A sign-up that still needs verification returns its result without emitting, so the state
    // stays as it was.
    expect(d.service.currentState).toBe(AuthUnauthenticated.instance);
    await d.service.verifySignUpOtp(email, ` ${b.mailbox.latest(email, 'signup')!.code} `);
    const state = d.service.currentState as AuthAuthenticated;
    expect(state.user.displayName).toBe('Ana Lima');
    expect(state.user.email).toBe(email);
    // Only the client's own keys hold the tokens, and no password is kept anywhere.
    const stored = d.where.storage.getItem(d.where.storageKey)!;
    expect(stored).toContain('refresh_token');
    expect(stored).not.toContain(PASSWORD);
    expect(logLines.join('\n')).not.toContain(PASSWORD);
  });

  it('refuses a repeat sign-up with the already-registered AuthError and a throw', async () => {
    const { service } = await signedUpDevice();
    const email = (service.currentState as AuthAuthenticated).user.email;
    // A second device with its own storage, so the refusal comes from the backend's account and
    // not from a local session.
    const other = device();
    await settled(other.service);
    await expect(shownRefusal(other.service.signUpWithPassword(email, 'Ana', PASSWORD))).resolves.toMatch(
      'An account with this email already exists. Please sign in or reset your password.',
    );
    expect(shownState(other.service.currentState)).toBe(
      'An account with this email already exists. Please sign in or reset your password.',
    );
  });

  it('keeps no stored session after a wrong code', async () => {
    const email = address();
    const d = device();
    await settled(d.service);
    await d.service.signUpWithPassword(email, 'Ana', PASSWORD);
    const code = b.mailbox.latest(email, 'signup')!.code;
    // The real code could happen to be 000000, in which case 111111 is sent, so the guess is wrong
    // in every run.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(shownRefusal(d.service.verifySignUpOtp(email, wrong))).resolves.toMatch(
      'Invalid or expired code.',
    );
    expect(shownState(d.service.currentState)).toBe('Invalid or expired code.');
    expect(d.where.storage.getItem(d.where.storageKey)).toBeNull();
  });

  it('tells a network failure apart from a refused password', async () => {
    const { service } = await signedUpDevice();
    const email = (service.currentState as AuthAuthenticated).user.email;
    const d = device();
    await settled(d.service);
    // This method does not reject on a refusal: the outcome is only visible in the state, unlike
    // sign-up and code verification, which also throw.
    await d.service.signInWithPassword(email, 'Wrong-pass1!');
    expect(shownState(d.service.currentState)).toBe('Incorrect email or password.');
    // The rule names no repeat count and is used up by the next sign-in, which is why the same
    // password succeeds on the third attempt.
    b.control.inject({ path: '/auth/v1/token', drop: 'before-commit' });
    await d.service.signInWithPassword(email, PASSWORD);
    expect(shownState(d.service.currentState)).toBe(
      'Unable to connect to server. Please check your internet connection.',
    );
    await d.service.signInWithPassword(email, PASSWORD);
    expect(d.service.currentState).toBeInstanceOf(AuthAuthenticated);
  });

  it('recovers a password: two verify requests for a wrong code, no state change, then only the new one works', async () => {
    const { service } = await signedUpDevice();
    const email = (service.currentState as AuthAuthenticated).user.email;
    const d = device();
    await settled(d.service);
    await d.service.resetPasswordForEmail(` ${email} `);
    const code = b.mailbox.latest(email, 'recovery')!.code;
    // The sign-up above already posted to this path, so only the difference counts: the service
    // tries the code as type "recovery" and, when refused, once more as type "email", giving 2.
    const before = b.control.count('/auth/v1/verify', 'POST');
    await expect(
      d.service.verifyRecoveryOtp(email, code === '000000' ? '111111' : '000000'),
    ).rejects.toThrow();
    expect(b.control.count('/auth/v1/verify', 'POST') - before).toBe(2);
    expect(d.where.storage.getItem(RECOVERY_MARK_KEY)).toBeNull();

    await d.service.verifyRecoveryOtp(email, code);
    // Without this pause the next check could pass before the event was delivered, and would not
    // prove that the service ignores it during recovery.
    await new Promise((r) => setTimeout(r, 20)); // lets the client's signed-in event arrive
    expect(d.service.currentState).toBe(AuthUnauthenticated.instance);
    expect(d.where.storage.getItem(RECOVERY_MARK_KEY)).not.toBeNull();
    // The refused password leaves the recovery session in place, so the user can try another one
    // without a new code; the next call depends on that.
    await expect(shownRefusal(d.service.updatePassword('short'))).resolves.toMatch(
      'This password has appeared in a known data breach or is too weak. Please choose a stronger, unique password.',
    );
    await d.service.updatePassword('Brand-new2!');
    // Changing the password ends the recovery session too, so the user has to sign in with the new
    // password.
    expect(d.service.currentState).toBe(AuthUnauthenticated.instance);
    expect(d.where.storage.getItem(RECOVERY_MARK_KEY)).toBeNull();

    const after = device();
    await settled(after.service);
    await after.service.signInWithPassword(email, PASSWORD);
    expect(shownState(after.service.currentState)).toBe('Incorrect email or password.');
    await after.service.signInWithPassword(email, 'Brand-new2!');
    expect(after.service.currentState).toBeInstanceOf(AuthAuthenticated);
  });

  it('a start that finds the recovery mark signs the stored session out first', async () => {
    const d = await signedUpDevice();
    // Imitates a page reloaded between the accepted code and the new password: a valid session is
    // stored, but the mark says it must not sign anybody in.
    d.where.storage.setItem(RECOVERY_MARK_KEY, 'true');
    const reloaded = device(d.where.storage as MemoryTextStorage);
    expect(await settled(reloaded.service)).toBe(AuthUnauthenticated.instance);
    expect(d.where.storage.getItem(d.where.storageKey)).toBeNull();
  });

  it.each([
    ['stored copy kept', false],
    ['stored copy wiped first', true],
  ])('signs out this device only and revokes its refresh token (%s)', async (_name, wipeFirst) => {
    const email = address();
    const phone = await signedUpDevice(email);
    const laptop = device();
    await settled(laptop.service);
    await laptop.service.signInWithPassword(email, PASSWORD);
    // Read before the sign-out, which removes the stored copy.
    const oldRefresh = JSON.parse(phone.where.storage.getItem(phone.where.storageKey)!)
      .refresh_token as string;
    // With the stored copy gone, the service has to fall back on the session it last remembered
    // and revoke that one by its access token.
    if (wipeFirst) phone.where.storage.removeItem(phone.where.storageKey);
    await phone.service.signOut();
    expect(phone.service.currentState).toBe(AuthUnauthenticated.instance);
    // A separate client presents the old token, so an error shows that the backend revoked it and
    // not merely that the phone forgot it.
    const { error } = await b.client().auth.refreshSession({ refresh_token: oldRefresh });
    expect(error).not.toBeNull();
    // getUser asks the backend rather than reading local storage, so it shows that the laptop's
    // session survived.
    const { data } = await laptop.client.auth.getUser();
    expect(data.user?.email).toBe(email);
  });

  it('a session check after a refused call: live while the account lives, ended once it is deleted elsewhere', async () => {
    const email = address();
    const phone = await signedUpDevice(email);
    const laptop = device();
    await settled(laptop.service);
    await laptop.service.signInWithPassword(email, PASSWORD);
    expect(await laptop.service.confirmSessionAfterRefusal()).toBe('live');

    await phone.service.deleteAccount();
    const states: AuthState[] = [];
    // Subscribed only now, and nothing is replayed, so the list holds just what the check itself
    // emits.
    laptop.service.authStateStream.subscribe((s) => states.push(s));
    expect(await laptop.service.confirmSessionAfterRefusal()).toBe('ended');
    // The caller signs out (wiping first): the check itself signs nobody out.
    expect(states).toEqual([]);
    expect(laptop.service.currentState).toBeInstanceOf(AuthAuthenticated);
  });

  it('a session check for the developer sign-in, which has no backend session, ends nothing', async () => {
    const d = device();
    await settled(d.service);
    await d.service.signInAsDeveloper();
    // There is no refresh token here, which would otherwise count as "ended" and sign the
    // developer out; the service recognises the developer's user id first.
    expect(await d.service.confirmSessionAfterRefusal()).toBe('unknown');
  });

  it('Google sign-in on a backend without that provider says so and never leaves the page', async () => {
    expect(await readEnabledProviders(b.url, b.anonKey, b.fetch)).toEqual(new Set(['email']));
    const client = b.client({ auth: { flowType: 'pkce', persistSession: false } });
    const left: string[] = [];
    const service = new SupabaseAuthService(client, {
      sessionStorage: { storage: new MemoryTextStorage(), storageKey: 'k' },
      preferences: new MemoryPreferencesStore(),
      // Records the target instead of navigating, so an empty list means that the page was not
      // left.
      openExternal: (url) => left.push(url),
      enabledProviders: () => readEnabledProviders(b.url, b.anonKey, b.fetch),
    });
    services.push(service);
    await settled(service);
    await service.signInWithGoogle();
    expect(left).toEqual([]);
    expect(service.currentState).toEqual(expect.any(AuthError));
    expect((service.currentState as AuthError).message).toBe('Google sign-in is not enabled on this server.');

    // Settings that cannot be read leave the flow as it was: the browser goes to the provider.
    const unknown = new SupabaseAuthService(client, {
      sessionStorage: { storage: new MemoryTextStorage(), storageKey: 'k2' },
      preferences: new MemoryPreferencesStore(),
      openExternal: (url) => left.push(url),
      // Nothing is expected to answer there. Whether the read throws or yields null, the service
      // treats availability as unknown, and only a definite "off" stops the flow.
      enabledProviders: () => readEnabledProviders('http://127.0.0.1:9', b.anonKey),
    });
    services.push(unknown);
    await unknown.signInWithGoogle();
    expect(left).toHaveLength(1);
    expect(left[0]).toContain('/auth/v1/authorize?provider=google');
  });

  it('deletion without a session sends nothing', async () => {
    const d = device();
    await settled(d.service);
    // Counted after start-up has settled, so the difference covers the deletion alone.
    const before = b.control.requests.length;
    await expect(shownRefusal(d.service.deleteAccount())).resolves.toMatch(
      'An active cloud session is required to delete your account.',
    );
    expect(b.control.requests.length).toBe(before);
  });
});

describe('restore of a stored session', () => {
  // Yields storage holding a real session whose recorded expiry has passed while its refresh token
  // is still good. The callback edits the session last, so it can also override the expiry.
  async function expiredStorage(mutate?: (s: Record<string, unknown>) => void): Promise<MemoryTextStorage> {
    const d = await signedUpDevice();
    const storage = d.where.storage as MemoryTextStorage;
    const session = JSON.parse(storage.getItem(d.where.storageKey)!) as Record<string, unknown>;
    // expires_at is in seconds, hence the division; 60 seconds in the past makes it expired.
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    mutate?.(session);
    storage.setItem(d.where.storageKey, JSON.stringify(session));
    // Stops the first service from following the session that the next device will restore.
    d.service.dispose();
    return storage;
  }

  it('a valid stored session is signed in at once', async () => {
    const d = await signedUpDevice();
    const again = device(d.where.storage as MemoryTextStorage);
    // Checked without waiting: the constructor itself publishes an unexpired session as signed in.
    expect(again.service.currentState).toBeInstanceOf(AuthAuthenticated);
  });

  it('no stored session ends signed out after the initial-session event', async () => {
    expect(await settled(device().service)).toBe(AuthUnauthenticated.instance);
  });

  it('expired without a refresh token ends signed out', async () => {
    const storage = await expiredStorage((s) => delete s.refresh_token);
    const d = device(storage);
    // An expired session is not trusted at construction; the state stays initializing until the
    // restore decides.
    expect(d.service.currentState).toBe(AuthInitializing.instance);
    expect(await settled(d.service)).toBe(AuthUnauthenticated.instance);
  });

  it('expired and offline keeps the stored user at once', async () => {
    const storage = await expiredStorage();
    // The fake connectivity informs only the service. The client still tries its own refresh, so
    // its requests are dropped as well, with enough repeats to cover retries.
    b.control.inject({ path: '/auth/v1/token', drop: 'before-commit', times: 5 });
    const d = device(storage, false);
    expect(await settled(d.service)).toBeInstanceOf(AuthAuthenticated);
    await new Promise((r) => setTimeout(r, 100)); // the client's offline initial-session event
    expect(d.service.currentState).toBeInstanceOf(AuthAuthenticated);
  });

  // Each row gives a case name, the fault on the token request (null for none) and whether the
  // user ends signed in. Refusals end the session, while server errors, dropped connections and
  // time-outs keep the stored user. In the delay row the answer takes 4000 ms but the service
  // waits 3000 ms, so it decides before the answer arrives.
  const table: [string, Parameters<TestBackend['control']['inject']>[0] | null, 'in' | 'out'][] = [
    ['refreshed online', null, 'in'],
    ['400', { path: '/auth/v1/token', status: 400 }, 'out'],
    ['401', { path: '/auth/v1/token', status: 401 }, 'out'],
    ['403', { path: '/auth/v1/token', status: 403 }, 'out'],
    ['429: the client dropped the session', { path: '/auth/v1/token', status: 429 }, 'out'],
    ['500: retryable, keeps the user', { path: '/auth/v1/token', status: 500, times: 5 }, 'in'],
    ['dropped connection', { path: '/auth/v1/token', drop: 'before-commit', times: 5 }, 'in'],
    ['3 s delay: time-out keeps the user', { path: '/auth/v1/token', delayMs: 4000, times: 5 }, 'in'],
  ];
  it.each(table)(
    'expired and online, %s',
    async (_name, rule, want) => {
      const storage = await expiredStorage();
      // Injected before the device exists, because building it already sets off the refresh.
      if (rule) b.control.inject(rule);
      const d = device(storage);
      expect(d.service.currentState).toBe(AuthInitializing.instance);
      const state = await settled(d.service);
      expect(state.kind).toBe(want === 'in' ? 'authenticated' : 'unauthenticated');
      // Leaves time for late client events, which must not overturn the state already reported.
      await new Promise((r) => setTimeout(r, 50));
      expect(d.service.currentState.kind).toBe(state.kind);
    },
    15_000,
  );
});
