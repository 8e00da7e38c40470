// The channel protocol realtime-js speaks (vsn 2.0.0, JSON array frames): what a frame is, the
// events a binding may name, the one filter form accepted, and the frames the gateway sends.
import type { WebSocket } from 'ws';

export const SOCKET_PATH = '/realtime/v1/websocket';
export const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;
export type BindingEvent = (typeof EVENTS)[number];
export type Op = 'INSERT' | 'UPDATE' | 'DELETE';

/** [join_ref, ref, topic, event, payload] */
export type Frame = [string | null, string | null, string, string, unknown];

/** A filter of the form column=eq.value, parsed; anything else is refused. */
export function parseFilter(filter: string, columns: readonly string[]): { column: string; value: string } {
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/s.exec(filter);
  if (!m) throw new Error(`unsupported filter: ${filter} (only column=eq.value)`);
  if (!columns.includes(m[1])) throw new Error(`unknown column in filter: ${m[1]}`);
  return { column: m[1], value: m[2] };
}

export function sendFrame(ws: WebSocket, frame: Frame): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

export function replyFrame(msg: Frame, status: 'ok' | 'error', response: unknown): Frame {
  return [msg[0], msg[1], msg[2], 'phx_reply', { status, response }];
}

/** The two frames that close a channel, saying why. */
export function closeFrames(joinRef: string | null, topic: string, reason: string): Frame[] {
  return [
    [joinRef, null, topic, 'system', { status: 'error', extension: 'system', message: reason }],
    [joinRef, null, topic, 'phx_close', {}],
  ];
}

export function subscribedFrame(joinRef: string | null, topic: string): Frame {
  return [
    joinRef,
    null,
    topic,
    'system',
    {
      status: 'ok',
      extension: 'postgres_changes',
      channel: topic.replace(/^realtime:/, ''),
      message: 'Subscribed to PostgreSQL',
    },
  ];
}
