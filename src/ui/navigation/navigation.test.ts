/*
 * Checks how addresses become sections and route configurations, how those turn back into paths,
 * and how the navigation controller moves through its history. The first two suites and the parser
 * cases mostly feed in a URI or configuration and compare the result. The controller cases build a
 * separate controller through `setup`, whose clock, close handler and prompt list stand in for the
 * platform. Order matters there: each step changes the current route, the history or the pending
 * exit press that the next step relies on.
 */
import { describe, expect, it } from 'vitest';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import {
  EXIT_PROMPT_AR,
  EXIT_PROMPT_EN,
  TovrinNavigationController,
  TovrinRouteConfiguration,
  TovrinRouteInformationParser,
  TovrinSection,
  type TovrinPoppableNavigator,
} from './navigation';

const S = TovrinSection;

describe('TovrinSection', () => {
  it('has fourteen members in index order with tab positions for the first six', () => {
    expect(S.values.map((s) => s.id)).toEqual([
      'dashboard',
      'tasks',
      'goals',
      'activities',
      'ideas',
      'analytics',
      'menu',
      'levels',
      'life-areas',
      'skills',
      'projects',
      'settings',
      'profile',
      'due-today',
    ]);
    // An index is the length of the shared list at construction, so reordering the static
    // declarations would change these numbers and the tab positions.
    expect(S.values.map((s) => s.index)).toEqual([...Array(14).keys()]);
    expect(S.values.map((s) => s.bottomTabIndex)).toEqual([0, 1, 2, 3, 4, 5, ...Array(8).fill(null)]);
    expect([S.ideas.label, S.lifeAreas.label, S.ideas.color, S.dueToday.deepColor]).toEqual([
      'NOTES',
      'LIFE AREAS',
      0xffffc107,
      0xffef4444,
    ]);
  });

  // Lookup tries the `preview` query, then the fragment, then the path, and ends at dashboard. For
  // `/levels?preview=nothing#goals`, `nothing` matches no alias, so the fragment becomes `/goals`
  // and wins over the path. The query is decoded before trimming but the fragment is not, hence
  // `%20Stats%20` matches as a preview while `#%20Notes%20` does not.
  it.each([
    ['/', S.dashboard],
    ['', S.dashboard],
    ['/tasks/', S.tasks],
    ['/tasks/123', S.tasks],
    ['/TASKS', S.tasks],
    ['/taskslist', S.dashboard],
    ['/skills_registry/anything', S.skills],
    ['/life_areas', S.lifeAreas],
    ['/stats', S.analytics],
    ['/home', S.dashboard],
    ['/due_today/x', S.dueToday],
    ['https://tovrin.app/projects?x=1', S.projects],
    ['/#notes', S.ideas],
    ['/#/notes', S.ideas],
    ['/#%20Notes%20', S.dashboard],
    ['/goals#/unknown', S.goals],
    ['/#/x?preview=wave13', S.profile],
    ['/?preview=wave12', S.settings],
    ['/?preview=wave13', S.profile],
    ['/?preview=%20Stats%20', S.analytics],
    ['/levels?preview=nothing#goals', S.goals],
    ['/levels?preview=nothing', S.levels],
    ['/?preview=/tasks', S.tasks],
    ['http://[bad', S.dashboard],
  ])('fromUri(%s)', (uri, section) => {
    expect(S.fromUri(uri)).toBe(section);
  });

  it('localizedTitle follows the catalogue and falls back to the label', () => {
    expect(S.lifeAreas.localizedTitle({ localeName: 'en' })).toBe('LIFE AREAS');
    expect(S.dueToday.localizedTitle({ localeName: 'ar' })).toBe('مستحق اليوم');
    // Without messages the label is used; with them, any locale name other than `en` selects the
    // Arabic title.
    expect(S.ideas.localizedTitle(null)).toBe('NOTES');
  });
});

