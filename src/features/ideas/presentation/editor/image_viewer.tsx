// One image alone on a black page: pinch or wheel zoom up to four times, a double tap to 2.5
// and back (animated), saving and opening with the device, and removing it from the note when
// allowed. A loading view stays over the image until the browser has it.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Download, ExternalLink, ImageOff, Loader2, RefreshCw, Trash2, X } from 'lucide-react';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { useTovrinRoute } from '../../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import { TovrinLocaleController } from '../../../../l10n/locale_controller';
import { FileDownloader } from '../../../../platform/file_downloader';
import { BrowserUrlLauncher } from '../../../../platform/url_launcher.browser';
import { NoteAttachmentService } from '../../data/note_attachment_service';
import styles from './image_viewer.module.css';
import { TitledIconButton } from './titled_icon_button';
import { fill, pick } from '../../../../l10n/text_pair';
import { IMAGE_VIEWER_TEXTS } from '../ideas_texts';
import { NEAR_BLACK_HEX, WHITE_HEX, paletteHex } from '../../../../ui/design/named_colors';
import { IMAGE_MISSING_ICON } from '../ideas_colors';

/**
 * The upper bound for wheel and pinch alike; both also stop at 1, the fitted size.
 */
const MAX_SCALE = 4;
/** The double tap's zoom: 200 ms on an ease-out cubic curve. */
export const DOUBLE_TAP_TRANSITION = 'transform 200ms cubic-bezier(0.33, 1, 0.68, 1)';

/** Where a double tap goes from a scale: back to fit above 1.2, else a pure 2.5 scale. */
export function doubleTapTarget(scale: number): { scale: number; x: number; y: number } {
  return scale > 1.2 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 };
}

/**
 * Picks one source, the bytes if there are any and otherwise a web address, and draws it under a
 * single transform made of pan and scale. Wheel, pinch, drag and double tap only change that
 * state; the image element reports back through its load, error and transition-end events.
 */
