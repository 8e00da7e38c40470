// One block of the open note. Text kinds are native textareas (plain text by construction,
// with the browser's own undo, IME and direction); the block re-renders only when its props
// change, and off-screen blocks are skipped by the browser (content-visibility).

import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUpRight,
  AlertCircle,
  FileArchive,
  FileAudio,
  FileSpreadsheet,
  FileText,
  FileUp,
  FileVideo,
  File as FileIcon,
  ImagePlus,
  Info,
  Link2Off,
  Loader2,
  RefreshCw,
  StickyNote,
  Trash2,
  X,
} from 'lucide-react';
import { useObservable } from '../../../../ui/state/use_controller';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { IdeaBlock, IdeaBlockType } from '../../domain/idea_models';
import { isSplitKind } from '../../application/idea_editor_blocks';
import { detectContentDirection, resolveBlockDirection } from '../../domain/note_text_direction';
import { EditorTexts, SLASH_OPTION_TEXTS, type EditorTextKey } from '../ideas_texts';
import { pick } from '../../../../l10n/text_pair';
import { useEditorServices } from './editor_context';
import { useBoundGuard } from './bound_guard';
import { NoteImageBlock } from './image_block';
import type { BlockItemProps } from './block_item_props';
import styles from './editor.module.css';

/**
 * This is a hook, so it must be called unconditionally at the top of a component. The function it
 * returns is an ordinary one and may be used inside branches, as the hint switch does.
 */
export function useT(): (key: EditorTextKey) => string {
  const ar = useTovrinL10n().isArabic;
  return (key) => pick(ar, EditorTexts[key]);
}

/** The "/" menu's name of each text kind, which names its fields too. */
const KIND_TEXT: Partial<Record<IdeaBlockType, keyof typeof SLASH_OPTION_TEXTS>> = {
  paragraph: 'paragraph',
  heading1: 'heading1',
  heading2: 'heading2',
  heading3: 'heading3',
  checklist: 'checklist',
  bulletList: 'bulletList',
  numberedList: 'numberedList',
  quote: 'quote',
  code: 'code',
  callout: 'callout',
  toggle: 'toggle',
};

/** Fields whose tap makes their block the active one; quote, code, callout and toggle titles do not. */
const isTapKind = (t: IdeaBlockType) => t === IdeaBlockType.paragraph || isSplitKind(t);

/**
 * Judges by the name's ending alone, ignoring case, so "PLAN.PDF" counts as a PDF. An empty name
 * or an unlisted ending falls through to the plain file icon.
 */
function fileTypeOf(name: string): { icon: ReactNode; color: string } {
  const n = name.toLowerCase();
  const of = (icon: ReactNode, color: string) => ({ icon, color });
  if (n.endsWith('.pdf')) return of(<FileText size={20} />, RED_ACCENT_HEX);
  if (n.endsWith('.doc') || n.endsWith('.docx')) return of(<FileText size={20} />, FILE_DOCUMENT);
  if (['.xls', '.xlsx', '.csv'].some((e) => n.endsWith(e)))
    return of(<FileSpreadsheet size={20} />, FILE_SPREADSHEET);
  if (['.zip', '.rar', '.7z'].some((e) => n.endsWith(e))) return of(<FileArchive size={20} />, FILE_ARCHIVE);
  if (['.mp3', '.wav', '.m4a'].some((e) => n.endsWith(e))) return of(<FileAudio size={20} />, FILE_AUDIO);
  if (['.mp4', '.mov', '.avi'].some((e) => n.endsWith(e))) return of(<FileVideo size={20} />, FILE_VIDEO);
  return of(<FileIcon size={20} />, ORANGE_HEX);
}

/**
 * Where an offset of `before` stands in `after`, when one stretch of text was replaced between
 * them: before the change it stays, after it it moves by what the change added or removed.
 */
