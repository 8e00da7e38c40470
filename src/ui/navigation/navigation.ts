import { skip, type Observable } from 'rxjs';
import { ObservableState } from '../../core/state/controllers';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import {
  ORANGE,
  TASK_ACCENT_LIGHT,
  ERROR,
  SECONDARY_DARK,
  SETTINGS_SECTION_DEEP,
  SETTINGS_SECTION_ACCENT,
  PROJECTS_SECTION_DEEP,
  PROJECTS_SECTION_ACCENT,
  SKILLS_SECTION_DEEP,
  SPECIAL_ACCENT,
  LIFE_AREAS_SECTION_DEEP,
  LIFE_AREAS_SECTION_ACCENT,
  LEVELS_SECTION_DEEP,
  LEVELS_SECTION_ACCENT,
  ANALYTICS_SECTION_DEEP,
  ANALYTICS_SECTION_ACCENT,
  NOTES_SECTION_DEEP,
  NOTES_SECTION_ACCENT,
  ACTIVITIES_SECTION_DEEP,
  ACTIVITIES_SECTION_ACCENT,
  GOALS_SECTION_DEEP,
  GOALS_SECTION_ACCENT,
  TASKS_SECTION_DEEP,
  RED_ACCENT,
  HOME_SECTION_DEEP,
  WARNING_AMBER,
} from '../design/named_colors';
import { EXIT_PROMPT, SECTION_TITLES } from '../shell_texts';

/** Material icon names; the view layer maps them onto its icon set. */
export type TovrinSectionIconName =
  | 'dashboard_outlined'
  | 'dashboard'
  | 'checklist_outlined'
  | 'checklist'
  | 'track_changes_outlined'
  | 'track_changes'
  | 'repeat'
  | 'lightbulb_outline'
  | 'lightbulb'
  | 'analytics_outlined'
  | 'analytics'
  | 'menu'
  | 'menu_open'
  | 'military_tech_outlined'
  | 'military_tech'
  | 'explore_outlined'
  | 'explore'
  | 'psychology_outlined'
  | 'psychology'
  | 'folder_outlined'
  | 'folder'
  | 'settings_outlined'
  | 'settings'
  | 'person_outline'
  | 'person'
  | 'notification_important_outlined'
  | 'notification_important';

/** Anything that says which catalogue is active ("en" or "ar"). */
export interface TovrinMessagesLike {
  readonly localeName: string;
}

type SectionName = keyof typeof SECTION_TITLES;

/** A section's icon, its icon while active, its colour and its deep colour. */
type SectionLook = readonly [TovrinSectionIconName, TovrinSectionIconName, number, number];

const SECTION_LOOKS: Readonly<Record<SectionName, SectionLook>> = {
  dashboard: ['dashboard_outlined', 'dashboard', WARNING_AMBER, HOME_SECTION_DEEP],
  tasks: ['checklist_outlined', 'checklist', RED_ACCENT, TASKS_SECTION_DEEP],
  goals: ['track_changes_outlined', 'track_changes', GOALS_SECTION_ACCENT, GOALS_SECTION_DEEP],
  activities: ['repeat', 'repeat', ACTIVITIES_SECTION_ACCENT, ACTIVITIES_SECTION_DEEP],
  ideas: ['lightbulb_outline', 'lightbulb', NOTES_SECTION_ACCENT, NOTES_SECTION_DEEP],
  analytics: ['analytics_outlined', 'analytics', ANALYTICS_SECTION_ACCENT, ANALYTICS_SECTION_DEEP],
  menu: ['menu', 'menu_open', ORANGE, SECONDARY_DARK],
  levels: ['military_tech_outlined', 'military_tech', LEVELS_SECTION_ACCENT, LEVELS_SECTION_DEEP],
  lifeAreas: ['explore_outlined', 'explore', LIFE_AREAS_SECTION_ACCENT, LIFE_AREAS_SECTION_DEEP],
  skills: ['psychology_outlined', 'psychology', SPECIAL_ACCENT, SKILLS_SECTION_DEEP],
  projects: ['folder_outlined', 'folder', PROJECTS_SECTION_ACCENT, PROJECTS_SECTION_DEEP],
  settings: ['settings_outlined', 'settings', SETTINGS_SECTION_ACCENT, SETTINGS_SECTION_DEEP],
  profile: ['person_outline', 'person', ORANGE, SECONDARY_DARK],
  dueToday: ['notification_important_outlined', 'notification_important', ERROR, TASK_ACCENT_LIGHT],
};

