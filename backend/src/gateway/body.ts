// Request bodies read with a size cap and checked for nesting before anything else sees them.
import type { IncomingMessage } from 'node:http';

/**
 * The caps on JSON bodies, in bytes. rpc: a 500-change batch (the most `apply_sync_batch`
 * takes) of long notes (24 blocks, about 5,500 characters each, half Arabic) is 5.1 MB; 16 MB
 * leaves three times that. REST: the largest row the app writes is a profile whose avatar may
 * be a data: link of a 5 MB image (6.7 MB). Auth: credentials and a little metadata, which
 * every access token then carries in a header.
 */
export const DEFAULT_BODY_LIMITS = {
  rest: 8 * 1024 * 1024,
  rpc: 16 * 1024 * 1024,
  auth: 64 * 1024,
} as const;

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 512;

export class BodyTooLarge extends Error {
  constructor(
    readonly limit: number,
    message = `The request body is larger than the limit of ${limit} bytes`,
  ) {
    super(message);
  }
}

/**
 * Longest text value a REST or rpc body may hold, in characters: far past any text a person
 * writes (a note of a million characters is some 400 pages), far below the body caps. A base64
 * image `data:` link in a column that keeps a cover or an avatar without storage is bound by
 * the body cap alone (IMAGE_LINK_COLUMNS).
 */
export const MAX_TEXT_VALUE_CHARS = 1024 * 1024;

/** A text value of a body past `MAX_TEXT_VALUE_CHARS` (or the configured figure). */
export class ValueTooLarge extends BodyTooLarge {
  constructor(limit: number) {
    super(limit, `A text value of the request is longer than the limit of ${limit} characters`);
  }
}

/**
 * Request bodies held at once, in bytes (read, parsed and worked on), across every request:
 * four rpc bodies at their cap, or one form upload at the 50 MB object limit beside small
 * ones. Parsed JSON takes some four times its text, so this bounds their memory near 256 MB.
 */
export const DEFAULT_HELD_BODY_BYTES = 64 * 1024 * 1024;

/** A body refused because the bodies held at once would pass the bound; it may be sent again. */
export class BodiesOverBound extends BodyTooLarge {
  readonly retryAfterSec = 1;
  constructor(limit: number) {
    super(limit, `The server already holds its limit of ${limit} bytes of request bodies; retry in a second`);
  }
}

/** The bytes of request bodies held at once; each request takes its share and gives it back. */
export class HeldBodies {
  private held = 0;
  constructor(readonly limit: number) {}

  /** A request's share: `take` refuses with BodiesOverBound past the bound, `release` gives all back. */
  ticket(): BodyTicket {
    let mine = 0;
    return {
      take: (n: number) => {
        if (n <= 0) return;
        if (this.held + n > this.limit) throw new BodiesOverBound(this.limit);
        this.held += n;
        mine += n;
      },
      release: () => {
        this.held -= mine;
        mine = 0;
      },
    };
  }

  get current(): number {
    return this.held;
  }
}

export interface BodyTicket {
  take(bytes: number): void;
  release(): void;
}

/**
 * The columns that may keep an image as a base64 `data:` link (a cover, an avatar) when it
 * could not be stored as a file, by table. Only there, and only at a row's top level, is such
 * a link bound by the body cap alone.
 */
export const IMAGE_LINK_COLUMNS: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['projects', new Set(['cover_image_path'])],
  ['users', new Set(['avatar_url'])],
]);

// The image types the app encodes covers and avatars as (never svg, which may hold script).
const IMAGE_LINK_HEAD = /^data:image\/(?:png|jpeg|gif|webp|bmp|heic|heif);base64,/;
// Strict base64: its alphabet only, padded to whole quads, no white space.
const BASE64_REST = /[A-Za-z0-9+/]*={0,2}$/y;

/** A well-formed base64 `data:` link of an image type the app writes. */
export function isImageDataLink(value: string): boolean {
  const head = IMAGE_LINK_HEAD.exec(value);
  if (head === null) return false;
  const start = head[0].length;
  if ((value.length - start) % 4 !== 0) return false;
  BASE64_REST.lastIndex = start;
  return BASE64_REST.test(value);
}

