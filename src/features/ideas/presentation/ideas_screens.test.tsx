/*
 * Renders the notes dashboard, the identity dialog and the search dialog over an in-memory SQLite
 * database and checks them through roles, labels and test ids, partly in English and partly in
 * Arabic. The setup creates a new database, a repository for the user `ME` and the collaboration
 * tables; tests write their notes through that repository and then call `show`, which sets the
 * language and renders the view. Rows that belong to another user are inserted with plain SQL or
 * through a second repository. The language controller is shared by the tests, so the teardown
 * sets it back to English.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { IdeasRepository } from '../data/ideas_repository';
import type { IdentitySave } from '../application/notes_screen_host';
import { IdeasDashboardScreen } from './ideas_dashboard_screen';
import { CustomizeIdentityDialog, identityActionsLayout } from './dialogs/customize_identity_dialog';
import { IdeaSearchDialog } from './dialogs/idea_search_dialog';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { CategoryArgumentError } from '../data/note_category_errors';
import { SNACK_ERROR_HEX } from '../../../ui/design/named_colors';
import { IdeaBlock, IdeaBlockType } from '../domain/idea_block';

const ME = 'me';
let db: AppDatabase;
let repo: IdeasRepository;

/**
 * Sets the language before rendering, so the first render already has the right words. The
 * messenger host is bound to the app-wide messenger key and wraps the navigator, which gives
 * status messages raised by a screen a place to appear.
 */
async function show(lang: 'en' | 'ar', view: React.ReactNode) {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  render(
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>{view}</TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>,
  );
}

