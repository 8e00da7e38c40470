// The bind step of an insert, generated once per write shape: every present value is checked
// and stored inline by its column's kind, client defaults and converters run after every check
// has passed, and the whole row is appended in one push. The family's loop over the same shape
// stays as the path for pages that forbid generated code, and both do exactly the same.

import type { SqlValue } from '../executor';
import { currentDateAndTime, type ColumnKind } from './columns';
import { canGenerateCode } from './row_reader';

export interface BinderColumn {
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly converter: unknown;
  readonly writeConverter: unknown;
  readonly clientDefault: (() => unknown) | undefined;
}

export interface BinderShape<C extends BinderColumn> {
  /** Columns the insert writes, in column order. */
  readonly inserted: readonly C[];
  /** Per entry of `inserted`: whether its value is the column's client default. */
  readonly defaulted: readonly boolean[];
  /** Entries of `inserted` bound after every check: defaults and converted columns. */
  readonly lateOnInsert: readonly number[];
}

/** What the binder calls for everything beyond the inline cases, as the loop does. */
export interface BinderSteps<C extends BinderColumn, S> {
  /** The stored value of a non-null value, refusing a wrong type. */
  readonly store: (c: C, v: unknown) => SqlValue;
  /** The stored value through the column's converter. */
  readonly bind: (c: C, v: unknown) => SqlValue;
  /** A stored value through the write converter chosen by the write's values. */
  readonly convert: (c: C, stored: SqlValue, shape: S, present: readonly unknown[]) => SqlValue;
}

/** Appends the bound values of one change set to `out`; false (nothing appended) when a check fails. */
export type InsertBinder = (present: readonly unknown[], out: SqlValue[]) => boolean;

/** The inline test and store of a non-null `v` of `kind`, or only the store call. */
function storeExpression(kind: ColumnKind, v: string, fallback: string): string {
  switch (kind) {
    case 'text':
      return `typeof ${v} === "string" ? ${v} : ${fallback}`;
    case 'integer':
      return `typeof ${v} === "number" && Number.isInteger(${v}) ? ${v} : ${fallback}`;
    case 'dateTime':
      // Math.trunc keeps -1500 ms at -1 s; "|| 0" turns -0 into 0.
      return `${v} instanceof Date && (m = ${v}.getTime()) === m ? Math.trunc(m / 1000) || 0 : ${fallback}`;
    case 'boolean':
      return `typeof ${v} === "boolean" ? (${v} ? 1 : 0) : ${fallback}`;
    default:
      return fallback;
  }
}

/** The generated binder of `shape`; undefined where the platform forbids building functions. */
export function buildInsertBinder<C extends BinderColumn, S extends BinderShape<C>>(
  shape: S,
  steps: BinderSteps<C, S>,
): InsertBinder | undefined {
  if (!canGenerateCode()) return undefined;
  const columns = shape.inserted;
  const lines: string[] = ['let m;'];
  for (let i = 0, p = 0; i < columns.length; i++) {
    if (shape.defaulted[i]) continue;
    const c = columns[i]!;
    const v = `v${i}`;
    lines.push(`const ${v} = present[${p++}];`);
    // Converted (enciphered) columns are left to SQLite's own NOT NULL.
    if (!c.nullable && !c.converter) lines.push(`if (${v} === null) return false;`);
    lines.push(`let x${i} = ${v} === null ? null : ${storeExpression(c.kind, v, `store(C[${i}], ${v})`)};`);
  }
  for (const i of shape.lateOnInsert) {
    const c = columns[i]!;
    if (shape.defaulted[i]) {
      if (c.kind === 'dateTime' && c.clientDefault === currentDateAndTime && !c.converter) {
        // The moment of the insert, without a Date object per row.
        lines.push(`const x${i} = Math.trunc(Date.now() / 1000) || 0;`);
        continue;
      }
      const d = `d${i}`;
      lines.push(`const ${d} = C[${i}].clientDefault();`);
      // A default is bound as a present value would be; through the converter where there is one.
      lines.push(
        c.converter
          ? `const x${i} = bind(C[${i}], ${d});`
          : `const x${i} = ${d} === null || ${d} === undefined ? null : ${storeExpression(c.kind, d, `store(C[${i}], ${d})`)};`,
      );
    } else if (c.writeConverter) lines.push(`x${i} = convert(C[${i}], x${i}, S, present);`);
    else lines.push(`x${i} = bind(C[${i}], v${i});`);
  }
  lines.push(`out.push(${columns.map((_, i) => `x${i}`).join(', ')});`, 'return true;');
  const source = `return function bindInsert(present, out) {\n${lines.join('\n')}\n};`;
  return new Function('C', 'S', 'store', 'bind', 'convert', source)(
    columns,
    shape,
    steps.store,
    steps.bind,
    steps.convert,
  ) as InsertBinder;
}
