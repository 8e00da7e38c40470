// The auth surface at /auth/v1: sign-up, sign-in, tokens, codes and mails, served by
// AuthService for the verified caller (links opened in a browser need no key).
import { authErrorBody, type AuthCaller } from './answers';
import { BodiesOverBound, BodyTooDeep, BodyTooLarge, readCappedText } from '../gateway/body';
import { diskFault } from '../gateway/disk';
import { TokenError } from '../callers/keys';
import { isLoopbackHost, loopbackPeer } from '../guard/loopback';
import { readJson, type Ctx, type GatewayApp, type GatewayContext } from '../gateway/context';

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

export function mountAuth(app: GatewayApp, gw: GatewayContext): void {
  app.all('/auth/v1/*', async (c) => {
    const path = c.req.path.slice('/auth/v1'.length) || '/';
    const url = new URL(c.req.url);
    let caller: AuthCaller = { role: 'anon' };
    // A link's page posts its form without a key, as the link itself is opened.
    const linkPost = c.req.method === 'POST' && path === '/verify/link';
    const browserLink =
      linkPost || (c.req.method === 'GET' && ['/verify', '/authorize', '/health'].includes(path));
    if (!browserLink) {
      const identified = await identify(gw, c, path);
      if (identified instanceof Response) return identified;
      caller = identified;
    }
    let body: Record<string, unknown> = {};
    if (linkPost) {
      const read = await readForm(gw, c);
      if (read instanceof Response) return read;
      body = read;
    } else if (c.req.method === 'POST' || c.req.method === 'PUT') {
      const read = await readBody(gw, c);
      if (read instanceof Response) return read;
      body = read;
    }
    try {
      const cookies = c.req.header('cookie') ?? '';
      const { client, setCookie } = await clientOf(gw, c, cookies, c.req.method === 'POST');
      const a = await gw.auth.handle(c.req.method, path, url.searchParams, body, caller, client, {
        cookies,
        acceptLanguage: c.req.header('accept-language'),
        sameOrigin: sameOrigin(c),
      });
      const { 'set-cookie': answerCookie, ...headers } = a.headers ?? {};
      for (const cookie of [answerCookie, setCookie])
        if (cookie) c.header('set-cookie', cookie, { append: true });
      if (a.redirect) {
        c.header('cache-control', 'no-store');
        c.header('referrer-policy', 'no-referrer');
        return c.redirect(a.redirect, 303);
      }
      if (a.html !== undefined) return c.html(a.html, a.status as 200, PAGE_HEADERS);
      if (a.status === 204) return c.body(null, 204, API_VERSION);
      return c.json(a.body as object, a.status as 200, { ...API_VERSION, ...headers });
    } catch (e) {
      const disk = diskFault(e);
      if (disk) {
        console.error(`[backend] auth: ${disk.message}`);
        return c.json(authErrorBody(disk.status, disk.code, disk.message), disk.status as 500, API_VERSION);
      }
      console.error('[backend] auth failure', e);
      return c.json(authErrorBody(500, 'unexpected_failure', 'Unexpected failure'), 500, API_VERSION);
    }
  });
}

/**
 * A link's page: never cached or framed, given no scripts nor other forms' targets, and its
 * address (the link's token) sent on to no other origin. Not "no-referrer": a form posted under
 * it carries "Origin: null", which the same-origin check must refuse.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

/**
 * Whether the browser says the request came from a page of this same origin: browsers send an
 * Origin with every form post, and Sec-Fetch-Site where they know it. Behind the app server the
 * Host is the app's, as the page's origin is.
 */
