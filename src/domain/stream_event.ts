// One event of a stream that stays open after a failed re-run: the new list, or the error of
// that run. Subscribers keep the last list on an error and carry on with the next event.

export type StreamEvent<T> =
  | { readonly kind: 'list'; readonly list: readonly T[] }
  | { readonly kind: 'error'; readonly error: unknown };

export const StreamEvent = {
  list<T>(list: readonly T[]): StreamEvent<T> {
    return { kind: 'list', list };
  },
  error<T>(error: unknown): StreamEvent<T> {
    return { kind: 'error', error };
  },
};