describe('TovrinRouteConfiguration', () => {
  // The path must end in a whole `/developer` segment, while a fragment only has to contain the
  // word. So `/developers` fails, yet `/developers#developer` passes through its fragment.
  it.each([
    ['/developer', true],
    ['/developer/', true],
    ['/app/developer', true],
    ['/a/b/developer', true],
    ['/DEVELOPER', true],
    ['/developers', false],
    ['/developers#developer', true],
    ['/#/developer/', true],
    ['/#tools-developer-panel', true],
    ['/tasks', false],
  ])('isDeveloperUri(%s) is %s', (uri, expected) => {
    expect(TovrinRouteConfiguration.isDeveloperUri(uri)).toBe(expected);
  });

  // A developer route writes `/developer` in place of the section id but keeps its query. In keys
  // and values a space becomes `+`, `~` stays, and `*` is escaped as `%2A`.
  it.each([
    [new TovrinRouteConfiguration(S.lifeAreas), '/life-areas'],
    [new TovrinRouteConfiguration(S.tasks, { filter: 'due today' }), '/tasks?filter=due+today'],
    [
      new TovrinRouteConfiguration(S.goals, { q: 'a&b=c', 'x y': 'ü~*' }),
      '/goals?q=a%26b%3Dc&x+y=%C3%BC~%2A',
    ],
    [new TovrinRouteConfiguration(S.settings, {}, true), '/developer'],
    [new TovrinRouteConfiguration(S.settings, { tab: 'flags' }, true), '/developer?tab=flags'],
  ])('toPath case %#', (config, path) => {
    expect(config.toPath()).toBe(path);
  });

  // The hash is twice the index plus one for the developer flag: tasks has index 1, so `a` and `b`
  // both give 2 and `dev` gives 3.
  it('equality and hash ignore the query', () => {
    const a = new TovrinRouteConfiguration(S.tasks, { a: '1' });
    const b = new TovrinRouteConfiguration(S.tasks);
    const dev = new TovrinRouteConfiguration(S.tasks, {}, true);
    expect([a.equals(b), a.hashCode === b.hashCode, dev.equals(b)]).toEqual([true, true, false]);
  });

  it('the parser round-trips through the path', async () => {
    const parsed = await TovrinRouteInformationParser.instance.parseRouteInformation(
      '/stats?range=7d+x&range=30d',
    );
    expect([parsed.section, parsed.queryParameters, parsed.isDeveloper]).toEqual([
      S.analytics,
      { range: '30d' },
      false,
    ]);
    const restored = TovrinRouteInformationParser.instance.restoreRouteInformation(parsed).uri;
    // The alias `/stats` comes back as the section's own id, and the repeated `range` key has kept
    // its last value.
    expect(restored.pathname + restored.search).toBe('/analytics?range=30d');
    const dev = await TovrinRouteInformationParser.instance.parseRouteInformation('/developer');
    // No section alias matches `/developer`, so the section falls back to dashboard and the flag
    // alone marks the route.
    expect([dev.section, dev.isDeveloper]).toEqual([S.dashboard, true]);
  });
});

function setup() {
  let now = new Date(2025, 0, 5, 12, 0, 0);
  const closed: number[] = [];
  const prompts: string[] = [];
  const locale = new TovrinLocaleController();
  const c = new TovrinNavigationController({
    // The closure reads `now` at call time, so a later `advance` reaches the controller.
    now: () => now,
    closeApp: () => void closed.push(1),
    locale: () => locale,
  });
  let notified = 0;
  c.changes.subscribe(() => notified++);
  // Subscribing delivers the current route at once; zeroing the counter here leaves just the later
  // changes to count.
  notified = 0;
  return {
    c,
    locale,
    closed,
    prompts,
    messenger: { showExitPrompt: (t: string) => void prompts.push(t) },
    // A new Date is assigned because the controller keeps the one it was given as the last press.
    // Changing that object in place would move the recorded press too, and the elapsed time would
    // stay 0.
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
    notified: () => notified,
    sections: () => c.history.map((h) => h.section.name),
  };
}

