// Sums of XP the ledger allocated to life areas.

import type { DatabaseScope } from '../../../data/database/app_database';

export class XpAnalyticsDao {
  constructor(readonly db: DatabaseScope) {}

  /** Allocated XP per life area of the owner; every line counts with its sign. */
  async xpByLifeArea(ownerId: string): Promise<Map<string, number>> {
    const rows = await this.db.select(
      'SELECT l."life_area_id" AS area, l."allocated_points" AS points FROM "xp_allocation_lines" l ' +
        'INNER JOIN "xp_ledger" x ON x."id" = l."ledger_id" WHERE x."owner_id" = ?',
      [ownerId],
    );
    const sums = new Map<string, number>();
    for (const r of rows) {
      const area = String(r.area);
      sums.set(area, (sums.get(area) ?? 0) + Number(r.points));
    }
    return sums;
  }

  /** Allocated XP of one life area, over every owner's lines; 0 when it has none. */
  async totalXpForLifeArea(lifeAreaId: string): Promise<number> {
    const rows = await this.db.select(
      'SELECT SUM("allocated_points") AS total FROM "xp_allocation_lines" WHERE "life_area_id" = ?',
      [lifeAreaId],
    );
    const total = rows[0]?.total;
    return total === null || total === undefined ? 0 : Number(total);
  }
}
