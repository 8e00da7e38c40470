import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi, type Mock } from 'vitest';
import { JsonObject } from '../../domain/ordered_json';
import { IdeaBlock, IdeaBlockType } from '../../domain/idea_models';
import { NoteTextDirection } from '../../domain/note_text_direction';
import { BlockItem, UploadProgress, keptOffset } from './block_item';
import { EditorServicesContext, type EditorServices } from './editor_context';

describe('upload card progress', () => {
  // Figures outside 0 to 1 are clamped before display, so 1.7 reads 100 and -0.2 reads 0. The fill
  // is checked through inlineSize, which follows the writing direction.
  it.each([
    [0, '0', '0%'],
    [0.42, '42', '42%'],
    [1, '100', '100%'],
    [1.7, '100', '100%'],
    [-0.2, '0', '0%'],
  ])('at %s the bar reads %s and fills %s', (progress, now, width) => {
    render(<UploadProgress progress={progress} label="Uploading plan.pdf" />);
    const bar = screen.getByRole('progressbar', { name: 'Uploading plan.pdf' });
    expect(bar).toHaveAttribute('aria-valuenow', now);
    expect((bar.firstElementChild as HTMLElement).style.inlineSize).toBe(width);
  });

  it('without a figure the bar runs and claims no value', () => {
    render(<UploadProgress progress={null} label="Uploading image..." />);
    const bar = screen.getByRole('progressbar', { name: 'Uploading image...' });
    expect(bar).not.toHaveAttribute('aria-valuenow');
    expect((bar.firstElementChild as HTMLElement).style.inlineSize).toBe('');
    expect((bar.firstElementChild as HTMLElement).className).toMatch(/uploadBarRunning/);
  });
});

describe('text block fields', () => {
  /** The block in an editor whose model records every call made on it. */
  function renderField(type: IdeaBlockType, readOnly = false) {
    const calls: Record<string, Mock> = {};
    const model = new Proxy(
      {},
      {
        // Any name read from the model becomes a mock the first time and stays the same mock after
        // that, so its calls add up under that name. The snapshot is the exception: the component
        // looks for blocks in it, so it has to be real data.
        get: (_, key: string) => (key === 'snapshot' ? { blocks: [] } : (calls[key] ??= vi.fn(() => false))),
      },
    );
    const block = new IdeaBlock({
      id: 'b1',
      type,
      content: 'words',
      payload: JsonObject.empty,
      sortOrder: 0,
    });
    const view = render(
      <EditorServicesContext.Provider value={{ model } as unknown as EditorServices}>
        <BlockItem
          block={block}
          index={3}
          listNumber={null}
          readOnly={readOnly}
          noteDirection={NoteTextDirection.auto}
          isEditing={false}
          isFirst={false}
          isLast={false}
        />
      </EditorServicesContext.Provider>,
    );
    const field = screen.getByTestId('block_field_b1');
    fireEvent.click(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    view.unmount();
    // A method the block never touched has no entry in calls, so it is reported as an empty list
    // rather than undefined.
    return { tapped: calls.tapBlock?.mock.calls ?? [], submitted: calls.onEnterPressed?.mock.calls ?? [] };
  }

  it.each([
    [IdeaBlockType.paragraph, [[3]]],
    [IdeaBlockType.heading1, [[3]]],
    [IdeaBlockType.bulletList, [[3]]],
    [IdeaBlockType.checklist, [[3]]],
    [IdeaBlockType.quote, []],
    [IdeaBlockType.code, []],
    [IdeaBlockType.callout, []],
    [IdeaBlockType.toggle, []],
  ])('%s: a tap on the field reaches the editor only where the field reports it', (type, tapped) => {
    expect(renderField(type).tapped).toEqual(tapped);
  });

  // The expected pair is the block's index and the caret offset, which is 0 in this untouched
  // field.
  it.each([
    [IdeaBlockType.heading1, [[3, 0]]],
    [IdeaBlockType.quote, []],
    [IdeaBlockType.code, []],
    [IdeaBlockType.callout, []],
    [IdeaBlockType.toggle, []],
  ])('%s: the submit action reaches the editor only where the field reports it', (type, submitted) => {
    expect(renderField(type).submitted).toEqual(submitted);
  });

  it('each field is named by its place and kind, not by the note title', () => {
    const names = [IdeaBlockType.paragraph, IdeaBlockType.heading1].map((type) => {
      const block = new IdeaBlock({
        id: type,
        type,
        content: 'words',
        payload: JsonObject.empty,
        sortOrder: 0,
      });
      const view = render(
        <EditorServicesContext.Provider
          value={{ model: { snapshot: { blocks: [] } } } as unknown as EditorServices}
        >
          <BlockItem
            block={block}
            index={type === IdeaBlockType.paragraph ? 3 : 4}
            listNumber={null}
            readOnly={false}
            noteDirection={NoteTextDirection.auto}
            isEditing={false}
            isFirst={false}
            isLast={false}
          />
        </EditorServicesContext.Provider>,
      );
      const name = screen.getByTestId(`block_field_${type}`).getAttribute('aria-label');
      view.unmount();
      return name;
    });
    // The names count from one, so index 3 gives Block 4 and index 4 gives Block 5.
    expect(names).toEqual(['Block 4: Text', 'Block 5: Heading 1']);
  });

  // The key handler returns at once in a read-only field, while the click handler depends on the
  // block's kind alone.
  it('read-only: a tap still reaches the editor, Enter does not', () => {
    expect(renderField(IdeaBlockType.heading1, true)).toEqual({ tapped: [[3]], submitted: [] });
    expect(renderField(IdeaBlockType.quote, true)).toEqual({ tapped: [], submitted: [] });
  });
});

describe('a caret kept across text that arrived', () => {
  // In the second row the texts share 8 leading and 8 trailing characters, and the length grows
  // from 16 to 25. Offset 12 lies in the shared ending, so it moves by 9 to 21. In the fourth row
  // offset 5 lies inside the replaced word and goes to the end of the new one, 7.
  it.each<[string, string, string, number, number]>([
    ['words arrived after it', 'Passport\nTickets', 'Passport\nTickets, two', 3, 3],
    ['words arrived before it', 'Passport\nTickets', 'Passport and visa\nTickets', 12, 21],
    ['words removed before it', 'Passport and visa\nTickets', 'Passport\nTickets', 21, 12],
    ['its own stretch replaced', 'the cat sat', 'the dog sat', 5, 7],
    ['at the very end', 'abc', 'xabc', 3, 4],
  ])('%s', (_, before, after, offset, kept) => {
    expect(keptOffset(before, after, offset)).toBe(kept);
  });
});
