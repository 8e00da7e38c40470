// Test page for the profile: the profile screen over the app's database on OPFS for a seeded
// user, a repository without a backend, and the legal screens.
// ?lang=ar, ?theme=light, ?screen=profile|privacy|terms.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TovrinEnvironment } from '../../src/ui/state/environment';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/ui/navigation/navigator';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { ProfileRepository } from '../../src/features/profile/data/profile_repository';
import { ProfileScreen } from '../../src/features/profile/presentation/profile_screen';
import { showProfileDialog } from '../../src/features/profile/presentation/profile_components';
import { ChangePasswordDialog } from '../../src/features/profile/presentation/profile_dialogs';
import {
  PrivacyPolicyScreen,
  TermsOfServiceScreen,
} from '../../src/features/settings/presentation/legal_screens';
import { PROGRESSION_PALETTE } from '../../src/features/progression/presentation/progression_colors';

/**
 * The query string is read once as the module loads, so another screen, theme or language needs a
 * new page load. Language, direction and theme go onto the document before React renders, then one
 * set of scopes wraps either a legal screen or Profile. Profile seeds its user through the
 * module's database first and only then mounts ProfileScreen on that same database and repository.
 * Sign-outs are appended to a hidden output, where a test can read them.
 */
const USER = 'usr_e2e_profile';
const params = new URLSearchParams(window.location.search);
/**
 * An unknown value ends at the profile, because the render below compares only with 'privacy' and
 * 'terms'.
 */
const screen = params.get('screen') ?? 'profile';
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme(theme);
// The promise is dropped, so the first render does not wait for the controller to finish
// switching.
void TovrinLocaleController.instance.setLanguageCode(lang);

/**
 * Built once for the module, so a remount of Profile under StrictMode reuses it instead of
 * creating a second driver.
 */
const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });
const repository = new ProfileRepository(db, null, PROGRESSION_PALETTE);

async function seed(): Promise<void> {
  // OR IGNORE makes the seed repeatable: StrictMode may run the effect twice, and a reload can
  // find the row already there. An existing row is left as it is, so edits made to the profile
  // survive a reload.
  await db.customUpdate(
    'INSERT OR IGNORE INTO users (id, device_id, display_name, caption, timezone, version_hlc, created_at, updated_at) ' +
      "VALUES (?, 'e2e-device', 'Mira Haddad', 'Building calm, steady routines.', 'UTC', 'e2e', 0, 0)",
    [USER],
    ['users'],
  );
}

function Profile() {
  const [ready, setReady] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  useEffect(() => {
    // Ready is set only after the insert succeeds. If it fails, the page stays empty.
    void seed().then(() => setReady(true));
  }, []);
  // Holding the screen back until the row exists means its first read of the user can find one.
  if (!ready) return null;
  return (
    <>
      <ProfileScreen
        database={db}
        userId={USER}
        authService={null}
        repository={repository}
        onSignOut={() => setLog((l) => [...l, 'signed out'])}
      />
      {/* The password tile needs a backend session; this opens the same dialog without one. */}
      <button
        type="button"
        data-testid="page_open_password"
        style={{ position: 'fixed', insetBlockEnd: 0, insetInlineEnd: 0, opacity: 0.01 }}
        onClick={() =>
          void showProfileDialog<void>((d) => (
            <ChangePasswordDialog
              close={() => d.close()}
              onSubmit={(p) => repository.updatePassword(p, USER)}
            />
          ))
        }
      >
        Open password dialog
      </button>
      <output data-testid="page_log" hidden>
        {log.join('\n')}
      </output>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TovrinThemeScope brightness={theme} language={lang}>
      <TovrinLocalizationScope>
        <TovrinEnvironment>
          <TovrinMessengerHost>
            <TovrinNavigator root>
              {screen === 'privacy' ? (
                <PrivacyPolicyScreen />
              ) : screen === 'terms' ? (
                <TermsOfServiceScreen />
              ) : (
                <Profile />
              )}
            </TovrinNavigator>
          </TovrinMessengerHost>
        </TovrinEnvironment>
      </TovrinLocalizationScope>
    </TovrinThemeScope>
  </StrictMode>,
);
