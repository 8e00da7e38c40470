/*
 * Drives the three profile dialog controllers and the profile screen controller without any view.
 * The dialog controllers get vi.fn callbacks and, for the edit dialog, a fake image picker; the
 * tests type into fields, submit, then look at the state and at what the callbacks received. Where
 * wording matters, the error held in the state goes through the text functions and is compared
 * with the English or Arabic sentence. The screen controller runs on an in-memory SQLite database
 * instead, sharing one repository with the test so that its calls can be spied on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { FakeImagePicker } from '../../../platform/image_picker.fake';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { ProfileRepository, ProfileSessionKind, UserProfileData } from '../data/profile_repository';
import { EmailChangeResult } from '../data/supabase_profile_remote';
import { textKey } from '../../../l10n/text_key';
import { ProfileException } from '../domain/profile_validation';
import {
  ChangeEmailController,
  ChangePasswordController,
  EditProfileController,
} from './profile_dialog_controllers';
import { ProfileScreenController } from './profile_screen_controller';
import { profileDialogErrorText, profileProblemText } from '../presentation/profile_texts';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { profileOf } from '../testing/profile_fixture';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Starts from a Supabase session with a custom name and a photo link. The spread comes last, so a
 * test states just the fields its case depends on, and an override of null wins too.
 */
function profile(over: Partial<Record<keyof UserProfileData, unknown>> = {}): UserProfileData {
  return profileOf('u1', {
    username: 'ana',
    displayName: 'Ana',
    hasCustomName: true,
    caption: null,
    avatarUrl: 'https://x.test/a.png',
    email: 'ana@x.test',
    pendingEmail: null,
    sessionKind: ProfileSessionKind.supabase,
    ...over,
  });
}

/**
 * Passes validateAvatarBytes in these tests. One shared instance lets toBe show that the picked
 * array itself reaches onSave.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The default onSave resolves to null, the result of a save that changed no e-mail. The picker has
 * no answers until a test pushes some.
 */
function edit(p = profile()) {
  const onSave = vi.fn(async (..._args: unknown[]) => null as EmailChangeResult | null);
  const onSaved = vi.fn();
  const close = vi.fn();
  const picker = new FakeImagePicker();
  const c = new EditProfileController(p, { onSave, onSaved, close, picker });
  return { c, onSave, onSaved, close, picker };
}

