// Find one note by typing and choose it with a tap or the keyboard. The rows are virtualised;
// the highlighted row is the field's active descendant and is kept in view.

import { useEffect, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { FilePlus, Folder, Search, X } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../../ui/design/scope';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { useObservable } from '../../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { IdeaSearchState } from '../../application/idea_search_state';
import type { IdeasRepository } from '../../data/ideas_repository';
import type { IdeaDetail } from '../../domain/idea_models';
import { resolveIdeaIdentityColor } from '../identity_visuals';
import { IdeaIdentityIcon } from '../widgets/idea_identity_icon';
import { TooltipIconButton } from '../widgets/tooltip_icon_button';
import styles from '../ideas.module.css';
import { useDialogName } from './dialog_name';
import { pick, fill } from '../../../../l10n/text_pair';
import { IDEA_SEARCH_TEXTS } from '../ideas_texts';
import { ERROR_HEX, NEUTRAL_LINE_GREY, ORANGE, ORANGE_HEX, rgbaOf } from '../../../../ui/design/named_colors';

/**
 * Short name for the table; `keyof typeof T` below turns its keys into the argument type of `t`.
 */
const T = IDEA_SEARCH_TEXTS;

/**
 * What a caller supplies; `close` is added by `showIdeaSearchDialog`, so callers never pass it.
 */
export interface IdeaSearchDialogProps {
  readonly repository: IdeasRepository;
  readonly userId: string;
  /**
   * Has two effects: it is handed to the search state, and its presence switches the default title
   * from `search` to `addExisting`.
   */
  readonly excludedNoteId?: string | null;
  /**
   * Replaces the default title in the heading, the list and the scroll region. The fallback is by
   * `??`, so an empty string counts as a title and is kept.
   */
  readonly title?: string | null;
  readonly hint?: string | null;
  /**
   * Gets the same detail that the promise of `showIdeaSearchDialog` resolves with, so a caller
   * that uses both handles one choice twice.
   */
  readonly onSelected: (detail: IdeaDetail) => void;
}

/**
 * `IdeaSearchState` owns the query, the matching rows and the highlight, and this component draws
 * them. Typing goes in through `setQuery`, keys through `key`, and changes come back as snapshots
 * that re-render the dialog. A tap and the keyboard both end in `select`; every way of cancelling
 * ends in `cancel`.
 */
export function IdeaSearchDialog(props: IdeaSearchDialogProps & { close: (detail?: IdeaDetail) => void }) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const l10n = useTovrinL10n();
  // Picks the language but fills no placeholders, which is why `noNotesMatching` is passed to
  // `fill` instead.
  const t = (k: keyof typeof T) => pick(ar, T[k]);
  // The empty dependency list ties one state to this opening. A later change of `repository`,
  // `userId` or `excludedNoteId` is therefore not taken up; recreating the state would also throw
  // away what the user has typed.
  const state = useMemo(
    () => new IdeaSearchState(props.repository, props.userId, props.excludedNoteId ?? null),
    // One search per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The state is attached once the component has mounted, not while rendering, and disposed when
  // the dialog goes away, so it does not outlive its dialog.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  const snap = useObservable(state.snapshot$, state.snapshot);
  const field = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Focus waits for the next animation frame, when the dialog's elements are in the document. The
  // cleanup cancels that frame if the dialog is gone before it runs.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const list = snap.shown;
  // An index into `list`, read from the state itself and not from the snapshot. Whenever `list`
  // has rows it must lie within them, because `list[highlighted]` is dereferenced below for
  // `aria-activedescendant`.
  const highlighted = state.highlighted;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => listRef.current,
    // A starting guess in pixels for rows not yet rendered; `measureElement` on each row replaces
    // it with the real height. Before any measuring, 100 rows make a list 5800 pixels tall.
    estimateSize: () => 58,
    overscan: 8,
    // Keyed by note rather than position, so a measured height and the row's element stay with
    // their note when a new query shifts the rows.
    getItemKey: (i) => list[i].idea.id,
  });
  // Scrolling also brings the highlighted row into the rendered range, without which
  // `aria-activedescendant` would name an element that does not exist. `auto` moves the list just
  // when the row is out of view, and an empty list has nothing to scroll to.
  useEffect(() => {
    if (list.length > 0) virtualizer.scrollToIndex(highlighted, { align: 'auto' });
  }, [highlighted, list.length, virtualizer]);

  // Closes first, so whatever `onSelected` opens or navigates to comes after this dialog was told
  // to go.
  const select = (detail: IdeaDetail) => {
    props.close(detail);
    props.onSelected(detail);
  };
  // Called without a detail, which is what tells a cancellation from a choice. The wrapper also
  // keeps the buttons' click event from being passed on as the detail.
  const cancel = () => props.close();
  // Used for the empty message alone. The input shows the raw query, otherwise a space typed at
  // the end of a word would vanish at once.
  const trimmed = snap.query.trim();
  // Shared by the option's `id` and the field's `aria-activedescendant`, which have to match
  // exactly.
  const rowId = (d: IdeaDetail) => `note_picker_item_${d.idea.id}`;

  let results;
  // Failure is tested first, so the error shows even when rows are still held.
  if (snap.failed) {
    results = (
      <p className={styles.center} style={{ color: ERROR_HEX }} role="alert">
        {t('failed')}
      </p>
    );
  } else if (snap.waiting && list.length === 0) {
    // The spinner needs an empty list as well as a pending load; if rows are already there they
    // stay visible while waiting.
    results = (
      <div className={styles.center}>
        <span className={styles.spinner} role="status" aria-label="…" />
      </div>
    );
  } else if (list.length === 0) {
    // A query of blanks trims to nothing and gets `noneAvailable`, while "abc" gets: No notes
    // matching "abc".
    results = (
      <p className={`${styles.center} ${styles.muted}`} role="status">
        {trimmed !== '' ? fill(ar, IDEA_SEARCH_TEXTS.noNotesMatching, { trimmed }) : t('noneAvailable')}
      </p>
    );
  } else {
    // This box has the height of the entire list so that the scrollbar is right, although few rows
    // exist inside it. Each row is placed absolutely at its `start` offset.
    results = (
      <div
        role="listbox"
        id="note_picker_listbox"
        aria-label={props.title ?? t(props.excludedNoteId ? 'addExisting' : 'search')}
        style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const d = list[row.index];
          const color = palette.accentOnSurface(
            resolveIdeaIdentityColor({ customColor: d.idea.color, defaultColor: ORANGE }),
          );
          const caption = d.idea.caption?.trim() ?? '';
          // The caption wins over the excerpt. A caption of blanks trims to an empty string and so
          // falls through to the excerpt; when both are empty the line is left out.
          const sub = caption !== '' ? caption : (d.idea.excerpt?.trim() ?? '');
          const on = row.index === highlighted;
          // `aria-setsize` and `aria-posinset` state the real position, since assistive technology
          // cannot count rows that are not rendered. Index 0 in a list of 40 is announced as 1 of
          // 40.
          return (
            <div
              key={row.key}
              id={rowId(d)}
              data-testid={rowId(d)}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role="option"
              aria-selected={on}
              aria-setsize={list.length}
              aria-posinset={row.index + 1}
              onClick={() => select(d)}
              className={styles.option}
              style={{
                position: 'absolute',
                insetInline: 0,
                transform: `translateY(${row.start}px)`,
                borderRadius: 10,
                borderBlockEnd: `1px solid ${rgbaOf(NEUTRAL_LINE_GREY, 0.18)}`,
                background: on ? css(withAlpha(color, 0.14)) : undefined,
              }}
            >
              <IdeaIdentityIcon
                rawIcon={d.idea.icon}
                color={color}
                size={34}
                iconSize={18}
                isGroup={false}
                isShared={d.isShared}
                isPinned={d.idea.isPinned}
              />
              <span className={styles.grow} style={{ display: 'grid' }}>
                <strong className={styles.oneLine}>{l10n.localizeDefaultTitle(d.idea.title)}</strong>
                {sub !== '' && (
                  <span className={`${styles.small} ${styles.muted} ${styles.oneLine}`}>{sub}</span>
                )}
              </span>
              <span
                className={`${styles.smallChip} ${d.spaces.length === 0 ? styles.muted : ''}`}
                style={{
                  maxInlineSize: 120,
                  background:
                    d.spaces.length === 0 ? rgbaOf(NEUTRAL_LINE_GREY, 0.12) : css(withAlpha(color, 0.12)),
                  color: d.spaces.length === 0 ? undefined : css(color),
                }}
              >
                <Folder size={11} aria-hidden />
                <span className={styles.oneLine}>
                  {d.spaces.length === 0 ? t('uncategorized') : d.spaces.map((s) => s.name).join(', ')}
                </span>
              </span>
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <div
      className={styles.dialog}
      style={{ maxInlineSize: 520 }}
      ref={nameRoot}
      data-testid="existing_note_picker_dialog"
      onKeyDown={(e) => {
        // Both Enter keys report `Enter` as `e.key`; `e.code` tells the numeric keypad's apart,
        // and the state receives it under its own name. A null outcome means the state has no use
        // for the key, and it goes on to the field as ordinary typing.
        const outcome = state.key(e.key === 'Enter' && e.code === 'NumpadEnter' ? 'NumpadEnter' : e.key);
        if (outcome === null) return;
        // A key the state has handled must do nothing else: an arrow would also move the text
        // caret, and Escape would travel on to handlers outside the dialog.
        e.preventDefault();
        e.stopPropagation();
        // Other kinds of outcome need nothing further here beyond having been consumed above.
        if (outcome.kind === 'cancel') cancel();
        else if (outcome.kind === 'select') select(outcome.detail);
      }}
    >
      <TovrinGlassCard variant="elevated" borderRadius={20} padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', blockSize: 'min(500px, 85vh)' }}>
          <div className={styles.dialogHead}>
            <FilePlus size={20} color={ORANGE_HEX} aria-hidden />
            <h2
              className={`${styles.grow} ${styles.oneLine}`}
              style={{ margin: 0, fontSize: 16, fontWeight: 800 }}
            >
              {props.title ?? t(props.excludedNoteId ? 'addExisting' : 'search')}
            </h2>
            <TooltipIconButton tooltip={t('cancel')} testId="note_picker_close_button" onClick={cancel}>
              <X size={18} aria-hidden />
            </TooltipIconButton>
          </div>
          <div className={styles.search}>
            <Search size={16} aria-hidden />
            <input
              ref={field}
              data-testid="note_picker_search_input"
              className={styles.searchInput}
              role="combobox"
              aria-expanded={list.length > 0}
              aria-controls="note_picker_listbox"
              aria-autocomplete="list"
              aria-activedescendant={list.length > 0 ? rowId(list[highlighted]) : undefined}
              aria-label={props.hint ?? t('hint')}
              placeholder={props.hint ?? t('hint')}
              value={snap.query}
              onChange={(e) => state.setQuery(e.target.value)}
            />
            {snap.query !== '' && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t('clear')}
                onClick={() => state.setQuery('')}
              >
                <X size={14} aria-hidden />
              </button>
            )}
          </div>
          <div
            ref={listRef}
            role="region"
            tabIndex={0}
            aria-label={props.title ?? t(props.excludedNoteId ? 'addExisting' : 'search')}
            style={{ flex: '1 1 auto', minBlockSize: 0, overflow: 'auto', marginBlock: 10 }}
          >
            {results}
          </div>
          <div className={styles.row} style={{ justifyContent: 'space-between' }}>
            <span className={`${styles.small} ${styles.muted}`}>{t('footer')}</span>
            <button
              type="button"
              className={styles.textButton}
              data-testid="note_picker_cancel_button"
              onClick={cancel}
            >
              {t('cancel')}
            </button>
          </div>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/** Resolves with the chosen note, or null when cancelled; `onSelected` runs after it closed. */
export function showIdeaSearchDialog(props: IdeaSearchDialogProps): Promise<IdeaDetail | null> {
  // `close` comes from the dialog host, and the detail handed to it becomes the result of the
  // promise.
  return showTovrinDialog<IdeaDetail>(({ close }) => <IdeaSearchDialog {...props} close={close} />);
}
