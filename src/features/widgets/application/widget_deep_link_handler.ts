// Runs one widget deep link at a time: a page, a dialog, a section switch or a timer action.
// A repeat of the same link within 650 ms is ignored (a double tap on a widget).

import type { AppDatabase } from '../../../data/database/app_database';
import { param, parseSeconds, widgetLinkRule, widgetRouteKey } from '../domain/widget_deep_links';
import type { TovrinWidgetService } from './tovrin_widget_service';

/**
 * A link with the same route key is refused while less than this has passed; at exactly 650 ms it
 * is accepted again.
 */
export const REPEAT_WINDOW_MS = 650;

/**
 * A null length makes the handler use the snapshot's figure instead, separately for current and
 * longest. The freezes have no such fallback.
 */
export interface StreakFigures {
  readonly current: number | null;
  readonly longest: number | null;
  readonly freezes: number;
}

/** The titles of what a link opens, and the defaults it fills in; the ports word them. */
export type WidgetLinkTitle =
  'newTask' | 'newGoal' | 'newActivity' | 'note' | 'untitledNote' | 'insights' | 'goal' | 'focusSession';

/** What a link can open; the view that dispatches it supplies these over its navigator. */
export interface WidgetLinkPorts {
  /**
   * Asked right before a page, streak or goal dialog is opened, because the view may have gone
   * during an earlier await.
   */
  isMounted(): boolean;
  /** A title or default in words. */
  title(key: WidgetLinkTitle): string;
  /** Pushes a registered page and resolves when it is closed. */
  pushPage(id: string, title: string, args: Readonly<Record<string, unknown>>): Promise<void>;
  /** Shows a registered dialog over the 87 % black barrier; resolves when it closes. */
  showDialog(id: string, title: string, args: Readonly<Record<string, unknown>>): Promise<void>;
  showQuickCapture(): Promise<void>;
  /**
   * Resolves to the id of the new note, which the editor page then receives as ideaId.
   */
  createNote(ownerId: string, title: string): Promise<string>;
  /** The stored streak row's figures (null without a row) and the freezes left. */
  readStreak(ownerId: string): Promise<StreakFigures>;
  pushStreak(info: { currentStreak: number; longestStreak: number; freezesAvailable: number }): Promise<void>;
  /**
   * Returns at once, unlike the page and dialog ports, so a section switch does not hold back the
   * next link.
   */
  goTo(section: 'tasks' | 'analytics', query: Record<string, string>): void;
  /** Pushes a page built by the studio page builder and resolves when it is closed. */
  pushBuilt(page: unknown): Promise<void>;
}

export type StudioPageBuilder<N = unknown> = (
  database: AppDatabase,
  ownerId: string,
  navigation: N,
) => unknown;

/**
 * The state is static, so the one-at-a-time rule and the repeat window apply across all callers,
 * whichever ports they pass.
 */
export class TovrinWidgetDeepLinkHandler {
  private static isHandling = false;
  private static lastHandledAt: number | null = null;
  private static lastHandledKey: string | null = null;
  /**
   * While this is null a studio link opens nothing, yet it still counts as handled.
   */
  static studioPageBuilder: StudioPageBuilder | null = null;
  /** The clock of the repeat window (tests move it). */
  static now: () => number = () => Date.now();

  static resetForTesting(): void {
    this.isHandling = false;
    this.lastHandledAt = null;
    this.lastHandledKey = null;
    this.studioPageBuilder = null;
    this.now = () => Date.now();
  }

  /**
   * Resolves to true once a matching rule has run to its end, which for a page means after it was
   * closed. A busy handler, a repeat or an unknown link gives false; an error from a port or the
   * service rejects the promise.
   */
  static async handleUri(
    ports: WidgetLinkPorts,
    database: AppDatabase,
    navigation: unknown,
    ownerId: string,
    uri: URL,
    service: TovrinWidgetService,
  ): Promise<boolean> {
    const key = widgetRouteKey(uri);
    const now = this.now();
    // Checked before anything is recorded, so a link refused here leaves the time and key of the
    // last accepted one unchanged.
    if (this.isHandling) return false;
    if (
      this.lastHandledAt !== null &&
      key === this.lastHandledKey &&
      now - this.lastHandledAt < REPEAT_WINDOW_MS
    ) {
      return false;
    }
    // Recorded before the rule is looked up, so an unknown link starts the window as well, and so
    // does one whose action later fails.
    this.lastHandledAt = now;
    this.lastHandledKey = key;
    // Set before the first await; otherwise a second link could enter while the first is still
    // waiting.
    this.isHandling = true;
    try {
      const rule = widgetLinkRule(uri);
      if (rule === null) return false;
      await this.run(rule, ports, database, navigation, ownerId, uri, service);
      return true;
    } finally {
      // Runs after a return and after an error alike. Without it one failed link would block the
      // later ones.
      this.isHandling = false;
    }
  }

