// Data-access object of `skills`, `skill_groups` and `skill_life_area_links`. One statement
// per method; the repository opens the transaction and queues the outbox row.

import type { DatabaseScope } from '../../../data/database/app_database';
import {
  deleteRows,
  getSingleOrNull,
  insertOnConflictUpdate,
  selectRows,
  sqlWhere,
  updateRows,
  type SqlCondition,
} from '../../../data/database/table_layer/table_ops';
import {
  $SkillGroupsTable,
  $SkillLifeAreaLinksTable,
  $SkillsTable,
  SkillGroupsCompanion,
  SkillLifeAreaLinksCompanion,
  type Skill,
  type SkillGroup,
  type SkillLifeAreaLink,
  type SkillsCompanion,
} from '../../../data/database/tables/skills';

/**
 * Table descriptions shared by all instances; the rows are reached through the scope each instance
 * holds.
 */
const skillsTable = new $SkillsTable(Object.freeze({}));
const groupsTable = new $SkillGroupsTable(Object.freeze({}));
const linksTable = new $SkillLifeAreaLinksTable(Object.freeze({}));

/**
 * A missing or null field means no restriction. A null groupId therefore lists skills of all
 * groups, not those without one.
 */
export interface SkillFilters {
  readonly groupId?: string | null;
  readonly masteryLevel?: number | null;
  readonly query?: string | null;
}

/**
 * Works in whatever scope it is built on. Obtained from a transaction, its statements belong to
 * that transaction; obtained from the database, they run on their own.
 */
export class SkillsDao {
  constructor(readonly db: DatabaseScope) {}

  /** Live, unarchived skills, most recently changed first. "%" and "_" in the query match as LIKE does. */
  listSkills(ownerId: string, filters: SkillFilters = {}): Promise<Skill[]> {
    // The base condition is present for all searches; filters add further conditions that must
    // hold as well.
    const where: (SqlCondition | { ownerId: string; deletedAt: null; archivedAt: null })[] = [
      { ownerId, deletedAt: null, archivedAt: null },
    ];
    // A query of spaces trims to nothing and then adds no condition.
    const query = filters.query?.trim() ?? '';
    if (query !== '') {
      const pattern = `%${query}%`;
      // The text "  guiTAR " becomes "%guiTAR%" and is bound once per column. SQLite's LIKE
      // ignores ASCII case, so it finds "Guitar". A null description does not match, but the name
      // still can.
      where.push(sqlWhere('"name" LIKE ? OR "description" LIKE ?', [pattern, pattern]));
    }
    // The loose comparison with null skips undefined too, so both ways of leaving the filter out
    // behave alike.
    if (filters.groupId != null) where.push(sqlWhere('"group_id" = ?', [filters.groupId]));
    if (filters.masteryLevel != null) where.push(sqlWhere('"mastery_level" = ?', [filters.masteryLevel]));
    return selectRows(this.db, skillsTable, { where, orderBy: [{ field: 'updatedAt', descending: true }] });
  }

  lifeAreasForSkill(skillId: string): Promise<SkillLifeAreaLink[]> {
    // Returns the link rows, not the areas; an unlinked skill gives an empty list.
    return selectRows(this.db, linksTable, { where: { skillId } });
  }

  listGroups(ownerId: string, includeArchived: boolean): Promise<SkillGroup[]> {
    // Deleted groups stay hidden in both cases; the flag affects archived ones alone.
    return selectRows(this.db, groupsTable, {
      where: includeArchived ? { ownerId, deletedAt: null } : { ownerId, deletedAt: null, archivedAt: null },
      orderBy: [{ field: 'name' }],
    });
  }

  /** Archived and deleted rows included. */
  findById(skillId: string): Promise<Skill | null> {
    // Resolves to null when no row has the id, which the repository relies on when it removes a
    // link of a missing skill.
    return getSingleOrNull(this.db, skillsTable, { id: skillId });
  }

  async attachToLifeArea(
    lifeAreaId: string,
    ownerId: string,
    skillId: string,
    versionHlc: string,
  ): Promise<void> {
    // Attaching the same pair again goes through the conflict path rather than failing.
    await insertOnConflictUpdate(
      this.db,
      linksTable,
      SkillLifeAreaLinksCompanion.insert({ ownerId, skillId, lifeAreaId, versionHlc, createdAt: new Date() }),
    );
  }

  removeFromLifeArea(skillId: string, lifeAreaId: string): Promise<number> {
    // Needs both ids to match, so the skill's other links stay; a pair that is not linked removes
    // nothing and is no error.
    return deleteRows(this.db, linksTable, { skillId, lifeAreaId });
  }

  async upsert(skill: SkillsCompanion): Promise<void> {
    // Serves both new and edited skills: an unknown id is inserted, a known one updated.
    await insertOnConflictUpdate(this.db, skillsTable, skill);
  }

  async upsertGroup(group: SkillGroupsCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, groupsTable, group);
  }

  async archiveGroup(groupId: string, versionHlc: string): Promise<void> {
    // Names the changed columns alone, so the group's name and owner keep their stored values.
    await updateRows(
      this.db,
      groupsTable,
      new SkillGroupsCompanion({ archivedAt: new Date(), versionHlc, updatedAt: new Date() }),
      { id: groupId },
    );
  }

  async restoreGroup(groupId: string, versionHlc: string): Promise<void> {
    // The null is passed explicitly to clear the column; leaving archivedAt out would keep the
    // group archived.
    await updateRows(
      this.db,
      groupsTable,
      new SkillGroupsCompanion({ archivedAt: null, versionHlc, updatedAt: new Date() }),
      { id: groupId },
    );
  }
}
