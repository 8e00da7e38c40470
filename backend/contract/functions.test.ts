import { FunctionsHttpError } from '@supabase/supabase-js';
import { beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import type { TestBackend } from '../testing/backend';
import { person, type Person } from './storage_people';

const bytes = (text: string) => new TextEncoder().encode(text);

/** One of everything an account holds: rows, objects in each bucket, a push token. */
async function furnish(b: TestBackend, p: Person, noteId: string): Promise<void> {
  await b.engine.query(`insert into public.ideas (id, owner_id, title) values ($1, $2, 'Note')`, [
    noteId,
    p.id,
  ]);
  await b.engine.query(
    `insert into public.notifications (owner_id, id, type, title, body) values ($1, 'n1', 't', 'T', 'B')`,
    [p.id],
  );
  const uploads: [string, string][] = [
    ['project-covers', `${p.id}/proj/cover_1.jpg`],
    ['project-attachments', `${p.id}/proj/files/1_a.pdf`],
    ['avatars', `${p.id}/avatar_1.png`],
    ['user-backups', `${p.id}/tovrin_backup_2025-01-01T00-00-00.json`],
    ['note_attachments', `${noteId}/1_photo.jpg`],
  ];
  for (const [bucket, name] of uploads) {
    const contentType = bucket === 'avatars' ? 'image/png' : undefined; // avatars take images only
    const { error } = await p.client.storage
      .from(bucket)
      .upload(name, bytes(name), { upsert: true, contentType });
    if (error) throw error;
  }
  const reg = await p.client.rpc('register_push_token', {
    p_token: `token_${p.id}_0123456789abcdef0123456789`,
    p_platform: 'android',
    p_device_id: 'default',
  });
  if (reg.error) throw reg.error;
}

async function holdings(b: TestBackend, uid: string, noteId: string) {
  const q = async (sql: string) => Number((await b.engine.query<{ n: string }>(sql, [uid])).rows[0].n);
  return {
    user: await q('select count(*) as n from auth.users where id = $1'),
    sessions: await q('select count(*) as n from auth.sessions where user_id = $1'),
    notes: await q('select count(*) as n from public.ideas where owner_id = $1'),
    notifications: await q('select count(*) as n from public.notifications where owner_id = $1'),
    tokens: await q('select count(*) as n from public.push_tokens where user_id = $1'),
    objects: Number(
      (
        await b.engine.query<{ n: string }>(
          `select count(*) as n from storage.objects where owner = $1 or name like $2 || '/%' or name like $3 || '/%'`,
          [uid, uid, noteId],
        )
      ).rows[0].n,
    ),
  };
}

describeOnEngines('edge functions', (get) => {
  let b: TestBackend;
  beforeAll(() => {
    b = get();
  });

  it('answers 404 for an unknown function name', async () => {
    const { error } = await b.client().functions.invoke('no-such-function');
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('delete-account refuses a missing session, a forged token and an expired one with an error text', async () => {
    const { SignJWT } = await import('jose');
    const victim = await person(b, 'tok');
    const forged = await new SignJWT({ role: 'authenticated', sub: victim.id, session_id: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another secret of at least thirty-two characters'));
    const call = (token?: string) =>
      b.fetch(`${b.url}/functions/v1/delete-account`, {
        method: 'POST',
        headers: { apikey: b.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    const anon = await call();
    expect(anon.status).toBe(401);
    expect(await anon.json()).toEqual({ error: 'A signed-in user is required to delete an account' });
    const bad = await call(forged);
    expect(bad.status).toBe(401);
    expect((await bad.json()).error).toMatch(/invalid JWT/i);
    b.control.setClockOffset(2 * 3600_000);
    const late = await call(victim.token);
    b.control.setClockOffset(0);
    expect(late.status).toBe(401);
    expect((await late.json()).error).toBe('JWT expired');
    expect((await b.engine.query('select 1 from auth.users where id = $1', [victim.id])).rows.length).toBe(1);
  });

  it("delete-account removes the caller's rows, objects, tokens and sessions, and nobody else's", async () => {
    const alice = await person(b, 'del');
    const bob = await person(b, 'keep');
    await furnish(b, alice, `note_del_${Date.now()}`);
    const bobNote = `note_keep_${Date.now()}`;
    await furnish(b, bob, bobNote);
    const aliceNote = (
      await b.engine.query<{ id: string }>('select id from public.ideas where owner_id = $1', [alice.id])
    ).rows[0].id;
    const bobBefore = await holdings(b, bob.id, bobNote);

    const { data, error } = await alice.client.functions.invoke('delete-account', { method: 'POST' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ deleted: true, objects_removed: 5 });

    expect(await holdings(b, alice.id, aliceNote)).toEqual({
      user: 0,
      sessions: 0,
      notes: 0,
      notifications: 0,
      tokens: 0,
      objects: 0,
    });
    expect(await holdings(b, bob.id, bobNote)).toEqual(bobBefore);
    expect(
      await bob.client.storage
        .from('user-backups')
        .download(`${bob.id}/tovrin_backup_2025-01-01T00-00-00.json`),
    ).toMatchObject({ error: null });

    // The old access token is refused by every service.
    const token = alice.token;
    const headers = { apikey: b.anonKey, authorization: `Bearer ${token}` };
    const rest = await b.fetch(`${b.url}/rest/v1/notifications?select=id`, { headers });
    expect(rest.status).toBe(401);
    const storage = await b.fetch(`${b.url}/storage/v1/object/list/user-backups`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ prefix: alice.id }),
    });
    expect(storage.status).toBe(401);
    const fn = await b.fetch(`${b.url}/functions/v1/delete-account`, { method: 'POST', headers });
    expect(fn.status).toBe(401);
    const user = await b.fetch(`${b.url}/auth/v1/user`, { headers });
    expect(user.status).toBe(403);
    const statuses: string[] = [];
    alice.client
      .channel(`public:notifications:${alice.id}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications' }, () => undefined)
      .subscribe((s) => void statuses.push(s));
    await new Promise((r) => setTimeout(r, 500));
    expect(statuses).toContain('CHANNEL_ERROR');
    await alice.client.removeAllChannels();
  });

  it('delete-account accepts only POST', async () => {
    const alice = await person(b, 'get');
    const { error } = await alice.client.functions.invoke('delete-account', { method: 'GET' });
    const res = (error as FunctionsHttpError).context as Response;
    expect(res.status).toBe(405);
    expect((await res.json()).error).toBeTruthy();
    expect((await b.engine.query('select 1 from auth.users where id = $1', [alice.id])).rows.length).toBe(1);
  });
});
