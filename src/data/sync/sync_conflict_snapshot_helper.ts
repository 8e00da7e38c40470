// The local side of a conflict as a JSON object under the server's column names, so both
// sides of a record compare key by key.

import type { DatabaseScope, TableAccessorName } from '../database/app_database';
import { getSingleOrNull } from '../database/table_layer/table_ops';

/**
 * The default sits in a wrapper object so that its presence can be tested by truthiness: 0 and
 * false are real defaults, and a bare value would be taken for none.
 */
type Default = { readonly value: unknown } | undefined;

interface SnapshotKey {
  readonly key: string;
  /** The default when neither the row nor the payload gives a value; "$id" is the entity id. */
  readonly fallback?: Default;
}

/**
 * Leaves `fallback` off when no default is given, so such a key ends as null; k('priority', 0)
 * gives { key: 'priority', fallback: { value: 0 } }.
 */
const k = (key: string, fallback?: unknown): SnapshotKey =>
  fallback === undefined ? { key } : { key, fallback: { value: fallback } };

/** Keys after `id` and `owner_id`, before `version_hlc` and `updated_at`. */
const KINDS: Readonly<Record<string, { table: TableAccessorName; keys: readonly SnapshotKey[] }>> = {
  tasks: {
    table: 'tasks',
    keys: [
      k('project_id'),
      k('phase_id'),
      k('primary_goal_id'),
      k('life_area_id'),
      k('category_id'),
      k('title'),
      k('status'),
      k('priority', 0),
      k('sort_order', 0),
      k('notes'),
      k('due_date'),
      k('xp_reward'),
      k('difficulty'),
    ],
  },
  goals: {
    table: 'goals',
    keys: [
      k('parent_id'),
      k('root_id', '$id'),
      k('path', '$id'),
      k('depth', 0),
      k('title'),
      k('description'),
      k('life_area_id'),
      k('category_id'),
      k('status', 'active'),
      k('xp_target'),
      k('difficulty'),
      k('progress', 0.0),
      k('progress_hlc'),
      k('due_date'),
      k('completed_at'),
    ],
  },
  projects: {
    table: 'projects',
    keys: [
      k('goal_id'),
      k('life_area_id'),
      k('title'),
      k('description'),
      k('status', 'active'),
      k('difficulty', 1),
      k('level_id'),
      k('cover_image_path'),
      k('progress', 0.0),
      k('due_date'),
      k('completed_at'),
    ],
  },
  ideas: {
    table: 'ideas',
    keys: [
      k('title'),
      k('caption'),
      k('icon'),
      k('color'),
      k('category_id'),
      k('content_json', '[]'),
      k('excerpt'),
      k('is_pinned', false),
    ],
  },
  activities: {
    table: 'activities',
    keys: [
      k('life_area_id'),
      k('category_id'),
      k('project_id'),
      k('name'),
      k('description'),
      k('target_duration_minutes'),
      k('difficulty', 5),
      k('xp_rule'),
    ],
  },
  sessions: {
    table: 'sessions',
    keys: [
      k('task_id'),
      k('activity_id'),
      k('life_area_id'),
      k('started_at'),
      k('ended_at'),
      k('duration_ms'),
      k('note'),
      k('status', 'completed'),
      k('source', 'timer'),
      k('paused_total_ms', 0),
    ],
  },
};

/**
 * Turns a server column name into the field name used on rows: 'target_duration_minutes' becomes
 * 'targetDurationMinutes'. A digit after an underscore just loses the underscore.
 */
export const camelOf = (snake: string): string =>
  snake.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/**
 * Applied to row values only; payload values go into the snapshot as they are.
 */
const jsonValue = (value: unknown): unknown => (value instanceof Date ? value.toISOString() : value);

export const SyncConflictSnapshotHelper = {
  // For a listed entity each key is settled in the order row, payload, default, null, so a stored
  // value is not overridden by the payload. Other entities are copied from the payload without a
  // database read.
  async buildLocalSnapshot(
    db: DatabaseScope,
    entity: string,
    entityId: string,
    localHlc: string,
    ownerId: string,
    payload: Readonly<Record<string, unknown>>,
  ): Promise<Record<string, unknown>> {
    const nowText = () => new Date().toISOString();
    // The own-property check keeps an entity named like an inherited object member, such as
    // 'constructor', from being taken for a listed kind.
    const kind = Object.prototype.hasOwnProperty.call(KINDS, entity) ? KINDS[entity] : undefined;
    if (!kind) {
      const copy: Record<string, unknown> = { ...payload };
      // Set after the spread, so the argument replaces any id in the payload; the three keys below
      // replace only a null or absent value.
      copy.id = entityId;
      copy.owner_id = payload.owner_id ?? ownerId;
      copy.version_hlc = payload.version_hlc ?? localHlc;
      copy.updated_at = payload.updated_at ?? nowText();
      return copy;
    }
    const row = (await getSingleOrNull(
      db,
      db.root.table(kind.table) as never,
      { id: entityId } as never,
    )) as Record<string, unknown> | null;
    // A missing row, an unknown field and a null column all give null, so the callers need just
    // one test before moving on to the next source.
    const fromRow = (key: string): unknown => {
      if (!row) return null;
      const value = row[camelOf(key)];
      return value === undefined ? null : jsonValue(value);
    };
    const snapshot: Record<string, unknown> = { id: entityId, owner_id: fromRow('owner_id') ?? ownerId };
    for (const { key, fallback } of kind.keys) {
      let value = fromRow(key);
      // With priority null in the row and 9 in the payload the result is 9; with 3 in the row it
      // stays 3; with neither, the default 0 applies below.
      if (value === null && payload[key] !== undefined && payload[key] !== null) value = payload[key];
      if (value === null && fallback) value = fallback.value === '$id' ? entityId : fallback.value;
      // Written even when null, so a snapshot of a listed entity has its full set of keys and a
      // comparison finds no gaps.
      snapshot[key] = value;
    }
    // The payload's version_hlc is passed over here, while updated_at below does fall back to the
    // payload before the current time.
    snapshot.version_hlc = fromRow('version_hlc') ?? localHlc;
    snapshot.updated_at = fromRow('updated_at') ?? payload.updated_at ?? nowText();
    return snapshot;
  },
};
