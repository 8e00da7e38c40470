/**
 * Resolves after `ms` (at least one turn of the event loop), so a long loop gives the page's
 * thread, and the database it shares with other tabs, back between its slices.
 */
export function rest(ms = 0): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, Math.max(ms, 0)));
}

/** The longest a paged read rests between pages, however long its page took. */
export const PAGE_REST_MAX_MS = 500;
