/*
 * Renders the user directory card over a recording fake repository and checks both what it draws
 * and which backend calls it makes. A test can hand `setup` a function that plays the backend: it
 * gets the call's name and parameters and returns rows, an acknowledgement or a promise the test
 * settles later. The `calls` log then shows order and arguments, while `rows` finds the drawn
 * accounts. The card's width comes from the shared `width` variable, which a test has to set
 * before it renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { recordingRepository } from '../application/economy_test_support';
import type { AdminRepository } from '../data/admin_repository';
import { AdminUsersManagementCard } from './users_card';

/**
 * Handed to the card as `placeholderEmail`, so the tests do not depend on the address in the
 * build's configuration.
 */
const PLACEHOLDER = 'placeholder@tovrin.invalid';
let width = 1000;
beforeEach(() => {
  // The column test changes this variable, so it goes back to 1000, a width with two columns,
  // before each test.
  width = 1000;
  // Test DOMs such as jsdom do no layout and report 0 for `offsetWidth`. The getter reads `width`
  // when it is called, so a later assignment is seen without mocking again.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width);
});
afterEach(() => vi.restoreAllMocks());

const wrap = (language: 'en' | 'ar', node: ReactNode) => (
  <TovrinThemeScope brightness="light" language={language}>
    {node}
  </TovrinThemeScope>
);

/**
 * Rows under the backend's own field names, with gaps: two accounts share the placeholder address
 * and have blank names, the last has no e-mail at all, and several figures are absent. All four
 * must still be drawn.
 */
const directory = [
  { email: 'admin@x.test', display_name: 'Ada Admin', total_xp: 12345, max_streak: 9, is_super_admin: true },
  { email: PLACEHOLDER, display_name: '', freeze_tokens: 2 },
  { email: PLACEHOLDER, display_name: '  ' },
  { display_name: 'No Mail', tasks_count: 4 },
];

/**
 * Without an argument every call is answered with `directory`, which is enough for tests that only
 * load the list.
 */
function setup(answer: (name: string, p?: Record<string, unknown>) => unknown = () => directory) {
  const { calls, repo } = recordingRepository(answer);
  const onUserUpdated = vi.fn();
  return { calls, onUserUpdated, repo };
}

/**
 * The `queryAll` form gives an empty array when no card is drawn, where `getAll` would throw, so
 * tests can also assert that there are no rows.
 */
const rows = () => screen.queryAllByRole('article');

/** The card over `repo`, drawn in `language`. */
function renderCard(
  repo: AdminRepository,
  onUserUpdated: () => void = () => {},
  language: 'en' | 'ar' = 'en',
) {
  return render(
    wrap(
      language,
      <AdminUsersManagementCard
        repository={repo}
        onUserUpdated={onUserUpdated}
        placeholderEmail={PLACEHOLDER}
      />,
    ),
  );
}

