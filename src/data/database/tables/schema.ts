// The database's table registry: accessor name to table class, in declaration order (the
// order tables are created in, and emptied in reverse). Each schema adds its lines in its
// own region below; keep the order.

import { $UsersTable } from './users';
import { $LifeAreasTable } from './life_areas';
import { $CategoriesTable } from './categories';
import { $CategoryActionsTable } from './category_actions';
import { $CategoryXpRuleVersionsTable } from './category_xp_rule_versions';
import { $GoalsTable } from './goals';
import { $ProjectsTable } from './projects';
import { $ProjectPhasesTable } from './project_phases';
import { $TasksTable } from './tasks';
import { $TaskGoalLinksTable } from './task_goal_links';
// Schema B imports
import { $ActivitiesTable } from './activities';
import { $SessionsTable } from './sessions';
import { $DecisionsTable } from './decisions';
import { $ActivityEventsTable } from './activity_events';
import { $XpLedgerTable } from './xp_ledger';
import { $XpAllocationLinesTable } from './xp_allocation_lines';
import { $UserStreaksTable } from './user_streaks';
import { $StreakPausesTable } from './streak_pauses';
import { $StreakFreezeInventoryTable } from './streak_freeze_inventory';
import { $ProcessedIdempotencyKeysTable } from './processed_idempotency_keys';
import { $SyncOutboxTable } from './sync_outbox';
import { $SyncCursorsTable } from './sync_cursors';
import { $SyncTombstonesTable } from './sync_tombstones';
import { $SyncConflictsTable } from './sync_conflicts';
// Schema C imports
import { $NotesTable, $AudiosTable, $AchievementsTable } from './notes';
import { $EvidenceTable, $AiArtifactsTable } from './evidence';
import { $FilesTable, $LinksTable, $AttachmentLinksTable } from './files';
import { $SkillsTable, $SkillGroupsTable, $SkillLifeAreaLinksTable } from './skills';
import { $ToolsTable, $SkillToolsTable, $TaskToolLinksTable } from './tools';
import { $LevelCurvesTable, $TierDefinitionsTable, $LevelObjectivesTable } from './levels';
import { $VectorEmbeddingsTable } from './vector_embeddings';
// Schema D imports
import { $SharedGoalsTable, $GoalCommentsTable } from './shared_goals';
import { $CollaborativeNotesTable, $CollaborativeNoteDeltasTable } from './collaborative_notes';
import { $IdeaSpacesTable, $IdeaSpaceLinksTable } from './idea_spaces';
import { $IdeasTable } from './ideas';
import { $IdeaBlocksTable } from './idea_blocks';
import { $IdeaLinksTable } from './idea_links';
import { $TagsTable, $IdeaTagsTable } from './tags';
import { $IdeaAttachmentsTable } from './idea_attachments';

/**
 * String keys that do not look like integers keep their insertion order, so `Object.values` yields
 * the classes in exactly the order written here; moving a line changes the creation order. That
 * order differs from the imports: `ideas` stands between `ideaSpaces` and `ideaSpaceLinks`,
 * although the latter two come from one module. A new table needs both an import and an entry, and
 * it also shifts the numbers in the section comments and the total of 54 that the registry test
 * expects. Tables with their own CREATE statement, such as `notifications`, are not listed.
 */
export const schemaTables = {
  // Schema A (1-10)
  users: $UsersTable,
  lifeAreas: $LifeAreasTable,
  categories: $CategoriesTable,
  categoryActions: $CategoryActionsTable,
  categoryXpRuleVersions: $CategoryXpRuleVersionsTable,
  goals: $GoalsTable,
  projects: $ProjectsTable,
  projectPhases: $ProjectPhasesTable,
  tasks: $TasksTable,
  taskGoalLinks: $TaskGoalLinksTable,
  // Schema B (11-24)
  activities: $ActivitiesTable,
  sessions: $SessionsTable,
  decisions: $DecisionsTable,
  activityEvents: $ActivityEventsTable,
  xpLedger: $XpLedgerTable,
  xpAllocationLines: $XpAllocationLinesTable,
  userStreaks: $UserStreaksTable,
  streakPauses: $StreakPausesTable,
  streakFreezeInventory: $StreakFreezeInventoryTable,
  processedIdempotencyKeys: $ProcessedIdempotencyKeysTable,
  syncOutbox: $SyncOutboxTable,
  syncCursors: $SyncCursorsTable,
  syncTombstones: $SyncTombstonesTable,
  syncConflicts: $SyncConflictsTable,
  // Schema C (25-42)
  notes: $NotesTable,
  audios: $AudiosTable,
  achievements: $AchievementsTable,
  evidence: $EvidenceTable,
  aiArtifacts: $AiArtifactsTable,
  files: $FilesTable,
  links: $LinksTable,
  attachmentLinks: $AttachmentLinksTable,
  skills: $SkillsTable,
  skillGroups: $SkillGroupsTable,
  skillLifeAreaLinks: $SkillLifeAreaLinksTable,
  tools: $ToolsTable,
  skillTools: $SkillToolsTable,
  taskToolLinks: $TaskToolLinksTable,
  levelCurves: $LevelCurvesTable,
  tierDefinitions: $TierDefinitionsTable,
  levelObjectives: $LevelObjectivesTable,
  vectorEmbeddings: $VectorEmbeddingsTable,
  // Schema D (43-54)
  sharedGoals: $SharedGoalsTable,
  goalComments: $GoalCommentsTable,
  collaborativeNotes: $CollaborativeNotesTable,
  collaborativeNoteDeltas: $CollaborativeNoteDeltasTable,
  ideaSpaces: $IdeaSpacesTable,
  ideas: $IdeasTable,
  ideaSpaceLinks: $IdeaSpaceLinksTable,
  ideaBlocks: $IdeaBlocksTable,
  ideaLinks: $IdeaLinksTable,
  tags: $TagsTable,
  ideaTags: $IdeaTagsTable,
  ideaAttachments: $IdeaAttachmentsTable,
} as const;

/**
 * Derived from the object, so a new entry appears in the type without a second edit. The members
 * are the table classes, not instances: `SchemaTables['goals']` is the constructor type, and
 * `InstanceType` of it gives the table object. `keyof SchemaTables` is the union of the accessor
 * names, which lets a misspelt name fail at compile time. Renaming an accessor therefore affects
 * every place that uses it as a key, even when the SQL name stays the same.
 */
export type SchemaTables = typeof schemaTables;
