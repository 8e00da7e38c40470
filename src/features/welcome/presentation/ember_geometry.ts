import { alphaArgb } from '../../../ui/design/named_colors';
import {
  WELCOME_BACKGROUND,
  EMBER_ORANGE,
  EMBER_GOLD,
  EMBER_DEEP,
  EMBER_WINE,
  EMBER_CRIMSON,
  EMBER_RED,
} from './welcome_colors';
// The welcome backdrop's glows as a pure function of the loop value v (0 to 1).

export interface Blob {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly stretch: number;
  readonly color: number;
  readonly alpha: number;
  readonly freqX: number;
  readonly freqY: number;
  readonly phase: number;
  readonly ampX: number;
  readonly ampY: number;
}

export const BLOBS: readonly Blob[] = [
  {
    x: 0.3,
    y: 0.92,
    radius: 0.85,
    stretch: 1.3,
    color: EMBER_DEEP,
    alpha: 0.95,
    freqX: 1,
    freqY: 1,
    phase: 0.0,
    ampX: 0.1,
    ampY: 0.04,
  },
  {
    x: 0.28,
    y: 0.84,
    radius: 0.62,
    stretch: 1.1,
    color: EMBER_RED,
    alpha: 0.85,
    freqX: 1,
    freqY: 2,
    phase: 0.15,
    ampX: 0.14,
    ampY: 0.06,
  },
  {
    x: 0.78,
    y: 0.78,
    radius: 0.55,
    stretch: 0.9,
    color: EMBER_ORANGE,
    alpha: 0.8,
    freqX: 2,
    freqY: 1,
    phase: 0.45,
    ampX: 0.12,
    ampY: 0.08,
  },
  {
    x: 0.62,
    y: 0.52,
    radius: 0.4,
    stretch: 1.25,
    color: EMBER_CRIMSON,
    alpha: 0.45,
    freqX: 1,
    freqY: 3,
    phase: 0.7,
    ampX: 0.16,
    ampY: 0.07,
  },
  {
    x: 0.6,
    y: 0.88,
    radius: 0.28,
    stretch: 1.0,
    color: EMBER_GOLD,
    alpha: 0.55,
    freqX: 3,
    freqY: 2,
    phase: 0.3,
    ampX: 0.14,
    ampY: 0.05,
  },
  {
    x: 0.18,
    y: 0.36,
    radius: 0.34,
    stretch: 1.0,
    color: EMBER_WINE,
    alpha: 0.3,
    freqX: 2,
    freqY: 2,
    phase: 0.85,
    ampX: 0.1,
    ampY: 0.08,
  },
];

export const LOOP_MS = 48_000;
export const INITIAL_VALUE = 0.18;
export const BASE_COLOR = WELCOME_BACKGROUND;
/** The top fade: colour stops (ARGB) at 0, 0.45 and 0.8. */
export const TOP_FADE: readonly [number, number][] = [
  [0, alphaArgb(WELCOME_BACKGROUND, 0xcc)],
  [0.45, alphaArgb(WELCOME_BACKGROUND, 0x66)],
  [0.8, alphaArgb(WELCOME_BACKGROUND, 0x00)],
];

export interface GlowPlacement {
  readonly cx: number;
  readonly cy: number;
  /** Vertical radius; the horizontal one is `r * stretch`. */
  readonly r: number;
  readonly stretch: number;
  /** Opacity of the white modulation, 0.64 to 1. */
  readonly brightness: number;
}

/** Where each glow sits for loop value v on a w × h canvas; v = 0 and v = 1 are the same. */
export function emberGeometry(v: number, w: number, h: number): GlowPlacement[] {
  const m = Math.max(w, h);
  const theta = v * 2 * Math.PI;
  return BLOBS.map((b) => {
    const phi = b.phase * 2 * Math.PI;
    return {
      cx: (b.x + b.ampX * Math.sin(theta * b.freqX + phi)) * w,
      cy: (b.y + b.ampY * Math.cos(theta * b.freqY + phi)) * h,
      r: b.radius * m * (1 + 0.06 * Math.sin(theta * b.freqX + 1.7 * phi)),
      stretch: b.stretch,
      brightness: 0.82 + 0.18 * Math.sin(theta * b.freqY + 2.3 * phi),
    };
  });
}

/** Gradient stops of one glow, as (stop, opacity of its colour): alpha, 0.55, 0.18 and 0 of it. */
export function glowStops(blob: Blob): [number, number][] {
  return [
    [0, blob.alpha],
    [0.35, blob.alpha * 0.55],
    [0.7, blob.alpha * 0.18],
    [1, 0],
  ];
}

/** Loop value after `elapsedMs` of running from `from`. */
export function loopValue(from: number, elapsedMs: number): number {
  const v = (from + elapsedMs / LOOP_MS) % 1;
  return v < 0 ? v + 1 : v;
}
