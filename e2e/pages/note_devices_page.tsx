// Test page for one device of a signed-in person: the app's client from this bundle's
// configuration, the device's own database on OPFS and the sync engine over the backend, with
// the note editor. The flow signs in and runs sync cycles through `window.tovrinNoteDevice`
// (in the app the engine's 15-second timer runs them). ?lang=ar, ?theme=light.

import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { SupabaseClient } from '@supabase/supabase-js';
import '../../src/ui/design/index';
import { TovrinThemeScope } from '../../src/ui/design/scope';
import { applyTovrinTheme } from '../../src/ui/design/theme';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TovrinEnvironment } from '../../src/ui/state/environment';
import { TovrinLocalizationScope } from '../../src/ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../src/ui/navigation/navigator';
import { TovrinNavigationController } from '../../src/ui/navigation/navigation';
import { AppConfig } from '../../src/core/config/app_config';
import { initializeSupabaseClient } from '../../src/core/config/supabase_client';
import { installPreferences } from '../../src/platform/preferences';
import { createBrowserPreferencesStore } from '../../src/platform/preferences_store.browser';
import { AppDatabase } from '../../src/data/database/app_database';
import { BrowserSqliteDriver } from '../../src/platform/sqlite/sqlite_driver.browser';
import { browserStorageProbe } from '../../src/data/database/storage_probe.browser';
import { installAppServices } from '../../src/app/root/root_services';
import { BrowserDeviceFolders } from '../../src/platform/files.browser';
import { BrowserUrlLauncher } from '../../src/platform/url_launcher.browser';
import { BrowserFileOpener } from '../../src/platform/file_downloader.browser';
import { createBrowserSaveDialog } from '../../src/platform/save_dialog.browser';
import { Id } from '../../src/domain/ids';
import { SyncEngine } from '../../src/features/sync/application/sync_engine';
import { SupabaseSyncTransport } from '../../src/features/sync/data/supabase_sync_transport';
import { ideasCollaborativePull } from '../../src/features/ideas/data/collaborative_pull_hook';
import { noteMergePort } from '../../src/features/ideas/application/note_merge_port';
import { loadNoteMergePort } from '../../src/features/ideas/application/note_merge_port_loader';
import { IdeasRepository } from '../../src/features/ideas/data/ideas_repository';
import { IdeaBlock, IdeaBlockType } from '../../src/features/ideas/domain/idea_models';
import { IdeaEditorScreen } from '../../src/features/ideas/presentation/editor/idea_editor_screen';
import { SyncDao } from '../../src/features/sync/data/sync_dao';
import { SyncConflictsDao } from '../../src/data/sync/sync_conflicts_dao';
import { SyncConflictsScreen } from '../../src/features/sync/presentation/sync_conflicts_screen';

const params = new URLSearchParams(window.location.search);
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme(theme);
void TovrinLocaleController.instance.setLanguageCode(lang);
installPreferences(createBrowserPreferencesStore());
installAppServices({
  folders: new BrowserDeviceFolders(),
  launcher: new BrowserUrlLauncher(),
  opener: new BrowserFileOpener(),
  saveDialog: createBrowserSaveDialog(),
});

const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });
/**
 * Filled in stages: client once the setup at the end of the module succeeds, engine and userId by
 * signIn(). The api methods read them at call time, so they see the current values.
 */
let client: SupabaseClient | null = null;
let engine: SyncEngine | null = null;
let userId = '';
/**
 * What Page displays: null for nothing, the CONFLICTS word for the conflicts page, or else a note
 * id.
 */
let shown: string | null = null;
const CONFLICTS = 'conflicts';
const listeners = new Set<() => void>();
/**
 * Sets the value before telling the listeners, because useSyncExternalStore reads it again as soon
 * as it is notified.
 */
const show = (id: string | null) => {
  shown = id;
  for (const l of listeners) l();
};

/**
 * The flow has to keep an order: wait for the status text 'ready', then signIn(), then the rest.
 * The non-null assertions on client and engine rest on that; sync() before signIn() has no engine
 * to run.
 */
