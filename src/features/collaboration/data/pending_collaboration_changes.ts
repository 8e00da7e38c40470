// Sharing changes that did not reach the backend, per user, in the preferences store:
// revokes, role changes and shares made while the backend was unreachable. They are
// re-sent in order before each collaborative pull until the backend answers them at all; a
// refusal drops the item (the pull then restores the backend's view). Without this a share
// made offline would be undone by the next pull, which writes the backend's memberships.

import { preferences } from '../../../platform/preferences';
import type { BackendFailure } from '../../../core/network/backend_failure';

const PROCEDURES = [
  'revoke_collaborator_access',
  'update_collaborator_role',
  'share_resource',
  'share_resource_by_user_id',
] as const;

export interface PendingCollaborationChange {
  readonly procedure: (typeof PROCEDURES)[number];
  readonly params: {
    readonly p_resource_type: string;
    readonly p_resource_id: string;
    /** The person, by id; a share by typed identifier names them in `p_identifier` instead. */
    readonly p_target_user_id?: string;
    readonly p_identifier?: string;
    readonly p_new_role?: string;
    readonly p_role?: string;
    readonly p_direct_grant?: boolean;
  };
}

type Answer = { readonly ok: true } | { readonly ok: false; readonly failure: BackendFailure };

// The key predates shares in the queue; devices keep what they queued under it.
const keyOf = (userId: string) => `collaboration_pending_revocations_${userId}`;

/** One change of any queue at a time. */
let tail: Promise<unknown> = Promise.resolve();
function locked<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

const personOf = (c: PendingCollaborationChange) =>
  c.params.p_target_user_id ?? `identifier:${(c.params.p_identifier ?? '').trim().toLowerCase()}`;

const samePair = (a: PendingCollaborationChange, b: PendingCollaborationChange) =>
  a.params.p_resource_type === b.params.p_resource_type &&
  a.params.p_resource_id === b.params.p_resource_id &&
  personOf(a) === personOf(b);

export const isQueuedShare = (c: PendingCollaborationChange) =>
  c.procedure === 'share_resource' || c.procedure === 'share_resource_by_user_id';

function isItem(v: unknown): v is PendingCollaborationChange {
  if (v === null || typeof v !== 'object') return false;
  const item = v as Record<string, unknown>;
  const params = item.params as Record<string, unknown> | undefined;
  if (!(PROCEDURES as readonly unknown[]).includes(item.procedure) || params === undefined || params === null)
    return false;
  const person =
    item.procedure === 'share_resource'
      ? typeof params.p_identifier === 'string'
      : typeof params.p_target_user_id === 'string';
  return typeof params.p_resource_type === 'string' && typeof params.p_resource_id === 'string' && person;
}

async function load(userId: string): Promise<PendingCollaborationChange[]> {
  try {
    const text = await preferences().getString(keyOf(userId));
    if (text === null || text.trim() === '') return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isItem) : [];
  } catch {
    return [];
  }
}

async function save(userId: string, items: readonly PendingCollaborationChange[]): Promise<void> {
  const prefs = preferences();
  if (items.length === 0) await prefs.remove(keyOf(userId));
  else await prefs.setString(keyOf(userId), JSON.stringify(items));
}

export const PendingCollaborationChanges = {
  list(userId: string): Promise<PendingCollaborationChange[]> {
    return load(userId);
  },

  /** Queues the change; a later change for the same person and resource replaces an earlier one. */
  add(userId: string, item: PendingCollaborationChange): Promise<void> {
    return locked(async () => {
      const items = (await load(userId)).filter((i) => !samePair(i, item));
      await save(userId, [...items, item]);
    });
  },

  /** Forgets what is queued for that person and resource (a later change reached the backend). */
  dropFor(userId: string, item: PendingCollaborationChange): Promise<void> {
    return locked(async () => {
      const items = await load(userId);
      const kept = items.filter((i) => !samePair(i, item));
      if (kept.length !== items.length) await save(userId, kept);
    });
  },

  /** Sends the queue in order; stops at the first item the backend could not be reached for. */
  flush(userId: string, send: (item: PendingCollaborationChange) => Promise<Answer>): Promise<void> {
    return locked(async () => {
      const items = await load(userId);
      let sent = 0;
      for (const item of items) {
        const answer = await send(item);
        if (!answer.ok && answer.failure.kind === 'unreachable') break;
        sent += 1;
      }
      if (sent > 0) {
        // Items queued while flushing sit behind the ones sent.
        const now = await load(userId);
        await save(userId, now.slice(sent));
      }
    });
  },
};
