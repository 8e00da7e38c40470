// What an image block's frame shows: the picture once it is found, a spinner while it is looked
// up, or why it could not be had with a retry and (for an editor) a replace.

import { CloudOff, ImageOff } from 'lucide-react';
import type { AttachmentLoadResult } from '../../data/note_attachment_service';
import type { IdeaBlock } from '../../domain/idea_models';
import styles from './image_block.module.css';
import { pick } from '../../../../l10n/text_pair';
import { IMAGE_BLOCK_TEXTS, IMAGE_FAILURE_TEXTS } from '../ideas_texts';

const FAILURE_TEXT = IMAGE_FAILURE_TEXTS;

export interface ImagePictureProps {
  readonly block: IdeaBlock;
  readonly ar: boolean;
  readonly readOnly: boolean;
  readonly url: string | null;
  /** Null while the picture is being looked up. */
  readonly result: AttachmentLoadResult | null;
  readonly onRetry: () => void;
  readonly onReplace: () => void;
}

export function ImagePicture({ block, ar, readOnly, url, result, onRetry, onReplace }: ImagePictureProps) {
  const caption = block.imageCaption;
  const failure =
    result !== null && !result.isSuccess ? (FAILURE_TEXT[result.failureReason] ?? FAILURE_TEXT.other) : null;
  const loading = result === null;
  return url ? (
    <img src={url} alt={caption || block.fileName || ''} draggable={false} className={styles.img} />
  ) : loading ? (
    <span className={styles.spinner} aria-hidden />
  ) : (
    <span className={styles.failure} data-testid={`image_failure_${block.id}`}>
      {result?.failureReason === 'offline' ? <CloudOff size={22} /> : <ImageOff size={22} />}
      <span className={styles.failureName}>{block.fileName ?? pick(ar, IMAGE_BLOCK_TEXTS.image)}</span>
      <span>{failure ? pick(ar, failure) : ''}</span>
      <span className={styles.failureLinks}>
        <button
          type="button"
          data-testid={`retry_load_image_${block.id}`}
          onClick={(e) => (e.stopPropagation(), onRetry())}
        >
          {pick(ar, IMAGE_BLOCK_TEXTS.retry)}
        </button>
        {!readOnly && (
          <button
            type="button"
            data-testid={`replace_broken_image_${block.id}`}
            onClick={(e) => (e.stopPropagation(), onReplace())}
          >
            {pick(ar, IMAGE_BLOCK_TEXTS.replaceImage)}
          </button>
        )}
      </span>
    </span>
  );
}
