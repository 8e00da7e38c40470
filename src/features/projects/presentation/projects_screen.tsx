/*
 * Draws a user's projects as a list that can be searched and filtered. ProjectsScreen creates a
 * ProjectsListState, renders the views it publishes and sends typing, filter choices and taps back
 * to it, so data runs one way and commands the other. Loaded projects go to VirtualProjectList,
 * which splits them into rows by the measured width and builds only the rows near the visible
 * part. Each ProjectCard gets its image through useCover, which turns to the state for covers that
 * are not at hand.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer, useWindowVirtualizer } from '@tanstack/react-virtual';
import { Folder, Globe, ListFilter, Search, Target, Zap } from 'lucide-react';
import { ProjectsListSkeleton } from '../../../ui/design/skeleton';
import { TovrinEmptyState } from '../../../ui/design/visuals';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { TovrinSquareFab } from '../../../ui/widgets/action_widgets';
import { TovrinFilterDropdown, TovrinFilterRow } from '../../../ui/widgets/filter_dropdown';
import { LifeAreaIconHelper } from '../../tasks/domain/life_area_icon';
import { LifeAreaGlyph } from '../../tasks/presentation/life_area_icons';
import { measureLaidOutRow } from '../../../ui/widgets/virtual_measure';
import type { AppDatabase } from '../../../data/database/app_database';
import { useScrollParent } from '../../../ui/design/page_scroll';
import { useTovrinBrightness, useTovrinIsArabic } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { useShownAfterFirstFrames } from '../../../ui/widgets/after_first_frames';
import { blendOver, css, opaque, withAlpha } from '../../../domain/color';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useObservable } from '../../../ui/state/use_controller';
import { ProjectStorageService } from '../../attachments/data/project_storage_service';
import type { ProjectWithDetails } from '../data/projects_repository';
import {
  ProjectsListState,
  type ProjectsListView,
  type ResolvedCover,
} from '../application/projects_list_state';
import {
  PROJECT_STATUS_FILTERS,
  ProjectDifficulty,
  coverSourceOf,
  roundPercent,
  statusLabel,
  type ProjectStatusFilter,
} from '../domain/project_difficulty';
import { makeProjectHost } from './project_host';
import { screenStorage } from './project_storage';
import { useObjectUrl } from './image_viewer';
import styles from './projects.module.css';
import { TopBarButton } from './bar_buttons';
import { pick } from '../../../l10n/text_pair';
import { PROJECTS_TEXTS, PROJECT_STATUS_TEXTS } from './projects_texts';
import { cardStatsLine } from './project_labels';
import { ORANGE, WHITE, SPECIAL_ACCENT } from '../../../ui/design/named_colors';

const l10nOf = (ar: boolean) => ({ localeName: ar ? 'ar' : 'en' }) as const;

/**
 * Search text and filters live in the state object, not in React state. They last as long as that
 * object does, and a change of database or user brings a new one.
 */
