// Bounds past the per-surface body caps: a streamed over-cap body answered 413 on every surface
// (not a reset connection), one text value capped well below the body, and the bytes of bodies
// held across concurrent requests.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TEXT_VALUE_CHARS } from '../src/gateway/body';
import { startTestBackend, type TestBackend } from '../testing/backend';
import { startGateway, type Gateway } from '../src/gateway/server';
import { serveBuild } from '../../scripts/build_and_serve.mjs';
import { gatewayProxy } from '../../scripts/product_server';
import { person, type Person } from './storage_people';
import { sendBody, type Answer } from './body_request';

/**
 * One HTTPS request whose body is streamed in 64 KB chunks with no declared length; `pause`
 * holds the body open after its first MiB until the promise it is given settles.
 */
function stream(
  b: TestBackend,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  pause?: Promise<unknown>,
): Promise<Answer> {
  return sendBody({ url: b.url, ca: b.cert, method, path, headers, body, pause });
}

const padded = (prefix: string, n: number, suffix: string) =>
  Buffer.from(
    `${prefix}${JSON.stringify(Array.from({ length: Math.ceil(n / 65536) }, () => 'x'.repeat(65530)))}${suffix}`,
  );

describe('gateway bounds', () => {
  let b: TestBackend;
  let alice: Person;
  const as = () => ({ apikey: b.anonKey, authorization: `Bearer ${alice.token}` });
  beforeAll(async () => {
    b = await startTestBackend();
    alice = await person(b, 'bounds');
  });
  afterAll(async () => {
    await b?.close();
  });

  it.each([
    {
      surface: 'storage remove',
      method: 'DELETE',
      path: '/storage/v1/object/user-backups',
      cap: 8 * 1024 * 1024,
    },
    { surface: 'ai-gateway', method: 'POST', path: '/functions/v1/ai-gateway', cap: 256 * 1024 },
    {
      surface: 'release webhook',
      method: 'POST',
      path: '/functions/v1/admin-release-hub/github-webhook',
      cap: 5 * 1024 * 1024,
    },
  ])('$surface: a streamed body past the cap gets a 413 naming it', async (s) => {
    // Well past the cap, so the client is still sending when the refusal is made.
    const body = padded('{"prefixes":', s.cap * 3, '}');
    const r = await stream(b, s.method, s.path, as(), body);
    expect(r.status).toBe(413);
    const answer = JSON.parse(r.body) as { message?: string; error?: string };
    expect(answer.message ?? answer.error).toContain(String(s.cap));
  });

  it('refuses one text value past its cap on REST and fails that change alone in a sync batch, and takes a long image cover', async () => {
    const title = 'x'.repeat(MAX_TEXT_VALUE_CHARS + 1);
    // One insert through rpc from device d, its clock's wall the seq.
    const insert = (seq: number, entity: string, id: string, payload: Record<string, unknown>) =>
      alice.client.rpc('apply_sync_batch', {
        p_user_id: alice.id,
        p_device_id: 'd',
        p_changes: [
          { seq, op: 'insert', entity, entity_id: id, hlc: `Hlc(wall=${seq}, c=0, node=d)`, payload },
        ],
      });
    const status = (r: Awaited<ReturnType<typeof insert>>) =>
      (r.data as { results: { status: string; error: string | null }[] }).results[0];
    const rest = await alice.client.from('tasks').insert({ id: 'long_title', title });
    expect(rest.error).toMatchObject({ code: 'PGRST413' });
    expect(rest.error!.message).toContain(String(MAX_TEXT_VALUE_CHARS));
    const rpc = await insert(1, 'tasks', 'long_title', { title });
    expect(rpc.error).toBeNull();
    expect(status(rpc)).toMatchObject({ status: 'failed' });
    expect(status(rpc).error).toContain(`${MAX_TEXT_VALUE_CHARS} characters`);
    expect((await b.engine.query("select 1 from public.tasks where id = 'long_title'")).rows).toEqual([]);

    // A cover kept as an image data: link is bound by the body cap only.
    const cover = `data:image/png;base64,${Buffer.alloc(1_200_000, 7).toString('base64')}`;
    const ok = await insert(1, 'projects', 'with_cover', { title: 'Cabin', cover_image_path: cover });
    expect(ok.error).toBeNull();
    expect(status(ok).status).toBe('applied');

    // Anywhere else a data: link is text like any other: a 12 MB one as a task's title fails.
    const big = `data:image/png;base64,${Buffer.alloc(9_000_000, 7).toString('base64')}`;
    const refused = await insert(2, 'tasks', 'data_title', { title: big });
    expect(status(refused)).toMatchObject({ status: 'failed' });
    expect((await b.engine.query("select 1 from public.tasks where id = 'data_title'")).rows).toEqual([]);
    // The batch's other arguments keep the refusal of the whole request.
    const device = await alice.client.rpc('apply_sync_batch', {
      p_user_id: alice.id,
      p_device_id: title,
      p_changes: [],
    });
    expect(device.error).toMatchObject({ code: 'PGRST413' });
  });
});

