/*
 * Drives the sign-up code screen through the DOM, with a MockAuthService behind it. `open` renders
 * the screen and returns the service, both callbacks and handles on the input and its drawn boxes.
 * The first test runs on real time and holds one check open to look at the screen while it is
 * busy. The second moves a fake clock through the resend cooldown, and the third makes the resend
 * fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MockAuthService } from '../data/mock_auth_service';
import { EmailVerificationScreen } from './email_verification_screen';

// Runs after a failed test too, so the fake clock of the cooldown test cannot stall the
// `findByRole` polling of a later one.
afterEach(() => vi.useRealTimers());

function open(service = new MockAuthService()) {
  const onAuthenticated = vi.fn();
  const onChangeEmail = vi.fn();
  render(
    <EmailVerificationScreen
      email="new@tovrin.local"
      authService={service}
      onAuthenticated={onAuthenticated}
      onChangeEmail={onChangeEmail}
    />,
  );
  const field = screen.getByRole('textbox', { name: 'Verification code' });
  // The boxes are aria-hidden, so role queries skip them; they are reached as siblings of the
  // input.
  const boxes = () => Array.from(field.parentElement!.querySelectorAll('[aria-hidden]'));
  return { service, onAuthenticated, onChangeEmail, field, boxes };
}

describe('EmailVerificationScreen', () => {
  it('takes the focus, filters what is typed and submits on the sixth digit', async () => {
    const user = userEvent.setup();
    const { field, boxes, onAuthenticated, service } = open();
    // Focus comes an animation frame after mounting, and `user.keyboard` types into whatever has
    // the focus then.
    await vi.waitFor(() => expect(field).toHaveFocus());
    const verify = screen.getByRole('button', { name: 'Verify' });

    await user.keyboard('12a345');
    expect(field).toHaveValue('12345');
    expect(verify).toBeDisabled();
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '']);
    expect(boxes()[5]).toHaveAttribute('data-active');

    // The check is held open, so the seventh digit surely arrives while it runs.
    const real = service.verifySignUpOtp.bind(service);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the first check is held; the later one reaches the service's own method. `real` was
    // bound before the spy took its place, so it does not call itself.
    const spy = vi.spyOn(service, 'verifySignUpOtp').mockImplementationOnce(async (email, code) => {
      await held;
      return real(email, code);
    });
    // The 6 completes the code and submits it; the 7 must neither change the value nor start a
    // second check.
    await user.keyboard('67');
    expect(field).toHaveValue('123456');
    expect(spy).toHaveBeenCalledTimes(1);
    // While checking, resend is off.
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    release();

    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid or expired code.');
    expect(field).toHaveValue('');
    expect(boxes()[0]).toHaveAttribute('data-active');

    // Typed without a click, so this also needs the failed check to have left the focus in the
    // emptied field.
    await user.keyboard('907381');
    await vi.waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
  });

  it('resends once, then counts down from 60 by the clock until it may resend again', async () => {
    vi.useFakeTimers();
    const { service } = open();
    const resend = vi.spyOn(service, 'resendSignUpOtp');
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    // 60 ms let the mock's answer arrive but are too short for a tick, so the label still reads
    // 60s.
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(resend).toHaveBeenCalledWith('new@tovrin.local');
    expect(screen.getByRole('status')).toHaveTextContent('A new verification code has been sent.');
    const counting = screen.getByRole('button', { name: 'Resend code in 60s' });
    expect(counting).toBeDisabled();

    // 60 - 59 leaves 1s, and the button must stay disabled until that last second has passed.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByRole('button', { name: 'Resend code in 1s' })).toBeDisabled();
    // A click on the disabled button must do nothing; the single call counted at the end proves
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Resend code in 1s' }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    expect(resend).toHaveBeenCalledTimes(1);
  });

  it('a failed resend shows its notice and starts no countdown; "Change email" hands back', async () => {
    const service = new MockAuthService();
    vi.spyOn(service, 'resendSignUpOtp').mockRejectedValue(new Error('offline'));
    const { onChangeEmail } = open(service);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to resend code. Please try again.');
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Change email' }));
    expect(onChangeEmail).toHaveBeenCalledTimes(1);
  });
});
