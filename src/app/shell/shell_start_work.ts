// Work the signed-in shell starts beside its first screen and holds until that screen shows:
// the focus count left open before a reload, and the home-screen widgets' own figures.

import { useEffect } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { afterFirstContent, afterFirstContentPrefetch } from '../../ui/state/start_phase';

/** Users whose left-open focus timer page was looked for in this page load. */
const timerReopened = new Set<string>();

/** A focus count left open before a reload comes back once per page load, for its own user. */
export function useReopenedSessionTimer(database: AppDatabase, userId: string): void {
  useEffect(() => {
    if (timerReopened.has(userId)) return;
    timerReopened.add(userId);
    // Over the first screen once it shows, so its chunk does not load ahead of that screen.
    afterFirstContent(
      () =>
        void import('../../features/sessions/presentation/session_timer_screen').then((m) =>
          m.reopenSessionTimer(database, userId),
        ),
    );
  }, [database, userId]);
}

/**
 * Home-screen widgets show the signed-in person's own figures: the shell binds their service
 * (the widgets studio binds it again when opened). They are not on the first screen, so their
 * service loads and reads after its data shows.
 */
export function useHomeWidgetsBinding(database: AppDatabase, userId: string): void {
  useEffect(() => {
    if (userId === '') return;
    let live = true;
    afterFirstContentPrefetch(() => {
      if (!live) return;
      void import('../../features/widgets/presentation/widgets_services')
        .then((m) => (live ? m.homeWidgetService().bind(database, true, userId) : undefined))
        .catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [database, userId]);
}
