import '../../ui/design';
import './root.css';
import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppConfig } from '../../core/config/app_config';
import { SessionRequests } from '../../core/network/session_requests';
import { ProductAnalyticsService } from '../../core/telemetry/product_analytics_service';
import type { AppDatabase } from '../../data/database/app_database';
import { MockAuthService } from '../../features/auth/data/mock_auth_service';
import type { AuthService } from '../../features/auth/domain/auth_service';
import type { AuthFailure } from '../../features/auth/domain/auth_failure';
import { AuthAuthenticating, AuthInitializing, type AuthState } from '../../features/auth/domain/auth_state';
import { AppDataResetService } from '../../features/maintenance/application/app_data_reset_service';
import { GlobalActiveSessionController } from '../../features/sessions/application/global_active_session_controller';
import { GlobalTimerController } from '../../features/sessions/application/global_timer_controller';
import { SupabaseSyncTransport } from '../../features/sync/data/supabase_sync_transport';
import { ideasCollaborativePull } from '../../features/ideas/data/collaborative_pull_hook';
import { loadNoteMergePort } from '../../features/ideas/application/note_merge_port_loader';
import { resetNotificationsForSignOut } from '../../features/notifications/presentation/notification_shell_services';
import { WelcomeService } from '../../features/welcome/application/welcome_service';
import { preferences } from '../../platform/preferences';
import { IndexedDbProtectedStore } from '../../platform/protected_store.browser';
import type { ProtectedStore } from '../../platform/protected_store';
import { GatePage, OnboardingGate, Spinner } from './onboarding_gate';
import { SealedChangesGate } from './sealed_changes_gate';
import { endSessionElsewhere } from './session_end';
import {
  clearSealedAccount,
  readSealedAccount,
  sealedFor,
  writeSealedAccount,
  type SealedAccount,
} from './sealed_account';
import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { UrlDisplayParams, decideRootView, type RootView } from './root_gates';
import type { PreviewView } from '../../ui/navigation/root_routes';
import {
  DevPreviewSeed,
  FocusSessionBinding,
  RootSignOut,
  databaseStartupSteps,
  startRootLoads,
  type RootStartup,
} from './root_services';
import { AppShell } from '../shell/app_shell';
import { LegalPages } from '../shell/feature_destinations';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../ui/navigation/destination_registry';
import { currentBaseUrl } from '../../core/state/controllers';
import { TovrinEnvironment } from '../../ui/state/environment';
import { TovrinErrorBoundary } from '../../ui/widgets/error_boundary';
import { TovrinLocalizationScope } from '../../ui/state/l10n_context';
import { TovrinFrostedGlassController } from '../../ui/design/glass_effect_controller';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { TovrinNavigationController, type TovrinSection } from '../../ui/navigation/navigation';
import { useTovrinNavigator } from '../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../ui/navigation/page_route';
import { TovrinRouterView } from '../../ui/navigation/navigation_view';
import { TovrinStorageNotice, type StorageNoticeDatabase } from '../../ui/widgets/storage_notice';
import { lazyView } from '../../ui/widgets/lazy_view';
import { applyTovrinTheme } from '../../ui/design/theme';
import { TovrinThemeController } from '../../ui/design/theme_controller';
import { useTovrinLocale, useTovrinThemeMode } from '../../ui/state/use_controller';
import { DEV_ACCOUNT_ID, seedHistoryIfMissing } from '../../features/analytics/data/dev_account';
import { ANALYTICS_DATA_COLORS } from '../../features/analytics/presentation/analytics_colors';

// Screens of a signed-out start load only when shown, so a signed-in start does not carry them.
const LoginScreen = lazyView(() =>
  import('../../features/auth/presentation/login_screen').then((m) => m.LoginScreen),
);
const WelcomeScreen = lazyView(() =>
  import('../../features/welcome/presentation/welcome_screen').then((m) => m.WelcomeScreen),
);

/** How the root makes its authentication service; the backend one is handed in by the entry. */
export interface RootAuthFactory {
  readonly create: () => AuthService;
  /** The service talks to the backend (so the shell syncs through a transport). */
  readonly backend: boolean;
}

/** How long a sign-out lets the requests in flight finish before it cancels them. */
const SIGN_OUT_SETTLE_MS = 5_000;

