// How an import reads fields of row maps and decides whether a backup row replaces a local
// one: clocks read from any of their text forms, then clock, time and deletion compared.

import {
  JsonReal,
  jsonTypeName,
  NumberFormUnknown,
  numberFormsAreKnown,
  ownValue,
  type JsonObject,
  type JsonValue,
} from './backup_json';
import { BackupValidationException } from './backup_errors';
import { parseDateStrict } from './backup_time';
import { base64DecodeOrNull } from '../../../data/database/table_layer/base64';

// ---- field readers -----------------------------------------------------------------------

/** The snake-case key's value when present (even null), else the camel-case key's, else null. */
export function lookup(map: JsonObject, key: string, alt?: string): JsonValue {
  const v = ownValue(map, key);
  // Tests for undefined, not null: an explicit null under the first key is the answer and stops
  // the search for the second.
  if (v !== undefined) return v;
  if (alt !== undefined && alt !== key) {
    const a = ownValue(map, alt);
    if (a !== undefined) return a;
  }
  return null;
}

/**
 * The messages name the first key even when the value came from the alternative one.
 */
const m1 = (key: string) =>
  new BackupValidationException(`Missing or invalid required string field "${key}".`);
const m2 = (key: string, kind: string, value: JsonValue) =>
  new BackupValidationException(
    `Invalid field "${key}": expected ${kind} or null, got ${jsonTypeName(value)}.`,
  );
const m3 = (key: string) =>
  new BackupValidationException(`Missing or invalid required integer field "${key}".`);

export function reqString(map: JsonObject, key: string, alt?: string): string {
  const v = lookup(map, key, alt);
  // Blank text counts as missing, but an accepted value is returned with its outer spaces.
  if (typeof v !== 'string' || v.trim() === '') throw m1(key);
  return v;
}

export function optString(map: JsonObject, key: string, alt?: string): string | null {
  const v = lookup(map, key, alt);
  if (v === null) return null;
  if (typeof v !== 'string') throw m2(key, 'string', v);
  return v;
}

/** An exact integer of a JSON number: integers, and reals equal to their integer part. */
function integerOf(v: JsonValue): number | null {
  // A bigint falls through to null below, since the parser makes one just for integers that a JS
  // number cannot hold exactly.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  // The `|| 0` turns -0.0 into plain 0.
  if (v instanceof JsonReal) return Number.isSafeInteger(v.value) ? v.value || 0 : null;
  return null;
}

export function reqInt(map: JsonObject, key: string, alt?: string): number {
  const n = integerOf(lookup(map, key, alt));
  if (n === null) throw m3(key);
  return n;
}

export function optInt(map: JsonObject, key: string, alt?: string): number | null {
  const v = lookup(map, key, alt);
  if (v === null) return null;
  const n = integerOf(v);
  if (n === null) throw m2(key, 'integer', v);
  return n;
}

/**
 * Unlike `integerOf`, accepts a bigint and lets it round, so 9007199254740993 becomes
 * 9007199254740992. A real too large for a double, such as 1e999, is infinite and gives null.
 */
function numberOf(v: JsonValue): number | null {
  const n =
    typeof v === 'number' ? v : v instanceof JsonReal ? v.value : typeof v === 'bigint' ? Number(v) : null;
  return n !== null && Number.isFinite(n) ? n : null;
}

export function optDouble(map: JsonObject, key: string, alt?: string): number | null {
  const v = lookup(map, key, alt);
  if (v === null) return null;
  const n = numberOf(v);
  if (n === null) throw m2(key, 'number', v);
  return n;
}

export function reqDouble(map: JsonObject, key: string, alt?: string): number {
  const n = numberOf(lookup(map, key, alt));
  if (n === null) throw new BackupValidationException(`Missing or invalid required numeric field "${key}".`);
  return n;
}

