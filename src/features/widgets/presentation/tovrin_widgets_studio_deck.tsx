// The studio's two layouts of the widgets: the reference deck, each widget in the size it is
// shown at with links that carry its settings, and one size's catalogue of every widget.

import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { TovrinWidgetSizeClass, TovrinWidgetType } from '../domain/widget_enums';
import type { GoalProgressWidgetData } from '../domain/widget_goal_progress';
import type { LifeAreaXpWidgetData } from '../domain/widget_life_area_xp';
import type { TovrinWidgetSnapshotBundle } from '../domain/widget_models';
import type { TaskProgressWidgetData } from '../domain/widget_task_progress';
import {
  TovrinFocusTimerWidgetCard,
  TovrinGoalProgressWidgetCard,
  TovrinLifeAreaXpWidgetCard,
  TovrinQuickActionWidgetCard,
  TovrinStreakBarsWidgetCard,
  TovrinStreakGridWidgetCard,
  TovrinTaskProgressWidgetCard,
} from './tovrin_home_widget_cards';

/** What the studio's cards show and do: the blocks as the settings pick them, and the taps. */
export interface StudioCardsView {
  readonly snapshot: TovrinWidgetSnapshotBundle;
  readonly lifeArea: LifeAreaXpWidgetData;
  readonly tasks: TaskProgressWidgetData;
  readonly goal: GoalProgressWidgetData;
  readonly streakMode: string;
  /** Opens a widget link as a tap on the home screen would. */
  readonly open: (uri: string) => void;
  /** Presses a timer button. */
  readonly timer: (action: string, seconds?: number) => void;
}

/**
 * One widget's card. On the deck (`linked`) the life-area, streak-grid, task and goal cards
 * open links that carry their settings; in a catalogue they open the plain widget link.
 */
function studioCard(
  view: StudioCardsView,
  type: TovrinWidgetType,
  size: TovrinWidgetSizeClass,
  linked: boolean,
): ReactNode {
  const { snapshot, lifeArea, tasks, goal, streakMode, open, timer } = view;
  switch (type) {
    case TovrinWidgetType.lifeAreaXp:
      return (
        <TovrinLifeAreaXpWidgetCard
          data={lifeArea}
          sizeClass={size}
          onTap={() =>
            open(
              linked
                ? `tovrin://widget/life-area-xp?lifeAreaId=${lifeArea.selectedLifeAreaId ?? ''}&period=${lifeArea.periodKey}`
                : 'tovrin://widget/life-area-xp',
            )
          }
        />
      );
    case TovrinWidgetType.streakGrid:
      return (
        <TovrinStreakGridWidgetCard
          data={snapshot.streakGrid}
          sizeClass={size}
          streakMode={streakMode}
          onTap={() =>
            open(linked ? `tovrin://widget/streak-grid?mode=${streakMode}` : 'tovrin://widget/streak-grid')
          }
        />
      );
    case TovrinWidgetType.streakBars:
      return (
        <TovrinStreakBarsWidgetCard
          data={snapshot.streakBars}
          sizeClass={size}
          onTap={() => open('tovrin://widget/streak-bars')}
        />
      );
    case TovrinWidgetType.taskProgress:
      return (
        <TovrinTaskProgressWidgetCard
          data={tasks}
          sizeClass={size}
          onTap={() => open(linked ? `tovrin://widget/tasks?scope=${tasks.scope}` : 'tovrin://widget/tasks')}
        />
      );
    case TovrinWidgetType.goalProgress:
      return (
        <TovrinGoalProgressWidgetCard
          data={goal}
          sizeClass={size}
          onTap={() =>
            open(linked ? `tovrin://widget/goal?goalId=${goal.goalId ?? ''}` : 'tovrin://widget/goal')
          }
        />
      );
    case TovrinWidgetType.focusTimer:
      return (
        <TovrinFocusTimerWidgetCard
          state={snapshot.focusTimer}
          sizeClass={size}
          onTap={() => open('tovrin://widget/focus-timer?action=open')}
          onToggle={() => timer('toggle')}
          onComplete={() => timer('complete')}
          onAddFiveMinutes={() => timer('add5m')}
          onCancel={() => timer('cancel')}
          onPresetSelected={(m) => timer('setPreset', m * 60)}
        />
      );
    default:
      return (
        <TovrinQuickActionWidgetCard widgetType={type} sizeClass={size} onTap={() => open(type.deepLink)} />
      );
  }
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
const wrapped: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 16, justifyContent: 'center' };

/** The reference deck, or with a size chosen that size's catalogue in the widget kinds' order. */
export function StudioDeck({
  view,
  selectedSizeClass,
}: {
  view: StudioCardsView;
  selectedSizeClass: TovrinWidgetSizeClass | null;
}) {
  if (selectedSizeClass !== null) {
    return (
      <div data-testid={`widgets_catalog_${selectedSizeClass.id}`} style={wrapped}>
        {TovrinWidgetType.values.map((type) => (
          <Fragment key={type.id}>{studioCard(view, type, selectedSizeClass, false)}</Fragment>
        ))}
      </div>
    );
  }
  const T = TovrinWidgetType;
  const S = TovrinWidgetSizeClass;
  const card = (type: TovrinWidgetType, size: TovrinWidgetSizeClass) => studioCard(view, type, size, true);
  return (
    <div data-testid="widgets_reference_deck" style={wrapped}>
      <ReferenceColumn>
        <div style={pair}>
          {card(T.newNote, S.compactSquare)}
          {card(T.newTask, S.compactSquare)}
        </div>
        <div style={pair}>
          {card(T.newGoal, S.compactSquare)}
          {card(T.newActivity, S.compactSquare)}
        </div>
        <div style={pair}>
          {card(T.streakGrid, S.compactSquare)}
          {card(T.streakBars, S.compactSquare)}
        </div>
      </ReferenceColumn>
      <ReferenceColumn>
        {card(T.lifeAreaXp, S.largeRect)}
        {card(T.focusTimer, S.horizontalRect)}
      </ReferenceColumn>
      <ReferenceColumn>
        {card(T.taskProgress, S.horizontalRect)}
        {card(T.goalProgress, S.horizontalRect)}
        {card(T.streakBars, S.horizontalRect)}
      </ReferenceColumn>
    </div>
  );
}
