// The colours the analytics data writes or reads in place of a missing one: stored values, chosen
// with the app's colours (`presentation/analytics_colors.ts`) and handed in by who makes the
// repository or runs the development seed.

export interface AnalyticsDataColors {
  /** A life area stored without a colour reads as this one. */
  readonly areaFallback: string;
  /** The development seed's three life areas. */
  readonly seedAreas: Readonly<Record<'health' | 'career' | 'mindset', string>>;
}
