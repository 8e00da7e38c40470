// The pull: one declarative table of its steps, run by one interpreter. Each server table is
// read in primary-key order, page by page, and each page is merged in one local transaction
// (a failing row still commits the rows before it, then its step's error group acts).

import type { SupabaseClient } from '@supabase/supabase-js';
import { isAuthError } from '@supabase/supabase-js';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { familyOf } from '../../../data/database/table_layer/family';
import { insertOnConflictUpdate, upsertStatement } from '../../../data/database/table_layer/table_ops';
import { SyncTombstonesCompanion } from '../../../data/database/tables/sync_tombstones';
import type { SyncOutboxData } from '../../../data/database/tables/sync_outbox';
import type { CollaborativePull } from '../../../data/sync/collaborative_pull';
import type { NoteMergePort, NoteMergePortLoader } from '../../../data/sync/note_merge_port';
import { debugLog } from '../../../core/telemetry/debug_log';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { NotificationRecord, NotificationsDao } from '../../notifications/data/notifications_dao';
import {
  SyncErrorCodes,
  SyncTransportException,
  backendFailure,
  errorText,
  rowKey,
} from '../domain/sync_models';
import {
  applyPulledGoals,
  applyPulledProjects,
  applyPulledTasks,
  localClocks,
  type PulledMergeInput,
} from './pulled_planning_merge';
import { PULL_MAPPINGS, type TableMapping } from './pull_mappings';
import { PulledValueError, Readings, ReadingFailure, parseInstantText } from './pull_readings';
import { SyncDao } from './sync_dao';
import { StreaksDao } from '../../streaks/data/streaks_dao';

export type MergeRule = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';
export type ErrorGroup = 'abort' | 'swallowed' | 'recorded';
type StepKind =
  'tombstones' | 'keys' | 'merge' | 'table' | 'notifications' | 'collaborative' | 'noteCategories' | 'cursor';

export interface PullStep {
  readonly step: number;
  readonly kind: StepKind;
  readonly table?: string;
  /** The column compared with the user id on the server; none reads every row RLS lets through. */
  readonly filter?: 'owner_id' | 'user_id';
  /** T: tombstoned and pending keys; P: pending keys only. */
  readonly skip?: 'TP' | 'P';
  /** The server key whose value follows "table:" in a skip key. */
  readonly skipKey?: string;
  readonly rule?: MergeRule;
  readonly group: ErrorGroup;
}

const t = (
  step: number,
  table: string,
  filter: PullStep['filter'],
  skip: PullStep['skip'],
  rule: MergeRule,
  group: ErrorGroup,
  skipKey = 'id',
): PullStep => ({ step, kind: 'table', table, filter, skip, skipKey, rule, group });

/** The pull, in order. */
export const PULL_STEPS: readonly PullStep[] = [
  { step: 1, kind: 'tombstones', table: 'sync_tombstones', filter: 'user_id', group: 'abort' },
  { step: 2, kind: 'keys', group: 'abort' },
  { step: 3, kind: 'merge', table: 'tasks', group: 'abort' },
  { step: 4, kind: 'merge', table: 'goals', group: 'abort' },
  { step: 5, kind: 'merge', table: 'projects', group: 'abort' },
  t(6, 'activities', 'owner_id', 'TP', 'A', 'abort'),
  t(7, 'sessions', 'owner_id', 'TP', 'A', 'abort'),
  t(8, 'categories', 'owner_id', 'TP', 'A', 'abort'),
  t(9, 'life_areas', 'owner_id', 'TP', 'A', 'abort'),
  t(10, 'skills', 'owner_id', 'TP', 'A', 'abort'),
  t(11, 'xp_ledger', 'owner_id', undefined, 'D', 'abort'),
  t(12, 'decisions', 'owner_id', 'TP', 'A', 'abort'),
  t(13, 'activity_events', 'owner_id', undefined, 'D', 'abort'),
  t(14, 'idea_attachments', 'owner_id', undefined, 'A', 'abort'),
  t(15, 'xp_allocation_lines', undefined, undefined, 'D', 'abort'),
  t(16, 'user_streaks', 'user_id', undefined, 'F', 'abort'),
  {
    step: 17,
    kind: 'notifications',
    table: 'notifications',
    filter: 'owner_id',
    rule: 'A',
    group: 'swallowed',
  },
  { step: 18, kind: 'collaborative', group: 'recorded' },
  t(19, 'project_phases', undefined, 'TP', 'B', 'swallowed'),
  t(20, 'notes', 'owner_id', 'TP', 'B', 'swallowed'),
  t(21, 'skill_groups', 'owner_id', 'TP', 'B', 'swallowed'),
  // Links whose removal is still queued must not come back.
  t(22, 'skill_life_area_links', 'owner_id', 'P', 'E', 'swallowed', 'skill_id'),
  t(23, 'attachment_links', undefined, 'P', 'E', 'swallowed'),
  t(24, 'achievements', 'owner_id', undefined, 'E', 'swallowed'),
  t(25, 'files', 'owner_id', 'TP', 'C', 'swallowed'),
  t(26, 'links', 'owner_id', 'TP', 'C', 'swallowed'),
  t(27, 'vector_embeddings', 'owner_id', 'P', 'C', 'swallowed'),
  t(28, 'task_goal_links', undefined, 'P', 'E', 'swallowed', 'task_id'),
  t(29, 'skill_tools', undefined, 'P', 'E', 'swallowed', 'skill_id'),
  t(30, 'task_tool_links', undefined, 'P', 'E', 'swallowed', 'task_id'),
  {
    step: 31,
    kind: 'noteCategories',
    table: 'note_categories',
    filter: 'owner_id',
    skip: 'TP',
    skipKey: 'id',
    rule: 'B',
    group: 'swallowed',
  },
  t(32, 'idea_links', 'owner_id', 'TP', 'E', 'swallowed'),
  t(33, 'tags', 'owner_id', 'TP', 'E', 'swallowed'),
  t(34, 'idea_tags', 'owner_id', 'TP', 'E', 'swallowed'),
  { step: 35, kind: 'cursor', group: 'abort' },
];

