// Collaboration on the server: the access rule, each procedure for each kind of caller, and
// what shared rows allow through the push and plain reads. Three accounts and anon.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Engine, Queryable } from '../src/db/engine';
import {
  type Caller,
  asCaller,
  createUser,
  describeOnDbEngines,
  errorOf,
  hlc,
  useMigratedEngine,
  pushBatch,
  rowChange,
  selectAll,
} from './db_harness';

/**
 * A call ends either in the procedure's result or in an SQLSTATE with its message. Having both as
 * plain values lets a test compare a refusal and a success in the same way, without catching
 * anything.
 */
type Outcome = { ok: Record<string, unknown> | unknown[] } | { code: string; message: string };

/**
 * Carries a successful result out of a transaction that must not commit: the throw makes the
 * transaction roll back, and value survives it.
 */
class Rollback extends Error {
  constructor(readonly value: Outcome) {
    super('rollback');
  }
}

/** Calls a procedure as the caller; unless keep, the call's changes are rolled back. */
async function call(
  engine: Engine,
  caller: Caller | null,
  fn: string,
  args: Record<string, unknown>,
  keep = false,
): Promise<Outcome> {
  // The names go into the SQL text and the values are bound, both in the object's key order. For {
  // p_query: 'ben', p_limit: 8 } the call reads discover_users(p_query => $1, p_limit => $2). An
  // argument left out falls to the default declared in the database.
  const names = Object.keys(args);
  const sql = `select public.${fn}(${names.map((n, i) => `${n} => $${i + 1}`).join(', ')}) as out`;
  const run = async (tx: Queryable): Promise<Outcome> => {
    const r = await tx.query<{ out: Record<string, unknown> }>(sql, Object.values(args));
    return { ok: r.rows[0].out };
  };
  try {
    if (keep) return await asCaller(engine, caller, run);
    await asCaller(engine, caller, async (tx) => {
      // The procedure has already run to its end here, so the thrown value holds its real answer,
      // while everything it wrote is undone. A refusal never gets this far: run itself throws, and
      // the catch below turns it into a code.
      throw new Rollback(await run(tx));
    });
    // Reached only if asCaller swallowed the throw. The error has no code, so the catch passes it
    // on and the test fails instead of getting an undefined outcome.
    throw new Error('unreachable');
  } catch (e) {
    // Rollback is tested first because it means success. Of the rest, only errors with a code are
    // taken as answers from the database; an error without one, such as a mistake in the test, is
    // thrown on.
    if (e instanceof Rollback) return e.value;
    const err = e as { code?: string; message: string };
    if (!err.code) throw e;
    return { code: err.code, message: err.message };
  }
}

/**
 * Success is matched on the named fields only, so a procedure may return more. A refusal is
 * matched on code and message exactly, unless the message is given as a pattern.
 */
const ok = (value: Record<string, unknown>) => ({ ok: expect.objectContaining(value) });
const refused = (code: string, message: string | RegExp) => ({
  code,
  message: typeof message === 'string' ? message : expect.stringMatching(message),
});

