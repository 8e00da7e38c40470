/*
 * Exercises the note editor model through its public calls and checks the snapshot it exposes and
 * the calls it makes on its ports. A shared setup function encodes blocks into a stored body,
 * opens a model on it and hands back arrays in which the fake ports record saves, failures,
 * deletions and searches. Time is held by a fake scheduler, so an autosave runs when a test
 * advances the clock, or earlier when the test calls leave, dispose or saveNow. A test that needs
 * another port behaviour replaces the function on the returned ports before the action under test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  IdeaBlock,
  IdeaBlockType,
  IdeaDetail,
  Idea,
  IdeaPermissionException,
  JsonObject,
  encodeIdeaBody,
  type CollaboratorRole,
} from '../domain/idea_models';
import { NoteTextDirection } from '../domain/note_text_direction';
import { AttachmentMetadata } from '../data/note_attachment_service';
import {
  AUTOSAVE_MS,
  IdeaEditorModel,
  listNumbers,
  type EditorPorts,
  type EditorScheduler,
  type PickedAttachment,
} from './idea_editor_model';
import { MAX_NOTE_TEXT_CHARS } from '../domain/note_size_bound';

/** Timers that run only when the test moves the clock. */
class FakeScheduler implements EditorScheduler {
  now = 0;
  /**
   * Kept in the order they were set. The sort in advance is stable, so two timers due at the same
   * moment run in that order.
   */
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private next = 1;
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.push({ at: this.now + ms, fn, id });
    return id;
  }
  /**
   * An unknown or already fired handle matches nothing, so clearing it twice does no harm.
   */
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  /**
   * Runs due timers one at a time, earliest first, and searches again after each, so a timer set
   * by a callback also runs if it falls inside the window. Advancing 600 from 0 with a timer at
   * 100 that sets another for 200 later runs both, at 100 and at 300.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // Promise work started by the test or by the previous timer has to settle first, since it
      // may set or clear timers that decide what is due next.
      await flush();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // The clock stands at the timer's own moment while it runs, so a delay it sets counts from
      // there and not from the end of the window.
      this.now = due.at;
      this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    // The last timer may have fired before the end, or none may have been due, so the clock is
    // moved the rest of the way here.
    this.now = end;
    await flush();
  }
}

/**
 * Gives queued promise callbacks twenty turns without real time passing. A chain that needs more
 * turns than that would still be unsettled when this returns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The default id comes from the text, so two paragraphs with equal text share an id unless one is
 * passed. Empty text gets a random id instead.
 */
const p = (content: string, id = `b_${content || Math.random().toString(36).slice(2)}`) =>
  new IdeaBlock({ id, type: IdeaBlockType.paragraph, content });
const blk = (type: IdeaBlockType, content: string, id: string, payload?: Record<string, unknown>) =>
  new IdeaBlock({ id, type, content, payload: payload ?? {} });

/**
 * Builds what the repository would hand over for one note. The timestamps are fixed at the epoch
 * so no result depends on the real clock, and the default title "Plan" is what the title checks
 * compare against.
 */
function detailOf(body: string, role: CollaboratorRole = 'owner', title = 'Plan'): IdeaDetail {
  const now = new Date(0);
  const idea = new Idea({
    id: 'note_1',
    ownerId: 'owner',
    title,
    caption: null,
    icon: null,
    color: null,
    categoryId: null,
    contentJson: body,
    excerpt: null,
    isPinned: false,
    archivedAt: null,
    deletedAt: null,
    createdAt: now,
    updatedAt: now,
    role,
  });
  return new IdeaDetail(idea, [], null, [], []);
}

/**
 * A given body wins over given blocks, and with neither the note is one empty paragraph. Blocks
 * are encoded and passed as stored text, so the model reads them as it would a saved note and does
 * not receive the test's own objects.
 */
