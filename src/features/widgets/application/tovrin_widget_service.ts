// The app side of the home-screen widgets: keeps the snapshot and the per-widget settings,
// rebuilds the snapshot when the bound database or the focus session changes, stores it and
// hands it to the widget provider, and answers what the provider sends back (taps, timer
// presses, saved settings, refresh requests). Failures of the store and the channel are
// swallowed: a widget that misses one push shows the stored snapshot.

import { Subject, type Observable, type Subscription } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { debugLog } from '../../../core/telemetry/debug_log';
import { Id } from '../../../domain/ids';
import { homeWidgetsChannel } from '../../../platform/home_widgets';
import type { PlatformChannel } from '../../../platform/platform_channel';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { SessionService } from '../../sessions/data/session_service';
import { TovrinWidgetDataAggregator, type BuildSnapshotInput } from '../data/widget_data_aggregator';
import { clamp, isJsonObject, parseWidgetJson, roundHalfAway, writeWidgetJson } from '../domain/widget_json';
import { FocusTimerWidgetStatus, TovrinWidgetType } from '../domain/widget_enums';
import { FocusTimerWidgetState } from '../domain/widget_focus_timer';
import { TovrinWidgetInstanceConfig } from '../domain/widget_instance_config';
import type { WidgetSnapshotColors } from '../domain/widget_life_area_xp';
import { TovrinWidgetSnapshotBundle } from '../domain/widget_models';
import { OfflineWidgetTimerAction } from '../domain/widget_timer_action';
import { rest } from '../../../core/scheduling/rest';
import { WIDGET_SNAPSHOT_WORDS, type WidgetSnapshotWords } from '../domain/widget_snapshot_words';

/**
 * The values under these four keys are JSON text that outlives the process, so renaming a key
 * strands whatever is already stored under the old one.
 */
export const WIDGET_PREF_SNAPSHOT = 'tovrin_widget_snapshot_json';
export const WIDGET_PREF_CONFIGS = 'tovrin_widget_instance_configs_json';
export const WIDGET_PREF_PROCESSED_IDS = 'tovrin_widget_processed_action_ids_json';
export const WIDGET_PREF_OFFLINE_ACTIONS = 'tovrin_widget_offline_timer_actions_json';

/**
 * Each new change restarts this wait, so changes at 0, 50 and 100 ms lead to one rebuild at about
 * 220 ms.
 */
export const REFRESH_DEBOUNCE_MS = 120;
/**
 * Refreshes await the push, so this bounds how long a silent provider can hold up `bind`, a saved
 * setting or a timer press.
 */
export const PUSH_TIMEOUT_MS = 300;
/**
 * Limits the stored list only; the set in memory is not trimmed. With 130 ids held, the last 100
 * added are written.
 */
const PROCESSED_IDS_KEPT = 100;
const TAG = '[TovrinWidgetService]';

/**
 * The service needs just this one method of the aggregator, so a test can supply a plain object
 * through `deps.aggregator`.
 */
export interface SnapshotBuilder {
  buildSnapshot(input: BuildSnapshotInput): Promise<TovrinWidgetSnapshotBundle>;
}

export interface WidgetServiceDeps {
  readonly channel: PlatformChannel;
  /**
   * A function, called at each use, so the store is looked up when it is needed and not while the
   * service is being built.
   */
  readonly preferences: () => PreferencesStore;
  readonly clock: () => Date;
  readonly sessions: GlobalActiveSessionController;
  /** The colours snapshots are written with. */
  readonly colors: WidgetSnapshotColors;
  /**
   * Called once per refresh: each snapshot gets a new builder tied to the database bound at that
   * moment. `words` is null when the deps carry none.
   */
  readonly aggregator: (
    db: DatabaseScope,
    colors: WidgetSnapshotColors,
    clock: () => Date,
    sessions: GlobalActiveSessionController,
    words: WidgetSnapshotWords | null,
  ) => SnapshotBuilder;
  /** The snapshot's words; the ones the presentation installed by default. */
  readonly words?: WidgetSnapshotWords;
}

