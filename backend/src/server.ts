import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serve, type HttpBindings } from '@hono/node-server';
import type { Engine, PipelinedStatement, QueryResult } from './engine';
import { Catalog } from './catalog';
import { Control, type InjectionRule, type Mail } from './control';
import { Keys, TokenError, type CallerRole, type Claims } from './keys';
import { AuthService, authErrorBody, type AuthCaller } from './auth';
import {
  handleRpc,
  handleTable,
  planRead,
  planRpc,
  RestError,
  type ReadPlan,
  type RestAnswer,
  type RestRequest,
} from './rest';
import { isDbError, statusForSqlState, type DbError } from './sql';
import { DEFAULT_MAX_UPLOAD_BYTES, StorageService } from './storage';
import { DiskByteStore, MemoryByteStore } from './storage_bytes';
import { FunctionAuthError, type FunctionContext } from './functions';
import { RealtimeService } from './realtime';
import {
  BodiesOverBound,
  BodyCutOff,
  BodyTooDeep,
  BodyTooLarge,
  checkJsonDepth,
  checkTextValues,
  DEFAULT_BODY_LIMITS,
  DEFAULT_HELD_BODY_BYTES,
  discardRest,
  HeldBodies,
  MAX_TEXT_VALUE_CHARS,
  readCappedBytes,
  readCappedText,
  type BodyTicket,
} from './body';
import { edgeFunctions } from '../functions/index';
import { isLoopbackHost, normalOrigin } from './loopback';
import { mailboxPage } from './mailbox_page';
import { MailStore } from './mail_store';
import { diskFault } from './disk';
import { OriginPolicy } from './origins';
import { DEFAULT_AUTH_RATE_LIMITS, type AuthRateLimits } from './rate_limits';
import { FairLane } from './fair_lane';
import { DeviceMarks, deviceMarkKey } from './device_marks';

export interface GatewayOptions {
  engine: Engine;
  jwtSecret: string;
  /** The certificate; without one the gateway serves plain http, which only a loopback host may. */
  tls?: { key: string; cert: string };
  host?: string;
  /** Where clients reach the gateway when that is not its own address (a server in front of it). */
  publicUrl?: string;
  /** Keys made by an earlier start under the same secret, so that builds holding them keep working. */
  apiKeys?: { anonKey: string; serviceKey: string };
  /**
   * Serves the mailbox as a page at /mailbox/<mailboxKey> (loopback hosts only: it shows every
   * code); /mailbox without the key is refused, whoever asks.
   */
  mailboxPage?: boolean;
  /** The mailbox's secret (default: made at start), which only the one who started it is shown. */
  mailboxKey?: string;
  /**
   * Origins of browser pages that may call the gateway besides its own (exact origins, such as
   * "http://localhost:4173"; never "*"). Other origins are refused, preflight or not.
   */
  allowedOrigins?: readonly string[];
  port?: number;
  /** Most rows one read answers (default 1000). */
  rowCap?: number;
  statementTimeoutMs?: number;
  accessTokenTtlSec?: number;
  codeTtlSec?: number;
  autoConfirm?: boolean;
  minPasswordLength?: number;
  /** Limits of sign-in, sign-up, codes and their mails (defaults: DEFAULT_AUTH_RATE_LIMITS). */
  authRateLimits?: Partial<AuthRateLimits>;
  siteUrl?: string;
  /** Addresses mails may send people back to (prefixes, "*" for a run of non-"/" characters). */
  redirectAllowList?: string[];
  onMail?: (mail: Mail) => void;
  /** Folder for storage object bytes; absent keeps them in memory (tests). */
  storageDir?: string;
  /** Largest upload accepted, in bytes (default 50 MB); a bucket's own limit may be lower. */
  maxUploadBytes?: number;
  /** Largest JSON bodies accepted, in bytes, per surface (defaults: DEFAULT_BODY_LIMITS). */
  bodyLimits?: Partial<Record<keyof typeof DEFAULT_BODY_LIMITS, number>>;
  /** Longest text value of a REST or rpc body, in characters (default MAX_TEXT_VALUE_CHARS). */
  maxTextValueChars?: number;
  /** Bytes of request bodies held at once across requests (default DEFAULT_HELD_BODY_BYTES). */
  heldBodyBytes?: number;
  /** Database work waiting beyond which requests are answered 503 with Retry-After (default 256). */
  queueLimit?: number;
  /**
   * Calls and table writes handed to the engine at once (default: 2 on PGlite, which keeps its
   * one session busy; half the pool on PostgreSQL, which keeps connections free for reads).
   */
  writeConcurrency?: number;
  /** Settings the edge functions read (default: the process environment). */
  functionEnv?: Readonly<Record<string, string | undefined>>;
  /** The fetch edge functions use for outside services (default: the global one). */
  functionFetch?: typeof fetch;
  /** How often this gateway tells the others it reads its realtime log (default 10 s). */
  realtimeHeartbeatMs?: number;
  /** A gateway not heard from for this long loses its realtime log (default 5 min). */
  realtimeRetentionMs?: number;
}

