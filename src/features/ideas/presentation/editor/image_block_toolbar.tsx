// The toolbar over an image block in edit mode: copy, replace, crop, turn and delete, the width
// presets, the alignments, moving the block, its caption, and the overflow menu.

import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  ArrowDown,
  ArrowUp,
  Check,
  Copy,
  Crop,
  Ratio,
  Replace,
  RotateCw,
  Trash2,
  Type,
} from 'lucide-react';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../../ui/widgets/popup_menu';
import type { IdeaBlock } from '../../domain/idea_models';
import { useEditorServices } from './editor_context';
import type { ImageActions } from './image_block_actions';
import { quarterTurn, type ImageTransform } from './image_layout';
import styles from './image_block.module.css';
import { pick } from '../../../../l10n/text_pair';
import { IMAGE_BLOCK_TEXTS } from '../ideas_texts';

/**
 * The toolbar keeps no state of its own: the values to show come in here, and changes go out
 * through commit, actions or the editor model. The stored transform and the drawn width are
 * separate inputs because the height limit can make the picture narrower than its stored factor
 * says.
 */
export interface ImageBlockToolbarProps {
  readonly block: IdeaBlock;
  readonly ar: boolean;
  readonly index: number;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  /**
   * The stored transform. The lit alignment, the next rotation and the aspect ratio for new
   * heights are read from it, while the lit width chip is not.
   */
  readonly tf: ImageTransform;
  /** The row's width the picture is drawn against. */
  readonly rowWidth: number;
  /** The picture's drawn width. */
  readonly shownWidth: number;
  /**
   * Takes just the fields a button changes, so turning passes a rotation alone and an alignment
   * passes itself with offsetX.
   */
  readonly commit: (next: Partial<ImageTransform>) => void;
  readonly actions: ImageActions;
}

/**
 * Splits the work three ways: size, turn and alignment go through commit; replacing, moving and
 * ending the edit go to the model; copy, crop, delete, caption and full screen are handed in as
 * actions. The element ids carry block.id, so toolbars of different blocks can be told apart.
 */
export function ImageBlockToolbar({
  block,
  ar,
  index,
  isFirst,
  isLast,
  tf,
  rowWidth: W0,
  shownWidth: w,
  commit,
  actions,
}: ImageBlockToolbarProps) {
  const { model } = useEditorServices();
  const { openFullScreen, confirmDelete, editCaption, copyImage, cropImage } = actions;
  // A chip is lit by the width drawn, which the height limit can hold below the stored factor.
  const drawnFactor = w / W0;
  // Factor, width and height are written together because shownSize uses a positive stored width
  // and ignores the factor, so changing the factor alone would not resize such a picture. In a row
  // of 600 with aspect ratio 1.5, the 70% chip stores width 420 and height 280.
  const preset = (v: number) => commit({ widthFactor: v, width: W0 * v, height: (W0 * v) / tf.aspectRatio });
  // The up button is drawn only when the block is not first and the down button only when it is
  // not last, so those flags keep index - 1 and index + 1 inside the list.
  const moveTo = (to: number) => model.moveBlock(index, to);
  const caption = block.imageCaption;

  // A width chip lights when the drawn factor is within 0.08 of it: 420 in a row of 600 is 0.7 and
  // lights 70%, while 0.5 lights none. The presets lie at least 0.3 apart, so two can't light at
  // once. Each alignment also zeroes offsetX, or an earlier sideways drag would still shift the
  // picture; offsetY stays. The centre button lights for any alignment other than left or right.
  return (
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
          // The last branch takes every value not named above it, so a new menu item needs its own
          // branch or it will reset the picture. Unlike a width chip, the reset also clears both
          // offsets and the rotation and centres the picture.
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
  );
}

/**
 * A button with an icon and a visible word. The longer tip serves as both the hover title and the
 * accessible name, so a screen reader announces the tip rather than the short label.
 */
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
  /**
   * The unknown return type admits plain handlers and ones that return a promise.
   */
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
        // Keeps the click from also reaching click handlers on the elements around the toolbar.
        e.stopPropagation();
        void onClick();
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * The glyph-only counterpart of Pill; with no visible text, the tip is the button's only name.
 */
function Icon({
  tip,
  on,
  onClick,
  children,
}: {
  tip: string;
  /**
   * Left undefined, React omits aria-pressed and the button reads as a plain action, as the move
   * buttons do. A boolean makes it a toggle with a pressed state.
   */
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
        // The result is dropped, so the click does not wait for an action that returns a promise.
        void onClick();
      }}
    >
      {children}
    </button>
  );
}