describe('bytes of bodies held at once', () => {
  const bound = 2 * 1024 * 1024;
  let b: TestBackend;
  let alice: Person;
  beforeAll(async () => {
    b = await startTestBackend({ gateway: { heldBodyBytes: bound } });
    alice = await person(b, 'held');
  });
  afterAll(async () => {
    await b?.close();
  });

  it('answers 503 over_capacity with Retry-After naming the bound while others are held, and takes it afterwards', async () => {
    const as = { apikey: b.anonKey, authorization: `Bearer ${alice.token}` };
    const batch = (seq: number, n: number) =>
      padded(
        `{"p_user_id":"${alice.id}","p_device_id":"d","p_changes":[{"seq":${seq},"op":"insert","entity":"tasks",` +
          `"entity_id":"held_${seq}","hlc":"Hlc(wall=${seq}, c=0, node=d)","payload":{"title":"held","notes":`,
        n,
        '}}]}',
      );
    let resume!: () => void;
    const held = new Promise<void>((r) => (resume = r));
    // 1.5 MB on its way, held open after its first MiB, beside another 1.5 MB.
    const first = stream(b, 'POST', '/rest/v1/rpc/apply_sync_batch', as, batch(1, 1_500_000), held);
    await new Promise((r) => setTimeout(r, 200));
    const second = await stream(b, 'POST', '/rest/v1/rpc/apply_sync_batch', as, batch(2, 1_500_000));
    resume();
    // Not the permanent PGRST413 of a body past its cap: the client sends this one again.
    expect(second.status).toBe(503);
    expect(second.headers['retry-after']).toBe('1');
    expect(JSON.parse(second.body)).toMatchObject({ code: 'over_capacity', retry_after: 1 });
    expect(JSON.parse(second.body).message).toContain(String(bound));
    expect((await first).status).toBe(200);
    // With the first answered its share is given back.
    const again = await stream(b, 'POST', '/rest/v1/rpc/apply_sync_batch', as, batch(2, 1_500_000));
    expect(again.status).toBe(200);
  });
});

describe('streamed bodies through the app server, as npm start serves the gateway', () => {
  let b: TestBackend;
  let gateway: Gateway;
  let served: { url: string; close(): Promise<void> };
  let alice: Person;
  let dist: string;
  beforeAll(async () => {
    b = await startTestBackend();
    alice = await person(b, 'proxied');
    dist = mkdtempSync(path.join(tmpdir(), 'tovrin-proxied-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const port = await new Promise<number>((resolve) => {
      const probe = createNetServer();
      probe.listen(0, 'localhost', () => {
        const { port: p } = probe.address() as { port: number };
        probe.close(() => resolve(p));
      });
    });
    const origin = `http://localhost:${port}`;
    gateway = await startGateway({
      engine: b.engine,
      jwtSecret: b.jwtSecret,
      publicUrl: origin,
      allowedOrigins: [origin],
    });
    served = await serveBuild({
      host: 'localhost',
      port,
      outDir: dist,
      logLevel: 'silent',
      proxy: gatewayProxy(gateway.url),
    });
  });
  afterAll(async () => {
    await served?.close();
    await gateway?.close();
    await b?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /** One plain-http request to the app's address, its body streamed with no declared length. */
  function streamed(method: string, path: string, body: Buffer): Promise<Answer> {
    return sendBody({
      url: served.url,
      method,
      path,
      headers: { apikey: b.anonKey, authorization: `Bearer ${alice.token}` },
      body,
    });
  }

  it('answers a streamed DELETE past the cap 413 naming it, and takes one within it', async () => {
    const cap = 8 * 1024 * 1024;
    for (let i = 0; i < 3; i++) {
      const r = await streamed(
        'DELETE',
        '/storage/v1/object/user-backups',
        padded('{"prefixes":', cap * 3, '}'),
      );
      expect(r.status).toBe(413);
      expect((JSON.parse(r.body) as { message: string }).message).toContain(String(cap));
    }
    const ok = await streamed(
      'DELETE',
      '/storage/v1/object/user-backups',
      Buffer.from('{"prefixes":["a/b.json"]}'),
    );
    expect(ok.status).toBe(200);
    const rest = await streamed(
      'POST',
      '/rest/v1/tasks',
      padded('{"id":"t","title":', 3 * 8 * 1024 * 1024, '}'),
    );
    expect(rest.status).toBe(413);
  });
});
