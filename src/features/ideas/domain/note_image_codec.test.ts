/*
 * Exercises the image codec end to end on generated pictures: pixels are encoded, cropped by
 * fractions, then decoded again to check format, size and, where the format is lossless, exact
 * pixels. A hand-built Exif segment supplies the orientation, so no sample photo is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOrientation,
  cropImageBytes,
  decodeImage,
  detectImageFormat,
  encodeJpeg,
  encodePng,
  jpegOrientation,
  type RgbaImage,
} from './note_image_codec';

function image(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // Red and green follow the pixel's index, so neighbouring pixels differ and a shifted or turned
  // copy shows up. Alpha stays 255.
  for (let i = 0; i < width * height; i++) data.set([i % 256, (i * 7) % 256, 50, 255], i * 4);
  return { width, height, data };
}

/** A JPEG with an APP1 Exif segment holding one orientation tag. */
function withOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  // Big-endian TIFF: the directory starts at offset 8 and has one entry, tag 0x0112, a single
  // 16-bit value holding the orientation.
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // A JPEG segment length counts its own two bytes but not the marker: 34 payload bytes give 36.
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  // The start marker is written afresh, so the source's own first two bytes are skipped.
  return new Uint8Array([0xff, 0xd8, ...app1, ...jpegBytes.subarray(2)]);
}

describe('note image codec', () => {
  it('a whole-picture crop of a PNG keeps its size and pixels; a .jpeg name gives a JPEG', () => {
    const png = encodePng(image(40, 20));
    const whole = cropImageBytes('shot.png', { left: 0, top: 0, right: 1, bottom: 1 }, png)!;
    expect(detectImageFormat(whole)).toBe('png');
    expect(decodeImage(whole)!.data).toEqual(image(40, 20).data);
    const asJpeg = cropImageBytes('shot.JPEG', { left: 0.5, top: 0, right: 1, bottom: 1 }, png)!;
    expect(detectImageFormat(asJpeg)).toBe('jpeg');
    expect(decodeImage(asJpeg)).toMatchObject({ width: 20, height: 20 });
  });

  it.each([
    [
      { left: 0.99, top: 0, right: 1, bottom: 1 },
      { width: 5, height: 40 },
    ],
    [
      { left: 0.1, top: 0.25, right: 0.6, bottom: 0.75 },
      { width: 50, height: 20 },
    ],
  ])('fractions %j of a 100x40 picture crop to %j', (rect, size) => {
    // In the first row left is clamped from 0.99 to 0.95, so the box runs from 95 to 100, 5 pixels
    // wide. In the second, 10 to 60 and 10 to 30 give 50x20.
    const out = cropImageBytes('a.png', rect, encodePng(image(100, 40)));
    expect(decodeImage(out!)).toMatchObject(size);
  });

  it('applies the EXIF orientation, so a turned photo is cut as it is seen', () => {
    const turned = withOrientation(encodeJpeg(image(30, 10), 90), 6);
    expect(jpegOrientation(turned)).toBe(6);
    expect(decodeImage(turned)).toMatchObject({ width: 10, height: 30 });
    // Pixels are compared on a raw image because JPEG is lossy. Under orientation 6 the pixel at
    // (0, 0) of a 2x1 picture stays first in the 1x2 result.
    const px = applyOrientation(image(2, 1), 6);
    expect([px.width, px.height]).toEqual([1, 2]);
    expect(px.data.subarray(0, 4)).toEqual(image(2, 1).data.subarray(0, 4));
  });

  it('bytes that are no picture give null', () => {
    expect(
      cropImageBytes('a.png', { left: 0, top: 0, right: 1, bottom: 1 }, new Uint8Array([1, 2, 3])),
    ).toBeNull();
  });
});