function setup(
  opts: { blocks?: IdeaBlock[]; body?: string; role?: CollaboratorRole; picked?: PickedAttachment } = {},
) {
  const scheduler = new FakeScheduler();
  const saves: { title: string; blocks: readonly IdeaBlock[]; isPinned: boolean }[] = [];
  const failures: string[] = [];
  const deleted: string[] = [];
  const searches: string[] = [];
  const ports: EditorPorts = {
    scheduler,
    repository: {
      getIdeaDetail: async () => null,
      saveIdeaEdits: async (a) => {
        saves.push({ title: a.title, blocks: a.blocks, isPinned: a.isPinned });
        // The array has already grown by this save, so the versions run v1, v2 and so on. The
        // blocks come back exactly as sent, as from a store that changes nothing.
        return { versionHlc: `v${saves.length}`, title: a.title, isPinned: a.isPinned, blocks: a.blocks };
      },
      archiveIdea: async () => {
        // Archiving is refused by default, even for the owner that setup opens the note as, so the
        // archive test needs no port of its own.
        throw new IdeaPermissionException('Only the owner of a note can archive or unarchive it.');
      },
      unarchiveIdea: async () => undefined,
      deleteIdea: async () => undefined,
    },
    attachments: {
      migrateLegacyBlock: async (block) => ({ block, changed: false }),
      // The storage path is built from the file name, so a test can tell which pick reached a
      // block: "cat.png" gives "note_1/att_cat.png".
      uploadAttachment: async (a) =>
        new AttachmentMetadata(
          'att',
          `note_1/att_${a.fileName}`,
          a.fileName,
          a.bytes.length,
          'image/png',
          'opfs:/x',
          false,
          null,
          2,
        ),
      deleteAttachment: async (a) => {
        deleted.push(a.storagePath);
      },
    },
    directions: {
      getNoteDirection: async () => null,
      getGlobalDefault: async () => NoteTextDirection.auto,
      setNoteDirection: async () => undefined,
      setGlobalDefault: async () => undefined,
    },
    pickers: {
      // Without a picked file the picker answers null, as when the user closes it without
      // choosing.
      pickImage: async () => opts.picked ?? null,
      pickFile: async () => opts.picked ?? null,
    },
    onFailure: (kind, e) => failures.push(`${kind}: ${e instanceof Error ? e.message : String(e)}`),
    openNoteSearch: (id) => searches.push(id),
  };
  const body = opts.body ?? encodeIdeaBody(opts.blocks ?? [p('')]);
  const model = new IdeaEditorModel(ports, {
    ideaId: 'note_1',
    userId: 'owner',
    initialDetail: detailOf(body, opts.role),
  });
  const kinds = () => model.snapshot.blocks.map((b) => `${b.type}:${b.content}`);
  // The ports are the same object the model holds. Tests replace functions on it after the model
  // exists and rely on the model looking them up at the time of the call.
  return { model, scheduler, saves, failures, deleted, searches, ports, kinds };
}

/**
 * The path is null, so the content has to come through bytes(). The declared size matches the
 * three bytes it returns.
 */
const picked = (name: string): PickedAttachment => ({
  name,
  size: 3,
  path: null,
  bytes: async () => new Uint8Array([1, 2, 3]),
});

describe('loading', () => {
  it.each([
    ['an empty body', '', ['paragraph:']],
    ['"[]"', '[]', ['paragraph:']],
    [
      'three trailing empty paragraphs',
      encodeIdeaBody([p('a', 'x'), p('', 'e1'), p(' ', 'e2'), p('', 'e3')]),
      ['paragraph:a', 'paragraph:'],
    ],
  ])('%s opens as %j', (_, body, expected) => {
    const { kinds, model } = setup({ body });
    expect(kinds()).toEqual(expected);
    expect(model.snapshot.isLoading).toBe(false);
  });

  // The content is the number 7 where a string is required, so the body is valid JSON but not a
  // valid note. Typing, a title change, leaving, disposing and waiting are all tried, because each
  // could otherwise replace the stored text with the editor's own blocks.
  it('a body the strict reader refuses opens read-only, shows the stored text and never saves', async () => {
    const body = '[{"id":"a","type":"paragraph","content":7}]';
    const { model, saves, scheduler } = setup({ body });
    expect(model.snapshot.readOnly).toBe('unreadable');
    expect(model.snapshot.unreadableBody).toBe(body);
    model.onBlockChanged(0, 'typed');
    model.setTitle('New');
    await model.leave();
    await model.dispose();
    await scheduler.advance(5000);
    expect(saves).toEqual([]);
  });

  it('a block id met twice gets a fresh one', () => {
    // Both blocks are stored with the id "same". The first keeps it and the second is renamed,
    // since lookups by id, such as those after a pick, need one match.
    const { model } = setup({ blocks: [p('one', 'same'), p('two', 'same')] });
    const ids = model.snapshot.blocks.map((b) => b.id);
    expect(ids[0]).toBe('same');
    expect(new Set(ids).size).toBe(2);
  });

  it('a failed or slow read shows the fallback and writes nothing over the stored note', async () => {
    const scheduler = new FakeScheduler();
    const saves: unknown[] = [];
    const { ports } = setup();
    // The model gets its own scheduler and a read that never settles, and no initial detail, so
    // load has to wait on that read until its time limit ends it.
    const model = new IdeaEditorModel(
      {
        ...ports,
        scheduler,
        repository: {
          ...ports.repository,
          getIdeaDetail: () => new Promise(() => undefined),
          saveIdeaEdits: async (a) => {
            saves.push(a);
            return null;
          },
        },
      },
      { ideaId: 'note_1', userId: 'owner' },
    );
    // The promise is kept and awaited after the clock has moved. Awaiting it at once would hang,
    // because the time limit runs on the fake scheduler.
    const loaded = model.load();
    await scheduler.advance(3000);
    await loaded;
    expect(model.snapshot.isLoading).toBe(false);
    expect(model.snapshot.title).toBe('Untitled');
    model.onBlockChanged(0, 'x');
    await scheduler.advance(AUTOSAVE_MS);
    await model.leave();
    expect(saves).toEqual([]);
  });

  it('a note opened by a viewer is read-only and nothing is written', async () => {
    const { model, saves, scheduler } = setup({ role: 'viewer', blocks: [p('a', 'a')] });
    expect(model.snapshot.readOnly).toBe('viewer');
    model.onBlockChanged(0, 'b');
    model.insertBlockBelow(0, IdeaBlockType.paragraph);
    // False tells the caller that the model did nothing with the key.
    expect(model.handleBackspaceAtBlockStart(0)).toBe(false);
    await scheduler.advance(1000);
    await model.leave();
    expect(saves).toEqual([]);
    expect(model.snapshot.blocks.map((b) => b.content)).toEqual(['a']);
  });
});

