// The HTTPS server the stand-ins of outside services run on.

import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TlsMaterial } from '../src/embedded/tls';

export interface StandInServer {
  url: string;
  close(): Promise<void>;
}

/** An HTTPS server on 127.0.0.1 (a free port) for a test's outside service. */
export async function startStandIn(
  tls: TlsMaterial,
  handle: (req: IncomingMessage, body: Buffer, res: ServerResponse) => void | Promise<void>,
): Promise<StandInServer> {
  const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs once the whole request body has arrived, so it gets one complete buffer,
    // empty when nothing was sent.
    req.on('end', () => {
      // A rejected handler promise becomes a 500 with the error's text, so the client gets an
      // answer instead of waiting.
      Promise.resolve(handle(req, Buffer.concat(chunks), res)).catch((e: unknown) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: String(e) }));
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections are dropped first, since close calls back only after every
        // connection has ended.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Ends the response as well, so nothing may be written to it afterwards.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}
