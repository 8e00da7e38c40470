// The XP, session and activity writers' outbox rows pushed by the sync engine's drain through
// the real supabase-js client to our backend, and pulled back by a fresh device.

import { afterEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppDatabase } from '../../data/database/app_database';
import { Hlc } from '../../domain/hlc';
import { Id } from '../../domain/ids';
import { ActivityDashboardRepository } from '../activities/data/activity_dashboard_repository';
import { SessionService } from '../sessions/data/session_service';
import { insertLifeArea } from '../sessions/testing/session_fixtures';
import type { SyncEngine } from '../sync/application/sync_engine';
import { SyncDeviceIdentity } from '../../data/sync/sync_device_identity';
import {
  BACKEND_TIMEOUT_MS,
  NO_TICKS,
  deviceEngine,
  openDevice,
  signIn,
  signUp,
  sharedSyncBackend,
  writeTask,
  type Device,
  type SignedInUser,
} from '../sync/testing/sync_test_kit';
import { TaskDashboardRepository } from '../tasks/application/task_dashboard_repository';
import { DriftXpLedgerWriter } from './data/drift_xp_ledger_writer';
import { AllocationRatio } from './domain/allocation';
import { ActivityXpRule } from './domain/xp_rules';
import { SyncDao } from '../sync/data/sync_dao';

/**
 * The request that carries a pushed batch; the second test drops the connection on this path
 * alone, so its plain table reads still get through.
 */
const RPC = '/rest/v1/rpc/apply_sync_batch';
/**
 * The tables compared between server and device. A name added here also needs an entry in COLUMNS,
 * which the Record type enforces, and an `id` column, which both readers sort by.
 */
const TABLES = ['xp_ledger', 'xp_allocation_lines', 'sessions', 'activities', 'attachment_links'] as const;
type Table = (typeof TABLES)[number];

// The columns both sides hold; instants are compared in whole seconds (the local precision).
const COLUMNS: Record<Table, { plain: string[]; instants: string[] }> = {
  xp_ledger: columns(
    'id owner_id idempotency_key source_type source_id action points base_points bonus_points ' +
      'late_penalty streak_bonus category_rule_version_id reversal_event_id version_hlc device_id',
    'created_at',
  ),
  xp_allocation_lines: columns(
    'id ledger_id life_area_id allocated_points percentage version_hlc',
    'created_at',
  ),
  sessions: columns(
    'id owner_id task_id activity_id life_area_id duration_ms note status source paused_total_ms',
    'started_at ended_at paused_at',
  ),
  activities: columns(
    'id owner_id project_id life_area_id category_id name description target_duration_minutes ' +
      'difficulty xp_rule deleted_by version_hlc',
    'created_at deleted_at',
  ),
  attachment_links: columns('id attachment_id attachment_kind entity_id entity_kind version_hlc', ''),
};

function columns(plain: string, instants: string) {
  // Splitting an empty string gives one empty word; the filter drops it, so attachment_links ends
  // up with no instants. It also forgives a doubled space where two pieces of a list are joined.
  const words = (text: string) => text.split(' ').filter((w) => w !== '');
  return { plain: words(plain), instants: words(instants) };
}

const backend = sharedSyncBackend();
// The backend is shared by the tests, so a fault left injected by one that failed midway could
// otherwise hit the next.
afterEach(() => backend().control.clearInjections());

/**
 * Nothing here waits for a scheduled sync: the tests trigger each drain and pull themselves, which
 * fixes the order in which devices reach the server.
 */
const engineOf = (device: Device, userId: string): SyncEngine =>
  deviceEngine(device, userId, { scheduler: NO_TICKS });

/**
 * Pushes the device's outbox and requires success. The message is checked first so that a failure
 * shows its text and not just a false flag.
 */
async function drained(engine: SyncEngine): Promise<void> {
  const result = await engine.triggerDrain();
  expect(result.message).toBeUndefined();
  expect(result.success).toBe(true);
}

