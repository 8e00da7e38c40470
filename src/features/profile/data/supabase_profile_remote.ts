// The profile's one contact with the backend: the signed-in Auth user and its metadata, the
// remote users row, the username procedure, the avatar bucket, e-mail and password changes.
// Every failure leaves here as a ProfileException carrying its English message and its code.

import {
  isAuthError,
  isAuthSessionMissingError,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import {
  authSessionStorageOf,
  readStoredSessionJson,
  supabaseClient,
} from '../../../core/config/supabase_client';
import {
  isTimeoutError,
  realScheduler,
  withTimeout,
  type Scheduler,
} from '../../auth/application/with_timeout';
import { textKey } from '../../../l10n/text_key';
import {
  ProfileChecks,
  ProfileException,
  ProfileValidation,
  type ProfileProblemCode,
} from '../domain/profile_validation';

export const AVATARS_BUCKET = 'avatars';
/**
 * Has to name the same bucket as AVATARS_BUCKET, because avatarObjectPath takes what follows this
 * marker in a link as the object's path inside that bucket.
 */
export const PUBLIC_AVATARS_MARKER = '/storage/v1/object/public/avatars/';

/**
 * The outcome of updateEmail as one frozen value. When completed is true, pendingEmail is null;
 * when it is false, updateEmail always fills pendingEmail with the address that still waits for
 * confirmation.
 */
export class EmailChangeResult {
  constructor(
    readonly completed: boolean,
    readonly email: string | null,
    readonly pendingEmail: string | null,
  ) {
    Object.freeze(this);
  }
}

export interface SupabaseProfileRemoteOptions {
  scheduler?: Scheduler;
  /** Where the e-mail confirmation link returns; by default the app's origin + "/auth-callback". */
  emailRedirectTo?: string;
}

/** A PostgREST answer refused by the database (it reached the server and carries a code). */
class DatabaseRefusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'DatabaseRefusal';
  }
}

/** A request that never got an answer (PostgREST reports those with status 0). */
class NetworkFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

interface RestAnswer<T> {
  data: T | null;
  error: { message: string; code?: string } | null;
  status: number;
}

/**
 * PostgREST calls report failure in the error field instead of throwing, so this turns that field
 * into an exception the callers' catch blocks can sort. A null result without an exception is
 * still a success, for instance an update that returns no rows.
 */
function restResult<T>(answer: RestAnswer<T>): T | null {
  if (!answer.error) return answer.data;
  // Status has to be tested before the refusal is built, otherwise a lost connection would look
  // like the database's own answer.
  if (answer.status === 0) throw new NetworkFailure(answer.error.message);
  throw new DatabaseRefusal(answer.error.message ?? '', answer.error.code ?? '');
}

/**
 * Trims text and folds non-strings, empty and blank values into null, so callers can chain with
 * ??. For example "  Ana " gives "Ana" and "   " gives null.
 */
