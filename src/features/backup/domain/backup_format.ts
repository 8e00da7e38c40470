// The backup document: a three-key header and 50 collections of row maps, and its in-memory
// form. Writers produce version 2; readers take 1 and 2 (the import checks the version).

import { isJsonObject, JsonReal, ownValue, writeJson, type JsonObject, type JsonValue } from './backup_json';
import { BackupValidationException } from './backup_errors';
import { formatBackupInstant, parseDateStrict } from './backup_time';

export const BACKUP_SCHEMA_VERSION = 2;
export const SUPPORTED_SCHEMA_VERSIONS = [1, 2] as const;

/** Keys 4 to 11. */
export const CORE_COLLECTIONS = [
  'life_areas',
  'goals',
  'tasks',
  'notes',
  'skills',
  'projects',
  'achievements',
  'xp_summary',
] as const;

/** The notes' tables, each kept under its own table name. */
export const IDEA_COLLECTIONS = [
  'idea_spaces',
  'ideas',
  'idea_space_links',
  'idea_blocks',
  'idea_links',
  'tags',
  'idea_tags',
  'idea_attachments',
] as const;

/** The streak tables, owned through `user_id`. */
export const STREAK_COLLECTIONS = ['user_streaks', 'streak_pauses', 'streak_freeze_inventory'] as const;

/** Keys 12 to 53, written only by version 2 or when one of them holds rows. */
export const EXTENDED_COLLECTIONS = [
  'users',
  'categories',
  'category_actions',
  'category_xp_rule_versions',
  'project_phases',
  'task_goal_links',
  'activities',
  'sessions',
  'decisions',
  'activity_events',
  'audios',
  'evidence',
  'ai_artifacts',
  'files',
  'links',
  'attachment_links',
  'skill_groups',
  'skill_life_area_links',
  'tools',
  'skill_tools',
  'task_tool_links',
  ...IDEA_COLLECTIONS,
  ...STREAK_COLLECTIONS,
  'shared_goals',
  'goal_comments',
  'collaborative_notes',
  'collaborative_note_deltas',
  'notifications',
  'sync_tombstones',
  'processed_idempotency_keys',
  'level_objectives',
  'xp_ledger_snapshot',
  'xp_allocation_lines_snapshot',
] as const;

export const ALL_COLLECTIONS = [...CORE_COLLECTIONS, ...EXTENDED_COLLECTIONS] as const;
export type CollectionKey = (typeof ALL_COLLECTIONS)[number];

export type RowMap = JsonObject;
export type BackupCollections = Readonly<Record<CollectionKey, readonly RowMap[]>>;

export function emptyCollections(): Record<CollectionKey, RowMap[]> {
  const out = {} as Record<CollectionKey, RowMap[]>;
  for (const key of ALL_COLLECTIONS) out[key] = [];
  return out;
}

export class BackupManifest {
  constructor(
    readonly schemaVersion: number,
    readonly exportedAt: Date,
    readonly userId: string,
    readonly collections: BackupCollections,
  ) {}

  rows(key: CollectionKey): readonly RowMap[] {
    return this.collections[key];
  }

  /** The document, keys in their fixed order; the extended keys when version 2 or non-empty. */
  toJson(): JsonObject {
    const out = Object.create(null) as JsonObject;
    out.schema_version = this.schemaVersion;
    out.exported_at = formatBackupInstant(this.exportedAt);
    out.user_id = this.userId;
    for (const key of CORE_COLLECTIONS) out[key] = this.collections[key] as RowMap[];
    const extended =
      this.schemaVersion >= 2 || EXTENDED_COLLECTIONS.some((key) => this.collections[key].length > 0);
    if (extended) for (const key of EXTENDED_COLLECTIONS) out[key] = this.collections[key] as RowMap[];
    return out;
  }

  toJsonString({ pretty = false }: { pretty?: boolean } = {}): string {
    return writeJson(this.toJson(), pretty);
  }

  /** The manifest of a decoded document, or the first refusal. Row maps are not examined here. */
  static fromJson(json: JsonObject): BackupManifest {
    const version = ownValue(json, 'schema_version');
    if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
      throw new BackupValidationException('Missing or invalid schema_version: expected integer.');
    }
    const userId = ownValue(json, 'user_id');
    if (typeof userId !== 'string' || userId.trim() === '') {
      throw new BackupValidationException('Missing or invalid user_id: expected non-empty string.');
    }
    const exportedAt = parseDateStrict(ownValue(json, 'exported_at'), 'exported_at');
    const collections = emptyCollections();
    for (const key of ALL_COLLECTIONS) collections[key] = asMapList(ownValue(json, key), key);
    return new BackupManifest(version, exportedAt, userId, collections);
  }
}

function asMapList(value: JsonValue | undefined, key: string): RowMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new BackupValidationException(`Invalid collection '${key}': expected a JSON array.`);
  }
  const out: RowMap[] = new Array<RowMap>(value.length);
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (!isJsonObject(item)) {
      throw new BackupValidationException(`Invalid item at ${key}[${i}]: expected a JSON object.`);
    }
    out[i] = item;
  }
  return out;
}

/** A real column's value as the document writes it (1 gives 1.0). */
export function realValue(value: number | null): JsonValue {
  return value === null ? null : new JsonReal(value);
}
