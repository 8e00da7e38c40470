/*
 * Mounts the note editor over a real in-memory SQLite database, drives it with DOM events, and
 * checks both the page and the stored rows. The tests seed notes through the repository, open one
 * with the shared render helper, then act and read back with SQL or the DAOs. Changes from
 * elsewhere, such as a deletion, a conflict or a lost role, are played by writing to the same
 * database while the editor is open. Autosave runs on real timers here, so checks of stored text
 * poll or wait. The language sits in a singleton and the database is made per test, so the hooks
 * around each test reset both.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NOTE_SIZE_TEXTS } from '../ideas_texts';
import { pick } from '../../../../l10n/text_pair';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../../platform/sqlite/sqlite_driver.node.js';
import { TovrinLocaleController } from '../../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../../ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../../ui/navigation/navigation';
import { mockReducedMotion } from '../../../../ui/design/test_support';
import { IdeasRepository } from '../../data/ideas_repository';
import { IdeasDao } from '../../data/ideas_dao';
import { IdeaBlock, IdeaBlockType } from '../../domain/idea_models';
import type { EditorPickers } from '../../application/idea_editor_model';
import { IdeaEditorScreen, ReplacedWordsNotice } from './idea_editor_screen';
import { EditorTexts } from '../ideas_texts';
import { SyncConflictsDao } from '../../../../data/sync/sync_conflicts_dao';

const USER = 'me';
let db: AppDatabase;
let repo: IdeasRepository;
/**
 * Pickers that answer null, as a cancelled pick does. Passing them also keeps the screen from
 * building its browser pickers.
 */
const noPickers: EditorPickers = { pickImage: async () => null, pickFile: async () => null };

/**
 * Sets the language before rendering, so the first paint is already in it. The messenger host has
 * to be in the tree for tests that look for a snack, and the root navigator for those that open
 * another page. No scheduler is passed, so a save comes only after the real quiet spell.
 */
async function show(ideaId: string, lang: 'en' | 'ar' = 'en') {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  return render(
    <TovrinLocalizationScope>
      <TovrinMessengerHost bindTo={TovrinNavigationController.scaffoldMessengerKey}>
        <TovrinNavigator root>
          <IdeaEditorScreen database={db} userId={USER} ideaId={ideaId} pickers={noPickers} />
        </TovrinNavigator>
      </TovrinMessengerHost>
    </TovrinLocalizationScope>,
  );
}

/**
 * Queried afresh on each call and given in document order, which is block order. Keep calling it
 * after a block changes kind, since an element held from before may have been replaced.
 */
const fields = () => [...document.querySelectorAll<HTMLTextAreaElement>('[data-block-field]')];
const kinds = () =>
  [...document.querySelectorAll('[data-block-type]')].map((e) => e.getAttribute('data-block-type'));

beforeEach(() => {
  mockReducedMotion(true);
  // A new database for each test, so fixed ids such as 'b1' or 'p' can be used again without
  // clashing.
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
  repo = new IdeasRepository(db, { currentUserId: USER });
});

