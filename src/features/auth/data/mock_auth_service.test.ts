/*
 * Drives the in-memory service on fake timers, so its waits pass without real time. Calls that
 * should succeed go through `run`, which advances the timers and then hands back the result. Calls
 * that should throw get their expectation attached before the timers move. States are checked both
 * through `currentState` and through the order in which the stream delivered them.
 */
import { shownState, shownRefusal } from '../testing/shown_failure';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAuthenticated, AuthError, AuthUnauthenticated, type AuthState } from '../domain/auth_state';
import { MOCK_REGISTERED_EMAILS, MockAuthService } from './mock_auth_service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The call has already begun when its promise arrives here, so its wait is scheduled and can be
 * run down. A promise that rejects meanwhile would have no handler yet, so refusals that throw are
 * not passed in.
 */
async function run<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

describe('MockAuthService', () => {
  it.each([
    ['  ana@x.io ', 'anything', 'ana@x.io', 'ana'],
    ['no-at-sign', 'anything', 'no-at-sign', 'Operative'],
  ])('signs %j in as the developer id', async (email, password, trimmed, name) => {
    const s = new MockAuthService();
    await run(s.signInWithPassword(email, password));
    const state = s.currentState as AuthAuthenticated;
    expect(state.user.email).toBe(trimmed);
    expect(state.user.displayName).toBe(name);
    expect(state.user.id.value).toBe('gik_ersm_kso_66');
  });

  it.each([
    ['', 'x', 'Please enter your email.'],
    ['a@x.io', '', 'Please enter your password.'],
    ['a@x.io', 'mismatch_value', 'Incorrect email or password.'],
  ])('refuses %j / %j', async (email, password, message) => {
    const s = new MockAuthService();
    // `run` is fine for these refusals, as password sign-in resolves and reports them through the
    // state.
    await run(s.signInWithPassword(email, password));
    expect(shownState(s.currentState)).toBe(message);
  });

  it('signs nobody in at sign-up; only a code does, trimmed', async () => {
    const s = new MockAuthService();
    const seen: AuthState[] = [];
    // Subscribed before the first call, because the stream replays nothing.
    s.authStateStream.subscribe((x) => seen.push(x));
    await expect(run(s.signUpWithPassword(' new@x.io ', 'N', 'pw'))).resolves.toEqual({
      needsVerification: true,
      email: 'new@x.io',
    });
    expect(s.currentState).toBe(AuthUnauthenticated.instance);
    const wrong = s.verifySignUpOtp('new@x.io', '111111');
    // The handler is attached before the timers run; otherwise the rejection would surface as
    // unhandled.
    const settled = expect(shownRefusal(wrong)).resolves.toMatch('Invalid or expired code.');
    await vi.runAllTimersAsync();
    await settled;
    expect(shownState(s.currentState)).toBe('Invalid or expired code.');
    await run(s.verifySignUpOtp('new@x.io', ' 907381 '));
    expect(s.currentState).toBeInstanceOf(AuthAuthenticated);
    // Two states for each of the three calls: sign-up, the wrong code, the right code.
    expect(seen.map((x) => x.kind)).toEqual([
      'authenticating',
      'unauthenticated',
      'authenticating',
      'error',
      'authenticating',
      'authenticated',
    ]);
  });

  it('refuses a registered address with AuthError and a throw', async () => {
    const s = new MockAuthService();
    const p = s.signUpWithPassword(MOCK_REGISTERED_EMAILS[0], 'N', 'pw');
    const settled = expect(shownRefusal(p)).resolves.toMatch('already exists');
    await vi.runAllTimersAsync();
    await settled;
    expect(s.currentState).toBeInstanceOf(AuthError);
  });

  it('accepts only the two recovery codes and ends signed out after a new password', async () => {
    const s = new MockAuthService();
    const bad = expect(shownRefusal(s.verifyRecoveryOtp('a@x.io', '12345678'))).resolves.toMatch(
      'Invalid or expired reset code.',
    );
    await vi.runAllTimersAsync();
    await bad;
    // An accepted recovery code leaves the state alone, so the earlier refusal stays current until
    // the password change replaces it.
    await run(s.verifyRecoveryOtp('a@x.io', '50917263'));
    await run(s.updatePassword('New-pass1!'));
    expect(s.currentState).toBe(AuthUnauthenticated.instance);
  });

  it('gives a late listener no replay and keeps state after dispose', async () => {
    const s = new MockAuthService();
    await run(s.signInAsDeveloper());
    const seen: AuthState[] = [];
    s.authStateStream.subscribe((x) => seen.push(x));
    expect(seen).toEqual([]);
    s.dispose();
    // After disposal a sign-out still changes `currentState`, but the listener hears nothing.
    await s.signOut();
    expect(seen).toEqual([]);
    expect(s.currentState).toBe(AuthUnauthenticated.instance);
  });
});
