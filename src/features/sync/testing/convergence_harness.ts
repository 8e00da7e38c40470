// A seeded run of two or three devices of one user against one backend: edits, offline spans,
// cycles, conflict resolutions and injected failures, interleaved by the seed; then injection
// stops, the devices sign in again and cycle until nothing is left to do. It answers whether
// every device ended holding what the backend holds without losing anything written: each
// device's clock runs ahead or behind by its own offset, and the backend must end each row
// with the value written under the newest clock, unless a recorded resolution settled it.

import type { SupabaseClient } from '@supabase/supabase-js';
import { AppDatabase } from '../../../data/database/app_database';
import { insertOnConflictUpdate, selectRows } from '../../../data/database/table_layer/table_ops';
import { NotesCompanion } from '../../../data/database/tables/notes';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Hlc, HlcClock } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { ConflictResolutionService } from '../application/conflict_resolution_service';
import { SyncEngine, type SyncScheduler } from '../application/sync_engine';
import { SupabaseSyncTransport } from '../data/supabase_sync_transport';
import { loadNoteMergePort, noteMergePort } from './note_merge_wiring';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { ConflictStrategy } from '../domain/sync_models';
import { signIn, signUp, type SignedInUser, type TestBackend } from './sync_test_kit';
import { SyncDao } from '../data/sync_dao';
import { SyncConflictsDao } from '../../../data/sync/sync_conflicts_dao';

/** Small, fast and seedable. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0 || 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const noTicks: SyncScheduler = { every: () => ({ cancel: () => undefined }) };

type Kind =
  'tasks' | 'goals' | 'projects' | 'activities' | 'notes' | 'skill_life_area_links' | 'attachment_links';
const KINDS: readonly Kind[] = [
  'tasks',
  'goals',
  'projects',
  'activities',
  'notes',
  'skill_life_area_links',
  'attachment_links',
];
const WITH_BASE: ReadonlySet<Kind> = new Set(['tasks', 'goals', 'projects']);
const LINKS: ReadonlySet<Kind> = new Set(['skill_life_area_links', 'attachment_links']);

/** The value a device writes and the backend must end with: one text column per kind. */
const VALUE_COLUMN: Record<Kind, string> = {
  tasks: 'title',
  goals: 'title',
  projects: 'title',
  activities: 'name',
  notes: 'body_text',
  skill_life_area_links: 'version_hlc',
  attachment_links: 'attachment_kind',
};

interface HarnessDevice {
  readonly name: string;
  readonly db: AppDatabase;
  readonly deviceId: string;
  client: SupabaseClient;
  engine: SyncEngine;
  online: boolean;
  lastBatch: Parameters<SupabaseSyncTransport['pushBatch']>[1];
  /**
   * The device's writers' clock, `offsetMs` off the process's, on a node of its own (as each
   * notes repository has one): stamps of the process's clock on the device id never meet it.
   */
  readonly clock: HlcClock;
  readonly writerNode: Id;
  readonly offsetMs: number;
}

/** One write of a row as the run's books keep it; `value` null for a deletion. */
interface Written {
  readonly value: string | null;
  readonly hlc: string;
  readonly by: string;
}

export interface ConvergenceOptions {
  readonly backend: TestBackend;
  readonly seed: number;
  readonly steps?: number;
  /** Sets the wall clock of the process, so the seed fixes every clock value too. */
  readonly setNow?: (ms: number) => void;
  /**
   * Gives each device a clock offset and fails on a lost update (the soak's stricter run):
   * the backend must end each row with the value of the newest clock written.
   */
  readonly lostUpdates?: boolean;
}

export interface ConvergenceReport {
  readonly seed: number;
  readonly devices: number;
  readonly steps: number;
  readonly rounds: number;
  readonly log: readonly string[];
}

export class ConvergenceFailure extends Error {}

const RPC = '/rest/v1/rpc/apply_sync_batch';

/** How a row is named in the run's books, as the backend keys it. */
const keyOf = (kind: Kind, id: string) =>
  kind === 'skill_life_area_links' ? `${kind}:${id}:la_of_${id}` : `${kind}:${id}`;

