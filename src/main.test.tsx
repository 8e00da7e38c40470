import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const failure = vi.hoisted(() => ({ error: null as Error | null, hang: false }));

vi.mock('./core/config/supabase_client', async (importOriginal) => {
  const original = await importOriginal<typeof import('./core/config/supabase_client')>();
  return {
    ...original,
    readRestoredSession: (...args: Parameters<typeof original.readRestoredSession>) =>
      failure.hang
        ? new Promise<never>(() => {})
        : failure.error
          ? Promise.reject(failure.error)
          : original.readRestoredSession(...args),
  };
});

const backend = {
  VITE_SUPABASE_URL: 'https://abcdefghijklmnop.example.co',
  VITE_SUPABASE_ANON_KEY: 'header.payload.signature',
};

let entry: typeof import('./main') | null = null;

async function start(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  vi.resetModules();
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  entry = await import('./main');
  await entry.tovrinStarted;
  // No screen chunk may still be loading when the page is torn down.
  await entry.tovrinScreensRegistered;
  const { TelemetryService } = await import('./core/telemetry/telemetry_service');
  const { supabaseClient } = await import('./core/config/supabase_client');
  await screen.findByTestId('tovrin-root');
  return {
    lines: () => debug.mock.calls.map((c) => String(c[0])),
    telemetry: TelemetryService.instance,
    supabaseClient,
  };
}

/** The entry's own lines; the auth service logs under its own tag. */
const isStartupLine = (l: string) => l.startsWith('[TOVRIN]') || l.startsWith('[TOVRIN_STARTUP]');

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  failure.error = null;
  failure.hang = false;
});

afterEach(() => {
  entry?.stopTovrinApp();
  entry = null;
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// Each case imports the whole app afresh, which is slow on a loaded machine.
describe('main', { timeout: 30_000 }, () => {
  it('starts offline without a backend client or a start-up log line', async () => {
    const { lines, supabaseClient } = await start({ VITE_SUPABASE_URL: '', VITE_SUPABASE_ANON_KEY: '' });
    expect(supabaseClient()).toBeNull();
    expect(lines().filter(isStartupLine)).toEqual([]);
    // On this local host without a backend the root opens the development shell.
    expect(await screen.findByTestId('app-shell')).toBeInTheDocument();
    // Its Sign Out only clears what the home-screen widgets show; no one is signed out.
    const { homeWidgetService } = await import('./features/widgets/presentation/widgets_services');
    const cleared = vi.spyOn(homeWidgetService(), 'handleSignOut');
    fireEvent.click(await screen.findByRole('button', { name: 'Sign Out' }));
    await vi.waitFor(() => expect(cleared).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('app-shell')).toBeInTheDocument();
  });

  it('initialises the backend client and reports no restored session', async () => {
    const { lines, supabaseClient } = await start(backend);
    expect(supabaseClient()).not.toBeNull();
    await vi.waitFor(() =>
      expect(lines()).toContain(
        '[TOVRIN_STARTUP] Supabase initialized. Restored session: false, isExpired: false',
      ),
    );
  });

  it('does not hold the root view back while the session is still being read', async () => {
    failure.hang = true;
    const { lines } = await start(backend);
    expect(screen.getByTestId('tovrin-root')).toBeInTheDocument();
    expect(lines().filter(isStartupLine)).toEqual([]);
  });

  it('logs and records a failed session read and still runs the root view', async () => {
    class SessionStoreError extends Error {
      constructor() {
        super('storage locked');
        this.name = 'SessionStoreError';
      }
    }
    failure.error = new SessionStoreError();
    const { lines, telemetry } = await start(backend);
    const failedLines = () =>
      lines().filter((l) => l.startsWith('[TOVRIN] Supabase initialization failed: '));
    await vi.waitFor(() => expect(failedLines()).toHaveLength(1));
    const failed = failedLines();
    expect(failed[0]).toContain('SessionStoreError: storage locked\n');
    expect(telemetry.events).toHaveLength(1);
    expect(telemetry.events[0].data).toMatchObject({ error_type: 'SessionStoreError', has_stack: true });
  });
});
