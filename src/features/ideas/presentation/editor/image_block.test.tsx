/*
 * Drives the image block through clicks and pointer events and checks what it asks of the editor
 * model, the attachment service and the message function. One helper builds a block, another
 * mounts it over fresh mocks and returns those mocks for the assertions. The mocked model never
 * hands a changed block back, so the props stay as first rendered and what shows after a click
 * comes from the component's own state. The first suite starts in edit mode and works the toolbar
 * with real timers. The second starts outside edit mode and steps fake timers, because there the
 * meaning of a tap or hold depends on elapsed time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TovrinNavigator } from '../../../../ui/navigation/navigator';
import { AttachmentLoadResult } from '../../data/note_attachment_service';
import { IdeaBlock, IdeaBlockType } from '../../domain/idea_models';
import { JsonObject } from '../../domain/ordered_json';
import { NoteTextDirection } from '../../domain/note_text_direction';
import { EditorServicesContext, type EditorServices } from './editor_context';
import { NoteImageBlock } from './image_block';
import { stubResizeObserver } from '../../../../ui/testing/dom_stubs';

// jsdom has no ResizeObserver, so a component that constructs one would throw; the stub has to
// stand before the first render.
beforeAll(() => {
  stubResizeObserver();
});
afterAll(() => vi.unstubAllGlobals());
// Unmounts after each test, so that a toolbar left in the document cannot give the next test's
// single-match queries a second hit.
afterEach(cleanup);

// jsdom lays nothing out: the row falls back to the window's width less the editor's padding.
const W = window.innerWidth - 32;

/**
 * Builds a 2:1 block at width factor 0.7. The extra pairs follow the defaults, so a caller may
 * name a key such as width_factor a second time.
 */
function imageBlock(extra: [string, number | string][] = []): IdeaBlock {
  return new IdeaBlock({
    id: 'img1',
    type: IdeaBlockType.image,
    content: '',
    payload: new JsonObject([
      ['file_name', 'sunset.jpg'],
      ['aspect_ratio', 2],
      ['width_factor', 0.7],
      ...extra,
    ]),
    sortOrder: 4,
  });
}

/** The image block in edit mode over recording editor services. */
function renderToolbar(
  block = imageBlock(),
  over: Partial<Record<string, unknown>> = {},
  mode: { isEditing?: boolean; readOnly?: boolean } = {},
) {
  // The tested block sits second in the snapshot, which agrees with the index of 1 passed to the
  // component below. The first entry is the same block under another id.
  const model = {
    setEditing: vi.fn(),
    snapshot: { blocks: [new IdeaBlock({ ...block, id: 'first' }), block] },
    updateBlock: vi.fn(),
    insertAfter: vi.fn(),
    deleteBlock: vi.fn(),
    replaceImage: vi.fn(),
    moveBlock: vi.fn(),
    pickImageForBlock: vi.fn(async () => undefined),
  };
  const duplicate = imageBlock().copyWith({ content: 'copy' });
  // Neither resolve call yields a picture, so the tests run on a block whose image was not found.
  // Overrides are spread last and therefore replace the defaults, which is how a test makes a
  // single service call fail.
  const attachments = {
    resolveAttachmentSync: () => null,
    resolveAttachment: async () =>
      new AttachmentLoadResult(null, null, null, 'notFound' as never, null, false),
    copyImageBlockToClipboard: vi.fn(async () => true),
    createDuplicateImageBlock: vi.fn(async () => duplicate),
    getFileBytes: vi.fn(async () => new Uint8Array([1, 2, 3])),
    uploadAttachment: vi.fn(),
    ...over,
  };
  const showMessage = vi.fn();
  // The double cast switches off type checking for this partial object: a service the component
  // starts to use must be added here by hand, or it is undefined at run time.
  const services = {
    model,
    attachments,
    ideaId: 'idea1',
    userId: 'u1',
    showMessage,
  } as unknown as EditorServices;
  render(
    <TovrinNavigator root>
      <EditorServicesContext.Provider value={services}>
        <NoteImageBlock
          block={block}
          index={1}
          listNumber={null}
          readOnly={mode.readOnly ?? false}
          noteDirection={NoteTextDirection.auto}
          isEditing={mode.isEditing ?? true}
          isFirst={false}
          isLast
        />
      </EditorServicesContext.Provider>
    </TovrinNavigator>,
  );
  // Reads the size, position and turn from the block in the latest updateBlock call. Before any
  // such call each field is undefined.
  const stored = () => {
    const b = model.updateBlock.mock.calls.at(-1)?.[0] as IdeaBlock | undefined;
    const p = (k: string) => b?.payload.get(k);
    return {
      widthFactor: p('width_factor'),
      width: p('width'),
      height: p('height'),
      offsetX: p('offset_x'),
      offsetY: p('offset_y'),
      rotation: p('rotation'),
      alignment: p('alignment'),
    };
  };
  return { model, attachments, showMessage, duplicate, stored };
}