/** Refuses a parsed value holding a text (a key or a string, at any depth) longer than `max`. */
export function checkTextValues(value: unknown, max = MAX_TEXT_VALUE_CHARS): void {
  if (typeof value === 'string') {
    if (value.length > max) throw new ValueTooLarge(max);
  } else if (Array.isArray(value)) {
    for (const v of value) checkTextValues(v, max);
  } else if (typeof value === 'object' && value !== null) {
    for (const k in value) {
      if (k.length > max) throw new ValueTooLarge(max);
      checkTextValues((value as Record<string, unknown>)[k], max);
    }
  }
}

/**
 * The same over the rows of a table write (one row or a list of them): a column of the table
 * that keeps images may hold an image `data:` link past `max`, nothing else may.
 */
export function checkRowValues(table: string, body: unknown, max = MAX_TEXT_VALUE_CHARS): void {
  const images = IMAGE_LINK_COLUMNS.get(table);
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (images === undefined || typeof row !== 'object' || row === null || Array.isArray(row)) {
      checkTextValues(row, max);
      continue;
    }
    for (const k in row) {
      const v = (row as Record<string, unknown>)[k];
      if (typeof v === 'string' && v.length > max && images.has(k) && isImageDataLink(v)) continue;
      if (k.length > max) throw new ValueTooLarge(max);
      checkTextValues(v, max);
    }
  }
}

/** The client went away before its body ended. */
export class BodyCutOff extends Error {
  constructor() {
    super('The request body ended before it was complete');
  }
}

export class BodyTooDeep extends Error {
  constructor(readonly depth: number) {
    super(`The JSON body is nested deeper than the limit of ${depth} levels`);
  }
}

/** Longest wait for the rest of a refused body to arrive before its refusal is sent anyway. */
export const REFUSED_BODY_DRAIN_MS = 15_000;

/**
 * Reads and throws away the rest of a request body, until it ends or `waitMs` passes. A
 * refusal sent while the client is still sending is otherwise lost: the connection of a client
 * that asked for it to close (a proxy, most often) is closed once the answer is written, and
 * the bytes still arriving then reset it, taking the unread answer with them.
 */
export function discardRest(body: unknown, waitMs = REFUSED_BODY_DRAIN_MS): Promise<void> {
  const stream = body as IncomingMessage;
  if (!stream || typeof stream.resume !== 'function' || stream.readableEnded || stream.destroyed)
    return Promise.resolve();
  return new Promise<void>((resolve) => {
    const noop = () => undefined;
    const finish = () => {
      clearTimeout(timer);
      stream.off('data', noop);
      stream.off('end', finish);
      stream.off('error', finish);
      stream.off('close', finish);
      // Whatever still comes is discarded by the stream flowing with no one reading it.
      resolve();
    };
    const timer = setTimeout(finish, waitMs);
    timer.unref?.();
    stream.on('data', noop);
    stream.on('end', finish);
    stream.on('error', finish);
    stream.on('close', finish);
    stream.resume();
  });
}

/**
 * The body's bytes, refused with BodyTooLarge from its Content-Length at once, else as soon as
 * the bytes read pass the limit. The rest of a refused body is read and discarded before the
 * refusal is made, so it is answered on a connection still open. Bytes, not text, for callers
 * that check a signature over the body as sent.
 */
