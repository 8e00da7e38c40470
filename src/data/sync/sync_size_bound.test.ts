import { describe, expect, it } from 'vitest';
import { holdsTextPastBound, payloadPastBound } from './sync_size_bound';
import { NOTE_BASE_KEY } from './outbox_payload';

describe('the text bound a change is checked against before it is sent', () => {
  const max = 16;
  const long = 'x'.repeat(max + 1);
  const dataLink = `data:image/png;base64,${'A'.repeat(max)}`;

  it.each([
    ['a short title', { title: 'short' }, false],
    ['a long title', { title: long }, true],
    ['a long text inside a list', { blocks: [{ text: long }] }, true],
    ['a long key', { [long]: 1 }, true],
    ['an image link as a cover', { cover_image_path: dataLink }, false],
    ['an image link as an avatar', { avatar_url: dataLink }, false],
    // The backend lets a data: link past its cap only in the columns that keep images.
    ['an image link as a title', { title: dataLink }, true],
    ['an image link in a list', { blocks: [dataLink] }, true],
  ])('%s', (_, value, past) => {
    expect(holdsTextPastBound(value, max)).toBe(past);
  });

  it("leaves out a note edit's kept base, which stays on the device", () => {
    expect(payloadPastBound({ content: 'ok', [NOTE_BASE_KEY]: long }, max)).toBe(false);
    expect(payloadPastBound({ content: long, [NOTE_BASE_KEY]: 'ok' }, max)).toBe(true);
  });
});
