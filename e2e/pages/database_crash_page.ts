// Test page for the flow where the tab that owns the database closes in the middle of its
// writes: it opens the app's database file through the app's driver (no schema of the app) and
// exposes a write loop and a check through `window.tovrinDatabaseCrashPage`.

import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';

const driver = new BrowserSqliteDriver();

/**
 * Rows of one batch. The connection's page cache is kept small, so a batch outgrows it early and
 * writes pages into the file long before it commits, as the app's large batches do.
 */
const ROWS_PER_BATCH = 300;
const PAYLOAD_BYTES = 1500;
const CACHE_PAGES = 16;

let committed = 0;
/** When the batch on its way now was sent (`performance.now()`), or null between batches. */
let batchStarted: number | null = null;
let writeError: string | null = null;

const api = {
  isPersistent: () => driver.isPersistent,
  committed: () => committed,
  /** How long the batch on its way now has been running, ms (0 between batches). */
  batchRunningMs: () => (batchStarted === null ? 0 : performance.now() - batchStarted),
  writeError: () => writeError,
  /**
   * Writes batches back to back until the tab closes. Each batch replaces rows of the previous
   * ones and sets `user_version` to its number, so a file that holds part of a batch shows it.
   */
  startWriting(): void {
    void (async () => {
      try {
        for (;;) {
          // Per batch: a tab that took the file over has a connection of its own.
          await driver.execute(`PRAGMA cache_size = ${CACHE_PAGES}`);
          const [{ batch }] = (await driver.select(
            'SELECT coalesce(max(batch), 0) + 1 AS batch FROM crash_probe',
          )) as [{ batch: number }];
          const statements = [];
          for (let i = 0; i < ROWS_PER_BATCH; i++) {
            statements.push({
              sql: 'INSERT OR REPLACE INTO crash_probe (id, batch, payload) VALUES (?, ?, randomblob(?))',
              args: [(batch * 7919 + i * 13) % 6000, batch, PAYLOAD_BYTES],
            });
          }
          statements.push({ sql: `PRAGMA user_version = ${batch}`, args: [] });
          batchStarted = performance.now();
          await driver.executeBatch(statements);
          batchStarted = null;
          committed++;
        }
      } catch (error) {
        writeError = String(error);
      }
    })();
  },
  /** What the file says now: its integrity check, and whether its rows agree with `user_version`. */
  async check(): Promise<{
    integrity: string;
    userVersion: number;
    lastBatch: number;
    rowsOfLastBatch: number;
    rowsPerBatch: number;
  }> {
    const integrity = (await driver.select('PRAGMA integrity_check')).map((r) => String(r.integrity_check));
    const [{ user_version: userVersion }] = (await driver.select('PRAGMA user_version')) as [
      { user_version: number },
    ];
    const [{ lastBatch, rowsOfLastBatch }] = (await driver.select(
      `SELECT coalesce(max(batch), 0) AS lastBatch,
         (SELECT count(*) FROM crash_probe WHERE batch = (SELECT max(batch) FROM crash_probe)) AS rowsOfLastBatch
       FROM crash_probe`,
    )) as [{ lastBatch: number; rowsOfLastBatch: number }];
    return {
      integrity: integrity.join('\n'),
      userVersion,
      lastBatch,
      rowsOfLastBatch,
      rowsPerBatch: ROWS_PER_BATCH,
    };
  },
};

declare global {
  interface Window {
    tovrinDatabaseCrashPage?: typeof api;
  }
}

window.tovrinDatabaseCrashPage = api;
void driver
  .execute(
    'CREATE TABLE IF NOT EXISTS crash_probe (id INTEGER PRIMARY KEY, batch INTEGER NOT NULL, payload BLOB NOT NULL)',
  )
  .then(() => {
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((error: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(error)}`;
  });