/** The addresses a section answers to; those with a leading slash also match as paths. */
const SECTION_ALIASES: Readonly<Record<SectionName, readonly string[]>> = {
  dashboard: ['/', '/dashboard', '/home', 'dashboard', 'home', 'app'],
  tasks: ['/tasks', 'tasks'],
  goals: ['/goals', 'goals'],
  activities: ['/activities', '/activity', 'activities', 'activity'],
  ideas: ['/ideas', 'ideas', '/notes', 'notes'],
  analytics: ['/analytics', '/stats', 'analytics', 'stats'],
  menu: ['/menu', 'menu'],
  levels: ['/levels', 'levels'],
  lifeAreas: ['/life-areas', '/life_areas', 'life-areas', 'life_areas'],
  skills: ['/skills', '/skills_registry', 'skills', 'skills_registry'],
  projects: ['/projects', 'projects'],
  settings: ['/settings', 'settings', 'wave12'],
  profile: ['/profile', 'profile', 'wave13'],
  dueToday: ['/due-today', '/due_today', 'due-today', 'due_today'],
};

export class TovrinSection {
  private static readonly all: TovrinSection[] = [];

  // Declared in index order, which is the order of the tabs and of every lookup.
  static readonly dashboard = TovrinSection.define('dashboard');
  static readonly tasks = TovrinSection.define('tasks');
  static readonly goals = TovrinSection.define('goals');
  static readonly activities = TovrinSection.define('activities');
  static readonly ideas = TovrinSection.define('ideas');
  static readonly analytics = TovrinSection.define('analytics');
  static readonly menu = TovrinSection.define('menu');
  static readonly levels = TovrinSection.define('levels');
  static readonly lifeAreas = TovrinSection.define('lifeAreas');
  static readonly skills = TovrinSection.define('skills');
  static readonly projects = TovrinSection.define('projects');
  static readonly settings = TovrinSection.define('settings');
  static readonly profile = TovrinSection.define('profile');
  static readonly dueToday = TovrinSection.define('dueToday');

  /** A section from its rows; its id is the name in kebab case, its label the English title in capitals. */
  private static define(name: SectionName): TovrinSection {
    const [icon, activeIcon, color, deepColor] = SECTION_LOOKS[name];
    const [englishTitle, arabicTitle] = SECTION_TITLES[name];
    const id = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    return new TovrinSection(
      name,
      id,
      englishTitle.toUpperCase(),
      icon,
      activeIcon,
      color,
      deepColor,
      SECTION_ALIASES[name],
      englishTitle,
      arabicTitle,
    );
  }

  /** All fourteen, in index order; lookups walk them in this order. */
  static get values(): readonly TovrinSection[] {
    return TovrinSection.all;
  }

  readonly index: number;

  private constructor(
    readonly name: string,
    readonly id: string,
    readonly label: string,
    readonly icon: TovrinSectionIconName,
    readonly activeIcon: TovrinSectionIconName,
    readonly color: number,
    readonly deepColor: number,
    readonly aliases: readonly string[],
    private readonly englishTitle: string,
    private readonly arabicTitle: string,
  ) {
    this.index = TovrinSection.all.length;
    TovrinSection.all.push(this);
  }

  /** Position among the shell's swipeable tabs, or null for a full section. */
  get bottomTabIndex(): number | null {
    return this.index <= 5 ? this.index : null;
  }

