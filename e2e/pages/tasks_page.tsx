// Test page for the tasks section: the timer banner above the tasks screen over the app's
// database on OPFS, seeded with two life areas, three tasks and two activities; ?screen=timer
// shows the focus timer page and ?screen=activities the activities section instead. ?lang=ar, ?theme=light.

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
import { installPageStateStore } from '../../src/platform/page_state_store';
import { BrowserPageStateStore } from '../../src/platform/page_state_store.browser';
import { GlobalActiveSessionController } from '../../src/features/sessions/application/global_active_session_controller';
import { GlobalTimerController } from '../../src/features/sessions/application/global_timer_controller';
import { GlobalTimerBanner } from '../../src/features/sessions/presentation/global_timer_banner';
import { SessionTimerScreen } from '../../src/features/sessions/presentation/session_timer_screen';
import { TasksScreen } from '../../src/features/tasks/presentation/tasks_screen';
import { ActivitiesScreen } from '../../src/features/activities/presentation/activities_screen';

const USER = 'usr_e2e_tasks';
const NODE = 'Hlc(wall=1, c=0, node=0190a0b0-0000-7000-8000-00000000e2e0)';
const params = new URLSearchParams(window.location.search);
/**
 * Page tests only for "activities" and "timer"; any other value, like a missing one, ends at the
 * tasks layout.
 */
const screen = params.get('screen') ?? 'tasks';
const theme = params.get('theme') === 'light' ? 'light' : 'dark';
const lang = params.get('lang') === 'ar' ? 'ar' : 'en';
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
applyTovrinTheme(theme);
void TovrinLocaleController.instance.setLanguageCode(lang);
// Installed while the module loads, ahead of the first render, so the store is in place before any
// screen mounts.
installPageStateStore(new BrowserPageStateStore());

const db = new AppDatabase(new BrowserSqliteDriver(), { storageProbe: browserStorageProbe });

/**
 * INSERT OR IGNORE skips a row whose id is already there, so running this again adds nothing. It
 * also means that rows kept from an earlier load retain their edits and their old due dates; the
 * times computed here count only when a row is first inserted.
 */
async function seed(): Promise<void> {
  // Whole seconds, not milliseconds: the due dates below are offsets from this in the same unit.
  const now = Math.floor(Date.now() / 1000);
  await db.customUpdate(
    'INSERT OR IGNORE INTO life_areas (id, owner_id, name, icon, sort_order, version_hlc, created_at, updated_at) VALUES ' +
      "('la_health', ?, 'Health', 'fitness_center', 0, 'h', 0, 0), ('la_career', ?, 'Career', '🚀', 1, 'h', 0, 0)",
    [USER, USER],
    ['life_areas'],
  );
  // Inserts one task for the test user. The area must be one of the two ids above, a null due
  // leaves the task without a date, and priority 2 and an xp_reward of 38 are common to all three
  // tasks.
  const task = (id: string, title: string, area: string, due: number | null, status = 'pending') =>
    db.customUpdate(
      'INSERT OR IGNORE INTO tasks (id, owner_id, life_area_id, title, due_date, priority, status, sort_order, xp_reward, version_hlc, created_at, updated_at) ' +
        'VALUES (?, ?, ?, ?, ?, 2, ?, 0, 38, ?, 0, ?)',
      [id, USER, area, title, due, status, NODE, now],
      ['tasks'],
    );
  // Three days, or 259,200 seconds, before now, so this task is overdue when first seeded.
  await task('t_run', 'Morning run', 'la_health', now - 3 * 86_400);
  // Due later today whatever the hour the flow runs at: an hour on, but never past the day's end.
  const endOfToday = new Date();
  // Hour 24 rolls over to the next local midnight, also on days that a clock change makes shorter
  // or longer.
  endOfToday.setHours(24, 0, 0, 0);
  // Milliseconds are turned into seconds before the comparison. At 14:00 the hour on wins and the
  // task is due at 15:00; at 23:30 that would be 00:30 tomorrow, so the cap of 60 seconds before
  // midnight gives 23:59.
  const dueToday = Math.min(now + 3600, Math.floor(endOfToday.getTime() / 1000) - 60);
  await task('t_deck', 'Draft the quarterly deck', 'la_career', dueToday);
  await task('t_read', 'Read two chapters', 'la_career', null);
  // One activity has a 45 minute target and the other none, so the activities section shows both
  // cases.
  await db.customUpdate(
    'INSERT OR IGNORE INTO activities (id, owner_id, life_area_id, name, target_duration_minutes, difficulty, version_hlc, created_at, updated_at) ' +
      "VALUES ('a_gym', ?, 'la_health', 'Gym', 45, 5, 'h', 0, 0), ('a_code', ?, 'la_career', 'Coding practice', NULL, 3, 'h', 0, 0)",
    [USER, USER],
    ['activities'],
  );
}

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Strict mode in development runs this effect twice, so seed may run twice side by side. The
    // ignored duplicates make that harmless, and whichever run ends first has waited for all its
    // inserts before it sets ready.
    void seed().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  if (screen === 'activities') return <ActivitiesScreen database={db} userId={USER} />;
  if (screen === 'timer') {
    // The life area is one that seed creates, so the timer is mounted only once its row exists.
    return <SessionTimerScreen title="Deep work" database={db} ownerId={USER} lifeAreaId="la_career" />;
  }
  // The minHeight of 0 lets the tasks area shrink below its content's height, so it takes what the
  // banner leaves instead of pushing the column taller. The button is almost transparent yet still
  // laid out and clickable, which lets a flow start a timer with a goal title.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <GlobalTimerBanner database={db} ownerId={USER} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TasksScreen database={db} userId={USER} />
      </div>
      <button
        type="button"
        data-testid="page_start_goal_timer"
        style={{ position: 'fixed', insetBlockEnd: 0, insetInlineStart: 0, opacity: 0.01 }}
        onClick={() => {
          // The session controller is given the database and owner before the timer starts. Both
          // controllers are single instances for the page, not owned by this component.
          GlobalActiveSessionController.instance.bindDatabase(db, USER);
          // Id and title repeat the seeded t_read task and must change with it. The goal title is
          // plain text; seed creates no goal row.
          GlobalTimerController.instance.startTimer('t_read', 'Read two chapters', {
            goalTitle: 'Read 20 books',
          });
        }}
      >
        Start goal timer
      </button>
    </div>
  );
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
