// A workspace with rows in every table a backup carries: live, deleted and archived rows,
// enciphered and Arabic text, bytes, reals and a pending outbox. For tests and the benchmark.

import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { familyOf, type AnyTable } from '../../../data/database/table_layer/family';
import { schemaTables } from '../../../data/database/tables/schema';
import { placeOnDefaultLadder } from '../../../domain/tier_ladders';
import { IDEA_COLLECTIONS, STREAK_COLLECTIONS } from '../domain/backup_format';

export const FIXTURE_USER = '0194f0c2-aaaa-7bbb-8ccc-ddddeeeeffff';

/** Tables the backup carries, apart from users and the raw notifications table. */
export const BACKED_UP_TABLES = [
  'categories',
  'category_actions',
  'category_xp_rule_versions',
  'life_areas',
  'goals',
  'projects',
  'project_phases',
  'tasks',
  'task_goal_links',
  'activities',
  'sessions',
  'decisions',
  'activity_events',
  'notes',
  'audios',
  'achievements',
  'evidence',
  'ai_artifacts',
  'files',
  'links',
  'skill_groups',
  'skills',
  'skill_life_area_links',
  'tools',
  'skill_tools',
  'task_tool_links',
  'attachment_links',
  ...IDEA_COLLECTIONS,
  ...STREAK_COLLECTIONS,
  'level_objectives',
  'shared_goals',
  'goal_comments',
  'collaborative_notes',
  'collaborative_note_deltas',
  'sync_tombstones',
  'processed_idempotency_keys',
  'xp_ledger',
  'xp_allocation_lines',
] as const;

/**
 * Each call gives a separate database, because SQLite keeps ":memory:" private to its connection.
 * Two databases in one test share no rows.
 */
export function openMemoryDatabase(): AppDatabase {
  return new AppDatabase(new NodeSqliteDriver(':memory:'));
}

/**
 * Filled by the first call of table() and reused after that, keyed by the SQL table name.
 */
const tables = new Map<string, AnyTable>();
function table(name: string): AnyTable {
  if (tables.size === 0) {
    for (const Table of Object.values(schemaTables)) {
      // A frozen empty object takes the database's place: these instances serve as table
      // descriptions, and no query is started from them.
      const t = new (Table as unknown as new (db: object) => AnyTable)(Object.freeze({}));
      tables.set(t.actualTableName, t);
    }
  }
  // The name must be the SQL name of a table in schemaTables; the "!" does no check at run time.
  return tables.get(name)!;
}

/**
 * 5 March 2026, 14:07:09 UTC, in milliseconds (month 2 is March). A fixed instant keeps the seeded
 * dates the same from run to run.
 */
const BASE = Date.UTC(2026, 2, 5, 14, 7, 9);

/** The value of one column of row i of a table. */
function valueFor(
  tableName: string,
  column: string,
  kind: string,
  nullable: boolean,
  i: number,
  user: string,
): unknown {
  // Whole days after BASE plus one second per row, so rows of a table differ: at(2) for row 1 is
  // 2026-03-07T14:07:10Z.
  const at = (days: number) => new Date(BASE + days * 86_400_000 + i * 1000);
  // A column's name decides before its kind does. Ids follow "table_i" and most reference columns
  // use the same form, so row i of one table points at row i of another.
  switch (column) {
    case 'id':
      return `${tableName}_${i}`;
    case 'owner_id':
    case 'user_id':
    case 'author_id':
      return user;
    case 'partner_id':
      return 'partner-user';
    case 'version_hlc':
    case 'deleted_hlc':
      // The wall time and counter grow with i, which orders the rows' clocks. The last node group
      // has room for one digit of i.
      return `Hlc(wall=${1_772_700_000_000 + i}, c=${i}, node=0194f0c2-0000-7000-8000-00000000000${i})`;
    case 'deleted_at':
      // Tombstones always carry a deletion time. In other tables with this column row 0 is live
      // and row 1 is deleted, so both states occur.
      return tableName === 'sync_tombstones' ? at(1) : i === 1 ? at(2) : null;
    case 'archived_at':
      return i === 1 ? at(3) : null;
    case 'parent_id':
      return null;
    case 'depth':
      return 0;
    case 'status':
      return i === 0 ? 'completed' : 'active';
    case 'entity':
      return 'goals';
    case 'entity_id':
      // Tombstones name goals such as "gone_goal_0", which match no seeded goal, as those are
      // called "goals_0".
      return tableName === 'sync_tombstones' ? `gone_goal_${i}` : `entity_${i}`;
    case 'attachment_id':
      return `files_${i}`;
    case 'attachment_kind':
      return i === 0 ? 'skill' : 'note';
    case 'version':
      return 1;
    case 'current_streak':
      return 2;
    case 'longest_streak':
      return 5;
    case 'xp_total':
      return 100;
    case 'level':
      // The 100 here must equal the value given for xp_total above, or a skill's level would
      // disagree with its points.
      return tableName === 'skills' ? placeOnDefaultLadder(100).level : 1;
    case 'points':
      return 250;
    case 'ledger_id':
      return `xp_ledger_${i}`;
    case 'idempotency_key':
      return `${tableName}_key_${i}`;
    case 'category_id':
    case 'project_id':
    case 'task_id':
    case 'goal_id':
    case 'skill_id':
    case 'tool_id':
      // Drops "_id" and adds an "s": task_id in row 0 becomes "tasks_0". Only category has an
      // irregular plural, giving "categories_0".
      return `${column.slice(0, -3) === 'category' ? 'categories' : `${column.slice(0, -3)}s`}_${i}`;
    case 'note_id':
      return `collaborative_notes_${i}`;
    default:
      break;
  }
  // Row 1 leaves nullable columns without a case above empty, so a backup meets nulls as well as
  // values. Dates get the same null in their own case below.
  if (nullable && i === 1 && kind !== 'dateTime') return null;
  switch (kind) {
    case 'text':
      // Row 0 has Arabic text; later rows have quotes, a backslash and a line break, which JSON
      // must escape.
      return i === 0 ? `نص عربي ${tableName}.${column}` : `${tableName} ${column} "quoted" \\ ${i}\n`;
    case 'integer':
      return 3 + i;
    case 'real':
      // 2 is a real without a fraction, the value that would turn into an integer if a backup lost
      // the column's type.
      return i === 0 ? 2 : 0.25;
    case 'boolean':
      return i === 0;
    case 'dateTime':
      return nullable && i === 1 ? null : at(0);
    case 'blob':
      return new Uint8Array([0, 255, 1, i]);
    default:
      return null;
  }
}

