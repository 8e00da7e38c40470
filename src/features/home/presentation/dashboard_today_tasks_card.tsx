// The dashboard's card of today's tasks: each one ticked off in place or opened in its list.

import { CheckCircle2, CircleCheck } from 'lucide-react';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinIsRtl } from '../../../ui/design/scope';
import type { DashboardTaskItem } from '../domain/home_dashboard_data';
import { taskDueLabel } from './home_labels';
import { HOME_SCREEN_TEXTS } from './home_texts';
import { BLACK, WHITE, WHITE_HEX, alphaArgb } from '../../../ui/design/named_colors';
import { TASK_CHECK_BORDER_LIGHT } from './home_colors';
import { pick } from '../../../l10n/text_pair';
import { DashboardListCard, ORANGE, RED, oneLine, plain, tnum, useCardColors } from './dashboard_cards';

/**
 * Draws the tasks it is given as rows inside the shared list card, or hands that card an empty
 * notice when there are none. Each row holds two separate buttons: the round one passes its task
 * to onToggle, and the title asks for section 1. No state is kept here: fill, tick and
 * strike-through all follow isCompleted, so a press shows no change until the parent passes a new
 * list.
 */
export function DashboardTodayTasksCard({
  tasks,
  onToggle,
  onSectionSelected,
}: {
  /**
   * Drawn in the order given, with no sorting or filtering here. Position also decides the dots:
   * index 0 gets a red one, index 1 an orange one, and rows from index 2 on get none, so
   * reordering the list moves the dots to other tasks.
   */
  tasks: readonly DashboardTaskItem[];
  /**
   * Receives the task as it was drawn, so isCompleted is still the value from before the press;
   * the handler works out the new status from it.
   */
  onToggle: (task: DashboardTaskItem) => void;
  /**
   * The title buttons and the card's view-all both pass 1. No task id goes along, so a title press
   * opens the section without naming the task.
   */
  onSectionSelected: (index: number) => void;
}) {
  const c = useCardColors();
  // Direction and language are read separately: this flag goes to the due label, while
  // activeArabic picks the wording of the check button's aria-label.
  const ar = useTovrinIsRtl();
  const activeArabic = useTovrinIsArabic();
  return (
    <DashboardListCard
      accentColor={RED}
      title={HOME_SCREEN_TEXTS.todaySTasks}
      viewAllTestId="today_tasks_view_all_button"
      onViewAll={() => onSectionSelected(1)}
      empty={tasks.length === 0 ? { icon: CircleCheck, text: HOME_SCREEN_TEXTS.noTasksForToday } : null}
    >
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 4 }}>
        {tasks.map((t, i) => (
          <li key={t.id} style={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 4 }}>
            <button
              type="button"
              aria-label={
                t.isCompleted
                  ? pick(activeArabic, HOME_SCREEN_TEXTS.markTaskIncomplete)
                  : pick(activeArabic, HOME_SCREEN_TEXTS.markTaskComplete)
              }
              onClick={() => onToggle(t)}
              style={{ ...plain, inlineSize: 44, blockSize: 44, display: 'grid', placeItems: 'center' }}
            >
              <span
                style={{
                  inlineSize: 20,
                  blockSize: 20,
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  display: 'grid',
                  placeItems: 'center',
                  background: t.isCompleted ? css(RED) : 'transparent',
                  border: `1.5px solid ${css(t.isCompleted ? RED : c.dark ? alphaArgb(WHITE, 0x62) : TASK_CHECK_BORDER_LIGHT)}`,
                }}
              >
                {t.isCompleted && <CheckCircle2 size={13} color={WHITE_HEX} aria-hidden />}
              </span>
            </button>
            <span style={{ inlineSize: 4 }} />
            {i < 2 && (
              <span
                style={{
                  inlineSize: 6.5,
                  blockSize: 6.5,
                  borderRadius: '50%',
                  background: css(i === 0 ? RED : ORANGE),
                  marginInlineEnd: 8,
                }}
              />
            )}
            <button
              type="button"
              onClick={() => onSectionSelected(1)}
              style={{
                ...plain,
                flex: 1,
                minInlineSize: 0,
                textAlign: 'start',
                fontSize: 13.5,
                fontWeight: 600,
                ...oneLine,
                textDecoration: t.isCompleted ? 'line-through' : undefined,
                color: css(
                  t.isCompleted ? (c.dark ? alphaArgb(WHITE, 0x62) : alphaArgb(BLACK, 0x61)) : c.primary,
                ),
              }}
            >
              {t.title}
            </button>
            <span
              style={{
                ...tnum,
                marginInlineStart: 8,
                fontSize: 12,
                fontWeight: 500,
                color: css(c.secondary),
              }}
            >
              {taskDueLabel(t.dueDate, ar)}
            </span>
          </li>
        ))}
      </ul>
    </DashboardListCard>
  );
}
