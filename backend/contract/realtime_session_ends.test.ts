// A session ended through one gateway closes its idle realtime channels on another at once, with
// no event for them needed: sign-out, sessions revoked from another device, a password change
// ending the others, the account deleted. Another account's channel on that gateway stays open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { availableEngines, startTestBackend, testBackendOver, type TestBackend } from '../testing/backend';
import { startGatewayGroup } from '../testing/gateways';
import { settle, subscribe, waitFor } from './notification_feed';
import { person, type Person } from './storage_people';

/** The promise: an ended session's channels close within a second. */
const CLOSED_WITHIN_MS = 1_000;
/** How long the test waits for the close at most; a loaded machine must not fail it. */
const WAIT_MS = 5_000;

/** Two gateways over one database with one secret: two processes' worth on PostgreSQL, two in one process on PGlite. */
async function twoGateways(
  kind: 'pglite' | 'postgres',
): Promise<{ a: TestBackend; b: TestBackend; close(): Promise<void> }> {
  if (kind === 'postgres') {
    const group = await startGatewayGroup({ count: 2 });
    const [a, b] = group.gateways;
    return { a, b, close: () => group.close() };
  }
  const a = await startTestBackend({ engine: 'pglite' });
  const b = await testBackendOver(a.engine, 'pglite', { jwtSecret: a.jwtSecret });
  return {
    a,
    b,
    close: async () => {
      await b.gateway.close();
      await a.close();
    },
  };
}

async function signInOn(g: TestBackend, p: Person): Promise<SupabaseClient> {
  const client = g.client();
  const { error } = await client.auth.signInWithPassword({ email: p.email, password: 'correct horse' });
  if (error) throw error;
  return client;
}

async function tokenOf(client: SupabaseClient): Promise<string> {
  return (await client.auth.getSession()).data.session!.access_token;
}

let n = 0;
async function notify(g: TestBackend, ownerId: string): Promise<void> {
  await g.engine.query(
    `insert into public.notifications (owner_id, id, type, title, body) values ($1, $2, 'task_overdue', 'T', 'B')`,
    [ownerId, `session_end_${n++}`],
  );
}

/** Ends the session of `onB` (a client signed in on gateway b) through gateway a. */
const ENDS: { name: string; end(a: TestBackend, p: Person, onB: SupabaseClient): Promise<void> }[] = [
  {
    name: 'signed out',
    async end(a, _p, onB) {
      const r = await a.fetch(`${a.url}/auth/v1/logout?scope=local`, {
        method: 'POST',
        headers: { apikey: a.anonKey, authorization: `Bearer ${await tokenOf(onB)}` },
      });
      expect(r.status).toBe(204);
    },
  },
  {
    name: 'revoked from another device',
    async end(_a, p) {
      expect((await p.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    },
  },
  {
    name: 'ended by a password change',
    async end(_a, p) {
      expect((await p.client.auth.updateUser({ password: 'a new password' })).error).toBeNull();
    },
  },
  {
    name: 'ended with the account deleted',
    async end(_a, p) {
      expect((await p.client.functions.invoke('delete-account', { method: 'POST' })).error).toBeNull();
    },
  },
];

describe.each(availableEngines())('an ended session on two gateways [%s]', (kind) => {
  let a: TestBackend;
  let b: TestBackend;
  let close: () => Promise<void>;
  let bystander: Person;
  let bystanderSub: ReturnType<typeof subscribe>;
  const open: SupabaseClient[] = [];
  beforeAll(async () => {
    ({ a, b, close } = await twoGateways(kind));
    // Another account, signed in on the same gateway as the channels that close.
    bystander = await person(b, 'rsb');
    bystanderSub = subscribe(bystander.client, bystander.id);
    open.push(bystander.client);
    await waitFor(() => bystanderSub.statuses.includes('SUBSCRIBED'));
  });
  afterAll(async () => {
    for (const c of open.splice(0)) await c.removeAllChannels();
    await close?.();
  });

  it.each(ENDS)('closes the idle channel on the other gateway when the session is $name', async ({ end }) => {
    const p = await person(a, 'rse');
    const onB = await signInOn(b, p);
    open.push(p.client, onB);
    const sub = subscribe(onB, p.id);
    await waitFor(() => sub.statuses.includes('SUBSCRIBED'));

    await end(a, p, onB);
    const ended = performance.now();
    await waitFor(() => sub.statuses.includes('CLOSED'), WAIT_MS);
    const tookMs = performance.now() - ended;
    expect(tookMs, `closed ${tookMs.toFixed(0)} ms after the end`).toBeLessThanOrEqual(CLOSED_WITHIN_MS);
    expect(sub.events).toEqual([]);

    // The other account's channel on that gateway still hears its own changes.
    const before = bystanderSub.events.length;
    await notify(b, bystander.id);
    await waitFor(() => bystanderSub.events.length === before + 1);
    await settle(100);
    expect(bystanderSub.statuses.filter((s) => s !== 'SUBSCRIBED')).toEqual([]);
  });
});
