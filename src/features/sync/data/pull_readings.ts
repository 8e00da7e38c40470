// Readings of pulled server values: each turns one JSON value into one local value or fails
// with a `PulledValueError` naming where it came from. They are strict: a number sent as "5"
// is not a number, and instants take the backend's ISO-8601 forms only.

import { parseISO } from '../../../core/time/calendar_days';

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

/** The two digits at `i` as a number, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function parseZoned(text: string): Date | undefined {
  // What the backend sends nearly always, "2024-05-01T10:00:00(.ffffff)+00:00", read digit by
  // digit without the expression; every other form, and a value out of range, takes the path below.
  const n = text.length;
  if (n >= 25 && text.charCodeAt(10) === 84 /* T */ && text.charCodeAt(n - 6) === 43 /* + */) {
    const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hours = twoDigits(text, 11);
    const minutes = twoDigits(text, 14);
    const whole = twoDigits(text, 17);
    const zoneHours = twoDigits(text, n - 5);
    const zoneMinutes = twoDigits(text, n - 2);
    let fraction = n === 25;
    if (!fraction && text.charCodeAt(19) === 46 /* . */ && n > 26) {
      fraction = true;
      for (let i = 20; i < n - 6; i++) {
        const c = text.charCodeAt(i);
        if (c < 48 || c > 57) fraction = false;
      }
    }
    if (
      fraction &&
      text.charCodeAt(4) === 45 &&
      text.charCodeAt(7) === 45 &&
      text.charCodeAt(13) === 58 &&
      text.charCodeAt(16) === 58 &&
      text.charCodeAt(n - 3) === 58 &&
      twoDigits(text, 0) >= 1 &&
      twoDigits(text, 2) >= 0 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      hours >= 0 &&
      hours <= 23 &&
      minutes >= 0 &&
      minutes <= 59 &&
      whole >= 0 &&
      whole <= 59 &&
      zoneHours >= 0 &&
      zoneMinutes >= 0 &&
      zoneMinutes <= 59
    ) {
      const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
      if (day <= (month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1]!)) {
        const seconds = n === 25 ? whole : Number(text.slice(17, n - 6));
        const time = hours * 3_600_000 + minutes * 60_000 + seconds * 1000;
        return new Date(
          Date.UTC(year, month - 1, day) + time - (zoneHours * 3_600_000 + zoneMinutes * 60_000),
        );
      }
    }
  }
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
