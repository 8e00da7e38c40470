// A list screen's state object across React's mounts: attached while the screen is mounted
// (a remount under strict mode attaches it again) and re-bound when the database or the
// signed-in user changes, so the screen keeps one state object for its whole life.

import { useEffect } from 'react';

export interface ListScreenLifecycle<D> {
  reattach(): void;
  dispose(): void;
  reconfigure(database: D, userId: string): void;
}

export function useListScreenLifecycle<D>(state: ListScreenLifecycle<D>, database: D, userId: string): void {
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.reconfigure(database, userId), [state, database, userId]);
}
