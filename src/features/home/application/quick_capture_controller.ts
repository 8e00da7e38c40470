// Quick capture: the first line of the text becomes a note's title and the rest its first
// paragraph. Plain state machine; the dialog view closes itself and shows the messages.

import { BehaviorSubject, type Observable } from 'rxjs';
import { Id } from '../../../domain/ids';
import { IdeaBlock, IdeaBlockType } from '../../ideas/domain/idea_block';
import type { CreateIdeaOptions } from '../../ideas/data/ideas_repository';
import { errorText } from '../../../l10n/error_text';
import { textKey, type TextKey } from '../../../l10n/text_key';

export interface IdeaCreator {
  createIdea(ownerId: string, title: string, options?: CreateIdeaOptions): Promise<string>;
}

export interface CaptureSplit {
  readonly title: string;
  /** The paragraph to store, or none (the store then writes its one empty paragraph). */
  readonly blocks: readonly IdeaBlock[] | null;
}

/** Trimmed, split at line feeds (a CRLF counts as one), the rest trimmed again. */
export function splitCapture(text: string, untitled?: string): CaptureSplit {
  const lines = text.replace(/\r\n?/g, '\n').trim().split('\n');
  const title = lines[0] === '' && untitled !== undefined ? untitled : lines[0];
  const body = lines.length > 1 ? lines.slice(1).join('\n').trim() : '';
  return {
    title,
    blocks:
      body === ''
        ? null
        : [
            new IdeaBlock({
              id: Id.uuidV7().value,
              type: IdeaBlockType.paragraph,
              content: body,
              sortOrder: 0,
            }),
          ],
  };
}

export interface QuickCaptureState {
  readonly text: string;
  readonly saving: boolean;
  readonly opening: boolean;
}

export type CaptureMessageKey = 'ideaCapturedSuccessfully' | 'failedToSaveIdea' | 'failedToOpenEditor';

export type CaptureOutcome =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'saved'; readonly ideaId: string; readonly message: TextKey<CaptureMessageKey> | null }
  | { readonly kind: 'failed'; readonly message: TextKey<CaptureMessageKey> };

export class QuickCaptureController {
  private readonly subject = new BehaviorSubject<QuickCaptureState>({
    text: '',
    saving: false,
    opening: false,
  });
  private disposed = false;

  constructor(
    private readonly ideas: IdeaCreator,
    private readonly userId: string,
    /** The title of a note opened from an empty first line, in the user's language. */
    private readonly untitled: string,
  ) {}

  get state(): QuickCaptureState {
    return this.subject.value;
  }

  get changes(): Observable<QuickCaptureState> {
    return this.subject.asObservable();
  }

  setText(text: string): void {
    this.update({ text });
  }

  async capture(): Promise<CaptureOutcome> {
    const { text, saving } = this.state;
    if (saving || text.trim() === '') return { kind: 'ignored' };
    this.update({ saving: true });
    const split = splitCapture(text);
    try {
      const ideaId = await this.ideas.createIdea(this.userId, split.title, { initialBlocks: split.blocks });
      // The dialog closes; its saving flag stays.
      return { kind: 'saved', ideaId, message: textKey('ideaCapturedSuccessfully') };
    } catch (error) {
      this.update({ saving: false });
      return { kind: 'failed', message: textKey('failedToSaveIdea', undefined, errorText(error)) };
    }
  }

  async openEditor(): Promise<CaptureOutcome> {
    const { text, saving, opening } = this.state;
    if (saving || opening) return { kind: 'ignored' };
    this.update({ opening: true });
    const split = splitCapture(text, this.untitled);
    try {
      const ideaId = await this.ideas.createIdea(this.userId, split.title, { initialBlocks: split.blocks });
      return { kind: 'saved', ideaId, message: null };
    } catch (error) {
      return { kind: 'failed', message: textKey('failedToOpenEditor', undefined, errorText(error)) };
    } finally {
      this.update({ opening: false });
    }
  }

  /** The dialog is gone: later state changes are skipped. */
  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }

  private update(change: Partial<QuickCaptureState>): void {
    if (this.disposed) return;
    this.subject.next({ ...this.subject.value, ...change });
  }
}
