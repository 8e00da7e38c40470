// Data-access object of `attachment_links`: the polymorphic rows that tie an attachment (kind
// and id) to an entity (kind and id).

import type { DatabaseScope } from '../../../data/database/app_database';
import { deleteRows, insertOnConflictUpdate, selectRows } from '../../../data/database/table_layer/table_ops';
import {
  $AttachmentLinksTable,
  AttachmentLinksCompanion,
  type AttachmentLink,
} from '../../../data/database/tables/files';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Id } from '../../../domain/ids';
import { encodeOutboxPayload } from '../../../data/sync/outbox_payload';
import { queueOutboxRow } from '../../../data/sync/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';

const linksTable = new $AttachmentLinksTable(Object.freeze({}));

export class AttachmentLinksDao {
  constructor(readonly db: DatabaseScope) {}

  /** Every link of the entity, of every kind, whether or not the attached row is live. */
  forEntity(entityId: string, entityKind: string): Promise<AttachmentLink[]> {
    return selectRows(this.db, linksTable, { where: { entityId, entityKind } });
  }

  /** The entities that use a skill. */
  forAttachment(skillId: string): Promise<AttachmentLink[]> {
    return selectRows(this.db, linksTable, { where: { attachmentId: skillId, attachmentKind: 'skill' } });
  }

  /** Inserts the link, or updates the stored one with the present values. */
  async upsert(link: AttachmentLinksCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, linksTable, link);
  }

  /** Deletes the link row outright. */
  remove(linkId: string): Promise<number> {
    return deleteRows(this.db, linksTable, { id: linkId });
  }

  /**
   * A new "skill" link of an entity with its outbox upsert. Opens no transaction: callers run it
   * inside theirs, on the view this object was built over.
   */
  async upsertSkillLink(
    entityId: string,
    entityKind: string,
    ownerId: string,
    skillId: string,
    versionHlc: string,
  ): Promise<void> {
    const linkId = Id.uuidV7().value;
    const deviceId = await SyncDeviceIdentity.resolve(this.db, ownerId);
    await this.upsert(
      new AttachmentLinksCompanion({
        id: linkId,
        attachmentId: skillId,
        attachmentKind: 'skill',
        entityId,
        entityKind,
        versionHlc,
        createdAt: new Date(),
      }),
    );
    await queueOutboxRow(
      this.db,
      SyncOutboxCompanion.insert({
        userId: ownerId,
        op: 'upsert',
        entity: 'attachment_links',
        entityId: linkId,
        hlc: versionHlc,
        deviceId,
        payloadJson: encodeOutboxPayload({
          id: linkId,
          attachment_id: skillId,
          attachment_kind: 'skill',
          entity_id: entityId,
          entity_kind: entityKind,
        }),
      }),
    );
  }
}
