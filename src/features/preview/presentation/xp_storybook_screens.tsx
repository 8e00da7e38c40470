// The XP cards of the analytics screens with built-in sample data: every state of a card at
// three viewport widths, in either theme.

import { useState, type ReactElement, type ReactNode } from 'react';
import { CircleAlert, RefreshCw } from 'lucide-react';
import { TOVRIN_MONO_FONT } from '../../../ui/design/theme';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { AnalyticsDateRange, AnalyticsPeriod, MetricDelta } from '../../analytics/domain/analytics_period';
import { AnalyticsSnapshot } from '../../analytics/domain/analytics_snapshot';
import {
  MockXpProgressRepository,
  XpProgressLifeArea,
  type XpProgressData,
  type XpProgressRepository,
} from '../../analytics/data/xp_progress_repository';
import { AnalyticsXpDistributionCard } from '../../analytics/presentation/widgets/analytics_xp_distribution_card';
import { AnalyticsXpProgressCard } from '../../analytics/presentation/widgets/xp_progress/analytics_xp_progress_card';
import {
  PreviewIconButton,
  PreviewOutlinedButton,
  PreviewPicker as Picker,
  PreviewThemeButton as ThemeButton,
  PreviewToolbar as Toolbar,
} from './preview_chrome';
import { BLACK, ORANGE_HEX as ORANGE, WHITE, paletteHex, rgbaOf } from '../../../ui/design/named_colors';
import { ERROR_ICON, ERROR_ICON_ARGB } from './preview_colors';

type Viewport = 'desktop' | 'tablet' | 'mobile';

/**
 * Imitates a device by narrowing a box, not the window. Content that adapts to its container
 * reacts to the choice, while CSS media queries still see the real window width.
 */
