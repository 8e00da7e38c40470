// Where the database layer reports what the user should know about but that does not fail a
// call: the in-memory fallback, failed open-time repairs, a file from a newer app version.
// It goes to the debug log and, scrubbed, to the in-memory telemetry.

import { debugLog } from '../../core/telemetry/debug_log';
import { errorTypeName, TelemetryService } from '../../core/telemetry/telemetry_service';

const TAG = '[TOVRIN_DB]';

export function reportDatabaseWarning(message: string, error?: unknown): void {
  const detail = error === undefined ? '' : `: ${describe(error)}`;
  debugLog(`${TAG} ${message}${detail}`);
  TelemetryService.instance.recordEvent({
    source: 'database',
    message,
    ...(error === undefined ? {} : { error_type: errorTypeName(error), error: describe(error) }),
  });
}

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return errorTypeName(error);
  }
}
