// The typed database interface that Kysely builds SQL against, derived from the table
// declarations: SQL table name to SQL column name to the stored (not the app) type. Values
// bound through Kysely must already be in stored form (`table.column.bind(value)`), and rows
// it returns go through `table.map`.

import type { Generated } from 'kysely';
import type { Column, StoredOf } from './columns';
import type { TableClass } from './family';
import type { SchemaTables } from '../tables/schema';

/**
 * A non-nullable column that is not required on insert (SQL default, auto-increment key or
 * client default) is `Generated`: optional in an insert. A client default is not applied by
 * SQLite, so inserts of such columns belong to `insertRow`.
 */
type SqlColumnType<Col> =
  Col extends Column<infer K, infer N, infer R>
    ? N extends true
      ? StoredOf<K> | null
      : R extends true
        ? StoredOf<K>
        : Generated<StoredOf<K>>
    : never;

type TableColumnsOf<T> =
  T extends TableClass<infer D>
    ? { [F in keyof D['columns'] as D['columns'][F]['sqlName']]: SqlColumnType<D['columns'][F]> }
    : never;

type SqlNameOf<T> = T extends TableClass<infer D> ? D['sqlName'] : never;

export type KyselyTablesOf<S extends Record<string, unknown>> = {
  [K in keyof S as SqlNameOf<S[K]>]: TableColumnsOf<S[K]>;
};

export type KyselyTables = KyselyTablesOf<SchemaTables>;
