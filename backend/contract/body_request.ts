// One request with a body, sent as the body-cap tests need it: with its Content-Length, or
// streamed in 64 KB chunks with no declared length (chunked transfer encoding).
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface BodyRequest {
  /** The server's base address; https or plain http. */
  url: string;
  /** The certificate an https server is trusted by. */
  ca?: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body: Buffer;
  /** Send the body whole with its Content-Length; otherwise it is streamed with none. */
  declared?: boolean;
  /** A streamed body is held open after its first MiB until this settles. */
  pause?: Promise<unknown>;
}

const CHUNK = 65536;

/** The response's status, headers and whole body as text. */
export function collectAnswer(res: IncomingMessage): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('error', reject);
    res.on('end', () =>
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
    );
  });
}

export function sendBody(r: BodyRequest): Promise<Answer> {
  const url = new URL(r.url);
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: r.method,
        path: r.path,
        ...(r.ca ? { ca: r.ca } : {}),
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...r.headers,
          // Node's client frames a DELETE body only when asked to.
          ...(r.declared ? { 'content-length': String(r.body.length) } : { 'transfer-encoding': 'chunked' }),
        },
      },
      (res) => void collectAnswer(res).then(resolve, reject),
    );
    req.on('error', reject);
    if (r.declared) {
      req.end(r.body);
      return;
    }
    void (async () => {
      for (let i = 0; i < r.body.length && !req.destroyed; i += CHUNK) {
        const flushed = req.write(r.body.subarray(i, i + CHUNK));
        if (i === 1024 * 1024 && r.pause) await r.pause;
        else if (!flushed && !req.destroyed) await new Promise((done) => req.once('drain', done));
      }
      req.end();
    })();
  });
}
