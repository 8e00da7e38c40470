/*
 * Makes the project screens reachable through the shell's destination registry, under one section
 * key and three page keys. Each registered builder receives a context with the database, the user
 * id and optional untyped args, and turns them into the props of a lazily loaded view.
 * Registration hands back one function that undoes all of it.
 */
import { Suspense, type ReactNode } from 'react';
import { ShellDestinations } from '../../../ui/navigation/destination_registry';
import { lazyView } from '../../../ui/widgets/lazy_view';
import type { ProjectWithDetails } from '../data/projects_repository';
import type { ProjectAssignmentType } from '../data/projects_repository';
import { ORANGE } from '../../../ui/design/named_colors';

// Each screen loads as its own chunk when first opened; registering them costs the start nothing.
const ProjectsScreen = lazyView(() => import('./projects_screen').then((m) => m.ProjectsScreen));
/**
 * Both pages come from project_host, so opening either loads the code of both. The project list
 * imports that module too.
 */
const ProjectDetailPage = lazyView(() => import('./project_host').then((m) => m.ProjectDetailPage));
const NewProjectPage = lazyView(() => import('./project_host').then((m) => m.NewProjectPage));
const EntityFilesSection = lazyView(() => import('./entity_files_section').then((m) => m.EntityFilesSection));

/**
 * A lazy view suspends until its code arrives, so it needs this boundary; the place stays blank
 * meanwhile.
 */
const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

/** Registers the projects section and pages; the returned function removes them again. */
export function registerProjectsDestinations(): () => void {
  // The args are cast, not checked, so callers must pass the right shapes. A missing id becomes an
  // empty string, not the text 'undefined', and other missing values become null.
  const removers = [
    ShellDestinations.register('section.projects', (c) =>
      loading(<ProjectsScreen database={c.database} userId={c.userId} />),
    ),
    ShellDestinations.register('page.projectDetail', (c) =>
      loading(
        <ProjectDetailPage
          database={c.database}
          userId={c.userId}
          projectId={String(c.args?.projectId ?? '')}
          preloaded={(c.args?.details as ProjectWithDetails | undefined) ?? null}
        />,
      ),
    ),
    ShellDestinations.register('page.newProject', (c) =>
      loading(
        <NewProjectPage
          database={c.database}
          userId={c.userId}
          presetType={(c.args?.presetType as ProjectAssignmentType | undefined) ?? null}
          preferredTargetId={(c.args?.preferredTargetId as string | undefined) ?? null}
        />,
      ),
    ),
    // The task list's files page: the task's files card under the page's own title bar.
    ShellDestinations.register('page.taskFiles', (c) => (
      <div style={{ padding: 16 }}>
        {loading(
          <EntityFilesSection
            database={c.database}
            ownerId={c.userId}
            entityId={String(c.args?.taskId ?? '')}
            entityKind="task"
            accent={typeof c.args?.accent === 'number' ? c.args.accent : ORANGE}
          />,
        )}
      </div>
    )),
  ];
  // Runs the removers in the order of registration.
  return () => removers.forEach((r) => r());
}
