// State and handlers of the three profile dialogs (edit profile, change e-mail, change
// password). Views draw the state and forward input; `close` ends the dialog.

import { ScreenController } from '../../auth/application/screen_controller';
import type { EmailChangeResult } from '../data/supabase_profile_remote';
import { ProfileSessionKind, type UserProfileData } from '../data/profile_repository';
import {
  ProfileChecks,
  ProfileValidation,
  profileProblemOf,
  type ProfileProblem,
  type ProfileProblemCode,
} from '../domain/profile_validation';
import { textKey } from '../../../l10n/text_key';
import type { ImagePicker } from '../../../platform/image_picker';

/**
 * Unlike errorOf, the fallback here is itself a profile problem code, so the caller gets a
 * ProfileProblem either way.
 */
function problemOf(error: unknown, fallback: ProfileProblemCode): ProfileProblem {
  return profileProblemOf(error) ?? textKey(fallback);
}

/** A failure a dialog words through its texts. */
export type ProfileErrorKey =
  | 'couldNotOpenThat'
  | 'enterADifferentEmail'
  | 'couldNotUpdateYour'
  | 'enterTheVerificationCode'
  | 'couldNotVerifyThe'
  | 'emailChangeIsStill'
  | 'couldNotRefreshAccount'
  | 'emailInvalid'
  | 'emailRequired';

/**
 * A dialog's failure: a known case by key, or the problem the profile layer gave, which the edit
 * dialog words in Arabic on right-to-left screens where it has those words (`replaced`).
 */
export type ProfileDialogError =
  | { readonly key: ProfileErrorKey }
  | { readonly problem: ProfileProblem; readonly replaced?: 'save' | 'avatar' };

/** A problem of the profile layer as it stands, anything else as the dialog's own failure. */
function errorOf(error: unknown, fallback: ProfileErrorKey): ProfileDialogError {
  const problem = profileProblemOf(error);
  return problem !== null ? { problem } : { key: fallback };
}

// ---- edit profile ----

export interface EditProfileState {
  /**
   * Holds the raw text as typed; trimming and normalizing happen in submit, so the field does not
   * change under the user's cursor.
   */
  readonly name: string;
  readonly username: string;
  readonly email: string;
  readonly caption: string;
  readonly saving: boolean;
  readonly pickingAvatar: boolean;
  /**
   * Together with avatarBytes this gives three cases: false and null keeps the stored link, true
   * and null removes the photo, false and bytes replaces it. A pick resets the flag and a removal
   * drops the bytes, so true with bytes does not occur.
   */
  readonly avatarRemoved: boolean;
  readonly avatarBytes: Uint8Array | null;
  readonly nameError: ProfileProblem | null;
  readonly usernameError: ProfileProblem | null;
  readonly emailError: ProfileProblem | null;
  readonly captionError: ProfileProblem | null;
  readonly avatarError: ProfileDialogError | null;
  readonly formError: ProfileDialogError | null;
}

/** What the edit dialog saves, in the order its save hands them on. */
export type EditProfileFields = [
  name: string,
  username: string | null,
  email: string | null,
  caption: string | null,
  avatarUrl: string | null,
  avatarBytes: Uint8Array | null,
];

/**
 * The result is null when the save changed no e-mail.
 */
export type EditProfileSave = (...fields: EditProfileFields) => Promise<EmailChangeResult | null>;

export const AVATAR_PICK = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;

/**
 * Collects the edits, checks them together and hands cleaned values to onSave. The profile given
 * at construction stays the baseline that the e-mail and photo are compared with.
 */
