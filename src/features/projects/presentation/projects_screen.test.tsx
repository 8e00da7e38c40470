import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TovrinThemeScope } from '../../../app/design/scope';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { ProjectsRepository } from '../data/projects_repository';
import { ProjectsScreen } from './projects_screen';

afterEach(cleanup);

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
      stats: '0/0 مهام · 0 أنشطة',
    },
  ] as const)('$language: search narrows the cards, clearing it brings them back', async (c) => {
    const db = new AppDatabase(new NodeSqliteDriver(':memory:'));
    const repo = new ProjectsRepository(db);
    for (const title of ['Garden', 'Website']) {
      await repo.createProject({
        ownerId: 'u',
        title,
        description: title === 'Website' ? 'Brand refresh' : null,
        difficulty: 4,
        lifeAreaId: null,
        goalId: null,
        levelId: null,
        coverImagePath: 'data:image/png;base64,AQID',
        skillIds: [],
      });
    }
    render(
      <TovrinThemeScope brightness="dark" language={c.language}>
        <ProjectsScreen database={db} userId="u" />
      </TovrinThemeScope>,
    );
    const list = await screen.findByTestId('projects_list');
    expect(within(list).getAllByRole('button')).toHaveLength(2);
    expect(within(list).getAllByText(c.stats)).toHaveLength(2);
    expect(within(list).getAllByText(/Ⅳ$/)).toHaveLength(2);

    const field = screen.getByRole('searchbox', { name: c.search });
    fireEvent.change(field, { target: { value: '  BRAND ' } });
    expect(await screen.findByText('Website')).toBeTruthy();
    expect(screen.queryByText('Garden')).toBeNull();

    fireEvent.change(field, { target: { value: 'nothing' } });
    expect(await screen.findByText(c.empty)).toBeTruthy();
    expect(screen.getByTestId('projects_new_project_fab')).toBeTruthy();
    db.close();
  });
});
