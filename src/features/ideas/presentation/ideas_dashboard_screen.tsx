// The notes section over `IdeasDashboardState`: search, trash, invitations, the Notes/Groups
// tabs with their chips, the primary action, and the virtualised note list or group grid.

import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import { NEVER } from 'rxjs';
import {
  ArrowRight,
  Ban,
  FileText,
  Folder,
  FolderOpen,
  FolderPlus,
  LogOut,
  MailOpen,
  Plus,
  RefreshCw,
  SearchCode,
  Settings,
  Tag,
  Trash,
  Trash2,
  TriangleAlert,
  UserPlus,
  Users,
  SlidersHorizontal,
  X,
} from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useObservable } from '../../../ui/state/use_controller';
import { useStream } from '../../../ui/state/use_stream';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { NotesSearchField } from './widgets/notes_search_field';
import { TooltipIconButton } from './widgets/tooltip_icon_button';
import { ListVirtualRow, useListVirtualizer } from '../../../ui/widgets/list_virtual_rows';
import { IdeasDashboardState, type IdeasDashboardStreams } from '../application/ideas_dashboard_state';
import type { CollaborationInvitation } from '../../collaboration/domain/collaboration_models';
import type { IdeaDetail, IdeaSpace, IdeaSpaceSummary } from '../domain/idea_models';
import { resolveIdeaIdentityColor } from './identity_visuals';
import { noteCountText } from './notes_plurals';
import {
  GroupsFilter,
  NotesFilter,
  NotesViewTab,
  UNCATEGORIZED_CATEGORY,
  canEditRole,
  groupCardMenu,
  passesGroupRule,
  passesNoteRule,
  showsInboxCard,
  type GroupCardMenuValue,
} from '../domain/notes_rules';
import { IDEAS_DASHBOARD_TEXTS, ideasText, type IdeasTextKey } from './ideas_texts';
import { useNotesHost } from './notes_host';
import { IdeaCard } from './widgets/idea_card';
import { IdeaIdentityIcon } from './widgets/idea_identity_icon';
import styles from './ideas.module.css';
import { fill } from '../../../l10n/text_pair';
import { ERROR_HEX, ORANGE } from '../../../ui/design/named_colors';

/**
 * Draws the notes section from one long-lived `IdeasDashboardState`, which publishes a snapshot
 * (tab, filters, query) and a set of data streams. The screen creates the state, attaches it,
 * passes it new inputs and disposes it; the components below subscribe to the parts they need and
 * call its methods for user actions. Lists arrive as events, are filtered during render by the
 * rules from the domain, and are drawn through a virtualiser. A filter change therefore goes to
 * the state, returns as a new snapshot and narrows the list already in hand.
 */
const NOTE_FILTERS: readonly [NotesFilter, string, IdeasTextKey][] = [
  [NotesFilter.all, 'filter_all_notes', 'filterAllNotes'],
  [NotesFilter.owned, 'filter_my_notes', 'filterMyNotes'],
  [NotesFilter.sharedWithMe, 'filter_shared_notes', 'filterSharedWithMe'],
  [NotesFilter.sharedByMe, 'filter_shared_by_me_notes', 'filterSharedByMe'],
  [NotesFilter.archived, 'filter_archived_notes', 'filterArchived'],
];
/**
 * Each entry is the filter value, the chip's test id and its text key, in that order; the array
 * order is the order on screen. The first value type differs from the notes table, which is why
 * the chip row is generic.
 */
const GROUP_FILTERS: readonly [GroupsFilter, string, IdeasTextKey][] = [
  [GroupsFilter.all, 'filter_groups_all', 'filterAllGroups'],
  [GroupsFilter.owned, 'filter_groups_my', 'filterMyGroups'],
  [GroupsFilter.sharedWithMe, 'subfilter_sharedWithMe', 'filterSharedWithMe'],
  [GroupsFilter.sharedByMe, 'subfilter_sharedByMe', 'filterSharedByMe'],
];

export interface IdeasDashboardScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
}

