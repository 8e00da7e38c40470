import { StrictMode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createRoot, type Root } from 'react-dom/client';
import { TovrinApp, type RootAuthFactory } from './app/root/app';
import { installAppServices } from './app/root/root_services';
import { registerFeatureDestinations } from './app/shell/feature_destinations';
import { afterFirstContentPrefetch } from './ui/state/start_phase';
import { tabOpening } from './ui/state/tab_opening';
import { installTovrinGlobalErrorHandlers, tovrinRootErrorOptions } from './ui/widgets/error_boundary';
import { AppConfig } from './core/config/app_config';
import { initializeSupabaseClient, readRestoredSession } from './core/config/supabase_client';
import { debugLog } from './core/telemetry/debug_log';
import { ProductAnalyticsService } from './core/telemetry/product_analytics_service';
import { TelemetryService } from './core/telemetry/telemetry_service';
import { installAppLifecycleSource } from './platform/app_lifecycle';
import { BrowserAppLifecycleSource } from './platform/app_lifecycle.browser';
import { installConnectivitySource } from './platform/connectivity';
import { BrowserFileOpener } from './platform/file_downloader.browser';
import { BrowserDeviceFolders } from './platform/files.browser';
import { BrowserUrlLauncher } from './platform/url_launcher.browser';
import { createBrowserSaveDialog } from './platform/save_dialog.browser';
import { createBrowserConnectivitySource } from './platform/connectivity.browser';
import { installPlatformChannelHost } from './platform/platform_channel';
import { BrowserPlatformChannelHost } from './platform/platform_channel.browser';
import { installLocalNotificationsFacility } from './platform/local_notifications';
import { BrowserLocalNotifications } from './platform/local_notifications.browser';
import { registerBrowserSystemNotificationsChannel } from './platform/system_notifications.browser';
import { installNotificationShellServices } from './features/notifications/presentation/notification_shell_services';
import { installPreferences } from './platform/preferences';
import { installHomeWidgetsChannel } from './platform/home_widgets';
import { BrowserHomeWidgetsChannel } from './platform/home_widgets.browser';
import { createBrowserPreferencesStore } from './platform/preferences_store.browser';
import { installUpdatePackagePlatform } from './platform/update_packages';
import { browserUpdatePackagePlatform } from './platform/update_packages.browser';
import { installWebAppUpdate } from './platform/web_app_update';
import { BrowserWebAppUpdate } from './platform/web_app_update.browser';
import { AppDatabase } from './data/database/app_database';
// The database's named data-access accessors (`tasksDao`, `syncDao`, ...).
import './app/root/database_accessors';
import { browserStorageProbe } from './data/database/storage_probe.browser';
import { BrowserSqliteDriver } from './platform/sqlite/sqlite_driver.browser';

let root: Root | null = null;
let database: AppDatabase | null = null;

function runTovrinApp(auth?: RootAuthFactory): void {
  root ??= createRoot(document.getElementById('root')!, tovrinRootErrorOptions);
  database ??= new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });
  installNotificationShellServices(database);
  root.render(
    <StrictMode>
      <TovrinApp database={database} auth={auth} />
    </StrictMode>,
  );
}

/** Unmounts the root view (tests end each start with it, so no render outlives its page). */
export function stopTovrinApp(): void {
  root?.unmount();
  root = null;
}

function reportFailedInitialization(error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  debugLog(`[TOVRIN] Supabase initialization failed: ${String(error)}\n${stack}`);
  TelemetryService.instance.recordError(error, stack || null);
}

async function bootTovrinApp(config: AppConfig): Promise<void> {
  // Loads in the background; analytics calls that come first wait for it themselves.
  void ProductAnalyticsService.instance.configure();
  if (!config.hasSupabaseConfiguration) {
    runTovrinApp();
    return;
  }
  let client: SupabaseClient;
  try {
    client = await initializeSupabaseClient(config);
  } catch (error) {
    reportFailedInitialization(error);
    runTovrinApp();
    return;
  }
  // The backend service comes with the backend client's lazy chunk.
  const [{ SupabaseAuthService }, { readEnabledProviders }] = await Promise.all([
    import('./features/auth/data/supabase_auth_service'),
    import('./features/auth/data/auth_provider_settings'),
  ]);
  const enabledProviders = () => readEnabledProviders(config.supabaseUrl, config.supabaseAnonKey);
  runTovrinApp({ create: () => new SupabaseAuthService(client, { enabledProviders }), backend: true });
  // Reading the restored session refreshes an expired one over the network, which can take
  // many seconds offline; the root view does not wait for it.
  void readRestoredSession(client).then(
    (session) =>
      debugLog(
        `[TOVRIN_STARTUP] Supabase initialized. Restored session: ${session.restored}, isExpired: ${session.isExpired}`,
      ),
    reportFailedInitialization,
  );
}

/** The process entry. Resolves once the root view has been handed to React. */
export async function main(): Promise<void> {
  // The app's other tabs hold their background reads of the shared database until this one shows.
  tabOpening().opening();
  // The platform services come first: everything after may use them.
  installPreferences(createBrowserPreferencesStore());
  installConnectivitySource(createBrowserConnectivitySource());
  installAppLifecycleSource(new BrowserAppLifecycleSource());
  const channels = new BrowserPlatformChannelHost();
  registerBrowserSystemNotificationsChannel(channels);
  installPlatformChannelHost(channels);
  installLocalNotificationsFacility(new BrowserLocalNotifications());
  // The home-screen widget provider's stand-in; the widget service loads with its own chunk.
  installHomeWidgetsChannel(new BrowserHomeWidgetsChannel());
  // Neither it nor its chunk is needed by the first screen, so it waits for that screen's data.
  afterFirstContentPrefetch(
    () =>
      void import('./features/widgets/presentation/widgets_services').then((m) =>
        m.installHomeWidgetServices(),
      ),
  );
  afterFirstContentPrefetch(() => void import('./app/root/ideas_dao_accessor'));
  installUpdatePackagePlatform(browserUpdatePackagePlatform());
  if ('serviceWorker' in navigator) installWebAppUpdate(new BrowserWebAppUpdate());
  installTovrinGlobalErrorHandlers();
  installAppServices({
    folders: new BrowserDeviceFolders(),
    launcher: new BrowserUrlLauncher(),
    opener: new BrowserFileOpener(),
    saveDialog: createBrowserSaveDialog(),
  });
  tovrinScreensRegistered = registerFeatureDestinations();
  await bootTovrinApp(AppConfig.fromEnvironment());
}

/** Settles once every screen chunk has registered itself; the first frame never waits for it. */
export let tovrinScreensRegistered: Promise<void> = Promise.resolve();

export const tovrinStarted: Promise<void> = main();
