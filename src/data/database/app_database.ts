// The one local database object. Every statement goes through it: it opens the connection on
// the first statement (creation or upgrade, then the open-time repairs), runs statements in
// arrival order, hands transactions a bound view of itself, and re-runs watched queries after
// the writes that touch their tables commit.

import { Observable, Subject } from 'rxjs';
import {
  arrayRowsOf,
  type SqlArrayRows,
  type SqlExecutor,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from './executor';
import type { SqliteDriver, SynchronousConnection } from '../../platform/sqlite/sqlite_driver';
import { BatchBuilder } from './table_layer/batch';
import { schemaTables } from './tables/schema';
import { MigrationStrategy, SCHEMA_VERSION, type SchemaTable } from './migration';
import { StorageResilienceManager } from './storage_resilience_manager';
import type { StorageProbe } from './storage_probe';
import { debugLog } from '../../core/telemetry/debug_log';
import { TelemetryService } from '../../core/telemetry/telemetry_service';

// ---- Tables and data-access objects --------------------------------------------------------

type SchemaTables = typeof schemaTables;
export type TableAccessorName = keyof SchemaTables & string;

/** One accessor per table of the schema, typed by its table class. */
export type TableAccessors = { readonly [K in TableAccessorName]: InstanceType<SchemaTables[K]> };

/**
 * A data-access object class: built with the scope it runs on as its only argument. Features
 * own their classes and reach them through `scope.dao(Class)`; the database knows none of them.
 */
export type DaoClass<T> = new (scope: DatabaseScope) => T;

// ---- Statement ordering ----------------------------------------------------------------------

/** Runs tasks one at a time in arrival order; a failed task does not stop the ones after it. */
class Lane {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly release = () => {
    if (--this.pending === 0 && this.idleWaiters.length > 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const waiter of waiters) waiter();
    }
  };

  /** Whether a task is running or queued. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** Calls `fn` once nothing is running or queued (at once when the lane is idle now). */
  whenIdle(fn: () => void): void {
    if (this.pending === 0) fn();
    else this.idleWaiters.push(fn);
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    if (this.pending === 0) {
      // Nothing queued: start at once (this is the path of every awaited statement).
      try {
        result = task();
      } catch (error) {
        result = Promise.reject(error);
      }
    } else {
      result = this.tail.then(task);
    }
    this.pending++;
    this.tail = result.then(this.release, this.release);
    return result;
  }

  /** Resolves once every task queued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

// ---- Raw selects -----------------------------------------------------------------------------

/** A raw query with the tables it reads: run it once, or watch it. */
export class CustomSelect {
  constructor(
    private readonly scope: DatabaseScope,
    readonly sql: string,
    readonly args: readonly SqlValue[],
    readonly readsFrom: readonly string[],
  ) {}

  get(): Promise<SqlRow[]> {
    return this.scope.select(this.sql, this.args);
  }

  /** Emits the rows now and again after each committed write to one of `readsFrom`. */
  watch(): Observable<SqlRow[]> {
    return this.scope.root.watch(this.readsFrom, () => this.scope.root.select(this.sql, this.args));
  }
}

// ---- The shared surface of the database and its transaction views -------------------------

/**
 * What the database and each transaction view of it offer: table accessors, data-access
 * objects, raw statements and nested transactions. Code that works
 * inside or outside a transaction takes a `DatabaseScope`.
 */
// The accessors are defined on the prototype below; the merged interface types them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class DatabaseScope implements SqlExecutor {
  /** The database object this scope belongs to. */
  abstract readonly root: AppDatabase;
  private daos: Map<DaoClass<unknown>, unknown> | undefined;

  /** Runs `task` in this scope's order, after everything issued here before it. */
  protected abstract run<T>(task: (driver: SqliteDriver) => Promise<T>): Promise<T>;
  /**
   * The synchronous connection when a statement issued now would start at once anyway (open,
   * nothing of this scope running or queued), counted as issued; else undefined, and the
   * statement takes `run`. Either way it runs at the same moment with the same outcome.
   */
  protected abstract immediate(): SynchronousConnection | undefined;
  abstract markTablesUpdated(tables: Iterable<string>): void;
  /** Savepoint depth of statements issued here (0 outside any transaction). */
  protected abstract readonly depth: number;
  /** What the enclosing top-level transaction has issued (none outside a transaction). */
  protected abstract readonly activity: TransactionActivity | undefined;

  /**
   * Runs a statement on the free connection at once (a throw becomes the rejection), or else
   * in this scope's order through the driver.
   */
  private issue<T>(
    immediately: (connection: SynchronousConnection) => T,
    queued: (driver: SqliteDriver) => Promise<T>,
  ): Promise<T> {
    const now = this.immediate();
    if (now !== undefined) {
      try {
        return Promise.resolve(immediately(now));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.run(queued);
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.issue(
      (now) => now.execute(sql, args),
      (driver) => driver.execute(sql, args),
    );
  }

  select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.issue(
      (now) => now.select(sql, args),
      (driver) => driver.select(sql, args),
    );
  }

  selectArrays(sql: string, args: readonly SqlValue[] = []): Promise<SqlArrayRows> {
    return this.issue(
      (now) => now.selectArrays(sql, args),
      (driver) =>
        driver.selectArrays ? driver.selectArrays(sql, args) : driver.select(sql, args).then(arrayRowsOf),
    );
  }

  /** A raw statement that changes no table the app watches (DDL, pragmas). */
  customStatement(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.execute(sql, args);
  }

  /** A raw query; `readsFrom` names the tables it reads so that its watch re-runs. */
  customSelect(sql: string, args: readonly SqlValue[] = [], readsFrom: readonly string[] = []): CustomSelect {
    return new CustomSelect(this, sql, args, readsFrom);
  }

  /** A raw insert, update or delete that names the tables it changes; returns the rows changed. */
  async customUpdate(sql: string, args: readonly SqlValue[], updates: readonly string[]): Promise<number> {
    const result = await this.execute(sql, args);
    this.markTablesUpdated(updates);
    return result.changes;
  }

  /**
   * Runs `fn` in one transaction (a savepoint when this is already a transaction view). `fn`
   * gets a view bound to the transaction and must issue its statements there; statements
   * issued elsewhere wait until the transaction ends. A failure rolls everything back and
   * is rethrown.
   */
  transaction<T>(fn: (tx: TransactionView) => Promise<T>): Promise<T> {
    // Taken here, where the caller is still on the stack; only development builds pay for it.
    const openedAt =
      this.depth === 0 && isDevelopmentBuild ? new Error('Transaction opened here').stack : undefined;
    return this.run((driver) =>
      driver.synchronous
        ? this.transactionNow(driver.synchronous, driver, fn, openedAt)
        : this.transactionAsync(driver, fn, openedAt),
    );
  }

  /** The level a transaction opened here takes: its depth, its savepoint and the statement that opens it. */
  private nextLevel(): { depth: number; savepoint: string; begin: string } {
    const depth = this.depth + 1;
    const savepoint = `tovrin_sp_${depth}`;
    return { depth, savepoint, begin: depth === 1 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}` };
  }

  /** The view of a level just begun; beginning the top level tells the database. */
  private openedView(driver: SqliteDriver, depth: number, openedAt: string | undefined): TransactionView {
    const activity = this.activity ?? new TransactionActivity(openedAt);
    const view = new TransactionView(this.root, driver, depth, activity);
    if (depth === 1) this.root.transactionStarted(activity);
    return view;
  }

  /** `transaction` on a connection that answers at once: the same steps, without waiting on the driver. */
  private async transactionNow<T>(
    now: SynchronousConnection,
    driver: SqliteDriver,
    fn: (tx: TransactionView) => Promise<T>,
    openedAt: string | undefined,
  ): Promise<T> {
    const { depth, savepoint, begin } = this.nextLevel();
    now.execute(begin);
    const view = this.openedView(driver, depth, openedAt);
    let result: T;
    try {
      // The callback starts a turn later, as it does behind an awaited BEGIN.
      await undefined;
      result = await fn(view);
    } catch (error) {
      return this.abandonNow(now, view, savepoint, error);
    }
    if (view.busy) await view.finish();
    return this.commitNow(now, view, savepoint, result);
  }

  private commitNow<T>(
    now: SynchronousConnection,
    view: TransactionView,
    savepoint: string,
    result: T,
  ): T | Promise<T> {
    try {
      now.execute(view.depth === 1 ? 'COMMIT' : `RELEASE ${savepoint}`);
    } catch (error) {
      return this.abandonNow(now, view, savepoint, error);
    }
    this.endView(view);
    this.markTablesUpdated(view.changedTables);
    return result;
  }

  /** Rolls back once statements still in flight are done, and rethrows `error`. */
  private abandonNow(
    now: SynchronousConnection,
    view: TransactionView,
    savepoint: string,
    error: unknown,
  ): Promise<never> | never {
    if (view.busy) return view.finish().then(() => this.abandonNow(now, view, savepoint, error));
    rollbackNow(now, view.depth, savepoint);
    this.endView(view);
    throw error;
  }

  /** The view closed; closing the top level tells the database. */
  private endView(view: TransactionView): void {
    view.end();
    if (view.depth === 1) this.root.transactionEnded(view.activity);
  }

  /** `transaction` on an asynchronous driver (the browser's worker). */
  private async transactionAsync<T>(
    driver: SqliteDriver,
    fn: (tx: TransactionView) => Promise<T>,
    openedAt: string | undefined,
  ): Promise<T> {
    const { depth, savepoint, begin } = this.nextLevel();
    await driver.execute(begin);
    const view = this.openedView(driver, depth, openedAt);
    let result: T;
    try {
      result = await fn(view);
      await view.finish();
      await driver.execute(depth === 1 ? 'COMMIT' : `RELEASE ${savepoint}`);
    } catch (error) {
      await view.finish().catch(() => undefined);
      await rollback(driver, depth, savepoint);
      this.endView(view);
      throw error;
    }
    this.endView(view);
    this.markTablesUpdated(view.changedTables);
    return result;
  }

  /**
   * Collects writes with `fill` (synchronously: each call validates and builds its statement at
   * once) and runs them in one driver call, as one unit: its own transaction, or a savepoint of
   * this transaction view. A refused write rejects before anything runs; a failing statement
   * rolls the whole batch back. The tables written are reported once, after it commits.
   */
  batch(fill: (batch: BatchBuilder) => void): Promise<void> {
    const builder = new BatchBuilder();
    try {
      const returned: unknown = fill(builder);
      if (returned !== null && typeof returned === 'object' && 'then' in returned) {
        throw new TypeError('A batch is collected synchronously; its callback must not return a promise.');
      }
    } catch (error) {
      return Promise.reject(error);
    } finally {
      builder.close();
    }
    if (builder.size === 0) return Promise.resolve();
    const now = this.immediate();
    if (now !== undefined) {
      try {
        now.executeCompactBatch(builder.sqls, builder.counts, builder.chunks);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      this.markTablesUpdated(builder.tables);
      return Promise.resolve();
    }
    return this.run(async (driver) => {
      if (driver.synchronous)
        driver.synchronous.executeCompactBatch(builder.sqls, builder.counts, builder.chunks);
      else await driver.executeBatch(builder.statements);
      this.markTablesUpdated(builder.tables);
    });
  }

  /**
   * The `Dao` object of this scope, built on first use and kept. Each scope has its own thin
   * object, so that inside a transaction its statements run on the transaction's view; what
   * must be one per database (signals, caches, one-time checks and seeding) each object keeps
   * in `root.daoState`.
   */
  dao<T>(Dao: DaoClass<T>): T {
    const daos = (this.daos ??= new Map());
    let dao = daos.get(Dao) as T | undefined;
    if (!dao) {
      dao = new Dao(this);
      daos.set(Dao, dao);
    }
    return dao;
  }
}

async function rollback(driver: SqliteDriver, depth: number, savepoint: string): Promise<void> {
  try {
    if (depth === 1) {
      await driver.execute('ROLLBACK');
    } else {
      await driver.execute(`ROLLBACK TO ${savepoint}`);
      await driver.execute(`RELEASE ${savepoint}`);
    }
  } catch {
    // SQLite may already have rolled the transaction back itself (disk full, I/O errors).
  }
}

/** `rollback` on a connection that answers at once. */
function rollbackNow(now: SynchronousConnection, depth: number, savepoint: string): void {
  try {
    if (depth === 1) {
      now.execute('ROLLBACK');
    } else {
      now.execute(`ROLLBACK TO ${savepoint}`);
      now.execute(`RELEASE ${savepoint}`);
    }
  } catch {
    // As in `rollback`.
  }
}

// Table accessors read the database's table objects.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface DatabaseScope extends TableAccessors {}

for (const name of Object.keys(schemaTables) as TableAccessorName[]) {
  Object.defineProperty(DatabaseScope.prototype, name, {
    get(this: DatabaseScope) {
      return this.root.table(name);
    },
    configurable: true,
  });
}

// ---- Transaction views ----------------------------------------------------------------------

/** Statements issued inside one top-level transaction (its savepoints included). */
class TransactionActivity {
  statements = 0;
  watchdog: ReturnType<typeof setTimeout> | undefined;
  reported = false;
  /** Where the transaction was opened; development builds only. */
  constructor(readonly openedAt: string | undefined) {}
}

/** How long a statement on the database may wait for an idle transaction before it is reported. */
export const SELF_WAIT_TIMEOUT_MS = 5_000;

export const SELF_WAIT_MESSAGE =
  'A statement on the database is waiting for a transaction that is waiting for it; inside a transaction use the view it hands you.';

const isDevelopmentBuild = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

/** The database as seen from inside one transaction or savepoint. */
export class TransactionView extends DatabaseScope {
  /** Tables written in this transaction; reported to watchers once it commits. */
  readonly changedTables = new Set<string>();
  /** Made when a statement has to queue; most views never need one. */
  private lane: Lane | undefined;
  private ended = false;
  private readonly now: SynchronousConnection | undefined;

  constructor(
    readonly root: AppDatabase,
    private readonly driver: SqliteDriver,
    readonly depth: number,
    readonly activity: TransactionActivity,
  ) {
    super();
    this.now = driver.synchronous;
  }

  /** Whether a statement of this view is running or queued. */
  get busy(): boolean {
    return this.lane !== undefined && this.lane.busy;
  }

  protected immediate(): SynchronousConnection | undefined {
    if (this.now === undefined || this.ended || this.busy) return undefined;
    this.activity.statements++;
    return this.now;
  }

  protected run<T>(task: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Error('This transaction has already finished.'));
    this.activity.statements++;
    return (this.lane ??= new Lane()).run(() => {
      if (this.ended) return Promise.reject(new Error('This transaction has already finished.'));
      return task(this.driver);
    });
  }

  markTablesUpdated(tables: Iterable<string>): void {
    for (const t of tables) this.changedTables.add(t);
  }

  /** Waits for statements still in flight. */
  finish(): Promise<void> {
    return this.lane ? this.lane.idle() : Promise.resolve();
  }

  end(): void {
    this.ended = true;
  }
}

// ---- The database ----------------------------------------------------------------------------

export class AppDatabase extends DatabaseScope {
  readonly schemaVersion = SCHEMA_VERSION;
  protected readonly depth = 0;
  protected readonly activity = undefined;
  private readonly lane = new Lane();
  private readonly daoStates = new Map<object, unknown>();
  private openTransaction: TransactionActivity | undefined;
  private readonly tables = new Map<string, unknown>();
  private opening: Promise<void> | undefined;
  private opened = false;
  private closed = false;
  private migrationStrategy: MigrationStrategy | undefined;
  private storageManager: StorageResilienceManager | undefined;
  private readonly tableUpdates = new Subject<ReadonlySet<string>>();
  private pendingUpdates = new Set<string>();
  private flushScheduled = false;
  private firstPendingAt = 0;

  /**
   * Builds the database over a driver. Nothing is opened until the first statement. The
   * storage probe defaults to the device variant; the browser build passes its own.
   */
  constructor(
    private readonly driver: SqliteDriver,
    private readonly options: { readonly storageProbe?: StorageProbe } = {},
  ) {
    super();
    // Other tabs share the file: their committed writes re-run watches here, and ours there.
    const shared = driver.sharedTableUpdates;
    if (shared) {
      const fromElsewhere = new WeakSet<ReadonlySet<string>>();
      const stop = shared.subscribe((tables) => {
        fromElsewhere.add(tables);
        this.tableUpdates.next(tables);
      });
      this.tableUpdates.subscribe({
        next: (tables) => fromElsewhere.has(tables) || shared.publish(tables),
        complete: stop,
      });
    }
  }

  get root(): AppDatabase {
    return this;
  }

  /** False when the platform could only give an in-memory database (nothing will be kept). */
  get isPersistent(): boolean {
    return this.driver.isPersistent;
  }

  get migration(): MigrationStrategy {
    return (this.migrationStrategy ??= new MigrationStrategy(this));
  }

  get storageResilience(): StorageResilienceManager {
    return (this.storageManager ??= new StorageResilienceManager(
      this,
      this.syncOutbox,
      this.syncTombstones,
      this.options.storageProbe,
    ));
  }

  /** A new list of every table object, in declaration order. */
  get allSchemaEntities(): SchemaTable[] {
    return (Object.keys(schemaTables) as TableAccessorName[]).map(
      (name) => this.table(name) as unknown as SchemaTable,
    );
  }

  get allTables(): SchemaTable[] {
    return this.allSchemaEntities;
  }

  /** The table object behind an accessor, built on first use and kept. */
  table<K extends TableAccessorName>(name: K): InstanceType<SchemaTables[K]> {
    let table = this.tables.get(name);
    if (!table) {
      const TableClass = schemaTables[name] as unknown as new (db: AppDatabase) => unknown;
      table = new TableClass(this);
      this.tables.set(name, table);
    }
    return table as InstanceType<SchemaTables[K]>;
  }

  /**
   * State that a data-access object keeps once for this database, whichever scope reaches it:
   * the value stored under `key` (the object's class, say), made by `create` on first use.
   */
  daoState<T>(key: object, create: () => T): T {
    if (!this.daoStates.has(key)) this.daoStates.set(key, create());
    return this.daoStates.get(key) as T;
  }

  protected run<T>(task: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    // A statement here cannot start before an open transaction ends.
    if (this.openTransaction) this.armSelfWaitWatchdog(this.openTransaction);
    return this.lane.run(() => {
      if (this.closed) return Promise.reject(new Error('The database is closed.'));
      if (!this.opened) return this.open().then(() => task(this.driver));
      return task(this.driver);
    });
  }

  protected immediate(): SynchronousConnection | undefined {
    // An open transaction holds the lane, so this is undefined while one runs.
    return this.opened && !this.closed && !this.lane.busy ? this.driver.synchronous : undefined;
  }

  /** @internal Called by `transaction` when a top-level transaction has begun. */
  transactionStarted(activity: TransactionActivity): void {
    this.openTransaction = activity;
  }

  /** @internal Called by `transaction` when a top-level transaction has ended. */
  transactionEnded(activity: TransactionActivity): void {
    if (activity.watchdog !== undefined) clearTimeout(activity.watchdog);
    activity.watchdog = undefined;
    if (this.openTransaction === activity) this.openTransaction = undefined;
  }

  /**
   * A root statement waits for the open transaction. If that transaction's view issues nothing
   * for the whole timeout, its callback is most likely awaiting this very statement: say so.
   */
  private armSelfWaitWatchdog(activity: TransactionActivity): void {
    if (activity.watchdog !== undefined || activity.reported) return;
    const seen = activity.statements;
    activity.watchdog = setTimeout(() => {
      activity.watchdog = undefined;
      if (this.openTransaction !== activity) return;
      if (activity.statements !== seen) {
        this.armSelfWaitWatchdog(activity);
        return;
      }
      activity.reported = true;
      reportSelfWait(activity.openedAt);
    }, SELF_WAIT_TIMEOUT_MS);
  }

  markTablesUpdated(tables: Iterable<string>): void {
    for (const t of tables) this.pendingUpdates.add(t);
    if (this.pendingUpdates.size === 0 || this.flushScheduled) return;
    this.flushScheduled = true;
    this.firstPendingAt = Date.now();
    this.scheduleFlush();
  }

  /**
   * One notification per burst: the changes are reported once no statement is running or
   * queued, so a run of back-to-back writes re-runs each watch once, after the last of them.
   * The check waits a task (a frame in a page) first, so a caller awaiting one write can issue
   * the next before it. A lane that never goes idle still reports now and then.
   */
  private scheduleFlush(): void {
    nextFlushTurn(() => {
      if (this.lane.busy && Date.now() - this.firstPendingAt < MAX_NOTIFICATION_DELAY_MS) {
        this.lane.whenIdle(() => this.scheduleFlush());
        return;
      }
      this.flushScheduled = false;
      const updated = this.pendingUpdates;
      this.pendingUpdates = new Set();
      if (updated.size > 0) this.tableUpdates.next(updated);
    });
  }

  /** The sets of tables changed by committed writes, one set per burst. */
  get updates(): Observable<ReadonlySet<string>> {
    return this.tableUpdates.asObservable();
  }

  /**
   * Emits `query`'s result now and again after each committed burst of writes to one of
   * `tables`. A write that rolls back triggers nothing. Re-runs never overlap: changes that
   * arrive during a run cause one more run after it.
   */
  watch<T>(tables: Iterable<string>, query: () => Promise<T>): Observable<T> {
    const reads = new Set(tables);
    return new Observable<T>((subscriber) => {
      let running = false;
      let again = false;
      let stopped = false;
      const refresh = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            const result = await query();
            if (stopped) return;
            subscriber.next(result);
          } while (again && !stopped);
        } catch (error) {
          if (!stopped) subscriber.error(error);
        } finally {
          running = false;
        }
      };
      const subscription = this.tableUpdates.subscribe({
        next: (updated) => {
          for (const t of updated) {
            if (reads.has(t)) {
              void refresh();
              return;
            }
          }
        },
        // Closing the database ends every watch.
        complete: () => {
          stopped = true;
          subscriber.complete();
        },
      });
      void refresh();
      return () => {
        stopped = true;
        subscription.unsubscribe();
      };
    });
  }

  /** Waits for queued statements, then releases the connection. The object is not used again. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.lane.run(async () => {
      this.closed = true;
    });
    this.tableUpdates.complete();
    await this.driver.close();
  }

  private open(): Promise<void> {
    this.opening ??= this.migration.runOpen(this.driver).then(
      () => {
        this.opened = true;
      },
      (error: unknown) => {
        // The next statement tries again from the same stored version.
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }
}

/** Longest time changes wait for an idle lane before watches hear of them anyway. */
const MAX_NOTIFICATION_DELAY_MS = 1_000;

/**
 * Runs `fn` in a later task: at the next animation frame where there is one (watches feed the
 * screen, which cannot show more than a frame), else after a zero timeout. A hidden page gets
 * no frames, so a timeout stands in there.
 */
function nextFlushTurn(fn: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof frame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  frame(once);
  setTimeout(once, 100);
}

function reportSelfWait(openedAt: string | undefined): void {
  const detail = openedAt ? `\n${openedAt}` : '';
  debugLog(`[TOVRIN_DB] ${SELF_WAIT_MESSAGE}${detail}`);
  if (openedAt) console.error(`${SELF_WAIT_MESSAGE}${detail}`);
  TelemetryService.instance.recordEvent({ source: 'database', message: SELF_WAIT_MESSAGE });
}