  private static async run(
    rule: NonNullable<ReturnType<typeof widgetLinkRule>>,
    ports: WidgetLinkPorts,
    database: AppDatabase,
    navigation: unknown,
    ownerId: string,
    uri: URL,
    service: TovrinWidgetService,
  ): Promise<void> {
    // Read once before any await, so the fallback values below are those from the moment the link
    // arrived.
    const snapshot = service.snapshot;
    // Refreshes without making the dialog wait. A failure is swallowed here because nobody awaits
    // this promise.
    const refreshSoon = () => void service.refreshAllWidgets().catch(() => undefined);
    const createGoal = () =>
      ports.showDialog('dialog.createGoal', ports.title('newGoal'), { onCreated: refreshSoon });
    switch (rule) {
      case 'createNote':
        if ((param(uri, 'mode') ?? 'quick') === 'editor') {
          const untitled = ports.title('untitledNote');
          const ideaId = await ports.createNote(ownerId, untitled);
          // If the view went away while the note was being written, the note stays but neither the
          // editor nor the refresh follows.
          if (!ports.isMounted()) return;
          await ports.pushPage('page.ideaEditor', ports.title('note'), { ideaId, initialTitle: untitled });
        } else {
          await ports.showQuickCapture();
        }
        // Awaited, so the handler stays busy until the widgets have been refreshed.
        await service.refreshAllWidgets();
        return;
      case 'createTask':
        await ports.showDialog('dialog.createTask', ports.title('newTask'), { onCreated: refreshSoon });
        await service.refreshAllWidgets();
        return;
      case 'createGoal':
        await createGoal();
        await service.refreshAllWidgets();
        return;
      case 'createActivity':
        await ports.showDialog('dialog.createActivity', ports.title('newActivity'), {});
        await service.refreshAllWidgets();
        return;
      case 'lifeAreaXp': {
        const lifeAreaId = param(uri, 'lifeAreaId') ?? snapshot.lifeAreaXp.selectedLifeAreaId;
        const period = param(uri, 'period') ?? snapshot.lifeAreaXp.periodKey;
        const query: Record<string, string> = {};
        // An empty or null id is left out of the query, so the section gets only the period.
        if (lifeAreaId) query.lifeAreaId = lifeAreaId;
        query.period = period;
        ports.goTo('analytics', query);
        return;
      }
      case 'streaks': {
        if ((param(uri, 'mode') ?? 'daily') === 'hourly') {
          if (!ports.isMounted()) return;
          await ports.pushPage('page.insights', ports.title('insights'), { period: 'thirtyDays' });
          return;
        }
        const stored = await ports.readStreak(ownerId);
        // Each length falls back by itself: a stored current of null with a longest of 12 gives
        // the snapshot's current and 12. A stored 0 is kept, since ?? replaces only null or
        // undefined.
        const info = {
          currentStreak: stored.current ?? snapshot.streakGrid.currentStreak,
          longestStreak: stored.longest ?? snapshot.streakGrid.longestStreak,
          freezesAvailable: stored.freezes,
        };
        if (!ports.isMounted()) return;
        await ports.pushStreak(info);
        return;
      }
      case 'tasks':
        ports.goTo('tasks', { scope: param(uri, 'scope') ?? snapshot.taskProgress.scope });
        return;
      case 'goal': {
        const goalId = param(uri, 'goalId') ?? snapshot.goalProgress.goalId;
        if (!ports.isMounted()) return;
        // An empty goalId is treated like a missing one and leads to the dialog for a new goal.
        if (goalId) await ports.pushPage('page.goalDetail', ports.title('goal'), { goalId });
        else await createGoal();
        await service.refreshAllWidgets();
        return;
      }
      case 'focusTimer': {
        const action = param(uri, 'action') ?? 'open';
        const entityType = param(uri, 'entityType');
        const entityId = param(uri, 'entityId');
        if (action === 'open') {
          if (!ports.isMounted()) return;
          const focusSession = ports.title('focusSession');
          // A specific taskId or activityId wins over the general pair. With entityType=task and
          // entityId=t9 alone, taskId becomes t9 and activityId stays null.
          await ports.pushPage('page.sessionTimer', focusSession, {
            title: param(uri, 'title') ?? focusSession,
            taskId: param(uri, 'taskId') ?? (entityType === 'task' ? entityId : null),
            activityId: param(uri, 'activityId') ?? (entityType === 'activity' ? entityId : null),
            lifeAreaId: param(uri, 'lifeAreaId'),
          });
          return;
        }
        // An action other than the exact text 'open' goes to the service unchanged, without asking
        // whether the view is still mounted.
        await service.executeTimerAction(action, {
          entityType,
          entityId,
          title: param(uri, 'title'),
          targetDurationSeconds: parseSeconds(param(uri, 'targetSeconds')),
        });
        return;
      }
      case 'studio': {
        if (!ports.isMounted()) return;
        const builder = this.studioPageBuilder;
        if (builder) await ports.pushBuilt(builder(database, ownerId, navigation));
        return;
      }
    }
  }
}
