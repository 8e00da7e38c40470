// One failing view beside a working one, under the app's real error handling.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  TovrinErrorBoundary,
  installTovrinGlobalErrorHandlers,
  tovrinRootErrorOptions,
} from '../../src/ui/widgets/error_boundary';
import { TovrinLocaleController } from '../../src/l10n/locale_controller';
import { TelemetryService } from '../../src/core/telemetry/telemetry_service';

/**
 * Throws on every render, so a retry by the boundary fails again. The return type `never` still
 * lets it be used as a component.
 */
function FailingView(): never {
  throw new Error('view failed for jane@mail.example.com');
}

function WorkingView() {
  const [clicks, setClicks] = useState(0);
  return (
    <section data-testid="working-view">
      <button data-testid="increment" onClick={() => setClicks((n) => n + 1)}>
        clicks {clicks}
      </button>
      <button
        data-testid="reject"
        onClick={() => {
          // Nothing handles this rejection and it happens outside rendering, so React's boundaries
          // don't see it; it surfaces as the window's `unhandledrejection` event.
          void Promise.reject(new Error('background work failed'));
        }}
      >
        fail in the background
      </button>
    </section>
  );
}

function TelemetryCount() {
  const [count, setCount] = useState(TelemetryService.instance.events.length);
  useEffect(() => {
    // Recounts from the service on each event instead of adding one, so the number can't drift
    // from the recorded list.
    const sub = TelemetryService.instance.eventStream.subscribe(() =>
      setCount(TelemetryService.instance.events.length),
    );
    // Errors recorded while this view was first rendering came before the subscription.
    setCount(TelemetryService.instance.events.length);
    return () => sub.unsubscribe();
  }, []);
  return <output data-testid="telemetry-count">{count}</output>;
}

// Installed before the first render, because FailingView throws during it.
installTovrinGlobalErrorHandlers();
const lang = new URLSearchParams(window.location.search).get('lang');
// The top-level await holds back rendering until the locale is set, so the first error view
// already appears under it.
if (lang) await TovrinLocaleController.instance.setLocale(lang);

// Separate boundaries keep the failure in its own slot, leaving the working view and the counter
// usable.
createRoot(document.getElementById('root')!, tovrinRootErrorOptions).render(
  <main>
    <div data-testid="failing-slot">
      <TovrinErrorBoundary>
        <FailingView />
      </TovrinErrorBoundary>
    </div>
    <TovrinErrorBoundary>
      <WorkingView />
    </TovrinErrorBoundary>
    <TelemetryCount />
  </main>,
);
