// The image block's geometry, apart from the view: shown size, drag rules, presets.

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export interface ImageTransform {
  readonly widthFactor: number;
  readonly width: number | null;
  readonly height: number | null;
  readonly aspectRatio: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly rotation: number;
  readonly alignment: string;
}

/** The shown size in a row of width `W`. */
export function shownSize(t: ImageTransform, W: number): { w: number; h: number } {
  const A = t.aspectRatio > 0 ? t.aspectRatio : 1.5;
  if (t.width !== null && t.width > 0) {
    const w = clamp(t.width, 80, W);
    const h = clamp(t.height !== null && t.height > 0 ? t.height : w / A, 60, 680);
    return { w, h };
  }
  const w0 = clamp(W * t.widthFactor, 80, W);
  const h = clamp(w0 / A, 60, 200);
  return { w: clamp(h * A, 80, W), h };
}

/** A resize drag by (dx, dy) on the handle with direction factors (cx, cy). */
export function resized(
  t: ImageTransform,
  W: number,
  shownWidth: number,
  dx: number,
  dy: number,
  cx: number,
  cy: number,
): Pick<ImageTransform, 'width' | 'height' | 'widthFactor'> {
  const A = t.aspectRatio > 0 ? t.aspectRatio : 1.5;
  const s = t.width !== null && t.width > 0 ? t.width : shownWidth;
  const d = cx === 0 ? dy * cy * A : cy === 0 ? dx * cx : (dx * cx + dy * cy * A) * 0.65;
  const n = clamp(s + d, 80, Math.max(80, Math.min(W, 680 * A)));
  return { width: n, height: clamp(n / A, 60, 680), widthFactor: clamp(n / W, 0.2, 1.0) };
}

const SNAPS = [0, Math.PI / 2, Math.PI, -Math.PI, -Math.PI / 2];

/** A rotation wrapped into -π..π and snapped to the quarter turns within 0.052 rad. */
export function snappedRotation(r: number): number {
  let x = r;
  while (x > Math.PI) x -= 2 * Math.PI;
  while (x < -Math.PI) x += 2 * Math.PI;
  return SNAPS.find((s) => Math.abs(s - x) < 0.052) ?? x;
}

export function quarterTurn(r: number): number {
  const x = r + Math.PI / 2;
  return x > Math.PI ? x - 2 * Math.PI : x;
}

export function moved(t: ImageTransform, W: number, w: number, dx: number, dy: number) {
  const limit = Math.max(16, (W - w) / 2 + 24);
  return { offsetX: clamp(t.offsetX + dx, -limit, limit), offsetY: clamp(t.offsetY + dy, -240, 240) };
}
