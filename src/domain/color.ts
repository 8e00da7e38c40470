// Colours are 32-bit 0xAARRGGBB numbers, as the design tokens write them.
export type Argb = number;

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour with its opacity replaced by `opacity` (0..1). */
export function withAlpha(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

export const opaque = (c: Argb): Argb => withAlpha(c, 1);

/** Source-over of `top` onto the opaque `bottom`; the result is opaque. */
export function blendOver(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top) / 255;
  const mix = (t: number, b: number) => (t / 255) * a + (b / 255) * (1 - a);
  return fromArgb(
    255,
    mix(redOf(top), redOf(bottom)) * 255,
    mix(greenOf(top), greenOf(bottom)) * 255,
    mix(blueOf(top), blueOf(bottom)) * 255,
  );
}

/** General source-over compositing; a translucent bottom leaves a translucent result. */
export function alphaBlend(top: Argb, bottom: Argb): Argb {
  const fa = alphaOf(top) / 255;
  if (fa === 0) return bottom;
  const ba = alphaOf(bottom) / 255;
  const outA = fa + ba * (1 - fa);
  if (outA === 0) return 0;
  const ch = (f: number, b: number) => (f * fa + b * ba * (1 - fa)) / outA;
  return fromArgb(
    outA * 255,
    ch(redOf(top), redOf(bottom)),
    ch(greenOf(top), greenOf(bottom)),
    ch(blueOf(top), blueOf(bottom)),
  );
}

/** Component-wise interpolation of two colours at t. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const l = (x: number, y: number) => x + (y - x) * t;
  return fromArgb(
    l(alphaOf(a), alphaOf(b)),
    l(redOf(a), redOf(b)),
    l(greenOf(a), greenOf(b)),
    l(blueOf(a), blueOf(b)),
  );
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0');

/** CSS text of a colour, `#rrggbbaa`. */
export function css(c: Argb): string {
  return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}${hex2(alphaOf(c))}`;
}

export interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

export function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (max !== 0 && delta !== 0) {
    if (max === r) hue = (60 * ((((g - b) / delta) % 6) + 6)) % 360;
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (Number.isNaN(hue)) hue = 0;
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 ? 0 : Math.max(0, Math.min(1, delta / (1 - Math.abs(2 * lightness - 1)) || 0));
  return { alpha: alphaOf(c) / 255, hue, saturation, lightness };
}

export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  return fromArgb(alpha * 255, (rgb[0] + match) * 255, (rgb[1] + match) * 255, (rgb[2] + match) * 255);
}

/**
 * The app's one reading of a colour text: "#rgb", "#rrggbb" (opaque) or "#aarrggbb", the "#"
 * optional. Any other length is refused (null) rather than read as a transparent colour.
 */
export function parseHexColor(text: string): Argb | null {
  let t = text.trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(t)) return null;
  if (t.length === 3) t = t.replace(/./g, (ch) => ch + ch);
  if (t.length === 6) return (0xff000000 | Number.parseInt(t, 16)) >>> 0;
  if (t.length === 8) return Number.parseInt(t, 16) >>> 0;
  return null;
}

/** CSS hex text of a colour as the screens write it: `#RRGGBB` when opaque, else `#RRGGBBAA`. */
export function hexOf(c: Argb): string {
  const rgb = `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`.toUpperCase();
  return alphaOf(c) === 0xff ? rgb : `${rgb}${hex2(alphaOf(c)).toUpperCase()}`;
}
