import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { DEFAULT_AUTH_RATE_LIMITS as LIMITS } from '../../../../backend/src/rate_limits';
import { authStorageKeyFor } from '../../../core/config/supabase_client';
import { MemoryPreferencesStore, MemoryTextStorage } from '../../../platform/preferences_store';
import { AuthServiceException } from '../domain/auth_service';
import { AuthError } from '../domain/auth_state';
import { SupabaseAuthService } from './supabase_auth_service';

// The backend at a person's limits: each refusal past one reaches the screens as the
// too-many-attempts sentence, never as a wrong password or a failed send.

let b: TestBackend;
let seq = 0;
const address = () => `limited${Date.now()}_${seq++}@example.test`;
const PASSWORD = 'Correct-horse1!';
const services: SupabaseAuthService[] = [];

beforeAll(async () => {
  b = await startTestBackend({ gateway: { authRateLimits: LIMITS } });
}, 120_000);
afterAll(async () => {
  for (const s of services) s.dispose();
  await b?.close();
});

function service(): SupabaseAuthService {
  const storage = new MemoryTextStorage();
  const storageKey = authStorageKeyFor(b.url);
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
    await b.serviceClient().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    const s = service();
    for (let i = 0; i < LIMITS.signInPerAddress.max; i++) {
      await s.signInWithPassword(email, 'Wrong-horse1!');
      expect(s.currentState).toEqual(new AuthError('Incorrect email or password.'));
    }
    await s.signInWithPassword(email, PASSWORD);
    expect(s.currentState).toEqual(new AuthError(TOO_MANY_NOW));
  });

  it('a code past the account limit, a resend and a recovery past the mail limit say so', async () => {
    const email = address();
    const s = service();
    await s.signUpWithPassword(email, 'Ana', PASSWORD);
    for (let i = 0; i < LIMITS.verifyPerAddress.max; i++) {
      await expect(s.verifySignUpOtp(email, '000000')).rejects.toThrow('Invalid or expired code.');
    }
    await expect(s.verifySignUpOtp(email, '000000')).rejects.toThrow(TOO_MANY_NOW);
    expect(s.currentState).toEqual(new AuthError(TOO_MANY_NOW));
    await expect(s.verifyRecoveryOtp(email, '000000')).rejects.toEqual(
      new AuthServiceException(TOO_MANY_NOW),
    );

    for (let i = 0; i < LIMITS.codeMailsPerAddress.max; i++) await s.resetPasswordForEmail(email);
    const hour = /^Too many attempts\. Try again in (59|60) minutes\.$/;
    await expect(s.resetPasswordForEmail(email)).rejects.toThrow(hour);
    await expect(s.resendSignUpOtp(email)).rejects.toThrow(hour);
  });
});