export class EditProfileController extends ScreenController<EditProfileState> {
  constructor(
    readonly profile: UserProfileData,
    private readonly deps: {
      onSave: EditProfileSave;
      onSaved: (result: EmailChangeResult | null) => void;
      close: () => void;
      picker: ImagePicker;
    },
  ) {
    super({
      name: profile.hasCustomName ? profile.displayName : '',
      username: profile.username,
      email: profile.email ?? '',
      caption: profile.caption ?? '',
      saving: false,
      pickingAvatar: false,
      avatarRemoved: false,
      avatarBytes: null,
      nameError: null,
      usernameError: null,
      emailError: null,
      captionError: null,
      avatarError: null,
      formError: null,
    });
  }

  /**
   * Submit treats the e-mail as unchanged when this is false, whatever the field holds.
   */
  get emailEditable(): boolean {
    return this.profile.sessionKind === ProfileSessionKind.supabase;
  }

  /** The link the form's avatar shows. */
  get avatarUrl(): string | null {
    return this.state.avatarRemoved ? null : this.profile.avatarUrl;
  }

  edit(field: 'name' | 'username' | 'email' | 'caption', text: string): void {
    this.set({ [field]: text } as Partial<EditProfileState>);
  }

  async submit(): Promise<void> {
    // Guards against a double press. The flag stays raised after a successful save, since the
    // dialog closes then.
    if (this.state.saving) return;
    // A Save pressed while the photo is still being prepared saves that photo, not the old one.
    if (this.#picking !== null) {
      // This wait does not reject, because #pick turns its failures into state.
      await this.#picking;
      // Several presses may have waited on the same pick. The first to resume raises saving, and
      // the others stop here.
      if (this.disposed || this.state.saving) return;
    }
    // Must be read after the wait above, or the snapshot would lack the bytes just picked.
    const s = this.state;
    const current = this.profile.email ?? '';
    const typedEmail = s.email.trim();
    const emailChanged =
      this.emailEditable &&
      ProfileValidation.normalizeEmail(typedEmail) !== ProfileValidation.normalizeEmail(current);
    const errors = {
      nameError: ProfileChecks.name(s.name),
      usernameError: ProfileChecks.username(s.username, { allowEmpty: true }),
      emailError: emailChanged ? ProfileChecks.email(typedEmail, { currentEmail: current }) : null,
      captionError: ProfileChecks.caption(s.caption),
    };
    // Sets the nulls as well as the errors, so a field corrected since the last attempt loses its
    // message.
    if (Object.values(errors).some((e) => e !== null)) {
      this.set(errors);
      return;
    }
    const username = ProfileValidation.normalizeUsername(s.username);
    const caption = s.caption.trim();
    // A link is passed on only in this case. With a removed or replaced photo it is null, and the
    // bytes tell the two apart: null for removed, the picked array for replaced.
    const untouched = s.avatarBytes === null && !s.avatarRemoved;
    const values = [
      s.name.trim(),
      username === '' ? null : username,
      emailChanged ? ProfileValidation.normalizeEmail(typedEmail) : null,
      caption === '' ? null : caption,
      untouched ? this.profile.avatarUrl : null,
      s.avatarBytes,
    ] as const;
    this.set({ saving: true, ...errors, avatarError: null, formError: null });
    try {
      const result = await this.deps.onSave(...values);
      // Once the dialog is gone, neither callback may run. Otherwise close comes before onSaved,
      // so whatever onSaved shows appears after the dialog has ended.
      if (this.disposed) return;
      this.deps.close();
      this.deps.onSaved(result);
    } catch (error) {
      // Lowering the flag allows another try with the typed values, which stay in the state. The
      // 'save' tag selects the Arabic wording on right-to-left screens.
      this.set({ saving: false, formError: { problem: problemOf(error, 'saveFailed'), replaced: 'save' } });
    }
  }

  /**
   * The pick under way, or null. It exists beside the pickingAvatar flag because submit needs
   * something to await.
   */
  #picking: Promise<void> | null = null;

