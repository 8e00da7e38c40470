// Checks how a widget link becomes a route key, then a rule, then an action of the deep link
// handler. The ports that open something write a line into one shared list, and the tests compare
// that list to see what was opened and in which order. The handler keeps its state in static
// fields, so it is reset before each test, and its clock is replaced by a number that the tests
// move by hand. A pushed page stays open until the test releases it, which is how the refusal of a
// second link is observed.
process.env.TZ = 'Asia/Riyadh';
import { WIDGET_LINK_TITLES } from '../presentation/widgets_texts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { FakeHomeWidgetsChannel } from '../../../platform/home_widgets.fake';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import type { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { FakeClock, OWNER, memoryDb } from '../../sessions/testing/session_fixtures';
import { widgetLinkRule, widgetRouteKey } from '../domain/widget_deep_links';
import { TovrinWidgetType } from '../domain/widget_enums';
import type { TovrinWidgetService } from './tovrin_widget_service';
import { widgetServiceForTesting } from '../testing/widget_service_fixture';
import { TovrinWidgetDeepLinkHandler as H, type WidgetLinkPorts } from './widget_deep_link_handler';

describe('route keys and rules', () => {
  // The columns are link, key and rule. A widget_action query replaces the path as the key, and
  // keys come out in lower case with percent codes decoded. The rule can depend on more than the
  // key: preview=widgets selects studio although the key is still x.
  it.each([
    ['tovrin://widget/create/task', 'create/task', 'createTask'],
    ['tovrin://create/task', 'create/task', 'createTask'],
    ['tovrin://widget/tasks/goal', 'tasks/goal', 'tasks'],
    ['tovrin://widget/create/goal', 'create/goal', 'createGoal'],
    ['tovrin://widget/x?widget_action=FOCUS_TIMER', 'focus_timer', 'focusTimer'],
    ['tovrin://widget/create/note?widget_action=goal_progress', 'goal_progress', 'goal'],
    ['tovrin://widget/STREAK-Bars', 'streak-bars', 'streaks'],
    ['tovrin://widget', '', null],
    ['tovrin://widget/unknown', 'unknown', null],
    ['tovrin://widget/my-widgets', 'my-widgets', 'studio'],
    ['tovrin://widget/x?preview=widgets', 'x', 'studio'],
    ['tovrin://widget/%D8%B9%D8%B1%D8%A8%D9%8A', 'عربي', null],
  ])('%s → %s', (text, key, rule) => {
    const uri = new URL(text);
    expect(widgetRouteKey(uri)).toBe(key);
    expect(widgetLinkRule(uri)).toBe(rule);
  });

  // The expected list follows the order of TovrinWidgetType.values, so adding or moving a type
  // means changing it here too. Two types share the streaks rule.
  it('every widget type deep link selects its own rule', () => {
    const rules = TovrinWidgetType.values.map((t) => widgetLinkRule(new URL(t.deepLink)));
    expect(rules).toEqual([
      'createNote',
      'createTask',
      'createGoal',
      'createActivity',
      'lifeAreaXp',
      'streaks',
      'streaks',
      'tasks',
      'goal',
      'focusTimer',
    ]);
  });
});

