// The onboarding gate's views over `OnboardingGateController`: checking, the wizard, the retry
// card, and the shell once the user's workspace is known.

import type { SignOutLoss } from '../../features/profile/presentation/profile_texts';
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { CloudOff, RefreshCw, type LucideIcon } from 'lucide-react';
import { NEVER } from 'rxjs';
import type { AppDatabase } from '../../data/database/app_database';
import type { AuthService } from '../../features/auth/domain/auth_service';
import type { OnboardingCompletion } from '../../features/onboarding/application/onboarding_screen_controller';
import type { SyncTransport } from '../../features/sync/application/sync_transport';
import { useTovrinL10n } from '../../ui/state/l10n_context';
import type { TovrinSection } from '../../ui/navigation/navigation';
import { TovrinGlassCard } from '../../ui/design/visuals';
import { useObservable, useTovrinThemeMode } from '../../ui/state/use_controller';
import { AppShell } from '../shell/app_shell';
import { lazyView } from '../../ui/widgets/lazy_view';
import { OnboardingGateController, type OnboardingGateStage } from './onboarding_gate_controller';
import {
  BLACK_HEX,
  NEAR_BLACK_HEX,
  ORANGE,
  ORANGE_HEX,
  PAGE_BACKING_LIGHT_HEX,
  rgbaOf,
} from '../../ui/design/named_colors';
import { pick } from '../../l10n/text_pair';
import { SHELL_TEXTS } from '../../ui/shell_texts';

// The wizard loads only for a person who has not finished it.
const OnboardingScreen = lazyView(() =>
  import('../../features/onboarding/presentation/onboarding_screen').then((m) => m.OnboardingScreen),
);

/**
 * `userId`, `database`, `hasBackend` and `keyRingReady` decide how long the gate's controller
 * lives. A new value in one of them, which includes a new function object for `keyRingReady`,
 * disposes the controller and starts the check again, so callers should pass a stable function.
 */
export interface OnboardingGateProps {
  userId: string;
  database: AppDatabase;
  initialSection: TovrinSection;
  authService: AuthService;
  /**
   * Called once, when the gate mounts; passing another function later has no effect on a mounted
   * gate.
   */
  transport: () => SyncTransport | null;
  hasBackend: boolean;
  keyRingReady: () => Promise<void>;
  onSignOut: () => Promise<void>;
  /** The backend ended the session elsewhere (passed on to the shell). */
  onSessionEnded?: (kept: SignOutLoss | null) => Promise<void>;
  onAccountDeleted: () => Promise<void>;
}

/**
 * Fills at least the visible height and centres its content. `transparent` wins over the theme,
 * for a caller that draws its own backdrop.
 */
export function GatePage({ children, transparent = false }: { children: ReactNode; transparent?: boolean }) {
  const dark = useTovrinThemeMode() === 'dark';
  return (
    <div
      style={{
        minBlockSize: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: transparent ? 'transparent' : dark ? BLACK_HEX : PAGE_BACKING_LIGHT_HEX,
      }}
    >
      {children}
    </div>
  );
}

/** The buttons of a gate card: the main one filled, the other outlined below it. */
const GATE_BUTTON = {
  minBlockSize: 44,
  borderRadius: 12,
  fontWeight: 700,
  cursor: 'pointer',
} as const;
/**
 * Fixed colours in both themes: near-black text on orange doesn't depend on the page behind it.
 * The second button has no fill, so it takes its colours from the theme's variables.
 */
export const GATE_PRIMARY_BUTTON = {
  ...GATE_BUTTON,
  border: 0,
  background: ORANGE_HEX,
  color: NEAR_BLACK_HEX,
};
export const GATE_SECONDARY_BUTTON = {
  ...GATE_BUTTON,
  marginBlockStart: 10,
  border: '1px solid var(--tovrin-text-secondary)',
  background: 'transparent',
  color: 'var(--tovrin-text-primary)',
};

/** A gate's card on its page: an icon, a title, a message, then the gate's buttons. */
export function GateCard({
  icon: Icon,
  title,
  message,
  messageRole,
  maxInlineSize,
  testId,
  children,
}: {
  icon: LucideIcon;
  title: string;
  message: string;
  /**
   * With `alert`, screen readers announce the message as soon as it appears; without it the
   * paragraph has no special role.
   */
  messageRole?: 'alert';
  /**
   * Limits the outer box, padding included, because of `border-box`. At 420 the card itself is at
   * most 420 - 2 × 24 = 372 pixels wide; on a narrower screen it shrinks with the page.
   */
  maxInlineSize: number;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <GatePage>
      <div
        style={{ padding: 24, maxInlineSize, inlineSize: '100%', boxSizing: 'border-box' }}
        data-testid={testId}
      >
        <TovrinGlassCard variant="elevated" showEdgeGlow borderRadius={20} padding={24}>
          <div style={{ display: 'grid', gap: 0, textAlign: 'center' }}>
            <Icon size={40} color={ORANGE_HEX} aria-hidden style={{ justifySelf: 'center' }} />
            <h1 style={{ margin: '16px 0 8px', fontSize: 22, color: 'var(--tovrin-text-primary)' }}>
              {title}
            </h1>
            <p
              role={messageRole}
              style={{ margin: '0 0 24px', color: 'var(--tovrin-text-secondary)', lineHeight: 1.5 }}
            >
              {message}
            </p>
            {children}
          </div>
        </TovrinGlassCard>
      </div>
    </GatePage>
  );
}

