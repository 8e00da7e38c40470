// The project page's overview card: the status, the cover banner, the difficulty, level and due
// chips, what the project serves, its completion, the alignment rows and its skills.

import { useMemo } from 'react';
import {
  CalendarDays,
  CornerDownRight,
  Gauge,
  Globe,
  ImageIcon,
  ImagePlus,
  Medal,
  Pencil,
  Target,
  Trash2,
  Zap,
} from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { upperUnlessRtl } from '../../../l10n/text_case';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { countedNoun } from '../../../l10n/plural';
import { pick } from '../../../l10n/text_pair';
import type { TovrinAdaptivePalette } from '../../../ui/design/theme';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { WHITE_HEX, paletteHex, PROJECT_CYAN_LIGHT, paletteArgb } from '../../../ui/design/named_colors';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import type { ProjectWithDetails } from '../data/projects_repository';
import { ProjectAttachmentOpener, type AttachmentOpenerHost } from '../application/attachment_opener';
import type { ProjectDetailSnapshot, ProjectDetailState } from '../application/project_detail_state';
import { ProjectDifficulty, doneTaskCount, roundPercent } from '../domain/project_difficulty';
import { useObjectUrl } from './image_viewer';
import { projectLevelLabel } from './project_labels';
import { PHASE_NOUN, PROJECT_COUNTS, PROJECT_DETAIL_TEXTS as T } from './projects_texts';
import { PROJECT_BLUE_LIGHT, PROJECT_BLUE_DARK } from './projects_colors';
import styles from './projects.module.css';

/** The accents the page draws with, made readable on the current surface. */
export interface ProjectAccents {
  /**
   * Numeric colours, so that accentStyle can still derive a fill and a border from them.
   */
  readonly violet: Argb;
  readonly amber: Argb;
  readonly blue: Argb;
  readonly cyan: Argb;
}

/**
 * Picks the dark or light source colour first, then lets the palette adjust it for the surface.
 * Blue comes from the project's own colours in both modes and cyan only in light mode; the rest
 * are shared palette values.
 */
export function projectAccents(palette: TovrinAdaptivePalette): ProjectAccents {
  const dark = palette.isDark;
  return {
    violet: palette.accentOnSurface(dark ? paletteArgb.dark.violet : paletteArgb.light.violet),
    amber: palette.accentOnSurface(dark ? paletteArgb.dark.amber : paletteArgb.light.amber),
    blue: palette.accentOnSurface(dark ? PROJECT_BLUE_DARK : PROJECT_BLUE_LIGHT),
    cyan: palette.accentOnSurface(dark ? paletteArgb.dark.cyan : PROJECT_CYAN_LIGHT),
  };
}

