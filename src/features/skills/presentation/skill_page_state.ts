// What the skills pages share around their state: loading it once mounted, following its
// snapshot, and the context handed to the pages they open.

import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { DestinationContext } from '../../../ui/navigation/destination_registry';
import { useStream } from '../../../ui/state/use_stream';
import { useLatestRef } from '../../../ui/state/use_screen_refs';

interface FollowedState<S> {
  readonly state: Observable<S>;
  readonly snapshot: S;
}

/** Runs `load` once mounted (again for a new state) and follows the state's snapshot. */
export function useSkillPageState<S>(page: FollowedState<S>, load: () => Promise<void>): S {
  const latestLoad = useLatestRef(load);
  useEffect(() => {
    void latestLoad.current();
  }, [page, latestLoad]);
  return useStream(page.state).value ?? page.snapshot;
}

/** The shell's context, or one of the page's own when it is shown outside the shell. */
export function skillPageContext(
  context: DestinationContext | undefined,
  database: AppDatabase,
  ownerId: string,
): DestinationContext {
  return context ?? { database, userId: ownerId, authService: null, signOut: async () => undefined };
}
