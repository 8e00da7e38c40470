// The activities section without its view: three filters, one dashboard stream per filter
// choice, the filter choices, and the card actions on the app-wide session controller.

import { BehaviorSubject, Observable, shareReplay } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { ActiveSessionState } from '../../sessions/application/active_session_state';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import {
  ActivityDashboardRepository,
  ActivityDashboardTime,
  type ActivityDashboardItem,
} from '../data/activity_dashboard_repository';
import { CategoriesDao } from '../../categories/data/categories_dao';
import { startActivitySession } from './activity_session_start';

export interface ActivityFilters {
  readonly lifeAreaId: string | null;
  readonly categoryId: string | null;
  readonly time: ActivityDashboardTime;
}

export interface FilterChoice {
  readonly id: string;
  readonly name: string;
}

/**
 * What the state needs from its view: dialogs that answer with a promise, navigation and messages.
 * A null answer means that no activity was created or nothing was logged, and the state then does
 * nothing further.
 */
export interface ActivitiesScreenHost {
  /** The editor's new activity id, or null. */
  createActivity(initialLifeAreaId: string | null): Promise<string | null>;
  openActivity(activityId: string, material: boolean): void;
  /** The XP the manual log awarded, or null. */
  logSession(item: ActivityDashboardItem): Promise<number | null>;
  showSnack(message: ActivityMessage): void;
}

/**
 * A message of the activity pages, named by its key in the activities texts, with what it
 * shows; the life area is the stored name (none: the generic label).
 */
export type ActivityMessage =
  | {
      readonly key: 'sessionCompletedXpAwarded';
      readonly xpEarned: number;
      readonly lifeAreaName: string | null;
    }
  | {
      readonly key: 'loggedXpAwardedTo';
      readonly name: string;
      readonly xp: number;
      readonly lifeAreaName: string | null;
    }
  | { readonly key: 'sessionCompletedXpAwarded2'; readonly xp: number }
  | { readonly key: 'sessionLoggedXpAwarded'; readonly xp: number; readonly lifeAreaName: string | null }
  | { readonly key: 'activityUpdatedSuccessfully' };

/** Sessions out of five, never below 0.15. */
export function activityProgress(sessionCount: number): number {
  // No sessions still show a sliver of 0.15, 3 sessions give 0.6, and 5 or more fill the bar at 1.
  return Math.min(1, Math.max(0.15, sessionCount / 5));
}

/**
 * Filters live in one immutable object inside a subject, and each setter replaces that object. The
 * replacement both notifies filters$ and marks the cached dashboard stream as outdated.
 * Construction already loads the choices and binds the session controller, so an instance is
 * usable at once.
 */
export class ActivitiesScreenState {
  private readonly filtersSubject: BehaviorSubject<ActivityFilters>;
  private readonly choicesSubject = new BehaviorSubject<{
    lifeAreas: FilterChoice[];
    categories: FilterChoice[];
  }>({
    lifeAreas: [],
    categories: [],
  });
  /**
   * Assigned in bind(), which the constructor calls; the compiler cannot see that, hence the
   * exclamation mark.
   */
  private repository!: ActivityDashboardRepository;
  private stream: Observable<ActivityDashboardItem[]> | null = null;
  /**
   * The exact filters object that the cached stream was built for, compared by reference.
   */
  private streamFilters: ActivityFilters | null = null;
  /**
   * False after dispose(). Work that was awaited checks it before touching the host or the
   * choices, since the view may have gone in the meantime.
   */
  private shown = true;
  readonly sessions: GlobalActiveSessionController;
  readonly session$: Observable<ActiveSessionState | null>;
  readonly filters$: Observable<ActivityFilters>;
  readonly choices$: Observable<{ lifeAreas: FilterChoice[]; categories: FilterChoice[] }>;

  constructor(
    private database: AppDatabase,
    private userId: string,
    private readonly host: ActivitiesScreenHost,
    sessions: GlobalActiveSessionController = GlobalActiveSessionController.instance,
  ) {
    this.sessions = sessions;
    this.filtersSubject = new BehaviorSubject<ActivityFilters>({
      lifeAreaId: null,
      categoryId: null,
      time: ActivityDashboardTime.today,
    });
    this.filters$ = this.filtersSubject.asObservable();
    this.choices$ = this.choicesSubject.asObservable();
    // Each subscriber first gets the controller's state as it is at that moment, then the later
    // changes. The returned subscription is the teardown, so unsubscribing here also leaves the
    // controller's stream.
    this.session$ = new Observable<ActiveSessionState | null>((sub) => {
      sub.next(sessions.state);
      return sessions.stream.subscribe(sub);
    });
    this.bind();
  }

  get filters(): ActivityFilters {
    return this.filtersSubject.value;
  }

