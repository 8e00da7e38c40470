// The two note-category dialogs: the manager (list with counts, create, edit, delete) and the
// picker that reports one choice through `onSelected` and closes.

import { useEffect, useRef, useState } from 'react';
import { Ban, Check, Pencil, Plus, Tag, TagsIcon, Trash2, X } from 'lucide-react';
import { css, withAlpha } from '../../../../domain/color';
import { useTovrinIsArabic } from '../../../../ui/design/scope';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { tovrinAppMessenger } from '../../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import { useStream } from '../../../../ui/state/use_stream';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { TooltipIconButton } from '../widgets/tooltip_icon_button';
import type { IdeasRepository } from '../../data/ideas_repository';
import type { NoteCategory } from '../../data/note_category';
import { resolveIdeaIdentityColor } from '../identity_visuals';
import { categoryNoteCountText } from '../notes_plurals';
import styles from '../ideas.module.css';
import { useDialogName } from './dialog_name';
import { showCustomizeIdentityDialog } from './customize_identity_dialog';
import { confirmDestructive } from './confirm_destructive';
import { pick, fill } from '../../../../l10n/text_pair';
import { NOTE_CATEGORY_DIALOGS_TEXTS, NOTE_CATEGORY_TEXTS, notesErrorDisplayText } from '../ideas_texts';
import { ERROR_HEX, NEUTRAL_LINE_GREY, ORANGE, rgbaOf } from '../../../../ui/design/named_colors';

/**
 * Draws two dialogs over one live list of a user's categories. Both take that list from
 * useCategoryDialog and sit in CategoryDialogFrame, so they differ in their rows and in what a new
 * category leads to. The manager writes through the repository and leaves its rows to the watched
 * stream, while the picker passes one id, or null for none, to onSelected and then closes. The two
 * show functions mount a dialog and resolve once it is closed, without carrying a result. Work
 * that outlasts a dialog reads the shared mounted ref before it reports anything.
 */
const T = NOTE_CATEGORY_TEXTS;

/**
 * Passes the stored colour first and the name as the key to draw one from when there is none, so
 * renaming an uncoloured category can change its colour. The badge and the picker's rows both come
 * here, which keeps them the same for one category.
 */
const colorOf = (c: NoteCategory) => resolveIdeaIdentityColor({ customColor: c.color, fallbackKey: c.name });

function CategoryBadge({ category, size = 30 }: { category: NoteCategory; size?: number }) {
  const color = colorOf(category);
  // A missing icon and one of only spaces both become the empty string, which makes the badge draw
  // a coloured dot instead. The icon is text, so it is sized as a font at half the badge: 15 at
  // the default 30, 12 at the picker's 24.
  const icon = category.icon?.trim() ?? '';
  return (
    <span
      aria-hidden
      style={{
        inlineSize: size,
        blockSize: size,
        flex: 'none',
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(withAlpha(color, 0.15)),
        border: `1.5px solid ${css(withAlpha(color, 0.55))}`,
        fontSize: size * 0.5,
      }}
    >
      {icon !== '' ? icon : <span className={styles.dot} style={{ background: css(color) }} />}
    </span>
  );
}

/**
 * The leading icon is hidden from screen readers, since the heading beside it already names the
 * dialog. Closing is left to the owner through onClose.
 */
function Header({
  title,
  sub,
  icon,
  onClose,
}: {
  title: string;
  sub: string;
  icon: React.ReactNode;
  onClose: () => void;
}) {
  const ar = useTovrinIsArabic();
  return (
    <div className={styles.dialogHead}>
      <span
        className={styles.iconButton}
        aria-hidden
        style={{ background: css(withAlpha(ORANGE, 0.15)), color: css(ORANGE) }}
      >
        {icon}
      </span>
      <div className={styles.grow}>
        <h2 className={styles.dialogTitle}>{title}</h2>
        <div className={`${styles.small} ${styles.muted}`}>{sub}</div>
      </div>
      <TooltipIconButton tooltip={pick(ar, T.close)} onClick={onClose}>
        <X size={18} aria-hidden />
      </TooltipIconButton>
    </div>
  );
}

