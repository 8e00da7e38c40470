// The profile section: live profile cards, the account details and the security actions, over
// `ProfileScreenController`; the edit dialog lives here too.

import { useEffect, useRef, type ReactElement } from 'react';
import { ArrowLeft, ArrowRight, LogOut, Mail, Pencil, RotateCcwKey, UserRound } from 'lucide-react';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinPageEntrance } from '../../../ui/design/motion';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import type { AppDatabase } from '../../../data/database/app_database';
import type { ImagePicker } from '../../../platform/image_picker';
import { BrowserImagePicker } from '../../../platform/image_picker.browser';
import type { AuthService } from '../../auth/domain/auth_service';
import { useLatest, useOwnedController, useScreenState } from '../../auth/presentation/auth_widgets';
import { EditProfileController, type EditProfileSave } from '../application/profile_dialog_controllers';
import { ProfileScreenController } from '../application/profile_screen_controller';
import { ProfileSessionKind, type ProfileRepository, type UserProfileData } from '../data/profile_repository';
import type { EmailChangeResult } from '../data/supabase_profile_remote';
import {
  ProfileActionTile,
  ProfileAccountCard,
  ProfileErrorState,
  ProfileHeaderCard,
  ProfileLoadingState,
  ProfileProgressionCard,
  ProfileSectionHeader,
} from './profile_cards';
import {
  ProfileDialogSurface,
  profileFormActions,
  showProfileDialog,
  useProfileInk,
} from './profile_components';
import { ChangeEmailDialog, ChangePasswordDialog } from './profile_dialogs';
import { askSignOut } from './profile_sign_out_dialog';
import { ProfileEditFormBody } from './profile_edit_form';
import { useTovrinMessengerOrNull } from './profile_messenger';
import styles from './profile.module.css';
import { pick } from '../../../l10n/text_pair';
import {
  emailUpdatedText,
  PROFILE_LOAD_FAILED,
  PROFILE_TEXTS,
  profileDialogErrorText,
  profileProblemText,
} from './profile_texts';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

export interface ProfileScreenProps {
  database: AppDatabase;
  /**
   * Also the React key of the screen's inner part, so a change of user starts it afresh.
   */
  userId: string;
  /** Carried for the shell; the screen makes no call on it. */
  authService: AuthService | null;
  onSignOut: () => void;
  /** The repository to read and save through; one with the configured backend when absent. */
  repository?: ProfileRepository;
  /**
   * When absent, a browser picker is created at the first edit. It is read on the first render
   * only; a later change of this prop has no effect.
   */
  imagePicker?: ImagePicker;
}

/** Side padding of the list by the screen's width. */
export function profileSidePadding(width: number): number {
  // The lower bound of each step belongs to the wider padding: 599 gives 16, 600 gives 24, 959
  // still 24 and 960 gives 32. A width of 0 falls into the narrow case.
  return width < 600 ? 16 : width < 960 ? 24 : 32;
}

/** Account and security side by side from a block width of 760. */
export const isSideBySide = (width: number): boolean => width >= 760;

/** A new user binds a new controller, stream and last profile. */
export function ProfileScreen(props: ProfileScreenProps): ReactElement {
  // Without the key React would keep the mounted instance, refs included, when only `userId`
  // changes.
  return <BoundProfileScreen key={props.userId} {...props} />;
}

/**
 * Draws whatever state the controller publishes and opens the dialogs. The dialogs act through the
 * controller or its repository and report back with `snack`, so results that arrive late must
 * first check that the screen is still there.
 */
