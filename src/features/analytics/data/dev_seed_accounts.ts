// Which accounts get the ready-made development history, and whether one still lacks it: what
// both the seed and the code that decides to load it read.

import type { DatabaseScope } from '../../../data/database/app_database';

export const DEV_ACCOUNT_ID = 'gik_ersm_kso_66';
const SEED_PREFIX = 'usr_seed';

/** The one guard of both seeding paths. */
export const isSeedAccount = (userId: string): boolean =>
  userId.startsWith(SEED_PREFIX) || userId === DEV_ACCOUNT_ID;

export async function hasLiveSession(db: DatabaseScope, userId: string): Promise<boolean> {
  const rows = await db.selectArrays(
    'SELECT "id" FROM "sessions" WHERE "owner_id" = ? AND "deleted_at" IS NULL LIMIT 1',
    [userId],
  );
  return rows.rows.length > 0;
}

export async function hasLedgerRow(db: DatabaseScope, userId: string): Promise<boolean> {
  const rows = await db.selectArrays('SELECT "id" FROM "xp_ledger" WHERE "owner_id" = ? LIMIT 1', [userId]);
  return rows.rows.length > 0;
}

/** A seed account whose sessions or history are missing (what the seed would write). */
export async function seedMissing(db: DatabaseScope, userId: string): Promise<boolean> {
  if (!isSeedAccount(userId)) return false;
  return !(await hasLiveSession(db, userId)) || !(await hasLedgerRow(db, userId));
}
