/*
 * Shows the goal list under its life area, time and status filters, with a button for a new goal.
 * One GoalsListState per database and user does the work: the screen renders what its view$
 * carries and hands filter choices, card taps and new-goal taps back to it, so the component holds
 * no second copy of the filters. In that view, null items mean still loading and draw the
 * skeleton, while an empty array draws the empty state.
 */
import { useEffect, useMemo, useRef } from 'react';
import { CalendarDays, Flag, Target } from 'lucide-react';
import { css } from '../../../domain/color';
import { GoalsPageSkeleton, SkeletonReveal } from '../../../ui/design/skeleton';
import { useElementSize } from '../../../ui/design/use_element_size';
import { TovrinSquareFab } from '../../../ui/widgets/action_widgets';
import { showTovrinDateRangePicker } from '../../../ui/widgets/day_picker';
import type { TovrinDropdownItem } from '../../../ui/widgets/dropdown';
import { TovrinFilterDropdown, TovrinFilterRow } from '../../../ui/widgets/filter_dropdown';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { GoalsListState, type GoalsListView } from '../application/goals_list_state';
import {
  CUSTOM_RANGE_FIRST_DATE,
  CUSTOM_RANGE_LAST_DATE,
  STATUS_FILTER_VALUES,
  TIME_FILTERS,
  customRangeLabel,
  type TimeFilter,
} from '../domain/goal_filters';
import { GoalCard } from './goal_card';
import { makeGoalHost } from './goal_host';
import styles from './goals.module.css';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { GOAL_STATUS_FILTER_TEXTS, GOAL_TIME_TEXTS, GOALS_TEXTS } from './goals_texts';
import { ORANGE_HEX } from '../../../ui/design/named_colors';
import { STATUS_FILTER_COLORS, lifeAreaDotColor } from './goals_colors';

/**
 * The annotation makes a TimeFilter without a text fail to compile; GOAL_TIME_TEXTS itself checks
 * only that its values are text pairs.
 */
const TIME_LABELS: Record<TimeFilter, TextPair> = GOAL_TIME_TEXTS;

