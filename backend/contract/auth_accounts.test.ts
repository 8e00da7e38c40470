// Accounts against a person who acts first or elsewhere: an address signed up by someone who
// does not own it, device marks gathered before a password change, refreshes retried or made by
// two tabs at once, look-alike addresses, and mailed links opened by another site's page. Each
// on both engines, and with the two people on two gateways over one PostgreSQL.
import { readFile } from 'node:fs/promises';
import { afterEach, expect, it } from 'vitest';
import { MAX_MARKS_PER_ACCOUNT } from '../src/auth/device_marks';
import { INVISIBLE_CHARACTER_MESSAGE } from '../src/auth/email_address';
import { Keys } from '../src/callers/keys';
import { DEFAULT_AUTH_RATE_LIMITS as LIMITS } from '../src/limits/rate_limits';
import type { TestBackend } from '../testing/backend';
import { describeOnEngines } from '../testing/engines';
import { describeOnGatewayGroup } from '../testing/gateways';
import { openLink, pressButton } from './mailed_link';

let seq = 0;
const address = (label: string) => `${label}${Date.now()}x${seq++}@example.test`;

interface Answer {
  status: number;
  code?: string;
  msg?: string;
  refresh_token?: string;
  access_token?: string;
  user?: { id: string };
  id?: string;
  setCookie: string | null;
}

