// What the gateway asks of a database, whichever engine runs it: statements, transactions,
// pipelines, listening, and the options an engine opens with. Both engines implement it.
import type { DatabaseLimits } from './pool_sizing';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  affectedRows: number;
}

/** One open transaction (or session) on an engine. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface StatementLogEntry {
  sql: string;
  params: unknown[];
}

export interface PipelinedStatement {
  sql: string;
  params: unknown[];
  /** The run stops here, rolled back, unless this column of the statement's first row is true. */
  onlyIf?: string;
  /**
   * Fixed text whose result columns never change and whose plan no role can make differ (the
   * caller's setup, run as the gateway): PGlite keeps it parsed and planned for the session.
   */
  prepared?: boolean;
}

/** PGlite in process, or PostgreSQL through `pg`, behind one surface. */
export interface Engine extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn inside BEGIN/COMMIT; rolls back when it throws. Transactions never interleave. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Statements known in full beforehand, run in order as one transaction in one trip to the
   * database (rolled back when one fails); the results end early where an `onlyIf` stopped it.
   */
  pipeline(statements: PipelinedStatement[]): Promise<QueryResult[]>;
  /** Every statement sent while recording, SQL text and parameters apart. */
  readonly statements: StatementLogEntry[];
  recordStatements(on: boolean): void;
  /** PGlite only: the whole data folder as a tarball, for cloning. */
  dump(): Promise<Blob>;
  /** Transactions and statements waiting for the database (not yet started). */
  readonly waiting: number;
  /** Some work is running on the database or waiting for it. */
  readonly busy: boolean;
  /** Sessions that run work at once: 1 on PGlite, the pool's size on PostgreSQL (see pool_sizing.ts). */
  readonly connections: number;
  /** PostgreSQL: what the server allows, read when the engine opened. */
  readonly limits?: DatabaseLimits;
  /** Calls onPayload for each NOTIFY on the channel (delivered after the sender commits). */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface EngineOptions {
  /** A PostgreSQL connection string; when absent PGlite is used. */
  databaseUrl?: string;
  /** PGlite data folder; absent means in memory. */
  dataDir?: string;
  /** PGlite: start from a dumped data folder. */
  loadFrom?: Blob;
  /**
   * PostgreSQL: connections in the pool (default: this gateway's share of what the database
   * allows, `poolSizeFor`).
   */
  poolSize?: number;
  /** PostgreSQL: gateways sharing the database's connections, when known (default 1). */
  gateways?: number;
}