function str(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/**
 * Recognises the error by its marker property, not by class. The object and null tests come first
 * because "in" throws on primitives.
 */
function isStorageError(error: unknown): error is { status?: number | string; statusCode?: string } {
  return typeof error === 'object' && error !== null && '__isStorageError' in error;
}

function defaultRedirect(): string {
  // Outside a browser there is no location global and a bare reference would throw, hence the
  // typeof test.
  return `${typeof location !== 'undefined' ? location.origin : 'https://localhost'}/auth-callback`;
}

/** The problem a backend failure is to the person; the first matching rule wins. */
export function mapProfileError(error: unknown, fallback: ProfileProblemCode): ProfileException {
  // A failure that already carries its own problem code passes through unchanged, so an outer
  // catch cannot replace it with a vaguer fallback.
  if (error instanceof ProfileException) return error;
  return new ProfileException(backendProblem(error, fallback));
}

function backendProblem(error: unknown, fallback: ProfileProblemCode): ProfileProblemCode {
  if (isAuthError(error)) {
    // A missing session and status 401 are settled before any message is read, so wording cannot
    // turn an expired session into another problem.
    if (isAuthSessionMissingError(error)) return 'sessionExpired';
    const status = error.status === undefined ? '' : String(error.status);
    if (status === '401') return 'sessionExpired';
    // From here the lower-cased message decides and the order matters. "Token has expired or is
    // invalid" passes the earlier tests and stops at the token rule as codeInvalid; status 429
    // counts only when no wording matched.
    const m = error.message.toLowerCase();
    if (m.includes('reauth') || m.includes('recent')) return 'signInAgain';
    if (
      ['already registered', 'already exists', 'email_exists', 'already been registered'].some((w) =>
        m.includes(w),
      )
    )
      return 'emailRegistered';
    if (m.includes('token') && (m.includes('expired') || m.includes('invalid'))) return 'codeInvalid';
    if (m.includes('otp')) return 'codeInvalid';
    if (m.includes('same') && m.includes('email')) return 'emailSameAsCurrent';
    if (m.includes('same') && m.includes('password')) return 'passwordReused';
    if (m.includes('weak') || m.includes('password should')) return 'passwordWeak';
    if (status === '429') return 'tooManyAttempts';
    return fallback;
  }
  if (isStorageError(error)) {
    // The status may arrive as a number or a string, under either property, so it is made a string
    // before comparing: 403 and "403" both give imageForbidden.
    const status = String(error.status ?? error.statusCode ?? '');
    return status === '403' || status === '401' ? 'imageForbidden' : fallback;
  }
  return isTimeoutError(error) ? 'serverTimeout' : 'serverUnreachable';
}

export class SupabaseProfileRemote {
  readonly #scheduler: Scheduler;
  readonly #redirect: string;

  constructor(
    readonly client: SupabaseClient,
    options: SupabaseProfileRemoteOptions = {},
  ) {
    this.#scheduler = options.scheduler ?? realScheduler;
    this.#redirect = options.emailRedirectTo ?? defaultRedirect();
  }

  /** A remote over the app's backend client, or null when there is none. */
  static tryCreate(options?: SupabaseProfileRemoteOptions): SupabaseProfileRemote | null {
    // The try also covers supabaseClient() itself, so a throw while obtaining the client gives the
    // same null as having no client.
    try {
      const client = supabaseClient();
      return client ? new SupabaseProfileRemote(client, options) : null;
    } catch {
      return null;
    }
  }

  // The session is read from the client's own storage: supabase-js has no synchronous read.
  private get sessionUser(): User | null {
    // Every getter below goes through this read and nothing is cached here, so they show whatever
    // session is in storage at that moment, including one just refreshed.
    const where = authSessionStorageOf(this.client);
    if (!where) return null;
    const session = readStoredSessionJson(where);
    const user = session?.user as User | undefined;
    // The cast above checks nothing at run time; this test is what lets currentUserId rely on a
    // string id.
    return user && typeof user.id === 'string' ? user : null;
  }

  get currentUserId(): string | null {
    return this.sessionUser?.id ?? null;
  }

  get email(): string | null {
    return str(this.sessionUser?.email);
  }

  private get meta(): Record<string, unknown> | null {
    const m = this.sessionUser?.user_metadata as unknown;
    return m !== null && typeof m === 'object' ? (m as Record<string, unknown>) : null;
  }

  get savedFullName(): string | null {
    // A blank full_name counts as missing and falls through to name. updateMetadata writes both
    // keys with the same value.
    return str(this.meta?.full_name) ?? str(this.meta?.name);
  }
  get savedCaption(): string | null {
    return str(this.meta?.caption);
  }
  get savedAvatarUrl(): string | null {
    return str(this.meta?.avatar_url);
  }
  get savedUsername(): string | null {
    return str(this.meta?.username);
  }

  /**
   * Null once the pending address equals the confirmed one after normalising, so a leftover
   * new_email is not shown as an open change. With no confirmed address to compare, the pending
   * one is returned as it is.
   */
  get pendingEmail(): string | null {
    const pending = str(this.sessionUser?.new_email);
    const email = this.email;
    if (pending === null || email === null) return pending;
    return ProfileValidation.normalizeEmail(pending) === ProfileValidation.normalizeEmail(email)
      ? null
      : pending;
  }

  get accountCreatedAt(): Date | null {
    const raw = this.sessionUser?.created_at;
    if (typeof raw !== 'string') return null;
    const d = new Date(raw);
    // An unparsable string still makes a Date object, one whose time is NaN, so it is turned into
    // null here.
    return Number.isNaN(d.getTime()) ? null : d;
  }

  /**
   * Runs a step under a time limit on the injected scheduler. The PostgREST steps hand the signal
   * to their request; the auth and upload steps ignore it, so running out of time does not cancel
   * those requests.
   */
  private timed<T>(step: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
    return withTimeout(step, ms, this.#scheduler);
  }

  private async authUpdate(
    attributes: Parameters<SupabaseClient['auth']['updateUser']>[0],
    ms: number,
    options?: { emailRedirectTo?: string },
  ): Promise<User> {
    const { data, error } = await this.timed(() => this.client.auth.updateUser(attributes, options), ms);
    // supabase-js returns auth errors in the answer. Rethrowing the raw error lets each caller map
    // it with its own fallback.
    if (error) throw error;
    return data.user;
  }

  /**
   * Null stands for no such row, a refusal, a timeout and a network failure alike, so callers
   * cannot take it as proof that the row is absent.
   */
  async fetchRemoteProfile(userId: string): Promise<Record<string, unknown> | null> {
    try {
      const rows = await this.timed(
        async (signal) =>
          restResult(
            await this.client
              .from('users')
              .select('id, display_name, caption, avatar_url, username')
              .eq('id', userId)
              .limit(1)
              .abortSignal(signal),
          ),
        10_000,
      );
      // limit(1) still answers with an array. An empty one makes row undefined, which the object
      // test below turns into null.
      const row = Array.isArray(rows) ? (rows[0] as unknown) : null;
      return row !== null && typeof row === 'object' ? (row as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /**
   * Metadata then the users row. A null link is written to the row too, so a removed avatar
   * is not pulled back by the next sync.
   */
  async updateMetadata(avatarUrl: string | null, caption: string | null, fullName: string): Promise<void> {
    try {
      // If this step fails the row is left untouched. If the row update fails afterwards, the
      // metadata already holds the new values, and calling again with the same arguments writes
      // both.
      await this.authUpdate(
        { data: { full_name: fullName, name: fullName, caption, avatar_url: avatarUrl } },
        15_000,
      );
      const id = this.currentUserId;
      // Without a stored user id there is no row to address, so the call ends after the metadata
      // step.
      if (id !== null) {
        await this.timed(
          async (signal) =>
            restResult(
              await this.client
                .from('users')
                .update({
                  display_name: fullName,
                  caption,
                  updated_at: new Date().toISOString(),
                  avatar_url: avatarUrl,
                })
                .eq('id', id)
                .abortSignal(signal),
            ),
          15_000,
        );
      }
    } catch (error) {
      throw mapProfileError(error, 'saveFailed');
    }
  }

  async updateUsername(username: string): Promise<string> {
    const name = ProfileValidation.normalizeUsername(username);
    // The check runs on the normalised name, the same value that is sent to the procedure, stored
    // in the metadata and shown in the messages.
    const problem = ProfileChecks.username(name);
    if (problem !== null) throw new ProfileException(problem);
    try {
      const answer = await this.timed(
        async (signal) =>
          restResult(await this.client.rpc('set_my_username', { p_username: name }).abortSignal(signal)),
        15_000,
      );
      // Runs only after the procedure has accepted the name, so a refused name never reaches the
      // metadata.
      await this.authUpdate({ data: { username: name } }, 15_000);
      const stored = (answer as Record<string, unknown> | null)?.username;
      // The procedure's own spelling wins when it returns one; a null answer or one without a
      // username string falls back to the normalised name.
      return typeof stored === 'string' ? stored : name;
    } catch (error) {
      // Refusals are sorted here because mapProfileError has no branch for them and would answer
      // serverUnreachable.
      if (error instanceof DatabaseRefusal) {
        // Either sign is enough: the code, or the wording when the procedure raises its own
        // message under another code.
        if (error.code === '23505' || error.message.toLowerCase().includes('already taken'))
          throw new ProfileException(textKey('usernameTaken', { name }));
        throw new ProfileException(
          error.message === '' ? 'usernameFailed' : textKey('refused', undefined, error.message),
        );
      }
      throw mapProfileError(error, 'usernameRetry');
    }
  }

  async uploadAvatar(bytes: Uint8Array, mimeType: string, path: string): Promise<string> {
    try {
      await this.timed(async () => {
        // With upsert false an upload to an existing path fails instead of overwriting, so the
        // caller must supply a fresh path for each image.
        const { error } = await this.client.storage
          .from(AVATARS_BUCKET)
          .upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: mimeType });
        if (error) throw error;
      }, 30_000);
      // Builds the link from the path locally, without a request, so it runs outside the timed
      // step.
      return this.client.storage.from(AVATARS_BUCKET).getPublicUrl(path).data.publicUrl;
    } catch (error) {
      throw mapProfileError(error, 'uploadFailed');
    }
  }

  async removeAvatar(path: string): Promise<void> {
    try {
      // Expects a path inside the bucket, such as avatarObjectPath returns, not a public link.
      const { error } = await this.client.storage.from(AVATARS_BUCKET).remove([path]);
      if (error) throw error;
    } catch (error) {
      throw mapProfileError(error, 'removeImageFailed');
    }
  }

  /** The object path of a link into this backend's avatar bucket, else null. */
  avatarObjectPath(link: string): string | null {
    let base: URL;
    let target: URL;
    try {
      // The storage client's base address, as its own public links carry it.
      base = new URL(this.client.storage.from(AVATARS_BUCKET).getPublicUrl('x').data.publicUrl);
      target = new URL(link);
    } catch {
      return null;
    }
    if ((target.protocol !== 'http:' && target.protocol !== 'https:') || target.hostname === '') return null;
    // Origin covers scheme, host and port, so a link to another server is rejected even when its
    // path contains the marker.
    if (base.origin !== target.origin) return null;
    const at = link.indexOf(PUBLIC_AVATARS_MARKER);
    if (at < 0) return null;
    // A link ending in /avatars/u1/a%20b.png?v=2 becomes u1/a%20b.png?v=2 here, loses its query
    // below, and is decoded to "u1/a b.png".
    let path = link.slice(at + PUBLIC_AVATARS_MARKER.length);
    // The query is cut before decoding, so an encoded question mark (%3F) in a file name stays
    // part of the path.
    const q = path.indexOf('?');
    if (q >= 0) path = path.slice(0, q);
    // decodeURIComponent throws on a malformed escape such as %zz; such a link counts as having no
    // object path.
    try {
      path = decodeURIComponent(path);
    } catch {
      return null;
    }
    return path === '' ? null : path;
  }

  async updateEmail(address: string): Promise<EmailChangeResult> {
    const requested = ProfileValidation.normalizeEmail(address);
    const problem = ProfileChecks.email(requested, { currentEmail: this.email });
    if (problem !== null) throw new ProfileException(problem);
    try {
      const user = await this.authUpdate({ email: requested }, 15_000, { emailRedirectTo: this.#redirect });
      const current = str(user.email);
      const pending = str(user.new_email);
      const norm = ProfileValidation.normalizeEmail;
      // Complete only if the account already carries the requested address and it is not still
      // listed as pending. Email "old" with new_email "new" gives false; email "new" with no
      // new_email gives true.
      const completed =
        current !== null && norm(current) === requested && (pending === null || norm(pending) !== requested);
      // If the change is not complete and the server names no pending address, the requested one
      // is reported as pending.
      return new EmailChangeResult(
        completed,
        current ?? this.email,
        completed ? null : (pending ?? requested),
      );
    } catch (error) {
      throw mapProfileError(error, 'emailFailed');
    }
  }

  async verifyEmailChangeOtp(address: string, code: string): Promise<string | null> {
    const email = ProfileValidation.normalizeEmail(address);
    const token = code.trim();
    // A blank code is refused before any request is made.
    if (token === '') throw new ProfileException('codeRequired');
    try {
      const { data, error } = await this.timed(
        () => this.client.auth.verifyOtp({ email, token, type: 'email_change' }),
        15_000,
      );
      if (error) throw error;
      // Renews the stored session the getters read. A failure here is swallowed, since the code
      // has already been accepted.
      await this.refreshQuietly();
      return this.email ?? str(data.user?.email);
    } catch (error) {
      throw mapProfileError(error, 'verifyFailed');
    }
  }

  async refreshEmailState(): Promise<void> {
    try {
      // Only the error matters here; the returned user is not used. The getters read storage,
      // which the refresh after this block renews.
      const { error } = await this.timed(() => this.client.auth.getUser(), 10_000);
      if (error) throw error;
    } catch (error) {
      throw mapProfileError(error, 'refreshFailed');
    }
    await this.refreshQuietly();
  }

  async updatePassword(password: string): Promise<void> {
    try {
      // The password is sent exactly as given, without trimming. Refusals for reuse or weakness
      // are recognised from the server's message in backendProblem.
      await this.authUpdate({ password }, 15_000);
    } catch (error) {
      throw mapProfileError(error, 'passwordFailed');
    }
  }

  /**
   * Never rejects: a thrown error or timeout is caught, and an error returned in the answer is not
   * looked at. That is why refreshEmailState can call it outside its try.
   */
  private async refreshQuietly(): Promise<void> {
    try {
      await this.timed(() => this.client.auth.refreshSession(), 10_000);
    } catch {
      // The confirmed change already happened; a stale session only delays what getters show.
    }
  }
}
