/*
 * Tests the profile code without a backend. The first group runs ProfileRepository with a null
 * remote on a fresh in-memory database and a fixed clock, so names, avatars and refusals come from
 * local rules alone. The second group calls the pure parts of SupabaseProfileRemote on a client
 * that has no session: link parsing, the getters and the mapping of errors to sentences.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { textKey } from '../../../l10n/text_key';
import { ProfileException } from '../domain/profile_validation';
import { ProfileRepository, ProfileSessionKind, UserProfileData } from './profile_repository';
import { mapProfileError, SupabaseProfileRemote } from './supabase_profile_remote';
import { AuthApiError, AuthSessionMissingError } from '@supabase/supabase-js';
import { TimeoutError } from '../../auth/application/with_timeout';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

let db: AppDatabase;
let repo: ProfileRepository;
/**
 * Nine bytes that pass the image check as a PNG; the inline link below must hold exactly these.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);

beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  // The null remote makes remoteIsFor false for every id, so saves stay on the device. The clock
  // stands still, so timestamps do not vary between runs.
  repo = new ProfileRepository(db, null, PROGRESSION_PALETTE, { now: () => new Date(1_700_000_000_000) });
});
afterEach(async () => db.close());

/**
 * A save with every optional part empty; a test overrides just the fields it is about. Called with
 * the id alone, it removes caption and avatar.
 */
const save = (userId: string, fields: Partial<Parameters<ProfileRepository['saveProfile']>[0]> = {}) =>
  repo.saveProfile({ avatarUrl: null, caption: null, displayName: 'Ana', userId, username: null, ...fields });

describe('ProfileRepository on local data', () => {
  it.each([
    ['abc-123', ProfileSessionKind.none],
    ['usr_seed_dev_1', ProfileSessionKind.developerPreview],
  ])('without a session %s reads as Operative, kind %s', async (id, kind) => {
    // No row, no session and therefore no address: the name falls through to the last fallback.
    const p = await repo.getProfile(id);
    expect(p).toMatchObject({
      displayName: 'Operative',
      hasCustomName: false,
      email: null,
      sessionKind: kind,
      timezone: 'UTC',
    });
    // The snapshot has already stored a default username, and asking again must give the same one.
    expect(p.username).toBe(await repo.getOrAssignUsername(id));
    // Reading a profile creates no users row; only the username table is written.
    expect(await db.select('SELECT id FROM users')).toEqual([]);
  });

  it('assigns the default username once and keeps a stored one', async () => {
    // The default is derived from the id: the expected name has lost the underscores and the
    // closing digits.
    expect(await repo.getOrAssignUsername('gik_ersm_kso_66')).toBe('user_gikersmkso');
    await repo.updateUsername('gik_ersm_kso_66', '@Neo');
    expect(await repo.getOrAssignUsername('gik_ersm_kso_66')).toBe('neo');
    // One row remains, so the chosen name replaced the default instead of joining it.
    expect(await db.select('SELECT username FROM user_usernames')).toEqual([{ username: 'neo' }]);
  });

  it('refuses a username another local user holds in other letter case', async () => {
    await repo.updateUsername('u1', 'trinity');
    // The name is normalised to lower case before the search, and the refusal quotes that form.
    await expect(repo.updateUsername('u2', 'TRINITY')).rejects.toMatchObject({
      message: 'Username "@trinity" is already taken.',
      problem: { key: 'usernameTaken', values: { name: 'trinity' } },
    });
  });

  it('saves picked bytes as an inline link without a session, and clears it on removal', async () => {
    await save('u1', { avatarBytes: PNG, caption: '  Builder  ' });
    const p = await repo.getProfile('u1');
    // Without a session there is no bucket to upload to, so the bytes themselves are stored in the
    // row as a base64 data link.
    expect(p.avatarUrl).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
    expect(p).toMatchObject({ displayName: 'Ana', hasCustomName: true, caption: 'Builder' });
    // The default fields carry neither bytes nor a link, which clears the stored avatar.
    await save('u1');
    expect((await repo.getProfile('u1')).avatarUrl).toBeNull();
  });

  it('accepts a stored link unchanged even when it no longer passes, but refuses a new bad one', async () => {
    // Written straight into the table, past the checks, because saveProfile would refuse this
    // plain http link as a new one.
    await db.execute(
      "INSERT INTO users (id, device_id, timezone, created_at, updated_at, avatar_url) VALUES ('u1', 'd', 'UTC', 0, 0, 'http://old.example/a.png')",
    );
    // The blanks are trimmed before the comparison, so the link equals the stored one and is let
    // through; otherwise a user with an old link could not edit the name or caption.
    await save('u1', { avatarUrl: ' http://old.example/a.png ' });
    await expect(save('u1', { avatarUrl: 'http://new.example/b.png' })).rejects.toMatchObject({
      message: 'Use an https:// image link or pick a file',
      problem: { key: 'avatarLink' },
    });
    // Picked bytes are judged by their content, and these four match no supported image type.
    await expect(save('u1', { avatarBytes: new Uint8Array([1, 2, 3, 4]) })).rejects.toMatchObject({
      message: 'Unsupported image. Use a JPEG, PNG, WebP or GIF file.',
      problem: { key: 'avatarUnsupported' },
    });
  });

  it('refuses a weak password before the missing session, and any password without one', async () => {
    // The password rules come first, so the user hears about a short password even without an
    // account.
    await expect(repo.updatePassword('short', 'u1')).rejects.toMatchObject({
      message: 'Password must be at least 8 characters.',
      problem: { key: 'passwordTooShort' },
    });
    // This one passes the rules, and only then does the missing session matter.
    await expect(repo.updatePassword('Strong-pass1!', 'u1')).rejects.toMatchObject({
      message: 'Password changes are only available for signed-in TOVRIN accounts.',
      problem: { key: 'passwordNeedsAccount' },
    });
    await expect(repo.updateEmail('a@b.co', 'u1')).rejects.toMatchObject({
      message: 'Email changes are only available for signed-in TOVRIN accounts.',
      problem: { key: 'emailNeedsAccount' },
    });
  });

  it('watches the profile: every write emits a fresh snapshot; the top area needs XP', async () => {
    // Subscribes before the save. The first snapshot still shows the fallback name, so the filter
    // waits for the one built after the write.
    const seen = firstValueFrom(
      repo.watchProfile('u1').pipe(
        filter((v): v is UserProfileData => v instanceof UserProfileData),
        filter((p) => p.displayName === 'Zoe'),
        take(1),
        toArray(),
      ),
    );
    await save('u1', { displayName: ' Zoe ' });
    const [p] = await seen;
    // Without XP no area has more than zero points, so none is named as the top one.
    expect(p).toMatchObject({ displayName: 'Zoe', topLifeAreaName: null, rankLabel: null });
  });
});