beforeEach(async () => {
  mockReducedMotion(true);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1200);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  // This cache is static and would outlive the database of the previous test, so it is emptied
  // before a new database is opened.
  SyncDeviceIdentity.clearCache();
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new IdeasRepository(db, { currentUserId: ME });
  // Some tests insert straight into the invitation and membership tables, so those must exist
  // before any test body runs.
  await db.dao(CollaborationDao).ensureCollaborationTablesExist();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

describe('IdeasDashboardScreen', () => {
  it.each([
    [
      'en',
      'Notes',
      'Groups',
      'All Notes',
      'No notes captured yet',
      'Create First Note',
      'Advanced Search',
      'Trash',
    ],
    [
      'ar',
      'الملاحظات',
      'المجموعات',
      'كل الملاحظات',
      'لا توجد ملاحظات مسجلة بعد',
      'إنشاء أول ملاحظة',
      'بحث متقدم',
      'سلة المحذوفات',
    ],
  ] as const)(
    'in %s: a tablist, toggle chips and named icon buttons',
    async (lang, notes, groups, all, empty, first, advanced, trash) => {
      await show(lang, <IdeasDashboardScreen database={db} userId={ME} />);
      const tabs = screen.getByRole('tablist');
      // The first tab is selected without a click, and the chip for all notes is pressed from the
      // start.
      expect(within(tabs).getByRole('tab', { name: notes })).toHaveAttribute('aria-selected', 'true');
      expect(await screen.findByText(empty)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: all })).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByRole('button', { name: advanced })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: trash })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: first })).toBeInTheDocument();
      fireEvent.click(within(tabs).getByRole('tab', { name: groups }));
      // With no notes stored the inbox card uses the zero form: "0 Notes" in English, where the
      // count is filled in, and "0 ملاحظات" in Arabic, where the zero is part of the text.
      expect(await screen.findByTestId('inbox_card')).toHaveTextContent(
        lang === 'en' ? '0 Notes' : '0 ملاحظات',
      );
    },
  );

  it('shows a pending invitation above the list, and the list beside it', async () => {
    await repo.createIdea(ME, 'Groceries');
    // The invitation comes from another user, so it is written as a row instead of through this
    // user's repository. It is pending and expires 86,400,000 ms from now, which is 24 hours, so
    // it still counts as open while the test runs.
    await db.execute(
      `INSERT INTO collaboration_invitations (id, resource_type, resource_id, resource_title, inviter_id,
         inviter_email, inviter_name, invitee_email, invitee_user_id, role, status, expires_at, responded_at,
         created_at, updated_at, version_hlc)
       VALUES ('inv1', 'idea', 'n-other', 'Trip plan', 'other', NULL, 'Sam', '', ?, 'editor', 'pending', ?,
         NULL, 0, 0, 'h')`,
      [ME, Date.now() + 86_400_000],
    );
    await show('en', <IdeasDashboardScreen database={db} userId={ME} />);
    const card = await screen.findByTestId('pending_invite_inv1');
    // The card joins several texts: "Invited to " + "Note", then the resource title; and "Role: "
    // + "Editor" + " • From " + "Sam". The spaces belong to the text entries.
    expect(card).toHaveTextContent('Invited to Note: Trip plan');
    expect(card).toHaveTextContent('Role: Editor • From Sam');
    expect(within(card).getByTestId('accept_invite_inv1')).toHaveTextContent('Accept');
    expect(await screen.findByRole('button', { name: 'Groceries' })).toBeInTheDocument();
  });

  it('filters the list by category chip and by search, and opens a card by keyboard', async () => {
    const cat = await repo.createNoteCategory({ ownerId: ME, name: 'Work', color: '#14B8A6' });
    await repo.createIdea(ME, 'Plan the week', { categoryId: cat });
    await repo.createIdea(ME, 'Groceries');
    await show('en', <IdeasDashboardScreen database={db} userId={ME} />);
    await screen.findByRole('button', { name: 'Plan the week' });
    expect(screen.getByRole('button', { name: 'Groceries' })).toBeInTheDocument();
    fireEvent.click(await screen.findByTestId(`filter_cat_${cat}`));
    // "Groceries" was created without a category, so the chip for "Work" removes it from the list.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Groceries' })).toBeNull());
    expect(screen.getByTestId(`filter_cat_${cat}`)).toHaveAttribute('aria-pressed', 'true');
    // Back to all categories first, so that from here on only the search term decides which notes
    // leave the list.
    fireEvent.click(screen.getByTestId('filter_cat_all'));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search notes...' }), {
      target: { value: '  GROC ' },
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Plan the week' })).toBeNull());
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search notes...' }), {
      target: { value: 'zebra' },
    });
    expect(await screen.findByText('No notes match "zebra"')).toBeInTheDocument();
  });

  it('in Arabic: a delete asks and reports in Arabic; a refused archive shows the store words in red', async () => {
    // The empty title is deliberate: the question and the status message below must show the
    // untitled wording in its place.
    const mine = await repo.createIdea(ME, '');
    // A repository acting as `other` makes that user the owner. The membership row added next
    // gives `ME` the editor role, so the note is listed for `ME` but archiving it is refused.
    const theirs = await new IdeasRepository(db, { currentUserId: 'other' }).createIdea(
      'other',
      'Their plan',
    );
    await db.execute(
      `INSERT INTO idea_memberships (id, idea_id, user_id, role, invited_by, created_at, updated_at, version_hlc) VALUES ('m1', ?, ?, 'editor', 'other', 0, 0, 'h')`,
      [theirs, ME],
    );
    // The row above was written past the DAO, so the change is announced by hand.
    db.dao(CollaborationDao).notifyCollaborationChanged();
    await show('ar', <IdeasDashboardScreen database={db} userId={ME} />);
    const menuItem = async (noteId: string, name: string) => {
      fireEvent.click(await screen.findByTestId(`note_menu_${noteId}`));
      fireEvent.click(await screen.findByRole('menuitem', { name }));
    };

    await menuItem(theirs, 'أرشفة');
    // The sentence is English although the screen is Arabic: refusals of note writes have one
    // wording for both languages.
    const refusal = await screen.findByText('Only the owner of a note can archive or unarchive it.');
    // The color is set on the status element around the text, not on the text node's own element,
    // hence the walk up to it.
    expect(refusal.closest('[role="status"]')).toHaveStyle({ background: SNACK_ERROR_HEX });

    await menuItem(mine, 'حذف الملاحظة');
    expect(
      await screen.findByText('هل أنت متأكد من حذف «بدون عنوان»؟ لا يمكن التراجع عن هذا الإجراء.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'حذف الملاحظة' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confirm_destructive_button'));
    expect(await screen.findByText('تم حذف ملاحظة «بدون عنوان».')).toBeInTheDocument();
  });

  it('under Arabic an English excerpt keeps its own direction inside the card', async () => {
    const content = 'Pack the passport and tickets.';
    await repo.createIdea(ME, 'Trip plan', {
      initialBlocks: [new IdeaBlock({ id: 'b1', type: IdeaBlockType.paragraph, sortOrder: 0, content })],
    });
    await show('ar', <IdeasDashboardScreen database={db} userId={ME} />);
    const excerpt = await screen.findByText('Pack the passport and tickets.');
    // A `bdi` element or `dir="auto"` lets the excerpt take its direction from its own letters;
    // without it the final full stop would be placed by the right-to-left card.
    expect(excerpt.closest('bdi, [dir="auto"]')).not.toBeNull();
  });

  it('draws the cards in view first and the rows past them once that frame is drawn', async () => {
    for (let i = 0; i < 40; i++) await repo.createIdea(ME, `Note ${i}`);
    await show('en', <IdeasDashboardScreen database={db} userId={ME} />);
    const list = await screen.findByTestId('notes_list');
    const rows = () => within(list).getAllByRole('listitem').length;
    // Counted right after the list appears, before the rows outside the view are added; the later
    // count is compared with this one, so the test does not depend on how many cards fit.
    const first = rows();
    expect(first).toBeGreaterThan(0);
    // Six more rows follow the first ones, not the remaining notes at once.
    await waitFor(() => expect(rows()).toBe(first + 6));
    // The list holds only part of the 40 notes in the DOM, so each row has to announce the full
    // size itself.
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '40');
  });
});

