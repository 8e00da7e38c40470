// The value cap of writes through the gateway: a sync change holding a text past it fails alone
// with its reason while the rest of its batch applies, and a cover or an avatar may pass it only
// as a well-formed image data: link in its own column, never under its name inside a JSON value.
// On each engine at the real cap, and on two gateways over one PostgreSQL at a small one.
import { beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MAX_TEXT_VALUE_CHARS } from '../src/gateway/body';
import type { Engine } from '../src/db/engine';
import type { TestBackend } from '../testing/backend';
import { describeOnEngines } from '../testing/engines';
import { describeOnGatewayGroup } from '../testing/gateways';
import { type Ack, type Change, hlc, rowChange } from './db_harness';
import { person, type Person } from './storage_people';

/** A base64 data: link of `type` holding at least `chars` characters. */
const dataLink = (type: string, chars: number) =>
  `data:${type};base64,${Buffer.alloc(Math.ceil((chars * 3) / 4), 7).toString('base64')}`;

async function push(p: Person, changes: Change[]): Promise<Ack[]> {
  const { data, error } = await p.client.rpc('apply_sync_batch', {
    p_user_id: p.id,
    p_device_id: 'device-1',
    p_changes: changes,
  });
  expect(error).toBeNull();
  return (data as { results: Ack[] }).results;
}

const outcome = (acks: Ack[]) => acks.map((a) => [a.seq, a.status, a.error?.slice(0, 6) ?? null]);

async function ids(client: SupabaseClient, table: string): Promise<string[]> {
  const { data, error } = await client.from(table).select('id');
  expect(error).toBeNull();
  return (data ?? []).map((r) => String(r.id)).sort();
}

/** The longest text the change log keeps of a row's changes. */
async function loggedLength(engine: Engine, entityId: string): Promise<number> {
  const r = await engine.query<{ n: number | null }>(
    'select max(octet_length(payload::text))::integer as n from public.sync_outbox where entity_id = $1',
    [entityId],
  );
  return r.rows[0].n ?? 0;
}

/**
 * Every way a long data: link may be offered to the cap, as one batch: only the genuine image
 * link in the cover column applies. `n` is one character past the cap.
 */
function linkCases(tag: string, n: number): { change: Change; applies: boolean }[] {
  const png = dataLink('image/png', n);
  const rows: [string, string, Record<string, unknown>, boolean][] = [
    ['projects', 'cover_ok', { title: 'Cabin', cover_image_path: dataLink('image/jpeg', n) }, true],
    [
      'projects',
      'cover_spaces',
      { title: 'x', cover_image_path: `data:image/png;base64,${' '.repeat(n)}` },
      false,
    ],
    ['projects', 'cover_html', { title: 'x', cover_image_path: dataLink('text/html', n) }, false],
    ['projects', 'cover_svg', { title: 'x', cover_image_path: dataLink('image/svg+xml', n) }, false],
    ['projects', 'cover_unpadded', { title: 'x', cover_image_path: `${png}A` }, false],
    ['projects', 'members_nested', { title: 'x', member_ids: [{ avatar_url: png }] }, false],
    ['projects', 'members_link', { title: 'x', member_ids: [png] }, false],
    [
      'notifications',
      'note_meta',
      { type: 'x', title: 'x', body: 'x', metadata: { avatar_url: png } },
      false,
    ],
    [
      'activity_events',
      'event_meta',
      {
        event_type: 'x',
        entity_type: 'project',
        occurred_at: '2026-01-01T00:00:00Z',
        metadata: { cover_image_path: png },
      },
      false,
    ],
    ['tasks', 'task_title', { title: png }, false],
  ];
  return rows.map(([entity, id, payload, applies], i) => ({
    change: rowChange(entity, `${id}_${tag}`, i + 1, hlc(1000 + i), payload, 'insert'),
    applies,
  }));
}

/**
 * The owner shares a project with the member, then pushes its member list with an image link
 * of `n` characters nested in it while the member reads the project: the push fails alone and
 * the member only ever reads the list as it was.
 */