const api = {
  // Signs in, makes sure the local database has a row for the user, and builds the sync engine for
  // that user and this device. A rejected sign-in throws before any of that state changes.
  async signIn(email: string, password: string): Promise<string> {
    const { data, error } = await client!.auth.signInWithPassword({ email, password });
    if (error) throw new Error(`${error.code}: ${error.message}`);
    userId = data.user.id;
    const deviceId = Id.uuidV7().value;
    // The new device id is stored only if the user has no row yet. On a later sign-in with the
    // same database the insert is ignored and the earlier id stays.
    await db.execute(
      `INSERT OR IGNORE INTO users (id, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, ?, 'UTC', '', 0, 0)`,
      [userId, deviceId],
    );
    // Reads the id back instead of using the new one, so the engine runs under the id that the
    // database really holds, also when the insert was ignored.
    const [row] = await db.select('SELECT device_id FROM users WHERE id = ?', [userId]);
    engine = new SyncEngine({
      database: db,
      deviceId: String(row.device_id),
      syncDao: db.dao(SyncDao),
      transport: new SupabaseSyncTransport(client!, {
        collaborativePull: ideasCollaborativePull,
        notes: loadNoteMergePort,
      }),
      userId,
      notes: loadNoteMergePort,
    });
    return userId;
  },
  // Makes one paragraph block per text, with sortOrder following the array, so ['x', 'y'] gives
  // blocks 0 and 1. The returned id is what open(), share() and serverNote() take.
  async createNote(title: string, texts: string[]): Promise<string> {
    const blocks = texts.map(
      (content, i) =>
        new IdeaBlock({ id: Id.uuidV7().value, type: IdeaBlockType.paragraph, content, sortOrder: i }),
    );
    return new IdeasRepository(db, { currentUserId: userId }).createIdea(userId, title, {
      initialBlocks: blocks,
    });
  },
  /** One sync cycle: what is queued goes up, then the server's rows come down. */
  async sync(): Promise<void> {
    // Drains until nothing is pending, at most five times, so items that stay queued cannot keep
    // the loop going. After the fifth drain the pull runs even if some remain, which pending()
    // would show. A drain that throws ends the cycle before the pull.
    for (let i = 0; i < 5 && (await db.dao(SyncDao).countPendingItems(userId)) > 0; i++)
      await engine!.triggerDrain();
    await engine!.triggerPull(db);
  },
  pending: () => db.dao(SyncDao).countPendingItems(userId),
  /** Shares the note with another person (by their user id) in a role, as the share dialog does. */
  async share(id: string, targetUserId: string, role: 'viewer' | 'editor'): Promise<void> {
    // The repository is built for each call because userId changes with signIn(); one made at load
    // would carry the empty id.
    await new IdeasRepository(db, { currentUserId: userId }).collaboration.shareResourceWithUser({
      currentUserId: userId,
      resourceId: id,
      resourceType: 'idea',
      role,
      targetUserId,
    });
  },
  async setRole(id: string, targetUserId: string, role: 'viewer' | 'editor'): Promise<void> {
    await new IdeasRepository(db, { currentUserId: userId }).collaboration.updateCollaboratorRole({
      actingUserId: userId,
      newRole: role,
      resourceId: id,
      resourceType: 'idea',
      targetUserId,
    });
  },
  open: (id: string) => show(id),
  /** The conflicts page in place of the editor. */
  openConflicts: () => show(CONFLICTS),
  conflicts: () => db.dao(SyncConflictsDao).countUnresolved(userId),
  // With null, Page renders nothing, which unmounts the editor or the conflicts page.
  close: () => show(null),
  // Asks the backend directly and not the local database, so a flow can compare what the server
  // holds with what the editor shows.
  async serverNote(id: string): Promise<{ title: string; content_json: string; version_hlc: string }> {
    const { data, error } = await client!
      .from('ideas')
      .select('title, content_json, version_hlc')
      .eq('id', id);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    return data[0];
  },
};
// Published while the module loads, before the client is ready, so the presence of the object does
// not yet mean that signIn() can be called.
(window as unknown as { tovrinNoteDevice: typeof api }).tovrinNoteDevice = api;

function Page() {
  // Ties React to the module variable: show() calls each registered listener, and React renders
  // again if shown has changed. The returned function takes the listener out again on unmount.
  const id = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
  if (id === null) return null;
  if (id === CONFLICTS) return <SyncConflictsScreen database={db} ownerId={userId} notes={noteMergePort} />;
  // The key makes React mount a new editor for each note, so no state of the previous note carries
  // over when open() switches from one to another.
  return <IdeaEditorScreen key={id} database={db} userId={userId} ideaId={id} />;
}

/**
 * The flow's signal for the setup: the text becomes 'ready', or 'failed: ' with the error. The
 * element has to exist in the page's HTML, as the code does not create it.
 */
const status = document.getElementById('status')!;
const config = AppConfig.fromEnvironment();
initializeSupabaseClient(config).then(
  (made) => {
    client = made;
    status.textContent = 'ready';
  },
  (error: unknown) => (status.textContent = `failed: ${String(error)}`),
);

// Does not wait for the client. That works because shown starts as null, so Page stays empty until
// the flow calls open() or openConflicts().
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
