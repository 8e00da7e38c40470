// One notes group's page, or the inbox without a group id, over `IdeaSpaceState`: header with
// identity and counts, the page's own search, new note, and the virtualised note cards.

import { useEffect, useMemo, useRef } from 'react';
import { ArrowLeft, Lightbulb, Pencil, Plus, Trash2, UserPlus, Users } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { useObservable } from '../../../ui/state/use_controller';
import { useStream } from '../../../ui/state/use_stream';
import { ListVirtualRow, useListVirtualizer } from '../../../ui/widgets/list_virtual_rows';
import { IdeaSpaceState, filterSpaceNotes } from '../application/idea_space_state';
import { IDENTITY_ORANGE, resolveIdeaIdentityColor } from './identity_visuals';
import { membersText, notesSavedText } from './notes_plurals';
import { canEditRole } from '../domain/notes_rules';
import { ideasText } from './ideas_texts';
import { useNotesHost } from './notes_host';
import { IdeaCard } from './widgets/idea_card';
import { IdeaIdentityIcon } from './widgets/idea_identity_icon';
import { NotesSearchField } from './widgets/notes_search_field';
import { TooltipIconButton } from './widgets/tooltip_icon_button';
import styles from './ideas.module.css';

/**
 * Builds the page around one `IdeaSpaceState`, made on the first render and disposed when the page
 * goes away. The state's snapshot supplies the search text and the group, and its notes stream
 * supplies the cards. The full list goes through the search filter, and only the filtered list
 * reaches the virtualiser, while the header keeps counting the full one. User actions go back as
 * calls on the state, and their results return through the same two sources. The page shows a
 * spinner until the stream has delivered or failed, then the header with either an empty box or
 * the list.
 */