describe('handling links', () => {
  let db: AppDatabase;
  let service: TovrinWidgetService;
  let controller: GlobalActiveSessionController;
  let now = 0;
  let calls: string[];
  // Resolves the promise of the page pushed last; null as long as no page has been pushed in the
  // test.
  let release: (() => void) | null;
  let mounted: boolean;

  const ports: WidgetLinkPorts = {
    isMounted: () => mounted,
    title: (key) => WIDGET_LINK_TITLES[key],
    pushPage: (id, title, args) => {
      calls.push(`push ${id} ${title} ${JSON.stringify(args)}`);
      // The promise stays pending until release is called, so the handler stays busy as it would
      // with a page on screen.
      return new Promise<void>((r) => (release = r));
    },
    showDialog: async (id, title) => void calls.push(`dialog ${id} ${title}`),
    showQuickCapture: async () => void calls.push('quick'),
    createNote: async (_o, title) => (calls.push(`note ${title}`), 'n1'),
    // Null figures make the handler take both streak lengths from the service's snapshot, while
    // the 2 freezes are passed on as they are.
    readStreak: async () => ({ current: null, longest: null, freezes: 2 }),
    pushStreak: async (info) => void calls.push(`streak ${JSON.stringify(info)}`),
    goTo: (section, query) => void calls.push(`goTo ${section} ${JSON.stringify(query)}`),
    pushBuilt: async (page) => void calls.push(`built ${String(page)}`),
  };
  const go = (text: string) => H.handleUri(ports, db, null, OWNER, new URL(text), service);

  beforeEach(async () => {
    H.resetForTesting();
    // This has to follow the reset, which puts the real clock back.
    H.now = () => now;
    now = 10_000;
    calls = [];
    release = null;
    mounted = true;
    db = memoryDb();
    const clock = new FakeClock();
    ({ controller, service } = widgetServiceForTesting({
      clock: clock.now,
      channel: new FakeHomeWidgetsChannel(),
      preferences: () => new MemoryPreferencesStore(),
    }));
  });
  afterEach(async () => {
    // The service lets go before the database it may be bound to is closed.
    await service.unbind();
    controller.resetForSignOut();
    await db.close();
  });

  it('a repeat within 650 ms is refused; a different link is not; after 650 ms it is taken again', async () => {
    expect(await go('tovrin://widget/tasks?scope=week')).toBe(true);
    now += 649;
    // 649 ms is still inside the window. A refused link does not move the recorded time, so the
    // window keeps running from 10,000.
    expect(await go('tovrin://widget/tasks?scope=week')).toBe(false);
    expect(await go('tovrin://widget/tasks')).toBe(false); // same route key, another query
    expect(await go('tovrin://widget/life-area-xp')).toBe(true);
    now += 650;
    expect(await go('tovrin://widget/tasks?scope=week')).toBe(true);
    expect(calls).toEqual([
      'goTo tasks {"scope":"week"}',
      'goTo analytics {"period":"30d"}',
      'goTo tasks {"scope":"week"}',
    ]);
  });

  it('an unmatched link returns false yet starts the window', async () => {
    // The first false comes from the null rule, the second from the window which the first call
    // opened.
    expect(await go('tovrin://widget/nothing')).toBe(false);
    expect(await go('tovrin://widget/nothing')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('while a page is open every link is refused', async () => {
    // Not awaited on purpose: the call stays pending inside pushPage until release runs.
    const first = go('tovrin://widget/focus-timer?action=open&entityType=task&entityId=t9');
    await Promise.resolve();
    // Five seconds is far past the repeat window, so the refusal below comes from the open page
    // alone.
    now += 5000;
    expect(await go('tovrin://widget/tasks')).toBe(false);
    release!();
    expect(await first).toBe(true);
    expect(await go('tovrin://widget/tasks')).toBe(true);
    expect(calls[0]).toBe(
      'push page.sessionTimer Focus Session {"title":"Focus Session","taskId":"t9","activityId":null,"lifeAreaId":null}',
    );
  });

  it.each([
    ['tovrin://widget/goal?goalId=', ['dialog dialog.createGoal New Goal']],
    ['tovrin://widget/goal', ['dialog dialog.createGoal New Goal']],
    ['tovrin://widget/create/goal', ['dialog dialog.createGoal New Goal']],
    ['tovrin://widget/create/note', ['quick']],
    [
      'tovrin://widget/create/note?mode=editor',
      ['note Untitled', 'push page.ideaEditor Note {"ideaId":"n1","initialTitle":"Untitled"}'],
    ],
    ['tovrin://widget/life-area-xp?lifeAreaId=', ['goTo analytics {"period":"30d"}']],
    [
      'tovrin://widget/life-area-xp?lifeAreaId=a&period=7d',
      ['goTo analytics {"lifeAreaId":"a","period":"7d"}'],
    ],
    ['tovrin://widget/streak-grid?mode=hourly', ['push page.insights Insights {"period":"thirtyDays"}']],
    ['tovrin://widget/streak-bars', ['streak {"currentStreak":0,"longestStreak":0,"freezesAvailable":2}']],
    ['tovrin://widget/studio', []],
  ])('%s', async (text, expected) => {
    const p = go(text);
    // Lets pending promise steps run first. The editor link awaits createNote before it pushes its
    // page, so release would still be null here and the page would never close.
    await new Promise((r) => setTimeout(r, 0));
    release?.();
    expect(await p).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('a gone view opens nothing and still counts as handled', async () => {
    mounted = false;
    // True means that a rule matched and ran to its end, not that something was opened.
    expect(await go('tovrin://widget/goal?goalId=g1')).toBe(true);
    expect(calls).toEqual([]);
  });

  it('the studio link opens the registered builder', async () => {
    H.studioPageBuilder = (_db, owner) => `studio:${owner}`;
    expect(await go('tovrin://widget/studio')).toBe(true);
    expect(calls).toEqual([`built studio:${OWNER}`]);
  });

  it('timer actions go to the service; Open with a capital is an action, targetSeconds parsed', async () => {
    await service.bind(db, true, OWNER);
    expect(
      await go('tovrin://widget/focus-timer?action=start&entityId=e1&entityType=activity&targetSeconds=90'),
    ).toBe(true);
    expect(controller.state?.entityId).toBe('e1');
    expect(controller.state?.targetSeconds).toBe(120);
    // Both timer links have the same route key, so the clock must pass 650 ms before the second is
    // accepted.
    now += 1000;
    // The handler compares the action with 'open' exactly, so 'Open' goes to the service and no
    // page is pushed.
    expect(await go('tovrin://widget/focus-timer?action=Open')).toBe(true);
    expect(calls).toEqual([]);
  });
});
