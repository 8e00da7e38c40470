// Two people against the real backend and its realtime channel: what one does to a shared note
// (a saved version, a revoke, an invitation and its owner's account going) reaches the other's
// follower at once, which asks its engine to pull; the channels carry nothing they may not see.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../../../backend/testing/backend';
import {
  attachLiveSync,
  followInvitationsOf,
  followNote,
  followSharedResource,
  setLiveClientForTesting,
} from './live_collaboration';

// Several waits of up to ten seconds can follow one another in a single test, so the limit has to
// exceed their sum.
vi.setConfig({ testTimeout: 60_000 });

let b: TestBackend;
beforeAll(async () => {
  // Both describe blocks share this one backend. With autoConfirm a sign-up yields a session at
  // once, which followLive needs: without a session it subscribes to nothing.
  b = await startTestBackend({ gateway: { autoConfirm: true, realtimeHeartbeatMs: 200 } });
}, 120_000);
// The optional call covers a failed start, where there is nothing to close.
afterAll(async () => b?.close());

/**
 * followLive resolves the client once, when it is called. A test therefore assigns this before it
 * starts following; changing it later affects new follows, not those already open.
 */
let client: SupabaseClient | null = null;
/**
 * Counts what the followers ask of the sync engine. A counted drain does not clear `pending`, so a
 * test that sets it sees a drain before each later pull.
 */
const engine = { pulls: 0, drains: 0, pending: false };
beforeAll(() => {
  setLiveClientForTesting(() => client);
  // With no drain ever running, pushNow skips its wait-and-retry path and each push is counted
  // without delay.
  attachLiveSync({
    isDraining: false,
    hasPending: async () => engine.pending,
    triggerDrain: async () => void (engine.drains += 1),
    triggerPull: async () => void (engine.pulls += 1),
  });
});
afterEach(() => {
  engine.pulls = 0;
  engine.drains = 0;
  engine.pending = false;
});
// The engine and the client resolver are module state in live_collaboration, so they are handed
// back as null.
afterAll(() => {
  attachLiveSync(null);
  setLiveClientForTesting(null);
});

/**
 * Each person gets a separate client so that two sessions can be live together. The random hex
 * digits keep two addresses apart when both are made in the same millisecond.
 */
async function person(): Promise<{ client: SupabaseClient; id: string; email: string }> {
  const c = b.client();
  const email = `live${Date.now()}${Math.random().toString(16).slice(2, 6)}@example.test`;
  const { data, error } = await c.auth.signUp({ email, password: 'Correct-horse1!' });
  if (error) throw error;
  return { client: c, id: data.user!.id, email };
}

/**
 * The note is written straight to the database, while the share goes through the owner's own
 * client and so runs under the owner's session.
 */
async function sharedNote(owner: { client: SupabaseClient; id: string }, withUser: string) {
  const id = crypto.randomUUID();
  await b.engine.query(
    `insert into public.ideas (id, owner_id, title, content_json, version_hlc) values ($1, $2, 'Plan', '[]', 'v0')`,
    [id, owner.id],
  );
  const shared = await owner.client.rpc('share_resource_by_user_id', {
    p_resource_type: 'idea',
    p_resource_id: id,
    p_target_user_id: withUser,
    p_role: 'editor',
    p_direct_grant: false,
  });
  expect(shared.error).toBeNull();
  return id;
}

/**
 * followLive subscribes after an asynchronous session check, so its return does not mean the
 * channel listens yet. A change made before the join could go unheard and leave the test waiting.
 */
const joined = (c: SupabaseClient, n: number) =>
  vi.waitFor(
    () => expect(c.getChannels().filter((ch) => ch.state === 'joined').length).toBeGreaterThanOrEqual(n),
    { timeout: 10_000 },
  );

