// The profile's rules: normalising usernames and e-mail addresses, the default username of an
// id, field checks (null when valid, else an English message) and the avatar image check.

import { isWellFormedEmailAddress } from '../../../domain/email_address';
import { passwordRuleFailure } from '../../auth/application/screen_controller';

/** The profile feature's failure; `message` is shown to the person as it is. */
export class ProfileException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileException';
  }
  override toString(): string {
    return this.message;
  }
}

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
    const name = ProfileValidation.normalizeUsername(text);
    if (name === '') return options.allowEmpty ? null : 'Username is required';
    if (name.length < 3 || name.length > 30) return 'Username must be 3\u201330 characters';
    if (name.startsWith('_') || name.endsWith('_')) return 'Username cannot start or end with an underscore';
    if (name.includes('__')) return 'Username cannot contain consecutive underscores';
    if (!USERNAME_PATTERN.test(name)) return 'Use only lowercase letters, numbers, and underscores';
    if (RESERVED_USERNAMES.has(name)) return `Username "@${name}" is reserved`;
    return null;
  }

  static normalizeEmail(text: string): string {
    return text.trim().toLowerCase();
  }

  static validateEmail(text: string, options: { currentEmail?: string | null } = {}): string | null {
    const email = ProfileValidation.normalizeEmail(text);
    if (email === '') return 'Email is required';
    if (!isWellFormedEmailAddress(email)) return 'Enter a valid email address';
    const current = options.currentEmail;
    if (current !== undefined && current !== null && ProfileValidation.normalizeEmail(current) === email) {
      return 'Enter a different email address than your current one';
    }
    return null;
  }

  static validateNewPassword(password: string, confirmation: string): string | null {
    return passwordRuleFailure(password, confirmation);
  }

  static validateName(text: string): string | null {
    const name = text.trim();
    if (name === '') return 'Name is required';
    if ([...name].length > 60) return 'Name must be 60 characters or fewer';
    return null;
  }

  static validateCaption(text: string): string | null {
    return [...text.trim()].length > 160 ? 'Keep this under 160 characters' : null;
  }

  static validateAvatarUrl(text: string): string | null {
    const link = text.trim();
    if (link === '' || link.startsWith('data:image/')) return null;
    try {
      // The URL parser would read "https:///x" as host "x"; the authority must be written.
      const url = new URL(link);
      if (url.protocol === 'https:' && url.hostname !== '' && /^https:\/\/[^/?#]/i.test(link)) return null;
    } catch {
      // Not a link at all.
    }
    return 'Use an https:// image link or pick a file';
  }

  static validateAvatarBytes(bytes: Uint8Array): ValidatedAvatar {
    if (bytes.length === 0) throw new ProfileException('That image file is empty.');
    if (bytes.length > MAX_AVATAR_BYTES)
      throw new ProfileException('Image is too large. Choose one under 5 MB.');
    if (startsWith(bytes, [0xff, 0xd8])) return ValidatedAvatar.jpeg;
    if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return ValidatedAvatar.png;
    if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
      return ValidatedAvatar.webp;
    }
    if (!startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) {
      throw new ProfileException('Unsupported image. Use a JPEG, PNG, WebP or GIF file.');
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
