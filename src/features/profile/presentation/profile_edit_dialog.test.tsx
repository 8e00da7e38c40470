/*
 * Drives the edit dialog through DOM events and checks what reaches the mocked `onSave`, `onSaved`
 * and `close` callbacks. `open` sets the language, renders the dialog with a fake picker and hands
 * back the mocks, so a case can queue picker answers and inspect the arguments. The cases in the
 * `describe` block run once in English and once in Arabic, with `texts` supplying the labels to
 * search for. The locale controller is shared by the whole run, so it is put back to English after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { Id } from '../../../domain/ids';
import { FakeImagePicker } from '../../../platform/image_picker.fake';
import { ProfileSessionKind, UserProfileData } from '../data/profile_repository';
import type { EditProfileSave } from '../application/profile_dialog_controllers';
import { EditProfileDialog } from './profile_screen';

/**
 * The form accepts these twelve bytes as a picture, unlike the bytes 1, 2, 3, 4 used for the
 * refused file. Its contents are also compared with what `onSave` receives.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * The constructor takes its values by position and many neighbours are strings or null, so a swap
 * can pass the compiler unnoticed. Only the photo link and the session kind vary between cases.
 */
function profile(avatarUrl: string | null, sessionKind = ProfileSessionKind.supabase): UserProfileData {
  return new UserProfileData(
    new Id('usr_1'),
    'mira_h',
    'Mira Haddad',
    true,
    'Builder',
    avatarUrl,
    'mira@example.com',
    null,
    'UTC',
    null,
    null,
    null,
    sessionKind,
  );
}

/**
 * The language is set before rendering, so the first frame already has the right labels and
 * direction.
 */
async function open(lang: 'en' | 'ar', data: UserProfileData) {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  const picker = new FakeImagePicker();
  // Resolving to null stands for a save that leaves no e-mail change to follow up; a case that
  // needs a failure overrides one call.
  const onSave = vi.fn<EditProfileSave>(async () => null);
  const onSaved = vi.fn();
  const close = vi.fn();
  render(
    <TovrinLocalizationScope>
      <EditProfileDialog profile={data} picker={picker} onSave={onSave} onSaved={onSaved} close={close} />
    </TovrinLocalizationScope>,
  );
  // The dialog title is the same English text in both languages, so this lookup works for Arabic
  // as well.
  const dialog = screen.getByRole('dialog', { name: 'Edit Profile' });
  return { dialog, picker, onSave, onSaved, close };
}

