// Starts the widget service where the app composes its services: the service itself (so the provider's calls are answered from the start) and the data
// reset's widget steps. Binding stays with the widgets studio.

import { AppDataResetService } from '../../maintenance/application/app_data_reset_service';
import { TovrinWidgetService } from '../application/tovrin_widget_service';
import { WIDGET_SNAPSHOT_COLORS } from './widgets_colors';

let shared: TovrinWidgetService | null = null;

/** The process-wide widget service, made on first use with the widgets' colours. */
export function homeWidgetService(): TovrinWidgetService {
  return (shared ??= TovrinWidgetService.create(WIDGET_SNAPSHOT_COLORS));
}

/** Call after the provider's channel is installed (`installHomeWidgetsChannel`). */
export function installHomeWidgetServices(): TovrinWidgetService {
  const service = homeWidgetService();
  AppDataResetService.registerHooks({
    widgetsUnbind: () => service.unbind(),
    widgetsSignOut: () => service.handleSignOut(),
  });
  return service;
}
