// The profile, account and identity components with fixed sample data, in eight groups, at
// chosen widths in either theme. Every button but the theme switch and the snack-bar trigger
// does nothing.

import { useState, type ReactElement, type ReactNode } from 'react';
import { Check, KeyRound, LogOut, UserRound } from 'lucide-react';
import { TovrinThemeController } from '../../../ui/design/theme_controller';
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
import { ProfileEditFormBody } from '../../profile/presentation/profile_edit_form';
import { ORANGE_HEX } from '../../../ui/design/named_colors';

const NAME = 'Layla Haddad';
const FIRST = 'Layla';
const CAPTION = 'Building a calmer, louder life.';
const EMAIL = 'layla.haddad@example.com';
const LONG_NAME = 'Alexandria Montgomery-Fairweather Castellano';
const LONG_EMAIL = 'alexandria.montgomery.fairweather.castellano@research.example-company.com';
const ONE_PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const noop = () => undefined;

function sampleProfile({
  caption = CAPTION,
  email = EMAIL,
  name = NAME,
}: { caption?: string | null; email?: string; name?: string } = {}): UserProfileData {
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

function Spec({ label, width, children }: { label: string; width: number; children: ReactNode }) {
  const ink = useProfileInk();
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

export function Wave13ProfileStorybookScreen(): ReactElement {
  const ink = useProfileInk();
  const [filledName, setFilledName] = useState(NAME);
  const [emptyName, setEmptyName] = useState('');
  const [caption, setCaption] = useState(CAPTION);
  const [emptyAvatar] = useState('');
  const [avatar] = useState('https://images.example.com/avatar.png');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [samplePassword, setSamplePassword] = useState('sunset7');
  const [sampleConfirmation, setSampleConfirmation] = useState('harbor4');
  const field = (value: string, onChange: (t: string) => void) => ({ value, onChange });

  const editForm = (
    name: ReturnType<typeof field>,
    avatarText: string,
    over: Partial<Record<string, unknown>>,
  ) => (
    <ProfileEditFormBody
      displayName={FIRST}
      name={name}
      username={null}
      email={null}
      caption={field(caption, setCaption)}
      avatarUrlText={avatarText}
      avatarUrl={null}
      avatarBytes={null}
      hasCustomName
      nameError={(over.nameError as string) ?? null}
      usernameError={null}
      emailError={null}
      captionError={null}
      avatarError={null}
      formError={(over.formError as string) ?? null}
      emailEditable={false}
      pickingAvatar={(over.picking as boolean) ?? false}
      saving={(over.saving as boolean) ?? false}
      onPickAvatar={null}
      onRemoveAvatar={null}
    />
  );
  const passwordBody = (
    p: string,
    setP: (t: string) => void,
    c: string,
    setC: (t: string) => void,
    error: string | null,
  ) => (
    <ProfilePasswordFormBody
      password={p}
      confirmation={c}
      onPasswordChange={setP}
      onConfirmationChange={setC}
      error={error}
      busy={false}
    />
  );
  const cancelUpdate = [
    <ProfileButton key="c" label="Cancel" kind={ProfileButtonKind.secondary} onPressed={noop} />,
    <ProfileButton key="u" label="Update" kind={ProfileButtonKind.primary} onPressed={noop} />,
  ];

  return (
    <div data-testid="preview_wave13" style={{ minBlockSize: '100dvh', background: 'transparent' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '0 16px' }}>
        <h1
          style={{
            ...ink.eyebrow(ink.accent),
            fontSize: 11,
            letterSpacing: 1.8,
            margin: 0,
            flex: '1 1 auto',
          }}
        >
          WAVE 13 · PROFILE + ACCOUNT + IDENTITY
        </h1>
        <span style={{ ...ink.eyebrow(ink.accent) }}>{ink.isDark ? 'DARK' : 'LIGHT'}</span>
        <input
          type="checkbox"
          role="switch"
          aria-label="Dark theme"
          checked={ink.isDark}
          onChange={() => void TovrinThemeController.instance.toggle()}
          style={{ accentColor: ORANGE_HEX, marginInlineEnd: 12 }}
        />
      </header>
      <main style={{ maxWidth: 1080, margin: '0 auto', padding: '8px 20px 64px' }}>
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
        <Group title="02 / Avatar states">
          <Spec label="Initials" width={130}>
            <ProfileAvatar name={FIRST} hasName imageUrl={null} size={96} />
          </Spec>
          <Spec label="Image" width={130}>
            <ProfileAvatar name={FIRST} hasName imageUrl={ONE_PIXEL_PNG} size={96} />
          </Spec>
          <Spec label="Image error → initials" width={130}>
            <ProfileAvatar name={FIRST} hasName imageUrl="https://no-such-host.invalid/x.png" size={96} />
          </Spec>
          <Spec label="Editable (badge)" width={130}>
            <ProfileAvatar name={FIRST} hasName imageUrl={null} size={96} onEdit={noop} />
          </Spec>
          <Spec label="Uploading" width={130}>
            <ProfileAvatar name={FIRST} hasName imageUrl={null} size={96} busy />
          </Spec>
          <Spec label="Compact (dialog)" width={90}>
            <ProfileAvatar name={FIRST} hasName imageUrl={null} size={64} />
          </Spec>
        </Group>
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
        <Group title="04 / Account actions">
          <Spec label="Action · default" width={420}>
            <ProfileActionTile
              icon={KeyRound}
              title="Change Password"
              subtitle="Update your Supabase authentication password."
              onTap={noop}
            />
          </Spec>
          <Spec label="Action · destructive" width={420}>
            <ProfileActionTile
              icon={LogOut}
              title="Sign Out"
              subtitle="End session and return to authentication screen."
              onTap={noop}
              destructive
            />
          </Spec>
          <Spec label="Action · disabled" width={420}>
            <ProfileActionTile
              icon={KeyRound}
              title="Change Password"
              subtitle="Unavailable while offline."
              onTap={null}
            />
          </Spec>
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
        <Group title="05 / Form field states">
          <Spec label="Default (placeholder)" width={340}>
            <ProfileField label="Name" required value={emptyName} onChange={setEmptyName} hint="Your name" />
          </Spec>
          <Spec label="Filled" width={340}>
            <ProfileField label="Name" required value={filledName} onChange={setFilledName} />
          </Spec>
          <Spec label="Focused (lime)" width={340}>
            <ProfileField label="Caption" required={false} value={caption} onChange={setCaption} />
          </Spec>
          <Spec label="Validation error" width={340}>
            <ProfileField
              label="Name"
              required
              value={emptyName}
              onChange={setEmptyName}
              hint="Your name"
              error="Name is required"
            />
          </Spec>
          <Spec label="Disabled / saving" width={340}>
            <ProfileField label="Name" required value={filledName} onChange={setFilledName} enabled={false} />
          </Spec>
        </Group>
        <Group title="06 / Edit Profile dialog">
          {(
            [
              ['Edit · default', field(filledName, setFilledName), emptyAvatar, {}, false],
              [
                'Edit · validation + save error + uploading',
                field(emptyName, setEmptyName),
                avatar,
                {
                  nameError: 'Name is required',
                  formError: 'Could not save your profile. Please try again.',
                  picking: true,
                },
                false,
              ],
              ['Edit · saving', field(filledName, setFilledName), emptyAvatar, { saving: true }, true],
            ] as const
          ).map(([label, name, avatarText, over, saving]) => (
            <Spec key={label} label={label} width={460}>
              <ProfileDialogSurface
                eyebrow="Identity / edit"
                title="Edit Profile"
                icon={UserRound}
                maxWidth={460}
                body={editForm(name, avatarText, over)}
                actions={[
                  <ProfileButton
                    key="c"
                    label="Cancel"
                    kind={ProfileButtonKind.secondary}
                    onPressed={saving ? null : noop}
                  />,
                  <ProfileButton
                    key="s"
                    label="Save"
                    kind={ProfileButtonKind.primary}
                    onPressed={saving ? null : noop}
                    busy={saving}
                    busyLabel="Saving"
                  />,
                ]}
              />
            </Spec>
          ))}
        </Group>
        <Group title="07 / Change Password + Sign Out dialogs">
          <Spec label="Password · default" width={460}>
            <ProfileDialogSurface
              eyebrow="Account / security"
              title="Change Password"
              icon={KeyRound}
              maxWidth={460}
              body={passwordBody(newPassword, setNewPassword, confirmation, setConfirmation, null)}
              actions={cancelUpdate}
            />
          </Spec>
          <Spec label="Password · validation error" width={460}>
            <ProfileDialogSurface
              eyebrow="Account / security"
              title="Change Password"
              icon={KeyRound}
              maxWidth={460}
              body={passwordBody(
                samplePassword,
                setSamplePassword,
                sampleConfirmation,
                setSampleConfirmation,
                'Passwords do not match',
              )}
              actions={cancelUpdate}
            />
          </Spec>
          <Spec label="Sign out · confirmation" width={420}>
            <ProfileDialogSurface
              eyebrow="Account / session"
              title="Sign Out"
              icon={LogOut}
              danger
              maxWidth={420}
              body={<ProfileSignOutBody unsyncedCount={0} />}
              actions={[
                <ProfileButton key="c" label="Cancel" kind={ProfileButtonKind.secondary} onPressed={noop} />,
                <ProfileButton key="o" label="Sign Out" kind={ProfileButtonKind.danger} onPressed={noop} />,
              ]}
            />
          </Spec>
        </Group>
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
      </main>
    </div>
  );
}
