/*
 * Checks how the sidebar header is derived from a profile: which saved values are shown, which
 * fallback replaces a missing or blank one in each language, and how a picture address becomes an
 * avatar. A complete sample profile is the base, and rows override only the fields they concern.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_CAPTION, sidebarHeaderModel, type SidebarHeaderModel } from './sidebar_header';

/**
 * Taken from the function's own parameter, since the module does not export that type; it includes
 * null, for no profile.
 */
type Profile = Parameters<typeof sidebarHeaderModel>[0];

const profile = (over: Partial<NonNullable<Profile>> = {}): Profile => ({
  displayName: 'Bilal Haddad',
  hasCustomName: true,
  caption: 'Building the long game',
  avatarUrl: null,
  email: 'bilal.journey@example.com',
  handle: '@user_b7a41ea841',
  ...over,
});

describe('sidebar profile header', () => {
  // Rows list only the fields they are about, as toMatchObject ignores the rest. The initial comes
  // from the saved name, not the fallback: a name of spaces shows 'Operative' but the initial 'T'.
  it.each<[string, Profile, boolean, Partial<SidebarHeaderModel>]>([
    [
      'the profile page’s username, name and caption',
      profile(),
      false,
      { name: 'Bilal Haddad', caption: 'Building the long game', handle: '@user_b7a41ea841', initial: 'B' },
    ],
    [
      'no username: the e-mail before its first "@"',
      profile({ handle: null, email: 'a.b@x@example.com' }),
      false,
      { handle: '@a.b' },
    ],
    [
      'no username, an address without "@"',
      profile({ handle: null, email: 'nobody' }),
      false,
      { handle: '@operative' },
    ],
    [
      'no profile yet: every fallback in Arabic, never the sign-in address',
      null,
      true,
      { name: 'المنفذ', caption: FALLBACK_CAPTION.ar, handle: '@operative', initial: 'T', avatar: null },
    ],
    [
      'no profile yet, in English',
      null,
      false,
      { name: 'Operative', caption: FALLBACK_CAPTION.en, handle: '@operative', initial: 'T', avatar: null },
    ],
    [
      'a name of spaces and an empty caption',
      profile({ displayName: '   ', caption: '  ' }),
      false,
      { name: 'Operative', caption: FALLBACK_CAPTION.en, initial: 'T' },
    ],
    [
      'the repository’s unsaved default name reads in the language',
      profile({ displayName: 'Operative', hasCustomName: false }),
      true,
      { name: 'المنفذ', initial: 'T' },
    ],
    [
      'a lower-case name gives an upper-case initial',
      profile({ displayName: ' ümit ' }),
      false,
      { initial: 'Ü' },
    ],
  ])('%s', (_, p, arabic, expected) => {
    expect(sidebarHeaderModel(p, arabic)).toMatchObject(expected);
  });

  // In the second row the type image/jpeg is kept, the name parameter is dropped, and the space
  // inside the data is removed, turning '/9j/4A A=' into '/9j/4AA='. A blank address gives null.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', { kind: 'memory', src: 'data:image/png;base64,iVBORw0KGgo=' }],
    // Read from the text after the last comma, whatever the header carries.
    ['data:image/jpeg;name=a,b;base64,/9j/4A A=', { kind: 'memory', src: 'data:image/jpeg;base64,/9j/4AA=' }],
    ['https://cdn.example.com/a.png', { kind: 'network', src: 'https://cdn.example.com/a.png' }],
    ['  ', null],
  ])('avatar %s', (avatarUrl, avatar) => {
    expect(sidebarHeaderModel(profile({ avatarUrl }), false).avatar).toEqual(avatar);
  });
});
