// What goal states ask of the screen that shows them: pages, dialogs, messages, the timer.

import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import type { TextKey } from '../../../l10n/text_key';

/** The messages a goal page shows, by their keys in the goals texts. */
export type GoalMessageKey =
  | 'mainGoalCompletedXpCompletion'
  | 'subGoalCompleted'
  | 'goalPausedSuccessfully'
  | 'goalResumedSuccessfully'
  | 'taskCompletedXpEarned'
  | 'timerStartedFor';

export interface GoalScreenHost {
  openGoal(goalId: string, preloaded: Goal | null): void;
  /** Resolves with the new goal, or null when cancelled. */
  openCreateGoal(parent: Goal | null, initialLifeAreaId: string | null): Promise<Goal | null>;
  openEditGoal(goal: Goal): Promise<void>;
  openAttachProject(goal: Goal): Promise<void>;
  openCreateTask(goal: Goal): Promise<void>;
  /** Resolves with the new activity's id, or null. */
  openCreateActivity(goal: Goal): Promise<string | null>;
  openProject(projectId: string): void;
  openActivity(activityId: string): void;
  confirmDelete(goal: Goal): Promise<boolean>;
  showSnack(message: TextKey<GoalMessageKey>): void;
  close(): void;
  startTaskTimer(task: { id: string; title: string }, goal: Goal): void;
  startPractice(activity: { id: string; name: string }, goal: Goal): void;
}

/**
 * Builds the host of a goal screen. The goal page takes it as a prop, so that it never imports
 * the host that opens it.
 */
export type GoalHostFactory = (
  database: AppDatabase,
  userId: string,
  isArabic: () => boolean,
  close: () => void,
) => GoalScreenHost;
