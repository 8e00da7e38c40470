// An image block: its picture from the local copy (or the bucket), its stored size, shift,
// turn and alignment, and in edit mode the toolbar and the drag handles.

import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  ArrowDown,
  ArrowUp,
  Check,
  CloudOff,
  Copy,
  Crop,
  Ratio,
  ImageOff,
  Maximize2,
  Replace,
  RotateCw,
  Trash2,
  Type,
} from 'lucide-react';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { tovrinRootNavigator } from '../../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../../ui/navigation/page_route';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../../ui/widgets/popup_menu';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { AttachmentLoadResult, NoteAttachmentService } from '../../data/note_attachment_service';
import { IdeaBlock } from '../../domain/idea_models';
import { useEditorServices } from './editor_context';
import { moved, quarterTurn, resized, shownSize, snappedRotation, type ImageTransform } from './image_layout';
import type { BlockItemProps } from './block_item_props';
import { FullScreenImageViewer } from './image_viewer';
import styles from './image_block.module.css';
import { pick } from '../../../../l10n/text_pair';
import { IMAGE_BLOCK_TEXTS, IMAGE_FAILURE_TEXTS } from '../ideas_texts';
import { BLACK, ORANGE_HEX as ORANGE, rgbaOf } from '../../../../ui/design/named_colors';

/** How long a first tap waits for a second, how long a hold lasts, and how far it may wander. */
const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 10;

/** The crop dialog opens over black at 87 % rather than the shared barrier. */
const CROP_BARRIER = rgbaOf(BLACK, 0.87);

function transformOf(b: IdeaBlock): ImageTransform {
  const ratio = b.imageAspectRatio;
  return {
    widthFactor: Math.min(1, Math.max(0.2, b.imageWidthFactor)),
    width: b.imageWidth,
    height: b.imageHeight,
    aspectRatio: ratio !== null && ratio > 0 ? ratio : 1.5,
    offsetX: b.imageOffsetX,
    offsetY: b.imageOffsetY,
    rotation: b.imageRotation,
    alignment: b.imageAlignment,
  };
}

/** An object URL of bytes, released with the view. */
function useObjectUrl(bytes: Uint8Array | null, mime: string): string | null {
  const url = useMemo(
    () =>
      bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime })) : null,
    [bytes, mime],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

const FAILURE_TEXT = IMAGE_FAILURE_TEXTS;

type Drag =
  | { kind: 'move'; x: number; y: number; start: ImageTransform }
  | {
      kind: 'resize';
      x: number;
      y: number;
      cx: number;
      cy: number;
      start: ImageTransform;
      shownWidth: number;
    }
  | { kind: 'rotate'; startAngle: number; start: ImageTransform; cx: number; cy: number };