export interface Gateway {
  url: string;
  /** The mailbox page's address with its secret, when the gateway serves one. */
  mailboxUrl?: string;
  anonKey: string;
  serviceKey: string;
  control: Control;
  keys: Keys;
  close(): Promise<void>;
}

export interface Caller {
  role: CallerRole;
  claims: Claims;
  sessionId?: string;
}

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const KEY_TTL_SEC = 10 * 365 * 24 * 3600;
const DEFAULT_QUEUE_LIMIT = 256;
const BUSY_RETRY_AFTER_SEC = 1;
const VERIFIED_TOKENS_KEPT = 1000;
type Ctx = Context<{ Bindings: HttpBindings }>;

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const { engine } = options;
  const control = new Control(options.onMail);
  const mailStore = new MailStore(engine, options.jwtSecret);
  const keys = new Keys(options.jwtSecret, () => control.now());
  const catalog = new Catalog();
  // Read before the first call needs it: that call's caller would otherwise wait for it.
  void catalog.warm(engine).catch(() => undefined);
  const rowCap = options.rowCap ?? 1000;
  const timeout = options.statementTimeoutMs ?? 8000;
  const bodyLimits = {
    rest: options.bodyLimits?.rest ?? DEFAULT_BODY_LIMITS.rest,
    rpc: options.bodyLimits?.rpc ?? DEFAULT_BODY_LIMITS.rpc,
    auth: options.bodyLimits?.auth ?? DEFAULT_BODY_LIMITS.auth,
  };
  const queueLimit = options.queueLimit ?? DEFAULT_QUEUE_LIMIT;
  const maxTextValue = options.maxTextValueChars ?? MAX_TEXT_VALUE_CHARS;
  const heldBodies = new HeldBodies(options.heldBodyBytes ?? DEFAULT_HELD_BODY_BYTES);
  // Each request's share of the bodies held at once, given back when its answer is made.
  const tickets = new WeakMap<Request, BodyTicket>();
  const ticketOf = (req: Request) => tickets.get(req);
  // Reads pass it by; calls and writes take turns by caller.
  const writes = new FairLane(
    options.writeConcurrency ??
      (engine.kind === 'pglite' ? 2 : Math.max(1, Math.floor(engine.connections / 2))),
  );
  const laneOf = (caller: Caller) => caller.claims.sub ?? caller.role;
  const host = options.host ?? '127.0.0.1';
  const loopback = isLoopbackHost(host);
  if (!options.tls && !loopback) {
    throw new Error(`plain http is served on loopback addresses only; ${host} needs a TLS certificate`);
  }
  for (const text of options.allowedOrigins ?? []) {
    if (!normalOrigin(text)) {
      throw new Error(`"${text}" is not an origin to allow (scheme://host[:port], no path, never "*")`);
    }
  }
  const keptKey = async (key: string | undefined, role: CallerRole) =>
    key && (await keys.verify(key).catch(() => null))?.role === role ? key : undefined;
  const anonKey =
    (await keptKey(options.apiKeys?.anonKey, 'anon')) ??
    (await keys.sign({ iss: 'tovrin-local', role: 'anon' }, KEY_TTL_SEC));
  const serviceKey =
    (await keptKey(options.apiKeys?.serviceKey, 'service_role')) ??
    (await keys.sign({ iss: 'tovrin-local', role: 'service_role' }, KEY_TTL_SEC));
  const settings = {
    publicUrl: '',
    siteUrl: options.siteUrl ?? 'http://localhost:5173',
    redirectAllowList: options.redirectAllowList ?? [
      'http://localhost:*',
      'http://127.0.0.1:*',
      'https://localhost:*',
      'https://127.0.0.1:*',
      'tovrin://login-callback',
    ],
    autoConfirm: options.autoConfirm ?? false,
    accessTokenTtlSec: options.accessTokenTtlSec ?? 3600,
    codeTtlSec: options.codeTtlSec ?? 3600,
    minPasswordLength: options.minPasswordLength ?? 6,
  };
  const marks = new DeviceMarks(deviceMarkKey(options.jwtSecret), () =>
    settings.publicUrl.startsWith('https:'),
  );
  const auth = new AuthService(
    engine,
    keys,
    control,
    settings,
    { ...DEFAULT_AUTH_RATE_LIMITS, ...options.authRateLimits },
    marks,
  );

  // Tokens whose signature was verified, by their exact text: a signature check is a pure
  // function of the text and the key, so only the time checks need to run again.
  const verifiedTokens = new Map<string, Claims>();
  async function verifyToken(token: string): Promise<Claims> {
    const hit = verifiedTokens.get(token);
    const now = control.now() / 1000;
    const current = (c: Claims) =>
      (typeof c.exp !== 'number' || now < c.exp) && (typeof c.nbf !== 'number' || c.nbf <= now);
    if (hit && current(hit)) return hit;
    const claims = await keys.verify(token);
    if (verifiedTokens.size >= VERIFIED_TOKENS_KEPT)
      verifiedTokens.delete(verifiedTokens.keys().next().value!);
    verifiedTokens.set(token, Object.freeze(claims));
    return claims;
  }

  /** A verified token as a caller; a user token must name its session. */
  async function callerFromToken(token: string): Promise<Caller> {
    const claims = await verifyToken(token);
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
    if (claims.role === 'authenticated' && !sessionId) throw new TokenError('JWT has no session', 'invalid');
    return { role: claims.role, claims, sessionId };
  }

  /** The verified caller: the apikey must be one of ours; a bearer token, when sent, decides. */
  async function identifyHeaders(headers: Headers): Promise<Caller> {
    const apikey = headers.get('apikey') ?? undefined;
    const bearer = /^Bearer\s+(.+)$/i.exec(headers.get('authorization') ?? '')?.[1];
    if (!apikey && !bearer) throw new Refusal(401, 'PGRST301', 'No API key found in request');
    if (apikey)
      await verifyToken(apikey).catch(() => Promise.reject(new Refusal(401, 'PGRST301', 'Invalid API key')));
    return callerFromToken(bearer ?? apikey!);
  }
  const identify = (c: Ctx) => identifyHeaders(c.req.raw.headers);

  /** One transaction as the caller: its claims, its role, UTC, a statement timeout. */
  function asCaller<T>(
    caller: Caller,
    fn: Parameters<Engine['transaction']>[0] extends (tx: infer Q) => Promise<unknown>
      ? (tx: Q) => Promise<T>
      : never,
  ) {
    return engine.transaction(async (tx) => {
      const setup = callerSetup(caller);
      const r = await tx.query<{ live: boolean }>(setup.sql, setup.params);
      if (!r.rows[0].live) throw new Refusal(401, 'PGRST301', 'JWT session has ended');
      return fn(tx);
    });
  }

  /**
   * One statement: the session check reads as the gateway (checked before the role changes at
   * execution), then claims, UTC, timeout and the role (from the fixed list) are set.
   */
  function callerSetup(caller: Caller): PipelinedStatement {
    return {
      sql: `select $1::uuid is null or exists (
                  select 1 from auth.sessions where id = $1::uuid and revoked_at is null) as live,
                set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true),
                set_config('statement_timeout', $3, true), set_config('role', $4, true)`,
      params: [caller.sessionId ?? null, JSON.stringify(caller.claims), `${timeout}`, caller.role],
      onlyIf: 'live',
      prepared: true,
    };
  }

  /**
   * A table read as the caller in one trip to the database: the caller's setup, which stops it
   * for an ended session, then the read's statements. A table not yet in the catalog, or a
   * request the read refuses, takes the ordinary transaction, so its answer stays the same.
   */
  async function readAsCaller(caller: Caller, req: RestRequest): Promise<RestAnswer> {
    const table = catalog.known(req.table);
    let plan: ReadPlan | undefined;
    try {
      plan = table && planRead(table, req);
    } catch {
      plan = undefined;
    }
    if (!plan) return asCaller(caller, (tx) => handleTable(tx, catalog, req));
    return runAsCaller(caller, plan);
  }

  /** Statements known beforehand, as the caller, in one trip: the setup first, as in asCaller. */
  async function pipelineAsCaller(caller: Caller, statements: PipelinedStatement[]): Promise<QueryResult[]> {
    const [setup, ...results] = await engine.pipeline([callerSetup(caller), ...statements]);
    if (setup.rows[0]?.live !== true) throw new Refusal(401, 'PGRST301', 'JWT session has ended');
    return results;
  }

  async function runAsCaller(caller: Caller, plan: ReadPlan): Promise<RestAnswer> {
    return plan.answer(await pipelineAsCaller(caller, plan.statements));
  }

  /** A call as the caller: in one trip when the catalog knows the function, else read afresh. */
  function callAsCaller(caller: Caller, name: string, args: Record<string, unknown>): Promise<RestAnswer> {
    const plan = planRpc(catalog, name, args);
    if (plan) return runAsCaller(caller, plan);
    return asCaller(caller, (tx) => handleRpc(tx, catalog, name, args));
  }

  const serviceCaller: Caller = { role: 'service_role', claims: { role: 'service_role' } };
  const storage = new StorageService({
    engine,
    control,
    bytes: options.storageDir ? new DiskByteStore(options.storageDir) : new MemoryByteStore(),
    jwtSecret: options.jwtSecret,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    jsonBodyLimit: bodyLimits.rest,
    ticketOf,
    identify: identifyHeaders,
    asCaller: (caller, fn) => asCaller(caller, fn),
    queryAsCaller: async <T>(caller: Caller, sql: string, params: unknown[]) =>
      (await pipelineAsCaller(caller, [{ sql, params }]))[0] as QueryResult<T>,
    isRefusal: (e): e is Refusal => e instanceof Refusal,
  });
  const realtime = new RealtimeService({
    engine,
    control,
    callerFromToken,
    asCaller: (caller, fn) => asCaller(caller, fn),
    pipelineAsCaller,
    heartbeatMs: options.realtimeHeartbeatMs,
    retentionMs: options.realtimeRetentionMs,
  });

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

  function answer(c: Ctx, a: RestAnswer): Response {
    const headers: Record<string, string> = { ...(a.headers ?? {}) };
    if (a.body !== null) headers['content-type'] = 'application/json; charset=utf-8';
    return a.body === null
      ? c.body(null, a.status as 200, headers)
      : c.body(a.body, a.status as 200, headers);
  }

  /**
   * A JSON body of at most `limit` bytes, MAX_JSON_DEPTH levels and text values of at most
   * `maxTextValue` characters (BodyTooLarge, BodyTooDeep, ValueTooLarge), held within the bound.
   */
  async function readJson(c: Ctx, limit: number): Promise<unknown> {
    // The Node stream when served by Node (read faster than the web stream), else the web body.
    const raw = await readCappedText(
      c.req.raw.headers,
      c.env?.incoming ?? c.req.raw.body,
      limit,
      ticketOf(c.req.raw),
    );
    if (raw.trim() === '') return {};
    checkJsonDepth(raw);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    checkTextValues(parsed, maxTextValue);
    return parsed;
  }

  const app = new Hono<{ Bindings: HttpBindings }>();
  // Any answer made before the request's body has all arrived (a refusal of its size, its host,
  // its key) waits for the rest, read and discarded, so that it reaches a client still sending.
  app.use('*', async (c, next) => {
    await next();
    const incoming = c.env?.incoming;
    if (incoming && !incoming.complete) await discardRest(incoming);
  });
  // Known once the server listens (the port may be chosen by the system).
  let policy: OriginPolicy | undefined;
  const originPolicy = () =>
    (policy ??= new OriginPolicy({
      scheme: options.tls ? 'https' : 'http',
      host,
      port: (server.address() as AddressInfo).port,
      publicUrl: options.publicUrl,
      allowedOrigins: options.allowedOrigins,
    }));
  const exposeHeaders = ['Content-Range', 'X-Supabase-Api-Version', 'Content-Location', 'Location'];
  const preflight = cors({
    // Only origins the policy let through get here; the answer names that one origin.
    origin: (origin) => origin,
    allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders,
    maxAge: 600,
  });
  // A foreign Host (DNS rebinding) or a page of another origin is refused before anything else,
  // preflight or not: a request a browser sends without asking first still runs otherwise.
  // Other answers get the CORS headers once made: headers set on the context before its route
  // answers make the framework copy that answer into a streamed one, which costs every request
  // a timer's wait and its bytes a trip through a web stream.
  app.use('*', async (c, next) => {
    const refusal = browserRefusal(originPolicy(), c.req.raw.headers);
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
        headers.set('Access-Control-Expose-Headers', exposeHeaders.join(','));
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

  // Request log, then failure injection, before any work runs.
  app.use('*', async (c, next) => {
    const method = c.req.method;
    const path = c.req.path;
    if (method === 'OPTIONS' || path.startsWith('/__control')) return next();
    const rule = control.take(method, path);
    // The mailbox's secret is in its path; the log keeps it out.
    const logged = path.startsWith('/mailbox/') ? '/mailbox/…' : path;
    const entry = {
      method,
      path: logged,
      status: 0,
      at: control.now(),
      injected: rule ? describe(rule) : undefined,
    };
    control.log(entry);
    c.set('injection' as never, rule as never);
    if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule?.drop === 'before-commit' || rule?.fault === 'socket') {
      c.env.incoming.socket.destroy();
      entry.status = -1;
      return new Response(null);
    }
    if (rule?.fault === 'empty-body') {
      entry.status = 200;
      return c.body(null, 200, { 'content-type': 'application/octet-stream' });
    }
    if (rule?.fault === 'host-lookup') {
      entry.status = 503;
      const message = "Failed host lookup: 'backend' (injected)";
      return c.json(faultBody(path, 503, message) as object, 503);
    }
    if (rule?.replace) {
      entry.status = 200;
      return c.json(rule.replace.value as object, 200);
    }
    if (rule?.status !== undefined) {
      entry.status = rule.status;
      const body = rule.body ?? faultBody(path, rule.status, 'Injected failure');
      return c.json(
        body as object,
        rule.status as 400,
        path.startsWith('/auth/') ? { 'x-supabase-api-version': '2024-01-01' } : {},
      );
    }
    if (rule?.pgError) {
      const { code, message, details = null, hint = null } = rule.pgError;
      entry.status = path.startsWith('/auth/') ? 500 : statusForSqlState(code, 'authenticated');
      if (path.startsWith('/auth/')) return c.json(authErrorBody(500, 'unexpected_failure', message), 500);
      return c.json({ code, message, details, hint }, entry.status as 400);
    }
    await next();
    entry.status = c.res.status;
    if (rule?.drop === 'after-commit') {
      c.env.incoming.socket.destroy();
      entry.status = -1;
    }
  });

  // Bodies held at once are bounded across requests: each request's share is given back once
  // its answer is made (a streamed download holds no body).
  app.use('*', async (c, next) => {
    const ticket = heldBodies.ticket();
    tickets.set(c.req.raw, ticket);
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
    if (free || engine.waiting + writes.waiting < queueLimit) return next();
    const headers: Record<string, string> = { 'retry-after': String(BUSY_RETRY_AFTER_SEC) };
    if (path.startsWith('/auth/')) headers['x-supabase-api-version'] = '2024-01-01';
    const message = `The server is busy; retry after ${BUSY_RETRY_AFTER_SEC} second`;
    const body = faultBody(path, 503, message, 'over_capacity') as object;
    const rest = path.startsWith('/rest/');
    return c.json(rest ? { ...body, retry_after: BUSY_RETRY_AFTER_SEC } : body, 503, headers);
  });

  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/rest/v1/:table', async (c) => {
    let role = 'anon';
    try {
      const caller = await identify(c);
      role = caller.role;
      const method = c.req.method;
      const body = method === 'POST' || method === 'PATCH' ? await readJson(c, bodyLimits.rest) : undefined;
      const url = new URL(c.req.url);
      const req = {
        method,
        table: c.req.param('table'),
        query: url.searchParams,
        headers: c.req.raw.headers,
        body,
        rowCap,
      };
      const read = method === 'GET' || method === 'HEAD';
      return answer(
        c,
        await (read
          ? readAsCaller(caller, req)
          : writes.run(laneOf(caller), () => asCaller(caller, (tx) => handleTable(tx, catalog, req)))),
      );
    } catch (e) {
      return restErrorResponse(c, e, role);
    }
  });

  app.on(['GET', 'POST'], '/rest/v1/rpc/:name', async (c) => {
    let role = 'anon';
    try {
      const caller = await identify(c);
      role = caller.role;
      let args: Record<string, unknown>;
      const name = c.req.param('name');
      if (c.req.method === 'GET') {
        args = Object.fromEntries(new URL(c.req.url).searchParams);
        return answer(c, await callAsCaller(caller, name, args));
      }
      const body = await readJson(c, bodyLimits.rpc);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new RestError(400, 'PGRST102', 'The arguments of a call must be a JSON object');
      }
      args = body as Record<string, unknown>;
      return answer(c, await writes.run(laneOf(caller), () => callAsCaller(caller, name, args)));
    } catch (e) {
      return restErrorResponse(c, e, role);
    }
  });

  // Storage paths are read undecoded from the request line, so that no ".." or "%2e%2e"
  // is resolved before the name checks see it.
  app.all('/storage/v1/*', (c) => {
    const raw = (c.env.incoming.url ?? '').split('?')[0];
    const prefix = '/storage/v1';
    if (!raw.startsWith(prefix)) {
      return Response.json(
        { statusCode: '400', error: 'InvalidKey', message: 'The request path is not valid' },
        { status: 400 },
      );
    }
    // Read from the Node stream: a refused body is then left for the HTTP layer to discard, and
    // the refusal is written before the connection closes.
    const withBody = c.req.method === 'POST' || c.req.method === 'PUT' || c.req.method === 'DELETE';
    return storage.handle(c.req.raw, raw.slice(prefix.length), withBody ? c.env.incoming : undefined);
  });

  app.all('/functions/v1/*', async (c) => {
    // A function also serves the paths below its name ("admin-release-hub/github-webhook").
    const name = c.req.path.slice('/functions/v1/'.length).split('/')[0];
    const fn = Object.hasOwn(edgeFunctions, name) ? edgeFunctions[name] : undefined;
    if (!fn) return c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    const verify = async (): Promise<Caller> => {
      const caller = await identify(c);
      if (caller.sessionId) await pipelineAsCaller(caller, []); // refuses an ended session
      return caller;
    };
    const contextFor = (caller: Caller, authenticate: () => Promise<FunctionContext>): FunctionContext => {
      const ctx: FunctionContext = {
        caller: {
          role: caller.role,
          userId: caller.role === 'authenticated' ? caller.claims.sub : undefined,
          sessionId: caller.sessionId,
          claims: caller.claims,
        },
        asCaller: (fn2) => asCaller(caller, fn2),
        asService: (fn2) => asCaller(serviceCaller, fn2),
        asAdmin: (fn2) => engine.transaction(fn2),
        storage,
        env: options.functionEnv ?? process.env,
        fetch: options.functionFetch ?? globalThis.fetch,
        readBody: (limit) =>
          readCappedBytes(c.req.raw.headers, c.env?.incoming ?? c.req.raw.body, limit, ticketOf(c.req.raw)),
        authenticate,
      };
      return ctx;
    };
    let ctx: FunctionContext;
    if (fn.verifiesTokenItself) {
      // Until it authenticates, the function holds no rights beyond anon's.
      const unverified: Caller = { role: 'anon', claims: { role: 'anon' } };
      ctx = contextFor(unverified, async () => {
        let caller: Caller;
        try {
          caller = await verify();
        } catch (e) {
          throw new FunctionAuthError(e instanceof Error ? e.message : 'Invalid JWT');
        }
        const verified: FunctionContext = contextFor(caller, async () => verified);
        return verified;
      });
    } else {
      let caller: Caller;
      try {
        caller = await verify();
      } catch (e) {
        const message = e instanceof Error ? e.message : 'Invalid JWT';
        return c.json({ code: 'UNAUTHORIZED', message, error: message }, 401);
      }
      const verified: FunctionContext = contextFor(caller, async () => verified);
      ctx = verified;
    }
    try {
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
  });

  app.all('/auth/v1/*', async (c) => {
    const apiVersion = { 'x-supabase-api-version': '2024-01-01' };
    const path = c.req.path.slice('/auth/v1'.length) || '/';
    const url = new URL(c.req.url);
    let caller: AuthCaller = { role: 'anon' };
    const browserLink = c.req.method === 'GET' && ['/verify', '/authorize', '/health'].includes(path);
    if (!browserLink) {
      try {
        const id = await identify(c);
        caller = { role: id.role, sub: id.claims.sub, sessionId: id.sessionId };
        if (id.sessionId) {
          const live = await engine.query(
            'select 1 from auth.sessions where id = $1 and revoked_at is null',
            [id.sessionId],
          );
          // Ending a session that has already ended (signed out, or its account deleted) is done.
          if (!live.rows.length && path === '/logout' && c.req.method === 'POST') {
            return c.body(null, 204, apiVersion);
          }
          if (!live.rows.length) {
            return c.json(
              authErrorBody(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
              403,
              apiVersion,
            );
          }
        }
      } catch (e) {
        const status = e instanceof TokenError ? 403 : 401;
        const code = e instanceof TokenError ? 'bad_jwt' : 'no_authorization';
        return c.json(
          authErrorBody(status, code, e instanceof Error ? e.message : 'Invalid token'),
          status,
          apiVersion,
        );
      }
    }
    let body: Record<string, unknown> = {};
    if (c.req.method === 'POST' || c.req.method === 'PUT') {
      try {
        const parsed = await readJson(c, bodyLimits.auth);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
      } catch (e) {
        if (e instanceof BodyTooLarge)
          return c.json(authErrorBody(413, 'request_too_large', e.message), 413, {
            ...apiVersion,
            ...retryAfter(e),
          });
        if (e instanceof BodyTooDeep)
          return c.json(authErrorBody(400, 'bad_json', e.message), 400, apiVersion);
        return c.json(
          authErrorBody(400, 'bad_json', 'Could not parse request body as JSON'),
          400,
          apiVersion,
        );
      }
    }
    try {
      const client = (c.env.incoming.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
      const cookies = c.req.header('cookie') ?? '';
      const a = await auth.handle(c.req.method, path, url.searchParams, body, caller, client, cookies);
      if (a.redirect) return c.redirect(a.redirect, 303);
      if (a.status === 204) return c.body(null, 204, apiVersion);
      return c.json(a.body as object, a.status as 200, { ...apiVersion, ...a.headers });
    } catch (e) {
      const disk = diskFault(e);
      if (disk) {
        console.error(`[backend] auth: ${disk.message}`);
        return c.json(authErrorBody(disk.status, disk.code, disk.message), disk.status as 500, apiVersion);
      }
      console.error('[backend] auth failure', e);
      return c.json(authErrorBody(500, 'unexpected_failure', 'Unexpected failure'), 500, apiVersion);
    }
  });

  // Control over HTTP, for tests in another process; only the service key may use it.
  app.use('/__control/*', async (c, next) => {
    const token = /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? c.req.header('apikey');
    const claims = token ? await keys.verify(token).catch(() => null) : null;
    if (claims?.role !== 'service_role') return c.json({ message: 'the service key is required' }, 401);
    return next();
  });
  app.post('/__control/inject', async (c) => {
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
    if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs))
      return c.json({ message: 'offsetMs must be a number' }, 400);
    control.setClockOffset(offsetMs);
    return c.json({ ok: true });
  });
  app.post('/__control/reset', (c) => (control.reset(), c.json({ ok: true })));

  const mailboxKey = options.mailboxPage && loopback ? (options.mailboxKey ?? newMailboxKey()) : undefined;
  if (mailboxKey) {
    // Any local user or process may reach a loopback port: the codes are shown only to whoever
    // holds the secret printed at start (and kept in the owner-only data folder).
    const refused = (c: Ctx) =>
      c.json({ message: 'the mailbox opens only at the address printed when the backend started' }, 403, {
        'cache-control': 'no-store',
      });
    app.get('/mailbox', refused);
    app.get('/mailbox/*', async (c) => {
      if (!sameSecret(c.req.path.slice('/mailbox/'.length), mailboxKey)) return refused(c);
      // Codes are secrets of their addressees: only this machine may read them.
      if (!isLoopbackHost(c.env.incoming.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '')) {
        return c.json({ message: 'the mailbox is only served to this machine' }, 403);
      }
      // A person's own tab opens it (typed, bookmarked or from the app); another site's page,
      // even one on another port of this machine, does not.
      const site = c.req.header('sec-fetch-site');
      const origin = c.req.header('origin');
      if (
        (site && site !== 'same-origin' && site !== 'none') ||
        (origin && !originPolicy().isOwnOrigin(origin))
      ) {
        return c.json({ message: 'the mailbox opens only in its own tab, not from another site' }, 403);
      }
      // The page's address holds the secret: no link followed from it may carry it on.
      return c.html(mailboxPage(await control.mailbox.listed()), 200, {
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
    });
  }

  app.notFound((c) =>
    c.json(
      { code: 'PGRST125', message: `Invalid path specified in request URL`, details: null, hint: null },
      404,
    ),
  );

  const server = serve({
    fetch: app.fetch,
    hostname: host,
    port: options.port ?? 0,
    ...(options.tls
      ? { createServer: createHttpsServer, serverOptions: { key: options.tls.key, cert: options.tls.cert } }
      : { createServer: createHttpServer }),
  });
  await new Promise<void>((resolve, reject) => {
    if (server.listening) resolve();
    server.once('listening', () => resolve());
    server.once('error', reject);
  });
  await storage.start();
  await mailStore.start();
  control.mailbox.shared = mailStore;
  await realtime.start();
  server.on('upgrade', (req, socket, head) => {
    const headers = new Headers();
    for (const name of ['host', 'origin']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers.set(name, value);
    }
    const refusal = browserRefusal(originPolicy(), headers);
    if (refusal) {
      socket.on('error', () => undefined);
      const body = JSON.stringify({ message: refusal.message });
      socket.end(
        `HTTP/1.1 ${refusal.status} Refused\r\ncontent-type: application/json\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
      return;
    }
    if (!realtime.handleUpgrade(req, socket, head)) socket.destroy();
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `${options.tls ? 'https' : 'http'}://${shownHost}:${port}`;
  settings.publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? url;
  return {
    url,
    mailboxUrl: mailboxKey ? `${url}/mailbox/${mailboxKey}` : undefined,
    anonKey,
    serviceKey,
    control,
    keys,
    close: async () => {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
    },
  };
}

/**
 * Why a request is refused before any work: a Host that is not one of the gateway's names (421)
 * or the Origin of a page that may not call it (403); undefined when it may go on.
 */
function browserRefusal(
  policy: OriginPolicy,
  headers: Headers,
): { status: number; code: string; message: string } | undefined {
  const host = headers.get('host');
  if (!policy.hostAllowed(host)) {
    return {
      status: 421,
      code: 'host_not_allowed',
      message: `This server does not answer for the host "${host ?? ''}"`,
    };
  }
  const origin = headers.get('origin');
  if (!policy.originAllowed(origin)) {
    return {
      status: 403,
      code: 'origin_not_allowed',
      message: `Pages of ${origin} may not call this server`,
    };
  }
  return undefined;
}

/** A fresh secret for the mailbox page's address. */
export function newMailboxKey(): string {
  return randomBytes(24).toString('base64url');
}

/** Whether a key sent equals the secret, in time that does not depend on where they differ. */
function sameSecret(sent: string, secret: string): boolean {
  const a = createHash('sha256').update(sent).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}

/** Retry-After for a body refused only because others are held at once. */
function retryAfter(e: BodyTooLarge): Record<string, string> {
  return e instanceof BodiesOverBound ? { 'retry-after': String(e.retryAfterSec) } : {};
}

/** An injected error in the shape the service at that path answers. */
function faultBody(path: string, status: number, message: string, code?: string): unknown {
  if (path.startsWith('/auth/')) return authErrorBody(status, code ?? 'injected', message);
  if (path.startsWith('/storage/')) return { statusCode: String(status), error: code ?? 'injected', message };
  if (path.startsWith('/functions/')) return { error: message };
  return { code: code ?? '', message, details: null, hint: null };
}

function describe(rule: InjectionRule): string {
  return ['delayMs', 'status', 'pgError', 'drop', 'replace', 'fault']
    .filter((k) => k in rule && rule[k as keyof InjectionRule] !== undefined)
    .join(',');
}