  async pickAvatar(): Promise<void> {
    if (this.state.pickingAvatar || this.state.saving) return;
    // #pick runs synchronously up to its first await, so the flag is raised before this returns
    // and a second call is turned away. The finally callback runs later than this assignment, so
    // the null it writes is not overwritten.
    this.#picking = this.#pick().finally(() => (this.#picking = null));
    return this.#picking;
  }

  async #pick(): Promise<void> {
    this.set({ pickingAvatar: true });
    try {
      const file = await this.deps.picker.pickImage(AVATAR_PICK);
      if (file === null) {
        // A cancelled pick changes nothing but the flag; the earlier photo and even an earlier
        // error stay.
        this.set({ pickingAvatar: false });
        return;
      }
      const bytes = await file.bytes();
      // Throws on bytes that are not acceptable, for example 6 MB against the 5 MB limit, so the
      // state below is set just for bytes that passed.
      ProfileValidation.validateAvatarBytes(bytes);
      this.set({ avatarBytes: bytes, avatarRemoved: false, avatarError: null, pickingAvatar: false });
    } catch (error) {
      const problem = profileProblemOf(error);
      const avatarError: ProfileDialogError =
        problem !== null ? { problem, replaced: 'avatar' } : { key: 'couldNotOpenThat' };
      // avatarBytes is left out on purpose of the update, so a photo picked earlier survives a bad
      // second pick.
      this.set({ avatarError, pickingAvatar: false });
    }
  }

  removeAvatar(): void {
    // A removal during a pick would be undone when the bytes arrive, so it is refused until the
    // pick ends.
    if (this.state.pickingAvatar || this.state.saving) return;
    this.set({ avatarBytes: null, avatarRemoved: true, avatarError: null });
  }
}

// ---- change e-mail ----

export interface ChangeEmailState {
  readonly email: string;
  readonly code: string;
  /**
   * Decides the dialog's step: null asks for an address, a value waits for the code or the link.
   */
  readonly pendingEmail: string | null;
  readonly submitting: boolean;
  readonly refreshing: boolean;
  readonly error: ProfileDialogError | null;
}

/**
 * Moves from requesting an address to confirming it, by code or by link. Each of the three
 * requests runs through request, and the two flags together keep them from overlapping.
 */
export class ChangeEmailController extends ScreenController<ChangeEmailState> {
  constructor(
    private readonly deps: {
      currentEmail: string | null;
      pendingEmail: string | null;
      onRequestChange: (address: string) => Promise<EmailChangeResult>;
      onVerifyCode: (address: string, code: string) => Promise<string | null>;
      onRefreshStatus: () => Promise<string | null>;
      onEmailChanged: (address: string) => void;
      close: () => void;
    },
  ) {
    super({
      email: deps.pendingEmail ?? deps.currentEmail ?? '',
      code: '',
      pendingEmail: deps.pendingEmail,
      submitting: false,
      refreshing: false,
      error: null,
    });
  }

  get busy(): boolean {
    return this.state.submitting || this.state.refreshing;
  }

  edit(field: 'email' | 'code', text: string): void {
    this.set({ [field]: text } as Partial<ChangeEmailState>);
  }

  /**
   * Neither flag is lowered here; the state is left busy because the dialog is ending.
   */
  private finish(address: string): void {
    this.deps.close();
    this.deps.onEmailChanged(address);
  }

  /** Runs a request with its flag raised; a failure lowers it and says why. */
  private async request(
    flag: 'submitting' | 'refreshing',
    fallback: ProfileErrorKey,
    work: () => Promise<void>,
  ): Promise<void> {
    // The flag is lowered here only on failure. On success the work itself must lower it or end
    // the dialog.
    this.set({ [flag]: true, error: null } as Partial<ChangeEmailState>);
    try {
      await work();
    } catch (error) {
      this.set({ [flag]: false, error: errorOf(error, fallback) } as Partial<ChangeEmailState>);
    }
  }

