// The activities section over `ActivitiesScreenState`: filters and the virtualised list of
// activity cards with live session controls.

import { memo, useMemo, useRef } from 'react';
import { ListVirtualRow, useListVirtualizer } from '../../../ui/widgets/list_virtual_rows';
import { useListScreenLifecycle } from '../../../ui/widgets/list_screen_lifecycle';
import { CalendarDays, Check, LayoutDashboard, ListPlus, Pause, Play, Shapes, Ticket } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css } from '../../../domain/color';
import { useTovrinBrightness, useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinSquareFab } from '../../../ui/widgets/action_widgets';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { TovrinFilterDropdown } from '../../../ui/widgets/filter_dropdown';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { ActivitiesPageSkeleton, SkeletonReveal } from '../../../ui/design/skeleton';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import {
  TovrinCardIconBadge,
  TovrinEmptyState,
  TovrinGlassCard,
  TovrinProgressBar,
} from '../../../ui/design/visuals';
import { useObservable } from '../../../ui/state/use_controller';
import { useStream } from '../../../ui/state/use_stream';
import { Destination, type DestinationContext } from '../../../ui/navigation/destination_registry';
import type { ActiveSessionState } from '../../sessions/application/active_session_state';
import { TimerStatusBadge } from '../../sessions/presentation/timer_status_badge';
import { errorDisplayText } from '../../../l10n/error_text';
import cardStyles from '../../tasks/presentation/tasks_screen.module.css';
import {
  ActivitiesScreenState,
  activityProgress,
  type ActivitiesScreenHost,
} from '../application/activities_screen_state';
import { ActivityDashboardTime, type ActivityDashboardItem } from '../data/activity_dashboard_repository';
import { CreateActivityDialog } from './create_activity_dialog';
import { LogActivitySessionDialog } from './log_activity_session_dialog';
import {
  HINT_DARK_HEX,
  NEAR_BLACK_HEX,
  ORANGE,
  ORANGE_HEX,
  WHITE,
  BLACK,
} from '../../../ui/design/named_colors';
import { DONE_BADGE_LIGHT, DONE_BADGE_TEXT_LIGHT } from './activities_colors';
import { fill, pick } from '../../../l10n/text_pair';
import { ACTIVITY_TEXTS, activityFooter, activityMessageText, catalogueOf } from './activities_texts';

/**
 * The dark theme's hint colour, used for the category fact in both brightnesses.
 */
const GREY = HINT_DARK_HEX;
/**
 * The periods that the time filter offers, in menu order. The label code further down treats
 * whatever is neither today nor week as this month, so a value added here needs a label branch of
 * its own.
 */
const TIMES = [ActivityDashboardTime.today, ActivityDashboardTime.week, ActivityDashboardTime.month];

/**
 * The callbacks of a card, gathered in one object so that the screen can hand the same reference
 * to each card. `pauseOrResume` takes no item: its button appears only on the card whose activity
 * owns the session, so there is nothing to choose.
 */
interface CardActions {
  open(item: ActivityDashboardItem): void;
  start(item: ActivityDashboardItem): void;
  pauseOrResume(): void;
  complete(item: ActivityDashboardItem): void;
  quickLog(item: ActivityDashboardItem): void;
}

/**
 * Memoised with React's shallow comparison: a card renders again when `item`, `session` or
 * `actions` changes identity, or when the language or brightness changes. The screen passes a null
 * `session` to cards that do not own the running one, so a new session value by itself leaves
 * their props as they were.
 */
