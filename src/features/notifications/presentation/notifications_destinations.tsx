// Plugs the notifications page into the shell's registry, with what a tap can open.

import { Suspense, type ReactNode } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import {
  Destination,
  ShellDestinations,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { StreakInfo as ShellStreakInfo } from '../../streaks/domain/streak_info';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { BrowserUrlLauncher } from '../../../platform/url_launcher.browser';
import { readStreakFigures } from '../../streaks/data/streak_figures';
import { StreakPage } from '../../streaks/presentation/streak_page';
import { checkForUpdate, markBuildDismissed } from '../../updates/data/app_update_repository';
import { AppUpdateStatus, UpdateUrgency } from '../../updates/domain/app_update_status';
import { InAppUpdateDialog } from '../../updates/presentation/in_app_update_dialog';
import type { NavigationPorts } from '../application/notification_navigation_handler';
import { lazyView } from '../../../ui/widgets/lazy_view';

// The page and the notes' invitation answer load when first needed, not at start.
const NotificationsScreen = lazyView(() =>
  import('./notifications_screen').then((m) => m.NotificationsScreen),
);

/**
 * Loads both idea modules in parallel at the first answer and builds a new repository for this
 * call. A failed load or a refused answer rejects the returned promise, so the caller has to
 * handle it.
 */
async function respondToInvitation(c: DestinationContext, id: string, accept: boolean): Promise<void> {
  const [{ IdeasRepository }, { notesCollaborationOf }] = await Promise.all([
    import('../../ideas/data/ideas_repository'),
    import('../../ideas/application/notes_collaboration'),
  ]);
  await notesCollaborationOf(
    new IdeasRepository(c.database, { currentUserId: c.userId }),
  ).respondToInvitation(id, accept, c.userId);
}

/**
 * Opens a page on the root navigator. The push result is dropped on purpose, and when no navigator
 * exists the optional call does nothing.
 */
function push(page: ReactNode, name: string): void {
  void tovrinRootNavigator()?.push(new TovrinMaterialPageRoute(() => page, { name }));
}

/** The product's web host: the build's setting, else the page's own origin. */
export function productWebHost(config: AppConfig = AppConfig.fromEnvironment()): string {
  // The trimmed setting only picks the branch: the value returned then comes from config. A blank
  // setting such as "  " trims to an empty string and counts as unset.
  const set = (import.meta.env.VITE_TOVRIN_WEB_HOST as string | undefined)?.trim();
  if (set) return config.webHost;
  // Only an http or https page has an origin usable as a web host. A page opened from a file, or
  // code run without a location object, takes config.webHost instead.
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : config.webHost;
}

/**
 * Builds the ports that depend on the app. The screen adds isMounted and showSnack itself, because
 * both depend on its own mounted state and theme.
 */
export function notificationNavigation(
  context: DestinationContext,
): Omit<NavigationPorts, 'isMounted' | 'showSnack'> {
  const config = AppConfig.fromEnvironment();
  const launcher = new BrowserUrlLauncher();
  const webHost = productWebHost(config);
  return {
    // The inner push is the module function above, since a property key creates no binding and so
    // nothing recurses. The given args replace those in the copied context.
    push: (id, title, args) =>
      push(<Destination id={id as DestinationId} title={title} context={{ ...context, args }} />, `/${id}`),
    pushStreak: (i) =>
      push(
        <StreakPage info={ShellStreakInfo.create(i.currentStreak, i.longestStreak, i.freezesAvailable)} />,
        '/streak',
      ),
    launchUrl: (url) => launcher.launch(url),
    // The status arrives with its urgency as a name, which is mapped to the enum here. Any name
    // other than mandatoryUpdate becomes an optional update.
    showUpdateDialog: (status, onInstallLaunched) =>
      InAppUpdateDialog.show(
        onInstallLaunched,
        new AppUpdateStatus({
          ...status,
          urgency:
            status.urgency === 'mandatoryUpdate'
              ? UpdateUrgency.mandatoryUpdate
              : UpdateUrgency.optionalUpdate,
        }),
      ),
    checkForUpdate: () => checkForUpdate('android'),
    markBuildDismissed: (build) => markBuildDismissed(build),
    readStreak: (userId) => readStreakFigures(context.database, userId),
    webHost,
    downloadPage: config.downloadPageUrl,
  };
}

/** Registers the notifications page; the returned function removes it again. */
export function registerNotificationDestinations(): () => void {
  return ShellDestinations.register('page.notifications', (c) => {
    // A missing tab gives 0 and the text "2" gives 2. Values such as "abc", 1.5, -1 or 3 fail the
    // check below and open tab 0.
    const tab = Number(c.args?.initialTab ?? 0);
    return (
      <Suspense fallback={null}>
        <NotificationsScreen
          database={c.database}
          ownerId={c.userId}
          initialTab={Number.isInteger(tab) && tab >= 0 && tab <= 2 ? tab : 0}
          navigation={notificationNavigation(c)}
          respondToInvitation={(id, accept) => respondToInvitation(c, id, accept)}
          sanitizeReleaseNotes={(notes) => AppUpdateStatus.sanitizeReleaseNotes(notes)}
        />
      </Suspense>
    );
  });
}
