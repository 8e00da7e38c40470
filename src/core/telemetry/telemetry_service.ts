import { Observable, Subject } from 'rxjs';
import { scrubSensitiveMap, scrubSensitiveText } from './scrubber';

const MAX_ITEMS = 100;

export interface TelemetryEvent {
  readonly name: string;
  /** Already scrubbed. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly recordedAt: Date;
}

export interface PerformanceMetric {
  readonly elapsedMilliseconds: number;
  /** What was measured, when the caller says. */
  readonly label: string | null;
  readonly recordedAt: Date;
}

/** The name of an error's type as telemetry reports it. */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (error instanceof Error && error.name && error.name !== 'Error') return error.name;
  if (typeof error === 'object' || typeof error === 'function') {
    const ctor = (error as { constructor?: { name?: unknown } }).constructor;
    if (ctor && typeof ctor.name === 'string' && ctor.name !== '') return ctor.name;
    return 'Object';
  }
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return errorTypeName(error);
  }
}

/**
 * Errors and timings of the running app, held in memory only (newest first, at most 100 of
 * each). Nothing is sent anywhere or written to storage.
 */
export class TelemetryService {
  private static shared: TelemetryService | null = null;

  static get instance(): TelemetryService {
    return (TelemetryService.shared ??= new TelemetryService());
  }

  private readonly subject = new Subject<TelemetryEvent>();
  private readonly eventList: TelemetryEvent[] = [];
  private readonly metricList: PerformanceMetric[] = [];

  private constructor() {}

  /** Each event as it is recorded, delivered after the recording call returns. */
  get eventStream(): Observable<TelemetryEvent> {
    return this.subject.asObservable();
  }

  get events(): readonly TelemetryEvent[] {
    return [...this.eventList];
  }

  get performanceMetrics(): readonly PerformanceMetric[] {
    return [...this.metricList];
  }

  recordError(error: unknown, stackTrace?: unknown): void {
    this.recordEvent({
      error_type: errorTypeName(error),
      message: scrubSensitiveText(errorText(error)),
      has_stack: stackTrace !== undefined && stackTrace !== null,
    });
  }

  recordEvent(data: Readonly<Record<string, unknown>>): void {
    const event: TelemetryEvent = {
      name: 'error_captured',
      data: scrubSensitiveMap(data),
      recordedAt: new Date(),
    };
    this.eventList.unshift(event);
    if (this.eventList.length > MAX_ITEMS) this.eventList.pop();
    queueMicrotask(() => this.subject.next(event));
  }

  recordPerformance(elapsedMilliseconds: number, label: string | null = null): void {
    this.metricList.unshift({ elapsedMilliseconds, label, recordedAt: new Date() });
    if (this.metricList.length > MAX_ITEMS) this.metricList.pop();
  }
}