export async function readCappedBytes(
  headers: Headers,
  body: IncomingMessage | ReadableStream<Uint8Array> | null,
  limit: number,
  ticket?: BodyTicket,
): Promise<Uint8Array> {
  const declared = Number(headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    await discardRest(body);
    throw new BodyTooLarge(limit);
  }
  if (!body) return new Uint8Array(0);
  // A declared length is taken at once, so a body that cannot be held is refused before a byte.
  let unheld = Number.isFinite(declared) && declared > 0 ? declared : 0;
  ticket?.take(unheld);
  const hold = (n: number) => {
    const covered = Math.min(n, unheld);
    unheld -= covered;
    ticket?.take(n - covered);
  };
  const chunks: Uint8Array[] = [];
  if (body instanceof ReadableStream) {
    const reader = body.getReader();
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        throw new BodyTooLarge(limit);
      }
      try {
        hold(value.byteLength);
      } catch (e) {
        await reader.cancel().catch(() => undefined);
        throw e;
      }
      chunks.push(value);
    }
  } else {
    if (body.readableEnded) return new Uint8Array(0);
    const refused = await new Promise<Error | undefined>((resolve) => {
      let total = 0;
      const done = (e?: Error) => {
        body.off('data', onData);
        body.off('end', onEnd);
        body.off('error', onError);
        body.off('close', onClose);
        resolve(e);
      };
      const onData = (chunk: Buffer) => {
        total += chunk.byteLength;
        if (total > limit) return done(new BodyTooLarge(limit));
        try {
          hold(chunk.byteLength);
        } catch (e) {
          return done(e as Error);
        }
        chunks.push(chunk);
      };
      const onEnd = () => done();
      const onError = () => done(new BodyCutOff());
      const onClose = () => done(new BodyCutOff());
      body.on('data', onData);
      body.on('end', onEnd);
      body.on('error', onError);
      body.on('close', onClose);
    });
    if (refused instanceof BodyTooLarge) await discardRest(body);
    if (refused) throw refused;
  }
  return Buffer.concat(chunks);
}

/** The body as UTF-8 text, under the same cap and refusals as `readCappedBytes`. */
export async function readCappedText(
  headers: Headers,
  body: IncomingMessage | ReadableStream<Uint8Array> | null,
  limit: number,
  ticket?: BodyTicket,
): Promise<string> {
  return new TextDecoder().decode(await readCappedBytes(headers, body, limit, ticket));
}

/**
 * A JSON body's value: blank text reads as an empty object, text nested too deep is refused
 * before parsing, and text that does not parse throws the caller's own error. When the body is
 * an object, its members' texts as sent are kept beside it (`rawMemberText`).
 *
 * `lazy` (calls, whose JSON arguments go on as the sender's text) makes an object body's
 * members parse only when read: its outline is checked here, each member when it is read, and
 * a member passed on unread is checked by the database that reads it as json.
 */
export function parseJsonBody(text: string, invalid: () => Error, lazy = false): unknown {
  if (text.trim() === '') return {};
  const spans: number[] = [];
  const close = checkJsonDepth(text, MAX_JSON_DEPTH, spans);
  if (lazy && close >= 0) return lazyObject(text, spans, close, invalid);
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw invalid();
  }
  if (spans.length && typeof value === 'object' && value !== null && !Array.isArray(value))
    memberTexts.set(value, memberTextsOf(text, spans, invalid));
  return value;
}

/** The top-level members' texts of the objects parseJsonBody made, by member name. */
const memberTexts = new WeakMap<object, ReadonlyMap<string, string>>();

/**
 * The text a member of a parsed body had as sent, or undefined when `body` did not come from
 * parseJsonBody. A JSON argument passed on as this text is not written out again: the
 * database reads the sender's text, and the gateway skips a stringify of the whole batch.
 */
export function rawMemberText(body: object, name: string): string | undefined {
  return memberTexts.get(body)?.get(name);
}

/** Each member's text by its decoded name, the last of a repeated name as JSON.parse keeps it. */
function memberTextsOf(text: string, spans: number[], invalid: () => Error): Map<string, string> {
  const out = new Map<string, string>();
  for (let m = 0; m < spans.length; m += 4) {
    let name: unknown;
    try {
      name = JSON.parse(text.slice(spans[m], spans[m + 1]));
    } catch {
      throw invalid();
    }
    out.set(name as string, text.slice(spans[m + 2], spans[m + 3]));
  }
  return out;
}

/**
 * An object body whose members parse when first read. The text between the members must be
 * exactly JSON's (braces, colons, commas and white space), so that the body is JSON whenever
 * every member's text is.
 */
