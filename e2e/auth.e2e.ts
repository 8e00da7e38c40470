/*
 * Drives the sign-up, resend and password-reset screens in a real browser, mostly by keyboard, and
 * checks what a person meets at each step. One browser serves the whole block, while each test
 * opens a context or page of its own, so no session carries over. The sign-up flow runs once per
 * entry in `runs`, and its steps depend on their order: the focus one step leaves behind is where
 * the next starts typing or tabbing. The sign-up and reset flows end by asserting that the page
 * reported no errors.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { collectErrors, launchBrowser, screenshot } from './browser';

const WRONG_CODE = '123456';
/**
 * Both codes have six digits, so the other one is refused for its value and not for its length.
 */
const MOCK_CODE = '907381';

/** Presses Tab until `target` has focus: the flow is driven by keyboard alone. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs none, and one up to
  // 29 presses away is found. The bound turns a focus trap or an unreachable control into an error
  // instead of an endless loop.
  for (let i = 0; i < 30; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Sideways overflow of the page, and interactive elements without an accessible name. */
async function layoutAndNameFaults(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use variables of this module; the strings it
  // returns are copied back to the test.
  return page.evaluate(() => {
    const faults: string[] = [];
    const doc = document.scrollingElement!;
    // One pixel of slack absorbs rounding: in a 390 px viewport a scroll width of 391 passes and
    // 392 is reported.
    if (doc.scrollWidth > window.innerWidth + 1) faults.push(`page scrolls sideways: ${doc.scrollWidth}`);
    for (const el of Array.from(document.querySelectorAll('button, input, [role="tab"]'))) {
      const r = el.getBoundingClientRect();
      // Controls that aren't rendered measure 0 by 0; without this skip they would be reported for
      // a missing name.
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < -1 || r.right > window.innerWidth + 1)
        faults.push(`off screen: ${el.outerHTML.slice(0, 80)}`);
      // The first truthy source wins: aria-label, then the number of attached label elements, then
      // the trimmed text. A count of 0, or no `labels` property on a tab that isn't a form
      // control, falls through to the text. A placeholder alone does not count as a name.
      const labelled =
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).labels?.length ||
        (el.textContent ?? '').trim();
      if (!labelled) faults.push(`no name: ${el.outerHTML.slice(0, 80)}`);
    }
    return faults;
  });
}

