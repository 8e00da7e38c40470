// Imports that cross a wall of `layer_boundaries.js` today, by file. The list may only shrink:
// `layer_boundaries.test.ts` fails on an entry the tree no longer needs, and the rule on any import
// not listed. What is left are colours written into stored or sent data (the default tiers and
// their fallback colour, widget snapshots), which the code that makes these services must hand in.

export const LAYER_EXCEPTIONS = {
  'src/features/progression/domain/progression_calculator.ts': [
    'src/features/progression/presentation/progression_colors',
    'src/ui/design/named_colors',
  ],
  'src/features/widgets/data/widget_data_aggregator.ts': [
    'src/features/widgets/presentation/widgets_colors',
    'src/ui/design/named_colors',
  ],
  'src/features/widgets/domain/widget_models.ts': ['src/ui/design/named_colors'],
};
