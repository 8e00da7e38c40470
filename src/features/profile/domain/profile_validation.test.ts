/*
 * Table-driven checks of the profile rules, from raw input through `ProfileValidation` to a
 * normalised value, a message, an image type or initials. The field checks are compared with the
 * exact English sentence, or with null for valid input, so rewording a message breaks its row
 * here. Several inputs break two rules at once and thereby pin the order in which the rules run.
 * The avatar check differs from the field checks: it returns a `ValidatedAvatar` or throws, and
 * its table handles both outcomes. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProfileException, ProfileValidation as V, ValidatedAvatar } from './profile_validation';

/**
 * Strings become one byte per character and number arrays go in unchanged, so `bytes('GIF', [1])`
 * gives 0x47, 0x49, 0x46, 1. Text must stay within one-byte characters, because a `Uint8Array`
 * keeps just the low eight bits.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('ProfileValidation', () => {
  // "@ Bob" needs the second trim: removing the "@" leaves " Bob" with its space.
  it.each([
    ['  @@Alice ', 'alice'],
    ['@ Bob', 'bob'],
  ])('normalizeUsername(%j) = %j', (input, out) => expect(V.normalizeUsername(input)).toBe(out));

  // The first id loses its underscores before the cut to ten characters: "gikersmkso66" becomes
  // "gikersmkso".
  it.each([
    ['gik_ersm_kso_66', 'user_gikersmkso'],
    ['0190A5B2-7C3D-7000-8000-000000000000', 'user_0190a5b27c'],
    ['!!--__', 'user_operative'],
    ['abcde12345', 'user_abcde12345'],
  ])('defaultUsernameForId(%j) = %j', (id, out) => expect(V.defaultUsernameForId(id)).toBe(out));

  // "a_" is both too short and ends in an underscore; the length message shows that length is
  // tested first. "admins" passes because reserved names match as a whole, not as a prefix.
  it.each<[string, boolean, string | null]>([
    ['', false, 'Username is required'],
    ['   ', true, null],
    ['ab', false, 'Username must be 3–30 characters'],
    ['a'.repeat(31), false, 'Username must be 3–30 characters'],
    ['a_', false, 'Username must be 3–30 characters'],
    ['_ab', false, 'Username cannot start or end with an underscore'],
    ['abc_', false, 'Username cannot start or end with an underscore'],
    ['ab__cd', false, 'Username cannot contain consecutive underscores'],
    ['ab-cd', false, 'Use only lowercase letters, numbers, and underscores'],
    ['abc.d', false, 'Use only lowercase letters, numbers, and underscores'],
    ['@@Tovrin', false, 'Username "@tovrin" is reserved'],
    ['Admin', false, 'Username "@admin" is reserved'],
    ['admins', false, null],
    ['user_gikersmkso', false, null],
  ])('validateUsername(%j, allowEmpty %s)', (input, allowEmpty, message) =>
    expect(V.validateUsername(input, { allowEmpty })).toBe(message),
  );

  // The long address has 243 + 12 = 255 characters. In the last row both addresses are normalised
  // before the comparison, so case and the trailing space don't make them different.
  it.each<[string, string | null, string | null]>([
    ['  Ada@Example.COM ', null, null],
    ['', null, 'Email is required'],
    [`${'a'.repeat(243)}@example.com`, null, 'Enter a valid email address'],
    ['ada@example', null, 'Enter a valid email address'],
    ['a da@example.com', null, 'Enter a valid email address'],
    ['ada@example.com', 'ADA@example.com ', 'Enter a different email address than your current one'],
  ])('validateEmail(%j, current %j)', (input, current, message) => {
    expect(V.validateEmail(input, { currentEmail: current })).toBe(message);
  });

  it('normalizes e-mail to trimmed lower case', () =>
    expect(V.normalizeEmail(' Ada@X.Org ')).toBe('ada@x.org'));

  // A semicolon does not count as a symbol, which is why the first row fails although its two
  // entries match.
  it.each<[string, string, string | null]>([
    ['Abcdefg1;', 'Abcdefg1;', 'Password must contain at least one symbol.'],
    ['Abcdefg1!', 'Abcdefg1!', null],
    ['abcdefg1!', 'abcdefg1!', 'Password must contain at least one uppercase letter.'],
    ['Ab1!', 'Ab1!', 'Password must be at least 8 characters.'],
    ['Abcdefg1!', 'Abcdefg1?', 'Passwords do not match.'],
  ])('validateNewPassword(%j, %j)', (p, c, message) => expect(V.validateNewPassword(p, c)).toBe(message));

  it('checks name, caption and avatar link', () => {
    expect(V.validateName('  ')).toBe('Name is required');
    expect(V.validateName('n'.repeat(61))).toBe('Name must be 60 characters or fewer');
    expect(V.validateName('n'.repeat(60))).toBeNull();
    // The spaces around the 160 characters are trimmed before counting.
    expect(V.validateCaption(`  ${'c'.repeat(160)}  `)).toBeNull();
    expect(V.validateCaption('c'.repeat(161))).toBe('Keep this under 160 characters');
    const refused = 'Use an https:// image link or pick a file';
    expect(V.validateAvatarUrl('http://x.org/a.png')).toBe(refused);
    expect(V.validateAvatarUrl('https://x.org/a.png')).toBeNull();
    // `new URL` would accept this text with "a.png" as the host, so the refusal depends on the
    // pattern test against the raw link.
    expect(V.validateAvatarUrl('https:///a.png')).toBe(refused);
    expect(V.validateAvatarUrl('data:image/anything')).toBeNull();
    expect(V.validateAvatarUrl('')).toBeNull();
  });

  it.each<[string, Uint8Array, ValidatedAvatar | string]>([
    ['jpeg', bytes([0xff, 0xd8, 0xff]), ValidatedAvatar.jpeg],
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), ValidatedAvatar.png],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8'), ValidatedAvatar.webp],
    ['gif', bytes('GIF89a'), ValidatedAvatar.gif],
    [
      'RIFF then WEBX',
      bytes('RIFF', [0, 0, 0, 0], 'WEBX'),
      'Unsupported image. Use a JPEG, PNG, WebP or GIF file.',
    ],
    ['three bytes GIF', bytes('GIF'), 'Unsupported image. Use a JPEG, PNG, WebP or GIF file.'],
    ['empty', new Uint8Array(0), 'That image file is empty.'],
    [
      'over 5 MiB',
      new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff),
      'Image is too large. Choose one under 5 MB.',
    ],
  ])('validateAvatarBytes: %s', (_, data, expected) => {
    // A string in the table means that a throw is expected. If nothing is thrown, `thrown` stays
    // null and the instance check fails.
    if (typeof expected === 'string') {
      let thrown: unknown = null;
      try {
        V.validateAvatarBytes(data);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ProfileException);
      expect((thrown as ProfileException).message).toBe(expected);
    } else {
      // `toBe` compares identity, so the check must hand back the shared static instance and not
      // an equal copy.
      expect(V.validateAvatarBytes(data)).toBe(expected);
    }
  });

  it('accepts exactly 5 MiB', () => {
    const data = new Uint8Array(5 * 1024 * 1024);
    // Two signature bytes are enough for JPEG; the zeros after them are not examined.
    data.set([0xff, 0xd8]);
    expect(V.validateAvatarBytes(data).mimeType).toBe('image/jpeg');
  });

  // One word gives one initial, so "42" yields "4", and a third word is ignored. "--" yields "-",
  // which holds no letter or digit and so becomes null.
  it.each<[string | null, string | null]>([
    ['  ada   lovelace  king ', 'AL'],
    ['42', '4'],
    ['--', null],
    [null, null],
    ['élan', 'É'],
  ])('initialsFor(%j) = %j', (name, out) => expect(V.initialsFor(name)).toBe(out));
});
