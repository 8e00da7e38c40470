// Column and table declarations: the one place each table is described. Everything else
// (DDL, row records, change sets, mapping, JSON, validation) is derived from them.

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime' | 'blob';

/** App-side value of each column kind. Integers are JS numbers (all app integers fit 2^53). */
export type AppValueOf<K extends ColumnKind> = K extends 'text'
  ? string
  : K extends 'integer' | 'real'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'dateTime'
        ? Date
        : Uint8Array;

/** Two-way conversion between a field value and its stored text (the at-rest cipher). */
export interface TextConverter {
  toSql(value: string): string;
  fromSql(stored: string): string;
}

/**
 * A converter of a text column chosen per write by another column of the same write (`by`, a
 * field name): `choose` gets that column's value, or undefined when the write does not hold
 * it, and returns the converter to store through, or undefined to store the text as it is.
 * Only the stored form changes: validation treats the column as a plain text column.
 */
export interface WriteConverter {
  readonly by: string;
  choose(value: unknown): TextConverter | undefined;
}

/** A constant literal, or an SQL expression written in parentheses in the DDL. */
export type SqlDefault =
  { kind: 'literal'; value: string | number | boolean; real?: boolean } | { kind: 'expression'; sql: string };

export interface ColumnSpec {
  readonly kind: ColumnKind;
  readonly sqlName: string;
  readonly nullable: boolean;
  readonly sqlDefault?: SqlDefault;
  readonly clientDefault?: () => unknown;
  /** Constraint text appended to the column definition ("PRIMARY KEY AUTOINCREMENT", a CHECK). */
  readonly constraint?: string;
  readonly autoIncrement: boolean;
  readonly converter?: TextConverter;
  readonly writeConverter?: WriteConverter;
}

/**
 * Immutable builder: each call returns a new column. The type parameters carry the app type
 * and nullability into the row record and change set types.
 */
export class Column<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  R extends boolean = boolean,
  S extends string = string,
> implements ColumnSpec {
  declare readonly __kind: K;
  declare readonly __nullable: N;
  /** Type-level mirror of `requiredOnInsert`. */
  declare readonly __required: R;
  readonly kind: K;
  readonly sqlName: S;
  readonly nullable: N;
  readonly sqlDefault?: SqlDefault;
  readonly clientDefault?: () => unknown;
  readonly constraint?: string;
  readonly autoIncrement: boolean;
  readonly converter?: TextConverter;
  readonly writeConverter?: WriteConverter;

  constructor(spec: ColumnSpec & { kind: K; nullable: N; sqlName: S }) {
    this.kind = spec.kind;
    this.sqlName = spec.sqlName;
    this.nullable = spec.nullable;
    this.sqlDefault = spec.sqlDefault;
    this.clientDefault = spec.clientDefault;
    this.constraint = spec.constraint;
    this.autoIncrement = spec.autoIncrement;
    this.converter = spec.converter;
    this.writeConverter = spec.writeConverter;
  }

  private with<N2 extends boolean = N, R2 extends boolean = R>(
    patch: Partial<ColumnSpec> & { nullable?: N2 },
  ): Column<K, N2, R2, S> {
    return new Column<K, N2, R2, S>({ ...this.spec(), ...patch } as ColumnSpec & {
      kind: K;
      nullable: N2;
      sqlName: S;
    });
  }

  spec(): ColumnSpec {
    return {
      kind: this.kind,
      sqlName: this.sqlName,
      nullable: this.nullable,
      sqlDefault: this.sqlDefault,
      clientDefault: this.clientDefault,
      constraint: this.constraint,
      autoIncrement: this.autoIncrement,
      converter: this.converter,
      writeConverter: this.writeConverter,
    };
  }

  orNull(): Column<K, true, false, S> {
    return this.with<true, false>({ nullable: true });
  }

  /** SQL default constant. Reals keep their fraction in the DDL ("0.0"). */
  withDefault(
    value: AppValueOf<K> extends Date | Uint8Array ? never : AppValueOf<K>,
  ): Column<K, N, false, S> {
    return this.with<N, false>({
      sqlDefault: { kind: 'literal', value: value as string | number | boolean, real: this.kind === 'real' },
    });
  }

  /** SQL default expression, written in parentheses ("(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))"). */
  withDefaultExpression(sql: string): Column<K, N, false, S> {
    return this.with<N, false>({ sqlDefault: { kind: 'expression', sql } });
  }

  /** Value computed at insert time when the change set leaves the column absent. */
  withClientDefault(fn: () => AppValueOf<K>): Column<K, N, false, S> {
    return this.with<N, false>({ clientDefault: fn });
  }

  /** An auto-incrementing integer key: "PRIMARY KEY AUTOINCREMENT", no table-level key. */
  autoIncrementKey(): Column<K, N, false, S> {
    return this.with<N, false>({ autoIncrement: true, constraint: 'PRIMARY KEY AUTOINCREMENT' });
  }

  withConstraint(text: string): Column<K, N, R, S> {
    return this.with({ constraint: text });
  }

  /** Only text columns take a converter. */
  withConverter(this: Column<'text', N, R, S>, converter: TextConverter): Column<'text', N, R, S> {
    return this.with({ converter }) as Column<'text', N, R, S>;
  }

  /** Stored through the converter that another column of each write chooses (text columns only). */
  withWriteConverter(this: Column<'text', N, R, S>, converter: WriteConverter): Column<'text', N, R, S> {
    return this.with({ writeConverter: converter }) as Column<'text', N, R, S>;
  }

  /** Not nullable, no SQL default, no client default, not auto-incremented. */
  get requiredOnInsert(): boolean {
    return !this.nullable && !this.sqlDefault && !this.clientDefault && !this.autoIncrement;
  }
}

