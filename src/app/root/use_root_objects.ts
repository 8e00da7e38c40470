// The root's long-lived objects: made once per page in state initialisers, so a rehearsal render
// opens nothing twice; the unawaited start-up loads; and their disposal when the root goes.

import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { AppConfig } from '../../core/config/app_config';
import { SessionRequests } from '../../core/network/session_requests';
import { ProductAnalyticsService } from '../../core/telemetry/product_analytics_service';
import type { AppDatabase } from '../../data/database/app_database';
import type { AuthService } from '../../features/auth/domain/auth_service';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import { GlobalActiveSessionController } from '../../features/sessions/application/global_active_session_controller';
import { GlobalTimerController } from '../../features/sessions/application/global_timer_controller';
import { resetNotificationsForSignOut } from '../../features/notifications/presentation/notification_shell_services';
import { WelcomeService } from '../../features/welcome/application/welcome_service';
import { DEV_ACCOUNT_ID, seedHistoryIfMissing } from '../../features/analytics/data/dev_account';
import { ANALYTICS_DATA_COLORS } from '../../features/analytics/presentation/analytics_colors';
import { preferences } from '../../platform/preferences';
import { IndexedDbProtectedStore } from '../../platform/protected_store.browser';
import type { ProtectedStore } from '../../platform/protected_store';
import { TovrinFrostedGlassController } from '../../ui/design/glass_effect_controller';
import { TovrinThemeController } from '../../ui/design/theme_controller';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { TovrinNavigationController } from '../../ui/navigation/navigation';
import { UrlDisplayParams } from './root_gates';
import {
  DevPreviewSeed,
  FocusSessionBinding,
  RootSignOut,
  databaseStartupSteps,
  startRootLoads,
  type RootStartup,
} from './root_services';

/** How long a sign-out lets the requests in flight finish before it cancels them. */
const SIGN_OUT_SETTLE_MS = 5_000;

/** Clears what the home-screen widgets show of the person signing out. */
export const widgetsSignOut = () =>
  import('../../features/widgets/presentation/widgets_services').then((m) =>
    m.homeWidgetService().handleSignOut(),
  );

/** How the root makes its authentication service; the backend one is handed in by the entry. */
export interface RootAuthFactory {
  readonly create: () => AuthService;
  /** The service talks to the backend (so the shell syncs through a transport). */
  readonly backend: boolean;
}

export interface RootObjectsOptions {
  readonly database: AppDatabase;
  readonly auth: RootAuthFactory;
  readonly config?: AppConfig;
  readonly protectedStore?: ProtectedStore;
}

export interface RootWelcome {
  readonly resolved: boolean;
  readonly completed: boolean;
}

export interface RootObjects {
  readonly config: AppConfig;
  readonly authService: AuthService;
  readonly seed: DevPreviewSeed;
  readonly urlParams: UrlDisplayParams;
  readonly sessions: FocusSessionBinding;
  readonly signOut: RootSignOut;
  readonly welcome: RootWelcome;
  readonly setWelcome: (welcome: RootWelcome) => void;
  /** Renders the root again once a seed or the stored display choices are in. */
  readonly bumpSeedVersion: () => void;
  /** False once the root has gone: late answers set no state. */
  readonly mounted: MutableRefObject<boolean>;
  readonly startup: MutableRefObject<RootStartup | null>;
  // What the sign-in screen says until someone signs in again: an account deletion, or the
  // backend ending the session elsewhere.
  readonly accountDeleted: MutableRefObject<boolean>;
  readonly sessionEnded: MutableRefObject<boolean>;
}

/** Disposal deferred a tick, so a rehearsal unmount followed by a remount keeps the objects. */
function useDeferredDisposal(dispose: () => void): void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(dispose, 0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function useRootObjects({
  database,
  auth,
  config: givenConfig,
  protectedStore,
}: RootObjectsOptions): RootObjects {
  const [config] = useState(() => givenConfig ?? AppConfig.fromEnvironment());
  const [authService] = useState(() => auth.create());
  const [store] = useState<ProtectedStore>(() => protectedStore ?? new IndexedDbProtectedStore());
  const [seed] = useState(
    () =>
      new DevPreviewSeed(database, {
        // The developer's analytics history, written before the shell shows, so the analytics
        // tab's first load does not also seed.
        // The seed alone (what `DriftAnalyticsRepository.seedDevDataIfNeeded` runs), without the
        // analytics reads, which the start does not need.
        seedAnalytics: (db) => seedHistoryIfMissing(db, DEV_ACCOUNT_ID, ANALYTICS_DATA_COLORS),
      }),
  );
  const [urlParams] = useState(() => new UrlDisplayParams());
  const [sessions] = useState(
    () => new FocusSessionBinding(GlobalActiveSessionController.instance, database),
  );
  const [welcome, setWelcome] = useState<RootWelcome>({ resolved: false, completed: false });
  const [, setSeedVersion] = useState(0);
  const mounted = useRef(true);
  const startup = useRef<RootStartup | null>(null);
  const accountDeleted = useRef(false);
  const sessionEnded = useRef(false);

  const [signOut] = useState(
    () =>
      new RootSignOut({
        database,
        authService: () => authService,
        endBackgroundWork: () => SessionRequests.instance.endSession(SIGN_OUT_SETTLE_MS),
        reopenRequests: () => SessionRequests.instance.reopen(),
        markWelcomeCompleted: () => WelcomeService.markCompleted(),
        clearAnalyticsIdentity: () =>
          void ProductAnalyticsService.instance.clearIdentity().catch(() => undefined),
        onWelcomeCompleted: () => mounted.current && setWelcome({ resolved: true, completed: true }),
        noteAccountDeleted: () => void (accountDeleted.current = true),
        resetNavigation: () => TovrinNavigationController.instance.reset(),
        keyRingReady: () => startup.current?.keyRingReady ?? Promise.resolve(),
        clearAppData: (db) =>
          AppDataResetService.clearAppData(db, null, { preserveAuthSession: false, reseedShellUser: false }),
        resetTimers: () => GlobalTimerController.instance.resetForSignOut(),
        resetNotifications: () => resetNotificationsForSignOut(),
        widgetsSignOut,
      }),
  );

  useEffect(() => {
    mounted.current = true;
    if (startup.current) return;
    AppDataResetService.installProtectedStore(store);
    startup.current = startRootLoads({
      loadWelcome: async () => {
        const completed = await WelcomeService.isCompleted();
        if (mounted.current) setWelcome({ resolved: true, completed });
      },
      loadTheme: () => TovrinThemeController.instance.load(),
      loadGlass: () => TovrinFrostedGlassController.instance.load(),
      loadLocale: () => TovrinLocaleController.instance.load(),
      ...databaseStartupSteps(database, store, preferences()),
    });
    // Address values apply after the stored choices loaded, so a load never undoes them.
    void startup.current.displayLoaded.then(() => setSeedVersion((v) => v + 1));
  }, [database, store]);

  useDeferredDisposal(() => {
    mounted.current = false;
    sessions.dispose();
    authService.dispose();
    database.close();
  });

  return {
    config,
    authService,
    seed,
    urlParams,
    sessions,
    signOut,
    welcome,
    setWelcome,
    bumpSeedVersion: () => setSeedVersion((v) => v + 1),
    mounted,
    startup,
    accountDeleted,
    sessionEnded,
  };
}