export function ProjectsScreen({ database, userId }: { database: AppDatabase; userId: string }) {
  const ar = useTovrinIsArabic();
  // The host reads the language through this ref. Language is not a dependency of the memo below,
  // so switching it keeps the state and its filters, while the host still sees the current value.
  // Passing ar directly would freeze the language of the render that built the state.
  const live = useRef(ar);
  live.current = ar;
  const state = useMemo(
    () =>
      new ProjectsListState(
        database,
        userId,
        makeProjectHost(
          database,
          userId,
          () => live.current,
          () => undefined,
        ),
        screenStorage(),
      ),
    [database, userId],
  );
  // React can run this cleanup and then the effect again on the same memoized state, as StrictMode
  // does in development. Mounting therefore calls reattach, to bring back a state that dispose has
  // shut down.
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  // Stands in until the state publishes its first view. Null items mean "still loading", so the
  // skeleton shows; an empty array would claim that there are no projects.
  const initial: ProjectsListView = {
    items: null,
    error: null,
    filters: state.filters,
    options: state.options,
    coverEpoch: 0,
  };
  const view = useObservable(state.view$, initial);
  // Pushed over another page (from due today, or the drawer on a narrow screen): its own bar.
  const route = useTovrinRoute();
  // This ref sits on the wrapper around the content, which stays mounted while loading, empty,
  // error and list views replace each other. The width can thus be measured before the cards
  // arrive.
  const body = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(body);
  const { filters, options } = view;
  const l10n = l10nOf(ar);

  // The order of the tests matters. The error comes first, so a failed load with null items shows
  // its message instead of an endless skeleton, and null is ruled out before length is read.
  let content: React.ReactNode;
  if (view.error !== null) {
    content = <p className={styles.empty}>{pick(ar, PROJECTS_TEXTS.unableToLoadProjects) + view.error}</p>;
  } else if (view.items === null) {
    content = (
      <div
        key="loading"
        aria-busy="true"
        aria-label={pick(ar, PROJECTS_TEXTS.loadingProjects)}
        data-testid="projects_loading"
      >
        <ProjectsListSkeleton />
      </div>
    );
  } else if (view.items.length === 0) {
    // Reached both when the user has no projects and when the search or filters match none, so the
    // text speaks of results and the action offers a new project.
    content = (
      <div className={styles.emptyState}>
        <TovrinEmptyState
          icon={Folder}
          title={pick(ar, PROJECTS_TEXTS.noResultsFound)}
          message={pick(ar, PROJECTS_TEXTS.noItemsAvailable)}
          actionLabel={pick(ar, PROJECTS_TEXTS.newProject)}
          onAction={() => state.newProject()}
        />
      </div>
    );
  } else {
    // The cover epoch is part of each card's key. When it changes, the cards are remounted, which
    // clears their failed flag and resolved cover, so images are tried again. Without it, a cover
    // that failed once would stay hidden for as long as its card is mounted.
    content = (
      <VirtualProjectList
        items={view.items}
        width={width}
        render={(d) => (
          <ProjectCard
            key={`${d.project.id}:${view.coverEpoch}`}
            details={d}
            resolve={(p) => state.resolveCover(p)}
            onTap={() => void state.openProject(d)}
          />
        )}
      />
    );
  }

  return (
    <div className={styles.screen} data-testid="projects_screen">
      {route !== null && (
        <header className={styles.appBar}>
          <TovrinTooltip message={pick(ar, PROJECTS_TEXTS.back)}>
            <TopBarButton
              kind="back"
              className={styles.iconButton}
              label={pick(ar, PROJECTS_TEXTS.back)}
              rtl={ar}
              onPress={() => route.pop()}
            />
          </TovrinTooltip>
          <h1 className={styles.appBarTitle}>{pick(ar, PROJECTS_TEXTS.projects).toUpperCase()}</h1>
        </header>
      )}
      <div className={styles.search}>
        <Search size={16} aria-hidden />
        <input
          type="search"
          aria-label={pick(ar, PROJECTS_TEXTS.searchProjectsByTitleOr)}
          placeholder={pick(ar, PROJECTS_TEXTS.searchProjectsByTitleOr)}
          value={filters.search}
          onChange={(e) => state.setSearch(e.target.value)}
        />
        {filters.search !== '' && (
          <button
            type="button"
            aria-label={pick(ar, PROJECTS_TEXTS.clear)}
            onClick={() => state.setSearch('')}
          >
            ×
          </button>
        )}
      </div>
      <TovrinFilterRow minItemWidth={168}>
        {[
          <TovrinFilterDropdown<ProjectStatusFilter>
            key="status"
            value={filters.status}
            hint={pick(ar, PROJECTS_TEXTS.projectStatus)}
            items={PROJECT_STATUS_FILTERS.map((value) => ({
              value,
              label: pick(ar, PROJECT_STATUS_TEXTS[value]),
            }))}
            onChanged={(v) => v !== null && state.setStatus(v)}
            icon={ListFilter}
            accentColor={SPECIAL_ACCENT}
            testId="projects_status_filter"
          />,
          options.loaded && options.lifeAreas.length > 0 && (
            <TovrinFilterDropdown<string>
              key="area"
              value={filters.lifeAreaId}
              hint={pick(ar, PROJECTS_TEXTS.lifeArea)}
              items={[
                { value: null, label: pick(ar, PROJECTS_TEXTS.allAreas) },
                ...options.lifeAreas.map((a) => ({
                  value: a.id,
                  label: F.lifeArea(l10n, a.name),
                  leading: <LifeAreaGlyph icon={a.icon || null} name={a.name} size={14} />,
                })),
              ]}
              onChanged={(v) => state.setLifeArea(v)}
              icon={Globe}
              testId="projects_area_filter"
            />
          ),
          options.loaded && options.rootGoals.length > 0 && (
            <TovrinFilterDropdown<string>
              key="goal"
              value={filters.goalId}
              hint={pick(ar, PROJECTS_TEXTS.goal)}
              items={[
                { value: null, label: pick(ar, PROJECTS_TEXTS.allGoals) },
                ...options.rootGoals.map((g) => ({ value: g.id, label: g.title })),
              ]}
              onChanged={(v) => state.setGoal(v)}
              icon={Target}
              testId="projects_goal_filter"
            />
          ),
          options.loaded && options.skills.length > 0 && (
            <TovrinFilterDropdown<string>
              key="skill"
              value={filters.skillId}
              hint={pick(ar, PROJECTS_TEXTS.skill)}
              items={[
                { value: null, label: pick(ar, PROJECTS_TEXTS.allSkills) },
                ...options.skills.map((s) => ({
                  value: s.id,
                  label: s.name,
                  leading: LifeAreaIconHelper.isEmoji(s.icon) ? (
                    <span aria-hidden>{s.icon!.trim()}</span>
                  ) : (
                    <Zap size={14} aria-hidden />
                  ),
                })),
              ]}
              onChanged={(v) => state.setSkill(v)}
              icon={Zap}
              testId="projects_skill_filter"
            />
          ),
        ].filter(Boolean)}
      </TovrinFilterRow>
      <div ref={body}>{content}</div>
      <div className={styles.fab}>
        <TovrinSquareFab
          tag="projects_new_project_fab"
          tooltip={pick(ar, PROJECTS_TEXTS.newProject)}
          backgroundColor={SPECIAL_ACCENT}
          foregroundColor={WHITE}
          onTap={() => state.newProject()}
        />
      </div>
    </div>
  );
}

