// JSON of the widget documents. The native provider reads ints and reals by their written
// form, so the writer keeps key order and writes every real with a fraction (0.0, not 0);
// non-finite reals are refused. The reader parses losslessly into objects without a
// prototype, so a "__proto__" key stays plain data.

import { parse as parseLossless } from 'lossless-json';

/** A number the writer emits as a real (always with a fraction or an exponent). */
export class WidgetReal {
  constructor(readonly value: number) {}
}

export type WidgetJsonValue =
  | null
  | boolean
  | number
  | string
  | WidgetReal
  | readonly WidgetJsonValue[]
  | { readonly [key: string]: WidgetJsonValue };

export type WidgetJsonObject = { readonly [key: string]: unknown };

export const real = (value: number): WidgetReal => new WidgetReal(value);

function detach(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(detach);
  const out = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    Object.defineProperty(out, key, {
      value: detach((value as Record<string, unknown>)[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Parses JSON text; throws a SyntaxError on anything that is not JSON. */
export function parseWidgetJson(text: string): unknown {
  let raw: unknown;
  try {
    raw = parseLossless(text, null, (value: string) => {
      const n = Number(value);
      if (!Number.isFinite(n)) {
        throw new SyntaxError(`Number out of range: ${value}`);
      }
      return n;
    });
  } catch (error) {
    throw new SyntaxError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  return detach(raw);
}

export function isJsonObject(value: unknown): value is WidgetJsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value under `key` when the object has it as its own key. */
export function own(map: WidgetJsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function formatInt(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  // Ints are whole by construction; a stray fraction is cut as the readers do.
  const n = Math.trunc(value);
  return JSON.stringify(n === 0 ? 0 : n);
}

function write(value: unknown, indent: string, step: string, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (value instanceof WidgetReal) {
    out.push(formatReal(value.value));
  } else if (typeof value === 'number') {
    out.push(formatInt(value));
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    out.push(JSON.stringify(value));
  } else if (Array.isArray(value)) {
    writeMembers(
      '[',
      ']',
      value.map((v) => [null, v] as const),
      indent,
      step,
      out,
    );
  } else if (typeof value === 'object') {
    const object = value as Record<string, unknown>;
    writeMembers(
      '{',
      '}',
      Object.keys(object).map((k) => [k, object[k]] as const),
      indent,
      step,
      out,
    );
  } else {
    throw new TypeError(`Cannot write a ${typeof value} as JSON`);
  }
}

/** An array's items (no key) or an object's members, one a line under `step`. */
function writeMembers(
  open: string,
  close: string,
  members: readonly (readonly [key: string | null, value: unknown])[],
  indent: string,
  step: string,
  out: string[],
): void {
  if (members.length === 0) return void out.push(open + close);
  const inner = indent + step;
  out.push(open);
  members.forEach(([k, v], i) => {
    if (i > 0) out.push(',');
    if (step) out.push('\n', inner);
    if (k !== null) out.push(JSON.stringify(k), step ? ': ' : ':');
    write(v, inner, step, out);
  });
  if (step) out.push('\n', indent);
  out.push(close);
}

/** Writes a value in its key order; compact unless `pretty`. */
export function writeWidgetJson(value: WidgetJsonValue, options: { pretty?: boolean } = {}): string {
  const out: string[] = [];
  write(value, '', options.pretty ? '  ' : '', out);
  return out.join('');
}

// ---- field readers: missing or null gives the default, another JSON type fails ----------

export class WidgetFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`Widget JSON key "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'WidgetFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const absent = (v: unknown) => v === undefined || v === null;

/** A number read as an int: cut toward zero; one past 2^53 cannot be held exactly and is refused. */
function toInt(key: string, v: unknown): number {
  if (typeof v !== 'number') throw new WidgetFormatError(key, 'a number', v);
  const n = Math.trunc(v) || 0;
  if (!Number.isSafeInteger(n)) throw new WidgetFormatError(key, 'a whole number within ±2^53', v);
  return n;
}

export function readInt(map: WidgetJsonObject, key: string, fallback: number): number {
  const v = own(map, key);
  return absent(v) ? fallback : toInt(key, v);
}

export function readIntOrNull(map: WidgetJsonObject, key: string): number | null {
  const v = own(map, key);
  return absent(v) ? null : toInt(key, v);
}

interface JsonScalars {
  number: number;
  string: string;
  boolean: boolean;
}

const SCALAR_NAMES: Readonly<Record<keyof JsonScalars, string>> = {
  number: 'a number',
  string: 'a string',
  boolean: 'a boolean',
};

/** A value of one JSON type, the fallback when absent; any other type is a format error. */
function readScalar<K extends keyof JsonScalars, F>(
  map: WidgetJsonObject,
  key: string,
  type: K,
  fallback: F,
): JsonScalars[K] | F {
  const v = own(map, key);
  if (absent(v)) return fallback;
  if (typeof v !== type) throw new WidgetFormatError(key, SCALAR_NAMES[type], v);
  return v as JsonScalars[K];
}

export function readReal(map: WidgetJsonObject, key: string, fallback: number): number {
  return readScalar(map, key, 'number', fallback);
}

export function readString(map: WidgetJsonObject, key: string, fallback: string): string {
  return readScalar(map, key, 'string', fallback);
}

export function readStringOrNull(map: WidgetJsonObject, key: string): string | null {
  return readScalar(map, key, 'string', null);
}

export function readBool(map: WidgetJsonObject, key: string, fallback: boolean): boolean {
  return readScalar(map, key, 'boolean', fallback);
}

function readArray(map: WidgetJsonObject, key: string): readonly unknown[] | null {
  const v = own(map, key);
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new WidgetFormatError(key, 'an array', v);
  return v;
}

export function readRealList(
  map: WidgetJsonObject,
  key: string,
  fallback: readonly number[],
): readonly number[] {
  const list = readArray(map, key);
  if (list === null) return fallback;
  return list.map((e) => {
    if (typeof e !== 'number') throw new WidgetFormatError(key, 'an array of numbers', list);
    return e;
  });
}

export function readIntList(map: WidgetJsonObject, key: string): readonly number[] {
  return readRealList(map, key, []).map((v) => toInt(key, v));
}

export function readRealGrid(map: WidgetJsonObject, key: string): readonly (readonly number[])[] {
  const list = readArray(map, key);
  if (list === null) return [];
  return list.map((row) => {
    if (!Array.isArray(row)) throw new WidgetFormatError(key, 'an array of number arrays', list);
    return readRealList({ row } as WidgetJsonObject, 'row', []);
  });
}

export function readObjectList<T>(
  map: WidgetJsonObject,
  key: string,
  read: (item: WidgetJsonObject) => T,
): readonly T[] {
  const list = readArray(map, key);
  if (list === null) return [];
  return list.map((e) => {
    if (!isJsonObject(e)) throw new WidgetFormatError(key, 'an array of objects', list);
    return read(e);
  });
}

/** A nested block: present and an object, else missing (a wrong type counts as missing). */
export function readBlock(map: WidgetJsonObject, key: string): WidgetJsonObject | null {
  const v = own(map, key);
  return isJsonObject(v) ? v : null;
}

/** Rounds halves away from zero: 0.125 × 100 → 13, −2.5 → −3. */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  return r === 0 ? 0 : Math.sign(x) * r;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
