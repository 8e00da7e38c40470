// The tasks screen without its view: the four filters, one task stream per filter record, the
// life-area choices, the conflict count, the running session and every card action. Pages,
// dialogs and messages go through the host the view implements.

import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  combineLatest,
  finalize,
  from,
  map,
  of,
  share,
  shareReplay,
  switchMap,
  tap,
  timer,
} from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { TaskStatus } from '../../../domain/entities/task';
import { StreamEvent } from '../../../domain/stream_event';
import type { ActiveSessionState } from '../../sessions/application/active_session_state';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { lastTaskReadTicket, type TaskPoolEvent, type TaskPoolRow } from '../data/task_dashboard_reads';
import { TaskDashboardRepository } from './task_dashboard_repository';
import { statusMatches, taskPoolPredicate, type TaskPoolFacts } from '../data/task_dashboard_query';
import { TasksDao } from '../data/tasks_dao';
import {
  TaskAssignmentFilter,
  TaskDashboardItem,
  TaskDashboardStatus,
  TaskDashboardTime,
  type TaskDashboardDateRange,
  type TaskDashboardLifeArea,
} from '../domain/task_dashboard_item';
import { errorDisplayText } from '../../../l10n/error_text';
import type { TaskCreateResult } from './task_create_result';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';
import { isSameDay } from '../../../core/time/calendar_days';

export interface TaskFilters {
  readonly status: TaskDashboardStatus;
  readonly lifeAreaId: string | null;
  readonly time: TaskDashboardTime;
  readonly customRange: TaskDashboardDateRange | null;
  readonly assignment: TaskAssignmentFilter;
}

const sameRange = (a: TaskDashboardDateRange | null, b: TaskDashboardDateRange | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.start.getTime() === b.start.getTime() &&
    a.end.getTime() === b.end.getTime());

export function sameFilters(a: TaskFilters, b: TaskFilters): boolean {
  return (
    a.status === b.status &&
    a.lifeAreaId === b.lifeAreaId &&
    a.time === b.time &&
    a.assignment === b.assignment &&
    sameRange(a.customRange, b.customRange)
  );
}

/** The reset button shows while a filter other than status is off its start value. */
export function canResetFilters(f: TaskFilters): boolean {
  return (
    f.lifeAreaId !== null || f.time !== TaskDashboardTime.today || f.assignment !== TaskAssignmentFilter.all
  );
}

export type TasksSnackKind = 'info' | 'error' | 'xp' | 'floating';

/** A message of the tasks screen, by its key in the tasks texts, with what it shows. */
export type TasksMessage =
  | { readonly key: 'created' }
  /** The life area is the stored name (none: the generic label); 0 XP says the first sentence alone. */
  | { readonly key: 'completed'; readonly xp: number; readonly lifeAreaName: string | null }
  | { readonly key: 'updateFailed'; readonly detail: string }
  | { readonly key: 'anotherSession'; readonly title: string }
  | { readonly key: 'focusCompleted'; readonly durationMs: number };

/** What the empty list says: the due-today text names the status filter. */
export type TasksEmptyMessage =
  { readonly key: 'emptyDueToday'; readonly status: TaskDashboardStatus } | { readonly key: 'noMatch' };

export interface TasksScreenHost {
  pickDateRange(initial: TaskDashboardDateRange | null): Promise<TaskDashboardDateRange | null>;
  openCreateTask(options: {
    initialLifeAreaId: string | null;
    initialStatus: TaskStatus;
  }): Promise<TaskCreateResult | null>;
  confirmDelete(title: string): Promise<boolean>;
  openShare(task: TaskDashboardItem, onChanged: () => void): Promise<void>;
  openFiles(task: TaskDashboardItem): Promise<void>;
  openConflicts(): void;
  showSnack(message: TasksMessage, kind: TasksSnackKind): void;
}

export interface TasksScreenConfig {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly initialTime: TaskDashboardTime;
  readonly focusTaskId?: string | null;
  readonly sessions?: GlobalActiveSessionController;
  readonly now?: () => Date;
}