/** One row of filter chips, the chosen one pressed. */
function FilterChips<V extends string | number>({
  label,
  filters,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * The value doubles as the React key, so it must be unique within one row.
   */
  filters: readonly (readonly [V, string, IdeasTextKey])[];
  /**
   * Compared with `===`, so exactly one chip is pressed as long as the value is among the filters.
   */
  selected: V;
  onSelect: (value: V) => void;
}) {
  // Entries carry text keys, not finished words, so the tables can live at module level and still
  // follow a change of language.
  const t = ideasText(useTovrinIsArabic());
  return (
    <div className={styles.filterRow} role="group" aria-label={label}>
      {filters.map(([value, key, text]) => (
        <button
          key={value}
          type="button"
          className={styles.chip}
          data-testid={key}
          aria-pressed={selected === value}
          onClick={() => onSelect(value)}
        >
          <span className={styles.oneLine}>{t(text)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Owns the state's lifetime and draws the header; the body is handed to `NotesView` or
 * `GroupsView` by tab. Switching tabs unmounts the other view, but the filters and the query live
 * in the state and survive the switch.
 */
export function IdeasDashboardScreen({ database, userId }: IdeasDashboardScreenProps) {
  const arabic = useTovrinIsArabic();
  const t = ideasText(arabic);
  const host = useNotesHost(database, userId);
  // One state object serves the screen's whole life. The components below take it as a prop, and
  // memoised cards compare it by identity, so it must not be rebuilt on a render.
  const state = useMemo(
    () => new IdeasDashboardState(database, userId, host),
    // The first inputs only; later ones re-bind through `reconfigure`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Attaching belongs in the effect, not only in the constructor: when React repeats cleanup and
  // effect on a mounted component, the memoised object has been disposed and must be attached
  // again.
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  // Declared after the attaching effect because React runs effects in order, so the state is
  // attached before it is configured. It also runs on mount, with the same values the constructor
  // received, unless the props have changed by then.
  useEffect(() => state.reconfigure(database, userId), [state, database, userId]);
  const snap = useObservable(state.snapshot$, state.snapshot);
  // The set of streams is itself observable. When the state replaces it, the new streams reach the
  // children, which then subscribe to those.
  const streams = useObservable(state.streams$, state.streams);
  // One flag drives the search label, the chip rows, the primary action and the body, so these
  // cannot disagree about the tab.
  const notesView = snap.tab === NotesViewTab.notes;

  return (
    <div className={styles.screen} data-testid="ideas_dashboard">
      <div className={styles.header}>
        <div className={styles.row}>
          <NotesSearchField
            label={notesView ? t('searchNotes') : t('searchGroups')}
            value={snap.searchText}
            testId="ideas_search_input"
            onChange={(text) => state.setSearchText(text)}
          >
            {snap.query !== '' && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t('clearSearch')}
                onClick={() => state.clearSearch()}
              >
                <X size={14} aria-hidden />
              </button>
            )}
            <TooltipIconButton
              tooltip={t('advancedSearch')}
              testId="btn_advanced_search"
              onClick={() => state.openSearch()}
            >
              <SearchCode size={18} color={css(ORANGE)} aria-hidden />
            </TooltipIconButton>
          </NotesSearchField>
          <TooltipIconButton
            tooltip={t('trash')}
            className={`${styles.iconButton} ${styles.framed}`}
            testId="btn_open_notes_trash"
            onClick={() => state.openTrash()}
          >
            <Trash size={18} aria-hidden />
          </TooltipIconButton>
        </div>
        <PendingInvitations invitations={streams.invitations} state={state} />
        <div role="tablist" className={styles.tabs} aria-label={`${t('tabNotes')} / ${t('tabGroups')}`}>
          {(
            [
              [NotesViewTab.notes, 'tab_notes', t('tabNotes'), FileText],
              [NotesViewTab.groups, 'tab_groups', t('tabGroups'), Folder],
            ] as const
          ).map(([tab, key, label, Icon]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              className={styles.tab}
              data-testid={key}
              aria-selected={snap.tab === tab}
              onClick={() => state.selectTab(tab)}
            >
              <Icon size={16} aria-hidden />
              <span className={styles.oneLine}>{label}</span>
            </button>
          ))}
        </div>
        {notesView ? (
          <>
            <FilterChips
              label={t('tabNotes')}
              filters={NOTE_FILTERS}
              selected={snap.notesFilter}
              onSelect={(value) => state.setNotesFilter(value)}
            />
            <CategoryChips state={state} />
          </>
        ) : (
          <FilterChips
            label={t('tabGroups')}
            filters={GROUP_FILTERS}
            selected={snap.groupsFilter}
            onSelect={(value) => state.setGroupsFilter(value)}
          />
        )}
        <PrimaryAction
          testId={notesView ? 'btn_new_note' : 'btn_new_group'}
          label={notesView ? t('newNote') : t('newGroup')}
          icon={notesView ? Plus : FolderPlus}
          onTap={() => (notesView ? void state.createQuickIdea() : state.openCreateSpace())}
        />
      </div>
      {notesView ? <NotesView state={state} /> : <GroupsView state={state} />}
      <div className={styles.tail} />
    </div>
  );
}

/** The invitation cards; their stream re-renders them alone, not the screen and its list. */
function PendingInvitations({
  invitations,
  state,
}: {
  /**
   * Only the one stream is passed, and it is subscribed to here; subscribing in the parent would
   * redraw the whole screen for each invitation change.
   */
  invitations: IdeasDashboardStreams['invitations'];
  state: IdeasDashboardState;
}) {
  const list = useStream(invitations);
  // Before the first delivery the value is undefined and no card is drawn, so a slow stream shows
  // neither a spinner nor a gap.
  return (list.value ?? []).map((inv) => <InvitationCard key={inv.id} invitation={inv} state={state} />);
}

/**
 * Both buttons call `respondToInvitation` with the same invitation and differ only in the flag,
 * true to accept and false to decline. The card does not hide itself; it goes when the invitations
 * stream delivers a list without it.
 */
function InvitationCard({
  invitation,
  state,
}: {
  invitation: CollaborationInvitation;
  state: IdeasDashboardState;
}) {
  const arabic = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  const t = ideasText(arabic);
  // The localiser is given a capitalised role word. Any role other than owner or editor falls to
  // Viewer, the least privileged of the three.
  const role = invitation.role === 'owner' ? 'Owner' : invitation.role === 'editor' ? 'Editor' : 'Viewer';
  return (
    <div data-testid={`pending_invite_${invitation.id}`}>
      <TovrinGlassCard accentColor={ORANGE} borderRadius={14} padding={12}>
        <div className={styles.invite}>
          <MailOpen size={20} color={css(ORANGE)} aria-hidden />
          <div className={styles.grow} style={{ display: 'grid' }}>
            <strong>
              {t('invitedTo')}
              {invitation.isIdeaInvite ? t('inviteNote') : t('inviteGroup')}
              {': '}
              {invitation.resourceTitle ?? t('sharedResource')}
            </strong>
            <span className={`${styles.small} ${styles.muted}`}>
              {t('role')}
              {l10n.localizeCollaboratorRole(role)}
              {invitation.inviterName ? t('from') + invitation.inviterName : ''}
            </span>
          </div>
          <button
            type="button"
            className={styles.textButton}
            data-testid={`decline_invite_${invitation.id}`}
            onClick={() => void state.respondToInvitation(invitation, false)}
          >
            {t('decline')}
          </button>
          <button
            type="button"
            className={styles.filledButton}
            data-testid={`accept_invite_${invitation.id}`}
            onClick={() => void state.respondToInvitation(invitation, true)}
          >
            {t('accept')}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Draws the two fixed chips, one chip for each category and the manage button. Null as the
 * selected id means no category filter, while the uncategorised constant is a real choice that
 * keeps its own chip pressed.
 */
function CategoryChips({ state }: { state: IdeasDashboardState }) {
  const arabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const t = ideasText(arabic);
  const snap = useObservable(state.snapshot$, state.snapshot);
  const streams = useObservable(state.streams$, state.streams);
  // The hook has to run on each render, even when there is no categories stream, because React
  // needs the same hooks in the same order. That is why the null check comes after it and a silent
  // stream fills the gap.
  const categories = useStream(streams.categories ?? EMPTY_CATEGORIES);
  // A missing stream hides the whole row, including the manage button; a stream that has not
  // delivered yet still shows the fixed chips.
  if (streams.categories === null) return null;
  // A plain function rather than a component, so it can use the palette from this closure; it must
  // therefore set the key itself. Fixed chips omit the colour argument.
  const chip = (
    selected: boolean,
    key: string,
    label: string,
    onTap: () => void,
    colorHex?: string | null,
  ) => {
    // Undefined, null and blank all mean no colour, so a stored value of two spaces gives a chip
    // without a dot instead of a resolved fallback colour.
    const color =
      colorHex !== undefined && colorHex !== null && colorHex.trim() !== ''
        ? resolveIdeaIdentityColor({ customColor: colorHex, fallbackKey: label })
        : null;
    // The colour reaches the stylesheet through custom properties: the raw one as accent, the
    // surface-adjusted one for text. With no style set, the chip keeps what its class defines.
    const style =
      color !== null
        ? ({
            ['--chip-accent']: css(color),
            ['--chip-text']: css(palette.accentOnSurface(color)),
          } as CSSProperties)
        : undefined;
    return (
      <button
        key={key}
        type="button"
        className={styles.chip}
        data-testid={key}
        aria-pressed={selected}
        style={style}
        onClick={onTap}
      >
        {color !== null && <span className={styles.dot} style={{ background: css(color) }} aria-hidden />}
        {label}
      </button>
    );
  };
  return (
    <div className={styles.chips} role="group" aria-label={t('manageCategories')}>
      {chip(snap.selectedCategoryId === null, 'filter_cat_all', t('catAll'), () =>
        state.selectCategory(null),
      )}
      {chip(
        snap.selectedCategoryId === UNCATEGORIZED_CATEGORY,
        'filter_cat_uncategorized',
        t('catUncategorized'),
        () => state.selectCategory(UNCATEGORIZED_CATEGORY),
      )}
      {(categories.value ?? []).map((c) =>
        chip(
          snap.selectedCategoryId === c.id,
          `filter_cat_${c.id}`,
          c.name,
          () => state.selectCategory(c.id),
          c.color,
        ),
      )}
      <button
        type="button"
        className={styles.chip}
        data-testid="btn_manage_categories"
        onClick={() => state.openManageCategories()}
      >
        <Tag size={14} aria-hidden />
        {t('manageCategories')}
        <Settings size={12} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Kept at module level so that the virtualiser gets the same function on each render.
 */
const estimateNoteRow = () => 150;
const NOTE_OVERSCAN = 6;

/**
 * The rows drawn past the view: none until the frame that first shows rows has been drawn,
 * `overscan` from then on. A card costs more than a millisecond to build and lay out, so the
 * first frame draws only those in view; the rest are ready before a person scrolls.
 */
function useOverscanAfterFirstFrame(showing: boolean, overscan: number): number {
  // Goes from false to true once and is not reset, so emptying the list with a filter and filling
  // it again does not repeat the reduced first frame.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Waits until there are rows, since a frame that shows only the spinner would use up the delay
    // for nothing. Once shown, there is nothing left to schedule.
    if (!showing || shown) return;
    // The timer set in the frame's callback runs once that frame has been drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the paint, so setting the state right here would put the extra
    // cards' work into the very frame being kept light.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    // Both steps need cancelling: the cleanup may come before the frame, or after it while the
    // timer is pending. Otherwise the timer would still fire after an unmount or after the rows
    // had gone.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [showing, shown]);
  // With an overscan of 6 this gives 0 for the first frame with rows, then 6 for as long as the
  // component is mounted.
  return shown ? overscan : 0;
}
/**
 * `NEVER` neither emits nor completes, so it stands in for a stream the state does not have at the
 * moment. Being one shared object, it does not look like a new stream on each render.
 */
const EMPTY_CATEGORIES = NEVER;
const EMPTY_IDEAS = NEVER;
const EMPTY_SPACES = NEVER;
const EMPTY_COUNT = NEVER;

/**
 * Turns the ideas stream into rows in three steps: event to list, list to the notes that pass the
 * filters, and those to virtual rows. The hooks all come before the first early return, so their
 * order stays the same whichever branch is drawn.
 */
function NotesView({ state }: { state: IdeasDashboardState }) {
  const arabic = useTovrinIsArabic();
  const t = ideasText(arabic);
  const snap = useObservable(state.snapshot$, state.snapshot);
  const streams = useObservable(state.streams$, state.streams);
  // The last list stays shown until a new stream delivers.
  const ideas = useStream(streams.ideas ?? EMPTY_IDEAS, { keepPrevious: true });
  const event = ideas.value;
  // An error event yields an empty list here. The memo keeps that array stable, so the filter and
  // the key function below are not renewed on unrelated renders.
  const list = useMemo(() => (event?.kind === 'list' ? event.list : []), [event]);
  // Failure has two forms: an event that reports an error as data, and an error of the stream
  // itself. Both lead to the same retry panel.
  const failed = event?.kind === 'error' || ideas.hasError;
  // Filter, category and query must all pass. The work is repeated only when the list or one of
  // them changes, not when scrolling renders the component again.
  const kept = useMemo(
    () =>
      list.filter((d) =>
        passesNoteRule(d, {
          userId: state.user,
          filter: snap.notesFilter,
          categoryId: snap.selectedCategoryId,
          query: snap.query,
        }),
      ),
    [list, snap.notesFilter, snap.selectedCategoryId, snap.query, state],
  );
  // Each branch below attaches this ref to its own element, so the virtualiser has something to
  // work from while loading, on failure and when empty.
  const listRef = useRef<HTMLDivElement>(null);
  // The virtualiser lays out every row again whenever the key function changes, so it changes
  // only with the list.
  const getItemKey = useCallback((i: number) => kept[i].idea.id, [kept]);
  // Takes the filtered count, not the raw one: notes that are all filtered out draw no cards and
  // so do not count as the first frame.
  const overscan = useOverscanAfterFirstFrame(kept.length > 0, NOTE_OVERSCAN);
  const virtualizer = useListVirtualizer(listRef, {
    count: kept.length,
    estimateSize: estimateNoteRow,
    getItemKey,
    overscan,
  });

  // The spinner is for the very first load only. Since the previous value is kept while a new
  // stream starts, a later switch has an event and keeps its rows on screen.
  if (event === undefined && ideas.waiting) {
    return (
      <div className={styles.center} ref={listRef}>
        <span className={styles.spinner} role="status" aria-label="…" />
      </div>
    );
  }
  // The panel appears only when there is nothing to show; a failure with notes still in hand
  // leaves them in place. It must come before the empty check, or a failed load would read as
  // having no notes.
  if (failed && list.length === 0) {
    return (
      <div className={styles.center} ref={listRef} role="alert">
        <TriangleAlert size={28} color={ERROR_HEX} aria-hidden />
        <span>{t('loadFailed')}</span>
        <button type="button" className={styles.textButton} onClick={() => state.retry()}>
          <RefreshCw size={16} aria-hidden />
          {t('retry')}
        </button>
      </div>
    );
  }
  // Covers both an empty list and one whose notes were all filtered out; `NotesEmpty` works out
  // from the snapshot which words fit.
  if (kept.length === 0) return <NotesEmpty state={state} listRef={listRef} />;
  // The element takes the height of all rows although few are drawn, which keeps the scroll range
  // right. For the same reason each row is told the full count through `setSize`.
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={t('tabNotes')}
      className={styles.list}
      style={{ blockSize: virtualizer.getTotalSize(), marginBlockStart: 12 }}
      data-testid="notes_list"
    >
      {virtualizer.getVirtualItems().map((row) => (
        <ListVirtualRow
          key={row.key}
          row={row}
          setSize={kept.length}
          virtualizer={virtualizer}
          className={styles.listRow}
        >
          <DashboardNoteCard detail={kept[row.index]} state={state} />
        </ListVirtualRow>
      ))}
    </div>
  );
}

/**
 * Scrolling renders the list often, and the memo skips cards whose `detail` and `state` are the
 * same objects. The callbacks are made in here for that reason: passed from the list as fresh
 * arrow functions, they would defeat the comparison.
 */
const DashboardNoteCard = memo(function DashboardNoteCard({
  detail,
  state,
}: {
  detail: IdeaDetail;
  state: IdeasDashboardState;
}) {
  // Ownership decides between delete and leave, and one of the two is always null.
  const mine = detail.idea.ownerId === state.user;
  // Customising, assigning a category and archiving depend on the role instead of ownership, so an
  // editor who is not the owner can be offered them together with leave.
  const edit = canEditRole(detail.idea.role);
  return (
    <IdeaCard
      detail={detail}
      isArchived={detail.idea.archivedAt !== null}
      onTap={() => state.openNote(detail)}
      onManageSpaces={() => void state.manageSpaces(detail).catch(() => undefined)}
      onShare={() => state.openShareIdea(detail)}
      onExport={() => state.exportNote(detail)}
      onDelete={mine ? () => void state.confirmDeleteIdea(detail) : null}
      onLeave={mine ? null : () => void state.confirmLeaveIdea(detail)}
      onCustomize={edit ? () => state.openCustomizeIdea(detail) : null}
      onAssignCategory={edit ? () => state.openAssignCategory(detail) : null}
      onToggleArchive={edit ? () => void state.toggleArchive(detail) : null}
    />
  );
});

/**
 * Chooses the icon, words and buttons for a list without rows. A search outranks a category, and a
 * category outranks the notes filter, because the message should name the narrowest choice that
 * the user can undo.
 */
function NotesEmpty({
  state,
  listRef,
}: {
  state: IdeasDashboardState;
  /**
   * The list's own ref, passed down so that the virtualiser keeps an element while this box
   * replaces the list.
   */
  listRef: React.RefObject<HTMLDivElement | null>;
}) {
  const arabic = useTovrinIsArabic();
  const t = ideasText(arabic);
  const snap = useObservable(state.snapshot$, state.snapshot);
  // True for the uncategorised choice as well, since that is a constant and not null.
  const category = snap.selectedCategoryId !== null;
  // The order differs from the title's: the shared-with-me filter wins here even when a category
  // is selected.
  const Icon = snap.notesFilter === NotesFilter.sharedWithMe ? Users : !category ? FileText : Ban;
  // With the query "tax" and a category selected, the first branch wins and the title quotes
  // "tax". With no query and no category, the archived filter gives `noArchived`, while the all
  // and shared-by-me filters both end at `noNotes`.
  const title =
    snap.query !== ''
      ? fill(arabic, IDEAS_DASHBOARD_TEXTS.noNotesMatch, { query: snap.query })
      : !category
        ? snap.notesFilter === NotesFilter.archived
          ? t('noArchived')
          : snap.notesFilter === NotesFilter.sharedWithMe
            ? t('noShared')
            : snap.notesFilter === NotesFilter.owned
              ? t('noPersonal')
              : t('noNotes')
        : snap.selectedCategoryId === UNCATEGORIZED_CATEGORY
          ? t('noUncategorized')
          : t('noInCategory');
  // Follows the title's order of query, category, filter, but only shared-with-me has a line of
  // its own among the filters.
  const subtitle =
    snap.query !== ''
      ? t('subSearch')
      : !category
        ? snap.notesFilter === NotesFilter.sharedWithMe
          ? t('subShared')
          : t('subGeneral')
        : t('subCategory');
  // A selected category offers both a way out and a new note. Without one, the create button is
  // left out during a search and under shared-with-me, where a note of one's own would not appear.
  return (
    <div className={styles.center} ref={listRef} data-testid="notes_empty">
      <Icon size={32} className={styles.muted} aria-hidden />
      <strong style={{ fontSize: 17 }}>{title}</strong>
      <span className={styles.muted}>{subtitle}</span>
      <div className={styles.row} style={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        {category ? (
          <>
            <button
              type="button"
              className={styles.outlinedButton}
              onClick={() => state.selectCategory(null)}
            >
              {t('clearCategory')}
            </button>
            <button
              type="button"
              className={styles.filledButton}
              onClick={() => void state.createQuickIdea()}
            >
              <Plus size={16} aria-hidden />
              {t('createNote')}
            </button>
          </>
        ) : (
          snap.query === '' &&
          snap.notesFilter !== NotesFilter.sharedWithMe && (
            <button
              type="button"
              className={styles.outlinedButton}
              onClick={() => void state.createQuickIdea()}
            >
              <Plus size={16} aria-hidden />
              {t('createFirstNote')}
            </button>
          )
        )}
      </div>
    </div>
  );
}

/**
 * The inbox is not a stored group, so it has a variant without a summary; checking `kind` is what
 * makes `summary` available to the compiler.
 */
type Tile = { kind: 'inbox' } | { kind: 'group'; summary: IdeaSpaceSummary };
/** A grid row is keyed by its place: its tiles change with the width. */
const gridRowKey = (i: number) => i;

/**
 * Arranges the tiles in rows of as many columns as fit and virtualises the rows, not the tiles.
 * The group list and the inbox count come from separate streams, so a new count does not filter
 * the groups again.
 */
function GroupsView({ state }: { state: IdeasDashboardState }) {
  const arabic = useTovrinIsArabic();
  const t = ideasText(arabic);
  const snap = useObservable(state.snapshot$, state.snapshot);
  const streams = useObservable(state.streams$, state.streams);
  const spaces = useStream(streams.spaces ?? EMPTY_SPACES);
  const count = useStream(streams.uncategorizedCount ?? EMPTY_COUNT);
  const event = spaces.value;
  // `count` is left out of the tiles on purpose of the memo: the number is added when the tile is
  // drawn, and the tile list depends only on the groups and the filters.
  const tiles = useMemo<Tile[]>(() => {
    const list = event?.kind === 'list' ? event.list : [];
    const kept: Tile[] = list
      .filter((s) => passesGroupRule(s, { userId: state.user, filter: snap.groupsFilter, query: snap.query }))
      .map((summary) => ({ kind: 'group', summary }));
    // The inbox is put first and skips the group rule; `showsInboxCard` alone decides on it from
    // the filter and the query.
    return showsInboxCard(snap.groupsFilter, snap.query) ? [{ kind: 'inbox' }, ...kept] : kept;
  }, [event, snap.groupsFilter, snap.query, state]);
  const gridRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(gridRef);
  // A tile is up to 260 wide and the sum allows 10 between tiles, hence 270 for each; adding 10 to
  // the width makes up for the last tile having no gap. A width of 800 gives 810 / 270 = 3
  // columns, 530 gives 2, and 500 gives 1. Zero, the width before measuring, and anything under
  // 500 give one column, which also keeps the division below from dividing by zero.
  const columns = width === 0 || width < 500 ? 1 : Math.max(1, Math.floor((width + 10) / 270));
  // Rounds up so that a partly filled last row counts: 7 tiles in 3 columns make 3 rows, and the
  // row with index 2 slices from tile 6 and holds that one alone.
  const rows = Math.ceil(tiles.length / columns);
  const virtualizer = useListVirtualizer(gridRef, {
    count: rows,
    // The card is a fixed 116 high, and the guess allows 10 more for the row. Each drawn row is
    // then measured through `measureElement`.
    estimateSize: () => 126,
    getItemKey: gridRowKey,
    overscan: 4,
  });

  // Checked before the tiles, because the inbox tile can exist without any groups and would
  // otherwise appear alone while they load.
  if (spaces.waiting) {
    return (
      <div className={styles.center} ref={gridRef}>
        <span className={styles.spinner} role="status" aria-label="…" />
      </div>
    );
  }
  // Reached only when no group passes and the inbox card is not shown either; with the inbox
  // present the grid is drawn even if there are no groups.
  if (tiles.length === 0) {
    const shared =
      snap.groupsFilter === GroupsFilter.sharedWithMe || snap.groupsFilter === GroupsFilter.sharedByMe;
    const Icon = shared ? FolderOpen : Folder;
    // The search text wins over the filter, so a fruitless search under a shared filter names the
    // query and not the sharing.
    const [title, sub] =
      snap.query !== ''
        ? [fill(arabic, IDEAS_DASHBOARD_TEXTS.noGroupsMatch, { query: snap.query }), t('groupsSearchSub')]
        : snap.groupsFilter === GroupsFilter.sharedWithMe
          ? [t('groupsSharedWithMe'), t('groupsSharedWithMeSub')]
          : [t('groupsSharedByMe'), t('groupsSharedByMeSub')];
    return (
      <div className={styles.center} ref={gridRef} data-testid="groups_empty">
        <Icon size={32} className={styles.muted} aria-hidden />
        <strong style={{ fontSize: 17 }}>{title}</strong>
        <span className={styles.muted}>{sub}</span>
      </div>
    );
  }
  // Screen readers get positions in tiles, not rows: the second tile of the row with index 2 in 3
  // columns is 2 * 3 + 1 + 1 = 8 of the full count, although only some rows are in the document.
  return (
    <div
      ref={gridRef}
      role="list"
      aria-label={t('tabGroups')}
      className={styles.grid}
      style={{ blockSize: virtualizer.getTotalSize(), marginBlockStart: 12 }}
      data-testid="groups_grid"
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className={styles.gridRow}
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, ${columns === 1 ? '500px' : '260px'}))`,
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {tiles.slice(row.index * columns, row.index * columns + columns).map((tile, i) => (
            <div
              key={tile.kind === 'inbox' ? 'inbox' : tile.summary.space.id}
              role="listitem"
              aria-setsize={tiles.length}
              aria-posinset={row.index * columns + i + 1}
            >
              {tile.kind === 'inbox' ? (
                <GroupCard state={state} summary={null} inboxCount={count.value ?? 0} />
              ) : (
                <GroupCard state={state} summary={tile.summary} inboxCount={0} />
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * One card serves a group and the inbox, told apart by a null `summary`. Being memoised, it is
 * skipped when its summary is the same object, which holds when only the filter changes because
 * the tiles reuse the summaries from the event.
 */
const GroupCard = memo(function GroupCard({
  state,
  summary,
  inboxCount,
}: {
  state: IdeasDashboardState;
  summary: IdeaSpaceSummary | null;
  /**
   * Group cards are given a constant 0, so a change in the inbox count redraws the inbox card
   * alone.
   */
  inboxCount: number;
}) {
  const arabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const l10n = useTovrinL10n();
  const t = ideasText(arabic);
  const space: IdeaSpace | null = summary?.space ?? null;
  // A constant derived from the null check, so the compiler knows `space` is present wherever
  // `inbox` is false. It does not follow that for `summary`, which is why the count below needs
  // the assertion.
  const inbox = space === null;
  // The inbox takes the palette's secondary text colour, and the glass card gets no accent for it;
  // a group resolves its own colour with its name as fallback.
  const accent = inbox
    ? palette.textSecondary
    : resolveIdeaIdentityColor({ customColor: space.color, fallbackKey: space.name });
  const readable = palette.accentOnSurface(accent);
  const shared = !inbox && space.isShared;
  const n = inbox ? inboxCount : summary!.noteCount;
  const name = inbox ? t('catUncategorized') : space.name;
  // A missing description and one of blanks both become the empty string, which leaves the line
  // out.
  const description = inbox ? t('inbox') : (space.description?.trim() ?? '');
  // The fallback to Viewer also covers the inbox, where the word is not drawn because it does not
  // count as shared.
  const roleWord = space?.role === 'owner' ? 'Owner' : space?.role === 'editor' ? 'Editor' : 'Viewer';
  // The record type requires an entry for each menu value, so a new value in the domain fails to
  // compile until it has words and an icon here. Which entries appear is decided by
  // `groupCardMenu` from the role.
  const menuLabels: Record<GroupCardMenuValue, [string, React.ReactNode]> = {
    customize: [
      t('customizeGroup'),
      <SlidersHorizontal key="i" size={16} color={css(readable)} aria-hidden />,
    ],
    share: [t('shareGroup'), <UserPlus key="i" size={16} color={css(readable)} aria-hidden />],
    delete: [t('deleteGroup'), <Trash2 key="i" size={16} color={ERROR_HEX} aria-hidden />],
    leave: [t('leaveGroup'), <LogOut key="i" size={16} color={ERROR_HEX} aria-hidden />],
  };
  // Passes null for the inbox, the same convention as the inbox page's missing group id.
  const open = () => state.openSpace(space);
  // A click anywhere on the card opens it, so the parts with their own behaviour must stop the
  // click from bubbling. The row with badges and menu does so; without that, opening the menu
  // would also leave the page. The name is a real button, which gives keyboard users a way to open
  // the card.
  return (
    <div
      onClick={open}
      style={{ cursor: 'pointer' }}
      data-testid={inbox ? 'inbox_card' : `group_card_${space.id}`}
    >
      <TovrinGlassCard
        borderRadius={16}
        padding={10}
        accentColor={inbox ? undefined : accent}
        style={{ blockSize: 116, boxSizing: 'border-box' }}
      >
        <div className={styles.row} style={{ justifyContent: 'space-between' }}>
          <IdeaIdentityIcon
            rawIcon={inbox ? null : space.icon}
            color={accent}
            size={30}
            iconSize={16}
            isGroup
            isShared={shared}
            isPinned={false}
          />
          <div className={styles.row} onClick={(e) => e.stopPropagation()}>
            {shared && (
              <span className={styles.badge} style={{ color: css(readable) }}>
                {l10n.localizeCollaboratorRole(roleWord)}
              </span>
            )}
            <span className={styles.badge} style={{ color: css(inbox ? palette.textSecondary : readable) }}>
              {n}
            </span>
            {!inbox && (
              <TovrinPopupMenuButton<GroupCardMenuValue>
                padding={4}
                testId={`group_menu_${space.id}`}
                itemBuilder={() =>
                  groupCardMenu(space.role).map(
                    (v) =>
                      new TovrinPopupMenuItem(
                        v,
                        <span
                          style={{
                            display: 'inline-flex',
                            gap: 8,
                            alignItems: 'center',
                            color: v === 'delete' || v === 'leave' ? ERROR_HEX : undefined,
                          }}
                        >
                          {menuLabels[v][1]}
                          {menuLabels[v][0]}
                        </span>,
                      ),
                  )
                }
                onSelected={(v) => {
                  // The final branch stands for leave without naming it, so a further menu value
                  // would fall into it unless it gets a test of its own. Delete and leave go to
                  // the state's confirming methods.
                  if (v === 'customize') state.openCustomizeSpace(space);
                  else if (v === 'share') state.openShareSpace(space);
                  else if (v === 'delete') void state.confirmDeleteSpace(space);
                  else void state.confirmLeaveSpace(space);
                }}
              />
            )}
          </div>
        </div>
        <button
          type="button"
          style={{
            all: 'unset',
            display: 'block',
            cursor: 'pointer',
            maxInlineSize: '100%',
            marginBlockStart: 6,
          }}
          className={`${styles.oneLine} ${styles.bold}`}
          onClick={(e) => {
            // Without this the click would bubble to the card's own handler and call `open` a
            // second time.
            e.stopPropagation();
            open();
          }}
        >
          {name}
        </button>
        {description !== '' && (
          <div
            className={`${styles.oneLine} ${styles.small} ${styles.muted}`}
            style={{ fontFamily: 'Inter, sans-serif' }}
          >
            {description}
          </div>
        )}
        <div className={`${styles.small}`} style={{ color: css(withAlpha(readable, 1)) }}>
          {noteCountText(arabic, n)}
        </div>
      </TovrinGlassCard>
    </div>
  );
});

/** The primary action as one button (the card itself is the control). */
function PrimaryAction({
  testId,
  label,
  icon: Icon,
  onTap,
}: {
  testId: string;
  label: string;
  icon: LucideIcon;
  /**
   * The caller chooses between creating a note and opening the group form; the glass card takes
   * the tap, so the content inside holds no button of its own.
   */
  onTap: () => void;
}) {
  return (
    <TovrinGlassCard
      variant="interactive"
      interactive
      borderRadius={16}
      padding={0}
      onTap={onTap}
      testId={testId}
      ariaLabel={label}
    >
      <div className={styles.row} style={{ gap: 12, padding: '13px 16px' }}>
        <span
          aria-hidden
          style={{
            inlineSize: 28,
            blockSize: 28,
            borderRadius: 8,
            display: 'inline-grid',
            placeItems: 'center',
            background: css(withAlpha(ORANGE, 0.15)),
            border: `1px solid ${css(withAlpha(ORANGE, 0.32))}`,
          }}
        >
          <Icon size={18} color={css(ORANGE)} />
        </span>
        <span className={`${styles.grow} ${styles.oneLine}`} style={{ fontWeight: 700, fontSize: 14 }}>
          {label}
        </span>
        <ArrowRight size={16} className={styles.mirror} aria-hidden />
      </div>
    </TovrinGlassCard>
  );
}
