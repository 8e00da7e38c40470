// The analytics tab: heading, controls (granularity, period, life area, source), the stack of
// cards over one snapshot, and the consistency detail over them.

import './analytics_fonts';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinPageRoute } from '../../../ui/navigation/page_route';
import { TovrinFilterRow } from '../../../ui/widgets/filter_dropdown';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import { useObservable } from '../../../ui/state/use_controller';
import { debounceTime, filter } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import { AnalyticsMockData } from './analytics_mock_data';
import { DriftAnalyticsRepository } from '../data/drift_analytics_repository';
import {
  AnalyticsScreenController,
  type AnalyticsReader,
  type SampleSnapshot,
} from '../application/analytics_screen_controller';
import { AnalyticsPeriod } from '../domain/analytics_period';
import type { AnalyticsSnapshot } from '../domain/analytics_snapshot';
import { GRANULARITIES, PERIOD_PILL_OPTIONS, SOURCE_OPTIONS } from '../domain/analytics_selection';
import { comparisonCaption, granularityLabel, periodLabel, sourceOptionLabel } from './analytics_labels';
import { pickAnalyticsRange } from './analytics_date_range_dialog';
import {
  AnalyticsScopeProvider,
  ELLIPSIS,
  Icon,
  type MenuEntry,
  SampleStatus,
  useAnchoredMenu,
  useLang,
  usePalette,
  useViewportWidth,
  useWidth,
} from './analytics_ui';
import { InsightsScreen } from './insights_screen';
import { useBuiltAfterShown } from '../../../ui/widgets/after_first_frames';
import { MeasuredAhead, useBuiltAhead } from '../../../ui/design/built_ahead';
import { AnalyticsKpiSummaryRow } from './widgets/analytics_kpi_summary_row';
import { AnalyticsXpTrendCard } from './widgets/analytics_xp_trend_card';
import { AnalyticsDailyActivityCard } from './widgets/analytics_daily_activity_card';
import { AnalyticsXpDistributionCard } from './widgets/analytics_xp_distribution_card';
import { AnalyticsLifeAreasOverviewCard } from './widgets/analytics_life_areas_overview_card';
import { AnalyticsTopSkillsCard } from './widgets/analytics_top_skills_card';
import { AnalyticsXpProgressCard } from './widgets/xp_progress/analytics_xp_progress_card';
import { AnalyticsFocusTimeSection } from './widgets/focus_time/focus_time_section';
import { ConsistencyFloatingDetail } from './widgets/consistency_floating_detail';
import {
  BLACK,
  CONTROL_INK_LIGHT,
  ORANGE,
  WHITE,
  WHITE_HEX,
  alphaArgb,
  paletteArgb,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import {
  ALL_LIFE_AREAS_TEXTS,
  ANALYTICS_TEXTS,
  SAMPLE_LOADING_STATUS_TEXTS,
  SAMPLE_STATUS_TEXTS,
} from './analytics_texts';
import { ANALYTICS_DATA_COLORS } from './analytics_colors';

const ACCENT = ORANGE;

/** Writes come in bursts (a save touches several tables): one reload after they settle. */
const RELOAD_AFTER_WRITES_MS = 300;

/**
 * Takes the database first and returns a factory; each call of that factory makes a new repository
 * over the same database. The controller is given the factory, so nothing is built until it asks
 * for a reader.
 */
export const databaseReader = (database: AppDatabase) => (): AnalyticsReader =>
  new DriftAnalyticsRepository(database, ANALYTICS_DATA_COLORS);
export const sampleSnapshot: SampleSnapshot = (range, options) => AnalyticsMockData.snapshot(range, options);

/**
 * Gives the page's margins and gaps in px from the viewport width. Side margins step at 600 and
 * 960: 599 gives 16, 600 and 959 give 24, 960 gives 32. The other values change only at 600, so a
 * 700 px window has side 24, top 26 and gap 22.
 */
export function pageMetrics(width: number) {
  const compact = width < 600;
  return {
    compact,
    side: width < 600 ? 16 : width < 960 ? 24 : 32,
    top: compact ? 18 : 26,
    afterHeading: compact ? 16 : 20,
    gap: compact ? 18 : 22,
  };
}

/**
 * Draws the tab from the controller's state and sends user actions back to it. A choice in the
 * controls calls a controller method, the controller publishes a new state through changes, and
 * the next render derives the labels, the caption and the snapshot from that state. All cards get
 * the same snapshot, so their figures agree with one another; only the XP progress card is given
 * the database and does its own reading.
 */
export function AnalyticsScreen({
  ownerId,
  database,
  initialPeriod,
  initialSource,
  reader,
}: {
  ownerId: string;
  database: AppDatabase;
  initialPeriod: AnalyticsPeriod;
  initialSource?: string;
  initialGranularity?: string;
  /** The repository the loads go through; the database's by default. */
  reader?: () => AnalyticsReader;
}) {
  // The initializer function runs once per mount, so the selections held by the controller survive
  // later renders. It also means that reader and database are taken from the first render; a
  // different one needs a remount, while the owner, period and source are passed on by
  // updateInputs below.
  const [controller] = useState(
    () =>
      new AnalyticsScreenController(
        { ownerId, initialPeriod, initialSource },
        { reader: reader ?? databaseReader(database), sample: sampleSnapshot },
      ),
  );
  // Loading begins after the mount and not while rendering, and the cleanup ends the controller
  // together with the screen.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Writes made elsewhere (a focus session saved on the timer page above this tab) show here.
  useEffect(() => {
    // Unrelated tables are filtered out before the debounce, so writes to them neither cause a
    // reload nor put one off. Writes to figure tables at 0, 100 and 250 ms lead to a single reload
    // at about 550 ms.
    const sub = database.updates
      .pipe(
        filter((tables) => [...tables].some((t) => AnalyticsScreenController.figureTables.has(t))),
        debounceTime(RELOAD_AFTER_WRITES_MS),
      )
      .subscribe(() => void controller.reloadForChange());
    // Unsubscribing also drops a debounce still waiting, so a write made just before leaving the
    // tab does not call a controller that has been disposed.
    return () => sub.unsubscribe();
  }, [controller, database]);
  // Passes on new props without losing the controller. Effects run in the order they are declared,
  // so on mount this comes after start() and repeats the values the constructor was given.
  useEffect(() => {
    controller.updateInputs({ ownerId, initialPeriod, initialSource });
  }, [controller, ownerId, initialPeriod, initialSource]);
  // The state for this render. Labels, range and figures below are all derived from it, so they
  // belong to the same moment.
  const s = useObservable(controller.changes, controller.value);
  const screenRef = useRef<HTMLDivElement>(null);
  // The cards past the first screenful come once the tab has shown, so the click that first
  // shows it styles and lays out only what can be seen.
  const lowerCards = useBuiltAfterShown(screenRef);
  const navigator = useTovrinNavigator();
  const vw = useViewportWidth();
  // The margins follow the window's width, whereas ControlsRow further down measures its own box.
  const m = pageMetrics(vw);
  const p = usePalette();
  const { ar, ext } = useLang();
  // Worked out from the state on each render, so the comparison caption always speaks of the
  // period now selected.
  const range = controller.resolveActiveRange(s);
  const caption = comparisonCaption(s.selectedPeriod, range, ar);
  // Sample figures stand in only for a person to look at: a tab built ahead waits for its own.
  const ahead = useBuiltAhead();
  // Loaded figures come first. Without them a tab built ahead gets null, and a visible one gets
  // whatever the controller offers in their place. With null, the cards and the consistency detail
  // are left out and only the heading, controls and status line are drawn.
  const shown = s.snapshot ?? (ahead ? null : controller.shownSnapshot(s));
  // A custom range counts only when both ends are set; with one end missing the label is made
  // without dates.
  const custom = s.customStart && s.customEnd ? { start: s.customStart, end: s.customEnd } : null;
  const pLabel = periodLabel(s.selectedPeriod, ar, custom);
  // No selected area and an id that is not in the options both give undefined here, and both read
  // as the text for all areas. The second can occur while the list of areas is still empty.
  const areaLabel = (() => {
    const o =
      s.selectedLifeAreaId === null
        ? undefined
        : s.lifeAreaOptions.find((x) => x.id === s.selectedLifeAreaId);
    return o ? ext.localizeLifeArea(o.name) : pick(ar, ALL_LIFE_AREAS_TEXTS);
  })();

  // Hands the push to the controller as a callback, so the controller decides when it runs. The
  // scope provider is repeated inside the route because the page is rendered by the navigator and
  // not below this component, so it would not inherit the provider used here. Snapshot, period and
  // caption are those of the moment of the tap and do not follow later changes.
  const openInsights = (snapshot: AnalyticsSnapshot) =>
    void controller.openInsights(() =>
      navigator.push(
        new TovrinPageRoute(
          <AnalyticsScopeProvider value={{ database, ownerId: controller.ownerId }}>
            <InsightsScreen
              snapshot={snapshot}
              ownerId={controller.ownerId}
              database={database}
              period={s.selectedPeriod}
              comparisonLabel={caption}
            />
          </AnalyticsScopeProvider>,
          { name: '/insights' },
        ),
      ),
    );

  // The status line shows while sample figures stand in or while there is no snapshot. The wording
  // for a failed load needs showingSample true and sampleWhileLate false; the other combinations
  // get the loading text. The cards may be on screen below it at the same time, which is why the
  // figures have to be labelled.
  return (
    // Built ahead, the charts are measured and drawn to their widths in idle time: the click that
    // first shows the tab only lays them out.
    <MeasuredAhead>
      <AnalyticsScopeProvider value={{ database, ownerId }}>
        {/* The tab's container scrolls this screen, and the shell's section view is the page's main. */}
        <div ref={screenRef} data-testid="analytics-screen" style={{ position: 'relative' }}>
          <div
            style={{
              padding: `${m.top}px ${m.side}px 32px`,
              display: 'flex',
              flexDirection: 'column',
              color: css(p.primary),
            }}
          >
            <Heading compact={m.compact} />
            <div style={{ height: m.afterHeading }} />
            <ControlsRow
              granularity={s.selectedGranularity}
              onGranularity={(g) => controller.onGranularitySelected(g)}
              period={s.selectedPeriod}
              periodLabelOf={(pp) => periodLabel(pp, ar, pp === AnalyticsPeriod.custom ? custom : null)}
              onPeriod={(pp) => void controller.onPeriodSelected(pp, pickAnalyticsRange)}
              lifeAreaId={s.selectedLifeAreaId}
              lifeAreaLabel={areaLabel}
              lifeAreas={s.lifeAreaOptions}
              onLifeArea={(id) => controller.onLifeAreaSelected(id)}
              source={s.selectedSource}
              onSource={(v) => controller.onSourceSelected(v)}
            />
            {(s.showingSample || s.snapshot === null) && (
              <SampleStatus
                testId="analytics-sample-status"
                style={{ marginTop: m.gap }}
                text={
                  s.showingSample && !s.sampleWhileLate ? SAMPLE_STATUS_TEXTS : SAMPLE_LOADING_STATUS_TEXTS
                }
              />
            )}
            {shown !== null && (
              <Stack gap={m.gap}>
                <AnalyticsKpiSummaryRow
                  snapshot={shown}
                  comparisonLabel={caption}
                  onConsistencyTap={() => controller.openConsistencyDetail()}
                />
                <AnalyticsXpTrendCard snapshot={shown} comparisonLabel={caption} />
                <AnalyticsDailyActivityCard
                  snapshot={shown}
                  isLoading={s.isLoading}
                  comparisonLabel={caption}
                  onRefresh={() => void controller.loadSnapshot()}
                  period={s.selectedPeriod}
                />
                {lowerCards && (
                  <>
                    <AnalyticsFocusTimeSection
                      focus={shown.safeFocusTime}
                      periodLabel={pLabel}
                      comparisonLabel={caption}
                      onViewAll={() => openInsights(shown)}
                      analyticsSnapshot={shown}
                    />
                    <AnalyticsXpDistributionCard
                      snapshot={shown}
                      isLoading={s.isLoading}
                      onSourceSelected={() => {}}
                    />
                    <AnalyticsLifeAreasOverviewCard
                      snapshot={shown}
                      isLoading={s.isLoading}
                      periodLabel={pLabel}
                      selectedLifeAreaId={s.selectedLifeAreaId}
                    />
                    <AnalyticsTopSkillsCard
                      snapshot={shown}
                      isLoading={s.isLoading}
                      onRefresh={() => void controller.loadSnapshot()}
                      onLifeAreaChanged={(id) => controller.onLifeAreaSelected(id)}
                      lifeAreaOptions={s.lifeAreaOptions}
                      selectedLifeAreaId={s.selectedLifeAreaId}
                    />
                    <AnalyticsXpProgressCard
                      ownerId={ownerId}
                      database={database}
                      lifeAreaId={s.selectedLifeAreaId}
                      defaultToAllLifeAreas={false}
                      period={s.selectedPeriod}
                    />
                  </>
                )}
              </Stack>
            )}
          </div>
          {s.showConsistencyDetail && shown !== null && (
            <ConsistencyFloatingDetail
              snapshot={shown}
              periodLabel={pLabel}
              comparisonLabel={caption}
              lifeAreaLabel={areaLabel}
              sourceLabel={sourceOptionLabel(s.selectedSource, ar)}
              onClose={() => controller.closeConsistencyDetail()}
            />
          )}
        </div>
      </AnalyticsScopeProvider>
    </MeasuredAhead>
  );
}

/**
 * Lays the cards out in a column. The gap is also the margin above the first card, so the distance
 * to the controls equals the distance between cards.
 */
function Stack({ gap, children }: { gap: number; children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap, marginTop: gap }}>{children}</div>;
}

