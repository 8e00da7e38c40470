// The image codec of note pictures: JPEG and PNG decoded and encoded in plain script (so a crop
// gives the same bytes everywhere), with a JPEG's EXIF orientation applied on decode, so what
// the user framed is what is cut. Other formats answer null; the crop dialog then asks the
// browser.

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs/browser.js';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, rows top to bottom. */
  readonly data: Uint8Array;
}

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | null;

export function detectImageFormat(b: Uint8Array): ImageFormat {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'webp';
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  return null;
}

/** The EXIF orientation (1 to 8) of a JPEG, 1 when it has none. */
export function jpegOrientation(b: Uint8Array): number {
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    const length = (b[i + 2] << 8) | b[i + 3];
    if (
      marker === 0xe1 &&
      i + 10 <= b.length &&
      String.fromCharCode(...b.subarray(i + 4, i + 8)) === 'Exif'
    ) {
      const tiff = i + 10;
      const little = b[tiff] === 0x49;
      const u16 = (o: number) => (little ? b[o] | (b[o + 1] << 8) : (b[o] << 8) | b[o + 1]);
      const u32 = (o: number) =>
        little
          ? (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0
          : ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;
      const ifd = tiff + u32(tiff + 4);
      if (ifd + 2 > b.length) return 1;
      const count = u16(ifd);
      for (let k = 0; k < count; k++) {
        const entry = ifd + 2 + k * 12;
        if (entry + 12 > b.length) return 1;
        if (u16(entry) === 0x0112) {
          const v = u16(entry + 8);
          return v >= 1 && v <= 8 ? v : 1;
        }
      }
      return 1;
    }
    if (marker === 0xda || length < 2) break;
    i += 2 + length;
  }
  return 1;
}

/** The picture as it should be seen: orientations 5 to 8 swap width and height. */
export function applyOrientation(img: RgbaImage, orientation: number): RgbaImage {
  if (orientation <= 1 || orientation > 8) return img;
  const { width: w, height: h, data } = img;
  const swap = orientation >= 5;
  const W = swap ? h : w;
  const H = swap ? w : h;
  const out = new Uint8Array(W * H * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number;
      let ny: number;
      switch (orientation) {
        case 2:
          nx = w - 1 - x;
          ny = y;
          break;
        case 3:
          nx = w - 1 - x;
          ny = h - 1 - y;
          break;
        case 4:
          nx = x;
          ny = h - 1 - y;
          break;
        case 5:
          nx = y;
          ny = x;
          break;
        case 6:
          nx = h - 1 - y;
          ny = x;
          break;
        case 7:
          nx = h - 1 - y;
          ny = w - 1 - x;
          break;
        default:
          nx = y;
          ny = w - 1 - x;
      }
      const s = (y * w + x) * 4;
      const d = (ny * W + nx) * 4;
      out[d] = data[s];
      out[d + 1] = data[s + 1];
      out[d + 2] = data[s + 2];
      out[d + 3] = data[s + 3];
    }
  }
  return { width: W, height: H, data: out };
}

const MAX_PIXELS = 64 * 1024 * 1024;

/** pngjs reads only its own Buffer type; its bundle brings one, found through what it writes. */
let pngBuffer: { from(bytes: Uint8Array): unknown } | null = null;
function asPngBuffer(bytes: Uint8Array): never {
  pngBuffer ??= PNG.sync.write(new PNG({ width: 1, height: 1 })).constructor as unknown as {
    from(bytes: Uint8Array): unknown;
  };
  return pngBuffer.from(bytes) as never;
}

/** JPEG or PNG to pixels (a JPEG upright), else null. */
export function decodeImage(bytes: Uint8Array): RgbaImage | null {
  const format = detectImageFormat(bytes);
  if (format === 'jpeg') {
    const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 64 });
    return applyOrientation({ width: d.width, height: d.height, data: d.data }, jpegOrientation(bytes));
  }
  if (format === 'png') {
    const png = PNG.sync.read(asPngBuffer(bytes));
    if (png.width * png.height > MAX_PIXELS) return null;
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  return null;
}

/** jpeg-js hands its output through a global Buffer, which a page has not. */
function withBufferShim<T>(work: () => T): T {
  const g = globalThis as { Buffer?: unknown };
  if (g.Buffer !== undefined) return work();
  g.Buffer = { from: (a: ArrayLike<number>) => Uint8Array.from(a), alloc: (n: number) => new Uint8Array(n) };
  try {
    return work();
  } finally {
    delete g.Buffer;
  }
}

export function encodeJpeg(img: RgbaImage, quality: number): Uint8Array {
  return withBufferShim(() => {
    const out = jpeg.encode({ data: img.data, width: img.width, height: img.height }, quality);
    return new Uint8Array(out.data);
  });
}

export function encodePng(img: RgbaImage): Uint8Array {
  const png = new PNG({ width: img.width, height: img.height });
  png.data.set(img.data);
  return new Uint8Array(PNG.sync.write(png));
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/** Half away from zero. */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The pixel box of a rectangle of fractions, at least one pixel. */
export function cropBox(rect: CropRect, width: number, height: number) {
  const left = round(clamp(rect.left, 0, 0.95) * width);
  const top = round(clamp(rect.top, 0, 0.95) * height);
  const right = round(clamp(rect.right, 0.05, 1.0) * width);
  const bottom = round(clamp(rect.bottom, 0.05, 1.0) * height);
  return {
    left,
    top,
    width: clamp(right - left, 1, width - left),
    height: clamp(bottom - top, 1, height - top),
  };
}

export function cropPixels(
  img: RgbaImage,
  box: { left: number; top: number; width: number; height: number },
): RgbaImage {
  const out = new Uint8Array(box.width * box.height * 4);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.top + y) * img.width + box.left) * 4;
    out.set(img.data.subarray(from, from + box.width * 4), y * box.width * 4);
  }
  return { width: box.width, height: box.height, data: out };
}

/**
 * Cuts the rectangle (fractions of the upright picture) and encodes it again: JPEG at quality
 * 92 for a ".jpg" or ".jpeg" name, else PNG. Null when the bytes are not a JPEG or PNG this
 * codec reads, or anything fails.
 */
export function cropImageBytes(fileName: string, rect: CropRect, bytes: Uint8Array): Uint8Array | null {
  try {
    const img = decodeImage(bytes);
    if (img === null) return null;
    const region = cropPixels(img, cropBox(rect, img.width, img.height));
    const lower = fileName.toLowerCase();
    return lower.endsWith('.jpg') || lower.endsWith('.jpeg') ? encodeJpeg(region, 92) : encodePng(region);
  } catch (e) {
    console.warn(`NoteAttachmentService: cropImageBytes failed: ${String(e)}`);
    return null;
  }
}
