/*
 * Walks two planning journeys in a real browser, each in an English dark desktop run and an Arabic
 * light phone run. The first builds a goal, a sub-goal, a project and a phase through the
 * interface, adds files, links, ideas, notes and skills, then unlinks, attaches and deletes; the
 * second settles two sync conflicts. Steps within a journey lean on earlier ones: titles typed
 * early are how later steps find their rows, so a step can't be dropped or moved alone. Page
 * errors are checked once, at the end of each run.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForBlock, screenshot, seriousAxeFindings, wheelIntoView } from './browser';

/**
 * `tag` goes into both the test names and the screenshot names, so two entries must not share one.
 * The widths fall on either side of the 800 pixel limit in the conflicts test: 1280 expects the
 * wide layout, 390 the narrow one. `as const` keeps `lang` as 'en' or 'ar', which `pick` requires.
 */
const runs = [
  { tag: 'en-desktop-dark', lang: 'en', theme: 'dark', width: 1280, height: 900 },
  { tag: 'ar-phone-light', lang: 'ar', theme: 'light', width: 390, height: 844 },
] as const;

/**
 * Elements are often found by their visible text, so both strings must match the interface: with
 * 'ar', the pair 'Back' and 'رجوع' gives 'رجوع'. A stale string makes a locator time out in that
 * language's run only.
 */
const pick = (lang: 'en' | 'ar', en: string, ar: string) => (lang === 'ar' ? ar : en);