/**
 * Draws a small bar chart from three spans that scale with size. At 28 px each bar is 6.16 wide
 * with gaps of 3.36, so together they take 25.2 px and fit the square. It is hidden from assistive
 * technology because the heading beside it already names the page.
 */
function HeaderIcon({ size, color }: { size: number; color: string }) {
  const w = 0.22 * size;
  const g = 0.12 * size;
  // Bar heights as fractions of size. The middle bar fills the full height, so a value above 1
  // would stick out of the square.
  const heights = [0.65, 1, 0.45];
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        gap: g,
        flex: 'none',
      }}
    >
      {heights.map((h, i) => (
        <span key={i} style={{ width: w, height: h * size, borderRadius: 0.08 * size, background: color }} />
      ))}
    </span>
  );
}

/**
 * The tab's title and subtitle beside the bar icon. compact comes from pageMetrics, so the type
 * sizes shrink at the same 600 px as the margins do.
 */
function Heading({ compact }: { compact: boolean }) {
  const p = usePalette();
  const { ar, ls } = useLang();
  // Items are aligned to the top, and the icon's small top padding brings it down to the title
  // line instead of centring it against title and subtitle together.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: compact ? 12 : 14 }}>
      <span style={{ paddingTop: compact ? 2 : 4 }}>
        <HeaderIcon size={compact ? 24 : 28} color={css(p.primary)} />
      </span>
      <div>
        <h1
          style={{
            margin: 0,
            fontSize: compact ? 24 : 30,
            fontWeight: 800,
            letterSpacing: ls(-0.6),
            color: css(p.primary),
          }}
        >
          {pick(ar, ANALYTICS_TEXTS.analytics)}
        </h1>
        <p style={{ margin: '4px 0 0', fontSize: compact ? 13 : 14, color: css(p.secondary) }}>
          {pick(ar, ANALYTICS_TEXTS.trackYourProgressUnderstand)}
        </p>
      </div>
    </div>
  );
}

