// apply_sync_batch as mended: one device's own edits in sequence, task-goal links, and who
// soft-deleted a row.

import { expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import {
  type Ack,
  applyBatch,
  type Caller,
  type Change,
  createUser,
  describeOnDbEngines,
  hlc,
  useMigratedEngine,
  selectAll,
  rowChange,
} from './db_harness';

describeOnDbEngines('apply_sync_batch, edits in sequence', (kind) => {
  let engine: Engine, alice: Caller;

  useMigratedEngine(kind, async (e) => {
    engine = e;
    alice = await createUser(e);
  });

  // Takes the device as an argument because the outcomes below turn on which device pushes, while
  // the caller stays alice throughout.
  const push = (device: string, changes: Change[]): Promise<Ack[]> =>
    applyBatch(engine, alice, changes, { device });
  const project = (id: string, seq: number, wall: number, payload: Record<string, unknown>, op = 'update') =>
    rowChange('projects', id, seq, hlc(wall), payload, op);
  const stored = async (table: string, id: string) =>
    (await selectAll(engine, alice, table)).find((r) => r.id === id);

  // The row's own clock (wall 999) is older than the change's that stored it (wall 1000).
  const rowClock = hlc(999);
  // The row is stored by dev-a with seq 1 at wall 1000, and the edit claims base 999. Only dev-a's
  // seq 2 is accepted, since it follows that device's own seq 1. Seq 0 does not follow it, and
  // dev-b never wrote the row, so both conflict and the title stays 'created'.
  it.each([
    ['a later change of the same device', 'dev-a', 2, 'applied', 'edited'],
    ['another device', 'dev-b', 2, 'conflict', 'created'],
    ['the same device with an earlier seq', 'dev-a', 0, 'conflict', 'created'],
  ])('an older base from %s', async (_name, device, seq, status, title) => {
    // One row per case, such as p-dev-a-2 or p-dev-b-2, so that no case meets a row stored by
    // another.
    const id = `p-${device}-${seq}`;
    expect((await push('dev-a', [project(id, 1, 1000, { title: 'created' }, 'insert')]))[0].status).toBe(
      'applied',
    );
    const [ack] = await push(device, [project(id, seq, 2000, { title: 'edited', base_hlc: rowClock })]);
    expect(ack.status).toBe(status);
    expect((await stored('projects', id))?.title).toBe(title);
  });

  it('a same-device edit after another device wrote the row is still a conflict', async () => {
    await push('dev-a', [project('p-mixed', 1, 1000, { title: 'created' }, 'insert')]);
    // This base equals the stored clock, 1000, so the edit goes through and dev-b becomes the
    // row's last writer at wall 1500.
    await push('dev-b', [project('p-mixed', 1, 1500, { title: 'theirs', base_hlc: hlc(1000) })]);
    // Seq 2 does follow dev-a's own seq 1, but the row now holds dev-b's write. Applying the edit
    // would silently overwrite 'theirs'.
    const [ack] = await push('dev-a', [project('p-mixed', 2, 2000, { title: 'mine', base_hlc: rowClock })]);
    expect(ack.status).toBe('conflict');
    expect((await stored('projects', 'p-mixed'))?.title).toBe('theirs');
  });

  it('applies task-goal links keyed by the pair, the task from entity_id', async () => {
    // All three changes carry entity_id t1, so goal_id in the payload tells the links apart. The
    // first omits task_id, which must then come from entity_id, and the delete must remove g1
    // without touching g2.
    const acks = await push('dev-a', [
      {
        seq: 10,
        op: 'upsert',
        entity: 'task_goal_links',
        entity_id: 't1',
        hlc: hlc(3000),
        payload: { goal_id: 'g1' },
      },
      {
        seq: 11,
        op: 'upsert',
        entity: 'task_goal_links',
        entity_id: 't1',
        hlc: hlc(3001),
        payload: { task_id: 't1', goal_id: 'g2', role: 'supports' },
      },
      {
        seq: 12,
        op: 'delete',
        entity: 'task_goal_links',
        entity_id: 't1',
        hlc: hlc(3002),
        payload: { goal_id: 'g1' },
      },
    ]);
    expect(acks.map((a) => a.status)).toEqual(['applied', 'applied', 'applied']);
    const links = await selectAll(engine, alice, 'task_goal_links');
    // No payload names an owner, so owner_id has to be filled in from the caller.
    expect(links.map((l) => [l.task_id, l.goal_id, l.role, l.owner_id])).toEqual([
      ['t1', 'g2', 'supports', alice.id],
    ]);
  });

  it('records the caller as who soft-deleted, unless the payload names someone', async () => {
    await push('dev-a', [
      project('p-del', 20, 4000, { title: 'x' }, 'insert'),
      project('p-del2', 21, 4000, { title: 'y' }, 'insert'),
      project('p-del', 22, 4001, { id: 'p-del' }, 'delete'),
      project('p-del2', 23, 4001, { deleted_by: 'someone' }, 'delete'),
    ]);
    // Both rows must still be readable after the delete. Were they gone, stored would give
    // undefined and deleted_by could not match.
    expect([
      (await stored('projects', 'p-del'))?.deleted_by,
      (await stored('projects', 'p-del2'))?.deleted_by,
    ]).toEqual([alice.id, 'someone']);
  });
});
