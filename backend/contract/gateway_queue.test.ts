// Requests beyond the database queue are answered at once with 503 and Retry-After, while
// health keeps answering: the embedded engine works on its own thread.
import { expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import { person } from './storage_people';

describeOnEngines(
  'gateway database queue',
  (get) => {
    it('answers 503 with Retry-After when the queue is full, while health keeps answering', async () => {
      const b = get();
      const alice = await person(b, 'queue');
      // Fill the engine (one session on PGlite, the pool on PostgreSQL) and its queue.
      let settled = false;
      const holds: Promise<unknown>[] = [];
      while (b.engine.waiting < 2 && holds.length < 64) {
        holds.push(b.engine.transaction((tx) => tx.query('select pg_sleep(1.5)')));
        await new Promise((r) => setTimeout(r, 20));
      }
      const held = Promise.all(holds).then(() => (settled = true));
      expect(b.engine.waiting).toBeGreaterThanOrEqual(2);

      const health = await b.fetch(`${b.url}/auth/v1/health`, { headers: { connection: 'close' } });
      expect(health.status).toBe(200);
      // (Raw requests: supabase-js itself waits and retries a 503 read.)
      const rest = await b.fetch(`${b.url}/rest/v1/tasks`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${alice.token}` },
      });
      expect(rest.status).toBe(503);
      expect(rest.headers.get('retry-after')).toBe('1');
      expect(await rest.json()).toMatchObject({ message: expect.stringContaining('busy') });
      const signIn = await b.fetch(`${b.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: alice.email, password: 'correct horse' }),
      });
      expect(signIn.status).toBe(503);
      expect(signIn.headers.get('retry-after')).toBe('1');
      const storage = await alice.client.storage.from('avatars').list(alice.id);
      expect(storage.error).toMatchObject({ statusCode: '503' });
      // The database was still working on the held statements all along.
      expect(settled).toBe(false);

      await held;
      expect((await alice.client.from('tasks').select('id')).status).toBe(200);
    });
  },
  { gateway: { queueLimit: 2 } },
);
