// The project page: its header, the overview card, the roadmap and tasks cards, and the cards
// below the tasks. State lives in `ProjectDetailState`.

import { useMemo } from 'react';
import { ArrowLeft, SlidersHorizontal } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useObservable } from '../../../ui/state/use_controller';
import type { ProjectWithDetails } from '../data/projects_repository';
import { ProjectDetailState } from '../application/project_detail_state';
import type { ProjectHostFactory } from '../application/project_screen_host';
import { statusLabel, statusTone } from '../domain/project_difficulty';
import { RoadmapCard } from './roadmap_card';
import { ProjectTasksCard } from './tasks_card';
import { ProjectActivitiesCard, ProjectFilesCard, ProjectLinksCard } from './project_attachment_cards';
import { ProjectIdeasCard, ProjectNotesCard } from './project_idea_cards';
import { ProjectOverviewCard, projectAccents } from './project_overview_card';
import { ProjectAttachmentOpener, type AttachmentOpenerHost } from '../application/attachment_opener';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { Destination } from '../../../ui/navigation/destination_registry';
import { screenStorage } from './project_storage';
import { useAttachedState, usePageHostCallbacks, usePageOpenerHost } from './page_hooks';
import { useShownAfterFirstFrames } from '../../../ui/widgets/after_first_frames';
import styles from './projects.module.css';
import { pick } from '../../../l10n/text_pair';
import { PROJECT_DETAIL_TEXTS } from './projects_texts';
import { paletteHex } from '../../../ui/design/named_colors';

/**
 * Keyed by what `statusTone` returns. The three hex colours are read from the dark palette when
 * the module loads and stay the same whichever palette is active, while `muted` is a CSS variable
 * and is resolved by the browser.
 */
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
  // Strictly greater: in a window 800 px high, 20 tasks come to exactly 800 and don't count as
  // taller, while 21 come to 840 and do. A null count, meaning no details yet, gives false. The
  // height is read at render, so resizing the window does not by itself trigger a new check.
  const below = taskCount !== null && taskCount * MIN_TASK_ROW_PX > window.innerHeight;
  // Called on each render with the answer as its argument, not wrapped in an `if`, because React
  // needs hooks to run unconditionally.
  return useShownAfterFirstFrames(below);
}

/**
 * Builds one `ProjectDetailState` per project and draws from its snapshot. Data flows down to the
 * cards as `details`, and their callbacks go back to methods on the state, so the screen keeps no
 * project data of its own.
 */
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
  /**
   * Read once, when the state is built. A different value passed later for the same project has no
   * effect.
   */
  preloaded: ProjectWithDetails | null;
  /**
   * Also called just when the state is built, so passing a new function on each render is
   * harmless.
   */
  makeHost: ProjectHostFactory;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  // The host keeps the `isArabic` and `close` it was handed when the state was built, because
  // `page` is not among the memo's dependencies.
  const page = usePageHostCallbacks(ar);
  // A new database, user or project makes a new state. Other changes, such as the language, keep
  // the present one along with its loaded details and task filter; adding them to the list would
  // throw both away.
  const state = useMemo(
    () =>
      new ProjectDetailState(
        database,
        userId,
        projectId,
        makeHost(database, userId, page.isArabic, page.close),
        preloaded,
        screenStorage(),
      ),
    // The preloaded model only seeds the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [database, userId, projectId],
  );
  // This hook and the ones after it must stay above the early returns below, since React needs the
  // same hooks in the same order on each render.
  useAttachedState(state);
  const opener = usePageOpenerHost(ar);
  const s = useObservable(state.snapshot$, state.snapshot);
  // Details are null until the project is loaded, and the null is passed on instead of 0 to keep
  // "not known yet" apart from "no tasks".
  const lowerCards = useCardsBelowTasks(s.details?.tasks.length ?? null);
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;

  // Without a route there is nothing to pop, and the falsy value renders as nothing. The same
  // element is used by the loading, not-found and loaded layouts.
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
  // Has to come before the not-found check, which also matches null details and would otherwise
  // show its message while the project is still loading.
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
  // The null test also narrows the type, so the code below can use `s.details` without further
  // checks.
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
  const accents = projectAccents(palette);
  // Handed to both the overview card and the tasks card, so a status has the same wording and
  // colour in each.
  const chip = (status: string) => (
    <span className={styles.chip} style={{ color: TONES[statusTone(status)] }}>
      {statusLabel(status, ar, (x) => F.entityStatus(l10n, x))}
    </span>
  );

  // The title is put in capitals outside Arabic, a script without letter case. The done button
  // goes away once the status is `completed` in any casing. `void` marks promises that are
  // deliberately not awaited, and the roadmap's reload swallows a rejection so that a failed load
  // does not surface as an unhandled one.
  return (
    <div className={styles.screen} data-testid="project_detail_screen">
      <div className={styles.row}>
        {back}
        <h1 className={`${styles.title} ${styles.pageTitle} ${styles.titleRow}`}>
          <span className={styles.titleDot} style={{ background: css(accents.violet) }} aria-hidden />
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
      <ProjectOverviewCard state={state} snapshot={s} details={d} opener={opener} statusChip={chip} />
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
      {lowerCards && <CardsBelowTasks state={state} details={d} opener={opener} />}
    </div>
  );
}

/** The activities, ideas, notes, files and links cards. */
function CardsBelowTasks({
  state,
  details: d,
  opener,
}: {
  state: ProjectDetailState;
  details: ProjectWithDetails;
  /**
   * Passed down from the screen, so the overview card and the files and links cards open
   * attachments through the same host.
   */
  opener: AttachmentOpenerHost;
}) {
  const ar = useTovrinIsArabic();
  // Taken from the state, not from props, so the activity page opens with the same database and
  // user as the project.
  const { database, userId } = state;
  // An activity is pushed on the root navigator, and nothing happens when there is none. Just its
  // id travels in `args`, not the row. File actions pass the stored filename as it is, which may
  // be null, together with the storage key; the display name made for the row is not used here.
  // Opening also passes the size, downloading does not.
  return (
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
                  // Does nothing and resolves at once; with the null `authService`, the activity
                  // page gets no way to end the session through this context.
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
          void ProjectAttachmentOpener.openFile(opener, state.storage, f.filename, f.sizeBytes, f.storageKey)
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
  );
}
