// Data-access object of `files` and `links`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class AttachmentsDao {
  constructor(readonly db: DatabaseScope) {}
}
