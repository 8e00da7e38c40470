import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import { readStoredSessionJson, type AuthSessionStorage } from '../../../core/config/supabase_client';

/** Auth events as the service handles them. */
export type AuthEventName =
  | 'initialSession'
  | 'signedIn'
  | 'signedOut'
  | 'tokenRefreshed'
  | 'userUpdated'
  | 'passwordRecovery'
  | 'mfaChallengeVerified';

const EVENT_NAMES: Readonly<Record<AuthChangeEvent, AuthEventName>> = {
  INITIAL_SESSION: 'initialSession',
  SIGNED_IN: 'signedIn',
  SIGNED_OUT: 'signedOut',
  TOKEN_REFRESHED: 'tokenRefreshed',
  USER_UPDATED: 'userUpdated',
  PASSWORD_RECOVERY: 'passwordRecovery',
  MFA_CHALLENGE_VERIFIED: 'mfaChallengeVerified',
};

/** A stored session as the service reads it, without any network. */
export interface StoredSession {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly expiresAt: number | null;
  readonly user: User;
  /** Expired once `expires_at` (seconds) has passed. */
  isExpired(now?: number): boolean;
}

export function storedSessionFrom(value: unknown): StoredSession | null {
  if (value === null || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  const user = raw.user as User | undefined;
  if (typeof raw.access_token !== 'string' || !user || typeof user.id !== 'string') return null;
  const expiresAt = typeof raw.expires_at === 'number' ? raw.expires_at : null;
  return {
    accessToken: raw.access_token,
    refreshToken: typeof raw.refresh_token === 'string' ? raw.refresh_token : null,
    expiresAt,
    user,
    isExpired: (now = Date.now()) => expiresAt !== null && expiresAt * 1000 <= now,
  };
}

// Set from an accepted recovery code until the password is saved or the session ends.
export const RECOVERY_MARK_KEY = 'tovrin.auth.recovery_in_progress';

/**
 * The backend client seen the way the service needs it: the stored session read
 * synchronously, events under our names, and the recovery mark beside the session.
 */
export class AuthClientAdapter {
  constructor(
    readonly client: SupabaseClient,
    private readonly where: AuthSessionStorage,
    private readonly clock: () => number = Date.now,
  ) {}

  get currentSession(): StoredSession | null {
    return storedSessionFrom(readStoredSessionJson(this.where));
  }

  isExpired(session: StoredSession): boolean {
    return session.isExpired(this.clock());
  }

  /**
   * Events in arrival order, each handled after the client's own callback returns (calling
   * the client from inside it would wait on the client's lock). An initial-session event
   * without a session while storage still holds one carries the stored session: the client
   * sends that offline once its own refresh failed, and it is not a sign-out.
   */
  onEvent(
    handler: (event: AuthEventName, session: StoredSession | null) => void,
    defer: (run: () => void) => void,
  ): { unsubscribe(): void } {
    const { data } = this.client.auth.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
      const name = EVENT_NAMES[event];
      if (!name) return;
      let mapped = session ? storedSessionFrom(session) : null;
      if (name === 'initialSession' && !mapped) mapped = this.currentSession;
      defer(() => handler(name, mapped));
    });
    return { unsubscribe: () => data.subscription.unsubscribe() };
  }

  get recoveryMarked(): boolean {
    return this.where.storage.getItem(RECOVERY_MARK_KEY) !== null;
  }

  setRecoveryMark(on: boolean): void {
    try {
      if (on) this.where.storage.setItem(RECOVERY_MARK_KEY, 'true');
      else this.where.storage.removeItem(RECOVERY_MARK_KEY);
    } catch {
      // A storage that refuses writes only loses the cross-tab guard.
    }
  }
}
