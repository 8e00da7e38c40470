// The REST surface: table reads and writes at /rest/v1/<table>, calls at /rest/v1/rpc/<name>,
// each as the verified caller; calls and writes take turns by caller.
import {
  BodiesOverBound,
  BodyCutOff,
  BodyTooDeep,
  BodyTooLarge,
  checkRowValues,
  checkTextValues,
} from '../gateway/body';
import { Refusal } from '../callers/caller';
import { diskFault } from '../gateway/disk';
import { TokenError } from '../callers/keys';
import { handleTable, RestError, type RestAnswer } from './service';
import { isDbError, statusForSqlState, type DbError } from '../db/sql';
import { readJson, type Ctx, type GatewayApp, type GatewayContext } from '../gateway/context';

export function mountRest(app: GatewayApp, gw: GatewayContext): void {
  const { callers, catalog, writes, laneOf } = gw;

  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/rest/v1/:table', async (c) => {
    let role = 'anon';
    try {
      const caller = await callers.identifyHeaders(c.req.raw.headers);
      role = caller.role;
      const method = c.req.method;
      const table = c.req.param('table');
      const body =
        method === 'POST' || method === 'PATCH'
          ? await readJson(gw, c, gw.bodyLimits.rest, (rows) => checkRowValues(table, rows, gw.maxTextValue))
          : undefined;
      const url = new URL(c.req.url);
      const req = {
        method,
        table,
        query: url.searchParams,
        headers: c.req.raw.headers,
        body,
        rowCap: gw.rowCap,
      };
      const read = method === 'GET' || method === 'HEAD';
      return answer(
        c,
        await (read
          ? callers.readAsCaller(caller, req)
          : writes.run(laneOf(caller), () =>
              callers.asCaller(caller, (tx) => handleTable(tx, catalog, req)),
            )),
      );
    } catch (e) {
      return restErrorResponse(c, e, role);
    }
  });

  app.on(['GET', 'POST'], '/rest/v1/rpc/:name', async (c) => {
    let role = 'anon';
    try {
      const caller = await callers.identifyHeaders(c.req.raw.headers);
      role = caller.role;
      let args: Record<string, unknown>;
      const name = c.req.param('name');
      if (c.req.method === 'GET') {
        args = Object.fromEntries(new URL(c.req.url).searchParams);
        return answer(c, await callers.callAsCaller(caller, name, args));
      }
      const body = await readJson(
        gw,
        c,
        gw.bodyLimits.rpc,
        (args) => checkCallValues(name, args, gw.maxTextValue),
        true,
      );
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new RestError(400, 'PGRST102', 'The arguments of a call must be a JSON object');
      }
      args = body as Record<string, unknown>;
      return answer(c, await writes.run(laneOf(caller), () => callers.callAsCaller(caller, name, args)));
    } catch (e) {
      return restErrorResponse(c, e, role);
    }
  });
}

/**
 * The text values of a call's arguments. A sync batch's changes are bounded by the procedure
 * itself, change by change, so that one change past the cap fails alone and the rest apply.
 */
function checkCallValues(name: string, args: unknown, max: number): void {
  if (name !== 'apply_sync_batch' || typeof args !== 'object' || args === null || Array.isArray(args)) {
    return checkTextValues(args, max);
  }
  for (const k in args) {
    if (k.length > max) checkTextValues(k, max);
    if (k !== 'p_changes') checkTextValues((args as Record<string, unknown>)[k], max);
  }
}

function answer(c: Ctx, a: RestAnswer): Response {
  const headers: Record<string, string> = { ...(a.headers ?? {}) };
  if (a.body !== null) headers['content-type'] = 'application/json; charset=utf-8';
  return a.body === null ? c.body(null, a.status as 200, headers) : c.body(a.body, a.status as 200, headers);
}

function restErrorResponse(c: Ctx, e: unknown, role: string): Response {
  // Bodies held at once past the bound: busy, not too large; the same request may go again.
  if (e instanceof BodiesOverBound) {
    return c.json(
      {
        code: 'over_capacity',
        message: e.message,
        details: null,
        hint: null,
        retry_after: e.retryAfterSec,
      },
      503,
      { 'retry-after': String(e.retryAfterSec) },
    );
  }
  if (e instanceof BodyTooLarge)
    return c.json({ code: 'PGRST413', message: e.message, details: null, hint: null }, 413);
  if (e instanceof BodyTooDeep || e instanceof BodyCutOff)
    return c.json({ code: 'PGRST102', message: e.message, details: null, hint: null }, 400);
  if (e instanceof RestError)
    return c.body(e.toBody(), e.status as 400, { 'content-type': 'application/json' });
  if (e instanceof Refusal) {
    return c.json({ code: e.code, message: e.message, details: null, hint: null }, e.status as 401);
  }
  if (e instanceof TokenError) {
    return c.json(
      {
        code: e.reason === 'expired' ? 'PGRST303' : 'PGRST301',
        message: e.message,
        details: null,
        hint: null,
      },
      401,
      { 'www-authenticate': `Bearer error="invalid_token", error_description="${e.message}"` },
    );
  }
  const disk = diskFault(e);
  if (disk) {
    console.error(`[backend] ${disk.message}`);
    const code = isDbError(e) ? e.code : '53100';
    return c.json({ code, message: disk.message, details: null, hint: null }, disk.status as 500);
  }
  if (isDbError(e)) {
    const d = e as DbError;
    return c.json(
      { code: d.code, message: d.message, details: d.detail ?? null, hint: d.hint ?? null },
      statusForSqlState(d.code, role) as 400,
    );
  }
  console.error('[backend] unexpected failure', e);
  return c.json({ code: 'XX000', message: 'Internal error', details: null, hint: null }, 500);
}
