/*
 * Tests the username function, the rights on public.users and the two configuration reads, on one
 * migrated database with the accounts alice and bob. Function calls go through rpc, which
 * evaluates one SQL expression as a given caller, or without a session when the caller is null.
 * The tests share state and depend on their order: alice takes alice_01, bob keeps his default
 * through the refusals and then takes admins, and the clash test relies on both names. In the same
 * way, the null release answer has to be checked before the release row is inserted.
 */
import { describe, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine';
import {
  type Caller,
  asCaller,
  createUsers,
  errorOf,
  describeOnDbEngines,
  useMigratedEngine,
  selectAll,
} from './db_harness';

const defaultName = (c: Caller) => `user_${c.id.replace(/-/g, '').slice(0, 10)}`;

describeOnDbEngines('profile and configuration', (kind) => {
  let engine: Engine, alice: Caller, bob: Caller;

  useMigratedEngine(kind, async (e) => {
    engine = e;
    [alice, bob] = await createUsers(e, 2);
  });

  // The sql text becomes part of the statement, so callers pass fixed expressions and put values
  // into params: 'public.set_my_username($1)' runs as select public.set_my_username($1) as out. A
  // database error rejects the promise, which the tests hand to errorOf.
  const rpc = async (caller: Caller | null, sql: string, params: unknown[] = []): Promise<unknown> =>
    (await asCaller(engine, caller, (tx) => tx.query<{ out: unknown }>(`select ${sql} as out`, params)))
      .rows[0].out;

  describe('set_my_username', () => {
    it('replaces the default username of the account with the normalised one', async () => {
      // Matching against a one-element array also checks the length, so alice sees her own row and
      // not bob's.
      expect(await selectAll(engine, alice, 'users')).toMatchObject([{ username: defaultName(alice) }]);
      // Outer blanks, leading @ signs and capitals are all normalised away.
      expect(await rpc(alice, 'public.set_my_username($1)', ['  @@Alice_01 '])).toEqual({
        username: 'alice_01',
      });
      const [row] = await selectAll(engine, alice, 'users');
      expect(row).toMatchObject({ id: alice.id, username: 'alice_01' });
      // Taking the name one already holds must succeed, so the uniqueness check may not count the
      // caller's own row.
      expect(await rpc(alice, 'public.set_my_username($1)', ['alice_01'])).toEqual({ username: 'alice_01' });
    });

    it.each([
      ['', 'Username is required'],
      ['@', 'Username is required'],
      ['ab', 'Username must be 3–30 characters'],
      ['a'.repeat(31), 'Username must be 3–30 characters'],
      ['_abc', 'Username cannot start or end with an underscore'],
      ['abc_', 'Username cannot start or end with an underscore'],
      ['ab__c', 'Username cannot contain consecutive underscores'],
      ['ab-c', 'Use only lowercase letters, numbers, and underscores'],
      ['ab c', 'Use only lowercase letters, numbers, and underscores'],
      ['Admin', 'Username "@admin" is reserved'],
    ])('refuses %j with 22023 "%s"', async (input, message) => {
      const err = await errorOf(rpc(bob, 'public.set_my_username($1)', [input]));
      expect(err?.code).toBe('22023');
      expect(err?.message).toBe(message);
      // A refusal must leave the row untouched, so bob still has his default name after every
      // case.
      expect(await selectAll(engine, bob, 'users')).toMatchObject([{ username: defaultName(bob) }]);
    });

    it('allows names that merely contain a reserved word', async () => {
      // Leaves bob as admins, which the next test expects to find unchanged.
      expect(await rpc(bob, 'public.set_my_username($1)', ['admins'])).toEqual({ username: 'admins' });
    });

    it('answers 23505 when another account holds the name in any case', async () => {
      const err = await errorOf(rpc(bob, 'public.set_my_username($1)', ['ALICE_01']));
      expect(err?.code).toBe('23505');
      expect(err?.message).toContain('already taken');
      expect((await selectAll(engine, bob, 'users'))[0].username).toBe('admins');
    });

    it('needs a session', async () => {
      expect((await errorOf(rpc(null, 'public.set_my_username($1)', ['nobody'])))?.code).toBe('42501');
    });
  });

  describe('users row', () => {
    it('lets the owner change only display name, caption, avatar and update time', async () => {
      // One statement names all four columns: if the right to a single one were missing, Postgres
      // would refuse the whole update.
      await asCaller(engine, alice, (tx) =>
        tx.query(
          `update public.users set display_name = 'Alice', caption = 'hi', avatar_url = null, updated_at = now() where id = $1`,
          [alice.id],
        ),
      );
      expect((await selectAll(engine, alice, 'users'))[0]).toMatchObject({
        display_name: 'Alice',
        caption: 'hi',
      });
      // The row is alice's own, so this refusal is about the column and not about whose row it is.
      const direct = await errorOf(
        asCaller(engine, alice, (tx) =>
          tx.query(`update public.users set username = 'root' where id = $1`, [alice.id]),
        ),
      );
      expect(direct?.code).toBe('42501');
      // The id already has a row, yet the answer is 42501 and not the 23505 of a duplicate key:
      // the right to insert is what fails.
      const insert = await errorOf(
        asCaller(engine, bob, (tx) => tx.query(`insert into public.users (id) values ($1)`, [alice.id])),
      );
      expect(insert?.code).toBe('42501');
      // bob may write display_name, but alice's row is out of his reach. That raises no error, so
      // the count of affected rows is what shows it.
      const other = await asCaller(engine, bob, (tx) =>
        tx.query(`update public.users set display_name = 'x' where id = $1`, [alice.id]),
      );
      expect(other.affectedRows).toBe(0);
    });
  });

  describe('release status and runtime configuration', () => {
    it('answers null for a platform without a release, without a session', async () => {
      expect(await rpc(null, 'public.get_app_release_status($1)', ['android'])).toBeNull();
    });

    it("answers a platform's release rule as its ten keys", async () => {
      await engine.query(
        `insert into public.app_releases (platform, min_supported_build, latest_build, min_supported_version,
         latest_version, release_notes_en, release_notes_ar, download_url, sha256, is_maintenance)
       values ('android', 40, 44, '1.1.0', '1.1.1', 'Fixes', 'إصلاحات', 'https://example.org/download', null, false)`,
      );
      // Asked as Android while the row says android: the platform is matched in any case.
      const out = await rpc(null, 'public.get_app_release_status($1)', ['Android']);
      // Object.keys gives the keys in the order they were sent, so this fixes their order too,
      // which jsonb would not keep.
      expect(Object.keys(out as object)).toEqual([
        'platform',
        'min_supported_build',
        'latest_build',
        'min_supported_version',
        'latest_version',
        'release_notes_en',
        'release_notes_ar',
        'download_url',
        'sha256',
        'is_maintenance',
      ]);
      expect(out).toMatchObject({
        platform: 'android',
        latest_build: 44,
        sha256: null,
        is_maintenance: false,
      });
    });

    it('answers the seeded runtime configuration to anyone', async () => {
      // Compared whole with toEqual, so a setting added to the function's answer has to be added
      // here as well.
      const expected = {
        banner_enabled: false,
        banner_text_ar: '',
        banner_text_en: '',
        banner_severity: 'info',
        feature_ai_enabled: true,
        feature_collaboration_enabled: true,
        feature_signups_enabled: true,
        ai_daily_quota_per_user: 25,
        xp_global_multiplier: 1,
        max_activity_xp: 30,
        max_skill_xp: 50,
        max_task_xp: 75,
        max_sub_goal_xp: 300,
      };
      expect(await rpc(null, 'public.get_public_runtime_config()')).toEqual(expected);
      expect(await rpc(alice, 'public.get_public_runtime_config()')).toEqual(expected);
    });

    it('refuses writes to both from clients', async () => {
      for (const caller of [null, alice]) {
        // If just a row policy stood in the way, the update would touch zero rows without an
        // error; 42501 shows that the right itself is refused.
        const err = await errorOf(
          asCaller(engine, caller, (tx) =>
            tx.query(`update public.system_runtime_config set banner_enabled = true`),
          ),
        );
        expect(err?.code).toBe('42501');
      }
    });
  });
});