// Cards whose items a list reads before it is delivered: the first screenful and the
// virtualiser's overscan, so a list's first frame draws whole cards.
const FIRST_ITEMS = 24;

/** A row of the screen's list: a pool row, with a status change not yet read back applied. */
export type TaskListRow = TaskPoolRow;

// A pool outlives a moment without listeners, so a filter switch (the old list let go, the new
// one taken up) reuses its rows instead of reading them again.
const POOL_GRACE_MS = 5_000;

/**
 * A status change shown before the database has it. It stops applying once a list shows the
 * change (by the status's filter class) or comes from a read sent after the write finished
 * (`settled`); a failed write drops it at once.
 */
interface PendingStatus {
  readonly status: string;
  settled: number | null;
  done: boolean;
}

const statusClass = (word: string): TaskDashboardStatus | null =>
  statusMatches(TaskDashboardStatus.active, word)
    ? TaskDashboardStatus.active
    : statusMatches(TaskDashboardStatus.paused, word)
      ? TaskDashboardStatus.paused
      : statusMatches(TaskDashboardStatus.completed, word)
        ? TaskDashboardStatus.completed
        : null;

export class TasksScreenState {
  private readonly filtersSubject: BehaviorSubject<TaskFilters>;
  private repository!: TaskDashboardRepository;
  private taskStream: Observable<StreamEvent<TaskListRow>> | null = null;
  private taskStreamFilters: TaskFilters | null = null;
  /** The rows of one status that every time, life-area and assignment choice filters. */
  private pool: {
    status: TaskDashboardStatus;
    stream: Observable<TaskPoolEvent>;
    last: TaskPoolEvent | undefined;
  } | null = null;
  /** What the current stream filters by, so its first list can be had before it delivers. */
  private current: { status: TaskDashboardStatus; keep: (row: TaskPoolFacts) => boolean } | null = null;
  private derived: {
    event: TaskPoolEvent;
    pending: ReadonlyMap<string, PendingStatus>;
    keep: (row: TaskPoolFacts) => boolean;
    out: StreamEvent<TaskListRow>;
  } | null = null;
  /**
   * The items read for drawn rows, each with the pool read it followed; one read before the
   * latest pool read is shown until its row is read again.
   */
  private readonly items = new Map<string, { item: TaskDashboardItem | undefined; ticket: number }>();
  private readonly itemReads = new Map<string, { ticket: number; done: Promise<void> }>();
  private readonly itemsVersion = new BehaviorSubject(0);
  private readonly pending = new BehaviorSubject<ReadonlyMap<string, PendingStatus>>(new Map());
  private streamVersion = new BehaviorSubject(0);
  private disposed = false;
  private database: AppDatabase;
  private userId: string;
  readonly sessions: GlobalActiveSessionController;
  private readonly now: () => Date;

  areas$!: Observable<TaskDashboardLifeArea[]>;
  conflicts$!: Observable<number>;
  /** The running session from now on, starting with the current one. */
  readonly session$: Observable<ActiveSessionState | null>;

  constructor(
    config: TasksScreenConfig,
    private readonly host: TasksScreenHost,
  ) {
    this.database = config.database;
    this.userId = config.userId;
    this.sessions = config.sessions ?? GlobalActiveSessionController.instance;
    this.now = config.now ?? (() => new Date());
    this.filtersSubject = new BehaviorSubject<TaskFilters>({
      status: TaskDashboardStatus.active,
      lifeAreaId: null,
      time: config.initialTime,
      customRange: null,
      assignment: TaskAssignmentFilter.all,
    });
    const sessions = this.sessions;
    this.session$ = new Observable<ActiveSessionState | null>((sub) => {
      sub.next(sessions.state);
      return sessions.stream.subscribe(sub);
    });
    this.bindTaskStreams();
    if (config.focusTaskId) void this.focusInitialTask(config.focusTaskId);
  }

  get filters(): TaskFilters {
    return this.filtersSubject.value;
  }