export async function runConvergence(options: ConvergenceOptions): Promise<ConvergenceReport> {
  const { backend, seed } = options;
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  const log: string[] = [];
  const steps = options.steps ?? 30;
  // Each seed's clocks start far from every other seed's, so a replay issues the same values.
  let now = Date.UTC(2030, 0, 1) + seed * 10_000_000;
  const advance = () => options.setNow?.((now += 1 + Math.floor(random() * 900)));
  advance();

  const user = await signUp(backend);
  const tag = user.userId.slice(0, 8);
  const devices: HarnessDevice[] = [];
  const count = chance(0.5) ? 2 : 3;
  for (let i = 0; i < count; i++) {
    const client = i === 0 ? user.client : await signIn(backend, user);
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const deviceId = Id.uuidV7().value;
    // Up to three seconds fast or slow: a later write can carry an older clock.
    const offsetMs = options.lostUpdates && i > 0 ? Math.round((random() * 2 - 1) * 3000) : 0;
    const device: HarnessDevice = {
      name: `d${i}`,
      db,
      deviceId,
      client,
      online: true,
      lastBatch: [],
      engine: undefined as never,
      clock: options.lostUpdates ? new HlcClock(() => Date.now() + offsetMs) : HlcClock.app,
      writerNode: options.lostUpdates ? Id.uuidV7() : new Id(deviceId),
      offsetMs,
    };
    device.engine = engineFor(device, user);
    devices.push(device);
  }

  if (options.lostUpdates) {
    log.push(`clock offsets ${devices.map((d) => `${d.name} ${d.offsetMs} ms`).join(', ')}`);
  }
  /** Every value written for a row, by a device or a resolution: "kind:id" to values. */
  const written = new Map<string, Set<string>>();
  /** Every write of a row with its clock, and the clocks a resolution discarded. */
  const history = new Map<string, Written[]>();
  const discarded = new Set<Written>();
  const books: Books = { history, discarded };
  const created = new Set<string>();
  const deleted = new Set<string>();
  const ids: Record<Kind, string[]> = Object.fromEntries(KINDS.map((k) => [k, []])) as never;
  let serial = 0;

  const step = async (n: number) => {
    advance();
    const device = pick(devices);
    const roll = random();
    if (roll < 0.45) {
      const kind = pick(KINDS);
      const existing = ids[kind].filter((id) => !deleted.has(keyOf(kind, id)));
      const id =
        existing.length > 0 && chance(0.6) ? pick(existing) : `${kind.slice(0, 3)}_${tag}_${++serial}`;
      if (!ids[kind].includes(id)) ids[kind].push(id);
      const remove = existing.includes(id) && chance(0.15);
      const value = `${device.name}#${n}`;
      const done = await writeEdit(device, user.userId, kind, id, remove ? null : value);
      if (done === null) return;
      const key = keyOf(kind, id);
      record(books, key, { value: remove ? null : done.value, hlc: done.hlc, by: device.name });
      if (remove) deleted.add(key);
      else {
        created.add(key);
        deleted.delete(key);
        if (!written.has(key)) written.set(key, new Set());
        written.get(key)!.add(done.value);
      }
      log.push(`${n} ${device.name} ${remove ? 'delete' : 'write'} ${key}${remove ? '' : ` = ${value}`}`);
    } else if (roll < 0.55) {
      device.online = !device.online;
      await device.engine.notifyConnectivityChanged(device.online);
      // Reconnecting starts a sync of its own: the seed's order waits for it.
      await idle(device.engine);
      log.push(`${n} ${device.name} ${device.online ? 'online' : 'offline'}`);
    } else if (roll < 0.8) {
      let fault = pick([
        'none',
        'none',
        'http500',
        'dropBefore',
        'dropAfter',
        'retryable',
        'permanent',
        'replay',
      ] as const);
      // A whole batch refused once is resent row by row; a lone row refused would give up on
      // data the backend never judged, which no real refusal does.
      if (
        fault === 'permanent' &&
        (await device.db.dao(SyncDao).getPendingItems(user.userId, 2)).length < 2
      ) {
        fault = 'none';
      }
      injectFault(backend, fault);
      if (fault === 'replay' && device.lastBatch.length > 0) {
        await device.engine.transport
          .pushBatch(device.deviceId, device.lastBatch, user.userId)
          .catch(() => undefined);
      }
      const result = await device.engine.sync();
      backend.control.clearInjections();
      log.push(`${n} ${device.name} sync [${fault}] ${result.success ? 'ok' : result.message}`);
    } else if (roll < 0.9) {
      const pulled = await device.engine.triggerPull(device.db);
      log.push(`${n} ${device.name} pull ${pulled.success ? 'ok' : pulled.message}`);
    } else {
      const resolved = await resolveOne(device, pick, user.userId, books);
      if (resolved) log.push(`${n} ${device.name} resolve ${resolved}`);
    }
  };

  try {
    for (let n = 1; n <= steps; n++) await step(n);

    // Injection stops; every device signs in again and cycles until nothing is left.
    backend.control.clearInjections();
    for (const device of devices) {
      device.engine.dispose();
      device.client = await signIn(backend, user);
      device.engine = engineFor(device, user);
      device.online = true;
      await device.engine.notifyConnectivityChanged(true);
      await idle(device.engine);
      device.engine.start();
      await idle(device.engine);
    }
    let rounds = 0;
    let previous = '';
    for (;;) {
      rounds += 1;
      if (rounds > 12) throw new ConvergenceFailure(`no quiescence after ${rounds - 1} rounds`);
      advance();
      for (const device of devices) {
        for (let i = 0; i < 6 && (await device.db.dao(SyncDao).countPendingItems(user.userId)) > 0; i++) {
          await device.db.dao(SyncDao).resetPendingRetries(user.userId);
          await device.engine.sync({ forcePull: true });
        }
        for (;;) {
          const resolved = await resolveOne(device, pick, user.userId, books);
          if (!resolved) break;
          log.push(`round ${rounds} ${device.name} resolve ${resolved}`);
        }
        await device.engine.sync({ forcePull: true });
      }
      const state = JSON.stringify(await Promise.all(devices.map((d) => snapshot(d.db))));
      const busy = await anyOpenWork(devices, user.userId);
      if (!busy && state === previous) break;
      previous = state;
    }

    await checkConverged(devices, user, written, created, deleted);
    if (options.lostUpdates) await checkNewestWins(user, books);
    return { seed, devices: count, steps, rounds, log };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    const failed: string[] = [];
    for (const d of devices) {
      for (const r of await d.db
        .select(
          "SELECT seq, entity, entity_id, status, last_error_code FROM sync_outbox WHERE status <> 'done'",
        )
        .catch(() => [])) {
        failed.push(`${d.name} outbox ${JSON.stringify(r)}`);
      }
    }
    throw new ConvergenceFailure(`seed ${seed} failed: ${detail}\n${[...failed, ...log].join('\n')}`);
  } finally {
    backend.control.clearInjections();
    for (const device of devices) {
      device.engine.dispose();
      await device.db.close();
    }
  }
}