/** One alignment row: icon, label, and the value at the end edge. */
function SpecRow({
  icon,
  label,
  children,
}: {
  /**
   * Drawn as given; the row adds no size or colour, so callers set both.
   */
  icon: React.ReactNode;
  label: string;
  children: React.ReactNode;
}) {
  // dt and dd are only valid inside a dl, so the rows must be placed in one, as AlignmentRows
  // does.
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

/**
 * "as const" keeps the type at 'ar' | 'en' instead of widening it to string.
 */
const localeOf = (ar: boolean) => ({ localeName: ar ? 'ar' : 'en' }) as const;

/**
 * The card reads from snapshot and details and sends changes through state.
 */
interface OverviewProps {
  readonly state: ProjectDetailState;
  readonly snapshot: ProjectDetailSnapshot;
  readonly details: ProjectWithDetails;
  /**
   * Passed on to ProjectAttachmentOpener when the cover is pressed; the card does nothing else
   * with it.
   */
  readonly opener: AttachmentOpenerHost;
  /**
   * A render function from the caller, so the card places the status chip without deciding how a
   * status looks.
   */
  readonly statusChip: (status: string) => React.ReactNode;
}

/**
 * Works out the accents and the Roman numeral once and hands them to the parts below, so the chips
 * and the alignment rows can't disagree. A description of only spaces is treated as missing and
 * leaves no empty paragraph.
 */
export function ProjectOverviewCard(props: OverviewProps) {
  const { state, details: d, statusChip } = props;
  const ar = useTovrinIsArabic();
  const accents = projectAccents(useTovrinPalette());
  const p = d.project;
  // Shown twice, in the difficulty chip and in the difficulty row.
  const numeral = ProjectDifficulty.toRoman(p.difficulty);
  return (
    <section className={`${styles.section} ${styles.overview}`} data-testid="project_overview_card">
      <div className={styles.overviewHead}>
        <span className={styles.square} aria-hidden />
        <span className={styles.caption}>{pick(ar, T.projectOverviewCoreSpec)}</span>
        {statusChip(p.status)}
      </div>
      <ProjectCover {...props} ar={ar} />
      <OverviewChips ar={ar} details={d} accents={accents} numeral={numeral} />
      <h2 className={styles.overviewTitle}>
        <bdi>{p.title}</bdi>
      </h2>
      <ContextPills ar={ar} details={d} accents={accents} />
      {(p.description ?? '').trim() !== '' && <p>{p.description}</p>}
      <Completion ar={ar} details={d} accent={accents.violet} />
      <span className={styles.caption}>{pick(ar, T.alignmentArchitecture)}</span>
      <AlignmentRows ar={ar} details={d} accents={accents} numeral={numeral} />
      <div className={styles.spread}>
        <span className={styles.caption}>{pick(ar, T.projectSkills)}</span>
        <button
          type="button"
          className={styles.smallText}
          style={{ color: css(accents.violet) }}
          onClick={() => void state.manageSkills()}
        >
          <Pencil size={13} aria-hidden />
          {pick(ar, T.manageSkills)}
        </button>
      </div>
      {d.skills.length === 0 ? (
        <p>{pick(ar, T.noSkillsAttachedToThis)}</p>
      ) : (
        <div className={styles.row}>
          {d.skills.map((k) => (
            <span key={k.id} className={styles.pillChip} style={accentStyle(accents.violet)}>
              <Zap size={12} aria-hidden />
              <bdi>{k.name}</bdi>
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/** The add-cover button, or the banner with its preview, replace and remove buttons. */
function ProjectCover({ ar, state, snapshot: s, details: d, opener }: OverviewProps & { ar: boolean }) {
  // A missing path and one of only spaces both become '', which is the single test for "no cover"
  // further down.
  const coverPath = (d.project.coverImagePath ?? '').trim();
  // Decoding runs again only when the path changes. The memo also keeps the same bytes object
  // between renders, so useObjectUrl isn't given a new input each time.
  const coverBytes = useMemo(() => ProjectStorageService.decodeDataUri(coverPath), [coverPath]);
  const coverSrc = useObjectUrl(coverBytes, '');
  // This return must stay below the hooks above: React needs them to run in the same order on
  // every render, whether or not there is a cover.
  if (coverPath === '') {
    return (
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outlined}
          data-testid="project_add_cover_button"
          disabled={s.coverBusy}
          onClick={() => void state.pickCover()}
        >
          <ImagePlus size={16} aria-hidden />
          {pick(ar, T.addCover)}
        </button>
      </div>
    );
  }
  const network = s.coverUrl !== null && /^https?:\/\//.test(s.coverUrl) ? s.coverUrl : null;
  // Decoded bytes win over the network address; if both are null the banner shows the placeholder
  // icon.
  const picture = coverSrc ?? network;
  /** A round button on the banner, held while a cover change runs. */
  const coverAction = (testId: string, label: string, icon: React.ReactNode, run: () => void) => (
    <button
      type="button"
      className={styles.roundButton}
      data-testid={testId}
      aria-label={label}
      title={label}
      disabled={s.coverBusy}
      onClick={run}
    >
      {icon}
    </button>
  );
  // The preview button still hands s.coverUrl to the opener when it was rejected as an image
  // source, so a cover drawn as a placeholder can be opened too. The image has an empty alt
  // because the button around it already carries the label. Its test id tells which source was
  // drawn.
  return (
    <div className={styles.banner}>
      <button
        type="button"
        className={styles.bannerButton}
        data-testid="project_cover_preview_button"
        aria-label={pick(ar, T.previewProjectCover)}
        onClick={() =>
          void ProjectAttachmentOpener.openCover(
            opener,
            state.storage,
            coverPath,
            d.project.title,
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
        {coverAction(
          'project_replace_cover_button',
          pick(ar, T.replaceCover),
          <Pencil size={16} color={WHITE_HEX} aria-hidden />,
          () => void state.pickCover(),
        )}
        {coverAction(
          'project_remove_cover_button',
          pick(ar, T.removeCover),
          <Trash2 size={16} color={paletteHex.dark.red} aria-hidden />,
          () => state.removeCover(),
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the parts that use several accents; Completion needs just one and takes it directly.
 */
interface PartProps {
  readonly ar: boolean;
  readonly details: ProjectWithDetails;
  readonly accents: ProjectAccents;
}

/**
 * The difficulty chip is drawn in every case, the level and due chips only when their value is not
 * null. The "+20%" is literal text that AlignmentRows repeats, so a change to it has to be made in
 * both places.
 */
function OverviewChips({ ar, details: d, accents, numeral }: PartProps & { numeral: string }) {
  const l10n = localeOf(ar);
  return (
    <div className={styles.row} data-testid="project_overview_chips">
      <span className={styles.pillChip} style={accentStyle(accents.violet)}>
        {/* The numeral and "+20%" are isolated so Arabic keeps their order. */}
        <span>
          {pick(ar, T.difficulty)}
          <bdi>{numeral}</bdi>
          {' · '}
          <bdi dir="ltr">+20%</bdi>
          {pick(ar, T.bonus)}
        </span>
      </span>
      {d.level !== null && (
        <span className={styles.pillChip} style={accentStyle(accents.amber)}>
          <Medal size={13} aria-hidden />
          {upperUnlessRtl(projectLevelLabel(d.level, l10n), ar)}
        </span>
      )}
      {d.project.dueDate !== null && (
        <span className={`${styles.pillChip} ${styles.mutedChip}`}>
          <CalendarDays size={13} aria-hidden />
          {pick(ar, T.due)}
          {F.mediumDate(l10n, d.project.dueDate)}
        </span>
      )}
    </div>
  );
}

/** The life area, goal and sub-goal the project serves, where it has any. */
function ContextPills({ ar, details: d, accents }: PartProps) {
  // Returns nothing rather than an empty row, which would still take up its place in the card's
  // layout.
  if (!(d.lifeArea || d.goal || d.subGoal)) return null;
  return (
    <div className={styles.row} data-testid="project_context_pills">
      {d.lifeArea && (
        <span className={styles.contextPill} style={accentStyle(accents.blue)}>
          <Globe size={13} aria-hidden />
          {F.lifeArea(localeOf(ar), d.lifeArea.name)}
        </span>
      )}
      {d.goal && (
        <span className={styles.contextPill} style={accentStyle(accents.violet)}>
          <Target size={13} aria-hidden />
          <bdi>{d.goal.title}</bdi>
        </span>
      )}
      {d.subGoal && (
        <span className={styles.contextPill} style={accentStyle(accents.cyan)}>
          <CornerDownRight size={13} aria-hidden />
          <bdi>{d.subGoal.title}</bdi>
        </span>
      )}
    </div>
  );
}

/**
 * The bar's width is clamped so it can't leave its track: a progress of 42 gives 42%, 130 gives
 * min(1, 1.3) = 100%, and -5 gives 0%. The text and aria-valuenow both use roundPercent, so the
 * two report the same number. The cast is there because React's style type doesn't know custom
 * properties such as --card-accent.
 */
function Completion({ ar, details: d, accent }: { ar: boolean; details: ProjectWithDetails; accent: Argb }) {
  return (
    <div className={styles.completion}>
      <div className={styles.spread}>
        <span className={styles.caption}>{pick(ar, T.totalProjectCompletion)}</span>
        <strong style={{ color: css(accent) }}>{roundPercent(d.progress)}%</strong>
      </div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label={pick(ar, T.totalProjectCompletion)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={roundPercent(d.progress)}
        style={{ '--card-accent': css(accent), blockSize: 4 } as React.CSSProperties}
      >
        <span style={{ inlineSize: `${Math.min(1, Math.max(0, d.progress / 100)) * 100}%` }} />
      </div>
      <div className={`${styles.spread} ${styles.mutedLine}`}>
        <span>{PROJECT_COUNTS.ofTasksDone.format(ar, d.taskCount, { done: doneTaskCount(d) })}</span>
        <span>{countedNoun(ar, d.phases.length, PHASE_NOUN)}</span>
      </div>
    </div>
  );
}

/**
 * Life area, goal and level keep their rows when unset and show a fallback text, whereas the
 * sub-goal row is left out. ContextPills treats the same values differently and drops each missing
 * one.
 */
function AlignmentRows({ ar, details: d, accents, numeral }: PartProps & { numeral: string }) {
  const l10n = localeOf(ar);
  // Stands in for both a missing life area and a missing goal; a missing level has its own
  // wording.
  const notAssigned = pick(ar, T.notAssigned);
  return (
    <dl className={styles.specRows}>
      <SpecRow icon={<Globe size={15} color={css(accents.blue)} aria-hidden />} label={pick(ar, T.lifeArea)}>
        {d.lifeArea ? F.lifeArea(l10n, d.lifeArea.name) : notAssigned}
      </SpecRow>
      <SpecRow
        icon={<Target size={15} color={css(accents.violet)} aria-hidden />}
        label={pick(ar, T.goalAlignment)}
      >
        <bdi>{d.goal?.title ?? notAssigned}</bdi>
      </SpecRow>
      {d.subGoal && (
        <SpecRow
          icon={<CornerDownRight size={15} color={css(accents.cyan)} aria-hidden />}
          label={pick(ar, T.subGoal)}
        >
          <bdi>{d.subGoal.title}</bdi>
        </SpecRow>
      )}
      <SpecRow
        icon={<Medal size={15} color={css(accents.amber)} aria-hidden />}
        label={pick(ar, T.levelTarget)}
      >
        {d.level === null ? pick(ar, T.noLevelAttached) : projectLevelLabel(d.level, l10n)}
      </SpecRow>
      <SpecRow
        icon={<Gauge size={15} color={css(accents.violet)} aria-hidden />}
        label={pick(ar, T.difficultyRating)}
      >
        {pick(ar, T.difficulty2)}
        <bdi>{numeral}</bdi>
        {' ('}
        <bdi dir="ltr">+20%</bdi>
        {pick(ar, T.bonus2)}
      </SpecRow>
    </dl>
  );
}
