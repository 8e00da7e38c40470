// Where the shell finds the share dialog: 'dialog.shareResource' (args: `resourceType`,
// `resourceId`, `title`, optional `onChanged` and `onLeft`) and 'dialog.shareTask' (args:
// `taskId`), which the task list opens. The dialog loads as its own chunk when first shown, the
// notes repository with it.

import { Suspense, useEffect, useState } from 'react';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { ShellDestinations, type DestinationContext } from '../../../ui/navigation/destination_registry';
import type { AppDatabase } from '../../../data/database/app_database';
import type { ShareResourceDialogProps } from '../../collaboration/presentation/share_resource_dialog/share_resource_dialog';
import { lazyView } from '../../../ui/widgets/lazy_view';

/**
 * The caller hands over a database instead of a repository, because the repository class arrives
 * with the lazy chunk.
 */
type ShareViewProps = Omit<ShareResourceDialogProps, 'repository'> & {
  readonly database: AppDatabase;
};

/**
 * Both modules are requested together, and the view is defined once both have arrived, so it can
 * use them without further waiting.
 */
const ShareResourceDialog = lazyView(() =>
  Promise.all([
    import('../../collaboration/presentation/share_resource_dialog/share_resource_dialog'),
    import('../data/ideas_repository'),
  ]).then(
    ([dialog, data]) =>
      function ShareResourceView({ database, ...props }: ShareViewProps) {
        // The initialiser runs once per mounted view, so re-renders keep the same repository. A
        // later change of database or user would not replace it.
        const [repository] = useState(
          () => new data.IdeasRepository(database, { currentUserId: props.currentUserId }),
        );
        return <dialog.ShareResourceDialog {...props} repository={repository.collaboration} />;
      },
  ),
);

/**
 * Destination args are untyped. A missing or non-string value becomes an empty string, which
 * callers can replace with `||`.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const callback = (v: unknown): (() => void) | undefined =>
  typeof v === 'function' ? (v as () => void) : undefined;

/**
 * Common to both registered dialogs. It turns the context's args into typed props and closes the
 * dialog by popping the route it sits in.
 */
function ShareDestination({
  context,
  resourceType,
  resourceId,
  title,
}: {
  context: DestinationContext;
  resourceType: string;
  resourceId: string;
  title: string;
}) {
  const route = useTovrinRoute();
  return (
    <Suspense fallback={null}>
      <ShareResourceDialog
        database={context.database}
        resourceType={resourceType}
        resourceId={resourceId}
        resourceTitle={title}
        currentUserId={context.userId}
        onCollaboratorsChanged={callback(context.args?.onChanged)}
        onLeft={callback(context.args?.onLeft)}
        onClose={() => route?.pop()}
      />
    </Suspense>
  );
}

/** A task's dialog takes the task's title from its row. */
function ShareTaskDestination({ context }: { context: DestinationContext }) {
  const taskId = text(context.args?.taskId);
  // Null means the title is still being read; an empty string means the row is missing or the
  // query failed.
  const [title, setTitle] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the task changes, so a slow query for the earlier task can't set
    // its title over the newer one.
    let live = true;
    void context.database
      .select('SELECT title FROM tasks WHERE id = ?', [taskId])
      .then((rows) => live && setTitle(rows.length > 0 ? String(rows[0].title) : ''))
      .catch(() => live && setTitle(''));
    return () => {
      live = false;
    };
  }, [context.database, taskId]);
  // Tests for null alone, so the dialog still opens, with an empty title, when the lookup finds
  // nothing.
  if (title === null) return null;
  return <ShareDestination context={context} resourceType="task" resourceId={taskId} title={title} />;
}

/**
 * The returned function undoes both registrations. A share request whose `resourceType` is empty
 * or not a string is treated as an 'idea'.
 */
export function registerShareDestinations(): () => void {
  const removers = [
    ShellDestinations.register('dialog.shareResource', (c) => (
      <ShareDestination
        context={c}
        resourceType={text(c.args?.resourceType) || 'idea'}
        resourceId={text(c.args?.resourceId)}
        title={text(c.args?.title)}
      />
    )),
    ShellDestinations.register('dialog.shareTask', (c) => <ShareTaskDestination context={c} />),
  ];
  return () => removers.forEach((r) => r());
}
