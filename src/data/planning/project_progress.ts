// A project's stored progress and its phases' progress and status, recalculated from its live
// tasks. Projects and tasks both write it: a task change recalculates its project in the
// transaction that changed the task.

import type { DatabaseScope } from '../database/app_database';
import {
  getSingleOrNull,
  insertOnConflictUpdate,
  selectRows,
  updateRows,
} from '../database/table_layer/table_ops';
import { $ProjectsTable, ProjectsCompanion } from '../database/tables/projects';
import { $ProjectPhasesTable } from '../database/tables/project_phases';
import type { Task } from '../database/tables/tasks';
import { Hlc } from '../../domain/hlc';
import { Id } from '../../domain/ids';
import { isDoneStatus, RoadmapProgressCalculator } from '../../domain/roadmap_progress_calculator';
import { enqueueProjectSync } from './project_outbox';

const projectsTable = new $ProjectsTable(Object.freeze({}));
const phasesTable = new $ProjectPhasesTable(Object.freeze({}));

/** Tasks by phase id, and those in no phase. */
export function groupByPhase(tasks: readonly Task[]): { byPhase: Map<string, Task[]>; unphased: Task[] } {
  const byPhase = new Map<string, Task[]>();
  const unphased: Task[] = [];
  for (const t of tasks) {
    if (t.phaseId === null) {
      unphased.push(t);
      continue;
    }
    let group = byPhase.get(t.phaseId);
    if (!group) byPhase.set(t.phaseId, (group = []));
    group.push(t);
  }
  return { byPhase, unphased };
}

/**
 * Recalculates, in one transaction (joining the caller's), each live phase of the project and
 * the project itself; resolves with the project's progress (0 to 100).
 */
export function recalculateProjectProgressIn(scope: DatabaseScope, projectId: string): Promise<number> {
  return scope.transaction(async (tx) => {
    const phases = await selectRows(tx, phasesTable, {
      where: { projectId, deletedAt: null },
      orderBy: [{ field: 'sortOrder' }],
    });
    const tasks = await selectRows(tx, tx.tasks, { where: { projectId, deletedAt: null } });
    const { byPhase, unphased } = groupByPhase(tasks);
    const clock = Hlc.now(Id.uuidV7()).toString();
    for (const phase of phases) {
      const own = byPhase.get(phase.id) ?? [];
      const progress = RoadmapProgressCalculator.computePhaseProgress(phase.status, own);
      const status = own.length > 0 && own.every((t) => isDoneStatus(t.status)) ? 'completed' : phase.status;
      if (Math.abs(phase.progress - progress) <= 0.001 && status === phase.status) continue;
      const now = new Date();
      await insertOnConflictUpdate(
        tx,
        phasesTable,
        phase.toCompanion().copyWith({
          status,
          progress,
          completedAt: status === 'completed' ? (phase.completedAt ?? now) : null,
          versionHlc: clock,
          updatedAt: now,
        }),
      );
      // A status the tasks decided must reach the other devices too, not only this one.
      if (status !== phase.status) {
        const owner = (await getSingleOrNull(tx, projectsTable, { id: projectId }))?.ownerId;
        if (owner) {
          await enqueueProjectSync(tx, 'project_phases', phase.id, 'update', owner, {
            id: phase.id,
            name: phase.name,
            description: phase.description,
            status,
            sort_order: phase.sortOrder,
          });
        }
      }
    }
    const progress = RoadmapProgressCalculator.computeProjectProgress(phases, byPhase, unphased);
    await updateRows(
      tx,
      projectsTable,
      new ProjectsCompanion({ progress, versionHlc: clock, updatedAt: new Date() }),
      {
        id: projectId,
      },
    );
    return progress;
  });
}

/** The stored progress of a task's project follows the task; nothing for a task in no project. */
export async function recalculateProjectOf(scope: DatabaseScope, projectId: string | null): Promise<void> {
  if (projectId === null || projectId === '') return;
  await recalculateProjectProgressIn(scope, projectId);
}
