// Rows a backup restore wrote into tables whose rows never leave this device. Those rows have
// no copy on the backend, so a sign-out (which empties the device) loses them for good; the
// sign-out confirmation says so. Other local rows of those tables are remade by the app itself
// and are not counted.

import type { DatabaseScope } from '../../../data/database/app_database';
import { RESTORED_LOCAL_ROWS_TABLE } from '../../../data/database/tables/restored_local_rows';

/** Per table the sync does not carry: the key columns a restore matches on, and the live test. */
const DEVICE_ONLY_TABLES: ReadonlyMap<string, { keys: readonly string[]; soft: boolean }> = new Map([
  ['achievements', { keys: ['id'], soft: false }],
  ['audios', { keys: ['id'], soft: true }],
  ['evidence', { keys: ['id'], soft: true }],
  ['tools', { keys: ['id'], soft: true }],
  ['tags', { keys: ['id'], soft: false }],
  ['idea_tags', { keys: ['id'], soft: false }],
  ['idea_blocks', { keys: ['id'], soft: false }],
  ['user_streaks', { keys: ['user_id', 'life_area_id'], soft: false }],
  ['streak_pauses', { keys: ['id'], soft: false }],
  ['streak_freeze_inventory', { keys: ['user_id', 'life_area_id'], soft: false }],
  ['shared_goals', { keys: ['id'], soft: false }],
  ['goal_comments', { keys: ['id'], soft: false }],
  ['collaborative_notes', { keys: ['id'], soft: true }],
  ['collaborative_note_deltas', { keys: ['id'], soft: false }],
  ['task_goal_links', { keys: ['task_id', 'goal_id'], soft: false }],
  ['skill_tools', { keys: ['skill_id', 'tool_id'], soft: false }],
  ['task_tool_links', { keys: ['task_id', 'tool_id'], soft: false }],
]);

export function isDeviceOnlyTable(table: string): boolean {
  return DEVICE_ONLY_TABLES.has(table);
}

/** The statement that marks one written row (its key values as a JSON array) as restored. */
export function markRestoredStatement(
  table: string,
  row: Readonly<Record<string, unknown>>,
  ownerId: string,
): { sql: string; args: string[] } {
  const keys = DEVICE_ONLY_TABLES.get(table)!.keys;
  return {
    sql: `INSERT OR REPLACE INTO ${RESTORED_LOCAL_ROWS_TABLE} (table_name, row_key, owner_id) VALUES (?, ?, ?)`,
    args: [table, JSON.stringify(keys.map((k) => String(row[k]))), ownerId],
  };
}

const COUNT_SQL = [...DEVICE_ONLY_TABLES]
  .map(([table, { keys, soft }]) => {
    const on = keys.map((k, i) => `t.${k} = json_extract(r.row_key, '$[${i}]')`).join(' AND ');
    return (
      `(SELECT COUNT(*) FROM ${RESTORED_LOCAL_ROWS_TABLE} r JOIN ${table} t ON ${on} ` +
      `WHERE r.table_name = '${table}' AND r.owner_id = ?${soft ? ' AND t.deleted_at IS NULL' : ''})`
    );
  })
  .join(' + ');

/** How many rows a restore wrote for this user that are still here and the backend never gets. */
export async function countRestoredDeviceOnlyRows(db: DatabaseScope, userId: string): Promise<number> {
  const rows = await db.select(
    `SELECT ${COUNT_SQL} AS n`,
    [...DEVICE_ONLY_TABLES.keys()].map(() => userId),
  );
  return Number(rows[0]?.n ?? 0);
}
