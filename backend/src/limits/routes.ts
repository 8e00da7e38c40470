// What a request may hold before its route runs: a share of the bodies held at once, and a
// place in the database work waiting.
import { faultBody, type GatewayApp, type GatewayContext } from '../gateway/context';

const BUSY_RETRY_AFTER_SEC = 1;

export function mountLimits(app: GatewayApp, gw: GatewayContext): void {
  // Bodies held at once are bounded across requests: each request's share is given back once
  // its answer is made (a streamed download holds no body).
  app.use('*', async (c, next) => {
    const ticket = gw.heldBodies.ticket();
    gw.tickets.set(c.req.raw, ticket);
    try {
      await next();
    } finally {
      ticket.release();
    }
  });

  // When more database work waits than the queue holds, a request is answered at once with
  // 503 and Retry-After rather than left to stall; health and settings need no database.
  app.use('*', async (c, next) => {
    const path = c.req.path;
    const free =
      c.req.method === 'OPTIONS' ||
      path.startsWith('/__control') ||
      (c.req.method === 'GET' && (path === '/auth/v1/health' || path === '/auth/v1/settings'));
    if (free || gw.engine.waiting + gw.writes.waiting < gw.queueLimit) return next();
    const headers: Record<string, string> = { 'retry-after': String(BUSY_RETRY_AFTER_SEC) };
    if (path.startsWith('/auth/')) headers['x-supabase-api-version'] = '2024-01-01';
    const message = `The server is busy; retry after ${BUSY_RETRY_AFTER_SEC} second`;
    const body = faultBody(path, 503, message, 'over_capacity') as object;
    const rest = path.startsWith('/rest/');
    return c.json(rest ? { ...body, retry_after: BUSY_RETRY_AFTER_SEC } : body, 503, headers);
  });
}
