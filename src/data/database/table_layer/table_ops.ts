// Inserts, upserts, updates, deletes and selects through a table object, over any
// `SqlExecutor` (the database or a transaction view of it). Every value is bound as a `?`
// argument; the only SQL text that reaches a statement is built here from declared names, or
// comes from a caller's `sqlWhere` condition written in code.

import type { SqlExecutor, SqlRow, SqlRunResult, SqlValue } from '../executor';
import type { AnyDeclaration, FieldValue } from './columns';
import { StateError } from './errors';
import {
  familyOf,
  insertSqlText as insertText,
  prepareInsert,
  prepareWrite,
  readRows,
  type RowOf,
  type TableBase,
  type WriteShape,
  type Writable,
} from './family';
import { quoteIdentifier } from './storage';

// ---- where clauses ------------------------------------------------------------------------

/** A condition written in code, with `?` placeholders for its arguments. Never user text. */
export class SqlCondition {
  constructor(
    readonly sql: string,
    readonly args: readonly SqlValue[] = [],
  ) {
    const placeholders = (sql.match(/\?/g) ?? []).length;
    if (placeholders !== args.length) {
      throw new TypeError(`condition has ${placeholders} placeholders but ${args.length} arguments`);
    }
  }
}

export function sqlWhere(sql: string, args: readonly SqlValue[] = []): SqlCondition {
  return new SqlCondition(sql, args);
}

/** Equality on fields, AND-ed; null means IS NULL. */
export type FieldFilter<D extends AnyDeclaration> = {
  readonly [F in keyof D['columns']]?: FieldValue<D['columns'][F]> | null;
};

export type Where<D extends AnyDeclaration> =
  FieldFilter<D> | SqlCondition | readonly (FieldFilter<D> | SqlCondition)[];

export interface OrderTerm<D extends AnyDeclaration> {
  readonly field: keyof D['columns'] & string;
  readonly descending?: boolean;
}

export interface Statement {
  readonly sql: string;
  readonly args: SqlValue[];
}

/** The WHERE text and arguments of a filter; empty text when there is no condition. */
function whereClause<D extends AnyDeclaration>(table: TableBase<D>, where: Where<D> | undefined): Statement {
  if (where === undefined) return { sql: '', args: [] };
  const parts: string[] = [];
  const args: SqlValue[] = [];
  const cols = familyOf(table).byField;
  const terms = Array.isArray(where)
    ? (where as readonly (FieldFilter<D> | SqlCondition)[])
    : [where as FieldFilter<D> | SqlCondition];
  for (const term of terms) {
    if (term instanceof SqlCondition) {
      parts.push(`(${term.sql})`);
      args.push(...term.args);
      continue;
    }
    for (const [field, value] of Object.entries(term)) {
      if (value === undefined) continue;
      const col = cols.get(field);
      if (!col) throw new TypeError(`${table.actualTableName}: unknown field "${field}" in a filter`);
      // An enciphered value differs on every write, so equality on it can never match.
      if (col.converter) throw new TypeError(`${table.actualTableName}.${field} cannot be filtered on`);
      if (value === null) {
        parts.push(`${col.quoted} IS NULL`);
      } else {
        parts.push(`${col.quoted} = ?`);
        args.push(col.store(value));
      }
    }
  }
  return parts.length === 0 ? { sql: '', args } : { sql: ` WHERE ${parts.join(' AND ')}`, args };
}

// ---- writes -------------------------------------------------------------------------------

export type Insertable<D extends AnyDeclaration> = Writable<D>;

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

/** The verb of each insert mode. */
export const INSERT_VERB: Readonly<Record<InsertMode, string>> = {
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
};

/** Runs a bound write and reports its table changed; the result says what the write did. */
async function runWrite<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  s: Statement,
): Promise<SqlRunResult> {
  const result = await db.execute(s.sql, s.args);
  db.markTablesUpdated([table.actualTableName]);
  return result;
}

/** The text of a statement kind for a shape, built on first use. */
function cachedText(shape: WriteShape, kind: string, build: () => string): string {
  let sql = shape.sql.get(kind);
  if (sql === undefined) {
    sql = build();
    shape.sql.set(kind, sql);
  }
  return sql;
}

