import { lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A lazily loaded chunk (script or the CSS it preloads) that did not arrive. It carries the
 * way to import it again, which the nearest `TovrinErrorBoundary` offers as "Retry".
 */
export class ViewChunkLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    /** Imports the chunk afresh on the next render; `byPerson` when someone pressed Retry. */
    readonly retry: (byPerson?: boolean) => void,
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

// The file a failed dynamic import or CSS preload names, where the browser or bundler says it.
const FAILED_FILE = /(?:imported module|module script failed|preload CSS for):?\s+(\S+\.(?:m?js|css))\b/i;

/**
 * Some browsers keep a failed module fetch for the page's lifetime and fail every later import
 * of it at once, even when the file is reachable again; only a reload fetches it anew. A
 * person's Retry that fails that way, with the file now reachable (or, where nothing names a
 * file, with the device online), reloads the page: the address keeps the screen.
 */
async function reloadIfFailureIsHeld(error: unknown): Promise<void> {
  const url = error instanceof Error ? FAILED_FILE.exec(error.message)?.[1] : undefined;
  let reachable: boolean;
  try {
    if (url) reachable = (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok;
    else reachable = typeof navigator !== 'undefined' && navigator.onLine;
  } catch {
    reachable = false;
  }
  if (reachable) lazyViewPage.reload();
}

/** How a held chunk failure reloads the page (tests watch it). */
export const lazyViewPage = { reload: (): void => location.reload() };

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
  const make = (afterPersonRetry = false) =>
    lazy(() =>
      start().then(
        (component) => ({ default: component }),
        async (error: unknown) => {
          started = null;
          if (afterPersonRetry && isChunkLoadError(error)) await reloadIfFailureIsHeld(error);
          throw new ViewChunkLoadError(error, (byPerson = false) => {
            current = make(byPerson);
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
