// The note search without its view: one store observation per trimmed query (a new query drops
// the previous one), the last delivered notes arranged for the current query, and the
// highlight the arrow keys move.

import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import type { StreamEvent } from '../../../domain/stream_event';
import type { IdeasRepository } from '../data/ideas_repository';
import type { IdeaDetail } from '../domain/idea_models';
import { clampIndex, rankSearchResults } from '../domain/notes_rules';

export interface IdeaSearchSnapshot {
  readonly query: string;
  readonly highlight: number;
  readonly shown: readonly IdeaDetail[];
  readonly waiting: boolean;
  readonly failed: boolean;
}

export type SearchKeyOutcome =
  { kind: 'cancel' } | { kind: 'select'; detail: IdeaDetail } | { kind: 'handled' } | null;

export class IdeaSearchState {
  private readonly subject = new BehaviorSubject<IdeaSearchSnapshot>({
    query: '',
    highlight: 0,
    shown: [],
    waiting: true,
    failed: false,
  });
  private delivered: readonly IdeaDetail[] = [];
  private observed: string | null = null;
  private subscription: Subscription | null = null;

  constructor(
    private readonly repository: Pick<IdeasRepository, 'watchAllIdeas'>,
    private readonly userId: string,
    private readonly excludedId: string | null,
  ) {}

  /** Starts (or after a dispose, restarts) the store's observation for the current query. */
  attach(): void {
    this.observe();
  }

  get snapshot(): IdeaSearchSnapshot {
    return this.subject.value;
  }
  get snapshot$(): Observable<IdeaSearchSnapshot> {
    return this.subject;
  }

  private set(change: Partial<IdeaSearchSnapshot>): void {
    this.subject.next({ ...this.snapshot, ...change });
  }

  /** Starts the store's observation for the trimmed query when it differs from the current one. */
  private observe(): void {
    const trimmed = this.snapshot.query.trim();
    if (this.observed === trimmed && this.subscription !== null) return;
    this.subscription?.unsubscribe();
    this.observed = trimmed;
    const source: Observable<StreamEvent<IdeaDetail>> = this.repository.watchAllIdeas(
      this.userId,
      trimmed === '' ? null : trimmed,
    );
    this.subscription = source.subscribe({
      next: (event) => {
        if (event.kind === 'error') {
          this.delivered = [];
          this.set({ shown: [], waiting: false, failed: true });
          return;
        }
        this.delivered = event.list;
        this.set({
          shown: rankSearchResults(event.list, this.snapshot.query, this.excludedId),
          waiting: false,
          failed: false,
        });
      },
      error: () => {
        this.delivered = [];
        this.set({ shown: [], waiting: false, failed: true });
      },
    });
  }

  setQuery(text: string): void {
    // Until the store answers the new query, the last notes are arranged for it.
    this.set({ query: text, highlight: 0, shown: rankSearchResults(this.delivered, text, this.excludedId) });
    this.observe();
  }

  /** The highlighted row: the index clamped into the list, the index itself unchanged. */
  get highlighted(): number {
    return clampIndex(this.snapshot.highlight, this.snapshot.shown.length);
  }

  key(key: string): SearchKeyOutcome {
    const list = this.snapshot.shown;
    const n = list.length;
    switch (key) {
      case 'Escape':
        return { kind: 'cancel' };
      case 'ArrowDown':
        if (n > 0) this.set({ highlight: (this.snapshot.highlight + 1) % n });
        return { kind: 'handled' };
      case 'ArrowUp':
        if (n > 0) this.set({ highlight: (this.snapshot.highlight + n - 1) % n });
        return { kind: 'handled' };
      case 'Enter':
      case 'NumpadEnter':
        return n > 0 ? { kind: 'select', detail: list[this.highlighted] } : { kind: 'handled' };
      default:
        return null;
    }
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.observed = null;
  }
}
