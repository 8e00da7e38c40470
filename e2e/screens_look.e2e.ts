// Every tab and section of the development shell, in both languages and at phone and desktop
// sizes, the Arabic phone on the light theme and the others on the dark: no serious or critical
// axe finding, no form control in the browser's own font, on a white box under the dark theme or
// on the browser's own grey button face under the light. On the way: the goals range picker and Custom due date, the
// projects area filter, the project overview card with its cover preview, and the phase page's
// chooser sheet for two files, and the home-screen widgets' snapshot. The insights page shows its sample-data line after a failed load.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserForBlock, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

/**
 * The tag goes into every screenshot name, so two runs must not share one. `as const` keeps lang
 * and theme as literal types, which offLookControls needs for its theme parameter.
 */
const runs = [
  { tag: 'en-desktop', lang: 'en', theme: 'dark', width: 1440, height: 900 },
  { tag: 'ar-phone', lang: 'ar', theme: 'light', width: 390, height: 844 },
  { tag: 'ar-desktop', lang: 'ar', theme: 'dark', width: 1440, height: 900 },
  { tag: 'en-phone', lang: 'en', theme: 'dark', width: 390, height: 844 },
] as const;

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Visible form controls drawn in the browser's default font, on a white box under the dark theme,
 * or on the browser's own button face (a grey near 239) under the light one.
 */