describe('EditProfileController', () => {
  it('passes cleaned values: an emptied username as null, an e-mail differing only in case as null', async () => {
    const { c, onSave, onSaved, close } = edit();
    c.edit('username', '  ');
    c.edit('email', '  ANA@x.test ');
    c.edit('caption', '  hi ');
    await c.submit();
    expect(onSave).toHaveBeenCalledWith('Ana', null, null, 'hi', 'https://x.test/a.png', null);
    expect(close).toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledWith(null);
  });

  it('shows every failing field at once and saves nothing; a cleared e-mail is required', async () => {
    // Without a custom name the name field starts empty although displayName is 'Ana', so leaving
    // it alone is enough to get nameRequired.
    const { c, onSave } = edit(profile({ hasCustomName: false }));
    expect(c.state.name).toBe('');
    c.edit('email', '');
    c.edit('username', 'abc_');
    await c.submit();
    // The checks run for the whole form before submit decides, so three fields fail in one go. The
    // saving flag is raised after that decision and therefore stays false.
    expect(c.state).toMatchObject({
      nameError: { key: 'nameRequired' },
      usernameError: { key: 'usernameUnderscoreEdge' },
      emailError: { key: 'emailRequired' },
      saving: false,
    });
    expect(onSave).not.toHaveBeenCalled();
  });

  it('without a backend session never sends an e-mail', async () => {
    const { c, onSave } = edit(profile({ sessionKind: ProfileSessionKind.none }));
    c.edit('email', 'new@x.test');
    await c.submit();
    // Index 2 is the e-mail. With session kind none the field is not editable, so the typed
    // address is neither compared nor validated.
    expect(onSave.mock.calls[0]![2]).toBeNull();
  });

  it('picks, removes and re-picks a photo; the last choice decides link and bytes', async () => {
    const { c, onSave, picker } = edit();
    picker.answers.push(PNG);
    await c.pickAvatar();
    expect(picker.requests).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 85 }]);
    // Removing after a pick drops the picked bytes as well as the old link, which leaves both
    // photo arguments null.
    c.removeAvatar();
    await c.submit();
    expect(onSave.mock.calls[0]!.slice(4)).toEqual([null, null]);
  });

  const tooLarge = { problem: { key: 'avatarTooLarge' }, replaced: 'avatar' };
  // Two kinds of failure, each in both languages: 6 MB exceeds the 5 MB limit and gives a profile
  // problem tagged 'avatar', while a plain Error carries no profile problem and becomes
  // couldNotOpenThat.
  it.each([
    [
      false,
      new Uint8Array(6 * 1024 * 1024).fill(0xff),
      tooLarge,
      'Image is too large. Choose one under 5 MB.',
    ],
    [
      true,
      new Uint8Array(6 * 1024 * 1024).fill(0xff),
      tooLarge,
      'حجم الصورة كبير جداً. يرجى اختيار صورة أقل من 5 ميغابايت.',
    ],
    [
      false,
      new Error('decode failed'),
      { key: 'couldNotOpenThat' },
      'Could not open that image. Please try another.',
    ],
    [
      true,
      new Error('decode failed'),
      { key: 'couldNotOpenThat' },
      'تعذر فتح الصورة المحددة. يرجى تجربة صورة أخرى.',
    ],
  ])(
    'rtl %s: a bad pick shows its message and keeps the earlier photo',
    async (rtl, answer, error, message) => {
      const { c, picker } = edit(profile());
      // The first pick succeeds so that there is a photo to lose, and the second fails. The third
      // finds no answer left and counts as a cancel, which must leave the earlier error in the
      // state for the text check.
      picker.answers.push(PNG, answer);
      await c.pickAvatar();
      await c.pickAvatar();
      expect(c.state).toMatchObject({ avatarError: error, avatarBytes: PNG, pickingAvatar: false });
      await c.pickAvatar(); // cancelled
      expect(profileDialogErrorText(c.state.avatarError!, rtl)).toBe(message);
    },
  );

  // The same usernameTaken problem names the user in English but not in the Arabic replacement.
  // The plain Error of the last row first falls back to saveFailed and is then worded.
  it.each([
    [false, new ProfileException(textKey('usernameTaken', { name: 'x' })), 'Username "@x" is already taken.'],
    [
      true,
      new ProfileException(textKey('usernameTaken', { name: 'x' })),
      'اسم المستخدم مأخوذ بالفعل. الرجاء اختيار اسم مستخدم آخر.',
    ],
    [true, new Error('boom'), 'تعذر حفظ الملف الشخصي. يرجى المحاولة مرة أخرى.'],
  ])('rtl %s: a failed save keeps the dialog open with its message', async (rtl, error, message) => {
    const { c, onSave, close } = edit(profile());
    onSave.mockRejectedValueOnce(error);
    await c.submit();
    expect(c.state.saving).toBe(false);
    expect(profileDialogErrorText(c.state.formError!, rtl)).toBe(message);
    expect(close).not.toHaveBeenCalled();
  });

  it('a Save pressed while the photo is being prepared saves that photo', async () => {
    const { c, onSave, close, picker } = edit();
    // Taking the resolver out of the promise lets the test decide when the bytes arrive.
    // pickAvatar has to be called before submit: it registers the running pick synchronously, and
    // submit then waits for it.
    let deliver!: (bytes: Uint8Array) => void;
    const late = new Promise<Uint8Array>((r) => (deliver = r));
    picker.answers.push({ name: 'me.png', size: PNG.byteLength, bytes: () => late });
    const picking = c.pickAvatar();
    const saving = c.submit();
    expect(onSave).not.toHaveBeenCalled();
    deliver(PNG);
    await Promise.all([picking, saving]);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0]![5]).toBe(PNG);
    expect(close).toHaveBeenCalled();
  });

  it('ignores a second Save while saving, and tells nothing after the dialog went away', async () => {
    const { c, onSave, onSaved } = edit();
    let release!: () => void;
    // submit reaches onSave before it first suspends, so release is already assigned when the call
    // returns its promise.
    onSave.mockImplementationOnce(() => new Promise((r) => (release = () => r(null))));
    const first = c.submit();
    await c.submit();
    expect(onSave).toHaveBeenCalledTimes(1);
    // Disposing while the save is held makes submit stop at its disposed check, ahead of close and
    // onSaved.
    c.dispose();
    release();
    await first;
    expect(onSaved).not.toHaveBeenCalled();
  });
});

