// The life-area balance card and the ranked skills card of the analytics screens over sample
// rows, at three viewport widths and in either theme. Each page reads "preset" once.

import { useState, type ReactElement } from 'react';
import { Monitor, Play, Smartphone, Tablet } from 'lucide-react';
import { TOVRIN_MONO_FONT } from '../../../ui/design/theme';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { currentBaseUrl, queryParameterOf } from '../../../core/state/controllers';
import { SettingsSegmented } from '../../../ui/widgets/settings_kit';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../../analytics/domain/analytics_period';
import {
  AnalyticsLifeAreaMetric,
  AnalyticsPoint,
  AnalyticsSkillMetric,
  AnalyticsSnapshot,
  SkillRank,
} from '../../analytics/domain/analytics_snapshot';
import { AnalyticsLifeAreasOverviewCard } from '../../analytics/presentation/widgets/analytics_life_areas_overview_card';
import { AnalyticsTopSkillsCard } from '../../analytics/presentation/widgets/analytics_top_skills_card';
import { PreviewOutlinedButton, PreviewPicker, PreviewThemeButton, PreviewToolbar } from './preview_chrome';
import {
  BLACK,
  ORANGE_HEX as ORANGE,
  SELECTED_DARK_HEX,
  WHITE,
  paletteHex,
  rgbaOf,
} from '../../../ui/design/named_colors';

type Viewport = 'desktop' | 'tablet' | 'mobile';

/**
 * One life area as a bare tuple, to keep the sample tables compact. The names and the order of the
 * columns are those in the destructuring of `area` below; swapping two numbers would still
 * compile.
 */
type AreaRow = [string, string, number, number, string, number, number, number, number, number, number];
/**
 * Expands a row into a full metric. What the rows do not vary is fixed here: previous XP is 0 and
 * the areas share one colour.
 */
const area = ([id, name, xp, level, tier, current, longest, progress, actions, completed, change]: AreaRow) =>
  new AnalyticsLifeAreaMetric({
    id,
    name,
    xp,
    previousXp: 0,
    level,
    tier,
    currentStreak: current,
    longestStreak: longest,
    progress,
    actionCount: actions,
    completedTasks: completed,
    progressPercent: change,
    color: SELECTED_DARK_HEX,
  });

/**
 * In these rows progress is the XP divided by 10,000, so 6800 goes with 0.68. The XP adds up to
 * 27,200, the figure that `radarSnapshot` uses for its fixed comparison, so edits here should keep
 * the two in step.
 */
const BASELINE: readonly AnalyticsLifeAreaMetric[] = (
  [
    ['la_health', 'Health', 6800, 4, 'Crystal', 12, 24, 0.68, 34, 28, 8.5],
    ['la_wealth', 'Wealth', 4200, 3, 'Gold', 8, 15, 0.42, 22, 16, -3.2],
    ['la_relationships', 'Relationships', 3200, 2, 'Silver', 5, 10, 0.32, 18, 12, 2.1],
    ['la_knowledge', 'Knowledge', 7600, 5, 'Diamond', 18, 30, 0.76, 45, 38, 12.4],
    ['la_creativity', 'Creativity', 5400, 3, 'Gold', 9, 14, 0.54, 26, 20, 5.6],
  ] as AreaRow[]
).map(area);
/**
 * The same five ids in the same order as the baseline, so a switch between the two tables changes
 * values but not which areas exist. Wealth drops from 4200 to 3500 XP while the others rise, and
 * Relationships moves up to level 3.
 */
const DAY_TWO: readonly AnalyticsLifeAreaMetric[] = (
  [
    ['la_health', 'Health', 7200, 4, 'Crystal', 13, 24, 0.72, 38, 32, 12.2],
    ['la_wealth', 'Wealth', 3500, 3, 'Gold', 9, 15, 0.35, 20, 14, -5.4],
    ['la_relationships', 'Relationships', 4200, 3, 'Gold', 6, 10, 0.42, 24, 18, 8.8],
    ['la_knowledge', 'Knowledge', 8600, 5, 'Diamond', 19, 30, 0.86, 52, 45, 15.0],
    ['la_creativity', 'Creativity', 6400, 4, 'Crystal', 10, 14, 0.64, 31, 25, 9.3],
  ] as AreaRow[]
).map(area);
/**
 * Nine areas: the five baseline metrics, reused as the same objects, followed by four more.
 */
