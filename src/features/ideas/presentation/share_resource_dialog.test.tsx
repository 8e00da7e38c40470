/*
 * Mounts the share dialog over a seeded database and checks what a person sees and can do in
 * English and Arabic. Each case goes through `show`, which builds the data, sets the language,
 * renders the dialog and waits for its input, so the cases can query the screen straight away.
 * Resource 'r' belongs to 'me', and 'ann' is the other person who can be found, invited or given
 * inherited access. The language lives in one shared controller, and one case swaps the timers, so
 * both have to be set or restored around each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinNavigator } from '../../../ui/navigation/navigator';
import { member, openCollaborationDb } from '../../collaboration/data/collaboration_fixture';
import { IdeasRepository } from '../data/ideas_repository';
import { openShareWorldDb } from '../testing/share_world_fixture';
import { ShareResourceDialog } from '../../collaboration/presentation/share_resource_dialog/share_resource_dialog';
import { stubResizeObserver } from '../../../ui/testing/dom_stubs';

beforeEach(() => {
  mockReducedMotion(true);
  stubResizeObserver();
});
afterEach(() => {
  // The debounce case switches to fake timers midway. If it fails before switching back, this
  // keeps the fakes from stalling the `findBy` waits of later cases.
  vi.useRealTimers();
});

async function show(
  lang: 'en' | 'ar',
  type: 'idea' | 'space' | 'task',
  arrange?: (db: Awaited<ReturnType<typeof openCollaborationDb>>) => Promise<void>,
) {
  const db = await openShareWorldDb(type, { title: 'Untitled' });
  // Extra rows go in before the render, so the dialog's first read already finds them.
  await arrange?.(db);
  // The controller is a single shared instance, so a language left by an earlier case would
  // otherwise carry over.
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  const repo = new IdeasRepository(db, { currentUserId: 'me' });
  render(
    <TovrinLocalizationScope>
      <TovrinNavigator root>
        <ShareResourceDialog
          repository={repo.collaboration}
          resourceType={type}
          resourceId="r"
          resourceTitle="Untitled"
          currentUserId="me"
        />
      </TovrinNavigator>
    </TovrinLocalizationScope>,
  );
  await screen.findByTestId('share_email_input');
  return { db, repo };
}

describe('share dialog', () => {
  // The title passed in is 'Untitled' in both rows, yet Arabic expects 'بدون عنوان': the default
  // title is translated on display, not in the data.
  it.each([
    ['en', 'SHARE NOTE', 'PEOPLE WITH ACCESS', 'Untitled', 'Search collaborator by @username...'],
    ['ar', 'مشاركة الملاحظة', 'الأشخاص ذوو الصلاحية', 'بدون عنوان', 'ابحث عن متعاون عبر @username...'],
  ] as const)(
    '%s: header, placeholder title and list labels',
    async (lang, title, people, resourceTitle, hint) => {
      await show(lang, 'idea');
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByTestId('share_resource_title').textContent).toBe(resourceTitle);
      expect(screen.getByText(people)).toBeTruthy();
      expect(screen.getByTestId('share_email_input').getAttribute('placeholder')).toBe(hint);
      expect(screen.getByTestId('share_resource_dialog').getAttribute('dir')).toBe(
        lang === 'ar' ? 'rtl' : 'ltr',
      );
    },
  );

  it('debounces the search by 280 ms and navigates the panel by keys', async () => {
    await show('en', 'idea');
    // Faked only once `show` has resolved, because its wait for the input runs on real timers.
    // Promises stay real, so database calls can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const input = screen.getByTestId('share_email_input');
    fireEvent.change(input, { target: { value: '@An' } });
    expect(screen.getByTestId('username_autocomplete_loading').textContent).toContain('Searching users...');
    // 279 ms must leave the result absent; the 1 ms advanced afterwards completes the 280 ms
    // delay.
    await act(async () => {
      vi.advanceTimersByTime(279);
    });
    expect(screen.queryByTestId('autocomplete_user_ann')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // `findBy` polls on timers, so real ones must return before the wait for the result.
    vi.useRealTimers();
    await screen.findByTestId('autocomplete_user_ann');
    // Enter comes with no arrow key before it, so a row must already be active when results
    // arrive.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByTestId('selected_recipient_chip').textContent).toContain('@ann');
    fireEvent.click(screen.getByTestId('share_invite_button'));
    await waitFor(() =>
      expect(screen.getByTestId('share_info_message').textContent).toBe('Added @ann as Viewer.'),
    );
    expect(screen.getByTestId('member_role_ann')).toBeTruthy();
    expect(screen.getByTestId('revoke_member_ann')).toBeTruthy();
  });

  it('Arabic: no users found, and an e-mail typed opens the panel on it', async () => {
    await show('ar', 'idea');
    const input = screen.getByTestId('share_email_input');
    fireEvent.change(input, { target: { value: 'guest@example.test' } });
    expect(screen.getByTestId('username_autocomplete_empty').textContent).toBe('لم يتم العثور على مستخدمين');
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(screen.queryByTestId('username_autocomplete_dropdown')).toBeNull();
  });

  it('space: the inheritance note', async () => {
    await show('en', 'space');
    expect(
      screen.getByText('Members of this Notes Group automatically inherit access to all notes inside it.'),
    ).toBeTruthy();
  });

  it.each(['en', 'ar'] as const)(
    '%s task: assignee bar, inherited section, subtitles stay English',
    async (lang) => {
      // ann is made a member of project 'p' only, and the task is linked to it, so her tile can
      // come only through inheritance.
      await show(lang, 'task', async (db) => {
        await db.execute(
          `INSERT INTO projects (id, owner_id, title, status, member_ids, version_hlc, created_at, updated_at) VALUES ('p', 'me', 'Build', 'active', '[]', '', 0, 0)`,
        );
        await db.execute("UPDATE tasks SET project_id = 'p' WHERE id = 'r'");
        await member(db, 'project_memberships', 'p', 'ann', 'editor');
      });
      const bar = await screen.findByTestId('task_assignee_bar');
      expect(bar.textContent).toContain(lang === 'en' ? 'ASSIGNEE (DRI)' : 'المسؤول عن التنفيذ');
      expect(bar.textContent).toContain(lang === 'en' ? 'Unassigned' : 'غير معيّن');
      expect(screen.getByTestId('task_assignee_dropdown')).toBeTruthy();
      expect(
        screen.getByText(
          lang === 'en' ? 'INHERITED FROM PROJECT / GOAL' : 'صلاحية موروثة من المشروع / الهدف',
        ),
      ).toBeTruthy();
      const tile = screen.getByTestId('collaborator_tile_ann');
      expect(tile.textContent).toContain(
        lang === 'en' ? 'Editor • via Project: Build' : 'Editor • عبر المشروع: Build',
      );
      // Handle and "(You)" sit in one left-to-right isolate, so Arabic does not reorder them.
      const you = screen.getByTestId('collaborator_tile_me').querySelector('bdi[dir="ltr"]');
      // If the isolate is missing, `you` is null and `toMatch` fails on undefined, so the optional
      // chaining can't hide it.
      expect(you?.textContent).toMatch(/ \(You\)$/);
    },
  );
});
