// The shell's six tab slots: a tab's screen is made on its first visit, or earlier in idle time
// once the first screen has shown its data, and kept alive; one made ahead is built outside the
// document until it is first shown.

import { memo, startTransition, Suspense, useEffect, useRef, useState } from 'react';
import type { AppDatabase } from '../../data/database/app_database';
import { BuiltAheadSlot } from '../../ui/design/built_ahead';
import {
  ActivitiesPageSkeleton,
  GenericDetailSkeleton,
  GoalsPageSkeleton,
  HomeDashboardSkeleton,
  holdsPlaceholder,
  TasksPageSkeleton,
} from '../../ui/design/skeleton';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../ui/navigation/destination_registry';
import { afterFirstContent } from '../../ui/state/start_phase';
import { TAB_COUNT, visitTab, type ShellViewState } from './app_shell_controller';
import { mountTabsWhenIdle } from './idle_tab_mounter';
import { SHELL_TABS } from './shell_chrome';

const noTabsVisited = (): readonly boolean[] => Array.from({ length: TAB_COUNT }, () => false);

/**
 * Tabs made ahead in the document, hidden, instead of outside it. None: made in place, a tab's
 * data arriving is styled and laid out (with the measuring its list does) in one long task
 * while no one sees it; built outside, that waits for its first showing, where the list made
 * ahead places only its first rows.
 */
const MADE_IN_PLACE: ReadonlySet<number> = new Set([]);

/** The tabs made in idle time that are ready (script loaded, data drawn) before the next is made. */
const WAITED_FOR: ReadonlySet<number> = new Set([1]);

/** The tabs made in idle time, in the order a person most often opens them. */
const IDLE_MOUNT_ORDER: readonly number[] = [1, 2, 3, 4, 5, 0];

export interface TabSlotsState {
  /** Per tab: its screen is made. */
  readonly made: readonly boolean[];
  /** Per tab: it has been the current one. */
  readonly shown: readonly boolean[];
  /** Where each tab's screen is drawn, for whether it is still loading. */
  readonly roots: readonly { current: ParentNode | null }[];
}

/** Which tabs are made and shown so far; in idle time after the first content, the rest are made. */
export function useTabSlots(
  view: Pick<ShellViewState, 'currentIndex' | 'activeSection'>,
  database: AppDatabase,
  userId: string,
): TabSlotsState {
  const [visited, setVisited] = useState<readonly boolean[]>(() => noTabsVisited());
  const slotsFor = visitTab(visited, view.currentIndex);
  const mounted = useRef(slotsFor);
  mounted.current = slotsFor;
  // The tabs shown so far: one made ahead of its first showing joins the page then.
  const seen = useRef<readonly boolean[]>(noTabsVisited());
  if (view.activeSection === null && seen.current[view.currentIndex] !== true)
    seen.current = seen.current.map((v, i) => v || i === view.currentIndex);
  useEffect(() => {
    if (slotsFor !== visited) setVisited(slotsFor);
  }, [slotsFor, visited]);
  const tabRoots = useRef(SHELL_TABS.map(() => ({ current: null as ParentNode | null }))).current;
  useEffect(() => {
    setVisited(noTabsVisited());
    let stop: (() => void) | null = null;
    let live = true;
    // Not held back for the service worker: until it controls the page, a first visit that
    // goes offline opens its tabs from the code these mounts have fetched.
    afterFirstContent(() => {
      if (!live) return;
      stop = mountTabsWhenIdle(
        IDLE_MOUNT_ORDER,
        (i) => mounted.current[i] === true,
        // A transition: the browser keeps answering the person while the tab renders.
        (i) => startTransition(() => setVisited((v) => visitTab(v, i))),
        undefined,
        // Tasks, the tab most often opened first, is ready before the next is made; waiting so
        // for every tab would leave the last one unmade seconds later.
        (i) => {
          if (!WAITED_FOR.has(i)) return true;
          const root = tabRoots[i]?.current ?? null;
          return root !== null && !holdsPlaceholder(root);
        },
      );
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [database, userId, tabRoots]);
  return { made: slotsFor, shown: seen.current, roots: tabRoots };
}

/**
 * A tab's screen. Made on its first visit, it is drawn in place; made ahead of it (in idle time),
 * it is built in a container outside the document, so the page neither styles, lays out nor
 * holds it while hidden, and the container joins the tab's box when the tab is first shown.
 */
export const TabSlot = memo(function TabSlot({
  index,
  made,
  shown,
  rootRef,
  id,
  title,
  context,
}: {
  index: number;
  made: boolean;
  /** Whether the tab has been the current one. */
  shown: boolean;
  rootRef: { current: ParentNode | null };
  id: DestinationId;
  title: string;
  context: DestinationContext;
}) {
  if (!made) return <div style={{ inlineSize: 0, blockSize: 0 }} />;
  return (
    <BuiltAheadSlot ahead={!MADE_IN_PLACE.has(index)} shown={shown} rootRef={rootRef}>
      <Suspense fallback={<TabLoading index={index} />}>
        <Destination id={id} title={title} context={context} />
      </Suspense>
    </BuiltAheadSlot>
  );
});

/** What a tab shows while its screen's script loads: the design system's page skeleton. */
function TabLoading({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <HomeDashboardSkeleton />;
    case 1:
      return <TasksPageSkeleton />;
    case 2:
      return <GoalsPageSkeleton />;
    case 3:
      return <ActivitiesPageSkeleton />;
    default:
      return <GenericDetailSkeleton />;
  }
}
