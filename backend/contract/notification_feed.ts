// The app shell's notifications subscription, and waiting on what it receives.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

// Generous: the tests check delivery, not its speed (the benchmark measures that).
export async function waitFor(cond: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Time for a change that should not come to arrive all the same. */
export const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

export interface Subscription {
  channel: RealtimeChannel;
  events: Change[];
  statuses: string[];
}

/** The notifications subscription as the app shell makes it, or with another filter. */
export function subscribe(client: SupabaseClient, ownerId: string, filter = `owner_id=eq.${ownerId}`) {
  const sub: Subscription = { channel: undefined as never, events: [], statuses: [] };
  sub.channel = client
    .channel(`public:notifications:${ownerId}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'notifications', filter },
      (p: Change) => void sub.events.push(p),
    )
    .subscribe((status) => void sub.statuses.push(status));
  return sub;
}
