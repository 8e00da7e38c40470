// The life areas and goal categories a goal form offers, watched so one added elsewhere shows
// while the form is open.

import { useMemo } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useStream } from '../../../ui/state/use_stream';
import { CategoriesDao } from '../../categories/data/categories_dao';

/** The rows a query of the person's own reads, read again whenever its table changes; empty until read. */
export function useOwnRows(database: AppDatabase, table: string, sql: string, userId: string) {
  const rows$ = useMemo(
    () => database.watch([table], () => database.select(sql, [userId])),
    [database, table, sql, userId],
  );
  return useStream(rows$).value ?? [];
}

export function useGoalChoices(database: AppDatabase, userId: string) {
  const areas = useOwnRows(
    database,
    'life_areas',
    'SELECT id, name FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL ORDER BY sort_order',
    userId,
  );
  const categories$ = useMemo(
    () => database.dao(CategoriesDao).watchCategoriesByType(userId, 'goal'),
    [database, userId],
  );
  return {
    areas,
    categories: useStream(categories$).value ?? [],
  };
}