export function IdeaSpaceScreen({
  database,
  userId,
  spaceId,
}: {
  /**
   * Read on the first render for the state; a later, different database does not rebuild it.
   */
  database: AppDatabase;
  /**
   * Serves twice: the state is built with it, and each card compares it with the note's owner to
   * choose between delete and leave.
   */
  userId: string;
  /**
   * Null opens the inbox, which drops the share, edit and delete buttons and the description, and
   * uses a fixed title and colour.
   */
  spaceId: string | null;
}) {
  const arabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const t = ideasText(arabic);
  const route = useTovrinRoute();
  // The callback gives the host a way to close this page by popping its route. Outside a route the
  // optional call does nothing.
  const host = useNotesHost(database, userId, () => route?.pop());
  // The state holds the subscriptions and the search text, so it must outlive single renders;
  // building it again would lose both.
  const state = useMemo(
    () => new IdeaSpaceState(database, userId, spaceId, host),
    // The page keeps the group it was opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => {
    // The memoised state survives when React runs an effect's cleanup and then the effect again,
    // as StrictMode does in development. Reattaching here brings the same object back into use
    // after that `dispose`.
    state.reattach();
    return () => state.dispose();
  }, [state]);
  // The second argument is the value for the first render, before the observable has been
  // subscribed to.
  const snap = useObservable(state.snapshot$, state.snapshot);
  const notes = useStream(state.notes$);
  const event = notes.value;
  // Any event that is not a list counts as no notes. The memo also keeps the empty array the same
  // object between renders, so the filter below does not run again for nothing.
  const all = useMemo(() => (event?.kind === 'list' ? event.list : []), [event]);
  // The filter runs only when the list or the query changes. The header counts `all`, so with 12
  // notes and 3 matches the count line still says 12 while the list has 3 rows.
  const shown = useMemo(() => filterSpaceNotes(all, snap.searchQuery), [all, snap.searchQuery]);
  const space = snap.space;
  const inbox = state.isUncategorized;
  // The inbox has one fixed colour. A group uses its own colour, with its name as the fallback
  // key; until the group has loaded both are absent and the resolver gets undefined and null.
  const identity = inbox
    ? IDENTITY_ORANGE
    : resolveIdeaIdentityColor({ customColor: space?.color, fallbackKey: space?.name ?? null });
  // The raw identity colour goes to the icon; text and the share icon use this variant, which the
  // palette derives for use on a surface.
  const accent = palette.accentOnSurface(identity);
  // These are plain reads of the state, not subscriptions. They are fresh because a new snapshot
  // or note event renders the page again.
  const shared = state.isSpaceShared;
  const canEdit = state.canEditSpace;
  const title = inbox ? t('inboxTitle') : (space?.name ?? t('notesGroup'));
  // An error ends the wait just as a first event does, so a stream that fails before delivering
  // does not leave the spinner turning. An empty list is an event too and counts as arrived.
  const arrived = event !== undefined || notes.hasError;

  // Attached to the empty box or to the list, whichever is drawn, so the virtualiser has an
  // element in both cases.
  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useListVirtualizer(listRef, {
    count: shown.length,
    // A first guess in pixels for rows not yet measured: 40 unmeasured notes reserve about 6000
    // pixels of scroll height.
    estimateSize: () => 150,
    // Keying by note id ties a measured height to its note, not to its position, when a search
    // removes the rows above it. The index is valid only for `shown`, the array that `count` is
    // taken from.
    getItemKey: (i: number) => shown[i].idea.id,
    overscan: 6,
  });
  // Anything other than owner or editor, including a group that has not loaded, reads as Viewer.
  // The word is drawn only for a shared group.
  const roleWord = space?.role === 'owner' ? 'Owner' : space?.role === 'editor' ? 'Editor' : 'Viewer';

  return (
    <div
      className={styles.screen}
      data-testid="idea_space_screen"
      style={{ overflow: 'auto', blockSize: '100%' }}
    >
      <div className={styles.row} style={{ padding: '8px 12px' }}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('back')}
          onClick={() => route?.pop()}
        >
          <ArrowLeft size={20} className={styles.mirror} aria-hidden />
        </button>
        <span className={styles.grow} />
        {!inbox && (
          <>
            <TooltipIconButton
              tooltip={t('shareNotesGroup')}
              testId="space_share_button"
              onClick={() => state.openShareSpace()}
            >
              {shared ? (
                <Users size={20} color={css(accent)} aria-hidden />
              ) : (
                <UserPlus size={20} aria-hidden />
              )}
            </TooltipIconButton>
            {canEdit && (
              <TooltipIconButton
                tooltip={t('editGroup')}
                testId="space_edit_button"
                onClick={() => void state.editSpace()}
              >
                <Pencil size={18} aria-hidden />
              </TooltipIconButton>
            )}
            {state.canDeleteSpace && (
              <TooltipIconButton
                tooltip={t('deleteNotesGroup')}
                testId="space_delete_button"
                style={{ color: css(palette.red) }}
                onClick={() => void state.deleteSpace()}
              >
                <Trash2 size={18} aria-hidden />
              </TooltipIconButton>
            )}
          </>
        )}
      </div>
      {!arrived ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="status" aria-label="…" />
        </div>
      ) : (
        <>
          <div className={styles.header}>
            <div className={styles.row} style={{ alignItems: 'flex-start', gap: 14 }}>
              <IdeaIdentityIcon
                rawIcon={inbox ? null : (space?.icon ?? null)}
                color={identity}
                size={52}
                iconSize={26}
                isGroup
                isShared={shared}
                isPinned={false}
              />
              <div className={styles.grow} style={{ display: 'grid', gap: 4 }}>
                <div className={styles.row}>
                  <h1 className={styles.oneLine} style={{ margin: 0, fontSize: 20, fontWeight: 800 }}>
                    {title}
                  </h1>
                  {shared && (
                    <span className={styles.badge} style={{ color: css(accent) }}>
                      {roleWord}
                    </span>
                  )}
                </div>
                {!inbox && (space?.description?.trim() ?? '') !== '' && (
                  <span className={`${styles.twoLines} ${styles.muted}`}>{space!.description!.trim()}</span>
                )}
                <span className={styles.small} style={{ color: css(accent) }} data-testid="space_count_line">
                  {notesSavedText(arabic, all.length)}
                  {shared && space !== null ? ` • ${membersText(arabic, space.memberCount)}` : ''}
                </span>
              </div>
            </div>
            <div className={styles.row}>
              <NotesSearchField
                label={t('searchInGroup')}
                value={snap.searchQuery}
                onChange={(text) => state.setSearch(text)}
              />
              {canEdit && (
                <button
                  type="button"
                  className={styles.filledButton}
                  data-testid="btn_new_note_in_space"
                  onClick={() => state.createNewIdea()}
                >
                  <Plus size={16} aria-hidden />
                  {t('newNote')}
                </button>
              )}
            </div>
          </div>
          {shown.length === 0 ? (
            <div className={styles.center} ref={listRef} data-testid="space_empty">
              <Lightbulb size={32} className={styles.muted} aria-hidden />
              <strong>{snap.searchQuery !== '' ? t('noMatching') : t('noInGroup')}</strong>
              {snap.searchQuery === '' && canEdit && (
                <button type="button" className={styles.outlinedButton} onClick={() => state.createNewIdea()}>
                  <Plus size={16} aria-hidden />
                  {t('captureFirst')}
                </button>
              )}
            </div>
          ) : (
            <div
              ref={listRef}
              role="list"
              aria-label={title}
              className={styles.list}
              style={{ blockSize: virtualizer.getTotalSize(), marginBlockStart: 12 }}
            >
              {virtualizer.getVirtualItems().map((row) => {
                // Row indexes refer to the filtered list; looking them up in `all` would show the
                // wrong note as soon as a search is active.
                const d = shown[row.index];
                // Exactly one of delete and leave is handed to the card: the owner gets delete and
                // a null leave, everyone else the reverse.
                const mine = d.idea.ownerId === userId;
                return (
                  <ListVirtualRow
                    key={row.key}
                    row={row}
                    setSize={shown.length}
                    virtualizer={virtualizer}
                    className={styles.listRow}
                  >
                    <IdeaCard
                      detail={d}
                      isArchived={false}
                      onTap={() => state.openNote(d)}
                      onManageSpaces={() => void state.manageSpaces(d).catch(() => undefined)}
                      onShare={() => state.openShareIdea(d)}
                      onExport={() => state.exportNote(d)}
                      onCustomize={() => state.openCustomizeIdea(d)}
                      onDelete={mine ? () => void state.confirmDeleteIdea(d) : null}
                      onLeave={mine ? null : () => void state.confirmLeaveIdea(d)}
                      onAssignCategory={canEditRole(d.idea.role) ? () => state.openAssignCategory(d) : null}
                      onToggleArchive={null}
                    />
                  </ListVirtualRow>
                );
              })}
            </div>
          )}
          <div className={styles.tail} />
        </>
      )}
    </div>
  );
}
