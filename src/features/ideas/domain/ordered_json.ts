// JSON values that keep what was read: object keys in their stored order (a plain object moves
// integer-like keys first and treats "__proto__" specially) and numbers in their stored text
// when that text is not the canonical one ("1.0", "1e3", digits past double precision).

export type JsonValue = string | number | boolean | null | JsonNumber | JsonObject | readonly JsonValue[];

/** A number whose stored text differs from how JavaScript would write it. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

/** An immutable ordered map with text keys. */
export class JsonObject {
  private readonly entries: ReadonlyMap<string, JsonValue>;

  constructor(entries: Iterable<readonly [string, JsonValue]> = []) {
    this.entries = new Map(entries);
    Object.freeze(this);
  }

  static readonly empty = new JsonObject();

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The value, or undefined when absent. */
  get(key: string): JsonValue | undefined {
    return this.entries.get(key);
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return (this.entries as Map<string, JsonValue>).entries();
  }

  /** A copy with the key set (an existing key keeps its place). */
  with(key: string, value: JsonValue): JsonObject {
    const next = new Map(this.entries);
    next.set(key, value);
    return new JsonObject(next);
  }

  /** A copy without the key. */
  without(key: string): JsonObject {
    if (!this.entries.has(key)) return this;
    const next = new Map(this.entries);
    next.delete(key);
    return new JsonObject(next);
  }

  /** A copy with several keys set or, for undefined, removed. */
  withAll(changes: Iterable<readonly [string, JsonValue | undefined]>): JsonObject {
    const next = new Map(this.entries);
    for (const [k, v] of changes) {
      if (v === undefined) next.delete(k);
      else next.set(k, v);
    }
    return new JsonObject(next);
  }

  /** From a plain object literal (tests and callers building payloads); its key order applies. */
  static fromPlain(plain: Readonly<Record<string, unknown>>): JsonObject {
    return new JsonObject(Object.entries(plain).map(([k, v]) => [k, fromPlainValue(v)] as const));
  }
}

function fromPlainValue(v: unknown): JsonValue {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v instanceof JsonObject || v instanceof JsonNumber) return v;
  if (Array.isArray(v)) return Object.freeze(v.map(fromPlainValue));
  if (typeof v === 'object') return JsonObject.fromPlain(v as Record<string, unknown>);
  throw new TypeError(`Not a JSON value: ${typeof v}`);
}

/** The number of a JSON number value, or null for anything else. */
export function jsonNumber(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof JsonNumber) return v.value;
  return null;
}

export type JsonFault = 'invalid_json' | 'too_deep';

/** A text that is not JSON, or nests deeper than a body may; `position` is a UTF-16 offset. */
export class JsonSyntaxError extends Error {
  constructor(
    readonly fault: JsonFault,
    readonly position: number,
    detail: string,
  ) {
    super(`${detail} at offset ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper nesting than any body needs; stops a hostile text from exhausting the stack. */
export const MAX_JSON_DEPTH = 256;

const NUMBER_PATTERN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses JSON text (RFC 8259) into ordered values; throws `JsonSyntaxError`. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (detail: string, at = i): never => {
    throw new JsonSyntaxError('invalid_json', at, detail);
  };
  const skipBlanks = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else return;
    }
  };
  const parseString = (): string => {
    // Caller saw the opening quote.
    const start = ++i;
    let out = '';
    let chunk = start;
    for (;;) {
      if (i >= text.length) fail('Unterminated string', start - 1);
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(chunk, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        out += text.slice(chunk, i);
        const e = text[i + 1];
        switch (e) {
          case '"':
          case '\\':
          case '/':
            out += e;
            i += 2;
            break;
          case 'b':
            out += '\b';
            i += 2;
            break;
          case 'f':
            out += '\f';
            i += 2;
            break;
          case 'n':
            out += '\n';
            i += 2;
            break;
          case 'r':
            out += '\r';
            i += 2;
            break;
          case 't':
            out += '\t';
            i += 2;
            break;
          case 'u': {
            const hex = text.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 6;
            break;
          }
          default:
            fail('Bad escape');
        }
        chunk = i;
        continue;
      }
      i++;
    }
  };
  const parseValue = (depth: number): JsonValue => {
    if (depth > MAX_JSON_DEPTH) throw new JsonSyntaxError('too_deep', i, 'Nested too deeply');
    skipBlanks();
    const c = text[i];
    if (c === '{') {
      i++;
      const entries = new Map<string, JsonValue>();
      skipBlanks();
      if (text[i] === '}') {
        i++;
        return new JsonObject(entries);
      }
      for (;;) {
        skipBlanks();
        if (text[i] !== '"') fail('Expected a key');
        const key = parseString();
        skipBlanks();
        if (text[i] !== ':') fail('Expected ":"');
        i++;
        entries.set(key, parseValue(depth + 1));
        skipBlanks();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return new JsonObject(entries);
        }
        fail('Expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const items: JsonValue[] = [];
      skipBlanks();
      if (text[i] === ']') {
        i++;
        return Object.freeze(items);
      }
      for (;;) {
        items.push(parseValue(depth + 1));
        skipBlanks();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return Object.freeze(items);
        }
        fail('Expected "," or "]"');
      }
    }
    if (c === '"') return parseString();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    NUMBER_PATTERN.lastIndex = i;
    const m = NUMBER_PATTERN.exec(text);
    if (m === null) return fail(i >= text.length ? 'Unexpected end' : 'Unexpected character');
    i += m[0].length;
    const value = Number(m[0]);
    return JSON.stringify(value) === m[0] ? value : new JsonNumber(value, m[0]);
  };
  const value = parseValue(0);
  skipBlanks();
  if (i < text.length) fail('Unexpected text after the value');
  return value;
}

/** Compact JSON text; keys in their order, numbers in their stored text. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof JsonObject) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  return `[${value.map(stringifyJson).join(',')}]`;
}
