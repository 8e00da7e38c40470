// The rows the analytics load tests write into a real database: any row by its columns, and the
// XP ledger events and allocation lines the loads sum.

import type { AppDatabase } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';

/** One row of `table`, its columns named by the object's keys. */
export async function insertRow(
  db: AppDatabase,
  table: string,
  row: Record<string, SqlValue>,
): Promise<void> {
  const cols = Object.keys(row);
  await db.execute(
    `INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c]!),
  );
}

/** An `xp_ledger` row of `points` from one `source` item, `id` its idempotency key too. */
export const ledgerEvent = (
  id: string,
  ownerId: string,
  createdAtSec: number,
  points: number,
  source: string,
  sourceId = `${source}-1`,
): Record<string, SqlValue> => ({
  id,
  owner_id: ownerId,
  idempotency_key: id,
  source_type: source,
  source_id: sourceId,
  action: 'a',
  points,
  version_hlc: 'h',
  device_id: 'd',
  created_at: createdAtSec,
});

/** The `index`th line of ledger event `ledgerId`: `share` of its points to one life area. */
export const allocationLine = (
  ledgerId: string,
  index: number,
  lifeAreaId: string,
  share: number,
  createdAtSec: number,
): Record<string, SqlValue> => ({
  id: `${ledgerId}-${index}`,
  ledger_id: ledgerId,
  life_area_id: lifeAreaId,
  allocated_points: share,
  percentage: 1,
  version_hlc: 'h',
  created_at: createdAtSec,
});