describe('size bound', () => {
  it('refuses a paste that would pass the cap, keeps what was typed, and takes edits that fit', async () => {
    const { model, scheduler, saves } = setup({ blocks: [p('first', 'a'), p('kept', 'b')] });
    model.onBlockChanged(1, 'kept typed');
    // Room is measured after the second block has grown, on the encoded body and not on the
    // visible text. An "x" needs no escaping in JSON, so each one adds exactly one character: room
    // + 1 passes the cap by one and room lands on it.
    const room = MAX_NOTE_TEXT_CHARS - encodeIdeaBody(model.snapshot.blocks).length;
    model.onBlockChanged(0, `first${'x'.repeat(room + 1)}`);
    expect(model.snapshot.sizeRefused).toBe(true);
    expect(model.snapshot.blocks.map((b) => b.content)).toEqual(['first', 'kept typed']);
    // Filling the note exactly to the cap is taken, and the notice goes.
    model.onBlockChanged(0, `first${'x'.repeat(room)}`);
    expect(model.snapshot.sizeRefused).toBe(false);
    expect(encodeIdeaBody(model.snapshot.blocks)).toHaveLength(MAX_NOTE_TEXT_CHARS);
    // Full: one more character anywhere is refused, a deletion is taken.
    model.onBlockChanged(1, 'kept typed!');
    expect(model.snapshot.sizeRefused).toBe(true);
    // Going from "kept typed" to "kept" frees six characters. A full note has to accept edits that
    // shrink it, or the user could not get back under the cap.
    model.onBlockChanged(1, 'kept');
    expect(model.snapshot.blocks[1].content).toBe('kept');
    await scheduler.advance(AUTOSAVE_MS);
    expect(encodeIdeaBody(saves.at(-1)!.blocks).length).toBeLessThanOrEqual(MAX_NOTE_TEXT_CHARS);

    // Text a block holds apart from its content (a toggle's details) and the title are bound too.
    const t = setup({ blocks: [blk(IdeaBlockType.toggle, 'Open', 't')] });
    const toggle = t.model.snapshot.blocks[0];
    t.model.updateBlock(
      toggle.copyWith({ payload: toggle.payload.with('details', 'd'.repeat(MAX_NOTE_TEXT_CHARS)) }),
    );
    expect(t.model.snapshot.sizeRefused).toBe(true);
    expect(t.model.snapshot.blocks[0].payload.get('details')).toBeUndefined();
    t.model.setTitle('T'.repeat(MAX_NOTE_TEXT_CHARS + 1));
    expect(t.model.snapshot.title).toBe('Plan');
    // A change that fits also clears the notice left by the refused title.
    t.model.setTitle('Plan B');
    expect([t.model.snapshot.title, t.model.snapshot.sizeRefused]).toEqual(['Plan B', false]);
  });
});

