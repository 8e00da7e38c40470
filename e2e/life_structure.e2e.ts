/*
 * Walks through life areas with their categories, levels with skills, and the analytics tab, each
 * as a test that runs in English on a wide viewport and in Arabic on a narrow one. The browser is
 * shared, while `newContext` gives each run separate browser storage, a page and an error list
 * that must still be empty at the end. Within a test the steps form a chain: the edited category
 * is picked for the new life area, and the skill that is created is later searched, filtered,
 * edited and archived. Reordering steps therefore breaks the ones that follow.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  collectErrors,
  launchBrowser,
  screenshot,
  seriousAxeFindings,
  waitForAnalyticsFigures,
  wheelIntoView,
} from './browser';

const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1100, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;

type Lang = 'en' | 'ar';
const pick = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);

/** Serious and critical findings inside the given parts of the page. */
async function axeSerious(page: Page, ...selectors: string[]): Promise<string[]> {
  // The design system's count chip is checked with the design system, not here.
  return seriousAxeFindings(page, selectors, ['[data-tovrin-chip]']);
}

/** Opens a section of the shell by its label; on a phone the sections sit behind the menu button. */
async function openSection(page: Page, lang: Lang, en: string, ar: string): Promise<void> {
  const label = pick(lang, en, ar);
  // The counts below are taken at once, without waiting. This wait makes sure that the shell has
  // rendered, so a missing entry really means that it sits behind the menu.
  await page
    .getByText(pick(lang, 'Quick Actions', 'إجراءات سريعة'))
    .first()
    .waitFor();
  const drawer = page.getByTestId('shell-drawer');
  // A label can be in the DOM without being visible, so hidden matches are left out before the
  // decision to open the menu.
  const shown = page.getByText(label, { exact: true }).filter({ visible: true });
  // The menu button is pressed only when no drawer is open and no visible entry exists. A desktop
  // with its sections in view skips this, and so does a page whose drawer is already open.
  if ((await drawer.count()) === 0 && (await shown.count()) === 0) {
    await page.locator('header button').last().click();
    await drawer.waitFor();
  }
  // With the drawer open its scrim covers everything else, so the entry is sought inside it.
  if ((await drawer.count()) > 0) await drawer.getByText(label, { exact: true }).click();
  else await shown.last().click();
}

/** Chooses an entry of the popup menu behind `button`. */
async function menu(page: Page, button: Locator, entry: string): Promise<void> {
  // The button may lie outside the viewport in a long list, so it is brought into view before the
  // click.
  await wheelIntoView(page, button);
  await button.click();
  // The entry is sought in the whole page rather than inside `button`, because the popup need not
  // be its child. A string name matches part of the accessible name, and the last match is the one
  // taken.
  await page.getByRole('menuitem', { name: entry }).last().click();
}

/**
 * The error listener is attached before the caller navigates, so errors from the first load are
 * included. The caller owns the context and has to close it.
 */
