/*
 * Draws the backdrop behind the page content: plain black in the dark theme, a painted canvas in
 * the light one. On mount, the component starts the shared texture generator and registers a
 * callback, since the textures are decoded asynchronously and held in static fields that React
 * does not watch. When they arrive, the callback forces a render, the layout effect sees changed
 * textures and paints again. Painting stacks a wash, glows, bands, thin lines, warm grain and a
 * pale veil, in that order. Until the grain is ready, or if it cannot be made, the other layers
 * are painted without it.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { css, type Argb } from '../../domain/color';
import { useIsDarkTovrin } from '../design/scope';
import { useTovrinFrostedGlass } from './use_controller';
import {
  BLACK_HEX,
  WHITE,
  alphaArgb,
  BACKDROP_BAND_LIGHT,
  PAGE_BACKING_LIGHT,
  BACKDROP_EMBER_LIGHT,
  BACKDROP_EMBER_FADE_LIGHT,
  BACKDROP_BAND_FADE_LIGHT,
  BACKDROP_GLOW_EDGE_LIGHT,
  BACKDROP_GLOW_MIDDLE_LIGHT,
  BACKDROP_GLOW_CORE_LIGHT,
  BACKDROP_WASH_LOW_LIGHT,
  BACKDROP_WASH_MIDDLE_LIGHT,
  BACKDROP_WASH_TOP_LIGHT,
} from '../design/named_colors';

/**
 * Side of the square textures in pixels; the buffers hold 128 × 128 × 4 = 65536 bytes, and decode
 * must use the same size.
 */
const SIZE = 128;

/** The grain textures: synthesised once per process from a fixed seed, never released. */
export class TovrinNoiseGenerator {
  static noiseTexture: ImageBitmap | HTMLCanvasElement | null = null;
  static warmNoiseTexture: ImageBitmap | HTMLCanvasElement | null = null;
  private static inProgress = false;
  private static listeners: (() => void)[] = [];

  /** The premultiplied RGBA bytes of both textures, in generation order. */
  static synthesize(): { noise: Uint8ClampedArray; warm: Uint8ClampedArray } {
    // Both textures share this one state, and each pixel takes two draws, value then alpha. An
    // added, dropped or reordered draw changes all the pixels after it, including the whole warm
    // texture. The first draw gives 1091890500, whose low byte makes the first grey value 68.
    let state = 1337;
    const draw = () => {
      // Below 2^53, so plain numbers stay exact.
      state = ((state * 1664525 + 1013904223) % 4294967296) & 0x7fffffff;
      return state;
    };
    const noise = new Uint8ClampedArray(SIZE * SIZE * 4);
    const warm = new Uint8ClampedArray(SIZE * SIZE * 4);
    for (let i = 0; i < SIZE * SIZE; i++) {
      const v = draw() & 0xff;
      const a = draw() % 3;
      setPremulPixel(noise, i * 4, v, v, v, a);
    }
    for (let i = 0; i < SIZE * SIZE; i++) {
      const v = draw() & 0xff;
      // Alpha here is 2 to 4 out of 255, while the grey texture uses 0 to 2 and so has fully
      // transparent pixels.
      const a = 2 + (draw() % 3);
      setPremulPixel(warm, i * 4, 245, 110 + (v >> 3), 75 + (v >> 3), a);
    }
    return { noise, warm };
  }

  static get ready(): boolean {
    return TovrinNoiseGenerator.noiseTexture !== null && TovrinNoiseGenerator.warmNoiseTexture !== null;
  }

  /**
   * Safe to call repeatedly: it returns at once while a run is under way or when both textures
   * exist. The flag is set before the first await, so a second caller cannot start a parallel run.
   */
  static ensureInitialized(): void {
    if (TovrinNoiseGenerator.ready || TovrinNoiseGenerator.inProgress) return;
    TovrinNoiseGenerator.inProgress = true;
    const { noise, warm } = TovrinNoiseGenerator.synthesize();
    void (async () => {
      try {
        TovrinNoiseGenerator.noiseTexture = await decode(noise);
        TovrinNoiseGenerator.warmNoiseTexture = await decode(warm);
      } catch {
        // No canvas here (tests, old engines): the backdrop simply shows no grain.
        TovrinNoiseGenerator.inProgress = false;
        return;
      }
      TovrinNoiseGenerator.inProgress = false;
      // The list is emptied before the callbacks run, so each registration fires once and its
      // closure is released.
      const pending = [...TovrinNoiseGenerator.listeners];
      TovrinNoiseGenerator.listeners = [];
      for (const l of pending) l();
    })();
  }

  /**
   * Calls back synchronously if the textures are ready, otherwise after decoding. There is no way
   * to unregister, so a caller that can go away must guard its own callback.
   */
  static addListener(cb: () => void): void {
    if (!TovrinNoiseGenerator.ready) {
      TovrinNoiseGenerator.listeners.push(cb);
      TovrinNoiseGenerator.ensureInitialized();
    } else cb();
  }

