// A stand-in for a model's HTTP API, which records requests and answers as a test asks.

import type { TlsMaterial } from '../src/embedded/tls';
import { sendJson, startStandIn } from './stand_in_server';

export interface ModelRequest {
  model: string;
  temperature: number;
  max_tokens: number;
  messages: { role: string; content: string }[];
}

export interface ModelStandIn {
  url: string;
  requests: ModelRequest[];
  /** The next answers fail with this status. */
  failNext(status: number, times?: number): void;
  close(): Promise<void>;
}

/**
 * A chat-completions server. Its "translation" marks the user text with the language the system
 * prompt asks for ("[ar] …", "[en] …"); tokens are counted as whitespace-separated words.
 */
export async function startModelStandIn(
  tls: TlsMaterial,
  options: { apiKey: string },
): Promise<ModelStandIn> {
  const requests: ModelRequest[] = [];
  let failures: { status: number; times: number } | undefined;
  const server = await startStandIn(tls, (req, body, res) => {
    if (req.method !== 'POST' || req.url !== '/chat/completions') return sendJson(res, 404, {});
    if (req.headers.authorization !== `Bearer ${options.apiKey}`)
      return sendJson(res, 401, { error: { message: 'invalid key' } });
    const r = JSON.parse(body.toString('utf8')) as ModelRequest;
    requests.push(r);
    if (failures && failures.times > 0) {
      failures.times--;
      return sendJson(res, failures.status, { error: { message: 'overloaded' } });
    }
    const system = r.messages.find((m) => m.role === 'system')?.content ?? '';
    const user = r.messages.find((m) => m.role === 'user')?.content ?? '';
    const tag = /into Arabic/.test(system) ? '[ar] ' : /into English/.test(system) ? '[en] ' : '';
    const content = tag + user;
    const words = (t: string) => t.split(/\s+/).filter(Boolean).length;
    sendJson(res, 200, {
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      usage: { prompt_tokens: words(system) + words(user), completion_tokens: words(content) },
    });
  });
  return {
    url: server.url,
    requests,
    failNext: (status, times = 1) => void (failures = { status, times }),
    close: server.close,
  };
}
