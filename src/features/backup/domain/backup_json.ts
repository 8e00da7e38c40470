// JSON for backup documents. A document must keep 2 apart from 2.0 (the header refuses a
// version written as a real), so the reader keeps every number's kind: an integer (no
// fraction, no exponent) is a JS number when it is exact, a bigint past 2^53, and a real is
// a `JsonReal` that remembers its text. Objects come back without a prototype, so a
// "__proto__" key stays data. The writer keeps key order and writes reals with a fraction.

import { parse as parseLossless } from 'lossless-json';

/** A JSON number written with a fraction or an exponent. */
export class JsonReal {
  constructor(
    readonly value: number,
    /** The text it was read from, or its written form. */
    readonly text: string = formatReal(value),
  ) {}

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {}

const INTEGER_TEXT = /^-?\d+$/;

function parseNumber(text: string): number | bigint | JsonReal {
  if (INTEGER_TEXT.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new JsonReal(Number(text), text);
}

/** Turns the parsed objects into objects without a prototype, in place; arrays stay arrays. */
function detach(value: unknown): JsonValue {
  if (value === null || typeof value !== 'object' || value instanceof JsonReal) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) detach(value[i]);
    return value as JsonValue[];
  }
  // The parser defines "__proto__" as an own key, so it is data here, never the prototype.
  Object.setPrototypeOf(value, null);
  for (const key in value) detach((value as Record<string, unknown>)[key]);
  return value as JsonObject;
}

/** Parses JSON text; any syntax error (or nesting too deep to follow) is a `JsonSyntaxError`. */
export function parseJson(text: string): JsonValue {
  try {
    const raw = parseLossless(text, null, {
      parseNumber,
      // Duplicate keys: the last one wins, as in every other JSON reader.
      onDuplicateKey: ({ newValue }) => newValue,
    });
    return detach(raw);
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Thrown by a reader that meets a number whose written form matters (a boolean or an instant)
 * while the document came from the fast parse, which keeps no number's form.
 */
export class NumberFormUnknown extends Error {}

let numberFormsKnown = true;

/** Whether the numbers being read kept their written form. */
export function numberFormsAreKnown(): boolean {
  return numberFormsKnown;
}

/** Runs a synchronous read of a document from the fast parse, whose numbers lost their form. */
export function withUnknownNumberForms<T>(read: () => T): T {
  numberFormsKnown = false;
  try {
    return read();
  } finally {
    numberFormsKnown = true;
  }
}

const HEADER_VERSION = /^\s*\{\s*"schema_version"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*[,}]/;

/**
 * The engine's parser, for speed, when its result can stand for ours: the document opens with
 * its version, which is read again from the text to keep its form, and holds it once. Null
 * when the text needs the full parse (which then also gives the syntax errors).
 */
export function parseJsonFast(text: string): JsonObject | null {
  const head = HEADER_VERSION.exec(text);
  if (head === null || text.indexOf('"schema_version"', head[0].length) >= 0) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  try {
    detach(value);
  } catch {
    return null;
  }
  const doc = value as JsonObject;
  doc.schema_version = parseNumber(head[1]!);
  return doc;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The value under `key` when the object has it as its own key, else undefined. */
export function ownValue(map: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A real's text, always with a fraction or an exponent; non-finite values have none. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function writeString(text: string): string {
  return JSON.stringify(text);
}

/** The JSON text of a value: compact, or pretty with two spaces per level. */
export function writeJson(value: JsonValue, pretty = false): string {
  // The engine's writer does the work; reals stand in as marked strings (the mark holds a
  // fresh random part, so no text of the document can look like one) and are put back as
  // numbers with their fraction.
  const mark = `\u0000real${globalThis.crypto.randomUUID()}:`;
  realMark = mark;
  let text: string;
  try {
    text = JSON.stringify(value, null, pretty ? 2 : undefined);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    // A bigint (only parsed documents hold them): the slower writer of our own.
    const out: string[] = [];
    write(value, pretty, '', out);
    return out.join('');
  } finally {
    realMark = undefined;
  }
  const quoted = JSON.stringify(mark).slice(0, -1);
  if (!text.includes(quoted)) return text;
  return text.replaceAll(new RegExp(`${escapeRegExp(quoted)}([^"]*)"`, 'g'), '$1');
}

let realMark: string | undefined;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

Object.defineProperty(JsonReal.prototype, 'toJSON', {
  value(this: JsonReal): string | number {
    const text = formatReal(this.value);
    return realMark === undefined ? this.value : realMark + text;
  },
});

function write(value: JsonValue, pretty: boolean, indent: string, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(writeString(value));
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
      out.push(Number.isInteger(value) ? String(value) : formatReal(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    default:
      break;
  }
  if (value === null) {
    out.push('null');
    return;
  }
  if (value instanceof JsonReal) {
    out.push(formatReal(value.value));
    return;
  }
  const inner = pretty ? `${indent}  ` : '';
  if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      if (pretty) out.push('\n', inner);
      write(value[i]!, pretty, inner, out);
    }
    if (pretty) out.push('\n', indent);
    out.push(']');
    return;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) {
    out.push('{}');
    return;
  }
  out.push('{');
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (i > 0) out.push(',');
    if (pretty) out.push('\n', inner);
    out.push(writeString(key), pretty ? ': ' : ':');
    write(value[key]!, pretty, inner, out);
  }
  if (pretty) out.push('\n', indent);
  out.push('}');
}

/** Rounds half away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  const f = 10 ** decimals;
  const r = Math.round(Math.abs(value) * f) / f;
  return value < 0 ? -r : r;
}

/** Bytes as UTF-8 text; malformed UTF-8 is an error, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A JSON value's type name, for messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) return 'number';
  if (Array.isArray(value)) return 'array';
  return 'object';
}

/** A value as a message shows it: text without quotes, numbers as written. */
export function jsonDisplay(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof JsonReal)) {
    try {
      return writeJson(value);
    } catch {
      // Nested past what the writer can follow: the message names its kind instead.
      return Array.isArray(value) ? 'array' : 'object';
    }
  }
  return String(value);
}
