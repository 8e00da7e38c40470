/*
 * Drives OnboardingRemoteSync against an in-memory SQLite database, with scripted answers in place
 * of the backend. The hooks give each test a fresh database and a captured debug log; fetching
 * queues the snapshot answers and records who was asked for, and online plays the connectivity
 * check. The two connectivity tests enter through checkAndSyncRemoteState, while the others call
 * probeAndSyncWithFetcher directly. Results are judged by the returned status, the log lines and
 * the table contents read back through count and areas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { setDebugLogSink } from '../../../core/telemetry/debug_log';
import {
  OnboardingRemoteSync,
  RemoteOnboardingSnapshot,
  RemoteOnboardingStatus as Status,
  remoteOnboardingStatusText,
  type RemoteSnapshotFetcher,
} from './onboarding_remote_sync';
import { REMOTE_AREA_FALLBACK } from '../presentation/onboarding_colors';

let db: AppDatabase;
let log: string[];
let restore: (l: string) => void;
beforeEach(() => {
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  log = [];
  // The returned value goes back into setDebugLogSink after the test, so later lines no longer
  // land in this test's array.
  restore = setDebugLogSink((l) => log.push(l));
});
afterEach(async () => {
  // Undone here rather than in the tests, so a failed assertion cannot leave a fake clock running
  // for the next test.
  vi.useRealTimers();
  setDebugLogSink(restore);
  await db.close();
});

/**
 * Even with ms at 0 the answer arrives through a timer, so under fake timers it needs the clock to
 * be advanced.
 */
const online = (answer: boolean, ms = 0) => ({
  checkIsOnline: () => new Promise<boolean>((r) => setTimeout(() => r(answer), ms)),
});
/**
 * Any area also sets the user-row flag, as the real fetcher does; the three flags matter on their
 * own only with an empty list.
 */
const snapshotOf = (areas: Record<string, unknown>[], user = false, goal = false, xp = false) =>
  new RemoteOnboardingSnapshot(areas, user || areas.length > 0, goal, xp);
/**
 * Answers are used up in order, one per attempt, so a test must queue as many as it expects
 * attempts. 'hang' gives a promise that never settles, which leaves the time-out as the only way
 * out of that attempt.
 */
