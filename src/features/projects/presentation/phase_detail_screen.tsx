// The page of one roadmap phase: its header, checklist, attachments and files card.

import { useEffect, useMemo, useRef } from 'react';
import {
  ArrowLeft,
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
import type { AppDatabase } from '../../../data/database/app_database';
import type { Project } from '../../../data/database/tables/projects';
import type { Task } from '../../../data/database/tables/tasks';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { useObservable } from '../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import {
  TovrinPopupMenuButton,
  TovrinPopupMenuDividerEntry,
  TovrinPopupMenuItem,
} from '../../../ui/widgets/popup_menu';
import { CreateTaskDialog } from '../../tasks/presentation/create_task_dialog';
import { ProjectAttachmentOpener, attachmentDisplayName } from '../application/attachment_opener';
import { PhaseDetailState, type PhaseScreenHost } from '../application/phase_detail_state';
import {
  tapAttachmentChip,
  isTaskOverdue,
  fileSizeSubtitle,
  phaseStatusBadge,
  priorityBadge,
  stageNumber,
} from '../domain/phase_values';
import { RoadmapProgressCalculator, isDoneStatus } from '../../../domain/roadmap_progress_calculator';
import { EntityFilesSection } from './entity_files_section';
import { makeOpenerHost } from './opener_host';
import { screenStorage } from './project_storage';
import styles from './phase.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { PHASE_DETAIL_TEXTS, PHASE_TASKS_COMPLETED, PRIORITY_BADGE_TEXTS } from './projects_texts';
import { notePreviewTitle } from './project_labels';
import { PRIORITY_BADGE_COLORS } from './projects_colors';
import { paletteHex } from '../../../ui/design/named_colors';

function confirm(title: string, body: string, yes: string, no: string): Promise<boolean> {
  return showTovrinDialog<boolean>(({ close }) => (
    <div
      className={styles.sheet}
      role="alertdialog"
      aria-labelledby="phase_confirm_title"
      style={{ maxInlineSize: 420 }}
    >
      <h2 id="phase_confirm_title" className={styles.sheetTitle}>
        {title}
      </h2>
      <p>{body}</p>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>
          {no}
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: paletteHex.light.red }}
          onClick={() => close(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  )).then((v) => v === true);
}

interface ChooserOptions<T> {
  open: (item: T) => Promise<unknown>;
  color: string;
  icon: React.ReactNode;
  title: string;
  /** The tile's title and subtitle (empty for none). */
  tile: (item: T) => [string, string];
}

