// The one way the gateway opens a database: PGlite in process (in memory or on a data folder)
// or PostgreSQL through `pg`, behind one surface. Callers import that surface from here too.
import type { Engine, EngineOptions } from './engine_types';
import { openPglite } from './pglite_engine';
import { openPostgres } from './postgres_engine';

export type {
  Engine,
  EngineOptions,
  PipelinedStatement,
  Queryable,
  QueryResult,
  StatementLogEntry,
} from './engine_types';

export async function openEngine(options: EngineOptions = {}): Promise<Engine> {
  if (options.databaseUrl) return openPostgres({ ...options, databaseUrl: options.databaseUrl });
  return openPglite(options);
}
