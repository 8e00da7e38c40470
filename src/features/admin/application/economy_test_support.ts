// Test support for the console cards' controllers: a real repository over a recording
// procedure invoker.

import { AdminRepository, type RpcInvoker } from '../data/admin_repository';
import { SystemTelemetry } from '../domain/admin_models';

type Call = [string, Record<string, unknown> | undefined];

/** A real repository whose procedure calls are recorded and answered from `answer`. */
export function recordingRepository(answer: (name: string, params?: Record<string, unknown>) => unknown) {
  const calls: Call[] = [];
  const rpc: RpcInvoker = async (name, params) => {
    calls.push([name, params as Record<string, unknown> | undefined]);
    const a = answer(name, params as Record<string, unknown> | undefined);
    if (a instanceof Error) throw a;
    return a;
  };
  return { calls, repo: new AdminRepository(rpc) };
}

/** The stored configuration as the procedure answers it: what it was sent. */
export function echoConfig(params?: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params ?? {})) out[k.slice(2)] = v;
  return out;
}

export function telemetryWith(config: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return SystemTelemetry.fromJson({ runtime_config: config, ...extra });
}
