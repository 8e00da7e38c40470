// The profile's rules: normalising usernames and e-mail addresses, the default username of an
// id, field checks (null when valid, else the failed rule's English message) and the avatar
// image check. Each check also has a keyed form (`ProfileChecks`) for code that keeps the key.

import { isWellFormedEmailAddress } from '../../../domain/email_address';
import { fill } from '../../../l10n/text_pair';
import { textKey, type TextKey } from '../../../l10n/text_key';
import {
  isPasswordRule,
  passwordRuleFailure,
  passwordRuleMessage,
  type PasswordRule,
} from '../../auth/domain/password_rules';
import { PROFILE_PROBLEM_MESSAGES, PROFILE_PROBLEM_PAIRS } from './profile_engine_texts';

/**
 * Why the profile layer refused or failed. `usernameReserved` and `usernameTaken` take `name`
 * (the normalised username); `refused` carries the database's own words in `detail`;
 * `emailUnchanged` is the field check's wording (no full stop), `emailSameAsCurrent` the
 * backend's answer to the same address.
 */
export type ProfileProblemCode =
  keyof typeof PROFILE_PROBLEM_MESSAGES | keyof typeof PROFILE_PROBLEM_PAIRS | PasswordRule;

export type ProfileProblem = TextKey<ProfileProblemCode>;

/** The English message of a problem, as the checks return it and `ProfileException` carries it. */
export function profileProblemMessage(problem: ProfileProblem): string {
  const key = problem.key;
  if (isPasswordRule(key)) return passwordRuleMessage(problem as TextKey<PasswordRule>);
  const text = Object.hasOwn(PROFILE_PROBLEM_PAIRS, key)
    ? PROFILE_PROBLEM_PAIRS[key as keyof typeof PROFILE_PROBLEM_PAIRS][0]
    : PROFILE_PROBLEM_MESSAGES[key as keyof typeof PROFILE_PROBLEM_MESSAGES];
  return fill(false, [text, text], problem.values ?? {}) + (problem.detail ?? '');
}

const messageOf = (problem: ProfileProblem | null): string | null =>
  problem === null ? null : profileProblemMessage(problem);

/**
 * The profile feature's failure: `message` is the English sentence the profile screens show as
 * it stands; `problem` (its key and values) sits beside it.
 */
export class ProfileException extends Error {
  readonly problem: ProfileProblem;
  constructor(problem: ProfileProblemCode | ProfileProblem) {
    const p = typeof problem === 'string' ? textKey(problem) : problem;
    super(profileProblemMessage(p));
    this.name = 'ProfileException';
    this.problem = p;
  }
  override toString(): string {
    return this.message;
  }
}

/** The problem an error carries, or null for any other error. */
export const profileProblemOf = (error: unknown): ProfileProblem | null =>
  error instanceof ProfileException ? error.problem : null;

export class ValidatedAvatar {
  static readonly jpeg = new ValidatedAvatar('jpg', 'image/jpeg');
  static readonly png = new ValidatedAvatar('png', 'image/png');
  static readonly webp = new ValidatedAvatar('webp', 'image/webp');
  static readonly gif = new ValidatedAvatar('gif', 'image/gif');
  private constructor(
    readonly extension: string,
    readonly mimeType: string,
  ) {
    Object.freeze(this);
  }
}

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const USERNAME_MIN = 3;
export const USERNAME_MAX = 30;
export const NAME_MAX = 60;
export const CAPTION_MAX = 160;

export const RESERVED_USERNAMES: ReadonlySet<string> = new Set(
  (
    'admin administrator support system tovrin root null undefined me self owner group groups project projects ' +
    'goal goals task tasks note notes idea ideas space spaces settings profile login signup auth api supabase help ' +
    'security status official staff moderator mod team billing legal privacy terms anonymous guest user users ' +
    'notifications invite'
  ).split(' '),
);

const USERNAME_PATTERN = /^[a-z0-9_]{3,30}$/;

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((b, i) => bytes[offset + i] === b);
}

