/*
 * Checks who gets past the gate in front of the admin console and what everyone else sees. Each
 * case scripts the backend's answers by call name, renders the gate, and then looks at which of
 * three screens appears: loading, dashboard or refusal. Deferred answers hold a check open so that
 * the loading screen can be observed. The recorded call names show what was asked and in which
 * order. The last case goes through the registered destination instead of rendering the gate
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig } from '../../../core/config/app_config';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { AdminWebPushBridgeImpl } from '../../../platform/admin_web_push';
import { AdminRepository, setAdminBackendForTesting } from '../data/admin_repository';
import { deferred, FakeAdminBackend, openConsoleAnswers, type FakeAnswer } from './admin_dashboard_fakes';
import { DeveloperPortalGate } from './developer_portal_gate';
import { registerAdminDestinations } from './admin_destinations';
import { Destination, type DestinationContext } from '../../../ui/navigation/destination_registry';

// The backend override and the language live outside the rendered tree, so they would carry over
// into the next test. Without the reset, the Arabic case would leave later cases looking for
// English texts in an Arabic screen.
afterEach(async () => {
  setAdminBackendForTesting(null);
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
});

const bridge = new AdminWebPushBridgeImpl();

/**
 * Starts the gate with the given answers laid over those of an open console. `rerender` passes the
 * same repository, callback and bridge again, so the user id is the one prop a test can change.
 */
function gate(answers: Record<string, FakeAnswer>, userId = 'u1') {
  const backend = new FakeAdminBackend(openConsoleAnswers(answers));
  const repository = backend.repository();
  const onSignOut = vi.fn();
  const view = render(
    <DeveloperPortalGate userId={userId} onSignOut={onSignOut} repository={repository} pushBridge={bridge} />,
  );
  const rerender = (id: string) =>
    view.rerender(
      <DeveloperPortalGate userId={id} onSignOut={onSignOut} repository={repository} pushBridge={bridge} />,
    );
  return { backend, onSignOut, rerender };
}

describe('DeveloperPortalGate', () => {
  it('opens the console when the first claim succeeds', async () => {
    // Holding the claim open keeps the verdict undecided, which makes the loading screen certain
    // to be there for the next assertion.
    const claim = deferred<unknown>();
    const { backend } = gate({ is_admin: false, claim_initial_super_admin: () => claim.promise });
    expect(screen.getByTestId('developer_portal_loading')).toBeTruthy();
    await act(async () => claim.resolve(true));
    expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
    // The claim is tried after `is_admin` has answered false. The list is cut to two names because
    // the opened console makes calls of its own.
    expect(backend.names().slice(0, 2)).toEqual(['is_admin', 'claim_initial_super_admin']);
  });

  // Only a real boolean true may open the console: the text 'true' is refused even when both calls
  // return it. The second row makes the admin check itself fail, which must end in refusal as
  // well.
  it.each([
    ['true written as text', { is_admin: 'true', claim_initial_super_admin: 'true' }],
    ['a refusal', { is_admin: new Error('Administrator access required.') }],
    ['false twice', { is_admin: false, claim_initial_super_admin: false }],
  ])('refuses on %s', async (_, answers) => {
    const { backend } = gate(answers);
    expect(await screen.findByTestId('developer_access_denied_screen')).toBeTruthy();
    expect(screen.getByText('403 — Developer Access Only')).toBeTruthy();
    // A refused user must not even cause the telemetry request.
    expect(backend.names()).not.toContain('get_admin_system_telemetry');
  });

  it('refuses without a configured backend', async () => {
    // Set before the repository is created, so the gate starts with an empty configuration and no
    // client at all.
    setAdminBackendForTesting({ config: () => AppConfig.fromRecord({}), client: () => null });
    render(
      <DeveloperPortalGate
        userId="u1"
        onSignOut={() => {}}
        repository={new AdminRepository()}
        pushBridge={bridge}
      />,
    );
    expect(await screen.findByTestId('developer_access_denied_screen')).toBeTruthy();
  });

  // The counts 1 and then 2 show that a press is neither doubled nor swallowed after the first
  // one.
  it('signs out once per press', async () => {
    const { onSignOut } = gate({ is_admin: false, claim_initial_super_admin: false });
    const button = await screen.findByTestId('developer_denied_sign_out_button');
    fireEvent.click(button);
    expect(onSignOut).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    expect(onSignOut).toHaveBeenCalledTimes(2);
  });

  it('checks again for another user, showing the loading screen meanwhile', async () => {
    const second = deferred<unknown>();
    // The first check answers true at once; any later one waits on `second`, so the change of user
    // can be caught halfway.
    let checks = 0;
    const { rerender } = gate({
      is_admin: () => (++checks === 1 ? true : second.promise),
      claim_initial_super_admin: false,
    });
    expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
    // The same id again must not start a new check or cover the open console.
    rerender('u1');
    expect(screen.queryByTestId('developer_portal_loading')).toBeNull();
    rerender('u2');
    // Read straight after the rerender, with the second answer still pending. The first user's
    // console must already be gone.
    expect(screen.getByTestId('developer_portal_loading')).toBeTruthy();
    expect(screen.queryByTestId('admin_dashboard_screen')).toBeNull();
    await act(async () => second.resolve(false));
    expect(await screen.findByTestId('developer_access_denied_screen')).toBeTruthy();
    // Two checks for three renders: one for each user id, none for the repeated `u1`.
    expect(checks).toBe(2);
  });

  it('refuses in Arabic, right to left', async () => {
    await act(() => TovrinLocaleController.instance.setLanguageCode('ar'));
    gate({ is_admin: false, claim_initial_super_admin: false });
    const denied = await screen.findByTestId('developer_access_denied_screen');
    expect(denied.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('403 — غير مصرح لك بالدخول')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج وتبديل الحساب' })).toBeTruthy();
  });

  it('is what the developer route opens', async () => {
    setAdminBackendForTesting({ config: () => AppConfig.fromRecord({}), client: () => null });
    // Registration hands back its own undo function, called at the end so that the destinations do
    // not stay registered.
    const off = registerAdminDestinations();
    const signOut = vi.fn(() => Promise.resolve());
    // The cast allows a context with just the two members this route needs here, the user id and
    // the sign-out.
    const context = { userId: 'u1', signOut } as unknown as DestinationContext;
    render(<Destination id="admin.developerPortal" title="Developer" context={context} />);
    fireEvent.click(await screen.findByTestId('developer_denied_sign_out_button'));
    expect(signOut).toHaveBeenCalledTimes(1);
    off();
  });
});
