/*
 * Drives the reset card through labels, roles and keys against a mock auth service, then checks
 * what reaches the two callbacks and signOut. Each case starts from open(), which builds its own
 * service and spies, so call counts do not carry over between cases. The cases share one rule
 * about the session that a verified code opens: it is signed out once when left without a saved
 * password, and not at all after a save.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MockAuthService } from '../data/mock_auth_service';
import { ResetPasswordScreen } from './reset_password_screen';

function open(initialEmail = '') {
  const service = new MockAuthService();
  // The spy records calls while the mock's own signOut still runs.
  const signOut = vi.spyOn(service, 'signOut');
  const onBack = vi.fn();
  const onPasswordUpdated = vi.fn();
  const view = render(
    <ResetPasswordScreen
      authService={service}
      initialEmail={initialEmail}
      onBack={onBack}
      onPasswordUpdated={onPasswordUpdated}
    />,
  );
  return { service, signOut, onBack, onPasswordUpdated, view };
}

const input = (name: string) => screen.getByLabelText(name, { exact: true, selector: 'input' });

describe('ResetPasswordScreen', () => {
  it('walks the three steps by keyboard, focusing each new field', async () => {
    const user = userEvent.setup();
    // The spaces around the address are deliberate: the notice and the callback below both expect
    // it trimmed.
    const { onPasswordUpdated, signOut } = open(' me@tovrin.local ');
    await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
    const code = await screen.findByLabelText('Recovery Code (6-8 Digits)');
    // Focus is set in an animation frame after the step appears, so it has to be waited for.
    await vi.waitFor(() => expect(code).toHaveFocus());
    expect(screen.getByText(/Check your inbox for me@tovrin\.local and/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend code in 60s' })).toBeDisabled();

    // The letter is dropped, leaving 12345: five digits, one short of the minimum, so Enter is
    // refused.
    await user.keyboard('12a345{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter the 6 to 8 digit recovery code.');
    // 12345 followed by 6789 would make nine digits; the field stops at eight and the 9 is lost.
    await user.keyboard('6789');
    expect(code).toHaveValue('12345678');
    await user.keyboard('{Enter}');
    // Eight digits pass the format check, so this refusal comes later, from the verification
    // itself.
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid or expired reset code.');

    await user.clear(code);
    await user.type(code, '50917263{Enter}');
    const fresh = await screen.findByLabelText('New Password', { selector: 'input' });
    await vi.waitFor(() => expect(fresh).toHaveFocus());
    // The semicolon does not count as a symbol, while the same password ending in an exclamation
    // mark is accepted below.
    await user.keyboard('Abcdefg1;');
    await user.type(input('Confirm New Password'), 'Abcdefg1;{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Password must contain at least one symbol.');

    await user.clear(fresh);
    await user.type(fresh, 'Abcdefg1!');
    await user.clear(input('Confirm New Password'));
    await user.type(input('Confirm New Password'), 'Abcdefg1!{Enter}');
    await vi.waitFor(() => expect(onPasswordUpdated).toHaveBeenCalledWith('me@tovrin.local'));
    expect(signOut).not.toHaveBeenCalled();
  });

  it('back from the new password signs the recovery session out and keeps the code', async () => {
    const user = userEvent.setup();
    const { signOut, onBack, view } = open('me@tovrin.local');
    await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
    // Six digits is the shortest code the form lets through.
    await user.type(await screen.findByLabelText('Recovery Code (6-8 Digits)'), '907381{Enter}');
    await screen.findByRole('heading', { name: 'Set New Password' });

    await user.click(screen.getByRole('button', { name: 'Back to Code' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(input('Recovery Code (6-8 Digits)')).toHaveValue('907381');
    // The countdown runs on across steps.
    expect(screen.getByRole('button', { name: /^Resend code in \d+s$/ })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Change Email' }));
    expect(input('Email')).toHaveValue('me@tovrin.local');
    await user.click(screen.getByRole('button', { name: 'Back to Sign In' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    // The session already ended on the way back, so unmounting must not sign out a second time.
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('leaving while a verified, unsaved session is open signs it out', async () => {
    const user = userEvent.setup();
    const { signOut, view } = open('me@tovrin.local');
    await user.click(screen.getByRole('button', { name: 'Send Reset Code' }));
    await user.type(await screen.findByLabelText('Recovery Code (6-8 Digits)'), '907381{Enter}');
    await screen.findByRole('heading', { name: 'Set New Password' });
    // Unmounting is the only exit taken here, so the sign-out has to come from the screen's own
    // cleanup.
    view.unmount();
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
