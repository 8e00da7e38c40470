// One reader for the backend's JSON answers and their cached copies. A value of the wrong JSON
// kind fails the whole read (the caller then treats the answer as absent); absent and null
// take the field's default; whole numbers are truncated toward zero; flags count only their
// literal value.

export type JsonMap = Readonly<Record<string, unknown>>;

/** A value of the wrong JSON kind; the whole answer is unusable. */
export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    readonly value: unknown,
    expected: string,
  ) {
    super(`"${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Parses JSON text into an object; null when it is not JSON or not an object. */
export function parseJsonObject(text: string | null | undefined): JsonMap | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export class StrictJsonReader {
  constructor(readonly map: JsonMap) {}

  static of(value: unknown): StrictJsonReader {
    if (!isJsonObject(value)) throw new JsonFormatError('(answer)', value, 'an object');
    return new StrictJsonReader(value);
  }

  has(key: string): boolean {
    const v = this.map[key];
    return v !== undefined && v !== null;
  }

  text(key: string, fallback: string): string {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new JsonFormatError(key, v, 'text');
    return v;
  }

  optionalText(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new JsonFormatError(key, v, 'text');
    return v;
  }

  real(key: string, fallback: number): number {
    const v = this.map[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, v, 'a number');
    return v;
  }

  /** A number truncated toward zero ("-0" reads as 0). */
  whole(key: string, fallback: number): number {
    return Math.trunc(this.real(key, fallback)) + 0;
  }

  /** True only for a literal JSON true. */
  flagTrue(key: string): boolean {
    return this.map[key] === true;
  }

  /** False only for a literal JSON false. */
  flagNotFalse(key: string): boolean {
    return this.map[key] !== false;
  }

  list(key: string): readonly unknown[] {
    const v = this.map[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new JsonFormatError(key, v, 'a list');
    return v;
  }

  object(key: string): StrictJsonReader | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) throw new JsonFormatError(key, v, 'an object');
    return new StrictJsonReader(v);
  }
}