function Frame({
  viewport,
  maxDesktop,
  children,
}: {
  viewport: Viewport;
  /**
   * Counts just for the desktop choice, because the fixed width of the other two comes first in
   * the maxWidth chain.
   */
  maxDesktop?: number;
  children: ReactNode;
}) {
  const dark = useTovrinThemeMode() === 'dark';
  const framed = viewport !== 'desktop';
  // Undefined means fluid, and the fallbacks below turn it into 100%. With border-box sizing the
  // frame's own edges come out of the width: tablet gives 768 less 2 × 12 of padding and 2 × 1.5
  // of border, so the card gets 741 pixels, and on mobile 363.
  const width = viewport === 'tablet' ? 768 : viewport === 'mobile' ? 390 : undefined;
  return (
    <div style={{ padding: '24px 20px', display: 'flex', justifyContent: 'center' }}>
      <div
        data-viewport={viewport}
        style={{
          width: width ?? '100%',
          maxWidth: width ?? maxDesktop ?? '100%',
          boxSizing: 'border-box',
          border: framed ? `1.5px solid ${dark ? rgbaOf(WHITE, 0.24) : rgbaOf(BLACK, 0.26)}` : undefined,
          borderRadius: framed ? 20 : undefined,
          padding: framed ? 12 : 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const VIEWPORTS_05: readonly (readonly [Viewport, string])[] = [
  ['desktop', 'Desktop (Full)'],
  ['tablet', 'Tablet (768px)'],
  ['mobile', 'Mobile (390px)'],
];

/**
 * The first three have figures in SAMPLES. The other three share an all-zero snapshot and differ
 * in how the screen draws them.
 */
type DistributionPreset = 'populated' | 'manySources' | 'negativeXp' | 'empty' | 'loading' | 'error';
const DISTRIBUTION_PRESETS: readonly (readonly [DistributionPreset, string])[] = [
  ['populated', 'Populated (Reference)'],
  ['manySources', 'Many Sources (8+)'],
  ['negativeXp', 'Negative XP (Penalties)'],
  ['empty', 'Empty State (0 XP)'],
  ['loading', 'Loading Skeleton'],
  ['error', 'Error State'],
];

/**
 * One instance stands in for every change figure that a preset lacks, so it must not be modified.
 * Its last argument is true where the samples pass false, and the test expects the result to
 * report itself as neutral.
 */
const zero = MetricDelta.of(0, 0, 0, true, true);
/**
 * The figures are typed in, not computed, so changing one means adjusting those that depend on it.
 * For the populated sample, (11584 - 10197) / 10197 gives the 13.6 percent in its delta, and the
 * first two arguments of that delta repeat net and previous.
 */
const SAMPLES: Record<
  'populated' | 'manySources' | 'negativeXp',
  {
    /**
     * Earned less penalty: 11842 - 258 = 11584 in the first sample and 6100 - 1250 = 4850 in the
     * negative one.
     */
    net: number;
    previous: number;
    delta: MetricDelta;
    earned: number;
    penalty: number;
    /**
     * Net XP spread over the 30 days of the range: 11584 / 30 is about 386.1.
     */
    perDay: MetricDelta;
    completion: MetricDelta;
    consistency: MetricDelta;
    streak: number;
    longest: number;
    /**
     * Names must be unique, because the list becomes a Map and a repeated name would replace the
     * earlier amount and lower the sum. The amounts add up to net, except in the negative sample,
     * where they add up to earned.
     */
    sources: [string, number][];
  }
> = {
  populated: {
    net: 11584,
    previous: 10197,
    delta: MetricDelta.of(11584, 10197, 13.6, true, false),
    earned: 11842,
    penalty: 258,
    perDay: MetricDelta.of(386.1, 339.9, 13.6, true, false),
    completion: MetricDelta.of(82.4, 76.2, 8.1, true, false),
    consistency: MetricDelta.of(93.3, 88.0, 6.0, true, false),
    streak: 14,
    longest: 21,
    sources: [
      ['Tasks', 3932],
      ['Projects', 2542],
      ['Habits & Focus', 1853],
      ['Goals', 1389],
      ['Activities', 926],
      ['Manual', 694],
      ['Other', 248],
    ],
  },
  manySources: {
    net: 18450,
    previous: 15200,
    delta: MetricDelta.of(18450, 15200, 21.4, true, false),
    earned: 18600,
    penalty: 150,
    perDay: MetricDelta.of(615.0, 506.0, 21.4, true, false),
    completion: MetricDelta.of(88, 80, 10.0, true, false),
    consistency: MetricDelta.of(95, 90, 5.5, true, false),
    streak: 24,
    longest: 30,
    sources: [
      ['Tasks', 5200],
      ['Projects', 3800],
      ['Habits & Focus', 2600],
      ['Goals', 2100],
      ['Skills', 1750],
      ['Streaks', 1200],
      ['Decisions', 950],
      ['Challenges', 550],
      ['Other', 300],
    ],
  },
  negativeXp: {
    net: 4850,
    previous: 6200,
    delta: MetricDelta.of(4850, 6200, -21.8, false, false),
    earned: 6100,
    penalty: 1250,
    perDay: MetricDelta.of(161.6, 206.6, -21.8, false, false),
    completion: MetricDelta.of(64, 78, -17.9, false, false),
    consistency: MetricDelta.of(70, 85, -17.6, false, false),
    streak: 2,
    longest: 18,
    sources: [
      ['Tasks', 2400],
      ['Projects', 1600],
      ['Habits & Focus', 1200],
      ['Goals', 900],
    ],
  },
};

/** The sample snapshot of a state preset over the 30 UTC days up to tomorrow. */
export function distributionSnapshot(preset: DistributionPreset, now = new Date()): AnalyticsSnapshot {
  // Built from the UTC parts of the date, so one instant gives the same range in every time zone.
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // A fixed 24 hours is exact here because UTC has no daylight saving shifts.
  const day = 86_400_000;
  // Today counts as one of the 30 days, hence 29 back and 1 forward. For 15 June 2026 at 23:30
  // UTC, midnight is the start of 15 June, so the range runs from 17 May to 16 June, both at
  // 00:00.
  const range = new AnalyticsDateRange(
    new Date(midnight - 29 * day),
    new Date(midnight + day),
    AnalyticsPeriod.thirtyDays,
  );
  // Spelling out the three names lets TypeScript narrow the preset to a key of SAMPLES. For empty,
  // loading and error the result is null, and each fallback below then supplies zero or an empty
  // map.
  const s =
    preset === 'populated' || preset === 'manySources' || preset === 'negativeXp' ? SAMPLES[preset] : null;
  // The trends, daily points, life areas and skills stay empty for every preset, so the samples
  // cover just the totals, deltas, streaks and sources. The source map is new on each call, so
  // adding to or removing from it leaves SAMPLES as it was.
  return new AnalyticsSnapshot({
    range,
    lifeAreaId: undefined,
    granularity: undefined,
    totalXp: s?.net ?? 0,
    previousXp: s?.previous ?? 0,
    xpDelta: s?.delta ?? zero,
    xpGained: s?.earned ?? 0,
    xpLost: s?.penalty ?? 0,
    xpPerDayDelta: s?.perDay ?? zero,
    completionRateDelta: s?.completion ?? zero,
    consistencyDelta: s?.consistency ?? zero,
    previousTasksCompleted: 0,
    currentStreak: s?.streak ?? 0,
    longestStreak: s?.longest ?? 0,
    activeDays: 0,
    xpTrend: [],
    previousXpTrend: [],
    dailyPoints: [],
    xpBySource: new Map(s?.sources ?? []),
    lifeAreas: [],
    weekdayActivity: new Map(),
    topSkills: [],
  });
}

/**
 * The chosen preset goes through distributionSnapshot to the card on every render, so the card
 * gets a new object each time and the range follows the clock. The error state never reaches the
 * card: the screen draws it itself, and Retry simply goes back to the populated sample.
 */
export function Wave05XpDistributionStorybookScreen(): ReactElement {
  const dark = useTovrinThemeMode() === 'dark';
  const [preset, setPreset] = useState<DistributionPreset>('populated');
  const [viewport, setViewport] = useState<Viewport>('desktop');
  // Filled by the card's callback and null until then, which keeps the label out of the toolbar.
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <div data-testid="preview_wave05" style={{ minBlockSize: '100dvh' }}>
      <Toolbar>
        <span style={{ fontFamily: TOVRIN_MONO_FONT, fontWeight: 700, color: ORANGE }}>
          STORYBOOK: XP Distribution
        </span>
        <Picker label="State" value={preset} options={DISTRIBUTION_PRESETS} onChanged={setPreset} />
        <Picker label="Viewport" value={viewport} options={VIEWPORTS_05} onChanged={setViewport} />
        <ThemeButton labels={['Toggle Theme', 'Toggle Theme']} />
        {selected !== null && <span data-testid="wave05_selected">{`Selected: ${selected}`}</span>}
      </Toolbar>
      <Frame viewport={viewport}>
        {preset === 'error' ? (
          <div
            role="alert"
            style={{
              height: 240,
              boxSizing: 'border-box',
              borderRadius: 18,
              border: `1px solid ${rgbaOf(ERROR_ICON_ARGB, 0.35)}`,
              padding: 24,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              color: dark ? paletteHex.dark.textPrimary : paletteHex.light.textPrimary,
            }}
          >
            <CircleAlert size={38} color={ERROR_ICON} aria-hidden />
            <strong style={{ fontSize: 15 }}>Failed to load XP Distribution data</strong>
            <PreviewOutlinedButton onClick={() => setPreset('populated')} padding="8px 14px">
              <RefreshCw size={16} aria-hidden />
              Retry
            </PreviewOutlinedButton>
          </div>
        ) : (
          <AnalyticsXpDistributionCard
            snapshot={distributionSnapshot(preset)}
            isLoading={preset === 'loading'}
            onSourceSelected={setSelected}
          />
        )}
      </Frame>
    </div>
  );
}

/** A progress source that never answers within the page's life. */
class IndefiniteLoadingRepository implements XpProgressRepository {
  /**
   * Shared because the class holds no state; each call to load makes its own promise and timer.
   */
  static readonly instance = new IndefiniteLoadingRepository();
  /**
   * Rejects after 3,600,000 milliseconds, one hour, and until then the card stays in its loading
   * state. Remounting the card calls for a new wait and does not cancel an earlier one.
   */
  load(): Promise<XpProgressData> {
    return new Promise((_, reject) => setTimeout(() => reject(new Error('Timed out')), 3_600_000));
  }
  /**
   * Answers at once, so just the progress figures are held back. The id matches the one that the
   * loading preset asks for in PROGRESS_SOURCES.
   */
  listLifeAreas(): Promise<XpProgressLifeArea[]> {
    return Promise.resolve([new XpProgressLifeArea('la_prof', 'Professional')]);
  }
}

/**
 * A new member must also get an entry in PROGRESS_SOURCES, which the compiler enforces through the
 * Record type.
 */
type ProgressPreset =
  'populatedArea' | 'allLifeAreas' | 'highTierDiamond' | 'emptyArea' | 'loadingSkeleton' | 'errorState';
/**
 * The compiler does not check this list for completeness: a preset left out would simply be
 * missing from the picker.
 */
const PROGRESS_PRESETS: readonly (readonly [ProgressPreset, string])[] = [
  ['populatedArea', 'Level IV — Crystal (Reference)'],
  ['allLifeAreas', 'All Life Areas (Portfolio Semantics)'],
  ['highTierDiamond', 'Level V — Diamond (High Tier)'],
  ['emptyArea', 'Empty Domain (Wood I, 0 XP)'],
  ['loadingSkeleton', 'Loading Skeleton'],
  ['errorState', 'Error State (Retry flow)'],
];
const VIEWPORTS_06: readonly (readonly [Viewport, string])[] = [
  ['desktop', 'Desktop (Fluid)'],
  ['tablet', 'Tablet (768px)'],
  ['mobile', 'Mobile (390px)'],
];

/**
 * Each entry pairs the life area to open with the repository to load from. The null area of
 * allLifeAreas goes with the defaultToAllLifeAreas flag that the screen sets for that preset. The
 * repositories are created once, at module load, so the card sees the same object on every render
 * of a preset.
 */
const PROGRESS_SOURCES: Record<ProgressPreset, [string | null, XpProgressRepository]> = {
  populatedArea: ['la_prof', new MockXpProgressRepository()],
  allLifeAreas: [null, new MockXpProgressRepository()],
  highTierDiamond: [
    'la_prof',
    new MockXpProgressRepository({ tierName: 'Diamond', romanLevel: 'V', percent: 94.6 }),
  ],
  emptyArea: ['la_new', new MockXpProgressRepository({ emptyUser: true })],
  loadingSkeleton: ['la_prof', IndefiniteLoadingRepository.instance],
  errorState: ['la_prof', new MockXpProgressRepository({ error: true })],
};

/**
 * The preset picks a repository, and the card does its own loading from it, so the loading, empty
 * and error states are the card's real ones. Owner and database are passed as null, which leaves
 * that repository to supply the data.
 */
export function Wave06XpProgressStorybookScreen(): ReactElement {
  const [preset, setPreset] = useState<ProgressPreset>('populatedArea');
  const [viewport, setViewport] = useState<Viewport>('desktop');
  // Part of the card's key. Raising it turns populatedArea_0 into populatedArea_1, and React then
  // discards the card with its state and mounts a new one, which loads afresh.
  const [reloads, setReloads] = useState(0);
  const [lifeAreaId, repository] = PROGRESS_SOURCES[preset];
  return (
    <div data-testid="preview_wave06" style={{ minBlockSize: '100dvh' }}>
      <Toolbar>
        <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: ORANGE }} />
        <span style={{ fontFamily: TOVRIN_MONO_FONT, fontWeight: 700 }}>WAVE 06: XP PROGRESS</span>
        <Picker
          label="Preset"
          value={preset}
          options={PROGRESS_PRESETS}
          onChanged={(p) => {
            // React batches this with the counter update, so the card remounts once, for example
            // from populatedArea_0 to errorState_1.
            setPreset(p);
            // Counts up from the latest value, so quick repeated clicks each add one, and the
            // remount does not depend on the preset having changed.
            setReloads((n) => n + 1);
          }}
        />
        <Picker label="Viewport" value={viewport} options={VIEWPORTS_06} onChanged={setViewport} />
        <ThemeButton labels={['Switch to Light Mode', 'Switch to Dark Mode']} />
        <PreviewIconButton label="Reload / Refresh Preset" onClick={() => setReloads((n) => n + 1)}>
          <RefreshCw size={20} aria-hidden />
        </PreviewIconButton>
      </Toolbar>
      <Frame viewport={viewport} maxDesktop={1280}>
        <AnalyticsXpProgressCard
          key={`${preset}_${reloads}`}
          ownerId={null}
          database={null}
          repository={repository}
          lifeAreaId={lifeAreaId}
          defaultToAllLifeAreas={preset === 'allLifeAreas'}
          period={AnalyticsPeriod.month}
        />
      </Frame>
    </div>
  );
}
