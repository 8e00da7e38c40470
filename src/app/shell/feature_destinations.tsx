// The screens built so far, put where the shell and its cards look them up. Registered once by
// the entry; each screen loads as its own chunk when first opened, so the first frame waits for
// none of them. Later screens register themselves the same way.

import { Suspense, type ReactNode } from 'react';
import { ShellDestinations } from '../../ui/navigation/destination_registry';
import { registerTaskDestinations } from '../../features/tasks/presentation/task_destinations';
import { registerLifeAreaDestinations } from '../../features/life_areas/presentation/life_area_destinations';
import { registerLevelDestinations } from '../../features/levels/presentation/level_destinations';
import { registerSkillDestinations } from '../../features/skills/presentation/skill_destinations';
import { registerUpdateDestinations } from '../../features/updates/presentation/update_destinations';
import { registerSettingsDestinations } from '../../features/settings/presentation/settings_destinations';
import { registerIdeasDestinations } from '../../features/ideas/presentation/ideas_destinations';
import { registerShareDestinations } from '../../features/ideas/presentation/share_destinations';
import { registerActivityDestinations } from '../../features/activities/presentation/activity_destinations';
import { loadNoteMergePort } from '../../features/ideas/application/note_merge_port_loader';
import { lazyView } from '../../ui/widgets/lazy_view';
import { afterFirstContent } from '../../ui/state/start_phase';
import type { DestinationId } from '../../ui/navigation/destination_registry';

/** What the home chunk registers; asking for these before it has loaded pulls in nothing else. */
const HOME_CHUNK_DESTINATIONS: ReadonlySet<DestinationId> = new Set<DestinationId>([
  'tab.dashboard',
  'section.dueToday',
  'page.calendar',
]);

const ProfileScreen = lazyView(() =>
  import('../../features/profile/presentation/profile_screen').then((m) => m.ProfileScreen),
);
const PrivacyPolicyScreen = lazyView(() =>
  import('../../features/settings/presentation/legal_screens').then((m) => m.PrivacyPolicyScreen),
);
const TermsOfServiceScreen = lazyView(() =>
  import('../../features/settings/presentation/legal_screens').then((m) => m.TermsOfServiceScreen),
);

/** Pages opened by the settings screen's rows and the login screen's links. */
export const PRIVACY_POLICY_PAGE = 'page.privacyPolicy';
export const TERMS_OF_SERVICE_PAGE = 'page.termsOfService';

const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

let registered: Promise<void> | null = null;

/**
 * Registers the built screens; a second call does nothing. Resolves once the screens that
 * register from chunks of their own have done so (nothing needs to wait for it).
 */
export function registerFeatureDestinations(): Promise<void> {
  if (registered) return registered;
  ShellDestinations.register('section.profile', (ctx) =>
    loading(
      <ProfileScreen
        database={ctx.database}
        userId={ctx.userId}
        authService={ctx.authService}
        onSignOut={() => void ctx.signOut()}
      />,
    ),
  );
  ShellDestinations.register(PRIVACY_POLICY_PAGE, () => loading(<PrivacyPolicyScreen />));
  ShellDestinations.register(TERMS_OF_SERVICE_PAGE, () => loading(<TermsOfServiceScreen />));
  // The home dashboard, due today and the calendar, in a chunk of their own (the registry is
  // live: the dashboard replaces its placeholder as soon as this has loaded).
  const home = import('../../features/home/presentation/home_destinations').then((m) => {
    m.registerHomeDestinations();
  });
  // The tasks section, the task editor, the focus timer page and the timer banner.
  registerTaskDestinations();
  // The life areas section and the categories page.
  registerLifeAreaDestinations();
  // The levels section and a level's page.
  registerLevelDestinations();
  // The skills section.
  registerSkillDestinations();
  // The update gate around the app, the settings section and the trash page.
  registerUpdateDestinations();
  registerSettingsDestinations();
  // The notes section, a group's page and the note search.
  registerIdeasDestinations();
  registerShareDestinations();
  // The activities section, an activity's page and the activity editor.
  registerActivityDestinations();
  // The other screens' chunks load once the first screen has shown its data (or at once when a
  // destination of theirs is asked for first), so they never load ahead of it.
  const later = new Promise<void>((done) => {
    let started = false;
    const load = () => {
      if (started) return;
      started = true;
      stopWatching();
      // The projects section, a new project and a project's page.
      const projects = import('../../features/projects/presentation/projects_destinations').then((m) => {
        m.registerProjectsDestinations();
      });
      // The goals section, a goal's page and the new-goal dialog.
      const goals = import('../../features/goals/presentation/goals_destinations').then((m) => {
        m.registerGoalsDestinations();
      });
      // The sync conflicts page the badge and the tasks banner open.
      const sync = import('../../features/sync/presentation/sync_destinations').then((m) => {
        m.registerSyncDestinations(loadNoteMergePort);
      });
      // The note editor, in a chunk of its own.
      const editor = import('../../features/ideas/presentation/editor/idea_editor_destinations').then((m) =>
        m.registerIdeaEditorDestinations(),
      );
      const analytics = import('../../features/analytics/presentation/analytics_destinations').then((m) =>
        m.registerAnalyticsDestinations(),
      );
      const widgets = import('../../features/widgets/presentation/widgets_destinations').then((m) =>
        m.registerWidgetsDestinations(),
      );
      // The notifications page.
      const notifications =
        import('../../features/notifications/presentation/notifications_destinations').then((m) => {
          m.registerNotificationDestinations();
        });
      const backup = import('../../features/backup/presentation/backup_destinations').then((m) =>
        m.registerBackupDestinations(),
      );
      const admin = import('../../features/admin/presentation/admin_destinations').then((m) =>
        m.registerAdminDestinations(),
      );
      // The design previews the developer's own machine opens.
      const previews = import('../../features/preview/presentation/preview_destinations').then((m) =>
        m.registerPreviewDestinations(),
      );
      // Until every chunk has come (or failed), a destination still missing is on its way.
      ShellDestinations.whilePending(
        Promise.allSettled([
          projects,
          goals,
          sync,
          notifications,
          editor,
          analytics,
          widgets,
          backup,
          admin,
          previews,
        ]),
      );
      done(Promise.all([projects, goals, sync, notifications]).then(() => undefined));
    };
    const stopWatching = ShellDestinations.onMissing((id) => {
      if (!HOME_CHUNK_DESTINATIONS.has(id)) load();
    });
    afterFirstContent(load);
  });
  // From now until the chunks have come, a destination not registered yet is on its way.
  ShellDestinations.whilePending(Promise.allSettled([home, later]));
  registered = Promise.all([home, later]).then(() => undefined);
  return registered;
}

/** The legal pages as the login screen pushes them. */
export const LegalPages = {
  privacyPolicy: () => loading(<PrivacyPolicyScreen />),
  termsOfService: () => loading(<TermsOfServiceScreen />),
};
