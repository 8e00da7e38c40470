// The console's number, timestamp and sync-delay texts.

import { parseIsoInstant } from '../../backup/domain/backup_time';
import { fill } from '../../../l10n/text_pair';
import { CONSOLE_KIT_TEXTS } from './admin_texts';

/** The number with commas between groups of three digits: -4321 gives -4,321. */
export function devFormatNumber(value: number): string {
  const n = Math.trunc(Number.isFinite(value) ? value : 0);
  const digits = Math.abs(n).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

/** A timestamp text as an instant; zone-less text is local time, a space may stand for "T". */
export function devParseTimestamp(text: string): Date | null {
  const t = text.trim();
  return t ? parseIsoInstant(t) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time to the second, "—" for blank text, unparsable text as it stands. */
export function devFormatTimestampWithSeconds(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '—';
  const d = parseIsoInstant(trimmed);
  if (d === null) return trimmed;
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The time between two timestamps as a short sync-delay label; empty when either is unparsable. */
export function devFormatSyncDelta(a: string, b: string, isArabic: boolean): string {
  const x = devParseTimestamp(a);
  const y = devParseTimestamp(b);
  if (x === null || y === null) return '';
  const s = Math.floor(Math.abs(x.getTime() - y.getTime()) / 1000);
  if (s <= 120) return fill(isArabic, CONSOLE_KIT_TEXTS.syncedInS, { s });
  const mins = Math.floor(s / 60);
  if (mins >= 60) {
    const hours = Math.floor(mins / 60);
    return fill(isArabic, CONSOLE_KIT_TEXTS.syncedAfterH, { hours });
  }
  const secs = s % 60;
  return fill(isArabic, CONSOLE_KIT_TEXTS.syncedInMS, { mins, secs });
}
