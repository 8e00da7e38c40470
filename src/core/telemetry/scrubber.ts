// Replaces what could identify the user or grant access by fixed markers before anything
// is kept in telemetry or analytics.

// Backend secret API keys, backend personal access tokens, payment-provider live and test
// secret keys.
const KEY_PREFIXES = ['sb_secret_', 'sbp_', 'sk_live_', 'sk_test_'];

const REPLACEMENTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]*\b/g, '[redacted-jwt]'],
  [new RegExp(`\\b(?:${KEY_PREFIXES.join('|')})[A-Za-z0-9_-]+\\b`, 'g'), '[redacted-key]'],
  [/Bearer\s+[A-Za-z0-9._~+/=-]+/gi, 'Bearer [redacted-token]'],
  [/\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g, '[redacted-email]'],
  [/\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g, '[redacted-id]'],
];

/** Keys whose values telemetry never keeps. */
export const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'email',
  'title',
  'note',
  'notes',
  'note_body',
  'body',
  'content',
  'password',
  'token',
  'access_token',
  'refresh_token',
  'authorization',
  'user_id',
  'owner_id',
  'ip',
  'ip_address',
]);

export function scrubSensitiveText(text: string): string {
  if (text === '') return text;
  let out = text;
  for (const [pattern, marker] of REPLACEMENTS) out = out.replace(pattern, marker);
  return out;
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A new map: sensitive keys redacted, texts scrubbed, nested maps scrubbed alike. */
export function scrubSensitiveMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const entries: [string, unknown][] = [];
  for (const [key, value] of Object.entries(map)) {
    if (SENSITIVE_KEYS.has(key.toLowerCase())) entries.push([key, '[redacted]']);
    else if (typeof value === 'string') entries.push([key, scrubSensitiveText(value)]);
    else if (isPlainRecord(value)) entries.push([key, scrubSensitiveMap(value)]);
    else entries.push([key, value]);
  }
  // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
  return Object.fromEntries(entries);
}