/**
 * Turns a stored cover path into something an img can show. coverSourceOf sorts the path into
 * none, bytes, url or resolve; the first three are settled at once, while resolve waits for the
 * asynchronous lookup. At most one of memory and network is set, and memory wins. hasCover follows
 * the kind alone, so it is already true while the lookup runs and the card does not change its
 * style when the image arrives.
 */
function useCover(path: string | null, resolve: (p: string) => Promise<ResolvedCover>) {
  // Decoded once per path: fresh bytes on every render would make a fresh object URL each time.
  const source = useMemo(() => coverSourceOf(path, (p) => ProjectStorageService.peekCachedBytes(p)), [path]);
  // Read only while the source is of kind resolve, so an old answer has no effect once the path
  // becomes a url, bytes or none.
  const [resolved, setResolved] = useState<ResolvedCover | null>(null);
  // A plain string or null, so the effect below compares it by value and does not rerun merely
  // because source is a new object.
  const pending = source.kind === 'resolve' ? source.path : null;
  // Runs again when the path or the resolve function changes, and on unmount the cleanup runs
  // alone. Clearing live makes a late answer from an earlier run fall away instead of overwriting
  // the newer one.
  useEffect(() => {
    if (pending === null) return;
    let live = true;
    void resolve(pending).then((r) => live && setResolved(r));
    return () => {
      live = false;
    };
  }, [pending, resolve]);
  // Stays null until the lookup answers, and afterwards if the answer holds no bytes; the url
  // below then takes over.
  const bytes =
    source.kind === 'bytes' ? source.bytes : source.kind === 'resolve' ? (resolved?.bytes ?? null) : null;
  const url = source.kind === 'url' ? source.url : source.kind === 'resolve' ? (resolved?.url ?? null) : null;
  const objectUrl = useObjectUrl(bytes, '');
  return { hasCover: source.kind !== 'none', memory: objectUrl, network: objectUrl ? null : url };
}

