// The life areas and goal categories a goal form offers, watched so one added elsewhere shows
// while the form is open.

import { useMemo } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useStream } from '../../../ui/state/use_stream';
import { CategoriesDao } from '../../categories/data/categories_dao';

export function useGoalChoices(database: AppDatabase, userId: string) {
  const areas$ = useMemo(
    () =>
      database.watch(['life_areas'], () =>
        database.select(
          'SELECT id, name FROM life_areas WHERE owner_id = ? AND deleted_at IS NULL ORDER BY sort_order',
          [userId],
        ),
      ),
    [database, userId],
  );
  const categories$ = useMemo(
    () => database.dao(CategoriesDao).watchCategoriesByType(userId, 'goal'),
    [database, userId],
  );
  return {
    areas: useStream(areas$).value ?? [],
    categories: useStream(categories$).value ?? [],
  };
}