beforeEach(() => {
  // Plain assignment works whether or not the test DOM provides these functions, which a spy on an
  // existing method would not. The fixed address is what the picked photo's `src` is compared
  // with.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => act(() => TovrinLocaleController.instance.setLanguageCode('en')));

/**
 * Only texts that differ by language are listed. The title, the Save button and the blank-name
 * message are matched in English in both runs.
 */
const texts = {
  en: {
    name: 'Name',
    username: 'Username (@handle)',
    email: 'Email',
    caption: 'Who you are and who you want to be',
    choose: 'Choose photo from device',
    selected: 'Photo selected (tap to change)',
    remove: 'Remove photo',
    unsupported: 'Unsupported image. Use a JPEG, PNG, WebP or GIF file.',
  },
  ar: {
    name: 'الاسم',
    username: 'اسم المستخدم (@handle)',
    email: 'البريد الإلكتروني',
    caption: 'من أنت ومن تطمح أن تكون',
    choose: 'اختر صورة من الجهاز',
    selected: 'تم اختيار صورة (اضغط للتغيير)',
    remove: 'إزالة الصورة',
    unsupported: 'صيغة الصورة غير مدعومة. استخدم JPEG أو PNG أو WebP أو GIF.',
  },
} as const;

describe.each(['en', 'ar'] as const)('the edit-profile dialog (%s)', (lang) => {
  const tx = texts[lang];

  it('shows the profile in its fields; handle and address read left to right', async () => {
    const { dialog } = await open(lang, profile(null));
    // `getByRole` throws when nothing matches, so each lookup also proves that the label is tied
    // to its text box.
    const field = (label: string) => within(dialog).getByRole('textbox', { name: label }) as HTMLInputElement;
    expect(field(tx.name).value).toBe('Mira Haddad');
    expect(field(tx.username).value).toBe('mira_h');
    expect(field(tx.email).value).toBe('mira@example.com');
    expect(field(tx.caption).value).toBe('Builder');
    expect(field(tx.username).dir).toBe('ltr');
    expect(field(tx.email).dir).toBe('ltr');
    // The two fields above carry their own `dir`; this one looks at the nearest element with a
    // direction at or above the dialog, which must follow the language.
    expect(dialog.closest('[dir]')?.getAttribute('dir')).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    // Only the name is marked required.
    expect(within(dialog).getAllByText('*', { exact: false })).toHaveLength(1);
    // With neither a stored link nor picked bytes there is nothing to remove.
    expect(within(dialog).queryByRole('button', { name: tx.remove })).toBeNull();
  });

  it('refuses a blank name and keeps the dialog; Enter on a fixed name saves the trimmed values', async () => {
    const { dialog, onSave, onSaved, close } = await open(lang, profile(null));
    const name = within(dialog).getByRole('textbox', { name: tx.name });
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Waiting for the message comes first: the checks that nothing was saved or closed mean little
    // until the submit has been handled.
    await within(dialog).findByText('Name is required');
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(onSave).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();

    fireEvent.change(name, { target: { value: '  Mira H.  ' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: tx.username }), {
      target: { value: 'Mira_New' },
    });
    // No click on Save here, so this shows that Enter in the name field submits the form by
    // itself.
    fireEvent.keyDown(name, { key: 'Enter' });
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The address is unchanged, so none is sent; the handle goes lower-case.
    expect(onSave).toHaveBeenCalledWith('Mira H.', 'mira_new', null, 'Builder', null, null);
    // `onSaved` receives exactly what `onSave` resolved to, here null.
    expect(onSaved).toHaveBeenCalledWith(null);
  });

  it('a picked photo is shown and sent; a refused file gives its message; cancelling the picker keeps the form', async () => {
    const { dialog, picker, onSave, close } = await open(lang, profile(null));
    // This element is clicked three times. Its label changes with the state, but React keeps the
    // same node, so the reference stays valid.
    const choose = within(dialog).getByRole('button', { name: tx.choose });

    // Each answer is queued before the click that uses it up.
    picker.answers.push(new Uint8Array([1, 2, 3, 4]));
    fireEvent.click(choose);
    expect((await within(dialog).findByRole('alert')).textContent).toBe(tx.unsupported);

    // Null is the picker's answer for a cancelled choice.
    picker.answers.push(null);
    fireEvent.click(choose);
    // A cancelled pick need not change anything visible, so the request count is awaited instead:
    // one for the refused file, one for this.
    await waitFor(() => expect(picker.requests).toHaveLength(2));
    expect(within(dialog).getByRole('button', { name: tx.choose })).toBeInTheDocument();

    picker.answers.push(PNG);
    fireEvent.click(choose);
    await within(dialog).findByRole('button', { name: tx.selected });
    // A good photo must leave no trace of the earlier refusal.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(picker.requests.at(-1)).toEqual({ maxWidth: 512, maxHeight: 512, quality: 85 });
    expect(
      within(dialog).getByRole('img', { name: 'Profile avatar for Mira Haddad' }).querySelector('img')?.src,
    ).toBe('blob:picked');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Argument 5 holds the picked bytes and argument 4 the stored link, which is null because this
    // profile had none.
    expect(onSave.mock.calls[0]![5]).toEqual(PNG);
    expect(onSave.mock.calls[0]![4]).toBeNull();
  });

  it('removing the stored photo sends no link; untouched, the link is kept', async () => {
    const link = 'https://cdn.example/avatars/usr_1/a.jpg';
    const first = await open(lang, profile(link));
    fireEvent.click(within(first.dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(first.close).toHaveBeenCalled());
    // Saving without touching the photo must send the old link back, since null in its place means
    // removal.
    expect(first.onSave.mock.calls[0]![4]).toBe(link);
    // The first dialog has to be unmounted, or the next lookup by role would find two dialogs and
    // throw.
    cleanup();

    const second = await open(lang, profile(link));
    fireEvent.click(within(second.dialog).getByRole('button', { name: tx.remove }));
    expect(within(second.dialog).queryByRole('button', { name: tx.remove })).toBeNull();
    expect(
      within(second.dialog).getByRole('img', { name: 'Profile avatar for Mira Haddad' }).querySelector('img'),
    ).toBeNull();
    fireEvent.click(within(second.dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(second.close).toHaveBeenCalled());
    // From index 4 on come the link and the bytes; both null is how a removed photo is told apart
    // from an untouched one.
    expect(second.onSave.mock.calls[0]!.slice(4)).toEqual([null, null]);
  });

  it('a failed save keeps the dialog open with the message, in the reading language', async () => {
    const { dialog, onSave, close } = await open(lang, profile(null));
    // Only the next call rejects. The English message is also the key to the Arabic wording
    // expected below.
    onSave.mockRejectedValueOnce(new Error('Could not save your profile. Please try again.'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      lang === 'ar'
        ? 'تعذر حفظ الملف الشخصي. يرجى المحاولة مرة أخرى.'
        : 'Could not save your profile. Please try again.',
    );
    expect(close).not.toHaveBeenCalled();
    // The busy mark must be gone after a failure, so that the user can try again.
    expect(within(dialog).getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-busy', 'true');
  });
});

// Sits outside the language loop, so it runs once. The session kind alone makes the difference:
// the same profile with the default kind does show the field.
it('a session without an account of its own shows no e-mail field', async () => {
  const { dialog } = await open('en', profile(null, ProfileSessionKind.developerPreview));
  expect(within(dialog).queryByRole('textbox', { name: 'Email' })).toBeNull();
});
