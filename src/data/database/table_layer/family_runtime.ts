// The runtime of a table family, built once per declaration: the precomputed columns, the
// write shapes a family has met, and the symbols through which its table objects, row records
// and change sets find it. Everything here is shared by the read, write and class modules.

import type { SqlValue } from '../executor';
import type { AnyDeclaration, ColumnKind, ColumnSpec, TextConverter, WriteConverter } from './columns';
import { RowMappingError } from './errors';
import type { InsertBinder } from './insert_binder';
import type { RowReader } from './row_reader';
import { fromSqlValue, quoteIdentifier, toSqlValue } from './storage';

/** Precomputed per column once per family, so a write does no per-column lookups. */
export interface ColumnInfo {
  readonly field: string;
  /** Position in column order. */
  readonly index: number;
  readonly spec: ColumnSpec;
  readonly kind: ColumnKind;
  readonly required: boolean;
  readonly sqlName: string;
  /** `"owner_id"`. */
  readonly quoted: string;
  readonly nullable: boolean;
  readonly converter: TextConverter | undefined;
  /** The converter chosen per write, and the index of the column that chooses it (-1 without). */
  readonly writeConverter: WriteConverter | undefined;
  readonly writeConverterBy: number;
  readonly clientDefault: (() => unknown) | undefined;
  /** Whether change sets accept the field. */
  readonly writable: boolean;
  /** Stored value of a non-null app value, before any converter; refuses a wrong type. */
  readonly store: (value: unknown) => SqlValue;
  /** 2^index: this column's share of a shape key. */
  readonly bit: number;
  /** `goals.owner_id`, for the text of a read that fails. */
  readonly where: string;
}

/**
 * The columns one write sets, decided by which values the writable holds. Built once per set
 * of present columns, so the SQL text of each statement kind is built once per shape too.
 */
export interface WriteShape {
  /** Distinct per shape of a family, for caches keyed by two shapes. */
  readonly id: number;
  /** By column index: where a change set of this shape keeps the value, or -1 when absent. */
  readonly position: readonly number[];
  /** Columns the writable holds, in column order. */
  readonly own: readonly ColumnInfo[];
  /** Columns an insert writes: `own` plus the absent ones with a client default, in column order. */
  readonly inserted: readonly ColumnInfo[];
  /** Per entry of `inserted`: true when its value comes from the client default. */
  readonly defaulted: readonly boolean[];
  /** Whether an insert of this shape lacks a required value (so the integrity check fails). */
  readonly missingOnInsert: boolean;
  /**
   * Entries of `inserted` bound after every present value is checked: client defaults and
   * converted columns, in column order. Empty for most shapes, so binding is one loop.
   */
  readonly lateOnInsert: readonly number[];
  /** Whether a column of `own` is stored through a write converter. */
  readonly writeConverted: boolean;
  /** INSERT text of this shape by mode, built on first use. */
  readonly insertSql: Partial<Record<string, string>>;
  /** The generated bind step of an insert, built on first use; null where none can be built. */
  insertBinder: InsertBinder | null | undefined;
  /** SQL text built for this shape, by statement kind. */
  readonly sql: Map<string, string>;
}

/**
 * The last list of initialiser keys a change set was built from, all of them with values: the
 * next one with the same keys in the same order skips the field lookups.
 */
export interface BuildPlan {
  readonly keys: readonly string[];
  /** Per key: the value's place in the change set's value list. */
  readonly order: readonly number[];
  readonly shape: WriteShape;
  /** Whether `insert` accepts these keys: none refused, every required one there. */
  readonly insertable: boolean;
}

/** What the statement builders need of a table's family. */
export interface FamilyInfo {
  readonly decl: AnyDeclaration;
  /** `"goals"`. */
  readonly quotedName: string;
  readonly columns: readonly ColumnInfo[];
  readonly byField: ReadonlyMap<string, ColumnInfo>;
  /** Key columns in key order (the auto-increment column when the declaration lists none). */
  readonly keyColumns: readonly ColumnInfo[];
}

