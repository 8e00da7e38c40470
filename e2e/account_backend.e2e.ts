import { deflateSync, crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TestBackend } from '../backend/testing/backend';
import { serveAppAgainstBackend, type BackendApp } from './backend_app';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

// The whole account road against a running backend, on an address that is not the developer's
// machine: welcome, sign-up with the mailed code, the wizard, the seeded workspace, a profile
// photo, a new password, sign-out, and signing in again.

const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;
type Lang = 'en' | 'ar';
const t = (lang: Lang, en: string, ar: string) => (lang === 'ar' ? ar : en);

const FIRST_PASSWORD = 'Abcdefg1!';
const SECOND_PASSWORD = 'Zyxwvu9#Q';

/** An opaque RGBA PNG of the given size, drawn as a gradient. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      raw.set([(x * 255) / width, (y * 255) / height, 128, 255], row + 1 + x * 4);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
    }
    i += 2 + length;
  }
  return null;
}

describe('an account on a running backend', () => {
  let app: BackendApp;
  let backend: TestBackend;
  let base: string;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveAppAgainstBackend({ name: 'account', host: '127.0.0.2' });
    ({ backend, base } = app);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  const mailedCode = async (email: string): Promise<string> => {
    await expect
      .poll(async () => (await backend.mailbox.all()).some((m) => m.to === email && m.kind === 'signup'))
      .toBe(true);
    return backend.mailbox
      .all()
      .filter((m) => m.to === email && m.kind === 'signup')
      .at(-1)!.code;
  };

  async function signInForm(page: Page, lang: Lang, email: string, password: string): Promise<void> {
    await page.getByRole('textbox', { name: t(lang, 'Email', 'البريد الإلكتروني') }).fill(email);
    await page.getByLabel(t(lang, 'Password', 'كلمة المرور'), { exact: true }).fill(password);
    await page.getByLabel(t(lang, 'Password', 'كلمة المرور'), { exact: true }).press('Enter');
  }

  /** Whether an element is shown and not under an inert layer (a pushed page covers the shell). */
  const usable = async (locator: ReturnType<Page['locator']>) =>
    (await locator.isVisible()) && (await locator.evaluate((el) => el.closest('[inert]') === null));

  /** A sidebar entry: on a phone the sidebar sits behind the menu button. */
  async function openSection(page: Page, lang: Lang, label: string): Promise<void> {
    const entry = page.getByRole('button', { name: label, exact: true });
    const menu = page.getByRole('button', { name: t(lang, 'Open menu', 'فتح القائمة') });
    if (!(await entry.first().isVisible())) {
      if (!(await usable(menu))) {
        await page
          .getByRole('button', { name: t(lang, 'Back', 'رجوع'), exact: true })
          .last()
          .click();
        await expect.poll(() => usable(menu)).toBe(true);
      }
      await menu.click();
    }
    await entry.last().click();
  }

  /** Back to the home dashboard from a pushed page (phone) or an open section (desktop). */
  async function goHome(page: Page, lang: Lang): Promise<void> {
    const home = page.getByTestId('home-dashboard').first();
    if (await usable(home)) return;
    await openSection(page, lang, t(lang, 'Home', 'الرئيسية'));
    await expect.poll(() => usable(home)).toBe(true);
  }

  /** The lucide icon drawn directly inside `within` (its first svg), by its icon name. */
  const iconOf = (within: ReturnType<Page['locator']>) =>
    within.evaluate((el) => {
      const svg = el.querySelector('svg');
      const name = svg ? Array.from(svg.classList).find((c) => c.startsWith('lucide-')) : undefined;
      return name ? name.slice('lucide-'.length) : svg ? 'unnamed' : null;
    });

  /**
   * The box around a text: whether its outline and fill are translucent tints of `accent` (a
   * CSS colour), and the name of the icon it leads with.
   */
  const accentBox = (text: ReturnType<Page['locator']>, accent: string) =>
    text.evaluate((el, accentColor) => {
      const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      const tintOf = (css: string) => {
        const [r, g, b, a = 1] = rgb(css);
        const [ar, ag, ab] = rgb(accentColor);
        return r === ar && g === ag && b === ab && a > 0 && a < 1;
      };
      let box: Element | null = el;
      while (box && getComputedStyle(box).borderTopStyle !== 'solid') box = box.parentElement;
      if (!box) return { tinted: false, icon: null };
      const style = getComputedStyle(box);
      const svg = box.querySelector(':scope > svg');
      const name = svg ? Array.from(svg.classList).find((c) => c.startsWith('lucide-')) : undefined;
      return {
        tinted: tintOf(style.borderTopColor) && tintOf(style.backgroundColor),
        icon: name ? name.slice('lucide-'.length) : null,
      };
    }, accent);

  /** Everything the page keeps in storage, as text. */
  const storedText = (page: Page) =>
    page.evaluate(async () => {
      const parts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        parts.push(`${key}=${localStorage.getItem(key)}`);
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          });
          parts.push(`${info.name}/${store}=${JSON.stringify(all)}`);
        }
        db.close();
      }
      return parts.join('\n');
    });

  it.each(runs)(
    '$tag: sign up, wizard, photo, new password, sign out, sign in again',
    async (run) => {
      const lang = run.lang;
      const context = await browser.newContext({
        viewport: { width: run.width, height: run.height },
        reducedMotion: 'reduce',
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      const errors = collectErrors(page);
      const consoleText: string[] = [];
      page.on('console', (m) => consoleText.push(m.text()));
      const shot = (step: string) => screenshot(page, `account-${run.tag}-${step}`);
      page.on('pageerror', () => void shot('zz-page-error'));
      const failed = setTimeout(() => void shot('zz-slow'), 120_000);
      context.on('close', () => clearTimeout(failed));
      // A run that stopped early may have left its sync failures behind.
      backend.control.clearInjections();
      const email = `account.${run.lang}.${Date.now()}@example.test`;
      const name = t(lang, 'Nadia Haddad', 'نادية حداد');

      await page.goto(`${base}/?lang=${lang}&theme=${run.theme}`);
      await page.getByRole('heading', { name: 'Welcome to TOVRIN' }).waitFor();
      await shot('01-welcome');
      await page.getByRole('button', { name: 'Next' }).click();

      // On a backend with Google, "Continue with Google" asks the backend's authorize address
      // with a PKCE challenge (this backend has none: its settings are answered as one that has).
      const authorize = page.waitForRequest((r) => r.url().includes('/auth/v1/authorize'));
      await page.route('**/auth/v1/settings**', (route) =>
        route.fulfill({ json: { external: { email: true, google: true } } }),
      );
      await page.route('**/auth/v1/authorize**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
      );
      await page
        .getByRole('button', { name: t(lang, 'Continue with Google', 'المتابعة باستخدام Google') })
        .click();
      const asked = new URL((await authorize).url());
      expect(asked.searchParams.get('provider')).toBe('google');
      expect(asked.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(asked.searchParams.get('code_challenge_method')).toBe('s256');
      expect(new URL(asked.searchParams.get('redirect_to')!).pathname).toBe('/auth-callback');
      await page.waitForURL('**/auth/v1/authorize**');
      await page.unroute('**/auth/v1/settings**');
      await page.goto(`${base}/?lang=${lang}&theme=${run.theme}`);
      await page
        .getByRole('button', { name: 'Next' })
        .click()
        .catch(() => undefined);

      // Create an account: ";" is not a symbol the rules accept.
      const createTab = page.getByRole('tab', { name: t(lang, 'Create Account', 'إنشاء حساب') });
      await createTab.click();
      await page.getByRole('textbox', { name: t(lang, 'Full Name', 'الاسم الكامل') }).fill(name);
      await page.getByRole('textbox', { name: t(lang, 'Email', 'البريد الإلكتروني') }).fill(email);
      const password = page.getByLabel(t(lang, 'Password', 'كلمة المرور'), { exact: true });
      const confirm = page.getByLabel(t(lang, 'Confirm Password', 'تأكيد كلمة المرور'), { exact: true });
      await password.fill('Abcdefg1;');
      await confirm.fill('Abcdefg1;');
      await confirm.press('Enter');
      await page
        .getByRole('alert')
        .filter({ hasText: 'Password must contain at least one symbol.' })
        .waitFor();
      await shot('02-symbol-refused');
      await password.fill(FIRST_PASSWORD);
      await confirm.fill(FIRST_PASSWORD);
      await confirm.press('Enter');

      // The mailed code: a wrong one first, typed into the focused field.
      const code = page.getByRole('textbox', { name: 'Verification code' });
      await code.waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Verification code',
      );
      const right = await mailedCode(email);
      await page.keyboard.type(right === '000000' ? '111111' : '000000');
      await page.getByRole('alert').filter({ hasText: 'Invalid or expired code.' }).waitFor();
      await shot('03-wrong-code');
      await page.keyboard.type(right);

      // No workspace in the cloud: the wizard, then the seeded workspace.
      await page.getByText(t(lang, 'WELCOME TO TOVRIN', 'مرحباً بك في TOVRIN')).waitFor({ timeout: 30_000 });
      await shot('04-wizard');
      // Every page of the wizard passes axe, on this run's theme.
      const wizardFindings: string[] = [];
      const launch = page.getByRole('button', { name: t(lang, 'LAUNCH TOVRIN', 'إطلاق TOVRIN') });
      for (let i = 0; i < 6; i++) {
        for (const f of await seriousAxeFindings(page, [])) wizardFindings.push(`page ${i + 1}: ${f}`);
        if (await launch.isVisible()) break;
        await page.getByRole('button', { name: t(lang, 'CONTINUE', 'متابعة') }).click();
      }
      expect(wizardFindings).toEqual([]);
      await launch.click();
      await page.getByTestId('home-dashboard').waitFor({ timeout: 30_000 });
      await shot('05-shell');

      // The seeded rows reach the backend under this user alone.
      const service = backend.serviceClient();
      // The account as the backend knows it, read with the person's own credentials.
      const self = backend.client();
      const signedIn = await self.auth.signInWithPassword({ email, password: FIRST_PASSWORD });
      expect(signedIn.error).toBeNull();
      const user = signedIn.data.user!;
      await expect
        .poll(
          async () =>
            (await service.from('life_areas').select('id').eq('owner_id', user.id)).data?.length ?? 0,
          {
            timeout: 30_000,
          },
        )
        .toBeGreaterThan(0);

      // A photo: a PNG larger than the avatar goes up as a JPEG within 512 × 512.
      await page.goto(`${base}/profile?lang=${lang}&theme=${run.theme}`).catch(() => undefined);
      const profileEntry = page.getByRole('button', { name: new RegExp(name) }).first();
      if (!(await page.getByTestId('profile_screen').last().isVisible())) {
        if (!(await profileEntry.isVisible())) {
          await page.getByRole('button', { name: t(lang, 'Open menu', 'فتح القائمة') }).click();
        }
        await page
          .getByRole('button', { name: new RegExp(name) })
          .first()
          .click();
      }
      await page.getByTestId('profile_screen').last().waitFor();
      await page.getByTestId('profile_top_edit_button').last().click();
      const edit = page.getByRole('dialog', { name: 'Edit Profile' });
      await edit.waitFor();
      const chooser = page.waitForEvent('filechooser');
      await edit.getByText(t(lang, 'Choose photo from device', 'اختر صورة من الجهاز')).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(900, 700) });
      await edit.getByRole('button', { name: 'Save', exact: true }).click();
      await edit.waitFor({ state: 'detached', timeout: 30_000 });
      await page
        .getByRole('img', { name: `Profile avatar for ${name}` })
        .last()
        .waitFor();
      await shot('06-photo');
      // The page shows the picked bytes at once; the upload may still be on its way.
      await expect
        .poll(async () => (await service.storage.from('avatars').list(user.id)).data?.length ?? 0, {
          timeout: 15_000,
        })
        .toBe(1);
      const listed = await service.storage.from('avatars').list(user.id);
      expect(listed.error).toBeNull();
      expect(listed.data!.length).toBe(1);
      const object = await service.storage.from('avatars').download(`${user.id}/${listed.data![0]!.name}`);
      const size = jpegSize(new Uint8Array(await object.data!.arrayBuffer()));
      expect(size).not.toBeNull();
      expect(Math.max(size!.width, size!.height)).toBeLessThanOrEqual(512);

      // A new password: afterwards only it signs in.
      await page
        .getByRole('button', { name: /^Set or Change Password|^تعيين أو تغيير كلمة المرور/ })
        .last()
        .click();
      const pw = page.getByRole('dialog', { name: 'Set or Change Password' });
      await pw.getByLabel('New password', { exact: false }).first().fill(SECOND_PASSWORD);
      await pw.getByLabel('Confirm new password', { exact: false }).fill(SECOND_PASSWORD);
      await pw.getByRole('button', { name: 'Update' }).click();
      await pw.waitFor({ state: 'detached', timeout: 30_000 });
      const probe = backend.client();
      expect((await probe.auth.signInWithPassword({ email, password: FIRST_PASSWORD })).error).not.toBeNull();
      expect((await probe.auth.signInWithPassword({ email, password: SECOND_PASSWORD })).error).toBeNull();

      // A new sign-in e-mail: asked for, confirmed through the mailed link, then taken up by
      // "I Confirmed via Link" (held a moment, so its spinner shows).
      const newEmail = `moved.${run.lang}.${Date.now()}@example.test`;
      const emailTile = page.getByTestId('profile_change_email_tile').last();
      await wheelIntoView(page, emailTile);
      await emailTile.click();
      const mail = page.getByRole('dialog', { name: t(lang, 'Change Email', 'تغيير البريد الإلكتروني') });
      await mail.waitFor();
      const eyebrow = mail.getByText(t(lang, 'Security', 'الأمان'), { exact: true });
      const accent = await eyebrow.evaluate((el) => getComputedStyle(el).color);
      expect(await iconOf(mail.locator('h2').locator('xpath=../..'))).toBe('mail');
      const stays = await accentBox(
        mail.getByText(t(lang, 'Your TOVRIN account stays the same', 'معرّف حسابك في TOVRIN لا يتغير'), {
          exact: false,
        }),
        accent,
      );
      expect(stays).toEqual({ tinted: true, icon: 'shield-check' });
      expect(await seriousAxeFindings(page, ['[role="dialog"]'])).toEqual([]);
      await shot('07a-change-email');
      await mail.getByTestId('profile_change_email_input').fill(newEmail);
      await mail.getByTestId('profile_change_email_submit_button').click();
      const confirmMail = page.getByRole('dialog', {
        name: t(lang, 'Confirm Email Change', 'تأكيد تغيير البريد الإلكتروني'),
      });
      await confirmMail.waitFor({ timeout: 20_000 });
      const sent = await accentBox(
        confirmMail.getByText(
          t(lang, 'We sent a confirmation link or code to', 'أُرسل رابط تأكيد أو رمز تحقق إلى'),
          {
            exact: false,
          },
        ),
        accent,
      );
      expect(sent).toEqual({ tinted: true, icon: null });
      expect(await confirmMail.getByText(newEmail, { exact: true }).isVisible()).toBe(true);
      const refresh = confirmMail.getByTestId('profile_change_email_refresh_button');
      await expect
        .poll(() => refresh.textContent())
        .toBe(t(lang, 'I Confirmed via Link', 'أكدت عبر الرابط — تحديث'));
      expect(await iconOf(refresh)).toBe('refresh-cw');
      expect(await seriousAxeFindings(page, ['[role="dialog"]'])).toEqual([]);
      await shot('07b-confirm-email');
      // Not confirmed yet: the refresh says so and the dialog stays.
      await refresh.click();
      await confirmMail
        .getByText(
          t(
            lang,
            'Email change is still awaiting confirmation. Open the confirmation link in your inbox or enter the code.',
            'لم يكتمل تأكيد البريد الجديد بعد. افتح رابط التأكيد في بريدك أو أدخل رمز التحقق.',
          ),
        )
        .waitFor();
      // The link from the new inbox, followed as a mail reader does.
      await expect
        .poll(async () =>
          (await backend.mailbox.all()).some((m) => m.to === newEmail && m.kind === 'email_change'),
        )
        .toBe(true);
      const link = (await backend.mailbox.all())
        .filter((m) => m.to === newEmail && m.kind === 'email_change')
        .at(-1)!.link;
      const followed = await context.request.get(link, { maxRedirects: 0 });
      expect(followed.status()).toBe(303);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/auth/v1/user', async (route) => {
        if (route.request().method() === 'GET') await held;
        await route.fallback();
      });
      await refresh.click();
      await expect.poll(() => refresh.getAttribute('aria-busy')).toBe('true');
      expect(await iconOf(refresh)).toBeNull();
      expect(await refresh.locator(':scope > span[aria-hidden]').count()).toBe(1);
      await shot('07c-refreshing');
      release();
      await confirmMail.waitFor({ state: 'detached', timeout: 20_000 });
      await page.unroute('**/auth/v1/user');
      // The account card shows the new address, no longer as pending.
      const account = page.getByTestId('profile_screen').last();
      await account
        .getByText(t(lang, 'Pending verification: ', 'بانتظار التأكيد: '), { exact: false })
        .waitFor({ state: 'detached', timeout: 20_000 });
      await account.getByText(newEmail, { exact: true }).waitFor();
      await shot('07d-email-changed');

      // Unsent work: the sync endpoint fails, so a quick note waits in the outbox.
      backend.control.inject({ path: '/rest/v1/rpc/apply_sync_batch', status: 503, times: 1000 });
      await goHome(page, lang);
      await page
        .getByRole('button', { name: t(lang, 'New Note', 'ملاحظة جديدة'), exact: true })
        .first()
        .click();
      const captureText = page.getByRole('textbox', {
        name: t(lang, 'Quick capture text', 'نص التدوين السريع'),
      });
      await captureText.waitFor();
      await expect.poll(() => captureText.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type(t(lang, 'Unsent thought', 'فكرة لم تُرسل'));
      await shot('07-quick-capture');
      await page.getByRole('button', { name: t(lang, 'Capture', 'حفظ سريع'), exact: true }).click();
      await captureText.waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText(t(lang, 'Idea captured successfully', 'تم حفظ الفكرة بنجاح')).waitFor();

      // Signing out now asks, with the count; Cancel keeps the session.
      const signOut = t(lang, 'Sign Out', 'تسجيل الخروج');
      await openSection(page, lang, signOut);
      // The dialog's four texts are English in both languages.
      const ask = page.getByRole('dialog', { name: 'Sign Out' });
      await ask.waitFor({ timeout: 20_000 });
      await expect
        .poll(() => ask.getByRole('status').textContent())
        .toMatch(/^You have [1-9]\d* unsynced changes? on this device\. /);
      await shot('08-sign-out-count');
      await ask.getByRole('button', { name: 'Cancel' }).click();
      await ask.waitFor({ state: 'detached' });
      await expect.poll(() => usable(page.getByTestId('home-dashboard').first())).toBe(true);
      await shot('09-sign-out-cancelled');
      await openSection(page, lang, signOut);
      await ask.waitFor({ timeout: 20_000 });
      await ask.getByRole('button', { name: 'Sign Out' }).click();
      await page
        .getByRole('tab', { name: t(lang, 'Create Account', 'إنشاء حساب') })
        .waitFor({ timeout: 30_000 });
      await shot('10-signed-out');
      backend.control.clearInjections();

      // Nothing kept in the page's storage holds the password or a code.
      const stored = await storedText(page);
      for (const secret of [FIRST_PASSWORD, SECOND_PASSWORD, right]) {
        expect(stored.includes(secret)).toBe(false);
        expect(consoleText.some((line) => line.includes(secret))).toBe(false);
      }

      // Signing in again brings the workspace back from the cloud.
      await signInForm(page, lang, newEmail, SECOND_PASSWORD);
      await page.getByTestId('home-dashboard').waitFor({ timeout: 30_000 });
      const notNow = page.getByRole('button', { name: t(lang, 'Not Now', 'ليس الآن'), exact: true });
      await notNow.waitFor({ timeout: 10_000 }).then(
        () => notNow.click(),
        () => undefined,
      );
      // The workspace is back from the cloud; the note that was never sent went with the wipe.
      await page.getByTestId('dashboard-layout').waitFor({ timeout: 30_000 });
      await page.getByTestId('notes_card_add_button').waitFor();
      expect(await page.getByText(t(lang, 'Unsent thought', 'فكرة لم تُرسل')).count()).toBe(0);
      await shot('11-signed-in-again');
      // The refused code is the backend's 403, which the browser logs on its own.
      // The injected 503s on the sync endpoint are logged the same way.
      expect(errors.filter((e) => !e.includes('status of 403') && !e.includes('status of 503'))).toEqual([]);
      expect(errors.filter((e) => e.includes('status of 403')).length).toBeLessThanOrEqual(1);
      await context.close();
    },
    240_000,
  );
});
