import { useEffect, useState } from 'react';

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
    const show = () => setSettled(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(show, { timeout: 1000 });
          else timer = setTimeout(show, 0);
        }, 0);
      });
    });
    const options = { capture: true, passive: true } as const;
    window.addEventListener('scroll', show, options);
    window.addEventListener('keydown', show, options);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
      window.removeEventListener('scroll', show, options);
      window.removeEventListener('keydown', show, options);
    };
  }, [pending]);
  return !pending;
}
