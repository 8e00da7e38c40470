/*
 * Declares the `projects` table, builds its classes, and reduces a project's three optional parent
 * columns to one tagged placement value.
 */
import { dateTime, defineTable, integer, real, text } from '../table_layer/columns';
import { ALL_MEMBERS, idAndOwner, softDeleteStamps } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

/**
 * Goal, life area and level are independent nullable columns, and the declaration allows several
 * to be set at once; the order among them is decided in `projectPlacement`. `memberIds` has no
 * default, so a project without members still needs its "[]" written.
 */
export const Projects = defineTable({
  declaredName: 'Projects',
  sqlName: 'projects',
  rowName: 'Project',
  columns: {
    ...idAndOwner(),
    goalId: text('goal_id').orNull(),
    lifeAreaId: text('life_area_id').orNull(),
    title: text('title'),
    description: text('description').orNull(),
    status: text('status'),
    difficulty: integer('difficulty').withDefault(1),
    levelId: integer('level_id').orNull(),
    coverImagePath: text('cover_image_path').orNull(),
    // A percentage from 0 to 100.
    progress: real('progress').withDefault(0),
    dueDate: dateTime('due_date').orNull(),
    completedAt: dateTime('completed_at').orNull(),
    // JSON array text of member user ids; "[]" when there are none.
    memberIds: text('member_ids'),
    ...softDeleteStamps(),
  },
  primaryKey: ['id'],
  members: ALL_MEMBERS,
});

export const { Table: $ProjectsTable, Row: Project, Companion: ProjectsCompanion } = tableFamily(Projects);
export type $ProjectsTable = InstanceType<typeof $ProjectsTable>;
export type Project = InstanceType<typeof Project>;
export type ProjectsCompanion = InstanceType<typeof ProjectsCompanion>;

/**
 * Checking `kind` narrows the value, so each branch sees only the id that belongs to it.
 */
export type ProjectPlacement =
  | { readonly kind: 'goal'; readonly goalId: string }
  | { readonly kind: 'lifeArea'; readonly lifeAreaId: string }
  | { readonly kind: 'level'; readonly levelId: number }
  | { readonly kind: 'none' };

/** What a project is placed under: its goal first, else its life area, else its level. */
export function projectPlacement(p: Pick<Project, 'goalId' | 'lifeAreaId' | 'levelId'>): ProjectPlacement {
  // The first match wins: goal 'g' with level 3 gives only the goal, and the level is dropped from
  // the result.
  if (p.goalId !== null) return { kind: 'goal', goalId: p.goalId };
  if (p.lifeAreaId !== null) return { kind: 'lifeArea', lifeAreaId: p.lifeAreaId };
  // The test is against null, not truthiness, so a level id of 0 still counts as a placement.
  if (p.levelId !== null) return { kind: 'level', levelId: p.levelId };
  return { kind: 'none' };
}