export function FullScreenImageViewer({
  bytes,
  fileName,
  fileSize,
  storagePath,
  onDelete,
}: {
  /**
   * Null and an empty array both count as having no bytes. When there are bytes they win over
   * storagePath, for showing and for opening outside.
   */
  bytes: Uint8Array | null;
  fileName: string;
  /**
   * Absent, null or below 1 leaves the size out of the title. Otherwise it is divided by 1048576
   * and shown with one decimal, so 1572864 reads 1.5 MB.
   */
  fileSize?: number | null;
  storagePath?: string | null;
  /**
   * The remove button is drawn only when this is given.
   */
  onDelete?: () => void;
}) {
  const ar = useTovrinL10n().isArabic;
  const route = useTovrinRoute();
  // Listed among the effect's dependencies, so raising it makes a fresh object address from the
  // same bytes.
  const [attempt, setAttempt] = useState(0);
  const [scale, setScale] = useState(1);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const [broken, setBroken] = useState(false);
  // Until the image's load event sets this, the image stays hidden and the loading view is shown.
  const [loaded, setLoaded] = useState(false);
  // True only from a double tap until its transition ends, or until a pointer press or wheel turn
  // interrupts it. Were it left on, every pinch step would lag behind the fingers by the easing
  // time.
  const [animating, setAnimating] = useState(false);
  // The last position of each pressed pointer, by pointer id. It is a ref because handlers need
  // the newest positions at once, and a change here should not render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and the scale at the moment the second finger landed; null when no pinch
  // is under way.
  const pinch = useRef<{ d: number; scale: number } | null>(null);

  // Only http and https addresses, in any letter case, can be shown directly. A path such as
  // "photos/a.png" gives null, and without bytes that leads to the error view.
  const address = storagePath && /^https?:\/\//i.test(storagePath) ? storagePath : null;
  const mime = NoteAttachmentService.detectMimeType(fileName);
  // The object address lives exactly as long as the effect that made it: one made during
  // render and revoked by a cleanup would be gone when an effect runs again (a remount).
  const hasBytes = bytes !== null && bytes.length > 0;
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  useEffect(() => {
    // Clears the address when the bytes go away, since the cleanup has already revoked the earlier
    // one.
    if (!hasBytes) {
      setBlobUrl(null);
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    setBlobUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes, hasBytes, mime, attempt]);
  // Null has two meanings: there is nothing to show, or there are bytes whose object address the
  // effect has not made yet. The second occurs on the first render and is covered by the loading
  // view; the error below is set only for the first.
  const source = hasBytes
    ? blobUrl === null
      ? null
      : { kind: 'bytes' as const, url: blobUrl }
    : address
      ? { kind: 'network' as const, url: address }
      : null;
  const error =
    !hasBytes && address === null
      ? pick(TovrinLocaleController.instance.locale === 'ar', IMAGE_VIEWER_TEXTS.unableToLoadImageThe)
      : null;

  // Without a surrounding route this does nothing.
  const close = () => route?.pop();
  const snack = (text: string) =>
    void showTovrinSnack(text, { background: NEAR_BLACK_HEX, color: WHITE_HEX });

  const download = async () => {
    if (!bytes || bytes.length === 0) return;
    const saved = await FileDownloader.download(bytes, fileName, mime);
    if (saved) snack(fill(ar, IMAGE_VIEWER_TEXTS.savedSuccessfully, { fileName }));
  };
  const openExternal = async () => {
    if (bytes && bytes.length > 0) {
      // Only a failure is reported, with the message the result carries; success stays silent.
      const r = await FileDownloader.openFileBytes(bytes, fileName, mime);
      if (!r.success) snack(r.message);
    } else if (address) {
      await new BrowserUrlLauncher().launch(address);
    }
  };

  const onDoubleClick = () => {
    const target = doubleTapTarget(scale);
    // Set together with the new scale and pan so that one render carries both the transition and
    // the new transform; otherwise the zoom would jump.
    setAnimating(true);
    setScale(target.scale);
    setPan({ x: target.x, y: target.y });
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    // A pinch or a pan follows the fingers at once.
    setAnimating(false);
    // Capture keeps this pointer's move and up events coming here after it leaves the body, so its
    // entry still gets removed. The optional call allows for a DOM without the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Runs as the second pointer lands, taking the current scale as the base so that the pinch
    // starts without a jump.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { d: Math.hypot(a.x - b.x, a.y - b.y), scale };
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry and is ignored.
    if (!prev) return;
    // The new position is stored before the distance is measured, while prev keeps the old one for
    // the pan step below.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      // The scale follows the ratio of distances from the start of the pinch, not from the last
      // move. Starting at scale 1.5 with fingers 100 apart, 200 gives 3, and 300 would give 4.5
      // but is held at 4.
      setScale(Math.min(MAX_SCALE, Math.max(1, (pinch.current.scale * d) / pinch.current.d)));
    } else if (scale > 1) {
      // Adds this move's step to the latest pan, so several moves before a render add up. At scale
      // 1 a drag does not pan.
      setPan((p) => ({ x: p.x + e.clientX - prev.x, y: p.y + e.clientY - prev.y }));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Also runs on pointer cancel. A finger that stays down after a pinch goes on panning from its
    // own last position, so the picture does not leap.
    if (pointers.current.size < 2) pinch.current = null;
  };

  // The figure and its unit read "0.1 MB" in a right-to-left line too: isolated, left to right.
  const size =
    fileSize !== null && fileSize !== undefined && fileSize >= 1 ? (
      <>
        {`${pick(ar, IMAGE_VIEWER_TEXTS.image)} • `}
        <bdi dir="ltr" data-testid="full_screen_image_size">{`${(fileSize / 1048576).toFixed(1)} MB`}</bdi>
      </>
    ) : null;
  // The body shows the first that applies: the error text, the broken-image icon, or the image
  // with its loading view. The image is mounted but invisible while loading, because its own load
  // event is what ends that state.
  return (
    <div className={styles.page} role="dialog" aria-label={fileName} data-testid="full_screen_image_viewer">
      <div className={styles.bar}>
        <TitledIconButton
          label={pick(ar, IMAGE_VIEWER_TEXTS.close)}
          className={styles.button}
          testId="full_screen_image_close"
          onClick={close}
        >
          <X size={20} />
        </TitledIconButton>
        <div className={styles.title}>
          <span className={styles.name}>{fileName}</span>
          {size && <span className={styles.size}>{size}</span>}
        </div>
        {onDelete && (
          <TitledIconButton
            label={pick(ar, IMAGE_VIEWER_TEXTS.removeFromNote)}
            className={`${styles.button} ${styles.red}`}
            testId="full_screen_image_delete"
            onClick={() => {
              // The viewer's route is popped before the caller's removal runs.
              close();
              onDelete();
            }}
          >
            <Trash2 size={20} />
          </TitledIconButton>
        )}
        <TitledIconButton
          label={pick(ar, IMAGE_VIEWER_TEXTS.downloadImage)}
          className={styles.button}
          testId="full_screen_image_download"
          onClick={() => void download()}
        >
          <Download size={20} />
        </TitledIconButton>
        <TitledIconButton
          label={pick(ar, IMAGE_VIEWER_TEXTS.openWithDeviceViewer)}
          className={`${styles.button} ${styles.accent}`}
          testId="full_screen_image_open_external"
          onClick={() => void openExternal()}
        >
          <ExternalLink size={20} />
        </TitledIconButton>
      </div>
      <div
        className={styles.body}
        onDoubleClick={onDoubleClick}
        onWheel={(e) => {
          setAnimating(false);
          // Scrolling down shrinks and scrolling up enlarges: a deltaY of 100 takes 0.2 off the
          // scale. Working from the latest scale lets quick wheel events add up.
          setScale((s) => Math.min(MAX_SCALE, Math.max(1, s - e.deltaY * 0.002)));
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {error !== null ? (
          <div className={styles.error}>
            <ImageOff size={48} color={paletteHex.dark.red} />
            <p>{error}</p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => {
                setLoaded(false);
                setBroken(false);
                setAttempt((a) => a + 1);
              }}
            >
              <RefreshCw size={16} aria-hidden />
              {pick(ar, IMAGE_VIEWER_TEXTS.retry)}
            </button>
          </div>
        ) : broken ? (
          <ImageOff size={48} color={IMAGE_MISSING_ICON} />
        ) : (
          <>
            {(!loaded || source === null) && (
              <div className={styles.loading} role="status" data-testid="full_screen_image_loading">
                <Loader2 size={32} className={styles.spinner} aria-hidden />
                <span>{pick(ar, IMAGE_VIEWER_TEXTS.loadingImage)}</span>
              </div>
            )}
            {source !== null && (
              <img
                src={source.url}
                alt={fileName}
                className={styles.image}
                draggable={false}
                onLoad={() => setLoaded(true)}
                onError={() => setBroken(true)}
                onTransitionEnd={() => setAnimating(false)}
                style={{
                  transform: `translate(${pan.x}px, ${pan.y}px) scale(${scale})`,
                  transformOrigin: '0 0',
                  transition: animating ? DOUBLE_TAP_TRANSITION : 'none',
                  visibility: loaded ? 'visible' : 'hidden',
                }}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
