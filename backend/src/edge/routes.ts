// The edge functions at /functions/v1/<name>, each run with the verified caller's context.
import { edgeFunctions } from '../../functions/index';
import type { Caller } from '../callers/caller';
import { readCappedBytes } from '../gateway/body';
import { diskFault } from '../gateway/disk';
import { FunctionAuthError, type EdgeFunction, type FunctionContext } from './functions';
import type { Ctx, GatewayApp, GatewayContext } from '../gateway/context';

/**
 * Picks the function by the first path segment, builds its context and hands both to `run`. By
 * default the token is verified before the function starts, and a failure is answered here with
 * 401; a function with `verifiesTokenItself` starts as anon and chooses when to call
 * `authenticate`.
 */
export function mountFunctions(app: GatewayApp, gw: GatewayContext): void {
  app.all('/functions/v1/*', async (c) => {
    // A function also serves the paths below its name ("admin-release-hub/github-webhook").
    const name = c.req.path.slice('/functions/v1/'.length).split('/')[0];
    // An own-property check, so that a name like "constructor" gets the 404 instead of a member
    // inherited from Object.prototype.
    const fn = Object.hasOwn(edgeFunctions, name) ? edgeFunctions[name] : undefined;
    if (!fn) return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    let ctx: FunctionContext;
    if (fn.verifiesTokenItself) {
      // Until it authenticates, the function holds no rights beyond anon's.
      const unverified: Caller = { role: 'anon', claims: { role: 'anon' } };
      ctx = contextFor(gw, c, unverified, async () => {
        let caller: Caller;
        try {
          caller = await verify(gw, c);
        } catch (e) {
          // Whatever `verify` throws becomes this one class, which the function can catch and
          // answer; left uncaught, it reaches `run` and is not answered with 401.
          throw new FunctionAuthError(e instanceof Error ? e.message : 'Invalid JWT');
        }
        // The closure names the constant it helps to define, which works because it is called only
        // after the assignment; authenticating again on this context returns the same one without
        // a second check.
        const verified: FunctionContext = contextFor(gw, c, caller, async () => verified);
        return verified;
      });
    } else {
      let caller: Caller;
      try {
        caller = await verify(gw, c);
      } catch (e) {
        const message = e instanceof Error ? e.message : 'Invalid JWT';
        return c.json({ code: 'UNAUTHORIZED', message, error: message }, 401);
      }
      const verified: FunctionContext = contextFor(gw, c, caller, async () => verified);
      ctx = verified;
    }
    return run(c, name, fn, ctx);
  });
}

/** The request's caller; a user's ended session is refused. */
async function verify(gw: GatewayContext, c: Ctx): Promise<Caller> {
  const caller = await gw.callers.identifyHeaders(c.req.raw.headers);
  if (caller.sessionId) await gw.callers.pipelineAsCaller(caller, []); // refuses an ended session
  return caller;
}

/**
 * Binds `asCaller` to the `caller` given here for good: after `authenticate`, the first context's
 * `asCaller` still acts as anon, so the function has to go on with the returned context.
 */
function contextFor(
  gw: GatewayContext,
  c: Ctx,
  caller: Caller,
  authenticate: () => Promise<FunctionContext>,
): FunctionContext {
  const { callers, engine, options } = gw;
  return {
    caller: {
      role: caller.role,
      userId: caller.role === 'authenticated' ? caller.claims.sub : undefined,
      sessionId: caller.sessionId,
      claims: caller.claims,
    },
    asCaller: (fn2) => callers.asCaller(caller, fn2),
    asService: (fn2) => callers.asCaller(callers.service, fn2),
    asAdmin: (fn2) => engine.transaction(fn2),
    storage: gw.storage,
    env: options.functionEnv ?? process.env,
    fetch: options.functionFetch ?? globalThis.fetch,
    readBody: (limit) =>
      readCappedBytes(c.req.raw.headers, c.env?.incoming ?? c.req.raw.body, limit, gw.ticketOf(c.req.raw)),
    authenticate,
  };
}

async function run(c: Ctx, name: string, fn: EdgeFunction, ctx: FunctionContext): Promise<Response> {
  try {
    // The `await` keeps a rejected promise inside this try; a bare return would let it pass the
    // catch.
    return await fn(c.req.raw, ctx);
  } catch (e) {
    const disk = diskFault(e);
    if (disk) {
      console.error(`[backend] function ${name}: ${disk.message}`);
      return c.json({ error: disk.message }, disk.status as 500);
    }
    console.error(`[backend] function ${name} failed`, e);
    return c.json({ error: `The function ${name} failed` }, 500);
  }
}