export interface FamilyRuntime extends FamilyInfo {
  readonly companionFields: ReadonlySet<string>;
  readonly insertFields: ReadonlySet<string>;
  readonly insertRequired: readonly string[];
  readonly hasRowid: boolean;
  readonly companionName: string;
  /** A value list by column index with every slot absent, copied where one is needed (not frozen: a frozen array copies slowly). */
  readonly absentValues: readonly unknown[];
  readonly shapes: Map<number | string, WriteShape>;
  /** The same shapes by id, for change sets, which keep the id. */
  readonly shapesById: WriteShape[];
  /** Column by field name, for the constructor's lookups. */
  readonly fieldIndex: ReadonlyMap<string, ColumnInfo>;
  /** Fields of the table that `insert` does not take. */
  readonly notInsertable: ReadonlySet<string>;
  /** Whether shape keys are bit sums (else presence strings, built on demand). */
  readonly bitKeys: boolean;
  plan: BuildPlan | undefined;
  /** Reads result rows straight into row records; built with the row class. */
  reader: RowReader;
  /** Column `i` at position `i`: for rows laid out in column order. */
  readonly identityPositions: readonly number[];
  /** The positions found for the last result column list, kept while results share it. */
  lastResultColumns: readonly string[] | undefined;
  lastPositions: readonly number[];
  Row: new (fields: Record<string, unknown>) => object;
  Companion: new (init?: Record<string, unknown>) => object;
}

export const FAMILY = Symbol('tableFamily');
export const VALUES = Symbol('companionValues');
/** The id of a change set's shape, found as it is built. */
export const SHAPE_KEY = Symbol('companionShape');
/** Slot of an absent value in a change set's value list. */
export const ABSENT = Symbol('absent');
/** Shape keys are bit sums while every bit fits a double exactly. */
export const MAX_BIT_COLUMNS = 52;

function storerOf(kind: ColumnKind, field: string): (value: unknown) => SqlValue {
  // The common kinds test inline; anything unexpected takes the full path for its error text.
  switch (kind) {
    case 'text':
      return (v) => (typeof v === 'string' ? v : toSqlValue(kind, v, field));
    case 'integer':
      return (v) => (typeof v === 'number' && Number.isInteger(v) ? v : toSqlValue(kind, v, field));
    default:
      return (v) => toSqlValue(kind, v, field);
  }
}

export function readValue(
  table: string,
  field: string,
  spec: ColumnSpec,
  raw: SqlValue | undefined,
  where?: string,
): unknown {
  if (raw === null || raw === undefined) {
    if (!spec.nullable) {
      throw new RowMappingError(`Null in non-nullable column ${table}.${spec.sqlName} (${field})`);
    }
    return null;
  }
  const value = fromSqlValue(spec.kind, raw, where ?? `${table}.${spec.sqlName}`);
  return spec.converter ? spec.converter.fromSql(value as string) : value;
}

const RESERVED_TABLE_MEMBERS = new Set([
  'attachedDatabase',
  'actualTableName',
  'aliasedName',
  '$columns',
  'primaryKey',
  '$primaryKey',
  'createAlias',
  'validateIntegrity',
  'map',
  'equals',
  'hashCode',
  'createTableSql',
  'columnDefinitionSql',
  'declaration',
  'constructor',
]);
const RESERVED_RECORD_MEMBERS = new Set([
  'toColumns',
  'toJson',
  'toString',
  'equals',
  'hashCode',
  'toCompanion',
  'copyWith',
  'rowid',
  'constructor',
]);

