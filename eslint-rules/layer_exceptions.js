// Imports that cross a wall of `layer_boundaries.js` today, by file. The list may only shrink:
// `layer_boundaries.test.ts` fails on an entry the tree no longer needs, and the rule on any import
// not listed. Most are engine code choosing a colour or a text, or holding state in a UI class.

export const LAYER_EXCEPTIONS = {
  'src/features/analytics/data/analytics_mock_data.ts': ['src/ui/design/named_colors'],
  'src/features/analytics/data/dev_seed.ts': ['src/ui/design/named_colors'],
  'src/features/analytics/data/drift_analytics_repository.ts': ['src/ui/design/named_colors'],
  'src/features/levels/data/levels_dashboard_repository.ts': ['src/ui/design/named_colors'],
  'src/features/onboarding/application/onboarding_service.ts': ['src/ui/design/named_colors'],
  'src/features/progression/domain/progression_calculator.ts': ['src/ui/design/named_colors'],
  'src/features/projects/data/projects_repository.ts': ['src/ui/design/named_colors'],
  'src/features/widgets/data/widget_data_aggregator.ts': ['src/ui/design/named_colors'],
  'src/features/widgets/domain/widget_models.ts': ['src/ui/design/named_colors'],
};
