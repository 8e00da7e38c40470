// The edit-profile form: the photo block and the fields, drawn from the values it is given.

import type { ReactElement } from 'react';
import { CircleCheck, ImagePlus, Trash2 } from 'lucide-react';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import {
  ProfileAvatar,
  ProfileField,
  ProfileNotice,
  ProfileSpinner,
  tint,
  useProfileInk,
} from './profile_components';
import styles from './profile.module.css';
import { pick } from '../../../l10n/text_pair';
import { PROFILE_TEXTS } from './profile_texts';

/**
 * A field's text together with its setter. Where the form accepts null instead of this pair, the
 * field is left out altogether.
 */
export interface ProfileFormValue {
  value: string;
  onChange: (text: string) => void;
}

/**
 * Keeps no draft of its own: each edit goes out through `onChange` and shows only when the caller
 * passes the new value back. Error props arrive as finished texts, and null means no error.
 */
export function ProfileEditFormBody(props: {
  displayName: string;
  name: ProfileFormValue;
  username: ProfileFormValue | null;
  /**
   * Null hides the field, while a value with `emailEditable` false shows it locked.
   */
  email: ProfileFormValue | null;
  caption: ProfileFormValue;
  /** Only the design preview passes one: its text serves when `avatarUrl` is null. */
  avatarUrlText?: string | null;
  avatarUrl: string | null;
  /**
   * A newly picked photo that is not stored yet. It is handed to the avatar next to the link, and
   * picked bytes win there.
   */
  avatarBytes: Uint8Array | null;
  /**
   * Matters only while the name box is blank; any typed name counts as a real name for the avatar.
   */
  hasCustomName: boolean;
  nameError: string | null;
  usernameError: string | null;
  emailError: string | null;
  captionError: string | null;
  avatarError: string | null;
  formError: string | null;
  /**
   * Combined with `saving`: the e-mail box is open only when this is true and no save is running.
   */
  emailEditable: boolean;
  pickingAvatar: boolean;
  saving: boolean;
  onPickAvatar: (() => void) | null;
  /**
   * Null hides the remove button, even when there is a photo.
   */
  onRemoveAvatar: (() => void) | null;
  /**
   * Given to the name, username and e-mail fields. The two-line caption does not get it, so that
   * field has no submit action.
   */
  onSubmit?: () => void;
}): ReactElement {
  const ink = useProfileInk();
  const l10n = useTovrinL10n();
  const { pickingAvatar: picking, saving } = props;
  // Trimmed only to decide whether anything was typed. With '  ' in the box the avatar falls back
  // to `displayName`; with ' Mira' it gets the text as typed, space included.
  const typedName = props.name.value.trim();
  // The two operators differ on purpose of use: `??` passes over null only, so an empty
  // `avatarUrl` still wins over the text, while `||` also turns a blank text into null. With a
  // null link and the text '  ', trimming gives '' and the result is null.
  const link = props.avatarUrl ?? (props.avatarUrlText?.trim() || null);
  // An empty link counts as no photo, so '' without bytes offers no removal. Picked bytes are
  // enough on their own, which lets the user drop a choice that was never saved.
  const canRemove = props.onRemoveAvatar !== null && (props.avatarBytes !== null || (link ?? '') !== '');
  // Picking and saving lock the photo controls alike. The choose button loses its handler and is
  // marked `aria-disabled`, so it can keep the keyboard focus, whereas the remove button is really
  // disabled.
  const photoBusy = picking || saving;
  // Follows the picked bytes and not the link, as the button's text does: a profile with a stored
  // photo still shows the choose state until a new one is picked.
  const PhotoIcon = props.avatarBytes ? CircleCheck : ImagePlus;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {props.formError && <ProfileNotice message={props.formError} />}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, marginTop: 8 }}>
        <ProfileAvatar
          name={typedName !== '' ? props.name.value : props.displayName}
          hasName={typedName !== '' ? true : props.hasCustomName}
          imageUrl={link}
          imageBytes={props.avatarBytes}
          size={80}
          busy={picking}
          onEdit={photoBusy ? null : props.onPickAvatar}
        />
        <button
          type="button"
          className={styles.button}
          onClick={photoBusy ? undefined : (props.onPickAvatar ?? undefined)}
          aria-disabled={photoBusy || undefined}
          style={{
            width: '100%',
            color: ink.accent,
            background: tint(ink.accent, 0.1),
            border: `1px solid ${tint(ink.accent, 0.3)}`,
            cursor: photoBusy ? 'default' : 'pointer',
          }}
        >
          {picking ? <ProfileSpinner size={14} color="currentColor" /> : <PhotoIcon size={16} aria-hidden />}
          <span className={styles.oneLine}>
            {picking
              ? pick(l10n.isRtl, PROFILE_TEXTS.preparingPhoto)
              : props.avatarBytes
                ? pick(l10n.isRtl, PROFILE_TEXTS.photoSelectedTapTo)
                : pick(l10n.isRtl, PROFILE_TEXTS.choosePhotoFromDevice)}
          </span>
        </button>
        {canRemove && (
          <button
            type="button"
            data-testid="profile_remove_avatar_button"
            className={styles.button}
            disabled={photoBusy}
            onClick={props.onRemoveAvatar ?? undefined}
            style={{ color: ink.danger, background: 'transparent', border: 'none', minHeight: 36 }}
          >
            <Trash2 size={16} aria-hidden />
            <span>{pick(l10n.isRtl, PROFILE_TEXTS.removePhoto)}</span>
          </button>
        )}
        {props.avatarError && (
          <div style={{ width: '100%' }}>
            <ProfileNotice message={props.avatarError} />
          </div>
        )}
      </div>
      <ProfileField
        label={pick(l10n.isRtl, PROFILE_TEXTS.name)}
        required
        value={props.name.value}
        onChange={props.name.onChange}
        hint={pick(l10n.isRtl, PROFILE_TEXTS.yourName)}
        error={props.nameError}
        enabled={!saving}
        onSubmitted={props.onSubmit}
      />
      {props.username && (
        <ProfileField
          label={pick(l10n.isRtl, PROFILE_TEXTS.usernameHandle)}
          required={false}
          value={props.username.value}
          onChange={props.username.onChange}
          hint={pick(l10n.isRtl, PROFILE_TEXTS.eGZarvoDev)}
          error={props.usernameError}
          enabled={!saving}
          dir="ltr"
          onSubmitted={props.onSubmit}
        />
      )}
      {props.email && (
        <ProfileField
          label={pick(l10n.isArabic, PROFILE_TEXTS.email)}
          required={false}
          value={props.email.value}
          onChange={props.email.onChange}
          hint="name@example.com"
          error={props.emailError}
          enabled={props.emailEditable && !saving}
          inputMode="email"
          dir="ltr"
          testId="profile_edit_email_field"
          onSubmitted={props.onSubmit}
        />
      )}
      <ProfileField
        label={pick(l10n.isRtl, PROFILE_TEXTS.whoYouAreAnd)}
        required={false}
        value={props.caption.value}
        onChange={props.caption.onChange}
        hint={pick(l10n.isRtl, PROFILE_TEXTS.whoYouAreAnd)}
        error={props.captionError}
        maxLines={2}
        enabled={!saving}
      />
    </div>
  );
}
