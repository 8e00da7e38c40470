import type { SqlExecutor } from '../executor';
import { dateTime, defineTable, integer, real, text } from '../table_layer/columns';
import { ALL_MEMBERS, softDeleteStamps } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const ProjectPhases = defineTable({
  declaredName: 'ProjectPhases',
  sqlName: 'project_phases',
  rowName: 'ProjectPhase',
  columns: {
    id: text('id'),
    projectId: text('project_id'),
    name: text('name'),
    description: text('description').orNull(),
    sortOrder: integer('sort_order').withDefault(0),
    status: text('status').withDefault('active'),
    // A percentage from 0 to 100.
    progress: real('progress').withDefault(0),
    completedAt: dateTime('completed_at').orNull(),
    ...softDeleteStamps(),
  },
  primaryKey: ['id'],
  members: ALL_MEMBERS,
});

export const {
  Table: $ProjectPhasesTable,
  Row: ProjectPhase,
  Companion: ProjectPhasesCompanion,
} = tableFamily(ProjectPhases);
export type $ProjectPhasesTable = InstanceType<typeof $ProjectPhasesTable>;
export type ProjectPhase = InstanceType<typeof ProjectPhase>;
export type ProjectPhasesCompanion = InstanceType<typeof ProjectPhasesCompanion>;

/**
 * `sort_order` of a new phase: one more than the largest of the project's live phases, 0 for
 * the first. (A count of live phases would repeat a number still in use after a delete.)
 */
export async function nextPhaseSortOrder(db: SqlExecutor, projectId: string): Promise<number> {
  const rows = await db.select(
    'SELECT MAX("sort_order") AS "max_order" FROM "project_phases" WHERE "project_id" = ? AND "deleted_at" IS NULL',
    [projectId],
  );
  const max = rows[0]?.max_order;
  return max === null || max === undefined ? 0 : Number(max) + 1;
}
