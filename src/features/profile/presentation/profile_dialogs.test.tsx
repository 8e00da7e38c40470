/*
 * Renders the change-password dialog and the sign-out body and checks them through roles, labels
 * and text, as a user would meet them. The dialog runs with its own controller and only onSubmit
 * and close are mocked, so one sequence leads from a refused password to a closed dialog. The
 * sign-out cases are tables of counts, the second also switching the language through a
 * localization scope.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangePasswordDialog } from './profile_dialogs';
import { ProfileSignOutBody } from './profile_components';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinLocaleController } from '../../../l10n/locale_controller';

describe('ChangePasswordDialog', () => {
  it('Enter submits; a rule failure is announced; a valid pair is sent and closes', async () => {
    const onSubmit = vi.fn(async () => undefined);
    const close = vi.fn();
    render(<ChangePasswordDialog onSubmit={onSubmit} close={close} />);
    const first = screen.getByLabelText('New password');
    fireEvent.change(first, { target: { value: 'short' } });
    // The confirmation is still empty here, yet the length rule is the one reported.
    fireEvent.keyDown(first, { key: 'Enter' });
    expect((await screen.findByRole('alert')).textContent).toBe('Password must be at least 8 characters.');
    fireEvent.change(first, { target: { value: 'Strong-pass1!' } });
    const second = screen.getByLabelText('Confirm new password');
    fireEvent.change(second, { target: { value: 'Strong-pass1!' } });
    const show = screen.getByRole('button', { name: 'Show password' });
    // An eye icon, not a character that fonts draw differently.
    expect([show.textContent, show.querySelectorAll('svg').length]).toEqual(['', 1]);
    fireEvent.click(show);
    expect(first.getAttribute('type')).toBe('text');
    expect(second.getAttribute('type')).toBe('password');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show confirmation' })).toBeInTheDocument();
    // Submits from the second field this time, so both fields are shown to react to Enter.
    fireEvent.keyDown(second, { key: 'Enter' });
    // Submitting is asynchronous, so the test has to wait for close before it checks what was
    // sent.
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(onSubmit).toHaveBeenCalledWith('Strong-pass1!');
  });
});

describe('ProfileSignOutBody', () => {
  // A null row expects no box at all, not an empty one. The other rows tell the singular from the
  // plural.
  it.each([
    [0, null],
    [1, /^You have 1 unsynced change on this device\./],
    [2, /^You have 2 unsynced changes on this device\./],
  ])('count %s', (count, warning) => {
    render(<ProfileSignOutBody unsyncedCount={count} />);
    const status = screen.queryByRole('status');
    if (warning === null) expect(status).toBeNull();
    else expect(status?.textContent).toMatch(warning);
  });

  it.each([
    ['en', 1, /^1 item restored from a backup is kept only on this device/],
    ['en', 3, /^3 items restored from a backup are kept only on this device/],
    ['ar', 1, /^عنصر واحد مستعاد من نسخة احتياطية محفوظ على هذا الجهاز فقط/],
    ['ar', 3, /^3 عناصر مستعادة/],
  ] as const)(
    'restored rows only this device holds, %s %s: their own sentence',
    async (lang, count, text) => {
      const controller = new TovrinLocaleController();
      // Awaited before rendering, so the first render is already in the chosen language.
      await controller.setLocale(lang);
      render(
        <TovrinLocalizationScope controller={controller}>
          <ProfileSignOutBody unsyncedCount={0} restoredCount={count} />
        </TovrinLocalizationScope>,
      );
      const boxes = screen.getAllByRole('status');
      // The unsynced count of 0 must add no box beside the restored one.
      expect(boxes).toHaveLength(1);
      expect(boxes[0]!.textContent).toMatch(text);
      expect(boxes[0]!.textContent).not.toMatch(/unsynced|غير متزامن/);
    },
  );
});
