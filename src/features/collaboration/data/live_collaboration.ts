// What is shared follows the backend live, over the realtime channel: an open note hears each
// version saved elsewhere (the person's other devices, its collaborators) and each change of
// its memberships, and pulls at once instead of at the next sync tick; its own saves go out
// promptly, so the others hear them too. The share dialog and the invitations list hear the
// invitations and memberships of what they show. Every event is re-read by the backend as the
// subscriber, so a channel carries nothing its policies hide; an event is only a cue to pull.

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { supabaseClient as processClient } from '../../../core/config/supabase_client';
import { debugLog } from '../../../core/telemetry/debug_log';
import { NetworkConnectivityService } from '../../../core/network/network_connectivity_service';

/** What this needs of the sync engine: its drain and its pull (which coalesces overlaps). */
export interface LiveSyncEngine {
  readonly isDraining: boolean;
  /** Whether outbox rows wait to be sent: a drain of none would only report "nothing sent". */
  hasPending(): Promise<boolean>;
  triggerDrain(): Promise<unknown>;
  triggerPull(): Promise<unknown>;
}

/** A change the backend reported for a followed table. */
export interface LiveChange {
  readonly table: string;
  readonly type: string;
  readonly record: Readonly<Record<string, unknown>>;
}

/** One postgres_changes binding of a channel: a table, and one column=eq.value filter. */
export interface LiveBinding {
  readonly table: string;
  readonly filter: string;
}

/** Pause after a cue before the pull: a burst of events (a batch of rows) gives one pull. */
export const LIVE_PULL_DEBOUNCE_MS = 20;
/** Pause after a save before the push: keystrokes saved in a row go out together. */
export const LIVE_PUSH_DEBOUNCE_MS = 50;
/** How many times a push that found a drain already running tries again. */
const PUSH_RETRIES = 5;

let engine: LiveSyncEngine | null = null;
let clientOverride: (() => SupabaseClient | null) | null = null;
let channelSeq = 0;

/** The shell hands over its engine when sync starts, and null when it ends. */
export function attachLiveSync(next: LiveSyncEngine | null): void {
  engine = next;
}

/** Tests point the channels at their own backend client. */
export function setLiveClientForTesting(resolve: (() => SupabaseClient | null) | null): void {
  clientOverride = resolve;
}

function client(): SupabaseClient | null {
  try {
    return (clientOverride ?? processClient)();
  } catch {
    return null;
  }
}

function hasSession(c: SupabaseClient): Promise<boolean> {
  return c.auth.getSession().then(
    ({ data }) => data.session?.user != null,
    () => false,
  );
}

/**
 * Subscribes one channel with `bindings`; `onChange` hears each change. Nothing happens without
 * a backend client or a session. The returned function leaves the channel.
 */
export function followLive(
  name: string,
  bindings: readonly LiveBinding[],
  onChange: (change: LiveChange) => void,
): () => void {
  const c = client();
  let channel: RealtimeChannel | null = null;
  let left = false;
  if (c !== null) {
    void hasSession(c).then((signedIn) => {
      if (!signedIn || left) return;
      try {
        let ch = c.channel(`live:${name}:${++channelSeq}`);
        for (const b of bindings) {
          ch = ch.on(
            'postgres_changes' as never,
            { event: '*', schema: 'public', table: b.table, filter: b.filter } as never,
            (payload: { table?: string; eventType?: string; new?: Record<string, unknown> | null }) => {
              if (left) return;
              onChange({
                table: payload.table ?? b.table,
                type: payload.eventType ?? '',
                record: payload.new ?? {},
              });
            },
          );
        }
        channel = ch.subscribe();
      } catch (error) {
        debugLog(`[TOVRIN_LIVE] ${name} could not follow: ${String(error)}`);
      }
    });
  }
  return () => {
    if (left) return;
    left = true;
    const ch = channel;
    channel = null;
    if (ch !== null && c !== null) void c.removeChannel(ch).catch(() => undefined);
  };
}

