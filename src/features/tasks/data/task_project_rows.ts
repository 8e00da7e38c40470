// The project and phase rows the task editor presets from: read here, over the tables, so the
// tasks feature needs nothing of the projects feature.

import type { DatabaseScope } from '../../../data/database/app_database';
import { getSingleOrNull } from '../../../data/database/table_layer/table_ops';
import { $ProjectsTable, type Project } from '../../../data/database/tables/projects';
import { $ProjectPhasesTable, type ProjectPhase } from '../../../data/database/tables/project_phases';

const projectsTable = new $ProjectsTable(Object.freeze({}));
const phasesTable = new $ProjectPhasesTable(Object.freeze({}));

/** The project with this id, soft-deleted ones included, or null. */
export function findTaskProject(db: DatabaseScope, projectId: string): Promise<Project | null> {
  return getSingleOrNull(db, projectsTable, { id: projectId });
}

/** The phase with this id, soft-deleted ones included, or null. */
export function findTaskPhase(db: DatabaseScope, phaseId: string): Promise<ProjectPhase | null> {
  return getSingleOrNull(db, phasesTable, { id: phaseId });
}