function engineFor(device: HarnessDevice, user: SignedInUser): SyncEngine {
  const transport = new SupabaseSyncTransport(device.client, { notes: loadNoteMergePort });
  const recording = Object.assign(Object.create(transport) as SupabaseSyncTransport, {
    pushBatch: (deviceId: string, items: HarnessDevice['lastBatch'], userId: string) => {
      device.lastBatch = items;
      return transport.pushBatch(deviceId, items, userId);
    },
  });
  return new SyncEngine({
    database: device.db,
    deviceId: device.deviceId,
    syncDao: device.db.dao(SyncDao),
    transport: recording,
    userId: user.userId,
    scheduler: noTicks,
    notes: loadNoteMergePort,
  });
}

async function idle(engine: SyncEngine): Promise<void> {
  // Twice idle in a row: a sync between its count and its drain holds no flag yet.
  let quiet = 0;
  for (let i = 0; i < 4000 && quiet < 2; i++) {
    await new Promise((resolve) => setTimeout(resolve, 3));
    quiet = engine.isDraining || engine.isPulling ? 0 : quiet + 1;
  }
}

function injectFault(backend: TestBackend, fault: string): void {
  const c = backend.control;
  switch (fault) {
    case 'http500':
      return c.inject({ path: RPC, status: 500 });
    case 'dropBefore':
      return c.inject({ path: RPC, drop: 'before-commit' });
    case 'dropAfter':
      return c.inject({ path: RPC, drop: 'after-commit' });
    case 'retryable':
      return c.inject({ path: RPC, pgError: { code: '40001', message: 'could not serialize' } });
    case 'permanent':
      return c.inject({ path: RPC, pgError: { code: '22023', message: 'refused' } });
  }
}

interface Books {
  readonly history: Map<string, Written[]>;
  readonly discarded: Set<Written>;
}

function record(books: Books, key: string, w: Written): void {
  if (!books.history.has(key)) books.history.set(key, []);
  books.history.get(key)!.push(w);
}

