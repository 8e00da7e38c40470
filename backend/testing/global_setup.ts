// The backend tests' global set-up: one throwaway PostgreSQL cluster for the whole run.

import { hasPg15Binaries, startPgCluster, type PgCluster } from './pg_cluster';

let cluster: PgCluster | undefined;

/** Starts one throwaway PostgreSQL 15 cluster for the run unless DATABASE_URL names one. */
export function setup(): void {
  if (process.env.DATABASE_URL) return;
  if (!hasPg15Binaries()) {
    console.warn(
      '[backend tests] no DATABASE_URL and no postgresql-15 binaries: PostgreSQL runs are skipped',
    );
    return;
  }
  cluster = startPgCluster();
  process.env.TOVRIN_TEST_PG_URL = cluster.url;
}

export function teardown(): void {
  cluster?.stop();
}