  /** Emits the filters on every change. */
  get filters$(): Observable<TaskFilters> {
    return (this.filtersObservable ??= this.filtersSubject.asObservable());
  }
  private filtersObservable: Observable<TaskFilters> | undefined;

  /** Changes when the task stream must be asked for again (filters or a forced refresh). */
  get streamVersion$(): Observable<number> {
    return (this.versionObservable ??= this.streamVersion.asObservable());
  }
  private versionObservable: Observable<number> | undefined;

  get shown(): boolean {
    return !this.disposed;
  }

  private bindTaskStreams(): void {
    this.repository = new TaskDashboardRepository(this.database);
    this.areas$ = this.repository
      .watchLifeAreas(this.userId)
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.conflicts$ = this.database.dao(SyncConflictsDao).watchUnresolvedCount(this.userId);
    this.taskStream = null;
    this.taskStreamFilters = null;
    this.pool = null;
    this.items.clear();
    this.sessions.bindDatabase(this.database, this.userId);
    this.bump();
  }

  /** Another database or user re-binds; the filters keep their values. */
  reconfigure(database: AppDatabase, userId: string): void {
    if (database === this.database && userId === this.userId) return;
    this.database = database;
    this.userId = userId;
    this.bindTaskStreams();
  }

  /** Changes when items arrive for rows of the list (`itemOf`). */
  get itemsVersion$(): Observable<number> {
    return (this.itemsObservable ??= this.itemsVersion.asObservable());
  }
  private itemsObservable: Observable<number> | undefined;

  /**
   * The stream of the current filter record: the same object until the record changes. A list
   * arrives once the items of its first rows are read; the rest are read as they are drawn.
   */
  taskStreamFor(): Observable<StreamEvent<TaskListRow>> {
    const record = this.filters;
    if (
      this.taskStream !== null &&
      this.taskStreamFilters !== null &&
      sameFilters(this.taskStreamFilters, record)
    ) {
      return this.taskStream;
    }
    // The window is fixed here, as a statement's bindings would be; a custom time without a
    // range fails here.
    const keep = taskPoolPredicate({
      userId: this.userId,
      status: record.status,
      time: record.time,
      customRange: record.customRange,
      lifeAreaId: record.lifeAreaId,
      assignment: record.assignment,
      now: this.now(),
    });
    this.taskStreamFilters = record;
    const status = record.status;
    this.current = { status, keep };
    this.taskStream = combineLatest([this.poolFor(status), this.pending]).pipe(
      map(([event, pending]) => this.derive(event, pending, status, keep)),
      switchMap((out) => {
        if (out.kind !== 'list') return of(out);
        const read = this.readItems(out.list.slice(0, FIRST_ITEMS));
        return read === null
          ? of(out)
          : from(
              read.then(
                () => out,
                (error: unknown) => StreamEvent.error<TaskListRow>(error),
              ),
            );
      }),
    );
    return this.taskStream;
  }

  /**
   * The card's item of a list row, with the row's status; undefined until read (`wantItems`).
   * An item read before the pool's latest read stands in until its row is read again.
   */
  itemOf(row: TaskListRow): TaskDashboardItem | undefined {
    const read = this.items.get(row.id)?.item;
    if (read === undefined) return undefined;
    return read.status === row.status && read.trackedDurationMs === row.trackedDurationMs
      ? read
      : new TaskDashboardItem({ ...read, status: row.status, trackedDurationMs: row.trackedDurationMs });
  }

  /** Reads the items of drawn rows that have none from the pool's latest read. */
  wantItems(rows: readonly TaskListRow[]): void {
    void this.readItems(rows)?.catch((error: unknown) => {
      console.warn('[TasksScreen] reading task cards failed', error);
    });
  }

