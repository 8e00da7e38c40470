// Where the shell finds the life areas section and the categories page. Each screen loads as
// its own chunk when first opened.

import { lazy, Suspense, type ReactNode } from 'react';
import { ShellDestinations } from '../../../app/shell/destination_registry';
import { CategoryTypes, type CategoryType } from '../../categories/application/categories_texts';

const LifeAreasScreen = lazy(() =>
  import('./life_areas_screen').then((m) => ({ default: m.LifeAreasScreen })),
);
const CategoriesScreen = lazy(() =>
  import('../../categories/presentation/categories_screen').then((m) => ({ default: m.CategoriesScreen })),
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
  ];
  return () => removers.forEach((r) => r());
}
