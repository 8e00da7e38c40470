// Row records of a table family: the generated row class, and the read path from result rows
// into its instances (the generated reader, with the slow path that words a failed read).

import type { SqlArrayRows, SqlRow, SqlValue } from '../executor';
import type { AnyDeclaration } from './columns';
import { ColumnDecipherError, FormatException } from './errors';
import { FAMILY, familyOf, readValue, type FamilyRuntime } from './family_runtime';
import type { RowOf, TableBase } from './family_types';
import { slotsOf, slotsToColumns } from './family_writes';
import { columnPositions, readArrayRows, type SlowRead } from './row_reader';
import { defaultValueSerializer, type ValueSerializer } from './serializers';
import { combineHashes, valueHash, valuesEqual, valueText } from './storage';

export function makeRowClass(rt: FamilyRuntime): new (fields: Record<string, unknown>) => object {
  const name = rt.decl.rowName;
  const holder = {
    [name]: class {
      constructor(fields: Record<string, unknown>) {
        if (typeof fields !== 'object' || fields === null)
          throw new TypeError(`${name}: fields are required`);
        for (const key of Object.keys(fields)) {
          if (!rt.byField.has(key)) throw new TypeError(`${name}: unknown field "${key}"`);
        }
        for (const c of rt.columns) {
          let v = fields[c.field];
          if (v === undefined) v = null;
          if (v === null && !c.spec.nullable)
            throw new TypeError(`${name}: field "${c.field}" must not be null`);
          (this as Record<string, unknown>)[c.field] = v;
        }
        Object.freeze(this);
      }
    },
  };
  const Row = holder[name];
  const proto = Row.prototype as unknown as Record<PropertyKey, unknown>;
  const define = (key: PropertyKey, value: unknown) =>
    Object.defineProperty(proto, key, { value, writable: false, enumerable: false, configurable: false });
  define(FAMILY, rt);
  define('toColumns', function (this: Record<string, unknown>): Record<string, SqlValue> {
    return slotsToColumns(rt, slotsOf(rt, this), true);
  });
  define('toJson', function (this: Record<string, unknown>, serializer?: ValueSerializer): Record<
    string,
    unknown
  > {
    const s = serializer ?? defaultValueSerializer;
    const out: Record<string, unknown> = {};
    for (const c of rt.columns) out[c.field] = s.toJson(this[c.field]);
    return out;
  });
  define('toString', function (this: Record<string, unknown>): string {
    const parts = rt.columns.map((c) => `${c.field}: ${valueText(c.spec.kind, this[c.field])}`);
    return `${name}(${parts.join(', ')})`;
  });
  define('equals', function (this: Record<string, unknown>, other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Row.prototype)
      return false;
    const o = other as Record<string, unknown>;
    return rt.columns.every((c) => valuesEqual(c.spec.kind, this[c.field], o[c.field]));
  });
  if (rt.decl.members.hashCode) {
    define('hashCode', function (this: Record<string, unknown>): number {
      return combineHashes(rt.columns.map((c) => valueHash(this[c.field])));
    });
  }
  if (rt.decl.members.toCompanion) {
    define('toCompanion', function (this: Record<string, unknown>): object {
      const init: Record<string, unknown> = {};
      for (const c of rt.columns) {
        if (this[c.field] !== null && c.writable) init[c.field] = this[c.field];
      }
      return new rt.Companion(init);
    });
  }
  return Row as unknown as new (fields: Record<string, unknown>) => object;
}

/** The full read of one stored value, for whatever the reader's inline tests do not take. */
export function slowReader(rt: FamilyRuntime): SlowRead {
  return (index, raw, row, at, table) => {
    const c = rt.columns[index]!;
    try {
      return readValue(table, c.field, c.spec, raw, c.where);
    } catch (e) {
      // A stored value the converter cannot read (a damaged envelope) names its row, so the
      // cause can be found; other failures pass through unchanged.
      if (!c.converter || !(e instanceof FormatException)) throw e;
      const key = rt.keyColumns.map((k) =>
        String(at ? (row as readonly SqlValue[])[at[k.index]!] : (row as SqlRow)[k.sqlName]),
      );
      throw new ColumnDecipherError(rt.decl.sqlName, key.join(', '), c.sqlName, e);
    }
  };
}

/**
 * Row records of a result given as array rows, each column found by its SQL name (with
 * `tablePrefix` and a point before it, as `map` takes it); a missing column reads as null.
 */
export function readRows<D extends AnyDeclaration>(
  table: TableBase<D>,
  result: SqlArrayRows,
  tablePrefix: string | null = null,
): RowOf<D>[] {
  const rt = familyOf(table) as FamilyRuntime;
  if (result.rows.length === 0) return [];
  let at: readonly number[];
  if (tablePrefix) {
    at = columnPositions(rt.columns, result.columns, `${tablePrefix}.`);
  } else if (result.columns === rt.lastResultColumns) {
    at = rt.lastPositions;
  } else {
    at = columnPositions(rt.columns, result.columns);
    rt.lastResultColumns = result.columns;
    rt.lastPositions = at;
  }
  return readArrayRows(rt.reader, at, result, table.aliasedName) as RowOf<D>[];
}