  /** The items missing or older than the pool's latest read; null when none is. */
  private readItems(rows: readonly TaskListRow[]): Promise<void> | null {
    const last = this.pool?.last;
    const ticket = last?.kind === 'list' ? last.ticket : 0;
    const ids: string[] = [];
    const waits: Promise<void>[] = [];
    for (const row of rows) {
      const had = this.items.get(row.id);
      if (had !== undefined && had.ticket >= ticket) continue;
      const reading = this.itemReads.get(row.id);
      if (reading !== undefined && reading.ticket >= ticket) waits.push(reading.done);
      else ids.push(row.id);
    }
    if (ids.length > 0) {
      const { database, userId } = this;
      const read = this.repository.readItems(userId, ids).then((items) => {
        if (database !== this.database || userId !== this.userId) return;
        // A task gone since the pool's read stays without an item until the pool reads again.
        for (const id of ids) {
          const had = this.items.get(id);
          if (had === undefined || had.ticket <= ticket) this.items.set(id, { item: items.get(id), ticket });
        }
        this.itemsVersion.next(this.itemsVersion.value + 1);
      });
      const entry = { ticket, done: Promise.resolve() };
      entry.done = read.finally(() => {
        for (const id of ids) if (this.itemReads.get(id) === entry) this.itemReads.delete(id);
      });
      for (const id of ids) this.itemReads.set(id, entry);
      waits.push(entry.done);
    }
    return waits.length === 0 ? null : Promise.all(waits).then(() => undefined);
  }

  /**
   * The list the current stream delivers first, when its rows are already loaded (another
   * time, life area or assignment of the same status), so a view need not wait for it.
   */
  peekTasks(): StreamEvent<TaskListRow> | undefined {
    const last = this.pool?.last;
    if (last === undefined || this.current === null || this.pool?.status !== this.current.status)
      return undefined;
    return this.derive(last, this.pending.value, this.current.status, this.current.keep);
  }

  private derive(
    event: TaskPoolEvent,
    pending: ReadonlyMap<string, PendingStatus>,
    status: TaskDashboardStatus,
    keep: (row: TaskPoolFacts) => boolean,
  ): StreamEvent<TaskListRow> {
    const d = this.derived;
    if (d !== null && d.event === event && d.pending === pending && d.keep === keep) return d.out;
    const out =
      event.kind === 'error'
        ? StreamEvent.error<TaskListRow>(event.error)
        : StreamEvent.list(this.listOf(event, pending, status, keep));
    this.derived = { event, pending, keep, out };
    return out;
  }

  private poolFor(status: TaskDashboardStatus): Observable<TaskPoolEvent> {
    if (this.pool !== null && this.pool.status === status) return this.pool.stream;
    const pool = {
      status,
      stream: undefined as unknown as Observable<TaskPoolEvent>,
      last: undefined as TaskPoolEvent | undefined,
    };
    pool.stream = this.repository.watchTaskPool({ userId: this.userId, status }).pipe(
      tap((e) => {
        pool.last = e;
        if (e.kind === 'list') this.keepItemsOf(e.rows);
      }),
      // A pool read again from the start has nothing to show until its first list.
      finalize(() => (pool.last = undefined)),
      share({
        connector: () => new ReplaySubject<TaskPoolEvent>(1),
        resetOnError: true,
        resetOnComplete: true,
        resetOnRefCountZero: () => timer(POOL_GRACE_MS),
      }),
    );
    this.pool = pool;
    return pool.stream;
  }

  /** Forgets the items of tasks a pool no longer lists. */
  private keepItemsOf(rows: readonly TaskPoolRow[]): void {
    if (this.items.size === 0) return;
    const listed = new Set<string>();
    for (const row of rows) listed.add(row.id);
    for (const id of this.items.keys()) if (!listed.has(id)) this.items.delete(id);
  }