export function keptOffset(before: string, after: string, offset: number): number {
  // Offsets are counted in UTF-16 units, the same units the browser uses for selectionStart, so
  // the results can go straight to setSelectionRange.
  const short = Math.min(before.length, after.length);
  let pre = 0;
  while (pre < short && before.charCodeAt(pre) === after.charCodeAt(pre)) pre++;
  let suf = 0;
  // The shared ending may not reach back into the shared beginning. Going from "aa" to "aaa", the
  // beginning already takes both letters of the old text, so the ending must stay at 0 or the same
  // letters would be counted twice.
  while (
    suf < short - pre &&
    before.charCodeAt(before.length - 1 - suf) === after.charCodeAt(after.length - 1 - suf)
  )
    suf++;
  // An offset exactly at the end of the shared beginning stays put, so text inserted right at the
  // caret lands after it. This test comes first and therefore wins when both boundaries fall on
  // the same offset.
  if (offset <= pre) return offset;
  if (offset >= before.length - suf) return Math.min(after.length, offset + after.length - before.length);
  // The caret stood inside the replaced stretch, where no old position survives, so it goes to the
  // end of the replacement. From "the cat sat" to "the dog sat", offset 5 becomes 11 - 4 = 7.
  return after.length - suf;
}

/**
 * Keeps the caret of a focused field when its text is replaced from outside (a version that
 * arrived from another device or tab): the browser would put it at the end. The caret stays
 * by the words it was at, moved past what arrived before it.
 */
export function useKeptCaret(ref: RefObject<HTMLTextAreaElement | HTMLInputElement | null>, value: string) {
  // Stays null until one of the listened events has fired, and the layout effect moves nothing
  // before then.
  const caret = useRef<[number, number] | null>(null);
  // The text that the remembered offsets refer to. Comparing it with the incoming value tells an
  // outside change from the user's own typing.
  const shown = useRef(value);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Text and offsets are stored together, because keptOffset gives sense only when the offsets
    // belong to the text it compares from. The input listener sits on the field itself, so it runs
    // before React's onChange, and typed text coming back as the new value equals what is already
    // stored here.
    const remember = () => {
      shown.current = el.value;
      caret.current = [el.selectionStart ?? 0, el.selectionEnd ?? 0];
    };
    const events = ['select', 'keyup', 'input', 'mouseup', 'focus'] as const;
    for (const e of events) el.addEventListener(e, remember);
    return () => {
      for (const e of events) el.removeEventListener(e, remember);
    };
  }, [ref]);
  // A layout effect runs after React has written the new text into the field and before the
  // browser paints, so the caret is not seen jumping to the end. Both ends of the selection are
  // mapped, which keeps a selected range selected.
  useLayoutEffect(() => {
    const el = ref.current;
    const at = caret.current;
    // A field without focus is left alone; when it gains focus, the focus listener records a fresh
    // position.
    if (el && at && value !== shown.current && el.ownerDocument.activeElement === el) {
      const was = shown.current;
      el.setSelectionRange(keptOffset(was, value, at[0]), keptOffset(was, value, at[1]));
    }
    // Updated even when the caret was not moved, so that the next outside change is compared with
    // the text now in the field and not with an older one.
    shown.current = value;
  }, [ref, value]);
}

/**
 * Which faces a field tries first: those of its text's first strong letter (the app's
 * language while it is empty). Text whose letters the first face lacks falls back word by word,
 * which for a long paragraph costs the browser seconds per key and, pasted, gigabytes.
 */
export function facesFor(text: string, arabicApp: boolean): 'latin' | 'arabic' {
  if (text === '') return arabicApp ? 'arabic' : 'latin';
  // The app's language decides for empty text alone. Once there is content, any answer other than
  // 'rtl' gives the latin faces, in the Arabic app too.
  return detectContentDirection(text) === 'rtl' ? 'arabic' : 'latin';
}

/** Sizes in MB with one decimal; nothing for an unknown or empty size. */
export function megabytes(size: number | null): string {
  // 1572864 bytes give 1572864 / 1048576 = "1.5 MB". The empty string for a missing size is falsy,
  // and the file card relies on that to leave out the size and its separator.
  return size !== null && size >= 1 ? `${(size / 1048576).toFixed(1)} MB` : '';
}

/**
 * The textarea holds no text state of its own: it shows block.content, and typing goes to the
 * model, which has to supply the new content for it to stay. Structural keys are caught in two
 * places, onKeyDown for ordinary keyboards and beforeinput for those that report key code 229.
 */
