// Data-access object of `projects` and `project_phases`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class ProjectsDao {
  constructor(readonly db: DatabaseScope) {}
}
