// Data-access object of `attachment_links`.

import type { DatabaseScope } from '../../../data/database/app_database';
import { insertOnConflictUpdate } from '../../../data/database/table_layer/table_ops';
import { $AttachmentLinksTable, AttachmentLinksCompanion } from '../../../data/database/tables/files';
import { SyncOutboxCompanion } from '../../../data/database/tables/sync_outbox';
import { Id } from '../../../domain/ids';
import { queueOutboxRow } from '../../sync/data/sync_outbox_queue';
import { SyncDeviceIdentity } from '../../sync/data/sync_device_identity';

const linksTable = new $AttachmentLinksTable(Object.freeze({}));

export class AttachmentLinksDao {
  constructor(readonly db: DatabaseScope) {}

  /** Inserts the link, or updates the stored one with the present values. */
  async upsert(link: AttachmentLinksCompanion): Promise<void> {
    await insertOnConflictUpdate(this.db, linksTable, link);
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
        payloadJson: JSON.stringify({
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
