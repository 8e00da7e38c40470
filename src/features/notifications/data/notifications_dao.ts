// Raw-statement data-access object of the local `notifications` table, which lives outside
// the generated schema and is created on demand.

import type { SqlExecutor } from '../../../data/database/executor';
import type { DatabaseScope } from '../../../data/database/app_database';

/** Databases whose notifications table was verified ("notifications_table"). Weak: keeps none alive. */
const verifiedDatabases = new WeakSet<object>();

const CREATE_NOTIFICATIONS = `CREATE TABLE IF NOT EXISTS notifications (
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

export class NotificationsDao {
  private tableVerified = false;

  constructor(readonly db: DatabaseScope) {}

  /**
   * Creates the table and its indexes when the table is missing, unless this object or its
   * database was already verified. `executor` defaults to the database; the open handler
   * passes the connection it is opening.
   */
  async ensureTableExists(executor: SqlExecutor = this.db): Promise<void> {
    if (this.tableVerified) return;
    if (verifiedDatabases.has(this.db.root)) {
      this.tableVerified = true;
      return;
    }
    const found = await executor.select(
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notifications' LIMIT 1",
    );
    if (found.length === 0) {
      await executor.execute(CREATE_NOTIFICATIONS);
      for (const sql of NOTIFICATION_INDEXES) await executor.execute(sql);
    }
    this.tableVerified = true;
    verifiedDatabases.add(this.db.root);
  }
}
