/*
 * Drives the profile repository through real supabase-js clients against one test backend that all
 * tests here share. signedIn registers a new account and gives it a client, an in-memory database
 * and a repository, so each account acts like a device of its own. A test works through that
 * repository, then checks the local rows, the remote users row or the public avatar links. E-mail
 * codes and links are read from the backend's mailbox. Failures come from rules injected into the
 * shared backend, which have to be reset before other work relies on it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import { authStorageKeyFor, registerAuthSessionStorage } from '../../../core/config/supabase_client';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { MemoryTextStorage } from '../../../platform/preferences_store';
import { ProfileException } from '../domain/profile_validation';
import { ProfileRepository, ProfileSessionKind } from './profile_repository';
import { PUBLIC_AVATARS_MARKER, SupabaseProfileRemote } from './supabase_profile_remote';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Assigned once in beforeAll and shared, so accounts, stored objects and injected rules outlive
 * the test that made them.
 */
let b: TestBackend;
let seq = 0;
/**
 * The counter separates two addresses made in the same millisecond, and the time separates runs;
 * sign-up needs an address that no earlier test has registered.
 */
const address = () => `profile${Date.now()}_${seq++}@example.test`;
const PASSWORD = 'Correct-horse1!';
/**
 * The bytes decide the file type: this array is saved under a link ending in .png and the next one
 * under .jpg, so a link tells which upload it came from.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

// Starting the backend may take up to 120 seconds before the hook fails.
beforeAll(async () => {
  b = await startTestBackend();
}, 120_000);
// The optional call covers a start that failed and left the variable unset, so that the first
// error is not followed by a second one here.
afterAll(async () => b?.close());

interface Person {
  client: SupabaseClient;
  userId: string;
  email: string;
  repo: ProfileRepository;
  db: AppDatabase;
}

/**
 * Signs up, then confirms with the mailed code, which yields the session and the user id. With a
 * full name, the Auth metadata carries full_name; without one the account has no name at all,
 * which the fallback tests need.
 */
async function signedIn(fullName?: string): Promise<Person> {
  const storage = new MemoryTextStorage();
  const storageKey = authStorageKeyFor(b.url);
  // Each client keeps its session in its own memory store, so several people can be signed in at
  // once. The same storage and key are registered on the next line and must match what the client
  // uses.
  const client = b.client({ auth: { persistSession: true, storage, storageKey, autoRefreshToken: false } });
  registerAuthSessionStorage(client, { storage, storageKey });
  const email = address();
  const up = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: fullName ? { data: { full_name: fullName } } : {},
  });
  expect(up.error).toBeNull();
  const verified = await client.auth.verifyOtp({
    email,
    token: b.mailbox.latest(email, 'signup')!.code,
    type: 'signup',
  });
  expect(verified.error).toBeNull();
  // A separate in-memory database for each person: nothing one account stores locally can be seen
  // by another.
  const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  const repo = new ProfileRepository(
    db,
    new SupabaseProfileRemote(client, { emailRedirectTo: 'https://app.test/auth-callback' }),
    PROGRESSION_PALETTE,
  );
  return { client, userId: verified.data.user!.id, email, repo, db };
}

/**
 * Asks for the link without any session, as a stranger would. The body is read to the end so that
 * the connection is released, though only the status matters.
 */
async function publicStatus(link: string): Promise<number> {
  const res = await b.fetch(link);
  await res.arrayBuffer();
  return res.status;
}

/**
 * Reads the users row through the person's own client, past the repository and its local copy. It
 * gives undefined when no row comes back, which is why callers use optional access.
 */
async function remoteRow(p: Person) {
  const { data } = await p.client
    .from('users')
    .select('avatar_url, username, display_name')
    .eq('id', p.userId);
  return data?.[0] as
    { avatar_url: string | null; username: string | null; display_name: string | null } | undefined;
}

