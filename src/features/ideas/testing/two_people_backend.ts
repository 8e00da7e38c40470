// One backend and two people signed up on it (A, then B) for the sharing tests of a file. The
// debug log is caught into the file's own lines, and injected failures and caught lines are
// cleared after each test. The caller hands in the sync feature's test kit (how a backend starts
// and a person signs up), so the notes need not depend on it.

import { afterAll, afterEach, beforeAll } from 'vitest';
import { setDebugLogSink } from '../../../core/telemetry/debug_log';

export interface BackendKit<B, U> {
  readonly startSyncBackend: () => Promise<B>;
  readonly signUp: (backend: B) => Promise<U>;
  readonly BACKEND_TIMEOUT_MS: number;
}

export interface TwoPeople<B, U> {
  readonly backend: B;
  readonly a: U;
  readonly b: U;
}

interface ControlledBackend {
  readonly control: { clearInjections(): void };
  close(): Promise<void>;
}

/** `ready` runs once both have signed up, before the log is caught. */
export function twoPeopleOnBackend<B extends ControlledBackend, U>(
  kit: BackendKit<B, U>,
  lines: string[],
  ready: (people: TwoPeople<NoInfer<B>, NoInfer<U>>) => void | Promise<void>,
): void {
  let backend: B | undefined;
  let previousSink: (line: string) => void;
  beforeAll(async () => {
    backend = await kit.startSyncBackend();
    const a = await kit.signUp(backend);
    const b = await kit.signUp(backend);
    await ready({ backend, a, b });
    previousSink = setDebugLogSink((l) => lines.push(l));
  }, kit.BACKEND_TIMEOUT_MS);
  afterAll(async () => {
    setDebugLogSink(previousSink);
    await backend?.close();
  });
  afterEach(() => {
    backend?.control.clearInjections();
    lines.length = 0;
  });
}
