// One row of the tasks list: status, dates, tracked time, context, people and the live focus
// timer when the app-wide session runs on this task. Memoised on its task and its own session,
// so a tick repaints one card.

import { memo } from 'react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinBrightness, useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { TovrinNumberPopIn } from '../../../ui/design/number_pop_in';
import { TovrinCompletionBurst } from '../../../ui/design/completion_burst';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { TovrinGlassCard, TovrinProgressBar } from '../../../ui/design/visuals';
import { ActiveSessionState } from '../../sessions/application/active_session_state';
import { TimerStatusBadge } from '../../sessions/presentation/timer_status_badge';
import {
  circleStatusFor,
  statusForMenuValue,
  taskMenuEntries,
  taskProgress,
  type TaskMenuValue,
} from '../domain/task_card_values';
import { taskAccent } from './tasks_colors';
import type { TaskDashboardItem } from '../domain/task_dashboard_item';
import { TasksTexts, TASK_CARD_TEXTS } from './tasks_texts';
import styles from './tasks_screen.module.css';
import { cardIcon } from './task_card_icon';
import { fill } from '../../../l10n/text_pair';
import { HINT_DARK_HEX, WHITE_HEX } from '../../../ui/design/named_colors';

/**
 * The card changes nothing itself; each click is reported through one of these callbacks. The memo
 * check at the bottom compares this object by identity, so a parent that builds a new one on every
 * render makes every card repaint.
 */
export interface TaskCardActions {
  /**
   * Reached from two places: the round button, with the status from circleStatusFor, and the menu,
   * with the status from statusForMenuValue.
   */
  onStatusChange(task: TaskDashboardItem, status: string): void;
  onStartFocus(task: TaskDashboardItem): void;
  /**
   * Pause and resume carry no task because there is one app-wide session, and their button is
   * drawn only on the card that holds it.
   */
  onPauseFocus(): void;
  onResumeFocus(): void;
  /**
   * Called by the complete button of a running session. The round button stays clickable during a
   * session and reports through onStatusChange instead, so an owner of these callbacks has to
   * expect completion by either path.
   */
  onCompleteFocus(task: TaskDashboardItem): void;
  onDelete(task: TaskDashboardItem): void;
  onShare(task: TaskDashboardItem): void;
  onAttachments(task: TaskDashboardItem): void;
}

export interface TaskCardProps {
  /**
   * Replace this object when the task changes. A task edited in place keeps its identity, passes
   * the memo check as unchanged and leaves the old values on screen.
   */
  readonly task: TaskDashboardItem;
  /** The app-wide session only when it runs on this task. */
  readonly session: ActiveSessionState | null;
  readonly actions: TaskCardActions;
  /**
   * Feeds only the accent colour, through taskAccent; the due date is printed from the task alone.
   */
  readonly now: Date;
}

/**
 * Everything shown is derived from the props during render, and no copy of the task is kept, so a
 * click shows its effect once the parent passes new props. Pass null when no session runs here:
 * the button row tests session === null, and undefined would fall into the branch that reads
 * session.isPaused.
 */
