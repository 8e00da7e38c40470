/*
 * Runs a table of cases against three sources of text: the in-memory service, the Supabase service
 * talking to a test backend, and exceptions built by hand. Each row's function returns an ordered
 * list of texts, which has to equal the row's expected list exactly. One backend is started for
 * the whole run and shared, so the backend cases make fresh addresses and fresh clients instead of
 * relying on a clean server. The helpers that build services also register them, and the hook
 * after each case disposes them and resets the backend controls.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/testing/backend';
import { authStorageKeyFor } from '../../core/config/supabase_client';
import { NetworkConnectivityService } from '../../core/network/network_connectivity_service';
import { FakeConnectivitySource } from '../../platform/connectivity.fake';
import { MemoryPreferencesStore, MemoryTextStorage } from '../../platform/preferences_store';
import { MockAuthService } from './data/mock_auth_service';
import { SupabaseAuthService } from './data/supabase_auth_service';
import { authFailure } from './domain/auth_failure';
import { AuthServiceException, type AuthService } from './domain/auth_service';
import { AuthError, AuthInitializing } from './domain/auth_state';

// What the auth services' states and errors carry, against the sentences the person is to read.
// Each case calls the service or builds the exception and returns every text it carried: the
// message of the `AuthError` it left current and of the error it threw, if any.

let b: TestBackend;
/**
 * The counter keeps two addresses apart even when both are made within the same millisecond.
 */
let seq = 0;
const address = () => `contract${Date.now()}_${seq++}@example.test`;
/**
 * The test backend has to accept this password, because the cases that need an account build it
 * with this value.
 */
const PASSWORD = 'Correct-horse1!';
/**
 * Both service builders add to this list, so a service is disposed even when its case fails
 * halfway.
 */
const services: AuthService[] = [];

// The two-minute limit replaces Vitest's much shorter default for hooks, which starting a backend
// could exceed.
beforeAll(async () => {
  b = await startTestBackend();
}, 120_000);
// `b` is still undefined when the start itself failed, hence the optional call.
afterAll(async () => b?.close());
afterEach(() => {
  // `splice(0)` empties the list as it hands the services over, so none is disposed a second time
  // after the next case.
  for (const s of services.splice(0)) s.dispose();
  // Needed between cases because the unreachable-server case injects a fault into the backend they
  // share.
  b.control.reset();
});

/**
 * Built on the real scheduler, so the service's 50 ms waits really pass in these cases.
 */
function inMemory(): MockAuthService {
  const service = new MockAuthService();
  services.push(service);
  return service;
}

/**
 * Gives a service with its own client and empty storage, so a second call within one case starts
 * without the first one's session.
 */
async function backend(): Promise<{ service: SupabaseAuthService; client: SupabaseClient }> {
  const storage = new MemoryTextStorage();
  // Client and service must be given the same storage and key: the client saves its session there,
  // and the service would look in the wrong place with any other key.
  const storageKey = authStorageKeyFor(b.url);
  const client = b.client({ auth: { flowType: 'pkce', persistSession: true, storage, storageKey } });
  const service = new SupabaseAuthService(client, {
    sessionStorage: { storage, storageKey },
    preferences: new MemoryPreferencesStore(),
    connectivity: () => new NetworkConnectivityService(new FakeConnectivitySource()),
  });
  services.push(service);
  // Waits for start-up to finish, so that a late initial state cannot replace the one a case is
  // about to check. The current state is looked at first, because a service already past start-up
  // may send nothing more and the wait would hang.
  if (service.currentState instanceof AuthInitializing)
    await firstValueFrom(service.authStateStream.pipe(filter((s) => !(s instanceof AuthInitializing))));
  return { service, client };
}

/** The message of the current `AuthError`, then that of the error the call threw. */
async function carried(service: AuthService, call: (s: AuthService) => Promise<unknown>): Promise<string[]> {
  // The order is fixed, state first and thrown error second, and the expected lists rely on it.
  const texts: string[] = [];
  let thrown: unknown = null;
  try {
    await call(service);
  } catch (error) {
    // Kept rather than rethrown, so the state left behind can still be read after a refusal.
    thrown = error;
  }
  const state = service.currentState;
  // Any other state adds no text. An in-memory sign-in refusal therefore yields one entry, as it
  // only sets the state, while a refused sign-up code yields two, as it also throws.
  if (state instanceof AuthError) texts.push(state.message);
  if (thrown instanceof Error) texts.push(thrown.message);
  return texts;
}

/** An exception's message and its text form. */
const exceptionTexts = (e: AuthServiceException) => [e.message, String(e)];

/**
 * Signs up and confirms with the code from the test mailbox, which is read only once the sign-up
 * has resolved. The returned service is the one that verified the code, so it holds the session.
 */
async function signedUp(email = address()): Promise<SupabaseAuthService> {
  const { service } = await backend();
  await service.signUpWithPassword(email, 'Ana', PASSWORD);
  await service.verifySignUpOtp(email, b.mailbox.latest(email, 'signup')!.code);
  return service;
}