/** Serious and critical findings inside the given parts of the page. */
async function axeSerious(page: Page, ...selectors: string[]): Promise<string[]> {
  // The rest parameter gathers the selectors into the array the helper takes. Callers compare the
  // result with an empty array instead of counting it, so a failure prints the findings
  // themselves.
  return seriousAxeFindings(page, selectors);
}

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('goals, projects and phases in the development shell', () => {
  const browser = browserForBlock();

  it.each(runs)(
    '$tag: goal with a sub-goal, a project, a phase, a file; unlink, attach, delete',
    async (run) => {
      const { context, page, errors } = await browser.open(run);
      const t = (en: string, ar: string) => pick(run.lang, en, ar);
      const shot = (step: string) => screenshot(page, `planning-${run.tag}-${step}`);
      await page.goto(`${inject('baseUrl')}/goals?lang=${run.lang}&theme=${run.theme}`);
      await page.getByTestId('app-shell').waitFor();
      await page.getByTestId('goals_screen').waitFor();

      // A main goal with the default category and "1 Month".
      const goalTitle = t('Launch the studio', 'إطلاق الاستوديو');
      await page.locator('[data-fab-tag="goals_new_goal_fab"]').click();
      const title = page.getByTestId('goal_title_field');
      await title.waitFor();
      await title.fill(goalTitle);
      await page
        .getByRole('radiogroup', { name: t('LIFE AREA *', 'مجال الحياة *') })
        .getByRole('radio')
        .first()
        .click();
      const addDefault = page.getByRole('button', { name: t('+ Add Default', '+ إضافة الافتراضي') });
      // `count()` answers at once without waiting, so the default is added only when the button is
      // already there. The wait for the first category radio below applies in both cases.
      if (await addDefault.count()) await addDefault.click();
      const categories = page.getByRole('radiogroup', { name: t('GOAL CATEGORY *', 'فئة الهدف *') });
      await categories.getByRole('radio').first().waitFor();
      await categories.getByRole('radio').first().click();
      await page.getByRole('radio', { name: t('1 Month', 'شهر واحد') }).click();
      await shot('01-create-goal');
      await page.getByTestId('goal_submit_button').click();
      const detail = page.getByTestId('goal_detail_screen');
      await detail.waitFor();
      await page.getByRole('heading', { name: goalTitle }).waitFor();
      await shot('02-goal-page');
      expect(await axeSerious(page, '[data-testid="goal_detail_screen"]')).toEqual([]);

      // A "Hard" sub-goal, and its path root first.
      const subTitle = t('Record the demo', 'تسجيل العرض');
      await page.getByTestId('goal_quick_subgoal').click();
      await page.getByTestId('goal_title_field').fill(subTitle);
      await wheelIntoView(page, page.getByTestId('subgoal_difficulty_hard'));
      await page.getByTestId('subgoal_difficulty_hard').click();
      await page.getByTestId('goal_submit_button').click();
      // The search is kept inside the sub-goals card, so the title must be listed under its
      // parent; the same text elsewhere on the page would not satisfy it.
      const subCard = page.getByTestId('goal_subgoals_card').getByText(subTitle);
      await subCard.waitFor();
      await subCard.click();
      const path = page.getByTestId('goal_path_line').last();
      await path.waitFor();
      // Two ids of 36 characters, hex digits and dashes, with two spaces on each side of the
      // arrow. Raw `textContent` is used because Playwright's text locators collapse runs of
      // spaces and could not tell two from one. The pattern is not anchored, so text around the
      // pair is allowed.
      expect(await path.textContent()).toMatch(/[0-9a-f-]{36} {2}› {2}[0-9a-f-]{36}/);
      await shot('03-sub-goal');
      await page
        .getByRole('button', { name: t('Back', 'رجوع') })
        .last()
        .click();
      // No path line may remain anywhere in the page, which shows both that the sub-goal's page is
      // gone and that the main goal's page has none. The next click needs the main goal's page in
      // front.
      await page.getByTestId('goal_path_line').waitFor({ state: 'detached' });

      // A new project from the attach sheet, preset to this goal.
      const projectTitle = t('Studio site', 'موقع الاستوديو');
      await page.getByTestId('goal_quick_project').click();
      await page.getByTestId('attach_dialog_create_new_project_btn').waitFor();
      await shot('04-attach-sheet');
      expect(await axeSerious(page, '[role="dialog"]')).toEqual([]);
      await page.getByTestId('attach_dialog_create_new_project_btn').click();
      await page.getByTestId('new_project_screen').waitFor();
      await page
        .getByPlaceholder(t('e.g. Brand Identity System', 'مثال: نظام الهوية البصرية'))
        .fill(projectTitle);
      await page.getByTestId('new_project_create_button').click();
      await page.getByTestId('project_detail_screen').waitFor();

      // A preset phase and its page with a file.
      await page.getByTestId('project_add_phase_button').click();
      await page.getByTestId('create_phase_name').waitFor();
      await page.getByRole('button', { name: t('Core MVP Features', 'الميزات الأساسية الأولية') }).click();
      await shot('05-create-phase');
      await page.getByTestId('create_phase_submit').click();
      // The test id ends in a part that varies, so only its beginning is matched. A locator is
      // looked up again at each use, and Playwright's strict mode rejects several matches, so the
      // waits and clicks on `tile` also require exactly one phase.
      const tile = page.locator('[data-testid^="project_phase_tile_"]');
      // On failure this takes a picture and prints the collected page errors, then throws the same
      // error again, so the test still fails. Without the rethrow the run would go on with no
      // phase to open.
      await tile.waitFor({ timeout: 5000 }).catch(async (e) => {
        await shot('05b-failure');
        console.log('ERRORS', JSON.stringify(errors));
        throw e;
      });
      await shot('06-roadmap');
      await wheelIntoView(page, tile);
      await tile.click();
      const phasePage = page.getByTestId('phase_detail_screen');
      await phasePage.waitFor();
      const upload = page.locator('[data-testid^="entity_upload_file_btn_roadmap_phase_"]');
      await upload.waitFor();
      // The wait starts before the click and is awaited only after it. Awaiting it here would
      // hang, since the chooser opens in answer to the click; starting it after the click could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await upload.click();
      // The file's content comes from memory, so the test needs no fixture on disk. Its name is
      // the handle for the row found next.
      await (await chooser).setFiles({ name: 'sketch.png', mimeType: 'image/png', buffer: PNG });
      const row = page.locator('[data-testid^="entity_file_open_"]').filter({ hasText: 'sketch.png' });
      await row.waitFor();
      await shot('07-phase-page');
      expect(await axeSerious(page, '[data-testid="phase_detail_screen"]')).toEqual([]);
      await wheelIntoView(page, row);
      await row.click();
      await page.getByTestId('image_viewer').waitFor();
      await shot('08-viewer');
      await page
        .getByTestId('image_viewer')
        .getByRole('button', { name: t('Close', 'إغلاق') })
        .click();
      // The viewer must have left the page before the steps below, or it could still cover the
      // button they click.
      await page.getByTestId('image_viewer').waitFor({ state: 'detached' });
      await wheelIntoView(
        page,
        page.getByRole('button', { name: t('Back to Roadmap', 'العودة إلى خارطة الطريق') }),
      );
      await page.getByRole('button', { name: t('Back to Roadmap', 'العودة إلى خارطة الطريق') }).click();
      await page
        .getByTestId('project_detail_screen')
        .getByText(t('1/0 TASKS', '1 من 0 مهام'))
        .or(tile)
        .first()
        .waitFor();
      // The page's tasks, files and links cards; the edit dialog.
      await page.getByTestId('project_tasks_card').waitFor();
      const fileChooser = page.waitForEvent('filechooser');
      await wheelIntoView(page, page.getByTestId('project_files_card_add'));
      await page.getByTestId('project_files_card_add').click();
      // Both files go in as one choice, so the input has to accept several: Playwright refuses
      // more than one file for a single-file input. The wait that follows looks for the row of
      // brief.pdf.
      await (
        await fileChooser
      ).setFiles([
        { name: 'brief.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
        { name: 'run.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') },
      ]);
      await page
        .locator('[data-testid^="project_file_open_"]')
        .filter({ hasText: 'brief.pdf' })
        .first()
        .waitFor();
      await page.getByTestId('project_links_card_add').click();
      await page.getByTestId('project_link_url').fill('example.com/docs');
      await page.getByTestId('project_link_submit').click();
      await page.getByTestId('project_links_card').getByText('example.com/docs').first().waitFor();

      // A "javascript:" link is kept as typed but refused when opened: nothing runs, nothing opens.
      const unsafeUrl = 'javascript://example.com/%0Aalert(document.domain)';
      // Collects both signs that the link did something: a new page in the context and a script
      // dialog. In the URL, `//example.com/` would read as a script comment, `%0A` decodes to the
      // line break that ends it, and the alert after it would then raise a dialog. Both listeners
      // must be in place before the row is clicked.
      const opened: string[] = [];
      context.on('page', (p) => opened.push(p.url()));
      page.on('dialog', (d) => {
        opened.push(`dialog:${d.message()}`);
        // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself.
        // Without this call an open dialog would block the page and the test would hang instead of
        // failing on `opened`.
        void d.dismiss();
      });
      await page.getByTestId('project_links_card_add').click();
      await page.getByTestId('project_link_url').fill(unsafeUrl);
      await page.getByTestId('project_link_submit').click();
      const unsafeRow = page
        .getByTestId('project_links_card')
        .locator('li')
        .filter({ hasText: unsafeUrl })
        .first();
      await unsafeRow.waitFor();
      await unsafeRow.click();
      // The refusal message is awaited first because it proves the click has been handled.
      // Checking `opened` straight after the click could pass merely because nothing had happened
      // yet.
      await page.getByText(t(`Cannot open URL: ${unsafeUrl}`, `تعذّر فتح الرابط: ${unsafeUrl}`)).waitFor();
      expect(opened).toEqual([]);
      await shot('08a-unsafe-link');

      // An idea captured into the project, linked again through the search by keyboard; a note.
      const ideaTitle = t('Pricing page', 'صفحة الأسعار');
      await wheelIntoView(page, page.getByTestId('project_ideas_card_add'));
      await page.getByTestId('project_ideas_card_add').click();
      await page.getByTestId('project_idea_capture').waitFor();
      await shot('08d-add-idea');
      expect(await axeSerious(page, '[role="dialog"]')).toEqual([]);
      await page.getByTestId('project_idea_capture').click();
      await page.getByTestId('project_idea_title').fill(ideaTitle);
      await page.getByTestId('project_idea_notes').fill(t('Three tiers', 'ثلاث فئات'));
      await shot('08e-capture-idea');
      await page.getByTestId('project_idea_save').click();
      // The prefix also fits the controls used above, such as `project_idea_capture` and
      // `project_idea_save`, so the title filter is what narrows the match to the idea itself.
      const ideaRow = page.locator('[data-testid^="project_idea_"]').filter({ hasText: ideaTitle });
      await ideaRow.first().waitFor();
      expect(await ideaRow.first().textContent()).toContain(t('UPDATED ', 'تحديث '));
      // The idea opens in the note editor with its body; back on the project page afterwards.
      await ideaRow
        .first()
        .getByRole('button', { name: t('Open in Idea Editor', 'فتح في محرر الأفكار') })
        .click();
      const editor = page.getByTestId('idea_editor_screen');
      await editor.waitFor();
      await editor.getByText(t('Three tiers', 'ثلاث فئات')).first().waitFor();
      await shot('08e2-idea-editor');
      await editor
        .getByRole('button', { name: t('Back', 'رجوع') })
        .first()
        .click();
      // The editor has its own Back button and shows the idea's text, so it has to be gone before
      // the project page's cards are used again.
      await editor.waitFor({ state: 'detached' });
      await page.getByTestId('project_ideas_card').waitFor();
      await page.getByTestId('project_ideas_card_add').click();
      await page.getByTestId('project_idea_link').click();
      // The search field takes the focus; typing narrows the list and Enter picks the first row.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName ?? '')).toBe('INPUT');
      // The keys go to whichever element has the focus, not to a named field, which is why the
      // poll above waits for an INPUT to be active. Typing sooner would lose the first letters.
      await page.keyboard.type(ideaTitle);
      const firstOption = page.locator('[data-testid^="note_picker_item_"]').first();
      // Enter takes the first row, so that row must already be the wanted idea. The poll gives the
      // list time to narrow; pressing Enter at once could link a different note.
      await expect.poll(async () => (await firstOption.textContent()) ?? '').toContain(ideaTitle);
      await page.keyboard.press('Enter');
      await firstOption.waitFor({ state: 'detached' });
      await page.getByTestId('project_notes_card_add').click();
      await page
        .getByTestId('project_note_text')
        .fill(t('Call the printer\non Monday', 'الاتصال بالمطبعة\nيوم الاثنين'));
      await page.getByTestId('project_note_save').click();
      // The saved note has two lines and only the first is looked for, so the match has to be by
      // substring.
      await page
        .getByTestId('project_notes_card')
        .getByText(t('Call the printer', 'الاتصال بالمطبعة'), { exact: false })
        .waitFor();
      // Linked twice, listed once.
      expect(await ideaRow.count()).toBe(1);
      // Limiting the count to `li` leaves out buttons and fields that share the `project_idea_`
      // prefix. With no title filter, it also catches a second row under any other title, which
      // the count above would not see.
      expect(await page.locator('li[data-testid^="project_idea_"]').count()).toBe(1);
      await page.getByTestId('project_ideas_card').scrollIntoViewIfNeeded();
      await shot('08f-ideas-notes');

      await page.getByTestId('project_links_card').scrollIntoViewIfNeeded();
      await shot('08b-project-cards');
      expect(await axeSerious(page, '[data-testid="project_detail_screen"]')).toEqual([]);

      // An edit saved: the page shows the new title after its reload.
      const editedTitle = t('Studio website', 'موقع الاستوديو الجديد');
      await wheelIntoView(page, page.getByTestId('project_configure_button'));
      await page.getByTestId('project_configure_button').click();
      await page.getByTestId('edit_project_dialog').waitFor();
      await page.getByTestId('edit_project_target').waitFor();
      await shot('08c-edit-project');
      expect(await axeSerious(page, '[data-testid="edit_project_dialog"]')).toEqual([]);
      await page.getByTestId('edit_project_name').fill(editedTitle);
      await page.getByTestId('edit_project_save').click();
      await page.getByTestId('edit_project_dialog').waitFor({ state: 'detached' });
      // The old title can't satisfy this wait in either language: 'Studio site' does not contain
      // 'Studio website', and the Arabic title gains a word. Later steps find the project by the
      // new title, so the save must have reached the page first.
      await page.getByTestId('project_detail_screen').getByText(editedTitle).first().waitFor();

      // Skills chosen on the page through the selector's search and chips.
      await page.getByRole('button', { name: t('MANAGE SKILLS', 'إدارة المهارات') }).click();
      const selector = page.getByTestId('skills_selector_dialog');
      await selector.waitFor();
      const chip = selector.locator('[data-testid^="skills_selector_chip_"]').first();
      await chip.waitFor();
      // The search text comes from a real chip, so the test depends on no particular skill: a chip
      // reading 'Painting' would give 'Pain'. The `chip` locator is resolved again at the click
      // and takes whichever chip is first by then, and `aria-pressed` is read from that same
      // position.
      const skillName = ((await chip.textContent()) ?? '').trim();
      await page.getByTestId('skills_selector_search').fill(skillName.slice(0, 4));
      await chip.click();
      expect(await chip.getAttribute('aria-pressed')).toBe('true');
      await shot('08g-skills');
      expect(await axeSerious(page, '[data-testid="skills_selector_dialog"]')).toEqual([]);
      await page.getByTestId('skills_selector_confirm').click();
      await selector.waitFor({ state: 'detached' });
      // The empty-state text disappearing is the proof that the choice reached the project; the
      // dialog closing alone would not show it.
      await page
        .getByText(t('No skills attached to this project.', 'لا توجد مهارات مرتبطة بهذا المشروع.'))
        .waitFor({ state: 'detached' });
      await page
        .getByTestId('project_detail_screen')
        .getByRole('button', { name: t('Back', 'رجوع') })
        .click();

      // Back on the goal: the project is listed; unlink it, then attach it again.
      const projects = page.getByTestId('goal_projects_card');
      const linked = projects.locator('[data-testid^="unlink_goal_project_"]');
      // Same pattern as for the phase tile: gather evidence, then rethrow. The card's text is read
      // with a one-second limit and a failed read becomes null, so that read can't replace the
      // original error.
      await linked.waitFor().catch(async (e: unknown) => {
        await shot('08h-failure-goal-projects');
        console.log('GOAL PROJECTS CARD', await projects.textContent({ timeout: 1000 }).catch(() => null));
        throw e;
      });
      await wheelIntoView(page, linked);
      await linked.click();
      // The empty text confirms the unlink before the project is attached again. Otherwise the
      // later wait for `linked` could be met by the old row.
      await projects.getByText(t('No projects linked yet', 'لا توجد مشاريع مرتبطة بعد')).waitFor();
      await wheelIntoView(page, page.getByTestId('goal_quick_project'));
      await page.getByTestId('goal_quick_project').click();
      const choice = page.locator('[data-testid^="attach_project_row_"]').filter({ hasText: editedTitle });
      // `check()` also verifies that the radio ended up selected, so the attach button is not
      // pressed with nothing chosen.
      await choice.getByRole('radio').check();
      await page.getByTestId('attach_project_button').click();
      await linked.waitFor();
      await shot('09-attached');

      // The main goal deleted: its sub-goal takes its place in the list.
      await page.getByTestId('goal_detail_menu').click();
      await page.getByRole('menuitem', { name: t('Delete Goal', 'حذف الهدف') }).click();
      // Role names match by substring, so 'Delete' would also fit 'Delete Goal'. Looking inside
      // the alert dialog keeps the click on the confirmation.
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: t('Delete', 'حذف') })
        .click();
      // The sub-goal is awaited first because the count below reads the page only once. Counting
      // before the list had appeared would give 0 for the deleted goal without proving anything.
      await page.getByTestId('goals_screen').getByText(subTitle).waitFor();
      expect(await page.getByTestId('goals_screen').getByText(goalTitle).count()).toBe(0);
      await shot('10-after-delete');

      // The project deleted from its page's edit dialog: the page closes, the list drops it.
      await page.goto(`${inject('baseUrl')}/projects?lang=${run.lang}&theme=${run.theme}`);
      // The navigation above loads the app afresh, so the project found next, under its edited
      // title, can't come from the memory of the earlier page.
      await page.getByTestId('projects_screen').waitFor();
      const card = page.locator('[data-testid^="project_card_"]').filter({ hasText: editedTitle });
      await card.first().click();
      await page.getByTestId('project_configure_button').click();
      await page.getByTestId('edit_project_delete').click();
      await page.getByTestId('delete_project_confirm').waitFor();
      await shot('11-delete-project');
      expect(await axeSerious(page, '[role="alertdialog"]')).toEqual([]);
      await page.getByTestId('delete_project_confirm').click();
      await page.getByTestId('project_detail_screen').waitFor({ state: 'detached' });
      await page.getByTestId('projects_screen').waitFor();
      // Polled because the card may leave the list a moment after the detail page closes; a single
      // read could still count it.
      await expect.poll(() => card.count()).toBe(0);
      await shot('12-after-project-delete');

      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('sync conflicts page', () => {
  const browser = browserForBlock();

  it.each(runs)(
    '$tag: field by field for the task, Keep Local for the goal, then all in sync',
    async (run) => {
      const { context, page, errors } = await browser.open(run);
      const t = (en: string, ar: string) => pick(run.lang, en, ar);
      const shot = (step: string) => screenshot(page, `conflicts-${run.tag}-${step}`);
      await page.goto(
        `${inject('baseUrl')}/e2e/pages/sync_conflicts.html?lang=${run.lang}&theme=${run.theme}`,
      );
      const list = page.getByTestId('sync_conflicts_list');
      await list.waitFor();
      // `:scope > li` counts only the list's direct children, so list items nested inside a card
      // don't add to the total. The count is polled because the container can appear before its
      // cards do.
      await expect.poll(() => list.locator(':scope > li').count()).toBe(2);
      const screen = page.getByTestId('sync_conflicts_screen');
      expect(await screen.getAttribute('data-wide')).toBe(run.width >= 800 ? 'true' : 'false');
      await shot('1-list');
      expect(await axeSerious(page, '[data-testid="sync_conflicts_screen"]')).toEqual([]);

      // The task by keyboard: Cloud for the title, this device for the rest.
      const task = page
        .getByTestId('conflict_card_')
        .or(page.locator('[data-testid^="conflict_card_"]').filter({ hasText: t('Task', 'مهمة') }))
        .last();
      await task.getByTestId('conflict_custom_merge_button').focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', {
        name: t('Choose Fields to Keep', 'اختر الحقول التي تريد الاحتفاظ بها'),
      });
      await dialog.waitFor();
      // The arrow key below acts on the focused radio, so the dialog must first have put the focus
      // on the title's local choice.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('merge_title_local');
      // One ArrowRight must move the title from local to remote in both runs, the Arabic one
      // included. The other fields are not touched and keep the values the dialog opened with.
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(() => dialog.getByTestId('merge_title_remote').getAttribute('aria-checked'))
        .toBe('true');
      await shot('2-merge-dialog');
      expect(await axeSerious(page, '[role="dialog"]')).toEqual([]);
      await dialog.getByTestId('merge_apply_button').click();
      // The count falling from 2 to 1 shows the merge was applied. It also matters for the next
      // click, which names no card and needs a single match for its button.
      await expect.poll(() => list.locator(':scope > li').count()).toBe(1);

      // The goal: Keep Local; the empty state follows.
      await page.getByTestId('conflict_keep_local_button').click();
      await page.getByTestId('sync_conflicts_empty').waitFor();
      await page.getByText(t('All changes are in sync', 'جميع التغييرات متزامنة')).waitFor();
      await shot('3-in-sync');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
