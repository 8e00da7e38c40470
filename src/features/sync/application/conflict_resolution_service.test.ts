/*
 * Settles real sync conflicts and checks the outcome on up to three sides: the deciding device's
 * database, the server and the second device. Helpers put two devices of one new user on one
 * backend and make both edit the same row. The conflict then arises either when device A's push is
 * refused or when A pulls while its own edits are queued, and both routes are covered because the
 * outbox looks different after each. The order of syncs and drains decides which route is taken,
 * so moving one changes what a test proves.
 */
import { describe, expect, it, vi } from 'vitest';
import { Hlc } from '../../../domain/hlc';
import { ConflictStrategy, TaskMergeSelection } from '../domain/sync_models';
import {
  deviceEngine,
  openDevice,
  queueEdit,
  serverRows,
  sharedSyncBackend,
  signIn,
  signUp,
  writeTask,
  type Device,
  type SignedInUser,
} from '../testing/sync_test_kit';
import { ConflictResolutionService } from './conflict_resolution_service';
import { noteMergePort } from '../testing/note_merge_wiring';
import type { SyncEngine } from './sync_engine';

// Every test talks to a real backend over TLS; a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 30_000 });

const backend = sharedSyncBackend();

const engineOf = (d: Device, user: SignedInUser) => deviceEngine(d, user.userId);

/** One person on two devices, each with its engine, and a row id of their own under `prefix`. */
async function twoDevices(prefix: string) {
  const user = await signUp(backend());
  const a = openDevice(user.client);
  // The same account through a second client, so B shares A's rows on the server but has a
  // database and outbox of its own.
  const b = openDevice(await signIn(backend(), user));
  // The user id's first eight characters keep rows of different tests apart on the shared backend:
  // an id starting 1a2b3c4d with prefix del gives del_1a2b3c4d.
  const id = `${prefix}_${user.userId.slice(0, 8)}`;
  return { user, a, b, engineA: engineOf(a, user), engineB: engineOf(b, user), id };
}

interface Scene {
  user: SignedInUser;
  a: Device;
  b: Device;
  id: string;
  conflictId: string;
  engineA: SyncEngine;
  engineB: SyncEngine;
}

/** A task both devices edited from the same version; A's push meets B's newer one. */
async function conflictScene(): Promise<Scene> {
  const { user, a, b, engineA, engineB, id } = await twoDevices('task');
  // first is the clock of the version both later edits name as their base; that shared base is
  // what makes them concurrent.
  const first = await writeTask(a, user.userId, id, {
    title: 'Draft',
    status: 'open',
    priority: 1,
    notes: 'n',
  });
  // A uploads before B syncs, otherwise B would have no draft to edit.
  await engineA.sync();
  await engineB.sync();
  await writeTask(b, user.userId, id, { title: 'Theirs', priority: 3 }, { base: first });
  // B's version has to be on the server before A sends, or A's edit would be accepted and no
  // conflict recorded.
  await engineB.sync();
  await writeTask(a, user.userId, id, { title: 'Mine', status: 'done' }, { base: first });
  // A drain without a pull: A must not learn of B's version before its own edit, still based on
  // first, is sent.
  await engineA.triggerDrain();
  const [record] = await a.db.select("SELECT id FROM sync_conflicts WHERE status = 'unresolved'");
  expect(record).toBeDefined();
  return { user, a, b, id, engineA, engineB, conflictId: String(record.id) };
}

/** A soft deletion as the task writer queues it. */
async function queueEditFor(d: Device, userId: string, id: string, base: string): Promise<void> {
  // Fills the outbox only; the caller marks the local row deleted itself. new Date(1000) is a
  // fixed instant, one second after the epoch.
  await queueEdit(d, userId, {
    entity: 'tasks',
    entityId: id,
    op: 'delete',
    payload: { id, owner_id: userId, deleted_at: new Date(1000).toISOString(), base_hlc: base },
  });
}

