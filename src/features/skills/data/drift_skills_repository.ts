// The skills registry's service: lists through the data-access object and performs every
// change in one transaction with its outbox row.

import type { AppDatabase, DatabaseScope } from '../../../data/database/app_database';
import { updateRows } from '../../../data/database/table_layer/table_ops';
import {
  $SkillsTable,
  SkillGroupsCompanion,
  SkillsCompanion,
  type Skill,
  type SkillGroup,
} from '../../../data/database/tables/skills';
import { ValidationError } from '../../../domain/errors';
import { Hlc } from '../../../domain/hlc';
import { Id } from '../../../domain/ids';
import { isDeveloperUserId } from '../../auth/domain/tovrin_user';
import type { OutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxChange } from '../../../data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { SkillEntity } from '../domain/skill_entity';
import type { SkillFilters } from './skills_dao';
import { SkillsDao } from './skills_dao';
import { SKILL_REFUSAL_TEXTS } from '../domain/skills_engine_texts';

/**
 * Used for the archive update, which this class issues directly instead of through the DAO.
 */
const skillsTable = new $SkillsTable(Object.freeze({}));
/**
 * A clock for changes to existing records, with a fresh id as its node. Inserts use the new
 * record's own id instead.
 */
const randomClock = () => Hlc.now(Id.uuidV7());

/** The owner of a new skill: a UUID, or the local developer identity (which has no backend). */
function ownerIdOf(text: string): Id {
  // A developer id would fail UUID parsing, so it is wrapped without the check; other text must
  // parse or the call throws.
  return isDeveloperUserId(text) ? new Id(text) : Id.fromString(text);
}

/**
 * Each write creates one clock value and gives it to both the changed row, where there is one, and
 * the outbox row, so the two can be matched. Both go through the same transaction scope: if
 * queueing fails, the data change is rolled back with it.
 */
export class DriftSkillsRepository {
  constructor(private readonly db: AppDatabase) {}

  listSkills(ownerId: string, filters: SkillFilters = {}): Promise<Skill[]> {
    return this.db.dao(SkillsDao).listSkills(ownerId, filters);
  }

  listGroups(ownerId: string, options: { includeArchived?: boolean } = {}): Promise<SkillGroup[]> {
    // Archived groups are left out unless the caller asks for them.
    return this.db.dao(SkillsDao).listGroups(ownerId, options.includeArchived ?? false);
  }

  /**
   * Queues one change. Pass the transaction's scope, not the database, or the outbox row would not
   * commit or roll back together with the data. The clock is a parameter so that it stays equal to
   * the one written on the row.
   */
  private async enqueue(
    scope: DatabaseScope,
    entity: string,
    entityId: string,
    hlc: Hlc,
    op: string,
    ownerId: string,
    payload: OutboxPayload,
  ): Promise<void> {
    // The device id is looked up per owner within the same scope, before the outbox row is built
    // from it.
    const deviceId = await SyncDeviceIdentity.resolve(scope, ownerId);
    await queueOutboxChange(scope, {
      userId: ownerId,
      deviceId,
      hlc: hlc.toString(),
      entity,
      entityId,
      op,
      payload,
    });
  }

  /** Checks the owner, the group, the name and the level, in that order; nothing is written on a refusal. */
  async createSkill(
    ownerId: string,
    name: string,
    description: string | null,
    groupId: string | null,
    masteryLevel: number,
  ): Promise<string> {
    // The id is made first because the clock below takes it as its node.
    const skillId = Id.uuidV7();
    const now = new Date();
    const hlc = Hlc.now(skillId);
    const owner = ownerIdOf(ownerId);
    // Null means no group and is not parsed; any other value must be a UUID. Whether such a group
    // exists is not checked here.
    const group = groupId == null ? null : Id.fromString(groupId);
    // Building the entity is what checks the name and level. It happens before the transaction
    // opens, so a refusal throws without touching the database.
    const skill = new SkillEntity(skillId, owner, name, description, group, masteryLevel);
    await this.db.transaction(async (tx) => {
      // The name is stored as typed, so "  Piano  " keeps its spaces. The starting xp and level
      // come from the entity, while the payload below states them as 0 and 1; the two have to stay
      // in step.
      await tx.dao(SkillsDao).upsert(
        new SkillsCompanion({
          id: skill.id.value,
          ownerId,
          name,
          description,
          groupId,
          masteryLevel,
          xpTotal: skill.xpTotal,
          level: skill.level,
          icon: null,
          versionHlc: hlc.toString(),
          createdAt: now,
          updatedAt: now,
        }),
      );
      // The single time value now serves the row and the payload, so created_at is the same
      // instant in both.
      await this.enqueue(tx, 'skills', skill.id.value, hlc, 'insert', ownerId, {
        name,
        description,
        group_id: groupId,
        xp_total: 0,
        level: 1,
        mastery_level: masteryLevel,
        created_at: now,
      });
    });
    return skill.id.value;
  }

  /** Writes back the whole record the caller holds, with the edited fields. */
  async updateSkill(
    skill: Skill,
    name: string,
    description: string | null,
    groupId: string | null,
    masteryLevel: number,
  ): Promise<void> {
    const hlc = randomClock();
    // Trimmed once, so the row and the payload hold the same name.
    const trimmed = name.trim();
    await this.db.transaction(async (tx) => {
      // Fields not listed here are taken from the record passed in, so it should be a recently
      // read one.
      await tx.dao(SkillsDao).upsert(
        skill.toCompanion().copyWith({
          name: trimmed,
          description,
          groupId,
          masteryLevel,
          versionHlc: hlc.toString(),
          updatedAt: new Date(),
        }),
      );
      // Carries just the four editable fields. A null description or group is sent as null, which
      // tells a reader that it was cleared.
      await this.enqueue(tx, 'skills', skill.id, hlc, 'update', skill.ownerId, {
        name: trimmed,
        description,
        group_id: groupId,
        mastery_level: masteryLevel,
      });
    });
  }

