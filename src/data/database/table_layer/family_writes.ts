// The write path of a table family: a row record or change set checked, shaped and bound for
// its statement. A change set's shape is known from construction, so the common case visits
// only its present values in one loop; anything refused takes the full pass, which words the
// refusal as the integrity check does.

import type { SqlValue } from '../executor';
import { InvalidDataException } from './errors';
import {
  ABSENT,
  companionShape,
  expandedSlots,
  familyOf,
  MAX_BIT_COLUMNS,
  shapeOf,
  VALUES,
  type ColumnInfo,
  type CompanionSelf,
  type FamilyRuntime,
  type WriteShape,
} from './family_runtime';
import {
  MISSING_MESSAGE,
  NOT_NULLABLE_MESSAGE,
  VerificationResult,
  type VerificationFailure,
} from './family_types';
import { buildInsertBinder, type BinderSteps } from './insert_binder';

/** `bindValue` over precomputed column info. */
export function bindColumn(c: ColumnInfo, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  return c.store(c.converter ? c.converter.toSql(value as string) : value);
}

/** Present app values of a writable of this family, by column index (`ABSENT` where absent). */
export function slotsOf(rt: FamilyRuntime, writable: unknown): readonly unknown[] {
  if (writable instanceof rt.Companion) return expandedSlots(rt, writable as unknown as CompanionSelf);
  if (writable instanceof rt.Row) {
    // A row record writes every column but a null nullable one.
    const row = writable as Record<string, unknown>;
    return rt.columns.map((c) => {
      const v = row[c.field];
      return v === null && c.nullable ? ABSENT : v;
    });
  }
  throw new TypeError(`Not a row record or change set of ${rt.decl.sqlName}`);
}

interface Inspection {
  readonly slots: readonly unknown[];
  /** Values bound without the converter, by column index (type checked); unset where absent. */
  readonly plain: SqlValue[];
  readonly key: number | string;
  readonly failures: VerificationFailure[] | undefined;
}

/** One pass: presence, types and the integrity check, in column order. */
function inspect(rt: FamilyRuntime, writable: unknown, isInserting: boolean): Inspection {
  const slots = slotsOf(rt, writable);
  const columns = rt.columns;
  const bits = columns.length <= MAX_BIT_COLUMNS;
  const plain: SqlValue[] = new Array<SqlValue>(columns.length);
  let key = 0;
  let wideKey = '';
  let failures: VerificationFailure[] | undefined;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    const v = slots[i];
    if (v !== ABSENT) {
      const stored = v === null || v === undefined ? null : c.store(v);
      plain[i] = stored;
      if (bits) key += c.bit;
      else wideKey += '1';
      // Converted (enciphered) columns are left to SQLite's own NOT NULL.
      if (stored === null && !c.nullable && !c.converter) {
        (failures ??= []).push({ field: c.field, message: NOT_NULLABLE_MESSAGE, missing: false });
      }
    } else {
      if (!bits) wideKey += '0';
      if (isInserting && c.required && !c.converter) {
        (failures ??= []).push({ field: c.field, message: MISSING_MESSAGE, missing: true });
      }
    }
  }
  return { slots, plain, key: bits ? key : wideKey, failures };
}

/** A validated write: the shape of its columns and their bound values in that order. */
export interface PreparedWrite {
  readonly shape: WriteShape;
  /** Bound values of `shape.inserted` when inserting, of `shape.own` otherwise. */
  readonly values: SqlValue[];
}

/**
 * Validates a row record or change set for a write to `table` and binds its values, through
 * converters, with client defaults of absent columns when inserting. A refused write throws
 * the same `InvalidDataException` as `validateIntegrity(...).throwIfInvalid(...)`.
 */
export function prepareWrite(table: object, writable: unknown, isInserting: boolean): PreparedWrite {
  const rt = familyOf(table) as FamilyRuntime;
  if (writable instanceof rt.Companion) {
    const fast = preparedCompanion(rt, writable as unknown as CompanionSelf, isInserting);
    if (fast) return fast;
  }
  return fullPrepare(rt, writable, isInserting);
}

