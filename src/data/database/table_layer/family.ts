// The generated table family: from one declaration, a table class, a row record class and a
// change set class, with the storage mapping, DDL text, validation, JSON and text forms.

import type { SqlArrayRows, SqlRow, SqlValue } from '../executor';
import type {
  AnyDeclaration,
  Column,
  ColumnKind,
  ColumnSpec,
  CompanionInit,
  CompanionKeys,
  FieldValue,
  InsertInit,
  RowFields,
  StoredValue,
  TextConverter,
  WriteConverter,
} from './columns';
import {
  ColumnDecipherError,
  FormatException,
  InvalidDataException,
  RowMappingError,
  StateError,
} from './errors';
import { buildInsertBinder, type BinderSteps, type InsertBinder } from './insert_binder';
import { buildRowReader, columnPositions, readArrayRows, type RowReader, type SlowRead } from './row_reader';
import { defaultValueSerializer, type ValueSerializer } from './serializers';
import {
  combineHashes,
  fromSqlValue,
  identityHash,
  quoteIdentifier,
  sqlDefaultText,
  sqlTypeOf,
  sqlValuesEqual,
  toSqlValue,
  valueHash,
  valuesEqual,
  valueText,
} from './storage';

// ---- optional values ----------------------------------------------------------------------

/** A change set slot: absent (the column is not touched) or present with a value (maybe null). */
export class Value<T> {
  private static readonly ABSENT = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly inner: T,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T>(): Value<T> {
    return Value.ABSENT as Value<T>;
  }

  /** The present value; reading an absent one is a programming error. */
  get value(): T {
    if (!this.present) throw new StateError('Value is absent');
    return this.inner;
  }

  toString(): string {
    return this.present ? `Value(${String(this.inner)})` : 'Value.absent()';
  }
}

// ---- derived types ------------------------------------------------------------------------

type Cols<D extends AnyDeclaration> = D['columns'];

export interface RowRecordBase {
  /** Column map: every non-nullable column, a nullable one only when not null. The flag has no effect. */
  toColumns(nullToAbsent?: boolean): Record<string, SqlValue>;
  toJson(serializer?: ValueSerializer): Record<string, unknown>;
  toString(): string;
  equals(other: unknown): boolean;
}

export type RowOf<D extends AnyDeclaration> = RowFields<Cols<D>> &
  RowRecordBase &
  (D['members']['hashCode'] extends true ? { hashCode(): number } : unknown) &
  (D['members']['toCompanion'] extends true
    ? { toCompanion(nullToAbsent?: boolean): CompanionOf<D> }
    : unknown);

export interface CompanionBase {
  /** Never set by the app; always absent and never written. */
  readonly rowid: Value<number>;
  /** Column map of the present values only. The flag has no effect. */
  toColumns(nullToAbsent?: boolean): Record<string, SqlValue>;
  toString(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
}

export type CompanionOf<D extends AnyDeclaration> = {
  readonly [F in CompanionKeys<D>]: Value<FieldValue<Cols<D>[F]>>;
} & CompanionBase &
  (D['members']['copyWith'] extends true ? { copyWith(init: CompanionInit<D>): CompanionOf<D> } : unknown);

/** A row record or change set of the table (of any table when the declaration is `any`). */
export type Writable<D extends AnyDeclaration> = 0 extends 1 & D
  ? RowRecordBase | CompanionBase
  : RowOf<D> | CompanionOf<D>;

/** A column of one table object: its SQL name, the table's aliased name and its storage. */
export class TableColumn<Col extends Column = Column> {
  constructor(
    readonly field: string,
    readonly spec: Col,
    /** The owning table object's aliased name. */
    readonly tableName: string,
    /** Required on insert, as this table judges it (a sole integer key is assigned by SQLite). */
    readonly requiredOnInsert: boolean,
  ) {}