/** Rows as the server stores them, normalised to the local forms (epoch seconds, numbers). */
function serverForm(table: Table, row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Copied without a default: a column absent from the server's row stays undefined, which toEqual
  // does not accept for the null that localForm gives, so the gap shows up as a mismatch.
  for (const c of COLUMNS[table].plain) out[c] = row[c];
  for (const c of COLUMNS[table].instants)
    out[c] = row[c] == null ? null : Math.trunc(Date.parse(String(row[c])) / 1000);
  return out;
}

/**
 * Brings a local row to the same shape as serverForm. Local instants are already epoch seconds and
 * need no parsing; `deviceId` is the device that pushed the row, which is not always the one whose
 * database is read.
 */
function localForm(table: Table, row: Record<string, unknown>, deviceId: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of COLUMNS[table].plain) out[c] = row[c] ?? null;
  for (const c of COLUMNS[table].instants) out[c] = row[c] ?? null;
  // The push stamps its own device on an award whose device id is not a UUID.
  if (table === 'xp_ledger' && !SyncDeviceIdentity.isValidUuid(row.device_id)) out.device_id = deviceId;
  if (table === 'xp_ledger' || table === 'xp_allocation_lines') {
    // An award's payload carries no instant: the server dates it by its clock, which the writer
    // takes within a second of the local time.
    const byClock = Math.floor(Number(Hlc.parse(String(row.version_hlc)).wall) / 1000);
    // Checked before the value is replaced below, because the replacement would otherwise hide a
    // local time that has nothing to do with the award's clock.
    expect(Math.abs(Number(row.created_at) - byClock)).toBeLessThanOrEqual(1);
    out.created_at = byClock;
  }
  return out;
}

/**
 * Reads the table as the given client sees it. Ordering by id matches localTable, so the two
 * arrays can be compared position by position.
 */
async function serverTable(client: SupabaseClient, table: Table): Promise<Record<string, unknown>[]> {
  const { data, error } = await client.from(table).select('*').order('id');
  // supabase-js hands a failed query back as a value; without the throw it would surface later as
  // a confusing error on null data.
  if (error) throw error;
  return (data as Record<string, unknown>[]).map((r) => serverForm(table, r));
}

async function localTable(
  db: AppDatabase,
  table: Table,
  deviceId: string,
): Promise<Record<string, unknown>[]> {
  const rows = await db.select(`SELECT * FROM ${table} ORDER BY id`);
  return rows.map((r) => localForm(table, r, deviceId));
}

/**
 * Row counts per table, taken before and after a repeated push to show that nothing was added.
 */
async function serverCounts(client: SupabaseClient): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = (await serverTable(client, t)).length;
  return out;
}

/**
 * What the assertions need to find the written rows again among the others of the same tables.
 */
interface Written {
  readonly awardId: string;
  readonly activityId: string;
  readonly sessionId: string;
  readonly awardedAt: Date;
}

/**
 * An award made offline three days ago over two life areas, an activity with a skill link and
 * creation XP, a finished focus session on it, and the activity's soft delete.
 */