/** What both dialogs hold: their accessible name, the watched categories, whether still open. */
function useCategoryDialog(repository: IdeasRepository, userId: string) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  // Accepts only keys of the shared category texts, so a misspelt key fails to compile. Sentences
  // with a category name in them come from another table and go through fill, which needs ar
  // itself; that is why ar is returned too.
  const t = (k: keyof typeof T) => pick(ar, T[k]);
  // The initializer form of useState keeps one stream for the life of the dialog. Calling
  // watchNoteCategories in the body would start a new watch at each render and hand useStream a
  // different stream each time. The watch stays tied to the first repository and userId, so
  // another user needs a fresh mount.
  const [stream] = useState(() => repository.watchNoteCategories(userId));
  const categories = useStream(stream);
  // A ref and not state, because async handlers read it after an await: their closures would still
  // hold the state of an older render, whereas the ref gives the present value.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // With an empty dependency list this cleanup runs at unmount. A delete or create that
      // finishes later then skips its snack or its choice.
      mounted.current = false;
    },
    [],
  );
  // The list is empty both before the first value and for a user without categories. Code that
  // must tell the two apart has to read categories, as the manager does for its spinner.
  return { nameRoot, ar, t, categories, list: categories.value ?? [], mounted };
}

/** The card both dialogs sit in: the header, the scrolling body, and the button for a new category. */
function CategoryDialogFrame({
  rootRef,
  testId,
  style,
  innerMaxBlockSize,
  title,
  sub,
  icon,
  onClose,
  create,
  children,
}: {
  /**
   * Goes on the outermost element, so that useDialogName, which holds the same ref, starts from
   * this dialog's root.
   */
  rootRef: React.RefObject<HTMLDivElement | null>;
  testId: string;
  style: React.CSSProperties;
  /**
   * Height limit of the column inside the card. Both callers take 36px off their share of the
   * viewport, matching the card's padding of 18 above and below: at a viewport height of 1000px
   * the manager gets 850 - 36 = 814px for the column.
   */
  innerMaxBlockSize: string;
  title: string;
  sub: string;
  icon: React.ReactNode;
  onClose: () => void;
  /**
   * Describes the button under the body. Its style is spread after the frame's own top margin of
   * 12, so a marginBlockStart given here would replace that margin.
   */
  create: {
    className: string;
    style?: React.CSSProperties;
    testId?: string;
    label: string;
    onClick: () => void;
  };
  children: React.ReactNode;
}) {
  return (
    <div ref={rootRef} className={styles.dialog} style={style} data-testid={testId}>
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={18}>
        <div style={{ display: 'flex', flexDirection: 'column', maxBlockSize: innerMaxBlockSize }}>
          <Header title={title} sub={sub} icon={icon} onClose={onClose} />
          {children}
          <button
            type="button"
            className={create.className}
            style={{ marginBlockStart: 12, ...create.style }}
            data-testid={create.testId}
            onClick={create.onClick}
          >
            <Plus size={16} aria-hidden />
            {create.label}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/** Counts are asked again each time a row is drawn; until the answer, the text for 0. */
function CountText({
  repository,
  categoryId,
  version,
}: {
  repository: IdeasRepository;
  categoryId: string;
  /**
   * Not used for drawing, only as an effect dependency. The manager passes the category object
   * itself, so a new object for the same id makes the count be fetched again, while a render with
   * the same object does not.
   */
  version: unknown;
}) {
  const ar = useTovrinIsArabic();
  // Nothing sets this back to 0 before a repeated fetch, so a row that shows 4 keeps showing 4
  // until the new answer arrives.
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. If the id or version changes while a count is pending, the
    // cleanup turns off this run's flag, so a late old answer cannot overwrite the newer one or
    // set state after unmount.
    let live = true;
    // A failed count falls back to 0 without a message, and the row's edit and delete buttons stay
    // usable.
    repository
      .countIdeasForCategory(categoryId)
      .then((n) => live && setCount(n))
      .catch(() => live && setCount(0));
    return () => {
      live = false;
    };
  }, [repository, categoryId, version]);
  return <span className={`${styles.small} ${styles.muted}`}>{categoryNoteCountText(ar, count)}</span>;
}

/**
 * The body has three states: a spinner while the stream waits and has given no value, a hint with
 * its own create button for an empty list, and otherwise the rows. No handler edits the list
 * itself; a created, changed or deleted category shows once the watched stream delivers it.
 */
