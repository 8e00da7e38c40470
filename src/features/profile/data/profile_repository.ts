// The one place the profile is read and written: the local users row, the user_usernames
// table and, when the backend session is this user's, the Auth user and the remote users row.
// Profile writes skip the outbox: the remote side is written first, the local row after it.

import { Observable, concatMap, from } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { User, UsersCompanion } from '../../../data/database/tables/users';
import {
  getSingleOrNull,
  insertOnConflictUpdate,
  insertRow,
  updateRows,
} from '../../../data/database/table_layer/table_ops';
import { Id } from '../../../domain/ids';
import { textKey } from '../../../l10n/text_key';
import { ConnectivityGate } from '../../../core/network/connectivity_gate';
import { LevelsDashboardRepository } from '../../levels/data/levels_dashboard_repository';
import { XpAnalyticsDao } from '../../progression/data/xp_analytics_dao';
import { ProfileChecks, ProfileException, ProfileValidation } from '../domain/profile_validation';
import type { EmailChangeResult, SupabaseProfileRemote } from './supabase_profile_remote';
import type { ProgressionPalette } from '../../progression/domain/progression_palette';

/**
 * Which account stands behind a snapshot. buildSnapshot picks supabase when the session belongs to
 * the id asked for, then developerPreview by the id's prefix, then none.
 */
export enum ProfileSessionKind {
  supabase = 'supabase',
  developerPreview = 'developerPreview',
  none = 'none',
}

/**
 * A frozen picture of the profile, put together by buildSnapshot. displayName may be a fallback,
 * so hasCustomName tells whether somebody chose it. The e-mail fields and accountCreatedAt come
 * from the session and are null when it is not this user's.
 */
export class UserProfileData {
  constructor(
    readonly id: Id,
    readonly username: string,
    readonly displayName: string,
    readonly hasCustomName: boolean,
    readonly caption: string | null,
    readonly avatarUrl: string | null,
    readonly email: string | null,
    readonly pendingEmail: string | null,
    readonly timezone: string,
    readonly accountCreatedAt: Date | null,
    readonly topLifeAreaName: string | null,
    readonly rankLabel: string | null,
    readonly sessionKind: ProfileSessionKind,
  ) {
    Object.freeze(this);
  }

  /**
   * Null for a blank username, so that no lone @ is shown.
   */
  get handle(): string | null {
    const name = this.username.trim();
    return name === '' ? null : `@${name}`;
  }

  copyWith(changes: { rankLabel?: string | null; topLifeAreaName?: string | null }): UserProfileData {
    return new UserProfileData(
      this.id,
      this.username,
      this.displayName,
      this.hasCustomName,
      this.caption,
      this.avatarUrl,
      this.email,
      this.pendingEmail,
      this.timezone,
      this.accountCreatedAt,
      changes.topLifeAreaName ?? this.topLifeAreaName,
      changes.rankLabel ?? this.rankLabel,
      this.sessionKind,
    );
  }
}

/** A later snapshot of a watched profile that failed; the stream goes on after it. */
export class ProfileSnapshotFailure {
  constructor(readonly error: unknown) {}
}

// Every profile read stores the saved username: the same name again writes nothing, since a
// write on every start holds the database that the app's other tabs wait on.
const USERNAME_UPSERT = `INSERT INTO user_usernames (user_id, username, updated_at)
        VALUES (?, ?, ?)
        ON CONFLICT(user_id) DO UPDATE SET
          username = excluded.username,
          updated_at = excluded.updated_at
        WHERE user_usernames.username IS NOT excluded.username`;
/**
 * OR IGNORE keeps an existing row, so storing a default cannot overwrite a username saved in the
 * meantime.
 */
const USERNAME_DEFAULT_INSERT =
  'INSERT OR IGNORE INTO user_usernames (user_id, username, updated_at) VALUES (?, ?, ?)';
/**
 * Lower-cases both sides and leaves the asking user out: "TRINITY" clashes with another user's
 * "trinity", while saving one's own name again passes.
 */
const USERNAME_TAKEN_QUERY = `SELECT user_id FROM user_usernames
      WHERE LOWER(username) = LOWER(?) AND user_id != ?
      LIMIT 1`;
/**
 * watchProfile uses the result only as a signal to build a new snapshot and ignores its columns.
 * All six placeholders take the user id, so a further one means changing the array of six that the
 * caller fills.
 */