async function writeEverything(device: Device, user: SignedInUser): Promise<Written> {
  const owner = user.userId;
  const db = device.db;
  // The skill is just an id for the link; unlike the two areas, no row is inserted for it here.
  const [areaA, areaB, skill] = [Id.uuidV7().value, Id.uuidV7().value, Id.uuidV7().value];
  await insertLifeArea(db, areaA, owner);
  await insertLifeArea(db, areaB, owner);

  // Cut to the whole second, the precision the comparison uses, so that awardedAt / 1000 is a
  // whole number the server's value can equal.
  const earlier = new Date(Math.trunc(Date.now() / 1000) * 1000 - 3 * 86_400_000);
  // Ratios 2 and 1 split the 40 points into 26.67 and 13.33, stored as 27 and 13. The multiplier
  // of 1.0 leaves the 40 as it is, and the clock value carries the past time by which the server
  // dates the award.
  const award = await new DriftXpLedgerWriter(db, { globalMultiplier: () => 1.0 }).recordEvent({
    action: 'admin_adjust',
    ratios: [new AllocationRatio(areaA, 2), new AllocationRatio(areaB, 1)],
    basePoints: 40,
    hlc: new Hlc(earlier.getTime(), 0, new Id(device.deviceId)),
    deviceId: device.deviceId,
    idempotencyKey: Id.uuidV7().value,
    ownerId: owner,
    sourceId: areaA,
    sourceType: 'admin',
    occurredAt: earlier,
  });

  // Starts 25 minutes back so that the last step of the session below lands on the present and no
  // time lies in the future.
  const start = new Date(Math.trunc(Date.now() / 1000) * 1000 - 25 * 60_000);
  let now = start;
  // Reads `now` at each call, so moving that variable moves the time for both the repository and
  // the session service. A new Date is handed out each time, which keeps callers from changing the
  // shared one.
  const clock = () => new Date(now.getTime());
  const activities = new ActivityDashboardRepository(db, clock);
  // The name is padded with spaces on purpose; the first test expects it back as 'Piano'.
  const activityId = await activities.createActivity({
    ownerId: owner,
    name: ' Piano ',
    lifeAreaId: areaA,
    categoryId: null,
    description: 'Scales',
    projectId: null,
    targetMinutes: 30,
    difficulty: 6,
    skillIds: [skill],
    xpRule: new ActivityXpRule(15),
  });
  const sessions = new SessionService(db, clock);
  const session = await sessions.start({
    entityId: activityId,
    entityType: 'activity',
    lifeAreaId: areaA,
    ownerId: owner,
    startedAt: start,
  });
  // The clock is moved before each call: pause at minute 5, resume at 7, stop at 25.
  now = new Date(start.getTime() + 5 * 60_000);
  await sessions.pause(session.id);
  now = new Date(start.getTime() + 7 * 60_000);
  await sessions.resume(session.id);
  now = new Date(start.getTime() + 25 * 60_000);
  const stopped = await sessions.stop(session.id, 'Etudes');
  // 25 minutes on the clock less the 2 paused leaves 23.
  expect(stopped?.durationMs).toBe(23 * 60_000);
  expect(stopped?.xpEarned).toBeGreaterThan(0);
  // Deleted last, so that the pushed changes include both the creation and the deletion of one
  // activity, and the deletion has to win.
  await activities.softDeleteActivity(activityId, owner);
  return { awardId: award.id.value, activityId, sessionId: session.id, awardedAt: earlier };
}

/**
 * Compares the tables one by one with soft expectations, so a single run reports each table that
 * differs, labelled by its name, and does not stop at the first.
 */
async function expectServerHoldsLocal(device: Device, client: SupabaseClient): Promise<void> {
  for (const table of TABLES)
    expect
      .soft(await serverTable(client, table), table)
      .toEqual(await localTable(device.db, table, device.deviceId));
}

