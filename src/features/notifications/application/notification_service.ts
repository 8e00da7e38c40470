// The process-wide owner of the user's notification list: the alert scan, the pull and
// realtime changes from the backend, read and dismiss, the update notice, and the one-time
// system notification of each unread item.

import { TovrinLocaleController } from '../../../l10n/locale_controller';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { BehaviorSubject, skip, type Observable } from 'rxjs';
import type { DatabaseScope } from '../../../data/database/app_database';
import { selectStatement, type Statement } from '../../../data/database/table_layer/table_ops';
import type { SqlRow } from '../../../data/database/executor';
import {
  authSessionStorageOf,
  readStoredSessionJson,
  supabaseClient,
} from '../../../core/config/supabase_client';
import { debugLog } from '../../../core/telemetry/debug_log';
import { preferences } from '../../../platform/preferences';
import type { PreferencesStore } from '../../../platform/preferences_store';
import { NativeBackgroundNotificationsBridge } from '../data/native_background_notifications_bridge';
import { NotificationRecord, NotificationsDao, STORE_CHUNK } from '../data/notifications_dao';
import {
  NotificationKind,
  NotificationSeverity,
  SEVERITY_RANK,
  TovrinNotification,
} from '../domain/notification_models';
import { NotificationProcessor, textForm } from './notification_processor';
import { PushNotificationService } from './push_notification_service';
import { SystemNotificationBridge, type SystemNotificationBridgeBase } from './system_notification_bridge';
import { systemSummaryWords, type SystemSummaryText } from './system_summary_text';
import { ALERT_WORDS, type AlertEntity, type AlertTexts } from './alert_wording';
import { packedRowsSql, unpackRows } from '../../../data/database/packed_rows';
import { PAGE_REST_MAX_MS, rest } from '../../../core/scheduling/rest';
import { perLocalDay } from '../../../core/time/local_day';
import {
  addDays,
  DAY_DURATION_MS,
  differenceInCalendarDays,
  startOfDay,
} from '../../../core/time/calendar_days';

export const DISPATCHED_SYSTEM_IDS_KEY = 'tovrin.notifications.dispatched_system_ids';
const DISPATCHED_KEPT = 250;
const REMOTE_PULL_LIMIT = 50;
const PAUSE_MS = 7 * DAY_DURATION_MS;

/** The release verdict as the notice reads it (the update channel's status fits it). */
export interface UpdateStatusLike {
  readonly urgency: string;
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly downloadUrl: string;
  readonly releaseNotesEn: string;
  readonly releaseNotesAr?: string | null;
  readonly sha256?: string | null;
}

export interface NotificationServiceDeps {
  readonly clock?: () => Date;
  readonly preferences?: () => PreferencesStore;
  readonly client?: () => SupabaseClient | null;
  readonly hasSession?: (client: SupabaseClient) => boolean;
  readonly systemBridge?: () => SystemNotificationBridgeBase;
  readonly native?: Pick<
    typeof NativeBackgroundNotificationsBridge,
    'getDispatchedIds' | 'markDispatchedIds'
  >;
  readonly pushTokens?: () => { ensureDevicePollTokenRegistered(): Promise<unknown> };
  readonly log?: (line: string) => void;
  /** The person's language, for texts stored in one language only (update notes). */
  readonly language?: () => 'en' | 'ar';
  /** The summary notice's words; the one the presentation installed by default. */
  readonly summaryText?: SystemSummaryText;
  /** The alerts' words; the ones the presentation installed by default. */
  readonly alertTexts?: AlertTexts;
}

/** The backend client keeps its session in the storage registered for it. */
export function hasBackendSession(client: SupabaseClient): boolean {
  try {
    const where = authSessionStorageOf(client);
    const session = where ? readStoredSessionJson(where) : null;
    return typeof session?.access_token === 'string';
  } catch {
    return false;
  }
}

interface AlertCandidate {
  readonly id: string;
  readonly type: string;
  readonly kind: NotificationKind;
  readonly severity: NotificationSeverity;
  readonly title: string;
  readonly body: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly createdAt: Date;
  readonly versionHlc: string;
}

type DeadlineRow = { id: string; title: string; dueDate: Date | null; versionHlc: string };

