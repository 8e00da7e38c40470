// The due-today controller's ports over the real services.

import type { AppDatabase } from '../../../data/database/app_database';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { GlobalTimerController } from '../../sessions/application/global_timer_controller';
import { TaskDashboardRepository } from '../../tasks/application/task_dashboard_repository';
import { DueTodayRepository } from '../data/due_today_repository';
import type { DueTodayPorts } from './due_today_controller';

/**
 * The timer and session controllers are shared instances while both repositories are built anew
 * for each call, so a second call with another user rebinds the one session controller for all its
 * users.
 */
export function dueTodayPorts(db: AppDatabase, userId: string): DueTodayPorts {
  const tasks = new TaskDashboardRepository(db);
  const sessions = GlobalActiveSessionController.instance;
  // The timer writes the session row only when the controller is bound to this database.
  sessions.bindDatabase(db, userId);
  return {
    overview: new DueTodayRepository(db).watchDueOverview(userId),
    // Awaiting without returning drops whatever the repository yields; a rejection still reaches
    // the caller.
    updateStatus: async (status, taskId) => {
      await tasks.updateStatus(status, taskId);
    },
    startTimer: (taskId, title, lifeAreaName) =>
      GlobalTimerController.instance.startTimer(taskId, title, { lifeAreaName }),
    // Reads the state at the moment of the call, so callers get no notice of later changes. A
    // paused session gives null, just like no session.
    runningTaskId: () => {
      const s = sessions.state;
      return s !== null && !s.isPaused ? s.entityId : null;
    },
  };
}