describe('XP, sessions and activities through the push', () => {
  it(
    'reach the server with the local values, and a fresh device pulls them back',
    async () => {
      const user = await signUp(backend());
      const device = openDevice(user.client);
      const written = await writeEverything(device, user);
      await drained(engineOf(device, user.userId));

      await expectServerHoldsLocal(device, user.client);
      // Picked by id because the ledger also holds the XP that creating the activity brought.
      const [award] = (await serverTable(user.client, 'xp_ledger')).filter((r) => r.id === written.awardId);
      const lines = (await serverTable(user.client, 'xp_allocation_lines')).filter(
        (r) => r.ledger_id === written.awardId,
      );
      // Made offline three days ago, it keeps its day on the server.
      expect(award.created_at).toBe(written.awardedAt.getTime() / 1000);
      // The default sort compares as text, which is enough for two numbers of two digits.
      expect([award.points, lines.map((l) => l.allocated_points).sort()]).toEqual([40, [13, 27]]);
      const [session] = await serverTable(user.client, 'sessions');
      // The pause from minute 5 to minute 7 is 120,000 ms.
      expect(session).toMatchObject({ id: written.sessionId, status: 'completed', paused_total_ms: 120_000 });
      const [activity] = await serverTable(user.client, 'activities');
      expect([activity.name, activity.deleted_by, activity.deleted_at !== null]).toEqual([
        'Piano',
        user.userId,
        true,
      ]);
      // No row may be left waiting or failed, even though the drain has reported success.
      expect(
        (await device.db.select("SELECT count(*) AS n FROM sync_outbox WHERE status <> 'done'"))[0].n,
      ).toBe(0);

      // A second sign-in of the same user on a device that has written nothing, so the rows
      // compared below can only have come through the pull.
      const fresh = openDevice(await signIn(backend(), user));
      const pulled = await engineOf(fresh, user.userId).triggerPull(fresh.db);
      expect(pulled.message).toBeUndefined();
      // The pull leaves an activity's deleted_by to the device that deleted it.
      const pulledForm = (table: Table, rows: Record<string, unknown>[]) =>
        table === 'activities' ? rows.map((r) => ({ ...r, deleted_by: null })) : rows;
      // Both sides are normalised with the first device's id, since that is the device that pushed
      // the awards.
      for (const table of TABLES)
        expect
          .soft(await localTable(fresh.db, table, device.deviceId), table)
          .toEqual(pulledForm(table, await localTable(device.db, table, device.deviceId)));
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'pushed again, or after the connection drops once the server has committed, leave one copy',
    async () => {
      const user = await signUp(backend());
      const device = openDevice(user.client);
      const engine = engineOf(device, user.userId);
      await writeEverything(device, user);

      // The server commits the batch but the reply is lost, so the device cannot tell this from a
      // push that never arrived and has to send it again.
      backend().control.inject({ path: RPC, drop: 'after-commit' });
      const lost = await engine.triggerDrain();
      expect(lost.message).toMatch(/^SyncTransportException\(transport_error\): /);
      const committed = await serverCounts(user.client);
      // Proves that the lost push did reach the tables; without it, the equal counts below could
      // be equal zeros.
      expect(committed.xp_ledger).toBeGreaterThan(0);
      // Clears the retry state left by the failed push, so that the next drain takes the rows up
      // again.
      await device.db.dao(SyncDao).resetPendingRetries(user.userId);
      await drained(engine);
      expect(await serverCounts(user.client)).toEqual(committed);

      // A batch delivered twice (its acknowledgement lost) is acknowledged and writes nothing.
      await device.db.execute("UPDATE sync_outbox SET status = 'pending', attempts = 0");
      await drained(engine);
      expect(await serverCounts(user.client)).toEqual(committed);
      expect(await device.db.select('SELECT DISTINCT status FROM sync_outbox')).toEqual([{ status: 'done' }]);
      // The re-sent creation did not bring the deleted activity back.
      await expectServerHoldsLocal(device, user.client);
      // The server's own log: each change applied once, then acknowledged as a duplicate twice.
      const { data: log, error } = await backend()
        .serviceClient()
        .from('sync_outbox')
        .select('seq, status')
        .eq('user_id', user.userId);
      if (error) throw error;
      // The server's log keeps the device's own sequence numbers, so each local outbox row can be
      // matched with its entries there.
      const seqs = (await device.db.select('SELECT seq FROM sync_outbox ORDER BY seq')).map((r) => r.seq);
      const applied = log.filter((r) => r.status === 'applied').map((r) => r.seq as number);
      // Sorted as numbers, since the default text order would put 10 before 9.
      expect(applied.sort((x, y) => x - y)).toEqual(seqs);
      // Three deliveries make one applied entry and two duplicates per row. Taking in whatever is
      // not applied means that an entry with some other status, such as a rejection, fails the
      // test too.
      expect(log.filter((r) => r.status !== 'applied').map((r) => r.status)).toEqual(
        seqs.flatMap(() => ['duplicate', 'duplicate']),
      );
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'one task completed on two devices of one user leaves one server event',
    async () => {
      const user = await signUp(backend());
      const a = openDevice(user.client);
      // A separate sign-in gives the second device its own client for the same user.
      const b = openDevice(await signIn(backend(), user));
      const [engineA, engineB] = [engineOf(a, user.userId), engineOf(b, user.userId)];
      const area = Id.uuidV7().value;
      const taskId = Id.uuidV7().value;
      // The area gets the same id on both devices, so their awards go to one area and the totals
      // can be compared.
      for (const d of [a, b]) await insertLifeArea(d.db, area, user.userId);
      await writeTask(a, user.userId, taskId, { title: 'File the taxes', lifeAreaId: area });
      await drained(engineA);
      // The second device gets the task by pulling it, so both go on to complete the same row.
      expect((await engineB.triggerPull(b.db)).message).toBeUndefined();
      expect(await b.db.select('SELECT title FROM tasks WHERE id = ?', [taskId])).toEqual([
        { title: 'File the taxes' },
      ]);

      // Both complete it before either has pushed.
      for (const d of [a, b]) await new TaskDashboardRepository(d.db).updateStatus('done', taskId);
      const local = async (d: Device) =>
        d.db.select('SELECT id, idempotency_key FROM xp_ledger ORDER BY idempotency_key');
      const [keysA, keysB] = [await local(a), await local(b)];
      // The keys agree because they derive from the task, while each device makes its own row ids.
      // The server can therefore recognise the second award only by its key.
      expect(keysA.map((r) => r.idempotency_key)).toEqual(keysB.map((r) => r.idempotency_key));
      expect(keysA.map((r) => r.id)).not.toEqual(keysB.map((r) => r.id));

      // The order matters: the first device's events arrive first and are kept, which is why the
      // server is compared with keysA below.
      await drained(engineA);
      await drained(engineB);
      const server = await serverTable(user.client, 'xp_ledger');
      // The server's rows come ordered by id and the local ones by key, so the expected pairs are
      // sorted again by id.
      expect(server.map((r) => [r.idempotency_key, r.id])).toEqual(
        keysA.map((r) => [r.idempotency_key, r.id]).sort((x, y) => (String(x[1]) < String(y[1]) ? -1 : 1)),
      );
      expect(server.filter((r) => r.idempotency_key === `xp_task_${taskId}`)).toHaveLength(1);
      const lines = await serverTable(user.client, 'xp_allocation_lines');
      expect(new Set(lines.map((l) => l.ledger_id))).toEqual(new Set(keysA.map((r) => r.id)));
      // One line per kept event: the lines of the second device's duplicate awards must not be
      // stored either.
      expect(lines).toHaveLength(keysA.length);
      // The second device's awards count as delivered although the server kept the others;
      // otherwise they would be sent again and again.
      expect(
        await b.db.select(
          "SELECT count(*) AS n FROM sync_outbox WHERE entity = 'xp_ledger' AND status <> 'done'",
        ),
      ).toEqual([{ n: 0 }]);

      // Both pull: each keeps its own event and lines, and counts the task's XP once per area.
      for (const [d, engine] of [
        [a, engineA],
        [b, engineB],
      ] as const)
        expect((await engine.triggerPull(d.db)).message).toBeUndefined();
      // Summed from the lines, not the events: a device that stored the pulled lines beside its
      // own would show double the XP here.
      const areaTotals = (d: Device) =>
        d.db.select(
          'SELECT life_area_id, sum(allocated_points) AS xp FROM xp_allocation_lines GROUP BY life_area_id ORDER BY life_area_id',
        );
      const serverTotals = new Map<string, number>();
      for (const l of lines)
        serverTotals.set(
          String(l.life_area_id),
          (serverTotals.get(String(l.life_area_id)) ?? 0) + Number(l.allocated_points),
        );
      // Entries sort by their text, which begins with the area id, giving the same order as the
      // query.
      const expected = [...serverTotals].sort().map(([life_area_id, xp]) => ({ life_area_id, xp }));
      expect(await areaTotals(a)).toEqual(expected);
      expect(await areaTotals(b)).toEqual(expected);
      // A pulled line whose event was skipped as a duplicate would be left here without a parent.
      expect(
        await b.db.select(
          'SELECT count(*) AS n FROM xp_allocation_lines WHERE ledger_id NOT IN (SELECT id FROM xp_ledger)',
        ),
      ).toEqual([{ n: 0 }]);
      // The pull must not swap the device's own event ids for the server's.
      expect(await local(b)).toEqual(keysB);
    },
    BACKEND_TIMEOUT_MS,
  );
});
