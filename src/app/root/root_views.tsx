// What the root shows for each view its gates decide on: the previews, the development and
// signed-in shells, the onboarding gate, the sign-in and welcome screens, and the waits between.

import { Suspense, useEffect, type ReactNode } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import type { AuthService } from '../../features/auth/domain/auth_service';
import type { AuthFailure } from '../../features/auth/domain/auth_failure';
import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import type { SyncTransport } from '../../features/sync/application/sync_transport';
import type { PreviewView } from '../../ui/navigation/root_routes';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../ui/navigation/destination_registry';
import type { TovrinSection } from '../../ui/navigation/navigation';
import { useTovrinNavigator } from '../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../ui/navigation/page_route';
import { lazyView } from '../../ui/widgets/lazy_view';
import { AppShell, type AppShellProps } from '../shell/app_shell';
import { LegalPages } from '../shell/feature_destinations';
import { GatePage, OnboardingGate, Spinner } from './onboarding_gate';
import type { RootView } from './root_gates';
import type { FocusSessionBinding, RootSignOut } from './root_services';
import { widgetsSignOut } from './use_root_objects';

// Screens of a signed-out start load only when shown, so a signed-in start does not carry them.
const LoginScreen = lazyView(() =>
  import('../../features/auth/presentation/login_screen').then((m) => m.LoginScreen),
);
const WelcomeScreen = lazyView(() =>
  import('../../features/welcome/presentation/welcome_screen').then((m) => m.WelcomeScreen),
);

/** What the sign-in screen says of how the last session ended, and of changes kept for it. */
export interface LoginNotes {
  readonly accountDeleted: boolean;
  readonly sessionEnded: boolean;
  readonly keptChanges: number | null;
}

/** What the views of the root are made with. */
export interface RootViewParts {
  readonly database: AppDatabase;
  readonly authService: AuthService;
  readonly sessions: FocusSessionBinding;
  readonly signOut: RootSignOut;
  readonly hasBackend: boolean;
  readonly transport: () => SyncTransport | null;
  readonly keyRingReady: () => Promise<void>;
  readonly endSession: (userId: string, kept: SignOutLoss | null) => Promise<void>;
  readonly context: (userId: string, child?: ReactNode) => DestinationContext;
  readonly loginNotes: LoginNotes;
  readonly onWelcomeComplete: () => Promise<void>;
}

/** The development shell signs no one out: it only clears what the home-screen widgets show. */
const devShellSignOut = widgetsSignOut;

/** The content of one root view, below the update gate. */
export function rootViewContent(view: RootView, section: TovrinSection, parts: RootViewParts): ReactNode {
  const { database, authService, sessions, signOut } = parts;
  // A signed-in view binds the focus sessions to its user while it shows.
  const followed = (userId: string, screen: ReactNode) => (
    <>
      <FollowFocusSessions binding={sessions} userId={userId} />
      {screen}
    </>
  );
  const shell = (userId: string, rest: Omit<AppShellProps, 'database' | 'userId' | 'initialSection'>) => (
    <AppShell
      key={`shell_${userId}`}
      database={database}
      userId={userId}
      initialSection={section}
      {...rest}
    />
  );
  switch (view.kind) {
    case 'preview':
      return (
        <Destination
          id={`preview.${view.preview satisfies PreviewView}` as DestinationId}
          title={view.preview}
          context={parts.context('gik_ersm_kso_66')}
        />
      );
    case 'seedLoading':
      return (
        <GatePage transparent>
          <Spinner />
        </GatePage>
      );
    case 'devShell':
      return followed(
        view.userId,
        shell(view.userId, {
          authService: null,
          transport: null,
          onSignOut: devShellSignOut,
          notificationPrompt: view.notificationPrompt,
        }),
      );
    case 'developerPortal':
      return (
        <Destination
          key={`developer_portal_${view.userId}`}
          id="admin.developerPortal"
          title="Developer"
          context={parts.context(view.userId)}
        />
      );
    case 'shell':
      return followed(
        view.userId,
        shell(view.userId, {
          authService,
          transport: parts.transport(),
          onSignOut: () => signOut.signOut(),
          onSessionEnded: (kept) => parts.endSession(view.userId, kept),
          onAccountDeleted: () => signOut.afterAccountDeletion(),
          notificationPrompt: true,
        }),
      );
    case 'onboardingGate':
      return followed(
        view.userId,
        <OnboardingGate
          key={`onboarding_gate_${view.userId}`}
          userId={view.userId}
          database={database}
          initialSection={section}
          authService={authService}
          transport={parts.transport}
          hasBackend={parts.hasBackend}
          keyRingReady={parts.keyRingReady}
          onSignOut={() => signOut.signOut()}
          onSessionEnded={(kept) => parts.endSession(view.userId, kept)}
          onAccountDeleted={() => signOut.afterAccountDeletion()}
        />,
      );
    case 'loading':
      return (
        <GatePage>
          <Spinner />
        </GatePage>
      );
    case 'login':
      return (
        <CrossFade key="login">
          <Suspense fallback={null}>
            <RootLoginScreen
              authService={authService}
              errorMessage={view.errorMessage}
              {...parts.loginNotes}
            />
          </Suspense>
        </CrossFade>
      );
    case 'welcome':
      return (
        <CrossFade key="cold_start_welcome">
          <Suspense fallback={null}>
            <WelcomeScreen onComplete={parts.onWelcomeComplete} />
          </Suspense>
        </CrossFade>
      );
  }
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
}: LoginNotes & { authService: AuthService; errorMessage?: AuthFailure | null }) {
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
