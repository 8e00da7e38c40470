// Sharing through the gateway as the app reaches it: supabase-js calls, REST reads and writes,
// the recipient's realtime feed and the shared files in storage. Three accounts and anon.
import { afterEach, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { settle, subscribe, waitFor } from './notification_feed';
import { person, type Person } from './storage_people';

/**
 * Uploads below pass a few bytes of text even for a `.png` name, because the tests look only at
 * whether storage accepts or refuses a call, not at the content that comes back.
 */
const bytes = (s: string) => new TextEncoder().encode(s);

// The tests run in order against one backend and build on each other's rows: the share in the
// first makes ben the editor the second needs, the title set in the second appears in the later
// invitation, and the last one revokes what the first granted. Running one alone or reordering
// them breaks those that follow.
describeOnEngines('collaboration through the gateway', (get) => {
  let b: TestBackend;
  let ann: Person;
  let ben: Person;
  let cleo: Person;
  // Clients that hold realtime channels for the running test. A test adds its clients before it
  // subscribes, so the channels are removed even when a later wait or expectation fails.
  const open: SupabaseClient[] = [];

  beforeAll(async () => {
    b = get();
    ann = await person(b, 'ann');
    ben = await person(b, 'ben');
    cleo = await person(b, 'cleo');
    for (const [p, name] of [
      [ann, `ann_${b.engineKind}`],
      [ben, `ben_${b.engineKind}`],
      [cleo, `cleo_${b.engineKind}`],
    ] as const) {
      // Each account sets the name through its own client. ben's must be in place before the first
      // share, whose answer is expected to carry it as `username`.
      const { error } = await p.client.rpc('set_my_username', { p_username: name });
      expect(error).toBeNull();
    }
    const note = await ann.client
      .from('ideas')
      .insert({ id: 'g_note', owner_id: ann.id, title: 'Trip plan' });
    // supabase-js returns a database error in `error` instead of throwing, so a failed insert
    // would pass unnoticed without this check.
    expect(note.error).toBeNull();
    const project = await ann.client
      .from('projects')
      .insert({ id: 'g_proj', owner_id: ann.id, title: 'Garden' });
    expect(project.error).toBeNull();
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the clients over, so the next test starts with
    // none. Cleo's client is subscribed twice in this suite, and the first channel is gone before
    // the second is made.
    for (const c of open.splice(0)) await c.removeAllChannels();
  });

  // The query has no filter on purpose: which notes come back is decided by the access rules for
  // that person. A read that fails has null `data` and gives an empty list.
  const noteIds = async (p: Person) =>
    ((await p.client.from('ideas').select('*')).data ?? []).map((r) => r.id);

  it('delivers a share to the recipient by REST and realtime, and to nobody else', async () => {
    open.push(ben.client, cleo.client);
    const benFeed = subscribe(ben.client, ben.id);
    const cleoFeed = subscribe(cleo.client, cleo.id);
    // The share must wait for both subscriptions, since a row inserted before a channel is joined
    // would not reach its feed.
    await waitFor(() => [benFeed, cleoFeed].every((s) => s.statuses.includes('SUBSCRIBED')));

    const { data, error } = await ann.client.rpc('share_resource_by_user_id', {
      p_resource_type: 'idea',
      p_resource_id: 'g_note',
      p_target_user_id: ben.id,
      p_role: 'editor',
      p_direct_grant: false,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      status: 'granted',
      user_id: ben.id,
      username: `ben_${b.engineKind}`,
      role: 'editor',
    });

    // Realtime delivery is asynchronous to the call's answer, so the event is waited for instead
    // of read at once.
    await waitFor(() => benFeed.events.length === 1);
    expect(benFeed.events[0]).toMatchObject({
      eventType: 'INSERT',
      new: {
        owner_id: ben.id,
        type: 'resource_shared',
        title: 'Shared with you: Trip plan',
        entity_id: 'g_note',
      },
    });
    const rest = await ben.client.from('notifications').select('*').eq('type', 'resource_shared');
    // The same row must arrive on both routes: the single id read by REST equals the id in the
    // realtime event.
    expect(rest.data?.map((n) => n.id)).toEqual([(benFeed.events[0].new as Record<string, unknown>).id]);
    // An event that should not come cannot be waited for by a condition, so cleo's feed is checked
    // only after this pause.
    await settle();
    expect(cleoFeed.events).toEqual([]);
    expect((await cleo.client.from('notifications').select('*')).data).toEqual([]);
    expect((await ann.client.from('notifications').select('*')).data).toEqual([]);

    expect(await noteIds(ben)).toEqual(['g_note']);
    expect(await noteIds(cleo)).toEqual([]);
  });

  it('lets the editor edit content over REST, but not delete, and refuses strangers and membership writes', async () => {
    const edit = await ben.client.from('ideas').update({ title: 'Trip plan v2' }).eq('id', 'g_note').select();
    expect(edit.error).toBeNull();
    expect(edit.data?.map((r) => r.title)).toEqual(['Trip plan v2']);
    // Deleting a note here means setting `deleted_at` by an update. Ben may update the row, so
    // this column's change is refused with an error, not by matching no rows.
    const del = await ben.client
      .from('ideas')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', 'g_note');
    expect(del.error).toMatchObject({ code: '42501', message: 'Only the owner of a note can delete it.' });
    const stranger = await cleo.client
      .from('ideas')
      .update({ title: 'hijacked' })
      .eq('id', 'g_note')
      .select();
    // For cleo the note is not there to update, so the call changes zero rows and reports no
    // error. `.select()` is what turns that into an empty list.
    expect(stranger.data).toEqual([]);
    // Cleo tries to make herself an editor, naming ann as the inviter. 42501 is PostgreSQL's
    // insufficient_privilege.
    const forged = await cleo.client
      .from('idea_memberships')
      .insert({ id: 'forged', idea_id: 'g_note', user_id: cleo.id, role: 'editor', invited_by: ann.id });
    expect(forged.error?.code).toBe('42501');
    expect(await noteIds(cleo)).toEqual([]);
    // Read as the owner to show that neither the refused delete nor the stranger's title reached
    // the row.
    const row = await ann.client.from('ideas').select('title, deleted_at').eq('id', 'g_note').single();
    expect(row.data).toEqual({ title: 'Trip plan v2', deleted_at: null });
  });

  it('refuses the procedures without a session', async () => {
    const anon = b.client();
    const { error } = await anon.rpc('pull_collaborative_ideas_state');
    expect(error?.code).toBe('42501');
    const share = await anon.rpc('share_resource', {
      p_resource_type: 'idea',
      p_resource_id: 'g_note',
      p_identifier: '@x',
      p_role: 'viewer',
      p_direct_grant: false,
    });
    expect(share.error?.code).toBe('42501');
  });

  it("serves a note's files to its readers, and a project's cover to its members", async () => {
    const notes = (p: Person) => p.client.storage.from('note_attachments');
    // The path starts with the note's id, and access follows the note: ben reads the file through
    // the share from the first test, while cleo has none yet.
    expect((await notes(ann).upload('g_note/att_1_map.txt', bytes('map'))).error).toBeNull();
    expect((await notes(ben).download('g_note/att_1_map.txt')).error).toBeNull();
    expect((await notes(cleo).download('g_note/att_1_map.txt')).error).not.toBeNull();

    const covers = (p: Person) => p.client.storage.from('project-covers');
    const path = `${ann.id}/g_proj/cover_1.png`;
    expect((await covers(ann).upload(path, bytes('png'))).error).toBeNull();
    // The same download is refused before the project is shared and succeeds after it, so the
    // membership alone accounts for the difference.
    expect((await covers(cleo).download(path)).error).not.toBeNull();
    const shared = await ann.client.rpc('share_resource_by_user_id', {
      p_resource_type: 'project',
      p_resource_id: 'g_proj',
      p_target_user_id: cleo.id,
      p_role: 'viewer',
      p_direct_grant: false,
    });
    expect(shared.error).toBeNull();
    expect((await covers(cleo).download(path)).error).toBeNull();
    // A cover under another folder than the project owner's is not the project's.
    expect((await covers(cleo).upload(`${cleo.id}/g_proj/cover_2.png`, bytes('x'))).error).toBeNull();
    expect((await covers(ben).download(`${cleo.id}/g_proj/cover_2.png`)).error).not.toBeNull();
  });

  it('answers an e-mail share alike for a registered and an unknown address, and notifies the account', async () => {
    open.push(cleo.client);
    const feed = subscribe(cleo.client, cleo.id);
    await waitFor(() => feed.statuses.includes('SUBSCRIBED'));
    const share = (identifier: string) =>
      ann.client.rpc('share_resource', {
        p_resource_type: 'idea',
        p_resource_id: 'g_note',
        p_identifier: identifier,
        p_role: 'viewer',
        p_direct_grant: false,
      });
    const known = await share(cleo.email);
    const unknown = await share('no.account@example.test');
    expect(known.error).toBeNull();
    // Replaces the two values that must differ between answers by their type and keeps the rest:
    // `status: 'invited'` stays `['status', 'invited']`, while an address becomes `['email',
    // 'string']`. As the pairs are compared as arrays, the order of the fields counts too.
    const keys = (o: Record<string, unknown>) =>
      Object.entries(o).map(([k, v]) => [k, k === 'invitation_id' || k === 'email' ? typeof v : v]);
    expect(keys(known.data)).toEqual(keys(unknown.data));
    // Cleo has an account, yet the answer leaves her id and name null. Filling them in would tell
    // the sharer that the address is registered.
    expect(known.data).toMatchObject({ status: 'invited', user_id: null, display_name: null });

    await waitFor(() => feed.events.length === 1);
    // The notification's id is built from the invitation's id, and its body quotes the title as
    // ben's edit left it.
    expect(feed.events[0].new).toMatchObject({
      id: `collab_inv_${known.data.invitation_id}`,
      type: 'collaboration_invite',
      body: 'You were invited as viewer on "Trip plan v2".',
    });
    const answer = await cleo.client.rpc('respond_to_collaboration_invitation', {
      p_invitation_id: known.data.invitation_id,
      p_accept: true,
    });
    expect(answer.error).toBeNull();
    expect(await noteIds(cleo)).toEqual(['g_note']);
    // An invitation can be answered once; repeating the same acceptance raises an error instead of
    // quietly succeeding.
    const again = await cleo.client.rpc('respond_to_collaboration_invitation', {
      p_invitation_id: known.data.invitation_id,
      p_accept: true,
    });
    expect(again.error).toMatchObject({
      code: 'P0001',
      message: 'Invitation not found or already processed.',
    });
  });

  it("misses the note in a revoked member's very next read, pull and file download", async () => {
    const revoke = await ann.client.rpc('revoke_collaborator_access', {
      p_resource_type: 'idea',
      p_resource_id: 'g_note',
      p_target_user_id: ben.id,
    });
    expect(revoke.error).toBeNull();
    // No wait stands between the revocation and this read: access has to end with the call itself.
    expect(await noteIds(ben)).toEqual([]);
    const pull = await ben.client.rpc('pull_collaborative_ideas_state');
    expect(pull.data.ideas).toEqual([]);
    // The pull withholds ben's former membership as well as the note.
    expect(pull.data.idea_memberships).toEqual([]);
    expect(
      (await ben.client.storage.from('note_attachments').download('g_note/att_1_map.txt')).error,
    ).not.toBeNull();
    const edit = await ben.client.from('ideas').update({ title: 'late' }).eq('id', 'g_note').select();
    expect(edit.data).toEqual([]);
    // Cleo, a viewer since she accepted, reads it but cannot change it.
    expect(await noteIds(cleo)).toEqual(['g_note']);
    // Being able to read the row does not make it writable: a viewer's update matches zero rows,
    // just as ben's did after the revocation.
    const viewer = await cleo.client.from('ideas').update({ title: 'by viewer' }).eq('id', 'g_note').select();
    expect(viewer.data).toEqual([]);
    const row = await ann.client.from('ideas').select('title').eq('id', 'g_note').single();
    expect(row.data).toEqual({ title: 'Trip plan v2' });
  });
});
