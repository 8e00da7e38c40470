/*
 * Checks the pure functions that turn an address, the sign-in state and a few flags into what the
 * root page shows. Most cases are table rows that change a few fields of one signed-out base input
 * and compare the whole resulting view. The remaining tests cover preview names, the theme and
 * language parameters, the memory that applies each of those once, and the fields returned beside
 * the view.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthAuthenticated,
  AuthAuthenticating,
  AuthError,
  AuthInitializing,
  AuthUnauthenticated,
  type AuthState,
} from '../../features/auth/domain/auth_state';
import { AuthMethod, TovrinUser } from '../../features/auth/domain/tovrin_user';
import { refusedWith } from '../../features/auth/domain/auth_failure';
import { Id } from '../../domain/ids';
import {
  UrlDisplayParams,
  decideRootView,
  languageParamOf,
  previewOf,
  themeParamOf,
  type RootGateInput,
} from './root_gates';

/**
 * Only the id varies, since it is the one part of the user the decision reads.
 */
const signedIn = (id: string): AuthState =>
  new AuthAuthenticated(
    new TovrinUser({ id: new Id(id), email: 'a@b.c', displayName: 'A', authMethod: AuthMethod.email }),
  );

/**
 * Signed out on a host that is not local, with the welcome flag read but not set. Unchanged, this
 * input gives the welcome view, so a row needs to name only what differs from that.
 */
const base: RootGateInput = {
  url: 'https://app.example/',
  developerRouteFlag: false,
  hasBackend: true,
  auth: AuthUnauthenticated.instance,
  welcomeResolved: true,
  welcomeCompleted: false,
  devSeedDone: true,
};
/**
 * Drops the other fields of the decision; the last test looks at those.
 */
const view = (over: Partial<RootGateInput>) => decideRootView({ ...base, ...over }).view;

