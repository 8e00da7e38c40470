// The runtime configuration the two configuration cards build on. Each card edits only its
// half and sends the other half back as it stands, so that half must be the newest the
// backend confirmed (the dashboard hands it over): a telemetry snapshot whose load left before
// the other card's save predates it and would revert that change.

import { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import type { SystemTelemetry } from '../domain/admin_models';

/** The confirmed configuration when there is one, else the snapshot's, else the defaults. */
export function baseRuntimeConfig(
  telemetry: SystemTelemetry | null,
  confirmed: PublicRuntimeConfig | null,
): PublicRuntimeConfig {
  return confirmed ?? telemetry?.runtimeConfig ?? PublicRuntimeConfig.defaults;
}

/** A whole number typed in a field: optional sign and digits only; anything else is null. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** The shortest decimal that reads back as the multiplier, with at least one decimal: 2 gives 2.0. */
export function formatMultiplier(value: number): string {
  const s = String(value);
  return /[.eEn]/.test(s) ? s : `${s}.0`;
}
