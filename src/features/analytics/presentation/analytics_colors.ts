// The analytics screens' own colours and those of the sample data.

import type { Argb } from '../../../domain/color';
import { oneAtATimeHash } from '../domain/analytics_cards';
import type { SkillRank } from '../domain/analytics_snapshot';
import type { AnalyticsDataColors } from '../data/analytics_data_palette';
import {
  ANALYTICS_SECTION_ACCENT,
  COMPLETED_ACCENT_LIGHT,
  GOALS_SECTION_DEEP,
  HOME_SECTION_DEEP,
  LEVELS_SECTION_ACCENT,
  LIFE_AREAS_SECTION_ACCENT,
  LIFE_AREAS_SECTION_DEEP,
  ORANGE,
  PROJECTS_SECTION_DEEP,
  PROJECT_CYAN_LIGHT,
  RED_ACCENT,
  SETTINGS_SECTION_ACCENT,
  SETTINGS_SECTION_DEEP,
  SKILLS_SECTION_DEEP,
  AREA_BLUE_HEX,
  AREA_GREEN_HEX,
  AREA_PURPLE_HEX,
  LIME_HEX,
} from '../../../ui/design/named_colors';

/**
 * Strings in CSS hex form, which can stand in a style as they are; the Argb numbers below must
 * first go through a helper such as css.
 */
export const INSIGHTS_BACKGROUND_DARK = '#050605';
export const DETAIL_LIGHT = '#fffdf9';
export const SAMPLE_FINANCE = '#7CFFB2';
export const SAMPLE_LEARNING = '#9B8CFF';
export const SAMPLE_RELATIONSHIPS = '#FF6B4A';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const HEAT_HIGH_LIGHT: Argb = 0xfffbc02d;
/**
 * The leading ff is the alpha byte, so the colour is opaque. Written as 0xffd740 it would still
 * type-check, but its alpha would read as 0.
 */
export const ACTIVE_SESSION_AMBER: Argb = 0xffffd740;
export const HEAT_HIGH_DARK: Argb = 0xffffee58;
export const LEGEND_DOT_LIGHT: Argb = 0xff1e293b;
export const SOURCE_FOCUS_LIGHT: Argb = 0xff1e60d0;
export const SOURCE_FOCUS_DARK: Argb = 0xff2979ff;
export const FALLBACK_INDIGO_DARK: Argb = 0xff818cf8;
export const SOURCE_STREAK_LIGHT: Argb = 0xff0097a7;
export const SOURCE_STREAK_DARK: Argb = 0xff00e5ff;
/**
 * Also the dark colour of rank s in RANK_COLORS, so a new value here recolours that rank too.
 */
