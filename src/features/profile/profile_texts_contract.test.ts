/*
 * Pins the exact wording that profile checks return and profile exceptions carry, so a changed
 * sentence fails a case here. Two tables drive it: the first compares the return value of
 * synchronous validators, the second awaits a call that yields an error's message. Cases that need
 * an account sign up against one backend started for the whole run, and repository cases open a
 * fresh in-memory database. After each case the backend controls are reset and the opened
 * databases closed, so cases do not depend on their order.
 */
import { AuthApiError, AuthSessionMissingError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/testing/backend';
import { authStorageKeyFor, registerAuthSessionStorage } from '../../core/config/supabase_client';
import { AppDatabase } from '../../data/database/app_database';
import { MemoryTextStorage } from '../../platform/preferences_store';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_driver.node';
import { TimeoutError } from '../auth/application/with_timeout';
import { PROGRESSION_PALETTE } from '../progression/presentation/progression_colors';
import { ProfileRepository } from './data/profile_repository';
import { mapProfileError, SupabaseProfileRemote } from './data/supabase_profile_remote';
import { ProfileException, ProfileValidation as V } from './domain/profile_validation';

// What the profile checks return and what the profile layer's exceptions carry, against the
// sentences the person is to read. Each case calls a check, the repository on real SQLite, the
// backend access against the real backend, or its failure mapping, and gives back the text.

let b: TestBackend;
/**
 * Keeps addresses distinct when two accounts are created within the same millisecond.
 */
let seq = 0;
/**
 * Mixes capital and small letters, a digit and symbols, the same mix the new-password cases below
 * ask for.
 */
const PASSWORD = 'Correct-horse1!';
/**
 * Databases opened by the current case, filled by localRepository and emptied after each case.
 */
const databases: AppDatabase[] = [];

// Starting the backend once is shared by all cases. The limit of 120 seconds replaces the much
// shorter default for hooks.
beforeAll(async () => {
  b = await startTestBackend();
}, 120_000);
// If the start failed, `b` was never assigned; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(async () => b?.close());
afterEach(async () => {
  // The backend outlives the case, so a fault injected by one case must not meet the requests of
  // the next.
  b.control.reset();
  // `splice(0)` empties the list while handing over its contents, so a database is not closed a
  // second time after a later case, even if a close fails.
  for (const db of databases.splice(0)) await db.close();
});

/**
 * Without a remote the repository stands for a device with no session, which the "without a
 * session" cases rely on. Each call opens its own empty database, so two repositories never see
 * each other's usernames.
 */
function localRepository(remote: SupabaseProfileRemote | null = null): ProfileRepository {
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // Registered before the repository is handed out, so the database is closed even when the case
  // fails.
  databases.push(db);
  return new ProfileRepository(db, remote, PROGRESSION_PALETTE);
}

/**
 * Creates a new account and confirms it with the mailed code, so the returned client holds a real
 * session. The order matters: signing up produces the mail whose code the verification reads.
 */
async function signedInClient(): Promise<{ client: SupabaseClient; userId: string }> {
  // Each client gets its own storage, so the session of one account cannot replace that of
  // another.
  const storage = new MemoryTextStorage();
  const storageKey = authStorageKeyFor(b.url);
  // Automatic refresh is off so that no refresh timer keeps running behind a finished case.
  const client = b.client({ auth: { persistSession: true, storage, storageKey, autoRefreshToken: false } });
  // Registers the very storage and key the client was built with; a different pair would point at
  // a place where this session is not kept.
  registerAuthSessionStorage(client, { storage, storageKey });
  const email = `contract${Date.now()}_${seq++}@example.test`;
  await client.auth.signUp({ email, password: PASSWORD });
  // The sign-up result is not inspected. If no mail arrived, the lookup of its code throws here
  // and the case fails during setup, before its own check.
  const { data } = await client.auth.verifyOtp({
    email,
    token: b.mailbox.latest(email, 'signup')!.code,
    type: 'signup',
  });
  return { client, userId: data.user!.id };
}

/** The message of the error a call threw, or that it threw none. */
async function thrownMessage(call: () => unknown): Promise<string> {
  // Awaiting inside the `try` catches both kinds of failure: the byte check throws at once, while
  // the repository and backend calls reject a promise.
  try {
    await call();
    // A call that wrongly succeeds gives this text, so the case fails with a readable mismatch.
    return 'no error';
  } catch (error) {
    // Only a ProfileException may supply the message. Any other error is prefixed, so it cannot
    // pass by happening to carry the expected sentence.
    return error instanceof ProfileException ? error.message : `not a profile error: ${String(error)}`;
  }
}

describe('the texts the profile layer carries', () => {
  // Rows are title, check and expected result, where null means the value was accepted. Limits are
  // tried just past their edge: 61 characters for a limit of 60, 161 for 160.
  it.each<[string, () => unknown, string | null]>([
    ['username check of a blank name', () => V.validateUsername('  '), 'Username is required'],
    ['username check of two characters', () => V.validateUsername('ab'), 'Username must be 3–30 characters'],
    [
      'username check of a leading underscore',
      () => V.validateUsername('_ab'),
      'Username cannot start or end with an underscore',
    ],
    [
      'username check of a doubled underscore',
      () => V.validateUsername('ab__cd'),
      'Username cannot contain consecutive underscores',
    ],
    [
      'username check of a hyphen',
      () => V.validateUsername('ab-cd'),
      'Use only lowercase letters, numbers, and underscores',
    ],
    [
      'username check of a reserved word',
      () => V.validateUsername('@@Tovrin'),
      'Username "@tovrin" is reserved',
    ],
    ['e-mail check of a blank address', () => V.validateEmail(' '), 'Email is required'],
    ['e-mail check without a dot', () => V.validateEmail('ada@example'), 'Enter a valid email address'],
    [
      'e-mail check of the current address',
      () => V.validateEmail('ada@example.com', { currentEmail: 'ADA@example.com' }),
      'Enter a different email address than your current one',
    ],
    [
      'new-password check of a short one',
      () => V.validateNewPassword('Ab1!', 'Ab1!'),
      'Password must be at least 8 characters.',
    ],
    [
      'new-password check without a capital',
      () => V.validateNewPassword('abcdefg1!', 'abcdefg1!'),
      'Password must contain at least one uppercase letter.',
    ],
    [
      'new-password check without a small letter',
      () => V.validateNewPassword('ABCDEFG1!', 'ABCDEFG1!'),
      'Password must contain at least one lowercase letter.',
    ],
    [
      'new-password check without a digit',
      () => V.validateNewPassword('Abcdefgh!', 'Abcdefgh!'),
      'Password must contain at least one number.',
    ],
    [
      'new-password check with a semicolon as its only symbol',
      () => V.validateNewPassword('Abcdefg1;', 'Abcdefg1;'),
      'Password must contain at least one symbol.',
    ],
    [
      'new-password check of a differing confirmation',
      () => V.validateNewPassword('Abcdefg1!', 'Abcdefg1?'),
      'Passwords do not match.',
    ],
    ['name check of a blank name', () => V.validateName('  '), 'Name is required'],
    [
      'name check of 61 characters',
      () => V.validateName('n'.repeat(61)),
      'Name must be 60 characters or fewer',
    ],
    [
      'caption check of 161 characters',
      () => V.validateCaption('c'.repeat(161)),
      'Keep this under 160 characters',
    ],
    [
      'avatar link check of an http link',
      () => V.validateAvatarUrl('http://x.org/a.png'),
      'Use an https:// image link or pick a file',
    ],
    ['name check of a valid name', () => V.validateName('Ana'), null],
  ])('%s', (_, check, text) => {
    // The comparison is exact, down to punctuation: the check for an unchanged address has no
    // final full stop, while the backend mapping of the same problem has one.
    expect(check()).toBe(text);
  });

  // These rows produce a message through a thrown or mapped error. The oversized image is 5 × 1024
  // × 1024 + 1 = 5,242,881 bytes, one past the limit. The mapping rows build their errors by hand
  // and send no request. Four of them share status 422 and differ in message and fallback code,
  // and the "any other" rows show that an unrecognised error takes the wording of the code passed
  // as second argument.
  it.each<[string, () => Promise<string>, string]>([
    [
      'avatar bytes check of an empty file',
      () => thrownMessage(() => V.validateAvatarBytes(new Uint8Array(0))),
      'That image file is empty.',
    ],
    [
      'avatar bytes check of more than 5 MiB',
      () => thrownMessage(() => V.validateAvatarBytes(new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff))),
      'Image is too large. Choose one under 5 MB.',
    ],
    [
      'avatar bytes check of an unknown format',
      () => thrownMessage(() => V.validateAvatarBytes(new Uint8Array([1, 2, 3, 4]))),
      'Unsupported image. Use a JPEG, PNG, WebP or GIF file.',
    ],
    [
      'repository password change without a session',
      () => thrownMessage(() => localRepository().updatePassword('Strong-pass1!', 'u1')),
      'Password changes are only available for signed-in TOVRIN accounts.',
    ],
    [
      'repository e-mail change without a session',
      () => thrownMessage(() => localRepository().updateEmail('a@b.co', 'u1')),
      'Email changes are only available for signed-in TOVRIN accounts.',
    ],
    [
      'repository username held by another local user',
      async () => {
        // Both calls must use this one repository, since a second one would start with an empty
        // database and find no holder.
        const repo = localRepository();
        // Stands outside thrownMessage on purpose of setup: if claiming the name fails, the case
        // itself fails and the error is not mistaken for the expected one.
        await repo.updateUsername('u1', 'trinity');
        // Another user asks for the same name in capitals. The expected text shows it in small
        // letters, so the clash has to be found regardless of case.
        return thrownMessage(() => repo.updateUsername('u2', 'TRINITY'));
      },
      'Username "@trinity" is already taken.',
    ],
    [
      'repository profile update for another account than the signed-in one',
      async () => {
        const { client } = await signedInClient();
        const repo = localRepository(new SupabaseProfileRemote(client));
        // The session is real but the user id is not its own, so the expected refusal is about
        // ownership and not about a missing session.
        return thrownMessage(() =>
          repo.updateProfile({
            avatarUrl: null,
            caption: null,
            displayName: 'X',
            userId: 'someone-else',
            username: null,
          }),
        );
      },
      'This profile does not belong to the signed-in account.',
    ],
    [
      'backend access username refused as a unique violation',
      async () => {
        const { client } = await signedInClient();
        // 23505 is PostgreSQL's code for a unique violation. The fault is tied to the path of this
        // one call and set after signing in, so the account setup runs undisturbed.
        b.control.inject({
          path: '/rest/v1/rpc/set_my_username',
          pgError: { code: '23505', message: 'duplicate key' },
        });
        return thrownMessage(() => new SupabaseProfileRemote(client).updateUsername('Fresh_Name'));
      },
      'Username "@fresh_name" is already taken.',
    ],
    [
      'backend access username with a dropped connection',
      async () => {
        const { client } = await signedInClient();
        // Breaks the connection instead of answering with an error, so there is no status or code
        // to map and the text must come from the network failure itself.
        b.control.inject({ path: '/rest/v1/rpc/set_my_username', fault: 'socket' });
        return thrownMessage(() => new SupabaseProfileRemote(client).updateUsername('fresh_name'));
      },
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'backend access e-mail code left blank',
      async () => {
        const { client } = await signedInClient();
        // Three spaces count as no code. No fault is injected, as the expected text asks for a
        // code and does not call one invalid.
        return thrownMessage(() => new SupabaseProfileRemote(client).verifyEmailChangeOtp('a@b.co', '   '));
      },
      'Enter the verification code sent to your email.',
    ],
    [
      'backend mapping of a missing session',
      async () => mapProfileError(new AuthSessionMissingError(), 'saveFailed').message,
      'Your session has expired. Please sign in again.',
    ],
    [
      'backend mapping of a 401',
      async () => mapProfileError(new AuthApiError('nope', 401, undefined), 'saveFailed').message,
      'Your session has expired. Please sign in again.',
    ],
    [
      'backend mapping of a reauthentication request',
      async () =>
        mapProfileError(new AuthApiError('Reauthentication needed', 400, undefined), 'saveFailed').message,
      'For security, please sign in again, then retry.',
    ],
    [
      'backend mapping of a registered address',
      async () => mapProfileError(new AuthApiError('email_exists', 422, undefined), 'emailFailed').message,
      'That email address is already registered to another account.',
    ],
    [
      'backend mapping of an expired code',
      async () =>
        mapProfileError(new AuthApiError('Token has expired', 403, undefined), 'verifyFailed').message,
      'The verification code is invalid or expired. Check the code and try again.',
    ],
    [
      'backend mapping of the same address',
      async () => mapProfileError(new AuthApiError('same email', 422, undefined), 'emailFailed').message,
      'Enter a different email address than your current one.',
    ],
    [
      'backend mapping of a reused password',
      async () =>
        mapProfileError(new AuthApiError('same password', 422, undefined), 'passwordFailed').message,
      'Choose a password you have not used before.',
    ],
    [
      'backend mapping of a weak password',
      async () =>
        mapProfileError(new AuthApiError('Password is weak', 422, undefined), 'passwordFailed').message,
      'That password does not meet the security requirements.',
    ],
    [
      'backend mapping of a 429',
      async () => mapProfileError(new AuthApiError('slow down', 429, undefined), 'saveFailed').message,
      'Too many attempts. Please wait a moment and retry.',
    ],
    [
      'backend mapping of a time-out',
      async () => mapProfileError(new TimeoutError(15_000), 'saveFailed').message,
      'The server took too long to respond. Please try again.',
    ],
    [
      'backend mapping of any other Auth error: the upload fallback',
      async () => mapProfileError(new AuthApiError('whatever', 400, undefined), 'uploadFailed').message,
      'Could not upload that image. Please try again.',
    ],
    [
      'backend mapping of any other Auth error: the e-mail fallback',
      async () => mapProfileError(new AuthApiError('whatever', 400, undefined), 'emailFailed').message,
      'Could not update your email. Please try again.',
    ],
    [
      'backend mapping of any other Auth error: the code fallback',
      async () => mapProfileError(new AuthApiError('whatever', 400, undefined), 'verifyFailed').message,
      'Could not verify the code. Check the code and try again.',
    ],
    [
      'the profile exception in its text form',
      async () => String(new ProfileException('removeImageFailed')),
      'Could not remove the previous image.',
    ],
  ])('%s', async (_, call, text) => {
    // Awaiting also lets an error from a case's setup fail the test directly, with its own stack,
    // instead of as a text mismatch.
    expect(await call()).toBe(text);
  });
});
