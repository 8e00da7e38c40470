// How app values are stored in SQLite and read back, per column kind, plus the text forms
// that row records and change sets print.

import type { SqlValue } from '../executor';
import type { ColumnKind, SqlDefault } from './columns';
import { FormatException, RowMappingError } from './errors';

/** Bound value of an app value (not null). Date-times become whole seconds, toward zero. */
export function toSqlValue(kind: ColumnKind, value: unknown, where: string): SqlValue {
  // The checks run before binding because SQLite keeps a value of another type in most columns
  // rather than refusing it. `where` only labels the error message.
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`${where}: expected text, got ${describe(value)}`);
      return value;
    case 'integer':
      // SQLite would keep a fraction as a REAL that reads back truncated.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`${where}: expected a whole number, got ${describe(value)}`);
      }
      return value;
    case 'real':
      // SQLite stores NaN as NULL.
      if (typeof value !== 'number' || Number.isNaN(value)) {
        throw new TypeError(`${where}: expected a number, got ${describe(value)}`);
      }
      return value;
    case 'boolean':
      if (typeof value !== 'boolean')
        throw new TypeError(`${where}: expected a boolean, got ${describe(value)}`);
      // SQLite has no boolean type, so true is bound as 1 and false as 0; `fromSqlValue` reads
      // them back by comparing with zero.
      return value ? 1 : 0;
    case 'dateTime': {
      // An invalid Date still passes `instanceof`. Without the NaN test, the `|| 0` below would
      // store it as 0, the epoch.
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
        throw new TypeError(`${where}: expected a valid Date, got ${describe(value)}`);
      }
      // Math.trunc keeps -1500 ms at -1 s; "|| 0" turns -0 into 0.
      return Math.trunc(value.getTime() / 1000) || 0;
    }
    case 'blob':
      if (!(value instanceof Uint8Array))
        throw new TypeError(`${where}: expected bytes, got ${describe(value)}`);
      // The caller's own array is returned, not a copy, so it must not change before the statement
      // has run.
      return value;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Date) return 'an invalid Date';
  // Numbers print by value, since the type name alone would not show why 1.5 or NaN was refused.
  if (typeof value === 'number') return String(value);
  return typeof value;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Shared by the `integer` and `dateTime` kinds, so both accept the same stored forms: numbers,
 * bigints and whole-number text.
 */
function readInteger(raw: Exclude<SqlValue, null>, where: string): number {
  // Drops a fraction toward zero, so 2.9 gives 2 and -2.9 gives -2. The `|| 0` turns the -0 left
  // by -0.5 into 0.
  if (typeof raw === 'number') return Math.trunc(raw) || 0;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string') {
    const trimmed = raw.trim();
    // The pattern guards `Number`, which would also take "", "1.5" or "0x10". Surrounding blanks
    // are allowed, so " 42 " gives 42.
    if (!INTEGER_TEXT.test(trimmed)) throw new FormatException(`${where}: not an integer: "${raw}"`);
    return Number(trimmed);
  }
  throw new FormatException(`${where}: bytes where an integer was expected`);
}

/**
 * The largest distance from the epoch, in milliseconds, that a JS Date can hold; beyond it `new
 * Date` gives an invalid date.
 */
const MAX_DATE_MS = 8.64e15;

/** App value of a stored value (not null). */
export function fromSqlValue(kind: ColumnKind, raw: Exclude<SqlValue, null>, where: string): unknown {
  switch (kind) {
    case 'text':
      // Bytes are decoded as UTF-8; `String(raw)` would print them as a comma-separated list of
      // numbers.
      if (raw instanceof Uint8Array) return new TextDecoder().decode(raw);
      return String(raw);
    case 'integer':
      return readInteger(raw, where);
    case 'real': {
      if (typeof raw === 'number') return raw;
      if (typeof raw === 'bigint') return Number(raw);
      // `Number('')` is 0, so blank text is sent to NaN first and refused below, as bytes are.
      const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
      if (Number.isNaN(n)) throw new FormatException(`${where}: not a number: ${String(raw)}`);
      return n;
    }
    case 'boolean':
      if (typeof raw === 'number') return raw !== 0;
      if (typeof raw === 'bigint') return raw !== 0n;
      // Text is false only when it is a whole number equal to zero, such as "0" or " 00 "; "7" and
      // "no" both read as true.
      if (typeof raw === 'string') return !(INTEGER_TEXT.test(raw.trim()) && Number(raw) === 0);
      return true;
    case 'dateTime': {
      // Stored seconds become milliseconds, so a Date written at 1500 ms was stored as 1 and reads
      // back at 1000 ms.
      const ms = readInteger(raw, where) * 1000;
      // The negated `<=` refuses NaN as well as values that are too large, which a plain `>` would
      // let through.
      if (!(Math.abs(ms) <= MAX_DATE_MS)) {
        throw new RowMappingError(`${where}: ${String(raw)} s is outside the range of a date-time`);
      }
      return new Date(ms);
    }
    case 'blob':
      // Copies the bytes, so changes made to the app value do not reach the array held in the raw
      // row.
      if (raw instanceof Uint8Array) return new Uint8Array(raw);
      if (typeof raw === 'string') return new TextEncoder().encode(raw);
      throw new FormatException(`${where}: a number where bytes were expected`);
  }
}

