/*
 * Checks the row policies directly on a migrated engine, by running queries and change batches as
 * a chosen user. Setup gives alice a full set of rows and bob only an account, and the tests then
 * look at the same tables through both. The tests share one database and depend on their order:
 * the membership added for bob late in the file would break the earlier check that he sees
 * nothing, and the last test relies on it.
 */
import { describe, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import {
  type Caller,
  asCaller,
  createUser,
  errorOf,
  hlc,
  describeOnDbEngines,
  useMigratedEngine,
  pushBatch,
  rowChange,
  selectAll,
} from './db_harness';
import { writerChanges } from './writer_payloads';

describeOnDbEngines('row-level security contract', (kind) => {
  let engine: Engine, alice: Caller, bob: Caller;
  let publicTables: string[];

  useMigratedEngine(kind, async (e) => {
    engine = e;
    alice = await createUser(engine);
    bob = await createUser(engine);
    // Table names come from the catalog, ordinary and partitioned alike, so a newly migrated table
    // joins the checks below without being listed here.
    const r = await engine.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`,
    );
    publicTables = r.rows.map((x) => x.name);
    const acks = await pushBatch(engine, alice, writerChanges(alice.id, Date.UTC(2025, 0, 1)));
    // Every change has to be applied. A table left empty by a failed change would let the
    // isolation test pass without proving anything for it.
    expect(acks.every((a) => a.status === 'applied')).toBe(true);
  });

  describe('row-level security', () => {
    // A year later than the seed rows, so bob's changes are not older than the rows they aim at.
    const jan1 = hlc(Date.UTC(2026, 0, 1));

    it('is enabled on every public table', async () => {
      const r = await engine.query<{ name: string }>(
        `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
      );
      // Guards against a catalog query that finds nothing, in which case the empty result expected
      // below would mean little.
      expect(publicTables).toEqual(
        expect.arrayContaining(['tasks', 'users', 'notifications', 'sync_outbox', 'goal_memberships']),
      );
      expect(r.rows).toEqual([]);
    });

    it("hides every one of another user's rows", async () => {
      const seen: string[] = [];
      for (const table of publicTables) {
        // These two tables are not held to the per-user rule.
        if (table === 'system_runtime_config' || table === 'app_releases') continue;
        // Bob's own profile row exists from the moment his account does.
        const rows = (await selectAll(engine, bob, table)).filter(
          (r) => !(table === 'users' && r.id === bob.id),
        );
        // Leaks are gathered with their row counts and compared once, so a failure names all the
        // leaking tables and not just the first.
        if (rows.length) seen.push(`${table}: ${rows.length}`);
      }
      expect(seen).toEqual([]);
      // The owner does see them, so the check above is not vacuous.
      expect((await selectAll(engine, alice, 'tasks')).length).toBe(1);
    });

    it('shows nothing to a caller without a session', async () => {
      for (const table of ['tasks', 'notifications', 'users', 'sync_outbox']) {
        // Either outcome is accepted: the select may be refused outright or may return no rows.
        // The second read runs only when the first did not fail.
        const err = await errorOf(selectAll(engine, null, table));
        const rows = err ? [] : await selectAll(engine, null, table);
        expect(rows).toEqual([]);
      }
    });

    it("refuses writing, deleting or updating another user's rows", async () => {
      // Three different attempts: writing over a task that exists under alice, deleting a note bob
      // cannot see, and creating a notification that names alice as owner. The delete is skipped,
      // not failed, because for bob there is no such row.
      const acks = await pushBatch(engine, bob, [
        rowChange('tasks', 'task_1', 1, jan1, { title: 'mine now' }),
        rowChange('notes', 'note_1', 2, jan1, { id: 'note_1' }, 'delete'),
        rowChange('notifications', 'system_update_build_120', 3, jan1, {
          id: 'system_update_build_120',
          owner_id: alice.id,
          type: 't',
          title: 'x',
          body: 'y',
        }),
      ]);
      expect(acks.map((a) => a.status)).toEqual(['failed', 'skipped', 'failed']);
      // A plain update, outside the batch path, has to be stopped by the policy as well. It raises
      // no error and simply matches zero rows.
      const changed = await asCaller(engine, bob, (tx) =>
        tx.query(`update public.tasks set title = 'x' where id = 'task_1'`),
      );
      expect(changed.affectedRows).toBe(0);
      // Read back as alice, because bob's own view could not show whether her rows changed.
      const [t] = await selectAll(engine, alice, 'tasks');
      expect(t.title).toBe('Long run');
      expect((await selectAll(engine, alice, 'notes')).length).toBe(1);
    });

    it("keys notifications per owner, so the same device id lives beside another user's", async () => {
      // The id equals that of alice's notification and no `owner_id` is sent. Both rows have to
      // exist afterwards, each with its own body.
      const [ack] = await pushBatch(engine, bob, [
        rowChange('notifications', 'system_update_build_120', 1, jan1, {
          id: 'system_update_build_120',
          type: 'system_update',
          title: 'Update',
          body: 'bob',
        }),
      ]);
      expect(ack.status).toBe('applied');
      expect((await selectAll(engine, alice, 'notifications')).map((n) => n.body)).toEqual(['Build 120']);
      expect((await selectAll(engine, bob, 'notifications')).map((n) => n.body)).toEqual(['bob']);
    });

    it('lets a live share viewer read shared tasks, projects and their children, but not write them', async () => {
      // Both memberships are written directly through the engine, not as either user. The project
      // one starts out revoked, so the same row can be tested first without effect and then, once
      // `revoked_at` is cleared, with it.
      await engine.exec(`
      insert into public.task_memberships (id, task_id, user_id, role, invited_by)
        values ('tm_1', 'task_1', '${bob.id}', 'viewer', '${alice.id}');
      insert into public.project_memberships (id, project_id, user_id, role, invited_by, revoked_at)
        values ('pm_1', 'proj_1', '${bob.id}', 'viewer', '${alice.id}', now());`);
      expect((await selectAll(engine, bob, 'tasks')).map((r) => r.id)).toEqual(['task_1']);
      // A revoked membership grants nothing.
      expect(await selectAll(engine, bob, 'projects')).toEqual([]);
      expect(await selectAll(engine, bob, 'project_phases')).toEqual([]);
      await engine.exec(`update public.project_memberships set revoked_at = null where id = 'pm_1'`);
      expect((await selectAll(engine, bob, 'projects')).map((r) => r.id)).toEqual(['proj_1']);
      // The phase has no membership of its own; it becomes visible through the project it belongs
      // to.
      expect((await selectAll(engine, bob, 'project_phases')).map((r) => r.id)).toEqual(['phase_1']);
      expect((await selectAll(engine, bob, 'attachment_links')).map((r) => r.id)).toEqual(['al_1']);
      // Owner-filtered tables stay private.
      expect(await selectAll(engine, bob, 'notes')).toEqual([]);
      const [ack] = await pushBatch(engine, bob, [
        rowChange('tasks', 'task_1', 1, hlc(Date.UTC(2026, 0, 2)), { title: 'edited' }, 'update'),
      ]);
      expect(ack.status).toBe('failed');
      // The prefix is the SQLSTATE for insufficient privilege, which shows the edit failed on
      // permission and not on a malformed change.
      expect(ack.error).toMatch(/^42501: /);
      expect((await selectAll(engine, alice, 'tasks'))[0].title).toBe('Long run');
    });

    it('answers resource access only for the caller and known kinds', async () => {
      // Kind and id travel as bound parameters, so the odd kind tested below reaches the function
      // as plain text.
      const access = (caller: Caller | null, kind: string, id: string) =>
        asCaller(engine, caller, (tx) =>
          tx.query<{ ok: boolean }>('select app.has_resource_access($1, $2) as ok', [kind, id]),
        ).then((r) => r.rows[0].ok);
      expect(await access(alice, 'task', 'task_1')).toBe(true);
      // True only because of the task membership added in the previous test. Bob has no such link
      // to the goal, so that answer is false.
      expect(await access(bob, 'task', 'task_1')).toBe(true);
      expect(await access(bob, 'goal', 'goal_1')).toBe(false);
      // An unknown kind yields false, whereas a caller without a session gets an error.
      expect(await access(alice, 'tasks; drop table public.tasks', 'task_1')).toBe(false);
      expect(await errorOf(access(null, 'task', 'task_1'))).not.toBeNull();
    });
  });
});
