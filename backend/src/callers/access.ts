// Database work as a request's caller: its key and token verified (signatures remembered by their
// text), then its claims, role, UTC and timeout set in the same trip to the database as the work.
import { MAX_TEXT_VALUE_CHARS } from '../gateway/body';
import type { Catalog } from '../rest/catalog';
import { Refusal, type Caller, type Claims } from './caller';
import type { Engine, PipelinedStatement, QueryResult } from '../db/engine';
import { TokenError, type Keys } from './keys';
import { handleTable, planRead, type ReadPlan, type RestAnswer, type RestRequest } from '../rest/service';
import { handleRpc, planRpc } from '../rest/rpc';

const VERIFIED_TOKENS_KEPT = 1000;

/** Work on one transaction of the engine, returning T. */
export type TransactionWork<T> = Parameters<Engine['transaction']>[0] extends (
  tx: infer Q,
) => Promise<unknown>
  ? (tx: Q) => Promise<T>
  : never;

/**
 * Who a request is, from its key and token, and database work as that caller: its claims, its
 * role, UTC and a statement timeout, set in the same trip as the work wherever it can be.
 */
export class CallerAccess {
  /** The service key's caller, for work that bypasses row-level security. */
  readonly service: Caller = { role: 'service_role', claims: { role: 'service_role' } };
  // Tokens whose signature was verified, by their exact text: a signature check is a pure
  // function of the text and the key, so only the time checks need to run again.
  private readonly verifiedTokens = new Map<string, Claims>();

  constructor(
    private readonly engine: Engine,
    private readonly keys: Keys,
    private readonly catalog: Catalog,
    private readonly now: () => number,
    private readonly timeoutMs: number,
    /** Longest text value a write takes; procedures that bound values read it from the setting. */
    private readonly maxTextValueChars = MAX_TEXT_VALUE_CHARS,
  ) {}

  async verifyToken(token: string): Promise<Claims> {
    const hit = this.verifiedTokens.get(token);
    const now = this.now() / 1000;
    const current = (c: Claims) =>
      (typeof c.exp !== 'number' || now < c.exp) && (typeof c.nbf !== 'number' || c.nbf <= now);
    if (hit && current(hit)) return hit;
    const claims = await this.keys.verify(token);
    if (this.verifiedTokens.size >= VERIFIED_TOKENS_KEPT)
      this.verifiedTokens.delete(this.verifiedTokens.keys().next().value!);
    this.verifiedTokens.set(token, Object.freeze(claims));
    return claims;
  }

  /** A verified token as a caller; a user token must name its session. */
  async callerFromToken(token: string): Promise<Caller> {
    const claims = await this.verifyToken(token);
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
    if (claims.role === 'authenticated' && !sessionId) throw new TokenError('JWT has no session', 'invalid');
    return { role: claims.role, claims, sessionId };
  }

  /** The verified caller: the apikey must be one of ours; a bearer token, when sent, decides. */
  async identifyHeaders(headers: Headers): Promise<Caller> {
    const apikey = headers.get('apikey') ?? undefined;
    const bearer = /^Bearer\s+(.+)$/i.exec(headers.get('authorization') ?? '')?.[1];
    if (!apikey && !bearer) throw new Refusal(401, 'PGRST301', 'No API key found in request');
    if (apikey)
      await this.verifyToken(apikey).catch(() =>
        Promise.reject(new Refusal(401, 'PGRST301', 'Invalid API key')),
      );
    return this.callerFromToken(bearer ?? apikey!);
  }

  /** One transaction as the caller: its claims, its role, UTC, a statement timeout. */
  asCaller<T>(caller: Caller, fn: TransactionWork<T>) {
    return this.engine.transaction(async (tx) => {
      const setup = this.callerSetup(caller);
      const r = await tx.query<{ live: boolean }>(setup.sql, setup.params);
      if (!r.rows[0].live) throw new Refusal(401, 'PGRST301', 'JWT session has ended');
      return fn(tx);
    });
  }

  /**
   * One statement: the session check reads as the gateway (checked before the role changes at
   * execution), then claims, UTC, timeout, the value cap (`tovrin.max_text_value_chars`, which
   * apply_sync_batch bounds each change by) and the role (from the fixed list) are set.
   */
  private callerSetup(caller: Caller): PipelinedStatement {
    return {
      sql: `select $1::uuid is null or exists (
                  select 1 from auth.sessions where id = $1::uuid and revoked_at is null) as live,
                set_config('request.jwt.claims', $2, true), set_config('TimeZone', 'UTC', true),
                set_config('statement_timeout', $3, true), set_config('role', $4, true),
                set_config('tovrin.max_text_value_chars', $5, true)`,
      params: [
        caller.sessionId ?? null,
        JSON.stringify(caller.claims),
        `${this.timeoutMs}`,
        caller.role,
        `${this.maxTextValueChars}`,
      ],
      onlyIf: 'live',
      prepared: true,
    };
  }

  /**
   * A table read as the caller in one trip to the database: the caller's setup, which stops it
   * for an ended session, then the read's statements. A table not yet in the catalog, or a
   * request the read refuses, takes the ordinary transaction, so its answer stays the same.
   */
  async readAsCaller(caller: Caller, req: RestRequest): Promise<RestAnswer> {
    const table = this.catalog.known(req.table);
    let plan: ReadPlan | undefined;
    try {
      plan = table && planRead(table, req);
    } catch {
      plan = undefined;
    }
    if (!plan) return this.asCaller(caller, (tx) => handleTable(tx, this.catalog, req));
    return this.runAsCaller(caller, plan);
  }

  /** Statements known beforehand, as the caller, in one trip: the setup first, as in asCaller. */
  async pipelineAsCaller(caller: Caller, statements: PipelinedStatement[]): Promise<QueryResult[]> {
    const [setup, ...results] = await this.engine.pipeline([this.callerSetup(caller), ...statements]);
    if (setup.rows[0]?.live !== true) throw new Refusal(401, 'PGRST301', 'JWT session has ended');
    return results;
  }

  private async runAsCaller(caller: Caller, plan: ReadPlan): Promise<RestAnswer> {
    let results: QueryResult[];
    try {
      results = await this.pipelineAsCaller(caller, plan.statements);
    } catch (e) {
      throw plan.failure ? plan.failure(e) : e;
    }
    return plan.answer(results);
  }

  /** A call as the caller: in one trip when the catalog knows the function, else read afresh. */
  callAsCaller(caller: Caller, name: string, args: Record<string, unknown>): Promise<RestAnswer> {
    const plan = planRpc(this.catalog, name, args);
    if (plan) return this.runAsCaller(caller, plan);
    return this.asCaller(caller, (tx) => handleRpc(tx, this.catalog, name, args));
  }
}