export function ManageNoteCategoriesDialog({
  repository,
  userId,
  close,
}: {
  repository: IdeasRepository;
  userId: string;
  close: () => void;
}) {
  const { nameRoot, ar, t, categories, list, mounted } = useCategoryDialog(repository, userId);

  // Opens the identity dialog without waiting for it. The form there awaits onSave, closes when it
  // succeeds and stays open with the message when it throws, which is why no error is caught here.
  const create = () =>
    void showCustomizeIdentityDialog({
      entityType: 'category',
      isCreating: true,
      onSave: async (v) => {
        // The form hands over a trimmed, non-empty name, and null for an icon or colour that was
        // not given. Its caption is left out, and the returned id is not needed here, unlike in
        // the picker.
        await repository.createNoteCategory({ ownerId: userId, name: v.name, color: v.color, icon: v.icon });
      },
    });
  // Seeds the form with the present values and sends name, colour and icon together on each save,
  // not just what changed. A cleared icon or colour goes out as null.
  const edit = (c: NoteCategory) =>
    void showCustomizeIdentityDialog({
      entityType: 'category',
      isCreating: false,
      initialName: c.name,
      initialIcon: c.icon,
      initialColor: c.color,
      onSave: async (v) => {
        await repository.updateNoteCategory({
          categoryId: c.id,
          ownerId: userId,
          name: v.name,
          color: v.color,
          icon: v.icon,
        });
      },
    });
  const remove = async (c: NoteCategory) => {
    const yes = await confirmDestructive(
      t('delete'),
      fill(ar, NOTE_CATEGORY_DIALOGS_TEXTS.deleteCategoryMessage, { name: c.name }),
      t('confirmDelete'),
    );
    // Any falsy answer ends the method before the repository is called.
    if (!yes) return;
    // Taken before the delete, so the snack goes to the messenger that was current when the user
    // confirmed, not to one looked up after the wait.
    const messenger = tovrinAppMessenger();
    try {
      await repository.deleteNoteCategory(c.id, userId);
      // The delete has already gone through at this point; closing the dialog meanwhile only drops
      // the message.
      if (!mounted.current) return;
      showTovrinSnack(fill(ar, NOTE_CATEGORY_DIALOGS_TEXTS.categoryDeleted, { name: c.name }), { messenger });
    } catch (error) {
      // The same rule holds for a failure. With the dialog still open, the error text is joined to
      // a fixed lead-in, and the snack is marked as an error and queued, while the success snack
      // keeps the defaults.
      if (!mounted.current) return;
      showTovrinSnack(t('deleteFailed') + notesErrorDisplayText(ar, error), {
        messenger,
        kind: 'error',
        queue: true,
      });
    }
  };

  return (
    <CategoryDialogFrame
      rootRef={nameRoot}
      testId="manage_note_categories_dialog"
      style={{ maxInlineSize: 520 }}
      innerMaxBlockSize="calc(85vh - 36px)"
      title={t('manageTitle')}
      sub={t('manageSub')}
      icon={<TagsIcon size={18} />}
      onClose={close}
      create={{
        className: styles.filledButton,
        testId: 'btn_dialog_create_category',
        label: t('newCategory'),
        onClick: create,
      }}
    >
      <div className={styles.dialogBody} style={{ gap: 8 }}>
        {categories.waiting && categories.value === undefined ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="status" aria-label="…" />
          </div>
        ) : list.length === 0 ? (
          <div className={styles.center}>
            <Tag size={32} className={styles.muted} aria-hidden />
            <strong>{t('emptyTitle')}</strong>
            <span className={`${styles.small} ${styles.muted}`}>{t('emptyHint')}</span>
            <button
              type="button"
              className={styles.textButton}
              style={{ color: css(ORANGE) }}
              onClick={create}
            >
              <Plus size={16} aria-hidden />
              {t('createFirst')}
            </button>
          </div>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}>
            {list.map((c) => (
              <li key={c.id} data-testid={`category_tile_${c.id}`}>
                <TovrinGlassCard borderRadius={14} padding={10}>
                  <div className={styles.row}>
                    <CategoryBadge category={c} />
                    <div className={styles.grow} style={{ display: 'grid' }}>
                      <strong className={styles.oneLine}>{c.name}</strong>
                      <CountText repository={repository} categoryId={c.id} version={c} />
                    </div>
                    <TooltipIconButton
                      tooltip={t('edit')}
                      label={`${t('edit')}: ${c.name}`}
                      onClick={() => edit(c)}
                    >
                      <Pencil size={16} aria-hidden />
                    </TooltipIconButton>
                    <TooltipIconButton
                      tooltip={t('delete')}
                      label={`${t('delete')}: ${c.name}`}
                      style={{ color: ERROR_HEX }}
                      onClick={() => void remove(c)}
                    >
                      <Trash2 size={16} aria-hidden />
                    </TooltipIconButton>
                  </div>
                </TovrinGlassCard>
              </li>
            ))}
          </ul>
        )}
      </div>
    </CategoryDialogFrame>
  );
}

/**
 * The wrapped close takes no argument, so the dialog cannot pass a result, and the final then
 * reduces whatever comes back to undefined. The promise says only that the dialog has closed, not
 * that something was changed.
 */
export function showManageNoteCategoriesDialog(repository: IdeasRepository, userId: string): Promise<void> {
  return showTovrinDialog<void>(({ close }) => (
    <ManageNoteCategoriesDialog repository={repository} userId={userId} close={() => close()} />
  )).then(() => undefined);
}