export function NoteImageBlock({ block, readOnly, isEditing, isFirst, isLast, index }: BlockItemProps) {
  const { model, attachments, ideaId, userId, showMessage } = useEditorServices();
  const ar = useTovrinL10n().isArabic;
  const rowRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [W, setW] = useState(0);
  const [tf, setTf] = useState<ImageTransform>(() => transformOf(block));
  const [drag, setDrag] = useState<Drag | null>(null);
  const [nonce, setNonce] = useState(0);
  const [result, setResult] = useState<AttachmentLoadResult | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The stored payload wins between gestures; a running drag is left alone.
  useEffect(() => {
    if (drag === null) setTf(transformOf(block));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [block]);

  useLayoutEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    const measure = () => setW(el.clientWidth > 0 ? el.clientWidth : window.innerWidth - 32);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const legacy = IdeaBlock.isInternalFilePath(block.content) ? block.content : '';
  const input = useMemo(
    () => ({
      blockId: block.id,
      fileName: block.fileName ?? '',
      ideaId,
      legacyContentPath: legacy === '' ? null : legacy,
      localPath: block.localPath,
      storagePath: block.attachmentPath ?? '',
    }),
    [block.id, block.fileName, ideaId, legacy, block.localPath, block.attachmentPath],
  );
  const loadKey = `${input.storagePath}|${input.localPath ?? ''}|${input.fileName}|${legacy}|${nonce}`;

  useEffect(() => {
    const sync = attachments.resolveAttachmentSync(input);
    if (sync?.bytes && sync.bytes.length > 0) {
      setResult(sync);
      return;
    }
    setResult(null);
    // A page has no synchronous files: the local copy is read (or the bucket asked) here.
    let live = true;
    void attachments.resolveAttachment(input).then((r) => {
      if (!live || !alive.current) return;
      setResult(r);
      persistMigration(r);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  /** An older block keeps its picture's location in its text: move it into the payload once. */
  const persistMigration = (r: AttachmentLoadResult) => {
    if (readOnly) return;
    const local = r.localPath ?? '';
    const storage = r.storagePath ?? '';
    const a = legacy !== '';
    const b = local !== '' && local !== block.localPath && r.isSuccess;
    if (!a && !b) return;
    let payload = block.payload;
    if (b) payload = payload.with('local_path', local);
    if (a && storage !== '' && block.storagePath !== storage) {
      payload = payload.with('storage_path', storage).with('attachment_path', storage);
    }
    if (payload.get('file_name') === undefined || payload.get('file_name') === null) {
      payload = payload.with('file_name', block.fileName ?? 'image.jpg');
    }
    model.updateBlock(block.copyWith({ content: a ? '' : block.content, payload }));
  };

  const bytes = result?.bytes ?? null;
  const mime = block.mimeType ?? NoteAttachmentService.detectMimeType(block.fileName ?? 'image.jpg');
  const url = useObjectUrl(bytes, mime);
  useEffect(() => {
    if (!bytes || block.imageAspectRatio !== null) return;
    const r = NoteAttachmentService.tryComputeImageAspectRatio(bytes, block.mimeType ?? 'image/jpeg');
    if (r !== null && r > 0) setTf((x) => ({ ...x, aspectRatio: r }));
  }, [bytes, block.imageAspectRatio, block.mimeType]);

  const selected = isEditing && !readOnly;
  const { w, h } = shownSize(tf, W > 0 ? W : 320);
  const L = Math.max(0, ((W || 320) - w) / 2 + 24);
  const ox = Math.min(L, Math.max(-L, tf.offsetX));
  const oy = Math.min(240, Math.max(-240, tf.offsetY));
  const justify = tf.alignment === 'left' ? 'flex-start' : tf.alignment === 'right' ? 'flex-end' : 'center';

  const commit = (next: Partial<ImageTransform>) => {
    const v = { ...tf, ...next, widthFactor: Math.min(1, Math.max(0.2, next.widthFactor ?? tf.widthFactor)) };
    setTf(v);
    model.updateBlock(
      block.withImageProperties({
        widthFactor: v.widthFactor,
        width: v.width ?? undefined,
        height: v.height ?? undefined,
        aspectRatio: v.aspectRatio,
        offsetX: v.offsetX,
        offsetY: v.offsetY,
        rotation: v.rotation,
        alignment: v.alignment,
      }),
    );
  };

  const onPointerDown = (e: ReactPointerEvent, d: Drag) => {
    e.stopPropagation();
    e.preventDefault();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    setDrag(d);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!drag) return;
    if (drag.kind === 'move') {
      setTf({ ...drag.start, ...moved(drag.start, W, w, e.clientX - drag.x, e.clientY - drag.y) });
    } else if (drag.kind === 'resize') {
      setTf({
        ...drag.start,
        ...resized(drag.start, W, drag.shownWidth, e.clientX - drag.x, e.clientY - drag.y, drag.cx, drag.cy),
      });
    } else {
      const angle = Math.atan2(e.clientY - drag.cy, e.clientX - drag.cx);
      setTf({ ...drag.start, rotation: snappedRotation(drag.start.rotation + angle - drag.startAngle) });
    }
  };
  const onPointerUp = () => {
    if (!drag) return;
    setDrag(null);
    commit(tf);
  };

  const centre = () => {
    const r = boxRef.current?.getBoundingClientRect();
    return r ? { cx: r.left + r.width / 2, cy: r.top + r.height / 2 } : { cx: 0, cy: 0 };
  };

  const openFullScreen = () => {
    void tovrinRootNavigator()?.push(
      new TovrinMaterialPageRoute(
        () => (
          <FullScreenImageViewer
            bytes={bytes}
            fileName={block.fileName ?? pick(ar, IMAGE_BLOCK_TEXTS.image)}
            fileSize={block.fileSize}
            onDelete={readOnly ? undefined : () => void confirmDelete()}
          />
        ),
        { name: '/image-viewer' },
      ),
    );
  };

  const confirmDelete = async () => {
    const yes = await showTovrinDialog<boolean>(({ close }) => (
      <div className={styles.dialog} role="alertdialog" aria-label={pick(ar, IMAGE_BLOCK_TEXTS.deleteImage)}>
        <h2 className={styles.dialogTitle}>{pick(ar, IMAGE_BLOCK_TEXTS.deleteImage)}</h2>
        <p>{pick(ar, IMAGE_BLOCK_TEXTS.removeThisImageFromThe)}</p>
        <div className={styles.dialogActions}>
          <button type="button" data-testid={`cancel_delete_image_${block.id}`} onClick={() => close(false)}>
            {pick(ar, IMAGE_BLOCK_TEXTS.cancel)}
          </button>
          <button
            type="button"
            className={styles.danger}
            data-testid={`confirm_delete_image_${block.id}`}
            onClick={() => close(true)}
          >
            {pick(ar, IMAGE_BLOCK_TEXTS.delete)}
          </button>
        </div>
      </div>
    ));
    if (yes && alive.current) {
      const i = model.snapshot.blocks.findIndex((b) => b.id === block.id);
      if (i >= 0) model.deleteBlock(i);
    }
  };

  const editCaption = async () => {
    const text = await showTovrinDialog<string>(({ close }) => (
      <CaptionDialog initial={block.imageCaption} ar={ar} close={close} />
    ));
    if (text !== null && alive.current) model.updateBlock(block.withImageProperties({ caption: text }));
  };

  const copyImage = async () => {
    const ok = await attachments.copyImageBlockToClipboard(block, ideaId);
    if (!alive.current) return;
    if (!ok) return showMessage(pick(ar, IMAGE_BLOCK_TEXTS.couldNotCopyImageBytes));
    const dup = await attachments
      .createDuplicateImageBlock(ideaId, userId, block.sortOrder + 1, block)
      .catch(() => null);
    if (!alive.current) return;
    if (dup) model.insertAfter(block.id, dup);
    showMessage(pick(ar, IMAGE_BLOCK_TEXTS.imageCopied));
  };

  const cropImage = async () => {
    const source = await attachments.getFileBytes(
      block.fileName ?? 'image.png',
      block.localPath,
      block.attachmentPath ?? '',
      {
        legacyContentPath: block.content,
        ideaId,
        blockId: block.id,
      },
    );
    if (!alive.current) return;
    if (!source) return showMessage(pick(ar, IMAGE_BLOCK_TEXTS.imageDataIsUnavailableFor));
    const c = block.fileName ?? 'cropped_image.png';
    const { NoteImageCropDialog } = await import('./crop_dialog');
    const cropped = await showTovrinDialog<Uint8Array>(
      ({ close }) => <NoteImageCropDialog imageBytes={source} imageFileName={c} close={close} />,
      { barrierColor: CROP_BARRIER },
    );
    if (!cropped || cropped.length === 0 || !alive.current) return;
    const old = {
      attachmentId: block.attachmentId,
      blockId: block.id,
      fileName: c,
      localPath: block.localPath,
      storagePath: block.storagePath ?? '',
    };
    let meta;
    try {
      meta = await attachments.uploadAttachment({
        blockId: block.id,
        bytes: cropped,
        ideaId,
        fileName: `cropped_${c}`,
        ownerId: userId,
        mimeType: block.mimeType ?? NoteAttachmentService.detectMimeType(c),
      });
    } catch {
      return;
    }
    if (!alive.current) return;
    const R = meta.aspectRatio ?? tf.aspectRatio;
    let payload = meta.toPayload(block.payload).with('aspect_ratio', R);
    if (tf.width !== null && R > 0) payload = payload.with('height', tf.width / R);
    setTf((x) => ({ ...x, aspectRatio: R, height: x.width !== null && R > 0 ? x.width / R : x.height }));
    setNonce((n) => n + 1);
    model.replaceImage(
      block.copyWith({ content: block.imageCaption, payload }),
      old.storagePath !== meta.storagePath ? old : null,
    );
  };

  // Taps, double taps and holds on the picture, the same for a finger and a mouse: a tap waits
  // out the double-tap interval before it opens the full-screen view, so a second tap (or a
  // hold) can open edit mode instead.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const swallowClick = useRef(false);
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
      if (hold.current) clearTimeout(hold.current.timer);
    },
    [],
  );
  const enterEditMode = () => {
    if (!readOnly) model.setEditing(block.id, true);
  };
  const onImageTap = () => {
    // The click that ends a hold already opened edit mode.
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (selected) return;
    if (readOnly) {
      openFullScreen();
      return;
    }
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      enterEditMode();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      if (alive.current) openFullScreen();
    }, DOUBLE_TAP_MS);
  };
  const endHold = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = null;
  };
  const startHold = (e: ReactPointerEvent) => {
    // A hold that ended without a click (a finger's long press) leaves nothing to swallow.
    swallowClick.current = false;
    endHold();
    if (readOnly || e.button !== 0) return;
    hold.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        hold.current = null;
        if (!alive.current) return;
        swallowClick.current = true;
        if (tapTimer.current) clearTimeout(tapTimer.current);
        tapTimer.current = null;
        enterEditMode();
      }, LONG_PRESS_MS),
    };
  };
  const moveHold = (e: ReactPointerEvent) => {
    const h0 = hold.current;
    if (h0 && Math.hypot(e.clientX - h0.x, e.clientY - h0.y) > TOUCH_SLOP) endHold();
  };

  const W0 = W || 320;
  // A chip is lit by the width drawn, which the height limit can hold below the stored factor.
  const drawnFactor = w / W0;
  const preset = (v: number) => commit({ widthFactor: v, width: W0 * v, height: (W0 * v) / tf.aspectRatio });
  const moveTo = (to: number) => model.moveBlock(index, to);

  const caption = block.imageCaption;
  const failure =
    result !== null && !result.isSuccess ? (FAILURE_TEXT[result.failureReason] ?? FAILURE_TEXT.other) : null;
  const loading = result === null;
  const badge =
    drag?.kind === 'rotate'
      ? `${Math.round((tf.rotation * 180) / Math.PI)}°`
      : drag?.kind === 'move'
        ? `X: ${Math.round(tf.offsetX)}  Y: ${Math.round(tf.offsetY)}`
        : drag?.kind === 'resize'
          ? `${Math.round(tf.widthFactor * 100)}% (${Math.round(w)}×${Math.round(h)})`
          : null;

  const handle = (name: string, cx: number, cy: number, style: React.CSSProperties, edge = false) => (
    <span
      key={name}
      className={styles.handle}
      data-testid={`resize_handle_${name}_${block.id}`}
      style={style}
      onPointerDown={(e) =>
        onPointerDown(e, { kind: 'resize', x: e.clientX, y: e.clientY, cx, cy, start: tf, shownWidth: w })
      }
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      <span className={edge ? styles.dotSmall : styles.dot} />
    </span>
  );

  return (
    <div className={styles.column} data-testid={`image_block_${block.id}`}>
      {selected && (
        <div
          className={styles.toolbar}
          data-testid={`image_context_toolbar_${block.id}`}
          dir={ar ? 'rtl' : 'ltr'}
        >
          <Pill
            testId={`image_action_copy_${block.id}`}
            icon={<Copy size={15} />}
            label={pick(ar, IMAGE_BLOCK_TEXTS.copy)}
            tip={pick(ar, IMAGE_BLOCK_TEXTS.copyImage)}
            onClick={copyImage}
          />
          <Pill
            testId={`image_action_replace_${block.id}`}
            icon={<Replace size={15} />}
            label={pick(ar, IMAGE_BLOCK_TEXTS.replace)}
            tip={pick(ar, IMAGE_BLOCK_TEXTS.replaceImage)}
            onClick={() => void model.pickImageForBlock(block.id)}
          />
          <Pill
            testId={`image_action_crop_${block.id}`}
            icon={<Crop size={15} />}
            label={pick(ar, IMAGE_BLOCK_TEXTS.crop)}
            tip={pick(ar, IMAGE_BLOCK_TEXTS.cropImage)}
            onClick={cropImage}
          />
          <Pill
            testId={`image_action_rotate_${block.id}`}
            icon={<RotateCw size={15} />}
            label={pick(ar, IMAGE_BLOCK_TEXTS.rotate)}
            tip={pick(ar, IMAGE_BLOCK_TEXTS.rotate90)}
            onClick={() => commit({ rotation: quarterTurn(tf.rotation) })}
          />
          <Pill
            testId={`image_action_delete_${block.id}`}
            icon={<Trash2 size={15} />}
            label={pick(ar, IMAGE_BLOCK_TEXTS.delete)}
            tip={pick(ar, IMAGE_BLOCK_TEXTS.deleteImage2)}
            danger
            onClick={confirmDelete}
          />
          <span className={styles.sep} />
          <span className={styles.ratioGlyph} data-testid={`image_ratio_glyph_${block.id}`} aria-hidden>
            <Ratio size={16} />
          </span>
          {[0.35, 0.7, 1.0].map((v) => (
            <button
              key={v}
              type="button"
              className={`${styles.size} ${Math.abs(drawnFactor - v) < 0.08 ? styles.sizeOn : ''}`}
              aria-pressed={Math.abs(drawnFactor - v) < 0.08}
              onClick={() => preset(v)}
            >
              {`${Math.round(v * 100)}%`}
            </button>
          ))}
          <span className={styles.sep} />
          <Icon
            tip={pick(ar, IMAGE_BLOCK_TEXTS.alignLeft)}
            on={tf.alignment === 'left'}
            onClick={() => commit({ alignment: 'left', offsetX: 0 })}
          >
            <AlignLeft size={16} />
          </Icon>
          <Icon
            tip={pick(ar, IMAGE_BLOCK_TEXTS.alignCenter)}
            on={tf.alignment !== 'left' && tf.alignment !== 'right'}
            onClick={() => commit({ alignment: 'center', offsetX: 0 })}
          >
            <AlignCenter size={16} />
          </Icon>
          <Icon
            tip={pick(ar, IMAGE_BLOCK_TEXTS.alignRight)}
            on={tf.alignment === 'right'}
            onClick={() => commit({ alignment: 'right', offsetX: 0 })}
          >
            <AlignRight size={16} />
          </Icon>
          <span className={styles.sep} />
          {!isFirst && (
            <Icon tip={pick(ar, IMAGE_BLOCK_TEXTS.moveUp)} onClick={() => moveTo(index - 1)}>
              <ArrowUp size={16} />
            </Icon>
          )}
          {!isLast && (
            <Icon tip={pick(ar, IMAGE_BLOCK_TEXTS.moveDown)} onClick={() => moveTo(index + 1)}>
              <ArrowDown size={16} />
            </Icon>
          )}
          <Icon tip={pick(ar, IMAGE_BLOCK_TEXTS.editCaption)} on={caption !== ''} onClick={editCaption}>
            <Type size={16} />
          </Icon>
          <TovrinPopupMenuButton<string>
            tooltip={pick(ar, IMAGE_BLOCK_TEXTS.moreImageActions)}
            testId={`image_action_overflow_${block.id}`}
            padding={5}
            itemBuilder={() => [
              new TovrinPopupMenuItem('fullscreen', pick(ar, IMAGE_BLOCK_TEXTS.viewFullScreen)),
              new TovrinPopupMenuItem('caption', pick(ar, IMAGE_BLOCK_TEXTS.editCaption)),
              new TovrinPopupMenuItem('reset', pick(ar, IMAGE_BLOCK_TEXTS.resetSizeRotation)),
            ]}
            onSelected={(v) => {
              if (v === 'fullscreen') openFullScreen();
              else if (v === 'caption') void editCaption();
              else
                commit({
                  widthFactor: 0.7,
                  width: W0 * 0.7,
                  height: (W0 * 0.7) / tf.aspectRatio,
                  offsetX: 0,
                  offsetY: 0,
                  rotation: 0,
                  alignment: 'center',
                });
            }}
          />
          <Icon
            tip={pick(ar, IMAGE_BLOCK_TEXTS.finishEditing)}
            on
            onClick={() => model.setEditing(block.id, false)}
          >
            <Check size={16} />
          </Icon>
        </div>
      )}
      <div
        ref={rowRef}
        className={styles.row}
        style={{ justifyContent: justify }}
        dir="ltr"
        onClick={() => selected && model.setEditing(block.id, false)}
      >
        <div
          ref={boxRef}
          className={`${styles.box} ${selected ? styles.boxSelected : ''}`}
          style={{
            inlineSize: selected ? w + 36 : w,
            blockSize: selected ? h + 72 : h,
            transform: `translate(${ox}px, ${oy}px) rotate(${tf.rotation}rad)`,
          }}
        >
          <div
            className={styles.image}
            data-testid={`image_thumbnail_${block.id}`}
            role="button"
            tabIndex={0}
            aria-label={block.fileName ?? pick(ar, IMAGE_BLOCK_TEXTS.image)}
            style={{
              inlineSize: w,
              blockSize: h,
              insetInlineStart: selected ? 18 : 0,
              insetBlockStart: selected ? 18 : 0,
              outline: selected ? `2.2px solid ${ORANGE}` : 'none',
            }}
            onClick={(e) => {
              e.stopPropagation();
              onImageTap();
            }}
            onContextMenu={(e) => {
              if (readOnly || selected) return;
              e.preventDefault();
              enterEditMode();
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') openFullScreen();
              if (e.key === ' ' && !readOnly) {
                e.preventDefault();
                model.setEditing(block.id, !selected);
              }
            }}
            onPointerDown={(e) => {
              if (selected) onPointerDown(e, { kind: 'move', x: e.clientX, y: e.clientY, start: tf });
              else startHold(e);
            }}
            onPointerMove={(e) => {
              moveHold(e);
              onPointerMove(e);
            }}
            onPointerUp={() => {
              endHold();
              onPointerUp();
            }}
            onPointerCancel={endHold}
          >
            {url ? (
              <img src={url} alt={caption || block.fileName || ''} draggable={false} className={styles.img} />
            ) : loading ? (
              <span className={styles.spinner} aria-hidden />
            ) : (
              <span className={styles.failure} data-testid={`image_failure_${block.id}`}>
                {result?.failureReason === 'offline' ? <CloudOff size={22} /> : <ImageOff size={22} />}
                <span className={styles.failureName}>
                  {block.fileName ?? pick(ar, IMAGE_BLOCK_TEXTS.image)}
                </span>
                <span>{failure ? pick(ar, failure) : ''}</span>
                <span className={styles.failureLinks}>
                  <button
                    type="button"
                    data-testid={`retry_load_image_${block.id}`}
                    onClick={(e) => (e.stopPropagation(), setNonce((n) => n + 1))}
                  >
                    {pick(ar, IMAGE_BLOCK_TEXTS.retry)}
                  </button>
                  {!readOnly && (
                    <button
                      type="button"
                      data-testid={`replace_broken_image_${block.id}`}
                      onClick={(e) => (e.stopPropagation(), void model.pickImageForBlock(block.id))}
                    >
                      {pick(ar, IMAGE_BLOCK_TEXTS.replaceImage)}
                    </button>
                  )}
                </span>
              </span>
            )}
          </div>
          {selected && (
            <>
              {handle('tl', -1, -1, { left: 18 - 18, top: 0 })}
              {handle('tr', 1, -1, { left: w, top: 0 })}
              {handle('bl', -1, 1, { left: 0, top: h })}
              {handle('br', 1, 1, { left: w, top: h })}
              {handle('right', 1, 0, { left: w, top: h / 2 }, true)}
              {handle('bottom', 0, 1, { left: w / 2, top: h }, true)}
              <span
                className={styles.rotate}
                data-testid={`rotate_handle_${block.id}`}
                style={{ left: w / 2 + 18 - 20, top: h + 18 }}
                onPointerDown={(e) => {
                  const c = centre();
                  onPointerDown(e, {
                    kind: 'rotate',
                    startAngle: Math.atan2(e.clientY - c.cy, e.clientX - c.cx),
                    start: tf,
                    ...c,
                  });
                }}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
              >
                <RotateCw size={14} />
              </span>
              {badge && <span className={styles.badge}>{badge}</span>}
            </>
          )}
        </div>
      </div>
      {caption !== '' && !selected && (
        <p
          className={styles.caption}
          style={{
            textAlign: tf.alignment === 'left' ? 'left' : tf.alignment === 'right' ? 'right' : 'center',
          }}
        >
          {caption}
        </p>
      )}
      {selected && (
        <button type="button" className={styles.fullScreenLink} onClick={openFullScreen}>
          <Maximize2 size={12} /> {pick(ar, IMAGE_BLOCK_TEXTS.viewFullScreen)}
        </button>
      )}
    </div>
  );
}

