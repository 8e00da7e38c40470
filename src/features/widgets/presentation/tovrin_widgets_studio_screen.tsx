// The widgets studio: every home-screen widget previewed with the owner's live data, and the
// widgets' default settings. It is the one screen that binds the widget service; closing it
// leaves the service bound.

import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import type { DestinationContext } from '../../../ui/navigation/destination_registry';
import { homeWidgetService } from './widgets_services';
import { TovrinWidgetDeepLinkHandler } from '../application/widget_deep_link_handler';
import {
  FocusTimerWidgetStatus,
  TovrinWidgetSizeClass,
  TovrinWidgetType,
  type TovrinWidgetInstanceConfig,
} from '../domain/widget_models';
import {
  TovrinFocusTimerWidgetCard,
  TovrinGoalProgressWidgetCard,
  TovrinLifeAreaXpWidgetCard,
  TovrinQuickActionWidgetCard,
  TovrinStreakBarsWidgetCard,
  TovrinStreakGridWidgetCard,
  TovrinTaskProgressWidgetCard,
} from './tovrin_home_widget_cards';
import { widgetLinkPorts } from './widget_link_ports';
import { widgetSizeLabel, widgetSnapshotWords, widgetsText } from './widgets_texts';
import { HINT_DARK, ORANGE, WHITE, WHITE_HEX, rgbaOf } from '../../../ui/design/named_colors';
import { STUDIO_BACKGROUND, STUDIO_SELECTED_FILL } from './widgets_colors';

export interface TovrinWidgetsStudioScreenProps {
  database: AppDatabase;
  ownerId: string;
  navigationController: TovrinNavigationController;
  /** The rest of the destination context (pages opened by links get it). */
  context?: Omit<DestinationContext, 'database' | 'userId'>;
}

const PILLS = {
  period: [
    ['7d', '7 Days'],
    ['30d', 'This Month'],
    ['90d', '90 Days'],
    ['1y', '1 Year'],
  ],
  scope: [
    ['today', "Today's Tasks"],
    ['week', 'This Week'],
  ],
  streak: [
    ['daily', '28-Day Squares'],
    ['hourly', '7×24 Focus Hours'],
  ],
} as const;

/** English option texts keep their own order inside a right-to-left row. */
const ltr = (text: string) => `\u2066${text}\u2069`;

/** The option shown for a stored value: the value itself when listed, else the first option. */
export function shownOption(value: string | null, options: readonly (readonly [string, string])[]): string {
  return options.some(([v]) => v === value) ? value! : options[0]![0];
}

function ConfigPill({
  label,
  value,
  options,
  onChanged,
  testId,
}: {
  label: string;
  value: string | null;
  options: readonly (readonly [string, string])[];
  onChanged: (value: string) => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '2px 4px 2px 12px',
        borderRadius: 999,
        border: `1px solid ${rgbaOf(WHITE, 0.12)}`,
        background: rgbaOf(WHITE, 0.04),
        fontFamily: '"IBM Plex Mono", monospace',
        fontSize: 11,
        color: rgbaOf(WHITE, 0.75),
      }}
    >
      <span style={{ whiteSpace: 'nowrap' }}>
        <bdi dir="ltr">{`${label}:`}</bdi>
      </span>
      <TovrinDropdown<string>
        value={shownOption(value, options)}
        hint={label}
        height={30}
        items={options.map(([v, text]) => ({ value: v, label: ltr(text) }))}
        onChanged={(v) => v !== null && onChanged(v)}
        ariaLabel={label}
        testId={`${testId}_dropdown`}
      />
    </div>
  );
}

function ModeChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '6px 12px',
        borderRadius: 999,
        cursor: 'pointer',
        fontSize: 12,
        border: `1px solid ${selected ? rgbaOf(HINT_DARK) : rgbaOf(WHITE, 0.1)}`,
        background: selected ? rgbaOf(STUDIO_SELECTED_FILL, 0.18) : 'transparent',
        color: selected ? WHITE_HEX : rgbaOf(WHITE, 0.55),
      }}
    >
      <bdi dir="ltr">{label}</bdi>
    </button>
  );
}

/** A column 332 px wide that shrinks as a whole when less is available. */
function ReferenceColumn({ children }: { children: ReactNode }) {
  return (
    <div style={{ width: 332, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 16 }}>
      {children}
    </div>
  );
}

const pair: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 16 };