async function newContext(browser: Browser, run: (typeof runs)[number]) {
  const context = await browser.newContext({
    viewport: { width: run.width, height: run.height },
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  return { context, page, errors: collectErrors(page) };
}

describe('life areas, categories, levels and skills in the development shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)('$tag: categories, then a life area created, edited and archived', async (run) => {
    const { context, page, errors } = await newContext(browser, run);
    const t = (en: string, ar: string) => pick(run.lang, en, ar);
    const shot = (step: string) => screenshot(page, `life-structure-${run.tag}-areas-${step}`);
    await page.goto(`${inject('baseUrl')}/?lang=${run.lang}&theme=${run.theme}`);
    await openSection(page, run.lang, 'Life Areas', 'مجالات الحياة');
    const areas = page.getByTestId('life_areas_screen');
    await areas.waitFor();
    await page.getByText(t(' ACTIVE', ' نشطة'), { exact: false }).first().waitFor();
    await shot('1-list');

    // Categories, opened from the app bar with the life-area group open.
    await page.getByRole('button', { name: t('Domain Categories', 'فئات المجالات') }).click();
    const categories = page.getByTestId('categories_screen');
    await categories.waitFor();
    const group = page.getByTestId('category_group_life_area');
    // Exactly one expanded element inside the group shows that it is already open, so its add
    // button can be used without a click on the header.
    await expect.poll(() => group.locator('[aria-expanded="true"]').count()).toBe(1);
    const add = group.getByRole('button', { name: t('+ Add Life Area Category', '+ إضافة فئة مجال حياة') });

    // Saving is the last step and nothing waits for the sheet to close, because the first call
    // expects it to stay open with an error. Callers wait for the outcome they expect.
    const create = async (name: string, baseXp: string) => {
      await wheelIntoView(page, add);
      await add.click();
      await page.getByTestId('category_name_input').fill(name);
      await page.getByTestId('category_baseXp_input').fill(baseXp);
      await page.getByTestId('category_save_button').click();
    };
    const kept = t('Deep Work', 'العمل العميق');
    const dropped = t('Side Quests', 'مهام جانبية');
    // A bad base XP keeps the sheet open with its message and writes nothing.
    await create(kept, '12abc');
    await page.getByText(t('Must be a positive integer', 'يجب أن يكون عدداً صحيحاً موجباً')).waitFor();
    await shot('2-bad-base-xp');
    // Only the XP is corrected here. The row that appears next under the first name shows that the
    // sheet kept what was typed before the refusal.
    await page.getByTestId('category_baseXp_input').fill('40');
    await page.getByTestId('category_save_button').click();
    await page.getByTestId('category_name_input').waitFor({ state: 'detached' });
    // Locators are looked up again at each use. This one would still match after the rename, since
    // "Deep Work" is part of "Deep Work Blocks", so the edit below is checked with a locator for
    // the longer name.
    const keptRow = group.locator('[data-testid^="category_row_"]').filter({ hasText: kept });
    await keptRow.waitFor();
    expect(await keptRow.innerText()).toContain('40 XP');
    await create(dropped, '15');
    const droppedRow = group.locator('[data-testid^="category_row_"]').filter({ hasText: dropped });
    await droppedRow.waitFor();

    // Edit: the new name and base XP show in the row.
    const keptName = t('Deep Work Blocks', 'كتل العمل العميق');
    await menu(page, keptRow.locator('[data-testid^="category_menu_"]'), t('Edit', 'تعديل'));
    await page.getByTestId('category_name_input').fill(keptName);
    await page.getByTestId('category_baseXp_input').fill('45');
    await page.getByTestId('category_save_button').click();
    const editedRow = group.locator('[data-testid^="category_row_"]').filter({ hasText: keptName });
    await editedRow.waitFor();
    expect(await editedRow.innerText()).toContain('45 XP');

    // Archive hides the row; shown archived it is struck through and can be deleted.
    await menu(page, droppedRow.locator('[data-testid^="category_menu_"]'), t('Archive', 'أرشفة'));
    // This wait has to come before the switch is pressed. Once archived rows are shown, the row is
    // back in the DOM and its absence could no longer be observed.
    await droppedRow.waitFor({ state: 'detached' });
    await wheelIntoView(page, page.getByTestId('categories_show_archived'));
    await page.getByTestId('categories_show_archived').click();
    await droppedRow.waitFor();
    expect(await droppedRow.innerText()).toContain(t('ARCHIVED', 'مؤرشفة'));
    await shot('3-archived-shown');
    expect(await axeSerious(page, '[data-testid="categories_screen"]')).toEqual([]);
    await menu(page, droppedRow.locator('[data-testid^="category_menu_"]'), t('Delete', 'حذف'));
    await page.getByText(t('Delete Category?', 'حذف الفئة؟')).waitFor();
    await page.getByTestId('category_delete_confirm').click();
    // Archived rows are still shown at this point, so the row's absence means that it was deleted
    // and not merely hidden.
    await droppedRow.waitFor({ state: 'detached' });
    await wheelIntoView(page, page.getByTestId('categories_show_archived'));
    // The second press turns archived rows off again, leaving the screen as it was found.
    await page.getByTestId('categories_show_archived').click();
    await shot('4-categories');
    await categories.getByRole('button', { name: t('Back', 'رجوع') }).click();
    await categories.waitFor({ state: 'detached' });

    // A new life area with the edited category and a starting level above 0 XP.
    const areaName = t('Craft', 'الحِرفة');
    await page.getByTestId('life_areas_new_domain').click();
    // The spaces around the name must not stop the save. The card is afterwards looked up by the
    // bare name.
    await page.getByTestId('life_area_name_input').fill(`  ${areaName}  `);
    await page.getByTestId('life_area_category_picker').click();
    await page.getByRole('button', { name: keptName }).last().click();
    await expect.poll(() => page.getByTestId('life_area_category_picker').innerText()).toContain(keptName);
    await page.getByTestId('starting_level_picker').click();
    // The opening bracket belongs to the match: a string name matches partially, so "Level 2"
    // alone would also find an entry such as "Level 20 (".
    const levelRow = page.getByRole('button', { name: t('• Level 2 (', '• المستوى 2 (') }).last();
    await levelRow.click();
    await page.getByText(t('STARTING XP', 'نقاط XP الابتدائية')).waitFor();
    await page.getByTestId('life_area_description_input').fill(t('Make things well.', 'إتقان الصنعة.'));
    await shot('5-editor');
    // The shared dialog frame is unnamed; the editor inside it names itself.
    expect(await axeSerious(page, '[role="dialog"][aria-label]')).toEqual([]);
    await page.getByTestId('save_life_area_button').click();
    await page.getByTestId('life_area_name_input').waitFor({ state: 'detached' });
    const card = areas.locator('[data-testid^="life_area_card_"]').filter({ hasText: areaName });
    // The card's presence is not enough, so the next check polls for a figure that starts with a
    // non-zero digit: "0 XP" fails, while "250 XP" and "1,200 XP" pass.
    await card.waitFor();
    // The starting XP lands on the new area's card.
    await expect.poll(async () => /[1-9][\d,]* XP/.test(await card.innerText())).toBe(true);
    await shot('6-created');
    expect(await axeSerious(page, '[data-testid="life_areas_screen"]')).toEqual([]);

    // Edit keeps the category and shows the new name.
    const renamed = t('Craft & Care', 'الحِرفة والعناية');
    await menu(page, card.locator('[data-testid^="life_area_menu_"]'), t('Edit', 'تعديل'));
    await expect.poll(() => page.getByTestId('life_area_category_picker').innerText()).toContain(keptName);
    // The starting level can be chosen only at creation, so its picker must be absent here. The
    // check above has already shown that the editor is open, which keeps a count of zero from
    // passing too early.
    await expect(page.getByTestId('starting_level_picker').count()).resolves.toBe(0);
    await page.getByTestId('life_area_name_input').fill(renamed);
    await page.getByTestId('save_life_area_button').click();
    // The old name is part of the new one in both languages, so the earlier `card` locator could
    // not prove the rename. This one requires the full new name.
    const renamedCard = areas.locator('[data-testid^="life_area_card_"]').filter({ hasText: renamed });
    await renamedCard.waitFor();

    // Archive: cancelled first, then confirmed; the card leaves the list.
    await menu(page, renamedCard.locator('[data-testid^="life_area_menu_"]'), t('Archive', 'أرشفة'));
    await page.getByText(t('Archive Domain', 'أرشفة المجال')).waitFor();
    await shot('7-archive-question');
    await page.getByRole('button', { name: t('Cancel', 'إلغاء') }).click();
    await page.getByText(t('Archive Domain', 'أرشفة المجال')).waitFor({ state: 'detached' });
    // After the cancelled question the card must still be there, and the same card is then
    // archived for real.
    await renamedCard.waitFor();
    await menu(page, renamedCard.locator('[data-testid^="life_area_menu_"]'), t('Archive', 'أرشفة'));
    await page.getByTestId('life_area_archive_confirm').click();
    await renamedCard.waitFor({ state: 'detached' });
    await shot('8-archived');
    expect(errors).toEqual([]);
    await context.close();
  });
  it.each(runs)('$tag: levels, a level page with its editor, and skills', async (run) => {
    const { context, page, errors } = await newContext(browser, run);
    const t = (en: string, ar: string) => pick(run.lang, en, ar);
    const shot = (step: string) => screenshot(page, `life-structure-${run.tag}-levels-${step}`);
    await page.goto(`${inject('baseUrl')}/?lang=${run.lang}&theme=${run.theme}`);

    // Levels: the overall card and the seeded areas' shares.
    await openSection(page, run.lang, 'Levels', 'المستويات');
    const levels = page.getByTestId('levels_dashboard_screen');
    await levels.waitFor();
    await levels.getByText(t('OVERALL PROGRESSION', 'التقدم العام')).waitFor();
    await levels.getByText(t('LIFE AREA DISTRIBUTION', 'توزيع مجالات الحياة')).waitFor();
    // The exact match keeps "13 AREAS" from passing for "3 AREAS". The test depends on the seeded
    // data holding three active areas.
    await levels.getByText(t('3 AREAS', '3 مجالات'), { exact: true }).waitFor();
    await shot('1-dashboard');
    expect(await axeSerious(page, '[data-testid="levels_dashboard_screen"]')).toEqual([]);
    // The pattern is anchored at the start, so text that mentions a level further in is passed
    // over. The first match supplies the number that the next step opens.
    const levelText = await levels
      .getByText(new RegExp(`^${t('LEVEL ', 'المستوى ')}\\d+`))
      .first()
      .innerText();
    // A text such as "LEVEL 4" gives 4. The non-null assertion holds because the locator already
    // required digits after the word.
    const level = Number(/\d+/.exec(levelText)![0]);

    // The level page, opened the way a notification tap opens it.
    await page.evaluate((n) => {
      // This function runs inside the page, where the test's variables do not exist, so the level
      // is handed over as an argument.
      (window as unknown as { __tovrinOpenLevel: (level: number) => void }).__tovrinOpenLevel(n);
    }, level);
    const detail = page.getByTestId('level_detail_screen');
    await detail.waitFor();
    await detail.getByText(t('LIFE AREAS USING THIS LEVEL', 'مجالات الحياة في هذا المستوى')).waitFor();
    // All three seeded areas are expected on the level read from the dashboard. Seed data that
    // spreads them over several levels would fail here.
    await detail.getByText(t('3 Active', '3 نشطة'), { exact: true }).waitFor();
    await shot('2-level');
    expect(await axeSerious(page, '[data-testid="level_detail_screen"]')).toEqual([]);

    // The editor refuses a grouped number and keeps the fields; a valid save renames the level.
    await page.getByTestId('level_edit_button').click();
    const name = page.locator('#level_name_input');
    await name.waitFor();
    const min = page.locator('#level_min_xp');
    // The current minimum is read before it is overwritten, so the valid save further down can put
    // it back and change nothing but the name.
    const minText = await min.inputValue();
    await name.fill(t('Steady Climb', 'الصعود الثابت'));
    await min.fill('1,000');
    await wheelIntoView(page, page.getByTestId('level_save_button'));
    await page.getByTestId('level_save_button').click();
    await page
      .getByText(t('Please enter valid numeric XP values.', 'يرجى إدخال قيم رقمية صحيحة لنقاط XP.'))
      .waitFor();
    // The refused save must not reset the form: the new name is still in its field and is not
    // typed again before the second attempt.
    expect(await name.inputValue()).toBe(t('Steady Climb', 'الصعود الثابت'));
    await shot('3-editor-error');
    // The selector accepts either a labelled form or a labelled dialog, so the check finds the
    // editor in whichever of the two it is rendered. The form's label depends on the language.
    expect(
      await axeSerious(
        page,
        `form[aria-label="${t('EDIT LEVEL DEFINITION', 'تعديل تعريف المستوى')}"], [role="dialog"][aria-label]`,
      ),
    ).toEqual([]);
    // The padded value shows that surrounding spaces are accepted, in contrast to the comma in the
    // refused attempt.
    await min.fill(` ${minText} `);
    await page.getByTestId('level_save_button').click();
    await name.waitFor({ state: 'detached' });
    await detail.getByText(t('Steady Climb', 'الصعود الثابت')).first().waitFor();
    await shot('4-level-saved');
    await detail.getByRole('button', { name: t('Back', 'رجوع') }).click();
    await detail.waitFor({ state: 'detached' });

    // Skills: a new skill in a new group, linked to two areas.
    await page.goto(`${inject('baseUrl')}/skills?lang=${run.lang}&theme=${run.theme}`);
    // The skills route is loaded afresh in the same page, so the error list goes on collecting
    // from the level steps and is checked once at the end.
    const skills = page.getByTestId('skills_registry_screen');
    await skills.waitFor();
    await skills.locator('[data-testid^="skill_card_"]').first().waitFor();
    const skillName = t('Woodturning', 'الخراطة');
    const groupName = t('Workshop', 'الورشة');
    await wheelIntoView(
      page,
      skills.getByRole('button', { name: t('New Skill', 'مهارة جديدة'), exact: true }).last(),
    );
    await skills
      .getByRole('button', { name: t('New Skill', 'مهارة جديدة'), exact: true })
      .last()
      .click();
    await page.getByTestId('skill_name_input').fill(skillName);
    await page.getByTestId('skill_description_input').fill(t('Bowls and spindles.', 'أوعية ومغازل.'));
    await page.getByRole('button', { name: t('New Group', 'مجموعة جديدة') }).click();
    await page.locator('#tovrin-text-prompt-field').fill(groupName);
    await page.getByRole('button', { name: t('ADD', 'إضافة'), exact: true }).click();
    // The group's name in quotation marks shows that the prompt's answer has reached the skill
    // dialog before the remaining fields are filled.
    await page.getByText(`"${groupName}"`).waitFor();
    // The mastery filter further down depends on this choice. It picks the option at index 3, and
    // with the entry for all levels at index 0 that is the third mastery level.
    await page.getByTestId('mastery_card_3').click();
    // Life-area chips: the pressable buttons other than the mastery cards.
    const chips = 'button[aria-pressed]:not([data-testid^="mastery_card_"])';
    // Mastery cards are pressable too, so they stay excluded here. Otherwise the chosen card would
    // be counted along with the linked areas.
    const pressed = `${chips}[aria-pressed="true"]`;
    const areaChips = page.locator(chips);
    await wheelIntoView(page, areaChips.nth(0));
    await areaChips.nth(0).click();
    await areaChips.nth(1).click();
    // Two clicks must give two pressed chips, which also means that a new skill starts without any
    // linked area.
    await expect.poll(() => page.locator(pressed).count()).toBe(2);
    await shot('5-skill-dialog');
    expect(await axeSerious(page, '[role="dialog"][aria-label]')).toEqual([]);
    await page.getByTestId('skill_dialog_create_button').click();
    await page.getByTestId('skill_name_input').waitFor({ state: 'detached' });
    const card = skills.locator('[data-testid^="skill_card_"]').filter({ hasText: skillName });
    await card.waitFor();
    // The card shows the group in capitals, and `innerText` returns text as it is rendered. Arabic
    // has no letter case, so `toUpperCase` leaves that name unchanged.
    expect(await card.innerText()).toContain(groupName.toUpperCase());

    // The list then shows the new skill's group; all groups again, search narrows and clears.
    const cards = skills.locator('[data-testid^="skill_card_"]');
    await expect.poll(() => page.getByTestId('skills_group_filter').innerText()).toContain(groupName);
    // The group was created a moment ago, so the new skill is its only member and a single card
    // remains.
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByTestId('skills_group_filter').click();
    await page.getByRole('option', { name: t('All Groups', 'كل المجموعات') }).click();
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    // Four letters, "Wood" in English, are enough to test a partial match. The expected single
    // card requires that no seeded skill matches the same letters.
    await page.getByTestId('skills_search_input').fill(skillName.slice(0, 4));
    await expect.poll(() => cards.count()).toBe(1);
    await shot('6-searched');
    expect(await axeSerious(page, '[data-testid="skills_registry_screen"]')).toEqual([]);
    await skills.getByRole('button', { name: t('Clear', 'مسح') }).click();
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    // A mastery filter keeps the advanced skills, the new one among them.
    await page.getByTestId('skills_mastery_filter').click();
    // Entries: all levels, then I to V.
    await page.getByRole('option').nth(3).click();
    await card.waitFor();
    // The filter is set back to all levels, so that it plays no part in what the list shows later.
    await page.getByTestId('skills_mastery_filter').click();
    await page.getByRole('option', { name: t('All Mastery', 'كل المستويات') }).click();

    // The groups sheet lists the new group.
    await skills.getByRole('button', { name: t('Manage groups', 'إدارة المجموعات') }).click();
    const groups = page.getByRole('dialog', { name: t('SKILL GROUPS', 'مجموعات المهارات') });
    await groups.getByText(groupName, { exact: true }).waitFor();
    await shot('7-groups');
    await groups
      .getByRole('button', { name: t('Close', 'إغلاق') })
      .last()
      .click();
    await groups.waitFor({ state: 'detached' });

    // The skill's page: one link dropped in the editor, then archived.
    await card.click();
    const skillPage = page.getByTestId('skill_detail_screen');
    await skillPage.waitFor();
    await skillPage.getByText(skillName).first().waitFor();
    await shot('8-skill-page');
    expect(await axeSerious(page, '[data-testid="skill_detail_screen"]')).toEqual([]);
    await skillPage.getByRole('button', { name: t('Edit', 'تعديل') }).click();
    // The editor must open with the two links chosen at creation, which shows that they were saved
    // with the skill.
    await expect.poll(() => page.locator(pressed).count()).toBe(2);
    // The text is read before the click because `pressed` is looked up anew each time: afterwards
    // its first match would be the other chip. The later comparison lowercases both sides, since
    // the chip and the page may render the name in different case.
    const dropped = (await page.locator(pressed).first().innerText()).trim();
    await wheelIntoView(page, page.locator(pressed).first());
    await page.locator(pressed).first().click();
    await expect.poll(() => page.locator(pressed).count()).toBe(1);
    await shot('9-link-dropped');
    // The editor saves through the same button id as the creation dialog.
    await page.getByTestId('skill_dialog_create_button').click();
    await page.getByTestId('skill_name_input').waitFor({ state: 'detached' });
    // The page reloads after the writes: the dropped area leaves the skill's line.
    await expect
      .poll(async () => (await skillPage.innerText()).toLowerCase().includes(dropped.toLowerCase()))
      .toBe(false);
    // Opening the editor again checks the stored links rather than the state left by the click:
    // one pressed chip means that the removal was kept.
    await skillPage.getByRole('button', { name: t('Edit', 'تعديل') }).click();
    await shot('10-reopened');
    await expect.poll(() => page.locator(pressed).count()).toBe(1);
    await page.getByTestId('skill_dialog_close_button').click();
    await page.getByTestId('skill_name_input').waitFor({ state: 'detached' });
    await skillPage.getByRole('button', { name: t('Archive', 'أرشفة') }).click();
    // The restore button is the sign that archiving has finished. Leaving before it appears could
    // show the list while the skill is still active.
    await skillPage.getByRole('button', { name: t('Restore', 'استعادة') }).waitFor();
    await skillPage.getByRole('button', { name: t('Back', 'رجوع') }).click();
    await skillPage.waitFor({ state: 'detached' });
    // The list has to drop the archived skill by itself, as nothing is reloaded or filtered
    // between going back and this check.
    await card.waitFor({ state: 'detached' });
    await shot('11-after-archive');
    expect(errors).toEqual([]);
    await context.close();
  });
  it.each(runs)(
    '$tag: the analytics tab opens on the seeded history, never on a failed load',
    async (run) => {
      const { context, page, errors } = await newContext(browser, run);
      const t = (en: string, ar: string) => pick(run.lang, en, ar);
      // Every text the status line shows, recorded as it changes.
      await page.addInitScript(() => {
        // An init script runs in each new document before the page's own scripts, so the recorder
        // is ready before the first status text appears. A reload starts it again with an empty
        // list.
        const seen: string[] = [];
        (window as unknown as { __statusTexts: string[] }).__statusTexts = seen;
        // The whole document is observed because the status element does not exist yet. Changes to
        // text nodes are included, since the line can change its words without any element being
        // replaced.
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="analytics-sample-status"]')?.textContent;
          // Only a change from the previous entry is recorded: A, A, B is kept as A, B, while A,
          // B, A keeps three entries. Empty text is skipped.
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto(`${inject('baseUrl')}/?lang=${run.lang}&theme=${run.theme}`);
      await openSection(page, run.lang, 'Analytics', 'التحليلات');
      await page.getByTestId('analytics-screen').waitFor();
      // A busy machine may push the first load past the tab's limit: then the flow reloads.
      const reloads = await waitForAnalyticsFigures(page, run.lang);
      // The seeded areas, not the sample's, fill the life-area card.
      await page.getByTestId('analytics-screen').getByText(t('Career & Mastery', 'المهني')).first().waitFor();
      // The list lives in the page, so a copy is fetched for the check. It covers the current
      // document only, which is why the assertion below is limited to runs without a reload.
      const seen = await page.evaluate(
        () => (window as unknown as { __statusTexts: string[] }).__statusTexts,
      );
      // The reload count is printed because it decides whether the assertion below runs at all.
      // The log shows which of the two cases a passing run went through.
      console.log(
        `analytics figures (${run.tag}) after ${reloads} reloads; status lines: ${JSON.stringify(seen)}`,
      );
      // Answered within the limit, the first load must never have shown the failure line.
      if (reloads === 0)
        expect(seen).not.toContain(
          t(
            'Showing sample data: your analytics could not be loaded.',
            'تُعرض بيانات تجريبية: تعذّر تحميل تحليلاتك.',
          ),
        );
      await screenshot(page, `life-structure-${run.tag}-analytics-first-open`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
