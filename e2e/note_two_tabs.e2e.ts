import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings } from './browser';

// One note open in two tabs of one browser (one database): what each tab types reaches the
// other's open editor; edits of different parts both survive; the same paragraph typed in both
// stores the later edit and records one conflict, which both tabs show over their own words.

const runs = [
  { tag: 'en', lang: 'en', one: 'Passport and tickets', two: 'Trip, from the second tab', mine: 'Hotel' },
  { tag: 'ar', lang: 'ar', one: 'جواز السفر والتذاكر', two: 'الرحلة، من التبويب الثاني', mine: 'الفندق' },
] as const;

const field = (page: Page, n: number) => page.locator('[data-block-field]').nth(n);
const title = (page: Page) => page.getByTestId('note_title_input');
const saved = (page: Page, ar: boolean) =>
  page
    .getByTestId('editor_save_status')
    .getByText(ar ? 'تم الحفظ' : 'Saved')
    .waitFor();
const conflicts = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { tovrinIdeaEditorPage: { unresolvedConflicts(): Promise<number> } }
    ).tovrinIdeaEditorPage.unresolvedConflicts(),
  );

describe('one note in two tabs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)('$tag: both tabs follow each other; a shared paragraph becomes one conflict', async (run) => {
    const ar = run.lang === 'ar';
    const context = await browser.newContext({
      viewport: { width: 900, height: 800 },
      reducedMotion: 'reduce',
    });
    const url = `${inject('baseUrl')}/e2e/pages/idea_editor.html?lang=${run.lang}&note=b`;
    const first = await context.newPage();
    const errors = collectErrors(first);
    await first.goto(url);
    await first.getByTestId('idea_editor_screen').waitFor();
    const second = await context.newPage();
    const errors2 = collectErrors(second);
    await second.goto(url);
    await second.getByTestId('idea_editor_screen').waitFor();

    // The body typed in the first tab appears in the second, the title typed there in the first.
    await field(first, 0).click();
    await first.keyboard.type(run.one);
    await saved(first, ar);
    await expect.poll(() => field(second, 0).inputValue()).toBe(run.one);
    await title(second).click();
    await second.keyboard.press('ControlOrMeta+a');
    await second.keyboard.type(run.two);
    await saved(second, ar);
    await expect.poll(() => title(first).inputValue()).toBe(run.two);
    expect(await field(first, 0).inputValue()).toBe(run.one);
    await screenshot(first, `note-two-tabs-${run.tag}-1-followed`);
    expect(await seriousAxeFindings(first, ['[data-testid="idea_editor_screen"]'])).toEqual([]);

    // Both tabs type into the same paragraph before either save lands: the later is stored and
    // the other kept in a conflict record. Neither tab says "Saved" then: each shows the notice
    // and keeps its own words until the person chooses.
    await field(first, 0).click();
    await first.keyboard.press('End');
    await first.keyboard.type(' 1');
    await field(second, 0).click();
    await second.keyboard.press('End');
    await second.keyboard.type(` ${run.mine}`);
    await expect.poll(() => conflicts(first), { timeout: 15_000 }).toBe(1);
    for (const page of [first, second]) {
      await page.getByTestId('editor_conflict_notice').waitFor();
      await expect
        .poll(() => page.getByTestId('editor_save_status').textContent())
        .toBe(ar ? 'تعارض' : 'Conflict');
    }
    expect(await field(first, 0).inputValue()).toBe(`${run.one} 1`);
    expect(await field(second, 0).inputValue()).toBe(`${run.one} ${run.mine}`);
    await screenshot(first, `note-two-tabs-${run.tag}-2-conflict`);
    expect(await seriousAxeFindings(first, ['[data-testid="idea_editor_screen"]'])).toEqual([]);

    // A reload shows what the two tabs left.
    await first.reload();
    await first.getByTestId('idea_editor_screen').waitFor();
    expect(await title(first).inputValue()).toBe(run.two);
    expect(await field(first, 0).inputValue()).toBe(`${run.one} ${run.mine}`);
    expect([...errors, ...errors2]).toEqual([]);
    await context.close();
  });
});
