/*
 * Spends each allowance of a live test backend down to its last permitted call, then checks what
 * the next call makes SupabaseAuthService report. Both tests share one backend, so each works on
 * an address of its own. The loops take their counts from the same limits object the backend is
 * started with, which keeps the two in step.
 */
import { shownState, shownRefusal } from '../testing/shown_failure';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { DEFAULT_AUTH_RATE_LIMITS as LIMITS } from '../../../../backend/src/limits/rate_limits';
import { authStorageKeyFor } from '../../../core/config/supabase_client';
import { MemoryPreferencesStore, MemoryTextStorage } from '../../../platform/preferences_store';
import { AuthServiceException } from '../domain/auth_service';
import { authFailure } from '../domain/auth_failure';
import { SupabaseAuthService } from './supabase_auth_service';

// The backend at a person's limits: each refusal past one reaches the screens as the
// too-many-attempts sentence, never as a wrong password or a failed send.

let b: TestBackend;
let seq = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart (`_0`, `_1`); a reused one
 * would start with part of its allowance spent.
 */
const address = () => `limited${Date.now()}_${seq++}@example.test`;
const PASSWORD = 'Correct-horse1!';
const services: SupabaseAuthService[] = [];

beforeAll(async () => {
  b = await startTestBackend({ gateway: { authRateLimits: LIMITS } });
}, 120_000);
afterAll(async () => {
  for (const s of services) s.dispose();
  // `b` is still unset if the backend failed to start, and the `?.` keeps that failure from being
  // joined by a TypeError here.
  await b?.close();
});

function service(): SupabaseAuthService {
  const storage = new MemoryTextStorage();
  const storageKey = authStorageKeyFor(b.url);
  // Client and service get the same storage and key, so both look at one stored session; fresh
  // storage per call keeps sessions from leaking between tests.
  const client = b.client({ auth: { flowType: 'pkce', persistSession: true, storage, storageKey } });
  const s = new SupabaseAuthService(client, {
    sessionStorage: { storage, storageKey },
    preferences: new MemoryPreferencesStore(),
  });
  services.push(s);
  return s;
}

const TOO_MANY_NOW = 'Too many attempts. Try again in 1 minute.';

describe('SupabaseAuthService past the backend limits', () => {
  it('signing in past the address limit ends in the too-many-attempts AuthError', async () => {
    const email = address();
    // The account is created already confirmed, so the wrong password is the only reason for the
    // refusals in the loop.
    await b.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    const s = service();
    for (let i = 0; i < LIMITS.signInPerAddress.max; i++) {
      await s.signInWithPassword(email, 'Wrong-horse1!');
      expect(shownState(s.currentState)).toBe('Incorrect email or password.');
    }
    // This time the password is right, so the refusal can only come from the limit.
    await s.signInWithPassword(email, PASSWORD);
    expect(shownState(s.currentState)).toBe(TOO_MANY_NOW);
  });

  it('a code past the account limit, a resend and a recovery past the mail limit say so', async () => {
    const email = address();
    const s = service();
    await s.signUpWithPassword(email, 'Ana', PASSWORD);
    for (let i = 0; i < LIMITS.verifyPerAddress.max; i++) {
      await expect(shownRefusal(s.verifySignUpOtp(email, '000000'))).resolves.toMatch(
        'Invalid or expired code.',
      );
    }
    await expect(shownRefusal(s.verifySignUpOtp(email, '000000'))).resolves.toMatch(TOO_MANY_NOW);
    expect(shownState(s.currentState)).toBe(TOO_MANY_NOW);
    // No recovery code was tried for this address before, so a refusal on the first one shows that
    // it shares the allowance the sign-up codes used up.
    await expect(s.verifyRecoveryOtp(email, '000000')).rejects.toEqual(
      new AuthServiceException(authFailure('tooManyAttempts', { minutes: 1 })),
    );

    // All of these must go through, since a rejected await would fail the test here.
    for (let i = 0; i < LIMITS.codeMailsPerAddress.max; i++) await s.resetPasswordForEmail(email);
    // The calls before take time, so an hour's wait may already read 59. The anchors demand the
    // whole sentence, whereas a plain string given to `toMatch` need only be contained.
    const hour = /^Too many attempts\. Try again in (59|60) minutes\.$/;
    await expect(shownRefusal(s.resetPasswordForEmail(email))).resolves.toMatch(hour);
    // This is the first resend for the address; it is refused because the reset mails drew on the
    // same allowance.
    await expect(shownRefusal(s.resendSignUpOtp(email))).resolves.toMatch(hour);
  });
});
