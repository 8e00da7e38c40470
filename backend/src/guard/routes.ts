// The host and origin guard: a foreign Host (DNS rebinding) or a page of another origin is
// refused before anything else, and the CORS headers of the origins let through.
import { cors } from 'hono/cors';
import { discardRest } from '../gateway/body';
import { browserRefusal } from './origins';
import { faultBody, type GatewayApp, type GatewayContext } from '../gateway/context';

const EXPOSE_HEADERS = ['Content-Range', 'X-Supabase-Api-Version', 'Content-Location', 'Location'];

export function mountGuard(app: GatewayApp, gw: GatewayContext): void {
  // Any answer made before the request's body has all arrived (a refusal of its size, its host,
  // its key) waits for the rest, read and discarded, so that it reaches a client still sending.
  app.use('*', async (c, next) => {
    await next();
    const incoming = c.env?.incoming;
    if (incoming && !incoming.complete) await discardRest(incoming);
  });
  const preflight = cors({
    // Only origins the policy let through get here; the answer names that one origin.
    origin: (origin) => origin,
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: EXPOSE_HEADERS,
    maxAge: 600,
  });
  // Refused preflight or not: a request a browser sends without asking first still runs
  // otherwise. Other answers get the CORS headers once made: headers set on the context before
  // its route answers make the framework copy that answer into a streamed one, which costs
  // every request a timer's wait and its bytes a trip through a web stream.
  app.use('*', async (c, next) => {
    const refusal = browserRefusal(gw.originPolicy(), c.req.raw.headers);
    if (refusal)
      return c.json(
        faultBody(c.req.path, refusal.status, refusal.message, refusal.code) as object,
        refusal.status as 403,
      );
    const origin = c.req.header('origin');
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    // The mailbox is for this machine's own tabs: no page of another origin may read it.
    if (c.req.path === '/mailbox' || c.req.path.startsWith('/mailbox/')) return;
    const apply = (headers: Headers) => {
      if (origin) {
        headers.set('Access-Control-Allow-Origin', origin);
        headers.set('Access-Control-Expose-Headers', EXPOSE_HEADERS.join(','));
      }
      headers.append('Vary', 'Origin');
    };
    try {
      apply(c.res.headers);
    } catch {
      // An answer whose headers are fixed (a fetched or redirect response) is copied first.
      const copy = new Response(c.res.body, c.res);
      apply(copy.headers);
      c.res = undefined;
      c.res = copy;
    }
  });
}
