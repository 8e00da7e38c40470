// The widgets studio as the "widgets" design preview and as a page widget links can open.

import { Suspense } from 'react';
import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { lazyView } from '../../../ui/widgets/lazy_view';

// Loads as its own chunk when first opened.
const TovrinWidgetsStudioScreen = lazyView(() =>
  import('./tovrin_widgets_studio_screen').then((m) => m.TovrinWidgetsStudioScreen),
);

export const WIDGETS_STUDIO_PREVIEW = 'preview.seededWidgetsStudio';

const studio = (c: DestinationContext) => (
  <Suspense fallback={null}>
    <TovrinWidgetsStudioScreen
      database={c.database}
      ownerId={c.userId}
      navigationController={TovrinNavigationController.instance}
      context={c}
    />
  </Suspense>
);

export function registerWidgetsDestinations(): () => void {
  const removers = [ShellDestinations.register(WIDGETS_STUDIO_PREVIEW, studio)];
  return () => removers.forEach((r) => r());
}
