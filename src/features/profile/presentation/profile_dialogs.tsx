// Thin views over the dialog controllers.

import type { ReactElement } from 'react';
import { useOwnedController, useScreenState } from '../../auth/presentation/auth_widgets';
import { useTovrinL10n } from '../../../app/l10n/l10n_context';
import { ChangeEmailController, ChangePasswordController } from '../application/profile_dialog_controllers';
import { Mail, RefreshCw, RotateCcwKey, ShieldCheck } from 'lucide-react';
import {
  ProfileAccentBox,
  ProfileButton,
  ProfileButtonKind,
  ProfileDialogSurface,
  ProfileField,
  ProfileNotice,
  ProfilePasswordFormBody,
  ProfileSpinner,
  useProfileInk,
} from './profile_components';

export function ChangePasswordDialog(props: {
  onSubmit: (password: string) => Promise<void>;
  close: () => void;
}): ReactElement {
  const c = useOwnedController(() => new ChangePasswordController(props));
  const s = useScreenState(c);
  return (
    <ProfileDialogSurface
      eyebrow="Account / security"
      title="Set or Change Password"
      icon={RotateCcwKey}
      maxWidth={460}
      scrollable
      body={
        <ProfilePasswordFormBody
          password={s.password}
          confirmation={s.confirmation}
          onPasswordChange={(t) => c.edit('password', t)}
          onConfirmationChange={(t) => c.edit('confirmation', t)}
          error={s.error}
          busy={s.saving}
          onSubmitted={() => void c.submit()}
        />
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
  const ink = useProfileInk();
  const busy = s.submitting || s.refreshing;
  const pending = s.pendingEmail;
  return (
    <ProfileDialogSurface
      eyebrow={ar ? 'الأمان' : 'Security'}
      icon={Mail}
      maxWidth={460}
      scrollable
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
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {s.error && (
            <div style={{ marginBlockEnd: 14 }}>
              <ProfileNotice message={s.error} />
            </div>
          )}
          {pending === null ? (
            <>
              <ProfileAccentBox icon={ShieldCheck}>
                <span>
                  {ar
                    ? 'معرّف حسابك في TOVRIN لا يتغير — تبقى جميع مهامك وأهدافك وملاحظاتك وXP وبياناتك كما هي عند تغيير البريد.'
                    : 'Your TOVRIN account stays the same — all tasks, goals, notes, XP, and cloud data remain attached after changing your email.'}
                </span>
              </ProfileAccentBox>
              <div style={{ blockSize: 16 }} />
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
              <ProfileAccentBox>
                <span>
                  {ar ? 'أُرسل رابط تأكيد أو رمز تحقق إلى ' : 'We sent a confirmation link or code to '}
                  <bdi dir="ltr">{pending}</bdi>
                  {ar
                    ? '. ستبقى جميع مهامك وأهدافك وملاحظاتك وXP وبياناتك المتزامنة على نفس هذا الحساب.'
                    : '. All your tasks, goals, notes, XP, and data stay on this same account.'}
                </span>
                <span style={{ fontSize: 11.5, color: ink.secondary }}>
                  {ar
                    ? 'بحسب إعدادات الأمان، قد يصلك تأكيد على البريد القديم والجديد معاً لإتمام النقل.'
                    : 'If prompted by security settings, confirm both your current and new email inboxes.'}
                </span>
              </ProfileAccentBox>
              <div style={{ blockSize: 16 }} />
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
              <div style={{ blockSize: 14 }} />
              <button
                type="button"
                data-testid="profile_change_email_refresh_button"
                disabled={busy}
                aria-busy={s.refreshing}
                onClick={() => void c.refreshStatus()}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  minBlockSize: 42,
                  borderRadius: 12,
                  border: `1px solid ${ink.accent}`,
                  background: 'transparent',
                  cursor: busy ? 'default' : 'pointer',
                  opacity: busy && !s.refreshing ? 0.5 : 1,
                  ...ink.body(13, { color: ink.accent, weight: 600 }),
                }}
              >
                {s.refreshing ? (
                  <ProfileSpinner size={16} color={ink.accent} />
                ) : (
                  <RefreshCw size={16} aria-hidden />
                )}
                {ar ? 'أكدت عبر الرابط — تحديث' : 'I Confirmed via Link'}
              </button>
              <div style={{ blockSize: 4 }} />
              <button
                type="button"
                disabled={busy}
                onClick={() => c.useDifferentEmail()}
                style={{
                  alignSelf: 'flex-start',
                  background: 'transparent',
                  border: 'none',
                  padding: '8px 4px',
                  cursor: busy ? 'default' : 'pointer',
                  ...ink.body(12.5, { color: ink.secondary, weight: 600 }),
                }}
              >
                {ar ? 'استخدام بريد إلكتروني آخر' : 'Use a different email'}
              </button>
            </>
          )}
        </div>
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
