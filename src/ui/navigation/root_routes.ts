// What an address may ask of the root page that screens read too: a design preview by name and
// the developer route. The app's root gates decide what to show from them.

import { TovrinRouteConfiguration } from './navigation';

/** The owner whose figures the full insights preview shows. */
export const INSIGHTS_DEMO_USER_ID = 'demo-user-insights';

/** Design previews and seeded screens reachable on the developer's own machine. */
export type PreviewView =
  | 'wave05XpDistribution'
  | 'wave06XpProgress'
  | 'wave07LifeAreasRadar'
  | 'wave08TopSkills'
  | 'wave09DailyActivity'
  | 'focusTime'
  | 'seededCalendar'
  | 'insights'
  | 'insightsFull'
  | 'wave12Settings'
  | 'wave07SkillsTools'
  | 'wave10Calendar'
  | 'wave14CreationEditing'
  | 'wave15CardSystem'
  | 'wave13Profile'
  | 'seededWidgetsStudio';

export function isDeveloperRoute(url: string | null, flag: boolean): boolean {
  return flag || (url !== null && TovrinRouteConfiguration.isDeveloperUri(url));
}
