// An upload's body as it arrives, cut off with 413 as soon as it passes its limit: streamed to
// the byte store for a raw body, read whole (within the bound on bodies held) for a form.
import type { Readable } from 'node:stream';
import type { BodyTicket } from '../gateway/body';
import { tooLarge } from './objects';

/**
 * A Node body's chunks, leaving the stream open when the loop over them stops early: a refused
 * body is then read to its end and its refusal answered, instead of the connection reset.
 */
function kept(body: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  const readable = body as Partial<Readable>;
  return typeof readable.iterator === 'function' ? readable.iterator({ destroyOnReturn: false }) : body;
}

/** The body as it arrives, refused with 413 as soon as it is known to exceed the limit. */
export async function* limitedChunks(
  req: Request,
  limit: number,
  nodeBody?: AsyncIterable<Uint8Array>,
): AsyncIterable<Uint8Array> {
  const body = nodeBody ? kept(nodeBody) : req.body;
  if (!body) return;
  let total = 0;
  for await (const chunk of body) {
    total += chunk.byteLength;
    if (total > limit) throw tooLarge(limit); // leaving the loop cancels the rest of the body
    yield chunk;
  }
}

/** The body, refused with 413 as soon as it is known to exceed the limit. */
export async function readLimited(
  req: Request,
  limit: number,
  nodeBody?: AsyncIterable<Uint8Array>,
  ticket?: BodyTicket,
): Promise<Uint8Array> {
  // Multipart framing adds a little to the file itself; the file is measured again once parsed.
  const slack = /^multipart\//i.test(req.headers.get('content-type') ?? '') ? 64 * 1024 : 0;
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit + slack) throw tooLarge(limit);
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (nodeBody) {
    for await (const value of kept(nodeBody)) {
      total += value.byteLength;
      if (total > limit + slack) throw tooLarge(limit); // the rest of the body is discarded
      ticket?.take(value.byteLength);
      chunks.push(value);
    }
    return Buffer.concat(chunks);
  }
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit + slack) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    ticket?.take(value.byteLength);
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}