function Pill({
  icon,
  label,
  tip,
  onClick,
  danger,
  testId,
}: {
  icon: React.ReactNode;
  label: string;
  tip: string;
  onClick: () => unknown;
  danger?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${danger ? styles.pillDanger : ''}`}
      title={tip}
      aria-label={tip}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        void onClick();
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

function Icon({
  tip,
  on,
  onClick,
  children,
}: {
  tip: string;
  on?: boolean;
  onClick: () => unknown;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={`${styles.icon} ${on ? styles.iconOn : ''}`}
      title={tip}
      aria-label={tip}
      aria-pressed={on}
      onClick={(e) => {
        e.stopPropagation();
        void onClick();
      }}
    >
      {children}
    </button>
  );
}

function CaptionDialog({
  initial,
  ar,
  close,
}: {
  initial: string;
  ar: boolean;
  close: (v?: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <form
      className={styles.dialog}
      onSubmit={(e) => {
        e.preventDefault();
        close(text.trim());
      }}
    >
      <h2 className={styles.dialogTitle}>{pick(ar, IMAGE_BLOCK_TEXTS.imageCaption)}</h2>
      <input
        autoFocus
        className={styles.input}
        value={text}
        aria-label={pick(ar, IMAGE_BLOCK_TEXTS.imageCaption)}
        placeholder={pick(ar, IMAGE_BLOCK_TEXTS.addACaptionLeaveEmpty)}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.dialogActions}>
        <button type="button" onClick={() => close()}>
          {pick(ar, IMAGE_BLOCK_TEXTS.cancel)}
        </button>
        <button type="submit" className={styles.primary}>
          {pick(ar, IMAGE_BLOCK_TEXTS.save)}
        </button>
      </div>
    </form>
  );
}