describe('AdminUsersManagementCard', () => {
  it('shows nothing while the first load runs, then the accounts with their figures and badges', async () => {
    // A promise executor runs at once, so `answer` is set as soon as the card's first load calls
    // the repository. The load then stays open until the test calls it.
    let answer!: (v: unknown) => void;
    const { calls, repo, onUserUpdated } = setup(() => new Promise((r) => (answer = r)));
    renderCard(repo, onUserUpdated);
    expect(calls).toEqual([['admin_list_users', { p_search: '', p_limit: 100 }]]);
    expect(screen.getByTestId('admin_users_refresh_button')).toBeDisabled();
    expect(screen.getByTestId('admin_user_search_button')).toBeDisabled();
    expect(rows()).toEqual([]);
    // While a load runs an empty list proves nothing yet, so the message for no matches has to
    // stay away until the answer is in.
    expect(screen.queryByTestId('admin_users_empty')).toBeNull();

    answer(directory);
    await waitFor(() => expect(rows()).toHaveLength(4));
    const ada = screen.getByTestId('admin_user_row_admin@x.test');
    // `getByText` with a string matches an element's whole text, so neither the name Ada Admin nor
    // the ADMIN badge can satisfy this. It has to be the avatar letter.
    expect(within(ada).getByText('A')).toBeInTheDocument();
    expect(ada).toHaveTextContent('12,345 XP');
    expect(ada).toHaveTextContent('Streak: 9');
    expect(within(ada).getByTestId('admin_user_admin_badge')).toHaveTextContent('ADMIN');
    expect(screen.getAllByTestId('admin_user_test_badge')).toHaveLength(2);
    // Without an e-mail the letter comes from the name; the card counts as a real address.
    expect(within(rows()[3]).getByText('N')).toBeInTheDocument();
    expect(screen.getByTestId('admin_users_filter_all')).toHaveTextContent('All (4)');
  });

  it('filters locally, keeps counting every account under All, and says when nothing matches', async () => {
    const { calls, repo } = setup(() => [directory[1], directory[2]]);
    renderCard(repo);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getAllByRole('radio').map((c) => c.textContent)).toEqual([
      'All (2)',
      'Verified Emails Only',
      'Admins',
    ]);
    // Both accounts carry the placeholder address, so this filter leaves neither of them. The All
    // chip still counts 2, because it counts the loaded list and not the narrowed one.
    fireEvent.click(screen.getByTestId('admin_users_filter_realOnly'));
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('admin_users_empty')).toHaveTextContent(
      'No matching users found for current search/filter.',
    );
    expect(screen.getByTestId('admin_users_filter_all')).toHaveTextContent('All (2)');
    expect(calls).toHaveLength(1);
  });

  it('searches by the trimmed text from the button and from the keyboard', async () => {
    const { calls, repo } = setup(() => []);
    renderCard(repo);
    // The button is disabled during the first load, and a click before the load ends would be
    // lost.
    await waitFor(() => expect(screen.getByTestId('admin_user_search_button')).toBeEnabled());
    const field = screen.getByLabelText('Search by email or display name');
    fireEvent.change(field, { target: { value: '  ann  ' } });
    fireEvent.click(screen.getByTestId('admin_user_search_button'));
    await waitFor(() => expect(calls).toHaveLength(2));
    // Submitting the form stands for pressing Enter in the field.
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls.slice(1).map(([, p]) => p)).toEqual([
      { p_search: 'ann', p_limit: 100 },
      { p_search: 'ann', p_limit: 100 },
    ]);
  });

  it('a grant to a placeholder address disables both of its cards and reports the refusal', async () => {
    let refuse!: (e: unknown) => void;
    const refusal = Object.assign(new Error('This address does not name exactly one account.'), {
      code: '22023',
    });
    // The grant hangs until `refuse` is called, which leaves time to look at the disabled buttons.
    // Other calls are answered at once.
    const { calls, repo, onUserUpdated } = setup((name) =>
      name === 'admin_manage_user_account' ? new Promise((_, rej) => (refuse = rej)) : directory,
    );
    renderCard(repo, onUserUpdated);
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The two placeholder cards have the same test id, so one is picked by index. The card
    // compares addresses to decide what is disabled, which is why one click disables the button on
    // both.
    fireEvent.click(screen.getAllByTestId(`admin_user_grant_xp_${PLACEHOLDER}`)[0]);
    expect(
      screen
        .getAllByTestId(`admin_user_grant_xp_${PLACEHOLDER}`)
        .map((b) => (b as HTMLButtonElement).disabled),
    ).toEqual([true, true]);
    expect(screen.getByTestId('admin_user_grant_xp_admin@x.test')).toBeEnabled();
    expect(calls[1]).toEqual([
      'admin_manage_user_account',
      { p_target_email: PLACEHOLDER, p_grant_xp: 250, p_grant_freezes: 0 },
    ]);
    refuse(refusal);
    const banner = await screen.findByTestId('admin_users_feedback_text');
    expect(banner).toHaveAttribute('data-dev-feedback', 'error');
    expect(banner).toHaveTextContent('This address does not name exactly one account.');
    // The list load and the grant make two calls: a refused grant does not reload the list.
    expect(calls).toHaveLength(2);
    expect(onUserUpdated).not.toHaveBeenCalled();
  });

  it('a grant reloads the list, then reports success, in Arabic right to left', async () => {
    let xp = 0;
    const { calls, repo, onUserUpdated } = setup((name) => {
      if (name === 'admin_manage_user_account') {
        // The fake adds 250 XP on a grant of either kind. The test grants a freeze, so the 250 XP
        // expected at the end has to come from the reloaded list, not from a sum made in the card.
        xp += 250;
        return { ok: true };
      }
      return [{ email: 'sara@x.test', display_name: 'سارة', total_xp: xp }];
    });
    renderCard(repo, onUserUpdated, 'ar');
    const card = await screen.findByTestId('admin_user_row_sara@x.test');
    expect(card.closest('[dir]')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByTestId('admin_users_filter_all')).toHaveTextContent('الكل (1)');
    fireEvent.click(screen.getByTestId('admin_user_grant_freeze_sara@x.test'));
    expect(await screen.findByTestId('admin_users_feedback_text')).toHaveTextContent(
      'تم تحديث حساب sara@x.test بنجاح.',
    );
    expect(calls.map(([n]) => n)).toEqual([
      'admin_list_users',
      'admin_manage_user_account',
      'admin_list_users',
    ]);
    // The kind of grant that was not asked for is sent as 0 rather than left out.
    expect(calls[1][1]).toEqual({ p_target_email: 'sara@x.test', p_grant_xp: 0, p_grant_freezes: 1 });
    expect(onUserUpdated).toHaveBeenCalledOnce();
    // Figures keep their own left-to-right run inside the Arabic label.
    expect(screen.getByTestId('admin_user_grant_freeze_sara@x.test').textContent).toBe(
      '\u2066+1\u2069 درع حماية',
    );
    expect(screen.getByTestId('admin_user_row_sara@x.test')).toHaveTextContent('250 XP');
  });

  it.each([
    [820, '2'],
    [819, '1'],
  ])('at %d px the accounts stand in %s column(s)', async (w, columns) => {
    width = w;
    const { repo } = setup();
    renderCard(repo);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(screen.getByTestId('admin_users_management_card')).toHaveAttribute('data-columns', columns);
    // At 820 px each card is (820 - 16) / 2 = 402 px wide, so two cards and the 16 px gap fill the
    // row exactly. At 819 px a card takes the full width.
    expect(rows()[0].parentElement!.style.width).toBe(columns === '2' ? '402px' : '100%');
  });

  it('a directory answer with a value of the wrong kind shows the failure and keeps the list', async () => {
    let answer: unknown = directory;
    const { repo } = setup(() => answer);
    renderCard(repo);
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The fake reads `answer` at each call, so the refresh gets this row, whose e-mail is a
    // number. The failed refresh must not clear the four accounts already loaded.
    answer = [{ email: 7 }];
    fireEvent.click(screen.getByTestId('admin_users_refresh_button'));
    expect(await screen.findByTestId('admin_users_feedback_text')).toHaveAttribute(
      'data-dev-feedback',
      'error',
    );
    expect(rows()).toHaveLength(4);
  });
});