describe('an open note followed live', () => {
  it("pulls when the note or the reader's membership changes elsewhere; its own save's echo pulls nothing", async () => {
    const owner = await person();
    const reader = await person();
    const id = await sharedNote(owner, reader.id);
    client = reader.client;
    const live = followNote(id, (clock) => clock === 'mine');
    await joined(reader.client, 1);

    // The clock `v1` is not this device's own, so the event cues one pull after the 20 ms pause.
    await b.engine.query(`update public.ideas set title = 'Plan 2', version_hlc = 'v1' where id = $1`, [id]);
    await vi.waitFor(() => expect(engine.pulls).toBe(1), { timeout: 10_000 });
    // Nothing waits to be sent: no drain is asked for before the pull.
    expect(engine.drains).toBe(0);

    // The echo of this device's own save.
    await b.engine.query(`update public.ideas set version_hlc = 'mine' where id = $1`, [id]);
    // An event that must not come cannot be awaited, so the test waits 500 ms, far beyond the 20
    // ms pause, and checks that the count stood still.
    await new Promise((r) => setTimeout(r, 500));
    expect(engine.pulls).toBe(1);

    // A save here goes out at once; a change heard with edits waiting sends them, then pulls.
    engine.pending = true;
    // The save waits out its 50 ms pause, then drains because rows are pending; it asks for no
    // pull.
    live.saved();
    await vi.waitFor(() => expect(engine.drains).toBe(1), { timeout: 5_000 });
    const revoked = await owner.client.rpc('revoke_collaborator_access', {
      p_resource_type: 'idea',
      p_resource_id: id,
      p_target_user_id: reader.id,
    });
    expect(revoked.error).toBeNull();
    // The revoke is heard as a membership change. Its pull first pushes, taking drains from 1 to
    // 2, then pulls, taking pulls from 1 to 2.
    await vi.waitFor(() => expect([engine.drains, engine.pulls]).toEqual([2, 2]), { timeout: 10_000 });

    // Access gone, the note's versions no longer reach this reader.
    await b.engine.query(`update public.ideas set title = 'Plan 3', version_hlc = 'v3' where id = $1`, [id]);
    await new Promise((r) => setTimeout(r, 500));
    expect(engine.pulls).toBe(2);
    live.stop();
    expect(reader.client.getChannels()).toHaveLength(0);
  });
});

describe('invitations followed live', () => {
  it("the owner's dialog hears an answer; the invitee's list hears an invitation withdrawn with its owner", async () => {
    const inviter = await person();
    const invitee = await person();
    const id = crypto.randomUUID();
    await b.engine.query(
      `insert into public.ideas (id, owner_id, title, content_json) values ($1, $2, 'Trip', '[]')`,
      [id, inviter.id],
    );
    const invited = await inviter.client.rpc('share_resource', {
      p_resource_type: 'idea',
      p_resource_id: id,
      p_identifier: invitee.email,
      p_role: 'viewer',
      p_direct_grant: false,
    });
    expect(invited.error).toBeNull();
    const invitationId = String((invited.data as { invitation_id: string }).invitation_id);

    // The owner's dialog is open while the invitee accepts.
    client = inviter.client;
    // followSharedResource passes each change on without a pause, so this counts events rather
    // than bursts.
    let dialogHeard = 0;
    const stopDialog = followSharedResource('idea', id, () => (dialogHeard += 1));
    await joined(inviter.client, 1);
    const answered = await invitee.client.rpc('respond_to_collaboration_invitation', {
      p_invitation_id: invitationId,
      p_accept: true,
    });
    expect(answered.error).toBeNull();
    // Accepting should touch both followed tables, the invitation and the new membership, hence
    // two. More row events are allowed.
    await vi.waitFor(() => expect(dialogHeard).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    stopDialog();

    // A second invitation, still pending when the inviter's account is deleted.
    const other = await person();
    const second = crypto.randomUUID();
    await b.engine.query(
      `insert into public.ideas (id, owner_id, title, content_json) values ($1, $2, 'Gone', '[]')`,
      [second, other.id],
    );
    const pending = await other.client.rpc('share_resource', {
      p_resource_type: 'idea',
      p_resource_id: second,
      p_identifier: invitee.email,
      p_role: 'viewer',
      p_direct_grant: false,
    });
    expect(pending.error).toBeNull();
    const pendingId = String((pending.data as { invitation_id: string }).invitation_id);
    // Switched before followInvitationsOf is called, so that its channel opens under the invitee's
    // session.
    client = invitee.client;
    // A local counter, because this follower calls the pull it is given and not the engine's.
    let pulls = 0;
    const stopList = followInvitationsOf(invitee.id, async () => void (pulls += 1));
    await joined(invitee.client, 1);
    // The inviter deletes their account, as the app's account page does.
    const gone = await other.client.functions.invoke('delete-account', { method: 'POST' });
    expect(gone.error).toBeNull();
    // A lower bound, since changes further apart than the debounce pause give separate pulls.
    await vi.waitFor(() => expect(pulls).toBeGreaterThanOrEqual(1), { timeout: 10_000 });
    // Checks the row behind the cue: the `collab_inv_` prefix of its id is what makes the follower
    // react to a notification at all.
    const notice = await b.engine.query<{ dismissed: boolean; status: string }>(
      `select dismissed_at is not null as dismissed, metadata->>'status' as status
         from public.notifications where owner_id = $1 and id = $2`,
      [invitee.id, `collab_inv_${pendingId}`],
    );
    expect(notice.rows).toEqual([{ dismissed: true, status: 'withdrawn' }]);
    stopList();
  });
});
