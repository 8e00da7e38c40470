// Between a signed-in user and the admin console: the server's answer alone decides whether
// the console opens or the refusal card shows.

import { useEffect, useState, type ReactElement } from 'react';
import { LogOut, ShieldX } from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useObservable } from '../../../ui/state/use_controller';
import { DeveloperPortalGateState } from '../application/developer_portal_gate_state';
import { AdminRepository } from '../data/admin_repository';
import { AdminDashboardScreen } from './admin_dashboard';
import type { AdminWebPushBridgeBase } from '../../../platform/admin_web_push';
import { adminText } from './admin_texts';
import { DEV_BODY_FONT, DEV_TITLE_FONT, devCss, devTextStyles, useDevConsolePalette } from './console_kit';
import { DevFilledButton, DevSpinner } from './console_buttons';
import { consoleLocaleAttributes } from './console_locale';

/**
 * A change of `userId` starts a new check. `repository` is read when the gate mounts and kept from
 * then on, so handing in another one later has no effect until the gate is mounted again.
 */
export interface DeveloperPortalGateProps {
  userId: string;
  onSignOut: () => void;
  /** Tests hand in their own repository and push bridge. */
  repository?: AdminRepository;
  pushBridge?: AdminWebPushBridgeBase;
}

/**
 * Control runs from the effect, which creates a gate state and starts its check, to `GateView`,
 * which follows the verdict. The console is mounted nowhere else in this component, so nothing of
 * it renders before a granted verdict.
 */
export function DeveloperPortalGate(props: DeveloperPortalGateProps): ReactElement {
  // One repository for the console, made with the gate.
  const [repository] = useState(() => props.repository ?? new AdminRepository());
  // Null until the first effect has run, so the very first render shows the loading screen.
  const [gate, setGate] = useState<DeveloperPortalGateState | null>(null);
  const { userId } = props;
  useEffect(() => {
    // A new user id gets a new check; the old one's late answer goes with its state.
    const state = new DeveloperPortalGateState(repository);
    // The state goes to the view before the check starts. The check is not awaited; its result
    // reaches the screen through the state's `changes`.
    setGate(state);
    void state.showFor(userId);
    // Runs when the user id changes and when the gate unmounts, so a state never outlives the user
    // it was made for.
    return () => state.dispose();
  }, [repository, userId]);
  // Effects run after rendering, so on the first render with a new id `gate` still holds the
  // previous user's state. If `u1` was granted and the id becomes `u2`, dropping the id comparison
  // would show `u2` the open console for that render.
  if (!gate || gate.userId !== userId) return <PortalLoading />;
  return (
    <GateView gate={gate} repository={repository} onSignOut={props.onSignOut} pushBridge={props.pushBridge} />
  );
}

/**
 * A component of its own because `useObservable` needs a state that is not null, and a hook may
 * not be called conditionally inside the gate.
 */
function GateView({
  gate,
  repository,
  onSignOut,
  pushBridge,
}: {
  gate: DeveloperPortalGateState;
  repository: AdminRepository;
  onSignOut: () => void;
  pushBridge?: AdminWebPushBridgeBase;
}): ReactElement {
  const verdict = useObservable(gate.changes, gate.verdict);
  if (verdict === 'undecided') return <PortalLoading />;
  if (verdict === 'granted') {
    return <AdminDashboardScreen repository={repository} onSignOut={onSignOut} pushBridge={pushBridge} />;
  }
  // Refusal is the fall-through: any verdict other than undecided or granted ends here, so a
  // verdict added later denies access until it is handled.
  return <AccessDenied onSignOut={onSignOut} />;
}

/**
 * Shown both before a matching state exists and while its verdict is undecided, so the user sees
 * one unchanged waiting screen across the two phases.
 */
function PortalLoading(): ReactElement {
  const p = useDevConsolePalette();
  const ar = useTovrinIsArabic();
  return (
    <div
      data-testid="developer_portal_loading"
      role="status"
      aria-label={adminText(ar, 'checkingAccess')}
      style={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        background: devCss(p.gateBackground),
      }}
    >
      <DevSpinner size={32} color={p.accent} />
    </div>
  );
}

/**
 * Sets direction and language on its own root, because it stands in place of the console and
 * cannot take them from it. Signing out is the one action offered, as the way to switch to another
 * account.
 */
function AccessDenied({ onSignOut }: { onSignOut: () => void }): ReactElement {
  const p = useDevConsolePalette();
  const ar = useTovrinIsArabic();
  // The key type is taken from `adminText` itself, so a misspelt key fails to compile.
  const t = (k: Parameters<typeof adminText>[1]) => adminText(ar, k);
  return (
    <div
      data-testid="developer_access_denied_screen"
      {...consoleLocaleAttributes(ar)}
      style={{
        minHeight: '100vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: devCss(p.gateBackground),
        fontFamily: DEV_BODY_FONT,
      }}
    >
      <div style={{ width: '100%', maxWidth: 440 }}>
        <TovrinGlassCard variant="elevated" padding={28} showEdgeGlow edgeGlowPosition="top">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
            <ShieldX aria-hidden size={56} color={devCss(p.danger)} style={{ alignSelf: 'center' }} />
            <h1
              style={{
                margin: 0,
                textAlign: 'center',
                fontFamily: DEV_TITLE_FONT,
                fontSize: 24,
                fontWeight: 900,
                color: devCss(p.textPrimary),
              }}
            >
              {t('deniedTitle')}
            </h1>
            <p
              style={{
                margin: 0,
                textAlign: 'center',
                ...devTextStyles.bodyMedium,
                lineHeight: 1.5,
                color: devCss(p.textSecondary),
              }}
            >
              {t('deniedBody')}
            </p>
            <DevFilledButton
              testId="developer_denied_sign_out_button"
              label={t('deniedSignOut')}
              icon={LogOut}
              color={p.accent}
              fullWidth
              onClick={() => onSignOut()}
            />
          </div>
        </TovrinGlassCard>
      </div>
    </div>
  );
}
