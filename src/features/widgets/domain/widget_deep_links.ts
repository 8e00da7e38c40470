// Widget deep links ("tovrin://widget/..."): the route key a link is dispatched on and the
// rule it selects. The scheme is not examined; only the host, the path and the query count.

export type WidgetLinkRule =
  | 'createNote'
  | 'createTask'
  | 'createGoal'
  | 'createActivity'
  | 'lifeAreaXp'
  | 'streaks'
  | 'tasks'
  | 'goal'
  | 'focusTimer'
  | 'studio';

function pathSegments(uri: URL): string[] {
  // Non-special schemes keep the path as written; decode each segment once.
  return uri.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** The lower-cased key a link is routed by. */
export function widgetRouteKey(uri: URL): string {
  const action = uri.searchParams.get('widget_action');
  if (action !== null) return action.toLowerCase();
  const parts: string[] = [];
  const host = uri.hostname.toLowerCase();
  if (host !== '' && host !== 'widget') parts.push(host);
  for (const s of pathSegments(uri)) parts.push(s.toLowerCase());
  return parts.join('/');
}

/** The first rule the link passes, in table order; null when none does. */
export function widgetLinkRule(uri: URL): WidgetLinkRule | null {
  const key = widgetRouteKey(uri);
  const has = (s: string) => key.includes(s);
  if (has('create/note') || key === 'create_note') return 'createNote';
  if (has('create/task') || key === 'create_task') return 'createTask';
  if (has('create/goal') || key === 'create_goal') return 'createGoal';
  if (has('create/activity') || key === 'create_activity') return 'createActivity';
  if (has('life-area-xp') || key === 'life_area_xp') return 'lifeAreaXp';
  if (has('streak-grid') || has('streak-bars') || key === 'streak_grid' || key === 'streak_bars')
    return 'streaks';
  if (has('tasks') || key === 'task_progress') return 'tasks';
  if (has('goal') || key === 'goal_progress') return 'goal';
  if (has('focus-timer') || key === 'focus_timer') return 'focusTimer';
  if (
    has('studio') ||
    uri.pathname.toLowerCase().includes('widgets') ||
    uri.searchParams.get('preview') === 'widgets'
  ) {
    return 'studio';
  }
  return null;
}

/** A query parameter as given (an empty value stays empty), or null when absent. */
export const param = (uri: URL, name: string): string | null => uri.searchParams.get(name);

/** A decimal integer, or null for an absent or non-numeric text. */
export function parseSeconds(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  return Number.parseInt(text.trim(), 10);
}
