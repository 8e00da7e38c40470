// A fresh database file for each test, in a temporary folder of its own, and the two ways the
// file tests reach it: through the app, and through a plain better-sqlite3 connection.

import { afterEach, beforeEach } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import type { SqliteDriver } from '../../../platform/sqlite/sqlite_driver';

export interface TempDatabaseFile {
  /** The current test's file. */
  readonly path: string;
  /** Opens the file through the app (creating or upgrading it) and closes it again. */
  open(driver?: SqliteDriver): Promise<void>;
  /** Runs `fn` on a plain connection to the file, closed afterwards. */
  raw<T>(fn: (db: Database.Database) => T): T;
}

/** Registers the folder's making and removal around every test of the calling file. */
export function tempDatabaseFileEachTest(prefix: string): TempDatabaseFile {
  let dir = '';
  let path = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    path = join(dir, 'tovrin_db.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  return {
    get path() {
      return path;
    },
    async open(driver = new NodeSqliteDriver(path)) {
      const db = new AppDatabase(driver);
      await db.select('SELECT 1');
      await db.close();
    },
    raw(fn) {
      const db = new Database(path);
      try {
        return fn(db);
      } finally {
        db.close();
      }
    },
  };
}