async function memberListStaysSmall(owner: Person, member: Person, id: string, n: number): Promise<void> {
  const project = rowChange('projects', id, 1, hlc(100), { title: 'Garden', member_ids: [member.id] });
  expect(outcome(await push(owner, [project]))).toEqual([[1, 'applied', null]]);
  const shared = await owner.client.rpc('share_resource_by_user_id', {
    p_resource_type: 'project',
    p_resource_id: id,
    p_target_user_id: member.id,
    p_role: 'viewer',
    p_direct_grant: false,
  });
  expect(shared.error).toBeNull();
  const oversized = {
    ...project,
    seq: 2,
    hlc: hlc(200),
    payload: { member_ids: [member.id, { avatar_url: dataLink('image/png', n) }] },
  };
  const read = () => member.client.from('projects').select('id, member_ids').eq('id', id);
  const [acks, during] = await Promise.all([push(owner, [oversized]), read()]);
  expect(outcome(acks)).toEqual([[2, 'failed', '54000:']]);
  for (const r of [during, await read()]) {
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ id, member_ids: [member.id] }]);
  }
}

describeOnEngines('value caps of writes', (get) => {
  const over = 'x'.repeat(MAX_TEXT_VALUE_CHARS + 1);
  let b: TestBackend;
  let ann: Person;
  let ben: Person;
  beforeAll(async () => {
    b = get();
    ann = await person(b, 'caps_ann');
    ben = await person(b, 'caps_ben');
  });

  it('applies a batch around a change past the cap and names that change, for two people at once', async () => {
    const batch = (p: Person, tag: string) => [
      rowChange('tasks', `${tag}_a`, 1, hlc(1), { title: 'before' }),
      rowChange('tasks', `${tag}_big`, 2, hlc(2), { title: 'big', notes: over }),
      rowChange('tasks', `${tag}_c`, 3, hlc(3), { title: 'after' }),
      // At the cap exactly a text is taken.
      rowChange('tasks', `${tag}_fits`, 4, hlc(4), { title: 'fits', notes: over.slice(1) }),
    ];
    const [annAcks, benAcks] = await Promise.all([
      push(ann, batch(ann, 'ann')),
      push(ben, batch(ben, 'ben')),
    ]);
    for (const acks of [annAcks, benAcks]) {
      expect(outcome(acks)).toEqual([
        [1, 'applied', null],
        [2, 'failed', '54000:'],
        [3, 'applied', null],
        [4, 'applied', null],
      ]);
      expect(acks[1].error).toContain('"notes"');
      expect(acks[1].error).toContain(`${MAX_TEXT_VALUE_CHARS + 1} characters`);
      expect(acks[1].error).toContain(`limit of ${MAX_TEXT_VALUE_CHARS} characters`);
    }
    expect(await ids(ann.client, 'tasks')).toEqual(['ann_a', 'ann_c', 'ann_fits']);
    expect(await ids(ben.client, 'tasks')).toEqual(['ben_a', 'ben_c', 'ben_fits']);
    // The refused text is not kept anywhere, the change log included.
    expect(await loggedLength(b.engine, 'ann_big')).toBeLessThan(100);

    // An edit past the cap of a row already there fails alone too, and leaves the row as it was.
    const edits = await push(ann, [
      rowChange('tasks', 'ann_a', 5, hlc(10), { title: 'edited' }),
      rowChange('tasks', 'ann_c', 6, hlc(10), { title: 'edited', notes: over }),
    ]);
    expect(outcome(edits)).toEqual([
      [5, 'applied', null],
      [6, 'failed', '54000:'],
    ]);
    const { data } = await ann.client.from('tasks').select('id, title, notes').in('id', ['ann_a', 'ann_c']);
    expect(data).toEqual(
      expect.arrayContaining([
        { id: 'ann_a', title: 'edited', notes: null },
        { id: 'ann_c', title: 'after', notes: null },
      ]),
    );
  });

  it('lets a long data: link past the cap only as a genuine image in a cover column', async () => {
    // The same rows with short texts all apply: only the length refuses them below.
    const short = linkCases(`short_${b.engineKind}`, 16);
    expect(
      (
        await push(
          ann,
          short.map((c) => c.change),
        )
      ).map((a) => a.status),
    ).toEqual(short.map(() => 'applied'));
    const cases = linkCases(b.engineKind, MAX_TEXT_VALUE_CHARS + 1);
    const acks = await push(
      ann,
      cases.map((c) => c.change),
    );
    expect(acks.map((a) => [a.seq, a.status])).toEqual(
      cases.map((c) => [c.change.seq, c.applies ? 'applied' : 'failed']),
    );
    for (const a of acks.filter((x) => x.status === 'failed')) expect(a.error).toMatch(/^54000: /);
    const projects = [...short, cases[0]].filter((c) => c.change.entity === 'projects');
    expect(await ids(ann.client, 'projects')).toEqual(projects.map((c) => c.change.entity_id).sort());
    expect(await ids(ann.client, 'notifications')).toEqual([`note_meta_short_${b.engineKind}`]);
    expect(await ids(ann.client, 'activity_events')).toEqual([`event_meta_short_${b.engineKind}`]);
  });

  it('bounds REST writes the same way: an avatar link passes only as a genuine image in its column', async () => {
    const n = MAX_TEXT_VALUE_CHARS + 1;
    const avatar = (avatar_url: string) => ann.client.from('users').update({ avatar_url }).eq('id', ann.id);
    expect((await avatar(dataLink('image/webp', n))).error).toBeNull();
    for (const bad of [
      `data:image/png;base64,${' '.repeat(n)}`,
      dataLink('text/html', n),
      `data:image/png;base64,\n${dataLink('image/png', n).slice(22)}`,
    ]) {
      expect((await avatar(bad)).error).toMatchObject({ code: 'PGRST413' });
    }
    const stored = await ann.client.from('users').select('avatar_url').eq('id', ann.id).single();
    expect(stored.data!.avatar_url).toMatch(/^data:image\/webp;base64,/);

    const png = dataLink('image/png', n);
    const nested = await ann.client
      .from('notifications')
      .insert({ id: 'rest_meta', type: 'x', title: 'x', body: 'x', metadata: { avatar_url: png } });
    expect(nested.error).toMatchObject({ code: 'PGRST413' });
    const elsewhere = await ann.client.from('tasks').insert({ id: 'rest_title', avatar_url: png });
    expect(elsewhere.error).toMatchObject({ code: 'PGRST413' });
    const cover = await ann.client
      .from('projects')
      .insert({ id: 'rest_cover', owner_id: ann.id, title: 'Shed', cover_image_path: png })
      .select('id');
    expect(cover.error).toBeNull();
  });

  it("keeps an oversized member list from the shared project's member, who reads it meanwhile", async () => {
    await memberListStaysSmall(ann, ben, `shared_${b.engineKind}`, MAX_TEXT_VALUE_CHARS + 1);
  });
});