const offlineAuth: RootAuthFactory = { create: () => new MockAuthService(), backend: false };

export interface TovrinAppProps {
  database: AppDatabase & StorageNoticeDatabase;
  baseUrl?: () => string | null;
  auth?: RootAuthFactory;
  config?: AppConfig;
  protectedStore?: ProtectedStore;
}

function useAuthState(service: AuthService): AuthState {
  return useSyncExternalStore(
    (onChange) => {
      const sub = service.authStateStream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => service.currentState,
  );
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

/** The development shell signs no one out: it only clears what the home-screen widgets show. */
const devShellSignOut = () =>
  import('../../features/widgets/presentation/widgets_services').then((m) =>
    m.homeWidgetService().handleSignOut(),
  );

/** The root: the long-lived objects, the unawaited loads, and the gates. */
export function TovrinApp({
  database,
  baseUrl = currentBaseUrl,
  auth = offlineAuth,
  config: givenConfig,
  protectedStore,
}: TovrinAppProps) {
  const locale = useTovrinLocale();
  const mode = useTovrinThemeMode();
  // Made once per page, in initialisers, so a rehearsal render opens nothing twice.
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
  const [welcome, setWelcome] = useState({ resolved: false, completed: false });
  const [, setSeedVersion] = useState(0);
  const mounted = useRef(true);
  const startup = useRef<RootStartup | null>(null);
  // Set by an account deletion; the sign-in screen says so until someone signs in again.
  const accountDeleted = useRef(false);
  // Set when the backend ended the session elsewhere; the sign-in screen says so likewise.
  const sessionEnded = useRef(false);
  const lastSignedIn = useRef(false);
  // Another account's data kept after its session ended elsewhere; undefined until read.
  const [sealed, setSealed] = useState<SealedAccount | null | undefined>(undefined);
  const releasing = useRef(false);
  // Set by a sign-in; the seal of the account that signed in again is released once.
  const freshSignIn = useRef(false);
  const endSession = (userId: string, kept: SignOutLoss | null) => {
    sessionEnded.current = true;
    return endSessionElsewhere(
      {
        signOut,
        writeSeal: (seal) => writeSealedAccount(preferences(), seal),
        onSealed: (seal) => mounted.current && setSealed(seal),
      },
      userId,
      kept,
    );
  };
  // The same account signed in again: its kept changes are its own to send.
  const releaseSeal = () => {
    if (releasing.current) return;
    releasing.current = true;
    void clearSealedAccount(preferences())
      .catch(() => undefined)
      .then(() => {
        releasing.current = false;
        if (mounted.current) setSealed(null);
      });
  };
  // Another account goes on: the kept data goes first, its session stays.
  const discardSealed = async (userId: string) => {
    await (startup.current?.keyRingReady ?? Promise.resolve());
    await AppDataResetService.clearAppData(database, userId, { preserveAuthSession: true });
    await clearSealedAccount(preferences());
    if (mounted.current) setSealed(null);
  };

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
        widgetsSignOut: () =>
          import('../../features/widgets/presentation/widgets_services').then((m) =>
            m.homeWidgetService().handleSignOut(),
          ),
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
    void readSealedAccount(preferences()).then((s) => mounted.current && setSealed(s));
    // Address values apply after the stored choices loaded, so a load never undoes them.
    void startup.current.displayLoaded.then(() => setSeedVersion((v) => v + 1));
  }, [database, store]);

  useDeferredDisposal(() => {
    mounted.current = false;
    sessions.dispose();
    authService.dispose();
    database.close();
  });

  useEffect(() => {
    document.title = 'TOVRIN';
    const html = document.documentElement;
    html.lang = locale;
    html.dir = locale === 'ar' ? 'rtl' : 'ltr';
    html.dataset.theme = mode;
    applyTovrinTheme(mode, html);
  }, [locale, mode]);

  const authState = useAuthState(authService);
  const displayLoaded = useRef(false);
  const loginShown = useRef<(RootView & { kind: 'login' }) | null>(null);
  useEffect(() => {
    void startup.current?.displayLoaded.then(() => {
      displayLoaded.current = true;
      const next = urlParams.take(baseUrl());
      if (next.theme) void TovrinThemeController.instance.setThemeMode(next.theme);
      if (next.language) void TovrinLocaleController.instance.applyAddressLanguage(next.language);
    });
  });

  const context = (userId: string, child?: ReactNode): DestinationContext => ({
    database,
    userId,
    authService,
    signOut: () => signOut.signOut(),
    accountDeleted: () => signOut.afterAccountDeletion(),
    child,
  });

  const buildRoot = (section: TovrinSection): ReactNode => {
    const url = baseUrl();
    const state = authState instanceof AuthInitializing ? authService.currentState : authState;
    const decision = decideRootView({
      url,
      developerRouteFlag: TovrinNavigationController.instance.isDeveloperRoute,
      hasBackend: config.hasSupabaseConfiguration,
      auth: state,
      welcomeResolved: welcome.resolved,
      welcomeCompleted: welcome.completed,
      devSeedDone: seed.done,
    });
    if (decision.needsDevSeed && !seed.done) {
      void seed.ensure().then(() => mounted.current && setSeedVersion((v) => v + 1));
    }
    // A sign-in, sign-up or code check in flight keeps the login screen mounted (it shows its
    // own busy state), so a refused code leaves the person on the code screen with its message.
    const view =
      decision.view.kind === 'loading' && state instanceof AuthAuthenticating && loginShown.current
        ? loginShown.current
        : decision.view;
    if (view.kind === 'login') loginShown.current = view;
    else if (view.kind !== 'loading') loginShown.current = null;
    // The notes of a sign-out last until someone signs in again (not while the shell that is
    // signing out still shows).
    const signedIn = view.kind !== 'login' && view.kind !== 'loading' && view.kind !== 'welcome';
    if (signedIn && !lastSignedIn.current) {
      accountDeleted.current = false;
      sessionEnded.current = false;
      freshSignIn.current = true;
    }
    lastSignedIn.current = signedIn;
    const transport = () =>
      auth.backend
        ? SupabaseSyncTransport.fromInitializedClient({
            collaborativePull: ideasCollaborativePull,
            notes: loadNoteMergePort,
          })
        : null;
    let content: ReactNode;
    const signedInAs = view.kind === 'shell' || view.kind === 'onboardingGate' ? view.userId : null;
    const seal = signedInAs === null || sealed === undefined ? 'none' : sealedFor(sealed, signedInAs);
    // Only a sign-in releases it: the shell that is signing out still shows while it is written.
    if (signedInAs !== null && seal === 'own' && freshSignIn.current) {
      freshSignIn.current = false;
      releaseSeal();
    }
    if (signedInAs !== null && sealed !== undefined && seal !== 'own') freshSignIn.current = false;
    if (signedInAs !== null && (sealed === undefined || seal === 'other')) {
      content =
        sealed === undefined || sealed === null ? (
          <GatePage>
            <Spinner />
          </GatePage>
        ) : (
          <SealedChangesGate
            database={database}
            sealed={sealed}
            onDiscard={() => discardSealed(signedInAs)}
            onSignOut={() => authService.signOut()}
          />
        );
      return decision.updateGate ? (
        <Destination id="gate.update" title="" context={context('', content)} fallback={content} />
      ) : (
        content
      );
    }
    switch (view.kind) {
      case 'preview':
        content = (
          <Destination
            id={`preview.${view.preview satisfies PreviewView}` as DestinationId}
            title={view.preview}
            context={context('gik_ersm_kso_66')}
          />
        );
        break;
      case 'seedLoading':
        content = (
          <GatePage transparent>
            <Spinner />
          </GatePage>
        );
        break;
      case 'devShell':
        content = (
          <>
            <FollowFocusSessions binding={sessions} userId={view.userId} />
            <AppShell
              key={`shell_${view.userId}`}
              database={database}
              userId={view.userId}
              authService={null}
              transport={null}
              initialSection={section}
              onSignOut={devShellSignOut}
              notificationPrompt={view.notificationPrompt}
            />
          </>
        );
        break;
      case 'developerPortal':
        content = (
          <Destination
            key={`developer_portal_${view.userId}`}
            id="admin.developerPortal"
            title="Developer"
            context={context(view.userId)}
          />
        );
        break;
      case 'shell':
        content = (
          <>
            <FollowFocusSessions binding={sessions} userId={view.userId} />
            <AppShell
              key={`shell_${view.userId}`}
              database={database}
              userId={view.userId}
              authService={authService}
              transport={transport()}
              initialSection={section}
              onSignOut={() => signOut.signOut()}
              onSessionEnded={(kept) => endSession(view.userId, kept)}
              onAccountDeleted={() => signOut.afterAccountDeletion()}
              notificationPrompt
            />
          </>
        );
        break;
      case 'onboardingGate':
        content = (
          <>
            <FollowFocusSessions binding={sessions} userId={view.userId} />
            <OnboardingGate
              key={`onboarding_gate_${view.userId}`}
              userId={view.userId}
              database={database}
              initialSection={section}
              authService={authService}
              transport={transport}
              hasBackend={config.hasSupabaseConfiguration}
              keyRingReady={keyRingReady}
              onSignOut={() => signOut.signOut()}
              onSessionEnded={(kept) => endSession(view.userId, kept)}
              onAccountDeleted={() => signOut.afterAccountDeletion()}
            />
          </>
        );
        break;
      case 'loading':
        content = (
          <GatePage>
            <Spinner />
          </GatePage>
        );
        break;
      case 'login':
        content = (
          <CrossFade key="login">
            <Suspense fallback={null}>
              <RootLoginScreen
                authService={authService}
                errorMessage={view.errorMessage}
                accountDeleted={accountDeleted.current}
                sessionEnded={sessionEnded.current}
                keptChanges={sealed ? sealed.pending : null}
              />
            </Suspense>
          </CrossFade>
        );
        break;
      case 'welcome':
        content = (
          <CrossFade key="cold_start_welcome">
            <Suspense fallback={null}>
              <WelcomeScreen
                onComplete={async () => {
                  await WelcomeService.markCompleted();
                  void ProductAnalyticsService.instance.track('welcome_completed').catch(() => undefined);
                  if (mounted.current) setWelcome({ resolved: true, completed: true });
                }}
              />
            </Suspense>
          </CrossFade>
        );
        break;
    }
    if (!decision.updateGate) return content;
    return <Destination id="gate.update" title="" context={context('', content)} fallback={content} />;
  };

  const keyRingReadyRef = useRef(() => startup.current?.keyRingReady ?? Promise.resolve());
  const keyRingReady = keyRingReadyRef.current;

  return (
    <TovrinLocalizationScope>
      <TovrinEnvironment>
        <TovrinErrorBoundary>
          <TovrinStorageNotice database={database} />
          <div data-testid="tovrin-root" data-theme={mode} style={{ minBlockSize: '100dvh' }}>
            <TovrinRouterView buildRoot={buildRoot} />
          </div>
        </TovrinErrorBoundary>
      </TovrinEnvironment>
    </TovrinLocalizationScope>
  );
}

