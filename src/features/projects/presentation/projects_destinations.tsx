import { ShellDestinations } from '../../../app/shell/destination_registry';
import type { ProjectWithDetails } from '../data/projects_repository';
import type { ProjectAssignmentType } from '../data/projects_repository';
import { NewProjectScreen } from './new_project_screen';
import { ProjectDetailScreen } from './project_detail_screen';
import { ProjectsScreen } from './projects_screen';

/** Registers the projects section and pages; the returned function removes them again. */
export function registerProjectsDestinations(): () => void {
  const removers = [
    ShellDestinations.register('section.projects', (c) => (
      <ProjectsScreen database={c.database} userId={c.userId} />
    )),
    ShellDestinations.register('page.projectDetail', (c) => (
      <ProjectDetailScreen
        database={c.database}
        userId={c.userId}
        projectId={String(c.args?.projectId ?? '')}
        preloaded={(c.args?.details as ProjectWithDetails | undefined) ?? null}
      />
    )),
    ShellDestinations.register('page.newProject', (c) => (
      <NewProjectScreen
        database={c.database}
        userId={c.userId}
        presetType={(c.args?.presetType as ProjectAssignmentType | undefined) ?? null}
        preferredTargetId={(c.args?.preferredTargetId as string | undefined) ?? null}
      />
    )),
  ];
  return () => removers.forEach((r) => r());
}