/**
 * Settles the device's oldest open conflict. The books learn the outcome as a write of its own
 * (the row's value and clock afterwards); "Accept Cloud" also discards the local version and
 * the device's edits of the row still waiting, which it drops.
 */
async function resolveOne(
  device: HarnessDevice,
  pick: <T>(items: readonly T[]) => T,
  userId: string,
  books: Books,
): Promise<string | null> {
  const open = await device.db.select(
    "SELECT id, entity, entity_id, local_hlc, remote_hlc, local_snapshot FROM sync_conflicts WHERE status = 'unresolved' ORDER BY created_at, id",
  );
  if (open.length === 0) return null;
  const conflict = open[0];
  const kind = String(conflict.entity) as Kind;
  const entityId = String(conflict.entity_id);
  const key = keyOf(kind, entityId);
  const waiting = await device.db.select(
    "SELECT hlc FROM sync_outbox WHERE user_id = ? AND entity = ? AND entity_id = ? AND status = 'pending'",
    [userId, kind, entityId],
  );
  const strategy = pick([ConflictStrategy.keepLocal, ConflictStrategy.acceptRemote]);
  await new ConflictResolutionService(device.db, noteMergePort).resolveConflict(String(conflict.id), {
    strategy,
  });
  if (strategy === ConflictStrategy.acceptRemote) {
    // Only the writes made so far: a later write, or another resolution's outcome, with the
    // same clock text still counts.
    const dropped = new Set([String(conflict.local_hlc), ...waiting.map((w) => String(w.hlc))]);
    for (const w of books.history.get(key) ?? []) if (dropped.has(w.hlc)) books.discarded.add(w);
  }
  if (KINDS.includes(kind)) {
    const row = (await localRows(device.db, kind))[entityId];
    if (row) {
      record(books, key, {
        value: row.deleted ? null : String(row.value),
        hlc: String(row.hlc),
        by: `${device.name} resolution`,
      });
    }
  }
  return `${key} ${strategy} (local ${String(conflict.local_hlc)}, remote ${String(conflict.remote_hlc)}, waiting ${waiting.length})`;
}

// ---- the writer -----------------------------------------------------------------------------

/** One edit as the app writes it: row and outbox row in one transaction, a fresh device clock. */
/**
 * The value the backend should end with (the clock, for a link) and the write's clock; null
 * when nothing was written. The clock is the device's own, off by its offset.
 */
