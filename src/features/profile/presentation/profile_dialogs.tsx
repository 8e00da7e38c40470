// Thin views over the dialog controllers.

import type { ReactElement } from 'react';
import { useOwnedController, useScreenState } from '../../auth/presentation/auth_widgets';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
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
  profileFormActions,
  ProfileSpinner,
  useProfileInk,
} from './profile_components';
import { pick } from '../../../l10n/text_pair';
import { PROFILE_TEXTS, profileDialogErrorText, profileProblemText } from './profile_texts';

/**
 * Both the Enter key in either field and the Update button end in the controller's submit, so the
 * password rules need no second copy in this view. Field edits go to the controller as well, and
 * the view redraws from the state it reads back.
 */
export function ChangePasswordDialog(props: {
  /**
   * Receives the bare password once the rules have passed; the confirmation is not handed over.
   */
  onSubmit: (password: string) => Promise<void>;
  /**
   * Used in two ways: Cancel calls it directly, and it reaches the controller inside props, which
   * closes the dialog after a successful submit.
   */
  close: () => void;
}): ReactElement {
  // The controller is built from the props object itself, so a renamed prop must be renamed in the
  // controller's options too.
  const c = useOwnedController(() => new ChangePasswordController(props));
  const s = useScreenState(c);
  // The error is turned into text here and passed as null when there is none, which keeps the
  // notice from appearing. The same saving flag locks the fields and both actions.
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
          error={s.error && profileProblemText(s.error)}
          busy={s.saving}
          onSubmitted={() => void c.submit()}
        />
      }
      actions={profileFormActions({
        saving: s.saving,
        close: props.close,
        submitKey: 'u',
        submitLabel: 'Update',
        busyLabel: 'Updating',
        // The promise is dropped on purpose with void: the outcome shows up through the state, not
        // through a return value.
        onSubmit: () => void c.submit(),
      })}
    />
  );
}

/**
 * One dialog with two steps, chosen by pendingEmail. While it is null the body asks for the new
 * address and the main button requests the change; once it holds an address the body shows that
 * address, a code field and a refresh button, and the main button verifies the code. The props
 * type is taken from the controller's constructor, so the two cannot drift apart, and close must
 * be among those options because Cancel uses it.
 */
export function ChangeEmailDialog(
  props: ConstructorParameters<typeof ChangeEmailController>[0],
): ReactElement {
  const l10n = useTovrinL10n();
  // Texts are picked on each render, the error included, so an open dialog follows a change of
  // language.
  const ar = l10n.isArabic;
  const c = useOwnedController(() => new ChangeEmailController(props));
  const s = useScreenState(c);
  const ink = useProfileInk();
  // Either kind of work holds Cancel, the code field, the refresh button and the way back to
  // another address. The address field checks submitting alone, since the refresh button exists
  // only in the second step. The refresh button dims when a submit blocks it but stays at full
  // strength during its own refresh, where it shows a spinner.
  const busy = s.submitting || s.refreshing;
  // Compared with null throughout, so title, body, button key, label and handler switch together.
  // The key changes from "p" to "v", which makes React mount a new button for the second step
  // instead of reusing the first.
  const pending = s.pendingEmail;
  // The pending address sits in its own left-to-right bdi element, because the Arabic sentence
  // around it would otherwise reorder its punctuation. The code is marked optional, since the
  // change can also be confirmed by link and then picked up with the refresh button.
  return (
    <ProfileDialogSurface
      eyebrow={pick(ar, PROFILE_TEXTS.security)}
      icon={Mail}
      maxWidth={460}
      scrollable
      title={
        pending === null ? pick(ar, PROFILE_TEXTS.changeEmail) : pick(ar, PROFILE_TEXTS.confirmEmailChange)
      }
      body={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {s.error && (
            <div style={{ marginBlockEnd: 14 }}>
              <ProfileNotice message={profileDialogErrorText(s.error, ar)} />
            </div>
          )}
          {pending === null ? (
            <>
              <ProfileAccentBox icon={ShieldCheck}>
                <span>{pick(ar, PROFILE_TEXTS.yourTovrinAccountStays)}</span>
              </ProfileAccentBox>
              <div style={{ blockSize: 16 }} />
              <ProfileField
                label={pick(ar, PROFILE_TEXTS.email)}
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
                  {pick(ar, PROFILE_TEXTS.weSentAConfirmation)}
                  <bdi dir="ltr">{pending}</bdi>
                  {pick(ar, PROFILE_TEXTS.allYourTasksGoals)}
                </span>
                <span style={{ fontSize: 11.5, color: ink.secondary }}>
                  {pick(ar, PROFILE_TEXTS.ifPromptedBySecurity)}
                </span>
              </ProfileAccentBox>
              <div style={{ blockSize: 16 }} />
              <ProfileField
                label={pick(ar, PROFILE_TEXTS.verificationCodeIfYou)}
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
                {pick(ar, PROFILE_TEXTS.iConfirmedViaLink)}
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
                {pick(ar, PROFILE_TEXTS.useADifferentEmail)}
              </button>
            </>
          )}
        </div>
      }
      actions={[
        <ProfileButton
          key="c"
          label={pick(ar, PROFILE_TEXTS.cancel)}
          kind={ProfileButtonKind.secondary}
          onPressed={busy ? null : props.close}
        />,
        // Asking for the change and verifying its code are two buttons, not one relabelled.
        <ProfileButton
          key={pending === null ? 'p' : 'v'}
          testId={
            pending === null ? 'profile_change_email_submit_button' : 'profile_change_email_verify_button'
          }
          label={pick(ar, pending === null ? PROFILE_TEXTS.updateEmail : PROFILE_TEXTS.verifyCode)}
          kind={ProfileButtonKind.primary}
          busy={s.submitting}
          busyLabel={pick(ar, PROFILE_TEXTS.loading)}
          onPressed={() => void (pending === null ? c.submitEmailRequest() : c.submitOtp())}
        />,
      ]}
    />
  );
}