/**
 * Validates and binds an insert of one row; the statement runs nowhere yet. The entity's
 * columns plus client defaults for absent ones, in column order.
 */
export function insertStatement<D extends AnyDeclaration>(
  table: TableBase<D>,
  entity: Insertable<D>,
  mode: InsertMode = 'insert',
): Statement {
  return prepareInsert(table, entity, mode, INSERT_VERB[mode]);
}

/** Inserts one row after validating it; returns the new row id. */
export async function insertRow<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  entity: Insertable<D>,
  mode: InsertMode = 'insert',
): Promise<number> {
  return (await runWrite(db, table, insertStatement(table, entity, mode))).lastInsertRowid;
}

/** Validates and binds an upsert; see `insertOnConflictUpdate`. */
export function upsertStatement<D extends AnyDeclaration>(
  table: TableBase<D>,
  entity: Insertable<D>,
  update?: Insertable<D>,
): Statement {
  const family = familyOf(table);
  const keys = family.keyColumns;
  if (keys.length === 0) throw new StateError('Table has no primary key, so a conflict target is needed.');
  const { shape, values } = prepareWrite(table, entity, true);
  const name = family.quotedName;
  if (shape.inserted.length === 0) {
    // DEFAULT VALUES takes no upsert clause; with nothing to write, a clash is simply kept.
    return { sql: `INSERT OR IGNORE INTO ${name} DEFAULT VALUES`, args: values };
  }
  // A pull writes many rows of one shape: its text comes from the cache before anything is
  // built for it, which cost more than binding the row.
  const plain = update === undefined || update === entity;
  const cached = plain ? shape.sql.get('upsert') : undefined;
  if (cached !== undefined) return { sql: cached, args: values };
  const conflict = (sets: string[]) => {
    const target = `(${keys.map((k) => k.quoted).join(', ')})`;
    return sets.length > 0
      ? ` ON CONFLICT ${target} DO UPDATE SET ${sets.join(', ')}`
      : ` ON CONFLICT ${target} DO NOTHING`;
  };
  if (update === undefined || update === entity) {
    const sql = cachedText(shape, 'upsert', () => {
      const excluded = quoteIdentifier('excluded');
      const sets = shape.own.map((c) => `${c.quoted} = ${excluded}.${c.quoted}`);
      return insertText(name, 'INSERT', shape.inserted) + conflict(sets);
    });
    return { sql, args: values };
  }
  const second = prepareWrite(table, update, false);
  const sql = cachedText(shape, `upsert:${second.shape.id}`, () => {
    const sets = second.shape.own.map((c) => `${c.quoted} = ?`);
    return insertText(name, 'INSERT', shape.inserted) + conflict(sets);
  });
  return { sql, args: values.concat(second.values) };
}

/**
 * Inserts the row or, when its key exists, updates the stored row. Without `update` the
 * update half writes the entity's own columns through the "excluded" alias; with a different
 * `update` change set, that one is validated as an update and its values are bound.
 */
export async function insertOnConflictUpdate<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  entity: Insertable<D>,
  update?: Insertable<D>,
): Promise<number> {
  return (await runWrite(db, table, upsertStatement(table, entity, update))).lastInsertRowid;
}

/** Validates and binds an update; undefined when the change set holds nothing to write. */
export function updateStatement<D extends AnyDeclaration>(
  table: TableBase<D>,
  values: Insertable<D>,
  where: Where<D>,
): Statement | undefined {
  const { shape, values: bound } = prepareWrite(table, values, false);
  if (shape.own.length === 0) return undefined;
  const w = whereClause(table, where);
  const set = cachedText(
    shape,
    'update',
    () => `UPDATE ${familyOf(table).quotedName} SET ${shape.own.map((c) => `${c.quoted} = ?`).join(', ')}`,
  );
  return { sql: set + w.sql, args: w.args.length === 0 ? bound : bound.concat(w.args) };
}

/**
 * Writes the present values of a change set (or a row record's columns) to the rows that match;
 * returns the number of rows changed. Nothing to write runs no SQL and changes 0 rows.
 */
