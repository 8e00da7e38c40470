// The auth surface at /auth/v1: sign-up, sign-in, tokens, codes and mails, served by
// AuthService for the verified caller (links opened in a browser need no key).
import { authErrorBody, type AuthCaller } from '../auth';
import { BodiesOverBound, BodyTooDeep, BodyTooLarge } from '../body';
import { diskFault } from '../disk';
import { TokenError } from '../keys';
import { readJson, type Ctx, type GatewayApp, type GatewayContext } from './context';

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

export function mountAuth(app: GatewayApp, gw: GatewayContext): void {
  app.all('/auth/v1/*', async (c) => {
    const path = c.req.path.slice('/auth/v1'.length) || '/';
    const url = new URL(c.req.url);
    let caller: AuthCaller = { role: 'anon' };
    const browserLink = c.req.method === 'GET' && ['/verify', '/authorize', '/health'].includes(path);
    if (!browserLink) {
      const identified = await identify(gw, c, path);
      if (identified instanceof Response) return identified;
      caller = identified;
    }
    let body: Record<string, unknown> = {};
    if (c.req.method === 'POST' || c.req.method === 'PUT') {
      const read = await readBody(gw, c);
      if (read instanceof Response) return read;
      body = read;
    }
    try {
      const client = (c.env.incoming.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
      const cookies = c.req.header('cookie') ?? '';
      const a = await gw.auth.handle(c.req.method, path, url.searchParams, body, caller, client, cookies);
      if (a.redirect) return c.redirect(a.redirect, 303);
      if (a.status === 204) return c.body(null, 204, API_VERSION);
      return c.json(a.body as object, a.status as 200, { ...API_VERSION, ...a.headers });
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