/**
 * Local tombstones are copies of the server's, read whole on every pull. One the server no
 * longer holds was lifted by a newer write that revived its row; kept here, it would hide that
 * row from this device for good.
 */
async function dropLiftedTombstones(
  db: AppDatabase,
  userId: string,
  held: ReadonlySet<string>,
): Promise<void> {
  const local = await db.select('SELECT id FROM sync_tombstones WHERE user_id = ?', [userId]);
  const lifted = local.map((r) => String(r.id)).filter((id) => !held.has(id));
  for (let i = 0; i < lifted.length; i += 500) {
    const ids = lifted.slice(i, i + 500);
    await db.execute(
      `DELETE FROM sync_tombstones WHERE user_id = ? AND id IN (${ids.map(() => '?').join(', ')})`,
      [userId, ...ids],
    );
  }
}

/** Local rows a tombstone deletes: by id, or by the key columns joined by ":". */
const TOMBSTONE_BY_ID = new Set([
  'tasks',
  'goals',
  'projects',
  'project_phases',
  'skill_groups',
  'notes',
  'activities',
  'sessions',
  'categories',
  'life_areas',
  'skills',
  'decisions',
  'ideas',
  'idea_spaces',
  'idea_links',
  'tags',
  'idea_tags',
  'files',
  'links',
  'attachment_links',
  'idea_attachments',
  'idea_space_links',
]);
const TOMBSTONE_BY_PAIR: Readonly<Record<string, readonly [string, string]>> = {
  task_goal_links: ['task_id', 'goal_id'],
  skill_life_area_links: ['skill_id', 'life_area_id'],
  skill_tools: ['skill_id', 'tool_id'],
  task_tool_links: ['task_id', 'tool_id'],
};

export type { CollaborativePull, CollaborativePullArgs } from '../../../data/sync/collaborative_pull';

/** Pages read at once after the first: a group of them is merged in one transaction. */
export const PAGES_AHEAD = 5;

/**
 * Rounds in flight while one is merged: with two, the backend reads the round after next
 * meanwhile and a table whose pages merge quickly does not wait for its next round.
 */
export const ROUNDS_AHEAD = 2;

/** Steps ahead of the running one whose first page is already asked for. */
export const TABLES_AHEAD = 4;

/** What a step reads from the backend: its table, the owner filter and the key order. */
export function stepRead(
  step: PullStep,
): { table: string; filter: string | undefined; order: readonly string[] } | undefined {
  switch (step.kind) {
    case 'tombstones':
    case 'notifications':
    case 'noteCategories':
      return { table: step.table!, filter: step.filter, order: ['id'] };
    case 'merge':
      return { table: step.table!, filter: undefined, order: ['id'] };
    case 'table':
      return { table: step.table!, filter: step.filter, order: PULL_MAPPINGS[step.table!]!.keys };
    default:
      return undefined;
  }
}