/** The field checks by key: null when valid, else the failed rule. */
export const ProfileChecks = {
  username(text: string, options: { allowEmpty?: boolean } = {}): ProfileProblem | null {
    const name = ProfileValidation.normalizeUsername(text);
    if (name === '') return options.allowEmpty ? null : textKey('usernameRequired');
    if (name.length < USERNAME_MIN || name.length > USERNAME_MAX) return textKey('usernameLength');
    if (name.startsWith('_') || name.endsWith('_')) return textKey('usernameUnderscoreEdge');
    if (name.includes('__')) return textKey('usernameDoubleUnderscore');
    if (!USERNAME_PATTERN.test(name)) return textKey('usernameCharacters');
    if (RESERVED_USERNAMES.has(name)) return textKey('usernameReserved', { name });
    return null;
  },

  email(text: string, options: { currentEmail?: string | null } = {}): ProfileProblem | null {
    const email = ProfileValidation.normalizeEmail(text);
    if (email === '') return textKey('emailRequired');
    if (!isWellFormedEmailAddress(email)) return textKey('emailInvalid');
    const current = options.currentEmail;
    if (current !== undefined && current !== null && ProfileValidation.normalizeEmail(current) === email) {
      return textKey('emailUnchanged');
    }
    return null;
  },

  newPassword(password: string, confirmation: string): ProfileProblem | null {
    return passwordRuleFailure(password, confirmation);
  },

  name(text: string): ProfileProblem | null {
    const name = text.trim();
    if (name === '') return textKey('nameRequired');
    if ([...name].length > NAME_MAX) return textKey('nameTooLong');
    return null;
  },

  caption(text: string): ProfileProblem | null {
    return [...text.trim()].length > CAPTION_MAX ? textKey('captionTooLong') : null;
  },

  avatarUrl(text: string): ProfileProblem | null {
    const link = text.trim();
    if (link === '' || link.startsWith('data:image/')) return null;
    try {
      // The URL parser would read "https:///x" as host "x"; the authority must be written.
      const url = new URL(link);
      if (url.protocol === 'https:' && url.hostname !== '' && /^https:\/\/[^/?#]/i.test(link)) return null;
    } catch {
      // Not a link at all.
    }
    return textKey('avatarLink');
  },
};

export class ProfileValidation {
  private constructor() {}

  static normalizeUsername(text: string): string {
    return text.trim().replace(/^@+/, '').trim().toLowerCase();
  }

  static defaultUsernameForId(userId: string): string {
    const kept = userId.toLowerCase().replace(/[^a-z0-9]/g, '');
    if (kept === '') return 'user_operative';
    return `user_${kept.slice(0, 10)}`;
  }

  static validateUsername(text: string, options: { allowEmpty?: boolean } = {}): string | null {
    return messageOf(ProfileChecks.username(text, options));
  }

  static normalizeEmail(text: string): string {
    return text.trim().toLowerCase();
  }

  static validateEmail(text: string, options: { currentEmail?: string | null } = {}): string | null {
    return messageOf(ProfileChecks.email(text, options));
  }

  static validateNewPassword(password: string, confirmation: string): string | null {
    return messageOf(ProfileChecks.newPassword(password, confirmation));
  }

  static validateName(text: string): string | null {
    return messageOf(ProfileChecks.name(text));
  }

  static validateCaption(text: string): string | null {
    return messageOf(ProfileChecks.caption(text));
  }

  static validateAvatarUrl(text: string): string | null {
    return messageOf(ProfileChecks.avatarUrl(text));
  }

  static validateAvatarBytes(bytes: Uint8Array): ValidatedAvatar {
    if (bytes.length === 0) throw new ProfileException('avatarEmpty');
    if (bytes.length > MAX_AVATAR_BYTES) throw new ProfileException('avatarTooLarge');
    if (startsWith(bytes, [0xff, 0xd8])) return ValidatedAvatar.jpeg;
    if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return ValidatedAvatar.png;
    if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
      return ValidatedAvatar.webp;
    }
    if (!startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) {
      throw new ProfileException('avatarUnsupported');
    }
    return ValidatedAvatar.gif;
  }

  static initialsFor(name: string | null): string | null {
    const parts = (name ?? '')
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    if (parts.length === 0) return null;
    const first = (part: string) => String.fromCodePoint(part.codePointAt(0)!).toUpperCase();
    const initials = parts.length === 1 ? first(parts[0]) : first(parts[0]) + first(parts[1]);
    return /[\p{L}\p{N}]/u.test(initials) ? initials : null;
  }
}