describe('SupabaseProfileRemote without network', () => {
  // Nothing here sends a request; the client supplies the base address that links are compared
  // with.
  const remote = new SupabaseProfileRemote(
    createClient('https://api.tovrin.test', 'anon-key', { realtime: { transport: WebSocket as never } }),
  );
  const base = 'https://api.tovrin.test/storage/v1/object/public/avatars/';

  // An inline link, another host, another bucket, a missing object name and another scheme all
  // give null. An accepted path loses its query and is percent-decoded, so %20 turns into a space.
  it.each([
    ['data:image/png;base64,AAAA', null],
    ['https://other.test/storage/v1/object/public/avatars/u1/a.png', null],
    ['https://api.tovrin.test/storage/v1/object/public/covers/u1/a.png', null],
    [base, null],
    ['ftp://api.tovrin.test/storage/v1/object/public/avatars/u1/a.png', null],
    [`${base}u1/avatar_1.png?t=2`, 'u1/avatar_1.png'],
    [`${base}u1/my%20face.png`, 'u1/my face.png'],
  ])('avatarObjectPath(%s) = %s', (link, path) => {
    expect(remote.avatarObjectPath(link)).toBe(path);
  });

  it('reads no session as no user', () => {
    // The getters answer null instead of throwing, which lets the repository compare currentUserId
    // without asking first whether a session exists.
    expect([remote.currentUserId, remote.email, remote.pendingEmail, remote.accountCreatedAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The rows cover the different clues: the error class, the status (401 or 429), the code and the
  // message text. An unrecognised error ends in the fallback sentence, and a ProfileException
  // keeps its own.
  it.each([
    [new AuthSessionMissingError(), 'Your session has expired. Please sign in again.'],
    [new AuthApiError('nope', 401, undefined), 'Your session has expired. Please sign in again.'],
    [
      new AuthApiError('Reauthentication needed', 400, undefined),
      'For security, please sign in again, then retry.',
    ],
    [
      new AuthApiError('A user with this email address has already been registered', 422, 'email_exists'),
      'That email address is already registered to another account.',
    ],
    [
      new AuthApiError('Token has expired or is invalid', 403, undefined),
      'The verification code is invalid or expired. Check the code and try again.',
    ],
    [
      new AuthApiError('New password should be different from the old password', 422, 'same_password'),
      'That password does not meet the security requirements.',
    ],
    [new AuthApiError('slow down', 429, undefined), 'Too many attempts. Please wait a moment and retry.'],
    [new AuthApiError('whatever', 400, undefined), 'Could not save your profile. Please try again.'],
    [new TimeoutError(15_000), 'The server took too long to respond. Please try again.'],
    [new TypeError('fetch failed'), 'Could not reach the server. Check your connection and try again.'],
    [new ProfileException(textKey('usernameTaken', { name: 'x' })), 'Username "@x" is already taken.'],
  ])('maps %s', (error, message) => {
    // The second argument names the fallback, which only the unrecognised error is expected to
    // use.
    expect(mapProfileError(error, 'saveFailed').message).toBe(message);
  });
});