/** Two rows in every backed-up table, the user's row, two notifications and a pending outbox row. */
export async function seedWorkspace(db: AppDatabase, user = FIXTURE_USER, rowsPerTable = 2): Promise<void> {
  await db.batch((b) => {
    const users = table('users');
    b.insert(
      users,
      companion(users, {
        id: user,
        device_id: '0194f0c2-1111-7000-8000-000000000001',
        display_name: 'سارة',
        caption: null,
        avatar_url: null,
        email: 'sara@example.test',
        username: 'sara',
        timezone: 'Asia/Riyadh',
        version_hlc: 'Hlc(wall=1, c=0, node=a)',
        created_at: new Date(BASE),
        updated_at: new Date(BASE),
      }) as never,
    );
    // Rows 0 and 1 hold the special cases above, so with rowsPerTable at 1 there is no deleted or
    // archived row, and rows from 2 on are plain live ones.
    for (const name of BACKED_UP_TABLES) {
      const t = table(name);
      for (let i = 0; i < rowsPerTable; i++) {
        const init: Record<string, unknown> = {};
        for (const c of familyOf(t).columns)
          init[c.sqlName] = valueFor(name, c.sqlName, c.kind, c.nullable, i, user);
        b.insert(t, companion(t, init) as never);
      }
    }
  });
  // companion() drops columns that are not writable, so plain SQL sets the username whether or not
  // the insert carried it.
  await db.execute("UPDATE users SET username = 'sara' WHERE id = ?", [user]);
  // Row 0 is unread and points at a task; row 1 is read and points at nothing. Times are
  // milliseconds, and the odd 17 would show any rounding to seconds.
  for (let i = 0; i < 2; i++) {
    await db.execute(
      `INSERT INTO notifications (id, owner_id, type, title, body, entity_type, entity_id, activity_event_id, severity,
        read_at, dismissed_at, metadata, version_hlc, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      [
        `n_${i}`,
        user,
        'alert',
        `تنبيه ${i}`,
        'body',
        i ? null : 'task',
        i ? null : 'tasks_0',
        null,
        'warning',
        i ? BASE + 1234 : null,
        null,
        '{"k":1}',
        `Hlc(wall=5, c=${i}, node=x)`,
        BASE + 17 + i,
        BASE + 250,
      ],
    );
  }
  // Unlike the notifications above, this created_at is in whole seconds. The row stands for a
  // change to tasks_0 still waiting to be sent.
  await db.execute(
    "INSERT INTO sync_outbox (user_id, op, entity, entity_id, payload_json, hlc, device_id, created_at) VALUES (?, 'upsert', 'tasks', 'tasks_0', '{}', 'h', 'd', ?)",
    [user, Math.trunc(BASE / 1000)],
  );
}

/**
 * Turns values keyed by SQL column name into the family's insert object, which is keyed by field
 * name. Columns that are not writable or not given are left out; a given null is kept, because the
 * test is for the key and not the value.
 */
function companion(t: AnyTable, byColumn: Record<string, unknown>): object {
  const family = familyOf(t);
  const Companion = (family as unknown as { Companion: new (init: Record<string, unknown>) => object })
    .Companion;
  const init: Record<string, unknown> = {};
  for (const c of family.columns)
    if (c.writable && c.sqlName in byColumn) init[c.field] = byColumn[c.sqlName];
  return new Companion(init);
}

/** A digest of every table's rows, to tell whether anything changed. */
export async function databaseDigest(db: AppDatabase): Promise<string> {
  // Table names come from the database itself, so tables outside the backup, such as the outbox,
  // count too. Sorting by name keeps the text comparable between calls.
  const names = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const parts: string[] = [];
  for (const { name } of names) {
    // Without a fixed order equal contents could give different text. The query needs tables that
    // have a rowid.
    const rows = await db.select(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
    // JSON.stringify throws on a bigint and writes a byte array as an object with index keys, so
    // both are converted first.
    parts.push(
      `${String(name)}:${JSON.stringify(rows, (_, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : typeof v === 'bigint' ? String(v) : v))}`,
    );
  }
  return parts.join('\n');
}