export function TovrinWidgetsStudioScreen({
  database,
  ownerId,
  navigationController,
  context,
}: TovrinWidgetsStudioScreenProps) {
  const arabic = useTovrinL10n().isArabic;
  const [service] = useState(homeWidgetService);
  const navController = useRef<TovrinNavigationController | null>(null);
  if (navController.current === null) navController.current = navigationController;
  const [selectedSizeClass, setSelectedSizeClass] = useState<TovrinWidgetSizeClass | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    TovrinWidgetDeepLinkHandler.studioPageBuilder ??= (db, owner, nav) => (
      <TovrinWidgetsStudioScreen
        database={db}
        ownerId={owner}
        navigationController={nav as TovrinNavigationController}
        context={context}
      />
    );
    const onUpdate = () => mounted.current && rebuild();
    service.addListener(onUpdate);
    void service.bind(database, ownerId !== '', ownerId).catch(() => undefined);
    const ticker = setInterval(() => {
      if (mounted.current && service.snapshot.focusTimer.status === FocusTimerWidgetStatus.running) rebuild();
    }, 1000);
    return () => {
      mounted.current = false;
      clearInterval(ticker);
      service.removeListener(onUpdate);
    };
    // The studio binds once for its database and owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, database, ownerId]);

  const snapshot = service.snapshot;
  const lifeConfig = service.configFor(TovrinWidgetType.lifeAreaXp);
  const taskConfig = service.configFor(TovrinWidgetType.taskProgress);
  const goalConfig = service.configFor(TovrinWidgetType.goalProgress);
  const streakConfig = service.configFor(TovrinWidgetType.streakGrid);
  const lifeArea = snapshot.lifeAreaXp.forLifeArea(lifeConfig.lifeAreaId);
  const tasks = snapshot.taskProgress.forScope(taskConfig.taskScope, widgetSnapshotWords);
  const goal = snapshot.goalProgress.forGoal(goalConfig.goalId);

  const ports = widgetLinkPorts(
    {
      database,
      userId: ownerId,
      authService: context?.authService ?? null,
      signOut: context?.signOut ?? (() => Promise.resolve()),
    },
    () => mounted.current,
    navController.current,
  );
  const dispatchUri = (text: string) => {
    void TovrinWidgetDeepLinkHandler.handleUri(
      ports,
      database,
      navController.current,
      ownerId,
      new URL(text),
      service,
    ).catch(() => undefined);
  };
  const save = (config: TovrinWidgetInstanceConfig) =>
    void service.saveInstanceConfig(config).catch(() => undefined);
  const timer = (action: string, seconds?: number) =>
    void service
      .executeTimerAction(action, seconds !== undefined ? { targetDurationSeconds: seconds } : {})
      .catch(() => undefined);

  const quick = (type: TovrinWidgetType, size: TovrinWidgetSizeClass) => (
    <TovrinQuickActionWidgetCard
      widgetType={type}
      sizeClass={size}
      onTap={() => dispatchUri(type.deepLink)}
    />
  );
  const focusCard = (size: TovrinWidgetSizeClass) => (
    <TovrinFocusTimerWidgetCard
      state={snapshot.focusTimer}
      sizeClass={size}
      onTap={() => dispatchUri('tovrin://widget/focus-timer?action=open')}
      onToggle={() => timer('toggle')}
      onComplete={() => timer('complete')}
      onAddFiveMinutes={() => timer('add5m')}
      onCancel={() => timer('cancel')}
      onPresetSelected={(m) => timer('setPreset', m * 60)}
    />
  );
  const streakBars = (size: TovrinWidgetSizeClass) => (
    <TovrinStreakBarsWidgetCard
      data={snapshot.streakBars}
      sizeClass={size}
      onTap={() => dispatchUri('tovrin://widget/streak-bars')}
    />
  );

  const S = TovrinWidgetSizeClass;
  const body =
    selectedSizeClass === null ? (
      <div
        data-testid="widgets_reference_deck"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 16, justifyContent: 'center' }}
      >
        <ReferenceColumn>
          <div style={pair}>
            {quick(TovrinWidgetType.newNote, S.compactSquare)}
            {quick(TovrinWidgetType.newTask, S.compactSquare)}
          </div>
          <div style={pair}>
            {quick(TovrinWidgetType.newGoal, S.compactSquare)}
            {quick(TovrinWidgetType.newActivity, S.compactSquare)}
          </div>
          <div style={pair}>
            <TovrinStreakGridWidgetCard
              data={snapshot.streakGrid}
              sizeClass={S.compactSquare}
              streakMode={streakConfig.streakMode}
              onTap={() => dispatchUri(`tovrin://widget/streak-grid?mode=${streakConfig.streakMode}`)}
            />
            {streakBars(S.compactSquare)}
          </div>
        </ReferenceColumn>
        <ReferenceColumn>
          <TovrinLifeAreaXpWidgetCard
            data={lifeArea}
            sizeClass={S.largeRect}
            onTap={() =>
              dispatchUri(
                `tovrin://widget/life-area-xp?lifeAreaId=${lifeArea.selectedLifeAreaId ?? ''}&period=${lifeArea.periodKey}`,
              )
            }
          />
          {focusCard(S.horizontalRect)}
        </ReferenceColumn>
        <ReferenceColumn>
          <TovrinTaskProgressWidgetCard
            data={tasks}
            sizeClass={S.horizontalRect}
            onTap={() => dispatchUri(`tovrin://widget/tasks?scope=${tasks.scope}`)}
          />
          <TovrinGoalProgressWidgetCard
            data={goal}
            sizeClass={S.horizontalRect}
            onTap={() => dispatchUri(`tovrin://widget/goal?goalId=${goal.goalId ?? ''}`)}
          />
          {streakBars(S.horizontalRect)}
        </ReferenceColumn>
      </div>
    ) : (
      <div
        data-testid={`widgets_catalog_${selectedSizeClass.id}`}
        style={{ display: 'flex', flexWrap: 'wrap', gap: 16, justifyContent: 'center' }}
      >
        {quick(TovrinWidgetType.newNote, selectedSizeClass)}
        {quick(TovrinWidgetType.newTask, selectedSizeClass)}
        {quick(TovrinWidgetType.newGoal, selectedSizeClass)}
        {quick(TovrinWidgetType.newActivity, selectedSizeClass)}
        <TovrinLifeAreaXpWidgetCard
          data={lifeArea}
          sizeClass={selectedSizeClass}
          onTap={() => dispatchUri('tovrin://widget/life-area-xp')}
        />
        <TovrinStreakGridWidgetCard
          data={snapshot.streakGrid}
          sizeClass={selectedSizeClass}
          streakMode={streakConfig.streakMode}
          onTap={() => dispatchUri('tovrin://widget/streak-grid')}
        />
        {streakBars(selectedSizeClass)}
        <TovrinTaskProgressWidgetCard
          data={tasks}
          sizeClass={selectedSizeClass}
          onTap={() => dispatchUri('tovrin://widget/tasks')}
        />
        <TovrinGoalProgressWidgetCard
          data={goal}
          sizeClass={selectedSizeClass}
          onTap={() => dispatchUri('tovrin://widget/goal')}
        />
        {focusCard(selectedSizeClass)}
      </div>
    );

  const areas = snapshot.lifeAreaXp.availableAreas;
  const goals = snapshot.goalProgress.availableGoals;
  return (
    <div
      data-testid="widgets_studio"
      style={{ minHeight: '100vh', background: STUDIO_BACKGROUND, color: WHITE_HEX }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '14px 16px',
          fontFamily: '"Space Grotesk", Inter, Cairo, sans-serif',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 18, letterSpacing: 1 }}>{widgetsText('title', arabic)}</h1>
        <button
          type="button"
          data-testid="widgets_sync_btn"
          title={widgetsText('syncNow', arabic)}
          aria-label={widgetsText('syncNow', arabic)}
          onClick={() => void service.refreshAllWidgets().catch(() => undefined)}
          style={{
            background: 'transparent',
            border: 'none',
            cursor: 'pointer',
            color: rgbaOf(ORANGE),
            padding: 8,
          }}
        >
          <RefreshCw size={20} />
        </button>
      </header>
      <div style={{ padding: '8px 16px 40px' }}>
        <div style={{ maxWidth: 1080, margin: '0 auto' }}>
          <div
            style={{
              padding: 14,
              borderRadius: 18,
              border: `1px solid ${rgbaOf(WHITE, 0.08)}`,
              background: rgbaOf(WHITE, 0.03),
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
              <span
                style={{
                  fontFamily: '"IBM Plex Mono", monospace',
                  fontSize: 11,
                  color: rgbaOf(WHITE, 0.55),
                }}
              >
                <bdi dir="ltr">LAYOUT MODE:</bdi>
              </span>
              <ModeChip
                label="Reference Deck"
                selected={selectedSizeClass === null}
                onTap={() => setSelectedSizeClass(null)}
                testId="size_mode_reference"
              />
              {TovrinWidgetSizeClass.values.map((s) => (
                <ModeChip
                  key={s.id}
                  label={widgetSizeLabel(s)}
                  selected={selectedSizeClass === s}
                  onTap={() => setSelectedSizeClass(s)}
                  testId={`size_mode_${s.id}`}
                />
              ))}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <ConfigPill
                label="XP Period"
                testId="pill_period"
                value={lifeConfig.periodKey}
                options={PILLS.period}
                onChanged={(v) => save(lifeConfig.copyWith({ periodKey: v }))}
              />
              {areas.length > 0 && (
                <ConfigPill
                  label="Life Area"
                  testId="pill_life_area"
                  value={lifeConfig.lifeAreaId ?? areas[0]!.lifeAreaId}
                  options={areas.map((a) => [a.lifeAreaId, a.name] as const)}
                  onChanged={(v) => save(lifeConfig.copyWith({ lifeAreaId: v }))}
                />
              )}
              <ConfigPill
                label="Tasks Scope"
                testId="pill_task_scope"
                value={taskConfig.taskScope}
                options={PILLS.scope}
                onChanged={(v) => save(taskConfig.copyWith({ taskScope: v }))}
              />
              {goals.length > 0 && (
                <ConfigPill
                  label="Target Goal"
                  testId="pill_goal"
                  value={goalConfig.goalId ?? goals[0]!.goalId}
                  options={goals.map((g) => [g.goalId, g.title] as const)}
                  onChanged={(v) => save(goalConfig.copyWith({ goalId: v }))}
                />
              )}
              <ConfigPill
                label="Streak Grid"
                testId="pill_streak_mode"
                value={streakConfig.streakMode}
                options={PILLS.streak}
                onChanged={(v) => save(streakConfig.copyWith({ streakMode: v }))}
              />
            </div>
          </div>
          <div style={{ height: 20 }} />
          {body}
        </div>
      </div>
    </div>
  );
}