  /** Upper-cased title in the active language; the plain label when no messages are known. */
  localizedTitle(messages: TovrinMessagesLike | null | undefined): string {
    if (!messages) return this.label;
    return (messages.localeName === 'en' ? this.englishTitle : this.arabicTitle).toUpperCase();
  }

  static byName(name: string): TovrinSection | null {
    return TovrinSection.all.find((s) => s.name === name) ?? null;
  }

  /** The section a URI addresses; never fails, `dashboard` by default. */
  static fromUri(uri: string | URL): TovrinSection {
    const parts = uriParts(uri);
    if (!parts) return TovrinSection.dashboard;

    const preview = (parts.query.get('preview') ?? '').trim().toLowerCase();
    if (preview) {
      const hit = TovrinSection.all.find((s) => s.aliases.includes(preview));
      if (hit) return hit;
    }

    let fragment = parts.fragment.trim().toLowerCase();
    if (fragment) {
      if (!fragment.startsWith('/')) fragment = `/${fragment}`;
      for (const s of TovrinSection.all) {
        for (const a of s.aliases) {
          if (fragment === a || fragment === `/${a}` || fragment.includes(`preview=${a}`)) return s;
        }
      }
    }

    const path = trimTrailingSlash(parts.path.trim().toLowerCase());
    for (const s of TovrinSection.all) {
      for (const a of s.aliases) {
        if (!a.startsWith('/')) continue;
        if (path === a || path.startsWith(`${a}/`)) return s;
      }
    }
    return TovrinSection.dashboard;
  }
}

interface UriParts {
  path: string;
  fragment: string;
  query: Map<string, string>;
}

/** Path, raw fragment and decoded query of an absolute or relative URI; null when unreadable. */
function uriParts(uri: string | URL): UriParts | null {
  let url: URL;
  try {
    url = typeof uri === 'string' ? new URL(uri, 'tovrin://app') : uri;
  } catch {
    return null;
  }
  const query = new Map<string, string>();
  // A repeated key keeps its last value.
  url.searchParams.forEach((value, key) => query.set(key, value));
  const relativeEmpty = typeof uri === 'string' && (uri === '' || /^[?#]/.test(uri));
  return {
    path: relativeEmpty ? '' : url.pathname,
    fragment: url.hash.startsWith('#') ? url.hash.slice(1) : url.hash,
    query,
  };
}

function trimTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** Query text as a URI query: only unreserved characters stay, a space becomes "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export type TovrinQueryParameters = Readonly<Record<string, string>>;

/** Where the app is. Equality and hash look at the section and the developer flag only. */
export class TovrinRouteConfiguration {
  static readonly start = new TovrinRouteConfiguration(TovrinSection.dashboard, {}, false);

  readonly queryParameters: TovrinQueryParameters;

  constructor(
    readonly section: TovrinSection,
    queryParameters: TovrinQueryParameters = {},
    readonly isDeveloper = false,
  ) {
    this.queryParameters = Object.freeze({ ...queryParameters });
    Object.freeze(this);
  }

  equals(other: TovrinRouteConfiguration): boolean {
    return this.section === other.section && this.isDeveloper === other.isDeveloper;
  }

  get hashCode(): number {
    return this.section.index * 2 + (this.isDeveloper ? 1 : 0);
  }

  static isDeveloperUri(uri: string | URL): boolean {
    const parts = uriParts(uri);
    if (!parts) return false;
    const path = trimTrailingSlash(parts.path.trim().toLowerCase());
    if (path === '/developer' || path === '/app/developer' || path.endsWith('/developer')) return true;
    const fragment = parts.fragment.trim().toLowerCase();
    return fragment.includes('developer');
  }

  /** The configuration a URI addresses. */
  static fromUri(uri: string | URL): TovrinRouteConfiguration {
    const parts = uriParts(uri);
    const query: Record<string, string> = {};
    parts?.query.forEach((v, k) => (query[k] = v));
    return new TovrinRouteConfiguration(
      TovrinSection.fromUri(uri),
      query,
      TovrinRouteConfiguration.isDeveloperUri(uri),
    );
  }

  toPath(): string {
    const base = this.isDeveloper ? '/developer' : `/${this.section.id}`;
    const entries = Object.entries(this.queryParameters);
    if (entries.length === 0) return base;
    return `${base}?${entries.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')}`;
  }
}

/** Stateless parse and restore of route information. */
export class TovrinRouteInformationParser {
  static readonly instance = new TovrinRouteInformationParser();

  async parseRouteInformation(uri: string | URL): Promise<TovrinRouteConfiguration> {
    return TovrinRouteConfiguration.fromUri(uri);
  }

  restoreRouteInformation(configuration: TovrinRouteConfiguration): { uri: URL } {
    return { uri: new URL(configuration.toPath(), 'tovrin://app') };
  }
}

function sameQuery(a: TovrinQueryParameters, b: TovrinQueryParameters): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && b[k] === a[k]);
}

