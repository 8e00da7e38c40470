// The shell's controller as React sees it: made and started in an effect (so a rehearsal mount
// starts and ends its own), told of a new first section, and read as the view and figures the
// bars and the sidebar show.

import { useEffect, useRef, useState } from 'react';
import { EMPTY, of } from 'rxjs';
import { StreakInfo } from '../../features/streaks/domain/streak_info';
import { appLifecycleSource } from '../../platform/app_lifecycle';
import { TovrinNavigationController } from '../../ui/navigation/navigation';
import { laterServices } from '../../ui/navigation/shell_ports';
import { firstContentShown } from '../../ui/state/start_phase';
import { useObservable } from '../../ui/state/use_controller';
import {
  AppShellController,
  defaultShellPorts,
  type AppShellInputs,
  type ShellViewState,
} from './app_shell_controller';

/** What the controller is made from; the callbacks are read when called, not when made. */
export interface ShellControllerSource extends AppShellInputs {
  readonly onSignOut: () => Promise<void>;
}

/** The views the controller opens through the shell. */
export interface ShellViewPorts {
  readonly openNotifications: () => void;
  readonly openMenu: () => void;
}

const INITIAL_VIEW: ShellViewState = {
  currentIndex: 0,
  activeSection: null,
  syncState: 'offline' as ShellViewState['syncState'],
  streak: StreakInfo.empty,
};

const ZERO = of(0);
const NONE_TOO_LARGE_LIST: readonly string[] = [];
const NONE_TOO_LARGE = of(NONE_TOO_LARGE_LIST);
const NO_PROFILE = of(null);

/** The shell's controller, null until its effect has made it. */
export function useShellController(
  source: ShellControllerSource,
  views: ShellViewPorts,
): AppShellController | null {
  const { database, userId, authService, transport, initialSection, notificationPrompt } = source;
  const [controller, setController] = useState<AppShellController | null>(null);
  const latest = useRef(source);
  latest.current = source;

  useEffect(() => {
    const c = new AppShellController(
      {
        database,
        userId,
        authService,
        transport,
        initialSection: latest.current.initialSection,
        notificationPrompt,
        onSessionEnded: (kept) => latest.current.onSessionEnded?.(kept) ?? latest.current.onSignOut(),
      },
      {
        ...defaultShellPorts(laterServices(), appLifecycleSource()),
        openNotifications: views.openNotifications,
        openMenu: views.openMenu,
        reportSection: (section) => TovrinNavigationController.instance.goTo(section),
      },
    );
    setController(c);
    c.start();
    const frame = requestAnimationFrame(() => void c.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      c.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [database, userId, authService, transport, notificationPrompt]);

  const previousSection = useRef(initialSection);
  useEffect(() => {
    if (controller) controller.updateInitialSection(initialSection, previousSection.current);
    previousSection.current = initialSection;
  }, [initialSection, controller]);
  return controller;
}

/** The controller's view and the figures the bars and the sidebar show. */
export function useShellView(controller: AppShellController | null) {
  const view = useObservable(controller?.changes ?? EMPTY, controller?.view ?? INITIAL_VIEW);
  // Only the dashboard reports its first data; any other first screen lets the deferred start-up
  // work run once it has been shown.
  const showsDashboard = controller !== null && view.currentIndex === 0 && view.activeSection === null;
  useEffect(() => {
    if (controller !== null && !showsDashboard) firstContentShown();
  }, [controller, showsDashboard]);
  const pending = useObservable(controller?.pendingSyncCount ?? ZERO, 0);
  const conflicts = useObservable(controller?.unresolvedConflicts ?? ZERO, 0);
  const tooLarge = useObservable(controller?.tooLargeToSync ?? NONE_TOO_LARGE, NONE_TOO_LARGE_LIST);
  const profile = useObservable(controller?.profile ?? NO_PROFILE, null);
  return { view, pending, conflicts, tooLarge, profile };
}