/** Rows of the alert scan's task read per statement. */
const SCAN_PAGE_ROWS = 2_000;

/** Items a long walk (task rows, the dispatch of system notifications) takes between two pauses. */
const WALK_SLICE = 250;
/** Up to this many new alerts each get a system notification; more share one. */
export const SYSTEM_NOTICES_ONE_BY_ONE = 3;

/** The longest a long read leaves the database to others between two of its pages. */

/**
 * Severity's rank first, then the later creation first; the keys are taken once, so tens of
 * thousands of alerts sort in a few milliseconds.
 */
function sortedBySeverityThenNewest(alerts: readonly TovrinNotification[]): TovrinNotification[] {
  const rank = new Float64Array(alerts.length);
  const time = new Float64Array(alerts.length);
  const order = new Uint32Array(alerts.length);
  for (let i = 0; i < alerts.length; i++) {
    rank[i] = SEVERITY_RANK[alerts[i]!.severity];
    time[i] = alerts[i]!.createdAt.getTime();
    order[i] = i;
  }
  order.sort((a, b) => rank[a]! - rank[b]! || time[b]! - time[a]!);
  return Array.from(order, (i) => alerts[i]!);
}

interface QueuedScan {
  readonly database: DatabaseScope;
  readonly ownerId: string;
  run: Promise<readonly TovrinNotification[]>;
}

export class NotificationService {
  private static shared: NotificationService | null = null;

  static get instance(): NotificationService {
    return (this.shared ??= new NotificationService());
  }

  static replaceInstance(service: NotificationService | null): void {
    this.shared = service;
  }

  private notifications: TovrinNotification[] = [];
  private readonly dismissedIds = new Set<string>();
  private readonly readIds = new Set<string>();
  private readonly dispatchedSystemIds = new Set<string>();
  private dispatchedHydrated = false;
  private dao: NotificationsDao | null = null;
  private daoDatabase: DatabaseScope | null = null;
  private readonly lists = new BehaviorSubject<readonly TovrinNotification[]>([]);
  private publishedOnly: Observable<readonly TovrinNotification[]> | null = null;
  private withCurrent: Observable<readonly TovrinNotification[]> | null = null;
  private realtimeChannel: RealtimeChannel | null = null;
  private subscribedOwnerId: string | null = null;
  /** The newest scan asked for, and the scan not yet started that later calls join. */
  private lastScan: Promise<unknown> = Promise.resolve();
  private queuedScan: QueuedScan | null = null;

  constructor(private readonly deps: NotificationServiceDeps = {}) {}