/**
 * A faint ring with one solid edge that turns. The `tovrin-spin` keyframes have to be present in
 * the page's styles, or the ring stands still.
 */
export function Spinner() {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{
        inlineSize: 36,
        blockSize: 36,
        borderRadius: '50%',
        border: `4px solid ${rgbaOf(ORANGE, 0.25)}`,
        borderTopColor: ORANGE_HEX,
        animation: 'tovrin-spin 0.9s linear infinite',
        display: 'inline-block',
      }}
    />
  );
}

/**
 * Chooses the view from the controller's stage. The controller is made in an effect, so the first
 * render has none and shows the checking view; the effect then stores it and starts the check, and
 * each later stage arrives through `changes`.
 */
export function OnboardingGate(props: OnboardingGateProps) {
  const { userId, database, hasBackend, keyRingReady } = props;
  const [controller, setController] = useState<OnboardingGateController | null>(null);
  useEffect(() => {
    // Made and disposed by the same effect, so each controller has exactly one cleanup, even when
    // React's strict mode runs effects twice.
    const c = new OnboardingGateController({ database, userId, hasBackend, keyRingReady });
    setController(c);
    // Not awaited: the outcome reaches the view as a stage.
    void c.check();
    return () => c.dispose();
  }, [database, userId, hasBackend, keyRingReady]);
  // One stream per controller, starting from its current stage: a re-render must not fall
  // back to "checking", which would unmount (and restart) the wizard.
  const changes = useMemo(() => controller?.changes ?? NEVER, [controller]);
  // Until a controller exists, `NEVER` emits nothing and the stage stays `checking`.
  const stage = useObservable<OnboardingGateStage>(changes, controller?.stage ?? 'checking');
  const ar = useTovrinL10n().isArabic;
  // The state initialiser runs on the first render alone, so the shell gets the same transport
  // object however often the gate renders again.
  const [transport] = useState(() => props.transport());

  // The key holds the user id, so a change of user mounts a new shell instead of carrying the
  // former user's component state over.
  if (stage === 'onboarded') {
    return (
      <AppShell
        key={`shell_${userId}`}
        database={database}
        userId={userId}
        authService={props.authService}
        transport={transport}
        initialSection={props.initialSection}
        onSignOut={props.onSignOut}
        onSessionEnded={props.onSessionEnded}
        onAccountDeleted={props.onAccountDeleted}
        notificationPrompt
      />
    );
  }
  // The controller is checked as well because the wizard hands its result to `completeWizard`. The
  // page stays empty while the wizard's chunk loads.
  if (stage === 'needsOnboarding' && controller) {
    return (
      <Suspense fallback={null}>
        <OnboardingScreen onComplete={(c: OnboardingCompletion) => controller.completeWizard(c)} />
      </Suspense>
    );
  }
  // Two ways out: `retry` asks the same controller again, so the gate stays mounted, while signing
  // out leaves the matter to the owner of the gate.
  if (stage === 'networkUnavailable' && controller) {
    return (
      <GateCard
        icon={CloudOff}
        title={pick(ar, SHELL_TEXTS.connectionIsSlowOr)}
        message={pick(ar, SHELL_TEXTS.weCouldNotVerify)}
        maxInlineSize={420}
      >
        <button
          type="button"
          data-key="onboarding_retry_button"
          onClick={() => void controller.retry()}
          style={{
            display: 'inline-flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: 8,
            ...GATE_PRIMARY_BUTTON,
          }}
        >
          <RefreshCw size={18} aria-hidden />
          {pick(ar, SHELL_TEXTS.retry)}
        </button>
        <button type="button" onClick={() => void props.onSignOut()} style={GATE_SECONDARY_BUTTON}>
          {pick(ar, SHELL_TEXTS.signOut)}
        </button>
      </GateCard>
    );
  }
  // Whatever isn't handled above ends here: the `checking` stage, and the first render, before
  // there is a controller.
  return (
    <GatePage>
      <div style={{ display: 'grid', justifyItems: 'center', gap: 16 }}>
        <Spinner />
        <p style={{ margin: 0, color: 'var(--tovrin-text-secondary)' }}>
          {pick(ar, SHELL_TEXTS.verifyingYourCloudWorkspace)}
        </p>
      </div>
    </GatePage>
  );
}
