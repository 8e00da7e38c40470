// The project page's tasks card: four counts and a bar, a state filter, the tasks grouped by
// state with a checkbox that completes or reopens one, and the create-task dialog.

import { useRef } from 'react';
import { useListVirtualizer } from '../../../ui/widgets/list_virtual_rows';
import { CheckSquare, ListChecks, ListFilter, Plus, Square } from 'lucide-react';
import type { Task } from '../../../data/database/tables/tasks';
import { css, type Argb } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { TovrinFilterDropdown, TovrinFilterRow } from '../../../ui/widgets/filter_dropdown';
import type { ProjectWithDetails } from '../data/projects_repository';
import { groupProjectTasks, projectTaskState, type ProjectTaskFilter } from '../domain/project_task_values';
import styles from './phase.module.css';
import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { ITEM_NOUN, TASKS_CARD_TEXTS } from './projects_texts';
import { countedNoun } from '../../../l10n/plural';
import { WHITE, alphaArgb, rgbaOf } from '../../../ui/design/named_colors';
import { PROJECT_TASK_BORDER_DARK } from './projects_colors';
import { ProjectCardFrame } from './project_card_frame';

/**
 * Headers and tiles share one flat list because the virtualizer counts and positions a single
 * sequence of rows. `kind` tells them apart, and testing it gives TypeScript access to `task` or
 * to the header's fields.
 */
type TaskListRow =
  | { readonly kind: 'header'; readonly caption: string; readonly count: number; readonly colour: string }
  | { readonly kind: 'tile'; readonly task: Task };

/**
 * Group headers and task tiles built only as they scroll into view, so a project with
 * thousands of tasks stays quick. The page's scroller (or the window) drives it.
 */
