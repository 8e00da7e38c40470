// Test page for the note editor over the app's database on OPFS, without a backend: two notes
// of one user, made once per origin; ?note=a or ?note=b opens one of them. ?lang=ar, ?theme=light.
// Tabs of one browser share the database, so two tabs may hold one note open.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TovrinEnvironment } from '../../src/ui/state/environment';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/ui/navigation/navigator';
import { TovrinNavigationController } from '../../src/ui/navigation/navigation';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { installAppServices } from '../../src/app/root/root_services';
import { BrowserDeviceFolders } from '../../src/platform/files.browser';
import { BrowserUrlLauncher } from '../../src/platform/url_launcher.browser';
import { BrowserFileOpener } from '../../src/platform/file_downloader.browser';
import { createBrowserSaveDialog } from '../../src/platform/save_dialog.browser';
import { IdeasRepository } from '../../src/features/ideas/data/ideas_repository';
import { IdeaEditorScreen } from '../../src/features/ideas/presentation/editor/idea_editor_screen';
import { SyncConflictsDao } from '../../src/data/sync/sync_conflicts_dao';

/**
 * Owns both notes, and is the user whose conflicts the page counts.
 */
const USER = 'usr_e2e_notes';
const params = new URLSearchParams(window.location.search);
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
const which = params.get('note') === 'b' ? 'b' : 'a';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme(theme);
void TovrinLocaleController.instance.setLanguageCode(lang);
// Installed before the render at the end of the module, so the services are in place when the
// editor mounts.
installAppServices({
  folders: new BrowserDeviceFolders(),
  launcher: new BrowserUrlLauncher(),
  opener: new BrowserFileOpener(),
  saveDialog: createBrowserSaveDialog(),
});

const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });
/**
 * The first title goes to note a, the second to note b.
 */
const titles = lang === 'ar' ? ['خطة الرحلة', 'قائمة الأمتعة'] : ['Trip plan', 'Packing list'];

/**
 * Keeps the one promise of this page load. StrictMode runs effects twice in development, and
 * without it the second run could start making a second pair before the first had stored its ids.
 */
let seeding: Promise<{ a: string; b: string }> | null = null;
const seed = () => (seeding ??= makeNotes());

async function makeNotes(): Promise<{ a: string; b: string }> {
  // The key includes the language because the titles do: opening the page with ?lang=ar makes a
  // separate pair instead of showing the English notes.
  const key = `e2e_notes_${lang}`;
  const known = localStorage.getItem(key);
  if (known) return JSON.parse(known) as { a: string; b: string };
  const repo = new IdeasRepository(db, { currentUserId: USER });
  const a = await repo.createIdea(USER, titles[0]);
  const b = await repo.createIdea(USER, titles[1]);
  // Written only once both notes exist, so a stored pair names two notes that were created. Later
  // loads return these ids and create nothing.
  localStorage.setItem(key, JSON.stringify({ a, b }));
  return { a, b };
}

// What a flow reads that the editor page does not show: conflicts recorded on this device.
(window as unknown as { tovrinIdeaEditorPage: unknown }).tovrinIdeaEditorPage = {
  // Counts anew on each call, and only for this page's user, so a flow can poll it.
  unresolvedConflicts: () => db.dao(SyncConflictsDao).countUnresolved(USER),
};

/**
 * Renders nothing until the ids are known, then opens the note named in the address. On a first
 * visit that means waiting for both notes to be created, even though only one is shown.
 */
function Page() {
  const [ids, setIds] = useState<{ a: string; b: string } | null>(null);
  useEffect(() => {
    // The state is set from the shared promise, so both StrictMode runs receive the same ids.
    void seed().then(setIds);
  }, []);
  if (ids === null) return null;
  return <IdeaEditorScreen database={db} userId={USER} ideaId={ids[which]} />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TovrinThemeScope brightness={theme} language={lang}>
      <TovrinLocalizationScope>
        <TovrinEnvironment>
          <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
            <TovrinNavigator root>
              <Page />
            </TovrinNavigator>
          </TovrinMessengerHost>
        </TovrinEnvironment>
      </TovrinLocalizationScope>
    </TovrinThemeScope>
  </StrictMode>,
);
