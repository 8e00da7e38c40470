// Imports that cross a wall of `layer_boundaries.js` today, by file. The list may only shrink:
// `layer_boundaries.test.ts` fails on an entry the tree no longer needs, and the rule on any import
// not listed. What is left are colours written into stored data: the built-in tiers, which a
// static calculator and the seeding DAO hold. The code that makes these must come to hand them in.

export const LAYER_EXCEPTIONS = {
  'src/features/progression/domain/progression_calculator.ts': [
    'src/features/progression/presentation/progression_colors',
    'src/ui/design/named_colors',
  ],
};
