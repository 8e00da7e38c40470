// A queued change holding a NUL character (which the backend's text cannot hold), drained with
// its neighbours against the real backend: it fails alone in the one request of its batch, and
// every other change is stored and marked sent.

import { expect, it, vi } from 'vitest';
import {
  deviceEngine,
  NO_TICKS,
  openDevice,
  outboxRows,
  queueEdit,
  serverRows,
  sharedSyncBackend,
  signUp,
} from '../testing/sync_test_kit';

vi.setConfig({ testTimeout: 60_000 });

const backend = sharedSyncBackend();

it('fails the change holding a NUL alone and sends the rest in the same request', async () => {
  const { client, userId } = await signUp(backend());
  const device = openDevice(client);
  const pushes = vi.spyOn(device.transport, 'pushBatch');
  for (const [id, title] of [
    ['nul-a', 'before'],
    ['nul-b', 'with a \u0000 inside'],
    ['nul-c', 'after'],
  ]) {
    await queueEdit(device, userId, {
      entity: 'tasks',
      entityId: id,
      payload: { id, title, status: 'open' },
    });
  }
  const engine = deviceEngine(device, userId, { scheduler: NO_TICKS });

  const result = await engine.triggerDrain();

  expect(result.success).toBe(false);
  expect(pushes).toHaveBeenCalledTimes(1);
  expect((await outboxRows(device.db)).map((r) => [r.status, r.last_error_code])).toEqual([
    ['done', null],
    ['failed', 'failed'],
    ['done', null],
  ]);
  expect((await serverRows(client, 'tasks')).map((t) => t.id).sort()).toEqual(['nul-a', 'nul-c']);
  engine.dispose();
  await device.db.close();
});
