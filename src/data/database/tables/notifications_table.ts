// The local `notifications` table, which lives outside the generated schema: its statements,
// and the check that creates it once per database object (the open handler runs it on the
// connection it opens; the notifications data-access object before its own statements).

import type { SqlExecutor } from '../executor';

/** Databases whose notifications table was verified ("notifications_table"). Weak: keeps none alive. */
const verifiedDatabases = new WeakSet<object>();

/** The notifications table, which lives outside the generated schema. */
export const CREATE_NOTIFICATIONS = `CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY NOT NULL,
  owner_id TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  entity_type TEXT,
  entity_id TEXT,
  activity_event_id TEXT,
  severity TEXT NOT NULL DEFAULT 'info',
  read_at INTEGER,
  dismissed_at INTEGER,
  metadata TEXT NOT NULL DEFAULT '{}',
  version_hlc TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`;

const NOTIFICATION_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_notifications_owner_created ON notifications (owner_id, created_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_notifications_owner_unread ON notifications (owner_id, read_at) WHERE read_at IS NULL',
  'CREATE INDEX IF NOT EXISTS idx_notifications_activity_event ON notifications (owner_id, activity_event_id)',
];

/** Creates the table and its indexes when the table is missing, unless `root` was already verified. */
export async function ensureNotificationsTable(root: object, executor: SqlExecutor): Promise<void> {
  if (verifiedDatabases.has(root)) return;
  const found = await executor.select(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notifications' LIMIT 1",
  );
  if (found.length === 0) {
    await executor.execute(CREATE_NOTIFICATIONS);
    for (const sql of NOTIFICATION_INDEXES) await executor.execute(sql);
  }
  verifiedDatabases.add(root);
}
