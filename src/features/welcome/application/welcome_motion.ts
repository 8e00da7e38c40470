// The welcome's entrance and exit as pure functions of time, driven by one animation clock.

export const INTRO_MS = 2200;
export const EXIT_MS = 460;
export const EXIT_REDUCED_MS = 120;
export const STAGGER_MS = 38;
export const CHAR_DURATION_MS = 620;

export interface Frame {
  readonly opacity: number;
  /** Downward offset in px. */
  readonly offsetY: number;
  /** Gaussian blur sigma in px; 0 means none. */
  readonly blur: number;
}

const PLAIN: Frame = { opacity: 1, offsetY: 0, blur: 0 };
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
export const easeInCubic = (t: number) => t ** 3;

/** User-perceived characters, so a combined emoji or accent stays one span. */
export function graphemes(text: string): string[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** When the whole title has settled (1,266 ms for "Welcome to TOVRIN"). */
export function titleSettledMs(text: string): number {
  return graphemes(text).length * STAGGER_MS + CHAR_DURATION_MS;
}

/** Character `index` of the title at `elapsedMs` into the entrance. */
export function charFrame(index: number, elapsedMs: number, fontSize: number): Frame {
  let p = clamp01((elapsedMs - index * STAGGER_MS) / CHAR_DURATION_MS);
  if (p > 0 && p < 1) p = easeOutCubic(p);
  if (p >= 1) return PLAIN;
  const e = 1 - p;
  const blur = e * 10;
  return { opacity: p, offsetY: e * fontSize * 0.35, blur: blur < 0.05 ? 0 : blur };
}

/** A block that fades, rises 4 px and unblurs from `maxBlur` over [startMs, startMs + durationMs]. */
export function blurInFrame(elapsedMs: number, startMs: number, durationMs: number, maxBlur: number): Frame {
  const p = clamp01((elapsedMs - startMs) / durationMs);
  if (p >= 1) return PLAIN;
  const t = easeOutCubic(p);
  const blur = (1 - t) * maxBlur;
  return { opacity: t, offsetY: (1 - t) * 4, blur: blur < 0.05 ? 0 : blur };
}

export const subtitleFrame = (elapsedMs: number) => blurInFrame(elapsedMs, 950, 900, 12);
export const buttonFrame = (elapsedMs: number) => blurInFrame(elapsedMs, 1500, 700, 6);

export interface ExitFrame {
  readonly opacity: number;
  readonly offsetY: number;
  readonly scale: number;
  readonly blur: number;
}

/** The column while leaving, exit value 0 to 1. */
export function exitFrame(value: number, reduceMotion: boolean): ExitFrame {
  const t = easeInCubic(clamp01(value));
  if (t === 0) return { opacity: 1, offsetY: 0, scale: 1, blur: 0 };
  return { opacity: 1 - t, offsetY: -14 * t, scale: 1 - 0.03 * t, blur: reduceMotion ? 0 : 10 * t };
}

/** Title size by the shortest screen side, and the font size that fits the widest word. */
export function titleFontSize(shortestSide: number): number {
  return Math.min(68, Math.max(34, shortestSide * 0.13));
}
export function subtitleFontSize(shortestSide: number): number {
  return Math.min(22, Math.max(15, shortestSide * 0.044));
}
export function fittedFontSize(size: number, availableWidth: number, widestWord: number): number {
  return widestWord > availableWidth ? size * (availableWidth / widestWord) * 0.97 : size;
}
