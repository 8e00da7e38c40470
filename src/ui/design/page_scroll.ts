// Where a long list scrolls: the nearest scrolling ancestor (the shell's section view), else
// the window, and where the list starts inside it, for the virtualiser's scroll margin.

import { useLayoutEffect, useState, type RefObject } from 'react';

export function useScrollParent(list: RefObject<HTMLDivElement | null>): {
  element: HTMLElement | null;
  margin: number;
} {
  const [found, setFound] = useState<{ element: HTMLElement | null; margin: number }>({
    element: null,
    margin: 0,
  });
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    let parent: HTMLElement | null = el.parentElement;
    while (parent && parent !== document.body) {
      const overflow = getComputedStyle(parent).overflowY;
      if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') break;
      parent = parent.parentElement;
    }
    const element = parent && parent !== document.body ? parent : null;
    const measure = () => {
      const top = el.getBoundingClientRect().top;
      const margin = element
        ? top - element.getBoundingClientRect().top + element.scrollTop
        : top + window.scrollY;
      setFound((f) => (f.element === element && Math.abs(f.margin - margin) < 1 ? f : { element, margin }));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (el.parentElement) observer?.observe(el.parentElement);
    return () => observer?.disconnect();
  });
  return found;
}