/**
 * Language, theme, size and motion vary together, so each branch on `run` below is taken by just
 * one of the two entries.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900, reduced: false },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844, reduced: true },
] as const;

describe('sign-up flow by keyboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call covers a launch that failed. Closing the browser also ends contexts that a
  // failed test left open.
  afterAll(async () => {
    await browser?.close();
  });

  it.each(runs)('$tag: welcome, refused and accepted password, wrong and right code', async (run) => {
    const context = await browser.newContext({
      viewport: { width: run.width, height: run.height },
      reducedMotion: run.reduced ? 'reduce' : 'no-preference',
      hasTouch: run.width < 600,
    });
    const page = await context.newPage();
    // Listening starts before the first navigation so that errors during load are kept too; the
    // array goes on filling until the last check.
    const errors = collectErrors(page);
    const shot = (step: string) => screenshot(page, `auth-${run.tag}-${step}`);
    await page.goto(
      `${inject('baseUrl')}/e2e/pages/auth_screens.html?screen=flow&lang=${run.lang}&theme=${run.theme}`,
    );
    await page.evaluate(() => document.fonts.ready);

    // Welcome: one header; left to right and English title under Arabic too.
    const header = page.getByRole('heading', { name: 'Welcome to TOVRIN' });
    await header.waitFor();
    expect(await page.getByTestId('welcome_screen').getAttribute('dir')).toBe('ltr');
    const next = page.getByRole('button', { name: 'Next' });
    if (run.reduced) {
      // Everything is there at once: no blur, full opacity, the plain title.
      const look = await next.evaluate((el) => {
        const wrap = el.parentElement!;
        return { opacity: getComputedStyle(wrap).opacity, filter: getComputedStyle(wrap).filter };
      });
      expect(look).toEqual({ opacity: '1', filter: 'none' });
      expect(await header.locator('span[style*="opacity"]').count()).toBe(0);
    } else {
      // Mid-entrance the title is a span per character, some still blurred.
      expect(await header.locator('span[style*="blur"]').count()).toBeGreaterThan(0);
      // The count above reads the page once without retrying, so it has to come before this pause,
      // which lets the entrance play on before the screenshot.
      await page.waitForTimeout(2300);
    }
    await shot('01-welcome');
    // Both runs find the button by the accessible name "Next", so its visible text, which is
    // Arabic in one of them, is checked separately.
    expect(await next.textContent()).toBe(run.lang === 'ar' ? 'التالي' : 'NEXT');
    await tabTo(page, next);
    await page.keyboard.press('Enter');

    // Login, then create account by keyboard.
    const createTab = page.getByRole('tab', { name: run.lang === 'ar' ? 'إنشاء حساب' : 'Create Account' });
    await createTab.waitFor();
    await shot('02-login');
    await tabTo(page, createTab);
    await page.keyboard.press('Enter');
    expect(await createTab.getAttribute('aria-selected')).toBe('true');

    const name = page.getByRole('textbox', { name: run.lang === 'ar' ? 'الاسم الكامل' : 'Full Name' });
    const email = page.getByRole('textbox', { name: run.lang === 'ar' ? 'البريد الإلكتروني' : 'Email' });
    // Without `exact` the name would also match the confirm field, whose label contains this one
    // in both languages, and the locator would be ambiguous.
    const password = page.getByLabel(run.lang === 'ar' ? 'كلمة المرور' : 'Password', { exact: true });
    const confirm = page.getByLabel(run.lang === 'ar' ? 'تأكيد كلمة المرور' : 'Confirm Password', {
      exact: true,
    });
    // Addresses stay left to right in every language.
    expect(await email.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await tabTo(page, name);
    await page.keyboard.type('Nadia Haddad');
    await tabTo(page, email);
    await page.keyboard.type('nadia.haddad@tovrin.local');
    await tabTo(page, password);
    // The form does not take the semicolon for a symbol, which is what the refusal below rests on.
    await page.keyboard.type('Abcdefg1;');
    await tabTo(page, confirm);
    await page.keyboard.type('Abcdefg1;');
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toBe('Password must contain at least one symbol.');
    await shot('03-symbol-refused');
    expect(await layoutAndNameFaults(page)).toEqual([]);

    await tabTo(page, password, 'Shift+Tab');
    // Tabbing into a filled input selects its whole text. End drops that selection, so Backspace
    // removes just the last character: "Abcdefg1;" becomes "Abcdefg1" and then "Abcdefg1!".
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('!');
    await tabTo(page, confirm);
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('!');
    await page.keyboard.press('Enter');

    // Verification: the code goes into the field that already has focus.
    const code = page.getByRole('textbox', { name: 'Verification code' });
    await code.waitFor();
    // Keyboard input goes to whatever has focus, so typing before the field takes it would lose
    // digits.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Verification code',
    );
    expect(await page.getByText('nadia.haddad@tovrin.local').count()).toBe(1);
    await shot('04-verification');
    expect(await layoutAndNameFaults(page)).toEqual([]);

    // No Enter follows: the sixth digit is expected to submit the code by itself.
    await page.keyboard.type(WRONG_CODE);
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toBe('Invalid or expired code.');
    expect(await code.inputValue()).toBe('');
    await shot('05-wrong-code');

    // The refused code was cleared and focus must still be in the field, so the second code can be
    // typed without tabbing back.
    await code.evaluate((el) => el === document.activeElement).then((f) => expect(f).toBe(true));
    await page.keyboard.type(MOCK_CODE);
    const signedIn = page.getByRole('status', { name: run.lang === 'ar' ? 'تم تسجيل الدخول' : 'Signed in' });
    await signedIn.waitFor();
    expect(await signedIn.textContent()).toContain('nadia.haddad@tovrin.local');
    await shot('06-signed-in');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('verification resend counts down under the page clock and comes back after 60 s', async () => {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    // The clock goes in before navigation so that the page's timers are the controlled ones from
    // its first script on.
    await page.clock.install();
    await page.goto(`${inject('baseUrl')}/e2e/pages/auth_screens.html?screen=verify`);
    // `exact` keeps this locator off "Resend code in 60s"; otherwise the last wait would be met by
    // a button that is still counting.
    const resend = page.getByRole('button', { name: 'Resend code', exact: true });
    await resend.waitFor();
    await page.clock.runFor(100);
    await resend.click();
    await page.clock.runFor(200);
    await page.getByRole('button', { name: 'Resend code in 60s' }).waitFor();
    expect(await page.getByRole('status').textContent()).toBe('A new verification code has been sent.');
    // The timers due in these 30 seconds fire without a real wait, taking the label from 60s to
    // 30s; the second half brings the plain label back.
    await page.clock.runFor(30_000);
    await page.getByRole('button', { name: 'Resend code in 30s' }).waitFor();
    expect(await page.getByRole('button', { name: 'Resend code in 30s' }).isDisabled()).toBe(true);
    await page.clock.runFor(30_000);
    await resend.waitFor();
    expect(await resend.isEnabled()).toBe(true);
    await page.close();
  });

  it('reset page: Arabic phone, e-mail step refuses a malformed address, sends and focuses the code', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectErrors(page);
    await page.goto(`${inject('baseUrl')}/e2e/pages/auth_screens.html?screen=reset&lang=ar&theme=light`);
    const email = page.getByRole('textbox', { name: 'البريد الإلكتروني' });
    await email.waitFor();
    await tabTo(page, email);
    await page.keyboard.type('person@tovrin');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('alert').textContent()).toBe('Please enter a valid email address.');
    await page.keyboard.type('.xyz');
    await page.keyboard.press('Enter');
    const code = page.getByRole('textbox', { name: 'Recovery Code (6-8 Digits)' });
    // The code field is recognised by its placeholder of eight dots; typing must wait until it has
    // focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '••••••••');
    expect(await page.getByText('Check your inbox for person@tovrin.xyz', { exact: false }).count()).toBe(1);
    // Eight digits is the longest code the label allows, so reading the value back shows that none
    // was cut off. Unlike the sign-up code, this one is submitted with Enter.
    await page.keyboard.type('50917263');
    expect(await code.inputValue()).toBe('50917263');
    await screenshot(page, 'auth-ar-phone-light-reset-code');
    expect(await layoutAndNameFaults(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.getByLabel('كلمة المرور الجديدة', { exact: true }).waitFor();
    await page.waitForFunction(
      () => (document.activeElement as HTMLInputElement | null)?.type === 'password',
    );
    await screenshot(page, 'auth-ar-phone-light-reset-new-password');
    expect(errors).toEqual([]);
    await page.close();
  });
});
