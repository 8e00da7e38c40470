// Where the shell finds the activities section, an activity's page (args: `activityId`) and the
// activity editor (args: `initialLifeAreaId`, `initialGoalId`, `initialProjectId`; its route pops
// with the new id, or `onClose` takes it when the editor shows as a dialog).
// Each loads as its own chunk.

import { Suspense, type ReactNode } from 'react';
import { ActivitiesPageSkeleton } from '../../../ui/design/skeleton';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';

const ActivitiesScreen = lazyView(() => import('./activities_screen').then((m) => m.ActivitiesScreen));
const ActivityDetailScreen = lazyView(() =>
  import('./activity_detail_screen').then((m) => m.ActivityDetailScreen),
);
const CreateActivityDialogView = lazyView(() =>
  import('./create_activity_dialog').then((m) => m.CreateActivityDialogView),
);

/** A tab's screen shows the design system's skeleton while its script loads. */
const loadingTab = (view: ReactNode, skeleton: ReactNode) => <Suspense fallback={skeleton}>{view}</Suspense>;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function CreateActivityDestination({ context }: { context: DestinationContext }) {
  const route = useTovrinRoute<string>();
  const a = context.args ?? {};
  const onClose = typeof a.onClose === 'function' ? (a.onClose as (id?: string) => void) : undefined;
  return (
    <Suspense fallback={null}>
      <CreateActivityDialogView
        database={context.database}
        userId={context.userId}
        initialLifeAreaId={text(a.initialLifeAreaId)}
        initialGoalId={text(a.initialGoalId)}
        initialProjectId={text(a.initialProjectId)}
        onClose={(id) => (onClose ? onClose(id) : route?.pop(id))}
      />
    </Suspense>
  );
}

export function registerActivityDestinations(): () => void {
  const removers = [
    ShellDestinations.register('tab.activities', (c) =>
      loadingTab(<ActivitiesScreen database={c.database} userId={c.userId} />, <ActivitiesPageSkeleton />),
    ),
    ShellDestinations.register('page.activityDetail', (c) => (
      <Suspense fallback={null}>
        <ActivityDetailScreen
          database={c.database}
          userId={c.userId}
          activityId={text(c.args?.activityId) ?? ''}
        />
      </Suspense>
    )),
    ShellDestinations.register('dialog.createActivity', (c) => <CreateActivityDestination context={c} />),
  ];
  return () => removers.forEach((r) => r());
}