afterEach(async () => {
  // The locale controller outlives a test, so an Arabic test would otherwise leave its language to
  // the next one.
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

describe('IdeaEditorScreen', () => {
  it('a save the store refuses says why in the store words, behind the editor prefix', async () => {
    const id = await repo.createIdea(USER, 'Trip');
    const view = await show(id, 'ar');
    const title = await screen.findByTestId('note_title_input');
    // A note deleted elsewhere gives no role, so the next save is refused.
    await db.execute('UPDATE ideas SET deleted_at = ? WHERE id = ?', [Date.now(), id]);
    fireEvent.change(title, { target: { value: 'Trip plan' } });
    // The message comes from two places. The Arabic prefix is the editor's own save text, and the
    // English rest is the message of the thrown error, which the screen passes on as it stands.
    expect(
      await screen.findByText('تعذر حفظ الملاحظة: Read-only viewers cannot modify this note.', undefined, {
        timeout: 4000,
      }),
    ).toBeInTheDocument();
    view.unmount();
  });

  it('a new note shows its default title as the hint: typing starts the title, and an emptied one is stored as the default', async () => {
    // 'Untitled' is the value stored for a note with no title. The field shows that value as
    // empty, with 'Untitled Idea' as its placeholder, so the two strings differ on purpose in the
    // checks below.
    const id = await repo.createIdea(USER, 'Untitled');
    const view = await show(id);
    const title = await screen.findByTestId('note_title_input');
    await waitFor(() => expect((title as HTMLInputElement).placeholder).toBe('Untitled Idea'));
    expect((title as HTMLInputElement).value).toBe('');
    fireEvent.change(title, { target: { value: 'Trip plan' } });
    expect((title as HTMLInputElement).value).toBe('Trip plan');
    // Reads the column itself rather than the model, so it changes only once the autosave has
    // written. waitFor awaits the returned promise and runs a new query on each try.
    const stored = async () => (await db.select('SELECT title FROM ideas WHERE id = ?', [id]))[0]?.title;
    await waitFor(() => expect(stored()).resolves.toBe('Trip plan'), { timeout: 4000 });
    fireEvent.change(title, { target: { value: '' } });
    await waitFor(() => expect(stored()).resolves.toBe('Untitled'), { timeout: 4000 });
    view.unmount();
  });

  it('a paste past the size a note may sync is refused where it was made, and a note refused as too large says so', async () => {
    const id = await repo.createIdea(USER, 'Long', {
      initialBlocks: [new IdeaBlock({ id: 'b1', type: IdeaBlockType.paragraph, content: 'kept' })],
    });
    await show(id, 'ar');
    await waitFor(() => expect(fields()).toHaveLength(1));
    // 4 + 1,100,000 characters in one change. No paste event is fired, so this checks that the
    // text is refused even when it arrives as an ordinary change, and the next lines check that
    // the field goes back to 'kept'.
    fireEvent.change(fields()[0], { target: { value: `kept${'x'.repeat(1_100_000)}` } });
    expect((await screen.findByTestId('editor_size_refused')).textContent).toBe(
      pick(true, NOTE_SIZE_TEXTS.refused),
    );
    expect(fields()[0].value).toBe('kept');
    // A change that fits takes the notice away again, and it is saved as usual, which shows that a
    // refusal does not block later edits.
    fireEvent.change(fields()[0], { target: { value: 'kept, and more' } });
    await waitFor(() => expect(screen.queryByTestId('editor_size_refused')).toBeNull());
    const body = async () => (await repo.getIdeaDetail(id, USER))?.idea.contentJson ?? '';
    await waitFor(() => expect(body()).resolves.toContain('kept, and more'), { timeout: 4000 });

    // The backend refused this note's latest change for its size.
    await db.execute(
      "UPDATE sync_outbox SET status = 'failed', last_error_code = 'PGRST413' WHERE seq = (SELECT MAX(seq) FROM sync_outbox WHERE entity = 'ideas' AND entity_id = ?)",
      [id],
    );
    // The row was changed with plain SQL, so the table is marked as updated for the notice that
    // watches it to follow.
    db.markTablesUpdated(['sync_outbox']);
    expect((await screen.findByTestId('editor_too_large_to_sync')).textContent).toBe(
      pick(true, NOTE_SIZE_TEXTS.tooLargeToSync),
    );
  });

  it('a paste or a drop past the cap is cancelled before the field takes it, in a block, a toggle and the title; one that fits goes in', async () => {
    const id = await repo.createIdea(USER, 'Long', {
      initialBlocks: [
        new IdeaBlock({ id: 'b1', type: IdeaBlockType.paragraph, content: 'kept' }),
        new IdeaBlock({ id: 't', type: IdeaBlockType.toggle, content: 'More' }),
      ],
    });
    await show(id, 'ar');
    await waitFor(() => expect(fields()).toHaveLength(2));
    // Three characters repeated 400,000 times, so 1,200,000 characters, and more in UTF-8, where
    // each of the two Arabic letters takes two bytes.
    const big = 'نص '.repeat(400_000);
    // A plain object with getData is enough for the handlers. It answers with the same text
    // whatever format is asked for.
    const clip = (text: string) => ({ clipboardData: { getData: () => text } });
    const field = fields()[0];
    // Puts the caret after 'kept' with nothing selected, so the paste would add to the text and
    // replace none of it.
    field.setSelectionRange(4, 4);
    // fireEvent answers false when a listener cancelled the event.
    expect(fireEvent.paste(field, clip(big))).toBe(false);
    expect(screen.getByTestId('editor_size_refused').textContent).toBe(pick(true, NOTE_SIZE_TEXTS.refused));
    expect(fireEvent.drop(field, { dataTransfer: { getData: () => big } })).toBe(false);
    // A toggle's details are a field of their own, outside the two that fields() finds, and the
    // title is an input rather than a block. Each has to refuse the text for itself.
    expect(fireEvent.paste(screen.getByTestId('toggle_details_t'), clip(big))).toBe(false);
    expect(fireEvent.paste(screen.getByTestId('note_title_input'), clip(big))).toBe(false);
    // jsdom inserts nothing for a fired paste, so this only shows that no handler wrote to the
    // field. The false answers above are what prove that the paste was stopped.
    expect(fields()[0].value).toBe('kept');
    // A large paste within the cap is left to the field; its faces follow the pasted text.
    expect(fireEvent.paste(field, clip('word '.repeat(1000)))).toBe(true);
    expect(field.dataset.faces).toBe('latin');
  });

  it('a long paste whose faces have not arrived waits for them, then goes in as one insertion where it was aimed', async () => {
    const id = await repo.createIdea(USER, 'Long', {
      initialBlocks: [new IdeaBlock({ id: 'b1', type: IdeaBlockType.paragraph, content: 'kept' })],
    });
    await show(id);
    await waitFor(() => expect(fields()).toHaveLength(1));
    // Filled with the promise's resolver on the next line, so the test decides when the faces
    // arrive.
    let arrive = () => {};
    const loaded = new Promise<void>((r) => (arrive = r));
    // check answers false, so the faces count as not loaded, and load stays pending until arrive
    // is called. jsdom has no document.fonts, so the property is defined here, and configurable so
    // that it can be deleted again.
    const fonts = { check: vi.fn(() => false), load: vi.fn(() => loaded.then(() => [])) };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    try {
      const field = fields()[0];
      // Selects the whole of 'kept'. This is the range the paste is aimed at, and it has to
      // survive the wait.
      field.setSelectionRange(0, 4);
      const text = 'نص '.repeat(5000);
      expect(fireEvent.paste(field, { clipboardData: { getData: () => text } })).toBe(false);
      expect(execCommand).not.toHaveBeenCalled();
      // Moves the caret while the paste is still waiting, as a person might. The insertion must go
      // back to 0 to 4 and not use this new place.
      field.setSelectionRange(0, 0);
      await act(async () => arrive());
      // One insertText command with the whole text, which a browser takes as a single step to
      // undo.
      expect(execCommand).toHaveBeenCalledWith('insertText', false, text);
      expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
      expect(field.dataset.faces).toBe('arabic');
    } finally {
      // In a finally, so that a failed check does not leave the fake properties to the tests after
      // it.
      Reflect.deleteProperty(document, 'fonts');
      Reflect.deleteProperty(document, 'execCommand');
    }
  });

  it('Enter with the "/" menu open chooses its highlighted row instead of adding a line', async () => {
    const id = await repo.createIdea(USER, 'Plan', {
      initialBlocks: [new IdeaBlock({ id: 'p', type: IdeaBlockType.paragraph, content: '' })],
    });
    await show(id);
    await waitFor(() => expect(fields()).toHaveLength(1));
    // The menu's query is what follows the slash, here 'quo', which leaves one row. That row is
    // the highlighted one, so Enter has only one possible outcome.
    fireEvent.change(fields()[0], { target: { value: 'Said /quo' } });
    const menu = await screen.findByTestId('slash_command_menu');
    expect(
      within(menu)
        .getAllByRole('option')
        .map((o) => o.getAttribute('data-testid')),
    ).toEqual(['slash_option_quote']);
    // False means the key was cancelled, so a browser would add no line break on top of the
    // choice.
    expect(fireEvent.keyDown(fields()[0], { key: 'Enter' })).toBe(false);
    expect(kinds()).toEqual(['quote']);
    // Choosing removes the typed command and the space before it: 'Said /quo' becomes 'Said'.
    expect(fields()[0].value).toBe('Said');
    expect(screen.queryByTestId('slash_command_menu')).toBeNull();
    // With the menu closed, Enter in a paragraph is a line break again.
    expect(fireEvent.keyDown(fields()[0], { key: 'Enter' })).toBe(true);
    // Enter in the menu's own search field chooses too.
    fireEvent.change(fields()[0], { target: { value: 'Said /' } });
    fireEvent.change(await screen.findByTestId('slash_search_input'), { target: { value: 'code' } });
    fireEvent.keyDown(screen.getByTestId('slash_search_input'), { key: 'Enter' });
    expect(kinds()).toEqual(['code']);
    // A phone keyboard's Enter arrives as the line break it would insert.
    fireEvent.change(fields()[0], { target: { value: '/bul' } });
    await screen.findByTestId('slash_command_menu');
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable,
    // because preventDefault does nothing on an event that is not.
    const enter = new InputEvent('beforeinput', {
      inputType: 'insertLineBreak',
      cancelable: true,
      bubbles: true,
    });
    fields()[0].dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // The event above was dispatched without Testing Library's act wrapper, so the new kind may
    // only be rendered a little later.
    await waitFor(() => expect(kinds()).toEqual(['bulletList']));
  });

  it('the "[[" picker lists the note being edited beside the others, and linking it works', async () => {
    await repo.createIdea(USER, 'Packing');
    const id = await repo.createIdea(USER, 'Trip', {
      initialBlocks: [new IdeaBlock({ id: 'p', type: IdeaBlockType.paragraph, content: '' })],
    });
    await show(id);
    await waitFor(() => expect(fields()).toHaveLength(1));
    fireEvent.change(fields()[0], { target: { value: 'See [[' } });
    const picker = await screen.findByTestId('internal_link_autocomplete');
    // The picker loads its list asynchronously. Waiting for the first name lets the second be
    // looked up at once.
    await within(picker).findByText('Trip');
    expect(within(picker).getByText('Packing')).toBeInTheDocument();
    fireEvent.click(within(picker).getByText('Trip'));
    // The link becomes a block of its own, and the one paragraph ends up as a paragraph on each
    // side of it.
    expect(kinds()).toEqual(['paragraph', 'internalLink', 'paragraph']);
    expect(document.querySelector(`[data-testid="linked_note_card_${id}"]`)).not.toBeNull();
  });

  it.each([
    ['en', 'Copy Replaced Words', 'Copied'],
    ['ar', 'نسخ الكلمات المستبدلة', 'تم النسخ'],
  ] as const)(
    'the replaced-words notice (%s) shows the words and copies them',
    async (lang, copy, copied) => {
      await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
      const writeText = vi.fn(async () => undefined);
      // The copy goes through navigator.clipboard, so a spy is put there to see the exact text it
      // is given.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      const dismissed = vi.fn();
      const say = (k: keyof typeof EditorTexts) => pick(lang === 'ar', EditorTexts[k]);
      render(<ReplacedWordsNotice words={'lemon\nsoon'} say={say} onDismiss={dismissed} />);
      // The line break between the two words has to be in the shown text too, as it is in the
      // copied one.
      expect(screen.getByTestId('editor_replaced_words').textContent).toBe('lemon\nsoon');
      fireEvent.click(screen.getByRole('button', { name: copy }));
      expect(writeText).toHaveBeenCalledWith('lemon\nsoon');
      // The label changes only after the clipboard promise resolves, so the button has to be
      // waited for under its new name.
      expect(await screen.findByRole('button', { name: copied })).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('editor_words_replaced_dismiss'));
      expect(dismissed).toHaveBeenCalledOnce();
    },
  );

  it('Enter inside an IME composition splits nothing; outside it continues the list', async () => {
    const id = await repo.createIdea(USER, 'Groceries', {
      initialBlocks: [new IdeaBlock({ id: 'b1', type: IdeaBlockType.bulletList, content: 'milk' })],
    });
    await show(id);
    await waitFor(() => expect(fields()).toHaveLength(1));
    // Two signs of a composition are tried one at a time, the isComposing flag and key code 229.
    // Either alone must keep Enter from splitting the item, because browsers do not always send
    // both.
    fireEvent.keyDown(fields()[0], { key: 'Enter', isComposing: true });
    fireEvent.keyDown(fields()[0], { key: 'Enter', keyCode: 229 });
    expect(kinds()).toEqual(['bulletList']);
    fireEvent.keyDown(fields()[0], { key: 'Enter' });
    expect(kinds()).toEqual(['bulletList', 'bulletList']);
    // The new item has to take the focus, so that typing goes on in it.
    await waitFor(() => expect(document.activeElement).toBe(fields()[1]));
  });

  it('Enter in the title goes to the start of the body; inside a composition it stays', async () => {
    const id = await repo.createIdea(USER, 'Trip', {
      initialBlocks: [new IdeaBlock({ id: 'p', type: IdeaBlockType.paragraph, content: 'Passport' })],
    });
    await show(id);
    await waitFor(() => expect(fields()).toHaveLength(1));
    const title = screen.getByTestId('note_title_input');
    title.focus();
    fireEvent.keyDown(title, { key: 'Enter', isComposing: true });
    expect(document.activeElement).toBe(title);
    fireEvent.keyDown(title, { key: 'Enter' });
    expect(document.activeElement).toBe(fields()[0]);
    // The caret is at 0 and the text is untouched, so Enter moved the focus without putting a line
    // break into the body.
    expect([fields()[0].selectionStart, fields()[0].value]).toEqual([0, 'Passport']);
  });

  it('Backspace at the start of a heading makes it a paragraph; typing "/" opens the menu', async () => {
    const id = await repo.createIdea(USER, 'Plan', {
      initialBlocks: [new IdeaBlock({ id: 'h', type: IdeaBlockType.heading1, content: 'Plan' })],
    });
    await show(id, 'ar');
    await waitFor(() => expect(fields()).toHaveLength(1));
    const f = fields()[0];
    // The conversion belongs to a caret at the very start. Anywhere else Backspace deletes a
    // character.
    f.setSelectionRange(0, 0);
    fireEvent.keyDown(f, { key: 'Backspace' });
    expect(kinds()).toEqual(['paragraph']);
    // The query is an Arabic word, so rows are matched by their Arabic texts, and four of them
    // match it.
    fireEvent.change(fields()[0], { target: { value: 'Plan /قائمة' } });
    const menu = await screen.findByTestId('slash_command_menu');
    expect(
      within(menu)
        .getAllByRole('option')
        .map((o) => o.getAttribute('data-testid')),
    ).toEqual([
      'slash_option_checklist',
      'slash_option_bulletList',
      'slash_option_numberedList',
      'slash_option_toggle',
    ]);
    fireEvent.click(within(menu).getByTestId('slash_option_checklist'));
    expect(kinds()).toEqual(['checklist']);
    // The command and the space before it are gone here too, although the row was chosen by a
    // click.
    expect(fields()[0].value).toBe('Plan');
  });

  it.each([
    ['en', 'This note was changed on another device too.', 'Conflict', 'Review Conflict', 'Sync Conflicts'],
    ['ar', 'تغيّرت هذه الملاحظة على جهاز آخر أيضاً.', 'تعارض', 'مراجعة التعارض', 'تعارضات المزامنة'],
  ] as const)(
    'a conflict recorded for the open note shows its notice (%s) in place of "Saved", with the way to it',
    async (lang, notice, chip, review, page) => {
      const id = await repo.createIdea(USER, 'Plan', {
        initialBlocks: [new IdeaBlock({ id: 'a', type: IdeaBlockType.paragraph, content: 'One' })],
      });
      await show(id, lang);
      await waitFor(() => expect(fields()).toHaveLength(1));
      // Checked before the conflict exists, so its later appearance can only come from the row
      // recorded next.
      expect(screen.queryByTestId('editor_conflict_notice')).toBeNull();
      // Written straight to the table while the editor is open. The notice has to follow without
      // the note being opened again.
      await db.dao(SyncConflictsDao).recordConflict({
        ownerId: USER,
        deviceId: 'd',
        entity: 'ideas',
        entityId: id,
        localHlc: 'l',
        remoteHlc: 'r',
        localSnapshot: {},
        remoteSnapshot: {},
      });
      const shown = await screen.findByTestId('editor_conflict_notice');
      expect(shown).toHaveTextContent(notice);
      expect(screen.getByTestId('editor_save_status')).toHaveTextContent(chip);
      fireEvent.click(within(shown).getByRole('button', { name: review }));
      // Exactly one top heading. The page pushed by the editor draws the title, and the
      // destination inside it must not draw a second one.
      expect(await screen.findAllByRole('heading', { name: page, level: 1 })).toHaveLength(1);
    },
  );

  it('a body that cannot be read opens read-only and its row stays byte for byte when left', async () => {
    const id = await repo.createIdea(USER, 'Broken');
    // Well-formed JSON with a wrong shape: content is a list where text is expected. A body that
    // parses can therefore still be unreadable.
    const body = '[{"id":"a","type":"paragraph","content":["not text"]}]';
    await db.customUpdate('UPDATE ideas SET content_json = ? WHERE id = ?', [body, id], ['ideas']);
    const before = await db.select('SELECT * FROM ideas WHERE id = ?', [id]);
    const view = await show(id);
    await screen.findByText(
      "This note's content could not be read. It is shown read-only so that nothing is overwritten.",
    );
    // The raw body is shown as it is stored, so the person can still see and copy what the note
    // holds.
    expect(fields()[0].value).toBe(body);
    expect(fields()[0].readOnly).toBe(true);
    expect(screen.queryByTestId('editor_bottom_canvas_tap_area')).toBeNull();
    // fireEvent changes the value although the input is read-only, so this also tests that the
    // model itself turns the edit down.
    fireEvent.change(screen.getByTestId('note_title_input'), { target: { value: 'Overwritten?' } });
    fireEvent.click(screen.getByTestId('editor_back_button'));
    view.unmount();
    // The model goes on the next task once the page is gone.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // Compares whole rows, so a touched timestamp or clock would fail this as much as a changed
    // body.
    expect(await db.select('SELECT * FROM ideas WHERE id = ?', [id])).toEqual(before);
  });

  it('an editor demoted with words typed but not yet written is told they cannot be saved, and can copy them', async () => {
    const FRIEND = 'friend';
    // The friend creates the note and so owns it. The user of the editor has only the role that
    // setRole gives.
    const id = await new IdeasRepository(db, { currentUserId: FRIEND }).createIdea(FRIEND, 'Shared', {
      initialBlocks: [new IdeaBlock({ id: 'a', type: IdeaBlockType.paragraph, content: 'Hello' })],
    });
    // As a pull brings it: none of their writes waits to be sent from this device.
    await db.execute('DELETE FROM sync_outbox');
    // Adds the membership on the first call and changes only its role on the second, because the
    // note and user pair is already there. The table is named so that watchers hear of the change.
    const setRole = (role: string) =>
      db.customUpdate(
        'INSERT INTO idea_memberships (id, idea_id, user_id, role, invited_by, created_at, updated_at, version_hlc) ' +
          "VALUES ('m1', ?, ?, ?, ?, 0, 0, '') ON CONFLICT (idea_id, user_id) DO UPDATE SET role = excluded.role",
        [id, USER, role, FRIEND],
        ['idea_memberships'],
      );
    await setRole('editor');
    const view = await show(id);
    await waitFor(() => expect(fields()).toHaveLength(1));
    // The field has to be editable first, or the typing below would be refused for a different
    // reason than the one tested.
    await waitFor(() => expect(fields()[0].readOnly).toBe(false));
    fireEvent.change(fields()[0], { target: { value: 'Hello, and more' } });
    expect(screen.queryByTestId('editor_unsaved_words_notice')).toBeNull();
    // Demoted before the autosave (600 ms) writes the words.
    await act(() => setRole('viewer'));
    const notice = await screen.findByTestId('editor_unsaved_words_notice');
    expect(notice).toHaveTextContent(
      "You can no longer edit this note. What you typed here can't be saved; copy it to keep it.",
    );
    expect(within(notice).getByTestId('editor_copy_unsaved_words')).toBeInTheDocument();
    expect(fields()[0].value).toBe('Hello, and more');
    // Longer than the 600 ms of the autosave, so a write that was still going to happen would have
    // happened by now.
    await new Promise((r) => setTimeout(r, 700));
    const stored = (await db.dao(IdeasDao).findIdeaById(id))!.contentJson;
    // The old word is still stored and the new ones are not: the late autosave wrote nothing after
    // the demotion.
    expect([stored.includes('Hello'), stored.includes('and more')]).toEqual([true, false]);
    view.unmount();
  });
});
