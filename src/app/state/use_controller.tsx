/*
 * Bridges rxjs observables to React through useSyncExternalStore. Deliveries land in a ref that
 * the snapshot reads, and the three hooks for language, theme mode and frosted glass feed it a
 * controller's change stream with its present value as the start.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { TovrinFrostedGlassController } from '../design/glass_effect_controller';
import { TovrinLocaleController, type TovrinLocale } from '../l10n/locale_controller';
import { TovrinThemeController, type TovrinThemeMode } from '../design/theme_controller';

/**
 * The latest value of an observable; `initial` until it delivers. Re-renders on every
 * delivery. Pass a stable observable (a controller's `changes`, or one kept in a memo).
 */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const latest = useRef<{ source: Observable<T>; value: T } | null>(null);
  // The box is swapped during render, so the first render with a new source returns that source's
  // `initial`, not the old one's last value. While the source stays the same, a changed `initial`
  // is ignored.
  if (latest.current === null || latest.current.source !== source) {
    latest.current = { source, value: initial };
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = source.subscribe((value) => {
        const box = latest.current;
        // A delivery from a source since replaced is dropped here.
        if (box && box.source === source) {
          box.value = value;
          onChange();
        }
      });
      return () => sub.unsubscribe();
    },
    [source],
  );
  const getSnapshot = () => latest.current!.value;
  // React compares snapshots with Object.is, so delivering the identical value again, even an
  // object mutated in place, draws nothing new.
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function useTovrinLocale(
  controller: TovrinLocaleController = TovrinLocaleController.instance,
): TovrinLocale {
  return useObservable(controller.changes, controller.locale);
}

export function useTovrinThemeMode(
  controller: TovrinThemeController = TovrinThemeController.instance,
): TovrinThemeMode {
  return useObservable(controller.changes, controller.themeMode);
}

export function useTovrinFrostedGlass(
  controller: TovrinFrostedGlassController = TovrinFrostedGlassController.instance,
): boolean {
  return useObservable(controller.changes, controller.enabled);
}
