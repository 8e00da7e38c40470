// The names of the owner's live life areas and skill groups by id: the pickers list the areas,
// the loads look names up.

import type { DatabaseScope } from '../../../data/database/app_database';
import type { SqlValue } from '../../../data/database/executor';

/** Each row's first two columns as id → name, in the rows' order. */
export const namesById = (rows: readonly (readonly SqlValue[])[]): Map<string, string> =>
  new Map(rows.map((r) => [String(r[0]), String(r[1])]));

async function liveNames(
  db: DatabaseScope,
  table: 'life_areas' | 'skill_groups',
  ownerId: string,
  orderBy: string,
): Promise<Map<string, string>> {
  const { rows } = await db.selectArrays(
    `SELECT "id", "name" FROM "${table}" WHERE "owner_id" = ? AND "deleted_at" IS NULL${orderBy}`,
    [ownerId],
  );
  return namesById(rows);
}

/** The owner's life areas in their order, equal places by name. */
export const lifeAreaNames = (db: DatabaseScope, ownerId: string) =>
  liveNames(db, 'life_areas', ownerId, ' ORDER BY "sort_order" ASC, "name" ASC');

export const skillGroupNames = (db: DatabaseScope, ownerId: string) =>
  liveNames(db, 'skill_groups', ownerId, '');