/** A title edit of a task or a project as their writers queue it; returns its clock. */
async function writeTitle(
  d: Device,
  userId: string,
  entity: 'tasks' | 'projects',
  id: string,
  title: string,
  base?: string,
): Promise<string> {
  if (entity === 'tasks') return writeTask(d, userId, id, { title }, { base });
  // The base is left out for a creation, and the server then makes no version check; that lets
  // tests below upload a row over the one B created.
  const { hlc } = await queueEdit(d, userId, {
    entity,
    entityId: id,
    payload: { id, owner_id: userId, title, status: 'active', ...(base ? { base_hlc: base } : {}) },
  });
  // The local row is written by hand under the clock just queued, so row and outbox name the same
  // version. A second edit hits the existing id and replaces title and version_hlc alone.
  await d.db.execute(
    "INSERT INTO projects (id, owner_id, title, status, difficulty, progress, member_ids, version_hlc, created_at, updated_at) VALUES (?, ?, ?, 'active', 1, 0, '[]', ?, 0, 0) " +
      'ON CONFLICT (id) DO UPDATE SET title = excluded.title, version_hlc = excluded.version_hlc',
    [id, userId, title, hlc],
  );
  return hlc;
}

const serverTask = async (s: Scene) => (await serverRows(s.user.client, 'tasks')).find((r) => r.id === s.id)!;
const localTask = async (s: Scene) => (await s.a.db.select('SELECT * FROM tasks WHERE id = ?', [s.id]))[0];

