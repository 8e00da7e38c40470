// Data-access object of `projects` and `project_phases`. One statement per method on the scope
// it was built over; callers open the transaction and queue the outbox rows.

import type { DatabaseScope } from '../../../data/database/app_database';
import {
  getSingleOrNull,
  insertOnConflictUpdate,
  selectRows,
  updateRows,
} from '../../../data/database/table_layer/table_ops';
import { $ProjectsTable, ProjectsCompanion, type Project } from '../../../data/database/tables/projects';
import {
  $ProjectPhasesTable,
  ProjectPhasesCompanion,
  type ProjectPhase,
} from '../../../data/database/tables/project_phases';

const projectsTable = new $ProjectsTable(Object.freeze({}));
const phasesTable = new $ProjectPhasesTable(Object.freeze({}));

export class ProjectsDao {
  constructor(readonly db: DatabaseScope) {}

  /** Soft-deleted rows included. */
  findById(projectId: string): Promise<Project | null> {
    return getSingleOrNull(this.db, projectsTable, { id: projectId });
  }

  /** The owner's live projects by title in binary text order. */
  allProjects(ownerId: string): Promise<Project[]> {
    return selectRows(this.db, projectsTable, {
      where: { ownerId, deletedAt: null },
      orderBy: [{ field: 'title' }],
    });
  }

  phasesForProject(projectId: string): Promise<ProjectPhase[]> {
    return selectRows(this.db, phasesTable, {
      where: { projectId, deletedAt: null },
      orderBy: [{ field: 'sortOrder' }],
    });
  }

  /** Soft-deleted rows included. */
  findPhaseById(phaseId: string): Promise<ProjectPhase | null> {
    return getSingleOrNull(this.db, phasesTable, { id: phaseId });
  }

  /** Inserts the row, or writes the change set's present values to the stored one. */
  async upsert(project: ProjectsCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, projectsTable, project);
  }

  async upsertPhase(phase: ProjectPhasesCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, phasesTable, phase);
  }

  updateProgress(projectId: string, versionHlc: string, progress: number): Promise<number> {
    return updateRows(
      this.db,
      projectsTable,
      new ProjectsCompanion({ progress, versionHlc, updatedAt: new Date() }),
      { id: projectId },
    );
  }

  softDelete(projectId: string, deletedBy: string | null, versionHlc: string): Promise<number> {
    const now = new Date();
    return updateRows(
      this.db,
      projectsTable,
      new ProjectsCompanion({ deletedAt: now, deletedBy, versionHlc, updatedAt: now }),
      { id: projectId },
    );
  }

  softDeletePhase(phaseId: string, deletedBy: string | null, versionHlc: string): Promise<number> {
    const now = new Date();
    return updateRows(
      this.db,
      phasesTable,
      new ProjectPhasesCompanion({ deletedAt: now, deletedBy, versionHlc, updatedAt: now }),
      { id: phaseId },
    );
  }

  /** Marks the project completed whatever its status was. */
  complete(projectId: string, versionHlc: string, now: Date = new Date()): Promise<number> {
    return updateRows(
      this.db,
      projectsTable,
      new ProjectsCompanion({
        status: 'completed',
        progress: 100.0,
        completedAt: now,
        versionHlc,
        updatedAt: now,
      }),
      { id: projectId },
    );
  }
}