/**
 * One project as a single large button, so a tap anywhere on it opens the project. With a cover,
 * the chips drop their inline accent colours and leave their look to the stylesheet, since the
 * accent is picked for the plain card and not for a picture.
 */
function ProjectCard({
  details,
  resolve,
  onTap,
}: {
  details: ProjectWithDetails;
  resolve: (p: string) => Promise<ResolvedCover>;
  onTap: () => void;
}) {
  const ar = useTovrinIsArabic();
  const brightness = useTovrinBrightness();
  // Set when the image fails to load and never reset here; only a remount, through the key given
  // by ProjectsScreen, tries again.
  const [failed, setFailed] = useState(false);
  const { project: p, lifeArea } = details;
  const cover = useCover(p.coverImagePath, resolve);
  // Lowercased so that the comparison below also accepts 'Completed' or 'PAUSED'.
  const status = p.status.toLowerCase();
  // Completed and paused projects share one colour whatever their area. Others take theirs from
  // the life area's name and colour, or from the project's title when it has no area, together
  // with the difficulty.
  const accent =
    status === 'completed' || status === 'paused'
      ? ORANGE
      : TovrinCardTokens.resolveCategoryColor(
          lifeArea?.name ?? p.title,
          lifeArea?.color ?? null,
          p.difficulty,
        );
  // On the chip's own tint a dark theme needs the accent a little lighter to stay legible.
  const readable = css(
    brightness === 'dark'
      ? blendOver(withAlpha(WHITE, 0.3), opaque(accent))
      : TovrinCardTokens.readableAccent(accent, brightness),
  );
  const l10n = l10nOf(ar);
  // After a load error no image is drawn, yet the scrim and the covered style remain, because they
  // depend on hasCover and not on src.
  const src = failed ? null : (cover.memory ?? cover.network);
  return (
    <button
      type="button"
      className={`${styles.card} ${cover.hasCover ? styles.covered : ''}`}
      data-testid={`project_card_${p.id}`}
      style={{ '--card-accent': css(accent) } as React.CSSProperties}
      onClick={onTap}
    >
      {src !== null && (
        <img
          className={styles.coverImage}
          alt=""
          src={src}
          data-testid={`project_card_cover_${cover.memory ? 'memory' : 'network'}_${p.id}`}
          onError={() => setFailed(true)}
        />
      )}
      {cover.hasCover && <span className={styles.scrim} />}
      <span className={styles.cardBody}>
        <span className={styles.row}>
          {/* A drawn icon: an emoji needs a font the device may not have. */}
          <Folder size={16} aria-hidden style={{ flex: 'none' }} />
          <span
            className={styles.chip}
            style={cover.hasCover ? undefined : { color: readable, background: css(withAlpha(accent, 0.1)) }}
          >
            {pick(ar, PROJECTS_TEXTS.diff) + ProjectDifficulty.toRoman(p.difficulty)}
          </span>
          {lifeArea && <span className={styles.chip}>{F.lifeArea(l10n, lifeArea.name)}</span>}
          <span
            className={styles.chip}
            style={cover.hasCover ? undefined : { color: readable, marginInlineStart: 'auto' }}
          >
            {statusLabel(p.status, ar, (s) => F.entityStatus(l10n, s))}
          </span>
        </span>
        <bdi className={styles.title}>{p.title}</bdi>
        <span className={styles.spread}>
          <span>{cardStatsLine(details, ar)}</span>
          <span>{roundPercent(details.progress)}%</span>
        </span>
        <span className={styles.bar}>
          <span style={{ inlineSize: `${Math.min(1, Math.max(0, details.progress / 100)) * 100}%` }} />
        </span>
      </span>
    </button>
  );
}

