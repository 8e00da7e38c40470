/*
 * Exercises the REST, rpc and control routes of a test backend, mostly through the client library
 * and through raw fetches where a header, status or hand-made token matters. One setup step
 * creates the table and functions, then signs up two accounts: `a` with twelve rows and `other`
 * with one. The tests share that state and run in order, so a test that adds rows to `a` has to
 * remove them or use a fresh account. The last test is the exception and leaves a row behind, so a
 * test placed after it could not count on twelve.
 */
import { SignJWT } from 'jose';
import { beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person as account } from './storage_people';

/**
 * Fixes the second argument for this suite. Repeated calls have to give distinct accounts, because
 * the setup makes two in a row and the isolation test needs two different owners.
 */
const person = (b: TestBackend) => account(b, 'rest');

// A small owner-only table made here, so these contracts stand apart from the app schema.
const FIXTURE = `
  create table public.gw_items (
    id text primary key,
    owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
    title text,
    n integer,
    at timestamptz default now()
  );
  alter table public.gw_items enable row level security;
  create policy gw_items_owner on public.gw_items for all
    using (owner_id = auth.uid()) with check (owner_id = auth.uid());
  create function public.gw_echo(p json, k integer default 1) returns json
    language sql as $$ select json_build_object('p', p, 'k', k) $$;
  create function public.gw_fail() returns void language plpgsql as $$
    begin raise exception 'nope' using errcode = 'P0001', detail = 'd', hint = 'h'; end $$;
`;