/** The route stack above the root page, as far as the back key needs it. */
export interface TovrinPoppableNavigator {
  canPop(): boolean;
  /** Pops the top route unless it refuses; resolves with whether it popped. */
  maybePop(): Promise<boolean>;
  /** Language of the messages the navigator's views show, when known. */
  readonly localeName?: string;
}

/** Shows the exit prompt; the view layer styles it as the app's floating snack bar. */
export interface TovrinExitPromptHost {
  showExitPrompt(text: string): void;
}

/** A messenger host slot that the app frame binds when it mounts. */
export interface TovrinMessengerKey {
  current: TovrinExitPromptHost | null;
}

export const EXIT_PROMPT_EN: string = EXIT_PROMPT[0];
export const EXIT_PROMPT_AR: string = EXIT_PROMPT[1];

const EXIT_WINDOW_MS = 2000;

export interface TovrinNavigationControllerDeps {
  now?: () => Date;
  closeApp?: () => void | Promise<void>;
  locale?: () => TovrinLocaleController;
}

/** App-wide navigation state and the history the back key walks. */
export class TovrinNavigationController {
  private static shared: TovrinNavigationController | null = null;
  private static messengerKey: TovrinMessengerKey | null = null;

  static get instance(): TovrinNavigationController {
    return (TovrinNavigationController.shared ??= new TovrinNavigationController());
  }

  /** The app-level snack bar host, bound by the app frame. */
  static get scaffoldMessengerKey(): TovrinMessengerKey {
    return (TovrinNavigationController.messengerKey ??= { current: null });
  }

  private section = TovrinSection.dashboard;
  private query: TovrinQueryParameters = {};
  private developer = false;
  private readonly entries: TovrinRouteConfiguration[] = [TovrinRouteConfiguration.start];
  private lastBackPress: Date | null = null;
  private readonly state: ObservableState<TovrinRouteConfiguration>;
  private readonly now: () => Date;
  private readonly locale: () => TovrinLocaleController;
  private closeApp: () => void | Promise<void>;
  private readonly resetListeners = new Set<() => void>();

  constructor(deps: TovrinNavigationControllerDeps = {}) {
    this.now = deps.now ?? (() => new Date());
    this.locale = deps.locale ?? (() => TovrinLocaleController.instance);
    this.closeApp = deps.closeApp ?? defaultCloseApp;
    this.state = new ObservableState(this.currentRoute);
  }

  /** Current route first, then one value after every change. */
  get changes(): Observable<TovrinRouteConfiguration> {
    return this.state.changes;
  }

  get currentSection(): TovrinSection {
    return this.section;
  }

  get queryParameters(): TovrinQueryParameters {
    return this.query;
  }

  get isDeveloperRoute(): boolean {
    return this.developer;
  }

  get history(): readonly TovrinRouteConfiguration[] {
    return this.entries.slice();
  }

