// The full calendar's state machine: view type, focused day, the events of the shown range,
// and loads where the newest one always wins, whatever order the results arrive in.

import { BehaviorSubject, type Observable } from 'rxjs';
import { debugLog } from '../../../core/telemetry/debug_log';
import type { CalendarEvent } from '../domain/calendar_event';
import { calendarRange, stepFocus, type CalendarViewType } from '../domain/calendar_period';

export const CALENDAR_LOAD_TIMEOUT_MS = 10_000;

export interface CalendarEventSource {
  fetchEvents(userId: string, start: Date, end: Date): Promise<CalendarEvent[]>;
}

export interface LoadTimer {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CalendarScreenState {
  readonly view: CalendarViewType;
  readonly focused: Date;
  readonly events: readonly CalendarEvent[];
  readonly loading: boolean;
  readonly error: unknown;
}

export class CalendarLoadTimeout extends Error {
  constructor() {
    // Built from the constant, so 10,000 ms reads as "within 10 s" and the message follows any
    // change of the limit.
    super(`The calendar did not load within ${CALENDAR_LOAD_TIMEOUT_MS / 1000} s`);
    this.name = 'CalendarLoadTimeout';
  }
}

const systemTimer: LoadTimer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class CalendarScreenController {
  private readonly subject: BehaviorSubject<CalendarScreenState>;
  private loadCounter = 0;
  private disposed = false;

  constructor(
    private readonly source: CalendarEventSource,
    private readonly userId: string,
    private readonly timer: LoadTimer = systemTimer,
    now: Date = new Date(),
  ) {
    // The state counts as loading before start() is called, so a first render shows progress and
    // not an empty week.
    this.subject = new BehaviorSubject<CalendarScreenState>({
      view: 'week',
      focused: now,
      events: [],
      loading: true,
      error: null,
    });
  }

  get state(): CalendarScreenState {
    return this.subject.value;
  }

  get changes(): Observable<CalendarScreenState> {
    return this.subject.asObservable();
  }

  get loads(): number {
    return this.loadCounter;
  }

  start(): Promise<void> {
    return this.load();
  }

  step(direction: -1 | 1): Promise<void> {
    // The focus moves before load() runs, because load() computes its range from the state.
    this.update({ focused: stepFocus(this.state.view, this.state.focused, direction) });
    return this.load();
  }

  today(now: Date = new Date()): Promise<void> {
    this.update({ focused: now });
    return this.load();
  }

  selectView(view: CalendarViewType): Promise<void> {
    // Choosing the view already shown costs no fetch, whereas today() and retry() reload even when
    // nothing has changed.
    if (view === this.state.view) return Promise.resolve();
    this.update({ view });
    return this.load();
  }

  retry(): Promise<void> {
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }

  private async load(): Promise<void> {
    // Replaces two fields and keeps the earlier events, so a reader has to check loading and error
    // before it trusts the list to match the period.
    this.update({ loading: true, error: null });
    const range = calendarRange(this.state.view, this.state.focused);
    // With load 1 pending, a step starts load 2 and the counter becomes 2; when load 1 settles, 1
    // no longer equals 2 and its events or error stay out of the state.
    const number = ++this.loadCounter;
    try {
      const events = await this.withTimeout(this.source.fetchEvents(this.userId, range.start, range.end));
      if (number === this.loadCounter) this.update({ events, error: null, loading: false });
    } catch (error) {
      debugLog(
        `[CalendarScreen] load failed: ${String(error)}\n${error instanceof Error ? error.stack : ''}`,
      );
      if (number === this.loadCounter) this.update({ error, loading: false });
    }
  }

  /**
   * Settles with the work or the timer, whichever is first. A timeout does not cancel the work:
   * its later result reaches a promise that is already settled and has no effect.
   */
  private withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = this.timer.setTimeout(() => reject(new CalendarLoadTimeout()), CALENDAR_LOAD_TIMEOUT_MS);
      work.then(
        (v) => {
          this.timer.clearTimeout(handle);
          resolve(v);
        },
        (e: unknown) => {
          this.timer.clearTimeout(handle);
          reject(e);
        },
      );
    });
  }

  private update(change: Partial<CalendarScreenState>): void {
    // A load still in flight when the controller is disposed ends here without publishing.
    if (this.disposed) return;
    this.subject.next({ ...this.subject.value, ...change });
  }
}