export function optBool(map: JsonObject, key: string, alt?: string): boolean | null {
  const v = lookup(map, key, alt);
  if (v === null) return null;
  if (typeof v === 'boolean') return v;
  // 1 is true, but 1.0 is no boolean: only the full parse tells them apart.
  if (typeof v === 'number' && !numberFormsAreKnown()) throw new NumberFormUnknown();
  if (v === 1) return true;
  if (v === 0) return false;
  throw m2(key, 'boolean', v);
}

/**
 * Requires whole groups of four with padding at the end. Empty text matches too.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function optBlob(map: JsonObject, key: string, alt?: string): Uint8Array | null {
  const v = lookup(map, key, alt);
  if (v === null) return null;
  if (typeof v === 'string') {
    const bytes = BASE64.test(v) ? base64DecodeOrNull(v) : null;
    if (bytes === null) throw new BackupValidationException(`Invalid base64 blob in field "${key}".`);
    return bytes;
  }
  if (Array.isArray(v)) {
    const out = new Uint8Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const n = integerOf(v[i]!);
      if (n === null) throw new BackupValidationException(`Invalid byte array in field "${key}".`);
      // `%` keeps the sign in JavaScript, hence the second step: -1 gives -1, then 255; 257 gives
      // 1, then 257, then 1.
      out[i] = ((n % 256) + 256) % 256;
    }
    return out;
  }
  throw new BackupValidationException(`Invalid field "${key}": expected base64 string or byte array.`);
}

export function reqDate(map: JsonObject, key: string, alt?: string): Date {
  return parseDateStrict(lookup(map, key, alt), key);
}

export function optDate(map: JsonObject, key: string, alt?: string): Date | null {
  const v = lookup(map, key, alt);
  // Just an absent or null value gives null; blank text still reaches the strict reader and is
  // refused.
  return v === null ? null : parseDateStrict(v, key);
}

/** "ownerId" of "owner_id": the camel-case form of a snake-case key. */
export function camelOf(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

// ---- clocks -------------------------------------------------------------------------------

export interface ParsedHlc {
  /**
   * A bigint because the parser admits values up to 64 bits, past what a JS number holds exactly.
   */
  readonly wall: bigint;
  readonly counter: bigint;
  readonly node: string;
}

const CANONICAL =
  /^(?:Hlc|HLC)\(\s*(?:wall|wallMs)=(\d+)\s*,\s*(?:c|counter)=(\d+)\s*,\s*(?:node|nodeId)=([^)]+)\)$/;
const COMPACT = /^(\d+)-(\d+)-(.+)$/;
const HEX32 = /^[0-9a-fA-F]{32}$/;
const SIGNED_INTEGER = /^[+-]?\d+$/;
const I64_MAX = (1n << 63n) - 1n;
const I64_MIN = -(1n << 63n);

/**
 * Null for text that is no decimal integer or lies outside the signed 64-bit range.
 */
function int64(text: string): bigint | null {
  if (!SIGNED_INTEGER.test(text)) return null;
  const n = BigInt(text);
  return n > I64_MAX || n < I64_MIN ? null : n;
}

/**
 * Null when either number was refused, which lets `tryParseHlc` go on to its next form.
 */
function clock(wall: bigint | null, counter: bigint | null, node: string): ParsedHlc | null {
  return wall === null || counter === null ? null : { wall, counter, node };
}

