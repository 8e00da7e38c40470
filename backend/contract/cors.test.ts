// The cross-origin headers a browser build served from an allowed origin needs, on every kind of
// answer the gateway makes: its own JSON, raw object bytes, refusals, injected faults, and the
// preflight.
import { beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person, type Person } from './storage_people';

/**
 * Sent as the request's origin and also given to the gateway as its one allowed origin in the
 * options at the end of the suite, so the two always match.
 */
const ORIGIN = 'https://app.example.test';

describeOnEngines(
  'cross-origin headers',
  (get) => {
    let b: TestBackend;
    let alice: Person;
    // The values run from 0 to 250 and start again: index 250 holds 250, index 251 holds 0 and
    // index 299 holds 48. Many of them are not valid UTF-8 in this order, so a gateway that passed
    // the body through as text would change it.
    const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => i % 251));
    beforeAll(async () => {
      b = get();
      alice = await person(b, 'cors');
      const up = await alice.client.storage
        .from('user-backups')
        .upload(`${alice.id}/cors.bin`, bytes, { contentType: 'application/octet-stream' });
      expect(up.error).toBeNull();
    });

    it('every answer names the origin, the exposed headers and Vary, and keeps its own', async () => {
      // Plain fetch calls are used here, so the headers supabase-js would add, and the origin a
      // browser would add, are written out.
      const user = () => ({ apikey: b.anonKey, authorization: `Bearer ${alice.token}`, origin: ORIGIN });
      const cases: {
        label: string;
        path: string;
        init?: RequestInit;
        status: number;
        check?: (r: Response) => Promise<void>;
      }[] = [
        {
          label: 'table read',
          path: '/rest/v1/tasks?select=id',
          init: { headers: { ...user(), prefer: 'count=exact' } },
          status: 200,
          check: async (r) => {
            // The table is empty for alice: `*` stands for no range of rows and 0 is the total
            // that `count=exact` asked for.
            expect(r.headers.get('content-range')).toBe('*/0');
            expect(await r.json()).toEqual([]);
          },
        },
        {
          label: 'call',
          path: '/rest/v1/rpc/is_admin',
          init: { method: 'POST', headers: { ...user(), 'content-type': 'application/json' }, body: '{}' },
          status: 200,
          check: async (r) => expect(await r.json()).toBe(false),
        },
        {
          label: 'object bytes',
          path: `/storage/v1/object/user-backups/${alice.id}/cors.bin`,
          init: { headers: user() },
          status: 200,
          check: async (r) => {
            expect(r.headers.get('content-type')).toBe('application/octet-stream');
            expect(new Uint8Array(await r.arrayBuffer())).toEqual(bytes);
          },
        },
        { label: 'refusal', path: '/rest/v1/tasks', init: { headers: { origin: ORIGIN } }, status: 401 },
        { label: 'health', path: '/auth/v1/health', init: { headers: { origin: ORIGIN } }, status: 200 },
        { label: 'unknown path', path: '/nowhere', init: { headers: { origin: ORIGIN } }, status: 404 },
      ];
      for (const c of cases) {
        const r = await b.fetch(`${b.url}${c.path}`, c.init);
        // The label is the message of a failed expectation, which tells which case of the loop
        // broke.
        expect(r.status, c.label).toBe(c.status);
        expect(r.headers.get('access-control-allow-origin'), c.label).toBe(ORIGIN);
        expect(r.headers.get('access-control-expose-headers'), c.label).toContain('Content-Range');
        // The allowed origin depends on the request, so a cache must keep answers for different
        // origins apart.
        expect(r.headers.get('vary'), c.label).toContain('Origin');
        // The body is read last and once, either by the case's own check or by draining it,
        // because a response body cannot be read twice.
        if (c.check) await c.check(r);
        else await r.arrayBuffer();
      }
      // Without an origin (a native build, a script) there is no page to allow.
      const plain = await b.fetch(`${b.url}/auth/v1/health`);
      expect(plain.status).toBe(200);
      expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('an injected fault answers with the same headers', async () => {
      // `times: 1` limits the fault to one request, the one just below, so it does not linger for
      // later ones.
      b.control.inject({ method: 'GET', path: '/rest/v1/tasks', status: 503, times: 1 });
      const r = await b.fetch(`${b.url}/rest/v1/tasks`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${alice.token}`, origin: ORIGIN },
      });
      // The key and token are valid, so the 503 shows that the injected fault answered and not the
      // table.
      expect(r.status).toBe(503);
      expect(r.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      await r.arrayBuffer();
    });

    it('the preflight allows the methods and the asked headers', async () => {
      // As in a browser, the preflight carries neither key nor token. It must be answered before
      // any check for them, since a read without them gets 401 in the cases above.
      const r = await b.fetch(`${b.url}/rest/v1/tasks`, {
        method: 'OPTIONS',
        headers: {
          origin: ORIGIN,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'apikey, authorization, content-type, prefer',
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      expect(r.headers.get('access-control-allow-methods')).toContain('PATCH');
      // The names asked for come back in the same order, joined by commas without the spaces.
      expect(r.headers.get('access-control-allow-headers')).toBe('apikey,authorization,content-type,prefer');
      // In seconds: a browser may reuse this preflight answer for up to ten minutes.
      expect(r.headers.get('access-control-max-age')).toBe('600');
    });
  },
  { gateway: { allowedOrigins: [ORIGIN] } },
);