function sameOrigin(c: Ctx): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = c.req.header('origin');
  const host = c.req.header('host');
  if (!origin || !host) return false;
  try {
    return new URL(origin).host.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Who the per-client limits count. On a real network, the connection's address. On this
 * machine every browser tab and process has the one loopback address, so there a browser is
 * counted by its own id (a cookie, given with the first answer that lacks one) and anything else
 * by its process: the process at the other end of the connection, or, when that is this process's
 * own app server passing a request on (`npm start`), the process at the far end of that one.
 */
async function clientOf(
  gw: GatewayContext,
  c: Ctx,
  cookies: string,
  counted: boolean,
): Promise<{ client: string; setCookie?: string }> {
  const socket = c.env.incoming.socket;
  const address = (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  if (!isLoopbackHost(address)) return { client: address };
  const browser = gw.auth.marks.browserId(cookies);
  if (browser) return { client: `browser:${browser}` };
  const fresh = gw.auth.marks.newBrowser().setCookie;
  if (!counted) return { client: address, setCookie: fresh };
  let peer =
    socket.remotePort && socket.localPort
      ? await loopbackPeer(socket.remotePort, socket.localPort)
      : undefined;
  const passedOn = /^(\d{1,5}):(\d{1,5})$/.exec(c.req.header('x-tovrin-peer') ?? '');
  if (peer === 'self' && passedOn)
    peer = (await loopbackPeer(Number(passedOn[1]), Number(passedOn[2]))) ?? peer;
  return { client: peer ? `${address}/${peer}` : address, setCookie: fresh };
}

/** A link page's form fields, or the answer that refuses them. */
async function readForm(gw: GatewayContext, c: Ctx): Promise<Record<string, unknown> | Response> {
  try {
    const raw = await readCappedText(
      c.req.raw.headers,
      c.env?.incoming ?? c.req.raw.body,
      gw.bodyLimits.auth,
      gw.ticketOf(c.req.raw),
    );
    return Object.fromEntries(new URLSearchParams(raw));
  } catch (e) {
    if (e instanceof BodyTooLarge)
      return c.json(authErrorBody(413, 'request_too_large', e.message), 413, {
        ...API_VERSION,
        ...retryAfter(e),
      });
    throw e;
  }
}

/** The verified caller with a live session, or the answer that refuses it. */
async function identify(gw: GatewayContext, c: Ctx, path: string): Promise<AuthCaller | Response> {
  try {
    const id = await gw.callers.identifyHeaders(c.req.raw.headers);
    const caller: AuthCaller = { role: id.role, sub: id.claims.sub, sessionId: id.sessionId };
    if (id.sessionId) {
      const live = await gw.engine.query('select 1 from auth.sessions where id = $1 and revoked_at is null', [
        id.sessionId,
      ]);
      // Ending a session that has already ended (signed out, or its account deleted) is done.
      if (!live.rows.length && path === '/logout' && c.req.method === 'POST') {
        return c.body(null, 204, API_VERSION);
      }
      if (!live.rows.length) {
        return c.json(
          authErrorBody(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
          403,
          API_VERSION,
        );
      }
    }
    return caller;
  } catch (e) {
    const status = e instanceof TokenError ? 403 : 401;
    const code = e instanceof TokenError ? 'bad_jwt' : 'no_authorization';
    return c.json(
      authErrorBody(status, code, e instanceof Error ? e.message : 'Invalid token'),
      status,
      API_VERSION,
    );
  }
}

/** The JSON object sent (anything else reads as no fields), or the answer that refuses it. */
async function readBody(gw: GatewayContext, c: Ctx): Promise<Record<string, unknown> | Response> {
  try {
    const parsed = await readJson(gw, c, gw.bodyLimits.auth);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
    return {};
  } catch (e) {
    if (e instanceof BodyTooLarge)
      return c.json(authErrorBody(413, 'request_too_large', e.message), 413, {
        ...API_VERSION,
        ...retryAfter(e),
      });
    if (e instanceof BodyTooDeep) return c.json(authErrorBody(400, 'bad_json', e.message), 400, API_VERSION);
    return c.json(authErrorBody(400, 'bad_json', 'Could not parse request body as JSON'), 400, API_VERSION);
  }
}

/** Retry-After for a body refused only because others are held at once. */
function retryAfter(e: BodyTooLarge): Record<string, string> {
  return e instanceof BodiesOverBound ? { 'retry-after': String(e.retryAfterSec) } : {};
}
