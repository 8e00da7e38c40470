// The export: everything that belongs to one user, read table by table into a manifest of
// version 2. It only reads. Rows come whatever their state (deleted, archived, completed),
// enciphered columns in plain text as the table layer hands them out.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';
import { familyOf, type AnyTable, type ColumnInfo } from '../../../data/database/table_layer/family';
import { selectRows, sqlWhere, type SqlCondition } from '../../../data/database/table_layer/table_ops';
import { base64Encode } from '../../../data/database/table_layer/base64';
import { schemaTables } from '../../../data/database/tables/schema';
import {
  BACKUP_SCHEMA_VERSION,
  BackupManifest,
  emptyCollections,
  IDEA_COLLECTIONS,
  STREAK_COLLECTIONS,
  type CollectionKey,
  type RowMap,
} from '../domain/backup_format';
import { JsonReal, type JsonObject, type JsonValue } from '../domain/backup_json';
import { formatBackupInstant } from '../domain/backup_time';

/** Ids bound per membership test. */
const CHUNK = 500;

/**
 * Filled on the first lookup and kept for the life of the module, so the table classes are
 * constructed once. The keys are SQL table names such as `life_areas`, not class names.
 */
let tables: Map<string, AnyTable> | undefined;

/**
 * Resolves a SQL table name to its table description. The name has to exist in the schema: the
 * result is asserted rather than checked, so a misspelt name only shows up later, in the caller.
 */
function tableNamed(name: string): AnyTable {
  if (!tables) {
    tables = new Map();
    for (const Table of Object.values(schemaTables)) {
      // The table constructors expect a database, but here the instances only describe tables.
      // They get an empty frozen object, and the scope that is really queried is handed to
      // `selectRows` separately in `read`.
      const t = new (Table as unknown as new (db: object) => AnyTable)(Object.freeze({}));
      tables.set(t.actualTableName, t);
    }
  }
  return tables.get(name)!;
}

/** One row record as a row map: one key per column, in column order. */
function rowToMap(columns: readonly ColumnInfo[], row: Record<string, unknown>): RowMap {
  // No prototype, so the map holds nothing but the column names set below.
  const map = Object.create(null) as JsonObject;
  for (const c of columns) {
    // Records are keyed by field name (`createdAt`) while the backup uses the SQL name
    // (`created_at`). This loop is where one turns into the other.
    const v = row[c.field];
    let out: JsonValue;
    // A field that is absent and one that is null both come out as null, so the key is still
    // written and every row of a table has the same set of keys.
    if (v === null || v === undefined) out = null;
    else if (v instanceof Date) out = formatBackupInstant(v);
    else if (v instanceof Uint8Array) out = base64Encode(v);
    else if (c.kind === 'real') out = new JsonReal(v as number);
    else out = v as JsonValue;
    map[c.sqlName] = out;
  }
  return map;
}

/**
 * Column names are spliced into the SQL as they are, while values are bound as parameters. The
 * callers in this class all pass constant names.
 */
const quote = (column: string) => `"${column}"`;

/**
 * Collects one user's rows and turns them into a manifest. `exportToJson` drives everything: it
 * reads parents first, uses their ids to reach child tables, and converts the rows to backup form
 * only at the end.
 */
