// The widgets studio: every home-screen widget previewed with the owner's live data, and the
// widgets' default settings. It is the one screen that binds the widget service; closing it
// leaves the service bound.

import { useEffect, useReducer, useRef, useState } from 'react';
import { RefreshCw } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import type { DestinationContext } from '../../../ui/navigation/destination_registry';
import { homeWidgetService } from './widgets_services';
import { TovrinWidgetDeepLinkHandler } from '../application/widget_deep_link_handler';
import { FocusTimerWidgetStatus, TovrinWidgetType, type TovrinWidgetSizeClass } from '../domain/widget_enums';
import type { TovrinWidgetInstanceConfig } from '../domain/widget_instance_config';
import { widgetLinkPorts } from './widget_link_ports';
import { widgetSnapshotWords, widgetsText } from './widgets_texts';
import { ORANGE, WHITE_HEX, rgbaOf } from '../../../ui/design/named_colors';
import { STUDIO_BACKGROUND } from './widgets_colors';
import { StudioControls, type StudioConfigs } from './tovrin_widgets_studio_controls';
import { StudioDeck, type StudioCardsView } from './tovrin_widgets_studio_deck';

export interface TovrinWidgetsStudioScreenProps {
  database: AppDatabase;
  /**
   * An empty string stands for nobody signed in: it turns into the false flag passed to `bind`.
   */
  ownerId: string;
  navigationController: TovrinNavigationController;
  /** The rest of the destination context (pages opened by links get it). */
  context?: Omit<DestinationContext, 'database' | 'userId'>;
}

/**
 * The studio's hold on the widget service: it binds the service for its database and owner,
 * rebuilds on each change (and each second while the timer runs), and gives the cards their
 * view and the pills their settings.
 */
function useWidgetsStudio({
  database,
  ownerId,
  navigationController,
  context,
}: TovrinWidgetsStudioScreenProps): {
  service: ReturnType<typeof homeWidgetService>;
  view: StudioCardsView;
  configs: StudioConfigs;
  save: (config: TovrinWidgetInstanceConfig) => void;
} {
  // The function itself is passed as the initial state, so React calls it once on mount and the
  // hook keeps that instance.
  const [service] = useState(homeWidgetService);
  const navController = useRef<TovrinNavigationController | null>(null);
  // Keeps the controller from the first render; a different one passed in later does not replace
  // it.
  if (navController.current === null) navController.current = navigationController;
  // The snapshot and the configurations live in the service, outside React state, so raising this
  // counter is what makes React render again and read them afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, and the effect runs again when the database or owner
    // changes. Without setting it back, later updates and ticks would be ignored and the link
    // ports would report an unmounted screen.
    mounted.current = true;
    // Fills the slot only while it is empty, so later mounts keep the builder already there. The
    // cleanup leaves it in place.
    TovrinWidgetDeepLinkHandler.studioPageBuilder ??= (db, owner, nav) => (
      <TovrinWidgetsStudioScreen
        database={db}
        ownerId={owner}
        navigationController={nav as TovrinNavigationController}
        context={context}
      />
    );
    const onUpdate = () => mounted.current && rebuild();
    // Listening starts before the bind, so a change announced while binding already causes a
    // rebuild.
    service.addListener(onUpdate);
    // A failed bind is swallowed, and the screen goes on showing whatever snapshot the service
    // holds.
    void service.bind(database, ownerId !== '', ownerId).catch(() => undefined);
    const ticker = setInterval(() => {
      // Reads the status from the service on each tick rather than from the render's snapshot, so
      // a timer started after this effect ran is noticed. With no timer running, the tick renders
      // nothing.
      if (mounted.current && service.snapshot.focusTimer.status === FocusTimerWidgetStatus.running) rebuild();
    }, 1000);
    // Removal needs the same function that was added, which is why `onUpdate` is a constant of
    // this effect run.
    return () => {
      mounted.current = false;
      clearInterval(ticker);
      service.removeListener(onUpdate);
    };
    // The studio binds once for its database and owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, database, ownerId]);

  const snapshot = service.snapshot;
  const configs: StudioConfigs = {
    lifeArea: service.configFor(TovrinWidgetType.lifeAreaXp),
    task: service.configFor(TovrinWidgetType.taskProgress),
    goal: service.configFor(TovrinWidgetType.goalProgress),
    streak: service.configFor(TovrinWidgetType.streakGrid),
  };

  // The mounted check is passed as a function so that a link still being handled asks for the
  // state at that moment, not at render time. Without a context, there is no auth service and
  // signing out resolves without doing anything.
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
  // Worked out again on each render from the configurations just read, so a setting changed by a
  // pill reaches the cards with the next rebuild. The streak mode is passed as it is; the other
  // three settings each pick their part of the snapshot.
  const view: StudioCardsView = {
    snapshot,
    lifeArea: snapshot.lifeAreaXp.forLifeArea(configs.lifeArea.lifeAreaId),
    tasks: snapshot.taskProgress.forScope(configs.task.taskScope, widgetSnapshotWords),
    goal: snapshot.goalProgress.forGoal(configs.goal.goalId),
    streakMode: configs.streak.streakMode,
    open: (text) => {
      void TovrinWidgetDeepLinkHandler.handleUri(
        ports,
        database,
        navController.current,
        ownerId,
        new URL(text),
        service,
      ).catch(() => undefined);
    },
    // Seconds are sent only when given: a 25-minute preset arrives as 1500 and becomes
    // `targetDurationSeconds: 1500`, while `toggle` sends an empty object. Comparing with
    // undefined rather than testing truthiness would also let a 0 through.
    timer: (action, seconds) =>
      void service
        .executeTimerAction(action, seconds !== undefined ? { targetDurationSeconds: seconds } : {})
        .catch(() => undefined),
  };
  const save = (config: TovrinWidgetInstanceConfig) =>
    void service.saveInstanceConfig(config).catch(() => undefined);
  return { service, view, configs, save };
}

export function TovrinWidgetsStudioScreen(props: TovrinWidgetsStudioScreenProps) {
  const arabic = useTovrinL10n().isArabic;
  const { service, view, configs, save } = useWidgetsStudio(props);
  // Null is the reference deck, where the studio starts. The choice is local state, so it is gone
  // once the screen closes.
  const [selectedSizeClass, setSelectedSizeClass] = useState<TovrinWidgetSizeClass | null>(null);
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
          <StudioControls
            selectedSizeClass={selectedSizeClass}
            onSelectSizeClass={setSelectedSizeClass}
            snapshot={view.snapshot}
            configs={configs}
            save={save}
          />
          <div style={{ height: 20 }} />
          <StudioDeck view={view} selectedSizeClass={selectedSizeClass} />
        </div>
      </div>
    </div>
  );
}
