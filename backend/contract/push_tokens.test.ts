/*
 * Tests registering and unregistering a push token through the RPCs, reading the table directly
 * through the engine to see what was stored. The tests share one token and two accounts. The first
 * test ends with the token removed, and the refusals after it count on finding no row for it.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person, type Person } from './storage_people';

describeOnEngines('push tokens', (get) => {
  let b: TestBackend;
  let alice: Person;
  let bob: Person;
  const token = 'a'.repeat(20) + '_poll_token_0123456789';
  // Looks up by token with no user in the condition, so a second row under another account would
  // show.
  const rows = async () =>
    (
      await b.engine.query<{ user_id: string; platform: string; device_id: string }>(
        'select user_id, platform, device_id from public.push_tokens where token = $1',
        [token],
      )
    ).rows;
  beforeAll(async () => {
    b = get();
    alice = await person(b, 'pa');
    bob = await person(b, 'pb');
  });

  it('register upserts the caller’s token; another account cannot take or remove it', async () => {
    const reg = (p: Person, device: string) =>
      p.client.rpc('register_push_token', { p_token: token, p_platform: 'android', p_device_id: device });
    expect((await reg(alice, 'default')).error).toBeNull();
    // The same token with another device id changes the existing row; a second row would fail the
    // check below.
    expect((await reg(alice, 'device-7')).error).toBeNull();
    expect(await rows()).toEqual([{ user_id: alice.id, platform: 'android', device_id: 'device-7' }]);

    // Registering another account's token is an error, but unregistering it reports success and
    // does nothing, so the row has to be read to see that it stayed.
    expect((await reg(bob, 'default')).error).toMatchObject({ code: '42501' });
    expect((await bob.client.rpc('unregister_push_token', { p_token: token })).error).toBeNull();
    expect((await rows()).map((r) => r.user_id)).toEqual([alice.id]);
    // The owner's row is the only one its owner can read, and nobody else can.
    expect((await bob.client.from('push_tokens').select('token')).data).toEqual([]);

    expect((await alice.client.rpc('unregister_push_token', { p_token: token })).error).toBeNull();
    expect(await rows()).toEqual([]);
    // Removing an unknown token is no error, so a client can repeat the call.
    expect(
      (await alice.client.rpc('unregister_push_token', { p_token: 'never-registered' })).error,
    ).toBeNull();
  });

  // The last value picks a client without a session; the other cases use alice's, so their 22023
  // is about the arguments. The "empty" token is in fact two blanks.
  it.each([
    ['no session', { p_token: token, p_platform: 'android', p_device_id: 'd' }, '42501', true],
    ['an empty token', { p_token: '  ', p_platform: 'android', p_device_id: 'd' }, '22023', false],
    ['a token with spaces', { p_token: 'ab cd', p_platform: 'android', p_device_id: 'd' }, '22023', false],
    ['no platform', { p_token: token, p_platform: '', p_device_id: 'd' }, '22023', false],
  ])('register refuses %s', async (_label, args, code, anon) => {
    const client = anon ? b.client() : alice.client;
    expect((await client.rpc('register_push_token', args)).error).toMatchObject({ code });
    expect(await rows()).toEqual([]);
  });

  it('unregister needs a session', async () => {
    expect((await b.client().rpc('unregister_push_token', { p_token: token })).error).toMatchObject({
      code: '42501',
    });
  });
});
