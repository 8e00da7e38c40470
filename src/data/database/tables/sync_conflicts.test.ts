/*
 * Checks how refused changes become conflict records and how those are resolved, against an
 * in-memory executor created anew for each test. The tests write through `recordSyncConflict` and
 * `markSyncConflictResolved`, then read the rows back with `selectRows`. A counter supplies
 * predictable ids, so an expected id also tells how many inserts asked for one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryExecutor } from '../testing/memory_executor';
import { selectRows } from '../table_layer/table_ops';
import {
  $SyncConflictsTable,
  markSyncConflictResolved,
  recordSyncConflict,
  type RefusedChange,
} from './sync_conflicts';

/**
 * Five minutes apart, so a refreshed record shows whether `createdAt` kept T1 while `updatedAt`
 * moved to T2.
 */
const T1 = new Date(Date.UTC(2024, 4, 1, 9, 0, 0));
const T2 = new Date(Date.UTC(2024, 4, 1, 9, 5, 0));

const refused = (overrides: Partial<RefusedChange> = {}): RefusedChange => ({
  ownerId: 'u1',
  deviceId: 'dev',
  entity: 'tasks',
  entityId: 't1',
  baseHlc: 'base-1',
  localHlc: 'local-1',
  remoteHlc: 'remote-1',
  localSnapshot: '{"id":"t1","title":"mine"}',
  remoteSnapshot: '{"id":"t1","title":"theirs"}',
  ...overrides,
});

let exec: MemoryExecutor;
const table = new $SyncConflictsTable({});
let ids: number;
const nextId = () => `c${++ids}`;

beforeEach(() => {
  exec = new MemoryExecutor().createTables([$SyncConflictsTable]);
  ids = 0;
});
afterEach(() => exec.close());

describe('recording a refused change', () => {
  it('inserts an unresolved conflict, then refreshes it instead of adding another', async () => {
    expect(await recordSyncConflict(exec, refused(), T1, nextId)).toBe('c1');
    // Same owner, entity and entity id as the first change, so the look-up finds c1 and `nextId`
    // is not called again.
    const again = refused({
      baseHlc: null,
      localHlc: 'local-2',
      remoteHlc: 'remote-2',
      remoteSnapshot: '{}',
    });
    expect(await recordSyncConflict(exec, again, T2, nextId)).toBe('c1');

    const rows = await selectRows(exec, table);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: 'c1',
      status: 'unresolved',
      // A change without a base version keeps the one recorded before.
      baseHlc: 'base-1',
      localHlc: 'local-2',
      remoteHlc: 'remote-2',
      remoteSnapshot: '{}',
      createdAt: T1,
      updatedAt: T2,
      resolutionStrategy: null,
      resolvedAt: null,
    });

    // A base version that is present does replace the stored one.
    await recordSyncConflict(exec, refused({ baseHlc: 'base-3' }), T2, nextId);
    expect((await selectRows(exec, table))[0].baseHlc).toBe('base-3');
  });

  it('keeps conflicts of other rows and owners apart, and starts anew after resolution', async () => {
    await recordSyncConflict(exec, refused(), T1, nextId);
    await recordSyncConflict(exec, refused({ entityId: 't2' }), T1, nextId);
    await recordSyncConflict(exec, refused({ ownerId: 'u2' }), T1, nextId);
    // Without an id source a conflict gets a new UUID version 7.
    expect(await recordSyncConflict(exec, refused({ entity: 'goals' }), T1)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(await selectRows(exec, table)).toHaveLength(4);

    expect(await markSyncConflictResolved(exec, 'c1', 'keepLocal', T2)).toBe(true);
    // c1 is no longer unresolved, so the look-up misses it and a row is inserted. The id is c4
    // because three earlier inserts took c1 to c3 and the one with a UUID left the counter alone.
    // The null base is stored as null, not inherited from c1.
    expect(await recordSyncConflict(exec, refused({ baseHlc: null, remoteHlc: '' }), T2, nextId)).toBe('c4');
    const fresh = (await selectRows(exec, table, { where: { id: 'c4' } }))[0];
    expect([fresh.baseHlc, fresh.remoteHlc, fresh.status]).toEqual([null, '', 'unresolved']);
  });
});

describe('resolving', () => {
  it('marks an unresolved conflict once and refuses to resolve it again', async () => {
    await recordSyncConflict(exec, refused(), T1, nextId);
    expect(await markSyncConflictResolved(exec, 'c1', 'acceptRemote', T2)).toBe(true);
    expect((await selectRows(exec, table))[0]).toMatchObject({
      status: 'resolved',
      resolutionStrategy: 'acceptRemote',
      resolvedAt: T2,
      updatedAt: T2,
    });
    // The update also filters on the unresolved status, so a second call matches no row and the
    // first strategy stands.
    expect(await markSyncConflictResolved(exec, 'c1', 'keepLocal', new Date(T2.getTime() + 1000))).toBe(
      false,
    );
    expect((await selectRows(exec, table))[0].resolutionStrategy).toBe('acceptRemote');
    expect(await markSyncConflictResolved(exec, 'missing', 'keepLocal', T2)).toBe(false);
    // The cast gets an unlisted strategy past the compiler; the function is async, so its check
    // shows up as a rejected promise.
    await expect(markSyncConflictResolved(exec, 'c1', 'merge' as never, T2)).rejects.toThrow(TypeError);
  });
});
