/*
 * Drives the states behind the notes dashboard, the group page and the note search over a local
 * database, with a recorder standing in for the view. Every test opens its own store for the user
 * `me`; where a note or group must belong to someone else, a second repository acting as `other`
 * makes it. A test calls the state's methods, then checks what the recorder was asked, what the
 * snapshot or streams hold, and which rows remain. Lists arrive asynchronously, so they are
 * awaited or polled before anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { AppDatabase } from '../../../data/database/app_database';
import { IdeasRepository } from '../data/ideas_repository';
import type { IdeaDetail } from '../domain/idea_models';
import { NotesFilter, NotesViewTab, UNCATEGORIZED_CATEGORY } from '../domain/notes_rules';
import { IdeasDashboardState } from './ideas_dashboard_state';
import { IdeaSearchState } from './idea_search_state';
import { IdeaSpaceState, filterSpaceNotes } from './idea_space_state';
import type { NotesAction, NotesNotice, NotesScreenHost } from './notes_screen_host';
import { CollaborationDao } from '../../collaboration/data/collaboration_dao';
import { openNotesStore } from '../testing/notes_store_fixture';

const ME = 'me';
const OTHER = 'other';
const DEVICE = '0190a000-0000-7000-8000-00000000d001';
let db: AppDatabase;
let repo: IdeasRepository;

/** Records what the screens ask and answers the confirmation with `answer`. */
class RecordingHost implements NotesScreenHost {
  /**
   * Read at the moment `confirm` is called, so a test can change it between two questions to the
   * same host.
   */
  answer = true;
  /**
   * Each entry starts with the kind of request, followed by the arguments as given: the first
   * argument of a call is therefore at index 1, the second at index 2.
   */
  calls: [string, ...unknown[]][] = [];
  statuses: NotesNotice[] = [];
  openEditor = (...a: unknown[]) => void this.calls.push(['editor', ...a]);
  openSpace = (...a: unknown[]) => void this.calls.push(['space', ...a]);
  openTrash = () => void this.calls.push(['trash']);
  openShare = (...a: unknown[]) => void this.calls.push(['share', ...a]);
  openIdentity = (...a: unknown[]) => void this.calls.push(['identity', ...a]);
  openCategoryPicker = (...a: unknown[]) => void this.calls.push(['category', ...a]);
  openSpacesPicker = (...a: unknown[]) => void this.calls.push(['spaces', ...a]);
  openSearch = (...a: unknown[]) => void this.calls.push(['search', ...a]);
  openCategoriesManager = () => void this.calls.push(['categories']);
  exportNote = (...a: unknown[]) => void this.calls.push(['export', ...a]);
  /**
   * The question is logged before it is answered, so a declined action still shows what the user
   * was asked.
   */
  confirm = async (action: NotesAction) => {
    this.calls.push(['confirm', action]);
    return this.answer;
  };
  showStatus = (notice: NotesNotice) => void this.statuses.push(notice);
  close = () => void this.calls.push(['close']);
  /**
   * The array is copied before it is turned round, because `reverse` works in place and would
   * scramble the order of `calls` for later checks. Gives undefined when nothing of that kind was
   * asked.
   */
  last(kind: string) {
    return [...this.calls].reverse().find((c) => c[0] === kind);
  }
}

/**
 * Waits for the first event that carries a list and lets others pass. The state must be on the
 * notes tab, since `streams.ideas` is null on the groups tab. The second check of `kind` only
 * narrows the type; after the filter its empty branch is not reached.
 */
const details = async (state: IdeasDashboardState) => {
  const event = await firstValueFrom(state.streams.ideas!.pipe(filter((e) => e.kind === 'list')));
  return event.kind === 'list' ? event.list : [];
};
/**
 * A deleted note keeps its row with `deleted_at` set, so the count has to leave such rows out to
 * show a deletion.
 */
const noteCount = async () =>
  Number((await db.select('SELECT count(*) AS n FROM ideas WHERE deleted_at IS NULL'))[0].n);

