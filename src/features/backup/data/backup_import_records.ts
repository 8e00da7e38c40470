// One backup row read into a checked record: the field lists of the collections parsed once
// into specs, each value read by its kind, owners checked against the backup's user (and
// moved to the target user when the import remaps the account), defaults filled in.

import { BackupValidationException } from '../domain/backup_errors';
import type { BackupManifest, RowMap } from '../domain/backup_format';
import {
  camelOf,
  optBlob,
  optBool,
  optDate,
  optDouble,
  optInt,
  optString,
  reqDate,
  reqDouble,
  reqInt,
  reqString,
} from '../domain/backup_rules';

export type FieldValue = string | number | boolean | Date | Uint8Array | null;
/** A checked backup row: column name to value, in reading order. */
export type ImportRecord = Record<string, FieldValue>;

// ---- field specs --------------------------------------------------------------------------

interface FieldSpec {
  readonly key: string;
  readonly alt: string | undefined;
  /** 'owner' | 'author' | a reader kind. */
  readonly kind: string;
  readonly required: boolean;
  readonly defaultText: string | undefined;
}

const specCache = new Map<string, FieldSpec[]>();

function specsOf(fields: string): FieldSpec[] {
  let specs = specCache.get(fields);
  if (specs) return specs;
  specs = fields.split(' ').map((token): FieldSpec => {
    if (token === 'owner')
      return { key: 'owner_id', alt: 'ownerId', kind: 'owner', required: true, defaultText: undefined };
    if (token === 'owner_user')
      return { key: 'user_id', alt: 'userId', kind: 'owner', required: true, defaultText: undefined };
    if (token === 'author')
      return { key: 'author_id', alt: 'authorId', kind: 'author', required: true, defaultText: undefined };
    const eq = token.indexOf('=');
    const head = eq >= 0 ? token.slice(0, eq) : token;
    const rawDefault = eq >= 0 ? token.slice(eq + 1) : undefined;
    const required = head.endsWith('!');
    const bare = required ? head.slice(0, -1) : head;
    const [key, kind = 't'] = bare.split(':') as [string, string?];
    const alt = key === 'id' ? undefined : camelOf(key);
    return {
      key,
      alt: alt === key ? undefined : alt,
      kind: key === 'id' ? 'id' : kind,
      required,
      defaultText: rawDefault === "''" ? '' : rawDefault,
    };
  });
  specCache.set(fields, specs);
  return specs;
}

/** Working values of one import. */
export interface ImportScope {
  readonly manifest: BackupManifest;
  /** The backup's user id, untrimmed. */
  readonly backupUser: string;
  readonly target: string;
  readonly remap: boolean;
}

function resolveOwner(scope: ImportScope, map: RowMap, key: string, alt: string): string {
  const value = reqString(map, key, alt);
  if (value !== scope.backupUser && value !== scope.target) {
    throw new BackupValidationException(
      `Record ${key} "${value}" does not match backup user_id "${scope.backupUser}".`,
    );
  }
  return scope.remap ? scope.target : value;
}

function defaultValue(spec: FieldSpec, record: ImportRecord, scope: ImportScope): FieldValue {
  const d = spec.defaultText;
  if (d === undefined) return null;
  if (d === '@export') return scope.manifest.exportedAt;
  if (d.startsWith('@')) return record[d.slice(1)] ?? null;
  switch (spec.kind) {
    case 'i':
    case 'r':
      return Number(d);
    case 'b':
      return d === 'true';
    default:
      return d;
  }
}

/** One row map as a checked record; the first bad field throws. */
export function readRecord(fields: string, map: RowMap, scope: ImportScope): ImportRecord {
  // Keys come only from the field lists above, so a plain object is safe and fast.
  const record: ImportRecord = {};
  for (const spec of specsOf(fields)) {
    const { key, alt } = spec;
    let value: FieldValue;
    switch (spec.kind) {
      case 'id':
        value = reqString(map, 'id');
        break;
      case 'owner':
        value = resolveOwner(scope, map, key, alt!);
        break;
      case 'author': {
        const author = reqString(map, key, alt);
        value = scope.remap && author === scope.backupUser ? scope.target : author;
        break;
      }
      case 't':
        value = spec.required ? reqString(map, key, alt) : optString(map, key, alt);
        break;
      case 'i':
        value = spec.required ? reqInt(map, key, alt) : optInt(map, key, alt);
        break;
      case 'r':
        value = optDouble(map, key, alt);
        break;
      case 'R':
        value = reqDouble(map, key, alt);
        break;
      case 'b':
        value = optBool(map, key, alt);
        break;
      case 'd':
        value = spec.required ? reqDate(map, key, alt) : optDate(map, key, alt);
        break;
      case 'x':
        value = optBlob(map, key, alt);
        break;
      default:
        throw new Error(`unknown field kind ${spec.kind}`);
    }
    if (value === null) value = defaultValue(spec, record, scope);
    record[key] = value;
  }
  return record;
}
