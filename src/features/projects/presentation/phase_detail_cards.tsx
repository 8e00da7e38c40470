// The cards of the phase page: the header with its completion, the checklist of its tasks, and
// the chips of its notes, files and links.

import {
  CalendarDays,
  Check,
  CheckSquare,
  ExternalLink,
  File as FileIcon,
  Folder,
  Link2,
  MoreVertical,
  NotebookPen,
  Plus,
} from 'lucide-react';
import type { ProjectPhase } from '../../../data/database/tables/project_phases';
import type { Task } from '../../../data/database/tables/tasks';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import {
  TovrinPopupMenuButton,
  TovrinPopupMenuDividerEntry,
  TovrinPopupMenuItem,
} from '../../../ui/widgets/popup_menu';
import type { ProjectStorageService } from '../../attachments/data/project_storage_service';
import {
  ProjectAttachmentOpener,
  attachmentDisplayName,
  type AttachmentOpenerHost,
} from '../application/attachment_opener';
import type { PhaseDetailSnapshot, PhaseDetailState } from '../application/phase_detail_state';
import {
  tapAttachmentChip,
  isTaskOverdue,
  fileSizeSubtitle,
  phaseStatusBadge,
  priorityBadge,
} from '../domain/phase_values';
import { RoadmapProgressCalculator, isDoneStatus } from '../../../domain/roadmap_progress_calculator';
import { showAttachmentChooser, showPhaseNote, type ChooserOptions } from './phase_dialogs';
import styles from './phase.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { PHASE_DETAIL_TEXTS as T, PHASE_TASKS_COMPLETED, PRIORITY_BADGE_TEXTS } from './projects_texts';
import { notePreviewTitle } from './project_labels';
import { PRIORITY_BADGE_COLORS } from './projects_colors';

/**
 * The formatter takes an object with a locale name. The const assertion keeps the two names as
 * literal types instead of widening them to string.
 */
const localeOf = (ar: boolean) => ({ localeName: ar ? 'ar' : 'en' }) as const;

/**
 * Draws purely from the snapshot it is handed and changes nothing. The completion ratio and the
 * "done of total" line are worked out separately from the same task list, so the two figures can
 * differ when the phase's own status influences the ratio.
 */