  async submitEmailRequest(): Promise<void> {
    if (this.busy) return;
    const typed = this.state.email.trim();
    const { currentEmail } = this.deps;
    const problem = ProfileChecks.email(typed, { currentEmail });
    if (problem !== null) {
      // The unchanged case gets its own message only when there is a current address to differ
      // from. Otherwise the choice rests on the field: 'nope@x' gives emailInvalid and blanks give
      // emailRequired.
      const different = problem.key === 'emailUnchanged' && currentEmail !== null;
      this.set({
        error: { key: different ? 'enterADifferentEmail' : typed !== '' ? 'emailInvalid' : 'emailRequired' },
      });
      return;
    }
    const address = ProfileValidation.normalizeEmail(typed);
    await this.request('submitting', 'couldNotUpdateYour', async () => {
      const result = await this.deps.onRequestChange(address);
      if (this.disposed) return;
      // A completed change needs no confirmation step. The address reported back is preferred over
      // the one sent.
      if (result.completed) return this.finish(result.email ?? address);
      this.set({ submitting: false, pendingEmail: result.pendingEmail ?? address, error: null });
    });
  }

  async submitOtp(): Promise<void> {
    // Captured before the wait, so the code is verified against, and the dialog finishes with, the
    // same address.
    const pending = this.state.pendingEmail;
    if (this.busy || pending === null) return;
    const code = this.state.code.trim();
    if (code === '') {
      this.set({ error: { key: 'enterTheVerificationCode' } });
      return;
    }
    await this.request('submitting', 'couldNotVerifyThe', async () => {
      const confirmed = await this.deps.onVerifyCode(pending, code);
      if (this.disposed) return;
      this.finish(confirmed ?? pending);
    });
  }

  /** "I Confirmed via Link". */
  async refreshStatus(): Promise<void> {
    const pending = this.state.pendingEmail;
    if (this.busy || pending === null) return;
    await this.request('refreshing', 'couldNotRefreshAccount', async () => {
      const address = await this.deps.onRefreshStatus();
      if (this.disposed) return;
      if (
        address !== null &&
        ProfileValidation.normalizeEmail(address) === ProfileValidation.normalizeEmail(pending)
      ) {
        return this.finish(address);
      }
      this.set({
        refreshing: false,
        error: { key: 'emailChangeIsStill' },
      });
    });
  }

  useDifferentEmail(): void {
    if (this.busy) return;
    // The address field keeps its text, so a typo can be corrected without retyping. The code is
    // cleared because it belonged to the abandoned address.
    this.set({ pendingEmail: null, code: '', error: null });
  }
}

// ---- change password ----

export interface ChangePasswordState {
  readonly password: string;
  readonly confirmation: string;
  readonly saving: boolean;
  readonly error: ProfileProblem | null;
}

/**
 * Has a single error for the whole form, and on failure keeps both fields so that the user can
 * submit again.
 */
export class ChangePasswordController extends ScreenController<ChangePasswordState> {
  constructor(private readonly deps: { onSubmit: (password: string) => Promise<void>; close: () => void }) {
    super({
      password: '',
      confirmation: '',
      saving: false,
      error: null,
    });
  }

  edit(field: 'password' | 'confirmation', text: string): void {
    this.set({ [field]: text } as Partial<ChangePasswordState>);
  }

  async submit(): Promise<void> {
    const { saving, password, confirmation } = this.state;
    if (saving) return;
    // Both values go in untrimmed, and the password is sent the same way: ' Strong-pass1! ' keeps
    // its spaces.
    const problem = ProfileChecks.newPassword(password, confirmation);
    if (problem !== null) {
      this.set({ error: problem });
      return;
    }
    this.set({ saving: true, error: null });
    try {
      await this.deps.onSubmit(password);
      // A dialog disposed during the request is not closed a second time.
      if (this.disposed) return;
      this.deps.close();
    } catch (error) {
      this.set({
        saving: false,
        error: problemOf(error, 'passwordFailed'),
      });
    }
  }
}