/**
 * Matches the full accessible name and throws unless exactly one button has it, so a test that
 * renders twice must clean up in between.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('image toolbar', () => {
  it('shows the aspect-ratio glyph between the edit actions and the size chips', () => {
    renderToolbar();
    // Pins direct siblings: wrapping the glyph or putting an element between it and the 35% chip
    // fails this test.
    const glyph = screen.getByTestId('image_ratio_glyph_img1');
    expect(glyph.previousElementSibling?.tagName).toBe('SPAN');
    expect(glyph.nextElementSibling?.textContent).toBe('35%');
  });

  it('lights the chip of the width drawn when the height limit holds the picture below its factor', () => {
    // 70 % of the 992 px row at 2:1 would stand taller than the 200 px limit: drawn 400 px
    // wide, about 40 % of the row.
    renderToolbar();
    const lit = ['35%', '70%', '100%'].filter(
      (label) => screen.getByText(label).getAttribute('aria-pressed') === 'true',
    );
    expect(W).toBe(992);
    expect(lit).toEqual(['35%']);
  });

  // The stored size is not cut to the height limit that governs drawing: 100% of the 992 px row
  // stores 992 by 496.
  it('width presets store the factor with an explicit size for the row, and mark their chip', () => {
    const { stored } = renderToolbar();
    for (const [label, v] of [
      ['35%', 0.35],
      ['100%', 1],
      ['70%', 0.7],
    ] as const) {
      fireEvent.click(screen.getByText(label));
      expect(stored()).toMatchObject({ widthFactor: v, width: W * v, height: (W * v) / 2 });
      expect(screen.getByText(label).className).toMatch(/sizeOn/);
    }
  });

  it('a quarter turn adds π/2 and wraps past π; reset puts size, shift, turn and alignment back', async () => {
    const { stored } = renderToolbar(
      imageBlock([
        ['offset_x', 30],
        ['offset_y', -12],
        ['alignment', 'left'],
        ['width_factor', 0.35],
      ]),
    );
    const turns: unknown[] = [];
    // Each press builds on the one before: π/2, π, then 3π/2, which wraps to -π/2, then 0.
    for (let i = 0; i < 4; i++) {
      press('Rotate 90°');
      turns.push(stored().rotation);
    }
    expect(turns).toEqual([Math.PI / 2, Math.PI, -Math.PI / 2, 0]);
    // The four turns ended at 0, so a fifth gives the reset a rotation to clear.
    press('Rotate 90°');
    fireEvent.click(screen.getByTestId('image_action_overflow_img1'));
    fireEvent.click(await screen.findByText('Reset Size & Rotation'));
    expect(stored()).toEqual({
      widthFactor: 0.7,
      width: W * 0.7,
      height: (W * 0.7) / 2,
      offsetX: 0,
      offsetY: 0,
      rotation: 0,
      alignment: 'center',
    });
  });

  it('the caption dialog stores the trimmed text as the caption and the block text', async () => {
    const { model } = renderToolbar();
    press('Edit Caption');
    const field = await screen.findByRole('textbox', { name: 'Image Caption' });
    fireEvent.change(field, { target: { value: '  Dunes at dusk  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // One update has to carry both the caption and the content; two separate updates would fail
    // the count.
    await waitFor(() => expect(model.updateBlock).toHaveBeenCalledTimes(1));
    const saved = model.updateBlock.mock.calls[0]![0] as IdeaBlock;
    expect([saved.payload.get('caption'), saved.content]).toEqual(['Dunes at dusk', 'Dunes at dusk']);
  });

  it('copy puts a duplicate right after the block and says so; unreadable bytes insert nothing', async () => {
    const ok = renderToolbar();
    press('Copy Image');
    await waitFor(() => expect(ok.showMessage).toHaveBeenCalledWith('Image copied'));
    // The duplicate is requested at sort order 5, one past the block's own 4.
    expect(ok.attachments.createDuplicateImageBlock).toHaveBeenCalledWith(
      'idea1',
      'u1',
      5,
      expect.any(IdeaBlock),
    );
    expect(ok.model.insertAfter).toHaveBeenCalledWith('img1', ok.duplicate);
    cleanup();

    const failed = renderToolbar(imageBlock(), { copyImageBlockToClipboard: vi.fn(async () => false) });
    press('Copy Image');
    await waitFor(() => expect(failed.showMessage).toHaveBeenCalledWith('Could not copy image bytes.'));
    // Checked only after the failure message has appeared, when the copy has run its course; an
    // earlier check could pass too soon.
    expect(failed.model.insertAfter).not.toHaveBeenCalled();
  });

  it('crop opens over a black 87 % barrier; dismissed, nothing is uploaded; without bytes, no dialog', async () => {
    const ok = renderToolbar();
    press('Crop Image');
    // Allows the dialog five seconds to appear, against the library's default of one.
    const barrier = await screen.findByTestId('tovrin-dialog-barrier', undefined, { timeout: 5_000 });
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.87)');
    fireEvent.click(barrier);
    await waitFor(() => expect(screen.queryByTestId('tovrin-dialog-barrier')).toBeNull());
    expect(ok.attachments.uploadAttachment).not.toHaveBeenCalled();
    expect(ok.model.replaceImage).not.toHaveBeenCalled();
    cleanup();

    const missing = renderToolbar(imageBlock(), { getFileBytes: vi.fn(async () => null) });
    press('Crop Image');
    await waitFor(() =>
      expect(missing.showMessage).toHaveBeenCalledWith('Image data is unavailable for cropping.'),
    );
    expect(screen.queryByTestId('tovrin-dialog-barrier')).toBeNull();
  });

  it('delete asks first: Cancel keeps the block, Delete removes it', async () => {
    const { model } = renderToolbar();
    press('Delete Image');
    fireEvent.click(await screen.findByTestId('cancel_delete_image_img1'));
    // The first dialog has to be gone before the second press, or two could be open at once.
    await waitFor(() => expect(screen.queryByTestId('cancel_delete_image_img1')).toBeNull());
    expect(model.deleteBlock).not.toHaveBeenCalled();
    press('Delete Image');
    await act(async () => fireEvent.click(await screen.findByTestId('confirm_delete_image_img1')));
    // Deletion goes by the block's index, 1, whereas insertion after a copy goes by its id.
    await waitFor(() => expect(model.deleteBlock).toHaveBeenCalledWith(1));
  });
});

describe('gestures on the picture', () => {
  const image = () => screen.getByTestId('image_thumbnail_img1');
  const viewerShown = () => screen.queryByTestId('full_screen_image_viewer') !== null;
  // Advances the fake clock inside act, so that state changes made by timer callbacks are rendered
  // before the next check.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'a tap waits out the double-tap interval, then opens the full-screen view',
      // Nothing may open by 250 ms; the shared wait of 400 ms then brings the total to 650 ms, by
      // which time the viewer must show.
      act: async () => {
        fireEvent.click(image());
        await wait(250);
        expect(viewerShown()).toBe(false);
      },
      edits: false,
      viewer: true,
    },
    {
      name: 'a double tap opens edit mode and no viewer',
      act: async () => {
        fireEvent.click(image());
        await wait(120);
        fireEvent.click(image());
      },
      edits: true,
      viewer: false,
    },
    {
      name: 'a hold opens edit mode, and the click that ends it opens nothing',
      // Holds for 520 ms, then sends the click a browser fires on release. That click must neither
      // open the viewer nor request edit mode again.
      act: async () => {
        fireEvent.pointerDown(image(), { button: 0, clientX: 10, clientY: 10 });
        await wait(520);
        fireEvent.pointerUp(image());
        fireEvent.click(image());
      },
      edits: true,
      viewer: false,
    },
    {
      name: 'a hold that wanders off is a scroll, not a long press',
      // The pointer moves 50 px down before the hold time is up, so even 600 ms, longer than the
      // successful hold above, must not count as a long press.
      act: async () => {
        fireEvent.pointerDown(image(), { button: 0, clientX: 10, clientY: 10 });
        fireEvent.pointerMove(image(), { clientX: 10, clientY: 60 });
        await wait(600);
        fireEvent.pointerCancel(image());
      },
      edits: false,
      viewer: false,
    },
    {
      name: 'a secondary tap opens edit mode',
      act: async () => void fireEvent.contextMenu(image()),
      edits: true,
      viewer: false,
    },
  ])('$name', async ({ act: gesture, edits, viewer }) => {
    // Fake timers go in before rendering, so that timers the component starts are under the test's
    // control.
    vi.useFakeTimers();
    const { model } = renderToolbar(imageBlock(), {}, { isEditing: false });
    await gesture();
    await wait(400);
    // Comparing the whole call list also catches a gesture that requests edit mode twice.
    expect(model.setEditing.mock.calls).toEqual(edits ? [['img1', true]] : []);
    expect(viewerShown()).toBe(viewer);
  });

  // With readOnly set there is no double tap to wait for, so advancing by 0 ms is enough for the
  // viewer to show. The context menu and the 600 ms hold come first to prove that neither requests
  // edit mode, nor does the hold swallow the click that follows.
  it('for a viewer a tap opens the full-screen view at once and nothing opens edit mode', async () => {
    vi.useFakeTimers();
    const { model } = renderToolbar(imageBlock(), {}, { isEditing: false, readOnly: true });
    fireEvent.contextMenu(image());
    fireEvent.pointerDown(image(), { button: 0 });
    await wait(600);
    fireEvent.click(image());
    await wait(0);
    expect(viewerShown()).toBe(true);
    expect(model.setEditing).not.toHaveBeenCalled();
  });
});