/** A clock from any of its text forms, or null. */
export function tryParseHlc(input: string): ParsedHlc | null {
  const text = input.trim();
  if (text === '') return null;
  const canonical = CANONICAL.exec(text);
  if (canonical) {
    const parsed = clock(int64(canonical[1]!), int64(canonical[2]!), canonical[3]!.trim());
    if (parsed) return parsed;
  }
  // Keeps date-times out: 2024-01-15T10:00 would otherwise split into three parts and pass as a
  // clock with wall 2024. A node holding a colon or a capital T is shut out of the hyphen forms as
  // well.
  if (!text.includes(':') && !text.includes('T')) {
    const parts = text.split('-');
    if (parts.length === 3) {
      const parsed = clock(int64(parts[0]!), int64(parts[1]!), parts[2]!);
      if (parsed) return parsed;
    } else if (parts.length !== 5) {
      // Five parts are skipped because a UUID has five and its first two groups may be all digits.
      // With other counts the node keeps its own hyphens, as in 900-3- followed by a UUID.
      const compact = COMPACT.exec(text);
      if (compact) {
        const parsed = clock(int64(compact[1]!), int64(compact[2]!), compact[3]!);
        if (parsed) return parsed;
      }
    }
  }
  // Twelve hex digits of wall, four of counter, sixteen of node. This precedes the plain integer,
  // since 32 decimal digits with enough leading zeros would fit that form too.
  if (HEX32.test(text)) {
    return {
      wall: BigInt(`0x${text.slice(0, 12)}`),
      counter: BigInt(`0x${text.slice(12, 16)}`),
      node: text.slice(16).toLowerCase(),
    };
  }
  const whole = int64(text);
  return whole === null ? null : { wall: whole, counter: 0n, node: '' };
}

/**
 * Compares by UTF-16 code units, not by locale, so the order is the same on every device; a prefix
 * sorts first.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Wall, then counter, then node; zero means that all three are equal.
 */
export function compareHlc(a: ParsedHlc, b: ParsedHlc): number {
  if (a.wall !== b.wall) return a.wall < b.wall ? -1 : 1;
  if (a.counter !== b.counter) return a.counter < b.counter ? -1 : 1;
  return compareText(a.node, b.node);
}

// ---- merge decisions ----------------------------------------------------------------------

/** Whether the backup side (clock text and time) is newer than the local side. */
export function isHlcOrDateNewer(
  localHlc: string,
  localTime: Date,
  backupHlc: string,
  backupTime: Date,
): boolean {
  const local = tryParseHlc(localHlc);
  const backup = tryParseHlc(backupHlc);
  const after = backupTime.getTime() > localTime.getTime();
  if (local !== null && backup !== null) {
    const c = compareHlc(backup, local);
    // On equal clocks the time must be strictly later, so importing an identical row again does
    // not replace it.
    return c > 0 || (c === 0 && after);
  }
  // Reached when at least one clock is unreadable; the other is then not used as a clock either.
  // Time decides first, and at equal times the greater text wins: "abd" over "abc".
  if (localHlc === backupHlc) return after;
  if (backupTime.getTime() === localTime.getTime()) return compareText(backupHlc, localHlc) > 0;
  return after;
}

export interface MergeSide {
  readonly deletedAt: Date | null;
  readonly hlc: string;
  readonly time: Date;
}

/** Whether a backup row replaces the local row; a backup never revives a locally deleted row. */
export function shouldApplyIncoming(local: MergeSide, backup: MergeSide, tombstone: unknown = null): boolean {
  // An omitted or undefined tombstone arrives here as null through the default. A deleted backup
  // row passes on to the comparison.
  if (tombstone !== null && backup.deletedAt === null) return false;
  if (local.deletedAt !== null && backup.deletedAt === null) return false;
  // A deletion meeting a live local row competes with its own time: deleted at 6 beats a local
  // change at 5 even if the row's time is 1, provided the clocks do not decide first.
  const backupTime = backup.deletedAt !== null && local.deletedAt === null ? backup.deletedAt : backup.time;
  return isHlcOrDateNewer(local.hlc, local.time, backup.hlc, backupTime);
}

/** Whether a row missing locally must stay out: a tombstone of it, and the backup row is live. */
export function isBlockedByTombstone(tombstone: unknown, backupDeletedAt: Date | null): boolean {
  // Has no default parameter, so a lookup that found nothing may pass undefined or null.
  return tombstone !== null && tombstone !== undefined && backupDeletedAt === null;
}