export async function updateRows<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  values: Insertable<D>,
  where: Where<D>,
): Promise<number> {
  const s = updateStatement(table, values, where);
  if (s === undefined) return 0;
  return (await runWrite(db, table, s)).changes;
}

/** The DELETE of `deleteRows`; a missing condition is refused. */
export function deleteStatement<D extends AnyDeclaration>(table: TableBase<D>, where: Where<D>): Statement {
  const w = whereClause(table, where);
  if (w.sql === '') throw new TypeError('deleteRows needs a condition; use deleteAllRows to empty a table');
  return { sql: `DELETE FROM ${familyOf(table).quotedName}${w.sql}`, args: w.args };
}

/** Deletes the rows that match; returns the number deleted. */
export async function deleteRows<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  where: Where<D>,
): Promise<number> {
  return (await runWrite(db, table, deleteStatement(table, where))).changes;
}

/** Empties the table; returns the number of rows deleted. */
export async function deleteAllRows<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
): Promise<number> {
  const result = await db.execute(`DELETE FROM ${quoteIdentifier(table.actualTableName)}`);
  db.markTablesUpdated([table.actualTableName]);
  return result.changes;
}

// ---- reads --------------------------------------------------------------------------------

export interface SelectOptions<D extends AnyDeclaration> {
  readonly where?: Where<D>;
  readonly orderBy?: readonly OrderTerm<D>[];
  readonly limit?: number;
  readonly offset?: number;
}

/** The SELECT of `selectRows`, for a watched query that re-runs it. */
export function selectStatement<D extends AnyDeclaration>(
  table: TableBase<D>,
  options: SelectOptions<D> = {},
): Statement {
  const cols = familyOf(table).byField;
  const w = whereClause(table, options.where);
  let sql = `SELECT * FROM ${quoteIdentifier(table.actualTableName)}${w.sql}`;
  const args = [...w.args];
  if (options.orderBy && options.orderBy.length > 0) {
    const terms = options.orderBy.map((t) => {
      const col = cols.get(t.field);
      if (!col) throw new TypeError(`${table.actualTableName}: unknown field "${t.field}" in an ordering`);
      return `${col.quoted} ${t.descending ? 'DESC' : 'ASC'}`;
    });
    sql += ` ORDER BY ${terms.join(', ')}`;
  }
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit) || options.limit < 0)
      throw new RangeError('limit must be a whole number');
    sql += ' LIMIT ?';
    args.push(options.limit);
    if (options.offset !== undefined) {
      if (!Number.isInteger(options.offset) || options.offset < 0)
        throw new RangeError('offset must be a whole number');
      sql += ' OFFSET ?';
      args.push(options.offset);
    }
  } else if (options.offset !== undefined) {
    throw new TypeError('offset needs a limit');
  }
  return { sql, args };
}

/** Maps result rows through the table's `map`. */
export function mapRows<D extends AnyDeclaration>(table: TableBase<D>, rows: readonly SqlRow[]): RowOf<D>[] {
  return rows.map((r) => table.map(r));
}

export async function selectRows<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  options: SelectOptions<D> = {},
): Promise<RowOf<D>[]> {
  const s = selectStatement(table, options);
  // Array rows skip the driver's keyed objects, which cost more than reading them.
  if (db.selectArrays) return readRows(table, await db.selectArrays(s.sql, s.args));
  return mapRows(table, await db.select(s.sql, s.args));
}

/** The one matching row, or null when none matches; more than one is an error. */
export async function getSingleOrNull<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  where: Where<D>,
): Promise<RowOf<D> | null> {
  const rows = await selectRows(db, table, { where, limit: 2 });
  if (rows.length > 1)
    throw new StateError(`Expected at most one row of ${table.actualTableName}, found more`);
  return rows[0] ?? null;
}

/** The one matching row; none or more than one is an error. */
export async function getSingle<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  where: Where<D>,
): Promise<RowOf<D>> {
  const row = await getSingleOrNull(db, table, where);
  if (row === null) throw new StateError(`Expected one row of ${table.actualTableName}, found none`);
  return row;
}
