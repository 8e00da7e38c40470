// Builds the shared context of a gateway from its options: the services, the limits, and the
// keys, kept from an earlier start where they are still valid.
import type { AuthSettings } from '../auth/core';
import { AuthService } from '../auth/service';
import {
  DEFAULT_BODY_LIMITS,
  DEFAULT_HELD_BODY_BYTES,
  HeldBodies,
  MAX_TEXT_VALUE_CHARS,
  type BodyTicket,
} from './body';
import { Refusal, type Caller, type CallerRole } from '../callers/caller';
import { CallerAccess } from '../callers/access';
import { Catalog } from '../rest/catalog';
import { Control } from '../control/control';
import { DeviceMarks, deviceMarkKey } from '../auth/device_marks';
import type { QueryResult } from '../db/engine';
import { FairLane } from '../limits/fair_lane';
import type { GatewayOptions } from './options';
import { Keys } from '../callers/keys';
import { isLoopbackHost, normalOrigin } from '../guard/loopback';
import { MailStore } from '../mail/store';
import { OriginPolicy } from '../guard/origins';
import { writeLaneWidth } from '../db/pool_sizing';
import { DEFAULT_AUTH_RATE_LIMITS } from '../limits/rate_limits';
import { RealtimeService } from '../realtime/service';
import { DEFAULT_MAX_UPLOAD_BYTES, StorageService } from '../storage/service';
import { DiskByteStore, MemoryByteStore } from '../storage/bytes';
import type { GatewayContext } from './context';

/**
 * Ten years of 365 days, 315,360,000 seconds, so a key kept across restarts seldom has to be
 * replaced.
 */
const KEY_TTL_SEC = 10 * 365 * 24 * 3600;
const DEFAULT_QUEUE_LIMIT = 256;

/** The shared context of a gateway that will listen on `port()`; refuses options it cannot serve. */
export async function createGatewayContext(
  options: GatewayOptions,
  port: () => number,
): Promise<GatewayContext> {
  const { engine } = options;
  const control = new Control(options.onMail);
  const mailStore = new MailStore(engine, options.jwtSecret);
  // Keys and callers read the time through control at each call, so they share one clock.
  const keys = new Keys(options.jwtSecret, () => control.now());
  const catalog = new Catalog();
  // Read before the first call needs it: that call's caller would otherwise wait for it.
  void catalog.warm(engine).catch(() => undefined);
  // Each cap falls back by itself: setting only rpc leaves rest and auth at their defaults.
  const bodyLimits = {
    rest: options.bodyLimits?.rest ?? DEFAULT_BODY_LIMITS.rest,
    rpc: options.bodyLimits?.rpc ?? DEFAULT_BODY_LIMITS.rpc,
    auth: options.bodyLimits?.auth ?? DEFAULT_BODY_LIMITS.auth,
  };
  // Keyed weakly, so an entry does not keep its request alive. A request with no ticket set yields
  // undefined, and the body readers then count nothing against the held bound.
  const tickets = new WeakMap<Request, BodyTicket>();
  const ticketOf = (req: Request) => tickets.get(req);
  // A configured width of 0 or a fraction is not replaced by the default; the lane's constructor
  // throws on it.
  const writes = new FairLane(options.writeConcurrency ?? writeLaneWidth(engine));
  const host = options.host ?? '127.0.0.1';
  const loopback = isLoopbackHost(host);
  // Comes before the keys are signed and the services built; a throw here rejects the returned
  // promise.
  checkServable(options, host, loopback);
  const { anonKey, serviceKey } = await apiKeys(keys, options.apiKeys);
  // The closure below and the returned context share this one object, so publicUrl has to be set
  // on it in place. While it is still empty, the https test answers false.
  const settings = authSettings(options);
  const marks = new DeviceMarks(deviceMarkKey(options.jwtSecret), () =>
    settings.publicUrl.startsWith('https:'),
  );
  // Configured rate limits are laid over the defaults one top-level entry at a time.
  const auth = new AuthService(
    engine,
    keys,
    control,
    settings,
    { ...DEFAULT_AUTH_RATE_LIMITS, ...options.authRateLimits },
    marks,
  );
  const callers = new CallerAccess(
    engine,
    keys,
    catalog,
    () => control.now(),
    options.statementTimeoutMs ?? 8000,
    options.maxTextValueChars ?? MAX_TEXT_VALUE_CHARS,
  );
  const storage = new StorageService({
    engine,
    control,
    bytes: options.storageDir ? new DiskByteStore(options.storageDir) : new MemoryByteStore(),
    jwtSecret: options.jwtSecret,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    jsonBodyLimit: bodyLimits.rest,
    ticketOf,
    // Wrapped in arrow functions because a method passed bare would lose its `this`.
    identify: (headers) => callers.identifyHeaders(headers),
    asCaller: (caller, fn) => callers.asCaller(caller, fn),
    // Sends a pipeline of one statement and unwraps its single result. The row type T is the
    // caller's claim; nothing checks it here.
    queryAsCaller: async <T>(caller: Caller, sql: string, params: unknown[]) =>
      (await callers.pipelineAsCaller(caller, [{ sql, params }]))[0] as QueryResult<T>,
    isRefusal: (e): e is Refusal => e instanceof Refusal,
  });
  const realtime = new RealtimeService({
    engine,
    control,
    callerFromToken: (token) => callers.callerFromToken(token),
    asCaller: (caller, fn) => callers.asCaller(caller, fn),
    pipelineAsCaller: (caller, statements) => callers.pipelineAsCaller(caller, statements),
    heartbeatMs: options.realtimeHeartbeatMs,
    retentionMs: options.realtimeRetentionMs,
  });
  // Built at the first originPolicy() call and then reused, because port() is read at that moment
  // and stays fixed in the policy. A call before the server listens would fix whatever port() gave
  // then.
  let policy: OriginPolicy | undefined;
  return {
    options,
    engine,
    control,
    keys,
    catalog,
    callers,
    auth,
    storage,
    realtime,
    mailStore,
    settings,
    anonKey,
    serviceKey,
    host,
    loopback,
    rowCap: options.rowCap ?? 1000,
    bodyLimits,
    maxTextValue: options.maxTextValueChars ?? MAX_TEXT_VALUE_CHARS,
    queueLimit: options.queueLimit ?? DEFAULT_QUEUE_LIMIT,
    heldBodies: new HeldBodies(options.heldBodyBytes ?? DEFAULT_HELD_BODY_BYTES),
    tickets,
    ticketOf,
    writes,
    // Callers without a sub claim share one turn per role. With a sub, a user with fifty waiting
    // writes goes to the back of the turn order after each one, so another user's single write is
    // not held behind all fifty.
    laneOf: (caller) => caller.claims.sub ?? caller.role,
    originPolicy: () =>
      (policy ??= new OriginPolicy({
        scheme: options.tls ? 'https' : 'http',
        host,
        port: port(),
        publicUrl: options.publicUrl,
        allowedOrigins: options.allowedOrigins,
      })),
  };
}

