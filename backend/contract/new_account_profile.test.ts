/*
 * Checks the public.users row that exists as soon as an auth.users row is inserted, first in SQL
 * on a migrated database, then through sign-up over the gateway, and after that how the gateway
 * itself starts. The SQL tests insert an account, read its profile back and compare it with a
 * default username computed here from the account id. The startup tests run their own gateways on
 * the shared backend's engine and close each one that starts, so what they leave behind is in the
 * database.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import { startGateway } from '../src/gateway/server';
import { makeCertificate } from '../src/embedded/tls';
import { describeOnEngines } from '../testing/engines';
import { trustingFetch } from '../testing/trusting_fetch';
import {
  type Caller,
  asCaller,
  createUser,
  describeOnDbEngines,
  errorOf,
  useMigratedEngine,
} from './db_harness';

/**
 * Hyphens go before the cut, so letters counts hex digits of the id: 0190a5b2-7c3d-… gives
 * user_0190a5b27c with 10 and user_0190a5b27c3 with 11.
 */
const defaultFor = (id: string, letters = 10) => `user_${id.replace(/-/g, '').slice(0, letters)}`;

describeOnDbEngines('profile row at account creation', (kind) => {
  let engine: Engine;

  useMigratedEngine(kind, async (e) => {
    engine = e;
  });

  // Writes auth.users and nothing else; the profile row has to come from the database. Without an
  // id the null parameter lets coalesce fall through to a random one, while a given id fixes the
  // default username in advance.
  const account = async (meta: Record<string, unknown>, id?: string) =>
    (
      await engine.query<{ id: string }>(
        `insert into auth.users (id, email, raw_user_meta_data)
         values (coalesce($1::uuid, gen_random_uuid()), $2, $3::jsonb) returning id::text as id`,
        [id ?? null, `${randomBytes(6).toString('hex')}@example.test`, JSON.stringify(meta)],
      )
    ).rows[0].id;
  const row = async (id: string) =>
    (
      await engine.query<{ display_name: string | null; username: string | null; same_times: boolean }>(
        `select display_name, username, created_at = updated_at as same_times from public.users where id = $1`,
        [id],
      )
    ).rows[0];

  // A full_name of blanks counts as absent, which is what lets name through in the second case.
  // The third expects null, not an empty string.
  it.each([
    ['the sign-up name, trimmed', { full_name: '  Amira Haddad ' }, 'Amira Haddad'],
    ['"name" when there is no full name', { full_name: '   ', name: 'Ana' }, 'Ana'],
    ['no name when none was given', {}, null],
  ])('is made with %s and the default username', async (_, meta, displayName) => {
    const id = await account(meta);
    expect(await row(id)).toEqual({ display_name: displayName, username: defaultFor(id), same_times: true });
  });

  it('takes one more of the id per default username other accounts already hold, in any case', async () => {
    // A fixed id makes the clashes predictable: one holder takes the ten-digit default, the other
    // the eleven-digit one, so the new account must end up with twelve digits.
    const id = '0190a5b2-7c3d-7e4f-8a6b-112233445566';
    const holders = [await createUser(engine), await createUser(engine)];
    await engine.query(`update public.users set username = $2 where id = $1`, [
      holders[0].id,
      defaultFor(id),
    ]);
    // Stored in capitals straight through the engine: a lookup that minded case would miss this
    // holder and stop at eleven digits.
    await engine.query(`update public.users set username = upper($2) where id = $1`, [
      holders[1].id,
      defaultFor(id, 11),
    ]);
    // Both names must be held before this insert, since the username is picked as the account is
    // made.
    await account({ full_name: 'Late' }, id);
    expect((await row(id)).username).toBe('user_0190a5b27c3d');
  });

  describe('and set_my_username', () => {
    let alice: Caller;
    let bob: Caller;
    beforeAll(async () => {
      alice = await createUser(engine);
      bob = await createUser(engine);
    });
    const setName = (caller: Caller, name: string) =>
      asCaller(engine, caller, (tx) => tx.query(`select public.set_my_username($1)`, [name]));

    it("refuses another account's default username and keeps changing one's own", async () => {
      const err = await errorOf(setName(bob, defaultFor(alice.id)));
      expect([err?.code, err?.message]).toEqual([
        '23505',
        `Username "@${defaultFor(alice.id)}" is already taken`,
      ]);
      // The first change gives up the default name, the second shows that a chosen name can be
      // replaced as well.
      await setName(alice, 'alice_one');
      await setName(alice, 'alice_two');
      expect((await row(alice.id)).username).toBe('alice_two');
      // The freed default is anyone's now.
      await setName(bob, defaultFor(alice.id));
      expect((await row(bob.id)).username).toBe(defaultFor(alice.id));
    });
  });
});