/**
 * The none row, a category row and a freshly created category all end in choose. The header's
 * close button calls close directly, so onSelected is not called and the caller's selection is
 * left as it was.
 */
export function SelectNoteCategoryModal({
  selectedCategoryId,
  userId,
  repository,
  onSelected,
  close,
}: {
  /**
   * Null marks the none row. An id that is not in the list, such as that of a deleted category,
   * marks no row at all.
   */
  selectedCategoryId: string | null;
  userId: string;
  repository: IdeasRepository;
  /**
   * Called at most once for a mounted picker, with null standing for no category.
   */
  onSelected: (categoryId: string | null) => void;
  close: () => void;
}) {
  const { nameRoot, t, list, mounted } = useCategoryDialog(repository, userId);
  // A ref changes at once, where state would wait for the next render. Two quick clicks handled
  // before the dialog goes away therefore give one onSelected and one close.
  const done = useRef(false);
  const choose = (id: string | null) => {
    if (done.current) return;
    done.current = true;
    // Reported before closing, so whoever awaits the show function finds the choice already made
    // when the promise resolves.
    onSelected(id);
    close();
  };
  const create = () =>
    void showCustomizeIdentityDialog({
      entityType: 'category',
      isCreating: true,
      onSave: async (v) => {
        // The new id is kept because the category is chosen straight away, without waiting for the
        // stream to list it.
        const id = await repository.createNoteCategory({
          ownerId: userId,
          name: v.name,
          color: v.color,
          icon: v.icon,
        });
        // If the picker was closed while the create was running, the category stays stored but is
        // not reported as a choice. If another row was chosen meanwhile, the done flag stops this
        // call.
        if (mounted.current) choose(id);
      },
    });
  const noneSelected = selectedCategoryId === null;
  return (
    <CategoryDialogFrame
      rootRef={nameRoot}
      testId="select_note_category_modal"
      style={{ maxInlineSize: 440, maxBlockSize: '80vh' }}
      innerMaxBlockSize="calc(80vh - 36px)"
      title={t('pickTitle')}
      sub={t('pickSub')}
      icon={<Tag size={18} />}
      onClose={close}
      create={{
        className: styles.outlinedButton,
        style: { color: css(ORANGE) },
        label: t('newCategory'),
        onClick: create,
      }}
    >
      <div role="listbox" aria-label={t('pickTitle')} className={styles.dialogBody} style={{ gap: 6 }}>
        <button
          type="button"
          role="option"
          aria-selected={noneSelected}
          className={styles.option}
          data-testid="category_option_none"
          style={noneSelected ? { color: css(ORANGE), fontWeight: 800 } : undefined}
          onClick={() => choose(null)}
        >
          <Ban size={18} aria-hidden />
          <span className={styles.grow}>{t('none')}</span>
          {noneSelected && <Check size={16} aria-hidden />}
        </button>
        <hr
          style={{
            border: 'none',
            borderBlockStart: `1px solid ${rgbaOf(NEUTRAL_LINE_GREY, 0.3)}`,
            margin: 0,
            inlineSize: '100%',
          }}
        />
        {list.length === 0 ? (
          <div className={styles.center}>
            <span className={styles.muted}>{t('noneFound')}</span>
            <button type="button" className={styles.outlinedButton} onClick={create}>
              {t('createCategory')}
            </button>
          </div>
        ) : (
          list.map((c) => {
            // Each option gets its colour as a custom property for the stylesheet, but only the
            // selected one also takes it as text colour with a heavier weight. The cast on the
            // property name is there because React's style type does not list custom properties.
            const color = colorOf(c);
            const on = c.id === selectedCategoryId;
            return (
              <button
                key={c.id}
                type="button"
                role="option"
                aria-selected={on}
                className={styles.option}
                data-testid={`category_option_${c.id}`}
                style={{
                  ['--option-accent' as string]: css(color),
                  ...(on ? { color: css(color), fontWeight: 800 } : {}),
                }}
                onClick={() => choose(c.id)}
              >
                <CategoryBadge category={c} size={24} />
                <span className={`${styles.grow} ${styles.oneLine}`}>{c.name}</span>
                {on && <Check size={16} aria-hidden />}
              </button>
            );
          })
        )}
      </div>
    </CategoryDialogFrame>
  );
}

/**
 * Resolves on closing whether or not a choice was made, so callers must take the choice from
 * onSelected and not from the promise.
 */
export function showSelectNoteCategoryModal(request: {
  selectedCategoryId: string | null;
  userId: string;
  repository: IdeasRepository;
  onSelected: (categoryId: string | null) => void;
}): Promise<void> {
  return showTovrinDialog<void>(({ close }) => (
    <SelectNoteCategoryModal {...request} close={() => close()} />
  )).then(() => undefined);
}
