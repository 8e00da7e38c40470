// The realtime socket at /realtime/v1/websocket: an upgrade of the server, not a route of the
// app, so the host and origin guard is applied here before RealtimeService takes the socket.
import type { ServerType } from '@hono/node-server';
import type { GatewayContext } from '../gateway/context';
import { browserRefusal } from '../guard/origins';

export function mountRealtime(server: ServerType, gw: GatewayContext): void {
  server.on('upgrade', (req, socket, head) => {
    const headers = new Headers();
    for (const name of ['host', 'origin']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers.set(name, value);
    }
    const refusal = browserRefusal(gw.originPolicy(), headers);
    if (refusal) {
      socket.on('error', () => undefined);
      const body = JSON.stringify({ message: refusal.message });
      socket.end(
        `HTTP/1.1 ${refusal.status} Refused\r\ncontent-type: application/json\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
      return;
    }
    if (!gw.realtime.handleUpgrade(req, socket, head)) socket.destroy();
  });
}