  /**
   * Points everything at the current database and user. The cached stream must be dropped here
   * because the filters object may be unchanged, and activitiesStream() would otherwise go on
   * returning a stream over the earlier database.
   */
  private bind(): void {
    this.repository = new ActivityDashboardRepository(this.database);
    this.stream = null;
    this.streamFilters = null;
    void this.loadChoices();
    this.sessions.bindDatabase(this.database, this.userId);
  }

  reconfigure(database: AppDatabase, userId: string): void {
    // Called again with the same pair, this keeps the running stream and the loaded choices.
    if (database === this.database && userId === this.userId) return;
    this.database = database;
    this.userId = userId;
    this.bind();
    // The copy has equal values but a new identity, so filters$ emits and subscribers can fetch
    // the new stream. It must follow bind(), or they would still reach the old repository.
    this.filtersSubject.next({ ...this.filters });
  }

  /** Failures leave the earlier choices, silently. */
  async loadChoices(): Promise<void> {
    try {
      // Deleted and archived areas are not offered. Both lists are read before either is
      // published, so a failure in one query leaves the two earlier lists together.
      const areas = await this.database.select(
        'SELECT id, name FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL AND archived_at IS NULL ORDER BY sort_order ASC, name ASC',
        [this.userId],
      );
      const categories = await this.database.dao(CategoriesDao).categoriesByType(this.userId, 'activity');
      if (!this.shown) return;
      this.choicesSubject.next({
        lifeAreas: areas.map((r) => ({ id: String(r.id), name: String(r.name) })),
        categories: categories.map((c) => ({ id: c.id, name: c.name })),
      });
    } catch {
      // The dropdowns keep what they had.
    }
  }

  /** The dashboard stream of the current filters: the same object until a filter is chosen. */
  activitiesStream(): Observable<ActivityDashboardItem[]> {
    const f = this.filters;
    // Identity is enough because setters never change the object in place. Choosing the same value
    // again also makes a new object, and so a new stream.
    if (this.stream !== null && this.streamFilters === f) return this.stream;
    this.streamFilters = f;
    // Subscribers share one underlying watch, and a late one gets the latest list at once. When
    // the last one leaves, refCount ends the watch.
    this.stream = this.repository
      .watchActivitiesDashboard({ categoryId: f.categoryId, lifeAreaId: f.lifeAreaId }, this.userId, f.time)
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    return this.stream;
  }

  setLifeArea(id: string | null): void {
    this.filtersSubject.next({ ...this.filters, lifeAreaId: id });
  }

  setCategory(id: string | null): void {
    this.filtersSubject.next({ ...this.filters, categoryId: id });
  }

  setTime(time: ActivityDashboardTime | null): void {
    // The custom period needs a date range, which these filters cannot hold, and the repository's
    // stream refuses it without one. Returning early keeps the current period and stream.
    if (time === null || time === ActivityDashboardTime.custom) return;
    this.filtersSubject.next({ ...this.filters, time });
  }

  async newActivity(): Promise<void> {
    // The chosen life area is handed to the editor as its preset; with no filter it is null.
    const id = await this.host.createActivity(this.filters.lifeAreaId);
    if (id !== null && this.shown) this.host.openActivity(id, true);
  }

  open(item: ActivityDashboardItem): void {
    this.host.openActivity(item.id, false);
  }

  start(item: ActivityDashboardItem): void {
    startActivitySession(this.sessions, item);
  }

  /**
   * With no session the state is null, so the call goes to pauseSession().
   */
  pauseOrResume(): void {
    if (this.sessions.state?.isPaused) this.sessions.resumeSession();
    else this.sessions.pauseSession();
  }

  /**
   * The session completed is the one the controller holds; the item supplies only the life-area
   * name for the message. The work is finished even if the page is left meanwhile, and just the
   * message is dropped.
   */
  async complete(item: ActivityDashboardItem): Promise<void> {
    const result = await this.sessions.completeSession({ database: this.database, ownerId: this.userId });
    if (result === null || !this.shown) return;
    this.host.showSnack({
      key: 'sessionCompletedXpAwarded',
      xpEarned: result.xpEarned,
      lifeAreaName: item.lifeAreaName,
    });
  }

  async quickLog(item: ActivityDashboardItem): Promise<void> {
    const xp = await this.host.logSession(item);
    // Compared with null and not by truthiness, so an award of 0 is still announced.
    if (xp === null || !this.shown) return;
    this.host.showSnack({ key: 'loggedXpAwardedTo', name: item.name, xp, lifeAreaName: item.lifeAreaName });
  }

  /**
   * Undoes dispose() for a view that is attached again to the same instance; streams, filters and
   * choices were kept.
   */
  reattach(): void {
    this.shown = true;
  }

  /**
   * Only silences late results. The running session belongs to the shared controller and goes on.
   */
  dispose(): void {
    this.shown = false;
  }
}
