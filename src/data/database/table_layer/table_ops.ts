// Inserts, upserts, updates, deletes and selects through a table object, over any
// `SqlExecutor` (the database or a transaction view of it). Every value is bound as a `?`
// argument; the only SQL text that reaches a statement is built here from declared names, or
// comes from a caller's `sqlWhere` condition written in code.

import type { SqlExecutor, SqlRow, SqlValue } from '../executor';
import type { AnyDeclaration, FieldValue } from './columns';
import { StateError } from './errors';
import type { RowOf, TableBase, TableColumn, Writable } from './family';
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

function columnsOf<D extends AnyDeclaration>(table: TableBase<D>): Map<string, TableColumn> {
  return new Map(table.$columns.map((c) => [c.field, c]));
}

function whereClause<D extends AnyDeclaration>(table: TableBase<D>, where: Where<D> | undefined): Statement {
  if (where === undefined) return { sql: '', args: [] };
  const parts: string[] = [];
  const args: SqlValue[] = [];
  const cols = columnsOf(table);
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
      if (col.hasConverter) throw new TypeError(`${table.actualTableName}.${field} cannot be filtered on`);
      if (value === null) {
        parts.push(`${col.escapedName} IS NULL`);
      } else {
        parts.push(`${col.escapedName} = ?`);
        args.push(col.bind(value as never));
      }
    }
  }
  return parts.length === 0 ? { sql: '', args } : { sql: ` WHERE ${parts.join(' AND ')}`, args };
}

// ---- writes -------------------------------------------------------------------------------

export type Insertable<D extends AnyDeclaration> = Writable<D>;

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

const INSERT_VERB: Record<InsertMode, string> = {
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
};

/** The insert's columns: the entity's, plus client defaults for absent columns, in column order. */
function insertColumns<D extends AnyDeclaration>(
  table: TableBase<D>,
  entity: Insertable<D>,
): [string[], SqlValue[]] {
  const map = entity.toColumns(true);
  const names: string[] = [];
  const values: SqlValue[] = [];
  for (const col of table.$columns) {
    if (Object.prototype.hasOwnProperty.call(map, col.sqlName)) {
      names.push(col.sqlName);
      values.push(map[col.sqlName]);
    } else if (col.spec.clientDefault) {
      names.push(col.sqlName);
      values.push(col.bind(col.spec.clientDefault() as never));
    }
  }
  return [names, values];
}

function insertText(table: { actualTableName: string }, verb: string, names: string[]): string {
  const target = quoteIdentifier(table.actualTableName);
  if (names.length === 0) return `${verb} INTO ${target} DEFAULT VALUES`;
  return `${verb} INTO ${target} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

/** Inserts one row after validating it; returns the new row id. */
export async function insertRow<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  entity: Insertable<D>,
  mode: InsertMode = 'insert',
): Promise<number> {
  table.validateIntegrity(entity, true).throwIfInvalid(entity);
  const [names, values] = insertColumns(table, entity);
  const result = await db.execute(insertText(table, INSERT_VERB[mode], names), values);
  db.markTablesUpdated([table.actualTableName]);
  return result.lastInsertRowid;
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
  const keys = [...table.$primaryKey];
  if (keys.length === 0) throw new StateError('Table has no primary key, so a conflict target is needed.');
  table.validateIntegrity(entity, true).throwIfInvalid(entity);
  const [names, values] = insertColumns(table, entity);
  let sql = insertText(table, 'INSERT', names);
  const args = [...values];
  if (names.length === 0) {
    // DEFAULT VALUES takes no upsert clause; with nothing to write, a clash is simply kept.
    sql = `INSERT OR IGNORE INTO ${quoteIdentifier(table.actualTableName)} DEFAULT VALUES`;
  } else {
    const target = `(${keys.map((k) => k.escapedName).join(', ')})`;
    let sets: string[];
    if (update === undefined || update === entity) {
      const excluded = table.createAlias('excluded');
      const own = entity.toColumns(true);
      sets = excluded.$columns
        .filter((c) => Object.prototype.hasOwnProperty.call(own, c.sqlName))
        .map((c) => `${c.escapedName} = ${c.qualifiedName}`);
    } else {
      table.validateIntegrity(update, false).throwIfInvalid(update);
      const map = update.toColumns(true);
      sets = Object.keys(map).map((name) => `${quoteIdentifier(name)} = ?`);
      args.push(...Object.values(map));
    }
    sql +=
      sets.length > 0
        ? ` ON CONFLICT ${target} DO UPDATE SET ${sets.join(', ')}`
        : ` ON CONFLICT ${target} DO NOTHING`;
  }
  const result = await db.execute(sql, args);
  db.markTablesUpdated([table.actualTableName]);
  return result.lastInsertRowid;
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
  table.validateIntegrity(values, false).throwIfInvalid(values);
  const map = values.toColumns(true);
  const names = Object.keys(map);
  if (names.length === 0) return 0;
  const w = whereClause(table, where);
  const sql = `UPDATE ${quoteIdentifier(table.actualTableName)} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')}${w.sql}`;
  const result = await db.execute(sql, [...Object.values(map), ...w.args]);
  db.markTablesUpdated([table.actualTableName]);
  return result.changes;
}

/** Deletes the rows that match; returns the number deleted. */
export async function deleteRows<D extends AnyDeclaration>(
  db: SqlExecutor,
  table: TableBase<D>,
  where: Where<D>,
): Promise<number> {
  const w = whereClause(table, where);
  if (w.sql === '') throw new TypeError('deleteRows needs a condition; use deleteAllRows to empty a table');
  const result = await db.execute(`DELETE FROM ${quoteIdentifier(table.actualTableName)}${w.sql}`, w.args);
  db.markTablesUpdated([table.actualTableName]);
  return result.changes;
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
  const cols = columnsOf(table);
  const w = whereClause(table, options.where);
  let sql = `SELECT * FROM ${quoteIdentifier(table.actualTableName)}${w.sql}`;
  const args = [...w.args];
  if (options.orderBy && options.orderBy.length > 0) {
    const terms = options.orderBy.map((t) => {
      const col = cols.get(t.field);
      if (!col) throw new TypeError(`${table.actualTableName}: unknown field "${t.field}" in an ordering`);
      return `${col.escapedName} ${t.descending ? 'DESC' : 'ASC'}`;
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
