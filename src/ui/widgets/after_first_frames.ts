import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { whenInDocument } from '../design/built_ahead';

/**
 * Calls `done` once the page has painted its next two frames and gone idle, or at the first
 * scroll or key, whichever comes first. Answers the cancel.
 */
function afterFirstFrames(done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done, { timeout: 1000 });
        else timer = setTimeout(done, 0);
      }, 0);
    });
  });
  const options = { capture: true, passive: true } as const;
  window.addEventListener('scroll', done, options);
  window.addEventListener('keydown', done, options);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
    window.removeEventListener('scroll', done, options);
    window.removeEventListener('keydown', done, options);
  };
}

/**
 * For what a screen need not build in its first frame (content that cannot be on screen yet):
 * false while `wait` holds and the screen has not settled; true once it has gone idle after its
 * first two frames, or at the first scroll or key, whichever comes first, and from then on.
 */
export function useShownAfterFirstFrames(wait: boolean): boolean {
  const [settled, setSettled] = useState(false);
  const pending = wait && !settled;
  useEffect(() => {
    if (!pending) return;
    return afterFirstFrames(() => setSettled(true));
  }, [pending]);
  return !pending;
}

/**
 * For what a screen need not build in the frame that first shows it (content below its first
 * screenful): false until the screen under `ref` has been shown and settled as above; true from
 * then on.
 *
 * The shell builds tabs ahead of time outside the document and shows them in inert hosts, so a
 * screen waits to be in the document and out of any inert ancestor before it starts counting
 * frames: built in idle time, the held-back part would otherwise be laid out all at once by the
 * click that shows the tab.
 */
export function useBuiltAfterShown(ref: RefObject<HTMLElement | null>): boolean {
  const [built, setBuilt] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (built || !el) return;
    let cancel: (() => void) | undefined;
    // Counted once shown: a key pressed or a list scrolled on another tab builds nothing here.
    const start = () => {
      cancel ??= afterFirstFrames(() => setBuilt(true));
    };
    let watch: MutationObserver | null = null;
    const whenShown = () => {
      const host = el.parentElement?.closest('[inert]') ?? null;
      if (host === null) return start();
      watch = new MutationObserver(() => {
        if (host.hasAttribute('inert')) return;
        watch?.disconnect();
        start();
      });
      watch.observe(host, { attributes: true, attributeFilter: ['inert'] });
    };
    // Built outside the document, the screen is not shown before it joins it.
    const stopWaiting = whenInDocument(el, whenShown);
    return () => {
      stopWaiting();
      watch?.disconnect();
      cancel?.();
    };
  }, [ref, built]);
  return built;
}