export interface PullOptions {
  /** Rows per read; at most the backend's cap, so a short page is the last. */
  readonly pageSize: number;
  /** Pages asked for at once after a full first page. */
  readonly pagesAhead?: number;
  readonly collaborativePull?: CollaborativePull;
  /** The notes' side; absent, a pull that meets note categories fails before its cursor moves. */
  readonly notes?: NoteMergePortLoader;
}

interface PullContext {
  readonly db: AppDatabase;
  readonly client: SupabaseClient;
  readonly deviceId: string;
  readonly userId: string;
  tombstoned: Set<string>;
  pendingRows: SyncOutboxData[];
  pendingKeys: Set<string>;
  collaborativeFailure?: { message: string; auth: boolean };
}

type Row = Record<string, unknown>;

/** A read of the backend turned into the transport's error: its code passes, a network failure has none. */
export function pullReadError(
  error: { message?: string; code?: string },
  status: number,
): SyncTransportException {
  const { code, message, refused } = backendFailure(error, status);
  if (refused !== null) return refused;
  if (status === 0 || code === '')
    return new SyncTransportException(message, SyncErrorCodes.transportError, true, undefined, status === 0);
  return new SyncTransportException(message, code, true);
}

export async function runPull(
  client: SupabaseClient,
  db: AppDatabase,
  deviceId: string,
  userId: string,
  options: PullOptions,
): Promise<void> {
  const ctx: PullContext = {
    db,
    client,
    deviceId,
    userId,
    tombstoned: new Set(),
    pendingRows: [],
    pendingKeys: new Set(),
  };
  const interpreter = new PullInterpreter(ctx, options);
  for (const step of PULL_STEPS) {
    try {
      await interpreter.run(step);
    } catch (error) {
      if (step.group === 'abort') throw asPullFailure(error);
      debugLog(`pull step ${step.step} (${step.table ?? step.kind}) ended: ${errorText(error)}`);
    }
  }
  // Streak rows are not pushed: the pulled completions move this device's streak.
  try {
    await db.dao(StreaksDao).creditSyncedCompletions(userId);
  } catch (error) {
    debugLog(`pull: streak not brought up to date: ${errorText(error)}`);
  }
}

function asPullFailure(error: unknown): SyncTransportException {
  if (error instanceof SyncTransportException) return error;
  return new SyncTransportException(errorText(error), SyncErrorCodes.transportError, true);
}

/**
 * Runs the page's writes in one driver call; when one fails, the batch rolls back and they run
 * again one by one, so the rows before the failing one stay.
 */
async function writeAll(
  tx: DatabaseScope,
  table: string,
  writes: readonly { sql: string; args: SqlValue[] }[],
) {
  if (writes.length === 0) return;
  try {
    await tx.batch((b) => {
      for (const w of writes) b.customUpdate(w.sql, w.args, [table]);
    });
  } catch {
    for (const w of writes) await tx.customUpdate(w.sql, w.args, [table]);
  }
}

/** Runs `work` in one transaction that commits what it wrote before a failure, then rethrows it. */
async function inPage(db: AppDatabase, work: (tx: DatabaseScope) => Promise<void>): Promise<void> {
  let failure: { error: unknown } | undefined;
  await db.transaction(async (tx) => {
    try {
      await work(tx);
    } catch (error) {
      failure = { error };
    }
  });
  if (failure) throw failure.error;
}