/** The full pass of `prepareWrite`: it reports a refused write as the integrity check does. */
function fullPrepare(rt: FamilyRuntime, writable: unknown, isInserting: boolean): PreparedWrite {
  const found = inspect(rt, writable, isInserting);
  if (found.failures) {
    throw new InvalidDataException(
      new VerificationResult(found.failures).refusalMessage(writable as { toString(): string }),
    );
  }
  const shape = shapeOf(rt, found.key, found.slots);
  const columns = isInserting ? shape.inserted : shape.own;
  const values = new Array<SqlValue>(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    if (isInserting && shape.defaulted[i]) values[i] = bindColumn(c, c.clientDefault!());
    else if (c.converter) values[i] = bindColumn(c, found.slots[c.index]);
    else if (c.writeConverter) values[i] = convertForWrite(c, found.plain[c.index], found.slots);
    else values[i] = found.plain[c.index];
  }
  return { shape, values };
}

/** `INSERT ... VALUES (?, ...)` of these columns, or `DEFAULT VALUES` without any. */
export function insertSqlText(quotedName: string, verb: string, columns: readonly ColumnInfo[]): string {
  if (columns.length === 0) return `${verb} INTO ${quotedName} DEFAULT VALUES`;
  return `${verb} INTO ${quotedName} (${columns.map((c) => c.quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * `prepareWrite` of an insert straight to its statement: the text is cached per shape and
 * mode (`verb` is the mode's text), and a change set binds in one loop.
 */
export function prepareInsert(
  table: object,
  writable: unknown,
  mode: string,
  verb: string,
): { sql: string; args: SqlValue[] } {
  const args: SqlValue[] = [];
  const sql = appendInsert(table, writable, mode, verb, args);
  return { sql, args };
}

/**
 * `prepareInsert` for a batch: the arguments are appended to `out` (a batch keeps all of them
 * in one list) and the text is returned. A refused write throws and leaves `out` as it was.
 */
export function appendInsert(
  table: object,
  writable: unknown,
  mode: string,
  verb: string,
  out: SqlValue[],
): string {
  const rt = familyOf(table) as FamilyRuntime;
  let shape: WriteShape | undefined;
  if (writable instanceof rt.Companion) {
    const companion = writable as unknown as CompanionSelf;
    shape = companionShape(rt, companion);
    const base = out.length;
    let bound: boolean;
    try {
      bound = bindInsertValues(shape, companion[VALUES], out, base);
    } catch (error) {
      // A batch whose caller catches this and goes on must not keep half a row.
      out.length = base;
      throw error;
    }
    if (!bound) {
      out.length = base;
      shape = undefined;
    }
  }
  if (shape === undefined) {
    const prepared = fullPrepare(rt, writable, true);
    shape = prepared.shape;
    for (const v of prepared.values) out.push(v);
  }
  return (
    shape.insertSql[mode] ?? (shape.insertSql[mode] = insertSqlText(rt.quotedName, verb, shape.inserted))
  );
}

/**
 * The common case of a change set: its shape is known from construction, so only its present
 * values are visited. Undefined when the integrity check fails, for the full pass to report.
 */
function preparedCompanion(
  rt: FamilyRuntime,
  companion: CompanionSelf,
  isInserting: boolean,
): PreparedWrite | undefined {
  const shape = companionShape(rt, companion);
  if (isInserting) {
    const values: SqlValue[] = [];
    return bindInsertValues(shape, companion[VALUES], values, 0) ? { shape, values } : undefined;
  }
  const values = bindOwnValues(shape, companion[VALUES]);
  return values && { shape, values };
}

/**
 * Writes the bound values of `shape.inserted` to `out` from `base` on; false when the integrity
 * check fails. Present values are type checked in column order before any client default or
 * converter runs.
 */
function bindInsertValues(
  shape: WriteShape,
  present: readonly unknown[],
  out: SqlValue[],
  base: number,
): boolean {
  if (shape.missingOnInsert) return false;
  const bind = shape.insertBinder ?? (shape.insertBinder = buildInsertBinder(shape, BINDER_STEPS) ?? null);
  if (bind !== null) return bind(present, out);
  const columns = shape.inserted;
  const late = shape.lateOnInsert;
  if (late.length === 0) {
    // Every inserted column is one of the present values, in the same order.
    for (let i = 0; i < columns.length; i++) {
      const v = present[i];
      if (v === null) {
        if (!columns[i].nullable) return false;
        out.push(null);
      } else out.push(storeValue(columns[i], v));
    }
    return true;
  }
  const defaulted = shape.defaulted;
  for (let i = 0, p = 0; i < columns.length; i++) {
    // A late slot holds null until the second loop fills it; the list stays densely packed.
    if (defaulted[i]) {
      out.push(null);
      continue;
    }
    const c = columns[i];
    const v = present[p++];
    if (v === null) {
      // Converted (enciphered) columns are left to SQLite's own NOT NULL.
      if (!c.nullable && !c.converter) return false;
      out.push(null);
    } else out.push(storeValue(c, v));
  }
  for (let j = 0; j < late.length; j++) {
    const i = late[j];
    const c = columns[i];
    if (defaulted[i]) out[base + i] = bindColumn(c, c.clientDefault!());
    else if (c.writeConverter) out[base + i] = convertPresent(c, out[base + i]!, shape, present);
    else out[base + i] = bindColumn(c, present[shape.position[c.index]]);
  }
  return true;
}

const BINDER_STEPS: BinderSteps<ColumnInfo, WriteShape> = {
  store: storeValue,
  bind: bindColumn,
  convert: convertPresent,
};

/** Bound values of `shape.own`, or undefined when the integrity check fails. */
function bindOwnValues(shape: WriteShape, present: readonly unknown[]): SqlValue[] | undefined {
  const columns = shape.own;
  const values = new Array<SqlValue>(columns.length);
  let converted = false;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    const v = present[i];
    if (v === null) {
      if (!c.nullable && !c.converter) return undefined;
      values[i] = null;
    } else values[i] = storeValue(c, v);
    if (c.converter) converted = true;
  }
  if (converted) {
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i];
      if (c.converter) values[i] = bindColumn(c, present[i]);
    }
  }
  if (shape.writeConverted) {
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i];
      if (c.writeConverter) values[i] = convertPresent(c, values[i]!, shape, present);
    }
  }
  return values;
}

/** A type-checked value of a write-converted column as stored, given the write's values by column index. */
function convertForWrite(c: ColumnInfo, stored: SqlValue, slots: readonly unknown[]): SqlValue {
  if (stored === null) return null;
  const by = slots[c.writeConverterBy];
  const converter = c.writeConverter!.choose(by === ABSENT ? undefined : by);
  return converter ? converter.toSql(stored as string) : stored;
}

/** `convertForWrite` over a change set's present values. */
function convertPresent(
  c: ColumnInfo,
  stored: SqlValue,
  shape: WriteShape,
  present: readonly unknown[],
): SqlValue {
  if (stored === null) return null;
  const p = shape.position[c.writeConverterBy];
  const converter = c.writeConverter!.choose(p < 0 ? undefined : present[p]);
  return converter ? converter.toSql(stored as string) : stored;
}

/** `c.store` with the common kinds tested inline; anything else takes it for its error text. */
function storeValue(c: ColumnInfo, v: unknown): SqlValue {
  switch (c.kind) {
    case 'text':
      if (typeof v === 'string') return v;
      break;
    case 'integer':
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      break;
    case 'dateTime':
      if (v instanceof Date) {
        const ms = v.getTime();
        // Math.trunc keeps -1500 ms at -1 s; "|| 0" turns -0 into 0.
        if (ms === ms) return Math.trunc(ms / 1000) || 0;
      }
      break;
    case 'boolean':
      if (typeof v === 'boolean') return v ? 1 : 0;
      break;
  }
  return c.store(v);
}

export function validate(rt: FamilyRuntime, writable: unknown, isInserting: boolean): VerificationResult {
  return new VerificationResult(inspect(rt, writable, isInserting).failures ?? []);
}

/** Column map of present slots, in column order, with or without the converters. */
export function slotsToColumns(
  rt: FamilyRuntime,
  slots: readonly unknown[],
  convert: boolean,
): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const c of rt.columns) {
    const v = slots[c.index];
    if (v === ABSENT) continue;
    const plain = v === null || v === undefined ? null : c.store(v);
    if (!convert) out[c.sqlName] = plain;
    else if (c.writeConverter) out[c.sqlName] = convertForWrite(c, plain, slots);
    else out[c.sqlName] = c.converter ? bindColumn(c, v) : plain;
  }
  return out;
}