async function writeEdit(
  device: HarnessDevice,
  userId: string,
  kind: Kind,
  id: string,
  value: string | null,
): Promise<{ value: string; hlc: string } | null> {
  const hlc = device.clock.now(device.writerNode).toString();
  const at = new Date();
  const s = Math.trunc(at.getTime() / 1000);
  return device.db.transaction(async (tx) => {
    let payload: Record<string, unknown>;
    const op = value === null ? 'delete' : 'upsert';
    if (LINKS.has(kind)) {
      if (kind === 'skill_life_area_links') {
        const [skillId, areaId] = [id, `la_of_${id}`];
        if (value === null) {
          await tx.execute('DELETE FROM skill_life_area_links WHERE skill_id = ? AND life_area_id = ?', [
            skillId,
            areaId,
          ]);
          payload = { skill_id: skillId, life_area_id: areaId };
        } else {
          await tx.execute(
            'INSERT INTO skill_life_area_links (owner_id, skill_id, life_area_id, version_hlc, created_at) VALUES (?, ?, ?, ?, ?) ' +
              'ON CONFLICT (skill_id, life_area_id) DO UPDATE SET version_hlc = excluded.version_hlc',
            [userId, skillId, areaId, hlc, s],
          );
          payload = {
            skill_id: skillId,
            life_area_id: areaId,
            version_hlc: hlc,
            created_at: at.toISOString(),
          };
        }
        // Queued under the skill, as its writer does: a pending row spares the skill's links.
        await queue(tx, device, userId, op, kind, skillId, payload, hlc);
        return { value: hlc, hlc };
      }
      if (value === null) {
        await tx.execute('DELETE FROM attachment_links WHERE id = ?', [id]);
        payload = { id };
      } else {
        await tx.execute(
          "INSERT INTO attachment_links (id, attachment_id, attachment_kind, entity_id, entity_kind, version_hlc, created_at) VALUES (?, 'file1', ?, 'task1', 'task', ?, ?) " +
            'ON CONFLICT (id) DO UPDATE SET attachment_kind = excluded.attachment_kind, version_hlc = excluded.version_hlc',
          [id, value, hlc, s],
        );
        payload = {
          id,
          attachment_id: 'file1',
          attachment_kind: value,
          entity_id: 'task1',
          entity_kind: 'task',
          version_hlc: hlc,
          created_at: at.toISOString(),
        };
      }
      await queue(tx, device, userId, op, kind, id, payload, hlc);
      return { value: value ?? '', hlc };
    }

    const [row] = await tx.select(`SELECT version_hlc, deleted_at FROM ${kind} WHERE id = ?`, [id]);
    if (value === null) {
      if (!row) return null;
      await tx.execute(
        `UPDATE ${kind} SET deleted_at = ?, version_hlc = ?${kind === 'activities' ? '' : ', updated_at = ?'} WHERE id = ?`,
        kind === 'activities' ? [s, hlc, id] : [s, hlc, s, id],
      );
      payload = { id, owner_id: userId, deleted_at: at.toISOString(), version_hlc: hlc };
    } else {
      const column = VALUE_COLUMN[kind];
      const insert: Record<Kind, string> = {
        tasks:
          "INSERT INTO tasks (id, owner_id, title, status, priority, sort_order, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'open', 0, 0, ?, ?, ?)",
        goals:
          "INSERT INTO goals (id, owner_id, title, version_hlc, created_at, updated_at, root_id, path, depth, status, progress) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 'active', 0)",
        projects:
          "INSERT INTO projects (id, owner_id, title, status, difficulty, progress, member_ids, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'active', 1, 0, '[]', ?, ?, ?)",
        activities:
          'INSERT INTO activities (id, owner_id, name, difficulty, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 5, ?, ?, ?)',
        notes:
          'INSERT INTO notes (id, owner_id, body_text, pinned, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)',
        skill_life_area_links: '',
        attachment_links: '',
      };
      if (kind === 'notes') {
        // The body is enciphered at rest: written through the table layer.
        await insertOnConflictUpdate(
          tx,
          tx.notes,
          new NotesCompanion({
            id,
            ownerId: userId,
            bodyText: value,
            pinned: false,
            versionHlc: hlc,
            createdAt: at,
            updatedAt: at,
            deletedAt: null,
          }),
        );
      } else {
        await tx.execute(
          `${insert[kind]} ON CONFLICT (id) DO UPDATE SET ${column} = excluded.${column}, version_hlc = excluded.version_hlc, updated_at = excluded.updated_at, deleted_at = NULL`,
          kind === 'goals' ? [id, userId, value, hlc, s, s, id, id] : [id, userId, value, hlc, s, s],
        );
      }
      payload = {
        id,
        owner_id: userId,
        [column]: value,
        version_hlc: hlc,
        updated_at: at.toISOString(),
        deleted_at: null,
      };
      if (kind === 'goals') Object.assign(payload, { root_id: id, path: id });
    }
    if (WITH_BASE.has(kind) && row) payload.base_hlc = row.version_hlc;
    await queue(tx, device, userId, op, kind, id, payload, hlc);
    return { value: value ?? '', hlc };
  });
}

async function queue(
  tx: Parameters<Parameters<AppDatabase['transaction']>[0]>[0],
  device: HarnessDevice,
  userId: string,
  op: string,
  entity: string,
  entityId: string,
  payload: Record<string, unknown>,
  hlc: string,
): Promise<void> {
  await queueOutboxRow(
    tx,
    SyncOutboxCompanion.insert({
      userId,
      op,
      entity,
      entityId,
      payloadJson: JSON.stringify(payload),
      hlc,
      deviceId: device.deviceId,
    }),
  );
}

// ---- checks ---------------------------------------------------------------------------------

type Rows = Record<string, Record<string, unknown>>;

async function localRows(db: AppDatabase, kind: Kind): Promise<Rows> {
  const out: Rows = {};
  if (kind === 'notes') {
    for (const n of await selectRows(db, db.notes, {})) {
      out[n.id] = { value: n.bodyText, deleted: n.deletedAt !== null, hlc: n.versionHlc };
    }
    return out;
  }
  const keyOf = kind === 'skill_life_area_links' ? "skill_id || ':' || life_area_id" : 'id';
  const deletedOf = LINKS.has(kind) ? '0' : 'deleted_at IS NOT NULL';
  for (const r of await db.select(
    `SELECT ${keyOf} AS k, ${VALUE_COLUMN[kind]} AS v, ${deletedOf} AS d, version_hlc AS h FROM ${kind}`,
  )) {
    out[String(r.k)] = { value: r.v, deleted: Boolean(r.d), hlc: r.h };
  }
  return out;
}