  archiveSkill(skill: Skill): Promise<void> {
    return this.setSkillArchived(skill, true);
  }

  restoreSkill(skill: Skill): Promise<void> {
    return this.setSkillArchived(skill, false);
  }

  /**
   * Shared by archive and restore, which differ in whether archived_at gets a time or null.
   */
  private async setSkillArchived(skill: Skill, archived: boolean): Promise<void> {
    const now = new Date();
    const hlc = randomClock();
    await this.db.transaction(async (tx) => {
      // Updates by id with a partial companion, so columns left out keep their stored values. A
      // record read before a rename can be archived without undoing the rename, unlike in
      // updateSkill.
      await updateRows(
        tx,
        skillsTable,
        new SkillsCompanion({
          archivedAt: archived ? now : null,
          versionHlc: hlc.toString(),
          updatedAt: now,
        }),
        { id: skill.id },
      );
      // The null on restore is an explicit value in the payload and must not be dropped as if the
      // field were absent.
      await this.enqueue(tx, 'skills', skill.id, hlc, 'update', skill.ownerId, {
        archived_at: archived ? now : null,
      });
    });
  }

  /**
   * The outbox row uses the skill's id as entity id, so several links of one skill share it; the
   * payload's two ids tell them apart. Attaching an existing pair queues another insert.
   */
  async attachSkillToLifeArea(lifeAreaId: string, ownerId: string, skillId: string): Promise<void> {
    const hlc = randomClock();
    await this.db.transaction(async (tx) => {
      await tx.dao(SkillsDao).attachToLifeArea(lifeAreaId, ownerId, skillId, hlc.toString());
      await this.enqueue(tx, 'skill_life_area_links', skillId, hlc, 'insert', ownerId, {
        skill_id: skillId,
        life_area_id: lifeAreaId,
      });
    });
  }

  /** The link rows go even when the skill is gone; the outbox row needs the skill's owner. */
  async removeSkillFromLifeArea(skillId: string, lifeAreaId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      // Deletes first, so that the early return below cannot skip the removal.
      await tx.dao(SkillsDao).removeFromLifeArea(skillId, lifeAreaId);
      const skill = await tx.dao(SkillsDao).findById(skillId);
      // Returning normally commits the transaction: the links are gone, but no change is queued.
      if (skill === null) return;
      await this.enqueue(tx, 'skill_life_area_links', skillId, randomClock(), 'delete', skill.ownerId, {
        skill_id: skillId,
        life_area_id: lifeAreaId,
      });
    });
  }

  /**
   * Resolves without the new id, so a caller that needs the group has to list the groups and find
   * it there.
   */
  async createGroup(name: string, ownerId: string): Promise<void> {
    const groupId = Id.uuidV7();
    const now = new Date();
    const hlc = Hlc.now(groupId);
    const trimmed = name.trim();
    // The row and its queued insert share the trimmed name, the clock and the creation time.
    await this.db.transaction(async (tx) => {
      await tx.dao(SkillsDao).upsertGroup(
        SkillGroupsCompanion.insert({
          id: groupId.value,
          ownerId,
          name: trimmed,
          versionHlc: hlc.toString(),
          createdAt: now,
          updatedAt: now,
        }),
      );
      await this.enqueue(tx, 'skill_groups', groupId.value, hlc, 'insert', ownerId, {
        name: trimmed,
        created_at: now,
      });
    });
  }

  async renameGroup(group: SkillGroup, name: string): Promise<void> {
    const trimmed = name.trim();
    // Thrown before the transaction opens, so the old name stays and nothing is queued.
    if (trimmed === '') throw new ValidationError(SKILL_REFUSAL_TEXTS.groupNameRequired[0]);
    const now = new Date();
    const hlc = randomClock();
    await this.db.transaction(async (tx) => {
      // Writes the caller's whole group record back with a new name, as updateSkill does for
      // skills.
      await tx
        .dao(SkillsDao)
        .upsertGroup(
          group.toCompanion().copyWith({ name: trimmed, updatedAt: now, versionHlc: hlc.toString() }),
        );
      // The name is the one field queued, although the row write covers the full record.
      await this.enqueue(tx, 'skill_groups', group.id, hlc, 'update', group.ownerId, { name: trimmed });
    });
  }

  archiveGroup(group: SkillGroup): Promise<void> {
    return this.setGroupArchived(group, true);
  }

  restoreGroup(group: SkillGroup): Promise<void> {
    return this.setGroupArchived(group, false);
  }

  /** The group's skills keep their group id. */
  private async setGroupArchived(group: SkillGroup, archived: boolean): Promise<void> {
    // One clock value goes to whichever DAO call runs and to the outbox row.
    const hlc = randomClock();
    const now = new Date();
    await this.db.transaction(async (tx) => {
      if (archived) await tx.dao(SkillsDao).archiveGroup(group.id, hlc.toString());
      else await tx.dao(SkillsDao).restoreGroup(group.id, hlc.toString());
      // Archiving and restoring are both queued as updates of archived_at, so no separate
      // operation name is needed.
      await this.enqueue(tx, 'skill_groups', group.id, hlc, 'update', group.ownerId, {
        archived_at: archived ? now : null,
      });
    });
  }
}
