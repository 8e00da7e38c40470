// The due-today screen's state: the live overview, the tasks being completed, and the two
// task actions with the message each ends in.

import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { DueItem, DueOverview } from '../domain/due_overview';
import { errorText } from '../../../l10n/error_text';
import type { LiveEvent } from '../domain/live_event';
import { textKey, type TextKey } from '../../../l10n/text_key';

export interface DueTodayPorts {
  readonly overview: Observable<LiveEvent<DueOverview>>;
  updateStatus(status: string, taskId: string): Promise<void>;
  /** Starts the app-wide focus timer on a task. */
  startTimer(taskId: string, title: string, lifeAreaName: string | null): void;
  /** The task the running (not paused) focus session times, or none. */
  runningTaskId(): string | null;
}

export interface DueTodayState {
  readonly latest: LiveEvent<DueOverview> | null;
  readonly busy: ReadonlySet<string>;
}

export type DueTodayMessageKey =
  'completed' | 'couldNotCompleteTask' | 'focusTimerStarted' | 'couldNotStartFocus';

export interface SnackMessage {
  readonly text: TextKey<DueTodayMessageKey>;
  readonly isError: boolean;
}

export class DueTodayController {
  private readonly subject = new BehaviorSubject<DueTodayState>({ latest: null, busy: new Set() });
  private readonly subscription: Subscription;
  private disposed = false;

  constructor(private readonly ports: DueTodayPorts) {
    this.subscription = ports.overview.subscribe((latest) => this.update({ latest }));
  }

  get state(): DueTodayState {
    return this.subject.value;
  }

  get changes(): Observable<DueTodayState> {
    return this.subject.asObservable();
  }

  /** Null when skipped: already running, or the screen is gone. */
  async completeTask(item: DueItem): Promise<SnackMessage | null> {
    if (this.state.busy.has(item.id)) return null;
    this.setBusy(item.id, true);
    try {
      await this.ports.updateStatus('completed', item.id);
      if (this.disposed) return null;
      return { text: textKey('completed', { title: item.title }), isError: false };
    } catch (error) {
      if (this.disposed) return null;
      return { text: textKey('couldNotCompleteTask', undefined, errorText(error)), isError: true };
    } finally {
      this.setBusy(item.id, false);
    }
  }

  /** "Focus timer started." only when this task's session is then running. */
  startFocus(item: DueItem): SnackMessage {
    let running: boolean;
    try {
      this.ports.startTimer(item.id, item.title, item.lifeAreaName);
      running = this.ports.runningTaskId() === item.id;
    } catch {
      running = false;
    }
    if (running) return { text: textKey('focusTimerStarted'), isError: false };
    return { text: textKey('couldNotStartFocus'), isError: true };
  }

  dispose(): void {
    this.disposed = true;
    this.subscription.unsubscribe();
    this.subject.complete();
  }

  private setBusy(id: string, busy: boolean): void {
    const next = new Set(this.state.busy);
    if (busy) next.add(id);
    else next.delete(id);
    this.update({ busy: next });
  }

  private update(change: Partial<DueTodayState>): void {
    if (this.disposed) return;
    this.subject.next({ ...this.subject.value, ...change });
  }
}
