// The page of one roadmap phase: its header, checklist, attachments and files card.

import { useMemo, useRef } from 'react';
import { ArrowLeft, MoreVertical } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Project } from '../../../data/database/tables/projects';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { useObservable } from '../../../ui/state/use_controller';
import { useLatestRef } from '../../../ui/state/use_screen_refs';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import {
  TovrinPopupMenuButton,
  TovrinPopupMenuDividerEntry,
  TovrinPopupMenuItem,
} from '../../../ui/widgets/popup_menu';
import { CreateTaskDialog } from '../../tasks/presentation/create_task_dialog';
import { PhaseDetailState, type PhaseScreenHost } from '../application/phase_detail_state';
import { stageNumber } from '../domain/phase_values';
import { EntityFilesSection } from './entity_files_section';
import { PhaseAttachmentsCard, PhaseChecklistCard, PhaseHeaderCard } from './phase_detail_cards';
import { confirmPhaseDelete } from './phase_dialogs';
import { useAttachedState, usePageOpenerHost } from './page_hooks';
import { screenStorage } from './project_storage';
import styles from './phase.module.css';
import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { PHASE_DETAIL_TEXTS } from './projects_texts';

/**
 * All four values feed the page's state. Changing one of them on a mounted screen replaces the
 * state object, and the old one is disposed.
 */
export interface PhaseDetailScreenProps {
  readonly database: AppDatabase;
  readonly ownerId: string;
  readonly projectId: string;
  readonly phaseId: string;
}

/** The phase's state, with a host that asks in the page's current language and pops this page. */
function usePhaseDetailState(
  { database, ownerId, projectId, phaseId }: PhaseDetailScreenProps,
  ar: boolean,
): PhaseDetailState {
  // The state outlives single renders, so it is given refs. Captured values would stay frozen at
  // the render that created it, along with the language and route of that moment.
  const arabic = useLatestRef(ar);
  const route = useLatestRef(useTovrinRoute());
  // The dependencies name the two refs, not the language or the route they hold, so switching the
  // language does not count as a change and the loaded phase is kept.
  const state = useMemo(() => {
    const confirmDelete = (title: TextPair, body: TextPair, values: Record<string, string>) => {
      // Shadows the outer value on purpose of timing: the language is read when the question is
      // asked, not when the state was built.
      const ar = arabic.current;
      return confirmPhaseDelete(
        pick(ar, title),
        fill(ar, body, values),
        pick(ar, PHASE_DETAIL_TEXTS.delete),
        pick(ar, PHASE_DETAIL_TEXTS.cancel),
      );
    };
    const host: PhaseScreenHost = {
      confirmDeleteTask: (title) =>
        confirmDelete(PHASE_DETAIL_TEXTS.deleteTaskTitle, PHASE_DETAIL_TEXTS.deleteTaskBody, { title }),
      confirmDeletePhase: (name) =>
        confirmDelete(PHASE_DETAIL_TEXTS.deletePhaseTitle, PHASE_DETAIL_TEXTS.deletePhaseBody, { name }),
      // Resolves to true when the dialog closes with any result other than null or undefined, and
      // to false when it closes without one. A null project leaves the life area and goal unset,
      // while the project and phase ids are still filled in.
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
      // Looks the route up at the time of closing, and does nothing if there is none.
      close: (result) => route.current?.pop(result),
    };
    return new PhaseDetailState(database, ownerId, projectId, phaseId, host);
  }, [database, ownerId, projectId, phaseId, arabic, route]);
  // Must receive this same memoised object. When the ids change, the effect's cleanup disposes the
  // old state before the new one is attached.
  useAttachedState(state);
  return state;
}

/**
 * Ties the pieces together: the state publishes snapshots, the cards draw them, and user actions
 * go back to the state, which publishes again. Only the width, the opener host and the storage are
 * owned by the screen itself.
 */
export function PhaseDetailScreen(props: PhaseDetailScreenProps) {
  const { database, ownerId, phaseId } = props;
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  // Created once per mount and shared by the attachment chips and the files section, so both work
  // through the same storage object.
  const storage = useMemo(() => screenStorage(), []);
  const opener = usePageOpenerHost(ar);
  const state = usePhaseDetailState(props, ar);
  const s = useObservable(state.snapshot$, state.snapshot);
  const body = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(body);
  // A width of 0 counts as wide, so a body that has no measured size does not get the narrow
  // layout. 479 is compact and 480 is not.
  const compact = width > 0 && width < 480;

  // Shared by the loading, not-found and loaded views. It pops with true once a phase is present
  // and with no result otherwise, and its label changes on the same condition.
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
  // Loading is tested before absence, so a phase that has not arrived yet is not reported as
  // missing. Past this return the phase is known to be non-null, which the code below relies on.
  // Both returns attach the same ref, so the width can be measured in either view.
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
  // Sort orders are counted from zero and stages from one, so a sort order of 0 is passed on as 1.
  const stage = stageNumber(s.phase.sortOrder + 1);

  // The menu values double as phase statuses: everything except "delete" goes to the state
  // unchanged, so a new entry must use a valid status or get its own branch. A rejection from
  // either action is swallowed here. When the files section reports a change, the state loads
  // again so that the chips above reflect it.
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
      <PhaseHeaderCard snapshot={s} phase={s.phase} stage={stage} compact={compact} />
      <PhaseChecklistCard state={state} tasks={s.tasks} compact={compact} />
      <PhaseAttachmentsCard snapshot={s} opener={opener} storage={storage} />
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
