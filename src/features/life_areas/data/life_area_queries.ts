// Reads of the life areas screen: the watched list of active areas and a card's figures.

import type { Observable } from 'rxjs';
import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { selectRows, sqlWhere } from '../../../data/database/table_layer/table_ops';
import { XpAnalyticsDao } from '../../progression/data/xp_analytics_dao';

/** The owner's areas neither archived nor deleted, by sort order only (ties as stored). */
export function activeLifeAreas(db: DatabaseScope, ownerId: string): Promise<LifeArea[]> {
  return selectRows(db, db.lifeAreas, {
    where: [{ ownerId, deletedAt: null }, sqlWhere('"archived_at" IS NULL')],
    orderBy: [{ field: 'sortOrder' }],
  });
}

export function watchActiveLifeAreas(db: AppDatabase, ownerId: string): Observable<LifeArea[]> {
  return db.watch(['life_areas'], () => activeLifeAreas(db, ownerId));
}

export interface DomainStats {
  readonly totalXp: number;
  readonly activeGoals: number;
  readonly tasks: number;
}

export const ZERO_STATS: DomainStats = Object.freeze({ totalXp: 0, activeGoals: 0, tasks: 0 });

/** Total XP of every line naming the area, active goals and tasks of any status. */
export async function loadDomainStats(
  db: DatabaseScope,
  ownerId: string,
  areaId: string,
): Promise<DomainStats> {
  const totalXp = await new XpAnalyticsDao(db).totalXpForLifeArea(areaId);
  const goals = await db.select(
    `SELECT COUNT(*) AS n FROM goals WHERE owner_id = ? AND life_area_id = ? AND status = 'active' AND deleted_at IS NULL`,
    [ownerId, areaId],
  );
  const tasks = await db.select(
    'SELECT COUNT(*) AS n FROM tasks WHERE owner_id = ? AND life_area_id = ? AND deleted_at IS NULL',
    [ownerId, areaId],
  );
  return { totalXp, activeGoals: Number(goals[0]?.n ?? 0), tasks: Number(tasks[0]?.n ?? 0) };
}