  get sqlName(): string {
    return this.spec.sqlName;
  }
  get kind(): Col['kind'] {
    return this.spec.kind;
  }
  get nullable(): boolean {
    return this.spec.nullable;
  }
  get hasConverter(): boolean {
    return this.spec.converter !== undefined;
  }
  /** `"owner_id"`. */
  get escapedName(): string {
    return quoteIdentifier(this.spec.sqlName);
  }
  /** `"goals"."owner_id"`, for statements over several tables. */
  get qualifiedName(): string {
    return `${quoteIdentifier(this.tableName)}.${quoteIdentifier(this.spec.sqlName)}`;
  }

  /** Bound value of a field value, through the converter when the column has one. */
  bind(value: FieldValue<Col>): StoredValue<Col> {
    return bindValue(this.field, this.spec, value) as StoredValue<Col>;
  }

  /** Field value of a stored value; a NULL in a non-nullable column fails. */
  read(raw: SqlValue | undefined): FieldValue<Col> {
    return readValue(this.tableName, this.field, this.spec, raw) as FieldValue<Col>;
  }
}

export interface TableBase<D extends AnyDeclaration> {
  readonly attachedDatabase: object;
  readonly actualTableName: D['sqlName'];
  readonly aliasedName: string;
  /** A new list of the column objects in column order. */
  readonly $columns: TableColumn[];
  /** A new set of the key columns in key order; the conflict target of an upsert. */
  readonly primaryKey: Set<TableColumn>;
  /** The same set as `primaryKey`, under the generated code's name. */
  readonly $primaryKey: Set<TableColumn>;
  createAlias(alias: string): TableOf<D>;
  validateIntegrity(writable: Writable<D>, isInserting?: boolean): VerificationResult;
  map(row: SqlRow, tablePrefix?: string | null): RowOf<D>;
  equals(other: unknown): boolean;
  hashCode(): number;
  createTableSql(): string;
  columnDefinitionSql(column: TableColumn | (keyof Cols<D> & string)): string;
  readonly declaration: D;
}

export type TableOf<D extends AnyDeclaration> = TableBase<D> & {
  readonly [F in keyof Cols<D>]: TableColumn<Cols<D>[F]>;
};

export interface RowClass<D extends AnyDeclaration> {
  new (fields: RowFields<Cols<D>>): RowOf<D>;
  readonly prototype: RowOf<D>;
}

export type CompanionClass<D extends AnyDeclaration> = {
  new (init?: CompanionInit<D>): CompanionOf<D>;
  readonly prototype: CompanionOf<D>;
} & (D['members']['insert'] extends true ? { insert(init: InsertInit<D>): CompanionOf<D> } : unknown);

export interface TableClass<D extends AnyDeclaration> {
  new (attachedDatabase: object, alias?: string | null): TableOf<D>;
  readonly prototype: TableOf<D>;
  readonly declaration: D;
  /** The DDL of the table (no alias involved). */
  createTableSql(): string;
  /** The definition text of one column, as "ADD COLUMN" takes it. */
  columnDefinitionSql(field: keyof Cols<D> & string): string;
}

export interface TableFamily<D extends AnyDeclaration> {
  Table: TableClass<D>;
  Row: RowClass<D>;
  Companion: CompanionClass<D>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table class of any declaration
export type AnyTableClass = TableClass<any>;
/** A table object of any declaration (its column accessors are reached through `$columns`). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table object of any declaration
export type AnyTable = TableBase<any>;

// ---- validation ---------------------------------------------------------------------------

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const MISSING_MESSAGE = "This value was required, but isn't present";

export interface VerificationFailure {
  readonly field: string;
  readonly message: string;
  /** True for a required value that is absent, false for a present value that was rejected. */
  readonly missing: boolean;
}

export class VerificationResult {
  constructor(readonly failures: readonly VerificationFailure[]) {}

  get isValid(): boolean {
    return this.failures.length === 0;
  }