const PROFILE_WATCH_QUERY =
  'SELECT (SELECT display_name FROM users WHERE id = ?) AS dname, (SELECT caption FROM users WHERE id = ?) AS cap, ' +
  '(SELECT avatar_url FROM users WHERE id = ?) AS ava, (SELECT updated_at FROM users WHERE id = ?) AS upd, ' +
  '(SELECT COUNT(*) FROM xp_ledger WHERE owner_id = ?) AS xp_cnt, ' +
  '(SELECT COALESCE(SUM(points), 0) FROM xp_ledger WHERE owner_id = ?) AS total_xp';
/**
 * The tables the watch depends on. user_usernames is not among them, which is why updateUsername
 * also stamps the users row.
 */
const PROFILE_WATCH_TABLES = ['users', 'life_areas', 'xp_ledger', 'xp_allocation_lines'];

const LOCAL_DEVICE = 'device-local';

type UserFields = ConstructorParameters<typeof UsersCompanion>[0];

/** A users row made on this device for `userId`, created and updated at `now`. */
function newUserRow(userId: string, now: Date, fields: UserFields): UsersCompanion {
  // The given fields are spread last, so one with the same name would replace a default.
  return new UsersCompanion({
    id: userId,
    deviceId: LOCAL_DEVICE,
    timezone: 'UTC',
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
}

/**
 * Missing, empty and whitespace-only text all become null, and other text is trimmed: "  Builder
 * " gives "Builder". The ?? chains below rely on this, since an empty string would stop them
 * before the next source.
 */
function nonBlank(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  return t === '' ? null : t;
}

function takenError(name: string): ProfileException {
  return new ProfileException(textKey('usernameTaken', { name }));
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Passing a whole image as arguments could exceed the engine's limit, so it goes in slices of
  // 32768 bytes: 70000 bytes take three rounds, of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoded once over the joined text; encoding each slice by itself would put padding in the
  // middle.
  return btoa(binary);
}

/**
 * For work nobody waits for: the empty handler keeps a failure from becoming an unhandled
 * rejection.
 */
function ignore(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

export interface ProfileRepositoryOptions {
  /**
   * The clock behind stored timestamps and avatar file names, replaceable for tests.
   */
  now?: () => Date;
  /** Holds the remote read while the device is offline. */
  gate?: ConnectivityGate;
}

/**
 * Remote work depends on remoteIsFor(userId). When it is false, profile and username calls use
 * local data alone, e-mail and password changes are refused, and syncs and e-mail refreshes do
 * nothing.
 */
export class ProfileRepository {
  readonly #now: () => Date;
  readonly #gate: ConnectivityGate;

  constructor(
    readonly database: AppDatabase,
    readonly remote: SupabaseProfileRemote | null,
    /** Colours the tiers of the levels the profile reads its rank from. */
    readonly palette: ProgressionPalette,
    options: ProfileRepositoryOptions = {},
  ) {
    this.#now = options.now ?? (() => new Date());
    this.#gate = options.gate ?? ConnectivityGate.instance;
  }

  /**
   * Judged by the prefix alone: "usr_seed_dev_1" is a preview id, "abc-123" is not.
   */
  static isDeveloperPreviewId(userId: string): boolean {
    return userId.startsWith('usr_seed_dev');
  }

  /**
   * Asked anew at each step instead of being remembered, because the session can end or change
   * hands between two calls. It also guards the non-null uses of remote that follow it.
   */
  private remoteIsFor(userId: string): boolean {
    return this.remote !== null && this.remote.currentUserId === userId;
  }

  private readRow(userId: string): Promise<User | null> {
    return getSingleOrNull(this.database, this.database.users, { id: userId });
  }

  // ---- reads ----

  watchProfile(userId: string): Observable<UserProfileData | ProfileSnapshotFailure> {
    return new Observable<UserProfileData | ProfileSnapshotFailure>((subscriber) => {
      // Both readers are made once per subscription and reused for each snapshot.
      const levels = new LevelsDashboardRepository(this.database, this.palette);
      const xp = new XpAnalyticsDao(this.database);
      // Started without waiting, so the first snapshot shows local data at once; what the sync
      // changes in the users row arrives through the watch.
      if (this.remoteIsFor(userId)) ignore(this.syncProfile(userId));
      let watch: { unsubscribe(): void } | null = null;
      let closed = false;
      // Reads the row again on each call, so a snapshot reflects the state after the write that
      // triggered it.
      const snapshot = async () => this.buildSnapshot(userId, await this.readRow(userId), levels, xp);
      // If the first snapshot fails, the stream ends with that error, as there is nothing to show
      // yet. Failures after it are sent as ordinary values.
      snapshot().then(
        (first) => {
          // The subscriber may have left while the first snapshot was being built; opening the
          // watch then would leave it with nobody to close it.
          if (closed) return;
          subscriber.next(first);
          // concatMap builds the snapshots one after the other, so a slow older one cannot arrive
          // after a newer one. Each failure is turned into a value inside the inner promise, which
          // keeps the outer stream alive.
          watch = this.database
            .customSelect(PROFILE_WATCH_QUERY, Array(6).fill(userId), PROFILE_WATCH_TABLES)
            .watch()
            .pipe(
              concatMap(() =>
                from(
                  snapshot().then(
                    (p): UserProfileData | ProfileSnapshotFailure => p,
                    (error: unknown) => new ProfileSnapshotFailure(error),
                  ),
                ),
              ),
            )
            .subscribe({
              next: (value) => subscriber.next(value),
              error: (error: unknown) => subscriber.next(new ProfileSnapshotFailure(error)),
            });
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        // Needed besides the unsubscribe, because the watch does not exist until the first
        // snapshot is done.
        closed = true;
        watch?.unsubscribe();
      };
    });
  }

  async getProfile(userId: string): Promise<UserProfileData> {
    let row = await this.readRow(userId);
    // Waits for the remote side only when the device lacks a row or a name, as after a first
    // sign-in. Otherwise the local row answers without a request. syncProfile swallows its errors,
    // so being offline still gives a profile.
    if (this.remoteIsFor(userId) && (row === null || row.displayName === null)) {
      await this.syncProfile(userId);
      row = await this.readRow(userId);
    }
    return this.buildSnapshot(
      userId,
      row,
      new LevelsDashboardRepository(this.database, this.palette),
      new XpAnalyticsDao(this.database),
    );
  }

  private async buildSnapshot(
    userId: string,
    row: User | null,
    levels: LevelsDashboardRepository,
    xp: XpAnalyticsDao,
  ): Promise<UserProfileData> {
    // The session's details are used only if it belongs to this id, so one account's address
    // cannot show up in another's profile.
    const ours = this.remoteIsFor(userId);
    const remote = ours ? this.remote : null;
    // The four reads start together and are awaited later. The ones that may fail get their
    // fallback right here, because a rejection during the wait for the username would otherwise go
    // unhandled.
    const usernameRead = this.getOrAssignUsername(userId);
    const xpRead = xp.xpByLifeArea(userId).catch(() => new Map<string, number>());
    const areasRead = this.database
      .select(
        'SELECT id, name FROM life_areas WHERE owner_id = ? AND archived_at IS NULL AND deleted_at IS NULL ORDER BY sort_order ASC',
        [userId],
      )
      .catch(() => []);
    const progressionsRead = levels.getProgressions(userId).catch(() => []);
    // The other reads settle on their own; only the username may fail the snapshot.
    const username = await usernameRead;

    const rowName = nonBlank(row?.displayName);
    // The stored name comes first, then the full name saved in the Auth user. The fallbacks below
    // do not count as custom.
    const customName = rowName ?? (remote ? nonBlank(remote.savedFullName) : null);
    const email = remote ? remote.email : null;
    let displayName = customName;
    if (displayName === null)
      displayName = email !== null && email.includes('@') ? email.slice(0, email.indexOf('@')) : 'Operative';
    // Copies the Auth name into a row that has none, without waiting. Once it is stored the
    // condition is false, so the watch event it causes does not lead to another write.
    if (row !== null && row.displayName === null && customName !== null) {
      ignore(this.updateUserRow(userId, { displayName: customName }));
    }
    const caption = nonBlank(row?.caption) ?? (remote ? nonBlank(remote.savedCaption) : null);
    const avatarUrl = nonBlank(row?.avatarUrl) ?? (remote ? nonBlank(remote.savedAvatarUrl) : null);
    const sessionKind = ours
      ? ProfileSessionKind.supabase
      : ProfileRepository.isDeveloperPreviewId(userId)
        ? ProfileSessionKind.developerPreview
        : ProfileSessionKind.none;

    let topLifeAreaName: string | null = null;
    try {
      const [xpMap, areas] = await Promise.all([xpRead, areasRead]);
      // Starting at zero with a strict comparison means an area needs XP to be chosen, and a tie
      // goes to the one sorted first: with 30, 50 and 50 points the second area wins.
      let best = 0;
      for (const area of areas) {
        const points = xpMap.get(String(area.id)) ?? 0;
        if (points > best) {
          best = points;
          topLifeAreaName = String(area.name);
        }
      }
    } catch {
      topLifeAreaName = null;
    }
    let rankLabel: string | null = null;
    try {
      // No progression leaves the rank null, and so does a failure; neither stops the snapshot.
      const top = LevelsDashboardRepository.highest(await progressionsRead);
      if (top) rankLabel = `${top.rank.displayName} · Level ${top.progression.level}`;
    } catch {
      rankLabel = null;
    }

    return new UserProfileData(
      new Id(userId),
      username,
      displayName,
      customName !== null,
      caption,
      avatarUrl,
      email,
      remote ? remote.pendingEmail : null,
      row?.timezone ?? 'UTC',
      remote ? remote.accountCreatedAt : null,
      topLifeAreaName,
      rankLabel,
      sessionKind,
    );
  }

  /**
   * Looks for a name in three places: the session's saved one, the local table, then a default
   * derived from the id. A valid saved name is copied to the table on the way, so it is still
   * known without a session.
   */
  async getOrAssignUsername(userId: string): Promise<string> {
    if (this.remoteIsFor(userId)) {
      const saved = nonBlank(this.remote!.savedUsername);
      // An invalid saved name is skipped and not repaired, and the local one is used.
      if (saved !== null && ProfileValidation.validateUsername(saved) === null) {
        const name = ProfileValidation.normalizeUsername(saved);
        await this.upsertUsername(userId, name);
        return name;
      }
    }
    const rows = await this.database.select('SELECT username FROM user_usernames WHERE user_id = ? LIMIT 1', [
      userId,
    ]);
    const stored = rows[0]?.username;
    if (typeof stored === 'string' && stored !== '') return stored;
    const fallback = ProfileValidation.defaultUsernameForId(userId);
    try {
      await this.database.customUpdate(
        USERNAME_DEFAULT_INSERT,
        [userId, fallback, this.#now().getTime()],
        ['user_usernames'],
      );
    } catch {
      // The default is still the right label; storing it is only a convenience.
    }
    return fallback;
  }

  /** Writes `fields` to this user's local row. */
  private updateUserRow(userId: string, fields: UserFields): Promise<number> {
    // Updates without inserting: for a user who has no row yet, nothing is written.
    return updateRows(this.database, this.database.users, new UsersCompanion(fields), { id: userId });
  }

  private upsertUsername(userId: string, name: string): Promise<number> {
    return this.database.customUpdate(
      USERNAME_UPSERT,
      [userId, name, this.#now().getTime()],
      ['user_usernames'],
    );
  }

  /** Pulls the remote profile into the local row; never fails. */
  async syncProfile(userId: string): Promise<void> {
    // Also covers the session changing while the device was offline: the waiting call comes back
    // through here and stops if the user is no longer the same.
    if (!this.remoteIsFor(userId)) return;
    // Offline, the local row stands; the remote one is read once the device is back online.
    if (this.#gate.isOffline) {
      // The user id is part of the key, so the waiting reads of two users stay apart.
      this.#gate.whenOnline(`profile-read:${userId}`, () => this.syncProfile(userId));
      return;
    }
    const remote = this.remote!;
    try {
      const r = await remote.fetchRemoteProfile(userId);
      // A missing row, a value that is not text and a blank one all read as null, which hands over
      // to the Auth metadata in the lines below.
      const col = (key: string) => nonBlank(typeof r?.[key] === 'string' ? (r[key] as string) : null);
      const name = col('display_name') ?? nonBlank(remote.savedFullName);
      const caption = col('caption') ?? nonBlank(remote.savedCaption);
      const avatar = col('avatar_url') ?? nonBlank(remote.savedAvatarUrl);
      const username = col('username') ?? nonBlank(remote.savedUsername);
      // Stored before the users row is touched. A name that breaks the rules is left out, while
      // the rest of the sync goes on.
      if (username !== null && ProfileValidation.validateUsername(username) === null) {
        await this.upsertUsername(userId, ProfileValidation.normalizeUsername(username));
      }
      const email = nonBlank(remote.email);
      const row = await this.readRow(userId);
      const now = this.#now();
      if (row === null) {
        // With nothing known, no empty row is made.
        if (name === null && caption === null && avatar === null && email === null) return;
        await insertOnConflictUpdate(
          this.database,
          this.database.users,
          newUserRow(userId, now, { displayName: name, caption, avatarUrl: avatar, email }),
        );
        return;
      }
      // Collects only values that are present and different. A null from the remote side means
      // "nothing to say", so it does not clear a local field.
      const changes: Record<string, unknown> = {};
      if (name !== null && name !== row.displayName) changes.displayName = name;
      if (caption !== null && caption !== row.caption) changes.caption = caption;
      if (avatar !== null && avatar !== row.avatarUrl) changes.avatarUrl = avatar;
      if (email !== null && email !== row.email) changes.email = email;
      // Without a difference nothing is written; updated_at is part of the watch query, so a
      // needless stamp would wake every watcher.
      if (Object.keys(changes).length === 0) return;
      await this.updateUserRow(userId, { ...changes, updatedAt: now } as UserFields);
    } catch {
      // Local data stays as it was; the next sync tries again.
    }
  }

  // ---- writes ----

  private assertOwnership(userId: string): void {
    // Refuses only when a session exists and belongs to someone else. Without a remote or a
    // session the write goes on, locally.
    const current = this.remote?.currentUserId ?? null;
    if (this.remote !== null && current !== null && current !== userId)
      throw new ProfileException('notYours');
  }

  async updateProfile(input: {
    avatarUrl: string | null;
    caption: string | null;
    displayName: string;
    userId: string;
    username: string | null;
  }): Promise<void> {
    const { userId } = input;
    const usernameGiven = input.username !== null && input.username.trim() !== '';
    // All fields are checked before the first write, so a caption that is too long cannot leave a
    // changed username behind. A blank username means "leave it as it is" and is not checked.
    const problem =
      ProfileChecks.name(input.displayName) ??
      (usernameGiven ? ProfileChecks.username(input.username!) : null) ??
      ProfileChecks.caption(input.caption ?? '');
    if (problem !== null) throw new ProfileException(problem);
    const name = input.displayName.trim();
    const caption = nonBlank(input.caption);
    const avatar = nonBlank(input.avatarUrl);
    this.assertOwnership(userId);
    // The username goes first because it can be refused as taken, and the metadata and the other
    // fields should not be saved in that case.
    if (usernameGiven) await this.updateUsername(userId, input.username!);
    if (this.remoteIsFor(userId)) await this.remote!.updateMetadata(avatar, caption, name);
    const now = this.#now();
    const row = await this.readRow(userId);
    if (row === null) {
      await insertRow(
        this.database,
        this.database.users,
        newUserRow(userId, now, { displayName: name, caption, avatarUrl: avatar }),
      );
    } else {
      // A null caption or avatar is written as null, so this clears the field, unlike a sync.
      await this.updateUserRow(userId, { displayName: name, caption, avatarUrl: avatar, updatedAt: now });
    }
  }

  async saveProfile(input: {
    avatarUrl: string | null;
    caption: string | null;
    displayName: string;
    avatarBytes?: Uint8Array | null;
    userId: string;
    username: string | null;
  }): Promise<void> {
    const { userId } = input;
    // Read before anything changes: it serves the comparison with an unchanged link and later
    // names the object to clean up.
    const previous = (await this.getProfile(userId)).avatarUrl;
    let link = nonBlank(input.avatarUrl);
    let uploadedPath: string | null = null;
    const bytes = input.avatarBytes ?? null;
    // Picked bytes win over avatarUrl. With no bytes, the link is taken as given, and null removes
    // the avatar.
    if (bytes === null) {
      const refused = link === null ? null : ProfileChecks.avatarUrl(link);
      // A link that fails the check is still accepted if it is the one already stored, so an old
      // avatar does not block other edits.
      if (refused !== null && link !== previous?.trim()) throw new ProfileException(refused);
    } else {
      const avatar = ProfileValidation.validateAvatarBytes(bytes);
      if (this.remoteIsFor(userId)) {
        // The time gives each upload its own name, so the old object stays in place until the
        // profile points to the new one.
        const path = `${userId}/avatar_${this.#now().getTime()}.${avatar.extension}`;
        link = await this.remote!.uploadAvatar(bytes, avatar.mimeType, path);
        // Set only after the upload has succeeded; the error path below removes just what this
        // call has put there.
        uploadedPath = path;
      } else {
        link = `data:${avatar.mimeType};base64,${base64Of(bytes)}`;
      }
    }
    try {
      await this.updateProfile({
        avatarUrl: link,
        caption: input.caption,
        displayName: input.displayName,
        userId,
        username: input.username,
      });
    } catch (error) {
      // No profile refers to the new object now. A failure to remove it is swallowed so that the
      // caller gets the error of the save itself.
      if (uploadedPath !== null) await this.remote!.removeAvatar(uploadedPath).catch(() => undefined);
      throw error;
    }
    // Runs after the save, so the profile does not point to a deleted object. The save has already
    // succeeded, and a failed removal does not undo it.
    if (this.remote !== null && previous !== null && previous !== link) {
      const oldPath = this.remote.avatarObjectPath(previous);
      // Only objects in this user's own folder; other people's or foreign links stay.
      if (oldPath !== null && oldPath.startsWith(`${userId}/`)) {
        await this.remote.removeAvatar(oldPath).catch(() => undefined);
      }
    }
  }

  async updateUsername(userId: string, username: string): Promise<string> {
    const problem = ProfileChecks.username(username);
    if (problem !== null) throw new ProfileException(problem);
    const name = ProfileValidation.normalizeUsername(username);
    this.assertOwnership(userId);
    // Sees only names stored on this device. A name held elsewhere is found out by the remote call
    // below, which therefore has to come before the local upsert.
    const taken = await this.database.select(USERNAME_TAKEN_QUERY, [name, userId]);
    if (taken.length > 0) throw takenError(name);
    if (this.remoteIsFor(userId)) await this.remote!.updateUsername(name);
    await this.upsertUsername(userId, name);
    // Changes only the timestamp, since the watch query reads updated_at from users and not the
    // username table; without it an open profile would keep the old handle.
    await this.updateUserRow(userId, { updatedAt: this.#now() });
    return name;
  }

  /**
   * With an address it updates the row or creates one. With null it only stamps an existing row,
   * so a pending change cannot erase the stored address.
   */
  private async touchLocalUserEmailAndTimestamp(userId: string, email: string | null): Promise<void> {
    const now = this.#now();
    const row = await this.readRow(userId);
    if (row !== null) {
      await this.updateUserRow(userId, email !== null ? { email, updatedAt: now } : { updatedAt: now });
    } else if (email !== null) {
      await insertOnConflictUpdate(this.database, this.database.users, newUserRow(userId, now, { email }));
    }
  }

  async refreshAccountEmail(userId: string): Promise<string | null> {
    if (!this.remoteIsFor(userId)) return null;
    // Must come first: the address is read from the session, which may not know yet that a mailed
    // link was opened.
    await this.remote!.refreshEmailState();
    const email = nonBlank(this.remote!.email);
    await this.touchLocalUserEmailAndTimestamp(userId, email);
    return email;
  }

  async updateEmail(address: string, userId: string): Promise<EmailChangeResult> {
    if (!this.remoteIsFor(userId)) throw new ProfileException('emailNeedsAccount');
    const remote = this.remote!;
    // The current address is passed along so that the check can take it into account; the
    // confirmation step below has no use for it.
    const problem = ProfileChecks.email(address, { currentEmail: remote.email });
    if (problem !== null) throw new ProfileException(problem);
    const result = await remote.updateEmail(ProfileValidation.normalizeEmail(address));
    // While the change is pending the old address stays in the row. Passing null still moves
    // updated_at, so a watcher rebuilds and shows the pending one.
    await this.touchLocalUserEmailAndTimestamp(userId, result.completed ? result.email : null);
    return result;
  }

  async verifyEmailChangeOtp(address: string, code: string, userId: string): Promise<string | null> {
    if (!this.remoteIsFor(userId)) throw new ProfileException('emailNeedsAccount');
    const remote = this.remote!;
    const problem = ProfileChecks.email(address);
    if (problem !== null) throw new ProfileException(problem);
    // Takes the address from the answer, or the session's own if the answer has none, so the row
    // gets what the account now holds and not what was typed.
    const confirmed =
      nonBlank(await remote.verifyEmailChangeOtp(ProfileValidation.normalizeEmail(address), code)) ??
      nonBlank(remote.email);
    await this.touchLocalUserEmailAndTimestamp(userId, confirmed);
    return confirmed;
  }

  async updatePassword(password: string, userId: string): Promise<void> {
    // The password is given twice because the check also expects its repetition, which a caller
    // with a single value does not have. It runs before the session test, so a weak password is
    // reported first.
    const problem = ProfileChecks.newPassword(password, password);
    if (problem !== null) throw new ProfileException(problem);
    if (!this.remoteIsFor(userId)) throw new ProfileException('passwordNeedsAccount');
    await this.remote!.updatePassword(password);
  }
}