function offLookControls(page: Page, theme: 'dark' | 'light'): Promise<string[]> {
  // The callback runs inside the browser page and cannot see variables of the test process, so the
  // theme travels as an argument, the font pattern is built inside, and only plain strings come
  // back.
  return page.evaluate((theme) => {
    const out: string[] = [];
    // Tested against the whole computed font-family list, so one of these names anywhere in the
    // list is enough. It shows which fonts were asked for, not which one was drawn.
    const appFonts = /Inter|Cairo|Noto Sans Arabic|JetBrains|Vazirmatn/i;
    for (const el of Array.from(document.querySelectorAll('select, input, button, textarea'))) {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      // A control under display: none has an empty box and drops out by size. Opacity is not
      // inherited, so only the control's own value is read here, while visibility does carry down
      // from a hidden parent.
      if (r.width < 2 || r.height < 2 || cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
      if ((el as HTMLInputElement).type === 'file' || (el as HTMLInputElement).type === 'hidden') continue;
      // An opaque colour reads as "rgb(r, g, b)" with no fourth group; a transparent one reads as
      // "rgba(0, 0, 0, 0)", whose alpha of 0 fails the 0.5 limit. A colour written in another
      // notation gives no match and counts as neither white nor button face.
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(cs.backgroundColor);
      const opaque = m !== null && (m[4] === undefined || +m[4] > 0.5);
      // All three channels must be above 230, so a 239 grey counts as white too: under the dark
      // theme this test also catches the browser's grey button.
      const white = opaque && +m[1] > 230 && +m[2] > 230 && +m[3] > 230;
      // Each channel may be 238, 239 or 240; 241 is already an app colour. The opaque test comes
      // first because m may be null, and then its groups must not be read.
      const buttonFace = opaque && [m[1], m[2], m[3]].every((c) => Math.abs(+c - 239) <= 1);
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      // The box and the font are judged separately, so one control can add two entries. The theme
      // picks the box test: light surfaces are normal under the light theme, so white is reported
      // only under the dark one.
      if (theme === 'dark' ? white : buttonFace) out.push(`${el.tagName} "${name}" on ${cs.backgroundColor}`);
      if (!appFonts.test(cs.fontFamily)) out.push(`${el.tagName} "${name}" in ${cs.fontFamily}`);
    }
    return out;
  }, theme);
}

describe('screens in one look, with no serious accessibility finding', () => {
  // Both tests below share this handle; each opens a context of its own from it and closes that at
  // the end.
  const browser = browserForBlock();

  // One long walk per run, in a fixed order: each step starts from the screen the one before left
  // behind, so a dialog, menu or sheet has to be closed again before the walk goes on. The limit
  // at the end, in milliseconds, covers the whole walk.
  it.each(runs)(
    '$tag ($theme): every tab and section, goals pickers, projects, overview card, phase chooser',
    async (run) => {
      const { context, page, errors } = await browser.open(run);
      const ar = run.lang === 'ar';
      const t = (en: string, arabic: string) => (ar ? arabic : en);
      // Splits the two widths in use, 390 and 1440. It decides whether sections are reached
      // through the sidebar or the drawer, and whether there is a page to go back from.
      const desktop = run.width >= 1000;
      const shot = (step: string) => screenshot(page, `look-${run.tag}-${step}`);
      // Filled by check and compared with an empty list only at the end, so one failing run names
      // the problems of all the screens it passed instead of stopping at the first.
      const findings: string[] = [];
      /** Axe and the control look on what is on screen now; collected, asserted at the end. */
      const check = async (where: string) => {
        await page.waitForTimeout(300);
        for (const f of await seriousAxeFindings(page, [])) findings.push(`${where}: ${f}`);
        for (const f of await offLookControls(page, run.theme)) findings.push(`${where}: look: ${f}`);
      };
      // The notification prompt rises once, some seconds in: checked like any dialog, then put away.
      const notNow = page.getByRole('button', { name: t('Not Now', 'ليس الآن') });
      // isVisible answers at once without waiting, so this costs next to nothing while no prompt
      // is up. It waits for the prompt to be gone because an open dialog could take the click
      // meant for the page.
      const dismissPrompt = async () => {
        if (!(await notNow.isVisible())) return;
        await check('notification prompt');
        await notNow.click();
        await notNow.waitFor({ state: 'detached' });
      };
      // Returns the entry without clicking it. On a phone the call itself opens the drawer, so it
      // must be followed by a click on the entry, or the drawer stays over the page.
      const drawerEntry = async (name: string) => {
        if (desktop) return page.getByTestId('shell-sidebar').getByRole('button', { name, exact: true });
        await page
          .getByRole('button', { name: t('Open menu', 'فتح القائمة') })
          .first()
          .click();
        const drawer = page.getByTestId('shell-drawer');
        await drawer.waitFor();
        return drawer.getByRole('button', { name, exact: true });
      };
      // The prompt is put away before the drawer opens. `first()` is needed because ready may
      // match many cards, and Playwright refuses to wait on a locator that matches more than one
      // element.
      const open = async (name: string, ready: Locator) => {
        await dismissPrompt();
        await (await drawerEntry(name)).click();
        await ready.first().waitFor();
      };
      // Does nothing on a desktop, where the sidebar stays at hand. The visible filter passes over
      // Back buttons that are in the document but not shown.
      const back = async () => {
        if (desktop) return;
        await page
          .getByRole('button', { name: t('Back', 'رجوع'), exact: true })
          .filter({ visible: true })
          .first()
          .click();
        await page.waitForTimeout(400);
      };

      await page.goto(`${inject('baseUrl')}/goals?lang=${run.lang}&theme=${run.theme}`);
      await page.getByTestId('app-shell').waitFor();
      // Waits until the fonts in use have loaded, so contrast, layout and screenshots are taken
      // with the final text.
      await page.evaluate(() => document.fonts.ready);
      const goals = page.getByTestId('goals_screen');
      await goals.locator('[data-testid^="goal_card_"]').first().waitFor();
      await check('goals');
      await shot('01-goals');
      // The shell binds the home-screen widgets to the signed-in person: their snapshot is theirs.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('tovrin.home_widgets.provider_snapshot') ?? ''))
        .toContain('"isAuthenticated":true');

      // The life-area filter: one coloured dot per area.
      await page.getByTestId('goals_life_area_filter').click();
      const list = page.getByRole('listbox');
      await list.waitFor();
      expect(await list.locator('[data-area-dot]').count()).toBeGreaterThan(0);
      await check('goals area menu');
      await page.keyboard.press('Escape');
      // The menus are found by role alone across the whole page, so this one must be gone before
      // the next filter opens its own.
      await list.waitFor({ state: 'detached' });

      // "Custom Range...": the range picker offers 2020 to 2035; a picked range labels the filter.
      await page.getByTestId('goals_time_filter').click();
      await page.getByRole('option', { name: t('Custom Range...', 'نطاق مخصص...') }).click();
      const picker = page.getByTestId('date_range_picker');
      await picker.waitFor();
      const years = await picker
        .locator('select')
        .last()
        .locator('option')
        .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
      // Only the two ends are compared; the last select in the picker is the one that holds the
      // years.
      expect([years[0], years.at(-1)]).toEqual(['2020', '2035']);
      await check('range picker');
      // Days of the neighbouring months are left out, so index n is day n + 1: 9 picks the 10th
      // and 11 the 12th. In March the filter then reads "3/10 - 3/12".
      const days = picker.locator('.rdp-day:not(.rdp-outside) button');
      await days.nth(9).click();
      await days.nth(11).click();
      await picker.getByTestId('date_range_apply').click();
      await picker.waitFor({ state: 'detached' });
      const month = new Date().getMonth() + 1;
      await expect
        .poll(() => page.getByTestId('goals_time_filter').innerText())
        .toContain(`${month}/10 - ${month}/12`);

      // Create goal: Custom opens a bounded picker on today + 30 days; a cancel keeps 3 Months.
      await page.locator('[data-fab-tag="goals_new_goal_fab"]').click();
      // The title field stands for the whole dialog: waiting for it means the dialog is open, and
      // its removal further down means the dialog has closed.
      const form = page.getByTestId('goal_title_field');
      await form.waitFor();
      await page
        .getByText(t('High-level objective & milestone target', 'هدف استراتيجي ومعلم رئيسي'))
        .waitFor();
      await check('create goal');
      await shot('02-create-goal');
      const custom = page.getByTestId('goal_duration_custom');
      await custom.click();
      const due = page.getByTestId('goal_custom_due_picker');
      await due.waitFor();
      const in30 = new Date(Date.now() + 30 * 86_400_000);
      // Built from the local date parts, since toISOString would give the UTC day, which near
      // midnight can be a day off from the one the picker shows.
      const iso = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      // The selected cell holds just the day number; the month and year are proved later, by the
      // full date in the Custom label.
      expect(await due.locator('.rdp-selected').innerText()).toBe(String(in30.getDate()));
      const dueYears = await due
        .locator('select')
        .last()
        .locator('option')
        .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
      // The bounds are counted in days, not calendar years. 3650 days fall two or three short of
      // ten years, so in the first days of January the last year is nine years on; the expected
      // values have to use the same sum.
      const now = new Date();
      expect([dueYears[0], dueYears.at(-1)]).toEqual([
        String(new Date(now.getTime() - 365 * 86_400_000).getFullYear()),
        String(new Date(now.getTime() + 3650 * 86_400_000).getFullYear()),
      ]);
      await check('custom due date');
      await due.getByRole('button', { name: t('Cancel', 'إلغاء') }).click();
      await due.waitFor({ state: 'detached' });
      expect(await page.getByTestId('goal_duration_3_months').getAttribute('aria-checked')).toBe('true');
      // Opened again after the cancel and confirmed without picking a day, so the label must carry
      // the preselected date, 30 days from now.
      await custom.click();
      await due.waitFor();
      await due.getByTestId('goal_custom_due_ok').click();
      await expect.poll(() => custom.innerText()).toBe(`${t('Custom', 'مخصص')} (${iso(in30)})`);
      expect(await custom.getAttribute('aria-checked')).toBe('true');
      await page.getByTestId('goal_dialog_close_button').click();
      await form.waitFor({ state: 'detached' });

      // The other tabs and sections.
      const sections: [string, string, string][] = [
        ['Home', 'الرئيسية', '[data-testid="app-shell"]'],
        ['Tasks', 'المهام', '[data-testid^="task_card_"]'],
        ['Activities', 'الأنشطة', '[data-testid^="activity_card_"]'],
        ['Notes', 'الملاحظات', '[data-testid="app-shell"]'],
        ['Analytics', 'التحليلات', '[data-testid="analytics-screen"]'],
        ['Levels', 'المستويات', '[data-testid="app-shell"]'],
        ['Life Areas', 'مجالات الحياة', '[data-testid="app-shell"]'],
        ['Skills', 'المهارات', '[data-testid="app-shell"]'],
        ['Settings', 'الإعدادات', '[data-testid="app-shell"]'],
      ];
      // Keyed by the English name in both languages, because the loop below looks up `en`. On a
      // phone these sections open as pages over the tabs and have to be left again before the next
      // one.
      const pushed = new Set(['Levels', 'Life Areas', 'Skills', 'Settings']);
      for (const [en, arabic, ready] of sections) {
        await open(t(en, arabic), page.locator(ready));
        // Where the ready selector is only the app shell, open has little to wait for; this pause
        // gives the section time to draw, and the prompt time to rise before it is looked for
        // again.
        await page.waitForTimeout(900);
        await dismissPrompt();
        await check(en);
        if (en === 'Settings') await shot('03-settings');
        if (en === 'Tasks') {
          // The share dialog has a name and passes too.
          await page.locator('[data-testid^="task_share_button_"]').first().click();
          const share = page.getByTestId('share_resource_dialog');
          await share.waitFor();
          await page.waitForTimeout(600);
          await check('share dialog');
          await share
            .getByRole('button', { name: t('Close', 'إغلاق'), exact: true })
            .first()
            .click();
          await share.waitFor({ state: 'detached' });
        }
        if (!desktop && pushed.has(en)) {
          // One back control on a pushed page, the page's own.
          expect(
            await page
              .getByRole('button', { name: t('Back', 'رجوع'), exact: true })
              .filter({ visible: true })
              .count(),
          ).toBe(1);
          await back();
        }
      }

      // Projects: toolkit dropdowns, area names without icon names.
      await open(t('Projects', 'المشاريع'), page.getByTestId('projects_screen'));
      const card = page.locator('[data-testid^="project_card_"]').first();
      await card.waitFor();
      await check('projects');
      await shot('04-projects');
      // Native selects are ruled out on this screen only; the date pickers above do use them for
      // their years.
      expect(await page.getByTestId('projects_screen').locator('select').count()).toBe(0);
      await page.getByTestId('projects_area_filter').click();
      const areas = page.getByRole('listbox');
      await areas.waitFor();
      const labels = await areas.getByRole('option').allInnerTexts();
      // Without this, an empty menu would let the loop below pass with nothing compared.
      expect(labels.length).toBeGreaterThan(1);
      // The pattern is case-sensitive: a label "Work" passes, while a bare "work" or any
      // lower-case name with an underscore, such as "fitness_center", fails.
      for (const l of labels)
        expect(l).not.toMatch(/\b(favorite|work|psychology|fitness_center|school|public|[a-z]+_[a-z]+)\b/);
      await check('projects area menu');
      await page.keyboard.press('Escape');
      await areas.waitFor({ state: 'detached' });

      // The project page: overview chips and pills; a cover that opens full screen.
      await card.click();
      const overview = page.getByTestId('project_overview_card');
      await overview.waitFor();
      await overview
        .getByText(t('PROJECT OVERVIEW // CORE SPEC', 'نظرة عامة على المشروع // المواصفات'))
        .waitFor();
      expect(await page.getByTestId('project_overview_chips').innerText()).toMatch(
        ar ? /صعوبة \S+ · \+20% مكافأة/ : /DIFFICULTY \S+ · \+20% BONUS/,
      );
      // Listening starts before the click and is awaited after it; awaiting it here would block
      // for good on a chooser that only the click opens.
      const covers = page.waitForEvent('filechooser');
      await page.getByTestId('project_add_cover_button').click();
      await (await covers).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
      const preview = page.getByTestId('project_cover_preview_button');
      await preview.waitFor();
      await check('project page');
      await shot('05-project');
      await preview.click();
      // A locator is looked up anew at each use, so this same one serves again for the phase file
      // at the end.
      const viewer = page.getByTestId('image_viewer');
      await viewer.waitFor();
      await check('cover viewer');
      await viewer.getByRole('button', { name: t('Close', 'إغلاق') }).click();
      await viewer.waitFor({ state: 'detached' });

      // A phase with two files: its chip opens the chooser sheet, a tile opens that file.
      const addPhase = page.getByTestId('project_add_phase_button');
      await wheelIntoView(page, addPhase);
      await addPhase.click();
      await page.getByTestId('create_phase_name').waitFor();
      // No name is typed: the preset button is the only thing chosen before the phase is
      // submitted.
      await page.getByRole('button', { name: t('Core MVP Features', 'الميزات الأساسية الأولية') }).click();
      await page.getByTestId('create_phase_submit').click();
      const tile = page.locator('[data-testid^="project_phase_tile_"]').first();
      await tile.waitFor();
      await tile.click();
      await page.getByTestId('phase_detail_screen').waitFor();
      const upload = page.locator('[data-testid^="entity_upload_file_btn_roadmap_phase_"]');
      // One file at a time: the row with its name must show before the next upload starts. The
      // names differ so that a row or a tile can be found by its text.
      for (const name of ['sketch.png', 'plan.png']) {
        await wheelIntoView(page, upload);
        const files = page.waitForEvent('filechooser');
        await upload.click();
        await (await files).setFiles({ name, mimeType: 'image/png', buffer: PNG });
        await page.locator('[data-testid^="entity_file_open_"]').filter({ hasText: name }).waitFor();
      }
      const filesChip = page.getByTestId('phase_attachments_files_chip');
      await expect.poll(() => filesChip.innerText()).toContain('2 Files');
      await wheelIntoView(page, filesChip);
      await check('phase page');
      await shot('06-phase');
      await filesChip.click();
      const sheet = page.getByTestId('phase_attachment_chooser');
      await sheet.waitFor();
      // Counts every button in the sheet, so it holds one tile per file and nothing else that can
      // be pressed.
      expect(await sheet.getByRole('button').count()).toBe(2);
      await sheet.getByText(t('Phase Files', 'ملفات المرحلة')).waitFor();
      await check('phase chooser');
      await shot('07-phase-chooser');
      await sheet.getByRole('button').filter({ hasText: 'plan.png' }).click();
      await viewer.waitFor();
      await viewer.getByRole('button', { name: t('Close', 'إغلاق') }).click();
      await viewer.waitFor({ state: 'detached' });

      // Each entry starts with the screen it was found on, so the failure message reads as a list
      // of places to look.
      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );

  it.each(['en', 'ar'] as const)(
    '%s: a failed insights load shows sample data with its status line',
    async (lang) => {
      // Page errors are not collected here, as this page is opened with a load that is meant to
      // fail. The language comes from the address instead of the run.
      const { context, page } = await browser.open({ width: 390, height: 844 });
      await page.goto(`${inject('baseUrl')}/e2e/pages/analytics.html?screen=insights&db=closed&lang=${lang}`);
      const status = page.getByTestId('insights-sample-status');
      await status.waitFor();
      expect(await status.innerText()).toBe(
        lang === 'ar'
          ? 'تُعرض بيانات تجريبية: تعذّر تحميل تحليلاتك.'
          : 'Showing sample data: your analytics could not be loaded.',
      );
      expect(await seriousAxeFindings(page, ['[data-testid="insights-screen"]'])).toEqual([]);
      await context.close();
    },
  );
});
