// Table objects of a table family: the generated table class with its column accessors,
// aliases, row mapping and DDL text.

import type { SqlRow } from '../executor';
import type { AnyDeclaration, Column, ColumnSpec } from './columns';
import { FAMILY, type FamilyRuntime } from './family_runtime';
import { TableColumn, type AnyTableClass, type VerificationResult } from './family_types';
import { validate } from './family_writes';
import {
  combineHashes,
  identityHash,
  quoteIdentifier,
  sqlDefaultText,
  sqlTypeOf,
  valueHash,
} from './storage';

/**
 * Shared by the CREATE TABLE text and the single-column text, so both spell a column the same way.
 * The order is name, type, nullability, default, then the declared constraint exactly as written.
 */
function columnDefinition(spec: ColumnSpec): string {
  let def = `${quoteIdentifier(spec.sqlName)} ${sqlTypeOf(spec.kind)} ${spec.nullable ? 'NULL' : 'NOT NULL'}`;
  if (spec.sqlDefault) def += ` DEFAULT ${sqlDefaultText(spec.sqlDefault)}`;
  if (spec.constraint) def += ` ${spec.constraint}`;
  return def;
}

function createTableText(rt: FamilyRuntime): string {
  const defs = rt.columns.map((c) => columnDefinition(c.spec));
  let sql = `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(rt.decl.sqlName)} (${defs.join(', ')}`;
  const autoIncrement = rt.columns.some((c) => c.spec.autoIncrement);
  // SQLite accepts AUTOINCREMENT only inside the column's own PRIMARY KEY definition and refuses a
  // second key, so no table-level clause is added then.
  if (!autoIncrement && rt.decl.primaryKey.length > 0) {
    // Keys keep the order of the declaration's key list, not column order. The lookup cannot miss,
    // because `buildRuntime` refuses a key field that is not a column.
    const keys = rt.decl.primaryKey.map((f) => quoteIdentifier(rt.byField.get(f)!.spec.sqlName));
    sql += `, PRIMARY KEY (${keys.join(', ')})`;
  }
  return `${sql});`;
}

export function makeTableClass(rt: FamilyRuntime): AnyTableClass {
  const name = `$${rt.decl.declaredName}Table`;
  // A symbol key cannot collide with the accessors defined below under the field names.
  const COLUMN_CACHE = Symbol('columns');
  type Self = {
    attachedDatabase: object;
    alias: string | null;
    [COLUMN_CACHE]: Map<string, TableColumn>;
    aliasedName: string;
  };
  // The computed key gives the anonymous class its runtime name, `$` + declared name + `Table`.
  const holder = {
    [name]: class {
      readonly attachedDatabase: object;
      readonly alias: string | null;
      /**
       * `declare` emits no field; the constructor creates the property, non-enumerable and not
       * reassignable.
       */
      declare [COLUMN_CACHE]: Map<string, TableColumn>;
      constructor(attachedDatabase: object, alias: string | null = null) {
        this.attachedDatabase = attachedDatabase;
        this.alias = alias;
        Object.defineProperty(this, COLUMN_CACHE, { value: new Map(), enumerable: false });
      }
      static readonly declaration = rt.decl;
      static createTableSql(): string {
        return createTableText(rt);
      }
      static columnDefinitionSql(field: string): string {
        const c = rt.byField.get(field);
        if (!c) throw new TypeError(`${name}: unknown field "${field}"`);
        return columnDefinition(c.spec);
      }
      get declaration(): AnyDeclaration {
        return rt.decl;
      }
      get actualTableName(): string {
        return rt.decl.sqlName;
      }
      get aliasedName(): string {
        return this.alias ?? rt.decl.sqlName;
      }
      get $columns(): TableColumn[] {
        return rt.columns.map((c) => columnOf(this as unknown as Self, c.field));
      }
      get primaryKey(): Set<TableColumn> {
        return new Set(rt.keyColumns.map((c) => columnOf(this as unknown as Self, c.field)));
      }
      get $primaryKey(): Set<TableColumn> {
        return this.primaryKey;
      }
      createAlias(alias: string): object {
        // The alias gets its own column cache, so its columns carry the alias as table name while
        // `actualTableName` stays the same.
        return new Table(this.attachedDatabase, alias);
      }
      validateIntegrity(writable: unknown, isInserting = false): VerificationResult {
        return validate(rt, writable, isInserting);
      }
      map(row: SqlRow, tablePrefix: string | null = null): object {
        if (!tablePrefix) return rt.reader.fromKeyed(row, this.aliasedName);
        const prefix = `${tablePrefix}.`;
        // With prefix `g`, the column `owner_id` is read from the key `g.owner_id`; a key the row
        // lacks counts as NULL. The list is in column order, which is why the identity positions
        // fit.
        const values = rt.columns.map((c) => row[prefix + c.sqlName] ?? null);
        return rt.reader.fromArray(values, rt.identityPositions, this.aliasedName);
      }
      equals(other: unknown): boolean {
        if (other === this) return true;
        // The prototype must match exactly, so an instance of a subclass is unequal. Names compare
        // after aliasing: a table aliased to its own SQL name equals the unaliased one on the same
        // database object.
        if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Table.prototype) {
          return false;
        }
        const o = other as { aliasedName: string; attachedDatabase: object };
        return o.aliasedName === this.aliasedName && o.attachedDatabase === this.attachedDatabase;
      }
      hashCode(): number {
        return combineHashes([
          valueHash(this.aliasedName),
          valueHash(rt.decl.sqlName),
          identityHash(this.attachedDatabase),
        ]);
      }
      createTableSql(): string {
        return createTableText(rt);
      }
      columnDefinitionSql(column: TableColumn | string): string {
        return Table.columnDefinitionSql(typeof column === 'string' ? column : column.field);
      }
    },
  };
  const Table = holder[name];
  // Creates each column object on first use and then returns the same one, so
  // `table.primaryKey.has(column)` works by identity for the table's own columns. It passes
  // `c.required` rather than the spec's flag because a sole integer key is not required on insert.
  function columnOf(table: Self, field: string): TableColumn {
    let col = table[COLUMN_CACHE].get(field);
    if (!col) {
      const c = rt.byField.get(field)!;
      col = new TableColumn(field, c.spec as Column, table.aliasedName, c.required);
      table[COLUMN_CACHE].set(field, col);
    }
    return col;
  }
  // On the prototype, `familyOf` finds the runtime from every instance, aliases included.
  Object.defineProperty(Table.prototype, FAMILY, { value: rt, enumerable: false });
  // `buildRuntime` has already refused field names such as `map`, whose accessor would replace the
  // method here.
  for (const c of rt.columns) {
    Object.defineProperty(Table.prototype, c.field, {
      get(this: Self) {
        return columnOf(this, c.field);
      },
      enumerable: false,
    });
  }
  return Table as unknown as AnyTableClass;
}