function lazyObject(
  text: string,
  spans: number[],
  close: number,
  invalid: () => Error,
): Record<string, unknown> {
  // White space around exactly one `mark` (or none, given -1).
  const gapIs = (from: number, to: number, mark: number) => {
    let seen = mark === -1;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      if (c === mark && !seen) seen = true;
      else if (!isJsonSpace(c)) return false;
    }
    return seen;
  };
  let at = 0;
  let mark = 0x7b; // the opening brace, then a comma before each member after the first
  for (let m = 0; m < spans.length; m += 4) {
    if (
      !gapIs(at, spans[m], mark) ||
      !gapIs(spans[m + 1], spans[m + 2], 0x3a) ||
      spans[m + 3] <= spans[m + 2]
    )
      throw invalid();
    at = spans[m + 3];
    mark = 0x2c;
  }
  if (!gapIs(at, close, spans.length ? -1 : 0x7b) || !gapIs(close + 1, text.length, -1)) throw invalid();
  const texts = memberTextsOf(text, spans, invalid);
  const out: Record<string, unknown> = {};
  for (const [name, member] of texts) {
    let parsed: { value: unknown } | undefined;
    Object.defineProperty(out, name, {
      enumerable: true,
      configurable: true,
      get() {
        if (!parsed) {
          try {
            parsed = { value: JSON.parse(member) as unknown };
          } catch {
            throw invalid();
          }
        }
        return parsed.value;
      },
      set(value: unknown) {
        parsed = { value };
      },
    });
  }
  memberTexts.set(out, texts);
  return out;
}

const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The index of the quote that closes the string opened at `open` (the text's end if none). */
function stringEnd(text: string, open: number): number {
  // Strings are most of a body: the native search skips their characters.
  for (let j = text.indexOf('"', open + 1); j !== -1; j = text.indexOf('"', j + 1)) {
    let k = j - 1;
    while (text.charCodeAt(k) === 0x5c) k--;
    if ((j - 1 - k) % 2 === 0) return j; // an even run of backslashes escapes none of the quote
  }
  return text.length;
}

/**
 * Refuses text whose arrays and objects nest deeper than `max`, in one pass and without
 * recursion (parsing is iterative, but every later walk of such a value would overflow the
 * stack). Brackets inside strings do not count. Given `spans` and text whose top level is an
 * object, records in the same pass where each member's name and value text start and end
 * (four indexes a member) and returns the index of the brace that closes the object (else -1).
 * The spans are exact for text that parses; the caller checks that it does.
 */
export function checkJsonDepth(text: string, max = MAX_JSON_DEPTH, spans?: number[]): number {
  let depth = 0;
  // Within the top-level object: 0 before a name, 1 after it, 2 after its colon, 3 in its value.
  let state = spans ? -1 : -2;
  let close = -1;
  let nameStart = 0;
  let nameEnd = 0;
  let valueStart = 0;
  let last = 0;
  const keep = () => {
    if (state === 3) spans!.push(nameStart, nameEnd, valueStart, last + 1);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (state < -1) {
      // Depth alone.
      if (c === 0x22) i = stringEnd(text, i);
      else if (c === 0x5b || c === 0x7b) {
        if (++depth > max) throw new BodyTooDeep(max);
      } else if (c === 0x5d || c === 0x7d) depth--;
      continue;
    }
    if (isJsonSpace(c)) continue;
    if (state === -1) {
      // The first character says whether the top level is an object.
      state = c === 0x7b ? 0 : -2;
      if (c === 0x22) i = stringEnd(text, i);
      else if ((c === 0x5b || c === 0x7b) && ++depth > max) throw new BodyTooDeep(max);
      continue;
    }
    if (depth === 1 && state === 2) {
      valueStart = i;
      state = 3;
    }
    if (c === 0x22) {
      const name = depth === 1 && state === 0;
      if (name) nameStart = i;
      i = last = stringEnd(text, i);
      if (name) {
        nameEnd = i + 1;
        state = 1;
      }
      continue;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) throw new BodyTooDeep(max);
    } else if (c === 0x5d || c === 0x7d) {
      if (depth === 1) {
        keep();
        if (c === 0x7d) close = i;
        state = -2; // the top level closed: nothing after it is a member
      }
      depth--;
    } else if (depth === 1 && c === 0x3a && state === 1) {
      state = 2;
      continue;
    } else if (depth === 1 && c === 0x2c && state === 3) {
      keep();
      state = 0;
      continue;
    }
    last = i;
  }
  return close;
}
