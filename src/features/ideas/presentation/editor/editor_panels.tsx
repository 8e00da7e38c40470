// The floating panels over the canvas: the "/" menu, the insertion toolbar, the "[[" picker,
// and the backlinks at the foot of the note.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AlignLeft,
  ArrowLeft,
  ArrowRight,
  ChevronDown,
  CheckSquare,
  Code,
  FilePlus,
  FileText,
  Heading1,
  Heading2,
  Heading3,
  Image,
  LayoutGrid,
  Lightbulb,
  Link,
  List,
  ListOrdered,
  Megaphone,
  Minus,
  Network,
  Paperclip,
  Quote,
  Search,
  Type,
  X,
} from 'lucide-react';
import { map } from 'rxjs';
import { useObservable } from '../../../../ui/state/use_controller';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import type { IdeasRepository } from '../../data/ideas_repository';
import type { IdeaBacklinkItem, IdeaBlockType, IdeaDetail } from '../../domain/idea_models';
import { descriptionOf, filteredOptions, labelOf, type SlashCategory } from './slash_options';
import styles from './editor.module.css';
import { TitledIconButton } from './titled_icon_button';
import { fill, pick } from '../../../../l10n/text_pair';
import { EDITOR_PANELS_TEXTS, INSERTION_CHIP_TEXTS, SLASH_CATEGORY_TEXTS } from '../ideas_texts';

/**
 * Typed as a Record, so a new block type without an icon here does not compile. The insertion
 * toolbar takes its icons from CHIPS instead, and some differ (callout, internalLink), so a change
 * here does not reach it.
 */
const ICONS: Record<IdeaBlockType, ReactNode> = {
  paragraph: <AlignLeft size={16} />,
  heading1: <Heading1 size={16} />,
  heading2: <Heading2 size={16} />,
  heading3: <Heading3 size={16} />,
  checklist: <CheckSquare size={16} />,
  bulletList: <List size={16} />,
  numberedList: <ListOrdered size={16} />,
  toggle: <ChevronDown size={16} />,
  quote: <Quote size={16} />,
  code: <Code size={16} />,
  callout: <Megaphone size={16} />,
  divider: <Minus size={16} />,
  internalLink: <FilePlus size={16} />,
  image: <Image size={16} />,
  file: <Paperclip size={16} />,
};

/**
 * Each row is the filter key, the English label and the Arabic one; the spread text pairs must
 * keep that order, because the chips pick a label by position. The row order is the order on
 * screen.
 */
const CATEGORIES: readonly [SlashCategory | 'all', string, string][] = [
  ['all', ...SLASH_CATEGORY_TEXTS.all],
  ['text', ...SLASH_CATEGORY_TEXTS.text],
  ['lists', ...SLASH_CATEGORY_TEXTS.lists],
  ['media', ...SLASH_CATEGORY_TEXTS.media],
  ['more', ...SLASH_CATEGORY_TEXTS.more],
];

/** The menu's size: a compact screen gives it the bottom edge. */
export function slashMenuGeometry(screen: { width: number; height: number }, keyboard = 0, topInset = 0) {
  // Height left after the keyboard, the top inset and a fixed 20 pixels; the limits below are all
  // taken from it.
  const a = screen.height - keyboard - topInset - 20;
  const compact = screen.width < 600;
  // A compact menu takes 55% of the free height, held between 160 and 300 but never above what is
  // free. A screen of 390 by 800 with a 300 keyboard leaves 480, so 264. With just 120 free, the
  // floor of 160 gives way and the result is 120. A wide screen takes up to 360.
  const maxHeight = compact ? Math.min(a, Math.max(160, Math.min(300, 0.55 * a))) : Math.min(360, a);
  // Below 230 the category chips are left out so that the rows keep the space. On a compact screen
  // that happens once less than about 418 pixels are free. A width of exactly 600 already counts
  // as wide.
  return { compact, maxHeight, width: compact ? screen.width : 340, showChips: maxHeight >= 230 };
}

/**
 * Filters the block types by text and category and reports the one chosen. The text comes from two
 * places: query, typed in the block after the slash, and the menu's own search box. Both end in
 * the search state, which filteredOptions turns into rows. The first row is the highlighted one,
 * and Enter chooses it from either place: here through the search box's key handler, in the block
 * through choice. The menu does not close itself; that is left to the owner's callbacks.
 */
