// Test page for the browser database flow: opens the app's database in its worker and exposes
// a few calls to the flow through `window.tovrinDatabasePage`.

import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { insertRow, selectRows } from '../../src/data/database/table_layer/table_ops';
import { TasksCompanion } from '../../src/data/database/tables/tasks';
import { NotesCompanion } from '../../src/data/database/tables/notes';
import { configureDeviceKey } from '../../src/data/database/local_encryption_key_ring';
import { IndexedDbProtectedStore } from '../../src/platform/protected_store.browser';
import { createBrowserPreferencesStore } from '../../src/platform/preferences_store.browser';

/**
 * One database object serves all the calls below, so what one call writes the next one reads
 * through the same driver.
 */
const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });

const api = {
  async writeTasks(titles: string[]): Promise<void> {
    // Taken once, so all rows of a call carry the same timestamps and differ by index and title.
    const now = new Date();
    // The inserts share one transaction and must go through `tx`: if one fails, none of the titles
    // stay. Ids come from the index, so two titles become `e2e-0` and `e2e-1`, and a second call
    // uses the same ids again.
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
    // `sortOrder` is the index given by `writeTasks`, so titles come back in the order they were
    // passed.
    const rows = await selectRows(db, db.tasks, { orderBy: [{ field: 'sortOrder' }] });
    return rows.map((r) => r.title);
  },
  async userVersion(): Promise<number> {
    return Number((await db.select('PRAGMA user_version'))[0].user_version);
  },
  isPersistent(): boolean {
    return db.isPersistent;
  },
  /** Loads or creates the device key, as the app does at start. */
  configureKeys(): Promise<string> {
    return configureDeviceKey(new IndexedDbProtectedStore(), createBrowserPreferencesStore());
  },
  async writeNote(id: string, body: string): Promise<void> {
    const now = new Date();
    await insertRow(
      db,
      db.notes,
      new NotesCompanion({
        id,
        ownerId: 'e2e-user',
        bodyText: body,
        pinned: false,
        versionHlc: 'e2e',
        createdAt: now,
        updatedAt: now,
      }),
    );
  },
  async readNoteBodies(): Promise<string[]> {
    // Reads through the table layer, whereas `storedNoteBodies` selects the column with plain SQL.
    // Both sort by id, so the two lists can be compared entry by entry to see what the layer
    // changes.
    return (await selectRows(db, db.notes, { orderBy: [{ field: 'id' }] })).map((n) => n.bodyText);
  },
  async storedNoteBodies(): Promise<string[]> {
    return (await db.select('SELECT body_text FROM notes ORDER BY id')).map((r) => String(r.body_text));
  },
};

declare global {
  interface Window {
    /**
     * Optional, because the property is missing until this script has run.
     */
    tovrinDatabasePage?: typeof api;
  }
}

window.tovrinDatabasePage = api;
// A real query runs first, so 'ready' means that the database has answered, not merely that the
// script was loaded.
void api
  .userVersion()
  .then(() => {
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  });