describe('CustomizeIdentityDialog', () => {
  it.each([
    ['en', 'Category name cannot be empty.', 'Failed to save: Category name cannot exceed 50 characters.'],
    ['ar', 'لا يمكن ترك اسم الفئة فارغاً.', 'تعذر الحفظ: يجب ألا يتجاوز اسم الفئة 50 حرفاً.'],
  ] as const)(
    'in %s: refuses an empty name, saves trimmed values once and words a refused save',
    async (lang, empty, failed) => {
      const saves: IdentitySave[] = [];
      // `onSave` reads this variable when it is called, so setting it to false later makes the
      // same mounted dialog save successfully.
      let fail = true;
      const close = vi.fn();
      await show(
        lang,
        <CustomizeIdentityDialog
          entityType="category"
          isCreating
          close={close}
          onSave={async (v) => {
            saves.push(v);
            if (fail) throw new CategoryArgumentError({ code: 'longName', max: 50 });
          }}
        />,
      );
      fireEvent.click(screen.getByTestId('customize_identity_save_button'));
      expect(await screen.findByText(empty)).toBeInTheDocument();
      // The empty name is stopped inside the dialog; the save callback is not reached.
      expect(saves).toHaveLength(0);
      const name = screen.getByTestId('identity_name_input');
      // The dialog focuses the name a frame after it opens.
      await waitFor(() => expect(name).toHaveFocus());
      fireEvent.change(name, { target: { value: '  Deep Work  ' } });
      fireEvent.change(screen.getByTestId('identity_caption_input'), { target: { value: '   ' } });
      fireEvent.click(screen.getByTestId('color_swatch_#FF5722'));
      fireEvent.click(screen.getByTestId('customize_identity_save_button'));
      // The second click comes while the first save is still pending. The single entry expected in
      // `saves` shows that it was ignored.
      fireEvent.click(screen.getByTestId('customize_identity_save_button'));
      expect(await screen.findByText(failed)).toBeInTheDocument();
      // The name is trimmed for saving and a caption of blanks becomes null, while the input keeps
      // what was typed, as the next check shows.
      expect(saves).toEqual([{ name: 'Deep Work', caption: null, icon: null, color: '#FF5722' }]);
      expect(screen.getByTestId('identity_name_input')).toHaveValue('  Deep Work  ');
      fail = false;
      fireEvent.click(screen.getByTestId('customize_identity_reset_button'));
      fireEvent.click(screen.getByTestId('customize_identity_save_button'));
      await waitFor(() => expect(close).toHaveBeenCalled());
      // Reset cleared the chosen color to null but left the name alone.
      expect(saves.at(-1)).toEqual({ name: 'Deep Work', caption: null, icon: null, color: null });
    },
  );

  it('under 460 px of row width the save button takes a line of its own', async () => {
    // The limit is 460: 459 is stacked and 460 is inline. A width of 0 is also inline, so a row
    // that has no measured width yet does not start out stacked.
    expect([0, 320, 459, 460, 720].map(identityActionsLayout)).toEqual([
      'inline',
      'stacked',
      'stacked',
      'inline',
      'inline',
    ]);
    // One pixel under the limit. The `finally` block restores the real getter even when an
    // expectation fails.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(459);
    try {
      await show(
        'en',
        <CustomizeIdentityDialog entityType="category" isCreating close={() => {}} onSave={async () => {}} />,
      );
      const save = screen.getByTestId('customize_identity_save_button');
      expect(save.parentElement).toHaveAttribute('data-layout', 'stacked');
      expect(save.style.inlineSize).toBe('100%');
      expect(screen.getByTestId('customize_identity_reset_button').parentElement).not.toBe(
        save.parentElement,
      );
    } finally {
      width.mockRestore();
    }
  });

  it('reads the hex field and marks the matching swatch', async () => {
    await show(
      'en',
      <CustomizeIdentityDialog
        entityType="group"
        isCreating={false}
        initialColor="#80ff5722"
        close={() => undefined}
        onSave={async () => undefined}
      />,
    );
    // The initial color has eight digits, with `80` in front of `ff5722`, so it does not count as
    // the swatch `#FF5722`.
    expect(screen.getByTestId('color_swatch_#FF5722')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId('custom_color_button'));
    // Five digits are not a complete color, so no match is reported while the user is still
    // typing.
    fireEvent.change(screen.getByTestId('hex_color_input'), { target: { value: '#FF572' } });
    expect(screen.getByTestId('color_swatch_#FF5722')).toHaveAttribute('aria-pressed', 'false');
    // Six digits match without the leading `#` and in lower case.
    fireEvent.change(screen.getByTestId('hex_color_input'), { target: { value: 'ff5722' } });
    expect(screen.getByTestId('color_swatch_#FF5722')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('CUSTOMIZE GROUP')).toBeInTheDocument();
  });
});