export function GoalsScreen({ database, userId }: { database: AppDatabase; userId: string }) {
  const ar = useTovrinIsArabic();
  const live = useRef(ar);
  // Refreshed on every render because the host below is built once and reads the language through
  // its callback. Listing `ar` as a dependency instead would rebuild the whole list state whenever
  // the language changes.
  live.current = ar;
  const state = useMemo(
    () =>
      new GoalsListState(
        database,
        userId,
        makeGoalHost(
          database,
          userId,
          () => live.current,
          () => undefined,
        ),
      ),
    [database, userId],
  );
  useEffect(() => {
    // The memoised state can meet this effect again after its cleanup, as React's Strict Mode does
    // in development, so each run starts with reattach() to pair with the dispose() before it.
    state.reattach();
    return () => state.dispose();
  }, [state]);
  // Stands in until view$ delivers: null items keep the skeleton up, and the filters come from the
  // state so the dropdowns start on its own values.
  const initial: GoalsListView = { items: null, areas: [], filters: state.filters };
  const view = useObservable(state.view$, initial);
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const { filters } = view;
  const statusRef = useRef<HTMLDivElement>(null);
  // A width of 0 keeps the row layout. At 359 the badge moves below, at 360 it stays beside the
  // dropdown.
  const statusWidth = useElementSize(statusRef, true, 'content-box').width;
  // Below 360 px the live badge goes under the status dropdown.
  const badgeBelow = statusWidth > 0 && statusWidth < 360;
  const allAreas = pick(ar, GOALS_TEXTS.allLifeAreas);
  // The null entry comes first and means no life area filter; it has no dot, since it stands for
  // no single area.
  const areaItems: TovrinDropdownItem<string>[] = [
    { value: null, label: allAreas },
    ...view.areas.map((a) => ({
      value: a.id,
      label: F.lifeArea(l10n, a.name),
      leading: (
        <span
          className={styles.dot}
          style={{ background: css(lifeAreaDotColor(a.color)) }}
          data-area-dot
          aria-hidden
        />
      ),
    })),
  ];
  // Once a custom range is set, its entry names that range instead of the general "Custom
  // Range..." text.
  const timeItems = TIME_FILTERS.map((t) => ({
    value: t,
    label:
      t === 'custom' && filters.customRange
        ? customRangeLabel(filters.customRange)
        : pick(ar, TIME_LABELS[t]),
  }));
  const statusItems = STATUS_FILTER_VALUES.map((value) => ({
    value,
    label: pick(ar, GOAL_STATUS_FILTER_TEXTS[value]),
    color: STATUS_FILTER_COLORS[value],
  }));
  // Passed uncalled to chooseTime along with the chosen value, so picking a filter does not itself
  // open the date picker here; the state decides when to call it.
  const pickRange = () =>
    showTovrinDateRangePicker({
      arabic: ar,
      firstDate: CUSTOM_RANGE_FIRST_DATE,
      lastDate: CUSTOM_RANGE_LAST_DATE,
    });
  const empty = (
    <div className={styles.empty} data-testid="goals_empty_state">
      <div className={styles.emptyIcon} aria-hidden>
        <Flag size={22} color={ORANGE_HEX} />
      </div>
      <div className={styles.caption}>{pick(ar, GOALS_TEXTS.zeroIntentDetected)}</div>
      <h2>{pick(ar, GOALS_TEXTS.noMatchingGoalsFound)}</h2>
      <p>{pick(ar, GOALS_TEXTS.adjustFiltersOrCreateA)}</p>
      <button type="button" className={styles.pill} onClick={() => void state.newGoal()}>
        + {pick(ar, GOALS_TEXTS.createFirstGoal)}
      </button>
    </div>
  );
  // Null is tested before length, both because null has no length and because "not loaded" must
  // not look like "no goals".
  const content =
    view.items === null ? null : view.items.length === 0 ? (
      empty
    ) : (
      <div className={styles.list}>
        {view.items.map((i) => (
          <GoalCard
            key={i.goal.id}
            goal={i.goal}
            lifeAreaName={i.lifeAreaName}
            categoryName={i.categoryName}
            onTap={() => state.openGoal(i.goal)}
          />
        ))}
      </div>
    );
  // The life area dropdown passes null on, which is how that filter is cleared. The time and
  // status dropdowns ignore null; status has an "all" value of its own for that.
  return (
    <div className={styles.screen} data-testid="goals_screen">
      <div className={styles.band}>
        <TovrinFilterRow>
          <TovrinFilterDropdown<string>
            value={filters.lifeAreaId}
            hint={allAreas}
            items={areaItems}
            onChanged={(v) => state.setLifeArea(v)}
            icon={Target}
            testId="goals_life_area_filter"
          />
          <TovrinFilterDropdown<TimeFilter>
            value={filters.time}
            hint={pick(ar, GOALS_TEXTS.allTime)}
            items={timeItems}
            onChanged={(v) => v !== null && void state.chooseTime(v, pickRange)}
            icon={CalendarDays}
            testId="goals_time_filter"
          />
        </TovrinFilterRow>
        <div ref={statusRef} className={badgeBelow ? styles.statusColumn : styles.statusRow}>
          <div className={styles.statusCell}>
            <TovrinFilterDropdown<string>
              value={filters.status}
              hint={pick(ar, GOALS_TEXTS.allStatuses)}
              items={statusItems}
              onChanged={(v) => v !== null && state.setStatus(v)}
              icon={Flag}
              testId="goals_status_filter"
            />
          </div>
          <span className={styles.live} data-testid="goals_live_badge">
            <span className={styles.liveDot} aria-hidden />
            {pick(ar, GOALS_TEXTS.liveTracking)}
          </span>
        </div>
      </div>
      <SkeletonReveal loading={view.items === null} skeleton={<GoalsPageSkeleton />} content={content} />
      <div className={styles.fab}>
        <TovrinSquareFab
          tag="goals_new_goal_fab"
          tooltip={pick(ar, GOALS_TEXTS.newGoal)}
          onTap={() => void state.newGoal()}
        />
      </div>
    </div>
  );
}
