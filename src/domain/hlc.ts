import { Id } from './ids';

const INT64_MAX = (1n << 63n) - 1n;
const WALL_PATTERN = /wall=(\d+)/;
const COUNTER_PATTERN = /c=(\d+)/;
const NODE_PATTERN = /node=([0-9a-fA-F-]+)/;

const FALLBACK_NODE = new Id('00000000-0000-7000-8000-000000000000');

function toBigInt(value: number | bigint): bigint {
  return typeof value === 'bigint' ? value : BigInt(Math.trunc(value));
}

/**
 * Hybrid logical clock stamp. `wall` and `counter` are 64-bit integers held as bigint, so
 * stamps read from text keep every digit. The text form is the only stored form.
 */
export class Hlc {
  readonly wall: bigint;
  readonly counter: bigint;

  constructor(
    wall: number | bigint,
    counter: number | bigint,
    readonly node: Id,
  ) {
    this.wall = toBigInt(wall);
    this.counter = toBigInt(counter);
    Object.freeze(this);
  }

  /** What unreadable text parses to; loses against every stamp with a positive wall. */
  static readonly fallback = new Hlc(0n, 0n, FALLBACK_NODE);

  /** A stamp of the current time from the app's clock: greater than every stamp it issued before. */
  static now(node: Id): Hlc {
    return HlcClock.app.now(node);
  }

  /** Reads the three fields wherever they stand in the text; never throws. */
  static parse(text: string): Hlc {
    const wall = WALL_PATTERN.exec(text);
    const counter = COUNTER_PATTERN.exec(text);
    const node = NODE_PATTERN.exec(text);
    if (!wall || !counter || !node) return Hlc.fallback;
    const w = BigInt(wall[1]);
    const c = BigInt(counter[1]);
    if (w > INT64_MAX || c > INT64_MAX) return Hlc.fallback;
    return new Hlc(w, c, new Id(node[1]));
  }

  /**
   * The receive rule on the app's clock: greater than both inputs and than every stamp the app
   * issued before, stamped with the merging node. The app's later stamps stay above it.
   */
  static merge(local: Hlc, remote: Hlc, node: Id): Hlc {
    return HlcClock.app.merge(local, remote, node);
  }

  /** Wall, then counter, then node text by UTF-16 code units. */
  compareTo(other: Hlc): -1 | 0 | 1 {
    if (this.wall !== other.wall) return this.wall < other.wall ? -1 : 1;
    if (this.counter !== other.counter) return this.counter < other.counter ? -1 : 1;
    const a = this.node.value;
    const b = other.node.value;
    return a === b ? 0 : a < b ? -1 : 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Hlc &&
      other.wall === this.wall &&
      other.counter === this.counter &&
      other.node.value === this.node.value
    );
  }

  toString(): string {
    return `Hlc(wall=${this.wall}, c=${this.counter}, node=${this.node.value})`;
  }
}

/** Milliseconds since the Unix epoch; may repeat or step back. */
export type WallClock = () => number;

function laterOf(wall: bigint, counter: bigint, otherWall: bigint, otherCounter: bigint): boolean {
  return wall > otherWall || (wall === otherWall && counter > otherCounter);
}

/**
 * The memory behind the clock values one process issues. Every value it issues, on any node,
 * is strictly greater (by wall, then counter) than the last: the same millisecond bumps the
 * counter, and a wall clock that steps back keeps the last wall time and bumps the counter.
 * Merging a received value moves the memory past it, so later values order after it too.
 */
export class HlcClock {
  /** The clock of the whole app; `Hlc.now` and `Hlc.merge` use it. */
  static readonly app = new HlcClock();

  private lastWall = -1n;
  private lastCounter = 0n;

  constructor(private readonly wallClock: WallClock = Date.now) {}

  private physicalNow(): bigint {
    return BigInt(Math.floor(this.wallClock()));
  }

  now(node: Id): Hlc {
    const physical = this.physicalNow();
    if (physical > this.lastWall) {
      this.lastWall = physical;
      this.lastCounter = 0n;
    } else {
      this.lastCounter += 1n;
    }
    return new Hlc(this.lastWall, this.lastCounter, node);
  }

  merge(local: Hlc, remote: Hlc, node: Id): Hlc {
    const now = this.physicalNow();
    let wall = local.wall > remote.wall ? local.wall : remote.wall;
    if (now > wall) wall = now;
    let counter: bigint;
    if (wall === local.wall && wall === remote.wall) {
      counter = (local.counter > remote.counter ? local.counter : remote.counter) + 1n;
    } else if (wall === local.wall) {
      counter = local.counter + 1n;
    } else if (wall === remote.wall) {
      counter = remote.counter + 1n;
    } else {
      counter = 0n;
    }
    // Never at or below a value this clock already issued.
    if (!laterOf(wall, counter, this.lastWall, this.lastCounter)) {
      wall = this.lastWall;
      counter = this.lastCounter + 1n;
    }
    this.lastWall = wall;
    this.lastCounter = counter;
    return new Hlc(wall, counter, node);
  }
}
