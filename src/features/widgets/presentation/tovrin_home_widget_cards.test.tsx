/*
 * Renders the cards with Testing Library and checks what they show and which handler a click
 * reaches. Most states start from a model's empty block and change only the fields a case is
 * about, so the expected texts follow from the defaults plus those changes. Elements are found by
 * the test ids the cards set, which makes those ids part of what is checked. The running timer
 * gets a fixed instant, so its countdown does not depend on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FocusTimerWidgetStatus, TovrinWidgetSizeClass as S, TovrinWidgetType } from '../domain/widget_enums';
import { FocusTimerWidgetState } from '../domain/widget_focus_timer';
import { GoalProgressWidgetData } from '../domain/widget_goal_progress';
import { StreakGridWidgetData } from '../domain/widget_streaks';
import { TaskProgressWidgetData } from '../domain/widget_task_progress';
import {
  TovrinFocusTimerWidgetCard,
  TovrinGoalProgressWidgetCard,
  TovrinQuickActionWidgetCard,
  TovrinStreakGridWidgetCard,
  TovrinTaskProgressWidgetCard,
} from './tovrin_home_widget_cards';
import { widgetSnapshotWords } from './widgets_texts';

// Unmounts what a test rendered. The tests reuse ids such as `focus_timer_countdown_text`, and
// getByTestId fails when it finds two.
afterEach(cleanup);

describe('widget cards', () => {
  it('keys and taps: the frame takes taps, the timer buttons their own actions', () => {
    const onTap = vi.fn();
    const onToggle = vi.fn();
    const onPreset = vi.fn();
    render(
      <>
        <TovrinQuickActionWidgetCard
          widgetType={TovrinWidgetType.newNote}
          sizeClass={S.compactSquare}
          onTap={onTap}
        />
        <TovrinFocusTimerWidgetCard
          state={FocusTimerWidgetState.empty(widgetSnapshotWords)}
          sizeClass={S.largeRect}
          onTap={onTap}
          onToggle={onToggle}
          onPresetSelected={onPreset}
        />
      </>,
    );
    fireEvent.click(screen.getByTestId('tovrin_widget_new_note_compact'));
    fireEvent.click(screen.getByTestId('focus_timer_toggle_btn'));
    fireEvent.click(screen.getByTestId('focus_timer_preset_large_25'));
    // Both cards share `onTap`. The single call comes from the note card, so neither timer button
    // passed its click on to the frame around it.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onPreset).toHaveBeenCalledWith(25);
    // An empty timer state has a target of 25 minutes, which is why this preset is marked and the
    // countdown below reads 25:00. The click did not mark it, since the card keeps no state.
    expect(screen.getByTestId('focus_timer_preset_large_25').dataset.selected).toBe('true');
    expect(screen.queryByTestId('focus_timer_cancel_btn')).toBeNull();
    expect(screen.getByTestId('focus_timer_countdown_text').textContent).toBe('25:00');
  });

  it('Reset shows while running or paused; no chip is highlighted for 30 minutes', () => {
    // The same instant sets the start time and is handed to the card, so the elapsed time is
    // exactly 90 seconds.
    const now = new Date(Date.UTC(2026, 0, 1, 9, 0, 0));
    const running = FocusTimerWidgetState.empty(widgetSnapshotWords).copyWith({
      status: FocusTimerWidgetStatus.running,
      targetDurationSeconds: 1800,
      startedAtEpochMs: now.getTime() - 90_000,
      title: 'Reading',
    });
    render(<TovrinFocusTimerWidgetCard state={running} sizeClass={S.largeRect} now={now} />);
    expect(screen.getByTestId('focus_timer_cancel_btn')).toBeTruthy();
    expect(screen.getByTestId('focus_timer_status').textContent).toBe('Focusing · Reading');
    // 1800 seconds less the 90 elapsed leaves 1710, which is 28 minutes and 30 seconds.
    expect(screen.getByTestId('focus_timer_countdown_text').textContent).toBe('28:30');
    // The presets are 15, 25, 45 and 60, so a 30-minute target matches none. React writes a false
    // `data-selected` as the text "false", hence the comparison with "true".
    expect(screen.getAllByRole('button').filter((b) => b.dataset.selected === 'true')).toHaveLength(0);
  });

  it('hourly mode falls back to the daily squares on the compact size or without cells', () => {
    // One cell is enough for the hourly mode to count as having data. The window of 0 days checks
    // that the percentage is 0 and not the result of 0 divided by 0.
    const grid = new StreakGridWidgetData({
      ...StreakGridWidgetData.empty(),
      weekdayHourCells: [[0.5]],
      windowDays: 0,
    });
    const { rerender } = render(
      <TovrinStreakGridWidgetCard data={grid} sizeClass={S.compactSquare} streakMode="hourly" />,
    );
    expect(screen.getByTestId('streak-daily-squares')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0/0 active days')).toBeTruthy();
    // Same data and same mode; only the size changes, which shows that the compact size alone
    // caused the fallback.
    rerender(<TovrinStreakGridWidgetCard data={grid} sizeClass={S.horizontalRect} streakMode="hourly" />);
    expect(screen.getByTestId('streak-hourly-heatmap')).toBeTruthy();
  });

  it('large task and goal cards list only when there is something to list', () => {
    render(
      <>
        <TovrinTaskProgressWidgetCard
          data={TaskProgressWidgetData.empty(widgetSnapshotWords)}
          sizeClass={S.largeRect}
        />
        <TovrinGoalProgressWidgetCard
          data={GoalProgressWidgetData.empty(widgetSnapshotWords)}
          sizeClass={S.largeRect}
        />
      </>,
    );
    // The query form returns an empty list where getAllByTestId would throw, so it can assert that
    // nothing is there.
    expect(screen.queryAllByTestId('widget-top-task')).toHaveLength(0);
    expect(screen.getByText('No tasks due today')).toBeTruthy();
    expect(screen.getByText('Tap to create a goal')).toBeTruthy();
  });
});
