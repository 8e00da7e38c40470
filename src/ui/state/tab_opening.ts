// The tabs of the app share one database connection: the tab whose worker owns the file runs
// every tab's statements, one at a time. A tab that opens says so to the others until its first
// screen shows its data, and their background reads (the tabs they make ahead in idle time) hold
// meanwhile, so its first screen does not queue behind whole-workspace reads it never asked for;
// the owner's worker hears it too, and runs the joining tab's statements first until then.

import { TAB_OPENING_CHANNEL_NAME } from '../../platform/sqlite/sqlite_worker_protocol';

/** A tab that never says it has opened (closed early, a failing start) holds no one past this. */
export const OPENING_HOLD_MAX_MS = 4_000;

type Message = { readonly kind: 'opening' | 'opened'; readonly id: string };

/** What this needs of the browser: a channel to the app's other tabs, and a clock. */
export interface TabChannel {
  post(message: Message): void;
  listen(onMessage: (message: Message) => void): void;
}

export class TabOpening {
  private readonly others = new Map<string, number>();
  private announced = false;
  private opened = false;

  constructor(
    private readonly channel: TabChannel | null,
    private readonly id: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    channel?.listen((m) => {
      if (m.kind === 'opening') this.others.set(m.id, this.now() + OPENING_HOLD_MAX_MS);
      else this.others.delete(m.id);
    });
  }

  /** This tab starts: the others hold their background reads until `opened`. */
  opening(): void {
    if (this.announced || this.opened) return;
    this.announced = true;
    this.channel?.post({ kind: 'opening', id: this.id });
  }

  /** This tab's first screen shows its data. */
  firstContentShown(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.announced) this.channel?.post({ kind: 'opened', id: this.id });
  }

  /** Whether another tab of the app is opening now. */
  get anotherTabOpening(): boolean {
    const now = this.now();
    for (const [id, until] of this.others) {
      if (until > now) return true;
      this.others.delete(id);
    }
    return false;
  }
}

function browserChannel(): TabChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(TAB_OPENING_CHANNEL_NAME);
  return {
    post: (message) => channel.postMessage(message),
    listen: (onMessage) => {
      channel.onmessage = (e: MessageEvent<Message>) => onMessage(e.data);
    },
  };
}

let shared: TabOpening | null = null;

/** This tab's one instance, over the browser's channel (none outside a browser). */
export function tabOpening(): TabOpening {
  return (shared ??= new TabOpening(
    typeof window === 'undefined' ? null : browserChannel(),
    typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()),
  ));
}