function TextBlock({
  block,
  index,
  readOnly,
  dir,
}: {
  block: IdeaBlock;
  index: number;
  readOnly: boolean;
  dir: 'ltr' | 'rtl';
}) {
  const { model, slashChoice } = useEditorServices();
  const t = useT();
  const ar = useTovrinL10n().isArabic;
  const ref = useRef<HTMLTextAreaElement>(null);
  const type = block.type;
  useKeptCaret(ref, block.content);
  // The guard gets a test for the proposed text, a refusal callback and a switch that is off in
  // read-only notes. The test finds the block by id in the current snapshot, so it does not depend
  // on the index this render was given.
  useBoundGuard(
    ref,
    (next) =>
      model.blockTextFits(
        model.snapshot.blocks.findIndex((b) => b.id === block.id),
        next,
      ),
    () => model.refuseForSize(),
    !readOnly,
    // The faces of a large paste are chosen before the browser lays it out.
    (next) => {
      if (ref.current) ref.current.dataset.faces = facesFor(next, ar);
    },
  );

  // Android sends Backspace as key code 229; the deletion still arrives as a beforeinput.
  useEffect(() => {
    const el = ref.current;
    if (!el || readOnly) return;
    // A native listener is used because React's onBeforeInput is built from other events and does
    // not report deletions. When onKeyDown has already prevented a key's default action, no
    // beforeinput follows, so that key is not handled a second time here.
    const onBeforeInput = (e: InputEvent) => {
      // While an input method is composing, Enter and Backspace belong to the composition and must
      // not split or merge blocks.
      if (e.isComposing) return;
      // The effect does not depend on index, so a block that moves keeps its old listener. Looking
      // the position up by id at the time of the event keeps it right.
      const i = model.snapshot.blocks.findIndex((b) => b.id === block.id);
      // A phone keyboard's Enter (key code 229) with the "/" menu open takes its highlighted row.
      const chosen = slashChoice?.current ?? null;
      if (e.inputType === 'insertLineBreak' || e.inputType === 'insertParagraph') {
        // The menu must be open on this very block and have a highlighted row. Otherwise the line
        // break goes into the field as ordinary input and reaches the model through onChange.
        if (chosen !== null && i >= 0 && model.snapshot.slashIndex === i) {
          e.preventDefault();
          void model.applySlashSelection(chosen);
        }
        return;
      }
      if (e.inputType !== 'deleteContentBackward') return;
      // Just a bare caret at the very start counts. With characters 0 to 5 selected, Backspace is
      // a normal text deletion and is left to the browser.
      if (el.selectionStart !== 0 || el.selectionEnd !== 0) return;
      // The browser's own deletion is stopped only if the model says it dealt with the key; a
      // false answer leaves the default in place.
      if (i >= 0 && model.handleBackspaceAtBlockStart(i)) e.preventDefault();
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
  }, [model, block.id, readOnly, slashChoice]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Key code 229 marks a key held by an input method or a phone keyboard. Those are left alone
    // here so that the beforeinput listener can act on what they really do.
    if (readOnly || e.nativeEvent.isComposing || e.keyCode === 229) return;
    const el = e.currentTarget;
    // With the "/" menu open on this block, Enter takes its highlighted row, as a tap would.
    const chosen = slashChoice?.current ?? null;
    // This must come before the split below, or Enter in a heading or list with the menu open
    // would go to onEnterPressed instead of choosing the row. Shift+Enter is left out and stays a
    // line break.
    if (e.key === 'Enter' && !e.shiftKey && chosen !== null && model.snapshot.slashIndex === index) {
      e.preventDefault();
      void model.applySlashSelection(chosen);
      return;
    }
    if (e.key === 'Backspace' && el.selectionStart === 0 && el.selectionEnd === 0) {
      if (model.handleBackspaceAtBlockStart(index)) e.preventDefault();
      return;
    }
    // Kinds that do not split, such as quote and code, keep the browser's line break inside the
    // field. For the others the default is prevented, since the model takes over from the caret
    // offset, and a newline would otherwise also land in the text.
    if (e.key === 'Enter' && !e.shiftKey && isSplitKind(type)) {
      e.preventDefault();
      model.onEnterPressed(index, el.selectionStart);
    }
  };

  // A paragraph shows its hint just when it is the note's first block and empty, so blank lines
  // further down stay quiet. List items fall to the default and have none, and the code hint is
  // the same text in both languages.
  const hint = (() => {
    if (readOnly) return '';
    switch (type) {
      case IdeaBlockType.paragraph:
        return index === 0 && block.content === '' ? t('paragraphHint') : '';
      case IdeaBlockType.heading1:
      case IdeaBlockType.heading2:
      case IdeaBlockType.heading3:
        return t('headingHint');
      case IdeaBlockType.checklist:
        return t('todoHint');
      case IdeaBlockType.quote:
        return t('quoteHint');
      case IdeaBlockType.code:
        return EditorTexts.codeHint[0];
      case IdeaBlockType.callout:
        return t('calloutHint');
      case IdeaBlockType.toggle:
        return t('toggleHint');
      default:
        return '';
    }
  })();
  // Each field is named by its kind and place, so a screen reader tells one block from the next.
  const fieldName = `${t('blockField')}${index + 1}: ${pick(ar, SLASH_OPTION_TEXTS[KIND_TEXT[type] ?? 'paragraph'])}`;
  // The checked style depends on the type as well as the flag, so another kind carrying a checked
  // value is not drawn as done.
  const kindClass =
    type === IdeaBlockType.heading1
      ? styles.h1
      : type === IdeaBlockType.heading2
        ? styles.h2
        : type === IdeaBlockType.heading3
          ? styles.h3
          : type === IdeaBlockType.checklist && block.isChecked
            ? styles.checked
            : '';
  // Focus is reported to the model for every kind, but a click just for the tap kinds. Neither
  // depends on readOnly, so a tap in a read-only note still reaches the model.
  return (
    <textarea
      ref={ref}
      className={`${styles.field} ${kindClass}`}
      data-block-field={block.id}
      data-testid={`block_field_${block.id}`}
      aria-label={fieldName}
      dir={dir}
      data-faces={facesFor(block.content, ar)}
      rows={1}
      value={block.content}
      placeholder={hint}
      readOnly={readOnly}
      spellCheck
      onChange={(e) => model.onBlockChanged(index, e.target.value)}
      onKeyDown={onKeyDown}
      onFocus={() => model.focusBlock(block.id)}
      onClick={isTapKind(type) ? () => model.tapBlock(index) : undefined}
    />
  );
}

/**
 * Unlike TextBlock, this field keeps a local copy of its text. Typing updates the copy and the
 * block's payload together, while the effect copies stored text back in when the field is not in
 * use.
 */
function ToggleDetails({
  block,
  readOnly,
  dir,
}: {
  block: IdeaBlock;
  readOnly: boolean;
  dir: 'ltr' | 'rtl';
}) {
  const { model } = useEditorServices();
  const t = useT();
  // A details value that is missing or not a string is shown as empty, so the textarea always
  // receives a string.
  const stored =
    typeof block.payload.get('details') === 'string' ? (block.payload.get('details') as string) : '';
  const [text, setText] = useState(stored);
  // A ref and not state: the effect has to read the current value, and gaining or losing focus
  // needs no new render.
  const focused = useRef(false);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The size test builds the whole block as it would be stored with the new details, because the
  // details live in the payload beside other values and not in the block's content.
  useBoundGuard(
    ref,
    (next) => model.blockFits(block.copyWith({ payload: block.payload.with('details', next) })),
    () => model.refuseForSize(),
    !readOnly,
  );
  // While the user types here, a rebuild with other details text does not disturb the field.
  useEffect(() => {
    if (!focused.current) setText(stored);
  }, [stored]);
  return (
    <div className={styles.details}>
      <textarea
        ref={ref}
        className={styles.field}
        data-testid={`toggle_details_${block.id}`}
        dir={dir}
        rows={1}
        value={text}
        placeholder={readOnly ? '' : t('toggleDetailsHint')}
        aria-label={t('toggleDetailsHint')}
        readOnly={readOnly}
        onFocus={() => (focused.current = true)}
        onBlur={() => (focused.current = false)}
        onChange={(e) => {
          if (readOnly) return;
          setText(e.target.value);
          model.updateBlock(block.copyWith({ payload: block.payload.with('details', e.target.value) }));
        }}
      />
    </div>
  );
}

/** An upload card's bar: the block's progress, or a running bar while there is no figure. */
export function UploadProgress({ progress, label }: { progress: number | null; label: string }) {
  // Null is kept apart from 0: null means no figure and gives the running bar, while 0 gives an
  // empty bar with a stated value. The spoken value is rounded and the width is not, so 0.125 is
  // announced as 13 and drawn 12.5% wide.
  const value = progress === null ? null : Math.max(0, Math.min(1, progress));
  return (
    <div
      className={styles.uploadBar}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      data-testid="upload_progress"
    >
      <div
        className={`${styles.uploadBarFill} ${value === null ? styles.uploadBarRunning : ''}`}
        style={value === null ? undefined : { inlineSize: `${value * 100}%` }}
      />
    </div>
  );
}

/**
 * The order of the returns decides what is shown: a running upload hides an earlier error, an
 * error hides the file card, and the picker appears when there is neither an upload, an error nor
 * any trace of a file.
 */
function FileBlock({ block, readOnly }: { block: IdeaBlock; readOnly: boolean }) {
  const { model, openAttachmentSheet } = useEditorServices();
  const t = useT();
  // The stored file name wins; without one the name is taken from the content, and with empty
  // content it is ''. The branches below treat '' as having no name.
  const name = block.fileName ?? (block.content !== '' ? IdeaBlock.extractBaseFileName(block.content) : '');
  const size = megabytes(block.fileSize);
  if (block.isUploading) {
    return (
      <div className={styles.card} data-testid={`file_uploading_${block.id}`}>
        <Loader2 size={18} aria-hidden />
        <span className={styles.cardText}>
          <span style={{ display: 'flex', gap: 8 }}>
            <span className={styles.cardName} style={{ flex: 1 }}>{`${t('uploading')}${name}...`}</span>
            {size && (
              // A size reads "1.5 MB" in a right-to-left card too.
              <span className={styles.cardSub} dir="ltr">
                {size}
              </span>
            )}
          </span>
          <UploadProgress progress={block.uploadProgress} label={`${t('uploading')}${name}`} />
        </span>
      </div>
    );
  }
  const error = block.uploadError;
  // An error of blanks alone counts as no error, so it cannot produce a failure card without a
  // message.
  if (error !== null && error.trim() !== '') {
    return (
      <div className={`${styles.card} ${styles.cardError}`} data-testid={`file_error_${block.id}`}>
        <AlertCircle size={18} />
        <span className={styles.cardName}>{`${t('uploadFailedColon')}${error}`}</span>
        {!readOnly && (
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void model.pickFileForBlock(block.id)}
          >
            {t('retry')}
          </button>
        )}
      </div>
    );
  }
  // All three must be absent. A block that has a path but no name is still a file, and gets the
  // card below with a general label instead of its name.
  if (name === '' && block.attachmentPath === null && block.payload.get('storage_path') === undefined) {
    return (
      <button
        type="button"
        className={styles.placeholder}
        disabled={readOnly}
        onClick={() => void model.pickFileForBlock(block.id)}
        data-testid={`file_placeholder_${block.id}`}
      >
        <FileUp size={22} />
        {t('selectFile')}
      </button>
    );
  }
  // The tile adds "22" to this colour as its alpha digits, about 13% opacity, so the colours from
  // fileTypeOf have to be six-digit hex strings for the background to be valid.
  const kind = fileTypeOf(name);
  return (
    <div className={styles.row} data-testid={`file_card_${block.id}`}>
      <button type="button" className={styles.card} onClick={() => openAttachmentSheet(block)}>
        <span className={styles.tile} style={{ color: kind.color, background: `${kind.color}22` }}>
          {kind.icon}
        </span>
        <span className={styles.cardText}>
          <span className={styles.cardName}>{name === '' ? t('attachedDocument') : name}</span>
          <span className={styles.cardSub}>
            {size && (
              <>
                <bdi dir="ltr">{size}</bdi>
                {' • '}
              </>
            )}
            {t('tapToOpen')}
          </span>
        </span>
        <ArrowUpRight size={16} aria-hidden />
      </button>
      {!readOnly && (
        <>
          <button
            type="button"
            className={styles.smallButton}
            title={t('changeFile')}
            aria-label={t('changeFile')}
            onClick={() => void model.pickFileForBlock(block.id)}
          >
            <RefreshCw size={16} />
          </button>
          <button
            type="button"
            className={styles.smallButton}
            title={t('deleteFile')}
            aria-label={t('deleteFile')}
            onClick={() => removeBlock(model, block.id)}
          >
            <Trash2 size={16} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * File and link cards are not given an index, so the position is looked up by id at the moment of
 * the click. A block that is already gone gives -1 and nothing is deleted.
 */
function removeBlock(model: ReturnType<typeof useEditorServices>['model'], blockId: string): void {
  const i = model.snapshot.blocks.findIndex((b) => b.id === blockId);
  if (i >= 0) model.deleteBlock(i);
}

/**
 * Shows the linked note's live title once its detail has arrived and the title stored in the block
 * until then, so the card has something to show from the first render.
 */
function LinkBlock({ block, readOnly }: { block: IdeaBlock; readOnly: boolean }) {
  const { model, repository, openNote } = useEditorServices();
  const l10n = useTovrinL10n();
  const t = useT();
  // A string in the payload wins over the content even when it is empty, and an empty result
  // becomes 'Untitled'. That goes through localizeDefaultTitle below along with live titles.
  const storedTitle = (() => {
    const v = block.payload.get('target_idea_title');
    const raw = typeof v === 'string' ? v : block.content;
    return raw === '' ? 'Untitled' : raw;
  })();
  const target =
    typeof block.payload.get('target_idea_id') === 'string'
      ? (block.payload.get('target_idea_id') as string)
      : '';
  // Keeps the same stream between renders until the target or the repository changes; without the
  // memo, each render would ask the repository for a new one.
  const detail$ = useMemo(
    () => (target === '' ? null : repository.watchIdeaDetail(target)),
    [repository, target],
  );
  // Hooks cannot be skipped, so a block without a target listens to a stream that stays silent.
  // Undefined means that nothing has arrived yet, and null that there is no such note.
  const detail = useObservable(detail$ ?? NEVER_DETAIL, undefined);
  // An undefined detail does not count as missing, so the card can be opened while the note is
  // still loading. A note that carries a deletion time is treated like one that was not found.
  const missing =
    target === '' || detail === null || (detail !== undefined && detail.idea.deletedAt !== null);
  const title = l10n.localizeDefaultTitle(!missing && detail ? detail.idea.title : storedTitle);
  // A link without a target has no badge, and one whose note is gone says so. For a note in spaces
  // "Work" and "Home" the badge reads "Work, Home"; while loading it is empty and not drawn.
  const badge = missing
    ? target === ''
      ? ''
      : detail === undefined
        ? ''
        : t('noteUnavailable')
    : (detail?.spaces.map((s) => s.name).join(', ') ?? '');
  return (
    <div className={styles.row} data-testid={`linked_note_block_${block.id}`}>
      <button
        type="button"
        className={`${styles.linkCard} ${missing ? styles.linkMissing : ''}`}
        data-testid={target ? `linked_note_card_${target}` : undefined}
        disabled={missing}
        onClick={() => !missing && openNote(target)}
      >
        {missing ? (
          <Link2Off size={16} aria-hidden />
        ) : (
          <StickyNote size={16} color={ORANGE_HEX} aria-hidden />
        )}
        <span>{title}</span>
        {badge !== '' && <span className={styles.pill}>{badge}</span>}
        {!missing && <ArrowUpRight size={14} aria-hidden />}
      </button>
      {!readOnly && (
        <button
          type="button"
          className={styles.smallButton}
          aria-label={t('removeBlock')}
          title={t('removeBlock')}
          onClick={() => removeBlock(model, block.id)}
        >
          <X size={14} />
        </button>
      )}
    </div>
  );
}

import { Observable } from 'rxjs';
import type { IdeaDetail } from '../../domain/idea_models';
import { ORANGE_HEX, RED_ACCENT_HEX } from '../../../../ui/design/named_colors';
import { FILE_ARCHIVE, FILE_AUDIO, FILE_DOCUMENT, FILE_SPREADSHEET, FILE_VIDEO } from '../ideas_colors';
/**
 * Its subscribe function does nothing, so it neither emits nor completes. Being one shared
 * constant, it also keeps the same identity across renders, as the memoized stream does.
 */
const NEVER_DETAIL = new Observable<IdeaDetail | null | undefined>(() => undefined);

/**
 * Chooses between upload card, error card, picture and picker. Unlike in FileBlock, an existing
 * picture comes before an upload error, so a failed upload does not hide an image that can still
 * be shown.
 */
function ImageBlockView(props: BlockItemProps) {
  const { model } = useEditorServices();
  const t = useT();
  const { block, readOnly } = props;
  if (block.isUploading) {
    return (
      <div className={styles.card} data-testid={`image_uploading_${block.id}`}>
        <Loader2 size={18} aria-hidden />
        <span className={styles.cardText}>
          <span className={styles.cardName}>{t('uploadingImage')}</span>
          <span className={styles.cardSub}>{block.fileName ?? t('image')}</span>
          <UploadProgress progress={block.uploadProgress} label={t('uploadingImage')} />
        </span>
      </div>
    );
  }
  // The content is used just when attachmentPath is null or undefined; an empty path is kept as it
  // is.
  const source = block.attachmentPath ?? block.content;
  const local = block.payload.get('local_path');
  // A non-empty local_path is enough by itself, so a block with neither attachment nor content can
  // still go to NoteImageBlock.
  const hasPicture = source !== '' || (typeof local === 'string' && local !== '');
  const error = block.payload.get('upload_error');
  if (!hasPicture && typeof error === 'string' && error.trim() !== '') {
    return (
      <div className={`${styles.card} ${styles.cardError}`} data-testid={`image_error_${block.id}`}>
        <AlertCircle size={18} />
        <span className={styles.cardText}>
          <span className={styles.cardName}>{t('uploadFailed')}</span>
          <span className={styles.cardSub}>{error}</span>
        </span>
        {!readOnly && (
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void model.pickImageForBlock(block.id)}
          >
            <RefreshCw size={14} /> {t('retry')}
          </button>
        )}
      </div>
    );
  }
  if (hasPicture) return <NoteImageBlock {...props} />;
  return (
    <button
      type="button"
      className={styles.placeholder}
      disabled={readOnly}
      data-testid={`image_placeholder_${block.id}`}
      onClick={() => void model.pickImageForBlock(block.id)}
    >
      <ImagePlus size={24} color={ORANGE_HEX} />
      <strong>{t('uploadImage')}</strong>
      <small>{t('uploadImageSub')}</small>
    </button>
  );
}

/**
 * Settles the direction, then wraps the shared text field in whatever its kind needs: a bullet,
 * number, checkbox, frame or arrow. Kinds without a text field replace the body entirely.
 */
function BlockItemView(props: BlockItemProps) {
  const { model } = useEditorServices();
  const t = useT();
  const ar = useTovrinL10n().isArabic;
  const { block, index, readOnly, noteDirection, listNumber } = props;
  const dir = resolveBlockDirection(block, block.content, noteDirection);
  // An empty field in the automatic mode shows its hint where the app's language reads.
  const fieldDir =
    block.content === '' &&
    noteDirection === 'auto' &&
    block.payload.get('text_direction') === undefined &&
    ar
      ? 'rtl'
      : dir;
  // Built once for all the text kinds. Creating the element mounts nothing, so for a divider,
  // image, file or link, where it is not placed in the body, no field exists. Code is forced left
  // to right whatever the note's direction.
  const text = (
    <TextBlock
      block={block}
      index={index}
      readOnly={readOnly}
      dir={block.type === IdeaBlockType.code ? 'ltr' : fieldDir}
    />
  );
  let body: ReactNode;
  switch (block.type) {
    case IdeaBlockType.bulletList:
      body = (
        <div className={styles.row}>
          <span className={styles.lead} aria-hidden>
            <span className={styles.dot} />
          </span>
          {text}
        </div>
      );
      break;
    // Without a list number the block's place in the note is used, so index 3 reads "4.".
    case IdeaBlockType.numberedList:
      body = (
        <div className={styles.row}>
          <span className={styles.lead}>{`${listNumber ?? index + 1}.`}</span>
          {text}
        </div>
      );
      break;
    // The box shows block.isChecked and keeps no state, so a tick lasts only if the model passes
    // back a block with the new payload.
    case IdeaBlockType.checklist:
      body = (
        <div className={styles.row}>
          <input
            type="checkbox"
            className={styles.lead}
            style={{ accentColor: ORANGE_HEX, marginBlockStart: 6 }}
            checked={block.isChecked}
            disabled={readOnly}
            aria-label={`${t('checkItem')}: ${block.content}`}
            data-testid={`block_check_${block.id}`}
            onChange={(e) =>
              model.updateBlock(block.copyWith({ payload: block.payload.with('checked', e.target.checked) }))
            }
          />
          {text}
        </div>
      );
      break;
    case IdeaBlockType.quote:
      body = <div className={styles.quote}>{text}</div>;
      break;
    case IdeaBlockType.code:
      body = <div className={styles.code}>{text}</div>;
      break;
    case IdeaBlockType.callout:
      body = (
        <div className={styles.callout}>
          <Info size={16} color={ORANGE_HEX} style={{ marginBlockStart: 4, flex: 'none' }} aria-hidden />
          {text}
        </div>
      );
      break;
    // Collapsing unmounts ToggleDetails and drops its local text. Nothing typed depends on that
    // copy, because each change was also sent to the model, and reopening starts from the stored
    // details.
    case IdeaBlockType.toggle: {
      const collapsed = block.isCollapsed;
      body = (
        <div className={styles.toggle}>
          <div className={styles.row}>
            <button
              type="button"
              className={styles.smallButton}
              aria-expanded={!collapsed}
              aria-label={collapsed ? t('expand') : t('collapse')}
              onClick={() =>
                model.updateBlock(block.copyWith({ payload: block.payload.with('is_collapsed', !collapsed) }))
              }
            >
              {collapsed ? (
                dir === 'rtl' ? (
                  <ArrowLeft size={16} />
                ) : (
                  <ArrowRight size={16} />
                )
              ) : (
                <ArrowDown size={16} />
              )}
            </button>
            {text}
          </div>
          {!collapsed && <ToggleDetails key={block.id} block={block} readOnly={readOnly} dir={dir} />}
        </div>
      );
      break;
    }
    // A divider has no field in which Backspace could remove it, so it carries its own button,
    // left out in read-only notes.
    case IdeaBlockType.divider:
      body = (
        <div className={styles.divider} data-testid={`divider_block_${block.id}`}>
          <span className={styles.dividerLine} />
          {!readOnly && (
            <button
              type="button"
              className={styles.smallButton}
              aria-label={t('removeBlock')}
              onClick={() => model.deleteBlock(index)}
            >
              <X size={14} />
            </button>
          )}
        </div>
      );
      break;
    case IdeaBlockType.image:
      body = <ImageBlockView {...props} />;
      break;
    case IdeaBlockType.file:
      body = <FileBlock block={block} readOnly={readOnly} />;
      break;
    case IdeaBlockType.internalLink:
      body = <LinkBlock block={block} readOnly={readOnly} />;
      break;
    // Paragraphs and headings need no decoration around the field; headings get their look from
    // the class chosen in TextBlock.
    default:
      body = text;
  }
  return (
    <div
      className={styles.block}
      dir={block.type === IdeaBlockType.code ? 'ltr' : fieldDir}
      data-testid={`editor_block_${block.id}`}
      data-block-type={block.type}
    >
      {body}
    </div>
  );
}

/**
 * Props are compared shallowly, so a changed block must arrive as a new object; altering one in
 * place would leave the old text on screen. A change in a context that the block reads still
 * renders it again.
 */
export const BlockItem = memo(BlockItemView);
