// What the whole app shows, decided from plain inputs so every case is testable without a DOM.

import type { AuthState } from '../../features/auth/domain/auth_state';
import type { AuthFailure } from '../../features/auth/domain/auth_failure';
import { DEVELOPER_USER_ID, isDeveloperUserId } from '../../features/auth/domain/tovrin_user';
import { isDeveloperRoute, type PreviewView } from '../../ui/navigation/root_routes';

export const DEV_PREVIEW_USER_ID = DEVELOPER_USER_ID;

/**
 * One preview and the names that open it. The lists are separate because a few names are accepted
 * in the query only.
 */
interface PreviewRow {
  readonly query: readonly string[];
  readonly fragment: readonly string[];
  readonly view: PreviewView;
}

/**
 * Order matters: previewOf returns the first row that matches by either list. With
 * ?preview=insights#preview=wave05 the result is the wave05 view, because its row comes first.
 */
const PREVIEW_TABLE: readonly PreviewRow[] = [
  {
    query: ['wave05', 'xp_distribution'],
    fragment: ['wave05', 'xp_distribution'],
    view: 'wave05XpDistribution',
  },
  { query: ['wave06', 'xp_progress'], fragment: ['wave06', 'xp_progress'], view: 'wave06XpProgress' },
  {
    query: ['wave07', 'radar', 'life_areas_radar'],
    fragment: ['wave07', 'radar', 'life_areas_radar'],
    view: 'wave07LifeAreasRadar',
  },
  { query: ['wave08', 'top_skills'], fragment: ['wave08', 'top_skills'], view: 'wave08TopSkills' },
  {
    query: ['wave09', 'this_week', 'daily_activity'],
    fragment: ['wave09', 'this_week', 'daily_activity'],
    view: 'wave09DailyActivity',
  },
  { query: ['focus_time', 'focus'], fragment: ['focus_time', 'focus'], view: 'focusTime' },
  { query: ['calendar', 'wave10'], fragment: ['calendar', 'wave10'], view: 'seededCalendar' },
  { query: ['insights', 'positive_trends'], fragment: ['insights', 'positive_trends'], view: 'insights' },
  { query: ['insights_full'], fragment: ['insights_full'], view: 'insightsFull' },
  { query: ['wave12'], fragment: ['wave12'], view: 'wave12Settings' },
  {
    query: ['wave07_skills_tools', 'skills_tools'],
    fragment: ['wave07_skills_tools'],
    view: 'wave07SkillsTools',
  },
  { query: ['wave10_calendar'], fragment: ['wave10_calendar'], view: 'wave10Calendar' },
  { query: ['wave14', 'creation_editing'], fragment: ['wave14'], view: 'wave14CreationEditing' },
  { query: ['wave15', 'card_system'], fragment: ['wave15'], view: 'wave15CardSystem' },
  { query: ['wave13'], fragment: ['wave13'], view: 'wave13Profile' },
  { query: ['widgets', 'home_widgets'], fragment: ['widgets'], view: 'seededWidgetsStudio' },
];

/**
 * Every fragment name in the table, used to tell a short name from a longer one that begins with
 * it.
 */
const ALL_FRAGMENT_NAMES: readonly string[] = PREVIEW_TABLE.flatMap((row) => row.fragment);

/** Previews that run over the seeded demo workspace and wait for its seed. */
export const SEEDED_PREVIEWS: ReadonlySet<PreviewView> = new Set(['seededCalendar', 'seededWidgetsStudio']);

/**
 * An address split for the readers below. A null host means there was no address or it could not
 * be parsed, and it matches no host rule.
 */
interface AddressParts {
  readonly host: string | null;
  readonly query: URLSearchParams;
  readonly fragment: string;
}

/**
 * Never throws: a null, empty or malformed address gives no host, no parameters and an empty
 * fragment, so callers need no checks of their own.
 */