const ActivityCard = memo(function ActivityCard({
  item,
  session,
  actions,
}: {
  item: ActivityDashboardItem;
  session: ActiveSessionState | null;
  actions: CardActions;
}) {
  const isArabic = useTovrinIsArabic();
  const brightness = useTovrinBrightness();
  const catalogue = catalogueOf(isArabic);
  // A session on this activity overrides the category colour with orange. Otherwise the colour is
  // resolved from the activity's name and a second text that joins life area and category with a
  // space. A missing part counts as empty, so "Health" without a category gives "Health " and the
  // word "null" never reaches the resolver.
  const accent =
    session !== null
      ? ORANGE
      : TovrinCardTokens.resolveCategoryColor(
          item.name,
          `${item.lifeAreaName ?? ''} ${item.categoryName ?? ''}`,
        );
  // The accent adapted to the brightness, for text and icons. The badge, the progress bar and the
  // card itself take the unadapted accent.
  const readable = css(TovrinCardTokens.readableAccent(accent, brightness));
  // Builds one icon button of the card. The button shows no words, so the label has to serve both
  // as the tooltip and as the accessible name; `testId` may be left out, as the pause button does.
  const iconButton = (label: string, onClick: () => void, icon: React.ReactNode, testId?: string) => (
    <TovrinTooltip message={label}>
      <button
        type="button"
        className={cardStyles.iconButton}
        aria-label={label}
        data-testid={testId}
        onClick={(e) => {
          // The button lies inside a card that has its own `onTap`. Stopping the event here keeps
          // a press on pause or quick log from bubbling up and opening the activity's page as
          // well.
          e.stopPropagation();
          onClick();
        }}
      >
        {icon}
      </button>
    </TovrinTooltip>
  );
  // The head row has two sets of controls: clock, pause or resume, and complete while a session is
  // passed in; quick log and start otherwise. The target fact tests for null and for `> 0`, so a
  // target of 0 minutes yields `false` and draws nothing, where a bare `&&` on the number would
  // print a 0. The progress bar depends on the session count alone, not on the time spent.
  return (
    <TovrinGlassCard
      accentColor={accent}
      variant={session ? 'active' : 'interactive'}
      interactive
      onTap={() => actions.open(item)}
      containsControls
      borderRadius={18}
      padding={14}
      testId={`activity_card_${item.id}`}
      ariaLabel={item.name}
    >
      <div className={cardStyles.card}>
        <div className={cardStyles.head}>
          <TovrinCardIconBadge icon={Ticket} accentColor={accent} />
          <div style={{ flex: '1 1 140px', minInlineSize: 0 }}>
            <div className={cardStyles.cardTitle}>{item.name}</div>
            <div className={cardStyles.facts}>
              {item.lifeAreaName && (
                <span className={cardStyles.fact} style={{ color: readable }}>
                  {F.lifeArea(catalogue, item.lifeAreaName)}
                </span>
              )}
              {item.categoryName && (
                <span className={cardStyles.fact} style={{ color: GREY }}>
                  {F.seedCategory(catalogue, item.categoryName)}
                </span>
              )}
              {item.targetDurationMinutes !== null && item.targetDurationMinutes > 0 && (
                <span className={cardStyles.fact} style={{ color: css(ORANGE) }}>
                  {pick(isArabic, ACTIVITY_TEXTS.target)}
                  {F.durationMinutes(catalogue, item.targetDurationMinutes)}
                </span>
              )}
            </div>
          </div>
          {session ? (
            <>
              <TimerStatusBadge isPaused={session.isPaused} />
              <span className={cardStyles.clock} style={{ color: readable }}>
                {session.formattedElapsed}
              </span>
              {iconButton(
                session.isPaused
                  ? pick(isArabic, ACTIVITY_TEXTS.resume)
                  : pick(isArabic, ACTIVITY_TEXTS.pause),
                () => actions.pauseOrResume(),
                session.isPaused ? <Play size={18} aria-hidden /> : <Pause size={18} aria-hidden />,
              )}
              {iconButton(
                pick(isArabic, ACTIVITY_TEXTS.completeSessionXp),
                () => actions.complete(item),
                <Check size={18} color={readable} aria-hidden />,
                `activity_complete_${item.id}`,
              )}
            </>
          ) : (
            <>
              {iconButton(
                pick(isArabic, ACTIVITY_TEXTS.quickLogSessionXp),
                () => actions.quickLog(item),
                <ListPlus size={18} aria-hidden />,
                `activity_quick_log_${item.id}`,
              )}
              {iconButton(
                pick(isArabic, ACTIVITY_TEXTS.startTimer),
                () => actions.start(item),
                <Play size={18} color={readable} aria-hidden />,
                `activity_start_${item.id}`,
              )}
            </>
          )}
        </div>
        <TovrinProgressBar
          value={activityProgress(item.sessionCount)}
          height={5}
          color={accent}
          segments={5}
          label={fill(isArabic, ACTIVITY_TEXTS.progress, { name: item.name })}
        />
        <div className={cardStyles.context}>
          {activityFooter(isArabic, item.sessionCount, item.totalDurationMs)}
        </div>
      </div>
    </TovrinGlassCard>
  );
});

/**
 * Both values can change while the screen stays mounted, so code that runs only once must not be
 * the sole reader of them.
 */
export interface ActivitiesScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
}

/**
 * Connects `ActivitiesScreenState` to React. Filters, choices, session and activities flow from
 * the state into hooks and then into the dropdowns and cards; user actions go back as calls on the
 * state. What the state needs from the interface, such as dialogs, page pushes and snacks, it gets
 * through the host built below.
 */
