// The focus-time cards in one place, for the pages that lay them out themselves (the design
// previews, the browser flows); each card lives in its own module beside this one.

export { FocusTimeHeroCard } from './focus_time_hero_card';
export { FocusTimeActivityPatternCard } from './focus_time_activity_pattern_card';
export { FocusTimeByDayCard } from './focus_time_by_day_card';
export { FocusTimeByHourCard } from './focus_time_by_hour_card';
export { FocusTimeInsightsCard } from './focus_time_insights_card';
