// A full-screen look at one image: cached bytes through an object URL (revoked when closed), or
// its address; a picture that fails to decode shows the placeholder.

import { useEffect, useState } from 'react';
import { ImageOff } from 'lucide-react';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import styles from './projects.module.css';
import { pick } from '../../../l10n/text_pair';
import { IMAGE_VIEWER_TEXTS } from './projects_texts';
import { TopBarButton } from './bar_buttons';

export interface ImageViewerInput {
  readonly bytes: Uint8Array | null;
  readonly title: string;
  readonly url: string | null;
}

/** An object URL of the bytes for as long as the view is shown; made in the effect so a remount gets a live one. */
export function useObjectUrl(bytes: Uint8Array | null, mime = 'image/*'): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, mime]);
  return url;
}

function FullScreenImage({ image, onClose }: { image: ImageViewerInput; onClose: () => void }) {
  const ar = useTovrinIsArabic();
  const local = useObjectUrl(image.bytes);
  // Bytes we hold are shown first; an address only while none are (or there are none).
  const src = image.bytes ? local : image.url && /^(https?:|data:image\/)/.test(image.url) ? image.url : null;
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.viewer} data-testid="image_viewer">
      <div className={styles.viewerBar}>
        <h2 id="image_viewer_title" className={styles.viewerTitle}>
          <bdi>{image.title}</bdi>
        </h2>
        <TopBarButton
          kind="close"
          className={styles.iconButton}
          label={pick(ar, IMAGE_VIEWER_TEXTS.close)}
          onPress={onClose}
        />
      </div>
      {src && !failed ? (
        <img className={styles.viewerImage} src={src} alt={image.title} onError={() => setFailed(true)} />
      ) : (
        <div className={styles.viewerPlaceholder} role="img" aria-label={image.title}>
          <ImageOff size={48} aria-hidden />
        </div>
      )}
    </div>
  );
}

export const FullScreenImageViewer = {
  async show(image: ImageViewerInput): Promise<void> {
    await showTovrinDialog<void>(({ close }) => <FullScreenImage image={image} onClose={() => close()} />);
  },
};