function VirtualTaskList({
  rows,
  tile,
}: {
  /**
   * The list knows nothing of groups or filters: it shows the rows in the order given and leaves
   * the drawing of a task to `tile`.
   */
  rows: readonly TaskListRow[];
  tile: (task: Task) => React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // `count` covers all rows, while only those near the visible part, with 5 more on either side,
  // are put in the page.
  const virtualizer = useListVirtualizer(ref, {
    count: rows.length,
    // First guesses in pixels, used until `measureElement` reports the real height of a mounted
    // row. One header and ten tiles start out as 30 + 640 = 670. An index past the end of `rows`
    // falls back to the tile height instead of throwing.
    estimateSize: (i) => (rows[i]?.kind === 'header' ? 30 : 64),
    // A tile is keyed by its task id, so its measured height and its element follow the task when
    // rows above it come or go. A header has no id and takes its position and caption, with a
    // prefix that sets it apart from task keys.
    getItemKey: (i) => {
      const r = rows[i];
      return r.kind === 'tile' ? r.task.id : `header:${i}:${r.caption}`;
    },
    overscan: 5,
  });
  // The box is as tall as all rows together, which keeps the scrollbar right though few rows
  // exist. Rows are placed absolutely inside it, so the box needs its relative position.
  return (
    <div
      ref={ref}
      role="list"
      data-testid="project_task_list"
      style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        // `item.start` counts from the top of the scroller, while the row is placed inside this
        // box, hence the subtraction of the scroll margin: a start of 460 with a margin of 400
        // moves the row down 60. Gaps are padding rather than margin, because a measured height
        // includes padding but not margin. `data-index` tells `measureElement` which row it is
        // measuring.
        const r = rows[item.index];
        return (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              insetInlineStart: 0,
              insetInlineEnd: 0,
              top: 0,
              // A gap of 14 before every group but the first; 8 below each tile.
              paddingBlockStart: r.kind === 'header' && item.index > 0 ? 6 : 0,
              paddingBlockEnd: 8,
              transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {r.kind === 'tile' ? (
              tile(r.task)
            ) : (
              <div data-testid="project_task_group">
                <div className={styles.row} style={{ fontSize: 12, fontWeight: 700 }}>
                  <span
                    className={styles.dot}
                    style={{ inlineSize: 5, blockSize: 5, background: r.colour }}
                    aria-hidden
                  />
                  <span style={{ color: r.colour }}>{r.caption}</span>
                  <span className={styles.muted}>({r.count})</span>
                </div>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The chosen filter belongs to the parent, as do the tasks. Picking a filter or pressing a
 * checkbox only calls back, and the card looks different once new props arrive.
 */
export function ProjectTasksCard({
  details,
  filter,
  onFilter,
  onToggle,
  onAdd,
  statusChip,
}: {
  details: ProjectWithDetails;
  filter: ProjectTaskFilter;
  onFilter: (f: ProjectTaskFilter) => void;
  /**
   * Receives the task as it stands, not the wanted state, so the caller has to decide between
   * completing and reopening.
   */
  onToggle: (task: Task) => void;
  onAdd: () => void;
  statusChip: (status: string) => React.ReactNode;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  // Grouped once from all tasks, before any filter, so the metrics and the numbers in the dropdown
  // stay the same whichever filter is on. `fraction` runs from 0 to 1: 0.256 gives a bar 25.6%
  // wide and a reported value of 26.
  const g = groupProjectTasks(details.tasks);
  const violet = css(palette.violet);
  const cyan = css(palette.cyan);
  const amber = css(palette.amber);

  const tileRow = (task: Task): TaskListRow => ({ kind: 'tile', task });
  const tile = (task: Task) => {
    // The checkbox follows the derived state, while the chip at the end of the row receives the
    // raw status.
    const done = projectTaskState(task.status) === 'completed';
    // A task without a phase skips the search. A phase id that is not among the project's phases
    // gives undefined as well, and the tile then shows no phase badge.
    const phase = task.phaseId === null ? undefined : details.phases.find((p) => p.id === task.phaseId);
    // The text pair is offered both forms of the date, so a date formatted as "Mar 5" goes in as
    // "MAR 5" and as "Mar 5". A null due date stays null and drops the label; with no phase
    // either, the whole second line goes.
    const due =
      task.dueDate === null
        ? null
        : fill(ar, TASKS_CARD_TEXTS.due, {
            value: F.shortMonthDay(l10n, task.dueDate).toUpperCase(),
            value2: F.shortMonthDay(l10n, task.dueDate),
          });
    // Only the square button reacts to a press, so the row sets a default cursor. The icon is
    // hidden from assistive technology, which leaves the task title in `aria-label` as the
    // button's name.
    return (
      <div
        data-testid={`project_task_item_${task.id}`}
        className={`${styles.taskRow} ${done ? styles.taskDone : ''}`}
        style={{ cursor: 'default', alignItems: 'center' }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={done}
          aria-label={task.title}
          className={styles.iconButton}
          style={{ color: done ? violet : 'var(--tovrin-text-secondary)', inlineSize: 32, blockSize: 32 }}
          onClick={() => onToggle(task)}
        >
          {done ? <CheckSquare size={20} aria-hidden /> : <Square size={20} aria-hidden />}
        </button>
        <div style={{ flex: 1, minInlineSize: 0 }}>
          <bdi className={done ? styles.taskTitleDone : styles.taskTitle}>{task.title}</bdi>
          {(phase !== undefined || due !== null) && (
            <div className={styles.row} style={{ fontSize: 11, marginBlockStart: 4 }}>
              {phase !== undefined && (
                <span className={styles.badge} style={{ color: cyan }}>
                  <bdi>{phase.name}</bdi>
                </span>
              )}
              {due !== null && <span className={styles.muted}>{due}</span>}
            </div>
          )}
        </div>
        {statusChip(task.status)}
      </div>
    );
  };
  const emptyFilter = (message: string) => (
    <p className={styles.muted} style={{ textAlign: 'center', paddingBlock: 18 }}>
      {message}
    </p>
  );
  // An empty group adds nothing, so no header with a count of 0 appears. With 0 in progress, 2
  // remaining and 1 completed, the list holds two headers and three tiles, five rows in all.
  const groupRows = (caption: string, tasks: readonly Task[], colour: string): TaskListRow[] =>
    tasks.length === 0
      ? []
      : [{ kind: 'header', caption, count: tasks.length, colour }, ...tasks.map(tileRow)];

  let body: React.ReactNode;
  // Tested before the filter: a project with no tasks invites the user to add one, even while a
  // filter is set.
  if (g.total === 0) {
    body = (
      <div className={styles.empty}>
        <ListChecks size={28} aria-hidden style={{ color: 'var(--tovrin-text-secondary)' }} />
        <p className={styles.muted}>{pick(ar, TASKS_CARD_TEXTS.noTasksCreatedForThis)}</p>
        <button
          type="button"
          className={styles.outlined}
          style={{ color: violet, border: 0 }}
          onClick={onAdd}
        >
          <Plus size={14} aria-hidden /> {pick(ar, TASKS_CARD_TEXTS.addFirstTask)}
        </button>
      </div>
    );
  } else if (filter === 'all') {
    // The spread order here is the order on screen: in progress, remaining, completed.
    body = (
      <VirtualTaskList
        rows={[
          ...groupRows(pick(ar, TASKS_CARD_TEXTS.inProgressActive), g.inProgress, cyan),
          ...groupRows(
            pick(ar, TASKS_CARD_TEXTS.pendingRemaining),
            g.remaining,
            'var(--tovrin-text-secondary)',
          ),
          ...groupRows(pick(ar, TASKS_CARD_TEXTS.completed), g.completed, violet),
        ]}
        tile={tile}
      />
    );
  } else {
    // Each filter is paired with the message for its own empty case. "pending" maps to the
    // `remaining` group, and the last branch serves "completed", since "all" was handled above.
    const [tasks, message] =
      filter === 'inProgress'
        ? [g.inProgress, pick(ar, TASKS_CARD_TEXTS.noActiveTasksCurrentlyIn)]
        : filter === 'pending'
          ? [g.remaining, pick(ar, TASKS_CARD_TEXTS.noPendingTasksRemaining)]
          : [g.completed, pick(ar, TASKS_CARD_TEXTS.noCompletedTasksYet)];
    // A filtered list has no headers, as the dropdown already names the group. The message appears
    // when the project has tasks but none in this state.
    body =
      tasks.length > 0 ? <VirtualTaskList rows={tasks.map(tileRow)} tile={tile} /> : emptyFilter(message);
  }

  const metric = (label: string, value: number, colour: string) => (
    <div className={styles.metric}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue} style={{ color: colour }}>
        {value}
      </span>
    </div>
  );
  // Takes the raw colour rather than a CSS string, unlike `metric`. The count is joined to the
  // label, so a pick of 3 tasks reads as the label followed by "(3)".
  const entry = (value: ProjectTaskFilter, label: TextPair, n: number, color: Argb) => ({
    value,
    label: `${pick(ar, label)} (${n})`,
    color,
  });

  return (
    <ProjectCardFrame
      testId="project_tasks_card"
      captionId="project_tasks_caption"
      caption={pick(ar, TASKS_CARD_TEXTS.tasksWorkUnits)}
      count={countedNoun(ar, g.total, ITEM_NOUN)}
      colour={violet}
      addLabel={pick(ar, TASKS_CARD_TEXTS.addTask)}
      addTestId="project_add_task_button"
      onAdd={onAdd}
    >
      <div
        style={{
          borderRadius: 12,
          border: `1px solid ${palette.isDark ? css(alphaArgb(PROJECT_TASK_BORDER_DARK, 0x22)) : css(palette.border)}`,
          background: css(palette.surface),
          padding: 10,
        }}
      >
        <div className={styles.metrics} style={{ border: 0, padding: 0 }}>
          {metric(pick(ar, TASKS_CARD_TEXTS.total), g.total, 'var(--tovrin-text-primary)')}
          <span className={styles.divider} aria-hidden />
          {metric(pick(ar, TASKS_CARD_TEXTS.completed), g.completed.length, violet)}
          <span className={styles.divider} aria-hidden />
          {metric(pick(ar, TASKS_CARD_TEXTS.inProgress), g.inProgress.length, cyan)}
          <span className={styles.divider} aria-hidden />
          {metric(
            pick(ar, TASKS_CARD_TEXTS.remaining),
            g.remaining.length,
            g.remaining.length > 0 ? amber : violet,
          )}
        </div>
        <div
          role="progressbar"
          aria-label={pick(ar, TASKS_CARD_TEXTS.completed)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(g.fraction * 100)}
          style={{
            blockSize: 4,
            borderRadius: 2,
            marginBlockStart: 10,
            overflow: 'hidden',
            background: palette.isDark ? rgbaOf(WHITE, 0.08) : css(palette.border),
          }}
        >
          <span
            style={{
              display: 'block',
              blockSize: '100%',
              inlineSize: `${g.fraction * 100}%`,
              background: violet,
            }}
          />
        </div>
      </div>
      <TovrinFilterRow spacing={8} runSpacing={8} minItemWidth={168}>
        <TovrinFilterDropdown<ProjectTaskFilter>
          value={filter}
          hint={pick(ar, TASKS_CARD_TEXTS.filterTasks)}
          icon={ListFilter}
          height={38}
          testId="project_task_filter"
          items={[
            entry('all', TASKS_CARD_TEXTS.filterAll, g.total, palette.violet),
            entry('inProgress', TASKS_CARD_TEXTS.filterInProgress, g.inProgress.length, palette.cyan),
            entry('pending', TASKS_CARD_TEXTS.filterPending, g.remaining.length, palette.amber),
            entry('completed', TASKS_CARD_TEXTS.filterCompleted, g.completed.length, palette.violet),
          ]}
          onChanged={(v) => {
            // The dropdown may report null; ignoring it keeps the parent's filter at one of the
            // four values.
            if (v !== null) onFilter(v);
          }}
        />
      </TovrinFilterRow>
      {body}
    </ProjectCardFrame>
  );
}
