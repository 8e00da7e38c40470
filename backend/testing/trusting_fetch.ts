import { request, Agent } from 'node:https';
import { Readable } from 'node:stream';

/** A fetch that trusts one certificate (the gateway's) and nothing else beyond the usual roots. */
export function trustingFetch(certPem: string): typeof fetch {
  const agent = new Agent({ ca: certPem, keepAlive: true });
  return async (input, init) => {
    const req = new Request(input, init);
    const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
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
          new Response(noBody ? null : (Readable.toWeb(res) as ReadableStream), {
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
