// Refs a screen hands to its long-lived state through callbacks: whether the screen is still
// mounted, and the latest value of something the state reads later.

import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted; false once it unmounts. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A ref holding `value` as of the latest render. */
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
