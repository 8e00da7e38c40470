// What a page of another origin, or a request under a rebound name, gets from the gateway:
// refused before any work, preflight or not; and the mailbox page only in its own tabs.
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { randomBytes } from 'node:crypto';
import { startTestBackend, type TestBackend } from '../testing/backend';
import { startGateway } from '../src/gateway/server';
import { MAILBOX_KEPT } from '../src/mail/mailbox';
import { collectAnswer, type Answer } from './body_request';

/**
 * The gateway is started with APP as its one entry in allowedOrigins, while STRANGER appears in no
 * list. The only other origin these tests expect to be answered is the gateway's own, b.url.
 */
const APP = 'http://127.0.0.2:4173';
const STRANGER = 'http://127.0.0.3:8080';

/** One request with exactly these headers (fetch sets Host itself). */
function send(b: TestBackend, method: string, path: string, headers: Record<string, string>, body?: string) {
  const url = new URL(b.url);
  return new Promise<Answer>((resolve, reject) => {
    // The connection goes to the address in b.url whatever the Host header says, so a test can
    // present a foreign name over a real connection. servername must be set because Node would
    // otherwise take the TLS name from the Host header, and a forged Host would then fail the
    // certificate check before reaching the gateway.
    const req = request(
      {
        host: url.hostname,
        servername: 'localhost',
        port: url.port,
        method,
        path,
        headers,
        ca: b.cert,
        agent: false,
      },
      (res) => void collectAnswer(res).then(resolve, reject),
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The status a WebSocket upgrade gets (101 when accepted). */
function upgrade(b: TestBackend, headers: Record<string, string>): Promise<number> {
  const url = `${b.url.replace('https', 'wss')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`;
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { ca: b.cert, headers, ...({ servername: 'localhost' } as object) });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener ws hands over the plain HTTP answer instead of raising an error, which is
    // how the refusal's status can be read. The body is drained with resume so that the socket can
    // finish.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    // An error event with no listener would be thrown by the emitter. The result is taken from the
    // two events above, so nothing is done here.
    ws.on('error', () => undefined);
  });
}

describe('origins and hosts the gateway answers', () => {
  let b: TestBackend;
  let own: string;
  beforeAll(async () => {
    b = await startTestBackend({ gateway: { allowedOrigins: [APP], mailboxPage: true } });
    own = new URL(b.url).host;
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before b was assigned, so that its error is not
    // hidden by a second one.
    await b?.close();
  });

  it('refuses a Host that is not one of its names on every surface, socket included', async () => {
    const port = new URL(b.url).port;
    const paths = [
      '/auth/v1/health',
      '/rest/v1/tasks',
      '/rest/v1/rpc/is_admin',
      '/storage/v1/object/list/avatars',
      '/functions/v1/ai-gateway',
      '/mailbox',
    ];
    // Name and port must both match. With port 5000 the three are a foreign name on 5000, a
    // loopback address on 5001, and localhost with no port at all.
    for (const host of ['rebound.example.test:' + port, `127.0.0.1:${Number(port) + 1}`, 'localhost']) {
      for (const path of paths) {
        const r = await send(b, 'GET', path, { host, apikey: b.anonKey });
        expect(r.status, `${host} ${path}`).toBe(421);
        expect(r.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect(await upgrade(b, { host })).toBe(421);
    }
    for (const host of [own, `localhost:${port}`]) {
      expect((await send(b, 'GET', '/auth/v1/health', { host })).status, host).toBe(200);
    }
    expect(await upgrade(b, {})).toBe(101);
  });

  it('answers the preflight of its own and the allowed origins only, naming that one origin', async () => {
    const preflight = (origin: string) =>
      send(b, 'OPTIONS', '/auth/v1/signup', {
        host: own,
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, content-type',
      });
    for (const origin of [APP, b.url]) {
      const r = await preflight(origin);
      expect(r.status, origin).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe(origin);
    }
    // Apart from STRANGER these are near misses of APP: the same host one port higher, the same
    // host and port under https, and the "null" a browser sends for an opaque origin. Scheme, host
    // and port all count in the comparison.
    for (const origin of [STRANGER, 'http://127.0.0.2:4174', 'https://127.0.0.2:4173', 'null']) {
      const r = await preflight(origin);
      expect(r.status, origin).toBe(403);
      expect(r.headers['access-control-allow-origin'], origin).toBeUndefined();
      expect(r.headers['access-control-allow-methods'], origin).toBeUndefined();
    }
  });

  it('refuses a request a page of another origin sends without asking first, before any work', async () => {
    const email = `stranger${Date.now()}@example.test`;
    const body = JSON.stringify({ email, password: 'long enough password' });
    // The content type is a parameter because text/plain is one a browser sends across origins
    // without a preflight, while application/json calls for one. The check on the request itself
    // therefore has to hold without any preflight before it.
    const signUp = (origin: string, type: string) =>
      send(
        b,
        'POST',
        '/auth/v1/signup',
        { host: own, origin, apikey: b.anonKey, 'content-type': type },
        body,
      );
    const r = await signUp(STRANGER, 'text/plain');
    expect(r.status).toBe(403);
    expect(JSON.parse(r.body).msg).toContain(STRANGER);
    // A 403 alone would not show that the sign-up was never run, so the mailbox and the users
    // table are both checked for traces of the address.
    expect(b.mailbox.latest(email)).toBeUndefined();
    expect((await b.engine.query('select 1 from auth.users where email = $1', [email])).rows).toEqual([]);
    expect(await upgrade(b, { origin: STRANGER })).toBe(403);
    expect(await upgrade(b, { origin: APP })).toBe(101);

    // The allowed page's own call goes through, answered to that origin.
    const ok = await signUp(APP, 'application/json');
    expect(ok.status).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe(APP);
    expect(b.mailbox.latest(email)?.kind).toBe('signup');
  });

  it('opens the mailbox in its own tabs only, with no cross-origin headers', async () => {
    const cases: [Record<string, string>, number][] = [
      [{}, 200],
      [{ 'sec-fetch-site': 'none' }, 200],
      [{ 'sec-fetch-site': 'same-origin' }, 200],
      [{ 'sec-fetch-site': 'same-origin', origin: b.url }, 200],
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ 'sec-fetch-site': 'same-site' }, 403],
      // An allowed page may call the API, but the codes are not its to read.
      [{ 'sec-fetch-site': 'same-site', origin: APP }, 403],
      [{ origin: APP }, 403],
      [{ origin: STRANGER }, 403],
    ];
    // The path of mailboxUrl carries the secret, so each refusal below is due to the headers and
    // not to a wrong key.
    const page = new URL(b.gateway.mailboxUrl!).pathname;
    for (const [headers, status] of cases) {
      const r = await send(b, 'GET', page, { host: own, ...headers });
      expect(r.status, JSON.stringify(headers)).toBe(status);
      expect(r.headers['access-control-allow-origin'], JSON.stringify(headers)).toBeUndefined();
      if (status === 200) {
        expect(r.body).toContain('Local mailbox');
        expect(r.headers['referrer-policy']).toBe('no-referrer');
      }
    }
  });

  it('shows nothing at /mailbox without its secret, whatever the tab', async () => {
    // The sign-up puts a mail into the mailbox first; with an empty one, the check that no code is
    // shown would pass whatever the page did.
    await b.client().auth.signUp({ email: `secret${Date.now()}@example.test`, password: 'Str0ng!pass' });
    const key = new URL(b.gateway.mailboxUrl!).pathname.slice('/mailbox/'.length);
    // For a key "abc" these are no key, an empty key, "bc", "abcx" and "abc/x", so neither a
    // partial match nor a prefix match may open the page.
    const wrong = [
      '/mailbox',
      '/mailbox/',
      `/mailbox/${key.slice(1)}`,
      `/mailbox/${key}x`,
      `/mailbox/${key}/x`,
    ];
    for (const path of wrong) {
      const tabs: Record<string, string>[] = [
        {},
        { 'sec-fetch-site': 'none' },
        { 'sec-fetch-site': 'same-origin' },
      ];
      for (const headers of tabs) {
        const r = await send(b, 'GET', path, { host: own, ...headers });
        expect(r.status, path).toBe(403);
        expect(r.body).not.toContain('code');
      }
    }
  });

  it(`keeps the newest ${MAILBOX_KEPT} mails`, () => {
    // Mails from the earlier tests must go first, or the positions checked below would shift.
    b.mailbox.clear();
    for (let i = 0; i < MAILBOX_KEPT + 5; i++) {
      b.mailbox.deliver({
        to: `m${i}@example.test`,
        kind: 'recovery',
        subject: 'Reset',
        code: '123456',
        link: 'http://x/',
        text: '',
        sentAt: new Date().toISOString(),
      });
    }
    const all = b.mailbox.all();
    expect(all).toHaveLength(MAILBOX_KEPT);
    // MAILBOX_KEPT + 5 mails are delivered, m0 onwards, so m0 to m4 are dropped and the oldest one
    // kept, at index 0, is m5. The last index is MAILBOX_KEPT + 4.
    expect(all[0].to).toBe('m5@example.test');
    expect(b.mailbox.latest(`m${MAILBOX_KEPT + 4}@example.test`)).toBeDefined();
  });

  it('refuses to start with "*" or anything but an origin to allow', async () => {
    // An entry must be scheme and host with nothing after it: the list has a wildcard, a URL with
    // a path, a name without a scheme, and the opaque origin. The start itself is rejected, so no
    // gateway is left running to be closed.
    for (const bad of ['*', 'http://app.example.test/path', 'app.example.test', 'null']) {
      await expect(
        startGateway({ engine: b.engine, jwtSecret: randomBytes(32).toString('hex'), allowedOrigins: [bad] }),
        bad,
      ).rejects.toThrow(/not an origin/);
    }
  });
});
