// Where the shell finds the notes section, a group's page (args: `spaceId`, none for the
// inbox) and the note search (args: `excludedNoteId`, `title`, `hint`, `onSelected`). Each
// view loads as its own chunk when first shown; the notes repository comes with it.

import { Suspense, useState, type ReactNode } from 'react';
import { GenericDetailSkeleton } from '../../../ui/design/skeleton';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import type { AppDatabase } from '../../../data/database/app_database';
import type { IdeaDetail } from '../domain/idea_models';
import type { IdeaSearchDialogProps } from './dialogs/idea_search_dialog';
import { lazyView } from '../../../ui/widgets/lazy_view';

const IdeasDashboardScreen = lazyView(() =>
  import('./ideas_dashboard_screen').then((m) => m.IdeasDashboardScreen),
);
const IdeaSpaceScreen = lazyView(() => import('./idea_space_screen').then((m) => m.IdeaSpaceScreen));
type SearchViewProps = Omit<IdeaSearchDialogProps, 'repository'> & {
  readonly database: AppDatabase;
  readonly close: (detail?: IdeaDetail) => void;
};

const IdeaSearchDialog = lazyView(() =>
  Promise.all([import('./dialogs/idea_search_dialog'), import('../data/ideas_repository')]).then(
    ([dialog, data]) =>
      function IdeaSearchView({ database, ...props }: SearchViewProps) {
        const [repository] = useState(
          () => new data.IdeasRepository(database, { currentUserId: props.userId }),
        );
        return <dialog.IdeaSearchDialog {...props} repository={repository} />;
      },
  ),
);

const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;
/** A tab's screen shows the design system's skeleton while its script loads. */
const loadingTab = (view: ReactNode, skeleton: ReactNode) => <Suspense fallback={skeleton}>{view}</Suspense>;
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The search as a registered dialog: it closes its own route with the chosen note. */
function SearchDestination({ context }: { context: DestinationContext }) {
  const route = useTovrinRoute<IdeaDetail>();
  const a = context.args ?? {};
  const onSelected =
    typeof a.onSelected === 'function' ? (a.onSelected as (d: IdeaDetail) => void) : () => undefined;
  return loading(
    <IdeaSearchDialog
      database={context.database}
      userId={context.userId}
      excludedNoteId={text(a.excludedNoteId)}
      title={text(a.title)}
      hint={text(a.hint)}
      onSelected={onSelected}
      close={(detail) => route?.pop(detail)}
    />,
  );
}

export function registerIdeasDestinations(): () => void {
  const removers = [
    ShellDestinations.register('tab.ideas', (c) =>
      loadingTab(<IdeasDashboardScreen database={c.database} userId={c.userId} />, <GenericDetailSkeleton />),
    ),
    ShellDestinations.register('page.ideaSpace', (c) =>
      loading(<IdeaSpaceScreen database={c.database} userId={c.userId} spaceId={text(c.args?.spaceId)} />),
    ),
    ShellDestinations.register('dialog.ideaSearch', (c) => <SearchDestination context={c} />),
  ];
  return () => removers.forEach((r) => r());
}
