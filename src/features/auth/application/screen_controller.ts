import { BehaviorSubject, type Observable } from 'rxjs';
import { AuthServiceException } from '../domain/auth_service';
import type { AuthFailure } from '../domain/auth_failure';

/** State holder of a screen: immutable snapshots, one per change. */
export abstract class ScreenController<S extends object> {
  readonly #state: BehaviorSubject<S>;
  protected disposed = false;

  protected constructor(initial: S) {
    this.#state = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.#state.value;
  }

  get changes(): Observable<S> {
    return this.#state.asObservable();
  }

  /** Nothing is written once the screen is gone. */
  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.#state.next({ ...this.#state.value, ...patch });
  }

  dispose(): void {
    this.disposed = true;
    this.#state.complete();
  }
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** A refusal past the backend's limit says so; any other keeps the screen's own sentence. */
export function limitOr<F>(error: unknown, fallback: F): AuthFailure | F {
  return error instanceof AuthServiceException && error.failure.key === 'tooManyAttempts'
    ? error.failure
    : fallback;
}
