import { measureElement, type Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual list's row measurement that keeps the row's last known size (else its estimate)
 * while the row is not laid out. The shell keeps hidden tabs under `display: none`, where every
 * row measures 0: the list would then fit ever more rows into the viewport, render them, measure
 * them at 0 again, and so on, one nested update per step, until React stops the page.
 */
export function measureLaidOutRow<S extends Element | Window, E extends Element>(
  element: E,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, E>,
): number {
  if (element.getClientRects().length === 0) {
    const index = instance.indexFromElement(element);
    return (
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
    );
  }
  return measureElement(element, entry, instance);
}
