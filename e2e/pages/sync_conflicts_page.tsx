// Test page for the sync conflicts page over the app's database on OPFS, seeded with one
// goal and one task that two devices edited apart. ?lang=ar, ?theme=light.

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
import { SyncConflictsScreen } from '../../src/features/sync/presentation/sync_conflicts_screen';
import { noteMergePort } from '../../src/features/ideas/application/note_merge_port';
import { SyncConflictsDao } from '../../src/data/sync/sync_conflicts_dao';

const USER = 'usr_e2e_conflicts';
/**
 * The two sides of each seeded conflict: DEVICE stamps the local rows and snapshots, CLOUD the
 * remote ones. They differ only in the last digit.
 */
const DEVICE = '0190a0b0-0000-7000-8000-00000000c0f1';
const CLOUD = '0190a0b0-0000-7000-8000-00000000c0f2';
/**
 * Builds a stamp as text: hlc(5, 'n') gives "Hlc(wall=5, c=0, node=n)". The counter is fixed at 0,
 * so two stamps here differ only by wall and node.
 */
const hlc = (wall: number, node: string) => `Hlc(wall=${wall}, c=0, node=${node})`;
const params = new URLSearchParams(window.location.search);
/**
 * A missing or unknown value falls back to dark, and likewise to English for the language below.
 */
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme(theme);
// Not awaited, so neither the seeding nor the first render waits for the language change to
// finish.
void TovrinLocaleController.instance.setLanguageCode(lang);

const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });

/**
 * Brings the database back to the same starting point on each load. Conflicts and outbox entries
 * left from an earlier load are deleted first, then the user, goal and task rows are replaced, and
 * the two conflicts are recorded last. A conflict resolved in an earlier load is therefore open
 * again, and edits to the seeded rows are undone.
 */
async function seed(): Promise<void> {
  await db.customUpdate('DELETE FROM sync_conflicts', [], ['sync_conflicts']);
  await db.customUpdate('DELETE FROM sync_outbox', [], ['sync_outbox']);
  await db.customUpdate(
    'INSERT OR REPLACE INTO users (id, device_id, timezone, version_hlc, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
    [USER, DEVICE, 'UTC', ''],
    ['users'],
  );
  // A goal at the top of its tree: root_id and path are its own id and depth is 0. Title,
  // description, status, progress and stamp repeat the local snapshot recorded below; change them
  // together, or the row and the conflict's local side drift apart.
  await db.customUpdate(
    "INSERT OR REPLACE INTO goals (id, owner_id, root_id, path, depth, title, description, status, progress, version_hlc, created_at, updated_at) VALUES ('g_ship', ?, 'g_ship', 'g_ship', 0, 'Ship the app', 'Local plan', 'active', 0.4, ?, 0, 0)",
    [USER, hlc(1_767_000_000_000, DEVICE)],
    ['goals'],
  );
  // Agrees with the local snapshot of the second conflict in title, status, priority, notes and
  // stamp.
  await db.customUpdate(
    "INSERT OR REPLACE INTO tasks (id, owner_id, title, status, priority, sort_order, notes, version_hlc, created_at, updated_at) VALUES ('t_deck', ?, 'Draft deck', 'open', 2, 0, 'slides 1-5', ?, 0, 0)",
    [USER, hlc(1_767_000_000_000, DEVICE)],
    ['tasks'],
  );
  const dao = db.dao(SyncConflictsDao);
  // The remote wall is 600,000 above the local one, so the cloud edit is the later. Every field
  // but the id differs, including a due date that is set locally and null remotely, which gives
  // the screen a value against an empty one.
  await dao.recordConflict({
    deviceId: DEVICE,
    entity: 'goals',
    entityId: 'g_ship',
    localHlc: hlc(1_767_000_000_000, DEVICE),
    remoteHlc: hlc(1_767_000_600_000, CLOUD),
    ownerId: USER,
    localSnapshot: {
      id: 'g_ship',
      title: 'Ship the app',
      status: 'active',
      progress: 0.4,
      description: 'Local plan',
      due_date: '2027-03-05T10:00:00Z',
    },
    remoteSnapshot: {
      id: 'g_ship',
      title: 'Ship the app v2',
      status: 'paused',
      progress: 0.5,
      description: 'Cloud plan',
      due_date: null,
    },
  });
  // Here the remote wall is 900,000 ahead, and title, status, priority (2 against 4) and notes
  // differ.
  await dao.recordConflict({
    deviceId: DEVICE,
    entity: 'tasks',
    entityId: 't_deck',
    localHlc: hlc(1_767_000_000_000, DEVICE),
    remoteHlc: hlc(1_767_000_900_000, CLOUD),
    ownerId: USER,
    localSnapshot: { id: 't_deck', title: 'Draft deck', status: 'open', priority: 2, notes: 'slides 1-5' },
    remoteSnapshot: {
      id: 't_deck',
      title: 'Draft the deck',
      status: 'in_progress',
      priority: 4,
      notes: 'slides 1-9',
    },
  });
}

// Once per page load, whatever the strict mode's double effects do.
const seeded = seed();

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Each effect run waits on the one promise made at module level, so a repeated effect does not
    // seed again. If the seeding fails, ready stays false and the page remains empty.
    void seeded.then(() => setReady(true));
  }, []);
  // Holds the screen back until the rows exist, so its first read already finds both conflicts.
  if (!ready) return null;
  return (
    <main>
      <h1 style={{ margin: 16, fontSize: 20 }}>{lang === 'ar' ? 'تعارضات المزامنة' : 'Sync Conflicts'}</h1>
      <SyncConflictsScreen database={db} ownerId={USER} notes={noteMergePort} />
    </main>
  );
}

// The theme scope gets the same theme and language that were applied to the document above, so the
// two agree. Page sits inside the messenger host and the navigator, which puts both around the
// conflicts screen.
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
