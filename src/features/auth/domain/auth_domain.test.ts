/*
 * Checks how a backend user record becomes a TovrinUser, and that users and auth states compare by
 * content rather than by reference. The mapping cases run from a table; the equality checks build
 * separate but equal objects and then vary one part at a time.
 */
import { describe, expect, it } from 'vitest';
import { Id } from '../../../domain/ids';
import { AuthAuthenticated, AuthError, AuthInitializing } from './auth_state';
import { authFailure, refusedWith } from './auth_failure';
import { AuthMethod, TovrinUser, tovrinUserFromSupabase, type BackendAuthUser } from './tovrin_user';

describe('tovrinUserFromSupabase', () => {
  // Each row holds a title, the backend record and only the fields it cares about; fields left out
  // go unchecked. Names are trimmed (`' Ana '` gives `'Ana'`), while a picture address keeps its
  // spaces.
  const cases: [
    string,
    BackendAuthUser,
    Partial<Record<'displayName' | 'email' | 'avatarUrl', string | null>> & { createdAt?: number | null },
  ][] = [
    [
      'blank full_name falls to name',
      { id: 'u1', email: 'a@x.io', user_metadata: { full_name: '   ', name: ' Ana ' } },
      { displayName: 'Ana' },
    ],
    ['no metadata: local part', { id: 'u1', email: 'max@x.io' }, { displayName: 'max', email: 'max@x.io' }],
    ['no e-mail: Operative', { id: 'u1', email: null }, { displayName: 'Operative', email: '' }],
    [
      'picture stands in for avatar_url',
      { id: 'u1', user_metadata: { picture: ' https://p/1 ' } },
      { avatarUrl: ' https://p/1 ' },
    ],
    [
      'avatar_url wins over picture',
      { id: 'u1', user_metadata: { avatar_url: 'a', picture: 'b' } },
      { avatarUrl: 'a' },
    ],
    [
      'non-text metadata is ignored',
      { id: 'u1', email: 'z@x.io', user_metadata: { full_name: 42 } },
      { displayName: 'z' },
    ],
    ['bad creation time: absent', { id: 'u1', created_at: 'yesterday' }, { createdAt: null }],
    [
      'creation time parsed',
      { id: 'u1', created_at: '2024-05-01T10:00:00.000Z' },
      { createdAt: Date.UTC(2024, 4, 1, 10) },
    ],
  ];
  it.each(cases)('%s', (_name, input, want) => {
    const user = tovrinUserFromSupabase(input);
    // Every row's record must use the id `u1`, because this check is the same for all of them.
    expect(user.id.equals(new Id('u1'))).toBe(true);
    for (const [key, value] of Object.entries(want)) {
      // The user holds a Date but the table holds milliseconds or null, so both sides are brought
      // to that form: `'yesterday'` leaves no date and compares as null. The month in `Date.UTC`
      // counts from zero, so 4 is May.
      const got = key === 'createdAt' ? (user.createdAt?.getTime() ?? null) : user[key as keyof TovrinUser];
      expect(got).toEqual(value);
    }
  });
});

describe('auth states and users', () => {
  it('compares by value', () => {
    const a = TovrinUser.devMock('Ana', 'a@x.io', AuthMethod.email);
    const b = TovrinUser.devMock('Ana', 'a@x.io', AuthMethod.email);
    expect(new AuthAuthenticated(a).equals(new AuthAuthenticated(b))).toBe(true);
    // Equal states must hash alike, or a hash-based lookup would miss one of them.
    expect(new AuthAuthenticated(a).hashCode()).toBe(new AuthAuthenticated(b).hashCode());
    expect(a.equals(TovrinUser.devMock('Ana', 'a@x.io', AuthMethod.google))).toBe(false);
    // A `refused` failure has no sentence of its own, so the message is just the words passed in,
    // here `x` against `y`.
    expect(new AuthError(refusedWith('x')).equals(new AuthError(refusedWith('x')))).toBe(true);
    expect(new AuthError(refusedWith('x')).equals(new AuthError(refusedWith('y')))).toBe(false);
    // Same key, different sentence: one says "in 2 minutes", the other "in a few minutes", and
    // errors compare by sentence.
    expect(
      new AuthError(authFailure('tooManyAttempts', { minutes: 2 })).equals(
        new AuthError(authFailure('tooManyAttempts')),
      ),
    ).toBe(false);
    expect(AuthInitializing.instance.equals(AuthInitializing.instance)).toBe(true);
    expect(String(AuthMethod.developerMock)).toBe('AuthMethod.developerMock');
    // `a` was made with `AuthMethod.email`, so being a developer does not hinge on the
    // `developerMock` method.
    expect(a.isDeveloper).toBe(true);
  });
});