describeOnGatewayGroup(
  'value caps on two gateways over one database',
  (get) => {
    const cap = 4096;
    let ann: Person;
    let ben: Person;
    beforeAll(async () => {
      const [one, two] = get().gateways;
      ann = await person(one, 'gw_caps_ann');
      ben = await person(two, 'gw_caps_ben');
    });

    it("takes each gateway's cap for every change, two people pushing through different gateways at once", async () => {
      const over = 'x'.repeat(cap + 1);
      const batch = (tag: string) => [
        rowChange('tasks', `${tag}_a`, 1, hlc(1), { title: 'before' }),
        rowChange('tasks', `${tag}_big`, 2, hlc(2), { title: 'big', notes: over }),
        rowChange('goals', `${tag}_goal`, 3, hlc(3), { title: 'after' }),
      ];
      const [annAcks, benAcks] = await Promise.all([push(ann, batch('gw_ann')), push(ben, batch('gw_ben'))]);
      for (const acks of [annAcks, benAcks]) {
        expect(outcome(acks)).toEqual([
          [1, 'applied', null],
          [2, 'failed', '54000:'],
          [3, 'applied', null],
        ]);
        expect(acks[1].error).toContain(`limit of ${cap} characters`);
      }
      expect(await ids(ann.client, 'tasks')).toEqual(['gw_ann_a']);
      expect(await ids(ben.client, 'goals')).toEqual(['gw_ben_goal']);
      // REST writes keep the refusal of the whole request.
      const rest = await ann.client.from('tasks').insert({ id: 'gw_rest', title: over });
      expect(rest.error).toMatchObject({ code: 'PGRST413' });
      expect(rest.error!.message).toContain(String(cap));
    });

    it('lets a long data: link past the cap only as a genuine image in a cover column', async () => {
      const cases = linkCases('gw', cap + 1);
      const acks = await push(
        ben,
        cases.map((c) => c.change),
      );
      expect(acks.map((a) => [a.seq, a.status])).toEqual(
        cases.map((c) => [c.change.seq, c.applies ? 'applied' : 'failed']),
      );
      const project = (await ann.client.from('projects').select('id')).data;
      expect(project).toEqual([]);
      expect(await ids(ben.client, 'projects')).toEqual(['cover_ok_gw']);
    });

    it("keeps an oversized member list from the shared project's member on the other gateway", async () => {
      await memberListStaysSmall(ann, ben, 'gw_shared', cap + 1);
    });
  },
  { gateway: { maxTextValueChars: 4096 } },
);
