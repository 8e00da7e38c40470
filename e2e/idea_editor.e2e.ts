/*
 * Writes a note the way a person does, with slash commands, a typed link and file choosers, and
 * checks what is left of it after a reload. The same page then goes through the image viewer, the
 * PDF export and the backlink from the second note. Each run is one long sequence over the same
 * stored notes: the reload checks need the finished save, and the backlink exists only because of
 * the link typed earlier. Errors are gathered from before the first load until the end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings } from './browser';

const runs = [
  {
    tag: 'en-desktop-dark',
    lang: 'en',
    theme: 'dark',
    width: 1100,
    height: 900,
    heading: 'Trip',
    items: ['Passport', 'Tickets'],
    todo: 'Book hotel',
    see: 'See',
    other: 'Packing list',
    first: 'Trip plan',
  },
  {
    tag: 'ar-phone-light',
    lang: 'ar',
    theme: 'light',
    width: 390,
    height: 844,
    heading: 'الرحلة',
    items: ['جواز السفر', 'التذاكر'],
    todo: 'حجز الفندق',
    see: 'انظر',
    other: 'قائمة الأمتعة',
    first: 'خطة الرحلة',
  },
] as const;

/**
 * Builds an opaque picture with four bytes per pixel, the green value stepping by 3 and wrapping
 * at 256. Pixel 100, for example, gets green 300 % 256 = 44 and is written at offset 400. The 60
 * by 30 picture used below has 1800 pixels, so 7200 bytes before encoding.
 */
function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) p.data.set([255, (i * 3) % 256, 40, 255], i * 4);
  return PNG.sync.write(p);
}

async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, ['[data-testid="idea_editor_screen"]']);
}

/**
 * Counts block fields in document order and is looked up afresh at each use, so an index points to
 * another block once one is inserted before it.
 */
const field = (page: Page, n: number) => page.locator('[data-block-field]').nth(n);
const saved = (page: Page, ar: boolean) =>
  page
    .getByTestId('editor_save_status')
    .getByText(ar ? 'تم الحفظ' : 'Saved')
    .waitFor();