const LARGE: readonly AnalyticsLifeAreaMetric[] = [
  ...BASELINE,
  ...(
    [
      ['la_inner_peace', 'Inner Peace', 4900, 3, 'Gold', 7, 12, 0.49, 19, 15, 4.2],
      ['la_productivity', 'Productivity', 6200, 4, 'Crystal', 11, 20, 0.62, 30, 26, 7.1],
      ['la_social', 'Social Impact', 2800, 2, 'Silver', 4, 8, 0.28, 14, 9, -1.0],
      ['la_mindfulness', 'Mindfulness', 5100, 3, 'Gold', 8, 16, 0.51, 25, 21, 6.0],
    ] as AreaRow[]
  ).map(area),
];

/**
 * An empty thirty-day snapshot that the callers fill in. `fields` is spread last so that it wins
 * over the defaults; a key passed as undefined also replaces its default. The arrays and maps are
 * created anew on each call, so snapshots do not share them.
 */
const baseSnapshot = (fields: Partial<ConstructorParameters<typeof AnalyticsSnapshot>[0]>) =>
  new AnalyticsSnapshot({
    range: AnalyticsDateRange.forPeriod(AnalyticsPeriod.thirtyDays),
    lifeAreaId: undefined,
    granularity: undefined,
    totalXp: 0,
    previousXp: 0,
    xpDelta: MetricDelta.compute(0, 0),
    xpGained: 0,
    xpLost: 0,
    xpPerDayDelta: MetricDelta.compute(0, 0),
    completionRateDelta: MetricDelta.compute(0, 0),
    consistencyDelta: MetricDelta.compute(0, 0),
    previousTasksCompleted: 0,
    currentStreak: 0,
    longestStreak: 0,
    activeDays: 0,
    xpTrend: [],
    previousXpTrend: [],
    dailyPoints: [],
    xpBySource: new Map(),
    lifeAreas: [],
    weekdayActivity: new Map(),
    topSkills: [],
    ...fields,
  });

/** The radar page's sample snapshot for its rows. */
export function radarSnapshot(rows: readonly AnalyticsLifeAreaMetric[]): AnalyticsSnapshot {
  // Starting from 0 makes an empty list give 0, where `reduce` without a start value would throw.
  const total = rows.reduce((sum, r) => sum + r.xp, 0);
  // Only the two totals and the area list follow the rows: the baseline's 27,200 XP gives a
  // previous total of 23,936. The deltas, gained XP and streaks are fixed sample figures and stay
  // the same for each preset, the empty one included.
  return baseSnapshot({
    totalXp: total,
    previousXp: Math.round(total * 0.88),
    xpDelta: MetricDelta.of(27200, 24000, 13.3, true, false),
    xpGained: 27200,
    xpPerDayDelta: MetricDelta.of(906, 800, 13.25, true, false),
    completionRateDelta: MetricDelta.of(82, 76, 7.8, true, false),
    consistencyDelta: MetricDelta.of(91, 85, 7.0, true, false),
    currentStreak: 14,
    longestStreak: 30,
    lifeAreas: rows,
  });
}

type RadarPreset =
  | 'standardFive'
  | 'updatedDayTwo'
  | 'selectedKnowledge'
  | 'largeCount'
  | 'fewAreas'
  | 'emptyState'
  | 'loadingSkeleton';
/**
 * The picker lists these in this order; the first is also the one the page opens with by default.
 */
const RADAR_PRESETS: readonly (readonly [RadarPreset, string])[] = [
  ['standardFive', 'Baseline (5 Life Areas)'],
  ['updatedDayTwo', 'Day 2 Updated Data (Animates)'],
  ['selectedKnowledge', 'Selected State (Knowledge)'],
  ['largeCount', 'Large Count (9 Areas - Top 7 Radar)'],
  ['fewAreas', 'Few Areas (3 Areas)'],
  ['emptyState', 'Empty State'],
  ['loadingSkeleton', 'Loading Skeleton'],
];
/**
 * Short names for the "preset" query parameter. A preset without a name here can still be chosen
 * in the picker, and names not listed open `standardFive`.
 */
