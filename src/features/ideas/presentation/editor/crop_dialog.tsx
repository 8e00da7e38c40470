// Choosing a rectangle of a picture. The fractions are of the picture as fitted in the preview,
// so what the user framed is what is cut; JPEG and PNG are cut by our codec, others by the page.

import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Check, Crop, X } from 'lucide-react';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { cropImageBytes, detectImageFormat, type CropRect } from '../../domain/note_image_codec';
import styles from './crop_dialog.module.css';
import { rest } from '../../../../core/scheduling/rest';
import { pick } from '../../../../l10n/text_pair';
import { CROP_TEXTS } from '../ideas_texts';
import { ORANGE_HEX } from '../../../../ui/design/named_colors';

/**
 * The frame starts a tenth in from each edge. A CropRect holds fractions of the picture, 0 to 1
 * from its top left corner, so one rectangle serves both the small preview and the full-size cut.
 */
export const INITIAL_CROP: CropRect = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
/**
 * Smallest width and height a corner drag may leave, as a fraction and not in pixels: on a fitted
 * width of 400 it is 60.
 */
const MIN = 0.15;
/**
 * The upper bound wins if the two cross. The ranges in draggedRect stay in order as long as its
 * rectangle lies within 0 to 1 and is at least MIN wide and high.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

type Part = 'tl' | 'br' | 'rect';

/** The rectangle after a drag of (fx, fy) fractions on one part. */
export function draggedRect(r: CropRect, part: Part, fx: number, fy: number): CropRect {
  // Left and top stop at the picture's edge or MIN short of the opposite side, so the rectangle
  // cannot turn inside out. From INITIAL_CROP, an fx of 0.9 asks for left 1.0 and gets 0.9 - 0.15
  // = 0.75.
  if (part === 'tl') {
    return { ...r, left: clamp(r.left + fx, 0, r.right - MIN), top: clamp(r.top + fy, 0, r.bottom - MIN) };
  }
  if (part === 'br') {
    return {
      ...r,
      right: clamp(r.right + fx, r.left + MIN, 1),
      bottom: clamp(r.bottom + fy, r.top + MIN, 1),
    };
  }
  // Moving keeps the size: only the top left corner is clamped and the other two sides follow.
  // From INITIAL_CROP w is 0.8, so an fx of 0.5 asks for left 0.6, gets 0.2, and right becomes 1.
  // Clamping each side by itself would squash the frame against the edge.
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  const left = clamp(r.left + fx, 0, 1 - w);
  const top = clamp(r.top + fy, 0, 1 - h);
  return { left, top, right: left + w, bottom: top + h };
}

export function presetRect(ratio: number | null, current: CropRect): CropRect {
  if (ratio === null) return { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 };
  if (ratio === 1) return { left: 0.15, top: 0.15, right: 0.85, bottom: 0.85 };
  if (ratio > 1) return { left: 0.08, top: 0.2, right: 0.92, bottom: 0.8 };
  // A ratio below 1 has no rectangle of its own and leaves the frame where it is.
  return current;
}

