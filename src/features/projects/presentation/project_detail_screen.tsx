import { useEffect, useMemo, useRef } from 'react';
import {
  ArrowLeft,
  CalendarDays,
  CornerDownRight,
  Gauge,
  Globe,
  ImageIcon,
  ImagePlus,
  Medal,
  Pencil,
  SlidersHorizontal,
  Target,
  Trash2,
  Zap,
} from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { upperUnlessRtl } from '../../../l10n/text_case';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useObservable } from '../../../ui/state/use_controller';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import type { ProjectWithDetails } from '../data/projects_repository';
import { ProjectDetailState } from '../application/project_detail_state';
import type { ProjectHostFactory } from '../application/project_screen_host';
import {
  ProjectDifficulty,
  doneTaskCount,
  roundPercent,
  statusLabel,
  statusTone,
} from '../domain/project_difficulty';
import { RoadmapCard } from './roadmap_card';
import { ProjectTasksCard } from './tasks_card';
import { ProjectActivitiesCard, ProjectFilesCard, ProjectLinksCard } from './project_attachment_cards';
import { ProjectIdeasCard, ProjectNotesCard } from './project_idea_cards';
import { ProjectAttachmentOpener } from '../application/attachment_opener';
import { makeOpenerHost } from './opener_host';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { Destination } from '../../../ui/navigation/destination_registry';
import { screenStorage } from './project_storage';
import { useObjectUrl } from './image_viewer';
import { useShownAfterFirstFrames } from '../../../ui/widgets/after_first_frames';
import styles from './projects.module.css';
import { pick } from '../../../l10n/text_pair';
import { PHASE_NOUN, PROJECT_COUNTS, PROJECT_DETAIL_TEXTS } from './projects_texts';
import { projectLevelLabel } from './project_labels';
import { countedNoun } from '../../../l10n/plural';
import { WHITE_HEX, paletteHex, PROJECT_CYAN_LIGHT, paletteArgb } from '../../../ui/design/named_colors';
import { PROJECT_BLUE_LIGHT, PROJECT_BLUE_DARK } from './projects_colors';