const fetching = (...answers: (RemoteOnboardingSnapshot | Error | 'hang')[]) => {
  const calls: string[] = [];
  const fetcher: RemoteSnapshotFetcher = (userId) => {
    calls.push(userId);
    const next = answers.shift();
    if (next === 'hang') return new Promise(() => undefined);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next!);
  };
  return { fetcher, calls };
};
const count = async (t: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
/**
 * Ordering by rowid shows fresh rows as they were inserted, so the expected lists check the import
 * order too.
 */
const areas = () =>
  db.select(
    'SELECT id, name, description, color, icon, sort_order, version_hlc FROM life_areas ORDER BY rowid',
  );

describe('OnboardingRemoteSync', () => {
  it('offline: networkUnavailable without a backend read', async () => {
    const { fetcher, calls } = fetching(snapshotOf([{ id: 'a', name: 'A' }]));
    expect(
      await OnboardingRemoteSync.checkAndSyncRemoteState(db, 'u', {
        areaColorFallback: REMOTE_AREA_FALLBACK,
        fetcher,
        connectivity: online(false),
      }),
    ).toBe(Status.networkUnavailable);
    expect(calls).toEqual([]);
    expect(remoteOnboardingStatusText(Status.networkUnavailable)).toBe(
      'RemoteOnboardingStatus.networkUnavailable',
    );
  });

  it('a slow connectivity check counts as online', async () => {
    vi.useFakeTimers();
    const { fetcher } = fetching(snapshotOf([]));
    const result = OnboardingRemoteSync.checkAndSyncRemoteState(db, 'u', {
      areaColorFallback: REMOTE_AREA_FALLBACK,
      fetcher,
      connectivity: online(false, 5_000),
    });
    // The check would say offline after 5,000 ms, but its 350 ms bound passes first. Reaching
    // newUserConfirmed therefore shows that the time-out was taken as online and the late answer
    // ignored.
    await vi.advanceTimersByTimeAsync(400);
    expect(await result).toBe(Status.newUserConfirmed);
    expect(await count('users')).toBe(0);
  });

  // The names of a1 and a2 give the same key despite spaces and case, so the first wins, stored
  // with its spaces intact. The unreadable created_at of a1 must not fail the import.
  it('imports remote areas with defaults, skipping nameless ones and repeated name keys', async () => {
    const { fetcher } = fetching(
      snapshotOf([
        { id: 'a1', name: ' Health ', created_at: 'not a date' },
        { id: 'a2', name: 'health' },
        { id: 'a3', name: null },
        {
          id: 'a4',
          name: 'Work',
          description: 'd',
          color: '#111111',
          icon: 'work',
          sort_order: 3,
          version_hlc: 'v',
        },
      ]),
    );
    let synced = 0;
    const status = await OnboardingRemoteSync.probeAndSyncWithFetcher(db, 'u', {
      areaColorFallback: REMOTE_AREA_FALLBACK,
      fetcher,
      // The failing profile step runs after the import, so the status and the imported rows must
      // survive it, leaving just a log line.
      syncProfile: async () => {
        synced++;
        throw new Error('profile down');
      },
    });
    expect(status).toBe(Status.existingUserSynced);
    expect(await areas()).toEqual([
      {
        id: 'a1',
        name: ' Health ',
        description: '',
        color: '#CCFF00',
        icon: 'target',
        sort_order: 0,
        version_hlc: '0',
      },
      {
        id: 'a4',
        name: 'Work',
        description: 'd',
        color: '#111111',
        icon: 'work',
        sort_order: 3,
        version_hlc: 'v',
      },
    ]);
    expect((await db.select('SELECT timezone FROM users WHERE id = ?', ['u']))[0].timezone).toBe('UTC');
    expect(synced).toBe(1);
    expect(log).toContain('[OnboardingGate] Profile sync note: Error: profile down');
    // Pulled rows must not be queued for sending back to the backend.
    expect(await count('sync_outbox')).toBe(0);
  });

  it.each([
    ['a users row', snapshotOf([], true)],
    ['a live goal', snapshotOf([], false, true)],
    ['an XP ledger row', snapshotOf([], false, false, true)],
  ])('%s alone: existing user, only the users row written', async (_, snap) => {
    const { fetcher } = fetching(snap);
    expect(
      await OnboardingRemoteSync.probeAndSyncWithFetcher(db, 'u', {
        areaColorFallback: REMOTE_AREA_FALLBACK,
        fetcher,
      }),
    ).toBe(Status.existingUserSynced);
    expect([await count('users'), await count('life_areas')]).toEqual([1, 0]);
  });

  it('retries once after a time-out; two failures give networkUnavailable about 25.5 s later', async () => {
    vi.useFakeTimers();
    const first = fetching('hang', snapshotOf([]));
    const ok = OnboardingRemoteSync.probeAndSyncWithFetcher(db, 'u', {
      areaColorFallback: REMOTE_AREA_FALLBACK,
      fetcher: first.fetcher,
    });
    // 12,000 ms for the hanging attempt plus the 1,500 ms pause: the second attempt starts, and
    // answers, at 13,500 ms.
    await vi.advanceTimersByTimeAsync(13_500);
    expect(await ok).toBe(Status.newUserConfirmed);
    expect(log[0]).toBe('[OnboardingGate] Remote probe timeout (#0): TimeoutError: Timed out after 12000 ms');

    log.length = 0;
    const both = fetching('hang', new Error('boom'));
    let settled = false;
    const failing = OnboardingRemoteSync.probeAndSyncWithFetcher(db, 'u', {
      areaColorFallback: REMOTE_AREA_FALLBACK,
      fetcher: both.fetcher,
    }).finally(() => {
      settled = true;
    });
    // The second attempt rejects at once, so the result is due exactly when the pause ends: still
    // open at 13,499 ms, settled one millisecond later.
    await vi.advanceTimersByTimeAsync(13_499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failing).toBe(Status.networkUnavailable);
    expect(log).toEqual([
      '[OnboardingGate] Remote probe timeout (#0): TimeoutError: Timed out after 12000 ms',
      '[OnboardingGate] Remote probe failed (#1): Error: boom',
    ]);
  });

  it('keeps a local area with a pending outbox row or a newer clock; overwrites an older one', async () => {
    const insert = (id: string, hlc: string) =>
      db.execute(
        `INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES (?, 'u', ?, 0, ?, 0, 0)`,
        [id, `local ${id}`, hlc],
      );
    // Only the wall part varies, so it alone decides the comparison with the remote clock at 5.
    const at = (wall: number) => `Hlc(wall=${wall}, c=0, node=0190a000-0000-7000-8000-00000000000d)`;
    await insert('pending', at(1));
    await insert('newer', at(9));
    await insert('older', at(1));
    // The 'pending' area has the older clock, 1 against 5, so without this outbox row it would be
    // overwritten just as 'older' is.
    await db.execute(`INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, status, attempts, created_at)
      VALUES ('u', 'upsert', 'life_areas', 'pending', '{}', 'h', 'd', 'pending', 0, 0)`);
    const remote = (id: string) => ({ id, name: `remote ${id}`, version_hlc: at(5) });
    const { fetcher } = fetching(snapshotOf([remote('pending'), remote('newer'), remote('older')]));
    await OnboardingRemoteSync.probeAndSyncWithFetcher(db, 'u', {
      areaColorFallback: REMOTE_AREA_FALLBACK,
      fetcher,
    });
    expect((await areas()).map((a) => a.name)).toEqual(['local pending', 'local newer', 'remote older']);
  });

  // Area 'a' is valid and comes first, so the empty tables at the end show that its row and the
  // users row were undone together with the failure on 'b'.
  it('a remote name that is not text rolls the import back and fails the probe', async () => {
    const { fetcher } = fetching(
      snapshotOf([
        { id: 'a', name: 'A' },
        { id: 'b', name: 42 },
      ]),
    );
    await expect(
      OnboardingRemoteSync.probeAndSyncWithFetcher(db, 'u', {
        areaColorFallback: REMOTE_AREA_FALLBACK,
        fetcher,
      }),
    ).rejects.toThrow(TypeError);
    expect([await count('users'), await count('life_areas')]).toEqual([0, 0]);
  });
});