describe('ProfileRepository through supabase-js against the backend', () => {
  it('builds the signed-in snapshot from the Auth user, inventing no name', async () => {
    const p = await signedIn();
    const profile = await p.repo.getProfile(p.userId);
    // With neither a stored name nor full_name, the part of the address before the @ is shown and
    // hasCustomName stays false.
    expect(profile).toMatchObject({
      displayName: p.email.split('@')[0],
      hasCustomName: false,
      email: p.email,
      sessionKind: ProfileSessionKind.supabase,
    });
    expect(profile.accountCreatedAt).toBeInstanceOf(Date);
    // The pull stores the e-mail it knows, never the fallback name.
    expect(await p.db.select('SELECT display_name, email FROM users')).toEqual([
      { display_name: null, email: p.email },
    ]);
  });

  it('sets the username through "set_my_username"; a name another account holds is refused as taken', async () => {
    const ana = await signedIn('Ana Lima');
    // The counter and the last five digits of the time keep the name unique yet short.
    const name = `ana_${seq}_${Date.now() % 100000}`;
    // The blanks, the @ and the capitals are all stripped by normalisation, so the call returns
    // the plain lower-case name, and that form is the one found remotely and in the handle.
    expect(await ana.repo.updateUsername(ana.userId, ` @${name.toUpperCase()} `)).toBe(name);
    expect((await remoteRow(ana))?.username).toBe(name);
    expect((await ana.repo.getProfile(ana.userId)).handle).toBe(`@${name}`);
    // Read again, the stored name is left as it was, not written anew.
    const stored = () => ana.db.select('SELECT username, updated_at FROM user_usernames');
    const before = await stored();
    // This repository runs on the real clock, so after five milliseconds a rewritten row would
    // carry a later updated_at and the comparison below would notice it.
    await new Promise((r) => setTimeout(r, 5));
    expect((await ana.repo.getProfile(ana.userId)).handle).toBe(`@${name}`);
    expect(await stored()).toEqual(before);

    const bo = await signedIn('Bo');
    // Bo's device has never seen Ana, so only the backend's unique violation can refuse it.
    await expect(bo.repo.updateUsername(bo.userId, name.toUpperCase())).rejects.toMatchObject({
      message: `Username "@${name}" is already taken.`,
      problem: { key: 'usernameTaken', values: { name } },
    });
    // The remote call comes before the local upsert, so a refused name leaves no trace on Bo's
    // device.
    expect(await bo.db.select('SELECT * FROM user_usernames WHERE user_id = ?', [bo.userId])).toEqual([]);
  });

  it('uploads avatars to the user folder, replaces them, and a removed avatar stays removed after a sync', async () => {
    const p = await signedIn('Cy');
    const username = `cy_${Date.now() % 100000}`;
    // The bytes decide the avatar here; the null link beside them does not mean removal.
    await p.repo.saveProfile({
      avatarUrl: null,
      caption: null,
      displayName: 'Cy',
      avatarBytes: PNG,
      userId: p.userId,
      username,
    });
    // The object lies in a folder named after the user id. That prefix is what later lets the
    // repository delete it.
    const first = (await p.repo.getProfile(p.userId)).avatarUrl!;
    expect(first).toContain(`${PUBLIC_AVATARS_MARKER}${p.userId}/avatar_`);
    expect(first).toMatch(/\.png$/);
    expect(await publicStatus(first)).toBe(200);
    expect((await remoteRow(p))?.avatar_url).toBe(first);

    // A null username leaves the name from the first save alone.
    await p.repo.saveProfile({
      avatarUrl: null,
      caption: null,
      displayName: 'Cy',
      avatarBytes: JPEG,
      userId: p.userId,
      username: null,
    });
    const second = (await p.repo.getProfile(p.userId)).avatarUrl!;
    expect(second).toMatch(/\.jpg$/);
    expect(await publicStatus(second)).toBe(200);
    // The replaced object is deleted once the new link is saved, so the first link must stop
    // answering with 200.
    expect(await publicStatus(first)).not.toBe(200);

    // Neither bytes nor a link: this is how a removal is asked for.
    await p.repo.saveProfile({
      avatarUrl: null,
      caption: null,
      displayName: 'Cy',
      userId: p.userId,
      username: null,
    });
    expect(await publicStatus(second)).not.toBe(200);
    expect((await remoteRow(p))?.avatar_url).toBeNull();
    // The metadata has to be empty too, since syncProfile falls back to it when the remote column
    // is blank; a link left there would bring the avatar back. A missing key and a null count the
    // same.
    expect((await p.client.auth.getUser()).data.user?.user_metadata.avatar_url ?? null).toBeNull();
    await p.repo.syncProfile(p.userId);
    expect((await p.repo.getProfile(p.userId)).avatarUrl).toBeNull();
    // A second device pulls the same state.
    const other = new ProfileRepository(
      new AppDatabase(new NodeSqliteDriver(':memory:')),
      p.repo.remote,
      PROGRESSION_PALETTE,
    );
    // The other database starts without a row, so whatever avatar it shows could only have come
    // from the remote side.
    await other.syncProfile(p.userId);
    expect((await other.getProfile(p.userId)).avatarUrl).toBeNull();
  });

  it("never removes an object outside the user's own folder", async () => {
    const owner = await signedIn('Owner');
    await owner.repo.saveProfile({
      avatarUrl: null,
      caption: null,
      displayName: 'Owner',
      avatarBytes: PNG,
      userId: owner.userId,
      username: null,
    });
    // A link to a real object in the first user's folder, saved next as the second user's avatar.
    const foreign = (await owner.repo.getProfile(owner.userId)).avatarUrl!;

    const p = await signedIn('Dee');
    await p.repo.saveProfile({
      avatarUrl: foreign,
      caption: null,
      displayName: 'Dee',
      userId: p.userId,
      username: null,
    });
    // Replacing the avatar makes the foreign link the previous one. Its object path begins with
    // the owner's id and not with this user's, so the clean-up passes over it.
    await p.repo.saveProfile({
      avatarUrl: null,
      caption: null,
      displayName: 'Dee',
      avatarBytes: JPEG,
      userId: p.userId,
      username: null,
    });
    // Still served, so the replacement did not reach into the other folder.
    expect(await publicStatus(foreign)).toBe(200);
  });

  it('pulls the remote row into a fresh device, the row winning over the metadata', async () => {
    const p = await signedIn('Meta Name');
    await p.repo.updateProfile({
      avatarUrl: null,
      caption: 'Builder',
      displayName: 'Row Name',
      userId: p.userId,
      username: `eve_${Date.now() % 100000}`,
    });
    // Changes only the Auth metadata, so that the row and the metadata now disagree about the
    // name.
    await p.client.auth.updateUser({ data: { full_name: 'Meta Again' } });
    const fresh = new ProfileRepository(
      new AppDatabase(new NodeSqliteDriver(':memory:')),
      p.repo.remote,
      PROGRESSION_PALETTE,
    );
    // The fresh database has no row, so getProfile waits for a sync before it builds the snapshot.
    const profile = await fresh.getProfile(p.userId);
    expect(profile).toMatchObject({ displayName: 'Row Name', caption: 'Builder', hasCustomName: true });
  });

  it('changes the e-mail by the mailed code', async () => {
    const p = await signedIn();
    const next = address();
    // Blanks and capitals are normalised before sending; the pending address below is the plain
    // lower-case one.
    const result = await p.repo.updateEmail(` ${next.toUpperCase()} `, p.userId);
    // Not completed yet: the old address stays in force until the code sent to the new one is
    // confirmed.
    expect(result).toMatchObject({ completed: false, email: p.email, pendingEmail: next });
    expect((await p.repo.getProfile(p.userId)).pendingEmail).toBe(next);
    const code = b.mailbox.latest(next, 'email_change')!.code;
    // A wrong code is refused, and the right one must still work afterwards.
    await expect(p.repo.verifyEmailChangeOtp(next, '000000', p.userId)).rejects.toBeInstanceOf(
      ProfileException,
    );
    expect(await p.repo.verifyEmailChangeOtp(next, code, p.userId)).toBe(next);
    // Confirmation also writes the new address to the local row, not just to the session.
    expect((await p.db.select('SELECT email FROM users WHERE id = ?', [p.userId]))[0]?.email).toBe(next);
    expect((await p.repo.getProfile(p.userId)).pendingEmail).toBeNull();
  });

  it('changes the e-mail by the link and a refresh', async () => {
    const p = await signedIn();
    const next = address();
    await p.repo.updateEmail(next, p.userId);
    // Until the link is opened, a refresh still reports the old address.
    expect(await p.repo.refreshAccountEmail(p.userId)).toBe(p.email);
    // Opening the link is what confirms the change. With manual redirects the request ends at the
    // backend's answer and does not go on to the callback page.
    const res = await b.fetch(b.mailbox.latest(next, 'email_change')!.link, { redirect: 'manual' });
    await res.arrayBuffer();
    // The link was opened outside the client, so the session learns of the new address only
    // through this refresh.
    expect(await p.repo.refreshAccountEmail(p.userId)).toBe(next);
  });

  it('changes the password so that only the new one signs in', async () => {
    const p = await signedIn();
    // Refused by the local checks, so the password from sign-up stays valid for the next step.
    await expect(p.repo.updatePassword('weakpass', p.userId)).rejects.toMatchObject({
      message: 'Password must contain at least one uppercase letter.',
      problem: { key: 'passwordNeedsUppercase' },
    });
    await p.repo.updatePassword('Another-pass2!', p.userId);
    // A client without this person's session, so that each sign-in rests on the password alone.
    const probe = b.client();
    expect(
      (await probe.auth.signInWithPassword({ email: p.email, password: PASSWORD })).error,
    ).not.toBeNull();
    expect(
      (await probe.auth.signInWithPassword({ email: p.email, password: 'Another-pass2!' })).error,
    ).toBeNull();
  });

  describe('backend failures become the sentences of the profile', () => {
    // Time-outs a thousand times shorter, so an injected delay of 500 ms outlasts every one.
    const quick = {
      // Limits run at a twentieth of their length: one of 15000 ms ends after 750 ms, well before
      // the injected delay of 3000 ms is over.
      setTimeout: (cb: () => void, ms: number) => globalThis.setTimeout(cb, ms / 20),
      clearTimeout: (h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: globalThis.setInterval.bind(globalThis) as never,
      clearInterval: globalThis.clearInterval.bind(globalThis) as never,
    };
    // Each case holds a title, the rule to inject for set_my_username and the sentence the user
    // should get. A unique violation becomes the "taken" sentence with the normalised name, while
    // the other refusal passes its own message through.
    const cases: [string, Parameters<TestBackend['control']['inject']>[0], string][] = [
      [
        'a slow procedure',
        { path: '/rest/v1/rpc/set_my_username', delayMs: 3000 },
        'The server took too long to respond. Please try again.',
      ],
      [
        'a dropped connection',
        { path: '/rest/v1/rpc/set_my_username', fault: 'socket' },
        'Could not reach the server. Check your connection and try again.',
      ],
      [
        'a unique violation',
        { path: '/rest/v1/rpc/set_my_username', pgError: { code: '23505', message: 'duplicate key' } },
        'Username "@fresh_name" is already taken.',
      ],
      [
        'another refusal',
        { path: '/rest/v1/rpc/set_my_username', pgError: { code: '22023', message: 'Nope, not that' } },
        'Nope, not that',
      ],
    ];
    it.each(cases)('%s', async (_, rule, message) => {
      const p = await signedIn();
      // The remote is called directly, so no local check or row can influence the message.
      const remote = new SupabaseProfileRemote(p.client, { scheduler: quick });
      b.control.inject(rule);
      try {
        // Success becomes null and a foreign error becomes its own text, so neither can pass for
        // the expected sentence.
        const failure = await remote.updateUsername('Fresh_Name').then(
          () => null,
          (error: unknown) => (error instanceof ProfileException ? error.message : String(error)),
        );
        expect(failure).toBe(message);
      } finally {
        // Runs after a failed assertion as well, so the rule cannot disturb the next case.
        b.control.reset();
      }
    });

    it('a refused upload says so, and a failed save after an upload removes the uploaded object', async () => {
      const p = await signedIn('Fay');
      // Matches any upload into the avatars bucket, so the save stops before anything is written
      // to the account.
      b.control.inject({
        path: /^\/storage\/v1\/object\/avatars\//,
        method: 'POST',
        status: 403,
        body: {
          statusCode: '403',
          error: 'Unauthorized',
          message: 'new row violates row-level security policy',
        },
      });
      await expect(
        p.repo.saveProfile({
          avatarUrl: null,
          caption: null,
          displayName: 'Fay',
          avatarBytes: PNG,
          userId: p.userId,
          username: null,
        }),
      ).rejects.toMatchObject({
        message: 'You are not allowed to change that image.',
        problem: { key: 'imageForbidden' },
      });
      // The second half needs an upload that works.
      b.control.reset();

      // Now the upload succeeds and the metadata update after it fails, which leaves a new object
      // with no profile pointing to it.
      b.control.inject({ path: '/auth/v1/user', method: 'PUT', status: 500, body: { msg: 'boom' } });
      await expect(
        p.repo.saveProfile({
          avatarUrl: null,
          caption: null,
          displayName: 'Fay',
          avatarBytes: PNG,
          userId: p.userId,
          username: null,
        }),
      ).rejects.toMatchObject({
        message: 'Could not save your profile. Please try again.',
        problem: { key: 'saveFailed' },
      });
      b.control.reset();
      // Lists the user's folder: empty means the repository took back the object it had just
      // uploaded.
      const listed = await p.client.storage.from('avatars').list(p.userId);
      expect(listed.error).toBeNull();
      expect(listed.data).toEqual([]);
      // The local row is written after the remote update, so it never received the link.
      expect(await p.db.select('SELECT avatar_url FROM users WHERE avatar_url IS NOT NULL')).toEqual([]);
    });
  });

  it('reads an e-mail change answer as completed or pending', async () => {
    const p = await signedIn();
    const { data } = await p.client.auth.getUser();
    const next = address();
    // The client stores the answered user, so the completed answer comes last.
    const answers: [
      Record<string, unknown>,
      { completed: boolean; email: string | null; pendingEmail: string | null },
    ][] = [
      [
        { email: p.email, new_email: next.toUpperCase() },
        { completed: false, email: p.email, pendingEmail: next.toUpperCase() },
      ],
      [
        { email: p.email, new_email: null },
        { completed: false, email: p.email, pendingEmail: next },
      ],
      [
        { email: next, new_email: null },
        { completed: true, email: next, pendingEmail: null },
      ],
    ];
    // The answers differ in what they say is pending: a new_email is returned as the server wrote
    // it, a null one with the old address falls back to the normalised request, and an answer
    // already carrying the new address counts as completed.
    for (const [fields, expected] of answers) {
      // Replaces the user in the answer, so the outcome depends on these fields and not on what
      // the backend would do.
      b.control.inject({
        path: '/auth/v1/user',
        method: 'PUT',
        replace: { value: { ...data.user, ...fields } },
      });
      expect({ ...(await p.repo.remote!.updateEmail(` ${next.toUpperCase()}`)) }).toEqual(expected);
    }
    b.control.reset();
  });

  it('refuses to write a profile for another user than the session', async () => {
    const p = await signedIn();
    // The session's id differs from the one given, so assertOwnership refuses before any remote or
    // local write.
    await expect(
      p.repo.updateProfile({
        avatarUrl: null,
        caption: null,
        displayName: 'X',
        userId: 'someone-else',
        username: null,
      }),
    ).rejects.toMatchObject({
      message: 'This profile does not belong to the signed-in account.',
      problem: { key: 'notYours' },
    });
  });
});
