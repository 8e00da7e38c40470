// The upload and download statements come from a platform file: a database migrated while the
// gateway still made them at start takes that file once, as a fresh one does, and a gateway over
// a database without them refuses to start.
import { expect, it } from 'vitest';
import { describeOnDbEngines, migratedEngine } from '../../contract/db_harness';
import type { Engine } from '../db/engine';
import { startGateway } from '../gateway/server';
import { migrate } from '../migrate';

const FILE = 'platform/005_storage_statements.sql';
const FUNCTIONS = [
  'storage.gateway_bucket_limit(text)',
  'storage.gateway_bucket_types(text)',
  'storage.gateway_put_object(text, text, uuid, jsonb, text)',
  'storage.gateway_object(text, text)',
];
const SECRET = 'a-test-secret-of-at-least-thirty-two-characters';

/** Each function's definition and who may run it, as the catalog holds them. */
async function statements(engine: Engine) {
  const r = await engine.query<{ fn: string; def: string | null; callers: string[] | null }>(
    `select f.fn, pg_catalog.pg_get_functiondef(to_regprocedure(f.fn)) as def,
            (select array_agg(r order by r) from unnest(array['anon', 'authenticated', 'service_role']) r
              where has_function_privilege(r, f.fn, 'execute')) as callers
       from unnest($1::text[]) f(fn)`,
    [FUNCTIONS],
  );
  return r.rows;
}

/** A database migrated before the file existed: its record gone, the functions as start left them. */
async function beforeTheFile(engine: Engine, madeAtStart: boolean): Promise<void> {
  await engine.query('delete from backend_meta.applied_migrations where name = $1', [FILE]);
  if (!madeAtStart) for (const fn of FUNCTIONS) await engine.exec(`drop function ${fn}`);
}

describeOnDbEngines('storage statements', (kind) => {
  it.each([true, false])(
    'an earlier database (functions made at start: %s) gets the file once and ends as a fresh one',
    async (madeAtStart) => {
      const fresh = await migratedEngine(kind);
      const earlier = await migratedEngine(kind);
      try {
        const want = await statements(fresh);
        expect(want.map((s) => s.callers)).toEqual(
          FUNCTIONS.map(() => ['anon', 'authenticated', 'service_role']),
        );
        await beforeTheFile(earlier, madeAtStart);
        expect(await migrate(earlier)).toEqual([FILE]);
        expect(await statements(earlier)).toEqual(want);
        expect(await migrate(earlier)).toEqual([]);
      } finally {
        await fresh.close();
        await earlier.close();
      }
    },
    120_000,
  );

  it('a gateway over a database without them refuses to start', async () => {
    const engine = await migratedEngine(kind);
    try {
      await beforeTheFile(engine, false);
      await expect(startGateway({ engine, jwtSecret: SECRET })).rejects.toThrow(
        /storage\.gateway_put_object is missing/,
      );
    } finally {
      await engine.close();
    }
  });
});