describe('IdeaSearchDialog', () => {
  it('lists notes as options, moves the active descendant by arrows and chooses with Enter', async () => {
    const a = await repo.createIdea(ME, 'Alpha');
    const b = await repo.createIdea(ME, 'Beta');
    const chosen: string[] = [];
    const closed: unknown[] = [];
    await show(
      'ar',
      <IdeaSearchDialog
        repository={repo}
        userId={ME}
        onSelected={(d) => chosen.push(d.idea.id)}
        close={(d) => closed.push(d)}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'ابحث عن الملاحظات بالعنوان...' });
    await waitFor(() => expect(field).toHaveFocus());
    await screen.findByRole('option', { name: /Alpha/ });
    // Read only after the options are listed, because the active descendant refers to one of them.
    const first = field.getAttribute('aria-activedescendant');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(field.getAttribute('aria-activedescendant')).not.toBe(first);
    // With two notes, the second step down goes past the last option and wraps round to the first.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(field.getAttribute('aria-activedescendant')).toBe(first);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).toHaveLength(1);
    // Either id is accepted, so the test does not fix the order in which the two notes are listed.
    expect([a, b]).toContain(chosen[0]);
    fireEvent.keyDown(field, { key: 'Escape' });
    // Escape closes without a chosen note, so `close` receives undefined.
    expect(closed.at(-1)).toBeUndefined();
  });
});