describe('the texts the auth services carry', () => {
  // Vitest reads this table while collecting tests, before `beforeAll` has set `b`, so each row
  // holds a function to call later and not a result.
  it.each<[string, () => Promise<string[]>, string[]]>([
    [
      'in-memory sign-in without an e-mail: the error state',
      () => carried(inMemory(), (s) => s.signInWithPassword('   ', 'x')),
      ['Please enter your email.'],
    ],
    [
      'in-memory sign-in without a password: the error state',
      () => carried(inMemory(), (s) => s.signInWithPassword('ana@x.io', '')),
      ['Please enter your password.'],
    ],
    [
      'in-memory sign-in with the refused password: the error state',
      () => carried(inMemory(), (s) => s.signInWithPassword('ana@x.io', 'mismatch_value')),
      ['Incorrect email or password.'],
    ],
    [
      'in-memory sign-up of a registered address: the error state and the thrown error',
      () => carried(inMemory(), (s) => s.signUpWithPassword('taken@tovrin.local', 'Ana', PASSWORD)),
      [
        'An account with this email already exists. Please sign in instead.',
        'An account with this email already exists. Please sign in instead.',
      ],
    ],
    [
      'in-memory sign-up code refused: the error state and the thrown error',
      () => carried(inMemory(), (s) => s.verifySignUpOtp('ana@x.io', '000000')),
      ['Invalid or expired code.', 'Invalid or expired code.'],
    ],
    [
      'in-memory recovery code refused: the error state and the thrown error',
      () => carried(inMemory(), (s) => s.verifyRecoveryOtp('ana@x.io', '000000')),
      ['Invalid or expired reset code.', 'Invalid or expired reset code.'],
    ],
    [
      'the service exception of a breached password: message and text form',
      async () => exceptionTexts(new AuthServiceException(authFailure('passwordBreached'))),
      [
        'This password has appeared in a known data breach or is too weak. Please choose a stronger, unique password.',
        'This password has appeared in a known data breach or is too weak. Please choose a stronger, unique password.',
      ],
    ],
    [
      'the service exception of a deletion answered without an error entry',
      async () => exceptionTexts(new AuthServiceException(authFailure('httpStatus', { status: 500 }))),
      ['HTTP 500', 'HTTP 500'],
    ],
    [
      'the service exception of a deletion that could not reach the backend',
      async () =>
        exceptionTexts(
          new AuthServiceException(authFailure('deleteUnreachable', { error: 'TypeError: fetch failed' })),
        ),
      [
        'Could not delete account right now. Please check your connection (TypeError: fetch failed).',
        'Could not delete account right now. Please check your connection (TypeError: fetch failed).',
      ],
    ],
    [
      'backend sign-in with a wrong password: the error state',
      async () => {
        const email = address();
        const service = await signedUp(email);
        // Ends the session that verification opened but leaves the account, so the next sign-in
        // fails on the password alone.
        await service.signOut();
        return carried(service, (s) => s.signInWithPassword(email, 'Wrong-pass1!'));
      },
      ['Incorrect email or password.'],
    ],
    [
      'backend sign-in that cannot reach the server: the error state',
      async () => {
        const { service } = await backend();
        // Injected after `backend()` has returned, so that start-up is not disturbed. The address
        // below needs no account, since the token request is dropped.
        b.control.inject({ path: '/auth/v1/token', drop: 'before-commit' });
        return carried(service, (s) => s.signInWithPassword('ana@x.io', PASSWORD));
      },
      ['Unable to connect to server. Please check your internet connection.'],
    ],
    [
      'backend sign-up of an address already registered: the error state and the thrown error',
      async () => {
        const email = address();
        const first = await backend();
        await first.service.signUpWithPassword(email, 'Ana', PASSWORD);
        // Confirming the code matters: the second sign-up must meet a finished account, not one
        // still waiting for its code.
        await first.service.verifySignUpOtp(email, b.mailbox.latest(email, 'signup')!.code);
        return carried((await backend()).service, (s) => s.signUpWithPassword(email, 'Ana', PASSWORD));
      },
      [
        'An account with this email already exists. Please sign in or reset your password.',
        'An account with this email already exists. Please sign in or reset your password.',
      ],
    ],
    [
      'backend sign-up code refused: the error state and the thrown error',
      async () => {
        const { service } = await backend();
        const email = address();
        await service.signUpWithPassword(email, 'Ana', PASSWORD);
        const code = b.mailbox.latest(email, 'signup')!.code;
        // Guarantees a code that differs from the mailed one: a mailed 482913 is answered with
        // 000000, and a mailed 000000 with 111111.
        const wrong = code === '000000' ? '111111' : '000000';
        return carried(service, (s) => s.verifySignUpOtp(email, wrong));
      },
      ['Invalid or expired code.', 'Invalid or expired code.'],
    ],
    [
      'backend password change to a weak password: the thrown error',
      async () => carried(await signedUp(), (s) => s.updatePassword('short')),
      [
        'This password has appeared in a known data breach or is too weak. Please choose a stronger, unique password.',
      ],
    ],
    [
      'backend account deletion without a session: the thrown error',
      async () => carried((await backend()).service, (s) => s.deleteAccount()),
      ['An active cloud session is required to delete your account.'],
    ],
  ])('%s', async (_, call, texts) => {
    // Comparing the whole list also fails a case that carries an extra text or lacks one.
    expect(await call()).toEqual(texts);
  });
});
