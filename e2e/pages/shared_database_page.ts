// Test page for the flows where several tabs share the database: each tab opens the app's
// database and exposes a few calls through `window.tovrinSharedDatabasePage`.

import { AppDatabase } from '../../src/data/database/app_database';
import {
  BrowserSqliteDriver,
  isDatabaseHandoverError,
} from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { insertRow } from '../../src/data/database/table_layer/table_ops';
import { TasksCompanion } from '../../src/data/database/tables/tasks';
import type { DatabaseScope } from '../../src/data/database/app_database';

const driver = new BrowserSqliteDriver();
const db = new AppDatabase(driver, { storageProbe: browserStorageProbe });
let watched: string[] | null = null;

function task(id: string, title: string, ownerId = 'e2e-user', status = 'todo') {
  const now = new Date();
  return new TasksCompanion({
    id,
    ownerId,
    title,
    priority: 1,
    status,
    sortOrder: 0,
    versionHlc: 'e2e',
    createdAt: now,
    updatedAt: now,
  });
}

const titles = async (scope: DatabaseScope) =>
  (await scope.select('SELECT title FROM tasks ORDER BY title')).map((r) => String(r.title));

const api = {
  isPersistent: () => db.isPersistent,
  /** Writes one task, the test user's unless another owner (and then a status) is named. */
  async write(id: string, title: string, ownerId?: string, status?: string): Promise<void> {
    await insertRow(db, db.tasks, task(id, title, ownerId, status));
  },
  titles: () => titles(db),
  /** Writes each row, pausing between them, in one transaction; `fail` rolls it back at the end. */
  async slowTransaction(rows: [string, string][], pauseMs: number, fail: boolean): Promise<string> {
    try {
      await db.transaction(async (tx) => {
        for (const [id, title] of rows) {
          await insertRow(tx, tx.tasks, task(id, title));
          await new Promise((r) => setTimeout(r, pauseMs));
        }
        if (fail) throw new Error('rolled back on purpose');
      });
      return 'committed';
    } catch (error) {
      return String(error);
    }
  },
  /**
   * Writes once more when the first try met the owner tab going away (it is told apart by its
   * error code, and it cannot have been applied twice: the row's id is its primary key).
   */
  async writeRetrying(id: string, title: string): Promise<number> {
    try {
      await insertRow(db, db.tasks, task(id, title));
      return 1;
    } catch (error) {
      if (!isDatabaseHandoverError(error)) throw error;
      const present = await db.select('SELECT 1 FROM tasks WHERE id = ?', [id]);
      if (present.length === 0) await insertRow(db, db.tasks, task(id, title));
      return 2;
    }
  },
  /** The latest titles a watch on `tasks` has emitted here. */
  watched: () => watched,
};

declare global {
  interface Window {
    tovrinSharedDatabasePage?: typeof api;
  }
}

window.tovrinSharedDatabasePage = api;
db.customSelect('SELECT title FROM tasks ORDER BY title', [], ['tasks'])
  .watch()
  .subscribe((rows) => {
    watched = rows.map((r) => String(r.title));
  });
void titles(db)
  .then(() => {
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  });
