// Data-access object of `attachment_links`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class AttachmentLinksDao {
  constructor(readonly db: DatabaseScope) {}
}