/**
 * A button that opens a menu of entries and reports the chosen one. It keeps no selection of its
 * own: label and value come from the caller, so the pill changes only once the caller has taken
 * the choice and rendered again. null is a value like any other here and stands for an entry
 * without a filter, such as all life areas.
 */
function Pill<T>({
  testId,
  icon,
  label,
  value,
  items,
  onSelected,
}: {
  testId: string;
  icon: string;
  label: string;
  /**
   * Marks the current entry in the menu; null marks the entry whose value is null.
   */
  value: T | null;
  items: readonly MenuEntry<T>[];
  /**
   * Called only for an actual choice. A null argument therefore means that the null entry was
   * picked, not that the menu was dismissed.
   */
  onSelected: (v: T | null) => void;
}) {
  const p = usePalette();
  // Hover is kept in state because inline styles cannot express :hover.
  const [hovered, setHovered] = useState(false);
  const menu = useAnchoredMenu<T>();
  return (
    <>
      <button
        type="button"
        data-testid={testId}
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onClick={async (e) => {
          // The button's rectangle is read while the arguments are evaluated, before the await
          // suspends; afterwards currentTarget is no longer set. The offset counts from the
          // button's top edge, so with a height of 36 a value of 42 leaves 6 px between button and
          // menu. Changing the height means changing the offset too.
          const r = await menu.open({
            anchor: e.currentTarget.getBoundingClientRect(),
            offset: { from: 'top', by: 42 },
            entries: items,
            selected: value,
            rowHeight: 38,
            label,
          });
          // The test is on the result object and not on its value. Testing r.value would throw
          // away the choice of an entry whose value is null, and a filter could then never be
          // cleared.
          if (r) onSelected(r.value);
        }}
        style={{
          width: '100%',
          height: 36,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          borderRadius: 999,
          boxSizing: 'border-box',
          cursor: 'pointer',
          font: 'inherit',
          fontSize: 13,
          fontWeight: 600,
          color: css(p.primary),
          background: p.dark
            ? css(withAlpha(WHITE, hovered ? 0.08 : 0.04))
            : css(withAlpha(CONTROL_INK_LIGHT, hovered ? 0.07 : 0.035)),
          border: `1px solid ${p.dark ? css(withAlpha(WHITE, hovered ? 0.22 : 0.12)) : css(withAlpha(CONTROL_INK_LIGHT, hovered ? 0.22 : 0.12))}`,
          transition: 'background 140ms, border-color 140ms',
        }}
      >
        <Icon name={icon} size={15} color={ACCENT} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            ...ELLIPSIS,
          }}
        >
          {label}
        </span>
        <Icon name="expand_more" size={16} />
      </button>
      {menu.view}
    </>
  );
}