describe('note editor over OPFS', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)(
    '$tag: blocks, a link, an image and a file survive a reload; backlinks lead back',
    async (run) => {
      const context = await browser.newContext({
        viewport: { width: run.width, height: run.height },
        reducedMotion: 'reduce',
      });
      // The save picker keeps what it is given, so the exported bytes can be read back.
      await context.addInitScript(`
      window.showSaveFilePicker = async (options) => ({
        createWritable: async () => {
          const parts = [];
          return {
            write: async (blob) => void parts.push(blob),
            close: async () => {
              const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
              window.__saved = { name: options.suggestedName, text: new TextDecoder('latin1').decode(bytes) };
            },
          };
        },
      });
    `);
      // Opened after the init script is registered. That script runs before the page's own scripts
      // on every navigation, so the replaced picker is there again after the reload.
      const page = await context.newPage();
      const errors = collectErrors(page);
      const ar = run.lang === 'ar';
      const shot = (step: string) => screenshot(page, `idea-editor-${run.tag}-${step}`);
      const base = `${inject('baseUrl')}/e2e/pages/idea_editor.html?lang=${run.lang}&theme=${run.theme}`;
      await page.goto(`${base}&note=a`);
      await page.getByTestId('idea_editor_screen').waitFor();

      // A heading from "/".
      await field(page, 0).click();
      await page.keyboard.type('/');
      // The bare slash is typed first and the menu awaited, so the chip is measured before any
      // filter text narrows the options.
      await page.getByTestId('slash_command_menu').waitFor();
      // The category chips stand whole above the options, also in a phone's short menu.
      const chip = page.locator('[data-testid^="slash_category_"]').first();
      // One pixel of slack absorbs rounding, as both heights are whole numbers: 20 over 19 passes,
      // 21 over 19 counts as clipped.
      const clipped = await chip.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      expect(clipped).toBe(false);
      await page.keyboard.type('hea');
      await page.getByTestId('slash_option_heading1').click();
      await page.keyboard.type(run.heading);
      await page.keyboard.press('Enter');
      // A bulleted list by Enter, left by Enter on an empty item.
      await page.keyboard.type('/bul');
      await page.getByTestId('slash_option_bulletList').click();
      await page.keyboard.type(run.items[0]);
      await page.keyboard.press('Enter');
      await page.keyboard.type(run.items[1]);
      await page.keyboard.press('Enter');
      // The first Enter opened a third, empty item; this one turns it into plain text, so two list
      // items remain in the check after the reload.
      await page.keyboard.press('Enter');
      // A ticked item.
      await page.keyboard.type('/todo');
      await page.getByTestId('slash_option_checklist').click();
      await page.keyboard.type(run.todo);
      await page.locator('[data-block-type="checklist"] input[type="checkbox"]').check();
      // A "[[" link to the second note, keeping the words before it.
      await page.getByTestId('editor_bottom_canvas_tap_area').click();
      await page.keyboard.type(`${run.see} [[`);
      await page.getByTestId('internal_link_autocomplete').waitFor();
      await page.locator('[data-testid^="link_option_"]', { hasText: run.other }).click();
      await page.locator('[data-testid^="linked_note_card_"]').waitFor();

      // An image and a file through the toolbar's chips.
      await page.getByTestId('editor_bottom_canvas_tap_area').click();
      // The wait starts before the click, otherwise the chooser could open before anyone listens
      // for it.
      let chooser = page.waitForEvent('filechooser');
      await page.getByTestId('insert_option_image').click();
      await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: png(60, 30) });
      await page.locator('[data-testid^="image_block_"] img').waitFor();
      await page.getByTestId('editor_bottom_canvas_tap_area').click();
      chooser = page.waitForEvent('filechooser');
      await page.getByTestId('insert_option_file').click();
      await (
        await chooser
      ).setFiles({ name: 'bookings.txt', mimeType: 'text/plain', buffer: Buffer.from('hotel 12') });
      await page.locator('[data-testid^="file_card_"]').getByText('bookings.txt').waitFor();
      // The reload below would cut off a write still under way, so the saved label is awaited
      // first.
      await saved(page, ar);
      await shot('1-written');
      expect(await axeSerious(page)).toEqual([]);

      // After a reload all is back, the picture from its local copy.
      await page.reload();
      await page.getByTestId('idea_editor_screen').waitFor();
      const kinds = await page
        .locator('[data-block-type]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-block-type')));
      // Order matters as much as kind. The words before the link stay a paragraph of their own,
      // the link is a separate block after it, and an empty-handed paragraph closes the note after
      // the file.
      expect(kinds).toEqual([
        'heading1',
        'bulletList',
        'bulletList',
        'checklist',
        'paragraph',
        'internalLink',
        'image',
        'file',
        'paragraph',
      ]);
      expect(await field(page, 0).inputValue()).toBe(run.heading);
      expect(await page.locator('[data-block-type="checklist"] input[type="checkbox"]').isChecked()).toBe(
        true,
      );
      // The closing paragraph matches too, hence the first one. The space typed before the
      // brackets is not expected to remain.
      expect(await page.locator('[data-block-type="paragraph"] textarea').nth(0).inputValue()).toBe(run.see);
      await page.locator('[data-testid^="image_block_"] img').waitFor();
      expect(await page.locator('[data-block-type="bulletList"]').first().getAttribute('dir')).toBe(
        ar ? 'rtl' : 'ltr',
      );
      await shot('2-reloaded');

      // The picture full screen: the loading view until it has loaded, then a double tap zooms
      // to 2.5 and back, animated.
      await page.locator('[data-testid^="image_block_"] img').click();
      const viewer = page.getByTestId('full_screen_image_viewer');
      await viewer.waitFor();
      await viewer.getByTestId('full_screen_image_loading').waitFor({ state: 'detached' });
      const shown = viewer.locator('img');
      expect(await shown.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
      await shown.dblclick();
      // The inline style holds the target of the zoom at once, even while the picture is still
      // moving towards it.
      await expect
        .poll(() => shown.evaluate((el) => el.style.transform))
        .toBe('translate(0px, 0px) scale(2.5)');
      expect(await shown.evaluate((el) => el.style.transition)).toContain('200ms');
      // Outlasts the 200 ms transition, so the screenshot shows the picture at rest.
      await page.waitForTimeout(250);
      await shot('2c-image-viewer-zoomed');
      expect(await seriousAxeFindings(page, ['[data-testid="full_screen_image_viewer"]'])).toEqual([]);
      await shown.dblclick();
      await expect
        .poll(() => shown.evaluate((el) => el.style.transform))
        .toBe('translate(0px, 0px) scale(1)');
      // The viewer lies over the whole screen, so it has to be gone before the editor's menu can
      // be pressed.
      await viewer.getByTestId('full_screen_image_close').click();
      await viewer.waitFor({ state: 'detached' });

      // A PDF export embeds the note fonts served with the app.
      await page.getByTestId('editor_more_button').click();
      await page.getByTestId('editor_menu_export').click();
      await page.getByTestId('export_note_dialog').waitFor();
      await shot('2b-export-dialog');
      await page.getByTestId('export_option_pdf').click();
      await page.getByTestId('export_note_dialog').waitFor({ state: 'detached' });
      // The replaced picker sets this value only when the file is closed, so once it exists all
      // the bytes are in it.
      await page.waitForFunction(() => (window as { __saved?: unknown }).__saved !== undefined);
      const exported = await page.evaluate(
        () => (window as unknown as { __saved: { name: string; text: string } }).__saved,
      );
      expect(exported.name).toBe(`${run.first}.pdf`);
      expect(exported.text.startsWith('%PDF')).toBe(true);
      // This is the PDF key under which a TrueType font program is embedded. It can be searched as
      // text because the bytes were decoded one character each.
      expect(exported.text).toContain('/FontFile2');

      // The second note shows one backlink; its chip opens the first note on top.
      await page.goto(`${base}&note=b`);
      const backlinks = page.getByTestId('backlinks_section');
      await backlinks.getByText(ar ? 'الروابط الخلفية (1)' : 'BACKLINKS (1)').waitFor();
      await shot('3-backlinks');
      await backlinks.getByRole('button', { name: run.first }).click();
      // Both editors are mounted at once, so the titles come back in document order: the second
      // note below, the first note opened over it.
      await expect
        .poll(() =>
          page
            .getByTestId('note_title_input')
            .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
        )
        .toEqual([run.other, run.first]);
      await shot('4-opened-from-backlink');

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