  /** The pool's rows that pass the filters, with the status changes not yet read back. */
  private listOf(
    event: Extract<TaskPoolEvent, { kind: 'list' }>,
    pending: ReadonlyMap<string, PendingStatus>,
    status: TaskDashboardStatus,
    keep: (row: TaskPoolFacts) => boolean,
  ): TaskListRow[] {
    const list: TaskListRow[] = [];
    if (pending.size > 0) {
      const stored = new Map<string, string>();
      for (const row of event.rows) if (pending.has(row.id)) stored.set(row.id, row.status);
      for (const [id, p] of pending) {
        if (p.done || p.settled === null) continue;
        const word = stored.get(id);
        // A list without the row shows a change that moved it out of this status.
        const shown =
          word === undefined ? statusClass(p.status) !== status : statusClass(word) === statusClass(p.status);
        if (shown || event.ticket > p.settled) p.done = true;
      }
    }
    for (const row of event.rows) {
      const p = pending.size > 0 ? pending.get(row.id) : undefined;
      if (p === undefined || p.done) {
        if (keep(row)) list.push(row);
        continue;
      }
      const changed: TaskListRow = { ...row, status: p.status };
      if (keep(changed)) list.push(changed);
    }
    return list;
  }

  /** A pool read again for the same filters (data its watch does not follow may have changed). */
  private refreshPool(): void {
    this.pool = null;
    this.taskStreamFilters = null;
  }

  private set(change: Partial<TaskFilters>): void {
    if (this.disposed) return;
    this.filtersSubject.next({ ...this.filters, ...change });
    this.bump();
  }

  private clearStreamFilters(): void {
    this.refreshPool();
    this.bump();
  }

  private bump(): void {
    this.streamVersion.next(this.streamVersion.value + 1);
  }

  setStatus(status: TaskDashboardStatus): void {
    this.set({ status });
  }

  setAssignment(assignment: TaskAssignmentFilter): void {
    this.set({ assignment });
  }

  setLifeArea(lifeAreaId: string | null): void {
    this.set({ lifeAreaId });
  }

  async selectTime(time: TaskDashboardTime): Promise<void> {
    if (time !== TaskDashboardTime.custom) {
      this.set({ time, customRange: null });
      return;
    }
    const range = await this.host.pickDateRange(this.filters.customRange);
    if (range === null || this.disposed) return;
    this.set({ time: TaskDashboardTime.custom, customRange: range });
  }

  resetFilters(): void {
    this.taskStreamFilters = null;
    this.set({
      lifeAreaId: null,
      time: TaskDashboardTime.today,
      customRange: null,
      assignment: TaskAssignmentFilter.all,
    });
  }

  /** A selected life area missing from the latest choices falls back to all areas. */
  lifeAreasArrived(areas: readonly TaskDashboardLifeArea[]): void {
    const id = this.filters.lifeAreaId;
    if (id === null || areas.some((a) => a.id === id)) return;
    queueMicrotask(() => {
      if (!this.disposed && this.filters.lifeAreaId === id) this.set({ lifeAreaId: null });
    });
  }

  private async focusInitialTask(taskId: string): Promise<void> {
    const row = await new TasksDao(this.database).findById(taskId);
    if (row === null || this.disposed) return;
    const status =
      row.status === 'paused'
        ? TaskDashboardStatus.paused
        : row.status === 'completed' || row.status === 'done'
          ? TaskDashboardStatus.completed
          : TaskDashboardStatus.active;
    this.set({
      status,
      time: TaskDashboardTime.all,
      ...(row.lifeAreaId !== null ? { lifeAreaId: row.lifeAreaId } : {}),
    });
  }

  async openCreateDialog(): Promise<void> {
    const f = this.filters;
    const initialStatus =
      f.status === TaskDashboardStatus.paused
        ? TaskStatus.paused
        : f.status === TaskDashboardStatus.completed
          ? TaskStatus.completed
          : TaskStatus.pending;
    const result = await this.host.openCreateTask({ initialLifeAreaId: f.lifeAreaId, initialStatus });
    if (result === null || this.disposed) return;
    const change: { -readonly [K in keyof TaskFilters]?: TaskFilters[K] } = {};
    change.status =
      result.status === 'paused'
        ? TaskDashboardStatus.paused
        : result.status === 'completed' || result.status === 'done'
          ? TaskDashboardStatus.completed
          : TaskDashboardStatus.active;
    if (f.lifeAreaId !== null && f.lifeAreaId !== result.lifeAreaId) change.lifeAreaId = result.lifeAreaId;
    if (result.dueDate !== null) {
      // Today is a calendar day: 23 or 25 hours long on a clock change.
      if (!isSameDay(result.dueDate, this.now())) {
        change.time = TaskDashboardTime.all;
        change.customRange = null;
      }
    }
    this.refreshPool();
    this.set(change);
    this.host.showSnack({ key: 'created' }, 'floating');
  }

