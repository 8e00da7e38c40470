// The repository's own lint rules, as one plugin.

import noOuterDatabaseInTransaction from './no_outer_database_in_transaction.js';

export default {
  meta: { name: 'tovrin' },
  rules: { 'no-outer-database-in-transaction': noOuterDatabaseInTransaction },
};
