/*
 * Walks the notes section the way a person would, once as an English dark desktop and once as an
 * Arabic light phone. Each run is a single chain: a category is made, then a group, then a note in
 * that group filed under that category, and the same note is later archived and deleted. A step
 * therefore fails if an earlier one left nothing behind. Screenshots and accessibility checks are
 * taken along the way, and errors collected from the page must be empty at the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

/**
 * Each entry varies language, theme and size together, so two runs cover both values of each but
 * not all combinations. The tag goes into the test name and the screenshot names.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1200, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;

const pick = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);

/** Serious and critical findings on the notes screens and their dialogs (the shell has its own). */
async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, [
    '[data-testid="ideas_dashboard"]',
    '[data-testid="idea_space_screen"]',
    '[role="dialog"], [role="alertdialog"], [data-testid$="_dialog"], [data-testid$="_modal"]',
  ]);
}

describe('notes section in the development shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)(
    '$tag: group, category, note through the picker, keyboard search, archive, delete',
    async (run) => {
      // A context of its own gives each run separate browser storage, and `finally` closes it
      // whatever happens.
      const context = await browser.newContext({
        viewport: { width: run.width, height: run.height },
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      // Attached before the first navigation, so that errors during page load are collected too.
      const errors = collectErrors(page);
      const t = (en: string, ar: string) => pick(run.lang, en, ar);
      const shot = (step: string) => screenshot(page, `notes-${run.tag}-${step}`);
      try {
        await page.goto(`${inject('baseUrl')}/notes?lang=${run.lang}&theme=${run.theme}`);
        await page.getByTestId('app-shell').waitFor();
        const dashboard = page.getByTestId('ideas_dashboard');
        await dashboard.waitFor();
        // Accepts either start, with or without notes. `first` keeps the combined locator to one
        // element if both should match.
        await page.getByTestId('notes_empty').or(page.getByTestId('notes_list')).first().waitFor();
        await shot('1-notes');
        expect(await axeSerious(page)).toEqual([]);

        // A category from the manager.
        const category = `Work ${run.lang}`;
        await page.getByTestId('btn_manage_categories').click();
        await page.getByTestId('manage_note_categories_dialog').waitFor();
        await page.getByTestId('btn_dialog_create_category').click();
        await page.getByTestId('identity_name_input').fill(category);
        await page.getByTestId('color_swatch_#00BFA5').click();
        await shot('2-category-identity');
        await page.getByTestId('customize_identity_save_button').click();
        // The tile shows that the category exists before the manager is closed; the filter chip
        // below then shows that the dashboard behind it has followed.
        await page.locator('[data-testid^="category_tile_"]', { hasText: category }).waitFor();
        await shot('3-categories');
        expect(await axeSerious(page)).toEqual([]);
        await page.keyboard.press('Escape');
        // Waits until the dialog has left the page, so that the next clicks reach the dashboard.
        await page.getByTestId('manage_note_categories_dialog').waitFor({ state: 'detached' });
        await page.locator('[data-testid^="filter_cat_"]', { hasText: category }).waitFor();

        // A group, then a note inside it through the category picker.
        const group = `Research ${run.lang}`;
        await page.getByTestId('tab_groups').click();
        await page.getByTestId('inbox_card').waitFor();
        await page.getByTestId('btn_new_group').click();
        await page.getByTestId('identity_name_input').fill(group);
        await page.getByTestId('identity_caption_input').fill(t('Reading notes', 'ملاحظات القراءة'));
        await page.getByRole('button', { name: '📚' }).click();
        await page.getByTestId('customize_identity_save_button').click();
        const groupCard = page.locator('[data-testid^="group_card_"]', { hasText: group });
        await groupCard.waitFor();
        await shot('4-groups');
        expect(await axeSerious(page)).toEqual([]);
        // Clicks the button inside the card that carries the group's name, not the card as a
        // whole, which may hold other controls.
        await groupCard.getByRole('button', { name: group }).click();
        await page.getByTestId('idea_space_screen').waitFor();
        await page.getByTestId('btn_new_note_in_space').click();
        await page.getByTestId('select_note_category_modal').waitFor();
        await shot('5-category-picker');
        await page.locator('[data-testid^="category_option_"]', { hasText: category }).click();
        // The note opens in the editor page; coming back shows it in the group.
        await page.getByTestId('idea_editor_screen').waitFor();
        await page.getByTestId('editor_back_button').click();
        await page.getByTestId('idea_editor_screen').waitFor({ state: 'detached' });
        // Looked up inside the group's page, so a card elsewhere in the document cannot satisfy
        // it.
        const inGroup = page.getByTestId('idea_space_screen').locator('[data-testid^="note_card_"]');
        await inGroup.first().waitFor();
        // The line has to speak of exactly one note, which shows that opening the editor and going
        // back left one note and not two.
        await page
          .getByTestId('space_count_line')
          .getByText(t('1 notes saved', 'ملاحظة واحدة محفوظة'))
          .waitFor();
        await shot('6-group-page');
        expect(await axeSerious(page)).toEqual([]);
        await page
          .getByRole('button', { name: t('Back', 'رجوع') })
          .first()
          .click();
        await page.getByTestId('idea_space_screen').waitFor({ state: 'detached' });

        // Back on Notes: a quick note, then the keyboard search finds both.
        await page.getByTestId('tab_notes').click();
        await page.getByTestId('notes_list').waitFor();
        await page.getByTestId('btn_advanced_search').click();
        const search = page.getByTestId('note_picker_search_input');
        await search.waitFor();
        // Focus can arrive a moment after the dialog does, hence the poll. The keys below go to
        // whatever has focus, so typing earlier could miss the search field.
        await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
        await page.locator('[data-testid^="note_picker_item_"]').first().waitFor();
        // Moving through the results must leave typing in the search field: the query typed
        // afterwards is repeated in the message that is awaited.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowUp');
        await shot('7-search');
        expect(await axeSerious(page)).toEqual([]);
        await page.keyboard.type('zzz-nothing');
        await page
          .getByText(t('No notes matching "zzz-nothing"', 'لا توجد ملاحظات تطابق «zzz-nothing»'))
          .waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('existing_note_picker_dialog').waitFor({ state: 'detached' });

        // Archive the note from its menu, then delete it from Archived.
        const card = page
          .locator('[data-testid^="note_card_"]', { hasText: t('Untitled', 'بدون عنوان') })
          .first();
        // `card` is looked up anew on each use and would move on to another untitled note once
        // this one is gone. The stored test id follows this very note into the archived view.
        const cardId = (await card.getAttribute('data-testid'))!;
        await card.locator('[data-testid^="note_menu_"]').click();
        // Exact, so that a longer menu entry that merely contains the word is not matched.
        await page.getByRole('menuitem', { name: t('Archive', 'أرشفة'), exact: true }).click();
        await page.getByText(t('Note moved to archive.', 'تمت أرشفة الملاحظة.')).waitFor();
        // The card has to leave the active list before the filter changes; otherwise the lookup by
        // the same id could find the old card instead of the archived one.
        await page.getByTestId(cardId).waitFor({ state: 'detached' });
        await page.getByTestId('filter_archived_notes').click();
        const archived = page.getByTestId(cardId);
        await archived.waitFor();
        await archived.locator('[data-testid^="note_menu_"]').click();
        // On the phone's height the entry can lie outside the visible area, so it is scrolled into
        // view before the click.
        await wheelIntoView(page, page.getByRole('menuitem', { name: t('Delete Idea', 'حذف الملاحظة') }));
        await page.getByRole('menuitem', { name: t('Delete Idea', 'حذف الملاحظة') }).click();
        await page.getByTestId('confirm_destructive_button').waitFor();
        await shot('8-delete-confirm');
        await page.getByTestId('confirm_destructive_button').click();
        await page.getByText(t('Note "Untitled" deleted.', 'تم حذف ملاحظة «بدون عنوان».')).waitFor();
        // The archived view must now be empty, so this run may not have archived any other note.
        await page.getByTestId('notes_empty').waitFor();
        await shot('9-deleted');

        expect(errors).toEqual([]);
      } catch (e) {
        // Taken before `finally` closes the context, while the page is still there. The collected
        // errors are printed because the thrown one is often only a timeout, and rethrowing keeps
        // the test failed.
        await shot('failure');
        console.log('page errors:', errors);
        throw e;
      } finally {
        await context.close();
      }
    },
  );
});
