// The read path of a table: result rows straight into row records. Each table gets one reader
// generated from its columns, so every field is a fixed property name and every common stored
// value converts inline; anything unusual (a null where none may be, text in an integer column,
// a cipher envelope) takes the slow path, which is the one place that builds error text.

import type { SqlArrayRows, SqlRow, SqlValue } from '../executor';
import type { ColumnKind } from './columns';

export interface ReaderColumn {
  readonly field: string;
  readonly sqlName: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** Converted columns always take the slow path. */
  readonly converted: boolean;
}

/**
 * The full conversion of one stored value of column `index`, failures included. `row` and `at`
 * are the row being read (array row and positions, or a keyed row and null), so a failure can
 * name the row's key; `table` is the aliased name of the table object reading it.
 */
export type SlowRead = (
  index: number,
  raw: SqlValue | undefined,
  row: SqlRow | readonly SqlValue[],
  at: readonly number[] | null,
  table: string,
) => unknown;

export interface RowReader {
  /** A keyed result row (no prefix) as a row record. */
  readonly fromKeyed: (row: SqlRow, table: string) => object;
  /** An array row whose column `i` sits at `at[i]` (-1 when the query lacks it). */
  readonly fromArray: (row: readonly SqlValue[], at: readonly number[], table: string) => object;
  /** Builds a row record from field values already checked, in column order. */
  readonly build: (values: readonly unknown[]) => object;
}

/** 8.64e15 ms, the range of a Date, in seconds. */
const MAX_DATE_SECONDS = 8.64e12;

/** The inline conversion of `v` by kind, falling back to `slow` for everything else. */
function convertExpression(c: ReaderColumn, i: number, v: string, slow: string): string {
  let fast: string | undefined;
  if (!c.converted) {
    switch (c.kind) {
      case 'text':
        fast = `typeof ${v} === "string" ? ${v}`;
        break;
      case 'integer':
        // "|| 0" keeps a stored -0.0 from reading as -0, as the slow path does.
        fast = `typeof ${v} === "number" && Number.isInteger(${v}) ? ${v} || 0`;
        break;
      case 'real':
        fast = `typeof ${v} === "number" ? ${v}`;
        break;
      case 'boolean':
        fast = `typeof ${v} === "number" ? ${v} !== 0`;
        break;
      case 'dateTime':
        fast =
          `typeof ${v} === "number" && Number.isInteger(${v}) && ${v} <= ${MAX_DATE_SECONDS} && ` +
          `${v} >= -${MAX_DATE_SECONDS} ? new Date(${v} * 1000)`;
        break;
      case 'blob':
        break;
    }
  }
  const slowCall = `${slow}(${i}, ${v}, row, at, table)`;
  const converted = fast === undefined ? slowCall : `(${fast} : ${slowCall})`;
  return c.nullable ? `(${v} === null ? null : ${converted})` : converted;
}

/** Generated code for the reader; undefined where the platform forbids building functions. */
function generated(
  columns: readonly ReaderColumn[],
  proto: object,
  slow: SlowRead,
): Omit<RowReader, 'build'> & { Fast: new (...values: unknown[]) => object } {
  const args = columns.map((_, i) => `a${i}`);
  // Field names come from declarations in code; JSON.stringify makes each a plain string key.
  const assigns = columns.map((c, i) => `this[${JSON.stringify(c.field)}] = a${i};`).join('\n');
  const fastSource = `return function RowRecord(${args.join(', ')}) {\n${assigns}\nObject.freeze(this);\n};`;
  const Fast = new Function(fastSource)() as new (...values: unknown[]) => object;
  Fast.prototype = proto;

  const body = (load: (c: ReaderColumn, i: number) => string) =>
    columns.map((c, i) => `const v${i} = ${load(c, i)};`).join('\n') +
    `\nreturn new Fast(${columns.map((c, i) => convertExpression(c, i, `v${i}`, 'slow')).join(', ')});`;
  const arraySource = `return function fromArray(row, at, table) {\n${body((_, i) => `row[at[${i}]]`)}\n};`;
  const keyedSource =
    `return function fromKeyed(row, table) {\nconst at = null;\n` +
    `${body((c) => `row[${JSON.stringify(c.sqlName)}]`)}\n};`;
  const fromArray = new Function('Fast', 'slow', arraySource)(Fast, slow) as RowReader['fromArray'];
  const fromKeyed = new Function('Fast', 'slow', keyedSource)(Fast, slow) as RowReader['fromKeyed'];
  return { Fast, fromArray, fromKeyed };
}

/** The same reader without generated code, for a page whose policy forbids it. */
function interpreted(
  columns: readonly ReaderColumn[],
  proto: object,
  slow: SlowRead,
): Omit<RowReader, 'build'> & { Fast: new (...values: unknown[]) => object } {
  function Fast(this: Record<string, unknown>, ...values: unknown[]) {
    for (let i = 0; i < columns.length; i++) this[columns[i]!.field] = values[i];
    Object.freeze(this);
  }
  Fast.prototype = proto;
  const FastClass = Fast as unknown as new (...values: unknown[]) => object;
  const read = (
    value: (c: ReaderColumn, i: number) => SqlValue | undefined,
    row: SqlRow | readonly SqlValue[],
    at: readonly number[] | null,
    table: string,
  ) => {
    const values = new Array<unknown>(columns.length);
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const v = value(c, i);
      values[i] = v === null && c.nullable ? null : slow(i, v, row, at, table);
    }
    return new FastClass(...values);
  };
  return {
    Fast: FastClass,
    fromArray: (row, at, table) => read((_, i) => row[at[i]!], row, at, table),
    fromKeyed: (row, table) => read((c) => row[c.sqlName], row, null, table),
  };
}

let generatedCode: boolean | undefined;

/** Whether this page may build functions from text (a content policy can forbid it); probed once. */
export function canGenerateCode(): boolean {
  if (generatedCode === undefined) {
    try {
      generatedCode = new Function('return true')() === true;
    } catch {
      generatedCode = false;
    }
  }
  return generatedCode;
}

/** The reader of one table: `proto` is its row class's prototype. */
export function buildRowReader(columns: readonly ReaderColumn[], proto: object, slow: SlowRead): RowReader {
  const { Fast, fromArray, fromKeyed } = (canGenerateCode() ? generated : interpreted)(columns, proto, slow);
  return { fromArray, fromKeyed, build: (values) => new Fast(...values) };
}

/**
 * Positions of the table's columns in a result's column list, by SQL name with an optional
 * prefix ("goals." in a join); -1 where the result lacks the column.
 */
export function columnPositions(
  columns: readonly { readonly sqlName: string }[],
  resultColumns: readonly string[],
  prefix = '',
): number[] {
  // The last of two equal names wins, as in a keyed row of the same result.
  const byName = new Map<string, number>();
  resultColumns.forEach((name, i) => byName.set(name, i));
  return columns.map((c) => byName.get(prefix + c.sqlName) ?? -1);
}

/** Reads every array row of a result through `reader`. */
export function readArrayRows(
  reader: RowReader,
  at: readonly number[],
  result: SqlArrayRows,
  table: string,
): object[] {
  const rows = result.rows;
  const out = new Array<object>(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = reader.fromArray(rows[i]!, at, table);
  return out;
}
