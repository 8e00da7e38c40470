/*
 * Tests the project list and the new-project page with a real repository over in-memory SQLite, in
 * English and Arabic where wording or direction matters. Screens are rendered inside a theme
 * scope, and inside a navigator where a test needs pages to be pushed and closed. The layout tests
 * fake the element width, since jsdom computes no layout, and the column rule is also checked
 * directly as a plain function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TovrinThemeScope } from '../../../ui/design/scope';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProjectsRepository } from '../data/projects_repository';
import { ProjectsScreen, projectColumns } from './projects_screen';
import { TovrinNavigator, TovrinNavigatorState } from '../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { NewProjectPage } from './project_host';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { newProjectInput } from '../testing/project_fixture';

afterEach(cleanup);

describe('NewProjectScreen', () => {
  it.each([
    ['en', 'Back', 'lucide-arrow-left'],
    ['ar', 'رجوع', 'lucide-arrow-right'],
  ] as const)(
    '%s: its back arrow points to the reading start and closes the page',
    async (language, back, icon) => {
      const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
      const nav = new TovrinNavigatorState();
      render(
        <TovrinThemeScope brightness="dark" language={language}>
          <TovrinNavigator navigator={nav} root>
            {null}
          </TovrinNavigator>
        </TovrinThemeScope>,
      );
      // push returns a promise that settles when the page closes. Awaiting it after the click
      // proves that the button closed the page; otherwise the test would time out.
      const closed = nav.push(new TovrinMaterialPageRoute(() => <NewProjectPage database={db} userId="u" />));
      const button = await screen.findByRole('button', { name: back });
      // The icon's class name tells which way the arrow points: left for English, right for
      // Arabic, where reading starts at the right.
      expect(button.querySelector('svg')?.classList.contains(icon)).toBe(true);
      fireEvent.click(button);
      await closed;
      db.close();
    },
  );
});

describe('ProjectsScreen', () => {
  it.each([
    {
      language: 'en',
      search: 'Search projects by title or description...',
      empty: 'No Results Found',
      stats: '0/0 tasks · 0 acts',
    },
    {
      language: 'ar',
      search: 'البحث في المشاريع بالعنوان أو الوصف...',
      empty: 'لم يتم العثور على نتائج',
      stats: '0 من 0 مهام · 0 أنشطة',
    },
  ] as const)('$language: search narrows the cards, clearing it brings them back', async (c) => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const repo = new ProjectsRepository(db);
    // The two projects differ in title and description only, so a search hit can be traced to one
    // field.
    for (const title of ['Garden', 'Website']) {
      await repo.createProject(
        newProjectInput('u', title, {
          description: title === 'Website' ? 'Brand refresh' : null,
          difficulty: 4,
          coverImagePath: 'data:image/png;base64,AQID',
        }),
      );
    }
    render(
      <TovrinThemeScope brightness="dark" language={c.language}>
        <ProjectsScreen database={db} userId="u" />
      </TovrinThemeScope>,
    );
    const list = await screen.findByTestId('projects_list');
    // Each card is a single button, so counting buttons counts cards.
    expect(within(list).getAllByRole('button')).toHaveLength(2);
    expect(within(list).getAllByText(c.stats)).toHaveLength(2);
    expect(within(list).getAllByText(/Ⅳ$/)).toHaveLength(2);

    const field = screen.getByRole('searchbox', { name: c.search });
    // 'Brand' stands only in Website's description, so this covers matching by description as well
    // as ignoring case and outer spaces.
    fireEvent.change(field, { target: { value: '  BRAND ' } });
    expect(await screen.findByText('Website')).toBeTruthy();
    expect(screen.queryByText('Garden')).toBeNull();

    fireEvent.change(field, { target: { value: 'nothing' } });
    expect(await screen.findByText(c.empty)).toBeTruthy();
    // The button for a new project stays available when the search finds nothing.
    expect(document.querySelector('[data-fab-tag="projects_new_project_fab"]')).toBeTruthy();
    db.close();
  });

  it.each([
    ['en', 'Back', 'PROJECTS'],
    ['ar', 'رجوع', 'المشاريع'],
  ] as const)(
    '%s, pushed over a page: skeleton cards first, a back control and the title',
    async (language, back, title) => {
      // Motion stays on because the test looks for the shimmer; unstubAllGlobals at the end clears
      // stubbed globals.
      mockReducedMotion(false);
      const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
      const nav = new TovrinNavigatorState();
      // Wraps any root in the same scope and navigator, so a rerender swaps the root page and
      // keeps the navigator's state.
      const frame = (root: React.ReactNode) => (
        <TovrinThemeScope brightness="dark" language={language}>
          <TovrinNavigator navigator={nav} root>
            {root}
          </TovrinNavigator>
        </TovrinThemeScope>
      );
      // On the root page (a wide screen's section) there is no bar.
      const view = render(frame(<ProjectsScreen database={db} userId="u" />));
      await screen.findByTestId('projects_loading');
      expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
      // Emptying the root leaves the pushed screen as the only ProjectsScreen, so lookups that
      // expect a single match stay unambiguous.
      view.rerender(frame(null));
      let closed: Promise<unknown> = Promise.resolve();
      // act flushes the push, so the skeleton can be read at once, before the projects load. The
      // braces matter: returning the push's promise would make act treat the callback as
      // asynchronous, and that promise settles only when the page closes.
      act(() => {
        closed = nav.push(new TovrinMaterialPageRoute(() => <ProjectsScreen database={db} userId="u" />));
      });
      const loading = screen.getByTestId('projects_loading');
      expect(loading.querySelector('[data-tovrin-shimmer]')).toBeTruthy();
      // Three project cards (136 high) under the sweep.
      const cards = [...loading.querySelectorAll<HTMLElement>('[data-tovrin-shimmer] *')].filter(
        (e) => e.style.height === '136px' || e.style.blockSize === '136px',
      );
      expect(cards).toHaveLength(3);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      // No projects: the shared empty state with its eyebrow, whose action opens the new-project page.
      const empty = await screen.findByText(
        language === 'en' ? 'No Results Found' : 'لم يتم العثور على نتائج',
      );
      expect(empty.closest('[data-tovrin-empty-state]')?.textContent).toMatch(
        language === 'en' ? /SYSTEM NOTICE/ : /تنبيه النظام/,
      );
      fireEvent.click(screen.getByRole('button', { name: back }));
      await closed;
      vi.unstubAllGlobals();
      db.close();
    },
  );

  it.each([
    [600, 'grid'],
    [599, 'column'],
  ])('at %i px the cards form a %s', async (width, layout) => {
    // The list takes its layout from the measured width. 600 is the narrowest grid and 599 the
    // widest single column.
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const repo = new ProjectsRepository(db);
    for (const title of ['A', 'B', 'C']) {
      await repo.createProject(newProjectInput('u', title, { difficulty: 1 }));
    }
    render(
      <TovrinThemeScope brightness="light" language="en">
        <ProjectsScreen database={db} userId="u" />
      </TovrinThemeScope>,
    );
    const list = await screen.findByTestId('projects_list');
    expect(list.getAttribute('data-layout')).toBe(layout);
    // Three cards at two a row need two rows at 600 px. Waiting with findAll allows for rows built
    // after the list itself appears.
    expect(await within(list).findAllByRole('button')).toHaveLength(3);
    spy.mockRestore();
    db.close();
  });

  it.each([
    [599, 1],
    [600, 2],
    [730, 2],
    [731, 3],
  ])('%i px hold %i tiles of at most 360 px a row', (width, n) => {
    // The step from two to three columns lies just past 730: (730 + 10) / 370 is exactly 2, while
    // 741 / 370 is a little over 2 and rounds up to 3.
    expect(projectColumns(width)).toBe(n);
    // Takes the 10 px gaps off before dividing: 730 gives (730 - 10) / 2 = 360, right at the
    // limit. Below 600 the single column may be wider, so it is exempt.
    if (width >= 600) expect((width - (n - 1) * 10) / n).toBeLessThanOrEqual(360);
  });
});
