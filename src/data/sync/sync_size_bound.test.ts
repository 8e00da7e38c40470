/*
 * Runs the size rule with a bound of 16 passed in, so short strings can stand for oversized ones.
 * The first table sends whole payloads through `payloadPastBound`, whose exemption for image
 * columns depends on `isImageDataLink`; the second table pins that link check by itself. The last
 * case separates the payload check, which skips the kept base of a note, from
 * `holdsTextPastBound`, which skips nothing.
 */
import { describe, expect, it } from 'vitest';
import { holdsTextPastBound, isImageDataLink, payloadPastBound } from './sync_size_bound';
import { NOTE_BASE_KEY } from './outbox_payload';

describe('the text bound a change is checked against before it is sent', () => {
  const max = 16;
  const long = 'x'.repeat(max + 1);
  // The 22-character head plus 16 characters of data makes 38, well past the bound, so a `false`
  // for this link can only come from the exemption. The data length is a multiple of 4, as a
  // well-formed link needs.
  const dataLink = `data:image/png;base64,${'A'.repeat(max)}`;

  // The exemption needs the right table, the right column at the top level and a string that
  // passes as an image link. The padded cover has 16 spaces, a multiple of 4, so it is the
  // alphabet and not the length that rejects it.
  it.each([
    ['a short title', 'tasks', { title: 'short' }, false],
    ['a long title', 'tasks', { title: long }, true],
    ['a long text inside a list', 'ideas', { blocks: [{ text: long }] }, true],
    ['a long key', 'tasks', { [long]: 1 }, true],
    ['an image link as a cover', 'projects', { cover_image_path: dataLink }, false],
    ['an image link as an avatar', 'users', { avatar_url: dataLink }, false],
    // The backend lets a data: link past its cap only in the column of its table that keeps images.
    ['an image link as a title', 'tasks', { title: dataLink }, true],
    ['an image link in a list', 'ideas', { blocks: [dataLink] }, true],
    ['a cover column of another table', 'tasks', { cover_image_path: dataLink }, true],
    ['an avatar named inside a JSON value', 'notifications', { metadata: { avatar_url: dataLink } }, true],
    [
      'a cover named inside a member list',
      'projects',
      { member_ids: [{ cover_image_path: dataLink }] },
      true,
    ],
    [
      'a cover of another type',
      'projects',
      { cover_image_path: `data:text/html;base64,${'A'.repeat(max)}` },
      true,
    ],
    [
      'a cover padded with spaces',
      'projects',
      { cover_image_path: `data:image/png;base64,${' '.repeat(max)}` },
      true,
    ],
  ])('%s', (_, entity, value, past) => {
    expect(payloadPastBound(value, entity, max)).toBe(past);
  });

  // Data whose length is not a multiple of 4 fails first, as with "QUI" (3) or "QUJD\n" (5).
  // "QQ=A" and "Q===" pass that step and fail on the padding: "=" may stand only at the end, at
  // most twice.
  it.each([
    ['data:image/jpeg;base64,QUJD', true],
    ['data:image/png;base64,QUI=', true],
    ['data:image/gif;base64,QQ==', true],
    ['data:image/png;base64,QUI', false],
    ['data:image/png;base64,QQ=A', false],
    ['data:image/png;base64,Q===', false],
    ['data:image/png;base64,QU I=', false],
    ['data:image/png;base64,QUJD\n', false],
    ['data:image/svg+xml;base64,QUJD', false],
    ['data:image/png;charset=utf-8;base64,QUJD', false],
    ['data:image/png,QUJD', false],
  ])('%s is an image link: %s', (link, is) => {
    expect(isImageDataLink(link)).toBe(is);
  });

  // The skip goes by key, so a long base passes while a long `content` beside a short base is
  // still past the bound.
  it("leaves out a note edit's kept base, which stays on the device", () => {
    expect(payloadPastBound({ content: 'ok', [NOTE_BASE_KEY]: long }, 'ideas', max)).toBe(false);
    expect(payloadPastBound({ content: long, [NOTE_BASE_KEY]: 'ok' }, 'ideas', max)).toBe(true);
    expect(holdsTextPastBound([long], max)).toBe(true);
  });
});