/**
 * Overrides for a `start` or `setPreset` press. For `start`, a null or missing field falls back to
 * the timer currently shown and then to the saved config. An empty text is not null and is kept,
 * so an empty `entityId` ends in a generated id.
 */
export interface TimerActionValues {
  readonly entityType?: string | null;
  readonly entityId?: string | null;
  readonly title?: string | null;
  readonly targetDurationSeconds?: number | null;
}

const defaultDeps = (colors: WidgetSnapshotColors): WidgetServiceDeps => ({
  channel: homeWidgetsChannel(),
  preferences,
  clock: () => new Date(),
  sessions: GlobalActiveSessionController.instance,
  colors,
  aggregator: (db, snapshotColors, clock, sessions, words) =>
    new TovrinWidgetDataAggregator(db, snapshotColors, clock, sessions, words),
});

const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Resolves with undefined once `ms` has passed and does not reject. The call behind `p` is not
 * cancelled: its late result is ignored because a promise settles once, and a late failure still
 * has a handler here, so it does not surface as an unhandled rejection.
 */
const withTimeout = <T>(p: Promise<T>, ms: number): Promise<T | undefined> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });

/**
 * Callers bind first. Until then a refresh stores and pushes the empty signed-out snapshot, timer
 * presses return the current state unchanged, and offline presses stay in their queue.
 */
