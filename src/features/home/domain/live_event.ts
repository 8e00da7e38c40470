// One event of a live stream that stays open after a failed refresh: the new value, or the
// error of that refresh. The last value stays on screen until the next one arrives.

export type LiveEvent<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

export const LiveEvent = {
  value<T>(value: T): LiveEvent<T> {
    return { kind: 'value', value };
  },
  error<T>(error: unknown): LiveEvent<T> {
    return { kind: 'error', error };
  },
};
