/*
 * Measures an element before the browser paints, then again on each resize, through ResizeObserver
 * or, without it, the window's resize event. Turning `enabled` off stops the following but keeps
 * the last size.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The element's border-box size, followed while `enabled`; 0 × 0 until measured. */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  enabled = true,
): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the previous object for an unchanged size lets React skip the render.
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, enabled]);
  return size;
}