  async changeStatus(task: TaskDashboardItem, status: string): Promise<void> {
    const completion = status === 'completed' || status === 'done';
    // The card shows the change at once; the list's watch brings the stored row after the write.
    const entry: PendingStatus = { status, settled: null, done: false };
    this.showPending(task.id, entry);
    try {
      const xp = await this.repository.updateStatus(status, task.id);
      entry.settled = lastTaskReadTicket();
      if (this.disposed || !completion) return;
      this.host.showSnack({ key: 'completed', xp, lifeAreaName: task.lifeAreaName }, 'xp');
    } catch (error) {
      this.dropPending(task.id, entry);
      if (!this.disposed)
        this.host.showSnack({ key: 'updateFailed', detail: errorDisplayText(error) }, 'error');
    }
  }

  private showPending(taskId: string, entry: PendingStatus): void {
    const next = new Map<string, PendingStatus>();
    for (const [id, p] of this.pending.value) if (!p.done) next.set(id, p);
    next.set(taskId, entry);
    this.pending.next(next);
  }

  private dropPending(taskId: string, entry: PendingStatus): void {
    entry.done = true;
    if (this.pending.value.get(taskId) !== entry) return;
    const next = new Map(this.pending.value);
    next.delete(taskId);
    this.pending.next(next);
  }

  startFocus(task: TaskDashboardItem): void {
    const current = this.sessions.state;
    if (current !== null && current.entityId !== task.id) {
      this.host.showSnack({ key: 'anotherSession', title: current.title }, 'info');
      return;
    }
    this.sessions.startSession(task.id, 'task', task.lifeAreaId, task.title, {
      lifeAreaName: task.lifeAreaName,
      targetDurationMinutes: 0,
    });
  }

  pauseFocus(): void {
    this.sessions.pauseSession();
  }

  resumeFocus(): void {
    this.sessions.resumeSession();
  }

  async completeFocus(): Promise<void> {
    const result = await this.sessions.completeSession({ database: this.database, ownerId: this.userId });
    if (this.disposed || result === null) return;
    this.host.showSnack({ key: 'focusCompleted', durationMs: result.durationMs }, 'info');
  }

  /** Only the confirm button deletes; a failing delete is left to the app's error handling. */
  async deleteTask(task: TaskDashboardItem): Promise<void> {
    const yes = await this.host.confirmDelete(task.title);
    if (!yes) return;
    await this.repository.softDelete(task.id);
  }

  async openShare(task: TaskDashboardItem): Promise<void> {
    await this.host.openShare(task, () => {
      if (!this.disposed) this.clearStreamFilters();
    });
  }

  async openFiles(task: TaskDashboardItem): Promise<void> {
    await this.host.openFiles(task);
  }

  openConflicts(): void {
    this.host.openConflicts();
  }

  /** The due-today text only without a life area and with time today. */
  emptyMessage(): TasksEmptyMessage {
    const f = this.filters;
    return f.lifeAreaId === null && f.time === TaskDashboardTime.today
      ? { key: 'emptyDueToday', status: f.status }
      : { key: 'noMatch' };
  }

  /** Shown again after a dispose (a view mounted twice in development). */
  reattach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Sum of the tracked time of the listed tasks. */
export function trackedTotalMs(tasks: readonly { readonly trackedDurationMs: number }[]): number {
  let total = 0;
  for (const t of tasks) total += t.trackedDurationMs;
  return total;
}