describe('autosave', () => {
  // The last change is made at 900 and the loop ends with the clock at 1000, so 100 of the quiet
  // time has already passed. Advancing by the delay less 100 therefore lands exactly on the moment
  // the save is due. A timer that was not restarted by each change would have fired inside the
  // loop.
  it('ten changes 100 ms apart give one save 600 ms after the last, "Saving" until it ends', async () => {
    const { model, scheduler, saves } = setup();
    for (let i = 1; i <= 10; i++) {
      model.onBlockChanged(0, 'x'.repeat(i));
      expect(model.snapshot.isSaving).toBe(true);
      await scheduler.advance(100);
    }
    expect(saves).toHaveLength(0);
    await scheduler.advance(AUTOSAVE_MS - 100);
    expect(saves).toHaveLength(1);
    expect(saves[0].blocks[0].content).toBe('x'.repeat(10));
    expect(model.snapshot.isSaving).toBe(false);
  });

  it('a save that fails ends "Saving" too, and says why', async () => {
    const { model, scheduler, ports, failures } = setup();
    ports.repository.saveIdeaEdits = async () => {
      throw new IdeaPermissionException('You can view this note but not change it.');
    };
    model.onBlockChanged(0, 'typed');
    expect(model.snapshot.isSaving).toBe(true);
    await scheduler.advance(AUTOSAVE_MS);
    await flush();
    expect(model.snapshot.isSaving).toBe(false);
    expect(failures).toEqual(['save: You can view this note but not change it.']);
  });

  // Two inserts make three blocks, the last two empty. The saved copy holds one of the two while
  // the screen keeps both, so a save does not remove a line the user has just added.
  it('saves a blank title as "Untitled", trims it, and collapses trailing empties only in the copy', async () => {
    const { model, scheduler, saves } = setup({ blocks: [p('a', 'a')] });
    model.setTitle('   ');
    model.insertBlockBelow(0, IdeaBlockType.paragraph);
    model.insertBlockBelow(1, IdeaBlockType.paragraph);
    await scheduler.advance(AUTOSAVE_MS);
    expect(saves[0].title).toBe('Untitled');
    expect(saves[0].blocks).toHaveLength(2);
    expect(model.snapshot.blocks).toHaveLength(3);
    model.setTitle('  Trip  ');
    await scheduler.advance(AUTOSAVE_MS);
    expect(saves[1].title).toBe('Trip');
  });

  it('leaving by any road writes a pending change; a failed save is reported and the edits stay', async () => {
    const { model, saves } = setup({ blocks: [p('a', 'a')] });
    model.onBlockChanged(0, 'ab');
    // The clock is not moved, so the save has to come from dispose itself and not from the
    // autosave timer.
    await model.dispose();
    expect(saves.map((s) => s.blocks[0].content)).toEqual(['ab']);

    const second = setup({ blocks: [p('a', 'a')] });
    second.ports.repository.saveIdeaEdits = async () => {
      throw new IdeaPermissionException('Read-only viewers cannot modify this note.');
    };
    second.model.onBlockChanged(0, 'kept');
    // False means the editor should stay open: the save failed and the typed text exists only in
    // the model.
    expect(await second.model.leave()).toBe(false);
    expect(second.failures).toEqual(['save: Read-only viewers cannot modify this note.']);
    expect(second.model.snapshot.blocks[0].content).toBe('kept');
  });

  it('a page going away writes the waiting change at once, and nothing when none waits', async () => {
    const { model, scheduler, saves } = setup({ blocks: [p('a', 'a')] });
    await model.saveNow();
    expect(saves).toHaveLength(0);
    // The trailing space is part of the change and has to reach the save untrimmed, unlike the
    // spaces around a title.
    model.onBlockChanged(0, 'a ');
    await model.saveNow();
    expect(saves.map((s) => s.blocks[0].content)).toEqual(['a ']);
    expect(model.hasPendingSave).toBe(false);
    // The quiet spell's own save does not run again afterwards.
    await scheduler.advance(AUTOSAVE_MS);
    expect(saves).toHaveLength(1);
  });

  it('the back button with an image in edit mode only ends the mode', async () => {
    // Leaving takes two calls here. The first ends the edit mode and answers false, the second
    // finds no mode to end and answers true.
    const { model, saves } = setup({ blocks: [blk(IdeaBlockType.image, '', 'img'), p('', 'p')] });
    model.setEditing('img', true);
    expect(await model.leave()).toBe(false);
    expect(model.snapshot.editingBlockId).toBeNull();
    expect(await model.leave()).toBe(true);
    // Nothing was changed, so leaving writes nothing.
    expect(saves).toHaveLength(0);
  });
});

