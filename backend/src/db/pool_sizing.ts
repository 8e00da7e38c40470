// How many connections a gateway's pool may open on PostgreSQL, and how many of them calls and
// table writes may hold at once: both from what the database itself allows, so that a gateway
// works at its database's pace without taking the connections others need.

/** What the database allows its clients, read when the engine opens. */
export interface DatabaseLimits {
  /** `max_connections`: every client of the server counts against it. */
  maxConnections: number;
  /** Slots that ordinary roles cannot take (`superuser_reserved_connections`, and `reserved_connections` from 16 on). */
  reserved: number;
  /** The login role's own connection limit; null when it has none or is a superuser (whom it does not bind). */
  roleLimit: number | null;
  /** The database's connection limit; null when it has none or the role is a superuser. */
  databaseLimit: number | null;
}

/** The limits as the gateway's own login sees them, in one row. */
export const DATABASE_LIMITS_SQL = `select current_setting('max_connections')::int as max_connections,
    current_setting('superuser_reserved_connections')::int
      + coalesce(nullif(current_setting('reserved_connections', true), '')::int, 0) as reserved,
    case when r.rolsuper or r.rolconnlimit < 0 then null else r.rolconnlimit end as role_limit,
    case when r.rolsuper or d.datconnlimit < 0 then null else d.datconnlimit end as database_limit
  from pg_catalog.pg_roles r, pg_catalog.pg_database d
  where r.rolname = session_user and d.datname = current_database()`;

export function limitsFromRow(row: Record<string, unknown>): DatabaseLimits {
  const count = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return {
    maxConnections: Number(row.max_connections),
    reserved: Number(row.reserved),
    roleLimit: count(row.role_limit),
    databaseLimit: count(row.database_limit),
  };
}

/**
 * Connections a gateway holds for as long as it runs, outside any request: its realtime
 * listener's.
 */
export const HELD_CONNECTIONS = 1;

/** The fewest a pool works with: one held by the listener, one for requests. */
export const MIN_POOL_SIZE = HELD_CONNECTIONS + 1;

/**
 * A gateway's share of the connections its role may open: the tightest of the server's (less
 * its reserved slots), the role's and the database's limits, split evenly among the gateways
 * that share them. The pool opens connections only as work needs them, so a large share costs
 * nothing while the gateway is quiet.
 */
export function poolSizeFor(limits: DatabaseLimits, gateways = 1): number {
  if (!Number.isInteger(gateways) || gateways < 1)
    throw new Error('gateways must be a whole number of at least 1');
  const room = Math.min(
    limits.maxConnections - limits.reserved,
    limits.roleLimit ?? Infinity,
    limits.databaseLimit ?? Infinity,
  );
  return Math.max(MIN_POOL_SIZE, Math.floor(room / gateways));
}

/**
 * Calls and table writes handed to the engine at once. PGlite is one session: two keep it busy
 * (the next is sent while one runs). On PostgreSQL, the pool less the listener's connection and
 * an eighth of the rest, kept for reads, sign-ins and realtime re-reads: the server's own
 * connection limits say how much work it takes at once, and a lane narrower than the pool left
 * the server idle while batches waited in it (half the pool ran one gateway at half its
 * database's pace). Writes beyond the lane wait in it, in turns by caller, never in the pool's
 * own queue, so a read waits at most for the next connection to free.
 */
export function writeLaneWidth(engine: { kind: 'pglite' | 'postgres'; connections: number }): number {
  if (engine.kind === 'pglite') return 2;
  const free = Math.max(1, engine.connections - HELD_CONNECTIONS);
  return Math.max(1, free - Math.floor(free / 8));
}