describeOnDbEngines('collaboration contract', (kind) => {
  let engine: Engine;
  let a: Caller; // owns everything shared
  let b: Caller;
  let c: Caller;
  // Runs on the engine itself and not as one of the callers. Fixtures are written this way, and so
  // are the checks that must see rows no caller may read.
  const q = (sql: string, params: unknown[] = []) => engine.query(sql, params);

  useMigratedEngine(kind, async (e) => {
    engine = e;
    a = await createUser(engine, `ann_${kind}@example.test`);
    b = await createUser(engine, `ben_${kind}@example.test`);
    c = await createUser(engine, `cleo_${kind}@example.test`);
    for (const [u, name] of [
      [a, 'ann'],
      [b, 'ben'],
      [c, 'cleo'],
    ] as const) {
      // Each user sets the name through the procedure and in their own session, since it takes no
      // user id and can only act on the caller.
      await asCaller(engine, u, (tx) => tx.query('select public.set_my_username($1)', [name]));
    }
    // Gives each user a display name that differs from the username by its capital, "ann" becoming
    // "Ann", so that the expected answers below can tell the two fields apart.
    await q(`update public.users set display_name = initcap(username)`);
    // Notes and tasks in three states for B and C: shared (B editor, C viewer), private, and
    // shared with B once but revoked.
    for (const id of ['n_full', 'n_priv', 'n_rev']) {
      await q(`insert into public.ideas (id, owner_id, title, version_hlc) values ($1, $2, $3, $4)`, [
        id,
        a.id,
        `Note ${id}`,
        hlc(Date.UTC(2026, 0, 1)),
      ]);
      // Each note gets a task in the same state: n_full goes with t_full, n_priv with t_priv,
      // n_rev with t_rev. The shared suffix lets one seat serve note and task procedures alike.
      await q(`insert into public.tasks (id, owner_id, title, version_hlc) values ($1, $2, $3, $4)`, [
        id.replace('n_', 't_'),
        a.id,
        `Task ${id}`,
        hlc(Date.UTC(2026, 0, 1)),
      ]);
    }
    for (const [table, col, res] of [
      ['idea_memberships', 'idea_id', 'n'],
      ['task_memberships', 'task_id', 't'],
    ]) {
      // The first letter builds all ids, so notes get nm_b, nm_c and nm_rev, and tasks tm_b, tm_c
      // and tm_rev. B is an editor in both membership rows and differs only in revoked_at. No row
      // names the "priv" resources, which keeps them private.
      await q(
        `insert into public.${table} (id, ${col}, user_id, role, invited_by, revoked_at) values
          ('${res}m_b', '${res}_full', $1, 'editor', $3, null),
          ('${res}m_c', '${res}_full', $2, 'viewer', $3, null),
          ('${res}m_rev', '${res}_rev', $1, 'editor', $3, now())`,
        [b.id, c.id, a.id],
      );
    }
    // A pending invitation for C by address, on a note she has no membership for. It must stay
    // unanswered: later tests use C as the stranger to n_priv.
    await q(
      `insert into public.collaboration_invitations (id, resource_type, resource_id, resource_title,
         inviter_id, invitee_email, role) values ('inv_c', 'idea', 'n_priv', 'Note n_priv', $1, $2, 'editor')`,
      [a.id, c.email],
    );
  });

  // The callers of the table below, each with the resource suffix it acts on.
  const seat = (w: string): [Caller | null, string] =>
    ({
      owner: [a, 'full'],
      editor: [b, 'full'],
      viewer: [c, 'full'],
      stranger: [c, 'priv'],
      revoked: [b, 'rev'],
      anon: [null, 'full'],
    })[w] as [Caller | null, string];
  // A pattern, because the rest of the message names the function. The refusal comes from the
  // missing execute right, before any check inside the procedure could run.
  const anonRefusal = refused('42501', /^permission denied for function/);

  describe('each procedure for each caller', () => {
    type Seat = 'owner' | 'editor' | 'viewer' | 'stranger' | 'revoked' | 'anon';
    // Arguments are built from the seat's resource suffix and the user ids when a test runs, since
    // the ids do not exist yet while the tables are being collected.
    type Args = (res: string, ids: Record<string, string>, w: Seat) => Record<string, unknown>;
    const ownerInvites = refused('42501', 'Only the note owner can invite collaborators.');
    const ownerOrSelfRevokes = refused(
      '42501',
      'Only the resource owner or the collaborator themselves can revoke access.',
    );
    const ownerUpdatesRoles = refused('42501', 'Only the note owner can update collaborator roles.');
    // For sharing and assigning, a caller who cannot read the resource gets the same answer as for
    // one that does not exist, so its existence is not given away. A caller who can read it but
    // may not act gets 42501 instead.
    const noteNotFound = refused('P0001', 'Note not found.');
    const taskNotFound = refused('P0001', 'Task not found.');
    const noAccess = refused('42501', 'You do not have access to this resource.');
    // The seat's note is listed exactly when it is readable.
    const pulled = (w: Seat, readable: boolean) => {
      // The id follows from the seat: the viewer looks for n_full, the stranger for n_priv, the
      // revoked member for n_rev. Only this one note is looked for, so other notes in the list do
      // not matter.
      const note = [expect.objectContaining({ id: `n_${seat(w)[1]}` })];
      return {
        ok: expect.objectContaining({
          ideas: readable ? expect.arrayContaining(note) : expect.not.arrayContaining(note),
        }),
      };
    };

    // One row a procedure: its arguments on the seat's resource, and the answer each seat gets.
    const procedures: [string, Args, Partial<Record<Seat, unknown>>][] = [
      [
        'share_resource_by_user_id',
        (res, ids, w) => ({
          p_resource_type: 'idea',
          p_resource_id: `n_${res}`,
          p_target_user_id: w === 'viewer' || w === 'stranger' ? ids.b : ids.c,
          p_role: 'editor',
          p_direct_grant: false,
        }),
        {
          owner: ok({ status: 'granted', role: 'editor', email: '', username: 'cleo', display_name: 'Cleo' }),
          editor: ownerInvites,
          viewer: ownerInvites,
          stranger: noteNotFound,
          revoked: noteNotFound,
          anon: anonRefusal,
        },
      ],
      [
        'share_resource',
        (res) => ({
          p_resource_type: 'idea',
          p_resource_id: `n_${res}`,
          p_identifier: ' @Ben ',
          p_role: 'viewer',
        }),
        {
          owner: ok({ status: 'granted', role: 'viewer', username: 'ben' }),
          editor: ownerInvites,
          viewer: ownerInvites,
          stranger: noteNotFound,
          revoked: noteNotFound,
          anon: anonRefusal,
        },
      ],
      [
        // of C: the viewer leaves herself
        'revoke_collaborator_access',
        (res, ids) => ({ p_resource_type: 'idea', p_resource_id: `n_${res}`, p_target_user_id: ids.c }),
        {
          owner: ok({ status: 'revoked', revoked: true }),
          editor: ownerOrSelfRevokes,
          viewer: ok({ status: 'revoked', revoked: true }),
          stranger: ok({ status: 'revoked', revoked: false }),
          revoked: ownerOrSelfRevokes,
          anon: anonRefusal,
        },
      ],
      [
        // of C, to editor
        'update_collaborator_role',
        (res, ids) => ({
          p_resource_type: 'idea',
          p_resource_id: `n_${res}`,
          p_target_user_id: ids.c,
          p_new_role: 'editor',
        }),
        {
          owner: ok({ status: 'updated', role: 'editor', membership_id: 'nm_c' }),
          editor: ownerUpdatesRoles,
          viewer: ownerUpdatesRoles,
          stranger: ownerUpdatesRoles,
          revoked: ownerUpdatesRoles,
          anon: anonRefusal,
        },
      ],
      [
        // to C
        'assign_task_to_user',
        (res, ids) => ({ p_task_id: `t_${res}`, p_assignee_user_id: ids.c }),
        {
          owner: ok({ task_id: 't_full' }),
          editor: ok({ task_id: 't_full' }),
          viewer: refused('42501', 'Only the task owner or project/goal editors can assign this task.'),
          stranger: taskNotFound,
          revoked: taskNotFound,
          anon: anonRefusal,
        },
      ],
      [
        'get_resource_collaborators',
        (res) => ({ p_resource_type: 'idea', p_resource_id: `n_${res}` }),
        {
          owner: ok({ effective_role: 'owner' }),
          editor: ok({ effective_role: 'editor', pending_invitations: [] }),
          viewer: ok({ effective_role: 'viewer', pending_invitations: [] }),
          stranger: noAccess,
          revoked: noAccess,
          anon: anonRefusal,
        },
      ],
      [
        'pull_collaborative_ideas_state',
        () => ({}),
        {
          owner: pulled('owner', true),
          editor: pulled('editor', true),
          viewer: pulled('viewer', true),
          stranger: pulled('stranger', false),
          revoked: pulled('revoked', false),
          anon: anonRefusal,
        },
      ],
      ['get_recent_collaborators', () => ({ p_limit: 8 }), { anon: anonRefusal }],
      [
        'discover_users',
        () => ({ p_query: 'ben', p_limit: 8 }),
        { anon: anonRefusal, stranger: { ok: [expect.objectContaining({ username: 'ben' })] } },
      ],
    ];
    // One test for each procedure and seat that has an answer in the table. A seat left out makes
    // no test, as with get_recent_collaborators, where only anon is listed here.
    const cases = procedures.flatMap(([fn, args, answers]) =>
      Object.entries(answers).map(([w, want]) => [fn, w as Seat, args, want] as const),
    );

    it.each(cases)('%s as %s', async (fn, w, args, want) => {
      const [caller, res] = seat(w);
      // keep is left out, so each call is rolled back and every seat starts from the same setup:
      // the owner revoking C does not disturb the viewer's case after it. The seat goes into the
      // arguments too, because C's two seats must target B when sharing, or they would be sharing
      // with themselves.
      const out = await call(engine, caller, fn, args(res, { a: a.id, b: b.id, c: c.id }, w));
      expect(out).toEqual(want);
    });

    it('answers an invitation only for its invitee, once', async () => {
      const args = { p_invitation_id: 'inv_c', p_accept: true };
      // The inviter and an uninvolved user get the same answer, so it does not tell whether the
      // invitation exists.
      for (const caller of [a, b]) {
        expect(await call(engine, caller, 'respond_to_collaboration_invitation', args)).toEqual(
          refused('P0001', 'Invitation not found or already processed.'),
        );
      }
      expect(await call(engine, null, 'respond_to_collaboration_invitation', args)).toEqual(anonRefusal);
      // A null answer is refused as a bad parameter and not read as a decline, which would use up
      // the invitation by accident.
      expect(
        await call(engine, c, 'respond_to_collaboration_invitation', { ...args, p_accept: null }),
      ).toEqual(refused('22023', 'p_accept must be true or false'));
      // The acceptance is rolled back like the calls before it. If it were kept, C would become an
      // editor of n_priv and the later tests that treat her as a stranger to it would fail.
      expect(await call(engine, c, 'respond_to_collaboration_invitation', args)).toEqual(
        ok({ status: 'accepted', resource_type: 'idea', resource_id: 'n_priv' }),
      );
    });
  });

  describe('forged and malformed parameters', () => {
    // Valid arguments for a note the caller owns, with each case replacing or adding what it is
    // about. All cases run as the owner, so the refusal comes from the parameter and not from
    // missing rights.
    const base = { p_resource_type: 'idea', p_resource_id: 'n_full', p_role: 'editor' };
    const cases: [string, string, () => Record<string, unknown>, unknown][] = [
      [
        'share to the caller',
        'share_resource_by_user_id',
        () => ({ ...base, p_target_user_id: a.id }),
        refused('P0001', 'Cannot share a resource with yourself.'),
      ],
      [
        'share to the owner by name',
        'share_resource',
        () => ({ ...base, p_identifier: '@ann' }),
        refused('P0001', 'Cannot share a resource with its own owner.'),
      ],
      [
        'share to the own address',
        'share_resource',
        () => ({ ...base, p_identifier: a.email.toUpperCase() }),
        refused('P0001', 'Cannot share a resource with its own owner.'),
      ],
      [
        'role owner',
        'share_resource_by_user_id',
        () => ({ ...base, p_role: 'owner', p_target_user_id: b.id }),
        refused('22023', 'Collaborator role must be Editor or Viewer.'),
      ],
      [
        'role change to owner',
        'update_collaborator_role',
        () => ({
          p_resource_type: 'idea',
          p_resource_id: 'n_full',
          p_target_user_id: b.id,
          p_new_role: 'owner',
        }),
        refused('22023', 'Cannot assign owner role via collaborator update.'),
      ],
      [
        'unknown type',
        'share_resource_by_user_id',
        () => ({ ...base, p_resource_type: 'folder', p_target_user_id: b.id }),
        refused('22023', 'Invalid resource type.'),
      ],
      [
        'unknown type on revoke',
        'revoke_collaborator_access',
        () => ({
          p_resource_type: 'tasks; drop table public.tasks',
          p_resource_id: 'n_full',
          p_target_user_id: b.id,
        }),
        refused('22023', 'Invalid resource type.'),
      ],
      [
        'oversize identifier',
        'share_resource',
        () => ({ ...base, p_identifier: `${'x'.repeat(400)}@example.test` }),
        refused('22023', 'p_identifier is too long'),
      ],
      [
        'oversize resource id',
        'get_resource_collaborators',
        () => ({ p_resource_type: 'idea', p_resource_id: 'n'.repeat(300) }),
        refused('22023', 'p_resource_id is too long'),
      ],
      [
        'empty identifier',
        'share_resource',
        () => ({ ...base, p_identifier: '   ' }),
        refused('22023', 'Please enter a valid @username or email address.'),
      ],
      [
        'bad e-mail',
        'share_resource',
        () => ({ ...base, p_identifier: 'a@b@c.d' }),
        refused('22023', 'Please enter a valid email address.'),
      ],
      [
        'bad username',
        'share_resource',
        () => ({ ...base, p_identifier: '@no-dash' }),
        refused('22023', 'Please enter a valid @username or email address.'),
      ],
      [
        'unknown username',
        'share_resource',
        () => ({ ...base, p_identifier: '@nobody_here' }),
        refused('P0001', 'No user found with username @nobody_here.'),
      ],
      [
        'target not an id',
        'share_resource_by_user_id',
        () => ({ ...base, p_target_user_id: "x' or 1=1 --" }),
        refused('22023', 'Please select a valid user.'),
      ],
      [
        'unknown account',
        'share_resource_by_user_id',
        () => ({ ...base, p_target_user_id: '00000000-0000-4000-8000-000000000000' }),
        refused('P0001', 'Target user does not exist.'),
      ],
      [
        'a direct grant asked for an address',
        'share_resource',
        () => ({ ...base, p_identifier: 'new.person@example.test', p_direct_grant: true }),
        ok({ status: 'invited', user_id: null }),
      ],
      [
        'role change never grants',
        'update_collaborator_role',
        () => ({
          p_resource_type: 'idea',
          p_resource_id: 'n_rev',
          p_target_user_id: b.id,
          p_new_role: 'viewer',
        }),
        refused('P0001', 'Collaborator has no active access to this resource.'),
      ],
      [
        'revoking the owner',
        'revoke_collaborator_access',
        () => ({ p_resource_type: 'idea', p_resource_id: 'n_full', p_target_user_id: a.id }),
        refused('P0001', 'Cannot share a resource with its own owner.'),
      ],
      [
        'an ineligible assignee',
        'assign_task_to_user',
        () => ({ p_task_id: 't_priv', p_assignee_user_id: '00000000-0000-4000-8000-000000000000' }),
        refused(
          'P0001',
          'Task assignee must be the task owner or an active collaborator on the task/project/goal.',
        ),
      ],
      [
        'a deleted resource',
        'share_resource_by_user_id',
        () => ({ ...base, p_resource_id: 'n_gone', p_target_user_id: b.id }),
        refused('P0001', 'Note not found.'),
      ],
      [
        'a bad discovery prefix',
        'discover_users',
        () => ({ p_query: 'a b', p_limit: 8 }),
        refused('22023', 'p_query must be 1 to 30 letters, digits or underscores'),
      ],
    ];

    it.each(cases)('%s', async (_label, fn, args, want) => {
      // A deleted note for the case that needs one. The insert runs before every case and does
      // nothing once the row exists. The row is not removed, and a later membership fixture points
      // at it.
      await q(
        `insert into public.ideas (id, owner_id, title, deleted_at) values ('n_gone', $1, 'Gone', now())
               on conflict (id) do nothing`,
        [a.id],
      );
      expect(await call(engine, a, fn, args())).toEqual(want);
    });

    it('changes nothing when it refuses', async () => {
      const before = await q(`select count(*)::int as n from public.idea_memberships`);
      // The call is made with keep, since a rolled-back one would leave the count unchanged
      // whatever it had written. Only then does the equal count show that the refusal comes
      // without a write.
      expect(
        await call(
          engine,
          a,
          'share_resource_by_user_id',
          { ...base, p_target_user_id: b.id, p_role: 'admin' },
          true,
        ),
      ).toEqual(refused('22023', 'Collaborator role must be Editor or Viewer.'));
      expect((await q(`select count(*)::int as n from public.idea_memberships`)).rows).toEqual(before.rows);
    });
  });

  describe('the access rule', () => {
    beforeAll(async () => {
      const ex = (sql: string) => engine.exec(sql);
      // B reaches s1 by membership, C through group g1. Links l2 and l3 both put a note of A's
      // into C's space and differ in the link's owner: C made l2, A made l3. The goal r_g holds
      // project r_p, which holds r_t1 and r_t5, so access can be followed down the chain. Group
      // g_del, note r_del and project r_p_del are deleted but still have memberships, grants or
      // links, which must count for nothing.
      await ex(`
        insert into public.idea_spaces (id, owner_id, name) values
          ('s1', '${a.id}', 'Shared space'), ('s_c', '${c.id}', 'Cleo space');
        insert into public.ideas (id, owner_id, title) values
          ('r_in', '${a.id}', 'In s1'), ('r_forged', '${a.id}', 'Forged into s_c'),
          ('r_in_c', '${a.id}', 'Placed by its owner into s_c'), ('r_del', '${a.id}', 'Deleted');
        update public.ideas set deleted_at = now() where id = 'r_del';
        insert into public.idea_space_links (id, idea_id, idea_space_id, owner_id) values
          ('l1', 'r_in', 's1', '${a.id}'), ('l2', 'r_forged', 's_c', '${c.id}'),
          ('l3', 'r_in_c', 's_c', '${a.id}'), ('l4', 'r_del', 's1', '${a.id}');
        insert into public.idea_space_memberships (id, space_id, user_id, role, invited_by) values
          ('sm_b', 's1', '${b.id}', 'editor', '${a.id}');
        insert into public.collaboration_groups (id, owner_id, name) values ('g1', '${a.id}', 'Team');
        insert into public.collaboration_groups (id, owner_id, name, deleted_at) values ('g_del', '${a.id}', 'Old', now());
        insert into public.collaboration_group_members (id, group_id, user_id, role) values
          ('gm_c', 'g1', '${c.id}', 'viewer'), ('gm_b_del', 'g_del', '${b.id}', 'admin');
        insert into public.resource_group_access (id, resource_type, resource_id, group_id, role) values
          ('ga1', 'idea_space', 's1', 'g1', 'viewer'), ('ga2', 'task', 'r_t2', 'g_del', 'editor');
        insert into public.goals (id, owner_id, title) values ('r_g', '${a.id}', 'Goal');
        insert into public.projects (id, owner_id, title, goal_id) values
          ('r_p', '${a.id}', 'Project', 'r_g'), ('r_p_del', '${a.id}', 'Old project', null);
        update public.projects set deleted_at = now() where id = 'r_p_del';
        insert into public.tasks (id, owner_id, title, project_id, primary_goal_id, assignee_user_id) values
          ('r_t1', '${a.id}', 'In project', 'r_p', null, null),
          ('r_t2', '${a.id}', 'Under goal', null, 'r_g', null),
          ('r_t3', '${a.id}', 'Assigned only', null, null, '${c.id}'),
          ('r_t4', '${a.id}', 'In deleted project', 'r_p_del', null, null),
          ('r_t5', '${c.id}', 'Cleo task in Ann project', 'r_p', null, null);
        insert into public.goal_memberships (id, goal_id, user_id, role, invited_by) values
          ('gom_b', 'r_g', '${b.id}', 'viewer', '${a.id}');
        insert into public.project_memberships (id, project_id, user_id, role, invited_by) values
          ('pm_c', 'r_p', '${c.id}', 'editor', '${a.id}'), ('pm_c_del', 'r_p_del', '${c.id}', 'editor', '${a.id}');`);
    });

    // Asks the rule function directly, inside the user's own session, as the function takes no
    // user. Null means no access at all.
    const role = (u: Caller, k: string, id: string) =>
      asCaller(engine, u, (tx) =>
        tx.query<{ r: string | null }>('select app.resource_role($1, $2) as r', [k, id]),
      ).then((r) => r.rows[0].r);

    // Roles pass downwards only: B's viewer role on r_g reaches r_p and then r_t1, while C's
    // editor role on r_p gives nothing on r_g. On r_t2 the grant to the deleted group would have
    // made B an editor, so the expected viewer shows that only the goal counts. Being the assignee
    // gives no role by itself.
    it.each([
      ['a space member, through the space', 'b', 'idea', 'r_in', 'editor'],
      ['a group member, through a space granted to the group', 'c', 'idea', 'r_in', 'viewer'],
      ['the group member on the space itself, under either type name', 'c', 'space', 's1', 'viewer'],
      ['a space owner whose space another placed a note in', 'c', 'idea', 'r_forged', null],
      ['a space owner whose space the note owner chose: at most editor', 'c', 'idea', 'r_in_c', 'editor'],
      ['the owner of a deleted note', 'a', 'idea', 'r_del', null],
      ['a member of a deleted note’s space', 'b', 'idea', 'r_del', null],
      ['the owner', 'a', 'task', 'r_t1', 'owner'],
      ['a goal viewer on the project under the goal', 'b', 'project', 'r_p', 'viewer'],
      ['a goal viewer on a task in that project', 'b', 'task', 'r_t1', 'viewer'],
      ['a goal viewer on a task under the goal', 'b', 'task', 'r_t2', 'viewer'],
      ['a project editor on its task', 'c', 'task', 'r_t1', 'editor'],
      ['a project editor on the project’s goal', 'c', 'goal', 'r_g', null],
      ['the project owner on another’s task in it', 'a', 'task', 'r_t5', 'editor'],
      ['a grant to a deleted group', 'b', 'task', 'r_t2', 'viewer'],
      ['an assignee without membership', 'c', 'task', 'r_t3', null],
      ['a member of a deleted project on its task', 'c', 'task', 'r_t4', null],
      ['an unknown kind', 'a', 'folder', 'r_t1', null],
    ])('%s', async (_label, who, k, id, want) => {
      // The table holds letters because the users are only created in the setup, after the table
      // has been built.
      const u = { a, b, c }[who as 'a' | 'b' | 'c'];
      expect(await role(u, k, id)).toBe(want);
    });

    it('gives the same answer row by row and as a set, for every caller, kind and row', async () => {
      for (const u of [a, b, c]) {
        // The column one asks about each row by itself, and many asks whether the row is in the
        // set of all accessible ids. These are two separate functions, so a change to the rule in
        // only one of them shows up here with the kind and id of the row.
        const r = await asCaller(engine, u, (tx) =>
          tx.query<{ k: string; id: string; one: boolean; many: boolean }>(
            `with rows as (
               select 'idea' as k, id from public.ideas union all select 'idea_space', id from public.idea_spaces
               union all select 'project', id from public.projects union all select 'goal', id from public.goals
               union all select 'task', id from public.tasks)
             select k, id, app.has_resource_access(k, id) as one,
                    id in (select x from app.accessible_ids(k) x) as many
             from (select * from rows) r`,
          ),
        );
        // The caller's own rows come through the owner policy even when the set leaves them out.
        const mismatched = r.rows.filter((x) => x.one !== x.many);
        expect(mismatched).toEqual([]);
        // Without at least one accessible row, two functions that refuse everything would also
        // agree.
        expect(r.rows.some((x) => x.one)).toBe(true);
      }
    });

    it('lets readers see exactly those rows through plain selects', async () => {
      const ids = async (u: Caller, t: string) => (await selectAll(engine, u, t)).map((r) => r.id).sort();
      // C reads n_full as a viewer, r_in through the group and r_in_c because its owner put it
      // into her space. r_forged is missing, as she made that link herself. The lists are exact,
      // so a row kept by an earlier test would break them.
      expect(await ids(c, 'ideas')).toEqual(['n_full', 'r_in', 'r_in_c']);
      // r_t1 comes through the project, r_t5 is her own and t_full is shared with her. r_t3, which
      // is only assigned to her, and r_t4 in the deleted project stay out.
      expect(await ids(c, 'tasks')).toEqual(['r_t1', 'r_t5', 't_full']);
      // The goal gives B r_t2 directly, and r_t1 and r_t5 through the project under it, even
      // though r_t5 belongs to C.
      expect(await ids(b, 'tasks')).toEqual(['r_t1', 'r_t2', 'r_t5', 't_full']);
      // B is an editor of s1, yet l4 in that space stays hidden because its note is deleted.
      expect(await ids(b, 'idea_space_links')).toEqual(['l1']);
    });
  });

  describe('shared rows through apply_sync_batch and plain writes', () => {
    // Month 1 is February. Days past its end roll over, so day 43 is 15 March 2026 and a higher
    // day still gives a later clock.
    const at = (day: number) => hlc(Date.UTC(2026, 1, day));
    // The clock follows from seq, so a change with a higher number is also the newer one: seq 1 is
    // stamped 11 February. All are later than the 1 January clocks of the setup rows, so a failure
    // cannot come from an old clock.
    const change = (
      seq: number,
      entity: string,
      id: string,
      payload: Record<string, unknown>,
      op = 'update',
    ) => rowChange(entity, id, seq, at(seq + 10), payload, op);

    it('never applies a viewer change and applies an editor content edit', async () => {
      // A refused change does not make the batch throw. The refusal arrives in its ack, as the
      // SQLSTATE followed by the message.
      const [viewer] = await pushBatch(engine, c, [change(1, 'ideas', 'n_full', { title: 'by viewer' })]);
      expect(viewer.status).toBe('failed');
      expect(viewer.error).toMatch(/^42501: /);
      const [editor] = await pushBatch(engine, b, [change(2, 'ideas', 'n_full', { title: 'by editor' })]);
      expect(editor.status).toBe('applied');
      const [row] = (await selectAll(engine, a, 'ideas')).filter((r) => r.id === 'n_full');
      expect(row).toMatchObject({ title: 'by editor', owner_id: a.id });
    });

    it("refuses an editor's owner, deletion and archive changes", async () => {
      // The six changes go in one batch, and the last one, an ordinary status edit, is applied
      // after five failures. Each change therefore stands or falls by itself. The first also
      // carries a title, which must not slip through when the owner change is refused.
      const acks = await pushBatch(engine, b, [
        change(3, 'ideas', 'n_full', { owner_id: b.id, title: 'mine' }),
        change(4, 'ideas', 'n_full', {}, 'delete'),
        change(5, 'ideas', 'n_full', { archived_at: '2026-02-01T00:00:00Z' }),
        change(6, 'tasks', 't_full', { deleted_at: '2026-02-01T00:00:00Z' }),
        change(7, 'tasks', 't_full', { project_id: 'elsewhere' }),
        change(8, 'tasks', 't_full', { status: 'done' }),
      ]);
      // The first five characters of the error are its SQLSTATE: "42501: Only the owner..." gives
      // "42501". An applied change has no error and gives null.
      expect(acks.map((x) => [x.status, x.error?.slice(0, 5) ?? null])).toEqual([
        ['failed', '42501'],
        ['failed', '42501'],
        ['failed', '42501'],
        ['failed', '42501'],
        ['failed', '42501'],
        ['applied', null],
      ]);
      expect(acks[1].error).toBe('42501: Only the owner of a note can delete it.');
      const [note] = (await selectAll(engine, a, 'ideas')).filter((r) => r.id === 'n_full');
      expect(note).toMatchObject({ owner_id: a.id, deleted_at: null, archived_at: null });
      // Nobody moves a row to another owner, the owner included.
      const err = await errorOf(
        asCaller(engine, a, (tx) =>
          tx.query(`update public.ideas set owner_id = $1 where id = 'n_full'`, [b.id]),
        ),
      );
      // Here the owner writes directly, without the push, so the ban on changing owner_id holds in
      // the database itself and not only in the sync procedure.
      expect(err?.code).toBe('42501');
    });

    it("lets an editor change and remove a shared note's children, never a viewer", async () => {
      await q(
        `insert into public.idea_links (id, owner_id, source_idea_id, target_idea_id, display_text)
         values ('il_1', $1, 'n_full', 'n_priv', 'one'), ('il_2', $1, 'n_full', 'n_priv', 'two')`,
        [a.id],
      );
      // The viewer can read both links, so her failed delete below is a matter of rights and not
      // of a row she cannot see.
      expect((await selectAll(engine, c, 'idea_links')).map((r) => r.id).sort()).toEqual(['il_1', 'il_2']);
      const viewer = await pushBatch(engine, c, [change(30, 'idea_links', 'il_1', {}, 'delete')]);
      expect(viewer[0].status).toBe('failed');
      // il_1 is renamed and then tried for a new owner, while il_2 is deleted. The last change
      // must fail without undoing the rename.
      const editor = await pushBatch(engine, b, [
        change(31, 'idea_links', 'il_1', { display_text: 'renamed' }),
        change(32, 'idea_links', 'il_2', {}, 'delete'),
        change(33, 'idea_links', 'il_1', { owner_id: b.id }),
      ]);
      expect(editor.map((x) => [x.status, x.error?.slice(0, 5) ?? null])).toEqual([
        ['applied', null],
        ['applied', null],
        ['failed', '42501'],
      ]);
      // Read as the owner: one link left, with the editor's text and still owned by A. An editor's
      // change does not make the row the editor's.
      expect(
        (await selectAll(engine, a, 'idea_links'))
          .filter((r) => r.source_idea_id === 'n_full')
          .map((r) => [r.id, r.display_text, r.owner_id]),
      ).toEqual([['il_1', 'renamed', a.id]]);
    });

    it('refuses membership, invitation and group rows from any client', async () => {
      for (const entity of [
        'idea_memberships',
        'idea_space_memberships',
        'task_memberships',
        'collaboration_invitations',
        'collaboration_group_members',
        'resource_group_access',
      ]) {
        // Even the owner of the note is refused, and by the entity's name, so the payload does not
        // matter. Memberships are changed through the procedures alone.
        const [ack] = await pushBatch(engine, a, [
          change(1, entity, 'forged', { user_id: c.id, role: 'editor', idea_id: 'n_priv' }, 'upsert'),
        ]);
        expect(ack.status).toBe('failed');
        expect(ack.error).toMatch(/^22023: unknown entity/);
        // The same tables by plain SQL. Giving only the id is enough, since the permission check
        // comes before any complaint about missing columns.
        const err = await errorOf(
          asCaller(engine, a, (tx) => tx.query(`insert into public.${entity} (id) values ('forged')`)),
        );
        expect(err?.code).toBe('42501');
      }
      // Row policies do not apply to truncate, so it has to be barred by a table privilege and is
      // checked separately.
      const err = await errorOf(asCaller(engine, a, (tx) => tx.query('truncate public.idea_memberships')));
      expect(err?.code).toBe('42501');
    });

    it('lets a stranger see nothing, and a forged link into her own space opens nothing', async () => {
      // The push accepts the link because C owns both the link and the space. What it must not do
      // is open the note: a link counts only if the note's owner made it, so the plain read and
      // the pull are both checked.
      const [ack] = await pushBatch(engine, c, [
        change(1, 'idea_space_links', 'forged_l', { idea_id: 'n_priv', idea_space_id: 's_c' }, 'upsert'),
      ]);
      expect(ack.status).toBe('applied'); // her own row, pointing at a note she cannot reach
      expect((await selectAll(engine, c, 'ideas')).map((r) => r.id)).not.toContain('n_priv');
      const pulled = (await call(engine, c, 'pull_collaborative_ideas_state', {})) as {
        ok: { ideas: { id: string }[] };
      };
      expect(pulled.ok.ideas.map((r) => r.id)).not.toContain('n_priv');
    });

    it("misses the resource in a revoked member's very next read, pull and push", async () => {
      await q(`insert into public.ideas (id, owner_id, title) values ('n_soon', $1, 'Soon gone')`, [a.id]);
      // Sharing and revoking are both kept here, because B's reads and pushes run in transactions
      // of their own and would not see a rolled-back change.
      await call(
        engine,
        a,
        'share_resource_by_user_id',
        { p_resource_type: 'idea', p_resource_id: 'n_soon', p_target_user_id: b.id, p_role: 'editor' },
        true,
      );
      const pull = async () =>
        (
          (await call(engine, b, 'pull_collaborative_ideas_state', {})) as {
            ok: Record<string, { id: string; idea_id?: string }[]>;
          }
        ).ok;
      // Seen once before the revoke, so that its absence afterwards is an effect of the revoke and
      // not of a share that never worked.
      expect((await pull()).ideas.map((r) => r.id)).toContain('n_soon');
      await call(
        engine,
        a,
        'revoke_collaborator_access',
        { p_resource_type: 'idea', p_resource_id: 'n_soon', p_target_user_id: b.id },
        true,
      );
      expect((await selectAll(engine, b, 'ideas')).map((r) => r.id)).not.toContain('n_soon');
      const after = await pull();
      expect(after.ideas.map((r) => r.id)).not.toContain('n_soon');
      // The membership row has to leave the pull as well, or the client would still hold a
      // membership for a note it can no longer read.
      expect(after.idea_memberships.map((r) => r.idea_id)).not.toContain('n_soon');
      const [ack] = await pushBatch(engine, b, [change(20, 'ideas', 'n_soon', { title: 'still mine?' })]);
      expect(ack.status).toBe('failed');
      // Read as the owner, since B can no longer see the note and could not tell whether the late
      // edit got through.
      expect((await selectAll(engine, a, 'ideas')).find((r) => r.id === 'n_soon')?.title).toBe('Soon gone');
    });
  });

  describe('spaces, tasks and groups', () => {
    it('takes "space" and "idea_space" alike', async () => {
      await q(`insert into public.idea_spaces (id, owner_id, name) values ('sp_x', $1, 'Kitchen')`, [a.id]);
      // Shared as "space" and revoked further down as "idea_space". Both must reach the same
      // membership row, or the revoke would find nothing to take away and answer revoked: false.
      const shared = await call(
        engine,
        a,
        'share_resource_by_user_id',
        { p_resource_type: 'space', p_resource_id: 'sp_x', p_target_user_id: b.id, p_role: 'viewer' },
        true,
      );
      expect(shared).toEqual(ok({ status: 'granted', role: 'viewer' }));
      const listed = (await call(engine, b, 'get_resource_collaborators', {
        p_resource_type: 'space',
        p_resource_id: 'sp_x',
      })) as { ok: { effective_role: string; direct_members: { source: string; user_id: string }[] } };
      expect(listed.ok.effective_role).toBe('viewer');
      // Listing the members under "space" gives source "space" as well, and the notification uses
      // the same short name, whichever name the tables use.
      expect(listed.ok.direct_members.map((m) => [m.user_id, m.source])).toEqual([[b.id, 'space']]);
      const [n] = (await selectAll(engine, b, 'notifications')).filter((x) => x.entity_id === 'sp_x');
      expect(n).toMatchObject({ entity_type: 'space', title: 'Shared with you: Kitchen' });
      expect(
        await call(
          engine,
          a,
          'revoke_collaborator_access',
          { p_resource_type: 'idea_space', p_resource_id: 'sp_x', p_target_user_id: b.id },
          true,
        ),
      ).toEqual(ok({ revoked: true }));
      // Asked under the other name after the revoke, so neither spelling may leave B with access.
      expect(
        await call(engine, b, 'get_resource_collaborators', {
          p_resource_type: 'idea_space',
          p_resource_id: 'sp_x',
        }),
      ).toEqual(refused('42501', 'You do not have access to this resource.'));
    });

    it('makes an assigned viewer an editor, and a revoke clears the assignment', async () => {
      await q(`insert into public.tasks (id, owner_id, title) values ('t_asg', $1, 'Paint')`, [a.id]);
      // C starts as a viewer, a role that does not let her edit the task she is about to be given.
      await q(
        `insert into public.task_memberships (id, task_id, user_id, role, invited_by) values ('tm_asg', 't_asg', $1, 'viewer', $2)`,
        [c.id, a.id],
      );
      const out = (await call(
        engine,
        a,
        'assign_task_to_user',
        { p_task_id: 't_asg', p_assignee_user_id: c.id },
        true,
      )) as { ok: Record<string, unknown> };
      expect(out.ok).toMatchObject({ assignee_user_id: c.id, assigned_by: a.id });
      // The assignment raises the existing membership from viewer to editor in place; the row
      // keeps its id and no second one is needed.
      expect((await q(`select role from public.task_memberships where id = 'tm_asg'`)).rows).toEqual([
        { role: 'editor' },
      ]);
      // C gives up her own access, which a collaborator may do without being the owner. The task
      // must not go on naming an assignee who can no longer open it.
      await call(
        engine,
        c,
        'revoke_collaborator_access',
        { p_resource_type: 'task', p_resource_id: 't_asg', p_target_user_id: c.id },
        true,
      );
      const [t] = (
        await q(`select assignee_user_id, assigned_by, version_hlc from public.tasks where id = 't_asg'`)
      ).rows as Record<string, unknown>[];
      expect(t).toMatchObject({ assignee_user_id: null, assigned_by: null });
      // Clearing the assignment is a change to the task, so the row gets a clock of its own. Its
      // node is a fixed id used by the server, not that of a device.
      expect(t.version_hlc).toMatch(/node=00000000-0000-7000-8000-00000000b0b0/);
      // Unassigning needs no assignee at all.
      expect(
        await call(engine, a, 'assign_task_to_user', { p_task_id: 't_asg', p_assignee_user_id: '  ' }),
      ).toEqual(ok({ assignee_user_id: null, assigned_at: null }));
    });

    it('lets a group owner or admin add members, and nobody else', async () => {
      await q(`insert into public.collaboration_groups (id, owner_id, name) values ('grp', $1, 'Crew')`, [
        a.id,
      ]);
      await q(
        `insert into public.collaboration_group_members (id, group_id, user_id, role) values ('grp_b', 'grp', $1, 'member')`,
        [b.id],
      );
      // The results are kept because the steps build on each other: who is a member, and in which
      // role, decides the next answer.
      const add = (caller: Caller, target: Caller, role: string) =>
        call(
          engine,
          caller,
          'share_resource_by_user_id',
          {
            p_resource_type: 'collaboration_group',
            p_resource_id: 'grp',
            p_target_user_id: target.id,
            p_role: role,
          },
          true,
        );
      // B is a plain member and so may know the group but not add to it. C is not in it yet and is
      // told that it does not exist, which is why her attempt has to come before she is added.
      expect(await add(b, c, 'viewer')).toEqual(
        refused('42501', 'Only group owners or admins can invite members.'),
      );
      expect(await add(c, b, 'viewer')).toEqual(refused('P0001', 'Collaboration group not found.'));
      expect(await add(a, c, 'editor')).toEqual(ok({ status: 'member_added' }));
      // The role "editor" was asked for, but a group stores it as "member". Sharing alone
      // therefore makes nobody an admin.
      expect(
        (
          await q(
            `select role from public.collaboration_group_members where group_id = 'grp' and user_id = $1`,
            [c.id],
          )
        ).rows,
      ).toEqual([{ role: 'member' }]);
      // Made an admin directly, B passes the check that stopped him above and reaches the next
      // one: adding the group's owner as a viewer would lower the owner's role.
      await q(`update public.collaboration_group_members set role = 'admin' where id = 'grp_b'`);
      expect(await add(b, a, 'viewer')).toEqual(
        refused('P0001', 'Cannot demote the primary owner of a collaboration group.'),
      );
    });
  });

  describe('notifications, invitations and discovery', () => {
    it("notifies the recipient of a grant, once per change, in nobody else's feed", async () => {
      const ROLE_ORDER = ['viewer', 'editor'];
      // A notification without a role gives the text "undefined", which is not in ROLE_ORDER. It
      // would sort first and fail the comparison below.
      const roleOf = (n: Record<string, unknown>) => String((n.metadata as { role?: unknown }).role);
      await q(`insert into public.ideas (id, owner_id, title) values ('n_note', $1, 'Plan')`, [a.id]);
      const share = (role: string) =>
        call(
          engine,
          a,
          'share_resource_by_user_id',
          { p_resource_type: 'idea', p_resource_id: 'n_note', p_target_user_id: c.id, p_role: role },
          true,
        );
      await share('viewer');
      await share('viewer'); // nothing changed: no second notification
      await share('editor');
      // Both grants can land within one clock tick, so the feed is ordered by what it says.
      const feed = (await selectAll(engine, c, 'notifications'))
        .filter((n) => n.entity_id === 'n_note')
        .sort((x, y) => ROLE_ORDER.indexOf(roleOf(x)) - ROLE_ORDER.indexOf(roleOf(y)));
      // Three calls lead to two entries: the second viewer grant changes nothing and stays silent,
      // while the step up to editor is reported with the new role.
      expect(feed.map((n) => [n.type, n.title, n.body])).toEqual([
        ['resource_shared', 'Shared with you: Plan', 'You were granted viewer access to "Plan".'],
        ['resource_shared', 'Shared with you: Plan', 'You were granted editor access to "Plan".'],
      ]);
      expect(feed[0].id).toMatch(/^share_notif_[0-9a-f-]{36}$/);
      expect(feed[0].metadata).toEqual({
        actor_user_id: a.id,
        role: 'viewer',
        resource_type: 'idea',
        resource_id: 'n_note',
        resource_title: 'Plan',
      });
      expect(feed[0].version_hlc).toMatch(/^Hlc\(wall=\d+, c=\d+, node=[0-9a-f-]+\)$/);
      // Neither the one who shared nor an uninvolved user gets an entry for this note.
      for (const other of [a, b]) {
        expect(
          (await selectAll(engine, other, 'notifications')).filter((n) => n.entity_id === 'n_note'),
        ).toEqual([]);
      }
    });

    it('answers an e-mail share alike for a registered and an unknown address', async () => {
      const share = (email: string) =>
        call(
          engine,
          a,
          'share_resource',
          { p_resource_type: 'idea', p_resource_id: 'n_priv', p_identifier: email, p_role: 'editor' },
          true,
        );
      // The address is sent in capitals and has to match the account's all the same; the answer
      // below gives it back in its normal form.
      const known = (await share(b.email.toUpperCase())) as { ok: Record<string, unknown> };
      const unknown = (await share('nobody@example.test')) as { ok: Record<string, unknown> };
      // The id and the address differ by nature, so each is replaced by its type. Every other
      // field must be equal, or the answer would tell whether an address has an account.
      const shape = (o: Record<string, unknown>) => ({
        ...o,
        invitation_id: typeof o.invitation_id,
        email: typeof o.email,
      });
      expect(shape(known.ok)).toEqual(shape(unknown.ok));
      // user_id and username stay null although B has an account. The one who shares learns no
      // more than the address he typed.
      expect(known.ok).toMatchObject({ status: 'invited', user_id: null, username: null, email: b.email });
      // Sharing again while pending answers the same invitation.
      expect(((await share(b.email)) as { ok: Record<string, unknown> }).ok.invitation_id).toBe(
        known.ok.invitation_id,
      );
      // B, who does have an account, is told of the invitation in his own feed, and the
      // notification's id is built from the invitation's id.
      const [n] = (await selectAll(engine, b, 'notifications')).filter(
        (x) => x.type === 'collaboration_invite',
      );
      expect(n).toMatchObject({
        id: `collab_inv_${known.ok.invitation_id}`,
        title: 'Invitation to collaborate on Note n_priv',
      });
      // The invitee finds it in the pull and answers it.
      const pulled = (await call(engine, b, 'pull_collaborative_ideas_state', {})) as {
        ok: { pending_invitations: Record<string, unknown>[] };
      };
      // The list must hold exactly one entry, which also shows that sharing three times, twice
      // with B, left him a single invitation.
      expect(pulled.ok.pending_invitations).toEqual([
        expect.objectContaining({
          invitation_id: known.ok.invitation_id,
          invitee_email: b.email,
          role: 'editor',
          resource_type: 'idea',
        }),
      ]);
      expect(
        await call(
          engine,
          b,
          'respond_to_collaboration_invitation',
          { p_invitation_id: known.ok.invitation_id, p_accept: false },
          true,
        ),
      ).toEqual(ok({ status: 'declined', membership_id: null }));
      // Declining does not delete the notification. It is dismissed and records the answer in its
      // metadata, so a client that syncs it can show what became of it.
      const [answered] = (await selectAll(engine, b, 'notifications')).filter(
        (x) => x.type === 'collaboration_invite',
      );
      expect(answered.dismissed_at).not.toBeNull();
      expect(answered.metadata).toMatchObject({ status: 'declined' });
    });

    it('lists collaborators without anybody else’s e-mail address', async () => {
      const out = (await call(engine, a, 'get_resource_collaborators', {
        p_resource_type: 'idea',
        p_resource_id: 'n_full',
      })) as { ok: Record<string, unknown> };
      // Searching the whole serialised answer finds an address in any field, including ones the
      // checks below do not name.
      const text = JSON.stringify(out.ok);
      expect(text).not.toContain(b.email);
      expect(text).not.toContain(c.email);
      // The owner's address is given here because the caller is the owner. Members have an empty
      // address instead of a missing field.
      expect(out.ok.owner).toMatchObject({
        user_id: a.id,
        role: 'owner',
        source: 'owner',
        email: a.email,
        username: 'ann',
      });
      const direct = (out.ok.direct_members as Record<string, unknown>[]).map((m) => [
        m.username,
        m.role,
        m.source,
        m.email,
      ]);
      expect(direct.sort()).toEqual([
        ['ben', 'editor', 'direct', ''],
        ['cleo', 'viewer', 'direct', ''],
      ]);
      // The other direction: B's pull includes notes owned by A and must not carry A's address
      // along with them.
      const pull = (await call(engine, b, 'pull_collaborative_ideas_state', {})) as { ok: unknown };
      expect(JSON.stringify(pull.ok)).not.toContain(a.email);
    });

    it('discovers usernames by prefix with "_" literal, never the caller, exact first', async () => {
      // The two names test the prefix search: benx starts with ben, and bxn_ contains the
      // underscore. The second insert also works when a public row for the id is already there.
      await q(`insert into auth.users (id, email) values ('00000000-0000-4000-8000-00000000000a', 'x1@example.test'),
                 ('00000000-0000-4000-8000-00000000000b', 'x2@example.test')`);
      await q(`insert into public.users (id, username) values ('00000000-0000-4000-8000-00000000000a', 'benx'),
                 ('00000000-0000-4000-8000-00000000000b', 'bxn_')
                 on conflict (id) do update set username = excluded.username`);
      const names = async (caller: Caller, query: string) =>
        (
          (await call(engine, caller, 'discover_users', { p_query: query, p_limit: 8 })) as {
            ok: { username: string }[];
          }
        ).ok.map((x) => x.username);
      // The leading @ and the capitals are ignored. ben comes before benx as the exact match, and
      // when B asks for the same prefix his own name is left out.
      expect(await names(a, '@BEN')).toEqual(['ben', 'benx']);
      expect(await names(b, 'ben')).toEqual(['benx']);
      // In an SQL pattern "_" stands for one arbitrary character, so an unescaped b_ would match
      // ben, benx and bxn_. Taken literally, it matches none of them.
      expect(await names(a, 'b_')).toEqual([]);
      expect(await names(a, 'bxn_')).toEqual(['bxn_']);
    });

    it('lists recent collaborators newest first, never the caller', async () => {
      const out = (await call(engine, b, 'get_recent_collaborators', { p_limit: 8 })) as {
        ok: Record<string, unknown>[];
      };
      // Only A, who invited B, is listed, although C shares n_full with him as well. The address
      // is left empty.
      expect(out.ok).toEqual([{ user_id: a.id, email: '', username: 'ann', display_name: 'Ann' }]);
    });

    it('never suggests a deleted account, though memberships still name it as their inviter', async () => {
      const gone = await createUser(engine, `gone_${Date.now()}@example.test`);
      // The membership is dated a day ahead so that its inviter is certain to come first, even if
      // the other rows were written in the same instant.
      await q(
        `insert into public.idea_memberships (id, idea_id, user_id, role, invited_by, updated_at)
         values ('m_gone', 'n_gone', $1, 'viewer', $2, now() + interval '1 day')`,
        [b.id, gone.id],
      );
      const names = async () =>
        (
          (await call(engine, b, 'get_recent_collaborators', { p_limit: 8 })) as { ok: { user_id: string }[] }
        ).ok.map((x) => x.user_id);
      // Checked before the account is deleted, so the second answer shows an effect of the
      // deletion and not a name that was never listed.
      expect(await names()).toEqual([gone.id, a.id]);
      await q(`delete from auth.users where id = $1`, [gone.id]);
      expect(await names()).toEqual([a.id]);
      // Removed so that B's memberships are again as they were for the tests that follow.
      await q(`delete from public.idea_memberships where id = 'm_gone'`);
    });

    it('gives every pulled row a clock and only active memberships', async () => {
      // Blanks the stored clock of a note C can read, so the pull has to supply one itself.
      // Without this step a pull that merely copied the column might pass.
      await q(`update public.ideas set version_hlc = '' where id = 'n_full'`);
      const out = (await call(engine, c, 'pull_collaborative_ideas_state', {})) as {
        ok: Record<string, Record<string, unknown>[]>;
      };
      // The set of keys is compared exactly, sorted on both sides, so a list added to or dropped
      // from the answer fails here and not later in a client.
      expect(Object.keys(out.ok).sort()).toEqual(
        [
          'idea_links',
          'idea_memberships',
          'idea_space_links',
          'idea_space_memberships',
          'idea_spaces',
          'ideas',
          'note_categories',
          'pending_invitations',
          'tags',
          'idea_tags',
          'task_memberships',
          'tasks',
        ].sort(),
      );
      // Goes through every list in the answer, pending invitations included, and requires each row
      // to have a clock of the expected form.
      for (const list of Object.values(out.ok))
        for (const row of list) expect(row.version_hlc).toMatch(/^Hlc\(wall=\d+/);
      expect(out.ok.idea_memberships.every((m) => m.revoked_at === null)).toBe(true);
      // C owns r_t5 by now, so this does exclude a row: the pull brings tasks shared with her and
      // leaves out her own. Shared ones carry the owner's names, as the next check shows for
      // t_full.
      expect(out.ok.tasks.every((t) => t.owner_id !== c.id)).toBe(true);
      expect(out.ok.tasks.find((t) => t.id === 't_full')).toMatchObject({
        owner_username: 'ann',
        owner_display_name: 'Ann',
      });
    });
  });
});
