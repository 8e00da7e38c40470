// The update gate the root wraps around the app, with the root's release checker (made once
// per run) and its callback that mirrors the verdict into the system update notification.

import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { laterServices } from '../../../ui/navigation/shell_ports';
import { isDeveloperRoute } from '../../../ui/navigation/root_routes';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { currentBaseUrl } from '../../../core/state/controllers';
import { AppUpdateRepository } from '../data/app_update_repository';
import { AppUpdateStatus } from '../domain/app_update_status';
import { AppUpdateGate } from './app_update_gate';
import { reloadWebApp } from './reload_web_app';

let checker: (() => Promise<AppUpdateStatus>) | null = null;

/** The root's checker: up to date on the developer route, otherwise the release verdict. */
export function rootReleaseStatusChecker(): () => Promise<AppUpdateStatus> {
  checker ??= async () => {
    try {
      if (isDeveloperRoute(currentBaseUrl(), TovrinNavigationController.instance.isDeveloperRoute)) {
        return AppUpdateStatus.upToDate();
      }
      return await new AppUpdateRepository('android').checkForUpdate();
    } catch {
      return AppUpdateStatus.upToDate();
    }
  };
  return checker;
}

function signedInUserId(context: DestinationContext): string | null {
  const state = context.authService?.currentState;
  if (state?.kind !== 'authenticated') return null;
  const id = state.user.id.value;
  return id === '' ? null : id;
}

/** After the verdict: a signed-in user's update notification follows it (not awaited). */
export function handleUpdateStatusResolved(context: DestinationContext): (status: AppUpdateStatus) => void {
  return () => {
    const userId = signedInUserId(context);
    if (userId === null) return;
    void (async () => {
      try {
        await AppUpdateRepository.defaultBuildProvider();
        await laterServices().notifications.syncCachedUpdateNotice(userId);
      } catch {
        // The notice catches up at the next start.
      }
    })();
  };
}

export function registerUpdateDestinations(): () => void {
  return ShellDestinations.register('gate.update', (context) => (
    <AppUpdateGate
      child={context.child}
      statusChecker={rootReleaseStatusChecker()}
      onWebReload={reloadWebApp}
      onStatusResolved={handleUpdateStatusResolved(context)}
    />
  ));
}