function TaskCardView({ task, session, actions, now }: TaskCardProps) {
  // The memo check sees props only, so a change of language or brightness has to reach the card
  // through these two hooks.
  const isArabic = useTovrinIsArabic();
  const brightness = useTovrinBrightness();
  const dark = brightness === 'dark';
  const texts = new TasksTexts(isArabic);
  const catalogue = texts.catalogue;
  const completed = task.isCompleted;
  // Stays a colour value rather than CSS text because the circle, its glow and the status chip
  // each derive weaker shades from it with withAlpha.
  const accent = taskAccent(task, now);
  // Used for text and small icons, where the raw accent may be hard to read against the current
  // brightness. It has already been through css(), so it goes straight into style.
  const textAccent = css(TovrinCardTokens.readableAccent(accent, brightness));
  // Empty parts are dropped before joining so no stray separator appears. With no life area,
  // project "Website" and goal "", the result is "Website"; with goal "Launch" it is "Website ·
  // Launch". If nothing remains the result is '', and the context row is left out.
  const context = [
    task.lifeAreaName ? F.lifeArea(catalogue, task.lifeAreaName) : null,
    task.projectTitle,
    task.goalTitle,
  ]
    .filter((p): p is string => p !== null && p !== '')
    .join(' · ');

  // Status entries are resolved first, and only values that map to null go on to the named
  // actions. A value that matches no branch does nothing, so a new menu entry needs either a
  // status mapping or a branch here.
  const onMenu = (value: TaskMenuValue) => {
    const status = statusForMenuValue(value);
    if (status !== null) actions.onStatusChange(task, status);
    else if (value === 'attachments') actions.onAttachments(task);
    else if (value === 'share') actions.onShare(task);
    else if (value === 'delete') actions.onDelete(task);
  };

  // A session outranks completion for the variant, while interactive looks at completion alone. A
  // completed task with a session is therefore drawn 'active' but not interactive; without one it
  // is 'normal' and its start button is disabled. The pause button takes its icon, label and
  // callback from the same session.isPaused, so they cannot disagree within one render.
  return (
    <TovrinGlassCard
      accentColor={accent}
      variant={session ? 'active' : completed ? 'normal' : 'interactive'}
      interactive={!completed}
      showEdgeGlow
      edgeGlowPosition="top"
      containsControls
      borderRadius={18}
      padding={14}
      testId={`task_card_${task.id}`}
    >
      <div className={styles.card}>
        <div className={styles.head}>
          <TovrinCompletionBurst completed={completed} accentColor={accent}>
            <button
              type="button"
              className={styles.circle}
              aria-label={completed ? texts.t('markIncomplete') : texts.t('markComplete')}
              aria-pressed={completed}
              onClick={() => actions.onStatusChange(task, circleStatusFor(task))}
            >
              <span
                className={styles.circleDot}
                style={{
                  background: completed ? css(accent) : css(withAlpha(accent, dark ? 0.14 : 0.1)),
                  borderColor: css(withAlpha(accent, dark ? 0.65 : 0.55)),
                  boxShadow: `0 0 10px ${css(withAlpha(accent, dark ? 0.3 : 0.18))}`,
                }}
              >
                {completed && cardIcon('check', 14, WHITE_HEX)}
              </span>
            </button>
          </TovrinCompletionBurst>
          <span className={`${styles.cardTitle} ${completed ? styles.done : ''}`}>{task.title}</span>
          {task.isSharedOrAssigned && (
            <span className={styles.chip}>
              {cardIcon('users', 11)}
              {texts.t('shared')}
            </span>
          )}
          <TovrinTooltip message={texts.t('shareTooltip')}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={texts.t('shareTooltip')}
              data-testid={`task_share_button_${task.id}`}
              onClick={() => actions.onShare(task)}
            >
              {task.isSharedOrAssigned
                ? cardIcon('users', 18, textAccent)
                : cardIcon('userPlus', 18, HINT_DARK_HEX)}
            </button>
          </TovrinTooltip>
          <TovrinPopupMenuButton<TaskMenuValue>
            tooltip={texts.t('actionsTooltip')}
            icon={cardIcon('menu', 20)}
            testId={`task_menu_${task.id}`}
            itemBuilder={() =>
              taskMenuEntries(task).map((v) => new TovrinPopupMenuItem<TaskMenuValue>(v, texts.menu(v)))
            }
            onSelected={onMenu}
          />
        </div>
        {session && (
          <div className={styles.sessionLine}>
            <TimerStatusBadge isPaused={session.isPaused} />
            <span className={styles.clock} style={{ color: textAccent }}>
              <TovrinNumberPopIn text={ActiveSessionState.fmt(session.elapsedSeconds)} />
            </span>
          </div>
        )}
        {context !== '' && <div className={styles.context}>{context}</div>}
        {task.categoryName && (
          <div className={styles.category} style={{ color: textAccent }}>
            {F.seedCategory(catalogue, task.categoryName)}
          </div>
        )}
        <TovrinProgressBar
          value={taskProgress(task)}
          height={5}
          color={accent}
          label={fill(isArabic, TASK_CARD_TEXTS.progress, { title: task.title })}
        />
        <div className={styles.facts}>
          {task.dueDate && (
            <span className={styles.fact}>
              {cardIcon('calendar', 15)}
              <bdi>{F.mediumDate(catalogue, task.dueDate)}</bdi>
            </span>
          )}
          <span className={styles.fact}>
            {cardIcon('timer', 15)}
            <TovrinNumberPopIn text={F.durationMs(catalogue, task.trackedDurationMs)} />
          </span>
          {task.hasAssignee && (
            <span className={styles.fact}>
              {cardIcon('pin', 15)}
              {task.isAssignedToCurrentUser
                ? texts.t('assignedToYou')
                : texts.assignee(texts.actor(task.assigneeLabel))}
            </span>
          )}
          {!task.isOwnedByCurrentUser && (
            <span className={styles.fact}>
              {cardIcon('folder', 15)}
              {texts.owner(texts.actor(task.ownerLabel))}
            </span>
          )}
          {task.collaboratorCount > 0 && (
            <span className={styles.fact}>
              {cardIcon('users', 15)}
              {texts.collaborators(task.collaboratorCount)}
            </span>
          )}
        </div>
        <div className={styles.buttons}>
          {session === null ? (
            <button
              type="button"
              className={`${styles.textButton} ${styles.upper}`}
              disabled={completed}
              style={completed ? undefined : { color: textAccent }}
              onClick={() => actions.onStartFocus(task)}
              data-testid={`task_start_timer_${task.id}`}
            >
              {cardIcon('play', 16)}
              {texts.t('startTimer')}
            </button>
          ) : (
            <>
              <button
                type="button"
                className={styles.textButton}
                style={{ color: textAccent }}
                onClick={() => (session.isPaused ? actions.onResumeFocus() : actions.onPauseFocus())}
              >
                {cardIcon(session.isPaused ? 'play' : 'pause', 16)}
                {session.isPaused ? texts.t('resume') : texts.t('pause')}
              </button>
              <button
                type="button"
                className={`${styles.raised} ${styles.upper}`}
                style={{ background: css(accent) }}
                onClick={() => actions.onCompleteFocus(task)}
                data-testid={`task_complete_timer_${task.id}`}
              >
                {cardIcon('check', 16)}
                {texts.t('complete')}
              </button>
            </>
          )}
          <span
            className={styles.statusChip}
            style={{
              color: textAccent,
              background: css(withAlpha(accent, dark ? 0.16 : 0.13)),
              borderColor: css(withAlpha(accent, dark ? 0.4 : 0.32)),
            }}
          >
            {texts.taskStatus(task.status)}
          </span>
        </div>
      </div>
    </TovrinGlassCard>
  );
}

/**
 * Returning true skips the render. Task, session and actions are compared by identity because the
 * click handlers capture them: leave one out and a button could act on an outdated object. When a
 * tick supplies a new session object, the card that owns it repaints, while on the others null ===
 * null still holds. It also means a session updated in place would leave the clock standing still.
 */
export const TaskCard = memo(
  TaskCardView,
  (a, b) =>
    a.task === b.task &&
    a.session === b.session &&
    a.actions === b.actions &&
    a.now.getTime() - b.now.getTime() < 60_000,
);
