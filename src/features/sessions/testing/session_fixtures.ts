// Rows and fakes shared by the session tests.

import { AppDatabase } from '../../../data/database/app_database';
import { insertUserRow } from '../../../data/database/fixtures/user_row';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';

/**
 * Opens in-memory databases, inserts the rows that session tests need and supplies time that moves
 * only by hand. A test opens its database with memoryDb, or with userDatabase when the user row
 * must exist, hands it to the insert helpers and count, and closes it itself. OWNER links the
 * rows: activities and tasks are written for it, and life areas are unless another owner is
 * passed. FakeClock and ManualTicker know nothing of each other, so a test advances the clock
 * first and then fires the ticker for a tick to see the new time.
 */
export const OWNER = 'u1';
/**
 * Months count from zero, so the 4 is May. Building the date in UTC gives the same instant in
 * whatever time zone the tests run.
 */
export const T0 = new Date(Date.UTC(2024, 4, 6, 9, 0, 0));

/**
 * With the default path each call opens its own SQLite database, so two calls share no rows.
 */
export function memoryDb(path = ':memory:'): AppDatabase {
  return new AppDatabase(new NodeSqliteDriver(path));
}

/** An in-memory database holding the user `ownerId` (on a fixed device). */
export async function userDatabase(ownerId: string): Promise<AppDatabase> {
  const db = memoryDb();
  await insertUserRow(db, ownerId, '0190a000-0000-7000-8000-000000000001');
  return db;
}

/** A clock the test moves by hand. */
export class FakeClock {
  constructor(public current: Date = T0) {}
  /**
   * An arrow field, so a test can pass `clock.now` on its own without losing `this`. It returns a
   * copy, so a caller that changes the date cannot move the clock.
   */
  readonly now = (): Date => new Date(this.current.getTime());
  advance(ms: number): void {
    // Puts a new Date in place instead of changing the old one, which by default is the shared T0.
    this.current = new Date(this.current.getTime() + ms);
  }
}

/** A ticker that fires only when the test says so. */
export class ManualTicker {
  private callback: (() => void) | null = null;
  started = 0;
  /**
   * Ignores the interval and holds one callback, so a second start replaces the first. `started`
   * counts the starts and does not go down on a stop.
   */
  readonly ticker = (_ms: number, onTick: () => void): (() => void) => {
    this.started++;
    this.callback = onTick;
    return () => {
      // A stop function kept from an earlier start must not silence the callback that has since
      // replaced it.
      if (this.callback === onTick) this.callback = null;
    };
  };
  get running(): boolean {
    return this.callback !== null;
  }
  fire(): void {
    this.callback?.();
  }
}

export async function insertLifeArea(
  db: AppDatabase,
  id: string,
  owner = OWNER,
  deleted = false,
): Promise<void> {
  // A deleted area gets 1 in deleted_at and a live one null.
  await db.customUpdate(
    'INSERT INTO life_areas (id, owner_id, name, sort_order, deleted_at, version_hlc, created_at, updated_at) ' +
      "VALUES (?, ?, ?, 0, ?, 'h', 0, 0)",
    [id, owner, `Area ${id}`, deleted ? 1 : null],
    ['life_areas'],
  );
}

export async function insertActivity(
  db: AppDatabase,
  id: string,
  opts: { lifeAreaId?: string | null; difficulty?: number; name?: string; target?: number | null } = {},
): Promise<void> {
  // The defaults use `??`, so a difficulty of 0 passed by a test is kept; only null or undefined
  // becomes 5.
  await db.customUpdate(
    'INSERT INTO activities (id, owner_id, life_area_id, name, target_duration_minutes, difficulty, version_hlc, created_at, updated_at) ' +
      "VALUES (?, ?, ?, ?, ?, ?, 'h', 0, 0)",
    [
      id,
      OWNER,
      opts.lifeAreaId ?? null,
      opts.name ?? `Activity ${id}`,
      opts.target ?? null,
      opts.difficulty ?? 5,
    ],
    ['activities'],
  );
}

export async function insertTask(
  db: AppDatabase,
  id: string,
  opts: { lifeAreaId?: string | null; xpReward?: number | null; title?: string } = {},
): Promise<void> {
  await db.customUpdate(
    'INSERT INTO tasks (id, owner_id, life_area_id, title, priority, status, sort_order, xp_reward, version_hlc, created_at, updated_at) ' +
      "VALUES (?, ?, ?, ?, 0, 'todo', 0, ?, 'h', 0, 0)",
    [id, OWNER, opts.lifeAreaId ?? null, opts.title ?? `Task ${id}`, opts.xpReward ?? null],
    ['tasks'],
  );
}

export async function count(db: AppDatabase, table: string, where = '1'): Promise<number> {
  // Table and condition become part of the SQL text, so the condition must be valid SQL, such as
  // 'duration_ms = 50000'. The default '1' is true for every row.
  return Number((await db.select(`SELECT count(*) AS n FROM "${table}" WHERE ${where}`))[0].n);
}
