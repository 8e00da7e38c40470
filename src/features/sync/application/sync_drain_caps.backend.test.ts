// Drains against a real backend whose value cap is below the app's own, so the device sends a
// change the backend then refuses for its size: it fails alone in the one request of its batch,
// is kept as too large (never sent again, shown), and every other change is stored.

import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { SyncEngine } from './sync_engine';
import { tooLargeOutboxRows } from '../../../data/sync/sync_outbox_queue';
import {
  deviceEngine,
  NO_TICKS,
  openDevice,
  queueEdit,
  serverRows,
  signUp,
  startSyncBackend,
  type Device,
  type SignedInUser,
  type TestBackend,
} from '../testing/sync_test_kit';

vi.setConfig({ testTimeout: 60_000 });

const CAP = 4096;
const RPC = '/rest/v1/rpc/apply_sync_batch';
let backend: TestBackend;

beforeAll(async () => {
  backend = await startSyncBackend({ gateway: { maxTextValueChars: CAP } });
}, 120_000);
afterAll(() => backend?.close());

function engineOf(device: Device, user: SignedInUser): SyncEngine {
  return deviceEngine(device, user.userId, { scheduler: NO_TICKS });
}

/** A person with a device holding three queued tasks, the middle one's notes past the cap. */
async function queued(tag: string) {
  const user = await signUp(backend);
  const device = openDevice(user.client);
  for (const [id, notes] of [
    [`${tag}-a`, 'before'],
    [`${tag}-big`, 'x'.repeat(CAP + 1)],
    [`${tag}-c`, 'after'],
  ]) {
    await queueEdit(device, user.userId, {
      entity: 'tasks',
      entityId: id,
      payload: { id, title: id, notes, status: 'open' },
    });
  }
  return { user, device, engine: engineOf(device, user), pushes: vi.spyOn(device.transport, 'pushBatch') };
}

const outcome = async (device: Device) =>
  (await device.db.select('SELECT entity_id, status, last_error_code FROM sync_outbox ORDER BY seq')).map(
    (r) => [r.entity_id, r.status, r.last_error_code],
  );

it('sends the rest of a batch in one request around a change the backend refuses for its size, for two people at once', async () => {
  const people = await Promise.all([queued('ann'), queued('ben')]);
  const results = await Promise.all(people.map((p) => p.engine.triggerDrain()));

  for (const [i, { user, device, engine, pushes }] of people.entries()) {
    const tag = i === 0 ? 'ann' : 'ben';
    expect(results[i].message).toBe('1 operation(s) failed on server.');
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(await outcome(device)).toEqual([
      [`${tag}-a`, 'done', null],
      [`${tag}-big`, 'failed', 'PGRST413'],
      [`${tag}-c`, 'done', null],
    ]);
    expect((await serverRows(user.client, 'tasks')).map((t) => t.id).sort()).toEqual([
      `${tag}-a`,
      `${tag}-c`,
    ]);
    // Shown as too large, and not put back by the next sign-in's sync: it would only fail again.
    expect(await tooLargeOutboxRows(device.db, user.userId)).toEqual([
      { entity: 'tasks', entityId: `${tag}-big` },
    ]);
    engine.dispose();
  }

  const [{ user, device }] = people;
  const again = engineOf(device, user);
  expect((await again.sync()).success).toBe(true);
  expect((await outcome(device))[1]).toEqual(['ann-big', 'failed', 'PGRST413']);
  // A later edit small enough goes out, and the row is no longer shown as too large.
  await queueEdit(device, user.userId, {
    entity: 'tasks',
    entityId: 'ann-big',
    payload: { id: 'ann-big', title: 'ann-big', notes: 'short', status: 'open' },
  });
  expect(await tooLargeOutboxRows(device.db, user.userId)).toEqual([]);
  expect((await again.triggerDrain()).success).toBe(true);
  expect((await serverRows(user.client, 'tasks')).map((t) => t.id).sort()).toEqual([
    'ann-a',
    'ann-big',
    'ann-c',
  ]);
  again.dispose();
  for (const p of people) await p.device.db.close();
});

it('still sends row by row after a whole batch is refused for its size, as an older backend answers', async () => {
  const { user, device, engine, pushes } = await queued('old');
  backend.control.inject({
    path: RPC,
    status: 413,
    body: { code: 'PGRST413', message: 'too large', details: null, hint: null },
    times: 1,
  });

  expect((await engine.triggerDrain()).message).toBe('1 operation(s) failed on server.');
  expect(pushes).toHaveBeenCalledTimes(4);
  expect(await outcome(device)).toEqual([
    ['old-a', 'done', null],
    ['old-big', 'failed', 'PGRST413'],
    ['old-c', 'done', null],
  ]);
  expect((await serverRows(user.client, 'tasks')).map((t) => t.id).sort()).toEqual(['old-a', 'old-c']);
  engine.dispose();
  await device.db.close();
});
