import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { TovrinFrostedGlassController } from '../design/glass_effect_controller';
import { TovrinLocaleController, type TovrinLocale } from '../../l10n/locale_controller';
import { TovrinThemeController, type TovrinThemeMode } from '../design/theme_controller';

/**
 * The latest value of an observable; `initial` until it delivers. Re-renders on every
 * delivery. Pass a stable observable (a controller's `changes`, or one kept in a memo).
 */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  // One box per source, looked up rather than swapped in during render: a render React throws
  // away must not leave the committed subscription writing to a box nobody reads.
  const boxes = useRef<WeakMap<Observable<T>, { value: T }>>(null);
  boxes.current ??= new WeakMap();
  let box = boxes.current.get(source);
  if (box === undefined) {
    box = { value: initial };
    boxes.current.set(source, box);
  }
  const current = box;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = source.subscribe((value) => {
        current.value = value;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    // `current` belongs to `source`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source],
  );
  const getSnapshot = () => current.value;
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