function BoundProfileScreen(props: ProfileScreenProps): ReactElement {
  const { userId } = props;
  const c = useOwnedController(
    () => new ProfileScreenController(props.database, userId, PROGRESSION_PALETTE, props.repository),
  );
  const s = useScreenState(c);
  const ink = useProfileInk();
  const l10n = useTovrinL10n();
  // Chooses the wording; the text direction is asked separately for the back arrow.
  const ar = l10n.isArabic;
  const route = useTovrinRoute();
  const messenger = useTovrinMessengerOrNull();
  // Dialogs and awaited calls can finish many renders after they began. Reading through this ref
  // gives them the current language, messenger, route and callback instead of those captured at
  // the start.
  const latest = useLatest({ ar, messenger, onSignOut: props.onSignOut, route });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just in `useRef`: React's strict mode runs the
    // cleanup and then the effect once more in development, and the ref would otherwise stay false
    // on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref, so the picker survives renders and filling it in later causes none.
  const picker = useRef<ImagePicker | null>(props.imagePicker ?? null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Measured on the root element, so it follows the room the screen really has and not the window.
  const pad = profileSidePadding(useElementSize(rootRef).width);

  const snack = (content: string) => {
    // A message for a screen that is already gone is dropped. The messenger may be null when there
    // is no host.
    if (mounted.current) showTovrinSnack(content, { messenger: latest.current.messenger, queue: true });
  };
  // Taken from the controller because the `repository` prop may be absent; the dialogs then work
  // on the same instance as the screen.
  const repo = c.repository;

  // A pending address passed in wins over the one in `profile`. That matters after an edit: the
  // save has just produced a new pending address, while the profile object dates from when the
  // dialog opened.
  const openChangeEmail = (profile: UserProfileData, pendingEmail: string | null) =>
    void showProfileDialog<void>((d) => (
      <ChangeEmailDialog
        currentEmail={profile.email}
        pendingEmail={pendingEmail ?? profile.pendingEmail}
        onRequestChange={(address) => repo.updateEmail(address, userId)}
        onVerifyCode={(address, code) => repo.verifyEmailChangeOtp(address, code, userId)}
        onRefreshStatus={() => repo.refreshAccountEmail(userId)}
        onEmailChanged={(address) => snack(emailUpdatedText(address, latest.current.ar))}
        close={() => d.close()}
      />
    ));

  // The profile given here is a snapshot. It fills the form and is handed back to `c.save` with
  // the edited values, whatever the screen has loaded meanwhile.
  const openEdit = (profile: UserProfileData) => {
    // Created at the first edit and then reused.
    picker.current ??= new BrowserImagePicker();
    // The local constant keeps the non-null type; TypeScript does not carry the narrowing of
    // `picker.current` into the callback below.
    const chosen = picker.current;
    void showProfileDialog<void>((d) => (
      <EditProfileDialog
        profile={profile}
        picker={chosen}
        close={() => d.close()}
        onSave={(...values) => c.save(profile, ...values)}
        onSaved={(result: EmailChangeResult | null) => {
          // There are three outcomes after this check: null means no e-mail change to report, a
          // completed change names the new address, and an unfinished one leads on to the e-mail
          // dialog with its pending address. After unmounting none of them is shown.
          if (!mounted.current) return;
          if (result === null) snack('Profile updated successfully');
          else if (result.completed)
            snack(emailUpdatedText(result.email ?? profile.email ?? '', latest.current.ar));
          else openChangeEmail(profile, result.pendingEmail);
        }}
      />
    ));
  };

  // The bar's edit button is there while the body is still loading or has failed, so the profile
  // is asked from the controller and not taken from the current state. The screen may close during
  // that wait, hence the check.
  const editFromBar = async () => {
    const profile = await c.profileForEdit();
    if (mounted.current) openEdit(profile);
  };

  const openChangePassword = () =>
    void showProfileDialog<void>((d) => (
      <ChangePasswordDialog
        close={() => d.close()}
        onSubmit={async (password) => {
          // If the update rejects, the success message below is skipped and the error goes to the
          // dialog that called this.
          await repo.updatePassword(password, userId);
          snack('Password changed successfully');
        }}
      />
    ));

  // The possible loss is determined before the question, because the dialog states it. Any answer
  // but yes ends here with nothing changed.
  const confirmSignOut = async () => {
    const loss = await c.signOutLoss();
    // The user may have left during the lookup; a question about a closed screen must not pop up.
    if (!mounted.current) return;
    if (!(await askSignOut(loss))) return;
    // The screen's own route is left first and the owner is told afterwards. The optional call
    // covers a screen that was opened without a route.
    latest.current.route?.pop();
    latest.current.onSignOut();
  };

  const profile = s.profile;
  // False while no profile is loaded. It gates the e-mail and password actions, whose tiles stay
  // visible but get no action for other session kinds; signing out stays available to all.
  const backed = profile?.sessionKind === ProfileSessionKind.supabase;
  // Back points towards the start of the line, which is the right-hand side in a right-to-left
  // layout.
  const Back = l10n.isRtl ? ArrowRight : ArrowLeft;

  let body: ReactElement;
  // Failure is tested first, so it is shown even if a profile is still held. A null profile
  // without failure means loading.
  if (s.failed) body = <ProfileErrorState message={PROFILE_LOAD_FAILED} />;
  else if (profile === null) body = <ProfileLoadingState />;
  else
    body = (
      <div style={{ padding: `8px ${pad}px 96px` }}>
        <TovrinPageEntrance delay={0}>
          <ProfileHeaderCard profile={profile} onEdit={() => openEdit(profile)} />
        </TovrinPageEntrance>
        <TovrinPageEntrance delay={60} style={{ marginTop: 14 }}>
          <ProfileProgressionCard profile={profile} />
        </TovrinPageEntrance>
        <TovrinPageEntrance delay={120} style={{ marginTop: 28 }}>
          <AccountSecurityBlock>
            <section>
              <ProfileSectionHeader
                eyebrow={pick(ar, PROFILE_TEXTS.account)}
                title={pick(ar, PROFILE_TEXTS.accountInformation)}
              />
              <ProfileAccountCard
                profile={profile}
                onEditEmail={backed ? () => openChangeEmail(profile, profile.pendingEmail) : null}
              />
            </section>
            <section>
              <ProfileSectionHeader
                eyebrow={pick(ar, PROFILE_TEXTS.security)}
                title={pick(ar, PROFILE_TEXTS.securityActions)}
              />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <ProfileActionTile
                  icon={RotateCcwKey}
                  title={pick(ar, PROFILE_TEXTS.setOrChangePassword)}
                  subtitle={pick(ar, PROFILE_TEXTS.chooseAPasswordFor)}
                  onTap={backed ? openChangePassword : null}
                />
                <ProfileActionTile
                  icon={Mail}
                  testId="profile_change_email_tile"
                  title={pick(ar, PROFILE_TEXTS.changeEmail)}
                  subtitle={pick(ar, PROFILE_TEXTS.updateYourSignIn)}
                  onTap={backed ? () => openChangeEmail(profile, profile.pendingEmail) : null}
                />
                <ProfileActionTile
                  icon={LogOut}
                  destructive
                  title={pick(ar, PROFILE_TEXTS.signOut)}
                  subtitle={pick(ar, PROFILE_TEXTS.endThisDeviceS)}
                  onTap={() => void confirmSignOut()}
                />
              </div>
            </section>
          </AccountSecurityBlock>
        </TovrinPageEntrance>
      </div>
    );

  // The header stays outside `body`, so going back works during loading and after a failure. Its
  // side padding is 8 less than the list's, which leaves room for the icon buttons' own edges: 16,
  // 24 and 32 become 8, 16 and 24.
  return (
    <div
      ref={rootRef}
      data-testid="profile_screen"
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: `8px ${Math.max(pad - 8, 8)}px`,
          minHeight: 56,
        }}
      >
        {route !== null && (
          <TovrinTooltip message={pick(ar, PROFILE_TEXTS.back)}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(ar, PROFILE_TEXTS.back)}
              onClick={() => route.pop()}
              style={{ color: ink.secondary }}
            >
              <Back size={20} aria-hidden />
            </button>
          </TovrinTooltip>
        )}
        <h1
          style={{
            ...ink.eyebrow(ink.accent),
            fontSize: 12,
            letterSpacing: 2.2,
            margin: 0,
            flex: '1 1 auto',
          }}
        >
          {pick(ar, PROFILE_TEXTS.profile)}
        </h1>
        <TovrinTooltip message={pick(ar, PROFILE_TEXTS.editProfile)}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, PROFILE_TEXTS.editProfile)}
            data-testid="profile_top_edit_button"
            onClick={() => void editFromBar()}
            style={{ color: ink.foreground }}
          >
            <Pencil size={18} aria-hidden />
          </button>
        </TovrinTooltip>
      </header>
      <main style={{ flex: '1 1 auto' }}>{body}</main>
    </div>
  );
}