// `get` is called inside the hook and the tests, not in the body of the suite, which runs while
// tests are still being collected.
describeOnEngines('rest, rpc, security, control', (get) => {
  let a: Awaited<ReturnType<typeof person>>;
  let other: Awaited<ReturnType<typeof person>>;
  beforeAll(async () => {
    const b = get();
    // The table has to exist before either account inserts. The SQL goes straight to the engine
    // because a REST client has no way to send DDL.
    await b.engine.exec(FIXTURE);
    a = await person(b);
    other = await person(b);
    // Ids are padded to two digits so text order equals number order: a02 sorts before a10, where
    // a2 would not. The capital in 'Odd' lets the `like` case match 'O*' exactly while `ilike` has
    // to match a lower-case 'o%'.
    const rows = Array.from({ length: 12 }, (_, i) => ({
      id: `a${String(i).padStart(2, '0')}`,
      title: i % 2 ? 'Odd' : 'even',
      n: i,
    }));
    // No `owner_id` is sent. The column default fills in the caller's uid, and the policy's `with
    // check` then compares the row against that same uid.
    const { error } = await a.client.from('gw_items').insert(rows);
    expect(error).toBeNull();
    // This row is a witness for leaks: with n = 99 it would turn up in the `gte` 11 and descending
    // `limit` cases if the policy let `a` see it.
    expect(
      (await other.client.from('gw_items').insert({ id: 'b1', title: 'theirs', n: 99 })).error,
    ).toBeNull();
  });

  it('reads with filters, order, paging, counts and single rows', async () => {
    // One `t` serves all the cases, so a filter set on one query must not carry over into the
    // next.
    const t = a.client.from('gw_items');
    // Building a case sends nothing. The query builder is a thenable, so each request goes out at
    // the `await` in the loop below, one after another.
    const cases: [string, PromiseLike<{ data: unknown; error: unknown }>, unknown][] = [
      ['eq', t.select('id').eq('n', 3), [{ id: 'a03' }]],
      ['neq+lt', t.select('id').neq('n', 0).lt('n', 3).order('n'), [{ id: 'a01' }, { id: 'a02' }]],
      [
        'gt+lte',
        t.select('n').gt('n', 9).lte('n', 11).order('n', { ascending: false }),
        [{ n: 11 }, { n: 10 }],
      ],
      ['gte', t.select('n').gte('n', 11), [{ n: 11 }]],
      ['in', t.select('id').in('id', ['a01', 'a02', 'b1']).order('id'), [{ id: 'a01' }, { id: 'a02' }]],
      ['is', t.select('id').is('title', null), []],
      ['like', t.select('id').like('title', 'O*').lt('n', 4).order('id'), [{ id: 'a01' }, { id: 'a03' }]],
      ['ilike', t.select('id').ilike('title', 'o%').lt('n', 4).order('id'), [{ id: 'a01' }, { id: 'a03' }]],
      ['not', t.select('id').not('n', 'gte', 1), [{ id: 'a00' }]],
      ['range', t.select('n').order('n').range(2, 3), [{ n: 2 }, { n: 3 }]],
      ['limit', t.select('n').order('n', { ascending: false }).limit(1), [{ n: 11 }]],
      ['alias', t.select('num:n').eq('id', 'a05'), [{ num: 5 }]],
    ];
    for (const [name, q, want] of cases) {
      const { data, error } = await q;
      expect(error, name).toBeNull();
      expect(data, name).toEqual(want);
    }
    // The count covers every row that matches, not the page: `range(0, 4)` includes both ends and
    // returns 5 rows while the count stays 12.
    const counted = await t.select('id', { count: 'exact' }).order('id').range(0, 4);
    expect(counted.count).toBe(12);
    expect(counted.data).toHaveLength(5);
    const one = await t.select('*').eq('id', 'a04').single();
    expect(one.data).toMatchObject({ id: 'a04', n: 4, owner_id: a.id });
    // Integers stay numbers; instants are ISO text.
    expect(typeof (one.data as { n: unknown }).n).toBe('number');
    // The pattern is open at the end, so fractional seconds and any form of offset are accepted.
    expect((one.data as { at: string }).at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    // With no matching row `single` reports PGRST116, while `maybeSingle` treats the same result
    // as null data.
    expect((await t.select('id').eq('id', 'zzz').single()).error?.code).toBe('PGRST116');
    expect((await t.select('id').eq('id', 'zzz').maybeSingle()).data).toBeNull();
  });

  it('writes with return, upsert resolution and on_conflict, and refuses unfiltered changes', async () => {
    const t = a.client.from('gw_items');
    // The chained `select` asks for the stored row back; without it an insert returns no data.
    // That is how the defaulted `owner_id` can be checked.
    const ins = await t.insert({ id: 'w1', title: 'new', n: 1 }).select().single();
    expect(ins.data).toMatchObject({ id: 'w1', owner_id: a.id });
    // Only the columns sent are merged. The payload has no `n`, so the value 1 from the insert has
    // to survive.
    const up = await t.upsert({ id: 'w1', title: 'merged' }, { onConflict: 'id' }).select('title, n');
    expect(up.data).toEqual([{ title: 'merged', n: 1 }]);
    // The conflicting row is skipped, not updated, so there is nothing to return. No conflict
    // column is named here, which leaves the primary key to decide.
    const ign = await t.upsert({ id: 'w1', title: 'ignored' }, { ignoreDuplicates: true }).select();
    expect(ign.data).toEqual([]);
    const upd = await t.update({ n: 7 }).eq('id', 'w1').select('n');
    expect(upd.data).toEqual([{ n: 7 }]);
    // A delete or update with no filter has to fail with 21000 before it touches a row. If it went
    // through, the twelve rows that later tests count would be gone or changed.
    const unfiltered = await a.client.from('gw_items').delete();
    expect(unfiltered.error?.code).toBe('21000');
    expect((await a.client.from('gw_items').update({ n: 1 })).error?.code).toBe('21000');
    // Besides checking the returned row, this brings `a` back to twelve rows.
    expect((await t.delete().eq('id', 'w1').select('id')).data).toEqual([{ id: 'w1' }]);
    // An unknown column fails the whole insert, so no row 'x' is left over for later counts.
    expect((await t.insert({ id: 'x', nope: 1 })).error?.code).toBe('PGRST204');
  });

  it('caps the rows of one read and says so in Content-Range', async () => {
    const b = get();
    // A raw fetch gives direct access to the header. Its range is zero-based and includes both
    // ends, so twelve rows read as 0-11, and the total of 12 shows that the policy also keeps b1
    // out of the count.
    const res = await b.fetch(`${b.url}/rest/v1/gw_items?select=id&limit=5000`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${a.token}`, prefer: 'count=exact' },
    });
    expect(res.headers.get('content-range')).toBe('0-11/12');
  });

  it('keeps other people\u2019s rows out of reach', async () => {
    const mine = await other.client.from('gw_items').select('id');
    expect(mine.data).toEqual([{ id: 'b1' }]);
    // The policy's `using` clause hides the row from the update, so the result is zero rows and no
    // error. The insert below fails loudly instead, because `with check` rejects a new row that
    // names another owner.
    const hit = await other.client.from('gw_items').update({ title: 'stolen' }).eq('id', 'a01').select();
    expect(hit.data).toEqual([]);
    const steal = await other.client.from('gw_items').insert({ id: 'c1', owner_id: a.id });
    expect(steal.error?.code).toBe('42501');
    // A client that has not signed in has no uid to equal any `owner_id`, so it gets an empty
    // list, not an error.
    expect((await get().client().from('gw_items').select('id')).data).toEqual([]);
  });

  it('answers reads sent together as each alone, and refuses them once the session ends', async () => {
    const b = get();
    // A separate account keeps the nine rows out of the twelve that belong to `a`, and signing out
    // at the end does not close a session other tests use.
    const reader = await person(b);
    const rows = Array.from({ length: 9 }, (_, i) => ({ id: `r${i}`, title: `r${i}`, n: i }));
    expect((await reader.client.from('gw_items').insert(rows)).error).toBeNull();
    // Each page spans four rows, both ends included. Nine rows therefore split into 0-3, 4-7 and a
    // last page holding only r8.
    const page = (from: number, count: boolean) =>
      reader.client
        .from('gw_items')
        .select('id', count ? { count: 'exact' } : undefined)
        .order('id')
        .range(from, from + 3);
    // The pages are first read one at a time as a baseline. The comparison then covers whole
    // responses, so a count or status that slipped from one concurrent read to another would show
    // as well as wrong rows.
    const alone = [];
    for (const from of [0, 4, 8]) alone.push(await page(from, from === 0));
    const together = await Promise.all([0, 4, 8].map((from) => page(from, from === 0)));
    expect(together).toEqual(alone);
    expect(alone.map((r) => r.data!.map((x) => x.id).join())).toEqual(['r0,r1,r2,r3', 'r4,r5,r6,r7', 'r8']);
    expect(alone[0].count).toBe(9);
    // The token has to be read before `signOut`, which clears the session from the client. The raw
    // fetches then present that old token themselves.
    const { data: session } = await reader.client.auth.getSession();
    await reader.client.auth.signOut();
    const ended = await Promise.all(
      [0, 4].map((from) =>
        b.fetch(`${b.url}/rest/v1/gw_items?select=id&order=id&offset=${from}&limit=4`, {
          headers: { apikey: b.anonKey, authorization: `Bearer ${session.session!.access_token}` },
        }),
      ),
    );
    expect(ended.map((r) => r.status)).toEqual([401, 401]);
  });

  it('refuses forged, expired and signed-out tokens on REST and rpc', async () => {
    const b = get();
    // The claims ask for the service role, but the signing key is just forty x characters, so only
    // signature checking stands between this token and full access.
    const forged = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('x'.repeat(40)));
    // The trailing dot leaves the signature part of the token empty, to match its 'none'
    // algorithm.
    const none = `${btoa(JSON.stringify({ alg: 'none' }))}.${btoa(JSON.stringify({ role: 'service_role' }))}.`;
    const late = await person(b);
    b.control.setClockOffset(2 * 3600_000);
    const expiredStatus = (
      await b.fetch(`${b.url}/rest/v1/gw_items`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${late.token}` },
      })
    ).status;
    // The clock goes back before the status is checked. A failed expectation would otherwise leave
    // it two hours ahead for the tests that follow.
    b.control.setClockOffset(0);
    expect(expiredStatus).toBe(401);
    const ended = await person(b);
    await ended.client.auth.signOut();
    // Three tokens on two paths make six requests, so that table reads and function calls are both
    // shown to check the token.
    for (const token of [forged, none, ended.token]) {
      for (const path of ['/rest/v1/gw_items', '/rest/v1/rpc/gw_echo']) {
        const res = await b.fetch(`${b.url}${path}`, {
          method: path.includes('rpc') ? 'POST' : 'GET',
          headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
          body: path.includes('rpc') ? '{"p":1}' : undefined,
        });
        expect(res.status, path).toBe(401);
      }
    }
    // Here the forged token is sent only as the `apikey`, with no authorization header, and has to
    // be refused in that position too.
    expect((await b.fetch(`${b.url}/rest/v1/gw_items`, { headers: { apikey: forged } })).status).toBe(401);
  });

  it('passes hostile values only as parameters and refuses hostile names', async () => {
    const b = get();
    // Spliced into a quoted list, this text would close the list and start a delete. As a bound
    // parameter it is just a title that no row has.
    const evil = "x'); delete from public.gw_items; --";
    // The array is emptied in place so that statements recorded earlier cannot affect the text
    // checks at the end.
    b.engine.statements.length = 0;
    b.engine.recordStatements(true);
    try {
      const t = a.client.from('gw_items');
      const first = await t.select('id').eq('title', evil);
      expect(first.error).toBeNull();
      expect(first.data).toEqual([]);
      const listed = await t.select('id').in('title', [evil, 'a"b']);
      expect(listed.error).toBeNull();
      // The value is bound and then read as an integer, so it fails with 22P02 and does not widen
      // the filter.
      expect((await t.select('id').eq('n', '1 or 1=1')).error?.code).toBe('22P02');
      expect((await t.select('id').in('title', [evil, 'a"b'])).data).toEqual([]);
      expect((await t.select('id').eq('title; delete from gw_items', 'x')).error?.code).toBe('42703');
      expect((await t.select('id').order('n; delete from gw_items')).error).not.toBeNull();
      expect((await t.select('id, "n"); delete from gw_items; --').limit(1)).error).not.toBeNull();
      expect((await a.client.from('gw_items; delete from gw_items').select('*')).error?.code).toBe(
        'PGRST205',
      );
      expect((await a.client.rpc('gw_echo', { p: evil })).data).toEqual({ p: evil, k: 1 });
    } finally {
      // Recording stops even when an expectation throws, so it does not stay on for later tests.
      b.engine.recordStatements(false);
    }
    const sqlTexts = b.engine.statements.map((s) => s.sql).join('\n');
    // This looks at all SQL recorded since the reset, so a genuine delete added inside the `try`
    // block would make it fail.
    expect(sqlTexts).not.toContain('delete from');
    expect(sqlTexts).not.toContain('1 or 1=1');
    // The positive half of the check: the text did reach the engine as a parameter, so the two
    // checks above did not pass on an empty recording.
    expect(b.engine.statements.some((s) => s.params.some((p) => String(p).includes(evil)))).toBe(true);
    expect((await a.client.from('gw_items').select('id', { count: 'exact', head: true })).count).toBe(12);
  });

  it('calls functions with named arguments cast to their types, keeping json text', async () => {
    // `k` is sent as the text '5' and has to come back as the number 5, because the function
    // declares it as an integer.
    const { data, error } = await a.client.rpc('gw_echo', { p: { z: 1, a: [2, { y: 3, b: 4 }] }, k: '5' });
    expect(error).toBeNull();
    // The comparison is on text because object equality ignores key order. The `json` type keeps z
    // before a and y before b as they were sent.
    expect(JSON.stringify(data)).toBe('{"p":{"z":1,"a":[2,{"y":3,"b":4}]},"k":5}');
    const bad = await a.client.rpc('gw_echo', { p: 1, k: 'five' });
    expect(bad.error?.code).toBe('22P02');
    // Functions are matched by argument names, so an unknown name is reported as a function that
    // was not found.
    expect((await a.client.rpc('gw_echo', { nope: 1 })).error?.code).toBe('PGRST202');
    const raised = await a.client.rpc('gw_fail');
    expect(raised.error).toMatchObject({ code: 'P0001', message: 'nope', details: 'd', hint: 'h' });
  });

  it('injects failures the client sees as such', async () => {
    const b = get();
    // A function here, so each call starts from a fresh builder.
    const t = () => a.client.from('gw_items');
    // A rule without `times` serves one request, which is why later reads of this path get real
    // answers again.
    b.control.inject({ path: '/rest/v1/gw_items', pgError: { code: '40001', message: 'injected conflict' } });
    expect((await t().select('id')).error?.code).toBe('40001');
    // POST, because the client itself retries a GET answered 503.
    b.control.inject({ path: '/rest/v1/gw_items', method: 'POST', status: 503, times: 2 });
    expect((await t().insert({ id: 's1' })).status).toBe(503);
    expect((await t().insert({ id: 's1' })).status).toBe(503);
    // The two 503 answers have used up the rule, so the third insert of the same id goes through.
    // That it meets no conflict also shows the first two stored nothing.
    expect((await t().insert({ id: 's1' })).error).toBeNull();
    await t().delete().eq('id', 's1');

    b.control.inject({ path: '/rest/v1/gw_items', method: 'POST', drop: 'before-commit' });
    const lost = await t().insert({ id: 'd1' });
    expect(lost.error?.code).toBe('');
    expect(lost.error?.message).toMatch(/fetch failed/i);
    expect((await t().select('id').eq('id', 'd1')).data).toEqual([]);
    // The client sees the same failure as for a drop before the commit, but this time the row
    // exists. The error alone does not tell whether a write took effect.
    b.control.inject({ path: '/rest/v1/gw_items', method: 'POST', drop: 'after-commit' });
    expect((await t().insert({ id: 'd2' })).error?.message).toMatch(/fetch failed/i);
    expect((await t().select('id').eq('id', 'd2')).data).toEqual([{ id: 'd2' }]);

    // The wildcard covers any function under the path. The real `gw_echo` would have answered with
    // p and k, so null can only come from the rule.
    b.control.inject({ path: '/rest/v1/rpc/*', replace: { value: null } });
    expect((await a.client.rpc('gw_echo', { p: 1 })).data).toBeNull();
    b.control.inject({ path: '/rest/v1/gw_items', replace: { value: [{ id: 'fake' }] } });
    expect((await t().select('id')).data).toEqual([{ id: 'fake' }]);
    b.control.inject({ path: '/auth/v1/token', pgError: { code: '08006', message: 'gone' } });
    expect(
      (await b.client().auth.signInWithPassword({ email: 'x@example.test', password: 'whatever' })).error
        ?.name,
    ).toBe('AuthRetryableFetchError');

    // Earlier requests are already in the counter, so the check is on the difference. Exactly one
    // more also shows that the delayed read was not retried.
    const before = b.control.count('/rest/v1/gw_items', 'GET');
    b.control.inject({ path: '/rest/v1/gw_items', delayMs: 50 });
    const started = Date.now();
    await t().select('id').limit(1);
    // The limit sits 5 ms under the injected 50 to allow for rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(b.control.count('/rest/v1/gw_items', 'GET')).toBe(before + 1);

    // The control routes refuse the anon key and accept the service key. A rule posted over HTTP
    // then acts like one set through `b.control`, as the 418 shows.
    const http = await b.fetch(`${b.url}/__control/requests`, {
      headers: { authorization: `Bearer ${b.anonKey}` },
    });
    expect(http.status).toBe(401);
    const ok = await b.fetch(`${b.url}/__control/inject`, {
      method: 'POST',
      headers: { authorization: `Bearer ${b.serviceKey}` },
      body: JSON.stringify({ path: '/rest/v1/gw_items', status: 418 }),
    });
    expect(ok.status).toBe(200);
    expect((await t().select('id')).status).toBe(418);
  });
});