export function ActivitiesScreen({ database, userId }: ActivitiesScreenProps) {
  const isArabic = useTovrinIsArabic();
  const brightness = useTovrinBrightness();
  const catalogue = catalogueOf(isArabic);
  // The host's functions are created once and would otherwise keep the language of the first
  // render. They read this ref instead, which is refreshed on every render, so a page title or
  // snack uses the language in force when it is produced.
  const live = useRef(isArabic);
  live.current = isArabic;
  // What the activity page's `Destination` receives; `activityId` is added as an argument when the
  // page is opened. It carries no auth service, and its `signOut` resolves without doing anything.
  const context: DestinationContext = useMemo(
    () => ({ database, userId, authService: null, signOut: async () => undefined }),
    [database, userId],
  );
  // The state receives functions rather than components: the host hands back what the two dialogs
  // return, while opening a page and showing a snack return nothing.
  const state = useMemo(() => {
    const host: ActivitiesScreenHost = {
      createActivity: (initialLifeAreaId) =>
        CreateActivityDialog.show({ database, userId, initialLifeAreaId }),
      // The activity's page draws its own top bar.
      openActivity: (activityId) =>
        void tovrinRootNavigator()?.push(
          new TovrinMaterialPageRoute(
            () => (
              <Destination
                id="page.activityDetail"
                title={pick(live.current, ACTIVITY_TEXTS.activity)}
                context={{ ...context, args: { activityId } }}
              />
            ),
            { name: '/activity' },
          ),
        ),
      logSession: (item) =>
        LogActivitySessionDialog.show({
          database,
          ownerId: userId,
          activityId: item.id,
          activityName: item.name,
          lifeAreaName: item.lifeAreaName,
          difficulty: item.difficulty,
          targetMinutes: item.targetDurationMinutes,
        }),
      // The state sends a message key with its values, not finished words. Turning it into text
      // here keeps the choice of language out of the state.
      showSnack: (message) => {
        const dark = brightness === 'dark';
        showTovrinSnack(
          <strong>{activityMessageText(live.current, message)}</strong>,
          dark
            ? { background: NEAR_BLACK_HEX, color: ORANGE_HEX }
            : { background: DONE_BADGE_LIGHT, color: DONE_BADGE_TEXT_LIGHT },
        );
      },
    };
    return new ActivitiesScreenState(database, userId, host);
    // The first configuration builds the state; later ones re-bind through `reconfigure`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Gets the current database and user on every render, because the memo above does not react when
  // they change.
  useListScreenLifecycle(state, database, userId);

  // Each observable is paired with a starting value: the state's current one for filters and
  // session, and two empty lists for the choices. Until choices arrive, the first two dropdowns
  // therefore hold just their "all" entry.
  const filters = useObservable(state.filters$, state.filters);
  const choices = useObservable(state.choices$, { lifeAreas: [], categories: [] });
  const session = useObservable(state.session$, state.sessions.state);
  const activities = useStream(state.activitiesStream());
  // A stream without a value reads as an empty list, so an empty `list` alone does not prove that
  // the user has no activities. The code below also looks at `hasError` and `waiting` before it
  // draws that conclusion.
  const list = activities.value ?? [];
  // Keeps its identity as long as `state` does, which the memoised cards rely on: an object made
  // anew on each render would make every mounted card render again. `void` marks the promises of
  // `complete` and `quickLog` as deliberately not awaited, since a card has no use for their
  // outcome.
  const actions: CardActions = useMemo(
    () => ({
      open: (i) => state.open(i),
      start: (i) => state.start(i),
      pauseOrResume: () => state.pauseOrResume(),
      complete: (i) => void state.complete(i),
      quickLog: (i) => void state.quickLog(i),
    }),
    [state],
  );

  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useListVirtualizer(listRef, {
    count: list.length,
    // The assumed height of a row before its real one is known. With 20 activities the list starts
    // out at roughly 20 × 130 = 2600 pixels.
    estimateSize: () => 130,
    // Rows are keyed by activity id and not by position, so a card keeps its identity when a
    // filter or a new activity shifts the indexes.
    getItemKey: (i) => list[i].id,
    overscan: 6,
  });

  // What takes the place of the list. The error is tested first: a stream that fails before its
  // first value also has an empty `list`, and would otherwise claim that no activities exist. It
  // also replaces rows that are already loaded. The empty state appears as well when the filters
  // match nothing. Null means that there are rows to draw, and the `??` below then builds the
  // list.
  const content = activities.hasError ? (
    <div className={cardStyles.error} role="alert">
      {pick(isArabic, ACTIVITY_TEXTS.unableToLoadActivities)}
      {errorDisplayText(activities.error)}
    </div>
  ) : list.length === 0 ? (
    <TovrinEmptyState
      icon={Ticket}
      title={pick(isArabic, ACTIVITY_TEXTS.noActivitiesFound)}
      message={pick(isArabic, ACTIVITY_TEXTS.createRepeatableActivitiesLike)}
      actionLabel={pick(isArabic, ACTIVITY_TEXTS.createFirstActivity)}
      onAction={() => void state.newActivity()}
    />
  ) : null;

  // In the first two dropdowns a null value stands for "all"; the period has no such entry. The
  // skeleton shows only while the stream is waiting and there are no rows, so rows still held
  // during a wait stay visible. The list element is given the full height of all rows, although
  // only a part of them is mounted, so that scrolling covers the whole list.
  return (
    <div className={cardStyles.screen} data-testid="activities_screen">
      <div className={cardStyles.header}>
        <div className={cardStyles.filters}>
          <TovrinFilterDropdown<string>
            value={filters.lifeAreaId}
            hint={pick(isArabic, ACTIVITY_TEXTS.allLifeAreas)}
            items={[
              { value: null, label: pick(isArabic, ACTIVITY_TEXTS.allLifeAreas) },
              ...choices.lifeAreas.map((a) => ({ value: a.id, label: F.lifeArea(catalogue, a.name) })),
            ]}
            onChanged={(v) => state.setLifeArea(v)}
            icon={LayoutDashboard}
            testId="activities_life_area_filter"
          />
          <TovrinFilterDropdown<string>
            value={filters.categoryId}
            hint={pick(isArabic, ACTIVITY_TEXTS.allCategories)}
            items={[
              { value: null, label: pick(isArabic, ACTIVITY_TEXTS.allCategories) },
              ...choices.categories.map((c) => ({ value: c.id, label: F.seedCategory(catalogue, c.name) })),
            ]}
            onChanged={(v) => state.setCategory(v)}
            icon={Shapes}
            testId="activities_category_filter"
          />
          <TovrinFilterDropdown<ActivityDashboardTime>
            value={filters.time}
            hint={pick(isArabic, ACTIVITY_TEXTS.timePeriod)}
            items={TIMES.map((v) => ({
              value: v,
              label:
                v === ActivityDashboardTime.today
                  ? pick(isArabic, ACTIVITY_TEXTS.today)
                  : v === ActivityDashboardTime.week
                    ? pick(isArabic, ACTIVITY_TEXTS.thisWeek)
                    : pick(isArabic, ACTIVITY_TEXTS.thisMonth),
            }))}
            onChanged={(v) => state.setTime(v)}
            icon={CalendarDays}
            testId="activities_time_filter"
          />
        </div>
      </div>
      <SkeletonReveal
        loading={activities.waiting && list.length === 0}
        skeleton={<ActivitiesPageSkeleton />}
        content={
          content ?? (
            <div
              ref={listRef}
              role="list"
              className={cardStyles.list}
              style={{ blockSize: virtualizer.getTotalSize(), marginBlockStart: 16 }}
              data-testid="activities_list"
            >
              {virtualizer.getVirtualItems().map((row) => {
                // The virtualizer's indexes refer to the same `list` that supplied its `count`, so
                // both must come from one render.
                const item = list[row.index];
                // The running session may belong to something other than an activity, so its type
                // is compared as well as its id. Without a match the card gets null and shows its
                // start and quick log buttons.
                const own =
                  session && session.entityType === 'activity' && session.entityId === item.id
                    ? session
                    : null;
                // `setSize` is the length of the whole list, since counting the mounted rows would
                // give too small a number.
                return (
                  <ListVirtualRow
                    key={row.key}
                    row={row}
                    setSize={list.length}
                    virtualizer={virtualizer}
                    className={cardStyles.row}
                    style={{ paddingBlockEnd: 12 }}
                  >
                    <ActivityCard item={item} session={own} actions={actions} />
                  </ListVirtualRow>
                );
              })}
            </div>
          )
        }
      />
      <div className={cardStyles.tail} />
      <div className={cardStyles.fab}>
        <TovrinSquareFab
          tag="activities_new_activity_fab"
          tooltip={pick(isArabic, ACTIVITY_TEXTS.newActivity)}
          backgroundColor={ORANGE}
          foregroundColor={brightness === 'dark' ? BLACK : WHITE}
          onTap={() => void state.newActivity()}
        />
      </div>
    </div>
  );
}