/**
 * By default no change is pending, a request comes back unconfirmed with its address as pending,
 * and a status refresh still reports the old address. The returned deps include the overrides, so
 * assertions look at the mocks in use.
 */
function emailDialog(over: Partial<ConstructorParameters<typeof ChangeEmailController>[0]> = {}) {
  const deps = {
    currentEmail: 'ana@x.test' as string | null,
    pendingEmail: null as string | null,
    onRequestChange: vi.fn(async (a: string) => new EmailChangeResult(false, 'ana@x.test', a)),
    onVerifyCode: vi.fn(async (a: string) => a as string | null),
    onRefreshStatus: vi.fn(async () => 'ana@x.test' as string | null),
    onEmailChanged: vi.fn(),
    close: vi.fn(),
    ...over,
  };
  return { c: new ChangeEmailController(deps), deps };
}

describe('ChangeEmailController', () => {
  // The dialog maps the failed check to its own keys: the current address in other letter case is
  // enterADifferentEmail, an empty field emailRequired, and a malformed address emailInvalid.
  it.each([
    [false, 'ANA@x.test', 'Enter a different email address than your current one.'],
    [false, '', 'Email is required'],
    [true, '', 'البريد الإلكتروني مطلوب.'],
    [false, 'nope@x', 'Enter a valid email address'],
    [true, 'nope@x', 'أدخل بريداً إلكترونياً صالحاً.'],
  ])('arabic %s: %j is refused with its message and nothing is called', async (arabic, typed, message) => {
    const { c, deps } = emailDialog();
    c.edit('email', typed);
    await c.submitEmailRequest();
    expect(profileDialogErrorText(c.state.error!, arabic)).toBe(message);
    expect(deps.onRequestChange).not.toHaveBeenCalled();
  });

  it('goes to the pending state, refuses an empty code, and "I Confirmed via Link" waits for the new address', async () => {
    const { c, deps } = emailDialog();
    c.edit('email', ' New@X.test ');
    await c.submitEmailRequest();
    expect(deps.onRequestChange).toHaveBeenCalledWith('new@x.test');
    expect(c.state.pendingEmail).toBe('new@x.test');
    await c.submitOtp();
    expect(c.state.error).toEqual({ key: 'enterTheVerificationCode' });
    expect(deps.onVerifyCode).not.toHaveBeenCalled();

    await c.refreshStatus();
    expect(c.state.error).toEqual({ key: 'emailChangeIsStill' });
    vi.mocked(deps.onRefreshStatus).mockResolvedValueOnce('NEW@x.test');
    await c.refreshStatus();
    expect(deps.close).toHaveBeenCalled();
    expect(deps.onEmailChanged).toHaveBeenCalledWith('NEW@x.test');
  });

  it('a completed request closes at once; "Use a different email" returns to the request state', async () => {
    // A completed result ends the dialog straight from the request, with no code step in between.
    const done = emailDialog({
      onRequestChange: vi.fn(async () => new EmailChangeResult(true, 'new@x.test', null)),
    });
    done.c.edit('email', 'new@x.test');
    await done.c.submitEmailRequest();
    expect(done.deps.onEmailChanged).toHaveBeenCalledWith('new@x.test');

    // Opened with a change under way, the dialog starts in the pending state and fills the field
    // with the pending address, not the current one. Going back clears the code but keeps that
    // text for editing.
    const { c } = emailDialog({ pendingEmail: 'p@x.test' });
    expect(c.state).toMatchObject({ email: 'p@x.test', pendingEmail: 'p@x.test' });
    c.edit('code', '123');
    c.useDifferentEmail();
    expect(c.state).toMatchObject({ pendingEmail: null, code: '', email: 'p@x.test' });
  });
});

