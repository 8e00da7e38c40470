// The request log and its injected failures, and control over HTTP for tests in another
// process (only the service key may use it).
import { authErrorBody } from '../auth/answers';
import type { InjectionRule } from './control';
import { statusForSqlState } from '../db/sql';
import { faultBody, type Ctx, type GatewayApp, type GatewayContext } from '../gateway/context';

/**
 * Handlers run in the order they are registered, so this must be mounted before the routes it is
 * to log and intercept; the key check below precedes the control routes for the same reason.
 */
export function mountControl(app: GatewayApp, gw: GatewayContext): void {
  const { control, keys } = gw;
  // Request log, then failure injection, before any work runs.
  app.use('*', async (c, next) => {
    const method = c.req.method;
    const path = c.req.path;
    // Preflights and control calls are neither logged nor matched, so a one-use rule for "*" is
    // not spent on them.
    if (method === 'OPTIONS' || path.startsWith('/__control')) return next();
    const rule = control.take(method, path);
    // The mailbox's secret is in its path; the log keeps it out.
    const logged = path.startsWith('/mailbox/') ? '/mailbox/…' : path;
    // Logged before the work and filled in later through the same object: status 0 means not
    // answered yet, -1 a connection cut by a rule.
    const entry = {
      method,
      path: logged,
      status: 0,
      at: control.now(),
      injected: rule ? describe(rule) : undefined,
    };
    control.log(entry);
    c.set('injection' as never, rule as never);
    // The wait comes before an answer is chosen: delayMs alone slows the real route, while delayMs
    // 50 with status 503 answers 503 after 50 ms.
    if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    const injected = rule && injectedAnswer(c, rule, entry);
    if (injected) return injected;
    await next();
    entry.status = c.res.status;
    // The route has finished by now, so what it wrote stands although the client gets no answer.
    if (rule?.drop === 'after-commit') {
      c.env.incoming.socket.destroy();
      entry.status = -1;
    }
  });

  app.use('/__control/*', async (c, next) => {
    // The apikey header is read only when there is no Bearer token, even if that token then fails
    // to verify.
    const token = /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? c.req.header('apikey');
    const claims = token ? await keys.verify(token).catch(() => null) : null;
    if (claims?.role !== 'service_role') return c.json({ message: 'the service key is required' }, 401);
    return next();
  });
  app.post('/__control/inject', async (c) => {
    // JSON has no RegExp, so rules arriving here match an exact path or a prefix ending in "*".
    const rule = (await c.req.json()) as InjectionRule;
    try {
      control.inject(rule);
    } catch (e) {
      return c.json({ message: (e as Error).message }, 400);
    }
    return c.json({ ok: true });
  });
  app.delete('/__control/inject', (c) => (control.clearInjections(), c.json({ ok: true })));
  app.get('/__control/requests', (c) => c.json(control.requests));
  app.get('/__control/mailbox', async (c) => c.json(await control.mailbox.listed()));
  app.delete('/__control/mailbox', async (c) => {
    control.mailbox.clear();
    await control.mailbox.shared?.clear();
    return c.json({ ok: true });
  });
  app.post('/__control/clock', async (c) => {
    const { offsetMs } = (await c.req.json()) as { offsetMs: number };
    // A string would be joined to the clock instead of added: 1000 + "5" gives "10005".
    if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs))
      return c.json({ message: 'offsetMs must be a number' }, 400);
    control.setClockOffset(offsetMs);
    return c.json({ ok: true });
  });
  app.post('/__control/reset', (c) => (control.reset(), c.json({ ok: true })));
}

/** The answer a rule makes in place of the route's, with its status logged; undefined lets it run. */
function injectedAnswer(c: Ctx, rule: InjectionRule, entry: { status: number }): Response | undefined {
  const path = c.req.path;
  // The first test that holds decides, so a rule with both status and pgError answers the status.
  if (rule.drop === 'before-commit' || rule.fault === 'socket') {
    c.env.incoming.socket.destroy();
    entry.status = -1;
    // Nothing can reach the client any more; the empty Response only tells the middleware to stop
    // before the route.
    return new Response(null);
  }
  if (rule.fault === 'empty-body') {
    entry.status = 200;
    return c.body(null, 200, { 'content-type': 'application/octet-stream' });
  }
  if (rule.fault === 'host-lookup') {
    entry.status = 503;
    const message = "Failed host lookup: 'backend' (injected)";
    return c.json(faultBody(path, 503, message) as object, 503);
  }
  // The wrapper is tested, not its value, so { value: null } still answers null.
  if (rule.replace) {
    entry.status = 200;
    return c.json(rule.replace.value as object, 200);
  }
  if (rule.status !== undefined) {
    entry.status = rule.status;
    const body = rule.body ?? faultBody(path, rule.status, 'Injected failure');
    return c.json(
      body as object,
      rule.status as 400,
      path.startsWith('/auth/') ? { 'x-supabase-api-version': '2024-01-01' } : {},
    );
  }
  if (rule.pgError) {
    // The null defaults keep both keys in the answer, since JSON drops undefined ones.
    const { code, message, details = null, hint = null } = rule.pgError;
    entry.status = path.startsWith('/auth/') ? 500 : statusForSqlState(code, 'authenticated');
    if (path.startsWith('/auth/')) return c.json(authErrorBody(500, 'unexpected_failure', message), 500);
    return c.json({ code, message, details, hint }, entry.status as 400);
  }
  // A rule with only delayMs or an after-commit drop gets here, and the route runs.
  return undefined;
}

/**
 * Names the effects a rule sets, in this list's order: { status: 503, delayMs: 50 } gives
 * "delayMs,status".
 */
function describe(rule: InjectionRule): string {
  return ['delayMs', 'status', 'pgError', 'drop', 'replace', 'fault']
    .filter((k) => k in rule && rule[k as keyof InjectionRule] !== undefined)
    .join(',');
}
