// What every route module of the gateway shares: the services, the settings drawn from the
// options, the limits on bodies and waiting work, and the callers' access to the database.
import type { Context, Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { authErrorBody } from '../auth/answers';
import type { AuthSettings } from '../auth/core';
import type { AuthService } from '../auth/service';
import {
  checkTextValues,
  parseJsonBody,
  readCappedText,
  type BodyTicket,
  type DEFAULT_BODY_LIMITS,
  type HeldBodies,
} from './body';
import type { Caller } from '../callers/caller';
import type { CallerAccess } from '../callers/access';
import type { Catalog } from '../rest/catalog';
import type { Control } from '../control/control';
import type { Engine } from '../db/engine';
import type { FairLane } from '../limits/fair_lane';
import type { GatewayOptions } from './options';
import type { Keys } from '../callers/keys';
import type { MailStore } from '../mail/store';
import type { OriginPolicy } from '../guard/origins';
import type { RealtimeService } from '../realtime/service';
import { invalidJson } from '../rest/service';
import type { StorageService } from '../storage/service';

export type GatewayEnv = { Bindings: HttpBindings };
export type GatewayApp = Hono<GatewayEnv>;
export type Ctx = Context<GatewayEnv>;

export interface GatewayContext {
  options: GatewayOptions;
  engine: Engine;
  control: Control;
  keys: Keys;
  catalog: Catalog;
  callers: CallerAccess;
  auth: AuthService;
  storage: StorageService;
  realtime: RealtimeService;
  mailStore: MailStore;
  /** The auth settings; `publicUrl` is filled in once the server listens. */
  settings: AuthSettings;
  anonKey: string;
  serviceKey: string;
  /** The address the gateway listens on, and whether it is a loopback one. */
  host: string;
  loopback: boolean;
  /** Most rows one read answers. */
  rowCap: number;
  bodyLimits: Record<keyof typeof DEFAULT_BODY_LIMITS, number>;
  maxTextValue: number;
  queueLimit: number;
  heldBodies: HeldBodies;
  /** Each request's share of the bodies held at once, given back when its answer is made. */
  tickets: WeakMap<Request, BodyTicket>;
  ticketOf(req: Request): BodyTicket | undefined;
  /** Reads pass it by; calls and writes take turns by caller. */
  writes: FairLane;
  laneOf(caller: Caller): string;
  /** Hosts and origins the gateway answers for; known once the server listens. */
  originPolicy(): OriginPolicy;
}

/**
 * A JSON body of at most `limit` bytes, MAX_JSON_DEPTH levels and text values of at most
 * `maxTextValue` characters (BodyTooLarge, BodyTooDeep, ValueTooLarge), held within the bound.
 * `values` replaces the check of its text values (a table's image columns, a sync batch's
 * changes, which the procedure bounds one by one). `lazy`: an object body's members parse when
 * read (parseJsonBody), for calls whose JSON arguments go on as sent.
 */
export async function readJson(
  gw: GatewayContext,
  c: Ctx,
  limit: number,
  values: (parsed: unknown) => void = (parsed) => checkTextValues(parsed, gw.maxTextValue),
  lazy = false,
): Promise<unknown> {
  // The Node stream when served by Node (read faster than the web stream), else the web body.
  const raw = await readCappedText(
    c.req.raw.headers,
    c.env?.incoming ?? c.req.raw.body,
    limit,
    gw.ticketOf(c.req.raw),
  );
  const parsed = parseJsonBody(raw, invalidJson, lazy);
  values(parsed);
  return parsed;
}

/** An error, injected or refused before any route, in the shape the service at that path answers. */
export function faultBody(path: string, status: number, message: string, code?: string): unknown {
  if (path.startsWith('/auth/')) return authErrorBody(status, code ?? 'injected', message);
  if (path.startsWith('/storage/')) return { statusCode: String(status), error: code ?? 'injected', message };
  if (path.startsWith('/functions/')) return { error: message };
  return { code: code ?? '', message, details: null, hint: null };
}
