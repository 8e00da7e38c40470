// The repository's own lint rules, as one plugin.

import layerBoundaries from './layer_boundaries.js';
import noFeatureImportsInData from './no_feature_imports_in_data.js';
import noHexColors from './no_hex_colors.js';
import noOuterDatabaseInTransaction from './no_outer_database_in_transaction.js';

/**
 * Gathers the rule modules into one ESLint plugin object, whose `rules` keys form the part after
 * the slash in reported ids such as `tovrin/layer-boundaries`, which the tests compare literally.
 */
export default {
  meta: { name: 'tovrin' },
  rules: {
    'layer-boundaries': layerBoundaries,
    'no-feature-imports-in-data': noFeatureImportsInData,
    'no-hex-colors': noHexColors,
    'no-outer-database-in-transaction': noOuterDatabaseInTransaction,
  },
};