export function buildRuntime(decl: AnyDeclaration): FamilyRuntime {
  const fields = Object.keys(decl.columns);
  for (const f of fields) {
    if (RESERVED_TABLE_MEMBERS.has(f) || RESERVED_RECORD_MEMBERS.has(f)) {
      throw new Error(`${decl.declaredName}: field name "${f}" clashes with a family member`);
    }
  }
  for (const k of decl.primaryKey) {
    if (!fields.includes(k)) throw new Error(`${decl.declaredName}: key field "${k}" is not a column`);
  }
  const soleIntegerKey =
    decl.primaryKey.length === 1 && decl.columns[decl.primaryKey[0]].kind === 'integer'
      ? decl.primaryKey[0]
      : undefined;
  const companionOmit = new Set<string>(decl.companionOmit ?? []);
  const insertOmit = new Set<string>([...companionOmit, ...(decl.insertOmit ?? [])]);
  const columns: ColumnInfo[] = fields.map((field, index) => {
    const spec = decl.columns[field];
    return {
      field,
      index,
      spec,
      kind: spec.kind,
      required: spec.requiredOnInsert && field !== soleIntegerKey,
      sqlName: spec.sqlName,
      quoted: quoteIdentifier(spec.sqlName),
      nullable: spec.nullable,
      converter: spec.converter,
      writeConverter: spec.writeConverter,
      writeConverterBy: spec.writeConverter ? fields.indexOf(spec.writeConverter.by) : -1,
      clientDefault: spec.clientDefault,
      writable: !companionOmit.has(field),
      store: storerOf(spec.kind, field),
      bit: 2 ** index,
      where: `${decl.sqlName}.${spec.sqlName}`,
    };
  });
  const byField = new Map(columns.map((c) => [c.field, c]));
  for (const c of columns) {
    if (c.writeConverter && (c.kind !== 'text' || c.converter || c.writeConverterBy < 0)) {
      throw new Error(
        `${decl.declaredName}.${c.field}: a write converter needs a text column without a converter and another column to choose it`,
      );
    }
  }
  const hasAutoIncrement = columns.some((c) => c.spec.autoIncrement);
  const keyColumns =
    decl.primaryKey.length > 0
      ? decl.primaryKey.map((f) => byField.get(f)!)
      : columns.filter((c) => c.spec.autoIncrement);
  return {
    decl,
    quotedName: quoteIdentifier(decl.sqlName),
    columns,
    byField,
    keyColumns,
    companionFields: new Set(fields.filter((f) => !companionOmit.has(f))),
    insertFields: new Set(fields.filter((f) => !insertOmit.has(f))),
    insertRequired: decl.insertRequired
      ? [...decl.insertRequired]
      : columns.filter((c) => c.required && !insertOmit.has(c.field)).map((c) => c.field),
    // A table keyed by an integer (or an auto-increment column) has no separate row id.
    hasRowid: !hasAutoIncrement && soleIntegerKey === undefined,
    companionName: `${decl.declaredName}Companion`,
    absentValues: columns.map(() => ABSENT),
    shapes: new Map(),
    shapesById: [],
    fieldIndex: byField,
    notInsertable: new Set(fields.filter((f) => insertOmit.has(f))),
    bitKeys: columns.length <= MAX_BIT_COLUMNS,
    plan: undefined,
    reader: undefined as never,
    identityPositions: columns.map((c) => c.index),
    lastResultColumns: undefined,
    lastPositions: [],
    Row: undefined as never,
    Companion: undefined as never,
  };
}

/** The family of a table object; anything else is refused. */
export function familyOf(table: object): FamilyInfo {
  const rt = (table as { [FAMILY]?: FamilyRuntime })[FAMILY];
  if (!rt) throw new TypeError('Not a table object of a declared table');
  return rt;
}

export function shapeOf(rt: FamilyRuntime, key: number | string, slots: readonly unknown[]): WriteShape {
  let shape = rt.shapes.get(key);
  if (!shape) {
    const own = rt.columns.filter((c) => slots[c.index] !== ABSENT);
    const inserted = rt.columns.filter((c) => slots[c.index] !== ABSENT || c.clientDefault !== undefined);
    const defaulted = inserted.map((c) => slots[c.index] === ABSENT);
    const position = rt.columns.map(() => -1);
    own.forEach((c, i) => (position[c.index] = i));
    shape = {
      id: rt.shapes.size + 1,
      position,
      own,
      inserted,
      defaulted,
      missingOnInsert: rt.columns.some((c) => slots[c.index] === ABSENT && c.required && !c.converter),
      lateOnInsert: inserted.flatMap((c, i) => (defaulted[i] || c.converter || c.writeConverter ? [i] : [])),
      writeConverted: own.some((c) => c.writeConverter !== undefined),
      insertSql: {},
      insertBinder: undefined,
      sql: new Map(),
    };
    rt.shapes.set(key, shape);
    rt.shapesById[shape.id] = shape;
  }
  return shape;
}

/** The shape a change set was built with. */
export function companionShape(rt: FamilyRuntime, companion: CompanionSelf): WriteShape {
  return rt.shapesById[companion[SHAPE_KEY]];
}

/** A change set's values by column index, `ABSENT` where absent. */
export function expandedSlots(rt: FamilyRuntime, companion: CompanionSelf): unknown[] {
  const own = companionShape(rt, companion).own;
  const values = companion[VALUES];
  const slots = rt.absentValues.slice();
  for (let i = 0; i < own.length; i++) slots[own[i].index] = values[i];
  return slots;
}

/** A change set's present values in column order, and the id of its shape. */
export type CompanionSelf = { readonly [VALUES]: readonly unknown[]; readonly [SHAPE_KEY]: number };
