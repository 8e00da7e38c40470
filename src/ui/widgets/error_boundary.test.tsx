/*
 * Checks how render failures, lazy chunks that do not load and uncaught errors are shown and
 * recorded. Components that throw are mounted inside boundaries or bare roots, then the tests read
 * the screen and the telemetry list. That list belongs to one shared instance and carries over
 * between tests, so counts are differences from a length taken beforehand, and the newest event is
 * read at index 0. The global handlers are installed once, while language, theme and spies are put
 * back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TelemetryService } from '../../core/telemetry/telemetry_service';
import {
  TovrinErrorBoundary,
  installTovrinGlobalErrorHandlers,
  tovrinRootErrorOptions,
} from './error_boundary';
import { lazyView, lazyViewPage } from './lazy_view';
import { TovrinLocaleController } from '../../l10n/locale_controller';
import { TovrinThemeController } from '../design/theme_controller';

const telemetry = TelemetryService.instance;

class ChartFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChartFailure';
  }
}

function Broken({ message = 'chart for jane@mail.example.com failed' }: { message?: string }): never {
  throw new ChartFailure(message);
}

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>clicked {n}</button>;
}

// Once is enough, because the installer returns early on later calls. From here on onCaughtError
// presents through the earlier hook, which does not record.
beforeAll(() => installTovrinGlobalErrorHandlers());

// The controllers are single instances, so an Arabic or light setting would leak into the next
// test, where queries expect English text. Inside act, React finishes the updates these switches
// cause.
afterEach(async () => {
  vi.restoreAllMocks();
  await act(async () => {
    await TovrinLocaleController.instance.setLocale('en');
    await TovrinThemeController.instance.setThemeMode('dark');
  });
});

/**
 * Caught errors are printed through console.error and would fill the test output. The spy is
 * returned so that a test can also inspect what was printed.
 */
const quietConsole = () => vi.spyOn(console, 'error').mockImplementation(() => {});