/** One alignment row: icon, label, and the value at the end edge. */
function SpecRow({
  icon,
  label,
  children,
}: {
  icon: React.ReactNode;
  label: string;
  children: React.ReactNode;
}) {
  return (
    <div className={styles.specRow}>
      {icon}
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/** A pill tinted with its accent: 12 % fill, 35 % border, text in the accent. */
const accentStyle = (accent: Argb): React.CSSProperties => ({
  color: css(accent),
  background: css(withAlpha(accent, 0.12)),
  borderColor: css(withAlpha(accent, 0.35)),
});

const TONES = {
  violet: paletteHex.dark.violet,
  amber: paletteHex.dark.amber,
  cyan: paletteHex.dark.cyan,
  muted: 'var(--tovrin-text-secondary)',
};

/** The least a task tile takes in the list: its 32 px checkbox and the 8 px below it. */
const MIN_TASK_ROW_PX = 40;

/**
 * Whether the cards after the tasks card are drawn yet. When the task list alone is taller
 * than the window, those cards cannot be on screen when the page opens, so they are built
 * once the page has shown, not in its first frame.
 */
function useCardsBelowTasks(taskCount: number | null): boolean {
  const below = taskCount !== null && taskCount * MIN_TASK_ROW_PX > window.innerHeight;
  return useShownAfterFirstFrames(below);
}

export function ProjectDetailScreen({
  database,
  userId,
  projectId,
  preloaded,
  makeHost,
}: {
  database: AppDatabase;
  userId: string;
  projectId: string;
  preloaded: ProjectWithDetails | null;
  makeHost: ProjectHostFactory;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const live = useRef(ar);
  live.current = ar;
  const route = useTovrinRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const state = useMemo(
    () =>
      new ProjectDetailState(
        database,
        userId,
        projectId,
        makeHost(
          database,
          userId,
          () => live.current,
          () => routeRef.current?.pop(),
        ),
        preloaded,
        screenStorage(),
      ),
    // The preloaded model only seeds the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [database, userId, projectId],
  );
  const mounted = useRef(false);
  const opener = useMemo(
    () =>
      makeOpenerHost(
        () => live.current,
        () => mounted.current,
      ),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    state.reattach();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);
  const s = useObservable(state.snapshot$, state.snapshot);
  const lowerCards = useCardsBelowTasks(s.details?.tasks.length ?? null);
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const coverPath = (s.details?.project.coverImagePath ?? '').trim();
  const coverBytes = useMemo(() => ProjectStorageService.decodeDataUri(coverPath), [coverPath]);
  const coverSrc = useObjectUrl(coverBytes, '');

  const back = route && (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={pick(ar, PROJECT_DETAIL_TEXTS.back)}
      title={pick(ar, PROJECT_DETAIL_TEXTS.back)}
      onClick={() => route.pop()}
    >
      <ArrowLeft size={20} className={styles.mirror} aria-hidden />
    </button>
  );
  if (s.page === 'loading')
    return (
      <div className={styles.screen} aria-busy="true">
        <div className={styles.row}>
          {back}
          <h1 className={`${styles.title} ${styles.pageTitle}`}>
            {pick(ar, PROJECT_DETAIL_TEXTS.projectDetails)}
          </h1>
        </div>
      </div>
    );
  if (s.page === 'notFound' || s.details === null) {
    return (
      <div className={styles.screen}>
        {back}
        <p className={styles.empty}>{pick(ar, PROJECT_DETAIL_TEXTS.projectNotFound)}</p>
      </div>
    );
  }
  const d = s.details;
  const p = d.project;
  const network = s.coverUrl !== null && /^https?:\/\//.test(s.coverUrl) ? s.coverUrl : null;
  const picture = coverSrc ?? network;
  const tone = (status: string) => TONES[statusTone(status)];
  const chip = (status: string) => (
    <span className={styles.chip} style={{ color: tone(status) }}>
      {statusLabel(status, ar, (x) => F.entityStatus(l10n, x))}
    </span>
  );
  const numeral = ProjectDifficulty.toRoman(p.difficulty);
  const violet = palette.accentOnSurface(palette.isDark ? paletteArgb.dark.violet : paletteArgb.light.violet);
  const amber = palette.accentOnSurface(palette.isDark ? paletteArgb.dark.amber : paletteArgb.light.amber);
  const blue = palette.accentOnSurface(palette.isDark ? PROJECT_BLUE_DARK : PROJECT_BLUE_LIGHT);
  const cyan = palette.accentOnSurface(palette.isDark ? paletteArgb.dark.cyan : PROJECT_CYAN_LIGHT);
  const notAssigned = pick(ar, PROJECT_DETAIL_TEXTS.notAssigned);

  return (
    <div className={styles.screen} data-testid="project_detail_screen">
      <div className={styles.row}>
        {back}
        <h1 className={`${styles.title} ${styles.pageTitle} ${styles.titleRow}`}>
          <span className={styles.titleDot} style={{ background: css(violet) }} aria-hidden />
          <span className={styles.titlePrefix}>{pick(ar, PROJECT_DETAIL_TEXTS.projects)}</span>
          <bdi className={styles.titleText}>{ar ? p.title : p.title.toUpperCase()}</bdi>
        </h1>
        {p.status.toLowerCase() !== 'completed' && (
          <button
            type="button"
            className={styles.primary}
            data-testid="project_done_button"
            onClick={() => void state.complete()}
          >
            {pick(ar, PROJECT_DETAIL_TEXTS.done)}
          </button>
        )}
        <button
          type="button"
          className={styles.iconButton}
          data-testid="project_configure_button"
          aria-label={pick(ar, PROJECT_DETAIL_TEXTS.configureProject)}
          title={pick(ar, PROJECT_DETAIL_TEXTS.configureProject)}
          onClick={() => void state.edit()}
        >
          <SlidersHorizontal size={18} aria-hidden />
        </button>
      </div>
      <section className={`${styles.section} ${styles.overview}`} data-testid="project_overview_card">
        <div className={styles.overviewHead}>
          <span className={styles.square} aria-hidden />
          <span className={styles.caption}>{pick(ar, PROJECT_DETAIL_TEXTS.projectOverviewCoreSpec)}</span>
          {chip(p.status)}
        </div>
        {coverPath === '' ? (
          <div className={styles.row}>
            <button
              type="button"
              className={styles.outlined}
              data-testid="project_add_cover_button"
              disabled={s.coverBusy}
              onClick={() => void state.pickCover()}
            >
              <ImagePlus size={16} aria-hidden />
              {pick(ar, PROJECT_DETAIL_TEXTS.addCover)}
            </button>
          </div>
        ) : (
          <div className={styles.banner}>
            <button
              type="button"
              className={styles.bannerButton}
              data-testid="project_cover_preview_button"
              aria-label={pick(ar, PROJECT_DETAIL_TEXTS.previewProjectCover)}
              onClick={() =>
                void ProjectAttachmentOpener.openCover(
                  opener,
                  state.storage,
                  coverPath,
                  p.title,
                  network ?? s.coverUrl,
                )
              }
            >
              {picture !== null ? (
                <img
                  className={styles.cover}
                  src={picture}
                  alt=""
                  data-testid={coverSrc ? 'project_cover_memory_image' : 'project_cover_network_image'}
                />
              ) : (
                <span className={styles.coverPlaceholder}>
                  <ImageIcon size={32} aria-hidden />
                </span>
              )}
            </button>
            <div className={styles.bannerActions}>
              <button
                type="button"
                className={styles.roundButton}
                data-testid="project_replace_cover_button"
                aria-label={pick(ar, PROJECT_DETAIL_TEXTS.replaceCover)}
                title={pick(ar, PROJECT_DETAIL_TEXTS.replaceCover)}
                disabled={s.coverBusy}
                onClick={() => void state.pickCover()}
              >
                <Pencil size={16} color={WHITE_HEX} aria-hidden />
              </button>
              <button
                type="button"
                className={styles.roundButton}
                data-testid="project_remove_cover_button"
                aria-label={pick(ar, PROJECT_DETAIL_TEXTS.removeCover)}
                title={pick(ar, PROJECT_DETAIL_TEXTS.removeCover)}
                disabled={s.coverBusy}
                onClick={() => state.removeCover()}
              >
                <Trash2 size={16} color={paletteHex.dark.red} aria-hidden />
              </button>
            </div>
          </div>
        )}
        <div className={styles.row} data-testid="project_overview_chips">
          <span className={styles.pillChip} style={accentStyle(violet)}>
            {/* The numeral and "+20%" are isolated so Arabic keeps their order. */}
            <span>
              {pick(ar, PROJECT_DETAIL_TEXTS.difficulty)}
              <bdi>{numeral}</bdi>
              {' · '}
              <bdi dir="ltr">+20%</bdi>
              {pick(ar, PROJECT_DETAIL_TEXTS.bonus)}
            </span>
          </span>
          {d.level !== null && (
            <span className={styles.pillChip} style={accentStyle(amber)}>
              <Medal size={13} aria-hidden />
              {upperUnlessRtl(projectLevelLabel(d.level, l10n), ar)}
            </span>
          )}
          {p.dueDate !== null && (
            <span className={`${styles.pillChip} ${styles.mutedChip}`}>
              <CalendarDays size={13} aria-hidden />
              {pick(ar, PROJECT_DETAIL_TEXTS.due)}
              {F.mediumDate(l10n, p.dueDate)}
            </span>
          )}
        </div>
        <h2 className={styles.overviewTitle}>
          <bdi>{p.title}</bdi>
        </h2>
        {(d.lifeArea || d.goal || d.subGoal) && (
          <div className={styles.row} data-testid="project_context_pills">
            {d.lifeArea && (
              <span className={styles.contextPill} style={accentStyle(blue)}>
                <Globe size={13} aria-hidden />
                {F.lifeArea(l10n, d.lifeArea.name)}
              </span>
            )}
            {d.goal && (
              <span className={styles.contextPill} style={accentStyle(violet)}>
                <Target size={13} aria-hidden />
                <bdi>{d.goal.title}</bdi>
              </span>
            )}
            {d.subGoal && (
              <span className={styles.contextPill} style={accentStyle(cyan)}>
                <CornerDownRight size={13} aria-hidden />
                <bdi>{d.subGoal.title}</bdi>
              </span>
            )}
          </div>
        )}
        {(p.description ?? '').trim() !== '' && <p>{p.description}</p>}
        <div className={styles.completion}>
          <div className={styles.spread}>
            <span className={styles.caption}>{pick(ar, PROJECT_DETAIL_TEXTS.totalProjectCompletion)}</span>
            <strong style={{ color: css(violet) }}>{roundPercent(d.progress)}%</strong>
          </div>
          <div
            className={styles.bar}
            role="progressbar"
            aria-label={pick(ar, PROJECT_DETAIL_TEXTS.totalProjectCompletion)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={roundPercent(d.progress)}
            style={{ '--card-accent': css(violet), blockSize: 4 } as React.CSSProperties}
          >
            <span style={{ inlineSize: `${Math.min(1, Math.max(0, d.progress / 100)) * 100}%` }} />
          </div>
          <div className={`${styles.spread} ${styles.mutedLine}`}>
            <span>{PROJECT_COUNTS.ofTasksDone.format(ar, d.taskCount, { done: doneTaskCount(d) })}</span>
            <span>{countedNoun(ar, d.phases.length, PHASE_NOUN)}</span>
          </div>
        </div>
        <span className={styles.caption}>{pick(ar, PROJECT_DETAIL_TEXTS.alignmentArchitecture)}</span>
        <dl className={styles.specRows}>
          <SpecRow
            icon={<Globe size={15} color={css(blue)} aria-hidden />}
            label={pick(ar, PROJECT_DETAIL_TEXTS.lifeArea)}
          >
            {d.lifeArea ? F.lifeArea(l10n, d.lifeArea.name) : notAssigned}
          </SpecRow>
          <SpecRow
            icon={<Target size={15} color={css(violet)} aria-hidden />}
            label={pick(ar, PROJECT_DETAIL_TEXTS.goalAlignment)}
          >
            <bdi>{d.goal?.title ?? notAssigned}</bdi>
          </SpecRow>
          {d.subGoal && (
            <SpecRow
              icon={<CornerDownRight size={15} color={css(cyan)} aria-hidden />}
              label={pick(ar, PROJECT_DETAIL_TEXTS.subGoal)}
            >
              <bdi>{d.subGoal.title}</bdi>
            </SpecRow>
          )}
          <SpecRow
            icon={<Medal size={15} color={css(amber)} aria-hidden />}
            label={pick(ar, PROJECT_DETAIL_TEXTS.levelTarget)}
          >
            {d.level === null
              ? pick(ar, PROJECT_DETAIL_TEXTS.noLevelAttached)
              : projectLevelLabel(d.level, l10n)}
          </SpecRow>
          <SpecRow
            icon={<Gauge size={15} color={css(violet)} aria-hidden />}
            label={pick(ar, PROJECT_DETAIL_TEXTS.difficultyRating)}
          >
            {pick(ar, PROJECT_DETAIL_TEXTS.difficulty2)}
            <bdi>{numeral}</bdi>
            {' ('}
            <bdi dir="ltr">+20%</bdi>
            {pick(ar, PROJECT_DETAIL_TEXTS.bonus2)}
          </SpecRow>
        </dl>
        <div className={styles.spread}>
          <span className={styles.caption}>{pick(ar, PROJECT_DETAIL_TEXTS.projectSkills)}</span>
          <button
            type="button"
            className={styles.smallText}
            style={{ color: css(violet) }}
            onClick={() => void state.manageSkills()}
          >
            <Pencil size={13} aria-hidden />
            {pick(ar, PROJECT_DETAIL_TEXTS.manageSkills)}
          </button>
        </div>
        {d.skills.length === 0 ? (
          <p>{pick(ar, PROJECT_DETAIL_TEXTS.noSkillsAttachedToThis)}</p>
        ) : (
          <div className={styles.row}>
            {d.skills.map((k) => (
              <span key={k.id} className={styles.pillChip} style={accentStyle(violet)}>
                <Zap size={12} aria-hidden />
                <bdi>{k.name}</bdi>
              </span>
            ))}
          </div>
        )}
      </section>
      <RoadmapCard
        database={database}
        userId={userId}
        details={d}
        repository={state.repository}
        reload={() => void state.load().catch(() => undefined)}
      />
      <ProjectTasksCard
        details={d}
        filter={s.taskFilter}
        onFilter={(f) => state.setTaskFilter(f)}
        onToggle={(task) => void state.toggleTask(task)}
        onAdd={() => void state.addTask()}
        statusChip={chip}
      />
      {lowerCards && (
        <>
          <ProjectActivitiesCard
            activities={d.activities}
            onAdd={() => void state.addActivity()}
            onOpen={(a) =>
              void tovrinRootNavigator()?.push(
                new TovrinMaterialPageRoute(() => (
                  <Destination
                    id="page.activityDetail"
                    title={pick(ar, PROJECT_DETAIL_TEXTS.activity)}
                    context={{
                      database,
                      userId,
                      authService: null,
                      signOut: async () => undefined,
                      args: { activityId: a.id },
                    }}
                  />
                )),
              )
            }
          />
          <ProjectIdeasCard
            ideas={d.ideas}
            onAdd={() => void state.addIdea()}
            onOpen={(idea) => state.openIdea(idea)}
            onUnlink={(idea) => void state.unlinkIdea(idea)}
          />
          <ProjectNotesCard
            notes={d.notes}
            onAdd={() => void state.addNote()}
            onDelete={(note) => void state.deleteNote(note)}
          />
          <ProjectFilesCard
            files={d.files}
            onUpload={() => void state.uploadFiles()}
            onOpen={(f) =>
              void ProjectAttachmentOpener.openFile(
                opener,
                state.storage,
                f.filename,
                f.sizeBytes,
                f.storageKey,
              )
            }
            onDownload={(f) =>
              void ProjectAttachmentOpener.downloadFile(opener, state.storage, f.filename, f.storageKey)
            }
            onDelete={(f) => void state.deleteFile(f)}
          />
          <ProjectLinksCard
            links={d.links}
            onAdd={() => void state.addLink()}
            onOpen={(l) => void ProjectAttachmentOpener.openExternalUrl(opener, l.url)}
            onDelete={(l) => void state.deleteLink(l)}
          />
        </>
      )}
    </div>
  );
}