/**
 * The granularity switch, one button per entry of GRANULARITIES. The selection belongs to the
 * caller; a value that is not in the list leaves all the buttons unpressed. Of the 36 px height,
 * padding and border take 8, which leaves 28 for the buttons, and their corner radius of 9 is the
 * outer 12 less the padding of 3.
 */
function Segmented({
  selected,
  onSelected,
  stretch,
}: {
  selected: string;
  onSelected: (g: string) => void;
  /**
   * True in the stacked layout, where the group fills the row and its buttons share the width
   * equally; otherwise they are as wide as their labels.
   */
  stretch: boolean;
}) {
  const p = usePalette();
  const { ar } = useLang();
  return (
    <div
      role="group"
      aria-label={pick(ar, ANALYTICS_TEXTS.granularity)}
      data-testid="analytics-granularity"
      style={{
        display: 'flex',
        height: 36,
        padding: 3,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `1px solid ${css(p.hairline)}`,
        width: stretch ? '100%' : undefined,
        background: p.dark ? css(withAlpha(WHITE, 0.03)) : css(alphaArgb(CONTROL_INK_LIGHT, 0x08)),
      }}
    >
      {GRANULARITIES.map((g) => (
        <SegmentItem
          key={g}
          label={granularityLabel(g, ar)}
          selected={g === selected}
          stretch={stretch}
          onTap={() => onSelected(g)}
        />
      ))}
    </div>
  );
}

