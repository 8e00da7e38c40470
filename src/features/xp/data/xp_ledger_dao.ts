// Data-access object of `xp_ledger`, `xp_allocation_lines` and `processed_idempotency_keys`.
// It runs on the scope it was built over: build it over a transaction view to work inside one.

import type { DatabaseScope } from '../../../data/database/app_database';
import {
  getSingleOrNull,
  insertOnConflictUpdate,
  insertRow,
  selectRows,
} from '../../../data/database/table_layer/table_ops';
import {
  $XpLedgerTable,
  type XpLedgerCompanion,
  type XpLedgerData,
} from '../../../data/database/tables/xp_ledger';
import {
  $XpAllocationLinesTable,
  type XpAllocationLine,
  type XpAllocationLinesCompanion,
} from '../../../data/database/tables/xp_allocation_lines';
import {
  $ProcessedIdempotencyKeysTable,
  ProcessedIdempotencyKeysCompanion,
} from '../../../data/database/tables/processed_idempotency_keys';

// Table operations read only names, columns and row mapping, so detached objects serve any scope.
const ledgerTable = new $XpLedgerTable(Object.freeze({}));
const linesTable = new $XpAllocationLinesTable(Object.freeze({}));
const keysTable = new $ProcessedIdempotencyKeysTable(Object.freeze({}));

export class XpLedgerDao {
  constructor(readonly db: DatabaseScope) {}

  async findByIdempotencyKey(key: string): Promise<XpLedgerData | null> {
    // Without the unique index (a file holding repeated keys) the earliest row is the award.
    const rows = await selectRows(this.db, ledgerTable, {
      where: { idempotencyKey: key },
      orderBy: [{ field: 'createdAt' }, { field: 'id' }],
      limit: 1,
    });
    return rows[0] ?? null;
  }

  /** The event's lines in the order they were written. */
  async linesForLedger(ledgerId: string): Promise<XpAllocationLine[]> {
    const rows = await this.db.select(
      'SELECT * FROM xp_allocation_lines WHERE ledger_id = ? ORDER BY rowid',
      [ledgerId],
    );
    return rows.map((r) => linesTable.map(r));
  }

  async insertLedgerRow(change: XpLedgerCompanion): Promise<void> {
    await insertRow(this.db, ledgerTable, change);
  }

  async insertAllocationLines(changes: readonly XpAllocationLinesCompanion[]): Promise<void> {
    if (changes.length === 0) return;
    // One unit, validated whole before anything runs.
    await this.db.batch((b) => {
      for (const c of changes) b.insert(linesTable, c);
    });
  }

  async markKeyProcessed(key: string, userId: string): Promise<void> {
    await insertOnConflictUpdate(
      this.db,
      keysTable,
      new ProcessedIdempotencyKeysCompanion({ idempotencyKey: key, userId, createdAt: new Date() }),
    );
  }

  async isKeyInCache(key: string): Promise<boolean> {
    return (await getSingleOrNull(this.db, keysTable, { idempotencyKey: key })) !== null;
  }

  /** Net XP of a life area over every line except `exceptLineId`. */
  async allocatedPointsOfLifeArea(lifeAreaId: string, exceptLineId: string): Promise<number> {
    const rows = await this.db.select(
      'SELECT COALESCE(SUM(allocated_points), 0) AS total FROM xp_allocation_lines WHERE life_area_id = ? AND id <> ?',
      [lifeAreaId, exceptLineId],
    );
    return Number(rows[0]?.total ?? 0);
  }
}
