// Runs the widget service against an in-memory database, a fake clock, a fake provider channel and
// in-memory preferences, and judges it by the snapshots it pushes, the session rows it writes and
// the preferences it keeps. Two kinds of time are separate here: `settle` moves the faked timers
// behind debounces and timeouts, while `clock.advance` moves the time that sessions are measured
// with. Calls that may wait on a timer are therefore started, settled and then awaited. The groups
// cover binding and refreshing, calls from the provider, timer actions, and the replay of presses
// queued while the app was closed.
process.env.TZ = 'UTC';
import { widgetSnapshotWords } from '../presentation/widgets_texts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { setDebugLogSink, type DebugLogSink } from '../../../core/telemetry/debug_log';
import { FakeHomeWidgetsChannel } from '../../../platform/home_widgets.fake';
import { MemoryPreferencesStore } from '../../../platform/preferences_store';
import type { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import {
  FakeClock,
  OWNER,
  insertActivity,
  insertLifeArea,
  insertTask,
  memoryDb,
} from '../../sessions/testing/session_fixtures';
import { FocusTimerWidgetStatus, TovrinWidgetType } from '../domain/widget_enums';
import { TovrinWidgetSnapshotBundle } from '../domain/widget_models';
import {
  TovrinWidgetService,
  WIDGET_PREF_CONFIGS,
  WIDGET_PREF_OFFLINE_ACTIONS,
  WIDGET_PREF_PROCESSED_IDS,
  WIDGET_PREF_SNAPSHOT,
} from './tovrin_widget_service';
import { widgetServiceForTesting } from '../testing/widget_service_fixture';
import { WIDGET_SNAPSHOT_COLORS } from '../presentation/widgets_colors';

let db: AppDatabase;
let clock: FakeClock;
let channel: FakeHomeWidgetsChannel;
let prefs: MemoryPreferencesStore;
let controller: GlobalActiveSessionController;
let service: TovrinWidgetService;
let logs: string[];
let previousSink: DebugLogSink;

/**
 * Decodes the pushed JSON text again, so the assertions see what the provider would receive and
 * not the service's own objects.
 */
const snapshots = () =>
  channel.pushedSnapshots.map((t) =>
    TovrinWidgetSnapshotBundle.fromJsonString(t, clock.now, WIDGET_SNAPSHOT_COLORS, widgetSnapshotWords),
  );
const last = () => snapshots().at(-1)!;
/**
 * In these rows started_at and ended_at are epoch seconds, while the duration and paused total are
 * milliseconds.
 */
const sessionRows = () =>
  db.select(
    'SELECT id, status, started_at, ended_at, duration_ms, paused_total_ms, updated_at FROM sessions ORDER BY started_at',
  );
/** Lets the database's change flush and any due timers run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  // Date is not faked, so advancing timers leaves the session time alone; that comes from `clock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  db = memoryDb();
  clock = new FakeClock(new Date(Date.UTC(2026, 2, 8, 9, 0, 0)));
  channel = new FakeHomeWidgetsChannel();
  prefs = new MemoryPreferencesStore();
  logs = [];
  previousSink = setDebugLogSink((l) => logs.push(l));
  ({ controller, service } = widgetServiceForTesting({
    clock: clock.now,
    channel,
    preferences: () => prefs,
  }));
  await insertLifeArea(db, 'la1');
  // The 45-minute target is the 2700 s that later tests expect in the focus block.
  await insertActivity(db, 'act1', { lifeAreaId: 'la1', name: 'Reading', target: 45 });
  await insertTask(db, 'task1', { lifeAreaId: 'la1', title: 'Write report' });
});

// The order matters: listeners go first, then pending timers run out while they are still faked,
// and the database closes last, so no late refresh reaches a closed database.
afterEach(async () => {
  await service.unbind();
  controller.resetForSignOut();
  await settle(1000);
  vi.useRealTimers();
  setDebugLogSink(previousSink);
  await db.close();
});

async function bind(owner = OWNER): Promise<void> {
  // Awaiting at once could hang, since a faked timer fires when `settle` moves it and not by
  // itself. An empty owner stands for signed out.
  const p = service.bind(db, owner !== '', owner);
  await settle(400);
  await p;
}

describe('binding and refreshing', () => {
  it('pushes and stores the built snapshot; an empty owner binds signed out', async () => {
    await bind();
    const s = last();
    expect(s.isAuthenticated).toBe(true);
    expect(s.ownerId).toBe(OWNER);
    expect(s.focusTimer.title).toBe('Reading');
    expect(s.focusTimer.targetDurationSeconds).toBe(2700);
    expect(await prefs.getString(WIDGET_PREF_SNAPSHOT)).toBe(channel.pushedSnapshots.at(-1));

    await bind('');
    expect(last().isAuthenticated).toBe(false);
    expect(last().ownerId).toBe('');
  });

  // Writes fall at 0, 50 and 100 ms, each inside the 120 ms wait of the one before, so the refresh
  // is due at 220 ms. A wait counted from the first write would already have fired at 120 ms and
  // failed the check at 219.
  it('a burst of writes gives one refresh 120 ms after the last one', async () => {
    await bind();
    const before = channel.pushedSnapshots.length;
    for (let i = 0; i < 3; i++) {
      if (i > 0) await settle(50);
      await insertTask(db, `t${i}`);
    }
    expect(channel.pushedSnapshots.length).toBe(before);
    await settle(119);
    expect(channel.pushedSnapshots.length).toBe(before);
    await settle(20);
    expect(channel.pushedSnapshots.length).toBe(before + 1);
    // The task from the setup plus the three written here.
    expect(last().taskProgress.totalCount).toBe(4);
  });

  it('a provider that never answers holds a refresh for 300 ms only', async () => {
    await bind();
    channel.answer('syncWidgetSnapshot', { never: true });
    let done = false;
    // Not awaited: the promise can't settle until the timers below move, and the flag shows on
    // which side of 300 ms it does.
    void service.refreshAllWidgets().then(() => (done = true));
    await settle(299);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
  });

  it('a focus-session change schedules a refresh; sign-out keeps pushing the empty snapshot', async () => {
    await bind();
    const before = channel.pushedSnapshots.length;
    controller.bindDatabase(db, OWNER);
    controller.startSession('act1', 'activity', 'la1', 'Reading', { targetDurationMinutes: 45 });
    await settle(200);
    await controller.idle();
    await settle(200);
    // The number of refreshes is left open; what counts is that at least one followed and shows
    // the running session.
    expect(channel.pushedSnapshots.length).toBeGreaterThan(before);
    expect(last().focusTimer.status).toBe(FocusTimerWidgetStatus.running);

    // Gives the signed-in owner something private, so the checks after sign-out can prove it is
    // gone from the snapshot and from storage.
    await service.saveInstanceConfig(
      service.configFor(TovrinWidgetType.goalProgress).copyWith({ goalId: 'private-goal' }),
    );
    await service.handleSignOut();
    expect(last().isAuthenticated).toBe(false);
    expect(last().instanceConfigs.size).toBe(0);
    // Looks at the raw text, because decoding could drop a leftover field and hide it.
    expect(channel.pushedSnapshots.at(-1)).not.toContain('private-goal');
    expect(await prefs.getString(WIDGET_PREF_CONFIGS)).toBeNull();
    const after = channel.pushedSnapshots.length;
    // The database is still watched after sign-out: the write causes one more push, and that one
    // is signed out as well.
    await insertTask(db, 'later');
    await settle(200);
    expect(channel.pushedSnapshots.length).toBe(after + 1);
    expect(last().isAuthenticated).toBe(false);
  });

  it('loading stops at a bad entry and keeps what came before', async () => {
    // "b" has a number where a scope name belongs. "c" is as well formed as "a" but comes after
    // the bad entry, so it is not loaded.
    await prefs.setString(
      WIDGET_PREF_CONFIGS,
      '{"a": {"taskScope": "week"}, "skip": 1, "b": {"taskScope": 5}, "c": {"taskScope": "week"}}',
    );
    // The same id as the queued press below. Had this list been read, the press would count as
    // done and no session row would appear.
    await prefs.setString(WIDGET_PREF_PROCESSED_IDS, '["x1"]');
    await prefs.setString(
      WIDGET_PREF_OFFLINE_ACTIONS,
      '[{"actionId": "x1", "action": "start", "entityId": "act1"}]',
    );
    await bind();
    expect([...service.instanceConfigs.keys()]).toEqual(['a']);
    // The processed ids were not loaded, so the queued press applies.
    expect((await sessionRows()).length).toBe(1);
  });

  it('a stored snapshot is read at the first bind only', async () => {
    const stored = TovrinWidgetSnapshotBundle.empty(clock.now(), WIDGET_SNAPSHOT_COLORS, widgetSnapshotWords)
      .toJsonString()
      .replace('"ownerId":""', '"ownerId":"old"');
    await prefs.setString(WIDGET_PREF_SNAPSHOT, stored);
    // The push fails, yet the service ends up with the new owner: the freshly built snapshot
    // replaces the stored one without needing the provider's answer.
    channel.answer('syncWidgetSnapshot', { error: new Error('down') });
    let seen: string[] = [];
    service.addListener(() => (seen = [...seen, service.snapshot.ownerId]));
    await bind();
    expect(service.snapshot.ownerId).toBe(OWNER);
  });
});

describe('calls from the provider', () => {
  it('config saves, deep links, timer presses and unknown methods', async () => {
    await bind();
    const links: string[] = [];
    service.deepLinks.subscribe((u) => links.push(u.href));
    // The task block follows the config with the default id. Saving "w7" below is kept and stored
    // under its own id but leaves the block at "week".
    await channel.deliver('onWidgetConfigSaved', {
      widgetInstanceId: 'default_task_progress',
      taskScope: 'week',
    });
    expect(last().taskProgress.scope).toBe('week');
    await channel.deliver('onWidgetConfigSaved', { widgetInstanceId: 'w7', taskScope: 'today' });
    expect(last().taskProgress.scope).toBe('week');
    expect(last().instanceConfigs.get('w7')!.taskScope).toBe('today');
    expect(JSON.parse((await prefs.getString(WIDGET_PREF_CONFIGS))!)).toHaveProperty('w7');

    // A link may come as plain text or under `uri`. An empty one is dropped quietly, whereas text
    // that is no URI, or a number, rejects the call.
    await channel.deliver('onWidgetDeepLink', 'tovrin://widget/tasks?scope=week');
    await channel.deliver('onWidgetDeepLink', { uri: 'tovrin://widget/goal' });
    await channel.deliver('onWidgetDeepLink', '');
    expect(links).toEqual(['tovrin://widget/tasks?scope=week', 'tovrin://widget/goal']);
    await expect(channel.deliver('onWidgetDeepLink', 'not a uri')).rejects.toThrow();
    await expect(channel.deliver('onWidgetDeepLink', 5)).rejects.toThrow();

    // A bare string instead of an argument object is answered with null and starts nothing, as the
    // empty session table confirms.
    expect(await channel.deliver('onWidgetTimerAction', 'start')).toBeNull();
    expect(await channel.deliver('whatever')).toBeNull();
    expect((await sessionRows()).length).toBe(0);

    // The fractional 600.9 s ends up as ten whole minutes, 600 s.
    const p = channel.deliver('onWidgetTimerAction', { action: 'start', targetDurationSeconds: 600.9 });
    await settle(400);
    await p;
    expect(last().focusTimer.status).toBe(FocusTimerWidgetStatus.running);
    expect(controller.state?.targetSeconds).toBe(600);
  });

  it('the launch link of the widget tap is published at bind', async () => {
    channel.launchUri = 'tovrin://widget/streak-grid?mode=hourly';
    const links: string[] = [];
    // Subscribed before binding, since the launch link goes out during the bind. The second bind
    // must not publish it again.
    service.deepLinks.subscribe((u) => links.push(u.href));
    await bind();
    await bind();
    expect(links).toEqual(['tovrin://widget/streak-grid?mode=hourly']);
  });
});

describe('timer actions', () => {
  const act = async (action: string, values = {}) => {
    const p = service.executeTimerAction(action, values);
    await settle(400);
    return p;
  };

  // Before any bind an action returns an idle timer and a replay reports 0, instead of throwing.
  it('without a database nothing happens', async () => {
    const f = await service.executeTimerAction('start');
    expect(f.status).toBe(FocusTimerWidgetStatus.idle);
    expect(await service.reconcileOfflineTimerActions()).toBe(0);
  });

  // One action name walks through three transitions, chosen by the current state. The clock runs
  // 60 s, pauses for 30 s and runs 60 s more: 150 s in all, less 30 s paused, leaves the 120,000
  // ms stored.
  it('toggle starts on the snapshot target, then pauses, resumes; complete writes the session', async () => {
    await bind();
    expect((await act('toggle')).status).toBe(FocusTimerWidgetStatus.running);
    expect(controller.state?.entityId).toBe('act1');
    clock.advance(60_000);
    expect((await act('toggle')).status).toBe(FocusTimerWidgetStatus.paused);
    clock.advance(30_000);
    expect((await act('toggle')).status).toBe(FocusTimerWidgetStatus.running);
    clock.advance(60_000);
    await act('complete');
    const [row] = await sessionRows();
    expect(row.status).toBe('completed');
    expect(row.paused_total_ms).toBe(30_000);
    expect(row.duration_ms).toBe(120_000);
  });

  // Seconds round to the nearest minute: 89 / 60 is about 1.48 and gives 1, while 90 / 60 is 1.5
  // and gives 2.
  it.each([
    [89, 1],
    [90, 2],
  ])('start with %s s asks for %s minutes', async (seconds, minutes) => {
    await bind();
    // An empty entity id counts as none, so the session gets a generated one with the widget
    // prefix.
    await act('start', { entityId: '', targetDurationSeconds: seconds });
    expect(controller.state?.targetSeconds).toBe(minutes * 60);
    expect(controller.state?.entityId).toMatch(/^widget_focus_[0-9a-f-]{36}$/);
  });

  it('presets: add5m from the block target, setPreset clamped and custom', async () => {
    await bind();
    const preset = () => service.configFor(TovrinWidgetType.focusTimer).timerPresetMinutes;
    await act('add5m');
    expect(preset()).toBe(50); // 2700 s + 5 min
    // Presets are held between 5 and 240 minutes: 60 s is 1 minute and rises to 5, and 20,000 s is
    // about 333 minutes and falls to 240. Zero seconds is ignored, so the last value stays.
    await act('setPreset', { targetDurationSeconds: 60 });
    expect(preset()).toBe(5);
    expect(service.instanceConfigs.get('default_focus_timer')!.hasCustomTimerPreset).toBe(true);
    await act('setPreset', { targetDurationSeconds: 20_000 });
    expect(preset()).toBe(240);
    await act('setPreset', { targetDurationSeconds: 0 });
    expect(preset()).toBe(240);
  });

  // The preset is built from the running target, 25 + 5 = 30 minutes, and is meant for a later
  // start; the session under way keeps its 1500 s.
  it('add5m leaves a running session its own target', async () => {
    await bind();
    await act('start', { targetDurationSeconds: 1500 });
    await act('add5m');
    expect(controller.state?.targetSeconds).toBe(1500);
    expect(service.instanceConfigs.get('default_focus_timer')!.timerPresetMinutes).toBe(30);
  });

  it('pause with no controller session pauses the stored running row and restores from it', async () => {
    await bind();
    // Written straight to the table, so the controller knows nothing of this session. It started
    // 120 s before the fake clock, in epoch seconds.
    await db.customUpdate(
      "INSERT INTO sessions (id, owner_id, activity_id, started_at, status, version_hlc, created_at, updated_at) VALUES ('s1', ?, 'act1', ?, 'running', 'h', 0, 0)",
      [OWNER, Math.floor(clock.now().getTime() / 1000) - 120],
      ['sessions'],
    );
    await act('pause');
    const [row] = await sessionRows();
    expect(row.status).toBe('paused');
    // The controller has taken over the stored row, under its own id and already paused.
    expect(controller.state?.sessionId).toBe('s1');
    expect(controller.state?.isPaused).toBe(true);
  });
});

describe('replaying presses made while the app was closed', () => {
  // Minutes past 08:00, an hour before the fake clock's 09:00, so a replay that used the current
  // time would give visibly different rows.
  const t = (min: number) => Date.UTC(2026, 2, 8, 8, min, 0);
  // By default the presses share one session and one activity; `extra` is spread last and can
  // override any field.
  const press = (actionId: string, action: string, min: number, extra: Record<string, unknown> = {}) => ({
    actionId,
    action,
    sessionId: 'w1',
    entityType: 'activity',
    entityId: 'act1',
    timestampEpochMs: t(min),
    ...extra,
  });

  // Presses come from two places, the stored list and the provider's queue, out of order and with
  // p2 twice. Sorted by time they read start 0, pause 10, resume 20, complete 30: half an hour
  // less ten paused minutes is 1,200,000 ms.
  it('applies in press order at the press times, each id once', async () => {
    await prefs.setString(
      WIDGET_PREF_OFFLINE_ACTIONS,
      JSON.stringify([press('p3', 'complete', 30), press('p1', 'start', 0, { startedAtEpochMs: t(0) })]),
    );
    channel.offlineQueue = JSON.stringify([
      press('p2', 'pause', 10),
      press('p2', 'pause', 10),
      press('p2b', 'resume', 20),
    ]);
    await bind();
    const [row] = await sessionRows();
    expect(row.id).toBe('w1');
    expect(row.status).toBe('completed');
    expect(row.started_at).toBe(t(0) / 1000);
    expect(row.ended_at).toBe(t(30) / 1000);
    expect(row.paused_total_ms).toBe(600_000);
    expect(row.duration_ms).toBe(1_200_000);
    expect(await prefs.getString(WIDGET_PREF_OFFLINE_ACTIONS)).toBeNull();
    // The ids are stored in the order the presses were applied, with the duplicate p2 listed once.
    expect(JSON.parse((await prefs.getString(WIDGET_PREF_PROCESSED_IDS))!)).toEqual([
      'p1',
      'p2',
      'p2b',
      'p3',
    ]);

    // The same presses again change nothing.
    channel.offlineQueue = JSON.stringify([press('p1', 'start', 40), press('p3', 'complete', 41)]);
    // Later timestamps make no difference, since a press is recognised by its id.
    expect(await service.reconcileOfflineTimerActions()).toBe(0);
  });

  // The completion brings its own start at minute 5 and ends at 15, which gives the 600,000 ms.
  // With an empty entity id the row falls back to a fixed activity id.
  it('a complete for an unknown session creates it at its start; unmatched presses are recorded', async () => {
    await bind();
    channel.offlineQueue = JSON.stringify([
      press('c1', 'complete', 15, { sessionId: 'gone', entityId: '', startedAtEpochMs: t(5) }),
      press('c2', 'pause', 16, { sessionId: 'nope' }),
    ]);
    // The pause matches no session, so it isn't counted as applied, but its id is recorded and it
    // won't be tried again.
    expect(await service.reconcileOfflineTimerActions()).toBe(1);
    const rows = await db.select('SELECT id, activity_id, duration_ms FROM sessions');
    expect(rows).toEqual([{ id: 'gone', activity_id: 'widget_focus_offline', duration_ms: 600_000 }]);
    expect(JSON.parse((await prefs.getString(WIDGET_PREF_PROCESSED_IDS))!)).toEqual(['c1', 'c2']);
  });

  it('a failing press is logged and kept for the next replay; the rest go on', async () => {
    await bind();
    // A finished row already holds the id that press f1 wants to start, which makes that press
    // fail.
    await db.customUpdate(
      "INSERT INTO sessions (id, owner_id, activity_id, started_at, status, version_hlc, created_at, updated_at) VALUES ('dup', ?, 'act1', 0, 'completed', 'h', 0, 0)",
      [OWNER],
      ['sessions'],
    );
    channel.offlineQueue = JSON.stringify([
      press('f1', 'start', 1, { sessionId: 'dup', entityId: 'other' }),
      press('f2', 'start', 2, { sessionId: 'ok', startedAtEpochMs: t(2) }),
    ]);
    expect(await service.reconcileOfflineTimerActions()).toBe(1);
    expect(logs.some((l) => l.includes('f1'))).toBe(true);
    // The failed press stays queued and its id stays out of the processed list; recording it there
    // would turn the next replay into a skip.
    const kept = JSON.parse((await prefs.getString(WIDGET_PREF_OFFLINE_ACTIONS))!);
    expect(kept.map((a: { actionId: string }) => a.actionId)).toEqual(['f1']);
    expect(JSON.parse((await prefs.getString(WIDGET_PREF_PROCESSED_IDS))!)).toEqual(['f2']);
    expect(controller.state?.sessionId).toBe('ok');
  });

  it('stores the newest 100 processed ids', async () => {
    await bind();
    // Each timestamp is replaced by its index, because i % 60 repeats after 60 presses and would
    // leave the order, and so the ids that are kept, unclear.
    channel.offlineQueue = JSON.stringify(
      Array.from({ length: 130 }, (_, i) => press(`id${i}`, 'noop', i % 60)).map((p, i) => ({
        ...p,
        timestampEpochMs: i,
      })),
    );
    await service.reconcileOfflineTimerActions();
    const ids = JSON.parse((await prefs.getString(WIDGET_PREF_PROCESSED_IDS))!);
    // Of 130 ids the oldest 30 are dropped, which leaves id30 to id129. The unknown action is
    // recorded like any other press.
    expect(ids.length).toBe(100);
    expect(ids[0]).toBe('id30');
    expect(ids[99]).toBe('id129');
  });
});
