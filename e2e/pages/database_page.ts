// Test page for the browser database flow: opens the app's database in its worker and exposes
// a few calls to the flow through `window.tovrinDatabasePage`.

import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { insertRow, selectRows } from '../../src/data/database/table_layer/table_ops';
import { TasksCompanion } from '../../src/data/database/tables/tasks';

const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });

const api = {
  async writeTasks(titles: string[]): Promise<void> {
    const now = new Date();
    await db.transaction(async (tx) => {
      for (const [i, title] of titles.entries()) {
        await insertRow(
          tx,
          tx.tasks,
          new TasksCompanion({
            id: `e2e-${i}`,
            ownerId: 'e2e-user',
            title,
            priority: 1,
            status: 'todo',
            sortOrder: i,
            versionHlc: 'e2e',
            createdAt: now,
            updatedAt: now,
          }),
        );
      }
    });
  },
  async readTaskTitles(): Promise<string[]> {
    const rows = await selectRows(db, db.tasks, { orderBy: [{ field: 'sortOrder' }] });
    return rows.map((r) => r.title);
  },
  async userVersion(): Promise<number> {
    return Number((await db.select('PRAGMA user_version'))[0].user_version);
  },
  isPersistent(): boolean {
    return db.isPersistent;
  },
};

declare global {
  interface Window {
    tovrinDatabasePage?: typeof api;
  }
}

window.tovrinDatabasePage = api;
void api
  .userVersion()
  .then(() => {
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  });
