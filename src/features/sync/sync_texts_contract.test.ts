/*
 * Checks user-visible sync wording by producing each text through the code that carries it and
 * comparing it with a literal. The engine cases sign up a fresh user, open a device, queue edits
 * and ask for a drain or full sync, then read the message of the result; the other cases call the
 * field spec and label functions or build a result directly. All engine cases share one backend,
 * whose replies can be delayed or replaced by injection. An injection therefore has to be cleared
 * before its case ends, or it could reach the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SyncEngine } from './application/sync_engine';
import { buildConflictFieldSpecs, entityDisplayLabel } from './domain/conflict_field_specs';
import { noteMergePort } from './testing/note_merge_wiring';
import { SyncResult } from './domain/sync_models';
import {
  deviceEngine,
  NO_TICKS,
  openDevice,
  queueEdit,
  sharedSyncBackend,
  signUp,
  type Device,
  type SignedInUser,
} from './testing/sync_test_kit';

// The texts the sync engine's results and the conflict field specs carry, against the words
// they are given, written out here as they stand.

vi.setConfig({ testTimeout: 30_000 });
/**
 * Holds a function, not the backend: the cases call `backend()` when they run.
 */
const backend = sharedSyncBackend();
/**
 * The path the injections below match, so they affect the batch call and leave requests to other
 * paths alone.
 */
const RPC = '/rest/v1/rpc/apply_sync_batch';

interface Rig {
  user: SignedInUser;
  device: Device;
  engine: SyncEngine;
}

/**
 * Even the signed-out variant signs a user up, because the engine and the queued rows need a user
 * id. Only the device's client differs: it is a new one from the backend instead of the user's
 * own.
 */
async function rig(options: { signedOut?: boolean } = {}): Promise<Rig> {
  const user = await signUp(backend());
  const device = openDevice(options.signedOut ? backend().client() : user.client);
  const engine = deviceEngine(device, user.userId, {
    scheduler: NO_TICKS,
    flushAttachments: async () => undefined,
    // Resolves at once, so a wait the engine makes through `sleep` costs the test no real time.
    sleep: async () => undefined,
  });
  return { user, device, engine };
}

async function queueTasks(r: Rig, n: number): Promise<void> {
  // Part of the user id goes into each task id, so that cases with different users do not collide
  // on the shared backend. With n = 3 the ids run from `contract0_` to `contract2_`, each followed
  // by the tag.
  const tag = r.user.userId.slice(0, 8);
  for (let i = 0; i < n; i++) {
    const id = `contract${i}_${tag}`;
    await queueEdit(r.device, r.user.userId, {
      entity: 'tasks',
      entityId: id,
      payload: { id, owner_id: r.user.userId, title: id, status: 'open', priority: 0, sort_order: 0 },
    });
  }
}

/** Runs `other` while a drain of one row is held up on the backend. */
async function whileDraining(r: Rig, other: () => Promise<SyncResult>): Promise<SyncResult> {
  await queueTasks(r, 1);
  // The delay keeps the first drain's request open long enough for `other` to be called while it
  // is still running.
  backend().control.inject({ path: RPC, delayMs: 300 });
  const running = r.engine.triggerDrain();
  // The drain was started without awaiting it, so its flag may not be up yet. Without this wait
  // `other` could get in first and meet no running drain.
  await vi.waitFor(() => expect(r.engine.isDraining).toBe(true));
  const result = await other();
  // Lets the held drain finish before the injection is cleared and the case ends.
  await running;
  backend().control.clearInjections();
  return result;
}

const message = async (run: () => Promise<SyncResult>) => (await run()).message;

/**
 * Each entry is the case name, a function that produces the text and the expected words. The work
 * sits inside functions so that nothing touches the backend while the table is being built.
 */
