// The eight numbered groups of the profile preview, each a row of specimens at a set width, with
// the sample profile they show. The name and caption fields are the screen's, so typing in the
// field states shows in the edit dialogs too.

import { useState, type ReactElement, type ReactNode } from 'react';
import { Check, KeyRound, LogOut, UserRound } from 'lucide-react';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { Id } from '../../../domain/ids';
import { ProfileSessionKind, UserProfileData } from '../../profile/data/profile_repository';
import {
  ProfileAvatar,
  ProfileButton,
  ProfileButtonKind,
  ProfileDialogSurface,
  ProfileField,
  ProfilePasswordFormBody,
  ProfileSignOutBody,
  useProfileInk,
} from '../../profile/presentation/profile_components';
import {
  ProfileAccountCard,
  ProfileActionTile,
  ProfileErrorState,
  ProfileHeaderCard,
  ProfileLoadingState,
  ProfileProgressionCard,
  ProfileSectionHeader,
} from '../../profile/presentation/profile_cards';
import { ProfileEditFormBody, type ProfileFormValue } from '../../profile/presentation/profile_edit_form';

/**
 * Exported because the screen also starts its filled name field with it. After that the two are
 * separate: typing in the field does not alter the header cards, which go on using this constant.
 */
export const NAME = 'Layla Haddad';
/**
 * Used where only a short name is wanted, as the name of the avatar specimens and the display name
 * in the edit dialogs.
 */
const FIRST = 'Layla';
/**
 * Serves both as the default caption of the sample profile and as the first value of the screen's
 * caption field.
 */
export const CAPTION = 'Building a calmer, louder life.';
const EMAIL = 'layla.haddad@example.com';
/**
 * Long enough to test the header card in its 340px column, where a normal name would not show how
 * overflow is handled.
 */
const LONG_NAME = 'Alexandria Montgomery-Fairweather Castellano';
/**
 * Put into the 340px account card, since an address has few places where a line can break.
 */
const LONG_EMAIL = 'alexandria.montgomery.fairweather.castellano@research.example-company.com';
/**
 * The image data travels inside the URL itself, so the 'Image' avatar needs no network request.
 */
const ONE_PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Appears only as text in the avatar link field of one edit dialog. The avatarUrl prop beside it
 * is null, so this address is not handed over as a picture.
 */
const AVATAR_LINK = 'https://images.example.com/avatar.png';
/**
 * Marks a control as usable without giving it an effect. Disabled specimens pass null instead, so
 * the two are not interchangeable.
 */
const noop = () => undefined;

/** The name and caption fields the field states and the edit dialogs share. */
export interface SampleNames {
  /**
   * Shared by the 'Filled' and 'Disabled / saving' fields and by the default and saving edit
   * dialogs, so an edit in one shows in all of them.
   */
  readonly filled: ProfileFormValue;
  /**
   * Describes how the field starts, not a rule: once someone types, the placeholder and error
   * specimens that share it show the text as well.
   */
  readonly empty: ProfileFormValue;
  /**
   * Backs the caption field in the field states and in all three edit dialogs.
   */
  readonly caption: ProfileFormValue;
}

/**
 * A default replaces only undefined, so null is a meaningful argument here. Calling it with
 * caption: null yields a profile without a caption, while leaving caption out yields CAPTION. The
 * trailing '= {}' allows a call with no argument at all.
 */
function sampleProfile({
  caption = CAPTION,
  email = EMAIL,
  name = NAME,
}: { caption?: string | null; email?: string; name?: string } = {}): UserProfileData {
  // The constructor takes its arguments by position, so name, caption and email have to stay
  // third, fifth and seventh. Swapping two strings would still compile. Months count from zero in
  // Date, so the 2 means March.
  return new UserProfileData(
    new Id('3f8a1c52-7b9e-4d21-a6f0-91c4e2d7b085'),
    '',
    name,
    true,
    caption,
    null,
    email,
    null,
    'UTC',
    new Date(2026, 2, 14),
    'Health & Vitality',
    'Gold Level 4',
    ProfileSessionKind.supabase,
  );
}

/**
 * Wraps its specimens in a row that breaks when the next one no longer fits. The flex-start
 * alignment lets each specimen keep its own height instead of stretching to the tallest in its
 * line.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  const ink = useProfileInk();
  return (
    <section style={{ marginTop: 28 }}>
      <ProfileSectionHeader eyebrow="Wave 13" title={title} />
      <div aria-hidden style={{ height: 1, background: ink.hairline, margin: '8px 0 16px' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20, alignItems: 'flex-start' }}>{children}</div>
    </section>
  );
}

/**
 * Treats the width as a wish with an upper limit. A 640px header specimen is 640px wide on a large
 * page but shrinks to 400px when only 400px is available, so narrow screens do not scroll sideways
 * because of it.
 */
