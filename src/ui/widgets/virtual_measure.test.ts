// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  Virtualizer,
  observeElementOffset,
  observeElementRect,
  elementScroll,
} from '@tanstack/react-virtual';
import { measureLaidOutRow } from './virtual_measure';

/**
 * Has no scroll element, so only the options and the size cache take part: index 2 has key row-2
 * and estimate 190.
 */
function list() {
  return new Virtualizer<HTMLElement, HTMLElement>({
    count: 10,
    getScrollElement: () => null,
    estimateSize: () => 190,
    getItemKey: (i) => `row-${i}`,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
  });
}

/**
 * jsdom does no layout, so the height is defined by hand; with null, getClientRects stays
 * unpatched and returns an empty list, which is how a hidden row looks.
 */
function row(index: number, laidOutHeight: number | null): HTMLElement {
  const element = document.createElement('div');
  // The virtualizer finds a row's index through its data-index attribute.
  element.dataset.index = String(index);
  Object.defineProperty(element, 'offsetHeight', { value: laidOutHeight ?? 0 });
  if (laidOutHeight !== null) {
    element.getClientRects = () => [new DOMRect(0, 0, 100, laidOutHeight)] as unknown as DOMRectList;
  }
  return element;
}

describe('a virtual row measured while its list is hidden', () => {
  it('keeps its estimate, then its last size; a laid-out row gives its real size', () => {
    const v = list();
    // Under display: none a row has no boxes and would measure 0.
    expect(measureLaidOutRow(row(2, null), undefined, v)).toBe(190);
    // The cache is keyed by getItemKey's result, not by index; 75 now wins over the estimate.
    v.itemSizeCache.set('row-2', 75);
    expect(measureLaidOutRow(row(2, null), undefined, v)).toBe(75);
    expect(measureLaidOutRow(row(3, 64), undefined, v)).toBe(64);
  });
});