/** Resolves after the event loop has turned once (not throttled in background tabs). */
function nextTurn(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const isObject = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

const clockGreater = (remote: string, local: string) => Hlc.parse(remote).compareTo(Hlc.parse(local)) > 0;

/**
 * One table's reads in key order: the first page, which also asks for the row count, then the
 * pages the count promises, in rounds of a few pages. Each read is raised, if it fails, when
 * its step takes it; a step that ends before then leaves the rest unread.
 */
export class TableReads {
  /** Rounds of pages asked for and not yet taken, in key order; the first page opens the first. */
  private rounds: Promise<unknown[]>[][];
  /** Offset of the next page not yet asked for. */
  private next: number;
  private total: number | null = null;
  /** A short page came: nothing after it is asked for. */
  private ended = false;
  private roundAhead = false;

  constructor(
    private readonly read: (
      from: number,
      count: boolean,
    ) => Promise<{ data: unknown[]; count: number | null }>,
    private readonly size: number,
    private readonly ahead: number,
  ) {
    const first = read(0, true).then((answer) => {
      this.total = answer.count;
      if (answer.data.length < size) this.ended = true;
      return answer.data;
    });
    first.catch(() => undefined);
    this.rounds = [[first]];
    this.next = size;
  }

  /** Takes the oldest round asked for (the first page with the round asked ahead with it). */
  take(): Promise<unknown[]>[] {
    return this.rounds.shift() ?? [];
  }

  /**
   * Asks for rounds until ROUNDS_AHEAD are in flight, each of the pages the count still
   * promises, `ahead` at most; when none is in flight, at least one page (rows may have come
   * since the count).
   */
  keepAhead(): void {
    while (!this.ended && this.rounds.length < ROUNDS_AHEAD) {
      const left = this.total === null ? this.ahead : Math.ceil((this.total - this.next) / this.size);
      if (left <= 0 && this.rounds.length > 0) return;
      this.rounds.push(this.ask(Math.min(this.ahead, Math.max(1, left))));
    }
  }

  private ask(n: number): Promise<unknown[]>[] {
    const pages: Promise<unknown[]>[] = [];
    for (let k = 0; k < n; k++) {
      const page = this.read(this.next + k * this.size, false).then((answer) => answer.data);
      page.catch(() => undefined);
      pages.push(page);
    }
    this.next += n * this.size;
    return pages;
  }

  /** Whether the count promises no page beyond those asked for. */
  get allAsked(): boolean {
    return this.ended || (this.total !== null && this.next >= this.total);
  }

  /**
   * Asks for the first round as soon as the first page has come full, before the step that
   * takes it begins, so that step does not start by waiting for it; it is taken with the
   * first page.
   */
  askFirstRoundAhead(): void {
    if (this.roundAhead) return;
    this.roundAhead = true;
    const opening = this.rounds[0];
    opening?.[0]?.then(
      () => {
        if (this.ended || this.rounds.length !== 1 || this.rounds[0] !== opening) return;
        const left = this.total === null ? this.ahead : Math.ceil((this.total - this.next) / this.size);
        opening.push(...this.ask(Math.min(this.ahead, Math.max(1, left))));
      },
      () => undefined,
    );
  }
}

class PullInterpreter {
  /** Reads of tables asked for ahead of their steps, by table. */
  private readonly ahead = new Map<string, TableReads>();
  private current: PullStep | undefined;
  private notesPort: Promise<NoteMergePort | null> | undefined;

  constructor(
    private readonly ctx: PullContext,
    private readonly options: PullOptions,
  ) {}

  /** The notes' port, loaded once per pull by the first step that needs it. */
  private notes(): Promise<NoteMergePort | null> {
    this.notesPort ??= this.options.notes ? this.options.notes() : Promise.resolve(null);
    return this.notesPort;
  }

  run(step: PullStep): Promise<void> {
    this.current = step;
    this.readAhead(step);
    switch (step.kind) {
      case 'tombstones':
        return this.tombstones(step);
      case 'keys':
        return this.keys();
      case 'merge':
        return this.merge(step);
      case 'table':
        return this.table(step);
      case 'notifications':
        return this.notifications(step);
      case 'collaborative':
        return this.collaborative();
      case 'noteCategories':
        return this.noteCategories(step);
      case 'cursor':
        return this.cursor();
    }
  }

  // ---- reads ------------------------------------------------------------------------------

  /**
   * Asks for the first page of the next few steps that read a table, so that their answers
   * are on the way while this step runs instead of each step starting with a wait. Each is
   * raised, if it fails, when its own step takes it; a pull that ends before leaves it unread.
   */
  private readAhead(step: PullStep): void {
    const at = PULL_STEPS.indexOf(step);
    if (at < 0) return;
    // This step's own first page goes out first: the backend answers in turn, and this step
    // is the one waiting (a step without rows ends at once and lets the next one start).
    const own = stepRead(step);
    if (own && !this.ahead.has(own.table))
      this.ahead.set(own.table, this.tableReads(own.table, own.filter, own.order));
    let asked = 0;
    for (let i = at + 1; i < PULL_STEPS.length && asked < TABLES_AHEAD; i++) {
      const next = stepRead(PULL_STEPS[i]!);
      if (!next) continue;
      asked += 1;
      if (!this.ahead.has(next.table))
        this.ahead.set(next.table, this.tableReads(next.table, next.filter, next.order));
    }
  }

  /**
   * Once the running step has asked for all its pages, the next table's first round goes out
   * behind them, so the backend reads on while the last pages are merged and that step's first
   * merge does not wait for the network.
   */
  private readNextTableAhead(): void {
    const at = this.current ? PULL_STEPS.indexOf(this.current) : -1;
    if (at < 0) return;
    for (let i = at + 1; i < PULL_STEPS.length; i++) {
      const next = stepRead(PULL_STEPS[i]!);
      if (!next) continue;
      this.ahead.get(next.table)?.askFirstRoundAhead();
      return;
    }
  }

  private tableReads(table: string, filter: string | undefined, order: readonly string[]): TableReads {
    return new TableReads(
      (from, count) => this.readPage(table, filter, order, from, count),
      this.options.pageSize,
      Math.max(1, this.options.pagesAhead ?? PAGES_AHEAD),
    );
  }

  /** One page of a table in key order; the first also asks for the row count. */
  private async readPage(
    table: string,
    filter: string | undefined,
    order: readonly string[],
    from: number,
    count: boolean,
  ): Promise<{ data: unknown[]; count: number | null }> {
    const size = this.options.pageSize;
    let query = this.ctx.client.from(table).select('*', count ? { count: 'exact' } : undefined);
    if (filter) query = query.eq(filter, this.ctx.userId);
    for (const key of order) query = query.order(key, { ascending: true });
    const answer = await query.range(from, from + size - 1).retry(false);
    const { data, error, status } = answer;
    if (error) throw pullReadError(error, status);
    if (!Array.isArray(data)) {
      throw new SyncTransportException(
        `${table}: the backend answered no list`,
        SyncErrorCodes.transportError,
        true,
      );
    }
    return { data, count: count && typeof answer.count === 'number' ? answer.count : null };
  }

  /**
   * The table's rows in key order, in groups that are each merged in one transaction. A group
   * is one round: the first page (with the first round, when that was asked for while an
   * earlier step ran), then each round in turn. Before a group is yielded, rounds are asked for
   * until ROUNDS_AHEAD are in flight, so the backend reads them while the group is merged and no
   * transaction waits for the network. As before, a short page is the last. A read that fails
   * is raised in its turn.
   */
  private async *pages(
    table: string,
    filter: string | undefined,
    order: readonly string[],
  ): AsyncGenerator<unknown[]> {
    const size = this.options.pageSize;
    // The first page may have been asked for while an earlier step ran.
    const reads = this.ahead.get(table) ?? this.tableReads(table, filter, order);
    this.ahead.delete(table);
    for (;;) {
      const group: unknown[] = [];
      let last = false;
      for (const r of reads.take()) {
        const data = await r;
        for (const row of data) group.push(row);
        if (data.length < size) {
          last = true;
          break;
        }
      }
      if (!last) reads.keepAhead();
      if (last || reads.allAsked) this.readNextTableAhead();
      yield group;
      if (last) return;
    }
  }

  // ---- steps ------------------------------------------------------------------------------

  private async tombstones(step: PullStep): Promise<void> {
    const { db, userId } = this.ctx;
    const held = new Set<string>();
    const notes = await this.notes();
    for await (const page of this.pages(step.table!, step.filter, ['id'])) {
      await inPage(db, async (tx) => {
        for (const item of page) {
          const row = asRow(item, 'sync_tombstones');
          const rowId = String(row.id ?? row.entity_id ?? '?');
          const read = reader('sync_tombstones', rowId, row);
          const entity = read('entity', Readings.text) as string;
          const entityId = read('entity_id', Readings.text) as string;
          const id =
            row.id === undefined || row.id === null ? entityId : (read('id', Readings.text) as string);
          held.add(id);
          await insertOnConflictUpdate(
            tx,
            tx.root.table('syncTombstones'),
            new SyncTombstonesCompanion({
              id,
              userId,
              entity,
              entityId,
              deletedAt: read('deleted_at', Readings.instant) as Date,
              deletedHlc: read('deleted_hlc', Readings.text) as string,
              deletedBy: read('deleted_by', Readings.textOrNull) as string | null,
              reason: read('reason', Readings.textOrNull) as string | null,
            }),
          );
          await deleteTombstoned(tx, entity, entityId, notes);
        }
      });
    }
    await dropLiftedTombstones(db, userId, held);
  }

  private async keys(): Promise<void> {
    const { db, userId } = this.ctx;
    const rows = await db.select('SELECT entity, entity_id FROM sync_tombstones WHERE user_id = ?', [userId]);
    this.ctx.tombstoned = new Set(rows.map((r) => rowKey(String(r.entity), String(r.entity_id))));
    this.ctx.pendingRows = await db.dao(SyncDao).getPendingItems(userId, 500);
    this.ctx.pendingKeys = new Set(this.ctx.pendingRows.map((r) => rowKey(r.entity, r.entityId)));
  }

  private async merge(step: PullStep): Promise<void> {
    const apply = { tasks: applyPulledTasks, goals: applyPulledGoals, projects: applyPulledProjects }[
      step.table as 'tasks' | 'goals' | 'projects'
    ];
    for await (const group of this.pages(step.table!, undefined, ['id'])) {
      await inPage(this.ctx.db, (tx) =>
        this.inSlices(group, async (rows) => {
          const input: PulledMergeInput = {
            database: tx,
            deviceId: this.ctx.deviceId,
            pendingOutbox: this.ctx.pendingRows,
            rows,
            tombstonedKeys: this.ctx.tombstoned,
            userId: this.ctx.userId,
          };
          try {
            await apply(input);
          } catch (error) {
            throw new SyncTransportException(
              `${step.table}: ${errorText(error)}`,
              SyncErrorCodes.transportError,
              true,
            );
          }
        }),
      );
    }
  }

  private async table(step: PullStep): Promise<void> {
    const mapping = PULL_MAPPINGS[step.table!];
    for await (const group of this.pages(step.table!, step.filter, mapping.keys)) {
      await inPage(this.ctx.db, (tx) =>
        this.inSlices(group, (rows) => this.mergePage(tx, step, mapping, rows)),
      );
    }
  }

  /**
   * Merges a group a page at a time, in order, letting the event loop turn between pages: the
   * reads of the next round, asked for just before, then go out and are answered meanwhile.
   */
  private async inSlices(group: unknown[], merge: (rows: unknown[]) => Promise<void>): Promise<void> {
    const size = this.options.pageSize;
    for (let i = 0; i < group.length || i === 0; i += size) {
      if (i > 0) await nextTurn();
      await merge(group.length <= size ? group : group.slice(i, i + size));
    }
  }

  private async mergePage(
    tx: DatabaseScope,
    step: PullStep,
    mapping: TableMapping,
    page: unknown[],
  ): Promise<void> {
    const name = step.table!;
    const table = tx.root.table(mapping.accessor);
    const Companion = (familyOf(table) as unknown as { Companion: new (init: Row) => object }).Companion;
    const rows = page.filter(isObject);
    const local = step.rule === 'E' || step.rule === 'F' ? undefined : await localClocksOf(tx, name, rows);
    const streaks = step.rule === 'F' ? await localStreaks(tx, this.ctx.userId) : undefined;
    const ledgerKeys = name === 'xp_ledger' ? await localLedgerKeys(tx, rows) : undefined;
    const heldLedgers = name === 'xp_allocation_lines' ? await localLedgerIds(tx, rows) : undefined;

    // Rows are read and decided first and written as one batch; a value that fails its reading
    // ends the page there, after the rows before it are written.
    const writes: { sql: string; args: SqlValue[] }[] = [];
    let failure: { error: unknown } | undefined;
    // One reader for the page over the row at hand; the row's id is spelled out only for an error.
    let row: Row = {};
    const read: Read = (key, reading) => {
      try {
        return reading(row[key]);
      } catch (error) {
        if (!(error instanceof ReadingFailure)) throw error;
        const rowId =
          mapping.keys.length === 1
            ? String(row[mapping.keys[0]!] ?? '?')
            : mapping.keys.map((k) => String(row[k] ?? '?')).join(':');
        throw new PulledValueError(name, rowId, key, error.message);
      }
    };
    for (const item of page) {
      try {
        row = asRow(item, name);
        if (step.skip) {
          const key = rowKey(name, read(step.skipKey!, Readings.text) as string);
          if ((step.skip === 'TP' && this.ctx.tombstoned.has(key)) || this.ctx.pendingKeys.has(key)) continue;
        }
        if (!this.decides(step.rule!, read, local, streaks, ledgerKeys)) continue;
        // A line of an event this device does not hold (the event was skipped because its
        // idempotency key is already here under another id) would count that XP twice.
        if (heldLedgers && !heldLedgers.has(read('ledger_id', Readings.text) as string)) continue;
        const fields: Row = {};
        for (const c of mapping.columns) fields[c.field] = read(c.key, c.read);
        writes.push(upsertStatement(table as never, new Companion(fields) as never));
        if (local && typeof row.id === 'string') local.set(row.id, String(fields.versionHlc ?? ''));
        if (ledgerKeys && typeof row.idempotency_key === 'string')
          ledgerKeys.set(row.idempotency_key, String(row.id));
      } catch (error) {
        failure = { error };
        break;
      }
    }
    await writeAll(tx, table.actualTableName, writes);
    if (failure) throw failure.error;
  }

  /** Whether the rule lets the server row be written. */
  private decides(
    rule: MergeRule,
    read: Read,
    local: Map<string, string> | undefined,
    streaks: Map<string, { hlc: string | null; updatedAt: number }> | undefined,
    ledgerKeys: Map<string, string> | undefined,
  ): boolean {
    switch (rule) {
      case 'A': {
        const id = read('id', Readings.text) as string;
        const remote = read('version_hlc', Readings.text) as string;
        const mine = local!.get(id);
        return mine === undefined || clockGreater(remote, mine);
      }
      case 'B':
      case 'C': {
        const id = read('id', Readings.text) as string;
        const remote = read('version_hlc', Readings.textDefault('')) as string;
        const mine = local!.get(id);
        if (mine === undefined || remote === '') return true;
        if (rule === 'C' && mine === '') return true;
        return clockGreater(remote, mine);
      }
      case 'D': {
        const id = read('id', Readings.text) as string;
        if (ledgerKeys) {
          const key = read('idempotency_key', Readings.text) as string;
          const byKey = ledgerKeys.get(key);
          const byId = local!.has(id);
          if (byId && byKey !== undefined && byKey !== id) {
            throw new Error(`xp_ledger row ${id}: its id and its idempotency key match two local rows`);
          }
          return !byId && byKey === undefined;
        }
        return !local!.has(id);
      }
      case 'E':
        return true;
      case 'F': {
        const area = read('life_area_id', Readings.text) as string;
        const mine = streaks!.get(area);
        if (!mine) return true;
        const updatedAt = (read('updated_at', Readings.instant) as Date).getTime();
        const remoteHlc = read('last_active_hlc', Readings.textOrNull) as string | null;
        if (mine.hlc === null || remoteHlc === null)
          return !(mine.updatedAt > Math.trunc(updatedAt / 1000) * 1000);
        return clockGreater(remoteHlc, mine.hlc);
      }
    }
  }

  private async notifications(step: PullStep): Promise<void> {
    await new NotificationsDao(this.ctx.db).ensureTableExists();
    for await (const page of this.pages(step.table!, step.filter, ['id'])) {
      await inPage(this.ctx.db, async (tx) => {
        const dao = new NotificationsDao(tx);
        for (const item of page) {
          const row = asRow(item, 'notifications');
          const read = reader('notifications', String(row.id ?? '?'), row);
          const id = read('id', Readings.text) as string;
          const remote = read('version_hlc', Readings.text) as string;
          const mine = await dao.getById(id);
          if (mine && !clockGreater(remote, mine.versionHlc)) continue;
          await dao.upsertNotification(NotificationRecord.fromJson(row), { enqueueOutbox: false });
        }
      });
    }
  }

  private async collaborative(): Promise<void> {
    const hook = this.options.collaborativePull;
    if (!hook) return;
    try {
      await hook({
        database: this.ctx.db,
        client: this.ctx.client,
        userId: this.ctx.userId,
        deviceId: this.ctx.deviceId,
        tombstonedKeys: this.ctx.tombstoned,
        pendingOutbox: this.ctx.pendingRows,
      });
    } catch (error) {
      this.ctx.collaborativeFailure = collaborativeFailureOf(error);
    }
  }

  private async noteCategories(step: PullStep): Promise<void> {
    const notes = await this.notes();
    for await (const page of this.pages(step.table!, step.filter, ['id'])) {
      // Skipped, they would be behind the cursor for good: the pull fails before it moves.
      if (!notes && page.length) throw new Error(NO_NOTES_PORT);
      if (!notes) continue;
      await inPage(this.ctx.db, async (tx) => {
        for (const item of page) {
          const row = asRow(item, 'note_categories');
          const read = reader('note_categories', String(row.id ?? '?'), row);
          const id = read('id', Readings.text) as string;
          const key = rowKey('note_categories', id);
          if (this.ctx.tombstoned.has(key) || this.ctx.pendingKeys.has(key)) continue;
          const mine = await notes.noteCategoryClock(tx, id);
          const remote = read('version_hlc', Readings.textDefault('')) as string;
          if (mine !== null && remote !== '' && !clockGreater(remote, mine)) continue;
          await notes.writeNoteCategory(tx, row);
        }
      });
    }
  }

  private async cursor(): Promise<void> {
    const { db, userId, deviceId } = this.ctx;
    await db.dao(SyncDao).updateCursor(userId, deviceId, Hlc.now(new Id(deviceId)).toString());
    const failure = this.ctx.collaborativeFailure;
    if (failure) {
      throw new SyncTransportException(
        `Collaborative sync failed: ${failure.message}`,
        failure.auth ? SyncErrorCodes.unauthenticated : SyncErrorCodes.collaborativeSyncError,
        !failure.auth,
      );
    }
  }
}

/** An authentication failure by kind: the client's auth error, or a refusal coded "42501". */
export function collaborativeFailureOf(error: unknown): { message: string; auth: boolean } {
  if (isAuthError(error)) return { message: error.message, auth: true };
  if (isObject(error) && typeof error.code === 'string' && typeof error.message === 'string') {
    return { message: error.message, auth: error.code === '42501' };
  }
  return { message: error instanceof Error ? String(error) : errorText(error), auth: false };
}

type Read = (key: string, reading: (v: unknown) => unknown) => unknown;

function reader(table: string, rowId: string, row: Row): Read {
  return (key, reading) => {
    try {
      return reading(row[key]);
    } catch (error) {
      if (error instanceof ReadingFailure) throw new PulledValueError(table, rowId, key, error.message);
      throw error;
    }
  };
}

function asRow(item: unknown, table: string): Row {
  if (!isObject(item)) throw new PulledValueError(table, '?', '(row)', 'is not an object');
  return item;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');
const CHUNK = 500;

/** The local `version_hlc` of each pulled id that exists locally. */
function localClocksOf(tx: DatabaseScope, table: string, rows: readonly Row[]): Promise<Map<string, string>> {
  const ids = rows.map((r) => r.id).filter((id): id is string => typeof id === 'string');
  return localClocks(tx, table, ids);
}

async function localLedgerKeys(tx: DatabaseScope, rows: readonly Row[]): Promise<Map<string, string>> {
  const keys = rows.map((r) => r.idempotency_key).filter((k): k is string => typeof k === 'string');
  const found = new Map<string, string>();
  for (let i = 0; i < keys.length; i += CHUNK) {
    const chunk = keys.slice(i, i + CHUNK);
    const hits = await tx.select(
      `SELECT id, idempotency_key FROM xp_ledger WHERE idempotency_key IN (${placeholders(chunk.length)})`,
      chunk,
    );
    for (const h of hits) found.set(String(h.idempotency_key), String(h.id));
  }
  return found;
}

/** The pulled lines' ledger ids that name a local ledger event. */
async function localLedgerIds(tx: DatabaseScope, rows: readonly Row[]): Promise<Set<string>> {
  const ids = [...new Set(rows.map((r) => r.ledger_id).filter((k): k is string => typeof k === 'string'))];
  const found = new Set<string>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const hits = await tx.select(
      `SELECT id FROM xp_ledger WHERE id IN (${placeholders(chunk.length)})`,
      chunk,
    );
    for (const h of hits) found.add(String(h.id));
  }
  return found;
}

async function localStreaks(
  tx: DatabaseScope,
  userId: string,
): Promise<Map<string, { hlc: string | null; updatedAt: number }>> {
  const rows = await tx.select(
    'SELECT life_area_id, last_active_hlc, updated_at FROM user_streaks WHERE user_id = ?',
    [userId],
  );
  return new Map(
    rows.map((r) => [
      String(r.life_area_id),
      {
        hlc: r.last_active_hlc === null ? null : String(r.last_active_hlc),
        updatedAt: Number(r.updated_at) * 1000,
      },
    ]),
  );
}

/** A pull given no notes' port met note categories, which it cannot write or delete. */
const NO_NOTES_PORT = 'sync pull: note categories arrived but no notes port was given';

async function deleteTombstoned(
  tx: DatabaseScope,
  entity: string,
  entityId: string,
  notes: NoteMergePort | null,
): Promise<void> {
  if (entity === 'note_categories') {
    if (!notes) throw new Error(NO_NOTES_PORT);
    await notes.deleteNoteCategory(tx, entityId);
    return;
  }
  let sql: string;
  const args: SqlValue[] = [entityId];
  if (TOMBSTONE_BY_ID.has(entity)) {
    sql = `DELETE FROM "${entity}" WHERE id = ?`;
  } else if (Object.prototype.hasOwnProperty.call(TOMBSTONE_BY_PAIR, entity)) {
    const [a, b] = TOMBSTONE_BY_PAIR[entity];
    sql = `DELETE FROM "${entity}" WHERE "${a}" || ':' || "${b}" = ?`;
  } else {
    return;
  }
  await tx.customUpdate(sql, args, [entity]);
}

export { parseInstantText };
