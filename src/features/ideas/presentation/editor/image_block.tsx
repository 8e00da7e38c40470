// An image block: its picture from the local copy (or the bucket), its stored size, shift,
// turn and alignment, and in edit mode the toolbar and the drag handles.
// Its parts sit beside it: the picture's lookup (`image_block_load`), the size and its drags
// (`image_block_resize`), taps and holds (`image_block_taps`), what the actions do
// (`image_block_actions`), the toolbar, the handles and the picture's loading state.

import { useEffect, useRef } from 'react';
import { Maximize2 } from 'lucide-react';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { NoteAttachmentService } from '../../data/note_attachment_service';
import { useEditorServices } from './editor_context';
import type { BlockItemProps } from './block_item_props';
import { useImageActions } from './image_block_actions';
import { ImageHandles } from './image_block_handles';
import { useImageLoad } from './image_block_load';
import { ImagePicture } from './image_block_picture';
import { useImageResize } from './image_block_resize';
import { useImageTaps } from './image_block_taps';
import { ImageBlockToolbar } from './image_block_toolbar';
import styles from './image_block.module.css';
import { pick } from '../../../../l10n/text_pair';
import { IMAGE_BLOCK_TEXTS } from '../ideas_texts';
import { ORANGE_HEX as ORANGE } from '../../../../ui/design/named_colors';

/**
 * Draws one image block and joins its hooks. `useImageResize` owns the transform `tf`, which the
 * actions also read and change, and `useImageLoad` supplies the bytes and the `reload` that a crop
 * calls, so both run before `useImageActions`.
 */
export function NoteImageBlock({ block, readOnly, isEditing, isFirst, isLast, index }: BlockItemProps) {
  const { model } = useEditorServices();
  const ar = useTovrinL10n().isArabic;
  // Read by work that finishes later (loads, dialogs, uploads, tap timers) so that it does not act
  // on an unmounted block. The effect sets it to true again because React's Strict Mode runs
  // cleanup and effect once more in development while the ref keeps its value.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const resize = useImageResize(block, model);
  const { rowRef, boxRef, W, tf, setTf, w, h, commit, onPointerDown, onPointerMove, onPointerUp } = resize;
  const { result, bytes, url, reload } = useImageLoad(block, readOnly, alive);
  // Fills in the proportions of a block that has no stored ratio, from the picture's own bytes.
  // The result goes only into the local transform; the block itself gets it with a later `commit`.
  useEffect(() => {
    if (!bytes || block.imageAspectRatio !== null) return;
    const r = NoteAttachmentService.tryComputeImageAspectRatio(bytes, block.mimeType ?? 'image/jpeg');
    if (r !== null && r > 0) setTf((x) => ({ ...x, aspectRatio: r }));
  }, [bytes, block.imageAspectRatio, block.mimeType, setTf]);

  // `readOnly` wins over `isEditing`, so a read-only block never shows the toolbar or the handles.
  const selected = isEditing && !readOnly;
  // The sideways shift is limited to the free space beside the picture plus 24 px. In a 400 px row
  // a 200 px picture gets (400 - 200) / 2 + 24 = 124, so a stored shift of 150 is drawn at 124.
  // Only the drawing is limited here, `tf` keeps its value. 320 serves until the row has been
  // measured.
  const L = Math.max(0, ((W || 320) - w) / 2 + 24);
  const ox = Math.min(L, Math.max(-L, tf.offsetX));
  const oy = Math.min(240, Math.max(-240, tf.offsetY));
  // The row is fixed to `dir="ltr"`, so `flex-start` is the physical left in Arabic too.
  const justify = tf.alignment === 'left' ? 'flex-start' : tf.alignment === 'right' ? 'flex-end' : 'center';

  const actions = useImageActions({ block, readOnly, ar, alive, bytes, tf, setTf, reload });
  const { openFullScreen } = actions;
  const enterEditMode = () => {
    if (!readOnly) model.setEditing(block.id, true);
  };
  const { onImageTap, startHold, moveHold, endHold } = useImageTaps({
    readOnly,
    selected,
    alive,
    openFullScreen,
    enterEditMode,
  });

  const caption = block.imageCaption;

  // In edit mode the box grows by 36 across and 72 down while the picture is inset by 18. A
  // 200×100 picture gets a 236×172 box: 18 px free at the left, top and right, and 54 px below,
  // towards the turn handle.
  return (
    <div className={styles.column} data-testid={`image_block_${block.id}`}>
      {selected && (
        <ImageBlockToolbar
          block={block}
          ar={ar}
          index={index}
          isFirst={isFirst}
          isLast={isLast}
          tf={tf}
          rowWidth={W || 320}
          shownWidth={w}
          commit={commit}
          actions={actions}
        />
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
              // Without this the click would reach the row, whose handler ends edit mode when the
              // block is selected.
              e.stopPropagation();
              onImageTap();
            }}
            onContextMenu={(e) => {
              // Outside edit mode a right click opens it in place of the browser's menu. Read-only
              // and selected blocks keep the browser's menu.
              if (readOnly || selected) return;
              e.preventDefault();
              enterEditMode();
            }}
            onKeyDown={(e) => {
              // The keyboard skips the double-tap wait: Enter opens the full-screen view at once,
              // and Space toggles edit mode, with the page's scroll on Space suppressed.
              if (e.key === 'Enter') openFullScreen();
              if (e.key === ' ' && !readOnly) {
                e.preventDefault();
                model.setEditing(block.id, !selected);
              }
            }}
            onPointerDown={(e) => {
              // A press means a drag in edit mode and a possible hold outside it. The drag keeps
              // `tf` as it was at the press, and later moves are measured from there.
              if (selected) onPointerDown(e, { kind: 'move', x: e.clientX, y: e.clientY, start: tf });
              else startHold(e);
            }}
            onPointerMove={(e) => {
              // Both can be called on any move: `moveHold` does nothing without a pending hold,
              // `onPointerMove` nothing without a running drag.
              moveHold(e);
              onPointerMove(e);
            }}
            onPointerUp={() => {
              // Lifting early cancels the hold's timer; a running drag is written to the block.
              endHold();
              onPointerUp();
            }}
            onPointerCancel={endHold}
          >
            <ImagePicture
              block={block}
              ar={ar}
              readOnly={readOnly}
              url={url}
              result={result}
              onRetry={reload}
              onReplace={() => void model.pickImageForBlock(block.id)}
            />
          </div>
          {selected && <ImageHandles blockId={block.id} resize={resize} />}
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