/** Measured by itself, so it follows its own width from its first frame. */
function AccountSecurityBlock({ children }: { children: [ReactElement, ReactElement] }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Uses the block's own width, which the list's padding makes smaller than the screen's. A screen
  // of 800 has 24 on each side, leaving at most 752, so the sections stack although 800 itself is
  // above the limit.
  const sideBySide = isSideBySide(useElementSize(ref).width);
  // The order counts: the first child gets the wider column, or the upper place when stacked. The
  // tuple type makes any other number of children a compile error.
  const [account, security] = children;
  // With a zero basis the columns share the width by their grow factors, 11 to 9. At 760 the gap
  // of 20 leaves 740, split into 407 and 333. `minWidth: 0` lets a column shrink below its longest
  // word, so a long address cannot upset the split.
  const column = (el: ReactElement, grow: string) => (
    <div style={sideBySide ? { flex: grow, minWidth: 0 } : { width: '100%' }}>{el}</div>
  );
  return (
    <div
      ref={ref}
      data-testid="profile_account_block"
      data-layout={sideBySide ? 'row' : 'column'}
      style={{
        display: 'flex',
        flexDirection: sideBySide ? 'row' : 'column',
        alignItems: 'flex-start',
        gap: sideBySide ? 20 : 24,
      }}
    >
      {column(account, '11 1 0')}
      {column(security, '9 1 0')}
    </div>
  );
}