function Spec({ label, width, children }: { label: string; width: number; children: ReactNode }) {
  const ink = useProfileInk();
  // The eyebrow style is spread first so that the entries after it win. The three box and clamp
  // properties work only together with the hidden overflow; they cut a long label after two lines.
  return (
    <div style={{ maxWidth: '100%' }}>
      <div
        style={{
          ...ink.eyebrow(),
          textTransform: 'uppercase',
          marginInlineStart: 2,
          marginBottom: 8,
          maxWidth: width,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </div>
      <div style={{ width, maxWidth: '100%' }}>{children}</div>
    </div>
  );
}

/** A dialog surface shown as a specimen, as wide as its column. */
function DialogSpec({
  label,
  width,
  ...surface
}: { label: string; width: number } & Omit<Parameters<typeof ProfileDialogSurface>[0], 'maxWidth'>) {
  // The maximum width is set after the spread and left out of the accepted props, so the surface
  // always matches its specimen column and a caller cannot give it a different one.
  return (
    <Spec label={label} width={width}>
      <ProfileDialogSurface {...surface} maxWidth={width} />
    </Spec>
  );
}

/**
 * Covers the caption present, missing and overlong, plus a busy avatar. The long texts are paired
 * with a 340px column, because at 640px they would put less strain on the layout.
 */
export function HeaderGroup() {
  return (
    <Group title="01 / Profile header">
      <Spec label="Header · default" width={640}>
        <ProfileHeaderCard profile={sampleProfile()} onEdit={noop} />
      </Spec>
      <Spec label="Header · no caption (empty caption)" width={640}>
        <ProfileHeaderCard profile={sampleProfile({ caption: null })} onEdit={noop} />
      </Spec>
      <Spec label="Header · narrow / long name" width={340}>
        <ProfileHeaderCard
          profile={sampleProfile({
            name: LONG_NAME,
            caption:
              'An exceptionally long personal statement that must wrap and truncate gracefully inside the identity header.',
          })}
          onEdit={noop}
        />
      </Spec>
      <Spec label="Header · uploading avatar" width={640}>
        <ProfileHeaderCard profile={sampleProfile()} onEdit={noop} avatarBusy />
      </Spec>
    </Group>
  );
}

/**
 * Each entry is a label, a column width and the props that differ from the base avatar. An empty
 * object, as for 'Initials', keeps the base unchanged.
 */
export function AvatarGroup() {
  // The overrides are spread last, so they replace the base props: 'Compact' turns size 96 into
  // 64, and 'Image' replaces the null imageUrl. The error case uses the reserved .invalid domain,
  // which is guaranteed not to resolve, so the load fails on every machine.
  return (
    <Group title="02 / Avatar states">
      {(
        [
          ['Initials', 130, {}],
          ['Image', 130, { imageUrl: ONE_PIXEL_PNG }],
          ['Image error → initials', 130, { imageUrl: 'https://no-such-host.invalid/x.png' }],
          ['Editable (badge)', 130, { onEdit: noop }],
          ['Uploading', 130, { busy: true }],
          ['Compact (dialog)', 90, { size: 64 }],
        ] as const
      ).map(([label, width, over]) => (
        <Spec key={label} label={label} width={width}>
          <ProfileAvatar name={FIRST} hasName imageUrl={null} size={96} {...over} />
        </Spec>
      ))}
    </Group>
  );
}

/**
 * Both account cards get null for onEditEmail, so no email editing is wired up here. The second
 * card differs only in its long address and its narrower column.
 */
export function AccountGroup() {
  return (
    <Group title="03 / Progression + Account information">
      <Spec label="Progression summary" width={520}>
        <ProfileProgressionCard profile={sampleProfile()} />
      </Spec>
      <Spec label="Account information" width={520}>
        <ProfileAccountCard profile={sampleProfile()} onEditEmail={null} />
      </Spec>
      <Spec label="Account · long email, narrow" width={340}>
        <ProfileAccountCard profile={sampleProfile({ email: LONG_EMAIL })} onEditEmail={null} />
      </Spec>
    </Group>
  );
}

/**
 * The tuples hold label, icon, title, subtitle, tap handler and destructive flag, in the order the
 * map unpacks them. The disabled tile is expressed by a null handler rather than by a flag of its
 * own.
 */
export function ActionsGroup() {
  // Tiles are keyed by label and not by title, because 'Change Password' occurs twice. The last
  // button combines a null handler with busy and a busy label, the same combination the Save
  // button uses in the saving dialog.
  return (
    <Group title="04 / Account actions">
      {(
        [
          [
            'Action · default',
            KeyRound,
            'Change Password',
            'Update your Supabase authentication password.',
            noop,
            false,
          ],
          [
            'Action · destructive',
            LogOut,
            'Sign Out',
            'End session and return to authentication screen.',
            noop,
            true,
          ],
          ['Action · disabled', KeyRound, 'Change Password', 'Unavailable while offline.', null, false],
        ] as const
      ).map(([label, icon, title, subtitle, onTap, destructive]) => (
        <Spec key={label} label={label} width={420}>
          <ProfileActionTile
            icon={icon}
            title={title}
            subtitle={subtitle}
            onTap={onTap}
            destructive={destructive}
          />
        </Spec>
      ))}
      <Spec label="Buttons" width={520}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <ProfileButton label="Save" kind={ProfileButtonKind.primary} onPressed={noop} />
          <ProfileButton label="Cancel" kind={ProfileButtonKind.secondary} onPressed={noop} />
          <ProfileButton label="Sign Out" kind={ProfileButtonKind.danger} onPressed={noop} />
          <ProfileButton label="Disabled" kind={ProfileButtonKind.primary} onPressed={null} />
          <ProfileButton
            label="Save"
            kind={ProfileButtonKind.primary}
            onPressed={null}
            busy
            busyLabel="Saving"
          />
        </div>
      </Spec>
    </Group>
  );
}

/**
 * Spreading an entry of names supplies both value and onChange, so these fields are controlled by
 * the screen and hold no text themselves.
 */
export function FieldStatesGroup({ names }: { names: SampleNames }) {
  // The error text is passed in as a constant and no validation runs here, so it stays on display
  // whatever is typed. The disabled field still follows the 'Filled' one, because both read the
  // same value.
  return (
    <Group title="05 / Form field states">
      <Spec label="Default (placeholder)" width={340}>
        <ProfileField label="Name" required {...names.empty} hint="Your name" />
      </Spec>
      <Spec label="Filled" width={340}>
        <ProfileField label="Name" required {...names.filled} />
      </Spec>
      <Spec label="Focused (lime)" width={340}>
        <ProfileField label="Caption" required={false} {...names.caption} />
      </Spec>
      <Spec label="Validation error" width={340}>
        <ProfileField label="Name" required {...names.empty} hint="Your name" error="Name is required" />
      </Spec>
      <Spec label="Disabled / saving" width={340}>
        <ProfileField label="Name" required {...names.filled} enabled={false} />
      </Spec>
    </Group>
  );
}

/**
 * Lists only what a sample changes. Anything left out becomes null for the errors and false for
 * the flags when the dialog is drawn, so the default sample can be an empty object.
 */
interface EditSample {
  readonly nameError?: string;
  readonly formError?: string;
  readonly picking?: boolean;
  /**
   * Reaches beyond the form body: it also takes the handlers away from both dialog buttons.
   */
  readonly saving?: boolean;
}

/** A dialog's Cancel, then its one action. */
const cancelAnd = (action: ReactElement, onCancel: (() => void) | null = noop) => [
  <ProfileButton key="c" label="Cancel" kind={ProfileButtonKind.secondary} onPressed={onCancel} />,
  action,
];

/**
 * Draws the same dialog three times from a small table. All three share the screen's caption
 * field, while the name field is the filled or the empty one depending on the sample.
 */
export function EditDialogGroup({ names }: { names: SampleNames }) {
  // Each entry is label, name field, avatar link text and overrides. The second one puts two
  // errors and a running upload into a single dialog to show them side by side.
  const samples: readonly (readonly [string, ProfileFormValue, string, EditSample])[] = [
    ['Edit · default', names.filled, '', {}],
    [
      'Edit · validation + save error + uploading',
      names.empty,
      AVATAR_LINK,
      {
        nameError: 'Name is required',
        formError: 'Could not save your profile. Please try again.',
        picking: true,
      },
    ],
    ['Edit · saving', names.filled, '', { saving: true }],
  ];
  return (
    <Group title="06 / Edit Profile dialog">
      {samples.map(([label, name, avatarText, over]) => {
        // For 'Edit · saving' this is true, so the form is marked as saving, Save becomes busy and
        // both buttons lose their handler. For the other two the flag is undefined, becomes false
        // here, and both buttons get noop.
        const saving = over.saving ?? false;
        // Cancel is given an explicit null while saving. Leaving the argument out would not do,
        // since the default of cancelAnd is noop and would keep the button enabled.
        return (
          <DialogSpec
            key={label}
            label={label}
            width={460}
            eyebrow="Identity / edit"
            title="Edit Profile"
            icon={UserRound}
            body={
              <ProfileEditFormBody
                displayName={FIRST}
                name={name}
                username={null}
                email={null}
                caption={names.caption}
                avatarUrlText={avatarText}
                avatarUrl={null}
                avatarBytes={null}
                hasCustomName
                nameError={over.nameError ?? null}
                usernameError={null}
                emailError={null}
                captionError={null}
                avatarError={null}
                formError={over.formError ?? null}
                emailEditable={false}
                pickingAvatar={over.picking ?? false}
                saving={saving}
                onPickAvatar={null}
                onRemoveAvatar={null}
              />
            }
            actions={cancelAnd(
              <ProfileButton
                key="s"
                label="Save"
                kind={ProfileButtonKind.primary}
                onPressed={saving ? null : noop}
                busy={saving}
                busyLabel="Saving"
              />,
              saving ? null : noop,
            )}
          />
        );
      })}
    </Group>
  );
}

/**
 * Unlike the name and caption, the password texts live in this group and are not shared with the
 * screen. Each dialog has its own pair, so typing in one does not appear in the other.
 */
export function SecurityDialogsGroup() {
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // This entry and its confirmation start out different, to agree with the mismatch message shown
  // beside them.
  const [samplePassword, setSamplePassword] = useState('sunset7');
  const [sampleConfirmation, setSampleConfirmation] = useState('harbor4');
  // The message is a constant, not the outcome of a comparison, so editing the two entries does
  // not change it. The default dialog passes null for no error.
  const passwords = [
    ['Password · default', newPassword, setNewPassword, confirmation, setConfirmation, null],
    [
      'Password · validation error',
      samplePassword,
      setSamplePassword,
      sampleConfirmation,
      setSampleConfirmation,
      'Passwords do not match',
    ],
  ] as const;
  // The names are unpacked by position, so value and setter must keep alternating as in the table.
  // The sign-out dialog stands apart from the map because it has a different body, and its
  // unsynced count of 0 is the case with nothing left to upload.
  return (
    <Group title="07 / Change Password + Sign Out dialogs">
      {passwords.map(([label, password, setPassword, confirm, setConfirm, error]) => (
        <DialogSpec
          key={label}
          label={label}
          width={460}
          eyebrow="Account / security"
          title="Change Password"
          icon={KeyRound}
          body={
            <ProfilePasswordFormBody
              password={password}
              confirmation={confirm}
              onPasswordChange={setPassword}
              onConfirmationChange={setConfirm}
              error={error}
              busy={false}
            />
          }
          actions={cancelAnd(
            <ProfileButton key="u" label="Update" kind={ProfileButtonKind.primary} onPressed={noop} />,
          )}
        />
      ))}
      <DialogSpec
        label="Sign out · confirmation"
        width={420}
        eyebrow="Account / session"
        title="Sign Out"
        icon={LogOut}
        danger
        body={<ProfileSignOutBody unsyncedCount={0} />}
        actions={cancelAnd(
          <ProfileButton key="o" label="Sign Out" kind={ProfileButtonKind.danger} onPressed={noop} />,
        )}
      />
    </Group>
  );
}

/**
 * Only the snack-bar button does something here; the loading and error states are drawn
 * permanently and do not depend on any request.
 */
export function FeedbackGroup() {
  // The fixed heights of 150 and 280 with hidden overflow keep the two full states from taking
  // more room than their specimen. The snack bar is started without waiting for it, and its return
  // value is dropped.
  return (
    <Group title="08 / Loading + Error + Saved">
      <Spec label="Loading" width={420}>
        <div style={{ height: 150, overflow: 'hidden' }}>
          <ProfileLoadingState />
        </div>
      </Spec>
      <Spec label="Error" width={460}>
        <div style={{ height: 280, overflow: 'hidden' }}>
          <ProfileErrorState message="Bad state: database unavailable" />
        </div>
      </Spec>
      <Spec label="Saved (snackbar)" width={420}>
        <ProfileButton
          label={'Trigger "Profile updated" snackbar'}
          icon={Check}
          kind={ProfileButtonKind.secondary}
          onPressed={() => void showTovrinSnack('Profile updated successfully', { duration: 4000 })}
        />
      </Spec>
    </Group>
  );
}
