import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { TelemetryService } from '../../core/telemetry/telemetry_service';
import { TovrinErrorFallbackCard } from './error_fallback_card';
import { isChunkLoadError, ViewChunkLoadError } from './lazy_view';

/** An error the view layer caught, with the component stack where it has one. */
export interface FrameworkErrorReport {
  readonly error: unknown;
  readonly stack: string | null;
}

export type FrameworkErrorHook = (report: FrameworkErrorReport) => void;

// The view layer's own presentation of errors. Not reportError: that would raise the
// window "error" event and record the error a second time.
const presentError: FrameworkErrorHook = (report) => console.error(report.error);

let frameworkErrorHook: FrameworkErrorHook | null = presentError;
let previousFrameworkHook: FrameworkErrorHook | null = null;
let installed = false;

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * Sends every uncaught error to telemetry: errors the view layer reports (through the root's
 * error options) and uncaught errors of asynchronous work (window "error" and
 * "unhandledrejection", marked handled so the page goes on). Failed views are replaced by
 * `TovrinErrorBoundary`. Installing twice changes nothing.
 */
export function installTovrinGlobalErrorHandlers(target: Window = window): void {
  if (installed) return;
  installed = true;

  previousFrameworkHook = frameworkErrorHook;
  const previous = previousFrameworkHook;
  frameworkErrorHook = (report) => {
    TelemetryService.instance.recordError(report.error, report.stack);
    previous?.(report);
  };

  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    TelemetryService.instance.recordError(error, stackOf(event.error));
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    TelemetryService.instance.recordError(event.reason, stackOf(event.reason));
    event.preventDefault();
  });
}

/** Error options for `createRoot`, wiring React's reports into the hooks above. */
export const tovrinRootErrorOptions: Pick<
  RootOptions,
  'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'
> = {
  onUncaughtError: (error, info) =>
    frameworkErrorHook?.({ error, stack: info.componentStack ?? stackOf(error) }),
  onRecoverableError: (error, info) =>
    frameworkErrorHook?.({ error, stack: info.componentStack ?? stackOf(error) }),
  // A boundary caught it and already recorded it; only present it.
  onCaughtError: (error, info) => {
    const present = installed ? previousFrameworkHook : frameworkErrorHook;
    present?.({ error, stack: info.componentStack ?? stackOf(error) });
  },
};

interface BoundaryProps {
  children?: ReactNode;
}

const NOT_SEEN = Symbol('not seen');

interface BoundaryState {
  failed: boolean;
  /** A lazy chunk did not load: the card offers to import it again or reload the app. */
  chunk: ViewChunkLoadError | boolean;
  /** The children whose render failed; new children from the parent get a fresh try. */
  failedChildren: ReactNode | typeof NOT_SEEN;
  /**
   * A chunk's first failure is tried again at once, unseen: an import that failed while the
   * connection went, or that a preload started earlier, may find the file cached by now.
   */
  chunkRetried: boolean;
}

/**
 * Wraps one view: when its render fails, the error goes to telemetry and the view's area
 * shows `TovrinErrorFallbackCard`, while the views beside it keep working. The next render of
 * the parent renders the view again. A chunk that failed to load (offline before it was
 * cached) says the view needs a connection and offers "Retry", which imports it again, and "Reload".
 */
export class TovrinErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = {
    failed: false,
    chunk: false,
    failedChildren: NOT_SEEN,
    chunkRetried: false,
  };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    const chunk = error instanceof ViewChunkLoadError ? error : isChunkLoadError(error);
    return { failed: true, chunk, failedChildren: NOT_SEEN };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (!state.failed) return null;
    if (state.failedChildren === NOT_SEEN) return { failedChildren: props.children };
    if (state.failedChildren !== props.children)
      return { failed: false, chunk: false, failedChildren: NOT_SEEN };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.state.chunk instanceof ViewChunkLoadError && !this.state.chunkRetried) {
      this.state.chunk.retry();
      this.setState({ failed: false, chunk: false, failedChildren: NOT_SEEN, chunkRetried: true });
      return;
    }
    TelemetryService.instance.recordError(error, info.componentStack ?? stackOf(error));
  }

  private readonly retry = () => {
    const { chunk } = this.state;
    if (chunk instanceof ViewChunkLoadError) chunk.retry(true);
    this.setState({ failed: false, chunk: false, failedChildren: NOT_SEEN });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!this.state.chunk) return <TovrinErrorFallbackCard />;
    if (this.state.chunk instanceof ViewChunkLoadError && !this.state.chunkRetried) return null;
    return (
      <TovrinErrorFallbackCard needsConnection onRetry={this.retry} onReload={() => location.reload()} />
    );
  }
}