const RADAR_QUERY: Record<string, RadarPreset> = {
  day2: 'updatedDayTwo',
  updated: 'updatedDayTwo',
  selected: 'selectedKnowledge',
  large: 'largeCount',
  nine: 'largeCount',
  empty: 'emptyState',
  skeleton: 'loadingSkeleton',
};

/**
 * Shared by the radar and the skills page, which look the result up in different tables. It reads
 * the URL on each call; both pages call it inside state initializers, so later renders do not read
 * it again.
 */
const presetParam = () => queryParameterOf(currentBaseUrl(), 'preset') ?? '';

/**
 * The card keeps its place in the tree when the preset, viewport or day changes, so React passes
 * it new props instead of mounting it afresh. That is what lets the card move from old to new
 * values.
 */
export function Wave07LifeAreasRadarStorybookScreen(): ReactElement {
  const dark = useTovrinThemeMode() === 'dark';
  const [preset, setPreset] = useState<RadarPreset>(() => RADAR_QUERY[presetParam()] ?? 'standardFive');
  const [viewport, setViewport] = useState<Viewport>('desktop');
  // Separate from `preset` on purpose: the button swaps the data under `standardFive` while the
  // picker stays where it is.
  const [dayTwo, setDayTwo] = useState(false);
  // Typed as a record over the presets, so adding a preset without rows fails to compile. `dayTwo`
  // matters in the first entry only; the other presets show the same rows whatever the button
  // says.
  const rows: Record<RadarPreset, readonly AnalyticsLifeAreaMetric[]> = {
    standardFive: dayTwo ? DAY_TWO : BASELINE,
    updatedDayTwo: DAY_TWO,
    selectedKnowledge: BASELINE,
    largeCount: LARGE,
    fewAreas: BASELINE.slice(0, 3),
    emptyState: [],
    loadingSkeleton: BASELINE,
  };
  // Tablet and mobile get a border, rounded corners and padding to suggest a device; desktop fills
  // the available width without a frame.
  const framed = viewport !== 'desktop';
  // An exact width, not an upper limit. With border-box sizing the frame is part of it, so the
  // 390-pixel mobile setting leaves 364 pixels for the card after 12 of padding and 1 of border on
  // each side.
  const width = viewport === 'tablet' ? 768 : viewport === 'mobile' ? 390 : undefined;
  return (
    <div
      data-testid="preview_wave07_radar"
      style={{
        minBlockSize: '100dvh',
        color: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px' }}>
        <h1 style={{ margin: 0, flex: '1 1 auto', fontSize: 18, fontWeight: 700 }}>
          Wave 07 — Life Areas Radar Storybook
        </h1>
        <PreviewThemeButton labels={['Toggle Theme', 'Toggle Theme']} />
      </header>
      <div style={{ overflowX: 'auto' }}>
        <PreviewToolbar>
          <PreviewPicker label="Preset" value={preset} options={RADAR_PRESETS} onChanged={setPreset} />
          <PreviewPicker
            label="Viewport"
            value={viewport}
            options={[
              ['desktop', 'Desktop (1440x900)'],
              ['tablet', 'Tablet (768px)'],
              ['mobile', 'Mobile (390px)'],
            ]}
            onChanged={setViewport}
          />
          <PreviewOutlinedButton onClick={() => setDayTwo(!dayTwo)} padding="8px 12px">
            <Play size={16} aria-hidden />
            {dayTwo ? 'Reset to Day 1 Values' : 'Trigger Day 2 Animated Transition'}
          </PreviewOutlinedButton>
        </PreviewToolbar>
      </div>
      <div style={{ padding: '24px 20px', display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            width: width ?? '100%',
            boxSizing: 'border-box',
            border: framed ? `1px solid ${dark ? rgbaOf(WHITE, 0.24) : rgbaOf(BLACK, 0.12)}` : undefined,
            borderRadius: framed ? 24 : undefined,
            padding: framed ? 12 : 0,
          }}
        >
          <AnalyticsLifeAreasOverviewCard
            snapshot={radarSnapshot(rows[preset])}
            isLoading={preset === 'loadingSkeleton'}
            periodLabel="Last 30 Days"
            selectedLifeAreaId={preset === 'selectedKnowledge' ? 'la_knowledge' : null}
          />
        </div>
      </div>
    </div>
  );
}

/** 14 points ending now, shaped by `factor`; halves round away from zero. */
export function generateTrendSeries(total: number, factor: number, now = new Date()): AnalyticsPoint[] {
  // Always 14 points, oldest first, whatever the total. They are shaped for the look of the curve
  // and do not add up to `total`: for 3840 with factor 0.8 the sum is 4728.
  return Array.from({ length: 14 }, (_, i) => {
    // A fresh copy for each point, as `setDate` changes its date in place and would otherwise move
    // `now` for the points after it.
    const date = new Date(now);
    // Point 0 lies 13 days back and point 13 on `now`; a day number below 1 rolls into the
    // previous month.
    date.setDate(date.getDate() - (13 - i));
    // A steady climb with a bump that repeats every three points and grows with `factor`. For 3840
    // and 0.8 the base is about 274.29; the first four multipliers are 0.6, 0.8, 1.0 and 0.84,
    // which round to 165, 219, 274 and 230.
    const raw = (total / 14) * (0.6 + 0.08 * i + (i % 3) * factor * 0.15);
    // `Math.round` alone takes halves upwards, turning -2.5 into -2. Rounding the size and putting
    // the sign back gives -3, in line with how 2.5 becomes 3.
    return new AnalyticsPoint(date, Math.sign(raw) * Math.round(Math.abs(raw)));
  });
}

/**
 * Columns in the order that `skill` unpacks them. The last two shape the current and the previous
 * trend; null in the last place means that there is no earlier series.
 */
type SkillRow = [
  string,
  string,
  string,
  SkillRank,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number | null,
];
/**
 * Expands a row into a metric. The growth delta is computed from the two XP columns, so it cannot
 * disagree with them, and both trends are generated from those same columns. One level column
 * fills both `masteryLevel` and `level`. The life-area lists stay empty, which matters for the
 * filter in `skillsSnapshot`.
 */
const skill = ([
  id,
  name,
  group,
  rank,
  level,
  xp,
  previous,
  allTime,
  contribution,
  actions,
  completed,
  minutes,
  f1,
  f2,
]: SkillRow) =>
  new AnalyticsSkillMetric({
    id,
    name,
    groupName: group,
    rank,
    masteryLevel: level,
    level,
    xp,
    previousXp: previous,
    totalXp: allTime,
    delta: MetricDelta.compute(xp, previous),
    contributionPercent: contribution,
    activityCount: actions,
    completedTasks: completed,
    sessionMinutes: minutes,
    trend: generateTrendSeries(xp, f1),
    previousTrend: f2 === null ? [] : generateTrendSeries(previous, f2),
    lifeAreaIds: [],
    lifeAreaNames: [],
  });

/**
 * The tables below read these names while the module loads, so this line has to stay above them.
 */
const { s: S, a: A, b: B, c: C, d: D } = SkillRank;
/**
 * Sorted by falling XP, from 3840 to 960. Technical Writing is the one skill here that lost
 * ground, from 1720 to 1640, so the baseline shows a negative delta as well.
 */
const BASELINE_ROWS: SkillRow[] = [
  [
    'skill-1',
    'Systems Architecture',
    'Software Engineering',
    S,
    5,
    3840,
    3100,
    18450,
    29.8,
    42,
    28,
    620,
    0.8,
    0.5,
  ],
  ['skill-2', 'Deep Work & Focus', 'Cognitive Mastery', A, 4, 2620, 2200, 12800, 20.3, 41, 19, 840, 0.9, 0.6],
  ['skill-3', 'Data Analysis', 'Analytics & Strategy', A, 4, 2150, 1920, 9600, 16.7, 27, 16, 480, 0.7, 0.5],
  ['skill-4', 'Technical Writing', 'Communication', B, 3, 1640, 1720, 7200, 12.7, 20, 12, 360, 0.6, 0.7],
  [
    'skill-5',
    'Problem Decomposition',
    'Strategic Thinking',
    B,
    3,
    1280,
    1180,
    5400,
    9.9,
    16,
    10,
    270,
    0.5,
    0.4,
  ],
  ['skill-6', 'Agile Execution', 'Project Delivery', C, 2, 960, 840, 3900, 7.4, 13, 8, 210, 0.4, 0.5],
];
/**
 * Appended after the baseline for the large list. The XP goes on falling from 820, below the
 * baseline's last 960, so the joined list stays in order.
 */
const EXTRA_ROWS: SkillRow[] = [
  ['skill-7', 'API Contract Design', 'Backend Engineering', C, 2, 820, 700, 3100, 5.2, 10, 7, 180, 0.4, 0.4],
  [
    'skill-8',
    'State Management Tuning',
    'Frontend Architecture',
    C,
    2,
    740,
    620,
    2800,
    4.7,
    9,
    6,
    160,
    0.3,
    0.3,
  ],
  ['skill-9', 'Public Speaking', 'Communication', D, 1, 510, 400, 1900, 3.2, 6, 4, 110, 0.3, 0.2],
  [
    'skill-10',
    'Strength Training Mechanics',
    'Physical Conditioning',
    D,
    1,
    440,
    480,
    1650,
    2.8,
    8,
    5,
    140,
    0.4,
    0.4,
  ],
];
/**
 * Names and groups far longer than a row can be expected to hold, to show how the card shortens
 * them. The two shares add up to 100%.
 */
const LONG_ROWS: SkillRow[] = [
  [
    'skill-long-1',
    'Ultra-High-Throughput Distributed Microservice Orchestration & Fault Tolerance',
    'Infrastructure Engineering & Cloud Native Systems Operations',
    S,
    5,
    5820,
    4200,
    28400,
    62.4,
    52,
    38,
    980,
    0.9,
    0.7,
  ],
  [
    'skill-long-2',
    'Advanced Asynchronous Event Sourcing and Distributed Transaction Compensation',
    'Transactional Systems Architecture & Design',
    A,
    4,
    3510,
    3600,
    14200,
    37.6,
    29,
    21,
    520,
    0.8,
    0.8,
  ],
];
/**
 * Six-digit XP and an all-time total of 1,845,000, to show how large figures are formatted and
 * fitted.
 */
const BIG_ROWS: SkillRow[] = [
  [
    'skill-big-1',
    'Global Enterprise Engineering',
    'Core Competency',
    S,
    5,
    148200,
    112000,
    1845000,
    76.5,
    420,
    280,
    9400,
    0.8,
    0.6,
  ],
  [
    'skill-big-2',
    'High-Dimensional Analytics',
    'Intelligence',
    A,
    4,
    45600,
    39800,
    450000,
    23.5,
    145,
    95,
    3200,
    0.7,
    0.5,
  ],
];
/**
 * One row for each kind of change: tripled from 1400 to 4200, level at 2800, halved from 2400 to
 * 1200, and new with nothing before. The new skill pairs a previous XP of 0 with null, so it gets
 * no earlier trend.
 */
const GROWTH_ROWS: SkillRow[] = [
  [
    'skill-g1',
    'Hyper-Growth Capability',
    'Explosive Momentum',
    S,
    5,
    4200,
    1400,
    12500,
    45,
    38,
    25,
    720,
    0.9,
    0.5,
  ],
  [
    'skill-g2',
    'Plateaued Competency',
    'Stable Maintenance',
    B,
    3,
    2800,
    2800,
    9800,
    30,
    22,
    15,
    440,
    0.6,
    0.6,
  ],
  ['skill-g3', 'Decaying Capability', 'Cooling Off', C, 2, 1200, 2400, 6400, 15, 11, 8, 190, 0.4, 0.8],
  ['skill-g4', 'Brand-New Unlocked Skill', 'Fresh Inception', D, 1, 800, 0, 800, 10, 7, 5, 120, 0.5, null],
];

// Made once per run, so their series keep the dates of their first use.
let baselineSkills: AnalyticsSkillMetric[] | null = null;
/**
 * The first call builds the list and later calls return the same array, so repeated renders pass
 * on the same metric objects. Callers must not change it in place.
 */
const baseline = () => (baselineSkills ??= BASELINE_ROWS.map(skill));

type SkillsPreset =
  | 'standardBaseline'
  | 'selectedDetail'
  | 'largeCount'
  | 'fewSkills'
  | 'singleSkill'
  | 'emptyState'
  | 'loadingSkeleton'
  | 'errorState'
  | 'longNames'
  | 'largeNumbers'
  | 'growthVariations';
/**
 * The numbers are part of the labels, so inserting or moving an entry means renumbering the ones
 * after it.
 */
const SKILLS_PRESETS: readonly (readonly [SkillsPreset, string])[] = [
  ['standardBaseline', '1. Baseline Top 6 Skills'],
  ['selectedDetail', '2. Selected Skill Detail'],
  ['largeCount', '3. Large Count (10+ Skills)'],
  ['fewSkills', '4. Few Skills (3 items)'],
  ['singleSkill', '5. Single Skill (1 item)'],
  ['emptyState', '6. Empty State (0 skills)'],
  ['loadingSkeleton', '7. Loading Skeleton Shimmer'],
  ['errorState', '8. Error State with Retry'],
  ['longNames', '9. Long Names Truncation'],
  ['largeNumbers', '10. Large XP Numbers (1M+)'],
  ['growthVariations', '11. Growth Deltas (+ / - / 0)'],
];
/**
 * Names for the "preset" query parameter, partly different from the preset names themselves.
 * `selected` also has a second effect in the screen, where it preselects a skill.
 */
const SKILLS_QUERY: Record<string, SkillsPreset> = {
  selected: 'selectedDetail',
  large: 'largeCount',
  twelve: 'largeCount',
  few: 'fewSkills',
  single: 'singleSkill',
  empty: 'emptyState',
  skeleton: 'loadingSkeleton',
  loading: 'loadingSkeleton',
  error: 'errorState',
  long_names: 'longNames',
  large_numbers: 'largeNumbers',
  growth: 'growthVariations',
};

/**
 * Chooses the rows for a preset. Apart from the shared baseline, the metrics are built again on
 * each call, so their trends end at the time of that call.
 */
function skillsOf(preset: SkillsPreset): AnalyticsSkillMetric[] {
  switch (preset) {
    case 'largeCount':
      // Six baseline skills and four extra ones make ten. Spreading creates a new array and leaves
      // the shared baseline list untouched.
      return [...baseline(), ...EXTRA_ROWS.map(skill)];
    case 'fewSkills':
      // `slice` copies the array but not the metrics, so these three are the baseline's own
      // objects.
      return baseline().slice(0, 3);
    case 'singleSkill':
      return baseline().slice(0, 1);
    case 'emptyState':
    // The error page passes no snapshot to the card at all, so its empty list here is never shown.
    case 'errorState':
      return [];
    case 'longNames':
      return LONG_ROWS.map(skill);
    case 'largeNumbers':
      return BIG_ROWS.map(skill);
    case 'growthVariations':
      return GROWTH_ROWS.map(skill);
    // Covers the standard, selected and loading presets. A new preset without its own case also
    // ends up here, with no compile error to point it out.
    default:
      return baseline();
  }
}

/** The skills page's sample snapshot, narrowed to a chosen life area. */
export function skillsSnapshot(
  skills: readonly AnalyticsSkillMetric[],
  lifeAreaId: string | null,
): AnalyticsSnapshot {
  // Only the skill list and the area id depend on the arguments; the totals and streaks are fixed,
  // so they do not shrink with the filter. The filter looks at a skill's first life area only. The
  // sample skills have none, so choosing an area leaves an empty list, while null keeps all
  // skills.
  return baseSnapshot({
    lifeAreaId: lifeAreaId ?? undefined,
    totalXp: 12400,
    previousXp: 10800,
    xpDelta: MetricDelta.compute(12400, 10800),
    xpGained: 12400,
    xpPerDayDelta: MetricDelta.compute(413, 360),
    completionRateDelta: MetricDelta.compute(78, 72),
    consistencyDelta: MetricDelta.compute(85, 80),
    currentStreak: 5,
    longestStreak: 12,
    topSkills: lifeAreaId === null ? skills : skills.filter((s) => s.lifeAreaIds[0] === lifeAreaId),
  });
}

/**
 * Choices offered by the card's life-area filter. Their ids are compared with the skills' own
 * life-area ids in `skillsSnapshot`.
 */
const LIFE_AREA_OPTIONS = [
  { id: 'la_prof', name: 'Professional' },
  { id: 'la_mind', name: 'Mindset' },
  { id: 'la_learn', name: 'Learning' },
  { id: 'la_health', name: 'Health & Sport' },
];

/**
 * Holds the state that the card only reports: a selected skill or life area comes back through
 * callbacks and returns as props on the next render. The life area also changes the data, while
 * the selected skill is passed on as a highlight only.
 */
export function Wave08TopSkillsStorybookScreen(): ReactElement {
  const dark = useTovrinThemeMode() === 'dark';
  // Looks up the query name once on mount and opens the baseline if the name is not listed.
  const [preset, setPreset] = useState<SkillsPreset>(() => SKILLS_QUERY[presetParam()] ?? 'standardBaseline');
  const [viewport, setViewport] = useState<Viewport>('desktop');
  // Opening the page with "preset=selected" marks `skill-2`, the second baseline row. Choosing the
  // selected preset later in the picker changes the rows' preset but not this id.
  const [skillId, setSkillId] = useState<string | null>(() =>
    presetParam() === 'selected' ? 'skill-2' : null,
  );
  const [lifeAreaId, setLifeAreaId] = useState<string | null>(null);
  // A maximum width in pixels; in a smaller window the card shrinks below it.
  const cap = viewport === 'mobile' ? 440 : viewport === 'tablet' ? 840 : 1200;
  // For the error preset the snapshot is null, which differs from the empty preset's snapshot
  // without skills. The card's refresh callback returns to the baseline preset, so a retry leads
  // out of the error state; it does not reset the selected skill or life area.
  return (
    <div
      data-testid="preview_wave08"
      style={{
        minBlockSize: '100dvh',
        color: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
      }}
    >
      <PreviewToolbar>
        <span style={{ fontFamily: TOVRIN_MONO_FONT, fontWeight: 700, color: ORANGE }}>
          WAVE 08: TOP SKILLS
        </span>
        <PreviewPicker label="Preset" value={preset} options={SKILLS_PRESETS} onChanged={setPreset} />
        <span style={{ flex: '1 1 auto' }} />
        <div style={{ minWidth: 300 }}>
          <SettingsSegmented<Viewport>
            segments={[
              { value: 'desktop', label: 'Desktop', icon: Monitor },
              { value: 'tablet', label: 'Tablet', icon: Tablet },
              { value: 'mobile', label: 'Mobile', icon: Smartphone },
            ]}
            selected={viewport}
            onChanged={setViewport}
          />
        </div>
        <PreviewThemeButton labels={['Toggle Dark / Light Theme', 'Toggle Dark / Light Theme']} />
      </PreviewToolbar>
      <div style={{ padding: '24px 20px', display: 'flex', justifyContent: 'center' }}>
        <div data-viewport={viewport} style={{ width: '100%', maxWidth: cap }}>
          <AnalyticsTopSkillsCard
            snapshot={preset === 'errorState' ? null : skillsSnapshot(skillsOf(preset), lifeAreaId)}
            isLoading={preset === 'loadingSkeleton'}
            onRefresh={() => setPreset('standardBaseline')}
            selectedSkillId={skillId}
            onSkillSelected={setSkillId}
            onLifeAreaChanged={setLifeAreaId}
            lifeAreaOptions={LIFE_AREA_OPTIONS}
            selectedLifeAreaId={lifeAreaId}
          />
        </div>
      </div>
    </div>
  );
}