const cases: [string, () => Promise<string | undefined>, string][] = [
  [
    'a full sync asked for while a drain runs',
    async () => {
      const r = await rig();
      return message(() => whileDraining(r, () => r.engine.sync()));
    },
    'A sync operation is already in progress.',
  ],
  [
    'a drain asked for while a drain runs',
    async () => {
      const r = await rig();
      return message(() => whileDraining(r, () => r.engine.triggerDrain()));
    },
    'A sync batch is already in progress.',
  ],
  [
    'a drain with nothing pending',
    async () => message(async () => (await rig()).engine.triggerDrain()),
    'No operation was sent; server acknowledgement is unavailable.',
  ],
  [
    'a drain whose pending rows all wait for their retry time',
    async () => {
      const r = await rig();
      await queueTasks(r, 1);
      // Moves the retry time an hour ahead, in whole seconds. The row stays pending but is not yet
      // due, which is what sets this case apart from an empty outbox.
      await r.device.db.execute('UPDATE sync_outbox SET next_attempt_at = ?', [
        Math.trunc(Date.now() / 1000) + 3600,
      ]);
      return message(() => r.engine.triggerDrain());
    },
    'Pending operations are waiting for their retry time.',
  ],
  [
    'a drain whose batch the server answers with two failed operations',
    async () => {
      const r = await rig();
      await queueTasks(r, 3);
      // The replaced answer has to name the queued rows by their real `seq`, so these are read
      // back from the outbox first.
      const seqs = (await r.device.db.select('SELECT seq FROM sync_outbox ORDER BY seq')).map((row) =>
        Number(row.seq),
      );
      // Of the three rows the first is reported as applied and the other two as failed, which
      // gives the 2 in the expected text.
      const results = seqs.map((seq, i) => ({ seq, status: i === 0 ? 'applied' : 'failed' }));
      backend().control.inject({ path: RPC, replace: { value: { status: 'success', results } } });
      const result = await message(() => r.engine.triggerDrain());
      backend().control.clearInjections();
      return result;
    },
    '2 operation(s) failed on server.',
  ],
  [
    'a drain without a session, as the exception reads',
    async () => {
      const r = await rig({ signedOut: true });
      // Gives the drain something to send, so that it gets as far as needing a session.
      await queueTasks(r, 1);
      return message(() => r.engine.triggerDrain());
    },
    'SyncTransportException(unauthenticated): No active Supabase authentication session.',
  ],
  [
    'a drain whose answer does not confirm the batch, as the exception reads',
    async () => {
      const r = await rig();
      await queueTasks(r, 1);
      backend().control.inject({ path: RPC, replace: { value: { status: 'nope' } } });
      const result = await message(() => r.engine.triggerDrain());
      backend().control.clearInjections();
      return result;
    },
    'SyncTransportException(invalid_acknowledgement): The server did not confirm the sync batch.',
  ],
  [
    'a sync result built as a failure with a message',
    async () => SyncResult.failure('A sync batch is already in progress.').message,
    'A sync batch is already in progress.',
  ],
  [
    'the label of a conflicting task due date, in English',
    async () => buildConflictFieldSpecs('tasks', {}, {}, false)[4]?.label,
    'Due Date',
  ],
  [
    'the label of a conflicting task due date, in Arabic',
    async () => buildConflictFieldSpecs('tasks', {}, {}, true)[4]?.label,
    'تاريخ الاستحقاق',
  ],
  [
    'the shown value of a conflicting task without a due date, in Arabic',
    async () => buildConflictFieldSpecs('tasks', {}, {}, true)[4]?.localValue,
    'بدون موعد',
  ],
  [
    'the shown value of a conflicting session without notes, in English',
    async () => buildConflictFieldSpecs('sessions', {}, {}, false)[2]?.remoteValue,
    'No notes',
  ],
  [
    'the shown pinned flag of a conflicting note, in Arabic',
    async () => buildConflictFieldSpecs('ideas', { is_pinned: true }, {}, true, noteMergePort)[2]?.localValue,
    'نعم',
  ],
  ['the label of a conflicting note, in Arabic', async () => entityDisplayLabel('ideas', true), 'ملاحظة'],
  [
    'the label of a conflicting session, in English',
    async () => entityDisplayLabel('sessions', false),
    'Session',
  ],
];

describe('sync texts', () => {
  it.each(cases)('%s', async (_, carried, text) => {
    // A case that finds no field spec yields undefined through its optional chaining, and so fails
    // here as a mismatch.
    expect(await carried()).toBe(text);
  });
});
