/*
 * Models the signed-in account as a frozen value, built either from fixed developer data or from a
 * backend record. Both routes end in the one constructor, which turns omitted optional fields into
 * null so that equality and hashing see a single form of absence. The backend mapping first
 * narrows loosely typed metadata to strings and parses the creation time, falling back instead of
 * throwing when those are missing or malformed.
 */
import { Id } from '../../../domain/ids';

/** The local developer identity; ids starting with "usr_seed_dev" count as it too. */
export const DEVELOPER_USER_ID = 'gik_ersm_kso_66';
/** The developer identity's address, shared by the offline and the backend auth services. */
export const DEVELOPER_EMAIL = 'developer@tovrin.local';
const DEVELOPER_ID_PREFIX = 'usr_seed_dev';

/**
 * Unwraps an Id to its text first, so both forms get the same case-sensitive test: the exact
 * developer id, or a prefix match such as "usr_seed_dev2".
 */
export function isDeveloperUserId(id: Id | string): boolean {
  const text = typeof id === 'string' ? id : id.value;
  return text === DEVELOPER_USER_ID || text.startsWith(DEVELOPER_ID_PREFIX);
}

/**
 * A closed set of shared instances: the private constructor keeps other code from making more,
 * which is what lets methods be compared with ===.
 */
export class AuthMethod {
  static readonly google = new AuthMethod('google');
  static readonly email = new AuthMethod('email');
  static readonly developerMock = new AuthMethod('developerMock');
  /**
   * Must stay below the three instances, because static fields initialise in order and an earlier
   * list would hold undefined.
   */
  static readonly values: readonly AuthMethod[] = [
    AuthMethod.google,
    AuthMethod.email,
    AuthMethod.developerMock,
  ];

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `AuthMethod.${this.name}`;
  }
}

export interface TovrinUserFields {
  readonly id: Id;
  readonly email: string;
  readonly displayName: string;
  readonly avatarUrl?: string | null;
  readonly createdAt?: Date | null;
  readonly authMethod: AuthMethod;
}

/** The signed-in person as the app sees it. */
export class TovrinUser {
  readonly id: Id;
  readonly email: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly createdAt: Date | null;
  readonly authMethod: AuthMethod;

  constructor(fields: TovrinUserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl ?? null;
    // A copy, so a caller's later mutation of its Date cannot change this user.
    this.createdAt = fields.createdAt ? new Date(fields.createdAt.getTime()) : null;
    this.authMethod = fields.authMethod;
    // Has to come last: in a module, assigning a field of a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Every user built here has the same id, so isDeveloper is true for it whatever authMethod is
   * passed.
   */
  static devMock(displayName: string, email: string, authMethod: AuthMethod): TovrinUser {
    return new TovrinUser({ id: new Id(DEVELOPER_USER_ID), email, displayName, authMethod });
  }

  /** The local developer sign-in's account. */
  static developer(): TovrinUser {
    return TovrinUser.devMock('Developer Operative', DEVELOPER_EMAIL, AuthMethod.developerMock);
  }

  get isDeveloper(): boolean {
    return isDeveloperUserId(this.id);
  }

  /**
   * Dates are compared by their milliseconds, since two Date objects for the same instant are not
   * ===; two missing dates count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TovrinUser &&
      other.id.equals(this.id) &&
      other.email === this.email &&
      other.displayName === this.displayName &&
      other.avatarUrl === this.avatarUrl &&
      (other.createdAt?.getTime() ?? null) === (this.createdAt?.getTime() ?? null) &&
      other.authMethod === this.authMethod
    );
  }

  /** Combines the six fields in order; equal users give equal codes. */
  hashCode(): number {
    // Keep these parts in step with equals: hashing a field that equals ignores would give equal
    // users different codes.
    const parts = [
      this.id.value,
      this.email,
      this.displayName,
      this.avatarUrl ?? '\u0000',
      this.createdAt ? String(this.createdAt.getTime()) : '\u0000',
      this.authMethod.name,
    ];
    let h = 17;
    // Math.imul and | 0 keep each step in signed 32-bit range, so long inputs wrap instead of
    // losing precision and the code can be negative.
    for (const part of parts) h = (Math.imul(h, 31) + stringHash(part)) | 0;
    return h;
  }

  toString(): string {
    return `TovrinUser(id: ${this.id.value}, email: ${this.email}, displayName: ${this.displayName})`;
  }
}

/**
 * Polynomial hash over UTF-16 code units: "ab" gives 97 * 31 + 98 = 3105.
 */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The fields of a backend Auth user that the mapping reads. */
export interface BackendAuthUser {
  readonly id: string;
  readonly email?: string | null;
  readonly created_at?: string | null;
  readonly user_metadata?: Record<string, unknown> | null;
  readonly app_metadata?: Record<string, unknown> | null;
}

/**
 * Metadata values are unknown at run time, so a number or object is treated as absent rather than
 * converted to text.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// ISO-8601 instants only; Date.parse alone would also accept free-form text.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * The pattern checks only the shape; "2024-13-01" matches it but parses to NaN, so the second
 * check is what makes it null.
 */
function parseInstant(text: string | null | undefined): Date | null {
  if (!text || !ISO_INSTANT.test(text.trim())) return null;
  const ms = Date.parse(text.trim());
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** Maps a backend Auth user to the app's user. */
export function tovrinUserFromSupabase(user: BackendAuthUser): TovrinUser {
  const metadata = user.user_metadata ?? {};
  const fullName = optionalText(metadata.full_name)?.trim() ?? '';
  const name = optionalText(metadata.name)?.trim() ?? '';
  const email = user.email ?? '';
  let displayName: string;
  // Names are already trimmed, so a blank full_name falls through to name, then to the part of the
  // email before its first @, then to the fixed word.
  if (fullName !== '') displayName = fullName;
  else if (name !== '') displayName = name;
  else if (email.includes('@')) displayName = email.slice(0, email.indexOf('@'));
  else displayName = 'Operative';
  // The picture field is read only when avatar_url is not a string.
  const avatarUrl = optionalText(metadata.avatar_url) ?? optionalText(metadata.picture);
  // Any provider other than "google", including a missing one, maps to the email method;
  // developerMock never results from this mapping.
  const provider = optionalText(user.app_metadata?.provider);
  return new TovrinUser({
    id: new Id(user.id),
    email,
    displayName,
    avatarUrl,
    createdAt: parseInstant(user.created_at),
    authMethod: provider === 'google' ? AuthMethod.google : AuthMethod.email,
  });
}