/**
 * Either a TLS setting or a loopback host is enough for the first check. Allowed origins are
 * checked in both cases, and the first one that does not normalise stops the start.
 */
function checkServable(options: GatewayOptions, host: string, loopback: boolean): void {
  if (!options.tls && !loopback) {
    throw new Error(`plain http is served on loopback addresses only; ${host} needs a TLS certificate`);
  }
  for (const text of options.allowedOrigins ?? []) {
    if (!normalOrigin(text)) {
      throw new Error(`"${text}" is not an origin to allow (scheme://host[:port], no path, never "*")`);
    }
  }
}

/** The keys an earlier start made under the same secret, where still valid, or new ones. */
async function apiKeys(
  keys: Keys,
  kept: GatewayOptions['apiKeys'],
): Promise<{ anonKey: string; serviceKey: string }> {
  // A missing key, a failed verification and a role mismatch all give undefined, so the caller
  // signs a new key. The role comparison matters: a valid service_role key kept in the anon slot
  // is dropped rather than handed out as the anon key.
  const keptKey = async (key: string | undefined, role: CallerRole) =>
    key && (await keys.verify(key).catch(() => null))?.role === role ? key : undefined;
  // The two keys are settled independently, so one may be kept while the other is made anew.
  const anonKey =
    (await keptKey(kept?.anonKey, 'anon')) ??
    (await keys.sign({ iss: 'tovrin-local', role: 'anon' }, KEY_TTL_SEC));
  const serviceKey =
    (await keptKey(kept?.serviceKey, 'service_role')) ??
    (await keys.sign({ iss: 'tovrin-local', role: 'service_role' }, KEY_TTL_SEC));
  return { anonKey, serviceKey };
}

/**
 * Only null or undefined takes a default, so a refreshReuseIntervalSec of 0 stays 0. A given
 * redirectAllowList replaces the default list whole, and an empty one stays empty.
 */
function authSettings(options: GatewayOptions): AuthSettings {
  return {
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
    refreshReuseIntervalSec: options.refreshReuseIntervalSec ?? 10,
  };
}
