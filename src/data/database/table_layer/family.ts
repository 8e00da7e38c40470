// The generated table family: from one declaration, a table class, a row record class and a
// change set class, with the storage mapping, DDL text, validation, JSON and text forms. This
// module is the layer's entry: it builds a family from its parts (the runtime, the write path
// and the three generated classes) and keeps the registry of declared tables.

import type { AnyDeclaration } from './columns';
import { makeCompanionClass } from './family_companions';
import { makeRowClass, slowReader } from './family_rows';
import { buildRuntime, type FamilyRuntime } from './family_runtime';
import { makeTableClass } from './family_tables';
import type { AnyTableClass, CompanionClass, RowClass, TableClass, TableFamily } from './family_types';
import { buildRowReader } from './row_reader';

export { familyOf, type ColumnInfo, type FamilyInfo, type WriteShape } from './family_runtime';
export { readRows } from './family_rows';
export {
  MISSING_MESSAGE,
  NOT_NULLABLE_MESSAGE,
  TableColumn,
  Value,
  VerificationResult,
  type AnyTable,
  type AnyTableClass,
  type CompanionBase,
  type CompanionClass,
  type CompanionOf,
  type RowClass,
  type RowOf,
  type RowRecordBase,
  type TableBase,
  type TableClass,
  type TableFamily,
  type TableOf,
  type VerificationFailure,
  type Writable,
} from './family_types';
export {
  appendInsert,
  insertSqlText,
  prepareInsert,
  prepareWrite,
  type PreparedWrite,
} from './family_writes';

// ---- registry -----------------------------------------------------------------------------

const registry = new Map<string, AnyTableClass>();

/** The table class declared under this SQL name, if any. */
export function tableClassFor(sqlName: string): AnyTableClass | undefined {
  return registry.get(sqlName);
}

/** Every declared table class, in the order the declarations were loaded. */
export function registeredTableClasses(): AnyTableClass[] {
  return [...registry.values()];
}

/** Builds the family of one table declaration. */
export function tableFamily<const D extends AnyDeclaration>(decl: D): TableFamily<D> {
  const rt = buildRuntime(decl) as { -readonly [K in keyof FamilyRuntime]: FamilyRuntime[K] };
  rt.Row = makeRowClass(rt);
  rt.reader = buildRowReader(
    rt.columns.map((c) => ({
      field: c.field,
      sqlName: c.sqlName,
      kind: c.kind,
      nullable: c.nullable,
      converted: c.converter !== undefined,
    })),
    rt.Row.prototype,
    slowReader(rt),
  );
  rt.Companion = makeCompanionClass(rt);
  const Table = makeTableClass(rt);
  // A module evaluated again (hot reload) replaces its earlier class.
  registry.set(decl.sqlName, Table);
  return {
    Table: Table as unknown as TableClass<D>,
    Row: rt.Row as unknown as RowClass<D>,
    Companion: rt.Companion as unknown as CompanionClass<D>,
  };
}