/** Formats our codec does not read are cut by the page's own decoder. */
async function cropInPage(bytes: Uint8Array, rect: CropRect, fileName: string): Promise<Uint8Array | null> {
  // A failure to decode or encode ends as null and not as a rejection, so apply still gets to
  // clear its busy state and close.
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const left = Math.round(rect.left * bitmap.width);
    const top = Math.round(rect.top * bitmap.height);
    // At least one pixel, since a canvas with an empty side cannot be encoded. For a picture 1000
    // wide, left 0.1 and right 0.9 give an offset of 100 and a width of 800.
    const width = Math.max(1, Math.round((rect.right - rect.left) * bitmap.width));
    const height = Math.max(1, Math.round((rect.bottom - rect.top) * bitmap.height));
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(bitmap, left, top, width, height, 0, 0, width, height);
    // Frees the decoded pixels early; it has to stay after drawImage, which cannot draw a closed
    // bitmap.
    bitmap.close();
    // The name picks the output format, not the bytes: photo.JPG is written as JPEG, any other
    // ending as PNG.
    const jpeg = /\.(jpe?g)$/i.test(fileName);
    const blob = await canvas.convertToBlob(
      jpeg ? { type: 'image/jpeg', quality: 0.92 } : { type: 'image/png' },
    );
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * Keeps the frame as fractions in rect and derives pixels on each render: fit places the picture
 * from its natural size and the measured area, and sel lays the frame over it. Drags go the other
 * way, dividing pointer pixels by fit. Nothing is cut until apply runs.
 */
export function NoteImageCropDialog({
  imageBytes,
  imageFileName,
  close,
}: {
  imageBytes: Uint8Array;
  imageFileName: string;
  /**
   * Gets no bytes on a cancel and also when the cut yields null; the caller sees both as no
   * result.
   */
  close: (result?: Uint8Array) => void;
}) {
  const ar = useTovrinL10n().isArabic;
  const [rect, setRect] = useState<CropRect>(INITIAL_CROP);
  const [busy, setBusy] = useState(false);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ w: 0, h: 0 });
  const drag = useRef<{ part: Part; x: number; y: number; start: CropRect } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because Strict Mode in development runs setup, cleanup and setup over the
    // same ref; left false, it would make apply drop its result.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const url = useMemo(() => URL.createObjectURL(new Blob([imageBytes as BlobPart])), [imageBytes]);
  // An object URL keeps its blob alive until revoked, so each one is released when the bytes
  // change or the dialog goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The fitted picture inside the 1.2:1 area.
  const fit = (() => {
    if (!natural || area.w === 0) return { x: 0, y: 0, w: area.w, h: area.h };
    // The smaller scale lets the whole picture show, centred. A 2000 by 1000 picture in a 600 by
    // 500 area scales by 0.3 to 600 by 300, at x 0 and y 100.
    const s = Math.min(area.w / natural.w, area.h / natural.h);
    const w = natural.w * s;
    const h = natural.h * s;
    return { x: (area.w - w) / 2, y: (area.h - h) / 2, w, h };
  })();

  const start = (part: Part) => (e: ReactPointerEvent) => {
    e.stopPropagation();
    // Capture keeps the moves coming to this element when the pointer leaves it, so a fast drag is
    // not lost.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    drag.current = { part, x: e.clientX, y: e.clientY, start: rect };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || fit.w === 0) return;
    // Worked out from the rectangle at pointer down, not from the last move, so rounding and
    // clamping do not add up. It also makes the repeat harmless when a move bubbles from a handle
    // to the area. With fit.w 300, 30 pixels are a shift of 0.1.
    setRect(draggedRect(d.start, d.part, (e.clientX - d.x) / fit.w, (e.clientY - d.y) / fit.h));
  };
  const end = () => (drag.current = null);

  const apply = async () => {
    setBusy(true);
    // Let the busy label paint before the synchronous cut.
    await rest();
    const format = detectImageFormat(imageBytes);
    const out =
      format === 'png' || format === 'jpeg'
        ? cropImageBytes(imageFileName, rect, imageBytes)
        : await cropInPage(imageBytes, rect, imageFileName);
    // The header's close button still works while busy, so the dialog may be gone by now; its
    // result is then dropped.
    if (!mounted.current) return;
    setBusy(false);
    close(out ?? undefined);
  };

  // The 24 pixel floor affects the drawn frame alone: 0.15 of a fitted width of 100 is drawn as
  // 24, while rect keeps its fractions for the cut.
  const sel = {
    left: fit.x + rect.left * fit.w,
    top: fit.y + rect.top * fit.h,
    width: Math.max(24, (rect.right - rect.left) * fit.w),
    height: Math.max(24, (rect.bottom - rect.top) * fit.h),
  };
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-label={pick(ar, CROP_TEXTS.cropImage)}
      data-testid="crop_dialog"
    >
      <div className={styles.header}>
        <Crop size={18} color={ORANGE_HEX} aria-hidden />
        <h2>{pick(ar, CROP_TEXTS.cropImage)}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={pick(ar, CROP_TEXTS.close)}
          onClick={() => close()}
        >
          <X size={18} />
        </button>
      </div>
      <div ref={areaRef} className={styles.area} dir="ltr" onPointerMove={move} onPointerUp={end}>
        <img
          src={url}
          alt=""
          className={styles.picture}
          style={{ left: fit.x, top: fit.y, width: fit.w, height: fit.h }}
          onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
          draggable={false}
        />
        <div
          className={styles.selection}
          data-testid="crop_selection_rect"
          style={sel}
          onPointerDown={start('rect')}
          onPointerMove={move}
          onPointerUp={end}
        />
        {(['tl', 'br'] as const).map((p) => (
          <span
            key={p}
            className={styles.handle}
            data-testid={`crop_handle_${p}`}
            style={{
              left: (p === 'tl' ? sel.left : sel.left + sel.width) - 12,
              top: (p === 'tl' ? sel.top : sel.top + sel.height) - 12,
            }}
            onPointerDown={start(p)}
            onPointerMove={move}
            onPointerUp={end}
          >
            <span />
          </span>
        ))}
      </div>
      <div className={styles.presets}>
        <button type="button" onClick={() => setRect(presetRect(null, rect))}>
          {pick(ar, CROP_TEXTS.free)}
        </button>
        <button type="button" onClick={() => setRect(presetRect(1, rect))}>
          1:1
        </button>
        <button type="button" onClick={() => setRect(presetRect(1.5, rect))}>
          16:9
        </button>
      </div>
      <div className={styles.actions}>
        <button type="button" disabled={busy} onClick={() => close()}>
          {pick(ar, CROP_TEXTS.cancel)}
        </button>
        <button
          type="button"
          className={styles.apply}
          data-testid="apply_crop_button"
          disabled={busy}
          onClick={() => void apply()}
        >
          <Check size={16} /> {busy ? pick(ar, CROP_TEXTS.cropping) : pick(ar, CROP_TEXTS.applyCrop)}
        </button>
      </div>
    </div>
  );
}