export const SERIES_SESSIONS_DARK: Argb = 0xff00f5ff;
export const HEAT_LOW_LIGHT: Argb = 0xff558b2f;
export const XP_PROGRESS_START_LIGHT: Argb = 0xff888888;
export const ANALYTICS_MUTED_DARK: Argb = 0xffa7a7a7;
export const RADAR_POINT_RING_DARK: Argb = 0xff0a0c0a;
export const TOP_SKILLS_POINT_DARK: Argb = 0xff0d100e;
export const FOCUS_TOGGLE_TEXT_ON: Argb = 0xff0f1115;
export const XP_PROGRESS_CHIP_DARK: Argb = 0xff0f120f;
export const CONSISTENCY_DETAIL_DARK: Argb = 0xff111311;
export const FOCUS_SHEET_DARK: Argb = 0xff131518;
export const ANALYTICS_POPOVER_DARK: Argb = 0xff141715;
export const CHART_SURFACE_DARK: Argb = 0xff141814;
export const CHART_TOOLTIP_DARK: Argb = 0xff1c221c;
export const FOCUS_TOOLTIP_DARK: Argb = 0xff1e2228;
export const XP_PROGRESS_TRACK_DARK: Argb = 0xff202326;
export const XP_PROGRESS_IDLE_DARK: Argb = 0xff292c2f;
export const INSIGHTS_ACCENT_TEXT_LIGHT: Argb = 0xff3f6212;
export const ACTIVE_SESSION_LINK_LIGHT: Argb = 0xff4d7c0f;
export const XP_PROGRESS_ICON_LIGHT: Argb = 0xff557b00;
export const SOURCE_TASK_LIGHT: Argb = 0xff658f00;
export const INSIGHTS_ACCENT_LIGHT: Argb = 0xff84cc16;
export const FOCUS_TOGGLE_ON_LIGHT: Argb = 0xffd4f842;
export const FALLBACK_AMBER_DARK: Argb = 0xfff59e0b;
export const SOURCE_PROJECT_DARK: Argb = 0xffff9100;
export const ANALYTICS_ACCENT_LIGHT: Argb = 0xffffa033;
export const XP_PROGRESS_TRACK_LIGHT: Argb = 0xffd8dadb;
export const XP_PROGRESS_START_DARK: Argb = 0xffe8e8e8;
export const XP_PROGRESS_CHIP_LIGHT: Argb = 0xfff0f0eb;
export const DAILY_GRID_LIGHT: Argb = 0xfff8faf4;
export const HEAT_EMPTY_LIGHT: Argb = 0xfff9fdf4;
export const SOURCE_SKILL_LIGHT: Argb = 0xffd92762;
export const SOURCE_SKILL_DARK: Argb = 0xffec4899;
export const FALLBACK_ROSE_LIGHT: Argb = 0xffe11d48;
export const FALLBACK_ROSE_DARK: Argb = 0xfff43f5e;
export const TREND_DOWN_LIGHT: Argb = 0xfff44336;
export const SOURCE_MANUAL_LIGHT: Argb = 0xff0284c7;
export const SOURCE_DECISION_LIGHT: Argb = 0xff059669;
export const DAILY_TASKS_LIGHT: Argb = 0xff7e8b24;
export const DAILY_TASKS_DARK: Argb = 0xffa3b838;
export const HEAT_MIDDLE_LIGHT: Argb = 0xffafb42b;
export const HEAT_MIDDLE_DARK: Argb = 0xffdce775;
/**
 * One step of red away from INSIGHTS_BADGE_DARK (ee against ef). In the dark theme it colours both
 * the task source and rank a.
 */
export const SOURCE_TASK_DARK: Argb = 0xffeeff08;
export const INSIGHTS_BADGE_DARK: Argb = 0xffefff08;

// The analytics cards' accents, the XP sources' colours and icons, and the skill ranks' colours.

export const ACCENT: Argb = ORANGE;
export const NEGATIVE: Argb = RED_ACCENT;

/**
 * For keys that match no row of SOURCE_ROWS. getColor indexes this list and the light one with a
 * remainder of 5, so both need five entries. A key takes the same position in both, so their
 * orders decide which dark colour goes with which light one.
 */
const FALLBACK_DARK: readonly Argb[] = [
  SETTINGS_SECTION_ACCENT,
  FALLBACK_AMBER_DARK,
  FALLBACK_INDIGO_DARK,
  LIFE_AREAS_SECTION_ACCENT,
  FALLBACK_ROSE_DARK,
];
const FALLBACK_LIGHT: readonly Argb[] = [
  SETTINGS_SECTION_DEEP,
  HOME_SECTION_DEEP,
  PROJECTS_SECTION_DEEP,
  LIFE_AREAS_SECTION_DEEP,
  FALLBACK_ROSE_LIGHT,
];

/**
 * Order matters, as the first row with a word inside the key wins: 'project_task' holds both
 * 'task' and 'project' and gets the task row. The words must be lower case, because they are
 * looked up in the lowercased key. The activity row shares its colours with the habit row and
 * differs in its icon.
 */
