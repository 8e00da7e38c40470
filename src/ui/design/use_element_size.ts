import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';
import { measureWhileAhead, useMeasuredAhead, whenInDocument } from './built_ahead';

export type TovrinMeasuredBox = 'border-box' | 'content-box';

export interface TovrinElementSize {
  width: number;
  height: number;
}

/**
 * The element's layout size, which transforms (an entrance scaling a page to 0.992) leave
 * alone, unlike `getBoundingClientRect`.
 */
export function layoutSizeOf(el: HTMLElement, box: TovrinMeasuredBox = 'border-box'): TovrinElementSize {
  // Outside the document an element has no size, and asking would still lay the page out.
  if (!el.isConnected) return { width: 0, height: 0 };
  if (box === 'border-box') return { width: el.offsetWidth, height: el.offsetHeight };
  const s = getComputedStyle(el);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    width: Math.max(0, el.clientWidth - px(s.paddingLeft) - px(s.paddingRight)),
    height: Math.max(0, el.clientHeight - px(s.paddingTop) - px(s.paddingBottom)),
  };
}

/** The size a resize observer reports, fractional pixels included. */
export function observedSizeOf(entry: ResizeObserverEntry, box: TovrinMeasuredBox): TovrinElementSize {
  if (box === 'content-box') return { width: entry.contentRect.width, height: entry.contentRect.height };
  const b = entry.borderBoxSize?.[0];
  if (!b) return layoutSizeOf(entry.target as HTMLElement, box);
  // The app lays text out horizontally, so the inline size is the width.
  return { width: b.inlineSize, height: b.blockSize };
}

/**
 * Follows the element's layout size while `enabled`, on every resize of the element; 0 × 0
 * until measured.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  enabled = true,
  box: TovrinMeasuredBox = 'border-box',
): TovrinElementSize {
  const [size, setSize] = useState<TovrinElementSize>({ width: 0, height: 0 });
  const ahead = useMeasuredAhead();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const update = (next: TovrinElementSize) =>
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    update(layoutSizeOf(el, box));
    // Built outside the document, it measures 0 × 0 until it joins: measured again then, in the
    // frame that shows it, not a frame later when the observer reports.
    const stopWaiting = el.isConnected ? null : whenInDocument(el, () => update(layoutSizeOf(el, box)));
    // Under `MeasuredAhead`, also measured meanwhile in idle time, and drawn at that size in
    // slices that give way to input: the showing frame then finds the size it was drawn at.
    const stopAhead =
      ahead && !el.isConnected
        ? measureWhileAhead(el, () => {
            const next = layoutSizeOf(el, box);
            startTransition(() => update(next));
          })
        : null;
    if (typeof ResizeObserver === 'undefined') {
      const onResize = () => update(layoutSizeOf(el, box));
      window.addEventListener('resize', onResize);
      return () => {
        stopWaiting?.();
        stopAhead?.();
        window.removeEventListener('resize', onResize);
      };
    }
    const ro = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) update(observedSizeOf(entry, box));
    });
    ro.observe(el, { box });
    return () => {
      stopWaiting?.();
      stopAhead?.();
      ro.disconnect();
    };
  }, [ref, enabled, box, ahead]);
  return size;
}