describe('block editing', () => {
  // Each row gives the blocks, the index where Backspace is pressed, whether the model handles the
  // key, and the result. The two rows with an empty paragraph under an image differ in whether a
  // block follows it: with one the paragraph goes, without one it stays as the place to type below
  // the image.
  it.each([
    ['heading becomes a paragraph', [blk(IdeaBlockType.heading1, 'Plan', 'h')], 0, true, ['paragraph:Plan']],
    [
      'merge into the paragraph above',
      [p('hello ', 'a'), p('world', 'b')],
      1,
      true,
      ['paragraph:hello world'],
    ],
    [
      'a divider above goes',
      [p('x', 'a'), blk(IdeaBlockType.divider, '', 'd'), p('keep', 'b')],
      2,
      true,
      ['paragraph:x', 'paragraph:keep'],
    ],
    [
      'an empty paragraph under an image goes',
      [blk(IdeaBlockType.image, '', 'i'), p('', 'e'), p('z', 'z')],
      1,
      true,
      ['image:', 'paragraph:z'],
    ],
    [
      'the last empty paragraph under an image stays',
      [blk(IdeaBlockType.image, '', 'i'), p('', 'e')],
      1,
      false,
      ['image:', 'paragraph:'],
    ],
    ['the first paragraph is left to the field', [p('a', 'a')], 0, false, ['paragraph:a']],
  ])('Backspace at the start: %s', (_, blocks, index, handled, expected) => {
    const { model, kinds } = setup({ blocks });
    expect(model.handleBackspaceAtBlockStart(index)).toBe(handled);
    expect(kinds()).toEqual(expected);
  });

  it('a merge puts the caret at the join', () => {
    const { model } = setup({ blocks: [p('hello ', 'a'), p('world', 'b')] });
    model.handleBackspaceAtBlockStart(1);
    // "hello " is six characters long, so caret 6 sits between the old text and the text that was
    // merged in.
    expect(model.snapshot.focus).toMatchObject({ blockId: 'a', caret: 6 });
    expect(model.activeIndex).toBe(0);
  });

  it.each([
    [
      'a bullet with text continues the list',
      blk(IdeaBlockType.bulletList, 'milk', 'x'),
      ['bulletList:milk', 'bulletList:'],
    ],
    ['an empty bullet leaves the list', blk(IdeaBlockType.bulletList, ' ', 'x'), ['paragraph: ']],
    [
      'a heading gets a paragraph below, unsplit',
      blk(IdeaBlockType.heading2, 'Title', 'x'),
      ['heading2:Title', 'paragraph:'],
    ],
    ['a paragraph keeps a line break', p('abcd', 'x'), ['paragraph:ab\ncd']],
  ])('Enter: %s', (_, block, expected) => {
    const { model, kinds } = setup({ blocks: [block] });
    // The offset 2 matters for the plain paragraph, where "abcd" breaks into "ab" and "cd". The
    // bullet "milk" and the heading keep their text whole and get an empty block below.
    model.onEnterPressed(0, 2);
    expect(kinds()).toEqual(expected);
  });

  it('a typed line break splits a checklist item, keeping the tick above and none below', () => {
    const { model, kinds } = setup({
      blocks: [blk(IdeaBlockType.checklist, 'buy milk', 'c', { checked: true })],
    });
    // The text is cut at the line break, which itself is dropped, and the leading space of " milk"
    // stays. The caret goes to the end of the new item, after its five characters.
    model.onBlockChanged(0, 'buy\n milk');
    expect(kinds()).toEqual(['checklist:buy', 'checklist: milk']);
    expect(model.snapshot.blocks[0].isChecked).toBe(true);
    expect(model.snapshot.blocks[1].isChecked).toBe(false);
    expect(model.snapshot.focus).toMatchObject({ blockId: model.snapshot.blocks[1].id, caret: 5 });
  });

  it('"/" and "[[" open their menus, the picker winning, and close when the text goes', () => {
    const { model } = setup({ blocks: [p('', 'a')] });
    model.onBlockChanged(0, 'see /hea');
    expect(model.snapshot).toMatchObject({ slashIndex: 0, slashQuery: '/hea', linkIndex: null });
    model.onBlockChanged(0, 'see hea');
    expect(model.snapshot.slashIndex).toBeNull();
    // This text holds both triggers. The slash in "a/b" would open the slash menu on its own, but
    // "[[" takes precedence, so at most one of the two menus is open here.
    model.onBlockChanged(0, 'a/b [[pro');
    expect(model.snapshot).toMatchObject({ slashIndex: null, linkIndex: 0, linkQuery: '[[pro' });
    model.onBlockChanged(0, 'a');
    expect(model.snapshot.linkIndex).toBeNull();
  });

  it('deleting the only block leaves an empty paragraph with the same id', () => {
    const { model } = setup({ blocks: [blk(IdeaBlockType.quote, 'q', 'only')] });
    model.deleteBlock(0);
    expect(model.snapshot.blocks.map((b) => [b.id, b.type, b.content])).toEqual([['only', 'paragraph', '']]);
  });

  // The first two images share one file and the third has its own. After the first deletion the
  // indexes shift, so deleting index 1 removes the third image, not the second. The shared file
  // stays because the second image still shows it.
  it('the file of a deleted block goes after the last save on close, unless another block shows it', async () => {
    const img = (id: string, path: string) =>
      blk(IdeaBlockType.image, '', id, {
        storage_path: path,
        attachment_path: path,
        attachment_id: `a_${id}`,
      });
    const { model, deleted, saves } = setup({
      blocks: [
        img('i1', 'note_1/a_x.png'),
        img('i2', 'note_1/a_x.png'),
        img('i3', 'note_1/b_y.png'),
        p('', 'p'),
      ],
    });
    model.deleteBlock(0);
    model.deleteBlock(1);
    expect(deleted).toEqual([]);
    await model.dispose();
    expect(saves).toHaveLength(1);
    expect(deleted).toEqual(['note_1/b_y.png']);
  });

  it('moves a block and makes it the active one', () => {
    const { model, kinds } = setup({ blocks: [p('a', 'a'), p('b', 'b')] });
    model.moveBlock(1, 0);
    expect(kinds()).toEqual(['paragraph:b', 'paragraph:a']);
    expect(model.activeIndex).toBe(0);
    // Index 5 is outside the two blocks, so the move is ignored and not clamped to the end.
    model.moveBlock(0, 5);
    expect(kinds()).toEqual(['paragraph:b', 'paragraph:a']);
  });

  // Both rows end with two blocks for different reasons: the image gains a paragraph, while the
  // note that already ends in an empty one gains nothing.
  it.each([
    ['an image at the end gets a paragraph', [blk(IdeaBlockType.image, '', 'i')], 2],
    ['an empty paragraph at the end stays alone', [p('x', 'x'), p('', 'e')], 2],
  ])('the tap under the last block: %s', (_, blocks, length) => {
    const { model } = setup({ blocks });
    model.tapBottomCanvasArea();
    expect(model.snapshot.blocks).toHaveLength(length);
    expect(model.snapshot.showInsertToolbar).toBe(true);
    expect(model.snapshot.focus?.blockId).toBe(model.snapshot.blocks[length - 1].id);
  });

  // Blocks of other kinds get null and end the run, so the item after the quote starts again at 1.
  it('numbers runs of numbered items from 1 after any other block', () => {
    const n = (id: string) => blk(IdeaBlockType.numberedList, id, id);
    expect(
      listNumbers([p('x', 'x'), n('1'), n('2'), n('3'), blk(IdeaBlockType.quote, 'q', 'q'), n('4'), n('5')]),
    ).toEqual([null, 1, 2, 3, null, 1, 2]);
  });
});