export function PhaseHeaderCard({
  snapshot: { project, tasks },
  phase,
  stage,
  compact,
}: {
  snapshot: PhaseDetailSnapshot;
  /**
   * Passed beside the snapshot because the snapshot's phase can be null. The screen renders this
   * card only after ruling that out, so no null check is needed here.
   */
  phase: ProjectPhase;
  /**
   * Already formatted by the screen from the phase's sort order, so it is text to insert and not a
   * number to count with.
   */
  stage: string;
  /**
   * Only shrinks the phase name here, from 26 to 22; the layout of the card stays the same.
   */
  compact: boolean;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // A percentage on a 0 to 100 scale, possibly with a fraction. A ratio of 62.5 is written as 63%
  // while the bar is drawn 62.5% wide. The bar's width is also clamped, so a value outside the
  // scale cannot push it past its track.
  const ratio = RoadmapProgressCalculator.computePhaseProgress(phase.status, tasks);
  const done = tasks.filter((x) => isDoneStatus(x.status)).length;
  // The status wording is handed in as a callback, which lets the badge helper choose the label
  // without knowing the formatter or its locale object.
  const badge = phaseStatusBadge(phase.status, ar, (x) => F.entityStatus(localeOf(ar), x));
  // Amber is reserved for a badge flagged as paused; every other status shares the violet of the
  // stage badge.
  const badgeColor = css(badge.paused ? palette.amber : palette.violet);
  return (
    <TovrinGlassCard testId="phase_header_card">
      <div className={styles.card}>
        <div className={styles.spread}>
          <span className={styles.row}>
            <span className={styles.badge} style={{ color: css(palette.violet) }}>
              {fill(ar, T.stage, { stage })}
            </span>
            <span className={styles.badge} style={{ color: badgeColor }} data-testid="phase_status_badge">
              {badge.label}
            </span>
          </span>
          {project && (
            <span className={styles.row}>
              <Folder size={14} aria-hidden />
              <bdi className={styles.ellipsis}>{project.title}</bdi>
            </span>
          )}
        </div>
        <h2 className={styles.name} style={{ fontSize: compact ? 22 : 26 }}>
          <bdi>{phase.name}</bdi>
        </h2>
        {(phase.description ?? '').trim() !== '' && (
          <p className={styles.muted}>{phase.description!.trim()}</p>
        )}
        <div className={styles.spread}>
          <span className={styles.metricLabel}>{pick(ar, T.phaseCompletionRatio)}</span>
          <strong data-testid="phase_ratio">{Math.round(ratio)}%</strong>
        </div>
        <div
          className={styles.track}
          role="progressbar"
          aria-label={pick(ar, T.phaseCompletionRatio)}
          aria-valuenow={Math.round(ratio)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <span style={{ inlineSize: `${Math.min(1, Math.max(0, ratio / 100)) * 100}%` }} />
        </div>
        <span className={styles.muted}>{PHASE_TASKS_COMPLETED.format(ar, tasks.length, { done })}</span>
      </div>
    </TovrinGlassCard>
  );
}

/**
 * Shows the tasks it is given and sends every change to the state object. It keeps no copy of its
 * own, so a toggled or added task appears once the screen passes down a new list. The narrow and
 * wide layouts arrange the same three prebuilt pieces, the heading, the count and the add button,
 * so a change to one piece reaches both.
 */
export function PhaseChecklistCard({
  state,
  tasks,
  compact,
}: {
  state: PhaseDetailState;
  /**
   * Comes from the snapshot the screen subscribes to. Reading it from the state object here
   * instead would not by itself make the card render again.
   */
  tasks: readonly Task[];
  compact: boolean;
}) {
  const ar = useTovrinIsArabic();
  // Uses the same done test as the header card and the rows, so the count, the header line and the
  // check marks agree.
  const done = tasks.filter((x) => isDoneStatus(x.status)).length;
  // The test id depends on the layout, so a test can tell which arrangement was rendered. With no
  // tasks this button stays in place, and the empty panel adds a second one under its own id that
  // starts the same action.
  const addTaskButton = (
    <button
      type="button"
      className={styles.filled}
      data-testid={compact ? 'phase_add_task_button' : 'phase_desktop_add_task_button'}
      onClick={() => void state.addTask()}
    >
      <Plus size={16} aria-hidden /> {pick(ar, T.addTask)}
    </button>
  );
  const pill = (
    <span className={styles.badge}>
      {done} / {tasks.length}
    </span>
  );
  const heading = (
    <span className={styles.row}>
      <span className={styles.dot} aria-hidden />
      <span className={styles.metricLabel}>{pick(ar, T.phaseChecklist)}</span>
    </span>
  );
  return (
    <TovrinGlassCard testId="phase_checklist_card">
      <div className={styles.card}>
        {compact ? (
          <>
            <div className={styles.spread}>
              {heading}
              {pill}
            </div>
            <div className={styles.spread}>
              <h3 className={`${styles.name} ${styles.ellipsis}`} style={{ fontSize: 16 }}>
                {pick(ar, T.associatedTasks)}
              </h3>
              {addTaskButton}
            </div>
          </>
        ) : (
          <div className={styles.spread}>
            <div>
              {heading}
              <span className={styles.row}>
                <h3 className={styles.name} style={{ fontSize: 18 }}>
                  {pick(ar, T.associatedTasks)}
                </h3>
                {pill}
              </span>
            </div>
            {addTaskButton}
          </div>
        )}
        {tasks.length === 0 ? (
          <div className={styles.empty}>
            <span className={styles.emblem} style={{ borderRadius: '50%' }}>
              <CheckSquare size={18} aria-hidden />
            </span>
            <strong>{pick(ar, T.noTasksLinkedToThis)}</strong>
            <span className={styles.muted}>{pick(ar, T.breakDownThisMilestoneInto)}</span>
            <button
              type="button"
              className={styles.filled}
              data-testid="phase_empty_add_task_button"
              onClick={() => void state.addTask()}
            >
              <Plus size={16} aria-hidden /> {pick(ar, T.addFirstTask)}
            </button>
          </div>
        ) : (
          <ul className={styles.card} style={{ listStyle: 'none', margin: 0, padding: 0, gap: 8 }}>
            {tasks.map((task) => (
              <PhaseTaskItem key={task.id} ar={ar} state={state} task={task} />
            ))}
          </ul>
        )}
      </div>
    </TovrinGlassCard>
  );
}

/** One checklist row: the check, title, notes, priority and due chips, and its menu. */
function PhaseTaskItem({ ar, state, task }: { ar: boolean; state: PhaseDetailState; task: Task }) {
  // The whole row is a click target that toggles the task, so the controls inside it must stop
  // their clicks from bubbling up to it.
  const palette = useTovrinPalette();
  const isDone = isDoneStatus(task.status);
  // May be empty, in which case no priority chip is drawn. Its key selects both the colour and the
  // text, so a new key needs an entry in both tables.
  const pb = priorityBadge(task.priority);
  const overdue = isTaskOverdue(task.dueDate);
  // Null without a due date, which hides the whole due chip. The English date is upper-cased when
  // drawn; the Arabic one is left as formatted because the script has no letter case.
  const due = task.dueDate ? F.shortMonthDay(localeOf(ar), task.dueDate) : null;
  // The menu sits in a span that stops clicks, otherwise opening it would also toggle the task.
  // Its handler treats every value except "toggle" as a delete, so a further menu entry needs its
  // own branch before it is added.
  return (
    <li
      className={`${styles.taskRow} ${isDone ? styles.taskDone : ''}`}
      data-testid={`phase_task_item_${task.id}`}
      onClick={() => void state.toggleTask(task)}
    >
      <button
        type="button"
        className={`${styles.check} ${isDone ? styles.checkOn : ''}`}
        data-testid={`phase_task_checkbox_${task.id}`}
        aria-label={isDone ? pick(ar, T.markTaskIncomplete) : pick(ar, T.markTaskComplete)}
        aria-pressed={isDone}
        onClick={(e) => {
          // Without this the click would reach the row as well and toggle twice: a pending task
          // would be asked to become done and then be toggled again by the same click.
          e.stopPropagation();
          // Repeats the row's action on a real button, which can be focused and pressed from the
          // keyboard, while the list item cannot.
          void state.toggleTask(task);
        }}
      >
        {isDone && <Check size={14} aria-hidden />}
      </button>
      <div style={{ flex: 1, minInlineSize: 0 }}>
        <div className={isDone ? styles.taskTitleDone : styles.taskTitle}>
          <bdi>{task.title}</bdi>
        </div>
        {(task.notes ?? '').trim() !== '' && (
          <div className={`${styles.muted} ${styles.ellipsis}`}>{task.notes!.trim()}</div>
        )}
        <div className={styles.chips}>
          {pb && (
            <span className={styles.badge} style={{ color: css(PRIORITY_BADGE_COLORS[pb.key]) }}>
              {pick(ar, PRIORITY_BADGE_TEXTS[pb.key])}
            </span>
          )}
          {due && (
            <span
              className={styles.badge}
              style={{ color: overdue ? css(palette.red) : 'var(--tovrin-text-secondary)' }}
            >
              <CalendarDays size={11} aria-hidden /> {overdue ? pick(ar, T.overdue) : pick(ar, T.due)}
              {ar ? due : due.toUpperCase()}
            </span>
          )}
        </div>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <TovrinPopupMenuButton<string>
          icon={<MoreVertical size={18} aria-hidden />}
          tooltip={pick(ar, T.taskOptions)}
          itemBuilder={() => [
            new TovrinPopupMenuItem('toggle', isDone ? pick(ar, T.markIncomplete) : pick(ar, T.completeXp)),
            new TovrinPopupMenuDividerEntry(),
            new TovrinPopupMenuItem(
              'delete',
              <span style={{ color: css(palette.red) }}>{pick(ar, T.deleteTask)}</span>,
            ),
          ]}
          onSelected={(v) => void (v === 'toggle' ? state.toggleTask(task) : state.deleteTask(task))}
        />
      </span>
    </li>
  );
}

/**
 * Picks the singular for exactly 1: 1 gives "1 Note", 3 gives "3 Notes". Zero would read "0
 * Notes", but the chips are drawn only for lists that have items.
 */
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Hands over both ways to react, opening an item directly or asking with the chooser, and leaves
 * the choice to the shared helper. The comma in the type parameter list is needed in a TSX file,
 * where a bare one would be parsed as an element.
 */
const tapChip = <I,>(items: readonly I[], o: ChooserOptions<I>): Promise<void> =>
  tapAttachmentChip(items, o.open, (all) => showAttachmentChooser(all, o));

/**
 * The label is isolated and forced left to right, so the number stays in front of its word when
 * the page around it runs right to left.
 */
function AttachmentChip({
  color,
  icon,
  testId,
  label,
  onTap,
}: {
  color: string;
  icon: React.ReactNode;
  testId: string;
  label: string;
  /**
   * Returns nothing, so callers discard the promise of the opening step; the chip shows no busy
   * state while an item opens.
   */
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.chip} style={{ color }} data-testid={testId} onClick={onTap}>
      {icon} <bdi dir="ltr">{label}</bdi>
      <ExternalLink size={12} aria-hidden />
    </button>
  );
}

/** The chips of the phase's notes, files and links; a chip opens its one item or a chooser. */
export function PhaseAttachmentsCard({
  snapshot: { notes, files, links },
  opener,
  storage,
}: {
  snapshot: PhaseDetailSnapshot;
  opener: AttachmentOpenerHost;
  /**
   * Needed only by the files chip, since notes are shown from their text and links from their
   * address.
   */
  storage: ProjectStorageService;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  // With nothing attached the card disappears entirely instead of showing an empty panel. The
  // return has to stay below the two hooks, because React requires the same hooks to run on every
  // render.
  if (notes.length === 0 && files.length === 0 && links.length === 0) return null;
  const violet = css(palette.violet);
  const cyan = css(palette.cyan);
  const amber = css(palette.amber);
  return (
    <TovrinGlassCard testId="phase_attachments_card">
      <div className={styles.card}>
        <span className={styles.row}>
          <span className={styles.dot} aria-hidden />
          <span className={styles.metricLabel}>{pick(ar, T.phaseAttachments)}</span>
        </span>
        <div className={styles.chips}>
          {notes.length > 0 && (
            <AttachmentChip
              color={violet}
              icon={<NotebookPen size={14} aria-hidden />}
              testId="phase_attachments_notes_chip"
              label={counted(notes.length, 'Note', 'Notes')}
              onTap={() =>
                void tapChip(notes, {
                  // Reads the note from the snapshot already in memory, so nothing is loaded, and
                  // uses the language of the render in which the chip was tapped.
                  open: (n) => showPhaseNote(n.bodyText, ar),
                  color: violet,
                  icon: <NotebookPen size={18} aria-hidden />,
                  title: pick(ar, T.phaseNotes),
                  // The empty second string tells the chooser to leave out the subtitle line.
                  tile: (n) => [notePreviewTitle(n.bodyText, ar), ''],
                })
              }
            />
          )}
          {files.length > 0 && (
            <AttachmentChip
              color={cyan}
              icon={<FileIcon size={14} aria-hidden />}
              testId="phase_attachments_files_chip"
              label={counted(files.length, 'File', 'Files')}
              onTap={() =>
                void tapChip(files, {
                  // Runs on the file that was tapped, or on the only one. The size and storage key
                  // travel with the name, so the opener has what it needs without looking the file
                  // up again.
                  open: (f) =>
                    ProjectAttachmentOpener.openFile(
                      opener,
                      storage,
                      attachmentDisplayName(f.filename, f.storageKey),
                      f.sizeBytes,
                      f.storageKey,
                    ),
                  color: cyan,
                  icon: <FileIcon size={18} aria-hidden />,
                  title: pick(ar, T.phaseFiles),
                  // A missing or blank file name falls back to the last segment of the storage
                  // key: "u/p/x_a.md" is listed as "x_a.md". A name with text is shown as stored,
                  // since trimming is used only for the test.
                  tile: (f) => [
                    (f.filename ?? '').trim() !== '' ? f.filename! : (f.storageKey.split('/').pop() ?? ''),
                    fileSizeSubtitle(f.sizeBytes),
                  ],
                })
              }
            />
          )}
          {links.length > 0 && (
            <AttachmentChip
              color={amber}
              icon={<Link2 size={14} aria-hidden />}
              testId="phase_attachments_links_chip"
              label={counted(links.length, 'Link', 'Links')}
              onTap={() =>
                void tapChip(links, {
                  // The address is passed on as stored, and the opener reaches the browser through
                  // the host.
                  open: (l) => ProjectAttachmentOpener.openExternalUrl(opener, l.url),
                  color: amber,
                  icon: <Link2 size={18} aria-hidden />,
                  title: pick(ar, T.phaseLinks),
                  // A link without a title shows its address on both lines, so the tile is never
                  // left with a blank heading when the address has text.
                  tile: (l) => [(l.title ?? '').trim() !== '' ? l.title! : l.url, l.url],
                })
              }
            />
          )}
        </div>
      </div>
    </TovrinGlassCard>
  );
}
