// What an image block's toolbar and menus do: the full-screen view, the delete that asks first,
// the caption, the copy (a duplicate block below), and the crop that uploads the new picture and
// lets the old file go after the last save.

import type { Dispatch, RefObject, SetStateAction } from 'react';
import { useState } from 'react';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import { tovrinRootNavigator } from '../../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../../ui/navigation/page_route';
import { NoteAttachmentService } from '../../data/note_attachment_service';
import type { IdeaBlock } from '../../domain/idea_models';
import { useEditorServices } from './editor_context';
import type { ImageTransform } from './image_layout';
import { FullScreenImageViewer } from './image_viewer';
import styles from './image_block.module.css';
import { pick } from '../../../../l10n/text_pair';
import { IMAGE_BLOCK_TEXTS } from '../ideas_texts';
import { BLACK, rgbaOf } from '../../../../ui/design/named_colors';

/** The crop dialog opens over black at 87 % rather than the shared barrier. */
const CROP_BARRIER = rgbaOf(BLACK, 0.87);

/**
 * `alive` turns false when the block unmounts, and `bytes` is null until the picture has loaded.
 */
export interface ImageActionOptions {
  readonly block: IdeaBlock;
  readonly readOnly: boolean;
  readonly ar: boolean;
  readonly alive: RefObject<boolean>;
  readonly bytes: Uint8Array | null;
  readonly tf: ImageTransform;
  readonly setTf: Dispatch<SetStateAction<ImageTransform>>;
  /** Looks the picture up again once a crop replaced it. */
  readonly reload: () => void;
}

/**
 * The async actions wait on dialogs, the clipboard or the network, so they test `alive`
 * afterwards, before they touch the model.
 */
export function useImageActions({
  block,
  readOnly,
  ar,
  alive,
  bytes,
  tf,
  setTf,
  reload,
}: ImageActionOptions) {
  const { model, attachments, ideaId, userId, showMessage } = useEditorServices();

  // The viewer gets the bytes held at the moment of opening, null if the picture is not loaded
  // yet. Read-only blocks pass no `onDelete`; otherwise it leads to the same question as the
  // toolbar's delete.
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
          <button
            type="button"
            className={styles.dialogButton}
            data-testid={`cancel_delete_image_${block.id}`}
            onClick={() => close(false)}
          >
            {pick(ar, IMAGE_BLOCK_TEXTS.cancel)}
          </button>
          <button
            type="button"
            className={`${styles.dialogButton} ${styles.danger}`}
            data-testid={`confirm_delete_image_${block.id}`}
            onClick={() => close(true)}
          >
            {pick(ar, IMAGE_BLOCK_TEXTS.delete)}
          </button>
        </div>
      </div>
    ));
    if (yes && alive.current) {
      // `deleteBlock` takes a position, and blocks may have moved while the dialog was open, so
      // the index is looked up by id only now. It is -1 if the block has gone meanwhile, and then
      // nothing is deleted.
      const i = model.snapshot.blocks.findIndex((b) => b.id === block.id);
      if (i >= 0) model.deleteBlock(i);
    }
  };

  const editCaption = async () => {
    const text = await showTovrinDialog<string>(({ close }) => (
      <CaptionDialog initial={block.imageCaption} ar={ar} close={close} />
    ));
    // The test is against null, not for truthiness, so an empty text is saved as well; that is how
    // a caption is removed.
    if (text !== null && alive.current) model.updateBlock(block.withImageProperties({ caption: text }));
  };

  // The clipboard comes first, and if it fails no duplicate is made. A duplicate that fails
  // becomes null and is skipped, while the message still appears because the clipboard copy has
  // succeeded.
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

  // Runs in a fixed order: read the bytes, crop, upload, then point the block at the new picture.
  // The block is not changed until the upload has returned its metadata, so a cancelled crop or a
  // failed upload leaves the old picture in place.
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
    // Loaded on demand, so the crop dialog's code is fetched only when somebody crops.
    const { NoteImageCropDialog } = await import('./crop_dialog');
    const cropped = await showTovrinDialog<Uint8Array>(
      ({ close }) => <NoteImageCropDialog imageBytes={source} imageFileName={c} close={close} />,
      { barrierColor: CROP_BARRIER },
    );
    // A dialog closed without a result and an empty result both end here, before anything is
    // uploaded.
    if (!cropped || cropped.length === 0 || !alive.current) return;
    // Where the replaced picture lives, noted for `replaceImage` below.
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
    // The crop's own ratio if the upload reports one, otherwise the ratio in use so far.
    const R = meta.aspectRatio ?? tf.aspectRatio;
    let payload = meta.toPayload(block.payload).with('aspect_ratio', R);
    // Keeps the stored width and fits the height to the new ratio: width 300 with ratio 1.5 gives
    // height 200. With no stored width the height is left alone, and `R > 0` guards the division.
    if (tf.width !== null && R > 0) payload = payload.with('height', tf.width / R);
    // The same rule for the local transform, so the frame takes its new shape at once. The updater
    // form works from the current state, which may have changed during the upload.
    setTf((x) => ({ ...x, aspectRatio: R, height: x.width !== null && R > 0 ? x.width / R : x.height }));
    // Forces a new lookup even where the path and file name that make up the load key stay the
    // same.
    reload();
    // The old file is handed over only if the new one has another storage path. With equal paths,
    // removing the old file would remove the picture just uploaded.
    model.replaceImage(
      block.copyWith({ content: block.imageCaption, payload }),
      old.storagePath !== meta.storagePath ? old : null,
    );
  };

  return { openFullScreen, confirmDelete, editCaption, copyImage, cropImage };
}

/** What the image block's actions give its toolbar. */
export type ImageActions = ReturnType<typeof useImageActions>;

/**
 * Keeps the draft to itself until it is submitted. Save and the Enter key both close with the
 * trimmed text, so "  Sunset " becomes "Sunset"; Cancel closes without a value.
 */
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
        // Stops the browser's own form submission, which would reload the page.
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
        <button type="button" className={styles.dialogButton} onClick={() => close()}>
          {pick(ar, IMAGE_BLOCK_TEXTS.cancel)}
        </button>
        <button type="submit" className={`${styles.dialogButton} ${styles.primary}`}>
          {pick(ar, IMAGE_BLOCK_TEXTS.save)}
        </button>
      </div>
    </form>
  );
}