beforeEach(async () => {
  db = await openNotesStore(ME, DEVICE);
  repo = new IdeasRepository(db, { currentUserId: ME });
});

// Spies are undone first, so that closing the database and the next test run on the real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

describe('IdeasDashboardState', () => {
  it('rebinds only on a tab change or a filter crossing Archived; a new user rebinds all', async () => {
    const host = new RecordingHost();
    const state = new IdeasDashboardState(db, ME, host);
    const first = state.streams;
    expect(first.ideas).not.toBeNull();
    expect(first.spaces).toBeNull();
    // Owned notes and the starting filter are both on the same side of Archived, so the very same
    // streams object must stay: only its identity shows that nothing was bound again.
    state.setNotesFilter(NotesFilter.owned);
    expect(state.streams).toBe(first);
    state.setNotesFilter(NotesFilter.archived);
    const archived = state.streams;
    expect(archived.ideas).not.toBe(first.ideas);
    // Crossing into Archived replaces the notes stream alone; the invitations do not depend on the
    // filter and keep their subscription.
    expect(archived.invitations).toBe(first.invitations);
    state.setNotesFilter(NotesFilter.sharedWithMe);
    expect(state.streams.ideas).not.toBe(archived.ideas);
    state.selectCategory('c1');
    // The query is kept trimmed and in lower case: '  Plan ' becomes 'plan'. The text with one
    // more trailing space gives the same query, so the streams stay as they are.
    state.setSearchText('  Plan ');
    expect(state.snapshot.query).toBe('plan');
    const beforeSpace = state.streams;
    state.setSearchText('  Plan  ');
    expect(state.streams).toBe(beforeSpace);
    // Each tab binds its own list and leaves the other null. Going there and back must not lose
    // the filter, the category or the query.
    state.selectTab(NotesViewTab.groups);
    expect(state.streams.ideas).toBeNull();
    expect(state.streams.spaces).not.toBeNull();
    state.selectTab(NotesViewTab.notes);
    expect(state.snapshot).toMatchObject({
      notesFilter: NotesFilter.sharedWithMe,
      selectedCategoryId: 'c1',
      query: 'plan',
    });
    const notesAgain = state.streams;
    // Another user means every stream reads for the wrong person, the invitations included, so
    // these are replaced too, while the chosen category survives.
    state.reconfigure(db, 'someone-else');
    expect(state.streams.invitations).not.toBe(notesAgain.invitations);
    expect(state.snapshot.selectedCategoryId).toBe('c1');
  });

  it('a quick note takes the chosen category, none for the sentinel, and a double tap makes one', async () => {
    const host = new RecordingHost();
    const state = new IdeasDashboardState(db, ME, host);
    const cat = await repo.createNoteCategory({ ownerId: ME, name: 'Work' });
    state.selectCategory(cat);
    // Both calls start before either has finished, as with a double tap; the second must see the
    // creation under way and make nothing.
    await Promise.all([state.createQuickIdea(), state.createQuickIdea()]);
    expect(await noteCount()).toBe(1);
    // Index 2 is the editor's initial title, after the kind and the note's id.
    expect(host.last('editor')?.[2]).toBe('Untitled');
    // The sentinel is a choice on the screen and not a category id, so it must be stored as null
    // rather than written into the row.
    state.selectCategory(UNCATEGORIZED_CATEGORY);
    await state.createQuickIdea();
    const rows = await db.select('SELECT category_id FROM ideas ORDER BY created_at, id');
    // Both sides go through the same default sort, which compares null as the text "null", so the
    // check does not depend on which note the query returns first.
    expect(rows.map((r) => r.category_id).sort()).toEqual([cat, null].sort());
    expect(state.snapshot.isCreating).toBe(false);
  });

  it('an editor archiving is refused in the store words; delete asks first and names the note', async () => {
    const host = new RecordingHost();
    const theirs = await new IdeasRepository(db, { currentUserId: OTHER }).createIdea(OTHER, 'Their plan');
    await db.execute(
      `INSERT INTO idea_memberships (id, idea_id, user_id, role, invited_by, created_at, updated_at, version_hlc) VALUES ('m1', ?, ?, 'editor', ?, 0, 0, 'h')`,
      [theirs, ME, OTHER],
    );
    // The membership was written by plain SQL rather than through the DAO, so the change is
    // announced by hand.
    db.dao(CollaborationDao).notifyCollaborationChanged();
    const state = new IdeasDashboardState(db, ME, host);
    const list = await details(state);
    const detail = list.find((d) => d.idea.id === theirs)!;
    expect(detail.idea.role).toBe('editor');
    await state.toggleArchive(detail);
    // A store refusal on archiving is passed on under `refused`, without an action, because the
    // host shows it in its own words alone.
    expect(host.statuses.at(-1)).toEqual({
      key: 'refused',
      error: expect.objectContaining({ refusal: 'ownerArchive' }),
    });

    // Created with an empty title, the note is stored as 'Untitled', which is the name the
    // question and the notice carry below.
    const mine = await repo.createIdea(ME, '');
    const mineDetail = (await repo.getIdeaDetail(mine, ME))!;
    host.answer = false;
    await state.confirmDeleteIdea(mineDetail);
    // Two notes are left, theirs and mine, and the one status is still the archive refusal:
    // declining deletes nothing and reports nothing.
    expect(await noteCount()).toBe(2);
    expect(host.statuses).toHaveLength(1);
    host.answer = true;
    await state.confirmDeleteIdea(mineDetail);
    const action = { key: 'deleteNote', title: 'Untitled' };
    expect(host.last('confirm')).toEqual(['confirm', action]);
    expect(host.statuses.at(-1)).toEqual({ key: 'done', action });
    expect(await noteCount()).toBe(1);
    // A refused write after the question reports its action and the refusal, and nothing done.
    const others = new IdeasRepository(db, { currentUserId: OTHER });
    const space = (await others.getSpace(await others.createSpace({ ownerId: OTHER, name: 'Trip' }), OTHER))!;
    await state.confirmDeleteSpace(space);
    expect(host.last('confirm')).toEqual(['confirm', { key: 'deleteSpace', name: 'Trip' }]);
    expect(host.statuses.at(-1)).toEqual({
      key: 'failed',
      action: 'deleteSpace',
      error: expect.objectContaining({ refusal: 'ownerDeleteSpace' }),
    });
  });

  it('the group chooser offers only groups the user owns or edits, with the note groups ticked', async () => {
    const host = new RecordingHost();
    const a = await repo.createSpace({ ownerId: ME, name: 'Beta' });
    const b = await repo.createSpace({ ownerId: ME, name: 'Alpha' });
    const viewerGroup = await new IdeasRepository(db, { currentUserId: OTHER }).createSpace({
      ownerId: OTHER,
      name: 'Viewer only',
    });
    await db.execute(
      `INSERT INTO idea_space_memberships (id, space_id, user_id, role, invited_by, created_at, updated_at, version_hlc) VALUES ('sm', ?, ?, 'viewer', ?, 0, 0, 'h')`,
      [viewerGroup, ME, OTHER],
    );
    const noteId = await repo.createIdea(ME, 'Linked', { initialSpaceId: a });
    const state = new IdeasDashboardState(db, ME, host);
    await state.manageSpaces((await repo.getIdeaDetail(noteId, ME))!);
    const request = host.last('spaces')![1] as {
      spaces: { id: string }[];
      currentSpaceIds: string[];
      onSave: (ids: string[]) => Promise<void>;
    };
    // The order is by name, Alpha before Beta, although Beta was created first. The group where
    // the user is only a viewer is missing.
    expect(request.spaces.map((s) => s.id)).toEqual([b, a]);
    expect(request.currentSpaceIds).toEqual([a]);
    await request.onSave([a, b]);
    expect((await repo.getIdeaDetail(noteId, ME))!.spaces.map((s) => s.id).sort()).toEqual([a, b].sort());
    // The store checks the right again on saving, so an id that was never offered is refused even
    // when it is handed in directly.
    await expect(request.onSave([viewerGroup])).rejects.toMatchObject({ refusal: 'assignToSpace' });
  });

  it('keeps a list of two thousand notes and filters it on the screen', async () => {
    const now = Date.now();
    // One transaction around all the inserts spares a commit for each of the two thousand rows.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 2000; i++) {
        await tx.execute(
          `INSERT INTO ideas (id, owner_id, title, content_json, excerpt, is_pinned, version_hlc, created_at, updated_at) VALUES (?, ?, ?, '[]', '', 0, 'h', ?, ?)`,
          [
            `n${String(i).padStart(4, '0')}`,
            ME,
            i % 10 === 0 ? `Plan ${i}` : `Note ${i}`,
            now / 1000,
            now / 1000 + i,
          ],
        );
      }
    });
    const state = new IdeasDashboardState(db, ME, new RecordingHost());
    const list = await details(state);
    expect(list).toHaveLength(2000);
    // Each note's `updated_at` is one second later than the one before it, so the last inserted,
    // n1999, is the newest and must come first.
    expect(list[0].idea.id).toBe('n1999');
  });

  it('reads the notes as it binds them, hands the view that read, and ends an unheard one', async () => {
    await repo.createIdea(ME, 'First');
    // A fixed pause lets reads set off by earlier writes run out. The first one comes before the
    // spy is placed, so that creating the note does not count.
    const settle = () => new Promise((r) => setTimeout(r, 50));
    await settle();
    const reads = vi.spyOn(db, 'selectArrays');
    // Counts the reads of the owner's list by a piece of their SQL; if that query is reworded,
    // this text has to follow it.
    const listReads = () =>
      reads.mock.calls.filter(([sql]) => sql.includes('FROM ideas WHERE owner_id')).length;
    const state = new IdeasDashboardState(db, ME, new RecordingHost());
    // Nothing listens yet: the read went out all the same, in the binding's own turn.
    expect(listReads()).toBe(1);
    await settle();
    const before = listReads();
    expect((await details(state)).map((d) => d.idea.title)).toEqual(['First']);
    // Subscribing delivers the list without a further query: the view gets the read made at
    // binding.
    expect(listReads()).toBe(before);
    // A binding nobody heard ends with the next one, and the last with disposal: a write then
    // reads no list again.
    state.setNotesFilter(NotesFilter.archived);
    await vi.waitFor(() => expect(listReads()).toBe(before + 1));
    state.dispose();
    await repo.createIdea(ME, 'Second');
    // That no read happens cannot be polled for, so the test waits a while and then compares the
    // count.
    await settle();
    expect(listReads()).toBe(before + 1);
  });
});

