// What the gateway refuses before any work: bodies over each surface's cap (declared or
// streamed) and JSON nested past the documented depth.
import { beforeAll, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMITS, MAX_JSON_DEPTH } from '../src/gateway/body';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person, type Person } from './storage_people';
import { sendBody, type Answer } from './body_request';

/**
 * One HTTPS request. `declared` sends the body with its Content-Length; otherwise it is
 * streamed in 64 KB chunks with no length (chunked transfer encoding).
 */
function send(
  b: TestBackend,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  declared: boolean,
): Promise<Answer> {
  return sendBody({ url: b.url, ca: b.cert, method, path, headers, body, declared });
}

/**
 * JSON text of exactly `size` bytes: `prefix` + a list of padding strings + `suffix`, each
 * string within the cap on one text value.
 */
function jsonOfSize(size: number, prefix: string, suffix: string): Buffer {
  const piece = 512 * 1024;
  let room = size - Buffer.byteLength(prefix) - Buffer.byteLength(suffix) - 2; // the brackets
  const parts: string[] = [];
  while (room > 0) {
    const take = Math.min(piece, room - 2 - (parts.length ? 1 : 0)); // quotes and a comma
    parts.push(`"${'x'.repeat(Math.max(take, 0))}"`);
    room -= Math.max(take, 0) + 2 + (parts.length > 1 ? 1 : 0);
  }
  return Buffer.from(`${prefix}[${parts.join(',')}]${suffix}`);
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describeOnEngines('gateway body caps and nesting', (get) => {
  let b: TestBackend;
  let alice: Person;
  const as = () => ({ apikey: b.anonKey, authorization: `Bearer ${alice.token}` });
  beforeAll(async () => {
    b = get();
    alice = await person(b, 'caps');
  });

  const storedTask = async (id: string) =>
    (await b.engine.query('select 1 from public.tasks where id = $1', [id])).rows.length;
  const surfaces = [
    {
      surface: 'REST',
      limit: DEFAULT_BODY_LIMITS.rest,
      path: '/rest/v1/tasks',
      atCapPath: '/rest/v1/no_such_table',
      atCapStatus: 404,
      body: (n: number, id: string) => jsonOfSize(n, `[{"id":"${id}","title":`, '}]'),
      stored: storedTask,
    },
    {
      surface: 'rpc',
      limit: DEFAULT_BODY_LIMITS.rpc,
      path: '/rest/v1/rpc/apply_sync_batch',
      atCapPath: '/rest/v1/rpc/no_such_function',
      atCapStatus: 404,
      body: (n: number, id: string) =>
        jsonOfSize(
          n,
          `{"p_user_id":"${alice.id}","p_device_id":"d","p_changes":[{"seq":1,"op":"insert","entity":"tasks",` +
            `"entity_id":"${id}","hlc":"Hlc(wall=1, c=0, node=d)","payload":{"title":`,
          '}}]}',
        ),
      stored: storedTask,
    },
    {
      surface: 'auth',
      limit: DEFAULT_BODY_LIMITS.auth,
      path: '/auth/v1/signup',
      atCapPath: '/auth/v1/no_such_route',
      atCapStatus: 404,
      body: (n: number, id: string) =>
        jsonOfSize(n, `{"email":"${id}@example.test","password":"long enough","data":{"full_name":`, '}}'),
      stored: async (id: string) =>
        (await b.engine.query('select 1 from auth.users where email = $1', [`${id}@example.test`])).rows
          .length,
    },
  ];

  it.each(surfaces)('$surface: 413 naming the cap, by Content-Length and while streaming', async (s) => {
    for (const declared of [true, false]) {
      const id = `cap_${s.surface}_${declared ? 'declared' : 'streamed'}_${Date.now()}`.toLowerCase();
      const headers = s.surface === 'auth' ? { apikey: b.anonKey } : as();
      const r = await send(b, 'POST', s.path, headers, s.body(s.limit + 1, id), declared);
      expect(r.status, `${s.surface} declared=${declared}`).toBe(413);
      expect(JSON.parse(r.body).message ?? JSON.parse(r.body).msg).toContain(String(s.limit));
      expect(await s.stored(id)).toBe(0);
    }
    // A body of exactly the cap is read and judged on its content: sent to a route that does not
    // exist, so no database work is spent on it.
    const id = `cap_${s.surface}_at_${Date.now()}`.toLowerCase();
    const headers = s.surface === 'auth' ? { apikey: b.anonKey } : as();
    const at = await send(b, 'POST', s.atCapPath, headers, s.body(s.limit, id), false);
    expect(at.status).toBe(s.atCapStatus);
  });

  it('takes a 500-change batch of long notes, the largest body the app sends', async () => {
    const block = (i: number, t: string) => ({
      id: `blk_${i}`,
      type: 'paragraph',
      content: t,
      payload: {},
      sort_order: i,
    });
    const en = 'Water the raised beds before nine, check the cedar frames and note which seedlings came up. ';
    const ar = 'اسقِ الأحواض المرتفعة قبل التاسعة، وافحص إطارات الأرز، ودوّن الشتلات التي نبتت منذ الأحد. ';
    const changes = Array.from({ length: 500 }, (_, i) => {
      const blocks = Array.from({ length: 24 }, (_, k) => block(k, (i % 2 ? ar : en).repeat(2)));
      const hlc = `Hlc(wall=${1_766_864_400_000 + i}, c=0, node=d)`;
      return {
        seq: i + 1,
        op: 'INSERT',
        entity: 'ideas',
        entity_id: `note_big_${i}`,
        hlc,
        payload: {
          id: `note_big_${i}`,
          title: `Garden log ${i}`,
          content_json: JSON.stringify(blocks),
          excerpt: blocks[0].content.slice(0, 117),
          is_pinned: false,
          version_hlc: hlc,
        },
      };
    });
    const { data, error } = await alice.client.rpc('apply_sync_batch', {
      p_user_id: alice.id,
      p_device_id: 'd',
      p_changes: changes,
    });
    expect(error).toBeNull();
    const results = (data as { results: { status: string }[] }).results;
    expect(results.filter((r) => r.status === 'applied')).toHaveLength(500);
  });

  it.each([
    ['rpc', '/rest/v1/rpc/apply_sync_batch', (d: number) => `{"p":${nested(d)}}`],
    ['REST', '/rest/v1/tasks', (d: number) => `{"id":"deep","title":${nested(d)}}`],
    [
      'auth',
      '/auth/v1/signup',
      (d: number) => `{"email":"deep@example.test","password":"x","data":${nested(d)}}`,
    ],
  ])('%s: 400 naming the depth for JSON nested 5,000 levels and more', async (surface, path, body) => {
    for (const depth of [5_000, 30_000]) {
      const headers = surface === 'auth' ? { apikey: b.anonKey } : as();
      const r = await send(b, 'POST', path, headers, Buffer.from(body(depth)), true);
      expect(r.status, `${surface} ${depth}`).toBe(400);
      expect(r.body).toContain(`${MAX_JSON_DEPTH} levels`);
    }
    // Brackets inside strings are text, not nesting.
    const text = JSON.stringify({
      p_user_id: alice.id,
      p_device_id: 'd',
      p_changes: [],
      note: `a \\ and a "quoted" ${'['.repeat(6000)} \\`, // escapes inside strings are skipped too
    });
    const inString = await send(b, 'POST', '/rest/v1/rpc/apply_sync_batch', as(), Buffer.from(text), true);
    expect(inString.body).not.toContain('levels');
  });

  it('answers 400 "Empty or invalid json" for a call body that is not JSON, wherever the fault stands', async () => {
    const change = (id: string) =>
      JSON.stringify({
        seq: 1,
        op: 'upsert',
        entity: 'tasks',
        entity_id: id,
        hlc: 'Hlc(wall=1, c=0, node=d)',
        payload: { id, title: 'Not JSON', status: 'open', priority: 0, sort_order: 0 },
      });
    const head = `"p_user_id":"${alice.id}","p_device_id":"d"`;
    const cases: [string, (id: string) => string][] = [
      ['a comma too many inside the changes', (id) => `{${head},"p_changes":[${change(id)},]}`],
      [
        'a control character in a change',
        (id) => `{${head},"p_changes":[${change(id).replace('Not', 'Not\u0001')}]}`,
      ],
      ['a bad escape in a change', (id) => `{${head},"p_changes":[${change(id).replace('Not', 'N\\qot')}]}`],
      ['a comma too many after the members', (id) => `{${head},"p_changes":[${change(id)}],}`],
      ['a member without a colon', (id) => `{${head},"p_changes" [${change(id)}]}`],
      ['a bad escape in a member name', (id) => `{${head},"p_\\qchanges":[${change(id)}]}`],
      ['text after the body', (id) => `{${head},"p_changes":[${change(id)}]} x`],
    ];
    for (const [i, [fault, body]] of cases.entries()) {
      const id = `not_json_${i}`;
      const r = await send(b, 'POST', '/rest/v1/rpc/apply_sync_batch', as(), Buffer.from(body(id)), true);
      expect(r.status, fault).toBe(400);
      expect(JSON.parse(r.body), fault).toMatchObject({ code: 'PGRST102', message: 'Empty or invalid json' });
      expect(await storedTask(id), fault).toBe(0);
    }
    // The same batch as JSON applies.
    const ok = await send(
      b,
      'POST',
      '/rest/v1/rpc/apply_sync_batch',
      as(),
      Buffer.from(`{${head},"p_changes":[${change('not_json_ok')}]}`),
      true,
    );
    expect(ok.status, ok.body).toBe(200);
    expect(await storedTask('not_json_ok')).toBe(1);
  });

  it('passes nesting up to the documented depth on to the database', async () => {
    // The arguments object is one level; p_changes holds the rest.
    const r = await send(
      b,
      'POST',
      '/rest/v1/rpc/apply_sync_batch',
      as(),
      Buffer.from(`{"p_user_id":"${alice.id}","p_device_id":"d","p_changes":${nested(MAX_JSON_DEPTH - 1)}}`),
      true,
    );
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toMatchObject({
      code: '22023',
      message: 'change 1 of p_changes is malformed',
    });
  });
});