function column<K extends ColumnKind, S extends string>(kind: K, sqlName: S): Column<K, false, true, S> {
  const constraint = kind === 'boolean' ? `CHECK ("${sqlName}" IN (0, 1))` : undefined;
  return new Column<K, false, true, S>({ kind, sqlName, nullable: false, autoIncrement: false, constraint });
}

/** The client default of a creation or change time: the moment of the insert. */
export const currentDateAndTime = (): Date => new Date();

export const text = <const S extends string>(sqlName: S) => column('text', sqlName);
export const integer = <const S extends string>(sqlName: S) => column('integer', sqlName);
export const real = <const S extends string>(sqlName: S) => column('real', sqlName);
export const boolean = <const S extends string>(sqlName: S) => column('boolean', sqlName);
export const dateTime = <const S extends string>(sqlName: S) => column('dateTime', sqlName);
export const blob = <const S extends string>(sqlName: S) => column('blob', sqlName);

export type ColumnMap = Record<string, Column>;

/** Which optional family members a table has. */
export interface FamilyMembers {
  /** Row record `hashCode`. */
  readonly hashCode: boolean;
  /** Row record `toCompanion`. */
  readonly toCompanion: boolean;
  /** Change set `insert`. */
  readonly insert: boolean;
  /** Change set `copyWith`. */
  readonly copyWith: boolean;
}

export interface TableDeclaration<C extends ColumnMap = ColumnMap> {
  /** Declared class name ("Goals"); the table class is `$GoalsTable`, the change set `GoalsCompanion`. */
  readonly declaredName: string;
  /** SQL table name ("goals"). */
  readonly sqlName: string;
  /** Row record class name ("Goal"). */
  readonly rowName: string;
  /** Columns in column order; the key is the field name. */
  readonly columns: C;
  /** Key columns by field name, in key order (empty for an auto-increment key's table). */
  readonly primaryKey: readonly (keyof C & string)[];
  readonly members: FamilyMembers;
  /**
   * Parameters of `insert` that are required (plain values), by field name, when the table's
   * Part lists them differently from "every required-on-insert column".
   */
  readonly insertRequired?: readonly (keyof C & string)[];
  /** Fields that no change set accepts (always absent, never written). */
  readonly companionOmit?: readonly (keyof C & string)[];
  /** Fields that `insert` does not accept, on top of `companionOmit`. */
  readonly insertOmit?: readonly (keyof C & string)[];
}

/** Checks the declaration and keeps its literal types (names, members, key lists). */
export function defineTable<const C extends ColumnMap, const D extends TableDeclaration<C>>(
  decl: D & TableDeclaration<C> & { readonly columns: C },
): D {
  return decl;
}

// ---- Derived types -------------------------------------------------------------------------

/** Stored (SQL) value of each column kind: booleans and date-times are integers. */
export type StoredOf<K extends ColumnKind> = K extends 'text'
  ? string
  : K extends 'blob'
    ? Uint8Array
    : number;

export type StoredValue<Col> =
  Col extends Column<infer K, infer N, boolean> ? (N extends true ? StoredOf<K> | null : StoredOf<K>) : never;

export type FieldValue<Col> =
  Col extends Column<infer K, infer N, boolean>
    ? N extends true
      ? AppValueOf<K> | null
      : AppValueOf<K>
    : never;

/** Fields of a row record: one per column, nullable exactly where the column is. */
export type RowFields<C extends ColumnMap> = { readonly [F in keyof C]: FieldValue<C[F]> };

/**
 * Initialiser of a change set: a key that is present (even with null) is a present value; a
 * missing or undefined key is absent.
 */
export type CompanionFields<C extends ColumnMap> = { readonly [F in keyof C]?: FieldValue<C[F]> };

export type RequiredOnInsertKeys<C extends ColumnMap> = {
  [F in keyof C]: C[F] extends Column<ColumnKind, boolean, true> ? F : never;
}[keyof C];

/** Default `insert` parameters: required-on-insert columns as plain values, the rest optional. */
export type InsertFields<C extends ColumnMap> = Omit<CompanionFields<C>, RequiredOnInsertKeys<C>> & {
  readonly [F in RequiredOnInsertKeys<C>]: FieldValue<C[F]>;
};

/** Any checked declaration. */
export type AnyDeclaration = TableDeclaration<ColumnMap>;

type ListItem<L> = L extends readonly (infer K)[] ? K : never;

/** Fields that the change set constructor accepts. */
export type CompanionKeys<D extends AnyDeclaration> = Exclude<
  keyof D['columns'] & string,
  D extends { companionOmit: infer L } ? ListItem<L> : never
>;

/** Fields that `insert` takes as plain (required) values. */
export type InsertRequiredKeys<D extends AnyDeclaration> = D extends { insertRequired: infer L }
  ? ListItem<L> & string
  : RequiredOnInsertKeys<D['columns']> & string;

/** Fields that `insert` accepts at all. */
export type InsertKeys<D extends AnyDeclaration> = Exclude<
  CompanionKeys<D>,
  D extends { insertOmit: infer L } ? ListItem<L> : never
>;

export type CompanionInit<D extends AnyDeclaration> = {
  readonly [F in CompanionKeys<D>]?: FieldValue<D['columns'][F]>;
};

export type InsertInit<D extends AnyDeclaration> = {
  readonly [F in Exclude<InsertKeys<D>, InsertRequiredKeys<D>>]?: FieldValue<D['columns'][F]>;
} & {
  readonly [F in InsertRequiredKeys<D> & InsertKeys<D>]: FieldValue<D['columns'][F]>;
};