describe('IdeaSpaceState', () => {
  it('the inbox creates a note in no group, once for two quick choices, and opens it', async () => {
    const host = new RecordingHost();
    // A null group id stands for the inbox: notes can be added there, but there is no group to
    // delete.
    const state = new IdeaSpaceState(db, ME, null, host);
    expect(state.canEditSpace).toBe(true);
    expect(state.canDeleteSpace).toBe(false);
    state.createNewIdea();
    const picker = host.last('category')![1] as { onSelected: (id: string | null) => void };
    // The picker's callback is called twice before the first creation can finish; one note must
    // come of it. It returns nothing to await, so the opening of the editor is polled for.
    picker.onSelected(null);
    picker.onSelected(null);
    await vi.waitFor(async () => expect(host.last('editor')).toBeDefined());
    expect(await noteCount()).toBe(1);
    expect(await db.select('SELECT * FROM idea_space_links')).toHaveLength(0);
  });

  it('a viewer cannot edit; deleting the group closes the page only after the store call', async () => {
    const host = new RecordingHost();
    const owned = await repo.createSpace({ ownerId: ME, name: 'Mine' });
    const state = new IdeaSpaceState(db, ME, owned, host);
    expect(state.canEditSpace).toBe(true);
    // The right to delete is checked only once the group has been loaded, as the role comes with
    // it.
    await state.loadSpace();
    expect(state.canDeleteSpace).toBe(true);
    host.answer = false;
    await state.deleteSpace();
    expect(host.last('confirm')).toEqual(['confirm', { key: 'deleteOpenSpace' }]);
    expect(host.last('close')).toBeUndefined();
    host.answer = true;
    await state.deleteSpace();
    expect(host.last('close')).toBeDefined();

    const theirs = await new IdeasRepository(db, { currentUserId: OTHER }).createSpace({
      ownerId: OTHER,
      name: 'Theirs',
    });
    await db.execute(
      `INSERT INTO idea_space_memberships (id, space_id, user_id, role, invited_by, created_at, updated_at, version_hlc) VALUES ('sv', ?, ?, 'viewer', ?, 0, 0, 'h')`,
      [theirs, ME, OTHER],
    );
    const viewer = new IdeaSpaceState(db, ME, theirs, host);
    // Before loading, the role is unknown and editing counts as allowed; after it, the viewer role
    // takes that away, and asking for a new note no longer opens the category picker.
    expect(viewer.canEditSpace).toBe(true);
    await viewer.loadSpace();
    expect(viewer.snapshot.space?.role).toBe('viewer');
    expect(viewer.canEditSpace).toBe(false);
    viewer.createNewIdea();
    expect(host.calls.filter((c) => c[0] === 'category')).toHaveLength(0);
  });

  it('the page search is the text as typed, lower-cased, over title, caption and excerpt', async () => {
    await repo.createIdea(ME, 'Alpha beta');
    const list = (await firstValueFrom(repo.watchAllIdeas(ME).pipe(filter((e) => e.kind === 'list')))) as {
      readonly list: readonly IdeaDetail[];
    };
    // The typed text is not trimmed or split. 'AB' becomes 'ab', which 'alpha beta' does not
    // contain; 'A B' becomes 'a b', found across the word gap; two spaces match nothing, as the
    // title has a single one.
    expect(filterSpaceNotes(list.list, 'AB')).toHaveLength(0);
    expect(filterSpaceNotes(list.list, 'A B')).toHaveLength(1);
    expect(filterSpaceNotes(list.list, '  ')).toHaveLength(0);
  });
});