  /** Test seam. */
  static resetForTests(): void {
    TovrinNoiseGenerator.noiseTexture = null;
    TovrinNoiseGenerator.warmNoiseTexture = null;
    TovrinNoiseGenerator.inProgress = false;
    TovrinNoiseGenerator.listeners = [];
  }
}

/**
 * Clamps the channels to 0–255 and stores colour already multiplied by alpha. Adding 127 before
 * dividing rounds to nearest: 245 at alpha 4 gives (980 + 127) / 255 = 4.34, stored as 4.
 */
export function setPremulPixel(
  buf: Uint8ClampedArray,
  offset: number,
  r: number,
  g: number,
  b: number,
  a: number,
): void {
  const c = (v: number) => Math.max(0, Math.min(255, v));
  const A = c(a);
  buf[offset] = Math.floor((c(r) * A + 127) / 255);
  buf[offset + 1] = Math.floor((c(g) * A + 127) / 255);
  buf[offset + 2] = Math.floor((c(b) * A + 127) / 255);
  buf[offset + 3] = A;
}

async function decode(premul: Uint8ClampedArray): Promise<ImageBitmap | HTMLCanvasElement> {
  // Canvas image data is straight (not premultiplied) alpha.
  const straight = new Uint8ClampedArray(premul.length);
  for (let i = 0; i < premul.length; i += 4) {
    const a = premul[i + 3];
    straight[i + 3] = a;
    // Fully transparent pixels stay zero, which avoids dividing by zero. Low alphas restore colour
    // coarsely: a stored 1 at alpha 4 becomes 64, a stored 4 becomes 255.
    if (a > 0) {
      straight[i] = Math.round((premul[i] * 255) / a);
      straight[i + 1] = Math.round((premul[i + 1] * 255) / a);
      straight[i + 2] = Math.round((premul[i + 2] * 255) / a);
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.putImageData(new ImageData(straight, SIZE, SIZE), 0, 0);
  if (typeof createImageBitmap === 'function') return createImageBitmap(canvas);
  return canvas;
}

/**
 * Parallel arrays: each colour needs a stop from 0 to 1 at the same index, or addColorStop throws.
 */
interface GradientSpec {
  colors: Argb[];
  stops: number[];
}

function addStops(g: CanvasGradient, spec: GradientSpec): CanvasGradient {
  spec.colors.forEach((c, i) => g.addColorStop(spec.stops[i], css(c)));
  return g;
}

/**
 * Paints a rotated ellipse as a circle of radius rx stretched vertically by ry / rx, so the
 * gradient stretches with it. The early return keeps that ratio finite, and save/restore keeps the
 * transform from leaking into later layers.
 */
function blob(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  angle: number,
  rx: number,
  ry: number,
  spec: GradientSpec,
): void {
  if (rx <= 0 || ry <= 0) return;
  ctx.save();
  ctx.translate(cx, cy);
  if (angle !== 0) ctx.rotate(angle);
  ctx.scale(1, ry / rx);
  ctx.fillStyle = addStops(ctx.createRadialGradient(0, 0, 0, 0, 0, rx), spec);
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * Fills the band between the top edge and a curve across the whole width: the curve starts at
 * the start edge at `startY` and meets the end edge at `endY`.
 */
function topBand(
  ctx: CanvasRenderingContext2D,
  w: number,
  [startY, c1x, c1y, c2x, c2y, endY]: readonly [number, number, number, number, number, number],
  gradient: CanvasGradient,
  spec: GradientSpec,
): void {
  ctx.beginPath();
  ctx.moveTo(0, startY);
  ctx.bezierCurveTo(c1x, c1y, c2x, c2y, w, endY);
  ctx.lineTo(w, 0);
  ctx.lineTo(0, 0);
  ctx.closePath();
  ctx.fillStyle = addStops(gradient, spec);
  ctx.fill();
}

/** Paints the light reference environment on a w × h canvas context. */
export function paintReferenceEnvironment(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  glass: boolean,
  warm: CanvasImageSource | null,
): void {
  if (w <= 0 || h <= 0) return;
  // With glass on, the blobs grow by 8 %; the bands and lines keep their size.
  const s = glass ? 1.08 : 1.0;
  // Maps -1…1 on both axes to canvas coordinates: at 400 × 800, (0.85, -1) becomes (370, 0).
  const at = (ax: number, ay: number): [number, number] => [((ax + 1) / 2) * w, ((ay + 1) / 2) * h];
  const [bx, by] = at(0.85, -1);
  const [ex, ey] = at(-0.85, 1);
  ctx.fillStyle = addStops(ctx.createLinearGradient(bx, by, ex, ey), {
    colors: [
      BACKDROP_WASH_TOP_LIGHT,
      BACKDROP_WASH_MIDDLE_LIGHT,
      BACKDROP_WASH_LOW_LIGHT,
      PAGE_BACKING_LIGHT,
    ],
    stops: [0, 0.28, 0.65, 1],
  });
  ctx.fillRect(0, 0, w, h);

  blob(ctx, 0.94 * w, 0.08 * h, -0.25, 0.45 * w * s, 0.5 * h * s, {
    colors: [
      alphaArgb(BACKDROP_GLOW_CORE_LIGHT, 0x45),
      alphaArgb(BACKDROP_GLOW_MIDDLE_LIGHT, 0x28),
      alphaArgb(BACKDROP_GLOW_EDGE_LIGHT, 0x12),
      alphaArgb(PAGE_BACKING_LIGHT, 0x00),
    ],
    stops: [0, 0.35, 0.68, 1],
  });

  topBand(
    ctx,
    w,
    [0.18 * h, 0.25 * w, 0.12 * h, 0.55 * w, 0.32 * h, 0.16 * h],
    ctx.createLinearGradient(0, 0.05 * h, w, 0.45 * h),
    {
      colors: [
        alphaArgb(BACKDROP_BAND_LIGHT, 0x1c),
        alphaArgb(BACKDROP_BAND_FADE_LIGHT, 0x0e),
        alphaArgb(PAGE_BACKING_LIGHT, 0x00),
      ],
      stops: [0, 0.5, 1],
    },
  );
  topBand(
    ctx,
    w,
    [0.35 * h, 0.35 * w, 0.42 * h, 0.7 * w, 0.22 * h, 0.38 * h],
    ctx.createLinearGradient(0.3 * w, 0.2 * h, 0.8 * w, 0.5 * h),
    {
      colors: [
        alphaArgb(BACKDROP_EMBER_LIGHT, 0x12),
        alphaArgb(BACKDROP_EMBER_FADE_LIGHT, 0x06),
        alphaArgb(PAGE_BACKING_LIGHT, 0x00),
      ],
      stops: [0, 0.6, 1],
    },
  );

  blob(ctx, 0.12 * w, 0.22 * h, 0.18, 0.28 * w * s, 0.32 * h * s, {
    colors: [alphaArgb(BACKDROP_EMBER_LIGHT, 0x18), alphaArgb(PAGE_BACKING_LIGHT, 0x00)],
    stops: [0, 1],
  });
  blob(ctx, 0.85 * w, 0.88 * h, -0.15, 0.3 * w * s, 0.3 * h * s, {
    colors: [alphaArgb(BACKDROP_BAND_LIGHT, 0x16), alphaArgb(PAGE_BACKING_LIGHT, 0x00)],
    stops: [0, 1],
  });

  ctx.strokeStyle = css(alphaArgb(BACKDROP_BAND_LIGHT, 0x06));
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  // One path collects the vertical lines, 16 units apart from x = 0, and is stroked once; a width
  // of 40 gets lines at 0, 16 and 32.
  for (let x = 0; x < w; x += 16) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  ctx.stroke();

  if (warm) {
    const pattern = ctx.createPattern(warm, 'repeat');
    // createPattern can return null when the image is not usable yet; the grain is then skipped.
    if (pattern) {
      ctx.fillStyle = pattern;
      ctx.fillRect(0, 0, w, h);
    }
  }
  // Comes last so that the thin white veil also softens the lines and the grain.
  ctx.fillStyle = css(alphaArgb(WHITE, 0x0d));
  ctx.fillRect(0, 0, w, h);
}

/** The backdrop behind every page: black in the dark theme, the painted environment in light. */
export function TovrinEnvironment({ children }: { children?: ReactNode }) {
  const dark = useIsDarkTovrin();
  const glass = useTovrinFrostedGlass();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    TovrinNoiseGenerator.ensureInitialized();
    TovrinNoiseGenerator.addListener(() => mounted.current && rebuild());
    return () => {
      mounted.current = false;
    };
  }, []);

  const warm = TovrinNoiseGenerator.warmNoiseTexture;
  const noise = TovrinNoiseGenerator.noiseTexture;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (dark || !canvas) return;
    const paint = () => {
      const rect = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      // Setting the size clears the canvas and resets its context state, so the scale must be set
      // afterwards. The bitmap is in device pixels while painting uses CSS pixels: 375 wide at
      // ratio 1.5 gives a 563 pixel bitmap.
      canvas.width = Math.round(rect.width * ratio);
      canvas.height = Math.round(rect.height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintReferenceEnvironment(ctx, rect.width, rect.height, glass, warm);
    };
    // Paints directly before the browser shows the frame; the observer below then repaints on size
    // changes. Its CSS size is fixed at 100 %, so resizing the bitmap does not trigger the
    // observer again.
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(paint);
    ro.observe(canvas);
    return () => ro.disconnect();
  }, [dark, glass, warm, noise]);

  return (
    <div
      data-tovrin-environment={dark ? 'dark' : 'light'}
      style={{ position: 'relative', minHeight: '100%', isolation: 'isolate' }}
    >
      {dark ? (
        <div
          aria-hidden
          style={{ position: 'fixed', inset: 0, background: BLACK_HEX, pointerEvents: 'none', zIndex: -1 }}
        />
      ) : (
        <canvas
          ref={canvasRef}
          aria-hidden
          data-glass={glass}
          style={{
            position: 'fixed',
            inset: 0,
            width: '100%',
            height: '100%',
            pointerEvents: 'none',
            zIndex: -1,
          }}
        />
      )}
      {children}
    </div>
  );
}
