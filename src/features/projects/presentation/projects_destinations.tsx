import { ShellDestinations } from '../../../app/shell/destination_registry';
import type { ProjectWithDetails } from '../data/projects_repository';
import type { ProjectAssignmentType } from '../data/projects_repository';
import { NewProjectPage, ProjectDetailPage } from './project_host';
import { ProjectsScreen } from './projects_screen';
import { EntityFilesSection } from './entity_files_section';

/** Registers the projects section and pages; the returned function removes them again. */
export function registerProjectsDestinations(): () => void {
  const removers = [
    ShellDestinations.register('section.projects', (c) => (
      <ProjectsScreen database={c.database} userId={c.userId} />
    )),
    ShellDestinations.register('page.projectDetail', (c) => (
      <ProjectDetailPage
        database={c.database}
        userId={c.userId}
        projectId={String(c.args?.projectId ?? '')}
        preloaded={(c.args?.details as ProjectWithDetails | undefined) ?? null}
      />
    )),
    ShellDestinations.register('page.newProject', (c) => (
      <NewProjectPage
        database={c.database}
        userId={c.userId}
        presetType={(c.args?.presetType as ProjectAssignmentType | undefined) ?? null}
        preferredTargetId={(c.args?.preferredTargetId as string | undefined) ?? null}
      />
    )),
    // The task list's files page: the task's files card under the page's own title bar.
    ShellDestinations.register('page.taskFiles', (c) => (
      <div style={{ padding: 16 }}>
        <EntityFilesSection
          database={c.database}
          ownerId={c.userId}
          entityId={String(c.args?.taskId ?? '')}
          entityKind="task"
          accent={typeof c.args?.accent === 'number' ? c.args.accent : 0xffff8a00}
        />
      </div>
    )),
  ];
  return () => removers.forEach((r) => r());
}