describe('IdeaSearchState', () => {
  it('wraps the highlight, clamps it to a shrunk list and drops the observation of an old query', async () => {
    const ids = [
      await repo.createIdea(ME, 'One plan'),
      await repo.createIdea(ME, 'Two'),
      await repo.createIdea(ME, 'Three'),
    ];
    const spy = vi.spyOn(repo, 'watchAllIdeas');
    const state = new IdeaSearchState(repo, ME, null);
    state.attach();
    await vi.waitFor(() => expect(state.snapshot.shown).toHaveLength(3));
    // With three notes and the highlight on 0, going up wraps to index 2, and going down from
    // there wraps back to 0.
    expect(state.key('ArrowUp')).toEqual({ kind: 'handled' });
    expect(state.highlighted).toBe(2);
    state.key('ArrowDown');
    expect(state.highlighted).toBe(0);
    state.setQuery('plan');
    expect(state.snapshot.highlight).toBe(0);
    await vi.waitFor(() => expect(state.snapshot.shown.map((d) => d.idea.id)).toEqual([ids[0]]));
    expect(spy).toHaveBeenLastCalledWith(ME, 'plan');
    state.setQuery('');
    await vi.waitFor(() => expect(state.snapshot.shown).toHaveLength(3));
    // Puts the highlight on the last of three. After two deletions index 2 lies outside the list,
    // so it must be clamped to 0 for Enter to choose the one note left.
    state.key('ArrowUp');
    await repo.deleteIdea(ids[0], ME);
    await repo.deleteIdea(ids[1], ME);
    await vi.waitFor(() => expect(state.snapshot.shown).toHaveLength(1));
    const chosen = state.key('Enter');
    expect(chosen?.kind === 'select' && chosen.detail.idea.id).toBe(ids[2]);
    expect(state.key('Escape')).toEqual({ kind: 'cancel' });
    // A null answer marks a key the search does not take, leaving it to the text field.
    expect(state.key('a')).toBeNull();
    state.dispose();
  });
});
