// Where a long list scrolls: the nearest scrolling ancestor (the shell's section view), else
// the window, and where the list starts inside it, for the virtualiser's scroll margin.

import { useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BuiltAheadContext, whenInDocument, type BuiltAhead } from './built_ahead';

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
  const ahead = useContext(BuiltAheadContext);
  // After every render on purpose; the state changes only when the margin moves by 1 px or more.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    if (followed.current?.el !== el) {
      followed.current?.stop();
      followed.current = el ? follow(el, setFound, ahead) : null;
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

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  let parent: HTMLElement | null = el.parentElement;
  while (parent && parent !== document.body) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') break;
    parent = parent.parentElement;
  }
  return parent && parent !== document.body ? parent : null;
}

function follow(el: HTMLElement, setFound: (update: (f: Found) => Found) => void, ahead: BuiltAhead | null) {
  // A list built outside the document (a tab made ahead of its first showing) scrolls in the box
  // it will be shown in, so it is sized for it; it has no position yet, and looks for both again
  // when it joins the document.
  let element = el.isConnected ? scrollParentOf(el) : (ahead?.host() ?? null);
  const measure = () => {
    if (!el.isConnected) {
      setFound((f) => (f.element === element ? f : { element, margin: f.margin }));
      return;
    }
    const top = el.getBoundingClientRect().top;
    const margin = element
      ? top - element.getBoundingClientRect().top + element.scrollTop
      : top + window.scrollY;
    setFound((f) => (f.element === element && Math.abs(f.margin - margin) < 1 ? f : { element, margin }));
  };
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
  if (el.parentElement) observer?.observe(el.parentElement);
  const stopWaiting = el.isConnected
    ? null
    : whenInDocument(el, () => {
        element = scrollParentOf(el);
        measure();
      });
  return {
    el,
    measure,
    stop: () => {
      stopWaiting?.();
      observer?.disconnect();
    },
  };
}
