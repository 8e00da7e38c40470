// The widgets studio as the "widgets" design preview and as a page widget links can open.

import { ShellDestinations, type DestinationContext } from '../../../app/shell/destination_registry';
import { TovrinNavigationController } from '../../../app/navigation/navigation';
import { TovrinWidgetsStudioScreen } from './tovrin_widgets_studio_screen';

export const WIDGETS_STUDIO_PREVIEW = 'preview.seededWidgetsStudio';

const studio = (c: DestinationContext) => (
  <TovrinWidgetsStudioScreen
    database={c.database}
    ownerId={c.userId}
    navigationController={TovrinNavigationController.instance}
    context={c}
  />
);

export function registerWidgetsDestinations(): () => void {
  const removers = [ShellDestinations.register(WIDGETS_STUDIO_PREVIEW, studio)];
  return () => removers.forEach((r) => r());
}
