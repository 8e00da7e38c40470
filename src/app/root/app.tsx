// The root: the long-lived objects, the unawaited loads, and the gates that choose what shows.

import '../../ui/design';
import './root.css';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppConfig } from '../../core/config/app_config';
import { ProductAnalyticsService } from '../../core/telemetry/product_analytics_service';
import type { AppDatabase } from '../../data/database/app_database';
import { MockAuthService } from '../../features/auth/data/mock_auth_service';
import type { AuthService } from '../../features/auth/domain/auth_service';
import { AuthAuthenticating, AuthInitializing, type AuthState } from '../../features/auth/domain/auth_state';
import { SupabaseSyncTransport } from '../../features/sync/data/supabase_sync_transport';
import { ideasCollaborativePull } from '../../features/ideas/data/collaborative_pull_hook';
import { loadNoteMergePort } from '../../features/ideas/application/note_merge_port_loader';
import { WelcomeService } from '../../features/welcome/application/welcome_service';
import type { ProtectedStore } from '../../platform/protected_store';
import { GatePage, Spinner } from './onboarding_gate';
import { SealedChangesGate } from './sealed_changes_gate';
import { sealedFor } from './sealed_account';
import { decideRootView, type RootView } from './root_gates';
import { Destination, type DestinationContext } from '../../ui/navigation/destination_registry';
import { currentBaseUrl } from '../../core/state/controllers';
import { TovrinEnvironment } from '../../ui/state/environment';
import { TovrinErrorBoundary } from '../../ui/widgets/error_boundary';
import { TovrinLocalizationScope } from '../../ui/state/l10n_context';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { TovrinNavigationController, type TovrinSection } from '../../ui/navigation/navigation';
import { TovrinRouterView } from '../../ui/navigation/navigation_view';
import { TovrinStorageNotice, type StorageNoticeDatabase } from '../../ui/widgets/storage_notice';
import { applyTovrinTheme } from '../../ui/design/theme';
import { TovrinThemeController } from '../../ui/design/theme_controller';
import { useTovrinLocale, useTovrinThemeMode } from '../../ui/state/use_controller';
import { rootViewContent } from './root_views';
import { useRootObjects, type RootAuthFactory } from './use_root_objects';
import { useSealedAccount } from './use_sealed_account';

export type { RootAuthFactory } from './use_root_objects';

/**
 * The default when no `auth` is given: a mock account service, and `backend: false`, which makes
 * the sync transport below null.
 */
const offlineAuth: RootAuthFactory = { create: () => new MockAuthService(), backend: false };

export interface TovrinAppProps {
  database: AppDatabase & StorageNoticeDatabase;
  baseUrl?: () => string | null;
  auth?: RootAuthFactory;
  config?: AppConfig;
  protectedStore?: ProtectedStore;
}

/**
 * React reads `currentState` again after each stream event, so the service must have updated it by
 * then. It must also return the same object until the state changes, or React would keep
 * rendering.
 */
