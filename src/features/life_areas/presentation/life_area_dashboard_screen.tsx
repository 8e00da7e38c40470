// One life area's page over a period: header with level and tier, period selector, KPIs,
// execution and effort cards, goals, the daily trend, projects, the timeline and a review.
// State lives in `LifeAreaDashboardState`; this file draws the page and its header, the cards
// are `life_area_dashboard_cards.tsx`.

import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { AlertCircle, Calendar, ChevronRight, Eye, RefreshCw } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { TovrinTierSystem } from '../../../ui/design/tiers';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinNavigationController, TovrinSection } from '../../../ui/navigation/navigation';
import { tovrinRootNavigator, useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { Destination, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { TovrinFilterDropdown, TovrinFilterRow } from '../../../ui/widgets/filter_dropdown';
import { TovrinBackIconButton, TovrinTooltipIconButton } from '../../../ui/widgets/tooltip_icon_button';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { LifeAreaDashboardState } from '../application/life_area_dashboard_state';
import {
  dateFilterLabel,
  DashboardTexts as T,
  formatNumber,
  LIFE_AREA_SCREEN_TEXTS,
} from './life_areas_texts';
import { DASHBOARD_DATE_FILTERS, type DashboardSnapshot } from '../data/life_area_dashboard_repository';
import { PointsBreakdownSheet, TaskDrilldownSheet } from './life_area_dashboard_sheets';
import {
  EffortCard,
  ExecutionCard,
  GoalsCard,
  KpiStrip,
  ProjectsCard,
  ReviewCard,
  TimelineCard,
  TrendCard,
  type DashboardCardProps,
} from './life_area_dashboard_cards';
import { pickDashboardRange } from './life_area_range_picker';
import { PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import styles from './life_area_dashboard.module.css';
import { BLACK_HEX, WHITE_HEX, RED_ACCENT } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

const RED: Argb = RED_ACCENT;

/** The page's state, started while mounted; each change of it draws the page again. */
function useDashboardState(
  database: AppDatabase,
  ownerId: string,
  lifeArea: LifeArea,
): LifeAreaDashboardState {
  // The counter's value is never read. Raising it gives React a changed state on each call, which
  // forces a render after the mutable state object has changed in place.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Builds one state object per database, owner and area. `lifeArea` is compared by reference, so
  // a parent that passes a fresh but equal object on each render would discard the state and start
  // over each time.
  const state = useMemo(
    () =>
      new LifeAreaDashboardState(
        database,
        ownerId,
        lifeArea,
        {
          changed: rerender,
          // Reads the ref at the moment of the call, so work that finishes after the page has gone
          // sees false and not the value from when the state was built.
          isMounted: () => mounted.current,
        },
        PROGRESSION_PALETTE,
      ),
    [database, ownerId, lifeArea],
  );
  // Starts the state after mounting and disposes of it on unmount or when a new one replaces it.
  // On a replacement the cleanup of the old state runs first and clears the flag, so it must be
  // set to true again before `start`. From then on the flag reads true for the old state as well,
  // which `dispose` has already been called on.
  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);
  return state;
}

export function LifeAreaDashboardScreen({
  database,
  ownerId,
  lifeArea,
  context,
}: {
  database: AppDatabase;
  ownerId: string;
  lifeArea: LifeArea;
  context?: DestinationContext;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  const state = useDashboardState(database, ownerId, lifeArea);

  // Absent until the progression is in. Until then the area's own colour stands in for the tier's,
  // so the accent can change once the entry arrives.
  const entry = state.progressionEntry;
  const rankAccent: Argb = entry
    ? TovrinTierSystem.getColor(entry.progression.tier, entry.progression.tierColor)
    : TovrinCardTokens.resolveCategoryColor(lifeArea.name, lifeArea.color, lifeArea.sortOrder);
  // Two accents are in use: `rankAccent` is the plain colour, given to the header card as its
  // accent, and this one is adjusted to the theme for text, icons and bars.
  const accent = TovrinCardTokens.readableAccent(rankAccent, dark ? 'dark' : 'light');
  const areaName = l10n.localizeLifeArea(lifeArea.name);
  // Used when the page was opened without a context. The goal page needs one, so this supplies the
  // database and the user, no auth service and a sign-out that does nothing.
  const ctx: DestinationContext = context ?? {
    database,
    userId: ownerId,
    authService: null,
    signOut: async () => undefined,
  };

  // When the page is the first on its navigator, or has no route at all, there is nothing to pop,
  // so the button switches to the goals section instead.
  const back = () => {
    if (route?.navigator.canPop()) route.pop();
    else TovrinNavigationController.instance.goTo(TovrinSection.goals);
  };
  // Pushes the goal page on the root navigator and does nothing when there is none. The new `args`
  // replace those of the context this page was opened with; its other fields are carried over.
  const openGoal = (goalId: string) =>
    void tovrinRootNavigator()?.push(
      new TovrinMaterialPageRoute(
        () => (
          <Destination
            id="page.goalDetail"
            title={pick(ar, T.goals)}
            context={{ ...ctx, args: { goalId } }}
          />
        ),
        { name: '/page.goalDetail' },
      ),
    );
  // The sheet keeps the snapshot it was opened with, so a reload behind it does not change the
  // figures being read.
  const openTaskDrilldown = (snapshot: DashboardSnapshot) =>
    void showTovrinBottomSheet<void>(
      ({ close }) => (
        <TaskDrilldownSheet
          snapshot={snapshot}
          onOpenGoal={(id) => {
            // Closes the sheet before the goal page is pushed, so that the sheet is not left open
            // around the new page.
            close();
            openGoal(id);
          }}
        />
      ),
      { label: pick(ar, LIFE_AREA_SCREEN_TEXTS.taskDrilldown) },
    );
  const openPointsBreakdown = (snapshot: DashboardSnapshot) =>
    void showTovrinBottomSheet<void>(
      () => <PointsBreakdownSheet areaName={lifeArea.name} snapshot={snapshot} />,
      { label: pick(ar, LIFE_AREA_SCREEN_TEXTS.pointsBreakdown) },
    );

  // Read once, so the branches below all look at the same value. `kind` decides between the error,
  // the spinner and the page, and ruling out the first two is what lets TypeScript allow
  // `snapshot` in the last branch.
  const shown = state.shown;
  let body: ReactNode;
  if (shown.kind === 'failed') {
    // Anything can be thrown in JavaScript, so only a real `Error` is asked for its message and
    // other values are turned into text. The retry button runs the same `reload` as the refresh
    // button in the bar.
    body = (
      <div className={styles.centred} role="alert">
        <AlertCircle size={48} color={css(RED)} aria-hidden />
        <p className={styles.errorTitle}>{pick(ar, T.loadFailed)}</p>
        <p className={styles.caption}>
          {shown.error instanceof Error ? shown.error.message : String(shown.error)}
        </p>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(accent), color: dark ? BLACK_HEX : WHITE_HEX }}
          onClick={() => void state.reload()}
        >
          {pick(ar, T.retry)}
        </button>
      </div>
    );
  } else if (shown.kind === 'loading') {
    body = (
      <div className={styles.centred}>
        <div
          className={styles.spinner}
          style={{ borderTopColor: css(accent) }}
          role="progressbar"
          aria-label={pick(ar, T.eyebrow)}
        />
      </div>
    );
  } else {
    const s = shown.snapshot;
    // The props common to the cards, gathered once so that they all draw the same snapshot,
    // language and colours; the callbacks are added where a card needs one.
    const card: DashboardCardProps = { snapshot: s, ar, dark, accent, muted: palette.textMuted };
    // `state.loading` is separate from `shown`, so the content can be marked busy while a snapshot
    // is still on the page.
    body = (
      <PullToRefresh color={accent} onRefresh={() => void state.reload()} label={pick(ar, T.refresh)}>
        <div className={styles.content} data-testid="life_area_dashboard" aria-busy={state.loading}>
          <nav className={styles.breadcrumb} aria-label={pick(ar, T.breadcrumb)}>
            <button type="button" className={styles.link} onClick={() => route?.pop()}>
              {pick(ar, T.breadcrumb)}
            </button>
            <ChevronRight size={14} className={styles.flip} aria-hidden />
            <span className={styles.ellipsis} style={{ color: css(accent) }}>
              {areaName}
            </span>
          </nav>
          <AreaHeaderCard state={state} lifeArea={lifeArea} rankAccent={rankAccent} accent={accent} />
          <PeriodFilter state={state} snapshot={s} accent={accent} />
          <KpiStrip snapshot={s} accent={accent} ar={ar} />
          <div className={styles.pair}>
            <ExecutionCard {...card} onDrilldown={() => openTaskDrilldown(s)} />
            <EffortCard {...card} onBreakdown={() => openPointsBreakdown(s)} />
          </div>
          <GoalsCard {...card} onOpenGoal={openGoal} />
          <TrendCard {...card} />
          <ProjectsCard {...card} />
          <TimelineCard {...card} />
          <ReviewCard {...card} />
        </div>
      </PullToRefresh>
    );
  }

  // The bar sits outside `body`, so going back and refreshing stay possible during loading and
  // after a failure. The English title is the stored name in capitals; Arabic script has no
  // capitals and takes the localised name.
  return (
    <div className={styles.screen} style={{ color: css(palette.textPrimary) }}>
      <header className={styles.appBar}>
        <TovrinBackIconButton
          label={pick(ar, T.back)}
          className={styles.iconButton}
          flipClass={styles.flip}
          testId="dashboard_back"
          onClick={back}
        />
        <h1 className={styles.appTitle}>{ar ? areaName : lifeArea.name.toUpperCase()}</h1>
        <TovrinTooltipIconButton
          label={pick(ar, T.refresh)}
          className={styles.iconButton}
          testId="dashboard_refresh"
          onClick={() => void state.reload()}
        >
          <RefreshCw size={18} aria-hidden />
        </TovrinTooltipIconButton>
      </header>
      {body}
    </div>
  );
}

/** The area's name and description, and its level, rank and points once the progression is in. */
function AreaHeaderCard({
  state,
  lifeArea,
  rankAccent,
  accent,
}: {
  /**
   * A mutable object that stays the same across changes. This card shows new values because the
   * screen renders again and draws it along; wrapped in `memo`, it would keep the old level until
   * another prop changed.
   */
  state: LifeAreaDashboardState;
  lifeArea: LifeArea;
  rankAccent: Argb;
  accent: Argb;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const entry = state.progressionEntry;
  // A missing or blank description gives way to the default text. The level line waits for the
  // progression entry, while the rest of the card is drawn without it. The tier pill is given the
  // plain tier colour and the theme, not the adjusted accent.
  return (
    <TovrinGlassCard accentColor={rankAccent}>
      <div className={styles.eyebrowRow}>
        <span className={styles.eye} style={{ background: css(withAlpha(accent, 0.15)) }}>
          <Eye size={16} color={css(accent)} aria-hidden />
        </span>
        <span className={styles.eyebrow} style={{ color: css(accent) }}>
          {pick(ar, T.eyebrow)}
        </span>
      </div>
      <h2 className={styles.headerTitle}>{l10n.localizeLifeArea(lifeArea.name) + pick(ar, T.titleSuffix)}</h2>
      <p className={styles.caption}>
        {lifeArea.description && lifeArea.description.trim() !== ''
          ? lifeArea.description
          : pick(ar, T.defaultDescription)}
      </p>
      {entry && (
        <div className={styles.levelLine} data-testid="dashboard_level_line">
          {TovrinTierSystem.buildTierPill(
            entry.progression.tier,
            dark ? 'dark' : 'light',
            TovrinTierSystem.getColor(entry.progression.tier, entry.progression.tierColor),
          )}
          <span className={styles.eyebrow}>
            {pick(ar, T.level) +
              entry.progression.level +
              ' · ' +
              (ar
                ? l10n.localizeRankDisplayName(entry.rank.displayName)
                : entry.rank.displayName.toUpperCase())}
          </span>
          <bdi className={styles.mono}>{`${formatNumber(entry.progression.totalXp)} XP`}</bdi>
        </div>
      )}
    </TovrinGlassCard>
  );
}

/** The period dropdown (its custom entry opens the range dialog) over the dates it covers. */
function PeriodFilter({
  state,
  snapshot: s,
  accent,
}: {
  state: LifeAreaDashboardState;
  snapshot: DashboardSnapshot;
  accent: Argb;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  // Opens the range dialog on the range the state proposes. Closing it without a choice leaves the
  // state alone, so the filter and the figures stay as they were.
  const pickCustomRange = async () => {
    const picked = await pickDashboardRange(state.initialPickerRange(), ar);
    if (picked) state.pickRange(picked);
  };
  // The dropdown shows the state's filter, while the dates below come from the drawn snapshot.
  // They therefore describe the figures on the page even if the filter has already moved on to
  // another period.
  return (
    <div>
      <TovrinFilterRow>
        <TovrinFilterDropdown
          value={state.filter}
          hint={pick(ar, T.dateRange)}
          icon={Calendar}
          accentColor={accent}
          testId="dashboard_date_filter"
          items={DASHBOARD_DATE_FILTERS.map((f) => ({ value: f, label: dateFilterLabel(f, ar) }))}
          onChanged={(f) => {
            // The custom entry has no dates of its own, so it goes through the dialog and
            // `pickRange`; the other filters are handed to `chooseFilter` directly.
            if (f === 'custom') void pickCustomRange();
            else state.chooseFilter(f);
          }}
        />
      </TovrinFilterRow>
      <div className={styles.rangeLine} data-testid="dashboard_range">
        <Calendar size={12} aria-hidden />
        <bdi className={styles.mono}>
          {`${l10n.localizeMediumDate(s.range.start)} – ${l10n.localizeMediumDate(s.range.end)}`}
        </bdi>
      </div>
    </div>
  );
}
