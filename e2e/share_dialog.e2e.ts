/*
 * Two browser contexts, A and B, stand in for two people who share through one test backend, and
 * the whole story runs once in English and once in Arabic. The test works the share dialog as A by
 * clicks and typing, and uses the page's own functions through call for sign-up, sync, renames and
 * reads. Data travels from A to the backend and on to B, so a sync must sit between one side's
 * change and the other side's check. The steps build on each other: the space share gives B the
 * note, the assignment lets B edit the task, and the revocation at the end takes the note away
 * again.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '../backend/testing/backend';
import { collectErrors, launchBrowser, screenshot, seriousAxeFindings } from './browser';
import { ENGLISH_UNDER_ARABIC, latinWordsIn } from './latin_text';

/**
 * The functions the page puts on window.sharePage, as the test sees them. Arguments and results
 * cross between Node and the browser as copies, so plain values and ids are used, not live
 * objects. The renames answer with a list of outcomes, which the test compares with 'applied'.
 */
type Api = {
  signUp(url: string, anonKey: string, email: string, password: string, username: string): Promise<string>;
  createSpaceWithNote(name: string, title: string): Promise<{ spaceId: string; noteId: string }>;
  createTask(title: string): Promise<string>;
  sync(): Promise<void>;
  noteTitle(id: string): Promise<string | null>;
  hasTask(id: string): Promise<boolean>;
  renameNote(id: string, title: string): Promise<string[]>;
  renameTask(id: string, title: string): Promise<string[]>;
  open(type: string, id: string, title: string): void;
  close(): void;
};

/**
 * Runs one page function by name and brings its result back. K ties the arguments and the awaited
 * result to the same Api entry, so a wrong argument fails at compile time. The name and arguments
 * go in as one tuple because the function given to evaluate runs in the browser and cannot see
 * variables of this module.
 */
const call = <K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { sharePage: Record<string, (...x: unknown[]) => unknown> })
        .sharePage;
      // A throw or rejection here rejects the evaluate promise, so a failing page function fails
      // the test at its call.
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;

/** Serious and critical findings inside the dialog. */
async function axeSerious(page: Page): Promise<string[]> {
  return seriousAxeFindings(page, ['[data-testid="share_resource_dialog"]']);
}

/**
 * One full run per entry. The lang value goes into the page address, the user names and the
 * screenshot names, and it picks the option texts looked for further down.
 */
const runs = [
  { lang: 'en', invite: 'Invite' },
  { lang: 'ar', invite: 'دعوة' },
] as const;

