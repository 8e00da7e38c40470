// The hooks the project pages share to tie their long-lived state to the view: attaching it
// while mounted, the attachment opener's host, and the callbacks a page hands its host.

import { useEffect, useMemo } from 'react';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { useLatestRef, useMountedRef } from '../../../ui/state/use_screen_refs';
import type { AttachmentOpenerHost } from '../application/attachment_opener';
import { makeOpenerHost } from './opener_host';

/** Reattaches the state on mount and disposes it on unmount (development mounts twice). */
export function useAttachedState(state: { reattach(): void; dispose(): void }): void {
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
}

/** An opener host that words its messages in the current language and goes quiet once unmounted. */
export function usePageOpenerHost(ar: boolean): AttachmentOpenerHost {
  const arabic = useLatestRef(ar);
  const mounted = useMountedRef();
  return useMemo(
    () =>
      makeOpenerHost(
        () => arabic.current,
        () => mounted.current,
      ),
    [arabic, mounted],
  );
}

/** What a page's host reads later: the language as of now, and closing this page. */
export function usePageHostCallbacks(ar: boolean): { isArabic: () => boolean; close: () => void } {
  const arabic = useLatestRef(ar);
  const route = useLatestRef(useTovrinRoute());
  return useMemo(
    () => ({ isArabic: () => arabic.current, close: () => route.current?.pop() }),
    [arabic, route],
  );
}
