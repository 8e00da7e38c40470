/*
 * Renders the category manager over a test database and drives it by clicks and typing, in English
 * and in Arabic. The test hands the screen no categories: the defaults show up some time after the
 * first render, and later changes reach it through watched lists, so many checks have to wait. One
 * test archives a row directly through the DAO to see that the open list follows.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import {
  closeScreenDatabase,
  openScreenDatabase,
  showInLanguage,
} from '../../sessions/testing/screen_fixture';
import { CategoriesScreen } from './categories_screen';
import { CategoriesDao } from '../data/categories_dao';

const U = 'u1';
let db: AppDatabase;

/**
 * Life areas start open, so their rows appear without a click.
 */
async function show(lang: 'en' | 'ar') {
  await showInLanguage(
    lang,
    <CategoriesScreen database={db} ownerId={U} initiallyExpandedType="life_area" />,
  );
}

beforeEach(async () => {
  db = await openScreenDatabase(U);
});

afterEach(() => closeScreenDatabase(db));

describe('CategoriesScreen', () => {
  it.each([
    ['en', 'Life Area Categories', '+ Add Life Area Category', 'Show Archived'],
    ['ar', 'فئات مجالات الحياة', '+ إضافة فئة مجال حياة', 'إظهار المؤرشف'],
  ] as const)('seeds defaults and opens the life-area group in %s', async (lang, title, add, toggle) => {
    await show(lang);
    const group = await screen.findByTestId('category_group_life_area');
    expect(within(group).getByText(title)).toBeInTheDocument();
    expect(await within(group).findByRole('button', { name: add })).toBeInTheDocument();
    // The seeds hold two life areas, both with 0 XP, which the pattern matches.
    await waitFor(() => expect(within(group).getAllByText(/\d+ XP/)).toHaveLength(2));
    expect(screen.getByRole('button', { name: toggle })).toBeInTheDocument();
    // Closed groups count their rows without listing them.
    const goals = screen.getByTestId('category_group_goal');
    expect(within(goals).queryByText(/\d+ XP/)).toBeNull();
    await waitFor(() => expect(within(goals).getByText('2')).toBeInTheDocument());
  });

  it('shows an archived row with its tag only while archived rows are shown', async () => {
    await show('en');
    const group = await screen.findByTestId('category_group_life_area');
    // The rows must be there first, or the DAO call below could find none to archive.
    await waitFor(() => expect(within(group).getAllByText(/\d+ XP/)).toHaveLength(2));
    const [first] = await db.dao(CategoriesDao).categoriesByType(U, 'life_area');
    // Written past the screen, so the row can disappear only through the watched list.
    await db.dao(CategoriesDao).archiveCategory(first.id, 'h');
    await waitFor(() => expect(within(group).getAllByText(/\d+ XP/)).toHaveLength(1));
    fireEvent.click(screen.getByTestId('categories_show_archived'));
    expect(await within(group).findByText('ARCHIVED')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hide Archived' })).toBeInTheDocument();
  });

  it.each([
    ['en', '+ Add Life Area Category', 'Please enter name', 'Must be a positive integer'],
    ['ar', '+ إضافة فئة مجال حياة', 'يرجى إدخال الاسم', 'يجب أن يكون عدداً صحيحاً موجباً'],
  ] as const)('words the editor refusals in %s', async (lang, add, nameError, xpError) => {
    await show(lang);
    const group = await screen.findByTestId('category_group_life_area');
    fireEvent.click(await within(group).findByRole('button', { name: add }));
    // The name is left untouched and x is no number, so a single save has to report both refusals.
    fireEvent.change(await screen.findByTestId('category_baseXp_input'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('category_save_button'));
    expect(await screen.findByText(nameError)).toBeInTheDocument();
    expect(screen.getByText(xpError)).toBeInTheDocument();
  });
});
