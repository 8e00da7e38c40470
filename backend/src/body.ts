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
  constructor(readonly limit: number) {
    super(`The request body is larger than the limit of ${limit} bytes`);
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

/**
 * The body's bytes, refused with BodyTooLarge from its Content-Length at once, else as soon as
 * the bytes read pass the limit. The rest of a refused body is left for the HTTP layer to
 * discard, so the refusal can still be answered on the same connection. Bytes, not text, for
 * callers that check a signature over the body as sent.
 */
export async function readCappedBytes(
  headers: Headers,
  body: IncomingMessage | ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array> {
  const declared = Number(headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge(limit);
  if (!body) return new Uint8Array(0);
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
      chunks.push(value);
    }
  } else {
    if (body.readableEnded) return new Uint8Array(0);
    await new Promise<void>((resolve, reject) => {
      let total = 0;
      const done = (e?: Error) => {
        body.off('data', onData);
        body.off('end', onEnd);
        body.off('error', onError);
        body.off('close', onClose);
        if (e) reject(e);
        else resolve();
      };
      const onData = (chunk: Buffer) => {
        total += chunk.byteLength;
        if (total > limit) done(new BodyTooLarge(limit));
        else chunks.push(chunk);
      };
      const onEnd = () => done();
      const onError = () => done(new BodyCutOff());
      const onClose = () => done(new BodyCutOff());
      body.on('data', onData);
      body.on('end', onEnd);
      body.on('error', onError);
      body.on('close', onClose);
    });
  }
  return Buffer.concat(chunks);
}

/** The body as UTF-8 text, under the same cap and refusals as `readCappedBytes`. */
export async function readCappedText(
  headers: Headers,
  body: IncomingMessage | ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<string> {
  return new TextDecoder().decode(await readCappedBytes(headers, body, limit));
}

/**
 * Refuses text whose arrays and objects nest deeper than `max`, in one pass and without
 * recursion (parsing is iterative, but every later walk of such a value would overflow the
 * stack). Brackets inside strings do not count.
 */
export function checkJsonDepth(text: string, max = MAX_JSON_DEPTH): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) throw new BodyTooDeep(max);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}
