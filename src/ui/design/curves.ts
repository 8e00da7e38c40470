// Cubic Bezier easing curves through (0,0) and (1,1), evaluated as the motion specs give them.
export interface Curve {
  (t: number): number;
  readonly css: string;
}

function evaluate(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const f = (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (let i = 0; i < 100; i++) {
      const mid = (start + end) / 2;
      const x = evaluate(x1, x2, mid);
      if (Math.abs(t - x) < 0.0001) return evaluate(y1, y2, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return evaluate(y1, y2, (start + end) / 2);
  };
  return Object.assign(f, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

/** The app's motion curve: ease-out quint. */
export const easeOutQuint = cubic(0.22, 1.0, 0.36, 1.0);
/** Dialog exits. */
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
export const easeOutQuad = cubic(0.25, 0.46, 0.45, 0.94);
export const easeInQuad = cubic(0.55, 0.085, 0.68, 0.53);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0);
/** The analytics radar's tween. */
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1.0);
/** Overshooting ease-out of the number pop-in. */
export const popInOvershoot = cubic(0.34, 1.45, 0.64, 1.0);

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));