async function remoteRows(client: SupabaseClient, kind: Kind): Promise<Rows> {
  const out: Rows = {};
  const { data, error } = await client.from(kind).select('*');
  if (error) throw new Error(`${kind}: ${error.message}`);
  for (const r of data as Record<string, unknown>[]) {
    const key =
      kind === 'skill_life_area_links' ? `${String(r.skill_id)}:${String(r.life_area_id)}` : String(r.id);
    out[key] = {
      value: r[VALUE_COLUMN[kind]],
      deleted: !LINKS.has(kind) && r.deleted_at !== null,
      hlc: r.version_hlc,
    };
  }
  return out;
}

async function snapshot(db: AppDatabase): Promise<Record<string, Rows>> {
  const out: Record<string, Rows> = {};
  for (const kind of KINDS) out[kind] = await localRows(db, kind);
  return out;
}

async function anyOpenWork(devices: readonly HarnessDevice[], userId: string): Promise<boolean> {
  for (const d of devices) {
    if ((await d.db.dao(SyncDao).countPendingItems(userId)) > 0) return true;
    if ((await d.db.dao(SyncConflictsDao).countUnresolved(userId)) > 0) return true;
  }
  return false;
}

async function checkConverged(
  devices: readonly HarnessDevice[],
  user: SignedInUser,
  written: Map<string, Set<string>>,
  created: Set<string>,
  deleted: Set<string>,
): Promise<void> {
  for (const kind of KINDS) {
    const server = await remoteRows(user.client, kind);
    // A soft-deleted row shows nothing: its deletion and clock must agree, not its old values.
    const comparable = (rows: Rows) =>
      JSON.stringify(
        Object.entries(rows)
          .map(([k, r]) => [k, r.deleted ? { deleted: true, hlc: r.hlc } : r] as const)
          .sort(([x], [y]) => x.localeCompare(y)),
      );
    for (const device of devices) {
      const local = await localRows(device.db, kind);
      const a = comparable(local);
      const b = comparable(server);
      if (a !== b)
        throw new ConvergenceFailure(
          `${device.name} ${kind} differs from the backend:\n local ${a}\n server ${b}`,
        );
    }
    for (const [key, row] of Object.entries(server)) {
      if (row.deleted) continue;
      const values = written.get(`${kind}:${key}`);
      if (!values || !values.has(String(row.value))) {
        throw new ConvergenceFailure(`${kind}:${key} ends as ${String(row.value)}, which no device wrote`);
      }
    }
  }
  for (const key of created) {
    if (deleted.has(key)) continue;
    const [kind, ...rest] = key.split(':');
    const server = await remoteRows(user.client, kind as Kind);
    if (!server[rest.join(':')])
      throw new ConvergenceFailure(`${key} was created and never deleted, yet is missing`);
  }
}

/**
 * No lost update: each row the backend keeps ends with the value written under the newest
 * clock among the writes of it that no resolution discarded (a resolution's outcome counts as
 * a write with the clock it stamped); a row kept after a newer deletion is a lost deletion.
 */
async function checkNewestWins(user: SignedInUser, books: Books): Promise<void> {
  for (const kind of KINDS) {
    const server = await remoteRows(user.client, kind);
    for (const [rowKey, row] of Object.entries(server)) {
      const key = `${kind}:${rowKey}`;
      const writes = (books.history.get(key) ?? []).filter((w) => !books.discarded.has(w));
      if (writes.length === 0) continue;
      let newest = writes[0];
      for (const w of writes) if (Hlc.parse(w.hlc).compareTo(Hlc.parse(newest.hlc)) > 0) newest = w;
      const ties = writes.filter((w) => Hlc.parse(w.hlc).compareTo(Hlc.parse(newest.hlc)) === 0);
      const holds = ties.some((w) =>
        w.value === null ? row.deleted : !row.deleted && String(row.value) === w.value,
      );
      if (!holds) {
        const shown = row.deleted ? 'deleted' : String(row.value);
        const wanted = newest.value === null ? 'deleted' : newest.value;
        throw new ConvergenceFailure(
          `lost ${newest.value === null ? 'deletion' : 'update'}: ${key} ends as ${shown} (${String(row.hlc)}), ` +
            `but the newest write is ${wanted} by ${newest.by} at ${newest.hlc}`,
        );
      }
    }
  }
}
