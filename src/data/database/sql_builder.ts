// Kysely, used only to build SQL: it never runs anything; what it builds goes to
// `AppDatabase.runQuery` or `runWrite`. Kept out of `app_database.ts` so that only the code that
// builds SQL with it loads the builder, not the app's first frame.

import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { KyselyTables } from './table_layer/kysely_types';

export const sqlBuilder = new Kysely<KyselyTables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});
