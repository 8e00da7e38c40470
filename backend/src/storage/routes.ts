// The storage surface at /storage/v1: buckets and objects, served by StorageService.
import type { GatewayApp, GatewayContext } from '../gateway/context';

const PREFIX = '/storage/v1';

export function mountStorage(app: GatewayApp, gw: GatewayContext): void {
  // Storage paths are read undecoded from the request line, so that no ".." or "%2e%2e"
  // is resolved before the name checks see it.
  app.all(`${PREFIX}/*`, (c) => {
    const raw = (c.env.incoming.url ?? '').split('?')[0];
    if (!raw.startsWith(PREFIX)) {
      return Response.json(
        { statusCode: '400', error: 'InvalidKey', message: 'The request path is not valid' },
        { status: 400 },
      );
    }
    // Read from the Node stream: a refused body is then left for the HTTP layer to discard, and
    // the refusal is written before the connection closes.
    const withBody = c.req.method === 'POST' || c.req.method === 'PUT' || c.req.method === 'DELETE';
    return gw.storage.handle(c.req.raw, raw.slice(PREFIX.length), withBody ? c.env.incoming : undefined);
  });
}
