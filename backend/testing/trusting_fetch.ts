// A fetch for tests that trusts the gateway's own certificate.

import type { IncomingMessage } from 'node:http';
import { request, Agent } from 'node:https';

/** A fetch that trusts one certificate (the gateway's) and nothing else beyond the usual roots. */
export function trustingFetch(certPem: string): typeof fetch {
  // Node's agent honours the server's keep-alive hint only when it has a timeout of its own; with
  // none, an idle socket is reused just as the server closes it and the request dies with ECONNRESET.
  const agent = new Agent({ ca: certPem, keepAlive: true, timeout: 60_000 });
  return async (input, init) => {
    // Plain bytes (what storage uploads send) are copied once, as fetch does; every other body
    // kind (text, forms, blobs, streams) is encoded by Request itself, with its content type.
    // (GET and HEAD go through Request, which refuses a body on them as fetch does.)
    const method = (init?.method ?? 'GET').toUpperCase();
    const bytes =
      init?.body != null && method !== 'GET' && method !== 'HEAD' ? plainBytes(init.body) : undefined;
    const req = new Request(input, bytes ? { ...init, body: undefined } : init);
    const body = bytes ?? (req.body ? Buffer.from(await req.arrayBuffer()) : undefined);
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => (headers[k] = v));
    if (body) headers['content-length'] = String(body.length);
    return new Promise<Response>((resolve, reject) => {
      const r = request(req.url, { method: req.method, headers, agent, signal: req.signal }, (res) => {
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (Array.isArray(v)) v.forEach((x) => out.append(k, x));
          else if (v !== undefined) out.set(k, v);
        }
        const status = res.statusCode ?? 500;
        const noBody = status === 204 || status === 304 || req.method === 'HEAD';
        if (noBody) res.resume();
        resolve(
          new Response(noBody ? null : webBody(res), {
            status,
            statusText: res.statusMessage,
            headers: out,
          }),
        );
      });
      r.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`, { cause: e })));
      r.end(body);
    });
  };
}

function plainBytes(body: BodyInit): Buffer | undefined {
  if (ArrayBuffer.isView(body))
    return Buffer.from(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
  if (body instanceof ArrayBuffer) return Buffer.from(new Uint8Array(body));
  return undefined;
}

/**
 * The response body as a web stream, chunks handed over as they arrive and the socket paused
 * while the reader lags. Lighter than Readable.toWeb, which costs a promise turn per chunk.
 */
function webBody(res: IncomingMessage): ReadableStream<Uint8Array> {
  let open = true;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const fail = (e: Error) => {
          if (!open) return;
          open = false;
          controller.error(new TypeError(`fetch failed: ${e.message}`, { cause: e }));
        };
        res.on('data', (chunk: Buffer) => {
          if (!open) return;
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          if ((controller.desiredSize ?? 1) <= 0) res.pause();
        });
        res.on('end', () => {
          if (!open) return;
          open = false;
          controller.close();
        });
        res.on('error', fail);
        // A connection lost before the last byte ends the body with an error, never a short success.
        res.on('close', () => fail(new Error('the connection closed before the body ended')));
      },
      pull() {
        res.resume();
      },
      cancel() {
        open = false;
        res.destroy();
      },
    },
    { highWaterMark: 16 },
  );
}
