// Data-access object of `skills`, `skill_groups` and `skill_life_area_links`.

import type { DatabaseScope } from '../../../data/database/app_database';

export class SkillsDao {
  constructor(readonly db: DatabaseScope) {}
}
