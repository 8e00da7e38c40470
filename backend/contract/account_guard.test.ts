// One-time credentials used once under concurrency, one counter per address whatever its
// spelling, and limits that stop guessers but not the owner's marked browser; on both engines,
// and across two gateways over one PostgreSQL.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../src/db/engine';
import { DEFAULT_AUTH_RATE_LIMITS as LIMITS } from '../src/limits/rate_limits';
import { startGateway, type Gateway } from '../src/gateway/server';
import { describeOnEngines } from '../testing/engines';
import { startTestBackend, type TestBackend } from '../testing/backend';
import { trustingFetch } from '../testing/trusting_fetch';
import { openLink, pressButton } from './mailed_link';

/**
 * Shared by the whole module and never reset, so two addresses made in the same millisecond still
 * differ. The spelling case draws its own number from here too.
 */
let seq = 0;
const address = (label: string) => `${label}${Date.now()}x${seq++}@example.test`;
const PASSWORD = 'correct horse';

/**
 * The token fields and the code are optional because one shape serves both a granted session and a
 * refusal. setCookie is null when the answer carries no such header.
 */
interface Answer {
  status: number;
  code?: string;
  refresh_token?: string;
  access_token?: string;
  setCookie: string | null;
}

/** A raw auth call: the status, the error code and the device mark supabase-js does not show. */
async function auth(
  b: { url: string; anonKey: string; fetch: typeof fetch },
  method: string,
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The caller's headers are spread last, so they are added to the key and content type and would
  // replace either if they had the same name.
  const res = await b.fetch(`${b.url}/auth/v1${path}`, {
    method,
    headers: { apikey: b.anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A body that is empty or not JSON becomes an empty object, so a case can still check the status
  // instead of failing on the parse.
  const json = (await res.json().catch(() => ({}))) as Omit<Answer, 'status' | 'setCookie'>;
  // Status and cookie come after the spread, so a body field called status cannot hide the HTTP
  // status.
  return { ...json, status: res.status, setCookie: res.headers.get('set-cookie') };
}

/**
 * Without a cookie argument no cookie header is sent at all, which makes the call that of a
 * browser without a mark.
 */
const signIn = (b: TestBackend, email: string, password: string, cookie?: string) =>
  auth(b, 'POST', '/token?grant_type=password', { email, password }, cookie ? { cookie } : {});

/**
 * Creates the account through the service client with its address already confirmed, so the
 * password works at once and no signup mail is left for a later mailbox lookup to find.
 */
async function confirmed(b: TestBackend, email: string): Promise<string> {
  const made = await b
    .serviceClient()
    .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (made.error) throw made.error;
  return made.data.user!.id;
}

describeOnEngines('one-time credentials under concurrency', (get) => {
  const ROUNDS = 20;

  /** A fresh code of each kind in turn: what a verify of it sends. */
  async function freshCode(b: TestBackend, round: number) {
    // Rounds 0, 1 and 2 take signup, recovery and email_change, and round 3 starts again with
    // signup. Twenty rounds therefore give 7, 7 and 6 uses of the three kinds.
    const kind = (['signup', 'recovery', 'email_change'] as const)[round % 3];
    const email = address(`once${kind}`);
    if (kind === 'signup') {
      expect((await auth(b, 'POST', '/signup', { email, password: PASSWORD })).status).toBe(200);
      return { type: kind, email, token: b.mailbox.latest(email, 'signup')!.code };
    }
    await confirmed(b, email);
    if (kind === 'recovery') {
      expect((await auth(b, 'POST', '/recover', { email })).status).toBe(200);
      return { type: kind, email, token: b.mailbox.latest(email, 'recovery')!.code };
    }
    // An address change is asked for by a signed-in user, so this kind needs a session and its
    // access token before any code is mailed.
    const session = await signIn(b, email, PASSWORD);
    const next = address('oncenext');
    const changed = await auth(
      b,
      'PUT',
      '/user',
      { email: next },
      {
        authorization: `Bearer ${session.access_token}`,
      },
    );
    expect(changed.status).toBe(200);
    // The code is read from the new address's mailbox, and the verify must name that new address
    // too, not the one the account was created with.
    return { type: kind, email: next, token: b.mailbox.latest(next, 'email_change')!.code };
  }

  it('accepts a code once of four simultaneous uses, in every round', async () => {
    const b = get();
    for (let round = 0; round < ROUNDS; round++) {
      const code = await freshCode(b, round);
      // All four requests are sent before any answer is awaited. Awaiting them one by one would
      // test only reuse, not the race between reading a code and marking it used.
      const answers = await Promise.all(Array.from({ length: 4 }, () => auth(b, 'POST', '/verify', code)));
      // Any of the four may win, so the statuses are sorted before comparing. The default sort
      // compares text, which gives numeric order here because each status has three digits.
      const statuses = answers.map((a) => a.status).sort();
      // Round and type stand on both sides only so that a failing comparison prints which round
      // and which kind broke.
      expect({ round, type: code.type, statuses }).toEqual({
        round,
        type: code.type,
        statuses: [200, 403, 403, 403],
      });
      expect(answers.filter((a) => a.status === 403).every((a) => a.code === 'otp_expired')).toBe(true);
    }
  });

  it('follows a mailed link once of four simultaneous uses', async () => {
    const b = get();
    for (let round = 0; round < ROUNDS; round++) {
      const email = address('oncelink');
      expect((await auth(b, 'POST', '/signup', { email, password: PASSWORD })).status).toBe(200);
      const link = b.mailbox.latest(email, 'signup')!.link;
      // Four tabs open the link's page, and each presses its button at once.
      const pages = await Promise.all(Array.from({ length: 4 }, () => openLink(b.fetch, link)));
      // The outcome is read from the address each press redirects to: a session puts access_token
      // in it, a refusal puts error_code. One success among the four also shows that merely
      // opening the page does not use the link up.
      const answers = await Promise.all(
        pages.map(async ({ page }) => (await pressButton(b.fetch, link, page)).location),
      );
      const signedIn = answers.filter((l) => l.includes('access_token=')).length;
      const refused = answers.filter((l) => l.includes('error_code=otp_expired')).length;
      expect({ round, signedIn, refused }).toEqual({ round, signedIn: 1, refused: 3 });
    }
  });

  it('exchanges a refresh token once of four simultaneous uses, and a reuse later ends its family', async () => {
    const b = get();
    const email = address('refresh');
    await confirmed(b, email);
    // Grows by a minute each round and is never set back inside the loop, so the clock only moves
    // forward: round 0 signs in at 0 ms, round 1 at 60000 and round 19 at 1140000.
    let offset = 0;
    for (let round = 0; round < ROUNDS; round++) {
      b.control.setClockOffset(offset);
      const session = await signIn(b, email, PASSWORD);
      expect(session.status).toBe(200);
      const answers = await Promise.all(
        Array.from({ length: 4 }, () =>
          auth(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: session.refresh_token }),
        ),
      );
      // One exchange: the others, at once, are given the same new token.
      const tokens = new Set(answers.map((a) => a.refresh_token));
      expect({ round, statuses: answers.map((a) => a.status), tokens: tokens.size }).toEqual({
        round,
        statuses: [200, 200, 200, 200],
        tokens: 1,
      });
      const child = answers[0].refresh_token!;
      expect(child).not.toBe(session.refresh_token);
      // Four equal answers could still hide several stored successors, so the rows are counted.
      // The table holds a hex SHA-256 of each token, hence the query hashes the raw token to find
      // the parent row.
      const children = await b.engine.query<{ n: number }>(
        `select count(*)::int as n from auth.refresh_tokens c join auth.refresh_tokens p on p.id = c.parent_id
          where p.token_hash = encode(sha256(convert_to($1, 'utf8')), 'hex')`,
        [session.refresh_token],
      );
      expect(children.rows[0].n).toBe(1);
      // Presented again after the reuse interval: the family ends, the new token with it.
      offset += 60_000;
      b.control.setClockOffset(offset);
      const late = await auth(b, 'POST', '/token?grant_type=refresh_token', {
        refresh_token: session.refresh_token,
      });
      expect(late).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
      // The child itself was never presented before, so its refusal can only come from the family
      // having been ended by the late reuse of its parent.
      const after = await auth(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: child });
      expect(after.status).toBe(400);
      // The same account signs in each round, so a count of zero covers the sessions of the
      // earlier rounds as well as this one.
      const live = await b.engine.query<{ n: number }>(
        `select count(*)::int as n from auth.sessions s join auth.users u on u.id = s.user_id
          where u.email = $1 and s.revoked_at is null`,
        [email],
      );
      expect(live.rows[0].n).toBe(0);
    }
    b.control.setClockOffset(0);
  });
});

describeOnEngines(
  'limits at a person’s figures',
  (get) => {
    // Each case starts past every earlier window.
    let offset = 0;
    // The offset is kept across cases and only grows. The first case starts at two hours and moves
    // itself to three, so the second starts at five, clear of the counts the first one left.
    beforeEach(() => {
      offset += 2 * 3600_000;
      get().control.setClockOffset(offset);
    });

    it('counts every spelling of an address against that address', async () => {
      const b = get();
      const n = seq++;
      const plain = `iris${n}@example.test`;
      await confirmed(b, plain);
      // Dotted capital and dotless Turkish letters, full-width letters, and plain capitals with
      // spaces around them. Each must lead to the same counter as the plain address.
      const spellings = [
        `İrİs${n}@example.test`,
        `ırıs${n}@EXAMPLE.test`,
        `ｉｒｉｓ${n}@example.test`,
        ` IRIS${n}@Example.Test `,
      ];
      // The wrong guesses rotate through the four spellings, so a counter kept per spelling would
      // stay below the maximum and the next check would fail.
      for (let i = 0; i < LIMITS.signInPerAddress.max; i++) {
        expect((await signIn(b, spellings[i % spellings.length], 'a wrong guess')).status).toBe(400);
      }
      // The right password is refused as well, under all five spellings: once the address is
      // limited, the answer no longer depends on the password.
      for (const spelling of [plain, ...spellings]) {
        expect((await signIn(b, spelling, PASSWORD)).status).toBe(429);
      }
      // A look-alike spelling is the same account: no second one is made.
      offset += 3600_000;
      b.control.setClockOffset(offset);
      expect((await auth(b, 'POST', '/signup', { email: spellings[0], password: PASSWORD })).status).toBe(
        200,
      );
      // Matching on the unique number instead of the name means a second account stored under a
      // look-alike name would be counted too. The signup above answers 200 either way, so only
      // this count tells.
      const accounts = await b.engine.query<{ n: number }>(
        `select count(*)::int as n from auth.users where email like '%' || $1`,
        [`${n}@example.test`],
      );
      expect(accounts.rows[0].n).toBe(1);
      expect((await signIn(b, spellings[1], PASSWORD)).status).toBe(200);
    });

    it('lets a marked browser in after 40 failures from another client, and limits its own', async () => {
      const b = get();
      const email = address('owner');
      const id = await confirmed(b, email);
      const first = await signIn(b, email, PASSWORD);
      expect(first.status).toBe(200);
      const setCookie = first.setCookie!;
      // The name ends in 16 hexadecimal digits and attributes follow the value. HttpOnly keeps the
      // mark from page scripts, SameSite=Strict from requests started by other sites, and the path
      // confines it to the auth routes.
      expect(setCookie).toMatch(/^tovrin_mark_[0-9a-f]{16}=[^;]+; /);
      expect(setCookie).toContain('HttpOnly');
      expect(setCookie).toContain('SameSite=Strict');
      expect(setCookie).toContain('Path=/auth/v1');
      const mark = setCookie.split(';')[0];

      // A guesser on the same client: wrong passwords for the account and unknown addresses.
      for (let i = 0; i < 40; i++) {
        // Even turns aim at the owner and odd ones at a fresh unknown address, twenty each. Both
        // statuses are accepted because the owner's address turns from 400 to 429 partway through.
        const target = i % 2 === 0 ? email : address('nobody');
        expect([400, 429]).toContain((await signIn(b, target, `guess ${i}`)).status);
      }
      // Without the mark, the address stays locked: the guesser gains nothing.
      expect((await signIn(b, email, PASSWORD)).status).toBe(429);
      const [name, value] = mark.split('=');
      // Keeps the part of the value before the dot and replaces what follows, so a gateway that
      // looked only at the first part would wrongly let this sign-in through.
      const forged = `${name}=${value.split('.')[0]}.${'A'.repeat(43)}`;
      expect((await signIn(b, email, PASSWORD, forged)).status).toBe(429);
      // The marked browser signs in, keeping its mark.
      const again = await signIn(b, email, PASSWORD, `other=1; ${mark}`);
      // The mark was sent after an unrelated cookie, so it has to be found by name and not by
      // being first in the header.
      expect(again.status).toBe(200);
      expect(again.setCookie!.split(';')[0]).toBe(mark);

      // A mark is of one account only.
      const other = address('neighbour');
      await confirmed(b, other);
      for (let i = 0; i < LIMITS.signInPerAddress.max; i++) await signIn(b, other, 'wrong');
      // The neighbour's address is limited by now. Presenting the owner's valid mark with the
      // neighbour's right password must not lift that.
      expect((await signIn(b, other, PASSWORD, mark)).status).toBe(429);

      // The marked browser's own failures are limited by its mark.
      for (let i = 0; i < LIMITS.signInPerMark.max; i++) {
        // These answer 400 although the address itself is still locked for unmarked clients, which
        // shows that a marked browser's failures go to a counter of their own.
        expect((await signIn(b, email, 'my typo', mark)).status).toBe(400);
      }
      expect((await signIn(b, email, PASSWORD, mark)).status).toBe(429);

      // Codes: a marked browser's recovery is not held back by others' failures either.
      for (let i = 0; i < 12; i++)
        await auth(b, 'POST', '/verify', { email, token: '000000', type: 'recovery' });
      // The mark has just used up its sign-in tries, yet recovery still passes with it, so the two
      // are not held to one count.
      expect((await auth(b, 'POST', '/recover', { email }, { cookie: mark })).status).toBe(200);
      const code = b.mailbox.latest(email, 'recovery')!.code;
      // The right code is refused without the mark, and this refusal must not spend it: the marked
      // call that follows succeeds with the same code.
      expect((await auth(b, 'POST', '/verify', { email, token: code, type: 'recovery' })).status).toBe(429);
      const verified = await auth(
        b,
        'POST',
        '/verify',
        { email, token: code, type: 'recovery' },
        {
          cookie: mark,
        },
      );
      expect(verified.status).toBe(200);
      expect(id).toBeTruthy();
    });
  },
  { gateway: { authRateLimits: LIMITS } },
);

// Two gateways can only share a database server, so the suite is skipped unless one of these
// variables names one.
describe.skipIf(!process.env.DATABASE_URL && !process.env.TOVRIN_TEST_PG_URL)(
  'limits across two gateways over one PostgreSQL',
  () => {
    let a: TestBackend;
    let engine: Engine;
    let second: Gateway;
    let b: { url: string; anonKey: string; fetch: typeof fetch };
    beforeAll(async () => {
      a = await startTestBackend({ engine: 'postgres', gateway: { authRateLimits: LIMITS } });
      engine = await openEngine({ databaseUrl: a.databaseUrl! });
      // Opened on the first backend's database with its secret and the same limits. The calls
      // through b present the first backend's key, so the two gateways have to agree on the
      // secret.
      second = await startGateway({ engine, jwtSecret: a.jwtSecret, authRateLimits: LIMITS });
      b = { url: second.url, anonKey: a.anonKey, fetch: trustingFetch(a.cert) };
      // The second gateway serves plain http on loopback; its fetch needs no certificate.
      b.fetch = fetch;
    });
    let offset = 0;
    afterAll(async () => {
      // The second gateway closes before the engine it runs on. The optional calls let the rest
      // close when the setup failed before all three were assigned.
      await second?.close();
      await engine?.close();
      await a?.close();
    });

    it('gives a guesser the tries of one gateway, and marks hold on both', async () => {
      const email = address('twogw');
      await confirmed(a, email);
      const first = await signIn(a, email, PASSWORD);
      const mark = first.setCookie!.split(';')[0];
      // Each gateway gets half of the maximum, so neither reaches it alone and the 429 on both
      // proves a shared count. The maximum must be even: with 5, half is 2.5, three rounds run,
      // and the sixth try would not answer 400.
      const half = LIMITS.signInPerAddress.max / 2;
      for (let i = 0; i < half; i++) {
        expect((await signIn(a, email, 'wrong')).status).toBe(400);
        const viaB = await auth(b, 'POST', '/token?grant_type=password', { email, password: 'wrong' });
        expect(viaB.status).toBe(400);
      }
      expect((await signIn(a, email, PASSWORD)).status).toBe(429);
      const viaB = await auth(b, 'POST', '/token?grant_type=password', { email, password: PASSWORD });
      expect(viaB.status).toBe(429);
      // The mark was set by the first gateway and is presented to the second, with the address
      // limited on both.
      const marked = await auth(
        b,
        'POST',
        '/token?grant_type=password',
        { email, password: PASSWORD },
        { cookie: mark },
      );
      expect(marked.status).toBe(200);
    });

    it('accepts a code and a refresh token once when both gateways take them at once', async () => {
      for (let round = 0; round < 10; round++) {
        // Each round past the last one's windows, on both gateways' clocks alike.
        offset += 2 * 3600_000;
        a.control.setClockOffset(offset);
        // The code is issued under one gateway's clock and checked under both, so a difference
        // between them could make it look expired on one side.
        second.control.setClockOffset(offset);
        const email = address('twogwcode');
        await confirmed(a, email);
        expect((await auth(a, 'POST', '/recover', { email })).status).toBe(200);
        const code = { type: 'recovery', email, token: a.mailbox.latest(email, 'recovery')!.code };
        const verified = await Promise.all([a, b, a, b].map((gw) => auth(gw, 'POST', '/verify', code)));
        expect(verified.map((v) => v.status).sort()).toEqual([200, 403, 403, 403]);
        const session = verified.find((v) => v.status === 200)!;
        // The winning verify may have run on either gateway, and its refresh token is then
        // presented to both, twice each. All four must name one and the same successor.
        const refreshed = await Promise.all(
          [b, a, b, a].map((gw) =>
            auth(gw, 'POST', '/token?grant_type=refresh_token', { refresh_token: session.refresh_token }),
          ),
        );
        expect(refreshed.map((r) => r.status)).toEqual([200, 200, 200, 200]);
        expect(new Set(refreshed.map((r) => r.refresh_token)).size).toBe(1);
      }
    });
  },
);