export function SlashCommandMenu({
  query,
  choice,
  onSelected,
  onDismiss,
}: {
  query: string;
  /** Told the highlighted row, so Enter in the block being typed can choose it. */
  choice?: { current: IdeaBlockType | null };
  /**
   * Runs on a click on a row and on Enter in the search box. Enter in the block does not come
   * through here; that side reads choice.
   */
  onSelected: (type: IdeaBlockType) => void;
  onDismiss: () => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  // Just one leading slash is dropped: "/head" searches for "head", while "//" searches for "/".
  const stripped = query.startsWith('/') ? query.slice(1) : query;
  const [search, setSearch] = useState(stripped);
  const [category, setCategory] = useState<SlashCategory | 'all'>('all');
  useEffect(() => {
    // Follows the block's text when that changes. Typing in the search box does not change
    // stripped, so it stays until the next change in the block, which replaces it. Returning the
    // same string lets React skip a needless render.
    setSearch((s) => (s === stripped ? s : stripped));
  }, [stripped]);
  const rows = filteredOptions(search, category, ar);
  // Has to be the same row the list marks as selected, which is index 0; a change to one needs the
  // other. It is null when nothing matches, and then Enter has nothing to choose.
  const highlighted = rows[0]?.type ?? null;
  // Written in an effect, so choice names a row that was really rendered. The cleanup empties it
  // when the menu goes, or Enter in the block could still choose a row from a menu no longer open.
  // When the highlight changes, the cleanup runs first and the new row is set right after.
  useEffect(() => {
    if (!choice) return;
    choice.current = highlighted;
    return () => {
      choice.current = null;
    };
  }, [choice, highlighted]);
  // Called without a keyboard height or top inset, so both count as 0: a window 1200 by 800 leaves
  // 780 and the menu gets 360.
  const g = slashMenuGeometry({ width: window.innerWidth, height: window.innerHeight });
  // Pressing a row leaves the focus in the block, but the search box takes it when used, which is
  // why the box needs its own Enter handling. On a compact screen the menu spans the width and
  // rounds its top corners alone.
  return (
    <div
      className={styles.menu}
      data-testid="slash_command_menu"
      role="dialog"
      aria-label={pick(ar, EDITOR_PANELS_TEXTS.basicBlocks)}
      style={{
        inlineSize: g.width,
        maxInlineSize: g.compact ? '100%' : 360,
        maxBlockSize: g.maxHeight,
        borderRadius: g.compact ? '18px 18px 0 0' : 14,
      }}
    >
      <div className={`${styles.menuHeader} ${l10n.isRtl ? styles.menuHeaderRtl : ''}`}>
        <span>{pick(ar, EDITOR_PANELS_TEXTS.basicBlocks)}</span>
        <span className={styles.badge}>{rows.length}</span>
        <span style={{ flex: 1 }} />
        <TitledIconButton
          label={pick(ar, EDITOR_PANELS_TEXTS.dismissMenu)}
          className={styles.smallButton}
          testId="dismiss_slash_menu"
          onClick={onDismiss}
        >
          <X size={14} />
        </TitledIconButton>
      </div>
      <label className={styles.menuSearch}>
        <Search size={14} aria-hidden />
        <input
          data-testid="slash_search_input"
          value={search}
          placeholder={pick(ar, EDITOR_PANELS_TEXTS.filterBlocks)}
          aria-label={pick(ar, EDITOR_PANELS_TEXTS.filterBlocks)}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that confirms an input method's composition belongs to the text being
            // composed and must not choose a row. With no match, the key is left to the browser.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing || highlighted === null) return;
            e.preventDefault();
            onSelected(highlighted);
          }}
        />
        {search !== '' && (
          <button
            type="button"
            className={styles.smallButton}
            aria-label={pick(ar, EDITOR_PANELS_TEXTS.clear)}
            onClick={() => setSearch('')}
          >
            <X size={12} />
          </button>
        )}
      </label>
      {g.showChips && (
        <div className={styles.categories}>
          {CATEGORIES.map(([key, en, arText]) => (
            <button
              key={key}
              type="button"
              data-testid={`slash_category_${key}`}
              aria-pressed={category === key}
              className={`${styles.category} ${category === key ? styles.categoryOn : ''}`}
              onClick={() => setCategory(key)}
            >
              {ar ? arText : en}
            </button>
          ))}
        </div>
      )}
      <div className={styles.rule} style={{ marginBlock: 0 }} />
      {rows.length === 0 ? (
        <div className={styles.empty}>{pick(ar, EDITOR_PANELS_TEXTS.noMatchingBlocksFound)}</div>
      ) : (
        <div className={styles.menuList} role="listbox">
          {rows.map((row, i) => (
            <button
              key={row.type}
              type="button"
              role="option"
              aria-selected={i === 0}
              data-testid={`slash_option_${row.type}`}
              className={`${styles.option} ${i === 0 ? styles.optionOn : ''}`}
              // Keep the caret in the block while the row is pressed.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => onSelected(row.type)}
            >
              <span className={styles.tile}>{ICONS[row.type]}</span>
              <span className={styles.optionText}>
                <span className={styles.optionLabel}>{labelOf(row.type, ar)}</span>
                <span className={styles.optionDesc}>{descriptionOf(row.type, ar)}</span>
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Block type, English label, Arabic label and icon, in the order shown; the toolbar unpacks them
 * by position. The type also serves as the React key, so it may appear once. Unlike ICONS, nothing
 * forces this list to be complete: a new block type gets a chip only when added here by hand.
 */
const CHIPS: readonly [IdeaBlockType, string, string, ReactNode][] = [
  ['paragraph', ...INSERTION_CHIP_TEXTS.paragraph, <Type key="p" size={15} />],
  ['checklist', ...INSERTION_CHIP_TEXTS.checklist, <CheckSquare key="c" size={15} />],
  ['image', ...INSERTION_CHIP_TEXTS.image, <Image key="i" size={15} />],
  ['bulletList', ...INSERTION_CHIP_TEXTS.bulletList, <List key="b" size={15} />],
  ['numberedList', ...INSERTION_CHIP_TEXTS.numberedList, <ListOrdered key="n" size={15} />],
  ['heading1', ...INSERTION_CHIP_TEXTS.heading1, <Heading1 key="h1" size={15} />],
  ['heading2', ...INSERTION_CHIP_TEXTS.heading2, <Heading2 key="h2" size={15} />],
  ['heading3', ...INSERTION_CHIP_TEXTS.heading3, <Heading3 key="h3" size={15} />],
  ['file', ...INSERTION_CHIP_TEXTS.file, <Paperclip key="f" size={15} />],
  ['quote', ...INSERTION_CHIP_TEXTS.quote, <Quote key="q" size={15} />],
  ['code', ...INSERTION_CHIP_TEXTS.code, <Code key="cd" size={15} />],
  ['callout', ...INSERTION_CHIP_TEXTS.callout, <Lightbulb key="cl" size={15} />],
  ['toggle', ...INSERTION_CHIP_TEXTS.toggle, <ChevronDown key="t" size={15} />],
  ['divider', ...INSERTION_CHIP_TEXTS.divider, <Minus key="d" size={15} />],
  ['internalLink', ...INSERTION_CHIP_TEXTS.internalLink, <Link key="l" size={15} />],
];

/**
 * Holds no state: a chip passes its block type to onInsert, and where the block goes is the
 * owner's decision, as is hiding the toolbar. The chips cancel mousedown so that the block being
 * edited keeps its focus and caret while one is pressed; without that, the caret position could be
 * lost before onInsert runs.
 */
export function ContextualInsertionToolbar({
  onInsert,
  onMore,
  onDismiss,
}: {
  onInsert: (type: IdeaBlockType) => void;
  onMore: () => void;
  onDismiss: () => void;
}) {
  const ar = useTovrinL10n().isArabic;
  return (
    <div
      className={styles.toolbar}
      data-testid="contextual_insertion_toolbar"
      role="toolbar"
      aria-label={pick(ar, EDITOR_PANELS_TEXTS.insertContent)}
    >
      <div className={styles.toolbarScroll}>
        {CHIPS.map(([type, en, arText, icon]) => (
          <button
            key={type}
            type="button"
            className={styles.toolChip}
            data-testid={`insert_option_${type}`}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onInsert(type)}
          >
            {icon}
            {ar ? arText : en}
          </button>
        ))}
        <button
          type="button"
          className={`${styles.toolChip} ${styles.moreChip}`}
          data-testid="insert_option_more"
          onClick={onMore}
        >
          <LayoutGrid size={15} />
          {pick(ar, EDITOR_PANELS_TEXTS.more)}
        </button>
      </div>
      <button
        type="button"
        className={styles.smallButton}
        data-testid="dismiss_insertion_toolbar"
        aria-label={pick(ar, EDITOR_PANELS_TEXTS.close)}
        onClick={onDismiss}
      >
        <X size={16} />
      </button>
    </div>
  );
}

/**
 * Lists the notes a "[[" link can point to. The typed text is stripped to a search, the
 * repository's stream for it is narrowed to notes not deleted, and the latest list is drawn. A
 * click hands over the chosen note; putting the link into the text is the caller's work.
 */
export function InternalLinkAutocomplete({
  repository,
  userId,
  query,
  onSelect,
  onDismiss,
}: {
  repository: IdeasRepository;
  userId: string;
  query: string;
  /**
   * Gets the note as the repository gave it. The localized default title is for display in the row
   * only.
   */
  onSelect: (note: IdeaDetail) => void;
  onDismiss: () => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  // Brackets go wherever they stand, then the outer spaces: "[[ plan ]]" searches for "plan". A
  // bare "[[" leaves nothing, which is passed on as null to ask for the notes without a search.
  const search = query.replaceAll('[[', '').replaceAll(']]', '').trim();
  // Each call of pipe builds a new observable, so it is memoised to keep the same one across
  // renders until the user, the repository or the search changes. An event of a kind other than
  // "list" becomes an empty list and so shows the same message as no match.
  const source = useMemo(
    () =>
      repository
        .watchAllIdeas(userId, search === '' ? null : search)
        .pipe(
          map((e) =>
            e.kind === 'list' ? e.list.filter((d) => d.idea.deletedAt === null) : ([] as IdeaDetail[]),
          ),
        ),
    [repository, userId, search],
  );
  // Null means no list has arrived yet and shows the ellipsis; an empty array means there is
  // nothing to show and gets a message. Starting from an empty array would flash that message
  // while loading.
  const rows = useObservable<IdeaDetail[] | null>(source, null);
  return (
    <div
      className={styles.menu}
      style={{ inlineSize: 'min(340px, calc(100vw - 48px))', maxBlockSize: 250, borderRadius: 14 }}
      data-testid="internal_link_autocomplete"
    >
      <div className={styles.menuHeader}>
        <span>{pick(ar, EDITOR_PANELS_TEXTS.linkToAnExistingNote)}</span>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className={styles.smallButton}
          aria-label={pick(ar, EDITOR_PANELS_TEXTS.close)}
          onClick={onDismiss}
        >
          <X size={14} />
        </button>
      </div>
      <div className={styles.rule} style={{ marginBlock: 0 }} />
      <div className={styles.menuList}>
        {rows === null ? (
          <div className={styles.empty}>…</div>
        ) : rows.length === 0 ? (
          <div className={styles.empty}>
            {search !== ''
              ? fill(ar, EDITOR_PANELS_TEXTS.noNoteFoundMatching, { search })
              : pick(ar, EDITOR_PANELS_TEXTS.noExistingNotesToLink)}
          </div>
        ) : (
          rows.map((d) => (
            <button
              key={d.idea.id}
              type="button"
              className={styles.option}
              data-testid={`link_option_${d.idea.id}`}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => onSelect(d)}
            >
              <span className={styles.tile}>
                <FileText size={16} />
              </span>
              <span className={styles.optionText} style={{ flex: 1 }}>
                <span className={styles.optionLabel}>{l10n.localizeDefaultTitle(d.idea.title)}</span>
              </span>
              <span
                className={styles.pill}
                style={
                  d.spaces.length === 0
                    ? { background: 'transparent', color: 'var(--tovrin-palette-text-muted)' }
                    : undefined
                }
              >
                {d.spaces.length > 0
                  ? d.spaces.map((s) => s.name).join(', ')
                  : pick(ar, EDITOR_PANELS_TEXTS.uncategorized)}
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Shows which notes link to this one, as chips that open them. It follows the repository's stream,
 * so it appears with the first backlink and goes again with the last.
 */
export function BacklinksSection({
  repository,
  ideaId,
  onOpenNote,
}: {
  repository: IdeasRepository;
  ideaId: string;
  onOpenNote: (id: string) => void;
}) {
  const ar = useTovrinL10n().isArabic;
  const source = useMemo(() => repository.watchBacklinks(ideaId), [repository, ideaId]);
  // Starts empty and not null, unlike the link picker: there is no loading state, the section just
  // stays out of the page until items arrive.
  const items = useObservable<IdeaBacklinkItem[]>(source, []);
  // Must stay below the hooks, since React needs the same hooks to run on every render, with or
  // without items.
  if (items.length === 0) return null;
  // The header adds the count and a closing bracket straight after the label, so the opening
  // bracket has to come from the label's text in both languages. Chips are keyed by sourceIdeaId,
  // which expects one item per linking note.
  return (
    <section className={styles.backlinks} data-testid="backlinks_section">
      <div className={styles.backlinksHeader}>
        <span className={styles.tile} style={{ inlineSize: 24, blockSize: 24 }}>
          <Network size={14} />
        </span>
        {`${pick(ar, EDITOR_PANELS_TEXTS.backlinks)}${items.length})`}
      </div>
      <div className={styles.backlinkChips}>
        {items.map((item) => (
          <button
            key={item.sourceIdeaId}
            type="button"
            className={styles.backlinkChip}
            data-testid={`backlink_chip_${item.sourceIdeaId}`}
            onClick={() => onOpenNote(item.sourceIdeaId)}
          >
            {ar ? <ArrowRight size={14} /> : <ArrowLeft size={14} />}
            {item.sourceTitle}
          </button>
        ))}
      </div>
    </section>
  );
}
