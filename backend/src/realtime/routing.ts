// Which channels a change can reach. Bindings are kept by table and, where their filter names
// the owner column or a key column, by that column's value: a change is matched against the
// channels it can reach (its owner's, its key's, and those without such a filter), never against
// every channel of the gateway. What a channel may then see is still decided by its re-read.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Caller } from '../callers/caller';
import { textOf, type ChangeRow, type TableInfo } from './tables';
import type { BindingEvent } from './wire';

export interface Binding {
  id: number;
  event: BindingEvent;
  /** As the client sent it (undefined for the default schema), echoed in the join's reply. */
  schema: string | undefined;
  table: string;
  info: TableInfo;
  filter?: string;
  match?: { column: string; value: string };
}

export interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  caller: Caller;
  conn: Connection;
}

export interface Connection {
  ws: WebSocket;
  /** The upgraded socket under `ws`, corked while a turn's frames are written. */
  socket: Duplex;
  apikeyCaller: Caller;
  channels: Map<string, Channel>;
}

interface TableRoutes {
  /** Bindings whose filter, if any, names neither the owner nor a key column. */
  open: Set<Binding>;
  /** By the owner's id, as text. */
  byOwner: Map<string, Set<Binding>>;
  /** By key column, then by its value as text. */
  byKey: Map<string, Map<string, Set<Binding>>>;
}

export class Routes {
  private readonly tables = new Map<TableInfo, TableRoutes>();
  private readonly channelOf = new Map<Binding, Channel>();

  /** Some channel has a binding on the table. */
  heard(info: TableInfo): boolean {
    return this.tables.has(info);
  }

  add(channel: Channel): void {
    for (const b of channel.bindings) {
      this.channelOf.set(b, channel);
      let t = this.tables.get(b.info);
      if (!t) this.tables.set(b.info, (t = { open: new Set(), byOwner: new Map(), byKey: new Map() }));
      bucket(t, b).add(b);
    }
  }

  remove(channel: Channel): void {
    for (const b of channel.bindings) {
      if (this.channelOf.get(b) !== channel) continue;
      this.channelOf.delete(b);
      const t = this.tables.get(b.info);
      if (!t) continue;
      const set = bucket(t, b);
      set.delete(b);
      if (!set.size && b.match) {
        if (b.match.column === b.info.ownerColumn) t.byOwner.delete(b.match.value);
        else t.byKey.get(b.match.column)?.delete(b.match.value);
      }
      if (!t.open.size && !t.byOwner.size && ![...t.byKey.values()].some((m) => m.size))
        this.tables.delete(b.info);
    }
  }

  /** The channels `change` can reach, each with its bindings that hear its kind of change. */
  reach(change: ChangeRow): Map<Channel, Binding[]> {
    const out = new Map<Channel, Binding[]>();
    const t = this.tables.get(change.info);
    if (!t) return out;
    const take = (set: Set<Binding> | undefined) => {
      if (!set) return;
      for (const b of set) {
        if (b.event !== '*' && b.event !== change.op) continue;
        const channel = this.channelOf.get(b)!;
        const list = out.get(channel);
        if (list) list.push(b);
        else out.set(channel, [b]);
      }
    };
    take(t.open);
    if (change.owner_id !== null) take(t.byOwner.get(change.owner_id));
    for (const [column, byValue] of t.byKey) {
      const v = change.key[column];
      if (v !== undefined && v !== null) take(byValue.get(textOf(v)));
    }
    // A channel's bindings in the order it named them, as the ids of its frames list them.
    for (const list of out.values()) if (list.length > 1) list.sort((a, b) => a.id - b.id);
    return out;
  }
}

function bucket(t: TableRoutes, b: Binding): Set<Binding> {
  const m = b.match;
  if (m && m.column === b.info.ownerColumn) return setIn(t.byOwner, m.value);
  if (m && b.info.key.includes(m.column)) {
    let byValue = t.byKey.get(m.column);
    if (!byValue) t.byKey.set(m.column, (byValue = new Map()));
    return setIn(byValue, m.value);
  }
  return t.open;
}

function setIn(map: Map<string, Set<Binding>>, value: string): Set<Binding> {
  let set = map.get(value);
  if (!set) map.set(value, (set = new Set()));
  return set;
}
