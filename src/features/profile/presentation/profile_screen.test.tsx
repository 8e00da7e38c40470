/*
 * Checks the layout thresholds, the profile cards and avatar, the legal screens and the sign-out
 * warning. Most cases render through `inLanguage`, which sets the shared locale controller and
 * wraps the piece in the localization, messenger and navigator hosts. Cards get profiles built by
 * `profile` with only the fields under test replaced. The sign-out case instead runs the whole
 * screen over an in-memory database, with rows written before rendering so that the dialog has
 * something to count.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../../ui/navigation/navigator';
import { ProfileSessionKind, UserProfileData } from '../data/profile_repository';
import {
  ProfileAccountCard,
  ProfileActionTile,
  ProfileHeaderCard,
  ProfileProgressionCard,
} from './profile_cards';
import { ProfileAvatar } from './profile_components';
import { isSideBySide, profileSidePadding } from './profile_screen';
import { PrivacyPolicyScreen, TermsOfServiceScreen } from '../../settings/presentation/legal_screens';
import { Mail } from 'lucide-react';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { ProfileRepository } from '../data/profile_repository';
import { ProfileScreen } from './profile_screen';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { profileOf } from '../testing/profile_fixture';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Overrides are spread last, so an explicit null replaces the default. Their values are typed
 * `unknown`, so the compiler checks the field names but not what is put in them.
 */
function profile(over: Partial<Record<keyof UserProfileData, unknown>> = {}): UserProfileData {
  return profileOf('usr_1', {
    username: 'mira_h',
    displayName: 'Mira Haddad',
    hasCustomName: true,
    caption: null,
    avatarUrl: null,
    email: 'mira@example.com',
    pendingEmail: null,
    accountCreatedAt: null,
    topLifeAreaName: null,
    rankLabel: null,
    sessionKind: ProfileSessionKind.supabase,
    ...over,
  });
}

/**
 * The language change is awaited before rendering, so nothing is first drawn in the previous
 * language. The render result is returned for cases that must query the container directly.
 */
async function inLanguage(lang: 'en' | 'ar', ui: React.ReactNode) {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  return render(
    <TovrinLocalizationScope>
      <TovrinMessengerHost>
        <TovrinNavigator root>{ui}</TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>,
  );
}

// Without this reset a case that ran in Arabic would leave its language to the next one, as the
// controller is a single shared instance.
afterEach(async () => {
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
});

describe('layout thresholds', () => {
  // The widths come in pairs around each limit: 599 and 600, 759 and 760, 959 and 960. An
  // off-by-one in either comparison fails a row.
  it.each([
    [599, 16, false],
    [600, 24, false],
    [759, 24, false],
    [760, 24, true],
    [959, 24, true],
    [960, 32, true],
  ])('width %s: padding %s, side by side %s', (width, pad, side) => {
    expect(profileSidePadding(width)).toBe(pad);
    expect(isSideBySide(width)).toBe(side);
  });
});

describe('profile cards', () => {
  it('a profile without username, name, caption or progress shows the fallbacks', async () => {
    await inLanguage(
      'en',
      <>
        <ProfileHeaderCard
          profile={profile({ username: '', hasCustomName: false, displayName: 'mira' })}
          onEdit={null}
        />
        <ProfileProgressionCard profile={profile()} />
        <ProfileAccountCard profile={profile({ username: '', email: null })} onEditEmail={null} />
      </>,
    );
    // An empty username must not leave a bare @ behind.
    expect(screen.queryByText(/^@/)).toBeNull();
    // Without a custom name the label stays general, although `displayName` is 'mira'.
    expect(screen.getByRole('img', { name: 'Profile avatar' })).toBeInTheDocument();
    expect(screen.getByTestId('profile_caption')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('No XP earned yet')).toBeInTheDocument();
    expect(screen.getByText('Not available yet')).toBeInTheDocument();
    // Username and e-mail are both missing in the account card, so the word is expected twice.
    expect(screen.getAllByText('Unavailable')).toHaveLength(2);
    // A null `onEdit` keeps the button in place but disabled.
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeDisabled();
  });

  it('a pending e-mail box runs the same action as the pencil; Arabic keeps addresses left to right', async () => {
    const onEditEmail = vi.fn();
    await inLanguage(
      'ar',
      <ProfileAccountCard profile={profile({ pendingEmail: 'new@example.com' })} onEditEmail={onEditEmail} />,
    );
    fireEvent.click(screen.getByTestId('profile_edit_email_button'));
    fireEvent.click(screen.getByRole('button', { name: /بانتظار التأكيد: new@example.com/ }));
    // One call from the pencil and one from the pending box: both entries must lead to the same
    // action.
    expect(onEditEmail).toHaveBeenCalledTimes(2);
    const email = screen.getByText('mira@example.com');
    expect(email).toHaveAttribute('dir', 'ltr');
    // Direction and alignment are checked apart, because left-to-right text would by default start
    // at the left edge, away from the rest of the Arabic card.
    expect(email).toHaveStyle({ textAlign: 'right' });
    expect(screen.getByText('@mira_h')).toHaveAttribute('dir', 'ltr');
  });

  it('an action tile without an action is disabled; under Arabic its chevron points left', async () => {
    const { container } = await inLanguage(
      'ar',
      <ProfileActionTile icon={Mail} title="T" subtitle="S" onTap={null} />,
    );
    // The accessible name joins title and subtitle, so a screen reader hears both as one button.
    expect(screen.getByRole('button', { name: 'T. S' })).toBeDisabled();
    expect(container.querySelector('[data-chevron]')).toHaveAttribute('data-chevron', 'left');
  });

  // The third column is the expected `src` pattern, or null where no picture may be drawn and
  // initials take its place.
  it.each([
    [
      'picked bytes win over a link',
      { imageBytes: new Uint8Array([1, 2]), imageUrl: 'https://x/a.png' },
      /^blob:/,
    ],
    ['a data link is drawn from memory', { imageUrl: 'data:image/png;base64,iVBORw0KGgo=' }, /^blob:/],
    ['a malformed data link shows initials', { imageUrl: 'data:image/png;base64,@@@' }, null],
  ])('avatar: %s', async (_, props, src) => {
    // A recognisable blob address shows that the picture came from bytes: in the first row the web
    // link would not match /^blob:/.
    URL.createObjectURL = vi.fn(() => 'blob:memory');
    URL.revokeObjectURL = vi.fn();
    const { container } = await inLanguage(
      'en',
      <ProfileAvatar
        name="Mira Haddad"
        hasName
        size={80}
        imageUrl={(props as { imageUrl?: string }).imageUrl ?? null}
        imageBytes={(props as { imageBytes?: Uint8Array }).imageBytes ?? null}
      />,
    );
    const img = container.querySelector('img');
    // No `img` at all is the expected outcome for unreadable data, with 'MH' taken from 'Mira
    // Haddad'.
    if (src === null) {
      expect(img).toBeNull();
      expect(screen.getByText('MH')).toBeInTheDocument();
    } else expect(img?.getAttribute('src')).toMatch(src);
  });
});

