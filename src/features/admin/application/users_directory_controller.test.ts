/*
 * Checks the directory helpers as plain functions and the controller against a repository whose
 * backend answers are scripted per procedure name. Real repository parsing sits between the two,
 * so the cases see parsed accounts while the recorded calls show procedure names and parameters.
 * Promises settled by hand let a case look at the state while a call is still running, or let
 * answers arrive in the wrong order. The controller cases read their result from the controller's
 * state, where loads and grants share the one feedback field.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../../updates/domain/strict_json';
import { AdminUserSummary } from '../domain/admin_models';
import { recordingRepository } from './economy_test_support';
import { filterUsers, userInitials, UsersDirectoryController } from './users_directory_controller';

const PLACEHOLDER = 'placeholder@tovrin.invalid';
/**
 * Arguments after the e-mail default to an account with no name, no rights and no XP, so a case
 * spells out just what it tests.
 */
const user = (email: string, displayName = '', isSuperAdmin = false, totalXp = 0) =>
  new AdminUserSummary(email, displayName, totalXp, 0, 0, 0, isSuperAdmin);

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve and reject are assigned before the function returns; the definite assignment marks tell
 * the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('directory helpers', () => {
  // The e-mail is used when the name is blank, not when the name merely yields no letter: "@@"
  // counts as a name, loses both signs and ends at "U" although the e-mail begins with z.
  it.each([
    ['the display name', user('ann@x.test', ' ann '), 'A'],
    ['the e-mail when the name is blank', user('bob@x.test', '   '), 'B'],
    ['an at sign and x', user('@x', ''), 'X'],
    ['only an at sign', user('@', ''), 'U'],
    ['nothing at all', user('', ''), 'U'],
    ['a name made of at signs', user('z@x.test', '@@'), 'U'],
    ['Arabic', user('a@x.test', 'سارة'), 'س'],
  ])('initials from %s', (_, u, letter) => {
    expect(userInitials(u)).toBe(letter);
  });

  it('filters the loaded list locally, in order, comparing the placeholder exactly', () => {
    const list = [
      user('admin@x.test', 'Admin', true),
      user(PLACEHOLDER),
      user(''),
      user(PLACEHOLDER.toUpperCase()),
      user(PLACEHOLDER, '', true),
    ];
    // Identity, not equality: "all" hands back the same array without copying it.
    expect(filterUsers(list, 'all', PLACEHOLDER)).toBe(list);
    // The admin filter looks at the flag alone, so a placeholder account with super admin rights
    // stays in.
    expect(filterUsers(list, 'admins', PLACEHOLDER).map((u) => u.email)).toEqual([
      'admin@x.test',
      PLACEHOLDER,
    ]);
    // An empty address and the upper-case spelling both differ from the placeholder, so they pass;
    // ignoring case here would drop the fourth account.
    expect(filterUsers(list, 'realOnly', PLACEHOLDER).map((u) => u.email)).toEqual([
      'admin@x.test',
      '',
      PLACEHOLDER.toUpperCase(),
    ]);
  });
});