  private now(): Date {
    return (this.deps.clock ?? (() => new Date()))();
  }
  private alertTexts(): AlertTexts {
    return this.deps.alertTexts ?? ALERT_WORDS;
  }
  private language(): 'en' | 'ar' {
    return (this.deps.language ?? (() => TovrinLocaleController.instance.languageCode))();
  }
  private store(): PreferencesStore {
    return (this.deps.preferences ?? preferences)();
  }
  private get bridge(): SystemNotificationBridgeBase {
    return (this.deps.systemBridge ?? (() => SystemNotificationBridge.instance))();
  }
  private get native() {
    return this.deps.native ?? NativeBackgroundNotificationsBridge;
  }
  private log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }

  /** The backend client when there is one; none on any error. */
  resolveSupabaseClient(): SupabaseClient | null {
    try {
      return (this.deps.client ?? supabaseClient)();
    } catch {
      return null;
    }
  }

  private signedIn(client: SupabaseClient | null): client is SupabaseClient {
    return client !== null && (this.deps.hasSession ?? hasBackendSession)(client);
  }

  get currentNotifications(): readonly TovrinNotification[] {
    return Object.freeze([...this.notifications]);
  }

  /** Published lists only; views start from `currentNotifications`. */
  get notificationsStream(): Observable<readonly TovrinNotification[]> {
    return (this.publishedOnly ??= this.lists.pipe(skip(1)));
  }

  /** The current list first, then each published one. */
  get currentAndPublished(): Observable<readonly TovrinNotification[]> {
    // One object for the service's life, so a view that subscribes on render keeps it.
    return (this.withCurrent ??= this.lists.asObservable());
  }

  private publish(): void {
    if (!this.lists.closed) this.lists.next(Object.freeze([...this.notifications]));
  }

  getDao(database: DatabaseScope): NotificationsDao {
    if (this.dao !== null && this.daoDatabase === database) return this.dao;
    this.dao = new NotificationsDao(database);
    this.daoDatabase = database;
    return this.dao;
  }

  // ---- the scan --------------------------------------------------------------------------

  /**
   * Scans run one at a time. A call made while one runs waits for a single scan after it, which
   * every call made meanwhile shares: that scan still sees what changed since the running one
   * read, and a burst of calls (a join, a change, a refresh) costs two scans, not one each.
   */
  scanAllAlerts(database: DatabaseScope, ownerId: string): Promise<readonly TovrinNotification[]> {
    const queued = this.queuedScan;
    if (queued !== null && queued.database === database && queued.ownerId === ownerId) return queued.run;
    const before = this.lastScan;
    const entry: QueuedScan = { database, ownerId, run: Promise.resolve([]) };
    entry.run = before
      .catch(() => undefined)
      .then(() => {
        if (this.queuedScan === entry) this.queuedScan = null;
        return this.scanOnce(database, ownerId);
      });
    this.queuedScan = entry;
    this.lastScan = entry.run;
    return entry.run;
  }

  private async scanOnce(database: DatabaseScope, ownerId: string): Promise<readonly TovrinNotification[]> {
    const dao = this.getDao(database);
    await dao.ensureTableExists();
    await new NotificationProcessor(
      dao,
      database,
      () => this.now(),
      (l) => this.log(l),
    ).processPendingEvents(ownerId);
    // Only whether each stored row was read or dismissed: the rows themselves are read below for
    // the few the scan publishes as they were stored.
    const stored = await dao.getReadStates(ownerId);
    const alerts: TovrinNotification[] = [];
    const newRecords: NotificationRecord[] = [];
    let storedUpTo = 0;
    let storeFailure: { error: unknown } | null = null;
    const now = this.now();
    const today = startOfDay(now);
    const tomorrow = startOfDay(addDays(today, 1));

    const consider = (c: AlertCandidate) => {
      const r = stored.get(c.id);
      const isRead = this.readIds.has(c.id) || (r !== undefined && r.read);
      const isDismissed = this.dismissedIds.has(c.id) || (r !== undefined && r.dismissed);
      if (isDismissed) return;
      alerts.push(
        new TovrinNotification({
          id: c.id,
          kind: c.kind,
          title: c.title,
          body: c.body,
          entityType: c.entityType,
          entityId: c.entityId,
          severity: c.severity,
          createdAt: c.createdAt,
          isRead,
          isDismissed: false,
          ownerId,
          activityEventId: null,
          metadata: {},
          versionHlc: '',
        }),
      );
      if (r === undefined) {
        const record = new NotificationRecord({
          id: c.id,
          ownerId,
          type: c.type,
          title: c.title,
          body: c.body,
          entityType: c.entityType,
          entityId: c.entityId,
          activityEventId: null,
          severity: c.severity,
          readAt: null,
          dismissedAt: null,
          metadata: {},
          versionHlc: c.versionHlc,
          createdAt: c.createdAt,
          updatedAt: now,
        });
        newRecords.push(record);
        stored.set(c.id, { read: false, dismissed: false });
      }
    };

    const words = this.alertTexts();
    // Calendar days, so a 23- or 25-hour day files nothing under the wrong day.
    const calendarDay = perLocalDay((start): readonly [number, number] => [
      start.getTime(),
      differenceInCalendarDays(today, start),
    ]);
    const deadline = (row: DeadlineRow, entityType: AlertEntity, prefix: string) => {
      if (row.dueDate === null) return;
      const due = row.dueDate;
      const [dueDay, n] = calendarDay(due);
      if (dueDay < today.getTime()) {
        consider({
          id: `overdue_${prefix}${row.id}`,
          type: 'overdue',
          kind: NotificationKind.overdue,
          severity: NotificationSeverity.urgent,
          title: words.overdueTitle(entityType, row.title),
          body: words.overdueBody(entityType, n),
          entityType,
          entityId: row.id,
          createdAt: due,
          versionHlc: row.versionHlc,
        });
      } else if (due.getTime() > today.getTime() - 1000 && due.getTime() < tomorrow.getTime()) {
        consider({
          id: `today_${prefix}${row.id}`,
          type: 'ending_today',
          kind: NotificationKind.endingToday,
          severity: NotificationSeverity.info,
          title: words.dueTodayTitle(entityType, row.title),
          body: words.dueTodayBody(entityType),
          entityType,
          entityId: row.id,
          createdAt: due,
          versionHlc: row.versionHlc,
        });
      }
    };

    const paused = (
      row: DeadlineRow & { status: string; updatedAt: Date },
      entityType: 'goal' | 'project',
      prefix: string,
    ) => {
      if (row.status !== 'paused' || !(row.updatedAt.getTime() < now.getTime() - PAUSE_MS)) return;
      const n = Math.floor((now.getTime() - row.updatedAt.getTime()) / DAY_DURATION_MS);
      consider({
        id: `paused_${prefix}${row.id}`,
        type: 'stale_paused',
        kind: NotificationKind.stalePaused,
        severity: NotificationSeverity.warning,
        title: words.pausedTitle(entityType, n, row.title),
        body: words.pausedBody(entityType),
        entityType,
        entityId: row.id,
        createdAt: row.updatedAt,
        versionHlc: row.versionHlc,
      });
    };

    try {
      // Only open tasks due before tomorrow can be overdue or due today, and only the four fields
      // an alert reads leave the database. A large workspace has tens of thousands of them: they
      // come in pages in table order, so no one statement holds the connection every tab shares
      // and no one task holds this page's thread for long. A page comes as one JSON text: the
      // browser's database moves each value of a result across to script at a cost of its own,
      // which for thousands of rows outweighs the read itself.
      const tasks = database.tasks;
      const s = selectStatement(tasks, { where: { ownerId, deletedAt: null } });
      const due =
        // The table in rowid order, not the due-date index: one page is then a short run of the
        // table, where through the index every page would look up and sort all the due rows.
        packedRowsSql(
          '"_row", "id", "title", "due_date", "version_hlc"',
          `${s.sql
            .replace(/^SELECT \*/, 'SELECT rowid AS "_row", "id", "title", "due_date", "version_hlc"')
            .replace(/^(SELECT .*? FROM "tasks")/, '$1 NOT INDEXED')} ` +
            `AND "due_date" IS NOT NULL AND "due_date" < ? AND "status" NOT IN ('completed', 'done') ` +
            `AND rowid > ? ORDER BY rowid LIMIT ${SCAN_PAGE_ROWS}`,
        );
      for (let after = 0; ;) {
        const asked = Date.now();
        const page = unpackRows(
          (await database.selectArrays(due, [...s.args, tomorrow.getTime() / 1000, after])).rows,
        );
        const readMs = Date.now() - asked;
        for (let i = 0; i < page.length; i++) {
          if (i > 0 && i % WALK_SLICE === 0) await rest();
          const [row, id, title, dueDate, versionHlc] = page[i]!;
          after = Math.max(after, Number(row));
          const t: DeadlineRow = {
            id: tasks.id.read(id ?? null),
            title: tasks.title.read(title ?? null),
            dueDate: tasks.dueDate.read(dueDate ?? null),
            versionHlc: tasks.versionHlc.read(versionHlc ?? null),
          };
          deadline(t, 'task', 'task_');
        }
        // The new alerts found so far are stored a chunk at a time during the walk, so a tab
        // closed during a large first scan keeps them and the next start has fewer to store.
        if (newRecords.length - storedUpTo >= STORE_CHUNK) {
          try {
            await dao.insertNew(newRecords.slice(storedUpTo));
          } catch (error) {
            storeFailure = { error };
            break;
          }
          storedUpTo = newRecords.length;
        }
        if (page.length < SCAN_PAGE_ROWS) break;
        // The database is left to other tabs for as long as the page took, so a tab opened
        // during the scan of a large workspace waits for one page at a time, not for the walk.
        await rest(Math.min(readMs, PAGE_REST_MAX_MS));
      }
    } catch (error) {
      this.log(`NotificationService task scan note: ${String(error)}`);
    }
    // A failed store ends the scan as the store after the walk does.
    if (storeFailure !== null) throw storeFailure.error;
    // Goals and projects are few: each is read whole, and a failed read skips only its own kind.
    const scanPlans = async (
      entityType: 'goal' | 'project',
      prefix: string,
      statement: () => Statement,
      map: (raw: SqlRow) => DeadlineRow & { status: string; updatedAt: Date },
    ) => {
      try {
        const s = statement();
        for (const raw of await database.select(s.sql, s.args)) {
          const row = map(raw);
          if (row.status === 'completed' || row.status === 'done') continue;
          deadline(row, entityType, prefix);
          paused(row, entityType, prefix);
        }
      } catch (error) {
        this.log(`NotificationService ${entityType} scan note: ${String(error)}`);
      }
    };
    const live = { where: { ownerId, deletedAt: null } };
    await scanPlans(
      'goal',
      'goal_',
      () => selectStatement(database.goals, live),
      (raw) => database.goals.map(raw),
    );
    await scanPlans(
      'project',
      'proj_',
      () => selectStatement(database.projects, live),
      (raw) => database.projects.map(raw),
    );

    // A stored alert is written once, at first detection: a row already there (stored meanwhile
    // by a scan in another tab, too) keeps its texts and gets no second outbox row.
    await dao.insertNew(newRecords.slice(storedUpTo));

    const client = this.resolveSupabaseClient();
    const signedIn = this.signedIn(client);
    const pulled = signedIn ? await this.syncRemoteNotifications(database, ownerId) : [];

    try {
      const alertIds = new Set(alerts.map((a) => a.id));
      // The stored rows besides this scan's alerts: the undismissed ones of the read states
      // above and the rows the pull just stored, fetched by id as they stand now, so the table
      // is not read a second time.
      const ids = new Set(pulled);
      for (const [id, r] of stored) if (!r.dismissed) ids.add(id);
      const others = await dao.getNotificationsByIds([...ids].filter((id) => !alertIds.has(id)));
      await rest();
      for (const r of others) {
        if (alertIds.has(r.id) || r.dismissedAt !== null || this.dismissedIds.has(r.id)) continue;
        const view = r.toTovrinNotification();
        alerts.push(view.copyWith({ isRead: this.readIds.has(r.id) || r.readAt !== null }));
      }
    } catch (error) {
      this.log(`NotificationService merge note: ${String(error)}`);
    }

    this.notifications = sortedBySeverityThenNewest(alerts);
    this.publish();

    await this.hydrateDispatchedSystemIds();
    // Asked once: a refused show throws, and tens of thousands of refusals held the page's
    // thread for seconds while showing nothing.
    const permission = await this.bridge.checkPermission().catch(() => 'unknown' as const);
    const refused = permission === 'denied' || permission === 'unsupported';
    const fresh: TovrinNotification[] = [];
    const published = this.notifications;
    for (let i = 0; i < published.length; i++) {
      // A first scan of a large workspace has tens of thousands of unread alerts.
      if (i > 0 && i % WALK_SLICE === 0) await rest();
      const n = published[i]!;
      if (n.isRead || n.isDismissed || this.dispatchedSystemIds.has(n.id)) continue;
      this.dispatchedSystemIds.add(n.id);
      fresh.push(n);
    }
    if (!refused) this.showSystemNotifications(fresh);
    if (fresh.length > 0) void this.persistDispatchedSystemIds(fresh.map((n) => n.id));
    return this.currentNotifications;
  }

  /**
   * A few new alerts are shown one by one; more than that (the first scan of a large workspace)
   * become one notice that names the most pressing and counts the rest, not a tray of thousands.
   */
  private showSystemNotifications(fresh: readonly TovrinNotification[]): void {
    const show = (title: string, body: string) =>
      void this.bridge.showNotification(title, body).catch(() => undefined);
    if (fresh.length <= SYSTEM_NOTICES_ONE_BY_ONE) {
      for (const n of fresh) show(n.title, n.body);
      return;
    }
    const words = this.deps.summaryText ?? systemSummaryWords.installed;
    const first = fresh[0]!;
    // Without installed words the most pressing alert stands alone, never a tray of thousands.
    if (words === null) return show(first.title, first.body);
    const summary = words(this.language(), fresh.length, first.title);
    show(summary.title, summary.body);
  }

  /**
   * The newest 50 backend rows, stored without outbox rows; every backend error is ignored.
   * Gives the ids it stored.
   */
  async syncRemoteNotifications(database: DatabaseScope, ownerId: string): Promise<readonly string[]> {
    const client = this.resolveSupabaseClient();
    if (!this.signedIn(client)) return [];
    try {
      const { data, error } = await client
        .from('notifications')
        .select('*')
        .eq('owner_id', ownerId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(REMOTE_PULL_LIMIT);
      if (error || !Array.isArray(data)) return [];
      const records = (data as Record<string, unknown>[]).map((row) => NotificationRecord.fromJson(row));
      await this.getDao(database).upsertNotificationsBatch(records, { enqueueOutbox: false });
      return records.map((r) => r.id);
    } catch (error) {
      this.log(`NotificationService remote pull note: ${String(error)}`);
      return [];
    }
  }

  private async hydrateDispatchedSystemIds(): Promise<void> {
    if (!this.dispatchedHydrated) {
      this.dispatchedHydrated = true;
      try {
        const text = await this.store().getString(DISPATCHED_SYSTEM_IDS_KEY);
        const list: unknown = text === null ? [] : JSON.parse(text);
        if (Array.isArray(list))
          for (const id of list) if (typeof id === 'string') this.dispatchedSystemIds.add(id);
      } catch {
        // A missing or unreadable list starts empty.
      }
    }
    try {
      for (const id of await this.native.getDispatchedIds()) this.dispatchedSystemIds.add(id);
    } catch {
      // The native side may be missing.
    }
  }

  private async persistDispatchedSystemIds(newIds: readonly string[]): Promise<void> {
    try {
      const all = [...this.dispatchedSystemIds];
      await this.store().setString(DISPATCHED_SYSTEM_IDS_KEY, JSON.stringify(all.slice(-DISPATCHED_KEPT)));
    } catch {
      // The next run may show an id again; nothing else is lost.
    }
    try {
      await this.native.markDispatchedIds(newIds);
    } catch {
      // Ignored as well.
    }
  }

  // ---- realtime, update notice, read and dismiss ------------------------------------------

  subscribeToRealtimeNotifications(database: DatabaseScope, ownerId: string): void {
    const client = this.resolveSupabaseClient();
    if (!this.signedIn(client)) return;
    void (this.deps.pushTokens ?? (() => new PushNotificationService()))()
      .ensureDevicePollTokenRegistered()
      .catch(() => undefined);
    if (this.realtimeChannel !== null && this.subscribedOwnerId === ownerId) return;
    if (this.realtimeChannel !== null) this.unsubscribeRealtime();
    this.subscribedOwnerId = ownerId;
    try {
      const channel: RealtimeChannel = client
        .channel(`public:notifications:${ownerId}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'notifications', filter: `owner_id=eq.${ownerId}` },
          (change: { new?: Record<string, unknown> | null }) => {
            void this.onRealtimeChange(database, ownerId, change).catch((error: unknown) =>
              this.log(`NotificationService realtime change note: ${String(error)}`),
            );
          },
        )
        .subscribe((status: string) => {
          // Changes are only sent from the join on: what was written before it (since the last
          // pull), or while a dropped connection or a backend gap lost events, is read once now.
          if (status !== 'SUBSCRIBED' || this.realtimeChannel !== channel) return;
          void this.scanAllAlerts(database, ownerId).catch((error: unknown) =>
            this.log(`NotificationService realtime join read note: ${String(error)}`),
          );
        });
      this.realtimeChannel = channel;
    } catch {
      this.realtimeChannel = null;
    }
  }

  async onRealtimeChange(
    database: DatabaseScope,
    ownerId: string,
    change: { new?: Record<string, unknown> | null },
  ): Promise<void> {
    const row = change.new;
    if (row === null || row === undefined || Object.keys(row).length === 0) return;
    const record = NotificationRecord.fromJson(row);
    await this.getDao(database).upsertNotification(record, { enqueueOutbox: false });
    if (record.dismissedAt !== null) {
      this.dismissedIds.add(record.id);
      this.notifications = this.notifications.filter((n) => n.id !== record.id);
      this.publish();
    }
    await this.scanAllAlerts(database, ownerId);
  }

  unsubscribeRealtime(): void {
    if (this.realtimeChannel === null) return;
    const channel = this.realtimeChannel;
    const client = this.resolveSupabaseClient();
    if (client !== null) void client.removeChannel(channel).catch(() => undefined);
    this.realtimeChannel = null;
    this.subscribedOwnerId = null;
  }

  get isSubscribed(): boolean {
    return this.realtimeChannel !== null;
  }

  async syncSystemUpdateNotification(
    database: DatabaseScope,
    currentBuild: number,
    ownerId: string,
    status: UpdateStatusLike,
  ): Promise<void> {
    if (ownerId === '') return;
    const dao = this.getDao(database);
    await dao.ensureTableExists();
    for (const r of await dao.getNotifications(ownerId)) {
      if (r.type !== 'system_update' && r.entityType !== 'system_update') continue;
      const raw = r.metadata.latest_build;
      const text = raw === undefined || raw === null ? '' : textForm(raw).trim();
      if (/^-?\d+$/.test(text) && currentBuild >= Number(text)) await this.dismiss(r.id, database);
    }
    const mandatory = status.urgency === 'mandatoryUpdate';
    if (!mandatory && status.urgency !== 'optionalUpdate') return;
    const id = `system_update_build_${status.latestBuild}`;
    if ((await dao.getNotificationMap(ownerId)).has(id)) return;
    const ar = (status.releaseNotesAr ?? '').trim();
    const en = status.releaseNotesEn.trim();
    // The stored body is what the system notification shows: the notes in the person's own
    // language first, the other language's only when those are empty.
    const [first, second] = this.language() === 'ar' ? [ar, en] : [en, ar];
    const now = this.now();
    const record = new NotificationRecord({
      id,
      ownerId,
      type: 'system_update',
      title: `TOVRIN ${status.latestVersion}`,
      body:
        first !== '' ? first : second !== '' ? second : this.alertTexts().updateBody(status.latestVersion),
      entityType: 'system_update',
      entityId: String(status.latestBuild),
      activityEventId: null,
      severity: mandatory ? NotificationSeverity.urgent : NotificationSeverity.warning,
      readAt: null,
      dismissedAt: null,
      metadata: {
        entity_type: 'system_update',
        latest_version: status.latestVersion,
        latest_build: status.latestBuild,
        download_url: status.downloadUrl,
        release_notes_en: status.releaseNotesEn,
        release_notes_ar: status.releaseNotesAr ?? '',
        ...(status.sha256 ? { sha256: status.sha256 } : {}),
        is_mandatory: mandatory,
      },
      versionHlc: '',
      createdAt: now,
      updatedAt: now,
    });
    await dao.upsertNotification(record, { enqueueOutbox: false });
    if (!this.notifications.some((n) => n.id === id)) {
      this.notifications = [record.toTovrinNotification(), ...this.notifications];
      this.publish();
    }
  }

  async dismiss(id: string, database: DatabaseScope): Promise<void> {
    this.dismissedIds.add(id);
    this.notifications = this.notifications.filter((n) => n.id !== id);
    this.publish();
    await (this.dao ?? this.getDao(database)).dismiss(id);
  }

  async markAsRead(id: string, database: DatabaseScope): Promise<void> {
    this.readIds.add(id);
    const at = this.notifications.findIndex((n) => n.id === id);
    if (at >= 0) {
      this.notifications = this.notifications.map((n, i) => (i === at ? n.copyWith({ isRead: true }) : n));
      this.publish();
    }
    await this.getDao(database).markAsRead(id);
  }

  markAllAsRead(database: DatabaseScope, ownerId: string): void {
    for (const n of this.notifications) this.readIds.add(n.id);
    this.notifications = this.notifications.map((n) => n.copyWith({ isRead: true }));
    this.publish();
    void (this.dao ?? this.getDao(database))
      .markAllAsRead(ownerId)
      .catch((error: unknown) => this.log(`NotificationService markAllAsRead note: ${String(error)}`));
  }

  resetForSignOut(): void {
    this.unsubscribeRealtime();
    this.notifications = [];
    this.dismissedIds.clear();
    this.readIds.clear();
    this.dispatchedSystemIds.clear();
    this.dispatchedHydrated = false;
    this.dao = null;
    this.daoDatabase = null;
    this.publish();
  }
}