describe('insertion and picking', () => {
  it.each([
    [
      'Heading 1 keeps the text before "/"',
      'Meeting notes /hea',
      IdeaBlockType.heading1,
      ['heading1:Meeting notes'],
    ],
    [
      'Divider keeps the text, adds a paragraph',
      'Intro /div',
      IdeaBlockType.divider,
      ['paragraph:Intro', 'divider:', 'paragraph:'],
    ],
  ])('slash: %s', async (_, text, kind, expected) => {
    const { model, kinds } = setup({ blocks: [p('', 'a')] });
    model.onBlockChanged(0, text);
    // The kept text is cut at the last "/" and trimmed: "Meeting notes /hea" gives "Meeting
    // notes".
    await model.applySlashSelection(kind);
    expect(kinds()).toEqual(expected);
    expect(model.snapshot.slashIndex).toBeNull();
  });

  it('an image on an empty paragraph becomes that block; after text it goes below; a paragraph follows', async () => {
    const a = setup({ blocks: [p('', 'a')], picked: picked('cat.png') });
    a.model.onBlockChanged(0, '/im');
    await a.model.applySlashSelection(IdeaBlockType.image);
    expect(a.kinds()).toEqual(['image:', 'paragraph:']);
    expect(a.model.snapshot.blocks[0].storagePath).toBe('note_1/att_cat.png');
    expect(a.model.snapshot.blocks[0].payload.has('upload_error')).toBe(false);

    // No file is picked here, so the picker answers null. The image block still stays below the
    // text, without a file, and the paragraph after it is added before the picker opens.
    const b = setup({ blocks: [p('', 'a')] });
    b.model.onBlockChanged(0, 'See below /im');
    await b.model.applySlashSelection(IdeaBlockType.image);
    expect(b.kinds()).toEqual(['paragraph:See below', 'image:', 'paragraph:']);
  });

  it('a pick finds its block by id after blocks moved, and an unsafe name is reported', async () => {
    let release!: (f: PickedAttachment) => void;
    const { model, ports, failures } = setup({ blocks: [p('x', 'x'), blk(IdeaBlockType.image, '', 'img')] });
    // The promise is held open so blocks can move while the picker is showing. Its release
    // function is used without any wait in between, so the model has to call the picker before its
    // first await.
    ports.pickers.pickImage = () => new Promise((r) => (release = r));
    const pick = model.pickImageForBlock('img');
    // Inserting below index -1 puts a paragraph at the very top and moves the image from index 1
    // to 2. An index remembered from before the pick would now point at the wrong block.
    model.insertBlockBelow(-1, IdeaBlockType.paragraph);
    release(picked('p.png'));
    await pick;
    const img = model.snapshot.blocks.find((b) => b.id === 'img')!;
    expect(img.storagePath).toBe('note_1/att_p.png');
    expect(model.snapshot.blocks[0].type).toBe(IdeaBlockType.paragraph);

    ports.pickers.pickFile = async () => picked('setup.exe');
    ports.attachments.uploadAttachment = async (a) => {
      throw new RangeError(`Unsupported or unsafe attachment file type: ${a.fileName}`);
    };
    await model.pickFileForBlock('x');
    expect(failures).toEqual(['file: Unsupported or unsafe attachment file type: setup.exe']);
    expect(model.snapshot.blocks.find((b) => b.id === 'x')!.type).toBe(IdeaBlockType.paragraph);
  });

  it('a block shows as uploading while its picked file is stored and sent, and not after', async () => {
    for (const kind of ['image', 'file'] as const) {
      const { model, ports } = setup({ blocks: [p('x', 'x'), blk(IdeaBlockType.paragraph, '', 'b')] });
      ports.pickers.pickImage = ports.pickers.pickFile = async () => picked('plan.pdf');
      let finish!: () => void;
      let sent!: (share: number) => void;
      // The original function is read before it is replaced, because finish calls it to produce a
      // normal result. Reading it later would call the replacement again.
      const upload = ports.attachments.uploadAttachment;
      ports.attachments.uploadAttachment = (a) =>
        new Promise((r) => {
          sent = a.onProgress!;
          finish = () => r(upload(a));
        });
      const pick = kind === 'image' ? model.pickImageForBlock('b') : model.pickFileForBlock('b');
      // The upload starts some promise turns after the pick, once the file has been chosen. Until
      // then neither finish nor sent has a value.
      await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
      const during = () => model.snapshot.blocks.find((b) => b.id === 'b')!;
      expect([kind, during().isUploading, during().fileName, during().uploadProgress]).toEqual([
        kind,
        true,
        'plan.pdf',
        null,
      ]);
      // The bar follows the bytes the transport reports sent.
      sent(0.423);
      expect(during().uploadProgress).toBe(0.42);
      sent(1);
      expect(during().uploadProgress).toBe(1);
      finish();
      await pick;
      expect(model.snapshot.blocks.find((b) => b.id === 'b')!.isUploading).toBe(false);
      // A late report after the upload changes nothing.
      sent(0.5);
      expect(model.snapshot.blocks.find((b) => b.id === 'b')!.uploadProgress).toBeNull();
    }
    // A failed upload puts the block back as it was.
    const { model, ports } = setup({ blocks: [p('x', 'x')] });
    ports.pickers.pickFile = async () => picked('setup.exe');
    ports.attachments.uploadAttachment = async () => {
      throw new RangeError('refused');
    };
    await model.pickFileForBlock('x');
    const back = model.snapshot.blocks.find((b) => b.id === 'x')!;
    expect([back.type, back.isUploading, back.content]).toEqual([IdeaBlockType.paragraph, false, 'x']);
  });

  it('the toolbar keeps the text; More keeps it too', async () => {
    const { model, kinds } = setup({ blocks: [p('milk', 'a')] });
    // The tap makes the block active, and the toolbar acts on the active block.
    model.tapBlock(0);
    await model.applyToolbarInsertion(IdeaBlockType.checklist);
    expect(kinds()).toEqual(['checklist:milk']);
    model.openMoreMenu();
    expect(model.snapshot).toMatchObject({ slashIndex: 0, slashQuery: '', showInsertToolbar: false });
    // "milk" holds no "/", and a normal slash choice on such text keeps nothing. It survives
    // because the menu was opened through More, which keeps the whole content.
    await model.applySlashSelection(IdeaBlockType.quote);
    expect(kinds()).toEqual(['quote:milk']);
  });

  it.each([
    [
      '"Read [[road" keeps "Read" and links below',
      'Read [[road',
      ['paragraph:Read', 'internalLink:Roadmap', 'paragraph:'],
    ],
    ['"[[road" alone becomes the link', '[[road', ['internalLink:Roadmap', 'paragraph:']],
  ])('[[ picker: %s', (_, text, expected) => {
    const { model, kinds } = setup({ blocks: [p('', 'a')] });
    model.onBlockChanged(0, text);
    // No block id is passed, so the block the picker was opened on is used and its text is cut at
    // the first "[[". "Read [[road" leaves "Read " and, trimmed at the end, "Read". "[[road"
    // leaves nothing, so the link replaces the block in place.
    model.applyLinkSelection({ id: 'n2', title: 'Roadmap' });
    expect(kinds()).toEqual(expected);
    const link = model.snapshot.blocks.find((b) => b.type === IdeaBlockType.internalLink)!;
    expect([...link.payload.keys()]).toEqual(['target_idea_id', 'target_idea_title']);
    expect(model.snapshot.linkIndex).toBeNull();
  });

  it('Add Existing Note opens the search for the block; its choice lands on that block', async () => {
    const { model, searches, kinds } = setup({ blocks: [p('', 'a'), p('z', 'z')] });
    model.onBlockChanged(0, '/link');
    await model.applySlashSelection(IdeaBlockType.internalLink);
    expect(searches).toEqual(['a']);
    // Until this choice the block is an empty paragraph, since "/link" left no text. With the id
    // given, the link lands there whatever block is active, and no paragraph is added because "z"
    // already follows.
    model.applyLinkSelection({ id: 'n2', title: 'Roadmap' }, 'a');
    expect(kinds()).toEqual(['internalLink:Roadmap', 'paragraph:z']);
  });
});

