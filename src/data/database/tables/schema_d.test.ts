/*
 * Checks the registry of generated tables against one literal list, then checks the same list
 * against a real SQLite database held in memory. The list serves twice: as accessor and SQL name
 * pairs for the registry, and as SQL names for the tables that a newly opened database holds. That
 * database then takes one write and one read through its accessors, so registration, creation and
 * row access are covered together.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { SCHEMA_VERSION } from '../migration';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node';
import { insertRow, selectRows } from '../table_layer/table_ops';
import { schemaTables } from './schema';
import { IdeasCompanion } from './ideas';

// Accessor and SQL name of every generated table, in the database's declaration order.
const DECLARATION_ORDER = [
  ['users', 'users'],
  ['lifeAreas', 'life_areas'],
  ['categories', 'categories'],
  ['categoryActions', 'category_actions'],
  ['categoryXpRuleVersions', 'category_xp_rule_versions'],
  ['goals', 'goals'],
  ['projects', 'projects'],
  ['projectPhases', 'project_phases'],
  ['tasks', 'tasks'],
  ['taskGoalLinks', 'task_goal_links'],
  ['activities', 'activities'],
  ['sessions', 'sessions'],
  ['decisions', 'decisions'],
  ['activityEvents', 'activity_events'],
  ['xpLedger', 'xp_ledger'],
  ['xpAllocationLines', 'xp_allocation_lines'],
  ['userStreaks', 'user_streaks'],
  ['streakPauses', 'streak_pauses'],
  ['streakFreezeInventory', 'streak_freeze_inventory'],
  ['processedIdempotencyKeys', 'processed_idempotency_keys'],
  ['syncOutbox', 'sync_outbox'],
  ['syncCursors', 'sync_cursors'],
  ['syncTombstones', 'sync_tombstones'],
  ['syncConflicts', 'sync_conflicts'],
  ['notes', 'notes'],
  ['audios', 'audios'],
  ['achievements', 'achievements'],
  ['evidence', 'evidence'],
  ['aiArtifacts', 'ai_artifacts'],
  ['files', 'files'],
  ['links', 'links'],
  ['attachmentLinks', 'attachment_links'],
  ['skills', 'skills'],
  ['skillGroups', 'skill_groups'],
  ['skillLifeAreaLinks', 'skill_life_area_links'],
  ['tools', 'tools'],
  ['skillTools', 'skill_tools'],
  ['taskToolLinks', 'task_tool_links'],
  ['levelCurves', 'level_curves'],
  ['tierDefinitions', 'tier_definitions'],
  ['levelObjectives', 'level_objectives'],
  ['vectorEmbeddings', 'vector_embeddings'],
  ['sharedGoals', 'shared_goals'],
  ['goalComments', 'goal_comments'],
  ['collaborativeNotes', 'collaborative_notes'],
  ['collaborativeNoteDeltas', 'collaborative_note_deltas'],
  ['ideaSpaces', 'idea_spaces'],
  ['ideas', 'ideas'],
  ['ideaSpaceLinks', 'idea_space_links'],
  ['ideaBlocks', 'idea_blocks'],
  ['ideaLinks', 'idea_links'],
  ['tags', 'tags'],
  ['ideaTags', 'idea_tags'],
  ['ideaAttachments', 'idea_attachments'],
];

describe('the table registry', () => {
  // Arrays of pairs are compared, so a table moved, renamed, added or dropped in the registry
  // fails here until DECLARATION_ORDER changes with it.
  it('lists the 54 generated tables under their accessors, in declaration order', () => {
    expect(Object.entries(schemaTables).map(([accessor, T]) => [accessor, T.declaration.sqlName])).toEqual(
      DECLARATION_ORDER,
    );
  });

  it('creates them in that order in a new file, whose tables the app reads and writes through its accessors', async () => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    try {
      // In a new database the rowid order of sqlite_master follows the order in which the tables
      // were created.
      const created = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      // Tables outside the list are filtered out first, so an extra one does not fail the
      // comparison, while a missing or misplaced one does.
      const generated = new Set(DECLARATION_ORDER.map(([, sqlName]) => sqlName));
      expect(created.map((r) => String(r.name)).filter((n) => generated.has(n))).toEqual(
        DECLARATION_ORDER.map(([, sqlName]) => sqlName),
      );
      expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(SCHEMA_VERSION);

      // This is identity, not equality: repeated access must hand out the same table object
      // instead of building another.
      expect(db.ideas).toBe(db.ideas);
      expect(db.ideaAttachments.attachedDatabase).toBe(db);
      const at = new Date(Date.UTC(2024, 4, 1));
      await db.transaction((tx) =>
        insertRow(
          tx,
          tx.ideas,
          new IdeasCompanion({
            id: 'i1',
            ownerId: 'u1',
            title: 'Plan',
            excerpt: 'private',
            versionHlc: 'h',
            createdAt: at,
            updatedAt: at,
          }),
        ),
      );
      // Raw SQL bypasses the column converters and shows the stored envelope; the read through
      // db.ideas below deciphers it.
      expect(String((await db.select('SELECT excerpt FROM ideas'))[0].excerpt)).toMatch(/^enc:v1:/);
      expect((await selectRows(db, db.ideas)).map((r) => r.excerpt)).toEqual(['private']);
    } finally {
      // Runs even when an expectation throws, so the connection does not outlive the test.
      await db.close();
    }
  });
});
