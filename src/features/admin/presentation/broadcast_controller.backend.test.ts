// The console's broadcast form against the real procedures and the release hub: a send lands in
// every inbox, the history lists it, a recall removes it again.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signedInAccount, type TestBackend } from '../../../../backend/testing/backend';
import { describeOnEngines } from '../../../../backend/testing/engines';
import { AdminRepository, setAdminBackendForTesting } from '../data/admin_repository';
import { BroadcastController } from './broadcast_controller';
import { useConsoleBackend } from '../data/admin_backend_test_support';

let b: TestBackend;
let adminClient: SupabaseClient;
let readerClient: SupabaseClient;
/**
 * The account the console currently acts as. The backend hook reads it through a closure, so
 * assigning another client switches accounts without installing the hook again.
 */
let active: SupabaseClient;

async function signedIn(email: string): Promise<SupabaseClient> {
  return (await signedInAccount(b, email)).client;
}

/**
 * Reads the notifications as the reader sees them and keeps those whose metadata marks them as
 * broadcasts, so other notifications cannot disturb the comparisons. Missing metadata counts as
 * not a broadcast.
 */
async function readerBroadcasts(): Promise<{ title: string }[]> {
  const { data, error } = await readerClient.from('notifications').select('title, metadata');
  // The Supabase client returns query errors instead of throwing them; rethrowing makes the test
  // fail with the real cause.
  if (error) throw error;
  return (data as { title: string; metadata: { broadcast?: boolean } }[]).filter(
    (n) => n.metadata?.broadcast,
  );
}

describeOnEngines('broadcasts from the console', (backend) => {
  beforeAll(async () => {
    b = backend();
    adminClient = await signedIn('console@example.test');
    // Together with the administrator this makes two accounts, the count that the messages below
    // expect.
    readerClient = await signedIn('reader@example.test');
    useConsoleBackend(b, () => active);
    active = adminClient;
    // Checks the premise first: without administrator rights the send below would be refused.
    expect(await new AdminRepository().checkIsAdmin()).toBe(true);
  }, 120_000);
  afterAll(() => setAdminBackendForTesting(null));

  it('sends to every user, lists the broadcast and recalls it from their inboxes', async () => {
    active = adminClient;
    const c = new BroadcastController(new AdminRepository(), () => false);
    c.setTitle('  Planned maintenance ');
    c.setBody('Sync pauses for ten minutes tonight.');
    c.setSeverity('warning');
    await c.send();
    expect(c.state.message).toEqual({ text: 'Announcement broadcast to 2 users!', isError: false });
    expect(c.state.title).toBe('');
    expect(c.state.severity).toBe('warning');
    // The send starts the history reload without awaiting it, so the list can fill after send has
    // returned.
    await vi.waitFor(() => expect(c.state.history).toHaveLength(1));
    const [record] = c.state.history;
    expect(record).toMatchObject({ title: 'Planned maintenance', severity: 'warning', recipientsCount: 2 });
    expect(record!.isRecalled).toBe(false);
    expect(await readerBroadcasts()).toEqual([expect.objectContaining({ title: 'Planned maintenance' })]);

    // Unlike a send, a recall awaits its reload, so the new history can be checked at once.
    await c.recall(record!);
    expect(c.state.message).toEqual({
      text: 'Recalled and removed broadcast from 2 user inboxes!',
      isError: false,
    });
    expect(c.state.recallingKey).toBeNull();
    expect(c.state.history[0]!.isRecalled).toBe(true);
    expect(c.state.history[0]!.recalledAt).not.toBe('');
    expect(await readerBroadcasts()).toEqual([]);
  });

  it('reports the refusal a non-administrator gets and keeps the form', async () => {
    active = readerClient;
    // With Arabic on, the prefix is translated while the server's refusal keeps its own wording.
    const c = new BroadcastController(new AdminRepository(), () => true);
    c.setTitle('Hello');
    c.setBody('Everyone');
    await c.send();
    expect(c.state.message).toEqual({
      text: 'تعذر إرسال الإشعار: Administrator access required.',
      isError: true,
    });
    expect([c.state.title, c.state.body]).toEqual(['Hello', 'Everyone']);
    // A failed load is swallowed and keeps the previous list, which is still the initial empty one
    // here.
    await c.loadHistory();
    expect(c.state.history).toEqual([]);
    active = adminClient;
  });
});
