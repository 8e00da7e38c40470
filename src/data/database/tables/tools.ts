import { dateTime, defineTable, text } from '../table_layer/columns';
import { tableFamily } from '../table_layer/family';

export const Tools = defineTable({
  declaredName: 'Tools',
  sqlName: 'tools',
  rowName: 'Tool',
  columns: {
    id: text('id'),
    ownerId: text('owner_id'),
    name: text('name'),
    description: text('description').orNull(),
    toolType: text('tool_type'),
    archivedAt: dateTime('archived_at').orNull(),
    deletedAt: dateTime('deleted_at').orNull(),
    deletedBy: text('deleted_by').orNull(),
    deletedReason: text('deleted_reason').orNull(),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const SkillTools = defineTable({
  declaredName: 'SkillTools',
  sqlName: 'skill_tools',
  rowName: 'SkillTool',
  columns: {
    skillId: text('skill_id'),
    toolId: text('tool_id'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['skillId', 'toolId'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const TaskToolLinks = defineTable({
  declaredName: 'TaskToolLinks',
  sqlName: 'task_tool_links',
  rowName: 'TaskToolLink',
  columns: {
    taskId: text('task_id'),
    toolId: text('tool_id'),
    versionHlc: text('version_hlc'),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['taskId', 'toolId'],
  members: { hashCode: true, toCompanion: false, insert: false, copyWith: false },
});

export const { Table: $ToolsTable, Row: Tool, Companion: ToolsCompanion } = tableFamily(Tools);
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