describe('TovrinErrorBoundary', () => {
  it('replaces only the failed view, records the error once, and leaves siblings working', () => {
    quietConsole();
    const before = telemetry.events.length;
    render(
      <div>
        <TovrinErrorBoundary>
          <Broken />
        </TovrinErrorBoundary>
        <TovrinErrorBoundary>
          <Counter />
        </TovrinErrorBoundary>
      </div>,
    );
    expect(screen.getByText('Something went wrong in this view')).toBeInTheDocument();
    expect(
      screen.getByText('The error was safely logged with personal data scrubbed. You can continue safely.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('clicked 1');

    // React may call Broken again before it gives up, yet componentDidCatch runs once for the
    // caught error, so one event is added.
    expect(telemetry.events.length - before).toBe(1);
    expect(telemetry.events[0].data).toEqual({
      error_type: 'ChartFailure',
      message: 'ChartFailure: chart for [redacted-email] failed',
      has_stack: true,
    });
  });

  it('shows Arabic right-to-left inside an English-only subtree when Arabic is active', async () => {
    quietConsole();
    await act(() => TovrinLocaleController.instance.setLocale('ar'));
    // The wrapper sets English and left-to-right, so the card cannot inherit the Arabic direction
    // and has to put dir on its own element.
    render(
      <div lang="en" dir="ltr">
        <TovrinErrorBoundary>
          <Broken />
        </TovrinErrorBoundary>
      </div>,
    );
    expect(screen.getByText('حدث خطأ غير متوقع في هذا العرض')).toBeInTheDocument();
    expect(
      screen.getByText('تم تسجيل الخطأ تلقائياً مع حماية بياناتك الشخصية. يمكنك المتابعة بأمان.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('tovrin-error-fallback')).toHaveAttribute('dir', 'rtl');
  });

  it('follows the theme mode: dark palette in dark, light otherwise', async () => {
    quietConsole();
    render(
      <TovrinErrorBoundary>
        <Broken />
      </TovrinErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveAttribute('data-palette', 'dark');
    // The test does not render again between the two checks, so the mounted card itself has to
    // follow the theme controller.
    await act(() => TovrinThemeController.instance.setThemeMode('light'));
    expect(screen.getByRole('alert')).toHaveAttribute('data-palette', 'light');
  });

  it('renders the view again when the parent renders it anew, not on its own', () => {
    quietConsole();
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('not yet');
      return <p>loaded</p>;
    }
    function Parent() {
      const [, setTick] = useState(0);
      // Each render of Parent makes a new Flaky element. The boundary remembers the children that
      // failed and compares by identity, so the new element counts as new children and clears the
      // failure. Setting fail to false alone schedules no render; the click does.
      return (
        <>
          <button onClick={() => setTick((t) => t + 1)}>again</button>
          <TovrinErrorBoundary>
            <Flaky />
          </TovrinErrorBoundary>
        </>
      );
    }
    render(<Parent />);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByText('again'));
    expect(screen.getByText('loaded')).toBeInTheDocument();
  });
});

describe('a view whose chunk does not load', () => {
  it('says the view needs a connection and offers Retry, which imports the chunk again, in both languages', async () => {
    quietConsole();
    // Counts the imports: 1 is the first load and 2 the boundary's unseen retry. Both fail, so the
    // card appears; the Retry click makes 3, which succeeds.
    let attempts = 0;
    const Levels = lazyView(async () => {
      attempts++;
      // The boundary tries a failed chunk once more on its own before it says anything.
      if (attempts <= 2)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/levels-1.js');
      return function LevelsView({ name }: { name: string }) {
        return <p>levels of {name}</p>;
      };
    });
    await act(() => TovrinLocaleController.instance.setLocale('ar'));
    render(
      <div>
        <TovrinErrorBoundary>
          <Suspense fallback={null}>
            <Levels name="amal" />
          </Suspense>
        </TovrinErrorBoundary>
        <Counter />
      </div>,
    );
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(screen.getByRole('button', { name: 'إعادة التحميل' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('تحتاج هذه الشاشة إلى اتصال بالإنترنت');
    await act(() => TovrinLocaleController.instance.setLocale('en'));
    // This is the element found under Arabic, so the check passes only if the card translated in
    // place and kept its button.
    expect(retry).toHaveTextContent('Retry');
    expect(screen.getByRole('alert')).toHaveTextContent('This screen needs a connection');
    expect(screen.getByRole('alert')).not.toHaveTextContent('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: /clicked/ }));
    expect(screen.getByRole('button', { name: 'clicked 1' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('levels of amal')).toBeInTheDocument();
    expect(attempts).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tries a chunk that failed once again on its own, and shows the view with no card', async () => {
    quietConsole();
    let attempts = 0;
    const Notes = lazyView(async () => {
      attempts++;
      // Fails just once: the retry from componentDidCatch succeeds, so attempts ends at 2. Until
      // that retry starts, the boundary renders null instead of a card.
      if (attempts === 1)
        throw new TypeError('Failed to fetch dynamically imported module: /assets/notes-1.js');
      return function NotesView() {
        return <p>notes</p>;
      };
    });
    const alerts: number[] = [];
    // A card shown briefly and then removed would escape a check made at the end. The observer
    // counts alerts after each batch of DOM changes, and the counts are judged afterwards.
    const seen = new MutationObserver(() => alerts.push(document.querySelectorAll('[role="alert"]').length));
    seen.observe(document.body, { childList: true, subtree: true });
    render(
      <TovrinErrorBoundary>
        <Suspense fallback={null}>
          <Notes />
        </Suspense>
      </TovrinErrorBoundary>,
    );
    expect(await screen.findByText('notes')).toBeInTheDocument();
    seen.disconnect();
    expect(attempts).toBe(2);
    expect(alerts.every((n) => n === 0)).toBe(true);
  });

  // A browser that keeps a failed module fetch for the page's lifetime fails every import again.
  const skillsJs = 'http://app.test/assets/skills-1.js';
  const skillsCss = 'http://app.test/assets/skills-1.css';
  const failedImport = `Failed to fetch dynamically imported module: ${skillsJs}`;
  const failedCss = `Unable to preload CSS for ${skillsCss}`;
  // In each row, reachable decides whether the stubbed request resolves or throws, and reloads is
  // the count expected from that. The url must be the one inside message, since the request has to
  // go to the file the error names.
  it.each([
    { file: 'reachable again', message: failedImport, url: skillsJs, reachable: true, reloads: 1 },
    { file: 'still unreachable', message: failedImport, url: skillsJs, reachable: false, reloads: 0 },
    // The device may be online while the server is not: the named stylesheet is asked, too.
    {
      file: 'a stylesheet still unreachable',
      message: failedCss,
      url: skillsCss,
      reachable: false,
      reloads: 0,
    },
    { file: 'a stylesheet reachable again', message: failedCss, url: skillsCss, reachable: true, reloads: 1 },
  ])(
    'reloads on a Retry that the browser refuses while the file is $file',
    async ({ message, url, reachable, reloads }) => {
      quietConsole();
      const reload = vi.spyOn(lazyViewPage, 'reload').mockImplementation(() => undefined);
      const head = vi.fn(async () => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return new Response(null, { status: 200 });
      });
      vi.stubGlobal('fetch', head);
      // This import never succeeds, so the first load, the unseen retry and the clicked Retry all
      // fail.
      const Skills = lazyView(async () => {
        throw new TypeError(message);
      });
      render(
        <TovrinErrorBoundary>
          <Suspense fallback={null}>
            <Skills />
          </Suspense>
        </TovrinErrorBoundary>,
      );
      const retry = await screen.findByRole('button', { name: 'Retry' });
      // The boundary's own second try asks nothing and reloads nothing.
      expect(head).not.toHaveBeenCalled();
      fireEvent.click(retry);
      // The click clears the card while the import runs again. chunkRetried stays true, so the new
      // failure brings the card straight back, and waiting for it puts the assertions after the
      // retry.
      await screen.findByRole('button', { name: 'Retry' });
      // With no-store the HTTP cache cannot answer, so the reply tells whether the server itself
      // is reachable.
      expect(head).toHaveBeenCalledWith(url, {
        method: 'HEAD',
        cache: 'no-store',
      });
      expect(reload).toHaveBeenCalledTimes(reloads);
      // The restoreAllMocks call in afterEach does not undo stubGlobal, so the real fetch is put
      // back here.
      vi.unstubAllGlobals();
    },
  );

  it('keeps the plain card, without Retry, for a view whose render threw', () => {
    quietConsole();
    render(
      <TovrinErrorBoundary>
        <Broken />
      </TovrinErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong in this view');
    expect(screen.getByRole('alert')).not.toHaveTextContent('needs a connection');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('global error hooks', () => {
  it('records an uncaught rejection once and marks it handled', () => {
    const before = telemetry.events.length;
    // It must be cancelable: preventDefault has no effect on other events, and defaultPrevented
    // would stay false.
    const event = new Event('unhandledrejection', { cancelable: true });
    Object.assign(event, { reason: new TypeError('fetch failed for token Bearer abc123') });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(telemetry.events.length - before).toBe(1);
    expect(telemetry.events[0].data).toEqual({
      error_type: 'TypeError',
      message: 'TypeError: fetch failed for token Bearer [redacted-token]',
      has_stack: true,
    });
  });

  it('records an uncaught error event and marks it handled', () => {
    const before = telemetry.events.length;
    // The two texts differ, which shows the source: the handler takes event.error before
    // event.message, and RangeError can come only from the former.
    const event = new ErrorEvent('error', {
      cancelable: true,
      error: new RangeError('bad index'),
      message: 'x',
    });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(telemetry.events.length - before).toBe(1);
    expect(telemetry.events[0].data.error_type).toBe('RangeError');
  });

  it('records an error outside any boundary and passes it on to the earlier presentation', async () => {
    const presented = quietConsole();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container, tovrinRootErrorOptions);
    const before = telemetry.events.length;
    // Outside act, as in the app: act would take the uncaught error for itself.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root.render(<Broken message="unguarded" />);
      // Outside act the render is scheduled, not immediate, so the test polls. The hook records
      // and then presents in one synchronous call, so the console call has happened too once the
      // event is seen.
      await vi.waitFor(() => expect(telemetry.events.length - before).toBe(1));
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(telemetry.events[0].data.message).toBe('ChartFailure: unguarded');
    expect(presented).toHaveBeenCalledWith(expect.objectContaining({ message: 'unguarded' }));
    root.unmount();
    container.remove();
  });

  it('does not record a boundary-caught error a second time through the root options', async () => {
    quietConsole();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container, tovrinRootErrorOptions);
    const before = telemetry.events.length;
    await act(async () =>
      root.render(
        <TovrinErrorBoundary>
          <Broken message="guarded" />
        </TovrinErrorBoundary>,
      ),
    );
    // Two paths see this error: componentDidCatch records it, and onCaughtError hands it to the
    // earlier hook, which only prints. Sending it through the installed hook instead would make
    // the difference 2.
    expect(telemetry.events.length - before).toBe(1);
    expect(container.textContent).toContain('Something went wrong in this view');
    root.unmount();
    container.remove();
  });
});