/**
 * One button of the switch. It is a toggle with aria-pressed, so the selected state is announced
 * and not shown by colour alone. Tapping the selected button calls onTap again; the filtering of
 * repeats, if wanted, is up to the receiver.
 */
function SegmentItem({
  label,
  selected,
  stretch,
  onTap,
}: {
  label: string;
  selected: boolean;
  stretch: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  const [hovered, setHovered] = useState(false);
  // The ink of an unselected label, stronger under the pointer. A selected button ignores it and
  // uses the primary colour, so hovering changes nothing there.
  const idle = p.dark
    ? withAlpha(WHITE, hovered ? 0.85 : 0.6)
    : withAlpha(paletteArgb.light.textPrimary, hovered ? 0.85 : 0.6);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        flex: stretch ? 1 : undefined,
        padding: '0 14px',
        borderRadius: 9,
        border: 0,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 12.5,
        fontWeight: selected ? 600 : 400,
        color: css(selected ? p.primary : idle),
        background: selected ? (p.dark ? css(withAlpha(WHITE, 0.12)) : WHITE_HEX) : 'transparent',
        boxShadow: selected ? `0 1px 3px ${rgbaOf(BLACK, 0.18)}` : 'none',
        transition: 'background 140ms, color 140ms, box-shadow 140ms',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Arranges the three filter pills and the granularity switch by the width of its own box. It holds
 * no selection: values come in as props and choices go straight out through the callbacks. In both
 * layouts the same pills and the same switch are used, so a change to a pill applies to both.
 */
function ControlsRow(props: {
  granularity: string;
  onGranularity: (g: string) => void;
  period: AnalyticsPeriod;
  /**
   * Used for the pill and for its menu entries alike, so the two read the same; for the custom
   * period the caller adds the chosen dates.
   */
  periodLabelOf: (p: AnalyticsPeriod) => string;
  onPeriod: (p: AnalyticsPeriod) => void;
  /**
   * null means that no single area is selected.
   */
  lifeAreaId: string | null;
  lifeAreaLabel: string;
  lifeAreas: readonly { id: string; name: string }[];
  onLifeArea: (id: string | null) => void;
  source: string | null;
  onSource: (v: string | null) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // This is 0 until the box has been measured, and the controls wait for that so that they are not
  // drawn first in the wrong layout.
  const r = useWidth(ref);
  const { ar, l10n } = useLang();
  // Built once and placed in whichever layout applies. The period pill drops null because a period
  // is always required, while the area and source callbacks take null as a real choice. The area
  // menu puts its own null entry ahead of the loaded areas, so the filter can be cleared even when
  // the list is empty.
  const pills = [
    <Pill<AnalyticsPeriod>
      key="period"
      testId="analytics_date_range_pill"
      icon="calendar_today"
      label={props.periodLabelOf(props.period)}
      value={props.period}
      items={PERIOD_PILL_OPTIONS.map((pp) => ({
        value: pp,
        label: props.periodLabelOf(pp),
        icon: 'calendar_today',
      }))}
      onSelected={(v) => v !== null && props.onPeriod(v)}
    />,
    <Pill<string>
      key="area"
      testId="analytics_life_area_pill"
      icon="target"
      label={props.lifeAreaLabel}
      value={props.lifeAreaId}
      items={[
        { value: null, label: pick(ar, ALL_LIFE_AREAS_TEXTS), icon: 'target' },
        ...props.lifeAreas.map((a) => ({
          value: a.id,
          label: lifeAreaText(l10n, a.name),
          icon: 'dot_circle',
        })),
      ]}
      onSelected={props.onLifeArea}
    />,
    <Pill<string>
      key="source"
      testId="analytics_source_pill"
      icon="bar_chart"
      label={sourceOptionLabel(props.source, ar)}
      value={props.source}
      items={SOURCE_OPTIONS.map((o) => ({
        value: o.value,
        label: sourceOptionLabel(o.value, ar),
        icon: o.icon,
      }))}
      onSelected={props.onSource}
    />,
  ];
  // Narrow boxes allow slimmer pills: a box of 499 px asks for at least 140 per pill, one of 500
  // for 160.
  const row = <TovrinFilterRow minItemWidth={r < 500 ? 140 : 160}>{pills}</TovrinFilterRow>;
  // Judged by the box and not by the window. A screen 960 px wide loses two margins of 32, which
  // leaves 896, so it still gets the stacked layout.
  const wide = r >= 900;
  // The outer div is rendered even at width 0, since it is the element being measured; leaving it
  // out would keep the width at 0 and the controls would never appear. data-wide disappears from
  // the markup when the layout is stacked, instead of reading 'false'.
  return (
    <div ref={ref} data-testid="analytics-controls" data-wide={wide || undefined}>
      {r > 0 &&
        (wide ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>{row}</div>
            <Segmented selected={props.granularity} onSelected={props.onGranularity} stretch={false} />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <Segmented selected={props.granularity} onSelected={props.onGranularity} stretch />
            {row}
          </div>
        ))}
    </div>
  );
}

/**
 * Gives the label of a life area in the menu. The type of l10n is taken from the formatter's own
 * signature, so the two cannot drift apart. The constant stands below ControlsRow but is read only
 * while rendering, when the module has already been evaluated.
 */
const lifeAreaText = (l10n: Parameters<typeof TovrinL10nFormatter.lifeArea>[0], name: string) =>
  TovrinL10nFormatter.lifeArea(l10n, name);
