// Readings of pulled server values: each turns one JSON value into one local value or fails
// with a `PulledValueError` naming where it came from. They are strict: a number sent as "5"
// is not a number, and instants take the backend's ISO-8601 forms only.

import { parseISO } from 'date-fns';

export class PulledValueError extends Error {
  constructor(
    readonly table: string,
    readonly rowId: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${table} row ${rowId}: "${key}" ${detail}`);
    this.name = 'PulledValueError';
  }
}

/** Raised by a reading; the interpreter adds the table and row. */
export class ReadingFailure extends Error {}

export type Reading = (value: unknown) => unknown;

const describe = (value: unknown): string =>
  value === undefined ? 'absent' : value === null ? 'null' : `${typeof value} ${JSON.stringify(value)}`;

const fail = (expected: string, value: unknown): never => {
  throw new ReadingFailure(`expected ${expected}, got ${describe(value)}`);
};

const absent = (value: unknown): boolean => value === undefined || value === null;

// Date and time, optional fraction, optional "Z" or offset; or a date alone (local midnight).
const INSTANT_TEXT =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

// The backend's own form, a date and time with a zone: read by hand, since a pull reads two or
// three of them per row. Anything else, or a field out of its range, goes to the general reader.
const ZONED_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function parseZoned(text: string): Date | undefined {
  const m = ZONED_TEXT.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = Number(m[4]);
  const minutes = Number(m[5]);
  const seconds = Number(m[6]);
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
  if (year < 100 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > (month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1]!)) return undefined;
  if (hours > 23 || minutes > 59 || seconds >= 60) return undefined;
  let offset = 0;
  if (m[7] === undefined) {
    const offsetMinutes = m[10] === undefined ? 0 : Number(m[10]);
    if (offsetMinutes > 59) return undefined;
    offset = (m[8] === '+' ? -1 : 1) * (Number(m[9]) * 3_600_000 + offsetMinutes * 60_000);
  }
  // Summed in the general reader's order, so a fraction rounds to the same millisecond.
  const time = hours * 3_600_000 + minutes * 60_000 + seconds * 1000;
  return new Date(Date.UTC(year, month - 1, day) + time + offset);
}

/** An instant from the backend's text; zone-less text is local time. Null when it does not parse. */
export function parseInstantText(text: string): Date | null {
  const trimmed = text.trim();
  const zoned = parseZoned(trimmed);
  if (zoned !== undefined) return zoned;
  if (!INSTANT_TEXT.test(trimmed)) return null;
  const date = parseISO(trimmed.replace(/z$/, 'Z'));
  return Number.isNaN(date.getTime()) ? null : date;
}

export const Readings = {
  text: ((v) => (typeof v === 'string' ? v : fail('text', v))) as Reading,
  textOrNull: ((v) => (absent(v) ? null : typeof v === 'string' ? v : fail('text or null', v))) as Reading,
  textDefault(fallback: string): Reading {
    return (v) => (absent(v) ? fallback : typeof v === 'string' ? v : fail('text', v));
  },
  integer: ((v) => readInteger(v)) as Reading,
  integerOrNull: ((v) => (absent(v) ? null : readInteger(v))) as Reading,
  integerDefault(fallback: number): Reading {
    return (v) => (absent(v) ? fallback : readInteger(v));
  },
  real: ((v) => readReal(v)) as Reading,
  realDefault(fallback: number): Reading {
    return (v) => (absent(v) ? fallback : readReal(v));
  },
  flag: ((v) => (absent(v) ? false : typeof v === 'boolean' ? v : fail('a boolean', v))) as Reading,
  instant: ((v) => readInstant(v)) as Reading,
  instantOrNull: ((v) => (absent(v) ? null : readInstant(v))) as Reading,
  instantDefaultNow: ((v) => (absent(v) ? new Date() : readInstant(v))) as Reading,
  /** JSON text: text is kept as sent, any other value encoded; absent gives `fallback`. */
  json(fallback: string | null): Reading {
    return (v) => (absent(v) ? fallback : typeof v === 'string' ? v : JSON.stringify(v));
  },
};

function readInteger(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fail('an integer', v);
  return Math.trunc(v);
}

function readReal(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fail('a number', v);
  return v;
}

function readInstant(v: unknown): Date {
  if (typeof v !== 'string') return fail('an instant', v);
  return parseInstantText(v) ?? fail('an instant', v);
}