export function sqlTypeOf(kind: ColumnKind): string {
  switch (kind) {
    case 'text':
      return 'TEXT';
    case 'real':
      return 'REAL';
    case 'blob':
      return 'BLOB';
    // Integers, booleans (0 or 1) and date-times (whole seconds) all share this type, matching
    // what `toSqlValue` binds.
    default:
      return 'INTEGER';
  }
}

/**
 * Doubles each inner quote so that the name cannot end the identifier early: a"b becomes "a""b".
 */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function realLiteral(n: number): string {
  const s = String(n);
  // Adds ".0" to whole numbers so that they read as reals: 5 gives 5.0. Text with an exponent,
  // such as 1e+21, is already a real literal.
  return Number.isInteger(n) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

/** The SQL default as written in a column definition. */
export function sqlDefaultText(def: SqlDefault): string {
  // SQLite accepts an expression as a column default only inside parentheses.
  if (def.kind === 'expression') return `(${def.sql})`;
  const v = def.value;
  // An inner single quote is doubled, so it's becomes 'it''s'.
  if (typeof v === 'string') return `'${v.replace(/'/g, "''")}'`;
  if (typeof v === 'boolean') return v ? '1' : '0';
  return def.real ? realLiteral(v) : String(v);
}

/**
 * Only widens: 7 gives 07, while a number already longer than `width` is printed whole.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Text form of a field value inside `toString`. Date-times print in local time. */
export function valueText(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (kind) {
    case 'real':
      return realLiteral(value as number);
    case 'dateTime': {
      const d = value as Date;
      if (Number.isNaN(d.getTime())) return 'Invalid Date';
      return (
        `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
        `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
      );
    }
    case 'blob':
      return `[${Array.from(value as Uint8Array).join(', ')}]`;
    default:
      return String(value);
  }
}

/** Field equality by kind: date-times by instant, bytes by content. */
export function valuesEqual(kind: ColumnKind, a: unknown, b: unknown): boolean {
  // Null equals null, but null and undefined are not equal to each other. The casts below rely on
  // both being ruled out here.
  if (a === null || b === null || a === undefined || b === undefined) return a === b;
  if (kind === 'dateTime') return (a as Date).getTime() === (b as Date).getTime();
  if (kind === 'blob') return bytesEqual(a as Uint8Array, b as Uint8Array);
  return a === b;
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  // Without this test [1, 2] would equal [1, 2, 3], because the loop stops at the end of `a`.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Bound values compare as the SQL would: bytes by content, the rest by value. */
export function sqlValuesEqual(a: SqlValue, b: SqlValue): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) return bytesEqual(a, b);
  return a === b;
}

// ---- hashing ------------------------------------------------------------------------------

export function combineHashes(hashes: Iterable<number>): number {
  // Order counts: [1, 2] gives (17 * 31 + 1) * 31 + 2 = 16370, while [2, 1] gives 16400. An empty
  // input gives 17.
  let h = 17;
  // `Math.imul` and `| 0` wrap to a signed 32-bit integer at each step, so long inputs stay exact.
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A hash that agrees with `valuesEqual` and `sqlValuesEqual`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // Hashes the instant, so two Date objects for the same moment agree, as they do in
  // `valuesEqual`.
  if (value instanceof Date) return stringHash(String(value.getTime()));
  if (value instanceof Uint8Array) return combineHashes(value);
  if (typeof value === 'string') return stringHash(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  // Going through text gives 0 and -0 the same hash, which is needed because `===` treats them as
  // equal.
  return stringHash(String(value));
}

/**
 * Weak keys let an object be collected although it was given a number here.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable number per object, for hashes that combine an object's identity. */
export function identityHash(o: unknown): number {
  // Primitives have no identity and cannot be WeakMap keys, so they are hashed by value.
  if (typeof o !== 'object' || o === null) return valueHash(o);
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}
