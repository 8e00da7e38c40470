// Where the shell finds the life areas section, a life area's page and the categories page. Each screen loads as
// its own chunk when first opened.

import { Suspense, type ReactNode } from 'react';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { CategoryTypes, type CategoryType } from '../../categories/domain/category_types';
import { lazyView } from '../../../ui/widgets/lazy_view';

const LifeAreasScreen = lazyView(() => import('./life_areas_screen').then((m) => m.LifeAreasScreen));
const CategoriesScreen = lazyView(() =>
  import('../../categories/presentation/categories_screen').then((m) => m.CategoriesScreen),
);

const LifeAreaDashboardScreen = lazyView(() =>
  import('./life_area_dashboard_screen').then((m) => m.LifeAreaDashboardScreen),
);

const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

const asType = (v: unknown): CategoryType =>
  (CategoryTypes as readonly unknown[]).includes(v) ? (v as CategoryType) : 'life_area';

export function registerLifeAreaDestinations(): () => void {
  const removers = [
    ShellDestinations.register('section.lifeAreas', (c) =>
      loading(
        <LifeAreasScreen
          database={c.database}
          ownerId={c.userId}
          onRestoreFromCloud={c.restoreFromCloud}
          context={c}
        />,
      ),
    ),
    ShellDestinations.register('page.categories', (c) =>
      loading(
        <CategoriesScreen
          database={c.database}
          ownerId={c.userId}
          initiallyExpandedType={asType(c.args?.initiallyExpandedType)}
        />,
      ),
    ),
    // The page of one life area: its row comes with the push (the list, levels and a level's page).
    ShellDestinations.register('page.lifeAreaDashboard', (c) => {
      const lifeArea = c.args?.lifeArea as LifeArea | undefined;
      if (!lifeArea) return null;
      return loading(
        <LifeAreaDashboardScreen database={c.database} ownerId={c.userId} lifeArea={lifeArea} context={c} />,
      );
    }),
  ];
  return () => removers.forEach((r) => r());
}
