/*
 * Checks the pure sizing and naming helpers, which need no canvas or browser.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegNameOf } from './image_picker';

describe('fitting a picked image', () => {
  // For 1000×3000 the height binds: 512/3000 scales the width to 170.67, rounded to 171. For
  // 10,000×1 the height would round to 0, so it is held at 1.
  it.each([
    [[2000, 1000], { width: 512, height: 256 }],
    [[1000, 3000], { width: 171, height: 512 }],
    [[300, 200], { width: 300, height: 200 }],
    [[512, 512], { width: 512, height: 512 }],
    [[10_000, 1], { width: 512, height: 1 }],
  ])('%j fits 512×512 as %j, never enlarged', ([w, h], expected) => {
    expect(fitWithin(w!, h!, 512, 512)).toEqual(expected);
  });

  it('names the re-encoded file as JPEG', () => {
    expect([jpegNameOf('me.png'), jpegNameOf('.hidden'), jpegNameOf('a.b.webp')]).toEqual([
      'me.jpg',
      '.hidden.jpg',
      'a.b.jpg',
    ]);
  });
});
