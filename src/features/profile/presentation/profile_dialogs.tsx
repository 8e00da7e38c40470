// Thin views over the dialog controllers.

import type { ReactElement } from 'react';
import { useOwnedController, useScreenState } from '../../auth/presentation/auth_widgets';
import { useTovrinL10n } from '../../../app/l10n/l10n_context';
import { ChangeEmailController, ChangePasswordController } from '../application/profile_dialog_controllers';
import {
  ProfileButton,
  ProfileButtonKind,
  ProfileDialogSurface,
  ProfileField,
  ProfileNotice,
} from './profile_components';

export function ChangePasswordDialog(props: {
  onSubmit: (password: string) => Promise<void>;
  close: () => void;
}): ReactElement {
  const c = useOwnedController(() => new ChangePasswordController(props));
  const s = useScreenState(c);
  const toggle = (visible: boolean, field: 'showPassword' | 'showConfirmation', subject: string) => (
    <button
      type="button"
      aria-label={`${visible ? 'Hide' : 'Show'} ${subject}`}
      title={`${visible ? 'Hide' : 'Show'} ${subject}`}
      disabled={s.saving}
      onClick={() => c.toggle(field)}
    >
      {visible ? '🙈' : '👁'}
    </button>
  );
  const hint = '8+ characters, upper, lower, number, symbol';
  return (
    <ProfileDialogSurface
      eyebrow="Account / security"
      title="Set or Change Password"
      body={
        <>
          {s.error && <ProfileNotice message={s.error} />}
          <ProfileField
            label="New password"
            required
            value={s.password}
            onChange={(t) => c.edit('password', t)}
            hint={hint}
            obscureText={!s.showPassword}
            enabled={!s.saving}
            onSubmitted={() => void c.submit()}
            suffix={toggle(s.showPassword, 'showPassword', 'password')}
          />
          <ProfileField
            label="Confirm new password"
            required
            value={s.confirmation}
            onChange={(t) => c.edit('confirmation', t)}
            hint={hint}
            obscureText={!s.showConfirmation}
            enabled={!s.saving}
            onSubmitted={() => void c.submit()}
            suffix={toggle(s.showConfirmation, 'showConfirmation', 'confirmation')}
          />
        </>
      }
      actions={[
        <ProfileButton
          key="c"
          label="Cancel"
          kind={ProfileButtonKind.secondary}
          onPressed={s.saving ? null : props.close}
        />,
        <ProfileButton
          key="u"
          label="Update"
          kind={ProfileButtonKind.primary}
          busy={s.saving}
          busyLabel="Updating"
          onPressed={() => void c.submit()}
        />,
      ]}
    />
  );
}

export function ChangeEmailDialog(
  props: Omit<ConstructorParameters<typeof ChangeEmailController>[0], 'arabic'>,
): ReactElement {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const c = useOwnedController(() => new ChangeEmailController({ ...props, arabic: () => l10n.isArabic }));
  const s = useScreenState(c);
  const busy = s.submitting || s.refreshing;
  const pending = s.pendingEmail;
  return (
    <ProfileDialogSurface
      eyebrow={ar ? 'الأمان' : 'Security'}
      title={
        pending === null
          ? ar
            ? 'تغيير البريد الإلكتروني'
            : 'Change Email'
          : ar
            ? 'تأكيد تغيير البريد الإلكتروني'
            : 'Confirm Email Change'
      }
      body={
        <>
          {s.error && <ProfileNotice message={s.error} />}
          {pending === null ? (
            <>
              <p>
                {ar
                  ? 'معرّف حسابك في TOVRIN لا يتغير — تبقى جميع مهامك وأهدافك وملاحظاتك وXP وبياناتك كما هي عند تغيير البريد.'
                  : 'Your TOVRIN account stays the same — all tasks, goals, notes, XP, and cloud data remain attached after changing your email.'}
              </p>
              <ProfileField
                label={ar ? 'البريد الإلكتروني' : 'Email'}
                required
                value={s.email}
                onChange={(t) => c.edit('email', t)}
                hint="name@example.com"
                inputMode="email"
                dir="ltr"
                enabled={!s.submitting}
                onSubmitted={() => void c.submitEmailRequest()}
                testId="profile_change_email_input"
              />
            </>
          ) : (
            <>
              <p>
                {ar
                  ? `أُرسل رابط تأكيد أو رمز تحقق إلى ${pending}. ستبقى جميع مهامك وأهدافك وملاحظاتك وXP وبياناتك المتزامنة على نفس هذا الحساب.`
                  : `We sent a confirmation link or code to ${pending}. All your tasks, goals, notes, XP, and data stay on this same account.`}
              </p>
              <p style={{ fontSize: 11.5 }}>
                {ar
                  ? 'بحسب إعدادات الأمان، قد يصلك تأكيد على البريد القديم والجديد معاً لإتمام النقل.'
                  : 'If prompted by security settings, confirm both your current and new email inboxes.'}
              </p>
              <ProfileField
                label={ar ? 'رمز التحقق (إن وصلك رمز)' : 'Verification code (if you received a code)'}
                required={false}
                value={s.code}
                onChange={(t) => c.edit('code', t)}
                hint="123456"
                inputMode="numeric"
                dir="ltr"
                enabled={!busy}
                onSubmitted={() => void c.submitOtp()}
                testId="profile_change_email_otp_input"
              />
              <button
                type="button"
                data-testid="profile_change_email_refresh_button"
                disabled={busy}
                onClick={() => void c.refreshStatus()}
              >
                {ar ? 'أكدت عبر الرابط — تحديث' : 'I Confirmed via Link'}
              </button>
              <button type="button" disabled={busy} onClick={() => c.useDifferentEmail()}>
                {ar ? 'استخدام بريد إلكتروني آخر' : 'Use a different email'}
              </button>
            </>
          )}
        </>
      }
      actions={[
        <ProfileButton
          key="c"
          label={ar ? 'إلغاء' : 'Cancel'}
          kind={ProfileButtonKind.secondary}
          onPressed={busy ? null : props.close}
        />,
        pending === null ? (
          <ProfileButton
            key="p"
            testId="profile_change_email_submit_button"
            label={ar ? 'تحديث البريد الإلكتروني' : 'Update Email'}
            kind={ProfileButtonKind.primary}
            busy={s.submitting}
            busyLabel={ar ? 'جارٍ التحميل...' : 'Loading...'}
            onPressed={() => void c.submitEmailRequest()}
          />
        ) : (
          <ProfileButton
            key="v"
            testId="profile_change_email_verify_button"
            label={ar ? 'تأكيد الرمز' : 'Verify Code'}
            kind={ProfileButtonKind.primary}
            busy={s.submitting}
            busyLabel={ar ? 'جارٍ التحميل...' : 'Loading...'}
            onPressed={() => void c.submitOtp()}
          />
        ),
      ]}
    />
  );
}