/** Tiles per row: a grid of tiles at most 360 wide from 600 px on, one column below. */
export function projectColumns(width: number): number {
  // Finds the fewest columns that keep tiles within 360 px. n tiles have n - 1 gaps of 10 px, so
  // adding one gap to the width lets each tile count as 370. At 800 px, 810 / 370 is about 2.19,
  // which rounds up to 3 tiles of (800 - 20) / 3 = 260 px. A width of 0, as before measuring,
  // gives one column.
  return width >= 600 ? Math.max(1, Math.ceil((width + 10) / (360 + 10))) : 1;
}

/** Rows of cards built only as they scroll into view. */
function VirtualProjectList({
  items,
  width,
  render,
}: {
  items: readonly ProjectWithDetails[];
  /**
   * The measured width of the surrounding wrapper, not of the window; it decides both the column
   * count and the layout.
   */
  width: number;
  render: (d: ProjectWithDetails) => React.ReactNode;
}) {
  // Serves two ends: finding the scrolling ancestor and the list's offset within it, and holding
  // the positioned rows.
  const ref = useRef<HTMLDivElement>(null);
  const scroll = useScrollParent(ref);
  const columns = projectColumns(width);
  const grid = width >= 600;
  // The virtualizer counts rows, not cards. Seven projects in three columns make three rows, the
  // last with a single card.
  const rows = Math.ceil(items.length / columns);
  // Rows past the window are only there for a quick scroll: the first frame goes without them.
  const settled = useShownAfterFirstFrames(true);
  // Shared by both virtualizers, so rows are sized alike whichever one scrolls. The estimates of
  // 166 and 190 px only serve until a row is measured. scrollMargin tells how far below the
  // scroller's top the list begins, which matters because the search field and filters come before
  // it.
  const common = {
    estimateSize: () => (grid ? 166 : 190),
    overscan: settled ? 4 : 0,
    scrollMargin: scroll.margin,
    // A hidden page (display: none) measures every row 0; keep the last size instead.
    measureElement: measureLaidOutRow,
  };
  // Hooks must run in the same order on every render, so both virtualizers are always created and
  // the unused one gets a count of 0. This one serves a scrolling ancestor element, the next one
  // the window.
  const inElement = useVirtualizer({
    ...common,
    count: scroll.element ? rows : 0,
    getScrollElement: () => scroll.element,
  });
  const inWindow = useWindowVirtualizer({ ...common, count: scroll.element ? 0 : rows });
  // Must use the same test as the two counts above, or the list would be drawn from the
  // virtualizer that has no rows.
  const virtualizer = scroll.element ? inElement : inWindow;
  // The container takes the full estimated height, so the scrollbar fits rows that are not built.
  // row.start includes the scroll margin, which is subtracted to place the row inside the list: a
  // start of 366 with a margin of 200 moves it 166 px down. The bottom padding belongs to the
  // measured row and forms the gap to the next. The column count in the key remounts rows when it
  // changes, as they then hold other cards. In three columns, row 2 takes items 6 to 8.
  return (
    <div
      ref={ref}
      data-testid="projects_list"
      data-layout={grid ? 'grid' : 'column'}
      style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={`${row.key}:${columns}`}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className={grid ? styles.grid : styles.column}
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            insetInlineEnd: 0,
            top: 0,
            paddingBlockEnd: 10,
            gridTemplateColumns: grid ? `repeat(${columns}, minmax(0, 1fr))` : undefined,
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {items.slice(row.index * columns, row.index * columns + columns).map(render)}
        </div>
      ))}
    </div>
  );
}
