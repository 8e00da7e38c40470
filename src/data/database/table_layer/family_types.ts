// The public shapes of a table family: the change set slot `Value`, the row record, change set
// and table object types the generated classes satisfy, the column objects a table hands out,
// and the result of an integrity check.

import type { SqlRow, SqlValue } from '../executor';
import type {
  AnyDeclaration,
  Column,
  ColumnSpec,
  CompanionInit,
  CompanionKeys,
  FieldValue,
  InsertInit,
  RowFields,
  StoredValue,
} from './columns';
import { InvalidDataException, StateError } from './errors';
import { readValue } from './family_runtime';
import type { ValueSerializer } from './serializers';
import { quoteIdentifier, toSqlValue } from './storage';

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

function bindValue(field: string, spec: ColumnSpec, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  const stored = spec.converter ? spec.converter.toSql(value as string) : value;
  return toSqlValue(spec.kind, stored, field);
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
