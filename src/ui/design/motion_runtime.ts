/*
 * Supplies the two ways motion is played: keyframes handed to the browser's own animation, and a
 * number stepped once per frame through React state. The driver holds at most one pending frame,
 * and `run`, `set` and unmounting all cancel it first, so two runs never compete for the value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { clamp01, type Curve } from './curves';

/** Keyframes sampled from a progress function, so any curve (clamped or not) plays exactly. */
export function sampledKeyframes(frame: (t: number) => Keyframe, samples = 24): Keyframe[] {
  // 24 samples give 25 frames, because both ends are included; `samples` must be at least 1. The
  // offset is spread last, so it overrides one returned by `frame`.
  return Array.from({ length: samples + 1 }, (_, i) => ({ ...frame(i / samples), offset: i / samples }));
}

export function canAnimate(el: Element | null): el is Element & { animate: Element['animate'] } {
  return !!el && typeof (el as Element).animate === 'function';
}

/**
 * A value driven from `from` to `to` over a duration, frame by frame, for components whose look
 * is computed from the value (painted bursts, squash bars, menu panels).
 */
export function useDriver(initial: number): {
  value: number;
  run: (from: number, to: number, durationMs: number, onDone?: () => void) => void;
  set: (v: number) => void;
  running: () => boolean;
} {
  const [value, setValue] = useState(initial);
  const valueRef = useRef(initial);
  const frame = useRef<number | null>(null);
  // A cancelled run stops where it is and its `onDone` is not called.
  const cancel = useCallback(() => {
    if (frame.current !== null) {
      cancelFrame(frame.current);
      frame.current = null;
    }
  }, []);
  const set = useCallback(
    (v: number) => {
      cancel();
      valueRef.current = v;
      setValue(v);
    },
    [cancel],
  );
  const run = useCallback(
    (from: number, to: number, durationMs: number, onDone?: () => void) => {
      cancel();
      const start = now();
      valueRef.current = from;
      setValue(from);
      const step = () => {
        // Progress follows elapsed time, not frame count: 0 to 10 over 200 ms reads 2.5 at 50 ms,
        // however many frames were dropped. A duration of zero finishes on the first frame without
        // dividing by it.
        const t = durationMs <= 0 ? 1 : clamp01((now() - start) / durationMs);
        const v = from + (to - from) * t;
        valueRef.current = v;
        setValue(v);
        if (t < 1) frame.current = requestFrame(step);
        else {
          // Cleared before `onDone`, so a run started inside the callback keeps its own frame id.
          frame.current = null;
          onDone?.();
        }
      };
      frame.current = requestFrame(step);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return { value, run, set, running: () => frame.current !== null };
}

export const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function requestFrame(cb: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(cb);
  return setTimeout(cb, 16) as unknown as number;
}

function cancelFrame(id: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
}

export function easingOf(curve: Curve): string {
  return curve.css;
}