const SOURCE_ROWS: readonly { words: readonly string[]; dark: Argb; light: Argb; icon: string }[] = [
  { words: ['task'], dark: SOURCE_TASK_DARK, light: SOURCE_TASK_LIGHT, icon: 'checklist' },
  { words: ['project'], dark: SOURCE_PROJECT_DARK, light: GOALS_SECTION_DEEP, icon: 'folder' },
  { words: ['habit', 'focus', 'session'], dark: SOURCE_FOCUS_DARK, light: SOURCE_FOCUS_LIGHT, icon: 'timer' },
  { words: ['activity'], dark: SOURCE_FOCUS_DARK, light: SOURCE_FOCUS_LIGHT, icon: 'repeat' },
  { words: ['goal'], dark: LEVELS_SECTION_ACCENT, light: SKILLS_SECTION_DEEP, icon: 'track_changes' },
  { words: ['skill'], dark: SOURCE_SKILL_DARK, light: SOURCE_SKILL_LIGHT, icon: 'military_tech' },
  { words: ['streak'], dark: SOURCE_STREAK_DARK, light: SOURCE_STREAK_LIGHT, icon: 'local_fire_department' },
  { words: ['decision'], dark: COMPLETED_ACCENT_LIGHT, light: SOURCE_DECISION_LIGHT, icon: 'alt_route' },
  { words: ['admin', 'manual'], dark: ANALYTICS_SECTION_ACCENT, light: SOURCE_MANUAL_LIGHT, icon: 'star' },
];

export const XpDistributionColors = {
  // Matches by substring, so 'Habits' finds the row of 'habit'; the theme then picks one of that
  // row's two colours.
  getColor(key: string, dark: boolean): Argb {
    const lower = key.toLowerCase();
    const row = SOURCE_ROWS.find((r) => r.words.some((w) => lower.includes(w)));
    if (row) return dark ? row.dark : row.light;
    // Hashes the key as given, not lowercased, so 'Bonus' and 'bonus' may get different fallbacks
    // although case makes no difference to the rows. The index must be 0 to 4, which needs a
    // non-negative whole hash; the ! would hide an undefined.
    return (dark ? FALLBACK_DARK : FALLBACK_LIGHT)[oneAtATimeHash(key) % 5]!;
  },
  // Finds its row the same way as getColor, so a key's icon and colour belong together. Keys that
  // match no row share one icon, while their colours may differ.
  getIcon(key: string): string {
    const lower = key.toLowerCase();
    return SOURCE_ROWS.find((r) => r.words.some((w) => lower.includes(w)))?.icon ?? 'keyboard_control';
  },
};

/**
 * Each pair is dark first, light second, the order rankColor relies on. The Record type makes a
 * rank name without an entry a compile error.
 */
export const RANK_COLORS: Readonly<Record<SkillRank['name'], readonly [dark: Argb, light: Argb]>> = {
  d: [SETTINGS_SECTION_DEEP, SETTINGS_SECTION_DEEP],
  c: [ANALYTICS_SECTION_ACCENT, SOURCE_MANUAL_LIGHT],
  b: [FALLBACK_AMBER_DARK, HOME_SECTION_DEEP],
  a: [SOURCE_TASK_DARK, SOURCE_TASK_LIGHT],
  s: [SERIES_SESSIONS_DARK, PROJECT_CYAN_LIGHT],
};

/**
 * Rank b in the light theme reads index 1 of its pair, HOME_SECTION_DEEP.
 */
export const rankColor = (rank: SkillRank, dark: boolean): Argb => RANK_COLORS[rank.name][dark ? 0 : 1];

/** The colours the analytics data stores or reads in place of a missing one. */
export const ANALYTICS_DATA_COLORS: AnalyticsDataColors = {
  areaFallback: LIME_HEX,
  seedAreas: { health: AREA_GREEN_HEX, career: AREA_BLUE_HEX, mindset: AREA_PURPLE_HEX },
};