/** The welcome and login screens fade into each other over 480 ms. */
function CrossFade({ children }: { children: ReactNode }) {
  return (
    <div style={{ animation: 'tovrin-root-fade 480ms cubic-bezier(0, 0, 0.58, 1) both' }}>{children}</div>
  );
}

/** Binds the focus-session controller to the user a signed-in view shows, while it shows. */
function FollowFocusSessions({ binding, userId }: { binding: FocusSessionBinding; userId: string }) {
  useEffect(() => {
    binding.follow(userId);
    return () => binding.follow(null);
  }, [binding, userId]);
  return null;
}

/** The login screen, whose legal links push the privacy and terms pages. */
function RootLoginScreen({
  authService,
  errorMessage,
  accountDeleted,
  sessionEnded,
  keptChanges,
}: {
  authService: AuthService;
  errorMessage?: AuthFailure | null;
  accountDeleted: boolean;
  sessionEnded: boolean;
  keptChanges: number | null;
}) {
  const navigator = useTovrinNavigator();
  const push = (page: () => ReactNode, name: string) =>
    void navigator.push(new TovrinMaterialPageRoute(page, { name }));
  return (
    <LoginScreen
      authService={authService}
      errorMessage={errorMessage}
      accountDeleted={accountDeleted}
      sessionEnded={sessionEnded}
      keptChanges={keptChanges}
      onAuthenticated={() => undefined}
      onOpenPrivacyPolicy={() => push(LegalPages.privacyPolicy, '/privacy')}
      onOpenTerms={() => push(LegalPages.termsOfService, '/terms')}
    />
  );
}
