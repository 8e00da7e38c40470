// Runs a backend benchmark on PGlite and then on PostgreSQL 15: DATABASE_URL when set, else a
// throwaway cluster from the local binaries, else PostgreSQL is skipped with a line saying so.

import type { EngineKind } from '../backend/testing/backend';
import { hasPg15Binaries, startPgCluster } from '../backend/testing/pg_cluster';

/** True when `measure` met its targets on every engine it ran on. */
export async function onEachEngine(
  measure: (label: string, engine: EngineKind) => Promise<boolean>,
): Promise<boolean> {
  let ok = await measure('PGlite', 'pglite');
  let cluster: ReturnType<typeof startPgCluster> | undefined;
  if (!process.env.DATABASE_URL && hasPg15Binaries()) {
    cluster = startPgCluster();
    process.env.TOVRIN_TEST_PG_URL = cluster.url;
  }
  if (process.env.DATABASE_URL || cluster) {
    try {
      ok = (await measure('PostgreSQL', 'postgres')) && ok;
    } finally {
      cluster?.stop();
    }
  } else {
    console.log('PostgreSQL: skipped (no DATABASE_URL and no PostgreSQL 15 binaries)');
  }
  return ok;
}