function useAuthState(service: AuthService): AuthState {
  return useSyncExternalStore(
    (onChange) => {
      const sub = service.authStateStream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => service.currentState,
  );
}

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
  const objects = useRootObjects({ database, auth, config: givenConfig, protectedStore });
  const { config, authService, seed, urlParams, signOut, welcome, mounted, startup } = objects;
  const { accountDeleted, sessionEnded } = objects;
  const { sealed, endSession, releaseSeal, discardSealed } = useSealedAccount(database, objects);
  // Whether the previous `buildRoot` call showed a signed-in view; comparing with it finds the
  // moment of a sign-in.
  const lastSignedIn = useRef(false);
  // Set by a sign-in; the seal of the account that signed in again is released once.
  const freshSignIn = useRef(false);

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
  // Without a dependency list this runs after every render of the root, so `urlParams.take` sees
  // the address current at that time. It waits for `displayLoaded`, so a theme or language from
  // the address is applied after that load and not before it.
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

  // Called by the router view with the section to show. It reads and writes the refs above as it
  // goes, so the order of its steps matters: the login view and the sign-in edge are settled
  // before the seal is looked at.
  const buildRoot = (section: TovrinSection): ReactNode => {
    const url = baseUrl();
    // While the rendered state is still the initial one, the service is asked directly, so a state
    // it has reached since then is used at once.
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
    // Not awaited: the current decision is shown meanwhile, and the version bump renders again
    // once the seed is done. `mounted` keeps a late finish from updating a root that is gone.
    if (decision.needsDevSeed && !seed.done) {
      void seed.ensure().then(() => mounted.current && objects.bumpSeedVersion());
    }
    // The content goes in twice, as the gate's child and as its fallback, so the same screen is at
    // hand whether or not the gate is drawn.
    const withUpdateGate = (content: ReactNode): ReactNode =>
      decision.updateGate ? (
        <Destination id="gate.update" title="" context={context('', content)} fallback={content} />
      ) : (
        content
      );
    // A sign-in, sign-up or code check in flight keeps the login screen mounted (it shows its
    // own busy state), so a refused code leaves the person on the code screen with its message.
    const view =
      decision.view.kind === 'loading' && state instanceof AuthAuthenticating && loginShown.current
        ? loginShown.current
        : decision.view;
    // A loading view leaves the remembered login as it is. For example, login, then loading while
    // authenticating, still shows the login; reaching the shell clears it, so a later loading view
    // is shown as itself.
    if (view.kind === 'login') loginShown.current = view;
    else if (view.kind !== 'loading') loginShown.current = null;
    // The notes of a sign-out last until someone signs in again (not while the shell that is
    // signing out still shows).
    const signedIn = view.kind !== 'login' && view.kind !== 'loading' && view.kind !== 'welcome';
    // Runs on the change from signed out to signed in, not on each render of the shell. A loading
    // view counts as signed out, so a shell that follows one is taken as a new sign-in.
    if (signedIn && !lastSignedIn.current) {
      accountDeleted.current = false;
      sessionEnded.current = false;
      freshSignIn.current = true;
    }
    // Stored after the comparison above; earlier, the change would never be seen.
    lastSignedIn.current = signedIn;
    // Null for views without an account, which skips the whole seal handling below.
    const signedInAs = view.kind === 'shell' || view.kind === 'onboardingGate' ? view.userId : null;
    // `sealed` is undefined until it is known. That gives 'none' here, but the check below still
    // holds the account on the spinner.
    const seal = signedInAs === null || sealed === undefined ? 'none' : sealedFor(sealed, signedInAs);
    // Only a sign-in releases it: the shell that is signing out still shows while it is written.
    if (signedInAs !== null && seal === 'own' && freshSignIn.current) {
      // Cleared before the release starts, so a render that comes while it runs does not start a
      // second one.
      freshSignIn.current = false;
      releaseSeal();
    }
    // Once the seal is known not to be this account's own, the sign-in is used up. Otherwise a
    // seal written later, when the same person signs out, would be released at once by the shell
    // still showing.
    if (signedInAs !== null && sealed !== undefined && seal !== 'own') freshSignIn.current = false;
    // The shell and the onboarding gate wait here until the seal is known, and stay closed while
    // it belongs to another account. The person then either discards those changes or signs out.
    if (signedInAs !== null && (sealed === undefined || seal === 'other')) {
      return withUpdateGate(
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
        ),
      );
    }
    return withUpdateGate(
      rootViewContent(view, section, {
        database,
        authService,
        sessions: objects.sessions,
        signOut,
        hasBackend: config.hasSupabaseConfiguration,
        // A function, so the transport is created when it is asked for and not on every render.
        transport: () =>
          auth.backend
            ? SupabaseSyncTransport.fromInitializedClient({
                collaborativePull: ideasCollaborativePull,
                notes: loadNoteMergePort,
              })
            : null,
        keyRingReady,
        endSession,
        context,
        loginNotes: {
          accountDeleted: accountDeleted.current,
          sessionEnded: sessionEnded.current,
          keptChanges: sealed ? sealed.pending : null,
        },
        // Completion is stored before the view changes, so if storing fails the welcome stays up.
        // The analytics event is not awaited and its failure is dropped, so it cannot hold the
        // person back.
        onWelcomeComplete: async () => {
          await WelcomeService.markCompleted();
          void ProductAnalyticsService.instance.track('welcome_completed').catch(() => undefined);
          if (mounted.current) objects.setWelcome({ resolved: true, completed: true });
        },
      }),
    );
  };

  // The ref keeps the first function, so `keyRingReady` has one identity across renders. It reads
  // `startup.current` only when called, and resolves at once if there is no startup. `buildRoot`
  // may use it although it is declared above, since the router view calls it later.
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
