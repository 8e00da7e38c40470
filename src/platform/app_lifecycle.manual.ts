/*
 * Lets a test play the platform: a chosen number of registrations fail first, and emitted states
 * reach whoever is registered then.
 */
import type { AppLifecycleObserver, AppLifecycleSource, AppLifecycleState } from './app_lifecycle';

/** Test source: the test says when the app changes state, and can refuse registrations. */
export class ManualAppLifecycleSource implements AppLifecycleSource {
  private readonly observers = new Set<AppLifecycleObserver>();
  registrationAttempts = 0;

  /**
   * With 2, the first two addObserver calls throw and the third registers.
   */
  constructor(private failingRegistrations = 0) {}

  get observerCount(): number {
    return this.observers.size;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    // Counted before the refusal, so failed tries show too.
    this.registrationAttempts++;
    if (this.failingRegistrations > 0) {
      this.failingRegistrations--;
      throw new Error('The lifecycle binding is not ready.');
    }
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    // A copy is walked, so observers may add or remove themselves during the call.
    for (const o of [...this.observers]) o(state);
  }
}
