/*
 * Tests the RPC that gives a device its owner's pending notifications on the strength of a push
 * token alone. Setup registers one token for each of two accounts and inserts rows whose ids and
 * times make the order, the limit and the filters readable from the ids that come back. The tests
 * share that one set of rows, and the last one unregisters bob's token, so a test that needs it
 * has to run earlier.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person, type Person } from './storage_people';

describeOnEngines('poll_device_notifications', (get) => {
  let b: TestBackend;
  let alice: Person;
  let bob: Person;
  const aliceToken = `vx_${'A'.repeat(43)}`;
  const bobToken = `vx_${'B'.repeat(43)}`;
  const base = Date.parse('2026-03-01T10:00:00Z');
  const at = (minutes: number) => new Date(base + minutes * 60_000).toISOString();

  const insert = (
    owner: string,
    id: string,
    minutes: number,
    extra: { read?: boolean; dismissed?: boolean } = {},
  ) =>
    b.engine.query(
      'insert into public.notifications (owner_id, id, type, title, body, created_at, read_at, dismissed_at) ' +
        'values ($1, $2, $3, $4, $5, $6, $7, $8)',
      [
        owner,
        id,
        'overdue',
        `Title ${id}`,
        `Body ${id}`,
        at(minutes),
        extra.read ? at(minutes + 1) : null,
        extra.dismissed ? at(minutes + 1) : null,
      ],
    );

  beforeAll(async () => {
    b = get();
    alice = await person(b, 'poll_a');
    bob = await person(b, 'poll_b');
    for (const [p, token] of [
      [alice, aliceToken],
      [bob, bobToken],
    ] as const) {
      // Registered through each person's own client, because the account comes from the session
      // and not from an argument.
      const { error } = await p.client.rpc('register_push_token', {
        p_token: token,
        p_platform: 'web',
        p_device_id: 'default',
      });
      expect(error).toBeNull();
    }
    // a_00 to a_24, one minute apart: 25 rows, five more than one poll returns.
    for (let i = 0; i < 25; i++) await insert(alice.id, `a_${String(i).padStart(2, '0')}`, i);
    // These two are newer than the 25 above, so a filter that let them through would put them at
    // the head of the list.
    await insert(alice.id, 'a_read', 100, { read: true });
    await insert(alice.id, 'a_dismissed', 101, { dismissed: true });
    await insert(bob.id, 'b_only', 200);
  });

  // b.client() has no session here, so the token is all that identifies the account.
  const poll = (token: string, after: string | null) =>
    b.client().rpc('poll_device_notifications', { p_token: token, p_after: after });

  it('answers the token owner’s unread, undismissed rows, newest first, at most 20, without a session', async () => {
    const { data, error } = await poll(aliceToken, null);
    expect(error).toBeNull();
    expect(data).toHaveLength(20);
    // 24 - i for i from 0 to 19 runs from a_24 down to a_05; a_04 and older fall past the limit.
    expect(data!.map((r: { id: string }) => r.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `a_${String(24 - i).padStart(2, '0')}`),
    );
    expect(Object.keys(data![0]).sort()).toEqual(['body', 'created_at', 'id', 'title']);
    expect(data![0]).toMatchObject({ title: 'Title a_24', body: 'Body a_24' });
    expect(Date.parse(data![0].created_at)).toBe(Date.parse(at(24)));
  });

  it('takes only rows strictly after p_after', async () => {
    // a_22 was created at exactly this time, so its absence shows that the bound is exclusive.
    const { data, error } = await poll(aliceToken, at(22));
    expect(error).toBeNull();
    expect(data!.map((r: { id: string }) => r.id)).toEqual(['a_24', 'a_23']);
  });

  // None of these is an error, just an empty list. The % would match every token if the lookup
  // used LIKE.
  it.each([
    ['an unknown token', `vx_${'Z'.repeat(43)}`],
    ['an empty token', ''],
    ['a pattern', '%'],
  ])('gives nothing for %s', async (_label, token) => {
    const { data, error } = await poll(token, null);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('a token reads only its own account, and stops once unregistered', async () => {
    // The token must be seen working first, or the empty answer after unregistering would prove
    // nothing.
    expect((await poll(bobToken, null)).data!.map((r: { id: string }) => r.id)).toEqual(['b_only']);
    expect((await bob.client.rpc('unregister_push_token', { p_token: bobToken })).error).toBeNull();
    expect((await poll(bobToken, null)).data).toEqual([]);
  });
});