  /** The refusal text of a write of `writable`. */
  refusalMessage(writable: { toString(): string }): string {
    let text = `Sorry, ${writable.toString()} cannot be used for that because: \n`;
    for (const f of this.failures) text += `• ${f.field}: ${f.message}\n`;
    return text;
  }

  throwIfInvalid(writable: { toString(): string }): void {
    if (!this.isValid) throw new InvalidDataException(this.refusalMessage(writable));
  }
}

// ---- runtime ------------------------------------------------------------------------------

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
interface BuildPlan {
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

interface FamilyRuntime extends FamilyInfo {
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

const FAMILY = Symbol('tableFamily');
const VALUES = Symbol('companionValues');
/** The id of a change set's shape, found as it is built. */
const SHAPE_KEY = Symbol('companionShape');
/** Slot of an absent value in a change set's value list. */
const ABSENT = Symbol('absent');
/** Shape keys are bit sums while every bit fits a double exactly. */
const MAX_BIT_COLUMNS = 52;

function bindValue(field: string, spec: ColumnSpec, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  const stored = spec.converter ? spec.converter.toSql(value as string) : value;
  return toSqlValue(spec.kind, stored, field);
}

/** `bindValue` over precomputed column info. */
function bindColumn(c: ColumnInfo, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  return c.store(c.converter ? c.converter.toSql(value as string) : value);
}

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

function readValue(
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
  if (!autoIncrement && rt.decl.primaryKey.length > 0) {
    const keys = rt.decl.primaryKey.map((f) => quoteIdentifier(rt.byField.get(f)!.spec.sqlName));
    sql += `, PRIMARY KEY (${keys.join(', ')})`;
  }
  return `${sql});`;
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

function buildRuntime(decl: AnyDeclaration): FamilyRuntime {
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

/** Present app values of a writable of this family, by column index (`ABSENT` where absent). */
function slotsOf(rt: FamilyRuntime, writable: unknown): readonly unknown[] {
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

function shapeOf(rt: FamilyRuntime, key: number | string, slots: readonly unknown[]): WriteShape {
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
function companionShape(rt: FamilyRuntime, companion: CompanionSelf): WriteShape {
  return rt.shapesById[companion[SHAPE_KEY]];
}

/** A change set's values by column index, `ABSENT` where absent. */
function expandedSlots(rt: FamilyRuntime, companion: CompanionSelf): unknown[] {
  const own = companionShape(rt, companion).own;
  const values = companion[VALUES];
  const slots = rt.absentValues.slice();
  for (let i = 0; i < own.length; i++) slots[own[i].index] = values[i];
  return slots;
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

/** A change set's present values in column order, and the id of its shape. */
type CompanionSelf = { readonly [VALUES]: readonly unknown[]; readonly [SHAPE_KEY]: number };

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

function validate(rt: FamilyRuntime, writable: unknown, isInserting: boolean): VerificationResult {
  return new VerificationResult(inspect(rt, writable, isInserting).failures ?? []);
}

/** Column map of present slots, in column order, with or without the converters. */
function slotsToColumns(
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

function makeRowClass(rt: FamilyRuntime): new (fields: Record<string, unknown>) => object {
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

/**
 * The values of an initialiser with exactly the plan's keys, in the same order and none of them
 * undefined; otherwise undefined. A plain object's keys are walked with `for...in`, which
 * allocates no key list; with no enumerable keys on `Object.prototype` it sees the own keys only.
 */
function planned(plan: BuildPlan | undefined, init: unknown): unknown[] | undefined {
  if (plan === undefined || typeof init !== 'object' || init === null) return undefined;
  if (Object.getPrototypeOf(init) !== Object.prototype) return undefined;
  const keys = plan.keys;
  const order = plan.order;
  const values = new Array<unknown>(keys.length);
  let i = 0;
  for (const k in init) {
    if (i === keys.length || k !== keys[i]) return undefined;
    const v = (init as Record<string, unknown>)[k];
    if (v === undefined) return undefined;
    values[order[i++]] = v;
  }
  return i === keys.length ? values : undefined;
}

/** Hands values already checked by `insert` to the constructor, which takes them at once. */
const HANDOFF: Record<string, unknown> = Object.freeze({});
let handedValues: unknown[] | undefined;

/** The full pass of a change set constructor: every key looked up and checked, in key order. */
function buildValues(
  rt: FamilyRuntime,
  init: Record<string, unknown>,
  keys: readonly string[],
): { values: unknown[]; shape: WriteShape } {
  const name = rt.companionName;
  const slots = rt.absentValues.slice();
  const columns: ColumnInfo[] = [];
  let bits = 0;
  for (const field of keys) {
    const c = rt.fieldIndex.get(field);
    if (!c) throw new TypeError(`${name}: unknown field "${field}"`);
    if (!c.writable) throw new TypeError(`${name}: field "${field}" cannot be written`);
    const v = init[field];
    if (v !== undefined) {
      slots[c.index] = v;
      bits += c.bit;
      columns.push(c);
    }
  }
  const key = rt.bitKeys ? bits : slots.map((v) => (v === ABSENT ? '0' : '1')).join('');
  const shape = shapeOf(rt, key, slots);
  if (columns.length === keys.length) {
    rt.plan = {
      keys,
      order: columns.map((c) => shape.position[c.index]),
      shape,
      insertable:
        !keys.some((k) => rt.notInsertable.has(k)) &&
        rt.insertRequired.every((f) => slots[rt.fieldIndex.get(f)!.index] !== ABSENT),
    };
  }
  return { values: shape.own.map((c) => slots[c.index]), shape };
}

function makeCompanionClass(rt: FamilyRuntime): new (init?: Record<string, unknown>) => object {
  const name = rt.companionName;
  const holder = {
    [name]: class {
      // The present values in column order plus the id of the shape that says which columns
      // they are. Enumerable, so structural comparisons still see the values.
      declare readonly [VALUES]: readonly unknown[];
      declare readonly [SHAPE_KEY]: number;
      constructor(init: Record<string, unknown> = {}) {
        let values: unknown[] | undefined;
        if (init === HANDOFF) {
          values = handedValues;
          handedValues = undefined;
        } else values = planned(rt.plan, init);
        let shape: WriteShape;
        if (values !== undefined) shape = rt.plan!.shape;
        else ({ values, shape } = buildValues(rt, init, Object.keys(init)));
        const self = this as unknown as { [VALUES]: readonly unknown[]; [SHAPE_KEY]: number };
        // The values are reachable only through a module-private symbol and nothing writes them
        // after construction; fields are getters without setters, so the change set stays fixed
        // without the cost of freezing every instance.
        self[VALUES] = values;
        self[SHAPE_KEY] = shape.id;
      }
    },
  };
  const Companion = holder[name];
  type Self = CompanionSelf;
  const proto = Companion.prototype as unknown as Record<PropertyKey, unknown>;
  const define = (key: PropertyKey, value: unknown) =>
    Object.defineProperty(proto, key, { value, writable: false, enumerable: false, configurable: false });
  define(FAMILY, rt);
  // Slots are read through the prototype, so a change set builds a `Value` only when asked.
  for (const c of rt.columns) {
    Object.defineProperty(proto, c.field, {
      get(this: Self) {
        const p = companionShape(rt, this).position[c.index];
        return p < 0 ? Value.absent() : Value.of(this[VALUES][p]);
      },
      enumerable: false,
      configurable: false,
    });
  }
  Object.defineProperty(proto, 'rowid', {
    get: () => Value.absent(),
    enumerable: false,
    configurable: false,
  });
  define('toColumns', function (this: Self): Record<string, SqlValue> {
    return slotsToColumns(rt, expandedSlots(rt, this), true);
  });
  define('toString', function (this: Self): string {
    const values = expandedSlots(rt, this);
    const parts = rt.columns.map((c) =>
      values[c.index] !== ABSENT
        ? `${c.field}: Value(${valueText(c.spec.kind, values[c.index])})`
        : `${c.field}: Value.absent()`,
    );
    if (rt.hasRowid) parts.push('rowid: Value.absent()');
    return `${name}(${parts.join(', ')})`;
  });
  // Compared on the values before any converter: the cipher draws a fresh IV per write.
  define('equals', function (this: Self, other: unknown): boolean {
    if (other === this) return true;
    if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Companion.prototype) {
      return false;
    }
    const a = slotsToColumns(rt, expandedSlots(rt, this), false);
    const b = slotsToColumns(rt, expandedSlots(rt, other as Self), false);
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sqlValuesEqual(a[k], b[k]));
  });
  define('hashCode', function (this: Self): number {
    const map = slotsToColumns(rt, expandedSlots(rt, this), false);
    return combineHashes(Object.entries(map).map(([k, v]) => combineHashes([valueHash(k), valueHash(v)])));
  });
  if (rt.decl.members.copyWith) {
    define('copyWith', function (this: Self, init: Record<string, unknown> = {}): object {
      const merged: Record<string, unknown> = {};
      const values = expandedSlots(rt, this);
      for (const c of rt.columns) if (values[c.index] !== ABSENT) merged[c.field] = values[c.index];
      for (const [k, v] of Object.entries(init)) if (v !== undefined) merged[k] = v;
      return new rt.Companion(merged);
    });
  }
  if (rt.decl.members.insert) {
    Object.defineProperty(Companion, 'insert', {
      value: (init: Record<string, unknown>) => {
        // Keys already accepted, with every value present, need no second look.
        if (rt.plan?.insertable) {
          handedValues = planned(rt.plan, init);
          if (handedValues !== undefined) return new rt.Companion(HANDOFF);
        }
        for (const key of Object.keys(init)) {
          if (rt.notInsertable.has(key) && init[key] !== undefined) {
            throw new TypeError(`${name}.insert: field "${key}" is not a parameter`);
          }
        }
        for (const f of rt.insertRequired) {
          if (init[f] === undefined) throw new TypeError(`${name}.insert: "${f}" is required`);
        }
        return new rt.Companion(init);
      },
      enumerable: false,
    });
  }
  return Companion as unknown as new (init?: Record<string, unknown>) => object;
}

/** The full read of one stored value, for whatever the reader's inline tests do not take. */
function slowReader(rt: FamilyRuntime): SlowRead {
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

function makeTableClass(rt: FamilyRuntime): AnyTableClass {
  const name = `$${rt.decl.declaredName}Table`;
  const COLUMN_CACHE = Symbol('columns');
  type Self = {
    attachedDatabase: object;
    alias: string | null;
    [COLUMN_CACHE]: Map<string, TableColumn>;
    aliasedName: string;
  };
  const holder = {
    [name]: class {
      readonly attachedDatabase: object;
      readonly alias: string | null;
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
        return new Table(this.attachedDatabase, alias);
      }
      validateIntegrity(writable: unknown, isInserting = false): VerificationResult {
        return validate(rt, writable, isInserting);
      }
      map(row: SqlRow, tablePrefix: string | null = null): object {
        if (!tablePrefix) return rt.reader.fromKeyed(row, this.aliasedName);
        const prefix = `${tablePrefix}.`;
        const values = rt.columns.map((c) => row[prefix + c.sqlName] ?? null);
        return rt.reader.fromArray(values, rt.identityPositions, this.aliasedName);
      }
      equals(other: unknown): boolean {
        if (other === this) return true;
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
  function columnOf(table: Self, field: string): TableColumn {
    let col = table[COLUMN_CACHE].get(field);
    if (!col) {
      const c = rt.byField.get(field)!;
      col = new TableColumn(field, c.spec as Column, table.aliasedName, c.required);
      table[COLUMN_CACHE].set(field, col);
    }
    return col;
  }
  Object.defineProperty(Table.prototype, FAMILY, { value: rt, enumerable: false });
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