/** Runs `task` once after `ms` of quiet; a cue while it runs gives one more run after it. */
export class Debounced {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly ms: number,
    private readonly task: () => Promise<void>,
  ) {}

  cue(): void {
    if (this.stopped) return;
    if (this.running !== null) {
      this.again = true;
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, this.ms);
  }

  private run(): void {
    this.running = this.task()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        if (this.again && !this.stopped) {
          this.again = false;
          this.cue();
        }
      });
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const online = () => new NetworkConnectivityService().checkIsOnline().catch(() => true);
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A drain of what waits; when a drain already runs (and may have read its batch), after it. */
async function pushNow(): Promise<void> {
  // Offline the next sync after reconnection sends it; a drain now would only count a failure.
  if (engine === null || !(await online())) return;
  if (!(await engine.hasPending().catch(() => true))) return;
  for (let i = 0; i <= PUSH_RETRIES; i++) {
    const e = engine;
    if (e === null) return;
    if (e.isDraining) {
      await wait(40);
      continue;
    }
    await e.triggerDrain();
    return;
  }
}

/** One pull through the engine; without an engine (no backend) nothing. */
async function pullNow(): Promise<void> {
  if (engine === null || !(await online())) return;
  await engine.triggerPull();
}

/** An open note, followed live. */
export interface LiveNote {
  /** The editor wrote the note on this device: push it soon. */
  saved(): void;
  stop(): void;
}

/**
 * Follows the note `ideaId`: its saved versions and its memberships. Each change
 * from elsewhere pushes what this device has waiting and then pulls; the pull merges as every
 * pull does (a paragraph changed on both sides is a conflict, never lost words).
 * `isOwnClock` tells the clocks of this device's own saves, whose echo pulls nothing.
 */
export function followNote(ideaId: string, isOwnClock: (clock: string) => boolean = () => false): LiveNote {
  const push = new Debounced(LIVE_PUSH_DEBOUNCE_MS, pushNow);
  const pull = new Debounced(LIVE_PULL_DEBOUNCE_MS, async () => {
    await pushNow();
    await pullNow();
  });
  const leave = followLive(
    `note:${ideaId}`,
    [
      { table: 'ideas', filter: `id=eq.${ideaId}` },
      { table: 'idea_memberships', filter: `idea_id=eq.${ideaId}` },
    ],
    (change) => {
      const clock = change.record.version_hlc;
      if (change.table === 'ideas' && typeof clock === 'string' && clock !== '' && isOwnClock(clock)) return;
      pull.cue();
    },
  );
  return {
    saved: () => push.cue(),
    // A push already asked for still runs: the editor's last save goes out after it closed.
    stop: () => {
      pull.stop();
      leave();
    },
  };
}

/** The membership table of a resource type and its resource column, for the types that have one. */
const MEMBERSHIPS: Readonly<Record<string, { table: string; column: string } | undefined>> = {
  idea: { table: 'idea_memberships', column: 'idea_id' },
  space: { table: 'idea_space_memberships', column: 'space_id' },
  idea_space: { table: 'idea_space_memberships', column: 'space_id' },
};

/**
 * Follows who may reach a resource: its invitations (answered, withdrawn) and, for notes and
 * spaces, its memberships. `onChange` hears each change; the returned function stops it.
 */
export function followSharedResource(
  resourceType: string,
  resourceId: string,
  onChange: () => void,
): () => void {
  const members = MEMBERSHIPS[resourceType];
  return followLive(
    `shared:${resourceId}`,
    [
      { table: 'collaboration_invitations', filter: `resource_id=eq.${resourceId}` },
      ...(members ? [{ table: members.table, filter: `${members.column}=eq.${resourceId}` }] : []),
    ],
    () => onChange(),
  );
}

/**
 * Follows the invitations addressed to `userId`: an answer given elsewhere, or one withdrawn,
 * pulls at once so that every list drops it.
 */
export function followInvitationsOf(userId: string, pull: () => Promise<void>): () => void {
  const again = new Debounced(LIVE_PULL_DEBOUNCE_MS, pull);
  const leave = followLive(
    `invitations:${userId}`,
    [
      { table: 'collaboration_invitations', filter: `invitee_user_id=eq.${userId}` },
      { table: 'idea_memberships', filter: `user_id=eq.${userId}` },
      { table: 'idea_space_memberships', filter: `user_id=eq.${userId}` },
      // An invitation withdrawn with its owner's account is told through its notice.
      { table: 'notifications', filter: `owner_id=eq.${userId}` },
    ],
    (change) => {
      if (change.table === 'notifications' && !String(change.record.id ?? '').startsWith('collab_inv_'))
        return;
      again.cue();
    },
  );
  return () => {
    again.stop();
    leave();
  };
}
