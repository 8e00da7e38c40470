import { lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A lazily loaded chunk (script or the CSS it preloads) that did not arrive. It carries the
 * way to import it again, which the nearest `TovrinErrorBoundary` offers as "Retry".
 */
export class ViewChunkLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly retry: () => void,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ViewChunkLoadError';
  }
}

// What browsers and the bundler's preload helper say when a dynamic import or its CSS fails.
const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Load failed/i;

/** Whether `error` is a chunk that failed to load (whether or not it came through `lazyView`). */
export function isChunkLoadError(error: unknown): boolean {
  if (error instanceof ViewChunkLoadError) return true;
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

export type LazyView<P> = ComponentType<P> & {
  /** Starts loading the chunk now (a failure is kept for the next render to show). */
  preload(): void;
};

/**
 * `React.lazy` that can load again: a failed import is thrown as `ViewChunkLoadError`, whose
 * `retry` makes the next render import the chunk afresh instead of rethrowing the cached failure.
 *
 *   const LevelsScreen = lazyView(() => import('./levels_screen').then((m) => m.LevelsScreen));
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let started: Promise<ComponentType<P>> | null = null;
  const start = () => (started ??= load());
  const make = () =>
    lazy(() =>
      start().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          started = null;
          throw new ViewChunkLoadError(error, () => {
            current = make();
          });
        },
      ),
    );
  let current = make();

  function View(props: P): ReactNode {
    const Current = current as ComponentType<P>;
    return <Current {...props} />;
  }
  View.preload = () => void start().catch(() => undefined);
  return View;
}
