// What the activity forms share without their views: the snapshot changed in parts, held still
// once the view is gone (so a late answer does not redraw a closed dialog), and a failed write
// shown as the form's "failed" line with the error's own words.

import { BehaviorSubject } from 'rxjs';
import { errorDisplayText } from '../../../l10n/error_text';
import { textKey, type TextKey } from '../../../l10n/text_key';

interface FormSnapshot {
  readonly submitting: boolean;
  readonly errorMessage: TextKey | null;
}

export abstract class ShownForm<S extends FormSnapshot> {
  protected readonly subject: BehaviorSubject<S>;
  private shown = true;

  protected constructor(initial: S) {
    this.subject = new BehaviorSubject<S>(initial);
  }

  protected set(change: Partial<S>): void {
    if (this.shown) this.subject.next({ ...this.subject.value, ...change });
  }

  /** Ends a submit that threw; resolves the caller with null. */
  protected failed(error: unknown): null {
    this.set({
      submitting: false,
      errorMessage: textKey('failed', undefined, errorDisplayText(error)),
    } as Partial<S>);
    return null;
  }

  /** Shown again after a dispose (a view mounted twice in development). */
  reattach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }
}