describe('root gates', () => {
  // Each row holds a name, the fields to override and the expected view. On a local host the
  // preview and development rules come before the sign-in state, so those rows leave auth as it
  // is.
  it.each<[string, Partial<RootGateInput>, unknown]>([
    // Signed out: loading until the welcome flag is read, welcome once, then login.
    ['first run, flag unread', { welcomeResolved: false }, { kind: 'loading' }],
    ['first run', {}, { kind: 'welcome' }],
    ['later run', { welcomeCompleted: true }, { kind: 'login', errorMessage: null }],
    [
      'auth error',
      { auth: new AuthError(refusedWith('Bad')), welcomeCompleted: true },
      { kind: 'login', errorMessage: refusedWith('Bad') },
    ],
    [
      'developer route, first run',
      { url: 'https://app.example/developer', welcomeResolved: false },
      { kind: 'login', errorMessage: null },
    ],
    ['developer fragment', { url: 'https://app.example/#/developer' }, { kind: 'login', errorMessage: null }],
    ['authenticating', { auth: AuthAuthenticating.instance }, { kind: 'loading' }],
    ['initializing', { auth: AuthInitializing.instance }, { kind: 'loading' }],
    // Signed in.
    ['real user', { auth: signedIn('u1') }, { kind: 'onboardingGate', userId: 'u1' }],
    ['seed identity', { auth: signedIn('usr_seed_dev_7') }, { kind: 'shell', userId: 'usr_seed_dev_7' }],
    ['development user', { auth: signedIn('gik_ersm_kso_66') }, { kind: 'shell', userId: 'gik_ersm_kso_66' }],
    [
      'developer route signed in',
      { auth: signedIn('u1'), developerRouteFlag: true },
      { kind: 'developerPortal', userId: 'u1' },
    ],
    // 127.0.0.2 is not the developer's machine: no previews, no dev shell even without a backend.
    [
      '127.0.0.2 offline build',
      { url: 'http://127.0.0.2:4173/?dev=true', hasBackend: false },
      { kind: 'welcome' },
    ],
    ['no address (device)', { url: null, hasBackend: false }, { kind: 'welcome' }],
    // Local host.
    [
      'localhost without backend',
      { url: 'http://localhost:5173/', hasBackend: false },
      { kind: 'devShell', userId: 'gik_ersm_kso_66', notificationPrompt: true },
    ],
    ['127.0.0.1 with backend, plain', { url: 'http://127.0.0.1/' }, { kind: 'welcome' }],
    [
      '?dev=true',
      { url: 'http://127.0.0.1/?dev=true' },
      { kind: 'devShell', userId: 'gik_ersm_kso_66', notificationPrompt: true },
    ],
    [
      '?mode=dev',
      { url: 'http://localhost/?mode=dev' },
      { kind: 'devShell', userId: 'gik_ersm_kso_66', notificationPrompt: true },
    ],
    [
      '#dev=true',
      { url: 'http://localhost/#dev=true' },
      { kind: 'devShell', userId: 'gik_ersm_kso_66', notificationPrompt: true },
    ],
    ['?dev=TRUE is not dev', { url: 'http://localhost/?dev=TRUE' }, { kind: 'welcome' }],
    [
      'seed still running',
      { url: 'http://localhost/?dev=true', devSeedDone: false },
      { kind: 'seedLoading' },
    ],
    // Another case of a preview name opens no preview, but a preview was asked: dev shell, no prompt.
    [
      'preview=WAVE05',
      { url: 'http://localhost/?preview=WAVE05' },
      { kind: 'devShell', userId: 'gik_ersm_kso_66', notificationPrompt: false },
    ],
    ['preview on 127.0.0.2', { url: 'http://127.0.0.2/?preview=wave05' }, { kind: 'welcome' }],
    [
      'seeded calendar waits',
      { url: 'http://localhost/?preview=wave10', devSeedDone: false },
      { kind: 'seedLoading' },
    ],
  ])('%s', (_name, over, expected) => {
    expect(view(over)).toEqual(expected);
  });

  // Covers both places a name can stand. A query value must equal a listed name, while a fragment
  // is searched for it, so wave10 has to be told apart from wave10_calendar. Some short names,
  // such as skills_tools, are listed for the query only and give null in a fragment.
  it.each<[string, string | null]>([
    ['?preview=wave10', 'seededCalendar'],
    ['?preview=wave10_calendar', 'wave10Calendar'],
    ['#preview=wave10', 'seededCalendar'],
    ['#preview=wave10_calendar', 'wave10Calendar'],
    ['?preview=insights', 'insights'],
    ['?preview=insights_full', 'insightsFull'],
    ['#preview=insights_full', 'insightsFull'],
    ['?preview=wave07', 'wave07LifeAreasRadar'],
    ['#preview=wave07_skills_tools', 'wave07SkillsTools'],
    ['?preview=skills_tools', 'wave07SkillsTools'],
    ['#preview=skills_tools', null],
    ['?preview=creation_editing', 'wave14CreationEditing'],
    ['?preview=WAVE05', null],
    ['?preview=', null],
  ])('preview %s', (suffix, expected) => {
    // The host plays no part here: previewOf only reads the name, and decideRootView applies the
    // host rule.
    expect(previewOf(`http://localhost/${suffix}`)).toBe(expected);
  });

  it('reads theme and language from query first, then the fragment, ignoring unknown values', () => {
    // The query's light wins although the fragment says dark.
    expect(themeParamOf('https://x/?theme=light#theme=dark')).toBe('light');
    // The fragment is searched as text, so the parameter need not come first in it.
    expect(themeParamOf('https://x/#a&theme=dark')).toBe('dark');
    // An unknown value gives null, as if no theme had been named.
    expect(themeParamOf('https://x/?theme=blue')).toBeNull();
    expect(languageParamOf('https://x/?locale=ar')).toBe('ar');
    // lang is present, so locale is not looked at, even though fr itself is then rejected.
    expect(languageParamOf('https://x/?lang=fr&locale=ar')).toBeNull();
    expect(languageParamOf('https://x/#locale=en')).toBe('en');
  });

  it('applies each address value once, so a later in-app change is not undone', () => {
    // One instance for all the calls below, because what it remembers between them is under test.
    const params = new UrlDisplayParams();
    // Theme and language work on any host, unlike previews.
    const url = 'http://127.0.0.2/?theme=light&lang=ar';
    expect(params.take(url)).toEqual({ theme: 'light', language: 'ar' });
    // The same address again brings nothing new.
    expect(params.take(url)).toEqual({ theme: null, language: null });
    // The two values are remembered apart: the theme went from light to dark and is returned,
    // while ar was applied already.
    expect(params.take('http://127.0.0.2/?theme=dark&lang=ar')).toEqual({ theme: 'dark', language: null });
    // An unknown theme and a missing language both come back as null.
    expect(params.take('http://127.0.0.2/?theme=nope')).toEqual({ theme: null, language: null });
  });

  it('wraps every branch but the local-host one in the update gate', () => {
    expect(decideRootView({ ...base, url: 'http://localhost/?dev=true' }).updateGate).toBe(false);
    // The local host alone does not leave the update gate. With a backend and no development
    // parameter this address takes the ordinary sign-in branch.
    expect(decideRootView({ ...base, url: 'http://localhost/' }).updateGate).toBe(true);
    // The base input says the seed is done, yet the answer is still true: the field tells what the
    // view depends on, not what is left to run.
    expect(decideRootView({ ...base, url: 'http://localhost/?dev=true' }).needsDevSeed).toBe(true);
  });
});