  get lastBackPressAt(): Date | null {
    return this.lastBackPress;
  }

  get currentRoute(): TovrinRouteConfiguration {
    return new TovrinRouteConfiguration(this.section, this.query, this.developer);
  }

  /** How the platform closes the app (the browser router installs its own). */
  setCloseAppHandler(handler: () => void | Promise<void>): void {
    this.closeApp = handler;
  }

  goTo(
    section: TovrinSection,
    options: { queryParameters?: TovrinQueryParameters; replace?: boolean } = {},
  ): void {
    const { queryParameters, replace = false } = options;
    this.resetExitPromptState();
    if (section === this.section && !replace && queryParameters === undefined) return;
    this.section = section;
    if (queryParameters !== undefined) this.query = Object.freeze({ ...queryParameters });
    const configuration = new TovrinRouteConfiguration(section, this.query, false);
    if (replace && this.entries.length > 0) this.entries[this.entries.length - 1] = configuration;
    else this.entries.push(configuration);
    this.notify();
  }

  goBack(): boolean {
    this.resetExitPromptState();
    if (this.entries.length < 2) return false;
    this.entries.pop();
    const last = this.entries[this.entries.length - 1];
    this.section = last.section;
    this.query = last.queryParameters;
    this.notify();
    return true;
  }

  updateFromRouter(configuration: TovrinRouteConfiguration): void {
    this.resetExitPromptState();
    if (
      configuration.section === this.section &&
      configuration.isDeveloper === this.developer &&
      sameQuery(configuration.queryParameters, this.query)
    ) {
      return;
    }
    this.section = configuration.section;
    this.query = configuration.queryParameters;
    this.developer = configuration.isDeveloper;
    const last = this.entries[this.entries.length - 1];
    if (!last || last.section !== configuration.section) this.entries.push(configuration);
    this.notify();
  }

  reset(): void {
    this.resetExitPromptState();
    this.section = TovrinSection.dashboard;
    this.query = {};
    this.entries.length = 0;
    this.entries.push(TovrinRouteConfiguration.start);
    this.notify();
    for (const listener of [...this.resetListeners]) listener();
  }

  /**
   * Runs `listener` after every reset, so the frame can close the pages still open over the
   * root (a sign-out must not leave the last account's pages on screen). Returns the unsubscribe.
   */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => void this.resetListeners.delete(listener);
  }

  resetExitPromptState(): void {
    this.lastBackPress = null;
  }

  /** The system back key; always handled. */
  async handleBackPress(
    messenger: TovrinMessengerKey | TovrinExitPromptHost | null,
    navigator: TovrinPoppableNavigator | null,
  ): Promise<boolean> {
    if (navigator && navigator.canPop()) {
      this.resetExitPromptState();
      await navigator.maybePop();
    } else if (this.entries.length >= 2) {
      this.resetExitPromptState();
      this.goBack();
    } else if (this.section === TovrinSection.dashboard) {
      const now = this.now();
      if (this.lastBackPress === null || now.getTime() - this.lastBackPress.getTime() > EXIT_WINDOW_MS) {
        this.lastBackPress = now;
        this.showExitMessage(messenger, navigator);
      } else {
        this.resetExitPromptState();
        await this.closeApp();
      }
    } else {
      this.resetExitPromptState();
      this.goTo(TovrinSection.dashboard, { replace: true });
    }
    return true;
  }

  showExitMessage(
    messenger: TovrinMessengerKey | TovrinExitPromptHost | null,
    navigator: TovrinPoppableNavigator | null,
  ): void {
    const host = messenger && 'showExitPrompt' in messenger ? messenger : (messenger?.current ?? null);
    if (!host) return;
    let arabic = this.locale().isArabic;
    if (navigator?.localeName) arabic = navigator.localeName !== 'en';
    host.showExitPrompt(arabic ? EXIT_PROMPT_AR : EXIT_PROMPT_EN);
  }

  private notify(): void {
    this.state.set(this.currentRoute);
  }
}