function partsOf(url: string | null): AddressParts {
  if (!url) return { host: null, query: new URLSearchParams(), fragment: '' };
  try {
    const parsed = new URL(url);
    // The fragment loses its leading # but stays plain text, which is why the functions below
    // search it instead of looking up keys.
    return { host: parsed.hostname, query: parsed.searchParams, fragment: parsed.hash.replace(/^#/, '') };
  } catch {
    return { host: null, query: new URLSearchParams(), fragment: '' };
  }
}

/** Previews and the development shell exist only on the developer's own machine. */
export function isPreviewAccessAllowed(url: string | null): boolean {
  const host = partsOf(url).host;
  return host === 'localhost' || host === '127.0.0.1';
}

function fragmentNameCounts(fragment: string, name: string): boolean {
  // A plain text search, so the name may stand anywhere in the fragment, but it also hits the
  // start of a longer name. The test after it rules that out: for preview=wave07_skills_tools,
  // wave07 is refused and the row listing the full name matches later.
  if (!fragment.includes(`preview=${name}`)) return false;
  // "wave10" must not match inside "preview=wave10_calendar".
  return !ALL_FRAGMENT_NAMES.some(
    (longer) => longer !== name && longer.startsWith(name) && fragment.includes(`preview=${longer}`),
  );
}

/** The preview an address names; query names are exact and case-sensitive. */
export function previewOf(url: string | null): PreviewView | null {
  const { query, fragment } = partsOf(url);
  const asked = query.get('preview');
  for (const row of PREVIEW_TABLE) {
    // Null means the query has no preview parameter. An empty value is not null, but it equals no
    // listed name.
    if (asked !== null && row.query.includes(asked)) return row.view;
    if (row.fragment.some((name) => fragmentNameCounts(fragment, name))) return row.view;
  }
  return null;
}

/**
 * Wider than previewOf, because the name need not be known. ?preview=WAVE05 opens no preview, yet
 * it counts as a request and so turns off the development shell's notification prompt. An empty
 * query value does not count, whereas a bare preview= in the fragment does.
 */
export function isPreviewRequested(url: string | null): boolean {
  const { query, fragment } = partsOf(url);
  const asked = query.get('preview');
  return (asked !== null && asked !== '') || fragment.includes('preview=');
}

/**
 * One reason is enough, and a missing backend is one by itself. The caller checks the host first,
 * so an offline build elsewhere never gets this far. The query values must match exactly, so
 * dev=TRUE does not count.
 */
function wantsDevShell(url: string | null, hasBackend: boolean): boolean {
  const { query, fragment } = partsOf(url);
  return (
    query.get('dev') === 'true' ||
    query.get('mode') === 'dev' ||
    fragment.includes('dev=true') ||
    isPreviewRequested(url) ||
    !hasBackend
  );
}

/** "light", "dark" or none; any other value is ignored. */
export function themeParamOf(url: string | null): 'light' | 'dark' | null {
  const { query, fragment } = partsOf(url);
  // The fragment is read only when the query has no theme parameter at all. With
  // ?theme=blue#theme=dark the result is null, because blue was found first and then rejected.
  const name = query.get('theme') ?? (fragment.includes('theme=') ? fragmentTheme(fragment) : null);
  return name === 'light' || name === 'dark' ? name : null;
}

function fragmentTheme(fragment: string): string | null {
  // Light is looked for first, so it wins when a fragment holds both.
  if (fragment.includes('theme=light')) return 'light';
  if (fragment.includes('theme=dark')) return 'dark';
  return null;
}

/** "ar", "en" or none; any other value is ignored. */
export function languageParamOf(url: string | null): 'ar' | 'en' | null {
  const { query, fragment } = partsOf(url);
  // lang comes before locale, and the first one present decides even when its value is unknown:
  // ?lang=fr&locale=ar gives null.
  let code = query.get('lang') ?? query.get('locale');
  if (code === null) {
    // Only reached when the query has neither parameter. Arabic is tried first, so it wins if the
    // fragment names both languages.
    if (fragment.includes('lang=ar') || fragment.includes('locale=ar')) code = 'ar';
    else if (fragment.includes('lang=en') || fragment.includes('locale=en')) code = 'en';
  }
  return code === 'ar' || code === 'en' ? code : null;
}

/**
 * Applies the address's theme and language once per change of the address value, so a later
 * in-app change is not undone by the next rebuild.
 */
export class UrlDisplayParams {
  /**
   * The last value handed out, not the last one seen. An address without a theme leaves it alone,
   * so light, then none, then light again applies light once.
   */
  private lastTheme: string | null = null;
  private lastLanguage: string | null = null;

  /** What to apply now; nulls mean nothing new. */
  take(url: string | null): { theme: 'light' | 'dark' | null; language: 'ar' | 'en' | null } {
    // Each call compares the address with what was handed out before: light is returned the first
    // time, null while it stays light, and dark once the address changes to it.
    const theme = themeParamOf(url);
    const language = languageParamOf(url);
    const next = {
      theme: theme !== null && theme !== this.lastTheme ? theme : null,
      language: language !== null && language !== this.lastLanguage ? language : null,
    };
    // Null results are skipped, so an address that names nothing does not erase the memory.
    if (next.theme) this.lastTheme = next.theme;
    if (next.language) this.lastLanguage = next.language;
    return next;
  }
}

export interface RootGateInput {
  /** The page address; none on a device build. */
  readonly url: string | null;
  /** The navigation controller's developer flag. */
  readonly developerRouteFlag: boolean;
  /**
   * Read only for local addresses, where a missing backend opens the development shell.
   */
  readonly hasBackend: boolean;
  /** The authentication service's state, `AuthInitializing` already replaced by the current one. */
  readonly auth: AuthState;
  /**
   * While this is false the next field is not consulted, and a signed-out user sees the loading
   * view.
   */
  readonly welcomeResolved: boolean;
  readonly welcomeCompleted: boolean;
  /** Whether the development seed has completed. */
  readonly devSeedDone: boolean;
}

/** What the root page shows. */
export type RootView =
  | { readonly kind: 'preview'; readonly preview: PreviewView }
  | { readonly kind: 'seedLoading' }
  | { readonly kind: 'devShell'; readonly userId: string; readonly notificationPrompt: boolean }
  | { readonly kind: 'developerPortal'; readonly userId: string }
  | { readonly kind: 'shell'; readonly userId: string }
  | { readonly kind: 'onboardingGate'; readonly userId: string }
  | { readonly kind: 'loading' }
  | { readonly kind: 'login'; readonly errorMessage: AuthFailure | null }
  | { readonly kind: 'welcome' };

/**
 * The view together with what the caller needs around it. It holds plain values, so the same input
 * gives the same decision each time.
 */
export interface RootDecision {
  readonly view: RootView;
  /** Inside the update gate (every branch but the local-host one). */
  readonly updateGate: boolean;
  /** The development seed is needed by this view. */
  readonly needsDevSeed: boolean;
  /**
   * Reported in every branch, even where a preview or the development shell is shown instead.
   */
  readonly developerRoute: boolean;
}

/**
 * Tries three branches in order: a named preview, the development shell, then the sign-in state.
 * The first two need a local host and come before authentication, so they show whether or not
 * anyone is signed in.
 */
export function decideRootView(input: RootGateInput): RootDecision {
  const { url } = input;
  const developerRoute = isDeveloperRoute(url, input.developerRouteFlag);
  if (isPreviewAccessAllowed(url)) {
    const preview = previewOf(url);
    if (preview !== null) {
      const seeded = SEEDED_PREVIEWS.has(preview);
      // Only the seeded previews wait. The others open at once, whatever the state of the seed.
      const view: RootView =
        seeded && !input.devSeedDone ? { kind: 'seedLoading' } : { kind: 'preview', preview };
      // needsDevSeed is true during seedLoading as well as afterwards, so the caller can see from
      // the loading decision that a seed is wanted.
      return { view, updateGate: false, needsDevSeed: seeded, developerRoute };
    }
    if (wantsDevShell(url, input.hasBackend)) {
      // The development shell always waits for the seed. Its prompt is held back when a preview
      // was asked for but not recognised, since a recognised one has already returned above.
      const view: RootView = input.devSeedDone
        ? { kind: 'devShell', userId: DEV_PREVIEW_USER_ID, notificationPrompt: !isPreviewRequested(url) }
        : { kind: 'seedLoading' };
      return { view, updateGate: false, needsDevSeed: true, developerRoute };
    }
  }
  // Also reached on a local host that has a backend and asks for nothing special.
  return { view: authGateView(input, developerRoute), updateGate: true, needsDevSeed: false, developerRoute };
}

/**
 * Maps the sign-in state to a view. The developer route is tested first both when signed in and
 * when signed out, so it skips onboarding and the welcome page.
 */
function authGateView(input: RootGateInput, developerRoute: boolean): RootView {
  const auth = input.auth;
  switch (auth.kind) {
    case 'authenticated': {
      const userId = auth.user.id.value;
      if (developerRoute) return { kind: 'developerPortal', userId };
      // Developer identities go straight to the shell; any other user passes the onboarding gate
      // first.
      if (isDeveloperUserId(userId)) return { kind: 'shell', userId };
      return { kind: 'onboardingGate', userId };
    }
    case 'authenticating':
    case 'initializing':
      return { kind: 'loading' };
    case 'unauthenticated':
    case 'error': {
      // Only the error state carries a failure; plain signed-out gives null.
      const errorMessage = auth.kind === 'error' ? auth.failure : null;
      if (developerRoute) return { kind: 'login', errorMessage };
      // Until the stored flag is read, it is unknown whether the welcome page was completed.
      // Deciding early could show that page to someone who has already been through it.
      if (!input.welcomeResolved) return { kind: 'loading' };
      return input.welcomeCompleted ? { kind: 'login', errorMessage } : { kind: 'welcome' };
    }
  }
}