describe('UsersDirectoryController', () => {
  it('searches with the trimmed text and the limit 100', async () => {
    // Rows that are not maps are dropped without failing the load, and 12.9 XP is cut to 12.
    const { calls, repo } = recordingRepository(() => [{ email: 'a@x.test', total_xp: 12.9 }, 'skip', null]);
    const c = new UsersDirectoryController(repo, () => {});
    await c.load();
    c.setSearch('  ann  ');
    await c.load();
    expect(calls).toEqual([
      ['admin_list_users', { p_search: '', p_limit: 100 }],
      ['admin_list_users', { p_search: 'ann', p_limit: 100 }],
    ]);
    expect(c.state.users.map((u) => [u.email, u.totalXp])).toEqual([['a@x.test', 12]]);
    expect(c.state.loading).toBe(false);
  });

  it('a failed load shows the failure and keeps the accounts shown before', async () => {
    let answer: unknown = [{ email: 'a@x.test' }];
    const { repo } = recordingRepository(() => answer);
    const c = new UsersDirectoryController(repo, () => {});
    await c.load();
    // A numeric joined_at breaks the strict parser, so the failure comes from reading the answer
    // rather than from the call.
    answer = [{ email: 'b@x.test', joined_at: 17 }];
    await c.load();
    expect(c.state.users.map((u) => u.email)).toEqual(['a@x.test']);
    expect(c.state.feedback).toMatchObject({ kind: 'error' });
    expect((c.state.feedback as { error: unknown }).error).toBeInstanceOf(JsonFormatError);
    // A later success leaves the message as it is.
    answer = [];
    await c.load();
    expect(c.state.feedback).toMatchObject({ kind: 'error' });
  });

  // The "old" load takes number 1 and the "new" one number 2. When the slow answer arrives, 1 no
  // longer equals the latest number, so it leaves both the list and the loading flag alone.
  it('the newest search decides the list even when an older answer arrives last', async () => {
    const slow = deferred<unknown>();
    const { repo } = recordingRepository((_, p) =>
      p?.p_search === 'old' ? slow.promise : [{ email: 'new@x.test' }],
    );
    const c = new UsersDirectoryController(repo, () => {});
    c.setSearch('old');
    const first = c.load();
    c.setSearch('new');
    await c.load();
    expect(c.state.loading).toBe(false);
    slow.resolve([{ email: 'old@x.test' }]);
    await first;
    expect(c.state.users.map((u) => u.email)).toEqual(['new@x.test']);
  });

  it('grants, reloads the directory, calls back, then reports', async () => {
    const order: string[] = [];
    const grant = deferred<unknown>();
    const { calls, repo } = recordingRepository((name) => {
      // Names are pushed when the call starts, so the list shows the order of the steps and not
      // the order of the answers.
      order.push(name);
      return name === 'admin_manage_user_account' ? grant.promise : [{ email: PLACEHOLDER, total_xp: 250 }];
    });
    const updated = vi.fn(() => void order.push('onUserUpdated'));
    const c = new UsersDirectoryController(repo, updated);
    const target = user(PLACEHOLDER);
    const running = c.grant(target, { grantXp: 250 }, true);
    // grant runs synchronously up to its first await, so the card is already marked and the old
    // feedback cleared before the backend has answered.
    expect(c.state).toMatchObject({ updatingEmail: PLACEHOLDER, feedback: null });
    grant.resolve({ ok: true });
    await running;
    expect(calls[0]).toEqual([
      'admin_manage_user_account',
      { p_target_email: PLACEHOLDER, p_grant_xp: 250, p_grant_freezes: 0 },
    ]);
    // The reload comes before the callback, so whoever is called back finds the fresh list in the
    // state.
    expect(order).toEqual(['admin_manage_user_account', 'admin_list_users', 'onUserUpdated']);
    expect(c.state.users[0].totalXp).toBe(250);
    expect(c.state).toMatchObject({
      updatingEmail: null,
      feedback: { kind: 'userUpdated', isArabic: true, email: PLACEHOLDER },
    });
  });

  it('a refused grant reports the refusal and does not reload', async () => {
    const refusal = Object.assign(new Error('This address does not name exactly one account.'), {
      code: '22023',
    });
    // An Error given as the answer reaches the controller as a rejected call, and the same object
    // ends up in the feedback.
    const { calls, repo } = recordingRepository((name) =>
      name === 'admin_manage_user_account' ? refusal : [],
    );
    const updated = vi.fn();
    const c = new UsersDirectoryController(repo, updated);
    await c.grant(user('a@x.test'), { grantFreezes: 1 }, false);
    expect(calls.map(([n]) => n)).toEqual(['admin_manage_user_account']);
    expect(updated).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({ updatingEmail: null, feedback: { kind: 'error', error: refusal } });
  });

  // load catches its own failure and puts "offline" in the feedback; the grant then continues and
  // its success message replaces it.
  it("a failing reload inside a grant gives way to the grant's success", async () => {
    const { repo } = recordingRepository((name) =>
      name === 'admin_list_users' ? new Error('offline') : { ok: true },
    );
    const c = new UsersDirectoryController(repo, () => {});
    await c.grant(user('a@x.test'), { grantXp: 250 }, false);
    expect(c.state.feedback).toEqual({ kind: 'userUpdated', isArabic: false, email: 'a@x.test' });
  });

  it('after disposal late answers change nothing', async () => {
    const slow = deferred<unknown>();
    const { repo } = recordingRepository(() => slow.promise);
    const c = new UsersDirectoryController(repo, () => {});
    const running = c.load();
    // Disposal raises the load number and blocks state changes, so the answer below is dropped and
    // the list stays at its initial empty value.
    c.dispose();
    slow.resolve([{ email: 'a@x.test' }]);
    await running;
    expect(c.state.users).toEqual([]);
  });
});