describe('sharing between two users', () => {
  let backend: TestBackend;
  let browser: Browser;
  beforeAll(async () => {
    // The pages call the backend from the base URL's origin, so that origin has to be listed
    // before a page can sign up.
    backend = await startTestBackend({
      gateway: { autoConfirm: true, allowedOrigins: [inject('baseUrl')] },
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let the clean-up pass when beforeAll failed before one of the two was
    // assigned.
    await browser?.close();
    await backend?.close();
  });

  it.each(runs)(
    '$lang: share a space and a task, edit, assign, revoke',
    async (run) => {
      // Opens one person's page. A new context per call keeps A's and B's storage apart, as on two
      // devices, and lets A go offline later without touching B.
      const open = async () => {
        const ctx = await browser.newContext({
          ignoreHTTPSErrors: true,
          viewport: { width: 760, height: 1000 },
          reducedMotion: 'reduce',
        });
        const page = await ctx.newPage();
        // Listening starts before the navigation, so errors raised while the page loads are caught
        // as well.
        const errors = collectErrors(page);
        await page.goto(`${inject('baseUrl')}/e2e/pages/share_dialog.html?lang=${run.lang}`);
        // The calls need window.sharePage, so no page is handed out before its status says ready.
        await page.locator('#status', { hasText: 'ready' }).waitFor();
        return { page, errors };
      };
      // Both language runs use the same backend, so names and addresses need a part that differs.
      // Base 36 gives text such as "0.k3x9a7q"; the slice drops "0." and keeps "k3x9a".
      const tag = Math.random().toString(36).slice(2, 7);
      const A = await open();
      const B = await open();
      const bName = `bee_${run.lang}_${tag}`;
      await call(
        A.page,
        'signUp',
        backend.url,
        backend.anonKey,
        `ann-${tag}@example.test`,
        'a-long-enough-password-1',
        `ann_${run.lang}_${tag}`,
      );
      // B's id is kept because the dialog's tiles and revoke buttons carry it in their test ids.
      const bId = await call(
        B.page,
        'signUp',
        backend.url,
        backend.anonKey,
        `bee-${tag}@example.test`,
        'a-long-enough-password-1',
        bName,
      );
      const { spaceId, noteId } = await call(A.page, 'createSpaceWithNote', 'Garden', 'Seeds');
      const taskId = await call(A.page, 'createTask', 'Water the beds');
      const shot = (page: Page, step: string) => screenshot(page, `share-${run.lang}-${step}`);

      // A shares the space with B as editor: "@" and the start of the name, then the suggestion.
      await call(A.page, 'open', 'space', spaceId, 'Garden');
      const input = A.page.getByTestId('share_email_input');
      await input.click();
      await A.page.keyboard.type(`@${bName.slice(0, 7)}`);
      await A.page.getByTestId(`autocomplete_user_${bName}`).waitFor();
      await shot(A.page, '1-suggestions');
      // The scan runs while the suggestions are open, a state that the next click ends.
      expect(await axeSerious(A.page)).toEqual([]);
      await A.page.getByTestId(`autocomplete_user_${bName}`).click();
      // The chip shows that the choice was taken, so the role and the invitation that follow apply
      // to B.
      await A.page.getByTestId('selected_recipient_chip').waitFor();
      await A.page.getByTestId('share_role_selector').click();
      await A.page
        .getByRole('option')
        .filter({ hasText: run.lang === 'en' ? 'Editor' : 'محرر' })
        .click();
      await A.page.getByTestId('share_invite_button').click();
      // The tile marks the end of the invitation. Opening the note before it appears could show
      // the people list without B.
      await A.page.getByTestId(`collaborator_tile_${bId}`).waitFor();

      // The note lists B as inherited; an e-mail invitation stays pending.
      await call(A.page, 'open', 'idea', noteId, 'Seeds');
      await A.page.getByTestId('share_email_input').fill('friend@example.test');
      await A.page.getByTestId('share_invite_button').click();
      // The invitation's id is not known to the test, so the tile is found by the start of its
      // test id.
      await A.page.locator('[data-testid^="pending_invitation_"]').waitFor();
      await A.page.getByTestId(`collaborator_tile_${bId}`).waitFor();
      await shot(A.page, '2-people-with-access');
      expect(await axeSerious(A.page)).toEqual([]);
      // Latin words are expected in the English run, so the search for untranslated text makes
      // sense in Arabic alone.
      if (run.lang === 'ar') {
        // Names, handles and addresses stay as typed (avatars show their initials); the role
        // subtitles and "(You)" are kept.
        const handles = [`ann_ar_${tag}`, bName];
        // For "ann_ar_k3x9a" this builds a pattern for "AN" as a whole word. The word boundaries
        // keep it from excusing the same two letters inside a longer word.
        const initials = handles.map((h) => new RegExp(`\\b${h.slice(0, 2).toUpperCase()}\\b`, 'g'));
        const names = [...handles, 'friend@example.test', 'Seeds', 'Garden', ...initials];
        expect(
          await latinWordsIn(A.page.getByTestId('share_resource_dialog'), [
            ...names,
            ...ENGLISH_UNDER_ARABIC.shareDialog,
          ]),
        ).toEqual([]);
      }

      // The task as viewer.
      await call(A.page, 'open', 'task', taskId, 'Water the beds');
      await A.page.getByTestId('task_assignee_bar').waitFor();
      await A.page.getByTestId('share_role_selector').click();
      await A.page
        .getByRole('option')
        .filter({ hasText: run.lang === 'en' ? 'Viewer' : 'مشاهد' })
        .click();
      // Here the full handle is typed and no suggestion is clicked, so the invite button has to
      // work from the text in the field. The earlier space share covers the path through the chip.
      await A.page.getByTestId('share_email_input').fill(`@${bName}`);
      await A.page.getByTestId(`autocomplete_user_${bName}`).waitFor();
      await A.page.getByTestId('share_invite_button').click();
      await A.page.getByTestId(`collaborator_tile_${bId}`).waitFor();
      await shot(A.page, '3-assignee-bar');
      expect(await axeSerious(A.page)).toEqual([]);

      // B syncs and sees both; B's note edit reaches A.
      await call(B.page, 'sync');
      expect(await call(B.page, 'noteTitle', noteId)).toBe('Seeds');
      expect(await call(B.page, 'hasTask', taskId)).toBe(true);
      // Exactly one outcome, 'applied', is demanded: B's editor role on the space must carry over
      // to the note inside it.
      expect(await call(B.page, 'renameNote', noteId, 'Seeds and bulbs')).toEqual(['applied']);
      await call(A.page, 'sync');
      expect(await call(A.page, 'noteTitle', noteId)).toBe('Seeds and bulbs');

      // The backend refuses B's task change until A assigns B.
      expect(await call(B.page, 'renameTask', taskId, 'Water twice')).not.toContain('applied');
      await call(A.page, 'open', 'task', taskId, 'Water the beds');
      await A.page.getByTestId('task_assignee_dropdown').click();
      await A.page
        .getByRole('option')
        .filter({ hasText: `@${bName}` })
        .click();
      await A.page.getByTestId('share_info_message').waitFor();
      // The pill has to name B before B syncs; otherwise the sync could run ahead of the
      // assignment.
      await A.page
        .getByTestId('task_assignee_pill')
        .filter({ hasText: `@${bName}` })
        .waitFor();
      await shot(A.page, '4-assigned');
      await call(B.page, 'sync');
      expect(await call(B.page, 'renameTask', taskId, 'Water twice')).toEqual(['applied']);

      // Offline, a share waits for the connection and says so; back online it reaches B.
      const laterTask = await call(A.page, 'createTask', 'Mulch the roses');
      await A.page.context().setOffline(true);
      await call(A.page, 'open', 'task', laterTask, 'Mulch the roses');
      await A.page.getByTestId('share_email_input').fill(`@${bName}`);
      await A.page.getByTestId('share_invite_button').click();
      await A.page
        .getByTestId('share_info_message')
        .filter({ hasText: run.lang === 'en' ? 'when this device is online' : 'عندما يتصل هذا الجهاز' })
        .waitFor();
      await shot(A.page, '5-queued-offline');
      expect(await axeSerious(A.page)).toEqual([]);
      await A.page.context().setOffline(false);
      // A's sync comes first because it sends the waiting share; B's sync can then fetch the task.
      // In the other order B would ask before the share had arrived.
      await call(A.page, 'sync');
      await call(B.page, 'sync');
      expect(await call(B.page, 'hasTask', laterTask)).toBe(true);
      // The pull after the queued share keeps it.
      await call(A.page, 'open', 'task', laterTask, 'Mulch the roses');
      await A.page.getByTestId(`collaborator_tile_${bId}`).waitFor();
      // The requests refused while the context was offline are the browser's own lines.
      const offlineNoise = (line: string) => line.includes('ERR_INTERNET_DISCONNECTED');
      // The array is emptied and refilled in place, so it stays the one the error listeners write
      // to, and errors logged after this point still reach the check at the end.
      A.errors.splice(0, A.errors.length, ...A.errors.filter((e) => !offlineNoise(e)));

      // A revokes B from the space; after one sync B has no note.
      await call(A.page, 'open', 'space', spaceId, 'Garden');
      await A.page.getByTestId(`revoke_member_${bId}`).click();
      // The message confirms the revocation before B syncs. B was never invited to the note
      // itself, so losing the space has to remove it.
      await A.page.getByTestId('share_info_message').waitFor();
      await call(B.page, 'sync');
      expect(await call(B.page, 'noteTitle', noteId)).toBeNull();

      expect(A.errors).toEqual([]);
      expect(B.errors).toEqual([]);
    },
    180_000,
  );
});
