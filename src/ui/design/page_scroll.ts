// Where a long list scrolls: the nearest scrolling ancestor (the shell's section view), else
// the window, and where the list starts inside it, for the virtualiser's scroll margin.

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useScrollParent(list: RefObject<HTMLDivElement | null>): {
  element: HTMLElement | null;
  margin: number;
} {
  const [found, setFound] = useState<Found>({
    element: null,
    margin: 0,
  });
  // The scroller is looked for, and its resizes followed, once per list element; where the list
  // starts is measured again after every render (rows or headers above it may have changed).
  const followed = useRef<{ el: HTMLElement; measure: () => void; stop: () => void } | null>(null);
  // After every render on purpose; the state changes only when the margin moves by 1 px or more.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    if (followed.current?.el !== el) {
      followed.current?.stop();
      followed.current = el ? follow(el, setFound) : null;
    }
    followed.current?.measure();
  });
  useLayoutEffect(
    () => () => {
      followed.current?.stop();
      followed.current = null;
    },
    [],
  );
  return found;
}

type Found = { element: HTMLElement | null; margin: number };

function follow(el: HTMLElement, setFound: (update: (f: Found) => Found) => void) {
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
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
  if (el.parentElement) observer?.observe(el.parentElement);
  return { el, measure, stop: () => observer?.disconnect() };
}