describe('TovrinNavigationController', () => {
  it('starts on the dashboard with one history entry', () => {
    const { c } = setup();
    expect([c.currentSection, c.queryParameters, c.isDeveloperRoute, c.history.length]).toEqual([
      S.dashboard,
      {},
      false,
      1,
    ]);
    expect(TovrinNavigationController.instance).toBe(TovrinNavigationController.instance);
  });

  it('walks back through the history, then prompts, then closes within 2 s', async () => {
    const t = setup();
    t.c.goTo(S.tasks);
    t.c.goTo(S.goals);
    expect(t.sections()).toEqual(['dashboard', 'tasks', 'goals']);
    await t.c.handleBackPress(t.messenger, null);
    expect(t.c.currentSection).toBe(S.tasks);
    await t.c.handleBackPress(t.messenger, null);
    expect(t.c.currentSection).toBe(S.dashboard);
    expect(await t.c.handleBackPress(t.messenger, null)).toBe(true);
    expect(t.prompts).toEqual([EXIT_PROMPT_EN]);
    // Exactly 2000 ms still counts as inside the window, since only a larger gap prompts again.
    t.advance(2000);
    await t.c.handleBackPress(t.messenger, null);
    expect([t.closed.length, t.c.lastBackPressAt]).toEqual([1, null]);
  });

  // The late press is stored as a new first press, so the third one is measured from it: 1500 ms,
  // although 3501 ms have passed since the first.
  it('a second press after more than 2 s prompts again and restarts the window', async () => {
    const t = setup();
    await t.c.handleBackPress(t.messenger, null);
    t.advance(2001);
    await t.c.handleBackPress(t.messenger, null);
    expect([t.prompts.length, t.closed.length]).toEqual([2, 0]);
    t.advance(1500);
    await t.c.handleBackPress(t.messenger, null);
    expect(t.closed.length).toBe(1);
  });

  // Each call clears the recorded press before any early return, so even `goBack` with one entry
  // or an unchanged router route cancels the exit. All four leave a single dashboard entry, so the
  // next press reaches the prompt branch again.
  it.each<[string, (c: TovrinNavigationController) => void]>([
    ['goTo', (c) => c.goTo(S.dashboard, { replace: true })],
    ['goBack', (c) => c.goBack()],
    ['updateFromRouter', (c) => c.updateFromRouter(new TovrinRouteConfiguration(S.dashboard))],
    ['reset', (c) => c.reset()],
  ])('%s between two presses cancels the pending exit', async (_name, between) => {
    const t = setup();
    await t.c.handleBackPress(t.messenger, null);
    between(t.c);
    await t.c.handleBackPress(t.messenger, null);
    expect([t.prompts.length, t.closed.length]).toEqual([2, 0]);
  });

  // The press time is stored before a host is looked up, so a null messenger or an empty slot
  // still opens the exit window.
  it('without a messenger the prompt is silent but the press counts', async () => {
    const t = setup();
    await t.c.handleBackPress(null, null);
    await t.c.handleBackPress({ current: null }, null);
    expect(t.closed.length).toBe(1);
  });

  // A `localeName` on the navigator overrides the locale controller. The two calls also cover both
  // accepted messenger forms, a host and a slot holding one.
  it('the prompt follows the locale, then the navigator’s messages', async () => {
    const t = setup();
    await t.locale.setLocale('ar');
    t.c.showExitMessage(t.messenger, null);
    t.c.showExitMessage(
      { current: t.messenger },
      { canPop: () => false, maybePop: async () => false, localeName: 'en' },
    );
    expect(t.prompts).toEqual([EXIT_PROMPT_AR, EXIT_PROMPT_EN]);
  });

  it('replace overwrites the only entry; back from another section goes home instead of exiting', async () => {
    const t = setup();
    t.c.goTo(S.tasks, { replace: true });
    expect(t.sections()).toEqual(['tasks']);
    // One entry remains and it is not dashboard, so the press replaces it rather than starting the
    // exit prompt.
    await t.c.handleBackPress(t.messenger, null);
    expect([t.c.currentSection, t.sections(), t.prompts]).toEqual([S.dashboard, ['dashboard'], []]);
  });

  it('goTo the current section: nothing without a query, an entry with one', () => {
    const t = setup();
    t.c.goTo(S.dashboard);
    expect([t.notified(), t.c.history.length]).toEqual([0, 1]);
    t.c.goTo(S.dashboard, { queryParameters: { a: '1' } });
    expect([t.notified(), t.sections()]).toEqual([1, ['dashboard', 'dashboard']]);
  });

  // `goTo` changes the stored query only when given one, so the goals entry also records `range`.
  // Going back restores the query saved in each entry, which ends at the empty one of the start
  // route.
  it('a query given to goTo stays through later goTo calls without one', () => {
    const t = setup();
    t.c.goTo(S.analytics, { queryParameters: { range: 'week' } });
    t.c.goTo(S.goals);
    expect(t.c.queryParameters).toEqual({ range: 'week' });
    expect(t.c.history[2].queryParameters).toEqual({ range: 'week' });
    t.c.goBack();
    t.c.goBack();
    expect([t.c.currentSection, t.c.queryParameters]).toEqual([S.dashboard, {}]);
    expect(t.c.goBack()).toBe(false);
  });

  it('an open page or dialog takes the back press and the history stays', async () => {
    const t = setup();
    t.c.goTo(S.tasks);
    let pops = 0;
    // The navigator is asked before the history, so `canPop` returning true is enough to keep both
    // entries.
    const nav: TovrinPoppableNavigator = { canPop: () => true, maybePop: async () => (pops++, true) };
    await t.c.handleBackPress(t.messenger, nav);
    expect([pops, t.sections()]).toEqual([1, ['dashboard', 'tasks']]);
  });

  // The router adds an entry only when the section differs from the last one. The second route
  // therefore updates the current query to `2` while the entry keeps `1`, and the identical third
  // route returns before notifying.
  it('a router route of the same section with another query notifies but keeps the entry', () => {
    const t = setup();
    t.c.updateFromRouter(new TovrinRouteConfiguration(S.tasks, { f: '1' }));
    t.c.updateFromRouter(new TovrinRouteConfiguration(S.tasks, { f: '2' }));
    expect([t.notified(), t.c.queryParameters, t.c.history[1].queryParameters]).toEqual([
      2,
      { f: '2' },
      { f: '1' },
    ]);
    t.c.updateFromRouter(new TovrinRouteConfiguration(S.tasks, { f: '2' }));
    expect(t.notified()).toBe(2);
  });

  // `goTo`, `goBack` and `reset` leave the flag untouched, so the current path stays `/developer`
  // while the history changes beneath it.
  it('only the router sets and clears the developer flag', () => {
    const t = setup();
    t.c.updateFromRouter(TovrinRouteConfiguration.fromUri('/developer'));
    expect(t.c.isDeveloperRoute).toBe(true);
    t.c.goTo(S.tasks);
    t.c.goBack();
    t.c.reset();
    expect([t.c.isDeveloperRoute, t.c.currentRoute.toPath(), t.sections()]).toEqual([
      true,
      '/developer',
      ['dashboard'],
    ]);
    t.c.updateFromRouter(TovrinRouteConfiguration.fromUri('/tasks'));
    expect([t.c.isDeveloperRoute, t.c.currentSection]).toEqual([false, S.tasks]);
  });
});