/** The sheet a chip opens for two or more items; resolves with the tapped one once it closed. */
function showAttachmentChooser<T>(items: readonly T[], o: ChooserOptions<T>): Promise<T | null> {
  return showTovrinBottomSheet<T>(
    ({ close }) => (
      <div className={styles.sheet} data-testid="phase_attachment_chooser">
        <h2 className={`${styles.sheetTitle} ${styles.row}`} style={{ color: o.color }}>
          {o.icon}
          <span style={{ color: 'var(--tovrin-text-primary)' }}>{o.title}</span>
        </h2>
        <ul className={styles.chooserList}>
          {items.map((item, i) => {
            const [title, subtitle] = o.tile(item);
            return (
              <li key={i}>
                <button type="button" className={styles.chooserTile} onClick={() => close(item)}>
                  <span className={styles.chooserText}>
                    <bdi className={styles.ellipsis}>{title}</bdi>
                    {subtitle !== '' && (
                      <bdi className={`${styles.ellipsis} ${styles.muted}`} dir="ltr">
                        {subtitle}
                      </bdi>
                    )}
                  </span>
                  <ExternalLink size={16} color={o.color} aria-hidden />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    ),
    { label: o.title },
  );
}

/** One note of the phase, read-only. */
function showNote(body: string, arabic: boolean): Promise<unknown> {
  return showTovrinDialog(({ close }) => (
    <div className={styles.sheet} style={{ maxInlineSize: 420 }} aria-labelledby="phase_note_title">
      <h2 id="phase_note_title" className={`${styles.sheetTitle} ${styles.row}`}>
        <NotebookPen size={18} aria-hidden /> {pick(arabic, PHASE_DETAIL_TEXTS.phaseNote)}
      </h2>
      <div style={{ maxBlockSize: 320, overflowY: 'auto', whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {body.trim() ? body : '(Empty note)'}
      </div>
      <button type="button" className={styles.outlined} onClick={() => close()}>
        {pick(arabic, PHASE_DETAIL_TEXTS.close)}
      </button>
    </div>
  ));
}

export interface PhaseDetailScreenProps {
  readonly database: AppDatabase;
  readonly ownerId: string;
  readonly projectId: string;
  readonly phaseId: string;
}

export function PhaseDetailScreen({ database, ownerId, projectId, phaseId }: PhaseDetailScreenProps) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  const live = useRef({ ar, mounted: true, route });
  live.current.ar = ar;
  live.current.route = route;
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const storage = useMemo(() => screenStorage(), []);
  const opener = useMemo(
    () =>
      makeOpenerHost(
        () => live.current.ar,
        () => live.current.mounted,
      ),
    [],
  );
  const state = useMemo(() => {
    const host: PhaseScreenHost = {
      confirmDeleteTask: (title) => {
        const ar = live.current.ar;
        return confirm(
          pick(ar, PHASE_DETAIL_TEXTS.deleteTaskTitle),
          fill(ar, PHASE_DETAIL_TEXTS.deleteTaskBody, { title }),
          pick(ar, PHASE_DETAIL_TEXTS.delete),
          pick(ar, PHASE_DETAIL_TEXTS.cancel),
        );
      },
      confirmDeletePhase: (name) => {
        const ar = live.current.ar;
        return confirm(
          pick(ar, PHASE_DETAIL_TEXTS.deletePhaseTitle),
          fill(ar, PHASE_DETAIL_TEXTS.deletePhaseBody, { name }),
          pick(ar, PHASE_DETAIL_TEXTS.delete),
          pick(ar, PHASE_DETAIL_TEXTS.cancel),
        );
      },
      openCreateTask: (project: Project | null, phase: string) =>
        showTovrinDialog(({ close }) => (
          <CreateTaskDialog
            database={database}
            userId={ownerId}
            initialLifeAreaId={project?.lifeAreaId ?? null}
            initialGoalId={project?.goalId ?? null}
            initialProjectId={projectId}
            initialPhaseId={phase}
            onClose={close}
          />
        )).then((r) => r !== null && r !== undefined),
      close: (result) => live.current.route?.pop(result),
    };
    return new PhaseDetailState(database, ownerId, projectId, phaseId, host);
  }, [database, ownerId, projectId, phaseId]);
  useEffect(() => {
    const flags = live.current;
    flags.mounted = true;
    state.reattach();
    return () => {
      flags.mounted = false;
      state.dispose();
    };
  }, [state]);
  const s = useObservable(state.snapshot$, state.snapshot);
  const body = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(body);
  const compact = width > 0 && width < 480;

  const back = (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={s.phase ? pick(ar, PHASE_DETAIL_TEXTS.backToRoadmap) : pick(ar, PHASE_DETAIL_TEXTS.back)}
      onClick={() => route?.pop(s.phase ? true : undefined)}
    >
      <ArrowLeft size={20} aria-hidden style={ar ? { transform: 'scaleX(-1)' } : undefined} />
    </button>
  );
  if (s.loading || s.phase === null) {
    return (
      <div ref={body} className={styles.page}>
        <div className={styles.bar}>{back}</div>
        {s.loading ? (
          <div
            role="status"
            aria-label={pick(ar, PHASE_DETAIL_TEXTS.loading)}
            className={styles.empty}
            style={{ border: 0 }}
          >
            …
          </div>
        ) : (
          <p className={styles.empty} style={{ border: 0 }}>
            {pick(ar, PHASE_DETAIL_TEXTS.phaseNotFound)}
          </p>
        )}
      </div>
    );
  }
  const phase = s.phase;
  const stage = stageNumber(phase.sortOrder + 1);
  const ratio = RoadmapProgressCalculator.computePhaseProgress(phase.status, s.tasks);
  const done = s.tasks.filter((x) => isDoneStatus(x.status)).length;
  const badge = phaseStatusBadge(phase.status, ar, (x) => F.entityStatus(l10n, x));
  const badgeColor = css(badge.paused ? palette.amber : palette.violet);

  const taskItem = (task: Task) => {
    const isDone = isDoneStatus(task.status);
    const pb = priorityBadge(task.priority);
    const overdue = isTaskOverdue(task.dueDate);
    const due = task.dueDate ? F.shortMonthDay(l10n, task.dueDate) : null;
    return (
      <li
        key={task.id}
        className={`${styles.taskRow} ${isDone ? styles.taskDone : ''}`}
        data-testid={`phase_task_item_${task.id}`}
        onClick={() => void state.toggleTask(task)}
      >
        <button
          type="button"
          className={`${styles.check} ${isDone ? styles.checkOn : ''}`}
          data-testid={`phase_task_checkbox_${task.id}`}
          aria-label={
            isDone
              ? pick(ar, PHASE_DETAIL_TEXTS.markTaskIncomplete)
              : pick(ar, PHASE_DETAIL_TEXTS.markTaskComplete)
          }
          aria-pressed={isDone}
          onClick={(e) => {
            e.stopPropagation();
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
                <CalendarDays size={11} aria-hidden />{' '}
                {overdue ? pick(ar, PHASE_DETAIL_TEXTS.overdue) : pick(ar, PHASE_DETAIL_TEXTS.due)}
                {ar ? due : due.toUpperCase()}
              </span>
            )}
          </div>
        </div>
        <span onClick={(e) => e.stopPropagation()}>
          <TovrinPopupMenuButton<string>
            icon={<MoreVertical size={18} aria-hidden />}
            tooltip={pick(ar, PHASE_DETAIL_TEXTS.taskOptions)}
            itemBuilder={() => [
              new TovrinPopupMenuItem(
                'toggle',
                isDone
                  ? pick(ar, PHASE_DETAIL_TEXTS.markIncomplete)
                  : pick(ar, PHASE_DETAIL_TEXTS.completeXp),
              ),
              new TovrinPopupMenuDividerEntry(),
              new TovrinPopupMenuItem(
                'delete',
                <span style={{ color: css(palette.red) }}>{pick(ar, PHASE_DETAIL_TEXTS.deleteTask)}</span>,
              ),
            ]}
            onSelected={(v) => void (v === 'toggle' ? state.toggleTask(task) : state.deleteTask(task))}
          />
        </span>
      </li>
    );
  };

  const addTaskButton = (
    <button
      type="button"
      className={styles.filled}
      data-testid={compact ? 'phase_add_task_button' : 'phase_desktop_add_task_button'}
      onClick={() => void state.addTask()}
    >
      <Plus size={16} aria-hidden /> {pick(ar, PHASE_DETAIL_TEXTS.addTask)}
    </button>
  );
  const pill = (
    <span className={styles.badge}>
      {done} / {s.tasks.length}
    </span>
  );

  const chip = (color: string, icon: React.ReactNode, key: string, label: string, onTap: () => void) => (
    <button type="button" className={styles.chip} style={{ color }} data-testid={key} onClick={onTap}>
      {icon} <bdi dir="ltr">{label}</bdi>
      <ExternalLink size={12} aria-hidden />
    </button>
  );
  const tapChip = <T,>(items: readonly T[], o: ChooserOptions<T>): Promise<void> =>
    tapAttachmentChip(items, o.open, (all) => showAttachmentChooser(all, o));
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

  return (
    <div
      ref={body}
      className={`${styles.page} ${compact ? styles.compact : ''}`}
      data-testid="phase_detail_screen"
    >
      <div className={styles.bar}>
        {back}
        <span className={styles.dot} aria-hidden />
        <h1 className={styles.barTitle}>{fill(ar, PHASE_DETAIL_TEXTS.roadmapPhase, { stage })}</h1>
        <TovrinPopupMenuButton<string>
          icon={<MoreVertical size={20} aria-hidden />}
          tooltip={pick(ar, PHASE_DETAIL_TEXTS.phaseActions)}
          testId="phase_actions_menu"
          itemBuilder={() => [
            new TovrinPopupMenuItem('active', pick(ar, PHASE_DETAIL_TEXTS.markActive)),
            new TovrinPopupMenuItem('paused', pick(ar, PHASE_DETAIL_TEXTS.markPaused)),
            new TovrinPopupMenuItem('completed', pick(ar, PHASE_DETAIL_TEXTS.markCompleted)),
            new TovrinPopupMenuDividerEntry(),
            new TovrinPopupMenuItem(
              'delete',
              <span style={{ color: css(palette.red) }}>{pick(ar, PHASE_DETAIL_TEXTS.deletePhase)}</span>,
            ),
          ]}
          onSelected={(v) =>
            void (v === 'delete' ? state.deletePhase() : state.setStatus(v)).catch(() => undefined)
          }
        />
      </div>
      <TovrinGlassCard testId="phase_header_card">
        <div className={styles.card}>
          <div className={styles.spread}>
            <span className={styles.row}>
              <span className={styles.badge} style={{ color: css(palette.violet) }}>
                {fill(ar, PHASE_DETAIL_TEXTS.stage, { stage })}
              </span>
              <span className={styles.badge} style={{ color: badgeColor }} data-testid="phase_status_badge">
                {badge.label}
              </span>
            </span>
            {s.project && (
              <span className={styles.row}>
                <Folder size={14} aria-hidden />
                <bdi className={styles.ellipsis}>{s.project.title}</bdi>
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
            <span className={styles.metricLabel}>{pick(ar, PHASE_DETAIL_TEXTS.phaseCompletionRatio)}</span>
            <strong data-testid="phase_ratio">{Math.round(ratio)}%</strong>
          </div>
          <div
            className={styles.track}
            role="progressbar"
            aria-label={pick(ar, PHASE_DETAIL_TEXTS.phaseCompletionRatio)}
            aria-valuenow={Math.round(ratio)}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <span style={{ inlineSize: `${Math.min(1, Math.max(0, ratio / 100)) * 100}%` }} />
          </div>
          <span className={styles.muted}>{PHASE_TASKS_COMPLETED.format(ar, s.tasks.length, { done })}</span>
        </div>
      </TovrinGlassCard>
      <TovrinGlassCard testId="phase_checklist_card">
        <div className={styles.card}>
          {compact ? (
            <>
              <div className={styles.spread}>
                <span className={styles.row}>
                  <span className={styles.dot} aria-hidden />
                  <span className={styles.metricLabel}>{pick(ar, PHASE_DETAIL_TEXTS.phaseChecklist)}</span>
                </span>
                {pill}
              </div>
              <div className={styles.spread}>
                <h3 className={`${styles.name} ${styles.ellipsis}`} style={{ fontSize: 16 }}>
                  {pick(ar, PHASE_DETAIL_TEXTS.associatedTasks)}
                </h3>
                {addTaskButton}
              </div>
            </>
          ) : (
            <div className={styles.spread}>
              <div>
                <span className={styles.row}>
                  <span className={styles.dot} aria-hidden />
                  <span className={styles.metricLabel}>{pick(ar, PHASE_DETAIL_TEXTS.phaseChecklist)}</span>
                </span>
                <span className={styles.row}>
                  <h3 className={styles.name} style={{ fontSize: 18 }}>
                    {pick(ar, PHASE_DETAIL_TEXTS.associatedTasks)}
                  </h3>
                  {pill}
                </span>
              </div>
              {addTaskButton}
            </div>
          )}
          {s.tasks.length === 0 ? (
            <div className={styles.empty}>
              <span className={styles.emblem} style={{ borderRadius: '50%' }}>
                <CheckSquare size={18} aria-hidden />
              </span>
              <strong>{pick(ar, PHASE_DETAIL_TEXTS.noTasksLinkedToThis)}</strong>
              <span className={styles.muted}>{pick(ar, PHASE_DETAIL_TEXTS.breakDownThisMilestoneInto)}</span>
              <button
                type="button"
                className={styles.filled}
                data-testid="phase_empty_add_task_button"
                onClick={() => void state.addTask()}
              >
                <Plus size={16} aria-hidden /> {pick(ar, PHASE_DETAIL_TEXTS.addFirstTask)}
              </button>
            </div>
          ) : (
            <ul className={styles.card} style={{ listStyle: 'none', margin: 0, padding: 0, gap: 8 }}>
              {s.tasks.map(taskItem)}
            </ul>
          )}
        </div>
      </TovrinGlassCard>
      {(s.notes.length > 0 || s.files.length > 0 || s.links.length > 0) && (
        <TovrinGlassCard testId="phase_attachments_card">
          <div className={styles.card}>
            <span className={styles.row}>
              <span className={styles.dot} aria-hidden />
              <span className={styles.metricLabel}>{pick(ar, PHASE_DETAIL_TEXTS.phaseAttachments)}</span>
            </span>
            <div className={styles.chips}>
              {s.notes.length > 0 &&
                chip(
                  css(palette.violet),
                  <NotebookPen size={14} aria-hidden />,
                  'phase_attachments_notes_chip',
                  plural(s.notes.length, 'Note', 'Notes'),
                  () =>
                    void tapChip(s.notes, {
                      open: (n) => showNote(n.bodyText, ar),
                      color: css(palette.violet),
                      icon: <NotebookPen size={18} aria-hidden />,
                      title: pick(ar, PHASE_DETAIL_TEXTS.phaseNotes),
                      tile: (n) => [notePreviewTitle(n.bodyText, ar), ''],
                    }),
                )}
              {s.files.length > 0 &&
                chip(
                  css(palette.cyan),
                  <FileIcon size={14} aria-hidden />,
                  'phase_attachments_files_chip',
                  plural(s.files.length, 'File', 'Files'),
                  () =>
                    void tapChip(s.files, {
                      open: (f) =>
                        ProjectAttachmentOpener.openFile(
                          opener,
                          storage,
                          attachmentDisplayName(f.filename, f.storageKey),
                          f.sizeBytes,
                          f.storageKey,
                        ),
                      color: css(palette.cyan),
                      icon: <FileIcon size={18} aria-hidden />,
                      title: pick(ar, PHASE_DETAIL_TEXTS.phaseFiles),
                      tile: (f) => [
                        (f.filename ?? '').trim() !== ''
                          ? f.filename!
                          : (f.storageKey.split('/').pop() ?? ''),
                        fileSizeSubtitle(f.sizeBytes),
                      ],
                    }),
                )}
              {s.links.length > 0 &&
                chip(
                  css(palette.amber),
                  <Link2 size={14} aria-hidden />,
                  'phase_attachments_links_chip',
                  plural(s.links.length, 'Link', 'Links'),
                  () =>
                    void tapChip(s.links, {
                      open: (l) => ProjectAttachmentOpener.openExternalUrl(opener, l.url),
                      color: css(palette.amber),
                      icon: <Link2 size={18} aria-hidden />,
                      title: pick(ar, PHASE_DETAIL_TEXTS.phaseLinks),
                      tile: (l) => [(l.title ?? '').trim() !== '' ? l.title! : l.url, l.url],
                    }),
                )}
            </div>
          </div>
        </TovrinGlassCard>
      )}
      <EntityFilesSection
        database={database}
        ownerId={ownerId}
        entityId={phaseId}
        entityKind="roadmap_phase"
        accent={palette.cyan}
        storage={storage}
        onChanged={() => void state.load()}
      />
    </div>
  );
}