describe('note actions', () => {
  it('a refused archive is reported and changes nothing', async () => {
    const { model, failures } = setup();
    expect(await model.toggleArchive()).toBe(false);
    expect(model.snapshot.isArchived).toBe(false);
    expect(failures).toEqual(['archive: Only the owner of a note can archive or unarchive it.']);
  });

  it('direction: the note setting wins over the default; apply stores it on the device only', async () => {
    const { model, ports, scheduler, saves } = setup();
    const stored = vi.fn(async () => undefined);
    ports.directions.setNoteDirection = stored;
    // The preview changes what is shown and stores nothing. The later apply uses the other
    // direction, so the stored value can only come from apply.
    model.previewDirection(NoteTextDirection.rtl);
    expect(model.snapshot.textDirection).toBe(NoteTextDirection.rtl);
    await model.applyDirection(NoteTextDirection.ltr, false);
    expect(stored).toHaveBeenCalledWith('note_1', NoteTextDirection.ltr);
    await scheduler.advance(AUTOSAVE_MS);
    // The direction is a device setting, not part of the note: the note row is not rewritten.
    expect(saves).toHaveLength(0);
    expect(model.snapshot.isSaving).toBe(false);
  });

  it('payload maps of kept blocks are passed through unchanged', async () => {
    const payload = JsonObject.fromPlain({ '0': 'zero', __proto__x: 1, text_direction: 'rtl' });
    const { model, scheduler, saves } = setup({
      blocks: [new IdeaBlock({ id: 'k', type: IdeaBlockType.quote, content: 'q', payload }), p('x', 'x')],
    });
    // The edit is in the other block, so the quote is loaded and saved without being touched. The
    // check of the key list matters beside the encoded comparison, which would also pass if the
    // model had lost the same keys on loading.
    model.onBlockChanged(1, 'xy');
    await scheduler.advance(AUTOSAVE_MS);
    expect(encodeIdeaBody([saves[0].blocks[0]])).toBe(encodeIdeaBody([model.snapshot.blocks[0]]));
    expect([...saves[0].blocks[0].payload.keys()]).toEqual(['0', '__proto__x', 'text_direction']);
  });
});
