// Instants of backup documents: the written form (UTC, milliseconds, "Z"), the strict reader
// used for every instant of a document, and the backup file name.

import {
  JsonReal,
  jsonTypeName,
  NumberFormUnknown,
  numberFormsAreKnown,
  type JsonValue,
} from './backup_json';
import { BackupValidationException } from './backup_errors';

/** The latest and earliest instants a JS date holds. */
const MAX_MS = 8.64e15;

/** The time form of a document: 2026-03-05T14:07:09.000Z (a JS date has no microseconds). */
export function formatBackupInstant(instant: Date): string {
  return instant.toISOString();
}

/** "tovrin_backup_2026-12-16T19-35-12.json" for that UTC second. */
export function backupFileName(now: Date): string {
  const text = formatBackupInstant(now).replaceAll(':', '-');
  const dot = text.indexOf('.');
  return `tovrin_backup_${dot >= 0 ? text.slice(0, dot) : text}.json`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const DIGITS = /^[+-]?\d+$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * ISO-8601 text as an instant: a date alone or a date and time (T or a space), optional
 * seconds and fraction, optional Z or offset. Without a zone the text is local time. Null when
 * the text is no such date or names a day or time that does not exist.
 */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) return null;
  const zone = m[8];
  let result: Date;
  if (zone === undefined) {
    result = new Date(2000, 0, 1, 0, 0, 0, 0);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

function epochMs(ms: number): Date | null {
  return Number.isSafeInteger(ms) && Math.abs(ms) <= MAX_MS ? new Date(ms) : null;
}

/**
 * The strict reader of a document's instants: an integer is epoch milliseconds; text is ISO
 * or decimal epoch milliseconds; anything else, or a date past what a JS date holds, fails.
 */
export function parseDateStrict(value: JsonValue | Date | undefined, field: string): Date {
  if (value === undefined || value === null) {
    throw new BackupValidationException(`Missing required timestamp field "${field}".`);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw malformed(field, String(value));
    return new Date(value.getTime());
  }
  // An integer is epoch milliseconds, a real a type error: only the full parse tells them apart.
  if (typeof value === 'number' && !numberFormsAreKnown()) throw new NumberFormUnknown();
  if (typeof value === 'number' || typeof value === 'bigint') {
    const date = typeof value === 'number' ? epochMs(value) : null;
    if (date === null) throw malformed(field, String(value));
    return date;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') throw new BackupValidationException(`Empty timestamp string in field "${field}".`);
    const iso = parseIsoInstant(trimmed);
    if (iso !== null && Math.abs(iso.getTime()) <= MAX_MS) return iso;
    if (DIGITS.test(trimmed)) {
      const date = epochMs(Number(trimmed));
      if (date !== null) return date;
    }
    throw malformed(field, value);
  }
  const type = value instanceof JsonReal ? 'real number' : jsonTypeName(value);
  throw new BackupValidationException(`Invalid timestamp type in field "${field}": ${type}.`);
}

function malformed(field: string, text: string): BackupValidationException {
  return new BackupValidationException(`Malformed timestamp in field "${field}": "${text}".`);
}
