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

  static now(node: Id): Hlc {
    return new Hlc(BigInt(Math.floor(Date.now())), 0n, node);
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

  /** The receive rule: greater than both inputs, stamped with the merging node. */
  static merge(local: Hlc, remote: Hlc, node: Id): Hlc {
    const now = BigInt(Math.floor(Date.now()));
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
    return new Hlc(wall, counter, node);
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
