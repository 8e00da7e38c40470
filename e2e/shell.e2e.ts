// The shell as a person meets it on a desktop: a dashboard link that switches sections keeps
// working after a tab change, and the sidebar's header shows the profile as it was just edited.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the shell on a desktop', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a dashboard link acts again after a tab change; the sidebar shows the edited profile', async () => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/?lang=en`);
    await page.getByTestId('app-shell').waitFor({ timeout: 90_000 });
    const sidebar = page.getByTestId('shell-sidebar');
    const tile = (name: string) => sidebar.getByRole('button', { name, exact: true });

    // "View All" on the projects card, Home, then "View All" again.
    const viewAll = page.getByTestId('projects_progress_view_all_button');
    for (let round = 0; round < 2; round++) {
      await wheelIntoView(page, viewAll);
      await viewAll.click();
      await expect.poll(() => tile('Projects').getAttribute('aria-current')).toBe('page');
      expect(await tile('Home').getAttribute('aria-current')).toBeNull();
      await tile('Home').click();
      await expect.poll(() => tile('Home').getAttribute('aria-current')).toBe('page');
    }

    // Edit the profile from the sidebar's header: name, username, caption and a photo.
    await sidebar.getByRole('button').first().click();
    await page.getByRole('button', { name: 'Edit Profile' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
    await dialog.waitFor();
    await dialog.getByLabel('Name', { exact: true }).fill('Bilal Haddad');
    await dialog.getByLabel('Username (@handle)').fill('bilal_journey');
    await dialog.getByLabel('Who you are and who you want to be').fill('Building the long game');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Choose photo from device' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await dialog.getByRole('button', { name: 'Photo selected (tap to change)' }).waitFor();
    await dialog.getByLabel('Name', { exact: true }).press('Enter');
    await dialog.waitFor({ state: 'detached' });

    // The header follows the saved profile: the handle is the one the profile page shows.
    await sidebar.getByText('Bilal Haddad', { exact: true }).waitFor();
    await sidebar.getByText('Building the long game').waitFor();
    await sidebar.getByText('@bilal_journey', { exact: true }).waitFor();
    await expect.poll(() => sidebar.getByTestId('sidebar-avatar').getAttribute('data-avatar')).toBe('memory');
    const loaded = await sidebar
      .getByTestId('sidebar-avatar')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(loaded).toBe(true);
    await page.getByText('@bilal_journey').nth(1).waitFor();
    await screenshot(page, 'shell-sidebar-profile-en-1440');
    expect(await seriousAxeFindings(page, [])).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