/**
 * Joins the form to its controller: the draft, the checks and the saving live there, while this
 * component turns the state into props and error codes into texts. Closing after a save is also
 * the controller's job, through the `close` it is given; the footer uses the same callback.
 */
export function EditProfileDialog(props: {
  profile: UserProfileData;
  picker: ImagePicker;
  onSave: EditProfileSave;
  onSaved: (result: EmailChangeResult | null) => void;
  close: () => void;
}): ReactElement {
  const l10n = useTovrinL10n();
  // Needed only for the avatar and form errors. The texts of the four field errors are made
  // without a language.
  const rtl = l10n.isRtl;
  const c = useOwnedController(
    () =>
      new EditProfileController(props.profile, {
        onSave: props.onSave,
        onSaved: props.onSaved,
        close: props.close,
        picker: props.picker,
      }),
  );
  const s = useScreenState(c);
  // Ties one key of the draft to both directions: the value is read from the state and an edit is
  // sent back under the same key, so the two cannot get mixed up between fields.
  const field = (key: 'name' | 'username' | 'email' | 'caption') => ({
    value: s[key],
    onChange: (t: string) => c.edit(key, t),
  });
  // Shared by Enter in a field and the Save button, so both take the same path through the
  // controller's checks.
  const submit = () => void c.submit();
  return (
    <ProfileDialogSurface
      eyebrow="Identity / edit"
      title="Edit Profile"
      icon={UserRound}
      maxWidth={460}
      scrollable
      body={
        <ProfileEditFormBody
          displayName={props.profile.displayName}
          name={field('name')}
          username={field('username')}
          email={c.emailEditable ? field('email') : null}
          caption={field('caption')}
          avatarUrl={c.avatarUrl}
          avatarBytes={s.avatarBytes}
          hasCustomName={props.profile.hasCustomName}
          nameError={s.nameError && profileProblemText(s.nameError)}
          usernameError={s.usernameError && profileProblemText(s.usernameError)}
          emailError={s.emailError && profileProblemText(s.emailError)}
          captionError={s.captionError && profileProblemText(s.captionError)}
          avatarError={s.avatarError && profileDialogErrorText(s.avatarError, rtl)}
          formError={s.formError && profileDialogErrorText(s.formError, rtl)}
          emailEditable={c.emailEditable}
          pickingAvatar={s.pickingAvatar}
          saving={s.saving}
          onPickAvatar={() => void c.pickAvatar()}
          onRemoveAvatar={() => c.removeAvatar()}
          onSubmit={submit}
        />
      }
      actions={profileFormActions({
        saving: s.saving,
        close: props.close,
        submitKey: 's',
        submitLabel: 'Save',
        busyLabel: 'Saving',
        onSubmit: submit,
      })}
    />
  );
}
