// The database's `ideasDao` accessor, installed when this module loads (see database_accessors.ts).

import { DatabaseScope, type DaoClass } from '../../data/database/app_database';
import { IdeasDao } from '../../features/ideas/data/ideas_dao';

Object.defineProperty(DatabaseScope.prototype, 'ideasDao', {
  get(this: DatabaseScope) {
    return this.dao(IdeasDao as DaoClass<IdeasDao>);
  },
  configurable: true,
});
