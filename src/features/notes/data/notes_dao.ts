// Data-access object of `notes`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class NotesDao {
  constructor(readonly db: DatabaseScope) {}
}