describeOnEngines('new accounts over the gateway', (get) => {
  it('a sign-up with a plus address gets its findable profile before the code is even entered', async () => {
    const b = get();
    const email = 'amira+journey@example.test';
    const signUp = await b.client().auth.signUp({
      email,
      password: 'Str0ng!pass',
      options: { data: { full_name: 'Amira' } },
    });
    expect(signUp.error).toBeNull();
    const id = signUp.data.user!.id;
    // The account has not entered its code yet, so its row is read through the service client.
    const { data } = await b.serviceClient().from('users').select('display_name, username').eq('id', id);
    expect(data).toEqual([{ display_name: 'Amira', username: defaultFor(id) }]);

    // The search is made by a second account that does finish verification, while the one it looks
    // for is still waiting for its code.
    const finder = await b.client().auth.signUp({ email: 'finder@example.test', password: 'Str0ng!pass' });
    expect(finder.error).toBeNull();
    const code = b.mailbox.latest('finder@example.test', 'signup')!.code;
    const client = b.client();
    expect(
      (await client.auth.verifyOtp({ email: 'finder@example.test', token: code, type: 'signup' })).error,
    ).toBeNull();
    // The query carries a leading @ that the stored username does not have, so the search has to
    // look past it.
    const found = await client.rpc('discover_users', { p_query: `@${defaultFor(id)}`, p_limit: 8 });
    expect(found.error).toBeNull();
    expect(found.data).toMatchObject([{ user_id: id, username: defaultFor(id), display_name: 'Amira' }]);
  });
});

describeOnEngines('plain http on loopback only', (get) => {
  const secret = randomBytes(32).toString('hex');

  it.each(['127.0.0.1', 'localhost'])('serves plain http on %s, with the mailbox page', async (host) => {
    const b = get();
    const gateway = await startGateway({ engine: b.engine, jwtSecret: secret, host, mailboxPage: true });
    try {
      expect(gateway.url).toMatch(new RegExp(`^http://${host}:\\d+$`));
      const health = await fetch(`${gateway.url}/auth/v1/health`);
      expect(health.status).toBe(200);
      // Two sign-ups in a known order let the page's order be checked. The host in each address
      // keeps the two runs apart on the shared engine.
      for (const who of ['first', 'second']) {
        const r = await fetch(`${gateway.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `${who}.${host}@example.test`, password: 'Str0ng!pass' }),
        });
        expect(r.status).toBe(200);
      }
      // The bare path is refused; the page opens through mailboxUrl as the gateway hands it out.
      expect((await fetch(`${gateway.url}/mailbox`)).status).toBe(403);
      const page = await (await fetch(gateway.mailboxUrl!)).text();
      const second = page.indexOf(`second.${host}@example.test`);
      const first = page.indexOf(`first.${host}@example.test`);
      // indexOf gives -1 for a missing address, so without this line the next check would pass
      // even if the second mail were not on the page.
      expect(second).toBeGreaterThan(-1);
      expect(first).toBeGreaterThan(second); // newest first
      const code = gateway.control.mailbox.latest(`first.${host}@example.test`)!.code;
      expect(page).toContain(`<strong class="code">${code}</strong>`);
    } finally {
      await gateway.close();
    }
  });

  it.each(['0.0.0.0', '192.0.2.10', '::', 'localhost.example.test', '127.0.0.1.nip.io'])(
    'refuses plain http on %s before listening',
    async (host) => {
      await expect(startGateway({ engine: get().engine, jwtSecret: secret, host })).rejects.toThrow(
        `plain http is served on loopback addresses only; ${host} needs a TLS certificate`,
      );
    },
  );

  it('keeps TLS on another address and has no mailbox page there', async () => {
    const b = get();
    const tls = await makeCertificate();
    // mailboxPage is asked for on purpose: on this host it must have no effect, so the path
    // answers 404, where the bare path on loopback answers 403.
    const gateway = await startGateway({
      engine: b.engine,
      jwtSecret: secret,
      host: '0.0.0.0',
      mailboxPage: true,
      tls,
    });
    try {
      expect(gateway.url).toMatch(/^https:\/\//);
      expect(gateway.mailboxUrl).toBeUndefined();
      const res = await trustingFetch(tls.cert)(`${gateway.url}/mailbox`);
      expect(res.status).toBe(404);
    } finally {
      await gateway.close();
    }
  });

  it('keeps the keys of an earlier start under the same secret, and makes new ones otherwise', async () => {
    const b = get();
    const first = await startGateway({ engine: b.engine, jwtSecret: secret });
    await first.close();
    // The earlier gateway object itself serves as apiKeys, since it carries anonKey and serviceKey
    // and both can still be read after close.
    const again = await startGateway({ engine: b.engine, jwtSecret: secret, apiKeys: first });
    await again.close();
    expect([again.anonKey, again.serviceKey]).toEqual([first.anonKey, first.serviceKey]);
    // The same keys offered under another secret must be passed over for new ones.
    const other = await startGateway({
      engine: b.engine,
      jwtSecret: randomBytes(32).toString('hex'),
      apiKeys: first,
    });
    await other.close();
    expect(other.anonKey).not.toBe(first.anonKey);
    // A service key handed in as the anon key is not taken as one.
    const swapped = await startGateway({
      engine: b.engine,
      jwtSecret: secret,
      apiKeys: { anonKey: first.serviceKey, serviceKey: first.serviceKey },
    });
    await swapped.close();
    expect(swapped.anonKey).not.toBe(first.serviceKey);
  });
});