export class BackupExporter {
  /**
   * The clock can be passed in, which lets a caller fix the export time.
   */
  constructor(
    private readonly db: DatabaseScope,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Without a condition this returns the whole table. Conditions name SQL columns (`owner_id`),
   * whereas `orderBy` and the returned records use field names (`createdAt`).
   */
  private async read(
    table: string,
    where?: SqlCondition,
    orderBy?: { field: string }[],
  ): Promise<Record<string, unknown>[]> {
    return (await selectRows(this.db, tableNamed(table), { where, orderBy } as never)) as unknown as Record<
      string,
      unknown
    >[];
  }

  /** Rows where any of the columns holds one of its ids; the ids go in chunks. */
  private async readIn(
    table: string,
    filters: readonly [string, ReadonlySet<string>][],
  ): Promise<Record<string, unknown>[]> {
    const out: Record<string, unknown>[] = [];
    const seen = new Set<unknown>();
    // The key joins the primary key columns with a NUL character, so the pairs ("a", "bc") and
    // ("ab", "c") do not run together into the same text.
    const key = (row: Record<string, unknown>) =>
      familyOf(tableNamed(table))
        .keyColumns.map((c) => String(row[c.field]))
        .join('\u0000');
    // An empty id set adds no chunk and therefore no query, so an `IN ()` with nothing inside is
    // never built.
    for (const [column, ids] of filters) {
      const list = [...ids];
      // With 1200 ids this makes three queries, binding 500, 500 and 200 values. Rows are appended
      // filter by filter and chunk by chunk, so the result has no overall sort order.
      for (let at = 0; at < list.length; at += CHUNK) {
        const chunk = list.slice(at, at + CHUNK);
        const rows = await this.read(
          table,
          sqlWhere(`${quote(column)} IN (${chunk.map(() => '?').join(', ')})`, chunk),
        );
        // A row matching through two filters is taken once.
        for (const row of rows) {
          // With one filter the ids are distinct and a row holds one value in that column, so it
          // can turn up in one chunk only. The record itself then serves as the key and no key
          // text is built.
          const k = filters.length > 1 ? key(row) : row;
          if (seen.has(k)) continue;
          seen.add(k);
          out.push(row);
        }
      }
    }
    return out;
  }

  /** Rows of one owner, plus those whose columns hold given values or ids. */
  private async readOwnedOr(
    table: string,
    equal: readonly [string, string][],
    filters: readonly [string, ReadonlySet<string>][],
  ): Promise<Record<string, unknown>[]> {
    // Each fixed value becomes a set of one id, which lets `readIn` remove duplicates across both
    // kinds of filter.
    const rows = await this.readIn(table, [
      ...equal.map(([c, v]) => [c, new Set([v])] as [string, Set<string>]),
      ...filters,
    ]);
    return rows;
  }

  /**
   * The reads run one after another because later ones depend on ids gathered earlier: a parent
   * collection must be read before the links and children that are found through it. The result is
   * a manifest object; turning it into text is left to the caller.
   */
  async exportToJson(userId: string): Promise<BackupManifest> {
    const c = emptyCollections();
    // Rows stay in field form here until the last loop, since the id sets, the attachment filter
    // and the XP totals all read field names and unconverted values.
    const raw = new Map<CollectionKey, Record<string, unknown>[]>();
    const take = (key: CollectionKey, rows: Record<string, unknown>[]) => {
      raw.set(key, rows);
      return rows;
    };
    const ids = (rows: Record<string, unknown>[], field = 'id') => new Set(rows.map((r) => String(r[field])));
    const owned = (table: string, column = 'owner_id') =>
      this.read(table, sqlWhere(`${quote(column)} = ?`, [userId]));

    take('users', await this.read('users', sqlWhere('"id" = ?', [userId])));
    // Actions and rule versions are found through the user's categories, so without a category
    // both collections are empty and no query is made.
    const categoryIds = ids(take('categories', await owned('categories')));
    take(
      'category_actions',
      categoryIds.size ? await this.readIn('category_actions', [['category_id', categoryIds]]) : [],
    );
    take(
      'category_xp_rule_versions',
      categoryIds.size ? await this.readIn('category_xp_rule_versions', [['category_id', categoryIds]]) : [],
    );
    const lifeAreas = take('life_areas', await owned('life_areas'));
    // Sorted by depth and then by creation, so a goal at depth 0 is listed ahead of its children
    // at depth 1.
    const goals = take(
      'goals',
      await this.read('goals', sqlWhere('"owner_id" = ?', [userId]), [
        { field: 'depth' },
        { field: 'createdAt' },
      ]),
    );
    const goalIds = ids(goals);
    const projects = take('projects', await owned('projects'));
    const projectIds = ids(projects);
    take(
      'project_phases',
      projectIds.size ? await this.readIn('project_phases', [['project_id', projectIds]]) : [],
    );
    const tasks = take('tasks', await owned('tasks'));
    const taskIds = ids(tasks);
    // A link counts when either end belongs to the user. One that matches both its task and its
    // goal is still exported once.
    take(
      'task_goal_links',
      taskIds.size || goalIds.size
        ? await this.readIn('task_goal_links', [
            ['task_id', taskIds],
            ['goal_id', goalIds],
          ])
        : [],
    );
    const activities = take('activities', await owned('activities'));
    const sessions = take('sessions', await owned('sessions'));
    const decisions = take('decisions', await owned('decisions'));
    take('activity_events', await owned('activity_events'));
    const notes = take('notes', await owned('notes'));
    const audios = take('audios', await owned('audios'));
    take('achievements', await owned('achievements'));
    const evidence = take('evidence', await owned('evidence'));
    take('ai_artifacts', await owned('ai_artifacts'));
    const files = take('files', await owned('files'));
    const links = take('links', await owned('links'));
    take('skill_groups', await owned('skill_groups'));
    const skills = take('skills', await owned('skills'));
    const skillIds = ids(skills);
    take('skill_life_area_links', await owned('skill_life_area_links'));
    const toolIds = ids(take('tools', await owned('tools')));
    take(
      'skill_tools',
      skillIds.size || toolIds.size
        ? await this.readIn('skill_tools', [
            ['skill_id', skillIds],
            ['tool_id', toolIds],
          ])
        : [],
    );
    take(
      'task_tool_links',
      taskIds.size || toolIds.size
        ? await this.readIn('task_tool_links', [
            ['task_id', taskIds],
            ['tool_id', toolIds],
          ])
        : [],
    );
    // Two id sets for the two ends of an attachment link: this one holds what can be attached,
    // `linked` what it can be attached to. Notes are in both.
    const targets = new Set([
      ...ids(files),
      ...ids(links),
      ...ids(notes),
      ...ids(audios),
      ...ids(evidence),
      ...skillIds,
    ]);
    const linked = new Set([
      ...goalIds,
      ...projectIds,
      ...taskIds,
      ...ids(lifeAreas),
      ...ids(activities),
      ...ids(sessions),
      ...ids(decisions),
      ...ids(notes),
    ]);
    // The whole table is read and filtered in memory, so the cost grows with all stored links and
    // not just this user's. One matching end is enough to keep a link.
    take(
      'attachment_links',
      (await this.read('attachment_links')).filter(
        (r) => targets.has(String(r.attachmentId)) || linked.has(String(r.entityId)),
      ),
    );
    // For these two groups the collection key is also the table name. Streak tables name their
    // owner in `user_id` instead of `owner_id`.
    for (const key of IDEA_COLLECTIONS) take(key, await owned(key));
    for (const key of STREAK_COLLECTIONS) take(key, await owned(key, 'user_id'));
    // Read without an owner filter: all level objectives go into the export.
    take('level_objectives', await this.read('level_objectives'));
    // Takes shares the user owns, shares where the user is the partner, and shares of the user's
    // own goals whoever is named on them.
    take(
      'shared_goals',
      await this.readOwnedOr(
        'shared_goals',
        [
          ['owner_id', userId],
          ['partner_id', userId],
        ],
        [['goal_id', goalIds]],
      ),
    );
    // Covers the user's comments on any goal as well as other people's comments on the user's
    // goals.
    take(
      'goal_comments',
      await this.readOwnedOr('goal_comments', [['author_id', userId]], [['goal_id', goalIds]]),
    );
    const noteIds = ids(take('collaborative_notes', await owned('collaborative_notes')));
    take(
      'collaborative_note_deltas',
      noteIds.size
        ? await this.readOwnedOr('collaborative_note_deltas', [['author_id', userId]], [['note_id', noteIds]])
        : [],
    );
    // Set on the collections directly, because these rows arrive already converted and must not
    // pass through the `rowToMap` loop below.
    c.notifications = await this.exportNotifications(userId);
    take('sync_tombstones', await owned('sync_tombstones', 'user_id'));
    take('processed_idempotency_keys', await owned('processed_idempotency_keys', 'user_id'));
    const ledger = await owned('xp_ledger');
    raw.set('xp_ledger_snapshot', ledger);
    const ledgerIds = ids(ledger);
    raw.set(
      'xp_allocation_lines_snapshot',
      ledgerIds.size ? await this.readIn('xp_allocation_lines', [['ledger_id', ledgerIds]]) : [],
    );

    // Needs the unconverted ledger rows, as it reads `createdAt` as a Date.
    c.xp_summary = aggregateXpByMonth(ledger);
    const exportedAt = this.now();
    // Two collections are named differently from their tables; for the others the key itself is
    // looked up.
    const tableOf: Partial<Record<CollectionKey, string>> = {
      xp_ledger_snapshot: 'xp_ledger',
      xp_allocation_lines_snapshot: 'xp_allocation_lines',
    };
    for (const [key, rows] of raw) {
      const columns = familyOf(tableNamed(tableOf[key] ?? key)).columns;
      c[key] = rows.map((row) => rowToMap(columns, row));
    }
    return new BackupManifest(BACKUP_SCHEMA_VERSION, exportedAt, userId, c);
  }

  /**
   * Reads notifications by plain SQL, so the rows carry SQL column names and raw stored values and
   * are converted here rather than by `rowToMap`.
   */
  async exportNotifications(userId: string): Promise<RowMap[]> {
    // The table may not exist in a given database, and selecting from a missing table is an error
    // in SQLite. An absent table gives an empty list.
    const exists = await this.db.select(
      "SELECT name FROM sqlite_master WHERE type='table' AND name='notifications'",
    );
    if (exists.length === 0) return [];
    const rows = await this.db.select(
      'SELECT * FROM notifications WHERE owner_id = ? ORDER BY created_at ASC',
      [userId],
    );
    // Times in this table are milliseconds since the epoch: 1772359200000 is 1 March 2026, 10:00
    // UTC. Null stays null instead of turning into 1970.
    const time = (v: SqlValue | undefined) =>
      v === null || v === undefined ? null : formatBackupInstant(new Date(Number(v)));
    const text = (v: SqlValue | undefined) => (v === null || v === undefined ? null : String(v));
    return rows.map((r) => {
      // Only the columns listed here are exported. One added to the table later has to be added
      // here by hand.
      const map = Object.create(null) as JsonObject;
      map.id = text(r.id);
      map.owner_id = text(r.owner_id);
      map.type = text(r.type);
      map.title = text(r.title);
      map.body = text(r.body);
      map.entity_type = text(r.entity_type);
      map.entity_id = text(r.entity_id);
      map.activity_event_id = text(r.activity_event_id);
      map.severity = text(r.severity);
      map.read_at = time(r.read_at);
      map.dismissed_at = time(r.dismissed_at);
      map.metadata = text(r.metadata);
      map.version_hlc = text(r.version_hlc);
      map.created_at = time(r.created_at);
      map.updated_at = time(r.updated_at);
      return map;
    });
  }
}

/** Monthly buckets of the ledger's points, by the local month of each row's creation. */
export function aggregateXpByMonth(ledger: readonly Record<string, unknown>[]): RowMap[] {
  // A Map keeps insertion order, so the buckets come out in the order their months first appear in
  // the ledger, not sorted by date.
  const buckets = new Map<string, JsonObject>();
  for (const row of ledger) {
    const created = row.createdAt as Date;
    // The month is read in local time, then written as midnight UTC on its first day. At UTC+2, a
    // row created on 28 February at 22:30 UTC is already in March locally and counts under 1
    // March. The same ledger can therefore split differently in another time zone.
    const monthStart = formatBackupInstant(new Date(Date.UTC(created.getFullYear(), created.getMonth(), 1)));
    const key = `global_${monthStart}`;
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = Object.create(null) as JsonObject;
      bucket.life_area_id = 'global';
      bucket.month_start = monthStart;
      bucket.total_xp = 0;
      bucket.event_count = 0;
      buckets.set(key, bucket);
    }
    // A row without points adds nothing to the total but still counts as an event: rows of 10 and
    // null give a total of 10 and a count of 2.
    bucket.total_xp = (bucket.total_xp as number) + Number(row.points ?? 0);
    bucket.event_count = (bucket.event_count as number) + 1;
  }
  return [...buckets.values()];
}
