// Starting the global timer on an activity, as the list, the activity's page and the editor's
// "start now" do: the names the banner shows and the target it counts towards.

import type { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import type { ActivityDashboardItem } from '../data/activity_dashboard_repository';

export type StartableActivity = Pick<
  ActivityDashboardItem,
  'id' | 'name' | 'lifeAreaId' | 'lifeAreaName' | 'categoryName' | 'targetDurationMinutes'
>;

export function startActivitySession(
  sessions: GlobalActiveSessionController,
  activity: StartableActivity,
): void {
  sessions.startSession(activity.id, 'activity', activity.lifeAreaId, activity.name, {
    lifeAreaName: activity.lifeAreaName,
    categoryName: activity.categoryName,
    targetDurationMinutes: activity.targetDurationMinutes ?? 0,
  });
}
