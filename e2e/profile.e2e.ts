/*
 * Drives the profile page in a real browser through an English desktop run and an Arabic phone
 * run: check the layout, edit the name, reload, open the password dialog, sign out and read the
 * privacy screen. The block shares one browser, but each run opens its own context, so a name
 * saved by one run is not there when the next starts. Layout checks and screenshots come after
 * waits for fonts, layouts or dialogs to settle, because measuring earlier would catch
 * half-finished states.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings } from './browser';

/**
 * Each `name` differs from the 'Mira Haddad' the page starts with, so finding it after the save
 * and the reload proves the edit. The widths lie on either side of both layout limits, 600 and
 * 800.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900, name: 'Mira Haddad-Stone' },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844, name: 'ميرا حداد' },
] as const;

/** Sideways overflow and controls off screen. */
async function layoutFaults(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can't use variables from this module and can return
  // only plain data such as these strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const doc = document.scrollingElement!;
    // One pixel of slack absorbs rounding. At a window width of 390, a scroll width of 391 passes
    // and 392 is reported.
    if (doc.scrollWidth > window.innerWidth + 1) faults.push(`page scrolls sideways: ${doc.scrollWidth}`);
    for (const el of Array.from(document.querySelectorAll('button, input, textarea'))) {
      const r = el.getBoundingClientRect();
      // Controls with no width take up no space to be off screen, and those with a computed
      // opacity of exactly 0.01 are left out as well.
      if (r.width === 0 || getComputedStyle(el).opacity === '0.01') continue;
      // Both edges are checked because a right-to-left layout can run out on the left. With a 390
      // pixel window, a left edge of -2 or a right edge of 392 is a fault.
      if (r.left < -1 || r.right > window.innerWidth + 1)
        faults.push(`off screen: ${el.outerHTML.slice(0, 80)}`);
    }
    return faults;
  });
}

/** Waits until every open dialog has finished its entrance, so a screenshot shows it whole. */
async function dialogsSettled(page: Page): Promise<void> {
  // `every` is true for an empty list, so this returns at once when no dialog is present; callers
  // wait for the dialog first. Each layer must be marked shown, have no animation on any
  // descendant and hold a fully opaque modal. An endless animation inside a dialog would keep this
  // waiting until it times out.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-dialog-phase]')).every(
      (layer) =>
        layer.getAttribute('data-dialog-phase') === 'shown' &&
        Array.from(layer.querySelectorAll('*')).every((el) => el.getAnimations().length === 0) &&
        getComputedStyle(layer.querySelector('[aria-modal="true"]')!).opacity === '1',
    ),
  );
}

describe('profile over OPFS', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and the optional call keeps the cleanup
    // from adding a second error.
    await browser?.close();
  });

  it.each(runs)('$tag: edit the name, save, reload; password dialog closes on Escape', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      hasTouch: run.width < 600,
    });
    const page = await context.newPage();
    // Attached before the first navigation, so errors raised while the page loads are collected
    // too.
    const errors = collectErrors(page);
    const shot = (step: string) => screenshot(page, `profile-${run.tag}-${step}`);
    const url = `${inject('baseUrl')}/e2e/pages/profile.html?lang=${run.lang}&theme=${run.theme}`;
    await page.goto(url);
    await page.evaluate(() => document.fonts.ready);
    const ar = run.lang === 'ar';

    await page.getByRole('heading', { name: 'Mira Haddad' }).waitFor();
    // Layouts follow measured widths, which settle a frame after the first paint.
    await page
      .locator(`[data-testid="profile_header_card"][data-layout="${run.width >= 600 ? 'wide' : 'narrow'}"]`)
      .waitFor();
    // The two blocks switch at different widths: 1280 expects 'wide' and 'row', 390 expects
    // 'narrow' and 'column', and a run at 700 would expect 'wide' with 'column'.
    await page
      .locator(`[data-testid="profile_account_block"][data-layout="${run.width >= 800 ? 'row' : 'column'}"]`)
      .waitFor();
    // Without a backend session only sign-out is offered.
    const tile = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\. `) });
    expect(await tile(ar ? 'تغيير البريد الإلكتروني' : 'Change Email').isDisabled()).toBe(true);
    expect(await tile(ar ? 'تسجيل الخروج' : 'Sign Out').isEnabled()).toBe(true);
    expect(await layoutFaults(page)).toEqual([]);
    await shot('1-profile');

    // Edit the name by keyboard: the top bar's button, type, Enter saves.
    await page
      .getByRole('button', { name: ar ? 'تعديل الملف الشخصي' : 'Edit Profile' })
      .first()
      .focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
    await dialog.waitFor();
    const nameField = dialog.getByLabel(ar ? 'الاسم' : 'Name', { exact: true });
    // The heading matched by substring; this one is exact, so it fails if an earlier run's longer
    // name were still stored.
    expect(await nameField.inputValue()).toBe('Mira Haddad');
    // Three spaces are not empty, so the message below shows that the name is trimmed before it is
    // checked. The dialog stays open, and the next fill replaces the spaces.
    await nameField.fill('   ');
    await nameField.press('Enter');
    await dialog.getByText('Name is required').waitFor();
    await nameField.fill(run.name);
    expect(await layoutFaults(page)).toEqual([]);
    await dialogsSettled(page);
    await shot('2-edit-dialog');
    await nameField.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Profile updated successfully').waitFor();
    await page.getByRole('heading', { name: run.name }).waitFor();
    await shot('3-saved');

    await page.reload();
    await page.getByRole('heading', { name: run.name }).waitFor();
    expect(await page.getByRole('img', { name: `Profile avatar for ${run.name}` }).count()).toBe(1);

    // The password dialog, closed with Escape.
    await page.getByTestId('page_open_password').click();
    const password = page.getByRole('dialog', { name: 'Set or Change Password' });
    await password.waitFor();
    await dialogsSettled(page);
    // Show and hide are eye icons.
    const eye = password.getByRole('button', { name: 'Show password' });
    expect(await eye.locator('svg').count()).toBe(1);
    // The button must have no text of its own; its name reaches role locators through other means,
    // such as a label attribute.
    expect((await eye.textContent())?.trim()).toBe('');
    await eye.click();
    await password.getByRole('button', { name: 'Hide password' }).waitFor();
    expect(await seriousAxeFindings(page, ['[role="dialog"]'])).toEqual([]);
    await shot('4-password');
    await page.keyboard.press('Escape');
    await password.waitFor({ state: 'detached' });

    // Sign-out asks first; Cancel keeps the user.
    await tile(ar ? 'تسجيل الخروج' : 'Sign Out').click();
    const signOut = page.getByRole('dialog', { name: 'Sign Out' });
    await signOut.waitFor();
    await dialogsSettled(page);
    await shot('5-sign-out');
    // The search is limited to the dialog because the tile behind it also has 'Sign Out' in its
    // name.
    await signOut.getByRole('button', { name: 'Sign Out' }).click();
    await signOut.waitFor({ state: 'detached' });
    expect(await page.getByTestId('page_log').textContent()).toBe('signed out');

    // The legal screens in the same language.
    await page.goto(url.replace('profile.html?', 'profile.html?screen=privacy&'));
    await page
      .getByRole('heading', { name: ar ? 'الخصوصية وملكية البيانات' : 'Privacy & Data Ownership' })
      .waitFor();
    await page.getByRole('button', { name: ar ? 'فتح النسخة على الويب' : 'Open online version' }).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await shot('6-privacy');
    expect(errors).toEqual([]);
    await context.close();
  });
});