describe('legal screens', () => {
  it.each([
    [
      'privacy',
      <PrivacyPolicyScreen key="p" launcher={{ launch: vi.fn(async () => true) }} />,
      'الخصوصية وملكية البيانات',
      'https://tovrin.app/privacy',
      7,
    ],
    [
      'terms',
      <TermsOfServiceScreen key="t" launcher={{ launch: vi.fn(async () => true) }} />,
      'شروط الاستخدام',
      'https://tovrin.app/terms',
      5,
    ],
  ])(
    '%s in Arabic: Arabic texts, the same web address, the link opens it',
    async (_, ui, title, url, rows) => {
      await inLanguage('ar', ui);
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
      // The last column counts one more than the level-two headings: 7 gives 6 for privacy, 5
      // gives 4 for terms.
      expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(rows - 1);
      const open = screen.getByRole('button', { name: 'فتح النسخة على الويب' });
      // The address is searched inside the button, so it must be part of what is pressed.
      expect(within(open).getByText(url)).toBeInTheDocument();
      // Phrases from the English texts must not show through in the Arabic page.
      expect(document.body.textContent).not.toMatch(/TOVRIN operates|By accessing/);
      fireEvent.click(open);
      // The mock was created inside the table's element, so it is read back from that element's
      // props.
      const launch = (ui.props as { launcher: { launch: ReturnType<typeof vi.fn> } }).launcher.launch;
      expect(launch).toHaveBeenCalledWith(url);
    },
  );
});

describe('signing out from the profile', () => {
  it('the confirmation counts the changes this device has not sent', async () => {
    // A real database and repository are used, so the count comes from stored rows and not from a
    // mocked number.
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    try {
      // The row's id matches both the `userId` given to the screen and the one on the queued
      // changes.
      await db.customUpdate(
        'INSERT INTO users (id, device_id, display_name, timezone, version_hlc, created_at, updated_at) ' +
          "VALUES ('u1', 'd1', 'Mira Haddad', 'UTC', 'h', 0, 0)",
        [],
        ['users'],
      );
      // Two different entity ids give two separate changes, so the expected count does not depend
      // on how repeats for one task are handled.
      for (const id of ['a', 'b'])
        await queueOutboxRow(
          db,
          SyncOutboxCompanion.insert({
            userId: 'u1',
            op: 'upsert',
            entity: 'tasks',
            entityId: id,
            payloadJson: '{}',
            hlc: `${Date.now()}:0:n`,
            deviceId: 'd1',
          }),
        );
      const signedOut = vi.fn();
      await inLanguage(
        'en',
        <ProfileScreen
          database={db}
          userId="u1"
          authService={null}
          repository={new ProfileRepository(db, null, PROGRESSION_PALETTE)}
          onSignOut={signedOut}
        />,
      );
      // The tile appears only once the profile has loaded, hence the waiting lookup.
      fireEvent.click(await screen.findByRole('button', { name: /Sign Out/ }));
      const dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
      expect(dialog).toHaveTextContent('You have 2 unsynced changes on this device.');
      // Opening the question must not sign anyone out; only an accepted answer may.
      expect(signedOut).not.toHaveBeenCalled();
    } finally {
      // Runs on a failed check too, so the database does not stay open behind the test.
      await db.close();
    }
  });
});
