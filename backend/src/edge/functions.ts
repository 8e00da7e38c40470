// What an edge function (backend/functions/) is given and answers with: the verified caller,
// transactions as that caller, the service role or the gateway, its settings, fetch and its body.
import { BodiesOverBound, BodyTooLarge } from '../gateway/body';
import type { Queryable } from '../db/engine';
import type { Caller } from '../callers/caller';
import type { StorageService } from '../storage/service';

import { jsonResponse } from '../gateway/json_response';

export { jsonResponse };

/** What an edge function gets besides its request: the verified caller and the services. */
export interface FunctionContext {
  caller: {
    role: Caller['role'];
    /** The signed-in user's id; absent for the anon and service keys. */
    userId?: string;
    sessionId?: string;
    claims: Caller['claims'];
  };
  /** One transaction as the caller (its role and claims; row-level security applies). */
  asCaller<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** One transaction as the service role (bypasses row-level security). */
  asService<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One transaction with the gateway's own login, for what the platform does through its
   * admin APIs rather than SQL roles (deleting an auth user with its sessions).
   */
  asAdmin<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  storage: Pick<StorageService, 'discardBytes'>;
  /** The function's settings (the process environment unless the gateway was given others). */
  env: Readonly<Record<string, string | undefined>>;
  /** The fetch for outside services. */
  fetch: typeof fetch;
  /**
   * The request's body, refused with BodyTooLarge past `limit` bytes (or past the bound on
   * bodies held at once); the refusal can still be answered on the same connection.
   */
  readBody(limit: number): Promise<Uint8Array>;
  /**
   * For a function that verifies the token itself: the context of the verified caller, or a
   * `FunctionAuthError`. Other functions already run verified and get their own context back.
   */
  authenticate(): Promise<FunctionContext>;
}

export type EdgeFunction = ((req: Request, ctx: FunctionContext) => Promise<Response>) & {
  /** Runs without the gateway's token check (it has a route that takes none). */
  verifiesTokenItself?: boolean;
};

/** A missing, invalid or ended token, found by `authenticate`. */
export class FunctionAuthError extends Error {
  override name = 'FunctionAuthError';
}

/**
 * An edge function's body within `limit` bytes, or the 413 answer to give instead: the bound's
 * own message when too many bodies are held at once, else that the `what` passes the limit.
 */
export async function readBodyOrRefusal(
  ctx: Pick<FunctionContext, 'readBody'>,
  limit: number,
  what: string,
  extra: Readonly<Record<string, unknown>> = {},
): Promise<Uint8Array | Response> {
  try {
    return await ctx.readBody(limit);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    return jsonResponse(413, {
      error:
        e instanceof BodiesOverBound ? e.message : `The ${what} is larger than the limit of ${limit} bytes.`,
      ...extra,
    });
  }
}