export class TovrinWidgetService {
  private database: DatabaseScope | null = null;
  /**
   * Null while unbound and empty after a sign-out; checks written as `!owner` cover both.
   */
  private ownerId: string | null = null;
  private authenticated = false;
  /**
   * Replaced as a whole by refreshes, sign-out, the stored copy and timer presses, so a bundle
   * handed out earlier does not follow later changes.
   */
  private current: TovrinWidgetSnapshotBundle;
  /**
   * Keyed by `widgetInstanceId`. The settings that drive a snapshot's filters are looked up under
   * `default_` plus the type's id.
   */
  private readonly configs = new Map<string, TovrinWidgetInstanceConfig>();
  /**
   * Ids of offline presses already dealt with. Insertion order matters, because the stored list is
   * cut from the oldest end.
   */
  private readonly processedIds = new Set<string>();
  /**
   * A plain `Subject` does not replay, and `bind` may emit the launch link, so a subscriber must
   * be in place before `bind` is called to receive it.
   */
  private readonly deepLinkSubject = new Subject<URL>();
  private sessionWatcher: Subscription | null = null;
  private tableWatcher: Subscription | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshInFlight = false;
  /**
   * A set, so adding the same function twice still calls it once per change, and removal needs the
   * same function reference.
   */
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: WidgetServiceDeps) {
    // Filled before the channel handler is installed, so a call from the provider finds a snapshot
    // to work on.
    this.current = TovrinWidgetSnapshotBundle.empty(deps.clock(), deps.colors, this.words);
    deps.channel.setMethodCallHandler((method, args) => this.handleNativeCall(method, args));
  }

  /**
   * A service on the device's widgets channel, preferences, clock and focus session; creating it
   * installs the channel handler. The process-wide one is made by the widgets' presentation.
   */
  private get words(): WidgetSnapshotWords {
    return this.deps.words ?? WIDGET_SNAPSHOT_WORDS;
  }

  static create(colors: WidgetSnapshotColors): TovrinWidgetService {
    return new TovrinWidgetService(defaultDeps(colors));
  }

  /** A fresh, unshared service for tests. */
  static createForTesting(
    deps: Partial<WidgetServiceDeps> & Pick<WidgetServiceDeps, 'colors'>,
  ): TovrinWidgetService {
    // Given deps win over the defaults. A key passed explicitly as undefined also wins, so leave
    // out what should keep its default. The defaults are built in either case, including the
    // device channel lookup.
    return new TovrinWidgetService({ ...defaultDeps(deps.colors), ...deps });
  }

  get snapshot(): TovrinWidgetSnapshotBundle {
    return this.current;
  }

  get deepLinks(): Observable<URL> {
    return this.deepLinkSubject.asObservable();
  }

  get isBound(): boolean {
    return this.database !== null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    // Loops over a copy, so a listener may add or remove listeners during the round; looping over
    // the set itself would also call one added midway.
    for (const l of [...this.listeners]) l();
  }

  // ---- binding ------------------------------------------------------------------------------

  async bind(database: AppDatabase | DatabaseScope, authenticated: boolean, ownerId: string): Promise<void> {
    // Compared before the fields are overwritten, or nothing would ever count as changed. An
    // unchanged bind keeps its watchers but still reloads, replays and refreshes.
    const changed =
      database !== this.database || ownerId !== this.ownerId || authenticated !== this.authenticated;
    this.database = database;
    this.ownerId = ownerId;
    // An empty owner never counts as authenticated, whatever the caller passed.
    this.authenticated = authenticated && ownerId !== '';
    try {
      const uri = await this.deps.channel.invokeMethod<unknown>('consumeInitialWidgetLaunchUri');
      // Malformed text makes `new URL` throw, which lands in the catch below and does not stop the
      // bind.
      if (typeof uri === 'string' && uri !== '') this.handleIncomingDeepLink(new URL(uri));
    } catch {
      // The launch link is a convenience; a provider without it opens nothing.
    }
    // The order from here on matters. The processed ids must be loaded before the replay, or
    // presses already applied would run again; the settings must be loaded before the refresh that
    // uses them; and the replay comes before the refresh so that the snapshot shows the sessions
    // it changed.
    await this.loadPersistedState();
    if (changed) await this.attachWatchers();
    await this.reconcileOfflineTimerActions();
    await this.refreshAllWidgets();
  }

  async unbind(): Promise<void> {
    // A rebuild still waiting would otherwise fire with no database and replace the stored
    // snapshot with the empty one. Unbinding itself leaves the stored snapshot and the settings
    // alone.
    this.cancelRefreshTimer();
    this.detachWatchers();
    this.database = null;
    this.ownerId = null;
    this.authenticated = false;
    this.refreshInFlight = false;
  }

  /**
   * Leaves the database bound but empties the owner, so a later refresh, even one set off by a
   * watcher, takes the signed-out path. The empty snapshot goes to the store as well as the
   * channel, so the provider does not go on drawing the last user's data from there.
   */
  async handleSignOut(): Promise<void> {
    this.authenticated = false;
    this.ownerId = '';
    // The settings name the last user's goals, areas and timer targets: none outlive the sign-out.
    this.configs.clear();
    try {
      await this.deps.preferences().remove(WIDGET_PREF_CONFIGS);
    } catch {
      // Nothing is held in memory any more; the next save overwrites the key.
    }
    this.current = this.emptySnapshot();
    await this.persistAndPush(this.current);
    this.notify();
  }

  /**
   * Reads settings, processed ids and snapshot in that order. A missing or empty value leaves what
   * memory already holds.
   */
  private async loadPersistedState(): Promise<void> {
    try {
      const store = this.deps.preferences();
      const configs = await store.getString(WIDGET_PREF_CONFIGS);
      if (configs) {
        const value = parseWidgetJson(configs);
        if (isJsonObject(value)) {
          // A readable object replaces the whole map and is not merged into it; entries that are
          // not objects are dropped.
          this.configs.clear();
          for (const key of Object.keys(value)) {
            const entry = value[key];
            if (isJsonObject(entry)) this.configs.set(key, TovrinWidgetInstanceConfig.fromJson(entry));
          }
        }
      }
      const ids = await store.getString(WIDGET_PREF_PROCESSED_IDS);
      if (ids) {
        const value = parseWidgetJson(ids);
        if (Array.isArray(value)) {
          this.processedIds.clear();
          // Turned into text because a set compares without converting: a stored number 7 would
          // not match the id '7'.
          for (const id of value) this.processedIds.add(String(id));
        }
      }
      const snapshot = await store.getString(WIDGET_PREF_SNAPSHOT);
      // The stored snapshot only fills in while memory holds none with an owner, so binding again
      // does not put an older stored copy over a newer one.
      if (snapshot && this.current.ownerId === '') {
        this.current = TovrinWidgetSnapshotBundle.fromJsonString(
          snapshot,
          this.deps.clock,
          this.deps.colors,
          this.words,
        );
      }
    } catch {
      // A stored value that cannot be read ends the load; what was read so far stays.
    }
  }

  private detachWatchers(): void {
    this.sessionWatcher?.unsubscribe();
    this.sessionWatcher = null;
    this.tableWatcher?.unsubscribe();
    this.tableWatcher = null;
  }

  private async attachWatchers(): Promise<void> {
    // Without this, attaching again would overwrite the two fields and leave the old subscriptions
    // running with nothing left to unsubscribe them.
    this.detachWatchers();
    const db = this.database;
    if (db === null) return;
    this.sessionWatcher = this.deps.sessions.stream.subscribe(() => this.scheduleRefresh());
    // There is no filter by table: an update naming at least one table schedules a rebuild, and
    // the debounce folds a burst of writes into one.
    this.tableWatcher = db.root.updates.subscribe((tables) => {
      if (tables.size > 0) this.scheduleRefresh();
    });
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  private scheduleRefresh(): void {
    this.cancelRefreshTimer();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      // Nothing awaits a timer callback, so a failed rebuild would be an unhandled rejection
      // without this catch. The previous snapshot stays in place.
      this.refreshAllWidgets().catch((error: unknown) => debugLog(`${TAG} Refresh failed: ${String(error)}`));
    }, REFRESH_DEBOUNCE_MS);
  }

  // ---- snapshots ----------------------------------------------------------------------------

  configFor(type: TovrinWidgetType): TovrinWidgetInstanceConfig {
    // One key per widget type, such as `default_` followed by the focus timer's id. A config saved
    // under another instance id is not read here, though it still reaches the builder through
    // `instanceConfigs`.
    const key = `default_${type.id}`;
    return this.configs.get(key) ?? TovrinWidgetInstanceConfig.defaults(key, type);
  }

  get instanceConfigs(): ReadonlyMap<string, TovrinWidgetInstanceConfig> {
    // A copy: changing it does not touch the service, and later saves do not show up in it.
    return new Map(this.configs);
  }

  /**
   * Carries the settings still in memory, so an unbound service keeps them in the snapshot; after
   * a sign-out the map has been cleared and none go along.
   */
  private emptySnapshot(): TovrinWidgetSnapshotBundle {
    return TovrinWidgetSnapshotBundle.empty(this.deps.clock(), this.deps.colors, this.words).copyWith({
      isAuthenticated: false,
      instanceConfigs: new Map(this.configs),
    });
  }

  /**
   * Builds from the database when there is a signed-in owner and otherwise falls back to the empty
   * snapshot; both paths store, push and notify. A failing build rejects to the caller before
   * anything is replaced, so memory and store keep the last snapshot.
   */
  async refreshAllWidgets(): Promise<TovrinWidgetSnapshotBundle> {
    const db = this.database;
    const owner = this.ownerId;
    if (db !== null && owner && this.authenticated) {
      if (this.refreshInFlight) await rest();
      this.refreshInFlight = true;
      try {
        // One bundle serves several widgets, so each filter comes from the config of its own type:
        // the period and area from the life-area one, the scope from the task one, and so on.
        const life = this.configFor(TovrinWidgetType.lifeAreaXp);
        const task = this.configFor(TovrinWidgetType.taskProgress);
        const goal = this.configFor(TovrinWidgetType.goalProgress);
        const timer = this.configFor(TovrinWidgetType.focusTimer);
        const next = await this.deps
          .aggregator(db, this.deps.colors, this.deps.clock, this.deps.sessions, this.deps.words ?? null)
          .buildSnapshot({
            isAuthenticated: this.authenticated,
            ownerId: owner,
            instanceConfigs: new Map(this.configs),
            periodKey: life.periodKey,
            lifeAreaId: life.lifeAreaId,
            taskScope: task.taskScope,
            goalId: goal.goalId,
            timerPresetMinutes: timer.timerPresetMinutes,
            hasCustomTimerPreset: timer.hasCustomTimerPreset,
          });
        // Set before the push, so `snapshot` is already new while the store and channel are
        // awaited; listeners hear of it afterwards.
        this.current = next;
        await this.persistAndPush(next);
        this.notify();
        return next;
      } finally {
        this.refreshInFlight = false;
      }
    }
    this.current = this.emptySnapshot();
    await this.persistAndPush(this.current);
    this.notify();
    return this.current;
  }

  /**
   * Sends the same text to both places, the store first, so a provider that reads the store on
   * receiving the push finds the new snapshot there. The two tries are separate so that one
   * failing does not skip the other.
   */
  private async persistAndPush(snapshot: TovrinWidgetSnapshotBundle): Promise<void> {
    const text = snapshot.toJsonString();
    try {
      await this.deps.preferences().setString(WIDGET_PREF_SNAPSHOT, text);
    } catch {
      // The push below still reaches a running provider.
    }
    try {
      await withTimeout(
        this.deps.channel.invokeMethod('syncWidgetSnapshot', { snapshotJson: text }),
        PUSH_TIMEOUT_MS,
      );
    } catch {
      // The provider reads the stored snapshot when it next draws.
    }
  }

  /**
   * Writes the whole map, since one key holds the settings of all instances. The returned promise
   * also covers the refresh, so awaiting it means the new settings are in the snapshot.
   */
  async saveInstanceConfig(config: TovrinWidgetInstanceConfig): Promise<void> {
    this.configs.set(config.widgetInstanceId, config);
    try {
      const all: Record<string, ReturnType<TovrinWidgetInstanceConfig['toJson']>> = {};
      for (const [key, c] of this.configs) all[key] = c.toJson();
      await this.deps.preferences().setString(WIDGET_PREF_CONFIGS, writeWidgetJson(all));
    } catch {
      // Held in memory; the next save stores it.
    }
    await this.refreshAllWidgets();
  }

  handleIncomingDeepLink(uri: URL): void {
    this.deepLinkSubject.next(uri);
    this.notify();
  }

  /**
   * Provider calls are answered after the work is done, refresh included. Arguments of the wrong
   * shape are mostly ignored, and an unknown method gets null.
   */
  private async handleNativeCall(method: string, args: unknown): Promise<null> {
    switch (method) {
      case 'onWidgetDeepLink': {
        // Accepts an object with a `uri` or the bare text. Null, undefined and empty text open
        // nothing; any other type throws back to the caller.
        const text = isJsonObject(args) ? (args as { uri?: unknown }).uri : args;
        if (text !== null && text !== undefined && typeof text !== 'string') {
          throw new TypeError('onWidgetDeepLink expects a URI text');
        }
        if (text) this.handleIncomingDeepLink(new URL(text));
        return null;
      }
      case 'onWidgetTimerAction': {
        if (!isJsonObject(args)) return null;
        const a = args as Record<string, unknown>;
        // A fraction is cut, so 1500.7 becomes 1500. A number sent as text becomes null, and
        // `start` then uses its fallbacks.
        const seconds =
          typeof a.targetDurationSeconds === 'number' ? Math.trunc(a.targetDurationSeconds) : null;
        // A missing action becomes the empty text, which matches no case and so ends in a plain
        // refresh.
        await this.executeTimerAction(asText(a.action) ?? '', {
          entityType: asText(a.entityType),
          entityId: asText(a.entityId),
          title: asText(a.title),
          targetDurationSeconds: seconds,
        });
        return null;
      }
      case 'onWidgetConfigSaved': {
        if (!isJsonObject(args)) return null;
        await this.saveInstanceConfig(TovrinWidgetInstanceConfig.fromJson(args));
        return null;
      }
      case 'requestWidgetRefresh':
        // Replayed first, so the refreshed snapshot already shows the sessions those presses
        // changed.
        await this.reconcileOfflineTimerActions();
        await this.refreshAllWidgets();
        return null;
      default:
        return null;
    }
  }

  // ---- timer actions ------------------------------------------------------------------------

  private setFocusTimer(state: FocusTimerWidgetState): void {
    this.current = this.current.copyWith({ focusTimer: state });
    this.notify();
  }

  /**
   * Applies one press to the controller's session or, when it holds none, to the stored active
   * one. The state set along the way is provisional: the closing refresh rebuilds it from the
   * database, and that rebuilt timer is returned.
   */
  async executeTimerAction(action: string, values: TimerActionValues = {}): Promise<FocusTimerWidgetState> {
    const db = this.database;
    const owner = this.ownerId;
    if (db === null || !owner) return this.current.focusTimer;
    // The press ends in its own refresh, so one already waiting would only repeat the work.
    this.cancelRefreshTimer();
    const controller = this.deps.sessions;
    controller.bindDatabase(db, owner);
    // The timer as it was before the press. The states set below are copied from it, so it must be
    // read before anything changes.
    const f = this.current.focusTimer;
    const c = this.configFor(TovrinWidgetType.focusTimer);
    // Read once, so the session and the widget state carry the same instant.
    const now = this.deps.clock();
    const service = () => new SessionService(db, () => now);
    const idle = () =>
      this.setFocusTimer(
        f.copyWith({
          status: FocusTimerWidgetStatus.idle,
          clearSessionId: true,
          clearStartedAt: true,
          clearPausedAt: true,
          totalPausedMs: 0,
        }),
      );
    // With no session in this tab's controller, the stored active one is changed, if any.
    // A paused or resumed one is then taken back into the controller.
    const changeStoredSession = async (
      change: (id: string) => Promise<unknown>,
      then: { restore: boolean } = { restore: false },
    ): Promise<void> => {
      const active = await service().activeSession(owner);
      if (active === null) return;
      // With no active session this is not reached, and the press does no more than refresh.
      await change(active.id);
      if (then.restore) await controller.restore({ reconcile: true });
    };
    // Calls `startSession` again with the held session's own entity, names and start, changing
    // just the target; the start is passed on so that it is not taken as a new one. With no
    // session in the controller only the preset changes.
    const restartWithPreset = (minutes: number) => {
      const s = controller.state;
      if (s === null) return;
      controller.startSession(s.entityId, s.entityType, s.lifeAreaId, s.title, {
        lifeAreaName: s.lifeAreaName,
        categoryName: s.categoryName,
        targetDurationMinutes: minutes,
        startedAt: s.startedAt,
      });
    };

    switch (action) {
      case 'toggle':
        // The nested call does its own refresh, so its result is returned directly. Only a start
        // takes the values of the press.
        if (f.status === FocusTimerWidgetStatus.running) return this.executeTimerAction('pause');
        if (f.status === FocusTimerWidgetStatus.paused) return this.executeTimerAction('resume');
        return this.executeTimerAction('start', values);
      case 'start': {
        // `??` keeps an empty text sent with the press, while `||` lets an empty text in the shown
        // timer fall through to the saved config.
        const entityType = values.entityType ?? (f.entityType || c.timerEntityType);
        let entityId = values.entityId ?? (f.entityId || c.timerEntityId || '');
        const title = values.title ?? (f.title || c.timerEntityTitle || this.words.sessionTitle);
        const lifeAreaId = f.lifeAreaId ?? c.lifeAreaId;
        // With no value sent, a shown target of 0 and a preset of 25 minutes, this gives 25 * 60 =
        // 1500 seconds.
        const seconds =
          values.targetDurationSeconds ??
          (f.targetDurationSeconds >= 1 ? f.targetDurationSeconds : c.timerPresetMinutes * 60);
        if (entityId === '') entityId = `widget_focus_${Id.uuidV7().value}`;
        // The controller takes whole minutes: 100 seconds is passed as 2, while the provisional
        // widget state below keeps 100.
        controller.startSession(entityId, entityType, lifeAreaId, title, {
          targetDurationMinutes: roundHalfAway(seconds / 60),
          startedAt: now,
        });
        this.setFocusTimer(
          f.copyWith({
            status: FocusTimerWidgetStatus.running,
            sessionId: controller.state?.sessionId ?? null,
            entityType,
            entityId,
            title,
            lifeAreaId,
            targetDurationSeconds: seconds,
            startedAtEpochMs: now.getTime(),
            clearPausedAt: true,
            totalPausedMs: 0,
          }),
        );
        await controller.idle();
        break;
      }
      case 'pause':
        if (controller.state === null) {
          await changeStoredSession((id) => service().pause(id), { restore: true });
        } else {
          controller.pauseSession();
          // Read after the pause, so the widget shows the controller's own instant; `now` only
          // stands in when it has none.
          const pausedAt = controller.state?.pausedAt ?? now;
          this.setFocusTimer(
            f.copyWith({ status: FocusTimerWidgetStatus.paused, pausedAtEpochMs: pausedAt.getTime() }),
          );
          await controller.idle();
        }
        break;
      case 'resume':
        if (controller.state === null) {
          await changeStoredSession((id) => service().resume(id), { restore: true });
        } else {
          controller.resumeSession();
          this.setFocusTimer(
            f.copyWith({
              status: FocusTimerWidgetStatus.running,
              clearPausedAt: true,
              totalPausedMs: controller.state?.totalPausedMs ?? f.totalPausedMs,
            }),
          );
          await controller.idle();
        }
        break;
      case 'complete':
        // Shown before the session is ended, so listeners see an idle timer without waiting for
        // the database.
        idle();
        if (controller.state === null) {
          await changeStoredSession((id) => service().stop(id, null));
        } else {
          await controller.completeSession({ database: db, ownerId: owner });
        }
        break;
      case 'cancel':
      case 'discard':
        idle();
        if (controller.state === null) {
          await changeStoredSession((id) => service().discard(id));
        } else {
          controller.discard();
          await controller.idle();
        }
        break;
      case 'add5m': {
        const seconds = f.targetDurationSeconds >= 1 ? f.targetDurationSeconds : c.timerPresetMinutes * 60;
        // A target of 1500 seconds gives 1800 / 60 = 30 minutes. At 14400 seconds the sum is 245
        // minutes, which the clamp holds at 240.
        const minutes = clamp(roundHalfAway((seconds + 300) / 60), 5, 240);
        await this.saveInstanceConfig(c.copyWith({ timerPresetMinutes: minutes }));
        // The running session keeps its own target: the new preset applies to the next one.
        restartWithPreset(minutes);
        break;
      }
      case 'setPreset': {
        const seconds = values.targetDurationSeconds;
        // The loose comparison catches both null and undefined; zero and negative values leave the
        // preset as it was.
        if (seconds != null && seconds > 0) {
          // 100 seconds rounds to 2 minutes and is raised to 5; 18000 seconds is 300 minutes and
          // is lowered to 240.
          const minutes = clamp(roundHalfAway(seconds / 60), 5, 240);
          await this.saveInstanceConfig(
            c.copyWith({ timerPresetMinutes: minutes, hasCustomTimerPreset: true }),
          );
          restartWithPreset(minutes);
          // Reads the current timer and not `f`, because saving the config has just refreshed the
          // snapshot and `f` would bring back the older state.
          this.setFocusTimer(this.current.focusTimer.copyWith({ targetDurationSeconds: minutes * 60 }));
        }
        break;
      }
      default:
        break;
    }
    return (await this.refreshAllWidgets()).focusTimer;
  }

  /**
   * Replays presses queued while the app was not handling them. They come from the preferences key
   * and from the provider, are merged by time and applied straight to the database; failed ones
   * are queued again. Returns how many changed a session.
   */
  async reconcileOfflineTimerActions(): Promise<number> {
    const db = this.database;
    const owner = this.ownerId;
    if (db === null || !owner) return 0;
    const store = this.deps.preferences();
    const queued: OfflineWidgetTimerAction[] = [];
    const gather = (text: string) => {
      const value = parseWidgetJson(text);
      if (!Array.isArray(value)) return;
      for (const e of value)
        if (isJsonObject(e)) queued.push(OfflineWidgetTimerAction.fromJson(e, this.words, this.deps.clock));
    };
    try {
      const text = await store.getString(WIDGET_PREF_OFFLINE_ACTIONS);
      if (text) {
        gather(text);
        // If the removal fails, the same presses are read again next time, and the processed ids
        // keep those that carry an id from applying twice.
        await store.remove(WIDGET_PREF_OFFLINE_ACTIONS);
      }
    } catch {
      // What was read before the bad entry is replayed; the key stays for the provider.
    }
    try {
      const text = await this.deps.channel.invokeMethod<unknown>('consumeOfflineTimerActions');
      if (typeof text === 'string' && text !== '') gather(text);
    } catch {
      // As above.
    }
    if (queued.length === 0) return 0;
    // The two sources are gathered one after the other, so without sorting a pause could run
    // before its own start. Equal times keep the order in which they were gathered.
    queued.sort((a, b) => a.timestampEpochMs - b.timestampEpochMs);

    let applied = 0;
    const failed: OfflineWidgetTimerAction[] = [];
    for (const a of queued) {
      // Also catches a press present in both sources, since its id is added after the first one. A
      // press without an id cannot be recognised and is applied whenever it is read.
      if (a.actionId !== '' && this.processedIds.has(a.actionId)) continue;
      // The service's clock is fixed at the time of the press: a pause pressed at 14:05 and
      // replayed at 16:00 runs with 14:05 as its present.
      const at = new Date(a.timestampEpochMs);
      const service = new SessionService(db, () => at);
      // A press that names a session acts on that one alone; only a press without a session id
      // falls back to the owner's active session.
      const lookup = () => (a.sessionId === null ? service.activeSession(owner) : service.find(a.sessionId));
      const start = (fallbackId: string, startedAt: Date) =>
        service.start({
          entityId: a.entityId || fallbackId,
          entityType: a.entityType || 'activity',
          lifeAreaId: a.lifeAreaId,
          ownerId: owner,
          sessionId: a.sessionId,
          startedAt,
        });
      try {
        switch (a.action) {
          case 'start':
            await start(
              `widget_focus_${Id.uuidV7().value}`,
              a.startedAtEpochMs !== null ? new Date(a.startedAtEpochMs) : at,
            );
            applied++;
            break;
          case 'pause':
          case 'resume':
          case 'cancel': {
            const row = await lookup();
            // With no matching session nothing is counted, yet the press is still marked as
            // processed below and is not tried again.
            if (row !== null) {
              if (a.action === 'pause') await service.pause(row.id);
              else if (a.action === 'resume') await service.resume(row.id);
              else await service.discard(row.id);
              applied++;
            }
            break;
          }
          case 'complete': {
            let row = await lookup();
            // Covers a session that was never stored: started at 14:00 and completed at 14:25, it
            // is created with the 14:00 start and then stopped under the 14:25 clock. Without a
            // start time there is nothing to create.
            if (row === null && a.startedAtEpochMs !== null) {
              row = await start('widget_focus_offline', new Date(a.startedAtEpochMs));
            }
            if (row !== null) {
              await service.stop(row.id, null);
              applied++;
            }
            break;
          }
          default:
            break;
        }
      } catch (error) {
        // Kept for the next replay; the presses after it still apply.
        debugLog(`${TAG} Offline timer action ${a.actionId || a.action} failed: ${String(error)}`);
        failed.push(a);
        // Skips the line that records the id; otherwise the next replay would pass over this press
        // as already done.
        continue;
      }
      if (a.actionId !== '') this.processedIds.add(a.actionId);
    }
    try {
      const ids = [...this.processedIds].slice(-PROCESSED_IDS_KEPT);
      await store.setString(WIDGET_PREF_PROCESSED_IDS, writeWidgetJson(ids));
      if (failed.length > 0) {
        // The key was emptied earlier, but new presses may have been queued during the replay, so
        // they are read back and kept behind the failed ones. The next replay sorts them all by
        // time anyway.
        const pending = await store.getString(WIDGET_PREF_OFFLINE_ACTIONS);
        const later = pending ? parseWidgetJson(pending) : [];
        const merged = [
          ...failed.map(OfflineWidgetTimerAction.toJson),
          ...(Array.isArray(later) ? later : []),
        ];
        await store.setString(WIDGET_PREF_OFFLINE_ACTIONS, writeWidgetJson(merged as never));
      }
    } catch {
      // The ids are held in memory; the next replay stores them.
    }
    // The replay wrote through its own services, past the controller, so the controller is
    // restored from the database afterwards. An empty queue returns earlier and skips this.
    this.deps.sessions.bindDatabase(db, owner);
    await this.deps.sessions.restore({ reconcile: true });
    return applied;
  }
}