describe('ChangePasswordController', () => {
  // 'weak' / 'other' breaks two rules, too short and not matching. The length message wins, so the
  // password itself is judged before the confirmation.
  it.each([
    ['Strong-pass1!', 'Strong-pass2!', 'Passwords do not match.'],
    ['weak', 'other', 'Password must be at least 8 characters.'],
  ])('%s / %s gives %s', async (a, b, message) => {
    const onSubmit = vi.fn(async () => undefined);
    const c = new ChangePasswordController({ onSubmit, close: vi.fn() });
    c.edit('password', a);
    c.edit('confirmation', b);
    await c.submit();
    expect(profileProblemText(c.state.error!)).toBe(message);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends the password as typed, spaces included, and shows a failure', async () => {
    const onSubmit = vi.fn(async (_p: string) => undefined);
    const close = vi.fn();
    const c = new ChangePasswordController({ onSubmit, close });
    c.edit('password', ' Strong-pass1! ');
    c.edit('confirmation', ' Strong-pass1! ');
    // Rejects a single call, so the second submit succeeds. It needs no retyping because a failure
    // leaves both fields as they were.
    onSubmit.mockRejectedValueOnce(new Error('x'));
    await c.submit();
    expect(c.state).toMatchObject({ saving: false, error: { key: 'passwordFailed' } });
    await c.submit();
    expect(onSubmit).toHaveBeenLastCalledWith(' Strong-pass1! ');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreenController on real SQLite', () => {
  let db: AppDatabase;
  let repo: ProfileRepository;
  // A fresh in-memory database for each test keeps rows from leaking between them. The repository
  // gets null in place of a remote.
  beforeEach(() => {
    db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    repo = new ProfileRepository(db, null, PROGRESSION_PALETTE);
  });
  afterEach(async () => db.close());

  it('follows the live profile; a save without changes still saves; an e-mail-only change skips saveProfile', async () => {
    const c = new ProfileScreenController(db, 'u1', PROGRESSION_PALETTE, repo);
    // The state begins with a null profile, so the filter waits for the first one the watch
    // delivers. On an empty database its name is 'Operative'.
    const first = await firstValueFrom(c.changes.pipe(filter((s) => s.profile !== null)));
    expect(first.profile!.displayName).toBe('Operative');
    // This spy still runs the real save, whereas updateEmail below is answered by the mock.
    const saveProfile = vi.spyOn(repo, 'saveProfile');
    const updateEmail = vi
      .spyOn(repo, 'updateEmail')
      .mockResolvedValue(new EmailChangeResult(false, null, 'n@x.test'));

    // The arguments mirror this profile, so nothing differs, and save falls to its rule that
    // anything but a lone e-mail change writes the profile.
    const saved = profile({ username: first.profile!.username, avatarUrl: null, email: null });
    expect(await c.save(saved, 'Ana', saved.username, null, null, null, null)).toBeNull();
    expect(saveProfile).toHaveBeenCalledTimes(1);

    const backed = profile({ username: first.profile!.username });
    await c.save(backed, 'Ana', backed.username, 'n@x.test', null, backed.avatarUrl, null);
    expect(saveProfile).toHaveBeenCalledTimes(1);
    expect(updateEmail).toHaveBeenCalledWith('n@x.test', 'u1');
    expect(await c.pendingCount()).toBe(0);
    c.dispose();
  });

  it("the sign-out's loss counts this user's unsent rows, not another's nor sent ones", async () => {
    const row = (userId: string, entityId: string) =>
      queueOutboxRow(
        db,
        SyncOutboxCompanion.insert({
          userId,
          op: 'upsert',
          entity: 'tasks',
          entityId,
          payloadJson: '{}',
          hlc: `${Date.now()}:0:n`,
          deviceId: 'd1',
        }),
      );
    await row('u1', 'a');
    await row('u1', 'b');
    await row('u2', 'c');
    const sent = await row('u1', 'd');
    // Of u1's rows a, b and d, marking d as done leaves two, and c belongs to u2, hence pending 2.
    await db.execute("UPDATE sync_outbox SET status = 'done' WHERE seq = ?", [sent]);
    const c = new ProfileScreenController(db, 'u1', PROGRESSION_PALETTE, repo);
    expect(await c.signOutLoss()).toEqual({ pending: 2, restored: 0 });
    c.dispose();
  });
});
