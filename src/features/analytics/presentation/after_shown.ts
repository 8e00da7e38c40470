import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * For what a screen need not build in the frame that first shows it (content below its first
 * screenful): false until the screen under `ref` has been shown, painted its first two frames
 * and gone idle, or met the first scroll or key after it showed; true from then on.
 *
 * The shell builds tabs ahead of time hidden and inert, so a screen inside an inert ancestor
 * waits for that ancestor to be shown before it starts counting frames: built in idle time, the
 * held-back part would otherwise be laid out all at once by the click that shows the tab.
 */
export function useBuiltAfterShown(ref: RefObject<HTMLElement | null>): boolean {
  const [built, setBuilt] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (built || !el) return;
    const build = () => setBuilt(true);
    let started = false;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const options = { capture: true, passive: true } as const;
    // Counted once shown: a key pressed or a list scrolled on another tab builds nothing here.
    const start = () => {
      started = true;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => {
            if (typeof requestIdleCallback === 'function')
              idle = requestIdleCallback(build, { timeout: 1000 });
            else timer = setTimeout(build, 0);
          }, 0);
        });
      });
      window.addEventListener('scroll', build, options);
      window.addEventListener('keydown', build, options);
    };
    const host = el.parentElement?.closest('[inert]') ?? null;
    const watch =
      host === null
        ? null
        : new MutationObserver(() => {
            if (host.hasAttribute('inert') || started) return;
            watch?.disconnect();
            start();
          });
    if (host === null) start();
    else watch?.observe(host, { attributes: true, attributeFilter: ['inert'] });
    return () => {
      watch?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
      window.removeEventListener('scroll', build, options);
      window.removeEventListener('keydown', build, options);
    };
  }, [ref, built]);
  return built;
}