function defaultCloseApp(): void {
  if (typeof window !== 'undefined') window.close();
}

/** The parts of a browser window the router uses (jsdom serves in tests). */
export interface TovrinBrowserWindow {
  readonly history: History;
  readonly location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  close(): void;
}

/** A navigator the router can empty when a route arrives from the address bar. */
export interface TovrinRouterNavigator extends TovrinPoppableNavigator {
  /** Pops the top route without asking it. */
  pop(): void;
}

const GUARD_STATE = 'guard';
const TOP_STATE = 'top';

/**
 * Binds the navigation controller to the browser's session history. The browser keeps just
 * two entries of ours, a guard and the page on top of it; the back button lands on the guard,
 * the router steps forward onto a fresh top entry and hands the press to the controller, so
 * the back button walks the controller's history exactly as the system back key does. The
 * address bar shows the current route; a fragment edited by hand arrives as a new route.
 */
export class TovrinBrowserRouter {
  private readonly onPopState = (event: PopStateEvent) => void this.handlePopState(event);
  private unsubscribe: (() => void) | null = null;
  private closing = false;

  constructor(
    private readonly win: TovrinBrowserWindow,
    private readonly navigator: () => TovrinRouterNavigator | null,
    private readonly controller: TovrinNavigationController = TovrinNavigationController.instance,
    private readonly messenger: TovrinMessengerKey = TovrinNavigationController.scaffoldMessengerKey,
  ) {}

  /** Applies the address the page was opened with and starts listening. */
  start(): void {
    this.controller.updateFromRouter(TovrinRouteConfiguration.fromUri(this.win.location.href));
    // A reload (or a second start) finds its own top entry with the guard still behind it.
    if ((this.win.history.state as { tovrin?: string } | null)?.tovrin !== TOP_STATE) {
      const here = this.win.location.href;
      this.win.history.replaceState({ tovrin: GUARD_STATE }, '', here);
      this.win.history.pushState({ tovrin: TOP_STATE }, '', here);
    }
    this.win.addEventListener('popstate', this.onPopState);
    this.controller.setCloseAppHandler(() => this.closeApp());
    // The address the page opened with stays as typed until the route changes.
    const sub = this.controller.changes.pipe(skip(1)).subscribe((route) => this.showInAddressBar(route));
    this.unsubscribe = () => sub.unsubscribe();
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The back key of the app itself (a hardware key in a wrapper, a shortcut). */
  backPressed(): Promise<boolean> {
    return this.controller.handleBackPress(this.messenger, this.navigator());
  }

  private async handlePopState(event: PopStateEvent): Promise<void> {
    if (this.closing) return;
    const marker = (event.state as { tovrin?: string } | null)?.tovrin;
    if (marker === GUARD_STATE) {
      this.win.history.pushState({ tovrin: TOP_STATE }, '', this.addressOf(this.controller.currentRoute));
      await this.backPressed();
      return;
    }
    // Anything else is a new address: close what is open above the root, then apply it.
    const nav = this.navigator();
    while (nav && nav.canPop()) nav.pop();
    this.win.history.replaceState({ tovrin: TOP_STATE }, '', this.win.location.href);
    this.controller.updateFromRouter(TovrinRouteConfiguration.fromUri(this.win.location.href));
  }

  private showInAddressBar(route: TovrinRouteConfiguration): void {
    if (this.closing) return;
    const next = this.addressOf(route);
    const current = new URL(this.win.location.href);
    if (current.pathname + current.search === next) return;
    this.win.history.replaceState(this.win.history.state, '', next);
  }

  private addressOf(route: TovrinRouteConfiguration): string {
    return route.toPath();
  }

  private closeApp(): void {
    // Leave through what was before the app; a tab the app opened can also close itself.
    this.closing = true;
    this.dispose();
    this.win.history.go(-2);
    this.win.close();
  }
}