describe('ConflictResolutionService', () => {
  it('keepLocal queues the local version above both clocks, and the backend applies it', async () => {
    const s = await conflictScene();
    const [record] = await s.a.db.select('SELECT local_hlc, remote_hlc FROM sync_conflicts');
    await new ConflictResolutionService(s.a.db, noteMergePort).resolveConflict(s.conflictId, {
      strategy: ConflictStrategy.keepLocal,
    });

    const [queued] = await s.a.db.select(
      "SELECT payload_json, hlc FROM sync_outbox WHERE status = 'pending'",
    );
    const payload = JSON.parse(String(queued.payload_json)) as Record<string, unknown>;
    // Comparing the key array checks the order as well as the set. No deleted_at appears because
    // neither side is deleted, and deletionOf then adds no key.
    expect(Object.keys(payload)).toEqual([
      'title',
      'status',
      'priority',
      'notes',
      'due_date',
      'project_id',
      'phase_id',
      'life_area_id',
      'primary_goal_id',
      'category_id',
      'completed_at',
      'base_hlc',
      'force_resolve',
    ]);
    expect(payload).toEqual(
      expect.objectContaining({
        title: 'Mine',
        status: 'done',
        base_hlc: record.remote_hlc,
        force_resolve: true,
      }),
    );
    // The resolution's clock is merged from both sides, so it must exceed each; a clock below the
    // remote one would leave B's version the newer.
    const clock = Hlc.parse(String(queued.hlc));
    expect(clock.compareTo(Hlc.parse(String(record.local_hlc)))).toBe(1);
    expect(clock.compareTo(Hlc.parse(String(record.remote_hlc)))).toBe(1);
    expect((await s.a.db.select('SELECT status, resolution_strategy FROM sync_conflicts'))[0]).toEqual({
      status: 'resolved',
      resolution_strategy: 'keepLocal',
    });

    expect((await s.engineA.sync()).success).toBe(true);
    expect(await serverTask(s)).toEqual(
      expect.objectContaining({ title: 'Mine', status: 'done', version_hlc: queued.hlc }),
    );
    await s.engineB.sync();
    expect((await s.b.db.select('SELECT title FROM tasks WHERE id = ?', [s.id]))[0].title).toBe('Mine');
  });

  it("acceptRemote makes the row the cloud's, drops the discarded edits, and a later server edit arrives", async () => {
    const s = await conflictScene();
    // A second edit is queued after the conflict, so accepting the cloud has a pending row to
    // delete; left in place it would upload the notes later.
    await writeTask(s.a, s.user.userId, s.id, { notes: 'also mine' });
    await new ConflictResolutionService(s.a.db, noteMergePort).resolveConflict(s.conflictId, {
      strategy: ConflictStrategy.acceptRemote,
    });
    const server = await serverTask(s);
    const local = await localTask(s);
    expect(local).toEqual(
      expect.objectContaining({
        title: server.title,
        priority: server.priority,
        notes: server.notes,
        version_hlc: server.version_hlc,
      }),
    );
    // Empty for two reasons: the pending edit was deleted, and nothing was sent back, since the
    // server never took A's version.
    expect(await s.a.db.select("SELECT seq FROM sync_outbox WHERE status = 'pending'")).toEqual([]);

    // B's edit builds on the server version that A's row now carries, so A takes it as a plain
    // update and no new conflict is recorded.
    await writeTask(s.b, s.user.userId, s.id, { title: 'Later' }, { base: String(server.version_hlc) });
    await s.engineB.sync();
    await s.engineA.sync();
    expect((await localTask(s)).title).toBe('Later');
    expect(await s.a.db.select("SELECT id FROM sync_conflicts WHERE status = 'unresolved'")).toEqual([]);
  });

  it('customMerge takes the chosen fields; completing the task awards XP once through completeTask', async () => {
    const s = await conflictScene();
    // completeTask is handed the task's life area, so the scene's task is given one first.
    await s.a.db.execute(
      "INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ('la', ?, 'Health', 0, '', 0, 0)",
      [s.user.userId],
    );
    // Reopened locally, as XP is due only when the stored row was not yet complete; the snapshot
    // in the conflict still says done and supplies the final status.
    await s.a.db.execute("UPDATE tasks SET status = 'open', life_area_id = 'la' WHERE id = ?", [s.id]);
    const service = new ConflictResolutionService(s.a.db, noteMergePort);
    await service.resolveConflict(s.conflictId, {
      strategy: ConflictStrategy.customMerge,
      taskMerge: new TaskMergeSelection().copyWith({ useLocalTitle: false }),
    });
    const local = await localTask(s);
    expect([local.title, local.status]).toEqual(['Theirs', 'done']);
    const ledger = () => s.a.db.select('SELECT idempotency_key FROM xp_ledger');
    expect(await ledger()).toEqual([{ idempotency_key: `xp_task_${s.id}` }]);

    // The same completion settled again writes no second event.
    await s.a.db.execute("UPDATE tasks SET status = 'open' WHERE id = ?", [s.id]);
    // resolveConflict returns at once for a settled record, so the conflict is copied under a new
    // id as unresolved to run the path again.
    await s.a.db.execute(
      'INSERT INTO sync_conflicts (id, owner_id, device_id, entity, entity_id, local_hlc, remote_hlc, local_snapshot, remote_snapshot, status, created_at, updated_at) ' +
        "SELECT 'again', owner_id, device_id, entity, entity_id, local_hlc, remote_hlc, local_snapshot, remote_snapshot, 'unresolved', 0, 0 FROM sync_conflicts WHERE id = ?",
      [s.conflictId],
    );
    // The row is open again and becomes done, but the ledger already holds the task's key, so no
    // award is due.
    await service.resolveConflict('again', { strategy: ConflictStrategy.keepLocal });
    expect(await ledger()).toHaveLength(1);
  });

  // The flag is the expected end state: accepting the cloud revives the local row, keeping the
  // local side deletes the server's.
  it.each([
    [ConflictStrategy.acceptRemote, false],
    [ConflictStrategy.keepLocal, true],
  ])(
    'a deletion that met a concurrent edit ends the same on both sides under %s',
    async (strategy, deleted) => {
      const { user, a, b, engineA, engineB, id } = await twoDevices('del');
      const first = await writeTask(a, user.userId, id, { title: 'Draft' });
      await engineA.sync();
      await engineB.sync();
      await writeTask(b, user.userId, id, { title: 'Edited' }, { base: first });
      await engineB.sync();
      // A deletes the version it knew.
      await a.db.execute('UPDATE tasks SET deleted_at = 1 WHERE id = ?', [id]);
      // The deletion names first as its base although the server already holds B's edit, which is
      // why the drain meets a conflict.
      await queueEditFor(a, user.userId, id, first);
      await engineA.triggerDrain();
      const [record] = await a.db.select("SELECT id FROM sync_conflicts WHERE status = 'unresolved'");
      await new ConflictResolutionService(a.db, noteMergePort).resolveConflict(String(record.id), {
        strategy,
      });
      await engineA.sync();
      const server = (await serverRows(user.client, 'tasks')).find((r) => r.id === id)!;
      const local = (await a.db.select('SELECT deleted_at FROM tasks WHERE id = ?', [id]))[0];
      expect([server.deleted_at !== null, local.deleted_at !== null]).toEqual([deleted, deleted]);
    },
  );

  it.each([
    ['keepLocal', ConflictStrategy.keepLocal, undefined, { title: 'Mine', priority: 1 }],
    [
      'customMerge',
      ConflictStrategy.customMerge,
      new TaskMergeSelection().copyWith({ useLocalPriority: false }),
      { title: 'Mine', priority: 3 },
    ],
  ] as const)(
    '%s of a conflict the pull found ends it: the older queued edit is not refused again',
    async (_, strategy, taskMerge, expected) => {
      const { user, a, b, engineA, engineB, id } = await twoDevices('pulled');
      const first = await writeTask(a, user.userId, id, { title: 'Draft', priority: 1 });
      await engineA.sync();
      await engineB.sync();
      await writeTask(b, user.userId, id, { title: 'Theirs', priority: 3 }, { base: first });
      await engineB.sync();
      // A's edit is still queued when A pulls B's version: the pull records the conflict.
      await writeTask(a, user.userId, id, { title: 'Mine', status: 'done' }, { base: first });
      await engineA.triggerPull(a.db);
      const records = () => a.db.select('SELECT id, status FROM sync_conflicts');
      const [record] = await records();
      expect(record).toMatchObject({ status: 'unresolved' });

      await new ConflictResolutionService(a.db, noteMergePort).resolveConflict(String(record.id), {
        strategy,
        taskMerge,
      });
      const [{ remote_hlc: remote }] = await a.db.select('SELECT remote_hlc FROM sync_conflicts');
      const queued = await a.db.select("SELECT payload_json FROM sync_outbox WHERE status = 'pending'");
      // Two pending rows: the older edit, moved from first to the cloud's clock, and the
      // resolution itself. If the older one kept its base, the server would refuse it again.
      expect(queued.map((r) => JSON.parse(String(r.payload_json)).base_hlc)).toEqual([remote, remote]);

      expect((await engineA.sync()).success).toBe(true);
      expect(await records()).toEqual([{ id: record.id, status: 'resolved' }]);
      expect(await a.db.select("SELECT count(*) AS n FROM sync_outbox WHERE status <> 'done'")).toEqual([
        { n: 0 },
      ]);
      const server = (await serverRows(user.client, 'tasks')).find((r) => r.id === id)!;
      expect(server).toMatchObject({ ...expected, status: 'done' });
      await engineB.sync();
      const [onB] = await b.db.select('SELECT title, priority, status, version_hlc FROM tasks WHERE id = ?', [
        id,
      ]);
      expect(onB).toEqual({ ...expected, status: 'done', version_hlc: server.version_hlc });
      expect(await b.db.select('SELECT id FROM sync_conflicts')).toEqual([]);
    },
  );

  it.each(['tasks', 'projects'] as const)(
    'acceptRemote of %s the pull found after the local edit went up sends the cloud version back',
    async (entity) => {
      const { user, a, b, engineA, engineB, id } = await twoDevices('up');
      await writeTitle(b, user.userId, entity, id, 'Theirs');
      await engineB.sync();
      // A, not having pulled, creates the row and edits it again; the pull then finds the
      // conflict while both are queued, and the drain after it delivers them in sequence.
      const created = await writeTitle(a, user.userId, entity, id, 'Mine');
      await writeTitle(a, user.userId, entity, id, 'Mine again', created);
      await engineA.triggerPull(a.db);
      const [record] = await a.db.select("SELECT id FROM sync_conflicts WHERE status = 'unresolved'");
      expect(record).toBeDefined();
      // The creation goes up without a base and the second edit builds on it, so the server takes
      // both while the conflict record is still unresolved.
      expect((await engineA.sync()).success).toBe(true);
      const title = async () => (await serverRows(user.client, entity)).find((r) => r.id === id)!.title;
      expect(await title()).toBe('Mine again');

      // The server now holds the side being discarded, so changing the local row is not enough:
      // the resolution has to queue the cloud's snapshot, forced and under a newer clock.
      await new ConflictResolutionService(a.db, noteMergePort).resolveConflict(String(record.id), {
        strategy: ConflictStrategy.acceptRemote,
      });
      expect((await engineA.sync()).success).toBe(true);
      await engineB.sync();
      expect(await title()).toBe('Theirs');
      for (const d of [a, b]) {
        expect((await d.db.select(`SELECT title FROM ${entity} WHERE id = ?`, [id]))[0].title).toBe('Theirs');
      }
    },
  );

  it.each(['tasks', 'projects'] as const)(
    'acceptRemote of %s after the server took an older queued edit, the newest still waiting, sends the cloud version back',
    async (entity) => {
      const { user, a, b, engineA, engineB, id } = await twoDevices('older');
      await writeTitle(b, user.userId, entity, id, 'Theirs');
      await engineB.sync();
      const created = await writeTitle(a, user.userId, entity, id, 'Mine');
      const again = await writeTitle(a, user.userId, entity, id, 'Mine again', created);
      await engineA.triggerPull(a.db);
      const [record] = await a.db.select("SELECT id FROM sync_conflicts WHERE status = 'unresolved'");
      expect(record).toBeDefined();
      // The newest edit waits out a retry; only the older one goes up.
      await a.db.execute('UPDATE sync_outbox SET next_attempt_at = ? WHERE hlc = ?', [
        Math.floor(Date.now() / 1000) + 3600,
        again,
      ]);
      await engineA.triggerDrain();
      const title = async () => (await serverRows(user.client, entity)).find((r) => r.id === id)!.title;
      // Mine was written after Theirs, so its clock is above the cloud's; that is how the
      // resolution sees that the server holds a discarded version although the newest edit is
      // still waiting.
      expect(await title()).toBe('Mine');

      await new ConflictResolutionService(a.db, noteMergePort).resolveConflict(String(record.id), {
        strategy: ConflictStrategy.acceptRemote,
      });
      // Accepting deleted the waiting edit, so this sync has only the cloud's title to send;
      // otherwise "Mine again" would follow once its hour was up.
      expect((await engineA.sync()).success).toBe(true);
      await engineB.sync();
      expect(await title()).toBe('Theirs');
      for (const d of [a, b]) {
        expect((await d.db.select(`SELECT title FROM ${entity} WHERE id = ?`, [id]))[0].title).toBe('Theirs');
      }
    },
  );

  it('a member of the wrong kind rolls the whole resolution back', async () => {
    const s = await conflictScene();
    // priority must be a number, so the text "high" makes integerOf throw inside the transaction.
    await s.a.db.execute(
      "UPDATE sync_conflicts SET remote_snapshot = json_set(remote_snapshot, '$.priority', 'high') WHERE id = ?",
      [s.conflictId],
    );
    const before = await localTask(s);
    const pending = await s.a.db.select("SELECT seq FROM sync_outbox WHERE status = 'pending'");
    const error = await new ConflictResolutionService(s.a.db, noteMergePort)
      .resolveConflict(s.conflictId, { strategy: ConflictStrategy.acceptRemote })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(await localTask(s)).toEqual(before);
    // Accepting the cloud deletes pending edits before the fields are read, so the rollback has to
    // cover that step too.
    expect(await s.a.db.select("SELECT seq FROM sync_outbox WHERE status = 'pending'")).toEqual(pending);
    expect((await s.a.db.select('SELECT status FROM sync_conflicts'))[0].status).toBe('unresolved');
  });
});
