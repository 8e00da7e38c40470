/*
 * Defines the stored tools and two link tables that tie them to skills and to tasks, then derives
 * the table, row and companion classes of each from its definition. The links hold only the two
 * ids and their creation stamps, so anything about the tool itself is read from its own row.
 */
import { defineTable, text } from '../table_layer/columns';
import { archiveStamps, creationStamps, HASH_MEMBERS, idAndOwner } from '../table_layer/column_groups';
import { tableFamily } from '../table_layer/family';

export const Tools = defineTable({
  declaredName: 'Tools',
  sqlName: 'tools',
  rowName: 'Tool',
  columns: {
    ...idAndOwner(),
    name: text('name'),
    description: text('description').orNull(),
    toolType: text('tool_type'),
    ...archiveStamps(),
  },
  primaryKey: ['id'],
  members: HASH_MEMBERS,
});

/**
 * The key is the pair, so a skill can have many tools and a tool many skills, but the same pair is
 * stored once.
 */
export const SkillTools = defineTable({
  declaredName: 'SkillTools',
  sqlName: 'skill_tools',
  rowName: 'SkillTool',
  columns: {
    skillId: text('skill_id'),
    toolId: text('tool_id'),
    ...creationStamps(),
  },
  primaryKey: ['skillId', 'toolId'],
  members: HASH_MEMBERS,
});

/**
 * Keyed by pair like the skill links: (t1, x) and (t1, y) can both exist, a second (t1, x) cannot.
 */
export const TaskToolLinks = defineTable({
  declaredName: 'TaskToolLinks',
  sqlName: 'task_tool_links',
  rowName: 'TaskToolLink',
  columns: {
    taskId: text('task_id'),
    toolId: text('tool_id'),
    ...creationStamps(),
  },
  primaryKey: ['taskId', 'toolId'],
  members: HASH_MEMBERS,
});

export const { Table: $ToolsTable, Row: Tool, Companion: ToolsCompanion } = tableFamily(Tools);
/**
 * Each alias gives the class constant of the same name a matching instance type.
 */
export type $ToolsTable = InstanceType<typeof $ToolsTable>;
export type Tool = InstanceType<typeof Tool>;
export type ToolsCompanion = InstanceType<typeof ToolsCompanion>;

export const {
  Table: $SkillToolsTable,
  Row: SkillTool,
  Companion: SkillToolsCompanion,
} = tableFamily(SkillTools);
export type $SkillToolsTable = InstanceType<typeof $SkillToolsTable>;
export type SkillTool = InstanceType<typeof SkillTool>;
export type SkillToolsCompanion = InstanceType<typeof SkillToolsCompanion>;

export const {
  Table: $TaskToolLinksTable,
  Row: TaskToolLink,
  Companion: TaskToolLinksCompanion,
} = tableFamily(TaskToolLinks);
export type $TaskToolLinksTable = InstanceType<typeof $TaskToolLinksTable>;
export type TaskToolLink = InstanceType<typeof TaskToolLink>;
export type TaskToolLinksCompanion = InstanceType<typeof TaskToolLinksCompanion>;
