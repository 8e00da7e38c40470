// The project page's roadmap: phases in order with their counts, a phase's own page, and the
// add-phase sheet. It writes nothing itself; the page reloads after a phase page or a new phase.

import { Check, ChevronRight, GitFork } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { blendOver, css, withAlpha } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import type { ProjectWithDetails, ProjectsRepository } from '../data/projects_repository';
import { nextSortOrder, phaseRowLook, roadmapCounts, stageNumber } from '../domain/phase_values';
import { showCreatePhaseSheet } from './create_phase_sheet';
import { PhaseDetailScreen } from './phase_detail_screen';
import { ProjectCardFrame } from './project_card_frame';
import styles from './phase.module.css';
import { pick } from '../../../l10n/text_pair';
import { PROJECT_COUNTS, ROADMAP_CARD_TEXTS, STAGE_NOUN } from './projects_texts';
import { countedNoun } from '../../../l10n/plural';
import { WHITE_HEX, BLACK } from '../../../ui/design/named_colors';

/**
 * The card draws from `details` and keeps no state of its own, so a change shows only once the
 * parent answers `reload` with new details. The add button in the frame and the button of the
 * empty state both run `addPhase`; each tile runs `openPhase`.
 */
export function RoadmapCard({
  database,
  userId,
  details,
  repository,
  reload,
}: {
  /**
   * The database and the user id are passed through: the phase page gets both, the add-phase sheet
   * gets the user id as owner together with `repository`.
   */
  database: AppDatabase;
  userId: string;
  details: ProjectWithDetails;
  repository: ProjectsRepository;
  reload: () => void;
}) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  // Taken in the order given, without sorting here. A tile's number is its place in this list, `i
  // + 1`, not the stored sort order, so a gap left in the sort orders does not show in the
  // numbering.
  const phases = details.phases;
  const counts = roadmapCounts(phases);
  // CSS strings for inline styles. The raw palette colours are still needed below, because
  // `withAlpha` and `blendOver` work on them before `css` turns the result into text.
  const cyan = css(palette.cyan);
  const violet = css(palette.violet);

  const addPhase = async () => {
    // The count and the sort order are worked out apart, both from the phases of the render in
    // which the button was pressed. A blank project title is replaced by the general word for a
    // project, so the sheet has a name to show.
    const created = await showCreatePhaseSheet(
      {
        repository,
        ownerId: userId,
        projectId: details.project.id,
        projectName: details.project.title || pick(ar, ROADMAP_CARD_TEXTS.project),
        existingCount: phases.length,
        sortOrder: nextSortOrder(phases),
      },
      ar,
    );
    // The strict comparison means that any result other than `true` leaves the page as it is,
    // without a reload.
    if (created === true) reload();
  };
  // Unlike `addPhase`, this looks at no result: whatever happened on the phase page, the reload
  // follows once the push has settled, so edited names, statuses and task counts are read again.
  const openPhase = async (phaseId: string) => {
    // The phase page gets ids and the database, not the row this card holds. With no root
    // navigator the optional call gives undefined, the await passes at once and the reload still
    // runs.
    await tovrinRootNavigator()?.push(
      new TovrinMaterialPageRoute(() => (
        <PhaseDetailScreen
          database={database}
          ownerId={userId}
          projectId={details.project.id}
          phaseId={phaseId}
        />
      )),
    );
    reload();
  };
  // The third metric has three cases. A current phase from `counts` is shown as it is; without
  // one, an empty roadmap reads as "none" and a filled one as all complete. So three phases with
  // no current one give the all-complete text, and zero phases give the "none" text.
  const current =
    counts.current ??
    (phases.length === 0 ? pick(ar, ROADMAP_CARD_TEXTS.none) : pick(ar, ROADMAP_CARD_TEXTS.allComplete));

  return (
    <ProjectCardFrame
      testId="project_roadmap_card"
      captionId="roadmap_caption"
      caption={pick(ar, ROADMAP_CARD_TEXTS.roadmapPhases)}
      count={countedNoun(ar, phases.length, STAGE_NOUN)}
      colour={cyan}
      addLabel={pick(ar, ROADMAP_CARD_TEXTS.addPhase)}
      addTestId="project_add_phase_button"
      onAdd={() => void addPhase()}
    >
      <div className={styles.metrics}>
        <div className={styles.metric}>
          <span className={styles.metricLabel}>{pick(ar, ROADMAP_CARD_TEXTS.totalPhases)}</span>
          <span className={styles.metricValue}>{counts.total}</span>
        </div>
        <span className={styles.divider} aria-hidden />
        <div className={styles.metric}>
          <span className={styles.metricLabel}>{pick(ar, ROADMAP_CARD_TEXTS.completed)}</span>
          <span className={styles.metricValue} style={{ color: violet }}>
            {counts.completed}
          </span>
        </div>
        <span className={styles.divider} aria-hidden />
        <div className={styles.metric}>
          <span className={styles.metricLabel}>{pick(ar, ROADMAP_CARD_TEXTS.currentPhase)}</span>
          <bdi className={styles.metricValue} style={{ color: cyan }}>
            {current}
          </bdi>
        </div>
      </div>
      {phases.length === 0 ? (
        <div className={styles.empty}>
          <GitFork size={24} aria-hidden />
          <p className={styles.muted} style={{ whiteSpace: 'pre-line' }}>
            {pick(ar, ROADMAP_CARD_TEXTS.noRoadmapPhasesCreatedYet)}
          </p>
          <button type="button" className={styles.filled} onClick={() => void addPhase()}>
            {pick(ar, ROADMAP_CARD_TEXTS.addFirstPhase)}
          </button>
        </div>
      ) : (
        <ol className={styles.card} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {phases.map((phase, i) => {
            // Tasks without a phase match no tile and are counted in none of them. The filter runs
            // over the whole task list for each phase: 5 phases and 200 tasks make 1000
            // comparisons a render.
            const own = details.tasks.filter((x) => x.phaseId === phase.id);
            // Marker, border, task count, percentage and bar all read this one result, so they
            // change together. `progress` is on a scale of 0 to 100: 42.4 is written as 42% and
            // fills 42.4% of the track, whose width is clamped to stay between 0 and 100%.
            const look = phaseRowLook(phase.status, own);
            // Active is tested before completed, and a phase that is neither gets the plain
            // palette border.
            const border = look.active
              ? withAlpha(palette.cyan, 0.45)
              : look.completed
                ? withAlpha(palette.violet, 0.35)
                : palette.border;
            // The whole tile is one button, so its content is built from spans and `bdi`, which
            // are valid inside a button where a div is not. `bdi` keeps a name written in the
            // other direction from reordering its neighbours. A description that is null or only
            // spaces gets no line.
            return (
              <li key={phase.id}>
                <button
                  type="button"
                  className={styles.phaseTile}
                  style={{ borderColor: css(border) }}
                  data-testid={`project_phase_tile_${phase.id}`}
                  onClick={() => void openPhase(phase.id)}
                >
                  <span className={styles.row} style={{ inlineSize: '100%' }}>
                    <span
                      className={styles.marker}
                      style={
                        look.completed
                          ? { background: violet, color: WHITE_HEX }
                          : look.active
                            ? {
                                background: css(withAlpha(palette.cyan, 0.18)),
                                // On its own tint the light cyan needs a darker shade to read.
                                color: palette.isDark
                                  ? cyan
                                  : css(blendOver(withAlpha(BLACK, 0.3), palette.cyan)),
                              }
                            : {
                                background: css(palette.surfaceRaised),
                                color: 'var(--tovrin-text-secondary)',
                              }
                      }
                    >
                      {look.completed ? <Check size={14} aria-hidden /> : stageNumber(i + 1)}
                    </span>
                    <bdi className={styles.ellipsis} style={{ flex: 1, fontWeight: 700 }}>
                      {phase.name}
                    </bdi>
                    <span className={styles.badge}>{F.entityStatus(l10n, phase.status)}</span>
                    <ChevronRight
                      size={16}
                      aria-hidden
                      style={ar ? { transform: 'scaleX(-1)' } : undefined}
                    />
                  </span>
                  {(phase.description ?? '').trim() !== '' && (
                    <span className={`${styles.muted} ${styles.ellipsis}`} style={{ paddingInlineStart: 32 }}>
                      {phase.description}
                    </span>
                  )}
                  <span className={styles.spread} style={{ inlineSize: '100%' }}>
                    <span className={styles.muted}>
                      {PROJECT_COUNTS.roadmapTasks.format(ar, own.length, { done: look.done })}
                    </span>
                    <span style={{ color: look.completed ? violet : 'var(--tovrin-text-secondary)' }}>
                      {Math.round(look.progress)}%
                    </span>
                  </span>
                  <span className={styles.track} style={{ blockSize: 4, inlineSize: '100%' }}>
                    <span
                      style={{
                        inlineSize: `${Math.min(1, Math.max(0, look.progress / 100)) * 100}%`,
                        background: look.completed ? violet : cyan,
                      }}
                    />
                  </span>
                </button>
              </li>
            );
          })}
        </ol>
      )}
    </ProjectCardFrame>
  );
}