async function auth(
  b: TestBackend,
  method: string,
  path: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await b.fetch(`${b.url}/auth/v1${path}`, {
    method,
    headers: { apikey: b.anonKey, 'content-type': 'application/json', ...headers },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const json = (await res.json().catch(() => ({}))) as Omit<Answer, 'status' | 'setCookie'>;
  return { ...json, status: res.status, setCookie: res.headers.get('set-cookie') };
}

const signIn = (b: TestBackend, email: string, password: string, cookie?: string) =>
  auth(b, 'POST', '/token?grant_type=password', { email, password }, cookie ? { cookie } : {});
const refresh = (b: TestBackend, token: string) =>
  auth(b, 'POST', '/token?grant_type=refresh_token', { refresh_token: token });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/** The device mark ("name=value") a sign-in answer sets, if any. */
const markOf = (a: Answer) => /tovrin_mark_[0-9a-f]+=[^;,\s]+/.exec(a.setCookie ?? '')?.[0];

/**
 * Runs the cases with two gateways: the same one on each engine alone, and two gateways over one
 * PostgreSQL, the first person on one and the second on the other.
 */
function describeTwoPeople(name: string, fn: (get: () => [TestBackend, TestBackend]) => void) {
  const gateway = { authRateLimits: LIMITS };
  describeOnEngines(name, (get) => fn(() => [get(), get()]), { gateway });
  describeOnGatewayGroup(
    `${name} [two gateways]`,
    (get) => fn(() => [get().gateways[0], get().gateways[1]]),
    {
      gateway,
    },
  );
}

describeTwoPeople('accounts against another person', (get) => {
  // Each case starts past every earlier window, on both gateways' clocks alike.
  let offset = 0;
  const setClock = (ms: number) => {
    offset = ms;
    for (const g of new Set(get())) g.control.setClockOffset(ms);
  };
  const later = (ms: number) => setClock(offset + ms);
  afterEach(() => later(2 * 3600_000));

  it('gives an address signed up by someone else to its owner, and its first password opens nothing', async () => {
    const [first, owner] = get();
    const email = address('victim');
    expect((await auth(first, 'POST', '/signup', { email, password: 'first person' })).status).toBe(200);
    const firstCode = first.mailbox.latest(email, 'signup')!.code;
    // A session the unconfirmed account had (as a gateway that confirmed sign-ups at once made).
    const userId = (
      await first.engine.query<{ id: string }>('select id::text as id from auth.users where email = $1', [
        email,
      ])
    ).rows[0].id;
    const session = (
      await first.engine.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1) returning id::text as id',
        [userId],
      )
    ).rows[0].id;
    const earlier = await new Keys(first.jwtSecret, () => Date.now() + offset).sign(
      { sub: userId, role: 'authenticated', aud: 'authenticated', session_id: session },
      3600,
    );
    expect((await auth(first, 'GET', '/user', undefined, bearer(earlier))).status).toBe(200);

    // The owner signs up with a password of their own, receives the code and enters it.
    expect((await auth(owner, 'POST', '/signup', { email, password: 'the owner' })).status).toBe(200);
    const ownerCode = (await owner.mailbox.latestListed(email, 'signup'))!.code;
    // The first person's code (had they had it) is void: codes made before the owner's end.
    expect((await auth(first, 'POST', '/verify', { email, token: firstCode, type: 'signup' })).status).toBe(
      403,
    );
    const confirmed = await auth(owner, 'POST', '/verify', { email, token: ownerCode, type: 'signup' });
    expect(confirmed.status).toBe(200);
    const ownerClient = owner.client();
    await ownerClient.auth.setSession({
      access_token: confirmed.access_token!,
      refresh_token: confirmed.refresh_token!,
    });

    // The owner writes a task while the first person tries their password and session at once.
    const [written, theirs, earlierSession] = await Promise.all([
      ownerClient.from('tasks').insert({ id: `task_${seq++}`, owner_id: userId, title: 'mine' }),
      signIn(first, email, 'first person'),
      auth(first, 'GET', '/user', undefined, bearer(earlier)),
    ]);
    expect(written.error).toBeNull();
    expect(theirs).toMatchObject({ status: 400, code: 'invalid_credentials' });
    expect(earlierSession).toMatchObject({ status: 403, code: 'session_not_found' });
    expect((await signIn(first, email, 'the owner')).status).toBe(200);
    expect((await ownerClient.from('tasks').select('title')).data).toEqual([{ title: 'mine' }]);
  });

  it('ends every device mark at a password change, and keeps a marked browser to its one mark', async () => {
    const [guesser, owner] = get();
    const email = address('marks');
    const made = await owner
      .serviceClient()
      .auth.admin.createUser({ email, password: 'old password', email_confirm: true });
    const userId = made.data.user!.id;
    // Someone who knew the old password signs in twenty times, on both gateways, keeping nothing.
    const marks: string[] = [];
    for (let i = 0; i < 20; i++) {
      const a = await signIn(i % 2 ? owner : guesser, email, 'old password');
      expect(a.status).toBe(200);
      marks.push(markOf(a)!);
    }
    expect(new Set(marks).size).toBe(20);
    const live = async () =>
      (
        await owner.engine.query<{ n: number }>(
          'select count(*)::int as n from auth.device_marks where user_id = $1',
          [userId],
        )
      ).rows[0].n;
    expect(await live()).toBe(MAX_MARKS_PER_ACCOUNT);
    // A browser signing in again with its mark keeps that one.
    const again = await signIn(owner, email, 'old password', marks[19]);
    expect(markOf(again)).toBe(marks[19]);
    expect(await live()).toBe(MAX_MARKS_PER_ACCOUNT);

    // The owner changes the password; then 200 wrong guesses come through the twenty marks, on
    // both gateways, twenty at a time.
    const changed = await auth(
      owner,
      'PUT',
      '/user',
      { password: 'new password' },
      bearer(again.access_token!),
    );
    expect(changed.status).toBe(200);
    expect(await live()).toBe(0);
    const statuses: number[] = [];
    for (let round = 0; round < 10; round++) {
      const answers = await Promise.all(
        marks.map((mark, i) => signIn(i % 2 ? owner : guesser, email, `guess ${round}-${i}`, mark)),
      );
      statuses.push(...answers.map((a) => a.status));
    }
    expect(statuses.filter((s) => s === 400)).toHaveLength(LIMITS.signInPerAddress.max);
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - LIMITS.signInPerAddress.max);
    // Once the window has passed, the new password signs in.
    later(LIMITS.signInPerAddress.windowSec * 1000 + 1000);
    expect((await signIn(owner, email, 'new password')).status).toBe(200);
  });

  it('gives a refresh retried in the reuse interval the same token, and ends the family after it', async () => {
    const [tabA, tabB] = get();
    const email = address('tabs');
    await tabA
      .serviceClient()
      .auth.admin.createUser({ email, password: 'correct horse', email_confirm: true });
    const session = await signIn(tabA, email, 'correct horse');
    // Two tabs refresh with the same token at once, one on each gateway.
    const [a, b] = await Promise.all([
      refresh(tabA, session.refresh_token!),
      refresh(tabB, session.refresh_token!),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.refresh_token).toBe(b.refresh_token);
    expect(a.refresh_token).not.toBe(session.refresh_token);
    // An answer lost on the way: the retry a few seconds later gets that token again.
    later(5_000);
    const retried = await refresh(tabB, session.refresh_token!);
    expect(retried).toMatchObject({ status: 200, refresh_token: a.refresh_token });
    expect((await auth(tabA, 'GET', '/user', undefined, bearer(retried.access_token!))).status).toBe(200);
    // The family goes on from the new token; its parent, shown again after the interval, ends it.
    const next = await refresh(tabA, a.refresh_token!);
    expect(next.status).toBe(200);
    later(11_000);
    expect(await refresh(tabB, a.refresh_token!)).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
    });
    expect((await refresh(tabA, next.refresh_token!)).status).toBe(400);
    expect(await auth(tabA, 'GET', '/user', undefined, bearer(next.access_token!))).toMatchObject({
      status: 403,
      code: 'session_not_found',
    });
  });

  it.each([
    ['zero-width space', '\u200B'],
    ['zero-width joiner', '\u200D'],
    ['word joiner', '\u2060'],
    ['soft hyphen', '\u00AD'],
    ['right-to-left mark', '\u200F'],
    ['hangul filler', '\u3164'],
  ])('refuses an address holding a %s, making no account and sending no mail', async (_, invisible) => {
    const [a, b] = get();
    const plain = address('iris');
    const hidden = `${plain.slice(0, 2)}${invisible}${plain.slice(2)}`;
    const answers = await Promise.all([
      auth(a, 'POST', '/signup', { email: hidden, password: 'correct horse' }),
      auth(b, 'POST', '/recover', { email: hidden }),
    ]);
    for (const refused of answers) {
      expect(refused).toMatchObject({
        status: 400,
        code: 'validation_failed',
        msg: INVISIBLE_CHARACTER_MESSAGE,
      });
    }
    const accounts = await a.engine.query('select 1 from auth.users where email = $1', [hidden]);
    expect(accounts.rows).toHaveLength(0);
    expect((await a.mailbox.listed()).some((m) => m.to === hidden)).toBe(false);
  });

  it('takes "ẞ", "ß" and "ss" to one account with one counter, whoever signs up first', async () => {
    const [a, b] = get();
    const n = seq++;
    const spellings = [`STRAẞE${n}@example.de`, `straße${n}@example.de`, `strasse${n}@example.de`];
    const made = await Promise.all(
      spellings.map((email, i) =>
        auth(i % 2 ? b : a, 'POST', '/signup', { email, password: 'correct horse' }),
      ),
    );
    expect(made.map((m) => m.status)).toEqual([200, 200, 200]);
    const accounts = await a.engine.query<{ email: string }>(
      `select email from auth.users where email like $1`,
      [`%${n}@example.de`],
    );
    expect(accounts.rows).toEqual([{ email: `strasse${n}@example.de` }]);
    const code = (await a.mailbox.latestListed(`strasse${n}@example.de`, 'signup'))!.code;
    expect(
      (await auth(b, 'POST', '/verify', { email: spellings[0], token: code, type: 'signup' })).status,
    ).toBe(200);
    // One counter: wrong passwords under every spelling count together.
    for (let i = 0; i < LIMITS.signInPerAddress.max; i++) {
      expect((await signIn(i % 2 ? b : a, spellings[i % 3], 'a wrong guess')).status).toBe(400);
    }
    for (const spelling of spellings) expect((await signIn(a, spelling, 'correct horse')).status).toBe(429);
  });

  it('moves addresses stored with "ß" for "ẞ" to the full folding, unless another account holds it', async () => {
    const [a, b] = get();
    const n = seq++;
    const make = async (email: string) =>
      (
        await a
          .serviceClient()
          .auth.admin.createUser({ email, password: 'correct horse', email_confirm: true })
      ).data.user!.id;
    // As sign-ups of "STRAẞE…" stood under one lower-casing: "ß" kept. The second has a
    // look-alike made since, under the "ss" its new form would take.
    const [old, clash] = [await make(`old${n}@example.de`), await make(`clash${n}@example.de`)];
    await make(`strasse${n}b@example.de`);
    await a.engine.query('update auth.users set email = $2 where id = $1', [old, `straße${n}@example.de`]);
    await a.engine.query('update auth.users set email = $2 where id = $1', [clash, `straße${n}b@example.de`]);
    await a.engine.exec(
      await readFile(new URL('../migrations/0043_email_full_case_folding.sql', import.meta.url), 'utf8'),
    );
    const rows = await a.engine.query<{ id: string; email: string }>(
      'select id::text as id, email from auth.users where id = any($1::uuid[])',
      [[old, clash]],
    );
    expect(Object.fromEntries(rows.rows.map((r) => [r.id, r.email]))).toEqual({
      [old]: `strasse${n}@example.de`,
      [clash]: `straße${n}b@example.de`,
    });
    for (const [i, spelling] of [
      `STRAẞE${n}@example.de`,
      `straße${n}@example.de`,
      `STRASSE${n}@example.de`,
    ].entries()) {
      expect((await signIn(i % 2 ? b : a, spelling, 'correct horse')).status).toBe(200);
    }
  });

  it('signs nobody in from a link opened by another site, and signs in by its own page’s button', async () => {
    const [owner, other] = get();
    const email = address('link');
    expect((await auth(owner, 'POST', '/signup', { email, password: 'correct horse' })).status).toBe(200);
    const link = (await owner.mailbox.latestListed(email, 'signup'))!.link;

    // Another site's page sends the browser to the link: a page with a button, and no session.
    const opened = await openLink(owner.fetch, link, { 'sec-fetch-site': 'cross-site' });
    expect(opened.status).toBe(200);
    expect(opened.location).toBeNull();
    expect(opened.page.html).not.toContain('access_token');
    expect(opened.page.html).toContain(email);
    expect(opened.page.html).toContain('<button type="submit">Confirm and sign in</button>');
    expect(opened.page.cookie).toMatch(/^tovrin_link=/);

    // That site's own form posts: from its origin, from another site, without the page's cookie,
    // or with a page token of another page; each refused, the link still unused.
    const theirs = await openLink(other.fetch, link);
    const elsewhere = { base: other.url };
    const refusals = await Promise.all([
      pressButton(owner.fetch, link, opened.page, { origin: 'https://evil.example', site: 'cross-site' }),
      pressButton(other.fetch, link, opened.page, { ...elsewhere, site: 'cross-site' }),
      pressButton(owner.fetch, link, opened.page, { cookie: '' }),
      pressButton(other.fetch, link, opened.page, { ...elsewhere, cookie: theirs.page.cookie }),
    ]);
    for (const refused of refusals) {
      expect(refused.status).toBe(403);
      expect(refused.location).toBe('');
    }
    const unconfirmed = await owner.engine.query(
      'select 1 from auth.users where email = $1 and email_confirmed_at is null',
      [email],
    );
    expect(unconfirmed.rows).toHaveLength(1);

    // The person presses the button on the page the link opened: signed in.
    const pressed = await pressButton(other.fetch, link, opened.page, elsewhere);
    expect(pressed.status).toBe(303);
    const fragment = new URLSearchParams(new URL(pressed.location).hash.slice(1));
    expect(fragment.get('type')).toBe('signup');
    const user = await auth(owner, 'GET', '/user', undefined, bearer(fragment.get('access_token')!));
    expect(user.status).toBe(200);
    // The link is used: pressing again, or opening it again, signs nobody in.
    expect((await pressButton(owner.fetch, link, opened.page)).location).toContain('error_code=otp_expired');
    expect((await openLink(owner.fetch, link)).location).toContain('error_code=otp_expired');
  });

  it('speaks the language the link or the browser asks for, and applies an e-mail change without a session', async () => {
    const [a, b] = get();
    const email = address('lang');
    await auth(a, 'POST', '/signup', { email, password: 'correct horse' });
    const link = (await a.mailbox.latestListed(email, 'signup'))!.link;
    const arabic = await openLink(b.fetch, link, { 'accept-language': 'ar-EG,ar;q=0.9,en;q=0.5' });
    expect(arabic.page.html).toContain('<html lang="ar" dir="rtl">');
    expect(arabic.page.html).toContain('التأكيد وتسجيل الدخول');
    expect(arabic.page.fields.lang).toBe('ar');
    const english = await openLink(a.fetch, `${link}&lang=en`, { 'accept-language': 'ar' });
    expect(english.page.html).toContain('<html lang="en" dir="ltr">');
    // The refusal speaks the page's language too.
    const refused = await pressButton(a.fetch, link, arabic.page, { cookie: '' });
    expect(refused.html).toContain('لم يُؤكَّد هذا الرابط');

    const mover = address('mover');
    await a
      .serviceClient()
      .auth.admin.createUser({ email: mover, password: 'correct horse', email_confirm: true });
    const session = await signIn(a, mover, 'correct horse');
    const next = address('moved');
    expect((await auth(a, 'PUT', '/user', { email: next }, bearer(session.access_token!))).status).toBe(200);
    const change = (await a.mailbox.latestListed(next, 'email_change'))!.link;
    const followed = await b.fetch(change, { redirect: 'manual' });
    await followed.body?.cancel();
    expect(followed.status).toBe(303);
    expect(followed.headers.get('location')).not.toContain('access_token');
    expect(followed.headers.get('location')).not.toContain('code=');
    expect((await auth(b, 'GET', '/user', undefined, bearer(session.access_token!))).status).toBe(200);
    const moved = await a.engine.query('select 1 from auth.users where email = $1', [next]);
    expect(moved.rows).toHaveLength(1);
  });
});
